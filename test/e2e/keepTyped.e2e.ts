/**
 * What the user typed survives the faults the test server injects: a save that fails, is slow or
 * meets an ended session; a release that times out or is refused; every road out of a document
 * with changed fields; an empty interval; a paste longer than a text field. The server's own
 * state shows that no lock is left behind.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { answerTaken, desktopLoggedIn, onApp, openAbsences, openDoc, seen, settled, takeMessage, txt } from './session';

// The re-login at the end of the document presses the login button without filling in any field,
// so it depends on a stored login being there.
test.use({ storedLogin: true });

/** an invoice on the resubmission list, and one without */
const INVOICE = 1001;
const BARE = 1005;
/** a contract whose interval "Aufbewahrungsfrist" (field 7) is empty */
const NO_INTERVAL = 1152;
/**
 * The input of add-field 10. The number at the end is the id under which a save sends the field,
 * as the check on the saved request below shows.
 */
const SUPPLIER = '#aF_add_10';

/**
 * Read from the test server, not from the client, so a client that merely believes it has released
 * a lock cannot pass. The map goes from document id to a number, and a document without a lock has
 * no entry.
 */
const locks = async (controls: Controls): Promise<Record<string, number>> =>
  ((await controls.get('state')) as { locks: Record<string, number> }).locks;

/**
 * The release is a request of its own that may still be under way when the page already looks
 * finished, hence the polling. An empty map is demanded, so a lock left on some other document
 * fails here too.
 */
async function noLockLeft(controls: Controls): Promise<void> {
  await expect.poll(() => locks(controls), { timeout: 10_000 }).toEqual({});
}

/**
 * Matches nothing once the class is gone from the document view. The tests therefore check for
 * edit mode with toBeVisible and for its end with toHaveCount(0).
 */
const editLook = (page: Page) => page.locator('#docview.docEditMode');
/**
 * The client's own view of the edit: the id of the document being edited, or 0 when there is none.
 * Compared with the locks on the server, it shows whether both sides agree.
 */
const inEditMode = (page: Page): Promise<number> => onApp<number>(page, 'a => a.con.status.inEditMode');
/**
 * The buttons are found by their text in the current interface language, so the text is looked up
 * at the time of the call. That makes the function async, and callers have to await the locator
 * before they click it.
 */
const selectButton = async (page: Page, key: 'ok' | 'cancel') =>
  page.locator('#selectDialog #selectDialog_btnContainer button').filter({ hasText: await txt(page, 'gui', key) });

/** F2 over the page: the container opens and the server grants the lock. */
async function startEditing(page: Page, controls: Controls, gdocid = INVOICE): Promise<void> {
  // With the info container already open its edit button starts the edit, otherwise the key does.
  // The same button saves once edit mode is on, so calling this during an edit would send a save
  // instead.
  if (await page.locator('#info_container.expanded').count()) {
    await page.locator('#ic_editAction').click();
  } else {
    await page.locator('#doc_preview_imagePane').hover();
    await page.keyboard.press('F2');
  }
  // This wait has to come first: the two checks after it read their value once and do not retry.
  await expect(editLook(page)).toBeVisible();
  expect(await inEditMode(page)).toBe(gdocid);
  // The whole map is compared, so the edited document must be the one and only lock. A lock left
  // from an earlier step fails here and not somewhere later.
  expect(await locks(controls)).toEqual({ [gdocid]: 5 });
}

/** The supplier typed anew by keyboard and left with Tab, as a user does. */
async function typeSupplier(page: Page, value: string): Promise<void> {
  const input = page.locator(SUPPLIER);
  await input.click();
  // Selecting everything first makes the typing replace the old value instead of adding to it.
  await input.press('ControlOrMeta+a');
  // Sends key events character by character, where fill would set the value in one go and bypass
  // whatever the page does on each key.
  await input.pressSequentially(value);
  // Leaving the field makes the browser fire its change event, so the page learns of the value as
  // it would from a user.
  await input.press('Tab');
}

/**
 * Clicks and returns without waiting for the answer, so that a test can act while the save is
 * under way. It needs edit mode to be on, since the same button otherwise starts an edit.
 */
async function save(page: Page): Promise<void> {
  await page.locator('#ic_editAction').click();
}

