/**
 * The desktop master layout: a leading pane, the centre, a bottom pane under the centre and a
 * trailing pane, with a splitter beside each side pane. Pane sizes are pixels; every layout pass
 * reports before and after each pane resize and before and after the whole resize.
 */
import { Widget, el, type BaseProps } from './widget';

export type Region = 'leading' | 'center' | 'bottom' | 'trailing';
export type SideRegion = Exclude<Region, 'center'>;

export interface PaneSize {
  w: number;
  h: number;
}

export interface SplitterEvents {
  [k: string]: unknown[];
  press: [PointerEvent, Splitter];
  /** dx, dy since the last report, while pressed with the primary button */
  move: [number, number, PointerEvent, Splitter];
  release: [PointerEvent, Splitter];
  click: [MouseEvent, Splitter];
}

/** A splitter beside one side pane; dragging it resizes that pane. */
class Splitter extends Widget<BaseProps, SplitterEvents> {
  readonly region: SideRegion;
  private last: { x: number; y: number; pointer: number } | null = null;

  constructor(node: HTMLElement, region: SideRegion) {
    super(node, 'splitter');
    this.region = region;
    node.classList.add(`w-splitter-${region}`);
    node.setAttribute('role', 'separator');
    node.setAttribute('aria-orientation', region === 'bottom' ? 'horizontal' : 'vertical');
    this.listen(node, 'pointerdown', (ev: PointerEvent) => {
      if (this.disabled || !ev.isPrimary || ev.button !== 0) return;
      this.last = { x: ev.clientX, y: ev.clientY, pointer: ev.pointerId };
      try { node.setPointerCapture(ev.pointerId); } catch { /* capture is optional */ }
      node.classList.add('w-active');
      this.emit('press', ev, this);
    });
    this.listen(node, 'pointermove', (ev: PointerEvent) => {
      const l = this.last;
      if (!l || ev.pointerId !== l.pointer) return;
      const dx = ev.clientX - l.x;
      const dy = ev.clientY - l.y;
      this.last = { ...l, x: ev.clientX, y: ev.clientY };
      this.emit('move', dx, dy, ev, this);
    });
    const up = (ev: PointerEvent): void => {
      if (!this.last || ev.pointerId !== this.last.pointer) return;
      this.last = null;
      node.classList.remove('w-active');
      this.emit('release', ev, this);
    };
    this.listen(node, 'pointerup', up);
    this.listen(node, 'pointercancel', up);
    this.listen(node, 'click', (ev: MouseEvent) => { if (!this.disabled) this.emit('click', ev, this); });
  }
}

export interface BorderLayoutEvents {
  [k: string]: unknown[];
  beforeResize: [BorderLayout];
  afterResize: [BorderLayout];
  beforePaneResize: [Region, PaneSize, BorderLayout];
  afterPaneResize: [Region, PaneSize, BorderLayout];
}

export interface BorderLayoutOptions {
  /** splitter thickness in px (default 6) */
  splitterSize?: number;
}

const SIDES: readonly SideRegion[] = ['leading', 'trailing', 'bottom'];
/** A layout requested from inside a layout handler runs as another pass, at most this often. */
const MAX_PASSES = 12;

export class BorderLayout extends Widget<BaseProps, BorderLayoutEvents> {
  readonly splitters: Partial<Record<SideRegion, Splitter>> = {};
  private readonly sizes: Partial<Record<SideRegion, number>> = {};
  private readonly mins: Partial<Record<SideRegion, number>> = {};
  private readonly boxes: Partial<Record<Region, PaneSize>> = {};
  private readonly split: number;
  private laying = false;
  private again = false;

  constructor(node: HTMLElement, opts: BorderLayoutOptions = {}) {
    super(node, 'borderLayout');
    this.split = opts.splitterSize ?? 6;
    node.style.setProperty('--w-splitter-size', `${this.split}px`);
    for (const r of SIDES) {
      const pane = this.pane(r);
      if (!pane) continue;
      this.sizes[r] = Number(pane.dataset['size'] ?? 200);
      this.mins[r] = Number(pane.dataset['minSize'] ?? 0);
      const sNode = this.own(`[data-splitter="${r}"]`) ?? el('div');
      if (!sNode.id) sNode.id = `${this.id}_splitter_${r}`;
      sNode.dataset['splitter'] = r;
      if (!sNode.parentElement) node.append(sNode);
      const s = new Splitter(sNode, r);
      s.on('move', (dx, dy) => this.drag(r, dx, dy));
      s.on('release', () => this.layout());
      this.splitters[r] = s;
    }
    this.accessors = this.baseAccessors();
    this.applySizes();
    this.listen(window, 'resize', () => this.layout());
  }

