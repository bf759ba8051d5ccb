/**
 * Document viewer: from selecting a hit to the focus page painted, for a first open and for a
 * reopen from the cache of preview addresses, beside the preview request's own time; and the
 * preview requests made while paging through a ten-page document twice.
 */
import type { Page } from '@playwright/test';
import { fmt, median, type BenchContext, type Scenario } from './util';
import { loginPhone, openDesktop } from './session';

const DOC = 1007; // twelve pages in the demo archive
const OTHER = 1001;
const PAGES = 10;

type App = {
  startGdocidSearch(ids: string, arcid?: unknown, quiet?: boolean): void;
  showdoc(id: number): void;
  nextPage(): void;
  resetSearch(): void;
};

async function searchDoc(page: Page, id: number): Promise<void> {
  await page.evaluate((gdocid) => {
    (globalThis as unknown as { kvApp: App }).kvApp.startGdocidSearch(`${gdocid},0`, undefined, true);
  }, id);
  await page.locator('#trefferliste [id^="trefferliste-row-"]').first().waitFor();
}

/** Clicks the first hit and waits until the focus page's image for that document is painted. */
async function openFirstHit(page: Page, id: number): Promise<{ total: number; request: number | null }> {
  await page.evaluate(() => performance.clearResourceTimings());
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('#trefferliste [id^="trefferliste-row-"]').first().click();
  const painted = await page.evaluate(async (gdocid) => {
    const done = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes(`gdocid=${gdocid}`);
    await new Promise<void>((resolve) => {
      const check = () => {
        const img = document.querySelector<HTMLImageElement>('#doc_preview_imagePane img.fokus, #dpI_1 img, img#dpI_1');
        if (img && done(img)) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(check);
      };
      check();
    });
    const entry = performance.getEntriesByType('resource')
      .find((e) => e.name.includes('/api/preview') && e.name.includes(`gdocid=${gdocid}`) && e.name.includes('page=1&')) as PerformanceResourceTiming | undefined;
    return { at: performance.now(), request: entry ? entry.responseEnd - entry.startTime : null };
  }, id);
  return { total: painted.at - t0, request: painted.request };
}

async function previewRequests(ctx: BenchContext): Promise<number> {
  const res = await fetch(new URL('__test/requests?path=/api/preview', ctx.server.url));
  const list = await res.json() as unknown[];
  return list.length;
}

export const docviewScenario: Scenario = {
  name: 'docview',
  title: 'selecting a hit to the focus page painted (desktop layout), and paging requests',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage({ width: 1400, height: 900 });
    await loginPhone(page, base);
    const first: { total: number; request: number | null }[] = [];
    const again: { total: number; request: number | null }[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      await openDesktop(page, base); // a fresh page: an empty cache of preview addresses
      await searchDoc(page, DOC);
      first.push(await openFirstHit(page, DOC));
      await searchDoc(page, OTHER);
      await openFirstHit(page, OTHER);
      await searchDoc(page, DOC);
      again.push(await openFirstHit(page, DOC));
    }
    const totals = (rows: typeof first) => median(rows.map((r) => r.total));
    const requests = first.map((r) => r.request).filter((v): v is number => v !== null);
    const reqMedian = requests.length ? median(requests) : NaN;
    console.log(`first open     median ${fmt(totals(first)).padStart(8)}   preview request ${fmt(reqMedian).padStart(8)}   added ${fmt(totals(first) - reqMedian).padStart(8)}`);
    console.log(`reopen (cache) median ${fmt(totals(again)).padStart(8)}   preview requests made: ${again.filter((r) => r.request !== null).length} of ${again.length}`);

    // paging through ten pages twice
    await openDesktop(page, base);
    await searchDoc(page, DOC);
    await openFirstHit(page, DOC);
    await fetch(new URL('__test/requests/clear', ctx.server.url), { method: 'POST', body: '{}' });
    const turn = async () => {
      for (let p = 1; p < PAGES; p++) {
        await page.evaluate(() => (globalThis as unknown as { kvApp: App }).kvApp.nextPage());
        await page.waitForTimeout(450);
      }
    };
    await turn();
    const firstPass = await previewRequests(ctx);
    await page.evaluate((id) => (globalThis as unknown as { kvApp: App }).kvApp.showdoc(id), DOC);
    await page.waitForTimeout(1500);
    await turn();
    const both = await previewRequests(ctx);
    console.log(`paging ${PAGES} pages: ${firstPass} preview requests on the first pass, ${both - firstPass} on the second`);
    await page.context().close();
  },
};
