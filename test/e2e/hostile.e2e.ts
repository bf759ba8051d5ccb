/**
 * Wrong, huge and hostile answers, injected through the test server's fault control: every wrong
 * shape of the document paths (record, history, full text, previews, last-modified), of the
 * absences and of the import ends with no busy job and no dialog out of reach, and the page takes
 * the next click; a huge history and full text come in slices the user extends; a huge refusal is
 * cut in its message; refusals are never told as success and never as a raw false; archive rights
 * as digit text are read; and a server answer to a download never runs in the client's origin.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { PHONE } from './appRoad';
import { answerTaken, desktopLoggedIn, onApp, openAbsences, openDoc, phoneLoggedIn, seen, settled, shownView, timersDue, txt } from './session';

// Logging in again for each test would be slow, so the tests here start from the worker's stored
// login of the demo user. The absence refusals set this back to false, since they log in as
// somebody else.
test.use({ storedLogin: true });

const INVOICE = 1001;
/**
 * The document opened after a fault to show that loading works again: its page box has to read
 * "1/2", so it needs exactly two pages.
 */
const OFFER = 1003;
const LONG = 1007;
const pageBox = (page: Page) => page.locator('#doc_preview_pageBox');

/** The id search of the search form; a single hit opens its document at once. */
async function searchId(page: Page, gdocid: number, phone = false): Promise<void> {
  // The phone layout shows one view at a time, so the search form has to be brought back first
  // when the step before left a document open.
  if (phone && await shownView(page) !== 'main') {
    await onApp(page, 'a => a.doTransition("main")');
    await expect.poll(() => shownView(page)).toBe('main');
  }
  // a press while a job of the client's own runs (the step before still loading) is dropped by design
  await settled(page);
  // The function returns right after the press and does not wait for the answer. A caller that
  // needs the answer starts its wait before calling, as the tests below do with answerTaken.
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill(String(gdocid));
  if (phone) await page.locator('#search_search').tap();
  else await page.locator('#search_search').click();
}

/**
 * What an answer left behind can be closed by the user: no busy job, a message's OK lies inside
 * the window and closes it; a timed note is put away. Gives the message's text ('' without one).
 */
async function closeWhatOpened(page: Page): Promise<string> {
  await settled(page);
  // a message that waits in the queue comes 444 ms after the last one closed
  await timersDue(page, 500);
  // Stays empty when no message is open, so a caller can tell "no message" from a message by
  // comparing with ''.
  let text = '';
  const info = page.locator('#infoDialog');
  if (await info.isVisible()) {
    text = (await page.locator('#infoDialog_Text').textContent()) ?? '';
    // A ratio of 1 asks for the whole button inside the window: a very long text that pushes the
    // OK button even partly out of sight fails here, before the click could scroll it into view.
    await expect(page.locator('#infOkbtn')).toBeInViewport({ ratio: 1 });
    await page.locator('#infOkbtn').click();
    await expect(info).toBeHidden();
  }
  // The text of this timed note is not returned. A test that wants to check it has to read it
  // before calling this function, because afterwards the note is hidden.
  await onApp(page, 'a => a.dialog.hide("infoDialogTemp")');
  await expect(page.locator('#infoDialogTemp')).toBeHidden();
  await settled(page);
  return text;
}

/** The page still takes input at once: the search form's field takes a text typed into it. */
async function answersInput(page: Page): Promise<void> {
  await page.locator('#search_link').fill('12345');
  await expect(page.locator('#search_link')).toHaveValue('12345');
  await page.locator('#search_link').fill('');
}

/** Wrong shapes every JSON path may answer. */
const COMMON_SHAPES: [string, unknown][] = [
  ['null', null], ['an empty list', []], ['an empty object', {}], ['a text', 'Dokument'], ['a number as text', '1001'],
  ['a number', 42], ['a list of odd values', [1, 'x', null, { a: [] }]],
];

