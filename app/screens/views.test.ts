// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { LOG_ERR, LOG_OK } from '../core/KorvaneLog';
import { View, byId, currentView, setAnimator, transitionRunning, visibleViews, type Animator } from '../platform/widgets';
import { currentPage, doTransition, showMainView, showPage, transitionOverrides } from './views';
import { connectViewHooks, viewHooks } from './viewHooks';
import { peers } from './peers';
import { PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

const phone = { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } } as const;

function shown(): string | undefined {
  return currentView()?.id;
}

beforeEach(() => {
  vi.useFakeTimers();
  makeTestApp({}, phone);
  mountScreen(PHONE_FIXTURE);
});

afterEach(() => {
  resetScreens();
  vi.useRealTimers();
});

describe('transition overrides', () => {
  it.each([
    // dest, from, dir, anim → dir, anim
    ['wvl', 'main', undefined, undefined, 1, 'slide'],
    ['wvl', 'main', -1, 'fade', -1, 'fade'],
    ['settings', 'main', 1, 'slide', 1, 'flip'],
    ['main', 'settings', 1, 'slide', -1, 'flip'],
    ['arctree', 'main', 1, 'slide', -1, 'slide'],
    ['arctree', 'settings', 1, 'fade', -1, 'flip'],
  ] as const)('%s from %s (%s, %s) runs %s %s', (dest, from, dir, anim, wantDir, wantAnim) => {
    expect(transitionOverrides(dest, from, dir, anim)).toEqual({ dir: wantDir, anim: wantAnim });
  });

  it('the no-animation flag wins over every animation', () => {
    expect(transitionOverrides('settings', 'main', 1, 'slide', true)).toEqual({ dir: 1, anim: 'none' });
  });
});

describe('doTransition', () => {
  it('moves, records the view left and logs OK', () => {
    const main = byId('main') as View;
    const spy = vi.spyOn(main, 'performTransition');
    expect(doTransition('wvl')).toBe(true);
    expect(spy).toHaveBeenCalledWith(byId('wvl'), 1, 'slide');
    expect(shown()).toBe('wvl');
  });

  it.each([
    ['the shown view', 'main'],
    ['"none"', 'none'],
    ['an unknown view', 'nowhere'],
    ['no destination', ''],
  ])('refuses %s: nothing moves, lastView stays, LOG_ERR', async (_what, dest) => {
    const { kvApp } = await import('../core/kvApp');
    kvApp.con.navi.lastView = 'arctree';
    expect(doTransition(dest)).toBe(false);
    expect(shown()).toBe('main');
    expect(kvApp.con.navi.lastView).toBe('arctree');
    expect(kvApp.log.storeEntry).toHaveBeenLastCalledWith('doTransition', LOG_ERR, expect.stringContaining('main'));
  });

  it('releases the swipe blocker 111 ms after any call, refused or not', async () => {
    const { kvApp } = await import('../core/kvApp');
    for (const dest of ['main', 'wvl']) {
      kvApp.con.gui.eBLock = true;
      doTransition(dest);
      vi.advanceTimersByTime(110);
      expect(kvApp.con.gui.eBLock).toBe(true);
      vi.advanceTimersByTime(1);
      expect(kvApp.con.gui.eBLock).toBe(false);
    }
  });

  it('sets lastView to the view left and logs both ids at LOG_OK', async () => {
    const { kvApp } = await import('../core/kvApp');
    doTransition('bookmarks');
    expect(kvApp.con.navi.lastView).toBe('main');
    expect(kvApp.log.storeEntry).toHaveBeenLastCalledWith('doTransition', LOG_OK, 'Ansicht von main nach bookmarks');
  });

  it('returns nothing at once on the desktop layout', async () => {
    const { kvApp } = await import('../core/kvApp');
    kvApp.con.status.isDesktopBrowser = true;
    kvApp.con.gui.eBLock = true;
    expect(doTransition('wvl')).toBeUndefined();
    vi.advanceTimersByTime(200);
    expect(kvApp.con.gui.eBLock).toBe(true);
    expect(kvApp.log.storeEntry).not.toHaveBeenCalled();
    expect(currentPage()).toEqual({ id: 'mainbody' });
  });

  it('finishes an interrupted transition before the next one starts from where it arrived', async () => {
    const { kvApp } = await import('../core/kvApp');
    const stuck: Animator = { animate: () => ({ cancel: () => {} }) };
    setAnimator(stuck);
    doTransition('wvl');
    expect(transitionRunning()).toBe(true);
    doTransition('afk');
    // wvl was brought to its final state and is the view left for afk
    expect(kvApp.con.navi.lastView).toBe('wvl');
    vi.advanceTimersByTime(1000);
    expect(visibleViews().map((v) => v.id)).toEqual(['afk']);
  });

  it('hides extra visible views left over before moving', () => {
    (byId('wvl') as View).set('shown', true);
    (byId('cam') as View).set('shown', true);
    doTransition('afk', 'main');
    expect(visibleViews().map((v) => v.id)).toEqual(['afk']);
  });
});

