/**
 * The screen wiring: `initGUIpre` connects what the user needs before a login succeeds (drawer,
 * logo, settings title area, help, privacy, logout, dialog cover, outside links); `initGUI` the
 * rest (view hooks, list rows, info-container handles, keys, the desktop panes, gestures).
 */
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { kvaBootManager } from '../core/kvaBootManager';
import {
  BackButton, BorderLayout, Dialog, List, ListItem, Note, Select, byId, widgetOf, widgetsIn, type Subscription,
} from '../platform/widgets';
import { kvaContextMenu } from './kvaContextMenu';
import { peers } from './peers';
import { linkClicked, openOutside, resetLinks } from './links';
import {
  askLeaveEditedDoc, doJumpBack, naviPageClosingHandler, quickSearchKey, toggleNavi, triggerNavi,
} from './navigation';
import { installDesktopPanes, resetDesktopPanes } from './desktopPanes';
import { initGestures } from './gestures';
import { connectViewHooks } from './viewHooks';
import { TimerSet } from '../platform/lifetime';
import { currentViewId, doTransition } from './views';
import { el } from '../platform/dom';
import { isDesktop } from '../core/moduleKit';

/** Ctrl with these keys would zoom the desktop page */
const ZOOM_KEY_CODES: readonly number[] = [61, 107, 173, 109, 187, 189];

type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};
const setting = (name: string, fallback: string): string => {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
};
/** The certificate-installation help pages, German and English (build settings). */
const CERT_HELP_PAGES = {
  de: setting('VITE_CERT_HELP_DE', 'help/zertifikat-installieren.html'),
  en: setting('VITE_CERT_HELP_EN', 'help/install-certificate.html'),
} as const;

const timers = new TimerSet();
const cleanups: (() => void)[] = [];

