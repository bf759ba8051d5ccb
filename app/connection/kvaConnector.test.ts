// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvaError, TalkCategory, TalkKey } from '../core/kvApp';
import type { TestAppOptions } from '../core/testing/fakeApp';
import { kvaBootManager } from '../core/kvaBootManager';
import { corePorts } from '../core/ports';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { kvaConnector } from './kvaConnector';
import { kvaUser } from './kvaUser';
import { loginRefusalKey } from './requests';
import { makeLoginWorld, type LoginWorld, type NetScript } from './testing/loginWorld';

/** A browser started in the phone layout: the typed address counts, nothing ends the app. */
const PHONE_BROWSER: TestAppOptions = { record: { status: { isDesktopBrowser: false, mobileAtDesktop: true } } };
/**
 * The same address stands in the stored record and in the typed form, so the titles "URL: …" and
 * the login data can be compared with one constant on both roads.
 */
const ADDRESS = 'https://archiv.example';
/**
 * The record's keys are profil and passwort, while the form's fields are called profile and
 * password. The automatic login is compared with this whole object, so a key added here is also
 * expected in the login data.
 */
const STORED = { profil: 'demo', username: 'demo', passwort: 'pw', serverurl: ADDRESS };

/**
 * Replaced by each call of world(); the helpers below read it when they are called, so they work
 * on the world built last.
 */
let w: LoginWorld;

/**
 * Given options replace the phone-browser default and are not merged with it: a test passing {
 * inApp: true } no longer has that status record.
 */
function world(script: Partial<NetScript> = {}, options: TestAppOptions = PHONE_BROWSER): LoginWorld {
  w = makeLoginWorld(script, options);
  return w;
}

/** The road from a stored record, as the local store starts it. */
function startRoad(record: Record<string, string> = STORED): void {
  kvaUser.getUserDataSuccess(record);
}

/**
 * The form starts out valid and the overrides are spread last, so a test names just the field it
 * is about: { password: '' } leaves the other three filled. It writes into the current world, so
 * it has to follow world().
 */
function typeForm(form: Partial<Record<'serverurl' | 'profile' | 'username' | 'password', string>> = {}): void {
  w.fill({ serverurl: ADDRESS, profile: 'demo', username: 'demo', password: 'pw', ...form });
}

function err(rec: Partial<KvaError>): KvaError {
  return { func: 'test', ...rec };
}

/**
 * Expected texts are looked up by category and key, so rewording a text breaks no test. The
 * it.each tables are evaluated before the tests run, which is why they hold errors or raw answers
 * and leave the lookup to the test bodies.
 */
const text = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(w.app.geTXT(cat, key, args ?? null));

// The fake clock has to be in place before a world starts its timers; otherwise the 300 ms gate
// would run in real time and advancing the clock would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers drops what is still scheduled on the fake clock, so a gate left
// waiting by one test does not fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the login road from the stored record', () => {
  it('a live session needs no login request and writes no login record', () => {
    world({ session: 'alive' });
    startRoad();
    // The full list is compared, in order: a live session goes from the session check straight to
    // the version request, and an additional login would fail here.
    expect(w.sent).toEqual(['probe', 'session', 'version']);
    expect(KorvaneNet.get_actSession()).toBe(true);
    expect(kvaConnector.status).toMatchObject({ loginPos: true, loginSuccessful: true });
    expect(w.logged().map((l) => l[2])).toContain(text('log', 'actSessionFound'));
    expect(KorvaneSafe.startUpdateUserData).not.toHaveBeenCalled();
    expect(w.field('settings_loginbtn').disabled).toBe(false);
  });

  it('a dead session with held user and password logs in automatically with the held data', () => {
    world({ session: 'dead' });
    startRoad();
    expect(w.sent).toEqual(['probe', 'session', 'login', 'version']);
    expect(w.logins).toEqual([STORED]);
    // an automatic login writes nothing
    expect(KorvaneSafe.startUpdateUserData).toHaveBeenCalledWith(true);
    // No time has passed on the fake clock, so the version gate is still waiting for its first run
    // and its timer must be held.
    expect(kvaConnector.status.SerVerTimer).toBeDefined();
  });

  it('a dead session with a held user but no password shows the settings view', () => {
    world({ session: 'dead' });
    // Only the password is emptied. The road therefore stops after the session check, but the user
    // name still has to reach the form.
    startRoad({ ...STORED, passwort: '' });
    expect(w.sent).toEqual(['probe', 'session']);
    expect(w.pages()).toEqual([['settings', text('net', 'noSession'), text('main', 'note')]]);
    expect(kvaConnector.status.loginPos).toBe(false);
    expect(w.field('username').value).toBe('demo');
  });

  it('a stored record without a profile stops the automatic login with the missing-data text', () => {
    world({ session: 'dead' });
    startRoad({ ...STORED, profil: '' });
    expect(w.sent).toEqual(['probe', 'session']);
    expect(w.pages().at(-1)).toEqual(['settings', text('main', 'missing_userdata'), text('main', 'incomplete')]);
  });

  // On the start-up road status 0 and status 404 end alike, on the settings view. The connection
  // test button further down does tell them apart.
  it.each([
    ['the server did not answer', err({ errMsg: 'no answer', errCode: 0 })],
    ['a status with its own text', err({ errMsg: 'not found', errCode: 404 })],
  ])('an unreachable server (%s) stops at the login form with the message titled with the address', (_name, failure) => {
    world({ probe: failure });
    startRoad();
    expect(w.sent).toEqual(['probe']);
    expect(w.pages()).toEqual([['settings', failure.errMsg, `URL: ${ADDRESS}`]]);
    expect(kvaConnector.status.loginPos).toBe(false);
    // After a failed probe the login button stays locked; a successful connection test is what
    // unlocks it again, as the test of that button shows.
    expect(w.field('settings_loginbtn').disabled).toBe(true);
    expect(w.app.initGUIpre).toHaveBeenCalled();
    expect(kvaProcessManager.busyMeter).not.toContain('checkConn');
  });
});

