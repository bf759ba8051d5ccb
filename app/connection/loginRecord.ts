/**
 * The stored login record as pure functions: the pass phrase, field-by-field encryption with the
 * validation marker, the rule for storing the password, and the one-shot hand-over of a typed
 * password across a restart through the session store. No application state is read here.
 */
import { decryptText, decryptTexts, encryptText, encryptTexts } from '../platform/aes';
import { PANZOOM_VERSION, WIDGETS_VERSION } from '../platform/version';
import { LOGIN_RECORD_PASSPHRASE_CHARS, LOGIN_RECORD_VALIDATION } from '../core/settings';

export const CREDENTIAL_FIELDS = ['profil', 'username', 'passwort', 'serverurl'] as const;
export type CredentialField = (typeof CREDENTIAL_FIELDS)[number];

/** A decrypted login record: the fields that were stored; an empty field is absent. */
export type LoginRecordData = Partial<Record<CredentialField, string>> & Record<string, string>;

/** The stored form: every value is one encrypted text, `id` stays plain. */
export type StoredLoginRecord = Record<string, string> & { id?: never };

/** The name that never gets its password stored from the form. */
const NEVER_STORE_PASSWORD_FOR = 'dmsadmin';

/** Session-store key of the password hand-over. */
export const PASSWORD_HANDOVER_KEY = 'kvaLoginHandOver';

/** The empty text, 0, false, null and unset count as empty and are not stored. */
export function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === null || value === undefined;
}

/** Pass phrase from the fixed characters, the two library versions and the device id. */
export function buildPassphrase(deviceId: string, widgets = WIDGETS_VERSION, panzoom = PANZOOM_VERSION): string {
  return LOGIN_RECORD_PASSPHRASE_CHARS + widgets + deviceId + panzoom;
}

/**
 * The validation marker and every non-empty text or number of the record, each encrypted on its own.
 * Other kinds of value (such as the held-password marker `true`) are never stored.
 */
export async function encryptLoginRecord(record: Record<string, unknown>, passphrase: string): Promise<StoredLoginRecord> {
  const withMarker: Record<string, unknown> = { ...record, validation: LOGIN_RECORD_VALIDATION };
  const keys: string[] = [];
  const texts: string[] = [];
  for (const [key, value] of Object.entries(withMarker)) {
    if (isEmptyValue(value)) continue;
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) continue;
    keys.push(key);
    texts.push(String(value));
  }
  const sealed = await encryptTexts(passphrase, texts, keys); // a value decrypts only under its own field
  const out: Record<string, string> = {};
  keys.forEach((key, i) => { out[key] = sealed[i]!; });
  return out;
}

/** The decrypted record without `validation`, or false when a field fails or the marker is not ours. */
export async function decryptLoginRecord(record: unknown, passphrase: string): Promise<LoginRecordData | false> {
  if (!record || typeof record !== 'object') return false;
  const entries = Object.entries(record as Record<string, unknown>).filter(([, v]) => !isEmptyValue(v));
  const plain = await decryptTexts(passphrase, entries.map(([, v]) => v), entries.map(([k]) => k));
  const out: Record<string, string> = {};
  for (let i = 0; i < entries.length; i++) {
    const text = plain[i];
    if (text === null || text === undefined) return false;
    out[entries[i][0]] = text;
  }
  if (out.validation !== LOGIN_RECORD_VALIDATION) return false;
  delete out.validation;
  return out;
}

/**
 * The password is stored only when the server allows it, the user's setting allows it, and the user
 * is not the administrator account (compared as the login sends the name: trimmed, lower-cased).
 */
export function passwordMayBeStored(serverPolicy: unknown, userSetting: unknown, username: unknown): boolean {
  if (serverPolicy !== true || userSetting !== true) return false;
  return String(username ?? '').trim().toLowerCase() !== NEVER_STORE_PASSWORD_FOR;
}

/** A copy of the credentials with the password emptied unless the rule allows storing it. */
export function applyPasswordRule<T extends { passwort?: unknown; username?: unknown }>(
  record: T, serverPolicy: unknown, userSetting: unknown,
): T {
  return passwordMayBeStored(serverPolicy, userSetting, record.username) ? { ...record } : { ...record, passwort: '' };
}

/** The part of the session key-value store used here (sessionStorage in a browser). */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function browserSessionStore(): SessionStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null; // access refused by the browser's privacy settings
  }
}

interface HandOver { profil: string; username: string; serverurl: string; passwort: string }

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The typed credentials, encrypted, as the text the session store keeps until the next start. */
export async function sealPasswordHandOver(
  record: Partial<Record<CredentialField, unknown>>, passphrase: string,
): Promise<string> {
  const hand: HandOver = {
    profil: text(record.profil), username: text(record.username),
    serverurl: text(record.serverurl), passwort: text(record.passwort),
  };
  return encryptText(passphrase, JSON.stringify(hand), PASSWORD_HANDOVER_KEY);
}

/** Drops a pending hand-over unread. */
export function dropPasswordHandOver(store: SessionStore): void {
  store.removeItem(PASSWORD_HANDOVER_KEY);
}

/**
 * Takes the hand-over once: it is removed before anything else, and its password is returned only
 * when it belongs to the same profile, user and address as the stored record.
 */
export async function takePasswordHandOver(
  store: SessionStore, record: LoginRecordData, passphrase: string,
): Promise<string | null> {
  const raw = store.getItem(PASSWORD_HANDOVER_KEY);
  if (raw === null) return null;
  store.removeItem(PASSWORD_HANDOVER_KEY);
  const plain = await decryptText(passphrase, raw, PASSWORD_HANDOVER_KEY);
  if (plain === null) return null;
  let hand: unknown;
  try { hand = JSON.parse(plain); } catch { return null; }
  if (!hand || typeof hand !== 'object') return null;
  const h = hand as Record<string, unknown>;
  const same = (['profil', 'username', 'serverurl'] as const).every((k) => text(h[k]) === (record[k] ?? ''));
  const pw = text(h.passwort);
  return same && pw !== '' ? pw : null;
}
