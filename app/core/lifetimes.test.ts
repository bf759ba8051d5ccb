import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  awaitAnswer, beginDocument, beginSession, onSessionBegin, documentStore, endDocument, endSession, resetLifetimes, sessionRunning, sessionStore,
} from './lifetimes';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => {
  resetLifetimes();
  vi.useRealTimers();
});

describe('session and document stores', () => {
  it('before any login the session store has ended: its work ends at once', () => {
    expect(sessionRunning()).toBe(false);
    const fn = vi.fn();
    sessionStore().timers.later(10, fn);
    vi.advanceTimersByTime(20);
    expect(fn).not.toHaveBeenCalled();
    expect(sessionStore().signal.aborted).toBe(true);
  });

  it('a new login ends what the session before left running, and the document with it', () => {
    const first = beginSession();
    const doc = beginDocument();
    const poll = vi.fn();
    first.timers.every(100, poll);
    const signal = first.signal;
    const second = beginSession();
    vi.advanceTimersByTime(300);
    expect(poll).not.toHaveBeenCalled();
    expect(signal.aborted).toBe(true);
    expect(doc.isDisposed).toBe(true);
    expect(second.isDisposed).toBe(false);
    expect(sessionStore()).toBe(second);
  });

  it('a hook takes work up in each new session, with that session\'s store, until it is ended', () => {
    const seen: boolean[] = [];
    const hook = onSessionBegin((store) => seen.push(store === sessionStore() && !store.isDisposed));
    beginSession();
    beginSession();
    hook.dispose();
    beginSession();
    expect(seen).toEqual([true, true]);
  });

  it('the end of a session (logout, a competing session) ends both stores', () => {
    beginSession();
    beginDocument();
    const ended: string[] = [];
    sessionStore().onDispose(() => ended.push('session'));
    documentStore().onDispose(() => ended.push('document'));
    endSession();
    expect(ended).toEqual(['document', 'session']);
    expect(sessionRunning()).toBe(false);
    expect(documentStore().isDisposed).toBe(true);
  });

  it('leaving a document ends its store only; the next one gets a fresh store', () => {
    const session = beginSession();
    const a = beginDocument();
    const b = beginDocument();
    expect(a.isDisposed).toBe(true);
    expect(b.isDisposed).toBe(false);
    endDocument();
    expect(b.isDisposed).toBe(true);
    expect(documentStore().isDisposed).toBe(true);
    expect(session.isDisposed).toBe(false);
  });

  it('a failing clean-up of the document still ends the session', () => {
    const session = beginSession();
    beginDocument().onDispose(() => { throw new Error('broken'); });
    expect(() => endSession()).toThrow('broken');
    expect(session.isDisposed).toBe(true);
    expect(sessionRunning()).toBe(false);
  });
});

describe('awaiting an owned answer', () => {
  it('the owner\'s end settles what the caller holds, unless the answer came first', () => {
    const session = beginSession();
    const settled: string[] = [];
    const a = awaitAnswer(session, () => settled.push('a'));
    awaitAnswer(session, () => settled.push('b'));
    const onAnswer = vi.fn();
    a.answered(onAnswer)('ok');
    expect(onAnswer).toHaveBeenCalledWith('ok');
    endSession();
    expect(settled).toEqual(['b']);
  });

  it('with an ended owner nothing is registered: the refusal that follows is the answer', () => {
    const abandon = vi.fn();
    const onAnswer = vi.fn();
    awaitAnswer(sessionStore(), abandon).answered(onAnswer)('refused');
    expect(abandon).not.toHaveBeenCalled();
    expect(onAnswer).toHaveBeenCalledWith('refused');
  });
});
