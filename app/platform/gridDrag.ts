/**
 * Moving and resizing the grid's columns by their header cells: a press on a cell starts a move
 * that becomes one after a few pixels, a press on the cell's handle a resize; the release drops the
 * column where it is, a cancel returns a resized column to the width it had. The drag owns its
 * window listeners while it lasts; a header click that its release causes is not a sort.
 */
import type { GridColumn } from './gridModel';

/** A pointer moved this far with the button down drags instead of tapping. */
const DRAG_START_PX = 5;

/** What a column drag needs of its grid. */
export interface DragHost {
  readonly movable: boolean;
  readonly resizable: boolean;
  /** the column of a header element; undefined outside the header */
  columnOf(target: EventTarget | null): GridColumn | undefined;
  column(field: string): GridColumn | undefined;
  /** the resize handle of a header cell, when the target is one or lies in one */
  onHandle(target: EventTarget | null): boolean;
  /** marks the header cell of a column as the one moved, or no longer */
  markMoved(field: string, on: boolean): void;
  /** the width the column has now */
  widthOf(field: string): number;
  minWidth(c: GridColumn): number;
  /** the widths the user gave columns, by field */
  readonly userWidths: Map<string, number>;
  /** the field of the column under a window x */
  fieldAtX(clientX: number): string | undefined;
  /** a width changed during a resize, or went back */
  relayout(): void;
  /** a moved column was dropped over the column of `over` */
  dropped(field: string, over: string | undefined): void;
  resized(field: string, width: number): void;
}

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

export class ColumnDrag {
  private drag: Drag | null = null;
  private off: (() => void) | null = null;
  private swallowClick = false;

  constructor(private readonly host: DragHost) {}

  /** True, once, for the header click that a drag's release causes: it is no tap on the header. */
  takesClick(): boolean {
    const taken = this.swallowClick;
    this.swallowClick = false;
    return taken;
  }

  /** The column is being moved (its header cell is marked). */
  moving(field: string): boolean {
    const d = this.drag;
    return d !== null && d.kind === 'move' && d.active && d.field === field;
  }

  /** A press on the header. */
  press(ev: PointerEvent): void {
    // a click follows only the press it belongs to: a drag whose release missed the header swallows no later tap
    this.swallowClick = false;
    if (ev.button !== 0) return;
    // a drag whose release never came (the pointer left the window) gives way to the new press
    if (this.drag) this.cancel();
    const h = this.host;
    const c = h.columnOf(ev.target);
    if (!c) return;
    const resize = h.onHandle(ev.target);
    if (resize ? !h.resizable : !h.movable) return;
    this.drag = {
      kind: resize ? 'resize' : 'move', pointerId: ev.pointerId, startX: ev.clientX, field: c.field,
      startWidth: h.widthOf(c.field), userWidthBefore: h.userWidths.get(c.field), active: false,
    };
    if (resize) ev.preventDefault();
    const move = (e: Event): void => this.onMove(e as PointerEvent);
    const up = (e: Event): void => this.onUp(e as PointerEvent);
    const cancel = (e: Event): void => { if ((e as PointerEvent).pointerId === this.drag?.pointerId) this.cancel(); };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    this.off = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }

  /** Ends a drag without its result: a cancelled resize returns to the width from before. */
  cancel(): void {
    const d = this.drag;
    if (!d) return;
    this.end();
    if (d.kind !== 'resize' || !d.active) return;
    if (d.userWidthBefore === undefined) this.host.userWidths.delete(d.field);
    else this.host.userWidths.set(d.field, d.userWidthBefore);
    this.host.relayout();
  }

  /** Ends a drag as it stands, its listeners with it (the grid goes). */
  end(): void {
    this.off?.();
    this.off = null;
    const d = this.drag;
    this.drag = null;
    if (d?.kind === 'move') this.host.markMoved(d.field, false);
  }

  private onMove(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointerId) return;
    const dx = ev.clientX - d.startX;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX && d.kind === 'move') return;
      d.active = true;
      if (d.kind === 'move') this.host.markMoved(d.field, true);
    }
    if (d.kind === 'resize') {
      const c = this.host.column(d.field);
      if (!c) return;
      this.host.userWidths.set(c.field, Math.max(this.host.minWidth(c), Math.round(d.startWidth + dx)));
      this.host.relayout();
    }
  }

  private onUp(ev: PointerEvent): void {
    const d = this.drag;
    if (!d || ev.pointerId !== d.pointerId) return;
    this.end();
    if (!d.active) return;
    this.swallowClick = true;
    if (d.kind === 'resize') {
      if (this.host.column(d.field)) this.host.resized(d.field, this.host.userWidths.get(d.field) ?? d.startWidth);
      return;
    }
    this.host.dropped(d.field, this.host.fieldAtX(ev.clientX));
  }
}
