/**
 * Acting on resubmissions against the demo server: creating one from the document's form for a
 * user and a group, marking done, forwarding and cancelling from the form and from the lists'
 * menus, the chooser of a document with two entries, the missing right to cancel, and an entry
 * that left the list meanwhile.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

type Body = Record<string, unknown>;

const resubBodies = async (controls: Controls): Promise<Body[]> => (await seen(controls, '/api/saveresub')).map((r) => r.body ?? {});
const row = (page: Page, timref: number) => page.locator(`#list_wvldata > li[data-timref="${timref}"]`);
const note = (page: Page) => page.locator('#infoDialogTemp_Text');

/** The phone list as the notification tap shows it; its entry polls. */
async function showList(page: Page): Promise<void> {
  await onApp(page, 'a => a.wvl.show()');
  await expect.poll(() => shownView(page)).toBe('wvl');
  await settled(page);
}

/** Opens the document of a row of the list and waits until the view is marked with its entries. */
async function openRow(page: Page, timref: number): Promise<void> {
  await row(page, timref).click();
  await expect(page.locator('#docview')).toHaveAttribute('timref', new RegExp(`\\b${timref}\\b`), { timeout: 10_000 });
  await settled(page);
}

/**
 * The resubmission form as a user reaches it: the info container opened by the menu's details
 * entry unless it is open, then the form's handle unless the form is in front already.
 */
async function openForm(page: Page): Promise<void> {
  const ic = page.locator('#info_container');
  if (!(await ic.evaluate((e) => e.classList.contains('expanded')))) {
    await tapPhoneMenu(page, 'details');
    await expect(ic).toHaveClass(/expanded/);
  }
  if (!(await page.locator('#wvl_wrapper').isVisible())) await page.locator('#wvl_handle').click();
  await expect(page.locator('#wvl_wrapper')).toBeVisible();
  // filled: the entry's reference, or in "new" mode today's date
  await expect.poll(() => page.evaluate(() => Boolean(document.getElementById('doc_wvlContainer')!.getAttribute('timref')
    || (document.getElementById('info_container')!.classList.contains('newWVL')
      && (document.getElementById('doc_wvlDate') as HTMLInputElement).value)))).toBe(true);
  await expect(page.locator('#wvl_handle .kvIcon')).toHaveClass(/anim_paused/);
}

async function tapPhoneMenu(page: Page, key: string): Promise<void> {
  await page.locator('#docview_more').click();
  await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', key) }).first().click();
}

test('a new resubmission in 7 days for a user and a group reaches the server and the addressee\'s list', async ({ page, controls, browser }) => {
  await phoneLoggedIn(page, controls);
  await onApp(page, 'a => a.showdoc(1003)');
  await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  await settled(page);
  await tapPhoneMenu(page, 'wvlCreate');
  await expect(page.locator('#info_container')).toHaveClass(/newWVL/);
  // creating brings the form forward by itself
  await expect(page.locator('#wvl_wrapper')).toBeVisible();
  await openForm(page);
  await expect(page.locator('#doc_wvlNew')).toBeVisible();
  await expect(page.locator('#doc_wvlSetDone')).toBeHidden();
  const { today, inSeven } = await page.evaluate(() => {
    const f = (d: Date): string => `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    const now = new Date();
    return { today: f(now), inSeven: f(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7)) };
  });
  await expect(page.locator('#doc_wvlDate')).toHaveValue(today);
  await page.locator('#doc_wvlDate').fill(inSeven);
  await page.locator('#doc_wvlAlarmDays').fill('0');
  await page.locator('#doc_wvlInfo').fill('Angebot <b>prüfen</b>');
  await page.locator('#doc_wvlUser').fill('Anna, ');
  await page.locator('#doc_wvlGroup').fill('Vertrieb');
  await page.locator('#doc_wvlNew').click();
  await expect(note(page)).toHaveText(await txt(page, 'gui', 'wvlNewSuccess'));
  const [body] = await resubBodies(controls);
  const day = inSeven.split('.').reverse().join('-');
  expect(body).toMatchObject({ gdocid: 1003, users: '7', groups: '3', param: 'create', info: 'Angebot <b>prüfen</b>' });
  expect(String(body['wvl_date'])).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}$`));
  expect(body['alarm_date']).toBe(body['wvl_date']);
  await expect(page.locator('#info_container')).not.toHaveClass(/newWVL/);

  // the addressee's next poll lists it, its info as text
  // the addressee in a browser of their own, without the stored login of the demo user
  const other = await browser.newPage({ storageState: undefined });
  await phoneLoggedIn(other, controls, '/?mobile=true', 'anna');
  await showList(other);
  const entry = other.locator('#list_wvldata > li', { hasText: 'Angebot <b>prüfen</b>' });
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('b')).toHaveCount(0);
  // its reminder lies in 7 days, so it is not due yet
  await expect(entry).toHaveClass(/wvlStandard/);
  await other.close();
});

