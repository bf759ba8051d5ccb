/**
 * The shared records of the application object and their defaults: `initGlobals` makes them
 * afresh on every start and copies the device check result over them; `initDeviceLayout` sets
 * the phone app's viewport, orientation lock and font-size range. Also the application constants.
 */
import { kvApp } from './kvApp';
import type {
  Common, DeviceCheckResult, Dom, Gui, Navi, RightsTable, State, Status, Store, UserData, Wid,
} from './kvApp';
import type { Widget } from '../platform/widgets';
import { LOG_OK } from './KorvaneLog';
import { isPhoneShell } from './platformInfo';

/** Device limits; the page entry hands the same values to `init` in the start record. */
export const DEVICE_LIMITS = {
  minAndroidVersion: [7, 0] as [number, number],
  minIosVersion: 13,
  /** smallest short side: device pixels to pass the check, layout pixels for the full scale */
  minDisplayWidth: 320,
  /** smallest short side in layout pixels for landscape support */
  minOchangeWidth: 600,
};

/** The application constants of this build. */
const COMMON_CONSTANTS = {
  animDelay: 300,
  appVersion: '0.1.0',
  colMinWidth: 250,
  docLoadingThreshold: 4000,
  /** refused in profile and user names: markup, quoting, path and wildcard characters */
  illChars: '<>"\'`&/\\|;:*?%{}[]',
  imageTypesToShow: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'],
  lastModThreshold: 60000,
  maxLastDocHistory: 10,
  wheel2scroll: false,
  ...DEVICE_LIMITS,
} satisfies Omit<Common, 'pointerEventSupport' | 'selectOverflowTH'>;

const RIGHTS: RightsTable = {
  LIST: 1, READ: 2, MODIFY: 4, WRITE: 8, MAIL: 16, PRINT: 32, LINK: 64, IMPORT: 128, HISTORY: 256,
  MOVE: 512, AWRITE: 1024, AREAD: 2048, AMODIFY: 4096, APWRITE: 8192, APREAD: 16384,
  WORKFLOWBREAK: 32768, LOGREAD: 65536, ADMIN: 131072, DELETE: 262144, EXPORT: 524288,
  REVSAVE: 1048576, APMODIFY: 2097152,
  field: { READ: 1, WRITE: 2, MODIFY: 4 },
};

/** What the records are built from besides the device check result. */
export interface GlobalsEnv {
  inApp: boolean;
  /** window size in CSS pixels and device pixel ratio, as the device check measured them */
  width: number;
  height: number;
  dpr: number;
  element(id: string): HTMLElement | undefined;
  widget(id: string): Widget | undefined;
}

export interface SharedRecords {
  state: State;
  store: Store;
  common: Common;
  status: Status;
  gui: Gui;
  navi: Navi;
  dom: Dom;
  wid: Wid;
  userData: UserData;
  rights: RightsTable;
}

const isBrowserPlatform = (p: unknown): boolean => typeof p === 'string' && p.startsWith('browser');

