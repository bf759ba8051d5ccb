/**
 * The core's own groups of the application object: the accessors `get` and `set` and the
 * utilities `tools`, with the records their members take. The forwarding groups to the modules
 * are typed from the modules themselves (app/groups.ts).
 */
import type { ProgressBar, Widget } from '../../platform/widgets';
import type {
  ArcInfo, CacheListName, DocInfoRecord, HitListSortingRecord, RightsTable, ServerListName, UserConfig,
  UserData, Lang,
} from './records';
import type { ArcItem, DocumentRecord, HitRow, KorvaneFieldRight } from './server';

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

export type LogLevel = 0 | 1 | 2 | 3 | 4;

export type { DocInfoRecord, HitListSortingRecord, UserConfig };
