/**
 * Start-up in a desktop browser: the layout reload, the module start order, the visible page,
 * and the phone layout on a desktop.
 */
import { test, expect, collectConsole } from './fixtures';

/**
 * The test compares this list with toEqual, so a missing, added, repeated or moved module fails
 * it; a deliberate change of the start order has to be made here too.
 */
const MODULE_ORDER = [
  'kvaContextMenu', 'KorvaneLog', 'KorvaneNet', 'kvaConnector', 'kvaWvlManager', 'kvaAfkManager',
  'kvaStatefieldManager', 'kvaDialogManager', 'kvaAddfieldManager', 'kvaGuiManager', 'kvaBookmarkManager',
  'kvaFileManager', 'KorvaneSafe',
];

test.describe('layout reload', () => {
  for (const [start, reloaded] of [['/', '/?mobile=false'], ['/?x=1', '/?x=1&mobile=false']] as const) {
    test(`"${start}" reloads once to "${reloaded}"`, async ({ page }) => {
      const loads: string[] = [];
      // The event fires for frames inside the page too, so the main frame is picked out. Leaving
      // off the host lets each entry be compared with the bare paths: for "/?x=1" the list ends as
      // "/?x=1", "/?x=1&mobile=false", and a second reload would add a third entry and fail.
      page.on('framenavigated', (f) => { if (f === page.mainFrame()) loads.push(new URL(f.url()).pathname + new URL(f.url()).search); });
      await page.goto(start);
      await expect(page.locator('body')).not.toHaveClass(/secret/);
      expect(loads).toEqual([start, reloaded]);
    });
  }
});

test('start-up initialises the modules in order and shows the page', async ({ page }) => {
  // Both collectors must listen before goto, or lines and errors from the first scripts would be
  // missed.
  const lines = collectConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?mobile=false');
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect(page.locator('body')).toHaveClass(/dB/);
  // The last module of the order is awaited first, because reading the lines earlier could give a
  // list that is still growing.
  await expect.poll(() => lines.some((l) => l === '[KVA] init KorvaneSafe')).toBe(true);
  // Cutting the prefix leaves the bare name: "[KVA] init KorvaneNet" becomes "KorvaneNet".
  const starts = lines.filter((l) => l.startsWith('[KVA] init ')).map((l) => l.slice('[KVA] init '.length));
  expect(starts).toEqual(MODULE_ORDER);
  // each module traces its own start under its tag, after the root announced it
  for (const tag of ['[cMEN] init', '[LOG] init', '[CON] init', '[DIA] init', '[GUI] init', '[FILE] init']) {
    expect(lines).toContain(tag);
  }
  const status = await page.evaluate(() => {
    const s = (globalThis as unknown as { kvApp: { con: { status: Record<string, unknown> } } }).kvApp.con.status;
    return { desktop: s['isDesktopBrowser'], mobileAtDesktop: s['mobileAtDesktop'], build: s['panzoomBuild'] };
  });
  expect(status).toEqual({ desktop: true, mobileAtDesktop: false, build: 'desktop' });
  expect(errors).toEqual([]);
});

test('"?mobile=true" gives the phone layout on a desktop', async ({ page }) => {
  await page.goto('/?mobile=true');
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect(page.locator('body')).not.toHaveClass(/\bdB\b/);
  expect(new URL(page.url()).search).toBe('?mobile=true');
  const status = await page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: { con: { status: Record<string, unknown>; common: Record<string, unknown> } } }).kvApp;
    return { desktop: app.con.status['isDesktopBrowser'], mobileAtDesktop: app.con.status['mobileAtDesktop'],
      selectOverflowTH: app.con.common['selectOverflowTH'] };
  });
  expect(status).toEqual({ desktop: false, mobileAtDesktop: true, selectOverflowTH: 2500 });
  // only the chosen layout is mounted out of its template
  const display = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).display);
  expect(await display('#phoneViews')).not.toBe('none');
  await expect(page.locator('#screen #desktopPage')).toHaveCount(0);
  // A template's children live in a separate content fragment that page locators do not search, so
  // the unmounted desktop page has to be looked up through content.
  expect(await page.locator('template#screen-desktop').evaluate((t) => (t as HTMLTemplateElement).content.querySelector('#desktopPage') !== null)).toBe(true);
});
