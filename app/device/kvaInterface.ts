/**
 * kvaInterface: the device bridge, one instance as `kvApp.iFace`. It takes the shell's life-cycle
 * events (pause, resume, back key, network changes), offers its native services (dialogs,
 * notifications, vibration, beep, sharing, device record, ending the app) and runs the downloads,
 * the folder readers and the file operations of the app's own file folder. Every service goes
 * through the shell port; where the shell lacks one (a plain browser), the call does nothing or
 * takes the browser's form.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceInfo, DownloadRecord, KvaError, ProgressBarHandle, SelectDialogConfig, ShellFileEntry, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC, LogRetry } from '../core/KorvaneLog';
import { getShell, NO_APP_STATUS, ShellFileError, type DeviceShell, type ShellFileMeta, type ShellNetworkType } from '../platform/shell';
import { TimerSet } from '../platform/lifetime';
import { txt } from '../core/moduleKit';

const TAG = '[IF] ';

/** The dialogs that the back key closes before it does anything else. */
export const BACK_KEY_DIALOGS = ['settingsDialog', 'afkDialog', 'infoDialog', 'linkDialog', 'timiDialog', 'selectDialog',
  'gridConfDialog', 'helpDialog', 'cbDialog', 'privacyDialog'] as const;

/** The mark of the history entry that catches the browser's back. */
const BACK_GUARD = 'kvaBackGuard';

const SPLASH_MS = 1000;
const STATUS_BAR_MS = 111;
const RELAYOUT_MS = 333;
const DEAD_REPORT_MS = 555;
const TERMINATE_MS = 2525;
const VIBRATE_MS = 555;
const PROMPT_CANCEL_MS = 2345;
const SHARE_NOTE_MS = 2222;
/** the notification id of every notice of the client */
const NOTIFICATION_ID = 1;

/** What the back key does on the shown view, before the dialogs are looked at. */
export type BackKeyCase = 'dialogs' | 'askExit' | 'loggedOut' | 'moveBack';

/** The first matching case of the back key. */
export function backKeyCase(openDialogs: readonly string[], view: string | undefined, session: boolean): BackKeyCase {
  if (openDialogs.some((id) => (BACK_KEY_DIALOGS as readonly string[]).includes(id))) return 'dialogs';
  if (view === 'main' || (view === 'settings' && !session)) return 'askExit';
  if (view === 'logoutPage') return 'loggedOut';
  return 'moveBack';
}

/** The shell's network types to the ids the request layer knows, with the trace's description. */
export const NETWORK_IDS: Readonly<Record<ShellNetworkType, [string, string]>> = {
  unknown: ['UNKNOWN', 'Unbekannte Verbindung'],
  ethernet: ['ETHERNET', 'Ethernet Verbindung'],
  wifi: ['WIFI', 'WLAN Verbindung'],
  cell_2g: ['CELL_2G', 'Handy 2G Verbindung'],
  cell_3g: ['CELL_3G', 'Handy 3G Verbindung'],
  cell_4g: ['CELL_4G', 'Handy 4G Verbindung'],
  cell: ['CELL', 'Handy Verbindung'],
  none: ['NONE', 'Keine Netzwerk Verbindung'],
};

/** A type the shell reports outside the table counts as unknown, so every type has an id. */
export function networkId(type: string | undefined): string {
  return (NETWORK_IDS[type as ShellNetworkType] ?? NETWORK_IDS.unknown)[0];
}

const FILE_SYSTEM_TEXTS: Readonly<Record<string, TalkKey<'error'>>> = {
  QUOTA_EXCEEDED_ERR: 'quotaExceeded', NOT_FOUND_ERR: 'notFound', SECURITY_ERR: 'security',
  INVALID_MODIFICATION_ERR: 'invalidMod', INVALID_STATE_ERR: 'invalidState', ENCODING_ERR: 'encoding',
  NO_MODIFICATION_ALLOWED_ERR: 'noModAllowed', NOT_READABLE_ERR: 'notReadable', PATH_EXISTS_ERR: 'pathExists',
  TYPE_MISMATCH_ERR: 'typeMismatch',
};

