/**
 * The edit cycle, the info container and the pickers against the demo server: the lock taken and
 * given back (checked through the server's own state), a lock held by another user, every road out
 * of an edited document, a refused and a failed save, a double press, the page being dismissed, two
 * users on one document, a late lock answer, history and full text, the pin, the page picker with
 * Home and End, and the phone's calendar opener.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, logIn, onApp, openDoc, phoneLoggedIn, seen, settled, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/**
 * Playwright refuses defaultBrowserType inside a describe group, because it would force a new
 * worker. It is taken out here so that the rest of the device description can be spread into
 * test.use within the phone groups below.
 */
const { defaultBrowserType: _browser, ...PHONE } = devices['Pixel 5'];

/**
 * The user id the server's lock map shows for the page's own login. The tests that need a second
 * holder use 7, which is the id a lock taken by 'anna' carries.
 */
const DEMO_ID = 5;
/** documents of the demo data: an invoice, one without history and full text, twelve pages */
const INVOICE = 1001;
const BARE = 1005;
const LONG = 1007;

/**
 * Asks the server anew at each call, so it can be polled. The map goes from document id to the
 * holder's user id: with the invoice held by the demo user it is { 1001: 5 }, and with no lock
 * held it is {}.
 */
const locks = async (controls: Controls): Promise<Record<string, number>> =>
  ((await controls.get('state')) as { locks: Record<string, number> }).locks;

/**
 * The class is part of the selector, so a count of 0 means that the edit look is off, even while
 * #docview itself is still on the page.
 */
const editLook = (page: Page) => page.locator('#docview.docEditMode');
const pageBox = (page: Page) => page.locator('#doc_preview_pageBox');
/**
 * The button is found by its text in the page's current language. That text has to be fetched
 * first, so this gives a promise of a locator: callers await it once for the locator and once more
 * for the click.
 */
const selectButton = async (page: Page, key: 'ok' | 'cancel') =>
  page.locator('#selectDialog #selectDialog_btnContainer button').filter({ hasText: await txt(page, 'gui', key) });

/** F2 on the desktop: the container opens and the lock is asked for. */
async function startEditing(page: Page, controls: Controls, gdocid = INVOICE): Promise<void> {
  // The document must already be open: gdocid only names the document that the checks below expect
  // and opens nothing.
  await page.locator('#doc_preview_imagePane').hover();
  await page.keyboard.press('F2');
  await expect(editLook(page)).toBeVisible();
  // This check and the next read their value once and do not retry. They have to come after the
  // wait for the edit look, or they could run before the lock's answer has arrived.
  expect(await onApp(page, 'a => a.con.status.inEditMode')).toBe(gdocid);
  // The whole map is compared, so a lock left on another document fails here as well.
  expect(await locks(controls)).toEqual({ [gdocid]: DEMO_ID });
}

/** The document's add-field and state-field values as the server holds them, by field id. */
async function serverValues(page: Page, gdocid: number): Promise<{ add: Record<number, unknown>; state: Record<number, unknown> }> {
  // The function runs inside the page, so the request carries that page's session cookie. It
  // cannot see variables of the test, which is why the id is handed in as an argument. The request
  // also lands in the server's request log, which matters to a test that counts calls to
  // /api/gdocidStore.
  return page.evaluate(async (id) => {
    const rec = await (await fetch(`/api/gdocidStore?gdocid=${id}`, { credentials: 'include' })).json() as {
      fields: Record<string, { id: number; _KorvaneAddfield__value: unknown }>;
      statefields: Record<string, { id: number; _KorvaneStatefield__value: unknown }>;
    };
    // Turns a map under its own keys into one keyed by field id: an entry { id: 10 } whose value
    // is 'A' becomes { 10: 'A' }, whatever key it had. If two entries shared an id, the later one
    // would win.
    const byId = <T extends { id: number }>(m: Record<string, T>, v: (e: T) => unknown): Record<number, unknown> =>
      Object.fromEntries(Object.values(m).map((e) => [e.id, v(e)]));
    return { add: byId(rec.fields, (e) => e._KorvaneAddfield__value), state: byId(rec.statefields, (e) => e._KorvaneStatefield__value) };
  }, gdocid);
}

