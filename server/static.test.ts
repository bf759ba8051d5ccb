import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'archive-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>client</title>', 'assets/app.js': 'export {};', 'assets/app.js.map': '{}',
    'assets/style.css': 'body{}', 'assets/icon.svg': '<svg/>', 'assets/logo.png': 'png', 'assets/notification.wav': 'wav',
    'assets/talk.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  server = await startServer({ port: 0, staticDir: dist, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A request with the path exactly as given, without the client normalising it. */
function raw(path: string, port = server.port): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static client', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.js.map', 'application/json; charset=utf-8'],
    ['/assets/style.css', 'text/css; charset=utf-8'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/notification.wav', 'audio/wav'],
    ['/assets/talk.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  it('serves index.html for "/" with a query, not to be cached', async () => {
    const res = await raw('/?mobile=true&gdocid=1001');
    expect(res.body).toContain('<title>client</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    '/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/%5c..%5csecret.txt', '/assets/app.js%00.png', '/%E0%A4%A',
  ])('never leaves the folder for %s', async (path) => {
    const res = await raw(path);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('SECRET');
  });

  it('answers 404 for missing files and unknown server paths', async () => {
    expect((await raw('/nothing.js')).status).toBe(404);
    expect((await raw('/assets')).status).toBe(404);
    expect((await raw('/api/nothing')).status).toBe(404);
  });

  it('serves no client when the folder is null', async () => {
    const bare = await startServer({ port: 0, staticDir: null, quiet: true });
    try {
      expect((await fetch(bare.url)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('cross-origin isolation', () => {
  const opener = 'cross-origin-opener-policy';
  const embedder = 'cross-origin-embedder-policy';
  // files, errors, server answers and test controls alike: one answer without them ends the isolation
  const paths = ['/', '/assets/app.js', '/assets/logo.png', '/nothing.js', '/api/nothing', '/api/search', '/__test/requests'];

  it.each(paths)('an isolated server sends both policies with %s', async (path) => {
    const isolated = await startServer({ port: 0, staticDir: join(root, 'dist'), controls: true, quiet: true, isolated: true });
    try {
      const res = await raw(path, isolated.port);
      expect(res.headers[opener]).toBe('same-origin');
      expect(res.headers[embedder]).toBe('require-corp');
    } finally {
      await isolated.close();
    }
  });

  it.each(paths)('a default server sends neither with %s', async (path) => {
    const res = await raw(path);
    expect(res.headers[opener]).toBeUndefined();
    expect(res.headers[embedder]).toBeUndefined();
  });
});
