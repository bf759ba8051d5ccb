// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { makeTestApp } from '../core/testing/fakeApp';
import { kvaBootManager, resetBootManager } from '../core/kvaBootManager';
import { Dialog, List, ListItem, Select, View, byId, currentView } from '../platform/widgets';
import {
  afkRowClicked, bodyTapRule, bookmarkRowClicked, initGUI, initGUIpre, protLayer_onClick_capture, wvlRowClicked,
} from './wiring';
import { isNaviOpen, toggleNavi } from './navigation';
import { kvaContextMenu } from './kvaContextMenu';
import { peers } from './peers';
import { DESKTOP_FIXTURE, PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

const phone = { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } } as const;

function row(listId: string, opts: ConstructorParameters<typeof ListItem>[1] = {}, attrs: Record<string, string> = {}): ListItem {
  const item = (byId(listId) as List).addItem(opts);
  for (const [k, v] of Object.entries(attrs)) item.domNode.setAttribute(k, v);
  return item;
}

beforeEach(() => {
  vi.useFakeTimers();
  makeTestApp({}, phone);
  resetBootManager(false);
  kvApp.boot.success = (item: string | string[]) => kvaBootManager.itemSuccess(item);
  mountScreen(PHONE_FIXTURE);
});

afterEach(() => {
  resetScreens();
  vi.useRealTimers();
});

describe('initGUIpre and initGUI', () => {
  it('each wires once: a second call adds no handler', () => {
    initGUIpre();
    initGUIpre();
    const btn = document.querySelector<HTMLElement>('#main .naviBtn')!;
    // one handler: one tap opens (two would open and close again)
    btn.click();
    expect(isNaviOpen()).toBe(true);
    initGUI(true);
    initGUI(true);
    expect(kvApp.installPagePicker).toHaveBeenCalledOnce();
    expect(kvaBootManager.itemReady('initGUI')).toBe(true);
    expect(kvaBootManager.itemReady('initGestures')).toBe(true);
    expect(kvApp.con.status.initGUIpre).toBe(true);
  });

  it('an opener that its installer left open counts as failed, one it set stays done', () => {
    kvApp.installCalOpener = vi.fn((): false => { kvaBootManager.itemSuccess('initCalOpener'); return false; });
    initGUI(true);
    expect(kvaBootManager.itemReady('initPagePicker')).toBe(false);
    expect(kvaBootManager.itemReady('initCalOpener')).toBe(true);
  });

  it('initGUI runs initGUIpre when it has not run, and shows the login button', () => {
    initGUI(false);
    expect(kvApp.con.status.initGUIpre).toBe(true);
    expect(document.getElementById('loginBtn')?.classList.contains('hidden')).toBe(false);
    expect(corePorts.loadCss).not.toHaveBeenCalled();
  });

  it('removes the local-files entry outside the phone app', () => {
    initGUIpre();
    expect(document.getElementById('nav_files')).toBeNull();
  });

  it('the logo opens the settings unless busy; the title area jumps back only after boot with a session', () => {
    initGUIpre();
    kvApp.proc.startProgress('x');
    document.getElementById('mainLogo')!.click();
    expect(currentView()?.id).toBe('main');
    kvApp.proc.stopProgress('x');
    document.getElementById('mainLogo')!.click();
    expect(currentView()?.id).toBe('settings');
    kvApp.con.navi.lastView = 'wvl';
    document.getElementById('settings_jumpBack')!.click();
    expect(currentView()?.id).toBe('settings');
    kvApp.con.status.bootComplete = true;
    kvApp.con.status.session = true;
    document.getElementById('settings_jumpBack')!.click();
    expect(currentView()?.id).toBe('wvl');
  });

  it('a drawer entry runs its action, then the drawer closes; the layout entries keep it open', () => {
    const enlargeGUI = vi.fn();
    vi.spyOn(peers, 'gui').mockReturnValue({ enlargeGUI, blurAllTextBoxesOnPage: vi.fn() } as never);
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(true);
    initGUIpre();
    toggleNavi();
    document.querySelector<HTMLElement>('#navi_enlargeGUI .lbl')!.click();
    expect(enlargeGUI).toHaveBeenCalledOnce();
    expect(isNaviOpen()).toBe(true);
    document.querySelector<HTMLElement>('#nav_wvl .lbl')!.click();
    expect(isNaviOpen()).toBe(false);
    vi.advanceTimersByTime(kvApp.con.common.animDelay);
    expect(currentView()?.id).toBe('wvl');
  });

  it('the protection layer swallows the tap and closes whatever is open', () => {
    initGUIpre();
    const under = vi.fn();
    document.body.addEventListener('click', under);
    toggleNavi();
    document.getElementById('protLayer')!.click();
    expect(isNaviOpen()).toBe(false);
    expect(under).not.toHaveBeenCalled();
    const menu = vi.spyOn(kvaContextMenu, 'contextPageClosingHandler');
    document.getElementById('main_more')!.classList.add('contextOpen');
    const ev = new MouseEvent('click', { cancelable: true });
    protLayer_onClick_capture(ev);
    expect(menu).toHaveBeenCalledOnce();
    expect(ev.defaultPrevented).toBe(true);
  });

  it('a tap on the dialog cover hides the open dialogs that allow it', () => {
    initGUIpre();
    vi.mocked(kvApp.dialog.open).mockReturnValue(['timiDialog', 'linkDialog']);
    (byId('timiDialog') as Dialog).coverTapped(new MouseEvent('click'));
    expect(kvApp.dialog.hide).toHaveBeenCalledWith('timiDialog');
    expect(kvApp.dialog.hide).toHaveBeenCalledWith('linkDialog');
  });
});

