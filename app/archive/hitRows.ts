/**
 * Search answers as hit rows: each row keyed by the answer's column names, the columns the
 * request named tested (a missing value shown as "not available", malformed ids and dates
 * counted), and the fault list for the log. Pure functions.
 */
import type { HitRow } from '../core/kvApp';
import { SEARCH_COLS } from '../connection/requests';

export interface RowsRead {
  rows: HitRow[];
  /** rows with a failed tested column */
  faulty: number;
  /** per faulty row its gdocid once per missing tested value, and "nv" for a malformed id or date */
  faults: string[];
}

/** The answer's column names; the empty list when it names none. */
export function answerColumns(answer: { selected_cols?: unknown }): string[] {
  return typeof answer.selected_cols === 'string' && answer.selected_cols !== '' ? answer.selected_cols.split(',') : [];
}

const readsAsNumber = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

const DASH = 45;
const COLON = 58;
const BLANK = 32;

/**
 * "yyyy-MM-dd HH:mm:ss" by its separators: the first and last "-" at 4 and 7, a blank at 10, the
 * first and last ":" at 13 and 16. Read character by character: it runs for every row.
 */
export function isServerDateTime(v: unknown): boolean {
  if (typeof v !== 'string' || v.length !== 19) return false;
  if (v.charCodeAt(4) !== DASH || v.charCodeAt(7) !== DASH || v.charCodeAt(10) !== BLANK
    || v.charCodeAt(13) !== COLON || v.charCodeAt(16) !== COLON) return false;
  for (let k = 0; k < 19; k += 1) {
    const c = v.charCodeAt(k);
    if ((c === DASH && (k < 4 || k > 7)) || (c === COLON && (k < 13 || k > 16))) return false;
  }
  return true;
}

const FORM_TESTS: Record<string, (v: unknown) => boolean> = { gdocid: readsAsNumber, docdate: isServerDateTime };

/** Rows after which a column whose texts hardly repeat stops sharing them. */
const SHARE_PROBE_ROWS = 64;
/** A column sharing more different texts than this gives up. */
const SHARE_MAX_TEXTS = 4096;

/**
 * Shares equal texts of one column between rows: user names, archive names and list values repeat
 * thousands of times in a large answer, each a separate copy as parsed. A column whose texts are
 * nearly all different (titles, dates) gives up after a few rows, so it costs nothing later.
 */
class SharedTexts {
  private seen: Map<string, string> | null = new Map();
  private taken = 0;

  take(v: unknown): unknown {
    const seen = this.seen;
    if (seen === null || typeof v !== 'string') return v;
    this.taken += 1;
    const known = seen.get(v);
    if (known !== undefined) return known;
    seen.set(v, v);
    if ((this.taken === SHARE_PROBE_ROWS && seen.size > SHARE_PROBE_ROWS / 2) || seen.size > SHARE_MAX_TEXTS) this.seen = null;
    return v;
  }
}

/**
 * A row with every column and no values. Each row is a copy of it: all rows then share one layout
 * that holds the values inside the object, quicker to build and to read, and smaller, than rows
 * whose columns are added one by one. JSON makes it because its objects are laid out that way.
 */
function emptyRow(columns: readonly string[]): HitRow {
  const names: Record<string, null> = {};
  for (const name of columns) names[name] = null;
  return JSON.parse(JSON.stringify(names)) as HitRow;
}

/**
 * The rows of an answer, read in parts if need be, each part where the one before ended: the rows
 * and their faults come out as from one read. A column is tested when its name is the one the
 * request listed at the same place; the sub-select of the request is never equal to "docstate_0",
 * so that column, like the add-field columns, is taken as it comes.
 */
export class HitRowReader {
  /** the rows read so far, in the answer's order */
  readonly out: RowsRead = { rows: [], faulty: 0, faults: [] };
  private readonly tested: boolean[];
  private readonly formTest: (((v: unknown) => boolean) | undefined)[];
  private readonly shared: SharedTexts[];
  private readonly empty: HitRow;

  constructor(private readonly columns: readonly string[], private readonly notAvailable: string) {
    this.tested = columns.map((name, i) => SEARCH_COLS[i] === name);
    this.formTest = columns.map((name, i) => (this.tested[i] ? FORM_TESTS[name] : undefined));
    this.shared = columns.map(() => new SharedTexts());
    this.empty = emptyRow(columns);
  }

  /** How many rows are read. */
  get count(): number {
    return this.out.rows.length;
  }

  /** Reads the answer's rows up to `to` (not included) after those read before. */
  read(data: readonly unknown[], to: number): void {
    const { columns, tested, formTest, shared, empty, notAvailable, out } = this;
    const n = columns.length;
    const end = Math.min(to, data.length);
    for (let r = out.rows.length; r < end; r += 1) {
      const raw = data[r];
      const values: readonly unknown[] = Array.isArray(raw) ? raw : [];
      const row: HitRow = { ...empty };
      let missing = 0;
      let malformed = false;
      for (let i = 0; i < n; i += 1) {
        const name = columns[i];
        const v = values[i];
        if (!tested[i]) { row[name] = shared[i].take(v); continue; }
        if (v === null || v === undefined) {
          missing += 1;
          row[name] = notAvailable;
          continue;
        }
        const test = formTest[i];
        if (test && !test(v)) malformed = true;
        row[name] = shared[i].take(v);
      }
      if (missing || malformed) {
        out.faulty += 1;
        for (let k = 0; k < missing; k += 1) out.faults.push(String(row['gdocid']));
        if (malformed) out.faults.push('nv');
      }
      out.rows.push(row);
    }
  }
}

/** The rows of a whole answer (see `HitRowReader`). */
export function readHitRows(data: readonly unknown[], columns: readonly string[], notAvailable: string): RowsRead {
  const reader = new HitRowReader(columns, notAvailable);
  reader.read(data, data.length);
  return reader.out;
}
