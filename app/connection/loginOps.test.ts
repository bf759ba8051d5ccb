// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialRecord, TalkCategory, TalkKey, TalkRef } from '../core/kvApp';
import type { TestAppOptions } from '../core/testing/fakeApp';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { kvaConnector } from './kvaConnector';
import { kvaUser } from './kvaUser';
import { PASSWORD_HANDOVER_KEY } from './loginRecord';
import { loginOps } from './loginOps';
import { makeLoginWorld, type LoginWorld, type NetScript } from './testing/loginWorld';
import { splitRef } from '../res/talkKeys';

/**
 * Status flags that world() uses when a test passes no options of its own, so any test that needs
 * another platform must pass its own options.
 */
const PHONE_BROWSER: TestAppOptions = { record: { status: { isDesktopBrowser: false, mobileAtDesktop: true } } };
const ADDRESS = 'https://archiv.example';
const STORED = { profil: 'demo', username: 'demo', passwort: 'pw', serverurl: ADDRESS };
/**
 * The reset counts its steps from its start in multiples of this delay, so with 300 the removals
 * are due no earlier than 300, 600 and 900 ms.
 */
const ANIM = 300;

/**
 * Each call of world() replaces this, and text() and typeForm() read it at call time, so a test
 * has to build its world before it uses either helper.
 */
let w: LoginWorld;
const text = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(w.app.geTXT(cat, key, args ?? null));

/**
 * The delay is set before the world is returned because resetAllAppConfig reads animDelay once, at
 * the moment it is called.
 */
function world(script: Partial<NetScript> = {}, options: TestAppOptions = PHONE_BROWSER): LoginWorld {
  w = makeLoginWorld(script, options);
  w.app.con.common.animDelay = ANIM;
  return w;
}

/**
 * The overrides are spread last, so a test names only the fields it cares about: { password: '' }
 * empties the password and keeps the address, profile and user name.
 */
function typeForm(form: Partial<Record<'serverurl' | 'profile' | 'username' | 'password', string>> = {}): void {
  w.fill({ serverurl: ADDRESS, profile: 'demo', username: 'demo', password: 'pw', ...form });
}

/** A store operation that completes when the test says so; `order` records start and end. */
function deferred(order: string[], name: string) {
  // Does nothing until the operation has been started; calling finish before that records no end
  // and resolves no promise.
  let finish: (ok: boolean) => void = () => undefined;
  const fn = vi.fn((...args: unknown[]) => {
    order.push(`${name} start`);
    return new Promise<void>((resolve) => {
      finish = (ok) => {
        order.push(`${name} done`);
        // The first argument is taken as the success callback and the second as the failure
        // callback. The hit list fake is handed only the first, so failing it would resolve the
        // promise without calling back.
        const cb = args[ok ? 0 : 1] as ((...a: unknown[]) => void) | undefined;
        // The failure arguments are text, 0 and title, in the order in which the reset's failure
        // callbacks read them before they open the modal message.
        if (ok) cb?.(true); else cb?.(text('safe', 'remDBerr'), 0, text('safe', 'msgDB'));
        resolve();
      };
    });
  });
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the initial no-op, because the real function is assigned only once the operation starts.
  return { fn, finish: (ok = true) => finish(ok) };
}

