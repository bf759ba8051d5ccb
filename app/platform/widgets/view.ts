/**
 * Phone views: full-height sibling pages, one shown at a time, and the transition engine that
 * moves between them with its four events. A transition always completes: animations run behind
 * an Animator port and a timer finishes the move when an animation never reports its end.
 */
import { byId, byNode, widgetsIn } from './registry';
import { Widget, type Accessors, type BaseProps } from './widget';
import { TimerSet, type TimerHandle } from '../lifetime';

export type Direction = 1 | -1;
export type TransitionKind = 'slide' | 'flip' | 'fade' | 'none';

export interface TransitionInfo {
  from: View;
  to: View;
  dir: Direction;
  kind: TransitionKind;
}

export interface ViewEvents {
  [k: string]: unknown[];
  beforeTransitionOut: [TransitionInfo];
  beforeTransitionIn: [TransitionInfo];
  afterTransitionOut: [TransitionInfo];
  afterTransitionIn: [TransitionInfo];
}

export interface ViewProps extends BaseProps {
  shown: boolean;
}

/** Runs one animation and calls `done` exactly when it ends or is cancelled. */
export interface Animator {
  animate(node: HTMLElement, frames: Keyframe[], ms: number, done: () => void): { cancel(): void };
}

/** The browser's Web Animations API; without it the move ends at once. */
export const webAnimator: Animator = {
  animate(node, frames, ms, done) {
    if (typeof node.animate !== 'function') {
      done();
      return { cancel: () => {} };
    }
    const a = node.animate(frames, { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
    a.finished.then(done, done);
    return { cancel: () => a.cancel() };
  },
};

/** Ends every animation at once; for tests and for switched-off animations. */
export const immediateAnimator: Animator = {
  animate(_node, _frames, _ms, done) {
    done();
    return { cancel: () => {} };
  },
};

interface Motion { ms: number; out(dir: Direction): Keyframe[]; in(dir: Direction): Keyframe[] }

const MOTIONS: Record<Exclude<TransitionKind, 'none'>, Motion> = {
  slide: {
    ms: 300,
    out: (d) => [{ transform: 'translateX(0)' }, { transform: `translateX(${-100 * d}%)` }],
    in: (d) => [{ transform: `translateX(${100 * d}%)` }, { transform: 'translateX(0)' }],
  },
  fade: {
    ms: 300,
    out: () => [{ opacity: 1 }, { opacity: 0 }],
    in: () => [{ opacity: 0 }, { opacity: 1 }],
  },
  flip: {
    ms: 400,
    out: (d) => [{ transform: 'perspective(1200px) rotateY(0deg)' }, { transform: `perspective(1200px) rotateY(${-180 * d}deg)` }],
    in: (d) => [{ transform: `perspective(1200px) rotateY(${180 * d}deg)` }, { transform: 'perspective(1200px) rotateY(0deg)' }],
  },
};

/** Extra time before the fallback timer ends a transition whose animation never finished. */
const FALLBACK_MARGIN_MS = 250;
/** Body class that switches view animations off. */
export const NO_ANIMATION_CLASS = 'w-noAnim';

let animator: Animator = webAnimator;
let animationsOn = true;
let running: { finish(): void } | null = null;
/** the fallback end of each transition, in case its animations never report */
const transitionTimers = new TimerSet();

export function setAnimator(a: Animator): void {
  animator = a;
}

/** The setting behind the body class `w-noAnim`: false moves views without animation. */
export function setAnimationsEnabled(on: boolean): void {
  animationsOn = on;
}

function animationsAllowed(kind: TransitionKind): boolean {
  if (kind === 'none' || !animationsOn) return false;
  if (document.body?.classList.contains(NO_ANIMATION_CLASS)) return false;
  return document.visibilityState !== 'hidden';
}

export function transitionRunning(): boolean {
  return running !== null;
}

/** Brings an interrupted transition to its final state, with its remaining events. */
export function finishTransition(): void {
  running?.finish();
}

/** The views in `scope` that are shown now, in document order. */
export function visibleViews(scope: ParentNode = document): View[] {
  return widgetsIn(scope).filter((w): w is View => w instanceof View && w.get('shown'));
}

/** The shown view (the first one if an interruption left several). */
export function currentView(scope: ParentNode = document): View | undefined {
  return visibleViews(scope)[0];
}

/** Hides every visible view except `keep`. */
export function hideOtherViews(keep: View): void {
  for (const v of visibleViews(document)) if (v !== keep) v.set('shown', false);
}

/** The view that contains `node`, if any. */
export function closestView(node: Element): View | undefined {
  for (let n: Element | null = node; n; n = n.parentElement) {
    const w = byNode(n);
    if (w instanceof View) return w;
  }
  return undefined;
}

export class View extends Widget<ViewProps, ViewEvents> {
  constructor(node: HTMLElement, opts: { selected?: boolean } = {}) {
    super(node, 'view');
    node.classList.add('page');
    const acc: Accessors<ViewProps> = {
      ...this.baseAccessors(),
      shown: {
        get: () => node.classList.contains('w-shown'),
        set: (v) => { node.classList.toggle('w-shown', v); node.setAttribute('aria-hidden', String(!v)); },
      },
    };
    this.accessors = acc;
    this.set('shown', opts.selected ?? node.classList.contains('w-shown'));
  }

  /** Shows this view and hides every other view, without a transition or events. */
  show(): void {
    this.set('shown', true);
    hideOtherViews(this);
  }

  /**
   * Moves from this view to `dest`. Events: beforeTransitionOut (this), beforeTransitionIn
   * (dest), then after the animation afterTransitionOut (this), afterTransitionIn (dest).
   * A running transition is finished first. Resolves when the move is complete.
   */
  performTransition(dest: View | string, dir: Direction = 1, kind: TransitionKind = 'slide'): Promise<void> {
    const to = typeof dest === 'string' ? byId(dest) : dest;
    if (!(to instanceof View)) throw new TypeError(`no view "${String(dest)}"`);
    finishTransition();
    if (to === this) return Promise.resolve();
    const info: TransitionInfo = { from: this, to, dir, kind };
    return new Promise<void>((resolve) => {
      const parent = this.domNode.parentElement;
      const handles: { cancel(): void }[] = [];
      const t = { done: false, pending: 0, fallback: undefined as TimerHandle | undefined };
      const state = {
        finish: (): void => {
          if (t.done) return;
          t.done = true;
          transitionTimers.cancel(t.fallback);
          if (running === state) running = null;
          this.set('shown', false);
          for (const h of handles) h.cancel();
          for (const v of [this, to]) v.domNode.classList.remove('w-transitioning');
          parent?.classList.remove('w-inTransition');
          this.emit('afterTransitionOut', info);
          to.emit('afterTransitionIn', info);
          resolve();
        },
      };
      running = state;
      this.emit('beforeTransitionOut', info);
      to.emit('beforeTransitionIn', info);
      if (t.done) return;
      to.set('shown', true);
      if (!animationsAllowed(kind)) return state.finish();
      const motion = MOTIONS[kind as Exclude<TransitionKind, 'none'>];
      const moves = [[this, motion.out(dir)], [to, motion.in(dir)]] as const;
      parent?.classList.add('w-inTransition');
      t.fallback = transitionTimers.later(motion.ms + FALLBACK_MARGIN_MS, state.finish);
      t.pending = moves.length;
      const oneDone = (): void => { t.pending -= 1; if (t.pending <= 0) state.finish(); };
      for (const [v, frames] of moves) {
        v.domNode.classList.add('w-transitioning');
        const h = animator.animate(v.domNode, frames, motion.ms, oneDone);
        if (t.done) h.cancel(); else handles.push(h);
      }
    });
  }
}
