/**
 * Bookmarks against the demo server: the list under its three headings, a run that shows exactly
 * the bookmark's hits with its own columns, a name holding the list's separator, the user's column
 * choice kept per bookmark and reset by the settings button, and command links that run a bookmark
 * once after the login (desktop and phone), only one the user may see.
 */
import type { Page } from '@playwright/test';
import { buildDemoData } from '../../server/data';
import { expect, test } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, sendLoginForm, seen, settled, shownView, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

const demo = buildDemoData({ startTime: Date.now() });
/** The titles of the open invoices: archive 11 with the state field "offen". */
const OPEN_INVOICES = [...demo.docs.values()].filter((d) => d.arcid === 11 && d.fields[4] === 'offen').map((d) => d.title).sort();
const SEMICOLON_NAME = 'Angebote; Entwürfe & "Co"';

/** The list as shown: headings as "# text", entries by their names. */
const shownList = (page: Page): Promise<string[]> => page.locator('#list_bookmarks > li').evaluateAll((items) => items.map((li) =>
  li.classList.contains('kategorie') ? `# ${li.textContent ?? ''}` : li.querySelector('.bm_name')?.textContent ?? `(${li.className})`));

const headerFields = (page: Page): Promise<string[]> =>
  page.locator('#trefferliste .kvaGrid-head > [data-field]').evaluateAll((cols) => cols.map((c) => (c as HTMLElement).dataset['field'] ?? ''));

/** Every row's title, scrolling the grid through (it draws only the rows in view). */
async function allTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('#trefferliste .kvaGrid-scroller')!;
    const frame = (): Promise<void> => new Promise((r) => { requestAnimationFrame(() => requestAnimationFrame(() => r())); });
    const seenRows = new Map<number, string>();
    scroller.scrollTop = 0;
    await frame();
    for (let i = 0; i < 500; i += 1) {
      for (const row of Array.from(document.querySelectorAll('#trefferliste [id^="trefferliste-row-"]'))) {
        const cell = row.querySelector('[data-field="docname"]');
        if (cell) seenRows.set(Number(row.id.slice('trefferliste-row-'.length)), cell.textContent ?? '');
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(40, scroller.clientHeight - 40);
      await frame();
    }
    return [...seenRows.values()];
  });
}

const bookmarkRuns = async (controls: import('./fixtures').Controls): Promise<string[]> => (await seen(controls, '/api/executebookmark'))
  .map((r) => ['bmtype', 'userid', 'groupid', 'indexid'].map((k) => r.query?.[k]).join(','));

async function openBookmarkPane(page: Page): Promise<void> {
  await settled(page);
  await page.locator('#bookmark_scroller_button').click();
  await expect(page.locator('#list_bookmarks .bm_name').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
}

async function runBookmark(page: Page, name: string): Promise<void> {
  await page.locator('#list_bookmarks .bm_name').getByText(name, { exact: true }).click();
  await expect.poll(() => onApp(page, 'a => a.proc.isBusy()')).toBe(false);
}

test('desktop: the three headings with the user\'s bookmarks; "Offene Rechnungen" shows exactly its hits with its own columns', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await openBookmarkPane(page);
  const [global, local, history] = await Promise.all(['globalBM', 'localBM', 'historyBM'].map((k) => txt(page, 'label', k)));
  expect(await shownList(page)).toEqual([
    `# ${global}`, 'Offene Rechnungen', 'Verträge mit Ende 2027', 'Buchhaltung: Mahnungen', SEMICOLON_NAME,
    `# ${local}`, 'Meine Lieferscheine',
    `# ${history}`, 'Suche: Müller', 'Projekt Alpha',
  ]);

  await runBookmark(page, 'Offene Rechnungen');
  expect(await bookmarkRuns(controls)).toEqual(['0,0,0,101']);
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'bookmarkResInfo_', [OPEN_INVOICES.length]));
  // the default columns, filled up with the bookmark's add fields
  await expect.poll(() => headerFields(page)).toEqual(expect.arrayContaining(['docname', 'username', 'docdate', 'add_4']));
  expect((await allTitles(page)).sort()).toEqual(OPEN_INVOICES);
  // the desktop opens the first hit
  await expect.poll(() => onApp(page, 'a => Number(a.state.docInfo?.cID) > 0'), { timeout: 10_000 }).toBe(true);

  // a name with ";" runs its own bookmark
  await page.locator('#bookmark_scroller_button').click();
  await runBookmark(page, SEMICOLON_NAME);
  expect(await bookmarkRuns(controls)).toEqual(['0,0,0,101', '0,0,0,104']);
  await expect.poll(() => allTitles(page)).toEqual([demo.docs.get(1003)!.title]);
});