/** Builds every shared record with its defaults and copies the check result over them. */
export function buildSharedRecords(record: DeviceCheckResult, env: GlobalsEnv): SharedRecords {
  const platform = record.status?.platform ?? '';
  const state: State = {
    arcInfo: { dateAddFields: [], rangeAddFields: [] },
    docInfo: { cID: null, lastID: null, doc: null, noImage: { gdocid: 'noImage', page: 1, pagecount: 1, ver: 0 } },
  };
  const store: Store = {
    loadedImages: {},
    allUsers: {},
    allGroups: {},
    stores: { arcTree: undefined, statefields: undefined, allUsers: undefined, addfields: undefined, allGroups: undefined },
    kvaCache: { arcs: undefined, users: undefined, groups: undefined, addfields: undefined,
      obj: { arcs: undefined, users: undefined, groups: undefined, addfields: undefined } },
  };
  const common: Common = { ...COMMON_CONSTANTS, imageTypesToShow: [...COMMON_CONSTANTS.imageTypesToShow],
    minAndroidVersion: [...COMMON_CONSTANTS.minAndroidVersion], pointerEventSupport: false, selectOverflowTH: 500 };
  const status: Status = {
    aktiv: env.inApp ? true : null,
    inApp: env.inApp,
    bootComplete: false,
    cacheDataAvailable: undefined,
    ddOverflow: { doc: [], search: [], imp: [] },
    inEditMode: 0,
    initGUIpre: undefined,
    isDesktopBrowser: record.status?.isDesktopBrowser === true,
    mobileAtDesktop: undefined,
    mode: 'arc',
    osVersion: 0,
    platform: '',
    registerAddChanges: undefined,
    resetDocview: null,
    session: undefined,
    showPrintAlert: true,
    SF_scroller_offset: { main: undefined, docview: undefined, cam: undefined },
    targetArcId: 0,
    viewTransRun: null,
  };
  const browser = isBrowserPlatform(platform);
  const gui: Gui = {
    baseUnit: platform === 'ios' ? 'pt' : 'px',
    eBLock: false,
    eveHandler: { tapHandler: null, doubletapHandler: null },
    hitlistScrollPos: 0,
    maxFontSize: 25,
    minFontSize: 10,
    offlineViews: ['files', 'settings', 'test', 'help', 'privacy'],
    startX: 0,
    startY: 0,
    viewport: undefined,
    allPages: Array.from(env.element('doc_preview_imagePane')?.children ?? []).filter((c): c is HTMLElement => c instanceof HTMLElement),
    focusPage: null,
    maxZoom: 4,
    minZoom: 0.6,
    page: null,
    sAreaX: 355,
    sAreaY: 228,
    swipePageChangeTH: Math.floor(env.height / 4),
    swipePageChangeXLimit: browser ? 200 : Math.floor(env.width / 2),
    swipeViewChangeTH: browser ? 200 : Math.floor(env.width / 4),
    swipeViewChangeYLimit: 200 * env.dpr,
    splitScreenEnabled: false,
  };
  const navi: Navi = { lastView: 'main', stayOpen: ['navi_shrinkGUI', 'navi_enlargeGUI'] };
  const el = env.element;
  const dom: Dom = {
    $addTab: el('search_addFieldsTab'),
    $aw: el('addfields_wrapper'),
    $awt: el('addfields_wrapper_title'),
    $body: el('mainbody'),
    $ftx: el('doc_ftx'),
    $icEditBtn: el('ic_editAction'),
    $isc: el('import_statusContainer'),
    $nc: el('navi_container'),
    $pip: el('PIP'),
    $refHead: el('mainHeading'),
    $sc: el('statusContainer'),
    $SF_scroller: { main: el('sC_content'), docview: el('doc_addfieldsScroller'), cam: el('import_fieldsTab') },
    docTitle: el('docTitle'),
    hl: el('trefferliste'),
    ic_pin: el('pin_handle'),
    ic: el('info_container'),
  };
  const w = env.widget;
  const wid: Wid = {
    addTab: w('search_addFieldsTab'),
    acc: w('masterAccordion'),
    docFooterMeta: w('dvFooter_metaInf'),
    docFooterName: w('dvFooter_docName'),
    docV: w('docview'),
    pageBox: w('doc_preview_pageBox'),
    mL: browser ? w('masterLayout') : undefined,
    sC_content: w('sC_content'),
    isC_content: w('import_sC_content'),
    sResV: w('searchRes'),
    sTabM: w('searchTab_main'),
    standTab: w('search_standardTab'),
    dpo: undefined,
    ppo: undefined,
  };
  if (status.isDesktopBrowser) {
    for (const id of ['sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2', 'sf_CancelBtn', 'sf_CancelBtn2'] as const) {
      wid[id] = w(id);
    }
    for (const id of ['sf_edit_icon', 'sf_edit2_icon', 'sf_details_icon', 'sf_details2_icon', 'sf_cancel_icon',
      'sf_cancel2_icon', 'sf_edit_label', 'sf_edit2_label'] as const) dom[id] = el(id);
  }
  const userData: UserData = {
    config: { animations: true },
    hitListSorting: {},
    memo: { 1: undefined, 2: undefined, 3: undefined, 4: undefined, 5: undefined },
  };
  Object.assign(gui, record.gui ?? {});
  Object.assign(status, record.status ?? {});
  Object.assign(common, record.common ?? {});
  common.selectOverflowTH = !env.inApp && (status.isDesktopBrowser || status.mobileAtDesktop) ? 2500 : 500;
  return { state, store, common, status, gui, navi, dom, wid, userData, rights: RIGHTS };
}

function browserEnv(): GlobalsEnv {
  const dim = kvApp.gui?.getScreenDim?.();
  const px = dim?.px ?? {};
  const has = typeof window !== 'undefined';
  return {
    inApp: isPhoneShell(),
    width: px['w'] || (has ? window.innerWidth : 0),
    height: px['h'] || (has ? window.innerHeight : 0),
    dpr: dim?.dpr || (has ? window.devicePixelRatio || 1 : 1),
    element: (id) => (typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined),
    widget: (id) => {
      const found = kvApp.get?.widgetById?.(id);
      return found || undefined;
    },
  };
}

/** Creates the shared records in `con`, `state` and `store` of the application object. */
export function initGlobals(record: DeviceCheckResult, env: GlobalsEnv = browserEnv()): void {
  const recs = buildSharedRecords(record, env);
  kvApp.state = recs.state;
  kvApp.store = recs.store;
  const con = kvApp.con;
  con.common = recs.common;
  con.status = recs.status;
  con.gui = recs.gui;
  con.navi = recs.navi;
  con.dom = recs.dom;
  con.wid = recs.wid;
  con.userData = recs.userData;
  con.rights = recs.rights;
}

/** Font-size range from the recommended size. */
export function fontRange(rec: number): { minFontSize: number; maxFontSize: number } {
  if (Number.isInteger(rec) && rec >= 15 && rec <= 22) return { minFontSize: rec - 5, maxFontSize: rec + 5 };
  if (rec === 24) return { minFontSize: 19, maxFontSize: 29 };
  return { minFontSize: 10, maxFontSize: 29 };
}

export function viewportContent(platform: string, scale: number): string {
  const common = `user-scalable=no, initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}`;
  return platform === 'ios' ? `viewport-fit=cover, ${common}` : common;
}

/** Phone app only: viewport, portrait lock where landscape is not supported, font-size range. */
export function initDeviceLayout(record: DeviceCheckResult): void {
  const gui = kvApp.con.gui;
  const platform = kvApp.con.status.platform;
  if (gui.viewport === undefined || gui.viewport === null) gui.viewport = 1;
  if (!record.gui?.landscapeSupport && platform !== 'ios') {
    const orientation = (globalThis.screen?.orientation ?? undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    orientation?.lock?.('portrait').catch(() => { /* refused outside full screen; the shell locks instead */ });
  }
  const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="viewport"]');
  meta?.setAttribute('content', viewportContent(platform, gui.viewport));
  const rec = kvApp.gui.getScreenDim().rec;
  Object.assign(gui, fontRange(rec));
  kvApp.log.storeEntry('initDeviceLayout', LOG_OK, kvApp.geTXT('main', 'recLaySize', [rec]));
  kvApp.boot.success('initDeviceLayout');
}
