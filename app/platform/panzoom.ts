/**
 * Pan-and-zoom view for one page image, over @panzoom/panzoom: linear zoom steps, zooming around a
 * screen point (also animated), a zoom event that reports each change of scale once and every reset,
 * the page-change flag of the view, "is panning", re-measuring after the pane changed size, and the
 * version text.
 */
import type PanzoomEntry from '@panzoom/panzoom';
import type { PanzoomObject, PanzoomOptions } from '@panzoom/panzoom';
// @ts-expect-error the ES build has no declaration file of its own; its types are the package entry's
import PanzoomES from '@panzoom/panzoom/dist/panzoom.es.js';
import { PANZOOM_VERSION } from './version';

/** The ES build, the same for the bundle and for Node (whose entry there is the UMD file). */
const Panzoom = PanzoomES as typeof PanzoomEntry;

/** "invert": the image cannot be dragged so far that the pane shows empty space; false: free. */
export type Containment = 'invert' | false;

export interface ZoomViewOptions {
  minScale: number;
  maxScale: number;
  /** the step of a directional zoom */
  step: number;
  disablePan: boolean;
  contain: Containment;
}

export interface ZoomOptions {
  animate?: boolean;
  /** the screen point that stays in place */
  focal?: { clientX: number; clientY: number };
  /** zoom as if containment were off (the option itself stays as it is) */
  ignoreContain?: boolean;
  /** containment from this zoom on */
  contain?: Containment;
  /** the step of a directional zoom, instead of the view's */
  step?: number;
}

export interface ZoomSubscription { pause(): void; resume(): void; remove(): void }

export interface ZoomView {
  readonly element: HTMLElement;
  readonly version: string;
  getScale(): number;
  getPan(): { x: number; y: number };
  /** the current transform as a matrix list: entry 0 is the scale, entry 5 the vertical offset */
  getMatrix(): [number, number, number, number, number, number];
  /** to a scale, or one step out (true) or in (false) */
  zoom(target: number | boolean, opts?: ZoomOptions): void;
  reset(opts?: { animate?: boolean; contain?: Containment }): void;
  setOption(name: 'contain', value: Containment): void;
  setOption(name: 'disablePan', value: boolean): void;
  getOption(name: 'contain'): Containment;
  getOption(name: 'disablePan'): boolean;
  /** takes the element's new size after the pane changed size */
  resize(): void;
  isPanning(): boolean;
  /** whether a page change is under way; the view itself only keeps it */
  pageChange: boolean;
  /**
   * called once per change of scale with the new scale, and with the start scale after a reset (a
   * reset made by a zoom handler itself is not reported again)
   */
  onZoom(fn: (scale: number) => void): ZoomSubscription;
  remove(): void;
}

/** The part of the library the view uses; tests hand in a fake. */
export type PanzoomFactory = (el: HTMLElement, opts: PanzoomOptions) => PanzoomObject;

export const panzoomVersion: string = PANZOOM_VERSION;

const toLib = (c: Containment): 'outside' | undefined => (c === 'invert' ? 'outside' : undefined);

