/**
 * The shapes of the phone-shell port: notifications, vibration, beep, sound and page visibility.
 * Implementations: browserShell.ts (a browser), fakeShell.ts (tests); a phone shell comes later.
 */

/** One local notification. The client uses one id for all, so a new one replaces the shown one. */
export interface ShellNotification {
  id: number;
  title: string;
  text: string;
  /** the count shown as the app badge; 0 clears it */
  badge: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationService {
  permission(): NotificationPermission;
  /**
   * Asks the user for permission. Browsers only ask during a user gesture, so call it from the
   * handler of a tap or a switch flip, never at start-up. Resolves true when granted.
   */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; false when it was skipped (no permission, no service). */
  schedule(n: ShellNotification): boolean;
  /**
   * Registers a handler for taps on a notification and gives the function that removes it. Each
   * handler runs once per tap, however many notifications were scheduled before.
   */
  onClick(handler: (n: ShellNotification) => void): () => void;
}

/** A sound loaded once and played on demand. */
export interface SoundPlayer {
  /** Plays from the start; a refusal (no user gesture yet, no audio device) is swallowed. */
  play(): void;
}

export interface DeviceShell {
  /** what kind of shell this is: "browser" or "fake" now, a phone shell later */
  readonly kind: string;
  /** absent where the shell offers no notifications */
  readonly notifications?: NotificationService;
  /** Vibrates for `ms`; false when the device cannot. */
  vibrate(ms: number): boolean;
  /** The system beep; false where the shell has none (a browser). */
  beep(): boolean;
  sound(url: string): SoundPlayer;
  /** true while the page (or app) is not visible to the user */
  pageHidden(): boolean;
}
