/*
 * Runs the client's local store against an in-memory IndexedDB and checks which callbacks arrive
 * in which order, what remains in the database and what is left in the session store. A test may
 * first put records into the database, then loads fresh modules, optionally makes chosen store
 * operations fail, and runs `init`. The database and the session map last for one test while the
 * modules last for one load, so several loads in a test act as restarts of the same client.
 * Records are seeded and read back over separate connections, past the module under test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AppOperations, KvApp } from '../core/kvApp';
import { openObjectDb } from '../platform/objectdb';
import { encryptTexts } from '../platform/aes';
import {
  PASSWORD_HANDOVER_KEY, buildPassphrase, decryptLoginRecord, encryptLoginRecord, type SessionStore,
} from './loginRecord';
import type { LoginForm, SafeUserModule } from './KorvaneSafe';

/**
 * Database name, version 25 and store names have to match those the module opens, otherwise
 * seeding and reading back would work on a different database. The flags in `dbStores` are spelled
 * differently: store `userdata` goes with flag `userData`, and `hitListSorting` with `hitList`.
 */
const DB = 'kvaLocalStore';
const STORES = ['userdata', 'userConfig', 'hitListSorting', 'data'];
/**
 * This is the device id `load` reports by default. The passphrase is built from it, so `PASS` can
 * decrypt what the module wrote in a run without its own `uuid`.
 */
const DEVICE = 'Netscape';
const PASS = buildPassphrase(DEVICE);
const PLAIN_DEFAULT = { username: '', passwort: '', serverurl: '', profil: '', id: 0 };
/**
 * `profil` belongs to the form but not to the stored login record, which is why the round trip
 * below gets back three fields and not four.
 */
const FORM: LoginForm = { profil: '', username: 'anna', passwort: 'Geheim1', serverurl: 'https://archiv.example' };

type SafeModule = typeof import('./KorvaneSafe');
type DbModule = typeof import('../platform/objectdb');

/**
 * `policy` is the server's answer for `savePW` and `savePW` the user's own switch. Leaving out
 * `form` gives a copy of `FORM`, whereas `false` is passed through as the result of
 * `readUserData`.
 */
interface Options { uuid?: string; policy?: unknown; savePW?: unknown; form?: LoginForm | false }

interface World {
  safe: SafeModule['KorvaneSafe'];
  /**
   * Has to come from the same load as `safe`: after a module reset the store class exists anew,
   * and a failure injected into another instance of it would not reach the module under test.
   */
  dbmod: DbModule;
  app: KvApp;
  user: { [K in keyof SafeUserModule]: Mock };
  calls: string[];
  storeEntry: Mock;
  logout: Mock;
}

let session: SessionStore & { map: Map<string, string> };

