/**
 * Views and navigation in a real browser: the drawer and its protection layer, the offline note
 * of drawer entries without a session, outside links, view swipes in the phone layout, and the
 * desktop layout's resubmission count and document menu.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { onApp, timersDue } from './session';

type AppWindow = {
  kvApp: {
    initGUI(pes?: boolean): void;
    doTransition(dest: string): boolean | undefined;
    updateNaviBadge(key: string, value?: unknown): void;
    geTXT(cat: string, key: string): string | false;
    dialog: { open(): string[] | false; hide(id: string): void };
    con: { common: { animDelay: number; pointerEventSupport: boolean } };
  };
};

async function started(page: Page, url: string, ready = '.page.w-shown'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect(page.locator(ready).first()).toBeVisible();
  await quiet(page);
}

/**
 * Waits until the login road (no stored credentials) waits at the settings with no busy job, and
 * hides its messages, also one the message queue shows after its 444 ms.
 */
async function quiet(page: Page): Promise<void> {
  await expect.poll(() => onApp(page, 'a => a.connect.getStatus("loginPos") === false && !a.proc.isBusy()'), { timeout: 15_000 }).toBe(true);
  const hideAll = (): Promise<void> => page.evaluate(() => {
    const app = (globalThis as unknown as AppWindow).kvApp;
    for (const id of app.dialog.open() || []) app.dialog.hide(id);
  });
  await hideAll();
  await timersDue(page, 444);
  await hideAll();
}

async function shownView(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('#screen .page.w-shown, .page.w-shown')).map((e) => e.id));
}

test.describe('phone layout in a desktop browser ("?mobile=true")', () => {
  test('the drawer opens over a dark layer and a tap on the layer closes it', async ({ page }) => {
    await started(page, '/?mobile=true');
    const drawer = page.locator('#navi_container');
    const layer = page.locator('#protLayer');
    await page.locator('.page.w-shown .naviBtn').click();
    await expect(drawer).toHaveClass(/navi_open/);
    await expect(page.locator('.page.w-shown .naviBtn')).toHaveClass(/openNavi/);
    await expect(layer).not.toHaveClass(/secret/);
    await expect(layer).not.toHaveClass(/trans/);
    const box = await drawer.boundingBox();
    await page.mouse.click((box?.width ?? 300) + 40, 400);
    await expect(drawer).not.toHaveClass(/navi_open/);
    await expect(layer).toHaveClass(/secret/);
    // the view's inputs are usable again once the layer is gone
    await expect(page.locator('#serverurl')).toBeEnabled();
  });

  test('without a session a drawer entry other than files and settings shows the offline note', async ({ page }) => {
    await started(page, '/?mobile=true');
    const offline = await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.geTXT('net', 'offline'));
    await page.locator('.page.w-shown .naviBtn').click();
    await expect(page.locator('#navi_container')).toHaveClass(/navi_open/);
    await page.locator('#nav_wvl').click();
    await expect(page.locator('#navi_container')).not.toHaveClass(/navi_open/);
    await expect(page.locator('#infoDialog')).toBeVisible();
    await expect(page.locator('#infoDialog_Text')).toHaveText(String(offline));
    expect(await shownView(page)).toEqual(['settings']);
  });

  test('outside links open only for http and https, in a window without access to this page', async ({ page, context, controls }) => {
    await started(page, '/?mobile=true');
    await page.evaluate((url) => {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff';
      box.innerHTML = `<a id="e2eFake" href="httpx://evil.example/">fake</a> <a id="e2eWeb" href="${url}">web</a>`;
      document.body.append(box);
    }, new URL('serverinfo', controls.url).href);
    let opened = 0;
    context.on('page', () => { opened += 1; });
    await page.click('#e2eFake');
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#e2eWeb')]);
    // a window for the fake link would have opened before this one
    expect(opened).toBe(1);
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toContain('mobile=true');
  });
});

test.describe('phone layout on a phone', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    hasTouch: true,
    isMobile: true,
    viewport: { width: 412, height: 860 },
  });

  async function touchSwipe(page: Page, selector: string, dx: number): Promise<void> {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on the page`);
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2 - dx / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test.beforeEach(async ({ page }) => {
    // the browser's own platform text decides the phone browser
    await page.addInitScript(() => { Object.defineProperty(navigator, 'platform', { get: () => 'Linux armv8l' }); });
    await started(page, '/');
    // the version gate wires the screen after a login; here it is called directly
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.initGUI(true));
  });

  // views whose entry asks the server (resubmissions, absences, bookmarks) send a client without a
  // session back to the settings; the archive tree and the search view do not
  test('a left swipe on the archive tree moves to the search view; a short one does nothing', async ({ page }) => {
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.doTransition('arctree'));
    await expect.poll(() => shownView(page)).toEqual(['arctree']);
    await quiet(page);
    await touchSwipe(page, '#arctree', -40);
    // a view change starts at the lift of the finger
    await timersDue(page, 0);
    expect(await shownView(page)).toEqual(['arctree']);
    await touchSwipe(page, '#arctree', -260);
    await expect.poll(() => shownView(page)).toEqual(['main']);
  });

  test('a right swipe on the search view without a session shows the offline note and stays', async ({ page }) => {
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.doTransition('main'));
    await expect.poll(() => shownView(page)).toEqual(['main']);
    const offline = await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.geTXT('net', 'offline'));
    await quiet(page);
    await touchSwipe(page, '#main', 260);
    await expect(page.locator('#infoDialog_Text')).toHaveText(String(offline));
    expect(await shownView(page)).toEqual(['main']);
  });
});

test.describe('desktop layout', () => {
  test('the resubmission pane title carries the count; zero is a count, a missing value "X"', async ({ page }) => {
    await started(page, '/?mobile=false', '#masterLayout');
    const title = page.locator('#wvl_scroller_button_title');
    const resubs = await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.geTXT('label', 'resubs'));
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.updateNaviBadge('wvl', 0));
    await expect(title).toHaveText(`${String(resubs)} (0)`);
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp.updateNaviBadge('wvl'));
    await expect(title).toHaveText(`${String(resubs)} (X)`);
  });

  test('a right-click on the document view without a document shows no menu', async ({ page }) => {
    await started(page, '/?mobile=false', '#masterLayout');
    // logged out, the settings page covers the desktop; the right-click goes to the elements directly
    const rightClick = (sel: string): Promise<void> => page.locator(sel).dispatchEvent('contextmenu', { button: 2, clientX: 60, clientY: 90 });
    await rightClick('#docview');
    await expect(page.locator('.kvaContextMenu.w-open')).toHaveCount(0);
    await rightClick('#searchRes');
    await expect(page.locator('.kvaContextMenu.w-open')).toHaveCount(1);
  });
});
