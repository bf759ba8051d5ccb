/**
 * The hooks that run when a phone view is entered or left: the transition flag `viewTransRun`,
 * the work mode, and the loading and sizing each view needs; and their connection to the views'
 * transition events (phone layout only).
 */
import { kvApp } from '../core/kvApp';
import type { ViewHookName, ViewHooks } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { BackButton, ScrollPane, TabContainer, View, byId, type Subscription, type TransitionInfo } from '../platform/widgets';
import { peers } from './peers';
import { TimerSet } from '../platform/lifetime';
import { currentViewId } from './views';
import { el } from '../platform/dom';
import { isDesktop, txt } from '../core/moduleKit';

/** the hit list's header cells carry this while a column is dragged */
const HEADER_DRAG_MARK = 'dragAnchor';

/**
 * Holds each delayed step of the hooks. Leaving a view does not cancel them, so a callback may run
 * when another view is showing and has to look up what it needs at that time.
 */
const timers = new TimerSet();
/**
 * Filled by connectViewHooks, which does not clear it first: connecting twice without
 * resetViewHooks in between would run each hook twice per event.
 */
const subscriptions: Subscription[] = [];

/**
 * A hook that runs before a view is left raises the flag, and the one that runs after the next
 * view has been entered lowers it. A new view therefore needs both, or the flag stays up after a
 * change to it.
 */
function transRun(flag: boolean): void {
  kvApp.set.viewTransRun(flag);
}

/**
 * Asks for the current view when called, so a delayed call sizes the view showing then, not the
 * one that scheduled it. An empty id is passed on as undefined.
 */
function resizeCurrent(): void {
  peers.gui().resizeElements(currentViewId() || undefined);
}

/**
 * A scroll pane widget is moved through its own method, a plain element through scrollTop; an id
 * that matches neither is ignored.
 */
function scrollToTop(id: string): void {
  const w = byId(id);
  if (w instanceof ScrollPane) w.scrollToTop();
  else { const e = el(id); if (e) e.scrollTop = 0; }
}

/** The text of a heading-like footer (its label part when it has one). */
function footerLabel(id: string): string {
  const f = el(id);
  const label = f?.querySelector('.w-heading-label') ?? f;
  // Trimmed so that white space from the description does not count as a difference when the text
  // is compared with the expected one.
  return (label?.textContent ?? '').trim();
}

/** The footer text the search view should show for the selected archive; none without a parent. */
function expectedFooter(): string | undefined {
  const info = kvApp.state.arcInfo;
  // Undefined means there is nothing to compare with, and main_afterTransIn then refreshes the
  // footer in any case. With parent 'Akten' and name 'Post' the result is 'Akten / Post'.
  if (!info || typeof info.parentName !== 'string' || info.parentName === '') return undefined;
  return `${info.parentName} / ${info.name ?? ''}`;
}

function fadeFooterThenRefresh(): void {
  const f = el('main_footer');
  const label = (f?.querySelector('.w-heading-label') as HTMLElement | null) ?? f;
  if (label) {
    label.style.transition = 'opacity 500ms';
    label.style.opacity = '0';
  }
  // the form is reset at once: a reset after the fade would wipe what the user began to type
  kvApp.con.status.targetArcId = 0;
  if (isDesktop()) kvApp.resetSearch();
  kvApp.stateMan.updateStatefields();
  // The delay equals the length of the fade, so the text changes while it is invisible. Both
  // styles are cleared together, which makes the label reappear at once instead of fading in.
  timers.later(500, () => {
    if (label) { label.style.transition = ''; label.style.opacity = ''; }
    kvApp.set.FooterArcInfo();
  });
}

function selectValue(id: string): unknown {
  const w = byId(id);
  // A widget without a 'value' option may throw here; the error is swallowed and the element
  // itself is tried as a native select.
  if (w) { try { return (w.get as (p: string) => unknown)('value'); } catch { /* not a value widget */ } }
  const e = el(id);
  return e instanceof HTMLSelectElement ? e.value : undefined;
}