test.describe('a save that does not go through', () => {
  const CASES = [
    { name: 'an answer 500', fault: { status: 500 }, reason: ['net', '500'] },
    { name: 'an unreadable answer', fault: { body: 'nonjson' }, reason: ['error', 'invalidDataType'] },
  ] as const;

  test('keeps the typed values and edit mode, says at once why, and the next save goes through', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    // Both faults hit one and the same edit: no reopening and no new lock between them. Each round
    // types its own value, so a value left from the round before cannot pass for the kept one.
    for (const c of CASES) {
      await typeSupplier(page, `Lieferant nach ${c.name}`);
      // With times set to 1 the fault is used up by the next save, which lets the later save reach
      // the normal handler without any clearing.
      await controls.post('fault', { path: '/api/savedoc', times: 1, ...c.fault });
      await save(page);
      const msg = await takeMessage(page);
      expect(msg, c.name).toContain(await txt(page, 'label', 'keptValsNotSaved'));
      expect(msg, c.name).not.toContain(await txt(page, 'label', 'valsResettet'));
      await expect(page.locator(SUPPLIER), c.name).toHaveValue(`Lieferant nach ${c.name}`);
      await expect(editLook(page), c.name).toBeVisible();
    }
    // Nothing is typed before this save. It can succeed with the right value only if the failed
    // saves left the field marked as changed.
    await save(page);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'log', 'saveActionSuccess_', [INVOICE]));
    await noLockLeft(controls);
    const saves = await seen(controls, '/api/savedoc');
    // The last request is the one that got through. The expected array has one entry, and
    // toMatchObject compares array lengths, so the save must carry the changed field alone, with
    // the value of the second case.
    expect(saves.at(-1)?.body).toMatchObject({ addfields: [expect.objectContaining({ id: 10, value: 'Lieferant nach an unreadable answer' })] });
  });

  test('a save that times out keeps the values; the next one goes through', async ({ page, controls }) => {
    // The clock must be replaced before the page loads, so that the timers the client sets, its
    // request timeout among them, run on the clock the test can move.
    await page.clock.install();
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    await typeSupplier(page, 'Lieferant nach Zeitablauf');
    await controls.post('fault', { path: '/api/savedoc', delayMs: 90_000, times: 1 });
    // The wait for the answer is set up before the click and awaited after the clock has moved;
    // set up later it could miss the event.
    const answered = answerTaken(page, '/api/savedoc');
    await save(page);
    // The clock may jump only after the request has reached the server. Moved earlier, it could
    // run ahead of the timeout timer, which would then never fall due.
    await expect.poll(async () => (await seen(controls, '/api/savedoc')).length).toBe(1);
    // Moves the page's time by 61 seconds at once. The server's delay of 90 seconds runs on its
    // own clock, so its answer is not due yet and the client's timeout comes first.
    await page.clock.fastForward(61_000);
    await answered;
    const msg = await takeMessage(page);
    expect(msg).toContain(await txt(page, 'label', 'keptValsNotSaved'));
    await expect(page.locator(SUPPLIER)).toHaveValue('Lieferant nach Zeitablauf');
    await expect(editLook(page)).toBeVisible();
    await save(page);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'log', 'saveActionSuccess_', [INVOICE]));
    await noLockLeft(controls);
  });

  test('a session that ended while editing: the values wait for the next login and are saved then', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    await typeSupplier(page, 'Lieferant über die Anmeldung');
    // Ends the session on the server side alone. The client still takes itself to be logged in and
    // learns of it from the save that follows.
    await controls.post('endSession');
    await save(page);
    await expect(page.locator('#settingsDialog')).toBeVisible({ timeout: 10_000 });
    expect(await takeMessage(page)).toContain(await txt(page, 'label', 'keptValsNotSaved'));
    // The login form is part of the settings dialog. All three fields take the same word on the
    // test server.
    for (const id of ['profile', 'username', 'password']) await page.locator(`#${id}`).fill('demo');
    await page.locator('#password').press('Enter');
    await expect.poll(() => onApp(page, 'a => a.net.getActiveSession()'), { timeout: 15_000 }).toBe(true);
    await settled(page);
    // The document is neither reopened nor typed into after the login, so the value and the edit
    // mode seen here must have outlived the change of session.
    await expect(page.locator(SUPPLIER)).toHaveValue('Lieferant über die Anmeldung');
    await expect(editLook(page)).toBeVisible();
    await save(page);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'log', 'saveActionSuccess_', [INVOICE]));
    await noLockLeft(controls);
  });
});

test.describe('a slow save', () => {
  test('shows the client busy; a value typed meanwhile stays as a change not yet saved, and goes out next', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    await typeSupplier(page, 'Gesendet');
    // the server keeps the save waiting until the user has typed on
    await controls.post('fault', { path: '/api/savedoc', hold: true, times: 1 });
    const answered = answerTaken(page, '/api/savedoc');
    await save(page);
    // The held count proves that the save has arrived and is waiting. Without it the busy check
    // could run before the request started, and the second value could be typed too early to count
    // as typed meanwhile.
    await expect.poll(async () => ((await controls.get('state')) as { held: Record<string, number> }).held).toEqual({ '/api/savedoc': 1 });
    expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(true);
    await expect(page.locator('#Progress')).toBeVisible();
    await typeSupplier(page, 'Danach getippt');
    // Lets the held save finish with its normal answer. What was sent is now stored, but the field
    // already contains something newer, which is why the user gets the message about unsaved
    // values in spite of the success.
    await controls.post('release', { path: '/api/savedoc' });
    await answered;
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'label', 'keptValsNotSaved'));
    await expect(page.locator(SUPPLIER)).toHaveValue('Danach getippt');
    await expect(editLook(page)).toBeVisible();
    // The first save must not end the edit while a newer value is open, so the lock has to be
    // still there for the second one.
    expect(await locks(controls)).toEqual({ [INVOICE]: 5 });
    await save(page);
    await noLockLeft(controls);
    const saves = await seen(controls, '/api/savedoc');
    // Two requests in the order of typing: the first took the value as it stood at the click, the
    // second carries the later one. A client that read the field again on the answer, or dropped
    // the later value, would break this list.
    expect(saves.map((r) => (r.body as { addfields: { value: unknown }[] }).addfields[0]?.value)).toEqual(['Gesendet', 'Danach getippt']);
    await expect(page.locator(SUPPLIER)).toHaveValue('Danach getippt');
    await expect(editLook(page)).toHaveCount(0);
  });
});

