// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp, ShellFileEntry } from '../core/kvApp';
import { FakeShell } from '../platform/shell';
import { buildWidgets, destroyIn } from '../platform/widgets';
import { kvaInterface } from './kvaInterface';
import { findOriginal, kvaFileManager, originalFileName } from './kvaFileManager';

/**
 * Both are rebuilt before each test, so recorded calls and stored files of one test can't leak
 * into the next.
 */
let app: KvApp;
let shell: FakeShell;

/**
 * The name is percent-encoded in the address because the tests use names with spaces, brackets and
 * angle brackets; `name` itself stays raw.
 */
const entry = (name: string, isDirectory = false): ShellFileEntry =>
  ({ name, isFile: !isDirectory, isDirectory, nativeURL: `file:///data/${encodeURIComponent(name)}` });

// The file manager is one shared object for the whole module, so its `fileInfo` has to be emptied
// by hand, while app and shell are simply replaced.
beforeEach(() => {
  app = makeTestApp();
  shell = new FakeShell();
  app.iFace = new kvaInterface('android', kvaFileManager, shell);
  kvaFileManager.fileInfo = [];
});
// Real timers and the original functions come back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local file names', () => {
  it.each([
    ['a/b\\c', 'pdf', '42_X_a_b_c.pdf'],
    ['../../x', 'pdf', '42_X__.._x.pdf'],
    ['x\u0001y\u007f', 'pdf', '42_X_x_y_.pdf'],
    ['Brief', 'p.d/f', '42_X_Brief'],
    ['Brief', 'verylongextension', '42_X_Brief'],
    ['Scan', 'tif', '42_X_Scan.tif'],
  ])('the original of "%s" (%s) is stored as %s', (title, type, name) => {
    // Separators and control characters each become "_", and leading dots go: "../../x" turns into
    // ".._.._x" and ends as "_.._x" after the "42_X_" prefix. An extension with foreign characters
    // or of 17 letters is dropped whole, not shortened.
    expect(originalFileName(42, title, type)).toBe(name);
  });

  // "Ü" takes two bytes in UTF-8, so the title has 600 bytes and at most 75 letters fit into 150.
  // The slice takes off the 5 characters of "42_X_" and the 4 of ".pdf" before counting; the
  // ending "Ü.pdf" shows that the cut leaves a whole letter.
  it('a title of 300 characters is capped by its bytes, keeps "<id>_X_" and its extension', () => {
    const name = originalFileName(42, 'Ü'.repeat(300), 'pdf');
    expect(name.startsWith('42_X_')).toBe(true);
    expect(name.endsWith('Ü.pdf')).toBe(true);
    expect(new TextEncoder().encode(name.slice(5, -4)).length).toBeLessThanOrEqual(150);
  });

  it('a copy is reused only under the original\'s own name, never an annotated image of the same id', () => {
    const entries = [entry('42_X_Brief(mit eigenen Notizen).tif'), entry('421_X_Brief.pdf'), entry('42_X_Brief.pdf'), entry('42_X_Brief.pdf', true)];
    // `toBe` compares identity, so the very entry from the list must come back. The first two
    // entries differ only by an added note in the title and by id 421, which also begins with 42.
    expect(findOriginal(entries, 42, 'Brief', 'pdf')).toBe(entries[2]);
    expect(findOriginal(entries.slice(0, 2), 42, 'Brief', 'pdf')).toBeUndefined();
  });
});

