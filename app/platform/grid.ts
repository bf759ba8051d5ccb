/**
 * Data grid over Tabulator: a given list of rows in columns, single selection, sorting by header
 * tap or on request, optional column moving and resizing, and only the rows in view rendered.
 * Every cell, caption and tooltip reaches the page as text; row elements are numbered by position.
 */
import {
  FormatModule, MoveColumnsModule, ResizeColumnsModule, ResizeTableModule, SelectRowModule, SortModule, Tabulator,
  type CellComponent, type ColumnDefinition, type Options, type RowComponent,
} from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator.min.css';

// the table module redraws a grid that was built hidden (a phone view not shown yet) once it shows
Tabulator.registerModule([FormatModule, SortModule, SelectRowModule, ResizeColumnsModule, MoveColumnsModule, ResizeTableModule]);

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
  /** classes a rendered row gets (the grid's own selection classes aside) */
  rowClasses?: (row: GridRow) => string[];
  /** every class `rowClasses` may hand out, so that a re-render removes stale ones */
  managedRowClasses?: string[];
  rowTooltip?: (row: GridRow) => string;
  /** "basic" renders every row (tests); "virtual" only the rows in view */
  render?: 'virtual' | 'basic';
  /** columns share the whole width (phones) instead of fitting their content */
  fillWidth?: boolean;
}

export interface GridSort { field: string; descending: boolean; byUser: boolean }

export interface GridEvents {
  /** the row, its display position and its element */
  select: [GridRow, number, HTMLElement];
  deselect: [GridRow, number, HTMLElement];
  sort: [GridSort];
  columnResized: [string, number];
}

type Handler<K extends keyof GridEvents> = (...args: GridEvents[K]) => void;

/** The class Tabulator gives selected rows. */
export const SELECTED_ROW_CLASS = 'tabulator-selected';

