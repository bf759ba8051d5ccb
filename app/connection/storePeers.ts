/**
 * The members of other modules that the master lists and the user configuration call. The
 * connector and the local store sit in this layer and are reached through a `Pick` of their own
 * types; the modules of higher layers are handed in by the composition root (`bindStorePeers`)
 * and must offer the members declared here, so a missing or renamed one fails the type check
 * where they are bound. Every call looks its module up when it runs; before the root has bound
 * the modules of higher layers, a call of one of them does nothing.
 */
import { KorvaneSafe } from './KorvaneSafe';
import { kvaConnector } from './kvaConnector';

/** What the master lists and the configuration reach of each module. */
export interface StorePeerModules {
  /** quick-start comparison flags, the user data in the settings form */
  connector: Pick<typeof kvaConnector, 'setStatus' | 'checkSync' | 'user_enable' | 'user_showData'>;
  /** the archive-tree part of the local store: the archive-list reader and the tree root */
  safe: Pick<typeof KorvaneSafe, 'getArcsOK' | 'resetArcs' | 'get_treeRootID'>;
  /** the add-field reader and its table */
  addfields: { addfieldsOK(answer: unknown, key: 'addfields'): void; readonly addfields: { doc: unknown[]; search: unknown[] } };
  statefields: { resetAllStatefields(): void };
  afk: { setUserID(id: number): void };
  /** the polling controls */
  wvl: {
    getPolling(): unknown; setWvlInterval(minutes: number): void; getWvlInterval(): unknown; getWvlTimer(): unknown;
    startWvlInterval(minutes: number): void; setRevWvlOrder(flag: boolean): void;
  };
  /** preview and quick-search controls */
  gui: {
    getResoVal(size: unknown): unknown; setDocQualiAutoSwitch(on: boolean): void; setPreviewSizeSlider(position: number): void;
    getQuickSearchFtxfields(): unknown; setQuickSearchFtxfields(bits: string): void;
  };
  /** the message queue */
  dialogs: { clearDialogStack(): unknown };
}

/** The modules of higher layers, which the composition root hands in. */
export type UpperStorePeers = Omit<StorePeerModules, 'connector' | 'safe'>;

const modules: Pick<StorePeerModules, 'connector' | 'safe'> & Partial<UpperStorePeers> = {
  connector: kvaConnector, safe: KorvaneSafe,
};

/** Hands the modules of higher layers in (the composition root); tests hand in fakes, also of this layer's. */
export function bindStorePeers(peers: UpperStorePeers & Partial<Pick<StorePeerModules, 'connector' | 'safe'>>): void {
  Object.assign(modules, peers);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export const peers = {
  /** records one quick-start comparison under the list's cache key */
  setCacheInSync(key: string, equal: boolean): void { modules.connector.setStatus('cacheInSync', equal, key); },
  checkSync(): void { modules.connector.checkSync(); },
  enableUserData(): void { modules.connector.user_enable(); },
  /** shows the login data in the settings form and ends one unnamed busy job */
  showUserData(stopProgress: boolean): void { modules.connector.user_showData(stopProgress); },

  getArcsOK(answer: unknown, key: 'arcs'): void { modules.safe.getArcsOK(answer, key); },
  resetArcs(): void { modules.safe.resetArcs(); },
  treeRootId(): unknown { return modules.safe.get_treeRootID(); },

  addfieldsOK(answer: unknown, key: 'addfields'): void { modules.addfields?.addfieldsOK(answer, key); },
  /** empties the lists `doc` and `search` of the add-field table before the definitions load anew */
  resetAddfieldLists(): void {
    const table = modules.addfields?.addfields;
    if (table) Object.assign(table, { doc: [], search: [] });
  },
  resetAllStatefields(): void { modules.statefields?.resetAllStatefields(); },

  setAfkUserID(id: number): void { modules.afk?.setUserID(id); },

  getPolling(): boolean | undefined {
    const on = modules.wvl?.getPolling();
    return typeof on === 'boolean' ? on : undefined;
  },
  setWvlInterval(minutes: number): void { modules.wvl?.setWvlInterval(minutes); },
  getWvlInterval(): number | undefined {
    const v = modules.wvl?.getWvlInterval();
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  },
  getWvlTimer(): unknown { return modules.wvl?.getWvlTimer(); },
  startWvlInterval(minutes: number): void { modules.wvl?.startWvlInterval(minutes); },
  setRevWvlOrder(flag: boolean): void { modules.wvl?.setRevWvlOrder(flag); },

  /** the preview-size slider position of a size text (5 for a text outside the table) */
  getResoVal(size: unknown): number { return numberOr(modules.gui?.getResoVal(size), 5); },
  setDocQualiAutoSwitch(on: boolean): void { modules.gui?.setDocQualiAutoSwitch(on); },
  setPreviewSizeSlider(position: number): void { modules.gui?.setPreviewSizeSlider(position); },
  /** the sum of the ticked quick-search boxes (0 to 15) */
  getQuickSearchFtxfields(): number | undefined {
    const v = modules.gui?.getQuickSearchFtxfields();
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
  },
  setQuickSearchFtxfields(bits: string): void { modules.gui?.setQuickSearchFtxfields(bits); },

  clearDialogStack(): void { modules.dialogs?.clearDialogStack(); },
};
