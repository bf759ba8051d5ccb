/**
 * A long hit list in a desktop browser: 5,000 hits of the large archive, the most the form offers.
 * Its first rows are shown before the rest of the answer is read; once the client is at rest the
 * list holds every hit of the answer, in the answer's order (the newest first).
 */
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { expect, test } from './fixtures';
import { logIn, onApp, settled } from './session';

// a server of this file's own, with the large archive: the worker's server and its stored login
// stay as every other spec has them, and this file runs in any worker beside the others rather
// than in a worker started for it when the others are done
let large: RunningServer;
test.beforeAll(async () => {
  large = await startServer({ port: 0, quiet: true, large: true, largeCount: 5000, staticDir: process.env.KVA_STATIC_DIR });
});
test.afterAll(async () => {
  await large.close();
});

const LARGE_ARCHIVE = 17;

async function chooseLargeArchive(page: Page): Promise<void> {
  await settled(page);
  const name = await onApp<string>(page, `a => { a.safe.arctree_openAll(); return a.safe.get_arcDetails(${String(LARGE_ARCHIVE)}).name; }`);
  await page.locator('#Arctree .w-tree-label', { hasText: new RegExp(`^${name}$`) }).click();
  await expect(page.locator('#Arctree .trueSelect', { hasText: name })).toBeVisible();
  await settled(page);
}

const titles = (page: Page): Promise<string[]> =>
  page.locator('#trefferliste .kvaGrid-row .kvaGrid-cell[data-field="docname"]').allTextContents();

test('5,000 hits: the list holds every hit in the answer\'s order, up to the last row', async ({ page }) => {
  const none = (): Promise<unknown> => Promise.resolve();
  await logIn(page, { url: large.url, post: none, get: none }, `${large.url}?mobile=false`);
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
