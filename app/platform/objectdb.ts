/**
 * Local object database over IndexedDB (through `idb`): named stores of records keyed by `id`,
 * opened at one schema version. Opening at a higher version creates the stores that are missing and
 * keeps every existing record. Each operation resolves once its transaction has committed.
 */
import { openDB, type IDBPDatabase } from 'idb';

export type DbKey = number | string;
export interface DbRecord { id: DbKey; [key: string]: unknown }

/** One store of an open database. */
export class ObjectStoreHandle {
  constructor(private readonly db: ObjectDb, readonly name: string) {}

  get<T extends DbRecord = DbRecord>(key: DbKey): Promise<T | undefined> {
    return this.db.get<T>(this.name, key);
  }
  put(record: DbRecord): Promise<void> {
    return this.db.put(this.name, record);
  }
  remove(key: DbKey): Promise<void> {
    return this.db.remove(this.name, key);
  }
  getAll<T extends DbRecord = DbRecord>(): Promise<T[]> {
    return this.db.getAll<T>(this.name);
  }
  removeAll(): Promise<DbKey[]> {
    return this.db.removeAll(this.name);
  }
}

export class ObjectDb {
  constructor(private readonly idb: IDBPDatabase) {}

  get name(): string { return this.idb.name; }
  get version(): number { return this.idb.version; }
  storeNames(): string[] { return Array.from(this.idb.objectStoreNames); }
  store(name: string): ObjectStoreHandle { return new ObjectStoreHandle(this, name); }

  async get<T extends DbRecord = DbRecord>(store: string, key: DbKey): Promise<T | undefined> {
    return (await this.idb.get(store, key)) as T | undefined;
  }

  async put(store: string, record: DbRecord): Promise<void> {
    await this.idb.put(store, record);
  }

  async remove(store: string, key: DbKey): Promise<void> {
    await this.idb.delete(store, key);
  }

  async getAll<T extends DbRecord = DbRecord>(store: string): Promise<T[]> {
    return (await this.idb.getAll(store)) as T[];
  }

  /** Removes every record by its key in one transaction; resolves with the keys once it committed. */
  async removeAll(store: string): Promise<DbKey[]> {
    const tx = this.idb.transaction(store, 'readwrite');
    const done = tx.done;
    try {
      const keys = (await tx.store.getAllKeys()) as DbKey[];
      await Promise.all(keys.map((k) => tx.store.delete(k)));
      await done;
      return keys;
    } catch (err) {
      done.catch(() => undefined); // the abort is already reported by the failed request
      throw err;
    }
  }

  close(): void { this.idb.close(); }
}

/** Opens (and when needed creates or upgrades) the database with the given stores, keyed by `id`. */
export async function openObjectDb(name: string, version: number, stores: readonly string[]): Promise<ObjectDb> {
  const idb = await openDB(name, version, {
    upgrade(db) {
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: 'id' });
      }
    },
  });
  return new ObjectDb(idb);
}
