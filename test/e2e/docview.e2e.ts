/**
 * The document viewer against the demo server, on the desktop and on a phone, each document opened
 * by selecting its hit after a search in the form: the page box and the preview (document, page,
 * rotation, layer as the picture itself states them), paging that finds its neighbour ready and asks
 * nothing again for pages seen before, rotation and layer reloading only the page in focus, a layer
 * the rights forbid, a slow page with its prompt, taps, double taps and the wheel, a document
 * changed on the server, faults that end in their message, late answers for a document already
 * left, and the edit lock given back before the next document is asked for.
 */
import { readFileSync } from 'node:fs';
import { devices, type Page } from '@playwright/test';
import { expect, test, type Controls } from './fixtures';
import { answerTaken, logIn, onApp, settled, timersDue } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

type Layout = 'desktop' | 'phone';
interface PreviewFacts {
  gdocid: string; page: string; rotation: string; layer: string; ver: string; version: string; size: string; color: string;
}
interface SeenRequest { path: string; query: Record<string, string>; body?: Record<string, unknown> }

// Playwright picks the browser for the whole run; the phone lends only its screen, touch and agent
const { defaultBrowserType: _browser, ...PHONE } = devices['Pixel 5'];

/** Documents of the demo archive used here. */
const DOC = {
  /** five pages; public notes on pages 1 and 3, the demo user's own note on page 2 */
  invoice: { id: 1001, pages: 5, title: 'RE-2026-0001' },
  /** two pages */
  offer: { id: 1003, pages: 2, title: 'Angebot 12/2026' },
  /** twelve pages */
  long: { id: 1007, pages: 12, title: 'RE-2026-0007' },
  /** in an archive whose rights let the demo user read public notes only */
  contract: { id: 1179, pages: 5, title: 'VTR-329' },
} as const;
const TITLES = new Map<number, string>(Object.values(DOC).map((d) => [d.id, d.title]));
const HITS = [DOC.invoice.id, DOC.offer.id, DOC.long.id, DOC.contract.id];

/** Runs a call on the client's application object. */
function run(page: Page, code: string): Promise<unknown> {
  return page.evaluate(`(() => { const kvApp = globalThis.kvApp; return ${code}; })()`);
}

const txt = async (page: Page, cat: string, key: string, args: unknown[] = []): Promise<string> =>
  run(page, `kvApp.geTXT(${JSON.stringify(cat)}, ${JSON.stringify(key)}, ${JSON.stringify(args)})`) as Promise<string>;

/** The page texts of the screen (the desktop menus are labelled from them, not from the messages). */
const PAGE_TEXT = JSON.parse(readFileSync(new URL('../../app/res/language-de.json', import.meta.url), 'utf8')) as
  Record<string, Record<string, string>>;

const shownView = (page: Page): Promise<unknown> => run(page, 'kvApp.get.currentPage() && kvApp.get.currentPage().id');

async function closeDialogs(page: Page): Promise<void> {
  await run(page, '(kvApp.dialog.open() || []).forEach((id) => kvApp.dialog.hide(id))');
  await expect(page.locator('.w-dialogCover.w-open')).toHaveCount(0);
}

/** Logs in; the phone opens the address without a layout choice, as a phone's browser does. */
async function login(page: Page, controls: Controls, layout: Layout): Promise<void> {
  await logIn(page, controls, layout === 'phone' ? '/' : '/?mobile=false');
  await expect.poll(() => run(page, 'kvApp.con.status.isDesktopBrowser === true')).toBe(layout === 'desktop');
  // a moment after the start the search field takes the focus: what the test types before that would land there
  await expect.poll(() => page.evaluate(() => document.activeElement?.id))
    .toBe(layout === 'desktop' ? 'navi_quickSearchField' : 'search_ftx');
  // whatever the login road left open (the settings page, a note) is closed before the document tests
  await closeDialogs(page);
  if (layout === 'phone' && await shownView(page) !== 'main') {
    await run(page, 'kvApp.doTransition("main")');
    await expect.poll(() => shownView(page)).toBe('main');
  }
}

async function press(page: Page, layout: Layout, selector: string): Promise<void> {
  if (layout === 'phone') await page.locator(selector).tap();
  else await page.locator(selector).click();
}

const rows = (page: Page) => page.locator('[id^="trefferliste-row-"]');
const pageBox = (page: Page) => page.locator('#doc_preview_pageBox');
const focus = (page: Page) => page.locator('#doc_preview_imagePane img.fokus');

