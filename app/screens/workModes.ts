/**
 * Desktop work modes and hotkeys: the four mode switches the accordion runs (each with its 275 ms
 * follow-up), the key table, the memo slots, page changes and edit start by key, the search tabs,
 * and dropping files onto the import area. A document held for editing is left only after asking.
 */
import { kvApp } from '../core/kvApp';
import type { MemoSlot, TalkKey, WorkMode } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { Accordion, TabContainer, widgetOf } from '../platform/widgets';
import { element, later, note } from './guiDom';
import { hideDropzone, hideImportAF, resizeDropArea, showImportAF } from './sizing';
import { isDesktop, txt } from '../core/moduleKit';

export const MODE_FOLLOW_UP_MS = 275;
const IMPORT_PANE_DELAY_MS = 400;
const RECALL_SEARCH_DELAY_MS = 333;
const NOTE_MS = 2345;

// ---- the edit guard ----------------------------------------------------------------------------

function editing(): boolean {
  return Number(kvApp.con.status.inEditMode) > 0;
}

/** Lays an action back until the edited document is released, and asks the user. */
function askLeaveEdit(action: () => void): void {
  kvApp.proc.setProcess('laidBackFunc', action);
  corePorts.createSelectDialog('docInEditMode');
}

function accordion(): Accordion | undefined {
  const held = kvApp.con?.wid?.acc;
  return held instanceof Accordion ? held : widgetOf('masterAccordion', Accordion);
}

/**
 * The accordion opens its pane right after the switch returns; a refused switch puts the pane that
 * was open back, without running a switch again.
 */
function keepPane(): void {
  const acc = accordion();
  if (!acc) return;
  const open = acc.get('selected');
  later(0, () => {
    if (acc.isDestroyed || acc.get('selected') === open) return;
    const hook = acc.selectHook;
    acc.selectHook = null;
    acc.selectChild(open, { silent: true });
    acc.selectHook = hook;
  });
}

// ---- mode switches ------------------------------------------------------------------------------

interface ModeRow {
  pane: string;
  mode: WorkMode;
  /** the footer's label key; none: the selected archive */
  label?: TalkKey<'label'>;
  atOnce(): void;
  /** the follow-up rebuilds tiles and add fields before it resets the search */
  rebuild: boolean;
}

const MODES: Record<'arctree' | 'imp' | 'wvl' | 'bookmark', ModeRow> = {
  arctree: { pane: 'arctree_scroller', mode: 'arc', atOnce: () => { hideDropzone(); hideImportAF(); }, rebuild: true },
  imp: { pane: 'imp_scroller', mode: 'imp', label: 'importer', atOnce: placeImportPanes, rebuild: true },
  wvl: {
    pane: 'wvl_scroller', mode: 'wvl', label: 'resubs', rebuild: true,
    atOnce: () => { kvApp.wvl.checkForNewWvl(true, false); hideDropzone(); hideImportAF(); },
  },
  bookmark: {
    pane: 'bookmark_scroller', mode: 'book', label: 'bookmarks', rebuild: false,
    atOnce: () => { kvApp.book.startCheckBookmarks(); hideDropzone(); hideImportAF(); },
  },
};

/**
 * The drop area is laid over the document pane as soon as the mode is "imp": waiting for the next
 * layout pass of the panes would leave it out of sight on a machine where that pass came first.
 * The add-field pane follows after its delay, unless the user has left import mode by then.
 */
function placeImportPanes(): void {
  resizeDropArea();
  later(IMPORT_PANE_DELAY_MS, () => {
    if (kvApp.con.status.mode !== 'imp') return;
    showImportAF();
    resizeDropArea();
  });
}

