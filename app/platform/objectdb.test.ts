import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openObjectDb } from './objectdb';

const STORES = ['userdata', 'userConfig', 'hitListSorting', 'data'];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('object database', () => {
  it('creates the stores at the given version, keyed by id, and keeps undeclared keys', async () => {
    const db = await openObjectDb('t', 25, STORES);
    expect(db.version).toBe(25);
    expect(db.storeNames().sort()).toEqual([...STORES].sort());
    await db.put('userConfig', { id: 0, lang: 'en', extra: { nested: [1, 2] } });
    expect(await db.get('userConfig', 0)).toEqual({ id: 0, lang: 'en', extra: { nested: [1, 2] } });
    expect(await db.get('userConfig', 1)).toBeUndefined();
    db.close();
  });

  it('an upgrade from an older version adds the missing stores and keeps every record', async () => {
    const old = await openDB('t', 7, {
      upgrade(d) {
        d.createObjectStore('userdata', { keyPath: 'id' });
        d.createObjectStore('hitListSorting', { keyPath: 'id' });
      },
    });
    await old.put('userdata', { id: 0, username: 'x' });
    await old.put('hitListSorting', { id: 12, spalte: 'docname' });
    old.close();

    const db = await openObjectDb('t', 25, STORES);
    expect(db.storeNames().sort()).toEqual([...STORES].sort());
    expect(await db.get('userdata', 0)).toEqual({ id: 0, username: 'x' });
    expect(await db.getAll('hitListSorting')).toEqual([{ id: 12, spalte: 'docname' }]);
    db.close();
  });

  it('refuses to open below the version already on the device', async () => {
    (await openObjectDb('t', 30, STORES)).close();
    await expect(openObjectDb('t', 25, STORES)).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('removeAll empties one store and leaves the others', async () => {
    const db = await openObjectDb('t', 25, STORES);
    const hits = db.store('hitListSorting');
    await hits.put({ id: 1 });
    await hits.put({ id: 'x' });
    await db.put('data', { id: 0 });
    expect((await hits.removeAll()).sort()).toEqual([1, 'x']);
    expect(await hits.getAll()).toEqual([]);
    expect(await hits.removeAll()).toEqual([]);
    expect(await db.getAll('data')).toHaveLength(1);
    db.close();
  });
});