test.describe('document paths answered with wrong shapes, desktop', () => {
  test('a record that is no record of the document takes the failure road; the next id search opens its document', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    // Fetched inside the page, so that the relative address and the page's own login apply, and
    // before the first fault is set, so that it is the real record the altered shapes are built
    // from.
    const real = await page.evaluate(async (id) => (await fetch(`/api/gdocidStore?gdocid=${id}`)).json() as Promise<Record<string, unknown>>, INVOICE);
    // A field set to undefined is dropped when the fault is sent as JSON, which is how the record
    // without an id comes about. The other records keep the real fields they do not override, so
    // they differ from a good answer just in the named point.
    const shapes: [string, unknown][] = [
      ...COMMON_SHAPES,
      ['a record without an id', { ...real, _KorvaneBaseObject__gdocid: undefined }],
      ['the record of another document', { ...real, _KorvaneBaseObject__gdocid: OFFER }],
      ['a record whose fields have odd shapes', {
        ...real, pages: 'viele', title: { t: 1 }, type: [], rights: '3', annotations: {}, addfields: 'x', statefields: 'y',
        modified_date: 17, symlinks: 5, fields: 'none',
      }],
    ];
    // The time grows with the list: 7 common shapes and 3 records make 10, so 20,000 + 10 * 8,000
    // = 100,000 ms.
    test.setTimeout(20_000 + shapes.length * 8_000);
    for (const [name, shape] of shapes) {
      await test.step(name, async () => {
        // With times: 1 the fault is spent on the one search that follows, and the openDoc at the
        // end of the step gets the server's real answer.
        await controls.post('fault', { path: '/api/gdocidStore', json: shape, times: 1 });
        // The wait starts before the search and is awaited after it. Started later, it could miss
        // an answer that arrives quickly and then run into the time-out.
        const answered = answerTaken(page, '/api/gdocidStore');
        await searchId(page, INVOICE);
        await answered;
        await closeWhatOpened(page);
        expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
        await answersInput(page);
        // the next id search is not stuck behind a loading job
        await openDoc(page, OFFER);
        await expect(pageBox(page)).toHaveText('1/2');
      });
    }
  });

  // `other` is the neighbouring handle that goes to the front first, so that bringing `handle` to
  // the front is a real change of panel and asks the server again. `extra` holds shapes that are
  // wrong just for that path's rows or text.
  const PANELS = [
    { name: 'history', path: '/api/getHistory', handle: '#history_handle', other: '#ftx_handle', extra: [['rows of odd values', [{ _date: 5, username: {}, _msg: [] }, 'x']]] },
    { name: 'full text', path: '/api/gettext', handle: '#ftx_handle', other: '#history_handle', extra: [['a text of odd type', { fulltxt: { a: 1 } }], ['a number as text', { fulltxt: 5 }]] },
  ] as const;
  for (const panel of PANELS) {
    test(`the ${panel.name} with wrong shapes ends its loading; the panel opens again`, async ({ page, controls }) => {
      const shapes = [...COMMON_SHAPES, ...panel.extra] as [string, unknown][];
      // History has 7 + 1 shapes, which gives 68,000 ms, and full text 7 + 2, which gives 74,000
      // ms.
      test.setTimeout(20_000 + shapes.length * 6_000);
      await desktopLoggedIn(page, controls);
      await openDoc(page, INVOICE);
      await page.locator('#sf_DetailsBtn').click();
      /** Brings a panel to the front by its handle, as a tap on a handle that is not in front does. */
      const toFront = async (handle: string): Promise<void> => {
        // a tap on the handle in front would close the container instead
        if (!(await page.locator(handle).evaluate((e) => e.classList.contains('ic_top')))) await page.locator(handle).click();
        await expect(page.locator(handle)).toHaveClass(/ic_top/);
      };
      for (const [name, shape] of shapes) {
        await test.step(name, async () => {
          await toFront(panel.other);
          // The neighbour's own loading has to end before the fault is set, so that the answer
          // waited for below belongs to the tapped panel and no earlier job is still running.
          await settled(page);
          await controls.post('fault', { path: panel.path, json: shape, times: 1 });
          // a text held from an earlier answer is not asked for again
          await onApp(page, `a => { const r = a.get.docInfoProp(${INVOICE}); if (r) r.ftx = ''; }`);
          const answered = answerTaken(page, panel.path);
          await toFront(panel.handle);
          await answered;
          await closeWhatOpened(page);
          // The busy flag is read once, without polling, because closeWhatOpened has already
          // waited for the client to settle. A job still marked busy here is one that was left
          // behind.
          expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
          await expect(page.locator('#info_container')).toHaveClass(/expanded/);
        });
      }
      await answersInput(page);
    });
  }

  test('previews and the last-modified check with wrong shapes leave no busy job and no stuck check', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    // a page image that is no image: JSON, markup, an error page
    test.setTimeout(90_000);
    // Three kinds of non-image: valid JSON, markup with a load handler that would set
    // window.hacked if it ran as a document, and a plain server error.
    for (const fault of [{ json: {} }, { text: '<svg onload="window.hacked=1"></svg>', contentType: 'text/html' }, { status: 500 }]) {
      await test.step(`preview ${JSON.stringify(fault)}`, async () => {
        // No `times` here, unlike the other faults: a document may ask for several page images,
        // and all of them should get the wrong answer until the clear below lifts the fault.
        await controls.post('fault', { path: '/api/preview', ...fault });
        await searchId(page, LONG);
        // The id is compared as text, so it does not matter whether the client holds it as a
        // number or as a string. Reaching it shows that the record was taken although its image
        // failed.
        await expect.poll(() => onApp(page, 'a => String(a.state.docInfo.cID)')).toBe(String(LONG));
        await closeWhatOpened(page);
        // Has to come before the next document is opened, or that one would get the wrong image
        // too.
        await controls.post('clear', { path: '/api/preview' });
        await openDoc(page, OFFER);
        await expect(pageBox(page)).toHaveText('1/2');
      });
    }
    // Checked once after all three rounds: they run in the same page, so a flag set in any of them
    // would still be there.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    await openDoc(page, INVOICE);
    // Each page turn in the loop below is expected to send the last-modified check, and the loop
    // waits for one answer per turn. The threshold goes to 0 so that turns in quick succession are
    // not held back from asking.
    await onApp(page, 'a => { a.con.common.lastModThreshold = 0; }');
    // Turns alternate between PageDown and PageUp, so the 8 shapes move back and forth between
    // neighbouring pages and do not run off the end of the document.
    let forward = true;
    for (const [name, shape] of [...COMMON_SHAPES, ['a date that is no date', '2026-13-45 99:99:99']] as [string, unknown][]) {
      await controls.post('fault', { path: '/api/getlastmodified', json: shape, times: 1 });
      const answered = answerTaken(page, '/api/getlastmodified');
      // a page from the cache asks the server whether the document changed
      await page.locator('#doc_preview_imagePane').hover();
      await page.keyboard.press(forward ? 'PageDown' : 'PageUp');
      forward = !forward;
      await answered;
      await closeWhatOpened(page);
      // The second value looks for the process entry of the check itself. If it stayed behind, the
      // client could look idle while the check still counted as running.
      expect(await onApp(page, 'a => [a.proc.isBusy(), !!a.proc.getProcess("newerDocProcRunning")]'), name).toEqual([false, false]);
    }
    await answersInput(page);
  });
});

