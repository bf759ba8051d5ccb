/**
 * The desktop master layout's behaviour: clicks on its three splitters (collapse and restore the
 * archive pane, the search area and its width) and the pane-resize handling that keeps the search
 * area at its target size while the window changes, settling over repeated layout passes. After
 * start-up the targets grow to what the search form needs to show whole.
 */
import { kvApp } from '../core/kvApp';
import type { BorderLayout, PaneSize, Region, SideRegion, Subscription } from '../platform/widgets';
import { peers } from './peers';
import { TimerSet } from '../platform/lifetime';

/** a release after less movement than this counts as a click */
const CLICK_MAX_MOVE = 2;
const COLLAPSED_ARC_W = 10;
const COLLAPSED_SEARCH_H = 12;
const SEARCH_H = 228;
const SEARCH_W = 355;
/** while on the search area, its form lays out as wide as it would like (the dates side by side) */
const MEASURE_CLASS = 'measureNatural';
/** layout passes that may follow each other while the search area settles */
const SETTLE_MAX_PASSES = 8;

/** Size changes of the side panes, in px. */
export type PaneDeltas = Partial<Record<SideRegion, number>>;

/** Archive-pane splitter click: a collapsed pane opens by `colMinWidth`, an open one collapses to 10 px. */
export function archiveSplitterClick(arcW: number, colMinWidth: number): PaneDeltas {
  if (arcW === COLLAPSED_ARC_W) return { leading: colMinWidth, trailing: -colMinWidth };
  return { leading: COLLAPSED_ARC_W - arcW, trailing: arcW - COLLAPSED_ARC_W };
}

/**
 * Hit-list splitter click by the search area's height: collapsed opens to `openH` (228, or what the
 * form needs), higher returns to it, else collapses.
 */
export function hitSplitterClick(searchH: number, openH = SEARCH_H): PaneDeltas {
  if (searchH === COLLAPSED_SEARCH_H) return { bottom: -(openH - COLLAPSED_SEARCH_H) };
  if (searchH > openH) return { bottom: searchH - openH };
  return { bottom: searchH - COLLAPSED_SEARCH_H };
}

/** Document-pane splitter click: the search area returns to `openW` (355, or what the form needs) wide. */
export function docSplitterClick(searchW: number, openW = SEARCH_W): PaneDeltas {
  return { trailing: searchW - openW };
}

/**
 * The search area's size that its content needs, per side where the content overflows it (its size
 * grown by the overflow), else 0: content that fits says nothing of how small the area may get. The
 * height counts only once nothing overflows sideways, as a horizontal scroll bar adds its own height.
 */
export function searchAreaNeed(size: PaneSize, overflow: PaneSize): PaneSize {
  return {
    w: overflow.w > 0 ? size.w + overflow.w : 0,
    h: overflow.w <= 0 && overflow.h > 0 ? size.h + overflow.h : 0,
  };
}

/** After a layout pass: the growth of hit list and document pane that brings the search area to its targets, or null when it is there. */
export function settleDeltas(search: PaneSize, sAreaX: number, sAreaY: number): PaneDeltas | null {
  const dh = search.h - sAreaY;
  const dw = search.w - sAreaX;
  if (Math.abs(dh) <= 1 && Math.abs(dw) <= 1) return null;
  return { bottom: dh, trailing: dw };
}

/** The panes as they were when the splitter was pressed. */
interface Snapshot { sizes: Record<SideRegion, number>; search: PaneSize }

const SPLITTER_RULES: Record<SideRegion, (s: Snapshot) => PaneDeltas> = {
  leading: (s) => archiveSplitterClick(s.sizes.leading, kvApp.con.common.colMinWidth),
  bottom: (s) => hitSplitterClick(s.search.h, state.open.h),
  trailing: (s) => docSplitterClick(s.search.w, state.open.w),
};

function snapshot(layout: BorderLayout): Snapshot {
  return {
    sizes: { leading: layout.getSize('leading'), bottom: layout.getSize('bottom'), trailing: layout.getSize('trailing') },
    search: { ...layout.paneSize('center') },
  };
}

