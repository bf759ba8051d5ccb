/**
 * The engine of the request layer: the layer's own state (address, flags, cookie snapshot, preview
 * quality), its browser pieces, and `send`, the one function through which every request of the
 * table in requests.ts goes out and every failure becomes a `KvaError`; and the browser downloads.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, LogLevel } from '../core/kvApp';
import type { KorvaneLog } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { documentStore, sessionStore, type Owner } from '../core/lifetimes';
import { serverText } from '../core/serverText';
import {
  createHttpTransport, documentCookieStore, fetchFile,
  type CookieStore, type FetchFile, type HttpBody, type HttpFailure, type HttpRequest, type HttpResult, type HttpTransport,
} from '../platform/http';
import { openBytes } from '../platform/shell/localOpen';
import { assembled } from '../platform/assembled';
import { isCertFailure, isTextArg, mapCertError, type MappedError, type NetFailure, type RefusalWord } from './netErrors';
import {
  ANSWER_TESTS, REQUESTS, TIMING, appFileName, encodeQuery, isSetId, type QueryPairs, type RequestName, type RequestRow,
} from './requests';
import { txt } from '../core/moduleKit';
import type { KorvaneNet } from './KorvaneNet';

/** the request layer as its parts reach it */
export const net = assembled<typeof KorvaneNet>('KorvaneNet');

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

export type Err = (err: KvaError) => void;
export type TaggedErr<T extends string> = (err: KvaError, tag: T) => void;
export type TaggedFail<T extends string> = (answer: unknown, tag: T) => void;
/** A global document id. */
export type DocId = number | string;

export const LOG_SUCC: LogLevel = 1;
export const LOG_OK: LogLevel = 3;
const LOG_WARN: LogLevel = 4;

export const logPre = '[NET] ';
/** how the busy meter names a job started without a name */
const UNNAMED_JOB = 'nv';

export const PREVIEW_QUALI: Readonly<Record<QualiName, PreviewQuali>> = {
  low: { size: '540x960', color: 'grey' },
  mid: { size: '720x1280', color: 'color' },
  high: { size: '1080x1920', color: 'color' },
};

/** Unset, true or false; unset counts as false, and only a change has effects. */
type Flag = boolean | undefined;

export const state = {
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
export function endDroppedJobs(): void {
  for (const job of [...kvaProcessManager.getBusyMeter()]) kvaProcessManager.stopProgress(job === UNNAMED_JOB ? undefined : job);
}

let ports: Partial<NetPlatform> = {};
let defaultTransport: HttpTransport | undefined;

/** Replaces browser pieces (transport, cookie string, file fetch and save, fallback address). */
export function setPorts(p: Partial<NetPlatform>): void {
  ports = { ...ports, ...p };
}

/** The browser transport starts watching for page dismissal before any lock can be held. */
export function startTransport(): void {
  if (!ports.transport) defaultTransport ??= createHttpTransport();
}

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

export function trace(message: string): void {
  console.debug(logPre + message);
}

export function writeLog(operation: string, level: LogLevel, text: string | false | undefined, force?: boolean): void {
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

export function toRecord(m: MappedError): KvaError {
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

export function requestUrl(row: RequestRow, query?: QueryPairs): string {
  const base = state.serverurl || platform().baseAddress();
  return `${base}${row.path}${query && query.length > 0 ? `?${encodeQuery(query)}` : ''}`;
}

/** Why a request may not be sent now, or null. */
export function refusalFor(row: RequestRow): RefusalWord | null {
  if (state.connected !== true) return 'noConnection';
  if (row.session === 'needed' && state.actSession !== true) return 'noSession';
  return null;
}

function cookieUnchanged(): boolean {
  return platform().cookies.read() === state.serverCookie;
}

export function takeCookieSnapshot(): void {
  net().set_serverCookie(platform().cookies.read());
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

export const form = (fields: readonly (readonly [string, unknown])[]): HttpBody =>
  ({ kind: 'form', fields: fields.map(([k, v]) => [k, String(v ?? '')] as const) });
export const json = (value: unknown): HttpBody => ({ kind: 'json', text: JSON.stringify(value) });

function failureRecord(row: RequestRow, f: HttpFailure, attach?: { gdocid?: unknown }): KvaError {
  trace(`${row.func} failed: ${f.name} ${f.status}`);
  // the message calls such an answer unreadable; what the parser said is for the log
  if (f.name === 'SyntaxError') writeLog(row.func, LOG_WARN, `${f.name}: ${f.message}`);
  if (row.certErrors && isCertFailure(f)) return toRecord({ ...mapCertError(f, row.func), kind: f.name });
  const failure: NetFailure = row.kindFromMessage
    ? { ...f, name: f.message.startsWith('Timeout') ? 'RequestTimeoutError' : '' }
    : { ...f };
  if (attach) Object.assign(failure, attach);
  return net().resolveError(failure, row.func);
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
    net().sessionTerminated();
    return;
  }
  const answer = res.value;
  const fail = h.fail;
  if (ANSWER_TESTS[row.test](answer)) deliver(() => h.ok(answer));
  else if (row.otherwise === 'fail' && fail) deliver(() => fail(answer));
  else {
    const rec = net().resolveError('invalidDataType', row.func);
    deliver(() => h.err(rec));
  }
}

/** The one function that sends every request of the table. */
export function send(name: RequestName, parts: Parts, h: Handlers): void {
  const row: RequestRow = REQUESTS[name];
  if (state.connected !== true) {
    (h.refused ?? h.err)(net().resolveError('noConnection', row.func));
    return;
  }
  if (row.session !== 'free' && state.actSession !== true) {
    if (row.session === 'succeedWithout') h.ok(undefined);
    else (h.refused ?? h.err)(net().resolveError('noSession', row.func));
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
export function resolveFail(answer: unknown[]): string | undefined {
  const user = kvApp.get.allUserProp(answer[1] as string | number);
  const name = typeof user === 'object' && user !== null ? (user as { displayname?: unknown }).displayname : undefined;
  return txt('net', 'docInEditBy_', [typeof name === 'string' && name !== '' ? serverText(name) : (txt('label', 'unknown'))]);
}

export const timerPair = (timid: unknown): QueryPairs => (isSetId(timid) ? [['tim_id', timid]] : []);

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

export function endDownload(): void {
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

export function startDownload(name: 'getTif' | 'getOri', query: QueryPairs, gdocid: unknown, file: string, purpose: string, err: Err): void {
  const row: RequestRow = REQUESTS[name];
  const refused = refusalFor(row);
  if (refused) {
    err(net().resolveError(refused, row.func));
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
