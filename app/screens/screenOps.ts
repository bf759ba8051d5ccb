/**
 * Stand-ins of the application object's screen operations (wiring, views, drawer, dialog
 * dispatch): they trace their calls; only the shown view and a message on a view are served.
 * The real screen layer comes later.
 */
import { kvApp } from '../core/kvApp';
import type { ScreenOps, ShownPage, TransitionKind } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';
import { currentView } from '../platform/widgets';
import { kvaDialogManager } from './kvaDialogManager';

const TAG = '[GUI] ';

/** The shown phone view, or on the desktop layout the page itself ("mainbody"). */
export function currentPage(): ShownPage | undefined {
  if (kvApp.con?.status?.isDesktopBrowser) return { id: 'mainbody' };
  const scope = typeof document === 'undefined' ? undefined : document.getElementById('phoneViews') ?? document;
  return scope ? currentView(scope) : undefined;
}

export const screenOps: ScreenOps = {
  initGUIpre(): void { notYet(TAG, 'initGUIpre'); },
  initGUI(): void { notYet(TAG, 'initGUI'); },
  initGestures(): void { notYet(TAG, 'initGestures'); },
  updateNaviBadge(view: string): void { notYet(TAG, `updateNaviBadge ${view}`); },
  doTransition(dest: string, _from?: string, _dir?: 1 | -1, _anim?: TransitionKind): boolean | undefined {
    notYet(TAG, `doTransition ${dest}`);
    return kvApp.con?.status?.isDesktopBrowser ? undefined : false;
  },
  triggerNavi(): void { toBeContinued(TAG, 'triggerNavi'); },
  toggleNavi(): void { toBeContinued(TAG, 'toggleNavi'); },
  closeNavi(): void { notYet(TAG, 'closeNavi'); },
  showPage(view?: string | null, txt?: string | null, title?: string | null, _dir?: 1 | -1, _anim?: TransitionKind, showI?: boolean): void {
    if (view) notYet(TAG, `showPage ${view}`);
    if (txt) kvApp.dialog.show('infoDialog', { txt, timeout: 0, title: title ?? undefined, showInstant: showI === true });
  },
  showMainView(): void { notYet(TAG, 'showMainView'); },
  triggerMoveBack(view?: string): void { notYet(TAG, `triggerMoveBack ${view ?? ''}`); },
  // the one dispatcher of the select dialogs lives with the dialog service
  selectDialogBtnClicked(task, target): void { kvaDialogManager.selectDialogBtnClicked(task, target); },
};
