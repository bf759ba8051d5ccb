/**
 * Hit list: searches of the large archive returning 1,000, 10,000 and 100,000 hits (the form
 * offers up to 5,000; the bench adds the larger choices to its maximum select). For each, in the
 * same page and run: the client's grid, a plain HTML table and the data-grid library a user would
 * otherwise pick (tabulator-tables, served to the page from its own origin, as its policy allows
 * script from there only), all three on the same answer (the search the client sent, sent again)
 * and showing the same columns (the ones the grid shows). Every clock starts when the answer has
 * arrived, so reading its JSON counts for all three, and "painted" is taken once the frame after
 * the first rows went in has been presented (two animation frames). Then the scroll to the last
 * row, a sort by the title column (the page's task of the click, and to the sorted rows painted),
 * the rows in the DOM, and the memory growth.
 */
import { createRequire } from 'node:module';
import type { CDPSession, Page } from '@playwright/test';
import { spread, type BenchContext, type Scenario } from './util';
import { atRest, loginPhone, openDesktop } from './session';

/** BENCH_HITS=10000,100000 measures only these sizes */
const SIZES = (process.env.BENCH_HITS ?? '1000,10000,100000').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
const LARGE_ARCHIVE = 17;
/** The column the sort is measured on: titles, all different. */
const SORT_FIELD = 'docname';
/** The largest delay the client keeps after a search (the first hit opened by itself). */
const SETTLE_MS = 800;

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
 * Both memory figures, read the same way for all three lists. The page measurement goes first:
 * with the JS heap read before it, the table's JS heap growth fell from 0.9 to 0.3 MB; read after
 * it, every heap reading follows a measurement and the figure is the one without any.
 */
interface Memory { heap: number; page: number }
async function memory(page: Page): Promise<Memory> {
  const whole = await pageMemory(page);
  return { heap: await heapUsed(page), page: whole };
}
const grown = (now: Memory, before: Memory): Memory => ({ heap: now.heap - before.heap, page: now.page - before.page });

interface Figures {
  /** answer arrived to the first rows presented */
  firstPaint: number;
  scrollToLast: number;
  /** the page's task of the click on the title's header (the sort and what it writes at once) */
  sortTask: number;
  /** the click to the sorted rows presented */
  sortPaint: number;
  /** JS heap and whole page memory growth with the rows shown, and what is left once emptied */
  heap: number;
  kept: number;
  page: number;
  pageKept: number;
  /** row elements in the page after the scroll */
  domRows: number;
}

/** What the grid's search sent and showed: the baselines take the same. */
interface Asked { body: Record<string, unknown>; fields: string[] }

type BenchApp = {
  startSearch(q?: string): void;
  resetSearch(): void;
  get: { widgetById(id: string): { get(p: string): unknown; set(p: string, v: unknown): void } | undefined };
};

/** Code that the three lists share in the page: frames, the answer's arrival, the click's task. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchProbe?: unknown };
    if (g.benchProbe) return;
    const frame = (): Promise<void> => new Promise((r) => { requestAnimationFrame(() => r()); });
    g.benchProbe = {
      /** the time once the frame after this moment has been presented */
      presented: async (): Promise<number> => { await frame(); await frame(); return performance.now(); },
      /** when the last byte of the newest search answer arrived */
      answered: (): number => {
        const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('/api/search')).pop() as PerformanceResourceTiming | undefined;
        return e ? e.responseEnd : Number.NaN;
      },
      /** resolves once an element matching `selector` is in `root` */
      inserted: (root: Element, selector: string): Promise<void> => new Promise((resolve) => {
        if (root.querySelector(selector)) { resolve(); return; }
        const seen = new MutationObserver(() => {
          if (!root.querySelector(selector)) return;
          seen.disconnect();
          resolve();
        });
        seen.observe(root, { childList: true, subtree: true });
      }),
    };
    // resource entries beyond the default 250 would be dropped
    performance.setResourceTimingBufferSize(100_000);
  });
}

