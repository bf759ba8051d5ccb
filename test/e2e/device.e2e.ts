/**
 * The phone app's roads in Chromium on the Capacitor plugins' web implementations (the app-road
 * switch), and the plain browser's forms of the same roads: downloads with their file names and
 * errors, the local files view, sharing, life-cycle events, the network notes, the back key and
 * the notification of new resubmissions. The share sheet and the notification API are recorded in
 * the page; everything else runs as it would for a user.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { collectConsole, expect, test } from './fixtures';
import { onApp, openDoc, phoneLoggedIn, seen, settled, shownView, takeMessage, txt } from './session';
import { PHONE, appLoggedIn, recorded } from './appRoad';

/**
 * Parsed once when the module loads, from a path relative to this module and not to the working
 * directory. The cast names just the settings section, and its one use is the notifyOff text in
 * the refused notifications test.
 */
const PAGE_TEXT = JSON.parse(readFileSync(new URL('../../app/res/language-de.json', import.meta.url), 'utf8')) as
  { settings: Record<string, string> };

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

test.describe('the app road', () => {
  // PHONE gives the device options for this block alone. Whether the page runs as the app is
  // decided by the login helper: the last block uses the same PHONE with phoneLoggedIn and finds
  // inApp false.
  test.use({ ...PHONE });

  test('starts as the phone app on the plugins, with the device record of the shell', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    // The three values are read in one evaluation so they belong to the same moment. For the shell
    // version only the type is checked, so a new version does not break the test.
    expect(await onApp(page, 'a => [a.con.status.inApp, a.con.status.platform, typeof a.iFace.getDeviceInfos().shellVersion]'))
      .toEqual([true, 'android', 'string']);
    await expect(page.locator('#nav_files')).toBeAttached();
    // the system's preferred text size is not applied to the page
    await expect.poll(async () => (await recorded(page)).native).toContainEqual({ plugin: 'TextZoom', method: 'set', options: { value: 1 } });
  });

  test('"copy full text" hands the text to the shell\'s clipboard', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    await onApp(page, 'a => a.docDetailsClicked()');
    await expect(page.locator('#info_container')).toHaveClass(/expanded/);
    await page.locator('#ftx_handle').tap();
    // The pattern rejects both the empty field and the "loading..." placeholder. Without this wait
    // the next line could read the placeholder, and the comparison with the copied text would be
    // made against the wrong value.
    await expect.poll(() => page.locator('#doc_ftx').textContent()).not.toMatch(/^(|loading\.\.\.)$/);
    const text = await page.locator('#doc_ftx').textContent();
    await page.locator('#ic_copyFtx').tap();
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'gui', 'copyFtxOK'));
    // The whole list is compared, so a second copy from one tap would fail here as well as a wrong
    // text.
    expect((await recorded(page)).copied).toEqual([text]);
  });
});

/**
 * hasText matches a part of the label and ignores case. That is why the bare preview label also
 * finds the share button whose full text goes on with the note about public annotations.
 */
const dialogButton = (page: Page, label: string) => page.locator('#selectDialog_btnContainer button', { hasText: label });
/**
 * Reads the names through the app's own folder function, so they carry the stored form: document
 * id, "_X_", title and extension, as in "1001_X_Rechnung RE-2026-0001 Müller GmbH.pdf".
 */
const folderNames = (page: Page): Promise<string[]> =>
  onApp<string[]>(page, 'async a => (await a.iFace.readFolder()).map((e) => e.name)');

/** Saves the shown document's original with its tile, as the user does in the info panel. */
async function saveOriginal(page: Page): Promise<void> {
  // The event is dispatched straight to the tile, so Playwright does not wait for it to be visible
  // and the info panel may stay closed. The call returns before any download is done: callers must
  // wait for the dialog, message or popup that follows.
  await page.locator('#doc_stat-original').dispatchEvent('click');
}

/**
 * The document view must be showing, since the menu button belongs to it. Labels match by part of
 * their text, so first() settles the case of several matching entries. tap() needs a context with
 * touch support.
 */
async function menu(page: Page, label: string): Promise<void> {
  await page.locator('#docview_more').tap();
  await page.locator('#contextMenu_list li', { hasText: label }).first().tap();
}