const TRANSFER_TEXTS: Readonly<Record<string, TalkKey<'error'>>> = {
  FILE_NOT_FOUND_ERR: 'notFound', INVALID_URL_ERR: 'invalidUrl', CONNECTION_ERR: 'connection', ABORT_ERR: 'abort',
  NOT_MODIFIED_ERR: 'unmodified',
};

/** The text key (category "error") of a file-system or a file-transfer code; none for another kind. */
export function fileErrorKey(kind: string, code: unknown): TalkKey<'error'> | undefined {
  const table = kind === 'fSystem' ? FILE_SYSTEM_TEXTS : kind === 'fTransfer' ? TRANSFER_TEXTS : undefined;
  if (!table) return undefined;
  return (typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined) ?? 'unknown';
}

function codeOf(err: unknown): string {
  if (err instanceof ShellFileError) return err.code;
  if (err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string') return (err as { code: string }).code;
  return 'UNKNOWN_ERR';
}

/** The part of a downloaded file's name shown to the user: after the first "_X_", up to a second. */
export function shownFileName(name: string): string {
  const at = name.indexOf('_X_');
  if (at < 0) return '';
  const rest = name.slice(at + 3);
  const second = rest.indexOf('_X_');
  return second < 0 ? rest : rest.slice(0, second);
}

/** The document id part of a downloaded file's name: before the first "_X_". */
export function fileIdPart(name: string): string | undefined {
  const at = name.indexOf('_X_');
  return at < 0 ? undefined : name.slice(0, at);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** "dd.MM.yyyy HH:mm:ss" in local time. */
export function localStamp(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The extension of an address: after its last "."; none without one. */
export function extensionOf(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A local address as the shell's services take it: decoded, or as it stands when it cannot be. */
export function decoded(address: string): string {
  try { return decodeURI(address); } catch { return address; }
}

function info(message: string, title: string, timeout = 0): void {
  kvApp.dialog.show('infoDialog', { txt: message, timeout, title });
}

/** The file manager's members the bridge hands its folder readings to. */
export interface FileManagerPeer {
  listResults(entries: ShellFileEntry[]): void;
  setFileInfo(entries: unknown): boolean;
  startGetOriginalFile(entries?: ShellFileEntry[]): void;
}

export class kvaInterface {
  readonly logPre = TAG;
  readonly platform: string;
  readonly fileManager: FileManagerPeer;
  /** the bridge's delays: the splash, the status bar, relayouts, the end of the app, the probe's report ("connDead") */
  private readonly timers = new TimerSet();
  /** entries written before the log exists wait here (one retry loop in the bridge's life) */
  private readonly retry = new LogRetry(() => (kvApp.log?.storeEntry ? (op, lvl, txt) => kvApp.log.storeEntry(op, lvl, txt) : undefined), TAG);
  private readonly ownShell: DeviceShell | undefined;
  private readonly removers: (() => void)[] = [];
  private removeTap: (() => void) | undefined;

  /** `shell` replaces the client's shell (tests). */
  constructor(platform: string, fileManager: FileManagerPeer, shell?: DeviceShell) {
    this.platform = platform;
    this.fileManager = fileManager;
    this.ownShell = shell;
  }

  private get shell(): DeviceShell {
    return this.ownShell ?? getShell();
  }

  private log(op: string, level: number, txt: string | undefined): void {
    this.retry.store(op, level as never, txt);
  }

  private relayout(): void {
    this.timers.later(RELAYOUT_MS, () => kvApp.gui?.calcWinDims?.(true));
  }

  /** The device record, also before any bridge exists. */
  static getDeviceInfos(): DeviceInfo {
    return kvaInterface.infoOf(getShell());
  }

  private static infoOf(shell: DeviceShell): DeviceInfo {
    const rec = shell.info?.();
    if (rec) return { ...rec };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return { model: nav?.userAgent ?? '', platform: nav?.platform ?? '', uuid: nav?.appName ?? '', version: nav?.appVersion ?? '', shellVersion: false };
  }

  getDeviceInfos(): DeviceInfo {
    return kvaInterface.infoOf(this.shell);
  }

  // ---- life cycle ------------------------------------------------------------------------------

  /** Wires the shell's events and screen controls; the phone app only. */
  initDevice(): void {
    const shell = this.shell;
    this.timers.later(SPLASH_MS, () => shell.screen?.hideSplash?.());
    for (const r of this.removers.splice(0)) r();
    if (shell.on) {
      this.removers.push(
        shell.on('pause', () => this.onPause()),
        shell.on('resume', () => this.onResume()),
        shell.on('backbutton', () => this.onBackKeyDown()),
        shell.on('offline', () => this.onOffline()),
        shell.on('online', () => this.onOnline()),
      );
    }
    shell.screen?.hideAccessoryBar?.();
    if (this.platform === 'ios') shell.screen?.allowKeyboardScroll?.();
    shell.screen?.ignoreTextZoom?.();
    this.bindNotificationTap();
    void this.connectionState('startup');
  }

  /** Reports the network type to the request layer and logs it. */
  async connectionState(state: 'startup' | 'online' | 'offline'): Promise<void> {
    const shell = this.shell;
    let type: ShellNetworkType;
    if (shell.networkType) type = await shell.networkType().catch(() => 'unknown' as const);
    else type = typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
    const id = networkId(type);
    console.log(`${TAG}connectionState ${state}: ${(NETWORK_IDS[type] ?? NETWORK_IDS.unknown)[1]}`);
    kvApp.net?.updateConnType(id, state);
    this.log('connectionState', LOG_OK, txt('interface', 'connState_Change_', [id, state]));
  }

  onOffline(): void { void this.connectionState('offline'); }
  onOnline(): void { void this.connectionState('online'); }

  onPause(): void {
    kvApp.set.status(false);
    this.hideKeyboard();
    this.log('onPause', LOG_OK, txt('interface', 'onPause'));
  }

  /** Hides the soft keyboard (phone app). */
  hideKeyboard(): void {
    this.shell.screen?.hideKeyboard?.();
  }

  onResume(event?: unknown): void {
    // what the shell gathered in the background is only of interest while debugging
    console.debug(`${TAG}onResume`, event);
    kvApp.set.status(true);
    const screen = this.shell.screen;
    if (screen?.statusBarOverlay) {
      screen.statusBarOverlay(true);
      this.timers.later(STATUS_BAR_MS, () => screen.statusBarOverlay?.(false));
    }
    if (kvApp.get.currentPage()?.id !== 'logoutPage') {
      kvApp.proc.startProgress('checkConn');
      kvApp.net.doConnectionCheck(() => this.connectionOK(), (err?: KvaError, url?: string) => this.connectionDead(err, url), true);
    }
    this.log('onResume', LOG_OK, txt('interface', 'onResume'));
  }

  connectionOK(): void {
    this.timers.cancel('connDead');
    kvApp.proc.stopProgress('checkConn');
    kvApp.net.checkLogin(() => this.sessionAlive(), () => this.sessionDead(), (err: KvaError) => this.sessionError(err), true);
    this.log('connectionOK', LOG_SUCC, txt('net', 'serverAvailable'));
  }

  /** A failed probe is reported 555 ms late: a success in that time cancels the report. */
  connectionDead(err?: KvaError | null, url?: string): void {
    kvApp.proc.stopProgress('checkConn');
    this.relayout();
    this.timers.named('connDead', DEAD_REPORT_MS, () => {
      if (err) {
        // the title names the address the probe reports with its failure
        const title = url ? `URL: ${url}` : 'keine URL vorhanden';
        if (err.redir) kvApp.showPage(err.redir, err.errMsg ?? '', title);
        else info(err.errMsg ?? '', title);
      }
      this.log('connectionDead', LOG_FAIL, txt('net', 'serverUnavailable_', [url ?? '']));
    });
  }

  sessionAlive(): void {
    kvApp.net.setActiveSession(true);
    this.log('sessionAlive', LOG_SUCC, txt('net', 'sessionAlive'));
    this.relayout();
  }

  sessionDead(): void {
    kvApp.connect.logoutSuccess(false);
    this.log('sessionDead', LOG_FAIL, txt('net', 'sessionDead'));
    this.relayout();
  }

  sessionError(err?: KvaError): void {
    const msg = err?.errMsg || txt('net', 'errSession');
    kvApp.showPage('settings', msg, txt('error', 'err'));
    this.log('sessionError', LOG_ERR, msg);
    this.relayout();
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
      const question = txt('interface', 'confirmTerminate');
      const title = txt('interface', 'closeApp?');
      const dialogs = this.shell.dialogs;
      if (dialogs) {
        dialogs.confirm(question, title, [txt('label', 'yes'), txt('label', 'no')])
          .then((button) => this.onConfirmExit(button), () => this.onConfirmExit(0));
      } else {
        // a browser has no native dialog of the shell: its own confirmation asks (OK is "yes")
        const yes = typeof window !== 'undefined' && typeof window.confirm === 'function'
          ? window.confirm(title ? `${title}\n\n${question}` : question) : false;
        this.onConfirmExit(yes ? 1 : 2);
      }
    } else if (kase === 'loggedOut') {
      kvApp.connect.loggedOut();
    } else {
      kvApp.triggerMoveBack(view);
    }
    this.log('onBackKeyDown', LOG_OK, txt('interface', 'bKeyPressed'));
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

  /** Ends the app where the shell can (Android); elsewhere nothing happens, not even the log entry. */
  terminateApp(delay?: number): void {
    const exit = this.shell.exit;
    if (!exit) return;
    kvApp.log?.storeEntry?.('terminateApp', LOG_OK, txt('interface', 'terminate'), true);
    const wait = delay ?? TERMINATE_MS;
    console.log(`${TAG}terminateApp in ${wait} ms`);
    this.timers.later(wait, () => exit.call(this.shell));
  }

  // ---- native services -------------------------------------------------------------------------

  alertDismissed(): void {
    console.log(`${TAG}alert dismissed`);
  }

  showNativeAlert(message: string, title = '', button = 'OK', callback?: () => void): void {
    const dialogs = this.shell.dialogs;
    if (!dialogs) return;
    const done = callback ?? (() => this.alertDismissed());
    dialogs.alert(message, title, button).then(done, done);
  }

  showNativePrompt(message: string, title?: string, buttons?: string[], defaultText = '',
    callback?: (button: number, text: string) => void): void {
    const dialogs = this.shell.dialogs;
    if (!dialogs) {
      info(txt('main', 'appOnly'), txt('main', 'unavailable'));
      return;
    }
    const cb = callback ?? ((b: number, t: string) => this.onPrompt(b, t));
    dialogs.prompt(message, title ?? txt('interface', 'input'), buttons ?? [txt('gui', 'ok'), txt('gui', 'cancel')], defaultText)
      .then((r) => cb(r.button, r.text), () => cb(0, ''));
  }

  onPrompt(button: number, typed: string): void {
    if (button !== 1) {
      info('', txt('gui', 'cancel'), PROMPT_CANCEL_MS);
      return;
    }
    this.startIntent(typed, 'map');
  }

  doVibrate(ms?: number): void {
    this.shell.vibrate(ms && ms > 0 ? ms : VIBRATE_MS);
    this.log('doVibrate', LOG_OK, 'bzzzzz');
  }

  doBeep(): void {
    this.shell.beep();
    this.log('doBeep', LOG_OK, 'beeep');
  }

  /** A tap on the notice opens the resubmission list; bound once, however many notices follow. */
  private bindNotificationTap(): void {
    if (this.removeTap) return;
    const service = this.shell.notifications;
    if (service) this.removeTap = service.onClick(() => kvApp.wvl.show());
  }

  notifyOS(message: string, title: string, count: number): void {
    const service = this.shell.notifications;
    if (!service) {
      console.warn(`${TAG}notifyOS: the shell offers no notifications`);
      return;
    }
    this.bindNotificationTap();
    // without the user's permission the notice in the page is all there is
    if (service.schedule({ id: NOTIFICATION_ID, title, text: message, badge: count })) {
      this.log('notifyOS', LOG_OK, txt('interface', 'notifyOS'));
    }
  }

  /**
   * The share sheet ("send", "share") or the print note ("print"). It ends no busy job: none of
   * its callers leaves one open for it.
   */
  startIntent(data: unknown, purpose: string): void {
    if (purpose === 'send' || purpose === 'share') {
      const file = data && typeof data === 'object' ? (data as { file?: unknown }).file : undefined;
      const share = this.shell.share;
      if (typeof file !== 'string' || file === '' || !share) {
        info('', txt('interface', 'shareError'), SHARE_NOTE_MS);
        return;
      }
      share.call(this.shell, { message: txt('interface', 'shareMessage'), subject: txt('interface', 'shareSubject'), files: [decoded(file)] })
        .then(() => info('', txt('interface', 'shareSuccess'), SHARE_NOTE_MS),
          (err: unknown) => {
            console.log(`${TAG}share sheet`, err);
            info('', txt('interface', 'shareError'), SHARE_NOTE_MS);
          });
    } else if (purpose === 'print') {
      info(txt('interface', 'appPrintInfo'), txt('main', 'note'));
    } else {
      console.log(`${TAG}startIntent ${purpose}: nothing to do`);
    }
  }

  /** A photo as base64 JPEG text, taken with the camera options of the import (`setCamOptions`). */
  async takePhoto(options: Record<string, unknown> = {}): Promise<string> {
    const take = this.shell.takePhoto;
    if (!take) throw new Error('no camera');
    const quality = Number(options['quality'] ?? 100);
    return take.call(this.shell, {
      quality: Number.isFinite(quality) ? Math.min(100, Math.max(0, quality)) : 100,
      correctOrientation: options['correctOrientation'] !== false,
      allowEditing: options['allowEditing'] === true,
    });
  }

  // ---- downloads and the file folder -----------------------------------------------------------

  /** The folder's address; false outside the app. */
  getFileStore(): string | false {
    return this.shell.files?.folder() ?? false;
  }

  /** The entries of the app's folder, in the shell's order. */
  readFolder(): Promise<ShellFileEntry[]> {
    const files = this.shell.files;
    if (!files) return Promise.reject(new ShellFileError('NOT_FOUND_ERR', 'no file folder'));
    return files.list();
  }

  downloadFile(file: DownloadRecord, success: (...args: never[]) => void, error: (...args: never[]) => void): void {
    const ok = success as (entry: ShellFileEntry, full: string, name: string, label: string, purpose: string, bar: ProgressBarHandle) => void;
    const fail = error as (err: unknown, label: string, purpose: string, bar?: ProgressBarHandle) => void;
    const files = this.shell.files;
    if (!files) {
      fail(new ShellFileError('CONNECTION_ERR', 'no file folder'), txt('file', 'downloadFail'), file.purpose);
      return;
    }
    const bar = kvApp.proc.startProgBar(txt('file', 'preDownload'));
    files.download(file.url, file.name, (p) => {
      if (p.total) kvApp.proc.updateProgBar('downloading - ', p.loaded, p.total, bar);
    }).then(
      (entry) => ok(entry, entry.nativeURL, file.name, txt('file', 'downloadComplete'), file.purpose, bar),
      (err: unknown) => fail(err, txt('file', 'downloadFail'), file.purpose, bar),
    );
    this.log('downloadFile', LOG_OK, txt('log', 'downloadFile_', [file.name, file.url]));
  }

  downloadFileSuccess(...args: never[]): void {
    const [entry, full, name, label, purpose, bar] = args as unknown as [ShellFileEntry | undefined, string, string, string, string, ProgressBarHandle];
    if (!entry) return;
    this.log('downloadFileSuccess', LOG_SUCC, txt('file', 'downloadSuccess'));
    kvApp.shareFinnish(label, bar);
    if (purpose === 'download') {
      const config: SelectDialogConfig = {
        count: 2,
        labels: [txt('gui', 'open'), txt('gui', 'print')],
        icons: ['open_in_new_', 'print_'],
        funcs: ['open', 'print'],
        details: ['local_file', 'local_file'],
        dialogTitle: `${shownFileName(name)}<br>${txt('gui', 'chooseTask')}`,
        hideCancelBtn: false,
        typ: 'download',
      };
      kvApp.dialog.generateSelect(config, entry);
    } else {
      this.startIntent({ file: full }, purpose);
    }
    kvApp.file.startShow('count');
  }

  downloadFileError(...args: never[]): void {
    const [err, label, , bar] = args as unknown as [unknown, string, string, ProgressBarHandle | undefined];
    const message = txt('file', 'downloadError_', [this.resolveFileError('fTransfer', codeOf(err)) ?? '']);
    kvApp.shareFinnish(label, bar);
    info(message, txt('error', 'err'));
    this.log('downloadFileError', LOG_ERR, message);
  }

  openFile(address: string): void {
    const ext = extensionOf(address);
    const mime = ext ? kvApp.tools.getMime(ext) : false;
    const files = this.shell.files;
    if (!mime || !files) {
      info(txt('file', 'noExt'), txt('error', 'err'));
      return;
    }
    files.open(address, mime).then(() => this.openFileOK(), (err: unknown) => this.openFileErr(err));
  }

  openFileOK(): void {
    this.log('openFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
  }

  openFileErr(err: unknown): void {
    const status = err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined;
    if (status === NO_APP_STATUS) {
      const msg = txt('file', 'noFileHandlerFound');
      info(msg, txt('error', 'err'));
      this.log('openFileErr', LOG_ERR, msg);
      return;
    }
    const msg = this.resolveFileError('fSystem', codeOf(err)) ?? '';
    info(msg, txt('error', 'err'));
    this.log('openFileErr', LOG_ERR, txt('file', 'fileIOErr_', [msg]));
  }

  /** Removes the entry; a single delete re-reads the list, a bulk delete only records a failure. */
  deleteFile(entry: unknown, single = true): Promise<void> {
    const files = this.shell.files;
    const e = entry as ShellFileEntry;
    const removal = files ? files.remove(e) : Promise.reject(new ShellFileError('NOT_FOUND_ERR'));
    return removal.then(
      () => { if (single) this.deleteFileOK(); else this.delFileOK(); },
      (err: unknown) => { if (single) this.deleteFileErr(codeOf(err)); else this.delFileErr(codeOf(err)); },
    );
  }

  deleteFileOK(): void {
    this.log('deleteFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
    kvApp.file.startShow('show');
  }

  deleteFileErr(code: unknown): void {
    const msg = this.resolveFileError('fSystem', code) ?? '';
    info(msg, txt('error', 'err'));
    this.log('deleteFileErr', LOG_ERR, txt('file', 'fileIOErr_', [msg]));
  }

  delFileOK(): void {
    this.log('delFileOK', LOG_SUCC, txt('file', 'fileIOOK'));
  }

  delFileErr(code: unknown): void {
    kvApp.proc.setProcess('fileIOErr', true);
    this.log('delFileErr', LOG_ERR, txt('file', 'fileIOErr_', [this.resolveFileError('fSystem', code) ?? '']));
  }

  /** All entries: reuse of the shown document's download, and the file manager's list. */
  fileSysEntries(entries: ShellFileEntry[]): void {
    this.fileManager.setFileInfo(entries);
    this.fileManager.startGetOriginalFile(entries);
  }

  /** The list: each entry keeps its own name and gets the shown name beside it. */
  fileSysReady(entries: ShellFileEntry[]): void {
    this.fileManager.listResults(entries.map((e) => ({ ...e, shownName: shownFileName(e.name) })));
  }

  fileSysCount(entries: ShellFileEntry[]): void {
    const files = entries.filter((e) => e.isFile);
    kvApp.updateNaviBadge('files', files.length);
    this.fileManager.setFileInfo(files);
  }

  completeMetadata(entry: ShellFileEntry): void {
    const files = this.shell.files;
    if (!files) return;
    const id = entry.kvaFileId;
    files.metadata(entry).then((meta) => this.getMetadataOK(id, meta), (err: unknown) => this.getMetadataFail(codeOf(err)));
  }

  getMetadataOK(id: number | undefined, meta: ShellFileMeta | undefined): void {
    if (!meta || id === undefined || typeof document === 'undefined') return;
    const list = document.getElementById('list_files');
    const time = list?.querySelector(`.modTime.fid_${id}`);
    const size = list?.querySelector(`.fileSize.fid_${id}`);
    if (time) time.textContent = localStamp(meta.modificationTime);
    if (size) size.textContent = ` - ${txt('interface', 'fileSize')}: ${kvApp.tools.convert.bytesizeToReadable(meta.size) || ''}`;
  }

  getMetadataFail(code: unknown): void {
    info(this.resolveFileError('fSystem', code) ?? '', txt('error', 'err'));
  }

  resolveFileError(kind: string, code: unknown): string | undefined {
    const key = fileErrorKey(kind, code);
    return key === undefined ? undefined : txt('error', key);
  }
}
