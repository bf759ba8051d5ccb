// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvaBootManager } from '../core/kvaBootManager';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { checkURL, pageAddress } from './addressCheck';
import { KorvaneNet } from './KorvaneNet';
import { kvaConnector } from './kvaConnector';
import { kvaUser } from './kvaUser';
import { makeLoginWorld, type LoginWorld } from './testing/loginWorld';
import type { TalkKey } from '../core/kvApp';

let w: LoginWorld;

afterEach(() => {
  vi.useRealTimers();
});

describe('checkURL', () => {
  describe('in the phone layout (the typed address)', () => {
    beforeEach(() => {
      w = makeLoginWorld({}, { inApp: true });
    });

    it('lower-cases and trims the typed address, applies it and hands back the text', () => {
      w.fill({ serverurl: '  HTTPS://Archiv.Example/Path/  ' });
      expect(checkURL(true, true)).toBe('https://archiv.example/path');
      expect(KorvaneNet.get_url()).toBe('https://archiv.example/path');
      expect(w.field('serverurl').value).toBe('https://archiv.example/path/');
      expect(w.shown()).toEqual([]);
    });

    it('without asText answers true and without apply leaves the request layer alone', () => {
      w.fill({ serverurl: 'host.example:80' });
      expect(checkURL()).toBe(true);
      expect(KorvaneNet.get_url()).toBe('');
    });

    it.each<[string, TalkKey<'error'>, string]>([
      ['host.example', 'noProt', 'host.example'],
      ['host.example:8080', 'noProt', 'host.example:8080'],
      ['https://1.2.3.300', 'badIP', 'https://1.2.3.300'],
      ['http://a', 'badIP', ''],
    ])('refuses %j with error.%s: a modal message, a log entry, the login button locked', (typed, key, logged) => {
      w.fill({ serverurl: typed });
      expect(checkURL(true, true)).toBe(false);
      expect(KorvaneNet.get_url()).toBe('');
      expect(w.shown()).toEqual([['infoDialog', expect.objectContaining({
        txt: w.app.geTXT('error', key), timeout: 0, title: w.app.geTXT('error', 'invalidInput'), showInstant: true,
      })]]);
      expect(w.logged()).toContainEqual(['checkURL', 0, w.app.geTXT('log', 'badIP_', [logged])]);
      expect(w.field('settings_loginbtn').disabled).toBe(true);
    });
  });

  it('in a desktop browser tests the page\'s own address, whatever the field holds', () => {
    w = makeLoginWorld();
    w.fill({ serverurl: 'nonsense' });
    expect(pageAddress()).toBe(location.origin + (location.pathname === '/' ? '' : location.pathname));
    expect(checkURL(true, true)).toBe(pageAddress().replace(/\/$/, ''));
  });

  it('a browser started in the phone layout reads the field', () => {
    w = makeLoginWorld({}, { record: { status: { isDesktopBrowser: false, mobileAtDesktop: true } } });
    w.fill({ serverurl: 'https://other.example' });
    expect(checkURL(false, true)).toBe('https://other.example');
  });
});

describe('the login form', () => {
  beforeEach(() => {
    w = makeLoginWorld({}, { inApp: true });
  });

  it('reads with validation: trimmed, the user name lower-cased, written back', () => {
    w.fill({ serverurl: 'https://a.example', profile: ' demo ', username: ' DeMo ', password: ' pw ' });
    expect(kvaUser.readUserData(true)).toEqual({ profil: 'demo', username: 'demo', passwort: 'pw', serverurl: 'https://a.example' });
    expect([w.field('profile').value, w.field('username').value, w.field('password').value]).toEqual(['demo', 'demo', 'pw']);
  });

  it('is refused for a refused character in profile or user name, not for an empty password', () => {
    w.fill({ serverurl: 'https://a.example', profile: 'de<mo', username: 'demo', password: '' });
    expect(kvaUser.readUserData(true)).toBe(false);
    expect(w.field('profile').value).toBe('de<mo');
    w.fill({ profile: 'demo', username: 'x;y' });
    expect(kvaUser.readUserData(true)).toBe(false);
    w.fill({ username: 'demo' });
    expect(kvaUser.readUserData(true)).toMatchObject({ passwort: '' });
  });

  it('without validation hands the values back as they stand, the refused address as false', () => {
    w.fill({ serverurl: 'nohost', profile: ' P ', username: ' U ', password: ' x ' });
    expect(kvaUser.readUserData(false)).toEqual({ profil: ' P ', username: ' U ', passwort: ' x ', serverurl: false });
  });

  it('fills the fields from the held data, never with the password marker', () => {
    KorvaneNet.set_url('https://a.example');
    kvaUser.setUserProps({ profil: 'demo', username: 'demo', passwort: true });
    const stop = vi.spyOn(kvaProcessManager, 'stopProgress');
    w.fill({ password: 'typed' });
    expect(kvaUser.showUserData(true)).toBe(3);
    expect([w.field('serverurl').value, w.field('profile').value, w.field('password').value]).toEqual(['https://a.example', 'demo', 'typed']);
    expect(stop).toHaveBeenCalledWith(undefined);
  });

  it('compares form and held data by profile, user and address, a trailing "/" aside', () => {
    kvaUser.setUserProps({ profil: 'demo', username: 'demo' });
    w.fill({ serverurl: 'http://127.0.0.1:8181/', profile: 'demo', username: 'DEMO', password: 'x' });
    expect(kvaUser.sameCredentials('http://127.0.0.1:8181')).toBe(true);
    expect(kvaUser.sameCredentials('http://127.0.0.2:8181')).toBe(false);
    w.fill({ profile: 'other' });
    expect(kvaUser.sameCredentials('http://127.0.0.1:8181')).toBe(false);
    w.fill({ profile: 'de>mo' });
    expect(kvaUser.sameCredentials('http://127.0.0.1:8181')).toBe(false);
    expect(w.shown().at(-1)).toEqual(['infoDialogTemp', expect.objectContaining({ timeout: 2500 })]);
  });

  it('keeps held values that an empty value would blank', () => {
    kvaUser.setUserProps({ username: 'demo', passwort: 'pw' });
    expect(kvaUser.setUserProps({ username: '', passwort: '', password: '' })).toBe(0);
    expect(kvaUser.setUserProps({ passwort: true })).toBe(1);
    expect(kvaUser.getUserProps('password')).toBe(true);
    expect(kvaUser.getUserProps('username')).toBe('demo');
    expect(kvaUser.getUserProps('else')).toBe('');
  });

  it('Enter moves through the fields, tests the connection in the address field and logs in from the password', () => {
    const probe = vi.spyOn(kvaConnector, 'checkConnection').mockImplementation(() => undefined);
    const login = vi.spyOn(kvaConnector, 'startLogin').mockImplementation(() => undefined);
    const press = (id: string, key = 'Enter') => w.field(id).dispatchEvent(new KeyboardEvent('keydown', { key }));
    press('profile');
    expect(document.activeElement).toBe(w.field('username'));
    press('username');
    expect(document.activeElement).toBe(w.field('password'));
    press('username', 'a');
    expect(document.activeElement).toBe(w.field('password'));
    press('serverurl');
    expect(probe).toHaveBeenCalledWith(false);
    press('password');
    expect(login).toHaveBeenCalledWith(false, false);
  });
});

