/**
 * kvaFileManager stand-in: keeps the list of local file entries; reading, downloading and
 * deleting files are not available yet. The real module comes later.
 */
import { kvApp } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[FILE] ';

export const kvaFileManager = {
  logPre: TAG,
  fileInfo: [] as unknown[],

  init(): void {
    console.log(`${TAG}init`);
  },

  startShowFiles(purpose: string): void { notYet(TAG, `startShowFiles ${purpose}`); },
  setFileInfo(entries: unknown): void { kvaFileManager.fileInfo = Array.isArray(entries) ? entries : []; },
  getFileInfo(): unknown[] { return kvaFileManager.fileInfo; },
  deleteAllFiles(_silent?: unknown): void { notYet(TAG, 'deleteAllFiles'); },
  startDLDok(_kind: string): void { toBeContinued(TAG, 'startDLDok'); },
  startGetOriginalFile(_entries?: unknown): void { toBeContinued(TAG, 'startGetOriginalFile'); },
  /** reports the failure and ends the busy job */
  fileSysErr(err: unknown): void {
    console.warn(`${TAG}file system error`, err);
    kvApp.proc?.stopProgress();
  },
  handleInputFiles(_files: unknown): void { toBeContinued(TAG, 'handleInputFiles'); },
};
