/**
 * kvaStatefieldManager stand-in: keeps the state-field tables it is handed; no tiles are built
 * yet. The real module comes later.
 */
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[STA] ';

export const kvaStatefieldManager = {
  logPre: TAG,
  arcLists: null as unknown,
  definitions: null as unknown,

  init(): void {
    console.log(`${TAG}init`);
  },

  setArcAndState(arcLists: unknown, defs: unknown): boolean {
    kvaStatefieldManager.arcLists = arcLists;
    kvaStatefieldManager.definitions = defs;
    return true;
  },
  resetAllStatefields(): void {
    kvaStatefieldManager.arcLists = null;
    kvaStatefieldManager.definitions = null;
  },
  destroyWidgets(): boolean { return false; },
  updateStatefields(_arcid?: unknown): boolean { notYet(TAG, 'updateStatefields'); return false; },
  toggleStatusContainer(_imp?: boolean): void { notYet(TAG, 'toggleStatusContainer'); },
  rebuildWVLState(_pane: HTMLElement, _lang?: string): undefined { notYet(TAG, 'rebuildWVLState'); return undefined; },
  statOriginalClicked(): boolean { toBeContinued(TAG, 'statOriginalClicked'); return false; },
};
