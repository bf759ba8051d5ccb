/** Own operations of the application object that the screen layer implements. */
export type TransitionKind = 'slide' | 'flip' | 'fade' | 'none';

export interface ScreenOps {
  initGUIpre(): void;
  initGUI(): void;
  initGestures(): void;
  updateNaviBadge(view: string, value?: unknown, ...rest: unknown[]): void;
  doTransition(dest: string, dir?: 1 | -1, kind?: TransitionKind, ...rest: unknown[]): void;
  triggerNavi(...args: unknown[]): void;
  toggleNavi(...args: unknown[]): void;
  closeNavi(...args: unknown[]): void;
  showPage(view: string, msg?: string, ...rest: unknown[]): void;
  showMainView(...args: unknown[]): void;
  triggerMoveBack(view?: string, ...rest: unknown[]): void;
  selectDialogBtnClicked(func: string, detail?: unknown, ...rest: unknown[]): void;
}
