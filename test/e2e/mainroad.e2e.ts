/**
 * The client's main road in a real browser against the test archive server: the first start and
 * the login in both layouts, the restart from the stored record and with a live session, refusals
 * on the way (wrong password, unreachable server, old server), the quick start from the cached
 * master lists, the drawer and the back key, logout and relog, the credential switch and the reset
 * of all local data, a competing session, and the end of start-up running once.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { buildPassphrase, decryptLoginRecord } from '../../app/connection/loginRecord';
import { bootDone, desktopLoggedIn, onApp, phoneLoggedIn, sendLoginForm, seen, settled, shownView, takeMessage, timersDue, txt } from './session';

const session = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.net.getActiveSession()');

/** Counts the start-up ends of this page through the user-timing mark the client sets. */
async function bootEnds(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('kva:bootComplete').length);
}

/** Every record of the local database, store by store. */
async function localStore(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const req = indexedDB.open('kvaLocalStore');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    const out: Record<string, unknown[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      out[name] = await new Promise<unknown[]>((ok, ko) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => ok(req.result as unknown[]);
        req.onerror = () => ko(req.error);
      });
    }
    db.close();
    return out;
  });
}

/** The stored login record, decrypted as the client does. */
async function storedLogin(page: Page): Promise<Partial<Record<string, string>>> {
  const [raw] = (await localStore(page))['userdata'] ?? [];
  if (!raw) return {};
  const { id: _id, ...fields } = raw as Record<string, unknown>;
  const pass = buildPassphrase(await onApp<string>(page, 'a => a.iFace.getDeviceInfos().uuid'));
  const rec = await decryptLoginRecord(fields, pass);
  return rec === false ? {} : rec;
}

const PHONE = '/?mobile=true';
const DESKTOP = '/?mobile=false';

/** The first start of the phone layout: the settings view asks for the login data. */
async function phoneFirstStart(page: Page): Promise<void> {
  await page.goto(PHONE);
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
  expect(await shownView(page)).toBe('settings');
  await expect(page.locator('#settings')).toBeVisible();
}

async function atSearchView(page: Page): Promise<void> {
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => shownView(page)).toBe('main');
  await expect(page.locator('#main')).toBeVisible();
}

test.describe('login road, phone layout', () => {
  test('a first start asks for the login data; Enter in the password field logs in and shows the search view', async ({ page, controls }) => {
    await phoneFirstStart(page);
    expect(await seen(controls, '/auth/login')).toHaveLength(0);
    await sendLoginForm(page, controls);
    await atSearchView(page);
    expect(await session(page)).toBe(true);
    const [sent] = await seen(controls, '/auth/login');
    expect(sent?.body).toMatchObject({ profile: 'demo', username: 'demo' });
  });

  test('a restart with a live session sends no login; after the session ended it logs in from the stored record', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    // the record is written under the password rule once the policy answer is in
    await expect.poll(async () => ((await localStore(page))['userdata'] ?? []).length).toBe(1);
    await page.reload();
    await atSearchView(page);
    expect(await seen(controls, '/auth/login')).toHaveLength(1);
    await expect(page.locator('#infoDialog')).toBeHidden();

    await controls.post('endSession');
    await page.reload();
    await atSearchView(page);
    expect(await seen(controls, '/auth/login')).toHaveLength(2);
    expect(await session(page)).toBe(true);
    // the form was never asked for
    await expect(page.locator('#infoDialog')).toBeHidden();
  });

  test('a wrong password shows the refusal on the settings view and no search view', async ({ page, controls }) => {
    await phoneFirstStart(page);
    await sendLoginForm(page, controls, 'demo', 'wrong');
    expect(await takeMessage(page)).toContain(await txt(page, 'net', 'wrongCred'));
    expect(await shownView(page)).toBe('settings');
    expect(await session(page)).toBe(false);
    expect(await bootDone(page)).toBe(false);
  });

  test('an unreachable server stops the road at the probe with its message', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await expect.poll(async () => ((await localStore(page))['userdata'] ?? []).length).toBe(1);
    await controls.post('endSession');
    await controls.post('fault', { path: '/anybodyOutThere', status: 0 });
    await page.reload();
    expect(await takeMessage(page)).toBe(await txt(page, 'error', 'noServerResponse'));
    await expect(page.locator('#infoDialog_Title')).toHaveText(`URL: ${controls.url.replace(/\/$/, '')}`);
    expect(await seen(controls, '/auth/login')).toHaveLength(1);
    expect(await session(page)).toBe(false);
    expect(await onApp(page, 'a => a.connect.getStatus("loginPos")')).toBe(false);
    expect(await bootDone(page)).toBe(false);
  });

  test('a server older than 3.6.1.8 gets a warning and the client goes on', async ({ page, controls }) => {
    await controls.post('serverVersion', { version: '3.6.1.7' });
    await phoneFirstStart(page);
    await sendLoginForm(page, controls);
    const warning = await takeMessage(page);
    expect(warning).toContain('3.6.1.7');
    expect(warning).toContain('3.6.1.8');
    await atSearchView(page);
  });
});

