/**
 * Swipes: the page swipe on the document's image pane (pages follow the finger; a long enough
 * vertical swipe turns the page, a horizontal one leaves the document or opens its details) and
 * the phone layout's view swipes between the search view and its neighbours. One swipe, one action.
 */
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { BackButton, byId, swipe, type SwipeEnd, type SwipeMove, type SwipeSubscription } from '../platform/widgets';
import { peers } from './peers';
import { askLeaveEditedDoc } from './navigation';
import { showOfflineNote } from './screenKit';
import { TimerSet } from '../platform/lifetime';
import { doTransition } from './views';
import { el } from '../platform/dom';
import { isDesktop } from '../core/moduleKit';

const PAGE_SLIDE_MS = 200;
const HITLIST_BLOCK_RELEASE_MS = 666;

export interface SwipeThresholds {
  swipeViewChangeTH: number;
  swipeViewChangeYLimit: number;
  swipePageChangeTH: number;
  swipePageChangeXLimit: number;
}

function thresholds(): SwipeThresholds {
  const g = kvApp.con.gui;
  return {
    swipeViewChangeTH: g.swipeViewChangeTH,
    swipeViewChangeYLimit: g.swipeViewChangeYLimit,
    swipePageChangeTH: g.swipePageChangeTH,
    swipePageChangeXLimit: g.swipePageChangeXLimit,
  };
}

export type Horizontal = 'right' | 'left' | null;

/** A right or left view swipe (strictly beyond the threshold) and whether it stayed level. */
export function horizontalSwipe(dx: number, dy: number, th: SwipeThresholds): { dir: Horizontal; level: boolean } {
  const dir = dx > th.swipeViewChangeTH ? 'right' : dx < -th.swipeViewChangeTH ? 'left' : null;
  return { dir, level: Math.abs(dy) < th.swipeViewChangeYLimit };
}

export type PageSwipeAction = 'closeInfo' | 'askEdit' | 'leave' | 'openInfo' | 'stop' | 'next' | 'prev' | 'reset' | 'none';

export interface PageSwipeState {
  /** phone layout (the desktop never leaves the document by swipe) */
  phone: boolean;
  zoomed: boolean;
  infoOpen: boolean;
  editing: boolean;
  pageChangeAllowed: boolean;
}

/** What the end of a page swipe does. */
export function pageSwipeAction(dx: number, dy: number, th: SwipeThresholds, s: PageSwipeState): PageSwipeAction {
  if (s.phone && !s.zoomed) {
    const h = horizontalSwipe(dx, dy, th);
    if (h.dir === 'right' && h.level) return s.infoOpen ? 'closeInfo' : s.editing ? 'askEdit' : 'leave';
    if (h.dir === 'left' && h.level) return s.infoOpen ? 'stop' : 'openInfo';
  }
  if (!s.pageChangeAllowed || s.zoomed) return 'none';
  const straight = Math.abs(dx) < th.swipePageChangeXLimit;
  if (dy < -th.swipePageChangeTH && straight) return 'next';
  if (dy > th.swipePageChangeTH && straight) return 'prev';
  return 'reset';
}

/** One view swipe: on which view, which swipe, and where it leads. */
export interface ViewSwipeRow {
  view: string;
  session: boolean;
  dir: 'right' | 'left';
  /** the vertical drift must stay below the limit */
  level: boolean;
  dest: string;
  tDir: 1 | -1;
}

const VIEW_SWIPES: readonly ViewSwipeRow[] = [
  { view: 'main', session: true, dir: 'right', level: true, dest: 'arctree', tDir: -1 },
  { view: 'main', session: true, dir: 'left', level: true, dest: 'searchRes', tDir: 1 },
  { view: 'arctree', session: false, dir: 'left', level: true, dest: 'main', tDir: 1 },
  { view: 'wvl', session: false, dir: 'right', level: true, dest: 'main', tDir: -1 },
  { view: 'bookmarks', session: false, dir: 'right', level: false, dest: 'main', tDir: -1 },
  { view: 'afk', session: false, dir: 'right', level: false, dest: 'main', tDir: -1 },
  { view: 'files', session: true, dir: 'right', level: false, dest: 'main', tDir: -1 },
];

