/**
 * Faults driven through the test server's controls: a competing session in both layouts and during
 * start-up, a failed session check or automatic login at start-up, an answer that does not parse,
 * and the page's Content-Security-Policy over a whole login and search.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { answerTaken, bootDone, desktopLoggedIn, onApp, phoneLoggedIn, sendLoginForm, seen, settled, shownView, takeMessage, timersDue, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

const LAYOUTS = [
  { name: 'phone', address: '/?mobile=true', logIn: phoneLoggedIn },
  { name: 'desktop', address: '/?mobile=false', logIn: desktopLoggedIn },
] as const;

const session = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.net.getActiveSession()');
const busy = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.proc.isBusy()');

/** The login form of the layout: the settings view on the phone, the settings dialog on the desktop. */
async function atLoginForm(page: Page, desktop: boolean): Promise<void> {
  if (desktop) await expect(page.locator('#settingsDialog')).toBeVisible({ timeout: 15_000 });
  else await expect.poll(() => shownView(page), { timeout: 15_000 }).toBe('settings');
  await expect(page.locator('#password')).toBeVisible();
}

/** A login from the form that is shown, ending with start-up complete on the search view. */
async function logInFromForm(page: Page, controls: Controls, desktop: boolean): Promise<void> {
  await sendLoginForm(page, controls);
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
  if (desktop) await expect(page.locator('#masterLayout')).toBeVisible();
  else await expect.poll(() => shownView(page)).toBe('main');
  expect(await session(page)).toBe(true);
}

/** A restart from the stored login record, with `fault` set on the server for the new start. */
async function restartWith(page: Page, controls: Controls, fault: Record<string, unknown>): Promise<void> {
  await controls.post('fault', fault);
  await controls.post('requests/clear');
  await page.reload();
}

for (const layout of LAYOUTS) {
  const desktop = layout.name === 'desktop';

  test.describe(`competing session, ${layout.name}`, () => {
    test('the warning is readable above the logged-out page and the dropped search ends its busy job', async ({ page, controls }) => {
      await layout.logIn(page, controls, layout.address);
      await settled(page);
      await controls.post('rotateCookie');
      await page.locator('#search_ftx').fill('Rechnung');
      await page.locator('#search_search').click();
      await expect.poll(async () => (await seen(controls, '/api/search')).length).toBe(1);
      if (desktop) await expect(page.locator('#logoutDialog')).toBeVisible({ timeout: 10_000 });
      else await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
      // the warning lies above the logged-out page: its OK takes the click
      expect(await takeMessage(page)).toContain(await txt(page, 'main', 'competingSessionDetected'));
      expect(await session(page)).toBe(false);
      await expect.poll(() => busy(page)).toBe(false);
      await expect(page.locator('#PIP')).toHaveClass(/inactive/);
      if (desktop) await expect(page.locator('#basic_footer')).not.toContainText('demo');
      // the user did not end the session: what they typed stays
      await expect(page.locator('#search_ftx')).toHaveValue('Rechnung');
      expect(await seen(controls, '/auth/logout')).toHaveLength(0);
    });
  });

  test.describe(`start-up faults, ${layout.name}`, () => {
    const cases = [
      { name: 'the archive list answers 401', fault: { path: '/api/getarctree', status: 401, times: 1 }, text: ['net', 'exSession'], search: true },
      { name: 'the reachability probe answers 500', fault: { path: '/anybodyOutThere', status: 500, times: 1 }, text: ['net', '500'] },
      { name: 'the session check answers 500', fault: { path: '/auth/checklogin', status: 500, times: 1 }, text: ['net', '500'] },
      { name: 'the session check answers 403', fault: { path: '/auth/checklogin', status: 403, times: 1 }, text: ['net', 'notAllowed'] },
      { name: 'the session check is dropped', fault: { path: '/auth/checklogin', status: 0, times: 20 }, text: ['error', 'noServerResponse'] },
      { name: 'the automatic login answers no JSON', fault: { path: '/auth/login', body: 'nonjson', times: 1 }, endSession: true },
      { name: 'the automatic login answers nothing', fault: { path: '/auth/login', body: 'empty', times: 1 }, endSession: true },
    ] as const;
    for (const c of cases) {
      test(`${c.name}: the login form with one message, and a login from there completes start-up`, async ({ page, controls }) => {
        await layout.logIn(page, controls, layout.address);
        if ('endSession' in c) await controls.post('endSession');
        await restartWith(page, controls, c.fault);
        await atLoginForm(page, desktop);
        const message = await takeMessage(page, 15_000);
        if ('text' in c) expect(message).toBe(await txt(page, c.text[0], c.text[1]));
        else expect(message).toBe(await txt(page, 'net', 'reqErr_', ['dologin', '']));
        await expect.poll(() => busy(page)).toBe(false);
        // no second message and no question that cannot help without a session
        await expect(page.locator('#selectDialog')).toBeHidden();
        await logInFromForm(page, controls, desktop);
        await expect(page.locator('#infoDialog')).toBeHidden();
        if ('search' in c) {
          // a press while the desktop still opens its start-up search's first hit is dropped as busy
          await settled(page);
          await page.locator('#search_ftx').fill('Rechnung');
          const searched = answerTaken(page, '/api/search');
          await page.locator('#search_search').click();
          await searched;
          await expect(page.locator('.kvaGrid-row').first()).toBeVisible({ timeout: 10_000 });
        }
      });
    }

    test('a competing session that meets the first resubmission poll is told, not swallowed', async ({ page, controls }) => {
      await layout.logIn(page, controls, layout.address);
      // the version answer waits, so that the cookie turns over after the session check took its snapshot
      await restartWith(page, controls, { path: '/serverinfo', delayMs: 1500, times: 1 });
      await expect.poll(async () => (await seen(controls, '/serverinfo')).length, { timeout: 15_000 }).toBe(1);
      await controls.post('rotateCookie');
      expect(await takeMessage(page, 15_000)).toContain(await txt(page, 'main', 'competingSessionDetected'));
      expect(await session(page)).toBe(false);
      if (desktop) await expect(page.locator('#logoutDialog')).toBeVisible();
      else await expect.poll(() => shownView(page)).toBe('logoutPage');
    });
  });
}

