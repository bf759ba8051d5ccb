/**
 * The routes of the application object's forwarding groups: per group operation, the member of
 * the module it calls and how many arguments it passes on. Each table is checked against its
 * module's own type, and the group types of `kvApp` are derived from these tables, so a module
 * member is declared once, in its module; a renamed or dropped member fails the type check here.
 */
import type { Routes } from './core/forwarding';
import type { KorvaneLog } from './core/KorvaneLog';
import type { kvaBootManager } from './core/kvaBootManager';
import type { kvaProcessManager } from './core/kvaProcessManager';
import type { KorvaneNet } from './connection/KorvaneNet';
import type { KorvaneSafe } from './connection/KorvaneSafe';
import type { kvaConnector } from './connection/kvaConnector';
import type { kvaContextMenu } from './screens/kvaContextMenu';
import type { kvaDialogManager } from './screens/kvaDialogManager';
import type { kvaGuiManager } from './screens/kvaGuiManager';
import type { kvaBookmarkManager } from './archive/kvaBookmarkManager';
import type { kvaAddfieldManager } from './documents/kvaAddfieldManager';
import type { kvaStatefieldManager } from './documents/kvaStatefieldManager';
import type { kvaAfkManager } from './workflow/kvaAfkManager';
import type { kvaWvlManager } from './workflow/kvaWvlManager';
import type { kvaFileManager } from './device/kvaFileManager';

const NET = {
  updateConnType: ['updateConnType', 2],
  doConnectionCheck: ['doConnectionCheck', 3],
  checkLogin: ['checklogin', 4],
  setActiveSession: ['set_actSession', 1],
  getActiveSession: ['get_actSession', 0],
} as const satisfies Routes<typeof KorvaneNet>;

const DIALOG = {
  hide: ['hideDialog', 2],
  show: ['showDialog', 2],
  push: ['pushDialogStack', 1],
  open: ['isDialogOpen', 0],
  startEmptySearchSelect: ['startEmptySearchSelect', 0],
  generateSelect: ['genSelectDialog', 2],
} as const satisfies Routes<typeof kvaDialogManager>;

const CONNECT = {
  getStatus: ['getStatus', 1],
  checkConnection: ['checkConnection', 1],
  startLogin: ['startLogin', 2],
  doRelog: ['doRelog', 0],
  logout: ['logout', 0],
  logoutSuccess: ['logoutSuccess', 1],
  loggedOut: ['loggedOut', 0],
} as const satisfies Routes<typeof kvaConnector>;

const STATE_MAN = {
  rebuildWvlSF: ['rebuildWVLState', 2],
  setArcAndState: ['setArcAndState', 2],
  updateStatefields: ['updateStatefields', 1],
  originalClicked: ['statOriginalClicked', 0],
  toggleStatusContainer: ['toggleStatusContainer', 1],
  getModStatefields: ['getModStatefields', 0],
} as const satisfies Routes<typeof kvaStatefieldManager>;

const WVL = {
  getProps: ['getWvlProps', 2],
  setPolling: ['setPolling', 1],
  show: ['showWVLs', 1],
  startSetDone: ['startWvlSetDone', 2],
  startForward: ['startWvlForward', 0],
  startCancel: ['startWvlCancel', 2],
  startCreate: ['startNewWvl', 0],
  checkForNewWvl: ['checkForNewWvl', 2],
} as const satisfies Routes<typeof kvaWvlManager>;

const AFK = {
  startCheckHoliday: ['startCheckHoliday', 0],
  toggleChangeArea: ['toggleChangeHoliday', 3],
} as const satisfies Routes<typeof kvaAfkManager>;

