/**
 * The shapes of the phone-shell port: device record, life-cycle events, network type, screen
 * controls, native dialogs, notifications, vibration, sound, sharing, the app's file folder with
 * downloads, opening a local file with another app, the clipboard, the camera and ending the app.
 * Implementations: browserShell.ts (a plain browser),
 * capacitorShell.ts (inside the native app, loaded on demand) and fakeShell.ts (tests).
 */

/** One local notification. The client uses one id for all, so a new one replaces the shown one. */
export interface ShellNotification {
  id: number;
  title: string;
  text: string;
  /** the count shown as the app badge; 0 clears it */
  badge: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationService {
  permission(): NotificationPermission;
  /**
   * Asks the user for permission. Browsers only ask during a user gesture, so call it from the
   * handler of a tap or a switch flip, never at start-up. Resolves true when granted.
   */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; false when it was skipped (no permission, no service). */
  schedule(n: ShellNotification): boolean;
  /**
   * Registers a handler for taps on a notification and gives the function that removes it. Each
   * handler runs once per tap, however many notifications were scheduled before.
   */
  onClick(handler: (n: ShellNotification) => void): () => void;
}

/** A sound loaded once and played on demand. */
export interface SoundPlayer {
  /** Plays from the start; a refusal (no user gesture yet, no audio device) is swallowed. */
  play(): void;
}

/** The device record as the shell reports it; `shellVersion` false outside a phone shell. */
export interface ShellDeviceInfo {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  shellVersion: string | false;
}

export type LifecycleEvent = 'pause' | 'resume' | 'backbutton' | 'online' | 'offline';

/** The network types a shell reports. */
export type ShellNetworkType = 'unknown' | 'ethernet' | 'wifi' | 'cell_2g' | 'cell_3g' | 'cell_4g' | 'cell' | 'none';

/** The shell's screen controls; each one is optional because not every shell has it. */
export interface ScreenControls {
  hideSplash?(): void;
  statusBarOverlay?(overlay: boolean): void;
  hideKeyboard?(): void;
  hideAccessoryBar?(): void;
  /** iOS: the page may scroll while the keyboard is shown */
  allowKeyboardScroll?(): void;
  /** the system's preferred text zoom is not applied to the page */
  ignoreTextZoom?(): void;
}

export interface NativeDialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** resolves the index of the pressed button, 1 for the first, 0 when dismissed */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** resolves the index of the pressed button (1 for the first) and the typed text */
  prompt(message: string, title: string, buttons: readonly string[], defaultText: string): Promise<{ button: number; text: string }>;
}

/** One entry of the app's file folder. `nativeURL` is the entry's local address. */
export interface ShellFileEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  nativeURL: string;
  /** the index in the last listing, set by the file manager */
  kvaFileId?: number;
  /** the part of the name shown to the user, set by the folder reader */
  shownName?: string;
}

export interface ShellFileMeta {
  modificationTime: Date;
  size: number;
}

/**
 * A failure of the file or download service, by the code names of its table: file-system codes
 * (`NOT_FOUND_ERR`, ...) or transfer codes (`FILE_NOT_FOUND_ERR`, `CONNECTION_ERR`, ...).
 */
export class ShellFileError extends Error {
  constructor(readonly code: string, message = code, readonly httpStatus?: number) {
    super(message);
    this.name = 'ShellFileError';
  }
}

/** The opener's status for "no app on the device opens this type". */
export const NO_APP_STATUS = 9;

/** Opening a local file found no app for its type; `status` is `NO_APP_STATUS`. */
export class ShellNoAppError extends ShellFileError {
  readonly status = NO_APP_STATUS;
  constructor(message = 'no app for this type') {
    super('NO_APP_ERR', message);
    this.name = 'ShellNoAppError';
  }
}

export interface DownloadProgress { loaded: number; total?: number }

export interface FileService {
  /** the folder's address */
  folder(): string;
  list(): Promise<ShellFileEntry[]>;
  metadata(entry: ShellFileEntry): Promise<ShellFileMeta>;
  remove(entry: ShellFileEntry): Promise<void>;
  /** fetches `url` with the session cookie into the folder under `name` */
  download(url: string, name: string, progress: (p: DownloadProgress) => void): Promise<ShellFileEntry>;
  /**
   * hands the local file at `address` to the app the system offers for `mime`; rejects with a
   * `ShellNoAppError` when no app opens that type, with a `ShellFileError` otherwise
   */
  open(address: string, mime: string): Promise<void>;
}

export interface ShareRequest { message: string; subject: string; files: string[] }

/** How the camera takes a photo; the result is always a JPEG as base64 text. */
export interface ShellCameraOptions {
  /** 0 to 100 */
  quality: number;
  correctOrientation: boolean;
  allowEditing: boolean;
}

export interface DeviceShell {
  /** what kind of shell this is: "browser", "capacitor" or "fake" */
  readonly kind: string;
  /** true when the client runs the phone app's roads on this shell */
  readonly inApp?: boolean;
  /** absent where the shell offers no notifications */
  readonly notifications?: NotificationService;
  readonly screen?: ScreenControls;
  readonly dialogs?: NativeDialogs;
  readonly files?: FileService;
  /** the device record; a browser describes itself */
  info?(): ShellDeviceInfo;
  /** registers a life-cycle handler and gives the function that removes it */
  on?(event: LifecycleEvent, handler: () => void): () => void;
  networkType?(): Promise<ShellNetworkType>;
  /** Vibrates for `ms`; false when the device cannot. */
  vibrate(ms: number): boolean;
  /** The system beep; false where the shell has none (a browser). */
  beep(): boolean;
  sound(url: string): SoundPlayer;
  /** true while the page (or app) is not visible to the user */
  pageHidden(): boolean;
  /** the system share sheet with one file; rejects when the sheet reports an error */
  share?(req: ShareRequest): Promise<void>;
  /** a photo from the camera as base64 JPEG text */
  takePhoto?(options: ShellCameraOptions): Promise<string>;
  /** puts the text on the system clipboard; rejects when the clipboard refuses it */
  copyText?(text: string): Promise<void>;
  /** ends the app; absent where the shell cannot */
  exit?(): void;
}
