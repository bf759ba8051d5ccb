/**
 * KorvaneNet: the single door from the client to the archive server. It owns the server address, the
 * connection and session flags, the session-cookie snapshot, the preview quality and the result columns;
 * every request of the table in requests.ts goes out through `send`, and every failure becomes a `KvaError`.
 * The record is assembled here from the engine's state and its request parts: session and services,
 * documents and search, workflow with bookmarks and import.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { beginSession, endSession, sessionRunning } from '../core/lifetimes';
import type { HttpFailure } from '../platform/http';
import { modalWhenStarted } from './messages';
import { mapCertError, mapError, type NetFailure, type RefusalWord } from './netErrors';
import { SEARCH_COLS, TIMING, WVL_COLS } from './requests';
import { txt } from '../core/moduleKit';
import {
  LOG_OK, PREVIEW_QUALI, endDownload, endDroppedJobs, logPre, net, normaliseUrl, setPorts, startTransport, state, toRecord, trace,
  writeLog,
  type NetLogPeer, type NetPlatform, type PreviewQuali, type QualiName,
} from './netCore';
import { sessionRequests } from './sessionRequests';
import { documentRequests } from './documentRequests';
import { workflowRequests } from './workflowRequests';

export type { HolidayChange, HolidayEnd, HolidayRegistration, ResubAction, ResubVars, SaveRecord, SearchRequest } from './requests';
export type { LoadDocumentRequest, NetLogPeer, NetPlatform, PreviewQuali, QualiName, ResultAnswer } from './netCore';
export { normaliseUrl } from './netCore';

/** Network types reported by the device and what each means for quality and connection. */
const CONN_TYPES = new Map<string, { quali?: QualiName; connected: boolean }>([
  ['CELL_4G', { quali: 'high', connected: true }],
  ['WIFI', { quali: 'high', connected: true }],
  ['ETHERNET', { quali: 'high', connected: true }],
  ['CELL_3G', { quali: 'mid', connected: true }],
  ['CELL', { quali: 'mid', connected: true }],
  ['CELL_2G', { quali: 'low', connected: true }],
  ['UNKNOWN', { quali: 'low', connected: true }],
  ['NONE', { connected: false }],
]);
const CONN_EVENTS = new Set(['startup', 'online']);

export const KorvaneNet = {
  logPre,
  timing: TIMING,

  /** Takes the log module; outside the phone app the connection counts as present from now on. */
  init(log?: NetLogPeer): void {
    if (log) state.log = log;
    startTransport();
    if (!kvApp.con?.status?.inApp) KorvaneNet.set_connected(true);
  },

  /** Replaces browser pieces (transport, cookie string, file fetch and save, fallback address). */
  setPlatform(p: Partial<NetPlatform>): void {
    setPorts(p);
  },

  // ---- own state ----

  set_url(url: string): void {
    const normalised = normaliseUrl(String(url ?? ''));
    state.serverurl = normalised;
    const field = kvApp.get?.widgetById('serverurl');
    if (field) {
      const w = field as unknown as { get(p: 'value'): unknown; set(p: 'value', v: string): unknown };
      if (w.get('value') !== normalised) w.set('value', normalised);
    }
    writeLog('set_url', LOG_OK, `URL: '${url}'`);
  },

  get_url(): string {
    return state.serverurl;
  },

  set_connected(flag: boolean): boolean {
    if (state.connected !== flag) {
      state.connected = flag;
      writeLog('set_connected', LOG_OK, txt('net', 'set_connected', [flag]));
    }
    return flag;
  },

  /**
   * The session flag. A session that comes up without a login of this client (the phone app finds
   * it alive again) gets a store of its own; a login begins its own store, and the logout and a
   * competing session end it. A session the server ended keeps its store: its timers still run and
   * tell the user there is none.
   */
  set_actSession(flag: boolean): void {
    if (state.actSession === flag) return;
    state.actSession = flag;
    if (flag && !sessionRunning()) beginSession();
    kvApp.con.status.session = flag;
    kvApp.toggleWvlOptions(flag);
    writeLog('set_actSession', LOG_OK, txt('net', 'set_actSession', [flag]));
  },

  get_actSession(): boolean {
    return state.actSession === true;
  },

  /** Keeps `cookie` as the snapshot; false when it replaced a different one. */
  set_serverCookie(cookie: string): boolean {
    const same = state.serverCookie === '' || state.serverCookie === cookie;
    state.serverCookie = cookie;
    return same;
  },

  get_serverCookie(): string | false {
    return state.serverCookie === '' ? false : state.serverCookie;
  },

  updateConnType(type: string, event: string): void {
    if (!CONN_EVENTS.has(event)) return;
    const entry = CONN_TYPES.get(type);
    if (!entry) return;
    if (entry.quali) state.selectedQuali = entry.quali;
    KorvaneNet.set_connected(entry.connected);
  },

  get_previewQuali(): PreviewQuali {
    return { ...PREVIEW_QUALI[state.selectedQuali] };
  },

  get_previewQualiType(): QualiName {
    return state.selectedQuali;
  },

  get_selectCols(kind: 'wvl' | 'search'): string[] {
    return [...(kind === 'wvl' ? WVL_COLS : SEARCH_COLS)];
  },

  resetProps(): void {
    endDownload();
    state.serverurl = '';
    KorvaneNet.set_actSession(false);
    state.serverCookie = '';
  },

  /**
   * A competing session took over the cookie: warn, then end the own session locally. The busy
   * jobs of the dropped answers end here, since their callbacks never run.
   */
  sessionTerminated(): void {
    endDroppedJobs();
    // answers still on their way when the first one reported it find the session ended already:
    // they are dropped without a second warning and a second logout
    if (state.actSession !== true) {
      trace('session cookie changed: answer dropped (the session has ended)');
      return;
    }
    KorvaneNet.set_actSession(false);
    // what ran for the session ends now; its answers still on their way are dropped
    endSession();
    state.lostToCompetitor = true;
    trace('session cookie changed: answer dropped, local logout');
    const text = `${txt('main', 'competingSessionDetected')}<br>${txt('main', 'sessionTerminated')}`;
    // before the end of start-up the warning waits on the queue, which the local logout shows
    modalWhenStarted(text, txt('main', 'warn'));
    kvApp.connect.logoutSuccess();
  },

  /** Whether the session of this run ended because another one took over its cookie. */
  sessionLostToCompetitor(): boolean {
    return state.lostToCompetitor;
  },

  resolveError(err: RefusalWord | NetFailure, func: string): KvaError {
    const mapped = mapError(err, func);
    if (mapped.effect === 'pollingOff') kvApp.wvl.setPolling(false);
    if (mapped.effect === 'sessionOff') KorvaneNet.set_actSession(false);
    return toRecord(mapped);
  },

  resolveCertError(err: Partial<HttpFailure>, func: string): KvaError {
    return toRecord(mapCertError(err, func));
  },

  ...sessionRequests,
  ...documentRequests,
  ...workflowRequests,
};
net.bind(KorvaneNet);
