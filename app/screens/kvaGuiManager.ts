/**
 * kvaGuiManager stand-in: the browser's device check, the window measurement and style layers,
 * enough for start-up; sizing, work modes and the settings controls only trace their calls.
 * The real screen manager comes later.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceCheckResult, DeviceInfo, ScreenDim } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { notYet } from '../core/standIn';
import { byId } from '../platform/widgets';
import { LOG_OK } from '../core/KorvaneLog';

const TAG = '[GUI] ';

/** The browser platform from the browser's platform text and identification text. */
export function browserPlatform(info: Pick<DeviceInfo, 'platform' | 'model'>): string {
  const { platform, model } = info;
  if (platform.startsWith('Win')) return 'browser_win';
  if (model.includes('Mac')) return platform.startsWith('Mac') ? 'browser_mac' : 'ios_browser';
  if (platform.startsWith('Linux')) return model.includes('Android') ? 'android_browser' : 'browser_linux';
  return 'browser_unknown';
}

function setWidget(id: string, prop: string, value: unknown): boolean {
  const w = byId(id);
  if (!w) return false;
  try { (w.set as (p: string, v: unknown) => unknown)(prop, value); return true; } catch { return false; }
}

export const kvaGuiManager = {
  logPre: TAG,
  screenDim: { base: 0, dpr: 0, rec: 0, px: {}, em: {} } as ScreenDim,

  init(): void {
    console.log(`${TAG}init`);
  },

  /** Browser only so far (the phone shell comes with the device bridge): always "ok". */
  checkDevice(): DeviceCheckResult {
    const info = corePorts.deviceInfos();
    kvaGuiManager.calcWinDims(false, true);
    const platform = browserPlatform(info);
    const body = typeof document === 'undefined' ? null : document.getElementById('mainbody');
    if (/Trident|MSIE/.test(info.model)) body?.classList.add('IE');
    else if (info.model.includes('Edge')) body?.classList.add('EDGE');
    if (platform.startsWith('browser')) kvaGuiManager.screenDim.rec = 17;
    const px = kvaGuiManager.screenDim.px;
    console.log(`${TAG}checkDevice ${platform} ${String(px['w'])}x${String(px['h'])} dpr ${String(kvaGuiManager.screenDim.dpr)}`);
    return { check: 'ok', status: { platform, osVersion: 0 }, gui: { viewport: 1 } };
  },

  /** Measures the window; false while a view transition runs; the shorter side with `minOnly`. */
  calcWinDims(resizeAll?: unknown, minOnly?: unknown): boolean | number {
    if (kvApp.con?.status?.viewTransRun) { console.warn(`${TAG}calcWinDims: view transition running`); return false; }
    const d = kvaGuiManager.screenDim;
    const w = typeof window === 'undefined' ? 0 : window.innerWidth;
    const h = typeof window === 'undefined' ? 0 : window.innerHeight;
    d.px = { w, h, l: typeof window === 'undefined' ? 0 : window.scrollX, t: typeof window === 'undefined' ? 0 : window.scrollY };
    d.dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    if (minOnly) return Math.min(w, h);
    const body = typeof document === 'undefined' ? null : document.body;
    d.base = body ? Math.trunc(parseFloat(getComputedStyle(body).fontSize) || 0) : 0;
    const em = (v: number): number => (d.base ? Math.round((v / d.base) * 1000) / 1000 : 0);
    d.em = { w: em(w), h: em(h) };
    if (resizeAll) notYet(TAG, 'resizeElements');
    kvApp.log?.storeEntry('calcWinDims', LOG_OK, kvApp.geTXT('log', 'calcWinDims_', [w, d.em['w'], h, d.em['h'], d.base, d.dpr]));
    return true;
  },

  loadCss(name: unknown): boolean {
    if (typeof name !== 'string' || typeof document === 'undefined') return false;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `css/${name}.css`;
    link.dataset['layer'] = name;
    document.head.append(link);
    return true;
  },

  unloadCss(name: unknown): boolean {
    if (typeof name !== 'string' || typeof document === 'undefined') return false;
    for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
      if (l.dataset['layer'] === name || l.getAttribute('href')?.endsWith(`css/${name}.css`)) l.remove();
    }
    return true;
  },

  changeMode_arctree(): void { notYet(TAG, 'changeMode_arctree'); },
  changeMode_imp(): void { notYet(TAG, 'changeMode_imp'); },
  changeMode_wvl(): void { notYet(TAG, 'changeMode_wvl'); },
  changeMode_bookmark(): void { notYet(TAG, 'changeMode_bookmark'); },

  resizeInfocontainer(): void { notYet(TAG, 'resizeInfocontainer'); },
  resizeAddFieldTab(): boolean { notYet(TAG, 'resizeAddFieldTab'); return false; },
  resizeStandardTab(): boolean { notYet(TAG, 'resizeStandardTab'); return false; },
  buildSearchTabAddFields(): boolean { notYet(TAG, 'buildSearchTabAddFields'); return false; },
  showDomElement(_el?: unknown, _fade?: unknown, _delay?: number): boolean { notYet(TAG, 'showDomElement'); return false; },
  hideProtLayer(_t?: unknown): boolean { notYet(TAG, 'hideProtLayer'); return false; },
  showProtLayer(_t?: unknown): boolean { notYet(TAG, 'showProtLayer'); return false; },
  activateScrolling(_e?: unknown, _el?: unknown): boolean { return false; },
  deactivateScrolling(_e?: unknown, _el?: unknown): boolean { return false; },
  set_mblBtnIcon(_b?: unknown, _a?: unknown, _r?: unknown): boolean { notYet(TAG, 'set_mblBtnIcon'); return false; },
  set_mblBtnLabel(_b?: unknown, _l?: unknown): boolean { notYet(TAG, 'set_mblBtnLabel'); return false; },
  disableWidget(id: string): boolean { return setWidget(id, 'disabled', true); },
  enableWidget(id: string): boolean { return setWidget(id, 'disabled', false); },
  disableChkBox(id: string, uncheck?: boolean): void {
    setWidget(id, 'disabled', true);
    if (uncheck) setWidget(id, 'checked', false);
  },
  enableChkBox(id: string): void { setWidget(id, 'disabled', false); },
  showSearchAddfieldsTab(_a?: unknown): void { notYet(TAG, 'showSearchAddfieldsTab'); },
  showSearchStandardTab(_a?: unknown): void { notYet(TAG, 'showSearchStandardTab'); },
  toggleImportAF(): void { notYet(TAG, 'toggleImportAF'); },
  toggleImportAT(): void { notYet(TAG, 'toggleImportAT'); },
};
