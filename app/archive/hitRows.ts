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

/** "yyyy-MM-dd HH:mm:ss" by its separators. */
export function isServerDateTime(v: unknown): boolean {
  return typeof v === 'string' && v.length === 19
    && v.indexOf('-') === 4 && v.lastIndexOf('-') === 7 && v[10] === ' '
    && v.indexOf(':') === 13 && v.lastIndexOf(':') === 16;
}

const FORM_TESTS: Record<string, (v: unknown) => boolean> = { gdocid: readsAsNumber, docdate: isServerDateTime };

/**
 * The rows of an answer. A column is tested when its name is the one the request listed at the
 * same place; the sub-select of the request is never equal to "docstate_0", so that column, like
 * the add-field columns, is taken as it comes.
 */
export function readHitRows(data: readonly unknown[], columns: readonly string[], notAvailable: string): RowsRead {
  const tested = columns.map((name, i) => SEARCH_COLS[i] === name);
  const out: RowsRead = { rows: [], faulty: 0, faults: [] };
  for (const raw of data) {
    const values = Array.isArray(raw) ? raw : [];
    const row: HitRow = {};
    const missing: string[] = [];
    let malformed = false;
    columns.forEach((name, i) => {
      const v = values[i];
      if (!tested[i]) { row[name] = v; return; }
      if (v === null || v === undefined) {
        missing.push(name);
        row[name] = notAvailable;
        return;
      }
      if (FORM_TESTS[name] && !FORM_TESTS[name](v)) malformed = true;
      row[name] = v;
    });
    if (missing.length || malformed) {
      out.faulty += 1;
      for (let k = 0; k < missing.length; k += 1) out.faults.push(String(row['gdocid']));
      if (malformed) out.faults.push('nv');
    }
    out.rows.push(row);
  }
  return out;
}
