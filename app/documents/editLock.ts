/**
 * Release of the server's edit lock. Opening another document and leaving the page release a held
 * lock first; the rest of the edit cycle (lock, save, field reset, queued actions) builds on this.
 */
import { kvApp } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_SUCC } from '../core/KorvaneLog';
import { KorvaneNet } from '../connection/KorvaneNet';
import { docIdOf, log } from './docKit';

/**
 * Asks the server to release the lock of `gdocid`; without an id, the document held for editing
 * (else the shown one). The request is synchronous while the page lives, so a document opened
 * next is asked for only after the release; during page dismissal it goes out as a keepalive.
 */
export function cancelEditStart(gdocid?: number | string): void {
  const status = kvApp.con.status;
  const id = docIdOf(gdocid ?? (status.inEditMode || kvApp.state?.docInfo?.cID));
  if (id === undefined) return;
  KorvaneNet.reqDocCancel(id,
    () => {
      if (docIdOf(status.inEditMode) === id) status.inEditMode = 0;
      log('cancelEditStart', LOG_SUCC, `gdocid: ${id}`);
    },
    (answer) => log('cancelEditStart', LOG_FAIL, `gdocid: ${id}: ${JSON.stringify(answer) ?? ''}`),
    (err) => log(err?.func ?? 'reqDocCancel', LOG_ERR, err?.errMsg));
}
