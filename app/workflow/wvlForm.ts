/**
 * Pure rules of the resubmission form: addressee names to ids, the option bits, the days of a
 * resubmission and its reminder in the user's local time, and the form's reading of an entry.
 */

/** A calendar day in local time. */
export interface Day { y: number; m: number; d: number }

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/**
 * The ids of the names in a user or group field: blanks removed, one trailing "," dropped, names
 * not in the directory dropped, each id once; joined by ";" (may be empty).
 */
export function addresseeIds(text: unknown, names: Readonly<Record<string, number>> | undefined, lowerCase: boolean): string {
  if (typeof text !== 'string' || !names) return '';
  const compact = text.replace(/\s+/g, '').replace(/,$/, '');
  const ids: number[] = [];
  for (const raw of compact.split(',')) {
    const name = lowerCase ? raw.toLowerCase() : raw;
    if (name === '' || !Object.hasOwn(names, name)) continue;
    const id = names[name];
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids.join(';');
}

/** Which option controls a bit value checks; undefined for values outside 0 to 7. */
export function optionChecks(bits: unknown): { everybody: boolean; doneReturn: boolean; reminderMail: boolean } | undefined {
  const n = typeof bits === 'string' && bits.trim() !== '' ? Number(bits) : bits;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 7) return undefined;
  return { everybody: (n & 1) === 1, doneReturn: (n & 2) === 2, reminderMail: (n & 4) === 4 };
}

function validDay(y: number, m: number, d: number): Day | undefined {
  const t = new Date(y, m - 1, d);
  return t.getFullYear() === y && t.getMonth() === m - 1 && t.getDate() === d ? { y, m, d } : undefined;
}

/** The day of the form's date field: "dd.MM.yyyy" on the phone, the picker's "yyyy-MM-dd" on the desktop. */
export function readFormDay(text: unknown, desktop: boolean): Day | undefined {
  if (typeof text !== 'string') return undefined;
  const m = desktop ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : /^(\d{2})\.(\d{2})\.(\d{4})/.exec(text.trim());
  if (!m) return undefined;
  return desktop ? validDay(Number(m[1]), Number(m[2]), Number(m[3])) : validDay(Number(m[3]), Number(m[2]), Number(m[1]));
}

/** A day as the form's date field shows it. */
export function formDayText(day: Day, desktop: boolean): string {
  return desktop ? `${day.y}-${pad(day.m)}-${pad(day.d)}` : `${pad(day.d)}.${pad(day.m)}.${day.y}`;
}

export function dayOf(t: Date): Day {
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
}

const minuteText = (t: Date): string =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;

/**
 * The resubmission moment (the day at the current hour and minute) and the reminder that many
 * days later, both "yyyy-MM-dd HH:mm"; calendar days, so a change of summer time keeps the hour.
 */
export function resubDates(day: Day, now: Date, alarmDays: unknown): { date: string; alarm_date: string } {
  const days = Number(alarmDays === '' || alarmDays === undefined || alarmDays === null ? 0 : alarmDays);
  const at = new Date(day.y, day.m - 1, day.d, now.getHours(), now.getMinutes());
  const alarm = new Date(day.y, day.m - 1, day.d + (Number.isFinite(days) ? Math.trunc(days) : 0), now.getHours(), now.getMinutes());
  return { date: minuteText(at), alarm_date: minuteText(alarm) };
}

/** A moment of `resubDates` that a server date can hold: its year has four digits. */
export function withinCalendar(moment: string): boolean {
  return /^\d{4}-/.test(moment);
}

function serverMoment(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/** The days from the resubmission date to its reminder, rounded; empty when either is missing. */
export function alarmDaysBetween(date: unknown, alarm: unknown): string {
  const a = serverMoment(date);
  const b = serverMoment(alarm);
  if (!a || !b) return '';
  return String(Math.round((b.getTime() - a.getTime()) / 86_400_000));
}

/** The day of a server date text ("yyyy-MM-dd …"), or undefined. */
export function serverDay(text: unknown): Day | undefined {
  const t = serverMoment(text);
  return t ? dayOf(t) : undefined;
}