test.describe('login road, desktop layout', () => {
  test('the settings page asks at first start; the login at the page\'s own address shows every pane; a reload logs in by itself', async ({ page, controls, baseURL }) => {
    await page.goto(DESKTOP);
    await expect(page.locator('body')).not.toHaveClass(/secret/);
    await takeMessage(page);
    await expect(page.locator('#settingsDialog')).toBeVisible();
    await page.locator('#profile').fill('demo');
    await page.locator('#username').fill('demo');
    await page.locator('#password').fill('demo');
    await page.locator('#settings_loginbtn').click();
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    await expect(page.locator('#settingsDialog')).toBeHidden();
    for (const pane of ['#masterLayout', '#Arctree', '#trefferliste', '#masterAccordion', '#navi_quickSearchField']) {
      await expect(page.locator(pane)).toBeVisible();
    }
    const [sent] = await seen(controls, '/auth/login');
    expect(sent).toBeDefined();
    expect(await onApp(page, 'a => a.connect.getServerurl?.() ?? null')).not.toBe('');
    await expect.poll(async () => ((await localStore(page))['userdata'] ?? []).length).toBe(1);
    expect(new URL(baseURL!).host).toBe(new URL(page.url()).host);

    await controls.post('endSession');
    await page.reload();
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    await expect(page.locator('#settingsDialog')).toBeHidden();
    expect(await seen(controls, '/auth/login')).toHaveLength(2);
  });
});

test.describe('quick start', () => {
  // begins logged in; the login road itself is tested above
  test.use({ storedLogin: true });

  /** Logs in, ticks the quick start in the settings and waits until the lists are cached in the store. */
  async function withQuickStart(page: Page, controls: Controls): Promise<void> {
    await phoneLoggedIn(page, controls);
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await page.locator('#config_quickStart').check();
    await expect.poll(async () => ((await localStore(page))['userConfig'] ?? []).some((r) => (r as { quickStart?: boolean }).quickStart === true)).toBe(true);
    await expect.poll(async () => {
      const [data] = (await localStore(page))['data'] ?? [];
      const rec = (data ?? {}) as Record<string, unknown>;
      return ['arcs', 'users', 'groups', 'addfields'].every((k) => typeof rec[k] === 'string' && (rec[k]).length > 20);
    }).toBe(true);
  }

  test('the second start shows the search view from the cache before the server\'s lists arrive, then finds them equal', async ({ page, controls }) => {
    await withQuickStart(page, controls);
    // the server's archive list comes late: the search view must not wait for it
    await controls.post('fault', { path: '/api/getarctree', delayMs: 4000, times: 1 });
    let arrived = false;
    page.on('response', (r) => { if (r.url().includes('/api/getarctree')) arrived = true; });
    const before = (await seen(controls, '/api/getarctree')).length;
    await page.reload();
    await atSearchView(page);
    expect(arrived).toBe(false);
    // the tree is built from the cached list
    await onApp(page, 'a => a.doTransition("arctree")');
    await expect(page.locator('#Arctree .w-tree-label', { hasText: /^Finanzen$/ })).toBeVisible();
    // then the comparison asks the server for every list and finds the cache in sync
    await expect.poll(() => onApp(page, 'a => JSON.stringify(a.connect.getStatus("cacheInSync"))'), { timeout: 10_000 })
      .toBe(JSON.stringify({ arcs: true, addfields: true, users: true, groups: true }));
    expect(arrived).toBe(true);
    expect((await seen(controls, '/api/getarctree')).length).toBe(before + 1);
  });

  test('a list changed on the server gives the out-of-sync note and a relog with the new lists', async ({ page, controls }) => {
    await withQuickStart(page, controls);
    await controls.post('masterChange', { list: 'users' });
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.reload();
    await atSearchView(page);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'cacheOutOfSync'), { timeout: 10_000 });
    // the relog restarts the client once; the stored cache is then the server's
    await expect.poll(() => loads.length, { timeout: 10_000 }).toBe(2);
    await atSearchView(page);
    await expect.poll(() => onApp(page, 'a => JSON.stringify(a.connect.getStatus("cacheInSync"))'), { timeout: 10_000 })
      .toBe(JSON.stringify({ arcs: true, addfields: true, users: true, groups: true }));
    expect(loads).toHaveLength(2);
  });
});

