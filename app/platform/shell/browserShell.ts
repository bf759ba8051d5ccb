/**
 * The shell port in a plain browser: the browser's own device record, the Notification API (only
 * with a permission the user gave during a gesture), the app badge, vibration and the clipboard
 * where the browser has them, sounds through audio elements, and the page's visibility. A browser
 * has no system beep, no native dialogs, no file folder, no share sheet and cannot end the page.
 */
import type { DeviceShell, ShellDeviceInfo, NotificationPermission, NotificationService, ShellNotification, SoundPlayer } from './types';

/** The browser pieces used; tests hand in their own. */
export interface BrowserEnv {
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options?: NotificationOptions): Notification;
  };
  navigator?: {
    vibrate?(pattern: number): boolean;
    setAppBadge?(count?: number): Promise<void>;
    clearAppBadge?(): Promise<void>;
    clipboard?: { writeText?(text: string): Promise<void> };
  };
  document?: { readonly visibilityState: string };
  /** the browser's own description of itself */
  about?: { userAgent?: string; platform?: string; appName?: string; appVersion?: string };
  Audio?: new (src?: string) => HTMLAudioElement;
  focus?(): void;
}

function defaultEnv(): BrowserEnv {
  if (typeof window === 'undefined') return {};
  return {
    Notification: typeof window.Notification === 'function' ? window.Notification : undefined,
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    about: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    Audio: typeof window.Audio === 'function' ? window.Audio : undefined,
    focus: () => window.focus(),
  };
}

/** A promise that may reject must never surface as an unhandled rejection. */
function quietly(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
}

function tagOf(id: number): string {
  return `kva-${id}`;
}

function notificationService(env: BrowserEnv): NotificationService {
  const handlers = new Set<(n: ShellNotification) => void>();
  const api = env.Notification;
  const setBadge = (count: number): void => {
    const nav = env.navigator;
    try {
      if (count > 0 && typeof nav?.setAppBadge === 'function') quietly(nav.setAppBadge(count));
      else if (count <= 0 && typeof nav?.clearAppBadge === 'function') quietly(nav.clearAppBadge());
    } catch { /* the badge is a nicety */ }
  };
  return {
    permission(): NotificationPermission {
      if (!api) return 'unsupported';
      const p = api.permission;
      return p === 'granted' || p === 'denied' ? p : 'default';
    },
    async requestPermission(): Promise<boolean> {
      if (!api) return false;
      if (api.permission === 'granted') return true;
      if (api.permission === 'denied') return false;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    schedule(n: ShellNotification): boolean {
      setBadge(n.badge);
      if (!api || api.permission !== 'granted') return false;
      try {
        // the same tag replaces an earlier notification of the same id instead of stacking them
        const options: NotificationOptions & { renotify?: boolean } = { body: n.text, tag: tagOf(n.id), renotify: true };
        const shown = new api(n.title, options);
        const rec = { ...n };
        // a property, not a listener: each notification object has exactly one tap handler
        shown.onclick = () => {
          try { env.focus?.(); shown.close(); } catch { /* focus may be refused */ }
          for (const h of [...handlers]) h(rec);
        };
        return true;
      } catch {
        // phone browsers allow notifications only through a service worker
        return false;
      }
    },
    onClick(handler: (n: ShellNotification) => void): () => void {
      handlers.add(handler);
      return () => { handlers.delete(handler); };
    },
  };
}

/** A sound loaded once; `env` defaults to the page's own. */
export function soundPlayer(url: string, env: BrowserEnv = defaultEnv()): SoundPlayer {
  let audio: HTMLAudioElement | undefined;
  try {
    if (env.Audio) {
      audio = new env.Audio(url);
      audio.preload = 'auto';
    }
  } catch {
    audio = undefined;
  }
  return {
    play(): void {
      if (!audio) return;
      try {
        audio.currentTime = 0;
        // browsers refuse playback before the first user gesture; the chime is then skipped
        quietly(audio.play());
      } catch { /* no audio output */ }
    },
  };
}

export function createBrowserShell(env: BrowserEnv = defaultEnv()): DeviceShell {
  const notifications = notificationService(env);
  return {
    kind: 'browser',
    inApp: false,
    notifications,
    info(): ShellDeviceInfo {
      const about = env.about;
      return {
        model: about?.userAgent ?? '', platform: about?.platform ?? '', uuid: about?.appName ?? '', version: about?.appVersion ?? '',
        shellVersion: false,
      };
    },
    vibrate(ms: number): boolean {
      const nav = env.navigator;
      if (typeof nav?.vibrate !== 'function') return false;
      try {
        return nav.vibrate(ms) === true;
      } catch {
        return false;
      }
    },
    beep(): boolean {
      return false;
    },
    sound(url: string): SoundPlayer {
      return soundPlayer(url, env);
    },
    pageHidden(): boolean {
      return env.document?.visibilityState === 'hidden';
    },
    async copyText(text: string): Promise<void> {
      const clip = env.navigator?.clipboard;
      if (typeof clip?.writeText !== 'function') throw new Error('no clipboard');
      await clip.writeText(text);
    },
  };
}