test.describe('a record without an id, phone', () => {
  test.use({ ...PHONE });

  test('takes the failure road; the next id search opens its document', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await controls.post('fault', { path: '/api/gdocidStore', json: {}, times: 1 });
    const answered = answerTaken(page, '/api/gdocidStore');
    await searchId(page, INVOICE, true);
    await answered;
    // The desktop test accepts whatever message comes. Here the wording is fixed: an empty object
    // has to end in the text for an invalid data type, and an empty string, meaning no message at
    // all, fails too.
    expect(await closeWhatOpened(page)).toBe(await txt(page, 'error', 'invalidDataType'));
    expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
    await openDoc(page, OFFER);
    expect(await shownView(page)).toBe('docview');
    await expect(pageBox(page)).toHaveText('1/2');
  });
});

test.describe('huge answers', () => {
  test('77,000 history rows and a 20 MB full text come in slices the user extends; the page answers afterwards', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await page.locator('#sf_DetailsBtn').click();

    await controls.post('fault', { path: '/api/getHistory', body: 'huge', times: 1 });
    const history = answerTaken(page, '/api/getHistory');
    await page.locator('#history_handle').click();
    await history;
    const rows = page.locator('#doc_history_table .history_row');
    // The slice size is measured, not assumed, so the client may change it within 1 to 999 rows.
    // With a slice of 200, for example, the label has to name 200 of 77,000, and one click has to
    // bring 400 rows ending in "Eintrag 400".
    const sliceRows = await rows.count();
    expect(sliceRows).toBeGreaterThan(0);
    expect(sliceRows).toBeLessThan(1000);
    const moreRows = page.locator('#history_more');
    await expect(moreRows).toHaveText(await txt(page, 'label', 'moreHistory_', [sliceRows, 77_000]));
    await moreRows.click();
    await expect(rows).toHaveCount(2 * sliceRows);
    await expect(rows.last()).toContainText(`Eintrag ${2 * sliceRows}`);

    await controls.post('fault', { path: '/api/gettext', body: 'huge', times: 1 });
    const text = answerTaken(page, '/api/gettext');
    await page.locator('#ftx_handle').click();
    await text;
    const slices = page.locator('#doc_ftx .ftxSlice');
    await expect(slices).toHaveCount(1);
    // Measured in characters of the rendered text, because the label of the button for more has to
    // name exactly this length beside the total of 20,000,000.
    const sliceLength = await slices.first().evaluate((e) => (e.textContent ?? '').length);
    expect(sliceLength).toBeLessThan(200_000);
    const moreText = page.locator('#ftx_more');
    await expect(moreText).toHaveText(await txt(page, 'label', 'moreFtx_', [sliceLength, 20_000_000]));
    await moreText.click();
    await expect(slices).toHaveCount(2);

    // the page answers a click at once: the history comes to the front again, still in slices
    await controls.post('fault', { path: '/api/getHistory', body: 'huge', times: 1 });
    const again = answerTaken(page, '/api/getHistory');
    await page.locator('#history_handle').click();
    await again;
    // The history was extended to two slices above. Opened anew, it starts again with a single
    // slice and does not keep the extended length.
    await expect(rows).toHaveCount(sliceRows);
    await settled(page);
    await answersInput(page);
  });
});

