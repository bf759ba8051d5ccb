/**
 * KorvaneNet: the single door from the client to the archive server. It owns the server address, the
 * connection and session flags, the session-cookie snapshot, the preview quality and the result columns;
 * every request of the table in requests.ts goes out through `send`, and every failure becomes a `KvaError`.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord, KvaError, LogLevel } from '../core/kvApp';
import type { KorvaneLog } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { beginSession, documentStore, endSession, sessionRunning, sessionStore, type Owner } from '../core/lifetimes';
import { PROBE_PARAM } from '../core/settings';
import { refusalWords, serverText } from '../core/serverText';
import {
  createHttpTransport, documentCookieStore, fetchFile,
  type CookieStore, type FetchFile, type HttpBody, type HttpFailure, type HttpRequest, type HttpResult, type HttpTransport,
} from '../platform/http';
import { openBytes } from '../platform/shell/localOpen';
import { modalWhenStarted } from './messages';
import {
  isCertFailure, isTextArg, mapCertError, mapError, type MappedError, type NetFailure, type RefusalWord,
} from './netErrors';
import {
  ANSWER_TESTS, ASJSON, REQUESTS, SEARCH_COLS, TIMING, WVL_COLS,
  appFileName, buildResubBody, encodeQuery, extractPhoto, isSetId, loginRefusalKey, oriFileName, prepareSearch, tifFileName,
  type HolidayChange, type HolidayEnd, type HolidayRegistration, type QueryPairs, type QueryValue, type RequestName,
  type RequestRow, type ResubAction, type ResubVars, type SaveRecord, type SearchRequest,
} from './requests';
import { txt } from '../core/moduleKit';

export type { HolidayChange, HolidayEnd, HolidayRegistration, ResubAction, ResubVars, SaveRecord, SearchRequest };

/** What the layer needs of the log module handed to `init`. */
export type NetLogPeer = Pick<typeof KorvaneLog, 'storeLogEntry' | 'getLogStat'>;

/** The browser pieces the layer uses; tests replace them. */
export interface NetPlatform {
  transport: HttpTransport;
  cookies: CookieStore;
  /** fetches a download's bytes */
  fetchFile: FetchFile;
  /** hands bytes to the user as a file of that name */
  saveFile: (bytes: Blob, name: string) => void;
  /** the address requests go to while no server address is set */
  baseAddress: () => string;
}

export type QualiName = 'low' | 'mid' | 'high';
export interface PreviewQuali { size: string; color: string }

/** The search answer and the bookmark execution answer. */
export interface ResultAnswer { data: unknown[]; selected_cols?: unknown }

export interface LoadDocumentRequest { gdocid: DocId; timid?: unknown; fields_arcid?: unknown }

type Err = (err: KvaError) => void;
type TaggedErr<T extends string> = (err: KvaError, tag: T) => void;
type TaggedFail<T extends string> = (answer: unknown, tag: T) => void;
/** A global document id. */
type DocId = number | string;

const LOG_SUCC: LogLevel = 1;
const LOG_OK: LogLevel = 3;
const LOG_WARN: LogLevel = 4;

const logPre = '[NET] ';
/** how the busy meter names a job started without a name */
const UNNAMED_JOB = 'nv';

const PREVIEW_QUALI: Readonly<Record<QualiName, PreviewQuali>> = {
  low: { size: '540x960', color: 'grey' },
  mid: { size: '720x1280', color: 'color' },
  high: { size: '1080x1920', color: 'color' },
};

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

/** Unset, true or false; unset counts as false, and only a change has effects. */
type Flag = boolean | undefined;

const state = {
  serverurl: '',
  serverCookie: '',
  actSession: undefined as Flag,
  connected: undefined as Flag,
  selectedQuali: 'high' as QualiName,
  log: undefined as NetLogPeer | undefined,
  /** the session ended because another one took over its cookie */
  lostToCompetitor: false,
};