async function showFiles(page: Page): Promise<void> {
  await onApp(page, 'a => a.showPage("files")');
  await expect.poll(() => shownView(page)).toBe('files');
  await settled(page);
}

test.describe('downloads and local files in the app', () => {
  test.use({ ...PHONE });

  test('the original downloads once into the folder with a progress bar; saving it again opens the copy', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    await saveOriginal(page);
    await expect(dialogButton(page, await txt(page, 'gui', 'open'))).toBeVisible();
    await expect(page.locator('#selectDialog_Title')).toHaveText(`Rechnung RE-2026-0001 Müller GmbH.pdf${await txt(page, 'gui', 'chooseTask')}`);
    await expect(dialogButton(page, await txt(page, 'gui', 'print'))).toBeVisible();
    // The stored name has the id prefix, while the dialog title above shows the plain file name.
    // The exact list also proves that the download left no second file behind.
    expect(await folderNames(page)).toEqual(['1001_X_Rechnung RE-2026-0001 Müller GmbH.pdf']);
    // the progress bar ran to its end with the download
    await expect(page.locator('#ProgressBar')).toContainText(await txt(page, 'file', 'downloadComplete'));
    // the badge of the drawer counts the local files
    await expect(page.locator('#nav_files .w-listItem-badge')).toHaveText('1');
    // Cancelling closes the dialog and leaves the file in the folder. The second half of the test
    // depends on that copy being there.
    await page.locator('#selectDialog_cancelBtn').tap();

    // The wait is set up before the click, because a popup that opens before anyone listens for it
    // would be missed. The blob address and the request count that stays at one show together that
    // the second save used the local copy.
    const popup = page.waitForEvent('popup');
    await saveOriginal(page);
    expect((await popup).url()).toMatch(/^blob:/);
    expect(await seen(controls, '/api/getori')).toHaveLength(1);
  });

  test('an annotated image made for sharing is never taken for the original', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    await menu(page, await txt(page, 'label', 'share'));
    await dialogButton(page, await txt(page, 'gui', 'preview')).tap();
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);
    // The shared image carries the same "1001_X_" prefix as the original would and differs in the
    // added note and the extension. A lookup by id prefix alone would therefore find it and open
    // it as the original.
    expect(await folderNames(page)).toEqual(['1001_X_Rechnung RE-2026-0001 Müller GmbH(mit öffentlichen Notizen).tif']);
    await saveOriginal(page);
    await expect(dialogButton(page, await txt(page, 'gui', 'open'))).toBeVisible();
    // The dialog awaited above shows that the save has finished, so the count is final. One
    // request means the original was really fetched although a file of this document already lay
    // in the folder.
    expect(await seen(controls, '/api/getori')).toHaveLength(1);
  });

  test('sharing the document: the original and the image with the chosen layer reach the share sheet', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    await menu(page, await txt(page, 'label', 'share'));
    await expect(dialogButton(page, `${await txt(page, 'gui', 'preview')} ${await txt(page, 'gui', 'inclPubAnnos')}`)).toBeVisible();
    await dialogButton(page, await txt(page, 'gui', 'original')).tap();
    // The recorded share holds just title and text, not which document or file was handed over.
    // The request check that follows supplies that part.
    await expect.poll(async () => (await recorded(page)).shares).toEqual([
      { title: await txt(page, 'interface', 'shareSubject'), text: await txt(page, 'interface', 'shareMessage') },
    ]);
    expect((await seen(controls, '/api/getori')).map((r) => r.query?.gdocid)).toEqual(['1001']);
    // the own layer, chosen in the same menu
    await menu(page, await txt(page, 'label', 'annoPrivate'));
    await menu(page, await txt(page, 'label', 'share'));
    await dialogButton(page, await txt(page, 'gui', 'preview')).tap();
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(2);
    // The single entry covers both shares: the first one, of the original, asked for no image, and
    // the second asked with the layer picked from the menu just before. Query values arrive as
    // text, hence the quotes.
    expect((await seen(controls, '/api/gettif')).map((r) => r.query?.ievlayer)).toEqual(['5']);
  });

  test('without the mail right the share is refused before anything downloads', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    // a delivery note: its archive gives the demo user no mail right
    await openDoc(page, 1091);
    await menu(page, await txt(page, 'label', 'share'));
    expect(await takeMessage(page)).toBe(await txt(page, 'net', 'notAllowed'));
    // Taking the message first makes this check meaningful: the app has answered by then, so an
    // empty list is not just a request that has yet to start.
    expect(await seen(controls, '/api/gettif')).toEqual([]);
  });

  test('the file opener gets the local file with its type; no app for the type is told as such', async ({ page, controls }) => {
    await appLoggedIn(page, controls, { opener: { noAppFor: ['application/pdf'] } });
    await openDoc(page, 1001);
    await saveOriginal(page);
    await dialogButton(page, await txt(page, 'gui', 'open')).tap();
    expect(await takeMessage(page)).toBe(await txt(page, 'file', 'noFileHandlerFound'));
    // The native record mixes the calls of several plugins, for instance the TextZoom call from
    // the start of the app, so it is filtered before counting.
    const opened = (await recorded(page)).native.filter((c) => c.plugin === 'FileOpener');
    expect(opened).toHaveLength(1);
    expect(opened[0].options).toMatchObject({ contentType: 'application/pdf', openWithDefault: true });
    // The opener receives an encoded path in which spaces and the "ü" are escaped, so it is
    // decoded before matching. The pattern is tied to the end only, which leaves the folder in
    // front of the name open.
    expect(decodeURI(String(opened[0].options['filePath']))).toMatch(/1001_X_Rechnung RE-2026-0001 Müller GmbH\.pdf$/);
    // a type an app opens goes to it without a word
    await openDoc(page, 1271);
    await saveOriginal(page);
    await dialogButton(page, await txt(page, 'gui', 'open')).tap();
    // The record is cumulative: one call from the PDF that no app could open and one from this
    // file make two.
    await expect.poll(async () => (await recorded(page)).native.filter((c) => c.plugin === 'FileOpener').length).toBe(2);
    await expect(page.locator('#infoDialog')).toBeHidden();
  });

  test('the files view lists name, date and size, and opens, shares and deletes a file', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    await saveOriginal(page);
    await page.locator('#selectDialog_cancelBtn').tap();
    await showFiles(page);
    const row = page.locator('#list_files li.fileEntry');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.fileLabel')).toHaveText('Rechnung RE-2026-0001 Müller GmbH.pdf');
    // Only the shape of day, month, year and time is checked, since the value depends on when the
    // test runs.
    await expect(row.locator('.modTime')).toHaveText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    // A fitting text is " - ", the label, then ": 1.5 KB" or ": 820 B", with at most one decimal.
    // The leading space counts, because whitespace is not trimmed when a pattern is matched. The
    // label goes into the pattern unescaped and must not hold pattern characters.
    await expect(row.locator('.fileSize')).toHaveText(new RegExp(`^ - ${await txt(page, 'interface', 'fileSize')}: \\d+(\\.\\d)? (B|KB)$`));

    await row.tap();
    const popup = page.waitForEvent('popup');
    // The files view takes its button texts from the "label" group, while the dialog after a
    // download uses "gui". A helper call with the wrong group may look for a text that is not
    // there.
    await dialogButton(page, await txt(page, 'label', 'open')).tap();
    expect((await popup).url()).toMatch(/^blob:/);

    await row.tap();
    await dialogButton(page, await txt(page, 'label', 'share')).tap();
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);

    await row.tap();
    await dialogButton(page, await txt(page, 'label', 'delete')).tap();
    await expect(page.locator('#list_files li.noFileEntry')).toHaveText(await txt(page, 'interface', 'noFiles'));
    expect(await folderNames(page)).toEqual([]);
    // With no files left the badge is empty and does not show a zero.
    await expect(page.locator('#nav_files .w-listItem-badge')).toHaveText('');
  });

  test('delete all reports once, after every removal has answered', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    for (const id of [1001, 1003]) {
      await openDoc(page, id);
      await saveOriginal(page);
      await page.locator('#selectDialog_cancelBtn').tap();
      // The next round opens another document, so the dialog of this one has to be gone first.
      // Otherwise its buttons could be taken for those of the next download.
      await expect(page.locator('#selectDialog')).toBeHidden();
    }
    await showFiles(page);
    await expect(page.locator('#list_files li.fileEntry')).toHaveCount(2);
    await page.locator('#files_more').tap();
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'delAllFiles') }).tap();
    expect(await takeMessage(page)).toBe(await txt(page, 'file', 'fileIOOK'));
    // A report per file would bring the message up again after the first one was taken. With two
    // files deleted, a hidden dialog here stands for the single report.
    await expect(page.locator('#infoDialog')).toBeHidden();
    expect(await folderNames(page)).toEqual([]);
    await expect(page.locator('#list_files li.noFileEntry')).toBeVisible();
  });

  test('no download runs without the session', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await openDoc(page, 1001);
    // This ends the session in the client's state only; the server still knows it. The missing
    // request below therefore shows that the client itself stops the download.
    await onApp(page, 'a => a.net.setActiveSession(false)');
    await saveOriginal(page);
    await expect.poll(() => page.locator('#infoDialog_Text').textContent()).toBe(await txt(page, 'net', 'noSession'));
    expect(await seen(controls, '/api/getori')).toEqual([]);
    expect(await folderNames(page)).toEqual([]);
  });

  // In the app a 403 ends in the general "unknown" text inside the transfer message. The plain
  // browser block at the end expects "notAllowed" for the same status, so the two tables must not
  // be merged.
  for (const [status, key] of [[404, 'notFound'], [403, 'unknown']] as const) {
    test(`a download answered ${status} ends in the transfer message and leaves no file`, async ({ page, controls }) => {
      await appLoggedIn(page, controls);
      await openDoc(page, 1001);
      // The fault is set after the document is open and just for the path of the original, so
      // login and display run normally and the download alone meets the status.
      await controls.post('fault', { path: '/api/getori', status });
      await saveOriginal(page);
      expect(await takeMessage(page)).toBe(await txt(page, 'file', 'downloadError_', [await txt(page, 'error', key === 'notFound' ? 'notFound' : 'unknown')]));
      expect(await folderNames(page)).toEqual([]);
    });
  }
});

