/**
 * View swipes of the phone layout on a phone, after a real login: each view's horizontal swipe
 * leads to its neighbour, a swipe that drifts too far vertically or is too short does nothing,
 * and a right swipe on a document page leaves the document view to where it came from.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onApp, phoneLoggedIn, settled, shownView } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

test.use({
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  hasTouch: true,
  isMobile: true,
  viewport: { width: 412, height: 860 },
});

/** A touch swipe through the middle of `selector` by (dx, dy), in eight moves. */
async function touchSwipe(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + Math.min(box.height / 2, 300) - dy / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y: y0 + (dy * i) / 8, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Moves to `view` and waits until it stands, with any message it raised closed. */
async function at(page: Page, view: string): Promise<void> {
  if ((await shownView(page)) !== view) await onApp(page, `a => a.doTransition(${JSON.stringify(view)})`);
  await expect.poll(() => shownView(page)).toBe(view);
  await settled(page);
  // a view change holds the swipes back for a moment: the next swipe waits until they are free
  await expect.poll(() => onApp(page, 'a => a.con.gui.eBLock !== true')).toBe(true);
  await onApp(page, 'a => (a.dialog.open() || []).forEach((id) => a.dialog.hide(id))');
}

test.beforeEach(async ({ page, controls }) => {
  // the browser's own platform text decides the phone browser
  await page.addInitScript(() => { Object.defineProperty(navigator, 'platform', { get: () => 'Linux armv8l' }); });
  await phoneLoggedIn(page, controls, '/');
  await settled(page);
});

// the view threshold is a quarter of the 412 px width (103 px); the vertical limit is 200 px. A
// drifting swipe stays more horizontal than vertical, as a finger's does, or the browser scrolls.
const SWIPES: [from: string, dx: number, dy: number, to: string][] = [
  ['main', 260, 0, 'arctree'],
  ['arctree', -260, 0, 'main'],
  ['main', -260, 0, 'searchRes'],
  ['searchRes', 260, 0, 'main'],
  ['wvl', 260, 0, 'main'],
  ['bookmarks', 320, 220, 'main'],
  ['afk', 320, 220, 'main'],
  // too short
  ['main', 90, 0, 'main'],
  ['searchRes', -90, 0, 'searchRes'],
  // no neighbour that way
  ['arctree', 260, 0, 'arctree'],
  ['wvl', -260, 0, 'wvl'],
];

test('each view\'s horizontal swipe leads to its neighbour, one view per swipe', async ({ page }) => {
  for (const [from, dx, dy, to] of SWIPES) {
    await at(page, from);
    await touchSwipe(page, `#${from}`, dx, dy);
    await expect.poll(() => shownView(page), { message: `${from} ${dx},${dy}` }).toBe(to);
    // once the transition has ended the view stands: one view per swipe
    await settled(page);
    expect(await shownView(page), `${from} ${dx},${dy}`).toBe(to);
  }
});

test('a right swipe on a document page goes back to the view the document was opened from', async ({ page }) => {
  await at(page, 'main');
  await onApp(page, 'a => a.showdoc(1003, undefined, "main")');
  await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  await expect(page.locator('#doc_preview_imagePane img.fokus')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await touchSwipe(page, '#doc_preview_imagePane', 260);
  await expect.poll(() => shownView(page)).toBe('main');
});