/**
 * Ends every open busy job: the answers they wait for were dropped and no callback will end them.
 * The jobs are ended by name, so their labels go too.
 */
function endDroppedJobs(): void {
  for (const job of [...kvaProcessManager.getBusyMeter()]) kvaProcessManager.stopProgress(job === UNNAMED_JOB ? undefined : job);
}

let ports: Partial<NetPlatform> = {};
let defaultTransport: HttpTransport | undefined;

function platform(): NetPlatform {
  return {
    transport: ports.transport ?? (defaultTransport ??= createHttpTransport()),
    cookies: ports.cookies ?? documentCookieStore,
    fetchFile: ports.fetchFile ?? fetchFile,
    saveFile: ports.saveFile ?? saveAsDownload,
    baseAddress: ports.baseAddress ?? pageAddress,
  };
}

/** Drops a last piece "desktop.html" with the folder before it, and every trailing "/". */
export function normaliseUrl(url: string): string {
  const pieces = url.split('/');
  if (pieces[pieces.length - 1] === 'desktop.html') pieces.splice(-2, 2);
  return pieces.join('/').replace(/\/+$/, '');
}

function pageAddress(): string {
  if (typeof location === 'undefined') return '';
  return normaliseUrl(location.origin + location.pathname);
}

function trace(message: string): void {
  console.debug(logPre + message);
}

function writeLog(operation: string, level: LogLevel, text: string | false | undefined, force?: boolean): void {
  if (state.log) state.log.storeLogEntry(operation, level, text, force);
  else kvApp.log?.storeEntry(operation, level, text, force);
}

/**
 * Runs a caller's callback from an answer; an exception in it must not turn into a rejected promise
 * nobody sees, so it is thrown again on its own where the page's error trap catches it.
 */
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => { throw e; });
  }
}

function toRecord(m: MappedError): KvaError {
  const args = m.text?.args?.map((a) => (isTextArg(a) ? txt(a.textArg.cat, a.textArg.key) : a));
  const rec: KvaError = {
    errMsg: m.text ? txt(m.text.cat, m.text.key, args) : undefined,
    func: m.func,
    redir: m.redir,
    cb: m.cb,
    errCode: m.errCode,
  };
  if (m.kind !== undefined) rec.kind = m.kind;
  return rec;
}

function requestUrl(row: RequestRow, query?: QueryPairs): string {
  const base = state.serverurl || platform().baseAddress();
  return `${base}${row.path}${query && query.length > 0 ? `?${encodeQuery(query)}` : ''}`;
}

/** Why a request may not be sent now, or null. */
function refusalFor(row: RequestRow): RefusalWord | null {
  if (state.connected !== true) return 'noConnection';
  if (row.session === 'needed' && state.actSession !== true) return 'noSession';
  return null;
}

function cookieUnchanged(): boolean {
  return platform().cookies.read() === state.serverCookie;
}

function takeCookieSnapshot(): void {
  KorvaneNet.set_serverCookie(platform().cookies.read());
}

interface Handlers {
  ok(answer: unknown): void;
  /** a received answer that failed the request's test */
  fail?(answer: unknown): void;
  err(rec: KvaError): void;
  /** refusals before sending, where they do not go to `err` */
  refused?(rec: KvaError): void;
  /** the request needs a server address and none is set */
  noAddress?(): void;
  /** fields attached to a failure before it is mapped */
  attach?: { gdocid?: unknown };
}

interface Parts { query?: QueryPairs; body?: HttpBody }

const form = (fields: readonly (readonly [string, unknown])[]): HttpBody =>
  ({ kind: 'form', fields: fields.map(([k, v]) => [k, String(v ?? '')] as const) });
const json = (value: unknown): HttpBody => ({ kind: 'json', text: JSON.stringify(value) });

