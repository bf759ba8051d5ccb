/**
 * Shape of the shared records that hang off the application object: the configuration and run-time
 * record `con` with its parts, and the per-run records `state` and `store`.
 */
import type { ArcItem, DocumentRecord } from './server';
import type { Widget } from '../../platform/widgets';

export type Lang = 'de' | 'en';
export type WorkMode = 'arc' | 'imp' | 'wvl' | 'book';
export type Platform =
  | 'android' | 'ios' | 'blackberry'
  | 'browser_win' | 'browser_mac' | 'browser_linux' | 'browser_unknown'
  | 'ios_browser' | 'android_browser' | '';

/** Application constants; fixed per build, a few set at run time. */
export interface Common {
  animDelay: number;
  appVersion: string;
  colMinWidth: number;
  docLoadingThreshold: number;
  illChars: string;
  imageTypesToShow: string[];
  lastModThreshold: number;
  maxLastDocHistory: number;
  wheel2scroll: boolean;
  minAndroidVersion: [number, number];
  minIosVersion: number;
  minDisplayWidth: number;
  minOchangeWidth: number;
  pointerEventSupport: boolean;
  selectOverflowTH: number;
  wvlArcID?: number | string;
}

export type PanzoomBuild = 'desktop' | 'androidPointer' | 'androidTouch' | 'iosPointer' | 'iosTouch';

export interface DdOverflowEntry { id: number | string; name: string; amount: number }

export interface Status {
  /** foreground flag of the phone app; null in a browser, where it never changes */
  aktiv?: boolean | null;
  inApp: boolean;
  bootComplete: boolean;
  cacheDataAvailable?: boolean;
  ddOverflow: { doc: DdOverflowEntry[]; search: DdOverflowEntry[]; imp: DdOverflowEntry[] };
  inEditMode: number;
  initGUIpre?: boolean;
  isDesktopBrowser: boolean;
  mobileAtDesktop?: boolean;
  mode: WorkMode;
  osVersion: number;
  platform: Platform;
  registerAddChanges?: boolean;
  resetDocview?: boolean | null;
  session?: boolean;
  showPrintAlert: boolean;
  SF_scroller_offset: { main?: number; docview?: number; cam?: number };
  targetArcId: number | string;
  viewTransRun?: boolean | null;
  freshConfig?: boolean;
  lastImpArc?: number | string;
  mLrr?: boolean;
  /** name of the pan-and-zoom input variant chosen at start-up (one library serves them all) */
  panzoomBuild?: PanzoomBuild | null;
  /** height of the phone shell's soft keyboard while it is shown, else 0 */
  keyboardHeight?: number;
}

export interface Gui {
  baseUnit: 'pt' | 'px';
  eBLock: boolean;
  eveHandler: EventHandles;
  hitlistScrollPos: number;
  maxFontSize: number;
  minFontSize: number;
  offlineViews: string[];
  startX: number;
  startY: number;
  viewport?: number;
  landscapeSupport?: boolean;
  $pNext?: HTMLElement;
  $pPrev?: HTMLElement;
  allPages?: HTMLElement[];
  focusPage?: HTMLElement | null;
  maxZoom: number;
  minZoom: number;
  os_next?: number;
  os_page?: number;
  os_pre?: number;
  os_trans?: number;
  page?: number | null;
  sAreaX: number;
  sAreaY: number;
  docX?: number;
  arcX?: number;
  arcXori?: number;
  hitY?: number;
  swipePageChangeTH: number;
  swipePageChangeXLimit: number;
  swipeViewChangeTH: number;
  swipeViewChangeYLimit: number;
  scrollPages?: HTMLElement[];
  /** the pan-and-zoom view of the focused page image, kept by the document viewer */
  zoomView?: { resize?(): void; reset?(): void } | null;
  /** split screen of the hit list and the document; not offered yet, so always false */
  splitScreenEnabled: boolean;
}

/** A subscription that can be paused, resumed and removed (widget or gesture events). */
export interface PausableHandle { pause(): void; resume(): void; remove?(): void }

/** Handles of event subscriptions that are removed or paused again. */
export interface EventHandles {
  tapHandler?: PausableHandle | null;
  doubletapHandler?: PausableHandle | null;
  zoom?: PausableHandle | null;
  wheel?: PausableHandle | null;
  docPageChange?: PausableHandle | null;
  arctreeOnOpen?: PausableHandle | null;
  arctreeOnClose?: PausableHandle | null;
}

export interface Navi {
  lastView: string;
  stayOpen: string[];
}

/** The desktop search footer's buttons, by widget id. */
export type FooterButtonId = 'sf_EditBtn' | 'sf_EditBtn2' | 'sf_DetailsBtn' | 'sf_DetailsBtn2' | 'sf_CancelBtn' | 'sf_CancelBtn2';
/** The desktop search footer's icons and edit labels, by element id. */
export type FooterElementId =
  | 'sf_edit_icon' | 'sf_edit2_icon' | 'sf_details_icon' | 'sf_details2_icon' | 'sf_cancel_icon' | 'sf_cancel2_icon'
  | 'sf_edit_label' | 'sf_edit2_label';

export interface Dom extends Partial<Record<FooterElementId, HTMLElement>> {
  $addTab?: HTMLElement;
  $aw?: HTMLElement;
  $awt?: HTMLElement;
  $body?: HTMLElement;
  $ftx?: HTMLElement;
  $icEditBtn?: HTMLElement;
  $isc?: HTMLElement;
  $nc?: HTMLElement;
  $pip?: HTMLElement;
  $refHead?: HTMLElement;
  $sc?: HTMLElement;
  $SF_scroller: { main?: HTMLElement; docview?: HTMLElement; cam?: HTMLElement };
  docTitle?: HTMLElement;
  hl?: HTMLElement;
  ic_pin?: HTMLElement;
  ic?: HTMLElement;
  $gridScroller?: HTMLElement;
}