describe('hooks on the views', () => {
  it('run before-leave, before-enter, after-leave, after-enter in that order; the flag is set between', async () => {
    const { kvApp } = await import('../core/kvApp');
    connectViewHooks();
    const order: string[] = [];
    const flagAt: (boolean | null | undefined)[] = [];
    const wrap = (name: 'settings_beforeTransOut' | 'afk_beforeTransIn' | 'settings_afterTransOut' | 'afk_afterTransIn'): void => {
      const orig = viewHooks[name];
      vi.spyOn(viewHooks, name).mockImplementation((v, d) => {
        orig(v, d);
        order.push(name);
        flagAt.push(kvApp.con.status.viewTransRun);
      });
    };
    (['settings_beforeTransOut', 'afk_beforeTransIn', 'settings_afterTransOut', 'afk_afterTransIn'] as const).forEach(wrap);
    (byId('settings') as View).show();
    doTransition('afk');
    expect(order).toEqual(['settings_beforeTransOut', 'afk_beforeTransIn', 'settings_afterTransOut', 'afk_afterTransIn']);
    expect(flagAt).toEqual([true, true, true, false]);
    expect(kvApp.afk.startCheckHoliday).toHaveBeenCalledOnce();
  });

  it('set the work mode on entering and leaving', async () => {
    const { kvApp } = await import('../core/kvApp');
    connectViewHooks();
    const modes: [string, string][] = [];
    for (const dest of ['wvl', 'bookmarks', 'cam', 'main', 'arctree']) {
      doTransition(dest);
      modes.push([dest, kvApp.con.status.mode]);
    }
    expect(modes).toEqual([['wvl', 'wvl'], ['bookmarks', 'book'], ['cam', 'imp'], ['main', 'arc'], ['arctree', 'arc']]);
    // leaving bookmarks or cam keeps the mode; leaving wvl goes back to "arc"
    doTransition('wvl');
    doTransition('bookmarks');
    expect(kvApp.con.status.mode).toBe('book');
  });

  it('the hit list keeps its scroll offset and takes its back target from the grid', async () => {
    const { kvApp } = await import('../core/kvApp');
    const { corePorts } = await import('../core/ports');
    connectViewHooks();
    const scroller = document.createElement('div');
    kvApp.con.dom.$gridScroller = scroller;
    vi.mocked(corePorts.gridScroller).mockReturnValue(scroller);
    vi.mocked(corePorts.currentGridConfig).mockReturnValue('bookmarks');
    doTransition('searchRes');
    const back = byId('searchRes_backBtn');
    expect(back?.get('moveTo' as never)).toBe('bookmarks');
    expect(kvApp.handleHitlistSorting).toHaveBeenCalledOnce();
    scroller.scrollTop = 120;
    Object.defineProperty(scroller, 'scrollTop', { value: 120, writable: true });
    doTransition('docview');
    expect(kvApp.con.gui.hitlistScrollPos).toBe(120);
    // entered backwards: sorting and position stay untouched
    doTransition('searchRes', undefined, -1);
    expect(kvApp.handleHitlistSorting).toHaveBeenCalledOnce();
    // entered forward: scrolled back 22 ms later
    doTransition('main');
    scroller.scrollTop = 0;
    doTransition('searchRes', undefined, 1);
    vi.advanceTimersByTime(22);
    expect(scroller.scrollTop).toBe(120);
  });

  it('the document view hides next/previous unless opened from the hit list or the resubmissions', async () => {
    connectViewHooks();
    for (const [origin, hidden] of [['main', true], ['wvl', false], ['searchRes', false]] as const) {
      for (const id of ['docview_nextDoc', 'docview_prevDoc']) document.getElementById(id)?.classList.remove('hidden');
      byId('docview_backBtn')?.set('moveTo' as never, origin as never);
      doTransition('docview');
      expect(document.getElementById('docview_nextDoc')?.classList.contains('hidden')).toBe(hidden);
      doTransition('main');
    }
    const { kvApp } = await import('../core/kvApp');
    expect(kvApp.resetDocview).toHaveBeenCalledWith(false, true);
  });

  it('compacts the archive tree indentation on the first entry only', async () => {
    const { kvApp } = await import('../core/kvApp');
    connectViewHooks();
    const scroller = document.getElementById('arctree_scroller')!;
    scroller.innerHTML = [38, 37, 19, 18].map((p) => `<div class="w-tree-row" style="padding-left:${p}px"><span class="w-tree-expando"></span></div>`).join('');
    doTransition('arctree');
    const pads = (): string[] => Array.from(scroller.querySelectorAll<HTMLElement>('.w-tree-row')).map((r) => r.style.paddingLeft);
    expect(pads()).toEqual(['22px', '0px', '0px', '3px']);
    expect(kvApp.proc.getProcess('arcTreeOnce')).toBe(true);
    doTransition('main');
    doTransition('arctree');
    expect(pads()).toEqual(['22px', '0px', '0px', '3px']);
  });

  it('the search view refreshes footer and tiles only when the archive changed; never without a parent', async () => {
    const { kvApp } = await import('../core/kvApp');
    connectViewHooks();
    const label = document.querySelector<HTMLElement>('#main_footer .w-heading-label')!;
    kvApp.state.arcInfo = { id: 3, name: 'Rechnungen', parentName: 'Lager', dateAddFields: [], rangeAddFields: [] };
    label.textContent = 'Lager / Rechnungen';
    kvApp.con.status.targetArcId = 7;
    doTransition('wvl');
    doTransition('main');
    vi.advanceTimersByTime(500);
    expect(kvApp.stateMan.updateStatefields).not.toHaveBeenCalled();
    expect(kvApp.con.status.targetArcId).toBe(7);
    kvApp.state.arcInfo.parentName = undefined;
    label.textContent = 'Rechnungen';
    doTransition('wvl');
    doTransition('main');
    vi.advanceTimersByTime(500);
    expect(kvApp.stateMan.updateStatefields).toHaveBeenCalledOnce();
    expect(kvApp.con.status.targetArcId).toBe(0);
  });
});

