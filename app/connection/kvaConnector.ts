/**
 * kvaConnector stand-in: the connector's status record and the hand-over to the user module;
 * the login road, relog and logout are only traced, so no session is claimed.
 * The real connector comes later.
 */
import { kvaUser } from './kvaUser';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[CON] ';
const LISTS = ['arcs', 'addfields', 'users', 'groups'] as const;

function freshStatus(): Record<string, unknown> {
  return {
    savePW: undefined, httpServerVersion: undefined, recSerVer: [3, 6, 1, 8], SerVerTimer: undefined,
    cacheInSync: { arcs: undefined, addfields: undefined, users: undefined, groups: undefined },
    loginPos: undefined, loginSuccessful: false, loggedOut: false,
  };
}

function tagOf(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? (v as { logPre?: unknown }).logPre : undefined;
}

export const kvaConnector = {
  logPre: TAG,
  user: null as unknown,
  safe: null as unknown,
  status: freshStatus(),

  /** Takes the user module unless it holds one already, and starts it with the local store and itself. */
  init(user?: unknown, safe?: unknown): void {
    if (tagOf(kvaConnector.user) !== '[USER] ') kvaConnector.user = user ?? null;
    kvaConnector.safe = safe ?? null;
    kvaUser.init(safe, kvaConnector);
    console.log(`${TAG}init`);
  },

  getStatus(name: string, list?: string): unknown {
    if (list !== undefined) return (kvaConnector.status['cacheInSync'] as Record<string, unknown>)[list];
    return kvaConnector.status[name];
  },

  setStatus(name: string, value: unknown, list?: string): boolean {
    if (list !== undefined) {
      if (!(LISTS as readonly string[]).includes(list)) return false;
      (kvaConnector.status['cacheInSync'] as Record<string, unknown>)[list] = value;
      return true;
    }
    if (!Object.hasOwn(kvaConnector.status, name)) return false;
    kvaConnector.status[name] = value;
    return true;
  },

  checkConnection(_continueLogin?: unknown): void { toBeContinued(TAG, 'checkConnection'); },
  startLogin(_quiet?: boolean, _auto?: boolean, _cred?: unknown): void { toBeContinued(TAG, 'startLogin'); },
  doRelog(): void { toBeContinued(TAG, 'doRelog'); },
  logout(): void { toBeContinued(TAG, 'logout'); },
  logoutSuccess(_terminate?: boolean): void { notYet(TAG, 'logoutSuccess'); },
  loggedOut(): void { notYet(TAG, 'loggedOut'); },

  user_showData(stop?: boolean): number { return kvaUser.showUserData(stop); },
  user_blankData(): boolean { return kvaUser.blankUserData(); },
  user_readData(validate?: boolean): false { return kvaUser.readUserData(validate); },
  user_setProps(rec: Record<string, unknown>): number { return kvaUser.setUserProps(rec); },
  user_getProps(name?: string): unknown { return kvaUser.getUserProps(name); },
  user_reset(): void { kvaUser.resetUserData(); },
  user_enable(): void { kvaUser.enableUserData(); },
};
