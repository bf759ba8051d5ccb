/**
 * The select dialog: confirmations built from a kind name, the two layout builders of its button
 * row, and the one dispatcher that maps a button's action name and detail to the operation.
 */
import { kvApp } from '../core/kvApp';
import type { SelectDialogConfig, SelectDialogKind, TalkRef } from '../core/kvApp';
import { Button, destroyIn, el } from '../platform/widgets';
import { TimerSet } from '../platform/lifetime';
import {
  TAG, dialogWidget, dropTextKey, element, guarded, keep, onTap, safePeerOf, setLines, text, textRef,
} from './dialogDom';
import { showDialogPage } from './dialogPages';
import { showInfoDialog } from './messageQueue';
import { runtimeKey } from '../res/talkKeys';
import { isDesktop } from '../core/moduleKit';

const SELECT_ID = 'selectDialog';
const BUILD_DELAY_MS = 222;
const LOGGED_OUT_NOTE_MS = 1234;
const USER_CANCEL_NOTE_MS = 1500;
const KEEP_PIC_ID = 'keepPicPreview';
const NBSP3 = '\u00a0\u00a0\u00a0';

/** A button's action as the dispatcher receives it. */
export interface SelectTask {
  func: string;
  detail?: unknown;
}

/** One button of the row (input of `createSelectBtn`). */
export interface SelectButton {
  label?: string;
  icon?: string;
  addClass?: string;
  func?: string;
  detail?: unknown;
  targetObj?: unknown;
}

/** The name of a select dialog button's action. */
type ActionName = keyof typeof SELECT_ACTIONS;

interface KindRow {
  ok: ActionName;
  okDetail?: unknown | (() => unknown);
  cancel: ActionName;
  cancelDetail?: unknown;
  third?: [ActionName, unknown];
  /** the caller passes the finished title; otherwise the title is a key of category "gui" */
  titleIsText?: boolean;
  /** the desktop title bar ("category.key"); "label.sure" when none */
  bar?: TalkRef;
}

/** The confirmations by kind: actions with their details, the title rule and the title bar. */
const SELECT_KINDS: Readonly<Record<SelectDialogKind, KindRow>> = {
  cancelLoadAllPages: { ok: 'cancelLoadAllPages', cancel: 'dummyFunc', titleIsText: true, bar: 'label.cancel' },
  printDoc: {
    ok: 'startGetMissingPages', okDetail: () => kvApp.get.selectedIEVlevel(), cancel: 'userCancel', cancelDetail: 'printDoc', titleIsText: true,
    bar: 'gui.dlAndPrint',
  },
  shareDoc: { ok: 'send', okDetail: 'preview', cancel: 'send', cancelDetail: 'original', titleIsText: true, bar: 'gui.shareDoc' },
  noAddfielDef: { ok: 'reloadAddfields', cancel: 'userCancel' },
  resetSorting: { ok: 'resetHitlistSorting', cancel: 'userCancel' },
  resetArctree: { ok: 'resetArctreeCollapseStatus', cancel: 'userCancel' },
  resetAll: { ok: 'resetAllAppConfig', cancel: 'userCancel' },
  docInEditMode: { ok: 'discardAndLeaveDocview', cancel: 'stayInDocEdit', bar: 'gui.leaveEditMode' },
  docInEditMode_back: { ok: 'cancelEditStart', cancel: 'stayInDocEdit', bar: 'gui.leaveEditMode' },
  switchCredentials: { ok: 'switchCredentials', cancel: 'userCancel', cancelDetail: 'showUserData', bar: 'gui.termSessionAndDelData' },
  evalStores: { ok: 'reloadStores', cancel: 'cancelStores', bar: 'gui.loadAgain' },
  deviceCheck: { ok: 'terminateApp', cancel: 'terminateApp', bar: 'main.note' },
  sureLogout: { ok: 'showDialogPage', okDetail: 'logoutDialog', cancel: 'userCancel', bar: 'label.logout' },
  archivePhoto: { ok: 'archiveAsDoc', cancel: 'archiveAsFile', titleIsText: true },
  file_action: {
    ok: 'open', okDetail: 'local_file', cancel: 'share', cancelDetail: 'local_file', third: ['deleteFile', 'local_file'],
    titleIsText: true,
  },
  keePic: { ok: 'fillImportView', okDetail: 'photoAsDoc', cancel: 'userCancel', cancelDetail: 'keePic' },
};
function isKind(kind: string): kind is SelectDialogKind {
  return Object.hasOwn(SELECT_KINDS, kind);
}

