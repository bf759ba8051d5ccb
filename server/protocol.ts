// Wire constants shared by the archive client and the test archive server.
// Kept free of node imports so the browser build may import it unchanged.

/** The fixed value the reachability probe posts in its form field `param`. */
export const PROBE_PARAM = 'kva';

/** What the probe answers: a fixed two-character JSON text. */
export const PROBE_ANSWER = '{}';

/**
 * The result column that counts a document's open resubmission timers. The client sends it
 * verbatim; the server recognises it as one opaque token and never evaluates it.
 */
export const DOCSTATE_SUBSELECT =
  '(SELECT COUNT(*) FROM sys_timer WHERE ((status <> 4) AND (status <> 5) AND (status <> 12) AND (status <> 20)) AND gdocid = sd.gdocid) AS docstate_0';

/** Result columns of an archive search, in the order the client sends them. */
export const SEARCH_COLUMNS: readonly string[] = [
  'docname', 'username', 'docdate', 'gdocid', 'arcname', DOCSTATE_SUBSELECT, 'arcid',
];

/** Result columns of the resubmission list and the resubmission filter search. */
export const WVL_COLUMNS: readonly string[] = [
  'gdocid', 'docdate', 'arcname', 'docname', 'tmr.date', 'tmr.alarm', 'tmr.timid', 'tmr.timref',
  'info', 'comment', 'tmr.options', 'tmr.status', 'arcid',
];

/** Timer states that count as closed: done, cancelled, forwarded, withdrawn. */
export const CLOSED_TIMER_STATES: readonly number[] = [4, 5, 12, 20];

/** Lowest server version the client accepts. */
export const MIN_SERVER_VERSION = '3.6.1.8';

/** Path prefix of the test server's controls. */
export const TEST_PREFIX = '/__test/';
