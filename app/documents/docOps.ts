/**
 * The application object's document operations: the viewer (open, previews, paging, rotation,
 * annotation layer, pan and zoom, full screen), the metadata tables and footer, the edit cycle, the
 * info container, the pickers, stepping through lists, sharing and printing.
 */
import { shareOps } from './shareDoc';
import type { DocumentRecord, KvaError } from '../core/kvApp';
import {
  checkForNewerDoc, deleteLastDocHistory, initDocInfo, lastModifiedError, loaddocumentFail, newerDocAvailable, renderdoc, resetDocview, showdoc,
  updateDocInfo,
} from './docOpen';
import { nextDoc, prevDoc, showLastDoc, updateLastDocList } from './docNavigation';
import { cancelEditStart, cancelEditSuccess, reqDocError, reqDocFail } from './editLock';
import {
  discardAndLeaveDocview, editActionFinal, editActionStart, editActionSuccess, getModifiedFields, leaveEditedDoc, reloadDoc, reloadDocFail,
  reloadDocOK, resetDocFieldsToOrival, saveActionSuccess, startEdit, stayInDocEdit,
} from './editCycle';
import { infoOps } from './infoContainer';
import { pickerOps, wirePickerSettings } from './pickers';
import { wireEditControls } from './editControls';
import { kvaAddfieldManager } from './kvaAddfieldManager';
import { insertDocFooterMetaInf, insertvals, metaconstruct } from './metaTables';
import {
  annoBtnClicked, collectScrollPages, doPageChange, nextPage, prevPage, resetPage, rotateLeft, rotateRight, setRotation,
  wireDocviewControls,
} from './paging';
import {
  afterPrintFunc, beforePrintFunc, cancelLoadAllPages, getMissingPages, getMissingPagesCancel, startGetMissingPages, startPrintDoc,
} from './printing';
import {
  createImgDomEle, deleteRemnantImgs, docLoadingToLong, imgLoadError, imgLoadSuccess, loadPreviewImageError,
  prepareDocPreview, rerenderPreview, showPreviewPage, stopImgLoading,
} from './previews';
import {
  collapseDocview, destroyZoomViewOnEle, dpiDoubleTap, dpiPointerTap, dpiSingleTap, dpi_onZoom, expandDocview,
  focusPagePan, installZoomViewOnEle, standardClick, stopStandardClick,
} from './zoom';


export const docOps = {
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
  showPreviewPage: (imgid: string, gdocid: number | string, page: number, layer: number, force?: boolean): boolean =>
    showPreviewPage(imgid, gdocid, page, layer, force),
  createImgDomEle,
  imgLoadSuccess,
  imgLoadError,
  loadPreviewImageError: (err: KvaError): void => loadPreviewImageError(err),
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
  cancelEditSuccess: (): void => cancelEditSuccess(),
  reqDocFail,
  reqDocError,
  startEdit,
  editActionStart,
  editActionSuccess: (record: DocumentRecord): void => editActionSuccess(record),
  editActionFinal,
  getModifiedFields,
  saveActionSuccess: (record: Parameters<typeof saveActionSuccess>[0]): void => saveActionSuccess(record),
  resetDocFieldsToOrival,
  reloadDoc,
  reloadDocOK,
  reloadDocFail,
  stayInDocEdit,
  discardAndLeaveDocview,
  leaveEditedDoc,
  ...infoOps,
  ...pickerOps,

  metaconstruct,
  insertvals,
  insertDocFooterMetaInf,
  /** the info container's add-field handle */
  addfieldsHandle_click: (): void => kvaAddfieldManager.addfieldsHandle_click(),
  updateLastDocList,
  deleteLastDocHistory,
  nextDoc,
  prevDoc,
  showLastDoc,
  ...shareOps,
  startPrintDoc,
  startGetMissingPages,
  getMissingPages,
  getMissingPagesCancel,
  cancelLoadAllPages,
  beforePrintFunc,
  afterPrintFunc,
  /** the viewer's, the info container's and the settings' controls are wired with the page picker */
  installPagePicker: () => {
    wireDocviewControls();
    wireEditControls();
    wirePickerSettings();
    return pickerOps.installPagePicker();
  },
};