test('marking done and forwarding from the form: the entry leaves the list and the badge falls', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  await showList(page);
  const badge = page.locator('#nav_wvl .w-listItem-badge');
  await expect(badge).toHaveText('7');
  await openRow(page, 70003);
  await openForm(page);
  await expect(page.locator('#doc_wvlContainer')).toHaveAttribute('timref', '70003');
  await expect(page.locator('#doc_wvlInfo')).toHaveValue('Heute fällig');
  await page.locator('#doc_wvlSetDone').click();
  await expect.poll(() => shownView(page)).toBe('wvl');
  await expect(row(page, 70003)).toHaveCount(0);
  await expect(badge).toHaveText('6');
  expect(await resubBodies(controls)).toEqual([{ tim_id: 3, gdocid: 1010, param: 'set_done', asjson: 'j' }]);

  await openRow(page, 70005);
  await openForm(page);
  await page.locator('#doc_wvlUser').fill('HMeyer');
  await page.locator('#doc_wvlForward').click();
  await expect.poll(() => shownView(page)).toBe('wvl');
  await expect(row(page, 70005)).toHaveCount(0);
  await expect(badge).toHaveText('5');
  expect((await resubBodies(controls))[1]).toMatchObject({ tim_id: 5, gdocid: 1155, users: '14', param: 'forward', options: 5 });
});

test('a refusal by the server is shown with its answer; the list and the form stay', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  await showList(page);
  await openRow(page, 70003);
  await openForm(page);
  // another session completed it meanwhile; this client has not polled since
  await controls.post('wvl', { op: 'remove', timid: 3 });
  await page.locator('#doc_wvlSetDone').click();
  expect(await takeMessage(page)).toBe(await txt(page, 'error', 'wvlAction_Fail_', [await txt(page, 'label', 'set_done'), await txt(page, 'net', 'refusedNoReason')]));
  expect(await shownView(page)).toBe('docview');
  await expect(page.locator('#doc_wvlContainer')).toHaveAttribute('timref', '70003');
  await settled(page);
});