describe('list rows', () => {
  beforeEach(() => initGUI(true));

  it('resubmission rows: placeholder goes to the search view, busy and the shown document do nothing', () => {
    (byId('wvl') as View).show();
    const none = row('list_wvldata', { className: 'wvlNone' });
    none.domNode.click();
    expect(currentView()?.id).toBe('main');
    const r = row('list_wvldata', { data: { gdocid: '77', arcid: '4', timref: '12' } });
    kvApp.state.docInfo = { cID: 77, noImage: {} as never };
    r.domNode.click();
    vi.advanceTimersByTime(200);
    expect(kvApp.startGdocidSearch).not.toHaveBeenCalled();
    kvApp.state.docInfo.cID = 0;
    kvApp.proc.startProgress('busy');
    wvlRowClicked(r);
    vi.advanceTimersByTime(200);
    expect(kvApp.startGdocidSearch).not.toHaveBeenCalled();
    kvApp.proc.stopProgress('busy');
    kvApp.setCurrentWvl = vi.fn();
    r.domNode.click();
    expect(kvApp.proc.getProcess('docLoading')).toBe(1);
    vi.advanceTimersByTime(110);
    expect(kvApp.startGdocidSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kvApp.startGdocidSearch).toHaveBeenCalledWith('77,0', '4', true, 'wvl');
    expect(kvApp.setCurrentWvl).toHaveBeenCalledWith({ gdocid: 77, timref: '12' });
  });

  it('absence rows: the placeholder does nothing, others select and open the change form', () => {
    const none = row('afk_holidayList', {}, { kva_idx: 'none' });
    const a = row('afk_holidayList', {}, { kva_idx: '0' });
    const b = row('afk_holidayList', {}, { kva_idx: '1' });
    afkRowClicked(none);
    expect(kvApp.afk.toggleChangeArea).not.toHaveBeenCalled();
    afkRowClicked(a);
    b.domNode.click();
    expect(a.get('selected')).toBe(false);
    expect(b.get('selected')).toBe(true);
    expect(kvApp.afk.toggleChangeArea).toHaveBeenLastCalledWith(true, undefined, 1);
  });

  it('bookmark rows: the placeholder goes to the search view, others run their bookmark', () => {
    (byId('bookmarks') as View).show();
    kvApp.startExecBookmark = vi.fn();
    bookmarkRowClicked(row('list_bookmarks', { className: 'wvlNone' }));
    expect(currentView()?.id).toBe('main');
    expect(kvApp.startExecBookmark).not.toHaveBeenCalled();
    row('list_bookmarks', { data: { bookID: '1,5,0,33' } }).domNode.click();
    expect(kvApp.startExecBookmark).toHaveBeenCalledWith('1,5,0,33');
  });

  it('timer rows close the chooser and hand the chosen reference to the resubmission module', () => {
    kvApp.wvlTimerChosen = vi.fn();
    row('timiDialog_list', { value: '12' }).domNode.click();
    expect(kvApp.dialog.hide).toHaveBeenCalledWith('timiDialog');
    expect(kvApp.wvlTimerChosen).toHaveBeenCalledWith('12');
  });

  it('link rows close the link dialog and search by the row text', () => {
    row('linkDialog_list', { label: 'Auftrag 4711' }).domNode.click();
    expect(kvApp.dialog.hide).toHaveBeenCalledWith('linkDialog');
    expect(kvApp.startLinkSearch).toHaveBeenCalledWith('Auftrag 4711');
  });

  it('the document back button asks while editing and otherwise moves through doTransition', () => {
    (byId('docview') as View).show();
    kvApp.state.docInfo = { cID: 3, noImage: {} as never };
    kvApp.con.status.inEditMode = 3;
    document.getElementById('docview_backBtn')!.click();
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('docInEditMode');
    expect(currentView()?.id).toBe('docview');
    kvApp.con.status.inEditMode = 0;
    document.getElementById('docview_backBtn')!.click();
    expect(currentView()?.id).toBe('main');
    expect(kvApp.con.navi.lastView).toBe('docview');
  });
});