/** A document-id search in the form; the desktop opens the first hit by itself. */
async function search(page: Page, layout: Layout, ids: readonly number[] = HITS): Promise<void> {
  // a press while a job of the client's own runs is dropped by design
  await settled(page);
  await page.locator('#search_linkTitleType').selectOption('gdocid');
  await page.locator('#search_link').fill(ids.join(','));
  await press(page, layout, '#search_search');
  await expect(rows(page)).toHaveCount(ids.length);
  if (layout === 'phone') await expect.poll(() => shownView(page)).toBe('searchRes');
  else await pageShown(page);
}

/** The id of the hit row that shows the document, found by a part of the document's title. */
async function rowOf(page: Page, gdocid: number): Promise<string> {
  const title = TITLES.get(gdocid)!;
  const id = await page.evaluate((t) => Array.from(document.querySelectorAll('[id^="trefferliste-row-"]'))
    .find((r) => (r.textContent ?? '').includes(t))?.id, title);
  expect(id, `hit row of ${gdocid}`).toBeTruthy();
  return id!;
}

/** Selects the document's hit (the phone goes back to the hit list first when needed). */
async function selectHit(page: Page, layout: Layout, gdocid: number): Promise<void> {
  if (layout === 'phone' && await shownView(page) !== 'searchRes') {
    await page.locator('#docview_backBtn').tap();
    await expect.poll(() => shownView(page)).toBe('searchRes');
  }
  await press(page, layout, `#${await rowOf(page, gdocid)}`);
}

async function openHit(page: Page, layout: Layout, doc: { id: number; pages: number }): Promise<void> {
  await selectHit(page, layout, doc.id);
  if (layout === 'phone') await expect.poll(() => shownView(page)).toBe('docview');
  await expect(pageBox(page)).toHaveText(`1/${doc.pages}`);
  await pageShown(page);
}

/** Waits until the page in focus shows a loaded page image and the client is at rest. */
async function pageShown(page: Page): Promise<void> {
  await expect.poll(() => run(page, `(() => {
    const f = document.querySelector('#doc_preview_imagePane img.fokus');
    return !!f && (f.getAttribute('src') || '').includes('/api/preview') && f.complete && f.naturalWidth > 0;
  })()`), { timeout: 10_000 }).toBe(true);
  await settled(page);
}

/** The facts the served picture states on its root element (one more request, so read last). */
async function facts(page: Page): Promise<PreviewFacts> {
  return page.evaluate<PreviewFacts>(async () => {
    const f = document.querySelector('#doc_preview_imagePane img.fokus') as HTMLImageElement;
    const text = await (await fetch(f.src, { credentials: 'include' })).text();
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    const a = (n: string): string => svg.getAttribute(`data-${n}`) ?? '';
    return {
      gdocid: a('gdocid'), page: a('page'), rotation: a('rotation'), layer: a('layer'), ver: a('ver'), version: a('version'),
      size: a('size'), color: a('color'),
    };
  });
}

async function requests(controls: Controls, path: string): Promise<SeenRequest[]> {
  const log = (await controls.get(`requests?path=${path}`)) as { requests?: SeenRequest[] };
  return log.requests ?? [];
}

const previewRequests = (controls: Controls): Promise<SeenRequest[]> => requests(controls, '/api/preview');
const pagesAsked = async (controls: Controls, gdocid: number): Promise<string[]> =>
  (await previewRequests(controls)).filter((r) => r.query['gdocid'] === String(gdocid)).map((r) => r.query['page']);

/**
 * Turns one page as the user does: PageDown or PageUp on the desktop, a swipe on the phone. Each
 * time the page box changes, the page in focus must already show its picture (the neighbour was
 * ready), which `watchPageChanges` records.
 */
async function turnPage(page: Page, layout: Layout, dir: 'next' | 'prev'): Promise<void> {
  const [at, of] = ((await pageBox(page).textContent()) ?? '').split('/').map(Number) as [number, number];
  if (layout === 'desktop') {
    await page.locator('#doc_preview_imagePane').hover();
    await page.keyboard.press(dir === 'next' ? 'PageDown' : 'PageUp');
  } else {
    await swipe(page, dir === 'next' ? -0.45 : 0.45);
  }
  await expect(pageBox(page)).toHaveText(`${dir === 'next' ? at + 1 : at - 1}/${of}`);
  await pageShown(page);
}

