/**
 * KorvaneApp: the composition root, above every layer. It composes the one application object
 * `kvApp` from its own operations, the feature operations, the accessor, forwarding and utility
 * groups, and declares its type from those same modules; it binds the core's and the features'
 * ports to the modules, and runs the first half of start-up: `init` (tables, device check, layout
 * choice) and `startup` (widgets, shared records, boot clock, device bridge, busy indicator, modules).
 */
import talkTable from './res/KorvaneTalk.json';
import mimeTable from './res/mimetypes.json';
import { installApp, kvApp } from './core/kvApp';
import type {
  AppOperations, Con, CorePorts, DeviceCheckResult, KvaError, KvApp, RelogRecord, StartConfig,
} from './core/kvApp';
import { corePorts, installCorePorts } from './core/ports';
import { makeGeTXT } from './core/text';
import { KorvaneLog, LOG_WARN } from './core/KorvaneLog';
import { kvaProcessManager } from './core/kvaProcessManager';
import { kvaBootManager } from './core/kvaBootManager';
import { get, set } from './core/accessors';
import { checkArcRights, disableClass, enableClass, makeTools } from './core/tools';
import { forward } from './core/forwarding';
import { initDeviceLayout, initGlobals } from './core/globals';
import { bootComplete, doBootComplete } from './core/bootEnd';
import {
  accordionSelect, baseFontSize, chooseLayout, layoutAddress, onOrientationAction, onResizeAction, panzoomBuild,
  type ResizeAction,
} from './core/layout';
import { hasPointerEvents } from './core/platformInfo';
import { Accordion, buildWidgets, byId } from './platform/widgets';
import { TimerSet } from './platform/lifetime';
import { KorvaneNet } from './connection/KorvaneNet';
import { KorvaneSafe } from './connection/KorvaneSafe';
import { kvaConnector } from './connection/kvaConnector';
import { kvaUser } from './connection/kvaUser';
import { connectionOps } from './connection/connectionOps';
import { bindStorePeers, installConfigHandlers } from './connection/storeOps';
import { kvaContextMenu } from './screens/kvaContextMenu';
import { kvaDialogManager } from './screens/kvaDialogManager';
import { kvaGuiManager } from './screens/kvaGuiManager';
import { currentPage, screenOps } from './screens/screenOps';
import { kvaBookmarkManager } from './archive/kvaBookmarkManager';
import { searchOps } from './archive/searchOps';
import { korvaneSafeArchivePart } from './archive/safePart';
import { archivePorts, type ArchivePorts } from './archive/ports';
import { repaintHitList } from './archive/hitList';
import { kvaAddfieldManager } from './documents/kvaAddfieldManager';
import { kvaStatefieldManager } from './documents/kvaStatefieldManager';
import { docOps } from './documents/docOps';
import { navPorts, type NavPorts } from './documents/navPorts';
import { resetSearchExtras, searchAddfieldCriteria, searchStatefieldCriteria } from './documents/kvaAddfieldSearch';
import { insertDocFooterMetaInf } from './documents/metaTables';
import { kvaWvlManager } from './workflow/kvaWvlManager';
import { kvaAfkManager } from './workflow/kvaAfkManager';
import { wvlOps } from './workflow/wvlOps';
import { kvaFileManager } from './device/kvaFileManager';
import { kvaInterface } from './device/kvaInterface';
import { importOps } from './device/importOps';
import { bindFeaturePeers } from './featurePeers';
import { GROUP_ROUTES } from './groups';

const TAG = '[KVA] ';
const STORE_OPEN_DELAY_MS = 222;
/** the widget layer's mark on the root element on iOS */
const IOS_ROOT_MARK = 'w-ios';

/**
 * The local store with its archive-tree and hit-list part, which the archive layer builds: merged
 * once, when the composition root loads, before any module starts.
 */
const safeStore = Object.assign(KorvaneSafe, korvaneSafeArchivePart);

