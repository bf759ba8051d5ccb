/**
 * The phone's import view in the app road: a photo from the camera plugin's web implementation
 * (the browser's capture chooser answered with a small JPEG) archived as a file with its
 * time-stamped name, or prepared by the server as a document and kept or discarded; a failed
 * preparation; and a local file from the view's file entry.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { seen, settled, shownView, takeMessage, txt, onApp } from './session';
import { PHONE, appLoggedIn } from './appRoad';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

// Set at the top level, so the phone settings hold for every test in this file.
test.use({ ...PHONE });

const ARC = '15';
/**
 * Matches a stamp such as '2019.03.07 14_05_09_123'. String.raw keeps the backslashes, so the text
 * can go into a RegExp unchanged.
 */
const STAMP = String.raw`\d{4}\.\d{2}\.\d{2} \d{2}_\d{2}_\d{2}_\d{3}`;

/**
 * hasText matches a part of the text without regard to case, so a label contained in another
 * button's label would match both.
 */
const dialogButton = (page: Page, label: string) => page.locator('#selectDialog_btnContainer button', { hasText: label });

async function importView(page: Page, controls: Controls): Promise<void> {
  await appLoggedIn(page, controls);
  await onApp(page, 'a => a.showPage("cam")');
  await expect.poll(() => shownView(page)).toBe('cam');
  await settled(page);
}

/** A small real JPEG, drawn by the browser. */
async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 8; c.height = 8;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c33'; g.fillRect(0, 0, 8, 8);
    // Cuts off the 'data:image/jpeg;base64,' prefix at the comma and keeps the base64 part.
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/** Taps the camera button and answers the capture chooser the plugin opens with a photo. */
async function takePhoto(page: Page, photo: Buffer): Promise<void> {
  // The wait starts before the tap and is not awaited yet. Awaiting it here would hang, since only
  // the tap opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#cambtn').tap();
  await (await chooser).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The dialog offers the photo as a file or as a document; once it shows, the caller taps one of
  // the two.
  await expect(dialogButton(page, await txt(page, 'label', 'file'))).toBeVisible();
}

/**
 * Fills no fields, so it relies on an archive that accepts a document without them. The first tap
 * has to come before the selection, which waits until the select is visible.
 */
async function archiveInto(page: Page): Promise<void> {
  await page.locator('#import_archiveBtn').tap();
  await page.locator('#import_archives').selectOption(ARC);
  await page.locator('#archiveBtn').tap();
}

/**
 * Waits for the success note before it reads the requests, so the body it returns belongs to a
 * finished import.
 */
async function archivedOnce(page: Page, controls: Controls): Promise<Record<string, unknown>> {
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'gui', 'importDocSuccess'));
  await settled(page);
  const sent = await seen(controls, '/api/archive');
  expect(sent).toHaveLength(1);
  return sent[0].body!;
}

test('a photo as a file shows as a JPEG and goes out with its time-stamped name and its bytes', async ({ page, controls }) => {
  await importView(page, controls);
  const photo = await jpeg(page);
  await takePhoto(page, photo);
  await dialogButton(page, await txt(page, 'label', 'file')).tap();
  // The preview of a plain file uses 'image/jpg', while the prepared document below uses
  // 'image/jpeg'; the endings .jpg and .jpeg in the sent names differ in the same way.
  await expect(page.locator('#import_previewImage')).toHaveAttribute('src', `data:image/jpg;base64,${photo.toString('base64')}`);
  // The camera buttons stay hidden while a picture waits to be archived and come back after the
  // success, as the end of this test checks.
  await expect(page.locator('#cam_btnContainer')).toBeHidden();
  await archiveInto(page);
  const body = await archivedOnce(page, controls);
  expect(body).toMatchObject({ arcid: ARC, astif: false, title: '', docstream: photo.toString('base64') });
  // The anchors make the whole name count, so an extra prefix or a second ending fails.
  expect(String(body['filename'])).toMatch(new RegExp(`^photoAsFile_${STAMP}\\.jpg$`));
  await expect(page.locator('#cam_btnContainer')).toBeVisible();
});

