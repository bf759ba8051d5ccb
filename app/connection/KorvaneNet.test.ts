import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installApp, kvApp } from '../core/kvApp';
import type { AppOperations, KvaError } from '../core/kvApp';
import { createHttpTransport, type FetchLike, type FileResult } from '../platform/http';
import { KorvaneNet } from './KorvaneNet';
import { kvaProcessManager, resetProcessManager } from '../core/kvaProcessManager';
import {
  beginDocument, beginSession, endDocument, endSession, resetLifetimes, sessionRunning, sessionStore,
} from '../core/lifetimes';

// ---- a fake archive server behind fetch ----

type Reply = { status?: number; body?: string; setCookie?: string } | 'drop' | 'hang';

interface Sent { method: string; url: string; body?: string; headers?: unknown; keepalive?: boolean }

const server = { reply: { body: '' } as Reply, sent: [] as Sent[], held: [] as (() => void)[], holding: false, aborted: 0 };
const jar = { value: 'sid=1' };
let dismissing = false;

const bodyText = (b: unknown): string | undefined => (b === undefined || b === null ? undefined : String(b));

const fetchFake: FetchLike = (url, init) => {
  server.sent.push({ method: String(init.method), url, body: bodyText(init.body), headers: init.headers, keepalive: init.keepalive === true });
  if (server.holding) {
    // the answer waits until the test lets it go, or the request is cancelled
    const reply = server.reply;
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => {
        server.aborted += 1;
        reject(new DOMException('aborted', 'AbortError'));
      });
      server.held.push(() => {
        server.holding = false;
        server.reply = reply;
        resolve(fetchFake(url, init));
        server.sent.pop();
      });
    });
  }
  const r = server.reply;
  if (r === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
  if (r === 'hang') {
    return new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  if (r.setCookie !== undefined) jar.value = r.setCookie;
  const status = r.status ?? 200;
  return Promise.resolve({ ok: status >= 200 && status <= 299, status, statusText: '', text: () => Promise.resolve(r.body ?? '') });
};

// ---- a small fake application object ----

const config: Record<string, unknown> = { docQuali: 'auto', docSize: '1080x1920' };

function installFakeApp() {
  const fake = {
    con: { status: { inApp: false } as Record<string, unknown> },
    geTXT: (cat: string, key: string, args?: unknown[] | null) =>
      (args && args.length > 0 ? `${cat}.${key}(${args.map(String).join('|')})` : `${cat}.${key}`),
    toggleWvlOptions: vi.fn(),
    shareFinnish: vi.fn(),
    log: { storeEntry: vi.fn() },
    wvl: { setPolling: vi.fn(() => false) },
    dialog: { show: vi.fn(), push: vi.fn() },
    connect: { logoutSuccess: vi.fn() },
    get: {
      bootComplete: vi.fn(() => true),
      widgetById: vi.fn((): unknown => undefined),
      allUserProp: vi.fn((id: unknown) => (Number(id) === 7 ? { id: 7, name: 'erika', displayname: 'Erika M.' } : undefined)),
      userDataProp: vi.fn((_cat: string, key: string) => config[key]),
      docInfoProp: vi.fn(() => 3),
    },
    iFace: { downloadFile: vi.fn(), downloadFileSuccess: vi.fn(), downloadFileError: vi.fn() },
  };
  installApp(fake as unknown as AppOperations);
  return fake;
}

const logPeer = { storeLogEntry: vi.fn(), getLogStat: vi.fn(() => false) };
let app: ReturnType<typeof installFakeApp>;

const SERVER = 'http://srv';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = installFakeApp();
  server.reply = { body: '' };
  server.sent = [];
  server.held = [];
  server.holding = false;
  server.aborted = 0;
  jar.value = 'sid=1';
  dismissing = false;
  config['docQuali'] = 'auto';
  KorvaneNet.setPlatform({
    transport: createHttpTransport({ fetch: fetchFake, dismissing: () => dismissing }),
    cookies: { read: () => jar.value },
    fetchFile: () => new Promise(() => undefined),
    saveFile: vi.fn(),
    baseAddress: () => 'http://page',
  });
  KorvaneNet.resetProps();
  KorvaneNet.init(logPeer);
  KorvaneNet.set_connected(true);
  KorvaneNet.updateConnType('WIFI', 'startup');
  KorvaneNet.set_url(SERVER);
  KorvaneNet.set_actSession(true);
  KorvaneNet.set_serverCookie(jar.value);
  // a document is shown, so that its requests have an owner
  beginDocument();
  vi.clearAllMocks();
});

afterEach(() => {
  resetLifetimes();
  vi.useRealTimers();
});

interface Spies { ok: Mock; fail: Mock; err: Mock }
const spies = (): Spies => ({ ok: vi.fn(), fail: vi.fn(), err: vi.fn() });

type Outcome = { ok: unknown[] } | { fail: unknown[] } | { err: unknown[] } | 'none';

function expectOutcome(s: Spies, o: Outcome): void {
  const called = (['ok', 'fail', 'err'] as const).filter((k) => s[k].mock.calls.length > 0);
  if (o === 'none') {
    expect(called).toEqual([]);
    return;
  }
  const [kind, args] = Object.entries(o)[0] as ['ok' | 'fail' | 'err', unknown[]];
  expect(called).toEqual([kind]);
  expect(s[kind]).toHaveBeenCalledTimes(1);
  expect(s[kind].mock.calls[0]).toEqual(args);
}

/** A complete error record: every field the mapping may set. */
const rec = (r: Partial<KvaError>): KvaError => ({ errMsg: undefined, redir: undefined, cb: undefined, errCode: undefined, func: '', ...r });
// the user reads that the answer was unreadable, never the parser's own words
const syntaxRec = (func: string) => expect.objectContaining({ func, errMsg: 'net.unexpectedServerResp_(net.unreadableAnswer)' });
const invalid = (func: string) => rec({ func, errMsg: 'error.invalidDataType', redir: 'main' });

// ---- every request, as the server sees it and as its callers see the answers ----

interface Case {
  name: string;
  func: string;
  call(s: Spies): void;
  wire: { method: 'GET' | 'POST'; url: string; body?: string };
  /** ms of the timeout class; null: a request without one (the page image) */
  timeout: number | null;
  cookie: boolean;
  session: 'needed' | 'free' | 'succeedWithout';
  /** failures go to this callback (default err) */
  errTo?: 'err' | 'fail';
  /** arguments after the record in the failure callback */
  errExtra?: unknown[];
  /** answers of status 200, right and wrong shapes, non-JSON and empty */
  answers: [string, Outcome][];
  /** message keys that differ from the common mapping */
  texts?: Partial<Record<number | 'timeout' | 'other', string>>;
  redirs?: Partial<Record<number | 'timeout', 'settings'>>;
}

const cols13 = 'gdocid%2Cdocdate%2Carcname%2Cdocname%2Ctmr.date%2Ctmr.alarm%2Ctmr.timid%2Ctmr.timref%2Cinfo%2Ccomment%2Ctmr.options%2Ctmr.status%2Carcid';
const wvlCols = 'gdocid,docdate,arcname,docname,tmr.date,tmr.alarm,tmr.timid,tmr.timref,info,comment,tmr.options,tmr.status,arcid';
const holiday = { holid: 3, userid: 7, replid: 8, datumVon: '2024-05-01', datumBis: '2024-05-31' };

