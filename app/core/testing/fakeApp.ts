/**
 * A fresh application object for unit tests: the shared records with their start defaults, the
 * message table loaded, the accessor, utility and busy groups working (as spies), and every other
 * group member and operation a stub, unless the test gives its own.
 */
import { vi } from 'vitest';
import talkTable from '../../res/KorvaneTalk.json';
import mimeTable from '../../res/mimetypes.json';
import { installApp, kvApp } from '../kvApp';
import type { AppOperations, CorePorts, DeviceCheckResult, KvApp, ScreenDim } from '../kvApp';
import { corePorts, installCorePorts } from '../ports';
import { buildSharedRecords, type GlobalsEnv } from '../globals';
import { makeGeTXT } from '../text';
import { get, set } from '../accessors';
import { checkArcRights, disableClass, enableClass, makeTools } from '../tools';
import { kvaProcessManager, resetProcessManager } from '../kvaProcessManager';
import { GROUP_ROUTES } from '../../groups';

type Groupish = Record<string, unknown>;

/** Members of `kvApp` to replace; a record or group given partly replaces only the members given. */
export type TestAppOverrides = { [K in keyof KvApp]?: KvApp[K] extends object ? Partial<KvApp[K]> | KvApp[K] : KvApp[K] };

export interface TestAppOptions {
  /** the device check result the records are built from (default: a Linux desktop browser) */
  record?: Omit<Partial<DeviceCheckResult>, 'status'> & { status?: Partial<DeviceCheckResult['status']> };
  /** run as the phone app */
  inApp?: boolean;
  /** window size and pixel ratio (default 1280 × 800, 1) */
  window?: { width: number; height: number; dpr: number };
  /** stubs for the core's ports to higher modules */
  ports?: Partial<CorePorts>;
}

/** The record in place with its members dropped, or a new one when none is in place yet. */
function emptied(rec: object | undefined): Groupish {
  const out = (rec ?? {}) as Groupish;
  for (const k of Object.keys(out)) delete out[k];
  return out;
}

/** Wraps every function of a record in a spy that calls through. */
function spied<T extends object>(rec: T): T {
  const out: Groupish = {};
  for (const [k, v] of Object.entries(rec)) out[k] = typeof v === 'function' ? vi.fn(v as (...a: unknown[]) => unknown) : v;
  return out as T;
}

function stubs(names: readonly string[], returns: Record<string, unknown> = {}): Groupish {
  const out: Groupish = {};
  for (const n of names) out[n] = vi.fn(() => returns[n]);
  return out;
}

/** The operations of every forwarding group, read off the groups' routes (all but `proc`, which works). */
const GROUP_MEMBERS: Record<string, readonly string[]> = Object.fromEntries(
  Object.entries(GROUP_ROUTES).filter(([group]) => group !== 'proc').map(([group, routes]) => [group, Object.keys(routes)]),
);