function grow(layout: BorderLayout, deltas: PaneDeltas): void {
  for (const [region, delta] of Object.entries(deltas) as [SideRegion, number][]) {
    if (delta) layout.setSize(region, layout.getSize(region) + delta);
  }
}

const timers = new TimerSet();
const subs: Subscription[] = [];
const state = {
  /** the pointer's coordinate at the last report; none outside a press */
  last: undefined as number | undefined,
  moved: 0,
  /** a layout the user started with a splitter: its size changes become the new targets */
  byUser: false,
  pressed: undefined as Snapshot | undefined,
  importResize: false,
  passes: 0,
  /** the targets have grown to the search form's need since the last layout the client started */
  fitted: false,
  /** the user has sized the panes with a splitter: from then on their sizes are the user's */
  userSized: false,
  /** the size the splitters restore the search area to */
  open: { w: SEARCH_W, h: SEARCH_H },
};

export function resetDesktopPanes(): void {
  for (const s of subs.splice(0)) s.remove();
  timers.clearAll();
  Object.assign(state, {
    last: undefined, moved: 0, byUser: false, pressed: undefined, importResize: false, passes: 0, fitted: false,
    userSized: false, open: { w: SEARCH_W, h: SEARCH_H },
  });
}

function layoutImportPanes(): void {
  peers.gui().resizeImportAddfieldsPane();
  peers.gui().resizeDropArea();
}

function wireSplitters(layout: BorderLayout): void {
  for (const region of ['leading', 'bottom', 'trailing'] as const) {
    const s = layout.splitters[region];
    if (!s) continue;
    subs.push(s.on('press', (ev) => {
      state.last = region === 'bottom' ? ev.clientY : ev.clientX;
      state.moved = 0;
      state.byUser = true;
      state.pressed = snapshot(layout);
    }));
    subs.push(s.on('move', (dx, dy) => {
      state.moved += Math.abs(region === 'bottom' ? dy : dx);
    }));
    // the layout's own release handler has laid the panes out by now
    subs.push(s.on('release', () => { state.byUser = false; state.userSized = true; }));
    subs.push(s.on('click', () => {
      const isClick = state.moved < CLICK_MAX_MOVE;
      const before = state.pressed ?? snapshot(layout);
      state.last = undefined;
      state.moved = 0;
      state.pressed = undefined;
      if (!isClick && region !== 'trailing') return;
      state.byUser = true;
      try {
        if (isClick) {
          // a click's tiny drag is undone, so the rule sees the panes as they were pressed
          for (const r of ['leading', 'bottom', 'trailing'] as const) layout.setSize(r, before.sizes[r]);
          grow(layout, SPLITTER_RULES[region](before));
        }
        layout.layout();
      } finally {
        state.byUser = false;
      }
    }));
  }
}

type Known = 'docX' | 'arcX' | 'hitY';

/** Keeps the pane's last size and moves the search area's target by its change. */
function follow(known: Known, target: 'sAreaX' | 'sAreaY', size: number): void {
  const gui = kvApp.con.gui;
  const before = gui[known];
  if (typeof before === 'number' && Number.isFinite(size) && !kvApp.con.status.mLrr) gui[target] += before - size;
  gui[known] = size;
}

function beforePaneResize(region: Region, box: PaneSize): void {
  if (region === 'trailing') {
    peers.gui().resizeDocImagePane();
    follow('docX', 'sAreaX', box.w);
    if (kvApp.con.status.mode === 'imp') {
      state.importResize = true;
      timers.later(111, () => {
        if (!state.importResize) return;
        state.importResize = false;
        layoutImportPanes();
      });
    }
  } else if (region === 'leading') {
    follow('arcX', 'sAreaX', box.w);
  } else if (region === 'bottom') {
    follow('hitY', 'sAreaY', box.h);
  }
}

/**
 * Grows the search area's targets (never shrinks them) to what its content needs, so that a
 * larger font or a longer label than the start values allow for is not cut off.
 */
