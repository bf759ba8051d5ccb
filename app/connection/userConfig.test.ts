// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HitListSortingRecord, UserConfig } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { CheckBox, RadioButton, Switch, buildWidgets, destroyIn, widgetOf } from '../platform/widgets';
import { KorvaneSafe } from './KorvaneSafe';
import { fontSizeRule, installConfigHandlers, mergeHitlistChange, type HitlistChange } from './userConfig';
import { makeStoreWorld, type StoreWorld } from './testing/storeWorld';

const box = (id: string, checked = false) =>
  `<input type="checkbox" data-widget="checkBox" id="${id}"${checked ? ' checked' : ''}>`;
const radio = (id: string, name: string, value: string, checked = false) =>
  `<input type="radio" data-widget="radioButton" id="${id}" name="${name}" value="${value}"${checked ? ' checked' : ''}>`;

/** The settings controls as the page starts them. */
const FIXTURE = `
<div id="settingsDialog" class="w-scrollPane" style="overflow:auto">
 <table id="settings_extOptions">
  <tr><td><button data-widget="button" id="settings_extOptionsBtn">more</button></td></tr>
  <tr><td>
   ${box('config_revWVL')}
   ${radio('langRadio_de', 'lang', 'de', true)}${radio('langRadio_en', 'lang', 'en')}
   ${radio('designRadio_kva', 'design', 'custom', true)}${radio('designRadio_Holodark', 'design', 'holodark')}
   ${box('kva_shadows', true)}${box('kva_gradients', true)}${box('kva_transitions', true)}
   ${box('showDocAddfields_wvl')}${box('showDocAddfields_stock')}
   ${box('config_quickStart')}${box('config_arcAlwaysUseTitle', true)}
   ${radio('preQualBw', 'preQual', 'bw')}${radio('preQualGrey', 'preQual', 'grey', true)}${radio('preQualColor', 'preQual', 'color')}
   <span id="preSizeReso">1080x1920</span>
   ${box('config_showPPinFullscreen', true)}
   ${radio('ppp_left', 'PPp', 'leftTxt')}${radio('ppp_center', 'PPp', 'centerTxt', true)}${radio('ppp_right', 'PPp', 'rightTxt')}
   ${box('settings_useDefConf', true)}
  </td></tr>
 </table>
</div>`;

const STORED: UserConfig = {
  theme: 'custom', size: 17, savePW: true, openArctreeIds: '', wvlInterval: 42, wvlPolling: true, lastArcId: '1',
  lang: 'de', shadows: true, gradients: true, animations: true, ftx_searchfields: '1111', docQuali: 'auto',
  docSize: '1080x1920', useDefGrid: true, showPPinFullscreen: true, PPposition: 'centerTxt', quickStart: false,
  reverseWVList: false, showDocAddfields_wvl: false, showDocAddfields_stock: false, arcAlwaysUseTitle: true,
};

let w: StoreWorld;

function start(desktop = true): void {
  w = makeStoreWorld({ record: { status: { isDesktopBrowser: desktop } } });
  destroyIn(document.body);
  document.body.innerHTML = FIXTURE;
  document.body.style.fontSize = '17px';
  buildWidgets(document.body);
  vi.spyOn(KorvaneSafe, 'set_dbStores').mockImplementation(() => {});
  vi.spyOn(KorvaneSafe, 'updateUserConfigDB').mockResolvedValue(undefined);
  vi.spyOn(KorvaneSafe, 'updateHitlistDB').mockResolvedValue(undefined);
}

const ticked = (id: string) => widgetOf(id, CheckBox)?.get('checked') ?? widgetOf(id, RadioButton)?.get('checked');
const written = () => vi.mocked(KorvaneSafe.updateUserConfigDB).mock.lastCall?.[0] as Partial<UserConfig> | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  start();
});