test.describe('drawer and back key, phone layout', () => {
  // begins logged in; the login road itself is tested above
  test.use({ storedLogin: true });

  const drawer = (page: Page) => page.locator('#navi_container');
  const naviButton = (page: Page) => page.locator('.page.w-shown .naviBtn');

  test('the drawer opens with its entries, closes again, and refuses to open while the client is busy', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await naviButton(page).click();
    await expect(drawer(page)).toHaveClass(/navi_open/);
    for (const id of ['nav_arctree', 'nav_main', 'nav_searchRes', 'nav_wvl', 'nav_bookmarks', 'nav_afk', 'nav_settings', 'navi_logout']) {
      await expect(page.locator(`#${id}`)).toBeVisible();
    }
    // outside the phone app there are no local files
    await expect(page.locator('#nav_files')).toHaveCount(0);
    await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText('7');
    // the protection layer over the page takes the tap that closes the drawer, once the drawer is in
    await expect(page.locator('#protLayer')).not.toHaveClass(/secret/);
    const box = await drawer(page).boundingBox();
    await page.mouse.click((box?.width ?? 300) + 40, 400);
    await expect(drawer(page)).not.toHaveClass(/navi_open/);

    await onApp(page, 'a => a.proc.startProgress("e2eBusy")');
    await naviButton(page).click();
    // the drawer opens in the click itself, or not at all
    await timersDue(page, 0);
    await expect(drawer(page)).not.toHaveClass(/navi_open/);
    await onApp(page, 'a => a.proc.stopProgress("e2eBusy")');
    await naviButton(page).click();
    await expect(drawer(page)).toHaveClass(/navi_open/);
    // an entry moves to its view and closes the drawer
    await page.locator('#nav_arctree').click();
    await expect.poll(() => shownView(page)).toBe('arctree');
    await expect(drawer(page)).not.toHaveClass(/navi_open/);
  });

  test('the browser\'s back leads from each view to the search view, closes dialogs first, and asks on the search view', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    for (const view of ['arctree', 'wvl', 'bookmarks', 'afk', 'settings']) {
      await onApp(page, `a => a.doTransition(${JSON.stringify(view)})`);
      await expect.poll(() => shownView(page)).toBe(view);
      await closeAnyMessage(page);
      await settled(page);
      await page.goBack();
      await expect.poll(() => shownView(page), { message: `back from ${view}` }).toBe('main');
    }
    // a search: in the phone layout on a desktop the hit list opens its first document by itself;
    // back leads to the hit list, and from there to the search view
    await settled(page);
    await onApp(page, 'a => a.startSearch("Rechnung")');
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    await page.goBack();
    await expect.poll(() => shownView(page)).toBe('searchRes');
    await settled(page);
    await page.goBack();
    await expect.poll(() => shownView(page)).toBe('main');

    // an open dialog is closed and nothing else happens
    await onApp(page, 'a => a.dialog.show("infoDialog", { txt: "x", timeout: 0, showInstant: true })');
    await expect(page.locator('#infoDialog')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#infoDialog')).toBeHidden();
    expect(await shownView(page)).toBe('main');

    // on the search view the back key asks whether to end; "no" keeps the session
    const question = await txt(page, 'interface', 'confirmTerminate');
    const asked: string[] = [];
    page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await page.goBack();
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toContain(question);
    expect(await session(page)).toBe(true);
    expect(await shownView(page)).toBe('main');
    // "yes" logs out
    page.once('dialog', (d) => { void d.accept(); });
    await page.goBack();
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
    expect(await session(page)).toBe(false);
  });
});

