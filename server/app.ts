// The test archive server: one HTTP listener per call with its own state. A request passes the
// test controls, the refusals (path, method, session, body, cross-site), the request log,
// injected faults, the route table and, for every other path, the built client's files.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { userById } from './access.ts';
import { runControl } from './controls.ts';
import {
  announcesBody, BodyTooLarge, discardBody, htmlError, json, parseBody, parseCookies, readBody, sendReply, serveStatic,
  statusReply, text, type Body, type Reply,
} from './http-util.ts';
import type { User } from './model.ts';
import { TEST_PREFIX } from './protocol.ts';
import type { Ctx, OpenRoute, Route } from './routes/context.ts';
import { ROUTES } from './routes/index.ts';
import { sessionCookie } from './routes/session.ts';
import { SESSION_COOKIE, ServerState, type Fault } from './state.ts';

export interface ServerOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Test controls under /__test/ on. */
  controls?: boolean;
  /** Adds the 100,000-document benchmark archive. */
  large?: boolean;
  /** Documents of the large archive instead of 100,000. */
  largeCount?: number;
  httpOnlyCookie?: boolean;
  /**
   * Every answer carries the opener and embedder policies that make the page cross-origin
   * isolated, which the browser's whole-page memory measurement needs. Off by default.
   */
  isolated?: boolean;
  /** Folder of the built client; default <repo>/dist; null serves no client. */
  staticDir?: string | null;
  quiet?: boolean;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8181/ */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Where the built client lies unless told otherwise. */
export const DEFAULT_STATIC_DIR = resolve(import.meta.dirname, '..', 'dist');
const SERVER_PATH = /^\/(api|auth|tools)\//;

interface Config {
  controls: boolean;
  httpOnlyCookie: boolean;
  staticDir: string | null;
  quiet: boolean;
  isolated: boolean;
}

/** Answer headers that make a page cross-origin isolated; the client loads only its own files. */
const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Pending fault delays, so that closing the server does not wait for them. */
class Delays {
  private readonly pending = new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>();

  wait(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const handle = setTimeout(() => {
        this.pending.delete(handle);
        done(true);
      }, ms);
      this.pending.set(handle, done);
    });
  }

  cancelAll(): void {
    for (const [handle, done] of this.pending) {
      clearTimeout(handle);
      done(false);
    }
    this.pending.clear();
  }
}

/** Wrong-shaped answers per path: valid JSON that the client's answer test refuses. */
const WRONG_SHAPES: Record<string, unknown> = {
  '/api/search': { data: 'wrongshape', selected_cols: '' },
  '/api/getWvl': { data: 'wrongshape' },
  '/api/executebookmark': { data: 'wrongshape', selected_cols: '' },
  '/api/gdocidStore': 42,
  '/api/getdocedit': null,
  '/api/getdoccancel': 'true',
  '/api/savedoc': 'true',
  '/api/saveresub': 'true',
  '/api/getHistory': 'null',
  '/api/getbookmarks': { wrong: 'shape' },
  '/auth/login': ['true'],
  '/serverinfo': {},
};

/** Words of a long text: some blanks, some line breaks, as a full text has them. */
const LONG_TEXT_LINE = 'Rechnung Lieferung Angebot Vertrag Auftrag Gutschrift Mahnung Zahlung Beleg Konto\n';

function longText(chars: number): string {
  return LONG_TEXT_LINE.repeat(Math.ceil(chars / LONG_TEXT_LINE.length)).slice(0, chars);
}

/** A huge answer of the path's kind: a long history, a long full text, or a long refusal text. */
function hugeAnswer(path: string, count: number | undefined, status: number): Reply {
  if (path === '/api/getHistory') {
    const rows = Array.from({ length: count ?? 77_000 }, (_v, i) => ({
      _date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      username: 'demo',
      _msg: `Eintrag ${i + 1}`,
    }));
    return json(rows, status);
  }
  if (path === '/api/gettext') return json({ fulltxt: longText(count ?? 20_000_000) }, status);
  return json(`Fehler: ${longText(count ?? 100_000)}`, status);
}

