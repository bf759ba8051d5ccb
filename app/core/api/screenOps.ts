/** Own operations of the application object that the screen layer implements. */
export type TransitionKind = 'slide' | 'flip' | 'fade' | 'none';

export interface ScreenOps {
  initGUIpre(): void;
  initGUI(): void;
  initGestures(): void;
  updateNaviBadge(view: string, value?: unknown, ...rest: unknown[]): void;
  /** changes the phone view; true when a transition started, false when refused, nothing on desktop */
  doTransition(dest: string, from?: string, dir?: 1 | -1, anim?: TransitionKind): boolean | undefined;
  triggerNavi(...args: unknown[]): void;
  toggleNavi(...args: unknown[]): void;
  closeNavi(...args: unknown[]): void;
  /** moves to a view and/or shows a text in the modal info dialog */
  showPage(view?: string | null, txt?: string | null, title?: string | null, dir?: 1 | -1, anim?: TransitionKind, showI?: boolean): void;
  showMainView(...args: unknown[]): void;
  triggerMoveBack(view?: string, ...rest: unknown[]): void;
  selectDialogBtnClicked(task: { func: string; detail?: unknown }, target?: unknown): void;
}
