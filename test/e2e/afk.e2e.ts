/**
 * Absences against the demo server: in the phone layout registering one with a substitute, the
 * drawer marks of the absent user and of the substitute, changing its days, ending it, the refusals
 * of incomplete input, and the current-absence window in browsers far east and far west of UTC;
 * in the desktop layout the absence dialog with its date pickers.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { request as apiRequest } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, openAbsences, phoneLoggedIn, seen, settled, txt } from './session';

// not about the login itself: each page starts from the worker's stored login of the absent user
test.use({ storedLogin: 'HMeyer' });

const HMEYER = 14;
const EVA = 11;

/** A login as `user` in the phone layout, ended on the search view with the client at rest. */
async function phoneAs(page: Page, controls: Controls, user: string): Promise<void> {
  await phoneLoggedIn(page, controls, '/?mobile=true', user);
  await settled(page);
}

/** The drawer's marks on the absence entry: "V" orange, "A" green. */
const marks = (page: Page): Promise<string> => page.locator('#nav_afk').evaluate((e) =>
  [e.querySelector('.ballOrange') ? 'V' : '', e.querySelector('.ballGreen') ? 'A' : ''].filter(Boolean).join('/'));

const noteText = (page: Page) => page.locator('#infoDialogTemp_Text');

/** A day relative to the browser's today as the phone form writes it. */
const formDay = (page: Page, days: number): Promise<string> => page.evaluate((d) => {
  const now = new Date();
  const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
  return `${String(t.getDate()).padStart(2, '0')}.${String(t.getMonth() + 1).padStart(2, '0')}.${t.getFullYear()}`;
}, days);
const serverDay = (formText: string): string => formText.split('.').reverse().join('-');

async function fillNew(page: Page, substitute: number, from: string, until: string): Promise<void> {
  await page.locator('#afk_substitute').selectOption(String(substitute));
  await page.locator('#afk_dateFrom').fill(from);
  await page.locator('#afk_dateUntil').fill(until);
  await page.locator('#afk_saveHoliBtn').click();
}

test('register with a substitute, see both marks, change the days and end it', async ({ page, controls, browser }) => {
  await phoneAs(page, controls, 'HMeyer');
  expect(await marks(page)).toBe('');
  await openAbsences(page);
  await expect(page.locator('#afk_holidayList > li')).toHaveText([await txt(page, 'label', 'noHoliRep')]);
  const [today, inThree] = [await formDay(page, 0), await formDay(page, 3)];
  await fillNew(page, EVA, today, inThree);
  await expect(noteText(page)).toHaveText(await txt(page, 'log', 'holidayActionOk_', [await txt(page, 'label', 'registered')]));
  await expect.poll(() => marks(page)).toBe('A');
  await expect(page.locator('#afk_infoHoliday .infoHolidayTXT')).toHaveText(await txt(page, 'label', 'holidayInfo_', ['Eva Hoffmann']));
  await expect(page.locator('#afk_newHoliday')).toBeHidden();
  const [registered] = await seen(controls, '/api/getsaveholiday');
  expect(registered.query).toEqual({ replid: String(EVA), startdate: serverDay(today), enddate: serverDay(inThree), asjson: 'j' });
  await settled(page);
  expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);

  // the substitute stands in from today
  // the substitute in a browser of their own, without the stored login of the absent user
  const other = await browser.newPage({ storageState: undefined });
  await phoneAs(other, controls, 'eva');
  await expect.poll(() => marks(other)).toBe('V');
  await openAbsences(other);
  await expect(other.locator('#afk_infoReplace .infoReplaceTXT')).toHaveText(await txt(other, 'label', 'replaceInfo_', ['Hans Meyer']));
  await other.close();

  // change: the row opens the change area with its days
  const entry = page.locator('#afk_holidayList > li.holidayLabel').first();
  await expect(entry.locator('.afk_awayValue')).toHaveText(await txt(page, 'label', 'you'));
  await entry.click();
  await expect(page.locator('#afk_changeHoliday')).toBeVisible();
  await expect(page.locator('#afk_changeDateUntil')).toHaveValue(inThree);
  const [later, inFive] = [await formDay(page, 1), await formDay(page, 5)];
  await page.locator('#afk_changeDateFrom').fill(later);
  await page.locator('#afk_changeDateUntil').fill(inFive);
  await page.locator('#afk_changeHoliday-change').click();
  await expect(noteText(page)).toHaveText(await txt(page, 'log', 'holidayActionOk_', [await txt(page, 'label', 'changed')]));
  await expect(entry.locator('.afk_fromValue')).toHaveText(later);
  await expect(entry.locator('.afk_untilValue')).toHaveText(inFive);
  // from tomorrow on the user is not away today any more
  await expect.poll(() => marks(page)).toBe('');
  await expect(page.locator('#afk_newHoliday')).toBeVisible();

  // end it through its row
  await entry.click();
  await page.locator('#afk_changeHoliday-delete').click();
  await expect(noteText(page)).toHaveText(await txt(page, 'log', 'holidayActionOk_', [await txt(page, 'label', 'deleted')]));
  await expect(page.locator('#afk_holidayList > li')).toHaveText([await txt(page, 'label', 'noHoliRep')]);
  const [ended] = await seen(controls, '/api/getdeleteholiday');
  expect(ended.query).toEqual({ userid: String(HMEYER), holid: expect.any(String), asjson: 'j' });
  await settled(page);
  expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
});

