/**
 * Answers that come after their owner ended change nothing on screen: a resubmission poll answered
 * after the logout, the record, history and full text of a document the user has left, and a save
 * answered after the session ended. Notes about a document go when it is left, so the note of a
 * save never waits behind them. The server's fault control holds each answer back.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, openDoc, phoneLoggedIn, settled, shownView, takeMessage, timersDue, txt } from './session';

test.use({ storedLogin: true });
// each test holds an answer back for seconds on purpose, on top of its login
test.describe.configure({ timeout: 60_000 });

/** documents of the demo data: an invoice with public and own annotations, a plain offer */
const INVOICE = 1001;
const OFFER = 1003;
/** the demo user's open resubmissions */
const DEMO_COUNT = 7;
/** long enough that the owner has ended well before the answer comes, also on a busy machine */
const LATE_MS = 5000;

/** From now on every note the page shows is recorded: "title|text", in the order they show. */
async function recordNotes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { shownNotes: string[] };
    w.shownNotes = [];
    const note = document.getElementById('infoDialogTemp')!;
    const part = (id: string): string => document.getElementById(id)?.textContent ?? '';
    let last = '';
    new MutationObserver(() => {
      const now = note.classList.contains('w-open') ? `${part('infoDialogTemp_Title')}|${part('infoDialogTemp_Text')}` : '';
      if (now !== '' && now !== last) w.shownNotes.push(now);
      last = now;
    }).observe(note, { attributes: true, attributeFilter: ['class'], childList: true, characterData: true, subtree: true });
  });
}

const shownNotes = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { shownNotes: string[] }).shownNotes);

/** The next request to `path` holds its answer back for `LATE_MS`, then answers as told. */
async function late(controls: Controls, path: string, answer: Record<string, unknown> = {}): Promise<void> {
  await controls.post('fault', { path, delayMs: LATE_MS, times: 1, ...answer });
}

const sentTo = (page: Page, path: string): Promise<Request> => page.waitForRequest((r) => new URL(r.url()).pathname === path);

/** Resolves once `request` has its answer (or failed) and the client's handler has run. */
async function ended(page: Page, request: Request): Promise<void> {
  const failed = page.waitForEvent('requestfailed', { predicate: (r) => r === request, timeout: 20_000 });
  const answered = request.response().then((res) => res?.finished());
  failed.catch(() => undefined);
  answered.catch(() => undefined);
  await Promise.any([answered, failed]);
  await timersDue(page, 0);
}

/** F2 takes the lock; the supplier field is typed anew. */
async function editSupplier(page: Page): Promise<void> {
  await page.locator('#doc_preview_imagePane').hover();
  await page.keyboard.press('F2');
  await expect(page.locator('#docview.docEditMode')).toBeVisible();
  await page.locator('#aF_add_10').fill('Neuer Lieferant KG');
  await page.locator('#aF_add_10').blur();
}

test('a poll answered after the logout neither notifies nor raises the badge', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  const badge = page.locator('#nav_wvl .w-listItem-badge');
  await expect(badge).toHaveText(String(DEMO_COUNT));
  await recordNotes(page);
  // the held answer would bring one more resubmission
  await controls.post('wvl', { op: 'add', gdocid: OFFER });
  await late(controls, '/api/getWvl');
  const sent = sentTo(page, '/api/getWvl');
  await onApp(page, 'a => a.wvl.checkForNewWvl(false, false)');
  const poll = await sent;
  await onApp(page, 'a => a.connect.logout()');
  await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
  await ended(page, poll);
  // no job waits for the dropped answer
  await expect.poll(() => onApp(page, 'a => a.proc.isBusy()')).toBe(false);
  const newOnes = await txt(page, 'main', 'newWVLs');
  expect((await shownNotes(page)).filter((n) => n.includes(newOnes))).toEqual([]);
  await expect(badge).not.toHaveText(String(DEMO_COUNT + 1));
  await expect(page.locator('body')).not.toHaveClass(/newWvls/);
});

