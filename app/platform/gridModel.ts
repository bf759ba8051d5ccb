/**
 * The data grid's model, apart from the page: the columns in their order, the rows as given and in
 * display order, the sort and the one selected row; and the arithmetic the view lays itself out by
 * (the rows in view at a scroll offset, the column widths). Nothing here touches an element.
 */
import { sortRows } from './gridSort';

export type GridRow = Record<string, unknown>;

export interface GridColumn {
  field: string;
  title: string;
  /** header tooltip; the title when missing */
  tooltip?: string;
  /** a fixed width in px */
  width?: number;
  /** the narrowest the column may get; without a fixed width it fits its content from there */
  minWidth?: number;
  /** with `fillWidth`: the column takes the width the others leave, and they keep what their content needs */
  takesRest?: boolean;
  /** false: a header tap does not sort by this column */
  sortable?: boolean;
  /** the cell's text; the raw value as text when missing */
  format?: (value: unknown, row: GridRow) => string;
}

export interface SortState { field: string; descending: boolean }

/** Rows rendered above and below those in view. */
const OVERSCAN = 6;

/**
 * The display positions to render for a scroll offset: [first, end) with the overscan. An offset
 * past the end (the list just got shorter and the browser has not clamped it yet) counts as the end.
 */
export function rowWindow(scrollTop: number, viewHeight: number, rowHeight: number, count: number,
  overscan = OVERSCAN): [number, number] {
  if (count <= 0 || rowHeight <= 0) return [0, 0];
  scrollTop = Math.max(0, Math.min(scrollTop, count * rowHeight - Math.max(0, viewHeight)));
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + Math.max(0, viewHeight)) / rowHeight) + overscan);
  return [Math.min(first, end), end];
}

export interface WidthPlan {
  /** the width the column asks for */
  want: number;
  min: number;
  /** fixed by the column or by the user: never scaled */
  fixed: boolean;
  /** with `fill`: gets the room the other columns leave, before any of them is narrowed */
  takesRest?: boolean;
}

/**
 * Column widths in px. Without `fill` every column gets what it asks for. With `fill` the free
 * columns are scaled so that all together take `available`: wider when there is room, narrower
 * (never below their minimum) when there is not.
 */
export function layoutWidths(plans: readonly WidthPlan[], available: number, fill: boolean): number[] {
  const want = plans.map((p) => Math.max(p.min, Math.round(p.want)));
  if (!fill || available <= 0) return want;
  const fixedSum = plans.reduce((s, p, i) => s + (p.fixed ? want[i] : 0), 0);
  const free = plans.map((p, i) => (p.fixed ? -1 : i)).filter((i) => i >= 0);
  const out = [...want];
  const rest = free.filter((i) => plans[i].takesRest);
  const others = free.filter((i) => !plans[i].takesRest);
  if (rest.length === 0) {
    share(plans, want, out, free, available - fixedSum);
    return out;
  }
  // the others keep the width their content needs while the resting columns still get their minimum
  const othersWant = others.reduce((s, i) => s + want[i], 0);
  const restMin = rest.reduce((s, i) => s + plans[i].min, 0);
  const room = available - fixedSum;
  if (room - othersWant >= restMin) {
    share(plans, want, out, rest, room - othersWant);
  } else {
    for (const i of rest) out[i] = plans[i].min;
    share(plans, want, out, others, room - restMin);
  }
  return out;
}

/** The first rows, whose text decides the width of a fitting column. */
export const FIT_SAMPLE_ROWS = 200;
/** A fitting column grows no wider than this on its own. */
const FIT_MAX_PX = 420;
/** The header's sort arrow and resize handle beside its caption. */
const HEAD_EXTRA_PX = 30;

/**
 * The widths the columns without a fixed width fit their content with, by field: the few longest
 * texts of the first rows (the others cannot be wider by much) and the caption, as `measure` has
 * them, plus the cell's padding.
 */
export function fitWidths(columns: readonly GridColumn[], rows: readonly GridRow[], textOf: (c: GridColumn, row: GridRow) => string,
  measure: (text: string) => number, opts: { cellExtra: number; fillWidth: boolean }): Map<string, number> {
  const sample = rows.length > FIT_SAMPLE_ROWS ? rows.slice(0, FIT_SAMPLE_ROWS) : rows;
  // beside a column that takes the rest, the cells' text decides: a long caption is cut, not the data
  const rest = opts.fillWidth && columns.some((o) => o.takesRest);
  const out = new Map<string, number>();
  for (const c of columns) {
    if (c.width !== undefined) continue;
    const longest: string[] = [];
    for (const row of sample) {
      const t = textOf(c, row);
      if (longest.length < 3) { longest.push(t); longest.sort((a, b) => b.length - a.length); continue; }
      if (t.length > longest[2].length) { longest[2] = t; longest.sort((a, b) => b.length - a.length); }
    }
    const cells = longest.reduce((w, t) => Math.max(w, measure(t)), 0) + opts.cellExtra;
    const caption = rest && !c.takesRest ? 0 : measure(c.title) * 1.1 + HEAD_EXTRA_PX;
    out.set(c.field, Math.min(FIT_MAX_PX, Math.ceil(Math.max(cells, caption))));
  }
  return out;
}

