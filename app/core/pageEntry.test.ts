// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LINK_DELAY_MS, handleOpenURL, installErrorTrap, linkFromQuery, linkFromSession, parkStartLink, parseLink,
  resetPageEntry, stackLocation, trapError,
} from './pageEntry';
import { bootComplete, resetBootEnd } from './bootEnd';
import { kvaBootManager, resetBootManager } from './kvaBootManager';
import { makeTestApp } from './testing/fakeApp';
import { kvApp } from './kvApp';
import { LOG_ERR } from './KorvaneLog';
import type { KvApp } from './kvApp';

let app: KvApp;
let session = false;
beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  session = false;
  app = makeTestApp({ get: { appStatus: (name: string) => (name === 'actSession' ? session : undefined) } });
  resetBootManager(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPageEntry();
  resetBootEnd();
  vi.useRealTimers();
});

const parked = (): Record<string, string | null> => ({
  openURL: sessionStorage.getItem('openURL'), command: sessionStorage.getItem('command'),
});

/** Empties the application object, as before the page entry composed it. */
function noApp(): void {
  for (const k of Object.keys(kvApp)) delete (kvApp as unknown as Record<string, unknown>)[k];
}

describe('reading a shell link', () => {
  it.each([
    ['gdocid:12345', { kind: 'doc', gdocid: '12345' }],
    ['gdocid://12345', { kind: 'doc', gdocid: '12345' }],
    // with "//" the leading digits count as a whole number; without, the id must be digits only
    ['gdocid://12ab', { kind: 'doc', gdocid: '12' }],
    ['gdocid://0042', { kind: 'doc', gdocid: '42' }],
    ['gdocid:12ab', { kind: 'none' }],
    ['gdocid:1e5', { kind: 'none' }],
    ['gdocid: 12', { kind: 'none' }],
    ['gdocid:-3', { kind: 'none' }],
    ['gdocid://ab12', { kind: 'none' }],
    ['gdocid://', { kind: 'none' }],
    ['gdocid:', { kind: 'none' }],
    ['GDOCID:77', { kind: 'doc', gdocid: '77' }],
    ['gdocid:55:extra', { kind: 'doc', gdocid: '55' }],
    ['kvacommand://command=execbm&bmtype=0&userid=5&groupid=0&indexid=17',
      { kind: 'command', command: 'command=execbm&bmtype=0&userid=5&groupid=0&indexid=17' }],
    ['kvacommand:command=execbm&bmtype=0', { kind: 'command', command: 'command=execbm&bmtype=0' }],
    ['kvacommand://command=execbm:tail', { kind: 'command', command: 'command=execbm' }],
    // a command link that mentions the document scheme stays a command link
    ['kvacommand://command=x&gdocid=5', { kind: 'command', command: 'command=x&gdocid=5' }],
    ['KvaCommand:command=x', { kind: 'command', command: 'command=x' }],
    ['kvacommand://', { kind: 'none' }],
    ['kvacommand:', { kind: 'none' }],
    ['kvacommand:  ', { kind: 'none' }],
    // the scheme is what the link begins with, not a word anywhere in it
    ['https://example.org/?gdocid=5', { kind: 'unknownScheme' }],
    ['xgdocid:5', { kind: 'unknownScheme' }],
    ['mailto:kvacommand:x', { kind: 'unknownScheme' }],
    ['', { kind: 'unknownScheme' }],
    [42, { kind: 'unknownScheme' }],
  ])('%j', (link, expected) => {
    expect(parseLink(link)).toEqual(expected);
  });
});

