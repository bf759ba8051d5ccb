import { describe, expect, it, vi } from 'vitest';
import { createBrowserShell, type BrowserEnv } from './browserShell';

/** A Notification API double that keeps the notifications made. */
function notificationApi(permission: string, answer = permission) {
  const made: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => { FakeNotification.permission = answer; return answer; });
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(public title: string, public options?: NotificationOptions) { made.push(this); }
  }
  return { api: FakeNotification as unknown as BrowserEnv['Notification'], made, cls: FakeNotification };
}

const n = { id: 1, title: 'Korvane', text: 'Neue Wiedervorlagen', badge: 3 };

describe('notifications in a browser', () => {
  it('are skipped silently without permission, but the app badge is still set', () => {
    const { api, made } = notificationApi('default');
    const setAppBadge = vi.fn(async () => undefined);
    const shell = createBrowserShell({ Notification: api, navigator: { setAppBadge } });
    expect(shell.notifications!.schedule(n)).toBe(false);
    expect(made).toEqual([]);
    expect(setAppBadge).toHaveBeenCalledWith(3);
  });

  it('replace each other under one tag, and a tap runs each handler once and focuses the page', () => {
    const { api, made } = notificationApi('granted');
    const focus = vi.fn();
    const shell = createBrowserShell({ Notification: api, focus });
    const tapped = vi.fn();
    shell.notifications!.onClick(tapped);
    shell.notifications!.schedule(n);
    shell.notifications!.schedule({ ...n, badge: 4 });
    expect(made.map((m) => [m.title, m.options?.body, m.options?.tag])).toEqual([
      ['Korvane', 'Neue Wiedervorlagen', 'kva-1'], ['Korvane', 'Neue Wiedervorlagen', 'kva-1'],
    ]);
    made[1].onclick!();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith({ ...n, badge: 4 });
    expect(focus).toHaveBeenCalled();
    expect(made[1].close).toHaveBeenCalled();
  });

  it('a handler that was removed no longer runs', () => {
    const { api, made } = notificationApi('granted');
    const shell = createBrowserShell({ Notification: api });
    const tapped = vi.fn();
    const remove = shell.notifications!.onClick(tapped);
    shell.notifications!.schedule(n);
    remove();
    made[0].onclick!();
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a browser that only allows them through a service worker gives false, not an exception', () => {
    const api = Object.assign(function Throws() { throw new TypeError('Illegal constructor'); }, {
      permission: 'granted', requestPermission: async () => 'granted',
    }) as unknown as BrowserEnv['Notification'];
    expect(createBrowserShell({ Notification: api }).notifications!.schedule(n)).toBe(false);
  });

  it.each([['granted', true], ['denied', false]] as const)('a permission request answered %s gives %s', async (answer, ok) => {
    const { api } = notificationApi('default', answer);
    const shell = createBrowserShell({ Notification: api });
    expect(await shell.notifications!.requestPermission()).toBe(ok);
    expect(shell.notifications!.permission()).toBe(answer);
  });

  it('without the API the permission is "unsupported" and nothing is asked', async () => {
    const shell = createBrowserShell({});
    expect(shell.notifications!.permission()).toBe('unsupported');
    expect(await shell.notifications!.requestPermission()).toBe(false);
  });
});

describe('the clipboard in a browser', () => {
  it('takes the text through the asynchronous clipboard, and rejects where there is none or it refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    await createBrowserShell({ navigator: { clipboard: { writeText } } }).copyText!('Volltext');
    expect(writeText).toHaveBeenCalledWith('Volltext');
    await expect(createBrowserShell({ navigator: {} }).copyText!('x')).rejects.toThrow();
    const refused = vi.fn(async () => { throw new DOMException('no focus', 'NotAllowedError'); });
    await expect(createBrowserShell({ navigator: { clipboard: { writeText: refused } } }).copyText!('x')).rejects.toThrow();
  });
});

describe('sound, vibration, beep and visibility in a browser', () => {
  it('a refused playback (no user gesture yet) is swallowed', async () => {
    const rejection = Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    rejection.catch(() => undefined);
    const play = vi.fn(() => rejection);
    class FakeAudio { preload = ''; currentTime = 5; play = play; constructor(public src: string) {} }
    const shell = createBrowserShell({ Audio: FakeAudio as unknown as BrowserEnv['Audio'] });
    const sound = shell.sound('audio/notification.wav');
    expect(() => sound.play()).not.toThrow();
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('vibrates where the browser can, and reports false where it cannot', () => {
    const vibrate = vi.fn(() => true);
    expect(createBrowserShell({ navigator: { vibrate } }).vibrate(555)).toBe(true);
    expect(vibrate).toHaveBeenCalledWith(555);
    expect(createBrowserShell({ navigator: {} }).vibrate(555)).toBe(false);
  });

  it('has no system beep', () => {
    expect(createBrowserShell({}).beep()).toBe(false);
  });

  it.each([['hidden', true], ['visible', false]] as const)('a page that is %s is in the background: %s', (state, hidden) => {
    expect(createBrowserShell({ document: { visibilityState: state } }).pageHidden()).toBe(hidden);
  });
});
