/**
 * A test world for the master lists and the user configuration: the test application object with
 * the real store operations installed, the real boot tracker behind the boot group, and fakes for
 * the peer modules and for the connector's status.
 */
import { vi, type Mock } from 'vitest';
import type { KvApp } from '../../core/kvApp';
import { makeTestApp, type TestAppOptions } from '../../core/testing/fakeApp';
import { kvaBootManager, resetBootManager } from '../../core/kvaBootManager';
import { storeOps } from '../storeOps';
import { bindStorePeers } from '../storePeers';
import { resetMasterListTimers } from '../masterLists';
import { resetUserConfigTimers } from '../userConfig';

type Fakes<T extends string> = Record<T, Mock>;

export interface StoreWorld {
  app: KvApp;
  connector: Fakes<'setStatus' | 'checkSync' | 'user_enable' | 'user_showData'>;
  safe: Fakes<'getArcsOK' | 'resetArcs' | 'get_treeRootID'>;
  addfields: Fakes<'addfieldsOK'> & { addfields: { doc: unknown[]; search: unknown[] } };
  statefields: Fakes<'resetAllStatefields'>;
  afk: Fakes<'setUserID'>;
  wvl: Fakes<'getPolling' | 'setWvlInterval' | 'getWvlInterval' | 'getWvlTimer' | 'startWvlInterval' | 'setRevWvlOrder'>;
  gui: Fakes<'getResoVal' | 'setDocQualiAutoSwitch' | 'setPreviewSizeSlider' | 'getQuickSearchFtxfields' | 'setQuickSearchFtxfields'>;
  dialogs: Fakes<'clearDialogStack'>;
  /** the connector's status as `connect.getStatus` answers it */
  status: Record<string, unknown>;
  /** the log entries as [operation, level, text] */
  logged(): [string, number, string][];
  /** the boot tracker's state of one item */
  boot(item: string): boolean | undefined;
}

function fakes<T extends string>(names: readonly T[]): Fakes<T> {
  const out = {} as Fakes<T>;
  for (const n of names) out[n] = vi.fn();
  return out;
}

export function makeStoreWorld(options: TestAppOptions = {}): StoreWorld {
  resetBootManager();
  resetMasterListTimers();
  resetUserConfigTimers();
  const status: Record<string, unknown> = { loggedOut: false, loginSuccessful: false };
  const app = makeTestApp({
    ...storeOps,
    boot: { success: (item: string | string[]) => kvaBootManager.itemSuccess(item) },
    connect: { getStatus: vi.fn((name: string) => status[name]) },
  }, options);
  const world: StoreWorld = {
    app,
    connector: fakes(['setStatus', 'checkSync', 'user_enable', 'user_showData'] as const),
    safe: fakes(['getArcsOK', 'resetArcs', 'get_treeRootID'] as const),
    addfields: { ...fakes(['addfieldsOK'] as const), addfields: { doc: ['old'], search: ['old'] } },
    statefields: fakes(['resetAllStatefields'] as const),
    afk: fakes(['setUserID'] as const),
    wvl: fakes(['getPolling', 'setWvlInterval', 'getWvlInterval', 'getWvlTimer', 'startWvlInterval', 'setRevWvlOrder'] as const),
    gui: fakes(['getResoVal', 'setDocQualiAutoSwitch', 'setPreviewSizeSlider', 'getQuickSearchFtxfields', 'setQuickSearchFtxfields'] as const),
    dialogs: fakes(['clearDialogStack'] as const),
    status,
    logged: () => (vi.mocked(app.log.storeEntry).mock.calls as unknown[][])
      .map((c) => [String(c[0]), Number(c[1]), String(c[2])] as [string, number, string]),
    boot: (item) => kvaBootManager.itemReady(item),
  };
  world.gui.getResoVal.mockReturnValue(5);
  bindStorePeers({
    connector: world.connector, safe: world.safe, addfields: world.addfields, statefields: world.statefields,
    afk: world.afk, wvl: world.wvl, gui: world.gui, dialogs: world.dialogs,
  });
  return world;
}
