/**
 * Stand-ins of the application object's operations for the master lists, the user configuration
 * and the hit-list settings: they trace their calls and report nothing as done.
 */
import { kvApp } from '../core/kvApp';
import type { ConnectionOps, KvaError } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';
const trace = (op: string) => (): void => notYet(TAG, op);

/** The id of the theme's radio button. */
export function resolveValueToWidgetId(theme: unknown): string {
  if (theme === undefined || theme === null || theme === '' || theme === 'custom') return 'designRadio_kva';
  if (theme === 'holodark') return 'designRadio_Holodark';
  kvApp.log?.storeEntry('resolveValueToWidgetId', LOG_ERR, kvApp.geTXT('log', 'impossibleMission_', [theme, 'designRadio_kva', 'NA']));
  return 'designRadio_kva';
}

type StoreOpName = 'initstores' | 'initstoresQuick' | 'loadStores' | 'compStores' | 'allUsersOK' | 'allGroupsOK' | 'storeError' | 'evalStores' | 'checkStores' | 'reloadStores' | 'cancelStores' | 'getDataOK' | 'getDataFail' | 'startUpdateData' | 'getUserConfigSuccess' | 'getUserConfigFail' | 'startUpdateUserConfig' | 'enableUserConfig' | 'getHitlistSuccess' | 'getHitlistFail' | 'startUpdateHitlist' | 'initLanguage' | 'resolveValueToWidgetId' | 'toggleExtOptions' | 'quickStartChanged' | 'archivingUseTitleChanged';

export const storeOps: Pick<ConnectionOps, StoreOpName> = {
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
};
