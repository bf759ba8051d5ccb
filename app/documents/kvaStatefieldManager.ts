/**
 * kvaStatefieldManager stand-in: keeps the state-field tables it is handed; no tiles are built
 * yet. The real module comes later.
 */
import { kvApp } from '../core/kvApp';
import { notYet } from '../core/standIn';

const TAG = '[STA] ';

export const kvaStatefieldManager = {
  logPre: TAG,
  arcLists: null as unknown,
  definitions: null as unknown,

  init(): void {
    console.log(`${TAG}init`);
    if (typeof document === 'undefined') return;
    // the original-file tile and its label save the shown document's original
    for (const id of ['doc_stat-original', 'doc_stat-original-label']) {
      document.getElementById(id)?.addEventListener('click', (ev) => {
        ev.stopPropagation();
        kvaStatefieldManager.statOriginalClicked();
      });
    }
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
  /** The original file needs the right WRITE; the app first looks for a local copy. */
  statOriginalClicked(): boolean {
    const doc = kvApp.state.docInfo?.doc;
    if (!doc || !kvApp.checkArcRights('WRITE', doc.rights)) {
      kvApp.dialog.show('infoDialog', { txt: kvApp.geTXT('net', 'notAllowed') || '', timeout: 0, title: kvApp.geTXT('main', 'note') || '' });
      return false;
    }
    if (kvApp.con.status.inApp) kvApp.file.startShow('allEntries');
    else kvApp.file.startGetOriginal();
    return true;
  },
};
