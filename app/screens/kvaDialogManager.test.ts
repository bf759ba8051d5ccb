// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { kvaDialogManager, resetDialogManager, type DialogOptions } from './kvaDialogManager';
import { LIVE_SUPPORT_FALLBACK } from './dialogPages';
import { mountDialogPage, unmountDialogPage } from './testing/dialogPage';
import { DisposableStore } from '../platform/lifetime';

const dm = kvaDialogManager;

function open(id: string): boolean {
  return document.getElementById(id)?.classList.contains('w-open') === true;
}
function textOf(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}
function click(id: string): void {
  document.getElementById(id)?.click();
}
function closeNote(): void {
  document.querySelector<HTMLElement>('#infoDialogTemp .w-dialog-close')?.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  makeTestApp();
  mountDialogPage();
  dm.init();
  kvApp.con.status.bootComplete = true;
});

afterEach(() => {
  resetDialogManager();
  unmountDialogPage();
  vi.useRealTimers();
});

describe('message queue', () => {
  it('two modal messages and two notes wait per kind and show 444 ms after their dialog closes', () => {
    dm.showInfoDialog('first', 0, 'T1');
    dm.showInfoDialog('second', 0, 'T2');
    dm.showInfoDialog('note one', 2000, 'N');
    dm.showInfoDialog('note two', 2000, 'N');
    // one of each kind shows at once, the second of each kind waits
    expect(open('infoDialog') && open('infoDialogTemp')).toBe(true);
    expect(textOf('infoDialog_Text')).toBe('first');
    expect(textOf('infoDialogTemp_Text')).toBe('note one');
    expect(dm.dialogStack.map((e) => e.txt)).toEqual(['second', 'note two']);

    click('infOkbtn');
    expect(open('infoDialog')).toBe(false);
    vi.advanceTimersByTime(443);
    expect(open('infoDialog')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(textOf('infoDialog_Text')).toBe('second');
    expect(textOf('infoDialog_Title')).toBe('T2');

    // the first note's own timer ends it; the waiting note follows 444 ms later
    vi.advanceTimersByTime(2000 - 444);
    expect(open('infoDialogTemp')).toBe(false);
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('note two');
    expect(dm.dialogStack).toEqual([]);
  });

  it('a waiting note gets its full time when the note before was closed early', () => {
    dm.showInfoDialog('early', 2000, 'N');
    dm.showInfoDialog('later', 2000, 'N');
    vi.advanceTimersByTime(500);
    closeNote();
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('later');
    // the first note's timer (due at 2000) must not cut the second one short
    vi.advanceTimersByTime(1999);
    expect(open('infoDialogTemp')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(open('infoDialogTemp')).toBe(false);
  });

  it('keeps each kind first-in first-out when the other kind closes in between', () => {
    dm.showInfoDialog('M1', 0);
    dm.showInfoDialog('M2', 0);
    dm.showInfoDialog('M3', 0);
    dm.showInfoDialog('N1', 1000);
    vi.advanceTimersByTime(1000 + 444);
    expect(textOf('infoDialog_Text')).toBe('M1');
    for (const expected of ['M2', 'M3']) {
      click('infOkbtn');
      vi.advanceTimersByTime(444);
      expect(textOf('infoDialog_Text')).toBe(expected);
    }
  });

  it('a message that comes while the dialog is closed but others of its kind still wait takes its turn', () => {
    dm.showInfoDialog('M1', 0);
    dm.showInfoDialog('M2', 0);
    click('infOkbtn');
    vi.advanceTimersByTime(200);
    dm.showInfoDialog('M3', 0);
    expect(open('infoDialog')).toBe(false);
    vi.advanceTimersByTime(244);
    expect(textOf('infoDialog_Text')).toBe('M2');
    click('infOkbtn');
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialog_Text')).toBe('M3');
  });

  it('before the end of start-up drops messages unless they show at once, and keeps what was pushed', () => {
    kvApp.con.status.bootComplete = false;
    dm.showInfoDialog('dropped', 1500, 'N');
    expect(open('infoDialogTemp')).toBe(false);
    expect(kvApp.log.storeEntry).not.toHaveBeenCalled();
    expect(dm.dialogStack).toEqual([]);

    expect(dm.pushDialogStack({ txt: 'tree missing', timeout: 3456, title: 'W' })).toBe(1);
    dm.showInfoDialog('instant', 1500, 'N', true);
    expect(textOf('infoDialogTemp_Text')).toBe('instant');
    expect(kvApp.log.storeEntry).toHaveBeenCalledWith('showInfoDialog', 3, expect.stringContaining('instant'));
    // hiding the instant note during start-up must not lose the pushed one
    vi.advanceTimersByTime(1500 + 444);
    expect(dm.dialogStack.map((e) => e.txt)).toEqual(['tree missing']);

    // the end of start-up: the flag is set in the same run as the check
    dm.checkDialogStack(0);
    kvApp.con.status.bootComplete = true;
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('tree missing');
    vi.advanceTimersByTime(3455);
    expect(open('infoDialogTemp')).toBe(true);
  });

  it('shows at once over an open dialog of the same kind, replacing its content and the note time', () => {
    dm.showInfoDialog('old', 0, 'Old');
    dm.showInfoDialog('new', 0, 'New', true);
    expect(textOf('infoDialog_Title')).toBe('New');
    expect(textOf('infoDialog_Text')).toBe('new');
    expect(dm.dialogStack).toEqual([]);

    dm.showInfoDialog('note a', 1000, '');
    vi.advanceTimersByTime(600);
    dm.showInfoDialog('note b', 1000, '', true);
    vi.advanceTimersByTime(400);
    expect(open('infoDialogTemp')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(open('infoDialogTemp')).toBe(false);
  });

  it('a newer note of the same kind replaces the waiting one and a shown one; other notes keep their turn', () => {
    const count = (n: number) => dm.showDialog('infoDialogTemp', { txt: `${n} hits`, timeout: 2000, title: 'N', kind: 'hitCount' });
    dm.showInfoDialog('saved', 2000, 'N');
    count(10);
    dm.showInfoDialog('other', 2000, 'N');
    count(7);
    count(40);
    expect(dm.dialogStack.map((e) => e.txt)).toEqual(['other', '40 hits']);
    closeNote();
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('other');
    closeNote();
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('40 hits');
    // the count on screen is stale once a new one comes: replaced at once, with its full time
    vi.advanceTimersByTime(1500);
    count(0);
    expect(textOf('infoDialogTemp_Text')).toBe('0 hits');
    expect(dm.dialogStack).toEqual([]);
    vi.advanceTimersByTime(1999);
    expect(open('infoDialogTemp')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(open('infoDialogTemp')).toBe(false);
  });

  it('notes of an owner that ended leave the queue, and the shown one hides: the next note does not wait behind them', () => {
    const left = [new DisposableStore(), new DisposableStore()];
    const shown = new DisposableStore();
    const note = (txt: string, owner?: DisposableStore) => dm.showDialog('infoDialogTemp', { txt, timeout: 3000, title: 'N', owner });
    note('annotations of 1', left[0]);
    note('annotations of 2', left[1]);
    note('annotations of 3', shown);
    note('saved');
    for (const owner of left) owner.dispose();
    // the first note was on screen: it goes at once, the next one takes its turn
    expect(open('infoDialogTemp')).toBe(false);
    expect(dm.dialogStack.map((e) => e.txt)).toEqual(['annotations of 3', 'saved']);
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('annotations of 3');
    // a note whose owner lives keeps its full time; one that came after the end shows nothing
    note('annotations of 1 again', left[0]);
    vi.advanceTimersByTime(2999);
    expect(textOf('infoDialogTemp_Text')).toBe('annotations of 3');
    vi.advanceTimersByTime(1 + 444);
    expect(textOf('infoDialogTemp_Text')).toBe('saved');
    expect(dm.dialogStack).toEqual([]);
    // the owner's end after its note was gone touches the next one no more
    shown.dispose();
    expect(open('infoDialogTemp')).toBe(true);
  });

  it('a note without a title shows its text as the title; a modal message gets "Information"', () => {
    dm.showDialog('infoDialogTemp', { txt: 'only text', timeout: 1200 });
    expect(textOf('infoDialogTemp_Title')).toBe('only text');
    expect(textOf('infoDialogTemp_Text')).toBe('');
    dm.showDialog('infoDialog', { txt: 'x', timeout: 0 });
    expect(textOf('infoDialog_Title')).toBe('Information');
  });

  it('a message pushed after start-up shows without waiting for another dialog', () => {
    dm.pushDialogStack({ txt: 'reloaded tree is empty', timeout: 3456, title: 'W' });
    vi.advanceTimersByTime(444);
    expect(textOf('infoDialogTemp_Text')).toBe('reloaded tree is empty');
  });

  it('push, clear and the open list', () => {
    expect(dm.pushDialogStack(undefined)).toBe(false);
    expect(dm.clearDialogStack()).toBe(false);
    dm.showInfoDialog('a', 0);
    dm.showInfoDialog('b', 0);
    expect(dm.clearDialogStack()).toBe(true);
    click('infOkbtn');
    vi.advanceTimersByTime(1000);
    expect(open('infoDialog')).toBe(false);

    dm.showInfoDialog('note', 2000);
    expect(dm.isDialogOpen()).toBe(false);
    dm.showInfoDialog('modal', 0);
    expect(dm.isDialogOpen()).toEqual(['infoDialog']);
  });
});

describe('message text', () => {
  it('keeps markup as text and breaks lines at "<br>" and "\\n" only', () => {
    const evil = '<img src=x onerror="window.__x=1">';
    dm.showInfoDialog(`Titel: ${evil}<br>line two\nline three`, 0, `<b>${evil}</b>`);
    const body = document.getElementById('infoDialog_Text');
    expect(body?.querySelector('img')).toBeNull();
    expect(body?.querySelectorAll('br')).toHaveLength(2);
    expect(body?.textContent).toBe(`Titel: ${evil}line twoline three`);
    expect(document.getElementById('infoDialog_Title')?.children).toHaveLength(0);
    expect(textOf('infoDialog_Title')).toBe(`<b>${evil}</b>`);
  });
});

describe('showDialog and the other dialogs', () => {
  it('warns about an unknown id and shows nothing', () => {
    // an id that reaches the dialog service at run time, by an action path
    dm.showDialog('noSuchDialog' as keyof DialogOptions, { txt: 'x' });
    expect(kvApp.log.storeEntry).toHaveBeenCalledWith('showDialog', 4, expect.stringContaining('noSuchDialog'));
    expect(dm.isDialogOpen()).toBe(false);
  });

  it('userCancel stops a busy job, shows the 1500 ms note and calls a function only', () => {
    const cb = vi.fn();
    dm.userCancel(cb);
    expect(kvApp.proc.stopProgress).toHaveBeenCalledWith();
    expect(cb).toHaveBeenCalledOnce();
    expect(textOf('infoDialogTemp_Title')).toBe(kvApp.geTXT('gui', 'cancel'));
    expect(textOf('infoDialogTemp_Text')).toBe(kvApp.geTXT('main', 'userCancel'));
    vi.advanceTimersByTime(1500);
    expect(open('infoDialogTemp')).toBe(false);
    expect(() => dm.userCancel('not a function')).not.toThrow();
  });

  it.each(['ios', 'browser_linux', 'blackberry'])('the help dialog on "%s" shows the platform text', (platform) => {
    kvApp.con.status.platform = platform as typeof kvApp.con.status.platform;
    dm.showHelpDialog();
    expect(open('helpDialog')).toBe(true);
    const live = document.getElementById('liveSupport');
    const expected = {
      ios: kvApp.geTXT('gui', 'liveSupportIOS'),
      browser_linux: kvApp.geTXT('gui', 'liveSupportDesktopLINUX'),
    }[platform];
    if (expected) expect(live?.textContent).toBe(expected);
    else expect(live?.innerHTML).toBe(LIVE_SUPPORT_FALLBACK);
  });

  it('desktop pages: absences load, logout logs out or presents, unknown ids open nothing', () => {
    dm.showDialogPage('afkDialog');
    expect(kvApp.afk.toggleChangeArea).toHaveBeenCalledWith(false, 0);
    expect(kvApp.afk.startCheckHoliday).toHaveBeenCalled();
    expect(open('afkDialog')).toBe(true);

    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(true);
    dm.showDialogPage('logoutDialog');
    expect(kvApp.connect.logout).toHaveBeenCalled();
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(false);
    dm.showDialogPage('logoutDialog');
    expect(kvApp.connect.loggedOut).toHaveBeenCalled();
    expect(open('logoutDialog')).toBe(true);

    const before = dm.isDialogOpen();
    dm.showDialogPage('mainDialog');
    expect(dm.isDialogOpen()).toEqual(before);
  });

  it('master-menu entries open their pages and the click goes no further', () => {
    const behind = vi.fn();
    document.getElementById('masterMenu')?.addEventListener('click', behind);
    click('mm_settings');
    click('mm_afk');
    click('mm_privacy');
    click('mm_help');
    expect(dm.isDialogOpen()).toEqual(['settingsDialog', 'afkDialog', 'helpDialog', 'privacyDialog']);
    expect(behind).not.toHaveBeenCalled();
  });

  it('closing the logout page leads to settings; settings comes back while logged out', () => {
    kvApp.doMasterResize = vi.fn(() => true);
    dm.showDialogPage('logoutDialog');
    document.querySelector<HTMLElement>('#logoutDialog .w-dialog-close')?.click();
    expect(open('settingsDialog')).toBe(true);
    expect(kvApp.doMasterResize).toHaveBeenCalled();

    vi.mocked(kvApp.connect.getStatus).mockImplementation((n) => n === 'loggedOut');
    document.querySelector<HTMLElement>('#settingsDialog .w-dialog-close')?.click();
    expect(open('settingsDialog')).toBe(false);
    vi.advanceTimersByTime(333);
    expect(open('settingsDialog')).toBe(true);

    vi.mocked(kvApp.connect.getStatus).mockReturnValue(false);
    document.querySelector<HTMLElement>('#settingsDialog .w-dialog-close')?.click();
    vi.advanceTimersByTime(1000);
    expect(open('settingsDialog')).toBe(false);
  });
});