/** a kind without a row of its own: both buttons only cancel */
const DEFAULT_KIND: KindRow = { ok: 'userCancel', cancel: 'userCancel' };

const buildTimers = new TimerSet();

function str(v: unknown): string {
  return v === undefined || v === null || v === false ? '' : String(v);
}

function list<T>(v: unknown): T[] | undefined {
  return Array.isArray(v) ? (v as T[]) : undefined;
}

/** The title bar text of a kind in the desktop layout. */
export function getSelectDialogTitle(kind?: string): string {
  const row = kind !== undefined && isKind(kind) ? SELECT_KINDS[kind] : undefined;
  return textRef(row?.bar ?? 'label.sure');
}

function removeKeepPic(): void {
  element(KEEP_PIC_ID)?.remove();
}

function insertKeepPic(src: unknown): void {
  removeKeepPic();
  const title = element('selectDialog_Title');
  if (!title) return;
  const img = el('img', 'keepPicPreview');
  img.id = KEEP_PIC_ID;
  img.alt = '';
  if (typeof src === 'string' && src) img.src = src;
  title.after(img);
}

/** Sets the title and the own cancel button, then shows the select dialog. */
export function showSelectDialog(title?: unknown, hideCancelBtn?: unknown): void {
  const dialog = dialogWidget(SELECT_ID);
  if (!dialog) {
    console.warn(`${TAG}no dialog "${SELECT_ID}" on the page`);
    return;
  }
  if (title !== undefined && title !== null) {
    const t = element('selectDialog_Title');
    dropTextKey(t);
    setLines(t, title);
  }
  const cancel = element('selectDialog_cancelBtn');
  // the desktop dialog closes through its own buttons only
  if (cancel) cancel.hidden = isDesktop() || hideCancelBtn === true;
  dialog.show();
}

function hideSelectDialog(): void {
  dialogWidget(SELECT_ID)?.hide();
}

/** One button of the current layout; false without a description. */
export function createSelectBtn(button?: SelectButton | null, count = 2): Button | false {
  if (!button || typeof button !== 'object') return false;
  const icon = str(button.icon);
  const classes = ['selectDialogBtn', `eleCount_${count}`];
  const opts: { label: string; className: string; icon?: string; iconClass?: string } = {
    label: str(button.label), className: classes.join(' '),
  };
  if (isDesktop()) {
    const extra = str(button.addClass).trim();
    opts.className = extra ? `${opts.className} ${extra}` : opts.className;
    if (icon) opts.iconClass = `black_24 ${icon}`;
  } else if (icon) {
    opts.icon = `css/img/${icon}${kvApp.get.lightStyle() ? 'black' : 'white'}.svg`;
  }
  const b = new Button(el('button'), opts);
  const task: SelectTask = { func: str(button.func), detail: button.detail ?? null };
  const target = button.targetObj;
  b.on('click', () => {
    if (typeof kvApp.selectDialogBtnClicked === 'function') kvApp.selectDialogBtnClicked(task, target);
    else selectDialogBtnClicked(task, target);
  });
  return b;
}

