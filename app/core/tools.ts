/**
 * The shared utilities: rights tests, date and size conversions, sorted lists, list comparison,
 * hit rows from other records, the page image cache lookup, running an action named by a dotted
 * path (only members of the application object can be reached), and small class and widget helpers.
 */
import { kvApp } from './kvApp';
import type { ArcItem, DocumentRecord, HitRow, KorvaneFieldRight, Predicate } from './kvApp';
import { corePorts } from './ports';
import { LOG_WARN } from './KorvaneLog';
import { kvaProcessManager } from './kvaProcessManager';
import { documentStore, type TimerHandle } from './lifetimes';
import { byNode, type Widget } from '../platform/widgets';
import { isRecord } from '../platform/records';

/**
 * Gathers mostly independent helpers that makeTools binds into one object, while several are also
 * exported directly for other modules. The module keeps no changing state of its own: the helpers
 * read the live application object and corePorts at the moment they are called. Unusable input is
 * generally answered with false, 0, an empty text or an empty list instead of an exception, so
 * callers test the result. Image ids joined by "|" form a shared key layout that imageExist and
 * collectLoadedPages both take apart. AfObjToAfArray, SfObjToSfArray and an unordered
 * compareArrayContent change the objects handed to them, which matters when a caller keeps using
 * those objects.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

// ---- rights ------------------------------------------------------------------------------------

/** The right's bit when granted (by the mask, else by the archive's rights), else 0. */
export function checkArcRights(right: unknown, mask?: number | null, arcid?: number | string | null): number {
  if (typeof right !== 'string' || right === '') return 0;
  const table = kvApp.con.rights as unknown as Record<string, unknown>;
  const bit = table[right.toUpperCase()];
  if (typeof bit !== 'number') return 0;
  // A mask of 0 counts as no mask and falls through to the archive lookup; without an archive id
  // the result is then 0. With bit 4, a mask of 6 gives 4 and a mask of 3 gives 0.
  if (mask) return bit & mask;
  if (arcid !== undefined && arcid !== null && arcid !== '') {
    const item = kvApp.safe.get_arcDetails(arcid);
    // The lookup can answer with a list as well as a single item, and only a single item carries
    // usable rights.
    if (!item || Array.isArray(item)) return 0;
    return bit & item.rights;
  }
  return 0;
}

function isMemberOfGroup(groupid: number | string, userid: number | string): boolean {
  const group = kvApp.get.allGrouProp(groupid);
  if (!isRecord(group) || !Array.isArray(group['member'])) return false;
  // Ids may arrive as numbers or as texts, so both sides are compared as text: 7 matches "7".
  return (group['member'] as unknown[]).some((m) => String(m) === String(userid));
}

/** OR of the group entries met before the first own entry, and of every own entry. */
export function resolveRightFromRights(entries: KorvaneFieldRight[] | unknown, userid: number | string): number {
  // The order of the entries matters. For a user in both groups, the sequence group 1, own 2,
  // group 4 gives 1 | 2 = 3, because the last group entry comes after an own one. Sorting or
  // merging the list beforehand would change the rights.
  if (!Array.isArray(entries)) return 0;
  let bits = 0;
  let ownSeen = false;
  for (const e of entries as KorvaneFieldRight[]) {
    if (!isRecord(e)) continue;
    const uid = e._KorvaneFieldRight__userid;
    const rights = Number(e._KorvaneFieldRight__rights) || 0;
    // A user id of exactly the number 0 marks a group entry; any other value is compared with the
    // user.
    if (uid === 0) {
      // Testing ownSeen first also spares the group lookup once an own entry has settled the
      // matter.
      if (!ownSeen && isMemberOfGroup(e._KorvaneFieldRight__groupid, userid)) bits |= rights;
    } else if (String(uid) === String(userid)) {
      bits |= rights;
      // Set even when the own entry grants 0, so an own entry without rights still shuts out the
      // group entries that follow it.
      ownSeen = true;
    }
  }
  return bits;
}

// ---- dates and sizes ---------------------------------------------------------------------------