describe('the stored login record arrives', () => {
  it('without an address the settings view asks for the data; no request is sent', () => {
    w = makeLoginWorld();
    kvaUser.getUserDataSuccess({ profil: '', username: '', passwort: '', serverurl: '' });
    expect(w.pages()).toEqual([['settings', w.app.geTXT('main', 'missing_userdata'), w.app.geTXT('main', 'incomplete')]]);
    expect(kvaConnector.status.loginPos).toBe(false);
    expect(kvaBootManager.getRestart()).toBe(true);
    expect(w.field('serverurl').value).toBe(pageAddress());
    expect(w.app.initGUIpre).toHaveBeenCalled();
    expect(w.app.boot.success).toHaveBeenCalledWith('dbUserData');
    expect(w.sent).toEqual([]);
  });

  it('with an address the road starts with the probe', () => {
    w = makeLoginWorld({ probe: 'later' });
    kvaUser.getUserDataSuccess({ profil: 'demo', username: 'demo', passwort: 'pw', serverurl: 'https://a.example' });
    expect(KorvaneNet.get_url()).toBe('https://a.example');
    expect(kvaConnector.status.loginPos).toBe(true);
    expect(w.sent).toEqual(['probe']);
    expect(kvaUser.getUserProps('all')).toEqual({ profil: 'demo', username: 'demo', passwort: 'pw', userid: undefined });
    expect(w.app.resetSearch).toHaveBeenCalled();
  });

  it('a record that cannot be read stops the road with the store error', () => {
    w = makeLoginWorld();
    kvaUser.getUserDataFail(new DOMException('gone', 'UnknownError'));
    expect(w.pages()).toEqual([['settings', 'UnknownError', w.app.geTXT('error', 'dbErr')]]);
    expect(kvaBootManager.itemReady('dbUserData')).toBe(false);
    expect(w.sent).toEqual([]);
  });
});

describe('enableUserData', () => {
  it('waits for the tree widget, then opens the tree once and stops polling', () => {
    vi.useFakeTimers();
    w = makeLoginWorld();
    let ready = false;
    const initArcTree = vi.fn();
    kvaUser.safe = { ...kvaUser.safe, noArctree: null, get_ArcTreeReady: () => ready, initArcTree };
    kvaUser.setUserProps({ username: 'demo' });
    kvaUser.enableUserData();
    vi.advanceTimersByTime(555 * 3);
    expect(initArcTree).not.toHaveBeenCalled();
    ready = true;
    vi.advanceTimersByTime(555 * 3);
    expect(initArcTree).toHaveBeenCalledTimes(1);
    expect(initArcTree).toHaveBeenCalledWith('timer');
    expect(vi.getTimerCount()).toBe(0);
    expect(w.app.boot.success).toHaveBeenCalledWith('enableUserData');
  });

  it('without a held user name takes archive "1" and logs the error', () => {
    w = makeLoginWorld();
    kvaUser.safe = { ...kvaUser.safe, noArctree: 'empty' };
    kvaUser.enableUserData();
    expect(w.app.con.userData.config.lastArcId).toBe('1');
    expect(w.app.state.arcInfo).toMatchObject({ id: '1', name: w.app.geTXT('label', 'unknown'), parentName: '' });
    expect(w.logged()).toContainEqual(['enableUserData', 0, w.app.geTXT('log', 'userDataEmpty')]);
    expect(w.app.boot.success).toHaveBeenCalledWith('enableUserData');
  });
});
