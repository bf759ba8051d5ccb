/**
 * KorvaneSafe, local part: the one local database with its four stores (login record, user
 * configuration, per-archive hit-list settings, cached master lists), the serial opening at start-up
 * and the encrypted login record. The archive-tree and hit-list-grid part is kept apart (see below).
 */
import { kvApp } from '../core/kvApp';
import type { HitListSortingRecord, LogLevel, SafeArchivePart, TalkCategory, TalkKey, UserConfig } from '../core/kvApp';
import { modalWhenStarted } from './messages';
import { openObjectDb, type DbKey, type DbRecord, type ObjectDb, type ObjectStoreHandle } from '../platform/objectdb';
import {
  CREDENTIAL_FIELDS, PASSWORD_HANDOVER_KEY, applyPasswordRule, browserSessionStore, buildPassphrase,
  decryptLoginRecord, dropPasswordHandOver, encryptLoginRecord, isEmptyValue, sealPasswordHandOver,
  takePasswordHandOver, type LoginRecordData, type SessionStore, type StoredLoginRecord,
} from './loginRecord';
import { log as logEntry, txt as lookUp } from '../core/moduleKit';

/** The database layer has no default name of its own, so the client fixes one. */
const LOCAL_DB_NAME = 'kvaLocalStore';
const LOCAL_DB_VERSION = 25;
const STORE_NAMES = ['userdata', 'userConfig', 'hitListSorting', 'data'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

/** Keys of the open results, one per store. */
export type DbStoreKey = 'userData' | 'userConfig' | 'hitList' | 'data';

const LOG_ERR: LogLevel = 0;
const LOG_SUCC: LogLevel = 1;
const LOG_FAIL: LogLevel = 2;
const LOG_OK: LogLevel = 3;

const BUSY_JOB = 'initDBStores';
const LOG_PRE = '[SAFE] ';

/** The login form as the user module reads it without validation. */
export interface LoginForm {
  profil: string;
  username: string;
  passwort: string;
  serverurl: string | false;
}

export type DefaultUserdataEntry = { profil: ''; username: ''; passwort: ''; serverurl: ''; id: 0 };

/** What this module needs of the user module. */
export interface SafeUserModule {
  getUserDataSuccess(record: LoginRecordData | DefaultUserdataEntry): void;
  getUserDataFail(err: unknown): void;
  readUserData(validate: boolean): LoginForm | false;
  setUserProps(record: Record<string, unknown>): unknown;
}

export type WriteOk = (label: TalkKey<'label'>) => void;
/** Shaped like the dialog service's info message: text, timeout, title. */
export type WriteFail = (text: string, timeout: number, title: string) => void;

/** The data record: the four master lists as JSON text. */
export interface DataRecord {
  arcs?: string;
  addfields?: string;
  users?: string;
  groups?: string;
}

export type SortingFound = Pick<HitListSortingRecord, 'spalte' | 'descending' | 'arcid'>;

const defaultUserdataEntry: Readonly<DefaultUserdataEntry> = Object.freeze({
  username: '', passwort: '', serverurl: '', profil: '', id: 0,
});

const defaultConfigdataEntry: Readonly<UserConfig & { id: 0 }> = Object.freeze({
  theme: 'custom',
  size: 17,
  savePW: true,
  openArctreeIds: '',
  wvlInterval: 42,
  wvlPolling: true,
  lastArcId: '1',
  lang: 'de',
  shadows: true,
  gradients: true,
  animations: true,
  ftx_searchfields: '1111',
  docQuali: 'auto',
  docSize: '1080x1920',
  useDefGrid: true,
  showPPinFullscreen: true,
  PPposition: 'centerTxt',
  quickStart: false,
  reverseWVList: false,
  showDocAddfields_wvl: false,
  showDocAddfields_stock: false,
  arcAlwaysUseTitle: true,
  id: 0,
});

// ---------------------------------------------------------------------------------------------
// small helpers

type Result<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function attempt<T>(fn: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await fn() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Runs a call into a peer; its exception stays on this side of the border and is traced. */
function guard(name: string, call: () => unknown): void {
  try {
    call();
  } catch (err) {
    console.error(LOG_PRE + name + ' failed', err);
  }
}

/** Runs a caller's callback, when one was given, under `guard`. */
function callOut<A extends unknown[]>(name: string, fn: ((...args: A) => unknown) | undefined | null, ...args: A): void {
  if (typeof fn === 'function') guard(name, () => fn(...args));
}

/** A failing text lookup or log entry must not stop a store operation: both are guarded here. */
function txt<C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[]): string {
  try {
    return lookUp(category, key, args);
  } catch {
    return '';
  }
}

function log(operation: string, level: LogLevel, text: string): void {
  guard('storeEntry', () => logEntry(operation, level, text));
}

function trace(text: string): void {
  console.log(LOG_PRE + text);
}

function errorName(err: unknown): string {
  if (err && typeof err === 'object' && 'name' in err && typeof err.name === 'string' && err.name) return err.name;
  return String(err);
}

/** Archive ids arrive as numbers or as digit texts; IndexedDB tells 12 and "12" apart, so use one form. */
function hitListKey(arcid: unknown): DbKey | undefined {
  if (typeof arcid === 'number') return arcid;
  if (typeof arcid === 'string') return /^\d+$/.test(arcid) ? Number(arcid) : arcid;
  return undefined;
}

type Opened = { db: ObjectDb; error?: undefined } | { db?: undefined; error: unknown };

function handleOf(opened: Opened, name: StoreName): ObjectStoreHandle | null {
  return opened.db ? opened.db.store(name) : null;
}

/** A handle that fails every request with the error that kept the database closed. */
function need(handle: ObjectStoreHandle | null, opened: Opened): ObjectStoreHandle {
  if (handle) return handle;
  throw opened.error ?? new Error('database not open');
}

let chainStarted = false;
let busyJobOpen = false;
/** A failed write has been told this run; later ones are only logged, so a full store does not answer every change. */
let writeFailTold = false;

/** The archive part's empty state, in place until the composition root merges the part in. */
const ARCHIVE_PART_UNMERGED: Partial<SafeArchivePart> = {
  arcs: null, treeRootId: null, noArctree: null, arcTree: null, suchErgGrid: null, searchRes: [],
  installEventhandler(): void {},
  initializeGrids(): void {},
};

// ---------------------------------------------------------------------------------------------

export const KorvaneSafe = {
  logPre: LOG_PRE,
  /** The user module; login records are handed to it. */
  user: null as SafeUserModule | null,
  /** The settings switch `settings_useDefConf`, kept for the hit-list grid. */
  s_useDefConf: null as unknown,

  /** Store handles, each set by the step of the opening that opens it. */
  userDataStore: null as ObjectStoreHandle | null,
  userConfigStore: null as ObjectStoreHandle | null,
  hitListStore: null as ObjectStoreHandle | null,
  dataStore: null as ObjectStoreHandle | null,

  /** Open results of the four stores: null until the opening reports, then true or false. */
  dbStores: { userData: null, userConfig: null, hitList: null, data: null } as Record<DbStoreKey, boolean | null>,

  defaultUserdataEntry,
  defaultConfigdataEntry,

  /** Keeps the peers, wires the tree menu, opens the stores one after another and sets up the grid. */
  init(user: SafeUserModule, useDefConfSwitch?: unknown): Promise<void> {
    KorvaneSafe.user = user;
    KorvaneSafe.s_useDefConf = useDefConfSwitch ?? null;
    KorvaneSafe.installEventhandler();
    const opening = KorvaneSafe.initStoresSerial();
    KorvaneSafe.initializeGrids();
    return opening;
  },

  // ---- opening chain -------------------------------------------------------------------------

  /** Opens the four stores strictly one after another; runs once per start. */
  async initStoresSerial(): Promise<void> {
    if (chainStarted) return;
    chainStarted = true;
    busyJobOpen = true;
    guard('startProgress', () => kvApp.proc.startProgress(BUSY_JOB));
    const opened: Opened = await openObjectDb(LOCAL_DB_NAME, LOCAL_DB_VERSION, STORE_NAMES).then(
      (db) => ({ db }),
      (error: unknown) => {
        trace('database cannot be opened: ' + errorName(error));
        return { error };
      },
    );
    if (!(await openUserConfig(opened))) return;
    await openUserData(opened);
    await openData(opened);
    await openHitList(opened);
  },

  /** Records one store's open result; the busy job ends when all four are in or at the first failure. */
  set_dbStores(store: DbStoreKey, state: boolean): void {
    if (!(store in KorvaneSafe.dbStores)) return;
    KorvaneSafe.dbStores[store] = state;
    const all = Object.values(KorvaneSafe.dbStores).every((s) => s !== null);
    if (busyJobOpen && (state === false || all)) {
      busyJobOpen = false;
      guard('stopProgress', () => kvApp.proc.stopProgress(BUSY_JOB));
    }
  },

  // ---- store operations ----------------------------------------------------------------------

  updateUserdataDB(record: Record<string, unknown>, ok?: WriteOk, fail?: WriteFail): Promise<void> {
    return write(KorvaneSafe.userDataStore, { ...record, id: 0 }, 'userDataDB', ok, fail);
  },

  removeUserDBData(ok?: (done: true, extra: unknown) => void, fail?: WriteFail, extra?: unknown): Promise<void> {
    // a reset of the credentials also drops a password waiting for the next start
    const session = browserSessionStore();
    if (session) dropPasswordHandOver(session);
    return remove(KorvaneSafe.userDataStore, 0, () => callOut('removeUserDBData', ok, true, extra), fail);
  },

  updateUserConfigDB(record: Record<string, unknown>, ok?: WriteOk, fail?: WriteFail): Promise<void> {
    return write(KorvaneSafe.userConfigStore, { ...record, id: 0 }, 'userConfigDB', ok, fail);
  },

  async getUserconfigData(ok?: (record: DbRecord | undefined, fresh: unknown) => void,
    fail?: (err: unknown, fresh: unknown) => void, fresh?: unknown): Promise<void> {
    const h = KorvaneSafe.userConfigStore;
    if (!h) return notOpen('getUserconfigData');
    const r = await attempt(() => h.get(0));
    if (r.ok) callOut('getUserconfigData', ok, r.value, fresh);
    else callOut('getUserconfigData', fail, r.error, fresh);
  },

  removeUserConfigData(ok?: (label: string) => void, fail?: WriteFail): Promise<void> {
    return remove(KorvaneSafe.userConfigStore, 0, () => callOut('removeUserConfigData', ok, 'removeUserConfigData'), fail);
  },

  /** Writes the cache texts; the parsed lists (`obj`) stay in memory only. */
  updateDataDB(record: Record<string, unknown>, ok?: WriteOk, fail?: WriteFail): Promise<void> {
    const copy: Record<string, unknown> = { ...record };
    delete copy.obj;
    return write(KorvaneSafe.dataStore, { ...copy, id: 0 }, 'dataDB', ok, fail);
  },

  async getDataData(ok?: (record: DataRecord | undefined) => void, fail?: (err: unknown) => void): Promise<void> {
    const h = KorvaneSafe.dataStore;
    if (!h) return notOpen('getDataData');
    const r = await attempt(() => h.get<DataRecord & DbRecord>(0));
    if (r.ok) callOut('getDataData', ok, r.value);
    else callOut('getDataData', fail, r.error);
  },

  removeDataData(ok?: (label: string) => void, fail?: WriteFail): Promise<void> {
    return remove(KorvaneSafe.dataStore, 0, () => callOut('removeDataData', ok, 'removeDataData'), fail);
  },

  /** Writes one archive's hit-list record under its archive id. */
  updateHitlistDB(record: Partial<HitListSortingRecord> & Record<string, unknown>, ok?: WriteOk, fail?: WriteFail): Promise<void> {
    const id = hitListKey(record.arcid);
    return write(KorvaneSafe.hitListStore, { ...record, id: id as DbKey }, 'hitlistDB', ok, fail);
  },

  /** found gets the sort column, direction and archive id (never the column list); none gets null. */
  async getSortingForArcid(arcid: number | string, found?: (rec: SortingFound) => void,
    none?: (nothing: null) => void, error?: (err: unknown) => void): Promise<void> {
    const h = KorvaneSafe.hitListStore;
    if (!h) return notOpen('getSortingForArcid');
    const key = hitListKey(arcid);
    const r = await attempt(() => (key === undefined ? Promise.resolve(undefined) : h.get<HitListSortingRecord & DbRecord>(key)));
    if (!r.ok) return callOut('getSortingForArcid', error, r.error);
    if (!r.value) return callOut('getSortingForArcid', none, null);
    callOut('getSortingForArcid', found, { spalte: r.value.spalte, descending: r.value.descending, arcid: r.value.arcid });
  },

  async getAllHitlistEntries(ok?: (list: DbRecord[]) => void, fail?: (err: unknown) => void): Promise<void> {
    const h = KorvaneSafe.hitListStore;
    if (!h) return notOpen('getAllHitlistEntries');
    const r = await attempt(() => h.getAll());
    if (r.ok) callOut('getAllHitlistEntries', ok, r.value);
    else callOut('getAllHitlistEntries', fail, r.error);
  },

  async removeHitlistData(arcid: number | string, ok?: (arcid: number | string) => void,
    fail?: (arcid: number | string) => void): Promise<void> {
    const h = KorvaneSafe.hitListStore;
    if (!h) return notOpen('removeHitlistData');
    const key = hitListKey(arcid);
    const r = await attempt(() => (key === undefined ? Promise.reject(new TypeError('no archive id')) : h.remove(key)));
    callOut('removeHitlistData', r.ok ? ok : fail, arcid);
  },

  /**
   * Removes every hit-list record; `done(true)` follows once the removal has committed, so a restart
   * right after it cannot bring the old settings back. A failure calls nothing back.
   */
  async startRemoveAllHitlistEntries(done?: (removed: true) => void): Promise<void> {
    const h = KorvaneSafe.hitListStore;
    if (!h) return notOpen('startRemoveAllHitlistEntries');
    const r = await attempt(() => h.removeAll());
    if (!r.ok) return trace('removing the hit-list records failed: ' + errorName(r.error));
    callOut('startRemoveAllHitlistEntries', done, true);
  },

  // ---- shared write callbacks (operations of the application object) ------------------------

  /** The ok callback of every write: the held password becomes the marker, and the write is logged. */
  updateDBSuccess(labelKey: TalkKey<'label'>): void {
    guard('setUserProps', () => KorvaneSafe.user?.setUserProps({ passwort: true }));
    log('updateDBSuccess', LOG_SUCC, txt('log', 'updateDBSuccess_', [txt('label', labelKey)]));
  },

  /**
   * The fail callback of every write: the held password becomes the marker and the failure is
   * logged. The first failure of a run is also told: otherwise a setting looks applied and is gone
   * at the next start.
   */
  updateDBFail(text: string): void {
    guard('setUserProps', () => KorvaneSafe.user?.setUserProps({ passwort: true }));
    log('updateDBFail', LOG_FAIL, txt('log', 'updateDBFail_', [text]));
    if (writeFailTold) return;
    writeFailTold = true;
    guard('modalWhenStarted', () => modalWhenStarted(text, txt('safe', 'msgDB')));
  },

  // ---- encrypted login record ----------------------------------------------------------------

  /** Built anew at every use and never stored. */
  getPass(): string {
    return buildPassphrase(kvApp.iFace.getDeviceInfos().uuid);
  },

  encryptFullObject(record: Record<string, unknown>): Promise<StoredLoginRecord> {
    return encryptLoginRecord(record, KorvaneSafe.getPass());
  },

  async decryptFullObject(record: unknown): Promise<LoginRecordData | false> {
    try {
      return await decryptLoginRecord(record, KorvaneSafe.getPass());
    } catch (err) {
      trace('login record not readable: ' + errorName(err));
      return false;
    }
  },

  /**
   * false or nothing: save the login form under the password rule. A holder `{uData}`: save those
   * credentials and log out once written; a typed password the rule keeps out of the store crosses the
   * restart in the session store only. Any other value saves nothing.
   */
  async startUpdateUserData(arg?: unknown): Promise<void> {
    if (arg === false || arg === undefined) return saveLoginForm();
    if (arg && typeof arg === 'object' && 'uData' in arg && arg.uData && typeof arg.uData === 'object') {
      return saveGivenCredentials(arg.uData as Record<string, unknown>);
    }
  },

  // ---- Archive tree and hit-list grid --------------------------------------------------------
  // Built in app/archive and merged over this record by the composition root before any module
  // starts. Until then the part holds its empty state and the two steps of `init` do nothing.
  ...(ARCHIVE_PART_UNMERGED as SafeArchivePart),
};

// ---------------------------------------------------------------------------------------------
// store operation bodies

function notOpen(operation: string): void {
  trace(operation + ': store not open yet');
}

async function write(handle: ObjectStoreHandle | null, record: DbRecord, label: TalkKey<'label'>,
  ok?: WriteOk, fail?: WriteFail): Promise<void> {
  if (!handle) return notOpen('write ' + label);
  const r = await attempt(() => handle.put(record));
  if (r.ok) callOut('write ' + label, ok, label);
  else callOut('write ' + label, fail, txt('safe', 'updErr_', [errorName(r.error)]), 0, txt('safe', 'msgDB'));
}

async function remove(handle: ObjectStoreHandle | null, key: DbKey, ok: () => void, fail?: WriteFail): Promise<void> {
  if (!handle) return notOpen('remove');
  const r = await attempt(() => handle.remove(key));
  if (r.ok) ok();
  else callOut('remove', fail, txt('safe', 'remDBerr'), 0, txt('safe', 'msgDB'));
}

/** Back to the state before the first start, so that a test can start the client again. */
export function resetSafe(): void {
  chainStarted = false;
  busyJobOpen = false;
  Object.assign(KorvaneSafe, {
    user: null, s_useDefConf: null, userDataStore: null, userConfigStore: null, hitListStore: null, dataStore: null,
    dbStores: { userData: null, userConfig: null, hitList: null, data: null },
  });
}

// ---------------------------------------------------------------------------------------------
// opening steps

/** Step 1: the user configuration; false ends the chain (no configuration, no start). */
async function openUserConfig(opened: Opened): Promise<boolean> {
  const h = handleOf(opened, 'userConfig');
  KorvaneSafe.userConfigStore = h;
  const read = await attempt(() => need(h, opened).get(0));
  if (read.ok && read.value && 'arcAlwaysUseTitle' in read.value) {
    guard('getUserConfigSuccess', () => kvApp.getUserConfigSuccess(read.value, false));
    log('initUserconfigSuccess', LOG_OK, txt('safe', 'initOk'));
    return true;
  }
  log('initUserconfigFail', LOG_FAIL, `${txt('safe', 'initFail')} ${txt('safe', 'genDefault')}`);
  const fresh: DbRecord = { ...defaultConfigdataEntry };
  const written = await attempt(() => need(h, opened).put(fresh));
  if (!written.ok) {
    guard('getUserConfigFail', () => kvApp.getUserConfigFail(written.error));
    return false;
  }
  guard('getUserConfigSuccess', () => kvApp.getUserConfigSuccess({ ...fresh }, true));
  log('initUserconfigSuccess', LOG_OK, txt('safe', 'initOk'));
  return true;
}

/** Step 2: the login record, decrypted, or the empty default in its place. */
async function openUserData(opened: Opened): Promise<void> {
  const h = handleOf(opened, 'userdata');
  KorvaneSafe.userDataStore = h;
  const session = browserSessionStore();
  const read = await attempt(() => need(h, opened).get(0));

  if (!read.ok || !read.value) {
    log('initUserdataFail', LOG_FAIL, `${txt('safe', 'initFail')} ${txt('safe', 'genDefault')}`);
  } else if (read.value.username !== '' && read.value.serverurl !== '') {
    const plain = await KorvaneSafe.decryptFullObject(stripId(read.value));
    if (plain) {
      const pw = session ? await takeHandOver(session, plain) : null;
      if (pw !== null) plain.passwort = pw;
      trace('stored login record read');
      return handLoginRecord(plain);
    }
    trace('stored login record is not valid; replaced by the empty default');
  } else {
    trace('no stored login data; the empty default is written again');
  }
  if (session) dropPasswordHandOver(session);
  const fresh = { ...defaultUserdataEntry };
  const written = await attempt(() => need(h, opened).put(fresh));
  if (!written.ok) {
    guard('getUserDataFail', () => KorvaneSafe.user?.getUserDataFail(written.error));
    return;
  }
  handLoginRecord({ ...fresh });
}

function stripId(record: DbRecord): Record<string, unknown> {
  const { id: _id, ...rest } = record;
  return rest;
}

async function takeHandOver(session: SessionStore, record: LoginRecordData): Promise<string | null> {
  try {
    return await takePasswordHandOver(session, record, KorvaneSafe.getPass());
  } catch (err) {
    session.removeItem(PASSWORD_HANDOVER_KEY);
    trace('password hand-over not readable: ' + errorName(err));
    return null;
  }
}

function handLoginRecord(record: LoginRecordData | DefaultUserdataEntry): void {
  guard('getUserDataSuccess', () => KorvaneSafe.user?.getUserDataSuccess(record));
  log('initUserdataSuccess', LOG_OK, txt('safe', 'initOk'));
}

/** Step 3: the cached master lists (a missing record is an empty cache). */
async function openData(opened: Opened): Promise<void> {
  const h = handleOf(opened, 'data');
  KorvaneSafe.dataStore = h;
  const read = await attempt(() => need(h, opened).get<DataRecord & DbRecord>(0));
  if (read.ok) {
    guard('getDataOK', () => kvApp.getDataOK(read.value));
    log('initDataSuccess', LOG_OK, txt('safe', 'initOk'));
  } else {
    log('initDataFail', LOG_FAIL, txt('safe', 'initFail'));
    guard('getDataFail', () => kvApp.getDataFail(read.error));
  }
}

/** Step 4: every stored hit-list record. */
async function openHitList(opened: Opened): Promise<void> {
  const h = handleOf(opened, 'hitListSorting');
  KorvaneSafe.hitListStore = h;
  const read = await attempt(() => need(h, opened).getAll());
  if (read.ok) {
    guard('getHitlistSuccess', () => kvApp.getHitlistSuccess(read.value));
    log('initHitlistSuccess', LOG_OK, txt('safe', 'initOk'));
    return;
  }
  log('initHitlistFail', LOG_FAIL, txt('safe', 'initFail'));
  // the configuration part owns the boot item `dbHitlist` and marks it failed there
  guard('getHitlistFail', () => kvApp.getHitlistFail(read.error));
  KorvaneSafe.set_dbStores('hitList', false);
}

// ---------------------------------------------------------------------------------------------
// saving the login record

function serverPolicy(): unknown {
  try {
    return kvApp.connect.getStatus('savePW');
  } catch {
    return undefined; // no connector yet: the policy is not known, so no password
  }
}

function credentialsOf(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of CREDENTIAL_FIELDS) out[f] = record[f] ?? '';
  return out;
}

