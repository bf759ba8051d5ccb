// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swipe, type SwipeHandlers } from './index';

afterEach(() => document.body.replaceChildren());

function pane(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

function recorder(): { log: string[]; handlers: SwipeHandlers } {
  const log: string[] = [];
  return {
    log,
    handlers: {
      start: (s) => log.push(`start ${s.x},${s.y}${s.primary ? '' : ' secondary'}`),
      move: (m) => log.push(`move ${m.dx},${m.dy}${m.primary ? '' : ' secondary'}`),
      end: (e) => log.push(`end ${e.dx},${e.dy}${e.cancelled ? ' cancelled' : ''}`),
    },
  };
}

function pointer(el: HTMLElement, type: string, x: number, y: number, init: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(type, {
    bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: x, clientY: y, ...init,
  }));
}

describe('swipe with pointer events', () => {
  it('reports start, moves from the start point and the end', () => {
    const el = pane();
    const { log, handlers } = recorder();
    swipe(el, handlers, { touchAction: 'pan-y' });
    pointer(el, 'pointermove', 5, 5); // no press yet
    pointer(el, 'pointerdown', 100, 200);
    pointer(el, 'pointermove', 130, 190);
    pointer(el, 'pointermove', 260, 205);
    pointer(el, 'pointerup', 300, 210);
    pointer(el, 'pointermove', 400, 400); // after the end
    expect(log).toEqual(['start 100,200', 'move 30,-10', 'move 160,5', 'end 200,10']);
    expect(el.style.touchAction).toBe('pan-y');
  });

  it('marks a second finger as not primary and a cancelled press as cancelled', () => {
    const el = pane();
    const { log, handlers } = recorder();
    swipe(el, handlers);
    pointer(el, 'pointerdown', 0, 0);
    pointer(el, 'pointerdown', 50, 50, { pointerId: 2, isPrimary: false });
    pointer(el, 'pointermove', 60, 40, { pointerId: 2, isPrimary: false });
    pointer(el, 'pointercancel', 10, 0);
    expect(log).toEqual(['start 0,0', 'start 50,50 secondary', 'move 10,-10 secondary', 'end 10,0 cancelled']);
  });

  it('captures the pointer only once it has moved, so a tap still reaches a button inside', () => {
    const el = pane();
    const capture = vi.fn();
    el.setPointerCapture = capture;
    swipe(el, recorder().handlers);
    pointer(el, 'pointerdown', 100, 100, { pointerType: 'mouse' });
    pointer(el, 'pointermove', 103, 102, { pointerType: 'mouse' });
    expect(capture).not.toHaveBeenCalled();
    pointer(el, 'pointermove', 120, 100, { pointerType: 'mouse' });
    pointer(el, 'pointermove', 160, 100, { pointerType: 'mouse' });
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(1);
  });

  it('ignores the right mouse button', () => {
    const el = pane();
    const { log, handlers } = recorder();
    swipe(el, handlers);
    pointer(el, 'pointerdown', 0, 0, { pointerType: 'mouse', button: 2 });
    pointer(el, 'pointermove', 50, 0, { pointerType: 'mouse', button: 2 });
    expect(log).toEqual([]);
  });

  it('a paused subscription reports nothing but keeps the start point; removed reports never again', () => {
    const el = pane();
    const { log, handlers } = recorder();
    const sub = swipe(el, handlers);
    pointer(el, 'pointerdown', 10, 10);
    sub.pause();
    expect(sub.paused).toBe(true);
    pointer(el, 'pointermove', 20, 10);
    sub.resume();
    pointer(el, 'pointermove', 40, 10);
    pointer(el, 'pointerup', 50, 10);
    sub.remove();
    pointer(el, 'pointerdown', 0, 0);
    expect(log).toEqual(['start 10,10', 'move 30,0', 'end 40,0']);
  });
});

describe('swipe with touch events', () => {
  it('follows the first touch as primary', () => {
    const el = pane();
    const { log, handlers } = recorder();
    swipe(el, handlers, { useTouch: true });
    const touch = (type: string, id: number, x: number, y: number): void => {
      const t = { identifier: id, clientX: x, clientY: y, target: el } as unknown as Touch;
      const ev = new Event(type, { bubbles: true });
      Object.defineProperty(ev, 'changedTouches', { value: [t] });
      el.dispatchEvent(ev);
    };
    touch('touchstart', 7, 10, 10);
    touch('touchstart', 8, 90, 90);
    touch('touchmove', 7, -40, 15);
    touch('touchend', 7, -50, 20);
    expect(log).toEqual(['start 10,10', 'start 90,90 secondary', 'move -50,5', 'end -60,10']);
  });
});