/** A vertical touch swipe over the image pane by a share of its height (negative: upwards). */
async function swipe(page: Page, share: number): Promise<void> {
  const box = (await page.locator('#doc_preview_imagePane').boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height * (share < 0 ? 0.8 : 0.2);
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  // the events carry their own times (in s), one frame apart, and the last ones lie in the past
  const t0 = Date.now() / 1000 - 0.5;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0), timestamp: t0 });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + (box.height * share * i) / 8), timestamp: t0 + i * 0.016 });
  }
  // the finger rests 150 ms before it lifts: a swipe lifted in full motion leaves the browser
  // flinging, and the browser spends the next tap (on the back button, on the menu) on stopping it
  const rest = t0 + 8 * 0.016 + 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + box.height * share), timestamp: rest });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: rest + 0.01 });
  await cdp.detach();
}

/** Records, at each change of the page box, whether the page in focus already shows its picture. */
async function watchPageChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { pageChanges: { box: string; imgid: string; ready: boolean }[] };
    g.pageChanges = [];
    const box = document.getElementById('doc_preview_pageBox')!;
    new MutationObserver(() => {
      const f = document.querySelector<HTMLImageElement>('#doc_preview_imagePane img.fokus');
      g.pageChanges.push({
        box: box.textContent ?? '',
        imgid: f?.getAttribute('imgid') ?? '',
        ready: !!f && f.complete && f.naturalWidth > 0 && (f.getAttribute('src') ?? '').includes('/api/preview'),
      });
    }).observe(box, { subtree: true, childList: true, characterData: true });
  });
}

const pageChanges = (page: Page) => page.evaluate(() =>
  (globalThis as unknown as { pageChanges: { box: string; imgid: string; ready: boolean }[] }).pageChanges);

const scale = (page: Page): Promise<unknown> => run(page, 'kvApp.con.gui.zoomView ? kvApp.con.gui.zoomView.getScale() : null');
/** Waits for the zoom view's scale to be `want`, within a difference nobody can see. */
async function atScale(page: Page, want: number): Promise<void> {
  await expect.poll(async () => Math.abs(Number(await scale(page)) - want)).toBeLessThan(1e-6);
}

/** The reset of the page's zoom after a page picture has come: two steps 111 ms apart. */
const ZOOM_RESET_MS = 222;

/**
 * Waits until the page in focus is at rest: the client has nothing under way, every page shown has
 * its picture and the zoom resets after them have run, no animation runs on the page, an element
 * around it or one in the image pane, and its box stays the same over two frames.
 */
async function zoomAtRest(page: Page): Promise<void> {
  await settled(page);
  // every page in the pane has its picture (the next one is fetched ahead), and the reset of the
  // zoom that follows each picture's arrival has run
  await expect.poll(() => page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('#doc_preview_imagePane img'));
    return shown.length > 0 && shown.every((i) => i.complete && i.naturalWidth > 0 && (i.getAttribute('src') ?? '').includes('/api/preview'));
  }), { timeout: 10_000 }).toBe(true);
  await timersDue(page, ZOOM_RESET_MS);
  await expect.poll(() => page.evaluate(async () => {
    const f = document.querySelector('#doc_preview_imagePane img.fokus');
    const pane = document.getElementById('doc_preview_imagePane');
    if (!f || !pane) return false;
    const box = (): string => JSON.stringify(f.getBoundingClientRect());
    const frame = (): Promise<void> => new Promise((r) => { requestAnimationFrame(() => r()); });
    const moving = (): boolean => document.getAnimations().some((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target !== null && (target.contains(f) || pane.contains(target));
    });
    const before = box();
    await frame();
    await frame();
    return box() === before && !moving() && getComputedStyle(f).transitionProperty !== '';
  })).toBe(true);
}

/** Opens a menu entry: the phone's "more" menu, the desktop's document menu (right click on the page). */
/**
 * Opens the phone's document menu once the client is at rest (the menu does not open while a job
 * runs) and the search's hit-count note, which lies over the view's header, has gone by itself.
 */
async function openPhoneMenu(page: Page): Promise<void> {
  await expect(page.locator('#infoDialogTemp')).not.toHaveClass(/w-open/);
  await settled(page);
  const open = (): Promise<boolean> => page.locator('#contextMenu').evaluate((m) => m.classList.contains('contextMenuOpen'));
  // a job that began between the check and the tap refuses it: the tap is made again only once the
  // client is at rest again, and never while the menu is open
  await expect.poll(async () => {
    if (await open()) return true;
    if (await onApp<boolean>(page, 'a => !a.proc.isBusy() && !a.con.status.viewTransRun')) await page.locator('#docview_more').tap();
    return open();
  }, { timeout: 10_000 }).toBe(true);
}