const OPERATIONS = [
  // own operations
  'init', 'startup', 'initPolyfill', 'initTimersForIE', 'initCustomizeWidgets', 'restartApp', 'startDesktop',
  'startMobile', 'resolveCallback', 'initGlobals', 'initDeviceLayout', 'doBootComplete', 'bootComplete',
  'debugLoggingChanged',
  // connection
  'initstores', 'initstoresQuick', 'loadStores', 'compStores', 'allUsersOK', 'allGroupsOK', 'storeError', 'evalStores',
  'checkStores', 'reloadStores', 'cancelStores', 'getDataOK', 'getDataFail', 'startUpdateData', 'getUserConfigSuccess',
  'getUserConfigFail', 'startUpdateUserConfig', 'enableUserConfig', 'getHitlistSuccess', 'getHitlistFail',
  'startUpdateHitlist', 'initLanguage', 'resolveValueToWidgetId', 'toggleExtOptions', 'quickStartChanged',
  'archivingUseTitleChanged', 'validateIPaddress', 'ipOrName', 'checkURL', 'analyseURL', 'extractURL', 'validateInput',
  'switchCredentials', 'savePWChanged', 'clearSession', 'resetAllAppConfig', 'updateBasicInfoFooter', 'updateDBSuccess',
  'updateDBFail', 'compError', 'resetKvaCache', 'showDeviceInfos', 'showAppInfos',
  // screens
  'initGUIpre', 'initGUI', 'initGestures', 'updateNaviBadge', 'doTransition', 'triggerNavi', 'toggleNavi', 'closeNavi',
  'showPage', 'showMainView', 'triggerMoveBack', 'selectDialogBtnClicked', 'naviPageClosingHandler', 'doJumpBack',
  'protLayer_onClick_capture', 'onKeyboardShow', 'onKeyboardHide',
  'arctree_beforeTransOut', 'arctree_afterTransIn', 'arctree_afterTransInOnce', 'main_beforeTransOut', 'main_afterTransIn',
  'searchRes_beforeTransOut', 'searchRes_afterTransIn', 'docview_beforeTransOut', 'docview_afterTransIn',
  'docview_afterTransOut', 'wvl_beforeTransOut', 'wvl_afterTransIn', 'book_beforeTransOut', 'book_afterTransIn',
  'afk_beforeTransOut', 'afk_beforeTransIn', 'afk_afterTransIn', 'files_beforeTransOut', 'files_afterTransIn',
  'settings_beforeTransOut', 'settings_beforeTransIn', 'settings_afterTransIn', 'settings_afterTransOut',
  'import_beforeTransOut', 'import_beforeTransIn', 'import_afterTransIn',
  // features
  'startSearch', 'startGdocidSearch', 'startLinkSearch', 'resetSearch', 'processCommand', 'handleHitlistSorting',
  'resetHitlistSorting', 'removeAllHitlistEntriesDone', 'fillUserSelect', 'fillGroupSelect', 'updateSearchUserGroup',
  'searchSuccess', 'searchError', 'updateHits', 'emptyHitList', 'getSortingSuccess', 'getSortingFail', 'getSortingError',
  'hitlistOptChanged', 'startExecBookmark',
  'showdoc', 'renderdoc', 'resetDocview', 'deleteLastDocHistory', 'metaconstruct', 'editActionStart', 'cancelEditStart', 'discardAndLeaveDocview',
  'stayInDocEdit', 'resetInfoContainer', 'docDetailsClicked', 'gotoIcTab', 'showHistoryWrapper', 'showFtxWrapper',
  'annoBtnClicked', 'rotateRight', 'rotateLeft', 'rerenderPreview', 'stopImgLoading', 'nextPage', 'prevPage', 'resetPage',
  'collectScrollPages', 'stopStandardClick', 'nextDoc', 'prevDoc', 'showLastDoc', 'updateLastDocList', 'icPinClicked', 'startShareDoc', 'shareSend', 'shareFinnish',
  'startPrintDoc', 'startGetMissingPages', 'cancelLoadAllPages', 'beforePrintFunc', 'afterPrintFunc', 'installPagePicker',
  'installCalOpener', 'installSpinWheel', 'initPagePickerPosition', 'addfieldsHandle_click', 'toggleWvlOptions',
  'setCurrentWvl', 'showWvlWrapper', 'wvlTimerChosen', 'startcam', 'fillImportView',
  'updateImportArchives', 'sendAsDoc', 'sendAsFile', 'startArchive', 'cancelArchive',
] as const;

const PORT_NAMES: readonly (keyof CorePorts)[] = [
  'deviceInfos', 'checkDevice', 'createSelectDialog', 'checkDialogStack', 'showGridConfDialog', 'userCancel',
  'userGetProps', 'userSetProps', 'startUpdateUserData', 'getSearchRes', 'currentGridConfig', 'treeRootId', 'noArctree',
  'gridScroller', 'openDocChanged', 'bookmarkAllCols', 'getAllWvlEntries', 'noAddfieldInfo', 'currentPage', 'changeMode',
  'loadCss', 'clearDialogStack', 'stopWvlInterval', 'destroySessionWidgets', 'dropSessionState',
];

/**
 * Fills the one `kvApp` (the object modules import) afresh and returns it, together with
 * `corePorts`; the first call puts both in place. Call it in `beforeEach`; the previous contents
 * are dropped, and a test that holds the object sees the new contents.
 */
