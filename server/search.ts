// The search engine behind "/api/search" and stored bookmarks: result columns as opaque tokens,
// the criteria of a search body as predicates, rights, order and the row limit. Nothing a client
// sends is ever evaluated; unknown column tokens and malformed criteria are refused.
import {
  allDocs, arcRights, archiveFields, fieldById, getDoc, hasRight, openTimerCounts, timersFor, userName,
} from './access.ts';
import { parseDateText, startOfDay } from './dates.ts';
import { ARC, type DemoData, type Doc, type FieldDef, type FieldValue, type Timer } from './model.ts';
import { DOCSTATE_SUBSELECT } from './protocol.ts';
import { cellValue, type Json } from './records.ts';

/**
 * Refusal that carries an HTTP status beside its message. It is 400 unless the thrower names
 * another, as timerRows does with 403.
 */
export class SearchError extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

interface Row {
  doc: Doc;
  timer: Timer | null;
  /** Home archive of a document found through a symbolic link, else 0. */
  symarcid: number;
}

/**
 * Lookups that column values need besides the row. execute builds one Env per search, so timer
 * counts and archive names are not gathered again for each row.
 */
interface Env {
  data: DemoData;
  counts: Map<number, number>;
  arcNames: Map<number, string>;
}

interface Column {
  name: string;
  /** Needs a resubmission timer in the row. */
  timer: boolean;
  /** Sorted as words (German order) rather than by character codes, as dates and numbers are. */
  words: boolean;
  /**
   * Yields the cell for the answer and, when the column is the sort column, also the sort key.
   */
  value(row: Row, env: Env): Json;
}

/**
 * The name given here is what the answer lists and what sortColumn looks for. It can differ from
 * the client's token: DOCSTATE_SUBSELECT is asked for by its full text but answers as docstate_0.
 */
const docCol = (name: string, value: (row: Row, env: Env) => Json, words = false): Column =>
  ({ name, timer: false, words, value });
const tmrCol = (name: string, value: (t: Timer) => Json, words = false): Column =>
  ({ name, timer: true, words, value: (row) => (row.timer ? value(row.timer) : null) });

/** Every column token the server knows, by the exact text a client sends. */
const TOKENS: Record<string, Column> = {
  docname: docCol('docname', (r) => r.doc.title, true),
  username: docCol('username', (r, env) => userName(env.data, r.doc.ownerId), true),
  docdate: docCol('docdate', (r) => r.doc.date),
  gdocid: docCol('gdocid', (r) => r.doc.gdocid),
  arcname: docCol('arcname', (r, env) => env.arcNames.get(r.doc.arcid) ?? '', true),
  [DOCSTATE_SUBSELECT]: docCol('docstate_0', (r, env) => env.counts.get(r.doc.gdocid) ?? 0),
  arcid: docCol('arcid', (r) => r.doc.arcid),
  'tmr.date': tmrCol('tmr.date', (t) => t.date),
  'tmr.alarm': tmrCol('tmr.alarm', (t) => t.alarm),
  'tmr.timid': tmrCol('tmr.timid', (t) => t.timid),
  'tmr.timref': tmrCol('tmr.timref', (t) => t.timref),
  info: tmrCol('info', (t) => t.info, true),
  comment: tmrCol('comment', (t) => t.comment, true),
  'tmr.options': tmrCol('tmr.options', (t) => t.options),
  'tmr.status': tmrCol('tmr.status', (t) => t.status),
};

/**
 * Kept out of TOKENS, so selected_cols cannot ask for it. execute appends it when a returned row
 * came through a link, and sortColumn accepts it by name.
 */
const SYMARCID: Column = docCol('symarcid', (r) => r.symarcid);

/**
 * Add-field types whose values sort with the German collator; the other types sort as numbers or
 * by character codes.
 */
const WORD_TYPES = [0, 2, 3, 11];

/**
 * The column name drops the index table id: the token add_12:34 answers as add_12, which is also
 * the form sortColumn reads.
 */
function addColumn(def: FieldDef): Column {
  return docCol(`add_${def.id}`, (r) => cellValue(r.doc.fields[def.id]), WORD_TYPES.includes(def.type));
}

/**
 * Captures the field id and its index table id. Nine digits at most keep both exact as numbers.
 */