async function menuEntry(page: Page, layout: Layout, id: string, label?: string): Promise<void> {
  if (layout === 'phone') {
    await openPhoneMenu(page);
    await page.locator(id ? `#contextMenu_list #${id}` : '#contextMenu_list li', label ? { hasText: label } : {}).first().tap();
  } else {
    await page.locator(`#${id}`).click();
  }
}

for (const layout of ['desktop', 'phone'] as const) {
  test.describe(`document view, ${layout}`, () => {
    if (layout === 'phone') test.use({ ...PHONE });

    test('a selected hit shows its first page in the public layer, with the page box', async ({ page, controls }) => {
      await login(page, controls, layout);
      await search(page, layout);
      await openHit(page, layout, DOC.invoice);
      if (layout === 'desktop') await expect(page.locator('#docTitle')).toHaveText('Rechnung RE-2026-0001 Müller GmbH');
      expect(await facts(page)).toMatchObject({
        gdocid: '1001', page: '1', rotation: '0', layer: '0', size: '1080x1920', color: 'color', ver: '0',
      });
      if (layout === 'phone') {
        // the view came from the hit list, and its back button leads there
        await page.locator('#docview_backBtn').tap();
        await expect.poll(() => shownView(page)).toBe('searchRes');
      }
    });

    test('paging shows the neighbour made ready before and asks nothing again for pages seen', async ({ page, controls }) => {
      await login(page, controls, layout);
      await search(page, layout);
      await openHit(page, layout, DOC.invoice);
      expect(await pagesAsked(controls, DOC.invoice.id)).toEqual(['1', '2']);
      await watchPageChanges(page);
      for (let i = 0; i < 2; i++) await turnPage(page, layout, 'next');
      const forward = await pagesAsked(controls, DOC.invoice.id);
      expect(forward).toEqual(['1', '2', '3', '4']);
      for (let i = 0; i < 2; i++) await turnPage(page, layout, 'prev');
      expect(await pagesAsked(controls, DOC.invoice.id)).toEqual(forward);
      await expect(focus(page)).toHaveAttribute('id', 'dpI_1');
      const seen = await pageChanges(page);
      expect(seen.map((s) => s.box)).toEqual(['2/5', '3/5', '2/5', '1/5']);
      for (const s of seen) expect(s, `page ${s.box} shown at once`).toMatchObject({ ready: true, imgid: expect.stringMatching(new RegExp(`^1001\\|${s.box.split('/')[0]}\\|`)) });
      expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '1' });
    });

    test('a document opened again shows its pages without loading them again', async ({ page, controls }) => {
      await login(page, controls, layout);
      await search(page, layout);
      await openHit(page, layout, DOC.invoice);
      await turnPage(page, layout, 'next');
      await openHit(page, layout, DOC.offer);
      const before = await pagesAsked(controls, DOC.invoice.id);
      await selectHit(page, layout, DOC.invoice.id);
      // the document comes back at the page last in focus
      await expect(pageBox(page)).toHaveText('2/5');
      await pageShown(page);
      expect(await pagesAsked(controls, DOC.invoice.id)).toEqual(before);
      expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '2' });
    });

    test('rotating and switching the layer reload only the page in focus', async ({ page, controls }) => {
      await login(page, controls, layout);
      await search(page, layout);
      await openHit(page, layout, DOC.invoice);
      await turnPage(page, layout, 'next');
      const before = (await previewRequests(controls)).length;
      if (layout === 'phone') {
        await menuEntry(page, layout, '', await txt(page, 'label', 'turnRight'));
      } else {
        // the document menu opens on a right click on the page
        await focus(page).click({ button: 'right' });
        await page.locator('.kvaContextMenu').getByText(PAGE_TEXT['menu']['turnRight'], { exact: true }).click();
      }
      await expect(focus(page)).toHaveAttribute('imgid', '1001|2|0|90|high');
      await pageShown(page);
      await menuEntry(page, layout, 'anno_private');
      await expect(focus(page)).toHaveAttribute('imgid', '1001|2|5|90|high');
      await pageShown(page);
      const seen = (await previewRequests(controls)).slice(before);
      expect(seen.map((r) => [r.query['page'], r.query['rotation'], r.query['ievlayer']])).toEqual([['2', '90', '0'], ['2', '90', '5']]);
      // the own layer shows the demo user's private note on page 2
      expect(await facts(page)).toMatchObject({ page: '2', rotation: '90', layer: '5' });
    });

    test('a document whose rights forbid the own notes offers no private layer', async ({ page, controls }) => {
      await login(page, controls, layout);
      await search(page, layout);
      await openHit(page, layout, DOC.contract);
      const before = (await previewRequests(controls)).length;
      // the dimmed entry takes no taps: a tap on its place (forced, as a finger does not wait for it)
      // reaches what lies beneath, and the public layer stays chosen
      if (layout === 'phone') {
        await openPhoneMenu(page);
        const entry = page.locator('#contextMenu_list #anno_private');
        await expect(entry).toHaveClass(/liDisabled/);
        await entry.tap({ force: true });
        await expect(page.locator('#contextMenu_list #anno_public')).toHaveAttribute('aria-selected', 'true');
        await expect(entry).toHaveAttribute('aria-selected', 'false');
      } else {
        for (const id of ['anno_private', 'ctx_anno_private']) await expect(page.locator(`#${id}`)).toHaveClass(/liDisabled/);
        await page.locator('#anno_private').click({ force: true });
        await expect(page.locator('#anno_public')).toHaveClass(/kvaSelected/);
        await expect(page.locator('#anno_private')).not.toHaveClass(/kvaSelected/);
      }
      // a layer choice reloads the page in focus after the client's 100 ms
      await timersDue(page, 100);
      await pageShown(page);
      expect((await previewRequests(controls)).length).toBe(before);
      await expect(focus(page)).toHaveAttribute('imgid', /^1179\|1\|0\|0\|/);
    });
  });
}

