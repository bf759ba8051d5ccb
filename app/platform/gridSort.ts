/**
 * The order of the grid's rows by one column: numbers by value before texts in the collator's
 * order, empty values last either way, rows of equal value in their given order. Each row's value
 * is read and turned into its sort key once per sort, and the rows are then ordered by plain
 * numbers: a collator compares two texts in about a microsecond, which for 100,000 rows compared
 * pair by pair blocks the page for half a second.
 *
 * Texts are ordered by their primary weights first (the letters with case and accents set aside),
 * read from the collator itself one character at a time and packed into numbers, and only texts
 * alike at that level are compared by the collator. Where single characters do not carry their
 * weights on their own (a character that sorts as two, like "ß", or two that sort as one, like the
 * Czech "ch"), which the character table finds by asking the collator, the texts are compared
 * pair by pair by the collator as before.
 */

export type SortRow = Record<string, unknown>;

/** Text of a cell value: nothing for null and undefined, else the value as text. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // a value that has no JSON form (a cycle) must not stop the whole list from rendering
    return String(value);
  }
}

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '' || Number.isNaN(v);

/**
 * Order of two cell values: numbers by value before everything else, which goes as text; empty
 * values last either way. Numbers and texts are never compared with each other, as that order
 * would not be transitive (10 < "5" as text, "5" < 9) and the sort's result would be arbitrary.
 */
export function compareCells(a: unknown, b: unknown, descending: boolean, collator: Intl.Collator): number {
  const ae = isEmpty(a), be = isEmpty(b);
  if (ae || be) return ae === be ? 0 : ae ? 1 : -1;
  const an = typeof a === 'number', bn = typeof b === 'number';
  const c = an && bn ? Math.sign(a - b) : an !== bn ? (an ? -1 : 1) : collator.compare(cellText(a), cellText(b));
  return descending ? -c : c;
}

const collators = new Map<string, Intl.Collator>();

/**
 * The collator for the language, one per language: what it learnt of the characters of the texts
 * it ordered serves every later list. The default one when the tag is not a valid language tag
 * ("de_DE").
 */
export function collatorFor(lang: string | undefined): Intl.Collator {
  const key = lang ?? '';
  let c = collators.get(key);
  if (!c) {
    try {
      c = new Intl.Collator(lang || undefined);
    } catch {
      c = new Intl.Collator();
    }
    collators.set(key, c);
  }
  return c;
}

const NUMBER = 0;
const TEXT = 1;
const EMPTY = 2;

/**
 * The rows ordered by `field` as `compareCells` orders their values, stable; a new list, the given
 * one is not changed.
 */
export function sortRows<R extends SortRow>(rows: readonly R[], field: string, descending: boolean, collator: Intl.Collator): R[] {
  const n = rows.length;
  if (n < 2) return [...rows];
  // each row's value read once: its class, and its number or the index of its text among the distinct ones
  const col: Column = { kind: new Uint8Array(n), value: new Float64Array(n), textId: new Int32Array(n), texts: [], numeric: [] };
  readColumn(rows, field, col);
  const { kind, value, textId, texts, numeric } = col;
  // the rank of each row within its class; rows of equal value share one
  const rank = new Int32Array(n);
  let numberRanks = 0;
  if (numeric.length > 0) numberRanks = rankNumbers(numeric, value, rank);
  const textRank = rankTexts(texts, collator);
  const textRanks = takeTextRanks(kind, textId, textRank, rank);
  // one group per class and rank, in display order; the rows of a group keep their given order
  const width = [numberRanks, textRanks, 1];
  const offset = [0, 0, 0];
  let start = 0;
  for (const c of descending ? [TEXT, NUMBER, EMPTY] : [NUMBER, TEXT, EMPTY]) { offset[c] = start; start += width[c]; }
  return placeRows(rows, kind, rank, width, offset, start, descending);
}

// The loops over every row live in small functions of their own: the engine optimizes such a
// function as a whole on its first long run and keeps it, where one long function would be
// optimized loop by loop and dropped back at each part not run before, on every sort.

interface Column { kind: Uint8Array; value: Float64Array; textId: Int32Array; texts: string[]; numeric: number[] }

/** Each row's value of the field: its class, and its number or its text (texts in row order). */
function readColumn(rows: readonly SortRow[], field: string, col: Column): void {
  const { kind, value, textId, texts, numeric } = col;
  for (let i = 0; i < rows.length; i += 1) {
    const v = rows[i][field];
    if (isEmpty(v)) {
      kind[i] = EMPTY;
    } else if (typeof v === 'number') {
      kind[i] = NUMBER;
      value[i] = v;
      numeric.push(i);
    } else {
      kind[i] = TEXT;
      textId[i] = texts.length;
      texts.push(typeof v === 'string' ? v : cellText(v));
    }
  }
}

