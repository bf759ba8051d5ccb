/**
 * kvaUser: the signed-in user's login data in memory (name, password or its marker, profile, id)
 * and the four login fields of the settings view: reading and validating them, filling them, comparing
 * them with the held data, handing them to the local store, and the start of the login road.
 */
import { kvApp } from '../core/kvApp';
import type { ArcTreeView, CredentialRecord } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { processTimers } from '../core/kvaProcessManager';
import type { TimerHandle } from '../platform/lifetime';
import { checkURL, pageAddress, showUsedAddress } from './addressCheck';
import { FIELD, SAVE_PW_SWITCH, focusField, onEnter, readField, setSwitch, writeField } from './formFields';
import { KorvaneNet, normaliseUrl } from './KorvaneNet';
import { KorvaneSafe, type LoginForm } from './KorvaneSafe';
import { validateInput } from './loginRules';
import { errorName, missingDataText, note, onView } from './messages';
import { log, txt } from '../core/moduleKit';

const TAG = '[USER] ';
const TREE_POLL_MS = 555;

/** What the user module needs of the connector; handed over by the connector's `init`. */
export interface UserConnector {
  logPre: string;
  setServerurl(url: string): void;
  setStatus(name: string, value: unknown): boolean;
  checkConnection(continueLogin?: boolean): void;
  startLogin(quiet?: boolean, auto?: boolean): void;
}

/** What the user module needs of the local store; its archive-tree members may not exist yet. */
export interface UserSafe {
  logPre: string;
  startUpdateUserData(arg?: unknown): Promise<void> | void;
  set_dbStores(store: 'userData', state: boolean): void;
  getPass(): string;
  noArctree?: string | null;
  get_ArcTreeReady?(): boolean;
  initArcTree?(mode: 'instant' | 'timer'): void;
  get_arcTree?(): ArcTreeView | null;
}

type UserProp = 'username' | 'passwort' | 'profil' | 'userid';
/** The held password: the clear text, or the marker true once it lives only in the form and the store. */
export type HeldPassword = string | true;

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === false;
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const tagOf = (v: unknown): unknown => (typeof v === 'object' && v !== null ? (v as { logPre?: unknown }).logPre : undefined);

let unhook: (() => void)[] = [];
let treePoll: TimerHandle | undefined;

function stopTreePoll(): void {
  processTimers.cancel(treePoll);
  treePoll = undefined;
}

