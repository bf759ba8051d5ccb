/**
 * The local store in a real browser: the database the client opens at start-up, and the login
 * record, encrypted field by field under a pass phrase tied to this browser.
 */
import type { Page } from '@playwright/test';
import { collectConsole, expect, test } from './fixtures';
import { buildPassphrase, decryptLoginRecord, encryptLoginRecord } from '../../app/connection/loginRecord';

const DB = 'kvaLocalStore';
/**
 * In alphabetical order, because the test compares this list by position with the sorted names
 * from readDb.
 */
const STORES = ['data', 'hitListSorting', 'userConfig', 'userdata'];
/**
 * The login record while no login is stored: four empty strings in clear text under key 0.
 */
const PLAIN_DEFAULT = { username: '', passwort: '', serverurl: '', profil: '', id: 0 };

/**
 * userConfig and userdata stay undefined while their store is missing or holds no record under key
 * 0.
 */
interface DbView { version: number; stores: string[]; userConfig?: Record<string, unknown>; userdata?: Record<string, unknown> }

/** Reads the database as the page sees it; null while the client has not created it yet. */
function readDb(page: Page): Promise<DbView | null> {
  // The callback runs inside the page and cannot see this module's constants, so the database name
  // goes in as an argument.
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === name)) return null; // opening it here would create it
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    const get = (store: string) => new Promise<Record<string, unknown> | undefined>((ok, ko) => {
      // A transaction on a store that does not exist throws; undefined lets a caller that polls
      // during start-up simply try again.
      if (!db.objectStoreNames.contains(store)) return ok(undefined);
      const req = db.transaction(store).objectStore(store).get(0);
      req.onsuccess = () => ok(req.result as Record<string, unknown> | undefined);
      req.onerror = () => ko(req.error);
    });
    const view = {
      version: db.version,
      stores: Array.from(db.objectStoreNames).sort(),
      userConfig: await get('userConfig'),
      userdata: await get('userdata'),
    };
    // A connection left open would block a later version upgrade of the same database.
    db.close();
    return view;
  }, DB);
}

/**
 * Overwrites the record with the same id. The database must exist already, so openClient comes
 * first: opening without a version would otherwise create an empty one.
 */
function writeLoginRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  return page.evaluate(async ({ name, rec }) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    await new Promise<void>((ok, ko) => {
      const tx = db.transaction('userdata', 'readwrite');
      tx.objectStore('userdata').put(rec);
      // Waits for the whole transaction, not just the put: only then is the record committed for
      // the reload that follows.
      tx.oncomplete = () => ok();
      tx.onerror = () => ko(tx.error);
    });
    db.close();
  }, { name: DB, rec: record });
}

/** Opens the client and waits until start-up has opened the stores up to the login record. */
async function openClient(page: Page): Promise<DbView> {
  await page.goto('?mobile=false');
  // A missing database (null) and a missing record both give undefined here, so the poll goes on
  // through either.
  await expect.poll(async () => (await readDb(page))?.userdata !== undefined, { timeout: 15_000 }).toBe(true);
  return (await readDb(page))!;
}

async function deviceId(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as {
    kvApp: { iFace: { getDeviceInfos(): { uuid: string } } };
  }).kvApp.iFace.getDeviceInfos().uuid);
}

test('start-up opens one database at version 25 with the four stores and their defaults', async ({ page }) => {
  const db = await openClient(page);
  expect(db.version).toBe(25);
  expect(db.stores).toEqual(STORES);
  expect(db.userConfig).toMatchObject({ id: 0, arcAlwaysUseTitle: true, lang: 'de', savePW: true });
  expect(db.userdata).toEqual(PLAIN_DEFAULT);
});

test('a login record is stored without clear text and the client reads it back', async ({ page, baseURL }) => {
  await openClient(page);
  // Built from the id the running client reports, so that the client can decrypt what the test
  // process encrypts.
  const pass = buildPassphrase(await deviceId(page));
  const creds = { profil: 'demo', username: 'demo', passwort: 'demo-Secret-7', serverurl: baseURL!.replace(/\/$/, '') };
  // The id is added after the encryption: it is the key of the record and has to stay the plain
  // number 0.
  await writeLoginRecord(page, { ...(await encryptLoginRecord(creds, pass)), id: 0 });

  const stored = (await readDb(page))!.userdata!;
  expect(Object.keys(stored).sort()).toEqual(['id', 'passwort', 'profil', 'serverurl', 'username', 'validation']);
  const rawText = JSON.stringify(stored);
  // Looks for fragments, so a value that is only partly in clear text fails too.
  for (const clear of ['demo', 'Secret', '127.0.0.1']) expect(rawText).not.toContain(clear);

  // Listening starts before the reload, or the lines of the early start-up could be missed.
  const lines = collectConsole(page);
  await page.reload();
  await expect.poll(() => lines.some((l) => l.includes('[SAFE] stored login record read')), { timeout: 15_000 }).toBe(true);
  expect(lines.some((l) => l.includes('[SAFE] stored login record is not valid'))).toBe(false);
  // whatever the client wrote back since (the form save after a login) is still encrypted and ours
  const after = (await readDb(page))!.userdata!;
  for (const [key, value] of Object.entries(after)) {
    if (key !== 'id') expect(String(value)).toMatch(/^v1:/);
  }
  // The id was never encrypted, so it is taken out before decrypting.
  expect(await decryptLoginRecord(Object.fromEntries(Object.entries(after).filter(([k]) => k !== 'id')), pass))
    .toMatchObject({ profil: 'demo', username: 'demo' });
});

test('a login record written under another pass phrase is replaced by the empty default', async ({ page, baseURL }) => {
  await openClient(page);
  // The record is well formed, but its pass phrase comes from another device id than this
  // browser's.
  const foreign = buildPassphrase('AnotherDevice');
  const creds = { profil: 'demo', username: 'demo', passwort: 'demo', serverurl: baseURL!.replace(/\/$/, '') };
  await writeLoginRecord(page, { ...(await encryptLoginRecord(creds, foreign)), id: 0 });

  const lines = collectConsole(page);
  await page.reload();
  await expect.poll(() => lines.some((l) => l.includes('[SAFE] stored login record is not valid')), { timeout: 15_000 }).toBe(true);
  // Polled separately, since the default may reach the database only after the message is logged.
  await expect.poll(async () => (await readDb(page))?.userdata).toEqual(PLAIN_DEFAULT);
});
