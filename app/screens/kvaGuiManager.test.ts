// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { kvaGuiManager } from './kvaGuiManager';
import { mount, resetGui, setWindow } from './testing/guiFixture';

let app: KvApp;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mount('');
  setWindow(1280, 800, 1);
});
afterEach(() => resetGui());

describe('device check on the page', () => {
  it('a browser is "ok", marked, logged, and gets the recommended size 17', () => {
    app = makeTestApp({}, { ports: { deviceInfos: () => ({
      model: 'Mozilla/5.0 (Windows NT 10.0) Chrome/70.0 Safari/537.36 Edge/18.19041', platform: 'Win32',
      uuid: 'Netscape', version: '5.0', shellVersion: false,
    }) } });
    const result = kvaGuiManager.checkDevice();
    expect(result).toMatchObject({ check: 'ok', status: { platform: 'browser_win', osVersion: 0 }, gui: { viewport: 1 } });
    expect(document.body.classList.contains('EDGE')).toBe(true);
    expect(kvaGuiManager.screenDim).toMatchObject({ rec: 17, px: { w: 1280, h: 800 } });
    expect(app.log.storeEntry).toHaveBeenCalledWith('checkDevice', LOG_OK,
      app.geTXT('log', 'checkDeviceBrowser', [1280, 800, 1, 'browser_win', '5.0']));
  });

  it('without a device record the demo record asks at once, without the device id', () => {
    app = makeTestApp({}, { ports: { deviceInfos: () => { throw new Error('no bridge'); } } });
    const result = kvaGuiManager.checkDevice();
    expect(result).toMatchObject({ check: 'ok', status: { platform: 'Demodroid', osVersion: 611 } });
    expect(app.log.storeEntry).not.toHaveBeenCalled();
    const [id, opts] = vi.mocked(app.dialog.show).mock.calls[0] ?? [];
    expect(id).toBe('infoDialog');
    expect(opts).toMatchObject({ title: 'Keine Platform erkannt', timeout: 0, showInstant: true });
    expect(String((opts as { txt: string }).txt)).not.toContain('Demo4711Geraet00');
  });
});

describe('members others call by name', () => {
  // the gui group, the core's ports and the user configuration reach these at call time
  const NAMES = [
    'checkDevice', 'calcWinDims', 'loadCss', 'unloadCss', 'changeMode_arctree', 'changeMode_imp', 'changeMode_wvl',
    'changeMode_bookmark', 'resizeInfocontainer', 'resizeAddFieldTab', 'resizeStandardTab', 'buildSearchTabAddFields',
    'showDomElement', 'hideProtLayer', 'showProtLayer', 'activateScrolling', 'deactivateScrolling', 'set_mblBtnIcon',
    'set_mblBtnLabel', 'disableWidget', 'enableWidget', 'disableChkBox', 'enableChkBox', 'showSearchAddfieldsTab',
    'showSearchStandardTab', 'toggleImportAF', 'toggleImportAT', 'getResoVal', 'setDocQualiAutoSwitch',
    'setPreviewSizeSlider', 'getQuickSearchFtxfields', 'setQuickSearchFtxfields', 'getQualifier', 'leaveDocview',
    'enlargeGUI', 'shrinkGUI', 'selectAccordionChild', 'resizeElements', 'update_searchFooterStatus', 'changeImportView',
  ];

  it('are all offered', () => {
    const missing = NAMES.filter((n) => typeof (kvaGuiManager as unknown as Record<string, unknown>)[n] !== 'function');
    expect(missing).toEqual([]);
  });

  it('hands out the one measures record itself', () => {
    expect(kvaGuiManager.getScreenDim()).toBe(kvaGuiManager.screenDim);
  });
});
