import { chromium, type Page, type Browser } from '@playwright/test';
import { appendFileSync } from 'node:fs';
export const SHOTS = '/work/scratch/h24/shots';
export async function connect(): Promise<Browser> { return chromium.connectOverCDP('http://127.0.0.1:9291'); }
export async function getPage(b: Browser, match: string): Promise<Page> {
  const ctx = b.contexts()[0]!;
  const p = ctx.pages().find((x) => x.url().includes(match));
  if (!p) throw new Error('no page ' + match + ' in ' + ctx.pages().map((x) => x.url()).join(' '));
  return p;
}
export function watch(page: Page, tag: string): void {
  page.on('console', (m) => { const l = `[${tag}] ${m.type()}: ${m.text()}\n`; if (m.type() === 'error' || m.type() === 'warning') process.stdout.write(l); appendFileSync('/work/scratch/h24/console.log', l); });
  page.on('pageerror', (e) => { const l = `[${tag}] PAGEERROR: ${e.message}\n`; process.stdout.write(l); appendFileSync('/work/scratch/h24/console.log', l); });
}
export async function shot(page: Page, name: string): Promise<void> { await page.screenshot({ path: `${SHOTS}/${name}.png` }); console.log('shot', name); }
export const app = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(${fn})(globalThis.kvApp)`) as Promise<T>;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export async function visibleDialog(page: Page): Promise<string> {
  return page.evaluate(() => [...document.querySelectorAll('[id$="Dialog"], .ui-dialog, [role=dialog]')].filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.id + ': ' + (e.textContent ?? '').replace(/\s+/g, ' ').slice(0, 200)).join('\n'));
}
