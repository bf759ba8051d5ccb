// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootComplete, doBootComplete, resetBootEnd, setBootComplete } from './bootEnd';
import { kvaBootManager, resetBootManager } from './kvaBootManager';
import { makeTestApp } from './testing/fakeApp';
import { corePorts } from './ports';
import type { KvApp } from './kvApp';
import { buildWidgets, destroyIn } from '../platform/widgets';

let app: KvApp;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  sessionStorage.clear();
  app = makeTestApp({}, { inApp: true, record: { status: { platform: 'android', isDesktopBrowser: false } } });
  resetBootManager(true);
});
afterEach(() => {
  destroyIn(document.body);
  resetBootEnd();
  vi.useRealTimers();
});

describe('bootComplete', () => {
  it('before any login (a theme change) leaves the flag, the writes, links and cache for the real end', () => {
    const later = vi.fn();
    app.proc.setProcess('laidBackFunc', later);
    app.proc.setProcess('laidBackData', 'en');
    sessionStorage.setItem('openURL', '55');
    bootComplete();
    expect(later).toHaveBeenCalledWith('en');
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
    expect(app.startUpdateData).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('openURL')).toBe('55');
    expect(app.con.status.bootComplete).toBe(false);
  });

  it('at the real end opens a parked document once and removes the link', () => {
    kvaBootManager.itemSuccess('enableUserData');
    sessionStorage.setItem('openURL', '55');
    sessionStorage.setItem('command', 'command=execbm');
    bootComplete();
    expect(app.con.status.bootComplete).toBe(true);
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(app.con.common.animDelay);
    expect(app.startGdocidSearch).toHaveBeenCalledWith('55,0', undefined, true);
    expect(app.processCommand).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('openURL')).toBeNull();
    expect(sessionStorage.getItem('command')).toBeNull();
    vi.advanceTimersByTime(111);
    expect(corePorts.startUpdateUserData).toHaveBeenCalledWith(false);
    expect(app.startUpdateData).toHaveBeenCalledTimes(1);
  });

  it('in a browser takes the parked command from the session store too, and leaves the address alone', () => {
    app = makeTestApp({}, { record: { status: { platform: 'browser_linux', isDesktopBrowser: true } } });
    history.replaceState(null, '', '/?mobile=false&gdocid=9');
    kvaBootManager.itemSuccess('enableUserData');
    sessionStorage.setItem('command', 'command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    bootComplete();
    expect(app.processCommand).toHaveBeenCalledWith('command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    expect(sessionStorage.getItem('command')).toBeNull();
    vi.advanceTimersByTime(5000);
    // the query is the page entry's business; read here it would open document 9 as well
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    expect(location.search).toBe('?mobile=false&gdocid=9');
  });

  it('without a parked link the search field gets the focus', () => {
    document.body.innerHTML = '<input id="search_ftx">';
    kvaBootManager.itemSuccess('enableUserData');
    bootComplete();
    vi.advanceTimersByTime(332);
    expect(document.activeElement?.id).not.toBe('search_ftx');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('search_ftx');
  });

  it('a field the user is typing in keeps the focus', () => {
    document.body.innerHTML = '<input id="search_ftx"><input id="search_von">';
    kvaBootManager.itemSuccess('enableUserData');
    bootComplete();
    document.getElementById('search_von')!.focus();
    vi.advanceTimersByTime(333);
    expect(document.activeElement?.id).toBe('search_von');
  });

  it('a quick start compares the cache with the server and blinks', () => {
    kvaBootManager.itemSuccess('enableUserData');
    app.proc.setProcess('quickstartRunning');
    bootComplete();
    expect(app.tools.startBackgroundBusy).toHaveBeenCalled();
    expect(app.loadStores).toHaveBeenCalled();
    expect(app.startUpdateData).not.toHaveBeenCalled();
    app.tools.stopBackgroundBusy();
  });

  it('a configured language other than German is switched on and the badge redrawn', () => {
    app.con.userData.config.lang = 'en';
    bootComplete();
    expect(app.initLanguage).toHaveBeenCalledWith('en');
    vi.advanceTimersByTime(1111);
    expect(app.updateNaviBadge).toHaveBeenCalledWith('wvl', 0);
  });

  it('the flag is set only once', () => {
    expect(setBootComplete()).toBe(true);
    expect(setBootComplete()).toBe(false);
    expect(app.showMainView).toHaveBeenCalledTimes(1);
  });
});

describe('doBootComplete', () => {
  it('with a session the password becomes the marker and the checks start', () => {
    vi.mocked(app.net.getActiveSession).mockReturnValue(true);
    doBootComplete();
    expect(corePorts.userSetProps).toHaveBeenCalledWith({ passwort: true });
    expect(app.afk.startCheckHoliday).toHaveBeenCalled();
    expect(app.wvl.checkForNewWvl).toHaveBeenCalledWith(false, true);
    expect(app.file.startShow).toHaveBeenCalledWith('count');
  });

  it('shows the view laid back by a failed login', () => {
    app.proc.setProcess('redir', 'settings');
    doBootComplete();
    expect(app.showPage).toHaveBeenCalledWith('settings', undefined, undefined, undefined, 'fade');
  });

  it.each([
    ['the default theme', undefined, 222],
    ['a stored theme whose radio is missing', 'holodark', 300 + 222],
    ['a stored theme whose radio is ticked already', 'holodark', 300 + 222, true],
  ])('with %s the end of start-up follows', (_n, theme, ms, radio = false) => {
    if (radio) {
      document.body.innerHTML = '<input type="radio" data-widget="radioButton" id="designRadio_Holodark" name="design" value="holodark" checked>';
      buildWidgets(document.body);
    }
    vi.mocked(app.resolveValueToWidgetId).mockReturnValue('designRadio_Holodark');
    if (theme) app.con.userData.config.theme = theme;
    doBootComplete();
    vi.advanceTimersByTime(ms - 1);
    expect(app.bootComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.bootComplete).toHaveBeenCalledTimes(1);
  });

  it('in the phone app the date inputs become read-only', () => {
    document.body.innerHTML = '<input id="search_von"><input id="afk_dateUntil">';
    doBootComplete();
    expect((document.getElementById('search_von') as HTMLInputElement).readOnly).toBe(true);
    expect((document.getElementById('afk_dateUntil') as HTMLInputElement).readOnly).toBe(true);
  });
});
