/**
 * The resubmission list against the demo server, in the phone and the desktop layout: the polls
 * after login and on the timer with their notices (note, vibration, sound, the system notification
 * in the background and its tap), the list with due marking and the placeholder row, opening a
 * row's document with its timer id, the filter search, failed polls and a lost session, and the
 * polling settings kept across a reload. Device services are stubbed in the page to watch them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { answerTaken, logIn, onApp, settled, timersDue } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

type AppWindow = { kvApp: Record<string, unknown> };

/**
 * The module is checked for before its status is read, so a client that has not set `con` yet
 * gives false and the caller's poll goes on instead of failing on an undefined value.
 */
const bootDone = (page: Page): Promise<boolean> =>
  page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['con'] !== undefined
    && ((globalThis as unknown as { kvApp: { con: { status: { bootComplete?: boolean } } } }).kvApp.con.status.bootComplete === true));

/** Closes a modal message that start-up may have shown. */
async function closeMessages(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so this closes a message that is already up and
  // does nothing otherwise; one that appears later stays open.
  const ok = page.locator('#infOkbtn');
  if (await ok.isVisible()) await ok.click();
}

const sessionActive = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.net.getActiveSession()');

/** Logs in with the demo account (phone layout unless told) and waits for the end of start-up with a live session. */
async function login(page: Page, controls: Controls, layout: 'phone' | 'desktop' = 'phone'): Promise<void> {
  await logIn(page, controls, layout === 'phone' ? '/?mobile=true' : '/?mobile=false');
  await expect.poll(() => sessionActive(page), { timeout: 15_000 }).toBe(true);
}

/** After a reload the live session is taken up without the form. */
async function reloadLoggedIn(page: Page): Promise<void> {
  // The reload discards the old page's globals, so a true from bootDone can only come from the new
  // start-up.
  await page.reload();
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
}

/**
 * Counts what the demo server recorded, so a "requests/clear" sets it back. pollsSent below counts
 * on the browser's side instead and is not touched by clearing.
 */
async function wvlRequests(controls: Controls): Promise<number> {
  const seen = (await controls.get('requests?path=/api/getWvl')) as { requests: unknown[] };
  return seen.requests.length;
}

/**
 * onApp takes the function as source text, so the arguments have to be written into it as
 * literals. JSON.stringify adds the quotes and escapes: "main" and "note" give `a =>
 * a.geTXT("main", "note")`.
 */
const txt = (page: Page, cat: string, key: string): Promise<string> =>
  onApp<string>(page, `a => a.geTXT(${JSON.stringify(cat)}, ${JSON.stringify(key)})`);

/**
 * The placeholder of an empty list is an li as well, so an empty list has one row here, not none.
 */
const rows = (page: Page) => page.locator('#list_wvldata > li');

/**
 * Goes straight to the client's own call and does not wait for the poll that entering the list
 * sends. openListAsUser takes the user's path and does wait.
 */
async function openList(page: Page): Promise<void> {
  await onApp(page, 'a => a.wvl.show()');
  await expect(page.locator('#wvl')).toBeVisible();
}

/** The demo user's open resubmissions: timers 1 to 6 and the group timer 7. */
const DEMO_COUNT = 7;
/**
 * The interval the page starts with, as the slider test confirms before it moves anything. Written
 * as `${POLL_MINUTES}:00` it is minutes and seconds for the clock, so one such step brings exactly
 * one poll period.
 */
const POLL_MINUTES = 42;

test('after login the first poll runs and the drawer badge shows the count', async ({ page, controls }) => {
  await login(page, controls);
  await expect.poll(() => wvlRequests(controls)).toBeGreaterThan(0);
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT));
  // The result carries the timref beside the properties asked for, which lets a caller match
  // entries to references.
  expect(await onApp(page, 'a => a.wvl.getProps([70001], ["info"])')).toEqual([{ timref: 70001, info: 'Rechnung prüfen' }]);
});

test('the desktop pane title carries the count', async ({ page, controls }) => {
  await login(page, controls, 'desktop');
  const title = `${await txt(page, 'label', 'resubs')} (${DEMO_COUNT})`;
  await expect(page.locator('#wvl_scroller_button_title')).toHaveText(title);
});

test('an added resubmission appears at the next timer poll with the "new" note; a removed one disappears', async ({ page, controls }) => {
  // The clock has to be installed before the client loads, so that its poll timer is created on
  // the controlled clock and fastForward can make it due.
  await page.clock.install();
  await login(page, controls);
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT));
  // The server answers with the id of the new timer. The list knows the entry by 70000 plus that
  // id, so a timid of 8 would be looked up as row 70008.
  const added = (await controls.post('wvl', { op: 'add', gdocid: 1003 })) as { timid: number };
  await page.clock.fastForward(`${POLL_MINUTES}:00`);
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'main', 'newWVLs'));
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT + 1));
  await expect(page.locator('body')).toHaveClass(/newWvls/);

  await openList(page);
  await expect(rows(page)).toHaveCount(DEMO_COUNT + 1);
  await expect(page.locator(`#list_wvldata > li[data-timref="${70000 + added.timid}"]`)).toHaveCount(1);
  // The class that announces new entries lasts until the list has been opened; the count of eight
  // rows above stays as it is.
  await expect(page.locator('body')).not.toHaveClass(/newWvls/);

  // The list stays open this time, so the poll has to take the row of timer 3 out of a list that
  // is already on screen, and the count falls from 8 back to 7.
  await controls.post('wvl', { op: 'remove', timid: 3 });
  await page.clock.fastForward(`${POLL_MINUTES}:00`);
  await expect(rows(page)).toHaveCount(DEMO_COUNT);
  await expect(page.locator('#list_wvldata > li[data-timref="70003"]')).toHaveCount(0);
});

test('the list marks the due entries and shows other users\' text as text', async ({ page, controls }) => {
  await login(page, controls, 'phone');
  await openList(page);
  await expect(rows(page)).toHaveCount(DEMO_COUNT);
  // reminders three days ago, today and twelve days ago
  const due = await page.locator('#list_wvldata > li.wvlExpired').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['timref']).sort());
  // Both sides are sorted, so this test fixes which entries are due and not their order on screen;
  // the layout tests further down check the order.
  expect(due).toEqual(['70001', '70003', '70006']);
  await expect(page.locator('#list_wvldata > li.wvlStandard')).toHaveCount(DEMO_COUNT - 3);
  await expect(page.locator('#list_wvldata > li[data-timref="70001"] .wvl_comment')).toHaveText(/Bitte Betrag kontrollieren$/);
});

test('tapping a row opens its document at once, with the resubmission\'s timer id', async ({ page, controls }) => {
  await login(page, controls);
  await openList(page);
  // Cleared after the list has opened, so that what the server has recorded at the end stems from
  // the tap and not from start-up.
  await controls.post('requests/clear');
  await page.locator('#list_wvldata > li[data-timref="70005"]').click();
  // the document is on the polled list, so no search is needed: the record is asked for directly
  await expect.poll(async () => {
    // Query values arrive as text, which is why gdocid is compared as '1155' here and as the
    // number 1155 in the getProps check below.
    const seen = (await controls.get('requests?path=/api/gdocidStore')) as { requests: { query?: Record<string, string> }[] };
    return seen.requests.map((r) => r.query);
  }).toContainEqual(expect.objectContaining({ gdocid: '1155', tim_id: '5' }));
  expect(((await controls.get('requests?path=/api/search')) as { requests: unknown[] }).requests).toEqual([]);
  expect(await onApp(page, 'a => a.wvl.getProps([70005], ["gdocid"])')).toEqual([{ timref: 70005, gdocid: 1155 }]);
});