test('desktop: a column choice is kept for its bookmark, across other searches, until the settings reset it', async ({ page, controls }) => {
  // three runs, a search and the settings page in one road
  test.slow();
  await desktopLoggedIn(page, controls);
  await openBookmarkPane(page);
  await runBookmark(page, 'Offene Rechnungen');
  await expect.poll(() => headerFields(page)).toContain('add_4');
  const filled = await headerFields(page);
  // the desktop opens the first hit by itself; the chooser is opened once that has come to rest
  await expect.poll(() => onApp(page, 'a => Number(a.state.docInfo?.cID) > 0'), { timeout: 10_000 }).toBe(true);
  await settled(page);

  await page.locator('#mm_hitlist').click();
  await page.locator('#mm_hitlistConfig').click();
  await expect(page.locator('#gridConfDialog')).toBeVisible();
  const boxes = page.locator('#gridConf_table .cbDiagCB');
  for (const box of await boxes.all()) {
    const col = await box.getAttribute('data-kva-val');
    await box.setChecked(col === 'docname' || col === 'add_4');
  }
  await page.locator('#gridConfOkbtn').click();
  await expect(page.locator('#gridConfDialog')).toBeHidden();
  await expect.poll(() => headerFields(page)).toEqual(['docname', 'add_4']);

  // a search between the runs has its own columns; the bookmark gets its choice back
  await onApp(page, 'a => a.startSearch("Rechnung")');
  await expect.poll(() => headerFields(page), { timeout: 10_000 }).not.toEqual(['docname', 'add_4']);
  await settled(page);
  await page.locator('#bookmark_scroller_button').click();
  await runBookmark(page, 'Offene Rechnungen');
  await expect.poll(() => headerFields(page)).toEqual(['docname', 'add_4']);

  await onApp(page, 'a => a.showPage("settings")');
  if (!(await page.locator('#settings_resetPairing').isVisible())) await page.locator('#settings_extOptionsBtn').click();
  await page.locator('#settings_resetPairing').click();
  // it may wait behind the note on the opened document's annotations
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'pairingDeleted'), { timeout: 15_000 });
  await onApp(page, 'a => a.dialog.hide("settingsDialog")');
  await settled(page);
  await page.locator('#bookmark_scroller_button').click();
  await runBookmark(page, 'Offene Rechnungen');
  await expect.poll(() => headerFields(page)).toEqual(filled);
});

test.describe('command links', () => {
  const LINK = 'command=execbm&bmtype=0&userid=0&groupid=0&indexid=101';

  test.describe('at a first start', () => {
    // the link must wait for the login typed into the form
    test.use({ storedLogin: false });

    test('phone: the link waits for the login, then runs its bookmark once into the hit list', async ({ page, controls }) => {
      await page.goto(`/?mobile=true&${LINK}`);
      expect(await takeMessage(page)).toBe(await txt(page, 'main', 'missing_userdata'));
      expect(await bookmarkRuns(controls)).toEqual([]);
      await sendLoginForm(page, controls);
      await expect.poll(() => shownView(page), { timeout: 15_000 }).toBe('searchRes');
      await expect.poll(() => allTitles(page)).toHaveLength(OPEN_INVOICES.length);
      await settled(page);
      expect(await bookmarkRuns(controls)).toEqual(['0,0,0,101']);
      expect(await page.evaluate(() => sessionStorage.getItem('command'))).toBeNull();
      expect(new URL(page.url()).search).not.toContain('command');
      // the hit list of a bookmark leads back to the bookmarks
      await page.locator('#searchRes_backBtn').click();
      await expect.poll(() => shownView(page)).toBe('bookmarks');
    });
  });

  test('desktop: the link runs its bookmark after the login and the first hit opens', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls, `/?mobile=false&${LINK}`);
    await expect.poll(() => bookmarkRuns(controls), { timeout: 10_000 }).toEqual(['0,0,0,101']);
    await expect.poll(() => onApp(page, 'a => Number(a.state.docInfo?.cID) > 0'), { timeout: 10_000 }).toBe(true);
    expect((await allTitles(page)).sort()).toEqual(OPEN_INVOICES);
  });

  test('a bookmark of another user is not run: the server refuses it and the message says so', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await settled(page);
    await page.evaluate(() => (globalThis as unknown as { handleOpenURL(x: string): void })
      .handleOpenURL('kvacommand://command=execbm&bmtype=1&userid=7&groupid=0&indexid=202'));
    expect(await takeMessage(page)).toContain(await txt(page, 'net', 'bmNotFound'));
    expect(await bookmarkRuns(controls)).toEqual(['1,7,0,202']);
    expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
    expect(await shownView(page)).toBe('main');
  });
});

test('phone: an empty bookmark list shows only its note entry, which leads back to the search view', async ({ page, controls }) => {
  await controls.post('fault', { path: '/api/getbookmarks', json: [] });
  await phoneLoggedIn(page, controls);
  await settled(page);
  await onApp(page, 'a => a.triggerNavi("nav_bookmarks")');
  await expect.poll(() => shownView(page)).toBe('bookmarks');
  await expect(page.locator('#list_bookmarks > li')).toHaveCount(1);
  await expect(page.locator('#list_bookmarks > li.wvlNone')).toHaveText(await txt(page, 'main', 'noBookmarks'));
  await settled(page);
  await page.locator('#list_bookmarks > li.wvlNone').click();
  await expect.poll(() => shownView(page)).toBe('main');
});
