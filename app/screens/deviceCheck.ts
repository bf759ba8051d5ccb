/**
 * The device check as a pure function of the device record, the window's shorter side and the
 * device limits: the platform name, the version and display tests, the page scale, the recommended
 * body font size and the marks to set on the page. No DOM, no log; the GUI manager applies it.
 */
import type { DeviceCheck, DeviceCheckResult, DeviceInfo } from '../core/kvApp';

export interface DeviceLimits {
  minAndroidVersion: readonly [number, number] | readonly number[];
  minIosVersion: number;
  minDisplayWidth: number;
  minOchangeWidth: number;
}

export interface DeviceInput {
  info: DeviceInfo;
  /** shorter window side S in CSS pixels */
  shorter: number;
  dpr: number;
  limits: DeviceLimits;
}

export interface LogNote {
  key: 'checkDeviceOK' | 'checkDeviceFail' | 'checkDeviceBrowser';
  level: 'succ' | 'fail' | 'ok';
}

export interface DeviceOutcome {
  result: DeviceCheckResult;
  /** recommended body font size */
  rec: number;
  /** classes for the main body element and for the root element */
  bodyClasses: string[];
  rootClasses: string[];
  /** the log entry to write; none for an unrecognised shell platform */
  log?: LogNote;
  /** the shell reported a platform we do not know: the information dialog is shown */
  unknownPlatform: boolean;
  /** the version text split into its parts, as the log shows it */
  versionText: string;
}

/** Used when the device bridge class offers no device record. */
export const DEMO_DEVICE: DeviceInfo = {
  model: 'Demo-Gerät',
  platform: 'Demodroid',
  uuid: 'Demo4711Geraet00',
  version: '6.1.1',
  shellVersion: 'demo',
};

/** Size for the platforms and scales that the tables leave open (a fresh configuration applies it). */
const DEFAULT_REC = 17;

/** The browser platform from the browser's platform text and identification text. */
export function browserPlatform(info: Pick<DeviceInfo, 'platform' | 'model'>): string {
  const platform = info.platform ?? '';
  const model = info.model ?? '';
  if (platform.startsWith('Win')) return 'browser_win';
  if (model.includes('Mac')) return platform.startsWith('Mac') ? 'browser_mac' : 'ios_browser';
  if (platform.startsWith('Linux')) return model.includes('Android') ? 'android_browser' : 'browser_linux';
  return 'browser_unknown';
}

/** The version text's parts as numbers; a missing or unreadable part is absent. */
function versionParts(version: unknown): number[] {
  if (typeof version !== 'string' || version.trim() === '') return [];
  const out: number[] = [];
  for (const p of version.trim().split('.')) {
    const n = parseInt(p, 10);
    if (!Number.isFinite(n)) break;
    out.push(n);
  }
  return out;
}

/** 100 × major + 10 × minor + patch, a missing part counting 0. */
function osVersionOf(parts: readonly number[]): number {
  return 100 * (parts[0] ?? 0) + 10 * (parts[1] ?? 0) + (parts[2] ?? 0);
}

/** Android passes above the limit's major, or at it with a minor part at least the limit's minor. */
function androidVersionOk(parts: readonly number[], limit: readonly number[]): boolean {
  const [major, minor] = parts;
  const [limMajor = 0, limMinor = 0] = limit;
  if (major === undefined) return false;
  if (major > limMajor) return true;
  return major === limMajor && minor !== undefined && minor >= limMinor;
}

/** The page scale of the phone shell, only when the window is narrower than the limit. */
function pageScale(platform: string, shorter: number, physical: number, minDisplayWidth: number): number {
  if (platform === 'android') {
    const a = Math.floor((shorter / minDisplayWidth) * 100) / 100;
    const b = Math.floor((shorter / physical) * 100) / 100;
    return (a + b) / 2;
  }
  if (platform === 'ios') {
    if (shorter <= 320) return 0.5;
    if (shorter <= 375) return 0.6;
    return 2 / 3;
  }
  return 1;
}

const ANDROID_BY_SCALE: readonly [number, number][] = [[0.6, 15], [0.66, 16], [0.73, 17], [0.81, 18], [0.9, 19]];
const ANDROID_BY_WIDTH: readonly [number, number][] = [[524, 17], [580, 18], [720, 19], [768, 20], [900, 21]];

/**
 * The recommended body font size. Where the tables name none (BlackBerry, other shell platforms,
 * the phone browsers, Android scales between 0.9 and 1) the default keeps a fresh configuration usable.
 */
