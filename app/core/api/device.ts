/** The device bridge as the rest of the client sees it: one instance, `kvApp.iFace`. */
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
  onBackKeyDown(): void;
  terminateApp(delay?: number): void;
  downloadFile(file: DownloadRecord, success: (...args: never[]) => void, error: (...args: never[]) => void): void;
  downloadFileSuccess(...args: never[]): void;
  downloadFileError(...args: never[]): void;
  openFile(path: string): void;
  startIntent(data: unknown, purpose: 'send' | 'share' | 'print' | string): void;
  deleteFile(entry: unknown, single?: boolean): void;
  /** the shell's pause and resume, also called around the camera on iOS */
  onPause?(): void;
  onResume?(event?: unknown): void;
  /** opens the camera; the picture comes back as base64 text, a failure or cancel as a message */
  takePhoto?(options: Record<string, unknown>, ok: (photo: string) => void, fail: (message: unknown) => void): void;
  /** hides the soft keyboard (phone app) */
  hideKeyboard?(): void;
  /** the answer to the end-the-app question (button index, 1 = yes) */
  onConfirmExit?(button?: number): void;
  /** the phone layout in a browser: the browser's back becomes the back key */
  installBrowserBackKey?(): () => void;
}
