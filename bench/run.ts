/**
 * Benchmarks in Chromium against the test archive server: medians of repeated runs, each beside a
 * baseline measured in the same run. Nothing here asserts a time; it prints figures.
 *
 *   npm run bench              all scenarios, with no added round trip and with 50 ms per request
 *   npm run bench -- startup   only the named ones
 *   BENCH_LATENCIES=0,100      other round trips (ms)
 *   BENCH_HITS=10000,100000    only these hit-list sizes
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { startServer } from '../server/app';
import type { BenchContext } from './util';
import { setLatency } from './util';
import { scenarios } from './scenarios';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // KVA_STATIC_DIR lets a run measure its own build while another build replaces dist/
  // isolated: the whole-page memory measurement works only in a cross-origin isolated page
  const server = await startServer({
    port: 0, controls: true, large: true, quiet: true, isolated: true, staticDir: process.env.KVA_STATIC_DIR,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc',
      // the page memory measurement answers at once instead of waiting for a timed collection
      '--enable-blink-features=ForceEagerMeasureMemory'],
  });
  const ctx: BenchContext = {
    browser, server, runs: Number(process.env.BENCH_RUNS) || 5,
    async newPage(viewport = { width: 1400, height: 900 }) {
      const context = await browser.newContext({ viewport });
      // tsx keeps function names with a helper that functions sent to the page would miss
      await context.addInitScript('globalThis.__name = (f) => f;');
      return context.newPage();
    },
  };
  const latencies = (process.env.BENCH_LATENCIES ?? '0,50').split(',').map(Number).filter((n) => Number.isFinite(n) && n >= 0);
  try {
    for (const latency of latencies) {
      // the server waits this long before every answer: each request costs one round trip
      await setLatency(server.url, latency);
      console.log(`\n# round trip ${String(latency)} ms per request`);
      for (const s of scenarios) {
        if (wanted.length && !wanted.includes(s.name)) continue;
        console.log(`\n## ${s.name}: ${s.title}`);
        await s.run({ ...ctx, latency });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
