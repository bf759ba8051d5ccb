/**
 * A shell for tests: records every notification, vibration, beep and sound played, lets the test
 * set the permission and the page's visibility, and taps a shown notification on request.
 */
import type { DeviceShell, NotificationPermission, NotificationService, ShellNotification, SoundPlayer } from './types';

export class FakeShell implements DeviceShell {
  readonly kind = 'fake';
  /** notifications shown, oldest first */
  readonly shown: ShellNotification[] = [];
  readonly vibrations: number[] = [];
  beeps = 0;
  /** the address of every sound played, in order */
  readonly played: string[] = [];
  /** the addresses of the sounds loaded */
  readonly loaded: string[] = [];
  permissionState: NotificationPermission = 'granted';
  /** what a permission request answers */
  grantOnRequest = true;
  permissionRequests = 0;
  hidden = false;
  canVibrate = true;
  private readonly handlers = new Set<(n: ShellNotification) => void>();

  readonly notifications: NotificationService = {
    permission: () => this.permissionState,
    requestPermission: async () => {
      this.permissionRequests += 1;
      if (this.permissionState === 'default') this.permissionState = this.grantOnRequest ? 'granted' : 'denied';
      return this.permissionState === 'granted';
    },
    schedule: (n) => {
      if (this.permissionState !== 'granted') return false;
      this.shown.push({ ...n });
      return true;
    },
    onClick: (handler) => {
      this.handlers.add(handler);
      return () => { this.handlers.delete(handler); };
    },
  };

  vibrate(ms: number): boolean {
    if (!this.canVibrate) return false;
    this.vibrations.push(ms);
    return true;
  }

  beep(): boolean {
    this.beeps += 1;
    return true;
  }

  sound(url: string): SoundPlayer {
    this.loaded.push(url);
    return { play: () => { this.played.push(url); } };
  }

  pageHidden(): boolean {
    return this.hidden;
  }

  /** Taps the last notification shown, as the user would. */
  tapNotification(): void {
    const last = this.shown[this.shown.length - 1];
    if (!last) throw new Error('no notification was shown');
    for (const h of [...this.handlers]) h(last);
  }

  /** How many tap handlers are registered. */
  clickHandlers(): number {
    return this.handlers.size;
  }
}
