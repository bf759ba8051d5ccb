/**
 * Small helpers of the archive part: the two dialog forms it uses (their text goes in as text,
 * with line breaks), and reads of widget values with a plain element as fallback.
 */
import { kvApp } from '../core/kvApp';
import type { InfoDialogOptions } from '../core/kvApp';
import { byId } from '../platform/widgets';
import { el } from '../platform/dom';

export const TAG = '[SAFE] ';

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
  const node = el(id);
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement ? node.value : '';
}

/** Whether a check box is ticked: its widget's state, else the element's own. */
export function checkedOf(id: string): boolean {
  const v = widgetRead(id, 'checked');
  if (typeof v === 'boolean') return v;
  const node = el(id);
  return node instanceof HTMLInputElement ? node.checked : false;
}

export function setValue(id: string, value: string): void {
  if (widgetWrite(id, 'value', value)) return;
  const node = el(id);
  if (node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement) node.value = value;
}

export function setChecked(id: string, on: boolean, silent = true): void {
  if (widgetWrite(id, 'checked', on, silent)) return;
  const node = el(id);
  if (node instanceof HTMLInputElement) node.checked = on;
}
