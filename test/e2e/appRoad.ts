/**
 * The phone app's road in Chromium on the Capacitor plugins' web implementations (the app-road
 * switch): the login of a first app start, with the share sheet, the notifications, the clipboard
 * and the calls of the plugins that have no web side recorded. Those (the text zoom, the file
 * opener) are answered as the native side would, through the plugin bridge Capacitor itself
 * offers a native shell (`PluginHeaders` and `nativePromise`).
 */
import { devices, type Page } from '@playwright/test';
import { expect, type Controls } from './fixtures';
import { logIn, shownView } from './session';

export const { defaultBrowserType: _browser, ...PHONE } = devices['Pixel 5'];

export interface NativeCall { plugin: string; method: string; options: Record<string, unknown> }

export interface Recorded {
  shares: { title?: string; text?: string }[];
  notices: { title: string; body?: string; tag?: string }[];
  /** how often the page asked for the notification permission */
  permissionAsks: number;
  copied: string[];
  /** calls of the plugins without a web side, in order */
  native: NativeCall[];
}

export interface AppRoadOptions {
  /** the notification permission the page starts with, and what asking for it answers */
  permission?: 'granted' | 'default' | 'denied';
  answer?: 'granted' | 'denied';
  /**
   * A native file opener: it records the files it opens and, for these types, answers as the
   * native one does when no app on the device opens the type. Without it the app road opens a
   * local file in the page, as a web view without the opener does.
   */
  opener?: { noAppFor: string[] };
}

/** Takes the app's roads and records what the plugins hand to the browser and to the native side. */
export async function appRoad(page: Page, options: AppRoadOptions = {}): Promise<void> {
  await page.addInitScript((opts: AppRoadOptions) => {
    const w = window as unknown as { __kvaAppRoad: unknown; __rec: Recorded; Capacitor?: Record<string, unknown> };
    w.__kvaAppRoad = { platform: 'Android', version: '14' };
    const rec: Recorded = { shares: [], notices: [], permissionAsks: 0, copied: [], native: [] };
    w.__rec = rec;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => { rec.shares.push({ title: data.title, text: data.text }); },
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => { rec.copied.push(text); } },
    });
    let permission: string = opts.permission ?? 'granted';
    class RecordedNotification extends EventTarget {
      static get permission(): string { return permission; }
      static requestPermission = async (): Promise<string> => {
        rec.permissionAsks += 1;
        if (permission === 'default') permission = opts.answer ?? 'granted';
        return permission;
      };
      constructor(title: string, options?: NotificationOptions) {
        super();
        // a notification without permission is never shown (the plugin probes the constructor)
        if (permission !== 'granted') return;
        rec.notices.push({ title, body: options?.body, tag: options?.tag });
        (w as unknown as { __lastNotice: EventTarget }).__lastNotice = this;
      }
      close(): void { /* nothing shown */ }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });

    // the native side of the plugins that have no web implementation
    const headers = [{ name: 'TextZoom', methods: [{ name: 'set', rtype: 'promise' }, { name: 'get', rtype: 'promise' }] }];
    if (opts.opener) headers.push({ name: 'FileOpener', methods: [{ name: 'open', rtype: 'promise' }] });
    w.Capacitor = {
      PluginHeaders: headers,
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        rec.native.push({ plugin, method, options });
        if (plugin === 'FileOpener' && opts.opener?.noAppFor.includes(String(options['contentType']))) {
          throw Object.assign(new Error('Activity not found: no app for this type'), { code: '8' });
        }
        return plugin === 'TextZoom' && method === 'get' ? { value: 1 } : undefined;
      },
    };
  }, options);
}

/**
 * A login in the app road, ending on the search view with start-up complete. At the first start
 * the app asks for the server's address as well, since an app has no page address to take it from.
 */
export async function appLoggedIn(page: Page, controls: Controls, options: AppRoadOptions = {}): Promise<void> {
  await appRoad(page, options);
  await logIn(page, controls, '/');
  await expect.poll(() => shownView(page)).toBe('main');
}

export const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);
