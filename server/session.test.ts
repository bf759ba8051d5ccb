/*
 * Runs login, session and service-path checks over HTTP against one server shared by the tests.
 * Each test logs in through its own fresh TestClient, while the admin client works without a login
 * and switches server behaviour through control calls. Tests leave such switches changed and count
 * on the reset before each test, so they must not run concurrently against this server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { PROBE_PARAM } from './protocol.ts';
import { ROUTES } from './routes/index.ts';
import { TestClient } from './testing.ts';

let server: RunningServer;
let admin: TestClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients have to take the address from server.url
  // once the start is done.
  server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true });
  admin = new TestClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await admin.control('reset');
});

describe('login', () => {
  // The last column is null for a login that succeeds, otherwise the beginning of the refusal
  // text. The rows fix that case is ignored in the user name (HMeyer) but not in the profile
  // (Demo).
  it.each([
    ['demo', 'demo', 'demo', null],
    ['demo', 'HMeyer', 'hmeyer', null],
    ['Demo', 'demo', 'demo', 'unknown Profile'],
    ['demo', 'nobody', 'x', 'Der Benutzer konnte'],
    ['demo', 'demo', 'wrong', 'Das Passwort'],
    ['demo', 'frank', 'frank', 'Der Benutzer wurde'],
    ['demo', 'gisela', 'gisela', 'Der Benutzer ist'],
  ])('profile %s, user %s, password %s refuses with %s', async (profile, user, password, refusal) => {
    // A new client starts with an empty cookie jar, so the jar sizes below show what this one
    // login did.
    const c = new TestClient(server.url);
    const answer = (await c.login(user, password, profile)).json<unknown[]>();
    if (refusal === null) {
      expect(answer[0]).toBe(true);
      expect(typeof answer[1]).toBe('number');
      expect(c.jar.size).toBe(1);
      expect((await c.get('/auth/checklogin')).text).toBe('true');
    } else {
      expect(answer[0]).toBe(false);
      expect(answer[1]).toBeNull();
      expect(String(answer[2]).startsWith(refusal)).toBe(true);
      if (refusal === 'unknown Profile') expect(answer[2]).toBe(refusal);
      expect(c.jar.size).toBe(0);
    }
  });

  it('answers the demo user id and display name and a script-readable cookie', async () => {
    const c = new TestClient(server.url);
    expect((await c.login()).json()).toEqual([true, 5, 'Demo Benutzer']);
    const cookie = c.setCookies[0];
    // Anchored at both ends, so an added attribute such as HttpOnly would fail here; the next test
    // covers that variant.
    expect(cookie).toMatch(/^KVASESSID=[\w-]+; Path=\/; SameSite=Lax$/);
  });

  it('sets an HttpOnly cookie when asked to', async () => {
    // The cookie option is given at start, so this needs a server of its own, closed in the
    // finally block even if an expectation fails.
    const s = await startServer({ port: 0, httpOnlyCookie: true, staticDir: null, quiet: true });
    try {
      const c = new TestClient(s.url);
      await c.login();
      expect(c.setCookies[0]).toMatch(/; HttpOnly$/);
    } finally {
      await s.close();
    }
  });
});

describe('session rule', () => {
  // Computed while the tests are collected, because it.each needs its table before any hook has
  // run.
  const sessionPaths = Object.entries(ROUTES).filter(([, r]) => r.session);

  it('covers every server path of the interface', () => {
    // Compares the complete sorted list, so adding or removing a route fails here until the list
    // is changed too.
    expect(Object.keys(ROUTES).sort()).toEqual([
      '/anybodyOutThere', '/api/archive', '/api/executebookmark', '/api/gdocidStore', '/api/getHistory',
      '/api/getHoliday', '/api/getWvl', '/api/getaddfields', '/api/getarctree', '/api/getbookmarks',
      '/api/getdeleteholiday', '/api/getdoccancel', '/api/getdocedit', '/api/getgroups', '/api/getlastmodified',
      '/api/getmodifyholiday', '/api/getori', '/api/getsaveholiday', '/api/gettext', '/api/gettif',
      '/api/getusers', '/api/preview', '/api/saveresub', '/api/savedoc', '/api/search', '/auth/checklogin',
      '/auth/login', '/auth/logout', '/logging', '/pwsave', '/serverinfo', '/tools/photo_to_doc',
    ].sort());
  });

  it.each(sessionPaths)('%s refuses 401 without a session', async (path, route) => {
    const c = new TestClient(server.url);
    // Routes open to any method are tried with GET. POST routes get an empty JSON object, and the
    // 401 must come regardless of what the request lacks.
    const method = route.method === 'ANY' ? 'GET' : route.method;
    const res = await c.send(`${path}?gdocid=1001`, { method, ...(method === 'POST' ? { json: {} } : {}) });
    expect(res.status).toBe(401);
    // Download routes must give their refusal as an HTML page, not just a status.
    if ('download' in route && route.download) expect(res.text).toContain('<h2>401');
  });

  it('logout ends the session', async () => {
    const c = new TestClient(server.url);
    await c.login();
    expect((await c.get('/auth/logout')).json()).toBe(true);
    const stale = new TestClient(server.url);
    // Replays the old cookie from a fresh client, which shows that the server dropped the session
    // and not merely that the client lost its cookie. From "KVASESSID=abc; Path=/" the two splits
    // leave "abc".
    stale.jar.set('KVASESSID', c.setCookies[0].split(';')[0].split('=')[1]);
    expect((await stale.get('/auth/checklogin')).text).toBe('false');
    expect((await stale.get('/api/getusers')).status).toBe(401);
  });

  it('endSession ends every session', async () => {
    const a = new TestClient(server.url);
    const b = new TestClient(server.url);
    await a.login();
    await b.login('anna');
    await admin.control('endSession');
    for (const c of [a, b]) {
      // Without a session checklogin still answers, with the text false, whereas the API paths
      // refuse with 401.
      expect((await c.get('/auth/checklogin')).text).toBe('false');
      expect((await c.get('/api/getgroups')).status).toBe(401);
    }
  });

  it('rotateCookie gives the next answer of a session another cookie value', async () => {
    const c = new TestClient(server.url);
    await c.login();
    const before = c.cookie;
    await admin.control('rotateCookie');
    await c.get('/auth/checklogin');
    expect(c.cookie).not.toBe(before);
    // The new value must carry on the same session; the request after it shows that the rotation
    // happens once and not on each answer.
    expect((await c.get('/api/getusers')).status).toBe(200);
    const after = c.cookie;
    await c.get('/api/getgroups');
    expect(c.cookie).toBe(after);
  });
});

describe('service paths', () => {
  it('answers the probe with a short JSON value for the fixed parameter only', async () => {
    const c = new TestClient(server.url);
    const ok = await c.postForm('/anybodyOutThere', { param: PROBE_PARAM });
    expect(ok.status).toBe(200);
    // Fixes only the length and that the text parses as JSON, not the value itself.
    expect(ok.text.length).toBe(2);
    expect(() => ok.json()).not.toThrow();
    expect((await c.postForm('/anybodyOutThere', { param: 'xyz' })).status).toBe(400);
  });

  it('reports the server version and the password policy, both switchable', async () => {
    const c = new TestClient(server.url);
    await c.login();
    expect((await c.get('/serverinfo')).json()).toEqual({ version: '3.6.1.8' });
    expect((await c.get('/pwsave')).text).toBe('true');
    await admin.control('serverVersion', { version: '3.5.0.0' });
    await admin.control('pwsave', { answer: 'False' });
    expect((await c.get('/serverinfo')).json()).toEqual({ version: '3.5.0.0' });
    expect((await c.get('/pwsave')).text).toBe('False');
    // A null version removes the key from the answer altogether, hence the empty object.
    await admin.control('serverVersion', { version: null });
    expect((await c.get('/serverinfo')).json()).toEqual({});
  });

  it('takes log lines as a JSON array of texts', async () => {
    const c = new TestClient(server.url);
    await c.login();
    const res = await c.send('/logging?asjson=j', { json: ['26.12.2026, 07:00:00:000 || user: 5 || op || OK || x', 'y'] });
    expect(res.json()).toBe(true);
    // The count is of array entries, so two texts in one request make 2.
    expect((await admin.get('/__test/state')).json()).toMatchObject({ loggedLines: 2 });
    expect((await c.send('/logging?asjson=j', { json: { not: 'a list' } })).status).toBe(400);
  });

  it('lists users with flags and groups with members', async () => {
    const c = new TestClient(server.url);
    await c.login();
    const users = (await c.get('/api/getusers')).json<{ id: number; name: string; flags: string[] }[]>();
    expect(users).toHaveLength(10);
    expect(users.find((u) => u.name === 'demo')).toMatchObject({ id: 5, displayname: 'Demo Benutzer', flags: ['enabled'] });
    // An empty flags list marks the user whose correct-looking login is refused in the table
    // above.
    expect(users.find((u) => u.name === 'frank')?.flags).toEqual([]);
    const groups = (await c.get('/api/getgroups')).json<{ id: number; member: number[] }[]>();
    // toEqual also fixes the order of the member ids.
    expect(groups.find((g) => g.id === 2)?.member).toEqual([5, 7, 8]);
  });
});