test('an empty list shows its placeholder row, which leads back to the search view', async ({ page, controls }) => {
  await login(page, controls);
  // The fault must be in place before the list opens, because entering the list polls and that
  // answer is the one to be empty.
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
  // A message left over from start-up would use the same modal dialog whose text is checked at the
  // end, so it is closed first.
  await closeMessages(page);
  const title = page.locator('#wvl_scroller_button_title');
  await expect(title).toHaveText(`${await txt(page, 'label', 'resubs')} (${DEMO_COUNT})`);
  await controls.post('fault', { path: '/api/getWvl', body: 'wrongshape', times: 1 });
  // Asks for a poll directly instead of waiting for the timer. Its failure is told in the modal
  // #infoDialog, whereas the timer polls tested further down tell theirs by a passing note.
  await onApp(page, 'a => a.wvl.checkForNewWvl(true, false)');
  await expect(title).toHaveText(`${await txt(page, 'label', 'resubs')} (X)`);
  await expect(page.locator('#infoDialog_Text')).toContainText(await txt(page, 'error', 'invalidDataType'));
  // The wrong answer has not replaced the data: the entry is still found from the last good poll
  // although the title shows "X".
  expect(await onApp(page, 'a => a.wvl.getProps([70001], ["info"])')).toEqual([{ timref: 70001, info: 'Rechnung prüfen' }]);
});

test('switching polling off and moving the interval slider are kept across a reload', async ({ page, controls }) => {
  await page.clock.install();
  await login(page, controls);
  await onApp(page, 'a => a.showPage("settings")');
  await onApp(page, 'a => a.toggleExtOptions(true)');
  const slider = page.locator('#wvl_intervall input[type="range"]');
  await slider.fill('12');
  // The new interval takes effect 2000 ms after the last move of the slider, so 2500 ms is enough
  // for the note and the saving to be under way.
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
  // One hour is longer than the stored interval of 12 minutes, so a timer that was still running
  // would come due in this jump and raise the count.
  await page.clock.fastForward('01:00:00');
  expect(await wvlRequests(controls)).toBe(before);
});

// ---- both layouts, the device services, faults and the document view ----------------------------

type Layout = 'phone' | 'desktop';
const LAYOUTS: readonly Layout[] = ['phone', 'desktop'];

/** What the stubbed device services saw, read from the page. */
interface DeviceTrace {
  /** paths of the sounds played */
  played: string[];
  /**
   * The argument of each call in milliseconds, in call order; an empty list means that vibration
   * was not asked for.
   */
  vibrations: number[];
  notifications: { title: string; body: string; tag: string }[];
  /** app badge values; 0 for a cleared badge */
  appBadges: number[];
}

/**
 * Replaces the sound, vibration, notification and app-badge services with recorders before the
 * client loads, and lets the test hide the page (`__kvaSetHidden`). Notifications are granted.
 */
async function stubDevice(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first navigation. A reload starts again with empty records and a visible
  // page.
  await page.addInitScript(() => {
    const trace = { played: [] as string[], vibrations: [] as number[], notifications: [] as { title: string; body: string; tag: string }[], appBadges: [] as number[] };
    // The notification objects are kept apart from the trace: the trace is copied out to the test
    // as plain data, while these hold click handlers that can only be called inside the page.
    const shown: { onclick: ((ev: Event) => unknown) | null }[] = [];
    let hidden = false;
    const w = window as unknown as Record<string, unknown>;
    w['__kvaDevice'] = trace;
    w['__kvaNotifications'] = shown;
    // The flag changes before the event goes out, so a listener that reads document.hidden or
    // visibilityState already sees the new state, as it would in a browser.
    w['__kvaSetHidden'] = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
    // Resolves like a successful start of playback but makes no sound. Keeping only the path of
    // the source makes the record independent of the server's host and port.
    Audio.prototype.play = function play(this: HTMLAudioElement) {
      trace.played.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
    // Configurable properties can be deleted again, which the test for a browser without vibration
    // relies on; a plain defineProperty would make them permanent.
    const define = (proto: object, name: string, value: unknown) => Object.defineProperty(proto, name, { configurable: true, writable: true, value });
    define(Navigator.prototype, 'vibrate', (ms: number) => { trace.vibrations.push(ms); return true; });
    // A badge set without a number is recorded as 0, the same value that clearing it leaves, so
    // the trace does not tell those two calls apart.
    define(Navigator.prototype, 'setAppBadge', (n?: number) => { trace.appBadges.push(n ?? 0); return Promise.resolve(); });
    define(Navigator.prototype, 'clearAppBadge', () => { trace.appBadges.push(0); return Promise.resolve(); });
    // Both are read-only accessors in the browser and cannot simply be assigned. Replacing the
    // getters on the prototype makes them follow the flag at the time of each read.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    class StubNotification {
      static permission = 'granted';
      static requestPermission(): Promise<string> { return Promise.resolve('granted'); }
      onclick: ((ev: Event) => unknown) | null = null;
      /**
       * Constructing is showing, as with the real service, so the record is made here. A missing
       * body or tag is recorded as an empty text, and the object is kept so that the handler the
       * client sets afterwards can be found.
       */
      constructor(title: string, opts: { body?: string; tag?: string } = {}) {
        trace.notifications.push({ title, body: opts.body ?? '', tag: opts.tag ?? '' });
        shown.push(this);
      }
      close(): void { /* nothing shown */ }
    }
    w['Notification'] = StubNotification;
  });
}

/**
 * Returns a copy of the records as they are at this moment; a test that wants later entries has to
 * ask again.
 */
const device = (page: Page): Promise<DeviceTrace> =>
  page.evaluate(() => (window as unknown as { __kvaDevice: DeviceTrace }).__kvaDevice);
const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((h) => { (window as unknown as { __kvaSetHidden(h: boolean): void }).__kvaSetHidden(h); }, hidden);
/** Taps the notification shown `back` places before the last one, as the user would. */
const tapNotification = (page: Page, back = 0): Promise<void> => page.evaluate((b) => {
  // `back` counts from the end: with two notifications shown, 0 picks index 1 and 1 picks index 0.
  // A place before the first, or a notification without a handler, makes the tap do nothing.
  const shown = (window as unknown as { __kvaNotifications: { onclick: ((ev: Event) => unknown) | null }[] }).__kvaNotifications;
  shown[shown.length - 1 - b]?.onclick?.(new Event('click'));
}, back);

/** Counts how often the client brings the list to the front (`wvl.show`). */
async function countShows(page: Page): Promise<() => Promise<number>> {
  // The wrapper passes on the arguments and the result, so the client behaves as before. It
  // replaces the property on `a.wvl`, so it needs a started client and sees calls that go through
  // that property from now on.
  await onApp(page, `a => {
    const show = a.wvl.show;
    globalThis.__kvaShows = 0;
    a.wvl.show = (...args) => { globalThis.__kvaShows += 1; return show(...args); };
  }`);
  // Hands back a reader instead of a number, so that a test can ask for the count again after each
  // tap.
  return () => page.evaluate(() => (globalThis as unknown as { __kvaShows: number }).__kvaShows);
}

