/** Shared pieces of the benchmarks. */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app';

export interface BenchContext {
  browser: Browser;
  server: RunningServer;
  runs: number;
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
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(0)} ms`;
