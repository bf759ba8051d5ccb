// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { backKeyCase, kvaInterface } from './kvaInterface';

let app: KvApp;
let bridge: kvaInterface;

function showing(view: string, session = true, open: string[] | false = false): void {
  vi.mocked(app.get.currentPage).mockReturnValue({ id: view } as never);
  vi.mocked(app.net.getActiveSession).mockReturnValue(session);
  vi.mocked(app.dialog.open).mockReturnValue(open);
}

beforeEach(() => {
  app = makeTestApp();
  app.get.currentPage = vi.fn();
  bridge = new kvaInterface('browser_linux', { listResults: vi.fn(), setFileInfo: vi.fn(() => true), startGetOriginalFile: vi.fn() });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the back key', () => {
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
    expect(app.log.storeEntry).not.toHaveBeenCalled();
  });

  it('moves back from any other view and logs the key', () => {
    showing('searchRes');
    bridge.onBackKeyDown();
    expect(app.triggerMoveBack).toHaveBeenCalledWith('searchRes');
    expect(app.log.storeEntry).toHaveBeenCalledWith('onBackKeyDown', expect.anything(), app.geTXT('interface', 'bKeyPressed'));
  });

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
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(app.triggerMoveBack).toHaveBeenCalledTimes(1);
  });
});
