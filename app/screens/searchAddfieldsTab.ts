/**
 * The search form's add-field tab: built for the archive whose fields it shows (the resubmission
 * archive in the resubmission mode, nothing in the import mode), rebuilt only when that archive
 * changes, with the date and number pairs that the range coupling keeps in order.
 */
import { kvApp } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { TimerSet } from '../platform/lifetime';
import { resizeAddFieldTab } from './sizing';
import { txt } from '../core/moduleKit';

/** The progress label shows this long before the table is built. */
export const BUILD_DELAY_MS = 250;
const DATE_TYPES = new Set([1, 12]);
const RANGE_TYPES = new Set([6, 7, 8]);

type Id = number | string;
interface DefLike { add?: unknown; type?: unknown }

/** The flat id pairs of the date fields and of the number fields among the ids. */
export function rangePairs(ids: readonly unknown[], defOf: (id: unknown) => DefLike | undefined): { date: string[]; range: string[] } {
  const date: string[] = [];
  const range: string[] = [];
  for (const id of ids) {
    const d = defOf(id);
    if (!d || typeof d.add !== 'string') continue;
    const type = Number(d.type);
    const pair = [`sAF_${d.add}`, `sAF_${d.add}_bis`];
    if (DATE_TYPES.has(type)) date.push(...pair);
    else if (RANGE_TYPES.has(type)) range.push(...pair);
  }
  return { date, range };
}

function defOf(id: unknown): DefLike | undefined {
  const d = kvApp.add.getAFdetails(id);
  return d && typeof d === 'object' ? d : undefined;
}

function idsOf(arcid: unknown): Id[] | null {
  const list = kvApp.add.getAddIdsForArcId(arcid);
  return Array.isArray(list) ? list : null;
}

function container(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('search_addFieldTabContainer');
}

/** The warning (and error log line) of an archive that the add-field catalogue does not know. */
export function warnNoAddfieldList(arcid: unknown, operation = 'buildSearchTabAddFields'): void {
  const known = typeof arcid === 'number' || (typeof arcid === 'string' && arcid !== '');
  const item = known ? kvApp.safe.get_arcDetails(arcid) : undefined;
  const name = item && typeof item === 'object' && 'name' in item ? String((item as { name: unknown }).name) : txt('label', 'noInfoAvailable');
  const text = txt('log', 'addfield_arc_undef', [known ? String(arcid) : txt('label', 'unknown'), name]);
  kvApp.dialog.show('infoDialog', { txt: `${text}<br>${txt('main', 'configChange_Reboot')}`, timeout: 0, title: txt('main', 'warn') });
  kvApp.log.storeEntry(operation, LOG_ERR, text);
}
const warnNoList = (arcid: unknown): void => warnNoAddfieldList(arcid);

/** the tab's build a moment after it was asked for ("build"); a new request replaces a pending one */
const timers = new TimerSet();

function build(arcid: Id, after: () => void): void {
  kvaProcessManager.showProgressInfo('buildingAddfields');
  timers.named('build', BUILD_DELAY_MS, () => {
    const ok = kvApp.metaconstruct(undefined, arcid, () => resizeAddFieldTab(true));
    if (!ok) {
      container()?.replaceChildren();
      kvaProcessManager.hideProgressInfo('buildingAddfields');
      return;
    }
    after();
  });
}

export function buildSearchTabAddFields(): boolean {
  const status = kvApp.con.status;
  if (status.mode === 'wvl') {
    buildSearchTabWvlAddFields();
    return false;
  }
  if (status.mode === 'imp') {
    // no search of the import mode may read the widgets of the form it left
    kvApp.add.destroyWidgets?.('search', true);
    container()?.replaceChildren();
    kvApp.set.arcInfoProp({ lastID: 0 });
    return false;
  }
  const arcid = kvApp.get.arcInfoProp('id') as Id | undefined;
  if (arcid === undefined) { resizeAddFieldTab(false); return true; }
  if (String(kvApp.get.arcInfoProp('lastID')) === String(arcid)) {
    resizeAddFieldTab(false);
    return true;
  }
  const ids = idsOf(arcid);
  if (ids === null) {
    // the table builder leaves the tab empty; the next opening tries again
    build(arcid, () => {});
    return true;
  }
  build(arcid, () => {
    const { date, range } = rangePairs(ids, defOf);
    kvApp.set.arcInfoProp({ lastID: arcid, dateAddFields: date, rangeAddFields: range });
  });
  return true;
}

export function buildSearchTabWvlAddFields(): void {
  const wvl = kvApp.con.common.wvlArcID;
  if (wvl === undefined) return;
  if (String(kvApp.get.arcInfoProp('lastID')) === String(wvl)) {
    resizeAddFieldTab(false);
    return;
  }
  build(wvl, () => {
    const date: string[] = [];
    const range: string[] = [];
    const own = idsOf(wvl);
    if (own === null) warnNoList(wvl);
    else {
      const p = rangePairs(own, defOf);
      date.push(...p.date);
      range.push(...p.range);
    }
    const current = kvApp.get.arcInfoProp('id');
    const cur = idsOf(current);
    if (cur === null) {
      warnNoList(current);
      return;
    }
    const p = rangePairs(cur, defOf);
    kvApp.set.arcInfoProp({ lastID: wvl, dateAddFields: [...date, ...p.date], rangeAddFields: [...range, ...p.range] });
  });
}
