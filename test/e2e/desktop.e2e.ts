/**
 * The desktop page's keys and drops after a real login: Alt+1..4 switch the work mode, the memo
 * slots store and recall a document, F2, F6, F10 and the page keys act on the shown document or
 * the form, and a file dragged onto the page switches to import mode while dragged text does not.
 * The import view itself is a later module's: only the switch and the refusal outside the drop
 * area are tested here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desktopLoggedIn, onApp, openDoc, seen, settled, timersDue, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

const mode = (page: Page): Promise<string> => onApp(page, 'a => a.con.status.mode');
const footerArc = (page: Page): Promise<string> => page.locator('.arcInfoFooter').first().innerText();

/**
 * Presses `key` on the page and says whether the client consumed it (a listener registered after
 * the client's own sees the default prevented).
 */
async function pressConsumed(page: Page, key: string): Promise<boolean> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys?: boolean[]; __keyProbe?: boolean };
    w.__keys = [];
    if (w.__keyProbe) return;
    w.__keyProbe = true;
    window.addEventListener('keydown', (e) => { w.__keys?.push(e.defaultPrevented); });
  });
  await page.keyboard.press(key);
  // the last key-down is the key itself; the modifiers come before it
  return page.evaluate(() => (window as unknown as { __keys: boolean[] }).__keys.at(-1) === true);
}

test.describe('work modes and hotkeys', () => {
  test('Alt+1..4 open their panes and switch the mode with its footer label; Alt+5 is left to the browser', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    const rows: [string, string, string, string | null][] = [
      ['Alt+3', 'wvl', '#wvl_scroller', await txt(page, 'label', 'resubs')],
      ['Alt+2', 'imp', '#imp_scroller', await txt(page, 'label', 'importer')],
      ['Alt+4', 'book', '#bookmark_scroller', await txt(page, 'label', 'bookmarks')],
      ['Alt+1', 'arc', '#arctree_scroller', null],
    ];
    for (const [key, want, pane, label] of rows) {
      expect(await pressConsumed(page, key), key).toBe(true);
      await expect.poll(() => mode(page), { message: key }).toBe(want);
      await expect(page.locator(pane)).toBeVisible();
      if (label) await expect.poll(() => footerArc(page)).toContain(label);
      await settled(page);
    }
    expect(await pressConsumed(page, 'Alt+5')).toBe(false);
    expect(await mode(page)).toBe('arc');
  });

  test('Ctrl+Shift+2 keeps the shown document; Ctrl+2 brings it back through the archive pane; Ctrl+3 and Ctrl+7 do nothing', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, 1003);
    expect(await pressConsumed(page, 'Control+Shift+2')).toBe(true);
    expect(await onApp(page, 'a => JSON.stringify(a.con.userData.memo["2"])')).toContain('"gdocid":1003');
    // away to the resubmissions, which empties the document pane
    await page.keyboard.press('Alt+3');
    await expect.poll(() => mode(page)).toBe('wvl');
    await settled(page);
    await controls.post('requests/clear');

    expect(await pressConsumed(page, 'Control+3')).toBe(true);
    expect(await pressConsumed(page, 'Control+7')).toBe(false);
    // a recall searches 333 ms after the key
    await timersDue(page, 333);
    expect(await seen(controls, '/api/search')).toHaveLength(0);
    expect(await mode(page)).toBe('wvl');

    expect(await pressConsumed(page, 'Control+2')).toBe(true);
    await expect.poll(() => mode(page)).toBe('arc');
    // the one search is the filled slot's: an empty slot's would have come first
    await expect.poll(async () => (await seen(controls, '/api/search')).map((r) => r.body?.['gdocid'])).toEqual(['1003,0']);
    await expect.poll(() => onApp(page, 'a => a.state.docInfo?.cID ?? null'), { timeout: 10_000 }).toBe(1003);
  });

  test('F2 without a document says so, while one is edited it refuses; F6 empties the form; F10 opens the tools menu', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    expect(await pressConsumed(page, 'F2')).toBe(true);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'error', 'noDocSelected'));

    await page.locator('#search_ftx').fill('Rechnung');
    expect(await pressConsumed(page, 'F6')).toBe(true);
    await expect(page.locator('#search_ftx')).toHaveValue('');

    expect(await pressConsumed(page, 'F10')).toBe(true);
    await expect(page.locator('#mm_settings')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#mm_settings')).toBeHidden();

    // opening the details and the edit lock come with the document viewer; the key's own rule is
    // that a document held for editing is not edited again
    await openDoc(page, 1003);
    await onApp(page, 'a => { a.con.status.inEditMode = 1003; }');
    expect(await pressConsumed(page, 'F2')).toBe(true);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'docInEdit'));
    expect(await seen(controls, '/api/getdocedit')).toHaveLength(0);
    await expect(page.locator('#info_container')).not.toHaveClass(/expanded/);
  });

  test('Page Down and Page Up turn the pages, also with Shift; Home and End pick the first and the last page', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, 1001);
    const box = page.locator('#doc_preview_pageBox');
    await expect(box).toHaveText('1/5');
    expect(await pressConsumed(page, 'PageDown')).toBe(true);
    await expect(box).toHaveText('2/5');
    await settled(page);
    expect(await pressConsumed(page, 'Shift+PageDown')).toBe(true);
    await expect(box).toHaveText('3/5');
    await settled(page);
    expect(await pressConsumed(page, 'PageUp')).toBe(true);
    await expect(box).toHaveText('2/5');
    await settled(page);
    // the page picker that then moves to the picked page comes with the document viewer
    const picked = (): Promise<unknown> => onApp(page, 'a => a.get.docInfoProp(1001, "pickedPage")');
    await settled(page);
    expect(await pressConsumed(page, 'End')).toBe(true);
    await expect.poll(picked).toBe(5);
    // the viewer moves to the picked page after the picker's pauses: a key before the move has
    // ended is refused as busy
    await expect(box).toHaveText('5/5');
    await settled(page);
    expect(await pressConsumed(page, 'Home')).toBe(true);
    await expect.poll(picked).toBe(1);
    await expect(box).toHaveText('1/5');
  });
});