function on<K extends keyof HTMLElementEventMap>(
  target: EventTarget | null | undefined, type: K | string, fn: (ev: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): void {
  if (!target) return;
  const l = fn as unknown as EventListener;
  target.addEventListener(type, l, opts);
  cleanups.push(() => target.removeEventListener(type, l, opts));
}

function keep(s: Subscription | undefined): void {
  if (s) cleanups.push(() => s.remove());
}

function onList(id: string, fn: (item: ListItem, ev: MouseEvent) => void): void {
  const w = byId(id);
  if (w instanceof List) keep(w.on('click', fn));
}

function hideKeyboard(): void {
  if (kvApp.con.status.inApp) kvApp.iFace.hideKeyboard?.();
}

/** Removes every handler both wirings installed (tests; a restart runs on a fresh page). */
export function resetWiring(): void {
  for (const c of cleanups.splice(0)) c();
  timers.clearAll();
  resetLinks();
  resetDesktopPanes();
}

// ---- the protection layer and the keyboard --------------------------------------------------

/** The protection layer's tap: nothing beneath sees it; it closes the open drawer or menu. */
export function protLayer_onClick_capture(ev: Event): void {
  ev.stopImmediatePropagation();
  ev.stopPropagation();
  ev.preventDefault();
  if (document.querySelector('.naviBtn.openNavi')) naviPageClosingHandler();
  if (document.querySelector('.contextMenuBtn.contextOpen')) kvaContextMenu.contextPageClosingHandler();
}

const FOOTERS = ['search_footer', 'main_footer', 'cam_footer'];

function setShown(id: string, shown: boolean): void {
  const e = el(id);
  if (e) e.style.display = shown ? '' : 'none';
}

export function onKeyboardShow(ev: { keyboardHeight?: number }): void {
  kvApp.con.status.keyboardHeight = Number(ev?.keyboardHeight) || 0;
  const view = currentViewId();
  if (view === 'main' && kvApp.get.addTab_open()) { setShown('search_footer', false); setShown('main_footer', false); }
  if (view === 'cam') setShown('cam_footer', false);
}

export function onKeyboardHide(): void {
  kvApp.con.status.keyboardHeight = 0;
  for (const id of FOOTERS) setShown(id, true);
}

// ---- list rows --------------------------------------------------------------------------------

function rowData(item: ListItem, name: string): string | undefined {
  const n = item.domNode;
  return n.dataset[name.toLowerCase()] ?? n.dataset[name] ?? n.getAttribute(name) ?? undefined;
}

/** A row of the timer chooser: the resubmission module shows or acts on the chosen entry. */
function timerRowClicked(item: ListItem): void {
  kvApp.dialog.hide('timiDialog');
  const timref = item.get('value') || rowData(item, 'timref') || '';
  kvApp.wvlTimerChosen(timref);
}

/** A row of the resubmission list: open its document (once; not while busy). */
export function wvlRowClicked(item: ListItem): void {
  if (kvApp.proc.isBusy()) return;
  if (item.domNode.classList.contains('wvlNone')) {
    doTransition('main', undefined, -1, 'slide');
    return;
  }
  const gdocid = Number(rowData(item, 'gdocid'));
  if (!Number.isInteger(gdocid) || gdocid <= 0) return;
  if (String(kvApp.state.docInfo?.cID ?? '') === String(gdocid)) return;
  const arcid = rowData(item, 'arcid');
  const timref = rowData(item, 'timref') ?? item.get('value');
  kvApp.proc.setProcess('docLoading', 1);
  timers.later(111, () => {
    kvApp.startGdocidSearch(`${gdocid},0`, arcid, true, 'wvl');
    kvApp.setCurrentWvl({ gdocid, timref });
  });
}

/** A row of the absence list: select it and open its change form. */
export function afkRowClicked(item: ListItem): void {
  const idx = item.domNode.getAttribute('kva_idx') ?? rowData(item, 'kva_idx') ?? 'none';
  if (idx === 'none' || idx === '') return;
  item.set('selected', true);
  const list = item.domNode.parentElement;
  for (const sib of Array.from(list?.children ?? [])) {
    const w = byId(sib.id);
    if (w instanceof ListItem && w !== item) w.set('selected', false);
  }
  kvApp.afk.toggleChangeArea(true, undefined, Number(idx));
}

/** A row of the bookmark list: the placeholder leads back to the search view, any other row runs its bookmark. */
export function bookmarkRowClicked(item: ListItem): void {
  if (item.domNode.classList.contains('wvlNone')) {
    doTransition('main', undefined, -1, 'slide');
    return;
  }
  const bookID = rowData(item, 'bookID');
  if (!bookID) return;
  kvApp.startExecBookmark(bookID);
}

// ---- taps on the page body (phone app) ---------------------------------------------------------

export type BodyTap = 'keep' | 'pass' | 'forwardFile' | 'treeRow' | 'blur';

/** What a tap on the page body does in the phone app, by its target. */
export function bodyTapRule(target: Element, platform: string, osVersion: number): BodyTap {
  if (target.matches('input:not([type="file"]), textarea, [contenteditable="true"]')) return 'keep';
  if (target.closest('a[href]')) return 'keep';
  if (target.closest('#teamviewer_badge, #search_addFieldsTab')) return 'pass';
  if (target.closest('.doc_wvlSelect')) return 'keep';
  if (target.id === 'import_file') return platform.startsWith('ios') ? 'pass' : 'forwardFile';
  if (platform === 'ios' && osVersion >= 1300 && target.closest('.w-tree-row')) return 'treeRow';
  return 'blur';
}

let forwarding = false;

function bodyTapped(ev: MouseEvent): void {
  const t = ev.target;
  if (!(t instanceof Element) || forwarding) return;
  const { platform, osVersion } = kvApp.con.status;
  const rule = bodyTapRule(t, String(platform), osVersion);
  if (rule === 'forwardFile' && t instanceof HTMLElement) {
    forwarding = true;
    try { t.click(); } finally { forwarding = false; }
  } else if (rule === 'treeRow') {
    const row = t.closest<HTMLElement>('.w-tree-row');
    if (row && kvApp.arcTreeRowTap) kvApp.arcTreeRowTap(row, ev);
  } else if (rule === 'blur') {
    peers.gui().blurAllTextBoxesOnPage(currentViewId() || undefined);
  }
}

// ---- initGUIpre -------------------------------------------------------------------------------

/** The drawer's function entries and what each does. */
const DRAWER_FUNCTIONS: Readonly<Record<string, (ev: Event) => void>> = {
  navi_enlargeGUI: () => { peers.gui().enlargeGUI(); },
  navi_shrinkGUI: () => { peers.gui().shrinkGUI(); },
  navi_lastDoc: () => kvApp.showLastDoc(),
  navi_help: () => { peers.dialog().showHelpDialog(); },
  navi_privacy: () => { peers.dialog().showPrivacy(); },
  // a logout from the drawer is quiet; an edited document is given back (or asked about) first
  navi_logout: () => { kvApp.leaveEditedDoc(() => peers.connector().logout(true)); },
};

/** A tap on a drawer entry: its own action first, then the drawer closes (unless it stays open). */
function drawerEntryTapped(item: ListItem, ev: MouseEvent): void {
  const id = item.id;
  if (id.startsWith('nav_')) triggerNavi(item.domNode);
  else DRAWER_FUNCTIONS[id]?.(ev);
  toggleNavi(ev);
}

function hideOpenDialogs(): void {
  const open = kvApp.dialog.open();
  if (!open) return;
  for (const id of open) {
    const w = byId(id);
    // pages that must stay (the desktop settings and logout pages) refuse a cover tap themselves
    if (w instanceof Dialog && !w.get('closeOnCover')) continue;
    kvApp.dialog.hide(id);
  }
}

function certHelpLink(): void {
  const cell = el('settings_table')?.querySelector('td.settingsValue');
  if (!cell || el('dHelp_cert')) return;
  const link = document.createElement('span');
  link.id = 'dHelp_cert';
  link.className = 'certHelp kvIcon help_outline';
  link.setAttribute('role', 'button');
  link.tabIndex = 0;
  cell.append(link);
  on(link, 'click', () => {
    const page = kvApp.con.userData.config.lang === 'de' ? CERT_HELP_PAGES.de : CERT_HELP_PAGES.en;
    const url = new URL(page, location.href).href;
    if (kvApp.con.status.inApp) window.open(url, '_blank', 'location=yes');
    else openOutside(url, '_blank');
  });
}

/** Menu-bar entries that no module wires itself, by element id. */
const MENU_BAR_ENTRIES: [string, () => void][] = [
  ['mm_hitlistConfig', () => { kvApp.tools.executeFunctionByName('showGridConfDialog', kvApp); }],
  ['mm_downloadOri', () => kvApp.file.startDLDok('original')],
  // the switch reloads the page: changed fields of an edited document are not dropped unasked
  ['mm_startMobile', () => kvApp.leaveEditedDoc(() => kvApp.startMobile())],
  ['deLastDoc', () => kvApp.deleteLastDocHistory?.()],
];

/**
 * The desktop menu bar opens its popups while an entry holds the focus: a chosen entry or the
 * Escape key gives the focus back to the page, which closes the popup.
 */
function wireMenuBar(): void {
  const bar = el('masterMenu');
  if (!bar) return;
  // only a focus still in the bar: a dialog an entry opened keeps its own
  const close = (): void => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && bar.contains(focused)) focused.blur();
  };
  for (const [id, run] of MENU_BAR_ENTRIES) on(el(id), 'click', () => run());
  on(bar, 'click', (ev) => {
    const entry = ev.target instanceof Element ? ev.target.closest('.menuEntry') : null;
    if (entry && !entry.classList.contains('menuSubLabel')) close();
  });
  on(bar, 'keydown', (ev) => { if ((ev).key === 'Escape') close(); });
}

