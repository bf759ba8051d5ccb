/**
 * The settings controls after a real login: the language switch relabels every visible element at
 * once and the texts built in code follow, and the choice survives a reload; the theme switch to
 * "holodark" and back changes the look at once (pictures in the test output), also after a reload;
 * a style layer's box adds or removes its sheet.
 */
import { readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { bootDone, desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/**
 * Group name, then text name, then the text itself. An element's `data-textkey` addresses an entry
 * as `group.name`, so `menu.emptySearch` is `t['menu']['emptySearch']`.
 */
type PageTable = Record<string, Record<string, string>>;
/**
 * The path is resolved against this module's own URL, so the working directory of the run doesn't
 * matter. The cast checks nothing: a table of another shape would show up as `undefined` texts.
 */
const table = (lang: string): PageTable =>
  JSON.parse(readFileSync(new URL(`../../app/res/language-${lang}.json`, import.meta.url), 'utf8')) as PageTable;
/**
 * Read once while the module loads, so a missing or malformed table fails the whole spec before a
 * test starts.
 */
const TABLES: Record<'de' | 'en', PageTable> = { de: table('de'), en: table('en') };

/**
 * Every visible element with a page text key whose text is not the one of `lang` (markup of the
 * table compared as its text). Keys the table lacks keep their text and are not counted.
 */
async function wrongLabels(page: Page, lang: 'de' | 'en'): Promise<{ key: string; shown: string; wanted: string }[]> {
  // The callback runs in the browser and can't reach `TABLES` or other names of this module. The
  // table of the wanted language therefore goes over as the argument `t`, and the result comes
  // back as plain data.
  return page.evaluate((t) => {
    // `textContent` keeps the line breaks and indentation of the markup, so both sides of the
    // comparison are reduced to single spaces.
    const norm = (s: string): string => s.replace(/\s+/g, ' ').trim();
    // The parser turns entities and tags into the text a user would read: `A &amp; <b>B</b>`
    // becomes `A & B`. A template's content is inert, so its images don't load and its scripts
    // don't run.
    const asText = (markup: string): string => {
      const tpl = document.createElement('template');
      tpl.innerHTML = markup;
      return norm(tpl.content.textContent ?? '');
    };
    const out: { key: string; shown: string; wanted: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-textkey]'))) {
      // An element hidden by `display` or `visibility` is skipped, while one faded to opacity 0
      // still counts, so a running fade doesn't shrink the set that is checked. Labels in closed
      // views and menus need another call once these are open.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const key = el.dataset['textkey'] ?? '';
      // The defaults cover a key without a dot: `foo` gives group `foo` and an empty name, which
      // normally finds no entry and is skipped below.
      const [group = '', name = ''] = key.split('.');
      const wanted = t[group]?.[name];
      if (wanted === undefined) continue;
      // a title may carry a polled count after its text ("Resubmissions (7)")
      const shown = norm(el.textContent ?? '').replace(/ \((\d+|X)\)$/, '');
      // For "Resubmissions (7)" the count is already cut off, so "Resubmissions" is what is
      // compared. Mismatches are collected instead of thrown, so a failing `toEqual([])` lists
      // each wrong label with its key.
      if (shown !== asText(wanted)) out.push({ key, shown, wanted: asText(wanted) });
    }
    return out;
  }, TABLES[lang]);
}

/**
 * Guards the empty result of `wrongLabels`, which would also come from a page with no keyed
 * element in view.
 */
const visibleKeyed = (page: Page): Promise<number> => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[data-textkey]'))
  .filter((el) => el.checkVisibility({ visibilityProperty: true })).length);

/**
 * Reads the settings from IndexedDB itself, not from the client's memory, so it shows what a
 * reload will find. The rows come back as compact JSON text, in which callers look for fragments
 * such as `"lang":"en"`, without a space after the colon.
 */
const storedConfig = (page: Page): Promise<string> => page.evaluate(async () => {
  // Opened without a version, the database is taken at its current one. The client must have
  // created it and its `userConfig` store before, or the transaction below throws.
  const db = await new Promise<IDBDatabase>((ok, ko) => {
    const req = indexedDB.open('kvaLocalStore');
    req.onsuccess = () => ok(req.result);
    req.onerror = () => ko(req.error);
  });
  const rows = await new Promise<unknown[]>((ok, ko) => {
    const req = db.transaction('userConfig').objectStore('userConfig').getAll();
    req.onsuccess = () => ok(req.result as unknown[]);
    req.onerror = () => ko(req.error);
  });
  // A connection left open could block a later upgrade or deletion of the database by the client.
  db.close();
  return JSON.stringify(rows);
});

