/**
 * AES-GCM encryption of texts under a pass phrase: the key comes from PBKDF2-SHA256 over the pass
 * phrase and a random salt, every text gets its own random IV. AES runs in pure JS, so it also works
 * on plain http where Web Crypto is missing. Knows nothing of the application.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** Text form of one encrypted value: this prefix, then base64 of salt ‖ iv ‖ ciphertext with tag. */
export const CIPHER_PREFIX = 'v1:';
const PBKDF2_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The same PBKDF2-SHA256 either way: the browser's own implementation where it has one (secure
 * contexts; an order of magnitude faster), the pure-JS one elsewhere. Both give identical keys.
 */
export async function deriveKey(passphrase: string, salt: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const base = await subtle.importKey('raw', encoder.encode(passphrase), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: PBKDF2_ITERATIONS }, base, KEY_BYTES * 8);
      return new Uint8Array(bits);
    } catch {
      // fall through to the portable implementation
    }
  }
  return deriveKeyPortable(passphrase, salt);
}

/** The pure-JS road alone, so a test can keep both implementations in step. */
export const deriveKeyPortable = (passphrase: string, salt: Uint8Array): Promise<Uint8Array> =>
  pbkdf2Async(sha256, encoder.encode(passphrase), salt, { c: PBKDF2_ITERATIONS, dkLen: KEY_BYTES });

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

interface Sealed { salt: Uint8Array; iv: Uint8Array; body: Uint8Array }

function parseSealed(text: unknown): Sealed | null {
  if (typeof text !== 'string' || !text.startsWith(CIPHER_PREFIX)) return null;
  const raw = fromBase64(text.slice(CIPHER_PREFIX.length));
  if (!raw || raw.length < SALT_BYTES + IV_BYTES + TAG_BYTES) return null;
  return {
    salt: raw.subarray(0, SALT_BYTES),
    iv: raw.subarray(SALT_BYTES, SALT_BYTES + IV_BYTES),
    body: raw.subarray(SALT_BYTES + IV_BYTES),
  };
}

/** Optional label per text, bound to it as associated data: a text only decrypts under its own label. */
function aadOf(labels: readonly string[] | undefined, i: number): Uint8Array | undefined {
  const label = labels?.[i];
  return label === undefined ? undefined : encoder.encode(label);
}

/**
 * Encrypts each text on its own. One key derivation serves the whole call (one random salt, carried
 * in every result), so a record of several fields costs one PBKDF2 run; each text has a fresh IV.
 */
export async function encryptTexts(passphrase: string, texts: readonly string[], labels?: readonly string[]): Promise<string[]> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(passphrase, salt);
  return texts.map((text, i) => {
    const iv = randomBytes(IV_BYTES);
    const body = gcm(key, iv, aadOf(labels, i)).encrypt(encoder.encode(text));
    const all = new Uint8Array(SALT_BYTES + IV_BYTES + body.length);
    all.set(salt, 0);
    all.set(iv, SALT_BYTES);
    all.set(body, SALT_BYTES + IV_BYTES);
    return CIPHER_PREFIX + toBase64(all);
  });
}

/**
 * Decrypts each text; an entry is null when the text is not in our form, the pass phrase is wrong
 * the text was altered or its label differs (the GCM tag fails). Keys are derived once per distinct salt.
 */
export async function decryptTexts(passphrase: string, texts: readonly unknown[], labels?: readonly string[]): Promise<(string | null)[]> {
  const keys = new Map<string, Uint8Array>();
  const out: (string | null)[] = [];
  for (const [i, text] of texts.entries()) {
    const sealed = parseSealed(text);
    if (!sealed) { out.push(null); continue; }
    const saltId = toBase64(sealed.salt);
    let key = keys.get(saltId);
    if (!key) {
      key = await deriveKey(passphrase, sealed.salt);
      keys.set(saltId, key);
    }
    try {
      out.push(decoder.decode(gcm(key, sealed.iv, aadOf(labels, i)).decrypt(sealed.body)));
    } catch {
      out.push(null);
    }
  }
  return out;
}

export async function encryptText(passphrase: string, text: string, label?: string): Promise<string> {
  const [sealed] = await encryptTexts(passphrase, [text], label === undefined ? undefined : [label]);
  return sealed;
}

export async function decryptText(passphrase: string, text: unknown, label?: string): Promise<string | null> {
  const [plain] = await decryptTexts(passphrase, [text], label === undefined ? undefined : [label]);
  return plain ?? null;
}
