/**
 * The requests of the session and of the services the client needs at start: the session check,
 * the reachability probe, login and logout, server version, password policy, the master lists and
 * the log upload.
 */
import type { KvaError } from '../core/kvApp';
import { PROBE_PARAM } from '../core/settings';
import { refusalWords } from '../core/serverText';
import { txt } from '../core/moduleKit';
import { ASJSON, REQUESTS, loginRefusalKey } from './requests';
import { form, json, net, send, state, takeCookieSnapshot, type Err } from './netCore';

export const sessionRequests = {
  checklogin(
    ok: (source: 'checklogin') => void,
    fail: (source: 'checklogin', text?: string) => void,
    err: Err,
    quiet?: boolean,
  ): void {
    send('checklogin', {}, {
      ok: () => { takeCookieSnapshot(); ok('checklogin'); },
      fail: () => (quiet ? fail('checklogin') : fail('checklogin', txt('net', 'noSession'))),
      err,
    });
  },

  /** The reachability probe: any answer that reads as JSON counts. */
  doConnectionCheck(ok: () => void, fail: (err?: KvaError, address?: string) => void, quiet?: boolean): void {
    send('doConnectionCheck', { body: form([['param', PROBE_PARAM]]) }, {
      ok: () => ok(),
      err: (e) => fail(e, state.serverurl),
      refused: (e) => fail(e),
      noAddress: () => (quiet
        ? fail(undefined, state.serverurl)
        : fail(net().resolveError('badUrl_', REQUESTS.doConnectionCheck.func), state.serverurl)),
    });
  },

  dologin<Q, A>(
    cred: { profil: string; username: string; passwort: string },
    ok: (source: 'dologin', quiet: Q, auto: A) => void,
    fail: (source: 'dologin', text: string | undefined, auto: A) => void,
    err: Err,
    quiet: Q,
    auto: A,
  ): void {
    const body = form([['profile', cred.profil], ['username', cred.username], ['password', cred.passwort]]);
    send('dologin', { body }, {
      ok: () => { takeCookieSnapshot(); ok('dologin', quiet, auto); },
      fail: (answer) => fail('dologin', quiet ? undefined : txt('net', loginRefusalKey(answer)), auto),
      err,
    });
  },

  doLogout<T>(ok: (terminate: T) => void, fail: (err?: KvaError) => void, quiet: boolean | undefined, terminate: T): void {
    send('doLogout', {}, {
      ok: () => ok(terminate),
      fail: (answer) => {
        if (quiet === true) { fail(); return; }
        // what the server sent instead of a confirmation: its own words, or that it refused
        fail({ errMsg: txt('net', 'logoutFail_', [refusalWords(answer, txt('net', 'refusedNoReason'))]), func: 'doLogout' });
      },
      err: (e) => fail(e),
    });
  },

  getServerVersion(ok: (version: unknown) => void, err: Err): void {
    send('getServerVersion', {}, {
      ok: (a) => ok(typeof a === 'object' && a !== null ? (a as { version?: unknown }).version : undefined),
      err,
    });
  },

  getPWHandling(ok: (text: string) => void, err: Err): void {
    send('getPWHandling', {}, { ok: (a) => ok(String(a)), err });
  },

  getAllUsers(ok: (answer: unknown, tag: 'users') => void, err: Err): void {
    send('getAllUsers', {}, { ok: (a) => ok(a, 'users'), err });
  },

  getAllGroups(ok: (answer: unknown, tag: 'groups') => void, err: Err): void {
    send('getAllGroups', {}, { ok: (a) => ok(a, 'groups'), err });
  },

  getAddfields(ok: (answer: unknown, tag: 'addfields') => void, err: Err): void {
    send('getAddfields', {}, { ok: (a) => ok(a, 'addfields'), err });
  },

  getArcs(ok: (answer: unknown, tag: 'arcs') => void, err: Err): void {
    send('getArcs', { query: [['no_addfields', 'j']] }, { ok: (a) => ok(a, 'arcs'), err });
  },

  /** Log upload: ok gets the number of lines sent; a falsy answer counts as a failed upload. */
  sendLog(logs: readonly string[], ok: (count: number) => void, err: Err): void {
    const count = logs.length;
    send('sendLog', { query: [ASJSON], body: json(logs) }, { ok: () => ok(count), err });
  },
};
