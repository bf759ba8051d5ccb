/**
 * A test world for the login road: the test application object with the real connector, user module
 * and login operations installed, the settings form as plain elements, and a scripted request layer
 * whose answers the test chooses (or gives later by hand).
 */
import { vi } from 'vitest';
import type { CredentialRecord, KvaError, KvApp } from '../../core/kvApp';
import { makeTestApp, type TestAppOptions } from '../../core/testing/fakeApp';
import { corePorts } from '../../core/ports';
import { resetBootManager } from '../../core/kvaBootManager';
import { CheckBox, destroyIn } from '../../platform/widgets';
import { KorvaneNet } from '../KorvaneNet';
import { KorvaneSafe } from '../KorvaneSafe';
import { kvaConnector, resetConnector, type ConnectorStatus } from '../kvaConnector';
import { kvaUser, resetUser } from '../kvaUser';
import { loginOps, resetLoginOps } from '../loginOps';

export type Later = 'later';
/** How each request of the road answers; 'later' keeps its callbacks for the test to call. */
export interface NetScript {
  probe: 'ok' | KvaError | Later;
  session: 'alive' | 'dead' | KvaError | Later;
  login: 'ok' | { refused: string } | KvaError | Later;
  version: unknown | KvaError | Later;
  policy: string | KvaError | Later;
  logout: 'ok' | 'falsy' | KvaError | Later;
}

type Fn = (...args: never[]) => void;

export interface LoginWorld {
  app: KvApp;
  script: NetScript;
  /** request names in the order they were sent */
  sent: string[];
  /** the callbacks of the last call of each request: [ok, fail, err] as the layer got them */
  pending: Partial<Record<keyof NetScript, Fn[]>>;
  /** the credentials of each login request */
  logins: CredentialRecord[];
  /** the log entries as [operation, level, text] */
  logged(): [string, number, string][];
  /** the dialog calls as [id, options] */
  shown(): [string, Record<string, unknown>][];
  /** the showPage calls as [view, text, title] */
  pages(): [unknown, unknown, unknown][];
  fill(form: Partial<Record<'serverurl' | 'profile' | 'username' | 'password', string>>): void;
  field(id: string): HTMLInputElement;
  savePW: CheckBox;
}

const FORM_HTML = `
  <input id="serverurl"><input id="profile"><input id="username"><input id="password" type="password">
  <button id="settings_connTest"></button><button id="settings_loginbtn"></button>
  <button id="loginBtn"></button><img id="logoutLogo" alt="">
  <input type="checkbox" id="config_savePW">
  <div id="basic_footer"><span class="w-heading-label"></span></div>
  <div id="search_addFieldTabContainer"><p>x</p></div><ul id="list_wvldata"><li>x</li></ul>`;

function isError(v: unknown): v is KvaError {
  return typeof v === 'object' && v !== null && 'func' in v;
}

export function makeLoginWorld(script: Partial<NetScript> = {}, options: TestAppOptions = {}): LoginWorld {
  resetConnector();
  resetUser();
  resetLoginOps();
  resetBootManager(options.inApp === true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  destroyIn(document.body);
  document.body.innerHTML = FORM_HTML;
  const savePW = new CheckBox(document.getElementById('config_savePW')!);

  const app = makeTestApp({
    ...loginOps,
    connect: {
      getStatus: (name: keyof ConnectorStatus) => kvaConnector.getStatus(name),
      checkConnection: (arg?: unknown) => kvaConnector.checkConnection(arg),
      startLogin: (q?: boolean, a?: boolean) => kvaConnector.startLogin(q, a),
      doRelog: () => kvaConnector.doRelog(),
      logout: () => kvaConnector.logout(),
      logoutSuccess: (t?: boolean) => kvaConnector.logoutSuccess(t),
      loggedOut: () => kvaConnector.loggedOut(),
    },
  }, options);
  KorvaneNet.resetProps();
  vi.mocked(app.log.storeEntry).mockClear();
  app.con.userData.config = { ...app.con.userData.config, savePW: true, animations: false, quickStart: false };

  const world: LoginWorld = {
    app,
    script: { probe: 'ok', session: 'dead', login: 'ok', version: '3.6.1.8', policy: 'True', logout: 'ok', ...script },
    sent: [],
    pending: {},
    logins: [],
    logged: () => (vi.mocked(app.log.storeEntry).mock.calls as unknown[][])
      .map((c) => [String(c[0]), Number(c[1]), String(c[2])] as [string, number, string]),
    shown: () => (vi.mocked(app.dialog.show).mock.calls as unknown[][]).map((c) => [String(c[0]), c[1] as Record<string, unknown>]),
    pages: () => (vi.mocked(app.showPage).mock.calls as unknown[][]).map((c) => [c[0], c[1], c[2]]),
    fill(form) {
      for (const [id, v] of Object.entries(form)) world.field(id).value = v ?? '';
    },
    field: (id) => document.getElementById(id) as HTMLInputElement,
    savePW,
  };

  const answer = <K extends keyof NetScript>(name: K, fns: Fn[], reply: (r: NetScript[K]) => void): void => {
    world.sent.push(name);
    world.pending[name] = fns;
    const r = world.script[name];
    if (r !== 'later') reply(r);
  };
  vi.spyOn(KorvaneNet, 'doConnectionCheck').mockImplementation((ok, fail) => answer('probe', [ok, fail], (r) => {
    if (r === 'ok') ok(); else fail(r as KvaError, KorvaneNet.get_url());
  }));
  vi.spyOn(KorvaneNet, 'checklogin').mockImplementation((ok, fail, err) => answer('session', [ok, fail, err], (r) => {
    if (r === 'alive') ok('checklogin');
    else if (r === 'dead') fail('checklogin', app.geTXT('net', 'noSession') || undefined);
    else err(r as KvaError);
  }));
  vi.spyOn(KorvaneNet, 'dologin').mockImplementation((cred, ok, fail, err, quiet, auto) => {
    world.logins.push({ ...(cred as CredentialRecord) });
    answer('login', [ok as Fn, fail as Fn, err], (r) => {
      if (r === 'ok') ok('dologin', quiet, auto);
      else if (typeof r === 'object' && r && 'refused' in r) fail('dologin', r.refused, auto);
      else err(r as KvaError);
    });
  });
  vi.spyOn(KorvaneNet, 'getServerVersion').mockImplementation((ok, err) => answer('version', [ok, err], (r) => {
    if (isError(r)) err(r); else ok(r);
  }));
  vi.spyOn(KorvaneNet, 'getPWHandling').mockImplementation((ok, err) => answer('policy', [ok, err], (r) => {
    if (isError(r)) err(r); else ok(String(r));
  }));
  vi.spyOn(KorvaneNet, 'doLogout').mockImplementation((ok, fail, _quiet, terminate) => answer('logout', [ok as Fn, fail], (r) => {
    if (r === 'ok') ok(terminate);
    else if (r === 'falsy') fail();
    else fail(r as KvaError);
  }));
  // the local store's writes complete at once unless a test says otherwise
  vi.spyOn(KorvaneSafe, 'startUpdateUserData').mockResolvedValue(undefined);
  corePorts.clearDialogStack = vi.fn(() => false);

  kvaConnector.init(kvaUser, KorvaneSafe);
  return world;
}
