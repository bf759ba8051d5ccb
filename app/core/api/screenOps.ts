/** Own operations of the application object that the screen layer implements. */
export type TransitionKind = 'slide' | 'flip' | 'fade' | 'none';

/** The view hooks, members of the application object named after the view and the moment. */
export type ViewHookName =
  | 'arctree_beforeTransOut' | 'arctree_afterTransIn' | 'arctree_afterTransInOnce'
  | 'main_beforeTransOut' | 'main_afterTransIn'
  | 'searchRes_beforeTransOut' | 'searchRes_afterTransIn'
  | 'docview_beforeTransOut' | 'docview_afterTransIn' | 'docview_afterTransOut'
  | 'wvl_beforeTransOut' | 'wvl_afterTransIn'
  | 'book_beforeTransOut' | 'book_afterTransIn'
  | 'afk_beforeTransOut' | 'afk_beforeTransIn' | 'afk_afterTransIn'
  | 'files_beforeTransOut' | 'files_afterTransIn'
  | 'settings_beforeTransOut' | 'settings_beforeTransIn' | 'settings_afterTransIn' | 'settings_afterTransOut'
  | 'import_beforeTransOut' | 'import_beforeTransIn' | 'import_afterTransIn';

/** A hook gets the id of the view it runs for and the transition's direction. */
export type ViewHooks = Record<ViewHookName, (view?: string, dir?: 1 | -1) => void>;

export interface ScreenOps extends ViewHooks {
  initGUIpre(): void;
  initGUI(pointerEventSupport?: boolean): void;
  initGestures(): void;
  updateNaviBadge(view: string, value?: unknown, ...rest: unknown[]): void;
  /**
   * changes the phone view; true when a transition started, false when refused, nothing on
   * desktop; `noAnim` moves without animation
   */
  doTransition(dest: string, from?: string, dir?: 1 | -1, anim?: TransitionKind, noAnim?: boolean): boolean | undefined;
  triggerNavi(...args: unknown[]): void;
  toggleNavi(...args: unknown[]): void;
  closeNavi(...args: unknown[]): void;
  /** closes the open drawer (the protection layer's tap) */
  naviPageClosingHandler(): void;
  /** moves to a view and/or shows a text in the modal info dialog */
  showPage(view?: string | null, txt?: string | null, title?: string | null, dir?: 1 | -1, anim?: TransitionKind, showI?: boolean): void;
  showMainView(...args: unknown[]): void;
  triggerMoveBack(view?: string, ...rest: unknown[]): void;
  /** the jump back from the settings view to the view it was opened from */
  doJumpBack(from: string, dest: string): void;
  /** tap handler of the protection layer (capture phase) */
  protLayer_onClick_capture(event: Event): void;
  /** the phone shell's soft keyboard events */
  onKeyboardShow(event: { keyboardHeight?: number }): void;
  onKeyboardHide(): void;
  selectDialogBtnClicked(task: { func: string; detail?: unknown }, target?: unknown): void;
  /** lays the desktop master layout out again (desktop only); absent until the screen layer offers it */
  doMasterResize?(): boolean;
}
