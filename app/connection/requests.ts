/**
 * Every request to the archive server as one row (path, method, timeout class, session need, cookie
 * rule, how the answer reads, its success test, its `func` name), the answer tests, and the pure
 * builders of queries and bodies. The request layer sends all of them through one function.
 */
import { isRefusal } from '../core/serverText';
import type { TalkKey } from '../core/kvApp';
import { isRecord } from '../platform/records';

export type TimeoutClass = 's' | 'm' | 'l' | 'xl';

export const TIMING: Readonly<Record<TimeoutClass, number>> = { s: 10000, m: 20000, l: 40000, xl: 60000 };

/** free: no session needed; succeedWithout: without a session the request succeeds locally. */
export type SessionNeed = 'needed' | 'free' | 'succeedWithout';

/** Whose request it is: its answer counts only while that owner lives (the running session, the shown document). */
export type RequestOwner = 'session' | 'document';

export type AnswerTest =
  | 'any' | 'truthy' | 'literalTrue' | 'textTrue' | 'loginAccepted' | 'record' | 'array'
  | 'dataArray' | 'history' | 'nonEmptyText' | 'photo' | 'written';

export interface RequestRow {
  path: string;
  method: 'GET' | 'POST';
  /** null: not sent by the request layer (page image, download window) */
  timeout: TimeoutClass | null;
  session: SessionNeed;
  /** the answer is dropped when the cookie string changed since the snapshot */
  cookie: boolean;
  read: 'json' | 'text' | 'none';
  test: AnswerTest;
  /** what a failed answer test gives: the fail branch of the operation, or an `invalidDataType` error */
  otherwise: 'fail' | 'invalid';
  /** name in every error record of the operation */
  func: string;
  /** must reach the server while the page goes away too (a keepalive request then) */
  unloadSafe?: true;
  /** refused without a server address instead of being sent */
  needsAddress?: true;
  /** failures are mapped by their message alone (timeout or nothing) */
  kindFromMessage?: true;
  /** secure-connection failure codes get their own texts */
  certErrors?: true;
  /** the answer is dropped when this owner ended before it came */
  owner?: RequestOwner;
  /** the request only reads: once its owner ended it is cancelled instead of waited for */
  abortable?: true;
}

const row = (
  path: string, method: 'GET' | 'POST', timeout: TimeoutClass | null, session: SessionNeed, cookie: boolean,
  read: RequestRow['read'], test: AnswerTest, otherwise: RequestRow['otherwise'], func: string,
  extra: Partial<RequestRow> = {},
): RequestRow => ({ path, method, timeout, session, cookie, read, test, otherwise, func, ...extra });

const C = true;
const _ = false;
const SESSION_READ = { owner: 'session', abortable: true } as const;
const SESSION_ACT = { owner: 'session' } as const;
const DOCUMENT_READ = { owner: 'document', abortable: true } as const;

