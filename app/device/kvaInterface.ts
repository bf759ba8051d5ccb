/**
 * kvaInterface: the device bridge, one instance as `kvApp.iFace`. In a browser the device record
 * describes the browser and the shell services do nothing; downloads and sharing report failure.
 * The real bridge to the phone shell comes later.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceBridge, DeviceInfo, DownloadRecord } from '../core/kvApp';
import { LOG_OK, LogRetry } from '../core/KorvaneLog';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[IF] ';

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

  onBackKeyDown(): void { notYet(TAG, 'onBackKeyDown'); }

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
