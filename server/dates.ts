// Server date texts ("yyyy-MM-dd HH:mm:ss", local wall-clock time without a zone).
// Arithmetic runs on UTC fields so that a text never shifts with the host's time zone.

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** A wall-clock moment as milliseconds whose UTC fields are the local fields. */
export type Naive = number;

export const DAY_MS = 86_400_000;

export function naive(y: number, m: number, d: number, h = 0, mi = 0, s = 0): Naive {
  return Date.UTC(y, m - 1, d, h, mi, s);
}

/** The host's local wall-clock time of an epoch moment. */
export function naiveFromEpoch(ms: number): Naive {
  const d = new Date(ms);
  return naive(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

export function formatDateTime(t: Naive): string {
  const d = new Date(t);
  return `${formatDate(t)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function formatDate(t: Naive): string {
  const d = new Date(t);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Start of the day of a moment. */
export function startOfDay(t: Naive): Naive {
  return Math.floor(t / DAY_MS) * DAY_MS;
}

const SERVER_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const GERMAN_RE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function valid(y: number, m: number, d: number, h: number, mi: number, s: number): Naive | null {
  const t = naive(y, m, d, h, mi, s);
  const c = new Date(t);
  if (c.getUTCFullYear() !== y || c.getUTCMonth() !== m - 1 || c.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return t;
}

/** Reads "yyyy-MM-dd[ HH:mm[:ss]]" or "dd.MM.yyyy[ HH:mm[:ss]]"; null when it is neither. */
export function parseDateText(text: string): Naive | null {
  const s = text.trim();
  let m = SERVER_RE.exec(s);
  if (m) return valid(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  m = GERMAN_RE.exec(s);
  if (m) return valid(+m[3], +m[2], +m[1], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return null;
}