/** Opens the phone settings through the drawer, with the extended options shown. */
async function phoneSettings(page: Page): Promise<void> {
  // Several views may carry such a button; the shown one's is meant, since a click needs exactly
  // one match.
  await page.locator('.page.w-shown .naviBtn').click();
  await page.locator('#nav_settings').click();
  await expect.poll(() => shownView(page)).toBe('settings');
  await settled(page);
  // Pressed only while the language radios are hidden, so options that are already extended stay
  // as they are.
  if (!(await page.locator('#langRadio_en').isVisible())) await page.locator('#settings_extOptionsBtn').click();
  await expect(page.locator('#langRadio_en')).toBeVisible();
}

/** Opens the desktop settings dialog from the main menu, with the extended options shown. */
async function desktopSettings(page: Page): Promise<void> {
  await page.locator('#mm_tools').click();
  await page.locator('#mm_settings').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  if (!(await page.locator('#langRadio_en').isVisible())) await page.locator('#settings_extOptionsBtn').click();
  await expect(page.locator('#langRadio_en')).toBeVisible();
}

/**
 * Attached for a person to look at; nothing is compared, so a changed look doesn't fail the test
 * here.
 */
async function picture(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.describe('language', () => {
  test('phone: English relabels every visible element at once, code texts follow, and it survives a reload', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await settled(page);
    // Opening the menu now has it built in German, which gives the check after the switch an old
    // menu that must be replaced.
    await page.locator('#main_more').click();
    await expect(page.locator('#contextMenu')).toHaveClass(/contextMenuOpen/);
    await expect(page.locator('#protLayer')).not.toHaveClass(/secret/);
    await page.mouse.click(30, 600);
    await expect(page.locator('#contextMenu')).not.toHaveClass(/contextMenuOpen/);
    await phoneSettings(page);
    // The starting point: with no German label wrong before the switch, a later mismatch belongs
    // to the switch.
    expect(await wrongLabels(page, 'de')).toEqual([]);
    await page.locator('#langRadio_en').check();
    // at once: no waiting beyond the handler
    expect(await wrongLabels(page, 'en')).toEqual([]);
    expect(await visibleKeyed(page)).toBeGreaterThan(10);
    expect(await onApp(page, 'a => a.geTXT("label", "user")')).toBe('User');
    await expect(page.locator('#search_selectUserGroup option').first()).toHaveText('User');
    // The store is written asynchronously, so this is polled, and it must hold before the reload
    // below, which could otherwise overtake the write.
    await expect.poll(() => storedConfig(page)).toContain('"lang":"en"');
    // the search view's menu, built before, is built again in English
    await onApp(page, 'a => a.doTransition("main")');
    await expect.poll(() => shownView(page)).toBe('main');
    await settled(page);
    await page.locator('#main_more').click();
    // The language is named explicitly, so the expected texts don't depend on the client's current
    // one. The German text must also be gone, which would catch English entries added to the old
    // ones.
    await expect(page.locator('#contextMenu_list')).toContainText(await onApp<string>(page, 'a => a.geTXT("label", "emptySearch", null, "en")'));
    await expect(page.locator('#contextMenu_list')).not.toContainText(await onApp<string>(page, 'a => a.geTXT("label", "emptySearch", null, "de")'));

    await page.reload();
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    await expect(page.locator('#langRadio_en')).toBeChecked();
    await settled(page);
    expect(await wrongLabels(page, 'en')).toEqual([]);
    // Different texts prove that the lookup without a language no longer answers in German.
    expect(await onApp(page, 'a => a.geTXT("main", "note")')).not.toBe(await onApp(page, 'a => a.geTXT("main", "note", null, "de")'));
    // the drawer, opened after the reload, speaks English too
    await page.locator('.page.w-shown .naviBtn').click();
    await expect(page.locator('#navi_container')).toHaveClass(/navi_open/);
    // The drawer's labels were out of view in the call before and so were skipped; this second
    // call includes them.
    expect(await wrongLabels(page, 'en')).toEqual([]);
  });

  test('desktop: English relabels the page and the texts built in code; German comes back', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await desktopSettings(page);
    await page.locator('#langRadio_en').check();
    expect(await wrongLabels(page, 'en')).toEqual([]);
    // Fetched after the switch, so the lookups without a language answer in English, and in one
    // call, so all four belong to the same state.
    const en = await onApp<Record<string, string>>(page, `a => ({
      LuA: a.geTXT('label', 'LuA'), resubs: a.geTXT('label', 'resubs'), qsf: a.geTXT('label', 'qsfPlaceholder'),
      title: a.get.nameForDbCol('docname', 'en'),
    })`);
    await expect(page.locator('#arctree_scroller_button_title')).toHaveText(en['LuA']);
    await expect(page.locator('#navi_quickSearchField')).toHaveAttribute('placeholder', en['qsf']);
    // the hit list's column headers are built in code too
    await expect(page.locator('#trefferliste')).toContainText(en['title']);
    // a right-click menu speaks the new language as well
    await page.locator('#settingsDialog .w-dialog-close').click();
    await expect(page.locator('#settingsDialog')).toBeHidden();
    await page.locator('#searchTab_main').click({ button: 'right', position: { x: 40, y: 40 } });
    const menu = page.locator('.kvaContextMenu.w-open');
    await expect(menu).toHaveCount(1);
    // Expected from the table file and not from the client's own lookup, so a lookup that answers
    // wrongly can't confirm itself.
    await expect(menu).toContainText(TABLES.en['menu']['emptySearch']);
    await page.keyboard.press('Escape');

    await desktopSettings(page);
    await page.locator('#langRadio_de').check();
    expect(await wrongLabels(page, 'de')).toEqual([]);
    await expect(page.locator('#arctree_scroller_button_title')).toHaveText(await onApp<string>(page, 'a => a.geTXT("label", "LuA")'));
  });
});

