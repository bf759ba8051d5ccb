/**
 * kvaDialogManager: the one dialog service through which every module speaks to the user — the
 * message dialogs and their queue, the select dialogs with their dispatcher, the choosers, the
 * help, privacy and link dialogs and the desktop dialog pages. Console tag "[DIA] ".
 */
import { kvApp } from '../core/kvApp';
import type { InfoDialogOptions, SelectDialogConfig, SelectDialogKind } from '../core/kvApp';
import { LOG_WARN } from '../core/KorvaneLog';
import { DisposableStore } from '../platform/lifetime';
import { TAG, dialogWidget, keep, onTap, setSafePeer, unwireAll, type SafePeer } from './dialogDom';
import {
  INFO_ID, NOTE_ID, checkDialogStack, clearDialogStack, dialogStack, messageDialogHidden, pushDialogStack, resetMessages,
  shiftDialogStack, showInfoDialog,
} from './messageQueue';
import {
  createSelectBtn, createSelectDialog, dB_genSelectDialog, genSelectDialog, getSelectDialogTitle, resetSelectDialogs,
  selectDialogBtnClicked, showSelectDialog, wireSelectDialogs,
} from './selectDialogs';
import {
  cbDiagAllClicked, createCbDiagEntry, createCbDiagHead, genTimiDialog, hideCbDialog, showGridConfDialog, showTimiDialog,
  startEmptySearchSelect, wireChoosers,
} from './choosers';
import {
  resetPages, showDialogPage, showHelpDialog, showLinkDialog, showPrivacy, userCancel, wirePages,
} from './dialogPages';

/** The dialogs that `isDialogOpen` reports, in this order; the timed note is never among them. */
const LISTED_DIALOGS = [
  'settingsDialog', 'afkDialog', 'infoDialog', 'linkDialog', 'timiDialog', 'selectDialog', 'gridConfDialog', 'helpDialog',
  'cbDialog', 'privacyDialog',
] as const;

/** What each dialog that `showDialog` opens takes. */
export interface DialogOptions {
  infoDialog: InfoDialogOptions;
  infoDialogTemp: InfoDialogOptions;
  timiDialog: { txt?: unknown; title?: unknown; data?: unknown };
  emptySearchSelect: undefined;
  selectDialog: { title?: unknown; hideCancelBtn?: unknown };
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function kindOption(o: Record<string, unknown>): string | undefined {
  return typeof o['kind'] === 'string' && o['kind'] !== '' ? o['kind'] : undefined;
}

function ownerOption(o: Record<string, unknown>): DisposableStore | undefined {
  return o['owner'] instanceof DisposableStore ? o['owner'] : undefined;
}

/** What `showDialog` does per dialog id. */
const SHOW: Record<string, (o: Record<string, unknown>) => void> = {
  infoDialog: (o) => showInfoDialog(o['txt'], o['timeout'], o['title'], o['showInstant'] === true, kindOption(o), ownerOption(o)),
  infoDialogTemp: (o) => showInfoDialog(o['txt'], o['timeout'], o['title'], o['showInstant'] === true, kindOption(o), ownerOption(o)),
  timiDialog: (o) => showTimiDialog(o),
  emptySearchSelect: () => startEmptySearchSelect(),
  selectDialog: (o) => showSelectDialog(o['title'], o['hideCancelBtn']),
};

export const kvaDialogManager = {
  logPre: TAG,
  safe: null as SafePeer | null,
  /** the waiting messages, oldest first */
  dialogStack,

  init(safe?: SafePeer): void {
    kvaDialogManager.safe = safe ?? null;
    setSafePeer(safe);
    console.log(`${TAG}init`);
    kvaDialogManager.installEventhandler();
  },

  /** Wires the dialogs' own controls and the menu entries and buttons that open dialogs. */
  installEventhandler(): void {
    unwireAll();
    for (const id of [INFO_ID, NOTE_ID]) {
      const d = dialogWidget(id);
      if (d) keep(d.on('hide', () => messageDialogHidden(id)));
    }
    // a dialog page opened while a message is shown (the logged-out page after a warning) opens
    // beneath it: the message says why and its OK stays reachable
    dialogWidget(INFO_ID)?.keepOnTop();
    onTap('infOkbtn', () => dialogWidget(INFO_ID)?.hide());
    onTap('mm_help', () => showHelpDialog(), true);
    onTap('mm_privacy', () => showDialogPage('privacyDialog'), true);
    onTap('mm_settings', () => showDialogPage('settingsDialog'), true);
    onTap('mm_afk', () => showDialogPage('afkDialog'), true);
    wirePages();
    wireSelectDialogs();
    wireChoosers();
  },

  showDialog<K extends keyof DialogOptions>(id: K, options?: DialogOptions[K]): void {
    const show = Object.hasOwn(SHOW, id) ? SHOW[id] : undefined;
    if (!show) {
      kvApp.log.storeEntry('showDialog', LOG_WARN, kvApp.geTXT('log', 'dialogidNonExistant', [id]));
      return;
    }
    show(record(options));
  },

  showInfoDialog(txt: unknown, timeout?: unknown, title?: unknown, showInstant = false): void {
    showInfoDialog(txt, timeout, title, showInstant);
  },

  hideDialog(id: string, apply?: unknown): void {
    if (id === 'cbDialog') { hideCbDialog(apply); return; }
    dialogWidget(id)?.hide();
  },

  isDialogOpen(): string[] | false {
    const open = LISTED_DIALOGS.filter((id) => dialogWidget(id)?.isOpen());
    return open.length > 0 ? [...open] : false;
  },

  pushDialogStack(entry?: (InfoDialogOptions & { id?: string }) | null): number | false {
    return pushDialogStack(entry);
  },
  shiftDialogStack,
  checkDialogStack(delay?: number): boolean {
    return checkDialogStack(delay);
  },
  clearDialogStack,

  showDialogPage,
  showHelpDialog,
  showPrivacy,
  showLinkDialog,
  userCancel,

  // select dialogs
  createSelectDialog(
    kind: SelectDialogKind, title?: string, extra?: unknown, config?: Partial<SelectDialogConfig> | null, target?: unknown,
  ): void {
    createSelectDialog(kind, title, extra, config, target);
  },
  genSelectDialog(config: string | SelectDialogConfig, target?: unknown): void {
    genSelectDialog(config, target);
  },
  dB_genSelectDialog,
  createSelectBtn,
  getSelectDialogTitle,
  /** the one dispatcher of the select dialogs' buttons (`kvApp.selectDialogBtnClicked` forwards here) */
  selectDialogBtnClicked,

  // choosers
  startEmptySearchSelect,
  createCbDiagHead,
  createCbDiagEntry,
  cbDiagAllClicked,
  hideCbDialog,
  showGridConfDialog(mode: string, columns?: string | string[]): void {
    showGridConfDialog(mode, columns);
  },
  genTimiDialog,
};

/** Drops the queue, pending timers and wiring (tests). */
export function resetDialogManager(): void {
  unwireAll();
  resetMessages();
  resetSelectDialogs();
  resetPages();
}