/** The supplier (a text field) typed anew, as a user does; gives the value it had. */
async function changeOneField(page: Page, value = 'Neuer Lieferant KG'): Promise<string> {
  const input = page.locator('#aF_add_10');
  // The old value has to be read before the fill overwrites it; callers compare it with the
  // oldvalue that the save sends.
  const old = await input.inputValue();
  await input.fill(value);
  // Filling a text field raises only its input event; the change event comes when the field loses
  // focus.
  await input.blur();
  return old;
}

/**
 * Polls, because the release reaches the server some time after the click that causes it. An empty
 * map also passes at once when no lock was ever taken, so a caller must first have seen the lock,
 * or the release request.
 */
async function noLockLeft(controls: Controls, timeout = 10_000): Promise<void> {
  await expect.poll(() => locks(controls), { timeout }).toEqual({});
}

test.describe('edit lock on the desktop', () => {
  test.beforeEach(async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
  });

  test('F2 takes the lock, the cancel button gives it back and resets the look', async ({ page, controls }) => {
    await startEditing(page, controls);
    await expect(page.locator('#info_container')).toHaveClass(/expanded/);
    await expect(page.locator('#ic_cancelEdit')).toBeVisible();
    await page.locator('#ic_cancelEdit').click();
    await expect(editLook(page)).toHaveCount(0);
    await noLockLeft(controls);
    expect(await onApp(page, 'a => a.con.status.inEditMode')).toBe(0);
    // Query values arrive as text, hence String(INVOICE). The exact comparison also shows that the
    // release carries no field beyond these two.
    expect((await seen(controls, '/api/getdoccancel'))[0]?.query).toEqual({ gdocid: String(INVOICE), asjson: 'j' });
  });

  test('a document locked by another user is refused with the holder\'s name', async ({ page, controls }) => {
    // The lock is set on the server after the document was opened, so the page learns of it only
    // from the answer to F2.
    await controls.post('lock', { gdocid: INVOICE, userid: 7 });
    await page.locator('#doc_preview_imagePane').hover();
    await page.keyboard.press('F2');
    const msg = await takeMessage(page);
    expect(msg).toContain(await txt(page, 'net', 'docInEditBy_', ['Anna Becker']));
    expect(msg).toContain(await txt(page, 'label', 'docEdit'));
    await expect(editLook(page)).toHaveCount(0);
    expect(await onApp(page, 'a => a.con.status.inEditMode')).toBe(0);
    // The refused page must leave the holder's entry alone: a release sent after the refusal would
    // show here as an empty map.
    expect(await locks(controls)).toEqual({ [INVOICE]: 7 });
  });

  test('a changed text, date, select and tile are saved once: only they go out, the server holds them', async ({ page, controls }) => {
    // Read before editing starts, as the reference for the old values in the save's body and for
    // the values the server must hold afterwards.
    const before = await serverValues(page, INVOICE);
    await startEditing(page, controls);
    const oldText = await changeOneField(page);
    await page.locator('#aF_add_2').fill('2026-06-30');
    // Picks a status that differs from the present one, so that the select really changes:
    // 'gemahnt' turns into 'storniert', and every other value, an empty one included, turns into
    // 'gemahnt'.
    const status = before.add[4] === 'gemahnt' ? 'storniert' : 'gemahnt';
    await page.locator('#aF_add_4').selectOption(status);
    await page.locator('#dynSF_22').click();
    // Holds the first save for 1.5 seconds, so that the second press below falls while it is still
    // under way. Without the delay the save could be over by then, and the single save counted
    // later would prove little about a double press.
    await controls.post('fault', { path: '/api/savedoc', delayMs: 1500, times: 1 });
    await page.locator('#ic_editAction').click();
    await page.locator('#ic_editAction').click();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'log', 'saveActionSuccess_', [INVOICE]), { timeout: 10_000 });
    await noLockLeft(controls);
    const saves = await seen(controls, '/api/savedoc');
    expect(saves).toHaveLength(1);
    const body = saves[0].body as { addfields: { id: number }[] };
    // the invoice is on the user's resubmission list: the save names its timer, the release never does
    expect(body).toEqual({
      gdocid: INVOICE,
      addfields: expect.any(Array),
      statefields: [expect.objectContaining({ id: 22, value: before.state[22] !== true, oldvalue: before.state[22] === true, func: 0 })],
      tim_id: expect.any(Number), asjson: 'j',
    });
    // A copy is sorted by id, so the check does not depend on the order in which the page sends
    // the fields. The date is matched by its beginning only, which leaves room for a time of day
    // behind it.
    expect([...body.addfields].sort((a, b) => a.id - b.id)).toEqual([
      expect.objectContaining({ id: 2, value: expect.stringMatching(/^2026-06-30/), oldvalue: before.add[2] }),
      // a select without a value holds one blank
      expect.objectContaining({ id: 4, value: status, oldvalue: before.add[4] || ' ' }),
      expect.objectContaining({ id: 10, value: 'Neuer Lieferant KG', oldvalue: oldText }),
    ]);
    expect((await seen(controls, '/api/getdoccancel'))[0]?.query).toEqual({ gdocid: String(INVOICE), asjson: 'j' });
    await expect(editLook(page)).toHaveCount(0);
    const after = await serverValues(page, INVOICE);
    // The earlier values are spread first and the three changed ones laid over them. A field that
    // the save altered by mistake therefore fails the comparison, not just a change that went
    // missing.
    expect(after.add).toEqual({ ...before.add, 2: expect.stringMatching(/^2026-06-30/), 4: status, 10: 'Neuer Lieferant KG' });
    expect(after.state).toEqual({ ...before.state, 22: before.state[22] !== true });
    // opened again, the document shows what was saved
    await openDoc(page, BARE);
    // The bare document was opened in between, so the invoice is opened from another document and
    // not compared with fields still standing from the save.
    await openDoc(page, INVOICE);
    await expect(page.locator('#aF_add_10')).toHaveValue('Neuer Lieferant KG');
    await expect(page.locator('#aF_add_2')).toHaveValue('2026-06-30');
    await expect(page.locator('#aF_add_4')).toHaveValue(status);
    // One click flips the tile: a state that was true before is now 'none', and one that was not
    // true is now 'set'.
    await expect(page.locator('#dynSF_22')).toHaveAttribute('data-state', before.state[22] === true ? 'none' : 'set');
  });

  test('a field and a tile changed before the lock keep the user\'s values into edit mode and are saved', async ({ page, controls }) => {
    const before = await serverValues(page, INVOICE);
    await page.locator('#sf_DetailsBtn').click();
    await expect(page.locator('#addfields_wrapper')).toBeVisible();
    // The typing waits until the page reports this flag as true; the changes made next come before
    // the lock and depend on being registered.
    await expect.poll(() => onApp(page, 'a => a.con.status.registerAddChanges')).toBe(true);
    await changeOneField(page, 'Vorher getippt');
    await page.locator('#dynSF_22').click();
    // The same button has two roles here: outside edit mode this press asks for the lock, and the
    // press further down, in edit mode, saves.
    await page.locator('#ic_editAction').click();
    await expect(editLook(page)).toBeVisible();
    // the lock's record holds the server's values: they become the reference, the screen keeps the typing
    await expect(page.locator('#aF_add_10')).toHaveValue('Vorher getippt');
    await expect(page.locator('#dynSF_22')).toHaveAttribute('data-state', before.state[22] === true ? 'none' : 'set');
    await page.locator('#ic_editAction').click();
    await noLockLeft(controls);
    const [save] = await seen(controls, '/api/savedoc');
    // toMatchObject ignores extra keys of the body but compares array lengths, so exactly one
    // add-field and one state field went out. The oldvalue is the server's value from before the
    // typing, not the typed text.
    expect(save.body).toMatchObject({
      addfields: [expect.objectContaining({ id: 10, value: 'Vorher getippt', oldvalue: before.add[10] })],
      statefields: [expect.objectContaining({ id: 22, value: before.state[22] !== true })],
    });
  });

  test('a saved state field with a server function reloads the values: the stamped date shows', async ({ page, controls }) => {
    const before = await serverValues(page, INVOICE);
    await startEditing(page, controls);
    // "Freigegeben" stamps the day into the read-only "Freigabedatum" when set
    const tile = page.locator('#dynSF_23');
    // The stamp is expected when the tile is set, and a click flips it, so the test holds only if
    // the tile starts unset.
    expect(before.state[23]).toBe(false);
    // Opening the document and reading its values have already called /api/gdocidStore. The log is
    // emptied so that the count below covers only the reload that follows the save.
    await controls.post('requests/clear');
    await tile.click();
    await page.locator('#ic_editAction').click();
    await noLockLeft(controls);
    // This count has to come before the next serverValues call, which requests the same address
    // itself and would raise it to 2.
    await expect.poll(async () => (await seen(controls, '/api/gdocidStore')).length).toBe(1);
    const stamped = String((await serverValues(page, INVOICE)).add[15]);
    expect(stamped).not.toBe(String(before.add[15]));
    // The desktop's date field holds the day alone, so the first ten characters are compared: a
    // stamp such as 2026-06-30 10:15:00 shows as 2026-06-30.
    await expect(page.locator('#aF_add_15')).toHaveValue(stamped.slice(0, 10));
    await expect(tile).toHaveAttribute('data-state', 'set');
    await expect(editLook(page)).toHaveCount(0);
  });

  test('nothing changed: no save goes out, the note says so and the lock is given back', async ({ page, controls }) => {
    await startEditing(page, controls);
    await page.locator('#ic_editAction').click();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'noChanges'));
    await noLockLeft(controls);
    // Checked after the release has gone through, when the press has run its course; asked right
    // after the click, an empty list could merely mean that a save had not gone out yet.
    expect(await seen(controls, '/api/savedoc')).toEqual([]);
  });

  test('a refused save keeps the values and edit mode; a failed one keeps them too and says so', async ({ page, controls }) => {
    await startEditing(page, controls);
    await changeOneField(page);
    // Each fault is used up by one request. The first press gets a readable answer that carries a
    // refusal, and the second press, after the next fault is set, gets a plain server error.
    await controls.post('fault', { path: '/api/savedoc', json: 'Fehler: gesperrt', times: 1 });
    await page.locator('#ic_editAction').click();
    const refused = await takeMessage(page);
    expect(refused).toContain('Fehler: gesperrt');
    expect(refused).toContain(await txt(page, 'label', 'keptValsNotSaved'));
    await expect(editLook(page)).toBeVisible();
    await controls.post('fault', { path: '/api/savedoc', status: 500, times: 1 });
    await page.locator('#ic_editAction').click();
    expect(await takeMessage(page)).toContain(await txt(page, 'label', 'keptValsNotSaved'));
    await expect(page.locator('#aF_add_10')).toHaveValue('Neuer Lieferant KG');
    await expect(editLook(page)).toBeVisible();
    expect(await locks(controls)).toEqual({ [INVOICE]: DEMO_ID });
  });

  test('a release delayed by the server does not freeze the page', async ({ page, controls }) => {
    await startEditing(page, controls);
    await controls.post('fault', { path: '/api/getdoccancel', delayMs: 4000, times: 1 });
    await page.locator('#ic_cancelEdit').click();
    // the page answers at once while the release is still under way
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(true);
    // The lock still stands on the server, which shows that the checks above ran during the delay.
    // The three checks together must finish within the 4 seconds of the fault.
    expect(await locks(controls)).toEqual({ [INVOICE]: DEMO_ID });
    // The usual 10 seconds would leave little room beyond the 4 second delay, so the wait is
    // longer here.
    await noLockLeft(controls, 15_000);
    await expect(editLook(page)).toHaveCount(0);
  });

  for (const road of ['the search reset', 'closing the container', 'reloading the page'] as const) {
    test(`${road} gives the lock back without asking`, async ({ page, controls }) => {
      await startEditing(page, controls);
      if (road === 'the search reset') await page.locator('#search_reset').click();
      else if (road === 'closing the container') await page.locator('#close_handle').click();
      else await page.reload();
      await noLockLeft(controls);
      // A dialog left open would still show at this point. The check also passes when the dialog
      // is not on the page at all.
      await expect(page.locator('#selectDialog')).toBeHidden();
    });
  }

  test('a work-mode switch asks first; staying keeps the lock, leaving gives it back', async ({ page, controls }) => {
    await startEditing(page, controls);
    await page.locator('#wvl_scroller_button').click();
    await expect(page.locator('#selectDialog')).toBeVisible();
    await (await selectButton(page, 'cancel')).click();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'userCancel'));
    // The note about the user's cancel has been seen by now, so the question is settled and a
    // single reading of the lock is enough.
    expect(await locks(controls)).toEqual({ [INVOICE]: DEMO_ID });
    await page.locator('#wvl_scroller_button').click();
    await expect(page.locator('#selectDialog')).toBeVisible();
    await (await selectButton(page, 'ok')).click();
    await noLockLeft(controls);
  });

  test('a lock granted after the user moved on changes nothing on screen and is given back', async ({ page, controls }) => {
    // The answer to the lock request is held for 2 seconds, time enough for the other document to
    // be opened before it arrives.
    await controls.post('fault', { path: '/api/getdocedit', delayMs: 2000, times: 1 });
    await page.locator('#doc_preview_imagePane').hover();
    await page.keyboard.press('F2');
    await openDoc(page, BARE);
    // Until the late lock is granted the lock map is empty, and noLockLeft would pass straight
    // away. Waiting for the release request first makes sure that the lock was granted and is
    // being given back.
    await expect.poll(async () => (await seen(controls, '/api/getdoccancel')).length, { timeout: 10_000 }).toBe(1);
    await noLockLeft(controls);
    await expect(editLook(page)).toHaveCount(0);
    expect(await onApp(page, 'a => a.con.status.inEditMode')).toBe(0);
  });
});

