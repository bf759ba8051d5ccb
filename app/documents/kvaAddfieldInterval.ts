/**
 * kvaAddfieldInterval stand-in: the input of an interval add field, a whole number and a unit
 * ("3W" is three weeks). The units are kept here; the input itself comes with the add-field
 * widgets, so until then none is made and the caller is told so.
 */
import { notYet } from '../core/standIn';

const TAG = '[ADD] ';

/** The units in their order; the labels are these German words in every language. */
export const INTERVAL_UNITS: readonly { label: string; value: 'T' | 'W' | 'M' | 'J' }[] = [
  { label: 'Tag', value: 'T' },
  { label: 'Woche', value: 'W' },
  { label: 'Monat', value: 'M' },
  { label: 'Jahr', value: 'J' },
];

export interface AddfieldIntervalOptions {
  id: string;
  addid: number | string;
  class?: string;
  kvaType?: unknown;
  right?: unknown;
  onChange?: (value: string) => void;
}

/** Not built yet: makes no input and answers null. */
export function createAddfieldInterval(_options: AddfieldIntervalOptions): null {
  notYet(TAG, 'kvaAddfieldInterval');
  return null;
}
