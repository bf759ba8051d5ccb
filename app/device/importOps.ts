/**
 * Stand-ins of the application object's photo and file import operations. The camera is offered
 * only in the phone app; everything else tells the user it comes later. The real import comes later.
 */
import { kvApp } from '../core/kvApp';
import type { DeviceOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';

export const importOps: DeviceOps = {
  startcam(): void {
    if (!kvApp.con.status.inApp) {
      kvApp.dialog.show('infoDialog', { txt: kvApp.geTXT('main', 'appOnly') || '', timeout: 0, title: kvApp.geTXT('main', 'note') || '' });
      return;
    }
    toBeContinued(TAG, 'startcam');
  },
  fillImportView(): void { toBeContinued(TAG, 'fillImportView'); },
  updateImportArchives(): void { notYet(TAG, 'updateImportArchives'); },
  sendAsDoc(): void { toBeContinued(TAG, 'sendAsDoc'); },
  sendAsFile(): void { toBeContinued(TAG, 'sendAsFile'); },
  startArchive(): void { toBeContinued(TAG, 'startArchive'); },
  cancelArchive(): void { notYet(TAG, 'cancelArchive'); },
};
