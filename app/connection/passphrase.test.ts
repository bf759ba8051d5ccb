import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PANZOOM_VERSION, WIDGETS_VERSION } from '../platform/version';
import { buildPassphrase, decryptLoginRecord } from './loginRecord';

// A login record as a device stored it under the pass phrase of this release. Every part of the
// pass phrase (the fixed characters, the widget layer's version, the device id, the pan-zoom
// library's version) must stay as it was: a changed part makes every stored login unreadable, and
// users would have to log in anew after a routine update.
const DEVICE = 'device-4711';
const STORED = {
  profil: 'v1:ojTJh8p8RxqUgWJnOuTqlaaSfCBxKkEzivhVrRr1yktNMF8wQkjX4eSPWMJYam+/',
  username: 'v1:ojTJh8p8RxqUgWJnOuTqlVkVHfOZs5tGOlF9zkWw/oTUSpWPHStskqCpLE5WWdCJ',
  serverurl: 'v1:ojTJh8p8RxqUgWJnOuTqledUHEDYSapjWCeIpVab/2S5pV1Fsy37p3J7U4b5PjVwZIT+W9r5yiSHqPRnaKoL76Jt',
  validation: 'v1:ojTJh8p8RxqUgWJnOuTqlbPre+NvzFBjGiuIBoPZ5VvPHFORH03f9Y111bPz14yefiAgiXzCrw==',
};

describe('the login record\'s pass phrase', () => {
  it('still opens a login record stored by this release', async () => {
    expect(await decryptLoginRecord(STORED, buildPassphrase(DEVICE)))
      .toEqual({ profil: 'demo', username: 'anna', serverurl: 'https://archiv.example' });
  });

  it('takes the pan-zoom version from a dependency pinned to that exact version', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // a range would let a routine install bring another version text, and with it another pass phrase
    expect(pkg.dependencies['@panzoom/panzoom']).toBe(PANZOOM_VERSION);
    expect([WIDGETS_VERSION, PANZOOM_VERSION]).toEqual(['1.0.0', '4.6.2']);
  });
});
