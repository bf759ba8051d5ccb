/**
 * The device and app information as plain text: one line per fact, label and value joined by ": ",
 * lines joined by "\n" (the dialog service shows them as lines; nothing here is markup).
 * Pure; the application object's `showDeviceInfos` and `showAppInfos` gather the facts and show them.
 */
import type { TalkKey } from '../core/kvApp';

export interface InfoLine {
  label: string;
  value: string;
  /** key material: shown to the user, never written to the log that goes to the server */
  private?: boolean;
}

const INFO_RULE = '────────────────';

export function infoText(lines: readonly (InfoLine | string)[], forLog = false): string {
  return lines
    .filter((l) => !(forLog && typeof l !== 'string' && l.private))
    .map((l) => (typeof l === 'string' ? l : `${l.label}: ${l.value}`))
    .join('\n');
}

export interface DeviceFacts {
  model: string;
  platform: string;
  version: string;
  uuid: string;
  dpr: number;
  bodyFontSize: number;
  recFontSize: number;
  width: number;
  height: number;
  viewport: string;
}

/** `label` gives the text of a `label` key. */
export function deviceInfoLines(f: DeviceFacts, label: (key: TalkKey<'label'>) => string): InfoLine[] {
  return [
    { label: label('device'), value: f.model },
    { label: label('os'), value: f.platform },
    { label: label('version'), value: f.version },
    { label: label('deviceID'), value: f.uuid, private: true },
    { label: label('dpr'), value: String(f.dpr) },
    { label: label('bfs'), value: `${Math.round(f.bodyFontSize)} (${f.recFontSize})` },
    { label: label('displayReso'), value: `${f.width}/${f.height}` },
    { label: 'Viewport', value: f.viewport },
  ];
}

export interface AppFacts {
  appVersion: string;
  lowestServerVersion: string;
  /** the version the server reported; empty before it answered */
  serverVersion: string;
  /** the phone shell's version, or the "not available" text outside the shell */
  shellVersion: string;
  widgetsVersion: string;
  domVersion: string;
  panzoomVersion: string;
  /** null without an active session */
  connection: { address: string; user: string; profile: string } | null;
}

export function appInfoLines(
  f: AppFacts, label: (key: TalkKey<'label'>) => string, notConnected: string,
): (InfoLine | string)[] {
  const lines: (InfoLine | string)[] = [
    { label: 'Version App', value: f.appVersion },
    { label: label('recSerVer'), value: f.lowestServerVersion },
    { label: label('curSerVer'), value: f.serverVersion },
    { label: 'Version Shell', value: f.shellVersion },
    { label: 'Version Widgets', value: f.widgetsVersion },
    { label: 'Version DOM', value: f.domVersion },
    { label: 'Version Panzoom', value: f.panzoomVersion },
    INFO_RULE,
  ];
  if (!f.connection) return [...lines, notConnected];
  return [
    ...lines,
    { label: label('connected'), value: f.connection.address },
    { label: label('user'), value: f.connection.user },
    { label: label('profile'), value: f.connection.profile },
  ];
}