describe('a failed start-up request ends at the login form', () => {
  it.each([
    ['the session check answers 500', { session: err({ errMsg: 'server error', errCode: 500 }) }],
    ['the session check times out', { session: err({ errMsg: 'timeout' }) }],
    ['the automatic login answers no JSON', { login: err({ errMsg: 'unreadable' }) }],
  ] as const)('%s: the settings view with the one message, and a login from there goes on', (_name, script) => {
    world(script);
    startRoad();
    // Each row scripts one failing request, so the first defined entry is the failure: rows one
    // and two take it from session, row three has no session entry and falls through to login. The
    // casts are needed because the table is typed as const.
    const failure = (script as Partial<NetScript>).session ?? (script as Partial<NetScript>).login;
    const message = (failure as KvaError).errMsg;
    expect(w.pages()).toEqual([['settings', message, text('error', 'err')]]);
    // the message is shown once, on the form, not again as a dialog over it
    expect(w.shown().filter(([, o]) => (o as { txt?: unknown }).txt === message)).toEqual([]);
    // An empty list, not just a missing startLogin: a job left behind by the failed request would
    // keep the program marked as busy while the user is at the form.
    expect(kvaProcessManager.busyMeter).toEqual([]);
    expect(w.field('username').value).toBe('demo');
  });

  it('after a failed session check a login from the form goes on', () => {
    world({ session: err({ errMsg: 'server error', errCode: 500 }) });
    startRoad();
    // Changed after the road has already stopped at the session check, so this answer is met first
    // by the login that the click sends.
    w.script.login = 'ok';
    typeForm();
    w.field('settings_loginbtn').click();
    // The list goes on from the failed road: probe and session belong to it, and the click adds
    // just login and version. A login from the form repeats neither of the first two.
    expect(w.sent).toEqual(['probe', 'session', 'login', 'version']);
    expect(KorvaneNet.get_actSession()).toBe(true);
  });

  it('after a login has succeeded a failure without a view stays a modal message', () => {
    world({ session: 'alive' });
    startRoad();
    // The error has no redir. Before a successful login such a failure goes to the settings view;
    // afterwards the user may be anywhere in the program, so it must come as a dialog that stays
    // (timeout 0) and leave the page alone.
    kvaConnector.loginError(err({ errMsg: 'later failure' }));
    expect(w.pages()).toEqual([]);
    expect(w.shown().at(-1)).toEqual(['infoDialog', expect.objectContaining({ txt: 'later failure', timeout: 0 })]);
  });

  it('the session check is a busy job of its own', () => {
    // The answer is held back, so the job can be seen while it is still running.
    world({ session: 'later' });
    startRoad();
    expect(kvaProcessManager.busyMeter).toContain('startLogin');
  });

  it('a probe failure on the road with a view shows the text there', () => {
    world({ probe: err({ errMsg: 'offline', redir: 'settings' }) });
    startRoad();
    expect(w.pages()).toEqual([['settings', 'offline', `URL: ${ADDRESS}`]]);
    expect(w.shown().filter(([id]) => id === 'infoDialog')).toEqual([]);
  });
});