/** Gives each text row its text's rank; the number of text ranks. */
function takeTextRanks(kind: Uint8Array, textId: Int32Array, textRank: Int32Array, rank: Int32Array): number {
  let ranks = 0;
  for (let k = 0; k < textRank.length; k += 1) if (textRank[k] >= ranks) ranks = textRank[k] + 1;
  for (let i = 0; i < kind.length; i += 1) if (kind[i] === TEXT) rank[i] = textRank[textId[i]];
  return ranks;
}

/** The rows in the order of their groups (class and rank), stable within a group. */
function placeRows<R>(rows: readonly R[], kind: Uint8Array, rank: Int32Array, width: readonly number[], offset: readonly number[],
  groups: number, descending: boolean): R[] {
  const n = rows.length;
  const group = new Int32Array(n);
  const count = new Int32Array(groups + 1);
  for (let i = 0; i < n; i += 1) {
    const c = kind[i];
    const r = c === EMPTY ? 0 : descending ? width[c] - 1 - rank[i] : rank[i];
    group[i] = offset[c] + r;
    count[group[i] + 1] += 1;
  }
  for (let g = 1; g <= groups; g += 1) count[g] += count[g - 1];
  const out = new Array<R>(n);
  for (let i = 0; i < n; i += 1) out[count[group[i]]++] = rows[i]!;
  return out;
}

/**
 * Writes the rank of each of the `rows` among their numbers into `rank` and gives the number of
 * distinct values; 0 and -0 are one value, as Math.sign(a - b) has them.
 */
function rankNumbers(rows: readonly number[], value: Float64Array, rank: Int32Array): number {
  let min = Infinity;
  let max = -Infinity;
  let whole = true;
  for (const i of rows) {
    const v = value[i];
    if (v < min) min = v;
    if (v > max) max = v;
    if (!Number.isInteger(v)) whole = false;
  }
  if (whole && max - min <= 4 * rows.length + 1024) {
    // whole numbers close together (document ids): counted in place, no sorting
    const seenAt = new Int32Array(max - min + 1);
    for (const i of rows) seenAt[value[i] - min] = 1;
    let distinct = 0;
    for (let k = 0; k < seenAt.length; k += 1) if (seenAt[k]) seenAt[k] = distinct++;
    for (const i of rows) rank[i] = seenAt[value[i] - min]!;
    return distinct;
  }
  const sorted = new Float64Array(rows.length);
  for (let k = 0; k < rows.length; k += 1) sorted[k] = value[rows[k]]!;
  sorted.sort();
  let distinct = 0;
  for (let k = 0; k < sorted.length; k += 1) if (k === 0 || sorted[k] !== sorted[distinct - 1]) sorted[distinct++] = sorted[k]!;
  for (const i of rows) {
    const v = value[i];
    let a = 0;
    let b = distinct - 1;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (sorted[mid] < v) a = mid + 1; else b = mid;
    }
    rank[i] = a;
  }
  return distinct;
}

// ---- texts ---------------------------------------------------------------------------------------

/** Texts this few are ordered by the collator alone. */
const FEW_TEXTS = 64;
/** More primary groups than this: the character check would cost more than it saves. */
const MAX_GROUPS = 200;

/**
 * The rank of each text in the collator's order, from 0; texts the collator finds equal share a
 * rank.
 */
function rankTexts(texts: readonly string[], collator: Intl.Collator): Int32Array {
  const m = texts.length;
  const table = m > FEW_TEXTS ? charTable(collator, texts) : null;
  if (!table) return byCollator(texts, collator);
  const order = new Int32Array(m);
  for (let i = 0; i < m; i += 1) order[i] = i;
  const tie = new Uint8Array(m);
  byPrimary(order, texts, table, collator, tie);
  return ranksOf(order, texts, collator, tie);
}

/** The texts compared pair by pair by the collator, each distinct text once. */
function byCollator(texts: readonly string[], collator: Intl.Collator): Int32Array {
  const idOf = new Map<string, number>();
  const distinct: string[] = [];
  const id = new Int32Array(texts.length);
  for (let i = 0; i < texts.length; i += 1) {
    const t = texts[i];
    let d = idOf.get(t);
    if (d === undefined) { d = distinct.length; idOf.set(t, d); distinct.push(t); }
    id[i] = d;
  }
  const order = new Int32Array(distinct.length);
  for (let i = 0; i < order.length; i += 1) order[i] = i;
  order.sort((a, b) => collator.compare(distinct[a], distinct[b]));
  const rank = ranksOf(order, distinct, collator, null);
  for (let i = 0; i < id.length; i += 1) id[i] = rank[id[i]]!;
  return id;
}