type Probe = { presented(): Promise<number>; answered(): number; inserted(root: Element, selector: string): Promise<void> };

/** One search through the client, as the form sends it, and the grid's figures. */
async function gridRun(page: Page, ctx: BenchContext, hits: number): Promise<{ figures: Figures; asked: Asked }> {
  await page.evaluate(() => (globalThis as unknown as { kvApp: BenchApp }).kvApp.resetSearch());
  await atRest(page);
  const before = await memory(page);
  await clearRequests(ctx);
  const firstPaint = await page.evaluate(async (n) => {
    const app = (globalThis as unknown as { kvApp: BenchApp }).kvApp;
    const probe = (globalThis as unknown as { benchProbe: Probe }).benchProbe;
    for (const id of ['search_maxHit', 'search_maxHit2']) {
      const w = app.get.widgetById(id);
      if (!w) continue;
      const opts = w.get('options') as { label: string; value: string }[];
      if (!opts.some((o) => o.value === String(n))) w.set('options', [...opts, { label: String(n), value: String(n) }]);
    }
    app.get.widgetById('search_maxHit')?.set('value', String(n));
    performance.clearResourceTimings();
    // the reset emptied the list: the first row to go in is the new answer's
    const rows = probe.inserted(document.getElementById('trefferliste')!, '.kvaGrid-row');
    app.startSearch();
    await rows;
    const at = await probe.presented();
    return at - probe.answered();
  }, hits);
  const asked: Asked = {
    body: (await lastSearch(ctx)) ?? {},
    fields: ((await page.locator('#trefferliste').getAttribute('colconf')) ?? '').split(',').filter(Boolean),
  };
  // the desktop opens the first hit by itself: the sort is measured once that is over
  await atRest(page, SETTLE_MS);
  const scrollToLast = await page.evaluate(async (n) => {
    const probe = (globalThis as unknown as { benchProbe: Probe }).benchProbe;
    const holder = document.querySelector<HTMLElement>('#trefferliste .kvaGrid-scroller')!;
    const t0 = performance.now();
    const last = probe.inserted(holder, `#trefferliste-row-${String(n - 1)}`);
    holder.scrollTop = holder.scrollHeight;
    await last;
    return (await probe.presented()) - t0;
  }, hits);
  const sort = await page.evaluate(async (field) => {
    const probe = (globalThis as unknown as { benchProbe: Probe }).benchProbe;
    const title = document.querySelector<HTMLElement>(`#trefferliste .kvaGrid-col[data-field="${field}"] .kvaGrid-col-title`)!;
    const t0 = performance.now();
    title.click();
    // the grid writes in a microtask queued by the click: this one runs after it
    await Promise.resolve();
    const task = performance.now() - t0;
    return { task, paint: (await probe.presented()) - t0 };
  }, SORT_FIELD);
  const shown = grown(await memory(page), before);
  const domRows = await page.evaluate(() => document.querySelectorAll('#trefferliste [id^="trefferliste-row-"]').length);
  await page.evaluate(() => (globalThis as unknown as { kvApp: BenchApp }).kvApp.resetSearch());
  await atRest(page, SETTLE_MS);
  const left = grown(await memory(page), before);
  return {
    figures: {
      firstPaint, scrollToLast, sortTask: sort.task, sortPaint: sort.paint,
      heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page, domRows,
    },
    asked,
  };
}

