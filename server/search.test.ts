/*
 * Tests the search on two levels: direct calls of runSearch on one set of demo data, and requests
 * sent by a test client to a running server. The direct tests share that data and only read it, so
 * they may run in any order. An answer carries bare rows beside a list of column names; helpers
 * join the two into objects, which the tests then compare with the documents behind them. Many
 * cases check both directions, that each hit fits and that no fitting document is missing. The
 * server starts only for the last group, which covers status codes, large answers and saving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { buildDemoData } from './data.ts';
import type { Doc } from './model.ts';
import { runSearch, SearchError } from './search.ts';
import { SEARCH_COLS, TestClient, WVL_COLS } from './testing.ts';

/**
 * Months count from 0 in Date.UTC, so this is 26 December 2026, 09:00. The start is fixed so that
 * the data does not depend on the day the tests run.
 */
const data = buildDemoData({ startTime: Date.UTC(2026, 11, 26, 9) });
/**
 * Id of the user the searches run as unless a test names another.
 */
const DEMO = 5;

type Hit = Record<string, unknown>;

/** Runs a search as the demo user and keys the rows by the answer's column names. */
function hits(body: Record<string, unknown>, userId = DEMO): Hit[] {
  // The body is spread last, so a test can replace any of these defaults, as the limit test does
  // with maxvalues.
  const answer = runSearch(data, userId, { searchtype: 0, selected_cols: SEARCH_COLS, maxvalues: '5000', ...body });
  const names = answer.selected_cols.split(',');
  // Pairs the n-th name with the n-th value, so tests can read docstate_0 or symarcid without
  // knowing its position.
  return answer.data.map((row) => Object.fromEntries(names.map((n, i) => [n, row[i]])));
}

/**
 * Meant for ids taken from hits, which exist in the data; the assertion would hide an unknown id
 * until its first use.
 */
const doc = (id: unknown): Doc => data.docs.get(Number(id))!;
/**
 * Sorted by number because the default sort compares as text and would put 10 before 9. The
 * expected lists are ascending, so these tests do not depend on the order of the answer.
 */
const ids = (rows: Hit[]): number[] => rows.map((r) => Number(r.gdocid)).sort((a, b) => a - b);

