/**
 * The members of the neighbouring screen and connection modules that the views, the drawer, the
 * wiring and the gestures call beyond the groups of `kvApp`. Each peer is a `Pick` of the module's
 * own type, so a member renamed or dropped in the module fails the type check here; the module is
 * looked up at call time, and tests put fakes in its place.
 */
import { kvaGuiManager } from './kvaGuiManager';
import { kvaDialogManager } from './kvaDialogManager';
import { kvaConnector } from '../connection/kvaConnector';
import { KorvaneSafe } from '../connection/KorvaneSafe';

/** The GUI manager's sizing, focus and leave operations. */
export type GuiPeer = Pick<typeof kvaGuiManager,
  | 'leaveDocview' | 'enlargeGUI' | 'shrinkGUI' | 'blurAllTextBoxesOnPage' | 'resizeElements' | 'resizeDocImagePane'
  | 'resizeImportAddfieldsPane' | 'resizeDropArea' | 'resizeAfkScroller' | 'fullResetPageZoom'>;

/** The dialog service's pages. */
export type DialogPeer = Pick<typeof kvaDialogManager, 'showHelpDialog' | 'showPrivacy' | 'showDialogPage'>;

/** The connector's logout and the settings form's filling. */
export type ConnectorPeer = Pick<typeof kvaConnector, 'logout' | 'user_showData'>;

/** The hit-list part of the local-store module. */
export type SafePeer = Pick<typeof KorvaneSafe, 'suchErgGrid' | 'selectRowInSearchlist' | 'deselectRowInSearchlist'>;

/** Where the peers come from; tests put fakes here. */
export const peers = {
  gui: (): GuiPeer => kvaGuiManager,
  dialog: (): DialogPeer => kvaDialogManager,
  connector: (): ConnectorPeer => kvaConnector,
  safe: (): SafePeer => KorvaneSafe,
};
