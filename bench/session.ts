/** Logging a benchmark page in, and the small page probes the scenarios share. */
import type { Page } from '@playwright/test';

export async function bootTime(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('kva:bootComplete').length > 0, null, { timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('kva:bootComplete')[0]!.startTime);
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