function faultReply(fault: Fault, path: string, route: Route | OpenRoute | undefined): Reply | null {
  const status = fault.status ?? 200;
  if (fault.json) return json(fault.json.value, status);
  if (fault.text !== undefined) return text(fault.text, status, fault.contentType);
  switch (fault.body) {
    case 'huge': return hugeAnswer(path, fault.count, status);
    case 'empty': return text('', status);
    case 'nonjson': return text('<html><body>kein JSON</body></html>', status, 'text/html; charset=utf-8');
    case 'wrongshape': return json(Object.hasOwn(WRONG_SHAPES, path) ? WRONG_SHAPES[path] : { wrong: 'shape' }, status);
    default: break;
  }
  if (fault.status === undefined || fault.status === 200) return null;
  return route && 'download' in route && route.download ? htmlError(fault.status) : statusReply(fault.status);
}

/** Spoils the first row of a row answer: no user and a date without its time. */
function withFaultyRow(reply: Reply): Reply {
  if (reply.kind !== 'json' || typeof reply.value !== 'object' || reply.value === null) return reply;
  const value = reply.value as { data?: unknown; selected_cols?: unknown };
  if (!Array.isArray(value.data) || value.data.length === 0 || !Array.isArray(value.data[0])) return reply;
  const names = typeof value.selected_cols === 'string' ? value.selected_cols.split(',') : [];
  const row = [...(value.data[0] as unknown[])];
  const user = names.indexOf('username');
  const date = names.indexOf('docdate');
  if (user >= 0) row[user] = null;
  if (date >= 0) row[date] = String(row[date]).slice(0, 10);
  if (user < 0 && date < 0) row.length = Math.floor(row.length / 2);
  return { ...reply, value: { ...value, data: [row, ...value.data.slice(1)] } };
}

/** Texts longer than this (file contents) are shortened in the request log; column lists stay whole. */
const LOG_TEXT_MAX = 2000;

/** A copy of a body for the request log, with long texts (file contents) shortened. */
function logBody(body: Body): unknown {
  const cut = (s: string): string => (s.length > LOG_TEXT_MAX ? `${s.slice(0, LOG_TEXT_MAX)}…(${s.length})` : s);
  if (body.kind === 'json') return JSON.parse(JSON.stringify(body.value, (_k, v: unknown) => (typeof v === 'string' ? cut(v) : v)));
  if (body.kind === 'form') {
    return Object.fromEntries([...body.fields].map(([k, v]) => [k, k === 'password' ? '***' : cut(v)]));
  }
  return undefined;
}

/** Bodies of the test controls and of routes that set no limit of their own. */
const BODY_LIMIT = 1024 * 1024;

/**
 * The refusal of a request before its body is read: unknown server path, wrong method, no
 * session, a body where the path takes none, or a state-changing request started by another
 * site. null lets the request through.
 */
function refusal(req: IncomingMessage, path: string, method: string, route: Route | OpenRoute | undefined,
  user: User | undefined): Reply | null {
  if (!route) {
    if (SERVER_PATH.test(path)) return statusReply(404);
    if (method !== 'GET' && method !== 'HEAD') return statusReply(405);
    return announcesBody(req) ? statusReply(413) : null;
  }
  if (route.method !== 'ANY' && route.method !== method) return statusReply(405);
  if (route.changesState && startedElsewhere(req)) return statusReply(403);
  if (route.session && !user) return route.download ? htmlError(401) : statusReply(401);
  if (route.method === 'GET' && announcesBody(req)) return statusReply(413);
  return null;
}

/** A request that the browser marks as started by a page of another site. */
function fromOtherSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/**
 * A navigation or embedded load that another site started. The browser marks it; a request of
 * the client's own page is same-origin, and one of the phone app's web view is a CORS request.
 */
function startedElsewhere(req: IncomingMessage): boolean {
  return fromOtherSite(req) && req.headers['sec-fetch-mode'] !== 'cors';
}

async function routeReply(ctx: Ctx, route: Route | OpenRoute | undefined, config: Config): Promise<Reply> {
  if (!route) return config.staticDir === null ? statusReply(404) : serveStatic(config.staticDir, ctx.path);
  if (ctx.body.kind === 'invalid') return statusReply(400);
  if (!route.session) return route.handler(ctx);
  return route.handler({ ...ctx, session: ctx.session!, user: ctx.user! });
}

