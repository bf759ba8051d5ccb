/**
 * kvaDialogManager stand-in: messages go to the console and to one plain text alert element;
 * confirmations are only traced, so nothing is confirmed on the user's behalf.
 * The real dialog service comes later.
 */
import { kvApp } from '../core/kvApp';
import type { InfoDialogOptions, SelectDialogConfig } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[DIA] ';
const ALERT_ID = 'kvaStandInAlert';
const QUEUE_DELAY_MS = 444;

interface Entry { txt: string; timeout: number | null; title: string }

let alertTimer: ReturnType<typeof setTimeout> | undefined;
let queueTimer: ReturnType<typeof setTimeout> | undefined;

function alertElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(ALERT_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ALERT_ID;
    el.setAttribute('role', 'alert');
    el.className = 'kvaStandInAlert';
    el.hidden = true;
    el.addEventListener('click', () => kvaDialogManager.hideDialog('infoDialog'));
    document.body.append(el);
  }
  return el;
}

export const kvaDialogManager = {
  logPre: TAG,
  safe: null as unknown,
  dialogStack: [] as Entry[],

  /** the one dispatcher of the select dialogs' buttons */
  selectDialogBtnClicked(task: { func: string; detail?: unknown }, _target?: unknown): void {
    toBeContinued(TAG, `selectDialogBtnClicked ${task?.func ?? ''}`);
  },

  init(safe?: unknown): void {
    kvaDialogManager.safe = safe ?? null;
    console.log(`${TAG}init`);
  },

  showDialog(id: string, options?: InfoDialogOptions | Record<string, unknown>): void {
    if (id === 'infoDialog' || id === 'infoDialogTemp') {
      const o = (options ?? {}) as InfoDialogOptions;
      kvaDialogManager.showInfoDialog(String(o.txt ?? ''), Number(o.timeout) || 0, String(o.title ?? ''), o.showInstant === true);
      return;
    }
    notYet(TAG, `showDialog ${id}`);
  },

  /** Text only: the message reaches the page as text, never as markup. */
  showInfoDialog(txt: string, timeout: number, title: string, showInstant = false): void {
    console.log(`${TAG}${title ? `${title}: ` : ''}${txt}`);
    if (!kvApp.get?.bootComplete() && !showInstant) return;
    const el = alertElement();
    if (!el) return;
    el.textContent = title ? `${title}: ${txt}` : txt;
    el.hidden = false;
    if (alertTimer !== undefined) clearTimeout(alertTimer);
    alertTimer = timeout > 0 ? setTimeout(() => { alertTimer = undefined; kvaDialogManager.hideDialog('infoDialogTemp'); }, timeout) : undefined;
  },

  hideDialog(id: string, _arg?: unknown): void {
    const el = typeof document === 'undefined' ? null : document.getElementById(ALERT_ID);
    if (el && (id === 'infoDialog' || id === 'infoDialogTemp')) {
      el.hidden = true;
      if (alertTimer !== undefined) { clearTimeout(alertTimer); alertTimer = undefined; }
      kvaDialogManager.checkDialogStack();
    }
  },

  pushDialogStack(entry?: InfoDialogOptions & { id?: string }): number | false {
    if (!entry) return false;
    return kvaDialogManager.dialogStack.push({ txt: String(entry.txt ?? ''), timeout: entry.timeout || null, title: String(entry.title ?? '') });
  },

  checkDialogStack(delay?: number): boolean {
    if (kvaDialogManager.dialogStack.length === 0) return false;
    if (queueTimer !== undefined) clearTimeout(queueTimer);
    queueTimer = setTimeout(() => {
      queueTimer = undefined;
      const next = kvaDialogManager.dialogStack.shift();
      if (next) kvaDialogManager.showInfoDialog(next.txt, next.timeout ?? 0, next.title);
    }, delay || QUEUE_DELAY_MS);
    return true;
  },

  clearDialogStack(): boolean {
    const had = kvaDialogManager.dialogStack.length > 0;
    kvaDialogManager.dialogStack = [];
    return had;
  },

  isDialogOpen(): string[] | false {
    const el = typeof document === 'undefined' ? null : document.getElementById(ALERT_ID);
    return el && !el.hidden ? ['infoDialog'] : false;
  },

  startEmptySearchSelect(): void {
    toBeContinued(TAG, 'startEmptySearchSelect');
  },

  genSelectDialog(config: string | SelectDialogConfig, _target?: unknown): void {
    notYet(TAG, `genSelectDialog ${typeof config === 'string' ? config : config.dialogTitle ?? ''}`);
  },

  /** Confirmations are not offered yet; a failed device check still tells the user why. */
  createSelectDialog(kind: string, title?: string, _extra?: unknown, _config?: unknown, _target?: unknown): void {
    notYet(TAG, `createSelectDialog ${kind}`);
    if (kind === 'deviceCheck' && title) {
      const text = kvApp.geTXT?.('gui', title);
      kvaDialogManager.showInfoDialog(text || title, 0, '', true);
    }
  },

  showGridConfDialog(mode: string, _columns?: string): void {
    toBeContinued(TAG, `showGridConfDialog ${mode}`);
  },

  userCancel(callback?: unknown): void {
    kvApp.proc.stopProgress();
    kvaDialogManager.showDialog('infoDialogTemp', {
      txt: kvApp.geTXT('main', 'userCancel') || '', timeout: 1500, title: kvApp.geTXT('gui', 'cancel') || '',
    });
    if (typeof callback === 'function') (callback as () => void)();
  },
};