/** The row a move matches on `view`, if any. */
export function matchViewSwipe(view: string, dx: number, dy: number, th: SwipeThresholds): ViewSwipeRow | undefined {
  const h = horizontalSwipe(dx, dy, th);
  return VIEW_SWIPES.find((r) => r.view === view && r.dir === h.dir && (!r.level || h.level));
}

const timers = new TimerSet();
const subscriptions: SwipeSubscription[] = [];
let hitListRelease: ReturnType<typeof setTimeout> | undefined;

export function resetGestures(): void {
  for (const s of subscriptions.splice(0)) s.remove();
  timers.clearAll();
  hitListRelease = undefined;
}

function block(): boolean {
  const gui = kvApp.con.gui;
  if (gui.eBLock) return false;
  gui.eBLock = true;
  return true;
}

/** One swipe, one action: a swipe's end frees the next swipe even where no view change follows. */
function release(): void {
  kvApp.con.gui.eBLock = false;
}

function onView(view: string, handlers: { move?(m: SwipeMove): void; end?(e: SwipeEnd): void; start?(): void }): void {
  const node = el(view);
  if (!node) return;
  subscriptions.push(swipe(node, handlers, { touchAction: 'pan-y' }));
}

function installViewSwipes(): void {
  const views = [...new Set(VIEW_SWIPES.map((r) => r.view))];
  for (const view of views) {
    onView(view, {
      move: (m) => {
        if (!m.primary) return;
        const row = matchViewSwipe(view, m.dx, m.dy, thresholds());
        if (!row) return;
        if (row.session && !kvApp.net.getActiveSession()) { showOfflineNote(); return; }
        if (!block()) return;
        doTransition(row.dest, view, row.tDir, 'slide');
      },
      end: release,
    });
  }
  // the info container: only the end of a right swipe counts, and only a clearly horizontal one
  onView('info_container', {
    end: (e) => {
      const th = thresholds();
      if (e.dx > th.swipeViewChangeTH && Math.abs(e.dx) > 2 * Math.abs(e.dy) && block()) kvApp.resetInfoContainer();
      release();
    },
  });
  if (kvApp.con.common.pointerEventSupport) {
    onView('searchRes', {
      move: (m) => {
        if (!m.primary) return;
        const h = horizontalSwipe(m.dx, m.dy, thresholds());
        if (h.dir === 'right' && block()) doTransition(hitListBackTarget(), 'searchRes', -1, 'slide');
        else if (h.dir === 'left' && h.level && block()) reopenSelectedRow();
      },
      end: release,
    });
  } else {
    installTouchHitListSwipe();
  }
}

/** The hit list without pointer events: the swipe also scrolls the list. */
function installTouchHitListSwipe(): void {
  let startScroll: number | undefined;
  const scroller = (): HTMLElement | undefined => {
    const dom = kvApp.con.dom;
    dom.$gridScroller ??= corePorts.gridScroller();
    return dom.$gridScroller;
  };
  onView('searchRes', {
    start: () => { startScroll = scroller()?.scrollTop ?? 0; },
    move: (m) => {
      const gui = kvApp.con.gui;
      if (Math.abs(m.dx) > Math.abs(m.dy)) {
        if (gui.eBLock) {
          timers.cancel(hitListRelease);
          hitListRelease = timers.later(HITLIST_BLOCK_RELEASE_MS, () => { hitListRelease = undefined; release(); });
          return;
        }
        const h = horizontalSwipe(m.dx, m.dy, thresholds());
        if (!h.level || !h.dir) return;
        gui.eBLock = true;
        if (h.dir === 'right') {
          doTransition(hitListBackTarget(), 'searchRes', -1, 'slide');
        } else {
          reopenSelectedRow();
        }
        return;
      }
      const s = scroller();
      if (s && startScroll !== undefined) s.scrollTop = startScroll - m.dy;
    },
    end: () => {
      startScroll = undefined;
      release();
    },
  });
}

/** Where the hit list's back button leads: the search view, or the bookmarks after a bookmark's hits. */
function hitListBackTarget(): string {
  const back = byId('searchRes_backBtn');
  return back instanceof BackButton ? back.get('moveTo') || 'main' : 'main';
}

