// The test server under bad requests: refused requests leave no body in memory or in the log, the
// log stays bounded, bodies are limited per path, cross-site state changes are refused, and HTML
// answers carry the page policy.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { parseArgs } from './args.ts';
import { CSP_HEADER } from './csp.ts';
import { REQUEST_LOG_BYTES, type RequestRecord } from './state.ts';
import { serverForFile, TestClient } from './testing.ts';

/**
 * Tests that need a session log in a client of their own, so a logout in one does not end the
 * session of another.
 */
const ctx = serverForFile();

/** A request sent as it stands (fetch refuses a GET with a body). */
function raw(method: string, path: string, opts: { body?: string; headers?: Record<string, string> } = {}):
  Promise<number> {
  // Resolves with the status alone. The answer still has to be drained by resume, because
  // otherwise the end event would not come and the promise would stay open. The content length is
  // counted in bytes and set only when there is a body.
  return new Promise((done, fail) => {
    const headers = { ...opts.headers, ...(opts.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(opts.body)) }) };
    const req = request({ host: '127.0.0.1', port: ctx.server.port, path, method, headers }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(opts.body);
  });
}

async function logged(path: string): Promise<RequestRecord[]> {
  return (await ctx.admin.get('/__test/requests', { path })).json<{ requests: RequestRecord[] }>().requests;
}

/**
 * Three levels give [[[]]], which is valid JSON, so only the depth can be the reason for a
 * refusal.
 */
const deepJson = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);