/** Builds the button row from a configuration and shows the dialog, in the given layout. */
function build(config: SelectDialogConfig, target: unknown, desktop: boolean, kind?: string): void {
  const container = element('selectDialog_btnContainer');
  if (!dialogWidget(SELECT_ID) || !container) {
    console.warn(`${TAG}no select dialog on the page`);
    return;
  }
  if (kind !== 'keePic') removeKeepPic();
  destroyIn(container);
  container.replaceChildren();
  const labels = list<string>(config.labels) ?? [];
  const icons = list<string>(config.icons) ?? [];
  const funcs = list<string>(config.funcs) ?? [];
  const details = list<unknown>(config.details) ?? [];
  const addClass = list<string>(config.addClass) ?? [];
  const count = Math.max(0, Math.min(Math.floor(Number(config.count) || 0), 10));
  const buttons: Button[] = [];
  for (let i = 0; i < count; i += 1) {
    const b = createSelectBtn({
      label: labels[i], icon: icons[i], addClass: addClass[i], func: funcs[i], detail: details[i], targetObj: target,
    }, count);
    if (b) buttons.push(b);
  }
  // the last entry first: cancel stands left of ok
  for (const b of buttons.reverse()) container.append(b.domNode);
  const title = element('selectDialog_Title');
  if (desktop) {
    dropTextKey(title);
    setLines(title, config.dialogTitle);
    dialogWidget(SELECT_ID)?.set('title', `${getSelectDialogTitle(str(config.typ) || kind)}${NBSP3}`);
  } else if (title) {
    title.hidden = false;
  }
  showSelectDialog(config.dialogTitle, config.hideCancelBtn);
}

/** The phone builder; in the desktop layout it hands on to the desktop builder. */
export function genSelectDialog(config: string | SelectDialogConfig, target?: unknown): void {
  if (!config || typeof config !== 'object') {
    console.warn(`${TAG}genSelectDialog: no configuration`);
    return;
  }
  if (isDesktop()) { dB_genSelectDialog(config, target); return; }
  guarded('genSelectDialog', () => build(config, target, false, str(config.typ) || undefined));
}

export function dB_genSelectDialog(config: SelectDialogConfig, target?: unknown): void {
  if (!config || typeof config !== 'object') return;
  guarded('dB_genSelectDialog', () => build(config, target, true, str(config.typ) || undefined));
}

/** Builds and shows the confirmation of a kind, 222 ms later (in the order of the calls). */
export function createSelectDialog(
  kind: SelectDialogKind, title?: string, extra?: unknown, config?: Partial<SelectDialogConfig> | null, target?: unknown,
): void {
  const desktop = isDesktop();
  // a kind named at run time (an action path) may have no row
  const row = isKind(kind) ? SELECT_KINDS[kind] : DEFAULT_KIND;
  const okDetail = typeof row.okDetail === 'function' ? (row.okDetail as () => unknown)() : row.okDetail ?? null;
  const funcs = [row.ok, row.cancel];
  const details: unknown[] = [okDetail, row.cancelDetail ?? null];
  if (row.third) { funcs.push(row.third[0]); details.push(row.third[1]); }
  const cfg: SelectDialogConfig = {
    count: funcs.length,
    labels: [text('gui', 'ok'), text('gui', 'cancel')],
    icons: desktop ? ['done', 'clear'] : ['done_', 'clear_'],
    addClass: ['', ''],
    funcs,
    details,
    dialogTitle: row.titleIsText ? str(title) : text('gui', runtimeKey('gui', str(title) || kind)),
    hideCancelBtn: true,
    typ: kind,
  };
  if (config && typeof config === 'object') {
    if (Array.isArray(config.labels)) cfg.labels = config.labels;
    if (Array.isArray(config.icons)) cfg.icons = config.icons;
    if (config.addClass !== undefined) cfg.addClass = config.addClass;
    if (Number(config.count) > 0) cfg.count = Number(config.count);
    if (kind === 'file_action') {
      if (Array.isArray(config.funcs)) cfg.funcs = config.funcs;
      if (Array.isArray(config.details)) cfg.details = config.details;
    }
  }
  if (kind === 'sureLogout' && !kvApp.con.status.session) {
    showInfoDialog(text('main', 'loggedOut'), LOGGED_OUT_NOTE_MS, text('main', 'note'));
    return;
  }
  if (kind === 'keePic') insertKeepPic(extra);
  buildTimers.later(BUILD_DELAY_MS, () => {
    if (desktop) dB_genSelectDialog(cfg, target);
    else genSelectDialog(cfg, target);
  });
}

// ---- the dispatcher ---------------------------------------------------------------------------

type Action = (detail: unknown, target: unknown, task: SelectTask) => void;

