/**
 * Hit list: a search of the large archive returning 10,000 hits. From the answer's arrival to the
 * first rows painted, the scroll to the last row, the JS heap's and the whole page's memory growth
 * — for the client's grid and, in the same page and run, for the same rows in a plain HTML table
 * and in the data-grid library a user would otherwise pick (loaded into the page for the bench only).
 */
import { createRequire } from 'node:module';
import type { CDPSession, Page } from '@playwright/test';
import { fmt, median, type BenchContext, type Scenario } from './util';
import { loginPhone, openDesktop } from './session';

const HITS = 10_000;
const LARGE_ARCHIVE = 17;

const sessions = new WeakMap<Page, CDPSession>();
async function devtools(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/**
 * JS heap in use after a full collection, read through the DevTools protocol: the page's own
 * performance.memory is coarse and cached, and missed a 2 MB allocation when read right after it.
 * Element trees live outside this heap, so a table of plain elements hardly shows here.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await devtools(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The page's whole memory after a full collection: the browser's own per-page measurement,
 * whose breakdown counts the element trees beside the JS heap and what both share. It needs a
 * cross-origin isolated page (the server's isolated option) and answers at once only with
 * Chromium's eager-measurement switch; without it the answer waits for a timed collection.
 */
async function pageMemory(page: Page): Promise<number> {
  await (await devtools(page)).send('HeapProfiler.collectGarbage');
  return page.evaluate(async () => {
    if (!crossOriginIsolated) throw new Error('page memory needs a cross-origin isolated page');
    type Measure = () => Promise<{ breakdown: { bytes: number }[] }>;
    const measure = (performance as unknown as { measureUserAgentSpecificMemory: Measure }).measureUserAgentSpecificMemory;
    const { breakdown } = await measure.call(performance);
    return breakdown.reduce((sum, part) => sum + part.bytes, 0);
  });
}

/**
 * Both memory figures, read the same way for the grid and the plain table. The page measurement
 * goes first: with the JS heap read before it, the table's JS heap growth fell from 0.9 to 0.3 MB;
 * read after it, every heap reading follows a measurement and the figure is the one without any.
 */
interface Memory { heap: number; page: number }
async function memory(page: Page): Promise<Memory> {
  const whole = await pageMemory(page);
  return { heap: await heapUsed(page), page: whole };
}
const grown = (now: Memory, before: Memory): Memory => ({ heap: now.heap - before.heap, page: now.page - before.page });

interface Figures {
  firstPaint: number;
  scrollToLast: number;
  /** JS heap growth with the rows shown */
  heap: number;
  /** JS heap growth left once the list is emptied again: what the rows themselves took is back */
  kept: number;
  /** whole page memory growth with the rows shown, element trees included */
  page: number;
  /** whole page memory growth left once the list is emptied again */
  pageKept: number;
  /** row elements in the page after the scroll */
  domRows: number;
}

/** Runs one search through the client: answer arrival → first grid row painted, then scrolls. */
async function gridRun(page: Page): Promise<Figures> {
  await page.evaluate(() => (globalThis as unknown as { kvApp: { resetSearch(): void } }).kvApp.resetSearch());
  await page.waitForTimeout(300);
  const before = await memory(page);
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
    // rows of an earlier search were removed by the reset; the first row inserted is painted by
    // the next frame, as the plain table's rows are
    const painted = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!hl.querySelector('.kvaGrid-row')) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      seen.observe(hl, { childList: true, subtree: true });
    });
    performance.clearResourceTimings();
    app.startSearch();
    const p = await painted;
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/search')).pop() as PerformanceResourceTiming | undefined;
    return entry ? p - entry.responseEnd : NaN;
  }, HITS);
  const scrollToLast = await page.evaluate(async (hits) => {
    const holder = document.querySelector<HTMLElement>('#trefferliste .kvaGrid-scroller')!;
    const t0 = performance.now();
    holder.scrollTop = holder.scrollHeight;
    const lastId = `trefferliste-row-${hits - 1}`;
    // seen as soon as the grid inserts it, then the next frame, as for the plain table
    await new Promise<void>((resolve) => {
      const done = () => requestAnimationFrame(() => resolve());
      if (document.getElementById(lastId)) { done(); return; }
      const seen = new MutationObserver(() => {
        if (!document.getElementById(lastId)) return;
        seen.disconnect();
        done();
      });
      seen.observe(holder, { childList: true, subtree: true });
    });
    return performance.now() - t0;
  }, HITS);
  const shown = grown(await memory(page), before);
  const domRows = await page.evaluate(() => document.querySelectorAll('#trefferliste [id^="trefferliste-row-"]').length);
  await page.evaluate(() => (globalThis as unknown as { kvApp: { resetSearch(): void } }).kvApp.resetSearch());
  await page.waitForTimeout(300);
  const left = grown(await memory(page), before);
  return { firstPaint, scrollToLast, heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page, domRows };
}