/**
 * The passing note that goes away by itself. The modal message is a different element,
 * #infoDialog, and several tests check that a poll uses the one and not the other.
 */
const note = (page: Page) => page.locator('#infoDialogTemp');
const noteText = (page: Page) => page.locator('#infoDialogTemp_Text');

/** The count as the layout shows it: the drawer badge (empty when none) or the pane title's bracket. */
async function shownCount(page: Page, layout: Layout): Promise<string> {
  // A hidden badge may still hold an old text, so visibility decides first and a hidden one counts
  // as empty.
  if (layout === 'phone') {
    const badge = page.locator('#nav_wvl .w-listItem-badge');
    return (await badge.isVisible()) ? (await badge.textContent()) ?? '' : '';
  }
  // Takes what stands in the bracket at the end of the title: "(7)" gives "7", a failed poll "X",
  // a filtered list "4 / 7". A title without a bracket gives an empty text.
  const title = (await page.locator('#wvl_scroller_button_title').textContent()) ?? '';
  return /\((.*)\)$/.exec(title)?.[1] ?? '';
}

/** Brings the list to the front as the user does: the drawer entry, or the desktop pane's title. */
async function openListAsUser(page: Page, layout: Layout): Promise<void> {
  await settled(page);
  // Read before anything is opened, so that the wait below can tell the poll of this entry from
  // earlier ones. It needs countPolls to have run, as loginAs arranges; otherwise the number stays
  // 0 and the wait runs out.
  const polls = pollsSent(page);
  if (layout === 'phone') {
    // Views have their own menu button, so the button is looked for inside the view that is in
    // front, by that view's id.
    const view = await onApp<string>(page, 'a => a.get.currentPage()?.id');
    await page.locator(`#${view} .naviBtn`).click();
    await page.locator('#nav_wvl').click();
    await expect(page.locator('#wvl')).toBeVisible();
  } else if (await page.locator('#wvl_scroller').evaluate((e) => e.classList.contains('w-selected'))) {
    // the pane is in front already: its menu asks for the list again
    await page.locator('#wvl_scroller').click({ button: 'right', position: { x: 20, y: 5 } });
    await page.getByText('Liste aktualisieren', { exact: true }).click();
  } else {
    // The pane is not in front yet, so its title button is enough: selecting the pane is itself an
    // entry that polls.
    await page.locator('#wvl_scroller_button').click();
    await expect(page.locator('#wvl_scroller')).toHaveClass(/w-selected/);
  }
  // entering the list polls; wait for its answer
  await expect.poll(() => pollsSent(page)).toBeGreaterThan(polls);
  await settled(page);
  if (layout === 'desktop') {
    // the mode switch empties the search and the view 275 ms after the pane opened; a page timer
    // due later runs after it, however slow the machine, so a document opened next stays
    await page.evaluate(() => new Promise((done) => { setTimeout(done, 300); }));
  }
}

/**
 * Keyed by page, so tests that run in the same worker do not share a count, and weak, so that an
 * entry does not keep a finished page in memory.
 */
const sentPolls = new WeakMap<Page, number>();

/** Starts counting the poll requests the page sends. */
function countPolls(page: Page): void {
  // A second call must neither reset the count nor add another listener, which would count each
  // request twice.
  if (sentPolls.has(page)) return;
  sentPolls.set(page, 0);
  // Counts at the moment of sending, so a poll that is held back, fails or is still unanswered is
  // included. Waiting for the answer is a separate step.
  page.on('request', (r) => { if (r.url().includes('/api/getWvl')) sentPolls.set(page, (sentPolls.get(page) ?? 0) + 1); });
}

const pollsSent = (page: Page): number => sentPolls.get(page) ?? 0;

async function loginAs(page: Page, controls: Controls, layout: Layout): Promise<void> {
  // Listening has to start before the login, or the first poll of start-up would be missing from
  // the count.
  countPolls(page);
  await login(page, controls, layout);
  await closeMessages(page);
}

/**
 * The references in the order of the rows on screen, which is what the order tests compare.
 */
const timrefs = (page: Page): Promise<string[]> =>
  rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['timref'] ?? ''));

/** A full answer row of the poll, in the order of its thirteen columns. */
function wvlRow(e: { gdocid: number; timid: number; alarm: string; date?: string; info?: string; comment?: string; status?: number; arcid?: number }): unknown[] {
  // The row is read by position, so a column must not be moved or left out. A timid of 41 gives
  // the reference 70041 and the default info "Info 41". An empty text that is passed in stays
  // empty, since only missing values take the default.
  return [e.gdocid, '2026-01-02', 'Rechnungen', `Dokument ${e.gdocid}`, e.date ?? '2026-01-10 09:00:00', e.alarm, e.timid,
    70000 + e.timid, e.info ?? `Info ${e.timid}`, e.comment ?? '', 0, e.status ?? 0, e.arcid ?? 11];
}

