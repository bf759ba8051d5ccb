// Test controls of the archive server, reachable only when the server starts with controls on
// (otherwise every path below the prefix answers 404). JSON in, JSON out; POST unless noted.
// A request that the browser marks as started by another site (Sec-Fetch-Site cross-site or
// same-site) is refused with 403 before anything runs.
//
//   POST /__test/reset                 fresh demo data; sessions, locks, faults, switches and the
//                                      request log cleared
//   POST /__test/fault                 {path, status?, delayMs?, hold?, body?, json?, text?,
//                                      contentType?, count?, times?}
//                                      for the next `times` requests to `path` (default: until
//                                      cleared): wait `delayMs`, with `hold` also until the release
//                                      control, then answer `status` (0 drops the
//                                      connection; 900 is sent as it stands), or the body
//                                      "nonjson" | "wrongshape" | "empty" | "faultyRow" (one
//                                      malformed row in a search, list or bookmark answer) |
//                                      "huge" (`count` history rows on /api/getHistory, default
//                                      77,000; a full text of `count` characters on /api/gettext,
//                                      default 20,000,000; elsewhere a refusal text "Fehler: ..."
//                                      of `count` characters as a JSON text, default 100,000), or
//                                      exactly the JSON value `json` / the text `text`, sent as
//                                      `contentType` (default plain text)
//   POST /__test/release               {path?}: the requests a `hold` fault keeps waiting on that
//                                      path (or on every path) go on; answers their number
//   POST /__test/latency               {ms}: every later request (test controls aside) waits `ms`
//                                      before it is answered, as over a network; 0 ends it
//   POST /__test/clear                 {path?}: drop the fault of one path, or all faults
//   POST /__test/rotateCookie          the next answer to a live session sets another session
//                                      cookie value (a competing session)
//   POST /__test/endSession            every session ends: 401 and checklogin "false" follow
//   POST /__test/lock                  {gdocid, userid}: the document is held for editing by that
//                                      user; userid 0 releases it
//   POST /__test/touch                 {gdocid}: a later modified_date and a new content version
//   POST /__test/doc                   {gdocid, title?, type?}: renames the document or changes the
//                                      type of its original file
//   POST /__test/wvl                   {op: "add", gdocid?, userid?, info?} adds an open resubmission
//                                      (default: document 1003, the demo user) and answers its
//                                      timid; {op: "remove", timid? | gdocid?} removes one
//   POST /__test/serverVersion         {version: string | null}: what /serverinfo reports
//                                      (null: an answer without `version`)
//   POST /__test/pwsave                {answer: string}: what /pwsave answers
//   POST /__test/photo                 {mode: "ok" | "error" | "empty"}: the photo preparation
//                                      answers the picture, a "Fehler ..." text, or nothing
//   POST /__test/uploadLimit           {bytes: number | null}: the body limit of the archive and
//                                      photo routes (null: their own), to reach 413 with a small file
//   POST /__test/masterChange          {list: "arcs" | "users" | "groups" | "addfields"}: changes
//                                      that master list so a cached copy is out of sync
//   GET  /__test/requests?path=P       the requests seen since the last reset or clear
//                                      (method, path, query, time, body), optionally of one path
//   POST /__test/requests/clear        empties the request log
//   GET  /__test/state                 sessions, document count, locks, open timers, faults, the
//                                      requests a hold keeps waiting
import { getDoc, isOpenTimer, userById } from './access.ts';
import { DEMO_USER_ID } from './data.ts';
import { DAY_MS, formatDateTime, naiveFromEpoch } from './dates.ts';
import { json, type Reply } from './http-util.ts';
import { touchDoc } from './routes/documents.ts';
import { intOf, isRecord } from './routes/context.ts';
import type { Fault, FaultBody, PhotoMode, ServerState } from './state.ts';

interface ControlCall {
  state: ServerState;
  body: Record<string, unknown>;
  query: URLSearchParams;
  now: number;
}

interface Control {
  method: 'GET' | 'POST';
  run(call: ControlCall): Reply;
}

const bad = (error: string): Reply => json({ error }, 400);
const done = (extra: Record<string, unknown> = {}): Reply => json({ ok: true, ...extra });

const FAULT_BODIES: readonly FaultBody[] = ['nonjson', 'wrongshape', 'empty', 'faultyRow', 'huge'];
const PHOTO_MODES: readonly PhotoMode[] = ['ok', 'error', 'empty'];