/** The collator's order of two texts, with the same text found equal at once. */
const compareTexts = (collator: Intl.Collator, a: string, b: string): number => (a === b ? 0 : collator.compare(a, b));

/**
 * Ranks along `order`: the next text gets a new rank unless the collator finds it equal to the one
 * before. With `tie`, the collator is asked only for a text marked as alike to the one before it
 * at the primary level (tie 1); the others differ already.
 */
function ranksOf(order: Int32Array, texts: readonly string[], collator: Intl.Collator, tie: Uint8Array | null): Int32Array {
  const rank = new Int32Array(texts.length);
  let r = 0;
  for (let k = 0; k < order.length; k += 1) {
    const i = order[k];
    if (k > 0) {
      const ask = tie ? tie[k] === 1 : true;
      if (!ask || compareTexts(collator, texts[order[k - 1]], texts[i]) !== 0) r += 1;
    }
    rank[i] = r;
  }
  return rank;
}

interface CharTable {
  /** primary group of each UTF-16 unit from 1; 0 for a unit the collator ignores */
  group: Uint16Array;
  /** groups are packed as digits of this base, `perChunk` of them into one number */
  base: number;
  perChunk: number;
}

const tables = new WeakMap<Intl.Collator, Map<string, CharTable | null>>();
const TABLES_KEPT = 16;

/**
 * The primary groups of the characters of these texts, read from the collator; null when one of
 * them does not carry its weight alone, or there are too many of them.
 */
function charTable(collator: Intl.Collator, texts: readonly string[]): CharTable | null {
  const units = unitsOf(texts);
  let signature = '';
  for (const u of units) signature += String.fromCharCode(u);
  let kept = tables.get(collator);
  if (!kept) tables.set(collator, kept = new Map());
  const known = kept.get(signature);
  if (known !== undefined) return known;
  const table = buildTable(collator, units);
  if (kept.size >= TABLES_KEPT) kept.clear();
  kept.set(signature, table);
  return table;
}

/** The distinct UTF-16 units of the texts, ascending. */
function unitsOf(texts: readonly string[]): number[] {
  const seen = new Uint8Array(65536);
  for (let i = 0; i < texts.length; i += 1) {
    const t = texts[i];
    for (let k = 0; k < t.length; k += 1) seen[t.charCodeAt(k)] = 1;
  }
  const units: number[] = [];
  for (let u = 0; u < seen.length; u += 1) if (seen[u]) units.push(u);
  return units;
}

function buildTable(collator: Intl.Collator, units: readonly number[]): CharTable | null {
  const opts = collator.resolvedOptions();
  if (opts.numeric || opts.usage !== 'sort') return null;
  // surrogate halves are no characters of their own
  if (units.some((u) => u >= 0xd800 && u <= 0xdfff)) return null;
  // the resolved locale carries the collation the collator was made with
  const base = new Intl.Collator(opts.locale, { sensitivity: 'base', ignorePunctuation: opts.ignorePunctuation });
  const chars = units.map((u) => String.fromCharCode(u));
  const ignored = chars.filter((c) => base.compare(c, '') === 0);
  const weighed = chars.filter((c) => base.compare(c, '') !== 0).sort(base.compare);
  const reps: string[] = [];
  const group = new Uint16Array(65536);
  for (const c of weighed) {
    if (reps.length === 0 || base.compare(reps[reps.length - 1], c) !== 0) reps.push(c);
    group[c.charCodeAt(0)] = reps.length;
  }
  if (reps.length > MAX_GROUPS) return null;
  const top = reps[reps.length - 1] ?? '';
  for (let g = 0; g < reps.length; g += 1) {
    const x = reps[g];
    // one character that sorts as two ("ß" as "ss") lies within the texts that begin with the one before it
    if (g > 0 && base.compare(x, reps[g - 1] + top) <= 0) return null;
    const next = reps[g + 1];
    for (const y of reps) {
      // two characters that sort as one (Czech "ch" after "h") leave the range of texts that begin with the first
      const pair = x + y;
      if (base.compare(pair, x) <= 0 || (next !== undefined && base.compare(pair, next) >= 0)) return null;
    }
    // an ignored mark that makes a letter of its own with the one before it (Swedish "a" and a diaeresis)
    for (const y of ignored) if (base.compare(x + y, x) !== 0) return null;
  }
  const digits = reps.length + 1;
  return { group, base: digits, perChunk: Math.max(1, Math.floor(52 / Math.log2(digits))) };
}

