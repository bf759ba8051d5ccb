/**
 * The application object's document operations: the viewer (open, previews, paging, rotation,
 * annotation layer, pan and zoom, full screen) and the lock release that opening another document
 * needs, the metadata tables and footer. Editing, the info container, sharing, printing and the
 * pickers are stand-ins.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';
import {
  checkForNewerDoc, deleteLastDocHistory, initDocInfo, lastModifiedError, loaddocumentFail, newerDocAvailable, renderdoc, resetDocview, showdoc,
  updateDocInfo,
} from './docOpen';
import { cancelEditStart } from './editLock';
import { kvaAddfieldManager } from './kvaAddfieldManager';
import { insertDocFooterMetaInf, insertvals, metaconstruct } from './metaTables';
import {
  annoBtnClicked, collectScrollPages, doPageChange, nextPage, prevPage, resetPage, rotateLeft, rotateRight, setRotation,
  wireDocviewControls,
} from './paging';
import {
  createImgDomEle, deleteRemnantImgs, docLoadingToLong, imgLoadError, imgLoadSuccess, loadPreviewImageError,
  prepareDocPreview, rerenderPreview, showPreviewPage, stopImgLoading,
} from './previews';
import {
  collapseDocview, destroyZoomViewOnEle, dpiDoubleTap, dpiPointerTap, dpiSingleTap, dpi_onZoom, expandDocview,
  focusPagePan, installZoomViewOnEle, standardClick, stopStandardClick,
} from './zoom';

const TAG = '[KVA] ';
const tbc = (op: string) => (): void => toBeContinued(TAG, op);
const trace = (op: string) => (): void => notYet(TAG, op);

export const docOps: DocumentOps = {
  showdoc,
  renderdoc,
  loaddocumentFail,
  initDocInfo,
  updateDocInfo,
  newerDocAvailable,
  checkForNewerDoc,
  lastModifiedError,
  resetDocview,
  prepareDocPreview,
  showPreviewPage: (imgid, gdocid, page, layer, force) => showPreviewPage(imgid, gdocid, page, layer, force),
  createImgDomEle,
  imgLoadSuccess,
  imgLoadError,
  loadPreviewImageError: (err) => loadPreviewImageError(err),
  docLoadingToLong,
  deleteRemnantImgs,
  stopImgLoading,
  rerenderPreview,
  nextPage,
  prevPage,
  doPageChange,
  resetPage,
  collectScrollPages,
  rotateRight,
  rotateLeft,
  setRotation,
  annoBtnClicked,
  installZoomViewOnEle,
  destroyZoomViewOnEle,
  dpiPointerTap,
  standardClick,
  stopStandardClick,
  dpiSingleTap,
  dpiDoubleTap,
  dpi_onZoom,
  expandDocview,
  collapseDocview,
  focusPagePan,
  cancelEditStart,

  metaconstruct,
  insertvals,
  insertDocFooterMetaInf,
  addfieldsHandle_click: () => kvaAddfieldManager.addfieldsHandle_click(),
  updateLastDocList: trace('updateLastDocList'),
  deleteLastDocHistory,
  editActionStart: tbc('editActionStart'),
  discardAndLeaveDocview: trace('discardAndLeaveDocview'),
  stayInDocEdit: trace('stayInDocEdit'),
  resetInfoContainer: trace('resetInfoContainer'),
  docDetailsClicked: tbc('docDetailsClicked'),
  gotoIcTab: trace('gotoIcTab'),
  showHistoryWrapper: tbc('showHistoryWrapper'),
  showFtxWrapper: tbc('showFtxWrapper'),
  showLastDoc: tbc('showLastDoc'),
  icPinClicked: tbc('icPinClicked'),
  startShareDoc: tbc('startShareDoc'),
  shareSend: tbc('shareSend'),
  shareFinnish: trace('shareFinnish'),
  startPrintDoc: tbc('startPrintDoc'),
  startGetMissingPages: trace('startGetMissingPages'),
  cancelLoadAllPages: trace('cancelLoadAllPages'),
  beforePrintFunc: trace('beforePrintFunc'),
  afterPrintFunc: trace('afterPrintFunc'),
  /** no page picker yet, so its boot item stays open; the viewer's own controls are wired here */
  installPagePicker: () => {
    wireDocviewControls();
    notYet(TAG, 'installPagePicker');
    return false;
  },
  /** the desktop layout needs no opener; elsewhere there is none yet */
  installCalOpener: () => {
    if (kvApp.con.status.isDesktopBrowser) {
      kvApp.boot.success('initCalOpener');
      return false;
    }
    notYet(TAG, 'installCalOpener');
    return false;
  },
  installSpinWheel: trace('installSpinWheel'),
  initPagePickerPosition: trace('initPagePickerPosition'),
};
