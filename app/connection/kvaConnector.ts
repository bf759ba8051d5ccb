/**
 * kvaConnector: takes the client from a stored or typed login to a live server session and back out.
 * It owns the connector's status record, the reachability probe, the session check, the automatic and
 * manual login, the server version gate with the password-save policy, logout and relog, and the
 * comparison of the cached master lists after a quick start.
 */
import { kvApp } from '../core/kvApp';
import type { AppActionPath, CredentialRecord, KvaError, RelogRecord } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { beginSession, endSession } from '../core/lifetimes';
import { corePorts } from '../core/ports';
import { TimerSet, type TimerHandle } from '../platform/lifetime';
import { checkURL } from './addressCheck';
import {
  CONN_TEST_BUTTON, FIELD, LOGIN_BUTTON, LOGOUT_LOGO, RELOG_BUTTON, SAVE_PW_SWITCH, controlNode, element, onClick,
  setDisabled, setSwitch, writeField,
} from './formFields';
import { KorvaneNet, normaliseUrl } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { kvaUser, type UserSafe } from './kvaUser';
import { REC_SER_VER, policyAllows, versionPasses } from './loginRules';
import { missingDataText, modal, note, onView } from './messages';
import { isDesktop, log, txt } from '../core/moduleKit';

const TAG = '[CON] ';
const LISTS = ['arcs', 'addfields', 'users', 'groups'] as const;
export type CacheList = (typeof LISTS)[number];

const GATE_MS = 300;
const CONFIG_DELAY_MS = 11;
const RELOG_AFTER_WRITE_MS = 111;
const RELOG_AFTER_SYNC_MS = 3000;
const LOGOUT_WAIT_MS = 333;
const LOGOUT_WAIT_FROM_DOC_MS = 345;
const LOGO_FADE_WAIT_MS = 500;
const LOGO_FADE_MS = 2000;
const LOGO_TURN_MS = 800;
const TERMINATE_AFTER_TURN_MS = 2000;
/** Shown as the title of a probe failure without an address (the client's own text). */
const NO_URL_TITLE = 'keine URL vorhanden';
/** Deferred action of a credential switch: `startup` of the application object. */
export const RESTART_ACTION = 'startup' satisfies AppActionPath;

export interface ConnectorStatus {
  /** the server's password-save policy; unset until it answered */
  savePW: boolean | undefined;
  /** unset: no answer yet; null: no version (the request failed); else the version text */
  httpServerVersion: string | null | undefined;
  recSerVer: readonly number[];
  SerVerTimer: TimerHandle | undefined;
  cacheInSync: Record<CacheList, boolean | undefined>;
  loginPos: boolean | undefined;
  loginSuccessful: boolean;
  loggedOut: boolean;
}

function freshStatus(): ConnectorStatus {
  return {
    savePW: undefined, httpServerVersion: undefined, recSerVer: REC_SER_VER, SerVerTimer: undefined,
    cacheInSync: { arcs: undefined, addfields: undefined, users: undefined, groups: undefined },
    loginPos: undefined, loginSuccessful: false, loggedOut: false,
  };
}

const tagOf = (v: unknown): unknown => (typeof v === 'object' && v !== null ? (v as { logPre?: unknown }).logPre : undefined);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The timers of this module, each cleared when it ran or when the module is reset. */
const timers = new TimerSet();
function later(ms: number, fn: () => void): void {
  timers.later(ms, fn);
}
function sleep(ms: number): Promise<void> {
  return timers.sleep(ms);
}

/** The first run of the version gate in this run of the client has happened. */
let gateStarted = false;
let unhook: (() => void)[] = [];

function stopGate(): void {
  timers.cancel(kvaConnector.status.SerVerTimer);
  kvaConnector.status.SerVerTimer = undefined;
}

function animDelay(): number {
  return kvApp.con.userData.config.animations === false ? 0 : kvApp.con.common.animDelay;
}

function relogRecord(): RelogRecord {
  return { relog: true, status: { platform: String(kvApp.con.status.platform ?? '') } };
}