describe('showPage and showMainView', () => {
  it.each([
    ['a view only', 'wvl', null, 'wvl', false],
    ['a text only', null, 'Fehler', 'main', true],
    ['both', 'settings', 'Fehler', 'settings', true],
  ] as const)('%s', async (_what, view, text, where, dialog) => {
    const { kvApp } = await import('../core/kvApp');
    showPage(view, text, 'Titel', undefined, undefined, true);
    expect(shown()).toBe(where);
    if (dialog) expect(kvApp.dialog.show).toHaveBeenCalledWith('infoDialog', { txt: 'Fehler', timeout: 0, title: 'Titel', showInstant: true });
    else expect(kvApp.dialog.show).not.toHaveBeenCalled();
  });

  it('opens the dialog page on the desktop and still shows the message', async () => {
    const { kvApp } = await import('../core/kvApp');
    kvApp.con.status.isDesktopBrowser = true;
    const showDialogPage = vi.fn();
    vi.spyOn(peers, 'dialog').mockReturnValue({ showDialogPage } as never);
    showPage('settings', 'x');
    expect(showDialogPage).toHaveBeenCalledWith('settingsDialog');
    expect(kvApp.dialog.show).toHaveBeenCalledOnce();
  });

  it('flips to the search view and resizes after animDelay; the logout logo goes transparent', async () => {
    const { kvApp } = await import('../core/kvApp');
    const resizeElements = vi.fn();
    vi.spyOn(peers, 'gui').mockReturnValue({ resizeElements } as never);
    (byId('logoutPage') as View).show();
    const main = byId('logoutPage') as View;
    const spy = vi.spyOn(main, 'performTransition');
    showMainView();
    expect(spy).toHaveBeenCalledWith(byId('main'), 1, 'flip');
    expect(document.getElementById('logoutLogo')?.style.opacity).toBe('0');
    vi.advanceTimersByTime(kvApp.con.common.animDelay);
    expect(resizeElements).toHaveBeenCalledWith('main');
  });
});