test.describe('leaving an edited document on the phone', () => {
  test.use({ ...PHONE });

  test('a date picked in the calendar is saved with its day and shown back as the phone writes it', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await onApp(page, 'a => a.docDetailsClicked()');
    await page.locator('#ic_editAction').tap();
    await expect(editLook(page)).toBeVisible();
    await page.locator('#aF_add_2').tap();
    await expect(page.locator('#datePickerOpener')).toBeVisible();
    // The picker is filled in year-month-day order while the phone's field shows day.month.year.
    // The day 2026-07-01 thus appears as 01.07.2026 and leaves in the save as 2026-07-01 followed
    // by a time.
    await page.locator('#Datepicker').fill('2026-07-01');
    await page.locator('#datePickerOk').tap();
    await expect(page.locator('#aF_add_2')).toHaveValue('01.07.2026');
    await page.locator('#ic_editAction').tap();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'log', 'saveActionSuccess_', [INVOICE]), { timeout: 10_000 });
    await noLockLeft(controls);
    const [save] = await seen(controls, '/api/savedoc');
    expect(save.body).toMatchObject({ addfields: [expect.objectContaining({ id: 2, value: expect.stringMatching(/^2026-07-01 \d{2}:\d{2}:\d{2}$/) })] });
    expect(String((await serverValues(page, INVOICE)).add[2])).toMatch(/^2026-07-01/);
    await expect(page.locator('#aF_add_2')).toHaveValue('01.07.2026');
  });

  for (const road of ['back button', 'back key', 'drawer'] as const) {
    test(`the ${road} asks first; OK gives the lock back`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await openDoc(page, INVOICE);
      await onApp(page, 'a => a.docDetailsClicked()');
      await page.locator('#ic_editAction').tap();
      await expect(editLook(page)).toBeVisible();
      // Each road is taken twice, once to answer the question with cancel and once with OK, so the
      // step is kept in one function.
      const leave = async (): Promise<void> => {
        if (road === 'back button') await page.locator('#docview_backBtn').tap();
        else if (road === 'back key') await onApp(page, 'a => a.triggerMoveBack("docview")');
        else await onApp(page, 'a => a.triggerNavi("nav_main")');
      };
      await leave();
      await expect(page.locator('#selectDialog')).toBeVisible();
      await (await selectButton(page, 'cancel')).tap();
      await expect(page.locator('#selectDialog')).toBeHidden();
      expect(await onApp(page, 'a => a.get.currentPage().id')).toBe('docview');
      expect(await locks(controls)).toEqual({ [INVOICE]: DEMO_ID });
      await leave();
      await expect(page.locator('#selectDialog')).toBeVisible();
      await (await selectButton(page, 'ok')).tap();
      await noLockLeft(controls);
      await expect(editLook(page)).toHaveCount(0);
      // the back key leaves the document on screen with its fields reset; the other roads leave it
      if (road === 'back key') expect(await onApp(page, 'a => a.get.currentPage().id')).toBe('docview');
      else await expect.poll(() => onApp(page, 'a => a.get.currentPage().id')).not.toBe('docview');
    });
  }
});