test.describe('notices of a poll', () => {
  for (const layout of LAYOUTS) {
    test(`${layout}: the silent first poll announces nothing; an unchanged poll changes nothing; a new entry brings note, vibration and sound`, async ({ page, controls }) => {
      // The stubs are an init script and must be registered before loginAs navigates; the same
      // goes for the clock.
      await stubDevice(page);
      await page.clock.install();
      await loginAs(page, controls, layout);
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT));
      // the answer is handled; a note would have left the message queue after its 444 ms
      await settled(page);
      await timersDue(page, 444);
      // toMatchObject compares the listed arrays in full, so each must be empty. The app badge is
      // left out of the comparison on purpose of its absence here: this check says nothing about
      // it.
      expect(await device(page)).toMatchObject({ played: [], vibrations: [], notifications: [] });
      await expect(note(page)).toBeHidden();

      await openListAsUser(page, layout);
      await expect(rows(page)).toHaveCount(DEMO_COUNT);
      const before = await rows(page).allTextContents();
      // The phone leaves the list again, so that the later new entry arrives while another view is
      // in front and has to be announced there.
      if (layout === 'phone') await onApp(page, 'a => a.doTransition("main")');
      await expect.poll(() => onApp(page, 'a => !a.proc.isBusy() && !a.con.status.viewTransRun')).toBe(true);

      // unchanged: no note, no sound, the same rows
      const polls = await wvlRequests(controls);
      // The watch for the answer is set up before the clock moves and awaited afterwards. Started
      // later, it could miss an answer that had already come in.
      const unchanged = answerTaken(page, '/api/getWvl');
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      // Exactly one more: a second timer running beside the first would show up here as two.
      await expect.poll(() => wvlRequests(controls)).toBe(polls + 1);
      await unchanged;
      await timersDue(page, 444);
      await expect(note(page)).toBeHidden();
      expect(await device(page)).toMatchObject({ played: [], vibrations: [] });
      expect(await shownCount(page, layout)).toBe(String(DEMO_COUNT));
      expect(await rows(page).allTextContents()).toEqual(before);

      // new: the note, 1111 ms of vibration, the sound, the count; the desktop pane shows it at once
      const added = (await controls.post('wvl', { op: 'add', gdocid: 1003 })) as { timid: number };
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await expect(noteText(page)).toHaveText(await txt(page, 'main', 'newWVLs'));
      await expect(page.locator('#infoDialogTemp_Title')).toHaveText(await txt(page, 'main', 'note'));
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT + 1));
      // The page is visible, so the entry is announced inside it with sound and vibration, and the
      // list of system notifications must stay empty.
      expect(await device(page)).toMatchObject({ played: ['/audio/notification.wav'], vibrations: [1111], notifications: [] });
      const newRow = page.locator(`#list_wvldata > li[data-timref="${70000 + added.timid}"]`);
      await expect(page.locator('body')).toHaveClass(/newWvls/);
      if (layout === 'desktop') {
        // the pane is the work mode: the poll rebuilt its list
        await expect(newRow).toBeVisible();
        await expect(page.locator('.masterHeader')).toHaveCSS('box-shadow', /inset/);
      } else {
        await expect(page.locator('#main .viewHeading')).toHaveCSS('box-shadow', /inset/);
        // Opening the list is what ends the announcement on the phone, so the mark on the body is
        // checked as gone only after this step.
        await openListAsUser(page, layout);
        await expect(newRow).toBeVisible();
        await expect(page.locator('body')).not.toHaveClass(/newWvls/);
      }
      // The stubbed player never loads the file, so its address is requested separately to show
      // that the server has it and sends it as audio.
      const sound = await page.request.get('audio/notification.wav');
      expect(sound.status()).toBe(200);
      expect(sound.headers()['content-type']).toContain('audio');
    });
  }

  test('a first poll that may notify (the silent one still under way) shows the first-poll note, without sound', async ({ page, controls }) => {
    await stubDevice(page);
    // the end of start-up's silent poll is held back until the other poll has been answered
    let release: () => void = () => undefined;
    // The resolver is handed out of the promise, so the test can decide later when the held
    // request may go on.
    const held = new Promise<void>((r) => { release = r; });
    let first = true;
    await page.route('**/api/getWvl*', async (route) => {
      // The flag is cleared before the wait. The other poll, which arrives while this one is held,
      // therefore passes straight through and becomes the first to be answered.
      if (first) { first = false; await held; }
      await route.continue();
    });
    await loginAs(page, controls, 'phone');
    // Hidden before the second poll is sent, so that its result has to bring the system
    // notification and the app badge as well as the note.
    await setHidden(page, true);
    await onApp(page, 'a => a.wvl.checkForNewWvl(false, false)');
    await expect(noteText(page)).toHaveText(await txt(page, 'main', 'wvls'));
    await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT));
    const seen = await device(page);
    // A first poll vibrates for 555 ms and plays nothing, while new entries on a later poll bring
    // 1111 ms and the sound.
    expect(seen).toMatchObject({ played: [], vibrations: [555] });
    expect(seen.notifications).toEqual([{ title: await txt(page, 'main', 'kva'), body: await txt(page, 'main', 'wvls'), tag: expect.any(String) }]);
    expect(seen.appBadges).toEqual([DEMO_COUNT]);
    await expect(page.locator('body')).not.toHaveClass(/newWvls/);
    // the late silent answer finds the same list: nothing more
    const late = answerTaken(page, '/api/getWvl');
    // Released only after answerTaken is watching, so the late answer cannot slip by. It lists the
    // same seven entries, so the records below must not grow.
    release();
    await late;
    await timersDue(page, 444);
    expect((await device(page)).vibrations).toEqual([555]);
    expect((await device(page)).notifications).toHaveLength(1);
  });

  for (const layout of LAYOUTS) {
    test(`${layout}: in the background a new entry also brings the system notification with the count; one tap opens the list once`, async ({ page, controls }) => {
      await stubDevice(page);
      await page.clock.install();
      await loginAs(page, controls, layout);
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT));
      // Wrapped once the client is up and before the first tap, so the count covers what the taps
      // cause.
      const shows = await countShows(page);
      const kva = await txt(page, 'main', 'kva');
      const newText = await txt(page, 'main', 'newWVLs');

      // in the foreground the note in the page is enough
      await controls.post('wvl', { op: 'add', gdocid: 1003 });
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT + 1));
      expect((await device(page)).notifications).toEqual([]);

      await setHidden(page, true);
      // With one entry already added in the foreground, the counts become 9 and 10. For n = 2
      // document 1006 is added and one notification is expected, for n = 3 document 1007 and two.
      for (const n of [2, 3]) {
        await controls.post('wvl', { op: 'add', gdocid: 1004 + n });
        await page.clock.fastForward(`${POLL_MINUTES}:00`);
        await expect.poll(async () => (await device(page)).notifications.length).toBe(n - 1);
      }
      // an unchanged poll in the background notifies nothing
      const unchanged = answerTaken(page, '/api/getWvl');
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await unchanged;
      const seen = await device(page);
      // Both entries are compared with the first one's tag, so the two must be equal. Browsers
      // replace an earlier notification that has the same tag, which keeps them from piling up.
      expect(seen.notifications).toEqual([
        { title: kva, body: newText, tag: seen.notifications[0].tag },
        { title: kva, body: newText, tag: seen.notifications[0].tag },
      ]);
      expect(seen.appBadges).toEqual([DEMO_COUNT + 2, DEMO_COUNT + 3]);
      // One sound for the entry in the foreground and one for each of the two in the background;
      // the unchanged poll adds none. The vibrations follow the same count.
      expect(seen.played).toHaveLength(3);
      expect(seen.vibrations).toEqual([1111, 1111, 1111]);

      // tapping either notification opens the list once, however many were shown
      await setHidden(page, false);
      await tapNotification(page);
      await openedList(page, layout);
      expect(await shows()).toBe(1);
      // The older notification still has a working handler. The total goes from 1 to 2, so this
      // tap too opens the list once.
      await tapNotification(page, 1);
      await expect.poll(() => shows()).toBe(2);
    });
  }
});

test('phone: without vibration and notifications in the browser a new entry still shows its note and sound', async ({ page, controls }) => {
  await stubDevice(page);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
    delete (window as { Notification?: unknown }).Notification;
  });
  // Collects uncaught errors, since a call to a service the browser lacks would end up here even
  // if the note still appeared.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await loginAs(page, controls, 'phone');
  // With the page hidden the client has reason to use the system notification, so its absence is
  // really met by this poll.
  await setHidden(page, true);
  await controls.post('wvl', { op: 'add', gdocid: 1003 });
  await page.clock.fastForward(`${POLL_MINUTES}:00`);
  await expect(noteText(page)).toHaveText(await txt(page, 'main', 'newWVLs'));
  await expect(page.locator('#nav_wvl .w-listItem-badge')).toHaveText(String(DEMO_COUNT + 1));
  expect(await device(page)).toMatchObject({ played: ['/audio/notification.wav'], vibrations: [], notifications: [] });
  expect(errors).toEqual([]);
});

/** The list is in front: the phone view, or the selected desktop pane with its rows. */
async function openedList(page: Page, layout: Layout): Promise<void> {
  if (layout === 'phone') await expect(page.locator('#wvl')).toBeVisible();
  else await expect(page.locator('#wvl_scroller')).toHaveClass(/w-selected/);
  // Waits for a first row as well, because the view can be in front before its rows have been
  // built.
  await expect(rows(page).first()).toBeVisible();
}