/** Closes a message the entered view may raise (no bookmarks, no absences) once its request is answered. */
async function closeAnyMessage(page: Page): Promise<void> {
  await settled(page);
  // a message raised while another shows waits the queue's 444 ms
  await timersDue(page, 444);
  const ok = page.locator('#infOkbtn');
  if (await ok.isVisible()) await ok.click();
}

test.describe('logout, credential switch and reset', () => {
  // begins logged in; the login road itself is tested above
  test.use({ storedLogin: true });

  test('a logout from the drawer shows the logged-out view; its login button restarts and logs in', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await expect.poll(async () => ((await localStore(page))['userdata'] ?? []).length).toBe(1);
    await page.locator('.page.w-shown .naviBtn').click();
    await page.locator('#navi_logout').click();
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
    expect(await session(page)).toBe(false);
    expect(await seen(controls, '/auth/logout')).toHaveLength(1);
    // a quiet logout: no message
    await expect(page.locator('#infoDialog')).toBeHidden();

    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.locator('#loginBtn').click();
    await expect.poll(() => loads.length, { timeout: 10_000 }).toBe(1);
    await atSearchView(page);
    expect(await session(page)).toBe(true);
    expect(await seen(controls, '/auth/login')).toHaveLength(2);
  });

  /** What the local database keeps of a user, as text: configuration, hit-list settings, cached lists. */
  async function storedTraces(page: Page): Promise<{ sortings: unknown[]; configs: unknown[]; cache: string }> {
    const db = await localStore(page);
    return { sortings: db['hitListSorting'] ?? [], configs: db['userConfig'] ?? [], cache: JSON.stringify(db['data'] ?? []) };
  }

  /** Leaves traces of the demo user in every store: a sorting for archive 11, quick start on, the lists cached. */
  async function leaveTraces(page: Page): Promise<void> {
    await onApp(page, 'a => a.startUpdateHitlist(11, { spalte: "docname", descending: false, colConf: null })');
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await page.locator('#config_quickStart').check();
    await expect.poll(async () => (await storedTraces(page)).sortings.length).toBe(1);
    await expect.poll(async () => (await storedTraces(page)).cache).toContain('Demo Benutzer');
    await expect.poll(async () => JSON.stringify((await storedTraces(page)).configs)).toContain('"quickStart":true');
  }

  test('a credential switch restarts as the other user and leaves nothing of the old one in the store', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await leaveTraces(page);
    await page.locator('#username').fill('anna');
    await page.locator('#password').fill('anna');
    await page.locator('#settings_loginbtn').click();
    // the switch asks first
    await expect(page.locator('#selectDialog')).toHaveClass(/w-open/);
    const ok = await txt(page, 'gui', 'ok');
    await page.locator('#selectDialog_btnContainer > button', { hasText: ok }).click();
    await expect.poll(async () => (await seen(controls, '/auth/login')).map((r) => r.body?.['username']), { timeout: 15_000 })
      .toEqual(['demo', 'anna']);
    await atSearchView(page);
    expect(await onApp(page, 'a => a.get.userDataProp("user", "username")')).toBe('anna');
    const traces = await storedTraces(page);
    expect(traces.sortings).toEqual([]);
    expect(JSON.stringify(traces.configs)).not.toContain('"quickStart":true');
    // the one login record is anna's
    await expect.poll(async () => (await storedLogin(page)).username).toBe('anna');
    expect((await localStore(page))['userdata']).toHaveLength(1);
  });

  test('a reset of all local data logs out and leaves no record of the user', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await leaveTraces(page);
    await page.locator('#settings_resetBtn').click();
    await expect(page.locator('#selectDialog')).toHaveClass(/w-open/);
    const ok = await txt(page, 'gui', 'ok');
    await page.locator('#selectDialog_btnContainer > button', { hasText: ok }).click();
    await expect.poll(() => shownView(page), { timeout: 15_000 }).toBe('logoutPage');
    const records = await localStore(page);
    expect(records['userdata'] ?? []).toEqual([]);
    expect(records['userConfig'] ?? []).toEqual([]);
    expect(records['hitListSorting'] ?? []).toEqual([]);
    expect(JSON.stringify(records['data'] ?? [])).not.toContain('Demo Benutzer');
    // the next start asks for the login data again
    await page.reload();
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
  });
});

