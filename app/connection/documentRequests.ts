/**
 * The requests of documents and search: the page image address, loading, the edit lock and its
 * release, saving, history, full text, last change, the search, and the downloads.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord } from '../core/kvApp';
import {
  ASJSON, REQUESTS, isSetId, oriFileName, prepareSearch, tifFileName,
  type QueryPairs, type QueryValue, type RequestRow, type SaveRecord, type SearchRequest,
} from './requests';
import {
  LOG_SUCC, PREVIEW_QUALI, json, net, refusalFor, requestUrl, resolveFail, send, startDownload, state, timerPair, writeLog,
  type DocId, type Err, type LoadDocumentRequest, type ResultAnswer, type TaggedErr, type TaggedFail,
} from './netCore';

export const documentRequests = {
  /** The page image address, or undefined (and err) without connection or session. */
  loadDocPage(
    gdocid: DocId, timid: unknown, page: QueryValue, ievlayer: QueryValue, rotation: QueryValue,
    force: boolean | undefined, err: Err,
  ): string | undefined {
    const row: RequestRow = REQUESTS.loadDocPage;
    let { size, color } = PREVIEW_QUALI[state.selectedQuali];
    const docQuali = kvApp.get.userDataProp('config', 'docQuali');
    if (typeof docQuali === 'string' && docQuali !== '' && docQuali !== 'auto') {
      color = docQuali;
      size = String(kvApp.get.userDataProp('config', 'docSize') ?? '');
    }
    const ver = kvApp.get.docInfoProp(gdocid, 'ver');
    const query: (readonly [string, QueryValue])[] = [
      ['gdocid', gdocid], ['page', page], ['ievlayer', ievlayer], ['rotation', rotation],
      ['size', size], ['color', color], ['ver', typeof ver === 'number' || typeof ver === 'string' ? ver : 0],
    ];
    if (force === true) query.push(['forcerendering', 'true']);
    query.push(...timerPair(timid));
    const refused = refusalFor(row);
    if (refused) {
      err(net().resolveError(refused, row.func));
      return undefined;
    }
    return requestUrl(row, query);
  },

  loaddocument<P>(rec: LoadDocumentRequest, passOn: P, ok: (doc: DocumentRecord, none: undefined, passOn: P) => void, err: Err): void {
    const query: QueryPairs = [
      ['gdocid', rec.gdocid], ...timerPair(rec.timid), ...(isSetId(rec.fields_arcid) ? [['fields_arcid', rec.fields_arcid] as const] : []),
    ];
    send('loaddocument', { query }, {
      ok: (a) => {
        writeLog('loaddocument', LOG_SUCC, `gdocid: ${rec.gdocid}`);
        ok(a as DocumentRecord, undefined, passOn);
      },
      err,
      attach: { gdocid: rec.gdocid },
    });
  },

  /** The edit lock: an array answer names the user who holds it; a document record grants it. */
  reqDocEdit(
    gdocid: DocId, timid: unknown, ok: (doc: DocumentRecord) => void,
    fail: TaggedFail<'docEdit'>, err: TaggedErr<'docEdit'>,
  ): void {
    send('reqDocEdit', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, {
      ok: (a) => ok(a as DocumentRecord),
      // anything but a record (false, null, a text) grants nothing
      fail: (a) => fail(Array.isArray(a) ? resolveFail(a) : a, 'docEdit'),
      err: (e) => err(e, 'docEdit'),
    });
  },

  /** Releases the edit lock: asynchronous with its timeout, a keepalive request while the page goes away. */
  reqDocCancel(gdocid: DocId, ok: (answer: true) => void, fail: TaggedFail<'docCancel'>, err: TaggedErr<'docCancel'>): void {
    send('reqDocCancel', { query: [['gdocid', gdocid], ASJSON] }, {
      ok: () => ok(true),
      fail: (a) => fail(a, 'docCancel'),
      err: (e) => err(e, 'docCancel'),
    });
  },

  reqDocSave(record: SaveRecord, timid: unknown, ok: (sent: SaveRecord) => void, fail: TaggedFail<'docSave'>, err: TaggedErr<'docSave'>): void {
    if (isSetId(timid)) record.tim_id = timid;
    record.asjson = 'j';
    send('reqDocSave', { body: json(record) }, {
      ok: () => ok(record),
      fail: (a) => fail(a, 'docSave'),
      err: (e) => err(e, 'docSave'),
    });
  },

  getHistory(gdocid: DocId, timid: unknown, ok: (rows: unknown) => void, fail: (answer: unknown) => void, err: Err): void {
    send('getHistory', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, { ok, fail, err });
  },

  getFulltext(gdocid: DocId, timid: unknown, ok: (answer: unknown) => void, fail: (answer: unknown) => void, err: Err): void {
    send('getFulltext', { query: [['gdocid', gdocid], ASJSON, ...timerPair(timid)] }, { ok, fail, err });
  },

  /** ok also for an empty answer, so that a waiting check always ends. */
  getLastModified<G extends DocId>(gdocid: G, ok: (answer: unknown, gdocid: G) => void, err: Err): void {
    send('getLastModified', { query: [['gdocid', gdocid], ASJSON] }, { ok: (a) => ok(a, gdocid), err });
  },

  doSearch<P1, P2>(request: SearchRequest, ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, err: Err, passOn1: P1, passOn2: P2): void {
    prepareSearch(request, state.log?.getLogStat() === true);
    send('doSearch', { body: json(request) }, {
      ok: (a) => ok(a as ResultAnswer, passOn1, passOn2),
      err,
    });
  },

  getTif(gdocid: DocId, timid: unknown, name: unknown, ievlayer: number | string | null | undefined, purpose: string, err: Err): void {
    const query: (readonly [string, QueryValue])[] = [['gdocid', gdocid]];
    if (ievlayer !== undefined && ievlayer !== null && ievlayer !== '') query.push(['ievlayer', ievlayer]);
    query.push(...timerPair(timid));
    startDownload('getTif', query, gdocid, tifFileName(name, ievlayer), purpose, err);
  },

  getOri(gdocid: DocId, timid: unknown, type: unknown, name: unknown, purpose: string, err: Err): void {
    startDownload('getOri', [['gdocid', gdocid], ...timerPair(timid)], gdocid, oriFileName(name, type), purpose, err);
  },
};
