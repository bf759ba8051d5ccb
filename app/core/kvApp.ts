/**
 * The application object's shape and its one instance. Modules import `kvApp` from here; the
 * composition root (app/KorvaneApp.ts) composes it from the modules and puts it in place before
 * anything runs, so no module needs to import another module's file to reach it.
 *
 * This interface holds what the core itself provides. The composition root completes it with
 * the operations and the forwarding groups of the modules it composes, each typed from the
 * module's own declaration, so every member is declared once, where it is implemented.
 */
import type { Con, State, Store } from './api/records';
import type { get, set } from './accessors';
import type { makeTools } from './tools';
import type { GeTXT } from './text';
import type { OperationName } from './forwarding';

export interface KvApp {
  con: Con;
  state: State;
  store: Store;
  get: typeof get;
  set: typeof set;
  tools: ReturnType<typeof makeTools>;
  /** a text of the message table; only a category and key that the table holds type-check */
  geTXT: GeTXT;
  /** absolute difference of two numbers, installed by `initPolyfill` */
  dist2num?(a: number, b: number): number;
}

/** The members that start-up puts in place: the shared records and the device bridge. */
export type AppRecordName = 'con' | 'state' | 'store' | 'iFace';

/** What the composition root composes: every member but the records start-up makes. */
export type AppOperations = Omit<KvApp, AppRecordName>;

/** The members of the application object that hold operations of their own: its groups and records. */
type MemberRecordName = {
  [K in keyof KvApp]-?: KvApp[K] extends (...args: never[]) => unknown ? never : KvApp[K] extends object ? K : never;
}[keyof KvApp] & string;

type ActionName = OperationName<KvApp> | { [G in MemberRecordName]: `${G}.${OperationName<KvApp[G]>}` }[MemberRecordName];

/** The dotted path of an operation of the application object, as menus and held actions name theirs. */
export type AppActionPath = ActionName | `kvApp.${ActionName}`;

/** The one application object; see `installApp`. */
export let kvApp: KvApp;

/**
 * Puts the composed application object in place (the composition root, once; unit tests put a
 * test object). Its records follow during start-up, before anything reads them: `con` and the
 * device bridge in `init`, `state` and `store` in `initGlobals`.
 */
export function installApp(app: AppOperations): KvApp {
  kvApp = app as KvApp;
  return kvApp;
}

export type * from './api/records';
export type * from './api/server';
export type * from './api/groups';
export type * from './api/coreOps';
export type * from './api/screenOps';
export type * from './api/featureOps';
export type * from './api/device';
export type * from './api/modules';
export type { TalkCategory, TalkKey, TalkRef } from '../res/talkKeys';
