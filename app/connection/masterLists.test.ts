/*
 * Drives the master lists from request to evaluation, with the list requests mocked and the clock
 * faked. A test starts a load through `w.app`, advances the clock so that the delayed requests go
 * out, then answers or fails them through the callbacks the mocks recorded. The outcomes set the
 * load states in `w.app.store.stores`; once none of the five is undefined, the load is evaluated,
 * which shows in boot items, dialogs and log entries. Later groups cover the quick start from
 * cached lists, the comparison with the server afterwards, and the cached texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvaError } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { KorvaneLog, LOG_ERR, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { makeStoreWorld, type StoreWorld } from './testing/storeWorld';

type ListRequest = 'getArcs' | 'getAllUsers' | 'getAddfields' | 'getAllGroups';
const REQUESTS: ListRequest[] = ['getArcs', 'getAllUsers', 'getAddfields', 'getAllGroups'];
/**
 * Five states stand against four requests, because `getArcs` covers both the archive tree and the
 * state fields.
 */
const ALL_TRUE = { arcTree: true, statefields: true, allUsers: true, addfields: true, allGroups: true };

let w: StoreWorld;
let requested: string[];
let net: Record<ListRequest, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  vi.useFakeTimers();
  w = makeStoreWorld();
  // The mocks below read this variable when they are called, not when they are set up, so a test
  // may assign a fresh array midway and see just the requests that follow.
  requested = [];
  net = {} as typeof net;
  for (const r of REQUESTS) {
    // each request notes when it went out; the test answers it through the mock's arguments
    net[r] = vi.spyOn(KorvaneNet, r).mockImplementation(() => { requested.push(`${r}@${Date.now()}`); }) as never;
  }
  // the lists load after a login
  vi.spyOn(KorvaneNet, 'get_actSession').mockReturnValue(true);
  vi.spyOn(KorvaneSafe, 'set_dbStores').mockImplementation(() => {});
  vi.spyOn(KorvaneSafe, 'updateDataDB').mockResolvedValue(undefined);
  // With the clock at 0, the stamp after the @ equals the delay of the request in milliseconds.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Calls the ok (or error) callback of the last call of a list request. */
function answer(r: ListRequest, value: unknown): void {
  // `lastCall` is filled once the request has gone out, so the clock must have passed the
  // request's delay before a test answers or fails it; otherwise the destructuring throws.
  const [ok] = net[r].mock.lastCall as [(a: unknown, key?: string) => void];
  // The cache key travels with the answer because the archive and add-field readers and the cache
  // comparison receive it as their second argument.
  ok(value, { getArcs: 'arcs', getAllUsers: 'users', getAddfields: 'addfields', getAllGroups: 'groups' }[r]);
}
function fail(r: ListRequest, err: KvaError): void {
  const [, error] = net[r].mock.lastCall as [unknown, (e: KvaError) => void];
  error(err);
}

/**
 * A copy, so the result is a snapshot that later state changes do not alter.
 */
const states = () => ({ ...w.app.store.stores });