beforeEach(() => {
  // The fake clock also drives Date.now, which the reset uses to work out how much of each delay
  // is left.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('resetting every stored setting', () => {
  // Replaces the three removals and the cache reset with fakes that write to one shared list, so a
  // test can check the order across all stores. It needs the current world, whose app receives the
  // fake cache reset.
  function storeFakes(order: string[]) {
    const hitlist = deferred(order, 'hitlist');
    const config = deferred(order, 'config');
    const login = deferred(order, 'login');
    vi.spyOn(KorvaneSafe, 'startRemoveAllHitlistEntries').mockImplementation((done) => hitlist.fn(done));
    vi.spyOn(KorvaneSafe, 'removeUserConfigData').mockImplementation((ok, fail) => config.fn(ok, fail));
    vi.spyOn(KorvaneSafe, 'removeUserDBData').mockImplementation((ok, fail) => login.fn(ok, fail));
    w.app.resetKvaCache = vi.fn(() => { order.push('cache'); return undefined; });
    return { hitlist, config, login };
  }

  it('removes one store after the other, each no earlier than its delay, then logs out quietly', async () => {
    world({ session: 'alive' });
    kvaUser.getUserDataSuccess(STORED);
    typeForm();
    const order: string[] = [];
    const s = storeFakes(order);
    // The promise is not awaited: it settles only after the test has moved the clock and finished
    // each removal, so awaiting it here would hang.
    void loginOps.resetAllAppConfig();
    // The form is blanked, polling is stopped and the cache reset is called before the first wait,
    // so all three show without moving the clock.
    expect(w.field('username').value).toBe('');
    expect(w.app.wvl.setPolling).toHaveBeenCalledWith(false);
    expect(order).toEqual(['cache']);
    await vi.advanceTimersByTimeAsync(ANIM);
    expect(order).toEqual(['cache', 'hitlist start']);
    // the next removal waits for the one before it, however long that takes
    await vi.advanceTimersByTimeAsync(5 * ANIM);
    expect(order).toEqual(['cache', 'hitlist start']);
    s.hitlist.finish();
    // By now 1800 ms have passed and the second step was due at 600, so the remaining wait is
    // max(0, 600 - 1800) = 0 and the configuration goes at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(order.at(-1)).toBe('config start');
    // the wipe stores no fresh default record afterwards: the hit list is not laid out again
    expect(w.app.removeAllHitlistEntriesDone).not.toHaveBeenCalled();
    expect(w.app.con.userData.hitListSorting).toEqual({});
    s.config.finish();
    await vi.advanceTimersByTimeAsync(0);
    // the login record goes no earlier than 3 × the delay after the start
    expect(order.at(-1)).toBe('login start');
    expect(KorvaneNet.doLogout).not.toHaveBeenCalled();
    s.login.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(KorvaneNet.doLogout).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), true, false);
    expect(w.logged().map((l) => l[0])).toContain('resetAllAppConfig');
  });

  it('keeps the stated delays when the store answers at once', async () => {
    world({ session: 'alive' });
    const order: string[] = [];
    const s = storeFakes(order);
    void loginOps.resetAllAppConfig();
    await vi.advanceTimersByTimeAsync(ANIM);
    s.hitlist.finish();
    // The hit list is done at 300 ms, yet the configuration is due at 600. At 599 nothing new has
    // started, and one more millisecond starts it; the login record follows the same way at 900.
    await vi.advanceTimersByTimeAsync(ANIM - 1);
    expect(order.at(-1)).toBe('hitlist done');
    await vi.advanceTimersByTimeAsync(1);
    expect(order.at(-1)).toBe('config start');
    s.config.finish();
    await vi.advanceTimersByTimeAsync(ANIM - 1);
    expect(order.at(-1)).toBe('config done');
    await vi.advanceTimersByTimeAsync(1);
    expect(order.at(-1)).toBe('login start');
  });

  it('a failed removal of the configuration or the login record is shown; the latter logs nobody out', async () => {
    world({ session: 'alive' });
    const s = storeFakes([]);
    void loginOps.resetAllAppConfig();
    await vi.advanceTimersByTimeAsync(ANIM);
    s.hitlist.finish();
    await vi.advanceTimersByTimeAsync(ANIM);
    // A failed configuration removal is reported but does not stop the sequence, so the login
    // record is still tried one delay later.
    s.config.finish(false);
    await vi.advanceTimersByTimeAsync(ANIM);
    s.login.finish(false);
    await vi.advanceTimersByTimeAsync(0);
    const failures = w.shown().filter(([, o]) => o.txt === text('safe', 'remDBerr'));
    expect(failures).toHaveLength(2);
    expect(failures[1][1]).toMatchObject({ title: text('safe', 'msgDB'), timeout: 0 });
    // The logout hangs on the success callback of the login removal alone, so a failure leaves the
    // session in place.
    expect(KorvaneNet.doLogout).not.toHaveBeenCalled();
  });
});