afterEach(() => {
  destroyIn(document.body);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('reading the stored configuration', () => {
  it('reads "true" and "false" texts as booleans and keeps every other value', () => {
    w.app.getUserConfigSuccess({ id: 0, savePW: 'false', quickStart: 'true', size: 19, openArctreeIds: '3,4', docQuali: 'grey', colList: [1] }, true);
    expect(w.app.con.userData.config).toEqual({
      animations: true, id: 0, savePW: false, quickStart: true, size: 19, openArctreeIds: '3,4', docQuali: 'grey', colList: [1],
    });
    expect(w.app.con.status.freshConfig).toBe(true);
    expect(w.boot('dbUserConfig')).toBe(true);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('userConfig', true);
  });

  it.each([
    [new DOMException('disk full', 'QuotaExceededError'), 'QuotaExceededError: disk full'],
    [undefined, 'Unbekannter Fehler'],
  ])('reports a configuration that can be neither read nor created (%s)', (err, text) => {
    w.app.getUserConfigFail(err);
    expect(w.app.dialog.show).toHaveBeenCalledWith('infoDialog', { txt: text, timeout: 0, title: 'Fehler im lokalen Speicher', showInstant: true });
    expect(w.logged()).toContainEqual(['getUserConfigFail', LOG_FAIL, `Fehler beim Lesen des lokalen Speichers: ${text}`]);
    expect(w.boot('dbUserConfig')).toBe(false);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('userConfig', false);
  });
});

describe('applying the configuration after login', () => {
  const apply = (over: Partial<UserConfig> & Record<string, unknown> = {}): void => {
    Object.assign(w.app.con.userData.config, STORED, over);
    w.app.enableUserConfig();
  };

  it('sets the boxes as a user would, so their change handlers run', () => {
    const changes: string[] = [];
    for (const id of ['kva_shadows', 'kva_transitions', 'config_quickStart', 'showDocAddfields_wvl', 'settings_useDefConf']) {
      widgetOf(id, CheckBox)!.on('change', (on) => changes.push(`${id}=${String(on)}`));
    }
    apply({ shadows: false, animations: true, quickStart: true, showDocAddfields_wvl: true, useDefGrid: false, arcAlwaysUseTitle: false });
    expect(changes).toEqual(['kva_shadows=false', 'config_quickStart=true', 'settings_useDefConf=false', 'showDocAddfields_wvl=true']);
    expect(ticked('config_arcAlwaysUseTitle')).toBe(false);
    expect(w.wvl.setRevWvlOrder).toHaveBeenCalledWith(false);
    expect(w.boot('enableUserConfig')).toBe(true);
  });

  it('refuses the writes that those handlers ask for: the user data are not enabled yet', () => {
    w.status['loginSuccessful'] = true;
    widgetOf('kva_shadows', CheckBox)!.on('change', () => w.app.startUpdateUserConfig());
    apply({ shadows: false });
    expect(KorvaneSafe.updateUserConfigDB).not.toHaveBeenCalled();
  });

  it.each([
    ['on with a stored interval', { wvlPolling: true, wvlInterval: 15 }, undefined, 15, true],
    ['on without a usable interval', { wvlPolling: true, wvlInterval: 0 }, undefined, 42, true],
    ['on while a timer runs', { wvlPolling: true, wvlInterval: 15 }, 99, 15, false],
    // the stored pace reaches the slider with polling off too, else switching on stores a placeholder
    ['off', { wvlPolling: false, wvlInterval: 15 }, undefined, 15, false],
  ])('polling %s', (_, over, timer, interval, starts) => {
    w.wvl.getWvlTimer.mockReturnValue(timer);
    apply(over);
    expect(w.app.wvl.setPolling).toHaveBeenCalledWith(over.wvlPolling);
    expect(w.wvl.setWvlInterval).toHaveBeenCalledWith(interval);
    if (starts) expect(w.wvl.startWvlInterval).toHaveBeenCalledWith(interval);
    else expect(w.wvl.startWvlInterval).not.toHaveBeenCalled();
  });

  it.each([
    ['automatic quality', { docQuali: 'auto', docSize: '540x960' }, 2, [true], [], 'preQualGrey'],
    ['a fixed colour depth and a small size', { docQuali: 'bw', docSize: '540x960' }, 2, [false], [7, 2], 'preQualBw'],
    ['a fixed colour depth and a large size', { docQuali: 'color', docSize: '1620x2880' }, 7, [false], [0, 7], 'preQualColor'],
  ])('preview: %s', (_, over, step, switchCalls, sliderCalls, radioId) => {
    w.gui.getResoVal.mockReturnValue(step);
    apply(over);
    expect(w.gui.getResoVal).toHaveBeenCalledWith(over.docSize);
    expect(w.gui.setDocQualiAutoSwitch.mock.calls.map((c) => c[0])).toEqual(switchCalls);
    expect(w.gui.setPreviewSizeSlider.mock.calls.map((c) => c[0])).toEqual(sliderCalls);
    expect(ticked(radioId)).toBe(true);
  });

  it.each([
    ['1111', '1111'], ['0', '0'], ['', '0011'], [undefined, '0011'],
  ])('quick-search fields %j tick %s', (stored, bits) => {
    apply({ ftx_searchfields: stored as string });
    expect(w.gui.setQuickSearchFtxfields).toHaveBeenCalledWith(bits);
  });

  it.each([
    ['leftTxt', 'leftTxt'], ['rightTxt', 'rightTxt'], ['centerTxt', undefined],
  ])('page picker position %s', (pos, expected) => {
    apply({ PPposition: pos });
    if (expected) expect(w.app.initPagePickerPosition).toHaveBeenCalledWith(expected);
    else expect(w.app.initPagePickerPosition).not.toHaveBeenCalled();
  });
});

describe('the body font size', () => {
  it.each([
    ['desktop, any stored size', { size: 22, fresh: false, desktop: true, rec: 17 }, { font: 14, size: 14, rec: 14 }],
    ['desktop, fresh', { size: 17, fresh: true, desktop: true, rec: 19 }, { font: 14, size: 14, rec: 14 }],
    ['phone, stored 16 is raised', { size: 16, fresh: false, desktop: false, rec: 15 }, { font: 17, size: 17, rec: 15 }],
    ['phone, stored 21', { size: 21, fresh: false, desktop: false, rec: 15 }, { font: 21, size: 21, rec: 15 }],
    ['phone, fresh takes the recommended size', { size: 17, fresh: true, desktop: false, rec: 19 }, { font: 19, size: 17, rec: 19 }],
    ['phone, no size', { size: undefined, fresh: false, desktop: false, rec: 18 }, { font: 18, size: undefined, rec: 18 }],
  ])('%s', (_, input, out) => {
    expect(fontSizeRule(input)).toEqual(out);
  });

  it('desktop: the body and the recommended size become 14 on every apply', () => {
    Object.assign(w.app.con.userData.config, STORED, { size: 20 });
    w.app.enableUserConfig();
    expect(document.body.style.fontSize).toBe('14px');
    expect(w.app.gui.getScreenDim().rec).toBe(14);
    expect(w.app.con.userData.config.size).toBe(14);
  });

  it('phone: a stored 16 shows as 17 and is written back as 17', () => {
    start(false);
    Object.assign(w.app.con.userData.config, STORED, { size: 16 });
    w.app.enableUserConfig();
    expect(document.body.style.fontSize).toBe('17px');
    w.status['loggedOut'] = true;
    w.app.startUpdateUserConfig();
    expect(written()?.size).toBe(17);
  });
});

describe('writing the configuration', () => {
  it.each([
    [false, false, undefined, false],
    [false, true, undefined, false],
    [false, true, false, false],
    [false, false, true, false],
    [false, true, true, true],
    [true, false, undefined, true],
  ])('logged out %s, login succeeded %s, user data enabled %s: written %s', (loggedOut, success, enabled, writes) => {
    Object.assign(w.status, { loggedOut, loginSuccessful: success });
    if (enabled === true) kvaBootManager.itemSuccess('enableUserData');
    if (enabled === false) kvaBootManager.itemFailed('enableUserData');
    widgetOf('kva_shadows', CheckBox)!.set('checked', false);
    w.app.startUpdateUserConfig();
    expect(vi.mocked(KorvaneSafe.updateUserConfigDB).mock.calls.length).toBe(writes ? 1 : 0);
    // a refused write leaves the change to the next allowed one
    expect(w.app.con.userData.config.shadows).toBe(writes ? false : undefined);
  });

  it('collects the whole record from the controls', () => {
    w.status['loggedOut'] = true;
    Object.assign(w.app.con.userData.config, STORED, { docQuali: 'grey' });
    delete (w.app.con.userData.config).savePW;
    delete (w.app.con.userData.config).openArctreeIds;
    w.gui.getQuickSearchFtxfields.mockReturnValue(3);
    w.wvl.getPolling.mockReturnValue(false);
    w.wvl.getWvlInterval.mockReturnValue(30);
    for (const id of ['langRadio_en', 'designRadio_Holodark', 'ppp_right', 'preQualColor']) widgetOf(id, RadioButton)!.set('checked', true);
    for (const id of ['config_revWVL', 'config_quickStart']) widgetOf(id, CheckBox)!.set('checked', true);
    document.getElementById('preSizeReso')!.textContent = '720x1280';
    document.body.style.fontSize = '18px';
    w.app.state.arcInfo!.id = 12;
    w.app.startUpdateUserConfig();
    expect(written()).toEqual({
      ...STORED, savePW: false, openArctreeIds: '', ftx_searchfields: '11', wvlPolling: false, wvlInterval: 30, lang: 'en',
      theme: 'holodark', PPposition: 'rightTxt', docQuali: 'color', docSize: '720x1280', reverseWVList: true, quickStart: true,
      size: 18, lastArcId: 12,
    });
    expect(KorvaneSafe.updateUserConfigDB).toHaveBeenCalledWith(expect.anything(), w.app.updateDBSuccess, w.app.updateDBFail);
  });

  it('keeps a stored value whose control could not show it, until the user changes that control', () => {
    // the page picker's radios are not bound to the stored position: they keep showing the centre
    Object.assign(w.app.con.userData.config, STORED, { PPposition: 'leftTxt', quickStart: true });
    w.app.enableUserConfig();
    w.status['loggedOut'] = true;
    w.app.startUpdateUserConfig();
    expect(written()).toMatchObject({ PPposition: 'leftTxt', quickStart: true });
    widgetOf('ppp_right', RadioButton)!.set('checked', true);
    w.app.startUpdateUserConfig();
    expect(written()?.PPposition).toBe('rightTxt');
    // back to the value shown at start is a choice too, once another one was stored
    widgetOf('ppp_center', RadioButton)!.set('checked', true);
    widgetOf('config_quickStart', CheckBox)!.set('checked', false);
    w.app.startUpdateUserConfig();
    expect(written()).toMatchObject({ PPposition: 'centerTxt', quickStart: false });
  });

  it('a write asked for by a handler while the configuration is applied stores nothing', () => {
    // the polling pace is put on its slider first, whose handler asks for a write before the boxes are set
    w.wvl.setWvlInterval.mockImplementation(() => { w.app.startUpdateUserConfig(); });
    w.status['loggedOut'] = true;
    Object.assign(w.app.con.userData.config, STORED, { quickStart: true });
    w.app.enableUserConfig();
    expect(KorvaneSafe.updateUserConfigDB).not.toHaveBeenCalled();
    w.app.startUpdateUserConfig();
    expect(written()?.quickStart).toBe(true);
  });

  it('stores the automatic quality with the default size', () => {
    w.status['loggedOut'] = true;
    Object.assign(w.app.con.userData.config, STORED, { docQuali: 'auto', docSize: '360x640' });
    w.app.startUpdateUserConfig();
    expect(written()).toMatchObject({ docQuali: 'auto', docSize: '1080x1920' });
  });

  it.each([
    ['the selected archive', 12, 1, 12],
    ['the tree root without a selection', undefined, 1, 1],
    ['the stored archive when there is neither (after logout)', undefined, undefined, '33'],
  ])('the last archive is %s', (_, selected, root, expected) => {
    w.status['loggedOut'] = true;
    Object.assign(w.app.con.userData.config, STORED, { lastArcId: '33' });
    w.app.state.arcInfo!.id = selected;
    w.safe.get_treeRootID.mockReturnValue(root);
    w.app.startUpdateUserConfig();
    expect(written()?.lastArcId).toBe(expected);
  });
});

describe('hit-list settings', () => {
  const rec = (spalte: string, descending: boolean, colConf: string[] = []): HitListSortingRecord => ({ spalte, descending, colConf });

  it.each<[string, HitListSortingRecord, HitlistChange, HitListSortingRecord, boolean]>([
    ['a sort change keeps the chosen columns', rec('docdate', true, ['a', 'b']), { spalte: 'a', descending: false }, rec('a', false, ['a', 'b']), false],
    ['a column choice keeps a sort column still chosen', rec('b', false), { colConf: ['a', 'b'] }, rec('b', false, ['a', 'b']), true],
    ['without the sort column it sorts by the first column', rec('x', false), { colConf: ['a', 'b'] }, rec('a', true, ['a', 'b']), true],
    ['without the sort column it prefers docdate', rec('x', false), { colConf: ['a', 'docdate'] }, rec('docdate', true, ['a', 'docdate']), true],
    ['the default columns sort by docdate', rec('a', false, ['a']), { colConf: [] }, rec('docdate', true, []), true],
  ])('%s', (_, old, change, expected, resort) => {
    expect(mergeHitlistChange(old, change)).toEqual({ rec: expected, resort });
  });

  it('keeps one record per archive, writes it with its archive id and sorts again after a column change', () => {
    w.app.state.arcInfo!.id = 7;
    w.app.startUpdateHitlist(undefined, { colConf: ['docname', 'title'] });
    w.app.startUpdateHitlist(9, { spalte: 'docname', descending: false });
    expect(w.app.con.userData.hitListSorting).toEqual({
      7: rec('docname', true, ['docname', 'title']),
      9: rec('docname', false),
    });
    expect(vi.mocked(KorvaneSafe.updateHitlistDB).mock.calls.map((c) => c[0])).toEqual([
      { ...rec('docname', true, ['docname', 'title']), arcid: 7 },
      { ...rec('docname', false), arcid: 9 },
    ]);
    vi.advanceTimersByTime(221);
    expect(w.app.handleHitlistSorting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(w.app.handleHitlistSorting).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing when no archive is known', () => {
    w.app.startUpdateHitlist(undefined, { spalte: 'a' });
    expect(KorvaneSafe.updateHitlistDB).not.toHaveBeenCalled();
    expect(w.app.con.userData.hitListSorting).toEqual({});
  });

  it('reads the stored records into memory', () => {
    w.app.getHitlistSuccess([
      { id: 3, arcid: 3, spalte: 'docname', descending: false, colConf: ['docname'] },
      { id: 4, arcid: 4, spalte: 7, colConf: 'broken' },
      'junk',
    ]);
    expect(w.app.con.userData.hitListSorting).toEqual({ 3: rec('docname', false, ['docname']), 4: rec('docdate', true) });
    expect(w.boot('dbHitlist')).toBe(true);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('hitList', true);
  });

  it('a failed read really marks the boot item failed', () => {
    w.app.getHitlistFail(new DOMException('gone', 'NotFoundError'));
    expect(w.boot('dbHitlist')).toBe(false);
    expect(KorvaneSafe.set_dbStores).toHaveBeenCalledWith('hitList', false);
    expect(w.logged()).toContainEqual(['getHitlistFail', LOG_FAIL, 'Fehler beim Lesen des lokalen Speichers: NotFoundError']);
  });
});

describe('settings operations', () => {
  it.each([
    [undefined, 'designRadio_kva'], ['', 'designRadio_kva'], ['custom', 'designRadio_kva'],
    ['holodark', 'designRadio_Holodark'], ['neon', 'designRadio_kva'],
  ])('the radio of theme %j is %s', (theme, id) => {
    expect(w.app.resolveValueToWidgetId(theme)).toBe(id);
    expect(w.logged().some(([op, level]) => op === 'resolveValueToWidgetId' && level === LOG_ERR)).toBe(theme === 'neon');
  });

  it('opens and closes the extended options; closing scrolls back to the top', () => {
    const options = document.getElementById('settings_extOptions')!;
    const scroller = document.getElementById('settingsDialog')!;
    expect(w.app.toggleExtOptions()).toBe(true);
    expect(options.classList.contains('extOptionsOpen')).toBe(true);
    expect(scroller.classList.contains('open')).toBe(true);
    scroller.scrollTop = 50;
    expect(w.app.toggleExtOptions(true)).toBe(false);
    expect(options.classList.contains('extOptionsOpen')).toBe(false);
    expect(scroller.classList.contains('open')).toBe(false);
    expect(scroller.scrollTop).toBe(0);
  });

  it('closing without the instant flag slides to the top after the animation delay', () => {
    const scroller = document.getElementById('settingsDialog')!;
    w.app.toggleExtOptions();
    scroller.scrollTop = 80;
    w.app.toggleExtOptions();
    vi.advanceTimersByTime(w.app.con.common.animDelay);
    expect(scroller.scrollTop).toBe(80);
    vi.advanceTimersByTime(150);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(80);
    vi.advanceTimersByTime(200);
    expect(scroller.scrollTop).toBe(0);
  });

  it('the support buttons, the default-columns box and the debug switch reach their operations', () => {
    document.body.insertAdjacentHTML('beforeend', `<button data-widget="button" id="settings_deviceInfo"></button>
      <button data-widget="button" id="settings_appInfo"></button><input type="checkbox" data-widget="switch" id="debugLogSwitch">`);
    buildWidgets(document.body);
    installConfigHandlers();
    document.getElementById('settings_deviceInfo')!.click();
    document.getElementById('settings_appInfo')!.click();
    widgetOf('settings_useDefConf', CheckBox)!.set('checked', false);
    widgetOf('debugLogSwitch', Switch)!.set('value', 'on');
    widgetOf('debugLogSwitch', Switch)!.set('value', 'off');
    expect(w.app.showDeviceInfos).toHaveBeenCalledTimes(1);
    expect(w.app.showAppInfos).toHaveBeenCalledTimes(1);
    expect(w.app.hitlistOptChanged).toHaveBeenCalledWith(false);
    expect(vi.mocked(w.app.debugLoggingChanged).mock.calls.map((c) => c[0])).toEqual(['on', 'off']);
  });

  it('the extended-options button and the two boxes reach their operations once wired', () => {
    installConfigHandlers();
    installConfigHandlers();
    document.getElementById('settings_extOptionsBtn')!.click();
    widgetOf('config_quickStart', CheckBox)!.set('checked', true);
    widgetOf('config_arcAlwaysUseTitle', CheckBox)!.set('checked', false);
    expect(document.getElementById('settings_extOptions')!.classList.contains('extOptionsOpen')).toBe(true);
    // the handlers write only once start-up has ended
    expect(KorvaneSafe.updateUserConfigDB).not.toHaveBeenCalled();
    w.app.con.status.bootComplete = true;
    w.status['loggedOut'] = true;
    widgetOf('config_quickStart', CheckBox)!.set('checked', false);
    widgetOf('config_arcAlwaysUseTitle', CheckBox)!.set('checked', true);
    expect(KorvaneSafe.updateUserConfigDB).toHaveBeenCalledTimes(2);
  });

  it('ticks the language radio, which runs its change handler', () => {
    const seen = vi.fn();
    widgetOf('langRadio_en', RadioButton)!.on('change', seen);
    w.app.initLanguage('en');
    expect(ticked('langRadio_en')).toBe(true);
    expect(seen).toHaveBeenCalledWith(true, expect.anything());
  });

  it('the settings form holds every control the configuration reads and sets', () => {
    const form = readFileSync(join(process.cwd(), 'html/parts/settings-form.html'), 'utf8');
    const ids = [...FIXTURE.matchAll(/id="([^"]+)"/g)].map((m) => m[1]).filter((id) => id !== 'settingsDialog');
    expect(ids.filter((id) => !form.includes(`id="${id}"`))).toEqual([]);
  });
});