test('two users on one document: the second is refused while the first edits and gets it after', async ({ browser, controls }) => {
  // each user in a browser of their own, logged in through the form
  const user = async (b: Browser, name: string): Promise<Page> => {
    const p = await (await b.newContext({ storageState: undefined })).newPage();
    await desktopLoggedIn(p, controls, '/?mobile=false', name);
    return p;
  };
  const first = await user(browser, 'demo');
  const second = await user(browser, 'anna');
  await openDoc(first, INVOICE);
  await openDoc(second, INVOICE);
  await startEditing(first, controls);
  await second.locator('#doc_preview_imagePane').hover();
  await second.keyboard.press('F2');
  expect(await takeMessage(second)).toContain(await txt(second, 'net', 'docInEditBy_', ['Demo Benutzer']));
  await changeOneField(first);
  await first.locator('#ic_editAction').click();
  // The second user's request must wait until the first user's save has given the lock back, or it
  // would be refused again.
  await noLockLeft(controls);
  await second.locator('#ic_editAction').click();
  await expect(editLook(second)).toBeVisible();
  expect(await locks(controls)).toEqual({ [INVOICE]: 7 });
  await first.context().close();
  await second.context().close();
});

test.describe('info container', () => {
  test('history rows and full text show as text; a bare document shows none of either', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await page.locator('#sf_DetailsBtn').click();
    await page.locator('#history_handle').click();
    await expect(page.locator('#doc_history_table .history_headerRow')).toHaveCount(1);
    await expect(page.locator('#doc_history_table .history_row').first()).toBeVisible();
    // the handle's panel is the only one on screen
    for (const id of ['addfields_wrapper', 'ftx_wrapper', 'wvl_wrapper']) await expect(page.locator(`#${id}`)).toBeHidden();
    expect(await page.locator('#doc_history_table .val_date').first().textContent()).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    await page.locator('#ftx_handle').click();
    // The panel may first be empty or show its loading text, so the test polls until the content
    // is neither of the two.
    await expect.poll(async () => (await page.locator('#doc_ftx').textContent()) ?? '').not.toMatch(/^(|loading\.\.\.)$/);
    for (const id of ['addfields_wrapper', 'history_wrapper', 'wvl_wrapper']) await expect(page.locator(`#${id}`)).toBeHidden();
    await openDoc(page, BARE);
    await page.locator('#sf_DetailsBtn').click();
    await page.locator('#history_handle').click();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'net', 'loadFail_', ['History', '']));
    // The invoice's rows were in this table a moment ago. A count of 0 includes the header row, so
    // no part of the earlier document's history remains.
    await expect(page.locator('#doc_history_table tr')).toHaveCount(0);
    await page.locator('#ftx_handle').click();
    await expect(page.locator('#doc_ftx')).toHaveText(await txt(page, 'gui', 'noFtx'));
  });

  test.describe('phone', () => {
    test.use({ ...PHONE });

    test('a panel handle shows its panel alone: the add-field panel goes first', async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await openDoc(page, INVOICE);
      await onApp(page, 'a => a.docDetailsClicked()');
      // Seen open first, so that its being hidden after the tap on the history handle is a real
      // change.
      await expect(page.locator('#addfields_wrapper')).toBeVisible();
      await page.locator('#history_handle').tap();
      await expect(page.locator('#history_wrapper')).toBeVisible();
      await expect(page.locator('#addfields_wrapper')).toBeHidden();
      await page.locator('#ftx_handle').tap();
      await expect(page.locator('#ftx_wrapper')).toBeVisible();
      for (const id of ['addfields_wrapper', 'history_wrapper']) await expect(page.locator(`#${id}`)).toBeHidden();
    });
  });

  test('the pin keeps the container open when the next document opens; the close handle closes it', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await page.locator('#sf_DetailsBtn').click();
    await expect(page.locator('#info_container')).toHaveClass(/expanded/);
    await page.locator('#pin_handle').click();
    await openDoc(page, BARE);
    await expect(page.locator('#info_container')).toHaveClass(/expanded/);
    await page.locator('#close_handle').click();
    await expect(page.locator('#info_container')).not.toHaveClass(/expanded/);
  });
});

