/**
 * The master lists (archive tree with its state fields, users, groups, add fields): their load
 * states, the load from the server or from the local cache on a quick start, the comparison of the
 * cache with the server afterwards, the user and group directories, and the cache texts.
 */
import { kvApp } from '../core/kvApp';
import type { CacheListName, GroupDirectory, KvaError, ServerListName, TalkKey, UserDirectory } from '../core/kvApp';
import { KorvaneLog, LOG_ERR, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { corePorts } from '../core/ports';
import { TimerSet } from '../platform/lifetime';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { peers } from './storePeers';
import { runtimeKey } from '../res/talkKeys';
import { isRecord } from '../platform/records';
import { log, txt } from '../core/moduleKit';

const SERVER_LISTS: readonly ServerListName[] = ['arcTree', 'statefields', 'allUsers', 'addfields', 'allGroups'];
const CACHE_KEYS: readonly CacheListName[] = ['arcs', 'addfields', 'users', 'groups'];
/** The order of the five words of the failure report. */
const REPORT_ORDER: readonly ServerListName[] = ['addfields', 'statefields', 'arcTree', 'allUsers', 'allGroups'];
/** A cached text must be longer than this to count; a reset leaves one blank. */
const MIN_CACHE_TEXT = 20;
const NOTE_MS = 1234;

/** Boot items are set through the boot group; the group has no member for a failed item. */
export function markBootItem(item: string, ok: boolean): void {
  if (ok) kvApp.boot.success(item);
  else kvaBootManager.itemFailed(item);
}

function stores(): Partial<Record<ServerListName, boolean>> {
  kvApp.store.stores ??= {};
  return kvApp.store.stores;
}

function setState(name: ServerListName, state: boolean | undefined): void {
  kvApp.set.storeStatus(name, state);
}

// ---- timers ---------------------------------------------------------------------------------

/** Pending delayed steps by name; a step scheduled again replaces the pending one. */
const timers = new TimerSet();

function later(name: string, ms: number, step: () => void): void {
  timers.named(name, ms, step);
}

/** Drops every pending delayed request (tests). */
export function resetMasterListTimers(): void {
  timers.clearAll();
  sessionLossTold = false;
}

// ---- loading --------------------------------------------------------------------------------

/** Where one run of a load takes each list from. */
interface ListSources {
  arcs(): void;
  users(): void;
  addfields(): void;
  groups(): void;
}

/**
 * Takes the lists whose state is not true. Requests to the server go out at 0, 100, 200 and 300 ms,
 * spread so the server is not asked for all four at once; lists from the local cache are read at
 * once, as there is nothing to spread. `run` names the timers.
 */
function loadMissing(run: string, from: ListSources, spread = true): void {
  const step = (name: string, ms: number, fn: () => void): void => {
    if (spread) later(`${run}:${name}`, ms, fn);
    else fn();
  };
  const s = stores();
  if (s.arcTree !== true || s.statefields !== true) {
    setState('arcTree', undefined);
    setState('statefields', undefined);
    peers.resetArcs();
    peers.resetAllStatefields();
    from.arcs();
  }
  if (s.allUsers !== true) {
    setState('allUsers', undefined);
    kvApp.store.allUsers = {};
    step('users', 100, from.users);
  }
  if (s.addfields !== true) {
    setState('addfields', undefined);
    peers.resetAddfieldLists();
    step('addfields', 200, () => {
      kvApp.gui.calcWinDims(true);
      from.addfields();
    });
  }
  if (s.allGroups !== true) {
    setState('allGroups', undefined);
    kvApp.store.allGroups = {};
    step('groups', 300, from.groups);
  }
  if (kvApp.get.allStoresDone()) kvApp.evalStores();
}

const onListError = (err: KvaError): void => kvApp.storeError(err);

export function initstores(): void {
  sessionLossTold = false;
  kvApp.proc.startProgress('initstores');
  kvApp.proc.setProcess('initstores');
  loadMissing('server', {
    arcs: () => KorvaneNet.getArcs((a, key) => peers.getArcsOK(a, key), onListError),
    users: () => KorvaneNet.getAllUsers((a) => kvApp.allUsersOK(a), onListError),
    addfields: () => KorvaneNet.getAddfields((a, key) => peers.addfieldsOK(a, key), onListError),
    groups: () => KorvaneNet.getAllGroups((a) => kvApp.allGroupsOK(a), onListError),
  });
}

export function initstoresQuick(): void {
  kvApp.proc.startProgress('initstoresQuick');
  const obj = (key: CacheListName): unknown => kvApp.store.kvaCache.obj[key];
  loadMissing('quick', {
    arcs: () => peers.getArcsOK(obj('arcs'), 'arcs'),
    users: () => kvApp.allUsersOK(obj('users')),
    addfields: () => peers.addfieldsOK(obj('addfields'), 'addfields'),
    groups: () => kvApp.allGroupsOK(obj('groups')),
  }, false);
}

/** After a quick start: the same four requests, each compared with its cached text. */
export function loadStores(): void {
  const comp = (answer: unknown, key: CacheListName): void => kvApp.compStores(answer, key);
  KorvaneNet.getArcs(comp, compError);
  later('compare:users', 100, () => KorvaneNet.getAllUsers(comp, compError));
  later('compare:addfields', 200, () => KorvaneNet.getAddfields(comp, compError));
  later('compare:groups', 300, () => KorvaneNet.getAllGroups(comp, compError));
}

export function compStores(answer: unknown, key: CacheListName): void {
  if (!CACHE_KEYS.includes(key)) return;
  const text = JSON.stringify(answer) ?? '';
  const equal = text === kvApp.store.kvaCache[key];
  peers.setCacheInSync(key, equal);
  if (!equal) kvApp.store.kvaCache[key] = text;
  peers.checkSync();
}

/** A failed comparison request is only logged; that list stays unrecorded for this run. */
export function compError(err: KvaError): void {
  log('compError', LOG_ERR, err?.errMsg ?? '');
}

// ---- directories ----------------------------------------------------------------------------

function cacheAnswer(key: CacheListName, answer: unknown): void {
  if (kvApp.proc.getProcess('quickstartRunning')) return;
  kvApp.store.kvaCache[key] = JSON.stringify(answer) ?? '';
}

function typeName(answer: unknown): string {
  return answer === null ? 'null' : typeof answer;
}

/** Logs how a list answer was read: entries, an empty list or another type. */
function logTransfer(operation: string, answer: unknown, labelKey: TalkKey<'gui'>): void {
  const label = txt('gui', labelKey);
  if (!Array.isArray(answer)) log(operation, LOG_WARN, txt('log', 'transmissionSucc_WrongType_', [label, typeName(answer)]));
  else if (answer.length === 0) log(operation, LOG_WARN, txt('warn', 'transmissionEmpty_', [label]));
  else log(operation, LOG_SUCC, txt('log', 'transmissionSucc_', [label]));
}

/** "enabled" among the flags, sent as a list of words or as one text. */
function isEnabled(flags: unknown): boolean {
  if (Array.isArray(flags)) return flags.includes('enabled');
  return typeof flags === 'string' && flags.split(/[^A-Za-z]+/).includes('enabled');
}

type UserRecord = UserDirectory['id'][string];
type GroupRecord = GroupDirectory['id'][string];

function asUser(v: unknown): UserRecord | undefined {
  if (!isRecord(v) || typeof v['id'] !== 'number' || typeof v['name'] !== 'string') return undefined;
  return v as UserRecord;
}

function asGroup(v: unknown): GroupRecord | undefined {
  if (!isRecord(v) || typeof v['id'] !== 'number' || typeof v['name'] !== 'string') return undefined;
  return { ...v, member: Array.isArray(v['member']) ? v['member'] : [] } as GroupRecord;
}

/**
 * The directory of enabled users. `names` mixes login and display names for the choosers; the
 * signed-in user's own id is taken from `loginNames`, so another user's display name that reads
 * like the login name cannot lend its id.
 */
function buildUserDirectory(answer: unknown): { dir: UserDirectory; loginNames: Record<string, number> } {
  const dir: UserDirectory = { id: {}, names: {}, sortedNames: [], sortedDisplayNames: [] };
  const loginNames: Record<string, number> = {};
  for (const entry of Array.isArray(answer) ? answer : []) {
    const user = asUser(entry);
    if (!user || !isEnabled(user['flags'])) continue;
    const login = user.name.toLowerCase();
    dir.id[String(user.id)] = user;
    dir.names[login] = user.id;
    const display = typeof user.displayname === 'string' && user.displayname !== '' ? user.displayname : login;
    dir.names[display] = user.id;
    loginNames[login] = user.id;
  }
  dir.sortedNames = kvApp.tools.sort.users(dir.id, 'name', true);
  dir.sortedDisplayNames = kvApp.tools.sort.users(dir.id, 'displayname', true);
  return { dir, loginNames };
}

function buildGroupDirectory(answer: unknown): GroupDirectory {
  const dir: GroupDirectory = { id: {}, name: {}, sortedNames: [] };
  for (const entry of Array.isArray(answer) ? answer : []) {
    const group = asGroup(entry);
    if (!group) continue;
    dir.id[String(group.id)] = group;
    dir.name[group.name] = group.id;
  }
  dir.sortedNames = kvApp.tools.sort.groups(dir.id, 'name', true);
  return dir;
}

export function allUsersOK(answer: unknown): void {
  cacheAnswer('users', answer);
  logTransfer('allUsersOK', answer, 'users');
  const { dir, loginNames } = buildUserDirectory(answer);
  setState('allUsers', true);
  const username = corePorts.userGetProps('username');
  const own = typeof username === 'string' ? loginNames[username.trim().toLowerCase()] : undefined;
  if (own !== undefined) {
    corePorts.userSetProps({ userid: own });
    KorvaneLog.set_userid(own);
    peers.setAfkUserID(own);
  }
  kvApp.store.allUsers = dir;
  kvApp.checkStores();
}

export function allGroupsOK(answer: unknown): void {
  cacheAnswer('groups', answer);
  logTransfer('allGroupsSuccess', answer, 'groups');
  kvApp.store.allGroups = buildGroupDirectory(answer);
  setState('allGroups', true);
  kvApp.checkStores();
}

// ---- failure and evaluation -----------------------------------------------------------------

const FAILED_LISTS: readonly string[] = ['arcTree', 'allUsers', 'addfields', 'allGroups'];

/** The loss of the session during one load of the lists has been told; the later refusals are only logged. */
let sessionLossTold = false;

export function storeError(err: KvaError): void {
  const func = typeof err?.func === 'string' ? err.func : '';
  const msg = err?.errMsg ?? '';
  // the session ended while the lists loaded: every list after the first one is refused for the
  // same reason, and one message on the login form says it
  const sessionLost = !KorvaneNet.get_actSession();
  // a session taken over by another login has had its own warning, which the logout shows
  if (sessionLost && (sessionLossTold || KorvaneNet.sessionLostToCompetitor())) {
    if (FAILED_LISTS.includes(func)) setState(func as ServerListName, false);
    if (func === 'arcTree') setState('statefields', false);
    log('storeError', LOG_ERR, txt('log', 'transmissionFail_', [txt('gui', runtimeKey('gui', func)), msg]));
    kvApp.checkStores();
    return;
  }
  if (sessionLost) sessionLossTold = true;
  if (FAILED_LISTS.includes(func)) setState(func as ServerListName, false);
  if (func === 'arcTree') {
    setState('statefields', false);
    log('storeError', LOG_ERR, txt('log', 'transmissionFail_', [txt('gui', 'statefields'), msg]));
  }
  if (kvApp.proc.getProcess('reloadArctree')) {
    kvApp.proc.stopProgress('initstores');
    kvApp.proc.stopProgress();
  } else {
    kvApp.checkStores();
  }
  log('storeError', LOG_ERR, txt('log', 'transmissionFail_', [txt('gui', runtimeKey('gui', func)), msg]));
  const title = txt('error', 'err');
  if (err?.redir) kvApp.showPage(err.redir, msg, title, undefined, undefined, true);
  else if (err?.cb) kvApp.resolveCallback(err);
  else kvApp.dialog.show('infoDialogTemp', { txt: msg, timeout: NOTE_MS, title, showInstant: true });
}

export function checkStores(): void {
  const s = stores();
  if (SERVER_LISTS.some((name) => s[name] === undefined)) return;
  if (kvApp.proc.getProcess('quickstartRunning')) kvApp.proc.stopProgress('initstoresQuick');
  else kvApp.proc.getProcess('initstores', true);
  kvApp.evalStores();
}

export function evalStores(): void {
  const s = stores();
  if (!SERVER_LISTS.every((name) => s[name] === true) && !KorvaneNet.get_actSession()) {
    waitForLogin();
    return;
  }
  if (SERVER_LISTS.every((name) => s[name] === true)) {
    markBootItem('stores', true);
    peers.enableUserData();
    kvApp.showMainView();
    log('evalStores', LOG_SUCC, txt('log', 'storesOK'));
    return;
  }
  markBootItem('stores', false);
  log('evalStores', LOG_ERR, txt('log', 'storesBad', REPORT_ORDER.map((name) => (s[name] === true ? 'OK' : 'FAIL'))));
  peers.showUserData(true);
  corePorts.createSelectDialog('evalStores', 'storesBad');
  peers.clearDialogStack();
}

/**
 * Loading the lists again cannot succeed without a session, so nothing asks for it: the lists stay
 * unloaded, start-up waits (the boot item stays open), and the next login loads them.
 */
function waitForLogin(): void {
  for (const name of SERVER_LISTS) setState(name, undefined);
  kvApp.proc.getProcess('initstores', true);
  kvApp.proc.stopProgress('initstores');
  peers.showUserData(true);
  log('evalStores', LOG_ERR, txt('log', 'storesBad', REPORT_ORDER.map(() => 'FAIL')));
}

export function reloadStores(): void {
  log('reloadStores', LOG_OK, txt('log', 'reloadStores'));
  markBootItem('stores', false);
  kvApp.initstores();
}

export function cancelStores(): void {
  kvApp.dialog.show('infoDialog', { txt: txt('error', 'badStart'), timeout: 0, title: txt('main', 'note'), showInstant: true });
  log('cancelStores', LOG_OK, txt('log', 'userAcceptBadStores'));
}

// ---- the cache in the local store -----------------------------------------------------------

/** A cached text counts when it is long enough and parses. */
function readCacheText(value: unknown): { text: string; parsed: unknown } | undefined {
  if (typeof value !== 'string' || value.length <= MIN_CACHE_TEXT) return undefined;
  try {
    return { text: value, parsed: JSON.parse(value) as unknown };
  } catch {
    return undefined;
  }
}

export function getDataOK(data?: unknown): void {
  const cache = kvApp.store.kvaCache;
  let taken = 0;
  if (isRecord(data) && kvApp.con.userData.config.quickStart === true) {
    for (const key of CACHE_KEYS) {
      const found = readCacheText(data[key]);
      if (!found) continue;
      cache.obj[key] = found.parsed;
      cache[key] = found.text;
      taken += 1;
    }
  }
  kvApp.con.status.cacheDataAvailable = taken === CACHE_KEYS.length;
  markBootItem('dbData', true);
  KorvaneSafe.set_dbStores('data', true);
}

export function getDataFail(_err?: unknown): void {
  kvApp.con.status.cacheDataAvailable = false;
  markBootItem('dbData', false);
  KorvaneSafe.set_dbStores('data', false);
}

/** Stores the cached master lists once all four are there; the write's promise, else nothing. */
export function startUpdateData(): Promise<void> | undefined {
  const cache = kvApp.store.kvaCache;
  if (!CACHE_KEYS.every((key) => typeof cache[key] === 'string' && cache[key] !== '')) return undefined;
  return KorvaneSafe.updateDataDB({ ...cache }, kvApp.updateDBSuccess, kvApp.updateDBFail);
}

/** Blanks the cached lists and stores the blanks; the write's promise, so a reset can wait for it. */
export function resetKvaCache(): Promise<void> | undefined {
  const cache = kvApp.store.kvaCache;
  for (const key of CACHE_KEYS) {
    cache[key] = ' ';
    cache.obj[key] = undefined;
  }
  return kvApp.startUpdateData();
}
