/**
 * Links in a real browser with a real login: a document named in the start address opens after
 * the login (also across the layout reload) and only once; the shell's link entry opens a document
 * at once with a session and keeps one for later without; command links with bad values or an
 * unknown command give their message as text and run nothing.
 */
import { expect, test } from './fixtures';
import { desktopLoggedIn, logIn, onApp, phoneLoggedIn, sendLoginForm, seen, settled, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/** The end of start-up took no link: it gives the desktop's quick-search field the focus instead, 333 ms later. */
const noLinkTaken = (page: import('@playwright/test').Page): Promise<void> =>
  expect.poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 10_000 }).toBe('navi_quickSearchField');

const shownDoc = (page: import('@playwright/test').Page): Promise<unknown> => onApp(page, 'a => a.state.docInfo?.cID ?? null');
/** The documents the client asked the server for, in order (a search by id or the document itself). */
const docAsks = async (controls: import('./fixtures').Controls): Promise<string[]> => [
  ...(await seen(controls, '/api/search')).filter((r) => r.body?.['gdocid'] !== undefined).map((r) => `search ${String(r.body?.['gdocid'])}`),
  ...(await seen(controls, '/api/gdocidStore')).map((r) => `open ${r.query?.['gdocid']}`),
];

test.describe('document links of the start address', () => {
  test('"?mobile=false&gdocid=1001" leaves the address at once and opens the document after the login, once', async ({ page, controls }) => {
    await page.goto('/?mobile=false&gdocid=1001');
    await expect.poll(() => new URL(page.url()).search).toBe('?mobile=false');
    expect(await page.evaluate(() => sessionStorage.getItem('openURL'))).toBe('1001');
    await desktopLoggedIn(page, controls, '/?mobile=false&gdocid=1001');
    await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1001);
    await expect(page.locator('#docTitle')).toHaveText('Rechnung RE-2026-0001 Müller GmbH');
    // on the resubmission list, so it opens without a search
    expect(await docAsks(controls)).toEqual(['open 1001']);
    expect(await page.evaluate(() => sessionStorage.getItem('openURL'))).toBeNull();

    // a restart in the same tab (the session lives on) does not open it again
    await settled(page);
    await page.reload();
    await expect.poll(() => onApp(page, 'a => a.con?.status?.bootComplete === true'), { timeout: 15_000 }).toBe(true);
    await noLinkTaken(page);
    await settled(page);
    expect(await docAsks(controls)).toEqual(['open 1001']);
  });

  test('"?gdocid=1003" survives the reload into the desktop layout; the title\'s markup stays text', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls, '/?gdocid=1003');
    expect(new URL(page.url()).search).toBe('?mobile=false');
    await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1003);
    await expect(page.locator('#docTitle')).toHaveText('Angebot 12/2026 _X_ <b>Test</b> & "Co"');
    await expect(page.locator('#docTitle b')).toHaveCount(0);
    expect(await docAsks(controls)).toEqual(['search 1003,0', 'open 1003']);
  });

  test('phone layout: "?mobile=true&gdocid=1002" opens the document view after the login', async ({ page, controls }) => {
    await page.goto('/?mobile=true&gdocid=1002');
    await expect.poll(() => new URL(page.url()).search).toBe('?mobile=true');
    await logIn(page, controls, '/?mobile=true&gdocid=1002');
    await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1002);
    await expect.poll(() => onApp(page, 'a => a.get.currentPage()?.id')).toBe('docview');
  });

  test('a document id that is not digits opens nothing and leaves the address', async ({ page, controls }) => {
    await page.goto('/?mobile=false&gdocid=1001%20OR%201=1');
    await expect.poll(() => new URL(page.url()).search).toBe('?mobile=false');
    await desktopLoggedIn(page, controls, '/?mobile=false&gdocid=1001%20OR%201=1');
    await noLinkTaken(page);
    await settled(page);
    expect(await docAsks(controls)).toEqual([]);
    expect(await shownDoc(page)).toBeFalsy();
  });
});

test.describe('command links of the start address', () => {
  test('"command=execbm" with a value that is no whole number names that value as invalid and runs nothing', async ({ page, controls }) => {
    const address = '/?mobile=false&command=execbm&bmtype=0&userid=5&groupid=0&indexid=1%3Bdrop';
    await page.goto(address);
    await expect.poll(() => new URL(page.url()).search).toBe('?mobile=false');
    await desktopLoggedIn(page, controls, address);
    const expected = await txt(page, 'error', 'parameter_Invalid_', ['execbm', 'indexid']);
    expect(await takeMessage(page)).toBe(expected);
    expect(await seen(controls, '/api/executebookmark')).toHaveLength(0);
  });

  test('keys written in capitals act as their lower-case forms', async ({ page, controls }) => {
    const address = '/?mobile=false&Command=ExecBM&BMTYPE=0&UserId=5&GroupID=0&IndexId=1';
    await page.goto(address);
    await expect.poll(() => new URL(page.url()).search).toBe('?mobile=false');
    await desktopLoggedIn(page, controls, address);
    await expect.poll(async () => (await seen(controls, '/api/executebookmark')).length, { timeout: 10_000 }).toBe(1);
  });

  test('an unknown command is named as text in its message; its markup never runs', async ({ page, controls }) => {
    const address = `/?mobile=false&command=${encodeURIComponent('<img src=x onerror="window.__x=1">')}`;
    await page.goto(address);
    await desktopLoggedIn(page, controls, address);
    await expect(page.locator('#infoDialog')).toBeVisible({ timeout: 10_000 });
    const unknown = (await txt(page, 'error', 'unknownCommand_', [''])).trim();
    await expect(page.locator('#infoDialog_Text')).toContainText(unknown);
    // the command is read up to its second "=", and shown as text
    await expect(page.locator('#infoDialog_Text')).toContainText('img src');
    await expect(page.locator('#infoDialog_Text *')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    expect(await seen(controls, '/api/executebookmark')).toHaveLength(0);
  });
});

test.describe('the shell\'s link entry', () => {
  const handle = (page: import('@playwright/test').Page, link: string): Promise<void> =>
    page.evaluate((l) => (globalThis as unknown as { handleOpenURL(x: string): void }).handleOpenURL(l), link);

  test('with a session a document link opens the document with the search view as its back target', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await settled(page);
    await handle(page, 'gdocid://1002abc');
    await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1002);
    await expect.poll(() => onApp(page, 'a => a.get.currentPage()?.id')).toBe('docview');
    await settled(page);
    await page.locator('#docview_backBtn').click();
    await expect.poll(() => onApp(page, 'a => a.get.currentPage()?.id')).toBe('main');
  });

  test.describe('at a first start', () => {
    // the link waits for the login typed into the form
    test.use({ storedLogin: false });

    test('before the login a link is kept and taken up at the end of start-up; another scheme changes nothing', async ({ page, controls }) => {
      await page.goto('/?mobile=false');
      await expect(page.locator('#infoDialog')).toBeVisible({ timeout: 10_000 });
      await handle(page, 'ftp://example.org/x');
      await handle(page, 'gdocid:1003');
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('openURL'))).toBe('1003');
      await page.locator('#infOkbtn').click();
      await sendLoginForm(page, controls);
      await expect.poll(() => shownDoc(page), { timeout: 15_000 }).toBe(1003);
      expect(await docAsks(controls)).toEqual(['search 1003,0', 'open 1003']);
    });
  });
});
