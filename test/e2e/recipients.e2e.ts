/**
 * The resubmission form's user field against the demo server: names offered while typing, one
 * picked by the keyboard and one by a tap or click, and the new resubmission addressed to exactly
 * those two users.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE } from './appRoad';
import { desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, txt } from './session';

test.use({ storedLogin: true });

const field = (page: Page) => page.locator('#doc_wvlUser');
const offered = (page: Page) => page.locator('#info_container [role="listbox"]:not([hidden]) [role="option"]');

/** The document's form in the "new" mode, as the phone menu's entry (or the same call on the desktop) opens it. */
async function openNewForm(page: Page, layout: 'desktop' | 'phone'): Promise<void> {
  await onApp(page, 'a => a.showdoc(1003)');
  if (layout === 'phone') await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  await settled(page);
  if (layout === 'phone') {
    await page.locator('#docview_more').tap();
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'wvlCreate') }).first().tap();
  } else {
    await onApp(page, 'a => a.wvl.startCreate()');
  }
  await expect(page.locator('#info_container')).toHaveClass(/newWVL/);
  await expect(page.locator('#wvl_wrapper')).toBeVisible();
  await expect(page.locator('#doc_wvlNew')).toBeVisible();
  // the "new" form is filled (today's date) after it is shown; typing before would be cleared
  await expect(page.locator('#doc_wvlDate')).not.toHaveValue('');
}

for (const layout of ['desktop', 'phone'] as const) {
  test.describe(`recipient field, ${layout}`, () => {
    if (layout === 'phone') test.use({ ...PHONE });

    test('two users picked from the suggestions become the addressees of a new resubmission', async ({ page, controls }) => {
      if (layout === 'phone') await phoneLoggedIn(page, controls);
      else await desktopLoggedIn(page, controls);
      await openNewForm(page, layout);

      await field(page).click();
      await page.keyboard.type('e');
      await expect(offered(page)).toHaveText(['bernd', 'demo', 'dieter', 'eva', 'gisela', 'HMeyer']);
      await expect(field(page)).toHaveAttribute('aria-expanded', 'true');
      // moving through the list leaves the text alone; Enter picks
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await expect(field(page)).toHaveValue('e');
      await expect(field(page)).toHaveAttribute('aria-activedescendant', /.+/);
      await page.keyboard.press('Enter');
      await expect(field(page)).toHaveValue('dieter, ');
      await expect(offered(page)).toHaveCount(0);

      await page.keyboard.type('mey');
      await expect(offered(page)).toHaveText(['HMeyer']);
      if (layout === 'phone') await offered(page).first().tap();
      else await offered(page).first().click();
      await expect(field(page)).toHaveValue('dieter, HMeyer, ');
      await expect(field(page)).toBeFocused();

      await page.locator('#doc_wvlNew').click();
      await expect(page.locator('#infoDialogTemp_Text')).toHaveText(await txt(page, 'gui', 'wvlNewSuccess'));
      const bodies = (await seen(controls, '/api/saveresub')).map((r) => r.body ?? {});
      expect(bodies).toEqual([expect.objectContaining({ gdocid: 1003, param: 'create', users: '10;14' })]);
      expect(bodies[0]).not.toHaveProperty('groups');
    });
  });
}