function probeTitle(): string {
  const url = KorvaneNet.get_url();
  return url ? `URL: ${url}` : NO_URL_TITLE;
}

/**
 * The logged-out view: the phone's view `logoutPage`; on the desktop, which has no views, its logout
 * page (a logout the user started there has it open already; a competing session has not).
 */
function showLoggedOutView(): void {
  if (!kvApp.con.status.isDesktopBrowser) {
    kvApp.doTransition('logoutPage', kvApp.get.currentPage()?.id, 1, 'flip');
    return;
  }
  const open = kvApp.dialog.open();
  if (!(Array.isArray(open) && open.includes('logoutDialog'))) kvApp.showPage('logout');
}

function logo(): HTMLElement | undefined {
  return element(LOGOUT_LOGO);
}

function heldCredentials(): CredentialRecord {
  const held = kvaUser.getUserProps('all') as Partial<Record<string, unknown>>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return { profil: text(held['profil']), username: text(held['username']), passwort: text(held['passwort']), serverurl: KorvaneNet.get_url() };
}

/** Runs the action a credential switch deferred, with its hand-over record. */
function runDeferred(action: unknown, data: unknown): void {
  if (typeof action === 'function') (action as (d: unknown) => void)(data);
  else if (typeof action === 'string') kvApp.tools.executeFunctionByName(action, kvApp, data);
}

/** The password switch as the server's policy leaves it: usable, or off and locked. */
function lockSavePW(): void {
  setSwitch(SAVE_PW_SWITCH, false);
  setDisabled(SAVE_PW_SWITCH, true);
  controlNode(SAVE_PW_SWITCH)?.classList.add('kva_Forbidden');
}