function failureRecord(row: RequestRow, f: HttpFailure, attach?: { gdocid?: unknown }): KvaError {
  trace(`${row.func} failed: ${f.name} ${f.status}`);
  // the message calls such an answer unreadable; what the parser said is for the log
  if (f.name === 'SyntaxError') writeLog(row.func, LOG_WARN, `${f.name}: ${f.message}`);
  if (row.certErrors && isCertFailure(f)) return toRecord({ ...mapCertError(f, row.func), kind: f.name });
  const failure: NetFailure = row.kindFromMessage
    ? { ...f, name: f.message.startsWith('Timeout') ? 'RequestTimeoutError' : '' }
    : { ...f };
  if (attach) Object.assign(failure, attach);
  return KorvaneNet.resolveError(failure, row.func);
}

/** The store a request of this row belongs to, taken when it is sent. */
function ownerOf(row: RequestRow): Owner | undefined {
  if (row.owner === 'session') return sessionStore();
  if (row.owner === 'document') return documentStore();
  return undefined;
}

function settle(row: RequestRow, h: Handlers, res: HttpResult, owner: Owner | undefined): void {
  // the session or document the request was sent for has ended: its answer changes nothing, and
  // a cookie it may carry is the next session's business
  if (owner?.isDisposed) {
    trace(`${row.func}: answer dropped, its ${row.owner ?? 'owner'} has ended`);
    return;
  }
  if (!res.ok) {
    const rec = failureRecord(row, res.failure, h.attach);
    deliver(() => h.err(rec));
    return;
  }
  if (row.cookie && !cookieUnchanged()) {
    KorvaneNet.sessionTerminated();
    return;
  }
  const answer = res.value;
  const fail = h.fail;
  if (ANSWER_TESTS[row.test](answer)) deliver(() => h.ok(answer));
  else if (row.otherwise === 'fail' && fail) deliver(() => fail(answer));
  else {
    const rec = KorvaneNet.resolveError('invalidDataType', row.func);
    deliver(() => h.err(rec));
  }
}

/** The one function that sends every request of the table. */
function send(name: RequestName, parts: Parts, h: Handlers): void {
  const row: RequestRow = REQUESTS[name];
  if (state.connected !== true) {
    (h.refused ?? h.err)(KorvaneNet.resolveError('noConnection', row.func));
    return;
  }
  if (row.session !== 'free' && state.actSession !== true) {
    if (row.session === 'succeedWithout') h.ok(undefined);
    else (h.refused ?? h.err)(KorvaneNet.resolveError('noSession', row.func));
    return;
  }
  if (row.needsAddress && !state.serverurl) {
    h.noAddress?.();
    return;
  }
  const req: HttpRequest = {
    method: row.method,
    url: requestUrl(row, parts.query),
    timeout: row.timeout ? TIMING[row.timeout] : null,
    read: row.read === 'text' ? 'text' : 'json',
  };
  if (parts.body) req.body = parts.body;
  const owner = ownerOf(row);
  if (owner && row.abortable) req.signal = owner.signal;
  trace(`${row.method} ${row.path}`);
  const transport = platform().transport;
  const sent = row.unloadSafe ? transport.sendUnloadSafe(req) : transport.send(req);
  void sent.then((res) => settle(row, h, res, owner));
}

/** The lock holder's name for the refusal of the edit lock. */
function resolveFail(answer: unknown[]): string | undefined {
  const user = kvApp.get.allUserProp(answer[1] as string | number);
  const name = typeof user === 'object' && user !== null ? (user as { displayname?: unknown }).displayname : undefined;
  return txt('net', 'docInEditBy_', [typeof name === 'string' && name !== '' ? serverText(name) : (txt('label', 'unknown'))]);
}

const timerPair = (timid: unknown): QueryPairs => (isSetId(timid) ? [['tim_id', timid]] : []);

// ---- browser downloads ----

/**
 * A file the server sends is never shown in the client's own origin, where a page among its bytes
 * could run and reach the session and the stored login: it is fetched and handed over as an opaque
 * download under the name made here.
 */
function saveAsDownload(bytes: Blob, name: string): void {
  openBytes(bytes, name, 'application/octet-stream');
}