/** The page as the app sees it when the user leaves it for another app, or comes back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // The properties are laid over the document's own and stay configurable, since a test calls
    // this helper more than once and a second definition would otherwise throw. Both are set
    // before the event, because its listeners read them while it is dispatched.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Returns once the event's listeners have run, not when a view change has ended, so the tests poll
 * for the result. A confirm dialog opened by a listener blocks the page until it is answered.
 */
const backKey = (page: Page): Promise<void> => page.evaluate(() => { window.dispatchEvent(new Event('kvaTestBackButton')); });

test.describe('the life cycle of the app', () => {
  test.use({ ...PHONE });

  test('pause marks the app inactive; resume probes the server and checks the session', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    // The login has made requests of its own. Clearing them lets the counts below speak for the
    // resume alone.
    await controls.post('requests/clear');
    await setVisible(page, false);
    expect(await onApp(page, 'a => a.get.status()')).toBe(false);
    await setVisible(page, true);
    expect(await onApp(page, 'a => a.get.status()')).toBe(true);
    await expect.poll(async () => (await seen(controls, '/auth/checklogin')).length).toBe(1);
    // Read once without polling, so the probe must have reached the server by the time the session
    // check is seen.
    expect(await seen(controls, '/anybodyOutThere')).toHaveLength(1);
    await settled(page);
    expect(await onApp(page, 'a => a.net.getActiveSession()')).toBe(true);
    expect(await shownView(page)).toBe('main');
  });

  test('a session ended on the server meanwhile leads to the login with its message', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await setVisible(page, false);
    // The session ends while the page counts as hidden, so it is the check on resume that
    // discovers the loss.
    await controls.post('endSession');
    await setVisible(page, true);
    // the session is ended locally without ending the app: the user logs in again from there
    await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('logoutPage');
    expect(await onApp(page, 'a => a.net.getActiveSession()')).toBe(false);
  });

  test('going offline and online reports the network type each time', async ({ page, context, controls }) => {
    // Collecting starts before the login, so the counts below include start-up. Exactly one
    // offline and one online line are expected in the whole run, which means the start must log
    // neither.
    const lines = collectConsole(page);
    await appLoggedIn(page, controls);
    await context.setOffline(true);
    await expect.poll(() => lines.filter((l) => l.includes('connectionState offline'))).toHaveLength(1);
    expect(lines.find((l) => l.includes('connectionState offline'))).toContain('Keine Netzwerk Verbindung');
    await context.setOffline(false);
    await expect.poll(() => lines.filter((l) => l.includes('connectionState online'))).toHaveLength(1);
    // the request layer counts the device as connected again: a document opens
    await openDoc(page, 1001);
  });

  test('the back key follows its table on each view', async ({ page, controls }) => {
    const lines = collectConsole(page);
    await appLoggedIn(page, controls);
    // an open message closes first, and nothing else happens
    await onApp(page, 'a => a.dialog.show("infoDialog", { txt: "x", timeout: 0, title: "t" })');
    await expect(page.locator('#infoDialog')).toBeVisible();
    await backKey(page);
    await expect(page.locator('#infoDialog')).toBeHidden();
    // on the search view it asks whether to end the app; "no" keeps the session
    const asked: string[] = [];
    // The handler is registered before the key, because Playwright dismisses a dialog by itself
    // when nobody listens and its message would be lost. Dismissing is the answer "no".
    page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await backKey(page);
    await expect.poll(() => asked).toEqual([await txt(page, 'interface', 'confirmTerminate')]);
    expect(await onApp(page, 'a => a.net.getActiveSession()')).toBe(true);
    // any other view moves back toward the search view
    await openDoc(page, 1001);
    await backKey(page);
    await expect.poll(() => shownView(page)).not.toBe('docview');
    // The question about ending the app comes on the search view, so the test goes there before
    // pressing the key again.
    await onApp(page, 'a => a.showPage("main")');
    await expect.poll(() => shownView(page)).toBe('main');
    // "yes" logs out and, on Android, ends the app
    page.once('dialog', (d) => { void d.accept(); });
    await backKey(page);
    await expect.poll(() => onApp(page, 'a => a.net.getActiveSession()')).toBe(false);
    // The browser cannot really end the app, so the logged line stands as the proof that the
    // client asked for it. The single logout request then shows that the session was closed on the
    // server too.
    await expect.poll(() => lines.some((l) => l.includes('[IF] terminateApp'))).toBe(true);
    expect(await seen(controls, '/auth/logout')).toHaveLength(1);
  });

  test('a new resubmission in the background raises one notification; its tap opens the list', async ({ page, controls }) => {
    // the permission is asked for at the start of the app, since polling is on
    await appLoggedIn(page, controls, { permission: 'default', answer: 'granted' });
    await expect.poll(async () => (await recorded(page)).permissionAsks).toBe(1);
    await setVisible(page, false);
    await controls.post('wvl', { op: 'add' });
    // The check is called directly so the test need not wait for the next polling round. The page
    // must be hidden and the resubmission added beforehand, or there is nothing to notify about.
    await onApp(page, 'a => a.wvl.checkForNewWvl()');
    await expect.poll(async () => (await recorded(page)).notices.length).toBe(1);
    expect((await recorded(page)).notices[0]).toEqual({ title: await txt(page, 'main', 'kva'), body: await txt(page, 'main', 'newWVLs'), tag: '1' });
    await setVisible(page, true);
    // The notification API is a recording in the page, so no system notification exists to be
    // tapped. The click is sent to the last recorded notice object instead.
    await page.evaluate(() => (window as unknown as { __lastNotice: EventTarget }).__lastNotice.dispatchEvent(new Event('click')));
    await expect.poll(() => shownView(page)).toBe('wvl');
  });
});

