/**
 * Own operations of the application object that the feature subsystems (archive and search,
 * documents, resubmissions and absences, device and import) implement and the core calls.
 */
import type { DocInfoRecord, Lang } from './records';
import type { DocumentRecord, KvaError } from './server';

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
  startExecBookmark(bookID: string): void;
  /** the archive tree's own click for a tapped tree row (iOS app from 13) */
  arcTreeRowTap?(row: HTMLElement, event: Event): void;
}

export interface DocumentOps {
  showdoc(gdocid: number | string, timid?: number, origin?: string): void;
  renderdoc(...args: unknown[]): void;
  resetDocview(force?: boolean, clearWvl?: boolean): void;
  metaconstruct(doc?: unknown, arcid?: number | string, cb?: (ok: boolean) => void): unknown;
  editActionStart(): void;
  /** answers true once the server gave the lock back; whoever opens or leaves waits for it */
  cancelEditStart(gdocid?: number | string): Promise<boolean>;
  discardAndLeaveDocview(): void;
  stayInDocEdit(): void;
  /** runs `action` once the shown document is no longer edited; asks first when fields changed */
  leaveEditedDoc(action: () => void, stay?: () => void): void;
  startEdit(): void;
  editActionSuccess(record: DocumentRecord): void;
  editActionFinal(on: boolean, mode?: string): void;
  getModifiedFields(): { gdocid: number; addfields?: unknown[]; statefields?: unknown[] };
  saveActionSuccess(record: { gdocid: number; addfields?: unknown[]; statefields?: unknown[] }): void;
  cancelEditSuccess(): void;
  reqDocFail(answer: unknown, task: string): void;
  reqDocError(err: KvaError, task: string): void;
  resetDocFieldsToOrival(keep: boolean): void;
  reloadDoc(): void;
  reloadDocOK(record: DocumentRecord): void;
  reloadDocFail(err: KvaError): void;
  resetInfoContainer(force?: boolean): void;
  docDetailsClicked(cb?: unknown, state?: unknown): void;
  gotoIcTab(fn: () => void): void;
  showHistoryWrapper(): void;
  showFtxWrapper(): void;
  copyFtx(): void;
  stopAnimation(icon: Element | null | undefined): void;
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
  /** the next and the previous document of the list the shown one was opened from */
  nextDoc(): void;
  prevDoc(): void;
  showLastDoc(gdocid?: unknown, arcid?: unknown): void;
  icPinClicked(pinned: boolean): void;
  startShareDoc(): void;
  shareSend(task: { func: string; detail: string }): void;
  shareFinnish(label?: string, bar?: unknown): void;
  /** the error callback of every original-file and image-file download */
  fileDownloadError(err: KvaError): void;
  startPrintDoc(): void;
  startGetMissingPages(layer: number): void;
  cancelLoadAllPages(): void;
  beforePrintFunc(): void;
  afterPrintFunc(): void;
  installPagePicker(): unknown;
  installCalOpener(): unknown;
  installSpinWheel(): void;
  initPagePickerPosition(pos: string): void;
  pagePickerStatusChanged(checked: boolean): void;
  PPpChanged(checked: boolean, radio: { value?: unknown }): void;
  handleDateInput(id: string, date?: string): void;
  handleDateInput_mobile(id: string, date: string, today: string): void;
  /** the info container's add-field handle */
  addfieldsHandle_click?(): void;
  /** the focused page's current pan offset in px */
  focusPagePan?(): { x: number; y: number } | undefined;
  /** the document viewer's further members, for the modules built on it */
  loaddocumentFail?(err: KvaError): void;
  initDocInfo?(doc: DocumentRecord): DocInfoRecord | false;
  updateDocInfo?(doc: DocumentRecord): boolean;
  newerDocAvailable?(gdocid: number | string, quiet?: boolean): void;
  checkForNewerDoc?(text: unknown, gdocid: number | string): void;
  lastModifiedError?(err: KvaError, gdocid?: number | string): void;
  prepareDocPreview?(gdocid: number | string | null | undefined, opts?: PreviewOptions): void;
  showPreviewPage?(imgid: string, gdocid: number | string, page: number, layer: number, force?: boolean): boolean;
  createImgDomEle?(img: { id?: string; klasse?: string; page: number; imgid: string; src?: string }): HTMLImageElement | undefined;
  imgLoadSuccess?(el: HTMLImageElement): void;
  imgLoadError?(el: HTMLImageElement): void;
  loadPreviewImageError?(err: KvaError): void;
  docLoadingToLong?(): void;
  deleteRemnantImgs?(elements?: ArrayLike<Element> | null): boolean;
  doPageChange?(page: unknown, gdocid: number | string): void;
  setRotation?(): void;
  installZoomViewOnEle?(el: HTMLElement | null | undefined): void;
  destroyZoomViewOnEle?(el?: HTMLElement | null): void;
  dpiPointerTap?(ev: MouseEvent): void;
  standardClick?(): void;
  dpiSingleTap?(): void;
  dpiDoubleTap?(ev: { clientX: number; clientY: number }): void;
  dpi_onZoom?(scale: number): void;
  expandDocview?(): void;
  collapseDocview?(): void;
  /** metadata table, values and footer of the shown document */
  insertvals?(doc: DocumentRecord, mode?: 'edit'): unknown;
  insertDocFooterMetaInf?(doc?: DocumentRecord | 'fail'): unknown;
  /** the desktop's menu of recently shown documents */
  updateLastDocList(entry: { gdocid: number; arcID: number; title: string; type: string; pagecount: number }): void;
  /** empties that menu but for its separator and its own "empty the list" entry, which it disables */
  deleteLastDocHistory?(): void;
  /** the print loop's next page and its failure */
  getMissingPages?(job: unknown): void;
  getMissingPagesCancel?(job: unknown, text: string): void;
}