test.describe('slow pages', () => {
  async function slowPreview(page: Page, controls: Controls, delayMs: number): Promise<void> {
    await run(page, 'kvApp.con.common.docLoadingThreshold = 1500');
    await controls.post('fault', { path: '/api/preview', delayMs, times: 2 });
  }
  const buttons = (page: Page) => page.locator('#selectDialog #selectDialog_btnContainer button');

  test.describe('on the phone', () => {
    test.use({ ...PHONE });
    test('cancel shows the no-image picture and the hint', async ({ page, controls }) => {
      await login(page, controls, 'phone');
      await search(page, 'phone');
      await slowPreview(page, controls, 9000);
      await selectHit(page, 'phone', DOC.invoice.id);
      await expect(page.locator('#selectDialog')).toBeVisible({ timeout: 5000 });
      await buttons(page).filter({ hasText: await txt(page, 'label', 'cancel') }).tap();
      await expect(focus(page)).toHaveAttribute('imgid', 'noImage_canceled');
      await expect(focus(page)).toHaveAttribute('src', /img\/noImage_de\.svg$/);
      await expect(page.locator('#infoDialog')).toContainText(await txt(page, 'main', 'docQualiHint'));
    });
  });

  test('a slow page offers to wait or cancel; cancel shows the no-image picture', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await controls.post('fault', { path: '/api/preview', delayMs: 9000 });
    await run(page, 'kvApp.showdoc(1001)');
    const dialog = page.locator('#selectDialog');
    await expect(dialog).toBeVisible({ timeout: 8000 });
    await expect(buttons(page)).toHaveCount(2);
    await buttons(page).filter({ hasText: await txt(page, 'label', 'cancel') }).click();
    await expect(focus(page)).toHaveAttribute('imgid', 'noImage_canceled');
    await expect(focus(page)).toHaveAttribute('src', /img\/noImage_de\.svg$/);
    await expect(page.locator('#infoDialog')).toContainText(await txt(page, 'main', 'docQualiHint'));
  });

  test('waiting closes the prompt; the page that comes then closes it for good', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    // the page comes 4.5 s after the prompt, so that the prompt is still there to answer on a busy machine
    await slowPreview(page, controls, 6000);
    await selectHit(page, 'desktop', DOC.invoice.id);
    await expect(page.locator('#selectDialog')).toBeVisible({ timeout: 5000 });
    await buttons(page).filter({ hasText: await txt(page, 'label', 'wait') }).click();
    await expect(page.locator('#selectDialog')).toBeHidden();
    await pageShown(page);
    // the timer stopped with the page: no second prompt once its 1500 ms have passed again
    await timersDue(page, 1500);
    await expect(page.locator('#selectDialog')).toBeHidden();
    expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '1' });
  });
});

