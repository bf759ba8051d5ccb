/*
 * Checks what a start of the client reads from the local store, what it writes back and how it
 * reports a failed read. A case seeds records first, because `init` reads them, then calls `start`
 * and looks at the application object, the boot items or the stored records. The database outlives
 * a start but not a case, so two starts in one case show what really persisted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectStoreHandle, openObjectDb } from '../platform/objectdb';
import { KorvaneSafe as safe, resetSafe } from './KorvaneSafe';
import { makeStoreWorld, type StoreWorld as World } from './testing/storeWorld';

// The opening of the local store with the real configuration, cache and hit-list operations behind
// it, over a device database that survives from one start of the client to the next.

const DB = 'kvaLocalStore';
const STORES = ['userdata', 'userConfig', 'hitListSorting', 'data'];
/**
 * The list as JSON text, the form in which the cache record holds it; `n` sets the length of the
 * name.
 */
const LIST = (n: number) => JSON.stringify([{ id: 1, name: 'x'.repeat(n) }]);

type Safe = typeof safe;

beforeEach(() => {
  // A new factory holds no databases, so records of one case cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
});

async function seed(store: string, ...records: { id: number | string; [k: string]: unknown }[]): Promise<void> {
  const db = await openObjectDb(DB, 25, STORES);
  for (const r of records) await db.put(store, r);
  // A connection left open could block a later version change of the same database.
  db.close();
}

/**
 * Reads over its own connection, so the result shows what is stored and not what the modules
 * remember. Key 0 fits the configuration record; hit-list records use the archive id.
 */
async function raw(store: string, key: number | string = 0): Promise<Record<string, unknown> | undefined> {
  const db = await openObjectDb(DB, 25, STORES);
  const rec = await db.get(store, key);
  db.close();
  return rec;
}

/** A new start of the client: the modules back in their start state, over the same database. */
async function start(before?: () => Promise<void>): Promise<{ w: World; safe: Safe }> {
  resetSafe();
  const w = makeStoreWorld();
  // Runs after the reset and before `init`, the moment at which a case can still make a store
  // operation fail.
  await before?.();
  // The user data is faked: `getUserDataSuccess` only reports its store as done, and
  // `readUserData` returns false.
  const user = { getUserDataSuccess: vi.fn(() => safe.set_dbStores('userData', true)), getUserDataFail: vi.fn(), readUserData: vi.fn(() => false as const), setUserProps: vi.fn() };
  await safe.init(user);
  return { w, safe };
}

describe('opening the local store with the configuration behind it', () => {
  it('replaces a stored configuration without arcAlwaysUseTitle by the defaults, as fresh', async () => {
    await seed('userConfig', { id: 0, theme: 'holodark', quickStart: 'true', size: 22 });
    const { w, safe } = await start();
    expect(w.app.con.userData.config).toEqual({ ...safe.defaultConfigdataEntry });
    expect(w.app.con.status.freshConfig).toBe(true);
    expect(await raw('userConfig')).toEqual({ ...safe.defaultConfigdataEntry });
    // Nothing was seeded for the cache and the hit list, yet empty stores still count as a
    // successful boot.
    for (const item of ['dbUserConfig', 'dbData', 'dbHitlist']) expect(w.boot(item)).toBe(true);
  });

  it('reads stored texts as booleans, the cache with quick start on, and the hit-list records', async () => {
    // The text 'false' is truthy in JavaScript, so a plain Boolean() conversion would turn savePW
    // on and fail this case.
    await seed('userConfig', { ...safe.defaultConfigdataEntry, quickStart: 'true', savePW: 'false', arcAlwaysUseTitle: 'false' });
    await seed('data', { id: 0, arcs: LIST(12), users: LIST(12), groups: LIST(12), addfields: LIST(12) });
    await seed('hitListSorting', { id: 4, arcid: 4, spalte: 'docname', descending: false, colConf: ['docname', 'username'] });
    const { w } = await start();
    expect(w.app.con.userData.config).toMatchObject({ quickStart: true, savePW: false, arcAlwaysUseTitle: false });
    expect(w.app.con.status.freshConfig).toBeUndefined();
    expect(w.app.con.status.cacheDataAvailable).toBe(true);
    expect(w.app.store.kvaCache.obj.groups).toEqual([{ id: 1, name: 'x'.repeat(12) }]);
    expect(w.app.con.userData.hitListSorting).toEqual({ 4: { spalte: 'docname', descending: false, colConf: ['docname', 'username'] } });
  });

  it('a hit-list record written for an archive is there at the next start', async () => {
    const first = await start();
    first.w.app.startUpdateHitlist(12, { spalte: 'username', descending: false });
    // The write is not awaited by its caller, so the case polls until the record is stored;
    // starting again earlier could miss it.
    await vi.waitFor(async () => expect(await raw('hitListSorting', 12)).toMatchObject({ arcid: 12, spalte: 'username' }));
    const { w, safe } = await start();
    // The record was written without `colConf`; the next start fills in an empty list.
    expect(w.app.con.userData.hitListSorting['12']).toEqual({ spalte: 'username', descending: false, colConf: [] });
    const found = vi.fn();
    // The id goes in as the text '12', while the record found carries the number 12.
    await safe.getSortingForArcid('12', found);
    expect(found).toHaveBeenCalledWith({ spalte: 'username', descending: false, arcid: 12 });
  });

  it('a failed hit-list fetch marks its boot item failed and ends the busy job', async () => {
    const { w } = await start(async () => {
      const proto = ObjectStoreHandle.prototype;
      // Taken before the spy replaces it, so the other stores still reach the real method. The
      // mock is a plain function because it needs `this` to see the store name.
      const getAll = proto.getAll;
      vi.spyOn(proto, 'getAll').mockImplementation(function (this: { name: string }) {
        return this.name === 'hitListSorting' ? Promise.reject(new DOMException('injected', 'UnknownError')) : getAll.call(this);
      });
    });
    // Reaching this line also shows that the rejected read did not make `init` reject.
    expect(w.boot('dbHitlist')).toBe(false);
    expect(w.app.proc.stopProgress).toHaveBeenCalledWith('initDBStores');
    expect(w.logged()).toContainEqual(['getHitlistFail', 2, 'Fehler beim Lesen des lokalen Speichers: UnknownError']);
  });
});
