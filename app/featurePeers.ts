/**
 * The feature folders meet through their peers, as the layers meet through ports: each folder
 * declares what it needs of the folders beside it (documents/archivePeer.ts, device/peers.ts),
 * and this part of the composition hands the modules in. Unit tests of a folder bind the same.
 */
import { korvaneSafeArchivePart } from './archive/safePart';
import { GRID_NAME, HITLIST_ID } from './archive/hitList';
import { addfieldEntries, isoToGermanDate } from './archive/searchRequest';
import { bindArchivePeer } from './documents/archivePeer';
import { kvaAddfieldManager } from './documents/kvaAddfieldManager';
import { INVALID_CLASS } from './documents/kvaAddfieldValidation';
import { kvaStatefieldManager } from './documents/kvaStatefieldManager';
import { bindDevicePeers } from './device/peers';

export function bindFeaturePeers(): void {
  bindArchivePeer({
    safe: korvaneSafeArchivePart, hitList: { GRID_NAME, HITLIST_ID }, search: { addfieldEntries, isoToGermanDate },
  });
  bindDevicePeers({
    addfields: kvaAddfieldManager, validation: { INVALID_CLASS }, statefields: kvaStatefieldManager, safe: korvaneSafeArchivePart,
  });
}
