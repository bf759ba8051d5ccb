/**
 * The document viewer in a desktop browser against the demo server: the page box and the preview
 * (document, page, rotation, layer as the picture itself states them), paging without asking again
 * for pages seen before, rotation and layer reloading only the page in focus, a slow page with its
 * prompt, double-click and wheel zoom, and a document changed on the server reloaded with a note.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';

interface PreviewFacts { gdocid: string; page: string; rotation: string; layer: string; ver: string; version: string }
interface SeenRequest { path: string; query: Record<string, string> }

/** Runs a call on the client's application object. */
function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const kvApp = globalThis.kvApp; return ${code}; })()`);
}

async function login(page: Page, controls: Controls, layout: 'desktop' | 'phone' = 'desktop'): Promise<void> {
  await page.goto(`/?mobile=${layout === 'phone' ? 'true' : 'false'}`);
  await expect(page.locator('body')).not.toHaveClass(/secret/);
  await expect.poll(() => run(page, 'kvApp.connect.getStatus("loginPos")'), { timeout: 15_000 }).toBe(false);
  await page.evaluate((url) => {
    const set = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };
    set('serverurl', url);
    set('profile', 'demo');
    set('username', 'demo');
    set('password', 'demo');
  }, controls.url.replace(/\/$/, ''));
  await run(page, 'kvApp.connect.startLogin(false, false)');
  await expect.poll(() => run(page, 'kvApp.con.status.bootComplete === true'), { timeout: 15_000 }).toBe(true);
  // whatever the login road left open (the settings page, a note) is closed before the document tests
  await run(page, '(kvApp.dialog.open() || []).forEach((id) => kvApp.dialog.hide(id))');
  await expect(page.locator('.w-dialogCover.w-open')).toHaveCount(0);
}

async function previewRequests(controls: Controls): Promise<SeenRequest[]> {
  const log = (await controls.get('requests?path=/api/preview')) as { requests?: SeenRequest[] };
  return log.requests ?? [];
}

const focus = (page: Page) => page.locator('#doc_preview_imagePane img.fokus');

/** Waits until the page in focus shows a loaded page image and every requested page has loaded. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => run(page, `(() => {
    const f = document.querySelector('#doc_preview_imagePane img.fokus');
    return !!f && (f.getAttribute('src') || '').includes('/api/preview') && f.complete && f.naturalWidth > 0
      && !kvApp.proc.isBusy();
  })()`), { timeout: 10_000 }).toBe(true);
}

/** The facts the served picture states on its root element (one more request, so read last). */
async function facts(page: Page): Promise<PreviewFacts> {
  return (await page.evaluate(async () => {
    const f = document.querySelector('#doc_preview_imagePane img.fokus') as HTMLImageElement;
    const text = await (await fetch(f.src, { credentials: 'include' })).text();
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    const a = (n: string): string => svg.getAttribute(`data-${n}`) ?? '';
    return { gdocid: a('gdocid'), page: a('page'), rotation: a('rotation'), layer: a('layer'), ver: a('ver'), version: a('version') };
  })) as PreviewFacts;
}

async function open(page: Page, gdocid: number, pages: number): Promise<void> {
  await run(page, `kvApp.showdoc(${gdocid})`);
  await expect(page.locator('#doc_preview_pageBox')).toHaveText(`1/${pages}`);
  await settled(page);
}

const scale = (page: Page): Promise<unknown> => run(page, 'kvApp.con.gui.zoomView ? kvApp.con.gui.zoomView.getScale() : null');

test.describe('document view', () => {
  test('shows the page box and the first page of the document in the public layer', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    await expect(page.locator('#docTitle')).toHaveText('Rechnung RE-2026-0001 Müller GmbH');
    expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '1', rotation: '0', layer: '0' });
  });

  test('paging forward and back asks only for pages not seen before', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    expect((await previewRequests(controls)).map((r) => r.query['page'])).toEqual(['1', '2']);
    await run(page, 'kvApp.nextPage()');
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('2/5');
    await settled(page);
    await run(page, 'kvApp.nextPage()');
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('3/5');
    await settled(page);
    const forward = (await previewRequests(controls)).map((r) => r.query['page']);
    expect(forward).toEqual(['1', '2', '3', '4']);
    for (const n of [2, 1]) {
      await run(page, 'kvApp.prevPage()');
      await expect(page.locator('#doc_preview_pageBox')).toHaveText(`${n}/5`);
      await settled(page);
    }
    expect((await previewRequests(controls)).map((r) => r.query['page'])).toEqual(forward);
    await expect(focus(page)).toHaveAttribute('id', 'dpI_1');
  });

  test('rotating and switching the layer reload only the page in focus', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    const before = (await previewRequests(controls)).length;
    await run(page, 'kvApp.rotateRight()');
    await expect(focus(page)).toHaveAttribute('imgid', '1001|1|0|90|high');
    await settled(page);
    let seen = (await previewRequests(controls)).slice(before);
    expect(seen.map((r) => [r.query['page'], r.query['rotation'], r.query['ievlayer']])).toEqual([['1', '90', '0']]);
    await page.locator('#anno_none').click();
    await expect(focus(page)).toHaveAttribute('imgid', '1001|1|-1|90|high');
    await settled(page);
    seen = (await previewRequests(controls)).slice(before);
    expect(seen.map((r) => [r.query['page'], r.query['rotation'], r.query['ievlayer']])).toEqual([['1', '90', '0'], ['1', '90', '-1']]);
    expect(await facts(page)).toMatchObject({ page: '1', rotation: '90', layer: '-1' });
  });

  test('the own layer shows the user\'s private note', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    await run(page, 'kvApp.nextPage()');
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('2/5');
    await settled(page);
    await page.locator('#anno_private').click();
    await expect(focus(page)).toHaveAttribute('imgid', '1001|2|5|0|high');
    await settled(page);
    expect(await facts(page)).toMatchObject({ page: '2', layer: '5' });
  });

  test('a slow page offers to wait or cancel; cancel shows the no-image picture', async ({ page, controls }) => {
    await login(page, controls);
    await controls.post('fault', { path: '/api/preview', delayMs: 9000 });
    await run(page, 'kvApp.showdoc(1001)');
    const dialog = page.locator('#selectDialog');
    await expect(dialog).toBeVisible({ timeout: 8000 });
    const buttons = dialog.locator('#selectDialog_btnContainer button');
    await expect(buttons).toHaveCount(2);
    await expect(buttons.nth(0)).toHaveText(await run(page, 'kvApp.geTXT("label", "cancel")') as string);
    await expect(buttons.nth(1)).toHaveText(await run(page, 'kvApp.geTXT("label", "wait")') as string);
    await buttons.nth(0).click();
    await expect(focus(page)).toHaveAttribute('imgid', 'noImage_canceled');
    await expect(focus(page)).toHaveAttribute('src', /img\/noImage_de\.svg$/);
    await expect(page.locator('#infoDialog')).toContainText(await run(page, 'kvApp.geTXT("main", "docQualiHint")') as string);
  });

  test('a double click zooms to 2 and back; the wheel zooms in steps', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    await page.waitForTimeout(400);
    await focus(page).dblclick();
    await expect.poll(() => scale(page)).toBe(2);
    await expect(focus(page)).toHaveClass(/zoomed/);
    await focus(page).dblclick();
    await expect.poll(() => scale(page)).toBe(1);
    await expect(focus(page)).not.toHaveClass(/zoomed/);
    const box = await page.locator('#doc_preview_imagePane').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Math.round(Number(await scale(page)) * 10) / 10).toBe(1.2);
    // the next turn after the zoom's animation has ended, as a hand on a wheel does
    await page.waitForTimeout(400);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => Math.round(Number(await scale(page)) * 10) / 10).toBe(1);
  });

  test('a document changed on the server is reloaded with a note', async ({ page, controls }) => {
    await login(page, controls);
    await open(page, 1001, 5);
    const old = await facts(page);
    await controls.post('touch', { gdocid: 1001 });
    // the next page from the cache checks the server (the check waits for no threshold here)
    await run(page, 'kvApp.con.common.lastModThreshold = 0');
    await run(page, 'kvApp.nextPage()');
    await expect(page.locator('#infoDialogTemp')).toContainText(await run(page, 'kvApp.geTXT("main", "docUpdate")') as string);
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('2/5');
    await settled(page);
    const now = await facts(page);
    expect(now).toMatchObject({ gdocid: '1001', page: '2', ver: '1' });
    expect(Number(now.version)).toBeGreaterThan(Number(old.version));
  });
});

test.describe('document view on the phone', () => {
  test('opens in its own view; a tap switches to full screen, and paging goes on there', async ({ page, controls }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await login(page, controls, 'phone');
    await run(page, 'kvApp.showdoc(1001, undefined, "main")');
    await expect.poll(() => run(page, 'kvApp.get.currentPage() && kvApp.get.currentPage().id')).toBe('docview');
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('1/5');
    await settled(page);
    await focus(page).click();
    await expect(page.locator('#docview')).toHaveClass(/noControls/);
    await expect(page.locator('#docviewHeading')).toBeHidden();
    await run(page, 'kvApp.nextPage()');
    await expect(page.locator('#doc_preview_pageBox')).toHaveText('2/5');
    await settled(page);
    expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '2' });
  });
});