const ADD_TOKEN = /^add_(\d{1,9}):(\d{1,9})$/;

/** The columns named by `selected_cols`; every entry must be a known token. */
function parseColumns(data: DemoData, selected: unknown, timerRows: boolean): Column[] {
  if (typeof selected !== 'string' || selected.trim() === '') throw new SearchError('selected_cols missing');
  return selected.split(',').map((token) => {
    // The own-property test keeps inherited names such as "toString" from passing as columns.
    const fixed = Object.hasOwn(TOKENS, token) ? TOKENS[token] : undefined;
    if (fixed) {
      if (fixed.timer && !timerRows) throw new SearchError(`column not available here: ${token}`);
      return fixed;
    }
    const m = ADD_TOKEN.exec(token);
    const def = m ? fieldById(data, Number(m[1])) : undefined;
    // Both halves of the token must fit: add_12:34 is refused when field 12 exists but belongs to
    // another index table.
    if (!m || !def || def.indextableid !== Number(m[2])) throw new SearchError(`unknown column: ${token}`);
    return addColumn(def);
  });
}

/** The fixed document columns and the archive's add fields, as bookmark answers carry them. */
function defaultColumns(data: DemoData, userId: number, arcid: number | null): Column[] {
  // With no archive given, the answer carries only these seven fixed columns, because add fields
  // are looked up per archive.
  const fixed = ['docname', 'username', 'docdate', 'gdocid', 'arcname', DOCSTATE_SUBSELECT, 'arcid'].map((t) => TOKENS[t]);
  const adds = arcid === null ? [] : archiveFields(data, arcid, userId).map(({ def }) => addColumn(def));
  return [...fixed, ...adds];
}

// ---------------------------------------------------------------------------------------------
// Reading criteria

type Pred = (doc: Doc) => boolean;

/**
 * Only these four forms count as true. A missing flag, "True" or "yes" is false, so a criterion
 * without its _negated key is applied as it stands.
 */
const isTrue = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';

/**
 * Strings may hold only digits with blanks around them, while numbers need only be integers. A
 * negative number therefore gets through, and callers with a lower limit check it themselves, as
 * limitOf does.
 */
function idOf(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d{1,12}\s*$/.test(v)) return Number(v);
  throw new SearchError(`invalid ${what}`);
}

/**
 * Empty pieces are skipped: "12,,15" gives 12 and 15. A text of commas alone gives an empty list,
 * which callers turn into a set that matches nothing, not into an open criterion.
 */
function idList(v: unknown, what: string): number[] {
  if (typeof v === 'number') return [idOf(v, what)];
  if (typeof v !== 'string') throw new SearchError(`invalid ${what}`);
  return v.split(',').filter((p) => p.trim() !== '').map((p) => idOf(p, what));
}

function textOf(v: unknown, what: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new SearchError(`invalid ${what}`);
}

/**
 * Comparisons work only if both sides went through this, so search texts are folded once when the
 * predicate is built and document texts when it runs.
 */
const fold = (s: string): string => s.toLocaleLowerCase('de');

/** Every word of the search text occurs somewhere in the haystack (case-blind). */
function wordsMatch(haystack: string, words: string[]): boolean {
  // Only the haystack is folded here; the words must come from splitWords. They match as
  // substrings, and an empty word list matches any text.
  const h = fold(haystack);
  return words.every((w) => h.includes(w));
}

/**
 * An asterisk just separates words, since wordsMatch finds parts of words anyway: "Muster* GmbH"
 * becomes "muster" and "gmbh", and "*" alone becomes no words at all.
 */
function splitWords(s: string): string[] {
  return fold(s).replace(/\*/g, ' ').split(/\s+/).filter(Boolean);
}

/**
 * For values stored in documents: unreadable text gives null, which inRange rejects, where
 * dayBound refuses the whole search over a bad bound from the client.
 */
function dayOf(text: string): number | null {
  const t = parseDateText(text);
  return t === null ? null : startOfDay(t);
}

/** A day bound: "yyyy-MM-dd" or "dd.MM.yyyy"; empty or null is open. */
function dayBound(v: unknown, what: string): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string') throw new SearchError(`invalid ${what}`);
  const t = parseDateText(v);
  if (t === null) throw new SearchError(`invalid ${what}`);
  // Cut to the start of the day, as dayOf does with document dates, so a document from the
  // afternoon of the upper bound's day is still inside.
  return startOfDay(t);
}

