/**
 * HTTP transport of the client: fetch with a timeout per request, form or JSON bodies, answers read as
 * JSON or text, and one failure shape (kind, message, status). Also the request that must reach the
 * server even while the page goes away, a file fetched whole as bytes, and the cookie string, behind
 * small ports, so that tests can replace every piece of the browser.
 */
import { TimerSet } from './lifetime';

/** "RequestTimeoutError" (message starts "Timeout"), "SyntaxError" (JSON that does not parse), "RequestError". */
export type HttpFailureKind = 'RequestTimeoutError' | 'SyntaxError' | 'RequestError';

export interface HttpFailure {
  name: string;
  message: string;
  /** HTTP status of the answer; 0 when no answer came */
  status: number;
  /** secure-connection failure code 1200-1999; only a phone shell's transport reports one */
  certCode?: number;
  /** detail text that comes with `certCode` */
  detail?: string;
}

export type HttpResult = { ok: true; value: unknown } | { ok: false; failure: HttpFailure };

export type HttpBody =
  | { kind: 'form'; fields: readonly (readonly [string, string])[] }
  | { kind: 'json'; text: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** ms; null leaves the request without a timeout */
  timeout: number | null;
  body?: HttpBody;
  read: 'json' | 'text';
  /** cancels the request when it aborts (its owner ended); the result then is a failure nobody reads */
  signal?: AbortSignal;
}

export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResult>;
  /**
   * A request that must reach the server even when the page is going away (the release of a lock):
   * while the page lives an ordinary fetch with its timeout, during page dismissal a keepalive fetch,
   * which the browser finishes after the page is gone. Never a synchronous request, which would
   * freeze the page for as long as the server takes.
   */
  sendUnloadSafe(req: HttpRequest): Promise<HttpResult>;
}

/** The part of a fetch Response the transport reads (a fake server can hand out any status). */
export interface ResponseLike {
  ok: boolean;
  status: number;
  statusText: string;
  text(): Promise<string>;
  /** the body read as JSON; where the browser has it, a huge answer is not read as one text first */
  json?(): Promise<unknown>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<ResponseLike>;

export interface TransportOptions {
  fetch?: FetchLike;
  /** true while the page is being dismissed */
  dismissing?: () => boolean;
}

/** The cookie string shared with the image loader, readable as one text. */
export interface CookieStore {
  read(): string;
}

export const documentCookieStore: CookieStore = {
  read: () => (typeof document === 'undefined' ? '' : document.cookie),
};

function failure(name: HttpFailureKind, message: string, status: number): HttpResult {
  return { ok: false, failure: { name, message, status } };
}

function encodeBody(req: HttpRequest): { body?: string | URLSearchParams; headers: Record<string, string> } {
  if (!req.body) return { headers: {} };
  if (req.body.kind === 'json') return { body: req.body.text, headers: { 'content-type': 'application/json' } };
  return { body: new URLSearchParams(req.body.fields.map(([k, v]) => [k, v])), headers: {} };
}

/** Reads an answer body as the request wants it; a bad status or unparsable JSON is a failure. */
function readAnswer(req: HttpRequest, status: number, statusText: string, text: string): HttpResult {
  if (status < 200 || status > 299) {
    return failure('RequestError', `HTTP ${status}${statusText ? ` ${statusText}` : ''}`, status);
  }
  if (req.read === 'text') return { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return failure('SyntaxError', e instanceof Error ? e.message : String(e), status);
  }
}

/**
 * A JSON answer read by the browser itself: a 20 MB text then never passes the page as one string,
 * which would hold it up for as long as decoding and parsing take.
 */
async function readJson(json: () => Promise<unknown>, status: number): Promise<HttpResult> {
  try {
    return { ok: true, value: await json() };
  } catch (e) {
    if (e instanceof SyntaxError) return failure('SyntaxError', e.message, status);
    throw e;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The time-outs of the requests under way, each ended with its request. */
const timeouts = new TimerSet();

async function fetchOnce(fetchFn: FetchLike, req: HttpRequest, keepalive: boolean): Promise<HttpResult> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = req.timeout === null ? undefined : timeouts.later(req.timeout, () => { timedOut = true; ctrl.abort(); });
  const cancel = (): void => ctrl.abort();
  if (req.signal?.aborted) ctrl.abort();
  else req.signal?.addEventListener('abort', cancel, { once: true });
  const { body, headers } = encodeBody(req);
  try {
    const init: RequestInit = {
      method: req.method, headers, credentials: 'same-origin', cache: 'no-store', signal: ctrl.signal,
    };
    if (body !== undefined) init.body = body;
    if (keepalive) init.keepalive = true;
    const res = await fetchFn(req.url, init);
    if (req.read === 'json' && res.json && res.status >= 200 && res.status <= 299) return await readJson(res.json.bind(res), res.status);
    const text = await res.text();
    return readAnswer(req, res.status, res.statusText, text);
  } catch (e) {
    if (timedOut) return failure('RequestTimeoutError', `Timeout of ${req.timeout} ms exceeded`, 0);
    if (req.signal?.aborted) return failure('RequestError', 'cancelled: its owner ended', 0);
    return failure('RequestError', errorText(e), 0);
  } finally {
    timeouts.cancel(timer);
    req.signal?.removeEventListener('abort', cancel);
  }
}

let pageDismissed = false;
let dismissalWatched = false;

/** From pagehide on only a keepalive request outlives the page; pageshow (back from the cache) lifts it. */
function watchDismissal(): void {
  if (dismissalWatched || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  dismissalWatched = true;
  window.addEventListener('pagehide', () => { pageDismissed = true; }, { capture: true });
  window.addEventListener('pageshow', () => { pageDismissed = false; }, { capture: true });
}

export function createHttpTransport(opts: TransportOptions = {}): HttpTransport {
  const fetchFn: FetchLike = opts.fetch ?? ((url, init) => fetch(url, init));
  if (!opts.dismissing) watchDismissal();
  const dismissing = opts.dismissing ?? (() => pageDismissed);
  return {
    send: (req) => fetchOnce(fetchFn, req, false),
    sendUnloadSafe: (req) => fetchOnce(fetchFn, req, dismissing()),
  };
}

/** A file fetched whole, as bytes nobody has read as a page; or the failure in the one shape. */
export type FileResult = { ok: true; bytes: Blob } | { ok: false; failure: HttpFailure };

export type FetchFile = (url: string, signal: AbortSignal) => Promise<FileResult>;

/**
 * Fetches a file (the session cookie goes along) and hands over its bytes. A status outside 2xx is
 * a failure with that status; its body is never read.
 */
export const fetchFile: FetchFile = async (url, signal) => {
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'same-origin', cache: 'no-store', signal });
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      return { ok: false, failure: { name: 'RequestError', message: `HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ''}`, status: res.status } };
    }
    return { ok: true, bytes: await res.blob() };
  } catch (e) {
    return { ok: false, failure: { name: 'RequestError', message: errorText(e), status: 0 } };
  }
};
