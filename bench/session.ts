/** Logging a benchmark page in, and the small page probes the scenarios share. */
import type { Page } from '@playwright/test';

export async function bootTime(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('kva:bootComplete').length > 0, null, { timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('kva:bootComplete')[0].startTime);
}

/** Logs in through the phone layout's settings form (the record is then stored for later loads). */
export async function loginPhone(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?mobile=true`);
  await page.locator('#serverurl').fill(base.replace(/\/$/, ''));
  await page.locator('#profile').fill('demo');
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo');
  await page.locator('#password').press('Enter');
  await bootTime(page);
}

/** Opens the desktop layout once a login record is stored in this browser context. */
export async function openDesktop(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?mobile=false`);
  await bootTime(page);
}

/**
 * Waits until the client is at rest: no busy job, no view transition, no hit being opened by
 * itself, every page picture shown in the viewer loaded, and then the short delays the client
 * puts before its next steps (a page fetched ahead, a zoom reset) fallen due with nothing new
 * begun. `settleMs` is the longest such delay that matters where it is called.
 */
export async function atRest(page: Page, settleMs = 0): Promise<void> {
  for (;;) {
    await page.waitForFunction(() => {
      const app = (globalThis as unknown as { kvApp: { proc: { isBusy(): boolean; getProcess(n: string): unknown }; con: { status: { viewTransRun?: unknown } } } }).kvApp;
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#doc_preview_imagePane img'));
      return !app.proc.isBusy() && !app.con.status.viewTransRun && !app.proc.getProcess('hitOpening')
        && pictures.every((i) => i.complete && i.naturalWidth > 0);
    }, null, { polling: 'raf', timeout: 60_000 });
    if (settleMs <= 0) return;
    const shown = (): Promise<string> => page.evaluate(() => JSON.stringify(Array.from(
      document.querySelectorAll<HTMLImageElement>('#doc_preview_imagePane img'), (i) => [i.getAttribute('src'), i.complete])));
    const before = await shown();
    // the client's timers that fall due within settleMs run before one queued now with that delay
    await page.evaluate((ms) => new Promise<void>((done) => { setTimeout(done, ms + 1); }), settleMs);
    const busy = await page.evaluate(() => (globalThis as unknown as { kvApp: { proc: { isBusy(): boolean } } }).kvApp.proc.isBusy());
    if (!busy && (await shown()) === before) return;
  }
}
