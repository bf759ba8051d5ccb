// Deterministic demo data of the test archive server: users, groups, the archive tree, the field
// catalogues, a few hundred documents, resubmissions, absences and bookmarks. Pure generation:
// the same seed and start day always give the same data; request handling lives elsewhere.
import { DAY_MS, formatDate, formatDateTime, naive, naiveFromEpoch, startOfDay } from './dates.ts';
import {
  ARC, type Absence, type Annotation, type Bookmark, type DemoData, type Doc, type FieldDef,
  type FieldRightEntry, type FieldValue, type Group, type HistoryEntry, type LazyArchive,
  type StateDef, type Timer, type TreeNode, type User,
} from './model.ts';

export const DEMO_PROFILE = 'demo';
/**
 * The same id stands as a plain 5 in the users, the group members, the owners and a rights entry
 * of field 1, so changing it here means changing it there too.
 */
export const DEMO_USER_ID = 5;

/** Day the generated document dates lead up to. */
const REFERENCE_DAY = naive(2026, 12, 1);

export const LARGE_ARCHIVE_ID = 17;
/** The archive whose documents carry a field of every type, with fixed values. */
export const FIELD_ARCHIVE_ID = 18;
export const FIELD_FIRST_ID = 6001;
/**
 * May not exceed 12: fieldArchiveDocs uses the document number as a month, so 13 would give
 * 2026-13-15.
 */
export const FIELD_DOC_COUNT = 12;
/** Benchmark data: a document with 60 add fields, one a select of 2,500 choices, and its twin without fields. */
export const BENCH_FIELDS_ARCHIVE_ID = 19;
export const BENCH_PLAIN_ARCHIVE_ID = 20;
export const BENCH_FIELDS_DOC = 7001;
export const BENCH_PLAIN_DOC = 7002;
const BENCH_FIELD_COUNT = 60;
const BENCH_FIRST_FIELD = 100;
/** The choices of the large select field of the field archive. */
export const BIG_SELECT_COUNT = 3000;
export const LARGE_FIRST_ID = 1_000_001;
export const LARGE_COUNT = 100_000;