/** What a column asks of the layout: the width the user gave it, its fixed one, or the one its content needs. */
export function widthPlan(c: GridColumn, userWidth: number | undefined, fitted: number | undefined, minColumnWidth: number): WidthPlan {
  const min = Math.max(0, c.minWidth ?? minColumnWidth);
  if (userWidth !== undefined) return { want: userWidth, min, fixed: true };
  if (c.width !== undefined) return { want: c.width, min: Math.min(min, c.width), fixed: true };
  return { want: fitted ?? min, min, fixed: false, takesRest: c.takesRest === true };
}

/** The column at an offset from the header's left edge: the first left of it, the last right of it. */
export function columnAtOffset(widths: readonly number[], offset: number): number {
  if (offset < 0) return 0;
  let x = offset;
  for (let i = 0; i < widths.length; i += 1) {
    x -= widths[i];
    if (x < 0) return i;
  }
  return widths.length - 1;
}

/** Scales the columns `free` so that together they take `room`, none below its minimum. */
function share(plans: readonly WidthPlan[], want: readonly number[], out: number[], free: number[], room: number): void {
  // columns held at their minimum drop out, and the rest share what is left
  for (;;) {
    const asked = free.reduce((s, i) => s + want[i], 0);
    if (free.length === 0 || asked <= 0) return;
    const scale = room / asked;
    const pinned = free.filter((i) => want[i] * scale < plans[i].min);
    if (pinned.length === 0) {
      let given = 0;
      free.forEach((i, k) => {
        // the last column takes the rounding rest, so the row ends exactly at the edge
        out[i] = k === free.length - 1 ? Math.max(plans[i].min, room - given) : Math.floor(want[i] * scale);
        given += out[i];
      });
      return;
    }
    for (const i of pinned) { out[i] = plans[i].min; room -= plans[i].min; }
    free = free.filter((i) => !pinned.includes(i));
  }
}

/**
 * Columns, rows, sort and selection. The rows are kept as given, without copying, and never
 * changed; the display order is the given one until a sort, and every later list keeps that sort.
 */
export class GridModel {
  private cols: GridColumn[];
  private data: GridRow[] = [];
  private order: GridRow[] = [];
  private sortState: SortState | null = null;
  private chosen: GridRow | null = null;

  constructor(columns: readonly GridColumn[], private readonly collator: Intl.Collator) {
    this.cols = [...columns];
  }

  /** The shown columns in their display order. */
  get columns(): readonly GridColumn[] {
    return this.cols;
  }

  setColumns(columns: readonly GridColumn[]): void {
    this.cols = [...columns];
  }

  column(field: string): GridColumn | undefined {
    return this.cols.find((c) => c.field === field);
  }

  /** Moves the column of `field` to the place of the column of `to`; false when nothing moved. */
  moveColumn(field: string, to: string | undefined): boolean {
    const from = this.cols.findIndex((c) => c.field === field);
    const target = this.cols.findIndex((c) => c.field === to);
    if (from < 0 || target < 0 || target === from) return false;
    const [moved] = this.cols.splice(from, 1);
    this.cols.splice(target, 0, moved);
    return true;
  }

  /**
   * Takes these rows in the current sort order, or in `sort` when given, so a new list is sorted
   * once. The selection stays when its row (the same object) is among them;
   * otherwise it ends, and the row that was selected is given back.
   */
  setData(rows: GridRow[], sort?: SortState): GridRow | null {
    this.data = Array.isArray(rows) ? rows : [];
    if (sort) this.sortState = { field: sort.field, descending: sort.descending };
    this.order = this.sorted(this.data);
    const gone = this.chosen && !this.order.includes(this.chosen) ? this.chosen : null;
    if (gone) this.chosen = null;
    return gone;
  }

  /** The rows in display order. */
  get rows(): readonly GridRow[] {
    return this.order;
  }

  get count(): number {
    return this.order.length;
  }

  /** The row at a display position (from 0). */
  rowAt(position: number): GridRow | undefined {
    return Number.isInteger(position) && position >= 0 ? this.order[position] : undefined;
  }

  /** The display position of a row; -1 when it is not in the list. */
  positionOf(row: GridRow): number {
    return this.order.indexOf(row);
  }

  get sorting(): SortState | null {
    return this.sortState;
  }

  /**
   * Sorts by a field, also one without a shown column; rows of equal value keep their order. False
   * when the rows are in that order already (the same sort, asked for again): nothing changed.
   */
  sortBy(field: string, descending: boolean): boolean {
    const s = this.sortState;
    if (s?.field === field && s.descending === descending) return false;
    this.sortState = { field, descending };
    this.order = this.sorted(this.data);
    return true;
  }

  /** The sort a tap on a column's header asks for: ascending, or the other way round when it sorts by that column. */
  nextSort(field: string): SortState {
    const again = this.sortState?.field === field;
    return { field, descending: again ? !this.sortState!.descending : false };
  }

  get selected(): GridRow | null {
    return this.chosen;
  }

  select(row: GridRow | null): void {
    this.chosen = row;
  }

  /** Lets go of every row. */
  clear(): void {
    this.data = [];
    this.order = [];
    this.chosen = null;
  }

  private sorted(rows: GridRow[]): GridRow[] {
    const s = this.sortState;
    return s ? sortRows(rows, s.field, s.descending, this.collator) : rows;
  }
}