/** What `prepareDocPreview` prepares: the focus (with its neighbours) or one page in the background. */
export interface PreviewOptions {
  initDoc?: boolean;
  page?: number;
  rotationChange?: boolean;
  annoChange?: boolean;
  rerender?: boolean;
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
  /** a row of the timer chooser: shows that entry in an open form, else sends the waiting task for it */
  wvlTimerChosen?(timref: number | string): void;
  /** the timer id of the document's last entry on the polled resubmission list; 0 when it has none */
  isDocOnWvl?(gdocid: number | string): number;
  /** marks the document view when the shown document is on the polled list */
  checkForWvlDoc?(doc: DocumentRecord | null | undefined): boolean;
  /** empties the info container's resubmission form */
  clearDocWvl?(): void;
}

export interface DeviceOps {
  startcam(): void;
  getPhoto(): void;
  setCamOptions(source?: string, resultType?: string): Record<string, unknown>;
  onPhotoDataSuccess(photo: string): void;
  onPhotoDataFail(message: unknown): void;
  fillImportView(what: 'photoAsDoc' | 'photoAsFile' | File | unknown): void;
  /** fills the import archive select; the number of archives the user may import into */
  updateImportArchives(lang?: Lang): number;
  sendAsDoc(): void;
  sendAsFile(): void;
  preProcessOK(picture: string): void;
  preProcessErr(err: KvaError): void;
  checkFieldsValid(): boolean;
  checkReqAF(): boolean;
  startArchive(): void;
  /** sends the import: with a request, the content is its base64 text; without, the waiting request takes the data address's content */
  doArchive(content: string, request?: ArchiveRequestRecord): void;
  archiveDocSuccess(answer?: string): void;
  archiveDocError(err: KvaError): void;
  cancelArchive(): void;
}

/** The body of an import's archive request, as the import form builds it. */
export interface ArchiveRequestRecord {
  addfields: unknown[];
  statefields: unknown[];
  arcid: number | string;
  archive: string | false;
  title: string;
  doctags: string;
  links: string;
  astif: boolean;
  filename: string;
  docstream: string;
}
