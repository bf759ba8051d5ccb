/**
 * Every view's context menu after a real login: the phone layout's menus open from the views'
 * "more" buttons and each entry runs its action; the desktop's four right-click menus open on
 * their elements and each entry runs its action. Actions of modules that come later (document
 * details, editing, printing) are reached but not followed further here.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { desktopLoggedIn, onApp, phoneLoggedIn, seen, settled, shownView, timersDue, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/** Wraps members of the application object so that their calls are recorded, then run as before. */
async function recordCalls(page: Page, paths: string[]): Promise<void> {
  // The callback runs inside the page and can't reach the test's own variables, so the paths are
  // handed in as its argument.
  await page.evaluate((list) => {
    const w = window as unknown as { __calls: string[]; kvApp: Record<string, unknown> };
    // A second call on the same page starts an empty record but leaves earlier wrappers in place,
    // so wrapping one member twice would record each of its calls twice.
    w.__calls = [];
    for (const path of list) {
      const parts = path.split('.');
      // The last part is the member's name and the rest is the way to its owner: "wvl.startCreate"
      // gives "startCreate" on kvApp.wvl, while "rotateLeft" leaves no way to walk and stays on
      // kvApp itself.
      const name = parts.pop() as string;
      let at = w.kvApp;
      for (const p of parts) at = at[p] as Record<string, unknown>;
      const fn = at[name] as (...a: unknown[]) => unknown;
      // A plain function instead of an arrow, so that `this` is the caller's object and can be
      // passed on. Only calls that look the member up on its owner come through here; a reference
      // taken before the wrapping still runs the bare function.
      at[name] = function (this: unknown, ...args: unknown[]) {
        // Recorded before the member runs, so an outer call stands ahead of the recorded calls it
        // makes itself. Arguments appear as JSON: a string keeps its double quotes, as in
        // annoBtnClicked("anno_public"), undefined turns into null, and a call without arguments
        // ends in "()". An argument JSON can't express, such as a cyclic object, would throw here.
        w.__calls.push(`${path}(${args.map((a) => JSON.stringify(a ?? null)).join(',')})`);
        return fn.apply(this, args);
      };
    }
  }, paths);
}

/**
 * Hands over the record and empties it in one step, so each call returns just what was recorded
 * since the last one. It needs recordCalls to have run on the same page load; a reload loses both
 * record and wrappers.
 */
const takeCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => { const w = window as unknown as { __calls: string[] }; return w.__calls.splice(0); });

/**
 * Closes whatever dialog or note an action opened, once the action's own work has ended (a dialog
 * may wait for an answer), and also a message that waited in the queue behind one closed here: it
 * shows after the queue's pause.
 */
async function closeDialogs(page: Page): Promise<void> {
  await settled(page);
  // Each round hides what is open, lets the queue's pause pass and only then counts, so a message
  // that appears during the pause makes the count non-zero and is hidden in the next round.
  await expect.poll(async () => {
    // The list of open dialogs can be false when there are none, hence the empty array. The
    // temporary note is named explicitly, so it is hidden whether or not that list contains it.
    await onApp(page, 'a => (a.dialog.open() || []).concat(["infoDialogTemp"]).forEach((id) => a.dialog.hide(id))');
    await timersDue(page, 444);
    return page.locator('.w-dialogCover.w-open').count();
  }).toBe(0);
}

// ---- phone ---------------------------------------------------------------------------------

const panel = (page: Page) => page.locator('#contextMenu');

/** Opens the view's menu once the client is at rest and no note lies over the view's header. */
async function openPhoneMenu(page: Page, view: string): Promise<void> {
  await expect(page.locator('#infoDialogTemp')).not.toHaveClass(/w-open/);
  await settled(page);
  await page.locator(`#${view}_more`).click();
  await expect(panel(page)).toHaveClass(/contextMenuOpen/);
}

/** Opens the view's menu and taps the entry labelled `label`; the menu closes first. */
async function tapPhoneEntry(page: Page, view: string, label: string): Promise<void> {
  await openPhoneMenu(page, view);
  // hasText matches any part of an entry's text, ignoring case, so a label contained in a longer
  // one can match several entries; the first in menu order is taken.
  await page.locator('#contextMenu_list li', { hasText: label }).first().click();
  await expect(panel(page)).not.toHaveClass(/contextMenuOpen/);
}

async function labels(page: Page, category: string, keys: string[]): Promise<string[]> {
  // Promise.all keeps the order of the keys, which the callers rely on when they destructure the
  // result.
  return Promise.all(keys.map((k) => txt(page, category, k)));
}

