/**
 * Helpers for the stand-ins of modules that are not built yet: a trace line for an operation
 * that does nothing yet, and the note `main.tbc` for one the user started. Neither reports success.
 */
import { kvApp } from './kvApp';

/** Traces a call of an operation that is not available yet. */
export function notYet(tag: string, operation: string): void {
  console.log(`${tag}${operation}: not available yet`);
}

/** Tells the user that the feature comes later (a timed note), and traces the call. */
export function toBeContinued(tag: string, operation: string): void {
  notYet(tag, operation);
  const txt = kvApp.geTXT?.('main', 'tbc');
  kvApp.dialog?.show('infoDialogTemp', { txt: txt || operation, timeout: 2345, title: kvApp.geTXT?.('main', 'note') || '' });
}
