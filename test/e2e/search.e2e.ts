/**
 * The archive tree, the searches and the hit list in a desktop browser against the demo server:
 * the pruned tree, form, quick, document-id and link searches, sorting and columns kept per
 * archive across a reload, and a malformed answer row.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { bootDone, logIn, settled } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

type AppWindow = { kvApp: Record<string, Record<string, (...a: unknown[]) => unknown> & ((...a: unknown[]) => unknown)> };

/**
 * Waits for the end of start-up, the archive tree, and the client at rest: the desktop opens the
 * first hit of its start-up search by itself, and a search pressed before that is dropped as busy.
 */
async function ready(page: Page): Promise<void> {
  await expect.poll(() => bootDone(page), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('#Arctree')).toBeVisible();
  const ok = page.locator('#infOkbtn');
  if (await ok.isVisible()) await ok.click();
  await settled(page);
}

/** Logs in with the demo account through the settings form of the desktop layout. */
async function login(page: Page, controls: Controls): Promise<void> {
  await logIn(page, controls, '/?mobile=false');
  await ready(page);
}

/** After a reload the live session is taken up without the form. */
async function reloadLoggedIn(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

function treeLabels(page: Page): Promise<string[]> {
  return page.locator('#Arctree .w-tree-label:visible').allTextContents();
}

async function chooseArchive(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['safe']['arctree_openAll']());
  const label = page.locator('#Arctree .w-tree-label', { hasText: new RegExp(`^${name}$`) });
  await label.click();
  await expect(page.locator('#Arctree .trueSelect', { hasText: name })).toBeVisible();
  await settled(page);
}

function hitRows(page: Page) {
  return page.locator('#trefferliste .kvaGrid-row');
}

async function titles(page: Page): Promise<string[]> {
  return page.locator('#trefferliste .kvaGrid-row .kvaGrid-cell[data-field="docname"]').allTextContents();
}

async function lastSearchBody(controls: Controls): Promise<Record<string, unknown>> {
  const log = (await controls.get('requests?path=/api/search')) as { requests?: { body?: Record<string, unknown> }[] } | { body?: Record<string, unknown> }[];
  const list = Array.isArray(log) ? log : log.requests ?? [];
  return list[list.length - 1]?.body ?? {};
}

test.describe('archive tree', () => {
  test('shows the demo folders and archives without the pruned ones', async ({ page, controls }) => {
    await login(page, controls);
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['safe']['arctree_openAll']());
    const labels = await treeLabels(page);
    expect(labels).toEqual([
      'Zentralarchiv', 'Finanzen', 'Eingang', 'Lieferscheine', 'Rechnungen', 'Verträge', 'Projekte', 'Feldarchiv', 'Korrespondenz', 'Projektakten',
    ]);
    for (const pruned of ['Personal', 'Personalakten', 'Altbestand', '1990-1999', 'Wiedervorlage']) expect(labels).not.toContain(pruned);
  });

  test('disables the search for an archive the user may not list', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Korrespondenz');
    await expect(page.locator('#search_search')).toBeDisabled();
    await chooseArchive(page, 'Rechnungen');
    await expect(page.locator('#search_search')).toBeEnabled();
  });
});