export const REQUESTS = {
  // session and service
  checklogin: row('/auth/checklogin', 'GET', 's', 'free', _, 'text', 'textTrue', 'fail', 'checklogin'),
  doConnectionCheck: row('/anybodyOutThere', 'POST', 's', 'free', _, 'json', 'any', 'fail', 'doConnectionCheck',
    { needsAddress: true, certErrors: true }),
  dologin: row('/auth/login', 'POST', 'm', 'free', _, 'json', 'loginAccepted', 'fail', 'dologin', { kindFromMessage: true }),
  doLogout: row('/auth/logout', 'GET', 's', 'succeedWithout', _, 'json', 'truthy', 'fail', 'doLogout'),
  getServerVersion: row('/serverinfo', 'GET', 's', 'needed', _, 'json', 'any', 'fail', 'getServerVersion'),
  getPWHandling: row('/pwsave', 'GET', 's', 'needed', _, 'text', 'any', 'fail', 'getPWHandling'),
  getAllUsers: row('/api/getusers', 'GET', 'xl', 'needed', _, 'json', 'any', 'fail', 'allUsers'),
  getAllGroups: row('/api/getgroups', 'GET', 'xl', 'needed', _, 'json', 'any', 'fail', 'allGroups'),
  getAddfields: row('/api/getaddfields', 'GET', 'xl', 'needed', _, 'json', 'any', 'fail', 'addfields'),
  getArcs: row('/api/getarctree', 'GET', 'xl', 'needed', _, 'json', 'any', 'fail', 'arcTree'),
  sendLog: row('/logging', 'POST', 'm', 'needed', C, 'json', 'truthy', 'invalid', 'sendLog'),
  // documents and search
  loadDocPage: row('/api/preview', 'GET', null, 'needed', _, 'none', 'any', 'fail', 'loadDocPage'),
  loaddocument: row('/api/gdocidStore', 'GET', 'l', 'needed', C, 'json', 'record', 'invalid', 'loaddocument', DOCUMENT_READ),
  reqDocEdit: row('/api/getdocedit', 'GET', 'm', 'needed', C, 'json', 'record', 'fail', 'reqDocEdit'),
  reqDocCancel: row('/api/getdoccancel', 'GET', 'm', 'needed', C, 'json', 'literalTrue', 'fail', 'reqDocCancel', { unloadSafe: true }),
  reqDocSave: row('/api/savedoc', 'POST', 'xl', 'needed', C, 'json', 'literalTrue', 'fail', 'reqDocSave'),
  getHistory: row('/api/getHistory', 'GET', 'm', 'needed', C, 'json', 'history', 'fail', 'getHistory', DOCUMENT_READ),
  getFulltext: row('/api/gettext', 'GET', 'm', 'needed', C, 'json', 'truthy', 'fail', 'getFulltext', DOCUMENT_READ),
  getLastModified: row('/api/getlastmodified', 'GET', 'm', 'needed', C, 'json', 'any', 'fail', 'getLastModified'),
  doSearch: row('/api/search', 'POST', 'xl', 'needed', C, 'json', 'dataArray', 'invalid', 'doSearch', SESSION_READ),
  getTif: row('/api/gettif', 'GET', null, 'needed', _, 'none', 'any', 'fail', 'getTif'),
  getOri: row('/api/getori', 'GET', null, 'needed', _, 'none', 'any', 'fail', 'getOri'),
  // workflow, bookmarks, import
  checkHoliday: row('/api/getHoliday', 'GET', 'm', 'needed', C, 'json', 'any', 'fail', 'checkHoliday', SESSION_READ),
  modifyHoliday: row('/api/getmodifyholiday', 'GET', 'm', 'needed', C, 'json', 'written', 'fail', 'modifyHoliday', SESSION_ACT),
  saveHoliday: row('/api/getsaveholiday', 'GET', 'm', 'needed', C, 'json', 'written', 'fail', 'saveHoliday', SESSION_ACT),
  deleteHoliday: row('/api/getdeleteholiday', 'GET', 's', 'needed', C, 'json', 'written', 'fail', 'deleteHoliday', SESSION_ACT),
  getwvl: row('/api/getWvl', 'GET', 'm', 'needed', C, 'json', 'dataArray', 'fail', 'getwvl', SESSION_READ),
  saveResub: row('/api/saveresub', 'POST', 'l', 'needed', C, 'json', 'literalTrue', 'fail', 'saveResub', SESSION_ACT),
  checkBookmarks: row('/api/getbookmarks', 'GET', 'm', 'needed', C, 'json', 'array', 'fail', 'checkBookmarks', SESSION_READ),
  execBookmark: row('/api/executebookmark', 'GET', 'm', 'needed', C, 'json', 'dataArray', 'fail', 'execBookmark', SESSION_READ),
  sendPhotoToPreprocess: row('/tools/photo_to_doc', 'POST', 'xl', 'needed', _, 'text', 'photo', 'fail', 'sendPhotoToPreprocess', SESSION_ACT),
  archive: row('/api/archive', 'POST', 'xl', 'needed', _, 'text', 'nonEmptyText', 'invalid', 'archive', SESSION_ACT),
} satisfies Record<string, RequestRow>;

export type RequestName = keyof typeof REQUESTS;

/** The picture between the first two double quotes of the photo answer ("" when there is none). */
export function extractPhoto(text: string): string {
  const start = text.indexOf('"');
  if (start < 0) return '';
  const end = text.indexOf('"', start + 1);
  return end < 0 ? '' : text.slice(start + 1, end);
}