/** The local address of a file entry, when it has one. */
function nativeUrl(target: unknown): string | undefined {
  const url = target && typeof target === 'object' ? (target as { nativeURL?: unknown }).nativeURL : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function decoded(url: string): string {
  try { return decodeURI(url); } catch { return url; }
}

/** Action name to operation; the detail and the button's target come with it. */
export const SELECT_ACTIONS = {
  cancelLoadAllPages: () => kvApp.cancelLoadAllPages(),
  startGetMissingPages: (detail) => kvApp.startGetMissingPages(Number(detail)),
  send: (detail, _t, task) => kvApp.shareSend({ func: task.func, detail: str(detail) }),
  open: (_d, target) => { const url = nativeUrl(target); if (url) kvApp.iFace.openFile(decoded(url)); },
  print: (_d, target) => { const url = nativeUrl(target); if (url) kvApp.iFace.startIntent(url, 'print'); },
  share: (_d, target) => { const url = nativeUrl(target); if (url) kvApp.iFace.startIntent({ file: url }, 'share'); },
  deleteFile: (_d, target) => { if (target) void kvApp.iFace.deleteFile(target, true); },
  stopImgLoading: () => kvApp.stopImgLoading(),
  startDocLoadingTimer: () => kvApp.tools.startDocLoadingTimer(),
  resetHitlistSorting: () => kvApp.resetHitlistSorting(),
  resetArctreeCollapseStatus: () => { safePeerOf()?.resetArctreeCollapseStatus(); },
  resetAllAppConfig: () => { void kvApp.resetAllAppConfig(); },
  userCancel: (detail) => {
    if (detail === 'keePic') {
      removeKeepPic();
      kvApp.cancelArchive();
    } else if (detail === 'printDoc') {
      // the question opened no busy job: ending one would end another action's
      showInfoDialog(text('main', 'userCancel'), USER_CANCEL_NOTE_MS, text('gui', 'cancel'));
    } else {
      kvApp.tools.userCancel();
    }
  },
  discardAndLeaveDocview: () => kvApp.discardAndLeaveDocview(),
  stayInDocEdit: () => kvApp.stayInDocEdit(),
  switchCredentials: () => kvApp.switchCredentials(),
  terminateApp: () => kvApp.iFace.terminateApp(),
  reloadStores: () => kvApp.reloadStores(),
  cancelStores: () => kvApp.cancelStores(),
  cancelEditStart: () => { void kvApp.cancelEditStart(); },
  showDialogPage: (detail) => showDialogPage(detail),
  archiveAsDoc: () => kvApp.sendAsDoc(),
  archiveAsFile: () => kvApp.sendAsFile(),
  fillImportView: (detail) => {
    removeKeepPic();
    kvApp.fillImportView(detail);
  },
  reloadAddfields: () => kvApp.add.reloadAddfields(),
  dummyFunc: (detail) => console.log(`${TAG}dummyFunc ${str(detail)}`),
} satisfies Record<string, Action>;

/** The actions by name, for a button whose action is named at run time. */
const actionsByName: Readonly<Record<string, Action | undefined>> = SELECT_ACTIONS;

/** Runs the action of a tapped button, then hides the select dialog (also for an unknown action). */
export function selectDialogBtnClicked(task: { func: string; detail?: unknown } | null | undefined, target?: unknown): void {
  const func = task && typeof task.func === 'string' ? task.func : '';
  const action = Object.hasOwn(actionsByName, func) ? actionsByName[func] : undefined;
  if (action) guarded('selectDialogBtnClicked', () => action(task?.detail ?? null, target, { func, detail: task?.detail ?? null }));
  else console.warn(`${TAG}no matching task found! -> ${func}`);
  hideSelectDialog();
}

/** The select dialog's own controls and the buttons that open confirmations. */
export function wireSelectDialogs(): void {
  const dialog = dialogWidget(SELECT_ID);
  // a photo preview never outlives its dialog
  if (dialog) keep(dialog.on('hide', () => removeKeepPic()));
  onTap('selectDialog_cancelBtn', hideSelectDialog);
  onTap('settings_resetHitlistBtn', () => createSelectDialog('resetSorting', 'resetSorting'));
  onTap('settings_resetBtn', () => createSelectDialog('resetAll', 'resetAll'));
  onTap('mm_logout', () => createSelectDialog('sureLogout', 'sureLogout'), true);
}

export function resetSelectDialogs(): void {
  buildTimers.clearAll();
}