test.describe('a document left', () => {
  test.beforeEach(async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
  });

  test('its notes go with it: the note of a save does not wait behind them', async ({ page }) => {
    await recordNotes(page);
    const annos = await txt(page, 'main', 'annos');
    // each opening leaves a 3 s note on the annotations
    for (let i = 0; i < 3; i++) await openDoc(page, INVOICE);
    expect((await shownNotes(page)).filter((n) => n.startsWith(annos)).length).toBeGreaterThan(0);
    await editSupplier(page);
    const before = (await shownNotes(page)).length;
    await page.locator('#ic_editAction').click();
    const saved = await txt(page, 'log', 'saveActionSuccess_', [INVOICE]);
    await expect(page.locator('#infoDialogTemp_Text')).toHaveText(saved, { timeout: 10_000 });
    const untilSaved = (await shownNotes(page)).slice(before);
    untilSaved.splice(untilSaved.findIndex((n) => n.includes(saved)));
    // at most the note of the document still shown comes first, never those of the two left
    expect(untilSaved.filter((n) => n.startsWith(annos)).length).toBeLessThanOrEqual(1);
  });

  test('its record answered late is not shown over the document opened since', async ({ page, controls }) => {
    await late(controls, '/api/gdocidStore', { json: { _KorvaneBaseObject__gdocid: OFFER, title: 'STALE', pages: 1 } });
    const sent = sentTo(page, '/api/gdocidStore');
    await onApp(page, `a => a.showdoc(${OFFER})`);
    const first = await sent;
    await openDoc(page, INVOICE);
    const title = await page.locator('#docTitle').textContent();
    await ended(page, first);
    await settled(page);
    expect(await onApp(page, 'a => a.state.docInfo.cID')).toBe(INVOICE);
    await expect(page.locator('#docTitle')).toHaveText(title ?? '');
    await expect(page.locator('#docTitle')).not.toHaveText('STALE');
  });

  test.describe('opened again since', () => {
    /** Opens the info container at one of its tabs. */
    async function openTab(page: Page, tab: 'showHistoryWrapper' | 'showFtxWrapper'): Promise<void> {
      await onApp(page, `a => a.gotoIcTab(() => a.${tab}())`);
    }

    test('the history it asked for before does not replace the one of this showing', async ({ page, controls }) => {
      const stale = Array.from({ length: 30 }, () => ({ _date: '2020-01-01 00:00:00', username: 'STALE', _msg: 'STALE' }));
      await openDoc(page, INVOICE);
      await late(controls, '/api/getHistory', { json: stale });
      const sent = sentTo(page, '/api/getHistory');
      await openTab(page, 'showHistoryWrapper');
      const first = await sent;
      await openDoc(page, OFFER);
      await openDoc(page, INVOICE);
      await openTab(page, 'showHistoryWrapper');
      await expect(page.locator('#doc_history_table .history_row').first()).toBeVisible();
      await ended(page, first);
      await settled(page);
      await timersDue(page, 0);
      await expect(page.locator('#doc_history_table')).not.toContainText('STALE');
    });

    test('the full text it asked for before does not replace the one of this showing', async ({ page, controls }) => {
      await openDoc(page, INVOICE);
      await late(controls, '/api/gettext', { json: { fulltxt: 'STALE' } });
      const sent = sentTo(page, '/api/gettext');
      await openTab(page, 'showFtxWrapper');
      const first = await sent;
      await openDoc(page, OFFER);
      await openDoc(page, INVOICE);
      await openTab(page, 'showFtxWrapper');
      await expect.poll(async () => (await page.locator('#doc_ftx').textContent()) ?? '').not.toMatch(/^(|loading\.\.\.)$/);
      await ended(page, first);
      await settled(page);
      expect(await page.locator('#doc_ftx').textContent()).not.toBe('STALE');
      expect(await onApp(page, `a => a.state.docInfo[${INVOICE}].ftx`)).not.toBe('STALE');
    });
  });

  test('a save answered after the session ended shows nothing', async ({ page, controls }) => {
    await openDoc(page, INVOICE);
    await editSupplier(page);
    await late(controls, '/api/savedoc');
    const sent = sentTo(page, '/api/savedoc');
    await page.locator('#ic_editAction').click();
    const save = await sent;
    await onApp(page, 'a => a.connect.logout()');
    await expect.poll(() => onApp(page, 'a => a.connect.getStatus("loggedOut")'), { timeout: 10_000 }).toBe(true);
    await expect(page.locator('#logoutDialog')).toBeVisible();
    // what the logout itself told (the edit it ended) is read and closed; the answer must add nothing
    await settled(page);
    await timersDue(page, 444);
    if (await page.locator('#infoDialog').isVisible()) await takeMessage(page);
    await recordNotes(page);
    await ended(page, save);
    await settled(page);
    // a note or message the answer led to would be on screen by now
    await timersDue(page, 444);
    expect(await shownNotes(page)).toEqual([]);
    await expect(page.locator('#infoDialog')).toBeHidden();
  });
});
