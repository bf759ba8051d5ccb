/**
 * Appearance in a real browser: the theme switch changes the look at once and back, a style
 * layer's box adds or removes its sheet, and the language switch relabels what is on screen.
 * The settings controls are driven directly; no login is needed for any of this.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

type PageTable = Record<string, Record<string, string>>;
const EN = JSON.parse(readFileSync(new URL('../../app/res/language-en.json', import.meta.url), 'utf8')) as PageTable;
const DE = JSON.parse(readFileSync(new URL('../../app/res/language-de.json', import.meta.url), 'utf8')) as PageTable;

/** Checks a radio or box as a user would, also when its settings row is out of view. */
async function tick(page: Page, id: string, on = true): Promise<void> {
  await page.evaluate(([elId, value]) => {
    const input = document.getElementById(elId) as HTMLInputElement;
    if (input.checked !== value) input.click();
  }, [id, on] as const);
}

async function openPage(page: Page, query: string): Promise<void> {
  await page.goto(query);
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect(page.locator('#designRadio_Holodark')).toBeAttached();
  // the start-up may move to the settings view; the pictures are taken once it stands
  await expect(page.locator('.w-transitioning')).toHaveCount(0);
}

const bodyLook = (page: Page) => page.evaluate(() => {
  const s = getComputedStyle(document.body);
  return { bg: s.backgroundColor, fg: s.color, opacity: s.opacity, cls: document.body.className };
});

for (const [layout, query] of [['phone', '/?mobile=true'], ['desktop', '/?mobile=false']] as const) {
  test(`${layout}: "holodark" and back change the look at once`, async ({ page }) => {
    await openPage(page, query);
    const light = await bodyLook(page);
    await page.screenshot({ path: `test-results/theme-custom-${layout}.png` });

    await tick(page, 'designRadio_Holodark');
    await expect(page.locator('#design')).toHaveAttribute('href', 'css/theme-holodark.css');
    await expect(page.locator('body')).toHaveClass(/dark_style/);
    await expect(page.locator('body')).not.toHaveClass(/light_style/);
    await expect(page.locator('#mainLogo')).toHaveAttribute('src', /logo_white/);
    // the page comes back once the sheet has loaded
    await expect.poll(async () => (await bodyLook(page)).opacity).toBe('1');
    const dark = await bodyLook(page);
    expect(dark.bg).not.toBe(light.bg);
    expect(dark.fg).not.toBe(light.fg);
    await page.screenshot({ path: layout === 'phone' ? 'test-results/theme-holodark.png' : `test-results/theme-holodark-${layout}.png` });
    if (layout === 'phone') {
      const icons = await page.locator('#navi_wrapper img[src*="_white"]').count();
      expect(icons).toBeGreaterThan(0);
    }

    await tick(page, 'designRadio_kva');
    await expect(page.locator('#design')).toHaveAttribute('href', 'css/theme-custom.css');
    await expect(page.locator('body')).toHaveClass(/light_style/);
    await expect(page.locator('#mainLogo')).toHaveAttribute('src', /logo_black/);
    await expect.poll(async () => (await bodyLook(page)).bg).toBe(light.bg);
    await expect.poll(async () => (await bodyLook(page)).opacity).toBe('1');
  });
}

test('a style layer\'s box removes and adds its sheet', async ({ page }) => {
  await openPage(page, '/?mobile=true');
  const shadowLinks = () => page.locator('link[href="css/kva_shadows.css"]').count();
  const headerShadow = () => page.locator('#mainHeading').evaluate((el) => getComputedStyle(el).boxShadow);
  await expect.poll(shadowLinks).toBe(1);
  await expect.poll(headerShadow).not.toBe('none');

  await tick(page, 'kva_shadows', false);
  await expect.poll(shadowLinks).toBe(0);
  await expect.poll(headerShadow).toBe('none');
  // the other layers stay
  expect(await page.locator('link[href="css/kva_gradients.css"]').count()).toBe(1);

  await tick(page, 'kva_shadows', true);
  await expect.poll(shadowLinks).toBe(1);
  await expect.poll(headerShadow).not.toBe('none');
});

test('switching the language relabels what is on screen', async ({ page }) => {
  await openPage(page, '/?mobile=true');
  const search = page.locator('#search_search [data-textkey="main.search"]');
  const standardTab = page.locator('#search_standardBtn');
  await expect(search).toHaveText(DE['main']['search']);

  await tick(page, 'langRadio_en');
  await expect(search).toHaveText(EN['main']['search']);
  await expect(standardTab).toHaveText(EN['main']['standardTab']);
  await expect(page.locator('#nav_settings [data-textkey]')).toHaveText(EN['navi']['options']);
  const dateOptions = await page.locator('#search_dateType option').allTextContents();
  expect(dateOptions).toHaveLength(2);
  expect(dateOptions).not.toContain('Archivierungsdatum');

  await tick(page, 'langRadio_de');
  await expect(search).toHaveText(DE['main']['search']);
  await expect(page.locator('#nav_settings [data-textkey]')).toHaveText(DE['navi']['options']);
});