test.describe('the list view in both layouts', () => {
  for (const layout of LAYOUTS) {
    test(`${layout}: due entries marked, a tap opens the row's document with its timer id, the empty list leads back`, async ({ page, controls }) => {
      await loginAs(page, controls, layout);
      await openListAsUser(page, layout);
      await expect(rows(page)).toHaveCount(DEMO_COUNT);
      // newest resubmission date first: the server sends them oldest first
      expect(await timrefs(page)).toEqual(['70005', '70004', '70002', '70007', '70003', '70001', '70006']);
      // Not sorted this time: the due entries must stand in the same order as in the full list
      // above, where 70003 comes before 70001 and 70006.
      const due = await page.locator('#list_wvldata > li.wvlExpired').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['timref']));
      expect(due).toEqual(['70003', '70001', '70006']);
      await expect(page.locator('#list_wvldata > li.wvlStandard')).toHaveCount(DEMO_COUNT - 3);
      // the desktop rows carry a one-line tooltip, the phone rows none
      const tip = await page.locator('#list_wvldata > li[data-timref="70005"]').getAttribute('title');
      // The tooltip joins info, comment and date with " | " in one line. The comment's label and
      // the name before the date are left open by the pattern.
      if (layout === 'desktop') expect(tip).toMatch(/^Info: Vertrag kündigen\? \| .*: Frist drei Monate \| .* \d\d\.\d\d\.\d{4} 11:00:00$/);
      else expect(tip).toBeNull();

      await controls.post('requests/clear');
      await page.locator('#list_wvldata > li[data-timref="70004"]').click();
      await expect.poll(async () => ((await controls.get('requests?path=/api/gdocidStore')) as { requests: { query?: Record<string, string> }[] }).requests.map((r) => r.query))
        .toEqual([expect.objectContaining({ gdocid: '1095', tim_id: '4' })]);
      if (layout === 'phone') await expect(page.locator('#docview')).toBeVisible();
      // a second tap on the row of the shown document asks for nothing
      if (layout === 'desktop') {
        // The first document must have finished loading, so that a missing second request comes
        // from the document being shown already and not from a client too busy to react.
        await expect.poll(() => onApp(page, 'a => !a.proc.isBusy()')).toBe(true);
        await page.locator('#list_wvldata > li[data-timref="70004"]').click();
        // a row opens its document 111 ms after the tap
        await timersDue(page, 111);
        await settled(page);
        expect(((await controls.get('requests?path=/api/gdocidStore')) as { requests: unknown[] }).requests).toHaveLength(1);
      }

      await controls.post('fault', { path: '/api/getWvl', json: { data: [] } });
      if (layout === 'phone') {
        // back from a document opened from the list leads to the list, whose entry polls again
        await settled(page);
        await page.goBack();
        await expect(page.locator('#wvl')).toBeVisible();
      } else {
        await openListAsUser(page, layout);
      }
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first()).toHaveClass(/wvlNone/);
      // For no entries the phone hides its badge, while the desktop title says 0. An "X" would
      // mean a failed poll instead.
      expect(await shownCount(page, layout)).toBe(layout === 'phone' ? '' : '0');
      await rows(page).first().click();
      if (layout === 'phone') await expect(page.locator('#main')).toBeVisible();
      else await expect(page.locator('#searchTab_main')).toBeVisible();
    });
  }

  test('phone: the list follows the order setting from the next answer', async ({ page, controls }) => {
    await loginAs(page, controls, 'phone');
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await page.locator('#config_revWVL').check();
    // The setting must have reached the configuration before the list is opened, since it is
    // applied to the answer that this opening brings.
    await expect.poll(() => onApp(page, 'a => a.con.userData.config.reverseWVList')).toBe(true);
    await openListAsUser(page, 'phone');
    await expect(rows(page)).toHaveCount(DEMO_COUNT);
    // Exactly the default order turned round, so entries that were first are now last.
    expect(await timrefs(page)).toEqual(['70006', '70001', '70003', '70007', '70002', '70004', '70005']);
  });

  for (const layout of LAYOUTS) {
    test(`${layout}: info, comment and names of other users show as text, never as markup`, async ({ page, controls }) => {
      await loginAs(page, controls, layout);
      // Were the text parsed as markup, the broken image would run its handler and set the global
      // to 1; the script in the comment would set it to 2. The last check therefore expects the
      // global to be undefined.
      const info = '<img src=x onerror="globalThis.__kvaPwned = 1">Prüfen';
      const comment = '<b>fett</b> & "Co" <script>globalThis.__kvaPwned = 2</script>';
      await controls.post('fault', {
        path: '/api/getWvl',
        json: { data: [wvlRow({ gdocid: 1003, timid: 41, alarm: '2020-01-01 09:00:00', info, comment, date: '2030-01-02 <i>09:00:00</i>' })] },
      });
      await openListAsUser(page, layout);
      const row = page.locator('#list_wvldata > li[data-timref="70041"]');
      await expect(row.locator('.wvl_info')).toHaveText(`Info: ${info}`);
      // The comment contains characters with a meaning in patterns, such as the dot, so they are
      // escaped and match as themselves. The label before the colon is left open, and the end is
      // anchored so that nothing may follow the text.
      await expect(row.locator('.wvl_comment')).toHaveText(new RegExp(`: ${comment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      // The label consists of p elements, so any other element inside it would have come from the
      // entry's text.
      expect(await row.locator('.w-listItem-label *:not(p)').count()).toBe(0);
      if (layout === 'desktop') expect(await row.getAttribute('title')).toContain(`Info: ${info} | `);
      // no element was made from the texts, so none can run a handler later
      await expect(page.locator('#list_wvldata img[src="x"], #list_wvldata script')).toHaveCount(0);
      expect(await page.evaluate(() => (globalThis as unknown as { __kvaPwned?: number }).__kvaPwned)).toBeUndefined();
    });
  }
});

test('desktop: a search in the resubmission pane filters the list for display; the next poll shows the polled list again', async ({ page, controls }) => {
  await loginAs(page, controls, 'desktop');
  await openListAsUser(page, 'desktop');
  await onApp(page, 'a => a.startSearch("Rechnung")');
  // The first number is the filtered rows on display, the second the entries of the last poll,
  // which the search leaves as they are.
  await expect(page.locator('#wvl_scroller_button_title')).toHaveText(`${await txt(page, 'label', 'resubs')} (4 / ${DEMO_COUNT})`);
  await expect(rows(page)).toHaveCount(4);
  const [sent] = ((await controls.get('requests?path=/api/search')) as { requests: { body?: Record<string, unknown> }[] }).requests;
  expect(sent?.body).toMatchObject({ searchtype: 4, resubuserid: 5, searchstring: 'Rechnung' });
  // a filtered row opens with the timer of the polled list
  await controls.post('requests/clear');
  await page.locator('#list_wvldata > li[data-timref="70001"]').click();
  await expect.poll(async () => ((await controls.get('requests?path=/api/gdocidStore')) as { requests: { query?: Record<string, string> }[] }).requests.map((r) => r.query))
    .toEqual([expect.objectContaining({ gdocid: '1001', tim_id: '1' })]);
  await settled(page);

  // Entering the list polls, and it is this answer that brings back all seven rows and the plain
  // count.
  await openListAsUser(page, 'desktop');
  await expect(rows(page)).toHaveCount(DEMO_COUNT);
  await expect(page.locator('#wvl_scroller_button_title')).toHaveText(`${await txt(page, 'label', 'resubs')} (${DEMO_COUNT})`);

  // entries of timer status 2 are left out of the filtered list
  await controls.post('fault', {
    path: '/api/search',
    json: { data: [1, 2, 3].map((n) => wvlRow({ gdocid: 1001, timid: 80 + n, alarm: '', status: n === 2 ? 2 : 0 })), selected_cols: 'x' },
    times: 1,
  });
  await onApp(page, 'a => a.startSearch("Rechnung")');
  // Three rows were sent with timers 81, 82 and 83. The middle one has status 2 and drops out, so
  // the bracket reads "2 / 7" and the remaining two appear in reverse of the order sent.
  await expect(page.locator('#wvl_scroller_button_title')).toHaveText(`${await txt(page, 'label', 'resubs')} (2 / ${DEMO_COUNT})`);
  expect(await timrefs(page)).toEqual(['70083', '70081']);
});

test.describe('reminders without a time of day', () => {
  // a reminder day is a calendar day where the user is: a date-only text read as UTC midnight or
  // noon would move it to the day before in the far west or the day after in the far east
  const ZONES = [
    { zone: 'America/Los_Angeles', now: '2026-01-15T23:30:00-08:00', today: '2026-01-15', tomorrow: '2026-01-16', yesterday: '2026-01-14' },
    { zone: 'Pacific/Kiritimati', now: '2026-01-16T00:30:00+14:00', today: '2026-01-16', tomorrow: '2026-01-17', yesterday: '2026-01-15' },
  ];
  for (const z of ZONES) {
    test.describe(z.zone, () => {
      // The time zone belongs to the browser context, so it is set for a whole describe block, and
      // each zone gets a block of its own.
      test.use({ timezoneId: z.zone });
      test(`due from the local start of the reminder day (${z.now})`, async ({ page, controls }) => {
        // Both moments lie on another date in UTC: 23:30 on the 15th in Los Angeles is 07:30 on
        // the 16th, and 00:30 on the 16th in Kiritimati is 10:30 on the 15th. A day taken from UTC
        // would therefore mark the wrong rows.
        await page.clock.install({ time: new Date(z.now) });
        await loginAs(page, controls, 'phone');
        // The day decides, not the time: 23:59:59 today is due already, 00:00:00 tomorrow is not.
        // An entry without a reminder counts as due.
        const cases: [alarm: string, due: boolean][] = [
          [z.today, true], [z.tomorrow, false], [`${z.tomorrow} 00:00:00`, false], [`${z.today} 23:59:59`, true],
          [z.yesterday, true], ['', true],
        ];
        // The timers 51 to 56 are sent last first, because the list turns the server's order
        // round. On screen the rows then follow the cases, and the flags can be compared by
        // position.
        await controls.post('fault', {
          path: '/api/getWvl',
          json: { data: cases.map(([alarm], i) => wvlRow({ gdocid: 1001, timid: 51 + i, alarm })).reverse() },
        });
        await openListAsUser(page, 'phone');
        await expect(rows(page)).toHaveCount(cases.length);
        const marked = await rows(page).evaluateAll((els) => els.map((e) => e.classList.contains('wvlExpired')));
        expect(marked).toEqual(cases.map(([, due]) => due));
      });
    });
  }
});

test.describe('failed polls', () => {
  // The message is a category and key for the client's texts. The bare list has a valid row but
  // lacks the data wrapper, so it counts as a wrong shape and not as one new entry.
  const FAULTS = [
    { name: 'an answer of the wrong shape', fault: { body: 'wrongshape' }, message: ['error', 'invalidDataType'] },
    { name: 'a server error', fault: { status: 500 }, message: ['net', '500'] },
    { name: 'an empty answer', fault: { body: 'empty' }, message: ['net', 'unexpectedServerResp_'] },
    { name: 'a bare list of rows', fault: { json: [wvlRow({ gdocid: 1003, timid: 61, alarm: '' })] }, message: ['error', 'invalidDataType'] },
  ] as const;
  for (const f of FAULTS) {
    for (const layout of LAYOUTS) {
      test(`${layout}: ${f.name} keeps the last good list, marks the count as failed, and the next poll finds nothing new`, async ({ page, controls }) => {
        await stubDevice(page);
        await page.clock.install();
        await loginAs(page, controls, layout);
        await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT));
        // Limited to one answer, so the poll of the next period gets the regular list again and
        // the test can see the recovery.
        await controls.post('fault', { path: '/api/getWvl', ...f.fault, times: 1 });
        await page.clock.fastForward(`${POLL_MINUTES}:00`);
        // a background poll tells by a note, never by a modal message
        const message = noteText(page);
        await expect(message).toBeVisible();
        // Where a text has a place for a value, it is cut from "|x|" to the end, because the test
        // does not know what the client fills in: "a |x| b" is compared as "a".
        const expected = (await txt(page, f.message[0], f.message[1])).replace(/\|x\|.*$/, '').trim();
        await expect(message).toContainText(expected);
        await expect(page.locator('#infoDialog')).toBeHidden();
        expect(await shownCount(page, layout)).toBe(layout === 'phone' ? '' : 'X');
        if (layout === 'phone') expect(await onApp(page, 'a => a.get.currentPage()?.id')).toBe('main');
        // the document viewer still finds its timers on the last good list
        expect(await onApp(page, 'a => a.isDocOnWvl(1001)')).toBe(1);
        expect(await onApp(page, 'a => a.wvl.getProps([70005], ["info"])')).toEqual([{ timref: 70005, info: 'Vertrag kündigen?' }]);

        await page.clock.fastForward(`${POLL_MINUTES}:00`);
        await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT));
        await settled(page);
        await timersDue(page, 444);
        // The entries are compared with the last good list and not with the failed poll, so their
        // return is no news and brings neither sound nor vibration.
        expect(await device(page)).toMatchObject({ played: [], vibrations: [] });
        await expect(page.locator('#infoDialog')).toBeHidden();
      });
    }
  }

  test('phone: after a failed first poll the next one counts every entry as new', async ({ page, controls }) => {
    await stubDevice(page);
    await page.clock.install();
    // Set before the login, so that it meets the first poll of start-up. The client then has no
    // earlier list to compare with.
    await controls.post('fault', { path: '/api/getWvl', status: 500, times: 1 });
    await loginAs(page, controls, 'phone');
    await expect.poll(() => pollsSent(page)).toBe(1);
    expect(await shownCount(page, 'phone')).toBe('');
    await closeMessages(page);
    await page.clock.fastForward(`${POLL_MINUTES}:00`);
    // All seven entries are announced as new, with the 1111 ms and the sound, unlike a first poll
    // that succeeds.
    await expect(noteText(page)).toHaveText(await txt(page, 'main', 'newWVLs'));
    await expect.poll(() => shownCount(page, 'phone')).toBe(String(DEMO_COUNT));
    expect(await device(page)).toMatchObject({ played: ['/audio/notification.wav'], vibrations: [1111] });
  });

  for (const layout of LAYOUTS) {
    test(`${layout}: an empty list forgets nothing it should not: no stale timer for the viewer, and returning entries are not new`, async ({ page, controls }) => {
      await stubDevice(page);
      await page.clock.install();
      await loginAs(page, controls, layout);
      await openListAsUser(page, layout);
      await expect(rows(page)).toHaveCount(DEMO_COUNT);
      // The phone goes back to the view before the list, so that the empty answer comes from the
      // timer with the list in the background.
      if (layout === 'phone') await page.locator('#wvl_backBtn').click();
      await settled(page);

      await controls.post('fault', { path: '/api/getWvl', json: { data: [] }, times: 1 });
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await expect.poll(() => shownCount(page, layout)).toBe(layout === 'phone' ? '' : '0');
      // the index keeps the references, but none of them may lead to an entry any more
      expect(await onApp(page, 'a => a.wvl.getProps([70001, 70005, 70006], ["info", "gdocid"])')).toEqual([null, null, null]);
      // isDocOnWvl gives a timer id and not a flag, with 0 for a document that has no entry.
      expect(await onApp(page, 'a => [a.isDocOnWvl(1001), a.isDocOnWvl(1155)]')).toEqual([0, 0]);
      await controls.post('requests/clear');
      // Opened while the list is empty, the document must be asked for with its gdocid alone. The
      // exact comparison below fails if an old timer id is still sent along.
      await onApp(page, 'a => a.showdoc(1155)');
      await expect.poll(async () => ((await controls.get('requests?path=/api/gdocidStore')) as { requests: { query?: Record<string, string> }[] }).requests.map((r) => r.query))
        .toEqual([{ gdocid: '1155' }]);
      await settled(page);

      // the entries come back, one fewer and shifted: known ones are not new, each reference finds its own entry
      await controls.post('wvl', { op: 'remove', timid: 4 });
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT - 1));
      await settled(page);
      await timersDue(page, 444);
      expect(await device(page)).toMatchObject({ played: [], vibrations: [] });
      // The results keep the places of the references asked for, with null where there is no
      // entry: 70004 was removed and leaves its gap in second place.
      expect(await onApp(page, 'a => a.wvl.getProps([70001, 70004, 70005, 70006], ["info"])')).toEqual([
        { timref: 70001, info: 'Rechnung prüfen' }, null, { timref: 70005, info: 'Vertrag kündigen?' }, { timref: 70006, info: 'Protokoll freigeben' },
      ]);
      // Timer 5 has moved up a place since timer 4 was removed, yet its document still leads to
      // it. A position kept from the earlier list would point at a neighbour.
      expect(await onApp(page, 'a => a.isDocOnWvl(1155)')).toBe(5);
    });
  }

  for (const layout of LAYOUTS) {
    test(`${layout}: a lost session is told by a note where the user is, turns the switch off and keeps the list; the running timer says so each period`, async ({ page, controls }) => {
      await page.clock.install();
      await loginAs(page, controls, layout);
      await expect.poll(() => shownCount(page, layout)).toBe(String(DEMO_COUNT));
      await controls.post('endSession');
      // Taken after the session has ended on the server, so that the polls of the two periods
      // below can be counted from here.
      const polls = pollsSent(page);
      // the server says the session ended; from then on the client knows it has none and asks no more
      for (const message of [await txt(page, 'net', 'exSession'), await txt(page, 'net', 'noSession')]) {
        await page.clock.fastForward(`${POLL_MINUTES}:00`);
        await expect(noteText(page)).toHaveText(message);
        await expect(page.locator('#infoDialog')).toBeHidden();
        if (layout === 'phone') expect(await onApp(page, 'a => a.get.currentPage()?.id')).toBe('main');
        else await expect(page.locator('#settingsDialog')).toBeHidden();
        // the note ends by itself before the next period
        await page.clock.fastForward('00:05');
        await expect(note(page)).toBeHidden();
      }
      // Two periods have passed but one request went out: the first learned that the session was
      // over, and the second was answered by the client itself with the other note.
      expect(pollsSent(page)).toBe(polls + 1);
      expect(await shownCount(page, layout)).toBe(layout === 'phone' ? '' : 'X');
      await expect(page.locator('#wvlSwitch')).not.toBeChecked();
      expect(await onApp(page, 'a => a.wvl.getProps([70001], ["info"])')).toEqual([{ timref: 70001, info: 'Rechnung prüfen' }]);
    });
  }
});

test.describe('the polling settings', () => {
  /** Opens the extended settings: the phone view, or the desktop settings page. */
  async function openSettings(page: Page): Promise<void> {
    // The interval slider belongs to the extended options, so these are switched on after the page
    // has opened, and the slider's visibility shows that both steps worked.
    await onApp(page, 'a => a.showPage("settings")');
    await onApp(page, 'a => a.toggleExtOptions(true)');
    await expect(page.locator('#wvl_intervall input[type="range"]')).toBeVisible();
  }
  // Fills the placeholder as the client does, so the complete note can be compared, including the
  // number of minutes.
  const pollNote = async (page: Page, minutes: number): Promise<string> =>
    (await txt(page, 'main', 'wvl_poll')).replace('|x|', String(minutes));

  for (const layout of LAYOUTS) {
    test(`${layout}: moving the slider pauses polling and restarts it 2000 ms after the last move with the last value, saved across a reload`, async ({ page, controls }) => {
      await page.clock.install();
      await loginAs(page, controls, layout);
      await openSettings(page);
      const slider = page.locator('#wvl_intervall input[type="range"]');
      const handle = page.locator('#wvl_intervall .w-slider-value');
      await expect(slider).toHaveValue(String(POLL_MINUTES));
      // the page's time stands still between the steps, so the 2000 ms are exact
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      // a 5-minute timer that starts at a known moment
      await slider.fill('5');
      // runFor lets the timers along the way fire in turn. These 2000 ms end the slider's delay,
      // and the 5-minute timer starts at this point.
      await page.clock.runFor(2000);
      await expect(note(page)).toContainText(await pollNote(page, 5));
      const polls = await wvlRequests(controls);
      // just before its poll is due the user moves the slider again, twice
      await page.clock.runFor('04:59');
      await slider.fill('12');
      await expect(handle).toHaveText('12');
      // This passes the moment at which the old 5-minute poll was due. The unchanged count shows
      // that the move stopped that timer at once and not only after the delay.
      await page.clock.runFor(1500);
      expect(await wvlRequests(controls)).toBe(polls);
      await slider.fill('20');
      await expect(handle).toHaveText('20');
      // The second move starts the delay afresh, so after 1999 ms the note for 20 minutes must
      // still be missing; the single millisecond that follows brings it.
      await page.clock.runFor(1999);
      await expect(note(page)).not.toContainText(await pollNote(page, 20));
      expect(await wvlRequests(controls)).toBe(polls);
      await page.clock.runFor(1);
      await expect(note(page)).toContainText(await pollNote(page, 20));
      expect(await onApp(page, 'a => a.con.userData.config.wvlInterval')).toBe(20);
      // one timer, with the last value
      await page.clock.fastForward('12:00');
      expect(await wvlRequests(controls)).toBe(polls);
      // Together with the 12 minutes before, this makes the 20 of the last value. A timer left
      // over from 12 would already have polled at the first step.
      await page.clock.fastForward('08:00');
      await expect.poll(() => wvlRequests(controls)).toBe(polls + 1);

      // The clock was paused for the exact steps and has to run again, since start-up after the
      // reload depends on timers.
      await page.clock.resume();
      await reloadLoggedIn(page);
      await openSettings(page);
      await expect(slider).toHaveValue('20');
      const afterReload = await wvlRequests(controls);
      await page.clock.fastForward('20:00');
      await expect.poll(() => wvlRequests(controls)).toBe(afterReload + 1);
    });

    test(`${layout}: switching polling off stops the running timer and says so; switching it on starts it again; each kept across a reload`, async ({ page, controls }) => {
      await page.clock.install();
      await loginAs(page, controls, layout);
      await openSettings(page);
      const polls = await wvlRequests(controls);
      await page.locator('#wvlSwitch').uncheck();
      await expect(note(page)).toContainText(await txt(page, 'main', 'wvlNoPoll'));
      await expect(page.locator('#wvl_intervall input[type="range"]')).toBeDisabled();
      await expect(page.locator('#wvl_intervall .w-slider-value')).toHaveText('X');
      await expect.poll(() => onApp(page, 'a => a.con.userData.config.wvlPolling')).toBe(false);
      // Two hours cover more than two periods of 42 minutes, so a timer that survived the switch
      // would have polled.
      await page.clock.fastForward('02:00:00');
      expect(await wvlRequests(controls)).toBe(polls);

      await page.locator('#wvlSwitch').check();
      await expect(note(page)).toContainText(await pollNote(page, POLL_MINUTES));
      await expect(page.locator('#wvl_intervall input[type="range"]')).toBeEnabled();
      await expect(page.locator('#wvl_intervall .w-slider-value')).toHaveText(String(POLL_MINUTES));
      await expect.poll(() => onApp(page, 'a => a.con.userData.config.wvlPolling')).toBe(true);
      await page.clock.fastForward(`${POLL_MINUTES}:00`);
      await expect.poll(() => wvlRequests(controls)).toBe(polls + 1);

      await page.locator('#wvlSwitch').uncheck();
      // The reload waits until the setting has reached the configuration; otherwise the test could
      // reload before the change was taken over.
      await expect.poll(() => onApp(page, 'a => a.con.userData.config.wvlPolling')).toBe(false);
      await reloadLoggedIn(page);
      await openSettings(page);
      await expect(page.locator('#wvlSwitch')).not.toBeChecked();
      const afterReload = await wvlRequests(controls);
      await page.clock.fastForward('02:00:00');
      expect(await wvlRequests(controls)).toBe(afterReload);
    });
  }

  test('phone: the stored interval survives a reload with polling off', async ({ page, controls }) => {
    // the stored pace must reach the slider with polling off too: switching on polls at the
    // slider's pace and stores it, which would put the page's placeholder over the user's choice
    await page.clock.install();
    await loginAs(page, controls, 'phone');
    await openSettings(page);
    await page.locator('#wvl_intervall input[type="range"]').fill('20');
    // Exactly the slider's delay: the 20 must be taken over before polling is switched off, or
    // there would be no stored value to bring back.
    await page.clock.fastForward(2000);
    await page.locator('#wvlSwitch').uncheck();
    await reloadLoggedIn(page);
    await openSettings(page);
    await expect(page.locator('#wvl_intervall input[type="range"]')).toHaveValue('20');
    await page.locator('#wvlSwitch').check();
    await expect(note(page)).toContainText(await pollNote(page, 20));
    expect(await onApp(page, 'a => a.con.userData.config.wvlInterval')).toBe(20);
  });
});

test.describe('the document view and the list', () => {
  interface Seen { query?: Record<string, string> }
  // Gives the queries of the recorded requests for one path, in the order recorded. A request
  // without a query becomes an empty object, so the checks can look into it without a test for
  // undefined.
  const asked = async (controls: Controls, path: string): Promise<Record<string, string>[]> =>
    ((await controls.get(`requests?path=${path}`)) as { requests: Seen[] }).requests.map((r) => r.query ?? {});
  // A missing attribute and a missing element both give null, and a missing container counts as
  // unmarked, so this can be polled while the view is still being built.
  const marks = (page: Page) => page.evaluate(() => ({
    gdocid: document.getElementById('docview')?.getAttribute('gdocid') ?? null,
    timref: document.getElementById('docview')?.getAttribute('timref') ?? null,
    isWVL: document.getElementById('info_container')?.classList.contains('isWVL') ?? false,
  }));

  for (const layout of LAYOUTS) {
    test(`${layout}: a document with two timers goes out with the later one's id and is marked; one off the list is not`, async ({ page, controls }) => {
      await loginAs(page, controls, layout);
      await openListAsUser(page, layout);
      await controls.post('requests/clear');
      // document 1001 has timers 2 and 1, shown in that order: requests carry the later one
      await page.locator('#list_wvldata > li[data-timref="70002"]').click();
      await expect.poll(() => asked(controls, '/api/gdocidStore')).toEqual([expect.objectContaining({ gdocid: '1001', tim_id: '1' })]);
      await expect.poll(async () => (await asked(controls, '/api/preview')).length).toBeGreaterThan(0);
      // The wait before this matters, because `every` is true for an empty list and would pass
      // without a single preview request.
      expect((await asked(controls, '/api/preview')).every((q) => q['gdocid'] === '1001' && q['tim_id'] === '1')).toBe(true);
      await settled(page);
      expect(await onApp(page, 'a => a.checkForWvlDoc(a.get.docInfoProp("doc"))')).toBe(true);
      // The view lists both references in the order of the rows, while the requests carry one
      // timer id, that of the entry further down.
      expect(await marks(page)).toEqual({ gdocid: '1001', timref: '70002,70001', isWVL: true });

      await controls.post('requests/clear');
      await onApp(page, 'a => a.showdoc(1003)');
      await expect.poll(() => asked(controls, '/api/gdocidStore')).toEqual([{ gdocid: '1003' }]);
      await expect.poll(async () => (await asked(controls, '/api/preview')).length).toBeGreaterThan(0);
      // Previews must leave the parameter out altogether; an empty tim_id would count as present
      // here.
      expect((await asked(controls, '/api/preview')).some((q) => 'tim_id' in q)).toBe(false);
      await settled(page);
      expect(await onApp(page, 'a => a.checkForWvlDoc(a.get.docInfoProp("doc"))')).toBe(false);
      // Moving to a document off the list takes the marks away again: the attribute is removed and
      // not just emptied, and the class is gone.
      expect(await marks(page)).toEqual({ gdocid: '1003', timref: null, isWVL: false });
    });
  }

  for (const layout of LAYOUTS) {
    test(`${layout}: rendering a document on the list marks the view by itself; one off the list is not marked`, async ({ page, controls }) => {
      // the viewer asks at its fifth loading stage, after the metadata steps of the info container
      await loginAs(page, controls, layout);
      await openListAsUser(page, layout);
      await page.locator('#list_wvldata > li[data-timref="70002"]').click();
      // checkForWvlDoc is not called by the test here, so the marks can only come from the viewer.
      // They are polled for because they appear late in the loading.
      await expect.poll(() => marks(page)).toEqual({ gdocid: '1001', timref: '70002,70001', isWVL: true });
      await onApp(page, 'a => a.showdoc(1003)');
      await expect.poll(() => marks(page)).toEqual({ gdocid: '1003', timref: null, isWVL: false });
    });
  }
});