export const kvaUser = {
  logPre: TAG,
  safe: KorvaneSafe as UserSafe,
  connector: null as UserConnector | null,

  username: undefined as string | undefined,
  passwort: undefined as HeldPassword | undefined,
  profil: undefined as string | undefined,
  userid: undefined as number | string | undefined,
  /** copied from the stored record at start; never changed afterwards */
  serverurl: undefined as string | undefined,
  /** ids of the four login fields */
  wid: { profile: FIELD.profile, pw: FIELD.pw, url: FIELD.url, username: FIELD.username },

  /** Takes the local store and the connector when given (recognised by their tags) and wires the fields. */
  init(safe?: UserSafe, connector?: UserConnector): void {
    if (safe && tagOf(safe) === '[SAFE] ') kvaUser.safe = safe;
    if (connector && tagOf(connector) === '[CON] ') kvaUser.connector = connector;
    kvaUser.installEventhandler();
    showUsedAddress();
    console.log(`${TAG}init`);
  },

  /** Enter in a field: address → connection test, profile → user name, user name → password, password → login. */
  installEventhandler(): void {
    for (const off of unhook.splice(0)) off();
    const w = kvaUser.wid;
    unhook = [
      onEnter(w.url, () => kvaUser.connector?.checkConnection(false)),
      onEnter(w.profile, () => focusField(w.username)),
      onEnter(w.username, () => focusField(w.pw)),
      onEnter(w.pw, () => kvaUser.connector?.startLogin(false, false)),
    ];
  },

  // ---- the stored record arrives --------------------------------------------------------------

  /** Start of the login road with the decrypted (or fresh default) login record. */
  getUserDataSuccess(record: Partial<Record<string, unknown>>): void {
    for (const key of ['profil', 'username', 'passwort', 'serverurl'] as const) {
      const v = record?.[key];
      if (isText(v)) kvaUser[key] = v;
    }
    // the search form is the archive layer's; its failure must not stop the road
    try {
      kvApp.resetSearch();
    } catch (err) {
      console.error(`${TAG}resetSearch failed`, err);
    }
    // the form shows the password choice that the first write of the login record applies; the
    // configuration was read before the login record, so it holds the stored or the default choice
    setSwitch(SAVE_PW_SWITCH, kvApp.con?.userData?.config?.savePW !== false);
    const url = record?.serverurl;
    if (!isText(url)) {
      kvaBootManager.setRestart(true);
      kvaUser.noCredentials();
    } else {
      kvaUser.connector?.setServerurl(url);
      kvaUser.connector?.setStatus('loginPos', true);
      kvaUser.connector?.checkConnection(true);
      log('getUserDataSuccess', LOG_SUCC, txt('log', 'checkSession'));
    }
    kvApp.boot.success('dbUserData');
    kvaUser.safe.set_dbStores('userData', true);
  },

  /** The login record can neither be read nor created: no request is sent. */
  getUserDataFail(err: unknown): void {
    const name = errorName(err);
    kvaUser.connector?.setStatus('loginPos', false);
    onView('settings', name, txt('error', 'dbErr'));
    log('getUserDataFail', LOG_FAIL, txt('safe', 'readErr_', [name]));
    kvaBootManager.itemFailed('dbUserData');
    kvaUser.safe.set_dbStores('userData', false);
  },

  /** No stored server address: the settings view asks for the login data; start-up waits there. */
  noCredentials(): void {
    onView('settings', missingDataText(), txt('main', 'incomplete'));
    log('noCredentials', LOG_SUCC, txt('log', 'noUserData_settings'));
    kvaUser.connector?.setStatus('loginPos', false);
    kvApp.initGUIpre();
    if (!kvApp.con.status.inApp) writeField(kvaUser.wid.url, pageAddress());
    kvApp.proc.stopProgress();
  },

  // ---- the form ------------------------------------------------------------------------------

  /**
   * The form as a `CredentialRecord`. With validation: trimmed values (the user name lower-cased)
   * written back, and false when the profile or user name holds a refused character or the address
   * is refused. Without: the values as they stand, the address false when refused.
   */
  readUserData(validate?: boolean): CredentialRecord | LoginForm | false {
    const w = kvaUser.wid;
    if (validate !== true) {
      return {
        profil: readField(w.profile), username: readField(w.username), passwort: readField(w.pw),
        serverurl: checkURL(false, true) as string | false,
      };
    }
    const allowed = (v: string): boolean =>
      validateInput(['illChars'], v, kvApp.con.common.illChars, (x) => kvApp.tools.isInteger(x)) === true;
    const profil = readField(w.profile).trim();
    const profilOk = allowed(profil);
    if (profilOk && profil !== '') writeField(w.profile, profil);
    const username = readField(w.username).trim().toLowerCase();
    const userOk = allowed(username);
    if (userOk && username !== '') writeField(w.username, username);
    const passwort = readField(w.pw).trim();
    if (passwort !== '') writeField(w.pw, passwort);
    const serverurl = checkURL(false, true);
    if (serverurl === false || !profilOk || !userOk) return false;
    return { profil, username, passwort, serverurl: String(serverurl) };
  },

  /** Fills the form from the held data; the number of fields filled. */
  showUserData(stopProgress?: boolean): number {
    const w = kvaUser.wid;
    let filled = 0;
    const put = (id: string, v: unknown): void => {
      if (!isText(v)) return;
      writeField(id, v);
      filled += 1;
    };
    put(w.url, KorvaneNet.get_url());
    put(w.profile, kvaUser.profil);
    put(w.username, kvaUser.username);
    put(w.pw, kvaUser.passwort);
    log('showUserData', LOG_OK, txt('log', 'showUserData'));
    if (stopProgress === true) kvApp.proc.stopProgress();
    return filled;
  },

  /** Trims the profile and the password and trims and lower-cases the user name, in the fields. */
  prepareUserInput(): void {
    const w = kvaUser.wid;
    writeField(w.profile, readField(w.profile).trim());
    writeField(w.pw, readField(w.pw).trim());
    writeField(w.username, readField(w.username).trim().toLowerCase());
  },

  /** Empties the four fields and switches resubmission polling off. */
  blankUserData(): true {
    for (const id of Object.values(kvaUser.wid)) writeField(id, '');
    kvApp.wvl.setPolling(false);
    return true;
  },

  /**
   * True when the form names the held profile and user and the given address. The addresses are
   * compared in the form the request layer keeps, so a trailing "/" does not make them differ.
   */
  sameCredentials(address: string): boolean {
    const form = kvaUser.readUserData(true);
    if (!form) {
      note(txt('error', 'validationError', [kvApp.con.common.illChars]), 2500, txt('error', 'invalidInput'));
      return false;
    }
    return kvaUser.profil === form.profil && kvaUser.username === form.username
      && normaliseUrl(String(address ?? '')) === normaliseUrl(String(form.serverurl));
  },

  // ---- held values ---------------------------------------------------------------------------

  getUserProps(name?: string): unknown {
    if (name === 'all') {
      return { username: kvaUser.username, passwort: kvaUser.passwort, profil: kvaUser.profil, userid: kvaUser.userid };
    }
    if (name === 'password') return kvaUser.passwort;
    if (name === 'username' || name === 'passwort' || name === 'profil' || name === 'userid') return kvaUser[name];
    console.warn(`${TAG}getUserProps: unknown name ${String(name)}`);
    return '';
  },

  /** Takes the non-empty values (an empty one never empties a held value); the number taken. */
  setUserProps(rec: Record<string, unknown>): number {
    if (!rec || typeof rec !== 'object') return 0;
    const pw = isEmpty(rec['passwort']) ? rec['password'] : rec['passwort'];
    const take: [UserProp, unknown][] = [['username', rec['username']], ['passwort', pw], ['profil', rec['profil']], ['userid', rec['userid']]];
    let n = 0;
    for (const [k, v] of take) {
      if (isEmpty(v)) continue;
      (kvaUser as Record<UserProp, unknown>)[k] = v;
      n += 1;
    }
    return n;
  },

  /** Profile, user name, password and user id become empty; the stored address stays. */
  resetUserData(): true {
    kvaUser.profil = '';
    kvaUser.username = '';
    kvaUser.passwort = '';
    kvaUser.userid = '';
    return true;
  },

  getPass(): string {
    return kvaUser.safe.getPass();
  },

  /**
   * Writes the login record: false the form under the password rule, a holder `{uData}` those
   * credentials (followed by a logout), true nothing. Settles once the write has completed.
   */
  safe_startUpdateUserData(arg: false | true | { uData: CredentialRecord }): Promise<void> {
    return Promise.resolve(kvaUser.safe.startUpdateUserData(arg)).catch((err: unknown) => {
      console.error(`${TAG}writing the login record failed`, err);
    });
  },

  // ---- after the master lists ----------------------------------------------------------------

  /** The form, the archive tree and the boot item once the master lists have loaded. */
  enableUserData(): void {
    const safe = kvaUser.safe;
    if (isText(kvaUser.username)) {
      kvaUser.showUserData(false);
      const reason = safe.noArctree;
      if (reason === null || reason === undefined) kvaUser.openTree();
      else if (reason === 'empty') kvApp.boot.success('initArcTree');
      else kvaBootManager.itemFailed('initArcTree');
    } else {
      log('enableUserData', LOG_ERR, txt('log', 'userDataEmpty'));
      kvApp.set.userDataProp({ cat: 'config', prop: 'lastArcId' }, '1');
      let name = txt('label', 'unknown');
      const tree = safe.noArctree === null || safe.noArctree === undefined ? safe.get_arcTree?.() : null;
      if (tree) {
        tree.selectArcId(tree.getPathForArcId('1'));
        name = tree.getNameForArcId('1') || name;
      }
      kvApp.set.arcInfoProp({ id: '1', name, parentName: '' });
    }
    log('enableUserData', LOG_OK, txt('log', 'enableUserData'));
    kvApp.boot.success('enableUserData');
  },

  /** Opens the tree at once when its widget is ready, else once it is (polled every 555 ms). */
  openTree(): void {
    const safe = kvaUser.safe;
    if (typeof safe.initArcTree !== 'function') {
      console.warn(`${TAG}openTree: the archive tree is not available`);
      return;
    }
    if (safe.get_ArcTreeReady?.() === true) {
      safe.initArcTree?.('instant');
      return;
    }
    stopTreePoll();
    const handle = processTimers.every(TREE_POLL_MS, () => {
      if (safe.get_ArcTreeReady?.() !== true) return;
      safe.initArcTree?.('timer');
      // the tree ends the poll through the process value; never leave it running
      if (treePoll === handle) stopTreePoll();
      if (kvApp.proc.getProcess('arctreeReadyInterval') === handle) kvApp.proc.setProcess('arctreeReadyInterval', null);
    });
    treePoll = handle;
    kvApp.proc.setProcess('arctreeReadyInterval', handle);
  },
};

/** Back to the state at load, timers and field handlers dropped (tests). */
export function resetUser(): void {
  stopTreePoll();
  for (const off of unhook.splice(0)) off();
  Object.assign(kvaUser, {
    safe: KorvaneSafe, connector: null, username: undefined, passwort: undefined, profil: undefined,
    userid: undefined, serverurl: undefined,
  });
}
