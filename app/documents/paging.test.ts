// @vitest-environment happy-dom
/**
 * Paging, rotation and the annotation layer: the slides and the focus they move, the page change
 * and what it refuses, neighbours from the cache, the rotation held per page, and the layer rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OWN_ID, RIGHTS, docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';

/**
 * Drives the paging functions through the app object of a simulated document world and checks the
 * page record, the page images and the list of page requests. A fresh world is built for each test
 * under fake timers, because slides, page changes and layer choices finish in delayed steps that
 * the test has to advance itself. A test that needs a document opens 1001, answers the first
 * requests and empties the list, so whatever the list holds later comes from the action under
 * test.
 */
let w: DocWorld;

beforeEach(() => {
  vi.useFakeTimers();
  w = makeDocWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = (): unknown => w.app.get.docInfoProp(1001, 'page');
const requested = (): unknown[] => w.pageRequests.map((r) => r.page);

/**
 * Empties the request list in place after loading, so `requested()` starts from nothing. `extra`
 * goes into the record, for example a page count; without it the document has five pages.
 */
function openLoaded(extra = {}): void {
  w.open(docRecord(1001, extra));
  w.loadAll();
  w.pageRequests.length = 0;
}

describe('slides', () => {
  it('the next page takes the focus 222 ms later; only the page not seen before is asked for', () => {
    openLoaded();
    w.app.nextPage();
    expect(page()).toBe(1);
    // nextPage shifts the pages at once but changes page and focus in a 222 ms timer, so the
    // record still reads 1 up to here.
    vi.advanceTimersByTime(222);
    expect(page()).toBe(2);
    expect(w.img(2).classList.contains('fokus')).toBe(true);
    expect(w.img(1).className).toBe('doc_preview_img prev');
    expect(w.app.con.gui.focusPage).toBe(w.img(2));
    expect(document.getElementById('doc_preview_pageBox')!.textContent).toBe('2/5');
    vi.advanceTimersByTime(300);
    // Page 2 was loaded as a neighbour of page 1, so of 2, 3 and 1 just 3 is new. Going back later
    // wants 1 and 2, both loaded, and the list stays `[3]`.
    expect(requested()).toEqual([3]);
    w.loadAll();
    w.app.prevPage();
    vi.advanceTimersByTime(600);
    w.loadAll();
    expect(page()).toBe(1);
    expect(w.img(1).classList.contains('prev')).toBe(false);
    expect(requested()).toEqual([3]);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it.each([
    ['down on page 1', 'prevPage', 1, 1],
    ['up on the last page', 'nextPage', 3, 3],
  ])('a swipe %s slides back and asks for nothing', (_n, op, start, expected) => {
    openLoaded({ pages: 3 });
    if (start !== 1) { w.app.doPageChange(start, 1001); vi.advanceTimersByTime(300); w.loadAll(); w.pageRequests.length = 0; }
    w.app.collectScrollPages(`dpI_${start}`).forEach((p) => { p.style.top = '40px'; });
    // resetPage slides back the pages held in `scrollPages` and does not collect them itself, so
    // the list has to be filled first.
    w.app.con.gui.scrollPages = w.app.collectScrollPages(`dpI_${start}`);
    (w.app[op as 'nextPage'])();
    vi.advanceTimersByTime(600);
    expect(page()).toBe(expected);
    expect(requested()).toEqual([]);
    expect(w.app.con.gui.scrollPages.every((p) => p.style.top === '')).toBe(true);
  });

  it('a page that a failed neighbour took away is made again when it comes into focus', () => {
    openLoaded();
    w.img(2).remove();
    w.app.nextPage();
    vi.advanceTimersByTime(222);
    expect(w.img(2).classList.contains('fokus')).toBe(true);
  });
});

describe('page change', () => {
  // On page 1 of five, 0 and 6 are out of range, 1 is the current page, 'x' becomes NaN and 2.5 is
  // no integer.
  it.each([0, 6, 1, Number.NaN, 'x', 2.5])('refuses %s', (p) => {
    openLoaded();
    w.app.doPageChange(p, 1001);
    vi.advanceTimersByTime(300);
    expect(page()).toBe(1);
    expect(requested()).toEqual([]);
  });

  it('moves to an accepted page, undoes the old page\'s zoom and asks for it with both neighbours', () => {
    openLoaded({ pages: 12 });
    w.img(1).style.transform = 'scale(2)';
    w.app.doPageChange(7, 1001);
    expect(w.app.get.pageChangeAllowed()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(page()).toBe(7);
    expect(w.img(1).style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // The page in focus is asked for first, then the next one, then the previous one.
    expect(requested()).toEqual([7, 8, 6]);
  });

  it('a swipe may turn the page again once the page in focus has settled at scale 1', () => {
    openLoaded({ pages: 12 });
    vi.advanceTimersByTime(300);
    expect(w.app.get.pageChangeAllowed()).toBe(true);
    // doPageChange itself only clears the flag; it has to come back during the wait, or a swipe
    // could not turn a second page.
    w.app.doPageChange(2, 1001);
    expect(w.app.get.pageChangeAllowed()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(w.app.get.pageChangeAllowed()).toBe(true);
  });

  it('collects a page with its existing neighbours', () => {
    openLoaded();
    const pages = w.app.collectScrollPages('dpI_1');
    expect(pages.map((p) => p.id)).toEqual(['dpI_1', 'dpI_2']);
    expect(w.app.con.gui.$pNext).toBe(w.img(2));
    // Page 0 has no element, so it drops out of the result and `$pPrev` stays undefined.
    expect(w.app.con.gui.$pPrev).toBeUndefined();
  });
});

describe('rotation', () => {
  it.each([
    ['left from 0', ['rotateLeft'], 270],
    ['right from 270', ['rotateLeft', 'rotateRight'], 0],
    ['right twice', ['rotateRight', 'rotateRight'], 180],
  ])('%s', (_n, ops, expected) => {
    openLoaded();
    for (const op of ops) { (w.app[op as 'rotateLeft'])(); vi.advanceTimersByTime(300); }
    // `imgRot` is indexed by page number. 0 - 90 is below 0 and becomes 270; 270 + 90 reaches 360
    // and becomes 0.
    expect((w.app.get.docInfoProp(1001, 'imgRot') as number[])[1]).toBe(expected);
    expect(w.img(1).getAttribute('imgid')).toBe(`1001|1|0|${String(expected)}|high`);
  });

  it('reloads only the page in focus; the neighbours keep their own rotation', () => {
    openLoaded();
    w.app.rotateRight();
    vi.advanceTimersByTime(300);
    expect(w.pageRequests.map((r) => [r.page, r.rotation])).toEqual([[1, 90]]);
    w.loadAll();
    w.app.nextPage();
    vi.advanceTimersByTime(600);
    // Page 3 is asked for at 0 although page 1 stands at 90, and page 1 is not fetched again as a
    // neighbour.
    expect(w.pageRequests.map((r) => [r.page, r.rotation])).toEqual([[1, 90], [3, 0]]);
  });

  it('without a shown document on the desktop only tells so', () => {
    w.app.rotateRight();
    expect(w.shown('infoDialogTemp')[0]).toMatchObject({ txt: w.app.geTXT('error', 'noDocSelected') });
  });
});

describe('annotation layer', () => {
  const both = { annotations: [{ layer: 0, page: 0 }, { layer: OWN_ID, page: 1 }] };

  it('a chosen layer reloads the page in focus 100 ms later, in that layer', () => {
    openLoaded(both);
    w.app.annoBtnClicked('anno_none');
    expect(document.getElementById('ctx_anno_none')!.classList.contains('kvaSelected')).toBe(true);
    expect(document.getElementById('anno_public')!.classList.contains('kvaSelected')).toBe(false);
    vi.advanceTimersByTime(99);
    expect(requested()).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(w.pageRequests.map((r) => [r.page, r.layer])).toEqual([[1, -1]]);
  });

  it.each([
    ['with APREAD the own layer', RIGHTS.READ | RIGHTS.AREAD | RIGHTS.APREAD, OWN_ID],
    ['without APREAD the public layer', RIGHTS.READ | RIGHTS.AREAD, 0],
    ['without either right no layer', RIGHTS.READ, -1],
  ])('choosing the private layer: %s', (_n, rights, layer) => {
    openLoaded({ rights, ...both });
    // annoBtnClicked returns on `liDisabled`; without the class each row gets as far as the choice
    // of layer by rights, seen in the third part of `imgid`.
    document.getElementById('anno_private')!.classList.remove('liDisabled');
    w.app.annoBtnClicked('anno_private');
    vi.advanceTimersByTime(400);
    expect(w.img(1).getAttribute('imgid')).toBe(`1001|1|${String(layer)}|0|high`);
  });

  it('a disabled layer is ignored', () => {
    openLoaded({ annotations: [{ layer: 0, page: 0 }], rights: RIGHTS.READ | RIGHTS.AREAD });
    w.app.annoBtnClicked('anno_private');
    vi.advanceTimersByTime(400);
    expect(requested()).toEqual([]);
    // The click returns before the old selection is removed, so the public button keeps its mark.
    expect(document.getElementById('anno_public')!.classList.contains('kvaSelected')).toBe(true);
  });
});
