/**
 * A shell for tests: records every notification, vibration, beep, sound, dialog, share, copy,
 * photo and exit,
 * lets the test set the permission, the page's visibility, the network type and the dialogs'
 * answers, raises life-cycle events on request, and keeps a file folder in memory whose downloads
 * and removals the test can hold back or fail.
 */
import {
  ShellFileError, ShellNoAppError, type DeviceShell, type ShellCameraOptions, type DownloadProgress, type FileService, type LifecycleEvent, type NativeDialogs,
  type NotificationPermission, type NotificationService, type ScreenControls, type ShareRequest, type ShellDeviceInfo,
  type ShellFileEntry, type ShellFileMeta, type ShellNetworkType, type ShellNotification, type SoundPlayer,
} from './types';

interface FakeFile { name: string; isDirectory: boolean; mtime: Date; size: number; mime?: string }

export class FakeShell implements DeviceShell {
  readonly kind = 'fake';
  inApp = false;
  /** notifications shown, oldest first */
  readonly shown: ShellNotification[] = [];
  readonly vibrations: number[] = [];
  beeps = 0;
  /** the address of every sound played, in order */
  readonly played: string[] = [];
  /** the addresses of the sounds loaded */
  readonly loaded: string[] = [];
  permissionState: NotificationPermission = 'granted';
  /** what a permission request answers */
  grantOnRequest = true;
  permissionRequests = 0;
  hidden = false;
  canVibrate = true;
  network: ShellNetworkType = 'wifi';
  device: ShellDeviceInfo = { model: 'Pixel', platform: 'Android', uuid: 'dev-1', version: '14', shellVersion: '8.0.0' };
  /** every screen control called, by name and argument */
  readonly screenCalls: string[] = [];
  /** native dialogs shown, as "kind:title:message" */
  readonly dialogsShown: string[] = [];
  /** the button the next confirm answers (1 = first) and the prompt's answer */
  confirmAnswer = 1;
  promptAnswer = { button: 1, text: '' };
  readonly shares: ShareRequest[] = [];
  shareFails = false;
  exits = 0;
  /** the folder's files by name */
  readonly folderFiles = new Map<string, FakeFile>();
  /** addresses opened, with their type */
  readonly opened: { address: string; mime: string }[] = [];
  /** types for which no app is installed: opening such a file fails with the no-app outcome */
  readonly noAppFor = new Set<string>();
  /** texts put on the clipboard */
  readonly copied: string[] = [];
  copyFails = false;
  /** the options of every photo taken */
  readonly photos: ShellCameraOptions[] = [];
  /** names whose removal fails with this code */
  readonly removeFailures = new Map<string, string>();
  /** a download fails with this transfer code */
  downloadFailure: string | undefined;
  /** removals wait for `releaseRemovals` while true */
  holdRemovals = false;
  private readonly heldRemovals: (() => void)[] = [];
  readonly downloads: string[] = [];
  private readonly handlers = new Set<(n: ShellNotification) => void>();
  private readonly events = new Map<LifecycleEvent, Set<() => void>>();

  readonly notifications: NotificationService = {
    permission: () => this.permissionState,
    requestPermission: async () => {
      this.permissionRequests += 1;
      if (this.permissionState === 'default') this.permissionState = this.grantOnRequest ? 'granted' : 'denied';
      return this.permissionState === 'granted';
    },
    schedule: (n) => {
      if (this.permissionState !== 'granted') return false;
      this.shown.push({ ...n });
      return true;
    },
    onClick: (handler) => {
      this.handlers.add(handler);
      return () => { this.handlers.delete(handler); };
    },
  };

  readonly screen: ScreenControls = {
    hideSplash: () => { this.screenCalls.push('hideSplash'); },
    statusBarOverlay: (on) => { this.screenCalls.push(`statusBarOverlay:${on}`); },
    hideKeyboard: () => { this.screenCalls.push('hideKeyboard'); },
    hideAccessoryBar: () => { this.screenCalls.push('hideAccessoryBar'); },
    allowKeyboardScroll: () => { this.screenCalls.push('allowKeyboardScroll'); },
    ignoreTextZoom: () => { this.screenCalls.push('ignoreTextZoom'); },
  };