/** The same answer as a plain table in the same page: every row built, the grid's columns. */
async function tableRun(page: Page, asked: Asked): Promise<Figures> {
  const before = await memory(page);
  const figures = await page.evaluate(async ({ body, fields }) => {
    const probe = (globalThis as unknown as { benchProbe: Probe }).benchProbe;
    performance.clearResourceTimings();
    const res = await fetch('api/search', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const text = await res.text();
    const answer = JSON.parse(text) as { data: unknown[][] };
    const cols = String(body['selected_cols']).split(',');
    const at = fields.map((f) => cols.indexOf(f));
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:500px;overflow:auto;z-index:9999;background:#fff';
    const table = document.createElement('table');
    const tbody = document.createElement('tbody');
    answer.data.forEach((row, i) => {
      const tr = document.createElement('tr');
      tr.id = `plain-row-${String(i)}`;
      for (const k of at) {
        const td = document.createElement('td');
        const v = row[k];
        td.textContent = v === null || v === undefined ? '' : String(v);
        tr.append(td);
      }
      tbody.append(tr);
    });
    table.append(tbody);
    host.append(table);
    document.body.append(host);
    const firstPaint = (await probe.presented()) - probe.answered();
    const t1 = performance.now();
    host.scrollTop = host.scrollHeight;
    const scrollToLast = (await probe.presented()) - t1;
    (globalThis as unknown as { benchTable?: HTMLElement }).benchTable = host;
    return { firstPaint, scrollToLast };
  }, asked);
  const shown = grown(await memory(page), before);
  const domRows = await page.evaluate(() => document.querySelectorAll('[id^="plain-row-"]').length);
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchTable?: HTMLElement };
    g.benchTable?.remove();
    delete g.benchTable;
  });
  const left = grown(await memory(page), before);
  return {
    firstPaint: figures.firstPaint, scrollToLast: figures.scrollToLast, sortTask: Number.NaN, sortPaint: Number.NaN,
    heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page, domRows,
  };
}

const require = createRequire(import.meta.url);
const LIBRARY_JS = require.resolve('tabulator-tables/dist/js/tabulator.min.js');
const LIBRARY_CSS = require.resolve('tabulator-tables/dist/css/tabulator.min.css');
/** Where the page finds the library: its own origin, which its script policy allows. */
const LIBRARY_PATH = '/__bench/tabulator.min.js';
const LIBRARY_CSS_PATH = '/__bench/tabulator.min.css';

/** Serves the library to the page from its own origin and loads it once. */
async function loadLibrary(page: Page): Promise<void> {
  if (await page.evaluate(() => 'Tabulator' in globalThis)) return;
  await page.route(`**${LIBRARY_PATH}`, (route) => route.fulfill({ path: LIBRARY_JS, contentType: 'text/javascript' }));
  await page.route(`**${LIBRARY_CSS_PATH}`, (route) => route.fulfill({ path: LIBRARY_CSS, contentType: 'text/css' }));
  await page.addScriptTag({ url: LIBRARY_PATH });
  await page.addStyleTag({ url: LIBRARY_CSS_PATH });
}

