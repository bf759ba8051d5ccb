/**
 * The application object's document operations: the viewer (open, previews, paging, rotation,
 * annotation layer, pan and zoom, full screen) and the lock release that opening another document
 * needs. Metadata, editing, the info container, sharing, printing and the pickers are stand-ins.
 */
import { shareOps } from './shareDoc';
import { kvApp } from '../core/kvApp';
import type { DocumentOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';
import {
  checkForNewerDoc, deleteLastDocHistory, initDocInfo, lastModifiedError, loaddocumentFail, newerDocAvailable, renderdoc, resetDocview, showdoc,
  updateDocInfo,
} from './docOpen';
import { cancelEditStart } from './editLock';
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

  // not built yet: they answer nothing, which the viewer reads as "no table", not as a failure
  metaconstruct: () => { notYet(TAG, 'metaconstruct'); return undefined; },
  insertvals: () => { notYet(TAG, 'insertvals'); return undefined; },
  insertDocFooterMetaInf: () => { notYet(TAG, 'insertDocFooterMetaInf'); return undefined; },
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
  ...shareOps,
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
