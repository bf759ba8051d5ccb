/**
 * Data grid: a given list of rows in columns, single selection by click, sorting by header tap or
 * on request, optional column moving and resizing, and only the rows in view rendered. Every cell,
 * caption and tooltip reaches the page as text; row elements are numbered by display position.
 *
 * Layout: one scroller holds a sticky header and a spacer as tall as all rows; the rows in view
 * (plus a small overscan) are built anew into one fragment and placed by a transform. Changes are
 * written once a frame: at the end of the task that made the first change (so new rows show in the
 * coming frame), in the scroll event when scrolling, and any later change of the same frame in the
 * next one. The row height is measured once from a probe row; column widths come from the column
 * options and the text of a sample of rows, so no rendered row is ever measured. The rows, their
 * order, the selection and the column order are the model's (gridModel.ts); this is its view, with
 * the column drag (gridDrag.ts) and the frame timing of its writes (gridFrames.ts) beside it.
 */

import { ColumnDrag, type DragHost } from './gridDrag';
import { FrameWriter } from './gridFrames';
import {
  GridModel, columnAtOffset, fitWidths, layoutWidths, rowWindow, widthPlan, type GridColumn, type GridRow, type SortState,
} from './gridModel';
import { cellText, collatorFor } from './gridSort';

export type { GridColumn, GridRow, SortState } from './gridModel';
export { FIT_SAMPLE_ROWS } from './gridModel';
export { cellText } from './gridSort';

export interface GridOptions {
  columns: GridColumn[];
  /** element ids of the rows are this prefix and the display position counted from 0 */
  rowIdPrefix: string;
  minColumnWidth: number;
  movableColumns: boolean;
  resizableColumns: boolean;
  /** classes a rendered row gets beside the grid's own (its selection class among them) */
  rowClasses?: (row: GridRow) => string[];
  /** false: the selected row gets no selection class of the grid's own, `rowClasses` gives its look */
  markSelection?: boolean;
  /** the grid's name for assistive technology */
  label?: string;
  rowTooltip?: (row: GridRow) => string;
  /** "basic" renders every row at once on each change (tests without layout); "virtual" only the rows in view, written once a frame */
  render?: 'virtual' | 'basic';
  /** columns share the whole width (phones) instead of fitting their content */
  fillWidth?: boolean;
  /** language of the text order when sorting; the page's language when missing */
  locale?: string;
}

export interface GridSort { field: string; descending: boolean; byUser: boolean }

export interface GridEvents {
  /** the row, its display position and its element (null while the row is not rendered) */
  select: [GridRow, number, HTMLElement | null];
  /** as select; the position is -1 when the row left the list with a new setData */
  deselect: [GridRow, number, HTMLElement | null];
  sort: [GridSort];
  columnResized: [string, number];
}

type Handler<K extends keyof GridEvents> = (...args: GridEvents[K]) => void;

/** The class of the grid's selected row. */
export const SELECTED_ROW_CLASS = 'kvaGrid-selected';

const GRID_CLASS = {
  root: 'kvaGrid',
  scroller: 'kvaGrid-scroller',
  head: 'kvaGrid-head',
  col: 'kvaGrid-col',
  colTitle: 'kvaGrid-col-title',
  sortArrow: 'kvaGrid-sortArrow',
  resizer: 'kvaGrid-resizer',
  sortable: 'kvaGrid-sortable',
  spacer: 'kvaGrid-spacer',
  rows: 'kvaGrid-rows',
  row: 'kvaGrid-row',
  even: 'kvaGrid-row-even',
  cell: 'kvaGrid-cell',
  /** the header cell of a column being dragged */
  dragged: 'dragAnchor',
} as const;

/** The row height assumed until one row could be measured (the grid is hidden). */
const FALLBACK_ROW_PX = 24;
/** Cell padding and border beside the text, where nothing is laid out to measure them. */
const CELL_EXTRA_PX = 14;

/** A cell's padding and border beside its text (and a pixel of rounding room); the default where nothing is laid out. */
function cellExtraPx(cs: CSSStyleDeclaration): number {
  const px = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth']
    .reduce((s, k) => s + (parseFloat(cs[k as 'paddingLeft']) || 0), 0);
  return px > 0 ? Math.ceil(px) + 1 : CELL_EXTRA_PX;
}
const ARROW = { asc: '▲', desc: '▼' } as const;

