// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackButton, NO_ANIMATION_CLASS, View, allWidgets, buildWidgets, currentView, finishTransition,
  hideOtherViews, immediateAnimator, setAnimationsEnabled, setAnimator, transitionRunning, visibleViews,
  webAnimator, type Animator, type TransitionInfo,
} from './index';

/**
 * A fresh stack of three views in which `main` starts as the shown one. Its back button carries a
 * direction and an animation that differ from the defaults, so a test can tell that they were
 * passed on.
 */
function views(): { main: View; arctree: View; settings: View } {
  document.body.innerHTML = `
    <div id="stack">
      <div data-widget="view" id="main" data-selected>
        <button data-widget="backButton" id="main_back" data-move-to="arctree" data-direction="-1" data-transition="fade"></button>
      </div>
      <div data-widget="view" id="arctree"></div>
      <div data-widget="view" id="settings"></div>
    </div>`;
  // The back button is a widget too and is filtered out. The destructuring relies on the views
  // arriving in document order.
  const [main, arctree, settings] = buildWidgets(document.body).filter((w): w is View => w instanceof View);
  return { main: main, arctree: arctree, settings: settings };
}

/**
 * All given views write to one array, so the order between views can be checked as well as within
 * one. The array is live: it is returned empty and fills as events fire. Only the last event of a
 * transition carries direction and kind.
 */
function record(...vs: View[]): string[] {
  const log: string[] = [];
  for (const v of vs) {
    for (const ev of ['beforeTransitionOut', 'beforeTransitionIn', 'afterTransitionOut', 'afterTransitionIn'] as const) {
      v.on(ev, (i: TransitionInfo) => log.push(`${v.id}.${ev}${ev === 'afterTransitionIn' ? `(${i.dir},${i.kind})` : ''}`));
    }
  }
  return log;
}

/** An animator whose animations never report their end, as in a background tab. */
const stuckAnimator: Animator = { animate: () => ({ cancel: () => {} }) };

// With this animator transitions complete within the call, so most tests can assert straight away;
// those about timing install another one.
beforeEach(() => setAnimator(immediateAnimator));

// Animator, animation setting, running transition and body class outlive a single test, so each is
// reset. The transition is finished first, while its views still exist, because a test with
// `stuckAnimator` may leave one open.
afterEach(() => {
  finishTransition();
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
  document.body.classList.remove(NO_ANIMATION_CLASS);
  setAnimationsEnabled(true);
  setAnimator(webAnimator);
  vi.useRealTimers();
});

