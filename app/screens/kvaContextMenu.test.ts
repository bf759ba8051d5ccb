// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import type { WvlEntry } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { makeTestApp } from '../core/testing/fakeApp';
import { ContextMenu, List, ListItem, allWidgets, byId } from '../platform/widgets';
import { kvaContextMenu } from './kvaContextMenu';
import { DESKTOP_FIXTURE, PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

function labels(): string[] {
  return (byId('contextMenu_list') as List).items().map((i) => i.get('label'));
}

function entryIds(): string[] {
  return (byId('contextMenu_list') as List).items().map((i) => i.id);
}

function isOpen(): boolean {
  return document.getElementById('contextMenu')?.classList.contains('contextMenuOpen') === true;
}

describe('phone menus', () => {
  beforeEach(() => {
    makeTestApp({}, { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } });
    mountScreen(PHONE_FIXTURE);
    kvaContextMenu.init();
  });

  afterEach(() => resetScreens());

  it('the "more" button opens its view\'s menu with the transparent layer; a second toggle closes it', () => {
    document.getElementById('main_more')!.click();
    expect(isOpen()).toBe(true);
    expect(document.getElementById('docview_more')?.classList.contains('contextOpen')).toBe(true);
    expect(labels()).toEqual([kvApp.geTXT('label', 'spSearch'), kvApp.geTXT('label', 'emptySearch')]);
    expect(kvApp.gui.showProtLayer).toHaveBeenCalledWith(true);
    kvaContextMenu.contextPageClosingHandler();
    expect(isOpen()).toBe(false);
    expect(kvApp.gui.hideProtLayer).toHaveBeenCalledWith(true);
  });

  it('refuses while busy and leaves the panel closed', () => {
    kvApp.proc.startProgress('search');
    expect(kvaContextMenu.toggleContextMenu('main')).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('rebuilds only when another menu is asked for or a rebuild is marked', () => {
    kvaContextMenu.toggleContextMenu('docview');
    const first = (byId('contextMenu_list') as List).items()[1];
    kvaContextMenu.toggleContextMenu('hide');
    kvaContextMenu.toggleContextMenu('docview');
    expect((byId('contextMenu_list') as List).items()[1]).toBe(first);
    kvaContextMenu.toggleContextMenu('hide');
    kvaContextMenu.setRebuild();
    // a "hide" in between does not drop the pending rebuild
    kvaContextMenu.toggleContextMenu('hide');
    kvaContextMenu.toggleContextMenu('docview');
    expect((byId('contextMenu_list') as List).items()[1]).not.toBe(first);
    kvaContextMenu.toggleContextMenu('hide');
    kvaContextMenu.toggleContextMenu('main');
    expect(document.getElementById('contextMenu_list')?.getAttribute('build')).toBe('main');
  });

  it('leaves the share entry out in a browser and keeps it in the phone app', () => {
    kvaContextMenu.toggleContextMenu('docview');
    expect(labels()).not.toContain(kvApp.geTXT('label', 'share'));
    kvaContextMenu.toggleContextMenu('hide');
    kvApp.con.status.inApp = true;
    kvaContextMenu.setRebuild();
    kvaContextMenu.toggleContextMenu('docview');
    expect(labels()).toContain(kvApp.geTXT('label', 'share'));
  });

  it.each([
    ['all', false, ['anno_public', 'anno_private', 'anno_none'].map(() => false)],
    ['public', true, [true, false, false]],
    ['private', true, [false, true, false]],
    [undefined, true, [false, false, false]],
  ] as const)('annotation state %s: entries shown %s, disabled %o', (state, shown, disabled) => {
    if (state) kvApp.proc.setProcess('annosDisabled', state);
    kvaContextMenu.toggleContextMenu('docview');
    const ids = entryIds();
    expect(ids.includes('anno_public')).toBe(shown);
    expect(labels()).not.toContain(shown ? '' : kvApp.geTXT('label', 'annos'));
    if (shown) {
      expect(['anno_public', 'anno_private', 'anno_none'].map((id) => document.getElementById(id)?.classList.contains('liDisabled')))
        .toEqual(disabled);
    }
    // every opening or closing consumes the state
    expect(kvApp.proc.getProcess('annosDisabled')).toBe(false);
  });

  it('the document on the polled resubmission list adds complete and cancel at the end', () => {
    kvApp.state.docInfo = { cID: 42, noImage: {} as never };
    const entry = { gdocid: 42 } as WvlEntry;
    vi.mocked(corePorts.getAllWvlEntries).mockReturnValue([entry]);
    kvaContextMenu.toggleContextMenu('docview');
    expect(document.getElementById('contextMenu_list')?.getAttribute('build')).toBe('docview_wvl');
    expect(labels().slice(-2)).toEqual([kvApp.geTXT('label', 'wvlFinish'), kvApp.geTXT('label', 'wvlCancel')]);
  });

  it('icons follow the style colour; own icon files win', () => {
    vi.mocked(kvApp.get.lightStyle).mockReturnValue(false);
    kvaContextMenu.toggleContextMenu('arctree');
    const icons = (byId('contextMenu_list') as List).items().map((i) => i.get('icon'));
    expect(icons).toEqual(['', 'css/img/haus_offen_64x64.ico', 'css/img/haus_zu_64x64.ico', 'css/img/refresh_white.svg']);
  });

  it('a tapped entry closes the menu and runs its path with its argument, or with its id', () => {
    const run = vi.mocked(kvApp.tools.executeFunctionByName);
    kvaContextMenu.toggleContextMenu('main');
    kvaContextMenu.runEntry((byId('contextMenu_list') as List).items()[1]);
    expect(isOpen()).toBe(false);
    expect(run).toHaveBeenLastCalledWith('kvApp.dialog.show', kvApp, 'emptySearchSelect');
    kvaContextMenu.toggleContextMenu('docview');
    kvaContextMenu.runEntry(byId('anno_private') as ListItem);
    expect(run).toHaveBeenLastCalledWith('kvApp.annoBtnClicked', kvApp, 'anno_private');
    // the path resolves inside kvApp only
    expect(kvApp.annoBtnClicked).toHaveBeenCalledWith('anno_private');
  });

  it('close() takes the marks away and hides the layer whatever the state', () => {
    kvaContextMenu.toggleContextMenu('files');
    kvaContextMenu.close();
    expect(isOpen()).toBe(false);
    expect(document.querySelector('.contextOpen')).toBeNull();
  });
});

describe('desktop right-click menus', () => {
  beforeEach(() => {
    makeTestApp();
    mountScreen(DESKTOP_FIXTURE);
    kvaContextMenu.init();
  });

  afterEach(() => resetScreens());

  function menus(): ContextMenu[] {
    return allWidgets().filter((w): w is ContextMenu => w instanceof ContextMenu);
  }

  function rightClick(id: string, y = 10): void {
    document.getElementById(id)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: y }));
  }

  it('builds four menus, bound to their elements, with page text keys', () => {
    expect(menus()).toHaveLength(4);
    const keys = Array.from(document.querySelectorAll('.w-menuItem-label')).map((l) => (l as HTMLElement).dataset['textkey']);
    expect(keys).toContain('menu.hitlistConfig');
    expect(keys).toContain('doc.dbWvlSetDone');
  });

  it('the document menu hides itself without a shown document', () => {
    rightClick('docview');
    const docMenu = menus().find((m) => m.items().some((i) => i.id === 'ctx_anno_public'))!;
    expect(docMenu.isOpen()).toBe(false);
    kvApp.state.docInfo = { cID: 3, noImage: {} as never };
    rightClick('docview');
    expect(docMenu.isOpen()).toBe(true);
  });

  it('the resubmission entries are enabled only for a click on the list, and only with entries', () => {
    const wvl = menus().find((m) => m.items().some((i) => i.id === 'cM_setDone'))!;
    const state = (): boolean[] => ['cM_setDone', 'cM_forward', 'cM_cancel'].map((id) => wvl.items().find((i) => i.id === id)!.disabled);
    Object.defineProperty(document.getElementById('list_wvldata')!, 'offsetHeight', { value: 100 });
    vi.mocked(corePorts.getAllWvlEntries).mockReturnValue(0);
    rightClick('wvl_scroller', 500);
    expect(state()).toEqual([false, false, false]);
    wvl.hide();
    vi.mocked(corePorts.getAllWvlEntries).mockReturnValue(2);
    rightClick('wvl_scroller', 500);
    expect(state()).toEqual([true, true, true]);
    wvl.hide();
    rightClick('wvl_scroller', 150);
    expect(state()).toEqual([false, false, false]);
  });

  it('the hit-list entry opens the column chooser through its action path', () => {
    rightClick('searchRes');
    document.querySelector<HTMLElement>('.w-menuItem-label[data-textkey="menu.hitlistConfig"]')!.click();
    expect(kvApp.tools.executeFunctionByName).toHaveBeenCalledWith('showGridConfDialog', kvApp);
  });
});