/** A document-id search for several documents; the desktop opens the first hit. */
async function openHits(page: Page, ids: number[]): Promise<void> {
  // The ids go out as one comma-separated text, for example "1001,1005". Each must exist on the
  // server, because the row count is compared with the number of ids.
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill(ids.join(','));
  await page.locator('#search_search').click();
  await expect(page.locator('[id^="trefferliste-row-"]')).toHaveCount(ids.length);
  // Rows appear before the first hit has finished opening. Waiting for the loading process as well
  // keeps the caller from starting an edit on a document that is still being replaced.
  await expect.poll(() => onApp(page, 'a => a.proc.getProcess("docLoading")'), { timeout: 10_000 }).toBe(9);
  await settled(page);
}

/**
 * Number() makes the result comparable with the numeric constants even if the client keeps the id
 * as text.
 */
const shownDoc = (page: Page): Promise<number> => onApp<number>(page, 'a => Number(a.state.docInfo.cID)');

/** The hit list of both invoices, in its order; the desktop opens the first hit by itself. */
const FIRST_HIT = BARE;
/**
 * The searches below name INVOICE first, yet the list shows it second: the order belongs to the
 * list, not to the query. changedDoc checks this before it relies on it.
 */
const SECOND_HIT = INVOICE;
/** The second row of the hit list. */
const secondRow = (page: Page) => page.locator('#trefferliste-row-1');

test.describe('a release that is not confirmed', () => {
  test('a refused one is asked again: the next hit opens with one click, client and server agree', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openHits(page, [INVOICE, BARE]);
    // The order of the hits is read from the client here and the other document derived from it,
    // so this test holds whichever of the two comes first.
    const first = await shownDoc(page);
    const other = first === INVOICE ? BARE : INVOICE;
    await startEditing(page, controls, first);
    // The refusal is an ordinary answer whose content is false. It applies once, so the client's
    // own second try is answered normally.
    await controls.post('fault', { path: '/api/getdoccancel', json: false, times: 1 });
    await secondRow(page).click();
    await expect.poll(() => shownDoc(page)).toBe(other);
    await expect.poll(() => onApp(page, 'a => a.proc.getProcess("docLoading")'), { timeout: 10_000 }).toBe(9);
    // nothing was changed: no question, and the lock went back on the second try
    await expect(page.locator('#selectDialog')).toBeHidden();
    expect(await inEditMode(page)).toBe(0);
    await expect(editLook(page)).toHaveCount(0);
    // Exactly two requests: the refused one and its repetition. One would mean the client gave up,
    // three that it went on asking after the lock was already returned.
    expect(await seen(controls, '/api/getdoccancel')).toHaveLength(2);
    await noLockLeft(controls);
  });

  test('one that times out is asked again and ends the edit', async ({ page, controls }) => {
    // Installed before the login for the same reason as in the save that times out: the client's
    // timers have to run on the movable clock.
    await page.clock.install();
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    await controls.post('fault', { path: '/api/getdoccancel', delayMs: 25_000, times: 1 });
    await page.locator('#ic_cancelEdit').click();
    await expect.poll(async () => (await seen(controls, '/api/getdoccancel')).length).toBe(1);
    // 21 seconds of page time pass at once while the server still sits on its delay of 25 seconds,
    // so the first release ends by timeout and not by a late answer.
    await page.clock.fastForward(21_000);
    // The second request is the client's own repetition, since the test clicks cancel just once.
    // The fault was for one request, so this one is answered without delay.
    await expect.poll(async () => (await seen(controls, '/api/getdoccancel')).length).toBe(2);
    await expect(editLook(page)).toHaveCount(0);
    expect(await inEditMode(page)).toBe(0);
    await noLockLeft(controls);
  });

  test('refused twice: edit mode ends and the user is told the lock may stay; a new edit gives it back', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    // Two refusals use up both the first try and the repetition. The client then has to end the
    // edit without a confirmed release, the one case here in which client and server disagree.
    await controls.post('fault', { path: '/api/getdoccancel', json: false, times: 2 });
    await page.locator('#ic_cancelEdit').click();
    expect(await takeMessage(page)).toContain(await txt(page, 'label', 'editEndedLockMayStay'));
    await expect(editLook(page)).toHaveCount(0);
    expect(await inEditMode(page)).toBe(0);
    // the server still holds it for this user, who takes it again and gives it back
    expect(await locks(controls)).toEqual({ [INVOICE]: 5 });
    await startEditing(page, controls);
    await page.locator('#ic_cancelEdit').click();
    await noLockLeft(controls);
  });
});

/**
 * A text filter matches parts of a row's text as well, so several rows may fit; first() keeps the
 * locator to a single one.
 */
const treeRow = (page: Page, name: string) => page.locator('#arctree_scroller .w-tree-row', { hasText: name }).first();

async function openSettings(page: Page): Promise<void> {
  await page.locator('#mm_tools').click();
  await page.locator('#mm_settings').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  // The language choice sits among the extended options. The button is pressed only while the
  // choice is hidden, so options that are already showing are left alone.
  if (!(await page.locator('#langRadio_en').isVisible())) await page.locator('#settings_extOptionsBtn').click();
}

