/**
 * The server's edit lock of a document: who holds which request in flight, the release with its
 * answers, and the follow-up and queued action that a successful release runs.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { refusalWords, serverText } from '../core/serverText';
import { KorvaneNet } from '../connection/KorvaneNet';
import { docIdOf, isShown, note, showError, modal, timers } from './docKit';
import { log, txt } from '../core/moduleKit';

export type EditTask = 'docEdit' | 'docSave' | 'docCancel';

/** The lock, save or release request under way, with the document it is about. */
export const editSession: { inFlight: EditTask | undefined; gdocid: number | undefined } = {
  inFlight: undefined,
  gdocid: undefined,
};

/** What the edit look, the field resets and the follow-ups need from the rest of the edit cycle. */
export interface ReleasePeers {
  lookOff(): void;
  resetFields(keep: boolean): void;
}

let peers: ReleasePeers = { lookOff: () => {}, resetFields: () => {} };

export function setReleasePeers(p: ReleasePeers): void {
  peers = p;
}

let releasing: { id: number; done: Promise<boolean> } | undefined;

/** Runs a held operation: a function, a dotted name of `kvApp`, or a record {func, args}. */
function runHeld(op: unknown, data?: unknown): void {
  if (typeof op === 'function') { (op as (d?: unknown) => void)(data); return; }
  if (typeof op === 'string') { kvApp.tools.executeFunctionByName(op, kvApp, data); return; }
  if (op && typeof op === 'object') {
    const { func, args } = op as { func?: unknown; args?: unknown };
    if (typeof func === 'function') (func as (...a: unknown[]) => void)(...(Array.isArray(args) ? args : []));
    else if (typeof func === 'string') kvApp.tools.executeFunctionByName(func, kvApp, Array.isArray(args) ? args[0] : args);
  }
}

/** How a release ended that the server did not confirm. */
type Unconfirmed = { kind: 'fail'; answer: unknown } | { kind: 'err'; err: KvaError };

/**
 * Releases the lock of `gdocid`, or of the document held for editing, or of the shown one. The
 * request is asynchronous with its timeout: while it runs an unnamed busy job holds the client, so
 * no page change, drawer or search starts, and callers that load another document or leave wait
 * for the answer. On page dismissal it goes out as a keepalive request. A second call for the same
 * document while one runs shares its answer.
 *
 * A release the server refused or did not answer is asked once more: one that timed out may still
 * have reached the server, and the release of a lock no longer held is granted. When the second is
 * not confirmed either, editing ends on this side and the user is told that the server may still
 * hold the lock, so that client and server never disagree in silence about who is editing. The
 * answer is true once the document is no longer in edit mode here.
 */
export function cancelEditStart(gdocid?: number | string): Promise<boolean> {
  const status = kvApp.con.status;
  const id = docIdOf(gdocid ?? (status.inEditMode || kvApp.state?.docInfo?.cID));
  if (id === undefined) return Promise.resolve(false);
  if (releasing?.id === id) return releasing.done;
  editSession.inFlight = 'docCancel';
  editSession.gdocid = id;
  kvApp.proc.startProgress();
  let resolve: (ok: boolean) => void = () => {};
  const done = new Promise<boolean>((r) => { resolve = r; });
  const entry = { id, done };
  releasing = entry;
  const end = (): void => {
    kvApp.proc.stopProgress();
    if (releasing === entry) releasing = undefined;
    if (editSession.inFlight === 'docCancel' && editSession.gdocid === id) editSession.inFlight = undefined;
    resolve(true);
  };
  const ask = (again: boolean): void => {
    const unconfirmed = (why: Unconfirmed): void => {
      if (!again) { ask(true); return; }
      end();
      releaseUnconfirmed(id, why);
    };
    KorvaneNet.reqDocCancel(id,
      () => { end(); cancelEditSuccess(id); },
      (answer) => unconfirmed({ kind: 'fail', answer }),
      (err) => unconfirmed({ kind: 'err', err }));
  };
  ask(false);
  return done;
}

/**
 * Two releases went unconfirmed: editing ends here as after a release, with a message that says
 * why and that the server may still hold the lock (which it grants this user again).
 */
