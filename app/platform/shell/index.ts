/**
 * The port to the phone shell's device services (see types.ts). One shell serves the whole
 * client (`getShell`): a plain browser gets `createBrowserShell`; inside the native app, or when a
 * browser test sets the app-road switch, `startShell` loads the Capacitor shell on demand; unit
 * tests install a `FakeShell`.
 */
import { createBrowserShell } from './browserShell';
import type { DeviceShell } from './types';

export type * from './types';
export { NO_APP_STATUS, ShellFileError, ShellNoAppError } from './types';
export { createBrowserShell, type BrowserEnv } from './browserShell';
export { FakeShell } from './fakeShell';
export { isInertType, openBytes } from './localOpen';

let current: DeviceShell | undefined;

/** The client's one shell, made on first use. */
export function getShell(): DeviceShell {
  current ??= createBrowserShell();
  return current;
}

/** Replaces the client's shell (the app's at start-up, a fake in tests); undefined resets it. */
export function setShell(shell: DeviceShell | undefined): void {
  current = shell;
}

/** What the app-road switch may say of the device a browser test pretends to be. */
export interface AppRoadSwitch { platform?: string; version?: string }

interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  /** set by browser tests before the page runs; never by the client itself */
  __kvaAppRoad?: unknown;
}

/** True when the page runs inside the native app. */
function isNativeApp(): boolean {
  const cap = (globalThis as ShellGlobals).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/** The test-only switch that takes the app's roads in a plain browser, on the plugins' web side. */
function appRoadSwitch(): AppRoadSwitch | undefined {
  const v = (globalThis as ShellGlobals).__kvaAppRoad;
  if (v === true) return {};
  return v && typeof v === 'object' ? (v) : undefined;
}

/** Whether the client takes the phone app's roads. */
export function takesAppRoad(): boolean {
  return isNativeApp() || appRoadSwitch() !== undefined;
}

/**
 * Installs the shell for this start. The app's shell is a separate chunk: a plain browser never
 * loads it. A shell that cannot start leaves the browser's in place.
 */
export async function startShell(): Promise<DeviceShell> {
  if (!takesAppRoad()) return getShell();
  try {
    const { createCapacitorShell } = await import('./capacitorShell');
    setShell(await createCapacitorShell(isNativeApp() ? undefined : appRoadSwitch()));
  } catch (err) {
    console.error('[SHELL] the app shell failed to start', err);
  }
  return getShell();
}