/** The browser download on its way; a new one ends it, and so does the end of the session data. */
let download: AbortController | undefined;

function endDownload(): void {
  download?.abort();
  download = undefined;
}

function fetchDownload(row: RequestRow, url: string, file: string, err: Err): void {
  endDownload();
  const owner = new AbortController();
  download = owner;
  kvApp.shareFinnish();
  void platform().fetchFile(url, owner.signal).then((res) => {
    // a later download, or the end of the session data, took the place of this one
    if (download !== owner) return;
    download = undefined;
    if (!res.ok) {
      const rec = failureRecord(row, res.failure);
      deliver(() => err(rec));
      return;
    }
    platform().saveFile(res.bytes, file);
    const title = txt('net', 'dlEnd');
    kvApp.dialog.show('infoDialog', { txt: '', timeout: 0, showInstant: true, ...(title ? { title } : {}) });
  });
}

function startDownload(name: 'getTif' | 'getOri', query: QueryPairs, gdocid: unknown, file: string, purpose: string, err: Err): void {
  const row: RequestRow = REQUESTS[name];
  const refused = refusalFor(row);
  if (refused) {
    err(KorvaneNet.resolveError(refused, row.func));
    return;
  }
  const url = requestUrl(row, query);
  if (kvApp.con.status.inApp) {
    const bridge = kvApp.iFace;
    bridge.downloadFile(
      { url, name: appFileName(gdocid, file), purpose },
      (...a: never[]) => bridge.downloadFileSuccess(...a),
      (...a: never[]) => bridge.downloadFileError(...a),
    );
    return;
  }
  fetchDownload(row, url, file, err);
}

