// Test helper for the archive server: a client with its own cookie jar that sends forms and JSON
// the way the archive client does, and reaches the test controls.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { DOCSTATE_SUBSELECT, SEARCH_COLUMNS, WVL_COLUMNS } from './protocol.ts';

export const SEARCH_COLS = SEARCH_COLUMNS.join(',');
export const WVL_COLS = WVL_COLUMNS.join(',');
export { DOCSTATE_SUBSELECT };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; throws when it is none. */
  json<T = unknown>(): T;
}

export class TestClient {
  readonly jar = new Map<string, string>();
  /** Every Set-Cookie value received, in order. */
  readonly setCookies: string[] = [];

  constructor(readonly base: string) {}

  get cookie(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async send(path: string, init: { method?: string; form?: Record<string, string>; json?: unknown;
    body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.jar.size) headers.cookie = this.cookie;
    let body: string | undefined = init.body;
    if (init.form) {
      body = new URLSearchParams(init.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    } else if (init.json !== undefined) {
      body = JSON.stringify(init.json);
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(new URL(path.replace(/^\//, ''), this.base), {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body, redirect: 'manual',
    });
    for (const c of res.headers.getSetCookie()) {
      this.setCookies.push(c);
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq), value = pair.slice(eq + 1);
      if (/max-age=0/i.test(c) || value === '') this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, json: <T>() => JSON.parse(text) as T };
  }

  get(path: string, query: Record<string, string | number> = {}): Promise<Answer> {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return this.send(q ? `${path}?${q}` : path);
  }

  postJson(path: string, json: unknown): Promise<Answer> {
    return this.send(path, { json });
  }

  postForm(path: string, form: Record<string, string>): Promise<Answer> {
    return this.send(path, { form });
  }

  async login(username = 'demo', password = username.toLowerCase(), profile = 'demo'): Promise<Answer> {
    return this.postForm('/auth/login', { profile, username: username.trim().toLowerCase(), password });
  }

  async control(name: string, body: unknown = {}): Promise<Answer> {
    return this.postJson(`/__test/${name}`, body);
  }

  async search(body: Record<string, unknown>): Promise<Answer> {
    return this.postJson('/api/search', { selected_cols: SEARCH_COLS, ...body });
  }
}

/**
 * One test server with controls for the tests of a file, the demo state fresh before each test;
 * the fields are set once the file's tests start.
 */
export function serverForFile(): { server: RunningServer; admin: TestClient } {
  const ctx = {} as { server: RunningServer; admin: TestClient };
  beforeAll(async () => {
    ctx.server = await startServer({ port: 0, controls: true, staticDir: null, quiet: true });
    ctx.admin = new TestClient(ctx.server.url);
  });
  afterAll(() => ctx.server.close());
  beforeEach(async () => {
    await ctx.admin.control('reset');
  });
  return ctx;
}
