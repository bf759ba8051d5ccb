// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { byId } from '../platform/widgets';
import {
  hideProtLayer, leaveDocview, set_mblBtnIcon, set_mblBtnLabel, showDomElement, showProtLayer, update_searchFooterStatus,
} from './widgetOps';
import { mount, resetGui } from './testing/guiFixture';

let app: KvApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  resetGui();
  vi.useRealTimers();
});

describe('protection layer', () => {
  const disabled = (id: string): boolean | undefined => byId(id)?.disabled;
  const layer = (): HTMLElement => document.getElementById('protLayer') as HTMLElement;

  beforeEach(() => {
    app = makeTestApp({}, {
      record: { status: { platform: 'android_browser', isDesktopBrowser: false } },
      ports: { currentPage: () => ({ id: 'main' }) },
    });
    mount(`<div id="main">
        <input data-widget="textBox" id="search_ftx">
        <input type="checkbox" data-widget="checkBox" id="search_link_neg">
        <button data-widget="button" id="search_search">Suchen</button>
      </div>
      <div id="protLayer" class="protLayer secret"></div>`);
    // the archive tree keeps the search button disabled while it cannot be searched
    byId('search_search')!.disabled = true;
  });

  it('covers after animDelay, disables the view, and gives back only what it disabled', () => {
    const input = document.getElementById('search_ftx') as HTMLInputElement;
    input.focus();
    showProtLayer(false);
    expect(layer().classList.contains('secret')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(layer().classList.contains('secret')).toBe(false);
    expect([disabled('search_ftx'), disabled('search_link_neg'), disabled('search_search')]).toEqual([true, true, true]);

    hideProtLayer(false);
    vi.advanceTimersByTime(300);
    expect(layer().classList.contains('secret')).toBe(true);
    expect(disabled('search_ftx')).toBe(true);
    vi.advanceTimersByTime(300);
    expect([disabled('search_ftx'), disabled('search_link_neg'), disabled('search_search')]).toEqual([false, false, true]);
    expect(document.activeElement).not.toBe(input);
  });

  it('without animations, a hide before the disabling ran leaves the view enabled', () => {
    app.con.userData.config.animations = false;
    showProtLayer(false);
    vi.advanceTimersByTime(0);
    expect(layer().classList.contains('secret')).toBe(false);
    vi.advanceTimersByTime(100);
    hideProtLayer(false);
    vi.advanceTimersByTime(2000);
    expect(layer().classList.contains('secret')).toBe(true);
    expect([disabled('search_ftx'), disabled('search_link_neg'), disabled('search_search')]).toEqual([false, false, true]);
  });

  it('the transparent variant is tinted off while shown and back after', () => {
    showProtLayer(true);
    expect(layer().classList.contains('trans')).toBe(true);
    vi.advanceTimersByTime(600);
    hideProtLayer(true);
    vi.advanceTimersByTime(300);
    expect(layer().classList.contains('trans')).toBe(false);
  });
});

describe('widget operations', () => {
  beforeEach(() => {
    app = makeTestApp();
    mount(`<div id="hint" class="hidden"></div>
      <button data-widget="button" id="b1" data-icon-class="grey_24 mode_edit">A</button>
      <button data-widget="button" id="b2" data-icon-class="grey_24 info_outline">B</button>
      ${['sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2', 'sf_CancelBtn', 'sf_CancelBtn2']
    .map((id) => `<button data-widget="button" id="${id}">x</button>`).join('')}
      <button data-widget="backButton" id="docview_backBtn" data-move-to="searchRes">back</button>`);
  });

  it('showDomElement refuses an unknown element and schedules nothing', () => {
    expect(showDomElement('nope', false, 100)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    showDomElement('hint', false, 50);
    vi.advanceTimersByTime(49);
    expect(document.getElementById('hint')?.classList.contains('hidden')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('hint')?.classList.contains('hidden')).toBe(false);
  });

  it('switches icon classes only for lists of one length', () => {
    const icon = (id: string): DOMTokenList => document.querySelector(`#${id} .w-button-iconNode`)!.classList;
    expect(set_mblBtnIcon(['b1', 'b2'], [['black_24'], ['black_24']], [['grey_24'], ['grey_24'], []])).toBe(false);
    expect(icon('b1').contains('grey_24')).toBe(true);
    expect(set_mblBtnIcon('b1', [], [])).toBe(false);
    expect(set_mblBtnIcon(['b1', 'b2'], [['black_24', 'done'], 'color_24'], [['grey_24', 'mode_edit'], ['grey_24']])).toBe(true);
    expect([icon('b1').contains('done'), icon('b1').contains('mode_edit'), icon('b2').contains('color_24')]).toEqual([true, false, true]);
  });

  it('relabels buttons from label texts', () => {
    expect(set_mblBtnLabel(['b1'], [])).toBe(false);
    expect(set_mblBtnLabel([], [])).toBe(false);
    expect(set_mblBtnLabel(['b1', 'b2'], ['label.save', 'edit'])).toBe(true);
    expect(byId('b1')?.get('label' as never)).toBe(app.geTXT('label', 'save'));
    expect(byId('b2')?.get('label' as never)).toBe(app.geTXT('label', 'edit'));
  });

  it('search footer: edit and details follow the flag; the cancel pair only when disabling or asked', () => {
    const state = (): boolean[] => ['sf_EditBtn', 'sf_DetailsBtn2', 'sf_CancelBtn', 'sf_CancelBtn2'].map((id) => byId(id)!.disabled);
    update_searchFooterStatus(true);
    expect(state()).toEqual([true, true, true, true]);
    update_searchFooterStatus(false);
    expect(state()).toEqual([false, false, true, true]);
    update_searchFooterStatus(false, false);
    expect(state()).toEqual([false, false, false, false]);
    update_searchFooterStatus(true, true);
    expect(state()).toEqual([false, false, true, true]);
  });

  it('leaves the document view: slide to the hit list, fade elsewhere; a drawer target wins once', () => {
    leaveDocview();
    expect(app.doTransition).toHaveBeenLastCalledWith('searchRes', undefined, -1, 'slide');
    byId('docview_backBtn')?.set('moveTo' as never, 'main' as never);
    leaveDocview();
    expect(app.doTransition).toHaveBeenLastCalledWith('main', undefined, -1, 'fade');
    app.proc.setProcess('laidBackData', { naviTarget: 'searchRes' });
    leaveDocview();
    expect(app.doTransition).toHaveBeenLastCalledWith('searchRes', undefined, -1, 'slide');
    leaveDocview();
    expect(app.doTransition).toHaveBeenLastCalledWith('main', undefined, -1, 'fade');
  });
});