describe('the connection test button', () => {
  // The last column is the pair of dialog id and timeout. Status 502 means that something answered
  // and gives a note of 3000 ms; status 0 means no answer and gives a modal dialog, whose timeout
  // is 0.
  it.each([
    ['a note of 3000 ms', err({ errMsg: 'bad', errCode: 502 }), ['infoDialogTemp', 3000]],
    ['modal when the server did not answer', err({ errMsg: 'bad', errCode: 0 }), ['infoDialog', 0]],
  ])('a failure is %s', (_name, failure, [id, timeout]) => {
    world({ probe: failure }, { inApp: true });
    typeForm();
    w.field('settings_connTest').click();
    expect(w.shown().at(-1)).toEqual([id, expect.objectContaining({ txt: 'bad', timeout, title: `URL: ${ADDRESS}` })]);
  });

  it('a failure with a view shows the text there, and a refused address sends nothing', () => {
    world({ probe: err({ errMsg: 'offline', redir: 'settings' }) }, { inApp: true });
    typeForm();
    w.field('settings_connTest').click();
    expect(w.pages().at(-1)).toEqual(['settings', 'offline', `URL: ${ADDRESS}`]);
    // The second click must fail on the address check alone. The one probe in the list below comes
    // from the first click.
    typeForm({ serverurl: 'host-without-scheme' });
    w.field('settings_connTest').click();
    expect(w.sent).toEqual(['probe']);
  });

  it('without an address the title says so', () => {
    world();
    // Neither a record nor a form has set an address in this world, so the title cannot be built
    // as "URL: …" and the fixed text takes its place.
    kvaConnector.serverConnFail(err({ errMsg: 'x' }));
    expect(w.shown().at(-1)?.[1]).toMatchObject({ title: 'keine URL vorhanden' });
  });

  it('success unlocks the login button and says the server is there', () => {
    world({}, { inApp: true });
    typeForm();
    // Locked by hand first, so that finding it enabled after the click proves that the successful
    // test did it.
    w.field('settings_loginbtn').disabled = true;
    w.field('settings_connTest').click();
    expect(w.field('settings_loginbtn').disabled).toBe(false);
    expect(w.shown().at(-1)).toEqual(['infoDialogTemp', expect.objectContaining({ txt: text('net', 'serverAvailable'), timeout: 2000 })]);
  });
});