describe('body taps in the phone app', () => {
  it.each([
    ['<input id="t">', 'android', 0, 'keep'],
    ['<a id="t" href="x">l</a>', 'android', 0, 'keep'],
    ['<div id="teamviewer_badge"><span id="t"></span></div>', 'android', 0, 'pass'],
    ['<div class="doc_wvlSelect"><span id="t"></span></div>', 'android', 0, 'keep'],
    ['<input type="file" id="import_file">', 'android', 0, 'forwardFile'],
    ['<input type="file" id="import_file">', 'ios', 1300, 'pass'],
    ['<div class="w-tree-row"><span id="t"></span></div>', 'ios', 1300, 'treeRow'],
    ['<div class="w-tree-row"><span id="t"></span></div>', 'ios', 1200, 'blur'],
    ['<div id="t"></div>', 'android', 0, 'blur'],
  ])('%s on %s %s → %s', (html, platform, os, want) => {
    document.body.innerHTML = html;
    const t = document.getElementById('t') ?? document.getElementById('import_file')!;
    expect(bodyTapRule(t, platform, os)).toBe(want);
  });
});

describe('desktop wiring', () => {
  beforeEach(() => {
    makeTestApp({}, {});
    resetBootManager(false);
    kvApp.boot.success = (item: string | string[]) => kvaBootManager.itemSuccess(item);
    mountScreen(DESKTOP_FIXTURE);
  });

  it('keeps the two maximum-hit selects equal, removes the file chooser label and blocks zoom keys', () => {
    initGUI(false);
    (byId('search_maxHit') as Select).set('value', '100');
    expect((byId('search_maxHit2') as Select).get('value')).toBe('100');
    expect(document.getElementById('filesysBtn')).toBeNull();
    const key = new KeyboardEvent('keydown', { ctrlKey: true, keyCode: 187, cancelable: true });
    document.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    const plain = new KeyboardEvent('keydown', { keyCode: 187, cancelable: true });
    document.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    const wheel = new Event('wheel', { cancelable: true });
    Object.defineProperty(wheel, 'ctrlKey', { value: true });
    window.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    expect((byId('settingsDialog') as Dialog).get('closeOnEscape')).toBe(false);
  });

  it('menu-bar entries run their operation and close the popup; Escape closes it too', () => {
    initGUI(false);
    const executeFn = vi.spyOn(kvApp.tools, 'executeFunctionByName').mockReturnValue(undefined);
    const cases: [string, () => unknown][] = [
      ['mm_hitlistConfig', () => expect(executeFn).toHaveBeenCalledWith('showGridConfDialog', kvApp)],
      ['mm_downloadOri', () => expect(kvApp.file.startDLDok).toHaveBeenCalledWith('original')],
      ['mm_startMobile', () => expect(kvApp.startMobile).toHaveBeenCalledOnce()],
      ['deLastDoc', () => expect(kvApp.deleteLastDocHistory).toHaveBeenCalledOnce()],
    ];
    for (const [id, ran] of cases) {
      const entry = document.getElementById(id)!;
      entry.focus();
      entry.click();
      ran();
      expect(document.activeElement === entry, id).toBe(false);
    }
    // a sub-menu's label keeps the popup open
    const sub = document.getElementById('mm_lastDocs')!;
    sub.focus();
    sub.click();
    expect(document.activeElement).toBe(sub);
    sub.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.activeElement).not.toBe(sub);
  });

  it('a panel handle fades every panel out and puts it away before its own panel comes in', () => {
    document.getElementById('info_container')!.insertAdjacentHTML('beforeend', '<button id="history_handle"></button>'
      + '<div class="ic_wrappers"><div id="addfields_wrapper" class="wrapper"></div><div id="wvl_wrapper" class="wrapper"></div></div>');
    const panels = document.querySelector<HTMLElement>('#info_container .ic_wrappers')!;
    const shown: string[] = [];
    kvApp.showHistoryWrapper = vi.fn(() => {
      shown.push(...Array.from(panels.querySelectorAll<HTMLElement>('.wrapper')).filter((w) => w.style.display !== 'none').map((w) => w.id));
    });
    initGUI(false);
    document.getElementById('history_handle')!.click();
    expect(panels.style.opacity).toBe('0');
    vi.advanceTimersByTime(200);
    expect(kvApp.showHistoryWrapper).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
    expect(panels.style.opacity).toBe('');
  });

  it('the pin and close handles of the info container', () => {
    initGUI(false);
    const pin = document.getElementById('pin_handle')!;
    pin.click();
    expect(kvApp.icPinClicked).toHaveBeenLastCalledWith(true);
    document.getElementById('close_handle')!.click();
    expect(kvApp.icPinClicked).toHaveBeenLastCalledWith(false);
    expect(kvApp.resetInfoContainer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(kvApp.resetInfoContainer).toHaveBeenCalledWith(true);
    document.getElementById('close_handle')!.click();
    expect(kvApp.resetInfoContainer).toHaveBeenCalledTimes(2);
  });
});
