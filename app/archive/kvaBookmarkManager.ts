/**
 * kvaBookmarkManager stand-in: keeps the local store it is given and the columns of the last
 * bookmark result (none yet); loading and running bookmarks only say so. The real module comes later.
 */
import { notYet, toBeContinued } from '../core/standIn';

const TAG = '[BOOK] ';

export const kvaBookmarkManager = {
  logPre: TAG,
  safe: null as unknown,
  /** `cID`: the bookmark whose hits the list shows ("" for a search); `pairing`: bookmark id → chosen columns */
  bookmarks: { allCols: '', cID: '', pairing: {} as Record<string, string[]> },

  init(safe?: unknown): void {
    kvaBookmarkManager.safe = safe ?? null;
    console.log(`${TAG}init`);
  },

  startCheckBookmarks(): void { notYet(TAG, 'startCheckBookmarks'); },
  startExecBookmark(_bookID: string): void { toBeContinued(TAG, 'startExecBookmark'); },
};
