/**
 * What the search form and the hit list tell the user: the hit-count note of the newest answer
 * only, the document-id field that sends digits only, an id search without hits, the singular
 * count, the column chooser that keeps the shown columns, and on the phone the marked wrong date
 * and the tap on the hit whose document was left.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

const noteTitle = (page: Page) => page.locator('#infoDialogTemp_Title');
/** One frame of the page's clock, while Playwright's clock stands still. */
const FRAME_MS = 16;
const rows = (page: Page) => page.locator('#trefferliste .kvaGrid-row');

/**
 * A quick search from the header field, pressed once the client is at rest (a press while a job of
 * its own runs is dropped by design), ended when its answer is in and the desktop has opened the
 * first hit.
 */
async function quickSearch(page: Page, controls: Controls, text: string): Promise<void> {
  const mine = async () => (await seen(controls, '/api/search')).filter((r) => r.body?.['searchstring'] === text).length;
  await settled(page);
  const before = await mine();
  await page.locator('#navi_quickSearchField').fill(text);
  await page.locator('#navi_quickSearchField').press('Enter');
  await expect.poll(mine).toBe(before + 1);
  await settled(page);
}

/** Presses "Suchen" once the client is at rest: a press while a job of its own runs is dropped by design. */
async function pressSearch(page: Page): Promise<void> {
  await settled(page);
  await page.locator('#search_search').click();
}

async function idSearch(page: Page, id: string): Promise<void> {
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill(id);
  await pressSearch(page);
}

test('searches in quick succession: the note shows the count of the newest answer, none that went stale', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  for (const text of ['Rechnung', 'Lieferschein', 'Vertrag']) await quickSearch(page, controls, text);
  await quickSearch(page, controls, 'keinWortInDenDemodaten');
  await expect(rows(page)).toHaveCount(0);
  await expect(noteTitle(page)).toHaveText(await txt(page, 'main', 'searchResInfo_', [0]));
  await expect(page.locator('#infoDialogTemp')).toBeVisible();
});

test('document ids: anything but digits is refused before sending and marked; an id without hits empties the viewer', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  const message = await txt(page, 'main', 'docIdDigits');
  for (const typed of ['abc', '-5', '1186 OR 1=1']) {
    await controls.post('requests/clear');
    await idSearch(page, typed);
    expect(await takeMessage(page)).toBe(message);
    await expect(page.locator('#search_link')).toHaveAttribute('aria-invalid', 'true');
    expect(await seen(controls, '/api/search')).toEqual([]);
  }
  // editing the entry takes the mark away
  await page.locator('#search_link').fill('1003');
  await expect(page.locator('#search_link')).not.toHaveAttribute('aria-invalid', 'true');

  await pressSearch(page);
  await expect(rows(page)).toHaveCount(1);
  // the desktop opens the one hit by itself
  await settled(page);
  await expect(page.locator('#doc_preview_pageBox')).toHaveText('1/2');
  await idSearch(page, '999999');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('#doc_preview_pageBox')).toHaveText('-');
  await expect(page.locator('#doc_preview_imagePane .doc_preview_img')).toHaveCount(0);
});

test('an id search without hits pressed while the first hit still opens ends with an empty viewer, also after the late document answer', async ({ page, controls }) => {
  const pageBox = page.locator('#doc_preview_pageBox');
  const chosen = page.locator('#trefferliste-row-0');
  await page.clock.install();
  await desktopLoggedIn(page, controls);
  await settled(page);
  // were the one hit's document still asked for, its record would come long after the empty answer
  await controls.post('fault', { path: '/api/gdocidStore', delayMs: 1500, times: 1 });
  // the page's clock stands still from here: the pauses of the hit's opening end when the test says
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await idSearch(page, '1003');
  // frame by frame until the answer is drawn: the opening's pauses begin only with the answer
  await expect.poll(async () => {
    await page.clock.runFor(FRAME_MS);
    return rows(page).count();
  }, { intervals: [50], timeout: 15_000 }).toBe(1);
  // on to the moment the desktop has chosen the hit by itself and has yet to ask for its document
  await expect.poll(async () => {
    await page.clock.runFor(100);
    return chosen.getAttribute('aria-selected');
  }, { intervals: [0], timeout: 15_000 }).toBe('true');
  expect(await onApp(page, 'a => [a.proc.isBusy(), !!a.proc.getProcess("hitOpening")]')).toEqual([false, true]);
  await controls.post('requests/clear');
  // no job is busy, so the press is taken
  await page.locator('#search_link').fill('999999');
  await page.locator('#search_search').click();
  // the press starts the search's job, which ends with its answer; that empties the viewer at once,
  // and the list is drawn in the next frame
  await expect.poll(() => onApp(page, 'a => a.proc.isBusy()'), { timeout: 10_000 }).toBe(false);
  expect((await seen(controls, '/api/search')).map((r) => r.body?.['gdocid'])).toEqual(['999999,0']);
  await expect(pageBox).toHaveText('-');
  await page.clock.runFor(FRAME_MS);
  await expect(rows(page)).toHaveCount(0);
  // every pause of the opening over, and any document answer in and rendered
  await page.clock.runFor(2000);
  await page.clock.resume();
  await settled(page);
  expect(await seen(controls, '/api/gdocidStore')).toEqual([]);
  await expect(pageBox).toHaveText('-');
  await expect(page.locator('#doc_preview_imagePane .doc_preview_img')).toHaveCount(0);
  expect(await onApp(page, 'a => String(a.state.docInfo?.cID)')).not.toBe('1003');
});

