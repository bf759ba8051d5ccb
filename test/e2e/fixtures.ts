/**
 * Browser-test harness: each worker runs its own test archive server (with test controls) over the
 * built client, and every test starts from the fresh demo state. A spec that is not about the login
 * itself says `test.use({ storedLogin: true })` (or names another demo user instead of true): its
 * pages then start with the login record and the local store that one login through the form left,
 * prepared once per worker and user, and the client logs in by itself.
 */
import { test as base, expect, type APIResponse, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { logIn } from './session';

export interface Controls {
  /** base address of the server, ending in "/" */
  url: string;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Logs in once through the form and keeps what the browser then holds for the server's origin. */
async function prepareLogin(browser: Browser, server: RunningServer, user: string): Promise<StorageState> {
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const page = await context.newPage();
    const controls: Controls = { url: server.url, post: () => Promise.resolve(), get: () => Promise.resolve() };
    await logIn(page, controls, '/?mobile=true', user);
    // the login record (with the password, which only a stored field carries) and the configuration
    // are written after the end of start-up
    await expect.poll(() => page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open('kvaLocalStore');
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      const count = (store: string): Promise<number> => new Promise((ok) => {
        const req = db.transaction(store).objectStore(store).get(0);
        req.onsuccess = () => ok(req.result && (store !== 'userdata' || req.result.passwort) ? 1 : 0);
        req.onerror = () => ok(0);
      });
      const found = (await count('userdata')) + (await count('userConfig'));
      db.close();
      return found;
    }), { timeout: 15_000 }).toBe(2);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export const test = base.extend<
  { controls: Controls; storedLogin: boolean | string },
  { server: RunningServer; loginState: (user: string) => Promise<StorageState> }
>({
  storedLogin: [false, { option: true }],
  loginState: [
    async ({ server, browser }, use) => {
      const prepared = new Map<string, Promise<StorageState>>();
      await use((user) => {
        let state = prepared.get(user);
        if (!state) prepared.set(user, state = prepareLogin(browser, server, user));
        return state;
      });
    },
    { scope: 'worker' },
  ],
  storageState: async ({ storedLogin, loginState, storageState }, use) => {
    await use(storedLogin ? await loginState(storedLogin === true ? 'demo' : storedLogin) : storageState);
  },
  server: [
    // Playwright reads the fixture's dependencies from the destructuring pattern, even when empty
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // KVA_STATIC_DIR lets a run test its own build while another build replaces dist/
      const server = await startServer({ port: 0, controls: true, quiet: true, staticDir: process.env.KVA_STATIC_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  controls: async ({ server, request }, use) => {
    // a control the server refused (a misspelt path, a bad body) would leave the test running
    // without the fault or state it set up: it fails the test at once, with the server's reason
    const answer = async (method: string, path: string, res: APIResponse): Promise<unknown> => {
      if (!res.ok()) throw new Error(`test control ${method} ${path} answered ${String(res.status())}: ${await res.text()}`);
      return res.json().catch(() => undefined);
    };
    const controls: Controls = {
      url: server.url,
      async post(path, body) {
        return answer('POST', path, await request.post(new URL(`__test/${path}`, server.url).href, { data: body ?? {} }));
      },
      async get(path) {
        return answer('GET', path, await request.get(new URL(`__test/${path}`, server.url).href));
      },
    };
    await controls.post('reset');
    await use(controls);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** Collects the console lines of a page, for tests that read the client's traces. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

export { expect };