test('a document with two entries opens the chooser; the chosen entry is the one marked done', async ({ page, controls }) => {
  await controls.post('wvl', { op: 'add', gdocid: 1001, info: '<img src=x onerror="window.hacked=1">' });
  await phoneLoggedIn(page, controls);
  await showList(page);
  await onApp(page, 'a => a.showdoc(1001)');
  await expect(page.locator('#docview')).toHaveAttribute('timref', /,/, { timeout: 10_000 });
  await settled(page);
  await tapPhoneMenu(page, 'wvlFinish');
  const chooser = page.locator('#timiDialog_list > li');
  await expect(chooser).toHaveCount(3);
  await expect(chooser.filter({ hasText: '<img src=x onerror="window.hacked=1">' }).locator('img[src="x"]')).toHaveCount(0);
  await chooser.filter({ hasText: 'Zahlung überwachen' }).click();
  await expect.poll(() => shownView(page)).toBe('wvl');
  await expect(row(page, 70002)).toHaveCount(0);
  await expect(row(page, 70001)).toHaveCount(1);
  expect(await resubBodies(controls)).toEqual([{ tim_id: 2, gdocid: 1001, param: 'set_done', asjson: 'j' }]);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test.describe('desktop: the list\'s menu', () => {
  async function paneEntry(page: Page, key: string): Promise<void> {
    await settled(page);
    await page.locator('#list_wvldata').click({ button: 'right', position: { x: 40, y: 10 } });
    const text = await page.evaluate((k) => document.querySelector(`.kvaContextMenu [data-textkey="${k}"]`)?.textContent ?? k, key);
    await page.locator('.kvaContextMenu.w-open .w-menuItem', { hasText: text }).first().click();
  }

  /** The resubmission pane in front; its mode switch empties the search and the view 275 ms later. */
  async function showPane(page: Page): Promise<void> {
    await page.keyboard.press('Alt+3');
    await expect(row(page, 70003)).toBeVisible({ timeout: 10_000 });
    await settled(page);
    // a page timer due later than the switch's own runs after it, however slow the machine
    await page.evaluate(() => new Promise((done) => { setTimeout(done, 300); }));
  }

  test('cancel: sent for the shown entry, which leaves the list; without the archive\'s right nothing is sent', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await showPane(page);
    await openRow(page, 70003);
    await paneEntry(page, 'doc.dbWvlCancel');
    await expect(row(page, 70003)).toHaveCount(0);
    expect(await resubBodies(controls)).toEqual([{ tim_id: 3, gdocid: 1010, param: 'cancel', asjson: 'j' }]);
    await expect(page.locator('#wvl_scroller_button_title')).toHaveText(`${await txt(page, 'label', 'resubs')} (6)`);

    await openRow(page, 70004);
    await paneEntry(page, 'doc.dbWvlCancel');
    await expect(note(page)).toHaveText(await txt(page, 'net', 'notAllowed'));
    expect(await resubBodies(controls)).toHaveLength(1);
    await expect(row(page, 70004)).toHaveCount(1);
  });

  test('forward from the menu brings the form forward; the forward names the new addressee', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await showPane(page);
    await openRow(page, 70005);
    await paneEntry(page, 'doc.dbWvlForward');
    await expect(page.locator('#info_container')).toHaveClass(/expanded/);
    await expect(page.locator('#wvl_wrapper')).toBeVisible();
    await expect(page.locator('#doc_wvlContainer')).toHaveAttribute('timref', '70005');
    expect(await resubBodies(controls)).toEqual([]);
    await page.locator('#doc_wvlUser').fill('HMeyer');
    await page.locator('#doc_wvlForward').click();
    await expect(row(page, 70005)).toHaveCount(0);
    expect(await resubBodies(controls)).toEqual([expect.objectContaining({ tim_id: 5, gdocid: 1155, users: '14', param: 'forward' })]);
  });

  test('marked done while a changed field is edited: saved and released first, then sent; a refused save drops it', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await showPane(page);
    await openRow(page, 70003);
    const edit = async (value: string): Promise<void> => {
      // the edit button while the container is open, else F2 over the page
      if (await page.locator('#ic_editAction').isVisible()) await page.locator('#ic_editAction').click();
      else {
        await page.locator('#doc_preview_imagePane').hover();
        await page.keyboard.press('F2');
      }
      await expect(page.locator('#docview.docEditMode')).toBeVisible();
      await page.locator('#aF_add_10').fill(value);
      await page.locator('#aF_add_10').blur();
    };
    // refused: the user is told, nothing is sent, editing goes on with the typed value
    await edit('Erst speichern GmbH');
    await controls.post('fault', { path: '/api/savedoc', json: 'Fehler: gesperrt', times: 1 });
    await paneEntry(page, 'doc.dbWvlSetDone');
    const refused = await takeMessage(page);
    expect(refused).toContain('Fehler: gesperrt');
    expect(refused).toContain(await txt(page, 'label', 'keptValsNotSaved'));
    await expect(page.locator('#docview.docEditMode')).toBeVisible();
    await expect(page.locator('#aF_add_10')).toHaveValue('Erst speichern GmbH');
    expect(await resubBodies(controls)).toEqual([]);
    // a later save ends editing; the dropped action does not come back
    await page.locator('#ic_editAction').click();
    await expect(page.locator('#docview.docEditMode')).toHaveCount(0);
    await settled(page);
    expect(await resubBodies(controls)).toEqual([]);

    await controls.post('requests/clear');
    await edit('Dann erledigen AG');
    await paneEntry(page, 'doc.dbWvlSetDone');
    await expect(row(page, 70003)).toHaveCount(0);
    const all = ((await controls.get('requests')) as { requests: { path: string; body?: Body }[] }).requests;
    const log = all.filter((r) => ['/api/savedoc', '/api/getdoccancel', '/api/saveresub'].includes(r.path));
    expect(log.map((r) => r.path)).toEqual(['/api/savedoc', '/api/getdoccancel', '/api/saveresub']);
    expect(log[0].body).toMatchObject({ gdocid: 1010, addfields: [expect.objectContaining({ id: 10, value: 'Dann erledigen AG' })] });
    expect(log[2].body).toEqual({ tim_id: 3, gdocid: 1010, param: 'set_done', asjson: 'j' });
    expect(((await controls.get('state')) as { locks: Record<string, number> }).locks).toEqual({});
  });

  test('an entry that left the list meanwhile: nothing is sent, the user is told and the list is polled again', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await showPane(page);
    await openRow(page, 70003);
    await controls.post('wvl', { op: 'remove', timid: 3 });
    // the list is polled empty of it, the open document still carries it
    await onApp(page, 'a => a.wvl.checkForNewWvl(true, false)');
    await expect(row(page, 70003)).toHaveCount(0);
    const polls = (await seen(controls, '/api/getWvl')).length;
    await paneEntry(page, 'doc.dbWvlSetDone');
    await expect(note(page)).toHaveText(await txt(page, 'gui', 'wvlGone'));
    await expect.poll(async () => (await seen(controls, '/api/getWvl')).length).toBe(polls + 1);
    expect(await resubBodies(controls)).toEqual([]);
  });

  test('an entry another user marked done before the list learnt of it: its row still opens, and an action says it is gone', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await showPane(page);
    await controls.post('wvl', { op: 'remove', timid: 3 });
    // the row is still listed; its document now says it is on no resubmission
    await row(page, 70003).click();
    await expect.poll(() => onApp(page, 'a => a.state.docInfo?.cID'), { timeout: 10_000 }).toBe(1010);
    await settled(page);
    await expect(page.locator('#docview')).not.toHaveAttribute('timref', /./);
    const polls = (await seen(controls, '/api/getWvl')).length;
    await paneEntry(page, 'doc.dbWvlSetDone');
    await expect(note(page)).toHaveText(await txt(page, 'gui', 'wvlGone'));
    await expect.poll(async () => (await seen(controls, '/api/getWvl')).length).toBe(polls + 1);
    await expect(row(page, 70003)).toHaveCount(0);
    expect(await resubBodies(controls)).toEqual([]);
  });
});
