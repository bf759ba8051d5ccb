// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
// (happy-dom fetches no style sheets; it then reports them loaded, quietly)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import languageEn from '../res/language-en.json';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { kvaBootManager } from '../core/kvaBootManager';
import { CheckBox, RadioButton, Select, widgetOf } from '../platform/widgets';
import {
  enlargeGUI, getQuickSearchFtxfields, installEventhandler, loadCss, pageText, setQuickSearchFtxfields, shrinkGUI,
} from './appearance';
import { screenDim } from './metrics';
import { HitGrid } from '../platform/grid';
import { mount, resetGui } from './testing/guiFixture';

const EN = languageEn as Record<string, Record<string, string>>;
const PHONE = { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } } as const;

const SETTINGS = `
  <input data-widget="radioButton" type="radio" name="langRadio" id="langRadio_de" value="de" checked>
  <input data-widget="radioButton" type="radio" name="langRadio" id="langRadio_en" value="en">
  <input data-widget="radioButton" type="radio" name="designRadio" id="designRadio_kva" value="custom" checked>
  <input data-widget="radioButton" type="radio" name="designRadio" id="designRadio_Holodark" value="holodark">
  ${['kva_shadows', 'kva_gradients', 'kva_transitions'].map((id) => `<input data-widget="checkBox" type="checkbox" id="${id}" class="cssFile" checked>`).join('')}
  ${[['qsc_ftx', 1], ['qsc_tags', 2], ['qsc_annos', 4], ['qsc_addfields', 8]].map(([id, v]) => `<input data-widget="checkBox" type="checkbox" id="${id}" value="${v}">`).join('')}
  <label id="preSizeLabel" data-textkey="settings.preSize">Vorschaugröße<br><span id="preSizeReso">1080x1920</span></label>
  <div data-widget="slider" id="previewSizeSlider" data-min="0" data-max="7" data-value="2"></div>
  <select data-widget="select" id="search_ftx_type"><option value="1">Volltext</option><option value="2" selected>x</option><option value="3">y</option></select>
  <select data-widget="select" id="search_linkTitleType"><option value="gdocid" selected>ID</option></select>`;

let app: KvApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  resetGui();
  vi.useRealTimers();
});

function check(id: string): void {
  widgetOf(id, RadioButton)?.set('checked', true);
}

describe('language switch', () => {
  const KEYS = Object.entries(EN).flatMap(([group, rows]) => Object.keys(rows).map((k) => `${group}.${k}`));

  beforeEach(() => {
    app = makeTestApp({}, PHONE);
    mount(`${SETTINGS}
      <div id="all">${KEYS.map((k) => `<span data-textkey="${k}">alt</span>`).join('')}</div>
      <span id="unknown" data-textkey="settings.noSuchKey">bleibt</span>
      <span id="nogroup" data-textkey="nothing">bleibt auch</span>`);
    installEventhandler();
  });

  it('relabels every element with a text key; an unknown key keeps its text', () => {
    check('langRadio_en');
    const spans = Array.from(document.querySelectorAll<HTMLElement>('#all [data-textkey]'));
    expect(spans).toHaveLength(KEYS.length);
    for (const s of spans) expect(s.textContent).toBe(pageText('en', s.dataset['textkey']!));
    expect(document.getElementById('unknown')?.textContent).toBe('bleibt');
    expect(document.getElementById('nogroup')?.textContent).toBe('bleibt auch');
    check('langRadio_de');
    expect(spans.find((s) => s.dataset['textkey'] === 'settings.preSize')?.textContent).toBe(pageText('de', 'settings.preSize'));
  });

  it('rebuilds the search selects in the new language and keeps their values', () => {
    check('langRadio_en');
    const ftx = widgetOf('search_ftx_type', Select)!;
    expect(ftx.get('options').map((o) => o.label)).toEqual((['ftx_1', 'ftx_2', 'ftx_3'] as const).map((k) => app.geTXT('label', k, null, 'en')));
    expect(ftx.get('value')).toBe('2');
    expect(widgetOf('search_linkTitleType', Select)!.get('options').map((o) => o.value)).toEqual(['refsearch', 'docname', 'filetype', 'gdocid']);
    expect(widgetOf('search_linkTitleType', Select)!.get('value')).toBe('gdocid');
  });

  it('runs once per switch, and leaves the preview label\'s rebuild for the end of start-up', () => {
    check('langRadio_en');
    expect(app.resetSearch).toHaveBeenCalledTimes(1);
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
    expect(app.context.rebuild).toHaveBeenCalledTimes(1);
    // the relabelling took the resolution line; the end of start-up brings it back
    expect(document.getElementById('preSizeReso')).toBeNull();
    const deferred = app.proc.getProcess('laidBackFunc', true) as (lang: unknown) => void;
    deferred(app.proc.getProcess('laidBackData', true));
    expect(document.getElementById('preSizeReso')?.textContent).toBe('540x960');
    expect(document.getElementById('preSizeLabel')?.textContent).toBe(`${pageText('en', 'settings.preSize')}540x960`);
  });

  it('after start-up the resolution line comes back at once', () => {
    app.con.status.bootComplete = true;
    check('langRadio_en');
    expect(document.getElementById('preSizeReso')?.textContent).toBe('540x960');
    expect(app.proc.getProcess('laidBackFunc')).toBe(false);
  });
});

