/**
 * Stand-ins of the application object's operations for the master lists, the user configuration,
 * the hit-list settings and the login form: they trace their calls and report nothing as done.
 * The real operations come later with the connection layer.
 */
import { kvApp } from '../core/kvApp';
import type { ConnectionOps, KvaError } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';

/** The id of the theme's radio button. */
export function resolveValueToWidgetId(theme: unknown): string {
  if (theme === undefined || theme === null || theme === '' || theme === 'custom') return 'designRadio_kva';
  if (theme === 'holodark') return 'designRadio_Holodark';
  kvApp.log?.storeEntry('resolveValueToWidgetId', LOG_ERR, kvApp.geTXT('log', 'impossibleMission_', [theme, 'designRadio_kva', 'NA']));
  return 'designRadio_kva';
}

const trace = (op: string) => (): void => notYet(TAG, op);

export const connectionOps: ConnectionOps = {
  initstores: trace('initstores'),
  initstoresQuick: trace('initstoresQuick'),
  loadStores: trace('loadStores'),
  compStores: trace('compStores'),
  allUsersOK: trace('allUsersOK'),
  allGroupsOK: trace('allGroupsOK'),
  storeError: (_err: KvaError) => notYet(TAG, 'storeError'),
  evalStores: trace('evalStores'),
  checkStores: trace('checkStores'),
  reloadStores: trace('reloadStores'),
  cancelStores: trace('cancelStores'),
  getDataOK: trace('getDataOK'),
  getDataFail: trace('getDataFail'),
  startUpdateData: trace('startUpdateData'),
  getUserConfigSuccess: trace('getUserConfigSuccess'),
  getUserConfigFail: trace('getUserConfigFail'),
  startUpdateUserConfig: trace('startUpdateUserConfig'),
  enableUserConfig: trace('enableUserConfig'),
  getHitlistSuccess: trace('getHitlistSuccess'),
  getHitlistFail: trace('getHitlistFail'),
  startUpdateHitlist: trace('startUpdateHitlist'),
  initLanguage: (lang: string) => notYet(TAG, `initLanguage ${lang}`),
  resolveValueToWidgetId,
  toggleExtOptions: () => { toBeContinued(TAG, 'toggleExtOptions'); return false; },
  quickStartChanged: trace('quickStartChanged'),
  archivingUseTitleChanged: trace('archivingUseTitleChanged'),
  validateIPaddress: () => false,
  ipOrName: () => false,
  checkURL: () => { notYet(TAG, 'checkURL'); return false; },
  analyseURL: () => false,
  extractURL: () => false,
  validateInput: () => false,
  switchCredentials: () => toBeContinued(TAG, 'switchCredentials'),
  savePWChanged: trace('savePWChanged'),
  clearSession: trace('clearSession'),
  resetAllAppConfig: () => toBeContinued(TAG, 'resetAllAppConfig'),
  updateBasicInfoFooter: trace('updateBasicInfoFooter'),
  updateDBSuccess: (label: string) => notYet(TAG, `updateDBSuccess ${label}`),
  updateDBFail: (text: string) => notYet(TAG, `updateDBFail ${text}`),
};