function bindCorePorts(): CorePorts {
  return {
    checkDevice: () => kvaGuiManager.checkDevice(),
    deviceInfos: () => kvaInterface.getDeviceInfos(),
    createSelectDialog: (kind, title, extra, config, target) =>
      kvaDialogManager.createSelectDialog(kind, title, extra, config, target),
    checkDialogStack: (delay) => kvaDialogManager.checkDialogStack(delay) === true,
    showGridConfDialog: (mode, columns) => kvaDialogManager.showGridConfDialog(mode, columns),
    userCancel: (cb) => kvaDialogManager.userCancel(cb),
    userGetProps: (name) => kvaConnector.user_getProps(name),
    userSetProps: (rec) => Number(kvaConnector.user_setProps(rec)) || 0,
    startUpdateUserData: (arg) => { void KorvaneSafe.startUpdateUserData(arg); },
    getSearchRes: ((count?: boolean) => {
      if (count) return Number(KorvaneSafe.getSearchRes(true)) || 0;
      const rows = KorvaneSafe.getSearchRes(count);
      return Array.isArray(rows) ? rows : [];
    }) as CorePorts['getSearchRes'],
    currentGridConfig: () => KorvaneSafe.get_currentGridConfig(),
    treeRootId: () => KorvaneSafe.get_treeRootID(),
    noArctree: () => KorvaneSafe.noArctree,
    gridScroller: () => kvApp.con.dom.hl?.querySelector<HTMLElement>('.kvaGrid-scroller') ?? undefined,
    openDocChanged: () => repaintHitList(),
    bookmarkAllCols: () => kvaBookmarkManager.bookmarks.allCols,
    getAllWvlEntries: (list) => kvaWvlManager.getAllWvlEntries(list),
    noAddfieldInfo: (id) => kvaAddfieldManager.noAddfieldInfo(id),
    currentPage,
    changeMode: (name) => {
      const switches: Record<string, (() => boolean) | undefined> = {
        arctree: kvaGuiManager.changeMode_arctree, imp: kvaGuiManager.changeMode_imp,
        wvl: kvaGuiManager.changeMode_wvl, bookmark: kvaGuiManager.changeMode_bookmark,
      };
      const sw = Object.hasOwn(switches, name) ? switches[name] : undefined;
      // a switch that refuses (it asks first) says so with false
      return sw ? sw() !== false : false;
    },
    loadCss: (name) => kvaGuiManager.loadCss(name),
    clearDialogStack: () => kvaDialogManager.clearDialogStack(),
    stopWvlInterval: () => kvaWvlManager.stopWvlInterval(),
    destroySessionWidgets: () => {
      kvaAddfieldManager.destroyWidgets('all');
      kvaStatefieldManager.destroyWidgets();
    },
    dropSessionState: () => {
      kvaWvlManager.resetProps();
      kvaAddfieldManager.resetAllAddfields();
      kvaStatefieldManager.resetAllStatefields();
      kvaAfkManager.resetProps();
    },
  };
}

/** The archive part's and the document navigation's ports to the resubmissions, the search view's entry step and the add fields. */
function bindArchivePorts(): void {
  Object.assign(archivePorts, {
    isDocOnWvl: (gdocid: number | string) => kvaWvlManager.isDocOnWvl(gdocid),
    wvlFilterSuccess: (answer: unknown, quiet?: unknown) => kvaWvlManager.wvlFilterSuccess(answer, quiet),
    wvlFilterError: (err: KvaError) => kvaWvlManager.wvlFilterError(err),
    mainAfterTransIn: () => kvApp.main_afterTransIn('main', 1),
    sortAddPos: (columns: string[]) => [...columns].sort((a, b) => kvaAddfieldManager.sort_add_pos(a, b)),
    addfieldCriteria: searchAddfieldCriteria,
    statefieldCriteria: searchStatefieldCriteria,
    resetSearchExtras,
    clearDocFooter: () => { insertDocFooterMetaInf(); },
  } satisfies ArchivePorts);
  Object.assign(navPorts, {
    wvlList: () => kvaWvlManager.wvlList,
    wvlPosition: (timref) => kvaWvlManager.wvlInfo.pos.get(String(timref)),
    currentWvl: () => kvaWvlManager.currentWvl,
    setCurrentWvl: (rec) => kvaWvlManager.setCurrentWvl(rec),
  } satisfies NavPorts);
}

// ---- start-up ---------------------------------------------------------------------------------

function body(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('mainbody') ?? document.body;
}

let leaveHandler: ((e: BeforeUnloadEvent) => void) | undefined;
const handlers: { type: string; target: EventTarget; fn: EventListener }[] = [];
/** the local store's opening a little after the start ("store") */
const startTimers = new TimerSet();

