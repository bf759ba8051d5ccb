/**
 * The archive-tree and hit-list part of KorvaneSafe as one record; the composition root merges
 * it into the module record before the modules start.
 */
import type { SafeArchivePart } from '../core/kvApp';
import { arcTreePart } from './arcTree';
import { hitListPart } from './hitList';
import { endOpenings } from './handOver';
import { timers } from './timers';
import { installSearchForm } from './searchForm';

export const korvaneSafeArchivePart = {
  ...arcTreePart,
  ...hitListPart,
  /** Sets up the first hit-list grid and wires the search form's own controls. */
  initializeGrids(): void {
    hitListPart.initializeGrids();
    installSearchForm();
  },
  /** Tree and grid at logout: the tree destroyed, no grid, no rows; the local stores stay open. */
  resetProps(): void {
    timers.clearAll();
    endOpenings();
    arcTreePart.resetTreePart();
    hitListPart.resetGridPart();
  },
} satisfies SafeArchivePart & Record<string, unknown>;
