/** Own operations of the application object that the connection layer implements. */
import type { KvaError } from './server';

export interface ConnectionOps {
  initstores(): void;
  initstoresQuick(): void;
  loadStores(): void;
  compStores(): void;
  allUsersOK(answer: unknown): void;
  allGroupsOK(answer: unknown): void;
  storeError(err: KvaError, ...rest: unknown[]): void;
  evalStores(): void;
  checkStores(): void;
  reloadStores(): void;
  cancelStores(): void;
  getDataOK(data: unknown): void;
  getDataFail(err?: unknown): void;
  startUpdateData(...args: unknown[]): void;
  getUserConfigSuccess(data: unknown): void;
  getUserConfigFail(err?: unknown): void;
  startUpdateUserConfig(...args: unknown[]): void;
  enableUserConfig(...args: unknown[]): void;
  getHitlistSuccess(data: unknown): void;
  getHitlistFail(err?: unknown): void;
  startUpdateHitlist(arcid?: number | string | null, change?: { spalte?: string; descending?: boolean; colConf?: string[] }): void;
  initLanguage(...args: unknown[]): void;
  validateIPaddress(ip: string): boolean;
  ipOrName(host: string): unknown;
  checkURL(url: string): unknown;
  analyseURL(url: string): unknown;
  extractURL(...args: unknown[]): unknown;
  validateInput(...args: unknown[]): unknown;
  switchCredentials(...args: unknown[]): void;
  savePWChanged(...args: unknown[]): void;
  clearSession(...args: unknown[]): void;
  resetAllAppConfig(...args: unknown[]): void;
  updateBasicInfoFooter(...args: unknown[]): void;
}