beforeEach(() => {
  // A new factory means an empty database for the next test. It is deliberately not renewed in
  // `load`, so records survive a simulated restart.
  globalThis.indexedDB = new IDBFactory();
  const map = new Map<string, string>();
  // Map yields undefined for a missing key while Web Storage yields null, hence the `?? null`. The
  // map itself is exposed so that tests can count what is left behind.
  session = { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
  vi.stubGlobal('sessionStorage', session);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Loads the module afresh (a new start of the client) over the same database and session store. */
async function load(opts: Options = {}): Promise<World> {
  // The reset must come before the three imports, which then share one module graph. `seed` and
  // `raw` keep the `openObjectDb` imported at the top, so failures injected into a loaded world do
  // not touch them.
  vi.resetModules();
  const { installApp } = await import('../core/kvApp');
  const dbmod = await import('../platform/objectdb');
  const { KorvaneSafe: safe } = await import('./KorvaneSafe');
  const calls: string[] = [];
  // The name is recorded before the state is handed to `set_dbStores`, so `calls` keeps the order
  // of the callbacks even if that report sets off further work.
  const receiver = (name: string, store: Parameters<typeof safe.set_dbStores>[0] | null, state: boolean) =>
    vi.fn(() => { calls.push(name); if (store) safe.set_dbStores(store, state); });
  const storeEntry = vi.fn();
  const logout = vi.fn();
  // The text stub joins category, key and arguments, so expectations can name them without real
  // translations: 'safe', 'updErr_' and ['UnknownError'] become 'safe.updErr_ UnknownError'.
  // `stopProgress` also writes into `calls`, which shows where in the chain the progress display
  // ends.
  const app = installApp({
    geTXT: (cat: string, key: string, args?: unknown[] | null) => [`${cat}.${key}`, ...(args ?? [])].join(' '),
    log: { storeEntry },
    proc: { startProgress: vi.fn(), stopProgress: vi.fn(() => calls.push('stop')) },
    connect: { getStatus: (name: string) => (name === 'savePW' ? opts.policy : undefined), logout },
    con: { userData: { config: { savePW: opts.savePW } } },
    iFace: { getDeviceInfos: () => ({ uuid: opts.uuid ?? DEVICE }) },
    getUserConfigSuccess: receiver('config', 'userConfig', true),
    getUserConfigFail: receiver('configFail', 'userConfig', false),
    getDataOK: receiver('data', 'data', true),
    getDataFail: receiver('dataFail', 'data', false),
    getHitlistSuccess: receiver('hitlist', 'hitList', true),
    getHitlistFail: receiver('hitlistFail', 'hitList', false),
  } as unknown as AppOperations);
  const user = {
    getUserDataSuccess: receiver('user', 'userData', true),
    getUserDataFail: receiver('userFail', 'userData', false),
    readUserData: vi.fn(() => (opts.form === undefined ? { ...FORM } : opts.form)),
    setUserProps: vi.fn(),
  };
  return { safe, dbmod, app, user, calls, storeEntry, logout };
}

/**
 * `before` runs between loading and `init`, the one moment at which a failure can be planted for
 * the opening of the stores. Callers inspect the results right after this returns, so `init` has
 * to resolve after the whole chain has run.
 */
async function start(opts: Options = {}, before?: (w: World) => void): Promise<World> {
  const w = await load(opts);
  before?.(w);
  await w.safe.init(w.user);
  return w;
}

type Method = 'get' | 'put' | 'getAll' | 'remove' | 'removeAll';

/** Makes one operation of one store fail, as a broken or full device database would. */
function failOn(w: World, method: Method, store: string): void {
  // The prototype is patched because the handles are created inside the module while it opens its
  // stores, out of reach of the test. The store name on `this` then narrows the failure to one
  // store.
  const proto = w.dbmod.ObjectStoreHandle.prototype as unknown as Record<Method, (...a: unknown[]) => Promise<unknown>>;
  const original = proto[method];
  // A `function` is needed here, since an arrow would not receive the handle as `this`. Other
  // stores go on to the original method, which was taken before the spy replaced it.
  vi.spyOn(proto, method).mockImplementation(function (this: { name: string }, ...args: unknown[]) {
    return this.name === store ? Promise.reject(new DOMException('injected', 'UnknownError')) : original.apply(this, args);
  });
}

/**
 * Opening at version 25 with the full store list creates the database if it is not there yet, so
 * records can be present before the client's first start. The connection is closed because an open
 * one would hold up a later open at a higher version.
 */
async function seed(store: string, ...records: { id: number | string; [k: string]: unknown }[]): Promise<void> {
  const db = await openObjectDb(DB, 25, STORES);
  for (const r of records) await db.put(store, r);
  db.close();
}

/**
 * Key 0 is where the single-record stores keep their record; hit-list settings are read by archive
 * id. The result is undefined when nothing is stored under the key.
 */
async function raw(store: string, key: number | string = 0): Promise<Record<string, unknown> | undefined> {
  const db = await openObjectDb(DB, 25, STORES);
  const rec = await db.get(store, key);
  db.close();
  return rec;
}

function logged(w: World): string[] {
  return w.storeEntry.mock.calls.map((c) => String(c[0]));
}

describe('opening the local store', () => {
  // `seed` runs before the modules load, `inject` after loading but before `init`, and `check`
  // once the chain has ended. `calls` is compared whole, so an extra, missing or reordered
  // callback fails the case.
  interface Case {
    name: string;
    seed?: () => Promise<void>;
    inject?: (w: World) => void;
    calls: string[];
    check?: (w: World) => Promise<void> | void;
  }
  const cases: Case[] = [
    {
      name: 'an empty database gets the defaults and opens all four stores in order',
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      // The defaults must be both handed to the app and written to the database. Cached lists have
      // no default, so their receiver gets undefined, and the hit-list store answers with an empty
      // array.
      async check(w) {
        expect(w.app.getUserConfigSuccess).toHaveBeenCalledWith({ ...w.safe.defaultConfigdataEntry }, true);
        expect(w.user.getUserDataSuccess).toHaveBeenCalledWith(PLAIN_DEFAULT);
        expect(w.app.getDataOK).toHaveBeenCalledWith(undefined);
        expect(w.app.getHitlistSuccess).toHaveBeenCalledWith([]);
        expect(await raw('userConfig')).toEqual(w.safe.defaultConfigdataEntry);
        expect(await raw('userdata')).toEqual(PLAIN_DEFAULT);
        expect(w.safe.dbStores).toEqual({ userData: true, userConfig: true, hitList: true, data: true });
      },
    },
    {
      name: 'a configuration without arcAlwaysUseTitle is replaced whole and applied as fresh',
      // Neither `lang: 'en'` nor `legacy` may survive: the record is not merged with the defaults,
      // so the language goes back to 'de' and the second argument is true.
      seed: () => seed('userConfig', { id: 0, lang: 'en', legacy: 1 }),
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      async check(w) {
        expect(await raw('userConfig')).toEqual(w.safe.defaultConfigdataEntry);
        expect(w.app.getUserConfigSuccess).toHaveBeenCalledWith(expect.objectContaining({ lang: 'de' }), true);
      },
    },
    {
      name: 'a configuration holding arcAlwaysUseTitle false is current',
      // The stored value is false on purpose. What counts is that the field is present; a
      // truthiness check would take this record for an outdated one and overwrite 'en' with 'de'.
      seed: () => seed('userConfig', { id: 0, lang: 'en', arcAlwaysUseTitle: false }),
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      async check(w) {
        expect(w.app.getUserConfigSuccess).toHaveBeenCalledWith({ id: 0, lang: 'en', arcAlwaysUseTitle: false }, false);
        expect(await raw('userConfig')).toEqual({ id: 0, lang: 'en', arcAlwaysUseTitle: false });
      },
    },
    {
      name: 'a failed configuration read writes the defaults and goes on',
      inject: (w) => failOn(w, 'get', 'userConfig'),
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      check: (w) => { expect(logged(w)).toContain('initUserconfigFail'); },
    },
    {
      name: 'a configuration that can be neither read nor written ends the chain',
      // With the write failing too there is no configuration to go on with. In `dbStores`, false
      // marks the store that failed and null the stores the chain did not get to.
      inject: (w) => { failOn(w, 'get', 'userConfig'); failOn(w, 'put', 'userConfig'); },
      calls: ['configFail', 'stop'],
      check: (w) => {
        expect(w.safe.dbStores).toEqual({ userData: null, userConfig: false, hitList: null, data: null });
        expect(w.safe.userDataStore).toBeNull();
      },
    },
    {
      name: 'a failed login-record read writes the empty default and hands it over',
      inject: (w) => failOn(w, 'get', 'userdata'),
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      check: (w) => {
        expect(w.user.getUserDataSuccess).toHaveBeenCalledWith(PLAIN_DEFAULT);
        expect(logged(w)).toContain('initUserdataFail');
      },
    },
    {
      name: 'a login record that can be neither read nor replaced is reported and the chain goes on',
      // Here 'stop' comes right after the failure and not at the end: the progress display is
      // ended once, by the failing step, while the remaining stores still open behind it.
      inject: (w) => { failOn(w, 'get', 'userdata'); failOn(w, 'put', 'userdata'); },
      calls: ['config', 'userFail', 'stop', 'data', 'hitlist'],
      check: (w) => { expect(w.user.getUserDataFail).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnknownError' })); },
    },
    {
      name: 'the plain default of an earlier start is written again without a failure entry',
      // The default is stored unencrypted and has no `validation` field, so it cannot pass as an
      // encrypted record. It is nevertheless an expected state after a start without a login and
      // must not be logged as a failure.
      seed: () => seed('userdata', PLAIN_DEFAULT),
      calls: ['config', 'user', 'data', 'hitlist', 'stop'],
      check: (w) => {
        expect(w.user.getUserDataSuccess).toHaveBeenCalledWith(PLAIN_DEFAULT);
        expect(logged(w)).not.toContain('initUserdataFail');
      },
    },
    {
      name: 'a failed read of the cached lists is reported and the hit-list store still opens',
      inject: (w) => failOn(w, 'get', 'data'),
      calls: ['config', 'user', 'dataFail', 'stop', 'hitlist'],
      check: (w) => { expect(logged(w)).toContain('initDataFail'); },
    },
    {
      name: 'a failed hit-list fetch marks the store failed',
      inject: (w) => failOn(w, 'getAll', 'hitListSorting'),
      calls: ['config', 'user', 'data', 'hitlistFail', 'stop'],
      check: (w) => {
        expect(w.safe.dbStores.hitList).toBe(false);
        expect(logged(w)).toContain('initHitlistFail');
      },
    },
    {
      name: 'a database left at a newer version cannot open: no configuration, the chain ends',
      // IndexedDB refuses to open a database at a lower version than the stored one, here 25
      // against 30, and reports a `VersionError`.
      seed: async () => (await openObjectDb(DB, 30, STORES)).close(),
      calls: ['configFail', 'stop'],
      check: (w) => { expect(w.app.getUserConfigFail).toHaveBeenCalledWith(expect.objectContaining({ name: 'VersionError' })); },
    },
  ];

  it.each(cases)('$name', async (c) => {
    await c.seed?.();
    // One progress display spans the whole chain, however many stores open or fail, hence the
    // single `startProgress` call expected below.
    const w = await start({}, c.inject);
    expect(w.calls).toEqual(c.calls);
    expect(w.app.proc.startProgress).toHaveBeenCalledTimes(1);
    expect(w.app.proc.startProgress).toHaveBeenCalledWith('initDBStores');
    await c.check?.(w);
  });

  it('keeps existing records when it upgrades an older database to version 25', async () => {
    const { openDB } = await import('idb');
    // The version 24 database has just one of the four stores. The upgrade has to add the three
    // others and leave the record with id 12 as it is.
    const old = await openDB(DB, 24, { upgrade: (d) => void d.createObjectStore('hitListSorting', { keyPath: 'id' }) });
    await old.put('hitListSorting', { id: 12, arcid: 12, spalte: 'docname', descending: false, colConf: [] });
    // Without this close the old connection would block the upgrade to version 25 and `start`
    // would not come to an end.
    old.close();
    const w = await start();
    expect(w.app.getHitlistSuccess).toHaveBeenCalledWith([{ id: 12, arcid: 12, spalte: 'docname', descending: false, colConf: [] }]);
    const db = await openObjectDb(DB, 25, STORES);
    expect(db.version).toBe(25);
    expect(db.storeNames().sort()).toEqual([...STORES].sort());
    db.close();
  });
});

describe('the encrypted login record', () => {
  it('round-trips the login form with no field in clear text in the stored record', async () => {
    const w = await start({ policy: true, savePW: true });
    // The argument selects the source of the credentials: false reads the login form, an object
    // with `uData` brings them along, and true saves nothing.
    await w.safe.startUpdateUserData(false);
    const stored = await raw('userdata');
    // `id` stays readable because it is the store key. `validation` holds the encrypted marker by
    // which a later start recognises a record that was decrypted with the right passphrase.
    expect(Object.keys(stored!).sort()).toEqual(['id', 'passwort', 'serverurl', 'username', 'validation']);
    expect(stored!.id).toBe(0);
    const text = JSON.stringify(stored);
    for (const clear of ['anna', 'Geheim1', 'archiv.example']) expect(text).not.toContain(clear);
    expect(w.user.setUserProps).toHaveBeenCalledWith({ ...FORM });
    // The last call passes `true` in place of the password text, after the full form went out in
    // an earlier call.
    expect(w.user.setUserProps).toHaveBeenLastCalledWith({ passwort: true });
    expect(logged(w)).toContain('updateDBSuccess');

    // A second load over the same database stands for the next start of the client: the same
    // device id gives the same passphrase, so the record decrypts.
    const again = await start({ policy: true, savePW: true });
    expect(again.user.getUserDataSuccess).toHaveBeenCalledWith({ username: 'anna', passwort: 'Geheim1', serverurl: 'https://archiv.example' });
  });

  // The rows fail at different points: the passphrase of another device, a marker with the wrong
  // content, no marker at all, and fields that were never encrypted. The outcome is the same for
  // each, and the unusable record is overwritten as well as ignored.
  it.each([
    ['written on another device', () => encryptLoginRecord({ username: 'anna', serverurl: 'http://h' }, buildPassphrase('OtherDevice'))],
    ['written with a wrong marker', async () => {
      // Encrypted with the right passphrase, so the fields themselves decrypt and the marker is
      // the one thing that can give the record away.
      const [u, s, v] = await encryptTexts(PASS, ['anna', 'http://h', 'NotOurMark!'], ['username', 'serverurl', 'validation']);
      return { username: u, serverurl: s, validation: v };
    }],
    ['written without a marker', async () => {
      const [u, s] = await encryptTexts(PASS, ['anna', 'http://h'], ['username', 'serverurl']);
      return { username: u, serverurl: s };
    }],
    ['stored in plain', async () => ({ username: 'anna', serverurl: 'http://h', passwort: 'Geheim1' })],
  ])('a record %s is replaced by the empty default', async (_name, make) => {
    await seed('userdata', { ...(await make()), id: 0 });
    const w = await start();
    expect(w.user.getUserDataSuccess).toHaveBeenCalledWith(PLAIN_DEFAULT);
    expect(await raw('userdata')).toEqual(PLAIN_DEFAULT);
  });

  type Moment = 'form save' | 'credential switch';
  // The password is kept only if the policy is true, the user's switch is on and the name is not
  // the excluded one. An undefined policy counts as a no, and the spellings 'DmsAdmin' and
  // 'dmsADMIN' show that the name is matched regardless of case.
  const rule: [Moment, unknown, unknown, string, boolean][] = [
    // moment, server policy, user's switch, user name, password in the persistent record
    ['form save', true, true, 'anna', true],
    ['form save', undefined, true, 'anna', false],
    ['form save', false, true, 'anna', false],
    ['form save', true, false, 'anna', false],
    ['form save', true, true, 'DmsAdmin', false],
    ['credential switch', true, true, 'anna', true],
    ['credential switch', false, true, 'anna', false],
    ['credential switch', true, false, 'anna', false],
    ['credential switch', true, true, 'dmsADMIN', false],
  ];
  it.each(rule)('%s with policy %s, switch %s, user %s: password stored %s', async (moment, policy, savePW, username, kept) => {
    // The same credentials serve as form content and as `uData`, so both moments save the same
    // user and differ only in the path taken.
    const creds = { ...FORM, username };
    const w = await start({ policy, savePW, form: creds });
    if (moment === 'form save') await w.safe.startUpdateUserData(false);
    else await w.safe.startUpdateUserData({ uData: creds });

    // The user name is checked along with the password, because a record that does not decrypt
    // would otherwise look like one stored without a password.
    const plain = await decryptLoginRecord(await raw('userdata'), PASS);
    expect(plain && plain.passwort).toBe(kept ? 'Geheim1' : undefined);
    expect(plain && plain.username).toBe(username);
    if (moment === 'form save') {
      // A form save leaves the session running, so a password kept out of the record needs no
      // hand-over, and none may be left behind.
      expect(session.map.size).toBe(0);
      expect(w.logout).not.toHaveBeenCalled();
      return;
    }
    // the switch logs out once written; a password kept out of the store crosses the restart once
    expect(w.logout).toHaveBeenCalledTimes(1);
    // The hand-over exists exactly when the record lacks the password. With policy false, for
    // example, `kept` is false and the key must be present; with both switches on it must be
    // absent.
    expect(session.map.has(PASSWORD_HANDOVER_KEY)).toBe(!kept);
    expect(session.map.get(PASSWORD_HANDOVER_KEY) ?? '').not.toContain('Geheim1');
    // The first restart gets the password from either place, the record or the hand-over, and must
    // leave the session store empty.
    const next = await start();
    expect(next.user.getUserDataSuccess).toHaveBeenCalledWith(expect.objectContaining({ username, passwort: 'Geheim1' }));
    expect(session.map.size).toBe(0);
    // The second restart shows that the hand-over worked once: the password is now there only if
    // the persistent record holds it.
    const later = await start();
    expect(later.user.getUserDataSuccess.mock.calls[0][0].passwort).toBe(kept ? 'Geheim1' : undefined);
  });

  it('a pending hand-over is dropped when the stored record turns out not valid', async () => {
    // The policy is off so that the credential switch is forced to leave a hand-over, which the
    // following start then has to deal with.
    const w = await start({ policy: false, savePW: true });
    await w.safe.startUpdateUserData({ uData: { ...FORM } });
    expect(session.map.has(PASSWORD_HANDOVER_KEY)).toBe(true);
    // Another device id yields another passphrase, so the stored record cannot be read. The
    // hand-over belongs to that record and has to go with it.
    const other = await start({ uuid: 'OtherDevice' });
    expect(other.user.getUserDataSuccess).toHaveBeenCalledWith(PLAIN_DEFAULT);
    expect(session.map.size).toBe(0);
  });

  it('a failed write of given credentials neither logs out nor leaves a hand-over', async () => {
    const w = await start({ policy: false, savePW: true });
    // Injected after `start`, so the default record was written normally and just the write of the
    // new credentials fails. A logout at this point would restart the client without the new login
    // having been stored.
    failOn(w, 'put', 'userdata');
    await w.safe.startUpdateUserData({ uData: { ...FORM } });
    expect(w.logout).not.toHaveBeenCalled();
    expect(session.map.size).toBe(0);
    expect(w.storeEntry.mock.calls.some((c) => c[0] === 'updateDBFail' && String(c[2]).includes('UnknownError'))).toBe(true);
  });

  it('true (an automatic login) saves nothing', async () => {
    const w = await start({ policy: true, savePW: true });
    await w.safe.startUpdateUserData(true);
    // The record is still the default that `init` wrote, and the form was not even read.
    expect(await raw('userdata')).toEqual(PLAIN_DEFAULT);
    expect(w.user.readUserData).not.toHaveBeenCalled();
  });
});

describe('hit-list settings per archive', () => {
  // `colConf` is filled so that its absence from the sorting answer is noticeable. The archive id
  // may be a number or text, as both forms are used below.
  const rec = (arcid: number | string, spalte: string) => ({ arcid, spalte, descending: false, colConf: ['docname', spalte] });

  it('keeps one record per archive id and reads the sorting without the column list', async () => {
    const w = await start();
    const ok = vi.fn();
    await w.safe.updateHitlistDB(rec(12, 'docdate'), ok);
    await w.safe.updateHitlistDB(rec('7', 'username'), ok);
    await w.safe.updateHitlistDB(rec(12, 'docname'), ok);
    expect(ok.mock.calls).toEqual([['hitlistDB'], ['hitlistDB'], ['hitlistDB']]);
    // The second write for archive 12 replaced the first, 'docdate' giving way to 'docname'. The
    // key `id` is derived from `arcid`.
    expect(await raw('hitListSorting', 12)).toEqual({ ...rec(12, 'docname'), id: 12 });

    const found = vi.fn();
    const none = vi.fn();
    const error = vi.fn();
    // IndexedDB treats 12 and '12' as different keys, so ids are brought to numbers for storing
    // and looking up. The record itself keeps `arcid` as it was given, which is why archive 7
    // comes back with '7'.
    await w.safe.getSortingForArcid('12', found, none, error); // the same archive, id given as text
    await w.safe.getSortingForArcid(7, found, none, error);
    await w.safe.getSortingForArcid(99, found, none, error);
    expect(found.mock.calls).toEqual([
      [{ spalte: 'docname', descending: false, arcid: 12 }],
      [{ spalte: 'username', descending: false, arcid: '7' }],
    ]);
    // An archive without settings is a normal answer with null through its own callback, separate
    // from a read that fails.
    expect(none.mock.calls).toEqual([[null]]);
    failOn(w, 'get', 'hitListSorting');
    await w.safe.getSortingForArcid(7, found, none, error);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ name: 'UnknownError' }));
  });

  it('removes every record and reports done, also on an empty store; a failure reports nothing', async () => {
    // Seeding bypasses the module, so the `id` it would derive from `arcid` has to be supplied
    // here.
    await seed('hitListSorting', { ...rec(1, 'a'), id: 1 }, { ...rec(2, 'b'), id: 2 });
    const w = await start();
    const done = vi.fn();
    await w.safe.startRemoveAllHitlistEntries(done);
    expect(done).toHaveBeenCalledWith(true);
    expect(await raw('hitListSorting', 1)).toBeUndefined();
    expect(await raw('hitListSorting', 2)).toBeUndefined();

    await w.safe.startRemoveAllHitlistEntries(done);
    expect(done).toHaveBeenCalledTimes(2);

    // The count stays at two: after a failed removal the callback is not run at all, not even with
    // false.
    failOn(w, 'removeAll', 'hitListSorting');
    await w.safe.startRemoveAllHitlistEntries(done);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('store writes and removals', () => {
  it('drop the parsed lists from the cache record and report failures shaped as a modal message', async () => {
    const w = await start();
    const ok = vi.fn();
    const fail = vi.fn();
    // `obj` holds the lists in parsed form and is left out of the record; the two strings are
    // stored and the fixed key 0 is added.
    await w.safe.updateDataDB({ arcs: '[1]', users: '[]', obj: { arcs: [1] } }, ok, fail);
    expect(await raw('data')).toEqual({ arcs: '[1]', users: '[]', id: 0 });
    // The id 5 passed in is overwritten with 0, so the store keeps a single configuration record
    // whatever the caller supplies.
    await w.safe.updateUserConfigDB({ lang: 'en', id: 5 }, ok, fail);
    expect(await raw('userConfig')).toEqual({ lang: 'en', id: 0 });
    expect(ok.mock.calls).toEqual([['dataDB'], ['userConfigDB']]);

    failOn(w, 'put', 'data');
    failOn(w, 'remove', 'userConfig');
    await w.safe.updateDataDB({ arcs: '[]' }, ok, fail);
    await w.safe.removeUserConfigData(ok, fail);
    // The failure arguments are text, 0 and title, in the order a modal message takes them. The
    // failed update adds the error name to its text, while the failed removal does not.
    expect(fail.mock.calls).toEqual([['safe.updErr_ UnknownError', 0, 'safe.msgDB'], ['safe.remDBerr', 0, 'safe.msgDB']]);
    expect(ok).toHaveBeenCalledTimes(2);
  });

  it('removals hand back their results, and the login removal also drops a pending hand-over', async () => {
    const w = await start();
    session.setItem(PASSWORD_HANDOVER_KEY, 'x');
    const ok = vi.fn();
    await w.safe.removeUserDBData(ok, undefined, 'extra');
    await w.safe.removeUserConfigData(ok);
    await w.safe.removeDataData(ok);
    await w.safe.removeHitlistData(4, ok);
    // The success arguments differ by operation: the login removal passes true and the caller's
    // extra value, the configuration and list removals their own name, and the hit-list removal
    // the archive id.
    expect(ok.mock.calls).toEqual([[true, 'extra'], ['removeUserConfigData'], ['removeDataData'], [4]]);
    expect(await raw('userdata')).toBeUndefined();
    expect(session.map.size).toBe(0);
  });

  it('an operation before its store is open does nothing', async () => {
    // Uses `load` without `init`, so no store has been opened. The operations must then resolve
    // quietly, calling neither the success nor the failure callback.
    const w = await load();
    const cb = vi.fn();
    await w.safe.updateUserConfigDB({ lang: 'en' }, cb, cb);
    await w.safe.getSortingForArcid(1, cb, cb, cb);
    await w.safe.startRemoveAllHitlistEntries(cb);
    expect(cb).not.toHaveBeenCalled();
  });
});