function releaseUnconfirmed(id: number, why: Unconfirmed): void {
  const ended = txt('label', 'editEndedLockMayStay');
  if (why.kind === 'fail') {
    const msg = `${txt('log', 'reqDocFail_', [taskLabel('docCancel'), answerText(why.answer)])}<br>${ended}`;
    modal(msg, txt('main', 'warn'));
    log('reqDocFail', LOG_FAIL, msg);
  } else {
    const msg = `${txt('error', 'reqDocError_', [taskLabel('docCancel'), why.err?.errMsg ?? ''])}<br>${ended}`;
    if (why.err?.redir) showError(msg, why.err.redir, txt('error', 'err'));
    else modal(msg, txt('error', 'err'));
    log(why.err?.func || 'reqDocError', LOG_ERR, msg);
  }
  emptyQueue();
  cancelEditSuccess(id);
}

/**
 * Gives back a lock that was granted for a document no longer shown (a late answer): nothing on
 * screen changes, only the server forgets the lock.
 */
export function releaseQuietly(id: number): void {
  KorvaneNet.reqDocCancel(id,
    () => log('releaseQuietly', LOG_OK, `gdocid: ${id}`),
    (answer) => log('releaseQuietly', LOG_FAIL, `gdocid: ${id}: ${serverText(answer)}`),
    (err) => log(err.func || 'reqDocCancel', LOG_ERR, err.errMsg));
}

/** The release was accepted: look off, fields back to their reference values, then the follow-ups. */
export function cancelEditSuccess(gdocid?: number): void {
  const status = kvApp.con.status;
  const id = gdocid ?? docIdOf(status.inEditMode);
  // a release of a document that is no longer the one edited (and not shown) touches no screen
  if (id !== undefined && docIdOf(status.inEditMode) !== id && !isShown(id)) {
    log('cancelEditSuccess', LOG_OK, txt('log', 'cancelEditSuccess_', [id]));
    return;
  }
  const follow = kvApp.proc.getProcess('laidBackFunc', true);
  const data = kvApp.proc.getProcess('laidBackData', true);
  const queued = kvApp.proc.getProcess('que');
  peers.lookOff();
  peers.resetFields(false);
  status.inEditMode = 0;
  if (follow) runHeld(follow, data || undefined);
  if (queued) timers.later(333, () => runHeld(queued));
  log('cancelEditSuccess', LOG_OK, txt('log', 'cancelEditSuccess_', [kvApp.state.docInfo?.cID ?? id]));
}

/** A refused or failed lock, save or release drops the actions held back for after the release. */
function emptyQueue(): void {
  kvaProcessManager.clearProcess('que');
}

const TASK_LABELS: Record<EditTask, TalkKey<'label'>> = { docEdit: 'docEdit', docSave: 'docSave', docCancel: 'docCancel' };

function taskLabel(task: unknown): string {
  const key = TASK_LABELS[task as EditTask];
  return key ? txt('label', key) : String(task ?? '');
}

/** The server's reason, cut, or words saying that it refused: never a raw false, null or 0. */
function answerText(answer: unknown): string {
  return refusalWords(answer, txt('net', 'refusedNoReason'));
}

/** A lock, save or release request was refused: fields, lock and look stay as they are. */
export function reqDocFail(answer: unknown, task: EditTask | string): void {
  let msg = txt('log', 'reqDocFail_', [taskLabel(task), answerText(answer)]);
  if (task === 'docSave') msg += `<br>${txt('label', 'keptValsNotSaved')} ${txt('label', 'tryAgain')}`;
  modal(msg, txt('main', 'warn'));
  emptyQueue();
  log('reqDocFail', LOG_FAIL, msg);
}

/**
 * A lock, save or release request failed. What the user typed stays, with the lock and the look:
 * a save that timed out may even have reached the server, and a second try must find the values.
 * A failed save is told at once, with the reason and that nothing typed was lost.
 */
export function reqDocError(err: KvaError, task: EditTask | string): void {
  let msg = txt('error', 'reqDocError_', [taskLabel(task), err?.errMsg ?? '']);
  if (task === 'docSave') msg += `<br>${txt('label', 'keptValsNotSaved')} ${txt('label', 'tryAgain')}`;
  if (err?.redir) showError(msg, err.redir, txt('error', 'err'));
  else if (task === 'docSave') modal(msg, txt('error', 'err'));
  else note(msg, 2345, txt('error', 'err'));
  emptyQueue();
  log(err?.func || 'reqDocError', LOG_ERR, msg);
}

/** Back to the state at load (tests). */
export function resetEditLock(): void {
  releasing = undefined;
  editSession.inFlight = undefined;
  editSession.gdocid = undefined;
}