test.describe('phone menus ("?mobile=true")', () => {
  test('search view and archive tree: each entry runs its action', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await recordCalls(page, ['dialog.show', 'safe.arctree_openAll', 'safe.arctree_closeAll', 'safe.reloadArctree']);
    await openPhoneMenu(page, 'main');
    await expect(page.locator('#contextMenu_list')).toContainText(await txt(page, 'label', 'spSearch'));
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'emptySearch') }).click();
    await expect(page.locator('#cbDialog')).toBeVisible();
    // This also empties the record, so the tree part below starts without the chooser's dialog
    // call.
    expect(await takeCalls(page)).toEqual(['dialog.show("emptySearchSelect")']);
    await closeDialogs(page);

    await onApp(page, 'a => a.doTransition("arctree")');
    await expect.poll(() => shownView(page)).toBe('arctree');
    const [open, close, reload] = await labels(page, 'label', ['arctreeOpen', 'arctreeClose', 'arctreeReload']);
    const shownRows = () => page.locator('#Arctree .w-tree-label:visible').count();
    // The row counts after opening and closing are compared with this starting count instead of
    // fixed numbers, so the test doesn't depend on how far the tree is unfolded at first.
    const before = await shownRows();
    await tapPhoneEntry(page, 'arctree', open);
    await expect.poll(shownRows).toBeGreaterThan(before);
    await tapPhoneEntry(page, 'arctree', close);
    await expect.poll(shownRows).toBeLessThanOrEqual(before);
    // Counted after the open and close entries have run, so that the one additional request
    // belongs to the reload.
    const treeAsks = (await seen(controls, '/api/getarctree')).length;
    await tapPhoneEntry(page, 'arctree', reload);
    await expect.poll(async () => (await seen(controls, '/api/getarctree')).length).toBe(treeAsks + 1);
    // each entry gets its own element id as the argument
    const treeCalls = (await takeCalls(page)).filter((c) => c.startsWith('safe.'));
    expect(treeCalls.map((c) => c.replace(/\(.*/, ''))).toEqual(['safe.arctree_openAll', 'safe.arctree_closeAll', 'safe.reloadArctree']);
  });

  test('hit list and document view: each entry runs its action, and the browser has no share entry', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await onApp(page, 'a => a.startSearch("Rechnung")');
    // The search itself leads on to the document view. Going to the hit list before that has
    // happened could let the late view change replace it again.
    await expect.poll(() => onApp(page, 'a => a.get.currentPage()?.id'), { timeout: 10_000 }).toBe('docview');
    await settled(page);
    await onApp(page, 'a => a.doTransition("searchRes")');
    await expect.poll(() => shownView(page)).toBe('searchRes');
    await tapPhoneEntry(page, 'searchRes', await txt(page, 'label', 'chooseProps'));
    await expect(page.locator('#gridConfDialog')).toBeVisible();
    await closeDialogs(page);

    // a document on the resubmission list adds the two resubmission entries
    await onApp(page, 'a => a.showdoc(1001, undefined, "main")');
    await expect.poll(() => onApp(page, 'a => a.state.docInfo?.cID ?? null'), { timeout: 10_000 }).toBe(1001);
    await expect.poll(() => shownView(page)).toBe('docview');
    await settled(page);
    // Pairs of label key and expected call. A call written without a parenthesis is checked by
    // name only, with any arguments; the annotation entries spell out theirs, because both run the
    // same member and differ only in the argument.
    const actions: [string, string][] = [
      ['details', 'docDetailsClicked'], ['annoPrivate', 'annoBtnClicked("anno_private")'], ['annoPublic', 'annoBtnClicked("anno_public")'],
      ['turnRight', 'rotateRight'], ['turnLeft', 'rotateLeft'], ['rerenderPreview', 'rerenderPreview'],
      ['wvlCreate', 'wvl.startCreate'], ['wvlFinish', 'wvl.startSetDone'], ['wvlCancel', 'wvl.startCancel'],
    ];
    // Wrapped only now, so that calls made while the document was loading don't count as the work
    // of a menu entry.
    await recordCalls(page, ['docDetailsClicked', 'annoBtnClicked', 'rotateRight', 'rotateLeft', 'rerenderPreview',
      'wvl.startCreate', 'wvl.startSetDone', 'wvl.startCancel', 'startShareDoc']);
    await openPhoneMenu(page, 'docview');
    await expect(page.locator('#contextMenu_list')).not.toContainText(await txt(page, 'label', 'share'));
    await expect(page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'wvlFinish') })).toHaveCount(1);
    // while the menu is open a transparent layer covers the page; a tap on it closes the menu
    await expect(page.locator('#protLayer')).not.toHaveClass(/secret/);
    // A click at bare coordinates goes to whatever lies on top there, which is the point of the
    // check; the spot has to lie outside the menu.
    await page.mouse.click(30, 600);
    await expect(panel(page)).not.toHaveClass(/contextMenuOpen/);
    expect(await takeCalls(page)).toEqual([]);
    for (const [key, call] of actions) {
      await tapPhoneEntry(page, 'docview', await txt(page, 'label', key));
      const calls = await takeCalls(page);
      expect(calls.length, key).toBeGreaterThanOrEqual(1);
      // An action may call further recorded members, so only the first call is compared:
      // "rotateLeft" is looked for as "rotateLeft(", while annoBtnClicked("anno_private") is taken
      // as it stands.
      expect(calls[0], key).toContain(call.includes('(') ? call : `${call}(`);
      await closeDialogs(page);
    }
  });
});

