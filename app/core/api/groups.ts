/**
 * The accessor groups `get` and `set`, the utility group `tools` and one forwarding group per module.
 * The core calls the modules only through these shapes; the composition root fills them.
 */
import type { ProgressBar, Widget } from '../../platform/widgets';
import type {
  ArcInfo, CacheListName, DocInfoRecord, HitListSortingRecord, RightsTable, ServerListName, UserConfig,
  UserData, Lang,
} from './records';
import type { ArcItem, DocumentRecord, HitRow, KorvaneFieldRight, KvaError } from './server';

export interface ScreenDim {
  base: number;
  dpr: number;
  rec: number;
  px: Record<string, number>;
  em: Record<string, number>;
}

/** The one progress bar (id `ProgressBar`, value 0 to 100 and a label), made on first use. */
export type ProgressBarHandle = ProgressBar;

/** A view as `currentPage` reports it: phone views by their id, the desktop page as "mainbody". */
export interface ShownPage { readonly id: string }

export interface GetGroup {
  selectedIEVlevel(): number;
  pageChangeAllowed(): boolean;
  docviewEditState(): number;
  nameForDbCol(column: string | null | undefined, lang?: Lang): string | undefined;
  currentPage(): ShownPage | undefined;
  status(): boolean | null | undefined;
  widgetById(id: string): Widget | undefined | false;
  elementById(id: string): HTMLElement | undefined | false;
  bootComplete(): boolean;
  addTab_open(): boolean;
  importTab_selected(): string | undefined;
  lightStyle(): boolean;
  attrFromDomEle(name: string): string | undefined;
  appStatus(name: string): unknown;
  arcInfoProp(names: string | string[]): unknown;
  docInfoProp(key: string | number, member?: keyof DocInfoRecord): unknown;
  allUserProp(selector: string | number): unknown;
  allGrouProp(selector: string | number): unknown;
  storeStatus(name: ServerListName | 'all'): unknown;
  allStoresDone(): boolean;
  rights(): RightsTable;
  kvaCache(name: CacheListName, parsed?: boolean): unknown;
  userDataProp(cat: keyof UserData | 'user', member?: string | string[] | false | null): unknown;
  cachedImgUri(imgid: string): string | false;
}

export interface SetGroup {
  pageChangeAllowed(flag: boolean): void;
  docVersion(gdocid: number | string, ver: number): boolean;
  viewTransRun(flag: boolean): void;
  currentDocID(id: number | 'noImage'): void;
  FooterArcInfo(text?: string): void;
  status(flag: boolean): boolean;
  /** ends start-up once: true when it set the flag, false when it was set already */
  bootComplete(): boolean;
  arcInfoProp(rec: Partial<ArcInfo>): boolean;
  docInfoProp(key: string | number, value: unknown): void;
  storeStatus(name: ServerListName | string, state: boolean | undefined): boolean;
  kvaCache(where: { type: CacheListName; obj?: boolean }, value: unknown): boolean;
  userDataProp(where: { cat: keyof UserData; prop?: string | string[] | false }, value: unknown): boolean;
}

export interface SortTools {
  importArcs(arcs: ArcItem[], all: Record<string, ArcItem> | ArcItem[]): { label: string; value: string }[];
  users(users: Record<string, Record<string, unknown>>, member: string, ignoreCase?: boolean): string[];
  groups(groups: Record<string, Record<string, unknown>>, member: string, ignoreCase?: boolean): string[];
  ignoreCase(a: string, b: string): number;
}

export interface ConvertTools {
  docobjToSearchResEntry(doc: DocumentRecord | undefined | null): HitRow | false;
  bytesizeToReadable(bytes: unknown): string | false;
  serverDateTimeToGermanDateTime(text: unknown, dateOnly?: boolean): string;
  germanDateToServerDate(text: unknown, withTime?: boolean, now?: boolean): string;
  SfObjToSfArray(doc: DocumentRecord | undefined | null): DocumentRecord | false;
  AfObjToAfArray(doc: DocumentRecord | undefined | null): DocumentRecord | false;
}

export type Predicate = (this: unknown, value: never, index?: number) => boolean;