/** Small, fast, seedable generator (mulberry32). */
function prng(seed: number): () => number {
  // The state lives in the closure as an unsigned 32-bit number, so two generators do not disturb
  // each other, and a negative seed, which lazyArchive can pass, is folded into the same range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 to the power 32 give a value from 0 up to but not
    // including 1. pick relies on that, since a 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rnd = () => number;
/**
 * Takes one draw. Listing a value several times raises its chance; an empty list gives undefined
 * despite the assertion.
 */
const pick = <T>(r: Rnd, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
/**
 * Both ends are included: with lo 1 and hi 3, draws of 0.0, 0.5 and 0.99 give 1, 2 and 3.
 */
const int = (r: Rnd, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
const pad = (n: number, w: number): string => String(n).padStart(w, '0');

// ---------------------------------------------------------------------------------------------
// Users, groups, rights

function users(): User[] {
  const u = (id: number, name: string, displayname: string, extra: Partial<User> = {}): User =>
    ({ id, name, displayname, password: name.toLowerCase(), enabled: true, ...extra });
  return [
    u(1, 'dmsadmin', 'DMS Administrator'),
    u(5, 'demo', 'Demo Benutzer'),
    u(7, 'anna', 'Anna Becker'),
    u(8, 'bernd', 'Bernd Schulz'),
    u(9, 'clara', 'Clara Wagner'),
    u(10, 'dieter', 'Dieter Fischer'),
    u(11, 'eva', 'Eva Hoffmann'),
    u(12, 'frank', 'Frank Weber', { enabled: false }),
    u(13, 'gisela', 'Gisela Klein', { locked: true }),
    u(14, 'HMeyer', 'Hans Meyer'),
  ];
}

/**
 * Group 1 is filled from the user list, so a new user joins it without a change here; the other
 * groups name their members. The field archive needs the demo user outside group 4, because OTHERS
 * gives that group the full right.
 */
function groups(all: User[]): Group[] {
  return [
    { id: 1, name: 'Alle', member: all.map((u) => u.id) },
    { id: 2, name: 'Buchhaltung', member: [5, 7, 8] },
    { id: 3, name: 'Vertrieb', member: [5, 9, 10] },
    { id: 4, name: 'Verwaltung', member: [1, 11, 14] },
    { id: 5, name: 'Leitung', member: [1, 7] },
  ];
}

/**
 * Combines the bits of ARC, so a right added to the model reaches the administrator without a
 * change here.
 */
const ALL_RIGHTS = Object.values(ARC).reduce((a, b) => a | b, 0);
const VIEW = ARC.LIST | ARC.READ | ARC.PRINT | ARC.HISTORY | ARC.AREAD | ARC.APREAD | ARC.APWRITE;
const WORK = VIEW | ARC.MODIFY | ARC.WRITE | ARC.MAIL | ARC.LINK | ARC.IMPORT | ARC.AWRITE
  | ARC.AMODIFY | ARC.EXPORT;
const FOLDER = ARC.LIST | ARC.READ;

/**
 * Builds a flat list in which parent names another node's id and 0 is the top. The numeric keys
 * are group ids under groups and user ids under users, so the 1 in admin is user 1 while the 1 in
 * the group rights is group 1. An archive's stateFields repeat what states() places there: state
 * 22 is listed at archives 11 and 12 and placed in both, so the two sides need changing together.
 */
function tree(large: boolean): TreeNode[] {
  const admin = { 1: ALL_RIGHTS };
  const folder = (id: number, name: string, parent: number): TreeNode =>
    ({ id, name, parent, type: 0, rights: { groups: { 1: FOLDER }, users: admin }, stateFields: [] });
  const archive = (id: number, name: string, parent: number, groupRights: Record<number, number>,
    stateFields: number[]): TreeNode =>
    ({ id, name, parent, type: 1, rights: { groups: groupRights, users: admin }, stateFields });
  const nodes: TreeNode[] = [
    folder(1, 'Zentralarchiv', 0),
    folder(2, 'Finanzen', 1),
    folder(3, 'Eingang', 2),
    folder(4, 'Personal', 1),
    folder(5, 'Projekte', 1),
    folder(6, 'Altbestand', 1),
    folder(7, '1990-1999', 6),
    archive(11, 'Rechnungen', 3, { 1: VIEW, 2: WORK | ARC.WORKFLOWBREAK, 4: WORK }, [21, 22, 23]),
    archive(12, 'Lieferscheine', 3, { 1: VIEW | ARC.IMPORT }, [22, 26]),
    archive(13, 'Verträge', 2, { 1: ARC.LIST | ARC.READ | ARC.MODIFY | ARC.WRITE | ARC.MAIL | ARC.PRINT | ARC.HISTORY | ARC.AREAD, 5: WORK | ARC.WORKFLOWBREAK }, [23, 24]),
    archive(14, 'Personalakten', 4, { 1: ARC.LIST, 4: WORK, 5: WORK | ARC.WORKFLOWBREAK }, [25]),
    archive(15, 'Projektakten', 5, { 1: WORK | ARC.WORKFLOWBREAK }, [25, 26]),
    archive(16, 'Korrespondenz', 5, { 1: (WORK & ~ARC.LIST) }, [25, 26]),
    archive(FIELD_ARCHIVE_ID, 'Feldarchiv', 5, { 1: WORK }, [27, 28, 29]),
    { id: 90, name: 'Wiedervorlage', parent: 0, type: 2, rights: { groups: { 1: FOLDER }, users: admin }, stateFields: [] },
  ];
  if (large) {
    nodes.push(archive(LARGE_ARCHIVE_ID, 'Massenarchiv', 5, { 1: WORK }, [22]));
    nodes.push(archive(BENCH_FIELDS_ARCHIVE_ID, 'Feldbank', 5, { 1: WORK }, []));
    nodes.push(archive(BENCH_PLAIN_ARCHIVE_ID, 'Ohne Felder', 5, { 1: WORK }, []));
  }
  return nodes;
}

// ---------------------------------------------------------------------------------------------
// Field catalogues

/** Entries placing a field in an archive: group rights, then user entries that override them. */
function place(arcid: number, pos: number, groupRights: Record<number, number>,
  userRights: Record<number, number> = {}): FieldRightEntry[] {
  // Object keys are strings, hence the Number calls. Each entry sets either groupid or userid and
  // leaves the other 0, so 0 cannot serve as a real id. Rights for groups 1 and 5 plus a right for
  // user 5 give three entries, the user's last.
  return [
    ...Object.entries(groupRights).map(([g, r]) => ({ arcid, pos, rights: r, userid: 0, groupid: Number(g) })),
    ...Object.entries(userRights).map(([u, r]) => ({ arcid, pos, rights: r, userid: Number(u), groupid: 0 })),
  ];
}

const EDIT = 7;
const EVERYONE = { 1: EDIT };

/**
 * Lists each field with the archives it appears in; the document makers later find their fields
 * through these entries. pos counts within one archive, so field 5 stands at 5 in archive 11 and
 * at 3 in archive 12. The order of the list also sets the order of the draws in makeDoc, so moving
 * or inserting a field changes the random values that follow.
 */
function fields(large: boolean): FieldDef[] {
  // The indextableid is 1000 plus the id, and the bookmarks write the result out: field 4 appears
  // there as indexid 1004.
  const f = (id: number, name: string, type: number, rights: FieldRightEntry[], extra: Partial<FieldDef> = {}): FieldDef =>
    ({ id, name, type, options: 0, indextableid: 1000 + id, mode: 0, rights, ...extra });
  const lg = (pos: number): FieldRightEntry[] => (large ? place(LARGE_ARCHIVE_ID, pos, EVERYONE) : []);
  return [
    f(1, 'Rechnungsnummer', 0, [...place(11, 1, EVERYONE, { 5: 1 }), ...lg(1)], { options: 1 }),
    f(2, 'Rechnungsdatum', 1, [...place(11, 2, EVERYONE), ...lg(2)], { options: 1 }),
    f(3, 'Betrag', 8, [...place(11, 3, { 1: 1, 2: EDIT }), ...place(13, 4, EVERYONE), ...lg(3)]),
    f(4, 'Zahlungsstatus', 2, place(11, 4, EVERYONE), { items: ['offen', 'bezahlt', 'gemahnt', 'storniert'] }),
    f(5, 'Kostenstelle', 11, [...place(11, 5, EVERYONE), ...place(12, 3, EVERYONE), ...place(15, 3, EVERYONE), ...lg(4)],
      { items: ['100 Verwaltung', '200 Vertrieb', '300 Produktion', '400 IT'] }),
    f(6, 'Kategorien', 3, [...place(11, 6, EVERYONE), ...place(13, 5, EVERYONE), ...place(15, 4, EVERYONE), ...place(16, 3, EVERYONE)],
      { items: ['Wichtig', 'Intern', 'Extern', 'Vertraulich', 'Steuer'] }),
    f(7, 'Aufbewahrungsfrist', 5, [...place(13, 6, EVERYONE), ...place(14, 3, { 4: EDIT, 5: EDIT })]),
    f(8, 'Menge', 6, place(12, 4, EVERYONE)),
    f(9, 'Gewicht', 7, place(12, 5, EVERYONE)),
    f(10, 'Lieferant', 0, [...place(11, 7, EVERYONE), ...place(12, 1, EVERYONE)]),
    f(11, 'Vertragsbeginn', 12, place(13, 1, EVERYONE), { options: 1 }),
    f(12, 'Vertragsende', 1, place(13, 2, EVERYONE)),
    f(13, 'Personalnummer', 6, place(14, 1, { 4: EDIT, 5: EDIT }), { options: 1 }),
    f(14, 'Projekt', 2, [...place(15, 1, EVERYONE), ...place(16, 4, EVERYONE)],
      { items: ['Alpha', 'Beta', 'Gamma', 'Delta'], searchOnly: ['Omega'] }),
    f(15, 'Freigabedatum', 12, place(11, 8, { 1: 1, 2: EDIT })),
    f(16, 'Bemerkung', 0, [...place(12, 6, EVERYONE), ...place(15, 5, EVERYONE), ...place(16, 2, EVERYONE), ...place(13, 3, EVERYONE)]),
    f(17, 'Absender', 0, place(16, 1, EVERYONE), { options: 1 }),
    f(18, 'Eintrittsdatum', 1, place(14, 2, { 4: EDIT, 5: EDIT })),
    ...fieldArchiveFields(f),
    ...(large ? benchFields(f) : []),
  ];
}

type FieldMaker = (id: number, name: string, type: number, rights: FieldRightEntry[], extra?: Partial<FieldDef>) => FieldDef;

/** Full rights for the administration group only, which the demo user is not in. */
const OTHERS = { 4: EDIT };

/** Ort 0001 to Ort 3000: more choices than a select shows. */
const BIG_SELECT_ITEMS = Array.from({ length: BIG_SELECT_COUNT }, (_, i) => `Ort ${pad(i + 1, 4)}`);

/**
 * One field of every type in the field archive. The demo user may only read "Prüfer" and only
 * write "Nachtrag" while it is empty: their full right goes to a group the demo user is not in.
 */
function fieldArchiveFields(f: FieldMaker): FieldDef[] {
  // With a user entry the group right moves from everyone to group 4, so the demo user is left
  // with just what the user entry says: 1 for Prüfer, 2 for Nachtrag.
  const at = (pos: number, user?: Record<number, number>): FieldRightEntry[] =>
    place(FIELD_ARCHIVE_ID, pos, user ? OTHERS : EVERYONE, user);
  return [
    f(30, 'Aktenzeichen', 0, at(1), { options: 1 }),
    f(31, 'Eingang', 1, at(2), { options: 1 }),
    f(32, 'Prüfdatum', 12, at(3)),
    f(33, 'Bearbeitungsstand', 2, at(4), { items: ['neu', 'in Arbeit', 'erledigt'], searchOnly: ['archiviert'] }),
    f(34, 'Themen', 3, at(5), { items: ['Bau', 'Umwelt', 'Verkehr', 'Schule'], searchOnly: ['alt'] }),
    f(35, 'Frist', 5, at(6)),
    f(36, 'Anzahl', 6, at(7)),
    f(37, 'Faktor', 7, at(8)),
    f(38, 'Kosten', 8, at(9)),
    f(39, 'Ort', 11, at(10), { items: BIG_SELECT_ITEMS }),
    f(40, 'Prüfer', 0, at(11, { [DEMO_USER_ID]: 1 })),
    f(41, 'Nachtrag', 0, at(12, { [DEMO_USER_ID]: 2 })),
    f(42, 'Altfeld', 4, at(13)),
  ];
}

const BENCH_TYPES = [2, 0, 1, 3, 5, 6, 7, 8, 11, 12];

/** The benchmark document's fields: every type in turn, the first a select of 2,500 choices. */
function benchFields(f: FieldMaker): FieldDef[] {
  return Array.from({ length: BENCH_FIELD_COUNT }, (_, i) => {
    const type = BENCH_TYPES[i % BENCH_TYPES.length];
    // The ten types repeat, so each occurs six times. Index 0 is a select with Ort 0001 to Ort
    // 2500; index 10 is a select again but gets the three short choices.
    const items = i === 0 ? BIG_SELECT_ITEMS.slice(0, 2500) : type === 2 || type === 3 || type === 11 ? ['eins', 'zwei', 'drei'] : undefined;
    return f(BENCH_FIRST_FIELD + i, `Feld ${pad(i + 1, 2)}`, type, place(BENCH_FIELDS_ARCHIVE_ID, i + 1, EVERYONE), items ? { items } : {});
  });
}

function benchDocs(allFields: FieldDef[]): Doc[] {
  const values: Record<number, FieldValue> = {};
  for (const def of archiveFieldIds(allFields, BENCH_FIELDS_ARCHIVE_ID)) {
    // Selects take their last choice: field 100 gets Ort 2500, the far end of its long list, and
    // field 110 gets drei. The other types take fixed values, so no random number is drawn here.
    const byType: Record<number, FieldValue> = {
      0: 'Text', 1: '2026-03-01', 12: '2026-03-02', 2: def.items?.[def.items.length - 1] ?? null, 11: 'zwei', 3: ['eins', 'drei'],
      5: '3W', 6: 42, 7: 1.5, 8: '99.90',
    };
    values[def.id] = byType[def.type] ?? null;
  }
  const doc = (gdocid: number, arcid: number, fields: Record<number, FieldValue>): Doc => ({
    gdocid, arcid, title: 'Messdokument', date: '2026-03-01 09:00:00', modified: '2026-03-01 09:00:00', ownerId: DEMO_USER_ID,
    type: 'pdf', pages: 2, annotations: [], fields, states: {}, history: [], fulltext: 'Messdokument', keywords: [], links: [],
    symlinks: [], checkoutUserId: 0, version: 1,
  });
  return [doc(BENCH_FIELDS_DOC, BENCH_FIELDS_ARCHIVE_ID, values), doc(BENCH_PLAIN_DOC, BENCH_PLAIN_ARCHIVE_ID, {})];
}

/** State field that stamps today's date into "Freigabedatum" when it is set. */
export const STAMP_FUNC = 1;
export const STAMP_FIELD_ID = 15;

/**
 * The bitmask doubles from row to row while indexcolumnid counts up: state 25 has column 5 and bit
 * 16, which is 1 shifted left by 4. A further state needs a bit and a column of its own, next 512
 * and 10. The rights entries also decide in which archives makeDoc gives a document a value for
 * the state.
 */
function states(large: boolean): StateDef[] {
  const s = (id: number, name: string, bitmask: number, indexcolumnid: number, rights: FieldRightEntry[], func = 0): StateDef =>
    ({ id, name, bitmask, indexcolumnid, func, rights });
  return [
    s(21, 'Bezahlt', 1, 1, place(11, 1, { 1: 1, 2: EDIT })),
    s(22, 'Geprüft', 2, 2, [...place(11, 2, EVERYONE), ...place(12, 1, EVERYONE),
      ...(large ? place(LARGE_ARCHIVE_ID, 1, EVERYONE) : [])]),
    s(23, 'Freigegeben', 4, 3, [...place(11, 3, { 1: 1, 5: EDIT }, { 5: EDIT }), ...place(13, 1, EVERYONE)], STAMP_FUNC),
    s(24, 'Gekündigt', 8, 4, place(13, 2, { 1: 1, 5: EDIT })),
    s(25, 'Vertraulich', 16, 5, [...place(14, 1, { 4: EDIT, 5: EDIT }), ...place(15, 1, EVERYONE), ...place(16, 1, EVERYONE)]),
    s(26, 'Erledigt', 32, 6, [...place(12, 2, EVERYONE), ...place(15, 2, EVERYONE), ...place(16, 2, EVERYONE)]),
    s(27, 'Gesichtet', 64, 7, place(FIELD_ARCHIVE_ID, 1, EVERYONE)),
    s(28, 'Abgenommen', 128, 8, place(FIELD_ARCHIVE_ID, 2, OTHERS, { [DEMO_USER_ID]: 2 })),
    s(29, 'Gesperrt', 256, 9, place(FIELD_ARCHIVE_ID, 3, { 1: 1 })),
  ];
}

// ---------------------------------------------------------------------------------------------
// Documents

const COMPANIES = ['Müller GmbH', 'Schmidt & Söhne', 'Stadtwerke Nord', 'Bäckerei Krause', 'Elektro Wolf KG',
  'Papierhaus Lang', 'Autohaus Berger', 'Büro Zentral AG', 'Gärtnerei Lindner', 'Kanzlei Roth'];
const NOTES = ['Betrag geprüft', 'Bitte Rücksprache', 'Skonto beachten', 'Original liegt vor', 'Frist beachten',
  'Unterschrift fehlt', 'Kopie an Vertrieb'];
const PHRASES = ['Zahlbar innerhalb von 14 Tagen ohne Abzug.', 'Wir bedanken uns für Ihren Auftrag.',
  'Die Lieferung erfolgt frei Haus.', 'Bitte geben Sie bei Zahlung die Rechnungsnummer an.',
  'Der Vertrag verlängert sich um ein weiteres Jahr.', 'Anbei erhalten Sie die gewünschten Unterlagen.',
  'Das Protokoll der Sitzung liegt bei.', 'Für Rückfragen stehen wir gern zur Verfügung.'];
const REMARKS = ['', 'dringend', 'Teillieferung', 'Nachtrag folgt', 'siehe Anlage'];
const ORDER_NUMBERS = Array.from({ length: 20 }, (_, i) => `BEST-${4700 + i}`);
const PROJECT_LINKS = ['PRJ-ALPHA', 'PRJ-BETA', 'PRJ-GAMMA', 'PRJ-DELTA'];
const KEYWORDS = ['Steuer', '2026', 'Eilig', 'Prüfung', 'Archiv'];
const OWNERS = [5, 7, 8, 9, 10, 11, 14, 1];
const HISTORY_MSGS = ['Dokument angesehen', 'Notiz hinzugefügt', 'Per E-Mail versendet', 'Dokument gedruckt'];

interface ArchivePlan {
  arcid: number;
  count: number;
  title(r: Rnd, n: number): string;
}

/**
 * Order and counts fix the document ids, which run without gaps from 1001: archive 11 ends at
 * 1090, 12 at 1150, 13 at 1190, 14 at 1220, 15 at 1270 and 16 at 1300. The fixtures and timers
 * name such ids, so changing an earlier count moves them onto other documents.
 */
const PLANS: ArchivePlan[] = [
  { arcid: 11, count: 90, title: (r, n) => `Rechnung RE-2026-${pad(n, 4)} ${pick(r, COMPANIES)}` },
  { arcid: 12, count: 60, title: (r, n) => `Lieferschein LS-${10000 + n} ${pick(r, COMPANIES)}` },
  { arcid: 13, count: 40, title: (r, n) => `Vertrag ${pick(r, ['Wartung', 'Miete', 'Leasing', 'Reinigung', 'Software'])} VTR-${300 + n}` },
  { arcid: 14, count: 30, title: (_r, n) => `Personalakte Nr. ${2000 + n}` },
  { arcid: 15, count: 50, title: (r, n) => `Projekt ${pick(r, ['Alpha', 'Beta', 'Gamma', 'Delta'])} – Protokoll ${n}` },
  { arcid: 16, count: 30, title: (r, n) => `Schreiben an ${pick(r, COMPANIES)} (${n})` },
];

const FIRST_DOC_ID = 1001;

/** A field value of the given type, or null for a gap. */
function fieldValue(r: Rnd, def: FieldDef, n: number, docDay: number): FieldValue {
  // Required fields (options bit 1) skip this draw altogether, so marking a field as required
  // shifts the later random values as well as closing its gaps.
  if (!(def.options & 1) && r() < 0.1) return null;
  // Fields with a rule of their own are matched by name first; the rest get a value by type below.
  // Renaming a field in fields() therefore moves it to the general rule.
  switch (def.name) {
    case 'Rechnungsnummer': return `RE-2026-${pad(n, 4)}`;
    case 'Lieferant': case 'Absender': return pick(r, COMPANIES);
    case 'Bemerkung': return pick(r, REMARKS) || null;
    case 'Personalnummer': return 4000 + n;
    case 'Aufbewahrungsfrist': return pick(r, ['10J', '6J', '3M', '2W', '30T']);
    // About one in ten gets Omega, which the field lists under searchOnly and not among its items,
    // so documents exist with a value the normal choices do not offer.
    case 'Projekt': return r() < 0.1 ? 'Omega' : pick(r, def.items ?? []);
    case 'Vertragsende': return formatDate(docDay + int(r, 200, 900) * DAY_MS);
    default: break;
  }
  switch (def.type) {
    case 0: return pick(r, COMPANIES);
    case 1: case 12: return formatDate(docDay - int(r, 0, 20) * DAY_MS);
    case 2: case 11: return pick(r, def.items ?? []);
    case 3: {
      const items = def.items ?? [];
      return items.filter(() => r() < 0.35).slice(0, 3);
    }
    case 5: return `${int(r, 1, 12)}${pick(r, ['T', 'W', 'M', 'J'])}`;
    case 6: return int(r, 1, 500);
    case 7: return Math.round(r() * 100000) / 100;
    case 8: return (Math.round(r() * 5000000) / 100).toFixed(2);
    default: return null;
  }
}

function archiveFieldIds(all: FieldDef[], arcid: number): FieldDef[] {
  return all.filter((d) => d.rights.some((e) => e.arcid === arcid));
}

/**
 * Builds the list oldest first and reverses it, so entry 0 is the newest. The extra entries divide
 * the time between filing and change evenly: over 30 days, two extras fall on day 10 and day 20.
 * When both times are equal the closing entry is left out.
 */
function makeHistory(r: Rnd, dateT: number, modT: number, ownerId: number): HistoryEntry[] {
  const list: HistoryEntry[] = [{ date: formatDateTime(dateT), userId: ownerId, msg: 'Dokument archiviert' }];
  const extra = int(r, 0, 3);
  for (let i = 1; i <= extra; i++) {
    const t = dateT + Math.floor(((modT - dateT) * i) / (extra + 1));
    list.push({ date: formatDateTime(t), userId: pick(r, OWNERS), msg: pick(r, HISTORY_MSGS) });
  }
  if (modT > dateT) list.push({ date: formatDateTime(modT), userId: pick(r, OWNERS), msg: 'Indexdaten geändert' });
  return list.reverse();
}

/**
 * The generated documents share one generator, so each draw depends on those before it. Adding,
 * removing or reordering a draw, even inside the returned object, changes the rest of this
 * document and the ones generated after it. Fixed details belong in applyFixtures, which draws
 * nothing.
 */
function makeDoc(r: Rnd, plan: ArchivePlan, n: number, gdocid: number, allFields: FieldDef[], allStates: StateDef[]): Doc {
  const title = plan.title(r, n);
  const dateT = REFERENCE_DAY - int(r, 1, 1000) * DAY_MS + int(r, 7 * 3600, 18 * 3600) * 1000;
  // Filing is at the latest on 30 November at 18:00 and the cap is 23:00 that day, so the cut
  // cannot put the change before the filing, and both stay ahead of the reference day.
  const modT = Math.min(dateT + int(r, 0, 60) * DAY_MS + int(r, 0, 3600) * 1000, REFERENCE_DAY - 3600_000);
  const ownerId = pick(r, OWNERS);
  const pages = pick(r, [1, 1, 1, 2, 2, 3, 4, 5, 8, 12]);
  const type = pick(r, ['pdf', 'pdf', 'pdf', 'pdf', 'tif', 'txt', 'csv', 'xml']);
  const annotations: Annotation[] = [];
  const annotate = (layer: number, chance: number): void => {
    if (r() >= chance) return;
    const k = int(r, 1, 3);
    for (let i = 0; i < k; i++) annotations.push({ layer, page: int(r, 0, pages - 1), text: pick(r, NOTES) });
  };
  annotate(0, 0.35);
  annotate(ownerId, 0.3);
  // The owner's layer was handled just above; without the check, the demo user's own documents
  // could get two rounds of notes in one layer.
  if (ownerId !== DEMO_USER_ID) annotate(DEMO_USER_ID, 0.25);
  const docDay = startOfDay(dateT);
  const fieldValues: Record<number, FieldValue> = {};
  for (const def of archiveFieldIds(allFields, plan.arcid)) fieldValues[def.id] = fieldValue(r, def, n, docDay);
  const stateValues: Record<number, boolean> = {};
  for (const s of allStates) if (s.rights.some((e) => e.arcid === plan.arcid)) stateValues[s.id] = r() < 0.4;
  const links: string[] = [];
  if (r() < 0.6) {
    // Documents are tied together by equal strings. Archives 11 and 12 draw from the same 20 order
    // numbers, 15 and 16 from the same four project names, so links cross archives. The rest use
    // their number: contract 7 gets VTR-307, as in its title, and personnel file 7 can get the
    // same.
    if (plan.arcid === 11 || plan.arcid === 12) links.push(pick(r, ORDER_NUMBERS));
    else if (plan.arcid === 15 || plan.arcid === 16) links.push(pick(r, PROJECT_LINKS));
    else links.push(`VTR-${300 + n}`);
  }
  const withText = r() >= 0.07;
  // The lines are drawn even when withText is false, so the lack of text does not shift the later
  // values.
  const lines = [title, ...Array.from({ length: int(r, 2, 5) }, () => pick(r, PHRASES))];
  // Field 10 is placed in archives 11 and 12 and field 17 in archive 16, so a document has at most
  // one of them; the type check below stops both null and undefined.
  const company = fieldValues[10] ?? fieldValues[17];
  if (typeof company === 'string') lines.push(company);
  const keywords = Array.isArray(fieldValues[6]) && fieldValues[6].length ? [...fieldValues[6]] : [pick(r, KEYWORDS)];
  return {
    gdocid, arcid: plan.arcid, title, date: formatDateTime(dateT), modified: formatDateTime(modT), ownerId,
    type, pages, annotations, fields: fieldValues, states: stateValues,
    history: r() < 0.9 ? makeHistory(r, dateT, modT, ownerId) : [],
    fulltext: withText ? lines.join('\n') : '', keywords, links,
    symlinks: plan.arcid === 11 && n % 15 === 4 ? [15] : [],
    checkoutUserId: r() < 0.03 ? pick(r, [7, 8]) : 0,
    version: 1,
  };
}

/** Fixed documents that tests and demos rely on. */
function applyFixtures(docs: Map<number, Doc>): void {
  // A missing id is skipped. The filter runs after the change because a smaller page count may
  // leave annotations on pages that are gone: with 1002 set to 3 pages, a note on page index 3 is
  // dropped. Properties not named keep their generated values, the full text included.
  const set = (id: number, change: Partial<Doc>): void => {
    const d = docs.get(id);
    if (!d) return;
    Object.assign(d, change);
    d.annotations = d.annotations.filter((a) => a.page < d.pages);
  };
  set(1001, {
    title: 'Rechnung RE-2026-0001 Müller GmbH', pages: 5, type: 'pdf', ownerId: 7,
    annotations: [
      { layer: 0, page: 0, text: 'Betrag geprüft' },
      { layer: 0, page: 2, text: 'Skonto beachten' },
      { layer: DEMO_USER_ID, page: 1, text: 'Rückfrage bei Müller' },
      { layer: 7, page: 0, text: 'Anna: intern' },
    ],
  });
  set(1002, { title: 'Eingangsrechnung Scan Stadtwerke Nord', type: 'tif', pages: 3 });
  set(1003, { title: 'Angebot 12/2026 _X_ <b>Test</b> & "Co"', type: 'pdf', pages: 2 });
  set(1004, { symlinks: [15] });
  set(1005, { history: [], fulltext: '' });
  set(1006, { checkoutUserId: 7 });
  set(1007, { pages: 12, type: 'pdf' });
}

/**
 * The field archive's documents: values made from the document's number, so that a search by
 * any field has an answer that tests can work out. Even numbers leave the date "Prüfdatum" and
 * every fourth the multi-select empty.
 */
function fieldArchiveDocs(): Doc[] {
  const stands = ['neu', 'in Arbeit', 'erledigt'];
  const themes = [['Bau'], ['Umwelt', 'Verkehr'], ['Schule', 'Bau']];
  const out: Doc[] = [];
  for (let i = 1; i <= FIELD_DOC_COUNT; i++) {
    // For i = 4 this gives AZ-104, 2026-04-15, no Prüfdatum, in Arbeit (4 % 3 is 1), no themes,
    // 4T, 40, 4.5, 401.00, Ort 0800 and no Nachtrag. The last document takes Ort 2999 instead of
    // Ort 2400, so one value lies near the end of the long list.
    const fields: Record<number, FieldValue> = {
      30: `AZ-${100 + i}`,
      31: `2026-${pad(i, 2)}-15`,
      32: i % 2 === 1 ? `2026-${pad(i, 2)}-01` : null,
      33: stands[i % 3],
      34: i % 4 === 0 ? [] : themes[i % 3],
      35: `${i}${'TWMJ'[i % 4]}`,
      36: i * 10,
      37: i + 0.5,
      38: (i * 100.25).toFixed(2),
      39: i === FIELD_DOC_COUNT ? `Ort ${BIG_SELECT_COUNT - 1}` : `Ort ${pad(i * 200, 4)}`,
      40: `Prüfer ${i}`,
      41: i % 2 === 1 ? 'Nachtrag' : null,
      42: null,
    };
    const date = `2025-${pad(i, 2)}-10 09:00:00`;
    out.push({
      gdocid: FIELD_FIRST_ID + i - 1, arcid: FIELD_ARCHIVE_ID, title: `Feldakte ${i}`, date, modified: date,
      ownerId: DEMO_USER_ID, type: i === 2 ? 'tif' : 'pdf', pages: 1 + (i % 2), annotations: [], fields,
      states: { 27: i % 2 === 0, 28: i % 3 === 0, 29: i % 4 === 0 },
      history: [], fulltext: `Feldakte ${i}`, keywords: [], links: i === 1 ? ['AZ-LINK-1', 'AZ-LINK-2'] : [],
      symlinks: [], checkoutUserId: i === 3 ? 7 : 0, version: 1,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Resubmissions, absences, bookmarks (dated around the start day)

function timers(today: number): Timer[] {
  // Days count from the start of today, with the hours added. For a today of 2026-12-26 the first
  // entry's pairs [-2, 9] and [0, 7] give a date of 2026-12-24 09:00 and an alarm at 2026-12-26
  // 07:00.
  const at = (days: number, hour: number): string => formatDateTime(today + days * DAY_MS + hour * 3600_000);
  let timid = 0;
  const t = (gdocid: number, to: { users?: number[]; groups?: number[] }, date: [number, number],
    alarm: [number, number], info: string, extra: Partial<Timer> = {}): Timer => {
    // Ids follow the order of the calls, 1 to 11, so an entry inserted in the middle renumbers
    // those after it, along with their timref.
    timid += 1;
    return {
      timid, timref: 70000 + timid, gdocid, users: to.users ?? [], groups: to.groups ?? [], creatorId: 7,
      date: at(...date), alarm: at(...alarm), info, comment: '', options: 0, status: 0, ...extra,
    };
  };
  const demo = { users: [DEMO_USER_ID] };
  return [
    // one document with two entries, due today and tomorrow
    t(1001, demo, [-2, 9], [0, 7], 'Rechnung prüfen', { comment: 'Bitte Betrag kontrollieren' }),
    t(1001, demo, [5, 10], [1, 10], 'Zahlung überwachen', { options: 6, status: 1 }),
    t(1010, demo, [0, 16], [0, 8], 'Heute fällig'),
    t(1095, demo, [10, 9], [9, 9], 'Lieferung nachhalten', { creatorId: 8 }),
    t(1155, demo, [30, 11], [23, 11], 'Vertrag kündigen?', { options: 5, comment: 'Frist drei Monate' }),
    t(1225, demo, [-10, 14], [-12, 14], 'Protokoll freigeben'),
    t(1030, { groups: [2] }, [2, 9], [1, 9], 'Mahnung Buchhaltung'),
    t(1002, { users: [7] }, [3, 9], [2, 9], 'Scan prüfen', { creatorId: 5 }),
    t(1050, { users: [8] }, [-1, 9], [-1, 8], 'Rückruf'),
    t(1040, demo, [-20, 9], [-21, 9], 'Erledigt', { status: 4 }),
    t(1001, demo, [-30, 9], [-31, 9], 'Abgebrochen', { status: 5 }),
  ];
}

/**
 * Covers the cases around today: the demo user away now, standing in for user 8 now, away later
 * and away in the past, and one pair without the demo user. One entry holds full times and the
 * others bare dates, so readers have to accept both forms; its end is the last second of tomorrow.
 */
function absences(today: number): Absence[] {
  const day = (d: number): string => formatDate(today + d * DAY_MS);
  const at = (d: number, h: number, m: number, s: number): string =>
    formatDateTime(today + d * DAY_MS + ((h * 60 + m) * 60 + s) * 1000);
  return [
    { holid: 1, userId: DEMO_USER_ID, substituteId: 7, start: day(-2), end: day(3) },
    { holid: 2, userId: 8, substituteId: DEMO_USER_ID, start: at(-1, 0, 0, 0), end: at(1, 23, 59, 59) },
    { holid: 3, userId: DEMO_USER_ID, substituteId: 9, start: day(20), end: day(27) },
    { holid: 4, userId: 9, substituteId: 10, start: day(-5), end: day(5) },
    { holid: 5, userId: DEMO_USER_ID, substituteId: 11, start: day(-60), end: day(-50) },
  ];
}

/**
 * The criteria repeat field ids, types and index ids from fields() by hand, so a renumbered field
 * has to be changed here too. Entries with bmtype 1 or 2 carry a userid; those with 0 carry none
 * and may name a group.
 */
function bookmarks(): Bookmark[] {
  const b = (name: string, bmtype: number, userid: number, groupid: number, indexid: number,
    criteria: Record<string, unknown>): Bookmark => ({ name, bmtype, userid, groupid, indexid, criteria });
  return [
    b('Offene Rechnungen', 0, 0, 0, 101, { arcid: '11', addfields: [{ id: 4, type: 2, value: 'offen', indexid: 1004, mode: 0 }] }),
    b('Verträge mit Ende 2027', 0, 0, 0, 102, { arcid: '13', addfields: [{ id: 12, type: 1, value: '01.01.2027', valuehigh: '31.12.2027', indexid: 1012, mode: 0 }] }),
    b('Buchhaltung: Mahnungen', 0, 0, 2, 103, { arcid: '11', addfields: [{ id: 4, type: 2, value: 'gemahnt', indexid: 1004, mode: 0 }] }),
    // a name holding the list's own separator
    b('Angebote; Entwürfe & "Co"', 0, 0, 0, 104, { arcid: '11', searchstring: 'Angebot', ftx_fields: '1' }),
    b('Meine Lieferscheine', 1, DEMO_USER_ID, 0, 201, { arcid: '12', searchuserid: DEMO_USER_ID }),
    b('Annas Verträge', 1, 7, 0, 202, { arcid: '13', searchuserid: 7 }),
    b('Suche: Müller', 2, DEMO_USER_ID, 0, 301, { arcid: '11', searchstring: 'Müller', ftx_fields: '1' }),
    b('Projekt Alpha', 2, DEMO_USER_ID, 0, 302, { arcid: '15', addfields: [{ id: 14, type: 2, value: 'Alpha', indexid: 1014, mode: 0 }] }),
  ];
}

// ---------------------------------------------------------------------------------------------
// The large benchmark archive: documents made from their number, never stored unless changed

function lazyArchive(allFields: FieldDef[], count: number): LazyArchive {
  const defs = archiveFieldIds(allFields, LARGE_ARCHIVE_ID);
  return {
    arcid: LARGE_ARCHIVE_ID, first: LARGE_FIRST_ID, count, docs: null,
    make(gdocid: number): Doc {
      const n = gdocid - LARGE_FIRST_ID + 1;
      // Seeding from the document's own number makes it come out the same whatever was asked for
      // before it, which a generator shared between documents could not give.
      const r = prng(Math.imul(n, 2654435761) ^ 0x5eed);
      // For n = 1, 7919 % 1500 is 419, so the date lies 420 days before the reference day, at
      // 07:00:01. As 7919 and 1500 share no factor, 1500 neighbouring numbers land on 1500
      // different days.
      const dateT = REFERENCE_DAY - (1 + ((n * 7919) % 1500)) * DAY_MS + (7 * 3600 + (n % 36000)) * 1000;
      const fieldValues: Record<number, FieldValue> = {};
      for (const def of defs) fieldValues[def.id] = fieldValue(r, def, n, startOfDay(dateT));
      const title = `Massendokument ${pad(n, 6)}`;
      return {
        gdocid, arcid: LARGE_ARCHIVE_ID, title, date: formatDateTime(dateT), modified: formatDateTime(dateT),
        ownerId: OWNERS[n % OWNERS.length], type: n % 5 === 0 ? 'tif' : 'pdf', pages: 1 + (n % 3),
        annotations: [], fields: fieldValues, states: { 22: n % 2 === 0 }, history: [],
        fulltext: `${title}\n${PHRASES[n % PHRASES.length]}`, keywords: [], links: [], symlinks: [],
        checkoutUserId: 0, version: 1,
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------

export interface DemoOptions {
  /** Epoch ms the resubmission and absence dates are placed around. */
  startTime: number;
  /**
   * Adds the benchmark archives, their fields and documents. Documents 1001 to 1300 stay the same
   * either way, because the extra fields sit in other archives and the extra documents take
   * nothing from the shared generator.
   */
  large?: boolean;
  /** documents of the large archive; a smaller one keeps a test of its paths quick */
  largeCount?: number;
}

/**
 * Fields and states must exist before the documents that read them, and the fixtures run after the
 * generation so that they overwrite it. Documents are dated from the reference day, timers and
 * absences from the start; cutting the start to its day makes two starts on the same day give
 * equal data.
 */
export function buildDemoData(opts: DemoOptions): DemoData {
  const large = opts.large ?? false;
  const r = prng(20261201);
  const allUsers = users();
  const allFields = fields(large);
  const allStates = states(large);
  const docs = new Map<number, Doc>();
  let gdocid = FIRST_DOC_ID;
  for (const plan of PLANS) {
    for (let n = 1; n <= plan.count; n++, gdocid++) {
      docs.set(gdocid, makeDoc(r, plan, n, gdocid, allFields, allStates));
    }
  }
  applyFixtures(docs);
  for (const d of fieldArchiveDocs()) docs.set(d.gdocid, d);
  if (large) for (const d of benchDocs(allFields)) docs.set(d.gdocid, d);
  const today = startOfDay(naiveFromEpoch(opts.startTime));
  const allTimers = timers(today);
  const allAbsences = absences(today);
  return {
    profile: DEMO_PROFILE,
    users: allUsers,
    groups: groups(allUsers),
    tree: tree(large),
    fields: allFields,
    states: allStates,
    docs,
    lazy: large ? lazyArchive(allFields, opts.largeCount ?? LARGE_COUNT) : null,
    timers: allTimers,
    absences: allAbsences,
    bookmarks: bookmarks(),
    next: {
      gdocid,
      timid: Math.max(...allTimers.map((t) => t.timid)) + 1,
      holid: Math.max(...allAbsences.map((a) => a.holid)) + 1,
    },
  };
}
