/** Own operations of the application object that the connection layer implements. */
import type { CredentialRecord, KvaError } from './server';
import type { Lang } from './records';
import type { CacheListName } from './records';
import type { TalkKey } from '../../res/talkKeys';

export interface ConnectionOps {
  initstores(): void;
  initstoresQuick(): void;
  loadStores(): void;
  /** one answer of the comparison after a quick start, with the list's cache key */
  compStores(answer: unknown, key: CacheListName): void;
  /** error callback of the comparison requests; only logs */
  compError(err: KvaError): void;
  allUsersOK(answer: unknown): void;
  allGroupsOK(answer: unknown): void;
  storeError(err: KvaError, ...rest: unknown[]): void;
  evalStores(): void;
  checkStores(): void;
  reloadStores(): void;
  cancelStores(): void;
  getDataOK(data: unknown): void;
  getDataFail(err?: unknown): void;
  /** stores the cached master lists; the write's promise, nothing when a list is missing */
  startUpdateData(...args: unknown[]): Promise<void> | undefined;
  /** blanks the cached master lists and stores the blanks (reset of the whole configuration); the write's promise */
  resetKvaCache(): Promise<void> | undefined;
  /** `fresh` is true when the stored configuration was just made from the defaults */
  getUserConfigSuccess(data: unknown, fresh?: boolean): void;
  getUserConfigFail(err?: unknown): void;
  startUpdateUserConfig(...args: unknown[]): void;
  enableUserConfig(...args: unknown[]): void;
  getHitlistSuccess(data: unknown): void;
  getHitlistFail(err?: unknown): void;
  /** a null member of the change keeps the stored value */
  startUpdateHitlist(arcid?: number | string | null, change?: { spalte?: string | null; descending?: boolean | null; colConf?: string[] | null }): void;
  initLanguage(lang: string): void;
  /** the id of the theme's radio button */
  resolveValueToWidgetId(theme: unknown): string;
  toggleExtOptions(instant?: boolean): boolean;
  quickStartChanged(ticked: boolean): void;
  archivingUseTitleChanged(ticked: boolean): void;
  /** four numbers 0 to 255 joined by "." */
  validateIPaddress(ip: unknown): boolean;
  ipOrName(host: unknown): 'ip' | 'name' | 'wrong type';
  /** the server address validated (and with `apply` kept): its text with `asText`, else true; false when refused */
  checkURL(apply?: boolean, asText?: boolean): string | boolean;
  /** the address split at every ":" into scheme, host and port */
  analyseURL(pieces: readonly string[]): { protocol?: 'http://' | 'https://'; url: string; port?: string };
  extractURL(text: string): string;
  /** true when every named test passes; nothing for an empty list */
  validateInput(types: unknown, value: unknown): boolean | undefined;
  switchCredentials(): void;
  /** handler of the save-password switch: its new state */
  savePWChanged(on: unknown): void;
  clearSession(): void;
  /** with a switch record the stored settings are wiped and the client restarts with `uData` */
  resetAllAppConfig(sw?: { relog: true; uData: CredentialRecord }): void;
  updateBasicInfoFooter(lang?: Lang): void;
  /** the device information in a modal message, and in the log */
  showDeviceInfos(): void;
  /** the versions and the connection in a modal message, and in the log */
  showAppInfos(): void;
  /** shared ok callback of the local-store writes; gets the label key of the store written */
  updateDBSuccess(labelKey: TalkKey<'label'>): void;
  /** shared fail callback of the local-store writes; gets the failure text */
  updateDBFail(text: string, ...rest: unknown[]): void;
}
