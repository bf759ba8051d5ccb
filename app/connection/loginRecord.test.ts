/*
 * Checks the pure functions for the stored login record against real encryption, without any
 * application state. Records are sealed and opened again under one shared pass phrase, and then
 * under altered phrases, fields and markers, which must all be refused. The password rule is run
 * through a table of policy, setting and name. The hand-over tests use a small in-memory store,
 * because they must see that an entry is gone after it has been taken.
 */
import { describe, expect, it } from 'vitest';
import { encryptTexts } from '../platform/aes';
import { LOGIN_RECORD_VALIDATION } from '../core/settings';
import {
  PASSWORD_HANDOVER_KEY, buildPassphrase, decryptLoginRecord, encryptLoginRecord, passwordMayBeStored,
  sealPasswordHandOver, takePasswordHandOver, type SessionStore,
} from './loginRecord';

/**
 * Built with the current library versions, so the cases below can change the device id or one
 * version at a time.
 */
const PASS = buildPassphrase('Netscape');

/**
 * Exposes its map so that a test can look at the raw entry without going through
 * takePasswordHandOver, which would remove it.
 */
function memoryStore(): SessionStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key has to give null, as the hand-over code tests for exactly that.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('login record encryption', () => {
  it('encrypts every non-empty field on its own and leaves empty ones out', async () => {
    const stored = await encryptLoginRecord(
      { profil: '', username: 'anna', passwort: 'Geheim1', serverurl: 'https://archiv.example', id: 0, marker: true },
      PASS,
    );
    // The empty profile and the id 0 count as empty, and true is neither text nor number, so all
    // three are left out; the validation marker is added.
    expect(Object.keys(stored).sort()).toEqual(['passwort', 'serverurl', 'username', 'validation']);
    const raw = JSON.stringify(stored);
    for (const clear of ['anna', 'Geheim1', 'archiv.example', LOGIN_RECORD_VALIDATION]) expect(raw).not.toContain(clear);
    expect(await decryptLoginRecord(stored, PASS)).toEqual(
      { username: 'anna', passwort: 'Geheim1', serverurl: 'https://archiv.example' });
  });

  it('is not valid under another pass phrase, with a wrong or missing marker, or when stored in plain', async () => {
    const good = await encryptLoginRecord({ username: 'anna', serverurl: 'http://h' }, PASS);
    // Encrypted directly, because encryptLoginRecord would put the correct marker in. Each text is
    // still bound to its field name, so only the marker's content is wrong.
    const [u, s, wrongMarker] = await encryptTexts(PASS, ['anna', 'http://h', 'KvaLoginNO!'],
      ['username', 'serverurl', 'validation']);
    const body = good.username;
    // Swaps the third character from the end for a different one, A becoming B and anything else
    // A, so the text is sure to change while its length stays the same.
    const altered = body.slice(0, -3) + (body.at(-3) === 'A' ? 'B' : 'A') + body.slice(-2);
    // Swapped fields fail because each value decrypts only under its own name. The plain default
    // record has only empty values, so nothing is left to decrypt and the marker is missing.
    const cases: [string, unknown, string][] = [
      ['other device id', good, buildPassphrase('OtherDevice')],
      ['other widget version', good, buildPassphrase('Netscape', '9.9.9')],
      ['other pan-zoom version', good, buildPassphrase('Netscape', undefined, '0.0.1')],
      ['wrong marker', { username: u, serverurl: s, validation: wrongMarker }, PASS],
      ['no marker', { username: u, serverurl: s }, PASS],
      ['one field altered', { ...good, username: altered }, PASS],
      ['two fields swapped', { ...good, username: good.serverurl, serverurl: good.username }, PASS],
      ['default record in plain', { username: '', passwort: '', serverurl: '', profil: '', id: 0 }, PASS],
      ['plain values', { username: 'anna', serverurl: 'http://h', validation: LOGIN_RECORD_VALIDATION }, PASS],
    ];
    for (const [name, rec, pass] of cases) expect(await decryptLoginRecord(rec, pass), name).toBe(false);
  });
});

describe('password rule', () => {
  const cases: [policy: unknown, setting: unknown, user: string, stored: boolean][] = [
    [true, true, 'anna', true],
    [undefined, true, 'anna', false], // policy not known yet
    [false, true, 'anna', false],
    ['true', true, 'anna', false], // only the boolean counts
    [true, false, 'anna', false],
    [true, undefined, 'anna', false],
    [true, true, 'dmsadmin', false],
    [true, true, 'DmsAdmin', false],
    [true, true, ' DMSADMIN ', false], // the login trims the name, so this is the same account
    [true, true, 'dmsadmin2', true],
  ];
  it.each(cases)('policy %s, setting %s, user %j: stored %s', (policy, setting, user, stored) => {
    expect(passwordMayBeStored(policy, setting, user)).toBe(stored);
  });
});

describe('password hand-over across a restart', () => {
  // The part that identifies the owner: a hand-over is accepted only if profile, user and address
  // all match.
  const rec = { profil: 'p', username: 'anna', serverurl: 'https://h' };

  it('is encrypted, read once and then gone', async () => {
    const store = memoryStore();
    store.setItem(PASSWORD_HANDOVER_KEY, await sealPasswordHandOver({ ...rec, passwort: 'Geheim1' }, PASS));
    expect(store.map.get(PASSWORD_HANDOVER_KEY)).not.toContain('Geheim1');
    expect(await takePasswordHandOver(store, rec, PASS)).toBe('Geheim1');
    expect(store.map.has(PASSWORD_HANDOVER_KEY)).toBe(false);
    // The first take removed the entry, so a second one finds nothing.
    expect(await takePasswordHandOver(store, rec, PASS)).toBeNull();
  });

  it('is dropped when it belongs to other credentials or does not decrypt', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['other user', { ...rec, username: 'bert' }, PASS],
      ['other address', { ...rec, serverurl: 'https://x' }, PASS],
      ['other pass phrase', rec, buildPassphrase('OtherDevice')],
    ];
    // Sealing is the same each time, and only the stored record or the pass phrase of the taker
    // differs. The entry is removed before it is decrypted, so a refused one is gone as well.
    for (const [name, storedRec, pass] of cases) {
      const store = memoryStore();
      store.setItem(PASSWORD_HANDOVER_KEY, await sealPasswordHandOver({ ...rec, passwort: 'Geheim1' }, PASS));
      expect(await takePasswordHandOver(store, storedRec, pass), name).toBeNull();
      expect(store.map.has(PASSWORD_HANDOVER_KEY), name).toBe(false);
    }
  });
});