test.describe('a search without a session, phone', () => {
  const ROADS = [
    { name: 'the search button', press: (page: Page) => page.locator('#search_search').click() },
    { name: 'Enter in the full-text field', press: (page: Page) => page.locator('#search_ftx').press('Enter') },
  ] as const;
  for (const road of ROADS) {
    test(`${road.name} says that no session is active and leads to the login form`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await restartWith(page, controls, { path: '/auth/checklogin', status: 500, times: 1 });
      await atLoginForm(page, false);
      await takeMessage(page, 15_000);
      await page.locator('#settings_backBtn').click();
      await expect.poll(() => shownView(page)).toBe('main');
      await settled(page);
      await controls.post('requests/clear');
      await road.press(page);
      expect(await takeMessage(page)).toBe(await txt(page, 'net', 'noSession'));
      expect(await shownView(page)).toBe('settings');
      expect(await seen(controls, '/api/search')).toHaveLength(0);
    });

    test(`${road.name} while start-up checks the session says that start-up still runs`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await restartWith(page, controls, { path: '/auth/checklogin', delayMs: 5000, times: 1 });
      await expect.poll(async () => (await seen(controls, '/auth/checklogin')).length, { timeout: 15_000 }).toBe(1);
      expect(await shownView(page)).toBe('main');
      await road.press(page);
      await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'main', 'bootWait'));
      expect(await seen(controls, '/api/search')).toHaveLength(0);
    });
  }
});

/** From now on every write into the named store of the local database fails as a full disk does; counts the tries. */
async function fillStore(page: Page, store: string): Promise<void> {
  await page.evaluate((name) => {
    const g = globalThis as unknown as { failedWrites: number };
    g.failedWrites = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name !== name) return put.apply(this, args);
      g.failedWrites += 1;
      throw new DOMException('the disk is full', 'QuotaExceededError');
    };
  }, store);
}
const failedWrites = (page: Page): Promise<number> => page.evaluate(() => (globalThis as unknown as { failedWrites: number }).failedWrites);

