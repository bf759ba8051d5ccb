/**
 * kvaStateField stand-in: the tile for one state field, cycling through "none", "set" and
 * "unset". Its options and their defaults are kept here; the tile itself comes with the
 * state-field panels, so until then no tile is made and the caller is told so.
 */
import { notYet } from '../core/standIn';

const TAG = '[STA] ';

export interface StateFieldOptions {
  id: string;
  class: string;
  label: string;
  changeable: boolean;
  custom: boolean;
  /** a state name, or a state index */
  initState: string | number;
  stateIndex?: number;
  states: string[];
  /** indicator colour of each state, by index */
  colors: string[];
}

export const STATE_FIELD_DEFAULTS: Readonly<Omit<StateFieldOptions, 'id' | 'stateIndex'>> = {
  class: 'statefield',
  label: 'Statefield',
  changeable: true,
  custom: false,
  initState: 'none',
  states: ['none', 'set', 'unset'],
  colors: ['#ffffff', '#00FF00', '#FF2828'],
};

/** Not built yet: makes no tile and answers null. */
export function createStateField(_options: Partial<StateFieldOptions> & { id: string }): null {
  notYet(TAG, 'kvaStateField');
  return null;
}