test('incomplete input says what is missing, in the order of the checks, and sends nothing', async ({ page, controls }) => {
  await phoneAs(page, controls, 'HMeyer');
  await openAbsences(page);
  const [today, tomorrow] = [await formDay(page, 0), await formDay(page, 1)];
  const fail = async (key: string): Promise<string> => {
    const t = await txt(page, 'log', 'holidayActionFail_', [await txt(page, 'label', 'register'), await txt(page, 'gui', key)]);
    return t.charAt(0).toUpperCase() + t.slice(1);
  };
  const cases: [number, string, string, string][] = [
    [HMEYER, today, tomorrow, 'noSelfReplace'],
    [EVA, today, '', 'dataIncomplete'],
    // both wrong: the missing date is named first
    [HMEYER, '', tomorrow, 'dataIncomplete'],
  ];
  for (const [substitute, from, until, key] of cases) {
    await fillNew(page, substitute, from, until);
    await expect(noteText(page)).toHaveText(await fail(key));
    // the next note would wait behind this one
    await expect(page.locator('#infoDialogTemp')).toBeHidden({ timeout: 10_000 });
  }
  expect(await seen(controls, '/api/getsaveholiday')).toEqual([]);
  expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
});

// ---- the current-absence window in other time zones ------------------------------------------------

/** Today in a time zone as "yyyy-MM-dd", days added, and the moment of 09:00 there. */
function zoneDays(tz: string): { day: (add: number) => string; nineAm: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number) as [number, number, number];
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'longOffset' }).formatToParts(new Date())
    .find((p) => p.type === 'timeZoneName')!.value;
  const om = /GMT([+-])(\d{2}):(\d{2})/.exec(offset);
  const minutes = om ? (om[1] === '-' ? -1 : 1) * (Number(om[2]) * 60 + Number(om[3])) : 0;
  return {
    day: (add) => new Date(Date.UTC(y, m - 1, d + add)).toISOString().slice(0, 10),
    nineAm: Date.UTC(y, m - 1, d, 9, 0) - minutes * 60_000,
  };
}

async function loggedInApi(base: string, user: string): Promise<APIRequestContext> {
  const api = await apiRequest.newContext({ baseURL: base });
  const res = await api.post('auth/login', { form: { profile: 'demo', username: user, password: user } });
  expect(res.ok()).toBe(true);
  return api;
}

for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
  test.describe(`in a browser at ${tz}`, () => {
    test.use({ timezoneId: tz });

    test('an absence from today counts from midnight, one that ended yesterday no longer does', async ({ page, controls }) => {
      const { day, nineAm } = zoneDays(tz);
      const hmeyer = await loggedInApi(controls.url, 'hmeyer');
      const eva = await loggedInApi(controls.url, 'eva');
      // away from today (dates only); standing in for an absence that ended yesterday
      expect(await (await hmeyer.get('api/getsaveholiday', { params: { replid: EVA, startdate: day(0), enddate: day(2), asjson: 'j' } })).json()).not.toBe(false);
      expect(await (await eva.get('api/getsaveholiday', { params: { replid: HMEYER, startdate: day(-4), enddate: day(-1), asjson: 'j' } })).json()).not.toBe(false);
      await Promise.all([hmeyer.dispose(), eva.dispose()]);
      // the morning of the browser's today: a date read as noon would get both wrong
      await page.clock.install({ time: nineAm });
      await phoneAs(page, controls, 'HMeyer');
      expect(await page.evaluate(() => new Date().getHours())).toBe(9);
      await expect.poll(() => marks(page)).toBe('A');
      await openAbsences(page);
      await expect(page.locator('#afk_infoReplace')).toBeHidden();
      await expect(page.locator('#afk_infoHoliday')).toBeVisible();
      await expect(page.locator('#afk_holidayList > li.holidayLabel')).toHaveCount(2);
    });
  });
}

test.describe('desktop, as the demo user', () => {
  test.use({ storedLogin: true });

  test('desktop: the absence dialog ends the current absence from its info area and registers one with the date pickers', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openAbsences(page);
    // the demo user is away (substitute Anna) and stands in for Bernd
    await expect(page.locator('#afk_infoHoliday .infoHolidayTXT')).toHaveText(await txt(page, 'label', 'holidayInfo_', ['Anna Becker']));
    await expect(page.locator('#afk_infoReplace .infoReplaceTXT')).toHaveText(await txt(page, 'label', 'replaceInfo_', ['Bernd Schulz']));
    await expect(page.locator('#afk_newHoliday')).toBeHidden();
    await page.locator('#afk_infoHoliday-end').click();
    await expect(page.locator('#afk_newHoliday')).toBeVisible();
    const [ended] = await seen(controls, '/api/getdeleteholiday');
    expect(ended.query).toEqual({ userid: '5', holid: '1', asjson: 'j' });

    const day = (add: number): Promise<string> => page.evaluate((d) => {
      const n = new Date();
      const t = new Date(n.getFullYear(), n.getMonth(), n.getDate() + d);
      return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    }, add);
    const [from, until] = [await day(2), await day(4)];
    await page.locator('#afk_substitute').selectOption('9');
    await page.locator('#afk_dateFrom').fill(from);
    await page.locator('#afk_dateUntil').fill(until);
    await page.locator('#afk_saveHoliBtn').click();
    await expect.poll(async () => (await seen(controls, '/api/getsaveholiday')).map((r) => r.query)).toEqual([
      { replid: '9', startdate: from, enddate: until, asjson: 'j' }]);
    await expect(page.locator('#afk_holidayList .afk_fromValue', { hasText: from.split('-').reverse().join('.') })).toHaveCount(1);
    await settled(page);
  });
});