test.describe('writes the local store refuses', () => {
  test('a setting that cannot be stored is told once', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await settled(page);
    await expect(page.locator('#config_quickStart')).toBeVisible();
    // the size slider shown with the options writes its setting once it settles: that write of the
    // client's own is done before the store refuses, so the user's tick is the first refused write
    await expect.poll(() => onApp(page, 'a => !a.proc.getProcess("preSizeInterTimer")')).toBe(true);
    await fillStore(page, 'userConfig');
    const box = page.locator('#config_quickStart');
    await box.check();
    expect(await takeMessage(page)).toBe(await txt(page, 'safe', 'updErr_', ['QuotaExceededError']));
    await expect(box).toBeChecked();
    const tries = await failedWrites(page);
    await box.uncheck();
    await expect.poll(() => failedWrites(page)).toBeGreaterThan(tries);
    // a second message would show once the queue's pause after the first has passed
    await timersDue(page, 444);
    await expect(page.locator('#infoDialog')).toBeHidden();
  });
});

test.describe('at a first start', () => {
  // these begin at the form a first start shows
  test.use({ storedLogin: false });

  test('a login record that cannot be stored is told after the login', async ({ page, controls }) => {
    await page.goto('/?mobile=true');
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
    await fillStore(page, 'userdata');
    await sendLoginForm(page, controls);
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    expect(await takeMessage(page)).toBe(await txt(page, 'safe', 'updErr_', ['QuotaExceededError']));
    expect(await session(page)).toBe(true);
  });

  for (const layout of LAYOUTS) {
    const desktop = layout.name === 'desktop';
    test(`${layout.name}: the first-start form shows the password choice that is applied, and only that one`, async ({ page, controls }) => {
      await page.goto(layout.address);
      expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
      await onApp(page, 'a => a.toggleExtOptions(true)');
      const savePW = page.locator('#config_savePW');
      // the default choice stores the password: the box says so before the login
      await expect(savePW).toBeChecked();
      await savePW.uncheck();
      await logInFromForm(page, controls, desktop);
      await expect(savePW).not.toBeChecked();
      // without a stored password the next start after the session ended cannot log in by itself
      await controls.post('endSession');
      await controls.post('requests/clear');
      await page.reload();
      await atLoginForm(page, desktop);
      expect(await takeMessage(page, 15_000)).toBe(await txt(page, 'net', 'noSession'));
      expect(await seen(controls, '/auth/login')).toHaveLength(0);
    });

    test(`${layout.name}: the list order chosen on the first-start form outlasts the login and a restart`, async ({ page, controls }) => {
      await page.goto(layout.address);
      expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
      await onApp(page, 'a => a.toggleExtOptions(true)');
      const reverse = page.locator('#config_revWVL');
      await expect(reverse).not.toBeChecked();
      await reverse.check();
      await logInFromForm(page, controls, desktop);
      await expect(reverse).toBeChecked();
      expect(await onApp(page, 'a => a.get.userDataProp("config", "reverseWVList")')).toBe(true);
      await page.reload();
      await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
      await expect(reverse).toBeChecked();
    });
  }
});

test.describe('background polls of the resubmission list', () => {
  const POLL_FAULTS = [
    { name: 'an answer of the wrong shape', fault: { body: 'wrongshape' } },
    { name: 'a server error', fault: { status: 500 } },
  ] as const;
  for (const f of POLL_FAULTS) {
    test(`phone: ${f.name} leaves the reader in the open document with a note`, async ({ page, controls }) => {
      await page.clock.install();
      await phoneLoggedIn(page, controls);
      await page.locator('#search_ftx').fill('Rechnung');
      const searched = answerTaken(page, '/api/search');
      await page.locator('#search_search').click();
      await searched;
      // the phone layout in a desktop browser opens the first hit by itself: a tap of the test's
      // own would race that opening
      await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
      await settled(page);
      await controls.post('fault', { path: '/api/getWvl', ...f.fault });
      await controls.post('requests/clear');
      // longer than the longest poll period: at least one poll on the timer fails
      await page.clock.fastForward('01:00:00');
      await expect.poll(async () => (await seen(controls, '/api/getWvl')).length).toBeGreaterThan(0);
      await expect(page.locator('#infoDialogTemp')).toBeVisible();
      await settled(page);
      expect(await shownView(page)).toBe('docview');
      await expect(page.locator('#infoDialog')).toBeHidden();
    });
  }
});

