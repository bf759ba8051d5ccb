/**
 * kvaInterface: the device bridge, one instance as `kvApp.iFace`. In a browser the device record
 * describes the browser and the shell services do nothing; downloads and sharing report failure;
 * the back key of the phone layout is the browser's own back. The bridge to the phone shell comes later.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceBridge, DeviceInfo, DownloadRecord } from '../core/kvApp';
import { LOG_OK, LogRetry } from '../core/KorvaneLog';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[IF] ';

/** The dialogs that the back key closes before it does anything else. */
export const BACK_KEY_DIALOGS = ['settingsDialog', 'afkDialog', 'infoDialog', 'linkDialog', 'timiDialog', 'selectDialog',
  'gridConfDialog', 'helpDialog', 'cbDialog', 'privacyDialog'] as const;

/** The mark of the history entry that catches the browser's back. */
const BACK_GUARD = 'kvaBackGuard';

/** What the back key does on the shown view, before the dialogs are looked at. */
export type BackKeyCase = 'dialogs' | 'askExit' | 'loggedOut' | 'moveBack';

/** The first matching case of the back key. */
export function backKeyCase(openDialogs: readonly string[], view: string | undefined, session: boolean): BackKeyCase {
  if (openDialogs.some((id) => (BACK_KEY_DIALOGS as readonly string[]).includes(id))) return 'dialogs';
  if (view === 'main' || (view === 'settings' && !session)) return 'askExit';
  if (view === 'logoutPage') return 'loggedOut';
  return 'moveBack';
}

function browserInfo(): DeviceInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    model: nav?.userAgent ?? '',
    platform: nav?.platform ?? '',
    uuid: nav?.appName ?? '',
    version: nav?.appVersion ?? '',
    shellVersion: false,
  };
}

export class kvaInterface implements DeviceBridge {
  readonly logPre = TAG;
  readonly platform: string;
  readonly fileManager: unknown;
  /** entries written before the log exists wait here */
  private readonly retry = new LogRetry(() => (kvApp.log?.storeEntry ? (op, lvl, txt) => kvApp.log.storeEntry(op, lvl, txt) : undefined), TAG);

  constructor(platform: string, fileManager: unknown) {
    this.platform = platform;
    this.fileManager = fileManager;
  }

  /** The device record, also before any bridge exists. */
  static getDeviceInfos(): DeviceInfo {
    return browserInfo();
  }

  getDeviceInfos(): DeviceInfo {
    return kvaInterface.getDeviceInfos();
  }

  /** Phone shell only; there is no shell yet. */
  initDevice(): void {
    notYet(TAG, 'initDevice');
    this.connectionState('startup');
  }

  /** Reports the network type to the request layer and logs it. */
  connectionState(state: 'startup' | 'online' | 'offline'): void {
    const type = typeof navigator !== 'undefined' && navigator.onLine === false ? 'NONE' : 'UNKNOWN';
    kvApp.net?.updateConnType(type, state);
    this.retry.store('connectionState', LOG_OK, kvApp.geTXT?.('interface', 'connState_Change_', [type, state]));
  }

  /** The back key: open dialogs close first; on the search view it asks whether to end the app. */
  onBackKeyDown(): void {
    const open = kvApp.dialog.open() || [];
    const view = kvApp.get.currentPage()?.id;
    const kase = backKeyCase(open, view, kvApp.net.getActiveSession() === true);
    if (kase === 'dialogs') {
      for (const id of open) if ((BACK_KEY_DIALOGS as readonly string[]).includes(id)) kvApp.dialog.hide(id);
      return;
    }
    if (kase === 'askExit') {
      const question = String(kvApp.geTXT('interface', 'confirmTerminate') || '');
      const title = String(kvApp.geTXT('interface', 'closeApp?') || '');
      // a browser has no native dialog of the shell: its own confirmation asks (OK is "yes")
      const yes = typeof window !== 'undefined' && typeof window.confirm === 'function'
        ? window.confirm(title ? `${title}\n\n${question}` : question) : false;
      this.onConfirmExit(yes ? 1 : 2);
    } else if (kase === 'loggedOut') {
      kvApp.connect.loggedOut();
    } else {
      kvApp.triggerMoveBack(view);
    }
    this.retry.store('onBackKeyDown', LOG_OK, kvApp.geTXT?.('interface', 'bKeyPressed'));
  }

  /** The answer to the end-the-app question: 1 ("yes") logs out (and in the phone app ends it). */
  onConfirmExit(button?: number): void {
    if (button === 1) kvApp.connect.logout();
  }

  /**
   * The phone layout in a browser: the browser's back (on a phone, the back key in its browser)
   * is the back key. One history entry above the page catches it, and is put back after each back,
   * so the road through the views is the one the back key takes, and a back never leaves the
   * signed-in page by accident. Gives the function that removes the handler.
   */
  installBrowserBackKey(): () => void {
    if (typeof window === 'undefined' || typeof history === 'undefined') return () => undefined;
    const guard = (): void => history.pushState({ [BACK_GUARD]: true }, '');
    // a reload keeps the entry it was on: mark it as the page's own, then put the guard above it
    history.replaceState({ ...(history.state as Record<string, unknown> | null), [BACK_GUARD]: false }, '');
    guard();
    const onPop = (ev: PopStateEvent): void => {
      const state = ev.state as Record<string, unknown> | null;
      if (state?.[BACK_GUARD] === true) return;
      guard();
      this.onBackKeyDown();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  /** Only a phone shell can end the app; a browser does nothing. */
  terminateApp(_delay?: number): void { notYet(TAG, 'terminateApp'); }

  downloadFile(file: DownloadRecord, _success: (...args: never[]) => void, error: (...args: never[]) => void): void {
    notYet(TAG, `downloadFile ${file?.name ?? ''}`);
    (error as (failure: unknown, text: unknown, purpose: unknown) => void)(
      { code: 'unavailable' }, kvApp.geTXT?.('file', 'downloadFail'), file?.purpose);
  }

  downloadFileSuccess(): void { notYet(TAG, 'downloadFileSuccess'); }
  downloadFileError(): void { notYet(TAG, 'downloadFileError'); }
  openFile(_path: string): void { toBeContinued(TAG, 'openFile'); }

  /** Sharing and printing are not available yet; the busy job of the caller still ends. */
  startIntent(_data: unknown, purpose: string): void {
    kvApp.proc?.stopProgress();
    toBeContinued(TAG, `startIntent ${purpose}`);
  }

  deleteFile(_entry: unknown, _single?: boolean): void { notYet(TAG, 'deleteFile'); }
}