function switchMode(name: keyof typeof MODES): boolean {
  const row = MODES[name];
  if (editing()) {
    keepPane();
    askLeaveEdit(() => selectAccordionChild(row.pane, 0));
    return false;
  }
  kvApp.set.currentDocID(0);
  kvApp.con.status.mode = row.mode;
  kvApp.set.FooterArcInfo(row.label ? txt('label', row.label) : undefined);
  row.atOnce();
  const rowsAtSwitch = corePorts.getSearchRes();
  later(MODE_FOLLOW_UP_MS, () => {
    if (row.rebuild) {
      kvApp.stateMan.updateStatefields();
      if (kvApp.get.addTab_open()) kvApp.gui.build_searchTabAdd();
    }
    // the last-document command asks the archive tree pane to keep its search once
    if (row.mode === 'arc' && kvApp.proc.getProcess('dontResetSearch', true)) return;
    // hits that arrived since the switch (a bookmark run or a search answered at once), or a
    // document opened since (a link, the last-document command), are the user's newer choice: the
    // reset is meant for the list and the document the switch left behind
    const rowsNow = corePorts.getSearchRes();
    if (Array.isArray(rowsNow) && rowsNow.length > 0 && rowsNow !== rowsAtSwitch) return;
    if (Number(kvApp.state.docInfo?.cID) >= 1) return;
    kvApp.resetSearch();
  });
  return true;
}

export const changeMode_arctree = (): boolean => switchMode('arctree');
export const changeMode_imp = (): boolean => switchMode('imp');
export const changeMode_wvl = (): boolean => switchMode('wvl');
export const changeMode_bookmark = (): boolean => switchMode('bookmark');