test.describe('page picker', () => {
  test('jumps to page 9 of twelve; Home and End go to the first and the last page', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, LONG);
    await expect(pageBox(page)).toHaveText('1/12');
    await pageBox(page).click();
    await expect(page.locator('#pagePickerOpener')).toBeVisible();
    await page.locator('#pageNumbers').fill('9');
    await page.locator('#pageNumbers').press('Enter');
    await expect(pageBox(page)).toHaveText('9/12');
    await expect(page.locator('#pagePickerOpener')).toBeHidden();
    await expect(page.locator('#dpI_9.fokus')).toHaveCount(1);
    // the page keys wait while a page is loading
    await settled(page);
    await page.locator('#doc_preview_imagePane').hover();
    await page.keyboard.press('End');
    await expect(pageBox(page)).toHaveText('12/12');
    await settled(page);
    await page.keyboard.press('Home');
    await expect(pageBox(page)).toHaveText('1/12');
    await pageBox(page).click();
    // An entry that is no number closes the picker like a valid one, but the page stays where it
    // was, at 1/12.
    await page.locator('#pageNumbers').fill('x');
    await page.locator('#ppOkBtn').click();
    await expect(page.locator('#pagePickerOpener')).toBeHidden();
    await expect(pageBox(page)).toHaveText('1/12');
  });
});