// ---- desktop -------------------------------------------------------------------------------

const openMenu = (page: Page) => page.locator('.kvaContextMenu.w-open');

async function rightClick(page: Page, selector: string): Promise<void> {
  await settled(page);
  // The position counts from the element's top left corner. Exactly one open menu must follow, so
  // a menu left over from an earlier step would fail here instead of receiving the next click.
  await page.locator(selector).click({ button: 'right', position: { x: 40, y: 30 } });
  await expect(openMenu(page)).toHaveCount(1);
}

/** Right-clicks `selector` and clicks the entry with the page text `key`; the menu closes. */
async function runDesktopEntry(page: Page, selector: string, text: string): Promise<void> {
  await rightClick(page, selector);
  await openMenu(page).locator('.w-menuItem', { hasText: text }).first().click();
  await expect(openMenu(page)).toHaveCount(0);
}

async function pageTexts(page: Page, keys: string[]): Promise<string[]> {
  // Reads the wording from the menu elements even while the menus are closed, in the order of the
  // keys. A key without an element comes back as itself, so the failing entry lookup then names
  // it.
  return page.evaluate((ks) => ks.map((k) => document.querySelector(`.kvaContextMenu [data-textkey="${k}"]`)?.textContent ?? k), keys);
}

async function desktopWithDocument(page: Page, controls: Controls): Promise<void> {
  await desktopLoggedIn(page, controls);
  await onApp(page, 'a => a.showdoc(1001)');
  // The page box shows the current page and the page count, so this waits for the first of five
  // pages.
  await expect(page.locator('#doc_preview_pageBox')).toHaveText('1/5', { timeout: 10_000 });
  await settled(page);
}

