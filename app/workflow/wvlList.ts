/**
 * The resubmission list as plain data: answer rows turned into entries, the index by timer
 * reference with the outcome of a poll, the lookups the document viewer asks for, the due
 * marking by calendar day and the texts of a row. No DOM, no timers, no application object.
 */
import type { WvlEntry } from '../core/kvApp';

/** The entry's fields, in the order of the answer's columns. */
const WVL_FIELDS = [
  'gdocid', 'docdate', 'arcname', 'docname', 'date', 'alarm', 'timid', 'timref', 'info', 'comment', 'options', 'status',
  'arcid',
] as const satisfies readonly (keyof WvlEntry)[];

export const WVL_INTERVAL_MIN = 5;
const WVL_INTERVAL_MAX = 55;
const WVL_INTERVAL_DEFAULT = 42;

/** 0: first poll, 1: unchanged, 2: new entries. */
export type PollOutcome = 0 | 1 | 2;

/** The index of a list: timer reference → position, and a running count that is only logged. */
export interface WvlIndex {
  pos: Map<string, number>;
  count: number;
}

export function emptyIndex(): WvlIndex {
  return { pos: new Map(), count: 0 };
}

const key = (ref: unknown): string => String(ref);

/** One answer row as an entry (values kept as sent); undefined for a row that is not a list. */
export function toWvlEntry(row: unknown): WvlEntry | undefined {
  if (!Array.isArray(row)) return undefined;
  const rec: Record<string, unknown> = {};
  WVL_FIELDS.forEach((field, i) => { rec[field] = row[i]; });
  return rec as unknown as WvlEntry;
}

/** The rows in display order: the server's order reversed, unless the user asked for it as sent. */
function displayOrder<T>(rows: readonly T[], asSent: boolean): T[] {
  return asSent ? [...rows] : [...rows].reverse();
}

export interface PollResult {
  list: WvlEntry[];
  outcome: PollOutcome;
}

/**
 * Applies one poll answer to `index` (changed in place) and gives the new list with the outcome.
 * An empty answer leaves the index as it is, so that a reference that comes back later is known;
 * removals alone never count as new.
 */
export function applyPoll(rows: readonly unknown[], index: WvlIndex, firstPoll: boolean, asSent: boolean): PollResult {
  const list: WvlEntry[] = [];
  if (rows.length === 0) return { list, outcome: firstPoll ? 0 : 1 };
  let outcome: PollOutcome = firstPoll ? 0 : 1;
  for (const row of displayOrder(rows, asSent)) {
    const entry = toWvlEntry(row);
    if (!entry) continue;
    list.push(entry);
    const ref = key(entry.timref);
    const known = index.pos.has(ref);
    if (firstPoll || !known) index.count += 1;
    if (!firstPoll && !known) outcome = 2;
    index.pos.set(ref, list.length - 1);
  }
  if (outcome !== 0) {
    const present = new Set(list.map((e) => key(e.timref)));
    for (const ref of [...index.pos.keys()]) {
      if (present.has(ref)) continue;
      index.pos.delete(ref);
      index.count -= 1;
    }
  }
  return { list, outcome };
}

/** The entries of a filter answer: the same mapping, without the entries of timer status 2. */
export function filterEntries(rows: readonly unknown[], asSent: boolean): { list: WvlEntry[]; index: WvlIndex } {
  const index = emptyIndex();
  const list: WvlEntry[] = [];
  for (const row of displayOrder(rows, asSent)) {
    const entry = toWvlEntry(row);
    if (!entry || Number(entry.status) === 2) continue;
    list.push(entry);
    index.pos.set(key(entry.timref), list.length - 1);
    index.count += 1;
  }
  return { list, index };
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && key(a) === key(b);

/** The timer id of the document's last entry in list order; 0 when it has none. */
export function timidFor(list: readonly WvlEntry[], gdocid: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!sameId(e.gdocid, gdocid)) continue;
    const id = Number(e.timid);
    return Number.isFinite(id) ? id : 0;
  }
  return 0;
}