describe('loading the master lists from the server', () => {
  it('requests every list not loaded at 0, 100, 200 and 300 ms and clears what the readers build', () => {
    w.app.initstores();
    // The archive request has no timer and goes out inside `initstores` itself; the other three
    // wait for the clock.
    expect(requested).toEqual(['getArcs@0']);
    expect(w.safe.resetArcs).toHaveBeenCalled();
    expect(w.statefields.resetAllStatefields).toHaveBeenCalled();
    // The add-field lists are emptied at once, although their request follows only at 200 ms, so
    // old entries do not remain visible in between.
    expect(w.addfields.addfields).toEqual({ doc: [], search: [] });
    expect(w.app.proc.getProcess('initstores')).toBe(true);
    expect(w.app.proc.isBusy()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(requested).toEqual(['getArcs@0', 'getAllUsers@100', 'getAddfields@200', 'getAllGroups@300']);
    // the window is measured again right before the add fields are asked for
    expect(w.app.gui.calcWinDims).toHaveBeenCalledWith(true);
    expect(Object.values(states()).every((s) => s === undefined)).toBe(true);
  });

  it('asks again only for the lists that are not true, and evaluates at once when all are', () => {
    // A state of false counts as not loaded, just like undefined. The archive pair is true here,
    // so its readers must not be reset.
    Object.assign(w.app.store.stores!, { ...ALL_TRUE, allUsers: false });
    w.app.initstores();
    vi.advanceTimersByTime(400);
    expect(requested).toEqual(['getAllUsers@100']);
    expect(w.safe.resetArcs).not.toHaveBeenCalled();

    Object.assign(w.app.store.stores!, ALL_TRUE);
    requested = [];
    // With nothing to request, no answer will arrive to trigger the evaluation. `loadMissing`
    // therefore checks at its end whether all lists are done and evaluates by itself.
    w.app.initstores();
    vi.advanceTimersByTime(400);
    expect(requested).toEqual([]);
    expect(w.boot('stores')).toBe(true);
  });

  it('hands the answers to the readers with their cache keys and ends the load with the last one', () => {
    w.app.initstores();
    vi.advanceTimersByTime(300);
    answer('getArcs', [{ id: 1 }]);
    expect(w.safe.getArcsOK).toHaveBeenCalledWith([{ id: 1 }], 'arcs');
    answer('getAddfields', []);
    expect(w.addfields.addfieldsOK).toHaveBeenCalledWith([], 'addfields');
    // the two readers of other modules report their states themselves
    Object.assign(w.app.store.stores!, { arcTree: true, statefields: true, addfields: true });
    // The groups arrive while `allUsers` is still undefined, so `checkStores` returns early and
    // the boot item stays open. The users' answer then fills the last gap, whatever the order of
    // the requests was.
    answer('getAllGroups', []);
    expect(w.boot('stores')).toBeUndefined();
    answer('getAllUsers', []);
    expect(w.boot('stores')).toBe(true);
    expect(w.app.proc.getProcess('initstores')).toBe(false);
    expect(w.app.proc.isBusy()).toBe(false);
  });
});

describe('reading the users and groups', () => {
  // The entries cover the edge cases: Frank's flags lack the enabled word, demo sends its flags as
  // one text that is split at non-letters and has no display name, and user 9's display name
  // equals user 7's login name in lower case.
  const users = [
    { id: 7, name: 'Anna', displayname: 'Anna Becker', flags: ['enabled'] },
    { id: 12, name: 'frank', displayname: 'Frank Weber', flags: [] },
    { id: 5, name: 'demo', flags: 'enabled,admin' },
    { id: 9, name: 'bernd', displayname: 'anna', flags: ['enabled'] },
  ];

  it('keeps only enabled users, sorted by name and display name', () => {
    w.app.allUsersOK(users);
    const dir = w.app.store.allUsers!;
    expect(Object.keys(dir.id!).sort()).toEqual(['5', '7', '9']);
    expect(dir.sortedNames).toEqual(['Anna', 'bernd', 'demo']);
    expect(dir.sortedDisplayNames).toEqual(['anna', 'Anna Becker', 'demo']);
    // the later user wins a shared key; a user without display name is listed under its login name
    expect(dir.names).toEqual({ anna: 9, 'Anna Becker': 7, demo: 5, bernd: 9 });
    expect(w.app.store.stores!.allUsers).toBe(true);
    // The cache keeps the raw answer, disabled users included, because the later comparison sets
    // it against the unfiltered server answer as text.
    expect(w.app.store.kvaCache.users).toBe(JSON.stringify(users));
  });

  // In `names` the key anna ends up as 9, since user 9 comes later and has it as display name.
  // `loginNames` still maps anna to 7, and the own id must come from there.
  it('takes the own id from the login name, not from a display name that reads the same', () => {
    vi.mocked(corePorts.userGetProps).mockReturnValue('anna');
    const setUserId = vi.spyOn(KorvaneLog, 'set_userid');
    w.app.allUsersOK(users);
    expect(corePorts.userSetProps).toHaveBeenCalledWith({ userid: 7 });
    expect(setUserId).toHaveBeenCalledWith(7);
    expect(w.afk.setUserID).toHaveBeenCalledWith(7);
  });

  // Users who are not enabled are skipped before `loginNames` is filled, so the lookup for frank
  // gives undefined and no id is passed on.
  it('leaves the own id alone when the signed-in user is not enabled', () => {
    vi.mocked(corePorts.userGetProps).mockReturnValue('frank');
    w.app.allUsersOK(users);
    expect(corePorts.userSetProps).not.toHaveBeenCalled();
    expect(w.afk.setUserID).not.toHaveBeenCalled();
  });

  // An answer that arrives sets the state to true whatever its shape; false comes from
  // `storeError`. The log level alone tells the cases apart, and null is named separately because
  // `typeof null` is object.
  it.each([
    ['an empty list', [], LOG_WARN, 'Der Server hat eine leere Liste gesendet: Benutzer'],
    ['an object', { users: [] }, LOG_WARN, 'unerwarteter Datentyp object'],
    ['nothing', null, LOG_WARN, 'unerwarteter Datentyp null'],
    ['a list', [{ id: 1, name: 'x', flags: ['enabled'] }], LOG_SUCC, 'Benutzer'],
  ])('counts %s as loaded, not as a failure', (_, value, level, text) => {
    w.app.allUsersOK(value);
    w.app.allGroupsOK(value);
    expect(w.app.store.stores).toMatchObject({ allUsers: true, allGroups: true });
    const [, lvl, logText] = w.logged().find(([op]) => op === 'allUsersOK')!;
    expect(lvl).toBe(level);
    expect(logText).toContain(text);
    expect(w.logged().some(([op]) => op === 'allGroupsSuccess')).toBe(true);
  });

  it('builds the group directory with names, ids and sorted names', () => {
    // The last entry has no numeric id, so `asGroup` rejects it and it appears in none of the
    // three parts of the directory.
    w.app.allGroupsOK([{ id: 2, name: 'vertrieb', member: [5] }, { id: 1, name: 'Alle', member: [5, 7] }, { name: 'no id' }]);
    expect(w.app.store.allGroups).toEqual({
      id: { 1: { id: 1, name: 'Alle', member: [5, 7] }, 2: { id: 2, name: 'vertrieb', member: [5] } },
      name: { Alle: 1, vertrieb: 2 },
      sortedNames: ['Alle', 'vertrieb'],
    });
  });

  // During a quick start the lists being read come from the cache itself, so `cacheAnswer` returns
  // early; replacing the text is left to `compStores`.
  it('does not overwrite the cache while a quick start runs', () => {
    w.app.store.kvaCache.groups = 'cached';
    w.app.proc.setProcess('quickstartRunning');
    w.app.allGroupsOK([]);
    expect(w.app.store.kvaCache.groups).toBe('cached');
  });
});

describe('evaluating the load', () => {
  it('all five loaded: boot item, user data, search view', () => {
    Object.assign(w.app.store.stores!, ALL_TRUE);
    w.app.evalStores();
    expect(w.boot('stores')).toBe(true);
    expect(w.connector.user_enable).toHaveBeenCalled();
    expect(w.app.showMainView).toHaveBeenCalled();
    expect(corePorts.createSelectDialog).not.toHaveBeenCalled();
  });

  it('a failed list: boot item false, the report, the login data and the reload question', () => {
    // This path needs the session that `beforeEach` reports as active. Without one, `evalStores`
    // would reset the states and wait for a login instead of asking for a reload.
    Object.assign(w.app.store.stores!, { ...ALL_TRUE, arcTree: false, statefields: false });
    w.app.evalStores();
    expect(w.boot('stores')).toBe(false);
    const [, level, text] = w.logged().find(([op]) => op === 'evalStores')!;
    expect(level).toBe(LOG_ERR);
    // The words follow `REPORT_ORDER`, not the order of the requests, so the two failed lists
    // appear in second and third place.
    expect(text).toBe('Stammdaten unvollständig – Zusatzfelder: OK, Statusfelder: FAIL, Archivbaum: FAIL, Benutzer: OK, Gruppen: OK');
    expect(w.connector.user_showData).toHaveBeenCalledWith(true);
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('evalStores', 'storesBad');
    expect(w.dialogs.clearDialogStack).toHaveBeenCalled();
    expect(w.app.showMainView).not.toHaveBeenCalled();
  });

  it('a failed archive list marks the state fields too, is reported, and a reload asks only for it', () => {
    w.app.initstores();
    vi.advanceTimersByTime(300);
    // At this point the other states are still undefined, so the failure shows its message but
    // evaluates nothing. The reload question follows when the last of the other lists is in, as
    // false also counts as an outcome.
    fail('getArcs', { func: 'arcTree', errMsg: 'kaputt' });
    Object.assign(w.app.store.stores!, { addfields: true });
    answer('getAllUsers', []);
    answer('getAllGroups', []);
    expect(states()).toMatchObject({ arcTree: false, statefields: false });
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('evalStores', 'storesBad');
    expect(w.app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', { txt: 'kaputt', timeout: 1234, title: 'Fehler', showInstant: true });
    const failures = w.logged().filter(([op]) => op === 'storeError').map(([, , t]) => t);
    // One failed request gives two entries: the state fields are logged first, inside the archive
    // branch, and the archive tree at the end of the common path.
    expect(failures).toEqual(['Übertragung von Statusfelder fehlgeschlagen. kaputt', 'Übertragung von Archivbaum fehlgeschlagen. kaputt']);

    requested = [];
    w.app.reloadStores();
    vi.advanceTimersByTime(400);
    // The clock has moved on by 400 ms since the reload, and the archive request left without
    // delay, hence the subtraction. The three lists that are true are not requested again.
    expect(requested).toEqual(['getArcs@' + String(Date.now() - 400)]);
    expect(w.boot('stores')).toBe(false);
  });

  // `storeError` picks one way to tell the user: `redir` comes first, then `cb`, and the timed
  // dialog remains for errors with neither. So the dialog must stay closed in both rows.
  it.each([
    ['a view', { func: 'allUsers', errMsg: 'weg', redir: 'settings' as const }, 'showPage'],
    ['a callback', { func: 'allUsers', errMsg: 'weg', cb: 'checklogin' as const }, 'resolveCallback'],
  ])('tells a failure through %s', (_, err, op) => {
    w.app.storeError(err);
    if (op === 'showPage') expect(w.app.showPage).toHaveBeenCalledWith('settings', 'weg', 'Fehler', undefined, undefined, true);
    else expect(w.app.resolveCallback).toHaveBeenCalledWith(err);
    expect(w.app.dialog.show).not.toHaveBeenCalled();
  });

  it('does not evaluate a failure while the archive tree reloads', () => {
    // With the other four lists true, the failure would complete the set and open the reload
    // question if `checkStores` ran. The `reloadArctree` process makes `storeError` skip that
    // call.
    Object.assign(w.app.store.stores!, { ...ALL_TRUE });
    w.app.proc.setProcess('reloadArctree');
    // Two jobs are started, one named and one unnamed, because the reload branch stops both;
    // leaving either running would keep the app busy.
    w.app.proc.startProgress('initstores');
    w.app.proc.startProgress();
    w.app.storeError({ func: 'arcTree', errMsg: 'x' });
    expect(w.app.proc.isBusy()).toBe(false);
    expect(corePorts.createSelectDialog).not.toHaveBeenCalled();
    expect(w.boot('stores')).toBeUndefined();
  });

  it('a session lost while the lists load: one message, no reload question, start-up waits for a login', () => {
    w.app.initstores();
    // the archive list meets an ended session; the request layer switched the session off
    vi.mocked(KorvaneNet.get_actSession).mockReturnValue(false);
    // The first refusal sets `sessionLossTold` and shows the page. The three that follow find it
    // set, so they only record their state and a log entry.
    fail('getArcs', { func: 'arcTree', errMsg: 'abgelaufen', redir: 'settings', errCode: 401 });
    vi.advanceTimersByTime(300);
    for (const [r, func] of [['getAllUsers', 'allUsers'], ['getAddfields', 'addfields'], ['getAllGroups', 'allGroups']] as const) {
      fail(r, { func, errMsg: 'keine Sitzung', redir: 'settings' });
    }
    expect(w.app.showPage).toHaveBeenCalledTimes(1);
    expect(w.app.showPage).toHaveBeenCalledWith('settings', 'abgelaufen', 'Fehler', undefined, undefined, true);
    expect(corePorts.createSelectDialog).not.toHaveBeenCalled();
    // The last refusal leaves no state undefined, so the evaluation runs, finds no session and
    // puts all five back to undefined. The boot item stays unset, neither done nor failed, and the
    // next login can load the lists.
    expect(w.boot('stores')).toBeUndefined();
    expect(w.app.proc.isBusy()).toBe(false);
    expect(Object.values(states()).every((v) => v === undefined)).toBe(true);
    // the next load, after a login, tells a new loss again
    vi.mocked(KorvaneNet.get_actSession).mockReturnValue(true);
    // `initstores` clears `sessionLossTold`, which is why the second loss is told again and the
    // count rises to two.
    w.app.initstores();
    vi.mocked(KorvaneNet.get_actSession).mockReturnValue(false);
    fail('getArcs', { func: 'arcTree', errMsg: 'wieder', redir: 'settings', errCode: 401 });
    expect(w.app.showPage).toHaveBeenCalledTimes(2);
  });

  it('a session another login took over while the lists load adds no message to its own warning', () => {
    w.app.initstores();
    vi.mocked(KorvaneNet.get_actSession).mockReturnValue(false);
    // With this answer even the first failure takes the quiet branch. The states are still
    // recorded, since otherwise the evaluation that ends the busy job would not be reached.
    const lost = vi.spyOn(KorvaneNet, 'sessionLostToCompetitor').mockReturnValue(true);
    fail('getArcs', { func: 'arcTree', errMsg: 'keine Sitzung', redir: 'settings' });
    vi.advanceTimersByTime(300);
    for (const [r, func] of [['getAllUsers', 'allUsers'], ['getAddfields', 'addfields'], ['getAllGroups', 'allGroups']] as const) {
      fail(r, { func, errMsg: 'keine Sitzung', redir: 'settings' });
    }
    expect(w.app.showPage).not.toHaveBeenCalled();
    expect(w.app.dialog.show).not.toHaveBeenCalled();
    expect(corePorts.createSelectDialog).not.toHaveBeenCalled();
    expect(w.app.proc.isBusy()).toBe(false);
    // The other tests count on the unmocked method, so the spy is taken off again here.
    lost.mockRestore();
  });

  it('cancelling keeps the lists and says so', () => {
    w.app.cancelStores();
    expect(w.app.dialog.show).toHaveBeenCalledWith('infoDialog', expect.objectContaining({ timeout: 0, title: 'Hinweis', showInstant: true }));
  });
});

describe('quick start from the cache', () => {
  beforeEach(() => {
    // `obj` holds the parsed lists that the quick start reads, while the texts beside it serve the
    // comparison with the server. The text set for the users is no JSON on purpose of the check:
    // it must come through the quick start unchanged.
    Object.assign(w.app.store.kvaCache.obj, { arcs: ['a'], users: [{ id: 1, name: 'u', flags: ['enabled'] }], addfields: ['f'], groups: [] });
    w.app.store.kvaCache.users = 'cached users';
    w.app.proc.setProcess('quickstartRunning');
  });

  it('feeds the readers from the cache at once, without requests: there is no server load to spread', () => {
    // The clock is not advanced after this call: the lists from the cache are read synchronously,
    // so the results must be there when it returns.
    w.app.initstoresQuick();
    expect(w.safe.getArcsOK).toHaveBeenCalledWith(['a'], 'arcs');
    expect(w.app.store.allUsers?.sortedNames).toEqual(['u']);
    expect(w.addfields.addfieldsOK).toHaveBeenCalledWith(['f'], 'addfields');
    expect(w.app.store.stores!.allGroups).toBe(true);
    expect(requested).toEqual([]);
    expect(w.app.store.kvaCache.users).toBe('cached users');
    expect(w.app.proc.getProcess('initstores')).toBe(false);
  });

  it('ends its busy job when the last list is in', () => {
    // the tree and the add fields are in already; the readers of the other two set their states
    Object.assign(w.app.store.stores ??= {}, { arcTree: true, statefields: true, addfields: true });
    // Only users and groups are left to read. While `quickstartRunning` is set, `checkStores`
    // stops the job named `initstoresQuick` rather than ending the `initstores` process.
    w.app.initstoresQuick();
    expect(w.app.proc.stopProgress).toHaveBeenCalledWith('initstoresQuick');
    expect(w.boot('stores')).toBe(true);
  });

  it('compares the server answers with the cached texts afterwards', () => {
    w.app.store.kvaCache.arcs = JSON.stringify(['a']);
    w.app.loadStores();
    vi.advanceTimersByTime(300);
    expect(requested).toEqual(['getArcs@0', 'getAllUsers@100', 'getAddfields@200', 'getAllGroups@300']);
    answer('getArcs', ['a']);
    answer('getAllUsers', [{ id: 2 }]);
    // Equality means identical JSON text: the archive answer gives the same text as the one set
    // above, whereas the users' answer differs from the cached text and is reported as out of
    // sync.
    expect(w.connector.setStatus.mock.calls).toEqual([['cacheInSync', true, 'arcs'], ['cacheInSync', false, 'users']]);
    expect(w.connector.checkSync).toHaveBeenCalledTimes(2);
    // a difference replaces the text, never the parsed list of this run
    expect(w.app.store.kvaCache.users).toBe('[{"id":2}]');
    expect(w.app.store.kvaCache.obj.users).toEqual([{ id: 1, name: 'u', flags: ['enabled'] }]);
    fail('getAllGroups', { func: 'allGroups', errMsg: 'nope' });
    // The count stays at two because a failed comparison is logged without a sync result; the
    // groups are then neither in sync nor out of sync.
    expect(w.connector.setStatus).toHaveBeenCalledTimes(2);
    expect(w.logged()).toContainEqual(['compError', LOG_ERR, 'nope']);
  });
});

describe('the cache in the local store', () => {
  // Builds valid JSON of exactly n characters, as the two quotes make up the difference:
  // `text(21)` is 19 letters in quotes. A text must be longer than 20 characters to count, so 21
  // is the shortest that passes.
  const text = (n: number) => JSON.stringify('x'.repeat(n - 2));

  // The last column is the number of lists taken over. Each text is judged by itself, so one bad
  // text leaves three parsed lists in place, but the cache counts as available only with all four.
  it.each([
    ['all four of 21 characters, quick start on', true, { arcs: text(21), users: text(21), groups: text(21), addfields: text(21) }, true, 4],
    ['one of exactly 20 characters', true, { arcs: text(20), users: text(21), groups: text(21), addfields: text(21) }, false, 3],
    ['one that does not parse', true, { arcs: `[${'x'.repeat(30)}`, users: text(21), groups: text(21), addfields: text(21) }, false, 3],
    ['the blanks of a reset', true, { arcs: ' ', users: ' ', groups: ' ', addfields: ' ' }, false, 0],
    ['quick start off', false, { arcs: text(21), users: text(21), groups: text(21), addfields: text(21) }, false, 0],
    ['no record', true, undefined, false, 0],
  ])('%s', (_, quick, record, available, taken) => {
    w.app.con.userData.config.quickStart = quick;
    w.app.getDataOK(record);
    expect(w.app.con.status.cacheDataAvailable).toBe(available);
    const obj = w.app.store.kvaCache.obj;
    expect(Object.values(obj).filter((v) => v !== undefined)).toHaveLength(taken);
    // Reading the record succeeded even when it held nothing usable, so the boot item is marked
    // done in each row.
    expect(w.boot('dbData')).toBe(true);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('data', true);
  });

  it('a data record that cannot be read marks the boot item failed', () => {
    w.app.getDataFail(new Error('x'));
    expect(w.boot('dbData')).toBe(false);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('data', false);
  });

  it('writes the texts only when all four are there; a reset stores blanks', () => {
    Object.assign(w.app.store.kvaCache, { arcs: '[]', users: '[]', groups: '' });
    void w.app.startUpdateData();
    expect(KorvaneSafe.updateDataDB).not.toHaveBeenCalled();
    w.app.store.kvaCache.obj.arcs = ['parsed'];
    // The blanks pass the check for non-empty texts in `startUpdateData`, so the write goes out.
    // On the next read a single character is too short to count, which makes the reset cache
    // unavailable.
    void w.app.resetKvaCache();
    expect(KorvaneSafe.updateDataDB).toHaveBeenCalledWith(
      expect.objectContaining({ arcs: ' ', users: ' ', groups: ' ', addfields: ' ' }), w.app.updateDBSuccess, w.app.updateDBFail,
    );
    // The parsed list has to go as well, or a quick start in the same run could still read it.
    expect(w.app.store.kvaCache.obj.arcs).toBeUndefined();
  });
});
