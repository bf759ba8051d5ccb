// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { makeTestApp } from '../core/testing/fakeApp';
import { LOG_ERR, LOG_OK } from '../core/KorvaneLog';
import { Button, ListItem, View, byId, currentView } from '../platform/widgets';
import {
  closeNavi, doJumpBack, isNaviOpen, quickSearchKey, toggleNavi, triggerMoveBack, triggerNavi, updateNaviBadge,
} from './navigation';
import { kvaContextMenu } from './kvaContextMenu';
import { peers, type GuiPeer } from './peers';
import { PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

let gui: Pick<GuiPeer, 'leaveDocview' | 'blurAllTextBoxesOnPage'>;

function show(view: string): void {
  (byId(view) as View).show();
}

function tapOn(id: string): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(ev, 'target', { value: document.querySelector(`#${id} .lbl`) ?? document.getElementById(id) });
  return ev;
}

beforeEach(() => {
  vi.useFakeTimers();
  makeTestApp({}, { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } });
  mountScreen(PHONE_FIXTURE);
  gui = { leaveDocview: vi.fn(), blurAllTextBoxesOnPage: vi.fn() };
  vi.spyOn(peers, 'gui').mockReturnValue(gui as never);
  vi.mocked(kvApp.net.getActiveSession).mockReturnValue(true);
});

afterEach(() => {
  resetScreens();
  vi.useRealTimers();
});

describe('the drawer', () => {
  it('opens with the darkening layer and the arrow icon, and closes again', () => {
    toggleNavi();
    expect(isNaviOpen()).toBe(true);
    const btn = document.querySelector('#main .naviBtn') as HTMLElement;
    expect(btn.classList.contains('openNavi')).toBe(true);
    expect((byId(btn.id) as Button).get('iconClass')).toBe('kvIcon arrow_forward');
    expect(kvApp.gui.showProtLayer).toHaveBeenCalledWith(false);
    expect(gui.blurAllTextBoxesOnPage).toHaveBeenCalledWith('main');
    toggleNavi();
    expect(isNaviOpen()).toBe(false);
    expect((byId(btn.id) as Button).get('iconClass')).toBe('kvIcon menu');
    expect(kvApp.gui.hideProtLayer).toHaveBeenCalledWith(false);
  });

  it('neither opens nor closes while the client is busy', () => {
    kvApp.proc.startProgress('search');
    toggleNavi();
    expect(isNaviOpen()).toBe(false);
    kvApp.proc.stopProgress('search');
    toggleNavi();
    kvApp.proc.startProgress('search');
    toggleNavi();
    expect(isNaviOpen()).toBe(true);
  });

  it('stays open for the layout entries and saves the size once, when it closes with a changed size', () => {
    toggleNavi();
    for (let i = 0; i < 3; i++) toggleNavi(tapOn('navi_enlargeGUI'));
    expect(isNaviOpen()).toBe(true);
    document.body.style.fontSize = '20px';
    kvApp.con.userData.config.size = 17;
    toggleNavi(tapOn('nav_main'));
    expect(isNaviOpen()).toBe(false);
    expect(kvApp.startUpdateUserConfig).toHaveBeenCalledOnce();
  });

  it('saves nothing when the size ends equal to the stored one', () => {
    document.body.style.fontSize = '17px';
    kvApp.con.userData.config.size = 17;
    toggleNavi();
    toggleNavi();
    expect(kvApp.startUpdateUserConfig).not.toHaveBeenCalled();
  });

  it('compares the size in the base unit (pt on iOS)', () => {
    kvApp.con.gui.baseUnit = 'pt';
    document.body.style.fontSize = '17pt';
    kvApp.con.userData.config.size = 17;
    closeNavi();
    expect(kvApp.startUpdateUserConfig).not.toHaveBeenCalled();
  });

  it('closeNavi closes without the busy test, and does nothing on the desktop', () => {
    toggleNavi();
    kvApp.proc.startProgress('x');
    closeNavi();
    expect(isNaviOpen()).toBe(false);
    kvApp.con.status.isDesktopBrowser = true;
    vi.mocked(kvApp.gui.hideProtLayer).mockClear();
    closeNavi();
    expect(kvApp.gui.hideProtLayer).not.toHaveBeenCalled();
  });
});

