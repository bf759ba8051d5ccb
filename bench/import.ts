/**
 * Import: a 20 MB file from its choice in the desktop's import pane to the archive request handed
 * to the network, with the JS heap's peak in that span beside the file's size. The file travels
 * as base64 (4/3 of its size); the heap should never hold more than two such copies at once.
 */
import type { CDPSession, Page } from '@playwright/test';
import { fmt, median, type BenchContext, type Scenario } from './util';
import { loginPhone, openDesktop } from './session';

const FILE_BYTES = 20 * 1024 * 1024;
const ARCHIVE = '15';
const MB = 1024 * 1024;

/** Marks the moment the archive request reaches fetch; the server's answer is not waited for. */
async function watchSend(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __sentAt?: number; __chosenAt?: number; __benchWrapped?: boolean };
    if (w.__benchWrapped) return;
    w.__benchWrapped = true;
    const orig = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/api/archive')) w.__sentAt = performance.now();
      return orig(input, init);
    };
    document.getElementById('import_file')!.addEventListener('change', () => { w.__chosenAt = performance.now(); }, { capture: true });
  });
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** One import: its time and the heap's peak above the level once the file is chosen. */
async function once(page: Page, cdp: CDPSession, buffer: Buffer): Promise<{ ms: number; peak: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __sentAt?: number; __chosenAt?: number };
    delete w.__sentAt; delete w.__chosenAt;
  });
  await page.locator('#import_file').setInputFiles({ name: 'gross.pdf', mimeType: 'application/pdf', buffer });
  // what the test driver needed to hand the file over goes first: the client holds a File, not its bytes
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  const before = await heapUsed(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) peak = Math.max(peak, await heapUsed(cdp).catch(() => peak));
  })();
  await page.locator('#archiveBtn').click();
  const sent = await page.waitForFunction(() => {
    const w = window as unknown as { __sentAt?: number; __chosenAt?: number };
    return w.__sentAt !== undefined && w.__chosenAt !== undefined && w.__sentAt - w.__chosenAt;
  }, null, { timeout: 60_000 });
  const ms = await sent.jsonValue() as number;
  // the request's body still lives until the server has read it: sample until the answer came
  await page.waitForFunction(() => !(globalThis as unknown as { kvApp: { proc: { isBusy(): boolean } } }).kvApp.proc.isBusy(), null, { timeout: 60_000 });
  sampling = false;
  await sampler;
  await page.locator('#infoDialogTemp').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
  return { ms, peak: peak - before };
}

export const importScenario: Scenario = {
  name: 'import',
  title: 'importing a 20 MB file on the desktop, from its choice to the archive request sent',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage();
    await loginPhone(page, base);
    await openDesktop(page, base);
    await page.keyboard.press('Alt+2');
    // the archive list fills with the first choice; a reset keeps the archive chosen
    await page.locator('#import_file').setInputFiles({ name: 'klein.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await page.locator('#import_archives').selectOption(ARCHIVE);
    await page.locator('#cancelArchive').click();
    await watchSend(page);
    const cdp = await page.context().newCDPSession(page);
    const buffer = Buffer.alloc(FILE_BYTES, 0x41);
    const times: number[] = [];
    const peaks: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const r = await once(page, cdp, buffer);
      times.push(r.ms);
      peaks.push(r.peak);
    }
    const b64 = Math.ceil(FILE_BYTES / 3) * 4;
    const peak = Math.max(...peaks);
    console.log(`file ${(FILE_BYTES / MB).toFixed(0)} MB (base64 ${(b64 / MB).toFixed(1)} MB): choice to request sent ${fmt(median(times))}, `
      + `JS heap peak +${(peak / MB).toFixed(1)} MB = ${(peak / b64).toFixed(2)} base64 copies`);
    await page.context().close();
  },
};
