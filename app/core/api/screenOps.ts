/** The screen layer's view hooks: members of the application object named after the view and the moment. */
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