describe('request bodies and the request log', () => {
  it('refuses a request without a session unread and logs it without its body', async () => {
    const c = new TestClient(ctx.server.url);
    const big = JSON.stringify({ selected_cols: 'x', filler: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await c.send('/api/search', { body: big, headers: { 'content-type': 'application/json' } });
    // The body is over 2 MiB and well-formed, yet the answer is about the missing session, so that
    // check has to come before the body counts.
    expect(answer.status).toBe(401);
    // The log runs from oldest to newest, so this is the first request to the path. A test placed
    // above this one that calls the same path on this server could change which record is found.
    const [rec] = await logged('/api/search');
    expect(rec).toMatchObject({ method: 'POST', path: '/api/search' });
    expect(rec.body).toBeUndefined();
  });

  // The text is only 200,000 characters long, so depth is tested and not size. Without a session
  // the nesting must not matter; with one it has to end in a 400 instead of an exhausted stack.
  it.each([
    ['without a session', false, 401],
    ['with a session', true, 400],
  ])('JSON nested 100,000 levels deep $0 is answered $2', async (_name, withSession, status) => {
    const c = new TestClient(ctx.server.url);
    if (withSession) await c.login();
    const answer = await c.send('/api/search', { body: deepJson(100_000), headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(status);
  });

  it('keeps the log within its size bound while large bodies keep coming', async () => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // Makes roughly 220 KB per request, so 25 requests send more than 5 MB in total.
    const lines = Array.from({ length: 2000 }, (_, i) => `line ${i} ${'x'.repeat(100)}`);
    for (let i = 0; i < 25; i++) expect((await c.postJson('/logging', lines)).status).toBe(200);
    const all = (await ctx.admin.get('/__test/requests')).json<{ requests: RequestRecord[] }>().requests;
    // Measured on the JSON text of the whole answer, with 64 KiB allowed on top of the bound.
    expect(JSON.stringify(all).length).toBeLessThanOrEqual(REQUEST_LOG_BYTES + 64 * 1024);
    // the newest request is still there, whole
    expect(all.at(-1)?.path).toBe('/logging');
  });

  // Paths that expect no body refuse even three bytes, while the form path is tested with a single
  // byte over 1 MiB.
  it.each([
    ['a GET path', 'GET', '/api/getarctree', 'x=1', 413],
    ['a static file', 'GET', '/index.html', 'x=1', 413],
    ['a form path over the default limit', 'POST', '/api/saveresub', 'x'.repeat(1024 * 1024 + 1), 413],
  ])('a body on $0 is answered $4', async (_name, method, path, body, status) => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // The cookie is needed so that a missing session cannot be the reason for the refusal.
    const headers = { cookie: c.cookie, 'content-type': 'application/x-www-form-urlencoded' };
    expect(await raw(method, path, { body, headers })).toBe(status);
  });

  it('takes a file upload over the default limit', async () => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // Twice the size that the form path above refuses, so the upload path must have a higher limit
    // of its own.
    const answer = await c.postForm('/tools/photo_to_doc', { ufile: 'A'.repeat(2 * 1024 * 1024) });
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^"data:image\/jpeg;base64,AAAA/);
  });
});

describe('state-changing GET requests started by another site', () => {
  // Browsers set these headers themselves; this pair describes a link or redirect followed from a
  // foreign page, which can carry the session cookie along.
  const navigation = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };
  it.each([
    ['logout', '/auth/logout', ''],
    ['lock', '/api/getdocedit', 'gdocid=1001'],
    ['release', '/api/getdoccancel', 'gdocid=1001'],
    ['absence', '/api/getsaveholiday', 'replid=6&start=2027-01-01&end=2027-01-02'],
    ['absence deletion', '/api/getdeleteholiday', 'holid=1&userid=5'],
  ])('%s is refused and changes nothing', async (_name, path, query) => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // Taken after the login, so that any trace the login leaves in the state is in both copies.
    const before = (await ctx.admin.get('/__test/state')).text;
    expect(await raw('GET', `${path}?${query}`, { headers: { cookie: c.cookie, ...navigation } })).toBe(403);
    expect((await ctx.admin.get('/__test/state')).text).toBe(before);
    // Shows that the session survived, which matters most for the logout row.
    expect((await c.get('/auth/checklogin')).text).toBe('true');
  });

  // Neither mark is enough alone for these paths: a cross-site request in cors mode passes, and so
  // does one without marks. Only a cross-site navigation is refused in the table above.
  it.each([
    ['the page itself', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['an app web view', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a client that marks nothing', {}],
  ])('a logout from %s is carried out', async (_name, marks) => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    expect(await raw('GET', '/auth/logout', { headers: { cookie: c.cookie, ...marks } })).toBe(200);
    expect((await c.get('/auth/checklogin')).text).toBe('false');
  });

  // Test controls are stricter than the client's paths: cross-site is refused in cors mode too,
  // and so is a navigation from a sibling site.
  it.each([
    ['a simple POST from another site', 'POST', '/__test/endSession', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a form sent from a sibling site', 'POST', '/__test/endSession', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }],
    ['a navigation from another site', 'GET', '/__test/state', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
  ])('a test control reached by %s is refused and runs nothing', async (_name, method, path, marks) => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // No cookie is sent, as the controls work without a session; the accepted calls below do the
    // same.
    expect(await raw(method, path, { headers: marks })).toBe(403);
    // Had endSession run, this client would be logged out by now.
    expect((await c.get('/auth/checklogin')).text).toBe('true');
    // the tester's own tools and the client's page are no other site
    const own: Record<string, string>[] = [{}, { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, { 'sec-fetch-site': 'none' }];
    for (const marks of own) {
      expect(await raw('GET', '/__test/state', { headers: marks })).toBe(200);
    }
  });

  it('lets a reading GET through from another site', async () => {
    const c = new TestClient(ctx.server.url);
    await c.login();
    // The same marks that block a logout are let through here, because the request only reads.
    expect(await raw('GET', '/api/getarctree', { headers: { cookie: c.cookie, ...navigation } })).toBe(200);
  });
});

describe('page policy', () => {
  it('comes with every HTML answer and forbids inline script and framing by others', async () => {
    // a page of its own, so the check holds before the client is built
    const staticDir = mkdtempSync(join(tmpdir(), 'kva-page-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>');
    // A second server is needed because the page directory is fixed at the start.
    const s = await startServer({ port: 0, quiet: true, staticDir });
    try {
      const c = new TestClient(s.url);
      await c.login();
      // Covers two sources of HTML: the static page and the error page for an invalid document id.
      for (const answer of [await c.get('/'), await c.get('/api/gettif', { gdocid: 'x' })]) {
        expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
        expect(answer.headers.get('content-security-policy')).toBe(CSP_HEADER);
      }
      // The source list must end right after 'self', so adding a further source such as
      // 'unsafe-inline' would fail the check.
      expect(CSP_HEADER).toMatch(/script-src 'self'(;|$)/);
      expect(CSP_HEADER).toContain("frame-ancestors 'self'");
      expect(CSP_HEADER).toContain("object-src 'none'");
      // An answer that is not HTML carries no policy header at all.
      expect((await c.get('/api/getarctree')).headers.get('content-security-policy')).toBeNull();
    } finally {
      // The server is closed before its directory is removed, and both happen even when a check
      // fails.
      await s.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  // Only the listed options are compared. The third row shows that PORT from the environment
  // replaces the default 8080 when no argument sets the port.
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1', quiet: true }],
    [['--port', '9000', '--controls', '--verbose'], {}, { port: 9000, controls: true, quiet: false }],
    [[], { PORT: '8181' }, { port: 8181 }],
    [['--large', '--httponly', '--host', '0.0.0.0'], {}, { large: true, httpOnlyCookie: true, host: '0.0.0.0' }],
  ])('%j starts with %j', (args, env, expected) => {
    expect(parseArgs(args, env)).toMatchObject(expected);
  });

  // An option name after --port is not taken as its value, and 70000 lies above the highest port,
  // 65535.
  it.each([
    [['--demo'], 'unknown argument: --demo'],
    [['--port'], '--port needs a value'],
    [['--port', '70000'], 'invalid port: 70000'],
    [['--port', '--controls'], '--port needs a value'],
  ])('%j is refused', (args, error) => {
    // Errors are returned, not thrown, and the result then holds nothing but the message.
    expect(parseArgs(args)).toEqual({ error });
  });
});