function readFault(b: Record<string, unknown>): Fault | string {
  const fault: Fault = {};
  if (b.status !== undefined) {
    const s = intOf(b.status);
    if (s === null || !(s === 0 || (s >= 100 && s <= 999))) return 'status must be 0 or 100-999';
    fault.status = s;
  }
  if (b.delayMs !== undefined) {
    const d = intOf(b.delayMs);
    if (d === null || d < 0 || d > 120_000) return 'delayMs must be 0-120000';
    fault.delayMs = d;
  }
  if (b.body !== undefined) {
    if (!FAULT_BODIES.includes(b.body as FaultBody)) return `body must be one of ${FAULT_BODIES.join(', ')}`;
    fault.body = b.body as FaultBody;
  }
  if (b.hold !== undefined) {
    if (typeof b.hold !== 'boolean') return 'hold must be true or false';
    if (b.hold) fault.hold = true;
  }
  if ('json' in b) fault.json = { value: b.json };
  if (b.text !== undefined) {
    if (typeof b.text !== 'string') return 'text must be a string';
    fault.text = b.text;
  }
  if (b.contentType !== undefined) {
    if (typeof b.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(;[ \w=.+-]*)?$/.test(b.contentType)) return 'contentType must be a media type';
    fault.contentType = b.contentType;
  }
  if (b.count !== undefined) {
    const c = intOf(b.count);
    if (c === null || c < 1 || c > 50_000_000) return 'count must be 1-50000000';
    fault.count = c;
  }
  if (b.times !== undefined) {
    const t = intOf(b.times);
    if (t === null || t < 1) return 'times must be 1 or more';
    fault.times = t;
  }
  return fault;
}

const MASTER_CHANGES: Record<string, (state: ServerState, n: number) => void> = {
  arcs: (state, n) => {
    const node = state.data.tree.find((t) => t.id === 16);
    if (node) node.name = `Korrespondenz ${n}`;
  },
  users: (state, n) => {
    const id = 100 + n;
    state.data.users.push({ id, name: `neu${n}`, displayname: `Neuer Benutzer ${n}`, password: `neu${n}`, enabled: true });
    state.data.groups.find((g) => g.id === 1)?.member.push(id);
  },
  groups: (state, n) => {
    state.data.groups.push({ id: 100 + n, name: `Gruppe ${n}`, member: [DEMO_USER_ID] });
  },
  addfields: (state, n) => {
    state.data.fields.find((f) => f.id === 4)?.items?.push(`Neu ${n}`);
  },
};

