/**
 * What a user must see whole at common window sizes: the desktop search form with its buttons
 * beside a usable hit list at 1600×1000, and on a 400 px phone hit titles that can be told apart
 * next to date and user columns read whole. Measured on element boxes. And the phone absence view's
 * footer, which must not keep the text another view gave every footer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, settled, shownView, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/** What of the desktop search form does not show whole: controls outside the pane or narrower than they need. */
function searchFormFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pane = document.getElementById('searchTab_main')!;
    const box = pane.getBoundingClientRect();
    const right = box.left + pane.clientWidth;
    const bottom = box.top + pane.clientHeight;
    const name = (el: Element): string => el.id || el.textContent?.trim() || el.tagName;
    const faults: string[] = [];
    const controls = [...document.querySelectorAll<HTMLElement>(
      '#search_standardTab select, #search_standardTab input, #search_standardTab .searchText, #search_reset, #search_search')]
      .filter((el) => el.getClientRects().length > 0);
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.left < box.left - 1 || r.top < box.top - 1 || r.right > right + 1 || r.bottom > bottom + 1) faults.push(`${name(el)} outside`);
      if (!(el instanceof HTMLSelectElement) && !(el instanceof HTMLInputElement && el.type === 'date')) continue;
      // the width the control takes when nothing squeezes it: its longest entry, a whole date
      const free = el.cloneNode(true) as HTMLElement;
      free.removeAttribute('id');
      Object.assign(free.style, { position: 'absolute', visibility: 'hidden', width: 'auto', minWidth: '0', maxWidth: 'none', flex: 'none' });
      el.parentElement!.append(free);
      const need = free.getBoundingClientRect().width;
      free.remove();
      if (r.width < need - 1) faults.push(`${name(el)} cut (${Math.round(r.width)} of ${Math.round(need)} px)`);
    }
    return faults;
  });
}

test.describe('desktop at 1600×1000', () => {
  test.use({ viewport: { width: 1600, height: 1000 } });

  test('the search form shows whole with its buttons, and the hit list keeps room for rows', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await settled(page);
    // the search area has settled at its targets once start-up's layout passes are over
    await expect.poll(() => onApp(page, `a => {
      const r = document.getElementById('searchTab_main').getBoundingClientRect();
      return !a.con.status.mLrr && Math.abs(r.width - a.con.gui.sAreaX) <= 1 && Math.abs(r.height - a.con.gui.sAreaY) <= 1;
    }`), { timeout: 10_000 }).toBe(true);
    expect(await searchFormFaults(page)).toEqual([]);
    const list = await page.locator('#trefferliste').boundingBox();
    expect(list?.height ?? 0).toBeGreaterThan(300);
  });
});

test.describe('phone at 400 px', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('hit titles show up to their number, dates and users show whole', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await settled(page);
    await page.locator('#search_search').click();
    await expect.poll(() => shownView(page)).toMatch(/^(searchRes|docview)$/);
    await settled(page);
    // the phone layout in a desktop browser opens the first hit by itself: the list is measured once back on it
    if (await shownView(page) !== 'searchRes') {
      await onApp(page, 'a => a.doTransition("searchRes")');
      await expect.poll(() => shownView(page)).toBe('searchRes');
      await settled(page);
    }
    await expect(page.locator('#trefferliste .kvaGrid-row').first()).toBeVisible();
    const faults = await page.evaluate(() => {
      const out: string[] = [];
      const cells = [...document.querySelectorAll<HTMLElement>('#trefferliste .kvaGrid-row .kvaGrid-cell')];
      for (const cell of cells) {
        const field = cell.dataset['field'] ?? '';
        const text = cell.textContent ?? '';
        if (field === 'docname') {
          // invoices differ only in their number: the text up to it must lie inside the cell
          const m = /^Rechnung RE-\d{4}-\d{4}/.exec(text);
          const node = cell.firstChild;
          if (!m || !node || node.nodeType !== Node.TEXT_NODE) continue;
          const range = document.createRange();
          range.setStart(node, 0);
          range.setEnd(node, m[0].length);
          const padRight = parseFloat(getComputedStyle(cell).paddingRight) || 0;
          const edge = cell.getBoundingClientRect().left + cell.clientWidth - padRight;
          if (range.getBoundingClientRect().right > edge + 0.5) out.push(`title cut: ${text}`);
        } else if (cell.scrollWidth > cell.clientWidth) {
          out.push(`${field} cut: ${text}`);
        }
      }
      return out;
    });
    expect(faults).toEqual([]);
  });
});

test.describe('phone absence view footer', () => {
  /** A view through the drawer, once it is shown and its transition has ended. */
  async function viaDrawer(page: Page, nav: string, view: string): Promise<void> {
    await page.locator(`#${String(await shownView(page))} .naviBtn`).click();
    await page.locator(`#${nav}`).click();
    await expect.poll(() => shownView(page)).toBe(view);
    await settled(page);
  }
  const footer = (page: Page, view: string): Promise<string> => page.locator(`#${view}_footer`).innerText();

  for (const lang of ['de', 'en'] as const) {
    test(`${lang}: after the bookmarks the absence view shows the archive, not the bookmarks`, async ({ page, controls }) => {
      await phoneLoggedIn(page, controls);
      await settled(page);
      if (lang === 'en') {
        await viaDrawer(page, 'nav_settings', 'settings');
        // the language sits among the extended options
        if (!(await page.locator('#langRadio_en').isVisible())) await page.locator('#settings_extOptionsBtn').click();
        await page.locator('#langRadio_en').check();
      }
      await viaDrawer(page, 'nav_afk', 'afk');
      const archive = await footer(page, 'afk');
      expect(archive).not.toBe('');
      await viaDrawer(page, 'nav_bookmarks', 'bookmarks');
      const bookmarks = await txt(page, 'label', 'bookmarks');
      expect(await footer(page, 'bookmark')).toBe(bookmarks);
      await viaDrawer(page, 'nav_afk', 'afk');
      expect(await footer(page, 'afk')).toBe(archive);
    });
  }
});
