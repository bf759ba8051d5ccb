/**
 * How the login road speaks: the timed note, the modal message and a message on a view. Every
 * text goes to the dialog service as text.
 */
import { kvApp } from '../core/kvApp';
import { txt } from '../core/moduleKit';

/** A timed note; `instant` shows it even before start-up has ended. */
export function note(text: string, timeout: number, title?: string, instant = false): void {
  kvApp.dialog.show('infoDialogTemp', { txt: text, timeout, ...(title ? { title } : {}), showInstant: instant });
}

/** A modal message with an OK button. */
export function modal(text: string, title?: string, instant = false): void {
  kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, ...(title ? { title } : {}), showInstant: instant });
}

/**
 * A modal message that must not be lost: shown now after the end of start-up, before it put on the
 * queue that the end of start-up (or a logout) shows.
 */
export function modalWhenStarted(text: string, title?: string): void {
  const message = { txt: text, timeout: 0, ...(title ? { title } : {}) };
  if (kvApp.get.bootComplete()) kvApp.dialog.show('infoDialog', message);
  else kvApp.dialog.push(message);
}

/** Moves to a view (the desktop opens its dialog page) and shows the text there, at once. */
export function onView(view: string, text?: string, title?: string): void {
  kvApp.showPage(view, text || undefined, title || undefined, undefined, undefined, true);
}

/** A store or platform error's name, for the user and the log. */
export function errorName(err: unknown): string {
  if (err && typeof err === 'object' && 'name' in err && typeof err.name === 'string' && err.name) return err.name;
  return String(err);
}

/** The missing-data text of the phone app or of a browser. */
export function missingDataText(): string {
  return txt('main', kvApp.con.status.inApp ? 'missing_userdata_App' : 'missing_userdata');
}