function setLeaveHandler(on: boolean): void {
  if (leaveHandler) window.removeEventListener('beforeunload', leaveHandler);
  leaveHandler = undefined;
  if (!on) return;
  leaveHandler = (e) => {
    // browsers show their own text; asking is what matters
    if (kvApp.tools.onBeforeUnloadFunc() !== '') e.preventDefault();
  };
  window.addEventListener('beforeunload', leaveHandler);
}

function listen(target: EventTarget, type: string, fn: () => void): void {
  const l: EventListener = () => fn();
  target.addEventListener(type, l);
  handlers.push({ type, target, fn: l });
}

function runResizeAction(action: ResizeAction): void {
  if (action === 'measureAll') kvApp.gui.calcWinDims(true);
  else if (action === 'measureDesktopPanes') kvApp.gui.calcWinDims(false);
  else if (action === 'markOrientation') kvApp.proc.setProcess('orientationChanged');
  else if (action === 'measureAllIfTurned' && kvApp.proc.getProcess('orientationChanged', true)) kvApp.gui.calcWinDims(true);
}

function installWindowHandlers(): void {
  const ctx = () => ({
    inApp: kvApp.con.status.inApp,
    platform: String(kvApp.con.status.platform),
    desktopBody: !!body()?.classList.contains('dB'),
  });
  listen(window, 'resize', () => runResizeAction(onResizeAction(ctx())));
  const orientation = (globalThis.screen as Screen | undefined)?.orientation;
  if (orientation && typeof orientation.addEventListener === 'function') {
    listen(orientation, 'change', () => runResizeAction(onOrientationAction(ctx())));
  } else {
    listen(window, 'orientationchange', () => runResizeAction(onOrientationAction(ctx())));
  }
}

/** The modules in their start order, each with the peers it keeps. */
const MODULE_START: readonly [string, () => void][] = [
  ['kvaContextMenu', () => kvaContextMenu.init()],
  ['KorvaneLog', () => KorvaneLog.init(KorvaneNet)],
  ['KorvaneNet', () => KorvaneNet.init(KorvaneLog)],
  ['kvaConnector', () => kvaConnector.init(kvaUser, KorvaneSafe)],
  ['kvaWvlManager', () => kvaWvlManager.init()],
  ['kvaAfkManager', () => kvaAfkManager.init()],
  ['kvaStatefieldManager', () => kvaStatefieldManager.init()],
  ['kvaDialogManager', () => kvaDialogManager.init(KorvaneSafe)],
  ['kvaAddfieldManager', () => kvaAddfieldManager.init(kvaDialogManager)],
  ['kvaGuiManager', () => kvaGuiManager.init()],
  ['kvaBookmarkManager', () => kvaBookmarkManager.init(safeStore)],
  ['kvaFileManager', () => kvaFileManager.init()],
];

/** Steps that run once the widgets of the screen description are built. */
function startupAfterWidgets(record: DeviceCheckResult): void {
  setLeaveHandler(true);
  kvApp.initGlobals(record);
  kvaBootManager.init(Date.now());
  const status = kvApp.con.status;
  kvApp.iFace = new kvaInterface(String(status.platform), kvaFileManager);
  kvaProcessManager.init();
  installWindowHandlers();
  for (const [name, start] of MODULE_START) {
    console.log(`${TAG}init ${name}`);
    try {
      start();
    } catch (err) {
      console.error(`${TAG}${name} failed to start`, err);
      kvApp.log.storeEntry('startup', 0, `${name}: ${err instanceof Error ? err.message : String(err)}`, true);
    }
  }
  // the settings controls whose handlers live with the user configuration
  installConfigHandlers();
  startTimers.named('store', STORE_OPEN_DELAY_MS, () => {
    console.log(`${TAG}init KorvaneSafe`);
    Promise.resolve(KorvaneSafe.init(kvaUser, byId('settings_useDefConf'))).catch((err: unknown) => {
      console.error(`${TAG}KorvaneSafe failed to start`, err);
    });
  });
  if (status.inApp) {
    kvApp.iFace.initDevice();
    kvApp.initDeviceLayout(record);
  } else if (!status.isDesktopBrowser) {
    kvApp.iFace.installBrowserBackKey?.();
  }
  const b = body();
  if (b?.classList.contains('mB')) corePorts.loadCss('kva_mobileBrowser');
  if (document.documentElement.classList.contains(IOS_ROOT_MARK)) corePorts.loadCss('kva_ios');
  b?.classList.remove('secret');
}