test.describe('refusals, desktop import', () => {
  const ARC = '18';
  const PDF = { name: 'beleg.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Beleg\n') };

  // The order matters: the archive's own fields appear after the archive is chosen, hence the wait
  // for the first of them before filling. The whole form is filled anew on each call, so no case
  // depends on what the refusal before left in it.
  async function sendImport(page: Page): Promise<void> {
    await page.locator('#import_file').setInputFiles(PDF);
    await expect(page.locator('#import_fileName')).toHaveText(PDF.name);
    await page.locator('#import_archives').selectOption(ARC);
    await expect(page.locator('#iAF_add_30')).toBeVisible();
    await page.locator('#import_docName').fill('Abgelehnt');
    await page.locator('#iAF_add_30').fill('RN-1');
    await page.locator('#iAF_add_31').fill('2019-03-07');
    await page.locator('#iAF_add_33').selectOption('erledigt');
    await page.locator('#archiveBtn').click();
  }

  test('an empty list or object, an error record, the text "false" and huge refusals are told as refusals, in words or cut', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    await page.keyboard.press('Alt+2');
    await expect(page.locator('#imp_scroller')).toBeVisible();
    const noReason = await txt(page, 'net', 'refusedNoReason');
    // A string has to equal the reason shown, a pattern has to match it. The patterns bound the
    // cut: 27 characters of fixed beginning, 100 to 200 more and the ellipsis, so 128 to 228
    // characters in total, whether the refusal had 100 KB or 20 MB.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      ['an empty list', { json: [] }, noReason],
      ['an empty object', { json: {} }, noReason],
      ['an object with an error', { json: { error: 'Kein Importrecht' } }, 'Kein Importrecht'],
      ['the text "false"', { text: 'false' }, noReason],
      ['a refusal of 100 KB', { body: 'huge' }, /^Fehler: Rechnung Lieferung .{100,200}…$/],
      ['a refusal of 20 MB', { body: 'huge', count: 20_000_000 }, /^Fehler: Rechnung Lieferung .{100,200}…$/],
    ];
    test.setTimeout(20_000 + cases.length * 8_000);
    // The message text with an empty reason put in leaves just its fixed beginning. Cutting that
    // off the shown message gives the reason alone, in whatever wording the client's texts use.
    const prefix = (await txt(page, 'gui', 'importDocError_', [''])).trim();
    for (const [name, fault, reason] of cases) {
      await test.step(name, async () => {
        await controls.post('fault', { path: '/api/archive', ...fault, times: 1 });
        const answered = answerTaken(page, '/api/archive');
        await sendImport(page);
        await answered;
        const message = await closeWhatOpened(page);
        // The failure report gets the first 300 characters at most, so that a message that was not
        // cut does not flood it with megabytes.
        expect(message.startsWith(prefix), message.slice(0, 300)).toBe(true);
        const said = message.slice(prefix.length).trim();
        if (typeof reason === 'string') expect(said).toBe(reason);
        else expect(said).toMatch(reason);
      });
    }
    // One request for each of the 6 cases: a refusal that the client answered by quietly sending
    // the import again would raise the number.
    expect(await seen(controls, '/api/archive')).toHaveLength(cases.length);
    await answersInput(page);
  });
});

