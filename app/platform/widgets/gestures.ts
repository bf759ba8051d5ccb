/**
 * Swipe recogniser on one element over Pointer Events (touch events where pointer events are
 * missing): the start of a press, every move with dx/dy from its start point and whether the
 * pointer is primary, and the end. Subscriptions can be paused, resumed and removed.
 */

export interface SwipeMove {
  /** distance from the start point, positive to the right */
  dx: number;
  /** distance from the start point, positive downwards */
  dy: number;
  primary: boolean;
  pointerId: number;
  event: Event;
}

export interface SwipeEnd extends SwipeMove {
  /** the browser took the press over (scrolling) or the touch was cancelled */
  cancelled: boolean;
}

export interface SwipeHandlers {
  start?(s: { x: number; y: number; primary: boolean; pointerId: number; event: Event }): void;
  move?(m: SwipeMove): void;
  end?(e: SwipeEnd): void;
}

export interface SwipeOptions {
  /**
   * CSS touch-action for the element: "none" for swipes in every direction, "pan-y" to keep
   * vertical scrolling while horizontal moves are reported. Left unchanged when not given.
   */
  touchAction?: string;
  /** force the touch-event path (tests, old web views) */
  useTouch?: boolean;
}

export interface SwipeSubscription {
  pause(): void;
  resume(): void;
  remove(): void;
  readonly paused: boolean;
}

interface Press { x: number; y: number; primary: boolean; captured?: boolean }

/**
 * A pointer is captured only once it has moved this far: capturing at the press would make the
 * element the click's target, and a tap on a button inside it would no longer reach the button.
 */
const CAPTURE_SLOP_PX = 8;

export function swipe(target: HTMLElement, handlers: SwipeHandlers, opts: SwipeOptions = {}): SwipeSubscription {
  const presses = new Map<number, Press>();
  let paused = false;
  const offs: (() => void)[] = [];
  const on = <E extends Event>(t: EventTarget, type: string, fn: (e: E) => void): void => {
    const l = fn as EventListener;
    t.addEventListener(type, l, { passive: true });
    offs.push(() => t.removeEventListener(type, l));
  };
  if (opts.touchAction !== undefined) target.style.touchAction = opts.touchAction;

  const begin = (id: number, x: number, y: number, primary: boolean, event: Event): void => {
    presses.set(id, { x, y, primary });
    if (!paused) handlers.start?.({ x, y, primary, pointerId: id, event });
  };
  const moved = (id: number, x: number, y: number, event: Event, capture = false): void => {
    const p = presses.get(id);
    if (!p) return;
    if (capture && !p.captured && Math.abs(x - p.x) + Math.abs(y - p.y) >= CAPTURE_SLOP_PX) {
      p.captured = true;
      try { target.setPointerCapture(id); } catch { /* capture is optional */ }
    }
    if (!paused) handlers.move?.({ dx: x - p.x, dy: y - p.y, primary: p.primary, pointerId: id, event });
  };
  const finish = (id: number, x: number, y: number, event: Event, cancelled: boolean): void => {
    const p = presses.get(id);
    if (!p) return;
    presses.delete(id);
    if (!paused) handlers.end?.({ dx: x - p.x, dy: y - p.y, primary: p.primary, pointerId: id, event, cancelled });
  };

  const pointers = typeof window.PointerEvent === 'function' && !opts.useTouch;
  if (pointers) {
    on<PointerEvent>(target, 'pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      begin(e.pointerId, e.clientX, e.clientY, e.isPrimary, e);
    });
    on<PointerEvent>(target, 'pointermove', (e) => moved(e.pointerId, e.clientX, e.clientY, e, true));
    on<PointerEvent>(target, 'pointerup', (e) => finish(e.pointerId, e.clientX, e.clientY, e, false));
    on<PointerEvent>(target, 'pointercancel', (e) => finish(e.pointerId, e.clientX, e.clientY, e, true));
  } else {
    const each = (e: TouchEvent, fn: (t: Touch) => void): void => { for (const t of Array.from(e.changedTouches)) fn(t); };
    on<TouchEvent>(target, 'touchstart', (e) => each(e, (t) => begin(t.identifier, t.clientX, t.clientY, presses.size === 0, e)));
    on<TouchEvent>(target, 'touchmove', (e) => each(e, (t) => moved(t.identifier, t.clientX, t.clientY, e)));
    on<TouchEvent>(target, 'touchend', (e) => each(e, (t) => finish(t.identifier, t.clientX, t.clientY, e, false)));
    on<TouchEvent>(target, 'touchcancel', (e) => each(e, (t) => finish(t.identifier, t.clientX, t.clientY, e, true)));
  }

  return {
    pause: () => { paused = true; },
    resume: () => { paused = false; },
    remove: () => { for (const off of offs.splice(0)) off(); presses.clear(); },
    get paused() { return paused; },
  };
}
