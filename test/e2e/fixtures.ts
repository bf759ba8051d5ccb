/**
 * Browser-test harness: each worker runs its own test archive server (with test controls) over the
 * built client, and every test starts from the fresh demo state.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';

export interface Controls {
  /** base address of the server, ending in "/" */
  url: string;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

export const test = base.extend<{ controls: Controls }, { server: RunningServer }>({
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
    const controls: Controls = {
      url: server.url,
      async post(path, body) {
        const res = await request.post(new URL(`__test/${path}`, server.url).href, { data: body ?? {} });
        return res.json().catch(() => undefined);
      },
      async get(path) {
        const res = await request.get(new URL(`__test/${path}`, server.url).href);
        return res.json().catch(() => undefined);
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