test.describe('refusals of absences, phone', () => {
  // The stored login belongs to the demo user, but this test needs HMeyer, so it starts without
  // one and logs in itself.
  test.use({ ...PHONE, storedLogin: false });
  const EVA = 11;

  // Computed in the page, so that it follows the browser's clock and time zone. The Date
  // constructor carries surplus days over: 30 January plus 3 is day 33 of January and comes out as
  // 02.02. Counting calendar days also keeps clear of days with 23 or 25 hours.
  const formDay = (page: Page, days: number): Promise<string> => page.evaluate((d) => {
    const now = new Date();
    const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
    return `${String(t.getDate()).padStart(2, '0')}.${String(t.getMonth() + 1).padStart(2, '0')}.${t.getFullYear()}`;
  }, days);

  test('register, change and end answered with a refusal are never told as done, nor as a raw false', async ({ page, controls }) => {
    test.setTimeout(90_000);
    // a user who is not away, so that the form for a new absence shows
    await phoneLoggedIn(page, controls, '/?mobile=true', 'HMeyer');
    await openAbsences(page);
    // The absence runs from tomorrow to the third day from now. The change asks for the fifth day,
    // so it differs from the registered end and is a real change.
    const [from, until, later] = [await formDay(page, 1), await formDay(page, 3), await formDay(page, 5)];
    const noReason = await txt(page, 'net', 'refusedNoReason');
    const shapes: [string, Record<string, unknown>, string | RegExp][] = [
      ['a refusal text', { json: 'Fehler: Vertretung ist selbst abwesend' }, 'Fehler: Vertretung ist selbst abwesend'],
      ['the text "false"', { json: 'false' }, noReason],
      ['an empty list', { json: [] }, noReason],
      ['an empty object', { json: {} }, noReason],
      ['an object with an error', { json: { error: 'nicht erlaubt' } }, 'nicht erlaubt'],
      ['a refusal of 100 KB', { body: 'huge' }, /^Fehler: Rechnung .{100,200}…$/],
    ];
    // Absence actions report in the timed note, not in the message dialog. closeWhatOpened hides
    // this note without returning its text, so refusalNote has to run before it.
    const note = page.locator('#infoDialogTemp_Text');
    const refusalNote = async (tag: string, reason: string | RegExp): Promise<void> => {
      await expect(note).toBeVisible();
      const shown = (await note.textContent()) ?? '';
      // The note starts with a capital while the text has its action word filled in as it stands,
      // so the first letter is raised before comparing. What follows this beginning is the reason,
      // compared without trimming.
      const text = await txt(page, 'log', 'holidayActionFail_', [await txt(page, 'label', tag), '']);
      const head = text.charAt(0).toUpperCase() + text.slice(1);
      expect(shown.startsWith(head), shown.slice(0, 300)).toBe(true);
      const said = shown.slice(head.length);
      if (typeof reason === 'string') expect(said).toBe(reason);
      else expect(said).toMatch(reason);
      await expect(page.locator('#infoDialogTemp')).toBeInViewport();
    };
    // The order is part of the test. Registering comes first and is refused each time, so the form
    // for a new absence stays. Change and delete then work on one absence that really exists,
    // through the same open change form.
    const actions = [
      {
        tag: 'register', path: '/api/getsaveholiday',
        act: async () => {
          await page.locator('#afk_substitute').selectOption(String(EVA));
          await page.locator('#afk_dateFrom').fill(from);
          await page.locator('#afk_dateUntil').fill(until);
          await page.locator('#afk_saveHoliBtn').tap();
        },
      },
      {
        tag: 'change', path: '/api/getmodifyholiday',
        act: async () => {
          await page.locator('#afk_changeDateUntil').fill(later);
          await page.locator('#afk_changeHoliday-change').tap();
        },
      },
      { tag: 'delete', path: '/api/getdeleteholiday', act: () => page.locator('#afk_changeHoliday-delete').tap() },
    ];
    for (const action of actions) {
      if (action.tag === 'change') {
        // an absence the server took, to change and end
        await actions[0].act();
        await expect(note).toHaveText(await txt(page, 'log', 'holidayActionOk_', [await txt(page, 'label', 'registered')]));
        await closeWhatOpened(page);
        await page.locator('#afk_holidayList > li.holidayLabel').first().tap();
        await expect(page.locator('#afk_changeHoliday')).toBeVisible();
      }
      for (const [name, fault, reason] of shapes) {
        // Each of the 3 actions meets all 6 shapes, which makes 18 refusals. Every action fills
        // its fields again, so a form emptied or changed by the refusal before does not matter.
        await controls.post('fault', { path: action.path, ...fault, times: 1 });
        const answered = answerTaken(page, action.path);
        await action.act();
        await answered;
        await test.step(`${action.tag}: ${name}`, () => refusalNote(action.tag, reason));
        await closeWhatOpened(page);
        expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
      }
    }
    // one absence was registered; none of the refusals changed or ended it
    await expect(page.locator('#afk_holidayList > li.holidayLabel')).toHaveCount(1);
  });

});