export interface Tools {
  sort: SortTools;
  convert: ConvertTools;
  fifi: Record<string, Predicate>;
  imageExist(imgid: string): boolean | string | number;
  consoleLogOutObject(rec: unknown, level?: number, depth?: number): void;
  dummyFunction(caller?: string): void;
  /** runs an action named by a dotted path; only members of kvApp can be reached */
  executeFunctionByName(path: string, root?: unknown, arg?: unknown): unknown;
  compareArrayContent(a: unknown, b: unknown, same: boolean, ordered: boolean): boolean;
  isTimeInBetween(time: number, from: number, until: number): boolean;
  resolveIdArrToNameString(ids: (number | string)[]): string;
  resolveRightFromRights(entries: KorvaneFieldRight[] | unknown, userid: number | string): number;
  isMemberOfGroup(groupid: number | string, userid: number | string): boolean;
  decorateResult(rows: unknown, columns: unknown): HitRow[] | false;
  parseDate(text: unknown, asObject?: boolean): Date | number | false;
  readIosOrient(): 'landscape' | 'portrait';
  isInteger(value: unknown): boolean;
  findAllWidgetsInDomNode(el: Element | null | undefined): Widget[] | false;
  userCancel(callback?: unknown): void;
  onBeforeUnloadFunc(): string;
  startBackgroundBusy(): void;
  stopBackgroundBusy(): void;
  startDocLoadingTimer(): void;
  assignCssFromRights(bits: number): string;
  verifyPickedPage(page: number, pagecount: number): number;
  collectLoadedPages(gdocid: number | string, layer: number): Record<number, string>;
  identifyMissingPages(pages: Record<number, unknown>, pagecount: number): number[];
  identifyMissingImgs(pages: Record<number, unknown>, pagecount: number): number[];
  collectRenderedImg(elements: ArrayLike<Element>): boolean[];
  shakePin(): void;
  checkListRight(arcid: unknown): number;
  getSymarcid(gdocid: number | string): number;
  split(text: string): string[];
  extractLast(text: string): string;
  getMime(ext: string | undefined | null): string | false;
  getTypeFromBase64(data: unknown): string | false;
  onImportPage(path: ArrayLike<EventTarget | Element> | null | undefined, id: string): boolean;
  handleFileExtension(name: string, strip?: boolean): string;
}

export interface NetGroup {
  updateConnType(type: string, state: string): void;
  /** the reachability probe: success without arguments; failure with the error record (none when quiet and no address) and the address */
  doConnectionCheck(success: () => void, failure: (err?: KvaError, address?: string) => void, quiet?: boolean): void;
  /** failure gets the text `net.noSession` unless quiet */
  checkLogin(
    success: (source: 'checklogin') => void,
    failure: (source: 'checklogin', text?: string) => void,
    error: (err: KvaError) => void,
    quiet?: boolean,
  ): void;
  setActiveSession(flag: boolean): void;
  getActiveSession(): boolean;
}

export interface InfoDialogOptions {
  txt: string;
  timeout?: number;
  title?: string;
  showInstant?: boolean;
  /** a newer message of the same kind replaces a waiting one, and a shown note of that kind */
  kind?: string;
}

export interface SelectDialogConfig {
  count: number;
  labels: string[];
  icons?: string[];
  funcs: string[];
  details?: unknown[];
  dialogTitle?: string;
  hideCancelBtn?: boolean;
  typ?: string;
  /** one extra style-class text per button (desktop layout) */
  addClass?: string | string[];
}

export interface DialogGroup {
  hide(id: string, arg?: unknown): void;
  show(id: string, options?: InfoDialogOptions | Record<string, unknown>): void;
  push(entry: InfoDialogOptions & { id?: string }): void;
  open(): string[] | false;
  startEmptySearchSelect(): void;
  generateSelect(config: string | SelectDialogConfig, target?: unknown): void;
}

export interface ConnectGroup {
  getStatus(name: string): unknown;
  checkConnection(arg?: unknown): void;
  startLogin(quiet?: boolean, auto?: boolean): void;
  doRelog(): void;
  logout(): void;
  logoutSuccess(terminate?: boolean): void;
  loggedOut(): void;
}

export interface StateManGroup {
  rebuildWvlSF(pane: HTMLElement, lang?: Lang): unknown;
  setArcAndState(arcLists: unknown, defs: unknown): unknown;
  updateStatefields(arg?: unknown): unknown;
  originalClicked(): unknown;
  toggleStatusContainer(imp?: boolean): void;
  /** the changed document state fields the user may write, as save entries */
  getModStatefields?(): unknown[];
  /** a state field's definition by its id */
  getSFdetails?(id: number | string): unknown;
}

export interface WvlGroup {
  getProps(ids: unknown, props: string[]): unknown;
  setPolling(flag: boolean): boolean;
  show(note?: unknown): unknown;
  startSetDone(event?: unknown, button?: unknown): void;
  startForward(): void;
  startCancel(event?: unknown, button?: unknown): void;
  startCreate(): void;
  checkForNewWvl(buildList?: boolean, silent?: boolean): void;
}