describe('handleOpenURL', () => {
  it('before login a document link is parked under "openURL" 333 ms later', () => {
    handleOpenURL('gdocid:12345');
    vi.advanceTimersByTime(LINK_DELAY_MS - 1);
    expect(parked().openURL).toBeNull();
    vi.advanceTimersByTime(1);
    expect(parked()).toEqual({ openURL: '12345', command: null });
    expect(app.showdoc).not.toHaveBeenCalled();
  });

  it('with a session a document opens 333 ms later with the search view as its back target', () => {
    session = true;
    handleOpenURL('gdocid://12345');
    vi.advanceTimersByTime(LINK_DELAY_MS - 1);
    expect(app.showdoc).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.showdoc).toHaveBeenCalledWith('12345', undefined, 'main');
    expect(parked()).toEqual({ openURL: null, command: null });
  });

  it('the session counts when the link is handled, not when it arrived', () => {
    handleOpenURL('kvacommand://command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    session = true;
    vi.advanceTimersByTime(LINK_DELAY_MS);
    expect(app.processCommand).toHaveBeenCalledWith('command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    expect(parked().command).toBeNull();
  });

  it('a command before login replaces an earlier parked command and leaves a parked document', () => {
    sessionStorage.setItem('openURL', '7');
    sessionStorage.setItem('command', 'command=old');
    handleOpenURL('kvacommand:command=execbm&bmtype=1&userid=2&groupid=3&indexid=4');
    vi.advanceTimersByTime(LINK_DELAY_MS);
    expect(parked()).toEqual({ openURL: '7', command: 'command=execbm&bmtype=1&userid=2&groupid=3&indexid=4' });
    expect(app.processCommand).not.toHaveBeenCalled();
  });

  it('a link of another scheme writes one unforced log entry and changes nothing', () => {
    session = true;
    handleOpenURL('javascript:alert(1)');
    vi.advanceTimersByTime(LINK_DELAY_MS * 3);
    expect(app.log.storeEntry).toHaveBeenCalledTimes(1);
    const [op, level, text, force] = vi.mocked(app.log.storeEntry).mock.calls[0];
    expect([op, level, force]).toEqual(['handleOpenURL', LOG_ERR, undefined]);
    expect(text).toContain('javascript:alert(1)');
    expect(app.showdoc).not.toHaveBeenCalled();
    expect(app.processCommand).not.toHaveBeenCalled();
    expect(parked()).toEqual({ openURL: null, command: null });
  });

  it('an ignored link (no number, empty command) writes nothing and runs nothing', () => {
    session = true;
    handleOpenURL('gdocid:12ab');
    handleOpenURL('kvacommand://');
    vi.advanceTimersByTime(LINK_DELAY_MS * 3);
    expect(app.log.storeEntry).not.toHaveBeenCalled();
    expect(app.showdoc).not.toHaveBeenCalled();
    expect(app.processCommand).not.toHaveBeenCalled();
  });

  it('a link that arrives before the application object exists is parked; another scheme only traces', () => {
    noApp();
    expect(() => handleOpenURL('ftp://x')).not.toThrow();
    handleOpenURL('gdocid://99');
    vi.advanceTimersByTime(LINK_DELAY_MS);
    expect(parked().openURL).toBe('99');
  });
});

describe('links of the start address', () => {
  it.each([
    ['?mobile=false&gdocid=123', { openURL: '123', command: null }, '/?mobile=false'],
    ['?gdocid=12ab', { openURL: null, command: null }, '/'],
    ['?gdocid=%3Cimg%20src%3Dx%3E', { openURL: null, command: null }, '/'],
    ['?mobile=false&command=execbm&bmtype=1', { openURL: null, command: 'mobile=false&command=execbm&bmtype=1' }, '/?mobile=false'],
    // a query with a document id that also holds the word "command" is a command as a whole
    ['?gdocid=5&x=command', { openURL: null, command: 'gdocid=5&x=command' }, '/'],
    ['?command%3Dexecbm%26bmtype%3D2&mobile=true', { openURL: null, command: 'command=execbm&bmtype=2&mobile=true' }, '/?mobile=true'],
    // keys that differ only in case act as their lower-case forms
    ['?mobile=false&GDocId=77', { openURL: '77', command: null }, '/?mobile=false'],
    ['?Command=ExecBM&BMTYPE=1', { openURL: null, command: 'Command=ExecBM&BMTYPE=1' }, '/'],
  ])('%s is parked and leaves the address', (search, expected, address) => {
    history.replaceState(null, '', `/${search}#top`);
    parkStartLink(window);
    expect(parked()).toEqual(expected);
    expect(`${location.pathname}${location.search}`).toBe(address);
    expect(location.hash).toBe('#top');
  });

  it('an address without a link is left as it is, and a parked link stays', () => {
    sessionStorage.setItem('openURL', '8');
    history.replaceState(null, '', '/?mobile=false&automobile=1');
    const replace = vi.spyOn(history, 'replaceState');
    expect(parkStartLink(window)).toEqual({ kind: 'none' });
    expect(replace).not.toHaveBeenCalled();
    expect(parked().openURL).toBe('8');
  });

  it('the address\'s link replaces one parked earlier, of either kind', () => {
    sessionStorage.setItem('command', 'command=execbm&bmtype=9');
    history.replaceState(null, '', '/?gdocid=5');
    parkStartLink(window);
    expect(parked()).toEqual({ openURL: '5', command: null });
    expect(linkFromSession(sessionStorage)).toEqual({ kind: 'doc', gdocid: '5' });
  });

  it('a query without a link reads as none', () => {
    expect(linkFromQuery('?mobile=false')).toEqual({ kind: 'none' });
    expect(linkFromQuery('')).toEqual({ kind: 'none' });
  });
});

describe('taking up at the end of start-up', () => {
  it('a document of the start address is searched once after the login, and not again after a relog', () => {
    history.replaceState(null, '', '/?mobile=false&gdocid=1003');
    parkStartLink(window);
    kvaBootManager.itemSuccess('enableUserData');
    bootComplete();
    vi.advanceTimersByTime(app.con.common.animDelay);
    expect(app.startGdocidSearch).toHaveBeenCalledWith('1003,0', undefined, true);
    expect(parked()).toEqual({ openURL: null, command: null });
    // the relog's start in the same run finds nothing left
    app.con.status.bootComplete = false;
    bootComplete();
    vi.advanceTimersByTime(5000);
    expect(app.startGdocidSearch).toHaveBeenCalledTimes(1);
  });

  it('a command link of the shell that came before login runs at the end of start-up', () => {
    handleOpenURL('kvacommand://command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    vi.advanceTimersByTime(LINK_DELAY_MS);
    kvaBootManager.itemSuccess('enableUserData');
    bootComplete();
    expect(app.processCommand).toHaveBeenCalledWith('command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
  });

  it('a stored id that is not digits is never searched', () => {
    sessionStorage.setItem('openURL', '5 OR 1=1');
    kvaBootManager.itemSuccess('enableUserData');
    bootComplete();
    vi.advanceTimersByTime(5000);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    expect(parked().openURL).toBeNull();
  });
});

describe('the error trap', () => {
  it('writes console lines and a forced error entry named by script address and line', () => {
    trapError('boom', 'http://host/assets/index.js', 12);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('http://host/assets/index.js'));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('12'));
    expect(app.log.storeEntry).toHaveBeenCalledWith('http://host/assets/index.js: 12', LOG_ERR, 'boom', true);
  });

  it('before the log group exists writes only the console lines', () => {
    noApp();
    expect(() => trapError('early', 'http://host/a.js', 1)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('early'));
  });

  it('an error raised while the entry is written is not logged again', () => {
    vi.mocked(app.log.storeEntry).mockImplementation(() => { trapError('inner', 'http://host/b.js', 2); });
    trapError('outer', 'http://host/a.js', 1);
    expect(app.log.storeEntry).toHaveBeenCalledTimes(1);
    // and the next error is logged as usual
    vi.mocked(app.log.storeEntry).mockImplementation(() => undefined);
    trapError('later', 'http://host/a.js', 3);
    expect(app.log.storeEntry).toHaveBeenCalledTimes(2);
  });

  it('catches uncaught errors and unhandled rejections of the window, not failed resource loads', () => {
    const remove = installErrorTrap(window);
    window.dispatchEvent(new ErrorEvent('error', { message: 'x is undefined', filename: 'http://host/app.js', lineno: 40 }));
    expect(app.log.storeEntry).toHaveBeenLastCalledWith('http://host/app.js: 40', LOG_ERR, 'x is undefined', true);
    window.dispatchEvent(new Event('error'));
    expect(app.log.storeEntry).toHaveBeenCalledTimes(1);
    const err = new Error('refused');
    err.stack = 'Error: refused\n    at run (http://host/assets/index-abc.js:3:14)\n    at http://host/x.js:9:1';
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: err }));
    expect(app.log.storeEntry).toHaveBeenLastCalledWith('http://host/assets/index-abc.js: 3', LOG_ERR, 'refused', true);
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain' }));
    expect(app.log.storeEntry).toHaveBeenLastCalledWith('unhandledrejection: 0', LOG_ERR, 'plain', true);
    remove();
    window.dispatchEvent(new ErrorEvent('error', { message: 'gone', filename: 'http://host/app.js', lineno: 1 }));
    expect(app.log.storeEntry).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Error: x\n    at f (http://h/a.js:3:14)', { source: 'http://h/a.js', line: 3 }],
    ['f@http://h/b.js:7:2\n', { source: 'http://h/b.js', line: 7 }],
    ['no frames', undefined],
  ])('the first frame of %j', (stack, expected) => {
    expect(stackLocation(stack)).toEqual(expected);
  });
});