const grids = new WeakMap<HTMLElement, HitGrid>();

/** The grid built into this element, while it lives. */
export function gridOf(element: Element | null | undefined): HitGrid | undefined {
  return element instanceof HTMLElement ? grids.get(element) : undefined;
}

export class HitGrid {
  readonly element: HTMLElement;
  private readonly opts: GridOptions;
  private readonly handlers: { [K in keyof GridEvents]: Handler<K>[] } = { select: [], deselect: [], sort: [], columnResized: [] };
  private readonly scroller: HTMLElement;
  private readonly head: HTMLElement;
  private readonly spacer: HTMLElement;
  private readonly rowsEl: HTMLElement;
  private readonly model: GridModel;
  private readonly observer: ResizeObserver | null = null;
  private readonly unlisten: (() => void)[] = [];

  /** widths the user dragged, by field */
  private readonly userWidths = new Map<string, number>();
  /** widths fitted to the text of the rows, by field */
  private fitted = new Map<string, number>();
  private widths: number[] = [];
  /** the fields of the columns the widths were laid out for, in that order */
  private widthFields: string[] = [];
  private rowHeight = 0;
  private measureFont = '';
  /** padding and border of a cell beside its text, from the probe row */
  private cellExtra = CELL_EXTRA_PX;
  private measureCtx: CanvasRenderingContext2D | null | undefined;
  /** the rendered window [first, end), its rows (a click finds its row even before a pending render) and what it was built from */
  private shown: [number, number] = [0, 0];
  private shownRows: GridRow[] = [];
  private shownKey = '';
  private headDirty = true;
  private rowsDirty = true;
  private readonly frames = new FrameWriter(() => this.render());
  private readonly columnDrag: ColumnDrag;
  private destroyed = false;

  constructor(element: HTMLElement, options: GridOptions) {
    this.element = element;
    this.opts = options;
    const lang = options.locale ?? (typeof document !== 'undefined' ? document.documentElement.lang : '');
    this.model = new GridModel(options.columns, collatorFor(lang));

    element.classList.add(GRID_CLASS.root);
    grids.set(element, this);
    this.scroller = div(GRID_CLASS.scroller);
    this.head = div(GRID_CLASS.head);
    this.spacer = div(GRID_CLASS.spacer);
    this.rowsEl = div(GRID_CLASS.rows);
    // the roles of a grid: the wrappers that scroll and size it are no part of its structure
    element.setAttribute('role', 'grid');
    element.setAttribute('aria-multiselectable', 'false');
    if (options.label) element.setAttribute('aria-label', options.label);
    this.scroller.setAttribute('role', 'presentation');
    this.spacer.setAttribute('role', 'presentation');
    this.head.setAttribute('role', 'row');
    this.head.setAttribute('aria-rowindex', '1');
    this.rowsEl.setAttribute('role', 'rowgroup');
    this.spacer.append(this.rowsEl);
    this.scroller.append(this.head, this.spacer);
    element.append(this.scroller);

    this.listen(this.scroller, 'scroll', () => this.onScroll(), { passive: true });
    this.listen(this.rowsEl, 'click', (ev) => this.onRowClick(ev as MouseEvent));
    this.listen(this.rowsEl, 'keydown', (ev) => this.onRowKey(ev as KeyboardEvent));
    this.listen(this.head, 'click', (ev) => this.onHeadClick(ev as MouseEvent));
    this.columnDrag = new ColumnDrag(this.dragHost());
    this.listen(this.head, 'pointerdown', (ev) => this.columnDrag.press(ev as PointerEvent));
    if (typeof ResizeObserver !== 'undefined') {
      // a grid built while hidden (a phone view not shown yet) measures itself once it shows
      this.observer = new ResizeObserver(() => this.invalidate(false));
      this.observer.observe(this.scroller);
    }
    // an empty grid still fits its captions
    this.fitColumns();
    this.invalidate(true);
  }

  on<K extends keyof GridEvents>(event: K, handler: Handler<K>): () => void {
    const list = this.handlers[event] as Handler<K>[];
    list.push(handler);
    return () => { const i = list.indexOf(handler); if (i >= 0) list.splice(i, 1); };
  }

