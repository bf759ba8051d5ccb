/** The device bridge as the rest of the client sees it: one instance, `kvApp.iFace`. */
import type { ShellFileEntry } from '../../platform/shell';

export type { ShellFileEntry };

export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  shellVersion: string | false;
}

export interface DownloadRecord { url: string; name: string; purpose: string }

export interface DeviceBridge {
  initDevice(): void;
  getDeviceInfos(): DeviceInfo;
  onPause(): void;
  onResume(event?: unknown): void;
  onBackKeyDown(): void;
  onOffline(): void;
  onOnline(): void;
  terminateApp(delay?: number): void;
  showNativeAlert(message: string, title?: string, button?: string, callback?: () => void): void;
  showNativePrompt(message: string, title?: string, buttons?: string[], defaultText?: string,
    callback?: (button: number, text: string) => void): void;
  doVibrate(ms?: number): void;
  doBeep(): void;
  notifyOS(text: string, title: string, count: number): void;
  downloadFile(file: DownloadRecord, success: (...args: never[]) => void, error: (...args: never[]) => void): void;
  downloadFileSuccess(...args: never[]): void;
  downloadFileError(...args: never[]): void;
  openFile(path: string): void;
  startIntent(data: unknown, purpose: 'send' | 'share' | 'print' | string): void;
  /** settles once the removal has answered and its report has run */
  deleteFile(entry: unknown, single?: boolean): Promise<void> | void;
  /** the folder's address, false outside the app */
  getFileStore(): string | false;
  /** the entries of the app's folder, in the shell's order */
  readFolder(): Promise<ShellFileEntry[]>;
  fileSysEntries(entries: ShellFileEntry[]): void;
  fileSysReady(entries: ShellFileEntry[]): void;
  fileSysCount(entries: ShellFileEntry[]): void;
  completeMetadata(entry: ShellFileEntry): void;
  resolveFileError(kind: string, code: unknown): string | undefined;
  /** a photo from the camera as base64 JPEG text, taken with the given camera options; rejects outside the app */
  takePhoto(options?: Record<string, unknown>): Promise<string>;
  /** hides the soft keyboard (phone app) */
  hideKeyboard?(): void;
  /** the answer to the end-the-app question (button index, 1 = yes) */
  onConfirmExit?(button?: number): void;
  /** the phone layout in a browser: the browser's back becomes the back key */
  installBrowserBackKey?(): () => void;
}