test.describe('gestures on the desktop', () => {
  test('a double click zooms to 2 and back; a single click does not switch to full screen', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    // the zoom view is laid on the page in focus
    await zoomAtRest(page);
    await atScale(page, 1);
    await focus(page).dblclick();
    await atScale(page, 2);
    await expect(focus(page)).toHaveClass(/zoomed/);
    await focus(page).dblclick();
    await atScale(page, 1);
    await expect(focus(page)).not.toHaveClass(/zoomed/);
    await focus(page).click();
    // a single click would count as one once the 400 ms of a double click have passed
    await timersDue(page, 400);
    await expect(page.locator('#docview')).not.toHaveClass(/noControls/);
  });

  test('the wheel zooms in steps around the pointer', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    // the page has come to rest in the pane before the point under the pointer is measured
    await zoomAtRest(page);
    const r0 = (await focus(page).boundingBox())!;
    const at = { x: r0.x + r0.width * 0.3, y: r0.y + r0.height * 0.3 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -100);
    await atScale(page, 1.2);
    await zoomAtRest(page);
    // the point under the pointer stays where it was
    const r1 = (await focus(page).boundingBox())!;
    expect(Math.abs((at.x - r1.x) / r1.width - 0.3) * r1.width).toBeLessThan(3);
    expect(Math.abs((at.y - r1.y) / r1.height - 0.3) * r1.height).toBeLessThan(3);
    await page.mouse.wheel(0, 100);
    await atScale(page, 1);
  });
});

test.describe('gestures on the phone', () => {
  test.use({ ...PHONE });

  test('a double tap zooms to 2 and back to 1; a single tap switches full screen on and off', async ({ page, controls }) => {
    await login(page, controls, 'phone');
    await search(page, 'phone');
    await openHit(page, 'phone', DOC.invoice);
    await zoomAtRest(page);
    const box = (await focus(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await atScale(page, 2);
    await expect(focus(page)).toHaveClass(/zoomed/);
    // a double tap is no single tap: once the 400 ms of a double tap have passed the controls are still there
    await timersDue(page, 400);
    await expect(page.locator('#docview')).not.toHaveClass(/noControls/);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await atScale(page, 1);
    await expect(focus(page)).not.toHaveClass(/zoomed/);
    // the next tap starts a gesture of its own
    await timersDue(page, 400);
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#docview')).toHaveClass(/noControls/);
    await expect(page.locator('#docviewHeading')).toBeHidden();
    // paging goes on in full screen
    await turnPage(page, 'phone', 'next');
    expect(await facts(page)).toMatchObject({ gdocid: '1001', page: '2' });
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#docview')).not.toHaveClass(/noControls/);
    await expect(page.locator('#docviewHeading')).toBeVisible();
  });
});

test.describe('a document changed on the server', () => {
  test('the shown document is reloaded with a note', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    const old = await facts(page);
    await controls.post('touch', { gdocid: 1001 });
    // the next page from the cache checks the server (the check waits for no threshold here)
    await run(page, 'kvApp.con.common.lastModThreshold = 0');
    await turnPage(page, 'desktop', 'next');
    await expect(page.locator('#infoDialogTemp')).toContainText(await txt(page, 'main', 'docUpdate'));
    await expect(pageBox(page)).toHaveText('2/5');
    await pageShown(page);
    const now = await facts(page);
    expect(now).toMatchObject({ gdocid: '1001', page: '2', ver: '1' });
    expect(Number(now.version)).toBeGreaterThan(Number(old.version));
  });

  test('a document opened again after a change shows the new version without a note', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    const old = await facts(page);
    await openHit(page, 'desktop', DOC.offer);
    await controls.post('touch', { gdocid: 1001 });
    await openHit(page, 'desktop', DOC.invoice);
    const now = await facts(page);
    expect(now).toMatchObject({ gdocid: '1001', page: '1', ver: '1' });
    expect(Number(now.version)).toBeGreaterThan(Number(old.version));
    await expect(page.locator('#infoDialogTemp')).toBeHidden();
  });
});

