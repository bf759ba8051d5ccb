/**
 * kvaGuiManager: the screen manager. It checks the device, keeps the window's measures and sizes
 * the panes, runs the desktop work modes and hotkeys, theme, style layers, language and font size,
 * the settings controls and the preview quality, and offers the protection layer and the small
 * widget operations. The parts live in the files beside it; this record is what others reach.
 */
import { byId, type Widget } from '../platform/widgets';
import { TAG, element } from './guiDom';
import { calcPxToEm, checkDevice, getEleDimAsEm, screenDim } from './metrics';
import { buildSearchTabAddFields, buildSearchTabWvlAddFields } from './searchAddfieldsTab';
import {
  calcWinDims, fullResetPageZoom, hideDropzone, hideImportAF, resetPageZoom, resizeAddFieldTab, resizeAfkScroller,
  resizeDocImagePane, resizeDropArea, resizeElements, resizeFulltextArea, resizeImportAddfieldsPane,
  resizeImportMetaPane, resizeInfocontainer, resizeStandardTab, resizehistoryScroller, showImportAF, toggleImportAF,
  toggleImportAT,
} from './sizing';
import {
  changeMode_arctree, changeMode_bookmark, changeMode_imp, changeMode_wvl, handlePageChangeRequest, handleWinKeyInput,
  installHotkeys, onDragEnter, onDragLeave, onDragOver, onDrop, selectAccordionChild, showSearchAddfieldsTab,
  showSearchStandardTab, startDocEditMode,
} from './workModes';
import {
  checkStandardGUI, designChanged, designLoaded, enlargeGUI, getQuickSearchFtxfields, guiDetailsChanged,
  installEventhandler, langChanged, lightStyle, loadCss, loadJS, loadStartLayers, nameControls, rebuildSearchOptions,
  rebuildSpecialConstructs, setQuickSearchFtxfields, shrinkGUI, translateDesktopSpecific, translateSpecial, unloadCss,
} from './appearance';
import {
  docQualiChanged, getQualifier, getReso, getResoVal, previewSizeChanged, previewSizeChangedFinnish,
  setDocQualiAutoSwitch, setPreviewSizeSlider, updateSizeSliderValue,
} from './previewQuality';
import {
  activateScrolling, blurAllTextBoxesOnPage, changeImportView, deactivateScrolling, disableChkBox, disableInputs,
  disableWidget, enableChkBox, enableInputs, enableWidget, hideProtLayer, leaveDocview, set_mblBtnIcon,
  set_mblBtnLabel, showDomElement, showProtLayer, update_searchFooterStatus,
} from './widgetOps';
import { isDesktop } from '../core/moduleKit';

export { browserPlatform } from './deviceCheck';

/** Elements and widgets the manager keeps at hand. */
interface Held {
  docV?: HTMLElement;
  addfieldsScroller?: HTMLElement;
  sizeSlider?: Widget;
  qualiSwitch?: Widget;
}

export const kvaGuiManager = {
  logPre: TAG,
  screenDim,
  wid: {} as Held,

  init(): void {
    kvaGuiManager.wid = {
      docV: element('docview'),
      addfieldsScroller: element('doc_addfieldsScroller'),
      sizeSlider: byId('previewSizeSlider'),
      qualiSwitch: byId('docQualiAutoSwitch'),
    };
    loadStartLayers();
    if (typeof document !== 'undefined') nameControls();
    installEventhandler();
    if (isDesktop()) installHotkeys();
    console.log(`${TAG}init`);
  },

  // device check and layout metrics
  checkDevice,
  calcWinDims,
  calcPxToEm,
  getEleDimAsEm,
  getScreenDim: () => screenDim,

  // element sizing
  resizeElements,
  resizeStandardTab,
  resizeAddFieldTab,
  resizeInfocontainer,
  resizeDocImagePane,
  resizeImportMetaPane,
  resizeImportAddfieldsPane,
  resizeDropArea,
  resizehistoryScroller,
  resizeFulltextArea,
  resizeAfkScroller,
  toggleImportAF,
  toggleImportAT,
  showImportAF,
  hideImportAF,
  hideDropzone,
  resetPageZoom,
  fullResetPageZoom,

  buildSearchTabAddFields,
  buildSearchTabWvlAddFields,

  // desktop work modes and hotkeys
  changeMode_arctree,
  changeMode_imp,
  changeMode_wvl,
  changeMode_bookmark,
  selectAccordionChild,
  installHotkeys,
  handleWinKeyInput,
  showSearchAddfieldsTab,
  showSearchStandardTab,
  handlePageChangeRequest,
  startDocEditMode,
  onDragEnter,
  onDragLeave,
  onDragOver,
  onDrop,

  // appearance, language and settings controls
  installEventhandler,
  enlargeGUI,
  shrinkGUI,
  checkStandardGUI,
  designChanged,
  designLoaded,
  lightStyle,
  guiDetailsChanged,
  loadCss,
  unloadCss,
  loadJS,
  langChanged,
  rebuildSearchOptions,
  rebuildSpecialConstructs,
  translateSpecial,
  translateDesktopSpecific,
  setQuickSearchFtxfields,
  getQuickSearchFtxfields,

  // preview quality and size
  getReso,
  getResoVal,
  getQualifier,
  previewSizeChanged,
  updateSizeSliderValue,
  previewSizeChangedFinnish,
  docQualiChanged,
  setDocQualiAutoSwitch,
  setPreviewSizeSlider,

  // protection layer and widget operations
  showProtLayer,
  hideProtLayer,
  disableInputs,
  enableInputs,
  blurAllTextBoxesOnPage,
  disableWidget,
  enableWidget,
  disableChkBox,
  enableChkBox,
  showDomElement,
  set_mblBtnIcon,
  set_mblBtnLabel,
  update_searchFooterStatus,
  changeImportView,
  activateScrolling,
  deactivateScrolling,
  leaveDocview,
};

