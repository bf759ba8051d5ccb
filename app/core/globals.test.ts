// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSharedRecords, fontRange, initDeviceLayout, viewportContent, type GlobalsEnv } from './globals';
import type { DeviceCheckResult } from './kvApp';
import { makeTestApp } from './testing/fakeApp';

const env = (over: Partial<GlobalsEnv> = {}): GlobalsEnv => ({
  inApp: false, width: 1000, height: 700, dpr: 2, element: () => undefined, widget: () => undefined, ...over,
});
const check = (status: Partial<DeviceCheckResult['status']>, extra: Partial<DeviceCheckResult> = {}): DeviceCheckResult =>
  ({ check: 'ok', status: { platform: 'browser_linux', osVersion: 0, ...status }, gui: { viewport: 1 }, ...extra });

describe('shared records', () => {
  it.each([
    ['desktop-browser platform: fixed thresholds', 'browser_win', { pageTH: 175, pageX: 200, viewTH: 200, viewY: 400 }],
    ['phone browser: from the window width', 'android_browser', { pageTH: 175, pageX: 500, viewTH: 250, viewY: 400 }],
    ['phone app', 'android', { pageTH: 175, pageX: 500, viewTH: 250, viewY: 400 }],
  ])('swipe thresholds, %s', (_n, platform, t) => {
    const { gui } = buildSharedRecords(check({ platform }), env());
    expect({ pageTH: gui.swipePageChangeTH, pageX: gui.swipePageChangeXLimit, viewTH: gui.swipeViewChangeTH, viewY: gui.swipeViewChangeYLimit }).toEqual(t);
  });

  it.each([
    ['desktop layout in a browser', { isDesktopBrowser: true }, false, 2500],
    ['phone layout on a desktop', { mobileAtDesktop: true }, false, 2500],
    ['phone layout in a phone browser', { platform: 'android_browser' }, false, 500],
    ['phone app, whatever its screen', { platform: 'android', isDesktopBrowser: true }, true, 500],
  ])('selectOverflowTH: %s', (_n, status, inApp, th) => {
    expect(buildSharedRecords(check(status), env({ inApp })).common.selectOverflowTH).toBe(th);
  });

  it('has the start defaults and takes the device check result over them', () => {
    const r = buildSharedRecords(check({ platform: 'ios', osVersion: 1300, isDesktopBrowser: false },
      { gui: { viewport: 0.6, landscapeSupport: true }, common: { pointerEventSupport: true } }), env());
    expect(r.status).toMatchObject({ aktiv: null, inApp: false, bootComplete: false, inEditMode: 0, mode: 'arc', platform: 'ios', osVersion: 1300, targetArcId: 0, showPrintAlert: true });
    expect(r.gui).toMatchObject({ baseUnit: 'pt', viewport: 0.6, landscapeSupport: true, minZoom: 0.6, maxZoom: 4, sAreaX: 355, sAreaY: 228, minFontSize: 10, maxFontSize: 25, splitScreenEnabled: false });
    expect(r.common.pointerEventSupport).toBe(true);
    expect(r.userData).toEqual({ config: { animations: true }, hitListSorting: {}, memo: { 1: undefined, 2: undefined, 3: undefined, 4: undefined, 5: undefined } });
    expect(r.state.docInfo?.noImage).toMatchObject({ page: 1, pagecount: 1, ver: 0 });
    expect(r.store.stores).toEqual({ arcTree: undefined, statefields: undefined, allUsers: undefined, addfields: undefined, allGroups: undefined });
    expect(r.rights.WORKFLOWBREAK).toBe(32768);
    expect(r.rights.field).toEqual({ READ: 1, WRITE: 2, MODIFY: 4 });
  });

  it('the phone app is active from the start; a browser never is', () => {
    expect(buildSharedRecords(check({ platform: 'android' }), env({ inApp: true })).status.aktiv).toBe(true);
    expect(buildSharedRecords(check({}), env()).status.aktiv).toBeNull();
  });

  it('makes every record anew', () => {
    const a = buildSharedRecords(check({}), env());
    const b = buildSharedRecords(check({}), env());
    a.common.imageTypesToShow.push('tif');
    a.userData.config.lang = 'en';
    expect(b.common.imageTypesToShow).not.toContain('tif');
    expect(b.userData.config.lang).toBeUndefined();
  });
});

describe('phone layout', () => {
  it.each([[15, 10, 20], [22, 17, 27], [23, 10, 29], [24, 19, 29], [14, 10, 29]])('recommended size %i gives %i to %i', (rec, min, max) => {
    expect(fontRange(rec)).toEqual({ minFontSize: min, maxFontSize: max });
  });

  it.each([
    ['ios', 0.6, 'viewport-fit=cover, user-scalable=no, initial-scale=0.6, maximum-scale=0.6, minimum-scale=0.6'],
    ['android', 1, 'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1'],
  ])('viewport on %s', (platform, scale, text) => {
    expect(viewportContent(platform, scale)).toBe(text);
  });

  describe('initDeviceLayout', () => {
    beforeEach(() => {
      document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    });

    it('sets viewport, font range and its boot item', () => {
      const app = makeTestApp({}, { inApp: true, record: { status: { platform: 'android', isDesktopBrowser: false } } });
      app.gui.getScreenDim().rec = 22;
      initDeviceLayout({ check: 'ok', status: { platform: 'android', osVersion: 900 }, gui: {} });
      expect(document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(viewportContent('android', 1));
      expect(app.con.gui).toMatchObject({ viewport: 1, minFontSize: 17, maxFontSize: 27 });
      expect(app.boot.success).toHaveBeenCalledWith('initDeviceLayout');
      expect(app.log.storeEntry).toHaveBeenCalledWith('initDeviceLayout', 3, app.geTXT('main', 'recLaySize', [22]));
    });
  });
});
