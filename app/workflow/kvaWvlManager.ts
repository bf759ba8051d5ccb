/**
 * kvaWvlManager stand-in: an empty resubmission list, the polling switch and the interval slider;
 * no list is polled and no action is sent yet. The real module comes later.
 */
import { notYet, toBeContinued } from '../core/standIn';
import type { WvlEntry } from '../core/kvApp';
import { byId } from '../platform/widgets';

const TAG = '[WVL] ';

function widgetValue(id: string, value?: unknown): unknown {
  const w = byId(id);
  if (!w) return undefined;
  try {
    if (value !== undefined) (w.set as (p: string, v: unknown) => unknown)('value', value);
    return (w.get as (p: string) => unknown)('value');
  } catch { return undefined; }
}

export const kvaWvlManager = {
  logPre: TAG,
  LASTPOLL_OK: 1, LASTPOLL_NONE: 2, LASTPOLL_FAIL: 3, LASTPOLL_ERROR: 4,
  wvlList: [] as WvlEntry[],
  wvlInfo: {} as Record<string, number>,
  currentWvl: undefined as { gdocid: number; timref: number | string } | undefined,

  init(): void {
    console.log(`${TAG}init`);
  },

  getLastPoll(): number { return kvaWvlManager.LASTPOLL_NONE; },
  isDocOnWvl(_gdocid: unknown): number { return 0; },
  checkForNewWvl(_rebuild?: boolean, _silent?: boolean): void { notYet(TAG, 'checkForNewWvl'); },
  getAllWvlEntries(list?: boolean): WvlEntry[] | number { return list ? [...kvaWvlManager.wvlList] : kvaWvlManager.wvlList.length; },
  startWvlInterval(_minutes?: number): void { notYet(TAG, 'startWvlInterval'); },
  stopWvlInterval(): void {},
  getWvlTimer(): undefined { return undefined; },
  setPolling(flag: boolean): boolean {
    widgetValue('wvlSwitch', flag ? 'on' : 'off');
    return Boolean(flag);
  },
  getPolling(): boolean { return widgetValue('wvlSwitch') === 'on'; },
  setWvlInterval(minutes: number): void { widgetValue('wvl_intervall', Math.min(55, Math.max(5, Number(minutes) || 5))); },
  getWvlInterval(): number { return Number(widgetValue('wvl_intervall')) || 0; },
  toggleWvlOptions(flag: boolean): boolean { return Boolean(flag); },
  getWvlProps(_ids: unknown, _props: string[]): false { return false; },
  showWVLs(_note?: unknown): void { toBeContinued(TAG, 'showWVLs'); },
  startNewWvl(): void { toBeContinued(TAG, 'startNewWvl'); },
  startWvlSetDone(_event?: unknown, _button?: unknown): void { toBeContinued(TAG, 'startWvlSetDone'); },
  startWvlForward(): void { toBeContinued(TAG, 'startWvlForward'); },
  startWvlCancel(_event?: unknown, _button?: unknown): void { toBeContinued(TAG, 'startWvlCancel'); },
};
