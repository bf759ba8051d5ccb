/**
 * Stand-ins of the application object's document operations (viewer, editing, paging, sharing,
 * printing, pickers): user actions tell the user they come later, the rest only trace.
 * The real document viewer comes later.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';
const tbc = (op: string) => (): void => toBeContinued(TAG, op);
const trace = (op: string) => (): void => notYet(TAG, op);

export const docOps: DocumentOps = {
  showdoc: tbc('showdoc'),
  renderdoc: trace('renderdoc'),
  resetDocview: trace('resetDocview'),
  metaconstruct: () => { notYet(TAG, 'metaconstruct'); return false; },
  editActionStart: tbc('editActionStart'),
  cancelEditStart: trace('cancelEditStart'),
  discardAndLeaveDocview: trace('discardAndLeaveDocview'),
  stayInDocEdit: trace('stayInDocEdit'),
  resetInfoContainer: trace('resetInfoContainer'),
  docDetailsClicked: tbc('docDetailsClicked'),
  gotoIcTab: trace('gotoIcTab'),
  showHistoryWrapper: tbc('showHistoryWrapper'),
  showFtxWrapper: tbc('showFtxWrapper'),
  annoBtnClicked: tbc('annoBtnClicked'),
  rotateRight: tbc('rotateRight'),
  rotateLeft: tbc('rotateLeft'),
  rerenderPreview: tbc('rerenderPreview'),
  stopImgLoading: trace('stopImgLoading'),
  nextPage: tbc('nextPage'),
  prevPage: tbc('prevPage'),
  resetPage: trace('resetPage'),
  collectScrollPages: () => [],
  stopStandardClick: trace('stopStandardClick'),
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
  /** no page picker yet, so its boot item stays open */
  installPagePicker: () => { notYet(TAG, 'installPagePicker'); return false; },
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
