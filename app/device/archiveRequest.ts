/**
 * The archive request of an import, built from what the import form holds: key words and links as
 * ";"-joined terms, the title rule, the photo file name, the add-field and state-field entries in
 * the order the server reads them, and the request's log text without the file's content.
 */
import type { ArchiveRequestRecord } from '../core/kvApp';
import { timeStamp } from '../core/KorvaneLog';

export type ImportMode = 'photoAsDoc' | 'photoAsFile' | 'fsFile';

export interface ImportFieldEntry {
  indexid: number | string;
  id: number | string;
  value: unknown;
  add: unknown;
  name: string;
}

export interface ImportStateEntry {
  id: number;
  indexid: number;
  bitmask: 0;
  value: 'True' | 'False' | '';
  name: string;
}

/** The request body, with the form's entries in their own shapes. */
export interface ArchiveRequest extends ArchiveRequestRecord {
  addfields: ImportFieldEntry[];
  statefields: ImportStateEntry[];
}

/** "a, b,,c;d" becomes "a; b;c;d": commas count as ";", empty terms go, terms keep their blanks. */
export function joinTerms(text: unknown): string {
  return String(text ?? '').replace(/,/g, ';').split(';').filter((t) => t !== '').join(';');
}

/** The typed document name, else (when the user wants it) the shown file name without its extension. */
export function requestTitle(typed: unknown, alwaysUseTitle: boolean, shownFileName: unknown): string {
  const title = String(typed ?? '').trim();
  if (title !== '' || !alwaysUseTitle) return title;
  const name = String(shownFileName ?? '');
  if (name === '') return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** "photoAsFile_2019.03.07 09_05_02_045.jpg": the mode, the local time stamp and the picture's type. */
export function photoFileName(mode: ImportMode, type: string, now: Date): string {
  return `${mode}_${timeStamp(now, true, '_').replace(', ', ' ')}.${type}`;
}

/** The text after the first "," of a data address (the whole text when it has none). */
export function base64Part(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** A state tile's entry: its "field id:index id" pair, its state as the server's word. */
export function stateEntry(statefieldID: unknown, state: unknown, name: unknown): ImportStateEntry | undefined {
  const m = /^(\d+):(\d+)$/.exec(String(statefieldID ?? ''));
  if (!m) return undefined;
  const value = state === 'set' ? 'True' : state === 'unset' ? 'False' : '';
  return { id: Number(m[1]), indexid: Number(m[2]), bitmask: 0, value, name: typeof name === 'string' ? name : '' };
}

/**
 * A required field's value counts as missing: a single select (types 2 and 11) left at its blank
 * choice, a multi-select (type 3) with nothing chosen, and anything that reads as false.
 */
export function requiredValueMissing(type: number, value: unknown): boolean {
  if ((type === 2 || type === 11) && value === ' ') return true;
  if (type === 3 && Array.isArray(value)) return value.length === 0;
  return !value;
}

/** "07.03.2019" as "2019-03-07" (the calendar day as typed, in every time zone); "" when not a date. */
export function typedDateToServer(text: unknown): string {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(String(text ?? '').trim());
  if (!m) return '';
  const [, d, mo, y] = m;
  const day = Number(d);
  const month = Number(mo);
  const probe = new Date(Number(y), month - 1, day);
  if (probe.getMonth() !== month - 1 || probe.getDate() !== day) return '';
  return `${y}-${mo}-${d}`;
}

/** A date from a calendar widget as its local calendar day "yyyy-MM-dd". */
export function localDay(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface RequestParts {
  addfields: ImportFieldEntry[];
  statefields: ImportStateEntry[];
  arcid: number | string;
  archive: string | false;
  title: string;
  tags: unknown;
  links: unknown;
  mode: ImportMode;
  filename: string;
}

/** The request with its keys in the order the server reads them; the content comes later. */
export function buildArchiveRequest(p: RequestParts): ArchiveRequest {
  return {
    addfields: p.addfields,
    statefields: p.statefields,
    arcid: p.arcid,
    archive: p.archive,
    title: p.title,
    doctags: joinTerms(p.tags),
    links: joinTerms(p.links),
    astif: p.mode === 'photoAsDoc',
    filename: p.filename,
    docstream: '',
  };
}

/** The request as log text: the file's content never goes into the log. */
export function requestLogText(request: ArchiveRequest): string {
  return JSON.stringify({ ...request, docstream: 'rausgefiltert' });
}
