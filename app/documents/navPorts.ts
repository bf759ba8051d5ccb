/**
 * What document navigation needs of the resubmission module, which sits above the documents:
 * the polled list in display order, an entry's position in it and the entry whose document is
 * shown. Each member answers "nothing there" until the composition root binds the owner.
 */
import type { WvlEntry } from '../core/kvApp';

export interface NavPorts {
  wvlList(): readonly WvlEntry[];
  /** the position of a timer reference in the polled list; undefined when it is not on it */
  wvlPosition(timref: number | string): number | undefined;
  currentWvl(): { gdocid: number; timref: number | string } | undefined;
  setCurrentWvl(rec: { gdocid: number; timref: number | string }): void;
}

export const navPorts: NavPorts = {
  wvlList: () => [],
  wvlPosition: () => undefined,
  currentWvl: () => undefined,
  setCurrentWvl: () => undefined,
};
