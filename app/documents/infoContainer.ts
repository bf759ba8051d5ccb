/**
 * The document's info container: opening and closing it, its panels (tabs), the desktop pin, the
 * history and the full text with their loading icons, and copying the full text. Answers of the
 * history and full-text requests are tied to the document they were asked for.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_SUCC } from '../core/KorvaneLog';
import { KorvaneNet } from '../connection/KorvaneNet';
import { getShell } from '../platform/shell';
import { BorderLayout } from '../platform/widgets';
import { kvaGuiManager } from '../screens/kvaGuiManager';
import { kvaAddfieldManager } from './kvaAddfieldManager';
import { cancelEditStart } from './editLock';
import { currentDoc, note, showError, timers, viewRecord } from './docKit';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';
import { isRecord } from '../platform/records';

const NOTE_MS = 2345;
const PINNED_ARC_WIDTH = 530;
const HANDLES = ['addfields_handle', 'history_handle', 'discussion_handle', 'ftx_handle', 'wvl_handle'] as const;

const ic = (): HTMLElement | undefined => el('info_container');
const isOpen = (): boolean => ic()?.classList.contains('expanded') === true;
const pin = (): HTMLElement | undefined => el('pin_handle');
const pinned = (): boolean => pin()?.classList.contains('fHandleActive') === true;
const cID = (): unknown => kvApp.state.docInfo?.cID;
const noDocShown = (): boolean => { const id = cID(); return id === 0 || id === null || id === undefined || id === ''; };

function wrappers(): HTMLElement[] {
  return Array.from(ic()?.querySelectorAll<HTMLElement>('.wrapper') ?? []);
}

function hideAllPanels(): void {
  for (const w of wrappers()) w.style.display = 'none';
}

function fadeIn(node: HTMLElement | undefined, ms: number, then: () => void): void {
  if (!node) { then(); return; }
  node.style.opacity = '0';
  node.style.display = '';
  node.style.transition = `opacity ${ms}ms`;
  // the next frame starts the fade from 0
  timers.later(0, () => { node.style.opacity = '1'; });
  timers.later(ms, () => { node.style.transition = ''; node.style.opacity = ''; then(); });
}

function allowPageChanges(flag: boolean): void {
  kvApp.set.pageChangeAllowed(flag);
}

function releaseWhenEdited(): void {
  if (kvApp.get.docviewEditState()) void cancelEditStart();
}

/** The edit button shows only for a document whose archive rights allow modifying it. */
function editButtonByRights(): void {
  const may = kvApp.checkArcRights('MODIFY', Number(currentDoc()?.rights) || 0) > 0 && !noDocShown();
  el('ic_editAction')?.classList.toggle('hidden', !may);
}

interface Opener { hide?(reason?: unknown): void; isVisible?(): boolean }

function closeOpener(o: unknown): void {
  const op = o as Opener | undefined | false;
  if (op && typeof op.hide === 'function' && (typeof op.isVisible !== 'function' || op.isVisible())) op.hide('close');
}

// ---- opening and closing ------------------------------------------------------------------------

/** Toggles the container; the callback runs when the state before differs from the one expected. */
export function docDetailsClicked(cb?: unknown, expected?: unknown): void {
  if (isDesktop() && noDocShown()) {
    note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
    return;
  }
  const box = ic();
  if (!box) return;
  // closing drops the edit: changed fields only after asking
  if (isOpen() && kvApp.get.docviewEditState()) kvApp.leaveEditedDoc(() => toggleContainer(box, cb, expected));
  else toggleContainer(box, cb, expected);
}

function toggleContainer(box: HTMLElement, cb?: unknown, expected?: unknown): void {
  const wasOpen = isOpen();
  if (wasOpen) {
    releaseWhenEdited();
    if (pinned()) {
      pin()?.classList.remove('fHandleActive');
      icPinClicked(false);
      timers.later(300, () => box.classList.remove('expanded'));
    } else {
      box.classList.remove('expanded');
    }
    allowPageChanges(true);
    timers.later(666, () => {
      if (isOpen()) return;
      hideAllPanels();
      kvApp.add.showAddfieldWrapper();
    });
  } else {
    box.classList.add('expanded');
    editButtonByRights();
    allowPageChanges(false);
    kvApp.gui.resize_IC();
    timers.later(777, () => { kvaAddfieldManager.checkForOverflowAddfields(); });
  }
  if (typeof cb === 'function' && wasOpen !== expected) (cb as () => void)();
}