describe('a manual login', () => {
  it('sends the normalised form and logs address, profile and user, never the password', () => {
    world();
    // Each field has a blank on both sides. Profile and user are trimmed and ' DEMO ' also becomes
    // 'demo', but the password is only trimmed: ' Secret-9 ' is sent as 'Secret-9' with its
    // capital letter.
    typeForm({ profile: ' demo ', username: ' DEMO ', password: ' Secret-9 ' });
    w.field('settings_loginbtn').click();
    expect(w.logins).toEqual([{ profil: 'demo', username: 'demo', passwort: 'Secret-9', serverurl: ADDRESS }]);
    expect(KorvaneNet.get_url()).toBe(ADDRESS);
    const entry = w.logged().find((l) => l[0] === 'startLogin');
    expect(entry?.[2]).toBe(text('log', 'loginStart_', [ADDRESS, 'demo', 'demo']));
    // The whole log is searched as one string, so the password is found in whatever entry or
    // column it might turn up.
    expect(JSON.stringify(w.logged())).not.toContain('Secret-9');
    // the form under the password rule
    expect(KorvaneSafe.startUpdateUserData).toHaveBeenCalledWith(false);
  });

  it('a refused character shows main.illChars; an empty password the missing-data text', () => {
    world();
    typeForm({ username: 'de;mo' });
    kvaConnector.startLogin(false, false);
    expect(w.pages().at(-1)).toEqual(['settings', text('main', 'illChars', [w.app.con.common.illChars]), text('error', 'err')]);
    // typeForm fills all four fields anew, so the refused user name is gone and the empty password
    // is the only thing wrong in this second attempt.
    typeForm({ password: '' });
    kvaConnector.startLogin(false, false);
    expect(w.pages().at(-1)).toEqual(['settings', text('main', 'missing_userdata'), text('main', 'incomplete')]);
    // Both attempts end before anything is sent, the probe included.
    expect(w.sent).toEqual([]);
  });

  // Each row is one raw server answer. "unknown Profile" and "Unknown Profile" are separate rows
  // because both spellings have to lead to a refusal text, and the last row is an answer of a
  // single element.
  const refusals: unknown[] = [
    [false, null, 'Der Benutzer ist nicht bekannt'],
    [false, null, 'Die Gesamtzahl der angemeldeten Benutzer ist erreicht.'],
    [false, null, 'unknown Profile'],
    [false, null, 'Unknown Profile'],
    ['true'],
  ];
  // it.each spreads a row into arguments, and the rest parameter puts them together again as the
  // answer array that loginRefusalKey expects.
  it.each(refusals)('a refusal %j shows the table\'s text on the settings view and lets start-up end there', (...answer) => {
    const shownText = text('net', loginRefusalKey(answer));
    world({ login: { refused: shownText } });
    typeForm();
    kvaConnector.startLogin(false, false);
    expect(w.pages().at(-1)).toEqual(['settings', shownText, text('main', 'note')]);
    expect(kvaConnector.status.loginPos).toBe(false);
    expect(KorvaneNet.get_actSession()).toBe(false);
    // A refusal is a proper end of start-up: restart is set, the way to the settings view is noted
    // and the startLogin job is gone, so the next attempt does not meet a half-finished start.
    expect(kvaBootManager.getRestart()).toBe(true);
    expect(w.app.proc.getProcess('redir')).toBe('settings');
    expect(kvaProcessManager.busyMeter).not.toContain('startLogin');
  });

  it('a failed login request clears the held data but keeps them in the form', () => {
    world({ session: 'dead', login: err({ errMsg: 'timeout', redir: 'settings' }) });
    startRoad();
    // The held data must go, so that a failed login is not repeated with them, while the three
    // form fields keep what the user would otherwise have to type again.
    expect(kvaUser.getUserProps('all')).toMatchObject({ profil: '', username: '', passwort: '' });
    expect([w.field('profile').value, w.field('username').value, w.field('password').value]).toEqual(['demo', 'demo', 'pw']);
    expect(w.pages().at(-1)).toEqual(['settings', 'timeout', text('error', 'err')]);
    expect(kvaConnector.status.loginPos).toBe(false);
  });

  it('pressing login again with the same data while logged in only says so', () => {
    world({ session: 'alive' });
    startRoad();
    typeForm();
    // Emptied in place, so the requests of the start-up road do not count and the empty list below
    // speaks for the second press alone.
    w.sent.length = 0;
    kvaConnector.startLogin(false, false);
    expect(w.sent).toEqual([]);
    expect(w.shown().at(-1)).toEqual(['infoDialogTemp', expect.objectContaining({ txt: text('main', 'loggedIn'), timeout: 1234 })]);
  });

  it('other credentials after a successful login ask before switching', () => {
    world({ session: 'alive' });
    startRoad();
    // One differing field is enough: user 'anna' against the logged-in 'demo' must bring up the
    // question, and no login may be sent before it is answered.
    typeForm({ username: 'anna' });
    kvaConnector.startLogin(false, false);
    expect(w.sent).not.toContain('login');
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('switchCredentials');
  });
});

