// Mutable state of one running test server: the demo data, live sessions, edit locks, injected
// faults, test switches and the request log. Each server owns one; `reset` restores the start.
import { randomBytes } from 'node:crypto';
import { buildDemoData } from './data.ts';
import type { DemoData } from './model.ts';
import { MIN_SERVER_VERSION } from './protocol.ts';

export interface Session {
  sid: string;
  userId: number;
}

export type FaultBody = 'nonjson' | 'wrongshape' | 'empty' | 'faultyRow' | 'huge';

export interface Fault {
  status?: number;
  delayMs?: number;
  body?: FaultBody;
  /** Answer exactly this JSON value. */
  json?: { value: unknown };
  /** Answer exactly this plain text. */
  text?: string;
  /** The content type of `text` (default plain text), e.g. an HTML page. */
  contentType?: string;
  /** The size of a "huge" body: history rows, full-text characters, or characters of a refusal text. */
  count?: number;
  /** Requests left; undefined = until cleared. */
  times?: number;
  /** The request waits, after any delay, until the release control lets it go on. */
  hold?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  time: number;
  body?: unknown;
}

export type PhotoMode = 'ok' | 'error' | 'empty';

export const SESSION_COOKIE = 'KVASESSID';
const REQUEST_LOG_LIMIT = 10_000;
/** The log's size bound, counted as the JSON length of its records. */
export const REQUEST_LOG_BYTES = 4 * 1024 * 1024;
/** A record longer than this keeps its body only as a size note. */
export const REQUEST_RECORD_BYTES = 64 * 1024;

export class ServerState {
  /** The moment the demo data are dated around: the start, then the last reset that gave one. */
  startTime: number;
  readonly large: boolean;
  data!: DemoData;
  readonly sessions = new Map<string, Session>();
  /** Document id to the id of the user holding its edit lock. */
  readonly locks = new Map<number, number>();
  readonly faults = new Map<string, Fault>();
  requests: RequestRecord[] = [];
  private requestBytes = 0;
  private readonly requestSizes = new WeakMap<RequestRecord, number>();
  serverVersion: string | null = MIN_SERVER_VERSION;
  pwsave = 'true';
  photoMode: PhotoMode = 'ok';
  /** a lower body limit of the upload routes, so a test reaches it without a huge body; null: theirs */
  uploadLimit: number | null = null;
  rotateCookie = false;
  /** a wait before every answer outside the test controls: a network round trip */
  latencyMs = 0;
  masterChanges = 0;
  loggedLines = 0;
  /** Requests a "hold" fault keeps waiting, by path: each goes on (true) or is dropped (false). */
  private readonly held = new Map<string, ((go: boolean) => void)[]>();

  readonly largeCount: number | undefined;

  constructor(opts: { startTime: number; large: boolean; largeCount?: number }) {
    this.startTime = opts.startTime;
    this.large = opts.large;
    this.largeCount = opts.largeCount;
    this.reset();
  }

  /** Back to the fresh demo state; given `now`, dated around that day instead of the one before. */
  reset(now?: number): void {
    if (now !== undefined) this.startTime = now;
    // whatever waits goes on against the fresh state, where its session is unknown
    this.releaseHeld(undefined, true);
    this.data = buildDemoData({ startTime: this.startTime, large: this.large, largeCount: this.largeCount });
    this.sessions.clear();
    this.locks.clear();
    this.faults.clear();
    this.latencyMs = 0;
    this.clearRequests();
    this.serverVersion = MIN_SERVER_VERSION;
    this.pwsave = 'true';
    this.photoMode = 'ok';
    this.uploadLimit = null;
    this.rotateCookie = false;
    this.masterChanges = 0;
    this.loggedLines = 0;
  }

  openSession(userId: number): Session {
    const session = { sid: randomBytes(18).toString('base64url'), userId };
    this.sessions.set(session.sid, session);
    return session;
  }

  /** Ends a session and releases the locks of its user when no other session of theirs is left. */
  closeSession(sid: string): void {
    const session = this.sessions.get(sid);
    if (!session) return;
    this.sessions.delete(sid);
    if ([...this.sessions.values()].some((s) => s.userId === session.userId)) return;
    for (const [gdocid, holder] of this.locks) if (holder === session.userId) this.locks.delete(gdocid);
  }

  /** Adds a record, dropping the oldest ones while the log is over its count or size bound. */
  logRequest(rec: RequestRecord): void {
    let size = JSON.stringify(rec).length;
    if (size > REQUEST_RECORD_BYTES) {
      rec = { ...rec, body: `…(${size})` };
      size = JSON.stringify(rec).length;
    }
    this.requests.push(rec);
    this.requestSizes.set(rec, size);
    this.requestBytes += size;
    while (this.requests.length > REQUEST_LOG_LIMIT || this.requestBytes > REQUEST_LOG_BYTES) {
      this.requestBytes -= this.requestSizes.get(this.requests.shift()!) ?? 0;
    }
  }

  clearRequests(): void {
    this.requests = [];
    this.requestBytes = 0;
  }

  /** The log's size as counted against its bound. */
  get requestLogBytes(): number {
    return this.requestBytes;
  }

  /** Takes the fault for a path, counting down its remaining uses. */
  /** Waits until `releaseHeld` lets the request on `path` go on (true) or drops it (false). */
  holdUntilReleased(path: string): Promise<boolean> {
    return new Promise((done) => {
      const waiting = this.held.get(path) ?? [];
      waiting.push(done);
      this.held.set(path, waiting);
    });
  }

  /** Lets the held requests of `path`, or of every path, go on or drops them; gives their number. */
  releaseHeld(path: string | undefined, go = true): number {
    const paths = path === undefined ? [...this.held.keys()] : [path];
    let count = 0;
    for (const p of paths) {
      for (const done of this.held.get(p) ?? []) { done(go); count += 1; }
      this.held.delete(p);
    }
    return count;
  }

  /** How many requests wait on each path. */
  heldCounts(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([p, waiting]) => [p, waiting.length]));
  }

  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }
}