/**
 * One test is made from each entry. It runs go, cancels the question, runs stayed, then runs go a
 * second time, confirms and runs left. So go must work again from the state that staying leaves
 * behind.
 */
interface Road {
  name: string;
  /** takes the road once; the question comes or the road is gone */
  go(page: Page): Promise<void>;
  /** after staying: the road put back what it had changed */
  stayed?(page: Page): Promise<void>;
  /** after leaving: where the road led */
  left(page: Page): Promise<void>;
}

/** Every road out of the desktop's shown document that would drop its fields. */
const ROADS: Road[] = [
  {
    name: 'the Reset button',
    go: (page) => page.locator('#search_reset').click(),
    left: async (page) => { await expect(page.locator('[id^="trefferliste-row-"]')).toHaveCount(0); },
  },
  {
    name: 'another hit',
    go: (page) => secondRow(page).click(),
    // The click may have moved the marking to the second row before the question came. After
    // staying, the marking must be back on the document that is still shown.
    stayed: async (page) => {
      await expect(page.locator('#trefferliste-row-0')).toHaveClass(/kvaGrid-selected/);
      await expect(secondRow(page)).not.toHaveClass(/kvaGrid-selected/);
    },
    left: async (page) => { await expect.poll(() => shownDoc(page)).toBe(SECOND_HIT); },
  },
  {
    name: 'a click in the archive tree',
    go: async (page) => {
      // The wanted row lies below another one and can be clicked only when that is open. On the
      // second run it may be open already, and another click on the parent could close it.
      if (!(await treeRow(page, 'Verträge').isVisible())) await treeRow(page, 'Finanzen').click();
      await treeRow(page, 'Verträge').click();
    },
    stayed: async (page) => { expect(await onApp(page, 'a => a.state.arcInfo.name')).not.toBe('Verträge'); },
    left: async (page) => { await expect.poll(() => onApp(page, 'a => a.state.arcInfo.name')).toBe('Verträge'); },
  },
  {
    name: 'the language switch',
    go: async (page) => {
      await openSettings(page);
      await page.locator('#langRadio_en').check();
    },
    // The radio button must be back on the old language, not just the texts: check() does nothing
    // on a button already checked, so the second run would otherwise raise no question. The dialog
    // is closed because go opens it anew.
    stayed: async (page) => {
      await expect(page.locator('#langRadio_de')).toBeChecked();
      await page.locator('#settingsDialog .w-dialog-close').click();
    },
    left: async (page) => {
      // A translated button text proves that the switch took effect, which a checked radio button
      // alone would not.
      await expect(page.locator('#search_search [data-textkey="main.search"]')).toHaveText('Search');
      await page.locator('#settingsDialog .w-dialog-close').click();
    },
  },
  {
    name: 'a work-mode switch',
    go: (page) => page.locator('#wvl_scroller_button').click(),
    left: async (page) => { await expect.poll(() => onApp(page, 'a => a.con.status.mode')).toBe('wvl'); },
  },
  {
    name: 'closing the info container',
    go: (page) => page.locator('#close_handle').click(),
    left: async (page) => { await expect(page.locator('#info_container')).not.toHaveClass(/expanded/); },
  },
  {
    name: 'the layout switch',
    go: async (page) => {
      await page.locator('#mm_tools').click();
      await page.locator('#mm_startMobile').click();
    },
    // The other layout is a new page address, so the client's former state is gone by now. The
    // lock check that follows still works because it asks the server.
    left: async (page) => { await expect.poll(() => new URL(page.url()).search).toBe('?mobile=true'); },
  },
];