export function initGUIpre(): void {
  const status = kvApp.con.status;
  if (status.initGUIpre) return;
  const desktop = isDesktop();
  const notMac = status.platform !== 'browser_mac';
  if (desktop) {
    on(el('search_tabBar')?.querySelector('[data-tab-for="search_addFieldsTab"]'), 'click', () => kvApp.gui.build_searchTabAdd());
    for (const pane of ['arctree_scroller', 'imp_scroller', 'wvl_scroller', 'bookmark_scroller']) {
      on(el(`${pane}_button`), 'contextmenu', (ev) => ev.preventDefault());
    }
    if (notMac) el('filesysBtn')?.remove();
    wireMenuBar();
  } else {
    certHelpLink();
    for (const b of Array.from(document.getElementsByClassName('naviBtn'))) {
      on(b, 'click', (ev) => { ev.stopPropagation(); toggleNavi(); });
    }
    on(el('mainLogo'), 'click', () => { if (!kvApp.proc.isBusy()) doTransition('settings'); });
    on(el('settings_jumpBack'), 'click', () => {
      if (kvApp.get.bootComplete() && status.session) doJumpBack('settings', kvApp.con.navi.lastView);
    });
    on(el('protLayer'), 'click', protLayer_onClick_capture, { capture: true });
    if (status.mobileAtDesktop && notMac) {
      el('filesysBtn')?.remove();
      const input = el('import_file');
      if (input) { input.classList.remove('hidden'); input.style.margin = '12px'; }
    }
  }
  const drawerList = el('navi_wrapper')?.querySelector('[data-widget="list"]');
  onList(drawerList?.id ?? '', drawerEntryTapped);
  for (const w of widgetsIn(document)) {
    if (w instanceof Dialog && !(w instanceof Note)) keep(w.on('coverTap', () => hideOpenDialogs()));
  }
  on(el('helpLogo'), 'click', () => kvApp.dialog.hide('helpDialog'));
  on(document, 'click', linkClicked);
  // Enter in the search fields works before a login as the search button does: it says why not
  wireSearchKeys();
  if (!status.inApp) {
    const files = byId('nav_files');
    if (files) files.destroy(); else el('nav_files')?.remove();
  }
  status.initGUIpre = true;
}