test.describe('phone calendar opener', () => {
  test.use({ ...PHONE });

  test('a picked from date fills the search date and the until date follows', async ({ page, controls }) => {
    await logIn(page, controls, '/');
    await expect.poll(() => onApp(page, 'a => a.get.currentPage().id')).toBe('main');
    await page.locator('#search_von').tap();
    await expect(page.locator('#datePickerOpener')).toBeVisible();
    await page.locator('#Datepicker').fill('2026-03-14');
    await page.locator('#datePickerOk').tap();
    await expect(page.locator('#datePickerOpener')).toBeHidden();
    await expect(page.locator('#search_von')).toHaveValue('14.03.2026');
    await expect(page.locator('#search_bis')).toHaveValue('14.03.2026');
    await page.locator('#search_bis').tap();
    // The until date is now set before the from date of 14.03.2026. The from date is pulled back
    // to 01.03.2026, so the range does not run backwards.
    await page.locator('#Datepicker').fill('2026-03-01');
    await page.locator('#datePickerOk').tap();
    await expect(page.locator('#search_von')).toHaveValue('01.03.2026');
    await page.locator('#search_von').tap();
    await page.locator('#datePickerCancel').tap();
    await expect(page.locator('#search_von')).toHaveValue('01.03.2026');
  });
});