/** Text of a cell value: nothing for null and undefined, else the value as text. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A span holding text: Tabulator puts a returned string into innerHTML, an element it appends. */
function textSpan(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

export class HitGrid {
  readonly element: HTMLElement;
  private readonly table: Tabulator;
  private readonly built: Promise<void>;
  private readonly handlers: { [K in keyof GridEvents]: Handler<K>[] } = { select: [], deselect: [], sort: [], columnResized: [] };
  private readonly opts: GridOptions;
  private columns: GridColumn[];
  private sortingByCall = false;
  private destroyed = false;

  constructor(element: HTMLElement, options: GridOptions) {
    this.element = element;
    this.opts = options;
    this.columns = options.columns;
    const config: Options = {
      height: '100%',
      layout: options.fillWidth ? 'fitColumns' : 'fitData',
      renderVertical: options.render ?? 'virtual',
      nestedFieldSeparator: false,
      selectableRows: 1,
      selectableRowsPersistence: true,
      movableColumns: options.movableColumns,
      columnDefaults: { minWidth: options.minColumnWidth, resizable: options.resizableColumns, headerSortStartingDir: 'asc' },
      columns: this.definitions(options.columns),
      data: [],
      rowFormatter: (row) => this.paintRow(row),
    };
    this.table = new Tabulator(element, config);
    this.built = new Promise((ok) => { this.table.on('tableBuilt', () => ok()); });
    this.table.on('rowSelected', (row: RowComponent) => this.emit('select', row.getData() as GridRow, this.positionOf(row), row.getElement()));
    this.table.on('rowDeselected', (row: RowComponent) => this.emit('deselect', row.getData() as GridRow, this.positionOf(row), row.getElement()));
    this.table.on('dataSorted', (sorters) => {
      const s = sorters[0];
      if (s) this.emit('sort', { field: s.field, descending: s.dir === 'desc', byUser: !this.sortingByCall });
    });
    this.table.on('columnResized', (col) => this.emit('columnResized', col.getField(), col.getWidth()));
    // rows brought into view or moved by a sort are numbered anew
    this.table.on('renderComplete', () => this.renumber());
    this.table.on('scrollVertical', () => this.renumber());
  }

  on<K extends keyof GridEvents>(event: K, handler: Handler<K>): () => void {
    const list = this.handlers[event] as Handler<K>[];
    list.push(handler);
    return () => { const i = list.indexOf(handler); if (i >= 0) list.splice(i, 1); };
  }

  /** Resolves once the grid is built; calls made before wait for it. */
  ready(): Promise<void> {
    return this.built;
  }

  async setColumns(columns: GridColumn[]): Promise<void> {
    this.columns = columns;
    await this.built;
    if (!this.destroyed) this.table.setColumns(this.definitions(columns));
  }

  shownFields(): string[] {
    return this.columns.map((c) => c.field);
  }

  async setData(rows: GridRow[]): Promise<void> {
    await this.built;
    if (!this.destroyed) await this.table.setData(rows);
  }

  /** The rows in display order. */
  rows(): GridRow[] {
    if (this.destroyed) return [];
    return this.table.getRows('active').map((r) => r.getData() as GridRow);
  }

  /** Selects the row at the display position (from 0); false when there is none. */
  select(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    row.select();
    return true;
  }

  deselect(position: number): boolean {
    const row = this.rowAt(position);
    if (!row) return false;
    row.deselect();
    return true;
  }

  clearSelection(): boolean {
    if (this.destroyed) return false;
    this.table.deselectRow();
    return true;
  }

  /** Display positions of the selected rows. */
  selectedPositions(): number[] {
    if (this.destroyed) return [];
    return this.table.getSelectedRows().map((r) => this.positionOf(r)).filter((p) => p >= 0);
  }

  /** Sorts by a field, also one without a shown column; fires "sort" with byUser false. */
  async sort(field: string, descending: boolean): Promise<void> {
    await this.built;
    if (this.destroyed) return;
    if (!this.table.getColumns().some((c) => c.getField() === field)) {
      await this.table.addColumn({ field, title: '', visible: false, formatter: () => textSpan('') });
    }
    this.sortingByCall = true;
    try {
      this.table.setSort(field, descending ? 'desc' : 'asc');
    } finally {
      this.sortingByCall = false;
    }
  }

  /** The row elements now rendered (only those in view with the virtual renderer). */
  renderedRowElements(): HTMLElement[] {
    return Array.from(this.element.querySelectorAll<HTMLElement>('.tabulator-row'));
  }

  /** Paints every rendered row again (its classes and tooltip). */
  repaint(): void {
    if (this.destroyed) return;
    for (const row of this.table.getRows('visible')) this.paintRow(row);
  }

  /** The scrolling body of the grid. */
  scrollElement(): HTMLElement | null {
    return this.element.querySelector<HTMLElement>('.tabulator-tableholder');
  }

  resize(): void {
    if (!this.destroyed) this.table.redraw();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const list of Object.values(this.handlers)) list.length = 0;
    this.table.destroy();
  }

  // ---- internals ----------------------------------------------------------------------------

  private emit<K extends keyof GridEvents>(event: K, ...args: GridEvents[K]): void {
    for (const h of [...(this.handlers[event] as Handler<K>[])]) h(...args);
  }

  private rowAt(position: number): RowComponent | undefined {
    if (this.destroyed || !Number.isInteger(position) || position < 0) return undefined;
    return this.table.getRows('active')[position];
  }

  private positionOf(row: RowComponent): number {
    const p = row.getPosition();
    return typeof p === 'number' ? p - 1 : -1;
  }

  private definitions(columns: GridColumn[]): ColumnDefinition[] {
    return columns.map((c) => {
      const def: ColumnDefinition = {
        field: c.field,
        title: '',
        // a text node: Tabulator would put a returned string into innerHTML
        formatter: (cell: CellComponent) => textSpan(
          c.format ? c.format(cell.getValue(), cell.getData() as GridRow) : cellText(cell.getValue())),
        titleFormatter: (cell) => {
          cell.getElement().title = c.tooltip ?? c.title;
          return textSpan(c.title);
        },
      };
      if (c.width !== undefined) def.width = c.width;
      if (c.minWidth !== undefined) def.minWidth = c.minWidth;
      return def;
    });
  }

  private paintRow(row: RowComponent): void {
    const el = row.getElement();
    const data = row.getData() as GridRow;
    const pos = this.positionOf(row);
    if (pos >= 0) el.id = `${this.opts.rowIdPrefix}${pos}`;
    const managed = this.opts.managedRowClasses ?? [];
    const wanted = this.opts.rowClasses?.(data) ?? [];
    for (const c of managed) if (!wanted.includes(c)) el.classList.remove(c);
    for (const c of wanted) el.classList.add(c);
    if (this.opts.rowTooltip) el.title = this.opts.rowTooltip(data);
  }

  private renumber(): void {
    if (this.destroyed) return;
    for (const row of this.table.getRows('visible')) {
      const pos = this.positionOf(row);
      if (pos >= 0) row.getElement().id = `${this.opts.rowIdPrefix}${pos}`;
    }
  }
}