describe('drawer entries', () => {
  it('change the view after animDelay with animations on, at once with them off', () => {
    triggerNavi('nav_wvl');
    vi.advanceTimersByTime(kvApp.con.common.animDelay - 1);
    expect(currentView()?.id).toBe('main');
    vi.advanceTimersByTime(1);
    expect(currentView()?.id).toBe('wvl');
    kvApp.con.userData.config.animations = false;
    triggerNavi(document.getElementById('nav_afk'));
    vi.advanceTimersByTime(0);
    expect(currentView()?.id).toBe('afk');
  });

  it('the hit-list entry does nothing while the hit list is empty', () => {
    vi.mocked(corePorts.getSearchRes).mockReturnValue(0 as never);
    triggerNavi('nav_searchRes');
    vi.advanceTimersByTime(1000);
    expect(currentView()?.id).toBe('main');
  });

  it.each([
    ['files', true],
    ['settings', true],
    ['wvl', false],
    ['arctree', false],
  ])('without a session %s opens: %s (else the offline note)', (view, opens) => {
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(false);
    triggerNavi(`nav_${view}`);
    vi.advanceTimersByTime(1000);
    expect(currentView()?.id).toBe(opens ? view : 'main');
    if (opens) expect(kvApp.dialog.show).not.toHaveBeenCalled();
    else {
      expect(kvApp.dialog.show).toHaveBeenCalledWith('infoDialog', {
        txt: kvApp.geTXT('net', 'offline'), timeout: 0, title: kvApp.geTXT('main', 'unavailable'), showInstant: true,
      });
    }
  });

  it('from an edited document asks first and, once released, leaves for the drawer destination', () => {
    show('docview');
    kvApp.state.docInfo = { cID: 42, noImage: {} as never };
    kvApp.con.status.inEditMode = 42;
    triggerNavi('nav_bookmarks');
    vi.advanceTimersByTime(1000);
    expect(currentView()?.id).toBe('docview');
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('docInEditMode');
    expect(kvApp.proc.getProcess('laidBackData')).toEqual({ naviTarget: 'bookmarks' });
    // the release runs the deferred action; even when its runner took the data first, the target survives
    const laidBack = kvApp.proc.getProcess('laidBackFunc', true) as (d?: unknown) => void;
    const data = kvApp.proc.getProcess('laidBackData', true);
    laidBack(data);
    expect(gui.leaveDocview).toHaveBeenCalledOnce();
    expect(kvApp.proc.getProcess('laidBackData')).toEqual({ naviTarget: 'bookmarks' });
  });

  it('the quick-search field searches on Enter with a session and shows the offline note on any key without', () => {
    const field = document.getElementById('navi_quickSearchField') as HTMLInputElement;
    field.value = 'Rechnung';
    kvApp.con.status.session = true;
    quickSearchKey(new KeyboardEvent('keydown', { key: 'a' }), field);
    expect(kvApp.startSearch).not.toHaveBeenCalled();
    quickSearchKey(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }), field);
    expect(kvApp.startSearch).toHaveBeenCalledWith('Rechnung');
    kvApp.con.status.session = false;
    quickSearchKey(new KeyboardEvent('keydown', { key: 'a' }), field);
    expect(kvApp.dialog.show).toHaveBeenCalledOnce();
  });
});