/** Deselects and selects the selected hit-list row again, which opens its document once more. */
function reopenSelectedRow(): void {
  const row = el('trefferliste')?.querySelector('.kvaGrid-selected');
  if (!row) return;
  const safe = peers.safe();
  safe.deselectRowInSearchlist('suchErgGrid', row);
  safe.selectRowInSearchlist('suchErgGrid', row);
}

// ---- the page swipe -------------------------------------------------------------------------

function setTop(node: HTMLElement | undefined | null, px: number): void {
  if (node) node.style.top = `${px}px`;
}

function outerHeight(node: Element | null | undefined): number {
  if (!(node instanceof HTMLElement)) return 0;
  const cs = getComputedStyle(node);
  return node.offsetHeight + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
}

function installPageSwipe(pane: HTMLElement): void {
  let busyAtStart = false;
  const gui = kvApp.con.gui;
  const forget = (): void => {
    kvApp.proc.setProcess('docPanning', false);
    gui.os_page = undefined;
  };
  const sub = swipe(pane, {
    start: (s) => {
      busyAtStart = kvApp.proc.isBusy();
      const focus = gui.focusPage;
      if (!focus) return;
      gui.scrollPages = kvApp.collectScrollPages(focus.id);
      const onFocus = s.event.target instanceof Element && s.event.target.closest('.fokus') !== null;
      if (!onFocus) kvApp.set.pageChangeAllowed(true);
    },
    move: (m) => {
      if (busyAtStart || !m.primary) return;
      kvApp.proc.setProcess('docPanning', true);
      if (kvApp.proc.getProcess('clicks') === 1) kvApp.stopStandardClick(true);
      const focus = gui.focusPage;
      if (!focus || !pane.querySelector('img') || !kvApp.get.pageChangeAllowed() || focus.classList.contains('zoomed')) return;
      if (gui.os_page === undefined) {
        gui.os_page = m.dy;
        gui.os_trans = kvApp.focusPagePan?.()?.y ?? 0;
        gui.os_pre = outerHeight(focus.previousElementSibling) + 10 + gui.os_page;
        gui.os_next = gui.os_page - gui.os_trans;
      }
      setTop(focus, m.dy - gui.os_page);
      setTop(gui.$pNext, m.dy - (gui.os_next ?? 0));
      if ((gui.page ?? 1) > 1) setTop(gui.$pPrev, m.dy - (gui.os_pre ?? 0));
    },
    end: (e) => {
      try {
        if (!kvApp.state.docInfo?.cID || busyAtStart) return;
        const focus = gui.focusPage;
        if (!focus) return;
        const action = pageSwipeAction(e.dx, e.dy, thresholds(), {
          phone: !isDesktop(),
          zoomed: focus.classList.contains('zoomed'),
          infoOpen: el('info_container')?.classList.contains('expanded') === true,
          editing: Boolean(kvApp.get.docviewEditState()),
          pageChangeAllowed: kvApp.get.pageChangeAllowed(),
        });
        runPageAction(action);
      } finally {
        // also after a horizontal swipe, so that the next swipe measures its offsets afresh
        forget();
      }
    },
  }, { touchAction: 'none' });
  gui.eveHandler.docPageChange = sub;
  subscriptions.push(sub);
}

const PAGE_ACTIONS: Record<PageSwipeAction, () => void> = {
  closeInfo: () => kvApp.resetInfoContainer(),
  askEdit: () => askLeaveEditedDoc(),
  leave: () => { peers.gui().leaveDocview(); },
  openInfo: () => kvApp.docDetailsClicked(),
  stop: () => {},
  none: () => {},
  next: () => kvApp.nextPage(),
  prev: () => kvApp.prevPage(),
  reset: () => kvApp.resetPage(),
};

function runPageAction(action: PageSwipeAction): void {
  if (action === 'next' || action === 'prev' || action === 'reset') {
    for (const p of kvApp.con.gui.scrollPages ?? []) p.style.transition = `top ${PAGE_SLIDE_MS}ms ease-in-out`;
  }
  PAGE_ACTIONS[action]();
}

/** Installs the swipe handlers once and marks the boot item "initGestures". */
export function initGestures(): void {
  resetGestures();
  const pane = el('doc_preview_imagePane');
  if (pane && !kvApp.con.common.wheel2scroll) installPageSwipe(pane);
  if (!isDesktop() && !kvApp.con.status.mobileAtDesktop) installViewSwipes();
  kvApp.boot.success('initGestures');
}
