/**
 * The application object's resubmission operations: the polling rows of the settings, the entry
 * opened from the list, whether a document is on the list, and the resubmission form of the info
 * container with the answers of its actions and the timer chooser.
 */
import type { WorkflowOps } from '../core/kvApp';
import { kvaWvlManager } from './kvaWvlManager';

export const wvlOps = {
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
  wvlSetDoneOK(answer): void { kvaWvlManager.wvlSetDoneOK(answer); },
  wvlCancelOK(answer): void { kvaWvlManager.wvlCancelOK(answer); },
  wvlActionFail(answer, action): void { kvaWvlManager.wvlActionFail(answer, action); },
  wvlActionError(err, action): void { kvaWvlManager.wvlActionError(err, action); },
  wvlTimerChosen(timref): void { kvaWvlManager.wvlTimerChosen(timref); },
} satisfies WorkflowOps;
