/**
 * The connector's reachability probe, the session check and the login, automatic or typed, with
 * its answers.
 */
import { kvApp } from '../core/kvApp';
import type { CredentialRecord, KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { beginSession } from '../core/lifetimes';
import { corePorts } from '../core/ports';
import { checkURL } from './addressCheck';
import { LOGIN_BUTTON, setDisabled } from './formFields';
import { KorvaneNet, normaliseUrl } from './KorvaneNet';
import { kvaUser } from './kvaUser';
import { missingDataText, modal, note, onView } from './messages';
import { isDesktop, log, txt } from '../core/moduleKit';
import { connector, gate, heldCredentials, isText, later, probeTitle, stopGate, timers } from './connectorKit';

const GATE_MS = 300;
const RELOG_AFTER_WRITE_MS = 111;

export const connectorLogin = {
  /** The reachability probe; with continueLogin true it goes on to the session check. */
  checkConnection(continueLogin?: unknown): void {
    const onRoad = continueLogin === true;
    if ((!onRoad || !KorvaneNet.get_url()) && checkURL(true) === false) return;
    kvApp.proc.startProgress('checkConn');
    if (onRoad) KorvaneNet.doConnectionCheck(connector().serverConnOkContinueLogin, connector().serverConnContinueFail);
    else KorvaneNet.doConnectionCheck(connector().serverConnOk, connector().serverConnFail);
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
      (source) => connector().loginSuccess(source),
      (source, text) => connector().loginFail(source, text),
      (err) => connector().loginError(err),
    );
    log('serverConnOkContinueLogin', LOG_SUCC, txt('log', 'serverConnOk'));
  },

  serverConnContinueFail(err?: KvaError, _address?: string): void {
    kvApp.proc.stopProgress('checkConn');
    setDisabled(LOGIN_BUTTON, true);
    connector().status.loginPos = false;
    kvaUser.showUserData();
    kvApp.initGUIpre();
    const text = err?.errMsg ?? '';
    // before any login the login form is the way on; it shows the message as a modal one
    const redir = err?.redir ?? (connector().status.loginSuccessful ? undefined : 'settings');
    if (redir) onView(redir, text, probeTitle());
    else modal(text, probeTitle(), true);
    log('serverConnContinueFail', LOG_FAIL, txt('log', '_serverConnFail_', [text, KorvaneNet.get_url()]));
  },

  // ---- login ----------------------------------------------------------------------------------

  /** A manual (auto false) or automatic (auto true) login; `uData` falls back to the held record. */
  startLogin(quiet?: boolean, auto?: boolean, uData?: CredentialRecord): void {
    const status = connector().status;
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
        void kvaUser.safe_startUpdateUserData({ uData: typed }).then(() => later(RELOG_AFTER_WRITE_MS, () => connector().doRelog()));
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
        (source, q, a) => connector().loginSuccess(source, q, a),
        (source, text, a) => connector().loginFail(source, text, a),
        (err) => connector().loginError(err),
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
    const status = connector().status;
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
    connector().checkHttpServerVersionStart();
    // a login after the session was lost while the master lists loaded runs the gate's first steps
    // again: the lists load anew and start-up can end
    if (kvaBootManager.itemReady('stores') !== true && !kvApp.proc.getProcess('initstores')) gate.started = false;
    // a second login must not leave the first gate running
    stopGate();
    status.SerVerTimer = timers.every(GATE_MS, () => connector().checkSerVer());
    if (isDesktop()) kvApp.updateBasicInfoFooter();
    kvApp.proc.stopProgress('startLogin');
  },

  loginFail(source: 'dologin' | 'checklogin', text?: string, auto?: boolean): void {
    const status = connector().status;
    if (source === 'checklogin') {
      kvApp.proc.stopProgress('startLogin');
      log('checklogin', LOG_FAIL, txt('log', 'sessionNotFound'));
      const held = heldCredentials();
      if (isText(held.username) && isText(held.passwort)) {
        connector().startLogin(false, true, held);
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
    connector().status.loginPos = false;
    kvaUser.showUserData(true);
    kvApp.initGUIpre();
    kvApp.proc.stopProgress('startLogin');
    // the form keeps the data for another try
    kvaUser.resetUserData();
    const text = err?.errMsg ?? '';
    log('loginError', LOG_ERR, txt('log', 'loginErr_', [text]));
    // before any login has succeeded the login form is the way on: it shows the message, and a
    // login from there finishes start-up
    const redir = err?.redir ?? (connector().status.loginSuccessful ? undefined : 'settings');
    if (redir) onView(redir, text, txt('error', 'err'));
    else modal(text, txt('error', 'err'), true);
    if (!connector().status.loginSuccessful) {
      kvaBootManager.setRestart(true);
      if (!kvApp.con.status.bootComplete) kvApp.proc.setProcess('redir', 'settings');
    }
  },
};
