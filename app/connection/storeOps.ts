/**
 * The application object's operations for the master lists with their local cache, the user
 * configuration and the per-archive hit-list settings, gathered from masterLists.ts and userConfig.ts.
 */
import {
  allGroupsOK, allUsersOK, cancelStores, checkStores, compError, compStores, evalStores, getDataFail, getDataOK,
  initstores, initstoresQuick, loadStores, reloadStores, resetKvaCache, startUpdateData, storeError,
} from './masterLists';
import {
  archivingUseTitleChanged, enableUserConfig, getHitlistFail, getHitlistSuccess, getUserConfigFail,
  getUserConfigSuccess, initLanguage, quickStartChanged, resolveValueToWidgetId, startUpdateHitlist,
  startUpdateUserConfig, toggleExtOptions,
} from './userConfig';

export { resolveValueToWidgetId };
export { installConfigHandlers } from './userConfig';
export { bindStorePeers, type StorePeerModules } from './storePeers';

export const storeOps = {
  initstores,
  initstoresQuick,
  loadStores,
  compStores,
  compError,
  allUsersOK,
  allGroupsOK,
  storeError,
  evalStores,
  checkStores,
  reloadStores,
  cancelStores,
  getDataOK,
  getDataFail,
  startUpdateData,
  resetKvaCache,
  getUserConfigSuccess,
  getUserConfigFail,
  startUpdateUserConfig,
  enableUserConfig,
  getHitlistSuccess,
  getHitlistFail,
  startUpdateHitlist,
  initLanguage,
  resolveValueToWidgetId,
  toggleExtOptions,
  quickStartChanged,
  archivingUseTitleChanged,
};
