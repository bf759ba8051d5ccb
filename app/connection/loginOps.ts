/**
 * Stand-ins of the application object's operations for the server address, the credentials,
 * logout and reset: they trace their calls and report nothing as done.
 */
import type { ConnectionOps } from '../core/kvApp';
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[KVA] ';
const trace = (op: string) => (): void => notYet(TAG, op);

type LoginOpName = Exclude<keyof ConnectionOps, 'initstores' | 'initstoresQuick' | 'loadStores' | 'compStores' | 'allUsersOK' | 'allGroupsOK' | 'storeError' | 'evalStores' | 'checkStores' | 'reloadStores' | 'cancelStores' | 'getDataOK' | 'getDataFail' | 'startUpdateData' | 'getUserConfigSuccess' | 'getUserConfigFail' | 'startUpdateUserConfig' | 'enableUserConfig' | 'getHitlistSuccess' | 'getHitlistFail' | 'startUpdateHitlist' | 'initLanguage' | 'resolveValueToWidgetId' | 'toggleExtOptions' | 'quickStartChanged' | 'archivingUseTitleChanged'>;

export const loginOps: Pick<ConnectionOps, LoginOpName> = {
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