test.describe('roads out of a document with changed fields', () => {
  /** Two hits, the first shown and held for editing with the supplier typed anew. */
  async function changedDoc(page: Page, controls: Controls): Promise<void> {
    await desktopLoggedIn(page, controls);
    await openHits(page, [INVOICE, BARE]);
    // FIRST_HIT is an assumption about the list order. Checking it here makes a changed order fail
    // at its cause and not in a later step that compares documents.
    expect(await shownDoc(page)).toBe(FIRST_HIT);
    await startEditing(page, controls, FIRST_HIT);
    await typeSupplier(page, 'Noch nicht gespeichert');
  }

  for (const road of ROADS) {
    test(`${road.name} asks first: staying keeps the typed value, the lock and the place; leaving gives the lock back`, async ({ page, controls }) => {
      await changedDoc(page, controls);
      await road.go(page);
      await expect(page.locator('#selectDialog')).toBeVisible();
      await (await selectButton(page, 'cancel')).click();
      await expect(page.locator('#selectDialog')).toBeHidden();
      // Some roads change nothing before the question is answered and so have nothing to put back;
      // for them the call is skipped.
      await road.stayed?.(page);
      await expect(page.locator(SUPPLIER)).toHaveValue('Noch nicht gespeichert');
      await expect(editLook(page)).toBeVisible();
      expect(await shownDoc(page)).toBe(FIRST_HIT);
      expect(await locks(controls)).toEqual({ [FIRST_HIT]: 5 });
      // Staying must not even ask for a release. A lock given back and quickly taken again would
      // look right in the lock map but shows up in this list.
      expect(await seen(controls, '/api/getdoccancel')).toEqual([]);
      await road.go(page);
      await expect(page.locator('#selectDialog')).toBeVisible();
      await (await selectButton(page, 'ok')).click();
      await road.left(page);
      await noLockLeft(controls);
      // Leaving drops the typed value on purpose. No save may have gone out, neither on the
      // cancelled run nor on the confirmed one.
      expect(await seen(controls, '/api/savedoc')).toEqual([]);
    });
  }

  test('the logout asks after its own question; staying keeps the session and the typed value, leaving gives the lock back first', async ({ page, controls }) => {
    await changedDoc(page, controls);
    const leaveTitle = await txt(page, 'gui', 'docInEditMode');
    // Both questions use the same dialog element, one after the other, so the titles tell them
    // apart. Without the check on the first title, the click on ok could answer the wrong
    // question.
    const logOut = async (): Promise<void> => {
      await page.locator('#mm_tools').click();
      await page.locator('#mm_logout').click();
      await expect(page.locator('#selectDialog_Title')).toHaveText(await txt(page, 'gui', 'sureLogout'));
      await (await selectButton(page, 'ok')).click();
      await expect(page.locator('#selectDialog_Title')).toHaveText(leaveTitle);
    };
    await logOut();
    await (await selectButton(page, 'cancel')).click();
    await expect(page.locator('#selectDialog')).toBeHidden();
    await expect(page.locator(SUPPLIER)).toHaveValue('Noch nicht gespeichert');
    await expect(editLook(page)).toBeVisible();
    expect(await locks(controls)).toEqual({ [FIRST_HIT]: 5 });
    // The first question was confirmed, but the logout request must wait for the second one.
    // Cancelling there has to leave the session untouched.
    expect(await seen(controls, '/auth/logout')).toEqual([]);
    await logOut();
    await (await selectButton(page, 'ok')).click();
    await expect.poll(async () => (await seen(controls, '/auth/logout')).length).toBe(1);
    await noLockLeft(controls);
    // the session's clean-up (the search emptied) asks for no second release without a session
    await expect(page.locator('[id^="trefferliste-row-"]')).toHaveCount(0);
    await settled(page);
    // Counted after everything has settled, so that a late second release is caught. Emptying the
    // search during clean-up is itself a road out of the document and could otherwise have caused
    // one.
    expect(await seen(controls, '/api/getdoccancel')).toHaveLength(1);
    await expect(page.locator('#infoDialog')).toBeHidden();
  });

  test('without a change the roads release without asking', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openHits(page, [INVOICE, BARE]);
    await startEditing(page, controls, FIRST_HIT);
    // No value was typed, so the click alone must lead to the next hit. If a question came up, the
    // wait for the second document would run out.
    await secondRow(page).click();
    await expect.poll(() => shownDoc(page)).toBe(SECOND_HIT);
    await noLockLeft(controls);
    await startEditing(page, controls, SECOND_HIT);
    await page.locator('#search_reset').click();
    await expect(page.locator('[id^="trefferliste-row-"]')).toHaveCount(0);
    await noLockLeft(controls);
    await expect(page.locator('#selectDialog')).toBeHidden();
  });
});

