/**
 * The layout decisions of start-up as pure functions: desktop or phone layout from the platform
 * and the start address's query, the address that reloads into a layout, the pan-and-zoom input
 * variant, and what a window resize or an orientation change does.
 */
import type { PanzoomBuild } from './kvApp';

export interface LayoutChoice {
  /** reload into the desktop layout before anything is built */
  useDesktop: boolean;
  /** the body gets the phone-browser mark "mB" */
  mobileBrowser: boolean;
  isDesktopBrowser: boolean;
  mobileAtDesktop: boolean;
}

/** All tests are substring tests on the query part of the start address. */
export function chooseLayout(platform: string, query: string): LayoutChoice {
  const choice: LayoutChoice = { useDesktop: false, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: false };
  if (platform.startsWith('browser') && !query.includes('mobile')) choice.useDesktop = true;
  if (!platform.startsWith('browser') && platform.includes('browser')) choice.mobileBrowser = true;
  if (query.includes('mobile=false')) choice.isDesktopBrowser = true;
  else if (query.includes('mobile=true')) choice.mobileAtDesktop = true;
  else if (query.includes('mobile')) choice.isDesktopBrowser = true;
  return choice;
}

/**
 * The start address again with "mobile=false" or "mobile=true": origin and path, a "/" after a
 * path whose last segment is not a file name, then the old query without its layout flag, extended
 * by the new flag.
 */
export function layoutAddress(href: string, mobile: boolean): string {
  const url = new URL(href);
  let path = url.origin + url.pathname;
  const last = url.pathname.split('/').pop() ?? '';
  if (!path.endsWith('/') && !last.includes('.')) path += '/';
  const flag = `mobile=${mobile ? 'true' : 'false'}`;
  // an earlier layout flag goes: the choice reads the first one it finds, so a second one would
  // bring the old layout back
  const kept = url.search.slice(1).split('&').filter((p) => p !== '' && p.split('=')[0] !== 'mobile');
  return `${path}?${[...kept, flag].join('&')}`;
}

export interface BuildInput {
  platform: string;
  osVersion: number;
  isDesktopBrowser?: boolean;
  mobileAtDesktop?: boolean;
  pointerEventSupport: boolean;
}

/**
 * The pan-and-zoom input variant. Phone browsers (no variant named for them) get the one of their
 * system, pointer or touch by what the browser offers.
 */
export function panzoomBuild(r: BuildInput): PanzoomBuild | null {
  if (r.isDesktopBrowser || r.mobileAtDesktop) return 'desktop';
  if (r.platform === 'android') return r.pointerEventSupport ? 'androidPointer' : 'androidTouch';
  if (r.platform === 'ios') return r.osVersion >= 1300 ? 'iosPointer' : 'iosTouch';
  if (r.platform === 'android_browser') return r.pointerEventSupport ? 'androidPointer' : 'androidTouch';
  if (r.platform === 'ios_browser') return r.pointerEventSupport ? 'iosPointer' : 'iosTouch';
  return null;
}

/** Base font size of the page body. */
export function baseFontSize(platform: string, desktopBody: boolean): string {
  if (platform === 'ios') return '17pt';
  return desktopBody ? '14px' : '17px';
}

export type ResizeAction = 'none' | 'measureAll' | 'measureDesktopPanes' | 'markOrientation' | 'measureAllIfTurned';

export interface ResizeContext { inApp: boolean; platform: string; desktopBody: boolean }

/** What a window resize does. */
export function onResizeAction(c: ResizeContext): ResizeAction {
  if (c.inApp) return c.platform === 'android' ? 'measureAllIfTurned' : 'none';
  return c.desktopBody ? 'measureDesktopPanes' : 'measureAll';
}

/** What an orientation change does (in a browser the resize that follows does the work). */
export function onOrientationAction(c: ResizeContext): ResizeAction {
  if (!c.inApp) return 'none';
  return c.platform === 'ios' ? 'measureAll' : 'markOrientation';
}

/** The accordion's rule: refused while busy, else the mode switch named by the pane id runs first. */
export function accordionSelect(paneId: string, busy: boolean, changeMode: (name: string) => boolean): boolean {
  if (busy) return false;
  const mode = paneId.split('_')[0] ?? '';
  // a switch that refuses (a document held for editing asks first) keeps the pane closed
  return changeMode(mode);
}