function numberBound(v: unknown, what: string): number | null {
  if (v === null || v === undefined || v === '') return null;
  // A decimal comma is accepted: "1,5" becomes 1.5. With a thousands point, "1.234,5" turns into
  // "1.234.5", which is no number and is refused.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim().replace(',', '.')) : NaN;
  if (!Number.isFinite(n)) throw new SearchError(`invalid ${what}`);
  return n;
}

/**
 * Both bounds are inclusive and null leaves a side open. A null value is outside even when both
 * sides are open.
 */
function inRange(x: number | null, lo: number | null, hi: number | null): boolean {
  if (x === null) return false;
  return (lo === null || x >= lo) && (hi === null || x <= hi);
}

function valueList(v: FieldValue | undefined): string[] {
  if (v === null || v === undefined) return [];
  return Array.isArray(v) ? v : [String(v)];
}

/**
 * Zero and false count as filled; only null, undefined, empty text and an empty list are empty.
 */
const isEmptyValue = (v: FieldValue | undefined): boolean =>
  v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * Checks the entry and parses its bounds once, then returns a closure that merely compares. A
 * malformed entry thus refuses the search before a row is read.
 */
function addfieldPred(data: DemoData, entry: unknown): Pred {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new SearchError('invalid add-field entry');
  const e = entry as Record<string, unknown>;
  const def = fieldById(data, idOf(e.id, 'add-field id'));
  if (!def) throw new SearchError('unknown add field');
  const negated = isTrue(e.negated);
  const get = (doc: Doc): FieldValue | undefined => doc.fields[def.id];
  let match: Pred;
  // Null without a valuehigh key asks for documents where the field is empty. With the key
  // present, null is an open lower bound: null and "31.12.2024" on a date field finds dates up to
  // that day.
  if (e.value === null && !('valuehigh' in e)) {
    match = (doc) => isEmptyValue(get(doc));
  } else if (def.type === 1 || def.type === 12) {
    const lo = dayBound(e.value, 'date'), hi = dayBound(e.valuehigh, 'date');
    match = (doc) => {
      const v = get(doc);
      return typeof v === 'string' && inRange(dayOf(v), lo, hi);
    };
  } else if (def.type === 6 || def.type === 7 || def.type === 8) {
    const lo = numberBound(e.value, 'number'), hi = numberBound(e.valuehigh, 'number');
    match = (doc) => {
      const v = get(doc);
      // Empty values must be ruled out first, because Number(null) and Number('') are 0 and would
      // fall into a range such as -5 to 5.
      return !isEmptyValue(v) && inRange(Number(v), lo, hi);
    };
  } else if (def.type === 3) {
    // Takes an array or a text split at semicolons. "Rot; Blau" becomes "rot" and "blau", and a
    // document holding Blau, Grün and Rot matches, since each wanted entry must equal one of its
    // values.
    const wanted = (Array.isArray(e.value) ? e.value : textOf(e.value, 'value').split(';'))
      .map((w) => fold(textOf(w, 'value').trim())).filter(Boolean);
    match = (doc) => {
      const have = valueList(get(doc)).map(fold);
      return wanted.every((w) => have.includes(w));
    };
  } else if (def.type === 0) {
    // An empty search text gives no words, so any document with a filled field matches.
    const words = splitWords(textOf(e.value, 'value'));
    match = (doc) => !isEmptyValue(get(doc)) && wordsMatch(String(get(doc)), words);
  } else {
    // The remaining types compare the whole value: "meyer" finds "Meyer" but not "Meyer GmbH".
    const want = fold(textOf(e.value, 'value').trim());
    match = (doc) => !isEmptyValue(get(doc)) && fold(String(get(doc))) === want;
  }
  // Negation wraps the finished test, so documents where the field is empty also meet a negated
  // value criterion.
  return negated ? (doc) => !match(doc) : match;
}

