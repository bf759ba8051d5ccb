/**
 * Document viewer: from selecting a hit to the focus page painted, for a first open and for a
 * reopen of a document shown before, beside the preview request's own time in the same run and
 * where the rest of the time goes; and the preview requests made while paging through ten pages
 * of a document twice.
 */
import type { Page } from '@playwright/test';
import { fmt, median, spread, type BenchContext, type Scenario } from './util';
import { atRest, loginPhone, openDesktop } from './session';

const DOC = 1007; // twelve pages in the demo archive
const OTHER = 1003;
/** a third hit: the desktop opens the first row of a search by itself, and it is not one of the two */
const FIRST = 1179;
const PAGES = 10;
/** The hit list hands a selected hit to the viewer 222 ms after the selection (a fixed wait). */
const OPEN_DELAY_MS = 222;
/**
 * The client's own delays after a page is shown: the page slides (222 ms), the next page is
 * prepared (33 ms) and fetched ahead 250 ms after that; at rest once they have all fallen due.
 */
const PAGE_SETTLE_MS = 222 + 33 + 250;

type App = {
  showdoc(id: number, ...rest: unknown[]): void;
  nextPage(): void;
  prevPage(): void;
  state: { docInfo: { cID: unknown } };
};

interface Open {
  /** selection to the focus page painted */
  total: number;
  /** selection to the document request (the hit list's own wait) */
  toShowdoc: number;
  /** the document record's request */
  record: number;
  /** record answered to the preview request sent */
  viewer: number;
  /** the preview request itself; null when the page came without one */
  preview: number | null;
  /** preview answered (or sent, when none) to the page painted */
  paint: number;
  /** preview requests the server saw for the document meanwhile, until the page was at rest */
  requests: number;
  /** record requests the server saw for the document meanwhile */
  records: number;
}

interface SeenRequest { path: string; query: Record<string, string> }

async function serverRequests(ctx: BenchContext, path = '/api/preview'): Promise<SeenRequest[]> {
  const res = await fetch(new URL(`__test/requests?path=${path}`, ctx.server.url));
  const answer = await res.json() as { requests?: SeenRequest[] };
  return answer.requests ?? [];
}

async function clearRequests(ctx: BenchContext): Promise<void> {
  const res = await fetch(new URL('__test/requests/clear', ctx.server.url), {
    method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' },
  });
  if (!res.ok) throw new Error(`requests/clear answered ${String(res.status)}`);
}

/** Loads the desktop layout afresh (an empty cache) with probes for the selection and the open. */
async function freshDesktop(page: Page, base: string): Promise<void> {
  await openDesktop(page, base);
  await page.evaluate(() => {
    const g = globalThis as unknown as { kvApp: App; kvaBench: { selected: number; showdoc: number } };
    g.kvaBench = { selected: 0, showdoc: 0 };
    window.addEventListener('pointerdown', () => { g.kvaBench.selected = performance.now(); }, { capture: true });
    const original = g.kvApp.showdoc.bind(g.kvApp);
    g.kvApp.showdoc = (...args: Parameters<App['showdoc']>) => {
      g.kvaBench.showdoc = performance.now();
      original(...args);
    };
  });
}

/** A search in the form: the document-id kind with the three ids; the desktop opens the first row. */
async function searchHits(page: Page): Promise<void> {
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill(`${FIRST},${DOC},${OTHER}`);
  await page.locator('#search_search').click();
  await page.locator('[id^="trefferliste-row-"]').nth(2).waitFor();
  await painted(page, FIRST);
  await atRest(page, PAGE_SETTLE_MS);
}

/** A part of each document's title, by which its hit row is found (the rows carry their position). */
const TITLES: Record<number, string> = { [DOC]: 'RE-2026-0007', [OTHER]: 'Angebot 12/2026', [FIRST]: 'VTR-329' };

async function rowOf(page: Page, gdocid: number): Promise<string> {
  const id = await page.evaluate((t) => Array.from(document.querySelectorAll('[id^="trefferliste-row-"]'))
    .find((r) => (r.textContent ?? '').includes(t))?.id, TITLES[gdocid] ?? String(gdocid));
  if (!id) throw new Error(`no hit row for ${gdocid}`);
  return id;
}