test.describe('searches', () => {
  test('a form search in an archive returns its documents', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Rechnungen');
    await page.locator('#search_ftx').fill('Rechnung');
    const answer = page.waitForResponse((r) => r.url().includes('/api/search'));
    await page.locator('#search_search').click();
    // the start-up search's rows may still stand: the server's log is read once this answer is in
    const sent = (await (await answer).json()) as { data: unknown[][] };
    await expect(hitRows(page).first()).toBeVisible();
    const body = await lastSearchBody(controls);
    expect(body).toMatchObject({ searchtype: 0, arcid: 11, searchstring: 'Rechnung', ftx_fields: '1' });
    expect(String(body['selected_cols'])).toContain('add_1:1001');
    // a full-text search: the hits are the documents whose text holds the word, whatever their titles
    const cols = String(body['selected_cols']).split(',');
    const sentTitles = sent.data.map((row) => String(row[cols.indexOf('docname')]));
    expect(sentTitles).toContain('Rechnung RE-2026-0001 Müller GmbH');
    // the grid renders the rows in view only: each one shown is one of the answer's
    const shown = await titles(page);
    expect(shown.length).toBeGreaterThan(0);
    for (const t of shown) expect(sentTitles).toContain(t);
    await expect(page.locator('#search_maxHit2 option:checked')).toHaveText('50/50');
  });

  test('Down and Up on the hit list open the next and the previous document, as a click on that row does', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Rechnungen');
    await page.locator('#search_search').click();
    await expect(hitRows(page).nth(2)).toBeVisible();
    const [first, second] = (await titles(page)).slice(0, 2);
    const selected = page.locator('#trefferliste [role="row"][aria-selected="true"]');
    await hitRows(page).first().click();
    await expect(page.locator('#docTitle')).toHaveText(first, { timeout: 10_000 });
    await page.keyboard.press('ArrowDown');
    await expect(selected).toHaveAttribute('aria-rowindex', '3');
    await expect(page.locator('#docTitle')).toHaveText(second, { timeout: 10_000 });
    await expect(selected).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(selected).toHaveAttribute('aria-rowindex', '4');
    await page.keyboard.press('ArrowUp');
    await expect(selected).toHaveAttribute('aria-rowindex', '3');
    await expect(page.locator('#docTitle')).toHaveText(second, { timeout: 10_000 });
  });

  test('a quick search from the header field', async ({ page, controls }) => {
    await login(page, controls);
    await page.locator('#navi_quickSearchField').fill('Lieferschein');
    await page.locator('#navi_quickSearchField').press('Enter');
    await expect(hitRows(page).first()).toBeVisible();
    expect(await lastSearchBody(controls)).toMatchObject({ searchstring: 'Lieferschein', ftx_fields: 15 });
    for (const t of await titles(page)) expect(t).toMatch(/lieferschein/i);
  });

  test('a document-id search finds the one document and shows its title as text', async ({ page, controls }) => {
    await login(page, controls);
    await page.locator('#search_linkTitleType').selectOption('gdocid');
    await page.locator('#search_link').fill(' 1003 ');
    await page.locator('#search_search').click();
    await expect(hitRows(page)).toHaveCount(1);
    expect(await lastSearchBody(controls)).toMatchObject({ gdocid: '1003,0', searchtype: 0 });
    expect(await titles(page)).toEqual(['Angebot 12/2026 _X_ <b>Test</b> & "Co"']);
    await expect(page.locator('#trefferliste b')).toHaveCount(0);
  });

  test('a link search finds the documents referencing the text', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Projekte');
    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['startLinkSearch']('PRJ-ALPHA'));
    await expect(hitRows(page).first()).toBeVisible();
    const body = await lastSearchBody(controls);
    expect(body).toMatchObject({ searchtype: 0, refsearch: 'PRJ-ALPHA' });
    expect(String(body['arcid'])).toMatch(/^5,/);
  });

  test('a malformed row is marked and the others show', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Rechnungen');
    await controls.post('fault', { path: '/api/search', body: 'faultyRow', times: 1 });
    await page.locator('#search_search').click();
    await expect(hitRows(page).nth(1)).toBeVisible();
    const first = page.locator('#trefferliste-row-0 .kvaGrid-cell[data-field="username"]');
    await expect(first).toHaveText('nicht verfügbar');
    const users = await page.locator('#trefferliste .kvaGrid-cell[data-field="username"]').allTextContents();
    expect(users.slice(1).every((u) => u !== 'nicht verfügbar' && u !== '')).toBe(true);
  });
});

test.describe('kept per archive', () => {
  test('the sort by a column header and the chosen columns survive a reload', async ({ page, controls }) => {
    await login(page, controls);
    await chooseArchive(page, 'Verträge');
    await page.locator('#search_search').click();
    await expect(hitRows(page).first()).toBeVisible();
    await page.locator('#trefferliste .kvaGrid-col[data-field="docname"] .kvaGrid-col-title').click();
    const sorted = await titles(page);
    expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b, 'de')));

    await page.evaluate(() => (globalThis as unknown as AppWindow).kvApp['tools']['executeFunctionByName']('showGridConfDialog'));
    await expect(page.locator('#gridConfDialog')).toBeVisible();
    const boxes = page.locator('#gridConf_table .cbDiagCB');
    for (let i = 0; i < (await boxes.count()); i += 1) await boxes.nth(i).uncheck();
    await page.locator('#gridConf_table tr', { hasText: 'Titel' }).locator('.cbDiagCB').check();
    await page.locator('#gridConf_table tr', { hasText: 'Datum' }).locator('.cbDiagCB').first().check();
    await page.locator('#gridConfOkbtn').click();
    await expect(page.locator('#trefferliste')).toHaveAttribute('colconf', 'docname,docdate');

    await reloadLoggedIn(page);
    await chooseArchive(page, 'Verträge');
    await page.locator('#search_search').click();
    await expect(hitRows(page).first()).toBeVisible();
    await expect(page.locator('#trefferliste')).toHaveAttribute('colconf', 'docname,docdate');
    const again = await titles(page);
    expect(again).toEqual([...again].sort((a, b) => a.localeCompare(b, 'de')));
    expect(await lastSearchBody(controls)).toMatchObject({ order: 'docname', direction: 'asc' });
  });
});
