/**
 * Stepping between documents against the demo server: next and previous through the hit list and
 * through the resubmission list (with the entry's timer, and the back button then leading to the
 * search view), the note at either end, and the document shown before from the drawer, Ctrl+0 and
 * the desktop's recent-documents menu (newest first, no duplicates).
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/**
 * Reads the id from the app's own state inside the page. A missing document or a non-numeric id
 * becomes 0, so 0 stands for "nothing shown", which nextShown relies on.
 */
const shownDoc = (page: Page): Promise<number> => onApp(page, 'a => Number(a.state.docInfo?.cID) || 0');
/**
 * Reduces the recorded store requests to the fields compared below. The tim_id key is left out
 * when the query has none, and a missing gdocid becomes an empty string.
 */
const opened = async (controls: Controls): Promise<{ gdocid: string; tim_id?: string }[]> =>
  (await seen(controls, '/api/gdocidStore')).map((r) => ({ gdocid: r.query?.['gdocid'] ?? '', ...(r.query?.['tim_id'] ? { tim_id: r.query['tim_id'] } : {}) }));

/** Waits until a document other than `before` is shown and has come to rest. */
async function nextShown(page: Page, before: number): Promise<number> {
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).not.toBe(before);
  // The first poll also passes when the id drops to 0 between two documents, so this one waits for
  // a real id. The id is read again after settling, so callers get the one that stayed.
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await settled(page);
  return shownDoc(page);
}

async function expectEndNote(page: Page): Promise<void> {
  // The expected wording comes from the app's own texts, so the check holds whatever the note says
  // in the current language. Both ends of a list share this note.
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'noMoreHits'));
}

test('phone: next and previous walk the hit list in its order and say so at either end', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  // a moment after the start the search field takes the focus; typing waits for it
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search_ftx');
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill('1001,1003,1007');
  await page.locator('#search_search').click();
  await expect(page.locator('[id^="trefferliste-row-"]')).toHaveCount(3);
  // in a desktop browser the phone layout opens the first hit by itself
  await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  // With 0 as the previous id, whichever document opens first is accepted. The ids are remembered
  // as they appear because the order of the hits is not assumed; only the sorted set is compared
  // at the end.
  const first = await nextShown(page, 0);
  await expect(page.locator('#trefferliste-row-0')).toHaveClass(/kvaGrid-selected/);
  await expect(page.locator('#docview_nextDoc')).toBeVisible();

  // The first hit is shown, so stepping back must raise the note and leave the same document in
  // place.
  await page.locator('#docview_prevDoc').click();
  await expectEndNote(page);
  expect(await shownDoc(page)).toBe(first);

  await page.locator('#docview_nextDoc').click();
  const second = await nextShown(page, first);
  await expect(page.locator('#trefferliste-row-1')).toHaveClass(/kvaGrid-selected/);
  await page.locator('#docview_nextDoc').click();
  const third = await nextShown(page, second);
  expect([first, second, third].sort()).toEqual([1001, 1003, 1007]);

  // The count marks where the request log stands now. Slicing from it later leaves only what the
  // next two clicks caused: nothing from the refused step, one request from the step back.
  const asked = (await opened(controls)).length;
  await page.locator('#docview_nextDoc').click();
  await expectEndNote(page);
  await page.locator('#docview_prevDoc').click();
  expect(await nextShown(page, third)).toBe(second);
  // the refused step asked the server for nothing
  expect((await opened(controls)).slice(asked).map((o) => Number(o.gdocid))).toEqual([second]);
});