/** Waits until the focus page of the document is painted; the time it was. */
function painted(page: Page, gdocid: number): Promise<number> {
  return page.evaluate((g) => new Promise<number>((resolve) => {
    const check = (): void => {
      const img = document.querySelector<HTMLImageElement>('#doc_preview_imagePane img.fokus');
      const src = img?.getAttribute('src') ?? '';
      if (img && img.complete && img.naturalWidth > 0 && src.includes(`gdocid=${g}&`)) {
        // the frame after the one that has the picture
        requestAnimationFrame(() => resolve(performance.now()));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  }), gdocid);
}

/** Selects the document's hit row and measures the road to its painted focus page. */
async function openHit(page: Page, ctx: BenchContext, gdocid: number): Promise<Open> {
  const row = await rowOf(page, gdocid);
  await page.evaluate(() => performance.clearResourceTimings());
  const before = (await serverRequests(ctx)).length;
  const recordsBefore = (await serverRequests(ctx, '/api/gdocidStore')).length;
  await page.locator(`#${row}`).click();
  const at = await painted(page, gdocid);
  const t = await page.evaluate((g) => {
    const b = (globalThis as unknown as { kvaBench: { selected: number; showdoc: number } }).kvaBench;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const find = (part: string) => entries.find((e) => e.name.includes(part) && e.startTime >= b.selected);
    const rec = find(`/api/gdocidStore?gdocid=${g}`);
    const pre = find(`/api/preview?gdocid=${g}&page=1&`);
    return {
      selected: b.selected, showdoc: b.showdoc,
      recStart: rec?.startTime ?? NaN, recEnd: rec?.responseEnd ?? NaN,
      preStart: pre?.startTime ?? null, preEnd: pre?.responseEnd ?? null,
    };
  }, gdocid);
  // the requests of this opening: those of the pages fetched ahead come a little later
  await atRest(page, PAGE_SETTLE_MS);
  const mine = (list: SeenRequest[]): number => list.filter((r) => r.query['gdocid'] === String(gdocid)).length;
  const requests = mine((await serverRequests(ctx)).slice(before));
  const records = mine((await serverRequests(ctx, '/api/gdocidStore')).slice(recordsBefore));
  const sent = t.preStart ?? t.recEnd;
  return {
    total: at - t.selected,
    toShowdoc: t.showdoc - t.selected,
    record: t.recEnd - t.recStart,
    viewer: t.preStart === null ? NaN : t.preStart - t.recEnd,
    preview: t.preStart === null || t.preEnd === null ? null : t.preEnd - t.preStart,
    paint: at - (t.preEnd ?? sent),
    requests,
    records,
  };
}

function report(label: string, rows: Open[]): void {
  const m = (f: (o: Open) => number | null): string => {
    const v = rows.map(f).filter((x): x is number => x !== null && Number.isFinite(x));
    return (v.length ? fmt(median(v)) : '-').padStart(7);
  };
  const total = median(rows.map((r) => r.total));
  const previews = rows.map((r) => r.preview).filter((v): v is number => v !== null);
  const own = previews.length ? median(previews) : 0;
  console.log(`${label.padEnd(15)} median (min-max) ${spread(rows.map((r) => r.total)).padStart(18)}   preview request ${m((r) => r.preview)}`
    + `   fixed delay ${fmt(OPEN_DELAY_MS)}   added ${fmt(total - own - OPEN_DELAY_MS).padStart(7)}`);
  console.log(`${''.padEnd(15)} asked of the server per run: records ${rows.map((r) => r.records).join('/')},`
    + ` previews ${rows.map((r) => r.requests).join('/')} (until at rest, pages fetched ahead included)`);
  console.log(`${''.padEnd(15)} of it: hit list to the document request ${m((r) => r.toShowdoc)}, record ${m((r) => r.record)},`
    + ` record to preview request ${m((r) => r.viewer)}, answer to painted ${m((r) => r.paint)}`);
}

/** Turns the pages one by one, each once the page box names it and its picture is painted. */
async function turn(page: Page, count: number, op: 'nextPage' | 'prevPage'): Promise<void> {
  const box = page.locator('#doc_preview_pageBox');
  for (let i = 0; i < count; i++) {
    const [at, of] = ((await box.textContent()) ?? '').split('/').map(Number) as [number, number];
    await page.evaluate((o) => (globalThis as unknown as { kvApp: App }).kvApp[o](), op);
    const next = op === 'nextPage' ? at + 1 : at - 1;
    await page.waitForFunction((want) => document.getElementById('doc_preview_pageBox')?.textContent === want, `${next}/${of}`);
    await painted(page, DOC);
  }
}

/** The page box names the page once the document is complete. */
async function pageBoxShows(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction((src) => new RegExp(src).test(document.getElementById('doc_preview_pageBox')?.textContent ?? ''), pattern.source);
}

export const docviewScenario: Scenario = {
  name: 'docview',
  title: 'selecting a hit to the focus page painted (desktop layout), and paging requests',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 1400, height: 900 });
    await loginPhone(page, base);
    const first: Open[] = [];
    const again: Open[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      await freshDesktop(page, base); // a fresh page: nothing of the document known yet
      await searchHits(page);
      first.push(await openHit(page, ctx, DOC));
      await openHit(page, ctx, OTHER);
      again.push(await openHit(page, ctx, DOC));
    }
    report('first open', first);
    report('reopen', again);

    // paging through ten pages twice: forward from page 1, then, reopened at page 10, back to 1
    await freshDesktop(page, base);
    await searchHits(page);
    await clearRequests(ctx);
    await openHit(page, ctx, DOC);
    await pageBoxShows(page, /^1\/\d+$/);
    await turn(page, PAGES - 1, 'nextPage');
    // the last page's neighbour is fetched ahead a little later
    await atRest(page, PAGE_SETTLE_MS);
    const firstPass = (await serverRequests(ctx)).filter((r) => r.query['gdocid'] === String(DOC));
    await openHit(page, ctx, OTHER);
    await clearRequests(ctx);
    await openHit(page, ctx, DOC);
    await pageBoxShows(page, new RegExp(`^${PAGES}/\\d+$`));
    await turn(page, PAGES - 1, 'prevPage');
    await atRest(page, PAGE_SETTLE_MS);
    const secondPass = (await serverRequests(ctx)).filter((r) => r.query['gdocid'] === String(DOC));
    const pagesOf = (list: SeenRequest[]): string => list.map((r) => r.query['page']).join(',');
    console.log(`paging ${PAGES} pages: first pass ${firstPass.length} preview requests (pages ${pagesOf(firstPass)}),`
      + ` second pass ${secondPass.length}${secondPass.length ? ` (pages ${pagesOf(secondPass)})` : ''}`);
    await page.context().close();
  },
};
