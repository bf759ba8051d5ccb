/**
 * The two message dialogs — the modal info dialog and the timed note — and the first-in first-out
 * queue of messages that wait while a dialog of their kind is open. The two kinds are independent:
 * each waits only for its own dialog, in the order the messages came. A message given an owner (the
 * shown document's store) leaves the queue when its owner ends, and a note of it on screen hides.
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { TimerSet, type Disposable, type DisposableStore, type TimerHandle } from '../platform/lifetime';
import { Note, widgetOf } from '../platform/widgets';
import { TAG, dialogWidget, element, isOpen, setLines } from './dialogDom';

export const INFO_ID = 'infoDialog';
export const NOTE_ID = 'infoDialogTemp';
/** the wait between a message dialog closing and the next waiting message */
const QUEUE_DELAY_MS = 444;
const DEFAULT_TITLE = 'Information';

/** One waiting message; `timeout` is the note's time in ms, null for a modal message. */
export interface QueueEntry {
  txt: string;
  timeout: number | null;
  title: string;
  /** what the message reports; a newer one of the same kind makes it stale */
  kind?: string;
  /** the store the message is about; its end drops the message */
  owner?: DisposableStore;
}

export const dialogStack: QueueEntry[] = [];

/** the note's own timer ("note"), one per shown note, and the takes from the queue, one per hide event */
const timers = new TimerSet();
/** the kind of the note on screen, if it has one */
let shownNoteKind: string | undefined;
/** the link of the note on screen to its owner's end */
let shownNoteOwner: Disposable | undefined;
/** one pending take from the queue per hide event */
const takes = new Set<TimerHandle>();
/** the links of waiting messages to their owners' ends */
const waitingOwners = new Map<QueueEntry, Disposable>();

function str(v: unknown): string {
  return v === undefined || v === null || v === false ? '' : String(v);
}