test.describe('an import that does not go through', () => {
  // Text and not a number, because it serves both as the option to select and as the value read
  // back from the select box.
  const ARC = '18';
  const PDF = { name: 'beleg.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Beleg\n') };

  // Steps build on each other: the mode must have changed before the file box is used, and the
  // add-fields belong to the chosen archive. Waiting for one of them ensures fill does not type
  // into fields that are not there yet.
  async function importForm(page: Page, controls: Controls, file = PDF): Promise<void> {
    await desktopLoggedIn(page, controls);
    await settled(page);
    await page.keyboard.press('Alt+2');
    await expect.poll(() => onApp(page, 'a => a.con.status.mode')).toBe('imp');
    await page.locator('#import_file').setInputFiles(file);
    await expect(page.locator('#import_fileName')).toHaveText(file.name);
    await page.locator('#import_archives').selectOption(ARC);
    await expect(page.locator('#iAF_add_30')).toBeVisible();
  }

  /** The form as the user filled it, typed by keyboard. */
  async function fill(page: Page): Promise<void> {
    await page.locator('#import_docName').pressSequentially('Beleg');
    await page.locator('#import_tags').pressSequentially('a, b');
    await page.locator('#iAF_add_30').pressSequentially('AZ-7');
    // the date box of this browser reads month, day, year
    await page.locator('#iAF_add_31').pressSequentially('03072026');
    await page.locator('#iAF_add_36').pressSequentially('12');
    await page.locator('#iAF_add_36').press('Tab');
  }

  // The text in why is attached to each check, so that a failure tells at which stage the form
  // lost a value and, with the id, which one.
  async function expectKept(page: Page, why: string): Promise<void> {
    await expect(page.locator('#import_fileName'), why).toHaveText(PDF.name);
    for (const [id, value] of [['import_docName', 'Beleg'], ['import_tags', 'a, b'], ['iAF_add_30', 'AZ-7'], ['iAF_add_31', '2026-03-07'],
      ['iAF_add_36', '12'], ['import_archives', ARC]] as const) {
      await expect(page.locator(`#${id}`), `${why}: ${id}`).toHaveValue(value);
    }
  }

  // Two of the refusals are carried by the content of the answer and one by its status. The client
  // must recognise each as a failure, because a success would reset the form.
  const REFUSALS = [
    { name: 'false', fault: { json: false } },
    { name: 'a text beginning "Fehler"', fault: { text: 'Fehler: Archiv voll' } },
    { name: 'a refusal status', fault: { status: 403 } },
  ];
  for (const r of REFUSALS) {
    test(`${r.name} keeps the whole form; the second try sends the same and only its success resets`, async ({ page, controls }) => {
      await importForm(page, controls);
      await fill(page);
      await controls.post('fault', { path: '/api/archive', times: 1, ...r.fault });
      await page.locator('#archiveBtn').click();
      expect(await takeMessage(page)).toContain(await txt(page, 'gui', 'importDocError_', ['']));
      await settled(page);
      await expectKept(page, r.name);
      await page.locator('#archiveBtn').click();
      await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'gui', 'importDocSuccess'));
      await settled(page);
      const sent = await seen(controls, '/api/archive');
      expect(sent).toHaveLength(2);
      // Comparing the complete bodies covers more than the visible fields: the file content must
      // also be ready for a second sending, without the user choosing it again.
      expect(sent[1].body).toEqual(sent[0].body);
      expect(sent[0].body).toMatchObject({ title: 'Beleg', filename: PDF.name, docstream: PDF.buffer.toString('base64') });
      await expect(page.locator('#import_fileName')).toHaveText('');
      await expect(page.locator('#import_docName')).toHaveValue('');
    });
  }

  test('a session that ended keeps the form for the next login', async ({ page, controls }) => {
    await importForm(page, controls);
    await fill(page);
    await controls.post('endSession');
    await page.locator('#archiveBtn').click();
    await takeMessage(page);
    await expectKept(page, 'after the ended session');
    // the import follows no redirection to the login form: the user opens it
    await page.locator('#mm_tools').click();
    await page.locator('#mm_settings').click();
    await expect(page.locator('#settingsDialog')).toBeVisible();
    for (const id of ['profile', 'username', 'password']) await page.locator(`#${id}`).fill('demo');
    await page.locator('#password').press('Enter');
    await expect.poll(() => onApp(page, 'a => a.net.getActiveSession()'), { timeout: 15_000 }).toBe(true);
    await settled(page);
    await expectKept(page, 'after the next login');
    // Still the one request from before the login. The form waits for the user; logging in must
    // not repeat the import by itself.
    expect(await seen(controls, '/api/archive')).toHaveLength(1);
  });

  test('an empty file is refused before sending, saying that it is empty', async ({ page, controls }) => {
    // Same file description with a buffer of 0 bytes, so the content is the sole reason for the
    // refusal. The message names the file, hence the separate name.
    const empty = { ...PDF, name: 'leer.pdf', buffer: Buffer.alloc(0) };
    await importForm(page, controls, empty);
    await page.locator('#iAF_add_30').pressSequentially('AZ-LEER');
    await page.locator('#iAF_add_31').pressSequentially('03072026');
    await page.locator('#archiveBtn').click();
    await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'gui', 'importFileEmpty_', ['leer.pdf']));
    await settled(page);
    expect(await seen(controls, '/api/archive')).toEqual([]);
    // A refusal before sending must leave the form as it was, so the user can pick another file
    // without typing again.
    await expect(page.locator('#iAF_add_30')).toHaveValue('AZ-LEER');
  });
});

