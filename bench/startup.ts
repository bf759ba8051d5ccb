/**
 * Start-up: time from navigation to the end of start-up, for a cold start (master lists from the
 * server) and a quick start (from the local cache), beside the fixed delays on that road.
 */
import type { Page } from '@playwright/test';
import { fmt, median, spread, type BenchContext, type Scenario } from './util';
import { bootTime, loginPhone } from './session';

/**
 * The fixed waits the client puts on the road from the page load to the end of start-up: the
 * local stores open 222 ms after the modules, the version gate first looks 300 ms after the login,
 * the master lists are asked for 0, 100, 200 and 300 ms after the gate, the screen wiring follows
 * the gate by 11 ms, and the end of start-up sets its flag 222 ms after the last boot item.
 */
const COLD_FLOOR_MS = 222 + 300 + 300 + 11 + 222;
/** A quick start reads the lists from the cache at once: the 300 ms that spread the requests go. */
const QUICK_FLOOR_MS = COLD_FLOOR_MS - 300;

/** Ticks the quick-start box and waits until the local store holds the choice. */
async function setQuickStart(page: Page, on: boolean): Promise<void> {
  await page.evaluate((flag) => {
    const app = (globalThis as unknown as { kvApp: { get: { widgetById(id: string): { set(p: string, v: unknown): void } | undefined } } }).kvApp;
    app.get.widgetById('config_quickStart')?.set('checked', flag);
  }, on);
  await page.waitForFunction(async (flag) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('kvaLocalStore');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const rec = await new Promise<unknown>((ok) => {
      const req = db.transaction('userConfig').objectStore('userConfig').get(0);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ok(undefined);
    });
    db.close();
    return JSON.stringify(rec ?? {}).includes(`"quickStart":${String(flag)}`);
  }, on, { polling: 100, timeout: 30_000 });
}

async function measure(page: Page, base: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${base}?mobile=true`);
    out.push(await bootTime(page));
  }
  return out;
}

export const startupScenario: Scenario = {
  name: 'startup',
  title: 'navigation to the end of start-up (phone layout, stored login record)',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 420, height: 860 });
    await loginPhone(page, base);
    await setQuickStart(page, false);
    const cold = await measure(page, base, ctx.runs);
    await setQuickStart(page, true);
    await measure(page, base, 1); // fills the cache with the lists of a complete start
    const quick = await measure(page, base, ctx.runs);
    const row = (name: string, v: number[], floor: number) =>
      console.log(`${name.padEnd(12)} median (min-max) ${spread(v).padStart(20)}   fixed delays ${fmt(floor).padStart(8)}   added ${fmt(median(v) - floor).padStart(8)}`);
    row('cold start', cold, COLD_FLOOR_MS);
    row('quick start', quick, QUICK_FLOOR_MS);
    await page.context().close();
  },
};