describe('switching credentials', () => {
  it('wipes the settings, writes the new credentials last and restarts from their logout', async () => {
    world({ session: 'alive' }, { inApp: true, record: { status: { platform: 'android' } } });
    kvaUser.getUserDataSuccess(STORED);
    typeForm({ serverurl: 'https://other.example', username: 'anna', password: 'neu' });
    const order: string[] = [];
    // These fakes resolve without calling their callbacks: the sequence advances on the returned
    // promises, not on the callbacks.
    for (const [op, name] of [['startRemoveAllHitlistEntries', 'hitlist'], ['removeUserConfigData', 'config']] as const) {
      vi.spyOn(KorvaneSafe, op).mockImplementation(async () => { order.push(name); });
    }
    // Watched to prove that a switch ends with the write of the new record and never reaches the
    // removal of the login record.
    const removeLogin = vi.spyOn(KorvaneSafe, 'removeUserDBData');
    // the local store logs out once the new record is written
    vi.mocked(KorvaneSafe.startUpdateUserData).mockImplementation(async (arg) => {
      order.push(`write ${JSON.stringify(arg)}`);
      w.app.connect.logout();
    });
    loginOps.switchCredentials();
    // The restart action is set before the reset begins, because the logout that follows the write
    // needs to find it already there.
    expect(w.app.proc.getProcess('laidBackFunc')).toBe('startup');
    // Two delays are enough: the hit list goes at 300 ms, the configuration at 600, and the write
    // follows without a third wait.
    await vi.advanceTimersByTimeAsync(2 * ANIM);
    const uData: CredentialRecord = { profil: 'demo', username: 'anna', passwort: 'neu', serverurl: 'https://other.example' };
    // The record is compared as JSON text, so the order of its keys counts as well as the values:
    // profil, username, passwort, serverurl.
    expect(order).toEqual(['hitlist', 'config', `write ${JSON.stringify({ uData })}`]);
    expect(removeLogin).not.toHaveBeenCalled();
    // a switch restarts the app instead of ending it
    expect(vi.mocked(KorvaneNet.doLogout).mock.calls[0][3]).toBe(false);
    expect(w.app.startup).not.toHaveBeenCalled();
    // The restart does not happen within the logout itself but on a timer, so the clock has to
    // move before startup is seen.
    await vi.advanceTimersByTimeAsync(333);
    expect(w.app.startup).toHaveBeenCalledWith({ relog: true, status: { platform: 'android' } });
    expect(w.app.iFace.terminateApp).not.toHaveBeenCalled();
  });

  // Each row gives the form override, the message expected and its title. Both inputs are turned
  // down before the restart action is set and before any store is touched.
  it.each<[string, Record<string, string>, TalkRef, TalkRef]>([
    ['an empty password', { password: '' }, 'main.missing_userdata', 'main.incomplete'],
    ['a refused character', { username: 'a"b' }, 'main.illChars', 'error.err'],
  ])('with %s changes nothing', async (_name, form, key, title) => {
    world({ session: 'alive' });
    typeForm(form);
    const reset = vi.spyOn(KorvaneSafe, 'startRemoveAllHitlistEntries');
    loginOps.switchCredentials();
    // Long enough for all three steps of a reset, so a removal started by mistake at 300 ms would
    // be noticed.
    await vi.advanceTimersByTimeAsync(3 * ANIM);
    const [cat, k] = splitRef(key);
    const [tc, tk] = splitRef(title);
    // Only the text about refused characters takes an argument, the list of those characters; the
    // other message is looked up without one.
    expect(w.shown().at(-1)).toEqual(['infoDialog', expect.objectContaining({
      txt: text(cat, k, cat === 'main' && k === 'illChars' ? [w.app.con.common.illChars] : undefined), title: text(tc, tk),
    })]);
    expect(reset).not.toHaveBeenCalled();
    expect(w.app.proc.getProcess('laidBackFunc')).toBe(false);
  });
});