// ---- initGUI ----------------------------------------------------------------------------------

function wireDocBackButton(pointerEvents: boolean): void {
  const back = byId('docview_backBtn');
  if (!(back instanceof BackButton)) return;
  keep(back.on('click', (ev) => {
    if (kvApp.get.docviewEditState()) {
      ev.preventDefault();
      askLeaveEditedDoc();
      return;
    }
    if (!pointerEvents) return;
    // with pointer events the move goes through doTransition, so it is logged and frees the swipes
    ev.preventDefault();
    doTransition(back.get('moveTo') || 'main', undefined, back.get('direction'), back.get('transition'));
  }));
  if (pointerEvents) {
    const node = back.domNode;
    on(node, 'pointerdown', () => node.classList.add('pressed'));
    for (const t of ['pointerup', 'pointercancel', 'pointerleave']) on(node, t, () => node.classList.remove('pressed'));
  }
}

function wireInfoHandles(): void {
  on(el('addfields_handle'), 'click', () => kvApp.addfieldsHandle_click());
  const tabs: [string, () => void][] = [
    ['history_handle', () => kvApp.showHistoryWrapper()],
    ['ftx_handle', () => kvApp.showFtxWrapper()],
    ['wvl_handle', () => kvApp.showWvlWrapper()],
  ];
  for (const [id, show] of tabs) {
    on(el(id), 'click', () => {
      if (el(id)?.classList.contains('ic_top')) {
        // a pinned desktop container only shakes its pin; one that closes leaves an edit first
        if (el('pin_handle')?.classList.contains('fHandleActive')) kvApp.resetInfoContainer();
        else kvApp.leaveEditedDoc(() => kvApp.resetInfoContainer());
        return;
      }
      // every panel fades out and is put away, so the handle's panel comes in alone
      const wrappers = el('info_container')?.querySelector<HTMLElement>('.ic_wrappers');
      if (wrappers) { wrappers.style.transition = 'opacity 200ms'; wrappers.style.opacity = '0'; }
      timers.later(200, () => {
        for (const panel of wrappers?.querySelectorAll<HTMLElement>('.wrapper') ?? []) panel.style.display = 'none';
        if (wrappers) { wrappers.style.opacity = ''; wrappers.style.transition = ''; }
        show();
      });
    });
  }
  if (!isDesktop()) return;
  const pin = el('pin_handle');
  on(pin, 'click', () => {
    const pinned = pin?.classList.toggle('fHandleActive') ?? false;
    kvApp.icPinClicked(pinned);
  });
  on(el('close_handle'), 'click', () => kvApp.leaveEditedDoc(() => {
    if (pin?.classList.contains('fHandleActive')) {
      pin.classList.remove('fHandleActive');
      kvApp.icPinClicked(false);
      timers.later(300, () => kvApp.resetInfoContainer(true));
    } else {
      kvApp.resetInfoContainer(true);
    }
  }));
}

interface PickerOpener { show?(id: string): void }

function openPicker(id: string): void {
  const dpo = kvApp.con.wid.dpo as PickerOpener | false | undefined;
  if (dpo && typeof dpo.show === 'function') dpo.show(id);
}

function wireDateFields(): void {
  for (const id of ['search_von', 'search_bis']) {
    on(el(id), 'click', () => { hideKeyboard(); if (kvApp.get.bootComplete()) openPicker(id); });
  }
  for (const id of ['doc_wvlDate', 'afk_dateFrom', 'afk_dateUntil', 'afk_changeDateFrom', 'afk_changeDateUntil']) {
    on(el(id), 'click', () => { hideKeyboard(); openPicker(id); });
  }
}