function fitTargets(layout: BorderLayout, search: PaneSize): void {
  const pane = layout.pane('center');
  if (!pane) return;
  // the bottom of the content in the flow: overlays placed inside the pane do not count
  const top = pane.getBoundingClientRect().top - pane.scrollTop + pane.clientTop;
  let bottom = 0;
  for (const child of Array.from(pane.children)) {
    const pos = getComputedStyle(child).position;
    if (pos !== 'absolute' && pos !== 'fixed') bottom = Math.max(bottom, child.getBoundingClientRect().bottom - top);
  }
  // the tabs scroll on their own, so their overflow does not show in the pane's
  const overflowX = (): number => {
    let wide = pane.scrollWidth - pane.clientWidth;
    for (const inner of Array.from(pane.querySelectorAll<HTMLElement>('.w-scrollPane'))) {
      if (inner.getClientRects().length > 0) wide = Math.max(wide, inner.scrollWidth - inner.clientWidth);
    }
    return wide;
  };
  // the height as the form stands (a narrow area wraps its dates); the width it takes unwrapped
  const need = searchAreaNeed(search, { w: overflowX(), h: Math.ceil(bottom) - pane.clientHeight });
  pane.classList.add(MEASURE_CLASS);
  const natural = overflowX();
  pane.classList.remove(MEASURE_CLASS);
  need.w = natural > 0 ? search.w + natural : 0;
  const gui = kvApp.con.gui;
  // the document pane keeps at least the width the search area takes: on a narrow window the form
  // scrolls rather than crushing the document and the info container that lies over it
  const shared = layout.domNode.clientWidth - layout.getSize('leading');
  const widest = shared > 0 ? Math.floor(shared / 2) : need.w;
  gui.sAreaX = Math.max(gui.sAreaX, Math.min(need.w, widest));
  gui.sAreaY = Math.max(gui.sAreaY, need.h);
  state.open = { w: Math.max(state.open.w, gui.sAreaX), h: Math.max(state.open.h, gui.sAreaY) };
}

function afterResize(layout: BorderLayout): void {
  if (!kvApp.get.bootComplete()) return;
  const gui = kvApp.con.gui;
  const search = layout.paneSize('center');
  if (!state.fitted) fitTargets(layout, search);
  const deltas = settleDeltas(search, gui.sAreaX, gui.sAreaY);
  if (deltas && state.passes < SETTLE_MAX_PASSES) {
    state.passes += 1;
    grow(layout, deltas);
    layout.layout();
    return;
  }
  if (deltas) {
    // the panes cannot give the search area its targets (window too small): take what it got
    gui.sAreaX = search.w;
    gui.sAreaY = search.h;
  }
  // the search area is at its targets (or as near as the window allows) and shows what it needs
  state.fitted = true;
  state.passes = 0;
  if (state.importResize) {
    state.importResize = false;
    layoutImportPanes();
  }
  kvApp.con.status.mLrr = false;
  if (kvApp.proc.getProcess('resetPageZoom', true)) {
    timers.later(33, () => peers.gui().fullResetPageZoom());
  }
}

/** Wires the splitters and the pane-resize handling of the desktop master layout. */
export function installDesktopPanes(layout: BorderLayout): void {
  wireSplitters(layout);
  subs.push(layout.on('beforePaneResize', (region, box) => beforePaneResize(region, box)));
  subs.push(layout.on('beforeResize', () => {
    if (!kvApp.get.bootComplete() || state.byUser) return;
    kvApp.con.status.mLrr = true;
    // new state tiles, another language or a wider font may need more room than the last fit;
    // once the user has sized the panes, their sizes stand
    if (!state.userSized && state.passes === 0) state.fitted = false;
  }));
  subs.push(layout.on('afterResize', (l) => afterResize(l)));
  subs.push(layout.on('afterPaneResize', (region) => {
    if (region !== 'bottom') return;
    peers.safe().suchErgGrid?.grid.resize();
  }));
}
