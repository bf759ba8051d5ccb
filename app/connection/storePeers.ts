/**
 * The members of other modules that the master lists and the user configuration call. Modules of
 * higher layers are handed in by the composition root (`bindStorePeers`); every call looks its
 * member up when it runs, so a module that is completed later is reached without binding anew,
 * and a member that is missing answers neutrally and is traced.
 */
import { traceMissing } from '../core/missingOp';
import { KorvaneSafe } from './KorvaneSafe';
import { kvaConnector } from './kvaConnector';

const TAG = '[KVA] ';

type Rec = Record<string, unknown>;

/** The modules reached; null until the composition root hands one in. */
export interface StorePeerModules {
  /** kvaConnector: quick-start comparison flags, the user data in the settings form */
  connector: object | null;
  /** KorvaneSafe, its archive-tree part: the archive-list reader and the tree root */
  safe: object | null;
  /** kvaAddfieldManager: the add-field reader and its table */
  addfields: object | null;
  /** kvaStatefieldManager */
  statefields: object | null;
  /** kvaAfkManager */
  afk: object | null;
  /** kvaWvlManager: the polling controls */
  wvl: object | null;
  /** kvaGuiManager: preview and quick-search controls */
  gui: object | null;
  /** kvaDialogManager: the message queue */
  dialogs: object | null;
}

function defaults(): StorePeerModules {
  return {
    connector: kvaConnector, safe: KorvaneSafe,
    addfields: null, statefields: null, afk: null, wvl: null, gui: null, dialogs: null,
  };
}

const modules: StorePeerModules = defaults();

/** Hands modules in (the composition root; tests hand in fakes). */
export function bindStorePeers(peers: Partial<StorePeerModules>): void {
  Object.assign(modules, peers);
}

function call(mod: keyof StorePeerModules, name: string, ...args: unknown[]): unknown {
  const target = modules[mod] as Rec | null;
  const fn = target?.[name];
  if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(target, args);
  traceMissing(TAG, `${mod}.${name}`);
  return undefined;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export const peers = {
  /** records one quick-start comparison under the list's cache key */
  setCacheInSync(key: string, equal: boolean): void { call('connector', 'setStatus', 'cacheInSync', equal, key); },
  checkSync(): void { call('connector', 'checkSync'); },
  enableUserData(): void { call('connector', 'user_enable'); },
  /** shows the login data in the settings form and ends one unnamed busy job */
  showUserData(stopProgress: boolean): void { call('connector', 'user_showData', stopProgress); },

  getArcsOK(answer: unknown, key: 'arcs'): void { call('safe', 'getArcsOK', answer, key); },
  resetArcs(): void { call('safe', 'resetArcs'); },
  treeRootId(): unknown { return call('safe', 'get_treeRootID'); },

  addfieldsOK(answer: unknown, key: 'addfields'): void { call('addfields', 'addfieldsOK', answer, key); },
  /** empties the lists `doc` and `search` of the add-field table before the definitions load anew */
  resetAddfieldLists(): void {
    const table = (modules.addfields as Rec | null)?.['addfields'];
    if (!table || typeof table !== 'object') { traceMissing(TAG, 'addfields.addfields'); return; }
    Object.assign(table, { doc: [], search: [] });
  },
  resetAllStatefields(): void { call('statefields', 'resetAllStatefields'); },

  setAfkUserID(id: number): void { call('afk', 'setUserID', id); },

  getPolling(): boolean | undefined {
    const on = call('wvl', 'getPolling');
    return typeof on === 'boolean' ? on : undefined;
  },
  setWvlInterval(minutes: number): void { call('wvl', 'setWvlInterval', minutes); },
  getWvlInterval(): number | undefined {
    const v = call('wvl', 'getWvlInterval');
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  },
  getWvlTimer(): unknown { return call('wvl', 'getWvlTimer'); },
  startWvlInterval(minutes: number): void { call('wvl', 'startWvlInterval', minutes); },
  setRevWvlOrder(flag: boolean): void { call('wvl', 'setRevWvlOrder', flag); },

  /** the preview-size slider position of a size text (5 for a text outside the table) */
  getResoVal(size: unknown): number { return numberOr(call('gui', 'getResoVal', size), 5); },
  setDocQualiAutoSwitch(on: boolean): void { call('gui', 'setDocQualiAutoSwitch', on); },
  setPreviewSizeSlider(position: number): void { call('gui', 'setPreviewSizeSlider', position); },
  /** the sum of the ticked quick-search boxes (0 to 15) */
  getQuickSearchFtxfields(): number | undefined {
    const v = call('gui', 'getQuickSearchFtxfields');
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
  },
  setQuickSearchFtxfields(bits: string): void { call('gui', 'setQuickSearchFtxfields', bits); },

  clearDialogStack(): void { call('dialogs', 'clearDialogStack'); },
};
