/**
 * kvaBookmarkManager: the server's stored searches (global, local and history) as the list of the
 * bookmark view, and the run of one bookmark into the hit list with its own column set. It keeps
 * the columns the user chose per bookmark for as long as the client runs.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { awaitAnswer, sessionStore } from '../core/lifetimes';
import { serverText } from '../core/serverText';
import { KorvaneNet, type ResultAnswer } from '../connection/KorvaneNet';
import { List } from '../platform/widgets';
import { widgetOf } from '../platform/widgets/registry';
import { answerColumns } from './hitRows';
import { openingStep } from './handOver';
import { timers } from './timers';
import { note } from './util';
import { isDesktop, log, txt } from '../core/moduleKit';

const TAG = '[BOOK] ';
const KINDS = ['globale', 'locale', 'history'] as const;
const RESULT_NOTE_MS = 2222;
const CONFIGURE_DELAY_MS = 111;
const FIRST_ROW_DELAY_MS = 200;
const LIST_ID = 'list_bookmarks';
/** Headings of the list by kind: class and text key. */
const HEADINGS: readonly [kind: '0' | '1' | '2', cls: string, key: TalkKey<'label'>][] = [
  ['0', 'global', 'globalBM'], ['1', 'local', 'localBM'], ['2', 'history', 'historyBM'],
];
const BOOK_ID = /^\d+,-?\d+,-?\d+,\d+$/;

export type BookmarkKind = '0' | '1' | '2';

export interface BookmarkRecord {
  '0': number[];
  '1': number[];
  '2': number[];
  ids: string[];
  nam: string[];
  /** the bookmark whose hits the list shows; "" once a search answer came */
  cID: string;
  /** the column names of the last bookmark answer, joined by "," */
  allCols: string;
  /** bookmark id → the columns the user chose for its hits */
  pairing: Record<string, string[]>;
}

export interface ParsedBookmark { name: string; bookID: string; kind: BookmarkKind }

/**
 * One entry of the list answer: the name, ";" and the bookmark id. A name may itself hold ";",
 * so the id is the first later part that has the id's form, and everything before it is the
 * name. Undefined for an entry without such a part or of an unknown kind.
 */
export function parseBookmarkEntry(entry: unknown): ParsedBookmark | undefined {
  if (typeof entry !== 'string') return undefined;
  const parts = entry.split(';');
  for (let i = 1; i < parts.length; i += 1) {
    const id = parts[i];
    if (!BOOK_ID.test(id)) continue;
    const kind = id.slice(0, id.indexOf(','));
    if (kind !== '0' && kind !== '1' && kind !== '2') return undefined;
    return { name: parts.slice(0, i).join(';'), bookID: id, kind };
  }
  return undefined;
}

export interface BookmarkManager {
  logPre: string;
  startCheckBookmarks(): void;
  safe: unknown;
  bookmarks: BookmarkRecord;
  init(safe?: SafePeer): void;
  checkBookmarksOK(list: unknown[]): void;
  buildBookmarksList(): void;
  resetBookmarks(all?: boolean): void;
  startExecBookmark(bookID: string): void;
  execBookmarkOK(answer: ResultAnswer, bookID: string): void;
  preConfigureHitlist(answer: ResultAnswer, bookID: string): void;
  bookmarkActionFail(answer: unknown, operation: string): void;
  bookmarkActionError(err: KvaError): void;
}

/** The archive part of the local-store module, as far as bookmarks need it. */
interface SafePeer {
  setSearchRes(rows: unknown): boolean;
  reconfigureHitlist(req: { config: 'bookmarks'; allCols: string[]; applyCols: string[]; fill: boolean }, show: boolean, go: boolean): void;
  get_defaultGridConfig(): { conf: string[] };
  selectFirstRowInHitlist(): void;
}

function safe(): SafePeer {
  // the composition root hands the local store in before any bookmark runs
  return kvaBookmarkManager.safe as SafePeer;
}

