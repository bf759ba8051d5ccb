/**
 * What the page sets up around the application: the global error trap, the shell's link entry
 * `handleOpenURL`, and the parking of links (from the shell or the start address) in the session
 * key-value store, where the end of start-up takes them up once a session exists.
 */
import { kvApp } from './kvApp';
import { LOG_ERR } from './KorvaneLog';
import { TimerSet } from '../platform/lifetime';

const TAG = '[KVA] ';
/** An accepted link is handled this long after it arrived. */
export const LINK_DELAY_MS = 333;
/** The session store's keys of a parked document id and a parked command text. */
const LINK_KEYS = { doc: 'openURL', command: 'command' } as const;

export type WaitingLink = { kind: 'doc'; gdocid: string } | { kind: 'command'; command: string } | { kind: 'none' };

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A document id is digits only; anything else (signs, blanks, "1e5") is not taken as one. */
function docId(v: unknown): string | undefined {
  const s = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : '';
  return /^\d+$/.test(s) ? s : undefined;
}

// ---- links from the shell ------------------------------------------------------------------

export type ParsedLink = WaitingLink | { kind: 'unknownScheme' };

/** Leading digits as a whole number, without leading zeros; undefined when there are none. */
function leadingNumber(text: string): string | undefined {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? undefined : digits.replace(/^0+(?=\d)/, '');
}

/**
 * Reads a link of the shell. The scheme is tested at the start of the link (case-blind), so a
 * command link that mentions "gdocid" stays a command link. The part between the first and the
 * second ":" carries the value; "none" is a link of a known scheme that is ignored.
 */
export function parseLink(link: unknown): ParsedLink {
  const text = typeof link === 'string' ? link : '';
  const scheme = /^(gdocid|kvacommand):/i.exec(text)?.[1]?.toLowerCase();
  if (!scheme) return { kind: 'unknownScheme' };
  const part = text.slice(scheme.length + 1).split(':')[0] ?? '';
  if (scheme === 'gdocid') {
    const id = part.startsWith('//') ? leadingNumber(part.slice(2)) : docId(part);
    return id === undefined ? { kind: 'none' } : { kind: 'doc', gdocid: id };
  }
  const command = part.startsWith('//') ? part.slice(2) : part;
  return command.trim() === '' ? { kind: 'none' } : { kind: 'command', command };
}

// ---- the session store -------------------------------------------------------------------------

/** The session store; undefined where the browser refuses it. */
function sessionStore(): SessionStore | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Parks a link under its key, replacing an earlier one of the same kind. */
function parkLink(store: SessionStore | undefined, link: WaitingLink): boolean {
  if (!store || link.kind === 'none') return false;
  try {
    if (link.kind === 'doc') store.setItem(LINK_KEYS.doc, link.gdocid);
    else store.setItem(LINK_KEYS.command, link.command);
    return true;
  } catch (err) {
    console.warn(`${TAG}the link could not be kept for later`, err);
    return false;
  }
}

/** The parked link; a document id wins over a command. A stored id that is not digits counts as none. */
export function linkFromSession(store: Pick<Storage, 'getItem'>): WaitingLink {
  const id = docId(store.getItem(LINK_KEYS.doc));
  if (id) return { kind: 'doc', gdocid: id };
  const cmd = store.getItem(LINK_KEYS.command);
  return cmd ? { kind: 'command', command: cmd } : { kind: 'none' };
}

/** Takes the parked link and removes it, so that a relog or another user does not get it again. */
export function takeParkedLink(store: SessionStore | undefined = sessionStore()): WaitingLink {
  if (!store) return { kind: 'none' };
  try {
    const link = linkFromSession(store);
    store.removeItem(LINK_KEYS.doc);
    store.removeItem(LINK_KEYS.command);
    return link;
  } catch {
    return { kind: 'none' };
  }
}

// ---- links in the start address (browser) -----------------------------------------------------

function decode(s: string): string {
  try { return decodeURIComponent(s.replace(/\+/g, ' ')); } catch { return s; }
}

/*
 * Link keys are read case-blind, as the command's own keys are: "GDOCID=5" and "Command=…" act
 * as their lower-case forms instead of being dropped without a word.
 */
const hasCommand = (query: string): boolean => query.toLowerCase().includes('command');
const isDocKey = (key: string | undefined): boolean => key?.toLowerCase() === 'gdocid';

/** Whether the start address's query carries a link ("gdocid" as a key, or "command" anywhere). */
function queryHasLink(search: string): boolean {
  const query = decode(search.replace(/^\?/, ''));
  return hasCommand(query) || query.split('&').some((p) => isDocKey(p.split('=')[0]));
}

/** The link in the start address's query: a query containing "command" is the whole command text. */
export function linkFromQuery(search: string): WaitingLink {
  const query = decode(search.replace(/^\?/, ''));
  if (hasCommand(query)) return { kind: 'command', command: query };
  for (const pair of query.split('&')) {
    const [k, v] = pair.split('=');
    if (isDocKey(k)) {
      const id = docId(v);
      return id ? { kind: 'doc', gdocid: id } : { kind: 'none' };
    }
  }
  return { kind: 'none' };
}

