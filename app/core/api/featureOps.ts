/**
 * Own operations of the application object that the feature subsystems (archive and search,
 * documents, resubmissions and absences, device and import) implement and the core calls.
 */
import type { Lang } from './records';
import type { KvaError } from './server';

export interface ArchiveOps {
  startSearch(quick?: string): void;
  startGdocidSearch(ids: string, arcid?: number | string, quiet?: boolean, origin?: string): void;
  startLinkSearch(text: string): void;
  resetSearch(): void;
  processCommand(command: string): void;
  handleHitlistSorting(): void;
  resetHitlistSorting(): void;
  removeAllHitlistEntriesDone(done?: boolean): void;
  fillUserSelect(id: string, widget?: boolean, noBlank?: boolean): void;
  fillGroupSelect(id: string, widget?: boolean, noBlank?: boolean): void;
  updateSearchUserGroup(kind: string): void;
  /** answer of an archive, document-id or link search (search type 0) */
  searchSuccess(answer: { data: unknown[]; selected_cols?: unknown }, quiet?: boolean, archSel?: boolean): void;
  searchError(err: KvaError): void;
  updateHits(count?: number): void;
  emptyHitList(): void;
  getSortingSuccess(rec: { spalte?: unknown; descending?: unknown; arcid?: unknown }): void;
  getSortingFail(): void;
  getSortingError(err?: unknown): void;
  /** the settings controls of the hit-list columns: a new switch state, or "reset" of the pairings */
  hitlistOptChanged(value: unknown): boolean;
  /** runs a stored bookmark by its id (type, user, group and index id joined by ",") */
  startExecBookmark?(bookID: string): void;
  /** the archive tree's own click for a tapped tree row (iOS app from 13) */
  arcTreeRowTap?(row: HTMLElement, event: Event): void;
}

export interface DocumentOps {
  showdoc(gdocid: number | string, timid?: number, origin?: string): void;
  renderdoc(...args: unknown[]): void;
  resetDocview(force?: boolean, clearWvl?: boolean): void;
  metaconstruct(doc?: unknown, arcid?: number | string, cb?: (ok: boolean) => void): unknown;
  editActionStart(): void;
  cancelEditStart(gdocid?: number | string): void;
  discardAndLeaveDocview(): void;
  stayInDocEdit(): void;
  resetInfoContainer(force?: boolean): void;
  docDetailsClicked(cb?: unknown, state?: unknown): void;
  gotoIcTab(fn: () => void): void;
  showHistoryWrapper(): void;
  showFtxWrapper(): void;
  annoBtnClicked(id: 'anno_public' | 'anno_private' | 'anno_none' | string): void;
  rotateRight(): void;
  rotateLeft(): void;
  rerenderPreview(): void;
  stopImgLoading(): void;
  nextPage(): void;
  prevPage(): void;
  resetPage(): void;
  collectScrollPages(id: string): HTMLElement[];
  stopStandardClick(reset?: boolean): void;
  showLastDoc(gdocid?: number | string, arcid?: number | string): void;
  icPinClicked(pinned: boolean): void;
  startShareDoc(): void;
  shareSend(task: { func: string; detail: string }): void;
  shareFinnish(label?: string, bar?: unknown): void;
  startPrintDoc(): void;
  startGetMissingPages(layer: number): void;
  cancelLoadAllPages(): void;
  beforePrintFunc(): void;
  afterPrintFunc(): void;
  installPagePicker(): unknown;
  installCalOpener(): unknown;
  installSpinWheel(): void;
  initPagePickerPosition(pos: string): void;
  /** the info container's add-field handle */
  addfieldsHandle_click?(): void;
  /** the focused page's current pan offset in px */
  focusPagePan?(): { x: number; y: number } | undefined;
}

export interface WorkflowOps {
  /** shows or hides the polling rows of the extended settings on every change of the session flag */
  toggleWvlOptions(flag: boolean): void;
  /** fills the info container's resubmission form with the resubmission of that timer reference */
  showDocWvl?(timref: number | string): void;
  /** brings the resubmission tab of the info container to the top and fills it */
  showWvlWrapper?(): void;
  /** the resubmission opened from the list */
  setCurrentWvl?(rec: { gdocid: number; timref: number | string } | undefined): void;
  /** answer handlers of the "set_done" and "cancel" resubmission requests */
  wvlSetDoneOK?(answer?: true): void;
  wvlCancelOK?(answer?: true): void;
  wvlActionFail?(answer: unknown, action: string): void;
  wvlActionError?(err: KvaError, action: string): void;
}

export interface DeviceOps {
  startcam(): void;
  fillImportView(what: 'photoAsDoc' | 'photoAsFile' | File | unknown): void;
  updateImportArchives(lang?: Lang): void;
  sendAsDoc(): void;
  sendAsFile(): void;
  startArchive(): void;
  cancelArchive(): void;
}
