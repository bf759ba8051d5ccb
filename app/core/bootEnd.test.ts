// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootComplete, doBootComplete, linkFromQuery, linkFromSession, queryWithoutLink, resetBootEnd, setBootComplete } from './bootEnd';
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

describe('waiting links', () => {
  it.each([
    ['?mobile=false&gdocid=123', { kind: 'doc', gdocid: '123' }],
    ['?gdocid=12ab', { kind: 'none' }],
    ['?gdocid=1e5', { kind: 'none' }],
    ['?mobile=false', { kind: 'none' }],
    ['?mobile=false&command=execbm&bmtype=1', { kind: 'command', command: 'mobile=false&command=execbm&bmtype=1' }],
    ['?gdocid=5&x=command', { kind: 'command', command: 'gdocid=5&x=command' }],
    ['?command%3Dexecbm%26bmtype%3D2', { kind: 'command', command: 'command=execbm&bmtype=2' }],
  ])('browser query %s', (search, expected) => {
    expect(linkFromQuery(search)).toEqual(expected);
  });

  it.each([
    [{ openURL: '77', command: 'command=execbm' }, { kind: 'doc', gdocid: '77' }],
    [{ command: 'command=execbm' }, { kind: 'command', command: 'command=execbm' }],
    [{ openURL: 'abc' }, { kind: 'none' }],
  ])('session store %j', (entries, expected) => {
    const store = { getItem: (k: string) => (entries as Record<string, string>)[k] ?? null };
    expect(linkFromSession(store)).toEqual(expected);
  });

  it('the address keeps only its layout flag once a link is taken', () => {
    expect(queryWithoutLink('?mobile=false&gdocid=5')).toBe('?mobile=false');
    expect(queryWithoutLink('?gdocid=5')).toBe('');
  });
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