describe('the files view', () => {
  beforeEach(() => {
    // The widgets of the previous test are destroyed while their elements are still in the body;
    // after the next line they could no longer be found there.
    destroyIn(document.body);
    document.body.innerHTML = '<ul id="list_files" data-widget="list"></ul>';
    buildWidgets(document.body);
  });

  // Reduces each row to "none:" or "file:" plus its text, so one comparison covers the kind,
  // wording and order of the rows.
  const rows = (): string[] => Array.from(document.querySelectorAll('#list_files li')).map((li) => `${li.className.includes('noFileEntry') ? 'none' : 'file'}:${li.textContent}`);

  it('lists files with their shown name, skips folders, and says so when the folder is empty', () => {
    kvaFileManager.listResults([{ ...entry('1_X_<b>a</b>.pdf'), shownName: '<b>a</b>.pdf' }, entry('sub', true)]);
    expect(rows()).toEqual(['file:<b>a</b>.pdf']);
    // The markup in the name has to arrive as text, so no element may come of it.
    expect(document.querySelector('#list_files b')).toBeNull();
    kvaFileManager.listResults([entry('sub', true)]);
    // A folder holding only subfolders gives no row at all; the "no files" row belongs to an
    // entirely empty list.
    expect(rows()).toEqual([]);
    kvaFileManager.listResults([]);
    expect(rows()).toEqual([`none:${app.geTXT('interface', 'noFiles')}`]);
  });

  it('an unknown purpose is named in the message', () => {
    kvaFileManager.startShowFiles('names');
    expect(vi.mocked(app.dialog.show).mock.calls[0][1]).toMatchObject({ txt: app.geTXT('file', 'unknownCmd_', ['names']) });
  });
});

describe('delete all', () => {
  // Text of the latest dialog, or undefined while none has been shown, which lets `waitFor` poll
  // it.
  const message = (): unknown => (vi.mocked(app.dialog.show).mock.calls.at(-1)?.[1] as { txt?: string } | undefined)?.txt;

  it('waits for every removal, reports a slow failure once, and the next clean run reports success', async () => {
    for (const n of ['1_X_a.pdf', '2_X_b.pdf', '3_X_c.pdf']) shell.addFile(n);
    // Deletion works from the known files, so the list is loaded from the shell first.
    kvaFileManager.fileInfo = await shell.files.list();
    shell.removeFailures.set('2_X_b.pdf', 'NO_MODIFICATION_ALLOWED_ERR');
    // Held removals stay unanswered until released, which makes the order of answer and report
    // testable.
    shell.holdRemovals = true;
    kvaFileManager.deleteAllFiles('delAllFiles');
    await new Promise((r) => setTimeout(r, 300));
    // nothing is reported while a removal has not answered
    expect(app.dialog.show).not.toHaveBeenCalled();
    shell.releaseRemovals();
    await vi.waitFor(() => expect(message()).toBe(app.geTXT('file', 'fileAllDelErr')));
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    // Each start of the progress display needs its stop, however many there were, or the display
    // would stay open after the failure.
    expect(app.proc.stopProgress).toHaveBeenCalledTimes(vi.mocked(app.proc.startProgress).mock.calls.length);

    shell.removeFailures.clear();
    shell.holdRemovals = false;
    // The first run has changed the folder, so the list is read again before the second.
    kvaFileManager.fileInfo = await shell.files.list();
    kvaFileManager.deleteAllFiles('delAllFiles');
    await vi.waitFor(() => expect(message()).toBe(app.geTXT('file', 'fileIOOK')));
    expect(shell.folderFiles.size).toBe(0);
  });

  it('silently, or with no known files, shows nothing', async () => {
    shell.addFile('1_X_a.pdf');
    kvaFileManager.fileInfo = await shell.files.list();
    kvaFileManager.deleteAllFiles(true);
    await vi.waitFor(() => expect(shell.folderFiles.size).toBe(0));
    kvaFileManager.fileInfo = [];
    kvaFileManager.deleteAllFiles('delAllFiles');
    // Leaves a late dialog time to appear; the check after it covers both the silent run and the
    // one with an empty list.
    await new Promise((r) => setTimeout(r, 10));
    expect(app.dialog.show).not.toHaveBeenCalled();
  });
});

describe('a chosen file', () => {
  it('goes to the import view; no file only logs', () => {
    const file = new File(['x'], 'a.pdf');
    kvaFileManager.handleInputFiles([file]);
    expect(app.fillImportView).toHaveBeenCalledWith(file);
    kvaFileManager.handleInputFiles([]);
    // The count is still one after the empty choice, so nothing was handed over for it.
    expect(app.fillImportView).toHaveBeenCalledTimes(1);
    expect(app.log.storeEntry).toHaveBeenCalledWith('handleInputFiles', 0, expect.stringContaining(app.geTXT('error', 'invalidDataType') as string));
  });
});