test.describe('taps on the phone hit list', () => {
  const hit = (page: Page, n: number) => page.locator('.kvaGrid-row').nth(n);
  const shownDoc = (page: Page): Promise<number> => onApp<number>(page, 'a => Number(a.state.docInfo?.cID)');

  /** Logs in and searches; the phone layout in a desktop browser opens the first hit by itself, and the user goes back to the list. */
  async function backAtHitList(page: Page, controls: Controls): Promise<number> {
    await phoneLoggedIn(page, controls);
    await settled(page);
    await page.locator('#search_ftx').fill('Rechnung');
    await page.locator('#search_search').click();
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    const first = await shownDoc(page);
    await page.locator('#docview_backBtn').click();
    await expect.poll(() => shownView(page)).toBe('searchRes');
    await settled(page);
    return first;
  }

  /** A tap on hit `n` shows the viewer with that hit's document. */
  async function tapOpens(page: Page, n: number, gdocid?: number): Promise<void> {
    await hit(page, n).click();
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    if (gdocid !== undefined) expect(await shownDoc(page)).toBe(gdocid);
  }

  test('the hit the user came back from opens again with one tap', async ({ page, controls }) => {
    const first = await backAtHitList(page, controls);
    await tapOpens(page, 0, first);
  });

  test('the first tap after the column chooser was closed with Escape opens its hit', async ({ page, controls }) => {
    const first = await backAtHitList(page, controls);
    await onApp(page, 'a => a.tools.executeFunctionByName("showGridConfDialog", a)');
    await expect(page.locator('#gridConfDialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#gridConfDialog')).toBeHidden();
    await tapOpens(page, 1);
    expect(await shownDoc(page)).not.toBe(first);
  });
});

test.describe('technical texts', () => {
  test('an answer that is no JSON is called unreadable, without the parser\'s words', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await settled(page);
    await controls.post('fault', { path: '/api/search', body: 'nonjson', times: 1 });
    await page.locator('#search_ftx').fill('Rechnung');
    await page.locator('#search_search').click();
    const message = await takeMessage(page);
    expect(message).toBe(await txt(page, 'net', 'unexpectedServerResp_', [await txt(page, 'net', 'unreadableAnswer')]));
    expect(message).not.toMatch(/SyntaxError|Unexpected token|JSON/);
    await expect.poll(() => busy(page)).toBe(false);
  });
});

test.describe('content security policy', () => {
  for (const layout of LAYOUTS) {
    test(`${layout.name}: a login, a search and a document open break no rule of the page's policy`, async ({ page, controls }) => {
      await page.addInitScript(() => {
        const seenViolations: string[] = [];
        (globalThis as unknown as { cspViolations: string[] }).cspViolations = seenViolations;
        document.addEventListener('securitypolicyviolation', (e) => seenViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
      await layout.logIn(page, controls, layout.address);
      expect((await answer).headers()['content-security-policy']).toContain("script-src 'self'");
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/);
      await settled(page);
      await controls.post('requests/clear');
      await page.locator('#search_ftx').fill('Rechnung');
      await page.locator('#search_search').click();
      await expect(page.locator('.kvaGrid-row').first()).toBeVisible({ timeout: 10_000 });
      await settled(page);
      // the desktop, and the phone layout in a desktop browser, open the first hit by themselves
      if (!(await onApp<boolean>(page, 'a => Number(a.state.docInfo?.cID) > 0'))) await page.locator('.kvaGrid-row').first().click();
      await expect.poll(async () => (await seen(controls, '/api/preview')).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await settled(page);
      expect(await page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
    });
  }
});