describe('desktop language extras', () => {
  it('relabels the grid headers, keeps the sort arrow, and titles the accordion panes', () => {
    mount(`${SETTINGS}
      <div id="trefferliste"></div>
      <div id="masterAccordion" data-widget="accordion"><button id="arctree_scroller_button"><span id="arctree_scroller_button_title">Lager</span></button><div id="arctree_scroller"></div>
        <button id="wvl_scroller_button"><span id="wvl_scroller_button_title" data-textkey="label.resubs">Wiedervorlagen (7)</span></button><div id="wvl_scroller"></div></div>`);
    app = makeTestApp();
    const grid = new HitGrid(document.getElementById('trefferliste')!, {
      columns: [{ field: 'docname', title: 'Titel' }, { field: 'add_7', title: 'Kunde' }],
      rowIdPrefix: 'r', minColumnWidth: 50, movableColumns: false, resizableColumns: false, render: 'basic',
    });
    void grid.sort('docname', false);
    installEventhandler();
    check('langRadio_en');
    const titles = Array.from(document.querySelectorAll('.kvaGrid-col-title'), (t) => t.textContent);
    // an add field's caption is the archive's own, not a page text
    expect(titles).toEqual([app.get.nameForDbCol('docname', 'en'), 'Kunde']);
    expect(document.querySelector('.kvaGrid-col[data-field="docname"]')?.getAttribute('title')).toBe(titles[0]);
    expect(document.querySelector('.kvaGrid-col[data-field="docname"] .kvaGrid-sortArrow')?.textContent).not.toBe('');
    expect(document.getElementById('arctree_scroller_button_title')?.textContent).toBe(app.geTXT('label', 'LuA', null, 'en'));
    // the polled count stays in the resubmission pane's title
    expect(document.getElementById('wvl_scroller_button_title')?.textContent).toBe(`${String(app.geTXT('label', 'resubs', null, 'en'))} (7)`);
    expect(app.updateBasicInfoFooter).toHaveBeenCalledWith('en');
    grid.destroy();
  });
});