describe('the version gate', () => {
  // With a live session the road reaches the version gate without a login request. No time passes
  // here, so a caller can still change settings before the gate's first run at 300 ms.
  function loggedIn(script: Partial<NetScript>): void {
    world({ session: 'alive', ...script });
    startRoad();
  }

  it('the first run sends the policy request, loads the master lists and 11 ms later wires the screen', () => {
    loggedIn({});
    // The gate first runs at exactly 300 ms: nothing at 299, the policy request and the master
    // lists at 300. The screen follows 11 ms later, at 311, which is why other tests advance by
    // 311 to get past start-up.
    vi.advanceTimersByTime(299);
    expect(w.sent).not.toContain('policy');
    vi.advanceTimersByTime(1);
    expect(w.sent).toContain('policy');
    expect(w.app.initstores).toHaveBeenCalledTimes(1);
    expect(w.app.initGUI).not.toHaveBeenCalled();
    vi.advanceTimersByTime(11);
    expect(w.app.enableUserConfig).toHaveBeenCalledTimes(1);
    expect(w.app.initGUI).toHaveBeenCalledWith(w.app.con.common.pointerEventSupport);
    expect(kvaConnector.status.SerVerTimer).toBeUndefined();
    expect(w.app.boot.success).toHaveBeenCalledWith('versionChecked');
    expect(w.shown().some(([, o]) => o.title === text('gui', 'updateServer'))).toBe(false);
  });

  it('an old server gets the warning, and start-up goes on', () => {
    loggedIn({ version: '3.6.1.7' });
    vi.advanceTimersByTime(311);
    const warning = text('log', 'incompatibleServerVersion', ['3.6.1.7', '3.6.1.8']);
    expect(w.shown()).toContainEqual(['infoDialog', expect.objectContaining({ txt: warning, title: text('gui', 'updateServer'), showInstant: true })]);
    expect(vi.mocked(w.app.log.storeEntry)).toHaveBeenCalledWith('checkSerVer', 3, warning, true);
    expect(w.app.initstores).toHaveBeenCalled();
    expect(w.app.initGUI).toHaveBeenCalled();
  });

  it('waits for a version answer later than 300 ms and decides at the first run after it', () => {
    loggedIn({ version: 'later' });
    // Five runs, at 300, 600, 900, 1200 and 1500 ms, find no answer. The master lists are loaded
    // at the first of them and not again, so waiting for the version does not hold up the data.
    vi.advanceTimersByTime(1500);
    expect(kvaConnector.status.SerVerTimer).toBeDefined();
    expect(w.app.initstores).toHaveBeenCalledTimes(1);
    // Entry 0 of a pending request is its success callback. The answer alone decides nothing; the
    // next run at 1800 ms reads it, warns once and ends the timer.
    w.pending.version![0]('3.5' as never);
    vi.advanceTimersByTime(300);
    expect(kvaConnector.status.SerVerTimer).toBeUndefined();
    expect(w.shown().filter(([, o]) => o.title === text('gui', 'updateServer'))).toHaveLength(1);
    expect(w.app.initstores).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a server without /serverinfo gets no error, then the warning with "null"', () => {
    loggedIn({ version: err({ errMsg: 'not found', errCode: 404 }) });
    vi.advanceTimersByTime(300);
    // The full list of dialogs is compared, so an error dialog for the 404 would fail here. The
    // missing version appears as the word null in the warning.
    expect(w.shown().map(([, o]) => o.txt)).toEqual([text('log', 'incompatibleServerVersion', ['null', '3.6.1.8'])]);
    expect(w.app.boot.success).toHaveBeenCalledWith('versionChecked');
  });

  it('an answer without a version shows error.invalidDataType, then the warning', () => {
    loggedIn({ version: undefined });
    vi.advanceTimersByTime(300);
    // Unlike a missing /serverinfo, an answer without a version is an error of its own, and it has
    // to be shown before the warning.
    expect(w.shown().map(([, o]) => o.txt)).toEqual([text('error', 'invalidDataType'), text('log', 'incompatibleServerVersion', ['null', '3.6.1.8'])]);
  });

  it('two quick logins leave one gate timer, and the rest of start-up starts once', () => {
    world({ login: 'later', version: 'later' });
    typeForm();
    kvaConnector.startLogin(false, false);
    kvaConnector.startLogin(false, false);
    // Argument 1 of dologin is its success callback. Both logins are still open, so calling the
    // two callbacks one after the other plays two answers arriving together.
    const [first, second] = vi.mocked(KorvaneNet.dologin).mock.calls.map((c) => c[1]);
    first('dologin', false, false);
    second('dologin', false, false);
    const runs = vi.spyOn(kvaConnector, 'checkSerVer');
    // One timer makes 3 runs in 900 ms; a second one left running would make 6. After the answer
    // the run at 1200 ms decides and stops the timer, so the next 900 ms add one run and the total
    // is 4.
    vi.advanceTimersByTime(300 * 3);
    expect(runs).toHaveBeenCalledTimes(3);
    w.pending.version![0]('3.6.1.8' as never);
    vi.advanceTimersByTime(300 * 3);
    expect(runs).toHaveBeenCalledTimes(4);
    expect(kvaConnector.status.SerVerTimer).toBeUndefined();
    expect(w.app.initstores).toHaveBeenCalledTimes(1);
    expect(w.app.enableUserConfig).toHaveBeenCalledTimes(1);
  });

  it('a quick start with a complete cache loads from it; with an incomplete one it says so and asks the server', () => {
    loggedIn({});
    // Set after the road has started but before the gate's first run, which is when the choice
    // between cache and server is made. The cache is loaded 1 ms after that run, while the server
    // road below starts within it.
    w.app.con.userData.config.quickStart = true;
    w.app.con.status.cacheDataAvailable = true;
    vi.advanceTimersByTime(300);
    expect(w.app.initstoresQuick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(w.app.initstoresQuick).toHaveBeenCalledTimes(1);
    expect(w.app.initstores).not.toHaveBeenCalled();

    loggedIn({});
    w.app.con.userData.config.quickStart = true;
    vi.advanceTimersByTime(300);
    expect(w.shown()).toContainEqual(['infoDialogTemp', expect.objectContaining({ txt: text('main', 'noCacheData'), timeout: 3333 })]);
    expect(w.app.initstores).toHaveBeenCalledTimes(1);
  });
});

describe('the password-save policy', () => {
  // The user's setting has to be in place before the gate sends the policy request at 300 ms, and
  // the typed password is there so that its removal can be seen.
  function policyAnswer(answer: NetScript['policy'], userSetting: boolean): void {
    world({ session: 'alive', policy: answer });
    w.app.con.userData.config.savePW = userSetting;
    typeForm();
    startRoad();
    vi.advanceTimersByTime(300);
  }

  // The columns are answer, user's setting, expected policy and expected switch. The switch is on
  // only if both the server and the user say yes: 'true' with false gives policy true and switch
  // off.
  it.each([
    ['True', true, true, true],
    ['1', true, true, true],
    // the server allows it, but the user said no: the switch stays off
    ['true', false, true, false],
    ['False', true, false, false],
  ] as const)('answer %j with the user\'s setting %s: policy %s, switch on %s', (answer, setting, policy, on) => {
    policyAnswer(answer, setting);
    expect(kvaConnector.getStatus('savePW')).toBe(policy);
    expect(w.savePW.get('checked')).toBe(on);
    expect(w.savePW.disabled).toBe(!policy);
    expect(w.savePW.domNode.classList.contains('kva_Forbidden')).toBe(!policy);
    // The password field follows the policy alone. In the third row the user does not want it
    // saved, yet 'pw' stays, because the server does not forbid it.
    expect(w.field('password').value).toBe(policy ? 'pw' : '');
  });

  it('a failed policy request locks saving and says why', () => {
    // A failed request counts as a no from the server: saving is locked as with the answer
    // 'False', and the reason is shown in addition.
    policyAnswer(err({ errMsg: 'down', func: 'getPWHandling' }), true);
    expect(kvaConnector.getStatus('savePW')).toBe(false);
    expect(w.savePW.disabled).toBe(true);
    expect(w.shown().at(-1)).toEqual(['infoDialog', expect.objectContaining({ txt: 'down', title: text('error', 'PWHandling') })]);
  });

  it('after start-up an answer rewrites the login record and the configuration', () => {
    world({ session: 'alive', policy: 'later' });
    startRoad();
    vi.advanceTimersByTime(300);
    w.app.con.status.bootComplete = true;
    // The start-up road may already have written the login record; clearing the calls leaves the
    // one that the policy answer causes.
    vi.mocked(KorvaneSafe.startUpdateUserData).mockClear();
    w.pending.policy![0]('True' as never);
    expect(KorvaneSafe.startUpdateUserData).toHaveBeenCalledWith(false);
    expect(w.app.startUpdateUserConfig).toHaveBeenCalled();
  });
});

describe('the quick-start comparison', () => {
  it.each([
    [[true, true, true, true], 'in sync'],
    [[true, false, true, true], 'out of sync'],
  ])('%j is %s', async (flags, outcome) => {
    world();
    ['arcs', 'addfields', 'users', 'groups'].forEach((list, i) => {
      // The comparison runs with 0, 1, 2 and 3 lists reported and must stay undecided each time,
      // even when a false is already among them. Only the call after the fourth report may decide.
      kvaConnector.checkSync();
      kvaConnector.setStatus('cacheInSync', flags[i], list);
    });
    expect(w.app.tools.stopBackgroundBusy).not.toHaveBeenCalled();
    kvaConnector.checkSync();
    expect(w.app.tools.stopBackgroundBusy).toHaveBeenCalledTimes(1);
    // The asynchronous form also lets promises settle between the timers. With addfields out of
    // sync the restart and the data update come at 3000 ms; with four times true neither comes.
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.app.startup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(w.app.startup).mock.calls.length).toBe(outcome === 'in sync' ? 0 : 1);
    expect(vi.mocked(w.app.startUpdateData).mock.calls.length).toBe(outcome === 'in sync' ? 0 : 1);
  });
});