/** Closes the container (on the desktop not while pinned, unless forced) and shows the add fields. */
export function resetInfoContainer(force?: boolean): void {
  kvApp.proc.setProcess('showOnce', null);
  editButtonByRights();
  const box = ic();
  if (isDesktop()) {
    if (!pinned() || force === true) {
      releaseWhenEdited();
      box?.classList.remove('expanded');
    } else if (force === undefined) {
      kvApp.tools.shakePin();
    }
  } else {
    box?.classList.remove('expanded');
  }
  allowPageChanges(true);
  hideAllPanels();
  kvApp.add.showAddfieldWrapper();
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && el('docview')?.contains(active)) active.blur();
  if (kvApp.con.status.inApp) kvApp.iFace.hideKeyboard?.();
  closeOpener(kvApp.con.wid.dpo);
  closeOpener(kvApp.con.wid.ppo);
}

/** Opens the container with a panel, later the less far the document has loaded. */
export function gotoIcTab(show: unknown): void {
  if (typeof show !== 'function') {
    console.warn('gotoIcTab: no panel operation given');
    return;
  }
  const stage = Number(kvApp.proc.getProcess('docLoading')) || 0;
  if (stage < 1) return;
  const delay = stage >= 9 ? 0 : Math.max(0, 700 - 100 * stage);
  timers.later(delay, () => {
    ic()?.classList.add('expanded');
    editButtonByRights();
    allowPageChanges(false);
    kvApp.gui.resize_IC();
    hideAllPanels();
    (show as () => void)();
  });
}

/** Desktop: pinning narrows the archive pane to 530 px and gives the difference to the document pane. */
export function icPinClicked(isPinned: boolean): void {
  if (!isDesktop()) return;
  const gui = kvApp.con.gui;
  const arcX = Number(gui.arcX) || 0;
  const docX = Number(gui.docX) || 0;
  if (isPinned) {
    gui.arcXori = arcX;
    const d = arcX - PINNED_ARC_WIDTH;
    gui.arcX = PINNED_ARC_WIDTH;
    gui.docX = docX + d;
  } else {
    if (gui.arcXori === null || gui.arcXori === undefined) gui.arcXori = arcX;
    const d = gui.arcXori - PINNED_ARC_WIDTH;
    gui.arcX = gui.arcXori;
    gui.docX = docX - d;
  }
  const layout = kvApp.con.wid.mL;
  if (layout instanceof BorderLayout) {
    layout.setSize('leading', gui.arcX);
    layout.setSize('trailing', gui.docX);
    layout.layout();
  }
}

/** Stops a handle's spinning icon; the next start begins from the first frame. */
function stopAnimation(icon: Element | null | undefined): void {
  if (!(icon instanceof HTMLElement)) return;
  icon.classList.add('anim_paused');
  icon.style.animation = 'none';
  timers.later(20, () => { icon.style.animation = ''; });
}

function handleIcon(handle: string): HTMLElement | null {
  return el(handle)?.querySelector<HTMLElement>('.kvIcon, span') ?? null;
}

function toFront(handle: string, wrapper: string, then: () => void): void {
  for (const h of HANDLES) el(h)?.classList.remove('ic_top');
  handleIcon(handle)?.classList.toggle('anim_paused');
  el(handle)?.classList.add('ic_top');
  fadeIn(el(wrapper), 300, then);
}

// ---- history -------------------------------------------------------------------------------------

interface HistoryRow { _date?: unknown; username?: unknown; _msg?: unknown }

const histIcon = (): HTMLElement | null => handleIcon('history_handle');
const ftxIcon = (): HTMLElement | null => handleIcon('ftx_handle');

/** The document a history or full-text answer is for, and whether it is still the one shown. */
const stillShown = (asked: unknown): boolean => String(cID()) === String(asked);

function showHistoryWrapper(): void {
  toFront('history_handle', 'history_wrapper', () => startHistory());
}

export function startHistory(): void {
  const table = el('doc_history_table');
  if (table) table.replaceChildren();
  const id = cID();
  if (id === 'noImage') { historyShow(); return; }
  if (noDocShown()) { stopAnimation(histIcon()); return; }
  const gdocid = id as number | string;
  KorvaneNet.getHistory(gdocid, kvApp.isDocOnWvl?.(gdocid) ?? 0,
    (rows) => { if (stillShown(gdocid)) historySuccess(rows); },
    () => { if (stillShown(gdocid)) historyFail(); },
    (err) => { if (stillShown(gdocid)) historyError(err); });
}

function heldHistory(): HistoryRow[] {
  const rec = viewRecord(cID());
  return Array.isArray(rec?.history) ? (rec.history as HistoryRow[]) : [];
}

