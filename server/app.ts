// The test archive server: one HTTP listener per call with its own state. A request passes the
// test controls, the request log, injected faults, the route table with its session rule and,
// for every other path, the built client's files.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { userById } from './access.ts';
import { runControl } from './controls.ts';
import {
  BodyTooLarge, htmlError, json, parseBody, parseCookies, readBody, sendReply, serveStatic, statusReply, text,
  type Body, type Reply,
} from './http-util.ts';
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

const BODY_LIMIT = 32 * 1024 * 1024;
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

function faultReply(fault: Fault, path: string, route: Route | OpenRoute | undefined): Reply | null {
  const status = fault.status ?? 200;
  if (fault.json) return json(fault.json.value, status);
  if (fault.text !== undefined) return text(fault.text, status);
  switch (fault.body) {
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

async function routeReply(ctx: Ctx, config: Config): Promise<Reply> {
  const route = Object.hasOwn(ROUTES, ctx.path) ? ROUTES[ctx.path] : undefined;
  if (!route) {
    if (SERVER_PATH.test(ctx.path)) return statusReply(404);
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return statusReply(405);
    return config.staticDir === null ? statusReply(404) : serveStatic(config.staticDir, ctx.path);
  }
  if (route.method !== 'ANY' && route.method !== ctx.method) return statusReply(405);
  if (ctx.body.kind === 'invalid') return statusReply(400);
  if (!route.session) return route.handler(ctx);
  const user = ctx.session ? userById(ctx.state.data, ctx.session.userId) : undefined;
  if (!ctx.session || !user) return route.download ? htmlError(401) : statusReply(401);
  return route.handler({ ...ctx, session: ctx.session, user });
}

async function handle(req: IncomingMessage, res: ServerResponse, state: ServerState, config: Config,
  delays: Delays): Promise<void> {
  const now = Date.now();
  const rawUrl = req.url ?? '/';
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const method = req.method ?? 'GET';
  let raw: Buffer;
  try {
    raw = await readBody(req, BODY_LIMIT);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    sendReply(req, res, statusReply(413), []);
    return;
  }
  const body = parseBody(raw, req.headers['content-type']);

  if (path.startsWith(TEST_PREFIX)) {
    if (!config.controls) return sendReply(req, res, statusReply(404), []);
    if (body.kind === 'invalid' || body.kind === 'form') return sendReply(req, res, json({ error: 'JSON body expected' }, 400), []);
    const value = body.kind === 'json' ? body.value : undefined;
    return sendReply(req, res, runControl(state, method, path.slice(TEST_PREFIX.length), query, value, now), []);
  }

  state.logRequest({ method, path, query: Object.fromEntries(query), time: now, body: logBody(body) });
  const sid = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
  const session = (sid && state.sessions.get(sid)) || null;
  const ctx: Ctx = {
    state, method, path, query, body, session, user: null, setCookies: [],
    httpOnlyCookie: config.httpOnlyCookie, now,
  };

  const fault = state.takeFault(path);
  if (fault?.delayMs && !(await delays.wait(fault.delayMs))) return;
  if (fault?.status === 0) {
    req.socket.destroy();
    return;
  }
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  let reply = (fault && faultReply(fault, path, route)) || await routeReply(ctx, config);
  if (fault?.body === 'faultyRow') reply = withFaultyRow(reply);

  // A competing login elsewhere shows as a new cookie value on the next answer.
  if (state.rotateCookie && session && state.sessions.has(session.sid)) {
    state.rotateCookie = false;
    ctx.setCookies.push(sessionCookie(state.openSession(session.userId).sid, config.httpOnlyCookie));
  }
  sendReply(req, res, reply, ctx.setCookies);
  if (!config.quiet) console.log(`${method} ${path} ${reply.kind === 'destroy' ? 'dropped' : reply.status}`);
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
      server.close(() => done());
      server.closeAllConnections();
    }),
  };
}
