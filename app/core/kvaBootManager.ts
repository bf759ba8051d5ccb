/**
 * kvaBootManager: the fourteen boot items of start-up and the boot clock. Once the screen wiring
 * has set its item, every change is evaluated, and the end of start-up (`doBootComplete`) starts
 * exactly once per run when no item is unset, also when some have failed.
 */
import { kvApp } from './kvApp';
import { LOG_ERR, LOG_SUCC } from './KorvaneLog';
import { isPhoneShell } from './platformInfo';

export const BOOT_ITEMS = [
  'dbUserConfig', 'dbUserData', 'dbData', 'dbHitlist', 'enableUserData', 'enableUserConfig',
  'initArcTree', 'initCalOpener', 'initDeviceLayout', 'initGUI', 'initGestures', 'initPagePicker',
  'stores', 'versionChecked',
] as const;

type ItemState = boolean | undefined;

/** Items that need a session: they do not count while no login is possible. */
const NEED_LOGIN: readonly string[] = ['initArcTree', 'stores', 'enableUserData'];

function freshItems(inApp: boolean): Record<string, ItemState> {
  const items: Record<string, ItemState> = {};
  for (const name of BOOT_ITEMS) items[name] = undefined;
  // outside the phone app the phone layout step never runs, so its item is done from the start
  if (!inApp) items['initDeviceLayout'] = true;
  return items;
}

let endStarted = false;

export const kvaBootManager = {
  logPre: '[BM] ',
  starTime: 0,
  stopTime: 0,
  complete: undefined as boolean | undefined,
  restart: false,
  items: freshItems(isPhoneShell()),

  init(now?: number): void {
    if (typeof now === 'number') {
      kvaBootManager.starTime = now;
      kvaBootManager.stopTime = 0;
    }
    console.log(`${kvaBootManager.logPre}init`);
  },

  stop(now?: number): number {
    if (typeof now === 'number') {
      kvaBootManager.stopTime = now;
      kvaBootManager.complete = true;
    }
    return kvaBootManager.stopTime - kvaBootManager.starTime;
  },

  itemSuccess(item: string | string[]): void {
    const names = item === 'all' ? Object.keys(kvaBootManager.items) : Array.isArray(item) ? item.splice(0) : [item];
    for (const name of names) kvaBootManager.items[name] = true;
    if (names.includes('stores')) kvApp.proc.stopProgress('initstores');
    kvaBootManager.evaluateIfWired();
  },

  itemFailed(item: string | string[]): void {
    if (item === 'all') {
      for (const name of Object.keys(kvaBootManager.items)) kvaBootManager.items[name] = undefined;
    } else if (Array.isArray(item)) {
      const names = item.splice(0);
      for (const name of names) kvaBootManager.items[name] = false;
      if (names.includes('stores')) kvApp.proc.stopProgress('initstores');
    } else {
      kvaBootManager.items[item] = false;
      // no busy job of a failed step stays open
      if (item === 'stores') kvApp.proc.stopProgress('initstores');
      else if (!item.startsWith('db')) kvApp.proc.stopProgress(item);
    }
    kvaBootManager.evaluateIfWired();
  },

  evaluateIfWired(): void {
    if (kvaBootManager.items['initGUI'] !== undefined) kvaBootManager.checkStatus();
  },

  itemReady(item: string): ItemState {
    return kvaBootManager.items[item];
  },

  allItemsProcessed(): boolean {
    return Object.values(kvaBootManager.items).every((v) => v !== undefined);
  },

  itemsOk(): boolean {
    const loginPossible = kvApp.connect.getStatus('loginPos') === true;
    return Object.entries(kvaBootManager.items)
      .every(([name, v]) => v === true || (!loginPossible && NEED_LOGIN.includes(name)));
  },

  checkStatus(): void {
    const now = Date.now();
    if (kvaBootManager.allItemsProcessed()) {
      kvaBootManager.stop(now);
      if (kvaBootManager.itemsOk()) {
        kvApp.log.storeEntry('checkBootStatus', LOG_SUCC,
          kvApp.geTXT('log', 'bootSuccess', [kvaBootManager.stopTime - kvaBootManager.starTime]));
      } else {
        const failed = Object.entries(kvaBootManager.items).filter(([, v]) => v === false).map(([n]) => n);
        kvApp.log.storeEntry('checkBootStatus', LOG_ERR, kvApp.geTXT('log', 'bootError_', failed));
      }
      if (!endStarted) {
        endStarted = true;
        kvApp.doBootComplete();
      }
    } else if (kvaBootManager.itemsOk()) {
      // only items that need a login are open while none is possible: stop showing busy
      kvApp.proc.stopProgress();
    }
  },

  getBooTime(): number | false {
    return kvaBootManager.complete ? kvaBootManager.stopTime - kvaBootManager.starTime : false;
  },

  getRestart(): boolean {
    return kvaBootManager.restart;
  },

  setRestart(flag: boolean): void {
    kvaBootManager.restart = Boolean(flag);
  },

  /** Whether the end of start-up has been started in this run. */
  endOfStartupStarted(): boolean {
    return endStarted;
  },
};

/** Back to the state at load (tests); `inApp` chooses the start value of `initDeviceLayout`. */
export function resetBootManager(inApp = false): void {
  endStarted = false;
  Object.assign(kvaBootManager, {
    starTime: 0, stopTime: 0, complete: undefined, restart: false, items: freshItems(inApp),
  });
}
