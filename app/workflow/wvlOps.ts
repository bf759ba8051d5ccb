/**
 * The application object's resubmission operations: the polling rows of the settings, the entry
 * opened from the list, whether a document is on the list, and the form of the info container
 * (which comes later).
 */
import type { WorkflowOps } from '../core/kvApp';
import { kvaWvlManager } from './kvaWvlManager';

export const wvlOps: WorkflowOps = {
  toggleWvlOptions(flag: boolean): void {
    // the page's styles read the session state from these two marks of the main element
    const main = typeof document === 'undefined' ? null : document.getElementById('mainbody');
    main?.classList.toggle('actSession', flag);
    main?.classList.toggle('disconnected', !flag);
    kvaWvlManager.toggleWvlOptions(flag);
  },
  setCurrentWvl(rec): void { kvaWvlManager.setCurrentWvl(rec); },
  showDocWvl(timref): void { kvaWvlManager.showDocWvl(timref); },
  showWvlWrapper(): void { kvaWvlManager.showWvlWrapper(); },
  isDocOnWvl(gdocid): number { return kvaWvlManager.isDocOnWvl(gdocid); },
  checkForWvlDoc(doc): boolean { return kvaWvlManager.checkForWvlDoc(doc); },
  clearDocWvl(): void { kvaWvlManager.clearDocWvl(); },
};
