/** Shared pieces of the benchmarks. */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';

export interface BenchContext {
  browser: Browser;
  server: RunningServer;
  runs: number;
  /** the simulated round trip of every request, in ms */
  latency?: number;
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
}

export interface Scenario {
  name: string;
  title: string;
  run(ctx: BenchContext): Promise<void>;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(0)} ms`;

/** The median of the runs with the lowest and the highest: "110 ms (98-131)". */
export function spread(values: number[], show: (v: number) => string = fmt): string {
  const v = values.filter((x) => Number.isFinite(x));
  if (v.length === 0) return '-';
  const lo = Math.min(...v);
  const hi = Math.max(...v);
  const bare = (x: number): string => show(x).replace(/ (ms|MB)$/, '');
  return v.length === 1 ? show(v[0]) : `${show(median(v))} (${bare(lo)}-${bare(hi)})`;
}

/** Sets the simulated round trip of the test server (0 ends it). */
export async function setLatency(base: string, ms: number): Promise<void> {
  const res = await fetch(new URL('__test/latency', base), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms }),
  });
  if (!res.ok) throw new Error(`latency control answered ${String(res.status)}`);
}
