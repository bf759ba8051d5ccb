// @vitest-environment happy-dom
/**
 * Gestures on the page in focus: single and double taps, a tap cancelled by a swipe, the zoom state
 * kept in step with page swipes (containment and panning by scale and `wheel2scroll`), the wheel
 * zoom, the view moving with the focus, and full screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';
import { zoomView } from './zoom';

let w: DocWorld;

// Restoring the mocks also takes the spies off `KorvaneNet`, which the next world puts on again
// with its own request lists.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters: fake timers come before anything that schedules one, and `wheel2scroll` is
 * set before the document opens because installing the zoom view reads it for the initial
 * `disablePan`.
 */
function start(desktop: boolean, wheel2scroll = false): void {
  vi.useFakeTimers();
  w = makeDocWorld({ desktop });
  w.app.con.common.wheel2scroll = wheel2scroll;
  w.open(docRecord(1001));
  w.loadAll();
  // each loaded page resets the focus's zoom a little later
  vi.advanceTimersByTime(500);
}

/**
 * Looked up on each use, because the page in focus changes when the test turns pages.
 */
const focus = (): HTMLElement => w.app.con.gui.focusPage!;
const scale = (): number => zoomView()!.getScale();
/**
 * The type matches what `installZoomViewOnEle` listens for: clicks on the desktop, pointer presses
 * on the phone. The event must bubble because the desktop listener sits on the page's parent.
 */
const press = (opts: PointerEventInit = {}): void => {
  const type = w.app.con.status.isDesktopBrowser ? 'click' : 'pointerdown';
  focus().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, isPrimary: true, clientX: 10, clientY: 10, ...opts }));
};

describe('taps', () => {
  beforeEach(() => start(false));

  it('two presses within 400 ms zoom to 2 and do not switch to full screen', () => {
    press();
    vi.advanceTimersByTime(200);
    press();
    expect(scale()).toBe(2);
    // The second press cancelled the first one's timer. Running well past 400 ms shows that no
    // single tap follows the zoom.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('docview')!.classList.contains('noControls')).toBe(false);
  });

  it('a double tap on a zoomed page goes back to 1, which allows page swipes and slides the pages back', () => {
    press(); press();
    expect(focus().classList.contains('zoomed')).toBe(true);
    expect(w.app.get.pageChangeAllowed()).toBe(false);
    // The second press already set the click count back to 0, so the next pair starts a new double
    // tap.
    vi.advanceTimersByTime(500);
    press(); press();
    expect(scale()).toBe(1);
    expect(focus().classList.contains('zoomed')).toBe(false);
    expect(w.app.get.pageChangeAllowed()).toBe(true);
  });

  it('a double tap on a page back at 1 but for a residue of the arithmetic zooms to 2', () => {
    // A residue of 6e-8 lies inside the 1e-6 margin of `atOne`, so the double tap takes the branch
    // that zooms to 2 and not the one back to 1.
    zoomView()!.zoom(1 + 6e-8);
    press(); press();
    expect(scale()).toBe(2);
  });

  it('a single tap on the phone switches full screen on after 400 ms, the next one off', () => {
    press();
    vi.advanceTimersByTime(399);
    expect(document.getElementById('docviewHeading')!.style.opacity).toBe('');
    // The last millisecond lets the timer run out and starts the fade. `noControls` is set only
    // when the fade ends, hence the added `animDelay`.
    vi.advanceTimersByTime(1 + w.app.con.common.animDelay);
    expect(document.getElementById('docview')!.classList.contains('noControls')).toBe(true);
    expect(document.getElementById('PIP')!.classList.contains('noHeader')).toBe(true);
    press();
    // Leaving full screen needs no `animDelay`: `collapseDocview` runs before the heading fades
    // in.
    vi.advanceTimersByTime(400);
    expect(document.getElementById('docview')!.classList.contains('noControls')).toBe(false);
  });

  it('a tap followed by a swipe does nothing', () => {
    press();
    // With `true` the click count is cleared along with the timer, so a later press would count as
    // a first one.
    w.app.stopStandardClick(true);
    vi.advanceTimersByTime(1000);
    expect(scale()).toBe(1);
    expect(document.getElementById('docview')!.classList.contains('noControls')).toBe(false);
  });

  // Other buttons return before the count, so two of them never add up to a double tap.
  it('only the primary button counts', () => {
    press({ button: 2 });
    press({ button: 2 });
    expect(scale()).toBe(1);
  });
});

