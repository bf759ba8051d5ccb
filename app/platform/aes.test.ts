import { describe, expect, it } from 'vitest';
import { CIPHER_PREFIX, decryptText, decryptTexts, encryptTexts } from './aes';

describe('aes texts under a pass phrase', () => {
  it('round-trips each text, with a fresh IV per text and no clear text in the output', async () => {
    const texts = ['geheim', 'geheim', 'äöü ß €', ''];
    const sealed = await encryptTexts('pass one', texts);
    expect(new Set(sealed).size).toBe(sealed.length);
    for (const s of sealed) {
      expect(s.startsWith(CIPHER_PREFIX)).toBe(true);
      expect(s).not.toContain('geheim');
    }
    expect(await decryptTexts('pass one', sealed)).toEqual(texts);
  });

  it('gives null for another pass phrase, an altered text, or a text not in its form', async () => {
    const [good] = await encryptTexts('pass one', ['value']);
    const body = good.slice(CIPHER_PREFIX.length);
    const flipped = CIPHER_PREFIX + body.slice(0, -6) + (body.at(-6) === 'A' ? 'B' : 'A') + body.slice(-5);
    const cases: [string, unknown, string][] = [
      ['other pass phrase', good, 'pass two'],
      ['altered ciphertext', flipped, 'pass one'],
      ['plain text', 'value', 'pass one'],
      ['prefix with garbage', CIPHER_PREFIX + '%%%', 'pass one'],
      ['too short', CIPHER_PREFIX + 'AAAA', 'pass one'],
      ['not a text', 42, 'pass one'],
    ];
    for (const [name, text, pass] of cases) {
      expect(await decryptText(pass, text), name).toBeNull();
    }
    const [labelled] = await encryptTexts('pass one', ['value'], ['username']);
    expect(await decryptText('pass one', labelled, 'username')).toBe('value');
    expect(await decryptText('pass one', labelled, 'passwort'), 'other label').toBeNull();
    expect(await decryptText('pass one', labelled), 'no label').toBeNull();
  });
});

describe('key derivation', () => {
  it('gives the same key natively and in pure JS, so records stay readable either way', async () => {
    const { deriveKey, deriveKeyPortable } = await import('./aes');
    const salt = new Uint8Array(16).map((_, i) => i * 7);
    const [native, portable] = await Promise.all([deriveKey('pass phrase', salt), deriveKeyPortable('pass phrase', salt)]);
    expect(Array.from(native)).toEqual(Array.from(portable));
  });
});
