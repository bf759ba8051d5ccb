// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { FakeShell } from '../platform/shell';
import { backKeyCase, fileErrorKey, kvaInterface } from './kvaInterface';

let app: KvApp;
let bridge: kvaInterface;

/**
 * Sets what the bridge reads when a back key or resume arrives: the current view, the session and
 * the open dialogs. Call it before the action under test. The default `false` stands for no open
 * dialog, which onBackKeyDown turns into an empty list.
 */
function showing(view: string, session = true, open: string[] | false = false): void {
  vi.mocked(app.get.currentPage).mockReturnValue({ id: view });
  vi.mocked(app.net.getActiveSession).mockReturnValue(session);
  vi.mocked(app.dialog.open).mockReturnValue(open);
}

beforeEach(() => {
  app = makeTestApp();
  app.get.currentPage = vi.fn();
  // No shell is passed here, so the exit question goes through `window.confirm` instead of a
  // native dialog. The phone tests below replace this bridge with one built on a FakeShell.
  bridge = new kvaInterface('browser_linux', { listResults: vi.fn(), setFileInfo: vi.fn(() => true), startGetOriginalFile: vi.fn() });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the back key', () => {
  // Each row gives the open dialogs, the view, the session flag and the expected case. The rows
  // pin the precedence: a listed dialog wins over the view, an unlisted one does not count, and
  // the settings view asks to exit only without a session.
  it.each([
    ['a listed dialog is open', ['infoDialog'], 'wvl', true, 'dialogs'],
    ['only an unlisted dialog is open', ['contextMenu'], 'wvl', true, 'moveBack'],
    ['the search view', [], 'main', true, 'askExit'],
    ['the settings view without a session', [], 'settings', false, 'askExit'],
    ['the settings view with a session', [], 'settings', true, 'moveBack'],
    ['the logged-out view', [], 'logoutPage', false, 'loggedOut'],
    ['the document view', [], 'docview', true, 'moveBack'],
  ] as const)('%s', (_n, open, view, session, expected) => {
    expect(backKeyCase(open, view, session)).toBe(expected);
  });

  it('closes the open dialogs and does nothing else', () => {
    showing('wvl', true, ['selectDialog', 'helpDialog']);
    bridge.onBackKeyDown();
    expect(app.dialog.hide).toHaveBeenCalledWith('selectDialog');
    expect(app.dialog.hide).toHaveBeenCalledWith('helpDialog');
    expect(app.triggerMoveBack).not.toHaveBeenCalled();
    // The dialogs case returns before the log call at the end of onBackKeyDown, so closing dialogs
    // leaves no entry.
    expect(app.log.storeEntry).not.toHaveBeenCalled();
  });

  it('moves back from any other view and logs the key', () => {
    showing('searchRes');
    bridge.onBackKeyDown();
    expect(app.triggerMoveBack).toHaveBeenCalledWith('searchRes');
    expect(app.log.storeEntry).toHaveBeenCalledWith('onBackKeyDown', expect.anything(), app.geTXT('interface', 'bKeyPressed'));
  });

  // OK becomes button 1 and cancel becomes button 2. onConfirmExit logs out on 1 only, hence one
  // call or none.
  it.each([[true, 1], [false, 0]])('on the search view a confirmation %s logs out %s times', (yes, times) => {
    showing('main');
    const confirm = vi.fn(() => yes);
    vi.stubGlobal('confirm', confirm);
    bridge.onBackKeyDown();
    expect(confirm).toHaveBeenCalledOnce();
    expect(app.connect.logout).toHaveBeenCalledTimes(times);
    // no argument: the logout is not quiet
    if (times) expect(vi.mocked(app.connect.logout).mock.calls[0]).toEqual([]);
  });

  // The popstate events are synthetic, so the history itself does not move. The counts on
  // `pushState` show when the guard is placed: once on installing, and once more for the back.
  it('the browser\'s back is the back key, and the guard entry is put back each time', () => {
    showing('arctree');
    const push = vi.spyOn(history, 'pushState');
    const remove = bridge.installBrowserBackKey();
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kvaBackGuard: false } }));
    expect(app.triggerMoveBack).toHaveBeenCalledWith('arctree');
    expect(push).toHaveBeenCalledTimes(2);
    // going forward onto the guard is no back
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kvaBackGuard: true } }));
    expect(app.triggerMoveBack).toHaveBeenCalledTimes(1);
    remove();
    // A null state would count as a back if the handler were still attached, so the unchanged call
    // count proves the removal.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(app.triggerMoveBack).toHaveBeenCalledTimes(1);
  });
});