export function recommendedSize(platform: string, viewport: number, shorter: number): number {
  if (platform.startsWith('browser')) return 17;
  if (platform === 'android') {
    if (viewport === 1) return ANDROID_BY_WIDTH.find(([max]) => shorter <= max)?.[1] ?? 22;
    return ANDROID_BY_SCALE.find(([max]) => viewport <= max)?.[1] ?? DEFAULT_REC;
  }
  if (platform === 'ios') {
    if (viewport === 0.5) return 19;
    if (viewport <= 0.6) return 20;
    if (viewport <= 0.8) return 18;
    if (viewport === 1) return 17;
  }
  return DEFAULT_REC;
}

interface ShellRule {
  name: string;
  versionOk(parts: number[], limits: DeviceLimits): boolean;
  failure: DeviceCheck;
  landscape: boolean;
}

/** The phone-shell platforms we know, by the reported platform text. */
function shellRule(reported: string): ShellRule | undefined {
  if (reported === 'Android') {
    return { name: 'android', versionOk: (p, l) => androidVersionOk(p, l.minAndroidVersion), failure: 'androidVersion', landscape: true };
  }
  if (reported === 'iOS') {
    return { name: 'ios', versionOk: (p, l) => (p[0] ?? -1) >= l.minIosVersion, failure: 'iOSVersion', landscape: false };
  }
  if (reported.toLowerCase().startsWith('blackberry')) {
    return { name: 'blackberry', versionOk: (p) => (p[0] ?? -1) >= 6, failure: 'blackberryVersion', landscape: false };
  }
  return undefined;
}

/** The device check. */
export function evaluateDevice(input: DeviceInput): DeviceOutcome {
  const { info, shorter, dpr, limits } = input;
  const physical = shorter * dpr;
  const parts = versionParts(info.version);
  const result: DeviceCheckResult = { check: '', status: { platform: '', osVersion: 0 }, gui: { viewport: 1 } };
  const outcome: DeviceOutcome = {
    result, rec: DEFAULT_REC, bodyClasses: [], rootClasses: [], unknownPlatform: false, versionText: parts.join('.'),
  };
  let scale = false;

  if (info.shellVersion) {
    const reported = String(info.platform ?? '');
    const rule = shellRule(reported);
    result.status.osVersion = osVersionOf(parts);
    if (!rule) {
      result.check = 'ok';
      result.status.platform = reported;
      outcome.unknownPlatform = true;
    } else {
      result.status.platform = rule.name;
      if (!rule.versionOk(parts, limits)) result.check = rule.failure;
      else if (physical < limits.minDisplayWidth) result.check = 'display';
      else {
        result.check = 'ok';
        scale = shorter < limits.minDisplayWidth;
        if (rule.landscape) result.gui.landscapeSupport = shorter >= limits.minOchangeWidth;
      }
      outcome.log = result.check === 'ok' ? { key: 'checkDeviceOK', level: 'succ' } : { key: 'checkDeviceFail', level: 'fail' };
      if (rule.name === 'ios' && result.status.osVersion >= 1300) outcome.bodyClasses.push('ios13');
    }
    if (/^iPhone1[01]/.test(info.model ?? '')) outcome.rootClasses.push('highFooter');
  } else {
    result.status.platform = browserPlatform(info);
    const model = info.model ?? '';
    if (/Trident|MSIE/.test(model)) outcome.bodyClasses.push('IE');
    else if (model.includes('Edge')) outcome.bodyClasses.push('EDGE');
    result.check = 'ok';
    outcome.log = { key: 'checkDeviceBrowser', level: 'ok' };
  }

  const platform = String(result.status.platform);
  result.gui.viewport = scale ? pageScale(platform, shorter, physical, limits.minDisplayWidth) : 1;
  if (platform.startsWith('browser')) result.gui.viewport = 1;
  outcome.rec = recommendedSize(platform, result.gui.viewport, shorter);
  return outcome;
}

/**
 * A short fingerprint of the device id: the id is part of the login record's pass phrase, so the
 * information dialog shows only this.
 */
export function idFingerprint(id: unknown): string {
  const s = typeof id === 'string' ? id : '';
  if (s === '') return '';
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i += 1) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `#${h.toString(16).padStart(8, '0')}`;
}

/** The lines of the information dialog for an unrecognised platform, joined by line breaks. */
export function unknownPlatformText(info: DeviceInfo, width: number, height: number, viewport: string): string {
  return [
    `Gerätemodel: ${info.model ?? ''}`,
    `Betriebssystem: ${info.platform ?? ''}`,
    `Version: ${info.version ?? ''}`,
    `Geräte-ID: ${idFingerprint(info.uuid)}`,
    `Display Auflösung(x/y): ${width}/${height}`,
    `Viewport:${viewport}`,
  ].join('<br>');
}
