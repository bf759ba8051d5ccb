/**
 * A long hit list in a desktop browser: 5,000 hits of the large archive, the most the form offers.
 * Its first rows are shown before the rest of the answer is read; once the client is at rest the
 * list holds every hit of the answer, in the answer's order (the newest first).
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bootDone, onApp, settled } from './session';

test.use({ storedLogin: true, largeArchive: 5000 });

const LARGE_ARCHIVE = 17;

async function chooseLargeArchive(page: Page): Promise<void> {
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
  await settled(page);
  const name = await onApp<string>(page, `a => { a.safe.arctree_openAll(); return a.safe.get_arcDetails(${String(LARGE_ARCHIVE)}).name; }`);
  await page.locator('#Arctree .w-tree-label', { hasText: new RegExp(`^${name}$`) }).click();
  await expect(page.locator('#Arctree .trueSelect', { hasText: name })).toBeVisible();
  await settled(page);
}

const titles = (page: Page): Promise<string[]> =>
  page.locator('#trefferliste .kvaGrid-row .kvaGrid-cell[data-field="docname"]').allTextContents();

test('5,000 hits: the list holds every hit in the answer\'s order, up to the last row', async ({ page }) => {
  await page.goto('/?mobile=false');
  await chooseLargeArchive(page);
  await page.locator('#search_maxHit').selectOption('5000');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/search') && r.request().method() === 'POST');
  await page.locator('#search_search').click();
  const sent = await (await answer).json() as { data: unknown[][]; selected_cols: string };
  const at = sent.selected_cols.split(',').indexOf('docname');
  const sentTitles = sent.data.map((row) => String(row[at]));
  expect(sentTitles).toHaveLength(5000);
  await settled(page);
  // the grid's row count (header row included): the whole answer, not its first part
  await expect(page.locator('#trefferliste')).toHaveAttribute('aria-rowcount', '5001');
  await expect(page.locator('#search_maxHit2 option:checked')).toHaveText('5000/5000');
  const first = await titles(page);
  expect(first.length).toBeGreaterThan(5);
  expect(first).toEqual(sentTitles.slice(0, first.length));
  await page.locator('#trefferliste .kvaGrid-scroller').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await expect(page.locator('#trefferliste-row-4999 .kvaGrid-cell[data-field="docname"]')).toHaveText(sentTitles[4999]);
});