/** The layout rules applied to the device check result (and the body marks they set). */
function applyLayout(result: DeviceCheckResult): void {
  const choice = chooseLayout(String(result.status.platform), typeof location === 'undefined' ? '' : location.search);
  const b = body();
  if (choice.useDesktop) result.useDesktop = true;
  if (choice.mobileBrowser) b?.classList.add('mB');
  result.status.isDesktopBrowser = choice.isDesktopBrowser;
  result.status.mobileAtDesktop = choice.mobileAtDesktop;
  // one page serves both layouts: the mark chooses the desktop page and its sizes
  b?.classList.toggle('dB', choice.isDesktopBrowser && !choice.useDesktop);
}

/**
 * One page serves both layouts: the chosen layout's screen description is cloned out of its
 * template before the widget build, so both descriptions may use the same element ids.
 */
function mountScreen(desktop: boolean): void {
  if (typeof document === 'undefined') return;
  const tpl = document.getElementById(desktop ? 'screen-desktop' : 'screen-phone');
  const host = document.getElementById('screen');
  if (!(tpl instanceof HTMLTemplateElement) || !host || host.childElementCount > 0) return;
  host.append(tpl.content.cloneNode(true));
}

const ownOps = {
  init(start: StartConfig): void {
    kvApp.initPolyfill();
    const con = start as unknown as Con;
    con.txtOut = talkTable;
    con.mimeTypes = mimeTable;
    kvApp.con = con;
    const result = corePorts.checkDevice();
    if (body()?.classList.contains('IE')) kvApp.initTimersForIE();
    if (result.check === 'ok') {
      applyLayout(result);
      result.relog = false;
      kvApp.startup(result);
    } else {
      // the question's buttons end the app through the bridge, which start-up has not made yet
      kvApp.iFace = new kvaInterface(String(result.status?.platform ?? ''), kvaFileManager);
      // the question is one of the screen description's dialogs: mount and build them first
      const search = typeof location === 'undefined' ? '' : location.search;
      mountScreen(chooseLayout(String(result.status?.platform ?? ''), search).isDesktopBrowser);
      if (typeof document === 'undefined') { corePorts.createSelectDialog('deviceCheck', result.check); return; }
      buildWidgets(document.body, () => {
        body()?.classList.remove('secret');
        corePorts.createSelectDialog('deviceCheck', result.check);
      });
    }
  },

  startup(record: DeviceCheckResult | RelogRecord): void {
    const b = body();
    const platform = String(record.status?.platform ?? '');
    if (b) b.style.fontSize = baseFontSize(platform, b.classList.contains('dB'));
    if ('relog' in record && record.relog) { kvApp.restartApp(); return; }
    const r = record;
    if (r.useDesktop) { kvApp.startDesktop(); return; }
    if (r.useMobile) { kvApp.startMobile(); return; }
    r.common ??= {};
    r.common.pointerEventSupport = hasPointerEvents();
    // one pan-and-zoom library serves every input; the chosen variant is kept by name
    r.status.panzoomBuild = panzoomBuild({
      platform, osVersion: Number(r.status.osVersion) || 0, isDesktopBrowser: r.status.isDesktopBrowser,
      mobileAtDesktop: r.status.mobileAtDesktop, pointerEventSupport: r.common.pointerEventSupport,
    });
    mountScreen(Boolean(r.status.isDesktopBrowser));
    buildWidgets(document.body, () => startupAfterWidgets(r));
  },

  initPolyfill(): void {
    kvApp.dist2num = (a: number, b: number) => Math.abs(a - b);
  },

  initTimersForIE(): void {
    console.log(`${TAG}initTimersForIE: nothing to change`);
  },

  initCustomizeWidgets(): void {
    if (!kvApp.con.status.isDesktopBrowser) return;
    const acc = kvApp.con.wid.acc;
    if (!(acc instanceof Accordion)) return;
    acc.selectHook = (paneId) => accordionSelect(paneId, kvApp.proc.isBusy(), corePorts.changeMode);
  },

  restartApp(): void {
    setLeaveHandler(false);
    location.reload();
  },

  startDesktop(): void {
    setLeaveHandler(false);
    location.replace(layoutAddress(location.href, false));
  },

  startMobile(): void {
    setLeaveHandler(false);
    location.replace(layoutAddress(location.href, true));
  },

  resolveCallback(err: KvaError): false {
    kvApp.dialog.show('infoDialog', { txt: err?.errMsg ?? '', timeout: 0, title: kvApp.geTXT('error', 'err') || '' });
    return false;
  },

  initGlobals(record: DeviceCheckResult): void { initGlobals(record); },
  initDeviceLayout(record: DeviceCheckResult): void { initDeviceLayout(record); },
  doBootComplete,
  bootComplete,

  /** handler of the debug-logging switch: "on" starts, any other state stops */
  debugLoggingChanged(state?: unknown): void {
    if (state === 'on') KorvaneLog.startLogging();
    else KorvaneLog.stopLogging();
  },

  checkArcRights,
  enableClass,
  disableClass,
};

