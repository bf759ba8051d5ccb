// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { RadioButton, Slider, Switch, widgetOf } from '../platform/widgets';
import { installEventhandler } from './appearance';
import {
  RESOLUTIONS, getQualifier, getReso, getResoVal, setDocQualiAutoSwitch, setPreviewSizeSlider,
} from './previewQuality';
import { mount, resetGui } from './testing/guiFixture';

describe('size and quality tables', () => {
  it('maps the eight slider positions to size texts and back, with 1080x1920 / 5 outside', () => {
    expect(RESOLUTIONS.map((_, i) => getReso(i))).toEqual([
      '180x320', '360x640', '540x960', '720x1280', '900x1600', '1080x1920', '1260x2240', '1620x2880']);
    expect(RESOLUTIONS.map((r) => getResoVal(r))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect([getReso(9), getReso(-1), getReso(2.5), getReso(undefined)]).toEqual(Array(4).fill('1080x1920'));
    expect([getResoVal('1000x1000'), getResoVal(''), getResoVal(undefined)]).toEqual([5, 5, 5]);
  });

  it.each([
    ['1080x1920', 'grey', 17], ['540x960', 'color', 11], ['180x320', 'bw', 1], ['1620x2880', 'color', 24],
    ['720x1280', 'bw', 9], ['900x1600', 'grey', 14],
    ['', 'grey', 16], ['1080x1920', '', 16], ['1080x1920', undefined, 16], ['1000x1000', 'grey', 16], ['540x960', 'sepia', 16],
  ])('getQualifier(%j, %j) = %i', (size, colour, q) => {
    expect(getQualifier(size, colour)).toBe(q);
  });

  it('ranks all 24 combinations exactly once', () => {
    const all = RESOLUTIONS.flatMap((r) => ['bw', 'grey', 'color'].map((c) => getQualifier(r, c)));
    expect([...all].sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
  });
});

describe('preview controls', () => {
  let app: KvApp;
  const FIXTURE = `<table>
    <tr><td><input data-widget="switch" type="checkbox" id="docQualiAutoSwitch"></td></tr>
    <tr id="preColors"><td>
      <input data-widget="radioButton" type="radio" name="preQual" id="preQualBw" value="bw">
      <input data-widget="radioButton" type="radio" name="preQual" id="preQualGrey" value="grey" checked>
      <input data-widget="radioButton" type="radio" name="preQual" id="preQualColor" value="color">
    </td></tr>
    <tr id="preSize"><td><label id="preSizeLabel">Vorschaugröße<br><span id="preSizeReso">1080x1920</span></label>
      <div data-widget="slider" id="previewSizeSlider" data-min="0" data-max="7" data-step="1" data-value="5"></div></td></tr>
  </table>`;
  const config = (): Record<string, unknown> => app.con.userData.config;
  const drag = (pos: number): void => {
    const input = widgetOf('previewSizeSlider', Slider)!.input;
    input.value = String(pos);
    input.dispatchEvent(new Event('input'));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app = makeTestApp();
    Object.assign(app.con.userData.config, { docQuali: 'auto', docSize: '1080x1920' });
    mount(FIXTURE);
    installEventhandler();
  });
  afterEach(() => {
    resetGui();
    vi.useRealTimers();
  });

  it('shows the size at once and applies it 1500 ms after the handle stops', () => {
    config()['docQuali'] = 'grey';
    drag(4);
    vi.advanceTimersByTime(700);
    drag(3);
    vi.advanceTimersByTime(700);
    drag(2);
    expect(document.getElementById('preSizeReso')?.textContent).toBe('540x960');
    vi.advanceTimersByTime(1499);
    expect(config()['docSize']).toBe('1080x1920');
    expect(app.dialog.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(config()['docSize']).toBe('540x960');
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({
      txt: app.geTXT('main', 'preSize', ['540x960']), timeout: 1500 }));
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
  });

  it('with automatic quality the size is stored without a note, and written back after start-up', () => {
    app.con.status.bootComplete = true;
    drag(6);
    vi.advanceTimersByTime(1500);
    expect(config()['docSize']).toBe('1260x2240');
    expect(app.dialog.show).not.toHaveBeenCalled();
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
  });

  it('switching automatic quality off takes the checked colour, shows both rows and re-reports the size', () => {
    config()['docSize'] = '540x960';
    const slider = widgetOf('previewSizeSlider', Slider)!;
    const seen: number[] = [];
    slider.on('change', (v) => seen.push(v));
    document.getElementById('preColors')!.style.display = 'none';
    document.getElementById('preSize')!.style.display = 'none';

    widgetOf('docQualiAutoSwitch', Switch)!.set('value', 'on');
    vi.advanceTimersByTime(2000);
    expect(config()['docQuali']).toBe('auto');
    widgetOf('docQualiAutoSwitch', Switch)!.set('value', 'off');
    expect(config()['docQuali']).toBe('grey');
    // P = 2 is below 4: over 7 and back
    expect(seen.slice(-2)).toEqual([7, 2]);
    vi.advanceTimersByTime(2000);
    expect(document.getElementById('preColors')!.style.display).toBe('table-row');
    expect(document.getElementById('preSize')!.style.display).toBe('table-row');
    expect(config()['docSize']).toBe('540x960');
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ txt: app.geTXT('main', 'preSize', ['540x960']) }));
  });

  it('switching it on hides both rows and sets "auto"', () => {
    setDocQualiAutoSwitch(true);
    expect(config()['docQuali']).toBe('auto');
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('preColors')!.style.display).toBe('none');
    expect(document.getElementById('preSize')!.style.display).toBe('none');
  });

  it('a colour radio acts only for the one that became checked', () => {
    app.con.status.bootComplete = true;
    config()['docQuali'] = 'grey';
    widgetOf('preQualBw', RadioButton)!.set('checked', true);
    expect(config()['docQuali']).toBe('bw');
    // the unchecked grey radio reported too, but only the checked one wrote the configuration
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
  });

  it('a stored "bw" applied to the controls stays "bw"', () => {
    config()['docQuali'] = 'bw';
    config()['docSize'] = '900x1600';
    widgetOf('preQualBw', RadioButton)!.set('checked', true);
    setDocQualiAutoSwitch(false);
    setPreviewSizeSlider(0);
    expect(setPreviewSizeSlider(getResoVal('900x1600'))).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(config()).toMatchObject({ docQuali: 'bw', docSize: '900x1600' });
    expect(setPreviewSizeSlider('4')).toBe(false);
  });
});