function wireSearchKeys(): void {
  const quick = el('navi_quickSearchField');
  const input = quick instanceof HTMLInputElement ? quick : quick?.querySelector('input') ?? null;
  on(input, 'keydown', (ev: KeyboardEvent) => quickSearchKey(ev, input));
}

function wireDesktopOnly(): void {
  for (const id of ['settingsDialog', 'logoutDialog']) {
    const d = byId(id);
    if (d instanceof Dialog) d.set('closeOnEscape', false);
  }
  on(document, 'keydown', (ev: KeyboardEvent) => {
    if (ev.ctrlKey && ZOOM_KEY_CODES.includes(ev.keyCode)) ev.preventDefault();
  });
  on(window, 'wheel', (ev: WheelEvent) => { if (ev.ctrlKey) ev.preventDefault(); }, { passive: false });
  const layout = kvApp.con.wid.mL ?? byId('masterLayout');
  if (layout instanceof BorderLayout) installDesktopPanes(layout);
  const pair: [string, string][] = [['search_maxHit', 'search_maxHit2'], ['search_maxHit2', 'search_maxHit']];
  for (const [from, to] of pair) {
    // a set that changes nothing fires nothing, so the two do not echo each other
    keep(widgetOf(from, Select)?.on('change', (v) => widgetOf(to, Select)?.set('value', v)));
  }
}

function wirePhoneApp(): void {
  on(window, 'keyboardDidShow', (ev: Event) => onKeyboardShow(ev as unknown as { keyboardHeight?: number }));
  on(window, 'keyboardDidHide', () => onKeyboardHide());
  on(el('mainbody') ?? document.body, 'click', bodyTapped);
  if (kvApp.con.status.platform === 'android') {
    on(document.body, 'focusin', (ev: FocusEvent) => { if (ev.target instanceof HTMLSelectElement) kvApp.gui.deactScroll(ev, ev.target); });
    on(document.body, 'focusout', (ev: FocusEvent) => { if (ev.target instanceof HTMLSelectElement) kvApp.gui.actScroll(ev, ev.target); });
  }
}

/** The boot items of the openers the wiring installs. */
const OPENER_ITEMS = ['initPagePicker', 'initCalOpener'] as const;

export function initGUI(pointerEventSupport?: boolean): void {
  if (kvaBootManager.itemReady('initGUI') === true) return;
  const pes = pointerEventSupport ?? kvApp.con.common.pointerEventSupport;
  const desktop = isDesktop();
  wireDocBackButton(pes === true);
  if (pes) corePorts.loadCss('kva_PointerEvents');
  on(el('cambtn'), 'click', () => kvApp.startcam());
  on(el('docview_nextDoc'), 'click', () => kvApp.nextDoc());
  on(el('docview_prevDoc'), 'click', () => kvApp.prevDoc());
  on(el('settings_resetPairing'), 'click', () => kvApp.hitlistOptChanged('reset'));
  onList('timiDialog_list', timerRowClicked);
  onList('linkDialog_list', (item) => {
    kvApp.dialog.hide('linkDialog');
    kvApp.startLinkSearch(item.get('label'));
  });
  onList('list_wvldata', wvlRowClicked);
  onList('afk_holidayList', afkRowClicked);
  onList('list_bookmarks', bookmarkRowClicked);
  wireInfoHandles();
  onList('contextMenu_list', (item) => kvaContextMenu.runEntry(item));
  if (!desktop) wireDateFields();
  on(window, 'beforeprint', () => kvApp.beforePrintFunc());
  on(window, 'afterprint', () => kvApp.afterPrintFunc());
  if (kvApp.con.status.inApp) wirePhoneApp();
  // page dismissal: "unload" no longer runs reliably, "pagehide" does
  on(window, 'pagehide', () => { if (kvApp.con.status.inEditMode) void kvApp.cancelEditStart(); });
  if (!kvApp.con.status.initGUIpre) initGUIpre();
  if (!desktop) connectViewHooks();
  if (desktop) wireDesktopOnly();
  el('loginBtn')?.classList.remove('hidden');
  initGestures();
  kvApp.con.wid.ppo = kvApp.installPagePicker();
  kvApp.con.wid.dpo = kvApp.installCalOpener();
  // an opener that could not be installed leaves its item open, which would hold start-up for ever:
  // it counts as failed, so start-up ends and the boot report names it
  for (const item of OPENER_ITEMS) if (kvaBootManager.itemReady(item) === undefined) kvaBootManager.itemFailed(item);
  kvApp.boot.success('initGUI');
}