test.describe('faults end in their message and leave the view usable', () => {
  const cases: { name: string; fault: Record<string, unknown>; message: (page: Page) => Promise<string> }[] = [
    { name: 'a record of the wrong shape', fault: { path: '/api/gdocidStore', body: 'wrongshape', times: 1 }, message: (p) => txt(p, 'error', 'invalidDataType') },
    { name: 'a document the user may not open', fault: { path: '/api/gdocidStore', status: 403, times: 1 }, message: (p) => txt(p, 'net', 'unknownNotAllowed') },
    { name: 'a page image the server does not have', fault: { path: '/api/preview', status: 404, times: 1 }, message: (p) => txt(p, 'error', 'imgLoadError') },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, controls }) => {
      await login(page, controls, 'desktop');
      await search(page, 'desktop');
      await controls.post('fault', c.fault);
      await selectHit(page, 'desktop', DOC.invoice.id);
      await expect(page.getByText(await c.message(page)).first()).toBeVisible();
      await closeDialogs(page);
      await openHit(page, 'desktop', DOC.offer);
      expect(await facts(page)).toMatchObject({ gdocid: '1003', page: '1' });
    });
  }

  test('a hit whose document id is not a number', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    const answer = page.waitForResponse((r) => r.url().includes('/api/search'));
    await search(page, 'desktop', [DOC.invoice.id, DOC.offer.id]);
    const sent = (await (await answer).json()) as { selected_cols: string; data: unknown[][] };
    const at = sent.selected_cols.split(',').indexOf('gdocid');
    const data = sent.data.map((row) => (String(row[at]) === '1001' ? row.map((v, i) => (i === at ? 'x1001' : v)) : row));
    await controls.post('fault', { path: '/api/search', json: { ...sent, data }, times: 1 });
    await search(page, 'desktop', [DOC.invoice.id, DOC.offer.id]);
    const before = (await requests(controls, '/api/gdocidStore')).length;
    // the desktop selects the first hit by itself (444 + 111 ms after the answer, opened 222 ms
    // later); a page timer due after those runs after them, so the hit is clicked only when that
    // selection did not take it, and it fails once either way
    await page.evaluate(() => new Promise((done) => { setTimeout(done, 1000); }));
    const refused = page.getByText(await txt(page, 'net', 'loadDocErr_', ['x1001', await txt(page, 'error', 'invalidInput')]));
    if (!(await refused.isVisible())) {
      await closeDialogs(page);
      await page.locator(`#${await rowOf(page, DOC.invoice.id)}`).click();
    }
    await expect(refused).toBeVisible();
    expect((await requests(controls, '/api/gdocidStore')).length).toBe(before);
    await closeDialogs(page);
    await openHit(page, 'desktop', DOC.offer);
  });
});

