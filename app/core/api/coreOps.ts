/** Own operations of the application object that the application core implements. */
import type { StartConfig, Lang, PanzoomBuild, Platform } from './records';
import type { KvaError } from './server';
import type { TalkCategory, TalkKey } from '../../res/talkKeys';

export type DeviceCheck = 'ok' | 'display' | 'androidVersion' | 'iOSVersion' | 'blackberryVersion';

/** The device check's result, completed by `init` and `startup`; copied over the record defaults. */
export interface DeviceCheckResult {
  check: DeviceCheck | '';
  status: {
    platform: Platform | string; osVersion: number; isDesktopBrowser?: boolean; mobileAtDesktop?: boolean;
    panzoomBuild?: PanzoomBuild | null;
  };
  gui: { viewport?: number; landscapeSupport?: boolean };
  common?: { pointerEventSupport?: boolean };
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
  /** a text of the message table; only a category and key that the table holds type-check */
  geTXT<C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[] | null, lang?: Lang): string | false;
  /** handler of the debug-logging switch: "on" starts, any other state stops */
  debugLoggingChanged(state?: unknown): void;
  checkArcRights(right: unknown, mask?: number | null, arcid?: number | string | null): number;
  enableClass(target: string, cls: string): boolean;
  disableClass(target: string, cls: string): boolean;
  /** absolute difference of two numbers, installed by `initPolyfill` */
  dist2num?(a: number, b: number): number;
}