/** Compacts the archive tree's indentation on its first showing. */
function compactIndent(p: number): number {
  // The tests run from the largest value down, and the limits belong to the lower step: 40 becomes
  // 24, 37 becomes 0 and 18 becomes 3.
  if (p > 37) return p - 16;
  if (p > 18) return 0;
  return 3;
}

/**
 * connectViewHooks looks a hook up by name at the moment of the event, so a method replaced on
 * this object takes effect without connecting again.
 */
export const viewHooks: ViewHooks = {
  arctree_beforeTransOut() { transRun(true); },
  arctree_afterTransIn() {
    kvApp.con.status.mode = 'arc';
    // The process mark keeps the compaction to a single run. It is not repeatable: a padding of 40
    // would become 24 the first time and 0 the second.
    if (!kvApp.proc.getProcess('arcTreeOnce')) viewHooks.arctree_afterTransInOnce();
    timers.later(404, resizeCurrent);
    transRun(false);
  },
  arctree_afterTransInOnce() {
    const rows = Array.from(el('arctree_scroller')?.querySelectorAll<HTMLElement>('.w-tree-row') ?? []);
    const toggle = rows[0]?.querySelector<HTMLElement>('.w-tree-expando');
    // Hidden through visibility, so the toggle of the first row keeps its space and the row's text
    // does not shift.
    if (toggle) toggle.style.visibility = 'hidden';
    for (const row of rows) {
      // parseFloat drops the unit; a row without an inline padding gives NaN, counts as 0 and ends
      // up at 3px.
      const p = parseFloat(row.style.paddingLeft) || 0;
      row.style.paddingLeft = `${compactIndent(p)}px`;
      row.classList.add('once');
    }
    kvApp.proc.setProcess('arcTreeOnce', true);
  },

  main_beforeTransOut() { transRun(true); },
  main_afterTransIn() {
    kvApp.con.status.mode = 'arc';
    const expected = expectedFooter();
    // The footer is left alone if it already shows the selected archive, which avoids a needless
    // fade on each return to the search form.
    if (expected === undefined || footerLabel('main_footer') !== expected) fadeFooterThenRefresh();
    if (kvApp.get.addTab_open()) {
      kvApp.gui.build_searchTabAdd();
    } else {
      kvApp.gui.resize_StandardTab();
      if (selectValue('search_linkTitleType') === 'gdocid') kvApp.gui.disableChkBox('search_link_neg', true);
    }
    transRun(false);
  },

  searchRes_beforeTransOut() {
    const scroller = kvApp.con.dom.$gridScroller ?? corePorts.gridScroller();
    // Remembered for searchRes_afterTransIn, which restores it when the list is entered again in
    // forward direction.
    kvApp.con.gui.hitlistScrollPos = scroller?.scrollTop ?? 0;
    // getElementsByClassName returns a live collection that shrinks as the class is removed;
    // without the copy the loop would skip cells.
    for (const cell of Array.from(el('trefferliste')?.getElementsByClassName(HEADER_DRAG_MARK) ?? [])) {
      cell.classList.remove(HEADER_DRAG_MARK);
    }
    transRun(true);
  },
  searchRes_afterTransIn(_view, dir) {
    const dom = kvApp.con.dom;
    // The grid may have a new scroller since the last visit; the known one is kept if the port has
    // none to offer.
    dom.$gridScroller = corePorts.gridScroller() ?? dom.$gridScroller;
    const back = byId('searchRes_backBtn');
    if (back instanceof BackButton) {
      // bookmark results lead back to the bookmarks, every other hit list to the search form
      const bookmarks = corePorts.currentGridConfig() === 'bookmarks';
      back.set('icon', bookmarks ? 'arrow_back' : 'home');
      back.set('moveTo', bookmarks ? 'bookmarks' : 'main');
    }
    // A missing direction counts as 1, so sorting and scroll position are handled unless the view
    // is entered with a direction of 0 or below.
    if ((dir ?? 1) > 0) {
      kvApp.handleHitlistSorting();
      const pos = kvApp.con.gui.hitlistScrollPos;
      if (pos !== 0) {
        timers.later(22, () => {
          // Read again when the timer fires, as the scroller may have been replaced during the 22
          // ms.
          const s = kvApp.con.dom.$gridScroller;
          if (s) s.scrollTop = pos;
        });
      }
    }
    transRun(false);
  },

  docview_beforeTransOut() { transRun(true); },
  docview_afterTransIn() {
    if (el('docview')?.classList.contains('noControls')) el('PIP')?.classList.add('noHeader');
    const back = byId('docview_backBtn');
    const target = back instanceof BackButton ? back.get('moveTo') : '';
    // Stepping between documents is kept only for a document opened from the hit list or the
    // resubmissions. Without a back button widget the target is empty, and both buttons are hidden
    // too.
    if (target !== 'searchRes' && target !== 'wvl') {
      for (const id of ['docview_nextDoc', 'docview_prevDoc']) el(id)?.classList.add('hidden');
    }
    transRun(false);
    kvApp.gui.calcWinDims(true);
  },
  docview_afterTransOut() {
    kvApp.resetDocview(false, true);
    el('PIP')?.classList.remove('noHeader');
  },

  wvl_beforeTransOut() {
    transRun(true);
    // Views such as afk, files and settings do not set a mode on entry, so 'wvl' would otherwise
    // stay in force there.
    kvApp.con.status.mode = 'arc';
  },
  wvl_afterTransIn() {
    transRun(false);
    kvApp.con.status.mode = 'wvl';
    kvApp.set.FooterArcInfo(txt('label', 'resubs'));
    kvApp.wvl.checkForNewWvl(true);
  },

  book_beforeTransOut() { transRun(true); },
  book_afterTransIn() {
    kvApp.book.startCheckBookmarks();
    kvApp.con.status.mode = 'book';
    kvApp.set.FooterArcInfo(txt('label', 'bookmarks'));
    transRun(false);
  },

  afk_beforeTransOut() { transRun(true); },
  afk_beforeTransIn() {
    kvApp.afk.startCheckHoliday();
    // the bookmark and resubmission views relabel every footer; this one shows the archive again
    kvApp.set.FooterArcInfo();
  },
  afk_afterTransIn() {
    scrollToTop('afk_scroller');
    transRun(false);
    // Prefers the widget and falls back to the plain element; both lookups happen after the 50 ms.
    timers.later(50, () => peers.gui().resizeAfkScroller(byId('afk_scroller') ?? el('afk_scroller')));
  },

  files_beforeTransOut() { transRun(true); },
  files_afterTransIn() {
    kvApp.file.startShow('show');
    transRun(false);
  },

  settings_beforeTransOut() { transRun(true); },
  settings_beforeTransIn() {
    // Runs before the view comes in, so the user data and the scroll position are in place when it
    // appears.
    peers.connector().user_showData();
    scrollToTop('settings_scroller');
    const view = el('settings');
    if (view) view.scrollTop = 0;
  },
  settings_afterTransIn() { transRun(false); },
  settings_afterTransOut() {
    if (el('settings_extOptions')?.classList.contains('extOptionsOpen')) kvApp.toggleExtOptions(true);
  },

  import_beforeTransOut() { transRun(true); },
  import_beforeTransIn() {
    const { platform, osVersion, inApp } = kvApp.con.status;
    // The limit is exclusive: inside the app on iOS 1199 still counts as old, 1200 does not. The
    // iOS browser hides the file controls whatever its version.
    const oldIos = inApp && platform === 'ios' && osVersion < 1200;
    if (oldIos || platform === 'ios_browser') {
      for (const id of ['filesysBtn', 'import_file']) el(id)?.classList.add('hidden');
    }
  },
  import_afterTransIn() {
    transRun(false);
    kvApp.con.status.mode = 'imp';
    timers.later(333, resizeCurrent);
  },
};