test.describe('notifications refused', () => {
  test.use({ ...PHONE });

  test('a refusal at the start of the app leaves the settings saying that notifications are off', async ({ page, controls }) => {
    await appLoggedIn(page, controls, { permission: 'default', answer: 'denied' });
    await expect.poll(async () => (await recorded(page)).permissionAsks).toBe(1);
    await onApp(page, 'a => a.showPage("settings")');
    await expect.poll(() => shownView(page)).toBe('settings');
    // The switch may sit among the extended options, depending on what the settings view shows.
    // The button is tapped only when the switch is not visible yet.
    if (!(await page.locator('#wvlSwitch').isVisible())) await page.locator('#settings_extOptionsBtn').tap();
    await expect(page.locator('#wvl_notifyOff')).toBeVisible();
    await expect(page.locator('#wvl_notifyOff')).toHaveText(PAGE_TEXT.settings.notifyOff);
    // a new resubmission in the background then raises nothing, and asks no second time
    await setVisible(page, false);
    await controls.post('wvl', { op: 'add' });
    await onApp(page, 'a => a.wvl.checkForNewWvl()');
    // An absence cannot be polled for: the list is empty from the start. Waiting until the app has
    // come to rest gives a wrong notice the time to appear before the checks.
    await settled(page);
    expect((await recorded(page)).notices).toEqual([]);
    expect((await recorded(page)).permissionAsks).toBe(1);
  });
});

