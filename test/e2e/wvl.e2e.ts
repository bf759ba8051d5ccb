/**
 * The resubmission list against the demo server: the first poll after login and the badge, an
 * entry added or removed on the server seen at the next poll, due marking, the placeholder row,
 * opening a row's document, and the polling settings kept across a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';

type AppWindow = { kvApp: Record<string, unknown> };

/** Runs `fn` on the page's application object. */
function onApp<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(${fn})(globalThis.kvApp)`) as Promise<T>;
}

const bootDone = (page: Page): Promise<boolean> =>
  page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['con'] !== undefined
    && ((globalThis as unknown as { kvApp: { con: { status: { bootComplete?: boolean } } } }).kvApp.con.status.bootComplete === true));

/** Closes a modal message that start-up may have shown. */
async function closeMessages(page: Page): Promise<void> {
  const ok = page.locator('#infOkbtn');
  if (await ok.isVisible()) await ok.click();
}

const sessionActive = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.net.getActiveSession()');

/**
 * Logs in with the demo account through the settings form (phone layout unless told) and waits for
 * the end of start-up; `untilBoot` false waits for the session only, for tests that start their own
 * polls.
 */
async function login(page: Page, controls: Controls, layout: 'phone' | 'desktop' = 'phone', untilBoot = true): Promise<void> {
  await page.goto(layout === 'phone' ? '/?mobile=true' : '/?mobile=false');
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect.poll(() => onApp(page, 'a => a.connect.getStatus("loginPos")'), { timeout: 15_000 }).toBe(false);
  await closeMessages(page);
  await page.locator('#serverurl').fill(controls.url.replace(/\/$/, ''));
  await page.locator('#profile').fill('demo');
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo');
  await page.locator('#settings_loginbtn').click();
  await expect.poll(() => sessionActive(page), { timeout: 15_000 }).toBe(true);
  if (untilBoot) await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
}

/** After a reload the live session is taken up without the form. */
async function reloadLoggedIn(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
}

async function wvlRequests(controls: Controls): Promise<number> {
  const seen = (await controls.get('requests?path=/api/getWvl')) as { requests: unknown[] };
  return seen.requests.length;
}

const txt = (page: Page, cat: string, key: string): Promise<string> =>
  onApp<string>(page, `a => a.geTXT(${JSON.stringify(cat)}, ${JSON.stringify(key)})`);

const rows = (page: Page) => page.locator('#list_wvldata > li');

async function openList(page: Page): Promise<void> {
  await onApp(page, 'a => a.wvl.show()');
  await expect(page.locator('#wvl')).toBeVisible();
}

/** The demo user's open resubmissions: timers 1 to 6 and the group timer 7. */
const DEMO_COUNT = 7;
const POLL_MINUTES = 42;

test('after login the first poll runs and the drawer badge shows the count', async ({ page, controls }) => {
  await login(page, controls);
  await expect.poll(() => wvlRequests(controls)).toBeGreaterThan(0);
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT));
  expect(await onApp(page, 'a => a.wvl.getProps([70001], ["info"])')).toEqual([{ timref: 70001, info: 'Rechnung prüfen' }]);
});

test('the desktop pane title carries the count', async ({ page, controls }) => {
  await login(page, controls, 'desktop');
  const title = `${await txt(page, 'label', 'resubs')} (${DEMO_COUNT})`;
  await expect(page.locator('#wvl_scroller_button_title')).toHaveText(title);
});

test('an added resubmission appears at the next timer poll with the "new" note; a removed one disappears', async ({ page, controls }) => {
  await page.clock.install();
  await login(page, controls);
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT));
  const added = (await controls.post('wvl', { op: 'add', gdocid: 1003 })) as { timid: number };
  await page.clock.fastForward(`${POLL_MINUTES}:00`);
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'main', 'newWVLs'));
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT + 1));
  await expect(page.locator('body')).toHaveClass(/newWvls/);

  await openList(page);
  await expect(rows(page)).toHaveCount(DEMO_COUNT + 1);
  await expect(page.locator(`#list_wvldata > li[data-timref="${70000 + added.timid}"]`)).toHaveCount(1);
  await expect(page.locator('body')).not.toHaveClass(/newWvls/);

  await controls.post('wvl', { op: 'remove', timid: 3 });
  await page.clock.fastForward(`${POLL_MINUTES}:00`);
  await expect(rows(page)).toHaveCount(DEMO_COUNT);
  await expect(page.locator('#list_wvldata > li[data-timref="70003"]')).toHaveCount(0);
});

