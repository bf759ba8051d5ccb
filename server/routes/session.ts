// Session and service paths: login with its refusal messages, session check, logout, the
// reachability probe, server version, password policy and the log upload.
import { timingSafeEqual, createHash } from 'node:crypto';
import { userByName } from '../access.ts';
import { json, statusReply, text } from '../http-util.ts';
import { PROBE_ANSWER, PROBE_PARAM } from '../protocol.ts';
import { SESSION_COOKIE } from '../state.ts';
import { field, type Ctx, type RouteTable } from './context.ts';

/** Refusal messages of the login; the client recognises them by their beginning. */
export const LOGIN_REFUSALS = {
  unknownProfile: 'unknown Profile',
  unknownUser: 'Der Benutzer konnte nicht gefunden werden.',
  wrongPassword: 'Das Passwort ist nicht korrekt.',
  locked: 'Der Benutzer ist gesperrt.',
  disabled: 'Der Benutzer wurde deaktiviert.',
} as const;

/**
 * Without Max-Age or Expires the browser keeps the cookie only for its own session. Logout has to
 * repeat the same name and path, or the browser would treat its cookie as a different one.
 */
export function sessionCookie(sid: string, httpOnly: boolean): string {
  return `${SESSION_COOKIE}=${sid}; Path=/; SameSite=Lax${httpOnly ? '; HttpOnly' : ''}`;
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32 bytes
 * each, so passwords of any length can be compared, in a time that does not depend on where they
 * differ.
 */
function sameSecret(a: string, b: string): boolean {
  const h = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(h(a), h(b));
}

function login(ctx: Ctx) {
  const data = ctx.state.data;
  const profile = field(ctx, 'profile') ?? '';
  const username = field(ctx, 'username') ?? '';
  const password = field(ctx, 'password') ?? '';
  const refuse = (message: string) => json([false, null, message]);
  // The order decides what a caller learns: whether an account is disabled or locked is told only
  // after the right password. Every refusal has the same three-part shape as success, with false
  // in front.
  if (profile.trim() !== data.profile) return refuse(LOGIN_REFUSALS.unknownProfile);
  const user = userByName(data, username);
  if (!user) return refuse(LOGIN_REFUSALS.unknownUser);
  if (!sameSecret(password.trim(), user.password)) return refuse(LOGIN_REFUSALS.wrongPassword);
  if (!user.enabled) return refuse(LOGIN_REFUSALS.disabled);
  if (user.locked) return refuse(LOGIN_REFUSALS.locked);
  // A session is opened only when all checks have passed, so a refused login leaves no trace in
  // the state.
  const session = ctx.state.openSession(user.id);
  ctx.setCookies.push(sessionCookie(session.sid, ctx.httpOnlyCookie));
  return json([true, user.id, user.displayname]);
}

export const sessionRoutes: RouteTable = {
  '/auth/login': { method: 'POST', session: false, handler: login },
  '/auth/checklogin': {
    method: 'GET', session: false,
    // No session is required, so a caller who is not logged in gets the text "false" and not a
    // refusal.
    handler: (ctx) => text(ctx.session ? 'true' : 'false'),
  },
  '/auth/logout': {
    method: 'GET', session: true, changesState: true,
    handler: (ctx) => {
      ctx.state.closeSession(ctx.session.sid);
      // Max-Age=0 makes the browser drop the cookie at once; the session itself has already been
      // closed on the server.
      ctx.setCookies.push(`${SESSION_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax${ctx.httpOnlyCookie ? '; HttpOnly' : ''}`);
      return json(true);
    },
  },
  '/anybodyOutThere': {
    method: 'POST', session: false,
    handler: (ctx) => (field(ctx, 'param') === PROBE_PARAM
      ? text(PROBE_ANSWER, 200, 'application/json; charset=utf-8')
      : statusReply(400)),
  },
  '/serverinfo': {
    method: 'GET', session: true,
    // An unknown version is answered by leaving the key out, not by sending null.
    handler: (ctx) => json(ctx.state.serverVersion === null ? {} : { version: ctx.state.serverVersion }),
  },
  '/pwsave': { method: 'GET', session: true, handler: (ctx) => text(ctx.state.pwsave) },
  // with debug logging on the client uploads its whole buffer at once
  '/logging': {
    method: 'POST', session: true, bodyLimit: 8 * 1024 * 1024,
    handler: (ctx) => {
      const body = ctx.body;
      // One entry that is not a string refuses the whole batch, so the counter below never takes
      // in part of an upload.
      if (body.kind !== 'json' || !Array.isArray(body.value) || !body.value.every((l) => typeof l === 'string')) {
        return statusReply(400);
      }
      ctx.state.loggedLines += body.value.length;
      return json(true);
    },
  },
};