test.describe('file names and what opens from a local file', () => {
  test.use({ ...PHONE });

  test('a hostile title still gives one safe file name that is found again by its id', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    // each title on a document of its own (PDF originals of the invoice archive)
    const titles: [number, string][] = [
      [1001, 'a/b\\c'], [1003, '../../etc/passwd'], [1005, 'x\u0001y\u0007z\u007f'], [1007, 'Ü'.repeat(300)], [1009, '..'],
    ];
    // The titles cover both path separators, steps to a parent folder, control characters, an
    // overlong name and a name of dots only. Files pile up over the rounds, so after round i the
    // folder holds i + 1 of them.
    for (const [i, [gdocid, title]] of titles.entries()) {
      await controls.post('doc', { gdocid, title });
      await controls.post('requests/clear');
      await openDoc(page, gdocid);
      await saveOriginal(page);
      await expect(dialogButton(page, await txt(page, 'gui', 'open'))).toBeVisible();
      await page.locator('#selectDialog_cancelBtn').tap();
      const names = await folderNames(page);
      expect(names, title).toHaveLength(i + 1);
      // With distinct names this yields the entry at index i, so it is the new file only when the
      // listing puts it last. The ids in the table rise from round to round; the prefix check on
      // the next line fails if another file is picked.
      const name = names.find((n) => !names.slice(0, i).includes(n))!;
      expect(name.startsWith(`${gdocid}_X_`), name).toBe(true);
      // one name segment: no separator and no control character anywhere in it
      // eslint-disable-next-line no-control-regex
      expect(name, name).not.toMatch(/[/\\\u0000-\u001f\u007f]/);
      // The limit is in bytes, not characters. Each "Ü" takes two, so 300 of them make 600. With
      // "1007_X_" (7) and ".pdf" (4) at most 189 bytes remain for the title, which is 94 of those
      // letters.
      expect(new TextEncoder().encode(name).length, name).toBeLessThanOrEqual(200);
      // The extension has to survive the shortening, since opening the local copy depends on it.
      expect(name.endsWith('.pdf'), name).toBe(true);
      // saving it again opens that copy instead of downloading
      const popup = page.waitForEvent('popup');
      await saveOriginal(page);
      await (await popup).close();
      // The requests were cleared at the start of the round, so the one request is this title's
      // first save. The second save found the copy by its id although the stored name differs from
      // the title.
      expect(await seen(controls, '/api/getori'), title).toHaveLength(1);
      await onApp(page, 'a => a.showPage("main")');
    }
  });

  test('a type that is no short alphanumeric text gives no extension, and such a file does not open', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    await controls.post('doc', { gdocid: 1001, type: 'p.d/f' });
    await openDoc(page, 1001);
    await saveOriginal(page);
    await expect(dialogButton(page, await txt(page, 'gui', 'open'))).toBeVisible();
    // The dot and the slash make "p.d/f" unusable as an extension. The name then ends with the
    // title, without a trailing dot, and the open button below has no type to go by.
    expect(await folderNames(page)).toEqual(['1001_X_Rechnung RE-2026-0001 Müller GmbH']);
    await dialogButton(page, await txt(page, 'gui', 'open')).tap();
    expect(await takeMessage(page)).toBe(await txt(page, 'file', 'noExt'));
  });

  test('only inert types open in a tab: any other file leaves as a download', async ({ page, controls }) => {
    await appLoggedIn(page, controls);
    // a letter whose original is XML
    await openDoc(page, 1271);
    await saveOriginal(page);
    await expect(dialogButton(page, await txt(page, 'gui', 'open'))).toBeVisible();
    let popups = 0;
    page.on('popup', () => { popups += 1; });
    // Both listeners are in place before the tap: one waits for the download, the other counts
    // windows. The count is read after the download has arrived, when a tab opened in its place
    // would have shown up.
    const download = page.waitForEvent('download');
    await dialogButton(page, await txt(page, 'gui', 'open')).tap();
    expect((await download).suggestedFilename()).toMatch(/^1271_X_.*\.xml$/);
    expect(popups).toBe(0);
  });
});