/** The same answer in the library's virtual grid, in the same page, with the grid's columns. */
async function libraryRun(page: Page, asked: Asked): Promise<Figures> {
  await loadLibrary(page);
  const before = await memory(page);
  const figures = await page.evaluate(async ({ body, fields, sortField }) => {
    const probe = (globalThis as unknown as { benchProbe: Probe }).benchProbe;
    type Table = {
      on(e: string, f: () => void): void; scrollToRow(i: number, pos: string, ifVisible: boolean): Promise<void>;
      setSort(field: string, dir: string): void; destroy(): void;
    };
    const Lib = (globalThis as unknown as { Tabulator: new (el: HTMLElement, o: unknown) => Table }).Tabulator;
    performance.clearResourceTimings();
    const res = await fetch('api/search', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const text = await res.text();
    const answer = JSON.parse(text) as { data: unknown[][] };
    const cols = String(body['selected_cols']).split(',');
    const at = fields.map((f) => cols.indexOf(f));
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:500px;z-index:9999;background:#fff';
    document.body.append(host);
    const data = answer.data.map((row, i) => {
      const rec: Record<string, unknown> = { _i: i };
      fields.forEach((f, k) => { rec[f] = row[at[k]]; });
      return rec;
    });
    let table!: Table;
    await new Promise<void>((resolve) => {
      table = new Lib(host, {
        data, index: '_i', height: 500, layout: 'fitData', selectableRows: 1,
        columns: fields.map((f) => ({ title: f, field: f, headerSort: true })),
      });
      table.on('tableBuilt', () => resolve());
    });
    const firstPaint = (await probe.presented()) - probe.answered();
    const t1 = performance.now();
    await table.scrollToRow(data.length - 1, 'bottom', false);
    const scrollToLast = (await probe.presented()) - t1;
    const t2 = performance.now();
    table.setSort(sortField, 'asc');
    await Promise.resolve();
    const sortTask = performance.now() - t2;
    const sortPaint = (await probe.presented()) - t2;
    const domRows = host.querySelectorAll('.tabulator-row').length;
    (globalThis as unknown as { benchLib?: { table: Table; host: HTMLElement } }).benchLib = { table, host };
    return { firstPaint, scrollToLast, sortTask, sortPaint, domRows };
  }, { ...asked, sortField: SORT_FIELD });
  const shown = grown(await memory(page), before);
  await page.evaluate(() => {
    const g = globalThis as unknown as { benchLib?: { table: { destroy(): void }; host: HTMLElement } };
    g.benchLib?.table.destroy();
    g.benchLib?.host.remove();
    delete g.benchLib;
  });
  const left = grown(await memory(page), before);
  return { ...figures, heap: shown.heap, kept: left.heap, page: shown.page, pageKept: left.page };
}

async function clearRequests(ctx: BenchContext): Promise<void> {
  const res = await fetch(new URL('__test/requests/clear', ctx.server.url), {
    method: 'POST', body: '{}', headers: { 'content-type': 'application/json' },
  });
  if (!res.ok) throw new Error(`requests/clear answered ${String(res.status)}`);
}

/** The body of the newest search the server saw. */
async function lastSearch(ctx: BenchContext): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(new URL('__test/requests?path=/api/search', ctx.server.url));
  const answer = await res.json() as { requests?: { body?: Record<string, unknown> }[] };
  return answer.requests?.at(-1)?.body;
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
  await atRest(page);
}

export const searchScenario: Scenario = {
  name: 'search',
  title: 'hit lists of 1,000, 10,000 and 100,000 hits (desktop layout): the grid beside a plain HTML table and tabulator-tables on the same answer',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 1400, height: 900 });
    await loginPhone(page, base);
    await openDesktop(page, base);
    await atRest(page, SETTLE_MS);
    await selectLargeArchive(page);
    await installProbes(page);
    for (const hits of SIZES) {
      const grid: Figures[] = [];
      const plain: Figures[] = [];
      const library: Figures[] = [];
      let columns: string[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const g = await gridRun(page, ctx, hits);
        columns = g.asked.fields;
        grid.push(g.figures);
        plain.push(await tableRun(page, g.asked));
        library.push(await libraryRun(page, g.asked));
      }
      const mb = (bytes: number): string => `${(Math.round(bytes / 104857.6) / 10 || 0).toFixed(1)} MB`;
      const line = (label: string, g: string, p: string, l: string, note = '') =>
        console.log(`${label.padEnd(22)}${g.padStart(22)}${p.padStart(24)}${l.padStart(22)}${note}`);
      const row = (label: string, k: keyof Figures, show?: (v: number) => string, note = '') =>
        line(label, spread(grid.map((r) => r[k]), show), spread(plain.map((r) => r[k]), show), spread(library.map((r) => r[k]), show), note);
      console.log(`\n${hits.toLocaleString('en')} hits, columns ${columns.join(',')}; median (min-max) of ${String(ctx.runs)} runs`);
      line('', 'grid', 'plain table', 'tabulator-tables');
      row('first rows', 'firstPaint', undefined, '  (answer arrived to presented)');
      row('scroll to last', 'scrollToLast');
      row(`sort by ${SORT_FIELD}: task`, 'sortTask');
      row('  to presented', 'sortPaint');
      row('JS heap growth', 'heap', mb);
      row('  after emptying', 'kept', mb);
      row('page memory growth', 'page', mb, '  (JS heap and element trees)');
      row('  after emptying', 'pageKept', mb);
      row('rows in the DOM', 'domRows', String, '  (after scrolling)');
    }
    await page.context().close();
  },
};
