/**
 * kvaInterface: the device bridge, one instance as `kvApp.iFace`. It takes the shell's life-cycle
 * events (pause, resume, back key, network changes), offers its native services (dialogs,
 * notifications, vibration, beep, sharing, device record, ending the app) and runs the downloads,
 * the folder readers and the file operations of the app's own file folder. Every service goes
 * through the shell port; where the shell lacks one (a plain browser), the call does nothing or
 * takes the browser's form. The class stands on its parts: the base with shell, timers and log,
 * and the files part below it.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import type { ShellNetworkType } from '../platform/shell';
import { txt } from '../core/moduleKit';
import { TAG, info } from './deviceBridge';
import { DeviceFiles } from './deviceFiles';
import { BACK_KEY_DIALOGS, NETWORK_IDS, backKeyCase, decoded, networkId } from './deviceRules';

export { backKeyCase, decoded, fileErrorKey } from './deviceRules';

/** The mark of the history entry that catches the browser's back. */
const BACK_GUARD = 'kvaBackGuard';

const SPLASH_MS = 1000;
const STATUS_BAR_MS = 111;
const DEAD_REPORT_MS = 555;
const TERMINATE_MS = 2525;
const VIBRATE_MS = 555;
const PROMPT_CANCEL_MS = 2345;
const SHARE_NOTE_MS = 2222;
/** the notification id of every notice of the client */
const NOTIFICATION_ID = 1;

export class kvaInterface extends DeviceFiles {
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
}
