/**
 * The login road in a desktop browser against the test archive server: the first start without
 * stored credentials, a manual login from the settings form, the session found alive after a
 * restart, a refused login, an unreachable server and the logout.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildPassphrase, decryptLoginRecord } from '../../app/connection/loginRecord';
import { bootDone, desktopLoggedIn, takeMessage, txt } from './session';

/**
 * These types serve the compiler only: the object read in the page is not checked against them, so
 * a renamed client method shows up as a failing evaluate, not as a type error here.
 */
interface AppView {
  connect: { getStatus(name: string): unknown; startLogin(q?: boolean, a?: boolean): void; logout(): void };
  net: { getActiveSession(): boolean };
  geTXT(cat: string, key: string): string | false;
  iFace: { getDeviceInfos(): { uuid: string } };
}

/** Reads a value of the running client. */
function app<T>(page: Page, fn: (a: AppView) => T): Promise<T> {
  // The function travels as source text and is rebuilt in the page, so it can use its parameter
  // and browser globals but no variable of the test around it. Its result has to survive
  // serialization on the way back.
  return page.evaluate<T>(`(${fn.toString()})(globalThis.kvApp)`);
}

/**
 * Polling for exactly false matters: a status that is still undefined does not pass, so callers go
 * on only once the client has set it.
 */
async function openFresh(page: Page): Promise<void> {
  await page.goto('/?mobile=false');
  // without a stored address the road stops at the settings form
  await expect.poll(() => app(page, (a) => a.connect.getStatus('loginPos')), { timeout: 15_000 }).toBe(false);
}

/**
 * The password is handed over as an argument because the page cannot see the test's variables. The
 * username carries blanks and a capital on purpose: " Demo " has to reach the server and the store
 * as "demo". Values are set directly, without input events.
 */
async function typeAndLogin(page: Page, password = 'demo'): Promise<void> {
  await page.evaluate((pw) => {
    const set = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v; };
    set('profile', 'demo');
    set('username', ' Demo ');
    set('password', pw);
  }, password);
  // Callers poll for the outcome they expect; the return of this call is not taken as the end of
  // the login.
  await app(page, (a) => a.connect.startLogin(false, false));
}

/**
 * The passphrase is built from the device uuid of the same page that wrote the record, so both
 * reads must use one page.
 */
async function storedLogin(page: Page): Promise<Record<string, string> | false> {
  const pass = buildPassphrase(await app(page, (a) => a.iFace.getDeviceInfos().uuid));
  const raw = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const req = indexedDB.open('kvaLocalStore');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    const rec = await new Promise<unknown>((ok, ko) => {
      // A transaction opened without a mode is read-only, so looking at the record cannot change
      // it.
      const req = db.transaction('userdata').objectStore('userdata').get(0);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    // Polling callers open a new connection on each try; one left open could block a later upgrade
    // or deletion of the database.
    db.close();
    return rec;
  });
  const { id: _id, ...fields } = raw as Record<string, unknown>;
  // A failed decryption comes back as false. Callers replace it with {} so that toMatchObject has
  // an object to compare and the poll can try again.
  return decryptLoginRecord(fields, pass);
}

interface SeenRequest { path: string; body?: Record<string, unknown> }

/**
 * The path goes into the query unencoded, so it must not contain characters such as & or #.
 */
async function requests(controls: { get(path: string): Promise<unknown> }, path: string): Promise<SeenRequest[]> {
  return ((await controls.get(`requests?path=${path}`)) as { requests: SeenRequest[] }).requests;
}

/**
 * Tests compare this count before and after a restart to show that the restart sent no login.
 */
function loginRequests(controls: { get(path: string): Promise<unknown> }): Promise<number> {
  return requests(controls, '/auth/login').then((r) => r.length);
}

test('a first start asks for the login data; a manual login opens a session and stores the credentials', async ({ page, controls, baseURL }) => {
  await openFresh(page);
  expect(await app(page, (a) => a.net.getActiveSession())).toBe(false);
  await typeAndLogin(page);
  await expect.poll(() => app(page, (a) => a.net.getActiveSession())).toBe(true);
  // the version gate has its answers
  await expect.poll(() => app(page, (a) => typeof a.connect.getStatus('httpServerVersion'))).toBe('string');
  await expect.poll(() => app(page, (a) => a.connect.getStatus('savePW'))).toBe(true);
  const [sent] = await requests(controls, '/auth/login');
  expect(sent?.body).toMatchObject({ profile: 'demo', username: 'demo' });
  await expect.poll(async () => (await storedLogin(page)) || {}).toMatchObject({
    profil: 'demo', username: 'demo', serverurl: baseURL!.replace(/\/$/, ''),
  });
});

test('after a restart the live session is found and no login request is sent', async ({ page, controls }) => {
  await openFresh(page);
  await typeAndLogin(page);
  await expect.poll(() => app(page, (a) => a.net.getActiveSession())).toBe(true);
  // The reload must wait for the stored record; without it the next start would have no address
  // and stop at the settings form.
  await expect.poll(async () => (await storedLogin(page)) || {}).toMatchObject({ username: 'demo' });
  const before = await loginRequests(controls);
  await page.reload();
  await expect.poll(() => app(page, (a) => a.connect.getStatus('loginSuccessful')), { timeout: 15_000 }).toBe(true);
  expect(await app(page, (a) => a.net.getActiveSession())).toBe(true);
  // Compared only after the start has reported success, so a login sent on the way would already
  // be counted.
  expect(await loginRequests(controls)).toBe(before);
});

