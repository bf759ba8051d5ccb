/**
 * kvaContextMenu stand-in: keeps the rebuild mark that other modules set; no menu is built yet.
 * The real context menus come later.
 */
const TAG = '[cMEN] ';

export const kvaContextMenu = {
  logPre: TAG,
  /** the menus are built anew before they open next */
  rebuild: true,

  init(): void {
    console.log(`${TAG}init`);
  },

  setRebuild(): void {
    kvaContextMenu.rebuild = true;
  },
};