test.describe('date and number pairs typed by keyboard', () => {
  // the date boxes of this locale read month, day, year
  test.use({ locale: 'en-US' });

  /** A day from today: its "yyyy-MM-dd" and the keys that type it into a date box. */
  const day = (page: Page, add: { years?: number; days?: number; month?: number; date?: number } = {}) => page.evaluate((a) => {
    const n = new Date();
    // Days beyond the end of a month roll over into the next one by the rules of Date, so no
    // calendar arithmetic is needed.
    const t = a.month === undefined
      ? new Date(n.getFullYear(), n.getMonth(), n.getDate() + (a.days ?? 0))
      : new Date(n.getFullYear() + (a.years ?? 0), a.month - 1, a.date ?? 1);
    const p = (v: number): string => String(v).padStart(2, '0');
    // Built from the local parts of the date. toISOString would convert to UTC and could give the
    // neighbouring day.
    return { iso: `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`, keys: `${p(t.getMonth() + 1)}${p(t.getDate())}${t.getFullYear()}` };
  }, add);

  /** Into the box from its first part (a click would land in the part under the pointer). */
  async function typeDate(page: Page, selector: string, keys: string): Promise<void> {
    await page.locator(selector).focus();
    await page.locator(selector).pressSequentially(keys);
    await page.locator(selector).press('Tab');
  }

  test('the absence form: both days typed go out as typed; an end before today drags no start into the past', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openAbsences(page);
    // the demo user is away now: ending that absence brings the form for a new one
    await page.locator('#afk_infoHoliday-end').click();
    await expect(page.locator('#afk_newHoliday')).toBeVisible();
    await settled(page);
    // Dates relative to the current year keep the test independent of when it runs: from and until
    // lie in next year's March, past in last year's January.
    const [from, until, past, today] = [
      await day(page, { years: 1, month: 3, date: 10 }), await day(page, { years: 1, month: 3, date: 15 }),
      await day(page, { years: -1, month: 1, date: 10 }), await day(page)];
    await page.locator('#afk_substitute').selectOption('9');
    // typed into the empty from box: the first digit of the year does not put today in
    await typeDate(page, '#afk_dateFrom', from.keys);
    await expect(page.locator('#afk_dateFrom')).toHaveValue(from.iso);
    // the year of the end, digit by digit, does not move the from on the way
    await typeDate(page, '#afk_dateUntil', until.keys);
    await expect(page.locator('#afk_dateUntil')).toHaveValue(until.iso);
    await expect(page.locator('#afk_dateFrom')).toHaveValue(from.iso);
    await page.locator('#afk_saveHoliBtn').click();
    // The list is compared as a whole, so exactly one request may have gone out, with both days as
    // typed.
    await expect.poll(async () => (await seen(controls, '/api/getsaveholiday')).map((r) => r.query)).toEqual([
      { replid: '9', startdate: from.iso, enddate: until.iso, asjson: 'j' }]);
    await settled(page);
    // an end typed before today: no absence may start in the past, so both days become today
    await page.locator('#afk_substitute').selectOption('9');
    // From is in March of next year and the end typed after it in January of last year. Following
    // the end would put the start in the past; the expected result is today in both boxes.
    await typeDate(page, '#afk_dateFrom', from.keys);
    await typeDate(page, '#afk_dateUntil', past.keys);
    await expect(page.locator('#afk_dateFrom')).toHaveValue(today.iso);
    await expect(page.locator('#afk_dateUntil')).toHaveValue(today.iso);
  });

  test('the search form\'s date pairs and the add-field date and number ranges', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    const [tenth, fifth] = [await day(page, { years: 1, month: 3, date: 10 }), await day(page, { years: 1, month: 3, date: 5 })];
    await typeDate(page, '#search_von', tenth.keys);
    // The end is typed as the 5th while the start is the 10th, so the pair is the wrong way round.
    // The box typed last wins, and the start moves back to the 5th.
    await typeDate(page, '#search_bis', fifth.keys);
    await expect(page.locator('#search_von')).toHaveValue(fifth.iso);
    await expect(page.locator('#search_bis')).toHaveValue(fifth.iso);

    // Opens the whole tree so that the archive's label can be clicked wherever it lies.
    await onApp(page, 'a => a.safe.arctree_openAll()');
    await page.locator('#Arctree .w-tree-label', { hasText: /^Feldarchiv$/ }).click();
    await page.locator('#search_addFieldsBtn').click();
    await expect(page.locator('#s_addfieldtab tr[addid="control_31"]')).toBeVisible();
    await typeDate(page, '#sAF_add_31', tenth.keys);
    // The end was empty, so it takes over the start. The 5th typed there next is earlier than the
    // 10th and pulls the start back with it.
    await expect(page.locator('#sAF_add_31_bis')).toHaveValue(tenth.iso);
    await typeDate(page, '#sAF_add_31_bis', fifth.keys);
    await expect(page.locator('#sAF_add_31')).toHaveValue(fifth.iso);

    // the end first, then the from, left by Tab into the end and on
    await page.locator('#sAF_add_36_bis').pressSequentially('15');
    await page.locator('#sAF_add_36_bis').press('Tab');
    await page.locator('#sAF_add_36').click();
    await page.locator('#sAF_add_36').pressSequentially('20');
    await page.locator('#sAF_add_36').press('Tab');
    await expect(page.locator('#sAF_add_36_bis')).toBeFocused();
    await page.locator('#sAF_add_36_bis').press('Tab');
    await expect(page.locator('#sAF_add_36_bis')).toHaveValue('20');
    const searched = answerTaken(page, '/api/search');
    await page.locator('#search_search').click();
    await searched;
    const [request] = (await seen(controls, '/api/search')).slice(-1);
    // While a year such as 2027 is typed, the date box reads 0002 after the first digit. Such an
    // intermediate date must not have been copied into the partner box and ended up in the search.
    expect(JSON.stringify(request.body)).not.toContain('"0002-');
  });
});

test.describe('an interval and a long paste', () => {
  test('an empty interval saved unchanged is no change: nothing goes out, the lock goes back', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, NO_INTERVAL);
    await startEditing(page, controls, NO_INTERVAL);
    // Confirms the starting point: the later "no changes" means something only if the interval
    // really is empty.
    await expect(page.locator('#aF_add_7_quant')).toHaveValue('');
    await save(page);
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'noChanges'));
    await noLockLeft(controls);
    // An empty interval must compare as equal to what was loaded. If the form read it as some
    // other empty form, a save would go out here without the user having touched anything.
    expect(await seen(controls, '/api/savedoc')).toEqual([]);
  });

  test('a negative quantity in a form that never set the interval is marked and refused, not dropped', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    await page.keyboard.press('Alt+2');
    await expect.poll(() => onApp(page, 'a => a.con.status.mode')).toBe('imp');
    await page.locator('#import_file').setInputFiles({ name: 'frist.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await page.locator('#import_archives').selectOption('18');
    await page.locator('#iAF_add_35_quant').pressSequentially('-3');
    await page.locator('#iAF_add_35_quant').press('Tab');
    // The invalid number stays visible for correction, and the mark sits on the interval as a
    // whole, not on the quantity box.
    await expect(page.locator('#iAF_add_35_quant')).toHaveValue('-3');
    await expect(page.locator('#iAF_add_35')).toHaveClass(/valueInvalid/);
    await page.locator('#archiveBtn').click();
    await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'error', 'invalidVal'));
    await settled(page);
    expect(await seen(controls, '/api/archive')).toEqual([]);
  });

  test('a paste longer than a text field takes is cut with a word on how much it takes', async ({ page, controls, context }) => {
    // The browser lets a page use the clipboard functions only with permission; the test needs
    // them to place the long text there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await startEditing(page, controls);
    // Ten characters forty times make 400. The field takes 255, so the last 145 are cut.
    const long = 'Lieferant '.repeat(40);
    await page.evaluate((t) => navigator.clipboard.writeText(t), long);
    await page.locator(SUPPLIER).click();
    await page.locator(SUPPLIER).press('ControlOrMeta+a');
    // A real paste by keyboard, because setting the value directly would not raise the paste
    // event.
    await page.locator(SUPPLIER).press('ControlOrMeta+v');
    await expect(page.locator(SUPPLIER)).toHaveValue(long.slice(0, 255));
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'textCut_', ['Lieferant', 255]));
    await page.locator('#ic_cancelEdit').click();
    // The cancel button drops the changed value without a question, unlike the roads above.
    await expect(page.locator('#selectDialog')).toBeHidden();
    await noLockLeft(controls);
  });
});