/**
 * Orders `order` by the texts' primary weights, chunk by chunk: the texts of a range share every
 * weight before their cursor. Texts alike in all their weights are ordered by the collator, and
 * `tie` marks each of them that is alike to the one before it at the primary level.
 */
function byPrimary(order: Int32Array, texts: readonly string[], table: CharTable, collator: Intl.Collator, tie: Uint8Array): void {
  const m = texts.length;
  const chunks: Chunks = { cursor: new Int32Array(m), done: new Uint8Array(m), key: new Float64Array(m), least: 0, most: 0 };
  const scratch = scratchFor(m);
  const ranges: number[] = [0, m];
  while (ranges.length > 0) {
    const hi = ranges.pop()!;
    const lo = ranges.pop()!;
    readChunks(order, lo, hi, texts, table, chunks);
    // a range that shares this chunk too (a common beginning) stays in its order
    if (chunks.most > chunks.least) byKey(order, lo, hi, chunks.key, chunks.least, chunks.most - chunks.least, scratch);
    splitAlike(order, lo, hi, texts, collator, tie, chunks, ranges);
  }
}

/** Per text: where its next chunk begins, whether it has ended, and the key of its last chunk; the keys' span in the range read last. */
interface Chunks { cursor: Int32Array; done: Uint8Array; key: Float64Array; least: number; most: number }

/** The key of the next chunk of each text of order[lo, hi): its next `perChunk` weights as digits. */
function readChunks(order: Int32Array, lo: number, hi: number, texts: readonly string[], table: CharTable, chunks: Chunks): void {
  const { group, base, perChunk } = table;
  const { cursor, done, key } = chunks;
  let least = Infinity;
  let most = -Infinity;
  for (let k = lo; k < hi; k += 1) {
    const i = order[k];
    const t = texts[i];
    let p = cursor[i];
    let v = 0;
    let taken = 0;
    while (taken < perChunk && p < t.length) {
      const w = group[t.charCodeAt(p)];
      p += 1;
      if (w === 0) continue;
      v = v * base + w;
      taken += 1;
    }
    // a text that ends here sorts before the longer ones alike so far: its missing weights count 0
    for (let f = taken; f < perChunk; f += 1) v *= base;
    while (p < t.length && group[t.charCodeAt(p)] === 0) p += 1;
    cursor[i] = p;
    done[i] = p >= t.length ? 1 : 0;
    key[i] = v;
    if (v < least) least = v;
    if (v > most) most = v;
  }
  chunks.least = least;
  chunks.most = most;
}

/**
 * Splits order[lo, hi), ordered by its chunk keys, into runs of equal key: a run of texts that
 * have all ended is ordered by the collator and marked in `tie`, a longer one goes on to `ranges`.
 */
function splitAlike(order: Int32Array, lo: number, hi: number, texts: readonly string[], collator: Intl.Collator, tie: Uint8Array,
  chunks: Chunks, ranges: number[]): void {
  const { key, done } = chunks;
  let a = lo;
  while (a < hi) {
    let b = a + 1;
    const v = key[order[a]];
    let allDone = done[order[a]] === 1;
    while (b < hi && key[order[b]] === v) { if (!done[order[b]]) allDone = false; b += 1; }
    if (b - a > 1) {
      if (allDone) {
        orderAlike(order, a, b, texts, collator);
        for (let k = a + 1; k < b; k += 1) tie[k] = 1;
      } else {
        ranges.push(a, b);
      }
    }
    a = b;
  }
}

/**
 * Orders order[a, b), texts alike in every primary weight: case and accents decide, as the
 * collator has them. The same text many times over (a user's name in every row) is one text here.
 */
function orderAlike(order: Int32Array, a: number, b: number, texts: readonly string[], collator: Intl.Collator): void {
  const first = texts[order[a]];
  let k = a + 1;
  while (k < b && texts[order[k]] === first) k += 1;
  if (k === b) return;
  const byText = new Map<string, number[]>();
  for (let j = a; j < b; j += 1) {
    const i = order[j];
    const t = texts[i];
    const same = byText.get(t);
    if (same) same.push(i); else byText.set(t, [i]);
  }
  let at = a;
  for (const t of [...byText.keys()].sort((x, y) => collator.compare(x, y))) for (const i of byText.get(t)!) order[at++] = i;
}

/**
 * Ranges this short are ordered by comparing; longer ones by their digits, whose passes cost the
 * same few thousand steps however short the range.
 */
