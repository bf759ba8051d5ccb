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
 * options and the text of a sample of rows, so no rendered row is ever measured.
 */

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

/** Rows rendered above and below those in view. */
const OVERSCAN = 6;
/** The row height assumed until one row could be measured (the grid is hidden). */
const FALLBACK_ROW_PX = 24;
/** Rows whose text decides the width of a fitting column. */
const FIT_SAMPLE_ROWS = 200;
/** A fitting column grows no wider than this on its own. */
const FIT_MAX_PX = 420;
/** Cell padding and border beside the text, and the header's sort arrow and resize handle. */
const CELL_EXTRA_PX = 14;
const HEAD_EXTRA_PX = 30;

/** A cell's padding and border beside its text (and a pixel of rounding room); the default where nothing is laid out. */
function cellExtraPx(cs: CSSStyleDeclaration): number {
  const px = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth']
    .reduce((s, k) => s + (parseFloat(cs[k as 'paddingLeft']) || 0), 0);
  return px > 0 ? Math.ceil(px) + 1 : CELL_EXTRA_PX;
}
/** A pointer moved this far with the button down drags instead of tapping. */
const DRAG_START_PX = 5;
const ARROW = { asc: '▲', desc: '▼' } as const;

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
  const fixedSum = plans.reduce((s, p, i) => s + (p.fixed ? want[i]! : 0), 0);
  const free = plans.map((p, i) => (p.fixed ? -1 : i)).filter((i) => i >= 0);
  const out = [...want];
  const rest = free.filter((i) => plans[i]!.takesRest);
  const others = free.filter((i) => !plans[i]!.takesRest);
  if (rest.length === 0) {
    share(plans, want, out, free, available - fixedSum);
    return out;
  }
  // the others keep the width their content needs while the resting columns still get their minimum
  const othersWant = others.reduce((s, i) => s + want[i]!, 0);
  const restMin = rest.reduce((s, i) => s + plans[i]!.min, 0);
  const room = available - fixedSum;
  if (room - othersWant >= restMin) {
    share(plans, want, out, rest, room - othersWant);
  } else {
    for (const i of rest) out[i] = plans[i]!.min;
    share(plans, want, out, others, room - restMin);
  }
  return out;
}

