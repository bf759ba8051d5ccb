// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeApp, port } from './KorvaneApp';
import { kvApp } from './kvApp';
import type { DeviceCheckResult, StartConfig } from './kvApp';
import { kvaConnector } from '../connection/kvaConnector';
import { kvaGuiManager } from '../screens/kvaGuiManager';
import { kvaDialogManager } from '../screens/kvaDialogManager';

/**
 * Builds a new object per call, so what init adds to one configuration can't reach the next case.
 * The user config is empty, so no language is set.
 */
const start = (): StartConfig => ({ common: { minDisplayWidth: 320 }, status: {}, userData: { config: {} } });
const checkResult = (platform: string, check: DeviceCheckResult['check'] = 'ok'): DeviceCheckResult =>
  ({ check, status: { platform, osVersion: 0 }, gui: { viewport: 1 } });

// Composes once for all cases. kvApp is a module-level object, so whatever a case leaves in it is
// seen by the next one.
beforeAll(() => {
  composeApp();
});
beforeEach(() => {
  // Assigning className wipes the marks left by an earlier init. Without it the "dB" from the
  // "?mobile=false" row would still be there in the "?mobile=true" row, which expects none.
  document.body.className = 'secret';
  document.body.id = 'mainbody';
});

describe('the composed application object', () => {
  it('holds its operations, then the groups, the utilities last', () => {
    // Object.keys lists such names in insertion order, so comparing indexes checks the order in
    // which the object was put together.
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
    // No init has run yet, so con is filled by hand with just enough members; the double cast lets
    // the partial object through.
    kvApp.con = { ...start(), txtOut: {}, mimeTypes: {} } as unknown as typeof kvApp.con;
    kvaConnector.status['loggedOut'] = false;
    expect(kvApp.tools.onBeforeUnloadFunc()).not.toBe('');
    kvaConnector.status['loggedOut'] = true;
    expect(kvApp.tools.onBeforeUnloadFunc()).toBe('');
    // The flag lives in the shared connector, so it goes back to false for the cases that follow.
    kvaConnector.status['loggedOut'] = false;
  });
});

describe('late-bound module members', () => {
  it('reach a member the module gets later, and answer neutrally before', () => {
    const mod: Record<string, unknown> = {};
    const p = port('[X] ', mod, { get_actSession: () => false });
    expect(p.get_actSession()).toBe(false);
    // The member is added after port() returned, yet the same p now answers true: the module is
    // looked up at the call, and the fallback serves just while the member is absent.
    mod['get_actSession'] = () => true;
    expect(p.get_actSession()).toBe(true);
  });
});

describe('init', () => {
  it('a failed device check raises its dialog and starts nothing', () => {
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('android', 'display'));
    const dialog = vi.spyOn(kvaDialogManager, 'createSelectDialog');
    // The no-op keeps the real start-up from running if init should get that far.
    const startup = vi.spyOn(kvApp, 'startup').mockImplementation(() => {});
    kvApp.init(start());
    expect(dialog).toHaveBeenCalledWith('deviceCheck', 'display', undefined, undefined, undefined);
    expect(startup).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // The stubbed device check is the same in the three rows, so the query alone decides the
  // outcome. With no "mobile" parameter both flags stay false and useDesktop is true; with one,
  // useDesktop is undefined and one flag is set.
  it.each([
    ['/', { useDesktop: true, desktop: false, mobileAtDesktop: false, dB: false }],
    ['/?mobile=false', { useDesktop: undefined, desktop: true, mobileAtDesktop: false, dB: true }],
    ['/?mobile=true', { useDesktop: undefined, desktop: false, mobileAtDesktop: true, dB: false }],
  ])('in a desktop browser at "%s" chooses the layout before start-up', (path, expected) => {
    window.history.replaceState(null, '', path);
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('browser_linux'));
    let got: DeviceCheckResult | undefined;
    // Start-up is replaced by a capture of its argument, the record init has completed; got stays
    // undefined if init never calls it.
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
    // Clears the "?mobile=true" that the last row above left in the address.
    window.history.replaceState(null, '', '/');
    vi.spyOn(kvaGuiManager, 'checkDevice').mockReturnValue(checkResult('android_browser'));
    vi.spyOn(kvApp, 'startup').mockImplementation(() => {});
    kvApp.init(start());
    expect(document.body.classList.contains('mB')).toBe(true);
    vi.restoreAllMocks();
  });
});