test.describe('absence lists of wrong shapes, phone', () => {
  test.use({ ...PHONE });

  test('absence lists of wrong shapes leave the view usable', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await openAbsences(page);
    for (const [name, shape] of [...COMMON_SHAPES, ['rows of odd values', [[1], ['x', {}, [], 5, 'y']]]] as [string, unknown][]) {
      await test.step(name, async () => {
        await controls.post('fault', { path: '/api/getHoliday', json: shape, times: 1 });
        const answered = answerTaken(page, '/api/getHoliday');
        // what entering the view runs
        await onApp(page, 'a => a.afk.startCheckHoliday()');
        await answered;
        await closeWhatOpened(page);
        expect(await onApp(page, 'a => a.proc.isBusy()')).toBe(false);
        // Even after a list with nothing usable in it the view has to show at least one entry, not
        // an empty area.
        await expect(page.locator('#afk_holidayList > li').first()).toBeVisible();
      });
    }
    await onApp(page, 'a => a.doTransition("main")');
    await expect.poll(() => shownView(page)).toBe('main');
    await settled(page);
    await answersInput(page);
  });
});

test.describe('archive rights', () => {
  /** The demo archive list, with the rights of every row changed by `rights`. */
  async function arcListWith(page: Page, rights: (r: unknown) => unknown): Promise<unknown[]> {
    const rows = await page.evaluate(async () => (await fetch('/api/getarctree?no_addfields=j')).json() as Promise<Record<string, unknown>[]>);
    // Rows that carry no rights pass through unchanged. The others are copied with just the rights
    // value replaced, so the tree's shape and names stay those of the demo state.
    return rows.map((row) => {
      const r = row['rights'] as Record<string, unknown> | undefined;
      return r ? { ...row, rights: { ...r, _KorvaneRights__rights: rights(r['_KorvaneRights__rights']) } } : row;
    });
  }

  // The list has to be complete before this call: arcListWith reads the same path, and with the
  // fault already set it would use up the single faulted answer itself. Passing it as an awaited
  // argument keeps that order.
  async function reloadTree(page: Page, controls: Controls, list: unknown[]): Promise<void> {
    await controls.post('fault', { path: '/api/getarctree', json: list, times: 1 });
    const answered = answerTaken(page, '/api/getarctree');
    await onApp(page, 'a => a.safe.reloadArctree()');
    await answered;
    await settled(page);
  }

  test('rights as digit text are read as numbers; a list left with nothing readable says so', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    const labels = page.locator('#arctree_scroller .w-tree-label');
    const shown = await labels.count();
    // More than one label is needed at the start, or the later drop to the root folder alone would
    // prove nothing.
    expect(shown).toBeGreaterThan(1);
    // A right of 3, for example, arrives as "3". The same number of labels afterwards shows that
    // no archive was lost through the change of type.
    await reloadTree(page, controls, await arcListWith(page, (r) => String(r)));
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'reloadArctreeSucc'));
    await expect(labels).toHaveCount(shown);
    await expect(page.locator('#ph_noArctree')).toHaveCount(0);
    await closeWhatOpened(page);

    // rights the user lacks: the tree keeps its root folder alone, and says why
    await reloadTree(page, controls, await arcListWith(page, () => '0'));
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'warn', 'noReadableArcs'));
    await expect(labels).toHaveCount(1);
    await closeWhatOpened(page);
    await answersInput(page);
  });
});

