/**
 * The import on the desktop against the test archive server: a PDF chosen or dropped, its archive,
 * title, key words, add fields and a state tile sent as one archive request, found again by a
 * search with the same values; the checks that refuse before sending; a reset during the reading,
 * a double press and a body over the server's limit.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, seen, settled, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/**
 * Selecting this archive brings up the fields and the state tile whose ids fillValid uses, so
 * another id here needs new field ids there too.
 */
const ARC = '18';
/**
 * The second dot in the name matters: the tests expect the whole name in the pane and in the
 * request, not a part cut at the first dot.
 */
const PDF = { name: 'report.final.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Testbeleg\n') };
/**
 * Used in two directions: the request must carry this text as its docstream, and the log line must
 * not contain it.
 */
const CONTENT_B64 = PDF.buffer.toString('base64');

const note = (page: Page) => page.locator('#infoDialogTemp_Text');

/** Opens the import pane and records the client's log lines in the page. */
async function importPane(page: Page, controls: Controls): Promise<void> {
  await desktopLoggedIn(page, controls);
  await settled(page);
  await page.keyboard.press('Alt+2');
  await expect(page.locator('#imp_scroller')).toBeVisible();
  // The mode is polled as well as the pane, because the pane being visible does not prove that the
  // client has switched its mode.
  await expect.poll(() => onApp(page, 'a => a.con.status.mode')).toBe('imp');
  await page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: { log: { storeEntry(o: string, l: number, t: unknown): void } } }).kvApp;
    const w = window as unknown as { __logged: string[] };
    w.__logged = [];
    // Without bind the saved method would lose its receiver when it is called as a plain function
    // below.
    const orig = app.log.storeEntry.bind(app.log);
    // Each entry begins with its origin, which lets the test pick lines by the prefix 'doArchive'.
    // The original is still called, so the client's own logging goes on.
    app.log.storeEntry = (o, l, t) => { w.__logged.push(`${o} ${String(t)}`); orig(o, l, t); };
  });
}

type Entry = 'choose' | 'drop';

async function giveFile(page: Page, how: Entry, file = PDF): Promise<void> {
  if (how === 'choose') {
    await page.locator('#import_file').setInputFiles(file);
  } else {
    // The file's parts cross into the page as strings and the File is built there. The File
    // constructor encodes text as UTF-8, so the bytes stay the same only for ASCII content, which
    // both contents dropped here are.
    await page.evaluate(({ name, type, text }) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], name, { type }));
      // The event bubbles so that a listener on an ancestor gets it too, and it is cancelable so
      // that preventDefault takes effect.
      document.getElementById('dropArea')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, { name: file.name, type: file.mimeType, text: file.buffer.toString('latin1') });
  }
  await expect(page.locator('#import_fileName')).toHaveText(file.name);
}

async function chooseArchive(page: Page): Promise<void> {
  await page.locator('#import_archives').selectOption(ARC);
  // The fields belong to the chosen archive, so callers may fill them only after this wait.
  await expect(page.locator('#iAF_add_30')).toBeVisible();
}

/** Fills every field the checks look at with a valid value. */
async function fillValid(page: Page, title: string, day: string): Promise<void> {
  await page.locator('#import_docName').fill(title);
  // Mixes both separators, a space and an empty entry. The request is expected to hold 'a; b;c;d',
  // with commas turned into semicolons, the empty entry gone and the space kept; the stored record
  // then reads 'a;b;c;d'.
  await page.locator('#import_tags').fill('a, b,,c;d');
  await page.locator('#iAF_add_30').fill('RN-IMP-1');
  await page.locator('#iAF_add_31').fill(day);
  await page.locator('#iAF_add_33').selectOption('erledigt');
  await page.locator('#iSF_27').click();
}

async function archived(controls: Controls): Promise<{ body?: Record<string, unknown> }[]> {
  return seen(controls, '/api/archive');
}

/** Finds the document by its title with the client's session and reads its stored record. */
async function findByTitle(page: Page, title: string): Promise<Record<string, unknown>> {
  // The fetches run inside the page, so the browser sends the client's cookies along.
  return page.evaluate(async ({ arcid, docname }) => {
    const res = await fetch('/api/search', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ arcid, docname, selected_cols: 'gdocid,docname' }),
    });
    const hits = (await res.json() as { data: unknown[][] }).data;
    // Zero hits or a duplicate title throws here, which rejects the evaluate and fails the test
    // instead of reading a wrong record.
    if (hits.length !== 1) throw new Error(`${hits.length} hits`);
    // The id is the first cell of the hit because gdocid comes first in selected_cols.
    const rec = await fetch(`/api/gdocidStore?gdocid=${String(hits[0][0])}`);
    return rec.json() as Promise<Record<string, unknown>>;
  }, { arcid: ARC, docname: title });
}

