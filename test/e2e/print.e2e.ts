/**
 * Printing in the desktop browser against the demo server: a twelve-page document of which the
 * screen shows two pages loads the other ten one after the other under the progress bar, then the
 * browser's print runs (recorded in place of the real dialog) with only the document's pages in the
 * print layout; a cancel during the loop stops it; the browser's own print command gets its hint.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, seen, settled, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

const LONG = 1007;
const PAGES = 12;

/** The browser's print is recorded and, as the browser does, framed by its two events. */
async function recordPrint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number[] };
    w.__prints = [];
    window.print = () => {
      window.dispatchEvent(new Event('beforeprint'));
      w.__prints.push(document.querySelectorAll('#printDoc img').length);
    };
  });
}

const prints = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __prints: number[] }).__prints);
const pageElements = (page: Page) => page.locator('#doc_preview_imagePane img.doc_preview_img');

async function showLongDocument(page: Page, controls: Controls): Promise<void> {
  await desktopLoggedIn(page, controls);
  await onApp(page, `a => a.showdoc(${String(LONG)})`);
  await expect(page.locator('#doc_preview_pageBox')).toHaveText(`1/${String(PAGES)}`, { timeout: 10_000 });
  await settled(page);
  await expect(pageElements(page)).toHaveCount(2);
  await recordPrint(page);
}

/** The document menu's print entry, then OK in the confirmation. */
async function printFromMenu(page: Page): Promise<void> {
  const label = await page.evaluate(() => document.querySelector('.kvaContextMenu [data-textkey="menu.printDok"]')?.textContent ?? '');
  await page.locator('#docview').click({ button: 'right', position: { x: 40, y: 30 } });
  await page.locator('.kvaContextMenu.w-open .w-menuItem', { hasText: label }).first().click();
  await expect(page.locator('#selectDialog')).toBeVisible();
  await expect(page.locator('#selectDialog_Title')).toHaveText(await txt(page, 'gui', 'printInfo_', [await txt(page, 'gui', 'inclPubAnnos')]));
  await page.locator('#selectDialog_btnContainer button', { hasText: await txt(page, 'gui', 'ok') }).click();
}

const previewPages = async (controls: Controls): Promise<number[]> => (await seen(controls, '/api/preview'))
  .filter((r) => r.query?.['gdocid'] === String(LONG)).map((r) => Number(r.query?.['page']));

test('the missing pages load one after another, then only the document\'s pages are printed', async ({ page, controls }) => {
  // ten generated pages one after the other take a while on a busy machine
  test.slow();
  await showLongDocument(page, controls);
  const shownBefore = await previewPages(controls);
  await printFromMenu(page);
  await expect(page.locator('.kvaProgressBar')).toBeVisible();
  await expect.poll(() => prints(page), { timeout: 30_000 }).toEqual([PAGES]);
  // the ten pages the screen lacked, once each and in order
  const loaded = (await previewPages(controls)).slice(shownBefore.length);
  expect(loaded).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  await expect(pageElements(page)).toHaveCount(PAGES);
  // a print from the menu gives no hint about the page count
  expect(await onApp(page, 'a => a.con.status.showPrintAlert')).toBe(true);

  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('#printDoc img');
  await expect(printed).toHaveCount(PAGES);
  for (let i = 0; i < PAGES; i += 1) await expect(printed.nth(i)).toBeVisible();
  await expect(printed.first()).toHaveAttribute('src', /page=1(&|$)/);
  // nothing else of the page is laid out for print
  for (const id of ['masterHeader', 'masterLayout', 'doc_preview_imagePane']) await expect(page.locator(`#${id}`)).toBeHidden();
  const widths = await printed.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width / (i.parentElement?.clientWidth ?? 1)));
  expect(widths.every((r) => r > 0.95 && r <= 0.99)).toBe(true);
  await page.emulateMedia({ media: 'screen' });
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(printed).toHaveCount(0);
  await expect(page.locator('#masterLayout')).toBeVisible();
  expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
});

test('a cancel during the loop stops it with the cancel text: no print, no busy job left', async ({ page, controls }) => {
  test.slow();
  await showLongDocument(page, controls);
  // slow pages keep the loop running long enough for its cancel offer
  await controls.post('fault', { path: '/api/preview', delayMs: 700 });
  await printFromMenu(page);
  const cancelTitle = await txt(page, 'label', 'cancelProcess');
  await expect(page.locator('#selectDialog_Title')).toHaveText(cancelTitle, { timeout: 10_000 });
  await page.locator('#selectDialog_btnContainer button', { hasText: await txt(page, 'gui', 'cancel') }).click();
  await expect(page.locator('.kvaProgressBar')).toContainText(await txt(page, 'main', 'userCancel'), { timeout: 10_000 });
  await expect.poll(() => onApp(page, 'a => !a.proc.isBusy() && !a.proc.getProcess("loadAllPages")'), { timeout: 10_000 }).toBe(true);
  const asked = (await previewPages(controls)).length;
  await controls.post('fault', { path: '/api/preview', delayMs: 0 });
  await expect(page.locator('.kvaProgressBar')).toHaveCount(0, { timeout: 10_000 });
  expect((await previewPages(controls)).length).toBe(asked);
  expect(asked).toBeLessThan(PAGES);
  expect(await prints(page)).toEqual([]);
  expect(await onApp(page, 'a => a.con.status.showPrintAlert')).toBe(true);
});

test('the browser\'s own print command: the shown pages only, with a hint that names both counts', async ({ page, controls }) => {
  await showLongDocument(page, controls);
  const alerts: string[] = [];
  page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
  await page.evaluate(() => window.print());
  expect(alerts).toEqual([await txt(page, 'gui', 'strgP_Info', [2, PAGES])]);
  expect(await prints(page)).toEqual([2]);
});