const CASES: Case[] = [
  {
    name: 'checklogin', func: 'checklogin', timeout: 10000, cookie: false, session: 'free',
    call: (s) => KorvaneNet.checklogin(s.ok, s.fail, s.err, false),
    wire: { method: 'GET', url: `${SERVER}/auth/checklogin` },
    answers: [
      ['true', { ok: ['checklogin'] }],
      ['false', { fail: ['checklogin', 'net.noSession'] }],
      ['"true"', { fail: ['checklogin', 'net.noSession'] }],
      ['', { fail: ['checklogin', 'net.noSession'] }],
    ],
  },
  {
    name: 'doConnectionCheck', func: 'doConnectionCheck', timeout: 10000, cookie: false, session: 'free',
    call: (s) => KorvaneNet.doConnectionCheck(s.ok, s.fail),
    wire: { method: 'POST', url: `${SERVER}/anybodyOutThere`, body: 'param=kva' },
    errTo: 'fail', errExtra: [SERVER], redirs: { timeout: 'settings' },
    answers: [
      ['{}', { ok: [] }],
      ['42', { ok: [] }],
      ['OK', { fail: [syntaxRec('doConnectionCheck'), SERVER] }],
      ['', { fail: [syntaxRec('doConnectionCheck'), SERVER] }],
    ],
  },
  {
    name: 'dologin', func: 'dologin', timeout: 20000, cookie: false, session: 'free',
    call: (s) => KorvaneNet.dologin({ profil: 'p', username: 'u', passwort: 'p&w' }, s.ok, s.fail, s.err, false, 'auto'),
    wire: { method: 'POST', url: `${SERVER}/auth/login`, body: 'profile=p&username=u&password=p%26w' },
    texts: { 500: 'net.profileNotFound', 900: 'net.profileNotFound', other: 'net.reqErr_(dologin|)' },
    redirs: { 500: 'settings', timeout: 'settings' },
    answers: [
      ['[true]', { ok: ['dologin', false, 'auto'] }],
      ['[false,null,"Das Passwort ist falsch"]', { fail: ['dologin', 'net.wrongCred', 'auto'] }],
      ['["true"]', { fail: ['dologin', 'net.unknownErr', 'auto'] }],
      ['{"ok":true}', { fail: ['dologin', 'net.unknownErr', 'auto'] }],
      // the kind of a failed login is read from its message alone
      ['<html>', { err: [rec({ func: 'dologin', errMsg: 'net.reqErr_(dologin|)' })] }],
      ['', { err: [rec({ func: 'dologin', errMsg: 'net.reqErr_(dologin|)' })] }],
    ],
  },
  {
    name: 'doLogout', func: 'doLogout', timeout: 10000, cookie: false, session: 'succeedWithout',
    call: (s) => KorvaneNet.doLogout(s.ok, s.fail, false, 'T'),
    wire: { method: 'GET', url: `${SERVER}/auth/logout` },
    errTo: 'fail',
    answers: [
      ['true', { ok: ['T'] }],
      ['1', { ok: ['T'] }],
      // a refusal without words of the server's own is told in words, never as the raw value
      ['false', { fail: [{ errMsg: 'net.logoutFail_(net.refusedNoReason)', func: 'doLogout' }] }],
      ['null', { fail: [{ errMsg: 'net.logoutFail_(net.refusedNoReason)', func: 'doLogout' }] }],
      ['nope', { fail: [syntaxRec('doLogout')] }],
    ],
  },
  {
    name: 'getServerVersion', func: 'getServerVersion', timeout: 10000, cookie: false, session: 'needed',
    call: (s) => KorvaneNet.getServerVersion(s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}/serverinfo` },
    answers: [
      ['{"version":"3.6.1.8"}', { ok: ['3.6.1.8'] }],
      ['{}', { ok: [undefined] }],
      ['null', { ok: [undefined] }],
      ['3.6.1.8', { err: [syntaxRec('getServerVersion')] }],
    ],
  },
  {
    name: 'getPWHandling', func: 'getPWHandling', timeout: 10000, cookie: false, session: 'needed',
    call: (s) => KorvaneNet.getPWHandling(s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}/pwsave` },
    answers: [['True', { ok: ['True'] }], ['False', { ok: ['False'] }], ['', { ok: [''] }]],
  },
  ...([['getAllUsers', 'allUsers', 'users', '/api/getusers'], ['getAllGroups', 'allGroups', 'groups', '/api/getgroups'],
    ['getAddfields', 'addfields', 'addfields', '/api/getaddfields'], ['getArcs', 'arcTree', 'arcs', '/api/getarctree?no_addfields=j'],
  ] as const).map(([name, func, tag, path]): Case => ({
    name, func, timeout: 60000, cookie: false, session: 'needed',
    call: (s) => KorvaneNet[name](s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}${path}` },
    answers: [['[{"id":1}]', { ok: [[{ id: 1 }], tag] }], ['{}', { ok: [{}, tag] }], ['x', { err: [syntaxRec(func)] }]],
  })),
  {
    name: 'sendLog', func: 'sendLog', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.sendLog(['a', 'b'], s.ok, s.err),
    wire: { method: 'POST', url: `${SERVER}/logging?asjson=j`, body: '["a","b"]' },
    answers: [['true', { ok: [2] }], ['false', { err: [invalid('sendLog')] }], ['', { err: [syntaxRec('sendLog')] }]],
  },
  {
    name: 'loaddocument', func: 'loaddocument', timeout: 40000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.loaddocument({ gdocid: 5, timid: 3, fields_arcid: 0 }, 'P', s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/gdocidStore?gdocid=5&tim_id=3` },
    texts: { 403: 'net.unknownNotAllowed', other: 'net.loadDocErr_(5|RequestError)' },
    answers: [
      ['{"title":"x"}', { ok: [{ title: 'x' }, undefined, 'P'] }],
      ['[1]', { err: [invalid('loaddocument')] }],
      ['42', { err: [invalid('loaddocument')] }],
      ['"doc"', { err: [invalid('loaddocument')] }],
      ['null', { err: [invalid('loaddocument')] }],
      ['<html>', { err: [rec({ func: 'loaddocument', errMsg: 'net.loadDocErr_(5|net.unreadableAnswer)', kind: 'SyntaxError' })] }],
    ],
  },
  {
    name: 'reqDocEdit', func: 'reqDocEdit', timeout: 20000, cookie: true, session: 'needed', errExtra: ['docEdit'],
    call: (s) => KorvaneNet.reqDocEdit(5, 3, s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getdocedit?gdocid=5&asjson=j&tim_id=3` },
    answers: [
      ['{"title":"x","in_progress":1}', { ok: [{ title: 'x', in_progress: 1 }] }],
      ['[false,7]', { fail: ['net.docInEditBy_(Erika M.)', 'docEdit'] }],
      ['[false,99]', { fail: ['net.docInEditBy_(label.unknown)', 'docEdit'] }],
      // no record, no lock
      ['false', { fail: [false, 'docEdit'] }],
      ['null', { fail: [null, 'docEdit'] }],
      ['"granted"', { fail: ['granted', 'docEdit'] }],
      ['', { err: [syntaxRec('reqDocEdit'), 'docEdit'] }],
    ],
  },
  {
    name: 'reqDocCancel', func: 'reqDocCancel', timeout: 20000, cookie: true, session: 'needed', errExtra: ['docCancel'],
    call: (s) => KorvaneNet.reqDocCancel(5, s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getdoccancel?gdocid=5&asjson=j` },
    answers: [
      ['true', { ok: [true] }],
      ['"true"', { fail: ['true', 'docCancel'] }],
      ['1', { fail: [1, 'docCancel'] }],
      ['x', { err: [syntaxRec('reqDocCancel'), 'docCancel'] }],
    ],
  },
  {
    name: 'reqDocSave', func: 'reqDocSave', timeout: 60000, cookie: true, session: 'needed', errExtra: ['docSave'],
    call: (s) => KorvaneNet.reqDocSave({ gdocid: 5, addfields: [] }, 3, s.ok, s.fail, s.err),
    wire: { method: 'POST', url: `${SERVER}/api/savedoc`, body: '{"gdocid":5,"addfields":[],"tim_id":3,"asjson":"j"}' },
    answers: [
      ['true', { ok: [{ gdocid: 5, addfields: [], tim_id: 3, asjson: 'j' }] }],
      ['"true"', { fail: ['true', 'docSave'] }],
      ['1', { fail: [1, 'docSave'] }],
      ['', { err: [syntaxRec('reqDocSave'), 'docSave'] }],
    ],
  },
  {
    name: 'getHistory', func: 'getHistory', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.getHistory(5, 0, s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getHistory?gdocid=5&asjson=j` },
    answers: [
      ['[{"_date":"d","username":"u","_msg":"m"}]', { ok: [[{ _date: 'd', username: 'u', _msg: 'm' }]] }],
      ['"null"', { fail: ['null'] }],
      ['null', { fail: [null] }],
      ['x', { err: [syntaxRec('getHistory')] }],
    ],
  },
  {
    name: 'getFulltext', func: 'getFulltext', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.getFulltext(5, 3, s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/gettext?gdocid=5&asjson=j&tim_id=3` },
    answers: [['{"fulltxt":"t"}', { ok: [{ fulltxt: 't' }] }], ['""', { fail: [''] }], ['x', { err: [syntaxRec('getFulltext')] }]],
  },
  {
    name: 'getLastModified', func: 'getLastModified', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.getLastModified(5, s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getlastmodified?gdocid=5&asjson=j` },
    texts: { other: 'net.lastModErr_(RequestError)' },
    answers: [
      ['"2024-01-02 10:00:00"', { ok: ['2024-01-02 10:00:00', 5] }],
      // an empty date still ends the caller's check
      ['""', { ok: ['', 5] }],
      ['null', { ok: [null, 5] }],
      ['x', { err: [rec({ func: 'getLastModified', errMsg: 'net.lastModErr_(net.unreadableAnswer)', kind: 'SyntaxError' })] }],
    ],
  },
  {
    name: 'doSearch', func: 'doSearch', timeout: 60000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.doSearch({ searchtype: 4, arcid: '2' }, s.ok, s.err, 'a', 'b'),
    wire: { method: 'POST', url: `${SERVER}/api/search`, body: JSON.stringify({ searchtype: 4, arcid: '2', selected_cols: wvlCols }) },
    texts: { timeout: 'net.timeoutSearch' },
    answers: [
      ['{"data":[],"selected_cols":"x"}', { ok: [{ data: [], selected_cols: 'x' }, 'a', 'b'] }],
      ['[]', { err: [invalid('doSearch')] }],
      ['{"data":{}}', { err: [invalid('doSearch')] }],
      ['', { err: [syntaxRec('doSearch')] }],
    ],
  },
  {
    name: 'checkHoliday', func: 'checkHoliday', timeout: 20000, cookie: true, session: 'needed', errExtra: ['checkHoliday'],
    call: (s) => KorvaneNet.checkHoliday(s.ok, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getHoliday?asjson=j` },
    answers: [
      ['[[1,7,8,"2024-05-01","2024-05-31"]]', { ok: [[[1, 7, 8, '2024-05-01', '2024-05-31']]] }],
      ['"null"', { ok: ['null'] }],
      ['x', { err: [syntaxRec('checkHoliday'), 'checkHoliday'] }],
    ],
  },
  ...([
    ['modifyHoliday', 'change', 20000, () => holiday, `/api/getmodifyholiday?holid=3&userid=7&replid=8&startdate=2024-05-01&enddate=2024-05-31&asjson=j`],
    ['saveHoliday', 'register', 20000, () => ({ userID: 8, datumVon: '2024-05-01', datumBis: '2024-05-31' }), `/api/getsaveholiday?replid=8&startdate=2024-05-01&enddate=2024-05-31&asjson=j`],
    ['deleteHoliday', 'delete', 10000, () => ({ userID: 7, holid: 3 }), `/api/getdeleteholiday?userid=7&holid=3&asjson=j`],
  ] as const).map(([name, tag, timeout, vars, path]): Case => ({
    name, func: name, timeout, cookie: true, session: 'needed', errExtra: [tag],
    call: (s) => (KorvaneNet[name] as unknown as (v: unknown, ...cb: Mock[]) => void)(vars(), s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}${path}` },
    answers: [
      ['true', { ok: [true] }], ['5', { ok: [5] }],
      ['false', { fail: [false, tag] }], ['0', { fail: [0, tag] }], ['null', { fail: [null, tag] }], ['""', { fail: ['', tag] }],
      // refusals that are truthy values: words, empty lists and objects, an error record, a "Fehler" text
      ['"false"', { fail: ['false', tag] }], ['[]', { fail: [[], tag] }], ['{}', { fail: [{}, tag] }],
      ['{"error":"nein"}', { fail: [{ error: 'nein' }, tag] }], ['"Fehler: nein"', { fail: ['Fehler: nein', tag] }],
      ['x', { err: [syntaxRec(name), tag] }],
    ],
  })),
  {
    name: 'getwvl', func: 'getwvl', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.getwvl(s.ok, s.fail, s.err, 'show', 'silent'),
    wire: { method: 'GET', url: `${SERVER}/api/getWvl?selected_cols=${cols13}` },
    answers: [
      ['{"data":[]}', { ok: [{ data: [] }, 'show', 'silent'] }],
      ['[]', { fail: [[]] }],
      ['{"data":"x"}', { fail: [{ data: 'x' }] }],
      ['', { err: [syntaxRec('getwvl')] }],
    ],
  },
  {
    name: 'saveResub', func: 'saveResub', timeout: 40000, cookie: true, session: 'needed', errExtra: ['set_done'],
    call: (s) => KorvaneNet.saveResub('set_done', { timid: 11, gdocid: 5, info: 'i', comment: 'c' }, s.ok, s.fail, s.err),
    wire: { method: 'POST', url: `${SERVER}/api/saveresub`, body: '{"tim_id":11,"gdocid":5,"param":"set_done","asjson":"j"}' },
    answers: [
      ['true', { ok: [true] }],
      ['"true"', { fail: ['true', 'set_done'] }],
      ['1', { fail: [1, 'set_done'] }],
      ['x', { err: [syntaxRec('saveResub'), 'set_done'] }],
    ],
  },
  {
    name: 'checkBookmarks', func: 'checkBookmarks', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.checkBookmarks(['globale', 'locale', 'history'], s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/getbookmarks?globale=true&locale=true&history=true&asjson=j` },
    answers: [
      ['["Mine;1,5,0,12"]', { ok: [['Mine;1,5,0,12']] }],
      ['{}', { fail: [{}, 'checkBookmarks'] }],
      ['x', { err: [syntaxRec('checkBookmarks')] }],
    ],
  },
  {
    name: 'execBookmark', func: 'execBookmark', timeout: 20000, cookie: true, session: 'needed',
    call: (s) => KorvaneNet.execBookmark(1, 5, 0, 12, s.ok, s.fail, s.err),
    wire: { method: 'GET', url: `${SERVER}/api/executebookmark?bmtype=1&userid=5&groupid=0&indexid=12&asjson=j` },
    texts: { 500: 'net.bmNotFound' },
    answers: [
      ['{"data":[[1]],"selected_cols":"a"}', { ok: [{ data: [[1]], selected_cols: 'a' }, '1,5,0,12'] }],
      ['[]', { fail: [[], 'execBookmark'] }],
      ['x', { err: [syntaxRec('execBookmark')] }],
    ],
  },
  {
    name: 'sendPhotoToPreprocess', func: 'sendPhotoToPreprocess', timeout: 60000, cookie: false, session: 'needed',
    call: (s) => KorvaneNet.sendPhotoToPreprocess('ab+/=', s.ok, s.err),
    wire: { method: 'POST', url: `${SERVER}/tools/photo_to_doc`, body: 'ufile=ab%2B%2F%3D' },
    texts: { other: 'error.photoToDocNotFound' },
    answers: [
      ['"data:image/jpeg;base64,/9j/AA"', { ok: ['data:image/jpeg;base64,/9j/AA'] }],
      ['Fehler: kein Bild', { err: [rec({ func: 'sendPhotoToPreprocess', errMsg: 'error.photoToDocNotFound' })] }],
      // no picture in the answer is no success
      ['no quote', { err: [rec({ func: 'sendPhotoToPreprocess', errMsg: 'error.photoToDocNotFound' })] }],
      ['""', { err: [rec({ func: 'sendPhotoToPreprocess', errMsg: 'error.photoToDocNotFound' })] }],
      ['', { err: [rec({ func: 'sendPhotoToPreprocess', errMsg: 'error.photoToDocNotFound' })] }],
    ],
  },
  {
    name: 'archive', func: 'archive', timeout: 60000, cookie: false, session: 'needed',
    call: (s) => KorvaneNet.archive({ title: 't', docstream: 'x' }, s.ok, s.err),
    wire: { method: 'POST', url: `${SERVER}/api/archive`, body: '{"title":"t","docstream":"x"}' },
    answers: [['4711', { ok: ['4711'] }], ['', { err: [invalid('archive')] }]],
  },
];

const STATUS_TEXT: Record<number, string> = {
  0: 'error.noServerResponse', 400: 'net.badRequest', 401: 'net.exSession', 403: 'net.notAllowed', 404: 'net.notFound',
  413: 'net.413', 423: 'net.locked', 429: 'net.toManyReq', 500: 'net.500', 503: 'net.503', 504: 'net.504', 900: 'net.notExistant',
};

interface Shape { label: string; reply: Reply; expected: (c: Case) => Outcome }

function failureOutcome(c: Case, record: KvaError): Outcome {
  const args = [record, ...(c.errExtra ?? [])];
  return c.errTo === 'fail' ? { fail: args } : { err: args };
}

/** The transport failure's kind the record carries; the login reads its kind from the message alone. */
const kindOf = (c: Case, kind: string): string | undefined => (c.func === 'dologin' && kind !== 'RequestTimeoutError' ? undefined : kind);

function shapesFor(c: Case): Shape[] {
  const shapes: Shape[] = c.answers.map(([body, outcome]) => ({ label: `answer ${JSON.stringify(body)}`, reply: { body }, expected: () => outcome }));
  for (const status of [0, 400, 401, 403, 404, 413, 423, 429, 500, 503, 504, 900]) {
    shapes.push({
      label: status === 0 ? 'dropped connection' : `status ${status}`,
      reply: status === 0 ? 'drop' : { status, body: '<h2>error</h2>' },
      expected: () => failureOutcome(c, rec({
        func: c.func, errCode: status, errMsg: c.texts?.[status] ?? STATUS_TEXT[status],
        redir: status === 401 ? 'settings' : c.redirs?.[status], cb: status === 503 ? 'checklogin' : undefined,
        kind: kindOf(c, 'RequestError'),
      })),
    });
  }
  shapes.push({
    label: 'unlisted status 502', reply: { status: 502 },
    expected: () => failureOutcome(c, rec({ func: c.func, errMsg: c.texts?.other ?? `net.reqErr_(${c.func}|RequestError)`, kind: kindOf(c, 'RequestError') })),
  });
  return shapes;
}

describe.each(CASES)('$name', (c) => {
  it('sends exactly its method, address, query order and body', async () => {
    server.reply = { body: 'true' };
    c.call(spies());
    await vi.runAllTimersAsync();
    expect(server.sent).toHaveLength(1);
    const { method, url, body } = server.sent[0];
    expect({ method, url, body }).toEqual({ method: c.wire.method, url: c.wire.url, body: c.wire.body });
    if (c.wire.body?.startsWith('{') || c.wire.body?.startsWith('[')) {
      expect(server.sent[0].headers).toEqual({ 'content-type': 'application/json' });
    }
  });

  it.each(shapesFor(c))('$label: exactly one callback with the right record', async ({ reply, expected }) => {
    server.reply = reply;
    const s = spies();
    expect(() => c.call(s)).not.toThrow();
    await vi.runAllTimersAsync();
    expectOutcome(s, expected(c));
  });

  it.skipIf(c.timeout === null)('times out after its class and maps the timeout', async () => {
    server.reply = 'hang';
    const s = spies();
    c.call(s);
    await vi.advanceTimersByTimeAsync((c.timeout ?? 0) - 1);
    expectOutcome(s, 'none');
    await vi.advanceTimersByTimeAsync(1);
    expectOutcome(s, failureOutcome(c, rec({ func: c.func, errMsg: c.texts?.timeout ?? `net.timeout_(${c.func})`, redir: c.redirs?.timeout, kind: 'RequestTimeoutError' })));
  });

  it('is refused before sending when offline', () => {
    KorvaneNet.set_connected(false);
    const s = spies();
    c.call(s);
    expect(server.sent).toEqual([]);
    const record = rec({ func: c.func, errMsg: 'net.noConnection', redir: 'settings' });
    // the probe reports a refusal without the address
    expectOutcome(s, c.name === 'doConnectionCheck' ? { fail: [record] } : failureOutcome(c, record));
  });

  it('without a session: refused, sent anyway, or done locally, as the request needs', async () => {
    KorvaneNet.set_actSession(false);
    vi.clearAllMocks();
    server.reply = { body: c.answers[0][0] };
    const s = spies();
    c.call(s);
    if (c.session === 'needed') {
      expect(server.sent).toEqual([]);
      expectOutcome(s, failureOutcome(c, rec({ func: c.func, errMsg: 'net.noSession', redir: 'settings' })));
      expect(app.wvl.setPolling).toHaveBeenCalledWith(false);
    } else if (c.session === 'succeedWithout') {
      expect(server.sent).toEqual([]);
      expectOutcome(s, { ok: ['T'] });
    } else {
      await vi.runAllTimersAsync();
      expect(server.sent).toHaveLength(1);
      expectOutcome(s, c.answers[0][1]);
    }
  });

  it(c.cookie ? 'a changed cookie drops the answer, warns once and logs out locally' : 'a changed cookie is not checked',
    async () => {
      server.reply = { body: c.answers[0][0], setCookie: 'sid=2' };
      const s = spies();
      c.call(s);
      await vi.runAllTimersAsync();
      if (c.cookie) {
        expectOutcome(s, 'none');
        expect(app.dialog.show).toHaveBeenCalledTimes(1);
        expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', {
          txt: 'main.competingSessionDetected<br>main.sessionTerminated', title: 'main.warn', timeout: 0,
        });
        expect(app.connect.logoutSuccess).toHaveBeenCalledTimes(1);
        expect(app.connect.logoutSuccess).toHaveBeenCalledWith();
      } else {
        expectOutcome(s, c.answers[0][1]);
        expect(app.dialog.show).not.toHaveBeenCalled();
        expect(app.connect.logoutSuccess).not.toHaveBeenCalled();
      }
    });
});