test.describe('session and start-up end', () => {
  // begins logged in; the login road itself is tested above
  test.use({ storedLogin: true });

  test('a competing session ends in one warning and a clean local logout', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await controls.post('rotateCookie');
    // two requests under the cookie rule on their way at once
    const sent: Request[] = [];
    const note = (r: Request): void => { sent.push(r); };
    page.on('request', note);
    await onApp(page, 'a => { a.wvl.checkForNewWvl(false, true); a.startSearch("Rechnung"); }');
    const warning = await takeMessage(page);
    expect(warning).toContain(await txt(page, 'main', 'competingSessionDetected'));
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
    expect(await session(page)).toBe(false);
    // every answer is in (or its request failed), and a second warning would have left the
    // message queue by now
    page.off('request', note);
    await Promise.all(sent.map(async (r) => (await r.response())?.finished()));
    await timersDue(page, 444);
    await expect(page.locator('#infoDialog')).toBeHidden();
    // no logout request: the session is another's now
    expect(await seen(controls, '/auth/logout')).toHaveLength(0);
  });

  test('desktop: a competing session opens the logout page with the one warning', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls, DESKTOP);
    await controls.post('rotateCookie');
    await onApp(page, 'a => a.wvl.checkForNewWvl(true, false)');
    expect(await takeMessage(page)).toContain(await txt(page, 'main', 'competingSessionDetected'));
    await expect(page.locator('#logoutDialog')).toBeVisible({ timeout: 10_000 });
    expect(await session(page)).toBe(false);
  });

  test('the end of start-up runs once per start, also with a stored theme and a quick start', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    // the end's own follow-ups (the user data written, the master lists stored) are done
    await settled(page);
    expect(await bootEnds(page)).toBe(1);
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await page.locator('#designRadio_Holodark').check();
    await page.locator('#config_quickStart').check();
    await expect.poll(async () => {
      const text = JSON.stringify((await localStore(page))['userConfig'] ?? []);
      return text.includes('"theme":"holodark"') && text.includes('"quickStart":true');
    }).toBe(true);
    await expect.poll(async () => JSON.stringify((await localStore(page))['data'] ?? [])).toContain('Demo Benutzer');
    await page.reload();
    await atSearchView(page);
    await settled(page);
    expect(await bootEnds(page)).toBe(1);
    await expect(page.locator('body')).toHaveClass(/dark_style/);
    // the quick start's comparison with the server came after the end and did not run it again
    await expect.poll(() => onApp(page, 'a => JSON.stringify(a.connect.getStatus("cacheInSync"))'), { timeout: 10_000 })
      .toBe(JSON.stringify({ arcs: true, addfields: true, users: true, groups: true }));
    expect(await bootEnds(page)).toBe(1);
  });
});
