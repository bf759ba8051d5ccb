/**
 * The phone layout's navigation drawer (open, close, entries and their guards), its badges and
 * the desktop resubmission count, the drawer's quick search, the back road of every view and
 * the jump back from the settings view.
 */
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { LOG_ERR, LOG_OK } from '../core/KorvaneLog';
import { Button, ListItem, byId } from '../platform/widgets';
import { kvaContextMenu } from './kvaContextMenu';
import { peers } from './peers';
import { animationDelay, showOfflineNote, swapIconClass } from './screenKit';
import { TimerSet } from '../platform/lifetime';
import { currentViewId, doTransition } from './views';
import { el } from '../platform/dom';
import { isDesktop, txt } from '../core/moduleKit';

const OPEN_CLASS = 'navi_open';
const BUTTON_OPEN_CLASS = 'openNavi';
const ICON_OPEN = 'arrow_forward';
const ICON_CLOSED = 'menu';
const ENTER = 13;

const timers = new TimerSet();

export function resetNavigation(): void {
  timers.clearAll();
}

function naviButtons(): HTMLElement[] {
  return Array.from(document.getElementsByClassName('naviBtn')).filter((b): b is HTMLElement => b instanceof HTMLElement);
}

function setButtonIcons(icon: string): void {
  const other = icon === ICON_OPEN ? ICON_CLOSED : ICON_OPEN;
  for (const b of naviButtons()) {
    const w = byId(b.id);
    if (w instanceof Button) w.set('iconClass', swapIconClass(w.get('iconClass'), other, icon));
  }
}

export function isNaviOpen(): boolean {
  return el('navi_container')?.classList.contains(OPEN_CLASS) === true;
}

/** The page's font size in the platform's base unit (pt on iOS, else px). */
function currentFontSize(): number {
  const body = document.body;
  const inline = body.style.fontSize;
  const m = /^([\d.]+)(px|pt)$/.exec(inline);
  const unit = kvApp.con.gui.baseUnit === 'pt' ? 'pt' : 'px';
  if (m) {
    const v = Number(m[1]);
    if (m[2] === unit) return v;
    return unit === 'pt' ? (v * 72) / 96 : (v * 96) / 72;
  }
  const px = parseFloat(getComputedStyle(body).fontSize) || 0;
  return unit === 'pt' ? (px * 72) / 96 : px;
}

/** The closed drawer's effects: icons, protection layer, and the layout size kept once. */
function drawerClosed(): void {
  setButtonIcons(ICON_CLOSED);
  kvApp.gui.hideProtLayer(false);
  const size = kvApp.con.userData.config.size;
  // the layout entries change the font size while the drawer stays open; it is kept when it closes
  if (typeof size === 'number' && Math.round(size * 100) !== Math.round(currentFontSize() * 100)) {
    kvApp.startUpdateUserConfig();
  }
}

/** The id of the drawer element a tap landed on (the entry, not its label). */
function tappedEntryId(ev: Event): string | undefined {
  const t = ev.target;
  if (!(t instanceof Element)) return undefined;
  const entry = t.closest('li[id], [id^="nav"]');
  return entry?.id || undefined;
}

/** Opens a closed drawer or closes an open one; nothing while busy or for a stay-open entry. */
export function toggleNavi(ev?: Event): void {
  if (kvApp.proc.isBusy()) return;
  if (ev && ev instanceof Event) {
    const id = tappedEntryId(ev);
    if (id && kvApp.con.navi.stayOpen.includes(id)) return;
  }
  const drawer = el('navi_container');
  if (!drawer) return;
  const open = drawer.classList.toggle(OPEN_CLASS);
  for (const b of naviButtons()) b.classList.toggle(BUTTON_OPEN_CLASS, open);
  if (open) {
    setButtonIcons(ICON_OPEN);
    kvApp.gui.showProtLayer(false);
    peers.gui().blurAllTextBoxesOnPage(currentViewId() || undefined);
    // a second blur once the drawer is in, so that no keyboard stays up
    timers.later(111, blurField);
  } else {
    drawerClosed();
  }
}

function blurField(): void {
  const f = el('navi_quickSearchField');
  const input = f instanceof HTMLInputElement ? f : f?.querySelector('input');
  input?.blur();
}

/** Closes the drawer whatever its state (not the busy test); nothing on the desktop. */
export function closeNavi(): void {
  if (isDesktop()) return;
  el('navi_container')?.classList.remove(OPEN_CLASS);
  for (const b of naviButtons()) b.classList.remove(BUTTON_OPEN_CLASS);
  drawerClosed();
}

/** The protection layer's tap while the drawer is open. */
export function naviPageClosingHandler(): void {
  toggleNavi();
}

/**
 * Leaves the document view once an edited document has been released. The destination travels
 * in `laidBackData`; it is put back when whoever ran this action consumed it first.
 */
function leaveDocviewLater(target?: string): (data?: unknown) => void {
  return () => {
    if (target && !kvApp.proc.getProcess('laidBackData')) kvApp.proc.setProcess('laidBackData', { naviTarget: target });
    peers.gui().leaveDocview();
  };
}

/** Asks before an edited document is left; `target` is the drawer's destination, if any. */
export function askLeaveEditedDoc(target?: string): void {
  kvApp.proc.setProcess('laidBackFunc', leaveDocviewLater(target));
  if (target) kvApp.proc.setProcess('laidBackData', { naviTarget: target });
  corePorts.createSelectDialog('docInEditMode');
}