describe('logout', () => {
  // Start-up is brought to its end at 311 ms, so the times in the tests below count from the
  // logout and no start-up timer mixes in.
  function loggedInWith(script: Partial<NetScript>, options: TestAppOptions = PHONE_BROWSER): void {
    world({ session: 'alive', ...script }, options);
    startRoad();
    vi.advanceTimersByTime(311);
  }

  it('logs out locally, shows the logged-out view after 333 ms and clears the session', () => {
    loggedInWith({});
    kvaConnector.logout();
    expect(KorvaneNet.doLogout).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), false, false);
    expect(KorvaneNet.get_actSession()).toBe(false);
    expect(kvaConnector.status.loggedOut).toBe(true);
    vi.advanceTimersByTime(332);
    expect(w.app.doTransition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(w.app.doTransition).toHaveBeenCalledWith('logoutPage', undefined, 1, 'flip');
    // the session's data are gone: held credentials, address, lists on the screen, later the records
    expect(kvaUser.getUserProps('all')).toEqual({ profil: '', username: '', passwort: '', userid: '' });
    expect(KorvaneNet.get_url()).toBe('');
    expect(document.getElementById('list_wvldata')!.children).toHaveLength(0);
    expect(w.app.con.userData.hitListSorting).toEqual({});
    // 333 + 33 = 366 ms after the logout the records are dropped, later than the lists on the
    // screen. The logo is checked another 500 ms on, at 866 ms.
    vi.advanceTimersByTime(33);
    expect(w.app.state.arcInfo).toBeUndefined();
    expect(w.app.store.allUsers).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(document.getElementById('logoutLogo')!.style.opacity).toBe('1');
  });

  it.each([
    ['a local logout (a competing session) opens the logout page', false, 1],
    ['a logout from the logout page keeps the one page open', true, 0],
  ])('desktop: %s', (_n, pageOpen, opened) => {
    loggedInWith({}, { record: { status: { isDesktopBrowser: true } } });
    // The mocked dialog list stands for a logout page that is already open or not; if it is open,
    // showPage must not be called a second time.
    vi.mocked(w.app.dialog.open).mockReturnValue(pageOpen ? ['logoutDialog'] : false);
    kvaConnector.logoutSuccess(false);
    vi.advanceTimersByTime(333);
    expect(w.app.doTransition).not.toHaveBeenCalledWith('logoutPage', expect.anything(), expect.anything(), expect.anything());
    expect(w.app.showPage).toHaveBeenCalledTimes(opened);
    if (opened) expect(w.app.showPage).toHaveBeenCalledWith('logout');
  });

  it('from the document view moves to the settings view at once and on after 345 ms', () => {
    loggedInWith({});
    // A logout from the document view needs two transitions: to the settings view at once, then to
    // the logged-out view after 345 ms instead of the usual 333.
    vi.mocked(w.app.get.currentPage).mockReturnValue({ id: 'docview' });
    kvaConnector.logout();
    expect(w.app.doTransition).toHaveBeenCalledWith('settings', undefined, 1);
    vi.advanceTimersByTime(344);
    expect(w.app.doTransition).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(w.app.doTransition).toHaveBeenCalledTimes(2);
  });

  it('waits for the animation delay when animations are on', () => {
    loggedInWith({});
    w.app.con.userData.config.animations = true;
    kvaConnector.logout();
    expect(KorvaneNet.doLogout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(w.app.con.common.animDelay);
    expect(KorvaneNet.doLogout).toHaveBeenCalled();
  });

  // Only a RequestError without any status ends the session locally. Status 0 is a status here, so
  // undefined and 0 must not be treated alike: the first logs out, the second stays logged in.
  it.each([
    // failure kind, status: stays logged in?
    ['RequestError', undefined, false],
    ['RequestError', 404, true],
    ['RequestError', 0, true],
    ['RequestTimeoutError', undefined, true],
    ['SyntaxError', undefined, true],
    [undefined, undefined, true],
  ])('a failed request of kind %s with status %s: still logged in %s', (kind, errCode, stays) => {
    // the text of the message must not decide: it names the kind in every case here
    const failure = err({ errMsg: 'RequestError …', kind, errCode, func: 'doLogout' });
    loggedInWith({ logout: failure });
    kvaConnector.logout();
    expect(w.shown().at(-1)).toEqual(['infoDialog', expect.objectContaining({ txt: failure.errMsg, title: text('main', 'warn') })]);
    expect(kvaConnector.status.loggedOut).toBe(!stays);
    expect(KorvaneNet.get_actSession()).toBe(stays);
  });

  it('a quietly refused logout logs out locally; a second logout only says so', () => {
    loggedInWith({ logout: 'falsy' });
    kvaConnector.logout(true, true);
    expect(kvaConnector.status.loggedOut).toBe(true);
    kvaConnector.logout();
    expect(w.shown().at(-1)).toEqual(['infoDialogTemp', expect.objectContaining({ txt: text('main', 'loggedOut'), timeout: 1111 })]);
    const count = w.shown().length;
    // An event as first argument, as a click handler would pass it, has the same effect as true:
    // the repeated logout adds no further note.
    kvaConnector.logout(new Event('click'));
    expect(w.shown()).toHaveLength(count);
    expect(KorvaneNet.doLogout).toHaveBeenCalledTimes(1);
  });

  // Without a terminate argument the platform decides: android ends the app, ios does not. An
  // explicit false keeps it running on android too, and the login button is hidden only where the
  // app ends.
  it.each([
    ['android', undefined, true],
    ['android', false, false],
    ['ios', undefined, false],
  ] as const)('in the app on %s with terminate %s the app ends: %s', (platform, terminate, ends) => {
    loggedInWith({}, { inApp: true, record: { status: { platform } } });
    kvaConnector.logout(false, terminate);
    expect(vi.mocked(w.app.iFace.terminateApp).mock.calls.length).toBe(ends ? 1 : 0);
    expect(document.getElementById('loginBtn')!.classList.contains('hidden')).toBe(ends);
  });

  it('a pending credential switch keeps the app running and restarts it instead', () => {
    loggedInWith({}, { inApp: true, record: { status: { platform: 'android' } } });
    // These two entries mark the pending switch: the function to run after the logout and the data
    // handed to it. They take precedence over ending the app, and the logo staying without opacity
    // shows that the logged-out view was skipped.
    w.app.proc.setProcess('laidBackFunc', 'startup');
    w.app.proc.setProcess('data', { relog: true, status: { platform: 'android' } });
    kvaConnector.logout();
    expect(w.app.iFace.terminateApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(333);
    expect(w.app.startup).toHaveBeenCalledWith({ relog: true, status: { platform: 'android' } });
    vi.advanceTimersByTime(500);
    expect(document.getElementById('logoutLogo')!.style.opacity).toBe('');
  });
});

describe('after the logout', () => {
  it('a login from the settings form writes the typed data first and restarts once the write has completed', async () => {
    world({ session: 'alive' });
    startRoad();
    kvaConnector.logoutSuccess(false);
    let finish: () => void = () => undefined;
    // The write stays open until finish() is called, so the order can be checked: 1000 ms pass
    // without a restart, and it comes 111 ms after the write has completed. An earlier restart
    // could read the old record.
    vi.mocked(KorvaneSafe.startUpdateUserData).mockImplementation(() => new Promise<void>((r) => { finish = r; }));
    typeForm({ username: 'anna', password: 'neu' });
    w.field('settings_loginbtn').click();
    expect(KorvaneSafe.startUpdateUserData).toHaveBeenCalledWith({ uData: { profil: 'demo', username: 'anna', passwort: 'neu', serverurl: ADDRESS } });
    expect(w.sent).not.toContain('login');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.app.startup).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(110);
    expect(w.app.startup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.app.startup).toHaveBeenCalledWith({ relog: true, status: { platform: 'browser_linux' } });
  });

  it('the login button of the logged-out view turns the logo back and restarts', () => {
    world();
    const logo = document.getElementById('logoutLogo')!;
    // The logged-out view leaves the logo at two full turns. The click has to set it back to 0deg,
    // so that the next logout has a turn to show again.
    kvaConnector.loggedOut();
    expect(logo.style.transform).toBe('rotate(720deg)');
    w.field('loginBtn').click();
    expect(logo.style.transform).toBe('rotate(0deg)');
    expect(w.app.startup).toHaveBeenCalledTimes(1);
  });
});