  /** The pane element of a region. */
  pane(region: Region): HTMLElement | null {
    return this.own(`[data-region="${region}"]`);
  }

  /** Requested size of a side pane in px (width, or height for the bottom pane). */
  getSize(region: SideRegion): number {
    return this.sizes[region] ?? 0;
  }

  /** Sets a side pane's size; takes effect with the next `layout()`. */
  setSize(region: SideRegion, px: number): void {
    if (this.pane(region)) this.sizes[region] = Math.max(this.mins[region] ?? 0, Math.round(px));
  }

  /** The size a pane got in the last layout pass. */
  paneSize(region: Region): PaneSize {
    return this.boxes[region] ?? { w: 0, h: 0 };
  }

  /** Lays the panes out again; a call from a layout handler becomes one more pass. */
  layout(): void {
    if (this.laying) { this.again = true; return; }
    this.laying = true;
    try {
      let passes = 0;
      do {
        this.again = false;
        this.pass();
        passes += 1;
      } while (this.again && passes < MAX_PASSES);
    } finally {
      this.laying = false;
      this.again = false;
    }
  }

  private pass(): void {
    this.emit('beforeResize', this);
    this.fitToContainer();
    const next = this.computeBoxes();
    for (const [r, box] of next) this.emit('beforePaneResize', r, box, this);
    this.applySizes();
    for (const [r, box] of next) { this.boxes[r] = box; this.emit('afterPaneResize', r, box, this); }
    this.emit('afterResize', this);
  }

  /** Keeps the side panes inside the container once it has a measured size. */
  private fitToContainer(): void {
    const W = this.domNode.clientWidth;
    const H = this.domNode.clientHeight;
    const fit = (r: SideRegion, room: number): void => {
      if (this.sizes[r] !== undefined && room > 0) this.sizes[r] = Math.min(this.sizes[r], Math.max(this.mins[r] ?? 0, room));
    };
    fit('leading', W - this.gap('trailing') - this.split);
    fit('trailing', W - this.gap('leading') - this.split);
    fit('bottom', H - this.split);
  }

  private computeBoxes(): [Region, PaneSize][] {
    const W = this.domNode.clientWidth;
    const H = this.domNode.clientHeight;
    const midW = Math.max(0, W - this.gap('leading') - this.gap('trailing'));
    const bottomH = this.pane('bottom') ? this.getSize('bottom') : 0;
    const out: [Region, PaneSize][] = [];
    if (this.pane('leading')) out.push(['leading', { w: this.getSize('leading'), h: H }]);
    if (this.pane('center')) out.push(['center', { w: midW, h: Math.max(0, H - this.gap('bottom')) }]);
    if (this.pane('bottom')) out.push(['bottom', { w: midW, h: bottomH }]);
    if (this.pane('trailing')) out.push(['trailing', { w: this.getSize('trailing'), h: H }]);
    return out;
  }

  /** Space a side takes: its pane and its splitter. */
  private gap(r: SideRegion): number {
    return this.pane(r) ? this.getSize(r) + this.split : 0;
  }

  private applySizes(): void {
    const cssName: Record<SideRegion, string> = { leading: '--w-lead', trailing: '--w-trail', bottom: '--w-bottom' };
    for (const r of SIDES) {
      const on = this.pane(r) !== null;
      this.domNode.style.setProperty(cssName[r], `${on ? this.getSize(r) : 0}px`);
      this.domNode.style.setProperty(`${cssName[r]}-split`, on ? `${this.split}px` : '0px');
    }
  }

  private drag(r: SideRegion, dx: number, dy: number): void {
    const delta = { leading: dx, trailing: -dx, bottom: -dy }[r];
    this.setSize(r, this.getSize(r) + delta);
    this.applySizes();
  }

  private own(selector: string): HTMLElement | null {
    return Array.from(this.domNode.children).find((c): c is HTMLElement => c instanceof HTMLElement && c.matches(selector)) ?? null;
  }
}