test.describe('a resubmission too late for the calendar', () => {
  test.use({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });

  test('its reminder past 31.12.9999 is refused before sending, and the form keeps what was typed', async ({ page, controls }) => {
    await page.goto('/?mobile=true');
    // The page is opened directly here, so the client object may not be complete yet. The optional
    // steps give undefined until it is, and the polling goes on.
    await expect.poll(() => onApp(page, 'a => a.con?.status?.bootComplete === true'), { timeout: 15_000 }).toBe(true);
    await onApp(page, `a => a.showdoc(${INVOICE})`);
    await expect.poll(() => onApp(page, 'a => a.get.currentPage()?.id'), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    await page.locator('#docview_more').click();
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'wvlCreate') }).first().click();
    await expect(page.locator('#wvl_wrapper')).toBeVisible();
    // the new form fills in today's date first
    await expect(page.locator('#info_container')).toHaveClass(/newWVL/);
    // Filling in earlier could be overwritten when the form sets today's date, so the test waits
    // until the box is no longer empty.
    await expect(page.locator('#doc_wvlDate')).not.toHaveValue('');
    await page.locator('#doc_wvlDate').fill('31.12.9999');
    // Seven days on from 31.12.9999 is 7 January 10000, a year with five digits. The resubmission
    // date itself is still within range; the reminder is what goes beyond it.
    await page.locator('#doc_wvlAlarmDays').fill('7');
    await page.locator('#doc_wvlInfo').fill('Sehr spät');
    await page.locator('#doc_wvlNew').click();
    expect(await takeMessage(page)).toBe(await txt(page, 'gui', 'wvlAlarmTooLate'));
    await settled(page);
    expect(await seen(controls, '/api/saveresub')).toEqual([]);
    await expect(page.locator('#doc_wvlInfo')).toHaveValue('Sehr spät');
    await expect(page.locator('#doc_wvlDate')).toHaveValue('31.12.9999');
  });
});

test.describe('an absence registered while the session turned over', () => {
  test('after the next login the list is current and the user is told the action may have gone through', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openAbsences(page);
    await page.locator('#afk_infoHoliday-end').click();
    await expect(page.locator('#afk_newHoliday')).toBeVisible();
    await settled(page);
    const [from, until] = await page.evaluate(() => {
      const n = new Date();
      // Gives the day d days from today in the browser's local time, in the form a date box
      // accepts. A sum past the end of the month rolls over into the next.
      const f = (d: number): string => {
        const t = new Date(n.getFullYear(), n.getMonth(), n.getDate() + d);
        return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
      };
      return [f(40), f(44)];
    });
    await page.locator('#afk_substitute').selectOption('9');
    await page.locator('#afk_dateFrom').fill(from);
    await page.locator('#afk_dateUntil').fill(until);
    // Set just before the click, so that the answer to the registration is the one that carries
    // the foreign cookie.
    await controls.post('rotateCookie');
    await page.locator('#afk_saveHoliBtn').click();
    // the server registered it; the answer came with another session's cookie
    expect(await takeMessage(page)).toContain(await txt(page, 'main', 'competingSessionDetected'));
    // The server has carried out the action although the client could not accept the answer. One
    // request, and no automatic repetition that might register the absence twice.
    expect(await seen(controls, '/api/getsaveholiday')).toHaveLength(1);
    // the login button logs in again with the stored login
    await page.locator('#loginBtn').click();
    const told = await takeMessage(page, 15_000);
    // The message names the uncertain action, so its own label is looked up first and put into the
    // text.
    expect(told).toBe(await txt(page, 'gui', 'afkActionUncertain_', [await txt(page, 'label', 'register')]));
    await settled(page);
    await openAbsences(page);
    // The list shows days as day, month, year: 2026-04-10 is split, reversed and joined to
    // 10.04.2026. A count of 1 shows both that the absence was registered and that it was not
    // registered twice.
    await expect(page.locator('#afk_holidayList .afk_fromValue', { hasText: from.split('-').reverse().join('.') })).toHaveCount(1);
    // told once: the next check says nothing more
    await page.locator('#afkDialog .w-dialog-close').click();
    await openAbsences(page);
    await expect(page.locator('#infoDialog')).toBeHidden();
  });
});
