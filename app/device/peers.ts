/**
 * What the import view needs of the documents and the archive part, the feature folders beside
 * it: the add-field widgets of the import form and their invalid mark, the state fields'
 * definitions and tiles, and the archive list with its tree root and names. The members are the
 * modules' own, typed from their modules, so a renamed one fails the type check; the composition
 * root binds them before any module starts, and a use before that is refused.
 */
import type { kvaAddfieldManager } from '../documents/kvaAddfieldManager';
import type { kvaStatefieldManager } from '../documents/kvaStatefieldManager';
import type * as addfieldValidation from '../documents/kvaAddfieldValidation';
import type { korvaneSafeArchivePart } from '../archive/safePart';

export interface DevicePeers {
  addfields: Pick<typeof kvaAddfieldManager, 'addfields'>;
  validation: Pick<typeof addfieldValidation, 'INVALID_CLASS'>;
  statefields: Pick<typeof kvaStatefieldManager, 'getSFdetails' | 'import_updateStatefields'>;
  /** the archive part of the local store */
  safe: Pick<typeof korvaneSafeArchivePart, 'getArcDetails' | 'get_treeRootID' | 'getNameForArcId'>;
}

let bound: DevicePeers | undefined;

/** Hands the modules in (the composition root; tests hand in what they need). */
export function bindDevicePeers(peers: DevicePeers): void {
  bound = peers;
}

/** The modules, as bound. */
export function devicePeers(): DevicePeers {
  if (!bound) throw new Error('[IMP] the documents and the archive part are not bound yet');
  return bound;
}
