// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { screenDim } from './metrics';
import {
  calcWinDims, fullResetPageZoom, resetPageZoom, resizeAddFieldTab, resizeDocImagePane, resizeElements, toggleImportAF,
} from './sizing';
import { mount, resetGui, setBox, setWindow } from './testing/guiFixture';

const PHONE = { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } } as const;

let app: KvApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetGui();
  vi.useRealTimers();
});

describe('calcWinDims', () => {
  beforeEach(() => {
    app = makeTestApp({}, PHONE);
    mount('<div id="mainHeading"></div><div id="doc_preview_pageBox"></div>');
    document.body.style.fontSize = '20px';
    setBox('mainHeading', { height: 40 });
    setBox('doc_preview_pageBox', { height: 100 });
    setWindow(400, 800, 2);
  });

  it('is refused while a view transition runs and leaves the measures as they were', () => {
    calcWinDims(true);
    const before = JSON.stringify(screenDim);
    app.con.status.viewTransRun = true;
    setWindow(500, 900);
    expect(calcWinDims(true)).toBe(false);
    expect(JSON.stringify(screenDim)).toBe(before);
    app.con.status.viewTransRun = false;
    expect(calcWinDims(false)).toBe(true);
    expect(screenDim.px).toMatchObject({ w: 500, h: 900 });
  });

  it('measures px, em and the info container\'s largest height in em of the body font size', () => {
    expect(calcWinDims(false)).toBe(true);
    expect(screenDim).toMatchObject({ base: 20, dpr: 2, px: { w: 400, h: 800 }, em: { w: 20, h: 40 } });
    // EH − heading − page box − 0.588
    expect(screenDim.em['ic_maxHeight']).toBeCloseTo(40 - 2 - 5 - 0.588, 3);
    expect(app.log.storeEntry).toHaveBeenCalledWith('calcWinDims', 3, expect.stringContaining('400'));
  });

  it('with the shorter-side option answers it and touches neither base, em nor the log', () => {
    calcWinDims(false);
    vi.mocked(app.log.storeEntry).mockClear();
    document.body.style.fontSize = '10px';
    setWindow(300, 700, 3);
    expect(calcWinDims(false, true)).toBe(300);
    expect(screenDim).toMatchObject({ base: 20, dpr: 3, px: { w: 300, h: 700 }, em: { w: 20, h: 40 } });
    expect(app.log.storeEntry).not.toHaveBeenCalled();
  });
});

describe('phone sizing', () => {
  beforeEach(() => {
    app = makeTestApp({}, PHONE);
    mount(`<div id="mainHeading"></div><div id="trefferliste"></div>
      <div id="docview"><div id="doc_preview_imagePane"></div></div>`);
    Object.assign(screenDim, { base: 20, px: { w: 400, h: 800 }, em: { w: 20, h: 40 } });
    setBox('mainHeading', { height: 40 });
  });

  it('resizeElements(false) does nothing at all', () => {
    resizeElements(false);
    expect(document.getElementById('trefferliste')?.style.minHeight).toBe('');
    expect(app.log.storeEntry).not.toHaveBeenCalled();
  });

  it('the settings view, shown after every login, needs no rules of its own and gets no warning', () => {
    resizeElements('settings');
    resizeElements('nowhere');
    expect(vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('"nowhere"')]);
  });

  it('sizes the hit list for the search results in em', () => {
    resizeElements('searchRes');
    const hl = document.getElementById('trefferliste');
    expect(hl?.style.minHeight).toBe('38em');
    expect(hl?.style.height).toBe('38em');
    expect(app.log.storeEntry).toHaveBeenCalledWith('resizeElements', 3, expect.any(String));
  });

  it('gives the image pane the whole window in full screen and 2 × H less otherwise', () => {
    const pane = document.getElementById('doc_preview_imagePane');
    const doc = document.getElementById('docview');
    doc?.classList.add('noControls');
    expect(resizeDocImagePane()).toBe(true);
    expect([pane?.style.height, pane?.style.width, pane?.style.marginTop]).toEqual(['40em', '20em', '0px']);
    doc?.classList.remove('noControls');
    const cb = vi.fn(() => 'done');
    expect(resizeDocImagePane(cb)).toBe('done');
    expect([pane?.style.height, pane?.style.marginTop]).toEqual(['36em', '']);
  });

  it('announces cut select lists once: one field, then several with the threshold once', () => {
    app.con.status.ddOverflow.search = [{ id: 7, name: 'Kunde', amount: 3000 }];
    app.proc.setProcess('showOnce', true);
    resizeAddFieldTab(true);
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    const one = vi.mocked(app.dialog.show).mock.calls[0]?.[1] as { txt: string; timeout: number };
    expect(one.timeout).toBe(0);
    expect(one.txt).toContain('Kunde');
    expect(one.txt).toContain('3000');
    expect(one.txt).toContain(String(app.con.common.selectOverflowTH));
    resizeAddFieldTab(true);
    expect(app.dialog.show).toHaveBeenCalledTimes(1);

    app.con.status.ddOverflow.search = [{ id: 7, name: 'Kunde', amount: 3000 }, { id: 9, name: 'Ort', amount: 900 }];
    app.proc.setProcess('showOnce', true);
    resizeAddFieldTab(true);
    const several = vi.mocked(app.dialog.show).mock.calls[1]?.[1] as { txt: string };
    expect(several.txt).toMatch(/Kunde[\s\S]*Ort/);
    expect(several.txt.split(String(app.con.common.selectOverflowTH)).length).toBe(2);
  });
});

describe('desktop import pane and zoom resets', () => {
  beforeEach(() => {
    app = makeTestApp();
    mount(`<div id="masterHeader_splitter"></div>
      <div id="import_addfieldsPane"><button data-widget="button" id="import_toggleAF">x</button></div>`);
    Object.assign(screenDim, { base: 14, px: { w: 1280, h: 900 }, em: {} });
  });

  it('opens below the header splitter with the window height left, and closes again', () => {
    setBox('masterHeader_splitter', { top: 95.6 });
    const pane = document.getElementById('import_addfieldsPane');
    toggleImportAF();
    expect([pane?.style.top, pane?.style.height, pane?.classList.contains('expanded')]).toEqual(['100px', '730px', true]);
    expect(document.getElementById('import_toggleAF')?.textContent).toContain(app.geTXT('label', 'standard'));
    toggleImportAF();
    expect(pane?.classList.contains('expanded')).toBe(false);
    expect(document.getElementById('import_toggleAF')?.textContent).toContain(app.geTXT('label', 'ZuS'));
  });

  it('a delay that is not a number counts as 111 ms', () => {
    const view = { resize: vi.fn(), reset: vi.fn() };
    const page = document.createElement('div');
    page.classList.add('zoomed');
    Object.assign(app.con.gui, { focusPage: page, zoomView: view });
    resetPageZoom('soon');
    vi.advanceTimersByTime(110);
    expect(view.resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.resize).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(110);
    expect(view.reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.reset).toHaveBeenCalledTimes(1);

    fullResetPageZoom(undefined);
    vi.advanceTimersByTime(111);
    expect(view.reset).toHaveBeenCalledTimes(2);
    expect(page.classList.contains('zoomed')).toBe(true);
    vi.advanceTimersByTime(222);
    expect(page.classList.contains('zoomed')).toBe(false);
    expect(view.resize).toHaveBeenCalledTimes(2);
  });
});