/** Clicks the pane's title button after `delay` ms (1111 by default); the accordion switches. */
export function selectAccordionChild(paneId: string, delay?: number): void {
  const ms = typeof delay === 'number' && Number.isFinite(delay) ? delay : 1111;
  later(ms, () => {
    element(`${paneId}_button`)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

// ---- search tabs --------------------------------------------------------------------------------

function tabBar(): TabContainer | undefined {
  return widgetOf('search_tabBar', TabContainer);
}

function press(id: string): void {
  element(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function showSearchAddfieldsTab(_arg?: unknown): void {
  if (kvApp.get.addTab_open()) return;
  if (isDesktop()) {
    tabBar()?.selectChild('search_addFieldsTab');
    kvApp.gui.build_searchTabAdd();
  } else {
    press('search_addFieldsBtn');
  }
}

export function showSearchStandardTab(_arg?: unknown): void {
  if (!kvApp.get.addTab_open()) return;
  if (isDesktop()) tabBar()?.selectChild('search_standardTab');
  else press('search_standardBtn');
}

// ---- hotkeys ------------------------------------------------------------------------------------

export type HotkeyAction =
  | { do: 'pane'; pane: string }
  | { do: 'standardTab' } | { do: 'addfieldsTab' }
  | { do: 'memoStore'; slot: MemoKey } | { do: 'memoRecall'; slot: MemoKey }
  | { do: 'lastDoc' } | { do: 'editDoc' } | { do: 'resetSearch' } | { do: 'tools' }
  | { do: 'page'; dest: PageDest }
  | { do: 'none' };

export type MemoKey = '1' | '2' | '3' | '4' | '5';
export type PageDest = 'first' | 'last' | 'prev' | 'next';

export interface Hotkey { action: HotkeyAction; consumed: boolean }

export interface Modifiers { alt: boolean; ctrl: boolean; shift: boolean }

const SLOT_KEYS: Record<number, MemoKey> = { 49: '1', 50: '2', 51: '3', 52: '4', 53: '5' };
const ALT_KEYS: Record<number, HotkeyAction> = {
  49: { do: 'pane', pane: 'arctree_scroller' },
  50: { do: 'pane', pane: 'imp_scroller' },
  51: { do: 'pane', pane: 'wvl_scroller' },
  52: { do: 'pane', pane: 'bookmark_scroller' },
  54: { do: 'standardTab' }, 221: { do: 'standardTab' },
  55: { do: 'addfieldsTab' }, 220: { do: 'addfieldsTab' },
};
const PLAIN_KEYS: Record<number, Hotkey> = {
  13: { action: { do: 'none' }, consumed: false },
  113: { action: { do: 'editDoc' }, consumed: true },
  114: { action: { do: 'none' }, consumed: false },
  117: { action: { do: 'resetSearch' }, consumed: true },
  121: { action: { do: 'tools' }, consumed: true },
  36: { action: { do: 'page', dest: 'first' }, consumed: true },
  35: { action: { do: 'page', dest: 'last' }, consumed: true },
  33: { action: { do: 'page', dest: 'prev' }, consumed: true },
  34: { action: { do: 'page', dest: 'next' }, consumed: true },
};

/** The key table: modifiers tested in the order Alt, Ctrl+Shift, Ctrl, none; null leaves the key to the browser. */
function hotkeyFor(keyCode: number, m: Modifiers): Hotkey | null {
  if (m.alt) {
    const a = ALT_KEYS[keyCode];
    return a ? { action: a, consumed: true } : null;
  }
  if (m.ctrl && m.shift) {
    const slot = keyCode === 222 ? '2' : SLOT_KEYS[keyCode];
    return slot ? { action: { do: 'memoStore', slot }, consumed: true } : null;
  }
  if (m.ctrl) {
    if (keyCode === 48) return { action: { do: 'lastDoc' }, consumed: false };
    const slot = SLOT_KEYS[keyCode];
    return slot ? { action: { do: 'memoRecall', slot }, consumed: true } : null;
  }
  return PLAIN_KEYS[keyCode] ?? null;
}

function shownDocId(): number {
  const id = Number(kvApp.state?.docInfo?.cID);
  return Number.isFinite(id) && id >= 1 ? id : 0;
}

function recall(slot: MemoKey): void {
  const entry = kvApp.con.userData.memo[slot];
  if (!entry) return;
  const run = (): void => {
    selectAccordionChild('arctree_scroller', 0);
    later(RECALL_SEARCH_DELAY_MS, () => kvApp.startGdocidSearch(`${entry.gdocid},0`, entry.arcid, true));
  };
  if (editing()) askLeaveEdit(run); else run();
}

const RUN: { [K in HotkeyAction['do']]: (a: Extract<HotkeyAction, { do: K }>) => void } = {
  pane: (a) => selectAccordionChild(a.pane, 0),
  standardTab: () => showSearchStandardTab(),
  addfieldsTab: () => showSearchAddfieldsTab(),
  memoStore: (a) => {
    const gdocid = shownDocId();
    if (!gdocid) return;
    const slot: MemoSlot = { gdocid, arcid: kvApp.state?.arcInfo?.id ?? '' };
    kvApp.con.userData.memo[a.slot] = slot;
  },
  memoRecall: (a) => recall(a.slot),
  lastDoc: () => kvApp.showLastDoc(),
  editDoc: () => {
    const id = shownDocId();
    if (id) startDocEditMode(id);
    else note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
  },
  resetSearch: () => kvApp.leaveEditedDoc(() => kvApp.resetSearch()),
  tools: () => openToolsMenu(),
  page: (a) => handlePageChangeRequest(a.dest),
  none: () => undefined,
};

/**
 * Clicks the tools entry of the main menu. Its popup shows while the entry holds the focus, which
 * a synthetic click does not give, so the entry takes the focus first.
 */
function openToolsMenu(): void {
  const entry = element('mm_tools');
  entry?.focus();
  entry?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function handleWinKeyInput(event: KeyboardEvent): void {
  const code = event.keyCode || event.which;
  const key = hotkeyFor(code, { alt: event.altKey, ctrl: event.ctrlKey, shift: event.shiftKey });
  if (!key) return;
  if (key.consumed) {
    event.preventDefault();
    event.stopPropagation();
  }
  (RUN[key.action.do] as (a: HotkeyAction) => void)(key.action);
}

let hotkeysOn = false;
export function installHotkeys(): void {
  if (hotkeysOn || typeof window === 'undefined') return;
  hotkeysOn = true;
  window.addEventListener('keydown', handleWinKeyInput);
}

export function uninstallHotkeys(): void {
  if (typeof window !== 'undefined') window.removeEventListener('keydown', handleWinKeyInput);
  hotkeysOn = false;
}

// ---- pages and editing -----------------------------------------------------------------------------

export function handlePageChangeRequest(dest: PageDest): void {
  const id = shownDocId();
  if (!id || kvApp.proc.isBusy()) return;
  const gui = kvApp.con.gui;
  if (!gui.scrollPages || gui.scrollPages.length === 0) {
    const focus = gui.focusPage;
    if (focus?.id) gui.scrollPages = kvApp.collectScrollPages(focus.id);
  }
  if (dest === 'first' || dest === 'last') {
    const page = dest === 'first' ? 1 : Number(kvApp.get.docInfoProp(id, 'pagecount')) || 1;
    kvApp.set.docInfoProp(id, { pickedPage: page });
    later(111, () => {
      const picker = kvApp.con.wid.ppo as { hide?: () => void } | undefined;
      picker?.hide?.();
    });
    return;
  }
  for (const p of gui.scrollPages ?? []) p.style.transition = 'top 100ms ease-in-out';
  if (dest === 'prev') kvApp.prevPage(); else kvApp.nextPage();
}

export function startDocEditMode(_gdocid?: unknown): void {
  if (editing()) {
    note(txt('gui', 'docInEdit'), NOTE_MS, txt('main', 'note'));
    return;
  }
  if (element('info_container')?.classList.contains('expanded')) kvApp.editActionStart();
  else kvApp.docDetailsClicked(kvApp.editActionStart, true);
}

// ---- dropping files ------------------------------------------------------------------------------

/** Only a drag that carries files switches to import or is refused outside the drop area. */
function carriesFiles(ev: DragEvent): boolean {
  const types = ev.dataTransfer?.types;
  return !!types && Array.from(types as ArrayLike<string>).includes('Files');
}

function inDropArea(target: EventTarget | null): boolean {
  const area = element('dropArea');
  return !!area && target instanceof Node && area.contains(target);
}

export function onDragEnter(ev: DragEvent): void {
  (ev.target as Element | null)?.classList?.add('fileHover');
}

export function onDragLeave(ev: DragEvent): void {
  (ev.target as Element | null)?.classList?.remove('fileHover');
}

export function onDragOver(ev: DragEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
}

export function onDrop(ev: DragEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
  const info = element('dropAreaInfo');
  if (info) info.style.opacity = '0';
  (ev.target as Element | null)?.classList?.remove('fileHover');
  element('dropArea')?.classList.remove('fileHover');
  const files = ev.dataTransfer?.files;
  if (!files || files.length === 0) return;
  if (kvApp.file.handleInputFiles) kvApp.file.handleInputFiles(files);
  else kvApp.fillImportView(files[0]);
}

/** Window guards: a file dragged or dropped elsewhere is refused and opens the import pane. */
function guard(ev: DragEvent): void {
  if (!carriesFiles(ev) || inDropArea(ev.target)) return;
  ev.preventDefault();
  if (ev.dataTransfer) {
    ev.dataTransfer.effectAllowed = 'none';
    ev.dataTransfer.dropEffect = 'none';
  }
  if (ev.type === 'dragenter' && kvApp.con.status.mode !== 'imp') selectAccordionChild('imp_scroller', 0);
}

const areaHandlers: [string, (ev: DragEvent) => void][] = [
  ['dragenter', onDragEnter], ['dragleave', onDragLeave], ['dragover', onDragOver], ['drop', onDrop],
];
let dragWired: { area: HTMLElement | undefined } | undefined;

export function installDragAndDrop(): void {
  if (dragWired || typeof window === 'undefined') return;
  const area = element('dropArea');
  for (const [type, fn] of areaHandlers) area?.addEventListener(type, fn as EventListener);
  for (const type of ['dragenter', 'dragover', 'drop']) window.addEventListener(type, guard as EventListener);
  dragWired = { area };
}

export function uninstallDragAndDrop(): void {
  if (!dragWired) return;
  for (const [type, fn] of areaHandlers) dragWired.area?.removeEventListener(type, fn as EventListener);
  for (const type of ['dragenter', 'dragover', 'drop']) window.removeEventListener(type, guard as EventListener);
  dragWired = undefined;
}

