/**
 * The end of start-up: `doBootComplete` finishes the screen once the boot items are all set,
 * `bootComplete` sets the flag, shows the search view, takes up a link that waited for a session
 * and starts the background updates. The link comes from the session store in the phone app and
 * in a browser alike (the page entry parks it there); it is removed once taken up, so a relog does
 * not repeat it.
 */
import { kvApp } from './kvApp';
import { corePorts } from './ports';
import { LOG_OK, LOG_SUCC } from './KorvaneLog';
import { kvaBootManager } from './kvaBootManager';
import { byId, type Widget } from '../platform/widgets';
import { TimerSet } from '../platform/lifetime';
import { takeParkedLink } from './pageEntry';
import { el } from '../platform/dom';

/** Page text keys given to the hit list's fixed column headers, so a language change relabels them. */
const HEADER_TEXT_KEYS: Record<string, string> = {
  Titel: 'searchRes.colTitle', Title: 'searchRes.colTitle',
  Benutzer: 'searchRes.colUser', User: 'searchRes.colUser',
  Datum: 'searchRes.colDate', Date: 'searchRes.colDate',
};
/** Desktop menu entries and their page text keys. */
const MENU_TEXT_KEYS: Record<string, string> = {
  mm_document: 'menu.document', mm_hitlist: 'menu.hitlist', mm_arctree: 'menu.arctree', mm_search: 'menu.search',
};
const PHONE_READONLY_DATES = ['search_von', 'search_bis', 'doc_wvlDate', 'afk_dateFrom', 'afk_dateUntil',
  'afk_changeDateFrom', 'afk_changeDateUntil'];
/** Views `redir` may name. */
const VIEWS = ['settings', 'arctree', 'main', 'searchRes', 'docview', 'wvl', 'cam', 'bookmarks', 'afk', 'files', 'logoutPage'];

/** The delayed steps after the end of start-up. */
const timers = new TimerSet();
function later(ms: number, fn: () => void): void {
  timers.later(ms, fn);
}
/** Clears the pending steps (tests). */
export function resetBootEnd(): void {
  timers.clearAll();
}

function call(w: Widget | undefined | unknown, method: string, ...args: unknown[]): void {
  const fn = w && (w as Record<string, unknown>)[method];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => void).apply(w, args);
}

function animDelay(): number {
  return kvApp.con.userData?.config?.animations === false ? 0 : kvApp.con.common.animDelay;
}

// ---- the end of start-up ----------------------------------------------------------------------

export function doBootComplete(): void {
  const { status, dom, userData } = kvApp.con;
  const desktop = status.isDesktopBrowser;
  // 1. fixed texts that a language change relabels
  for (const cell of Array.from(dom.hl?.querySelectorAll('.kvaGrid-col-title') ?? [])) {
    const key = HEADER_TEXT_KEYS[(cell.textContent ?? '').trim()];
    if (key && cell instanceof HTMLElement) cell.dataset['textkey'] = key;
  }
  for (const [id, key] of Object.entries(MENU_TEXT_KEYS)) {
    const entry = el(id);
    if (entry) entry.dataset['textkey'] = key;
  }
  // 2. layout-specific decorations
  if (!desktop) {
    el('gridConfDialog')?.classList.add('phoneDialog');
  } else {
    el('settings_resetBtn')?.classList.add('redBtn');
    el('settings_loginbtn')?.classList.add('greenBtn');
    for (const id of ['search_von', 'search_bis']) {
      const w = byId(id);
      if (w) call(w, 'set', 'value', ''); else { const i = el(id); if (i instanceof HTMLInputElement) i.value = ''; }
    }
    for (const id of ['doc_wvlInfo', 'doc_wvlComment']) el(id)?.classList.add('fullWidth');
    for (const icon of Array.from(document.querySelectorAll('.w-dialog-close'))) icon.classList.add('kvaCloseIcon');
  }
  // 3. the interval slider's handle opens the spin wheel
  const slider = el('wvl_intervall');
  const handle = slider?.querySelector('input[type="range"], .w-slider-handle');
  if (handle && !el('SpinWheelTrigger')) handle.id = 'SpinWheelTrigger';
  // 4. in the phone app the date pickers fill the date inputs
  if (status.inApp) {
    for (const id of PHONE_READONLY_DATES) {
      const input = el(id);
      if (input instanceof HTMLInputElement) input.readOnly = true;
    }
  }
  // 5. choosers
  kvApp.fillGroupSelect('doc_wvlGroup', true, true);
  kvApp.updateSearchUserGroup('user');
  kvApp.fillUserSelect('doc_wvlUser', true, true);
  // 6.
  kvApp.installSpinWheel();
  // 7. the add-field panel comes to the front again
  if (dom.$aw) dom.$aw.style.display = 'none';
  kvApp.add.showAddfieldWrapper();
  // 8.
  kvApp.initCustomizeWidgets();
  // 9. a view laid back by a failed login
  const redir = kvApp.proc.getProcess('redir', true);
  if (typeof redir === 'string' && VIEWS.includes(redir)) kvApp.showPage(redir, undefined, undefined, undefined, 'fade');
  // 10. with a session: the held password becomes the marker, absences and resubmissions are checked
  if (kvApp.net.getActiveSession()) {
    corePorts.userSetProps({ passwort: true });
    kvApp.afk.startCheckHoliday();
    kvApp.wvl.checkForNewWvl(false, true);
  }
  // 11.
  dom.$gridScroller = corePorts.gridScroller();
  // 12.
  if (status.inApp) kvApp.file.startShow('count');
  // 13. a stored theme other than the default finishes start-up once it has loaded
  const theme = userData.config.theme;
  if (theme && theme !== 'custom') {
    later(animDelay(), () => {
      const radio = byId(kvApp.resolveValueToWidgetId(theme));
      const ticked = radio ? (radio.get as (p: string) => unknown).call(radio, 'checked') === true : false;
      // the theme's load finishes start-up; a radio ticked already (the configuration did) fires nothing
      // and its theme is in place, and without the radio nothing would load it: then finish here
      if (radio && !ticked) call(radio, 'set', 'checked', true);
      else later(222, () => kvApp.bootComplete());
    });
  } else {
    later(222, () => kvApp.bootComplete());
  }
}