describe('an answer that does not parse', () => {
  it('tells the user it was unreadable and leaves the parser\'s words to the log', async () => {
    server.reply = { body: '<html><body>kein JSON</body></html>' };
    const err = vi.fn();
    KorvaneNet.getHistory(5, 0, vi.fn(), vi.fn(), err);
    await vi.runAllTimersAsync();
    const rec = err.mock.calls[0][0] as KvaError;
    expect(rec.errMsg).toBe('net.unexpectedServerResp_(net.unreadableAnswer)');
    expect(rec.kind).toBe('SyntaxError');
    expect(logPeer.storeLogEntry).toHaveBeenCalledWith('getHistory', 4, expect.stringMatching(/^SyntaxError: .*JSON/), undefined);
  });
});

describe('cookie rule', () => {
  it('covers exactly the seventeen requests of the session', () => {
    expect(CASES.filter((c) => c.cookie).map((c) => c.name).sort()).toEqual([
      'checkHoliday', 'modifyHoliday', 'saveHoliday', 'deleteHoliday', 'getwvl', 'saveResub', 'loaddocument',
      'reqDocCancel', 'reqDocEdit', 'reqDocSave', 'getHistory', 'getFulltext', 'getLastModified', 'sendLog',
      'doSearch', 'checkBookmarks', 'execBookmark',
    ].sort());
  });

  it('an empty snapshot passes only an empty cookie string', async () => {
    KorvaneNet.resetProps();
    KorvaneNet.set_actSession(true);
    beginDocument();
    jar.value = '';
    server.reply = { body: '[]' };
    const s = spies();
    KorvaneNet.getHistory(5, 0, s.ok, s.fail, s.err);
    await vi.runAllTimersAsync();
    expectOutcome(s, { ok: [[]] });
    jar.value = 'sid=9';
    const t = spies();
    KorvaneNet.getHistory(5, 0, t.ok, t.fail, t.err);
    await vi.runAllTimersAsync();
    expectOutcome(t, 'none');
    expect(app.connect.logoutSuccess).toHaveBeenCalledTimes(1);
  });

  it('answers under a different cookie warn and log out once, the later ones are only dropped; the snapshot stays', async () => {
    jar.value = 'sid=2';
    server.reply = { body: '{"data":[]}' };
    const oks = [vi.fn(), vi.fn()];
    for (const ok of oks) KorvaneNet.getwvl(ok, vi.fn(), vi.fn(), 0, 0);
    await vi.runAllTimersAsync();
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    expect(app.connect.logoutSuccess).toHaveBeenCalledTimes(1);
    for (const ok of oks) expect(ok).not.toHaveBeenCalled();
    expect(KorvaneNet.get_actSession()).toBe(false);
    expect(KorvaneNet.get_serverCookie()).toBe('sid=1');
    // a new session reports the next competing one again
    KorvaneNet.set_actSession(true);
    KorvaneNet.getwvl(vi.fn(), vi.fn(), vi.fn(), 0, 0);
    await vi.runAllTimersAsync();
    expect(app.dialog.show).toHaveBeenCalledTimes(2);
  });

  it('ends the busy jobs of every dropped answer, the later ones too', async () => {
    resetProcessManager();
    jar.value = 'sid=2';
    server.reply = { body: '{"data":[]}' };
    // two answers on their way; the second one arrives after the session has ended
    kvaProcessManager.startProgress('search');
    KorvaneNet.getwvl(vi.fn(), vi.fn(), vi.fn(), 0, 0);
    KorvaneNet.getwvl(vi.fn(), vi.fn(), vi.fn(), 0, 0);
    await Promise.resolve();
    kvaProcessManager.startProgress('loaddocument');
    await vi.runAllTimersAsync();
    expect(kvaProcessManager.getBusyMeter()).toEqual([]);
    expect(kvaProcessManager.getBusy()).toBe(false);
  });

  it('before the end of start-up puts the warning on the queue instead of dropping it', async () => {
    app.get.bootComplete.mockReturnValue(false);
    jar.value = 'sid=2';
    server.reply = { body: '{"data":[]}' };
    KorvaneNet.getwvl(vi.fn(), vi.fn(), vi.fn(), 0, 0);
    await vi.runAllTimersAsync();
    expect(app.dialog.show).not.toHaveBeenCalled();
    expect(app.dialog.push).toHaveBeenCalledWith({
      txt: 'main.competingSessionDetected<br>main.sessionTerminated', title: 'main.warn', timeout: 0,
    });
    expect(app.connect.logoutSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['checklogin', (s: Spies) => KorvaneNet.checklogin(s.ok, s.fail, s.err, false), 'true'],
    ['dologin', (s: Spies) => KorvaneNet.dologin({ profil: 'p', username: 'u', passwort: 'x' }, s.ok, s.fail, s.err, false, false), '[true]'],
  ])('%s takes the snapshot before its success callback', async (_n, call, body) => {
    server.reply = { body, setCookie: 'sid=new' };
    const s = spies();
    s.ok.mockImplementation(() => expect(KorvaneNet.get_serverCookie()).toBe('sid=new'));
    call(s);
    await vi.runAllTimersAsync();
    expect(s.ok).toHaveBeenCalledTimes(1);
    expect(KorvaneNet.get_serverCookie()).toBe('sid=new');
  });

  it('a refused login keeps the snapshot and the session flag', async () => {
    server.reply = { body: '[false,null,"Der Benutzer wurde deaktiviert"]', setCookie: 'sid=x' };
    const s = spies();
    KorvaneNet.dologin({ profil: 'p', username: 'u', passwort: 'x' }, s.ok, s.fail, s.err, true, true);
    await vi.runAllTimersAsync();
    expectOutcome(s, { fail: ['dologin', undefined, true] });
    expect(KorvaneNet.get_serverCookie()).toBe('sid=1');
    expect(KorvaneNet.get_actSession()).toBe(true);
  });
});

describe('answers of an ended owner', () => {
  /** Sends with the answer held back, lets `between` run, then lets the answer come. */
  async function late(send: () => void, between: () => void): Promise<void> {
    server.holding = true;
    send();
    await vi.advanceTimersByTimeAsync(0);
    between();
    for (const go of server.held.splice(0)) go();
    await vi.runAllTimersAsync();
  }

  const logout = (): void => { KorvaneNet.set_actSession(false); endSession(); };

  it.each([
    ['a logout', logout],
    ['a new login', () => { beginSession(); }],
    ['a competing session', () => KorvaneNet.sessionTerminated()],
  ])('a poll answered after %s reaches none of its callbacks', async (_n, between) => {
    server.reply = { body: '{"data":[]}' };
    const s = spies();
    await late(() => KorvaneNet.getwvl(s.ok, s.fail, s.err, 0, 0), between);
    expectOutcome(s, 'none');
  });

  it('an answer of the session before under the next session\'s cookie is no competing session', async () => {
    server.reply = { body: '{"data":[]}', setCookie: 'sid=9' };
    const s = spies();
    await late(() => KorvaneNet.getwvl(s.ok, s.fail, s.err, 0, 0), () => {
      beginSession();
      KorvaneNet.set_serverCookie('sid=2');
    });
    expectOutcome(s, 'none');
    expect(app.connect.logoutSuccess).not.toHaveBeenCalled();
    expect(KorvaneNet.get_actSession()).toBe(true);
  });

  it('a document read is cancelled when the document is left, and answers nobody', async () => {
    server.reply = { body: '[]' };
    const s = spies();
    server.holding = true;
    KorvaneNet.getHistory(5, 0, s.ok, s.fail, s.err);
    await vi.advanceTimersByTimeAsync(0);
    endDocument();
    await vi.runAllTimersAsync();
    expectOutcome(s, 'none');
    expect(server.aborted).toBe(1);
  });

  it('a request without an owner (the release of a lock) still answers after the session ended', async () => {
    server.reply = { body: 'true' };
    const s = spies();
    await late(() => KorvaneNet.reqDocCancel(5, s.ok, s.fail, s.err), () => endSession());
    expectOutcome(s, { ok: [true] });
  });

  it('an action of the session is not cancelled when it ends: the server may carry it out, only its answer is dropped', async () => {
    server.reply = { body: 'true' };
    const s = spies();
    const signal = sessionStore().signal;
    await late(() => KorvaneNet.saveResub('set_done', { timid: 1, gdocid: 5 }, s.ok, s.fail, s.err), logout);
    expect(signal.aborted).toBe(true);
    expect(server.aborted).toBe(0);
    expectOutcome(s, 'none');
  });
});

describe('failure side effects', () => {
  it('status 401 ends the session flag with its effects', async () => {
    server.reply = { status: 401 };
    KorvaneNet.getHistory(5, 0, vi.fn(), vi.fn(), vi.fn());
    await vi.runAllTimersAsync();
    expect(KorvaneNet.get_actSession()).toBe(false);
    expect(kvApp.con.status.session).toBe(false);
    expect(app.toggleWvlOptions).toHaveBeenCalledWith(false);
    // the session's timers run on and tell the user there is none; only a logout ends its store
    expect(sessionRunning()).toBe(true);
  });
});

describe('session check and probe flags', () => {
  it('a quiet session check that finds no session fails without a text', async () => {
    server.reply = { body: 'false' };
    const s = spies();
    KorvaneNet.checklogin(s.ok, s.fail, s.err, true);
    await vi.runAllTimersAsync();
    expectOutcome(s, { fail: ['checklogin'] });
  });

  it.each<[boolean | undefined, Outcome]>([
    [true, { fail: [undefined, ''] }],
    [undefined, { fail: [rec({ func: 'doConnectionCheck', errMsg: 'net.badUrl_', redir: 'settings' }), ''] }],
  ])('the probe without a server address (quiet %s) sends nothing', (quiet, outcome) => {
    KorvaneNet.resetProps();
    const s = spies();
    KorvaneNet.doConnectionCheck(s.ok, s.fail, quiet);
    expect(server.sent).toEqual([]);
    expectOutcome(s, outcome);
  });

  it.each([
    [1203, rec({ func: 'doConnectionCheck', errMsg: 'error.cert1203_(untrusted root)', redir: 'settings', errCode: 0, kind: 'RequestError' })],
    [1207, rec({ func: 'doConnectionCheck', redir: 'settings', errCode: 0, kind: 'RequestError' })],
  ])('a certificate failure %s of a shell transport has its own record', async (certCode, record) => {
    KorvaneNet.setPlatform({
      transport: {
        send: () => Promise.resolve({ ok: false, failure: { name: 'RequestError', message: 'tls', status: 0, certCode, detail: 'untrusted root' } }),
        sendUnloadSafe: () => Promise.resolve({ ok: true, value: true }),
      },
    });
    const s = spies();
    KorvaneNet.doConnectionCheck(s.ok, s.fail);
    await vi.runAllTimersAsync();
    expectOutcome(s, { fail: [record, SERVER] });
  });

  it('a quiet logout refused by the server fails without a record', async () => {
    server.reply = { body: 'false' };
    const s = spies();
    KorvaneNet.doLogout(s.ok, s.fail, true, false);
    await vi.runAllTimersAsync();
    expectOutcome(s, { fail: [] });
  });
});

describe('login refusal texts', () => {
  it.each([
    ['"unknown Profile"', 'net.profileNotFound'],
    ['"Unknown Profile"', 'net.unknownErr'],
    ['503', 'net.503'],
    ['"Die Gesamtzahl der angemeldeten Benutzer"', 'net.maxUser'],
    ['"Die Gesamtzahl der gleichzeitigen Sitzungen"', 'net.maxConc'],
    ['"Der Benutzer ist gesperrt"', 'net.wrongCred'],
    ['"Der Benutzer konnte nicht"', 'net.wrongCred'],
    ['"Der Benutzer wurde deaktiviert"', 'net.userDeactivated'],
    ['null', 'net.unknownErr'],
  ])('message %s gives %s', async (message, key) => {
    server.reply = { body: `[false,null,${message}]` };
    const s = spies();
    KorvaneNet.dologin({ profil: 'p', username: 'u', passwort: 'x' }, s.ok, s.fail, s.err, false, false);
    await vi.runAllTimersAsync();
    expectOutcome(s, { fail: ['dologin', key, false] });
  });
});

describe('request bodies and queries', () => {
  it('percent-encodes query values', async () => {
    KorvaneNet.modifyHoliday({ holid: 'a&b', userid: 'ü', replid: '1=2', datumVon: '2024-05-01 10:00', datumBis: '#x/?' },
      vi.fn(), vi.fn(), vi.fn());
    KorvaneNet.checkBookmarks(['glo&bale'], vi.fn(), vi.fn(), vi.fn());
    await vi.runAllTimersAsync();
    expect(server.sent.map((x) => x.url)).toEqual([
      `${SERVER}/api/getmodifyholiday?holid=a%26b&userid=%C3%BC&replid=1%3D2&startdate=2024-05-01%2010%3A00&enddate=%23x%2F%3F&asjson=j`,
      `${SERVER}/api/getbookmarks?glo%26bale=true&asjson=j`,
    ]);
  });

  it.each([
    ['create', { options: 1, gdocid: 5, comment: 'c', info: 'i', users: '7', groups: '', date: '2024-05-01 10:00', alarm_date: '2024-05-02 10:00', timid: 9 },
      '{"options":1,"gdocid":5,"comment":"c","info":"i","users":"7","wvl_date":"2024-05-01 10:00","alarm_date":"2024-05-02 10:00","param":"create","asjson":"j"}'],
    ['create', { options: 0, gdocid: 5, comment: '', info: 'i', date: 'd', alarm_date: 'a' },
      '{"options":0,"gdocid":5,"comment":"","info":"i","wvl_date":"d","alarm_date":"a","param":"create","asjson":"j"}'],
    ['forward', { timid: 9, options: 0, gdocid: 5, comment: 'c', info: 'i', users: 7, groups: '3;4', date: 'd' },
      '{"tim_id":9,"options":0,"gdocid":5,"comment":"c","info":"i","users":7,"groups":"3;4","param":"forward","asjson":"j"}'],
    ['cancel', { timid: 9, gdocid: 5, info: 'i' }, '{"tim_id":9,"gdocid":5,"param":"cancel","asjson":"j"}'],
  ] as const)('saveResub %s sends only its keys, in order', async (action, vars, body) => {
    KorvaneNet.saveResub(action, vars, vi.fn(), vi.fn(), vi.fn());
    await vi.runAllTimersAsync();
    expect(server.sent[0].body).toBe(body);
  });

  it.each([
    [{ searchtype: 0, addfield_cols: 'add_3:1,add_4:2' }, { selected_cols: true, extra: ',add_3:1,add_4:2', keepsAddfieldCols: false }],
    [{ searchtype: 0, addfield_cols: '' }, { selected_cols: true, extra: '', keepsAddfieldCols: true }],
  ])('a search of type 0 gets the search columns %#', async (request, want) => {
    const s = spies();
    KorvaneNet.doSearch(request, s.ok, s.err, 1, 2);
    const cols = '(SELECT COUNT(*) FROM sys_timer WHERE ((status <> 4) AND (status <> 5) AND (status <> 12) AND (status <> 20)) AND gdocid = sd.gdocid) AS docstate_0';
    expect((request as Record<string, unknown>)['selected_cols']).toBe(`docname,username,docdate,gdocid,arcname,${cols},arcid${want.extra}`);
    expect('addfield_cols' in request).toBe(want.keepsAddfieldCols);
    await vi.runAllTimersAsync();
  });

  it('a search of another type keeps its columns, and debug logging adds debug', async () => {
    logPeer.getLogStat.mockReturnValueOnce(true);
    const request = { searchtype: 2, selected_cols: 'mine' };
    KorvaneNet.doSearch(request, vi.fn(), vi.fn(), 0, 0);
    await vi.runAllTimersAsync();
    expect(server.sent[0].body).toBe('{"searchtype":2,"selected_cols":"mine","debug":true}');
  });

  it('the log upload reports the lines it sent, not those written meanwhile', async () => {
    server.reply = { body: 'true' };
    const lines = ['a', 'b', 'c'];
    const ok = vi.fn();
    KorvaneNet.sendLog(lines, ok, vi.fn());
    lines.push('d');
    await vi.runAllTimersAsync();
    expect(ok).toHaveBeenCalledWith(3);
    expect(server.sent[0].body).toBe('["a","b","c"]');
  });

  it('loaddocument logs its success with the document id', async () => {
    server.reply = { body: '{"title":"x"}' };
    KorvaneNet.loaddocument({ gdocid: 12, timid: 0, fields_arcid: 4 }, null, vi.fn(), vi.fn());
    await vi.runAllTimersAsync();
    expect(server.sent[0].url).toBe(`${SERVER}/api/gdocidStore?gdocid=12&fields_arcid=4`);
    expect(logPeer.storeLogEntry).toHaveBeenCalledWith('loaddocument', 1, 'gdocid: 12', undefined);
  });
});

describe('release of the edit lock', () => {
  it('is asynchronous while the page is alive: the page goes on until the answer comes', async () => {
    server.reply = { body: 'true' };
    const s = spies();
    KorvaneNet.reqDocCancel(5, s.ok, s.fail, s.err);
    expectOutcome(s, 'none');
    expect(server.sent[0]).toMatchObject({ url: `${SERVER}/api/getdoccancel?gdocid=5&asjson=j`, keepalive: false });
    await vi.runAllTimersAsync();
    expectOutcome(s, { ok: [true] });
  });

  it('goes out as a keepalive request while the page is dismissed', async () => {
    dismissing = true;
    server.reply = { body: 'true' };
    const s = spies();
    KorvaneNet.reqDocCancel(5, s.ok, s.fail, s.err);
    expect(server.sent[0]).toMatchObject({ url: `${SERVER}/api/getdoccancel?gdocid=5&asjson=j`, keepalive: true });
    await vi.runAllTimersAsync();
    expectOutcome(s, { ok: [true] });
  });
});

describe('preview address', () => {
  it('carries the pairs in order, forced rendering and the timer', () => {
    const err = vi.fn();
    expect(KorvaneNet.loadDocPage(5, 0, 2, -1, 90, true, err)).toBe(
      `${SERVER}/api/preview?gdocid=5&page=2&ievlayer=-1&rotation=90&size=1080x1920&color=color&ver=3&forcerendering=true`);
    expect(KorvaneNet.loadDocPage(5, 8, 1, 7, 0, false, err)).toBe(
      `${SERVER}/api/preview?gdocid=5&page=1&ievlayer=7&rotation=0&size=1080x1920&color=color&ver=3&tim_id=8`);
    expect(err).not.toHaveBeenCalled();
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['auto', 'CELL_3G', 'size=720x1280&color=color'],
    ['auto', 'CELL_2G', 'size=540x960&color=grey'],
    ['bw', 'WIFI', 'size=540x960&color=bw'],
  ])('quality %s on %s', (docQuali, net, part) => {
    config['docQuali'] = docQuali;
    config['docSize'] = '540x960';
    KorvaneNet.updateConnType(net, 'online');
    expect(KorvaneNet.loadDocPage(5, 0, 1, 0, 0, false, vi.fn())).toContain(part);
  });

  it('without a session gives no address and the refusal', () => {
    KorvaneNet.set_actSession(false);
    const err = vi.fn();
    expect(KorvaneNet.loadDocPage(5, 0, 1, 0, 0, false, err)).toBeUndefined();
    expect(err).toHaveBeenCalledWith(rec({ func: 'loadDocPage', errMsg: 'net.noSession', redir: 'settings' }));
  });
});

describe('downloads', () => {
  it.each([
    ['getTif layer 0', () => KorvaneNet.getTif(5, 3, 'Brief', 0, 'send', vi.fn()),
      `${SERVER}/api/gettif?gdocid=5&ievlayer=0&tim_id=3`, '5_X_Brief(mit öffentlichen Notizen).tif'],
    ['getTif no layer', () => KorvaneNet.getTif(5, 0, 'Brief', undefined, 'download', vi.fn()),
      `${SERVER}/api/gettif?gdocid=5`, '5_X_Brief.tif'],
    ['getTif own layer', () => KorvaneNet.getTif(5, 0, 'Brief', 7, 'download', vi.fn()),
      `${SERVER}/api/gettif?gdocid=5&ievlayer=7`, '5_X_Brief(mit eigenen Notizen).tif'],
    ['getTif no annotations', () => KorvaneNet.getTif(5, 0, 'Brief', -1, 'download', vi.fn()),
      `${SERVER}/api/gettif?gdocid=5&ievlayer=-1`, '5_X_Brief(ohne Notizen).tif'],
    ['getOri', () => KorvaneNet.getOri(5, 3, 'pdf', 'Rechnung 4', 'download', vi.fn()),
      `${SERVER}/api/getori?gdocid=5&tim_id=3`, '5_X_Rechnung 4.pdf'],
    // a title from the server never leaves the app's flat folder, and a type that is no short
    // alphanumeric text gives no extension
    ['getOri with a path in its title', () => KorvaneNet.getOri(5, 0, '../exe', '../../etc/pass:wd', 'download', vi.fn()),
      `${SERVER}/api/getori?gdocid=5`, '5_X__.._etc_pass_wd'],
  ])('%s in the phone app goes to the device bridge', (_n, call, url, name) => {
    app.con.status['inApp'] = true;
    call();
    expect(app.iFace.downloadFile).toHaveBeenCalledTimes(1);
    const [file, ok, fail] = app.iFace.downloadFile.mock.calls[0] as [{ url: string; name: string; purpose: string }, () => void, () => void];
    expect(file.url).toBe(url);
    expect(file.name).toBe(name);
    ok();
    fail();
    expect(app.iFace.downloadFileSuccess).toHaveBeenCalledTimes(1);
    expect(app.iFace.downloadFileError).toHaveBeenCalledTimes(1);
    expect(server.sent).toEqual([]);
  });

  /** The browser's file fetch, answered by the test; the saves it leads to. */
  function fileFetch() {
    const calls: { url: string; signal: AbortSignal; answer: (r: FileResult) => void }[] = [];
    const saveFile = vi.fn();
    KorvaneNet.setPlatform({
      fetchFile: (url, signal) => new Promise<FileResult>((answer) => { calls.push({ url, signal, answer }); }),
      saveFile,
    });
    return { calls, saveFile };
  }
  const bytes = new Blob(['<html><script>alert(1)</script></html>'], { type: 'text/html' });

  it('in a browser fetches the file and hands it over as a download under the name made here', async () => {
    const { calls, saveFile } = fileFetch();
    KorvaneNet.getOri(5, 3, 'pdf', '../Rechnung 4', 'download', vi.fn());
    expect(calls.map((c) => c.url)).toEqual([`${SERVER}/api/getori?gdocid=5&tim_id=3`]);
    expect(app.shareFinnish).toHaveBeenCalledWith();
    calls[0].answer({ ok: true, bytes });
    await vi.advanceTimersByTimeAsync(0);
    expect(saveFile).toHaveBeenCalledWith(bytes, '_Rechnung 4.pdf');
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', { txt: '', title: 'net.dlEnd', timeout: 0, showInstant: true });
  });

  it.each([
    [404, rec({ func: 'getTif', errMsg: 'net.notFound', errCode: 404, kind: 'RequestError' })],
    [403, rec({ func: 'getTif', errMsg: 'net.notAllowed', errCode: 403, kind: 'RequestError' })],
    [500, rec({ func: 'getTif', errMsg: 'net.500', errCode: 500, kind: 'RequestError' })],
  ])('a download answered %i reaches err with the message of that status, and nothing is saved', async (status, want) => {
    const { calls, saveFile } = fileFetch();
    const err = vi.fn();
    KorvaneNet.getTif(5, 0, 'T', 0, 'download', err);
    calls[0].answer({ ok: false, failure: { name: 'RequestError', message: `HTTP ${status}`, status } });
    await vi.advanceTimersByTimeAsync(0);
    expect(err).toHaveBeenCalledWith(want);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('a second download ends the first: the first one\'s answer saves nothing and reports nothing', async () => {
    const { calls, saveFile } = fileFetch();
    const err = vi.fn();
    KorvaneNet.getOri(5, 0, 'pdf', 'A', 'download', err);
    KorvaneNet.getOri(6, 0, 'pdf', 'B', 'download', err);
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].answer({ ok: false, failure: { name: 'RequestError', message: 'aborted', status: 0 } });
    calls[1].answer({ ok: true, bytes });
    await vi.advanceTimersByTimeAsync(0);
    expect(err).not.toHaveBeenCalled();
    expect(saveFile.mock.calls.map((c) => c[1])).toEqual(['B.pdf']);
  });

  it.each([['offline', () => KorvaneNet.set_connected(false), 'net.noConnection'], ['no session', () => KorvaneNet.set_actSession(false), 'net.noSession']])(
    '%s: no fetch, no transfer, the refusal at once', (_n, prepare, key) => {
      const { calls } = fileFetch();
      prepare();
      const err = vi.fn();
      KorvaneNet.getTif(5, 0, 'T', 0, 'download', err);
      app.con.status['inApp'] = true;
      KorvaneNet.getOri(5, 0, 'pdf', 'R', 'download', err);
      expect(calls).toEqual([]);
      expect(app.iFace.downloadFile).not.toHaveBeenCalled();
      expect(err).toHaveBeenCalledTimes(2);
      expect(err.mock.calls[0][0]).toMatchObject({ errMsg: key, redir: 'settings' });
    });
});

describe('own state', () => {
  it.each([
    ['http://srv//', 'http://srv'],
    ['https://srv/app/desktop.html', 'https://srv'],
    ['http://srv:8080/a/b/', 'http://srv:8080/a/b'],
  ])('set_url %s keeps %s and logs the raw address', (raw, kept) => {
    KorvaneNet.set_url(raw);
    expect(KorvaneNet.get_url()).toBe(kept);
    expect(logPeer.storeLogEntry).toHaveBeenCalledWith('set_url', 3, `URL: '${raw}'`, undefined);
  });

  it('set_url shows the address in the settings field when it differs', () => {
    const field = { get: vi.fn(() => 'old'), set: vi.fn() };
    app.get.widgetById.mockReturnValue(field);
    KorvaneNet.set_url('http://new/');
    expect(app.get.widgetById).toHaveBeenCalledWith('serverurl');
    expect(field.set).toHaveBeenCalledWith('value', 'http://new');
  });

  it.each([
    ['WIFI', 'offline', false, 'mid'],
    ['NONE', 'startup', false, 'mid'],
    ['CELL_2G', 'online', true, 'low'],
    ['CELL_4G', 'online', true, 'high'],
    ['ETHERNET', 'startup', true, 'high'],
    ['CELL', 'startup', true, 'mid'],
    ['UNKNOWN', 'online', true, 'low'],
    ['SATELLITE', 'online', false, 'mid'],
  ] as const)('network report %s/%s: connected %s, quality %s', (type, event, connected, quali) => {
    KorvaneNet.updateConnType('CELL_3G', 'startup');
    KorvaneNet.updateConnType('NONE', 'online');
    KorvaneNet.updateConnType(type, event);
    expect(KorvaneNet.get_previewQualiType()).toBe(quali);
    expect(KorvaneNet.get_previewQuali()).toEqual(
      { low: { size: '540x960', color: 'grey' }, mid: { size: '720x1280', color: 'color' }, high: { size: '1080x1920', color: 'color' } }[quali]);
    const s = spies();
    KorvaneNet.getHistory(5, 0, s.ok, s.fail, s.err);
    expect(s.err.mock.calls.length === 0).toBe(connected);
  });

  it('a session flag change is mirrored, toggled and logged once', () => {
    KorvaneNet.set_actSession(false);
    KorvaneNet.set_actSession(false);
    expect(kvApp.con.status.session).toBe(false);
    expect(app.toggleWvlOptions).toHaveBeenCalledTimes(1);
    expect(app.toggleWvlOptions).toHaveBeenCalledWith(false);
    expect(logPeer.storeLogEntry).toHaveBeenCalledTimes(1);
    expect(logPeer.storeLogEntry).toHaveBeenCalledWith('set_actSession', 3, 'net.set_actSession(false)', undefined);
  });

  it('the cookie snapshot reports whether it replaced a different one', () => {
    KorvaneNet.resetProps();
    expect(KorvaneNet.get_serverCookie()).toBe(false);
    expect(KorvaneNet.set_serverCookie('a=1')).toBe(true);
    expect(KorvaneNet.set_serverCookie('a=1')).toBe(true);
    expect(KorvaneNet.set_serverCookie('a=2')).toBe(false);
    expect(KorvaneNet.get_serverCookie()).toBe('a=2');
  });

  it('requests fall back to the page address while no server address is set', async () => {
    KorvaneNet.resetProps();
    KorvaneNet.set_actSession(true);
    server.reply = { body: 'true' };
    KorvaneNet.checklogin(vi.fn(), vi.fn(), vi.fn(), false);
    await vi.runAllTimersAsync();
    expect(server.sent[0].url).toBe('http://page/auth/checklogin');
  });

  it('hands out copies of the result columns', () => {
    const cols = KorvaneNet.get_selectCols('wvl');
    cols.push('x');
    expect(KorvaneNet.get_selectCols('wvl')).toHaveLength(13);
    expect(KorvaneNet.get_selectCols('search')).toHaveLength(7);
  });
});