describe('on the desktop', () => {
  beforeEach(() => start(true));

  it('a single click does nothing, a double click zooms', () => {
    press();
    // On the desktop the expired timer only clears the count, so the two clicks that follow are
    // counted from the start.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('docview')!.classList.contains('noControls')).toBe(false);
    press(); press();
    expect(scale()).toBe(2);
  });

  it('clicks that the page swipe\'s pointer capture hands to the pane count when they are on the page', () => {
    // The test page has no layout, and `onElement` rejects a box of zero width, so the page gets a
    // box of 100 by 100.
    focus().getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 }) as DOMRect;
    const click = (x: number): void => {
      // browsers report a click as a pointer event that is not primary
      focus().parentElement!.dispatchEvent(new PointerEvent('click', { bubbles: true, button: 0, isPrimary: false, clientX: x, clientY: 50 }));
    };
    // Sent to the parent, the click is judged by its point alone: 150 lies outside the box and is
    // ignored, while 50 further down lies inside.
    click(150); click(150);
    expect(scale()).toBe(1);
    vi.advanceTimersByTime(500);
    click(50); click(50);
    expect(scale()).toBe(2);
  });

  it('the view moves with the focus and leaves with the view', () => {
    const first = focus();
    w.app.nextPage();
    vi.advanceTimersByTime(222);
    expect(zoomView()!.element).toBe(focus());
    expect(first).not.toBe(focus());
    // Exactly one instance is gone: the view of the page left behind, while the new page's view is
    // still in use.
    expect(w.zooms.filter((z) => z.destroyed)).toHaveLength(1);
    w.app.resetDocview(false, true);
    expect(zoomView()).toBeNull();
    expect(w.zooms.every((z) => z.destroyed)).toBe(true);
  });
});

describe('the zoom state', () => {
  // Without `wheel2scroll` panning is enabled at install and stays so. With it, panning is on at
  // 1.5 and 0.8 and off at 1. Containment is lifted only below 1.
  it.each([
    // scale, wheel2scroll → containment, panning disabled
    [1.5, false, 'invert', false],
    [1.5, true, 'invert', false],
    [0.8, false, false, false],
    [0.8, true, false, false],
    [1, true, 'invert', true],
    // back at 1 but for a residue of the containment's arithmetic, from either side
    [1 + 6e-8, true, 'invert', true],
    [1 - 6e-8, true, 'invert', true],
  ])('at %d with wheel2scroll %s: containment %s, panning disabled %s', (s, wheel, contain, disablePan) => {
    start(true, wheel);
    w.app.dpi_onZoom(s);
    // The same margin as `atOne`, so the rows with 1 ± 6e-8 expect the results of scale 1.
    const one = Math.abs(s - 1) < 1e-6;
    expect(zoomView()!.getOption('contain')).toBe(contain);
    expect(zoomView()!.getOption('disablePan')).toBe(disablePan);
    expect(focus().classList.contains('zoomed')).toBe(!one);
    expect(w.app.get.pageChangeAllowed()).toBe(one);
  });
});

describe('the wheel', () => {
  // Sent to the parent, where the wheel listener sits. The event is cancelable and returned so
  // that a test can see whether the page's own scrolling was prevented.
  const wheel = (deltaY: number, ctrlKey = false): WheelEvent => {
    const ev = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    Object.defineProperty(ev, 'ctrlKey', { value: ctrlKey });
    focus().parentElement!.dispatchEvent(ev);
    return ev;
  };

  it('zooms in steps of 0.2, in for a turn away from the user', () => {
    start(true);
    expect(wheel(-100).defaultPrevented).toBe(true);
    expect(scale()).toBeCloseTo(1.2, 5);
    wheel(100);
    wheel(100);
    // From 1.2 two turns of 0.2 lead through 1 to 0.8. The comparison is approximate because such
    // steps are not exact in binary fractions.
    expect(scale()).toBeCloseTo(0.8, 5);
    expect(zoomView()!.getOption('contain')).toBe(false);
  });

  it('zooming in from 0.8 or more puts the containment back', () => {
    start(true);
    // One turn from 1 gives 0.8, the lowest scale from which zooming in restores the containment.
    wheel(100);
    expect(zoomView()!.getOption('contain')).toBe(false);
    wheel(-100);
    expect(zoomView()!.getOption('contain')).toBe('invert');
  });

  it.each([
    [false, 1],
    [true, 1.2],
  ])('with wheel2scroll and Ctrl %s the page scrolls or zooms (scale %d)', (ctrl, expected) => {
    // Without Ctrl `onWheel` returns before `preventDefault`, so the event is left to the browser
    // and the scale stays 1.
    start(true, true);
    const ev = wheel(-100, ctrl);
    expect(ev.defaultPrevented).toBe(ctrl);
    expect(scale()).toBeCloseTo(expected, 5);
  });
});
