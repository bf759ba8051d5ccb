/**
 * The window's measures (`screenDim`) and the device check applied to the page: the pure check of
 * deviceCheck.ts fed with the device record and the measured window, its log entry, its page marks
 * and the information dialog for an unrecognised shell platform.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceCheckResult, DeviceInfo, ScreenDim } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { DEVICE_LIMITS } from '../core/globals';
import { LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { DEMO_DEVICE, evaluateDevice, unknownPlatformText, type DeviceLimits } from './deviceCheck';
import { TAG, element, round3 } from './guiDom';

/** The one record of the window's measures; `getScreenDim` hands out this object itself. */
export const screenDim: ScreenDim = { base: 0, dpr: 0, rec: 0, px: {}, em: {} };

/** Back to the start values (tests). */
export function resetScreenDim(): void {
  Object.assign(screenDim, { base: 0, dpr: 0, rec: 0, px: {}, em: {} });
}

function isIos(): boolean {
  return kvApp.con?.status?.platform === 'ios';
}

/** Pixels to em of the body font size, 3 decimals; on iOS the body size is in points. */
export function calcPxToEm(pxValue: number): number {
  const base = isIos() ? screenDim.base * 96 / 72 : screenDim.base;
  if (!base || !Number.isFinite(pxValue)) return 0;
  return round3(pxValue / base);
}

/** An element's computed length for a property, cut to whole pixels, in em. */
export function getEleDimAsEm(el: Element | string | null | undefined, property: string): number {
  const node = typeof el === 'string' ? element(el) : el;
  if (!node) return 0;
  const value = getComputedStyle(node).getPropertyValue(property);
  const n = Math.trunc(parseFloat(value));
  return Number.isFinite(n) ? calcPxToEm(n) : 0;
}

/** Writes the visible area, its scroll offsets and the pixel ratio; returns the shorter side. */
export function measureWindow(): number {
  const has = typeof window !== 'undefined';
  const w = has ? window.innerWidth : 0;
  const h = has ? window.innerHeight : 0;
  screenDim.px = { w, h, l: has ? window.scrollX : 0, t: has ? window.scrollY : 0 };
  screenDim.dpr = has ? window.devicePixelRatio || 1 : 1;
  return Math.min(w, h);
}

function deviceInfo(): DeviceInfo {
  try {
    const info = corePorts.deviceInfos();
    if (info && typeof info === 'object') return info;
  } catch { /* no device record offered: the demo record stands in */ }
  return DEMO_DEVICE;
}

function limits(): DeviceLimits {
  const c = (kvApp.con?.common ?? {}) as Partial<DeviceLimits>;
  return {
    minAndroidVersion: Array.isArray(c.minAndroidVersion) ? c.minAndroidVersion : DEVICE_LIMITS.minAndroidVersion,
    minIosVersion: typeof c.minIosVersion === 'number' ? c.minIosVersion : DEVICE_LIMITS.minIosVersion,
    minDisplayWidth: typeof c.minDisplayWidth === 'number' ? c.minDisplayWidth : DEVICE_LIMITS.minDisplayWidth,
    minOchangeWidth: typeof c.minOchangeWidth === 'number' ? c.minOchangeWidth : DEVICE_LIMITS.minOchangeWidth,
  };
}

const LEVELS = { succ: LOG_SUCC, fail: LOG_FAIL, ok: LOG_OK } as const;

/** Runs once from `init`, before the shared records exist. */
export function checkDevice(): DeviceCheckResult {
  const info = deviceInfo();
  const shorter = measureWindow();
  const out = evaluateDevice({ info, shorter, dpr: screenDim.dpr, limits: limits() });
  const { result } = out;
  screenDim.rec = out.rec;
  if (typeof document !== 'undefined') {
    const body = element('mainbody') ?? document.body;
    for (const c of out.bodyClasses) body?.classList.add(c);
    for (const c of out.rootClasses) document.documentElement.classList.add(c);
  }
  const pw = Number(screenDim.px['w']) || 0;
  const ph = Number(screenDim.px['h']) || 0;
  if (out.log) {
    const text = kvApp.geTXT?.('log', out.log.key, [pw, ph, screenDim.dpr, result.status.platform, out.versionText]);
    kvApp.log?.storeEntry('checkDevice', LEVELS[out.log.level], text);
  }
  if (out.unknownPlatform) {
    const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="viewport"]');
    kvApp.dialog?.show('infoDialog', {
      txt: unknownPlatformText(info, pw, ph, meta?.getAttribute('content') ?? ''),
      timeout: 0, title: 'Keine Platform erkannt', showInstant: true,
    });
  }
  console.log(`${TAG}checkDevice ${String(result.status.platform)}: ${result.check}`);
  return result;
}