/** A view entry of the drawer: its view after the drawer has closed, with the guards. */
export function triggerNavi(entry: Element | string | null | undefined): void {
  const id = typeof entry === 'string' ? entry : entry?.id ?? '';
  const cut = id.indexOf('_');
  const view = cut >= 0 ? id.slice(cut + 1) : '';
  if (!view) return;
  const delay = animationDelay();
  if (view === 'searchRes' && corePorts.getSearchRes(true) === 0) return;
  const from = currentViewId();
  const go = (): void => { timers.later(delay, () => doTransition(view, from || undefined)); };
  if (!kvApp.net.getActiveSession()) {
    if (kvApp.con.gui.offlineViews.includes(view)) go();
    else showOfflineNote();
    return;
  }
  if (from === 'docview' && kvApp.get.docviewEditState()) {
    askLeaveEditedDoc(view);
    return;
  }
  go();
}

/** Keys in the drawer's quick-search field. */
export function quickSearchKey(ev: KeyboardEvent, field: HTMLInputElement | null): void {
  if (!kvApp.con.status.session) {
    showOfflineNote();
    return;
  }
  if (ev.keyCode !== ENTER && ev.key !== 'Enter') return;
  if (kvApp.con.status.inApp) kvApp.iFace.hideKeyboard?.();
  kvApp.startSearch(field?.value ?? '');
}

// ---- badges ---------------------------------------------------------------------------------

const BALL = 'naviBall';
const BALL_ORANGE = 'ballOrange';
const BALL_GREEN = 'ballGreen';

function noValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

function setBalls(entry: HTMLElement, value: string): void {
  for (const b of Array.from(entry.getElementsByClassName(BALL))) b.remove();
  const add = (cls: string): void => {
    const b = document.createElement('span');
    b.className = `${BALL} ${cls}`;
    entry.append(b);
  };
  if (value.length > 1) { add(BALL_ORANGE); add(BALL_GREEN); } else if (value === 'V') add(BALL_ORANGE);
  else if (value !== '') add(BALL_GREEN);
}

/** Shows `value` on the drawer entry of `key` (phone), or the resubmission count in the pane title (desktop). */
export function updateNaviBadge(key: string, value?: unknown): void {
  if (isDesktop()) {
    if (key !== 'wvl') return;
    const title = el('wvl_scroller_button_title');
    // zero is a count; only a missing value (a failed poll) shows "X"; null (no session) shows none
    const shown = value === undefined || value === '' || value === false ? 'X' : String(value);
    if (title) title.textContent = value === null ? txt('label', 'resubs') : `${txt('label', 'resubs')} (${shown})`;
    return;
  }
  const entry = el(`nav_${key}`);
  if (!entry) return;
  const item = byId(entry.id);
  const setBadge = (text: string): void => {
    if (item instanceof ListItem) item.set('badge', text);
    else entry.dataset['badge'] = text;
  };
  if (noValue(value)) {
    setBadge('');
    if (key === 'afk') setBalls(entry, '');
    return;
  }
  if (key === 'afk') {
    setBadge('');
    setBalls(entry, String(value));
    return;
  }
  setBadge(String(value));
}

// ---- back road ------------------------------------------------------------------------------

type BackAction = (view: string) => string | undefined;

const toMain = (dir: 1 | -1): BackAction => () => {
  doTransition('main', undefined, dir, 'slide');
  return 'main';
};

/** The back action of each view; the result names the destination for the log. */
const BACK_ROAD: Readonly<Record<string, BackAction>> = {
  settings: () => {
    if (!kvApp.net.getActiveSession()) return 'null';
    doTransition('main', undefined, 1, 'flip');
    return 'main';
  },
  docview: () => {
    if (kvApp.get.docviewEditState()) corePorts.createSelectDialog('docInEditMode_back');
    else if (el('info_container')?.classList.contains('expanded')) kvApp.resetInfoContainer();
    else peers.gui().leaveDocview();
    return undefined;
  },
  arctree: toMain(1),
  searchRes: toMain(-1),
  wvl: toMain(-1),
  files: toMain(-1),
  cam: toMain(-1),
  bookmarks: toMain(-1),
  afk: toMain(-1),
};

/** The back action for the shown view (the device's back key). */
export function triggerMoveBack(view?: string): void {
  const id = view ?? currentViewId();
  const action = Object.hasOwn(BACK_ROAD, id) ? BACK_ROAD[id] : undefined;
  let dest: string | undefined;
  if (action) {
    dest = action(id);
  } else {
    kvApp.log.storeEntry('triggerMoveBack', LOG_ERR,
      kvApp.geTXT('log', 'impossibleMission_', [id, 'null', "Source 'page.id' is wrong or unknown."]));
  }
  kvaContextMenu.close();
  closeNavi();
  kvApp.log.storeEntry('triggerMoveBack', LOG_OK, kvApp.geTXT('log', 'triggerMove_Back_', dest === undefined ? [id] : [id, dest]));
}

/** From the settings view back to the view it was opened from; the document view is reopened. */
export function doJumpBack(_from: string, dest: string): void {
  if (dest === 'docview') kvApp.showLastDoc();
  else if (dest) doTransition(dest);
}
