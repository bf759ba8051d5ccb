/**
 * Pure rules of the absences: when an absence is current, what the signed-in user is (away,
 * standing in, both) and the badge that says so, and the date texts of the absence forms.
 */

export type HolidayRow = readonly unknown[];

/**
 * A server date text as local time: "yyyy-MM-dd" alone is the start of that day (or, as an end,
 * its last millisecond); with "HH:mm:ss" that moment, an end at 00:00:00 again meaning the whole day.
 */
export function absenceBound(text: unknown, asEnd: boolean): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const timed = m[4] !== undefined;
  const t = new Date(y, mo, d, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)).getTime();
  const wholeDay = !timed || (m[4] === '00' && m[5] === '00' && (m[6] ?? '00') === '00');
  return asEnd && wholeDay ? new Date(y, mo, d + 1).getTime() - 1 : t;
}

/** An absence is current from its start to its end, both included. */
export function isCurrent(row: HolidayRow, now: number): boolean {
  const from = absenceBound(row[3], false);
  const until = absenceBound(row[4], true);
  return from !== undefined && until !== undefined && from <= now && now <= until;
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export interface HolidayState {
  /** positions of the user's own current absences */
  holiMatch: number[];
  /** substitutes of those absences */
  substitutes: unknown[];
  /** absent users the user stands in for now */
  replaced: unknown[];
  badge: '' | 'V' | 'A' | 'V/A';
}

export function holidayState(rows: readonly HolidayRow[], own: unknown, now: number): HolidayState {
  const out: HolidayState = { holiMatch: [], substitutes: [], replaced: [], badge: '' };
  rows.forEach((row, i) => {
    if (!Array.isArray(row) || !isCurrent(row, now)) return;
    if (sameId(row[1], own)) { out.substitutes.push(row[2]); out.holiMatch.push(i); }
    if (sameId(row[2], own)) out.replaced.push(row[1]);
  });
  const v = out.replaced.length > 0;
  const a = out.substitutes.length > 0;
  out.badge = v && a ? 'V/A' : v ? 'V' : a ? 'A' : '';
  return out;
}

/** The rows of a check answer: a list of rows, or none for the text "null" and anything else. */
export function holidayRows(answer: unknown): HolidayRow[] {
  return Array.isArray(answer) ? answer.filter((r): r is HolidayRow => Array.isArray(r)) : [];
}

/** A form's date as the server's "yyyy-MM-dd": the phone's "dd.MM.yyyy" by position, the picker's value as it is. */
export function formToServerDay(text: unknown, desktop: boolean): string {
  if (typeof text !== 'string') return '';
  const t = text.trim();
  if (desktop) return /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : '';
  if (t.length < 10) return '';
  const day = `${t.slice(6, 10)}-${t.slice(3, 5)}-${t.slice(0, 2)}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
}

/** A server date as a form's date: "dd.MM.yyyy" on the phone, "yyyy-MM-dd" for the picker. */
export function serverToFormDay(text: unknown, desktop: boolean): string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return '';
  return desktop ? text.slice(0, 10) : `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
}
