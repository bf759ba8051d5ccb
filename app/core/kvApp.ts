/**
 * The application object's shape and its one instance. Modules import `kvApp` from here; the
 * composition root (app/KorvaneApp.ts) fills it with the records, groups and operations at start-up,
 * so no module needs to import another module's file to reach it.
 */
import type { Con, State, Store } from './api/records';
import type { Groups } from './api/groups';
import type { CoreOps } from './api/coreOps';
import type { ConnectionOps } from './api/connectionOps';
import type { ScreenOps } from './api/screenOps';
import type { ArchiveOps, DocumentOps, WorkflowOps, DeviceOps } from './api/featureOps';
import type { DeviceBridge } from './api/device';

export interface KvApp
  extends CoreOps, ConnectionOps, ScreenOps, ArchiveOps, DocumentOps, WorkflowOps, DeviceOps, Groups {
  con: Con;
  state: State;
  store: Store;
  iFace: DeviceBridge;
}

/** Filled in place by the composition root; never replaced, so imported references stay valid. */
export const kvApp = {} as KvApp;

export type * from './api/records';
export type * from './api/server';
export type * from './api/groups';
export type * from './api/coreOps';
export type * from './api/connectionOps';
export type * from './api/screenOps';
export type * from './api/featureOps';
export type * from './api/device';
export type * from './api/modules';
export type { TalkCategory, TalkKey, TalkRef } from '../res/talkKeys';