  /** Resolves once the grid is built (it is built by the constructor). */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  setColumns(columns: GridColumn[]): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.model.setColumns(columns);
    this.fitColumns();
    this.invalidate(true);
    return Promise.resolve();
  }

  /**
   * New header texts (a language change). The column records are changed in place, so whoever
   * built them (row tooltips) reads the new titles too; widths and order stay.
   */
  retitle(titleOf: (field: string) => string | undefined): void {
    if (this.destroyed) return;
    for (const c of this.model.columns) {
      const title = titleOf(c.field);
      if (!title) continue;
      if (c.tooltip === undefined || c.tooltip === c.title) c.tooltip = title;
      c.title = title;
    }
    // a longer caption needs a wider column
    this.fitColumns();
    this.invalidate(true);
  }

  /** The fields of the shown columns, in their display order. */
  shownFields(): string[] {
    return this.model.columns.map((c) => c.field);
  }

  /**
   * Shows these rows, in the current sort order or in `sort` when given; the selection stays when
   * its row (the same object) is among them, else it ends with a "deselect" at position -1. The
   * grid keeps the list without copying and never changes it; a changed list is set again.
   */
  setData(rows: GridRow[], sort?: SortState): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const gone = this.model.setData(rows, sort);
    if (this.model.count) this.fitColumns();
    this.invalidate(true);
    if (gone) this.emit('deselect', gone, -1, null);
    return Promise.resolve();
  }

  /** The rows in display order. */
  rows(): GridRow[] {
    return this.destroyed ? [] : [...this.model.rows];
  }

  /** Selects the row at the display position (from 0); false when there is none. */
  select(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    if (this.model.selected === row) return true;
    this.choose(row, position);
    return true;
  }

  deselect(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    if (this.model.selected === row) this.unchoose();
    return true;
  }

  clearSelection(): boolean {
    if (this.destroyed) return false;
    if (this.model.selected) this.unchoose();
    return true;
  }

  /** Display positions of the selected rows. */
  selectedPositions(): number[] {
    const row = this.destroyed ? null : this.model.selected;
    const p = row ? this.model.positionOf(row) : -1;
    return p >= 0 ? [p] : [];
  }

  /** Sorts by a field, also one without a shown column; fires "sort" with byUser false. */
  sort(field: string, descending: boolean): Promise<void> {
    if (!this.destroyed) this.applySort({ field, descending }, false);
    return Promise.resolve();
  }

  /** The row elements now rendered (only those in view with the virtual renderer). */
  renderedRowElements(): HTMLElement[] {
    if (this.destroyed) return [];
    this.flush();
    return Array.from(this.rowsEl.children) as HTMLElement[];
  }

  /** Paints every rendered row again (its classes and tooltip). */
  repaint(): void {
    if (this.destroyed) return;
    this.rowsDirty = true;
    this.flush();
  }

  /** The scrolling body of the grid. */
  scrollElement(): HTMLElement | null {
    return this.destroyed ? null : this.scroller;
  }

  /** Measures the row height and the available width again on the next frame. */
  resize(): void {
    if (this.destroyed) return;
    this.rowHeight = 0;
    this.invalidate(true);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const list of Object.values(this.handlers)) list.length = 0;
    this.frames.cancel();
    this.observer?.disconnect();
    for (const off of this.unlisten.splice(0)) off();
    this.columnDrag.end();
    this.scroller.remove();
    this.element.classList.remove(GRID_CLASS.root);
    if (grids.get(this.element) === this) grids.delete(this.element);
    this.model.clear();
  }

  // ---- rendering ------------------------------------------------------------------------------

  /** Marks the grid for a render: at once for "basic", else at the end of this task or in the next frame. */
  private invalidate(rows: boolean): void {
    if (this.destroyed) return;
    if (rows) { this.rowsDirty = true; this.headDirty = true; }
    if (this.opts.render === 'basic') this.flush(); else this.frames.request();
  }

  /** Renders now what a scheduled render would have rendered. */
  private flush(): void {
    if (!this.destroyed) this.frames.now();
  }

  private onScroll(): void {
    // scroll events come once a frame, before its animation callbacks: this is the frame's write
    this.flush();
  }

  private wrote(): void {
    this.frames.wrote();
  }

  private render(): void {
    if (this.destroyed) return;
    // read: sizes and offsets first, so the writes below force no layout
    // a new row height moves every row: the window is built anew even when its positions stay
    if (this.rowHeight <= 0 && this.measure()) this.rowsDirty = true;
    const h = this.rowHeight > 0 ? this.rowHeight : FALLBACK_ROW_PX;
    const basic = this.opts.render === 'basic';
    const n = this.model.count;
    const win: [number, number] = basic ? [0, n] : rowWindow(this.scroller.scrollTop, this.scroller.clientHeight, h, n);
    const available = this.opts.fillWidth ? this.scroller.clientWidth : 0;

    // write
    const columns = this.model.columns;
    const widths = layoutWidths(columns.map((c) => widthPlan(c, this.userWidths.get(c.field), this.fitted.get(c.field), this.opts.minColumnWidth)), available, this.opts.fillWidth === true);
    this.widthFields = columns.map((c) => c.field);
    if (widths.join() !== this.widths.join()) {
      this.widths = widths;
      this.scroller.style.setProperty('--kvaGrid-cols', widths.map((w) => `${String(w)}px`).join(' '));
      this.scroller.style.setProperty('--kvaGrid-width', `${String(widths.reduce((s, w) => s + w, 0))}px`);
    }
    if (this.headDirty) { this.renderHead(); this.wrote(); }
    this.spacer.style.height = `${String(n * h)}px`;
    const key = `${String(win[0])}:${String(win[1])}`;
    if (!this.rowsDirty && key === this.shownKey) return;
    this.wrote();
    this.rowsDirty = false;
    this.shownKey = key;
    this.shown = win;
    this.shownRows = this.model.rows.slice(win[0], win[1]);
    // a row that had the focus is built anew: the new element takes the focus over
    const focused = typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      && document.activeElement.parentElement === this.rowsEl ? document.activeElement.id : '';
    const frag = document.createDocumentFragment();
    for (let p = win[0]; p < win[1]; p += 1) frag.append(this.buildRow(this.shownRows[p - win[0]], p));
    this.rowsEl.style.transform = `translateY(${String(win[0] * h)}px)`;
    this.rowsEl.replaceChildren(frag);
    this.element.setAttribute('aria-rowcount', String(n + 1));
    this.element.setAttribute('aria-colcount', String(columns.length));
    // one row is reached by Tab: the selected one, else the first one rendered
    const tabRow = Array.from(this.rowsEl.children).find((r) => r.getAttribute('aria-selected') === 'true') ?? this.rowsEl.firstElementChild;
    if (tabRow instanceof HTMLElement) tabRow.tabIndex = 0;
    if (focused) this.rowsEl.querySelector<HTMLElement>(`#${CSS.escape(focused)}`)?.focus({ preventScroll: true });
  }

  /** One probe row gives the row height and the cell font; taken once, again after resize(). True when measured. */
  private measure(): boolean {
    if (!this.scroller.isConnected) return false;
    const probe = div(GRID_CLASS.row);
    const cell = div(GRID_CLASS.cell);
    cell.textContent = 'Xg';
    probe.append(cell);
    probe.style.visibility = 'hidden';
    this.rowsEl.append(probe);
    const height = probe.offsetHeight;
    if (height > 0) {
      this.rowHeight = height;
      const cs = typeof getComputedStyle === 'function' ? getComputedStyle(cell) : null;
      const font = cs ? (cs.font || `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`) : '';
      const extra = cs ? cellExtraPx(cs) : CELL_EXTRA_PX;
      if ((font.trim() && font !== this.measureFont) || extra !== this.cellExtra) {
        this.measureFont = font;
        this.cellExtra = extra;
        this.fitColumns();
      }
    }
    probe.remove();
    return height > 0;
  }

  private renderHead(): void {
    this.headDirty = false;
    const frag = document.createDocumentFragment();
    const sorting = this.model.sorting;
    this.model.columns.forEach((c) => {
      const col = div(GRID_CLASS.col);
      col.setAttribute('role', 'columnheader');
      col.dataset['field'] = c.field;
      col.title = c.tooltip ?? c.title;
      if (c.sortable !== false) col.classList.add(GRID_CLASS.sortable);
      const title = document.createElement('span');
      title.className = GRID_CLASS.colTitle;
      title.textContent = c.title;
      const arrow = document.createElement('span');
      arrow.className = GRID_CLASS.sortArrow;
      // the arrow repeats what aria-sort says
      arrow.setAttribute('aria-hidden', 'true');
      if (sorting?.field === c.field) {
        arrow.textContent = sorting.descending ? ARROW.desc : ARROW.asc;
        col.setAttribute('aria-sort', sorting.descending ? 'descending' : 'ascending');
      } else if (c.sortable !== false) {
        col.setAttribute('aria-sort', 'none');
      }
      col.append(title, arrow);
      if (this.opts.resizableColumns) col.append(div(GRID_CLASS.resizer));
      if (this.columnDrag.moving(c.field)) col.classList.add(GRID_CLASS.dragged);
      frag.append(col);
    });
    this.head.replaceChildren(frag);
  }

  private buildRow(row: GridRow, position: number): HTMLElement {
    const el = div(GRID_CLASS.row);
    el.id = `${this.opts.rowIdPrefix}${String(position)}`;
    if (position % 2 === 1) el.classList.add(GRID_CLASS.even);
    const chosen = row === this.model.selected;
    if (chosen && this.opts.markSelection !== false) el.classList.add(SELECTED_ROW_CLASS);
    for (const c of this.opts.rowClasses?.(row) ?? []) if (c) el.classList.add(c);
    if (this.opts.rowTooltip) el.title = this.opts.rowTooltip(row);
    el.setAttribute('role', 'row');
    el.setAttribute('aria-rowindex', String(position + 2));
    el.setAttribute('aria-selected', String(chosen));
    el.tabIndex = -1;
    for (const c of this.model.columns) {
      const cell = div(GRID_CLASS.cell);
      cell.setAttribute('role', 'gridcell');
      cell.dataset['field'] = c.field;
      cell.textContent = this.textOf(c, row);
      el.append(cell);
    }
    return el;
  }

  private textOf(c: GridColumn, row: GridRow): string {
    return c.format ? c.format(row[c.field], row) : cellText(row[c.field]);
  }

  // ---- column widths ---------------------------------------------------------------------------

  /** Widths of the columns without a fixed width, from the text of the first rows and the caption. */
  private fitColumns(): void {
    this.fitted = fitWidths(this.model.columns, this.model.rows, (c, row) => this.textOf(c, row), (t) => this.textWidth(t), {
      cellExtra: this.cellExtra, fillWidth: this.opts.fillWidth === true,
    });
  }

  private textWidth(text: string): number {
    if (text === '') return 0;
    if (this.measureCtx === undefined && typeof document !== 'undefined') {
      try {
        this.measureCtx = document.createElement('canvas').getContext('2d');
      } catch {
        this.measureCtx = null;
      }
    }
    const ctx = this.measureCtx;
    if (!ctx || !this.measureFont) return text.length * 7.5;
    ctx.font = this.measureFont;
    return ctx.measureText(text).width;
  }

  // ---- selection and sorting -------------------------------------------------------------------

  private rowAt(position: number): GridRow | undefined {
    return this.destroyed ? undefined : this.model.rowAt(position);
  }

  private elementAt(position: number): HTMLElement | null {
    const [first, end] = this.shown;
    if (position < first || position >= end) return null;
    return (this.rowsEl.children[position - first] as HTMLElement | undefined) ?? null;
  }

  private choose(row: GridRow, position: number): void {
    if (this.model.selected) this.unchoose();
    this.model.select(row);
    this.repaint();
    this.emit('select', row, position, this.elementAt(position));
  }

  private unchoose(): void {
    const row = this.model.selected;
    if (!row) return;
    this.model.select(null);
    this.repaint();
    const p = this.model.positionOf(row);
    this.emit('deselect', row, p, p >= 0 ? this.elementAt(p) : null);
  }

  private applySort(s: SortState, byUser: boolean): void {
    if (this.model.sortBy(s.field, s.descending)) this.invalidate(true);
    this.emit('sort', { field: s.field, descending: s.descending, byUser });
  }

  // ---- input -----------------------------------------------------------------------------------

  private onRowClick(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target.closest(`.${GRID_CLASS.row}`) : null;
    if (!target || target.parentElement !== this.rowsEl) return;
    const index = Array.prototype.indexOf.call(this.rowsEl.children, target);
    // the row the user saw, also when new data or a new order waits for the next frame
    const row = this.shownRows[index];
    const position = row ? this.model.positionOf(row) : -1;
    if (!row || position < 0) return;
    // a tap on the selected row chooses it anew: the user asks for it again (its document may have
    // been left), and a tap that changed nothing would look like a tap that was lost
    if (this.model.selected === row) this.unchoose();
    this.choose(row, position);
  }

  /**
   * Up and Down on a row with the focus do what a click on the previous or next row does: that row
   * is selected, scrolled into view and takes the focus. Nothing else answers a key here.
   */
  private onRowKey(ev: KeyboardEvent): void {
    const step = ev.key === 'ArrowDown' ? 1 : ev.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
    const target = ev.target instanceof Element ? ev.target.closest(`.${GRID_CLASS.row}`) : null;
    if (!target || target.parentElement !== this.rowsEl) return;
    // the arrows move between rows; they do not scroll the list under the focus
    ev.preventDefault();
    const from = this.shownRows[Array.prototype.indexOf.call(this.rowsEl.children, target)];
    const position = from ? this.model.positionOf(from) + step : -1;
    const row = this.rowAt(position);
    if (!row || position < 0) return;
    this.reveal(position);
    if (this.model.selected === row) this.unchoose();
    this.choose(row, position);
    this.elementAt(position)?.focus({ preventScroll: true });
  }

  /** Scrolls the list just so far that the row at the position stands whole below the header. */
  private reveal(position: number): void {
    const h = this.rowHeight > 0 ? this.rowHeight : FALLBACK_ROW_PX;
    const top = this.spacer.offsetTop + position * h;
    const head = this.head.offsetHeight;
    const s = this.scroller;
    if (top - head < s.scrollTop) s.scrollTop = Math.max(0, top - head);
    else if (top + h > s.scrollTop + s.clientHeight) s.scrollTop = top + h - s.clientHeight;
  }

  /** The column of a header element, by its field: the header may be older than the column list. */
  private columnOf(target: EventTarget | null): GridColumn | undefined {
    const col = target instanceof HTMLElement ? target.closest<HTMLElement>(`.${GRID_CLASS.col}`) : null;
    if (!col || col.parentElement !== this.head) return undefined;
    return this.model.column(col.dataset['field'] ?? '');
  }

  private onHeadClick(ev: MouseEvent): void {
    if (this.columnDrag.takesClick()) return;
    if (ev.target instanceof Element && ev.target.closest(`.${GRID_CLASS.resizer}`)) return;
    const c = this.columnOf(ev.target);
    if (!c || c.sortable === false) return;
    this.applySort(this.model.nextSort(c.field), true);
  }

  /** The grid as its column drag sees it. */
  private dragHost(): DragHost {
    return {
      movable: this.opts.movableColumns,
      resizable: this.opts.resizableColumns,
      columnOf: (target) => this.columnOf(target),
      column: (field) => this.model.column(field),
      onHandle: (target) => target instanceof Element && target.closest(`.${GRID_CLASS.resizer}`) !== null,
      markMoved: (field, on) => {
        const cell = (Array.from(this.head.children) as HTMLElement[]).find((el) => el.dataset['field'] === field);
        cell?.classList.toggle(GRID_CLASS.dragged, on);
      },
      widthOf: (field) => this.widths[this.widthFields.indexOf(field)] ?? 0,
      minWidth: (c) => Math.max(0, c.minWidth ?? this.opts.minColumnWidth),
      userWidths: this.userWidths,
      fieldAtX: (clientX) => this.widthFields[columnAtOffset(this.widths, clientX - this.head.getBoundingClientRect().left)],
      relayout: () => this.invalidate(false),
      dropped: (field, over) => {
        this.model.moveColumn(field, over);
        this.invalidate(true);
      },
      resized: (field, width) => this.emit('columnResized', field, width),
    };
  }

  private listen(node: EventTarget, type: string, fn: (ev: Event) => void, opts?: AddEventListenerOptions): void {
    node.addEventListener(type, fn, opts);
    this.unlisten.push(() => node.removeEventListener(type, fn, opts));
  }

  private emit<K extends keyof GridEvents>(event: K, ...args: GridEvents[K]): void {
    for (const h of [...(this.handlers[event] as Handler<K>[])]) h(...args);
  }
}

function div(className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}