export function bootComplete(): void {
  const { status, common, userData } = kvApp.con;
  // 1.
  const laidBack = kvApp.proc.getProcess('laidBackFunc', true);
  const lang = userData.config.lang;
  // 2. messages queued during start-up show one by one
  corePorts.checkDialogStack(0);
  // 3. a fresh configuration in the phone app starts with an empty file folder
  if (status.inApp && status.freshConfig) {
    kvApp.file.delAllFiles(true);
    later(animDelay(), () => kvApp.file.startShow('count'));
  }
  // 4.
  if (lang && lang !== 'de') {
    kvApp.initLanguage(lang);
    later(1111, () => kvApp.updateNaviBadge('wvl', corePorts.getAllWvlEntries()));
  }
  // 5. the action deferred until the end of start-up
  if (laidBack) {
    const data = kvApp.proc.getProcess('laidBackData', true);
    if (typeof laidBack === 'function') (laidBack as (d: unknown) => void)(data);
    else if (typeof laidBack === 'string') kvApp.tools.executeFunctionByName(laidBack, kvApp, data);
  }
  // 6.
  if (common.wheel2scroll) el('doc_preview_imagePane')?.classList.add('wheel2scroll');
  // 7. before any login (an early call after a theme change) the flag and the writes wait
  const realEnd = kvaBootManager.itemReady('enableUserData') === true;
  if (!realEnd) return;
  kvApp.set.bootComplete();
  // a user-timing mark lets the start-up be measured from outside the page
  globalThis.performance?.mark?.('kva:bootComplete');
  kvApp.startUpdateUserConfig();
  later(111, () => corePorts.startUpdateUserData(false));
  // 8. and 9. a link that waited for a session
  const link = takeParkedLink();
  const seconds = (Number(kvaBootManager.getBooTime()) || 0) / 1000;
  const pes = common.pointerEventSupport;
  if (link.kind === 'doc') {
    later(animDelay(), () => kvApp.startGdocidSearch(`${link.gdocid},0`, undefined, true));
    kvApp.log.storeEntry('bootComplete', LOG_SUCC, kvApp.geTXT('log', 'bootComplete_', [seconds, pes, `gdocid: ${link.gdocid}`]));
  } else if (link.kind === 'command') {
    kvApp.processCommand(link.command);
    kvApp.log.storeEntry('bootComplete', LOG_SUCC, kvApp.geTXT('log', 'bootComplete_', [seconds, pes, `command: ${link.command}`]));
  } else {
    later(333, () => {
      // a field the user has begun typing in keeps the focus: the keys meant for it would go astray
      const active = document.activeElement;
      if (active && active !== document.body && active.matches('input, textarea, select, [contenteditable]')) return;
      el(status.isDesktopBrowser ? 'navi_quickSearchField' : 'search_ftx')?.focus();
    });
    kvApp.log.storeEntry('bootComplete', LOG_OK, kvApp.geTXT('log', 'bootComplete_', [seconds, pes, '']));
  }
  // 10. a quick start compares the cache with the server now; otherwise the last answers are stored
  if (kvApp.proc.getProcess('quickstartRunning', true)) {
    kvApp.tools.startBackgroundBusy();
    kvApp.loadStores();
  } else {
    void kvApp.startUpdateData();
  }
}

function size(w: Widget | undefined): { w: number; h: number } {
  const r = w?.domNode.getBoundingClientRect();
  return { w: r?.width ?? 0, h: r?.height ?? 0 };
}

/** Sets the boot-complete flag once and shows the search view; false when it was set already. */
export function setBootComplete(): boolean {
  const { status, wid, gui } = kvApp.con;
  if (status.bootComplete) return false;
  status.bootComplete = true;
  kvApp.showMainView();
  if (status.isDesktopBrowser) {
    later(animDelay(), () => call(wid.mL, 'layout'));
    later(444, () => {
      kvApp.gui.calcWinDims(false, false);
      gui.docX = size(wid.docV).w;
      gui.arcX = size(wid.acc).w;
      gui.hitY = size(wid.sResV).h;
      const diff = size(wid.sTabM).h - gui.sAreaY;
      if (diff < 0 || diff > 5) {
        if (wid.sResV) wid.sResV.domNode.style.height = `${size(wid.sResV).h + diff}px`;
        gui.hitY += diff;
        call(wid.mL, 'layout');
      }
    });
  }
  return true;
}