test.describe('downloads never run the server\'s answer in the client\'s origin', () => {
  test.use({ ...PHONE });
  // If the script ran, it would leave a mark in two places: in the storage of the origin it ran
  // in, and on the window that opened it. `untouched` looks for both.
  const ATTACK = '<!DOCTYPE html><html><body><h2>404</h2><script>localStorage.setItem("pwned", document.cookie || "1"); window.opener && (window.opener.hacked = 1);</script></body></html>';

  async function saveOriginal(page: Page): Promise<void> {
    // The click event is sent straight to the element, without the checks for visibility and
    // position that a real tap would go through.
    await page.locator('#doc_stat-original').dispatchEvent('click');
  }

  const untouched = async (page: Page): Promise<void> => {
    // Storage is shared within an origin, so reading it from the client's page also finds a mark
    // that another tab of the same origin wrote. The missing flag is turned into null so that both
    // values compare alike.
    expect(await page.evaluate(() => [localStorage.getItem('pwned'), (window as unknown as { hacked?: number }).hacked ?? null])).toEqual([null, null]);
    expect(page.context().pages()).toHaveLength(1);
  };

  test('an HTML original is handed over as an opaque file under the document\'s name; nothing opens', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await openDoc(page, INVOICE);
    await controls.post('fault', { path: '/api/getori', text: ATTACK, contentType: 'text/html; charset=utf-8', times: 1 });
    // Waiting starts before the click, as a download that begins at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await saveOriginal(page);
    const file = await download;
    // The name comes from the document and keeps its .pdf ending although the answer was declared
    // as HTML, so the saved file does not open as a web page by its ending.
    expect(file.suggestedFilename()).toBe('Rechnung RE-2026-0001 Müller GmbH.pdf');
    const bytes = await (await file.createReadStream()).toArray();
    // The content itself is handed over unchanged: the client neither alters it nor swaps it for a
    // message, and the next check makes sure that no message opened.
    expect(Buffer.concat(bytes).toString('utf8')).toBe(ATTACK);
    expect(await closeWhatOpened(page)).toBe('');
    await untouched(page);
  });

  // The second value is the key of the expected text: status 500 has a text under its own number,
  // while 404 uses a named one.
  for (const [status, key] of [[500, '500'], [404, 'notFound']] as const) {
    test(`an HTML error page with status ${status} ends in the message of that status, and its script never runs`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await openDoc(page, INVOICE);
      await controls.post('fault', { path: '/api/getori', status, text: ATTACK, contentType: 'text/html; charset=utf-8', times: 1 });
      const answered = answerTaken(page, '/api/getori');
      await saveOriginal(page);
      await answered;
      // the download's hint gives way to the failure's message
      await expect.poll(async () => (await page.locator('#infoDialog_Text').textContent()) ?? '').toBe(await txt(page, 'net', key));
      await closeWhatOpened(page);
      await untouched(page);
    });
  }
});