describe('when the password reaches the stored login record', () => {
  // Every record handed to the database write, in order. realSave() starts it afresh, and the
  // tests look at the last entry for the final state.
  let written: Record<string, unknown>[];

  /** The real save of the login form, with the encryption left out so the record can be read. */
  function realSave(): void {
    // world() has to run first, since this restores the real save in place of the mock that stands
    // there.
    vi.mocked(KorvaneSafe.startUpdateUserData).mockRestore();
    KorvaneSafe.user = kvaUser;
    written = [];
    vi.spyOn(KorvaneSafe, 'encryptFullObject').mockImplementation(async (rec) => ({ ...rec }) as never);
    vi.spyOn(KorvaneSafe, 'updateUserdataDB').mockImplementation(async (rec, ok) => {
      // A copy is kept, so later changes to the record object cannot alter what was captured.
      written.push({ ...rec });
      ok?.('userDataDB');
    });
  }

  type Moment = 'manual login' | 'policy answer after start-up' | 'switch turned on after start-up' | 'switch turned off after start-up';
  // The password is kept only if the policy allows it, the switch ends up on and the name is not
  // the administrator's. For example, policy true with the switch turned on stores it for demo but
  // not for DMSADMIN, whatever the case of the letters.
  const cases: [Moment, unknown, boolean, string, boolean][] = [
    // moment, policy (answer text, or the state already known), user's setting before, user name, password stored
    ['manual login', undefined, true, 'demo', false],
    ['policy answer after start-up', 'True', true, 'demo', true],
    ['policy answer after start-up', '1', true, 'DmsAdmin', false],
    ['policy answer after start-up', 'False', true, 'demo', false],
    ['policy answer after start-up', 'True', false, 'demo', false],
    ['switch turned on after start-up', true, false, 'demo', true],
    ['switch turned on after start-up', true, false, 'DMSADMIN', false],
    ['switch turned on after start-up', false, false, 'demo', false],
    ['switch turned on after start-up', undefined, false, 'demo', false],
    ['switch turned off after start-up', true, true, 'demo', false],
  ];

  it.each(cases)('%s (policy %j, setting %s, user %s): password stored %s', async (moment, policy, setting, username, stored) => {
    // The policy answer is held back, so a manual login saves while the policy is still unknown,
    // which counts as not allowed.
    world({ session: moment === 'manual login' ? 'dead' : 'alive', policy: 'later' });
    // Set together with the silent change of the switch, so that both agree and no handler runs
    // before the test's own step.
    w.app.con.userData.config.savePW = setting;
    // the screen wiring runs the handler on every change of the switch
    w.savePW.set('checked', setting, { silent: true });
    w.savePW.on('change', (on) => w.app.savePWChanged(on));
    realSave();
    if (moment === 'manual login') {
      typeForm({ username });
      kvaConnector.startLogin(false, false);
    } else {
      kvaUser.getUserDataSuccess(STORED);
      typeForm({ username });
      await vi.advanceTimersByTimeAsync(300);
      // savePWChanged saves only once start-up is complete; without this flag, turning the switch
      // would change the setting but write no record.
      w.app.con.status.bootComplete = true;
      if (moment === 'policy answer after start-up') w.pending.policy![0](policy as never);
      else {
        // The policy must be known before the switch moves, because the save triggered by the
        // change applies the rule at once.
        kvaConnector.status.savePW = policy as boolean | undefined;
        w.savePW.set('checked', moment === 'switch turned on after start-up');
      }
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(written.length).toBeGreaterThan(0);
    // the form is saved as it stands; the rule compares the name without regard to case
    expect(written.at(-1)).toMatchObject({ username: moment === 'manual login' ? username.toLowerCase() : username, passwort: stored ? 'pw' : '' });
    // an allowing answer leaves the user's choice as it was
    if (moment === 'policy answer after start-up' && policy !== 'False') expect(w.app.con.userData.config.savePW).toBe(setting);
    // Turning the switch off also empties the form field, so the typed password does not linger
    // there.
    if (moment === 'switch turned off after start-up') expect(w.field('password').value).toBe('');
  });

  it('a login from the form after the logout crosses the restart with its password, stored only by the rule', async () => {
    // This test runs on the real clock and polls for the write below instead of stepping time.
    vi.useRealTimers();
    world({ session: 'alive' });
    kvaUser.getUserDataSuccess(STORED);
    // With the policy forbidding storage, the record is written with an empty password, and the
    // typed one can cross the restart only through the session store.
    kvaConnector.status.savePW = false;
    kvaConnector.logoutSuccess(false);
    realSave();
    vi.mocked(w.app.iFace.getDeviceInfos).mockReturnValue({ model: '', platform: '', uuid: 'Netscape', version: '', shellVersion: false });
    typeForm({ password: 'Neu-1' });
    // Emptied first, so that a hand-over found afterwards must come from this login.
    sessionStorage.clear();
    kvaConnector.startLogin(false, false);
    await vi.waitFor(() => expect(written).toHaveLength(1), { timeout: 4000 });
    expect(written[0]).toMatchObject({ username: 'demo', passwort: '' });
    const handOver = sessionStorage.getItem(PASSWORD_HANDOVER_KEY);
    expect(handOver).toBeTruthy();
    expect(handOver).not.toContain('Neu-1');
    sessionStorage.clear();
  });
});

describe('device and app information', () => {
  beforeEach(() => {
    world({ session: 'alive', version: 'later' });
    // The model carries markup to show that it is displayed as typed, and the id is a distinct
    // text that can be searched for in the message and in the log.
    vi.mocked(w.app.iFace.getDeviceInfos).mockReturnValue({
      model: 'Mozilla <b>x</b>', platform: 'Linux', uuid: 'device-42', version: '5.0', shellVersion: false,
    });
  });

  it('are lines of text: label, ": ", value, one line each, markup shown as it stands', () => {
    loginOps.showDeviceInfos();
    const [id, opts] = w.shown().at(-1)!;
    expect(id).toBe('infoDialog');
    expect(opts).toMatchObject({ timeout: 0, title: text('label', 'deviceDetails'), showInstant: true });
    const lines = String(opts.txt).split('\n');
    expect(lines[0]).toBe(`${text('label', 'device')}: Mozilla <b>x</b>`);
    expect(lines).toContain(`${text('label', 'deviceID')}: device-42`);
    // Both numbers come from the screen dimensions of the fake app: base first, then rec in
    // brackets.
    expect(lines).toContain(`${text('label', 'bfs')}: 16 (17)`);
    expect(lines).toContain(`${text('label', 'displayReso')}: 1280/800`);
    expect(lines).toHaveLength(8);
  });

  it('the log that goes to the server leaves the device id out', () => {
    loginOps.showDeviceInfos();
    const entry = w.logged().find((l) => l[0] === 'showDeviceInfos');
    // Finding the model shows that the entry does carry the device lines; the missing id would
    // otherwise also hold for an empty text.
    expect(entry?.[2]).toContain('Mozilla <b>x</b>');
    expect(entry?.[2]).not.toContain('device-42');
  });

  it('name the versions and, with a session, the connection; the form stands in for an empty user name', () => {
    kvaUser.getUserDataSuccess(STORED);
    // The session stays while the user's names are emptied, so the user and profile lines fall
    // back to the form: from-form, and the default demo.
    kvaUser.resetUserData();
    typeForm({ username: 'from-form' });
    loginOps.showAppInfos();
    const lines = String(w.shown().at(-1)![1].txt).split('\n');
    expect(lines[0]).toBe(`Version App: ${w.app.con.common.appVersion}`);
    expect(lines[1]).toBe(`${text('label', 'recSerVer')}: 3.6.1.8`);
    // before the server reported its version there is none
    expect(lines[2]).toBe(`${text('label', 'curSerVer')}: `);
    // The shell version is false here, and anything but a non-empty text is shown as not
    // available.
    expect(lines[3]).toBe(`Version Shell: ${text('main', 'na')}`);
    expect(lines.slice(-3)).toEqual([
      `${text('label', 'connected')}: ${ADDRESS}`, `${text('label', 'user')}: from-form`, `${text('label', 'profile')}: demo`,
    ]);
  });

  it('without a session say so', () => {
    // No login has taken place in this test, so there is no active session and a single line
    // replaces address, user and profile.
    loginOps.showAppInfos();
    expect(String(w.shown().at(-1)![1].txt).split('\n').at(-1)).toBe(text('label', 'notConnected'));
  });
});

describe('the desktop footer', () => {
  it('names user, profile and address as text', () => {
    // The empty options replace the phone default, which would switch the desktop status off.
    world({ session: 'alive' }, {});
    kvaUser.getUserDataSuccess({ ...STORED, username: '<img src=x onerror=alert(1)>' });
    const label = document.querySelector('#basic_footer .w-heading-label')!;
    expect(label.textContent).toBe(text('label', 'basicFooterText', ['<img src=x onerror=alert(1)>', 'demo', ADDRESS]));
    // No child elements means the name was set as text; parsed as markup it would have produced an
    // img element.
    expect(label.children).toHaveLength(0);
  });
});