export interface AfkGroup {
  startCheckHoliday(): unknown;
  toggleChangeArea(open: boolean, duration?: number, index?: number): unknown;
}

export interface AddGroup {
  getAFdetails(arg?: unknown): unknown;
  getAddIdsForArcId(arg: unknown): unknown;
  complementAddArc(arcs: unknown): unknown;
  showAddfieldWrapper(): void;
  /** the members below are forwarded once the add-field manager offers them */
  reloadAddfields?(): void;
  /** marks the listed add fields (ids as texts) of a form with a class; false for an empty list */
  markAddfields?(form: 'search' | 'doc', cls: string, ids: string[]): unknown;
  /** comparator of two add-field ids by their positions in the relevant archive */
  compareAddfieldPos?(a: number | string, b: number | string): number;
  /** comparator of two column names "add_<id>" by the fields' positions in the current archive */
  sort_add_pos?(a: string, b: string): number;
  /** destroys the widgets of a form's stack ("doc", "search", "imp" or "all") */
  destroyWidgets?(which: 'doc' | 'search' | 'imp' | 'all'): boolean;
  /** the changed document add fields the user may write, as save entries */
  getModAddfields?(): unknown[];
}

export type LogLevel = 0 | 1 | 2 | 3 | 4;

export interface LogGroup {
  storeEntry(operation: string, level: LogLevel, text: string | false | undefined, force?: boolean): void;
}

export interface GuiGroup {
  calcWinDims(first?: unknown, second?: unknown): void;
  resize_IC(): void;
  resize_AddTab(): unknown;
  resize_StandardTab(): unknown;
  build_searchTabAdd(): unknown;
  show_domElement(el: unknown, fade?: unknown, delay?: number): unknown;
  hideProtLayer(transition?: unknown): unknown;
  showProtLayer(transition?: unknown): unknown;
  getScreenDim(): ScreenDim;
  actScroll(event?: unknown, el?: unknown): unknown;
  deactScroll(event?: unknown, el?: unknown): unknown;
  setMblBtnIcon(buttons: unknown, add?: unknown, remove?: unknown): unknown;
  setMblBtnLabel(buttons: unknown, labels?: unknown): unknown;
  disableWidget(id: string): unknown;
  enableWidget(id: string): unknown;
  disableChkBox(id: string, uncheck?: boolean): void;
  enableChkBox(id: string): void;
  showSearchAddfieldsTab(arg?: unknown): void;
  showSearchStandardTab(arg?: unknown): void;
  toggleImportAF(): void;
  toggleImportAT(): void;
}

export interface ContextGroup { rebuild(): void }
export interface BootGroup { success(item: string): void }

export interface FileGroup {
  startGetOriginal(entries?: unknown): void;
  startDLDok(kind: string): void;
  startShow(purpose: string): void;
  setInfo(entries: unknown): void;
  getInfo(): unknown;
  delAllFiles(arg?: unknown): void;
  sysError(err: unknown): void;
  /** hands dropped files to the import view; forwarded once the file manager offers it */
  handleInputFiles?(files: FileList | File[]): void;
}

export interface SafeGroup {
  get_arcDetails(id: number | string | 'all'): ArcItem | (ArcItem | undefined)[] | undefined;
  verifyGridConfSelection(): void;
  arctree_closeAll(): void;
  arctree_openAll(): void;
  reloadArctree(): void;
}

export interface ProcGroup {
  startProgress(job?: string): void;
  stopProgress(job?: string): void;
  startProgBar(label?: string): ProgressBarHandle;
  updateProgBar(prefix: string, done: number, total: number, bar?: ProgressBarHandle | null): void;
  stopProgBar(label?: string, bar?: ProgressBarHandle | null, delay?: number | null, fade?: number | null): void;
  setProcess(name: string, value?: unknown): void;
  getProcess(name: string, once?: boolean): unknown;
  isBusy(): boolean;
}

export interface BookGroup { startCheckBookmarks(): void }

export interface Groups {
  get: GetGroup;
  set: SetGroup;
  tools: Tools;
  net: NetGroup;
  dialog: DialogGroup;
  connect: ConnectGroup;
  stateMan: StateManGroup;
  wvl: WvlGroup;
  afk: AfkGroup;
  add: AddGroup;
  log: LogGroup;
  gui: GuiGroup;
  context: ContextGroup;
  boot: BootGroup;
  file: FileGroup;
  safe: SafeGroup;
  proc: ProcGroup;
  book: BookGroup;
}

export type { DocInfoRecord, HitListSortingRecord, UserConfig };