function statefieldPred(data: DemoData, entry: unknown, counts: Map<number, number>): Pred {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new SearchError('invalid state-field entry');
  const e = entry as Record<string, unknown>;
  const id = idOf(e.id, 'state-field id');
  // The predicates compare with this wish, so a value of false, or none at all, finds the
  // documents without the state.
  const want = isTrue(e.value);
  // Id 1 is the client's resubmission tile: "the document has open resubmissions".
  if (id === 1) return (doc) => ((counts.get(doc.gdocid) ?? 0) > 0) === want;
  // Id 1 has been answered from the timer counts by now and need not appear in data.states.
  if (!data.states.some((s) => s.id === id)) throw new SearchError('unknown state field');
  return (doc) => (doc.states[id] === true) === want;
}

/** Search-text scopes as bits: 1 title and full text, 2 keywords, 4 annotations, 8 add fields. */
function scopeOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 1;
  // The bits add up: 5 is 1 + 4 and searches title, full text and annotations. The highest sum is
  // 15, and 0 falls back to 1.
  const n = idOf(v, 'ftx_fields');
  if (n > 15) throw new SearchError('invalid ftx_fields');
  return n === 0 ? 1 : n;
}

function haystack(doc: Doc, scope: number, userId: number): string {
  const parts: string[] = [];
  if (scope & 1) parts.push(doc.title, doc.fulltext);
  if (scope & 2) parts.push(...doc.keywords);
  // Only annotations on layer 0 or on the layer numbered like the user are searched, so a hit
  // never rests on another user's layer.
  if (scope & 4) parts.push(...doc.annotations.filter((a) => a.layer === 0 || a.layer === userId).map((a) => a.text));
  if (scope & 8) parts.push(...Object.values(doc.fields).flatMap(valueList));
  // Search words contain no white space, so with a line break between the parts no word can match
  // across two of them. Different words may still be found in different parts.
  return parts.join('\n');
}

function negatable(pred: Pred, negated: boolean): Pred {
  return negated ? (doc) => !pred(doc) : pred;
}

/** The document criteria of a search body, all of which a hit must meet. */
function criteria(data: DemoData, userId: number, body: Record<string, unknown>, counts: Map<number, number>): Pred[] {
  const preds: Pred[] = [];
  // A document search has already narrowed its source to these ids in documentRows; rows from
  // timerRows are narrowed only here.
  if (body.gdocid !== undefined && body.gdocid !== null && body.gdocid !== '') {
    const ids = new Set(idList(body.gdocid, 'gdocid'));
    preds.push((doc) => ids.has(doc.gdocid));
  }
  if (typeof body.searchstring === 'string' && body.searchstring.trim() !== '') {
    const words = splitWords(body.searchstring);
    const scope = scopeOf(body.ftx_fields);
    preds.push(negatable((doc) => wordsMatch(haystack(doc, scope, userId), words), isTrue(body.searchstring_negated)));
  }
  if (body.searchuserid !== undefined && body.searchuserid !== null && body.searchuserid !== '') {
    const owner = idOf(body.searchuserid, 'searchuserid');
    preds.push(negatable((doc) => doc.ownerId === owner, isTrue(body.searchuser_negated)));
  }
  if (body.searchgroupid !== undefined && body.searchgroupid !== null && body.searchgroupid !== '') {
    const gid = idOf(body.searchgroupid, 'searchgroupid');
    // An unknown group gets an empty member set: the criterion then matches no document, or each
    // one when negated.
    const members = new Set(data.groups.find((g) => g.id === gid)?.member ?? []);
    preds.push(negatable((doc) => members.has(doc.ownerId), isTrue(body.searchgroup_negated)));
  }
  const lo = dayBound(body.searchdate, 'searchdate');
  const hi = dayBound(body.searchdatehigh, 'searchdatehigh');
  // Without a bound no predicate is added. An open range would still drop documents whose date
  // cannot be read, because inRange rejects null.
  if (lo !== null || hi !== null) {
    const modified = isTrue(body.usemodifieddate);
    preds.push(negatable((doc) => inRange(dayOf(modified ? doc.modified : doc.date), lo, hi), isTrue(body.searchdate_negated)));
  }
  // The first two tests look for a part of the text, while filetype wants the whole type without
  // its leading dot: ".PDF" finds type "pdf".
  const linkKinds: [string, (doc: Doc, t: string) => boolean][] = [
    ['refsearch', (doc, t) => doc.links.some((l) => fold(l).includes(t))],
    ['docname', (doc, t) => fold(doc.title).includes(t)],
    ['filetype', (doc, t) => fold(doc.type) === t.replace(/^\./, '')],
  ];
  for (const [key, test] of linkKinds) {
    const v = body[key];
    if (v === undefined || v === null || v === '') continue;
    const t = fold(textOf(v, key).trim());
    preds.push(negatable((doc) => test(doc, t), isTrue(body[`${key}_negated`])));
  }
  // Here only a missing key means no criterion; null is refused, unlike with the ids and texts
  // above.
  if (body.addfields !== undefined) {
    if (!Array.isArray(body.addfields)) throw new SearchError('invalid addfields');
    for (const entry of body.addfields) preds.push(addfieldPred(data, entry));
  }
  if (body.statefields !== undefined) {
    if (!Array.isArray(body.statefields)) throw new SearchError('invalid statefields');
    for (const entry of body.statefields) preds.push(statefieldPred(data, entry, counts));
  }
  return preds;
}

