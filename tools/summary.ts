/** Prints "N passed, N failed" over the unit (Vitest JSON) and browser (Playwright JSON) reports. */
import { existsSync, readFileSync } from 'node:fs';

interface VitestReport { numPassedTests?: number; numFailedTests?: number }
interface PwStats { expected?: number; unexpected?: number; flaky?: number }

let passed = 0;
let failed = 0;
const [unitPath, e2ePath] = process.argv.slice(2);
if (unitPath && existsSync(unitPath)) {
  const r = JSON.parse(readFileSync(unitPath, 'utf8')) as VitestReport;
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}
if (e2ePath && existsSync(e2ePath)) {
  const r = JSON.parse(readFileSync(e2ePath, 'utf8')) as { stats?: PwStats };
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