const ADD = {
  getAFdetails: ['getAFdetails', 1],
  getAddIdsForArcId: ['getAddIdsForArcId', 1],
  complementAddArc: ['complementAddfields_Arc', 1],
  showAddfieldWrapper: ['showAddfieldWrapper', 0],
  reloadAddfields: ['reloadAddfields', 0],
  markAddfields: ['markAddfields', 3],
  compareAddfieldPos: ['compareAddfieldPos', 2],
  sort_add_pos: ['sort_add_pos', 2],
  destroyWidgets: ['destroyWidgets', 2],
  getModAddfields: ['getModAddfields', 0],
} as const satisfies Routes<typeof kvaAddfieldManager>;

const LOG = {
  storeEntry: ['storeLogEntry', 4],
} as const satisfies Routes<typeof KorvaneLog>;

const GUI = {
  calcWinDims: ['calcWinDims', 2],
  resize_IC: ['resizeInfocontainer', 0],
  resize_AddTab: ['resizeAddFieldTab', 0],
  resize_StandardTab: ['resizeStandardTab', 0],
  build_searchTabAdd: ['buildSearchTabAddFields', 0],
  show_domElement: ['showDomElement', 3],
  hideProtLayer: ['hideProtLayer', 1],
  showProtLayer: ['showProtLayer', 1],
  getScreenDim: ['getScreenDim', 0],
  actScroll: ['activateScrolling', 2],
  deactScroll: ['deactivateScrolling', 2],
  setMblBtnIcon: ['set_mblBtnIcon', 3],
  setMblBtnLabel: ['set_mblBtnLabel', 2],
  disableWidget: ['disableWidget', 1],
  enableWidget: ['enableWidget', 1],
  disableChkBox: ['disableChkBox', 2],
  enableChkBox: ['enableChkBox', 1],
  showSearchAddfieldsTab: ['showSearchAddfieldsTab', 1],
  showSearchStandardTab: ['showSearchStandardTab', 1],
  toggleImportAF: ['toggleImportAF', 0],
  toggleImportAT: ['toggleImportAT', 0],
} as const satisfies Routes<typeof kvaGuiManager>;

const CONTEXT = {
  rebuild: ['setRebuild', 0],
} as const satisfies Routes<typeof kvaContextMenu>;

const BOOT = {
  success: ['itemSuccess', 1],
} as const satisfies Routes<typeof kvaBootManager>;

const FILE = {
  startGetOriginal: ['startGetOriginalFile', 1],
  startDLDok: ['startDLDok', 1],
  startShow: ['startShowFiles', 1],
  setInfo: ['setFileInfo', 1],
  getInfo: ['getFileInfo', 0],
  delAllFiles: ['deleteAllFiles', 1],
  sysError: ['fileSysErr', 1],
  handleInputFiles: ['handleInputFiles', 1],
} as const satisfies Routes<typeof kvaFileManager>;

const SAFE = {
  get_arcDetails: ['getArcDetails', 1],
  verifyGridConfSelection: ['verifyGridConfSelection', 0],
  arctree_closeAll: ['arctree_closeAll', 0],
  arctree_openAll: ['arctree_openAll', 0],
  reloadArctree: ['reloadArctree', 0],
} as const satisfies Routes<typeof KorvaneSafe>;

const PROC = {
  startProgress: ['startProgress', 1],
  stopProgress: ['stopProgress', 1],
  startProgBar: ['startProgBar', 1],
  updateProgBar: ['updateProgBar', 4],
  stopProgBar: ['stopProgBar', 4],
  setProcess: ['setProcess', 2],
  getProcess: ['getProcess', 2],
  isBusy: ['getBusy', 0],
} as const satisfies Routes<typeof kvaProcessManager>;

const BOOK = {
  startCheckBookmarks: ['startCheckBookmarks', 0],
} as const satisfies Routes<typeof kvaBookmarkManager>;

/** Every group's routes by the group's name in the application object. */
export const GROUP_ROUTES = {
  net: NET, dialog: DIALOG, connect: CONNECT, stateMan: STATE_MAN, wvl: WVL, afk: AFK, add: ADD, log: LOG, gui: GUI,
  context: CONTEXT, boot: BOOT, file: FILE, safe: SAFE, proc: PROC, book: BOOK,
} as const;