// ---------------------------------------------------------------------------------------------
// Running

/** Candidate rows of a document search: readable documents of the asked archives. */
function* documentRows(data: DemoData, userId: number, body: Record<string, unknown>): Generator<Row> {
  // Rights are worked out once per archive and search. A stored false is a valid entry, so only
  // undefined means not yet looked up.
  const readableCache = new Map<number, boolean>();
  const readable = (arcid: number): boolean => {
    let r = readableCache.get(arcid);
    if (r === undefined) readableCache.set(arcid, (r = hasRight(arcRights(data, userId, arcid), ARC.READ)));
    return r;
  };
  const asked = body.arcid === undefined || body.arcid === null || body.arcid === ''
    ? null : new Set(idList(body.arcid, 'arcid'));
  let source: Iterable<Doc>;
  if (body.gdocid !== undefined && body.gdocid !== null && body.gdocid !== '') {
    source = idList(body.gdocid, 'gdocid').map((id) => getDoc(data, id)).filter((d): d is Doc => d !== undefined);
  } else {
    source = allDocs(data, asked === null || (data.lazy !== null && asked.has(data.lazy.arcid)));
  }
  for (const doc of source) {
    // The home archive must be readable even for a document reached through a link; a link into a
    // readable archive does not open it.
    if (!readable(doc.arcid)) continue;
    if (asked === null || asked.has(doc.arcid)) {
      yield { doc, timer: null, symarcid: 0 };
      continue;
    }
    // The link must lead to an archive that is both asked for and readable. A document of archive
    // 10 linked into 20 yields symarcid 10 when 20 is asked; with "10,20" the home case above
    // takes it, once, with 0.
    const via = doc.symlinks.find((a) => asked.has(a) && readable(a));
    if (via !== undefined) yield { doc, timer: null, symarcid: doc.arcid };
  }
}

/** Candidate rows of the resubmission filter: the user's open timers. */
function* timerRows(data: DemoData, userId: number, body: Record<string, unknown>): Generator<Row> {
  // Being a generator, this check runs when execute pulls the first row, after the other criteria
  // have been parsed.
  if (body.resubuserid !== undefined && idOf(body.resubuserid, 'resubuserid') !== userId) {
    throw new SearchError('resubmissions of another user', 403);
  }
  const state = body.resubstate === undefined ? null : idOf(body.resubstate, 'resubstate');
  const negated = isTrue(body.resubstate_negated);
  for (const timer of timersFor(data, userId)) {
    // Skips a differing status in the plain case and the equal status in the negated one.
    if (state !== null && (timer.status === state) === negated) continue;
    const doc = getDoc(data, timer.gdocid);
    if (doc) yield { doc, timer, symarcid: 0 };
  }
}

const collator = new Intl.Collator('de');

/**
 * Missing values sort after the others. execute flips the sign for descending order, which brings
 * them to the front there.
 */
function compareValues(a: Json, b: Json, words: boolean): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  // By number 9 comes before 10; the character comparison below would put "10" first.
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (words) return collator.compare(String(a), String(b));
  const x = String(a), y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Matches the column's name, not the client's token, and the column need not be among the selected
 * ones. An unknown name gives null instead of an error, and execute then uses its default order.
 */