test.describe('the plain browser', () => {
  test.use({ ...PHONE });

  test('share and the camera say they need the app, and the local files entry is absent', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await expect(page.locator('#nav_files')).toHaveCount(0);
    await openDoc(page, 1001);
    expect(await onApp(page, 'a => a.con.status.inApp')).toBe(false);
    // Called directly because the test is about the refusal, not the menu. The empty request list
    // after the message shows that the client turns the share down before it fetches an image.
    await onApp(page, 'a => a.startShareDoc()');
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'appOnly'));
    expect(await seen(controls, '/api/gettif')).toEqual([]);
    await onApp(page, 'a => a.startcam()');
    expect(await takeMessage(page)).toBe(await txt(page, 'main', 'appOnly'));
  });

  // The two documents take different roads: 1001 is served by the path for originals, 1002 by the
  // one for images. In the browser the file name comes without the "1001_X_" prefix of the app's
  // folder.
  for (const [gdocid, file] of [[1001, 'Rechnung RE-2026-0001 Müller GmbH.pdf'], [1002, 'Eingangsrechnung Scan Stadtwerke Nord.tif']] as const) {
    test(`the original of ${gdocid} reaches the user as the file ${file}`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await openDoc(page, gdocid);
      // the download window takes the answer as a file under the name the server gives it; the
      // window closes itself at once, so the answer is read on its way into that window
      const path = gdocid === 1002 ? '/api/gettif' : '/api/getori';
      // The listener sits on the context, since the answer belongs to the new window and not to
      // this page. It is registered before the save, and a further matching answer changes nothing
      // because a promise resolves once.
      const answer = new Promise<{ status: number; disposition: string }>((resolve) => {
        page.context().on('response', (r) => {
          if (new URL(r.url()).pathname === path) resolve({ status: r.status(), disposition: r.headers()['content-disposition'] ?? '' });
        });
      });
      await saveOriginal(page);
      const { status, disposition } = await answer;
      expect(status).toBe(200);
      expect(disposition.startsWith('attachment;')).toBe(true);
      // The name is percent-encoded behind the marker, so "ü" arrives as "%C3%BC" and is decoded
      // here. If the marker is absent the fallback is an empty text, and the comparison fails with
      // a readable difference instead of an exception.
      expect(decodeURIComponent(disposition.split("filename*=UTF-8''")[1] ?? '')).toBe(file);
    });
  }

  for (const [status, key] of [[404, 'notFound'], [403, 'notAllowed']] as const) {
    test(`a download answered ${status} ends in the message of that status`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await openDoc(page, 1001);
      await controls.post('fault', { path: '/api/getori', status });
      await saveOriginal(page);
      // The text is polled because the answer arrives in its own time after the click. Here the
      // message is the plain text for the status, not wrapped in the transfer message that the app
      // shows.
      await expect.poll(async () => (await page.locator('#infoDialog_Text').textContent()) ?? '', { timeout: 10_000 })
        .toBe(await txt(page, 'net', key));
    });
  }
});