/**
 * The endings matter: connectViewHooks tells entering from leaving by whether the name ends in
 * 'In'.
 */
type Moment = 'beforeTransitionOut' | 'afterTransitionIn' | 'beforeTransitionIn' | 'afterTransitionOut';

/** Which hook runs on which view at which moment. */
export const HOOK_TABLE: readonly (readonly [string, Moment, ViewHookName])[] = [
  ['arctree', 'beforeTransitionOut', 'arctree_beforeTransOut'],
  ['arctree', 'afterTransitionIn', 'arctree_afterTransIn'],
  ['main', 'beforeTransitionOut', 'main_beforeTransOut'],
  ['main', 'afterTransitionIn', 'main_afterTransIn'],
  ['searchRes', 'beforeTransitionOut', 'searchRes_beforeTransOut'],
  ['searchRes', 'afterTransitionIn', 'searchRes_afterTransIn'],
  ['wvl', 'beforeTransitionOut', 'wvl_beforeTransOut'],
  ['wvl', 'afterTransitionIn', 'wvl_afterTransIn'],
  ['bookmarks', 'beforeTransitionOut', 'book_beforeTransOut'],
  ['bookmarks', 'afterTransitionIn', 'book_afterTransIn'],
  ['afk', 'beforeTransitionOut', 'afk_beforeTransOut'],
  ['afk', 'afterTransitionIn', 'afk_afterTransIn'],
  ['afk', 'beforeTransitionIn', 'afk_beforeTransIn'],
  ['files', 'beforeTransitionOut', 'files_beforeTransOut'],
  ['files', 'afterTransitionIn', 'files_afterTransIn'],
  ['settings', 'beforeTransitionOut', 'settings_beforeTransOut'],
  ['settings', 'afterTransitionIn', 'settings_afterTransIn'],
  ['settings', 'beforeTransitionIn', 'settings_beforeTransIn'],
  ['settings', 'afterTransitionOut', 'settings_afterTransOut'],
  ['docview', 'beforeTransitionOut', 'docview_beforeTransOut'],
  ['docview', 'afterTransitionIn', 'docview_afterTransIn'],
  ['docview', 'afterTransitionOut', 'docview_afterTransOut'],
  ['cam', 'beforeTransitionOut', 'import_beforeTransOut'],
  ['cam', 'afterTransitionIn', 'import_afterTransIn'],
  ['cam', 'beforeTransitionIn', 'import_beforeTransIn'],
];

