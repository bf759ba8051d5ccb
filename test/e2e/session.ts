/**
 * The login and readiness helpers every spec uses: calls on the page's application object, message
 * texts, the first start's message, the demo login (through the settings form of either layout, or
 * by the client itself from a stored login) ending with start-up complete, opening a document, and
 * the client's own signals a test waits for: at rest (no busy job, no transition, no hit opening
 * by itself), an answer taken, the client's timers due.
 */
import { expect, type Page, type Request } from '@playwright/test';
import type { Controls } from './fixtures';

/** Runs `fn` (the source of a function of the application object) in the page. */
export function onApp<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate<T>(`(${fn})(globalThis.kvApp)`);
}

export const txt = (page: Page, cat: string, key: string, args?: unknown[]): Promise<string> =>
  onApp<string>(page, `a => a.geTXT(${JSON.stringify(cat)}, ${JSON.stringify(key)}, ${JSON.stringify(args ?? null)})`);

export const bootDone = (page: Page): Promise<boolean> => onApp<boolean>(page, 'a => a.con?.status?.bootComplete === true');
export const shownView = (page: Page): Promise<string | undefined> => onApp(page, 'a => a.get.currentPage()?.id');

export interface SeenRequest { path: string; query?: Record<string, string>; body?: Record<string, unknown> }

export async function seen(controls: Controls, path: string): Promise<SeenRequest[]> {
  return ((await controls.get(`requests?path=${path}`)) as { requests: SeenRequest[] }).requests;
}

/** The modal message's text once it shows, then closes it. */
export async function takeMessage(page: Page, timeout = 10_000): Promise<string> {
  const dialog = page.locator('#infoDialog');
  await expect(dialog).toBeVisible({ timeout });
  const text = (await page.locator('#infoDialog_Text').textContent()) ?? '';
  await page.locator('#infOkbtn').click();
  await expect(dialog).toBeHidden();
  return text;
}

/**
 * Waits until the client is at rest: no busy job, no view transition, and no hit being opened by
 * itself (after a search the desktop chooses the first hit and then asks for its document, with
 * short pauses in which no job is busy). A press or a search made before this may be dropped as
 * busy or be overtaken by the opening; one made after it is taken.
 */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => onApp(page, 'a => !a.proc.isBusy() && !a.con.status.viewTransRun && !a.proc.getProcess("hitOpening")'),
    { timeout: 10_000 }).toBe(true);
}

/**
 * Opens a document as a document link or a chosen hit does, in either layout, once the client is at
 * rest (an opening still under way would replace it), and waits until it is shown: its record
 * rendered to the last loading stage, the phone on the document view, the client at rest again.
 */
export async function openDoc(page: Page, gdocid: number): Promise<void> {
  await settled(page);
  await onApp(page, `a => a.showdoc(${String(gdocid)})`);
  await expect.poll(() => onApp(page, 'a => [String(a.state.docInfo?.cID), a.proc.getProcess("docLoading")]'), { timeout: 10_000 })
    .toEqual([String(gdocid), 9]);
  if (!(await onApp<boolean>(page, 'a => a.con.status.isDesktopBrowser === true'))) await expect.poll(() => shownView(page)).toBe('docview');
  await settled(page);
}

/**
 * Resolves once every timer of the client that falls due within `ms` from now has fired: a timer
 * queued now in the page with that delay fires after them, however busy the machine. This is the
 * moment by which the client would have acted, for checks that something did not happen; pass the
 * client's own delay. (With Playwright's clock installed its time flows on, so this holds too.)
 */
export async function timersDue(page: Page, ms: number): Promise<void> {
  await page.evaluate((d) => new Promise<void>((done) => { setTimeout(done, d + 1); }), ms);
}

/**
 * Resolves once the answer to a request on `path` (whose query `match` accepts) has reached the
 * page, or the request has failed, and the client's handler has run. Call it before the request
 * leaves, await it after.
 */