test.describe('desktop right-click menus', () => {
  test('search form and hit list: the entries open the choosers and the new resubmission', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await onApp(page, 'a => a.startSearch("Rechnung")');
    await expect.poll(() => page.locator('#trefferliste [role="row"], #trefferliste .kvaGrid-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await recordCalls(page, ['dialog.show', 'wvl.startCreate']);
    const [empty, config, wvlNew] = await pageTexts(page, ['menu.emptySearch', 'menu.hitlistConfig', 'menu.wvlNew']);
    await runDesktopEntry(page, '#searchTab_main', empty);
    await expect(page.locator('#cbDialog')).toBeVisible();
    await closeDialogs(page);
    await runDesktopEntry(page, '#searchRes', config);
    await expect(page.locator('#gridConfDialog')).toBeVisible();
    await closeDialogs(page);
    await runDesktopEntry(page, '#searchRes', wvlNew);
    // The record is read only once, after all three entries, so the chooser's call must come
    // first. The resubmission call may be surrounded by dialog calls and is therefore only looked
    // for.
    const calls = await takeCalls(page);
    expect(calls[0]).toBe('dialog.show("emptySearchSelect")');
    expect(calls).toContain('wvl.startCreate()');
    await closeDialogs(page);
  });

  test('resubmission list: its entries act on a click on the list and refresh it', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await page.keyboard.press('Alt+3');
    await expect(page.locator('#list_wvldata li').first()).toBeVisible({ timeout: 10_000 });
    await recordCalls(page, ['wvl.startSetDone', 'wvl.startCancel', 'wvl.checkForNewWvl', 'gotoIcTab']);
    const [done, forward, cancel, refresh] = await pageTexts(page, ['doc.dbWvlSetDone', 'doc.dbWvlForward', 'doc.dbWvlCancel', 'wvl.updWVList']);
    for (const text of [done, forward, cancel]) {
      await runDesktopEntry(page, '#list_wvldata', text);
      await closeDialogs(page);
    }
    // Taken right before the refresh. The check asks for more requests, not exactly one more, so
    // another poll in the meantime does no harm.
    const polls = (await seen(controls, '/api/getWvl')).length;
    await runDesktopEntry(page, '#list_wvldata', refresh);
    await expect.poll(async () => (await seen(controls, '/api/getWvl')).length).toBeGreaterThan(polls);
    const calls = await takeCalls(page);
    // Refresh calls are left out and arguments cut off, so wvl.startCancel(...) becomes
    // "wvl.startCancel". arrayContaining accepts any order and additional calls; it proves that
    // each of the three entries reached its action.
    expect(calls.filter((c) => !c.startsWith('wvl.checkForNewWvl')).map((c) => c.replace(/\(.*/, ''))).toEqual(
      expect.arrayContaining(['wvl.startSetDone', 'gotoIcTab', 'wvl.startCancel']));
    expect(calls).toContain('wvl.checkForNewWvl(true,false)');
  });

  test('document view: every entry runs its action on the shown document', async ({ page, controls }) => {
    await desktopWithDocument(page, controls);
    const rows: [string, string][] = [
      ['menu.details', 'docDetailsClicked('], ['menu.pubAnnos', 'annoBtnClicked("anno_public")'],
      ['menu.turnRight', 'rotateRight('], ['menu.turnLeft', 'rotateLeft('], ['menu.rerenderPreview', 'rerenderPreview('],
      ['menu.wvlNew', 'wvl.startCreate('], ['menu.downloadOri', 'file.startDLDok("original")'], ['menu.printDok', 'startPrintDoc('],
    ];
    await recordCalls(page, ['docDetailsClicked', 'annoBtnClicked', 'rotateRight', 'rotateLeft', 'rerenderPreview', 'wvl.startCreate',
      'file.startDLDok', 'startPrintDoc']);
    // The texts have the same order as the rows, so the loop index below fits both.
    const texts = await pageTexts(page, rows.map(([k]) => k));
    for (const [i, [key, call]] of rows.entries()) {
      const item = () => page.locator('.kvaContextMenu.w-open .w-menuItem', { hasText: texts[i] }).first();
      await rightClick(page, '#docview');
      if (await item().evaluate((el) => el.classList.contains('w-disabled') || el.getAttribute('aria-disabled') === 'true')) {
        // the annotation entries are disabled for a layer the document does not have
        await page.keyboard.press('Escape');
        continue;
      }
      // the original arrives as a download, whose end is told before the next entry
      const download = key === 'menu.downloadOri' ? page.waitForEvent('download') : undefined;
      // The download wait was started before this click but not awaited: awaiting it there would
      // block for good, and starting it after the click could miss the event.
      await item().click();
      await expect(openMenu(page)).toHaveCount(0);
      const calls = await takeCalls(page);
      // With no recorded call the empty string is compared, so the failure reports the entry's
      // key.
      expect(calls[0] ?? '', key).toContain(call);
      if (download) {
        await download;
        await expect(page.locator('#infoDialog_Title')).toHaveText(await txt(page, 'net', 'dlEnd'));
      }
      await closeDialogs(page);
    }
  });
});

test('desktop menu bar: the switch to the phone layout loads the phone layout', async ({ page, controls }) => {
  await desktopLoggedIn(page, controls);
  await page.locator('#mm_tools').click();
  await page.locator('#mm_startMobile').click();
  await expect.poll(() => new URL(page.url()).search).toBe('?mobile=true');
  // While the new page is loading the application object may be absent or half built; the chain
  // then yields null, which isn't false, and the poll goes on.
  await expect.poll(() => onApp(page, 'a => a?.con?.status?.isDesktopBrowser ?? null')).toBe(false);
});

test('an action path naming anything but an operation of the application object runs nothing', async ({ page, controls }) => {
  await phoneLoggedIn(page, controls);
  let alerts = 0;
  // An open browser dialog halts the page's script, so each one is dismissed at once or the
  // evaluation below could never return.
  page.on('dialog', (d) => { alerts += 1; void d.dismiss(); });
  const results = await page.evaluate(() => {
    const w = window as unknown as { kvApp: { tools: { executeFunctionByName(p: string, root?: unknown, arg?: unknown): unknown } }; __x?: number };
    // Each path gets the same argument, a piece of script that sets a marker on the window if it
    // is ever evaluated.
    const run = (path: string, root?: unknown): unknown => w.kvApp.tools.executeFunctionByName(path, root, 'window.__x=1');
    return [
      run('alert', window), run('window.alert'), run('eval'), run('kvApp.constructor.constructor'),
      run('kvApp.__proto__.toString'), run('kvApp.con.dom.$body.remove'), run('kvApp.noSuchOperation'), run(''),
      w.__x,
    ];
  });
  // Eight paths plus the marker make nine values, and all of them must be undefined.
  expect(results).toEqual(Array(9).fill(null).map(() => undefined));
  // alert returns undefined even when it does run, so the results alone can't rule it out; the
  // counter does. Likewise the body check below covers the path ending in remove.
  expect(alerts).toBe(0);
  await expect(page.locator('body')).toBeAttached();
  expect(await onApp(page, 'a => a.con.status.bootComplete')).toBe(true);
  // a select dialog's unknown task only closes the dialog
  await onApp(page, 'a => a.selectDialogBtnClicked({ func: "eval", detail: "window.__x=1" })');
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
});
