/**
 * What the core needs of the modules above it beyond the forwarding groups, in the core's own
 * words: the composition root binds these ports to the modules; the core never imports a module
 * of a higher layer.
 */
import type { ArcItem, HitRow, KvaError } from './server';
import type { DeviceCheckResult } from './coreOps';
import type { DeviceInfo } from './device';
import type { SelectDialogConfig, ShownPage } from './groups';

/**
 * The log's transport to the server. It must call exactly one of the two callbacks per call:
 * success with the number of lines sent, failure with the error (also when it refuses at once).
 */
export interface LogTransport {
  sendLog(lines: string[], success: (count: number) => void, failure: (err?: KvaError) => void): void;
}

/** The confirmations the dialog service builds from a kind's name alone. */
export type SelectDialogKind =
  | 'cancelLoadAllPages' | 'printDoc' | 'shareDoc' | 'noAddfielDef' | 'resetSorting' | 'resetArctree' | 'resetAll'
  | 'docInEditMode' | 'docInEditMode_back' | 'switchCredentials' | 'evalStores' | 'deviceCheck' | 'sureLogout'
  | 'archivePhoto' | 'file_action' | 'keePic';

/**
 * Members of higher modules that the core needs beyond the forwarding groups. The composition
 * root binds every one of them (app/core/ports.ts).
 */
export interface CorePorts {
  /** the device bridge class's device record; usable before the bridge exists */
  deviceInfos(): DeviceInfo;
  /** device check of the screen layer; runs before the shared records exist */
  checkDevice(): DeviceCheckResult;
  /** the select dialog of a kind (confirmations built from a kind name) */
  createSelectDialog(
    kind: SelectDialogKind, title?: string, extra?: unknown, config?: Partial<SelectDialogConfig>, target?: unknown,
  ): void;
  /** shows the oldest queued message `delay` ms later (0 counts as 444 ms) */
  checkDialogStack(delay?: number): boolean;
  /** the column chooser in a mode with the current columns joined by "," */
  showGridConfDialog(mode: string, columns: string): void;
  /** the user-cancel note, then the callback */
  userCancel(callback?: unknown): void;
  /** a value of the signed-in user ("username", "profil", "passwort", "userid", "all") */
  userGetProps(name?: string): unknown;
  /** copies the non-empty members onto the signed-in user; the number taken */
  userSetProps(rec: Record<string, unknown>): number;
  /** writes the login record: false = the form under the password rule */
  startUpdateUserData(arg: false | true | { uData: unknown }): void;
  /** the hit list: count or rows; its configuration "search" or "bookmarks"; the root of the archive tree */
  getSearchRes(count: true): number;
  getSearchRes(count?: false): HitRow[];
  currentGridConfig(): string | undefined;
  treeRootId(): number | string | undefined;
  /** the tree's failure state: null while the tree exists, else "empty", "invalidDataType", ... */
  noArctree(): string | null | undefined;
  /** the scroller element of the hit-list grid */
  gridScroller(): HTMLElement | undefined;
  /** the shown document changed: the hit list draws its row marks anew */
  openDocChanged(): void;
  /** columns of the last executed bookmark, joined by "," */
  bookmarkAllCols(): string;
  /** number of polled resubmissions, or with true the entries */
  getAllWvlEntries(list?: boolean): unknown;
  /** reports an add field without definition (select dialog and warning) */
  noAddfieldInfo(id: string | number): void;
  /** the shown view (phone) or the desktop page */
  currentPage(): ShownPage | undefined;
  /** runs the desktop work-mode switch `changeMode_<name>`; false when there is none */
  changeMode(name: string): boolean;
  /** adds the style layer `css/<name>.css` */
  loadCss(name: string): boolean;
  /** empties the dialog service's queue of waiting messages; true when it held entries */
  clearDialogStack(): boolean;
  /** stops the resubmission polling timer */
  stopWvlInterval(): void;
  /** at logout: destroys the add-field widgets of every stack and the document view's state tiles */
  destroySessionWidgets(): void;
  /** at logout, after the clean-up: `currentWvl` absent, add-field and state-field tables emptied, absence state cleared */
  dropSessionState(): void;
}

/** The archive tree as the rest of the client reads it (widget id "Arctree"). */
export interface ArcTreeView {
  readonly id: string;
  arcIdValid(id: unknown): boolean;
  getPathForArcId(id: number | string | null): string[];
  getNameForArcId(id: unknown): string | false;
  getParentIdForArcId(id: unknown): number | string | false;
  getChildIdsForArcId(id: number | string): (number | string)[];
  selectArcId(path: unknown): boolean;
}

/**
 * The archive-tree and hit-list part of `KorvaneSafe`. It is built in the archive layer and merged
 * into the module record by the composition root before any module starts.
 */
export interface SafeArchivePart {
  /** archive items indexed by archive id (with gaps); null after logout */
  arcs: (ArcItem | undefined)[] | null;
  treeRootId: number | string | null;
  /** why there is no archive tree; null while one exists or before the first list */
  noArctree: 'empty' | 'invalidDataType' | null;
  arcTree: ArcTreeView | null;
  /** the hit-list grid; `kva_config` names what it shows */
  suchErgGrid: { readonly kva_config: 'search' | 'bookmarks'; readonly grid: { resize(): void } } | null;
  searchRes: HitRow[];
  installEventhandler(): void;
  initializeGrids(): void;
  /** the archive list read; the list's cache key comes along, unused */
  getArcsOK(answer: unknown, key?: 'arcs'): void;
  resetArcs(): void;
  /** its tree-and-grid part: clears the tree, the grid and the rows at logout */
  resetProps(): void;
  initArcTree(mode: 'instant' | 'timer'): void;
  get_treeRootID(): number | string | undefined;
  get_ArcTreeReady(): boolean;
  get_arcTree(): ArcTreeView | null;
  getArcDetails(id: number | string | 'all'): ArcItem | (ArcItem | undefined)[] | undefined;
  get_arcName(id: unknown): string | false;
  getNameForArcId(id: unknown): string | false;
  validateArcids(ids: unknown[], replace: boolean): (number | string)[] | false;
  changeSelArc(id: unknown): boolean | 'wrong type';
  reloadArctree(): void;
  arctree_closeAll(callback?: () => void): boolean | undefined;
  arctree_openAll(callback?: () => void): boolean | undefined;
  resetArctreeCollapseStatus(): void;
  getSearchRes(count: true): number;
  getSearchRes(count?: false): HitRow[];
  setSearchRes(rows: unknown): boolean;
  updateSearchResult(go: boolean, rows?: HitRow[], sort?: { field: string; descending: boolean }): void;
  get_currentGridConfig(): 'search' | 'bookmarks' | undefined;
  get_gridMaxCols(): number;
  get_allColsFromSearchRes(): string;
  selectRowInSearchlist(grid: string, row: unknown): boolean;
  deselectRowInSearchlist(grid: string, row: unknown): boolean;
  clearSelectionInSearchList(grid: string): boolean;
  resetCounter(grid: string): boolean;
  verifyGridConfSelection(): void;
  applyGridConf(columns: string[] | null | undefined, config: 'search' | 'bookmarks', useDefault: boolean): void;
}
