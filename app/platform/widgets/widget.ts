/**
 * Base class of every widget: id and root node, typed properties with get/set, events with
 * pausable subscriptions, tracked DOM listeners and timers, the disabled state, and destroy.
 */
import { destroyIn, register, unregister } from './registry';
import { TimerSet, type TimerHandle } from '../lifetime';

/** Event name to the argument list its handlers receive. */
export type EventMap = Record<string, unknown[]>;

/** A handler registration; paused handlers are skipped until resumed. */
export interface Subscription {
  remove(): void;
  pause(): void;
  resume(): void;
}

export interface SetOptions {
  /** true: change the value without firing change handlers */
  silent?: boolean;
}

export interface BaseProps {
  disabled: boolean;
}

interface Accessor<T> {
  get(): T;
  set?(value: T, opts: SetOptions): void;
}
export type Accessors<P> = { [K in keyof P]-?: Accessor<P[K]> };

interface Listener {
  fn: (...args: unknown[]) => void;
  paused: boolean;
}

let autoId = 0;

/** A fresh id for widgets whose element has none. */
function nextWidgetId(kind: string): string {
  autoId += 1;
  return `w_${kind}_${autoId}`;
}

export class Widget<P extends BaseProps = BaseProps, E extends EventMap = EventMap> {
  readonly id: string;
  readonly domNode: HTMLElement;
  readonly kind: string;
  protected accessors: Accessors<P>;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly cleanups: (() => void)[] = [];
  private readonly timers = new TimerSet();
  private isDisabled = false;
  private destroyed = false;

  constructor(node: HTMLElement, kind: string) {
    this.domNode = node;
    this.kind = kind;
    if (!node.id) node.id = nextWidgetId(kind);
    this.id = node.id;
    node.dataset['widget'] = kind;
    node.classList.add(`w-${kind}`);
    this.accessors = this.baseAccessors() as Accessors<P>;
    register(this);
  }

  protected baseAccessors(): Accessors<BaseProps> {
    return {
      disabled: {
        get: () => this.isDisabled,
        set: (v) => {
          this.isDisabled = v;
          this.domNode.classList.toggle('w-disabled', v);
          this.domNode.setAttribute('aria-disabled', String(v));
          this.applyDisabled(v);
        },
      },
    };
  }

  /** Kinds with a native control pass the state on to it. */
  protected applyDisabled(_disabled: boolean): void {}

  get<K extends keyof P>(prop: K): P[K] {
    return this.accessors[prop].get();
  }

  /**
   * Sets a property. For a value-carrying property (value, checked, selected child) a real
   * change fires the change handlers like a user change; the same value fires nothing;
   * `{ silent: true }` changes without firing.
   */
  set<K extends keyof P>(prop: K, value: P[K], opts: SetOptions = {}): this {
    const acc = this.accessors[prop];
    if (!acc.set) throw new Error(`${this.kind} "${this.id}": property "${String(prop)}" is read-only`);
    acc.set(value, opts);
    return this;
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  set disabled(v: boolean) {
    this.set('disabled', v as P['disabled']);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  on<K extends keyof E & string>(event: K, handler: (...args: E[K]) => void): Subscription {
    const entry: Listener = { fn: handler as unknown as Listener['fn'], paused: false };
    const list = this.listeners.get(event) ?? [];
    list.push(entry);
    this.listeners.set(event, list);
    return {
      remove: () => {
        const l = this.listeners.get(event);
        if (l) this.listeners.set(event, l.filter((x) => x !== entry));
      },
      pause: () => { entry.paused = true; },
      resume: () => { entry.paused = false; },
    };
  }

  /** Calls the handlers of `event` in registration order. */
  protected emit<K extends keyof E & string>(event: K, ...args: E[K]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      if (!l.paused) l.fn(...args);
    }
  }

  /** A DOM listener on the root node (or another target) that destroy removes. */
  onDom<K extends keyof HTMLElementEventMap>(type: K, handler: (ev: HTMLElementEventMap[K]) => void): Subscription {
    let paused = false;
    const fn = (ev: HTMLElementEventMap[K]): void => { if (!paused) handler(ev); };
    const remove = this.listen(this.domNode, type, fn);
    return { remove, pause: () => { paused = true; }, resume: () => { paused = false; } };
  }

  protected listen<T extends EventTarget, Ev extends Event>(
    target: T, type: string, fn: (ev: Ev) => void, opts?: AddEventListenerOptions,
  ): () => void {
    const l = fn as EventListener;
    target.addEventListener(type, l, opts);
    let done = false;
    const remove = (): void => {
      if (done) return;
      done = true;
      target.removeEventListener(type, l, opts);
    };
    this.cleanups.push(remove);
    return remove;
  }

  /** A timer that destroy clears; returns its handle for an earlier `cancelLater`. */
  protected later(ms: number, fn: () => void): TimerHandle {
    return this.timers.later(ms, fn);
  }

  protected cancelLater(h: TimerHandle | undefined): void {
    this.timers.cancel(h);
  }

  /** Appends the root node to `parent` (for widgets made at run time). */
  placeAt(parent: Element, before?: Element | null): this {
    parent.insertBefore(this.domNode, before ?? null);
    return this;
  }

  /** Kinds release their own resources here; called once by destroy. */
  protected teardown(): void {}

  /** Destroys the widgets inside, then this one; removes the node unless `preserveDom`. */
  destroy(preserveDom = false): void {
    if (this.destroyed) return;
    this.destroyed = true;
    destroyIn(this.domNode);
    this.teardown();
    for (const c of this.cleanups.splice(0)) c();
    this.timers.dispose();
    this.listeners.clear();
    unregister(this);
    if (!preserveDom) this.domNode.remove();
  }
}

/** Element helper: a new element with classes and optional text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K, className?: string, text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The existing child of `parent` with class `cls`, or a new one of `tag` placed as given. */
export function part<K extends keyof HTMLElementTagNameMap>(
  parent: HTMLElement, cls: string, tag: K, prepend = false,
): HTMLElement {
  const found = Array.from(parent.children).find((c) => c.classList.contains(cls));
  if (found instanceof HTMLElement) return found;
  const e = el(tag, cls);
  if (prepend) parent.prepend(e); else parent.append(e);
  return e;
}