export const ANSWER_TESTS: Readonly<Record<AnswerTest, (answer: unknown) => boolean>> = {
  any: () => true,
  truthy: (a) => Boolean(a),
  literalTrue: (a) => a === true,
  textTrue: (a) => a === 'true',
  loginAccepted: (a) => Array.isArray(a) && a[0] === true,
  // a document record; anything else, arrays included, is no record
  record: (a) => isRecord(a),
  array: (a) => Array.isArray(a),
  dataArray: (a) => isRecord(a) && Array.isArray(a['data']),
  history: (a) => Boolean(a) && a !== 'null',
  nonEmptyText: (a) => typeof a === 'string' && a.length > 0,
  photo: (a) => typeof a === 'string' && !a.startsWith('Fehler') && extractPhoto(a) !== '',
  // a write the server took: no false, null, 0, empty list or object, error record or "Fehler" text
  written: (a) => !isRefusal(a),
};

/** Result columns of the resubmission list. */
export const WVL_COLS: readonly string[] = [
  'gdocid', 'docdate', 'arcname', 'docname', 'tmr.date', 'tmr.alarm', 'tmr.timid', 'tmr.timref',
  'info', 'comment', 'tmr.options', 'tmr.status', 'arcid',
];

/** Result columns of a search; the sub-select counts the document's open resubmission timers. */
export const SEARCH_COLS: readonly string[] = [
  'docname', 'username', 'docdate', 'gdocid', 'arcname',
  '(SELECT COUNT(*) FROM sys_timer WHERE ((status <> 4) AND (status <> 5) AND (status <> 12) AND (status <> 20)) AND gdocid = sd.gdocid) AS docstate_0',
  'arcid',
];

export type QueryValue = string | number | boolean;
export type QueryPairs = readonly (readonly [string, QueryValue])[];

/** key=value pairs in the given order, every part percent-encoded. */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/** A timer or archive id that counts: set and not 0. */
export function isSetId(v: unknown): v is string | number {
  return (typeof v === 'number' || typeof v === 'string') && v !== '' && Number(v) !== 0;
}

export const ASJSON = ['asjson', 'j'] as const;

/** Absence arguments as the absence manager hands them over; dates are "yyyy-MM-dd". */
export interface HolidayChange { holid: QueryValue; userid: QueryValue; replid: QueryValue; datumVon: string; datumBis: string }
export interface HolidayRegistration { userID: QueryValue; datumVon: string; datumBis: string }
export interface HolidayEnd { userID: QueryValue; holid: QueryValue }

export type ResubAction = 'create' | 'forward' | 'set_done' | 'cancel';

/** The caller's record for a resubmission action; only the keys of its action are sent. */
export interface ResubVars {
  timid?: unknown;
  options?: unknown;
  gdocid?: unknown;
  comment?: unknown;
  info?: unknown;
  users?: unknown;
  groups?: unknown;
  date?: unknown;
  alarm_date?: unknown;
}

/** Per action: [key sent, key of the caller's record, sent only when non-empty]. */
const RESUB_KEYS: Record<ResubAction, readonly (readonly [string, keyof ResubVars, boolean?])[]> = {
  create: [['options', 'options'], ['gdocid', 'gdocid'], ['comment', 'comment'], ['info', 'info'],
    ['users', 'users', true], ['groups', 'groups', true], ['wvl_date', 'date'], ['alarm_date', 'alarm_date']],
  forward: [['tim_id', 'timid'], ['options', 'options'], ['gdocid', 'gdocid'], ['comment', 'comment'],
    ['info', 'info'], ['users', 'users', true], ['groups', 'groups', true]],
  set_done: [['tim_id', 'timid'], ['gdocid', 'gdocid']],
  cancel: [['tim_id', 'timid'], ['gdocid', 'gdocid']],
};

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
}

export function buildResubBody(action: ResubAction, vars: ResubVars): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [sent, from, onlyWhenSet] of RESUB_KEYS[action] ?? []) {
    const v = vars[from];
    if (onlyWhenSet && isEmptyValue(v)) continue;
    body[sent] = v;
  }
  body['param'] = action;
  body['asjson'] = 'j';
  return body;
}

/** The search request as its builders hand it over; the layer adds the result columns. */
export interface SearchRequest {
  searchtype?: number | string;
  selected_cols?: string;
  addfield_cols?: string;
  debug?: boolean;
  /** document ids joined by "," */
  gdocid?: string;
  /** the link search: a reference, a title or a file type, each optionally negated */
  refsearch?: string;
  refsearch_negated?: true;
  docname?: string;
  docname_negated?: true;
  filetype?: string;
  filetype_negated?: true;
  arcid?: unknown;
  order?: string;
  direction?: 'asc' | 'desc';
  searchstring?: string;
  searchstring_negated?: true;
  ftx_fields?: unknown;
  searchgroupid?: unknown;
  searchgroup_negated?: true;
  searchuserid?: unknown;
  searchuser_negated?: true;
  searchdate?: string | null;
  searchdatehigh?: string | null;
  searchdate_negated?: true;
  usemodifieddate?: 1;
  maxvalues?: string;
  addfields?: unknown[];
  statefields?: unknown[];
  /** the resubmission filter search (search type 4) */
  resubuserid?: unknown;
  resubstate?: number;
  resubstate_negated?: true;
  resubuseridlist?: unknown[];
  userid_work?: unknown;
}