function onBeforeUnloadFunc(): string {
  if (kvApp.connect.getStatus('loggedOut') === true) return '';
  return kvApp.geTXT('gui', 'leavePageInkLogoutInfo') || 'gui.leavePageInkLogoutInfo';
}

function checkedLanguageRadio(): unknown {
  if (typeof document === 'undefined') return undefined;
  for (const id of ['langRadio_de', 'langRadio_en']) {
    const r = document.getElementById(id);
    if (r instanceof HTMLInputElement && r.checked) return r.value;
  }
  return undefined;
}

/** The forwarding groups, each over its module along its routes (app/groups.ts). */
function forwardingGroups() {
  const r = GROUP_ROUTES;
  return {
    net: forward(() => KorvaneNet, r.net),
    dialog: forward(() => kvaDialogManager, r.dialog),
    connect: forward(() => kvaConnector, r.connect),
    stateMan: forward(() => kvaStatefieldManager, r.stateMan),
    wvl: forward(() => kvaWvlManager, r.wvl),
    afk: forward(() => kvaAfkManager, r.afk),
    add: forward(() => kvaAddfieldManager, r.add),
    log: forward(() => KorvaneLog, r.log),
    gui: forward(() => kvaGuiManager, r.gui),
    context: forward(() => kvaContextMenu, r.context),
    boot: forward(() => kvaBootManager, r.boot),
    file: forward(() => kvaFileManager, r.file),
    safe: forward(() => safeStore, r.safe),
    proc: forward(() => kvaProcessManager, r.proc),
    book: forward(() => kvaBookmarkManager, r.book),
  } satisfies Record<keyof typeof GROUP_ROUTES, object>;
}

type OwnOperations = typeof ownOps;
type ConnectionOperations = typeof connectionOps;
type ScreenOperations = typeof screenOps;
type SearchOperations = typeof searchOps;
type DocumentOperations = typeof docOps;
type WorkflowOperations = typeof wvlOps;
type ImportOperations = typeof importOps;
type ForwardingGroups = ReturnType<typeof forwardingGroups>;

declare module './core/kvApp' {
  /** The composed modules' operations and groups, each typed from the module that implements it. */
  interface KvApp extends OwnOperations, ConnectionOperations, ScreenOperations, SearchOperations, DocumentOperations,
    WorkflowOperations, ImportOperations, ForwardingGroups {
    /** the device bridge, made at start-up */
    iFace: kvaInterface;
  }
}

let composed = false;

/** Composes the application object (once), puts it and the core's ports in place, and binds the features' ports. */
export function composeApp(): KvApp {
  if (composed) return kvApp;
  composed = true;
  installCorePorts(bindCorePorts());
  bindArchivePorts();
  bindFeaturePeers();
  bindStorePeers({
    addfields: kvaAddfieldManager, statefields: kvaStatefieldManager, afk: kvaAfkManager, wvl: kvaWvlManager,
    gui: kvaGuiManager, dialogs: kvaDialogManager,
  });
  const geTXT = makeGeTXT({
    table: () => kvApp.con?.txtOut,
    configLang: () => kvApp.con?.userData?.config?.lang,
    radioLang: checkedLanguageRadio,
    warn: (text) => KorvaneLog.storeLogEntry('geTXT', LOG_WARN, text, true),
  });
  const app = {
    ...ownOps,
    geTXT,
    ...connectionOps,
    ...screenOps,
    ...searchOps,
    ...docOps,
    ...wvlOps,
    ...importOps,
    get,
    set,
    ...forwardingGroups(),
    tools: makeTools(onBeforeUnloadFunc),
  } satisfies AppOperations;
  return installApp(app);
}
