/**
 * Lifetimes of work that outlives the call that started it. A `TimerSet` keeps every timer,
 * interval and animation frame it started, optionally by name (a new start of a name replaces the
 * pending one), and ends them all at once. A `DisposableStore` keeps disposables (`register`),
 * listeners (`listen`), clean-up steps (`onDispose`) and a timer set of its own, and ends them all
 * with `dispose()`; its `signal` aborts then, so a request sent for it can be cancelled and its
 * answer recognised as one for an ended owner. Anything registered after the end ends at once.
 */

export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `fn` once, on its first `dispose()`. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

export type TimerHandle = ReturnType<typeof setTimeout>;

type Kind = 'timeout' | 'interval' | 'frame';

function clearNative(kind: Kind, h: TimerHandle): void {
  if (kind === 'interval') clearInterval(h);
  else if (kind === 'frame' && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as unknown as number);
  else clearTimeout(h);
}

/**
 * The timers of one owner. Every start keeps its handle until the timer ran (one-shot) or was
 * cancelled, so `clearAll` ends whatever is still pending. After `dispose` nothing starts any more.
 */
export class TimerSet implements Disposable {
  private readonly pending = new Map<TimerHandle, Kind>();
  private readonly byName = new Map<string, TimerHandle>();
  private ended = false;

  get isDisposed(): boolean {
    return this.ended;
  }

  /** Number of timers still pending. */
  get size(): number {
    return this.pending.size;
  }

  /** Runs `fn` once after `ms` (negative counts as 0). */
  later(ms: number, fn: () => void): TimerHandle {
    const h = setTimeout(() => {
      this.forget(h);
      fn();
    }, Math.max(0, ms));
    return this.keep(h, 'timeout');
  }

  /** Runs `fn` once after `ms`; a pending timer of the same name is cancelled first. */
  named(name: string, ms: number, fn: () => void): TimerHandle {
    this.cancel(name);
    const h = this.later(ms, fn);
    if (this.pending.has(h)) this.byName.set(name, h);
    return h;
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): TimerHandle {
    return this.keep(setInterval(fn, ms), 'interval');
  }

  /** Runs `fn` before the next repaint; where the page has no frames, after 16 ms. */
  frame(fn: () => void): TimerHandle {
    if (typeof requestAnimationFrame !== 'function') return this.later(16, fn);
    const h = requestAnimationFrame(() => {
      this.forget(h);
      fn();
    }) as unknown as TimerHandle;
    return this.keep(h, 'frame');
  }

  /** A promise that resolves after `ms`, or never when the set ends first. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => { this.later(ms, resolve); });
  }

  /** Cancels one timer, by handle or by name; unknown or finished ones are ignored. */
  cancel(which: TimerHandle | string | null | undefined): void {
    if (which === undefined || which === null) return;
    const h = typeof which === 'string' ? this.byName.get(which) : which;
    if (h === undefined) return;
    const kind = this.pending.get(h);
    if (kind === undefined) return;
    this.forget(h);
    clearNative(kind, h);
  }

  /** Whether a timer (by handle or name) is still pending. */
  has(which: TimerHandle | string | null | undefined): boolean {
    if (which === undefined || which === null) return false;
    const h = typeof which === 'string' ? this.byName.get(which) : which;
    return h !== undefined && this.pending.has(h);
  }

  /** Cancels every pending timer; the set can start new ones afterwards. */
  clearAll(): void {
    const all = [...this.pending];
    this.pending.clear();
    this.byName.clear();
    for (const [h, kind] of all) clearNative(kind, h);
  }

  /** Cancels every pending timer; from now on a start schedules nothing. */
  dispose(): void {
    this.ended = true;
    this.clearAll();
  }

  private keep(h: TimerHandle, kind: Kind): TimerHandle {
    if (this.ended) clearNative(kind, h);
    else this.pending.set(h, kind);
    return h;
  }

  private forget(h: TimerHandle): void {
    this.pending.delete(h);
    for (const [name, held] of this.byName) {
      if (held === h) { this.byName.delete(name); break; }
    }
  }
}

/** The part of an event target that `listen` needs (DOM nodes, window, widgets' emitters). */
export interface ListenTarget {
  addEventListener(type: string, fn: (ev: Event) => void, opts?: boolean | AddEventListenerOptions): void;
  removeEventListener(type: string, fn: (ev: Event) => void, opts?: boolean | EventListenerOptions): void;
}

/** Adds a listener; disposing the result removes it. */
export function listen<E extends Event = Event>(
  target: ListenTarget, type: string, fn: (ev: E) => void, opts?: boolean | AddEventListenerOptions,
): Disposable {
  const handler = fn as (ev: Event) => void;
  target.addEventListener(type, handler, opts);
  return toDisposable(() => target.removeEventListener(type, handler, opts));
}

/**
 * Disposables of one owner, ended together. Disposing ends them in the order they were
 * registered; one that throws does not keep the others alive (the first error is thrown after).
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private ended = false;
  private ctrl: AbortController | undefined;
  private ownTimers: TimerSet | undefined;

  get isDisposed(): boolean {
    return this.ended;
  }

  /** Aborted when the store ends. */
  get signal(): AbortSignal {
    this.ctrl ??= new AbortController();
    if (this.ended && !this.ctrl.signal.aborted) this.ctrl.abort();
    return this.ctrl.signal;
  }

  /** The store's own timers; they end with it. */
  get timers(): TimerSet {
    if (!this.ownTimers) {
      this.ownTimers = new TimerSet();
      if (this.ended) this.ownTimers.dispose();
    }
    return this.ownTimers;
  }

  /** Keeps `d` until the store ends; a store that has ended disposes it at once. */
  register<T extends Disposable>(d: T): T {
    if (this.ended) d.dispose();
    else this.items.add(d);
    return d;
  }

  /** Forgets `d` without disposing it (it ended on its own). */
  release(d: Disposable): void {
    this.items.delete(d);
  }

  /** Runs `fn` when the store ends (at once when it has); disposing the result cancels that. */
  onDispose(fn: () => void): Disposable {
    const d = toDisposable(() => { this.items.delete(d); fn(); });
    const cancel: Disposable = { dispose: () => { this.items.delete(d); } };
    this.register(d);
    return cancel;
  }

  /** A listener that is removed when the store ends. */
  listen<E extends Event = Event>(
    target: ListenTarget, type: string, fn: (ev: E) => void, opts?: boolean | AddEventListenerOptions,
  ): Disposable {
    if (this.ended) return toDisposable(() => {});
    return this.register(listen(target, type, fn, opts));
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.ctrl?.abort();
    this.ownTimers?.dispose();
    const all = [...this.items];
    this.items.clear();
    let first: unknown;
    let failed = false;
    for (const d of all) {
      try {
        d.dispose();
      } catch (e) {
        if (!failed) { first = e; failed = true; }
      }
    }
    if (failed) throw first;
  }
}