export interface Wid extends Partial<Record<FooterButtonId, Widget>> {
  addTab?: Widget;
  acc?: Widget;
  docFooterMeta?: Widget;
  docFooterName?: Widget;
  docV?: Widget;
  pageBox?: Widget;
  mL?: Widget;
  sC_content?: Widget;
  isC_content?: Widget;
  sResV?: Widget;
  sTabM?: Widget;
  standTab?: Widget;
  dpo?: unknown;
  ppo?: unknown;
}

/** The user configuration: one record stored under id 0. */
export interface UserConfig {
  theme: string;
  size: number;
  savePW: boolean;
  openArctreeIds: string;
  wvlInterval: number;
  wvlPolling: boolean;
  lastArcId: string;
  lang: Lang;
  shadows: boolean;
  gradients: boolean;
  animations: boolean;
  ftx_searchfields: string;
  docQuali: string;
  docSize: string;
  useDefGrid: boolean;
  showPPinFullscreen: boolean;
  PPposition: string;
  quickStart: boolean;
  reverseWVList: boolean;
  showDocAddfields_wvl: boolean;
  showDocAddfields_stock: boolean;
  arcAlwaysUseTitle: boolean;
}

export interface HitListSortingRecord {
  spalte: string;
  descending: boolean;
  /** the chosen columns in order; a record read back from the local store may lack it (= default columns) */
  colConf?: string[];
  arcid?: number | string;
  id?: number | string;
}

export interface MemoSlot { gdocid: number; arcid: number | string }

export interface UserData {
  /** holds only `animations` until the stored configuration is read */
  config: Partial<UserConfig>;
  hitListSorting: Record<string, HitListSortingRecord>;
  memo: Record<'1' | '2' | '3' | '4' | '5', MemoSlot | undefined>;
}

export interface RightsTable {
  LIST: number; READ: number; MODIFY: number; WRITE: number; MAIL: number; PRINT: number; LINK: number;
  IMPORT: number; HISTORY: number; MOVE: number; AWRITE: number; AREAD: number; AMODIFY: number;
  APWRITE: number; APREAD: number; WORKFLOWBREAK: number; LOGREAD: number; ADMIN: number; DELETE: number;
  EXPORT: number; REVSAVE: number; APMODIFY: number;
  field: { READ: number; WRITE: number; MODIFY: number };
}

/** The message table: language → category → key → text. */
export type TalkTable = Record<string, Record<string, Record<string, string>>>;

/** The start record handed to `init`; it becomes `con`. */
export interface StartConfig {
  common: Partial<Common>;
  status: Partial<Status>;
  userData: { config: Partial<UserConfig> };
}

export interface Con {
  txtOut: TalkTable;
  mimeTypes: Record<string, string>;
  common: Common;
  status: Status;
  gui: Gui;
  navi: Navi;
  dom: Dom;
  wid: Wid;
  userData: UserData;
  rights: RightsTable;
}

export interface ArcInfo {
  id?: number | string;
  name?: string;
  lastID?: number | string;
  /** search widget ids in pairs: a lower bound at each even position, its upper bound after it */
  dateAddFields: string[];
  rangeAddFields: string[];
  parentName?: string;
  lastArctreeSel?: unknown;
  childArcIds?: string;
}

/** One info record per shown document (an object type: a record handed in may be taken as one). */
export type DocInfoRecord = {
  allPagesLoaded?: boolean;
  gdocid: number | string;
  page: number;
  ftx?: unknown;
  history?: unknown;
  ver: number;
  lastMod?: number;
  lastModCheck?: number;
  pagecount: number;
  imgRot?: Record<number, number>;
  title?: string;
  type?: string;
  symlinks?: unknown;
  pickedPage?: number;
};

export type DocInfo = {
  cID?: number | 'noImage' | null;
  lastID?: number | 'noImage' | null;
  doc?: DocumentRecord | null;
  noImage: DocInfoRecord;
  /** beside its fixed members, the info record of each document shown, by the document's id */
  [gdocid: `${number}`]: DocInfoRecord | undefined;
};

/** A member of `DocInfo` by any name: a document's info record, "noImage", "cID", "doc" ... */
export type DocInfoMember = DocInfo[keyof DocInfo];

export interface State {
  arcInfo?: ArcInfo;
  docInfo?: DocInfo;
}

export interface UserDirectory {
  id: Record<string, { id: number; name: string; displayname?: string; flags?: unknown }>;
  names: Record<string, number>;
  sortedNames: string[];
  sortedDisplayNames: string[];
}

export interface GroupDirectory {
  id: Record<string, { id: number; name: string; member: number[] }>;
  name: Record<string, number>;
  sortedNames: string[];
}

export type ServerListName = 'arcTree' | 'statefields' | 'allUsers' | 'addfields' | 'allGroups';
export type CacheListName = 'arcs' | 'users' | 'groups' | 'addfields';

export interface Store {
  loadedImages?: Record<string, string>;
  allUsers?: Partial<UserDirectory>;
  allGroups?: Partial<GroupDirectory>;
  stores?: Partial<Record<ServerListName, boolean>>;
  kvaCache: Partial<Record<CacheListName, string>> & { obj: Partial<Record<CacheListName, unknown>> };
}

export type { ArcItem };
