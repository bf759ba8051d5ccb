/**
 * Small DOM helpers of the dialog service: message text with line breaks built as text nodes (never
 * parsed as markup), lookups of the dialog widgets, text lookup with a visible fallback, and the
 * wiring of taps whose subscriptions a reset can remove.
 */
import { kvApp } from '../core/kvApp';
import { Button, Dialog, byId, widgetOf, type Subscription } from '../platform/widgets';
import type { TalkCategory, TalkKey, TalkRef } from '../core/kvApp';
import { splitRef } from '../res/talkKeys';
import type { KorvaneSafe } from '../connection/KorvaneSafe';

export const TAG = '[DIA] ';

/** Line breaks in our own message texts: "\n" and the "<br>" that callers join lines with. */
const LINE_BREAK = /<br\s*\/?>|\r?\n/i;

/** The lines of a message: split at every line break; other text stays as it is. */
function messageLines(text: unknown): string[] {
  const s = text === undefined || text === null || text === false ? '' : String(text);
  return s.split(new RegExp(LINE_BREAK.source, 'gi'));
}

/**
 * Replaces the content of `el` with `text` as text nodes, with a <br> element at each line break.
 * Markup in the text (also server text inside it) stays literal text.
 */
export function setLines(el: Element | null | undefined, text: unknown): void {
  if (!el) return;
  const nodes: Node[] = [];
  messageLines(text).forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    if (line !== '') nodes.push(document.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}

export function element(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}

/** The dialog widget of `id` (modal dialogs and the note alike). */
export function dialogWidget(id: string): Dialog | undefined {
  return widgetOf(id, Dialog);
}

export function isOpen(id: string): boolean {
  return dialogWidget(id)?.isOpen() === true;
}

/** A text of the message table, or "category.key" when it is missing (the lookup logs that). */
export function text<C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[]): string {
  // the lookup uses up the list it is given
  const t = kvApp.geTXT(category, key, args ? [...args] : null);
  return t === false ? `${category}.${key}` : t;
}

/** A text named "category.key". */
export function textRef(ref: TalkRef, args?: unknown[]): string {
  const [category, key] = splitRef(ref);
  return text(category, key, args);
}

/** The page text key is dropped once we write our own text, so a language change keeps it. */
export function dropTextKey(el: HTMLElement | undefined): void {
  if (el && el.dataset['textkey'] !== undefined) delete el.dataset['textkey'];
}

const wired: Subscription[] = [];

/** Keeps a subscription so that `unwireAll` can remove it. */
export function keep(sub: Subscription): void {
  wired.push(sub);
}

/**
 * Runs `fn` on a tap of the control `id` (a button widget, else the plain element); nothing when
 * the control does not exist. With `stop` the click goes no further.
 */
export function onTap(id: string, fn: () => void, stop = false): boolean {
  const w = byId(id);
  if (w instanceof Button) {
    keep(w.on('click', (ev) => { if (stop) ev.stopPropagation(); fn(); }));
    return true;
  }
  const el = element(id);
  if (!el) return false;
  let paused = false;
  const handler = (ev: Event): void => {
    if (paused) return;
    if (stop) ev.stopPropagation();
    fn();
  };
  el.addEventListener('click', handler);
  keep({ remove: () => el.removeEventListener('click', handler), pause: () => { paused = true; }, resume: () => { paused = false; } });
  return true;
}

export function unwireAll(): void {
  for (const s of wired.splice(0)) s.remove();
}

/** Runs a step so that a fault in it is traced and never crosses the module border. */
export function guarded(operation: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${TAG}${operation} failed`, err);
    kvApp.log?.storeEntry(operation, 0, `${operation}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** What the dialog service reads of the local-store module it is given at start-up. */
/** What the dialogs read of the local store's archive part; none until the dialog service starts. */
export type SafePeer = Pick<typeof KorvaneSafe, 'get_gridMaxCols' | 'get_arcName' | 'resetArctreeCollapseStatus'>;

let safePeer: SafePeer | undefined;

export function setSafePeer(peer: SafePeer | undefined): void {
  safePeer = peer;
}

export function safePeerOf(): SafePeer | undefined {
  return safePeer;
}
