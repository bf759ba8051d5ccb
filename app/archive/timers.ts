/**
 * The one-shot delays of the archive part (a hit's opening, the first row's selection, the sort
 * marks, the bookmark's grid set-up); the part's reset at logout ends them all.
 */
import { TimerSet } from '../platform/lifetime';

export const timers = new TimerSet();
