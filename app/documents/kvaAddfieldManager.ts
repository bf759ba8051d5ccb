/**
 * kvaAddfieldManager stand-in: empty add-field tables and the add-field panel of the info
 * container; no definitions are read or built yet. The real module comes later.
 */
import { kvApp } from '../core/kvApp';
import type { AddfieldDefinition } from '../core/kvApp';
import { LOG_WARN } from '../core/KorvaneLog';
import { notYet } from '../core/standIn';

const TAG = '[ADD] ';

export const kvaAddfieldManager = {
  logPre: TAG,
  dialogs: null as unknown,
  addfields: { add: {} as Record<string, AddfieldDefinition>, arc: {} as Record<string, number[]>, doc: [] as unknown[], search: [] as unknown[] },

  init(dialogs?: unknown): void {
    kvaAddfieldManager.dialogs = dialogs ?? null;
    console.log(`${TAG}init`);
  },

  addfieldsOK(_answer: unknown): void { notYet(TAG, 'addfieldsOK'); },
  getAFdetails(id?: unknown): AddfieldDefinition | undefined {
    return id === undefined ? undefined : kvaAddfieldManager.addfields.add[String(id)];
  },
  getAddIdsForArcId(arcid: unknown): number[] {
    return kvaAddfieldManager.addfields.arc[String(arcid)] ?? [];
  },
  complementAddfields_Arc(_arcs: unknown): number { return 0; },
  showAddfieldWrapper(): void {
    const aw = kvApp.con?.dom?.$aw;
    if (aw) aw.style.display = '';
  },
  noAddfieldInfo(id: string | number): void {
    kvApp.log?.storeEntry('noAddfieldInfo', LOG_WARN, kvApp.geTXT('log', 'addfield_add_undef', [id]));
  },
  reloadAddfields(): void { notYet(TAG, 'reloadAddfields'); },
  resetAllAddfields(): void {
    kvaAddfieldManager.addfields.add = {};
    kvaAddfieldManager.addfields.arc = {};
  },
};
