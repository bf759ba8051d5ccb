import { isRecord } from '../platform/records';
/**
 * Server text in the client's messages, and what a write answer says. Every text of the server that
 * a message quotes is cut here to one line of one length, so a huge answer never stalls the page or
 * pushes a dialog's button out of reach; and one test tells a write the server refused from one it
 * took, with the server's own reason where it gave one.
 */

/** The longest server text a message quotes, in characters. */
export const SERVER_TEXT_MAX = 200;

const ELLIPSIS = '…';

/** A text cut to at most `max` characters (plus the ellipsis), never inside a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}${ELLIPSIS}`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A server value as message text: a text as it is, anything else in its JSON form; white space
 * (line breaks too) folded to single blanks, and cut to `max` characters.
 */
export function serverText(value: unknown, max = SERVER_TEXT_MAX): string {
  const raw = asText(value);
  // only the head is folded, so a 20 MB text costs no more than a short one; folding shortens it,
  // so a head of four times the length is always enough
  const head = raw.length > max * 4 ? raw.slice(0, max * 4) : raw;
  return cutText(head.replace(/\s+/g, ' ').trim(), max);
}

/** Texts that stand for a refusal without saying why. */
const BARE_REFUSALS: ReadonlySet<string> = new Set(['', 'false', 'null', '0', 'undefined']);

/** An error text of the server starts so, with or without the JSON quotes around it. */
const ERROR_PREFIX = 'Fehler';

/** A text that holds JSON (an array, an object or a quoted text), read; undefined otherwise. */
function jsonIn(text: string): unknown {
  const first = text.charAt(0);
  if (first !== '[' && first !== '{' && first !== '"') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The refusal in a write answer: undefined when the server took the write; otherwise the reason
 * the server gave ('' when it gave none). A refusal is false, null, 0 or nothing, those words or an
 * empty text as text, a text beginning "Fehler", an empty list, an empty object, or an object that
 * carries an `error`. A text answer that holds JSON is read as that JSON.
 */
export function writeRefusal(answer: unknown): string | undefined {
  if (answer === undefined || answer === null || answer === false) return '';
  if (typeof answer === 'number') return answer === 0 || Number.isNaN(answer) ? '' : undefined;
  if (typeof answer === 'string') {
    const t = answer.trim();
    if (BARE_REFUSALS.has(t)) return '';
    const inner = jsonIn(t);
    if (inner !== undefined) return writeRefusal(inner);
    return t.startsWith(ERROR_PREFIX) ? serverText(t) : undefined;
  }
  if (Array.isArray(answer)) return answer.length === 0 ? '' : undefined;
  if (isRecord(answer)) {
    if ('error' in answer) {
      const e = answer['error'];
      return e === undefined || e === null || e === false || e === true || e === '' ? '' : serverText(e);
    }
    return Object.keys(answer).length === 0 ? '' : undefined;
  }
  return undefined;
}

/** Whether a write answer refuses the write. */
export function isRefusal(answer: unknown): boolean {
  return writeRefusal(answer) !== undefined;
}

/**
 * What a message says of an answer that did not confirm a write: the server's own text, cut, or
 * `noReason` (words saying that the server refused) where the answer holds no text of its own, as
 * false, null, 0, an empty list or object do. Never the raw value.
 */
export function refusalWords(answer: unknown, noReason: string): string {
  const refusal = writeRefusal(answer);
  if (refusal !== undefined) return refusal === '' ? noReason : refusal;
  // an answer that is no confirmation (a text "true" where the literal true is asked): its text
  if (typeof answer === 'string' && answer.trim() !== '') return serverText(answer);
  return noReason;
}