function positive(v: unknown): number | null {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function kindOf(entry: QueueEntry): string {
  return entry.timeout === null ? INFO_ID : NOTE_ID;
}

/**
 * Messages wait for the end of start-up; a run that ended in a logout before that will not reach
 * it, so from the logout on they show as after the end.
 */
function booted(): boolean {
  return kvApp.get?.bootComplete?.() === true || kvApp.get?.appStatus?.('loggedOut') === true;
}

function clearNoteTimer(): void {
  timers.cancel('note');
}

function releaseShownOwner(): void {
  shownNoteOwner?.dispose();
  shownNoteOwner = undefined;
}

/** Puts a message on the queue; one with an owner leaves it when the owner ends. */
function enqueue(entry: QueueEntry): void {
  dialogStack.push(entry);
  const owner = entry.owner;
  if (!owner) return;
  waitingOwners.set(entry, owner.onDispose(() => {
    waitingOwners.delete(entry);
    const at = dialogStack.indexOf(entry);
    if (at >= 0) dialogStack.splice(at, 1);
  }));
}

/** A message leaves the queue: shown, dropped as stale, or the queue emptied. */
function dequeued(entry: QueueEntry): void {
  waitingOwners.get(entry)?.dispose();
  waitingOwners.delete(entry);
}

function fillNote(txt: string, timeout: number, title: string, kind?: string, owner?: DisposableStore): boolean {
  const note = widgetOf(NOTE_ID, Note);
  if (!note) return false;
  shownNoteKind = kind;
  releaseShownOwner();
  // the note is about its owner: when that ends, the note goes and the next one may come
  if (owner) shownNoteOwner = owner.onDispose(() => { shownNoteOwner = undefined; note.hide('api'); });
  if (title) {
    setLines(element(`${NOTE_ID}_Title`), title);
    setLines(element(`${NOTE_ID}_Text`), txt);
  } else {
    setLines(element(`${NOTE_ID}_Title`), txt);
    element(`${NOTE_ID}_Text`)?.replaceChildren();
  }
  clearNoteTimer();
  note.show();
  timers.named('note', timeout, () => note.hide('timeout'));
  return true;
}

function fillInfo(txt: string, title: string): boolean {
  const info = dialogWidget(INFO_ID);
  if (!info) return false;
  setLines(element(`${INFO_ID}_Title`), title || DEFAULT_TITLE);
  setLines(element(`${INFO_ID}_Text`), txt);
  info.show();
  return true;
}

/** Drops the waiting messages of one dialog that report `about`: a newer one replaces them. */
function dropStale(dialog: string, about: string): void {
  for (let i = dialogStack.length - 1; i >= 0; i -= 1) {
    const e = dialogStack[i];
    if (e.kind === about && kindOf(e) === dialog) {
      dialogStack.splice(i, 1);
      dequeued(e);
    }
  }
}

/** A message of this kind must wait: its dialog is open, or earlier ones of its kind still wait. */
function mustWait(kind: string): boolean {
  return isOpen(kind) || dialogStack.some((e) => kindOf(e) === kind);
}

/** Schedules a take when a waiting message's dialog is free and no take is pending. */
function kick(): void {
  if (!booted() || takes.size > 0) return;
  if (dialogStack.some((e) => !isOpen(kindOf(e)))) checkDialogStack();
}

/**
 * Shows, queues or drops one message. A positive timeout gives the timed note, anything else the
 * modal info dialog. Before the end of start-up a message without `showInstant` is dropped.
 */
export function showInfoDialog(
  txt: unknown, timeout?: unknown, title?: unknown, showInstant = false, kindArg?: string, owner?: DisposableStore,
): void {
  const message = str(txt);
  const heading = str(title);
  const ms = positive(timeout);
  if (owner?.isDisposed) {
    console.log(`${TAG}about something left, not shown: ${heading ? `${heading}: ` : ''}${message}`);
    return;
  }
  if (!booted() && !showInstant) {
    console.log(`${TAG}before the end of start-up, not shown: ${heading ? `${heading}: ` : ''}${message}`);
    return;
  }
  const kind = ms === null ? INFO_ID : NOTE_ID;
  const about = kindArg;
  if (!dialogWidget(kind)) {
    console.warn(`${TAG}no dialog "${kind}" on the page: ${message}`);
    return;
  }
  if (about !== undefined) dropStale(kind, about);
  if (ms !== null && about !== undefined && isOpen(NOTE_ID) && shownNoteKind === about) {
    // the shown note reports what this one reports anew: it takes the new text and time at once
    fillNote(message, ms, heading, about, owner);
  } else if (!showInstant && mustWait(kind)) {
    enqueue({
      txt: message, timeout: ms, title: heading, ...(about !== undefined ? { kind: about } : {}), ...(owner ? { owner } : {}),
    });
    kick();
  } else if (ms === null) {
    fillInfo(message, heading);
  } else {
    fillNote(message, ms, heading, about, owner);
  }
  kvApp.log?.storeEntry('showInfoDialog', LOG_OK, kvApp.geTXT('log', 'showInfoDialog_', [heading, message]));
}

/** Appends a message to the queue; the new length, or false without an entry. */
export function pushDialogStack(entry?: { txt?: unknown; timeout?: unknown; title?: unknown } | null): number | false {
  if (!entry || typeof entry !== 'object') return false;
  enqueue({ txt: str(entry.txt), timeout: positive(entry.timeout), title: str(entry.title) });
  const length = dialogStack.length;
  // after start-up a pushed message must not wait for some unrelated dialog to close
  kick();
  return length;
}

/**
 * Takes the oldest waiting message whose dialog is free and shows it; false when none can be
 * taken. Until the end of start-up the queue is left as it is, so nothing waiting there is lost.
 */
export function shiftDialogStack(): boolean {
  if (!booted()) return false;
  const i = dialogStack.findIndex((e) => !isOpen(kindOf(e)));
  if (i < 0) return false;
  const [entry] = dialogStack.splice(i, 1);
  if (!entry) return false;
  dequeued(entry);
  if (entry.timeout === null) fillInfo(entry.txt, entry.title);
  else fillNote(entry.txt, entry.timeout, entry.title, entry.kind, entry.owner);
  kvApp.log?.storeEntry('showInfoDialog', LOG_OK, kvApp.geTXT('log', 'showInfoDialog_', [entry.title, entry.txt]));
  kick();
  return true;
}

/** With messages waiting, one take `delay` ms later (missing or 0 means 444 ms); else false. */
export function checkDialogStack(delay?: number): boolean {
  if (dialogStack.length === 0) return false;
  const ms = Number(delay) > 0 ? Number(delay) : QUEUE_DELAY_MS;
  const t = timers.later(ms, () => {
    takes.delete(t);
    shiftDialogStack();
  });
  takes.add(t);
  return true;
}

/** Empties the queue; true when it held messages. */
export function clearDialogStack(): boolean {
  const had = dialogStack.length > 0;
  for (const e of dialogStack.splice(0)) dequeued(e);
  // nothing is left to take
  for (const t of takes) timers.cancel(t);
  takes.clear();
  return had;
}

/** Hide-event handler of both message dialogs. */
export function messageDialogHidden(kind: string): void {
  if (kind === NOTE_ID) {
    clearNoteTimer();
    shownNoteKind = undefined;
    releaseShownOwner();
  }
  checkDialogStack();
}

/** Drops the queue and every pending timer (tests, restart). */
export function resetMessages(): void {
  timers.clearAll();
  takes.clear();
  shownNoteKind = undefined;
  releaseShownOwner();
  for (const e of dialogStack.splice(0)) dequeued(e);
}
