/**
 * The phone layout's views and the one operation that changes them (`doTransition`), the move to
 * a view with a message (`showPage`), the return to the search view and the shown-view accessor.
 * On the desktop layout every work area stands on one page and nothing moves.
 */
import { kvApp } from '../core/kvApp';
import type { ShownPage, TransitionKind } from '../core/kvApp';
import { LOG_ERR, LOG_OK } from '../core/KorvaneLog';
import {
  View, byId, currentView, finishTransition, hideOtherViews, transitionRunning, visibleViews,
} from '../platform/widgets';
import { peers } from './peers';
import { TimerSet, type TimerHandle } from '../platform/lifetime';
import { el } from '../platform/dom';
import { isDesktop } from '../core/moduleKit';

export type ViewId =
  | 'settings' | 'arctree' | 'main' | 'searchRes' | 'docview' | 'wvl' | 'cam' | 'bookmarks' | 'afk' | 'files'
  | 'logoutPage';

export interface ViewRow {
  /** page text key of the heading's title; the search view shows the logo instead */
  title: string | null;
  /** the heading's back button: target, direction, animation; "set on entry" targets are defaults */
  back: { to: ViewId; dir: 1 | -1; anim: TransitionKind } | null;
  /** reachable without a session */
  offline: boolean;
}

/** The views of the phone layout. */
export const VIEW_TABLE: Readonly<Record<ViewId, ViewRow>> = {
  settings: { title: 'settings.title', back: { to: 'main', dir: 1, anim: 'flip' }, offline: true },
  arctree: { title: 'arctree.arctreeTitle', back: { to: 'main', dir: 1, anim: 'slide' }, offline: false },
  main: { title: null, back: null, offline: false },
  searchRes: { title: 'searchRes.searchResTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  docview: { title: 'doc.docTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  wvl: { title: 'wvl.wvlTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  cam: { title: 'cam.camTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  bookmarks: { title: 'bookmarks.bookmarksTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  afk: { title: 'afk.afkTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: false },
  files: { title: 'lFiles.lFilesTitle', back: { to: 'main', dir: -1, anim: 'slide' }, offline: true },
  logoutPage: { title: 'logoutPage.logoutPageTitle', back: null, offline: false },
};

/** The desktop page as `currentPage` reports it. */
const DESKTOP_PAGE: ShownPage = { id: 'mainbody' };

function viewScope(): ParentNode | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.getElementById('phoneViews') ?? document;
}

/** The shown phone view, or on the desktop layout the page itself ("mainbody"). */
export function currentPage(): ShownPage | undefined {
  if (isDesktop()) return DESKTOP_PAGE;
  const scope = viewScope();
  return scope ? currentView(scope) : undefined;
}

/** The id of the shown view ("mainbody" on the desktop), or "" when none is known. */
export function currentViewId(): string {
  return currentPage()?.id ?? '';
}

const timers = new TimerSet();
let blockRelease: TimerHandle | undefined;

/** Drops the pending timers (tests, restart). */
export function resetViews(): void {
  timers.clearAll();
  blockRelease = undefined;
}

/** The animation and direction a transition runs with, after the fixed overrides. */
export function transitionOverrides(
  dest: string, from: string, dir: 1 | -1 | undefined, anim: TransitionKind | undefined, noAnim?: boolean,
): { dir: 1 | -1; anim: TransitionKind } {
  const flip = from === 'settings' || dest === 'settings';
  return {
    anim: noAnim ? 'none' : flip ? 'flip' : anim ?? 'slide',
    dir: dest === 'arctree' || from === 'settings' ? -1 : dir ?? 1,
  };
}

/**
 * Changes the phone view from `from` (default: the shown view) to `dest`. True when a transition
 * started; false when refused (no destination, the view already shown, "none", or no such view).
 * Whatever the result, the swipe blocker is released 111 ms later. On the desktop: nothing.
 */
export function doTransition(
  dest: string, from?: string, dir?: 1 | -1, anim?: TransitionKind, noAnim?: boolean,
): boolean | undefined {
  if (isDesktop()) return undefined;
  // an interrupted move ends first, so that the view to leave is the one it arrived at
  const interrupted = Boolean(dest) && transitionRunning();
  if (interrupted) finishTransition();
  const fromView = (from ? byId(from) : undefined) ?? currentView(viewScope() ?? document);
  const fromId = from ?? fromView?.id ?? '';
  let started = false;
  if (dest) {
    if (!interrupted && fromView instanceof View && visibleViews(document).length > 1) hideOtherViews(fromView);
    const o = transitionOverrides(dest, fromId, dir, anim, noAnim);
    const destView = byId(dest);
    if (dest !== fromId && dest !== 'none' && destView instanceof View && fromView instanceof View) {
      void fromView.performTransition(destView, o.dir, o.anim);
      kvApp.con.navi.lastView = fromId;
      started = true;
    }
  }
  timers.cancel(blockRelease);
  blockRelease = timers.later(111, () => { blockRelease = undefined; kvApp.con.gui.eBLock = false; });
  kvApp.log.storeEntry('doTransition', started ? LOG_OK : LOG_ERR, kvApp.geTXT('log', 'view_Change_', [fromId, dest]));
  return started;
}

/** Dialog pages the desktop layout offers in place of phone views. */
function openDesktopPage(view: string): void {
  peers.dialog().showDialogPage(`${view}Dialog`);
}

/**
 * Moves to `view` (phone) or opens its dialog page (desktop) when a view is given, then shows
 * `txt` in the modal info dialog when a text is given. Either part may be absent.
 */
export function showPage(
  view?: string | null, text?: string | null, title?: string | null, dir?: 1 | -1, anim?: TransitionKind,
  showI?: boolean,
): void {
  if (view) {
    if (isDesktop()) openDesktopPage(view);
    else doTransition(view, undefined, dir, anim);
  }
  if (text) {
    kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title: title ?? undefined, showInstant: showI === true });
  }
}

/** Makes the search view the shown view (after start-up, after the lists loaded, after a relogin). */
export function showMainView(): void {
  const logo = el('logoutLogo');
  if (logo) logo.style.opacity = '0';
  if (isDesktop()) return;
  const cur = currentViewId();
  if (cur !== 'main') doTransition('main', cur || undefined, 1, 'flip');
  timers.later(kvApp.con.common.animDelay, () => {
    peers.gui().resizeElements(currentViewId() || undefined);
  });
}
