/**
 * The views a new user meets, at 1600×1000 and 1280×800 on the desktop and 400×800 on a phone, in
 * German and in English: the search form with an archive's state tiles and its add-field tab, the
 * import form, a document in edit mode and the resubmission form with its name suggestions open.
 * Each view is photographed (test-results/screens/) and measured: no control of it lies outside its
 * pane, is cut, lies over another or is covered where a tap would land.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE } from './appRoad';
import { screenFaults } from './screenCheck';
import { desktopLoggedIn, onApp, phoneLoggedIn, settled, shownView, timersDue } from './session';

test.use({ storedLogin: true });

const INVOICES = '11';
const PDF = { name: 'brief.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

/** Taps on a phone, clicks on the desktop. */
const press = (page: Page, selector: string, phone: boolean): Promise<void> =>
  phone ? page.locator(selector).tap() : page.locator(selector).click();

async function english(page: Page): Promise<void> {
  await page.evaluate(() => {
    const radio = document.getElementById('langRadio_en') as HTMLInputElement;
    if (!radio.checked) radio.click();
  });
  await expect(page.locator('#search_search [data-textkey="main.search"]')).toHaveText('Search');
}

/** The invoice archive, whose state fields and add fields fill the search form. */
async function invoiceArchive(page: Page, phone: boolean): Promise<void> {
  if (phone) {
    await onApp(page, 'a => a.doTransition("arctree")');
    await expect.poll(() => shownView(page)).toBe('arctree');
  }
  await onApp(page, 'a => a.safe.arctree_openAll()');
  await press(page, '#Arctree .w-tree-label:text-is("Rechnungen")', phone);
  if (phone) await expect.poll(() => shownView(page)).toBe('main');
  await expect(page.locator('#SF_21')).toBeVisible();
}

async function openInvoice(page: Page, phone: boolean): Promise<void> {
  await onApp(page, 'a => a.showdoc(1001)');
  if (phone) await expect.poll(() => shownView(page), { timeout: 10_000 }).toBe('docview');
  await expect.poll(() => onApp(page, 'a => a.proc.getProcess("docLoading")'), { timeout: 10_000 }).toBe(9);
}

for (const [width, height] of [[1600, 1000], [1280, 800], [400, 800]] as const) {
  const phone = width < 600;
  test.describe(`${width}×${height}`, () => {
    test.use(phone ? { ...PHONE, viewport: { width, height } } : { viewport: { width, height } });

    for (const lang of ['de', 'en'] as const) {
      test(`${lang}: no control of the views is cut or covered`, async ({ page, controls }) => {
        // eight views measured one after the other
        test.slow();
        if (phone) await phoneLoggedIn(page, controls); else await desktopLoggedIn(page, controls);
        await settled(page);
        if (lang === 'en') await english(page);
        const faults: Record<string, string[]> = {};
        /** The view as it stands once the client rests and no note is on screen. */
        const measure = async (view: string, scope = 'body'): Promise<void> => {
          await settled(page);
          await expect(page.locator('#infoDialogTemp')).toBeHidden({ timeout: 10_000 });
          await page.screenshot({ path: `test-results/screens/${width}x${height}-${lang}-${view}.png` });
          faults[view] = await screenFaults(page, scope);
        };

        await invoiceArchive(page, phone);
        await measure('search');
        if (!phone) {
          // the desktop search area shows its whole form, without scrolling, once it has fitted itself
          // to the new tiles and texts
          await expect.poll(() => page.locator('#searchTab_main').evaluate((a) => [a.scrollWidth - a.clientWidth, a.scrollHeight - a.clientHeight]
            .every((d) => d <= 1))).toBe(true);
        }
        await press(page, '#search_addFieldsBtn', phone);
        await expect(page.locator('#s_addfieldtab .addField').first()).toBeVisible();
        await measure('searchAddFields');
        await press(page, '#search_standardBtn', phone);

        if (phone) {
          await onApp(page, 'a => a.showPage("cam")');
          await expect.poll(() => shownView(page)).toBe('cam');
          await page.locator('#import_file').setInputFiles(PDF);
          await expect(page.locator('#import_meta')).toBeVisible();
          await measure('import');
          await press(page, '#import_archiveBtn', phone);
          await page.locator('#import_archives').selectOption(INVOICES);
          await press(page, '#import_fieldsBtn', phone);
          await expect(page.locator('#i_addfieldtab')).toBeVisible();
          await measure('importFields');
          await onApp(page, 'a => a.cancelArchive()');
          await onApp(page, 'a => a.showPage("main")');
          await expect.poll(() => shownView(page)).toBe('main');
        } else {
          await page.keyboard.press('Alt+2');
          await expect(page.locator('#imp_scroller')).toBeVisible();
          await page.locator('#import_file').setInputFiles(PDF);
          await page.locator('#import_archives').selectOption(INVOICES);
          await expect(page.locator('#i_addfieldtab')).toBeVisible();
          // the import pane and the two panes laid over the others
          await measure('import', '#imp_scroller, #importAddfieldsPane, #dropArea');
          await onApp(page, 'a => a.cancelArchive()');
          await page.keyboard.press('Alt+1');
          // the switch empties the search and the document view once its own delay is over
          await settled(page);
          await timersDue(page, 300);
        }

        await openInvoice(page, phone);
        await onApp(page, 'a => a.editActionStart()');
        await expect(page.locator('#docview.docEditMode')).toBeVisible();
        if (!phone) {
          // the footer's save and cancel buttons show their icons
          for (const icon of ['#sf_edit_icon', '#sf_cancel_icon']) {
            expect(await page.locator(icon).evaluate((i) => i.getBoundingClientRect().width)).toBeGreaterThan(10);
          }
        }
        await measure('edit');
        await onApp(page, 'a => a.cancelEditStart()');
        await expect(page.locator('#docview.docEditMode')).toHaveCount(0);

        await onApp(page, 'a => a.wvl.startCreate()');
        await expect(page.locator('#wvl_wrapper')).toBeVisible();
        await expect(page.locator('#doc_wvlDate')).not.toHaveValue('');
        await press(page, '#doc_wvlUser', phone);
        await page.keyboard.type('e');
        const offered = page.locator('#info_container [role="listbox"]:not([hidden])');
        await expect(offered.locator('[role="option"]')).not.toHaveCount(0);
        // the open list lies over nothing the user may want to press next; the container, which
        // slides over the page image, is the view
        await measure('resubmission', '#info_container');
        await expect(page.locator('#doc_wvlNew')).toBeInViewport();
        // a press beside the list closes it
        await press(page, '#wvl_wrapper .wrapperTitleBar', phone);
        await expect(offered).toHaveCount(0);

        expect(faults).toEqual({
          search: [], searchAddFields: [], import: [], ...(phone ? { importFields: [] } : {}), edit: [], resubmission: [],
        });
      });
    }
  });
}
