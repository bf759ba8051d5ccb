/**
 * The application object's resubmission operations: the polling rows of the settings, the entry
 * opened from the list, whether a document is on the list, and the resubmission form of the info
 * container with the answers of its actions and the timer chooser.
 */
import type { DocumentRecord, KvaError } from '../core/kvApp';
import { kvaWvlManager } from './kvaWvlManager';

export const wvlOps = {
  /** shows or hides the polling rows of the extended settings on every change of the session flag */
  toggleWvlOptions(flag: boolean): void {
    // the page's styles read the session state from these two marks of the main element
    const main = typeof document === 'undefined' ? null : document.getElementById('mainbody');
    main?.classList.toggle('actSession', flag);
    main?.classList.toggle('disconnected', !flag);
    kvaWvlManager.toggleWvlOptions(flag);
  },
  /** the resubmission opened from the list */
  setCurrentWvl(rec: { gdocid: number; timref: number | string } | undefined): void { kvaWvlManager.setCurrentWvl(rec); },
  /** fills the info container's resubmission form with the resubmission of that timer reference */
  showDocWvl(timref: number | string): void { kvaWvlManager.showDocWvl(timref); },
  /** brings the resubmission tab of the info container to the top and fills it */
  showWvlWrapper(): void { kvaWvlManager.showWvlWrapper(); },
  /** the timer id of the document's last entry on the polled resubmission list; 0 when it has none */
  isDocOnWvl(gdocid: number | string): number { return kvaWvlManager.isDocOnWvl(gdocid); },
  /** marks the document view when the shown document is on the polled list */
  checkForWvlDoc(doc: DocumentRecord | null | undefined): boolean { return kvaWvlManager.checkForWvlDoc(doc); },
  /** empties the info container's resubmission form */
  clearDocWvl(): void { kvaWvlManager.clearDocWvl(); },
  /** answer handlers of the "set_done" and "cancel" resubmission requests */
  wvlSetDoneOK(answer?: true): void { kvaWvlManager.wvlSetDoneOK(answer); },
  wvlCancelOK(answer?: true): void { kvaWvlManager.wvlCancelOK(answer); },
  wvlActionFail(answer: unknown, action: string): void { kvaWvlManager.wvlActionFail(answer, action); },
  wvlActionError(err: KvaError, action: string): void { kvaWvlManager.wvlActionError(err, action); },
  /** a row of the timer chooser: shows that entry in an open form, else sends the waiting task for it */
  wvlTimerChosen(timref: number | string): void { kvaWvlManager.wvlTimerChosen(timref); },
};