/** Adds the result columns by search type and the debug flag; changes the caller's record. */
export function prepareSearch(request: SearchRequest, debug: boolean): SearchRequest {
  const type = Number(request.searchtype);
  if (type === 0) {
    let cols = SEARCH_COLS.join(',');
    const extra = request.addfield_cols;
    if (typeof extra === 'string' && extra !== '') {
      cols += `,${extra}`;
      delete request.addfield_cols;
    }
    request.selected_cols = cols;
  } else if (type === 4) {
    request.selected_cols = WVL_COLS.join(',');
  }
  if (debug) request.debug = true;
  return request;
}

/** The record of changed fields that the editor saves; the layer appends `tim_id` and `asjson`. */
export interface SaveRecord {
  gdocid: number | string;
  addfields?: unknown[];
  statefields?: unknown[];
  tim_id?: number | string;
  asjson?: string;
}

/** Layer notes of image-file names by annotation layer. */
function layerNote(ievlayer: number | string | null | undefined): string {
  if (ievlayer === undefined || ievlayer === null || ievlayer === '') return '';
  const layer = Number(ievlayer);
  if (layer === 0) return '(mit öffentlichen Notizen)';
  if (layer === -1) return '(ohne Notizen)';
  return layer > 0 ? '(mit eigenen Notizen)' : '';
}

/** Characters a file name segment must not hold: separators, reserved and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

const utf8 = new TextEncoder();

/**
 * A server text made into one safe file-name segment: no separators or control characters, no
 * leading dots, at most `max` bytes in UTF-8 (file systems count bytes), never a split character.
 */
function safeNameSegment(text: unknown, max = 150): string {
  const chars = Array.from(String(text ?? '').replace(UNSAFE_NAME, '_').replace(/^[.\s]+/, ''));
  let bytes = 0;
  let end = 0;
  for (; end < chars.length; end += 1) {
    bytes += utf8.encode(chars[end]).length;
    if (bytes > max) break;
  }
  return chars.slice(0, end).join('').replace(/[.\s]+$/, '');
}

/** "<id>_X_<name>": the id part digits only, so the file list can still split at "_X_". */
export function appFileName(gdocid: unknown, file: string): string {
  return `${String(gdocid ?? '').replace(/\D/g, '')}_X_${file}`;
}

export function tifFileName(title: unknown, ievlayer: number | string | null | undefined): string {
  return `${safeNameSegment(title)}${layerNote(ievlayer)}.tif`;
}

/** A document type becomes the extension only when it is short and alphanumeric. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

export function oriFileName(title: unknown, type: unknown): string {
  const ext = String(type ?? '');
  return SAFE_EXTENSION.test(ext) ? `${safeNameSegment(title)}.${ext}` : safeNameSegment(title);
}

/** Login refusal messages to their text, first match wins. */
const LOGIN_REFUSALS: readonly [(m: unknown) => boolean, TalkKey<'net'>][] = [
  [(m) => m === 'unknown Profile', 'profileNotFound'],
  [(m) => m === 503, '503'],
  [(m) => typeof m === 'string' && m.startsWith('Die Gesamtzahl der angemeldeten'), 'maxUser'],
  [(m) => typeof m === 'string' && m.startsWith('Die Gesamtzahl der gleichzeitigen'), 'maxConc'],
  [(m) => typeof m === 'string' && ['Das Passwort', 'Der Benutzer ist', 'Der Benutzer konnte'].some((p) => m.startsWith(p)), 'wrongCred'],
  [(m) => typeof m === 'string' && m.startsWith('Der Benutzer wurde'), 'userDeactivated'],
];

/** The `net` text key for a refused login answer. */
export function loginRefusalKey(answer: unknown): TalkKey<'net'> {
  const message = Array.isArray(answer) ? answer[2] : undefined;
  return LOGIN_REFUSALS.find(([test]) => test(message))?.[1] ?? 'unknownErr';
}