describe('the bridge on the phone shell', () => {
  let shell: FakeShell;
  const peer = { listResults: vi.fn(), setFileInfo: vi.fn(() => true), startGetOriginalFile: vi.fn() };

  // Runs after the outer setup, so `app` is already new and only the bridge is replaced. Fake
  // timers let the tests step through the bridge's delays without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
    shell = new FakeShell();
    bridge = new kvaInterface('android', peer, shell);
    app.con.mimeTypes = { pdf: 'application/pdf', tif: 'image/tiff' };
  });
  afterEach(() => { vi.useRealTimers(); });

  // Collects the title of each dialog shown so far, in call order. An empty list therefore also
  // proves that no dialog appeared.
  const infoTitles = (): unknown[] => vi.mocked(app.dialog.show).mock.calls.map((c) => (c[1] as { title?: string }).title);

  describe('resume', () => {
    // The failure comes at 0 ms and the optional success at 200 ms. The clock then runs on to 600
    // ms, past the 555 ms after which a failure is reported. A success at 200 ms cancels the named
    // timer `connDead`, so the first row shows no title.
    it.each([
      ['a failure followed by a success within 555 ms shows nothing', true, 'https://srv', []],
      ['a failure alone is reported after 555 ms under its address', false, 'https://srv', ['URL: https://srv']],
      ['a failure without an address says so in the title', false, '', ['keine URL vorhanden']],
    ] as const)('%s', (_n, recovers, url, titles) => {
      showing('main');
      bridge.onResume();
      // The connection check is a mock that never answers by itself. The test takes the two
      // callbacks onResume handed over and plays the server's answers in the order it needs.
      const [ok, fail] = vi.mocked(app.net.doConnectionCheck).mock.calls[0];
      fail({ func: 'doConnectionCheck', errMsg: 'weg' }, url);
      vi.advanceTimersByTime(200);
      if (recovers) ok();
      vi.advanceTimersByTime(400);
      expect(infoTitles()).toEqual(titles);
      // Only connectionOK goes on to the login check, so a probe that stays failed must not reach
      // it.
      expect(app.net.checkLogin).toHaveBeenCalledTimes(recovers ? 1 : 0);
    });

    it('on the logged-out view only marks the app active', () => {
      showing('logoutPage');
      bridge.onResume();
      expect(app.set.status).toHaveBeenCalledWith(true);
      expect(app.net.doConnectionCheck).not.toHaveBeenCalled();
    });

    // Events reach the bridge only after initDevice has registered the handlers. On the search
    // view with no dialog open, the back button ends in the shell's own confirmation, since this
    // shell has dialogs.
    it('the shell\'s events reach their handlers once wired', () => {
      showing('main');
      bridge.initDevice();
      // the system's preferred text size is not applied to the page
      expect(shell.screenCalls).toContain('ignoreTextZoom');
      shell.emit('pause');
      expect(app.set.status).toHaveBeenLastCalledWith(false);
      expect(shell.screenCalls).toContain('hideKeyboard');
      shell.emit('backbutton');
      expect(shell.dialogsShown).toEqual([`confirm:${app.geTXT('interface', 'closeApp?')}:${app.geTXT('interface', 'confirmTerminate')}`]);
    });
  });

  it.each([
    ['Android', true],
    ['elsewhere', false],
  ])('ending the app %s', (_n, canExit) => {
    // Hides the fake's `exit` behind an undefined property, which is how terminateApp recognises a
    // shell that cannot end the app.
    if (!canExit) Object.defineProperty(shell, 'exit', { value: undefined });
    bridge.terminateApp();
    // The default delay is 2525 ms: at 2524 nothing has ended yet, and one more millisecond
    // triggers the exit.
    vi.advanceTimersByTime(2524);
    expect(shell.exits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shell.exits).toBe(canExit ? 1 : 0);
    // the forced entry uploads the log; without a way to end the app not even that is written
    expect(app.log.storeEntry).toHaveBeenCalledTimes(canExit ? 1 : 0);
  });

  // 0 is treated like a missing duration, so both fall back to 555; only a positive value is
  // passed on.
  it('vibrates 555 ms when no duration or 0 is given', () => {
    bridge.doVibrate();
    bridge.doVibrate(0);
    bridge.doVibrate(1111);
    expect(shell.vibrations).toEqual([555, 555, 1111]);
  });

  // initDevice is not called here, so notifyOS has to bind the tap handler itself. The second
  // notice finds it bound already; a second handler would open the list twice for one tap.
  it('every notification has id 1 and one tap handler, whose tap opens the resubmission list', () => {
    bridge.notifyOS('neu', 'Korvane', 2);
    bridge.notifyOS('neu', 'Korvane', 3);
    expect(shell.shown.map((n) => [n.id, n.badge])).toEqual([[1, 2], [1, 3]]);
    expect(shell.clickHandlers()).toBe(1);
    shell.tapNotification();
    expect(app.wvl.show).toHaveBeenCalledTimes(1);
  });

  describe('downloads', () => {
    // The name holds the mark "_X_" twice and the address is percent-encoded, so one entry covers
    // both the cutting of the shown name and the decoding of the address.
    const entry = { name: '7_X_Brief _X_ alt.pdf', isFile: true, isDirectory: false, nativeURL: 'file:///data/7_X_Brief%20_X_%20alt.pdf' };

    it('for saving ends in the open-or-print chooser titled with the shown name only', () => {
      bridge.downloadFileSuccess(...([entry, entry.nativeURL, entry.name, 'fertig', 'download', null] as never[]));
      const [config, target] = vi.mocked(app.dialog.generateSelect).mock.calls[0];
      // The title takes the text between the first and second mark, which leaves "Brief " with its
      // trailing space.
      expect(config).toMatchObject({ funcs: ['open', 'print'], dialogTitle: `Brief <br>${app.geTXT('gui', 'chooseTask')}`, hideCancelBtn: false });
      expect(target).toBe(entry);
      expect(shell.shares).toEqual([]);
      expect(app.file.startShow).toHaveBeenCalledWith('count');
    });

    it('for sending opens the share sheet with the decoded address and no chooser', async () => {
      bridge.downloadFileSuccess(...([entry, entry.nativeURL, entry.name, 'fertig', 'send', null] as never[]));
      // The share sheet answers through a promise, so its success note appears only after the
      // pending work has been run.
      await vi.runAllTimersAsync();
      expect(shell.shares).toEqual([{ message: app.geTXT('interface', 'shareMessage'), subject: app.geTXT('interface', 'shareSubject'), files: ['file:///data/7_X_Brief _X_ alt.pdf'] }]);
      expect(app.dialog.generateSelect).not.toHaveBeenCalled();
      expect(infoTitles()).toEqual([app.geTXT('interface', 'shareSuccess')]);
    });

    it('a failed transfer shows the transfer table\'s text and stores no file', async () => {
      shell.downloadFailure = 'FILE_NOT_FOUND_ERR';
      // The callbacks are wrapped in arrow functions so that the bridge's methods keep their
      // `this` when the transfer calls them.
      bridge.downloadFile({ url: 'https://srv/api/getori?gdocid=7', name: '7_X_a.pdf', purpose: 'download' },
        (...a: never[]) => bridge.downloadFileSuccess(...a), (...a: never[]) => bridge.downloadFileError(...a));
      await vi.runAllTimersAsync();
      expect(vi.mocked(app.dialog.show).mock.calls[0][1]).toMatchObject({
        txt: app.geTXT('file', 'downloadError_', [app.geTXT('error', 'notFound')]), title: app.geTXT('error', 'err'),
      });
      expect(shell.folderFiles.size).toBe(0);
    });
  });

  // Without an extension no type can be found, so the file is not handed to the shell and the user
  // gets the `noExt` text instead.
  it.each([
    ['file:///data/7_X_a.pdf', 'application/pdf'],
    ['file:///data/7_X_a', undefined],
  ])('opening %s looks the type up by its extension', async (address, mime) => {
    bridge.openFile(address);
    await vi.runAllTimersAsync();
    expect(shell.opened).toEqual(mime ? [{ address, mime }] : []);
    if (!mime) expect(vi.mocked(app.dialog.show).mock.calls[0][1]).toMatchObject({ txt: app.geTXT('file', 'noExt') });
  });

  it('a file whose type no app on the device opens is told so, and logged', async () => {
    shell.noAppFor.add('application/pdf');
    bridge.openFile('file:///data/7_X_a.pdf');
    await vi.runAllTimersAsync();
    const text = app.geTXT('file', 'noFileHandlerFound');
    expect(vi.mocked(app.dialog.show).mock.calls[0][1]).toMatchObject({ txt: text, title: app.geTXT('error', 'err') });
    expect(app.log.storeEntry).toHaveBeenCalledWith('openFileErr', expect.anything(), text);
  });

  // `resultType` does not reach the shell, because takePhoto passes on just three options. The
  // call without options yields the same three values from the defaults.
  it('the camera takes the import\'s options: full quality, orientation corrected, no editing', async () => {
    expect(await bridge.takePhoto({ quality: 100, correctOrientation: true, allowEditing: false, resultType: 'base64' })).toBe('/9j/fake');
    await bridge.takePhoto();
    expect(shell.photos).toEqual([
      { quality: 100, correctOrientation: true, allowEditing: false }, { quality: 100, correctOrientation: true, allowEditing: false },
    ]);
  });

  // The second argument tells a single delete from a bulk one. The bulk one sets `fileIOErr`,
  // which deleteAllFiles reads after the answers to report once, so the dialog count stays at 1.
  it('a single delete of a file already gone shows the not-found text; a bulk one only marks the failure', async () => {
    const gone = { name: '1_X_x.pdf', isFile: true, isDirectory: false, nativeURL: 'file:///data/1_X_x.pdf' };
    await bridge.deleteFile(gone, true);
    expect(vi.mocked(app.dialog.show).mock.calls[0][1]).toMatchObject({ txt: app.geTXT('error', 'notFound') });
    await bridge.deleteFile(gone, false);
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    expect(app.proc.setProcess).toHaveBeenCalledWith('fileIOErr', true);
  });

  // "2_X_A _X_ B.tif" is cut at both marks and shows "A ", while a name without the mark gets an
  // empty shown name. `name` stays whole, as findOriginal compares it exactly.
  it('the list keeps each entry\'s own name and shows the part after the first "_X_"', () => {
    const e = (name: string) => ({ name, isFile: true, isDirectory: false, nativeURL: `file:///data/${name}` });
    bridge.fileSysReady([e('1_X_Brief.pdf'), e('2_X_A _X_ B.tif'), e('ohne.pdf')]);
    expect(peer.listResults).toHaveBeenCalledWith([
      expect.objectContaining({ name: '1_X_Brief.pdf', shownName: 'Brief.pdf' }),
      expect.objectContaining({ name: '2_X_A _X_ B.tif', shownName: 'A ' }),
      expect.objectContaining({ name: 'ohne.pdf', shownName: '' }),
    ]);
  });

  // The class `fid_3` links the metadata to the row's placeholders. The date is built in local
  // time (month 0 is January), so a conversion to UTC would show 1 February in zones west of it.
  // 1536 bytes divided by 1024 give 1.5 KB.
  it('a file changed at 23:30 local time shows that day and 23:30:00, with its readable size', () => {
    document.body.innerHTML = '<ul id="list_files"><li><span class="metaData modTime fid_3"></span><span class="metaData fileSize fid_3"></span></li></ul>';
    bridge.getMetadataOK(3, { modificationTime: new Date(2026, 0, 31, 23, 30, 0), size: 1536 });
    expect(document.querySelector('.modTime')!.textContent).toBe('31.01.2026 23:30:00');
    expect(document.querySelector('.fileSize')!.textContent).toBe(` - ${app.geTXT('interface', 'fileSize')}: 1.5 KB`);
  });

  // A code missing from a known table reads as `unknown`, while a kind without a table gives
  // undefined, even for a code that looks familiar.
  it.each([
    ['fSystem', 'QUOTA_EXCEEDED_ERR', 'quotaExceeded'],
    ['fSystem', 'SOMETHING', 'unknown'],
    ['fTransfer', 'CONNECTION_ERR', 'connection'],
    ['fTransfer', 'HTTP_403', 'unknown'],
    ['other', 'NOT_FOUND_ERR', undefined],
  ])('the %s code %s reads as %s', (kind, code, key) => {
    expect(fileErrorKey(kind, code)).toBe(key);
  });
});
