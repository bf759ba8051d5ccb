/**
 * The requests of the workflow, the bookmarks and the import: absences, the resubmission list and
 * its actions, checking and running bookmarks, the photo preprocessing and archiving a new document.
 */
import {
  ASJSON, REQUESTS, WVL_COLS, buildResubBody, extractPhoto,
  type HolidayChange, type HolidayEnd, type HolidayRegistration, type QueryPairs, type QueryValue, type ResubAction, type ResubVars,
} from './requests';
import { form, json, net, send, type Err, type ResultAnswer, type TaggedErr, type TaggedFail } from './netCore';

export const workflowRequests = {
  checkHoliday(ok: (answer: unknown) => void, err: TaggedErr<'checkHoliday'>): void {
    send('checkHoliday', { query: [ASJSON] }, { ok, err: (e) => err(e, 'checkHoliday') });
  },

  modifyHoliday(vars: HolidayChange, ok: (answer: unknown) => void, fail: TaggedFail<'change'>, err: TaggedErr<'change'>): void {
    const query: QueryPairs = [['holid', vars.holid], ['userid', vars.userid], ['replid', vars.replid],
      ['startdate', vars.datumVon], ['enddate', vars.datumBis], ASJSON];
    send('modifyHoliday', { query }, { ok, fail: (a) => fail(a, 'change'), err: (e) => err(e, 'change') });
  },

  saveHoliday(vars: HolidayRegistration, ok: (answer: unknown) => void, fail: TaggedFail<'register'>, err: TaggedErr<'register'>): void {
    const query: QueryPairs = [['replid', vars.userID], ['startdate', vars.datumVon], ['enddate', vars.datumBis], ASJSON];
    send('saveHoliday', { query }, { ok, fail: (a) => fail(a, 'register'), err: (e) => err(e, 'register') });
  },

  deleteHoliday(vars: HolidayEnd, ok: (answer: unknown) => void, fail: TaggedFail<'delete'>, err: TaggedErr<'delete'>): void {
    const query: QueryPairs = [['userid', vars.userID], ['holid', vars.holid], ASJSON];
    send('deleteHoliday', { query }, { ok, fail: (a) => fail(a, 'delete'), err: (e) => err(e, 'delete') });
  },

  getwvl<P1, P2>(ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, fail: (answer: unknown) => void, err: Err, passOn1: P1, passOn2: P2): void {
    send('getwvl', { query: [['selected_cols', WVL_COLS.join(',')]] }, {
      ok: (a) => ok(a as ResultAnswer, passOn1, passOn2),
      fail,
      err,
    });
  },

  saveResub<A extends ResubAction>(action: A, vars: ResubVars, ok: (answer: true) => void, fail: TaggedFail<A>, err: TaggedErr<A>): void {
    send('saveResub', { body: json(buildResubBody(action, vars)) }, {
      ok: () => ok(true),
      fail: (a) => fail(a, action),
      err: (e) => err(e, action),
    });
  },

  checkBookmarks(kinds: readonly string[], ok: (answer: unknown[]) => void, fail: TaggedFail<'checkBookmarks'>, err: Err): void {
    const query: QueryPairs = [...kinds.map((k) => [k, 'true'] as const), ASJSON];
    send('checkBookmarks', { query }, { ok: (a) => ok(a as unknown[]), fail: (a) => fail(a, 'checkBookmarks'), err });
  },

  execBookmark(
    bmtype: QueryValue, userid: QueryValue, groupid: QueryValue, indexid: QueryValue,
    ok: (answer: ResultAnswer, id: string) => void, fail: TaggedFail<'execBookmark'>, err: Err,
  ): void {
    const query: QueryPairs = [['bmtype', bmtype], ['userid', userid], ['groupid', groupid], ['indexid', indexid], ASJSON];
    send('execBookmark', { query }, {
      ok: (a) => ok(a as ResultAnswer, [bmtype, userid, groupid, indexid].join(',')),
      fail: (a) => fail(a, 'execBookmark'),
      err,
    });
  },

  /** The server prepares a photo; an answer without a picture is an error like "Fehler…". */
  sendPhotoToPreprocess(photo: string, ok: (picture: string) => void, err: Err): void {
    const func = REQUESTS.sendPhotoToPreprocess.func;
    send('sendPhotoToPreprocess', { body: form([['ufile', photo]]) }, {
      ok: (a) => ok(extractPhoto(String(a))),
      fail: () => err(net().resolveError({ name: '', message: '', status: 200 }, func)),
      err,
    });
  },

  /** Archives a new document; an empty answer is an error, so the import always finishes. */
  archive(request: object, ok: (answer: string) => void, err: Err): void {
    send('archive', { body: json(request) }, { ok: (a) => ok(String(a)), err });
  },
};