/** The query without its link: only the layout flag stays, so the layout reload still works. */
function queryWithoutLink(search: string): string {
  const pairs = search.replace(/^\?/, '').split('&').filter((p) => p !== '');
  const keep = pairs.filter((p) => /^mobile(=|$)/.test(p));
  return keep.length ? `?${keep.join('&')}` : '';
}

interface AddressBar {
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * Moves a link of the start address into the session store and out of the address. The address's
 * link is the newest one: it replaces whatever was parked, of either kind, so a query's command
 * keeps its precedence over its document id.
 */
export function parkStartLink(bar: AddressBar, store: SessionStore | undefined = sessionStore()): WaitingLink {
  const { search, pathname, hash } = bar.location;
  if (!queryHasLink(search)) return { kind: 'none' };
  const link = linkFromQuery(search);
  if (link.kind === 'none') console.log(`${TAG}the start address names no document by its number; ignored`);
  else if (store) {
    try {
      store.removeItem(LINK_KEYS.doc);
      store.removeItem(LINK_KEYS.command);
    } catch { /* parkLink says why */ }
    parkLink(store, link);
  }
  bar.history.replaceState(bar.history.state, '', `${pathname}${queryWithoutLink(search)}${hash}`);
  return link;
}

// ---- handleOpenURL ---------------------------------------------------------------------------

/** Links waiting for their 333 ms. */
const linkTimers = new TimerSet();

/** Clears links still waiting for their 333 ms (tests). */
export function resetPageEntry(): void {
  linkTimers.clearAll();
  trapBusy = false;
}

function appStarted(): boolean {
  return typeof kvApp.get?.appStatus === 'function' && kvApp.con !== undefined;
}

function activeSession(): boolean {
  if (!appStarted()) return false;
  try {
    return kvApp.get.appStatus('actSession') === true;
  } catch {
    return false;
  }
}

/** Runs an accepted link: with a session at once, otherwise parked for the end of start-up. */
function runLink(link: WaitingLink): void {
  if (link.kind === 'none') return;
  if (!activeSession()) {
    parkLink(sessionStore(), link);
    return;
  }
  if (link.kind === 'doc') kvApp.showdoc(link.gdocid, undefined, 'main');
  else kvApp.processCommand(link.command);
}

/** The shell's link entry: "gdocid:<id>", "gdocid://<digits…>", "kvacommand:[//]<command text>". */
export function handleOpenURL(link: unknown): void {
  const parsed = parseLink(link);
  if (parsed.kind === 'unknownScheme') {
    console.log(`${TAG}handleOpenURL: unknown link scheme`);
    if (typeof kvApp.log?.storeEntry === 'function' && typeof kvApp.geTXT === 'function') {
      kvApp.log.storeEntry('handleOpenURL', LOG_ERR, kvApp.geTXT('error', 'unknownURLscheme_', [String(link)]));
    }
    return;
  }
  if (parsed.kind === 'none') {
    console.log(`${TAG}handleOpenURL: link without a usable value; ignored`);
    return;
  }
  // whether a session exists is decided when the link is handled, not when it arrived
  linkTimers.later(LINK_DELAY_MS, () => runLink(parsed));
}

// ---- the error trap --------------------------------------------------------------------------

let trapBusy = false;

/** Where a stack's first frame points: script address and line; undefined without one. */
export function stackLocation(stack: unknown): { source: string; line: number } | undefined {
  if (typeof stack !== 'string') return undefined;
  const m = /((?:https?|file|blob):[^\s()]+?):(\d+)(?::\d+)?\)?(?:\s|$)/m.exec(stack);
  return m ? { source: m[1], line: Number(m[2]) } : undefined;
}

/** Console lines for an uncaught error, then a forced log entry named by script address and line. */
export function trapError(message: unknown, source: unknown, line: unknown): void {
  const text = String(message ?? '');
  const address = String(source ?? '');
  const lineNo = Number(line) || 0;
  console.error(`${TAG}uncaught error: ${text}`);
  console.error(`${TAG}script: ${address}`);
  console.error(`${TAG}line: ${lineNo}`);
  if (typeof kvApp.log?.storeEntry !== 'function' || trapBusy) return;
  // an error raised while the entry is written must not come back here without end
  trapBusy = true;
  try {
    kvApp.log.storeEntry(`${address}: ${lineNo}`, LOG_ERR, text, true);
  } catch (err) {
    console.error(`${TAG}the error could not be logged`, err);
  } finally {
    trapBusy = false;
  }
}

function rejectionParts(reason: unknown): [string, string, number] {
  const message = reason instanceof Error ? reason.message : String(reason);
  const at = stackLocation(reason instanceof Error ? reason.stack : undefined);
  return [message, at?.source ?? 'unhandledrejection', at?.line ?? 0];
}

/** Installs the trap for uncaught errors and unhandled promise rejections; returns the removal. */
export function installErrorTrap(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onError = (ev: Event): void => {
    // a resource that failed to load is not a script error
    if (!(ev instanceof ErrorEvent)) return;
    trapError(ev.message, ev.filename, ev.lineno);
  };
  const onRejection = (ev: Event): void => {
    const [message, source, line] = rejectionParts((ev as PromiseRejectionEvent).reason);
    trapError(message, source, line);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
