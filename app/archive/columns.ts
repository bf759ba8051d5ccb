/**
 * Which columns the hit list shows: the default set, the maximum count per platform, the plan of
 * a rebuild (wanted columns, then filling), and the column chooser's offer. Pure functions.
 */

export const defaultGridConfig: readonly string[] = ['docname', 'username', 'docdate'];
export const maxGridCols = { app: 3, mobile: 3, desktop: 10 } as const;

/** Never offered in the column chooser. */
const CHOOSER_HIDDEN: readonly string[] = ['docstate_0', 'symarcid', 'gdocid', 'arcid', 'doctxt', 'annotxt'];
/** Never used to fill free places. */
const FILL_HIDDEN: readonly string[] = ['docstate_0', 'symarcid', 'doctxt', 'annotxt'];

export type ColumnSet = { conf: string[]; type: 'def' | 'user' };

export const filter_addfields = (name: unknown): boolean => typeof name === 'string' && name.startsWith('add_');

/**
 * The columns a rebuild shows: the wanted ones in order (at most `max` entries, one without a
 * definition skipped but counted), then with `fill` the add-field columns and the other columns
 * of `all` until `max`; an empty name in `all` ends the filling.
 */
export function planColumns(apply: readonly string[], all: readonly string[], fill: boolean, max: number,
  defined: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const name of apply.slice(0, max)) if (name && defined(name) && !out.includes(name)) out.push(name);
  if (!fill) return out;
  const ordered = [...all.filter(filter_addfields), ...all.filter((n) => !filter_addfields(n))];
  for (const name of ordered) {
    if (out.length >= max || name === '') break;
    if (FILL_HIDDEN.includes(name) || out.includes(name)) continue;
    if (defined(name)) out.push(name);
  }
  return out;
}

/**
 * The answer's columns a search rebuild offers: without the first "docstate_0", "symarcid",
 * "gdocid" and "arcid"; the other columns in answer order, then the add-field columns ordered.
 */
export function searchAllCols(answerCols: readonly string[], orderAdd: (cols: string[]) => string[]): string[] {
  const rest = [...answerCols];
  for (const drop of ['docstate_0', 'symarcid', 'gdocid', 'arcid']) {
    const i = rest.indexOf(drop);
    if (i >= 0) rest.splice(i, 1);
  }
  return [...rest.filter((n) => !filter_addfields(n)), ...orderAdd(rest.filter(filter_addfields))];
}

export interface ChooserRow { name: string; checked: boolean }

/**
 * The chooser's rows: hidden names left out, other columns first, then the add-field columns
 * ordered; "arcname" only for a folder; checked while preselected and fewer than `max` are.
 */
export function gridConfChoices(available: readonly string[], preselect: readonly string[], currentIsArchive: boolean,
  max: number, orderAdd: (cols: string[]) => string[]): ChooserRow[] {
  const shown = available.filter((n) => n !== '' && !CHOOSER_HIDDEN.includes(n) && !(currentIsArchive && n === 'arcname'));
  const names = [...shown.filter((n) => !filter_addfields(n)), ...orderAdd(shown.filter(filter_addfields))];
  let checked = 0;
  return names.map((name) => {
    const on = preselect.includes(name) && checked < max;
    if (on) checked += 1;
    return { name, checked: on };
  });
}

/** Same names in the same order. */
export function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}
