/** The records the device bridge (`kvApp.iFace`, app/device/kvaInterface.ts) hands out and takes. */
import type { ShellFileEntry } from '../../platform/shell';

export type { ShellFileEntry };

export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  shellVersion: string | false;
}

export interface DownloadRecord { url: string; name: string; purpose: string }