test('desktop: English with the dark theme both survive a reload; the resubmission count stays through a switch', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  const wvlTitle = page.locator('#wvl_scroller_button_title');
  // Waits for the count to arrive. Read too early, the title would have none and the expression
  // below would give `undefined`.
  await expect(wvlTitle).toHaveText(/\(\d+\)$/);
  // Taken before the switch: a title ending in "(7)" gives "7", and the English title must then be
  // the new label followed by " (7)".
  const count = /\((\d+)\)$/.exec((await wvlTitle.textContent()) ?? '')?.[1];
  await desktopSettings(page);
  await page.locator('#langRadio_en').check();
  await expect(wvlTitle).toHaveText(`${await onApp<string>(page, 'a => a.geTXT("label", "resubs")')} (${String(count)})`);
  await page.locator('#designRadio_Holodark').check();
  await expect.poll(() => storedConfig(page)).toContain('"theme":"holodark"');
  // The theme was stored after the language, so this shows that the later write kept the earlier
  // choice.
  await expect.poll(() => storedConfig(page)).toContain('"lang":"en"');

  await page.reload();
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
  await settled(page);
  // the stored theme, applied while starting, must not store the page's default language over the choice
  expect(await storedConfig(page)).toContain('"lang":"en"');
  // Checked in the client's memory as well as in the store, since either could hold the choice
  // without the other.
  expect(await onApp(page, 'a => a.con.userData.config.lang')).toBe('en');
  expect(await page.evaluate(() => document.body.classList.contains('dark_style'))).toBe(true);
  expect(await wrongLabels(page, 'en')).toEqual([]);
});

/**
 * Computed values, so the look is measured as the loaded sheets produce it, whatever classes the
 * body carries.
 */
const bodyLook = (page: Page) => page.evaluate(() => {
  const s = getComputedStyle(document.body);
  return { bg: s.backgroundColor, fg: s.color, opacity: s.opacity };
});

