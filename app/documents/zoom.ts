/**
 * Gestures on the page in focus: pan and zoom (the platform's view moves with the focus), single
 * and double taps told apart by a 400 ms timer, wheel zoom on the desktop, the zoom state kept in
 * step with page swipes, and the document view's full screen.
 */
import { kvApp } from '../core/kvApp';
import type { PausableHandle } from '../core/kvApp';
import { createZoomView, type PanzoomFactory, type ZoomView } from '../platform/panzoom';
import { kvaGuiManager } from '../screens/kvaGuiManager';
import { PANE_ID, timers } from './docKit';
import { el } from '../platform/dom';
import { isDesktop } from '../core/moduleKit';

const TAP_MS = 400;
const ZOOM_STEP = 0.5;
const WHEEL_STEP = 0.2;
const FULLSCREEN_SETTLE_MS = 222;
const PANE_TRANSITION = 'all 150ms ease-in-out';
/** a touch that moves further is no tap */
const TAP_SLOP_PX = 10;

let view: ZoomView | null = null;
let factory: PanzoomFactory | undefined;

/** The pan-and-zoom view of the page in focus, if one is installed. */
export function zoomView(): ZoomView | null {
  return view;
}

/** Replaces the library (tests). */
export function setPanzoomFactory(f: PanzoomFactory | undefined): void {
  factory = f;
}

function handle(remove: () => void, target?: { paused: boolean }): PausableHandle {
  const state = target ?? { paused: false };
  return { pause: () => { state.paused = true; }, resume: () => { state.paused = false; }, remove };
}

function listen<K extends keyof HTMLElementEventMap>(
  node: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions,
): PausableHandle {
  const state = { paused: false };
  const l = (ev: HTMLElementEventMap[K]): void => { if (!state.paused) fn(ev); };
  node.addEventListener(type, l, opts);
  return handle(() => node.removeEventListener(type, l, opts), state);
}

