// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { corePorts } from '../core/ports';
import { kvaProcessManager } from '../core/kvaProcessManager';
import {
  afterPrintFunc, beforePrintFunc, cancelLoadAllPages, collectLoadedPages, collectRenderedImg, identifyMissingPages,
  printsScreenAsIs, resetPrinting, startGetMissingPages, startPrintDoc,
} from './printing';
import { ALL_READ, docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';
import type { TalkCategory, TalkKey } from '../core/kvApp';

/**
 * The rights bit for printing. openShown adds it to ALL_READ by default, and the test of the
 * missing print right leaves it out.
 */
const PRINT = 32;
let w: DocWorld;
let printed: Mock;
let alerted: Mock;

beforeEach(() => {
  // The fake clock goes in before the world is built, so timers set during its setup also run on
  // it.
  vi.useFakeTimers();
  w = makeDocWorld({ overrides: { startGetMissingPages, cancelLoadAllPages } });
  document.body.insertAdjacentHTML('beforeend', '<div id="printDoc"></div>');
  printed = vi.fn();
  alerted = vi.fn();
  vi.stubGlobal('print', printed);
  vi.stubGlobal('alert', alerted);
  // The module is imported once for the whole run, so state left by one test would otherwise reach
  // the next.
  resetPrinting();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const t = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(w.app.geTXT(cat, key, args ?? null));

/** Opens a document and loads what the viewer asked for (the focus and its neighbour). */
function openShown(pages: number, rights = ALL_READ | PRINT): void {
  // The page in focus is requested without a delay, but its neighbour waits 33 ms and then another
  // 250 ms. Only after 283 ms is there a second picture to load, hence the 300 ms between the two
  // loadAll calls. A longer document is left with pages 1 and 2 loaded.
  w.open(docRecord(1007, { pages, rights }));
  w.loadAll();
  vi.advanceTimersByTime(300);
  w.loadAll();
}

/** Lets the loop's requests go out and their pictures load, step after step. */
function loadPages(steps: number): void {
  // The next page is requested only once the picture before it has loaded, so one round brings at
  // most one page. Callers need at least as many rounds as pages are missing.
  for (let i = 0; i < steps; i += 1) {
    vi.advanceTimersByTime(300);
    w.loadAll();
  }
}

describe('counting what is there', () => {
  // Keys read document, page, layer, rotation and quality. Page 2 is there twice in layer 0, page
  // 3 only in layer 5, one entry belongs to document 8, and "broken" does not have the five parts.
  const cache = {
    '7|1|0|0|high': 'a', '7|2|0|90|low': 'b', '7|2|0|0|15': 'b2', '7|3|5|0|high': 'own', '8|4|0|0|high': 'other', broken: 'x',
  };

  it('pages cached in the layer count as loaded whatever their rotation and quality; a later entry replaces one', () => {
    expect(collectLoadedPages(cache, 7, 0)).toEqual({ 1: 'a', 2: 'b2' });
    // The document id may come as a string, and a page of another layer does not count: page 3 is
    // found in layer 5 only.
    expect(collectLoadedPages(cache, '7', 5)).toEqual({ 3: 'own' });
    expect(identifyMissingPages({ 1: 'a', 2: 'b2' }, 4)).toEqual([3, 4]);
  });

  it('page elements by the number after "_" in their id', () => {
    // "x" has no underscore and drops out; "dpI_12" must give 12, so the whole number is read and
    // not one digit.
    const els = ['dpI_1', 'dpI_12', 'x'].map((id) => Object.assign(document.createElement('img'), { id }));
    expect(collectRenderedImg(els)).toEqual({ 1: true, 12: true });
  });

  // The tokens overlap: "Safari/" also stands in the Chrome and both Edge strings, and legacy Edge
  // carries "Chrome/" as well. Only "Edge/" as against "Edg/" tells the two Edge rows apart.
  it.each([
    ['Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36', false],
    ['headless Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/130.0 Safari/537.36', false],
    ['Chromium Edge', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36 Edg/130.0', false],
    ['legacy Edge', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Safari/537.36 Edge/18.19041', true],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', true],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0', false],
  ])('%s prints the screen as it stands: %s', (_n, ua, asIs) => {
    expect(printsScreenAsIs(ua)).toBe(asIs);
  });
});

describe('starting a print', () => {
  it.each<[string, () => void, TalkKey<'net' | 'error'>, number]>([
    ['without a shown document', () => {}, 'noDocSelected', 2345],
    ['without the print right', () => openShown(2, ALL_READ), 'notAllowed', 2345],
  ])('%s only a note', (_n, before, key, timeout) => {
    before();
    startPrintDoc();
    expect(corePorts.createSelectDialog).not.toHaveBeenCalled();
    // The two texts live in different categories, so the category has to follow the key.
    const cat = key === 'notAllowed' ? 'net' : 'error';
    expect(w.shown('infoDialogTemp').at(-1)).toEqual({ txt: t(cat, key), timeout, title: t('error', 'err') });
  });

  it('asks with the chosen layer named; a cancel leaves the Ctrl+P hint on', () => {
    openShown(2);
    startPrintDoc();
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('printDoc', t('gui', 'printInfo_', [t('gui', 'inclPubAnnos')]), undefined,
      { labels: [t('gui', 'ok'), t('gui', 'cancel')], icons: ['print', 'clear'] });
    // Asking alone must not switch the hint off; the flag goes to false only when the loop starts,
    // as the twelve-page test checks.
    expect(w.app.con.status.showPrintAlert).toBe(true);
  });
});

describe('the missing-page loop', () => {
  it('every page cached and on the screen: printed 222 ms after OK, without bar or busy job', () => {
    openShown(2);
    const bar = vi.spyOn(kvaProcessManager, 'startProgBar');
    startGetMissingPages(0);
    expect(w.app.proc.isBusy()).toBe(false);
    // Stopping at 221 ms and then adding one pins the delay to exactly 222 ms.
    vi.advanceTimersByTime(221);
    expect(printed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(bar).not.toHaveBeenCalled();
    expect(w.app.proc.getProcess('loadAllPages')).toBe(false);
  });

  it('twelve pages of which two are shown: the rest load one after the other, then the print runs once', () => {
    openShown(12);
    // Leaves out the requests for pages 1 and 2, which opening the document has already made.
    const before = w.pageRequests.length;
    startGetMissingPages(0);
    expect(w.app.proc.isBusy()).toBe(true);
    expect(w.app.con.status.showPrintAlert).toBe(false);
    vi.advanceTimersByTime(300);
    // one request at a time
    expect(w.pageRequests.slice(before).map((r) => r.page)).toEqual([3]);
    w.loadAll();
    vi.advanceTimersByTime(1200);
    // the cancel offer: one button, the loop's own action
    expect(w.app.dialog.generateSelect).toHaveBeenCalledWith(expect.objectContaining({
      count: 1, funcs: ['cancelLoadAllPages'], dialogTitle: t('label', 'cancelProcess'),
    }));
    w.loadAll();
    // Pages 5 to 12 are still to come, so eight rounds are enough and two are spare.
    loadPages(10);
    expect(w.pageRequests.slice(before).map((r) => r.page)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Pages added later must still stand in page order in the pane, since each is placed before
    // the first element of a higher page.
    expect(Array.from(document.querySelectorAll('#doc_preview_imagePane img')).map((n) => n.id))
      .toEqual(Array.from({ length: 12 }, (_, i) => `dpI_${String(i + 1)}`));
    vi.advanceTimersByTime(555);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(w.app.proc.isBusy()).toBe(false);
    expect(w.app.proc.getProcess('loadAllPages')).toBe(false);
    // a page that loads late does not print again
    w.loadAll();
    // loadAllPages is false again, so a late load finds no job record to count on and sets no
    // timer for another step.
    vi.advanceTimersByTime(2000);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it('exactly one page missing: no cancel offer', () => {
    // Pages 1 and 2 are loaded on opening, which leaves page 3 as the single missing one.
    openShown(3);
    startGetMissingPages(0);
    // Eight rounds take 2400 ms, longer than the 1500 ms within which the twelve-page test sees
    // the offer, so its absence is not a matter of time.
    loadPages(8);
    expect(w.app.dialog.generateSelect).not.toHaveBeenCalled();
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string]>([
    ['a cancel stops at the next step', () => cancelLoadAllPages(), 'userCancel'],
    ['a failed page ends the job with its failure', () => w.failed(3), 'imgLoadError'],
  ])('%s: no print, no busy job, the hint is on again', (_n, act, key) => {
    openShown(12);
    startGetMissingPages(0);
    vi.advanceTimersByTime(300);
    const stop = vi.spyOn(kvaProcessManager, 'stopProgBar');
    act();
    w.loadAll();
    // Twelve rounds would be enough for all ten missing pages, so no print means that the loop has
    // ended and is not merely slow.
    loadPages(12);
    expect(printed).not.toHaveBeenCalled();
    expect(w.app.proc.isBusy()).toBe(false);
    expect(w.app.con.status.showPrintAlert).toBe(true);
    expect(w.app.proc.getProcess('loadAllPages')).toBe(false);
    // The failure text names the id the page had before imgLoadError changed it to "noImage".
    const text = key === 'userCancel' ? t('main', 'userCancel') : t('log', 'imgLoadError_', ['1007|3|0|0|high']);
    expect(stop).toHaveBeenCalledWith(text, expect.anything(), 1234, 800);
  });
});

describe('the browser\'s print', () => {
  it('copies the pages as plain pictures into the print area and empties it afterwards; a menu print gives no hint', () => {
    openShown(2);
    // A running loop leaves the flag at false, which marks a print begun from the menu.
    // beforePrintFunc uses that up and sets it to true for the next print.
    w.app.con.status.showPrintAlert = false;
    beforePrintFunc();
    const copies = Array.from(document.querySelectorAll('#printDoc img'));
    expect(copies.map((c) => c.getAttribute('src'))).toEqual(['dpI_1', 'dpI_2'].map((id) => document.getElementById(id)!.getAttribute('src')));
    // A copy that kept its id would put a second "dpI_1" in the document, and lookups by id could
    // then meet the wrong element.
    expect(copies.every((c) => c.id === '' && !c.hasAttribute('imgid'))).toBe(true);
    expect(alerted).not.toHaveBeenCalled();
    expect(w.app.con.status.showPrintAlert).toBe(true);
    // a copy that loads is not taken for a page of the viewer
    copies[0].dispatchEvent(new Event('error'));
    // On a page of the viewer the error handler would have deleted this cached address; that it is
    // still there shows the copy carries no such handler.
    expect(w.app.store.loadedImages?.['1007|1|0|0|high']).toBeTruthy();
    afterPrintFunc();
    expect(document.querySelectorAll('#printDoc img')).toHaveLength(0);
  });

  it('the browser\'s own print command tells how many pages the print holds', () => {
    // Only the focus and its neighbour are loaded, so the hint speaks of 2 pages out of 5.
    openShown(5);
    beforePrintFunc();
    expect(alerted).toHaveBeenCalledWith(t('gui', 'strgP_Info', [2, 5]));
  });

  it('without a page on the screen only the note', () => {
    beforePrintFunc();
    expect(w.shown('infoDialogTemp').at(-1)).toEqual({ txt: t('error', 'noDocSelected'), timeout: 2345, title: t('error', 'err') });
    expect(alerted).not.toHaveBeenCalled();
  });
});
