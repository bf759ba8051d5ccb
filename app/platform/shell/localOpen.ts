/**
 * Handing a local file's bytes to the user in a web view: only inert types (PDF, images, plain
 * text) open in a tab; anything else leaves as a download, so no file ever runs as a page with
 * the client's origin and its stored login.
 */
import { TimerSet } from '../lifetime';

/** Types a browser shows without running anything the file brings along. */
const INERT_TYPES: ReadonlySet<string> = new Set([
  'application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/tiff', 'text/plain',
]);

export function isInertType(mime: string): boolean {
  return INERT_TYPES.has(mime.toLowerCase().split(';')[0].trim());
}

export interface OpenTarget {
  open(url: string): unknown;
  /** a click on a download link for `url` under `name` */
  save(url: string, name: string): void;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
}

function pageTarget(): OpenTarget {
  return {
    open: (url) => window.open(url, '_blank', 'noopener'),
    save: (url, name) => {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.hidden = true;
      document.body.append(a);
      a.click();
      a.remove();
    },
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
  };
}

/** How long a handed-out address stays valid: long enough for the tab or the download to read it. */
const URL_LIFETIME_MS = 60_000;
/** the handed-out addresses' revocations */
const urlTimers = new TimerSet();

/**
 * Opens an inert file in a tab (as its own type, plain text as text) or saves any other file
 * as an opaque download. Gives "tab" or "download".
 */
export function openBytes(bytes: Blob, name: string, mime: string, target: OpenTarget = pageTarget()): 'tab' | 'download' {
  const inert = isInertType(mime);
  const typed = new Blob([bytes], { type: inert ? mime : 'application/octet-stream' });
  const url = target.createUrl(typed);
  if (inert) target.open(url);
  else target.save(url, name);
  urlTimers.later(URL_LIFETIME_MS, () => target.revokeUrl(url));
  return inert ? 'tab' : 'download';
}