/** The timer references of the document's entries, in list order. */
export function refsFor(list: readonly WvlEntry[], gdocid: unknown): (number | string)[] {
  return list.filter((e) => sameId(e.gdocid, gdocid)).map((e) => e.timref);
}

/**
 * The entry of a reference, looked up through the index but taken only when the entry found there
 * still carries that reference: after an empty poll the index keeps references whose positions
 * point at nothing (or, later, at another entry).
 */
export function entryForRef(list: readonly WvlEntry[], index: WvlIndex, ref: unknown): WvlEntry | undefined {
  const pos = index.pos.get(key(ref));
  const entry = pos === undefined ? undefined : list[pos];
  return entry && key(entry.timref) === key(ref) ? entry : undefined;
}

export type WvlProps = Record<string, unknown> & { timref: number | string };

/** Per reference the named fields that are not empty, plus `timref`; null for an unknown reference. */
export function propsFor(
  list: readonly WvlEntry[], index: WvlIndex, refs: unknown, fields: unknown,
): (WvlProps | null)[] | false {
  if (!Array.isArray(refs) || !Array.isArray(fields)) return false;
  return refs.map((ref) => {
    const entry = entryForRef(list, index, ref);
    if (!entry) return null;
    const out: WvlProps = { timref: entry.timref };
    for (const f of fields) {
      if (typeof f !== 'string' || !Object.hasOwn(entry, f)) continue;
      const v = (entry as unknown as Record<string, unknown>)[f];
      if (v !== undefined && v !== null && v !== '') out[f] = v;
    }
    return out;
  });
}

/** A server date's calendar day as yyyymmdd, read from its text; undefined when it holds none. */
function dayNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  return y * 10000 + mo * 100 + d;
}

function localDayNumber(now: Date): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/**
 * Due when the reminder's calendar day is today or earlier, in local time. The day is taken from
 * the text itself, so a reminder without a time is due from local midnight of its day, whatever
 * hour a date-only text would otherwise be read at. A missing or unreadable reminder counts as due.
 */
export function isExpired(alarm: unknown, now: Date): boolean {
  const day = dayNumber(alarm);
  return day === undefined || day <= localDayNumber(now);
}

/** Minutes kept within the polling bounds; a value that is no number becomes the default. */
export function clampInterval(minutes: unknown): number {
  const n = Number(minutes);
  if (minutes === null || minutes === '' || !Number.isFinite(n)) return WVL_INTERVAL_DEFAULT;
  return Math.min(WVL_INTERVAL_MAX, Math.max(WVL_INTERVAL_MIN, Math.round(n)));
}

/** The texts a row label and tooltip are made of. */
export interface RowTexts {
  /** `label.comment` */
  comment: string;
  /** `label.alarmDate` */
  alarmDate: string;
  /** the resubmission date as the user reads it ("dd.MM.yyyy HH:mm:ss" or "dd.MM.yyyy") */
  shownDate: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The three paragraphs of a row: info, the comment when there is one, and the date. */
export function rowLabelParts(e: WvlEntry, t: RowTexts): { cls: 'wvl_info' | 'wvl_comment' | 'wvl_termin'; text: string }[] {
  const parts: { cls: 'wvl_info' | 'wvl_comment' | 'wvl_termin'; text: string }[] = [{ cls: 'wvl_info', text: `Info: ${text(e.info)}` }];
  if (text(e.comment) !== '') parts.push({ cls: 'wvl_comment', text: `${t.comment}: ${text(e.comment)}` });
  parts.push({ cls: 'wvl_termin', text: `${t.alarmDate} ${t.shownDate}`.trim() });
  return parts;
}

/** The desktop tooltip: one line of info, comment and date. */
export function rowTitle(e: WvlEntry, t: RowTexts): string {
  const comment = text(e.comment) === '' ? '' : `${t.comment}: ${text(e.comment)} | `;
  return `Info: ${text(e.info)} | ${comment}${t.alarmDate} ${t.shownDate}`.trim();
}