// The zones lie at UTC+14 and UTC-11, so a day that is converted between local time and UTC would
// shift. Midnight of 2019-03-07 in Kiritimati is still 2019-03-06 in UTC, and midnight UTC of that
// day is still 2019-03-06 in Pago Pago.
for (const [how, timezoneId] of [['choose', 'Pacific/Kiritimati'], ['drop', 'Pacific/Pago_Pago']] as const) {
  test.describe(`a PDF by ${how} under ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('is archived with its values, found by a search, and its log line holds no content', async ({ page, controls }) => {
      await importPane(page, controls);
      await giveFile(page, how);
      await chooseArchive(page);
      // The title differs between the two runs, so findByTitle gets its single hit even when both
      // documents lie on the same server.
      const title = `Import ${how}`;
      await fillValid(page, title, '2019-03-07');
      await page.locator('#archiveBtn').click();
      await expect(note(page)).toHaveText(await txt(page, 'gui', 'importDocSuccess'));
      await settled(page);
      const sent = await archived(controls);
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        arcid: ARC, archive: 'Feldarchiv', title, doctags: 'a; b;c;d', astif: false, filename: PDF.name, docstream: CONTENT_B64,
      });
      // The tile clicked in fillValid arrives as the string 'True', not as a boolean; its name
      // only has to be non-empty.
      expect((sent[0].body!['statefields'] as Record<string, unknown>[])[0]).toMatchObject({ id: 27, bitmask: 0, value: 'True', name: expect.stringMatching(/./) });
      const found = await findByTitle(page, title);
      expect(found).toMatchObject({ title, doctags: 'a;b;c;d', type: 'pdf' });
      const fields = found['fields'] as Record<string, unknown> | unknown[];
      // Searching the JSON text works whether the record holds its fields as an object or as an
      // array.
      expect(JSON.stringify(fields)).toContain('RN-IMP-1');
      expect(JSON.stringify(fields)).toContain('2019-03-07');
      expect(JSON.stringify(fields)).toContain('erledigt');
      expect(JSON.stringify(found['statefields'])).toMatch(/27/);
      // Polled because the log entry may be written after the success note shows.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __logged: string[] }).__logged.filter((l) => l.startsWith('doArchive')))).toHaveLength(1);
      const line = await page.evaluate(() => (window as unknown as { __logged: string[] }).__logged.find((l) => l.startsWith('doArchive'))!);
      // The line must carry the filter's marker in place of the content, so a line that merely
      // lacks the content would not pass.
      expect(line).toContain('rausgefiltert');
      expect(line).not.toContain(CONTENT_B64);
      // the form starts afresh with the archive kept
      await expect(page.locator('#import_fileName')).toHaveText('');
      await expect(page.locator('#import_archives')).toHaveValue(ARC);
    });
  });
}

test.describe('refusals and guards', () => {
  test('the checks refuse in order: no archive, an invalid value, a required field empty; nothing is sent', async ({ page, controls }) => {
    await importPane(page, controls);
    await giveFile(page, 'choose');
    const archive = page.locator('#archiveBtn');
    await archive.click();
    await expect(note(page)).toHaveText(await txt(page, 'error', 'noImpArcSelected'));
    await chooseArchive(page);
    // an invalid number and an empty required field: only the invalid value is told
    await page.locator('#iAF_add_36').fill('-5');
    // Leaving the field with Tab triggers the check of the value; the class is awaited before the
    // button is pressed.
    await page.locator('#iAF_add_36').press('Tab');
    await expect(page.locator('#iAF_add_36')).toHaveClass(/valueInvalid/);
    await archive.click();
    await expect(note(page)).toHaveText(await txt(page, 'error', 'invalidVal'));
    // With a valid number the next press gets past the value check and reaches the required field,
    // which is still empty because fillValid is not called here.
    await page.locator('#iAF_add_36').fill('5');
    await page.locator('#iAF_add_36').press('Tab');
    await expect(page.locator('#iAF_add_36')).not.toHaveClass(/valueInvalid/);
    await archive.click();
    await expect(note(page)).toHaveText(await txt(page, 'gui', 'reqFieldsEmpty'));
    await settled(page);
    expect(await archived(controls)).toHaveLength(0);
  });

  test('a reset while the file is read sends nothing; then a double press sends one request', async ({ page, controls }) => {
    await importPane(page, controls);
    await giveFile(page, 'choose');
    await chooseArchive(page);
    await fillValid(page, 'Zweimal', '2019-03-07');
    // Both clicks run in one synchronous page task, so the asynchronous reading of the file cannot
    // finish between them. Two separate Playwright clicks would leave time for that.
    await page.evaluate(() => {
      document.getElementById('archiveBtn')!.click();
      document.getElementById('cancelArchive')!.click();
    });
    await settled(page);
    await expect(page.locator('#import_fileName')).toHaveText('');
    // usable again: the same file and form go out once although the button is pressed twice
    await giveFile(page, 'choose');
    await fillValid(page, 'Zweimal', '2019-03-07');
    // Again one task: the second click comes before any answer to the first could be handled.
    await page.evaluate(() => {
      document.getElementById('archiveBtn')!.click();
      document.getElementById('archiveBtn')!.click();
    });
    await expect(note(page)).toHaveText(await txt(page, 'gui', 'importDocSuccess'));
    await settled(page);
    // The count covers the whole test. A request sent despite the reset would make it two, just as
    // a second one from the double press would.
    expect(await archived(controls)).toHaveLength(1);
  });

  test('a file over the server\'s limit is refused with its text and the form stays for another try', async ({ page, controls }) => {
    // The limit is set before the client sends anything; the 400 bytes below exceed it even before
    // base64 makes them 536 characters.
    await controls.post('uploadLimit', { bytes: 200 });
    await importPane(page, controls);
    await giveFile(page, 'drop', { ...PDF, buffer: Buffer.alloc(400, 'x') });
    await chooseArchive(page);
    await fillValid(page, 'Zu groß', '2019-03-07');
    await page.locator('#archiveBtn').click();
    // The expected message is nested: the text for status 413 is put into the import error text.
    expect(await takeMessage(page)).toBe(await txt(page, 'gui', 'importDocError_', [await txt(page, 'net', '413')]));
    await settled(page);
    // After a success the name is emptied; here file and title must remain so that the user can
    // press again.
    await expect(page.locator('#import_fileName')).toHaveText(PDF.name);
    await expect(page.locator('#import_docName')).toHaveValue('Zu groß');
  });
});
