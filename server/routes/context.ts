// What every route handler receives, the shape of a route table entry, and the small readers of
// query, form and JSON values that the handlers share.
import type { Body, Reply } from '../http-util.ts';
import type { User } from '../model.ts';
import type { ServerState, Session } from '../state.ts';

export interface Ctx {
  state: ServerState;
  method: string;
  path: string;
  query: URLSearchParams;
  body: Body;
  session: Session | null;
  /** The session's user; set for every route that needs a session. */
  user: User | null;
  /** Set-Cookie values to send with the answer. */
  setCookies: string[];
  httpOnlyCookie: boolean;
  /** Epoch ms of the request. */
  now: number;
}

/** Ctx of a route that needs a session. */
export type AuthCtx = Ctx & { session: Session; user: User };

/** What every route entry says about itself, apart from its handler. */
interface RouteRules {
  method: 'GET' | 'POST' | 'ANY';
  /** Largest body in bytes; default one megabyte. A GET route takes no body at all. */
  bodyLimit?: number;
  /** an upload route: its limit follows the test control `uploadLimit` when that is set */
  upload?: boolean;
  /**
   * The route changes server state although the interface sends it as GET; the server refuses it
   * when the browser marks it as started by another site, whose navigation carries the lax cookie.
   */
  changesState?: true;
}

export interface Route extends RouteRules {
  /** Needs a live session; without one the answer is 401. */
  session: true;
  /** Errors are answered as an HTML page that a download window shows. */
  download?: boolean;
  handler(ctx: AuthCtx): Reply | Promise<Reply>;
}

/** Handler of a route without a session. */
export interface OpenRoute extends RouteRules {
  session: false;
  handler(ctx: Ctx): Reply | Promise<Reply>;
}

export type RouteTable = Record<string, Route | OpenRoute>;

/** A whole number from a query or form value; null when absent or malformed. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object of a request body, or null when the body is no JSON object. */
export function jsonObject(body: Body): Record<string, unknown> | null {
  return body.kind === 'json' && isRecord(body.value) ? body.value : null;
}

/** A form field or, failing that, a query value. */
export function field(ctx: Ctx, name: string): string | null {
  if (ctx.body.kind === 'form') {
    const v = ctx.body.fields.get(name);
    if (v !== null) return v;
  }
  return ctx.query.get(name);
}
