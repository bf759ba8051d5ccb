/**
 * The base of the device bridge: its file manager peer, its shell (the client's, or one a test
 * hands in), its timers, its log that waits for the log module, and the device record.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceInfo, ShellFileEntry } from '../core/kvApp';
import { LogRetry } from '../core/KorvaneLog';
import { getShell, type DeviceShell } from '../platform/shell';
import { TimerSet } from '../platform/lifetime';

export const TAG = '[IF] ';

/** A message the user confirms (no timeout) or a timed one. */
export function info(message: string, title: string, timeout = 0): void {
  kvApp.dialog.show('infoDialog', { txt: message, timeout, title });
}
const RELAYOUT_MS = 333;

export interface FileManagerPeer {
  listResults(entries: ShellFileEntry[]): void;
  setFileInfo(entries: unknown): boolean;
  startGetOriginalFile(entries?: ShellFileEntry[]): void;
}

export class DeviceBridge {
  readonly logPre = TAG;
  readonly platform: string;
  readonly fileManager: FileManagerPeer;
  /** the bridge's delays: the splash, the status bar, relayouts, the end of the app, the probe's report ("connDead") */
  protected readonly timers = new TimerSet();
  /** entries written before the log exists wait here (one retry loop in the bridge's life) */
  protected readonly retry = new LogRetry(() => (kvApp.log?.storeEntry ? (op, lvl, txt) => kvApp.log.storeEntry(op, lvl, txt) : undefined), TAG);
  protected readonly ownShell: DeviceShell | undefined;
  protected readonly removers: (() => void)[] = [];
  protected removeTap: (() => void) | undefined;

  /** `shell` replaces the client's shell (tests). */
  constructor(platform: string, fileManager: FileManagerPeer, shell?: DeviceShell) {
    this.platform = platform;
    this.fileManager = fileManager;
    this.ownShell = shell;
  }

  protected get shell(): DeviceShell {
    return this.ownShell ?? getShell();
  }

  protected log(op: string, level: number, txt: string | undefined): void {
    this.retry.store(op, level as never, txt);
  }

  protected relayout(): void {
    this.timers.later(RELAYOUT_MS, () => kvApp.gui?.calcWinDims?.(true));
  }

  /** The device record, also before any bridge exists. */
  static getDeviceInfos(): DeviceInfo {
    return DeviceBridge.infoOf(getShell());
  }

  private static infoOf(shell: DeviceShell): DeviceInfo {
    const rec = shell.info?.();
    if (rec) return { ...rec };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return { model: nav?.userAgent ?? '', platform: nav?.platform ?? '', uuid: nav?.appName ?? '', version: nav?.appVersion ?? '', shellVersion: false };
  }

  getDeviceInfos(): DeviceInfo {
    return DeviceBridge.infoOf(this.shell);
  }
}