/** Tap and double tap on devices without pointer events, from the touch events. */
function touchTaps(node: HTMLElement, onTap: () => void, onDouble: (ev: { clientX: number; clientY: number }) => void): [PausableHandle, PausableHandle] {
  const tapState = { paused: false };
  const dblState = { paused: false };
  let start: { x: number; y: number } | undefined;
  let lastTap = 0;
  const down = (ev: TouchEvent): void => {
    const t = ev.touches[0];
    start = t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const up = (ev: TouchEvent): void => {
    const t = ev.changedTouches[0];
    if (!start || !t || Math.hypot(t.clientX - start.x, t.clientY - start.y) > TAP_SLOP_PX) return;
    const now = Date.now();
    if (!tapState.paused) onTap();
    if (now - lastTap <= TAP_MS) {
      lastTap = 0;
      if (!dblState.paused) onDouble({ clientX: t.clientX, clientY: t.clientY });
    } else {
      lastTap = now;
    }
  };
  node.addEventListener('touchstart', down);
  node.addEventListener('touchend', up);
  const removeAll = (): void => {
    node.removeEventListener('touchstart', down);
    node.removeEventListener('touchend', up);
  };
  return [handle(removeAll, tapState), handle(removeAll, dblState)];
}

/** The event is on the element, or at a point within it. */
function onElement(node: HTMLElement, ev: MouseEvent): boolean {
  if (ev.target instanceof Node && node.contains(ev.target)) return true;
  const r = node.getBoundingClientRect();
  return r.width > 0 && ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom;
}

/** Puts pan and zoom and the tap handlers on the page in focus. */
export function installZoomViewOnEle(node: HTMLElement | null | undefined): void {
  if (!node) return;
  const { gui, common, status } = kvApp.con;
  if (view && view.element !== node) destroyZoomViewOnEle(view.element);
  if (view?.element === node) return;
  const handlers = gui.eveHandler;
  const host = node.parentElement;
  if (common.pointerEventSupport) {
    // the page swipe captures the pointer on the pane, so a click on the page arrives there
    handlers.tapHandler = isDesktop()
      ? listen(host ?? node, 'click', (ev) => { if (onElement(node, ev)) dpiPointerTap(ev); })
      : listen(node, 'pointerdown', (ev) => dpiPointerTap(ev));
  } else {
    const [tap, dbl] = touchTaps(node, () => dpiSingleTap(), (ev) => dpiDoubleTap(ev));
    handlers.tapHandler = tap;
    handlers.doubletapHandler = dbl;
  }
  view = createZoomView(node, {
    minScale: gui.minZoom, maxScale: gui.maxZoom, step: ZOOM_STEP, disablePan: common.wheel2scroll === true, contain: 'invert',
  }, factory);
  gui.zoomView = view;
  if (!view) return;
  const sub = view.onZoom((scale) => dpi_onZoom(scale));
  handlers.zoom = { pause: sub.pause, resume: sub.resume, remove: sub.remove };
  if (host && (isDesktop() || status.mobileAtDesktop)) {
    handlers.wheel = listen(host, 'wheel', (ev) => onWheel(ev), { passive: false });
  }
}

function drop(name: 'tapHandler' | 'doubletapHandler' | 'zoom' | 'wheel'): void {
  const handlers = kvApp.con.gui.eveHandler;
  handlers[name]?.remove?.();
  handlers[name] = null;
}

/** Takes pan and zoom off the element (only the tap handlers without one). */
export function destroyZoomViewOnEle(node?: HTMLElement | null): void {
  drop('doubletapHandler');
  drop('tapHandler');
  if (!node) return;
  drop('zoom');
  drop('wheel');
  if (view) {
    view.remove();
    view = null;
  }
  kvApp.con.gui.zoomView = null;
}

/** The focused page's offsets as its transform gives them. */
export function focusPagePan(): { x: number; y: number } | undefined {
  if (!view) return undefined;
  const m = view.getMatrix();
  return { x: m[4], y: m[5] };
}

// ---- taps ------------------------------------------------------------------------------------

function clicks(): number {
  return Number(kvApp.proc.getProcess('clicks')) || 0;
}

/** Two presses within 400 ms make a double tap; a single one acts when the timer runs out. */
export function dpiPointerTap(ev: MouseEvent): void {
  if (ev.button !== 0) return;
  const n = clicks();
  if (n === 0) {
    const t = timers.later(TAP_MS, () => standardClick());
    kvApp.proc.setProcess('doubleClickTimer', t);
  } else if (n === 1) {
    stopStandardClick(false);
  }
  const count = n + 1;
  kvApp.proc.setProcess('clicks', count);
  if (count >= 2) {
    kvApp.proc.setProcess('clicks', 0);
    // a click is no pointer of its own (browsers report it as not primary): only a press is asked
    if (ev.type !== 'pointerdown' || (ev as PointerEvent).isPrimary !== false) dpiDoubleTap(ev);
  }
}

export function standardClick(): void {
  kvApp.proc.setProcess('clicks', 0);
  kvApp.proc.setProcess('doubleClickTimer', null);
  if (isDesktop() || kvApp.proc.getProcess('docPanning') || view?.isPanning()) return;
  dpiSingleTap();
}

export function stopStandardClick(reset?: boolean): void {
  const t = kvApp.proc.getProcess('doubleClickTimer');
  if (t !== null && t !== undefined) timers.cancel(t as ReturnType<typeof setTimeout>);
  kvApp.proc.setProcess('doubleClickTimer', null);
  if (reset) kvApp.proc.setProcess('clicks', 0);
}

function fadeOut(node: HTMLElement | undefined, ms: number, then?: () => void): void {
  if (!node) { then?.(); return; }
  node.style.transition = `opacity ${ms}ms`;
  node.style.opacity = '0';
  timers.later(ms, () => {
    node.style.display = 'none';
    then?.();
  });
}

function fadeIn(node: HTMLElement | undefined, ms: number): void {
  if (!node) return;
  node.style.display = '';
  node.style.transition = `opacity ${ms}ms`;
  node.style.opacity = '1';
}

function headingShown(node: HTMLElement | undefined): boolean {
  return !!node && node.style.display !== 'none' && node.style.opacity !== '0';
}

/** A single tap switches full screen on or off. */
export function dpiSingleTap(): void {
  const heading = el('docviewHeading');
  const footer = el('docview_footer');
  const ms = kvApp.con.common.animDelay;
  if (headingShown(heading)) {
    fadeOut(heading, ms, () => expandDocview());
    fadeOut(footer, ms);
    const ic = el('info_container');
    if (ic?.classList.contains('expanded')) {
      ic.classList.remove('expanded');
      kvApp.set.pageChangeAllowed(true);
    }
  } else {
    collapseDocview();
    fadeIn(heading, ms);
    fadeIn(footer, ms);
  }
}

/**
 * A page within this of scale 1 is at 1: zooming back under the containment can leave a residue of
 * the layout's arithmetic (1.00000006), which must neither keep the page marked as zoomed and its
 * swipe blocked nor turn the next double tap into a zoom back to 1.
 */
const atOne = (scale: number): boolean => Math.abs(scale - 1) < 1e-6;

/** A double tap zooms a page at scale 1 to 2 around the tap, any other back to 1. */
export function dpiDoubleTap(ev: { clientX: number; clientY: number }): void {
  if (!view) return;
  if (atOne(view.getScale())) {
    view.zoom(2, { animate: true, focal: { clientX: ev.clientX, clientY: ev.clientY }, ignoreContain: true });
  } else {
    view.zoom(1, { animate: true, contain: 'invert' });
  }
}

/** Keeps the page swipe, the containment and panning in step with the scale. */
export function dpi_onZoom(scale: number): void {
  const focus = kvApp.con.gui.focusPage;
  const wheelScroll = kvApp.con.common.wheel2scroll === true;
  if (!atOne(scale)) {
    focus?.classList.add('zoomed');
    kvApp.set.pageChangeAllowed(false);
  } else {
    focus?.classList.remove('zoomed');
    kvApp.set.pageChangeAllowed(true);
  }
  if (!view) return;
  if (scale >= 1 || atOne(scale)) {
    if (atOne(scale)) {
      view.reset({ animate: false, contain: 'invert' });
      kvApp.resetPage();
      if (wheelScroll) view.setOption('disablePan', true);
    } else if (wheelScroll) {
      view.setOption('disablePan', false);
    }
    view.setOption('contain', 'invert');
  } else {
    view.setOption('contain', false);
    if (wheelScroll) view.setOption('disablePan', false);
  }
}

/** The mouse wheel over the image pane zooms in steps (with `wheel2scroll` only with Ctrl held). */
function onWheel(ev: WheelEvent): void {
  const wheelScroll = kvApp.con.common.wheel2scroll === true;
  if (wheelScroll && !ev.ctrlKey) return;
  ev.preventDefault();
  if (!view) return;
  // a turn away from the user counts as positive and zooms in (the DOM's deltaY counts the other way)
  const delta = -ev.deltaY;
  const scale = view.getScale();
  const contain = view.getOption('contain');
  if (delta <= 0 && scale < 1.2 && contain) {
    view.setOption('contain', false);
    if (wheelScroll) view.setOption('disablePan', true);
  } else if (delta > 0 && scale >= 0.8 && contain !== 'invert') {
    view.setOption('contain', 'invert');
    if (wheelScroll) view.setOption('disablePan', true);
  }
  view.zoom(delta <= 0, { animate: true, step: WHEEL_STEP, focal: { clientX: ev.clientX, clientY: ev.clientY } });
}

// ---- full screen -----------------------------------------------------------------------------

function switchFullscreen(on: boolean): void {
  el('docview')?.classList.toggle('noControls', on);
  const imagePane = el(PANE_ID);
  if (imagePane) imagePane.style.transition = PANE_TRANSITION;
  kvaGuiManager.resizeDocImagePane();
  el('PIP')?.classList.toggle('noHeader', on);
  timers.later(FULLSCREEN_SETTLE_MS, () => {
    if (imagePane) imagePane.style.transition = '';
    view?.resize();
  });
}

export function expandDocview(): void {
  switchFullscreen(true);
}

export function collapseDocview(): void {
  switchFullscreen(false);
}

/** Drops the view without touching the page (tests). */
export function resetZoom(): void {
  view = null;
}
