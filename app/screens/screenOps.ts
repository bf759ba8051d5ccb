/**
 * The application object's screen operations: views and transitions with their hooks, the
 * navigation drawer with its badges and the back road, the screen wiring and the gestures.
 * The select dialogs' dispatcher lives with the dialog service.
 */
import { kvApp } from '../core/kvApp';
import { BorderLayout, widgetOf } from '../platform/widgets';
import { kvaDialogManager } from './kvaDialogManager';
import { currentPage, doTransition, showMainView, showPage } from './views';
import { viewHooks } from './viewHooks';
import {
  closeNavi, doJumpBack, naviPageClosingHandler, toggleNavi, triggerMoveBack, triggerNavi, updateNaviBadge,
} from './navigation';
import { initGUI, initGUIpre, onKeyboardHide, onKeyboardShow, protLayer_onClick_capture } from './wiring';
import { initGestures } from './gestures';

export { currentPage };

type DispatchArgs = Parameters<typeof kvaDialogManager.selectDialogBtnClicked>;

export const screenOps = {
  ...viewHooks,
  initGUIpre,
  initGUI,
  initGestures,
  updateNaviBadge,
  doTransition,
  triggerNavi: (entry?: unknown) => triggerNavi(entry instanceof Element || typeof entry === 'string' ? entry : undefined),
  toggleNavi: (ev?: unknown) => toggleNavi(ev instanceof Event ? ev : undefined),
  closeNavi,
  naviPageClosingHandler,
  showPage,
  showMainView,
  triggerMoveBack: (view?: string) => triggerMoveBack(view),
  doJumpBack,
  protLayer_onClick_capture,
  onKeyboardShow,
  onKeyboardHide,
  // the one dispatcher of the select dialogs lives with the dialog service
  selectDialogBtnClicked(task: DispatchArgs[0], target?: DispatchArgs[1]): void {
    kvaDialogManager.selectDialogBtnClicked(task, target);
  },
  /** lays the desktop master layout out again (desktop only) */
  doMasterResize(): boolean {
    const held = kvApp.con.wid.mL;
    (held instanceof BorderLayout ? held : widgetOf('masterLayout', BorderLayout))?.layout();
    return true;
  },
};