export const kvaConnector = {
  logPre: TAG,
  user: null as typeof kvaUser | null,
  safe: null as UserSafe | null,
  status: freshStatus(),

  /** Takes the user module unless it holds one already, starts it with the local store and itself. */
  init(user?: typeof kvaUser, safe?: UserSafe): void {
    if (tagOf(kvaConnector.user) !== '[USER] ') kvaConnector.user = user ?? kvaUser;
    kvaConnector.safe = safe ?? KorvaneSafe;
    kvaUser.init(kvaConnector.safe, kvaConnector);
    kvaConnector.installEventhandler();
    console.log(`${TAG}init`);
  },

  installEventhandler(): void {
    for (const off of unhook.splice(0)) off();
    unhook = [
      onClick(LOGIN_BUTTON, () => kvaConnector.startLogin(false, false)),
      onClick(CONN_TEST_BUTTON, () => kvaConnector.checkConnection(false)),
      onClick(RELOG_BUTTON, () => {
        const l = logo();
        if (l) { l.style.transition = 'none'; l.style.transform = 'rotate(0deg)'; }
        kvaConnector.doRelog();
      }),
    ];
  },

  getStatus(name: keyof ConnectorStatus, list?: string): unknown {
    if (list !== undefined) return (kvaConnector.status.cacheInSync as Record<string, unknown>)[list] ?? undefined;
    if (!Object.hasOwn(kvaConnector.status, name)) return undefined;
    return (kvaConnector.status as unknown as Record<string, unknown>)[name] ?? undefined;
  },

  setStatus(name: keyof ConnectorStatus, value: unknown, list?: string): boolean {
    if (list !== undefined) {
      if (!(LISTS as readonly string[]).includes(list)) return false;
      (kvaConnector.status.cacheInSync as Record<string, unknown>)[list] = value;
      return true;
    }
    if (!Object.hasOwn(kvaConnector.status, name)) return false;
    (kvaConnector.status as unknown as Record<string, unknown>)[name] = value;
    return true;
  },

  setServerurl(url: string): void {
    KorvaneNet.set_url(url);
  },

  getServerurl(): string {
    return KorvaneNet.get_url() || '';
  },

  // ---- probe and session check ----------------------------------------------------------------

  /** The reachability probe; with continueLogin true it goes on to the session check. */
  checkConnection(continueLogin?: unknown): void {
    const onRoad = continueLogin === true;
    if ((!onRoad || !KorvaneNet.get_url()) && checkURL(true) === false) return;
    kvApp.proc.startProgress('checkConn');
    if (onRoad) KorvaneNet.doConnectionCheck(kvaConnector.serverConnOkContinueLogin, kvaConnector.serverConnContinueFail);
    else KorvaneNet.doConnectionCheck(kvaConnector.serverConnOk, kvaConnector.serverConnFail);
  },

  serverConnOk(): void {
    kvApp.proc.stopProgress('checkConn');
    setDisabled(LOGIN_BUTTON, false);
    note(txt('net', 'serverAvailable'), 2000, undefined, true);
    log('serverConnOk', LOG_SUCC, txt('log', 'serverConnOk'));
  },

  serverConnFail(err?: KvaError, _address?: string): void {
    kvApp.proc.stopProgress('checkConn');
    setDisabled(LOGIN_BUTTON, true);
    kvApp.initGUIpre();
    const text = err?.errMsg ?? '';
    if (err?.redir) onView(err.redir, text, probeTitle());
    else if (err?.errCode === 0) modal(text, probeTitle(), true);
    else note(text, 3000, probeTitle(), true);
    log('serverConnFail', LOG_FAIL, txt('log', '_serverConnFail_', [text, KorvaneNet.get_url()]));
  },

  serverConnOkContinueLogin(): void {
    kvApp.proc.stopProgress('checkConn');
    setDisabled(LOGIN_BUTTON, false);
    // the session check can take the whole short timeout: the user sees that the login is under way
    kvApp.proc.startProgress('startLogin');
    KorvaneNet.checklogin(
      (source) => kvaConnector.loginSuccess(source),
      (source, text) => kvaConnector.loginFail(source, text),
      (err) => kvaConnector.loginError(err),
    );
    log('serverConnOkContinueLogin', LOG_SUCC, txt('log', 'serverConnOk'));
  },

  serverConnContinueFail(err?: KvaError, _address?: string): void {
    kvApp.proc.stopProgress('checkConn');
    setDisabled(LOGIN_BUTTON, true);
    kvaConnector.status.loginPos = false;
    kvaUser.showUserData();
    kvApp.initGUIpre();
    const text = err?.errMsg ?? '';
    // before any login the login form is the way on; it shows the message as a modal one
    const redir = err?.redir ?? (kvaConnector.status.loginSuccessful ? undefined : 'settings');
    if (redir) onView(redir, text, probeTitle());
    else modal(text, probeTitle(), true);
    log('serverConnContinueFail', LOG_FAIL, txt('log', '_serverConnFail_', [text, KorvaneNet.get_url()]));
  },

  // ---- login ----------------------------------------------------------------------------------

  /** A manual (auto false) or automatic (auto true) login; `uData` falls back to the held record. */
  startLogin(quiet?: boolean, auto?: boolean, uData?: CredentialRecord): void {
    const status = kvaConnector.status;
    const illChars = kvApp.con.common.illChars;
    // 1. already logged in with these credentials
    if (KorvaneNet.get_actSession() && kvaUser.sameCredentials(KorvaneNet.get_url())) {
      note(txt('main', 'loggedIn'), 1234, txt('main', 'note'));
      return;
    }
    // 2.
    corePorts.clearDialogStack();
    // 3.
    let cred: CredentialRecord = uData && isText(uData.username) && isText(uData.passwort) && isText(uData.profil)
      ? uData : heldCredentials();
    if (cred !== uData) cred.serverurl = KorvaneNet.get_url();
    // 4. after the logout every login restarts the client with the typed credentials
    if (status.loggedOut) {
      const form = kvaUser.readUserData(true);
      if (form && typeof form.serverurl === 'string') {
        const typed: CredentialRecord = { ...form, serverurl: form.serverurl };
        // the restart must find the new record, so it waits until the write has completed
        void kvaUser.safe_startUpdateUserData({ uData: typed }).then(() => later(RELOG_AFTER_WRITE_MS, () => kvaConnector.doRelog()));
      }
      return;
    }
    // 5. and 6.
    kvaUser.prepareUserInput();
    if (auto !== true) {
      const form = kvaUser.readUserData(true);
      // 7.
      if (!form || typeof form.serverurl !== 'string') {
        onView('settings', txt('main', 'illChars', [illChars]), txt('error', 'err'));
        return;
      }
      cred = { ...form, serverurl: form.serverurl };
    }
    // 8. a login after a successful one names other credentials: ask before switching
    if (status.loginSuccessful) {
      const address = checkURL(false, true);
      const same = cred.username === kvaUser.username && cred.profil === kvaUser.profil
        && typeof address === 'string' && normaliseUrl(address) === normaliseUrl(KorvaneNet.get_url());
      if (!same) {
        corePorts.createSelectDialog('switchCredentials');
        return;
      }
      if (KorvaneNet.get_actSession()) {
        note(txt('main', 'loggedIn'), 1234, txt('main', 'note'));
        return;
      }
    }
    // 9.
    if (isText(cred.profil) && isText(cred.username) && isText(cred.passwort) && isText(cred.serverurl)) {
      if (kvaBootManager.getRestart()) kvaBootManager.init(Date.now());
      kvApp.proc.startProgress('startLogin');
      checkURL(true);
      KorvaneNet.dologin(
        cred,
        (source, q, a) => kvaConnector.loginSuccess(source, q, a),
        (source, text, a) => kvaConnector.loginFail(source, text, a),
        (err) => kvaConnector.loginError(err),
        quiet === true,
        auto === true,
      );
      // never the password
      log('startLogin', LOG_OK, txt('log', 'loginStart_', [KorvaneNet.get_url(), cred.profil, cred.username]));
      return;
    }
    // 10.
    onView('settings', missingDataText(), txt('main', 'incomplete'));
  },

  loginSuccess(source: 'dologin' | 'checklogin', _quiet?: boolean, auto?: boolean): void {
    const status = kvaConnector.status;
    // a new session: what the one before left running (timers, answers still to come) ends here
    beginSession();
    KorvaneNet.set_actSession(true);
    status.loginPos = true;
    status.loginSuccessful = true;
    if (source === 'dologin') {
      // after a manual login the form under the password rule; after an automatic one nothing
      void kvaUser.safe_startUpdateUserData(auto === true);
      log('loginSuccess', LOG_SUCC, txt('log', 'loginSucc'));
    } else {
      log('checklogin', LOG_SUCC, txt('log', 'actSessionFound'));
      setDisabled(LOGIN_BUTTON, false);
    }
    // a failed try before this login laid the settings view back for the end of start-up
    if (kvApp.proc.getProcess('redir') === 'settings') kvApp.proc.getProcess('redir', true);
    if (isDesktop()) kvApp.dialog.hide('settingsDialog');
    else if (kvApp.con.status.inApp && typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    kvaConnector.checkHttpServerVersionStart();
    // a login after the session was lost while the master lists loaded runs the gate's first steps
    // again: the lists load anew and start-up can end
    if (kvaBootManager.itemReady('stores') !== true && !kvApp.proc.getProcess('initstores')) gateStarted = false;
    // a second login must not leave the first gate running
    stopGate();
    status.SerVerTimer = timers.every(GATE_MS, () => kvaConnector.checkSerVer());
    if (isDesktop()) kvApp.updateBasicInfoFooter();
    kvApp.proc.stopProgress('startLogin');
  },

  loginFail(source: 'dologin' | 'checklogin', text?: string, auto?: boolean): void {
    const status = kvaConnector.status;
    if (source === 'checklogin') {
      kvApp.proc.stopProgress('startLogin');
      log('checklogin', LOG_FAIL, txt('log', 'sessionNotFound'));
      const held = heldCredentials();
      if (isText(held.username) && isText(held.passwort)) {
        kvaConnector.startLogin(false, true, held);
        return;
      }
      KorvaneNet.set_actSession(false);
      kvaUser.showUserData();
      status.loginPos = false;
      onView('settings', text, txt('main', 'note'));
      return;
    }
    onView('settings', text, txt('main', 'note'));
    log('loginFail', LOG_FAIL, txt('log', 'loginFail_', [text ?? '']));
    if (auto === true) kvaUser.showUserData(true);
    kvApp.proc.stopProgress('startLogin');
    status.loginPos = false;
    KorvaneNet.set_actSession(false);
    kvaBootManager.setRestart(true);
    kvApp.initGUIpre();
    if (!kvApp.con.status.bootComplete) kvApp.proc.setProcess('redir', 'settings');
  },

  loginError(err: KvaError): void {
    KorvaneNet.set_actSession(false);
    kvaConnector.status.loginPos = false;
    kvaUser.showUserData(true);
    kvApp.initGUIpre();
    kvApp.proc.stopProgress('startLogin');
    // the form keeps the data for another try
    kvaUser.resetUserData();
    const text = err?.errMsg ?? '';
    log('loginError', LOG_ERR, txt('log', 'loginErr_', [text]));
    // before any login has succeeded the login form is the way on: it shows the message, and a
    // login from there finishes start-up
    const redir = err?.redir ?? (kvaConnector.status.loginSuccessful ? undefined : 'settings');
    if (redir) onView(redir, text, txt('error', 'err'));
    else modal(text, txt('error', 'err'), true);
    if (!kvaConnector.status.loginSuccessful) {
      kvaBootManager.setRestart(true);
      if (!kvApp.con.status.bootComplete) kvApp.proc.setProcess('redir', 'settings');
    }
  },

  // ---- version gate and password policy ---------------------------------------------------------

  checkHttpServerVersionStart(): void {
    KorvaneNet.getServerVersion(
      (version) => kvaConnector.checkHttpServerVersionOK(version),
      (err) => kvaConnector.checkHttpServerVersionErr(err),
    );
  },

  checkHttpServerVersionOK(version: unknown): void {
    if (typeof version !== 'string') {
      kvaConnector.checkHttpServerVersionErr({ errMsg: txt('error', 'invalidDataType'), errCode: 200, func: '' });
      return;
    }
    kvaConnector.status.httpServerVersion = version;
    kvApp.boot.success('versionChecked');
    log('checkHttpServerVersionOK', LOG_SUCC, txt('log', 'SerVerOK_', [version, REC_SER_VER.join('.')]));
  },

  checkHttpServerVersionErr(err: KvaError): void {
    kvaConnector.status.httpServerVersion = null;
    const text = err?.errMsg ?? '';
    // a server without this request only has no version
    if (err?.errCode !== 404) modal(text, txt('error', 'err'), true);
    kvApp.boot.success('versionChecked');
    log('checkHttpServerVersionErr', LOG_ERR, txt('log', 'SerVerErr_', [text]));
  },

  /** One run of the gate; the first run of the client's run also starts the rest of start-up. */
  checkSerVer(): void {
    const status = kvaConnector.status;
    const version = status.httpServerVersion;
    const decided = version !== undefined;
    if (decided) stopGate();
    const failed = decided && (version === null || !versionPasses(version, status.recSerVer));
    if (!gateStarted) {
      gateStarted = true;
      if (status.savePW === undefined) {
        KorvaneNet.getPWHandling((answer) => kvaConnector.pwHandlingSuccess(answer), (err) => kvaConnector.pwHandlingError(err));
      }
      kvaConnector.startMasterLists();
      later(CONFIG_DELAY_MS, () => {
        if (kvaBootManager.itemReady('enableUserConfig') !== true) kvApp.enableUserConfig();
        if (kvaBootManager.itemReady('initGUI') !== true) kvApp.initGUI(kvApp.con.common.pointerEventSupport);
      });
    }
    if (decided && failed) {
      const text = txt('log', 'incompatibleServerVersion', [version ?? 'null', status.recSerVer.join('.')]);
      modal(text, txt('gui', 'updateServer'), true);
      log('checkSerVer', LOG_OK, text, true);
    }
  },

  /** The master lists: from the cache on a quick start with a complete cache, else from the server. */
  startMasterLists(): void {
    const proc = kvApp.proc;
    if (proc.getProcess('quickstartRunning') || proc.getProcess('initstores')) return;
    const quick = kvApp.con.userData.config.quickStart === true;
    if (quick && kvApp.con.status.cacheDataAvailable === true) {
      proc.setProcess('quickstartRunning');
      later(0, () => kvApp.initstoresQuick());
      return;
    }
    if (quick) note(txt('main', 'noCacheData'), 3333, txt('main', 'note'), true);
    kvApp.initstores();
  },

  pwHandlingSuccess(answer: unknown): void {
    const status = kvaConnector.status;
    const allowed = policyAllows(answer);
    status.savePW = allowed;
    if (allowed) {
      setDisabled(SAVE_PW_SWITCH, false);
      controlNode(SAVE_PW_SWITCH)?.classList.remove('kva_Forbidden');
      // the server allows it; whether the password is kept stays the user's choice
      setSwitch(SAVE_PW_SWITCH, kvApp.con.userData.config.savePW !== false);
    } else {
      writeField(FIELD.pw, '');
      lockSavePW();
    }
    if (kvApp.con.status.bootComplete) {
      void kvaUser.safe_startUpdateUserData(false);
      kvApp.startUpdateUserConfig();
    }
    const policy = txt('main', allowed ? 'serverYes_PWHandling' : 'serverNo_PWHandling');
    log('pwHandlingSuccess', LOG_SUCC, txt('log', 'pwSucc_', [policy]));
  },

  pwHandlingError(err: KvaError): void {
    kvaConnector.status.savePW = false;
    lockSavePW();
    const text = err?.errMsg ?? '';
    log(err?.func || 'pwHandlingError', LOG_ERR, txt('log', 'pwErr_', [text]));
    if (err?.redir) onView(err.redir, text, txt('error', 'PWHandling'));
    else modal(text, txt('error', 'PWHandling'), true);
  },

  // ---- quick-start comparison -------------------------------------------------------------------

  checkSync(): void {
    const flags = LISTS.map((l) => kvaConnector.status.cacheInSync[l]);
    if (flags.some((f) => f === undefined)) return;
    if (flags.every((f) => f === true)) kvaConnector.cacheInSync();
    else kvaConnector.cacheOutOfSync();
  },

  cacheInSync(): void {
    kvApp.tools.stopBackgroundBusy();
    log('cacheInSync', LOG_OK, txt('main', 'cacheInSync'));
  },

  /** The cache, already replaced by the server's answers, is stored; then the client restarts. */
  cacheOutOfSync(): void {
    kvApp.tools.stopBackgroundBusy();
    note(txt('main', 'cacheOutOfSync'), 3000, txt('main', 'note'));
    const writing = Promise.resolve(kvApp.startUpdateData() as unknown).catch(() => undefined);
    log('cacheOutOfSync', LOG_OK, txt('main', 'cacheOutOfSync'));
    void Promise.all([writing, sleep(RELOG_AFTER_SYNC_MS)]).then(() => kvaConnector.doRelog());
  },

  // ---- logout and relog -------------------------------------------------------------------------

  /** The logout request after the animation delay; a second logout only says so. */
  logout(quiet?: unknown, terminate?: boolean): void {
    const status = kvaConnector.status;
    if (status.loggedOut) {
      if (!quiet) note(txt('main', 'loggedOut'), 1111, txt('main', 'note'));
      return;
    }
    let term = kvApp.con.status.inApp ? terminate ?? true : false;
    // a credential switch restarts the client instead of ending it
    if (kvApp.proc.getProcess('laidBackFunc') && kvApp.proc.getProcess('data')) term = false;
    const send = (): void => KorvaneNet.doLogout(
      (t) => kvaConnector.logoutSuccess(t),
      (err) => kvaConnector.logoutError(err),
      quiet === true,
      term,
    );
    const delay = animDelay();
    if (delay > 0) later(delay, send);
    else send();
  },

  /** The local logout: session off, the logged-out view, the session's data cleared. */
  logoutSuccess(terminate?: boolean): void {
    const status = kvaConnector.status;
    const deferred = kvApp.proc.getProcess('laidBackFunc', true);
    let wait = LOGOUT_WAIT_MS;
    if (kvApp.get.currentPage()?.id === 'docview') {
      kvApp.doTransition('settings', undefined, 1);
      wait = LOGOUT_WAIT_FROM_DOC_MS;
    }
    KorvaneNet.set_actSession(false);
    // what ran for the session ends with it: its timers, and answers still on their way are dropped
    endSession();
    if (terminate === true && kvApp.con.status.platform !== 'ios') {
      element(RELOG_BUTTON)?.classList.add('hidden');
      kvApp.iFace.terminateApp();
    }
    // with this flag set the leave-page handler asks nothing any more
    status.loggedOut = true;
    log('logoutSuccess', LOG_SUCC, txt('log', 'logoutSucc'));
    kvApp.proc.stopProgress();
    later(wait, () => {
      showLoggedOutView();
      kvApp.clearSession();
      // messages that waited for an end of start-up this run will not reach
      corePorts.checkDialogStack(0);
      if (deferred) {
        const data = kvApp.proc.getProcess('data');
        if (data) runDeferred(deferred, data);
        return;
      }
      later(LOGO_FADE_WAIT_MS, () => {
        const l = logo();
        if (!l) return;
        l.style.transition = `opacity ${LOGO_FADE_MS}ms`;
        l.style.opacity = '1';
      });
    });
  },

  /**
   * A failed logout request. Only a transport failure without a status of its own logs out locally;
   * any other failure leaves the client logged in. The decision reads the failure's kind, not its text.
   */
  logoutError(err?: KvaError): void {
    const terminate = kvApp.con.status.inApp === true;
    if (!err) {
      kvaConnector.logoutSuccess(terminate);
      return;
    }
    const text = err.errMsg ?? '';
    modal(text, txt('main', 'warn'));
    log('logoutError', LOG_ERR, txt('log', 'logoutErr_', [text]));
    if (err.kind === 'RequestError' && err.errCode === undefined) kvaConnector.logoutSuccess(terminate);
  },

  /** The logged-out animation; in the phone app (not on iOS) the app ends afterwards. */
  loggedOut(): void {
    const l = logo();
    if (l) {
      l.style.transition = `transform ${LOGO_TURN_MS}ms ease-in-out`;
      l.style.transform = 'rotate(720deg)';
    }
    if (kvApp.con.status.inApp && kvApp.con.status.platform !== 'ios') kvApp.iFace.terminateApp(TERMINATE_AFTER_TURN_MS);
  },

  /** Restarts the client; the server session lives on. */
  doRelog(): void {
    kvApp.startup(relogRecord());
  },

  // ---- forwards to the user module ------------------------------------------------------------

  user_showData(stop?: boolean): number { return kvaUser.showUserData(stop); },
  user_blankData(): boolean { return kvaUser.blankUserData(); },
  user_readData(validate?: boolean): ReturnType<typeof kvaUser.readUserData> { return kvaUser.readUserData(validate); },
  user_setProps(rec: Record<string, unknown>): number { return kvaUser.setUserProps(rec); },
  user_getProps(name?: string): unknown { return kvaUser.getUserProps(name); },
  user_reset(): boolean { return kvaUser.resetUserData(); },
  user_enable(): void { kvaUser.enableUserData(); },
};

/** The relog record a credential switch hands to the deferred restart. */
export function switchRelogRecord(): RelogRecord {
  return relogRecord();
}

/** Back to the state at load: fresh status, no timers, no handlers (tests). */
export function resetConnector(): void {
  stopGate();
  timers.clearAll();
  for (const off of unhook.splice(0)) off();
  gateStarted = false;
  kvaConnector.status = freshStatus();
  kvaConnector.user = null;
  kvaConnector.safe = null;
}
