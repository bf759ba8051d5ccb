import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { formatDateTime, naiveFromEpoch } from './dates.ts';
import { TestClient, WVL_COLS } from './testing.ts';

let server: RunningServer;
let admin: TestClient;
let demo: TestClient;

beforeAll(async () => {
  server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true });
  admin = new TestClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await admin.control('reset');
  demo = new TestClient(server.url);
  await demo.login();
});

type Entry = Record<string, unknown>;

async function wvl(c: TestClient): Promise<Entry[]> {
  const res = await c.get('/api/getWvl', { selected_cols: WVL_COLS });
  const names = WVL_COLS.split(',');
  return res.json<{ data: unknown[][] }>().data.map((row) => Object.fromEntries(names.map((n, i) => [n, row[i]])));
}

async function asUser(name: string): Promise<TestClient> {
  const c = new TestClient(server.url);
  await c.login(name);
  return c;
}

const resub = (c: TestClient, body: Record<string, unknown>) => c.postJson('/api/saveresub', { ...body, asjson: 'j' });

describe('resubmission list', () => {
  it('lists the open resubmissions of the user in the 13 columns, around today', async () => {
    const rows = await wvl(demo);
    expect(rows.map((r) => r['tmr.timid']).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rows.filter((r) => r.gdocid === 1001)).toHaveLength(2);
    const now = formatDateTime(naiveFromEpoch(Date.now()));
    const alarms = rows.map((r) => String(r['tmr.alarm']));
    expect(alarms.some((a) => a < now)).toBe(true);
    expect(alarms.some((a) => a > now)).toBe(true);
    for (const r of rows) {
      expect(r['tmr.date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(typeof r['tmr.timref']).toBe('number');
      expect(typeof r.arcid).toBe('number');
    }
  });

  it('refuses unknown columns', async () => {
    expect((await demo.get('/api/getWvl', { selected_cols: `${WVL_COLS},tmr.secret` })).status).toBe(400);
  });

  it('the wvl control adds and removes an entry', async () => {
    const added = (await admin.control('wvl', { op: 'add', gdocid: 1020 })).json<{ timid: number }>();
    expect((await wvl(demo)).some((r) => r['tmr.timid'] === added.timid && r.gdocid === 1020)).toBe(true);
    expect((await admin.control('wvl', { op: 'remove', timid: added.timid })).status).toBe(200);
    expect((await wvl(demo)).some((r) => r['tmr.timid'] === added.timid)).toBe(false);
    await admin.control('wvl', { op: 'remove', gdocid: 1001 });
    expect((await wvl(demo)).filter((r) => r.gdocid === 1001)).toHaveLength(1);
    expect((await admin.control('wvl', { op: 'remove', timid: 999 })).status).toBe(404);
  });
});

describe('resubmission actions', () => {
  it('creates one for the own user, addressed by id text', async () => {
    const res = await resub(demo, { options: 0, gdocid: 1003, comment: 'c', info: 'neu', users: '5',
      wvl_date: '2027-03-05 14:07', alarm_date: '2027-03-12 14:07', param: 'create' });
    expect(res.text).toBe('true');
    expect((await wvl(demo)).find((r) => r.gdocid === 1003)).toMatchObject({ info: 'neu', 'tmr.date': '2027-03-05 14:07:00' });
  });

  it('creates one per addressee when asked to, else one for all', async () => {
    const count = async (): Promise<number> => (await admin.get('/__test/state')).json<{ openTimers: number }>().openTimers;
    const start = await count();
    const base = { gdocid: 1003, comment: '', info: 'x', wvl_date: '2027-01-01 09:00', alarm_date: '2027-01-01 09:00', param: 'create' };
    await resub(demo, { ...base, options: 1, users: '7;8', groups: '3' });
    expect(await count()).toBe(start + 3);
    await resub(demo, { ...base, options: 0, users: '7;8' });
    expect(await count()).toBe(start + 4);
    expect((await wvl(await asUser('bernd'))).filter((r) => r.gdocid === 1003)).toHaveLength(2);
  });

  it('forwards an entry to other users', async () => {
    expect((await resub(demo, { tim_id: 1, options: 0, gdocid: 1001, comment: '', info: 'weiter', users: 7, param: 'forward' })).json()).toBe(true);
    expect((await wvl(demo)).some((r) => r['tmr.timid'] === 1)).toBe(false);
    expect((await wvl(await asUser('anna'))).some((r) => r.gdocid === 1001 && r.info === 'weiter')).toBe(true);
  });

  it('marks an entry done and returns it to its creator when asked to', async () => {
    expect((await resub(demo, { tim_id: 2, gdocid: 1001, param: 'set_done' })).json()).toBe(true);
    expect((await wvl(demo)).some((r) => r['tmr.timid'] === 2)).toBe(false);
    expect((await wvl(await asUser('anna'))).some((r) => r.gdocid === 1001 && String(r.info).startsWith('Erledigt'))).toBe(true);
  });

  it('cancels only with the WORKFLOWBREAK right', async () => {
    expect((await resub(demo, { tim_id: 4, gdocid: 1095, param: 'cancel' })).json()).toBe(false);
    expect((await resub(demo, { tim_id: 3, gdocid: 1010, param: 'cancel' })).json()).toBe(true);
    expect((await wvl(demo)).map((r) => r['tmr.timid'])).not.toContain(3);
  });

  it.each([
    ['an unknown timer', { tim_id: 99, gdocid: 1001, param: 'set_done' }],
    ['a timer of another document', { tim_id: 1, gdocid: 1002, param: 'set_done' }],
    ['a timer of another user', { tim_id: 8, gdocid: 1002, param: 'set_done' }],
    ['no addressee', { options: 0, gdocid: 1003, info: '', comment: '', wvl_date: '2027-01-01 09:00', param: 'create' }],
    ['an unknown addressee', { options: 0, gdocid: 1003, users: '4711', wvl_date: '2027-01-01 09:00', param: 'create' }],
    ['a malformed date', { options: 0, gdocid: 1003, users: '5', wvl_date: 'morgen', param: 'create' }],
    ['options out of range', { options: 9, gdocid: 1003, users: '5', wvl_date: '2027-01-01 09:00', param: 'create' }],
  ])('refuses %s', async (_what, body) => {
    const res = await resub(demo, body);
    expect(res.json()).toBe(false);
  });

  it('refuses an unknown action as a bad request', async () => {
    expect((await resub(demo, { tim_id: 1, gdocid: 1001, param: 'delete' })).status).toBe(400);
  });
});

describe('absences', () => {
  type Row = [number, number, number, string, string];
  const list = async (c: TestClient): Promise<Row[] | 'null'> => (await c.get('/api/getHoliday', { asjson: 'j' })).json();

  it('lists the absences that concern the user, or the text "null"', async () => {
    const rows = await list(demo);
    expect(Array.isArray(rows) && rows.map((r) => r[0])).toEqual([1, 2, 3, 5]);
    expect(rows[1]).toEqual([2, 8, 5, expect.stringMatching(/ 00:00:00$/), expect.stringMatching(/ 23:59:59$/)]);
    expect(await list(await asUser('hmeyer'))).toBe('null');
  });

  it('registers, changes and ends an own absence', async () => {
    const holid = (await demo.get('/api/getsaveholiday', { replid: 9, startdate: '2027-02-01', enddate: '2027-02-05', asjson: 'j' })).json<number>();
    expect(holid).toBeGreaterThan(5);
    expect((await demo.get('/api/getmodifyholiday', { holid, userid: 5, replid: 10, startdate: '2027-02-02', enddate: '2027-02-06', asjson: 'j' })).json()).toBe(true);
    expect((await list(demo) as Row[]).find((r) => r[0] === holid)).toEqual([holid, 5, 10, '2027-02-02', '2027-02-06']);
    expect((await demo.get('/api/getdeleteholiday', { userid: 5, holid, asjson: 'j' })).json()).toBe(true);
    expect((await list(demo) as Row[]).some((r) => r[0] === holid)).toBe(false);
  });

  it('lets the substitute change and end the absence they stand in for', async () => {
    expect((await demo.get('/api/getmodifyholiday', { holid: 2, userid: 8, replid: 9, startdate: '2027-02-01', enddate: '2027-02-05', asjson: 'j' })).json()).toBe(true);
    expect((await list(await asUser('bernd')) as Row[]).find((r) => r[0] === 2)).toEqual([2, 8, 9, '2027-02-01', '2027-02-05']);
    expect((await list(demo) as Row[]).some((r) => r[0] === 2)).toBe(false);
    expect((await demo.get('/api/getdeleteholiday', { userid: 5, holid: 1, asjson: 'j' })).json()).toBe(true);
    const clara = await asUser('clara');
    expect((await clara.get('/api/getdeleteholiday', { userid: 9, holid: 2, asjson: 'j' })).json()).toBe(true);
    expect(await list(await asUser('bernd'))).toBe('null');
  });

  it.each([
    ['/api/getsaveholiday', { replid: 5, startdate: '2027-02-01', enddate: '2027-02-05' }],
    ['/api/getsaveholiday', { replid: 9, startdate: '2027-02-05', enddate: '2027-02-01' }],
    ['/api/getsaveholiday', { replid: 12, startdate: '2027-02-01', enddate: '2027-02-05' }],
    ['/api/getmodifyholiday', { holid: 4, userid: 9, replid: 11, startdate: '2027-02-01', enddate: '2027-02-05' }],
    ['/api/getmodifyholiday', { holid: 2, userid: 8, replid: 8, startdate: '2027-02-01', enddate: '2027-02-05' }],
    ['/api/getmodifyholiday', { holid: 2, userid: 5, replid: 9, startdate: '2027-02-01', enddate: '2027-02-05' }],
    ['/api/getdeleteholiday', { userid: 8, holid: 2 }],
    ['/api/getdeleteholiday', { userid: 5, holid: 4 }],
    ['/api/getdeleteholiday', { userid: 8, holid: 1 }],
  ])('%s refuses %o', async (path, query) => {
    expect((await demo.get(path, { ...query, asjson: 'j' })).json()).toBe(false);
  });
});

describe('bookmarks', () => {
  it('lists the asked kinds the user may see', async () => {
    const all = (await demo.get('/api/getbookmarks', { globale: 'true', locale: 'true', history: 'true', asjson: 'j' })).json<string[]>();
    expect(all).toContain('Offene Rechnungen;0,0,0,101');
    expect(all).toContain('Meine Lieferscheine;1,5,0,201');
    expect(all.some((b) => b.startsWith('Annas Verträge'))).toBe(false);
    expect(all).toContain('Angebote; Entwürfe & "Co";0,0,0,104');
    const globals = (await demo.get('/api/getbookmarks', { globale: 'true', asjson: 'j' })).json<string[]>();
    expect(globals.every((b) => b.slice(b.lastIndexOf(';') + 1).startsWith('0,'))).toBe(true);
    expect((await demo.get('/api/getbookmarks', { asjson: 'j' })).json()).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['anna', 'Buchhaltung: Mahnungen;0,0,2,103', true],
    ['clara', 'Buchhaltung: Mahnungen;0,0,2,103', false],
    ['anna', 'Annas Verträge;1,7,0,202', true],
    ['anna', 'Meine Lieferscheine;1,5,0,201', false],
  ])('%s sees %s: %s, and may run it only then', async (name, entry, visible) => {
    const c = await asUser(name);
    const list = (await c.get('/api/getbookmarks', { globale: 'true', locale: 'true', history: 'true', asjson: 'j' })).json<string[]>();
    expect(list.includes(entry)).toBe(visible);
    const [bmtype, userid, groupid, indexid] = entry.split(';')[1].split(',');
    const run = await c.get('/api/executebookmark', { bmtype, userid, groupid, indexid, asjson: 'j' });
    expect(run.status).toBe(visible ? 200 : 500);
  });

  it('runs a bookmark, and answers 500 for one that is missing or not the user\'s', async () => {
    const res = (await demo.get('/api/executebookmark', { bmtype: 0, userid: 0, groupid: 0, indexid: 101, asjson: 'j' }))
      .json<{ data: unknown[][]; selected_cols: string }>();
    const cols = res.selected_cols.split(',');
    expect(cols.slice(0, 7)).toEqual(['docname', 'username', 'docdate', 'gdocid', 'arcname', 'docstate_0', 'arcid']);
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((r) => r[cols.indexOf('add_4')] === 'offen')).toBe(true);
    const semicolon = (await demo.get('/api/executebookmark', { bmtype: 0, userid: 0, groupid: 0, indexid: 104, asjson: 'j' }))
      .json<{ data: unknown[][]; selected_cols: string }>();
    expect(semicolon.data.map((r) => r[3])).toEqual([1003]);
    expect((await demo.get('/api/executebookmark', { bmtype: 1, userid: 7, groupid: 0, indexid: 202, asjson: 'j' })).status).toBe(500);
    expect((await demo.get('/api/executebookmark', { bmtype: 0, userid: 0, groupid: 0, indexid: 999, asjson: 'j' })).status).toBe(500);
    expect((await demo.get('/api/executebookmark', { bmtype: 'x', userid: 0, groupid: 0, indexid: 1, asjson: 'j' })).status).toBe(400);
  });
});
