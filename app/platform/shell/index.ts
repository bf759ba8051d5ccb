/**
 * The port to the phone shell's device services: local notifications with a badge and a tap event,
 * vibration, the system beep, a sound player and whether the page is in the background. One shell
 * serves the whole client (`getShell`); a browser gets `createBrowserShell`, tests `FakeShell`.
 */
import { createBrowserShell } from './browserShell';
import type { DeviceShell } from './types';

export type * from './types';
export { createBrowserShell, type BrowserEnv } from './browserShell';
export { FakeShell } from './fakeShell';

let current: DeviceShell | undefined;

/** The client's one shell, made on first use. */
export function getShell(): DeviceShell {
  current ??= createBrowserShell();
  return current;
}
