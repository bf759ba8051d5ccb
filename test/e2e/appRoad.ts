/**
 * The phone app's road in Chromium on the Capacitor plugins' web implementations (the app-road
 * switch): the login of a first app start, with the share sheet and the notifications recorded.
 */
import { devices, type Page } from '@playwright/test';
import { expect, type Controls } from './fixtures';
import { logIn, shownView } from './session';

export const { defaultBrowserType: _browser, ...PHONE } = devices['Pixel 5']!;

export interface Recorded { shares: { title?: string; text?: string }[]; notices: { title: string; body?: string; tag?: string }[] }

/** Takes the app's roads and records the share sheet and the notifications the plugins raise. */
export async function appRoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __kvaAppRoad: unknown; __rec: Recorded };
    w.__kvaAppRoad = { platform: 'Android', version: '14' };
    w.__rec = { shares: [], notices: [] };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => { w.__rec.shares.push({ title: data.title, text: data.text }); },
    });
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async (): Promise<string> => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        super();
        w.__rec.notices.push({ title, body: options?.body, tag: options?.tag });
        (w as unknown as { __lastNotice: EventTarget }).__lastNotice = this;
      }
      close(): void { /* nothing shown */ }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
  });
}

/**
 * A login in the app road, ending on the search view with start-up complete. At the first start
 * the app asks for the server's address as well, since an app has no page address to take it from.
 */
export async function appLoggedIn(page: Page, controls: Controls): Promise<void> {
  await appRoad(page);
  await logIn(page, controls, '/');
  await expect.poll(() => shownView(page)).toBe('main');
}

export const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);