/** "dd.MM.yyyy" to "yyyy-MM-dd" by position; with time " 00:00:00" or the current time. */
export function germanDateToServerDate(text: unknown, withTime?: boolean, now?: boolean, clock: () => Date = () => new Date()): string {
  // Only the length is checked, not the digits or separators. "24.12.2023" is cut into "2023",
  // "12" and "24" and gives "2023-12-24".
  if (typeof text !== 'string' || text.length < 10) return '';
  let out = `${text.slice(6, 10)}-${text.slice(3, 5)}-${text.slice(0, 2)}`;
  if (withTime) {
    if (now) {
      // The clock is a parameter so that a caller can fix the time; the hours, minutes and seconds
      // are read in local time.
      const d = clock();
      out += ` ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
    } else {
      out += ' 00:00:00';
    }
  }
  return out;
}

/**
 * "yyyy-MM-dd HH:mm:ss" to "dd.MM.yyyy HH:mm:ss" by position. A text too short to hold a date
 * gives the empty text; a date-only text without `dateOnly` keeps the trailing blank.
 */
export function serverDateTimeToGermanDateTime(text: unknown, dateOnly?: boolean): string {
  if (typeof text !== 'string' || text.length < 10) return '';
  const date = `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
  // Positions 11 to 18 hold the time, and anything behind the seconds is cut off. "2023-12-24
  // 10:05:00" gives "24.12.2023 10:05:00".
  return dateOnly ? date : `${date} ${text.slice(11, 19)}`;
}

/** Reads a server date as local time (noon without a time); false when a part is not a number. */
export function parseDate(text: unknown, asObject?: boolean): Date | number | false {
  // A time stamp of 0 is a valid result, so callers must compare with false strictly instead of
  // testing for a falsy value.
  if (typeof text !== 'string' || text.trim() === '') return false;
  const [day, time] = text.trim().split(' ');
  const dp = (day ?? '').split('-').map(Number);
  const tp = time ? time.split(':').map(Number) : [12, 0, 0];
  if (dp.length !== 3 || dp.some((n) => !Number.isInteger(n))) return false;
  // Missing minutes or seconds become 0, so "10:05" is read as 10:05:00.
  while (tp.length < 3) tp.push(0);
  if (tp.some((n) => !Number.isFinite(n))) return false;
  // Date counts months from 0, hence the minus one: "2023-12-24" passes 11 for December.
  const d = new Date(dp[0], dp[1] - 1, dp[2], tp[0], tp[1], tp[2]);
  if (Number.isNaN(d.getTime())) return false;
  return asObject ? d : d.getTime();
}

/**
 * All values are in milliseconds and both ends are included. The upper end is stretched by one
 * millisecond less than 24 hours, so an `until` at midnight covers its whole day.
 */
export function isTimeInBetween(time: number, from: number, until: number): boolean {
  return from <= time && time <= until + 86399999;
}

/** One decimal, halves up, shortest form: 1024 → "1 KB", 1536 → "1.5 KB". */
export function bytesizeToReadable(bytes: unknown): string | false {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return false;
  // A size of 0 is shown as the label for "unknown", not as "0 B"; a missing label text becomes
  // the empty text.
  if (bytes === 0) {
    const t = kvApp.geTXT('label', 'unknown');
    return t === false ? '' : t;
  }
  const KB = 1024;
  // Must stay ordered from largest to smallest, because the first unit that fits is taken.
  const units: [number, string][] = [[KB ** 3, 'GB'], [KB ** 2, 'MB'], [KB, 'KB']];
  if (Math.abs(bytes) < KB) return `${bytes} B`;
  for (const [size, unit] of units) {
    if (Math.abs(bytes) >= size || unit === 'KB') {
      // The unit is chosen before rounding, so 1048575 bytes stay below the MB limit and come out
      // as "1024 KB".
      const v = Math.round((bytes / size) * 10) / 10;
      return `${String(v)} ${unit}`;
    }
  }
  return false;
}

// ---- lists ---------------------------------------------------------------------------------

function ignoreCase(a: string, b: string): number {
  // Compares lower-cased texts by character code, not by language rules, so "ä" sorts after "z".
  // Texts differing only in case count as equal and keep their relative order.
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  if (x === y) return 0;
  return x > y ? 1 : -1;
}

function plainOrder(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/**
 * Collects one member from each record as text and sorts the new list; the records stay untouched.
 * Records whose value is undefined or null are dropped, while an empty text stays unless the name
 * fallback replaces it.
 */
function sortMember(recs: Record<string, Record<string, unknown>>, member: string, ic: boolean | undefined, nameFallback: boolean): string[] {
  const out: string[] = [];
  for (const r of Object.values(recs ?? {})) {
    if (!isRecord(r)) continue;
    let v = r[member];
    // Users with a blank member are listed under their name instead of vanishing or showing as an
    // empty line; groups are collected without this step.
    if (nameFallback && (v === undefined || v === null || v === '')) v = r['name'];
    if (v !== undefined && v !== null) out.push(String(v));
  }
  return out.sort(ic ? ignoreCase : plainOrder);
}

const sort = {
  users: (users: Record<string, Record<string, unknown>>, member: string, ic?: boolean): string[] =>
    sortMember(users, member, ic, true),
  groups: (groups: Record<string, Record<string, unknown>>, member: string, ic?: boolean): string[] =>
    sortMember(groups, member, ic, false),
  ignoreCase,
  importArcs(arcs: ArcItem[], all: Record<string, ArcItem> | ArcItem[]): { label: string; value: string }[] {
    // Items are looked up by id as a property key, so if `all` is a list, each item has to sit at
    // the index equal to its id.
    const byId = (id: unknown): ArcItem | undefined => (all as Record<string, ArcItem>)[String(id)];
    const root = corePorts.treeRootId();
    const lang = kvApp.con.userData?.config?.lang ?? 'de';
    const entries = (Array.isArray(arcs) ? arcs : []).filter(isRecord).map((a) => {
      // Children of the root carry its name as a prefix, but the root itself is shown alone, as is
      // an archive whose parent is not found.
      const isRoot = root !== undefined && String(a.id) === String(root);
      const parent = byId(a.parent);
      const text = isRoot || !parent ? a.name : `${parent.name}/${a.name}`;
      return { text, id: a.id };
    });
    // Sorted by the rules of the user's language, German when none is set, and before the blanks
    // around the slash are added. "Finance/Bills" is therefore ordered in that form and only then
    // shown as "Finance / Bills".
    entries.sort((x, y) => x.text.toLowerCase().localeCompare(y.text.toLowerCase(), lang));
    return entries.map((e) => ({ label: e.text.replace('/', ' / '), value: String(e.id) }));
  },
};

/** Equal when both are lists of the same length with identical values at each position. */
export function compareArrayContent(a: unknown, b: unknown, same: boolean, ordered: boolean): boolean {
  let equal: boolean;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) {
    equal = false;
  } else if (a.length === 0) {
    equal = true;
  } else {
    // The unordered comparison sorts both of the caller's lists in place; pass copies if their
    // order still matters. Duplicates count, so [1, 1, 2] and [1, 2, 2] differ.
    if (!ordered) {
      const byText = (x: unknown, y: unknown): number => plainOrder(String(x), String(y));
      a.sort(byText);
      b.sort(byText);
    }
    // Sorting goes by text but this test is strict, so 1 and "1" are not equal.
    equal = a.every((v, i) => v === b[i]);
  }
  // With `same` false the answer is inverted: true then means that the contents differ, which
  // includes the case where one argument is not a list.
  return same ? equal : !equal;
}

/** Display names of the users, joined by ", "; an id the directory lacks shows as "#<id>". */
function resolveIdArrToNameString(ids: (number | string)[]): string {
  if (!Array.isArray(ids) || ids.length === 0) {
    const t = kvApp.geTXT('label', 'nobody');
    return t === false ? '' : t;
  }
  // The directory is fetched once, keyed by id, and serves all the names.
  const dir = kvApp.get.allUserProp('id') as Record<string, { displayname?: string; name?: string }> | undefined;
  return ids.map((id) => {
    const u = dir?.[String(id)];
    // Uses || so that an empty display name also falls through to the name and then to the "#"
    // form.
    return u?.displayname || u?.name || `#${String(id)}`;
  }).join(', ');
}

// ---- rows ----------------------------------------------------------------------------------

function docobjToSearchResEntry(doc: DocumentRecord | undefined | null): HitRow | false {
  if (!isRecord(doc)) return false;
  const row: HitRow = {
    arcid: doc._KorvaneBaseObject__arcid,
    arcname: doc.archive,
    docdate: doc.date,
    docname: doc.title,
    docstate_0: doc.in_resub ? 1 : 0,
    gdocid: doc._KorvaneBaseObject__gdocid,
    username: doc.user,
  };
  // The list may have gaps, because AfObjToAfArray places fields by id; the record test passes
  // over them.
  for (const af of Array.isArray(doc.addfields) ? doc.addfields : []) {
    if (!isRecord(af) || typeof af.add !== 'string') continue;
    const v = af._KorvaneAddfield__value;
    // Blank values are unified to null, while 0 and false are kept as real values.
    row[af.add] = v === undefined || v === null || v === '' ? null : v;
  }
  return row;
}

function decorateResult(rows: unknown, columns: unknown): HitRow[] | false {
  if (!Array.isArray(rows) || !Array.isArray(columns)) return false;
  if (rows.length === 0) return [];
  const first = rows[0];
  // Only the first row is measured, and its width applies to all rows. With three columns and two
  // values in the first row, the third column is missing from every result row; a later, shorter
  // row gets undefined in the columns it lacks.
  let n = columns.length;
  if (Array.isArray(first) && first.length !== n) {
    console.warn(`[KVA] decorateResult: ${String(first.length)} values per row, ${String(n)} columns`);
    n = Math.min(n, first.length);
  }
  return rows.map((r) => {
    const row: HitRow = {};
    const values = Array.isArray(r) ? r : [];
    for (let i = 0; i < n; i += 1) row[String(columns[i])] = values[i];
    return row;
  });
}

/**
 * Moves the fields into a list indexed by field id and returns the same record, changed in place.
 * Ids 2 and 5 give a list of length 6 with gaps. Run it once per record: `fields` is null
 * afterwards, so a second call would replace the list with an empty one.
 */
function AfObjToAfArray(doc: DocumentRecord | undefined | null): DocumentRecord | false {
  if (!isRecord(doc)) return false;
  const list: DocumentRecord['addfields'] = [];
  for (const f of Object.values(doc.fields ?? {})) {
    if (isRecord(f) && Number.isInteger(f.id)) list[f.id] = f;
  }
  doc.addfields = list;
  doc.fields = null;
  return doc;
}

function SfObjToSfArray(doc: DocumentRecord | undefined | null): DocumentRecord | false {
  if (!isRecord(doc)) return false;
  // Each state field is copied, so filling in a missing position with 0 does not touch the
  // original entry. The source is cleared afterwards, which makes this a one-time step per record
  // too.
  doc.stateFields = Object.values(doc.statefields ?? {}).filter(isRecord).map((s) => ({ ...s, pos: typeof s.pos === 'number' ? s.pos : 0 }));
  doc.statefields = null;
  return doc;
}

const convert = {
  docobjToSearchResEntry,
  bytesizeToReadable,
  serverDateTimeToGermanDateTime,
  // Wrapped so that the clock parameter is not reachable through the tools group.
  germanDateToServerDate: (text: unknown, withTime?: boolean, now?: boolean): string =>
    germanDateToServerDate(text, withTime, now),
  SfObjToSfArray,
  AfObjToAfArray,
};

// ---- image cache -------------------------------------------------------------------------

const AUTO_UPGRADES: Record<string, string[]> = { low: ['mid', 'high'], mid: ['high'] };

/** Width and colour rank (bw 0, grey 1, color 2) of each fixed quality number. */
const QUALIFIER_FORM: Readonly<Record<number, readonly [number, number]>> = {
  1: [180, 0], 2: [180, 1], 3: [180, 2], 4: [360, 0], 5: [360, 1], 6: [360, 2], 7: [540, 0], 8: [540, 1], 11: [540, 2],
  9: [720, 0], 10: [720, 1], 15: [720, 2], 12: [900, 0], 14: [900, 1], 20: [900, 2], 13: [1080, 0], 17: [1080, 1],
  22: [1080, 2], 16: [1260, 0], 19: [1260, 1], 23: [1260, 2], 18: [1620, 0], 21: [1620, 1], 24: [1620, 2],
};

/** A cached fixed quality serves a request only when it is at least as wide and as colourful. */
function servesFixed(cached: number, asked: number): boolean {
  // A number without an entry in the table serves nothing and cannot be served.
  const c = QUALIFIER_FORM[cached];
  const a = QUALIFIER_FORM[asked];
  return !!c && !!a && c[0] >= a[0] && c[1] >= a[1];
}

/** true, false, or a better cached quality for the image id (five parts joined by "|"). */
export function imageExist(imgid: string, cache: Record<string, string> | undefined = kvApp.store?.loadedImages, docQuali: unknown = kvApp.con.userData?.config?.docQuali): boolean | string | number {
  // Asks for own keys only, so names inherited from Object are not mistaken for cached images.
  const has = (id: string): boolean => !!cache && Object.hasOwn(cache, id);
  let answer: boolean | string | number = has(imgid);
  const parts = String(imgid).split('|');
  // An id without a quality part can only be answered by the exact lookup.
  if (parts.length < 5) return answer;
  const withQuality = (q: string | number): string => [...parts.slice(0, 4), String(q)].join('|');
  const quality = parts[4];
  if (docQuali === 'auto') {
    // The last hit wins, so a request for "low" with both "mid" and "high" cached answers "high".
    // A better quality also replaces a plain true.
    for (const q of AUTO_UPGRADES[quality] ?? []) if (has(withQuality(q))) answer = q;
    return answer;
  }
  // In the table every form that can serve another has a higher number, so searching upwards from
  // n + 1 misses none, and the highest suitable number wins. For 5 (360 wide, grey) a cached 7
  // (540, bw) is passed over, while a cached 8 (540, grey) is returned.
  const n = Number(quality);
  // The digit test is needed because Number would also accept an empty text as 0 or "1e1" as 10.
  if (!/^\d+$/.test(quality) || !Number.isInteger(n)) return answer;
  // the numbers do not grow with the colour depth (720 colour is 15, 1260 bw is 16): compare the forms
  for (let q = n + 1; q <= 24; q += 1) if (servesFixed(q, n) && has(withQuality(q))) answer = q;
  return answer;
}

// ---- actions by name ---------------------------------------------------------------------

const FORBIDDEN_STEPS = new Set(['__proto__', 'prototype', 'constructor']);

function showGridConfChooser(): void {
  if (corePorts.getSearchRes(true) > 0) {
    if (corePorts.currentGridConfig() === 'search') {
      // The columns offered are the keys of the first hit, joined by commas; the other hits are
      // taken to have the same shape.
      const first = corePorts.getSearchRes(false)[0];
      corePorts.showGridConfDialog('recon', first ? Object.keys(first).join(',') : '');
    } else {
      corePorts.showGridConfDialog('recon', corePorts.bookmarkAllCols());
    }
    return;
  }
  const key = kvApp.con.status.mode === 'wvl' ? 'noConfig4WVLHitlist' : 'noConfig4EmptyHitlist';
  kvApp.dialog.show('infoDialogTemp', {
    txt: kvApp.geTXT('gui', key) || '', timeout: 2345, title: kvApp.geTXT('main', 'note') || '',
  });
}

/** A record that belongs to the application object: the object itself or one of its members. */
function isAppScope(v: unknown): v is Record<string, unknown> {
  // Compares by identity with the direct members only, so a copy of a member or an object nested
  // deeper is not accepted as a starting point.
  return v === kvApp || (isRecord(v) && Object.values(kvApp).includes(v));
}

/**
 * Runs the operation named by a dotted path. The path is resolved only through own members of
 * the application object: it starts at `kvApp` when its first part is "kvApp", else at `root` when
 * that is the application object or one of its records. Anything else is logged and ignored.
 */
export function executeFunctionByName(path: string, root?: unknown, arg?: unknown): unknown {
  const parts = typeof path === 'string' ? path.split('.') : [];
  const name = parts[parts.length - 1] ?? '';
  // Decided by the last part alone, before the path is checked or resolved, so any path ending in
  // this name opens the chooser and ignores `root` and `arg`.
  if (name === 'showGridConfDialog') { showGridConfChooser(); return undefined; }
  // Refusals return undefined, just as an operation without a result does; only the console and
  // the log tell them apart.
  const refuse = (why: string): undefined => {
    console.warn(`[KVA] action "${String(path)}" ignored: ${why}`);
    kvApp.log?.storeEntry('executeFunctionByName', LOG_WARN, `action "${String(path)}" ignored: ${why}`);
    return undefined;
  };
  if (parts.length === 0 || parts.some((p) => p === '' || FORBIDDEN_STEPS.has(p))) return refuse('not a path');
  let steps = parts;
  let at: unknown;
  if (parts[0] === 'kvApp') {
    at = kvApp;
    steps = parts.slice(1);
  } else if (root === undefined || root === null) {
    at = kvApp;
  } else if (isAppScope(root)) {
    at = root;
  } else {
    return refuse('outside the application object');
  }
  if (steps.length === 0) return refuse('no operation');
  // Walks all steps but the last, which names the operation. "kvApp.a.b" starts at the application
  // object, moves to its member `a` and then calls `b` there. Methods inherited from a class are
  // not own members and are therefore refused.
  for (const step of steps.slice(0, -1)) {
    if (!isRecord(at) || !Object.hasOwn(at, step)) return refuse(`no member "${step}"`);
    at = at[step];
  }
  if (!isRecord(at) || !Object.hasOwn(at, name) || typeof at[name] !== 'function') return refuse('not an operation');
  // Called on the object that holds it, so operations relying on `this` keep working.
  return (at[name] as (this: unknown, a: unknown) => unknown).call(at, arg);
}

// ---- classes and widgets -------------------------------------------------------------------

function classTarget(target: string): HTMLElement | undefined {
  const dom = kvApp.con.dom;
  if (target === 'ic') return dom.ic;
  if (target === '$body') return dom.$body;
  return undefined;
}

/**
 * Returns false and warns for a name that classTarget does not know or whose element is not set;
 * adding a class already present changes nothing.
 */
export function enableClass(target: string, cls: string): boolean {
  const el = classTarget(target);
  if (!el) { console.warn(`[KVA] enableClass: unknown target "${String(target)}"`); return false; }
  el.classList.add(cls);
  return true;
}

export function disableClass(target: string, cls: string): boolean {
  const el = classTarget(target);
  if (!el) { console.warn(`[KVA] disableClass: unknown target "${String(target)}"`); return false; }
  el.classList.remove(cls);
  return true;
}

function isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

function findAllWidgetsInDomNode(el: Element | null | undefined): Widget[] | false {
  if (!el) { console.warn('[KVA] findAllWidgetsInDomNode: no element'); return false; }
  const out: Widget[] = [];
  for (const n of Array.from(el.querySelectorAll('[data-widget]'))) {
    const w = byNode(n);
    // Marked nodes for which no widget is found are skipped, so the list can be shorter than the
    // number of marked nodes. The element itself is not searched, only its descendants.
    if (w) out.push(w);
  }
  return out;
}

function readIosOrient(): 'landscape' | 'portrait' {
  const w = globalThis as { orientation?: unknown; screen?: { orientation?: { angle?: number } } };
  const angle = typeof w.orientation === 'number' ? w.orientation : w.screen?.orientation?.angle;
  return angle === 90 || angle === -90 ? 'landscape' : 'portrait';
}

function dummyFunction(caller?: string): void {
  console.log(`[KVA] dummyFunction called by ${String(caller)}`);
}

function consoleLogOutObject(rec: unknown, level = 0, depth = 3): void {
  if (!isRecord(rec)) { console.log(`${'- '.repeat(level)}${String(rec)}`); return; }
  for (const [k, v] of Object.entries(rec)) {
    // The depth limit also ends the output for records that refer back to themselves. With the
    // default of 3, levels 0 to 2 are printed and a record found on level 2 shows as "[record]".
    if (isRecord(v) && level + 1 < depth) {
      console.log(`${'- '.repeat(level)}${k}:`);
      consoleLogOutObject(v, level + 1, depth);
    } else {
      console.log(`${'- '.repeat(level)}${k}: ${isRecord(v) ? '[record]' : String(v)}`);
    }
  }
}

// ---- members owned by the features, small enough to live here ------------------------------

const fifi: Record<string, Predicate> = {
  filterAFonly: (v: never) => typeof v === 'string' && (v as string).startsWith('add_'),
  filterNonAF: (v: never) => typeof v === 'string' && !(v as string).startsWith('add_'),
  nonEmptyString: (v: never) => typeof v === 'string' && (v as string).length > 0,
  filter_notUndefined: (v: never) => v !== undefined && v !== null,
  filter_firstNotOne: (v: never) => isRecord(v) && (v as Record<string, unknown>)['id'] !== 1,
  // Written as a method, not an arrow function, because the record to match arrives as `this`, the
  // second argument of find or filter. The same holds for the other predicates here that declare
  // `this`.
  find_addArrEle(this: unknown, v: never) {
    return isRecord(v) && isRecord(this) && String((v as Record<string, unknown>)['addid']) === String(this['id']);
  },
  filter_searchOnly(this: unknown, v: never) {
    // Keeps the values that are not in the list given as `this`; without a list everything passes.
    return !(Array.isArray(this) && this.includes(v));
  },
  find_objInArr(this: unknown, v: never) {
    if (!isRecord(v)) return false;
    // The wanted value may be a field record, a String object or a plain value; each is reduced to
    // its text before comparing.
    const want = isRecord(this) ? this['_KorvaneAddfield__value'] : this instanceof String ? String(this) : this;
    return String((v as Record<string, unknown>)['value']) === String(want);
  },
  filter_annoFromCM: (v: never) => !(isRecord(v) && typeof (v as Record<string, unknown>)['label'] === 'string'
    && ((v as Record<string, unknown>)['label'] as string).startsWith('anno')),
  filter_onlyUniqueArr(this: unknown, v: never, i?: number, arr?: unknown) {
    // Keeps the first occurrence of each value: [3, 1, 3] becomes [3, 1].
    return Array.isArray(arr) ? arr.indexOf(v) === i : true;
  },
};

/**
 * Tests the strongest right first and returns just one class, so the order of the lines decides.
 * The leading blank lets the result be appended directly to an existing class text.
 */
function assignCssFromRights(bits: number): string {
  const f = kvApp.con.rights.field;
  if (bits & f.MODIFY) return ' rightModify';
  if (bits & f.WRITE) return ' rightWrite';
  if (bits & f.READ) return ' rightRead';
  return '';
}

function verifyPickedPage(page: number, pagecount: number): number {
  // Fractions are cut off, unreadable input and 0 become 1, and the result is held between 1 and
  // the page count. With 5 pages, 7.9 gives 5 and -2 gives 1; a document with 0 pages still gives
  // 1.
  return Math.min(Math.max(Math.trunc(Number(page)) || 1, 1), Math.max(1, pagecount));
}

function collectLoadedPages(gdocid: number | string, layer: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (const [id, uri] of Object.entries(kvApp.store?.loadedImages ?? {})) {
    const p = id.split('|');
    // The first three parts of the id are document, page and layer. The quality is ignored, so
    // when a page is cached in several qualities the entry stored last wins.
    if (p[0] === String(gdocid) && p[2] === String(layer)) out[Number(p[1])] = uri;
  }
  return out;
}

function identifyMissingPages(pages: Record<number, unknown>, pagecount: number): number[] {
  const out: number[] = [];
  // Pages count from 1, and any falsy entry counts as missing. With entries for pages 1 and 3 out
  // of 4, the result is [2, 4].
  for (let p = 1; p <= pagecount; p += 1) if (!pages?.[p]) out.push(p);
  return out;
}

function collectRenderedImg(elements: ArrayLike<Element>): boolean[] {
  const out: boolean[] = [];
  for (const e of Array.from(elements ?? [])) {
    // The page number is the part after the first underscore of the element id, so "x_3" sets
    // index 3. The resulting list has gaps and can be handed to identifyMissingPages, which looks
    // pages up by number.
    const n = Number(e.id.split('_')[1]);
    if (Number.isInteger(n)) out[n] = true;
  }
  return out;
}

function checkListRight(arcid: unknown): number {
  // Lets through numbers and texts that read as a number; everything else is answered with 0
  // before the archive lookup.
  if (typeof arcid !== 'number' && (typeof arcid !== 'string' || arcid.trim() === '' || Number.isNaN(Number(arcid)))) return 0;
  const item = kvApp.safe.get_arcDetails(arcid);
  if (!item || Array.isArray(item)) return 0;
  // The archive's rights are passed as the mask, so no second lookup is needed; rights of 0 still
  // end in 0.
  return checkArcRights('LIST', item.rights);
}

function getSymarcid(gdocid: number | string): number {
  const rows = corePorts.getSearchRes(false);
  const row = Array.isArray(rows) ? rows.find((r) => String(r.gdocid) === String(gdocid)) : undefined;
  // 0 stands for no matching hit as well as for a hit without a usable number.
  return Number(row?.symarcid) || 0;
}

/**
 * Blanks after a comma are dropped, but those before it stay. An empty text gives a list holding
 * one empty text, not an empty list.
 */
export function split(text: string): string[] {
  return String(text).split(/,\s*/);
}

/**
 * Gives the text behind the last comma: "ann, bo" yields "bo", and a trailing comma yields the
 * empty text.
 */
export function extractLast(text: string): string {
  return split(text).pop() ?? '';
}

export function getMime(ext: string | undefined | null): string | false {
  if (!ext) return false;
  // The extension is tried as written and then in lower case, so "PDF" finds an entry for "pdf".
  // It is expected without the dot.
  return kvApp.con.mimeTypes?.[ext] ?? kvApp.con.mimeTypes?.[ext.toLowerCase()] ?? false;
}

export function getTypeFromBase64(data: unknown): string | false {
  if (typeof data !== 'string') return false;
  // Only the part before the first comma is examined, since base64 data can itself contain
  // slashes. "data:image/png;base64,..." gives "png".
  const head = data.split(',')[0] ?? '';
  const slash = head.indexOf('/');
  const semi = head.indexOf(';');
  if (slash < 0 || semi < 0 || semi < slash) return false;
  return head.slice(slash + 1, semi) || false;
}

/**
 * Only the last dot counts: "a.tar.gz" gives "gz", or "a.tar" with `strip`. A name without a dot
 * has an empty extension and is returned whole when stripped.
 */
export function handleFileExtension(name: string, strip?: boolean): string {
  const n = String(name);
  const dot = n.lastIndexOf('.');
  if (strip) return dot < 0 ? n : n.slice(0, dot);
  return dot < 0 ? '' : n.slice(dot + 1);
}

function onImportPage(path: ArrayLike<EventTarget | Element> | null | undefined, id: string): boolean {
  return Array.from(path ?? []).some((e) => (e as Element).id === id);
}

function shakePin(): void {
  // The pin may be absent, and animate may not be available; in both cases nothing happens.
  const pin = kvApp.con.dom.ic_pin;
  if (!pin || typeof pin.animate !== 'function') return;
  pin.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.5)' }, { transform: 'scale(1)' }], { duration: 300 });
}

/**
 * (Re)starts the slow-load timer; when it runs out the viewer offers to wait or to give up. It is
 * the shown document's: leaving the document ends it.
 */
function startDocLoadingTimer(): void {
  const timers = documentStore().timers;
  const old = kvApp.proc.getProcess('docLoadingTimer');
  // The previous timer has to be cancelled before its handle is overwritten; otherwise it would
  // still fire and report a load that has since been restarted.
  if (old) timers.cancel(old as TimerHandle);
  kvApp.proc.setProcess('docLoadingTimer', timers.later(kvApp.con.common.docLoadingThreshold, () => {
    // The handle is cleared before the viewer is called, so a restart from within that call does
    // not try to cancel a timer that has already run.
    kvApp.proc.setProcess('docLoadingTimer', null);
    kvApp.docLoadingToLong?.();
  }));
}

/** Builds the `tools` group; `onBeforeUnloadFunc` comes from the composition root. */
export function makeTools(onBeforeUnloadFunc: () => string) {
  return {
    sort,
    convert,
    fifi,
    // Passes on only the id, so the cache and the quality setting are read afresh on each call,
    // and extra arguments, such as the index from map, cannot take their place.
    imageExist: (id: string): boolean | string | number => imageExist(id),
    consoleLogOutObject,
    dummyFunction,
    executeFunctionByName,
    compareArrayContent,
    isTimeInBetween,
    resolveIdArrToNameString,
    resolveRightFromRights,
    isMemberOfGroup,
    decorateResult,
    parseDate,
    readIosOrient,
    isInteger,
    findAllWidgetsInDomNode,
    // Wrapped so that the port's current member is looked up at the time of the call, not when the
    // group is built.
    userCancel: (cb?: unknown): void => corePorts.userCancel(cb),
    onBeforeUnloadFunc,
    startBackgroundBusy: () => kvaProcessManager.startBackgroundBusy(),
    stopBackgroundBusy: () => kvaProcessManager.stopBackgroundBusy(),
    startDocLoadingTimer,
    assignCssFromRights,
    verifyPickedPage,
    collectLoadedPages,
    identifyMissingPages,
    identifyMissingImgs: identifyMissingPages,
    collectRenderedImg,
    shakePin,
    checkListRight,
    getSymarcid,
    split,
    extractLast,
    getMime,
    getTypeFromBase64,
    onImportPage,
    handleFileExtension,
  };
}
