/**
 * The dialog service in the real page: message dialogs and their queue under the 444 ms rule, and
 * a select dialog whose button runs its action through the one dispatcher.
 */
import type { Page } from '@playwright/test';
import { test, expect, collectConsole } from './fixtures';

interface PageApp {
  get: { bootComplete(): boolean };
  set: { bootComplete(): boolean };
  dialog: {
    show(id: string, options: Record<string, unknown>): void;
    open(): string[] | false;
    hide(id: string): void;
    generateSelect(config: Record<string, unknown>, target?: unknown): void;
  };
  resetHitlistSorting(): void;
}

/** Opens the desktop client and waits until start-up has run; then the clock stands still. */
async function startedClient(page: Page): Promise<void> {
  const lines = collectConsole(page);
  await page.clock.install();
  await page.goto('/?mobile=false');
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect(page.locator('#infoDialog')).toHaveCount(1);
  await expect.poll(() => lines.includes('[KVA] init KorvaneSafe'), { timeout: 15_000 }).toBe(true);
  // without stored credentials the client waits at the settings page; end start-up as the boot end does
  await page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: PageApp }).kvApp;
    if (!app.get.bootComplete()) app.set.bootComplete();
  });
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.clock.runFor(1000);
  // start-up's own messages (the login request without stored credentials) are closed first
  for (let i = 0; i < 10; i += 1) {
    const shown = await page.evaluate(() => {
      const app = (globalThis as unknown as { kvApp: PageApp }).kvApp;
      const open = ['infoDialog', 'infoDialogTemp'].filter((id) => document.getElementById(id)?.classList.contains('w-open'));
      for (const id of open) app.dialog.hide(id);
      return open.length;
    });
    await page.clock.runFor(500);
    if (shown === 0) break;
  }
}

const info = (page: Page) => page.locator('#infoDialog');
const note = (page: Page) => page.locator('#infoDialogTemp');

test('two modal messages and two notes show in order, each 444 ms after its dialog closed', async ({ page }) => {
  await startedClient(page);
  await page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: PageApp }).kvApp;
    app.dialog.show('infoDialog', { txt: 'Erste Meldung', timeout: 0, title: 'Eins' });
    app.dialog.show('infoDialog', { txt: 'Zweite Meldung<br><img src=x onerror="window.__x=1">', timeout: 0, title: 'Zwei' });
    app.dialog.show('infoDialogTemp', { txt: 'Notiz A', timeout: 2000, title: 'Hinweis' });
    app.dialog.show('infoDialogTemp', { txt: 'Notiz B', timeout: 2000, title: 'Hinweis' });
  });
  await expect(info(page)).toHaveClass(/w-open/);
  await expect(page.locator('#infoDialog_Text')).toHaveText('Erste Meldung');
  await expect(note(page)).toHaveClass(/w-open/);
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText('Notiz A');

  await page.locator('#infOkbtn').click();
  await expect(info(page)).not.toHaveClass(/w-open/);
  await page.clock.runFor(443);
  await expect(info(page)).not.toHaveClass(/w-open/);
  await page.clock.runFor(1);
  await expect(info(page)).toHaveClass(/w-open/);
  await expect(page.locator('#infoDialog_Title')).toHaveText('Zwei');
  // our line break became an element, the server-like markup stayed text
  await expect(page.locator('#infoDialog_Text br')).toHaveCount(1);
  await expect(page.locator('#infoDialog_Text img')).toHaveCount(0);
  await expect(page.locator('#infoDialog_Text')).toContainText('<img src=x onerror="window.__x=1">');
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

  // note A ends after its 2000 ms; note B follows 444 ms later for its full time
  await page.clock.runFor(2000 - 444 - 1);
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText('Notiz A');
  await page.clock.runFor(1);
  await expect(note(page)).not.toHaveClass(/w-open/);
  await page.clock.runFor(444);
  await expect(note(page)).toHaveClass(/w-open/);
  await expect(page.locator('#infoDialogTemp_Text')).toHaveText('Notiz B');
  await page.clock.runFor(1999);
  await expect(note(page)).toHaveClass(/w-open/);
  await page.clock.runFor(1);
  await expect(note(page)).not.toHaveClass(/w-open/);
});

test('a select dialog\'s buttons run their actions through the dispatcher and close it', async ({ page }) => {
  await startedClient(page);
  // the settings button raises the confirmation of its kind 222 ms later; OK runs the reset
  await page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: PageApp & { __calls?: string[] } }).kvApp;
    app.__calls = [];
    app.resetHitlistSorting = () => { app.__calls?.push('resetHitlistSorting'); };
    document.getElementById('settings_resetHitlistBtn')?.click();
  });
  const select = page.locator('#selectDialog');
  await page.clock.runFor(221);
  await expect(select).not.toHaveClass(/w-open/);
  await page.clock.runFor(1);
  await expect(select).toHaveClass(/w-open/);
  const buttons = page.locator('#selectDialog_btnContainer > button');
  await expect(buttons).toHaveCount(2);
  await buttons.nth(1).click();
  await expect(select).not.toHaveClass(/w-open/);
  expect(await page.evaluate(() => (globalThis as unknown as { kvApp: { __calls: string[] } }).kvApp.__calls)).toEqual(['resetHitlistSorting']);

  // a configuration built by its caller: the button opens a desktop dialog page
  await page.evaluate(() => {
    (globalThis as unknown as { kvApp: PageApp }).kvApp.dialog.generateSelect({
      count: 1, labels: ['Datenschutz'], icons: ['privacy_tip'], funcs: ['showDialogPage'], details: ['privacyDialog'],
      dialogTitle: 'Weiter?',
    });
  });
  await expect(select).toHaveClass(/w-open/);
  await expect(page.locator('#selectDialog_Title')).toHaveText('Weiter?');
  await buttons.first().click();
  await expect(select).not.toHaveClass(/w-open/);
  await expect(page.locator('#privacyDialog')).toHaveClass(/w-open/);
});