/**
 * Sends the drag events of a drag over `selector` carrying either a file or selected text; returns
 * for each event whether the page took it over (default prevented) and the drop effect it left.
 */
async function drag(page: Page, selector: string, what: 'file' | 'text', events: string[]): Promise<{ type: string; prevented: boolean; effect: string }[]> {
  return page.evaluate(([sel, kind, types]) => {
    const target = document.querySelector(sel);
    if (!target) throw new Error(`${sel} is not on the page`);
    const dt = new DataTransfer();
    if (kind === 'file') dt.items.add(new File(['%PDF-1.4 demo'], '<img src=x onerror="window.__x=1">.pdf', { type: 'application/pdf' }));
    else dt.setData('text/plain', 'selected words');
    return (types).map((type) => {
      const ev = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt });
      target.dispatchEvent(ev);
      return { type, prevented: ev.defaultPrevented, effect: dt.dropEffect };
    });
  }, [selector, what, events] as const);
}

test('the menu bar: "choose columns" opens the column chooser and its popup closes', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await onApp(page, 'a => a.startSearch("Rechnung")');
  await expect.poll(() => page.locator('#trefferliste .kvaGrid-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.locator('#mm_hitlist').click();
  await page.locator('#mm_hitlistConfig').click();
  await expect(page.locator('#gridConfDialog')).toBeVisible();
  await expect(page.locator('#mm_hitlistConfig')).toBeHidden();
});

test.describe('dropping files', () => {
  test('a file dragged over the hit list in the resubmission mode switches to import mode and is refused there', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await page.keyboard.press('Alt+3');
    await expect.poll(() => mode(page)).toBe('wvl');
    await settled(page);
    const seenEvents = await drag(page, '#trefferliste', 'file', ['dragenter', 'dragover', 'drop']);
    expect(seenEvents.every((e) => e.prevented && e.effect === 'none')).toBe(true);
    await expect.poll(() => mode(page)).toBe('imp');
    await expect(page.locator('#imp_scroller')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });

  test('dragging selected text neither switches the mode nor is refused', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    await page.locator('#search_ftx').fill('Rechnung');
    const seenEvents = await drag(page, '#trefferliste', 'text', ['dragenter', 'dragover']);
    expect(seenEvents.some((e) => e.prevented)).toBe(false);
    // a file's drag opens the import pane on the next turn of the client's timers
    await timersDue(page, 0);
    expect(await mode(page)).toBe('arc');
    // the user's search form is kept
    await expect(page.locator('#search_ftx')).toHaveValue('Rechnung');
  });

  test('in import mode the drop area lies over the document pane and takes a dropped file', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await page.keyboard.press('Alt+2');
    await expect.poll(() => mode(page)).toBe('imp');
    await settled(page);
    const doc = await page.locator('#docview').boundingBox();
    await expect.poll(async () => (await page.locator('#dropArea').boundingBox())?.y ?? -1).toBe(doc?.y);
    const [enter, over, drop] = await drag(page, '#dropArea', 'file', ['dragenter', 'dragover', 'drop']);
    // over the drop area the drop is allowed (dragover taken over), and the drop is the client's
    expect(enter?.prevented).toBe(false);
    expect(over?.prevented).toBe(true);
    expect(drop?.prevented).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});
