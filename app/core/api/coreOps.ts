/** The records of start-up: the device check's result and the record of a restart. */
import type { PanzoomBuild, Platform } from './records';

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