/** Scales the columns `free` so that together they take `room`, none below its minimum. */
function share(plans: readonly WidthPlan[], want: readonly number[], out: number[], free: number[], room: number): void {
  // columns held at their minimum drop out, and the rest share what is left
  for (;;) {
    const asked = free.reduce((s, i) => s + want[i]!, 0);
    if (free.length === 0 || asked <= 0) return;
    const scale = room / asked;
    const pinned = free.filter((i) => want[i]! * scale < plans[i]!.min);
    if (pinned.length === 0) {
      let given = 0;
      free.forEach((i, k) => {
        // the last column takes the rounding rest, so the row ends exactly at the edge
        out[i] = k === free.length - 1 ? Math.max(plans[i]!.min, room - given) : Math.floor(want[i]! * scale);
        given += out[i]!;
      });
      return;
    }
    for (const i of pinned) { out[i] = plans[i]!.min; room -= plans[i]!.min; }
    free = free.filter((i) => !pinned.includes(i));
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

/** A collator for the language; the default one when the tag is not a valid language tag ("de_DE"). */
export function collatorFor(lang: string | undefined): Intl.Collator {
  try {
    return new Intl.Collator(lang || undefined);
  } catch {
    return new Intl.Collator();
  }
}

interface SortState { field: string; descending: boolean }

interface Drag {
  kind: 'move' | 'resize';
  pointerId: number;
  startX: number;
  /** the column dragged, by field: the column list may change during the drag */
  field: string;
  startWidth: number;
  /** the width the user had given the column before this drag; a cancelled resize returns to it */
  userWidthBefore: number | undefined;
  active: boolean;
}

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
  private readonly collator: Intl.Collator;
  private readonly observer: ResizeObserver | null = null;
  private readonly unlisten: (() => void)[] = [];

  private columns: GridColumn[];
  /** the rows as given */
  private data: GridRow[] = [];
  /** the rows in display order */
  private view: GridRow[] = [];
  private sorting: SortState | null = null;
  private selected: GridRow | null = null;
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
  /** a scheduled render: its token (0: none) and the frame handle when it waits for a frame */
  private scheduled = 0;
  private frame: number | null = null;
  /** this frame has had its write; cleared by the frame's callback */
  private frameWritten = false;
  private frameMark: number | null = null;
  private drag: Drag | null = null;
  private suppressClick = false;
  private destroyed = false;

  constructor(element: HTMLElement, options: GridOptions) {
    this.element = element;
    this.opts = options;
    this.columns = [...options.columns];
    const lang = options.locale ?? (typeof document !== 'undefined' ? document.documentElement.lang : '');
    this.collator = collatorFor(lang);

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
    this.listen(this.head, 'pointerdown', (ev) => this.onHeadPointerDown(ev as PointerEvent));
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
    this.columns = [...columns];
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
    for (const c of this.columns) {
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
    return this.columns.map((c) => c.field);
  }

  /**
   * Shows these rows, in the current sort order; the selection stays when its row (the same
   * object) is among them, else it ends with a "deselect" at position -1.
   * The grid keeps the list without copying and never changes it; a changed list is set again.
   */
  setData(rows: GridRow[]): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.data = Array.isArray(rows) ? rows : [];
    this.view = this.sorted(this.data);
    const gone = this.selected && !this.view.includes(this.selected) ? this.selected : null;
    if (gone) this.selected = null;
    if (this.data.length) this.fitColumns();
    this.invalidate(true);
    if (gone) this.emit('deselect', gone, -1, null);
    return Promise.resolve();
  }

  /** The rows in display order. */
  rows(): GridRow[] {
    return this.destroyed ? [] : [...this.view];
  }

  /** Selects the row at the display position (from 0); false when there is none. */
  select(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    if (this.selected === row) return true;
    this.choose(row, position);
    return true;
  }

  deselect(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    if (this.selected === row) this.unchoose();
    return true;
  }

  clearSelection(): boolean {
    if (this.destroyed) return false;
    if (this.selected) this.unchoose();
    return true;
  }

  /** Display positions of the selected rows. */
  selectedPositions(): number[] {
    if (this.destroyed || !this.selected) return [];
    const p = this.view.indexOf(this.selected);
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
    this.unschedule();
    if (this.frameMark !== null) cancelFrame(this.frameMark);
    this.frameMark = null;
    this.observer?.disconnect();
    for (const off of this.unlisten.splice(0)) off();
    this.endDrag();
    this.scroller.remove();
    this.element.classList.remove(GRID_CLASS.root);
    if (grids.get(this.element) === this) grids.delete(this.element);
    this.data = [];
    this.view = [];
    this.selected = null;
  }

  // ---- rendering ------------------------------------------------------------------------------

  /** Marks the grid for a render: at once for "basic", else at the end of this task or in the next frame. */
  private invalidate(rows: boolean): void {
    if (this.destroyed) return;
    if (rows) { this.rowsDirty = true; this.headDirty = true; }
    if (this.opts.render === 'basic') { this.flush(); return; }
    if (this.scheduled !== 0) return;
    const token = nextToken();
    this.scheduled = token;
    const run = (): void => { if (this.scheduled === token) { this.scheduled = 0; this.frame = null; this.render(); } };
    // the frame that will show this task's changes has its write already: the next frame takes them
    if (this.frameWritten) this.frame = requestFrame(run);
    else queueMicrotask(run);
  }

  private unschedule(): void {
    this.scheduled = 0;
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }

  /** Renders now what a scheduled render would have rendered. */
  private flush(): void {
    if (this.destroyed) return;
    this.unschedule();
    this.render();
  }

  private onScroll(): void {
    if (this.destroyed) return;
    // scroll events come once a frame, before its animation callbacks: this is the frame's write
    this.unschedule();
    this.render();
  }

  private wrote(): void {
    this.frameWritten = true;
    this.frameMark ??= requestFrame(() => { this.frameMark = null; this.frameWritten = false; });
  }

  private render(): void {
    if (this.destroyed) return;
    // read: sizes and offsets first, so the writes below force no layout
    // a new row height moves every row: the window is built anew even when its positions stay
    if (this.rowHeight <= 0 && this.measure()) this.rowsDirty = true;
    const h = this.rowHeight > 0 ? this.rowHeight : FALLBACK_ROW_PX;
    const basic = this.opts.render === 'basic';
    const n = this.view.length;
    const win: [number, number] = basic ? [0, n] : rowWindow(this.scroller.scrollTop, this.scroller.clientHeight, h, n);
    const available = this.opts.fillWidth ? this.scroller.clientWidth : 0;

    // write
    const widths = layoutWidths(this.columns.map((c) => this.plan(c)), available, this.opts.fillWidth === true);
    this.widthFields = this.columns.map((c) => c.field);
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
    this.shownRows = this.view.slice(win[0], win[1]);
    // a row that had the focus is built anew: the new element takes the focus over
    const focused = typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      && document.activeElement.parentElement === this.rowsEl ? document.activeElement.id : '';
    const frag = document.createDocumentFragment();
    for (let p = win[0]; p < win[1]; p += 1) frag.append(this.buildRow(this.view[p]!, p));
    this.rowsEl.style.transform = `translateY(${String(win[0] * h)}px)`;
    this.rowsEl.replaceChildren(frag);
    this.element.setAttribute('aria-rowcount', String(n + 1));
    this.element.setAttribute('aria-colcount', String(this.columns.length));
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
    this.columns.forEach((c) => {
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
      if (this.sorting?.field === c.field) {
        arrow.textContent = this.sorting.descending ? ARROW.desc : ARROW.asc;
        col.setAttribute('aria-sort', this.sorting.descending ? 'descending' : 'ascending');
      } else if (c.sortable !== false) {
        col.setAttribute('aria-sort', 'none');
      }
      col.append(title, arrow);
      if (this.opts.resizableColumns) col.append(div(GRID_CLASS.resizer));
      if (this.drag?.kind === 'move' && this.drag.active && this.drag.field === c.field) col.classList.add(GRID_CLASS.dragged);
      frag.append(col);
    });
    this.head.replaceChildren(frag);
  }

  private buildRow(row: GridRow, position: number): HTMLElement {
    const el = div(GRID_CLASS.row);
    el.id = `${this.opts.rowIdPrefix}${String(position)}`;
    if (position % 2 === 1) el.classList.add(GRID_CLASS.even);
    const chosen = row === this.selected;
    if (chosen && this.opts.markSelection !== false) el.classList.add(SELECTED_ROW_CLASS);
    for (const c of this.opts.rowClasses?.(row) ?? []) if (c) el.classList.add(c);
    if (this.opts.rowTooltip) el.title = this.opts.rowTooltip(row);
    el.setAttribute('role', 'row');
    el.setAttribute('aria-rowindex', String(position + 2));
    el.setAttribute('aria-selected', String(chosen));
    el.tabIndex = -1;
    for (const c of this.columns) {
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

  private plan(c: GridColumn): WidthPlan {
    const min = Math.max(0, c.minWidth ?? this.opts.minColumnWidth);
    const user = this.userWidths.get(c.field);
    if (user !== undefined) return { want: user, min, fixed: true };
    if (c.width !== undefined) return { want: c.width, min: Math.min(min, c.width), fixed: true };
    return { want: this.fitted.get(c.field) ?? min, min, fixed: false, takesRest: c.takesRest === true };
  }

  /** Widths of the columns without a fixed width, from the text of the first rows and the caption. */
  private fitColumns(): void {
    const sample = this.view.length > FIT_SAMPLE_ROWS ? this.view.slice(0, FIT_SAMPLE_ROWS) : this.view;
    const next = new Map<string, number>();
    for (const c of this.columns) {
      if (c.width !== undefined) continue;
      // the few longest texts are measured; the others cannot be wider by much
      const longest: string[] = [];
      for (const row of sample) {
        const t = this.textOf(c, row);
        if (longest.length < 3) { longest.push(t); longest.sort((a, b) => b.length - a.length); continue; }
        if (t.length > longest[2]!.length) { longest[2] = t; longest.sort((a, b) => b.length - a.length); }
      }
      const cells = longest.reduce((w, t) => Math.max(w, this.textWidth(t)), 0) + this.cellExtra;
      // beside a column that takes the rest, the cells' text decides: a long caption is cut, not the data
      const rest = this.opts.fillWidth === true && this.columns.some((o) => o.takesRest);
      const caption = rest && !c.takesRest ? 0 : this.textWidth(c.title) * 1.1 + HEAD_EXTRA_PX;
      next.set(c.field, Math.min(FIT_MAX_PX, Math.ceil(Math.max(cells, caption))));
    }
    this.fitted = next;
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
    if (this.destroyed || !Number.isInteger(position) || position < 0) return undefined;
    return this.view[position];
  }

  private elementAt(position: number): HTMLElement | null {
    const [first, end] = this.shown;
    if (position < first || position >= end) return null;
    return (this.rowsEl.children[position - first] as HTMLElement | undefined) ?? null;
  }

  private choose(row: GridRow, position: number): void {
    if (this.selected) this.unchoose();
    this.selected = row;
    this.repaint();
    this.emit('select', row, position, this.elementAt(position));
  }

  private unchoose(): void {
    const row = this.selected;
    if (!row) return;
    this.selected = null;
    this.repaint();
    const p = this.view.indexOf(row);
    this.emit('deselect', row, p, p >= 0 ? this.elementAt(p) : null);
  }

  private sorted(rows: GridRow[]): GridRow[] {
    const s = this.sorting;
    if (!s) return rows;
    // a stable sort: rows the server already ordered this way take one pass
    return [...rows].sort((a, b) => compareCells(a[s.field], b[s.field], s.descending, this.collator));
  }

  private applySort(s: SortState, byUser: boolean): void {
    this.sorting = s;
    this.view = this.sorted(this.data);
    this.invalidate(true);
    this.emit('sort', { field: s.field, descending: s.descending, byUser });
  }

  // ---- input -----------------------------------------------------------------------------------

  private onRowClick(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target.closest(`.${GRID_CLASS.row}`) : null;
    if (!target || target.parentElement !== this.rowsEl) return;
    const index = Array.prototype.indexOf.call(this.rowsEl.children, target) as number;
    // the row the user saw, also when new data or a new order waits for the next frame
    const row = this.shownRows[index];
    const position = row ? this.view.indexOf(row) : -1;
    if (!row || position < 0) return;
    // a tap on the selected row chooses it anew: the user asks for it again (its document may have
    // been left), and a tap that changed nothing would look like a tap that was lost
    if (this.selected === row) this.unchoose();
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
    const from = this.shownRows[Array.prototype.indexOf.call(this.rowsEl.children, target) as number];
    const position = from ? this.view.indexOf(from) + step : -1;
    const row = this.rowAt(position);
    if (!row || position < 0) return;
    this.reveal(position);
    if (this.selected === row) this.unchoose();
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
    return this.columns.find((c) => c.field === col.dataset['field']);
  }

  private onHeadClick(ev: MouseEvent): void {
    if (this.suppressClick) { this.suppressClick = false; return; }
    if (ev.target instanceof Element && ev.target.closest(`.${GRID_CLASS.resizer}`)) return;
    const c = this.columnOf(ev.target);
    if (!c || c.sortable === false) return;
    const again = this.sorting?.field === c.field;
    this.applySort({ field: c.field, descending: again ? !this.sorting!.descending : false }, true);
  }

  private onHeadPointerDown(ev: PointerEvent): void {
    // a click follows only the press it belongs to: a drag whose release missed the header swallows no later tap
    this.suppressClick = false;
    if (ev.button !== 0) return;
    // a drag whose release never came (the pointer left the window) gives way to the new press
    if (this.drag) this.cancelDrag();
    const c = this.columnOf(ev.target);
    if (!c) return;
    const resize = ev.target instanceof Element && ev.target.closest(`.${GRID_CLASS.resizer}`) !== null;
    if (resize ? !this.opts.resizableColumns : !this.opts.movableColumns) return;
    this.drag = {
      kind: resize ? 'resize' : 'move', pointerId: ev.pointerId, startX: ev.clientX, field: c.field,
      startWidth: this.widths[this.widthFields.indexOf(c.field)] ?? 0, userWidthBefore: this.userWidths.get(c.field), active: false,
    };
    if (resize) ev.preventDefault();
    const move = (e: Event): void => this.onDragMove(e as PointerEvent);
    const up = (e: Event): void => this.onDragEnd(e as PointerEvent);
    const cancel = (e: Event): void => { if ((e as PointerEvent).pointerId === this.drag?.pointerId) this.cancelDrag(); };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    this.dragOff = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }

  private dragOff: (() => void) | null = null;

  private onDragMove(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointerId) return;
    const dx = ev.clientX - d.startX;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX && d.kind === 'move') return;
      d.active = true;
      if (d.kind === 'move') this.headCell(d.field)?.classList.add(GRID_CLASS.dragged);
    }
    if (d.kind === 'resize') {
      const c = this.columns.find((col) => col.field === d.field);
      if (!c) return;
      const min = Math.max(0, c.minWidth ?? this.opts.minColumnWidth);
      this.userWidths.set(c.field, Math.max(min, Math.round(d.startWidth + dx)));
      this.invalidate(false);
    }
  }

  private onDragEnd(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointerId) return;
    this.endDrag();
    if (!d.active) return;
    this.suppressClick = true;
    if (d.kind === 'resize') {
      if (this.columns.some((c) => c.field === d.field)) this.emit('columnResized', d.field, this.userWidths.get(d.field) ?? d.startWidth);
      return;
    }
    const from = this.columns.findIndex((c) => c.field === d.field);
    const over = this.widthFields[this.columnAtX(ev.clientX)];
    const target = this.columns.findIndex((c) => c.field === over);
    if (from >= 0 && target >= 0 && target !== from) {
      const [moved] = this.columns.splice(from, 1);
      this.columns.splice(target, 0, moved!);
    }
    this.invalidate(true);
  }

  /** Ends a drag without its result: a cancelled resize returns to the width from before. */
  private cancelDrag(): void {
    const d = this.drag;
    if (!d) return;
    this.endDrag();
    if (d.kind !== 'resize' || !d.active) return;
    if (d.userWidthBefore === undefined) this.userWidths.delete(d.field);
    else this.userWidths.set(d.field, d.userWidthBefore);
    this.invalidate(false);
  }

  private headCell(field: string): HTMLElement | undefined {
    return (Array.from(this.head.children) as HTMLElement[]).find((el) => el.dataset['field'] === field);
  }

  /** The column under a window x, from the rendered widths: the first left of the header, the last right of it. */
  private columnAtX(clientX: number): number {
    const left = this.head.getBoundingClientRect().left;
    let x = clientX - left;
    if (x < 0) return 0;
    for (let i = 0; i < this.widths.length; i += 1) {
      x -= this.widths[i]!;
      if (x < 0) return i;
    }
    return this.widths.length - 1;
  }

  private endDrag(): void {
    this.dragOff?.();
    this.dragOff = null;
    const d = this.drag;
    this.drag = null;
    if (d?.kind === 'move') this.headCell(d.field)?.classList.remove(GRID_CLASS.dragged);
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

let tokens = 0;
const nextToken = (): number => (tokens = (tokens % 1_000_000_000) + 1);

function requestFrame(fn: () => void): number {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle); else clearTimeout(handle);
}