test('a refused login leaves the client without a session and shows the refusal', async ({ page, controls }) => {
  await controls.post('fault', { path: '/auth/login', json: [false, null, 'Das Passwort ist falsch'] });
  await openFresh(page);
  await typeAndLogin(page, 'wrong');
  const refusal = await app(page, (a) => a.geTXT('net', 'wrongCred'));
  // This wait has to come first: the session and loginPos are false even before the login, so the
  // two checks below mean something only once the refusal is on screen.
  await expect.poll(() => page.evaluate(() => document.body.textContent ?? '')).toContain(String(refusal));
  expect(await app(page, (a) => a.net.getActiveSession())).toBe(false);
  expect(await app(page, (a) => a.connect.getStatus('loginPos'))).toBe(false);
});

test('an unreachable server stops the road at the probe', async ({ page, controls }) => {
  await openFresh(page);
  await typeAndLogin(page);
  await expect.poll(async () => (await storedLogin(page)) || {}).toMatchObject({ username: 'demo' });
  // Set only after the first login is through and stored, so that the fault meets the restart
  // alone.
  await controls.post('fault', { path: '/anybodyOutThere', status: 503 });
  const before = await loginRequests(controls);
  await page.reload();
  await expect.poll(() => app(page, (a) => a.connect.getStatus('loginPos')), { timeout: 15_000 }).toBe(false);
  expect(await app(page, (a) => a.net.getActiveSession())).toBe(false);
  expect(await loginRequests(controls)).toBe(before);
});

test('logout ends the session on the server and locally', async ({ page, controls }) => {
  await openFresh(page);
  await typeAndLogin(page);
  // Without an open session first, the false expected after the logout would prove nothing.
  await expect.poll(() => app(page, (a) => a.net.getActiveSession())).toBe(true);
  await app(page, (a) => a.connect.logout());
  await expect.poll(() => app(page, (a) => a.connect.getStatus('loggedOut'))).toBe(true);
  expect(await app(page, (a) => a.net.getActiveSession())).toBe(false);
  expect(await requests(controls, '/auth/logout')).toHaveLength(1);
});

test('in the phone layout the typed address counts; one without a scheme is refused', async ({ page, baseURL, controls }) => {
  await page.goto('/?mobile=true');
  await expect.poll(() => app(page, (a) => a.connect.getStatus('loginPos')), { timeout: 15_000 }).toBe(false);
  const address = baseURL!.replace(/\/$/, '');
  // The address must be in its field before typeAndLogin, which starts the login as its last step.
  const login = async (typed: string) => {
    await page.evaluate((url) => { (document.getElementById('serverurl') as HTMLInputElement).value = url; }, typed);
    await typeAndLogin(page);
  };
  await login(address.replace(/^http:\/\//, ''));
  expect(await loginRequests(controls)).toBe(0);
  expect(await page.evaluate(() => (document.getElementById('settings_loginbtn') as HTMLButtonElement).disabled)).toBe(true);
  // Scheme and host are case-insensitive, so the address in capitals has to open a session.
  await login(address.toUpperCase());
  await expect.poll(() => app(page, (a) => a.net.getActiveSession())).toBe(true);
});

test.describe('the desktop settings page around a login', () => {
  test('the address field shows the address in use and takes no typing', async ({ page, baseURL }) => {
    await openFresh(page);
    const field = page.locator('#serverurl');
    await expect(field).toHaveValue(baseURL!.replace(/\/$/, ''));
    await expect(field).not.toBeEditable();
  });

  test('a wrong password, then the right one: the login closes the settings page', async ({ page, controls }) => {
    await page.goto('/?mobile=false');
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
    for (const id of ['profile', 'username']) await page.locator(`#${id}`).fill('demo');
    await page.locator('#password').fill('wrong');
    await page.locator('#password').press('Enter');
    // Waiting for the first request ensures that the message read next belongs to this login.
    await expect.poll(async () => (await requests(controls, '/auth/login')).length).toBe(1);
    expect(await takeMessage(page)).toContain(String(await app(page, (a) => a.geTXT('net', 'wrongCred'))));
    // Only the password is typed again; profile and username must have outlived the refusal.
    await page.locator('#password').fill('demo');
    await page.locator('#password').press('Enter');
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    await expect(page.locator('#settingsDialog')).toBeHidden();
    await expect(page.locator('#masterLayout')).toBeVisible();
  });

  test('logout leaves neither the login nor the resubmission count on screen', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await expect(page.locator('#basic_footer')).toContainText('demo');
    // Login name and count are checked while logged in, so that their absence after the logout
    // shows they were removed. The pattern wants a number in brackets at the end, such as "(7)".
    await expect(page.locator('#wvl_scroller_button_title')).toHaveText(/\(\d+\)$/);
    await app(page, (a) => a.connect.logout());
    await expect.poll(() => app(page, (a) => a.connect.getStatus('loggedOut'))).toBe(true);
    await expect(page.locator('#mainbody')).toHaveClass(/\bdisconnected\b/);
    await expect(page.locator('#basic_footer')).toHaveText('');
    await expect(page.locator('#wvl_scroller_button_title')).toHaveText(String(await txt(page, 'label', 'resubs')));
  });
});
