/**
 * The members of the neighbouring screen and connection modules that the views, the drawer, the
 * wiring and the gestures call beyond the groups of `kvApp`, looked up at call time. A member a
 * module does not offer yet is traced and skipped, so the screens keep working while it is built.
 */
import { kvaGuiManager } from './kvaGuiManager';
import { kvaDialogManager } from './kvaDialogManager';
import { kvaConnector } from '../connection/kvaConnector';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { traceMissing } from '../core/missingOp';

/** The GUI manager's sizing, focus and leave operations. */
export interface GuiPeer {
  leaveDocview?(): void;
  enlargeGUI?(): void;
  shrinkGUI?(): void;
  blurAllTextBoxesOnPage?(view?: string): void;
  resizeElements?(view?: string | false): void;
  resizeDocImagePane?(callback?: () => void): unknown;
  resizeImportAddfieldsPane?(): void;
  resizeDropArea?(): void;
  resizeAfkScroller?(pane?: unknown): void;
  fullResetPageZoom?(delay?: number): void;
}

/** The dialog service's pages. */
export interface DialogPeer {
  showHelpDialog?(): void;
  showPrivacy?(): void;
  showDialogPage?(id: string): void;
}

/** The connector's logout and the settings form's filling. */
export interface ConnectorPeer {
  logout?(quiet?: unknown, terminate?: boolean): void;
  user_showData?(stop?: boolean): unknown;
}

/** The hit-list part of the local-store module. */
export interface SafePeer {
  /** the hit-list grid (its own resize, or that of the grid it wraps) */
  suchErgGrid?: { readonly kva_config?: string; resize?(): void; grid?: { resize?(): void } } | null;
  selectRowInSearchlist?(grid: string, row: Element): void;
  deselectRowInSearchlist?(grid: string, row: Element): void;
}

/** Where the peers come from; tests put fakes here. */
export const peers = {
  gui: (): GuiPeer => kvaGuiManager,
  dialog: (): DialogPeer => kvaDialogManager,
  connector: (): ConnectorPeer => kvaConnector,
  safe: (): SafePeer => KorvaneSafe,
};

type Fn = (...args: never[]) => unknown;

/**
 * Calls `name` of a peer when it has that operation; otherwise traces the call. Returns the
 * operation's result, undefined when it is missing.
 */
export function callPeer<P extends object, K extends keyof P>(
  tag: string, peer: P, name: K, ...args: P[K] extends ((...a: infer A) => unknown) | undefined ? A : never
): unknown {
  const fn = peer[name];
  if (typeof fn !== 'function') {
    traceMissing(tag, String(name));
    return undefined;
  }
  return (fn as unknown as Fn).apply(peer, args as unknown as never[]);
}
