/**
 * The connector's logout, its answers and the logged-out state with its logo, and the relog.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_SUCC } from '../core/KorvaneLog';
import { endSession } from '../core/lifetimes';
import { corePorts } from '../core/ports';
import { RELOG_BUTTON, element } from './formFields';
import { KorvaneNet } from './KorvaneNet';
import { modal, note } from './messages';
import { log, txt } from '../core/moduleKit';
import { animDelay, connector, later, logo, relogRecord, runDeferred, showLoggedOutView } from './connectorKit';

const LOGOUT_WAIT_MS = 333;
const LOGOUT_WAIT_FROM_DOC_MS = 345;
const LOGO_FADE_WAIT_MS = 500;
const LOGO_FADE_MS = 2000;
const LOGO_TURN_MS = 800;
const TERMINATE_AFTER_TURN_MS = 2000;

export const connectorLogout = {
  /** The logout request after the animation delay; a second logout only says so. */
  logout(quiet?: unknown, terminate?: boolean): void {
    const status = connector().status;
    if (status.loggedOut) {
      if (!quiet) note(txt('main', 'loggedOut'), 1111, txt('main', 'note'));
      return;
    }
    let term = kvApp.con.status.inApp ? terminate ?? true : false;
    // a credential switch restarts the client instead of ending it
    if (kvApp.proc.getProcess('laidBackFunc') && kvApp.proc.getProcess('data')) term = false;
    const send = (): void => KorvaneNet.doLogout(
      (t) => connector().logoutSuccess(t),
      (err) => connector().logoutError(err),
      quiet === true,
      term,
    );
    const delay = animDelay();
    if (delay > 0) later(delay, send);
    else send();
  },

  /** The local logout: session off, the logged-out view, the session's data cleared. */
  logoutSuccess(terminate?: boolean): void {
    const status = connector().status;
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
      connector().logoutSuccess(terminate);
      return;
    }
    const text = err.errMsg ?? '';
    modal(text, txt('main', 'warn'));
    log('logoutError', LOG_ERR, txt('log', 'logoutErr_', [text]));
    if (err.kind === 'RequestError' && err.errCode === undefined) connector().logoutSuccess(terminate);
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
};
