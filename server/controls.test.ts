/*
 * Starts one server with its test controls switched on and checks over HTTP that each control has
 * its described effect. The tests share that server and its state, so a reset before every test
 * removes what the last one left behind. The usual path is that `admin` sets a control, `demo`
 * sends an ordinary request, and the answer or the state control shows the effect. `admin` never
 * logs in here, since the controls work without a session, while `demo` is a new client with a
 * fresh login each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { TestClient, WVL_COLS } from './testing.ts';

let server: RunningServer;
let admin: TestClient;
let demo: TestClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the clients take the address from
  // `server.url`.
  server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true });
  admin = new TestClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come before the login because it ends every session; the other way round,
  // `demo` would start each test logged out.
  await admin.control('reset');
  demo = new TestClient(server.url);
  await demo.login();
});

describe('faults', () => {
  it.each([
    [503, '/api/getusers'],
    [900, '/api/getusers'],
    [500, '/auth/login'],
    [404, '/serverinfo'],
  ])('status %i on %s', async (status, path) => {
    // Without `times` the fault stays set until it is cleared, here by the reset before the next
    // test. `demo` is already logged in, so a fault on the login path only hits the second login
    // below.
    await admin.control('fault', { path, status });
    const res = path === '/auth/login' ? await demo.login() : await demo.get(path);
    expect(res.status).toBe(status);
  });

  it('status 0 drops the connection', async () => {
    await admin.control('fault', { path: '/api/getgroups', status: 0 });
    // A dropped connection gives no status to compare, so the request itself must reject.
    await expect(demo.get('/api/getgroups')).rejects.toThrow();
  });

  it('a download path answers a fault status as an error page', async () => {
    await admin.control('fault', { path: '/api/getori', status: 403 });
    const res = await demo.get('/api/getori', { gdocid: 1001 });
    expect(res.status).toBe(403);
    expect(res.text).toContain('<h2>403 Forbidden</h2>');
  });

  it('delays the answer', async () => {
    await admin.control('fault', { path: '/api/getgroups', delayMs: 300, times: 1 });
    const t0 = Date.now();
    expect((await demo.get('/api/getgroups')).status).toBe(200);
    // The bound is 20 ms below the delay of 300, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('holds the answer until the release control lets it go, then answers as usual', async () => {
    await admin.control('fault', { path: '/api/getgroups', hold: true, times: 1 });
    let answered = false;
    // Not awaited on purpose: the answer cannot come before the release further down, so waiting
    // here would hang the test.
    const pending = demo.get('/api/getgroups').then((r) => { answered = true; return r; });
    const held = async (): Promise<Record<string, number>> => (await admin.get('/__test/state')).json<{ held: Record<string, number> }>().held;
    // Polling until the request is counted as held gives the next check its meaning, and ensures
    // the release finds one request to let go. A release sent too early would count none and leave
    // the request waiting.
    await expect.poll(held).toEqual({ '/api/getgroups': 1 });
    expect(answered).toBe(false);
    expect((await admin.control('release', { path: '/api/getgroups' })).json()).toMatchObject({ released: 1 });
    expect((await pending).status).toBe(200);
    expect(await held()).toEqual({});
  });

  // What "wrongshape" yields depends on the path: `data` that is no array, the string "true", or
  // an array holding that string. All of it is still valid JSON, unlike "nonjson".
  it.each([
    ['nonjson', '/api/getusers', (r: { text: string }) => expect(() => JSON.parse(r.text)).toThrow()],
    ['empty', '/api/getlastmodified', (r: { text: string }) => expect(r.text).toBe('')],
    ['wrongshape', '/api/getWvl', (r: { text: string }) => expect(Array.isArray(JSON.parse(r.text).data)).toBe(false)],
    ['wrongshape', '/api/savedoc', (r: { text: string }) => expect(JSON.parse(r.text)).toBe('true')],
    ['wrongshape', '/auth/login', (r: { text: string }) => expect(JSON.parse(r.text)).toEqual(['true'])],
  ])('body %s on %s', async (body, path, check) => {
    await admin.control('fault', { path, body });
    const res = path === '/auth/login' ? await demo.login()
      : path === '/api/savedoc' ? await demo.postJson(path, { gdocid: 1001 })
        : await demo.get(path, { gdocid: 1001, selected_cols: WVL_COLS });
    expect(res.status).toBe(200);
    check(res);
  });

  it('faultyRow spoils exactly the first row of a search answer', async () => {
    await admin.control('fault', { path: '/api/search', body: 'faultyRow' });
    const res = (await demo.search({ searchtype: 0, arcid: '11', maxvalues: '5' }))
      .json<{ data: unknown[][]; selected_cols: string }>();
    // The answer names its own column order, so positions are looked up there instead of being
    // assumed.
    const cols = res.selected_cols.split(',');
    const [first, second] = res.data;
    expect(first[cols.indexOf('username')]).toBeNull();
    // The spoiled row has a date of 10 characters, the length of 2026-01-01, where an intact one
    // has 19, as in 2026-01-01 10:00:00.
    expect(String(first[cols.indexOf('docdate')])).toHaveLength(10);
    expect(second[cols.indexOf('username')]).not.toBeNull();
    expect(String(second[cols.indexOf('docdate')])).toHaveLength(19);
  });

  it('answers a given JSON value or text', async () => {
    await admin.control('fault', { path: '/auth/login', json: [false, null, 'Die Gesamtzahl der angemeldeten Benutzer ist erreicht.'] });
    expect((await new TestClient(server.url).login()).json<unknown[]>()[2]).toMatch(/^Die Gesamtzahl der angemeldeten/);
    await admin.control('fault', { path: '/pwsave', text: '1' });
    expect((await demo.get('/pwsave')).text).toBe('1');
  });

  it('answers a text with the content type given, such as an HTML page', async () => {
    await admin.control('fault', { path: '/api/getori', text: '<script>alert(1)</script>', contentType: 'text/html; charset=utf-8' });
    const res = await demo.get('/api/getori', { gdocid: 1001 });
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // A chosen content type does not displace the server's own nosniff header.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.text).toBe('<script>alert(1)</script>');
  });

  it.each([
    ['/api/getHistory', undefined, (v: unknown) => expect((v as unknown[]).length).toBe(77_000)],
    ['/api/getHistory', 3, (v: unknown) => expect(v).toEqual([
      { _date: '2026-01-01 10:00:00', username: 'demo', _msg: 'Eintrag 1' },
      { _date: '2026-01-02 10:01:00', username: 'demo', _msg: 'Eintrag 2' },
      { _date: '2026-01-03 10:02:00', username: 'demo', _msg: 'Eintrag 3' },
    ])],
    ['/api/gettext', 1_000_000, (v: unknown) => expect((v as { fulltxt: string }).fulltxt).toHaveLength(1_000_000)],
    ['/api/savedoc', 500, (v: unknown) => expect(v).toMatch(/^Fehler: Rechnung/)],
  ])('body huge on %s (count %s)', async (path, count, check) => {
    // `count` is left out when undefined, so that the default applies; the first case expects its
    // 77,000 rows.
    await admin.control('fault', { path, body: 'huge', ...(count ? { count } : {}) });
    const res = path === '/api/savedoc' ? await demo.postJson(path, { gdocid: 1001 }) : await demo.get(path, { gdocid: 1001 });
    expect(res.status).toBe(200);
    check(JSON.parse(res.text));
  });

  it('counts down `times` and clears by path or wholly', async () => {
    await admin.control('fault', { path: '/api/getusers', status: 503, times: 2 });
    await admin.control('fault', { path: '/api/getgroups', status: 503 });
    await admin.control('fault', { path: '/serverinfo', status: 503 });
    expect((await demo.get('/api/getusers')).status).toBe(503);
    expect((await demo.get('/api/getusers')).status).toBe(503);
    // With `times` 2 the first two requests get 503 and the third is answered normally.
    expect((await demo.get('/api/getusers')).status).toBe(200);
    await admin.control('clear', { path: '/api/getgroups' });
    expect((await demo.get('/api/getgroups')).status).toBe(200);
    // Clearing one path leaves the faults of the others in force; only a clear without a path
    // drops them all.
    expect((await demo.get('/serverinfo')).status).toBe(503);
    await admin.control('clear');
    expect((await demo.get('/serverinfo')).status).toBe(200);
  });

  it('refuses malformed fault settings', async () => {
    // Each body breaks one rule: no path, no leading slash, 42 being neither 0 nor 100-999, an
    // unknown body name, `times` below 1, a media type without a slash, `count` below 1.
    for (const body of [{ status: 200 }, { path: 'x' }, { path: '/a', status: 42 }, { path: '/a', body: 'odd' }, { path: '/a', times: 0 },
      { path: '/a', contentType: 'html' }, { path: '/a', count: 0 }]) {
      expect((await admin.control('fault', body)).status).toBe(400);
    }
  });
});

describe('controls', () => {
  it('are absent unless switched on', async () => {
    const plain = await startServer({ port: 0, staticDir: null, quiet: true });
    // The `finally` closes this second server even when an expectation fails.
    try {
      expect((await new TestClient(plain.url).control('reset')).status).toBe(404);
      expect((await new TestClient(plain.url).get('/__test/state')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('latency holds every answer but the controls\' until it is set back to 0 or reset', async () => {
    const timed = async (run: () => Promise<unknown>): Promise<number> => { const t = Date.now(); await run(); return Date.now() - t; };
    expect((await admin.control('latency', { ms: -1 })).status).toBe(400);
    await admin.control('latency', { ms: 300 });
    expect(await timed(() => demo.get('/api/getgroups'))).toBeGreaterThanOrEqual(290);
    // The state control is not slowed, so the same 290 ms limit that the request above must reach
    // is not reached here.
    expect(await timed(() => admin.get('/__test/state'))).toBeLessThan(290);
    await admin.control('reset');
    // The reset also ended the session, so a new login is needed before the request is timed.
    await demo.login();
    expect(await timed(() => demo.get('/api/getgroups'))).toBeLessThan(290);
  });

  it('reset restores the data and ends sessions', async () => {
    await demo.get('/api/getdocedit', { gdocid: 1001, asjson: 'j' });
    // Without further fields this adds one open resubmission, which is why the count after the
    // reset is expected to be one lower.
    await admin.control('wvl', { op: 'add' });
    const dirty = (await admin.get('/__test/state')).json<{ locks: object; openTimers: number; sessions: number }>();
    // The lock maps the document to the user holding it: 1001 is held by user 5 after the edit
    // request above.
    expect(dirty.locks).toEqual({ 1001: 5 });
    await admin.control('reset');
    const clean = (await admin.get('/__test/state')).json<{ locks: object; openTimers: number; sessions: number }>();
    expect(clean).toMatchObject({ locks: {}, sessions: 0, openTimers: dirty.openTimers - 1 });
    // `demo` logged in before the reset, but its session no longer exists on the server.
    expect((await demo.get('/api/getusers')).status).toBe(401);
  });

  it('logs requests per path with their query and body', async () => {
    await demo.get('/api/preview', { gdocid: 1001, page: 1, ievlayer: -1, rotation: 0, size: '540x960', color: 'grey', ver: 0 });
    await demo.get('/api/getgroups');
    const log = (await admin.get('/__test/requests?path=/api/preview')).json<{ requests: { path: string; query: Record<string, string>; time: number }[] }>();
    expect(log.requests).toHaveLength(1);
    expect(log.requests[0]).toMatchObject({ path: '/api/preview', query: { gdocid: '1001', size: '540x960' } });
    const all = (await admin.get('/__test/requests')).json<{ requests: { path: string; body?: Record<string, string> }[] }>();
    // The login made before each test is in the log because it follows the reset; its password is
    // logged masked.
    expect(all.requests.find((r) => r.path === '/auth/login')?.body).toMatchObject({ username: 'demo', password: '***' });
    await admin.control('requests/clear');
    expect((await admin.get('/__test/requests')).json<{ requests: unknown[] }>().requests).toEqual([]);
  });

  it.each([
    ['arcs', '/api/getarctree'],
    ['users', '/api/getusers'],
    ['groups', '/api/getgroups'],
    ['addfields', '/api/getaddfields'],
  ])('masterChange %s changes %s', async (list, path) => {
    const before = (await demo.get(path)).text;
    expect((await admin.control('masterChange', { list })).status).toBe(200);
    // The status alone would not prove a change, since the control also answers 200 when the entry
    // it wants to alter is not found. Comparing the whole answer text does.
    expect((await demo.get(path)).text).not.toBe(before);
  });

  it('refuses unknown controls and wrong methods', async () => {
    expect((await admin.control('nothing')).status).toBe(404);
    // The name exists but is only accepted as a POST, so this gives 405 instead of 404 and resets
    // nothing.
    expect((await admin.get('/__test/reset')).status).toBe(405);
  });
});
