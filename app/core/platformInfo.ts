/**
 * What the core needs to know of the platform before anything is built: whether it runs inside
 * the phone shell, and whether the platform offers pointer events.
 */

interface ShellGlobal { Capacitor?: { isNativePlatform?: () => boolean } }

/** True inside the phone shell; a plain browser has none. */
export function isPhoneShell(): boolean {
  const cap = (globalThis as ShellGlobal).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

export function hasPointerEvents(): boolean {
  return typeof globalThis !== 'undefined' && 'PointerEvent' in globalThis;
}
