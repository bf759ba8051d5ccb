/**
 * The pieces of the app's downloads that do not depend on a shell: fetching an address with the
 * session cookie while reporting progress, the transfer error code of a failed fetch, the
 * file-system code of a failed file operation, and the base64 form of bytes for native writes.
 */
import { ShellFileError, ShellNoAppError, type DownloadProgress } from './types';

/** HTTP answers that have a transfer code of their own; every other failure is kept by status. */
const STATUS_CODES: Readonly<Record<number, string>> = {
  304: 'NOT_MODIFIED_ERR', 400: 'INVALID_URL_ERR', 404: 'FILE_NOT_FOUND_ERR', 410: 'FILE_NOT_FOUND_ERR', 414: 'INVALID_URL_ERR',
};

function transferCodeFor(status: number): string {
  return STATUS_CODES[status] ?? `HTTP_${status}`;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Fetches `url` whole, with the cookies of the page, and reports the bytes received (and the
 * total when the server names it). An answer other than 2xx is a failure, never a file: an
 * error page must not land in the folder as if it were the document.
 */
export async function fetchWithProgress(url: string, progress: (p: DownloadProgress) => void, fetchFn: Fetch = fetch): Promise<Blob> {
  let res: Response;
  try {
    res = await fetchFn(url, { credentials: 'include' });
  } catch (err) {
    const aborted = err instanceof DOMException && err.name === 'AbortError';
    throw new ShellFileError(aborted ? 'ABORT_ERR' : 'CONNECTION_ERR', err instanceof Error ? err.message : String(err));
  }
  if (!res.ok) throw new ShellFileError(transferCodeFor(res.status), `HTTP ${res.status}`, res.status);
  const type = res.headers.get('Content-Type') ?? 'application/octet-stream';
  const length = Number(res.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!res.body) {
    const blob = await res.blob();
    progress({ loaded: blob.size, total });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      progress({ loaded, total });
    }
  } catch (err) {
    throw new ShellFileError('CONNECTION_ERR', err instanceof Error ? err.message : String(err));
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** File-system code names by the words of the shells' error messages. */
const FS_MESSAGES: readonly [RegExp, string][] = [
  [/does not exist|not found|no such file/i, 'NOT_FOUND_ERR'],
  [/quota|no space/i, 'QUOTA_EXCEEDED_ERR'],
  [/permission|denied|not allowed|security/i, 'SECURITY_ERR'],
  [/already exists/i, 'PATH_EXISTS_ERR'],
  [/is a directory|not empty|not a file/i, 'TYPE_MISMATCH_ERR'],
  [/base64|encoding/i, 'ENCODING_ERR'],
];

export function fileSystemCode(err: unknown): string {
  if (err instanceof ShellFileError) return err.code;
  const name = err instanceof DOMException ? err.name : '';
  const byName: Record<string, string> = {
    NotFoundError: 'NOT_FOUND_ERR', QuotaExceededError: 'QUOTA_EXCEEDED_ERR', SecurityError: 'SECURITY_ERR',
    NotAllowedError: 'SECURITY_ERR', InvalidModificationError: 'INVALID_MODIFICATION_ERR', InvalidStateError: 'INVALID_STATE_ERR',
    TypeMismatchError: 'TYPE_MISMATCH_ERR', NoModificationAllowedError: 'NO_MODIFICATION_ALLOWED_ERR',
    NotReadableError: 'NOT_READABLE_ERR', EncodingError: 'ENCODING_ERR',
  };
  if (byName[name]) return byName[name];
  const message = err instanceof Error ? err.message : String(err ?? '');
  return FS_MESSAGES.find(([re]) => re.test(message))?.[1] ?? 'UNKNOWN_ERR';
}

/** The code a plugin's rejection carries (a text), or undefined. */
export function pluginCode(err: unknown): string | undefined {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/**
 * The file opener's refusal as the port tells it: its "no app can open this" ("8", also when the
 * system could not show the file at all) is the no-app outcome, its "file not found" ("9") the
 * file system's, anything else read from the message like every file error.
 */
export function openerFailure(err: unknown): ShellFileError {
  if (err instanceof ShellFileError) return err;
  const message = err instanceof Error ? err.message : String(err ?? '');
  const code = pluginCode(err);
  if (code === '8') return new ShellNoAppError(message);
  if (code === '9') return new ShellFileError('NOT_FOUND_ERR', message);
  return new ShellFileError(fileSystemCode(err), message);
}

/** Bytes as base64 text, in slices so that large files do not overflow the call stack. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

/** The file name of a local address: its last path segment, decoded. */
export function nameOfAddress(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  try { return decodeURIComponent(last); } catch { return last; }
}