export async function answerTaken(page: Page, path: string, match: (query: URLSearchParams) => boolean = () => true): Promise<void> {
  const wanted = (r: Request): boolean => {
    const url = new URL(r.url());
    return url.pathname === path && match(url.searchParams);
  };
  const answered = page.waitForResponse((res) => wanted(res.request()), { timeout: 20_000 }).then((res) => res.finished());
  // a dropped connection or a page that went away ends the request without an answer
  const failed = page.waitForEvent('requestfailed', { predicate: wanted, timeout: 20_000 });
  // the one that does not come ends with the page; neither may end the test run
  answered.catch(() => undefined);
  failed.catch(() => undefined);
  await Promise.any([answered, failed]);
  await timersDue(page, 0);
}

/**
 * Opens `address` and logs in as a user of the demo archive (the demo account unless `user` names
 * another; the demo passwords are the lower-cased login names), ending when start-up is complete.
 * With a stored login (`storedLogin` of the fixtures) the client logs in by itself; otherwise the
 * first start asks for the login data (in the app road with the server's address) and the settings
 * form is filled and sent with Enter, as a user does.
 */
export async function logIn(page: Page, controls: Controls, address: string, user = 'demo'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  // the road is known once start-up completes by itself or waits at the settings for the login data
  let stored = false;
  await expect.poll(async () => {
    stored = await bootDone(page);
    return stored || (await onApp<unknown>(page, 'a => a.connect?.getStatus?.("loginPos")')) === false;
  }, { timeout: 15_000 }).toBe(true);
  if (stored) return;
  const inApp = await onApp<boolean>(page, 'a => a.con.status.inApp === true');
  expect(await takeMessage(page)).toBe(await txt(page, 'main', inApp ? 'missing_userdata_App' : 'missing_userdata'));
  await sendLoginForm(page, controls, user);
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
}

/**
 * Fills the login form on screen with the demo data of `user` (or another password) and sends it
 * with Enter, as a user does.
 */
export async function sendLoginForm(page: Page, controls: Controls, user = 'demo', password = user.toLowerCase()): Promise<void> {
  if (await page.locator('#serverurl').isEditable()) await page.locator('#serverurl').fill(controls.url.replace(/\/$/, ''));
  await page.locator('#profile').fill('demo');
  await page.locator('#username').fill(user);
  await page.locator('#password').fill(password);
  await page.locator('#password').press('Enter');
}

/*
 * The two layouts' logins end with the client at rest: the desktop opens the first hit of its
 * start-up search by itself, and a press made before that is dropped as busy or overtaken by the
 * opening. (A test that holds back an answer of the start-up logs in with `logIn` alone.)
 */

/** A login in the phone layout, ending on the search view with the client at rest. */
export async function phoneLoggedIn(page: Page, controls: Controls, address = '/?mobile=true', user?: string): Promise<void> {
  await logIn(page, controls, address, user);
  await expect.poll(() => shownView(page)).toBe('main');
  await expect(page.locator('#main')).toBeVisible();
  await settled(page);
}

/** A login in the desktop layout, ending with the panes shown, the settings page closed and the client at rest. */
export async function desktopLoggedIn(page: Page, controls: Controls, address = '/?mobile=false', user?: string): Promise<void> {
  await logIn(page, controls, address, user);
  await expect(page.locator('#settingsDialog')).toBeHidden();
  await expect(page.locator('#masterLayout')).toBeVisible();
  await settled(page);
}

/**
 * The absences: the phone's view through the drawer, the desktop's dialog from the tools menu;
 * entering them checks the absences, and this ends once that check is done.
 */
export async function openAbsences(page: Page): Promise<void> {
  if (await onApp<boolean>(page, 'a => a.con.status.isDesktopBrowser === true')) {
    await page.locator('#mm_tools').click();
    await page.locator('#mm_afk').click();
    await expect(page.locator('#afkDialog')).toBeVisible();
  } else {
    const view = await shownView(page);
    await page.locator(`#${view} .naviBtn`).click();
    await page.locator('#nav_afk').click();
    await expect.poll(() => shownView(page)).toBe('afk');
  }
  await settled(page);
}
