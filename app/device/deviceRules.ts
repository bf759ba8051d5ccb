/**
 * The device bridge's pure rules: what the back key does, the network type names, the texts of
 * the file-system and transfer error codes, and the names, stamps and extensions of saved files.
 */
import type { TalkKey } from '../core/kvApp';
import { ShellFileError, type ShellNetworkType } from '../platform/shell';

/** The dialogs that the back key closes before it does anything else. */
export const BACK_KEY_DIALOGS = ['settingsDialog', 'afkDialog', 'infoDialog', 'linkDialog', 'timiDialog', 'selectDialog',
  'gridConfDialog', 'helpDialog', 'cbDialog', 'privacyDialog'] as const;

/** What the back key does on the shown view, before the dialogs are looked at. */
export type BackKeyCase = 'dialogs' | 'askExit' | 'loggedOut' | 'moveBack';

/** The first matching case of the back key. */
export function backKeyCase(openDialogs: readonly string[], view: string | undefined, session: boolean): BackKeyCase {
  if (openDialogs.some((id) => (BACK_KEY_DIALOGS as readonly string[]).includes(id))) return 'dialogs';
  if (view === 'main' || (view === 'settings' && !session)) return 'askExit';
  if (view === 'logoutPage') return 'loggedOut';
  return 'moveBack';
}

/** The shell's network types to the ids the request layer knows, with the trace's description. */
export const NETWORK_IDS: Readonly<Record<ShellNetworkType, [string, string]>> = {
  unknown: ['UNKNOWN', 'Unbekannte Verbindung'],
  ethernet: ['ETHERNET', 'Ethernet Verbindung'],
  wifi: ['WIFI', 'WLAN Verbindung'],
  cell_2g: ['CELL_2G', 'Handy 2G Verbindung'],
  cell_3g: ['CELL_3G', 'Handy 3G Verbindung'],
  cell_4g: ['CELL_4G', 'Handy 4G Verbindung'],
  cell: ['CELL', 'Handy Verbindung'],
  none: ['NONE', 'Keine Netzwerk Verbindung'],
};

/** A type the shell reports outside the table counts as unknown, so every type has an id. */
export function networkId(type: string | undefined): string {
  return (NETWORK_IDS[type as ShellNetworkType] ?? NETWORK_IDS.unknown)[0];
}

const FILE_SYSTEM_TEXTS: Readonly<Record<string, TalkKey<'error'>>> = {
  QUOTA_EXCEEDED_ERR: 'quotaExceeded', NOT_FOUND_ERR: 'notFound', SECURITY_ERR: 'security',
  INVALID_MODIFICATION_ERR: 'invalidMod', INVALID_STATE_ERR: 'invalidState', ENCODING_ERR: 'encoding',
  NO_MODIFICATION_ALLOWED_ERR: 'noModAllowed', NOT_READABLE_ERR: 'notReadable', PATH_EXISTS_ERR: 'pathExists',
  TYPE_MISMATCH_ERR: 'typeMismatch',
};

const TRANSFER_TEXTS: Readonly<Record<string, TalkKey<'error'>>> = {
  FILE_NOT_FOUND_ERR: 'notFound', INVALID_URL_ERR: 'invalidUrl', CONNECTION_ERR: 'connection', ABORT_ERR: 'abort',
  NOT_MODIFIED_ERR: 'unmodified',
};

/** The text key (category "error") of a file-system or a file-transfer code; none for another kind. */
export function fileErrorKey(kind: string, code: unknown): TalkKey<'error'> | undefined {
  const table = kind === 'fSystem' ? FILE_SYSTEM_TEXTS : kind === 'fTransfer' ? TRANSFER_TEXTS : undefined;
  if (!table) return undefined;
  return (typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined) ?? 'unknown';
}

export function codeOf(err: unknown): string {
  if (err instanceof ShellFileError) return err.code;
  if (err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string') return (err as { code: string }).code;
  return 'UNKNOWN_ERR';
}

/** The part of a downloaded file's name shown to the user: after the first "_X_", up to a second. */
export function shownFileName(name: string): string {
  const at = name.indexOf('_X_');
  if (at < 0) return '';
  const rest = name.slice(at + 3);
  const second = rest.indexOf('_X_');
  return second < 0 ? rest : rest.slice(0, second);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** "dd.MM.yyyy HH:mm:ss" in local time. */
export function localStamp(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The extension of an address: after its last "."; none without one. */
export function extensionOf(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A local address as the shell's services take it: decoded, or as it stands when it cannot be. */
export function decoded(address: string): string {
  try { return decodeURI(address); } catch { return address; }
}