async function handle(req: IncomingMessage, res: ServerResponse, state: ServerState, config: Config,
  delays: Delays): Promise<void> {
  const now = Date.now();
  const rawUrl = req.url ?? '/';
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const method = req.method ?? 'GET';

  if (path.startsWith(TEST_PREFIX)) {
    if (!config.controls) {
      discardBody(req, res);
      return sendReply(req, res, statusReply(404), []);
    }
    // no page of another site may drive the controls, not even by a CORS request: a simple POST
    // needs no preflight, so its effect (ending every session) would happen before any check
    if (fromOtherSite(req)) {
      discardBody(req, res);
      return sendReply(req, res, statusReply(403), []);
    }
    const body = await readParsed(req, res, BODY_LIMIT);
    if (!body) return;
    if (body.kind === 'invalid' || body.kind === 'form') return sendReply(req, res, json({ error: 'JSON body expected' }, 400), []);
    const value = body.kind === 'json' ? body.value : undefined;
    return sendReply(req, res, runControl(state, method, path.slice(TEST_PREFIX.length), query, value, now), []);
  }

  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  const sid = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
  const session = (sid && state.sessions.get(sid)) || null;
  const user = session ? userById(state.data, session.userId) : undefined;
  // A refused request's body is never read, so a caller without a session cannot fill the
  // server's memory; it is logged without one.
  const refused = refusal(req, path, method, route, user);
  let body: Body = { kind: 'none' };
  if (refused) discardBody(req, res);
  else if (route && route.method !== 'GET') {
    const limit = route.upload && state.uploadLimit !== null ? state.uploadLimit : route.bodyLimit ?? BODY_LIMIT;
    const read = await readParsed(req, res, limit);
    if (!read) return;
    body = read;
  }
  state.logRequest({ method, path, query: Object.fromEntries(query), time: now, body: refused ? undefined : logBody(body) });
  const ctx: Ctx = {
    state, method, path, query, body, session, user: user ?? null, setCookies: [],
    httpOnlyCookie: config.httpOnlyCookie, now,
  };

  if (state.latencyMs > 0 && !(await delays.wait(state.latencyMs))) return;
  const fault = state.takeFault(path);
  if (fault?.delayMs && !(await delays.wait(fault.delayMs))) return;
  if (fault?.hold && !(await state.holdUntilReleased(path))) return;
  if (fault?.status === 0) {
    req.socket.destroy();
    return;
  }
  let reply = (fault && faultReply(fault, path, route)) || refused || await routeReply(ctx, route, config);
  if (fault?.body === 'faultyRow') reply = withFaultyRow(reply);

  // A competing login elsewhere shows as a new cookie value on the next answer.
  if (state.rotateCookie && session && state.sessions.has(session.sid)) {
    state.rotateCookie = false;
    ctx.setCookies.push(sessionCookie(state.openSession(session.userId).sid, config.httpOnlyCookie));
  }
  sendReply(req, res, reply, ctx.setCookies);
  if (!config.quiet) console.log(`${method} ${path} ${reply.kind === 'destroy' ? 'dropped' : reply.status}`);
}

/** Reads and parses a body up to `limit` bytes; answers 413 and gives null when it is longer. */
async function readParsed(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Body | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    discardBody(req, res);
    sendReply(req, res, statusReply(413), []);
    return null;
  }
  try {
    return parseBody(await readBody(req, limit), req.headers['content-type']);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    discardBody(req, res);
    sendReply(req, res, statusReply(413), []);
    return null;
  }
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const state = new ServerState({ startTime: Date.now(), large: opts.large ?? false, largeCount: opts.largeCount });
  const config: Config = {
    controls: opts.controls ?? false,
    httpOnlyCookie: opts.httpOnlyCookie ?? false,
    staticDir: opts.staticDir === undefined ? DEFAULT_STATIC_DIR : opts.staticDir,
    quiet: opts.quiet ?? false,
    isolated: opts.isolated ?? false,
  };
  const delays = new Delays();
  const server = createServer((req, res) => {
    // set before any answer is written, so that errors and test controls carry them too
    if (config.isolated) for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
    handle(req, res, state, config, delays).catch((err: unknown) => {
      if (!config.quiet) console.error(err);
      if (res.headersSent) res.destroy();
      else sendReply(req, res, statusReply(500), []);
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () => new Promise<void>((done) => {
      delays.cancelAll();
      state.releaseHeld(undefined, false);
      server.close(() => done());
      server.closeAllConnections();
    }),
  };
}