test.describe('a photo as a document', () => {
  test('the prepared picture, when kept, goes out as a document', async ({ page, controls }) => {
    await importView(page, controls);
    const photo = await jpeg(page);
    await takePhoto(page, photo);
    await dialogButton(page, await txt(page, 'label', 'doc')).tap();
    // The test server is expected to give the photo back with its bytes unchanged, so the same
    // base64 serves for the preview, the kept picture and the request.
    const prepared = `data:image/jpeg;base64,${photo.toString('base64')}`;
    await expect(page.locator('#keepPicPreview')).toHaveAttribute('src', prepared);
    expect(await seen(controls, '/tools/photo_to_doc')).toHaveLength(1);
    await expect(page.locator('#keepPicPreview')).toBeVisible();
    await dialogButton(page, await txt(page, 'label', 'archiving')).tap();
    await expect(page.locator('#import_previewImage')).toHaveAttribute('src', prepared);
    await archiveInto(page);
    const body = await archivedOnce(page, controls);
    // astif is what marks the document here; the photo sent as a file has it false.
    expect(body).toMatchObject({ arcid: ARC, astif: true, docstream: photo.toString('base64') });
    expect(String(body['filename'])).toMatch(new RegExp(`^photoAsDoc_${STAMP}\\.jpeg$`));
  });

  test('discarding the prepared picture resets the view and sends nothing', async ({ page, controls }) => {
    await importView(page, controls);
    await takePhoto(page, await jpeg(page));
    await dialogButton(page, await txt(page, 'label', 'doc')).tap();
    await expect(page.locator('#keepPicPreview')).toBeVisible();
    await dialogButton(page, await txt(page, 'label', 'discard')).tap();
    await settled(page);
    await expect(page.locator('#cam_btnContainer')).toBeVisible();
    // Discarding must also end the import process, not only restore the buttons; a process left
    // behind would be truthy.
    expect(await onApp(page, 'a => a.proc.getProcess("importData")')).toBeFalsy();
    expect(await seen(controls, '/api/archive')).toHaveLength(0);
  });

  for (const mode of ['error', 'empty'] as const) {
    test(`a preparation answered ${mode === 'error' ? 'with "Fehler"' : 'with nothing'} is told, resets the view and leaves nothing busy`, async ({ page, controls }) => {
      // The answer is chosen before the photo is taken, because the preparation request goes out
      // as soon as the document button is tapped.
      await controls.post('photo', { mode });
      await importView(page, controls);
      await takePhoto(page, await jpeg(page));
      await dialogButton(page, await txt(page, 'label', 'doc')).tap();
      const message = await takeMessage(page);
      // The text with an empty argument gives the beginning shared by both cases. Only the 'error'
      // case is then compared in full, with the reason filled in.
      const prefix = (await txt(page, 'log', 'preProcErr', [''])).trim();
      expect(message.startsWith(prefix)).toBe(true);
      if (mode === 'error') expect(message).toBe(await txt(page, 'log', 'preProcErr', [await txt(page, 'error', 'photoToDocNotFound')]));
      await settled(page);
      await expect(page.locator('#cam_btnContainer')).toBeVisible();
      // A count of zero means the preview is not in the page at all, which is stricter than being
      // hidden.
      await expect(page.locator('#keepPicPreview')).toHaveCount(0);
      expect(await seen(controls, '/api/archive')).toHaveLength(0);
    });
  }
});

test('a local file from the file entry goes out under its own name', async ({ page, controls }) => {
  await importView(page, controls);
  // The name holds markup on purpose. Inserted as HTML it would read 'Notiz 1.txt', so the text
  // check below fails unless the tags show as plain characters.
  const file = { name: 'Notiz <b>1</b>.txt', mimeType: 'text/plain', buffer: Buffer.from('Hallo') };
  await page.locator('#import_file').setInputFiles(file);
  await expect(page.locator('#import_fileName')).toHaveText(file.name);
  await expect(page.locator('#import_previewImage')).toBeHidden();
  await archiveInto(page);
  const body = await archivedOnce(page, controls);
  // The name goes out with its tags unchanged, and 'Hallo' arrives as 'SGFsbG8='.
  expect(body).toMatchObject({ arcid: ARC, filename: file.name, docstream: file.buffer.toString('base64') });
});