  readonly dialogs: NativeDialogs = {
    alert: async (message, title) => { this.dialogsShown.push(`alert:${title}:${message}`); },
    confirm: async (message, title) => { this.dialogsShown.push(`confirm:${title}:${message}`); return this.confirmAnswer; },
    prompt: async (message, title) => { this.dialogsShown.push(`prompt:${title}:${message}`); return { ...this.promptAnswer }; },
  };

  readonly files: FileService = {
    folder: () => 'file:///data/',
    list: async () => [...this.folderFiles.values()].map((f) => this.entry(f)),
    metadata: async (entry): Promise<ShellFileMeta> => {
      const f = this.folderFiles.get(entry.name);
      if (!f) throw new ShellFileError('NOT_FOUND_ERR');
      return { modificationTime: f.mtime, size: f.size };
    },
    remove: (entry) => new Promise<void>((resolve, reject) => {
      const run = (): void => {
        const code = this.removeFailures.get(entry.name) ?? (this.folderFiles.has(entry.name) ? undefined : 'NOT_FOUND_ERR');
        if (code) { reject(new ShellFileError(code)); return; }
        this.folderFiles.delete(entry.name);
        resolve();
      };
      if (this.holdRemovals) this.heldRemovals.push(run);
      else run();
    }),
    download: async (url: string, name: string, progress: (p: DownloadProgress) => void) => {
      this.downloads.push(url);
      if (this.downloadFailure) throw new ShellFileError(this.downloadFailure);
      progress({ loaded: 50, total: 100 });
      progress({ loaded: 100, total: 100 });
      const f: FakeFile = { name, isDirectory: false, mtime: new Date(), size: 100 };
      this.folderFiles.set(name, f);
      return this.entry(f);
    },
    open: async (address, mime) => {
      if (this.noAppFor.has(mime)) throw new ShellNoAppError();
      this.opened.push({ address, mime });
    },
  };

  /** Puts a file (or a folder) into the app's folder. */
  addFile(name: string, size = 10, mtime = new Date(), isDirectory = false): void {
    this.folderFiles.set(name, { name, isDirectory, mtime, size });
  }

  /** Lets the held removals run, in order. */
  releaseRemovals(): void {
    for (const run of this.heldRemovals.splice(0)) run();
  }

  private entry(f: FakeFile): ShellFileEntry {
    return { name: f.name, isFile: !f.isDirectory, isDirectory: f.isDirectory, nativeURL: `file:///data/${encodeURIComponent(f.name)}` };
  }

  info(): ShellDeviceInfo {
    return { ...this.device };
  }

  on(event: LifecycleEvent, handler: () => void): () => void {
    const set = this.events.get(event) ?? new Set();
    this.events.set(event, set);
    set.add(handler);
    return () => { set.delete(handler); };
  }

  /** Raises a life-cycle event as the shell would. */
  emit(event: LifecycleEvent): void {
    for (const h of [...(this.events.get(event) ?? [])]) h();
  }

  async networkType(): Promise<ShellNetworkType> {
    return this.network;
  }

  vibrate(ms: number): boolean {
    if (!this.canVibrate) return false;
    this.vibrations.push(ms);
    return true;
  }

  beep(): boolean {
    this.beeps += 1;
    return true;
  }

  sound(url: string): SoundPlayer {
    this.loaded.push(url);
    return { play: () => { this.played.push(url); } };
  }

  pageHidden(): boolean {
    return this.hidden;
  }

  async share(req: ShareRequest): Promise<void> {
    this.shares.push(req);
    if (this.shareFails) throw new Error('share failed');
  }

  async copyText(text: string): Promise<void> {
    if (this.copyFails) throw new Error('clipboard refused');
    this.copied.push(text);
  }

  async takePhoto(options: ShellCameraOptions): Promise<string> {
    this.photos.push({ ...options });
    return '/9j/fake';
  }

  exit(): void {
    this.exits += 1;
  }

  /** Taps the last notification shown, as the user would. */
  tapNotification(): void {
    const last = this.shown[this.shown.length - 1];
    if (!last) throw new Error('no notification was shown');
    for (const h of [...this.handlers]) h(last);
  }

  /** How many tap handlers are registered. */
  clickHandlers(): number {
    return this.handlers.size;
  }
}
