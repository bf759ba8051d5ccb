/**
 * What the documents need of the archive part, a feature folder beside them: the hit list (its
 * grid's name and element id, and the update of a shown row) and the search request's add-field
 * entries with their date form. The members are the archive's own, typed from its modules, so a
 * renamed one fails the type check; the composition root binds them before any module starts,
 * and a use before that is refused.
 */
import type { korvaneSafeArchivePart } from '../archive/safePart';
import type * as hitList from '../archive/hitList';
import type * as searchRequest from '../archive/searchRequest';

export interface ArchivePeer {
  /** the archive part of the local store */
  safe: Pick<typeof korvaneSafeArchivePart, 'updateSearchResult'>;
  hitList: Pick<typeof hitList, 'GRID_NAME' | 'HITLIST_ID'>;
  search: Pick<typeof searchRequest, 'addfieldEntries' | 'isoToGermanDate'>;
}

let bound: ArchivePeer | undefined;

/** Hands the archive's members in (the composition root; tests hand in what they need). */
export function bindArchivePeer(peer: ArchivePeer): void {
  bound = peer;
}

/** The archive's members, as bound. */
export function archivePeer(): ArchivePeer {
  if (!bound) throw new Error('[DOC] the archive part is not bound yet');
  return bound;
}