function historySuccess(rows: unknown): void {
  const list = Array.isArray(rows) ? rows.filter(isRecord) : [];
  // a shorter answer than the one held never replaces it
  if (list.length > heldHistory().length) kvApp.set.docInfoProp(cID() as number, { history: list });
  historyShow();
  log('historySuccess', LOG_SUCC, txt('net', 'loadSucc'));
}

function historyFallback(): void {
  if (heldHistory().length > 0) historyShow();
  else stopAnimation(histIcon());
}

function historyFail(): void {
  historyFallback();
  note(txt('net', 'loadFail_', ['History', '']), NOTE_MS, txt('gui', 'fail'));
  log('historyFail', LOG_FAIL, txt('net', 'loadFail'));
}

function historyError(err: KvaError): void {
  historyFallback();
  log(err?.func || 'getHistory', LOG_ERR, txt('net', 'loadFail_', ['History', err?.errMsg ?? '']));
  showError(err?.errMsg ?? '', err?.redir, txt('main', 'note'));
}

function row(cls: string, cells: [string, string][]): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = cls;
  for (const [c, text] of cells) {
    const td = document.createElement('td');
    td.className = c;
    td.textContent = text;
    tr.append(td);
  }
  return tr;
}

function today(): string {
  const d = new Date();
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Rows (and full-text characters) built at a time: a huge answer is shown in slices the user extends. */
export const HISTORY_SLICE = 200;
export const FTX_SLICE = 20_000;
const MORE_CLASS = 'icMoreBtn';

/** A button that shows the next slice; it names how much is shown of how much. */
function moreButton(id: string, label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = MORE_CLASS;
  b.textContent = label;
  b.addEventListener('click', (ev) => { ev.stopPropagation(); onClick(); });
  return b;
}

function historyRow(h: HistoryRow): HTMLTableRowElement {
  return row('history_row', [
    ['val_date', kvApp.tools.convert.serverDateTimeToGermanDateTime(h._date)],
    ['val_user', String(h.username ?? '')],
    ['val_action', String(h._msg ?? '')],
  ]);
}

/** Appends the held rows from `from` on, one slice of them, and a "more" row while rows are left. */
function appendHistorySlice(table: HTMLElement, held: readonly HistoryRow[], from: number): void {
  table.querySelector('.history_moreRow')?.remove();
  const end = Math.min(held.length, from + HISTORY_SLICE);
  const rows: HTMLTableRowElement[] = [];
  for (let i = from; i < end; i += 1) rows.push(historyRow(held[i]));
  if (end < held.length) {
    const more = document.createElement('tr');
    more.className = 'history_moreRow';
    const cell = document.createElement('td');
    cell.colSpan = 3;
    cell.append(moreButton('history_more', txt('label', 'moreHistory_', [end, held.length]),
      () => appendHistorySlice(table, held, end)));
    more.append(cell);
    rows.push(more);
  }
  table.append(...rows);
}

function historyShow(): void {
  const table = el('doc_history_table');
  if (!table) return;
  const header = (): HTMLTableRowElement => row('history_headerRow', [
    ['header_date', txt('label', 'date')], ['header_user', txt('label', 'user')], ['header_action', txt('label', 'action')],
  ]);
  if (cID() === 'noImage') {
    table.replaceChildren(header(), row('history_row', [['val_date', today()], ['val_user', 'System'], ['val_action', txt('main', 'noHistory')]]));
  } else {
    const held = heldHistory();
    table.replaceChildren();
    if (held.length > 0) {
      table.append(header());
      appendHistorySlice(table, held, 0);
    }
  }
  stopAnimation(histIcon());
  timers.later(Number(kvApp.con.common.animDelay) || 0, () => kvaGuiManager.resizehistoryScroller());
}

// ---- full text -----------------------------------------------------------------------------------

function ftxBox(): HTMLElement | null {
  return el('doc_ftx') ?? null;
}

/** The whole text the full-text panel stands for: what a copy takes, also beyond the slices shown. */
let shownFtx = '';

/** The end of the slice from `from`, never inside a character of two code units. */
function sliceEnd(text: string, from: number): number {
  let end = Math.min(text.length, from + FTX_SLICE);
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return end;
}

/**
 * Appends one slice of the text as a block of its own (so a slice more lays out only itself), and
 * a "more" button while text is left.
 */
function appendFtxSlice(box: HTMLElement, text: string, from: number): void {
  box.querySelector(`.${MORE_CLASS}`)?.remove();
  const end = sliceEnd(text, from);
  const block = document.createElement('div');
  block.className = 'ftxSlice';
  block.textContent = text.slice(from, end);
  box.append(block);
  if (end < text.length) {
    box.append(moreButton('ftx_more', txt('label', 'moreFtx_', [end, text.length]), () => appendFtxSlice(box, text, end)));
  }
}

function setFtx(text: string): void {
  shownFtx = text;
  const box = ftxBox();
  if (!box) return;
  box.replaceChildren();
  if (text !== '') appendFtxSlice(box, text, 0);
}

function showFtxWrapper(): void {
  setFtx('');
  toFront('ftx_handle', 'ftx_wrapper', () => startFtx());
}

export function startFtx(): void {
  setFtx('loading...');
  const id = cID();
  if (id === 'noImage') { ftxShow(); return; }
  if (noDocShown()) { stopAnimation(ftxIcon()); return; }
  const held = viewRecord(id)?.ftx;
  if (typeof held === 'string' && held !== '') { ftxShow(); return; }
  const gdocid = id as number | string;
  KorvaneNet.getFulltext(gdocid, kvApp.isDocOnWvl?.(gdocid) ?? 0,
    (answer) => { if (stillShown(gdocid)) ftxSuccess(answer); },
    () => { if (stillShown(gdocid)) ftxFail(); },
    (err) => { if (stillShown(gdocid)) ftxError(err); });
}

function ftxSuccess(answer: unknown): void {
  const text = isRecord(answer) && typeof answer['fulltxt'] === 'string' ? answer['fulltxt'] : '';
  kvApp.set.docInfoProp(cID() as number, { ftx: text !== '' ? text : 'none' });
  ftxShow();
  log('ftxSuccess', LOG_SUCC, txt('net', 'loadSucc'));
}

function ftxFail(): void {
  if (viewRecord(cID())) kvApp.set.docInfoProp(cID() as number, { ftx: '' });
  ftxShow();
  note(txt('net', 'loadFail_', [txt('gui', 'ftx'), '']), NOTE_MS, txt('gui', 'fail'));
  log('ftxFail', LOG_FAIL, txt('net', 'loadFail'));
}

function ftxError(err: KvaError): void {
  stopAnimation(ftxIcon());
  log(err?.func || 'getFulltext', LOG_ERR, txt('net', 'loadFail_', [txt('gui', 'ftx'), err?.errMsg ?? '']));
  showError(err?.errMsg ?? '', err?.redir, txt('error', 'err'));
}

function ftxShow(): void {
  stopAnimation(ftxIcon());
  const held = viewRecord(cID())?.ftx;
  const none = cID() === 'noImage' || held === 'none';
  setFtx(none ? txt('gui', 'noFtx') : typeof held === 'string' ? held : '');
  const box = ftxBox();
  if (box) box.scrollTop = 0;
  kvaGuiManager.resizeFulltextArea();
}

// ---- copying -------------------------------------------------------------------------------------

function copyFtxOK(): void {
  note('', NOTE_MS, txt('gui', 'copyFtxOK'));
}

function copyFtxErr(): void {
  note('', NOTE_MS, txt('gui', 'copyFtxErr'));
}

/**
 * Copies the whole full text, also the slices not shown yet, through the shell's clipboard: in the
 * phone app its answer is the outcome; in a browser a refused clipboard falls back to the copy
 * command. A copy that did not happen is reported as failed, not as done.
 */
export function copyFtx(): void {
  const box = ftxBox();
  if (!box) return;
  const text = shownFtx;
  const shell = getShell();
  const done = (ok: boolean): void => { if (ok) copyFtxOK(); else copyFtxErr(); };
  const inApp = kvApp.con.status.inApp === true;
  if (shell.copyText) {
    shell.copyText(text).then(() => done(true), () => done(!inApp && fallbackCopy(box)));
  } else {
    done(!inApp && fallbackCopy(box));
  }
  window.getSelection?.()?.removeAllRanges();
}

/** The browser's copy command on the text shown. */
function fallbackCopy(box: HTMLElement): boolean {
  const selection = window.getSelection?.();
  if (!selection) return false;
  const range = document.createRange();
  range.selectNodeContents(box);
  selection.removeAllRanges();
  selection.addRange(range);
  let ok = false;
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    ok = false;
  }
  selection.removeAllRanges();
  return ok;
}

export const infoOps = {
  docDetailsClicked, resetInfoContainer, gotoIcTab, icPinClicked, stopAnimation, showHistoryWrapper, startHistory,
  historySuccess, historyFail, historyError, historyShow, showFtxWrapper, startFtx, ftxSuccess, ftxFail, ftxError, ftxShow,
  copyFtx, copyFtxOK, copyFtxErr,
};