test('the list marks the due entries and shows other users\' text as text', async ({ page, controls }) => {
  // entering the view polls by itself, so the session is all this needs
  await login(page, controls, 'phone', false);
  await openList(page);
  await expect(rows(page)).toHaveCount(DEMO_COUNT);
  // reminders three days ago, today and twelve days ago
  const due = await page.locator('#list_wvldata > li.wvlExpired').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['timref']).sort());
  expect(due).toEqual(['70001', '70003', '70006']);
  await expect(page.locator('#list_wvldata > li.wvlStandard')).toHaveCount(DEMO_COUNT - 3);
  await expect(page.locator('#list_wvldata > li[data-timref="70001"] .wvl_comment')).toHaveText(/Bitte Betrag kontrollieren$/);
});

test('tapping a row opens its document at once, with the resubmission\'s timer id', async ({ page, controls }) => {
  await login(page, controls);
  await openList(page);
  await controls.post('requests/clear');
  await page.locator('#list_wvldata > li[data-timref="70005"]').click();
  // the document is on the polled list, so no search is needed: the record is asked for directly
  await expect.poll(async () => {
    const seen = (await controls.get('requests?path=/api/gdocidStore')) as { requests: { query?: Record<string, string> }[] };
    return seen.requests.map((r) => r.query);
  }).toContainEqual(expect.objectContaining({ gdocid: '1155', tim_id: '5' }));
  expect(((await controls.get('requests?path=/api/search')) as { requests: unknown[] }).requests).toEqual([]);
  expect(await onApp(page, 'a => a.wvl.getProps([70005], ["gdocid"])')).toEqual([{ timref: 70005, gdocid: 1155 }]);
});

test('an empty list shows its placeholder row, which leads back to the search view', async ({ page, controls }) => {
  await login(page, controls);
  await controls.post('fault', { path: '/api/getWvl', json: { data: [] } });
  await openList(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveClass(/wvlNone/);
  await expect(rows(page).first()).toHaveText(await txt(page, 'main', 'noWVLs'));
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toBeHidden();
  await rows(page).first().click();
  await expect(page.locator('#main')).toBeVisible();
});

test('a poll answer of the wrong shape keeps the list and marks the desktop pane with "X"', async ({ page, controls }) => {
  await login(page, controls, 'desktop');
  await closeMessages(page);
  const title = page.locator('#wvl_scroller_button_title');
  await expect(title).toHaveText(`${await txt(page, 'label', 'resubs')} (${DEMO_COUNT})`);
  await controls.post('fault', { path: '/api/getWvl', body: 'wrongshape', times: 1 });
  await onApp(page, 'a => a.wvl.checkForNewWvl(true, false)');
  await expect(title).toHaveText(`${await txt(page, 'label', 'resubs')} (X)`);
  await expect(page.locator('#infoDialog_Text')).toContainText(await txt(page, 'error', 'invalidDataType'));
  expect(await onApp(page, 'a => a.wvl.getProps([70001], ["info"])')).toEqual([{ timref: 70001, info: 'Rechnung prüfen' }]);
});

test('switching polling off and moving the interval slider are kept across a reload', async ({ page, controls }) => {
  await page.clock.install();
  await login(page, controls);
  await onApp(page, 'a => a.showPage("settings")');
  await onApp(page, 'a => a.toggleExtOptions(true)');
  const slider = page.locator('#wvl_intervall input[type="range"]');
  await slider.fill('12');
  await page.clock.fastForward(2500);
  // a note without a title shows its text in the title line
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'wvl_poll').then((t) => t.replace('|x|', '12')));
  await reloadLoggedIn(page);
  await expect(slider).toHaveValue('12');
  expect(await onApp(page, 'a => a.con.userData.config.wvlInterval')).toBe(12);

  await onApp(page, 'a => a.showPage("settings")');
  await onApp(page, 'a => a.toggleExtOptions(true)');
  await page.locator('#wvlSwitch').uncheck();
  await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'wvlNoPoll'));
  await reloadLoggedIn(page);
  await expect(page.locator('#wvlSwitch')).not.toBeChecked();
  expect(await onApp(page, 'a => a.con.userData.config.wvlPolling')).toBe(false);
  // no timer polls once polling is off
  const before = await wvlRequests(controls);
  await page.clock.fastForward('01:00:00');
  expect(await wvlRequests(controls)).toBe(before);
});
