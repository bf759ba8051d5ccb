// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from './KorvaneApp';
import { kvApp } from './core/kvApp';
import type { DeviceCheckResult, StartConfig } from './core/kvApp';
import { kvaConnector } from './connection/kvaConnector';
import { kvaGuiManager } from './screens/kvaGuiManager';
import { kvaDialogManager } from './screens/kvaDialogManager';
import { corePorts } from './core/ports';
import { archivePorts } from './archive/ports';
import { kvaAddfieldManager } from './documents/kvaAddfieldManager';
import { kvaWvlManager } from './workflow/kvaWvlManager';
import { kvaAfkManager } from './workflow/kvaAfkManager';

const start = (): StartConfig => ({ common: { minDisplayWidth: 320 }, status: {}, userData: { config: {} } });
const checkResult = (platform: string, check: DeviceCheckResult['check'] = 'ok'): DeviceCheckResult =>
  ({ check, status: { platform, osVersion: 0 }, gui: { viewport: 1 } });

beforeAll(() => {
  composeApp();
});
beforeEach(() => {
  document.body.className = 'secret';
  document.body.id = 'mainbody';
});

describe('the composed application object', () => {
  it('holds its operations, then the groups, the utilities last', () => {
    const keys = Object.keys(kvApp);
    for (const g of ['get', 'set', 'net', 'dialog', 'connect', 'stateMan', 'wvl', 'afk', 'add', 'log', 'gui', 'context', 'boot', 'file', 'safe', 'proc', 'book']) {
      expect(keys).toContain(g);
      expect(keys.indexOf(g)).toBeGreaterThan(keys.indexOf('init'));
    }
    expect(keys.at(-1)).toBe('tools');
    expect(typeof kvApp.startSearch).toBe('function');
    expect(typeof kvApp.showdoc).toBe('function');
  });

  it('asks before leaving the page unless logged out', () => {
    kvApp.con = { ...start(), txtOut: {}, mimeTypes: {} } as unknown as typeof kvApp.con;
    kvaConnector.status['loggedOut'] = false;
    expect(kvApp.tools.onBeforeUnloadFunc()).not.toBe('');
    kvaConnector.status['loggedOut'] = true;
    expect(kvApp.tools.onBeforeUnloadFunc()).toBe('');
    kvaConnector.status['loggedOut'] = false;
  });
});

describe('the ports bound by the root', () => {
  it('the logout clean-up reaches the add fields, resubmissions and absences', () => {
    kvaAddfieldManager.addfields.add = { 1: { id: 1 } as never };
    kvaAddfieldManager.addfields.arc = { 3: [1] };
    kvaWvlManager.currentWvl = { gdocid: 5, timref: 7 };
    kvaAfkManager.userID = 5;
    corePorts.dropSessionState();
    expect(kvaAddfieldManager.addfields.add).toEqual({});
    expect(kvaAddfieldManager.addfields.arc).toEqual({});
    expect(kvaWvlManager.currentWvl).toBeUndefined();
    expect(kvaAfkManager.userID).toBeNull();
    const destroy = vi.fn();
    kvaAddfieldManager.addfields.search = [{ destroy }];
    corePorts.destroySessionWidgets();
    expect(destroy).toHaveBeenCalledOnce();
  });

  it('the archive part asks the resubmission list, and the add group orders by the catalogue', () => {
    const onList = vi.spyOn(kvaWvlManager, 'isDocOnWvl').mockReturnValue(4);
    expect(archivePorts.isDocOnWvl(1003)).toBe(4);
    expect(onList).toHaveBeenCalledWith(1003);
    const order = vi.spyOn(kvaAddfieldManager, 'compareAddfieldPos').mockReturnValue(-1);
    expect(kvApp.add.compareAddfieldPos(1, 2)).toBe(-1);
    expect(order).toHaveBeenCalledWith(1, 2);
    vi.restoreAllMocks();
  });
});

describe('init', () => {
  it('a failed device check mounts the dialogs, raises its question and starts nothing', async () => {
    document.body.innerHTML = '<div id="screen"></div><template id="screen-phone"><div id="selectDialog"></div></template>';
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('android', 'display'));
    let mounted = false;
    const dialog = vi.spyOn(kvaDialogManager, 'createSelectDialog').mockImplementation(() => {
      mounted = document.querySelector('#screen #selectDialog') !== null;
    });
    const startup = vi.spyOn(kvApp, 'startup').mockImplementation(() => {});
    kvApp.init(start());
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledWith('deviceCheck', 'display', undefined, undefined, undefined));
    expect(mounted).toBe(true);
    expect(startup).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['/', { useDesktop: true, desktop: false, mobileAtDesktop: false, dB: false }],
    ['/?mobile=false', { useDesktop: undefined, desktop: true, mobileAtDesktop: false, dB: true }],
    ['/?mobile=true', { useDesktop: undefined, desktop: false, mobileAtDesktop: true, dB: false }],
  ])('in a desktop browser at "%s" chooses the layout before start-up', (path, expected) => {
    window.history.replaceState(null, '', path);
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('browser_linux'));
    let got: DeviceCheckResult | undefined;
    vi.spyOn(kvApp, 'startup').mockImplementation((r) => { got = r as DeviceCheckResult; });
    kvApp.init(start());
    expect(got).toMatchObject({ relog: false, status: { isDesktopBrowser: expected.desktop, mobileAtDesktop: expected.mobileAtDesktop } });
    expect(got?.useDesktop).toBe(expected.useDesktop);
    expect(document.body.classList.contains('dB')).toBe(expected.dB);
    expect(kvApp.con.txtOut['de']).toBeDefined();
    expect(kvApp.dist2num?.(3, 10)).toBe(7);
    vi.restoreAllMocks();
  });

  it('a phone browser gets its mark', () => {
    window.history.replaceState(null, '', '/');
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('android_browser'));
    vi.spyOn(kvApp, 'startup').mockImplementation(() => {});
    kvApp.init(start());
    expect(document.body.classList.contains('mB')).toBe(true);
    vi.restoreAllMocks();
  });
});