describe('theme switch', () => {
  const link = (): HTMLLinkElement => document.getElementById('design') as HTMLLinkElement;
  const body = (): HTMLElement => document.body;

  beforeEach(() => {
    app = makeTestApp({}, PHONE);
    mount(`${SETTINGS}
      <img id="mainLogo" src="img/logo_black.svg"><img id="helpLogo" src="img/logo_black.svg">
      <div id="navi_wrapper"><ul data-widget="list"><li data-widget="listItem" id="nav_main" data-icon="css/img/search_black.svg">Suche</li></ul></div>`);
    body().classList.add('light_style');
    const l = document.createElement('link');
    // not "stylesheet": the test, not happy-dom, decides when the sheet reports loaded
    Object.assign(l, { id: 'design', rel: 'alternate stylesheet' });
    l.setAttribute('href', 'css/theme-custom.css');
    document.head.append(l);
    installEventhandler();
  });

  it('swaps classes, logos and drawer icons at once and fades back in 400 ms after the sheet loaded', () => {
    const stop = vi.spyOn(app.proc, 'stopProgress');
    app.con.status.bootComplete = true;
    check('designRadio_Holodark');
    expect(link().getAttribute('href')).toBe('css/theme-holodark.css');
    expect([body().classList.contains('dark_style'), body().classList.contains('light_style')]).toEqual([true, false]);
    expect(document.getElementById('mainLogo')?.getAttribute('src')).toBe('img/logo_white.svg');
    expect(document.querySelector('#nav_main img')?.getAttribute('src')).toBe('css/img/search_white.svg');
    expect(body().style.opacity).toBe('0');
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
    expect(app.context.rebuild).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(stop).not.toHaveBeenCalled();
    link().dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(399);
    expect(body().style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect(body().style.opacity).toBe('');
    expect(stop).toHaveBeenCalledTimes(1);

    check('designRadio_kva');
    expect(link().getAttribute('href')).toBe('css/theme-custom.css');
    expect([body().classList.contains('dark_style'), body().classList.contains('light_style')]).toEqual([false, true]);
    expect(document.getElementById('helpLogo')?.getAttribute('src')).toBe('img/logo_black.svg');
    expect(document.querySelector('#nav_main img')?.getAttribute('src')).toBe('css/img/search_black.svg');
  });

  it('the stored theme applied during start-up stores nothing: the language radios still show the default', () => {
    app.con.status.bootComplete = false;
    check('designRadio_Holodark');
    expect(body().classList.contains('dark_style')).toBe(true);
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
  });

  it('a sheet that cannot be fetched still brings the page back', () => {
    check('designRadio_Holodark');
    link().dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(400);
    expect(body().style.opacity).toBe('');
  });

  it('ends start-up only when the end of start-up waits for the stored theme', () => {
    // before any login: a theme change on the settings view
    check('designRadio_Holodark');
    link().dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(2000);
    expect(app.bootComplete).not.toHaveBeenCalled();

    check('designRadio_kva');
    link().dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(2000);
    vi.spyOn(kvaBootManager, 'endOfStartupStarted').mockReturnValue(true);
    app.con.userData.config.theme = 'holodark';
    check('designRadio_Holodark');
    link().dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(799);
    expect(app.bootComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.bootComplete).toHaveBeenCalledTimes(1);
  });
});

describe('style layers, font size and quick search', () => {
  beforeEach(() => {
    app = makeTestApp({}, PHONE);
    mount(SETTINGS);
    for (const name of ['kva_shadows', 'kva_gradients']) {
      const l = document.createElement('link');
      l.rel = 'stylesheet';
      l.setAttribute('href', `css/${name}.css`);
      document.head.append(l);
    }
    installEventhandler();
  });
  const layerLinks = (name: string): number => Array.from(document.querySelectorAll('link'))
    .filter((l) => l.getAttribute('href') === `css/${name}.css`).length;

  it('unticking a layer removes the page\'s own link; ticking adds one again', () => {
    widgetOf('kva_shadows', CheckBox)!.set('checked', false);
    expect(layerLinks('kva_shadows')).toBe(0);
    expect(layerLinks('kva_gradients')).toBe(1);
    widgetOf('kva_shadows', CheckBox)!.set('checked', true);
    expect(layerLinks('kva_shadows')).toBe(1);
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
    app.con.status.bootComplete = true;
    widgetOf('kva_gradients', CheckBox)!.set('checked', false);
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
  });

  it('loads only the known layers', () => {
    expect(loadCss('../../evil')).toBe(false);
    expect(loadCss(7)).toBe(false);
    expect(loadCss('kva_PointerEvents')).toBe(true);
    expect(layerLinks('kva_PointerEvents')).toBe(1);
    expect(document.querySelectorAll('link')).toHaveLength(3);
  });

  it.each([
    ['px', 24, 'enlarge', '25px', 'layoutRec-no'],
    ['px', 25, 'enlarge', '25px', 'layoutMax'],
    ['px', 18, 'shrink', '17px', 'layoutRec'],
    ['px', 10, 'shrink', '10px', 'layoutMin'],
    ['pt', 16, 'enlarge', '17pt', 'layoutRec'],
  ] as const)('%s: %i %s → %s (%s)', (unit, from, step, to, noteKey) => {
    Object.assign(app.con.gui, { baseUnit: unit, minFontSize: 10, maxFontSize: 25 });
    screenDim.rec = 17;
    document.body.style.fontSize = `${from}${unit}`;
    (step === 'enlarge' ? enlargeGUI : shrinkGUI)();
    expect(document.body.style.fontSize).toBe(to);
    const refused = noteKey === 'layoutMax' || noteKey === 'layoutMin';
    expect(app.gui.calcWinDims).toHaveBeenCalledTimes(refused ? 0 : 1);
    const titles = vi.mocked(app.dialog.show).mock.calls.map((c) => (c[1] as { txt: string; title: string }));
    if (refused) expect(titles).toContainEqual(expect.objectContaining({ txt: app.geTXT('gui', noteKey), timeout: 2345 }));
    if (noteKey === 'layoutRec') expect(titles).toContainEqual(expect.objectContaining({ txt: '', title: app.geTXT('gui', 'layoutRec') }));
    else expect(titles.some((t) => t.title === app.geTXT('gui', 'layoutRec'))).toBe(false);
  });

  it.each([['0011', 3, [true, true, false, false]], ['1111', 15, [true, true, true, true]], ['0', 0, [false, false, false, false]],
    ['', 0, [false, false, false, false]], ['1000', 8, [false, false, false, true]]] as const)(
    'quick-search bits %j → %i', (bits, sum, ticks) => {
      setQuickSearchFtxfields(bits);
      expect(['qsc_ftx', 'qsc_tags', 'qsc_annos', 'qsc_addfields'].map((id) => widgetOf(id, CheckBox)!.get('checked'))).toEqual(ticks);
      expect(getQuickSearchFtxfields()).toBe(sum);
    });
});
