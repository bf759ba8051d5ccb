// Resubmissions and absences: the user's resubmission list, the four resubmission actions, and
// the absence list with registration, change and end.
import { arcRights, getDoc, hasRight, mayReadDoc, timersFor, userById } from '../access.ts';
import { formatDate, formatDateTime, naiveFromEpoch, parseDateText } from '../dates.ts';
import { json, statusReply, text, type Reply } from '../http-util.ts';
import { ARC, type Absence, type Timer } from '../model.ts';
import { runWvlList, SearchError } from '../search.ts';
import { intOf, jsonObject, type AuthCtx, type RouteTable } from './context.ts';

/**
 * Status values the actions below give a timer when it leaves the user's hands; timers made by
 * addTimers start at 0.
 */
const DONE = 4;
const CANCELLED = 5;
const FORWARDED = 12;

/** Addressee ids: a number, or ids joined by ";" (or ","). */
function idsOf(v: unknown): number[] | null {
  // An empty list means nobody was named, while null means the value is malformed. "7; 5,7" gives
  // 7 and 5 with the repeat dropped, but a single unreadable part spoils the whole list.
  if (v === undefined || v === null || v === '') return [];
  if (typeof v === 'number') return Number.isInteger(v) ? [v] : null;
  if (typeof v !== 'string') return null;
  const parts = v.split(/[;,]/).map((p) => p.trim()).filter(Boolean);
  const ids = parts.map((p) => intOf(p));
  return ids.every((id): id is number => id !== null) ? [...new Set(ids)] : null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

interface Addressees { users: number[]; groups: number[] }

function addressees(ctx: AuthCtx, b: Record<string, unknown>): Addressees | null {
  const users = idsOf(b.users);
  const groups = idsOf(b.groups);
  // At least one addressee is needed, and every one must be valid: an unknown or disabled user or
  // an unknown group refuses the whole set. Groups stay groups here and are not resolved into
  // their members.
  if (!users || !groups || users.length + groups.length === 0) return null;
  const data = ctx.state.data;
  if (!users.every((id) => userById(data, id)?.enabled) || !groups.every((id) => data.groups.some((g) => g.id === id))) return null;
  return { users, groups };
}

/** New timers for the addressees: one each when options bit 1 is set, else one for all. */
function addTimers(ctx: AuthCtx, base: Omit<Timer, 'timid' | 'timref' | 'users' | 'groups'>, to: Addressees): void {
  const data = ctx.state.data;
  // With users 5 and 7, group 2 and options 1 this gives three timers, each with its own status;
  // with options 0 it gives one timer naming all three.
  const targets: Addressees[] = base.options & 1
    ? [...to.users.map((u) => ({ users: [u], groups: [] })), ...to.groups.map((g) => ({ users: [], groups: [g] }))]
    : [to];
  for (const t of targets) {
    const timid = data.next.timid++;
    // The spread has to come first: forward and set_done pass a copy of an existing timer, and its
    // old timid, timref and addressees must be overwritten. Timer 12 gets timref 70012.
    data.timers.push({ ...base, timid, timref: 70000 + timid, users: t.users, groups: t.groups });
  }
}

function optionsOf(v: unknown): number | null {
  // A missing value counts as 0. The range 0 to 7 covers three bits; this code reads bit 1 in
  // addTimers and bit 2 in set_done.
  const n = intOf(v ?? 0);
  return n !== null && n >= 0 && n <= 7 ? n : null;
}

/** The user's open timer named by the body, on the named document. */
function ownTimer(ctx: AuthCtx, b: Record<string, unknown>): Timer | undefined {
  const timid = intOf(b.tim_id);
  const gdocid = intOf(b.gdocid);
  // Both ids must match, so a timer number sent with the wrong document finds nothing. Which
  // timers belong to the user is decided by timersFor.
  return timersFor(ctx.state.data, ctx.user.id).find((t) => t.timid === timid && t.gdocid === gdocid);
}

/**
 * Each action makes all its checks before its first write and returns false on refusal, so nothing
 * is half done; the handler sends that boolean as the answer. The keys are the values the client
 * sends as param.
 */
const ACTIONS: Record<string, (ctx: AuthCtx, b: Record<string, unknown>) => boolean> = {
  create(ctx, b) {
    const doc = getDoc(ctx.state.data, intOf(b.gdocid) ?? -1);
    const to = addressees(ctx, b);
    const date = parseDateText(str(b.wvl_date));
    // Without an alarm date the alarm falls on the resubmission date. One that is given but
    // unreadable refuses the request and is not replaced.
    const alarm = b.alarm_date === undefined || b.alarm_date === '' ? date : parseDateText(str(b.alarm_date));
    const options = optionsOf(b.options);
    if (!doc || !mayReadDoc(ctx.state.data, ctx.user.id, doc) || !to || date === null || alarm === null || options === null) return false;
    addTimers(ctx, {
      gdocid: doc.gdocid, creatorId: ctx.user.id, date: formatDateTime(date), alarm: formatDateTime(alarm),
      info: str(b.info), comment: str(b.comment), options, status: 0,
    }, to);
    return true;
  },
  forward(ctx, b) {
    const timer = ownTimer(ctx, b);
    const to = addressees(ctx, b);
    const options = optionsOf(b.options);
    if (!timer || !to || options === null) return false;
    // The old timer stays on record as forwarded. The new ones keep its document, date and alarm
    // but take their text and options from the request, and the forwarding user becomes their
    // creator. The copy is made after this line, so it must reset the status to 0.
    timer.status = FORWARDED;
    addTimers(ctx, { ...timer, creatorId: ctx.user.id, info: str(b.info), comment: str(b.comment), options, status: 0 }, to);
    return true;
  },
  set_done(ctx, b) {
    const timer = ownTimer(ctx, b);
    if (!timer) return false;
    timer.status = DONE;
    // "Return after completion" hands the resubmission back to whoever created it.
    if (timer.options & 2 && timer.creatorId !== ctx.user.id) {
      // The returned timer is due at once and goes to the creator alone. Its options are 0, so
      // completing it does not send it back again.
      const now = formatDateTime(naiveFromEpoch(ctx.now));
      addTimers(ctx, { ...timer, creatorId: ctx.user.id, date: now, alarm: now, info: `Erledigt: ${timer.info}`, options: 0, status: 0 },
        { users: [timer.creatorId], groups: [] });
    }
    return true;
  },
  cancel(ctx, b) {
    const timer = ownTimer(ctx, b);
    const doc = timer && getDoc(ctx.state.data, timer.gdocid);
    // Having the timer in one's list is not enough to cancel it; the right is also needed in the
    // document's archive.
    if (!timer || !doc || !hasRight(arcRights(ctx.state.data, ctx.user.id, doc.arcid), ARC.WORKFLOWBREAK)) return false;
    timer.status = CANCELLED;
    return true;
  },
};

/**
 * Reduces a date to its day in the form formatDate writes; missing and unreadable input both give
 * null.
 */
const dayText = (v: string | null): string | null => {
  const t = v === null ? null : parseDateText(v);
  return t === null ? null : formatDate(t);
};

function validSubstitute(ctx: AuthCtx, raw: string | null): number | null {
  const id = intOf(raw);
  // Used when an absence is registered: the substitute must be an enabled user other than the
  // caller.
  return id !== null && id !== ctx.user.id && userById(ctx.state.data, id)?.enabled ? id : null;
}

function period(ctx: AuthCtx): { start: string; end: string } | null {
  const start = dayText(ctx.query.get('startdate'));
  const end = dayText(ctx.query.get('enddate'));
  // The days are compared as text, which relies on formatDate writing the year first at fixed
  // width. Equal days pass, so an absence may last a single day.
  return start && end && start <= end ? { start, end } : null;
}

/** The absence named by `holid`, when the session user is its owner or its substitute. */
function concerning(ctx: AuthCtx): Absence | undefined {
  const me = ctx.user.id;
  return ctx.state.data.absences.find((a) => a.holid === intOf(ctx.query.get('holid')) && (a.userId === me || a.substituteId === me));
}

function wvlList(ctx: AuthCtx): Reply {
  try {
    return json(runWvlList(ctx.state.data, ctx.user.id, ctx.query.get('selected_cols')));
  } catch (e) {
    if (e instanceof SearchError) return text(e.message, e.status);
    throw e;
  }
}

export const workflowRoutes: RouteTable = {
  '/api/getWvl': { method: 'GET', session: true, handler: wvlList },
  '/api/saveresub': {
    method: 'POST', session: true,
    handler: (ctx) => {
      const b = jsonObject(ctx.body);
      // hasOwn limits the lookup to the four actions; a param such as "constructor" would
      // otherwise find an inherited function.
      const action = b && typeof b.param === 'string' && Object.hasOwn(ACTIONS, b.param) ? ACTIONS[b.param] : undefined;
      if (!b || !action) return statusReply(400);
      return json(action(ctx, b));
    },
  },
  '/api/getHoliday': {
    method: 'GET', session: true,
    handler: (ctx) => {
      const me = ctx.user.id;
      const rows = ctx.state.data.absences
        .filter((a) => a.userId === me || a.substituteId === me)
        .map((a) => [a.holid, a.userId, a.substituteId, a.start, a.end]);
      return json(rows.length ? rows : 'null');
    },
  },
  '/api/getsaveholiday': {
    method: 'GET', session: true, changesState: true,
    handler: (ctx) => {
      const substituteId = validSubstitute(ctx, ctx.query.get('replid'));
      const when = period(ctx);
      if (substituteId === null || !when) return json(false);
      const data = ctx.state.data;
      // Drawn after the checks, so a refused request uses no number.
      const holid = data.next.holid++;
      data.absences.push({ holid, userId: ctx.user.id, substituteId, ...when });
      return json(holid);
    },
  },
  '/api/getmodifyholiday': {
    method: 'GET', session: true, changesState: true,
    handler: (ctx) => {
      const absence = concerning(ctx);
      const substituteId = intOf(ctx.query.get('replid'));
      const when = period(ctx);
      // The substitute may also edit the absence, so the new substitute is compared with its owner
      // and not with the caller, which is why validSubstitute does not fit here. The userid sent
      // must be the owner's, whereas the delete path expects the caller's.
      if (!absence || intOf(ctx.query.get('userid')) !== absence.userId || substituteId === null
        || substituteId === absence.userId || !userById(ctx.state.data, substituteId)?.enabled || !when) return json(false);
      // Changes the stored object in place; holid and owner stay as they are.
      Object.assign(absence, { substituteId, ...when });
      return json(true);
    },
  },
  '/api/getdeleteholiday': {
    method: 'GET', session: true, changesState: true,
    handler: (ctx) => {
      const absence = concerning(ctx);
      // the client sends its own id, whichever side of the absence it is on
      if (!absence || intOf(ctx.query.get('userid')) !== ctx.user.id) return json(false);
      const data = ctx.state.data;
      // The absence was found in this same array, so indexOf cannot give -1, which would make
      // splice remove the last entry.
      data.absences.splice(data.absences.indexOf(absence), 1);
      return json(true);
    },
  },
};