async function saveLoginForm(): Promise<void> {
  const user = KorvaneSafe.user;
  const form = user ? user.readUserData(false) : false;
  if (!user || !form) return trace('startUpdateUserData: no login form to save');
  const record = credentialsOf({ ...form, serverurl: form.serverurl || '' });
  guard('setUserProps', () => user.setUserProps(record));
  const stored = applyPasswordRule(record, serverPolicy(), kvApp.con?.userData?.config?.savePW);
  let sealed: StoredLoginRecord;
  try {
    sealed = await KorvaneSafe.encryptFullObject(stored);
  } catch (err) {
    return KorvaneSafe.updateDBFail(txt('safe', 'updErr_', [errorName(err)]));
  }
  const writing = KorvaneSafe.updateUserdataDB(sealed, KorvaneSafe.updateDBSuccess, KorvaneSafe.updateDBFail);
  log('startUpdateUserData', LOG_OK, txt('log', 'startUpdateDB_', [txt('label', 'userDataDB')]));
  await writing;
}

async function saveGivenCredentials(uData: Record<string, unknown>): Promise<void> {
  const record = credentialsOf(uData);
  const stored = applyPasswordRule(record, serverPolicy(), kvApp.con?.userData?.config?.savePW);
  const keptOut = !isEmptyValue(record.passwort) && stored.passwort === '';
  let sealed: StoredLoginRecord;
  let handOver: string | null = null;
  try {
    sealed = await KorvaneSafe.encryptFullObject(stored);
    if (keptOut) handOver = await sealPasswordHandOver(record, KorvaneSafe.getPass());
  } catch (err) {
    return KorvaneSafe.updateDBFail(txt('safe', 'updErr_', [errorName(err)]));
  }
  const afterWrite = (): void => {
    if (handOver !== null) {
      const session = browserSessionStore();
      try {
        if (!session) throw new Error('no session store');
        session.setItem(PASSWORD_HANDOVER_KEY, handOver);
      } catch (err) {
        // the restart then asks for the password again
        log('startUpdateUserData', LOG_ERR, txt('safe', 'updErr_', [errorName(err)]));
      }
    }
    guard('logout', () => kvApp.connect.logout());
  };
  const writing = KorvaneSafe.updateUserdataDB(sealed, afterWrite, KorvaneSafe.updateDBFail);
  log('startUpdateUserData', LOG_OK, txt('log', 'startUpdateDB_', [txt('label', 'userDataDB')]));
  await writing;
}