const CONTROLS: Record<string, Control> = {
  // the fresh state of a test is dated around the day it runs, also when the run began the day before
  reset: { method: 'POST', run: ({ state }) => { state.reset(Date.now()); return done(); } },
  fault: {
    method: 'POST',
    run: ({ state, body }) => {
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) return bad('path must start with "/"');
      const fault = readFault(body);
      if (typeof fault === 'string') return bad(fault);
      state.faults.set(body.path, fault);
      return done();
    },
  },
  clear: {
    method: 'POST',
    run: ({ state, body }) => {
      if (typeof body.path === 'string') state.faults.delete(body.path);
      else state.faults.clear();
      return done();
    },
  },
  release: {
    method: 'POST',
    run: ({ state, body }) => {
      if (body.path !== undefined && typeof body.path !== 'string') return bad('path must be a string');
      return done({ released: state.releaseHeld(body.path) });
    },
  },
  latency: {
    method: 'POST',
    run: ({ state, body }) => {
      const ms = intOf(body.ms);
      if (ms === null || ms < 0 || ms > 10_000) return bad('ms must be 0-10000');
      state.latencyMs = ms;
      return done();
    },
  },
  rotateCookie: { method: 'POST', run: ({ state }) => { state.rotateCookie = true; return done(); } },
  endSession: { method: 'POST', run: ({ state }) => { state.sessions.clear(); return done(); } },
  lock: {
    method: 'POST',
    run: ({ state, body }) => {
      const gdocid = intOf(body.gdocid);
      const userid = intOf(body.userid);
      if (gdocid === null || !getDoc(state.data, gdocid)) return bad('unknown gdocid');
      if (userid === 0) state.locks.delete(gdocid);
      else if (userid === null || !userById(state.data, userid)) return bad('unknown userid');
      else state.locks.set(gdocid, userid);
      return done();
    },
  },
  touch: {
    method: 'POST',
    run: ({ state, body, now }) => {
      const gdocid = intOf(body.gdocid);
      const doc = gdocid === null ? undefined : getDoc(state.data, gdocid);
      if (!doc) return bad('unknown gdocid');
      touchDoc(doc, now, 1, 'Dokument extern geändert');
      return done({ modified_date: doc.modified, version: doc.version });
    },
  },
  doc: {
    method: 'POST',
    run: ({ state, body }) => {
      const gdocid = intOf(body.gdocid);
      const doc = gdocid === null ? undefined : getDoc(state.data, gdocid);
      if (!doc) return bad('unknown gdocid');
      if (body.title !== undefined && typeof body.title !== 'string') return bad('title must be a string');
      if (body.type !== undefined && typeof body.type !== 'string') return bad('type must be a string');
      if (typeof body.title === 'string') doc.title = body.title;
      if (typeof body.type === 'string') doc.type = body.type;
      return done({ title: doc.title, type: doc.type });
    },
  },
  wvl: {
    method: 'POST',
    run: ({ state, body, now }) => {
      const data = state.data;
      if (body.op === 'add') {
        const gdocid = intOf(body.gdocid ?? 1003);
        const userid = intOf(body.userid ?? DEMO_USER_ID);
        if (gdocid === null || !getDoc(data, gdocid)) return bad('unknown gdocid');
        if (userid === null || !userById(data, userid)) return bad('unknown userid');
        const timid = data.next.timid++;
        const today = naiveFromEpoch(now);
        data.timers.push({
          timid, timref: 70000 + timid, gdocid, users: [userid], groups: [], creatorId: 1,
          date: formatDateTime(today + DAY_MS), alarm: formatDateTime(today), info: typeof body.info === 'string' ? body.info : 'Neue Wiedervorlage',
          comment: '', options: 0, status: 0,
        });
        return done({ timid, timref: 70000 + timid, gdocid });
      }
      if (body.op === 'remove') {
        const timid = body.timid === undefined ? null : intOf(body.timid);
        const gdocid = body.gdocid === undefined ? null : intOf(body.gdocid);
        const candidates = data.timers.filter((t) => isOpenTimer(t)
          && (timid !== null ? t.timid === timid : gdocid !== null && t.gdocid === gdocid));
        const victim = candidates[candidates.length - 1];
        if (!victim) return json({ error: 'no such resubmission' }, 404);
        data.timers.splice(data.timers.indexOf(victim), 1);
        return done({ removed: victim.timid });
      }
      return bad('op must be "add" or "remove"');
    },
  },
  serverVersion: {
    method: 'POST',
    run: ({ state, body }) => {
      if (body.version !== null && typeof body.version !== 'string') return bad('version must be a string or null');
      state.serverVersion = body.version;
      return done();
    },
  },
  pwsave: {
    method: 'POST',
    run: ({ state, body }) => {
      if (typeof body.answer !== 'string') return bad('answer must be a string');
      state.pwsave = body.answer;
      return done();
    },
  },
  photo: {
    method: 'POST',
    run: ({ state, body }) => {
      if (!PHOTO_MODES.includes(body.mode as PhotoMode)) return bad(`mode must be one of ${PHOTO_MODES.join(', ')}`);
      state.photoMode = body.mode as PhotoMode;
      return done();
    },
  },
  uploadLimit: {
    method: 'POST',
    run: ({ state, body }) => {
      const bytes = body.bytes;
      if (bytes !== null && !(typeof bytes === 'number' && Number.isInteger(bytes) && bytes > 0)) return bad('bytes must be a positive whole number or null');
      state.uploadLimit = bytes;
      return done();
    },
  },
  masterChange: {
    method: 'POST',
    run: ({ state, body }) => {
      const change = typeof body.list === 'string' && Object.hasOwn(MASTER_CHANGES, body.list) ? MASTER_CHANGES[body.list] : undefined;
      if (!change) return bad('list must be arcs, users, groups or addfields');
      state.masterChanges += 1;
      change(state, state.masterChanges);
      return done({ change: state.masterChanges });
    },
  },
  requests: {
    method: 'GET',
    run: ({ state, query }) => {
      const path = query.get('path');
      return json({ requests: path === null ? state.requests : state.requests.filter((r) => r.path === path) });
    },
  },
  'requests/clear': { method: 'POST', run: ({ state }) => { state.clearRequests(); return done(); } },
  state: {
    method: 'GET',
    run: ({ state }) => {
      const data = state.data;
      return json({
        sessions: state.sessions.size,
        sessionUsers: [...state.sessions.values()].map((s) => s.userId),
        documents: data.docs.size + (data.lazy?.count ?? 0),
        locks: Object.fromEntries(state.locks),
        openTimers: data.timers.filter(isOpenTimer).length,
        faults: [...state.faults.keys()],
        held: state.heldCounts(),
        loggedLines: state.loggedLines,
        serverVersion: state.serverVersion,
        pwsave: state.pwsave,
      });
    },
  },
};

/** Runs the control named by the path below the prefix. */
export function runControl(state: ServerState, method: string, name: string, query: URLSearchParams,
  body: unknown, now: number): Reply {
  const control = Object.hasOwn(CONTROLS, name) ? CONTROLS[name] : undefined;
  if (!control) return json({ error: 'unknown control' }, 404);
  if (method !== control.method) return json({ error: `use ${control.method}` }, 405);
  if (method === 'POST' && body !== undefined && !isRecord(body)) return bad('body must be a JSON object');
  return control.run({ state, body: isRecord(body) ? body : {}, query, now });
}