/** The same answer as a plain table in the same page: build and first paint, scroll, heap. */
async function tableRun(page: Page): Promise<Figures> {
  const before = await memory(page);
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
  const shown = grown(await memory(page), before);
  const domRows = await page.evaluate(() => document.querySelectorAll('[id^="plain-row-"]').length);
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchTable?: HTMLElement };
    g.benchTable?.remove();
    delete g.benchTable;
  });
  await page.waitForTimeout(300);
  const left = grown(await memory(page), before);
  return {
    firstPaint: figures.firstPaint, scrollToLast: figures.scrollToLast,
    heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page, domRows,
  };
}

const require = createRequire(import.meta.url);
const LIBRARY_JS = require.resolve('tabulator-tables/dist/js/tabulator.min.js');
const LIBRARY_CSS = require.resolve('tabulator-tables/dist/css/tabulator.min.css');

/** Loads the library baseline into the page once. */
async function loadLibrary(page: Page): Promise<void> {
  if (await page.evaluate(() => 'Tabulator' in globalThis)) return;
  await page.addScriptTag({ path: LIBRARY_JS });
  await page.addStyleTag({ path: LIBRARY_CSS });
}

/** The same answer in the library's virtual grid, in the same page: build and first paint, scroll, heap. */
async function libraryRun(page: Page): Promise<Figures> {
  await loadLibrary(page);
  const before = await memory(page);
  const figures = await page.evaluate(async ({ hits, arcid }) => {
    const cols = ['docname', 'username', 'docdate', 'gdocid', 'arcname', 'arcid'];
    const res = await fetch('api/search', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ searchtype: 0, arcid: String(arcid), maxvalues: String(hits), selected_cols: cols.join(',') }),
    });
    const answer = await res.json() as { data: unknown[][] };
    type Table = { on(e: string, f: () => void): void; scrollToRow(i: number, pos: string, ifVisible: boolean): Promise<void>; destroy(): void };
    const Lib = (globalThis as unknown as { Tabulator: new (el: HTMLElement, o: unknown) => Table }).Tabulator;
    const t0 = performance.now();
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:500px;z-index:9999;background:#fff';
    document.body.append(host);
    const data = answer.data.map((row, i) => {
      const rec: Record<string, unknown> = { _i: i };
      cols.forEach((c, k) => { rec[c] = row[k]; });
      return rec;
    });
    let table!: Table;
    await new Promise<void>((resolve) => {
      table = new Lib(host, {
        data, index: '_i', height: 500, layout: 'fitData', selectableRows: 1,
        columns: cols.map((c) => ({ title: c, field: c, headerSort: true })),
      });
      table.on('tableBuilt', () => resolve());
    });
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const firstPaint = performance.now() - t0;
    const t1 = performance.now();
    await table.scrollToRow(hits - 1, 'bottom', false);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const scrollToLast = performance.now() - t1;
    const domRows = host.querySelectorAll('.tabulator-row').length;
    (globalThis as unknown as { benchLib?: { table: Table; host: HTMLElement } }).benchLib = { table, host };
    return { firstPaint, scrollToLast, domRows };
  }, { hits: HITS, arcid: LARGE_ARCHIVE });
  const shown = grown(await memory(page), before);
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchLib?: { table: { destroy(): void }; host: HTMLElement } };
    g.benchLib?.table.destroy();
    g.benchLib?.host.remove();
    delete g.benchLib;
  });
  await page.waitForTimeout(300);
  const left = grown(await memory(page), before);
  return {
    firstPaint: figures.firstPaint, scrollToLast: figures.scrollToLast,
    heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page, domRows: figures.domRows,
  };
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
  title: `hit list of ${HITS.toLocaleString('en')} hits (desktop layout) beside a plain HTML table and a grid library`,
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 1400, height: 900 });
    await loginPhone(page, base);
    await openDesktop(page, base);
    await selectLargeArchive(page);
    const grid: Figures[] = [];
    const plain: Figures[] = [];
    const library: Figures[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      grid.push(await gridRun(page));
      plain.push(await tableRun(page));
      library.push(await libraryRun(page));
    }
    const m = (rows: Figures[], k: keyof Figures) => median(rows.map((r) => r[k]));
    // a growth that rounds to nothing shows as 0.0, not -0.0
    const mb = (bytes: number) => `${(Math.round(bytes / 104857.6) / 10 || 0).toFixed(1)} MB`;
    const line = (label: string, g: string, p: string, l: string, note = '') =>
      console.log(`${label.padEnd(20)}${g.padStart(12)}${p.padStart(14)}${l.padStart(14)}${note}`);
    const row = (label: string, k: keyof Figures, show: (v: number) => string, note = '') =>
      line(label, show(m(grid, k)), show(m(plain, k)), show(m(library, k)), note);
    line('', 'grid', 'plain table', 'tabulator');
    row('first rows', 'firstPaint', fmt);
    row('scroll to last', 'scrollToLast', fmt);
    row('JS heap growth', 'heap', mb);
    row('  after emptying', 'kept', mb);
    row('page memory growth', 'page', mb, '  (JS heap and element trees)');
    row('  after emptying', 'pageKept', mb);
    row('rows in the DOM', 'domRows', String, `  (of ${HITS}, after scrolling)`);
    await page.context().close();
  },
};
