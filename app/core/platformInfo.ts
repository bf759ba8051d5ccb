/**
 * What the core needs to know of the platform before anything is built: whether it takes the
 * phone app's roads, and whether the platform offers pointer events.
 */
import { takesAppRoad } from '../platform/shell';

/** True inside the phone shell (and under the app-road switch of the browser tests). */
export function isPhoneShell(): boolean {
  return takesAppRoad();
}

export function hasPointerEvents(): boolean {
  return typeof globalThis !== 'undefined' && 'PointerEvent' in globalThis;
}