describe('badges', () => {
  const badge = (key: string): string => (byId(`nav_${key}`) as ListItem).get('badge');
  const balls = (): string[] => Array.from(document.querySelectorAll('#nav_afk .naviBall')).map((b) => b.className);

  it.each([
    ['searchRes', 12, '12'],
    ['wvl', '3 / 9', '3 / 9'],
    ['files', 4, '4'],
    ['wvl', 0, ''],
    ['searchRes', undefined, ''],
    ['files', '', ''],
  ])('%s with %s shows "%s"', (key, value, want) => {
    updateNaviBadge(key, 5);
    updateNaviBadge(key, value);
    expect(badge(key)).toBe(want);
  });

  it('the absence entry shows orange and green balls by state', () => {
    updateNaviBadge('afk', 'V/A');
    expect(balls()).toEqual(['naviBall ballOrange', 'naviBall ballGreen']);
    updateNaviBadge('afk', 'A');
    expect(balls()).toEqual(['naviBall ballGreen']);
    updateNaviBadge('afk', 'V');
    expect(balls()).toEqual(['naviBall ballOrange']);
    updateNaviBadge('afk', '');
    expect(balls()).toEqual([]);
  });

  it('the desktop shows only the resubmission count in the pane title; X only when none came, nothing without a session', () => {
    kvApp.con.status.isDesktopBrowser = true;
    const title = document.createElement('span');
    title.id = 'wvl_scroller_button_title';
    document.body.append(title);
    const resubs = kvApp.geTXT('label', 'resubs');
    updateNaviBadge('wvl', 7);
    expect(title.textContent).toBe(`${resubs} (7)`);
    updateNaviBadge('wvl', 0);
    expect(title.textContent).toBe(`${resubs} (0)`);
    updateNaviBadge('wvl');
    expect(title.textContent).toBe(`${resubs} (X)`);
    updateNaviBadge('wvl', '2 / 9');
    expect(title.textContent).toBe(`${resubs} (2 / 9)`);
    // after a logout there is no list to count
    updateNaviBadge('wvl', null);
    expect(title.textContent).toBe(resubs);
    updateNaviBadge('searchRes', 3);
    expect(badge('searchRes')).toBe('');
  });
});

describe('the back road', () => {
  type Case = [string, { session?: boolean; editing?: boolean; infoOpen?: boolean }, string, string | undefined];
  const cases: Case[] = [
    ['settings', { session: true }, 'main', 'main'],
    ['settings', { session: false }, 'settings', 'null'],
    ['arctree', {}, 'main', 'main'],
    ['searchRes', {}, 'main', 'main'],
    ['wvl', {}, 'main', 'main'],
    ['files', {}, 'main', 'main'],
    ['cam', {}, 'main', 'main'],
    ['bookmarks', {}, 'main', 'main'],
    ['afk', {}, 'main', 'main'],
    ['docview', { editing: true }, 'docview', undefined],
    ['docview', { infoOpen: true }, 'docview', undefined],
    ['docview', {}, 'docview', undefined],
  ];

  it.each(cases)('%s %o → %s', (view, opts, where, dest) => {
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(opts.session ?? true);
    show(view);
    if (opts.editing) { kvApp.state.docInfo = { cID: 9, noImage: {} as never }; kvApp.con.status.inEditMode = 9; }
    if (opts.infoOpen) document.getElementById('info_container')?.classList.add('expanded');
    const close = vi.spyOn(kvaContextMenu, 'close');
    toggleNavi();
    triggerMoveBack(view);
    expect(currentView()?.id).toBe(where);
    expect(close).toHaveBeenCalled();
    expect(isNaviOpen()).toBe(false);
    const text = kvApp.geTXT('log', 'triggerMove_Back_', dest === undefined ? [view] : [view, dest]);
    expect(kvApp.log.storeEntry).toHaveBeenLastCalledWith('triggerMoveBack', LOG_OK, text);
  });

  it('the document view: editing asks, an open info container closes, otherwise it is left', () => {
    show('docview');
    kvApp.state.docInfo = { cID: 9, noImage: {} as never };
    kvApp.con.status.inEditMode = 9;
    triggerMoveBack('docview');
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('docInEditMode_back');
    kvApp.con.status.inEditMode = 0;
    document.getElementById('info_container')?.classList.add('expanded');
    triggerMoveBack('docview');
    expect(kvApp.resetInfoContainer).toHaveBeenCalledOnce();
    expect(gui.leaveDocview).not.toHaveBeenCalled();
    document.getElementById('info_container')?.classList.remove('expanded');
    triggerMoveBack('docview');
    expect(gui.leaveDocview).toHaveBeenCalledOnce();
  });

  it('an unknown view moves nothing and is logged as an error', () => {
    triggerMoveBack('logoutPage');
    expect(currentView()?.id).toBe('main');
    expect(kvApp.log.storeEntry).toHaveBeenCalledWith('triggerMoveBack', LOG_ERR,
      kvApp.geTXT('log', 'impossibleMission_', ['logoutPage', 'null', "Source 'page.id' is wrong or unknown."]));
  });

  it('the jump back reopens the last document or flips back to the view', () => {
    show('settings');
    doJumpBack('settings', 'docview');
    expect(kvApp.showLastDoc).toHaveBeenCalledOnce();
    doJumpBack('settings', 'wvl');
    expect(currentView()?.id).toBe('wvl');
  });
});