export function makeTestApp(overrides: TestAppOverrides = {}, options: TestAppOptions = {}): KvApp {
  resetProcessManager();
  const app = emptied(kvApp);

  const record: DeviceCheckResult = {
    check: 'ok',
    ...options.record,
    status: { platform: 'browser_linux', osVersion: 0, isDesktopBrowser: true, mobileAtDesktop: false, ...options.record?.status },
    gui: { viewport: 1, ...options.record?.gui },
    common: { pointerEventSupport: true, ...options.record?.common },
  };
  const win = options.window ?? { width: 1280, height: 800, dpr: 1 };
  const env: GlobalsEnv = {
    inApp: options.inApp ?? false,
    width: win.width,
    height: win.height,
    dpr: win.dpr,
    element: (id) => (typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined),
    widget: () => undefined,
  };
  const recs = buildSharedRecords(record, env);
  const con = {
    txtOut: talkTable,
    mimeTypes: mimeTable,
    common: recs.common, status: recs.status, gui: recs.gui, navi: recs.navi, dom: recs.dom, wid: recs.wid,
    userData: recs.userData, rights: recs.rights,
  };

  const screenDim: ScreenDim = { base: 16, dpr: win.dpr, rec: 17, px: { w: win.width, h: win.height }, em: {} };
  const groups: Groupish = {};
  for (const [g, members] of Object.entries(GROUP_MEMBERS)) {
    groups[g] = stubs(members, { getScreenDim: screenDim, open: false, getActiveSession: false });
  }
  groups['proc'] = spied({
    startProgress: (job?: string) => kvaProcessManager.startProgress(job),
    stopProgress: (job?: string) => kvaProcessManager.stopProgress(job),
    startProgBar: (label?: string) => kvaProcessManager.startProgBar(label),
    updateProgBar: (...a: Parameters<typeof kvaProcessManager.updateProgBar>) => kvaProcessManager.updateProgBar(...a),
    stopProgBar: (...a: Parameters<typeof kvaProcessManager.stopProgBar>) => kvaProcessManager.stopProgBar(...a),
    setProcess: (name: string, value?: unknown) => kvaProcessManager.setProcess(name, value),
    getProcess: (name: string, once?: boolean) => kvaProcessManager.getProcess(name, once),
    isBusy: () => kvaProcessManager.getBusy(),
  });
  const ops: Groupish = {};
  for (const n of OPERATIONS) ops[n] = vi.fn();
  // a road guarded against leaving an edited document goes on: no document is edited here
  ops['leaveEditedDoc'] = vi.fn((action: () => void) => action());

  const geTXT = vi.fn(makeGeTXT({
    table: () => kvApp.con?.txtOut,
    configLang: () => kvApp.con?.userData?.config?.lang,
    radioLang: () => undefined,
    warn: (text) => kvApp.log?.storeEntry('geTXT', 4, text, true),
  }));

  Object.assign(app, ops, {
    con, state: recs.state, store: recs.store,
    iFace: stubs(['initDevice', 'getDeviceInfos', 'onBackKeyDown', 'terminateApp', 'downloadFile', 'downloadFileSuccess',
      'downloadFileError', 'openFile', 'startIntent', 'deleteFile', 'onPause', 'onResume', 'onOffline', 'onOnline',
      'showNativeAlert', 'showNativePrompt', 'doVibrate', 'doBeep', 'notifyOS', 'getFileStore', 'readFolder', 'fileSysEntries',
      'fileSysReady', 'fileSysCount', 'completeMetadata', 'resolveFileError', 'takePhoto']),
    geTXT,
    checkArcRights: vi.fn(checkArcRights),
    enableClass: vi.fn(enableClass),
    disableClass: vi.fn(disableClass),
    dist2num: vi.fn((a: number, b: number) => Math.abs(a - b)),
    get: spied(get),
    set: spied(set),
    ...groups,
    tools: spied(makeTools(() => '')),
  });

  for (const [k, v] of Object.entries(overrides)) {
    const cur = app[k];
    // records and groups merge shallowly: only the members given are replaced
    if (cur && typeof cur === 'object' && v && typeof v === 'object' && !Array.isArray(v)) Object.assign(cur, v);
    else app[k] = v;
  }
  // the stubs stand for the composed modules, which the type of a test's object cannot check
  installApp(app as unknown as AppOperations);

  const portDefaults: Partial<Record<keyof CorePorts, unknown>> = {
    deviceInfos: { model: 'test', platform: 'Linux', uuid: 'Netscape', version: '5.0', shellVersion: false },
    checkDevice: record, checkDialogStack: false, userGetProps: '', userSetProps: 0, currentGridConfig: undefined,
    bookmarkAllCols: '', getAllWvlEntries: 0, changeMode: false, loadCss: true, noArctree: null,
  };
  const ports = emptied(corePorts);
  for (const n of PORT_NAMES) ports[n] = options.ports?.[n] ?? vi.fn(() => portDefaults[n]);
  if (!options.ports?.getSearchRes) ports['getSearchRes'] = vi.fn((count?: boolean) => (count ? 0 : []));
  installCorePorts(ports as unknown as CorePorts);
  return kvApp;
}