test('the page box\'s position and full-screen choice survive restarts and later saves', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await page.locator('#mm_tools').click();
  await page.locator('#mm_settings').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  // isVisible answers at once without waiting. The button for the extended options is pressed only
  // when the choice is not showing yet.
  if (!(await page.locator('#ppp_left').isVisible())) await page.locator('#settings_extOptionsBtn').click();
  await page.locator('#ppp_left').check();
  await page.locator('#config_showPPinFullscreen').uncheck();
  const controlsBox = page.locator('#doc_preview_controlsContainer');
  await expect(controlsBox).toHaveClass(/\bleftTxt\b/);
  await expect(controlsBox).not.toHaveClass(/\bcenterTxt\b/);
  await expect(pageBox(page)).toHaveClass(/\bhideInFullscreen\b/);
  // Two restarts, because the configuration is written again after the first one: the second start
  // shows that this later write did not lose the choice.
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect.poll(() => onApp(page, 'a => a.con.status.bootComplete === true'), { timeout: 15_000 }).toBe(true);
    await settled(page);
    await expect(controlsBox).toHaveClass(/\bleftTxt\b/);
    await expect(page.locator('#ppp_left')).toBeChecked();
    await expect(pageBox(page)).toHaveClass(/\bhideInFullscreen\b/);
    // a configuration write after the start keeps the choice
    await onApp(page, 'a => a.startUpdateUserConfig()');
    expect(await onApp(page, 'a => a.con.userData.config.PPposition')).toBe('leftTxt');
  }
});
