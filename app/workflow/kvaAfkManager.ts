/**
 * kvaAfkManager stand-in: the signed-in user's id; the absence list and its forms are not
 * available yet. The real module comes later.
 */
import { notYet } from '../core/standIn';

const TAG = '[AFK] ';

export const kvaAfkManager = {
  logPre: TAG,
  userID: undefined as number | undefined,

  init(): void {
    console.log(`${TAG}init`);
  },

  setUserID(id: unknown): boolean {
    if (typeof id !== 'number' || id === 0 || !Number.isFinite(id)) return false;
    kvaAfkManager.userID = id;
    return true;
  },
  startCheckHoliday(): void { notYet(TAG, 'startCheckHoliday'); },
  toggleChangeHoliday(_open: boolean, _duration?: number, _index?: number): void { notYet(TAG, 'toggleChangeHoliday'); },
  resetProps(): void { kvaAfkManager.userID = undefined; },
};
