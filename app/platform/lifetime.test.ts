import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, TimerSet, listen, toDisposable } from './lifetime';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('TimerSet', () => {
  it('runs one-shot timers once and forgets them', () => {
    const t = new TimerSet();
    const fn = vi.fn();
    const h = t.later(100, fn);
    expect(t.has(h)).toBe(true);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(t.has(h)).toBe(false);
    expect(t.size).toBe(0);
  });

  it('a named start replaces the pending one of that name; other names and loose timers run on', () => {
    const t = new TimerSet();
    const calls: string[] = [];
    t.named('a', 100, () => calls.push('a1'));
    t.named('b', 100, () => calls.push('b'));
    t.later(100, () => calls.push('loose'));
    t.named('a', 150, () => calls.push('a2'));
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['b', 'loose', 'a2']);
    expect(t.has('a')).toBe(false);
  });

  it('cancels by handle or by name, intervals as well, and ignores unknown ones', () => {
    const t = new TimerSet();
    const tick = vi.fn();
    const once = vi.fn();
    const iv = t.every(10, tick);
    t.named('n', 10, once);
    vi.advanceTimersByTime(25);
    expect(tick).toHaveBeenCalledTimes(2);
    t.cancel(iv);
    t.cancel('n');
    t.cancel('unknown');
    t.cancel(undefined);
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(once).toHaveBeenCalledTimes(1);
  });

  it('clearAll ends every kind, yet the set starts anew; after dispose nothing starts', () => {
    const t = new TimerSet();
    const fn = vi.fn();
    t.later(10, fn);
    t.every(10, fn);
    t.named('x', 10, fn);
    t.frame(fn);
    t.clearAll();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    t.later(10, fn);
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
    t.dispose();
    const h = t.later(10, fn);
    t.every(10, fn);
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(t.has(h)).toBe(false);
    expect(t.isDisposed).toBe(true);
  });

  it('sleep resolves after the time, and never when the set is cleared first', async () => {
    const t = new TimerSet();
    const done = vi.fn();
    void t.sleep(50).then(done);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toHaveBeenCalledTimes(1);
    const never = vi.fn();
    void t.sleep(50).then(never);
    t.clearAll();
    await vi.advanceTimersByTimeAsync(100);
    expect(never).not.toHaveBeenCalled();
  });
});

describe('DisposableStore', () => {
  it('ends what it holds in order, once, and aborts its signal', () => {
    const s = new DisposableStore();
    const order: string[] = [];
    s.register(toDisposable(() => order.push('a')));
    s.onDispose(() => order.push('b'));
    const signal = s.signal;
    s.dispose();
    s.dispose();
    expect(order).toEqual(['a', 'b']);
    expect(signal.aborted).toBe(true);
    expect(s.isDisposed).toBe(true);
  });

  it('work registered after the end ends at once; its timers never run; its signal is aborted', () => {
    const s = new DisposableStore();
    s.dispose();
    const ended = vi.fn();
    s.onDispose(ended);
    expect(ended).toHaveBeenCalledTimes(1);
    const fn = vi.fn();
    s.timers.later(10, fn);
    vi.advanceTimersByTime(20);
    expect(fn).not.toHaveBeenCalled();
    expect(s.signal.aborted).toBe(true);
  });

  it('its timers end with it', () => {
    const s = new DisposableStore();
    const fn = vi.fn();
    s.timers.every(10, fn);
    s.timers.named('n', 30, fn);
    vi.advanceTimersByTime(10);
    s.dispose();
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a cancelled clean-up and a released disposable are not run', () => {
    const s = new DisposableStore();
    const a = vi.fn();
    const b = vi.fn();
    s.onDispose(a).dispose();
    const d = s.register(toDisposable(b));
    s.release(d);
    s.dispose();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('one failing disposable does not keep the others alive; the first error is thrown', () => {
    const s = new DisposableStore();
    const after = vi.fn();
    s.onDispose(() => { throw new Error('first'); });
    s.onDispose(() => { throw new Error('second'); });
    s.onDispose(after);
    expect(() => s.dispose()).toThrow('first');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('listeners end with the store', () => {
    const target = new EventTarget();
    const s = new DisposableStore();
    const held = vi.fn();
    const loose = vi.fn();
    s.listen(target, 'ping', held);
    const own = listen(target, 'ping', loose);
    target.dispatchEvent(new Event('ping'));
    s.dispose();
    target.dispatchEvent(new Event('ping'));
    own.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(held).toHaveBeenCalledTimes(1);
    expect(loose).toHaveBeenCalledTimes(2);
  });
});
