/**
 * kvaConnector: takes the client from a stored or typed login to a live server session and back out.
 * It owns the connector's status record, the reachability probe, the session check, the automatic and
 * manual login, the server version gate with the password-save policy, logout and relog, and the
 * comparison of the cached master lists after a quick start. The record is assembled here from its
 * parts: probe and login, version gate and list comparison, logout and relog.
 */
import type { AppActionPath } from '../core/kvApp';
import type { TimerHandle } from '../platform/lifetime';
import { CONN_TEST_BUTTON, LOGIN_BUTTON, RELOG_BUTTON, onClick } from './formFields';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { kvaUser, type UserSafe } from './kvaUser';
import { REC_SER_VER } from './loginRules';
import { LISTS, connector, gate, logo, stopGate, timers } from './connectorKit';
import { connectorLogin } from './connectorLogin';
import { connectorGate } from './connectorGate';
import { connectorLogout } from './connectorLogout';

const TAG = '[CON] ';
export type CacheList = (typeof LISTS)[number];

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

let unhook: (() => void)[] = [];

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

  ...connectorLogin,
  ...connectorGate,
  ...connectorLogout,

  // ---- forwards to the user module ------------------------------------------------------------

  user_showData(stop?: boolean): number { return kvaUser.showUserData(stop); },
  user_blankData(): boolean { return kvaUser.blankUserData(); },
  user_readData(validate?: boolean): ReturnType<typeof kvaUser.readUserData> { return kvaUser.readUserData(validate); },
  user_setProps(rec: Record<string, unknown>): number { return kvaUser.setUserProps(rec); },
  user_getProps(name?: string): unknown { return kvaUser.getUserProps(name); },
  user_reset(): boolean { return kvaUser.resetUserData(); },
  user_enable(): void { kvaUser.enableUserData(); },
};
connector.bind(kvaConnector);

/** Back to the state at load: fresh status, no timers, no handlers (tests). */
export function resetConnector(): void {
  stopGate();
  timers.clearAll();
  for (const off of unhook.splice(0)) off();
  gate.started = false;
  kvaConnector.status = freshStatus();
  kvaConnector.user = null;
  kvaConnector.safe = null;
}