export const KorvaneNet = {
  logPre,
  timing: TIMING,

  /** Takes the log module; outside the phone app the connection counts as present from now on. */
  init(log?: NetLogPeer): void {
    if (log) state.log = log;
    // the browser transport starts watching for page dismissal before any lock can be held
    if (!ports.transport) defaultTransport ??= createHttpTransport();
    if (!kvApp.con?.status?.inApp) KorvaneNet.set_connected(true);
  },

  /** Replaces browser pieces (transport, cookie string, file fetch and save, fallback address). */
  setPlatform(p: Partial<NetPlatform>): void {
    ports = { ...ports, ...p };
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

  // ---- session and service requests ----

  checklogin(
    ok: (source: 'checklogin') => void,
    fail: (source: 'checklogin', text?: string) => void,
    err: Err,
    quiet?: boolean,
  ): void {
    send('checklogin', {}, {
      ok: () => { takeCookieSnapshot(); ok('checklogin'); },
      fail: () => (quiet ? fail('checklogin') : fail('checklogin', txt('net', 'noSession'))),
      err,
    });
  },

  /** The reachability probe: any answer that reads as JSON counts. */
  doConnectionCheck(ok: () => void, fail: (err?: KvaError, address?: string) => void, quiet?: boolean): void {
    send('doConnectionCheck', { body: form([['param', PROBE_PARAM]]) }, {
      ok: () => ok(),
      err: (e) => fail(e, state.serverurl),
      refused: (e) => fail(e),
      noAddress: () => (quiet
        ? fail(undefined, state.serverurl)
        : fail(KorvaneNet.resolveError('badUrl_', REQUESTS.doConnectionCheck.func), state.serverurl)),
    });
  },

  dologin<Q, A>(
    cred: { profil: string; username: string; passwort: string },
    ok: (source: 'dologin', quiet: Q, auto: A) => void,
    fail: (source: 'dologin', text: string | undefined, auto: A) => void,
    err: Err,
    quiet: Q,
    auto: A,
  ): void {
    const body = form([['profile', cred.profil], ['username', cred.username], ['password', cred.passwort]]);
    send('dologin', { body }, {
      ok: () => { takeCookieSnapshot(); ok('dologin', quiet, auto); },
      fail: (answer) => fail('dologin', quiet ? undefined : txt('net', loginRefusalKey(answer)), auto),
      err,
    });
  },

  doLogout<T>(ok: (terminate: T) => void, fail: (err?: KvaError) => void, quiet: boolean | undefined, terminate: T): void {
    send('doLogout', {}, {
      ok: () => ok(terminate),
      fail: (answer) => {
        if (quiet === true) { fail(); return; }
        // what the server sent instead of a confirmation: its own words, or that it refused
        fail({ errMsg: txt('net', 'logoutFail_', [refusalWords(answer, txt('net', 'refusedNoReason'))]), func: 'doLogout' });
      },
      err: (e) => fail(e),
    });
  },

  getServerVersion(ok: (version: unknown) => void, err: Err): void {
    send('getServerVersion', {}, {
      ok: (a) => ok(typeof a === 'object' && a !== null ? (a as { version?: unknown }).version : undefined),
      err,
    });
  },

  getPWHandling(ok: (text: string) => void, err: Err): void {
    send('getPWHandling', {}, { ok: (a) => ok(String(a)), err });
  },

  getAllUsers(ok: (answer: unknown, tag: 'users') => void, err: Err): void {
    send('getAllUsers', {}, { ok: (a) => ok(a, 'users'), err });
  },

  getAllGroups(ok: (answer: unknown, tag: 'groups') => void, err: Err): void {
    send('getAllGroups', {}, { ok: (a) => ok(a, 'groups'), err });
  },

  getAddfields(ok: (answer: unknown, tag: 'addfields') => void, err: Err): void {
    send('getAddfields', {}, { ok: (a) => ok(a, 'addfields'), err });
  },

  getArcs(ok: (answer: unknown, tag: 'arcs') => void, err: Err): void {
    send('getArcs', { query: [['no_addfields', 'j']] }, { ok: (a) => ok(a, 'arcs'), err });
  },

  /** Log upload: ok gets the number of lines sent; a falsy answer counts as a failed upload. */
  sendLog(logs: readonly string[], ok: (count: number) => void, err: Err): void {
    const count = logs.length;
    send('sendLog', { query: [ASJSON], body: json(logs) }, { ok: () => ok(count), err });
  },

  // ---- document and search requests ----

  /** The page image address, or undefined (and err) without connection or session. */
  loadDocPage(
    gdocid: DocId, timid: unknown, page: QueryValue, ievlayer: QueryValue, rotation: QueryValue,
    force: boolean | undefined, err: Err,
  ): string | undefined {
    const row: RequestRow = REQUESTS.loadDocPage;
    let { size, color } = PREVIEW_QUALI[state.selectedQuali];
    const docQuali = kvApp.get.userDataProp('config', 'docQuali');
    if (typeof docQuali === 'string' && docQuali !== '' && docQuali !== 'auto') {
      color = docQuali;
      size = String(kvApp.get.userDataProp('config', 'docSize') ?? '');
    }
    const ver = kvApp.get.docInfoProp(gdocid, 'ver');
    const query: (readonly [string, QueryValue])[] = [
      ['gdocid', gdocid], ['page', page], ['ievlayer', ievlayer], ['rotation', rotation],
      ['size', size], ['color', color], ['ver', typeof ver === 'number' || typeof ver === 'string' ? ver : 0],
    ];
    if (force === true) query.push(['forcerendering', 'true']);
    query.push(...timerPair(timid));
    const refused = refusalFor(row);
    if (refused) {
      err(KorvaneNet.resolveError(refused, row.func));
      return undefined;
    }
    return requestUrl(row, query);
  },

  loaddocument<P>(rec: LoadDocumentRequest, passOn: P, ok: (doc: DocumentRecord, none: undefined, passOn: P) => void, err: Err): void {
    const query: QueryPairs = [
      ['gdocid', rec.gdocid], ...timerPair(rec.timid), ...(isSetId(rec.fields_arcid) ? [['fields_arcid', rec.fields_arcid] as const] : []),
    ];
    send('loaddocument', { query }, {
      ok: (a) => {
        writeLog('loaddocument', LOG_SUCC, `gdocid: ${rec.gdocid}`);
        ok(a as DocumentRecord, undefined, passOn);
      },
      err,
      attach: { gdocid: rec.gdocid },
    });
  },

  /** The edit lock: an array answer names the user who holds it; a document record grants it. */
  reqDocEdit(
    gdocid: DocId, timid: unknown, ok: (doc: DocumentRecord) => void,
    fail: TaggedFail<'docEdit'>, err: TaggedErr<'docEdit'>,
  ): void {
    send('reqDocEdit', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, {
      ok: (a) => ok(a as DocumentRecord),
      // anything but a record (false, null, a text) grants nothing
      fail: (a) => fail(Array.isArray(a) ? resolveFail(a) : a, 'docEdit'),
      err: (e) => err(e, 'docEdit'),
    });
  },

  /** Releases the edit lock: asynchronous with its timeout, a keepalive request while the page goes away. */
  reqDocCancel(gdocid: DocId, ok: (answer: true) => void, fail: TaggedFail<'docCancel'>, err: TaggedErr<'docCancel'>): void {
    send('reqDocCancel', { query: [['gdocid', gdocid], ASJSON] }, {
      ok: () => ok(true),
      fail: (a) => fail(a, 'docCancel'),
      err: (e) => err(e, 'docCancel'),
    });
  },

  reqDocSave(record: SaveRecord, timid: unknown, ok: (sent: SaveRecord) => void, fail: TaggedFail<'docSave'>, err: TaggedErr<'docSave'>): void {
    if (isSetId(timid)) record.tim_id = timid;
    record.asjson = 'j';
    send('reqDocSave', { body: json(record) }, {
      ok: () => ok(record),
      fail: (a) => fail(a, 'docSave'),
      err: (e) => err(e, 'docSave'),
    });
  },

  getHistory(gdocid: DocId, timid: unknown, ok: (rows: unknown) => void, fail: (answer: unknown) => void, err: Err): void {
    send('getHistory', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, { ok, fail, err });
  },

  getFulltext(gdocid: DocId, timid: unknown, ok: (answer: unknown) => void, fail: (answer: unknown) => void, err: Err): void {
    send('getFulltext', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, { ok, fail, err });
  },

  /** ok also for an empty answer, so that a waiting check always ends. */
  getLastModified<G extends DocId>(gdocid: G, ok: (answer: unknown, gdocid: G) => void, err: Err): void {
    send('getLastModified', { query: [['gdocid', gdocid], ASJSON] }, { ok: (a) => ok(a, gdocid), err });
  },

  doSearch<P1, P2>(request: SearchRequest, ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, err: Err, passOn1: P1, passOn2: P2): void {
    prepareSearch(request, state.log?.getLogStat() === true);
    send('doSearch', { body: json(request) }, {
      ok: (a) => ok(a as ResultAnswer, passOn1, passOn2),
      err,
    });
  },

  getTif(gdocid: DocId, timid: unknown, name: unknown, ievlayer: number | string | null | undefined, purpose: string, err: Err): void {
    const query: (readonly [string, QueryValue])[] = [['gdocid', gdocid]];
    if (ievlayer !== undefined && ievlayer !== null && ievlayer !== '') query.push(['ievlayer', ievlayer]);
    query.push(...timerPair(timid));
    startDownload('getTif', query, gdocid, tifFileName(name, ievlayer), purpose, err);
  },

  getOri(gdocid: DocId, timid: unknown, type: unknown, name: unknown, purpose: string, err: Err): void {
    startDownload('getOri', [['gdocid', gdocid], ...timerPair(timid)], gdocid, oriFileName(name, type), purpose, err);
  },

  // ---- workflow, bookmark and import requests ----

  checkHoliday(ok: (answer: unknown) => void, err: TaggedErr<'checkHoliday'>): void {
    send('checkHoliday', { query: [ASJSON] }, { ok, err: (e) => err(e, 'checkHoliday') });
  },

  modifyHoliday(vars: HolidayChange, ok: (answer: unknown) => void, fail: TaggedFail<'change'>, err: TaggedErr<'change'>): void {
    const query: QueryPairs = [['holid', vars.holid], ['userid', vars.userid], ['replid', vars.replid],
      ['startdate', vars.datumVon], ['enddate', vars.datumBis], ASJSON];
    send('modifyHoliday', { query }, { ok, fail: (a) => fail(a, 'change'), err: (e) => err(e, 'change') });
  },

  saveHoliday(vars: HolidayRegistration, ok: (answer: unknown) => void, fail: TaggedFail<'register'>, err: TaggedErr<'register'>): void {
    const query: QueryPairs = [['replid', vars.userID], ['startdate', vars.datumVon], ['enddate', vars.datumBis], ASJSON];
    send('saveHoliday', { query }, { ok, fail: (a) => fail(a, 'register'), err: (e) => err(e, 'register') });
  },

  deleteHoliday(vars: HolidayEnd, ok: (answer: unknown) => void, fail: TaggedFail<'delete'>, err: TaggedErr<'delete'>): void {
    const query: QueryPairs = [['userid', vars.userID], ['holid', vars.holid], ASJSON];
    send('deleteHoliday', { query }, { ok, fail: (a) => fail(a, 'delete'), err: (e) => err(e, 'delete') });
  },

  getwvl<P1, P2>(ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, fail: (answer: unknown) => void, err: Err, passOn1: P1, passOn2: P2): void {
    send('getwvl', { query: [['selected_cols', WVL_COLS.join(',')]] }, {
      ok: (a) => ok(a as ResultAnswer, passOn1, passOn2),
      fail,
      err,
    });
  },

  saveResub<A extends ResubAction>(action: A, vars: ResubVars, ok: (answer: true) => void, fail: TaggedFail<A>, err: TaggedErr<A>): void {
    send('saveResub', { body: json(buildResubBody(action, vars)) }, {
      ok: () => ok(true),
      fail: (a) => fail(a, action),
      err: (e) => err(e, action),
    });
  },

  checkBookmarks(kinds: readonly string[], ok: (answer: unknown[]) => void, fail: TaggedFail<'checkBookmarks'>, err: Err): void {
    const query: QueryPairs = [...kinds.map((k) => [k, 'true'] as const), ASJSON];
    send('checkBookmarks', { query }, { ok: (a) => ok(a as unknown[]), fail: (a) => fail(a, 'checkBookmarks'), err });
  },

  execBookmark(
    bmtype: QueryValue, userid: QueryValue, groupid: QueryValue, indexid: QueryValue,
    ok: (answer: ResultAnswer, id: string) => void, fail: TaggedFail<'execBookmark'>, err: Err,
  ): void {
    const query: QueryPairs = [['bmtype', bmtype], ['userid', userid], ['groupid', groupid], ['indexid', indexid], ASJSON];
    send('execBookmark', { query }, {
      ok: (a) => ok(a as ResultAnswer, [bmtype, userid, groupid, indexid].join(',')),
      fail: (a) => fail(a, 'execBookmark'),
      err,
    });
  },

  /** The server prepares a photo; an answer without a picture is an error like "Fehler…". */
  sendPhotoToPreprocess(photo: string, ok: (picture: string) => void, err: Err): void {
    const func = REQUESTS.sendPhotoToPreprocess.func;
    send('sendPhotoToPreprocess', { body: form([['ufile', photo]]) }, {
      ok: (a) => ok(extractPhoto(String(a))),
      fail: () => err(KorvaneNet.resolveError({ name: '', message: '', status: 200 }, func)),
      err,
    });
  },

  /** Archives a new document; an empty answer is an error, so the import always finishes. */
  archive(request: object, ok: (answer: string) => void, err: Err): void {
    send('archive', { body: json(request) }, { ok: (a) => ok(String(a)), err });
  },
};