test.describe('answers for a document already left change nothing', () => {
  test('a late record', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await controls.post('fault', { path: '/api/gdocidStore', delayMs: 1500, times: 1 });
    const late = answerTaken(page, '/api/gdocidStore', (q) => q.get('gdocid') === '1001');
    await selectHit(page, 'desktop', DOC.invoice.id);
    await expect.poll(async () => (await requests(controls, '/api/gdocidStore')).some((r) => r.query['gdocid'] === '1001')).toBe(true);
    await openHit(page, 'desktop', DOC.offer);
    await late;
    // what the answer would start comes within the 222 ms of a document's reopening
    await timersDue(page, 222);
    await pageShown(page);
    await expect(pageBox(page)).toHaveText('1/2');
    expect(await run(page, 'kvApp.state.docInfo.cID')).toBe(1003);
    expect(await facts(page)).toMatchObject({ gdocid: '1003', page: '1' });
  });

  test('a late last-modified answer', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    await controls.post('touch', { gdocid: 1001 });
    await controls.post('fault', { path: '/api/getlastmodified', delayMs: 1500, times: 1 });
    await run(page, 'kvApp.con.common.lastModThreshold = 0');
    const late = answerTaken(page, '/api/getlastmodified');
    await turnPage(page, 'desktop', 'next');
    await expect.poll(async () => (await requests(controls, '/api/getlastmodified')).length).toBe(1);
    await openHit(page, 'desktop', DOC.offer);
    await late;
    // what the answer would start comes within the 222 ms of a document's reopening
    await timersDue(page, 222);
    await pageShown(page);
    await expect(page.locator('#infoDialogTemp')).toBeHidden();
    await expect(pageBox(page)).toHaveText('1/2');
    expect(await facts(page)).toMatchObject({ gdocid: '1003', page: '1' });
  });

  test('a neighbour\'s address that falls due after the next hit was selected', async ({ page, controls }) => {
    await page.clock.install();
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    await page.locator('#doc_preview_imagePane').hover();
    // the client's time stands while the page turns and the next hit is chosen, so that the order
    // of its timers, not the speed of the machine, decides: the page slides (222 ms), its neighbour
    // is asked for 283 ms after the change, the chosen hit opens 222 ms after the click
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.keyboard.press('PageDown');
    await page.clock.runFor(222);
    await expect(pageBox(page)).toHaveText('2/5');
    await page.locator(`#${await rowOf(page, DOC.offer.id)}`).click();
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(pageBox(page)).toHaveText('1/2');
    await pageShown(page);
    await timersDue(page, 283);
    expect(await pagesAsked(controls, DOC.invoice.id)).toEqual(['1', '2']);
    await expect(page.locator('#doc_preview_imagePane img')).toHaveCount(2);
    expect(await facts(page)).toMatchObject({ gdocid: '1003', page: '1' });
  });

  test('a page that loads does not close a question asked meanwhile', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    await run(page, `kvApp.dialog.generateSelect({ count: 1, labels: ['Ja'], icons: ['done'], funcs: ['dummyFunction'],
      details: [null], dialogTitle: 'Frage', hideCancelBtn: false, typ: 'e2eQuestion' })`);
    await expect(page.locator('#selectDialog')).toBeVisible();
    await run(page, 'kvApp.nextPage()');
    await expect(pageBox(page)).toHaveText('2/5');
    await pageShown(page);
    expect(await pagesAsked(controls, DOC.invoice.id)).toEqual(['1', '2', '3']);
    await expect(page.locator('#selectDialog')).toBeVisible();
  });

  test('a fixed quality is served only by a cached picture at least as large and as colourful', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    // the login sets the settings' size control from the stored configuration, and the control writes
    // its size (and the colour control's depth) back once it has settled: the fixed quality goes in after that
    await expect.poll(() => run(page, 'kvApp.proc.getProcess("preSizeInterTimer")')).toBe(false);
    const quality = (color: string, size: string) => run(page, `Object.assign(kvApp.con.userData.config, { docQuali: ${JSON.stringify(color)}, docSize: ${JSON.stringify(size)} })`);
    await quality('bw', '1260x2240');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    const asked = async (): Promise<string[]> => (await previewRequests(controls))
      .filter((r) => r.query['gdocid'] === '1001' && r.query['page'] === '1').map((r) => `${r.query['size']} ${r.query['color']}`);
    expect(await asked()).toEqual(['1260x2240 bw']);
    expect(await facts(page)).toMatchObject({ gdocid: '1001', size: '1260x2240', color: 'bw' });
    // reading the facts fetched the picture once more
    const opened = (await asked()).length;
    const reload = async (imgid: string): Promise<void> => {
      await page.locator('#anno_public').click();
      await expect(focus(page)).toHaveAttribute('imgid', imgid);
      await pageShown(page);
    };
    // a larger black-and-white picture does not serve a colour one
    await quality('color', '720x1280');
    await reload('1001|1|0|0|15');
    await quality('color', '1260x2240');
    await reload('1001|1|0|0|23');
    // a larger colour picture does
    await quality('color', '720x1280');
    await reload('1001|1|0|0|23');
    expect((await asked()).slice(opened)).toEqual(['720x1280 color', '1260x2240 color']);
  });
});

test.describe('the edit lock', () => {
  test('opening another document gives the held lock back before the next record is asked for', async ({ page, controls }) => {
    await login(page, controls, 'desktop');
    await search(page, 'desktop');
    await openHit(page, 'desktop', DOC.invoice);
    // held as the edit cycle holds it: on the server and in the client
    await controls.post('lock', { gdocid: 1001, userid: 5 });
    await run(page, 'kvApp.con.status.inEditMode = 1001');
    await controls.post('requests/clear');
    await openHit(page, 'desktop', DOC.offer);
    const seen = ((await controls.get('requests')) as { requests: SeenRequest[] }).requests
      .filter((r) => r.path === '/api/getdoccancel' || r.path === '/api/gdocidStore')
      .map((r) => `${r.path} ${r.query['gdocid'] ?? String(r.body?.['gdocid'] ?? '')}`);
    expect(seen).toEqual(['/api/getdoccancel 1001', '/api/gdocidStore 1003']);
    expect(((await controls.get('state')) as { locks: Record<string, number> }).locks).toEqual({});
    expect(await run(page, 'kvApp.con.status.inEditMode')).toBe(0);
  });
});
