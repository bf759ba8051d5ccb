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
  /** `fresh` is true when the stored configuration was just made from the defaults */
  getUserConfigSuccess(data: unknown, fresh?: boolean): void;
  getUserConfigFail(err?: unknown): void;
  startUpdateUserConfig(...args: unknown[]): void;
  enableUserConfig(...args: unknown[]): void;
  getHitlistSuccess(data: unknown): void;
  getHitlistFail(err?: unknown): void;
  startUpdateHitlist(arcid?: number | string | null, change?: { spalte?: string; descending?: boolean; colConf?: string[] }): void;
  initLanguage(lang: string): void;
  /** the id of the theme's radio button */
  resolveValueToWidgetId(theme: unknown): string;
  toggleExtOptions(instant?: boolean): boolean;
  quickStartChanged(ticked: boolean): void;
  archivingUseTitleChanged(ticked: boolean): void;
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
  /** shared ok callback of the local-store writes; gets the label key of the store written */
  updateDBSuccess(labelKey: string): void;
  /** shared fail callback of the local-store writes; gets the failure text */
  updateDBFail(text: string, ...rest: unknown[]): void;
}