export const kvaBookmarkManager = {
  logPre: TAG,
  safe: null as SafePeer | null,
  bookmarks: { '0': [], '1': [], '2': [], ids: [], nam: [], cID: '', allCols: '', pairing: {} } as BookmarkRecord,

  init(safePeer?: SafePeer): void {
    kvaBookmarkManager.safe ??= safePeer ?? null;
    console.log(`${TAG}init`);
  },

  startCheckBookmarks(): void {
    const m = kvaBookmarkManager;
    kvApp.proc.startProgress('checkBookmarks');
    // an answer of an ended session is dropped; its busy job ends with the session
    const wait = awaitAnswer(sessionStore(), () => kvApp.proc.stopProgress('checkBookmarks'));
    KorvaneNet.checkBookmarks(KINDS, wait.answered((list) => m.checkBookmarksOK(list)),
      wait.answered((a, op) => m.bookmarkActionFail(a, op)), wait.answered((e) => m.bookmarkActionError(e)));
  },

  checkBookmarksOK(list: unknown[]): void {
    const m = kvaBookmarkManager;
    const b = m.bookmarks;
    m.resetBookmarks(false);
    for (const entry of list) {
      const parsed = parseBookmarkEntry(entry);
      if (!parsed) {
        // an entry of no known form must not keep the others from the list
        console.warn(`${TAG}bookmark entry left out: ${serverText(entry)}`);
        continue;
      }
      b[parsed.kind].push(b.ids.length);
      b.ids.push(parsed.bookID);
      b.nam.push(parsed.name);
    }
    if (list.length) log('checkBookmarksOK', LOG_SUCC, txt('log', 'getBookmarkSucc_', [b.ids.length]));
    else log('checkBookmarksOK', LOG_WARN, txt('warn', 'transmissionEmpty'));
    kvApp.proc.stopProgress('checkBookmarks');
    m.buildBookmarksList();
  },

  buildBookmarksList(): void {
    const b = kvaBookmarkManager.bookmarks;
    const view = widgetOf(LIST_ID, List);
    if (!view) return;
    view.empty();
    if (b.ids.length === 0) {
      view.addItem({ label: txt('main', 'noBookmarks'), className: 'wvlNone', noArrow: true });
      return;
    }
    for (const [kind, cls, key] of HEADINGS) {
      view.addItem({ label: txt('label', key), category: true, className: cls });
      for (const pos of b[kind]) {
        const item = view.addItem({ clickable: true, noArrow: true, data: { bookID: b.ids[pos] } });
        const name = document.createElement('span');
        name.className = 'bm_name';
        // the name is the server's text, never markup
        name.textContent = b.nam[pos] ?? '';
        item.labelNode.replaceChildren(name);
      }
    }
  },

  resetBookmarks(all?: boolean): void {
    const b = kvaBookmarkManager.bookmarks;
    b['0'] = [];
    b['1'] = [];
    b['2'] = [];
    b.ids = [];
    b.nam = [];
    b.allCols = '';
    if (all) b.pairing = {};
  },

  startExecBookmark(bookID: string): void {
    const m = kvaBookmarkManager;
    const values = String(bookID).split(',');
    if (values.length !== 4) {
      console.warn(`${TAG}startExecBookmark: no bookmark id "${String(bookID)}"`);
      return;
    }
    const [bmtype, userid, groupid, indexid] = values as [string, string, string, string];
    kvApp.proc.startProgress('execBookmark');
    const wait = awaitAnswer(sessionStore(), () => kvApp.proc.stopProgress('execBookmark'));
    KorvaneNet.execBookmark(bmtype, userid, groupid, indexid, wait.answered((answer, id) => m.execBookmarkOK(answer, id)),
      wait.answered((a, op) => m.bookmarkActionFail(a, op)), wait.answered((e) => m.bookmarkActionError(e)));
  },

  execBookmarkOK(answer: ResultAnswer, bookID: string): void {
    const m = kvaBookmarkManager;
    const decorated = kvApp.tools.decorateResult(answer.data, answerColumns(answer));
    const rows = decorated === false ? [] : decorated;
    if (rows.length) {
      safe().setSearchRes(rows);
    } else {
      safe().setSearchRes([]);
      kvApp.emptyHitList();
      kvApp.updateNaviBadge('searchRes');
    }
    m.bookmarks.cID = bookID;
    kvApp.proc.stopProgress('execBookmark');
    note(txt('main', 'bookmarkResInfo_', [rows.length]), RESULT_NOTE_MS, undefined, true);
    log('execBookmarkOK', LOG_OK, `${bookID}: ${String(rows.length)}`);
    if (isDesktop()) kvApp.updateHits(rows.length);
    if (!rows.length) return;
    timers.later(CONFIGURE_DELAY_MS, () => m.preConfigureHitlist(answer, bookID));
    if (isDesktop()) openingStep(FIRST_ROW_DELAY_MS, () => safe().selectFirstRowInHitlist());
  },

  preConfigureHitlist(answer: ResultAnswer, bookID: string): void {
    const b = kvaBookmarkManager.bookmarks;
    b.allCols = typeof answer.selected_cols === 'string' ? answer.selected_cols : '';
    const paired = Object.hasOwn(b.pairing, bookID) ? b.pairing[bookID] : undefined;
    safe().reconfigureHitlist({
      config: 'bookmarks',
      allCols: answerColumns(answer),
      applyCols: paired ? [...paired] : safe().get_defaultGridConfig().conf,
      fill: !paired,
    }, true, true);
  },

  // Neither request opens a busy job without a name, so a failure ends only its own: ending "one
  // unnamed job" would close a resubmission or absence action that is still waiting for its answer.
  bookmarkActionFail(answer: unknown, operation: string): void {
    kvApp.proc.stopProgress(operation);
    kvApp.showPage('main', txt('net', 'unexpectedServerResp_', [txt('error', 'invalidDataType')]), txt('error', 'err'));
    log(operation || 'bookmarkActionFail', LOG_FAIL, txt('log', 'bmFail_', [serverText(answer)]));
  },

  bookmarkActionError(err: KvaError): void {
    const func = err?.func ?? '';
    const action = txt('label', func === 'execBookmark' ? 'exec' : 'load');
    if (func) kvApp.proc.stopProgress(func);
    log(func || 'bookmarkActionError', LOG_ERR, txt('log', 'bmError_', [action, err?.errMsg ?? '']), true);
    const title = txt('error', 'err');
    if (err?.redir) kvApp.showPage(err.redir, err.errMsg ?? '', title);
    else if (err?.cb) kvApp.resolveCallback(err);
    else kvApp.showPage(null, err?.errMsg ?? '', title);
  },
} satisfies BookmarkManager;