test('English: one hit is "1 hit"', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  await page.locator('#mm_tools').click();
  await page.locator('#mm_settings').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  if (!(await page.locator('#langRadio_en').isVisible())) await page.locator('#settings_extOptionsBtn').click();
  await page.locator('#langRadio_en').check();
  await page.locator('#settingsDialog .w-dialog-close').click();
  await expect(page.locator('#settingsDialog')).toBeHidden();
  await idSearch(page, '1003');
  await expect(rows(page)).toHaveCount(1);
  await expect(noteTitle(page)).toHaveText('1 hit');
});

test('the column chooser offers every shown column, so OK without a change keeps them', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  await onApp(page, 'a => a.safe.arctree_openAll()');
  await page.locator('#Arctree .w-tree-label', { hasText: /^Verträge$/ }).click();
  await pressSearch(page);
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
  const shown = await page.locator('#trefferliste').getAttribute('colconf');
  expect(shown?.split(',')).toContain('arcname');
  await onApp(page, 'a => a.tools.executeFunctionByName("showGridConfDialog")');
  await expect(page.locator('#gridConfDialog')).toBeVisible();
  await page.locator('#gridConfOkbtn').click();
  await expect(page.locator('#gridConfDialog')).toBeHidden();
  // the chooser lists the add fields after the other columns, so only the order may change
  const sorted = (list: string | null | undefined) => (list ?? '').split(',').sort();
  await expect.poll(async () => sorted(await page.locator('#trefferliste').getAttribute('colconf'))).toEqual(sorted(shown));
});

test.describe('phone', () => {
  test('a date that is no date is marked where the message says', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    // the phone's date fields take no typing; a wrong date comes from elsewhere, as a filled value
    await page.locator('#search_von').evaluate((el) => { (el as HTMLInputElement).value = '31.02.20x4'; });
    await controls.post('requests/clear');
    await pressSearch(page);
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'adjInput'));
    await expect(page.locator('#search_von')).toHaveClass(/\binvalidEntry\b/);
    await expect(page.locator('#search_bis')).not.toHaveClass(/\binvalidEntry\b/);
    expect(await seen(controls, '/api/search')).toEqual([]);
  });

  test('after the column chooser was closed with Escape, the first tap on the open hit shows its document', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await onApp(page, 'a => a.startSearch("Rechnung")');
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    await onApp(page, 'a => a.doTransition("searchRes")');
    await expect.poll(() => shownView(page)).toBe('searchRes');
    await settled(page);
    await page.locator('#searchRes_more').click();
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'chooseProps') }).first().click();
    await expect(page.locator('#gridConfDialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#gridConfDialog')).toBeHidden();
    // the first hit is the one whose document was open
    await rows(page).first().click();
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  });
});

test('desktop: after a sort the open document keeps the only mark, also on rows built anew', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  const answer = page.waitForResponse((r) => r.url().includes('/api/search'));
  await quickSearch(page, controls, 'Rechnung');
  const sent = (await (await answer).json()) as { data: unknown[][] };
  const cols = String((await seen(controls, '/api/search'))[0]?.body?.['selected_cols']).split(',');
  const marked = page.locator('#trefferliste .kvaGrid-row.kvaGrid-selected');
  // the first hit opens by itself and is the grid's selection
  await expect(page.locator('#trefferliste-row-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#doc_preview_pageBox')).not.toHaveText('-', { timeout: 10_000 });
  await settled(page);
  // the second hit's document opens by another way than the grid: two rows carry a mark
  const second = await page.locator('#trefferliste-row-1 .kvaGrid-cell[data-field="docname"]').textContent();
  const hit = sent.data.find((r) => r[cols.indexOf('docname')] === second);
  await onApp(page, `a => a.showdoc(${String(hit?.[cols.indexOf('gdocid')])})`);
  await expect(marked).toHaveCount(2);
  await settled(page);
  // the oldest first: both rows go to the end of the list, out of view, and are built anew there
  await page.locator('#trefferliste .kvaGrid-col[data-field="docdate"] .kvaGrid-col-title').click();
  await expect(page.locator('#trefferliste .kvaGrid-col[data-field="docdate"]')).toHaveAttribute('aria-sort', 'ascending');
  const scroller = page.locator('#trefferliste .kvaGrid-scroller');
  expect(await scroller.evaluate((el) => el.scrollHeight > 3 * el.clientHeight)).toBe(true);
  await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  // the first hit (the grid's selection) is last now, the open document's row just before it
  const shown = page.locator('#trefferliste .kvaGrid-row');
  const [selectedRow, openRow] = [shown.last(), shown.nth(-2)];
  await expect(openRow.locator('.kvaGrid-cell[data-field="docname"]')).toHaveText(second!);
  await expect(marked).toHaveCount(1);
  await expect(openRow).toHaveClass(/kvaGrid-selected/);
  await expect(selectedRow).toHaveAttribute('aria-selected', 'true');
});

test('desktop: the hit list reads as a grid and the column chooser takes the focus and gives it back', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  await quickSearch(page, controls, 'Rechnung');
  const grid = page.getByRole('grid');
  await expect(grid).toHaveCount(1);
  await expect(grid.getByRole('columnheader', { name: /Datum/ })).toHaveAttribute('aria-sort', 'descending');
  const selected = grid.getByRole('row', { selected: true });
  await expect(selected).toHaveCount(1);
  await selected.focus();
  await expect(selected).toBeFocused();
  await onApp(page, 'a => a.tools.executeFunctionByName("showGridConfDialog")');
  const chooser = page.getByRole('dialog', { name: await txt(page, 'gui', 'choose1-x', [10]) });
  await expect(chooser).toBeFocused();
  await chooser.getByRole('button', { name: 'Schließen' }).click();
  await expect(chooser).toBeHidden();
  await expect(grid.getByRole('row', { selected: true })).toBeFocused();
});