test.describe('theme and style layers', () => {
  for (const layout of ['phone', 'desktop'] as const) {
    test(`${layout}: "holodark" and back change the look at once; the dark theme comes back after a reload`, async ({ page, controls }, info) => {
      if (layout === 'phone') {
        await phoneLoggedIn(page, controls);
        await phoneSettings(page);
      } else {
        await desktopLoggedIn(page, controls);
        await desktopSettings(page);
      }
      const light = await bodyLook(page);
      await picture(page, info, `${layout}-custom`);
      await page.locator('#designRadio_Holodark').check();
      await expect(page.locator('body')).toHaveClass(/dark_style/);
      // A colour or picture taken during a fade would not be the final look, so full opacity is
      // awaited first.
      await expect.poll(async () => (await bodyLook(page)).opacity).toBe('1');
      const dark = await bodyLook(page);
      expect(dark.bg).not.toBe(light.bg);
      await picture(page, info, `${layout}-holodark`);
      await expect.poll(() => storedConfig(page)).toContain('"theme":"holodark"');

      await page.reload();
      await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
      await expect(page.locator('body')).toHaveClass(/dark_style/);
      // Compared with the colour measured before the reload, so the test needs no fixed colour
      // value of its own.
      await expect.poll(async () => (await bodyLook(page)).bg).toBe(dark.bg);
      await expect(page.locator('#designRadio_Holodark')).toBeChecked();

      // The reload closed the settings, so they are opened again by the layout's own way.
      if (layout === 'phone') await phoneSettings(page); else await desktopSettings(page);
      await page.locator('#designRadio_kva').check();
      await expect(page.locator('body')).toHaveClass(/light_style/);
      await expect.poll(async () => (await bodyLook(page)).bg).toBe(light.bg);
      await expect.poll(async () => (await bodyLook(page)).opacity).toBe('1');
      await expect(page.locator('#mainLogo')).toHaveAttribute('src', /logo_black/);
    });
  }

  test('desktop: a style layer\'s box removes and adds its sheet, and the choice is stored', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await desktopSettings(page);
    // `count()` answers at once without waiting, hence the polling wherever a sheet is expected to
    // come or go.
    const links = (name: string) => page.locator(`link[href="css/${name}.css"]`).count();
    await expect.poll(() => links('kva_gradients')).toBe(1);
    await page.locator('#kva_gradients').uncheck();
    await expect.poll(() => links('kva_gradients')).toBe(0);
    await expect.poll(() => storedConfig(page)).toContain('"gradients":false');
    // Read once, without polling: the neighbouring layer's sheet must be untouched by the change.
    expect(await links('kva_shadows')).toBe(1);
    await page.locator('#kva_gradients').check();
    await expect.poll(() => links('kva_gradients')).toBe(1);
    await expect.poll(() => storedConfig(page)).toContain('"gradients":true');
  });
});

test.describe('support and hit-list controls of the extended options', () => {
  test('desktop: the info buttons show their texts, the debug switch uploads the log, the session marks the page', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await expect(page.locator('#mainbody')).toHaveClass(/\bactSession\b/);
    await expect(page.locator('#mainbody')).not.toHaveClass(/\bdisconnected\b/);
    await desktopSettings(page);

    await page.locator('#settings_deviceInfo').click();
    // The title is checked first because `takeMessage` closes the dialog, which also clears the
    // way to the next button.
    await expect(page.locator('#infoDialog_Title')).toHaveText(await txt(page, 'label', 'deviceDetails'));
    expect(await takeMessage(page)).not.toBe('');
    await page.locator('#settings_appInfo').click();
    await expect(page.locator('#infoDialog_Title')).toHaveText(await txt(page, 'label', 'appInfo'));
    expect(await takeMessage(page)).toContain('demo');

    // Forgets the requests recorded so far, so an upload counted below came after this point.
    await controls.post('requests/clear');
    await page.locator('#debugLogSwitch').check();
    await expect.poll(async () => (await seen(controls, '/logging')).length).toBeGreaterThan(0);
  });

  test('desktop: the default-columns box is stored at once; a stored page-picker position survives a restart', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await desktopSettings(page);
    await page.locator('#settings_useDefConf').uncheck();
    await expect.poll(() => storedConfig(page)).toContain('"useDefGrid":false');
    expect(await onApp(page, 'a => a.con.userData.config.useDefGrid')).toBe(false);
    // the position's radios store nothing themselves: the next write takes the choice along
    await page.locator('#ppp_left').check();
    await page.locator('#config_quickStart').check();
    // Serves as the next write that carries the position along. It also leaves the box unchecked
    // for the step after the reload.
    await page.locator('#kva_shadows').uncheck();
    await expect.poll(() => storedConfig(page)).toContain('"PPposition":"leftTxt"');

    await page.reload();
    await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
    await settled(page);
    await desktopSettings(page);
    // a write after the start's own write: once it is stored, the start's write has landed too
    await page.locator('#kva_shadows').check();
    // The box was unchecked before the reload, so `true` here comes from the new write and isn't a
    // leftover.
    await expect.poll(() => storedConfig(page)).toContain('"shadows":true');
    // One snapshot for the three checks, taken after both writes, so a start that overwrote a
    // choice with a default would show.
    const stored = await storedConfig(page);
    expect(stored).toContain('"PPposition":"leftTxt"');
    expect(stored).toContain('"useDefGrid":false');
    expect(stored).toContain('"quickStart":true');
    await expect(page.locator('#config_quickStart')).toBeChecked();
  });
});