describe('View transitions', () => {
  it('runs the four events in order, passes the direction, and ends with one shown view', async () => {
    const { main, arctree } = views();
    const log = record(main, arctree);
    await main.performTransition('arctree', -1, 'slide');
    expect(log).toEqual([
      'main.beforeTransitionOut', 'arctree.beforeTransitionIn',
      'main.afterTransitionOut', 'arctree.afterTransitionIn(-1,slide)',
    ]);
    expect(currentView()).toBe(arctree);
    expect(visibleViews()).toEqual([arctree]);
    expect(transitionRunning()).toBe(false);
  });

  it('moving to the shown view does nothing; an unknown destination is an error', async () => {
    const { main } = views();
    const log = record(main);
    await main.performTransition(main);
    expect(log).toEqual([]);
    // The error is thrown by the call itself and not delivered through the promise, hence the
    // wrapping function and no `rejects`.
    expect(() => main.performTransition('nope')).toThrow(/no view/);
  });

  it.each([
    ['kind "none"', (): void => {}, 'none'],
    ['the body class', (): void => document.body.classList.add(NO_ANIMATION_CLASS), 'slide'],
    ['the setting', (): void => setAnimationsEnabled(false), 'flip'],
  ] as const)('completes at once without animation through %s', (_name, off, kind) => {
    const { main, arctree } = views();
    // If the transition used this animator it would still be running at the assertions, so an
    // immediate end shows that the animation was skipped.
    setAnimator(stuckAnimator);
    off();
    const log = record(arctree);
    void main.performTransition(arctree, 1, kind);
    // The event still names the requested kind, 'slide' or 'flip', even though nothing was
    // animated.
    expect(log.at(-1)).toBe(`arctree.afterTransitionIn(1,${kind})`);
    expect(transitionRunning()).toBe(false);
  });

  it('finishes by timer when an animation never ends', () => {
    // Installed before the transition starts, so that its fallback timer runs on the fake clock.
    vi.useFakeTimers();
    const { main, arctree } = views();
    setAnimator(stuckAnimator);
    const log = record(main, arctree);
    void main.performTransition(arctree, 1, 'slide');
    // Just the two "before" events so far. Both views stay visible until the transition completes.
    expect(log).toHaveLength(2);
    expect(visibleViews()).toEqual([main, arctree]);
    // The fallback has to fire within this second; a longer delay there would need a larger step
    // here.
    vi.advanceTimersByTime(1000);
    expect(log.slice(2)).toEqual(['main.afterTransitionOut', 'arctree.afterTransitionIn(1,slide)']);
    expect(visibleViews()).toEqual([arctree]);
  });

  it('finishes an interrupted transition before the next one starts', () => {
    vi.useFakeTimers();
    const { main, arctree, settings } = views();
    setAnimator(stuckAnimator);
    const log = record(main, arctree, settings);
    void main.performTransition(arctree);
    // Starting the second transition completes the first inside this call: its two "after" events
    // come before the new "before" events. The first call gave no direction or kind, so the log
    // shows the defaults 1 and slide.
    void arctree.performTransition(settings, 1, 'flip');
    expect(log).toEqual([
      'main.beforeTransitionOut', 'arctree.beforeTransitionIn',
      'main.afterTransitionOut', 'arctree.afterTransitionIn(1,slide)',
      'arctree.beforeTransitionOut', 'settings.beforeTransitionIn',
    ]);
    vi.runAllTimers();
    // Two transitions with four events each; a stale timer completing the first one again would
    // add more.
    expect(log).toHaveLength(8);
    expect(visibleViews()).toEqual([settings]);
    // the first transition's fallback timer must not fire a second completion
    expect(log.filter((l) => l.startsWith('arctree.afterTransitionIn'))).toHaveLength(1);
  });

  it('completes through the Web Animations API when the animation finishes', async () => {
    const { main, arctree } = views();
    setAnimator(webAnimator);
    const log = record(arctree);
    // Awaited because this animator reports its end later, unlike the immediate one set before
    // each test.
    await main.performTransition(arctree, 1, 'fade');
    expect(log.at(-1)).toBe('arctree.afterTransitionIn(1,fade)');
  });

  it('hideOtherViews leaves only the given view visible', () => {
    const { main, arctree, settings } = views();
    // Setting `shown` directly reveals a view without a transition and without hiding the others,
    // so three are visible before the call.
    arctree.set('shown', true);
    settings.set('shown', true);
    hideOtherViews(arctree);
    expect(visibleViews()).toEqual([arctree]);
    expect(main.get('shown')).toBe(false);
  });
});

describe('BackButton', () => {
  it('moves its view to the target with its direction and animation', () => {
    const { main, arctree } = views();
    const log = record(arctree);
    // No await is needed, since the immediate animator completes the move within the click. The
    // expected -1 and fade come from the button's data attributes.
    document.querySelector<HTMLElement>('#main_back')!.click();
    expect(log.at(-1)).toBe('arctree.afterTransitionIn(-1,fade)');
    expect(currentView()).toBe(arctree);
    expect(main.get('shown')).toBe(false);
  });

  it('a click handler that prevents the default keeps the view', () => {
    const { main } = views();
    const back = allWidgets().find((w): w is BackButton => w instanceof BackButton)!;
    // The button's own handlers must run before it decides to move, otherwise preventing the
    // default here would come too late.
    back.on('click', (ev) => ev.preventDefault());
    back.domNode.click();
    expect(currentView()).toBe(main);
  });
});
