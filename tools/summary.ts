/**
 * Prints "N passed, N failed" over the unit (Vitest JSON) and browser (Playwright JSON) reports of
 * this run. The test command removes the reports of an earlier run first, so a report that is
 * missing here was not written by this run: it counts as one failure, never as old results.
 */
import { existsSync, readFileSync } from 'node:fs';

interface VitestReport { numPassedTests?: number; numFailedTests?: number }
interface PwStats { expected?: number; unexpected?: number; flaky?: number }

let passed = 0;
let failed = 0;
const [unitPath, e2ePath] = process.argv.slice(2);

function read<T>(kind: string, path: string | undefined): T | undefined {
  if (path && existsSync(path)) return JSON.parse(readFileSync(path, 'utf8')) as T;
  console.log(`no ${kind} report from this run${path ? ` (${path})` : ''}`);
  failed += 1;
  return undefined;
}

const unit = read<VitestReport>('unit-test', unitPath);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
const e2e = read<{ stats?: PwStats }>('browser-test', e2ePath);
if (e2e) {
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