function sortColumn(data: DemoData, order: unknown, timerRowsOn: boolean): Column | null {
  if (typeof order !== 'string') return null;
  const byName = Object.values(TOKENS).find((c) => c.name === order && (!c.timer || timerRowsOn));
  if (byName) return byName;
  if (order === 'symarcid') return SYMARCID;
  const m = /^add_(\d{1,9})$/.exec(order);
  const def = m ? fieldById(data, Number(m[1])) : undefined;
  return def ? addColumn(def) : null;
}

/**
 * Values below 1 are refused and large ones are cut: 250000 becomes 100000.
 */
function limitOf(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = idOf(v, 'maxvalues');
  if (n < 1) throw new SearchError('invalid maxvalues');
  return Math.min(n, 100_000);
}

export interface SearchAnswer {
  data: Json[][];
  selected_cols: string;
}

function execute(data: DemoData, userId: number, body: Record<string, unknown>, columns: Column[],
  timerRowsOn: boolean): SearchAnswer {
  // Shared by the state-field criterion with id 1 and the docstate_0 column, so filter and output
  // agree.
  const counts = openTimerCounts(data);
  const env: Env = { data, counts, arcNames: new Map(data.tree.map((n) => [n.id, n.name])) };
  const preds = criteria(data, userId, body, counts);
  const rows: Row[] = [];
  const source = timerRowsOn ? timerRows(data, userId, body) : documentRows(data, userId, body);
  for (const row of source) if (preds.every((p) => p(row.doc))) rows.push(row);

  // Without a known sort column the newest come first.
  const asked = sortColumn(data, body.order, timerRowsOn);
  const sortBy = asked ?? (timerRowsOn ? TOKENS['tmr.date'] : TOKENS.docdate);
  // The asked direction counts only together with a known sort column; anything but "desc" is then
  // ascending.
  const desc = asked === null || body.direction === 'desc';
  const keyed = rows.map((row) => ({ row, key: sortBy.value(row, env) }));
  // Equal keys give 0 or -0, both falsy, so the document id decides. That tie-break is ascending
  // in both directions and stays outside the sign flip.
  keyed.sort((a, b) => (desc ? -1 : 1) * compareValues(a.key, b.key, sortBy.words) || a.row.doc.gdocid - b.row.doc.gdocid);

  // The limit must come after sorting, or it would cut rows by source order. Documents default to
  // 50 rows, timers to the cap.
  const limited = keyed.slice(0, limitOf(body.maxvalues, timerRowsOn ? 100_000 : 50)).map((k) => k.row);
  // Depends on the rows left after the limit, so the same request can answer with or without the
  // extra column. Readers must go by the returned selected_cols.
  const cols = limited.some((r) => r.symarcid !== 0) ? [...columns, SYMARCID] : columns;
  return {
    data: limited.map((row) => cols.map((c) => c.value(row, env))),
    selected_cols: cols.map((c) => c.name).join(','),
  };
}

/** Runs a search body as the client posts it. */
export function runSearch(data: DemoData, userId: number, body: Record<string, unknown>): SearchAnswer {
  // A missing searchtype means 0, a document search. Type 4 switches both the allowed columns and
  // the row source to timers, and the two must switch together.
  const type = body.searchtype === undefined ? 0 : idOf(body.searchtype, 'searchtype');
  if (type !== 0 && type !== 4) throw new SearchError('unsupported searchtype');
  const columns = parseColumns(data, body.selected_cols, type === 4);
  return execute(data, userId, body, columns, type === 4);
}

/** Runs stored criteria with the default columns of their archive. */
export function runStored(data: DemoData, userId: number, criteriaBody: Record<string, unknown>): SearchAnswer {
  // The first archive listed supplies the add-field columns: with "12,15" both are searched but
  // only the fields of 12 are shown. The rows are documents whatever searchtype the criteria hold.
  const arcs = criteriaBody.arcid === undefined ? [] : idList(criteriaBody.arcid, 'arcid');
  return execute(data, userId, criteriaBody, defaultColumns(data, userId, arcs[0] ?? null), false);
}

/** The user's open resubmissions in the asked columns, earliest first. */
export function runWvlList(data: DemoData, userId: number, selected: unknown): SearchAnswer {
  const columns = parseColumns(data, selected, true);
  // The fixed body carries no criteria and no maxvalues, so the user's timers come back up to the
  // cap of 100000.
  return execute(data, userId, { order: 'tmr.date', direction: 'asc' }, columns, true);
}
