/**
 * A hit's opening after a search or a tap: the desktop chooses the first row by itself, then the
 * chosen row's document is asked for, each after a short delay in which no job is busy. While a
 * step is still to come the process value "hitOpening" is set, so that whoever waits for the
 * client to be at rest (before the next press) counts the opening as part of the work under way.
 */
import { kvApp } from '../core/kvApp';
import { timers } from './timers';

let steps = 0;

function publish(): void {
  kvApp.proc.setProcess('hitOpening', steps > 0 ? steps : null);
}

/** Runs `fn` after `ms` as one step of an opening; a step it starts in turn keeps the opening open. */
export function openingStep(ms: number, fn: () => void): void {
  steps += 1;
  publish();
  timers.later(ms, () => {
    try {
      fn();
    } finally {
      steps -= 1;
      publish();
    }
  });
}

/** The archive part's timers were all cleared (logout): no step is still to come. */
export function endOpenings(): void {
  if (steps === 0) return;
  steps = 0;
  publish();
}