describe('result columns', () => {
  it('answers the fixed columns by name, the sub-select as docstate_0 and add fields as add_<id>', () => {
    // An add field is requested as id and index id, add_1:1001, and comes back under the short
    // name add_1. No maxvalues is given here, and the answer then holds 50 rows.
    const answer = runSearch(data, DEMO, { searchtype: 0, arcid: '11', selected_cols: `${SEARCH_COLS},add_1:1001,add_6:1006` });
    expect(answer.selected_cols).toBe('docname,username,docdate,gdocid,arcname,docstate_0,arcid,add_1,add_6');
    expect(answer.data).toHaveLength(50);
    for (const row of answer.data) {
      // Seven fixed columns and two add fields make nine. The positions read below follow the list
      // above: 2 is docdate, 3 gdocid and 6 arcid.
      expect(row).toHaveLength(9);
      expect(typeof row[3]).toBe('number');
      expect(row[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(row[6]).toBe(11);
    }
  });

  // Each list is a near miss that must refuse the whole search; dropping the unknown column
  // silently would not pass. Only the list of columns is used by the test, the first text just
  // names the case.
  it.each([
    ['a column name the server does not know', `${SEARCH_COLS},doctxt`],
    ['a changed sub-select', SEARCH_COLS.replace('status <> 20', 'status <> 21')],
    ['text appended to a column', 'docname; DROP TABLE sd'],
    ['an add field with a wrong index id', `${SEARCH_COLS},add_1:9999`],
    ['an unknown add field', `${SEARCH_COLS},add_999:1999`],
    ['a timer column in an archive search', `${SEARCH_COLS},tmr.date`],
    ['no columns', ''],
  ])('refuses %s', (_what, cols) => {
    // The call is wrapped in a function because expect has to run it itself to catch the error.
    expect(() => runSearch(data, DEMO, { searchtype: 0, arcid: '11', selected_cols: cols })).toThrow(SearchError);
  });

  it('counts open resubmission timers of all users in docstate_0', () => {
    // 1001 carries two open timers of the demo user and a cancelled one.
    expect(hits({ gdocid: '1001,0' })[0].docstate_0).toBe(2);
    expect(hits({ gdocid: '1002,0' })[0].docstate_0).toBe(1);
    expect(hits({ gdocid: '1003,0' })[0].docstate_0).toBe(0);
  });
});

describe('criteria', () => {
  // Each case holds a name, a search body and a condition on a hit. The condition serves both as a
  // check on the hits and as the definition of what must be found, so it has to be exactly as
  // strict as the criterion. For instance, an upper date of 2026-06-30 includes that whole day,
  // hence the 23:59:59. Every body needs an arcid, because the complement check reads it.
  const cases: [string, Record<string, unknown>, (h: Hit) => boolean][] = [
    ['one archive', { arcid: '12' }, (h) => h.arcid === 12],
    ['a folder with its archives', { arcid: '3,11,12' }, (h) => h.arcid === 11 || h.arcid === 12],
    ['the owner', { arcid: '11', searchuserid: 7 }, (h) => h.username === 'anna'],
    ['not the owner', { arcid: '11', searchuserid: '7', searchuser_negated: true }, (h) => h.username !== 'anna'],
    ['the owner group', { arcid: '11', searchgroupid: 2 }, (h) => ['demo', 'anna', 'bernd'].includes(String(h.username))],
    ['a date range', { arcid: '11', searchdate: '2026-01-01', searchdatehigh: '2026-06-30' },
      (h) => String(h.docdate) >= '2026-01-01' && String(h.docdate) <= '2026-06-30 23:59:59'],
    ['an open lower date', { arcid: '11', searchdate: null, searchdatehigh: '2025-06-30' }, (h) => String(h.docdate) < '2025-07-01'],
    ['outside a date range', { arcid: '11', searchdate: '2026-01-01', searchdatehigh: '2026-06-30', searchdate_negated: true },
      (h) => String(h.docdate) < '2026-01-01' || String(h.docdate) > '2026-06-30 23:59:59'],
    ['the modified date', { arcid: '11', searchdate: '2026-11-01', usemodifieddate: 1 }, (h) => doc(h.gdocid).modified >= '2026-11-01'],
    ['title and full-text words', { arcid: '11', searchstring: 'müller rechnung' },
      (h) => /müller/i.test(doc(h.gdocid).title + doc(h.gdocid).fulltext)],
    ['keywords only', { arcid: '11', searchstring: 'Steuer', ftx_fields: '2' }, (h) => doc(h.gdocid).keywords.includes('Steuer')],
    ['not the text', { arcid: '11', searchstring: 'Müller', searchstring_negated: true }, (h) => !/müller/i.test(doc(h.gdocid).title + doc(h.gdocid).fulltext)],
    ['a select value', { arcid: '11', addfields: [{ id: 4, type: 2, value: 'offen', indexid: 1004, mode: 0 }] }, (h) => doc(h.gdocid).fields[4] === 'offen'],
    ['not a select value', { arcid: '11', addfields: [{ id: 4, type: 2, value: 'offen', indexid: 1004, mode: 0, negated: true }] }, (h) => doc(h.gdocid).fields[4] !== 'offen'],
    ['an amount range', { arcid: '11', addfields: [{ id: 3, type: 8, value: '100', valuehigh: '5000,50', indexid: 1003, mode: 0 }] },
      (h) => Number(doc(h.gdocid).fields[3]) >= 100 && Number(doc(h.gdocid).fields[3]) <= 5000.5],
    ['an add-field date range in the client form', { arcid: '13', addfields: [{ id: 12, type: 1, value: '01.01.2027', valuehigh: '', indexid: 1012, mode: 0 }] },
      (h) => typeof doc(h.gdocid).fields[12] === 'string' && String(doc(h.gdocid).fields[12]) >= '2027-01-01'],
    ['an empty field', { arcid: '11', addfields: [{ id: 4, type: 2, value: null, indexid: 1004, mode: 0 }] }, (h) => doc(h.gdocid).fields[4] === null],
    ['multi-select values', { arcid: '11', addfields: [{ id: 6, type: 3, value: ['Intern', 'Steuer'], indexid: 1006, mode: 0 }] },
      (h) => ['Intern', 'Steuer'].every((v) => ((doc(h.gdocid).fields[6] ?? []) as string[]).includes(v))],
    ['a set state field', { arcid: '11', statefields: [{ id: 21, indexid: 1, value: true }] }, (h) => doc(h.gdocid).states[21] === true],
    ['an unset state field', { arcid: '11', statefields: [{ id: 21, indexid: 1, value: false }] }, (h) => doc(h.gdocid).states[21] !== true],
    ['on resubmission', { arcid: '11', statefields: [{ id: 1, indexid: 0, value: true }] }, (h) => Number(h.docstate_0) > 0],
    ['a link', { arcid: '11,12', refsearch: 'BEST-4711' }, (h) => doc(h.gdocid).links.includes('BEST-4711')],
    ['a title part', { arcid: '12', docname: 'LS-1001' }, (h) => String(h.docname).includes('LS-1001')],
    ['a file type', { arcid: '11', filetype: 'tif' }, (h) => doc(h.gdocid).type === 'tif'],
  ];

  it.each(cases)('%s', (_name, body, holds) => {
    const rows = hits(body);
    // Without this line a search that finds nothing would pass the loop below unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(holds(row)).toBe(true);
    // The complement check: nothing the criteria allow is missing from the answer.
    const arcs = String(body.arcid).split(',').map(Number);
    // A second search by archive alone gives the full stock, from which the condition picks the
    // expected documents. It relies on the limit of 5000 in hits being large enough for the
    // archives named.
    const all = hits({ arcid: body.arcid }).filter(holds);
    // Documents count when their home archive or a linked one is among those asked for; "3,11,12"
    // is read as the numbers 3, 11 and 12.
    expect(ids(rows)).toEqual(ids(all).filter((id) => arcs.includes(doc(id).arcid) || doc(id).symlinks.some((a) => arcs.includes(a))));
  });

  // The field archive's documents are numbered 1 to 12 (ids 6001 to 6012); their values follow
  // from the number, so each case names exactly the numbers it must find.
  const field = (id: number, type: number, value: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> =>
    ({ arcid: '18', addfields: [{ id, type, value, indexid: 1000 + id, mode: 0, ...extra }] });
  // The expected lists are written out by hand, so an error shared by search and condition cannot
  // hide as it could above. The negated select value must give exactly the eight numbers its
  // positive twin leaves out of twelve. An open end is tried both as null and as an empty text.
  it.each([
    ['a text field', field(30, 0, 'AZ-105'), [5]],
    ['a select value', field(33, 2, 'erledigt'), [2, 5, 8, 11]],
    ['a negated select value', field(33, 2, 'erledigt', { negated: true }), [1, 3, 4, 6, 7, 9, 10, 12]],
    ['a value of the large select', field(39, 11, 'Ort 2999'), [12]],
    ['a date range in the client form', field(31, 1, '01.03.2026', { valuehigh: '30.04.2026' }), [3, 4]],
    ['a date range with an open end', field(32, 12, '01.09.2026', { valuehigh: null }), [9, 11]],
    ['an integer range', field(36, 6, '30', { valuehigh: '50' }), [3, 4, 5]],
    ['a float range', field(37, 7, '10.5', { valuehigh: '' }), [10, 11, 12]],
    ['an amount range', field(38, 8, '1000.00', { valuehigh: '1103.00' }), [10, 11]],
    ['an interval', field(35, 5, '6M'), [6]],
    ['multi-select values', field(34, 3, ['Bau']), [2, 3, 5, 6, 9, 11]],
    ['an empty date', field(32, 12, null), [2, 4, 6, 8, 10, 12]],
    ['an empty multi-select', field(34, 3, null), [4, 8, 12]],
    ['a set state field', { arcid: '18', statefields: [{ id: 28, indexid: 8, value: true }] }, [3, 6, 9, 12]],
    ['an unset state field', { arcid: '18', statefields: [{ id: 29, indexid: 9, value: false }] }, [1, 2, 3, 5, 6, 7, 9, 10, 11]],
  ])('finds in the field archive by %s', (_name, body, numbers) => {
    // Number 5 stands for document 6005.
    expect(ids(hits(body))).toEqual(numbers.map((n) => 6000 + n));
  });

  it('finds documents by id, in every readable archive', () => {
    expect(ids(hits({ gdocid: '1001,0' }))).toEqual([1001]);
    // The blank after the comma is deliberate: a list typed with spaces must work too.
    expect(ids(hits({ gdocid: '1001,1095, 1155' }))).toEqual([1001, 1095, 1155]);
    // An id that yields nothing for this user gives an empty answer, not an error, just like one
    // that does not exist.
    expect(hits({ gdocid: '1195,0' })).toEqual([]);
  });

  it('leaves out archives the user may not read', () => {
    expect(hits({ arcid: '14' })).toEqual([]);
    // The same search as user 1 finds 30 documents, which shows that archive 14 is not simply
    // empty and that the first result comes from the rights.
    expect(hits({ arcid: '14' }, 1).length).toBe(30);
    // A search that names no archive must leave it out as well.
    expect(hits({}).every((h) => h.arcid !== 14)).toBe(true);
  });

  it('finds a linked document in the other archive and names its home archive', () => {
    // Document 1004 lives in archive 11 and is linked into 15. Searching 15 must find it and still
    // report 11 as its home.
    const answer = runSearch(data, DEMO, { searchtype: 0, arcid: '15', selected_cols: SEARCH_COLS, maxvalues: '1000' });
    const names = answer.selected_cols.split(',');
    // symarcid was not requested; the answer appends it as the last column.
    expect(names.at(-1)).toBe('symarcid');
    const linked = answer.data.find((r) => r[names.indexOf('gdocid')] === 1004)!;
    expect(linked[names.indexOf('symarcid')]).toBe(11);
    expect(linked[names.indexOf('arcid')]).toBe(11);
  });

  it('limits, orders and refuses malformed criteria', () => {
    expect(hits({ arcid: '11', maxvalues: '5' })).toHaveLength(5);
    expect(runSearch(data, DEMO, { searchtype: 0, arcid: '11', selected_cols: SEARCH_COLS }).data).toHaveLength(50);
    const byName = hits({ arcid: '12', order: 'docname', direction: 'asc' }).map((h) => String(h.docname));
    // Sorting works in place, so a copy is sorted and the received order stays intact for the
    // comparison. The German locale matters for names with umlauts.
    expect(byName).toEqual([...byName].sort((a, b) => a.localeCompare(b, 'de')));
    const newest = hits({ arcid: '12' }).map((h) => String(h.docdate));
    // With no order given the newest document comes first. Plain text sorting is enough here,
    // because the dates are written year first at fixed width.
    expect(newest).toEqual([...newest].sort().reverse());
    // Each body is wrong in one respect, among them a day that does not exist, 31 February, and
    // ids no field or state has. All must be refused and not answered with an empty list.
    for (const bad of [{ arcid: 'x' }, { maxvalues: 'all' }, { searchdate: '31.02.2026' }, { addfields: [{ id: 999, value: 'x' }] },
      { statefields: [{ id: 77, value: true }] }, { ftx_fields: '99', searchstring: 'x' }]) {
      expect(() => hits(bad)).toThrow(SearchError);
    }
  });
});

describe('resubmission filter (type 4)', () => {
  // Sends the filter for the demo user's timers: resubstate 4 with the negation means every state
  // except 4. A test can override single entries through body.
  function wvlRows(body: Record<string, unknown> = {}): Hit[] {
    const answer = runSearch(data, DEMO, {
      searchtype: 4, resubuserid: DEMO, resubstate: 4, resubstate_negated: true, resubuseridlist: [DEMO],
      userid_work: DEMO, order: 'tmr.date', direction: 'desc', selected_cols: WVL_COLS, ...body,
    });
    // The columns must come back unchanged and in the requested order, since the next line takes
    // the names from WVL_COLS and not from the answer.
    expect(answer.selected_cols).toBe(WVL_COLS);
    return answer.data.map((row) => Object.fromEntries(WVL_COLS.split(',').map((n, i) => [n, row[i]])));
  }

  it('lists the open timers of the user and their groups, latest first', () => {
    const rows = wvlRows();
    // The timer ids are listed by descending timer date, so their own order looks random.
    expect(rows.map((r) => r['tmr.timid'])).toEqual([5, 4, 2, 7, 3, 1, 6]);
    // There is one row per timer, not per document: 1001 has two open timers and appears twice.
    expect(rows.filter((r) => r.gdocid === 1001)).toHaveLength(2);
  });

  it('applies document criteria to the timer documents', () => {
    // The search word is matched against the document behind each timer, which leaves one of the
    // seven rows.
    expect(wvlRows({ searchstring: 'Vertrag' }).map((r) => r.gdocid)).toEqual([1155]);
  });

  it('refuses the resubmissions of another user', () => {
    // The search still runs as user 5 while the filter names user 7, and that mismatch must be an
    // error, not an empty list.
    expect(() => wvlRows({ resubuserid: 7 })).toThrow(SearchError);
  });
});

describe('over HTTP', () => {
  let server: RunningServer;
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the client
  // takes the real address from server.url.
  beforeAll(async () => {
    // more documents than the 10,000 asked for, few enough that the search stays quick on a busy machine
    server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true, large: true, largeCount: 12_000 });
  });
  afterAll(() => server.close());

  it('answers 400 for an unknown column token and for a body that is no object', async () => {
    const c = new TestClient(server.url);
    await c.login();
    expect((await c.search({ searchtype: 0, arcid: '11', selected_cols: 'docname,1;SELECT 1' })).status).toBe(400);
    // An array is valid JSON but no object, so the handler refuses it before the search starts.
    expect((await c.postJson('/api/search', [1, 2])).status).toBe(400);
    // The counter-check: an ordinary search by the same client succeeds, so the two refusals above
    // are not due to the login.
    expect((await c.search({ searchtype: 0, arcid: '11' })).status).toBe(200);
  });

  it('answers 10,000 hits of the large archive', async () => {
    const c = new TestClient(server.url);
    await c.login();
    const res = await c.search({ searchtype: 0, arcid: '17', maxvalues: '10000' });
    const answer = res.json<{ data: unknown[][] }>();
    // The archive holds more than was asked for, so exactly 10,000 rows shows that the limit is
    // both reached and kept.
    expect(answer.data).toHaveLength(10000);
    const filtered = (await c.search({ searchtype: 0, arcid: '17', searchstring: 'Massendokument 011111' })).json<{ data: unknown[][] }>();
    // Column 3 is gdocid. The number in the searched title, 011111, belongs to document 1,011,111,
    // and no other may match.
    expect(filtered.data.map((r) => r[3])).toEqual([1_011_111]);
  });

  it('keeps changes to a document of the large archive', async () => {
    const c = new TestClient(server.url);
    await c.login();
    // Takes the edit lock. Without it savedoc would answer with an error text in place of true.
    await c.get('/api/getdocedit', { gdocid: 1_000_002, asjson: 'j' });
    expect((await c.postJson('/api/savedoc', { gdocid: 1_000_002, addfields: [{ id: 1, value: 'RE-X' }], asjson: 'j' })).json()).toBe(true);
    // Reads the record in a new request, so the value must come from the stored document and not
    // from the answer to the save. The record lists fields by name, although the save addressed
    // this one by its id 1.
    const rec = (await c.get('/api/gdocidStore', { gdocid: 1_000_002 })).json<{ fields: Record<string, { _KorvaneAddfield__value: unknown }> }>();
    expect(rec.fields.Rechnungsnummer._KorvaneAddfield__value).toBe('RE-X');
  });
});