/** Connects the hooks to the views' transition events and the search tabs' events (phone layout). */
export function connectViewHooks(): void {
  for (const [viewId, moment, hook] of HOOK_TABLE) {
    const v = byId(viewId);
    // Views absent from the current page are skipped silently, so the views must be built before
    // this runs.
    if (!(v instanceof View)) continue;
    subscriptions.push(v.on(moment, (info: TransitionInfo) => {
      // For a change from main to searchRes, main's beforeTransitionOut passes 'main' and
      // searchRes's afterTransitionIn passes 'searchRes'.
      const id = moment.endsWith('In') ? info.to.id : info.from.id;
      viewHooks[hook](id, info.dir);
    }));
  }
  const tabs = byId('search_tabBar');
  if (tabs instanceof TabContainer) {
    // The standard tab is resized once it has come in, whereas the add-field tab below is built
    // before it does.
    subscriptions.push(tabs.on('afterTransitionIn', (id) => { if (id === 'search_standardTab') kvApp.gui.resize_StandardTab(); }));
    subscriptions.push(tabs.on('beforeTransitionIn', (id) => { if (id === 'search_addFieldsTab') kvApp.gui.build_searchTabAdd(); }));
  }
}

/** Removes the connections and drops the pending timers (tests, restart). */
export function resetViewHooks(): void {
  // splice empties the shared list while handing over its content, so a second reset finds nothing
  // left to remove and a later connect starts afresh.
  for (const s of subscriptions.splice(0)) s.remove();
  timers.clearAll();
}
