// @vitest-environment happy-dom
/**
 * The pan-and-zoom view over the real library: linear steps within the limits, one zoom event per
 * change of scale and per reset (a handler's own reset is not reported, so a handler may reset), zooming
 * past the containment without dropping it, the press reaching the pane, and removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createZoomView, panzoomVersion, type ZoomView } from './panzoom';

let pane: HTMLDivElement;
let img: HTMLImageElement;
let view: ZoomView;

beforeEach(() => {
  vi.useFakeTimers();
  pane = document.createElement('div');
  img = document.createElement('img');
  pane.append(img);
  document.body.append(pane);
  view = createZoomView(img, { minScale: 0.6, maxScale: 4, step: 0.5, disablePan: false, contain: 'invert' })!;
});

afterEach(() => {
  view.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** The library applies transforms and raises its events in the next animation frame. */
function frame(): void {
  vi.advanceTimersByTime(20);
}

describe('zoom steps', () => {
  it.each([
    ['one step in', [false], 1.5],
    ['one step out', [true], 0.6],
    ['two steps in', [false, false], 2],
    ['in beyond the maximum', [4, false], 4],
    ['out below the minimum', [0.7, true], 0.6],
  ])('%s', (_n, steps, scale) => {
    for (const s of steps) view.zoom(s, { contain: false });
    expect(view.getScale()).toBeCloseTo(scale, 5);
  });

  it('a step of its own for one zoom', () => {
    view.zoom(false, { step: 0.2 });
    expect(view.getScale()).toBeCloseTo(1.2, 5);
  });

  it('the matrix gives the scale first', () => {
    view.zoom(2);
    expect(view.getMatrix()[0]).toBe(2);
    expect(view.getMatrix()[3]).toBe(2);
  });
});

describe('zoom event', () => {
  it('reports each change of scale once, and not the reset a handler makes itself', () => {
    const seen: number[] = [];
    view.onZoom((s) => {
      seen.push(s);
      if (s === 1) view.reset({ animate: false });
    });
    view.zoom(2);
    frame();
    view.zoom(2);
    frame();
    view.zoom(1);
    frame();
    frame();
    expect(seen).toEqual([2, 1]);
  });

  it('reports a reset once, also at the start scale', () => {
    const seen: number[] = [];
    view.onZoom((s) => seen.push(s));
    view.reset({ animate: false });
    frame();
    view.zoom(2);
    frame();
    view.reset({ animate: false });
    frame();
    expect(seen).toEqual([1, 2, 1]);
  });

  it('a paused handler hears nothing, a removed one never again', () => {
    const fn = vi.fn();
    const sub = view.onZoom(fn);
    sub.pause();
    view.zoom(2);
    frame();
    sub.resume();
    view.zoom(3);
    frame();
    sub.remove();
    view.zoom(1);
    frame();
    expect(fn.mock.calls).toEqual([[3]]);
  });
});

describe('options and flags', () => {
  it('a zoom past the containment keeps the option', () => {
    view.zoom(2, { ignoreContain: true, focal: { clientX: 10, clientY: 10 } });
    expect(view.getOption('contain')).toBe('invert');
    view.setOption('contain', false);
    view.setOption('disablePan', true);
    expect([view.getOption('contain'), view.getOption('disablePan')]).toEqual([false, true]);
  });

  it('keeps the page-change flag and names the library version', () => {
    view.pageChange = true;
    expect(view.pageChange).toBe(true);
    expect(view.version).toBe(panzoomVersion);
    expect(panzoomVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('a press on the page reaches the pane, where the page swipe listens', () => {
    const onPane = vi.fn();
    pane.addEventListener('pointerdown', onPane);
    img.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1, button: 0 }));
    expect(onPane).toHaveBeenCalledTimes(1);
  });

  it('is not made on a detached element, and does nothing once removed', () => {
    expect(createZoomView(document.createElement('img'), { minScale: 1, maxScale: 2, step: 1, disablePan: false, contain: false })).toBeNull();
    const fn = vi.fn();
    view.onZoom(fn);
    view.remove();
    view.zoom(3);
    frame();
    expect(fn).not.toHaveBeenCalled();
    expect(view.getScale()).toBe(1);
  });
});
