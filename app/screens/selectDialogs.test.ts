// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { kvaDialogManager, resetDialogManager } from './kvaDialogManager';
import { SELECT_ACTIONS } from './selectDialogs';
import { mountDialogPage, unmountDialogPage } from './testing/dialogPage';
import type { SafePeer } from './dialogDom';
import type { SelectDialogKind } from '../core/kvApp';

const dm = kvaDialogManager;

function buttons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#selectDialog_btnContainer > button'));
}
function labels(): string[] {
  return buttons().map((b) => b.textContent ?? '');
}
function selectOpen(): boolean {
  return document.getElementById('selectDialog')?.classList.contains('w-open') === true;
}
/** The task each shown button hands to the dispatcher, in the order shown. */
function tasksShown(): unknown[][] {
  const dispatch = vi.mocked(kvApp.selectDialogBtnClicked);
  return buttons().map((b) => {
    dispatch.mockClear();
    b.click();
    const call = dispatch.mock.calls[0];
    return call ? [call[0]?.func, call[0]?.detail] : [];
  });
}

function setup(desktop: boolean, session = true): void {
  makeTestApp({}, { record: { status: { isDesktopBrowser: desktop, platform: desktop ? 'browser_linux' : 'android' } } });
  mountDialogPage();
  dm.init();
  kvApp.con.status.bootComplete = true;
  kvApp.con.status.session = session;
}

beforeEach(() => {
  vi.useFakeTimers();
  setup(false);
});

afterEach(() => {
  resetDialogManager();
  unmountDialogPage();
  vi.useRealTimers();
});

