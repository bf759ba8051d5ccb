/** Own operations of the application object that the application core implements. */
import type { StartConfig, Lang } from './records';
import type { KvaError } from './server';

export interface DeviceCheckResult {
  check: 'ok' | 'display' | 'androidVersion' | 'iOSVersion' | 'blackberryVersion';
  status: { platform: string; osVersion: number; isDesktopBrowser?: boolean; mobileAtDesktop?: boolean; [k: string]: unknown };
  gui: { viewport?: number; landscapeSupport?: boolean; [k: string]: unknown };
  common?: { pointerEventSupport?: boolean; [k: string]: unknown };
  useDesktop?: boolean;
  useMobile?: boolean;
  relog?: boolean;
}

export interface RelogRecord { relog: true; status: { platform: string } }

export interface CoreOps {
  init(start: StartConfig): void;
  startup(record: DeviceCheckResult | RelogRecord): void;
  initPolyfill(): void;
  initTimersForIE(): void;
  initCustomizeWidgets(): void;
  restartApp(): void;
  startDesktop(): void;
  startMobile(): void;
  resolveCallback(err: KvaError): false;
  initGlobals(record: DeviceCheckResult): void;
  initDeviceLayout(record: DeviceCheckResult): void;
  doBootComplete(): void;
  bootComplete(): void;
  geTXT(category: string, key: string, args?: unknown[] | null, lang?: Lang): string | false;
  debugLoggingChanged(on?: boolean): void;
  checkArcRights(right: unknown, mask?: number, arcid?: number | string): number;
  enableClass(target: string, cls: string): boolean;
  disableClass(target: string, cls: string): boolean;
  dist2num?(a: number, b: number): number;
}
