/**
 * Stand-ins of the application object's search, hit-list and chooser operations: searches and
 * commands tell the user they come later; the rest only trace. The real operations come later.
 */
import { kvApp } from '../core/kvApp';
import type { ArchiveOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';

/** Before the end of start-up a search only shows the boot-wait note. */
function waitForBoot(): boolean {
  if (kvApp.get.bootComplete()) return false;
  kvApp.dialog.show('infoDialogTemp', { txt: kvApp.geTXT('main', 'bootWait') || '', timeout: 1500, title: kvApp.geTXT('main', 'note') || '' });
  return true;
}

export const searchOps: ArchiveOps = {
  startSearch(): void { if (!waitForBoot()) toBeContinued(TAG, 'startSearch'); },
  startGdocidSearch(): void { if (!waitForBoot()) toBeContinued(TAG, 'startGdocidSearch'); },
  startLinkSearch(): void { if (!waitForBoot()) toBeContinued(TAG, 'startLinkSearch'); },
  resetSearch(): void { notYet(TAG, 'resetSearch'); },
  processCommand(): void { toBeContinued(TAG, 'processCommand'); },
  handleHitlistSorting(): void { notYet(TAG, 'handleHitlistSorting'); },
  resetHitlistSorting(): void { toBeContinued(TAG, 'resetHitlistSorting'); },
  removeAllHitlistEntriesDone(): void { notYet(TAG, 'removeAllHitlistEntriesDone'); },
  fillUserSelect(id: string): void { notYet(TAG, `fillUserSelect ${id}`); },
  fillGroupSelect(id: string): void { notYet(TAG, `fillGroupSelect ${id}`); },
  updateSearchUserGroup(kind: string): void { notYet(TAG, `updateSearchUserGroup ${kind}`); },
};