describe('confirmations by kind', () => {
  // shown order: the cancel action first, the ok action second (file_action: delete, share, open)
  const KINDS: [string, unknown[][]][] = [
    ['cancelLoadAllPages', [['dummyFunc', null], ['cancelLoadAllPages', null]]],
    ['printDoc', [['userCancel', 'printDoc'], ['startGetMissingPages', 7]]],
    ['shareDoc', [['send', 'original'], ['send', 'preview']]],
    ['noAddfielDef', [['userCancel', null], ['reloadAddfields', null]]],
    ['resetSorting', [['userCancel', null], ['resetHitlistSorting', null]]],
    ['resetArctree', [['userCancel', null], ['resetArctreeCollapseStatus', null]]],
    ['resetAll', [['userCancel', null], ['resetAllAppConfig', null]]],
    ['docInEditMode', [['stayInDocEdit', null], ['discardAndLeaveDocview', null]]],
    ['docInEditMode_back', [['stayInDocEdit', null], ['cancelEditStart', null]]],
    ['switchCredentials', [['userCancel', 'showUserData'], ['switchCredentials', null]]],
    ['evalStores', [['cancelStores', null], ['reloadStores', null]]],
    ['deviceCheck', [['terminateApp', null], ['terminateApp', null]]],
    ['sureLogout', [['userCancel', null], ['showDialogPage', 'logoutDialog']]],
    ['archivePhoto', [['archiveAsFile', null], ['archiveAsDoc', null]]],
    ['file_action', [['deleteFile', 'local_file'], ['share', 'local_file'], ['open', 'local_file']]],
    ['keePic', [['userCancel', 'keePic'], ['fillImportView', 'photoAsDoc']]],
    ['unknownKind', [['userCancel', null], ['userCancel', null]]],
  ];

  it.each(KINDS)('%s builds its buttons 222 ms later with their actions', (kind, expected) => {
    vi.mocked(kvApp.get.selectedIEVlevel).mockReturnValue(7);
    // the last kind has no row, as a kind named at run time by an action path may not
    dm.createSelectDialog(kind as SelectDialogKind, 'resetAll', undefined, kind === 'file_action' ? { count: 3 } : undefined);
    vi.advanceTimersByTime(221);
    expect(buttons()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(selectOpen()).toBe(true);
    expect(tasksShown()).toEqual(expected);
    for (const b of buttons()) expect(b.classList.contains(`eleCount_${expected.length}`)).toBe(true);
  });

  it('titles: a key of category gui, or the finished text kept as text with its line breaks', () => {
    dm.createSelectDialog('resetSorting', 'resetSorting');
    vi.advanceTimersByTime(222);
    expect(document.getElementById('selectDialog_Title')?.textContent).toBe(kvApp.geTXT('gui', 'resetSorting'));

    const name = '<img src=x onerror="window.__x=1">.pdf';
    dm.createSelectDialog('file_action', `${name}<br>${kvApp.geTXT('label', 'what')}`, undefined, { count: 3 });
    vi.advanceTimersByTime(222);
    const title = document.getElementById('selectDialog_Title');
    expect(title?.querySelector('img')).toBeNull();
    expect(title?.querySelectorAll('br')).toHaveLength(1);
    expect(title?.textContent).toBe(`${name}${kvApp.geTXT('label', 'what')}`);
    // a language change must not overwrite the title with the page text
    expect(title?.dataset['textkey']).toBeUndefined();
  });

  it('sureLogout without a session shows only the logged-out note', () => {
    kvApp.con.status.session = false;
    dm.createSelectDialog('sureLogout', 'sureLogout');
    vi.advanceTimersByTime(1000);
    expect(selectOpen()).toBe(false);
    expect(document.getElementById('infoDialogTemp_Text')?.textContent).toBe(kvApp.geTXT('main', 'loggedOut'));
    vi.advanceTimersByTime(234);
    expect(document.getElementById('infoDialogTemp')?.classList.contains('w-open')).toBe(false);
  });

  it('two requests 100 ms apart: the second replaces title and buttons of the first', () => {
    dm.createSelectDialog('resetSorting', 'resetSorting');
    vi.advanceTimersByTime(100);
    dm.createSelectDialog('printDoc', 'Drucken?', undefined, { count: 1, labels: ['Nur eins'] });
    vi.advanceTimersByTime(122);
    expect(labels()).toEqual([kvApp.geTXT('gui', 'cancel'), kvApp.geTXT('gui', 'ok')]);
    vi.advanceTimersByTime(100);
    expect(labels()).toEqual(['Nur eins']);
    expect(document.getElementById('selectDialog_Title')?.textContent).toBe('Drucken?');
  });

  it('the photo preview shows at once and does not outlive its dialog', () => {
    dm.createSelectDialog('keePic', 'keePic', 'data:image/png;base64,AAAA');
    expect(document.getElementById('keepPicPreview')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    vi.advanceTimersByTime(222);
    dm.hideDialog('selectDialog');
    expect(document.getElementById('keepPicPreview')).toBeNull();
    dm.createSelectDialog('resetAll', 'resetAll');
    vi.advanceTimersByTime(222);
    expect(document.getElementById('keepPicPreview')).toBeNull();
  });
});

describe('layout builders', () => {
  it.each([[true, 'black'], [false, 'white']])('phone icons follow the style (light %s → %s)', (light, colour) => {
    vi.mocked(kvApp.get.lightStyle).mockReturnValue(light);
    dm.createSelectDialog('resetAll', 'resetAll');
    vi.advanceTimersByTime(222);
    const icons = buttons().map((b) => b.querySelector('img')?.getAttribute('src'));
    expect(icons).toEqual([`css/img/clear_${colour}.svg`, `css/img/done_${colour}.svg`]);
  });

  it('the phone dialog\'s own cancel button follows hideCancelBtn and only closes', () => {
    const cancel = document.getElementById('selectDialog_cancelBtn');
    dm.createSelectDialog('resetAll', 'resetAll');
    vi.advanceTimersByTime(222);
    expect(cancel?.hidden).toBe(true);
    kvApp.dialog.generateSelect = dm.genSelectDialog;
    dm.genSelectDialog({
      count: 2, labels: ['Öffnen', 'Drucken'], icons: ['open_in_new_', 'print_'], funcs: ['open', 'print'],
      details: ['local_file', 'local_file'], dialogTitle: 'datei.pdf<br>Was?', hideCancelBtn: false,
    }, { nativeURL: 'file:///x.pdf' });
    expect(cancel?.hidden).toBe(false);
    expect(labels()).toEqual(['Drucken', 'Öffnen']);
    cancel?.click();
    expect(selectOpen()).toBe(false);
    expect(kvApp.selectDialogBtnClicked).not.toHaveBeenCalled();
  });

  it('desktop: icon classes, extra classes, the title bar of the kind', () => {
    resetDialogManager();
    setup(true);
    dm.createSelectDialog('docInEditMode', 'docInEditMode', undefined, { addClass: ['', ' redBtn'] });
    vi.advanceTimersByTime(222);
    const [cancel, ok] = buttons();
    expect(ok?.querySelector('.w-button-iconNode')?.className).toBe('w-button-iconNode black_24 done');
    expect(cancel?.querySelector('.w-button-iconNode')?.className).toBe('w-button-iconNode black_24 clear');
    expect(cancel?.classList.contains('redBtn')).toBe(true);
    expect(ok?.querySelector('img')?.getAttribute('src')).toBeNull();
    const bar = document.querySelector('#selectDialog > .w-dialog-title')?.textContent;
    expect(bar).toBe(`${kvApp.geTXT('gui', 'leaveEditMode')}\u00a0\u00a0\u00a0`);
    expect(document.getElementById('selectDialog_cancelBtn')?.hidden).toBe(true);

    // the slow-image chooser comes without a kind: the default title bar
    dm.genSelectDialog({ count: 2, labels: ['W', 'C'], icons: ['repeat', 'clear'], funcs: ['startDocLoadingTimer', 'stopImgLoading'] });
    expect(document.querySelector('#selectDialog > .w-dialog-title')?.textContent).toBe(`${kvApp.geTXT('label', 'sure')}\u00a0\u00a0\u00a0`);
  });

  it('the settings buttons and the logout entry open their confirmations', () => {
    const behind = vi.fn();
    document.getElementById('masterMenu')?.addEventListener('click', behind);
    document.getElementById('settings_resetHitlistBtn')?.click();
    vi.advanceTimersByTime(222);
    expect(tasksShown()[1]).toEqual(['resetHitlistSorting', null]);
    document.getElementById('mm_logout')?.click();
    vi.advanceTimersByTime(222);
    expect(tasksShown()[1]).toEqual(['showDialogPage', 'logoutDialog']);
    expect(behind).not.toHaveBeenCalled();
    document.getElementById('settings_resetBtn')?.click();
    vi.advanceTimersByTime(222);
    expect(tasksShown()[1]).toEqual(['resetAllAppConfig', null]);
  });
});

describe('the dispatcher', () => {
  const file = { nativeURL: 'file:///data/12_X_Akte%20A.pdf', name: '12_X_Akte A.pdf' };
  type Check = () => void;
  const CASES: [string, unknown, unknown, Check][] = [
    ['cancelLoadAllPages', null, undefined, () => expect(kvApp.cancelLoadAllPages).toHaveBeenCalled()],
    ['startGetMissingPages', 0, undefined, () => expect(kvApp.startGetMissingPages).toHaveBeenCalledWith(0)],
    ['send', 'original', undefined, () => expect(kvApp.shareSend).toHaveBeenCalledWith({ func: 'send', detail: 'original' })],
    ['open', 'local_file', file, () => expect(kvApp.iFace.openFile).toHaveBeenCalledWith('file:///data/12_X_Akte A.pdf')],
    ['print', 'local_file', file, () => expect(kvApp.iFace.startIntent).toHaveBeenCalledWith(file.nativeURL, 'print')],
    ['share', 'local_file', file, () => expect(kvApp.iFace.startIntent).toHaveBeenCalledWith({ file: file.nativeURL }, 'share')],
    ['deleteFile', 'local_file', file, () => expect(kvApp.iFace.deleteFile).toHaveBeenCalledWith(file, true)],
    ['stopImgLoading', 'bar', undefined, () => expect(kvApp.stopImgLoading).toHaveBeenCalled()],
    ['startDocLoadingTimer', 'foo', undefined, () => expect(kvApp.tools.startDocLoadingTimer).toHaveBeenCalled()],
    ['resetHitlistSorting', null, undefined, () => expect(kvApp.resetHitlistSorting).toHaveBeenCalled()],
    ['resetAllAppConfig', null, undefined, () => expect(kvApp.resetAllAppConfig).toHaveBeenCalled()],
    ['userCancel', null, undefined, () => expect(kvApp.tools.userCancel).toHaveBeenCalled()],
    ['userCancel', 'keePic', undefined, () => {
      expect(kvApp.cancelArchive).toHaveBeenCalled();
      expect(kvApp.tools.userCancel).not.toHaveBeenCalled();
    }],
    ['userCancel', 'printDoc', undefined, () => {
      // the print question opened no busy job, so none is ended: only the note
      expect(kvApp.tools.userCancel).not.toHaveBeenCalled();
      expect(document.getElementById('infoDialogTemp')?.textContent).toContain(String(kvApp.geTXT('main', 'userCancel')));
    }],
    ['discardAndLeaveDocview', null, undefined, () => expect(kvApp.discardAndLeaveDocview).toHaveBeenCalled()],
    ['stayInDocEdit', null, undefined, () => expect(kvApp.stayInDocEdit).toHaveBeenCalled()],
    ['switchCredentials', null, undefined, () => expect(kvApp.switchCredentials).toHaveBeenCalled()],
    ['terminateApp', null, undefined, () => expect(kvApp.iFace.terminateApp).toHaveBeenCalled()],
    ['reloadStores', null, undefined, () => expect(kvApp.reloadStores).toHaveBeenCalled()],
    ['cancelStores', null, undefined, () => expect(kvApp.cancelStores).toHaveBeenCalled()],
    ['cancelEditStart', null, undefined, () => expect(kvApp.cancelEditStart).toHaveBeenCalled()],
    ['showDialogPage', 'settingsDialog', undefined, () => expect(dm.isDialogOpen()).toEqual(['settingsDialog'])],
    ['archiveAsDoc', null, undefined, () => expect(kvApp.sendAsDoc).toHaveBeenCalled()],
    ['archiveAsFile', null, undefined, () => expect(kvApp.sendAsFile).toHaveBeenCalled()],
    ['fillImportView', 'photoAsDoc', undefined, () => {
      expect(kvApp.fillImportView).toHaveBeenCalledWith('photoAsDoc');
      expect(document.getElementById('keepPicPreview')).toBeNull();
    }],
    ['reloadAddfields', null, undefined, () => expect(kvApp.add.reloadAddfields).toHaveBeenCalled()],
    ['resetArctreeCollapseStatus', null, undefined, () => expect(safePeer.resetArctreeCollapseStatus).toHaveBeenCalled()],
  ];
  let safePeer: SafePeer;

  beforeEach(() => {
    safePeer = { get_gridMaxCols: () => 3, get_arcName: () => false, resetArctreeCollapseStatus: vi.fn() };
    dm.init(safePeer);
    kvApp.add.reloadAddfields = vi.fn();
    dm.createSelectDialog('keePic', 'keePic', 'data:image/png;base64,AAAA');
    vi.advanceTimersByTime(222);
  });

  it.each(CASES)('%s (%s) reaches its operation, then the dialog closes', (func, detail, target, check) => {
    expect(selectOpen()).toBe(true);
    dm.selectDialogBtnClicked({ func, detail }, target);
    check();
    expect(selectOpen()).toBe(false);
  });

  it('every action of the table is covered above', () => {
    expect(new Set(CASES.map(([f]) => f))).toEqual(new Set([...Object.keys(SELECT_ACTIONS).filter((f) => f !== 'dummyFunc')]));
  });

  it.each(['open', 'print', 'share', 'deleteFile'])('%s without a local file does nothing and closes', (func) => {
    dm.selectDialogBtnClicked({ func, detail: 'local_file' }, func === 'deleteFile' ? undefined : { name: 'x' });
    expect(kvApp.iFace.openFile).not.toHaveBeenCalled();
    expect(kvApp.iFace.startIntent).not.toHaveBeenCalled();
    expect(kvApp.iFace.deleteFile).not.toHaveBeenCalled();
    expect(selectOpen()).toBe(false);
  });

  it('an unknown action is traced and ignored; a failing action still closes the dialog', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    dm.selectDialogBtnClicked({ func: 'constructor', detail: null });
    expect(warn).toHaveBeenCalledWith('[DIA] no matching task found! -> constructor');
    expect(selectOpen()).toBe(false);

    dm.createSelectDialog('resetAll', 'resetAll');
    vi.advanceTimersByTime(222);
    vi.mocked(kvApp.resetAllAppConfig).mockImplementation(() => { throw new Error('store closed'); });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => dm.selectDialogBtnClicked({ func: 'resetAllAppConfig' })).not.toThrow();
    expect(selectOpen()).toBe(false);
  });
});