function px(v: string | null | undefined): number {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

/**
 * The focal point for a zoom to `toScale` around a screen point, measured the way the library
 * measures it for its own point zoom (which cannot animate): relative to the parent's inner area,
 * from the element's centre.
 */
function focalFor(el: HTMLElement, point: { clientX: number; clientY: number }, scale: number, toScale: number): { x: number; y: number } {
  const parent = el.parentElement;
  if (!parent) return { x: 0, y: 0 };
  const pr = parent.getBoundingClientRect();
  const ps = getComputedStyle(parent);
  const er = el.getBoundingClientRect();
  const es = getComputedStyle(el);
  let x = point.clientX - pr.left - px(ps.paddingLeft) - px(ps.borderLeftWidth) - px(es.marginLeft);
  let y = point.clientY - pr.top - px(ps.paddingTop) - px(ps.borderTopWidth) - px(es.marginTop);
  x -= er.width / scale / 2;
  y -= er.height / scale / 2;
  return { x: x * toScale, y: y * toScale };
}

/** Creates the view on an element that is in the page; null for a detached element. */
export function createZoomView(el: HTMLElement, opts: ZoomViewOptions, factory: PanzoomFactory = Panzoom): ZoomView | null {
  if (!el.isConnected) return null;
  const lib = factory(el, {
    minScale: opts.minScale,
    maxScale: opts.maxScale,
    step: opts.step,
    startScale: 1,
    startX: 0,
    startY: 0,
    disablePan: opts.disablePan,
    contain: toLib(opts.contain),
    // keep the press travelling up to the pane, where the page swipe listens
    handleStartEvent: (e: Event) => { e.preventDefault(); },
  });
  let contain: Containment = opts.contain;
  let disablePan = opts.disablePan;
  let panning = false;
  let lastScale = lib.getScale();
  let removed = false;
  const subs = new Set<{ fn: (s: number) => void; paused: boolean }>();

  let reporting = false;
  const report = (scale: number): void => {
    reporting = true;
    try {
      for (const s of [...subs]) if (!s.paused) s.fn(scale);
    } finally {
      reporting = false;
    }
  };
  const onChange = (ev: Event): void => {
    const scale = (ev as CustomEvent<{ scale?: number }>).detail?.scale;
    if (typeof scale !== 'number' || scale === lastScale) return;
    lastScale = scale;
    report(scale);
  };
  const onStart = (): void => { panning = true; };
  const onEnd = (): void => { panning = false; };
  el.addEventListener('panzoomchange', onChange);
  el.addEventListener('panzoomstart', onStart);
  el.addEventListener('panzoomend', onEnd);

  const clamp = (s: number): number => Math.min(Math.max(s, opts.minScale), opts.maxScale);

  const view: ZoomView = {
    element: el,
    version: panzoomVersion,
    pageChange: false,
    getScale: () => lib.getScale(),
    getPan: () => lib.getPan(),
    getMatrix() {
      const s = lib.getScale();
      const { x, y } = lib.getPan();
      return [s, 0, 0, s, x * s, y * s];
    },
    zoom(target, z = {}) {
      if (removed) return;
      const scale = lib.getScale();
      const step = z.step ?? opts.step;
      const to = clamp(typeof target === 'number' ? target : scale + (target ? -step : step));
      if (z.contain !== undefined) view.setOption('contain', z.contain);
      const zoomOpts: PanzoomOptions = { animate: z.animate === true };
      if (z.focal) zoomOpts.focal = focalFor(el, z.focal, scale, to);
      if (z.ignoreContain) {
        // the limits are worked out while zoom runs, so the option may come back at once
        lib.setOptions({ contain: undefined });
        lib.zoom(to, zoomOpts);
        lib.setOptions({ contain: toLib(contain) });
      } else {
        lib.zoom(to, zoomOpts);
      }
    },
    reset(r = {}) {
      if (removed) return;
      if (r.contain !== undefined) view.setOption('contain', r.contain);
      const inHandler = reporting;
      lib.reset({ animate: r.animate !== false });
      // the view is back at its start: listeners hear it also when the scale did not change, so that
      // what waits for a settled page (a page swipe) may go on
      const start = lib.getScale();
      if (!inHandler && !removed && start === lastScale) report(start);
    },
    setOption(name: 'contain' | 'disablePan', value: Containment | boolean): void {
      if (name === 'contain') {
        contain = value === 'invert' ? 'invert' : false;
        lib.setOptions({ contain: toLib(contain) });
      } else {
        disablePan = value === true;
        lib.setOptions({ disablePan });
      }
    },
    getOption: ((name: 'contain' | 'disablePan') => (name === 'contain' ? contain : disablePan)) as ZoomView['getOption'],
    resize() {
      if (removed) return;
      // the library measures on every call; zooming to the same scale applies the limits anew
      lib.zoom(lib.getScale(), { animate: false });
    },
    isPanning: () => panning,
    onZoom(fn) {
      const s = { fn, paused: false };
      subs.add(s);
      return { pause: () => { s.paused = true; }, resume: () => { s.paused = false; }, remove: () => { subs.delete(s); } };
    },
    remove() {
      if (removed) return;
      removed = true;
      subs.clear();
      el.removeEventListener('panzoomchange', onChange);
      el.removeEventListener('panzoomstart', onStart);
      el.removeEventListener('panzoomend', onEnd);
      lib.destroy();
      lib.resetStyle();
    },
  };
  return view;
}
