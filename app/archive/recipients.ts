/**
 * The resubmission form's recipient fields: several user or group names separated by ", ",
 * with name suggestions for the last term, and Backspace or Delete taking out a whole name.
 */
import { kvApp } from '../core/kvApp';
import { extractLast, split } from '../core/tools';
import { SuggestBox } from '../platform/widgets';

/** The text after picking a name: the last term replaced by it, ending in ", " for the next one. */
export function pickName(text: string, name: string): string {
  const terms = split(text);
  terms.pop();
  return [...terms, name, ''].join(', ');
}

export interface Cut { text: string; caret: number; keepKey: boolean }

/**
 * What Backspace or Delete does to a recipient text, or undefined to leave the key alone (a
 * selection, or the caret at the end after a blank or ","). At the end of the text the last
 * word is cut and the key's own deletion follows (`keepKey`); inside it exactly the word around
 * the caret goes: from the last blank at or before the caret (included) to the first blank at
 * or after it (kept).
 */
export function cutName(text: string, start: number, end: number = start): Cut | undefined {
  if (start !== end) return undefined;
  if (start >= text.length) {
    if (text === '' || /[ ,]$/.test(text)) return undefined;
    const cut = text.slice(0, text.lastIndexOf(' ') + 1);
    return { text: cut, caret: cut.length, keepKey: true };
  }
  const from = text.lastIndexOf(' ', start);
  const to = text.indexOf(' ', start);
  const head = from < 0 ? '' : text.slice(0, from);
  const tail = to < 0 ? '' : text.slice(to);
  return { text: head + tail, caret: head.length, keepKey: false };
}

const attached = new WeakMap<HTMLInputElement, SuggestBox>();

function cutOnKey(input: HTMLInputElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Backspace' && ev.key !== 'Delete') return;
  const cut = cutName(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length);
  if (!cut) return;
  input.value = cut.text;
  input.setSelectionRange(cut.caret, cut.caret);
  if (!cut.keepKey) {
    ev.preventDefault();
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** Makes the text input a recipient field offering `names()`; once per input. False without one. */
export function makeRecipientField(id: string, names: () => readonly string[]): boolean {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) return false;
  if (attached.has(input)) return true;
  attached.set(input, new SuggestBox(input, { entries: names, term: extractLast, pick: pickName }));
  input.addEventListener('keydown', (ev) => cutOnKey(input, ev));
  return true;
}

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []);

/** The user names and the group names, each in case-blind order, from the directories. */
export const userNames = (): string[] => listOf(kvApp.get.allUserProp('sortedNames'));
export const groupNames = (): string[] => listOf(kvApp.get.allGrouProp('sortedNames'));
