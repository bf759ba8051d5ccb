/**
 * The two owners of work that outlives a call: the running session and the shown document, each a
 * `DisposableStore`. The session's store ends at logout, at a competing session and when a new
 * login begins the next one (`onSessionBegin` takes work up there); a session the server ended keeps
 * its store until one of those. The document's ends when the document is left (another one opens, the
 * viewer is emptied) and with the session. Work started for either registers in the store current
 * at its start: timers (`sessionStore().timers.later(...)`), listeners (`.listen(...)`), clean-up
 * (`.onDispose(...)`), busy jobs (`kvaProcessManager.startProgressFor(store, job)`) and timed notes
 * (`owner` of the dialog options). A request of the request table carries its row's owner, so an
 * answer that arrives after that owner ended is dropped before any screen code sees it; what its
 * caller holds meanwhile (a flag, a job) is settled at the owner's end through `awaitAnswer`.
 */
import { DisposableStore, toDisposable, type Disposable } from '../platform/lifetime';

export type { Disposable, TimerHandle } from '../platform/lifetime';
export { DisposableStore, TimerSet, listen, toDisposable } from '../platform/lifetime';

/** What a request keeps of its owner: whether it ended, and the signal that aborts then. */
export interface Owner {
  readonly isDisposed: boolean;
  readonly signal: AbortSignal;
}

function endedStore(): DisposableStore {
  const s = new DisposableStore();
  s.dispose();
  return s;
}

let session = endedStore();
let shownDocument = endedStore();

/** The running session's store; while no session runs, an ended one (work registered there ends at once). */
export function sessionStore(): DisposableStore {
  return session;
}

/** The shown document's store; while none is shown, an ended one. */
export function documentStore(): DisposableStore {
  return shownDocument;
}

/** Whether a session store runs now. */
export function sessionRunning(): boolean {
  return !session.isDisposed;
}

/** Ends the shown document's store, and with it everything registered there. */
export function endDocument(): void {
  const old = shownDocument;
  shownDocument = endedStore();
  old.dispose();
}

/** A document is being shown: the store of the one before ends, a fresh one begins. */
export function beginDocument(): DisposableStore {
  endDocument();
  shownDocument = new DisposableStore();
  return shownDocument;
}

/** Ends the session's store and the shown document's. */
export function endSession(): void {
  const old = session;
  session = endedStore();
  try {
    endDocument();
  } finally {
    old.dispose();
  }
}

const beginHooks = new Set<(store: DisposableStore) => void>();

/**
 * Runs `fn` with each new session's store as it begins: for work that a login ending the session
 * before it takes up again in the next one. Disposing the result ends the hook.
 */
export function onSessionBegin(fn: (store: DisposableStore) => void): Disposable {
  beginHooks.add(fn);
  return toDisposable(() => beginHooks.delete(fn));
}

/** A login begins a session: whatever the one before left running ends first. */
export function beginSession(): DisposableStore {
  endSession();
  const fresh = new DisposableStore();
  session = fresh;
  for (const fn of [...beginHooks]) fn(fresh);
  return fresh;
}

/** What a caller waits for while an answer of an owner is on its way. */
export interface Waiting {
  /** Wraps an answer handler: the first answer that comes cancels the owner's settling. */
  answered<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/**
 * Settles at the owner's end what a caller holds while it waits for an answer owned by it (a flag
 * that blocks a second start, a busy job): that answer will be dropped, so `abandon` runs then,
 * unless an answer came first. With an owner that has ended nothing is registered: the request is
 * refused and answered at once.
 */
export function awaitAnswer(owner: DisposableStore, abandon: () => void): Waiting {
  const pending = owner.isDisposed ? undefined : owner.onDispose(abandon);
  return {
    answered: (fn) => (...args) => {
      pending?.dispose();
      fn(...args);
    },
  };
}

/** Both stores ended (tests). */
export function resetLifetimes(): void {
  endSession();
}
