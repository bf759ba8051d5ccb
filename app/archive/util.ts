/**
 * Small helpers of the archive part: message texts, log lines, the two dialog forms it uses,
 * escaping outside text that goes into a message (messages are markup fragments), and reads
 * of widget values with a plain element as fallback.
 */
import { kvApp } from '../core/kvApp';
import type { InfoDialogOptions, LogLevel, TalkCategory, TalkKey } from '../core/kvApp';
import { byId } from '../platform/widgets';

export const TAG = '[SAFE] ';

/** A message text; the empty text when the table lacks it. */
export function txt<C extends TalkCategory>(category: C, key: TalkKey<C>, args?: unknown[]): string {
  const t = kvApp.geTXT(category, key, args ?? null);
  return t === false ? '' : t;
}

export function log(operation: string, level: LogLevel, text: string, force?: boolean): void {
  kvApp.log.storeEntry(operation, level, text, force);
}

/** A timed note; without a title the text stands in the title line. */
export function note(text: string, timeout: number, title?: string, showInstant?: boolean): void {
  const opts: InfoDialogOptions = { txt: text, timeout };
  if (title !== undefined) opts.title = title;
  if (showInstant) opts.showInstant = true;
  kvApp.dialog.show('infoDialogTemp', opts);
}

/** A modal message with an OK button. */
export function modal(text: string, title: string, showInstant?: boolean): void {
  kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title, showInstant: showInstant === true });
}

function element(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function widgetRead(id: string, prop: string): unknown {
  const w = byId(id);
  if (!w) return undefined;
  try {
    return (w.get as (p: string) => unknown)(prop);
  } catch {
    return undefined;
  }
}

/** Writes a widget property; false when there is no such widget or property. */
export function widgetWrite(id: string, prop: string, value: unknown, silent = true): boolean {
  const w = byId(id);
  if (!w) return false;
  try {
    (w.set as (p: string, v: unknown, o: { silent: boolean }) => unknown)(prop, value, { silent });
    return true;
  } catch {
    return false;
  }
}

/** The value of a form control: its widget's value, else the element's own. */
export function valueOf(id: string): string {
  const v = widgetRead(id, 'value');
  if (typeof v === 'string') return v;
  const el = element(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** Whether a check box is ticked: its widget's state, else the element's own. */
export function checkedOf(id: string): boolean {
  const v = widgetRead(id, 'checked');
  if (typeof v === 'boolean') return v;
  const el = element(id);
  return el instanceof HTMLInputElement ? el.checked : false;
}

export function setValue(id: string, value: string): void {
  if (widgetWrite(id, 'value', value)) return;
  const el = element(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) el.value = value;
}

export function setChecked(id: string, on: boolean, silent = true): void {
  if (widgetWrite(id, 'checked', on, silent)) return;
  const el = element(id);
  if (el instanceof HTMLInputElement) el.checked = on;
}

export const isDesktop = (): boolean => kvApp.con.status.isDesktopBrowser === true;
