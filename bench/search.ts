/**
 * Hit list: a search of the large archive returning 10,000 hits. From the answer's arrival to the
 * first rows painted, the scroll to the last row and the heap growth — for the client's grid and,
 * in the same page and run, for the same rows put into a plain HTML table.
 */
import type { Page } from '@playwright/test';
import { fmt, median, type BenchContext, type Scenario } from './util';
import { heapUsed, loginPhone, openDesktop } from './session';

const HITS = 10_000;
const LARGE_ARCHIVE = 17;

interface Figures { firstPaint: number; scrollToLast: number; heap: number }

/** Runs one search through the client: answer arrival → first grid row painted, then scrolls. */
async function gridRun(page: Page): Promise<Figures> {
  await page.evaluate(() => (globalThis as unknown as { kvApp: { resetSearch(): void } }).kvApp.resetSearch());
  await page.waitForTimeout(300);
  const heap0 = await heapUsed(page);
  const firstPaint = await page.evaluate(async (hits) => {
    const app = (globalThis as unknown as { kvApp: { startSearch(q?: string): void; get: { widgetById(id: string): { set(p: string, v: unknown): void; domNode: HTMLElement } | undefined } } }).kvApp;
    // the form offers at most 5000; the benchmark asks for more, on both maximum selects
    for (const id of ['search_maxHit', 'search_maxHit2']) {
      const w = app.get.widgetById(id) as unknown as { get(p: string): { label: string; value: string }[]; set(p: string, v: unknown): void } | undefined;
      if (!w) continue;
      const opts = w.get('options');
      if (!opts.some((o) => o.value === String(hits))) w.set('options', [...opts, { label: String(hits), value: String(hits) }]);
    }
    app.get.widgetById('search_maxHit')?.set('value', String(hits));
    const hl = document.getElementById('trefferliste')!;
    const painted = new Promise<number>((resolve) => {
      const check = () => {
        if (hl.querySelectorAll('.tabulator-row').length > 0) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      // rows of an earlier search were removed by the reset
      requestAnimationFrame(check);
    });
    performance.clearResourceTimings();
    app.startSearch();
    const p = await painted;
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/search')).pop() as PerformanceResourceTiming | undefined;
    return entry ? p - entry.responseEnd : NaN;
  }, HITS);
  const scrollToLast = await page.evaluate(async (hits) => {
    const holder = document.querySelector<HTMLElement>('#trefferliste .tabulator-tableholder')!;
    const t0 = performance.now();
    holder.scrollTop = holder.scrollHeight;
    const lastId = `trefferliste-row-${hits - 1}`;
    await new Promise<void>((resolve) => {
      const check = () => (document.getElementById(lastId) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
      check();
    });
    return performance.now() - t0;
  }, HITS);
  const heap = (await heapUsed(page)) - heap0;
  return { firstPaint, scrollToLast, heap };
}

/** The same answer as a plain table in the same page: build and first paint, scroll, heap. */
async function tableRun(page: Page): Promise<Figures> {
  const heap0 = await heapUsed(page);
  const figures = await page.evaluate(async ({ hits, arcid }) => {
    const res = await fetch('api/search', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        searchtype: 0, arcid: String(arcid), maxvalues: String(hits),
        selected_cols: 'docname,username,docdate,gdocid,arcname,arcid',
      }),
    });
    const answer = await res.json() as { data: unknown[][] };
    const t0 = performance.now();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:500px;overflow:auto;z-index:9999;background:#fff';
    const table = document.createElement('table');
    const body = document.createElement('tbody');
    answer.data.forEach((row, i) => {
      const tr = document.createElement('tr');
      tr.id = `plain-row-${i}`;
      for (const v of row) {
        const td = document.createElement('td');
        td.textContent = v === null ? '' : String(v);
        tr.append(td);
      }
      body.append(tr);
    });
    table.append(body);
    host.append(table);
    document.body.append(host);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const firstPaint = performance.now() - t0;
    const t1 = performance.now();
    host.scrollTop = host.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const scrollToLast = performance.now() - t1;
    (globalThis as unknown as { benchTable?: HTMLElement }).benchTable = host;
    return { firstPaint, scrollToLast, rows: answer.data.length };
  }, { hits: HITS, arcid: LARGE_ARCHIVE });
  const heap = (await heapUsed(page)) - heap0;
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchTable?: HTMLElement };
    g.benchTable?.remove();
    delete g.benchTable;
  });
  return { firstPaint: figures.firstPaint, scrollToLast: figures.scrollToLast, heap };
}

/** Makes the large archive the current one, as a tap on its tree row does. */
async function selectLargeArchive(page: Page): Promise<void> {
  const name = await page.evaluate((arcid) => {
    const app = (globalThis as unknown as { kvApp: { safe: { get_arcDetails(id: number): { name?: string } | undefined; arctree_openAll(): void } } }).kvApp;
    app.safe.arctree_openAll();
    return app.safe.get_arcDetails(arcid)?.name;
  }, LARGE_ARCHIVE);
  if (!name) throw new Error('the large archive is not in the tree');
  await page.locator('#arctree_scroller .w-tree-row', { hasText: name }).first().click();
  await page.waitForTimeout(600);
}

export const searchScenario: Scenario = {
  name: 'search',
  title: `hit list of ${HITS.toLocaleString('en')} hits (desktop layout) beside a plain HTML table`,
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 1400, height: 900 });
    await loginPhone(page, base);
    await openDesktop(page, base);
    await selectLargeArchive(page);
    const grid: Figures[] = [];
    const plain: Figures[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      grid.push(await gridRun(page));
      plain.push(await tableRun(page));
    }
    const m = (rows: Figures[], k: keyof Figures) => median(rows.map((r) => r[k]));
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    console.log(`${''.padEnd(16)}${'grid'.padStart(12)}${'plain table'.padStart(14)}`);
    console.log(`${'first rows'.padEnd(16)}${fmt(m(grid, 'firstPaint')).padStart(12)}${fmt(m(plain, 'firstPaint')).padStart(14)}`);
    console.log(`${'scroll to last'.padEnd(16)}${fmt(m(grid, 'scrollToLast')).padStart(12)}${fmt(m(plain, 'scrollToLast')).padStart(14)}`);
    console.log(`${'heap growth'.padEnd(16)}${mb(m(grid, 'heap')).padStart(12)}${mb(m(plain, 'heap')).padStart(14)}`);
    const rendered = await page.evaluate(() => document.querySelectorAll('#trefferliste [id^="trefferliste-row-"]').length);
    console.log(`grid rows in the DOM after scrolling: ${rendered} of ${HITS}`);
    await page.context().close();
  },
};