test('phone: from a resubmission the steps follow the resubmission list with each entry\'s timer', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  await settled(page);
  await onApp(page, 'a => a.triggerNavi("nav_wvl")');
  await expect.poll(() => shownView(page)).toBe('wvl');
  const entries = page.locator('#list_wvldata > li');
  await expect(entries.first()).toBeVisible({ timeout: 10_000 });
  // The list must be at rest before it is copied, since positions in this copy are later matched
  // against what the app opens.
  await settled(page);
  const list = await entries.evaluateAll((items) => items.map((li) => ({
    gdocid: (li as HTMLElement).dataset['gdocid'] ?? '', timref: Number((li as HTMLElement).dataset['timref']),
  })));
  // Starting at the last entry makes the very next step hit the end. The step back reads the entry
  // at last - 1, so the list needs at least two entries.
  const last = list.length - 1;
  await entries.nth(last).click();
  await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(Number(list[last].gdocid));
  await settled(page);

  await page.locator('#docview_nextDoc').click();
  await expectEndNote(page);

  // Opening the last entry has already been logged, so it is cut off here. Exactly one new request
  // is then expected, carrying the timer id: a timref of 70012 would give tim_id "12".
  const asked = (await opened(controls)).length;
  await page.locator('#docview_prevDoc').click();
  // the demo server numbers a timer's reference 70000 above its id
  await expect.poll(async () => (await opened(controls)).slice(asked), { timeout: 10_000 })
    .toEqual([{ gdocid: list[last - 1].gdocid, tim_id: String(list[last - 1].timref - 70000) }]);
  await expect.poll(() => shownDoc(page)).toBe(Number(list[last - 1].gdocid));
  await settled(page);
  await page.locator('#docview_backBtn').click();
  await expect.poll(() => shownView(page)).toBe('main');
});

test('phone: the drawer\'s last-document entry says there is none at first, then brings the document shown before back', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  await settled(page);
  const entry = async (): Promise<void> => {
    // The selector is tied to the page currently shown, so the helper works both from the start
    // view and from an open document. The drawer has to be open before its entry is clicked.
    await page.locator('.page.w-shown .naviBtn').click();
    await expect(page.locator('#navi_container')).toHaveClass(/navi_open/);
    await page.locator('#navi_lastDoc').click();
  };
  await entry();
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'noLastDoc'));

  await onApp(page, 'a => a.showdoc(1003)');
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1003);
  await settled(page);
  // Two documents are needed, because the entry leads to the one before the current: with 1002 on
  // screen that is 1003. Each must settle before the next is requested.
  await onApp(page, 'a => a.showdoc(1002)');
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1002);
  await settled(page);
  await entry();
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1003);
  // Searches without a gdocid are dropped before comparing. Of the rest exactly one may remain,
  // and it names 1003.
  const searches = (await seen(controls, '/api/search')).map((r) => r.body?.['gdocid']).filter((g) => g !== undefined);
  expect(searches).toEqual(['1003,0']);
});

test('desktop: Ctrl+0 and the recent-documents menu, newest first and without duplicates', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await settled(page);
  await page.locator('#mainbody').press('Control+0');
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'noLastDoc'));

  // The order matters: 1003 is shown last, so Ctrl+0 has to return to 1001.
  for (const id of [1001, 1003]) {
    await onApp(page, `a => a.showdoc(${String(id)})`);
    await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(id);
    await settled(page);
  }
  await page.locator('#mainbody').press('Control+0');
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1001);
  await settled(page);
  // The button with the id deLastDoc sits in the same submenu but is not counted as a document
  // entry.
  const menuEntries = () => page.locator('#lastDocSubmenu > button:not(#deLastDoc)');
  // A title such as "ID:1003 | ..." is cut at " |" to leave "ID:1003". Although Ctrl+0 has just
  // shown 1001 again, it is expected neither twice nor moved ahead of 1003.
  expect(await menuEntries().evaluateAll((bs) => bs.map((b) => (b as HTMLElement).title.split(' |')[0]))).toEqual(['ID:1003', 'ID:1001']);
  // The name contains markup characters on purpose: if it were inserted as HTML, the b tags would
  // vanish from the text and this comparison would fail.
  await expect(menuEntries().first()).toHaveText('Angebot 12/2026 _X_ <b>Test</b> & "Co"');

  await page.locator('#mm_document').click();
  await page.locator('#mm_lastDocs').hover();
  // Including " |" in the prefix keeps a longer id, such as 10031, from matching.
  await page.locator('#lastDocSubmenu button[title^="ID:1003 |"]').click();
  await expect.poll(() => shownDoc(page), { timeout: 10_000 }).toBe(1003);
  // Reopening 1003 from the menu must not add a third entry.
  await expect(menuEntries()).toHaveCount(2);
});