const SHORT_RANGE = 1024;
const DIGIT_BITS = 13;
const DIGITS = 1 << DIGIT_BITS;
const HALF = 2 ** 26;

/** The sorting scratch space of one text ordering. */
interface Scratch { to: Int32Array; low: Int32Array; high: Int32Array; count: Int32Array }

function scratchFor(m: number): Scratch {
  return { to: new Int32Array(m), low: new Int32Array(m), high: new Int32Array(m), count: new Int32Array(DIGITS + 1) };
}

/**
 * Orders order[lo, hi) by `key` (whole numbers from `least`, at most `span` above it, below
 * 2^52), ascending: a radix sort over the 13-bit digits the span needs, from the lowest, each pass
 * stable and skipped where all digits agree.
 */
function byKey(order: Int32Array, lo: number, hi: number, key: Float64Array, least: number, span: number, s: Scratch): void {
  if (hi - lo <= SHORT_RANGE) { sortByKey(order, lo, hi - 1, key); return; }
  splitHalves(order, lo, hi, key, least, s);
  let passes = 1;
  while (passes < 4 && span >= 2 ** (DIGIT_BITS * passes)) passes += 1;
  let from = order;
  let to = s.to;
  for (let pass = 0; pass < passes; pass += 1) {
    const half = pass < 2 ? s.low : s.high;
    const shift = pass % 2 === 0 ? 0 : DIGIT_BITS;
    if (!countDigits(from, lo, hi, half, shift, s.count)) continue;
    scatter(from, to, lo, hi, half, shift, s.count);
    [from, to] = [to, from];
  }
  if (from !== order) order.set(from.subarray(lo, hi), lo);
}

/** Each key above `least` as two 26-bit halves, the digits' source. */
function splitHalves(order: Int32Array, lo: number, hi: number, key: Float64Array, least: number, s: Scratch): void {
  const { low, high } = s;
  for (let k = lo; k < hi; k += 1) {
    const i = order[k];
    const v = key[i] - least;
    const h = Math.floor(v / HALF);
    high[i] = h;
    low[i] = v - h * HALF;
  }
}

/** Counts the digits of the pass into `count` (shifted by one); false when they are all the same, and the pass is not needed. */
function countDigits(from: Int32Array, lo: number, hi: number, half: Int32Array, shift: number, count: Int32Array): boolean {
  count.fill(0);
  const first = (half[from[lo]] >>> shift) & (DIGITS - 1);
  let same = true;
  for (let k = lo; k < hi; k += 1) {
    const d = (half[from[k]] >>> shift) & (DIGITS - 1);
    if (d !== first) same = false;
    count[d + 1] += 1;
  }
  return !same;
}

/** One stable pass: from[lo, hi) into to[lo, hi) by the digit. */
function scatter(from: Int32Array, to: Int32Array, lo: number, hi: number, half: Int32Array, shift: number, count: Int32Array): void {
  count[0] = lo;
  for (let d = 1; d <= DIGITS; d += 1) count[d] += count[d - 1];
  for (let k = lo; k < hi; k += 1) {
    const i = from[k];
    to[count[(half[i] >>> shift) & (DIGITS - 1)]++] = i;
  }
}

/** Orders order[lo, hi] (both ends in) by `key`: a quicksort with insertion sort for short stretches. */
function sortByKey(order: Int32Array, lo: number, hi: number, key: Float64Array): void {
  while (hi - lo > 16) {
    const mid = (lo + hi) >>> 1;
    // the median of three as the pivot, placed at hi
    if (key[order[mid]] < key[order[lo]]) swap(order, mid, lo);
    if (key[order[hi]] < key[order[lo]]) swap(order, hi, lo);
    if (key[order[mid]] < key[order[hi]]) swap(order, mid, hi);
    const pivot = key[order[hi]];
    let store = lo;
    for (let k = lo; k < hi; k += 1) if (key[order[k]] < pivot) swap(order, k, store++);
    swap(order, store, hi);
    // the shorter side first, the longer one in this loop: the stack stays shallow
    if (store - lo < hi - store) { sortByKey(order, lo, store - 1, key); lo = store + 1; } else { sortByKey(order, store + 1, hi, key); hi = store - 1; }
  }
  for (let k = lo + 1; k <= hi; k += 1) {
    const i = order[k];
    const v = key[i];
    let j = k - 1;
    while (j >= lo && key[order[j]] > v) { order[j + 1] = order[j]!; j -= 1; }
    order[j + 1] = i;
  }
}

function swap(order: Int32Array, a: number, b: number): void {
  const t = order[a];
  order[a] = order[b]!;
  order[b] = t;
}
