// @vitest-environment happy-dom
/**
 * Page previews: image ids, the cache of addresses (same or better quality, automatic or fixed),
 * the neighbours around the focus, delayed addresses that must not land on a page left behind,
 * failures, the slow-load prompt and its cancel, and forced rendering. The busy state ends balanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvaneNet } from '../connection/KorvaneNet';
import { capLayer, makeImgid, neighbourPages, parseImgid, qualityPart } from './previews';
import { ALL_READ, OWN_ID, RIGHTS, docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';

let w: DocWorld;

beforeEach(() => {
  // The fake clock has to be in place before the world is built, so that timers started or
  // captured during its construction already run on it and advanceTimersByTime can drive them.
  vi.useFakeTimers();
  w = makeDocWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a test for one bit of a rights mask. capLayer takes two of these, the first asked for the
 * own layer, the second for the public one. Comparing with 0 instead of testing for a positive
 * result keeps the answer right even for the sign bit.
 */
const read = (bit: number) => (r: number): boolean => (r & bit) !== 0;

describe('image ids', () => {
  // With auto the network level passes through as a word and the size plays no part. With a fixed
  // setting the result is a number and the level is ignored: grey at 1080x1920 gives 17 although
  // the level is low.
  it.each([
    ['auto, network level high', 'auto', '1080x1920', 'high', 'high'],
    ['auto, network level low', 'auto', '', 'low', 'low'],
    ['fixed 720 colour', 'color', '720x1280', 'high', 15],
    ['fixed 1080 grey', 'grey', '1080x1920', 'low', 17],
    ['fixed without a size', 'bw', '', 'high', 16],
  ])('quality: %s', (_n, docQuali, docSize, level, expected) => {
    expect(qualityPart(docQuali, docSize, level as 'low' | 'mid' | 'high')).toBe(expected);
  });

  // The cap can only lower a layer, one step at a time. With READ alone the own layer first falls
  // to 0 for want of APREAD, then to -1 for want of AREAD. Holding APREAD does not lift the public
  // layer to the own one, so 0 without AREAD ends at -1 too.
  it.each([
    ['own layer with both rights', OWN_ID, ALL_READ, OWN_ID],
    ['own layer without APREAD falls to public', OWN_ID, RIGHTS.READ | RIGHTS.AREAD, 0],
    ['own layer without either right falls to none', OWN_ID, RIGHTS.READ, -1],
    ['public without AREAD falls to none', 0, RIGHTS.READ | RIGHTS.APREAD, -1],
    ['none stays none', -1, ALL_READ, -1],
  ])('layer: %s', (_n, layer, rights, expected) => {
    expect(capLayer(layer, rights, read(RIGHTS.APREAD), read(RIGHTS.AREAD))).toBe(expected);
  });

  it('joins and splits the five parts; pseudo ids have none', () => {
    const id = makeImgid(1001, 2, OWN_ID, 90, 'mid');
    expect(id).toBe('1001|2|5|90|mid');
    expect(parseImgid(id)).toEqual({ gdocid: 1001, page: 2, layer: 5, rotation: 90, quality: 'mid' });
    // The last entry has five parts like a real id, so counting the separators is not enough: the
    // parts before the quality must also be numeric.
    for (const pseudo of ['info', 'noImage', 'noImage_canceled', '', 'a|b|c|d|e']) expect(parseImgid(pseudo)).toBeUndefined();
  });

  // The order counts, since toEqual compares arrays position by position: the next page comes
  // before the previous one, so page 3 of 5 gives 4, then 2. Pages outside 1 to count are dropped,
  // which leaves nothing for a single page.
  it.each([
    [1, 1, []],
    [1, 5, [2]],
    [3, 5, [4, 2]],
    [5, 5, [4]],
  ])('neighbours of page %i of %i', (page, count, expected) => {
    expect(neighbourPages(page, count)).toEqual(expected);
  });
});

describe('opening the first preview', () => {
  it('the focus and its next page get their addresses; the layer follows the chosen button', () => {
    w.open(docRecord(1001));
    expect(w.pageRequests.map((r) => [r.page, r.layer, r.rotation, r.force])).toEqual([[1, 0, 0, false], [2, 0, 0, false]]);
    expect(w.imgids()).toEqual(['dpI_1=1001|1|0|0|high', 'dpI_2=1001|2|0|0|high']);
    expect(w.img(1).classList.contains('fokus')).toBe(true);
    // No load has been reported yet, so an address enters the cache when it is set, not when its
    // picture arrives. That is why a failure or a cancel has to take the entry out again.
    expect(w.app.store.loadedImages).toMatchObject({ '1001|1|0|0|high': w.img(1).getAttribute('src') });
  });

  it('stays busy until every requested page has loaded', () => {
    w.open(docRecord(1001));
    expect(w.app.proc.isBusy()).toBe(true);
    w.loaded(1);
    expect(w.app.proc.isBusy()).toBe(true);
    w.loaded(2);
    expect(w.app.proc.isBusy()).toBe(false);
  });
});

describe('the address cache', () => {
  // Must run before showdoc, which looks the addresses up. Each address contains its own id, so
  // the src found later tells which entry was chosen.
  function prime(ids: string[]): void {
    for (const id of ids) w.app.store.loadedImages![id] = `/cached/${id}`;
  }

  // In the second row low is wanted while mid and high are both cached, and high wins. In the last
  // row colour at 720x1280 asks for 15, and 22 may stand in for it while 17 may not. The size set
  // below has no effect on the auto rows.
  it.each([
    ['auto: the same quality', 'auto', 'high', ['1001|1|0|0|high'], '1001|1|0|0|high'],
    ['auto: low served by high before mid', 'auto', 'low', ['1001|1|0|0|mid', '1001|1|0|0|high'], '1001|1|0|0|high'],
    ['auto: mid served by high', 'auto', 'mid', ['1001|1|0|0|high'], '1001|1|0|0|high'],
    ['fixed: 15 served by 22, not by the grey 17', 'color', 'high', ['1001|1|0|0|17', '1001|1|0|0|22'], '1001|1|0|0|22'],
  ])('%s', (_n, docQuali, level, cached, expected) => {
    w.app.con.userData.config.docQuali = docQuali;
    w.app.con.userData.config.docSize = '720x1280';
    w.quali = level as DocWorld['quali'];
    prime(cached);
    w.app.showdoc(1001);
    w.answer(docRecord(1001, { pages: 1 }));
    // Runs past the delay before an address is set, so an empty request list also rules out a late
    // request. The single page keeps neighbours out of the list.
    vi.advanceTimersByTime(300);
    expect(w.pageRequests).toEqual([]);
    // The element carries the id of the entry that served it, not of the quality that was wanted.
    expect(w.img(1).getAttribute('imgid')).toBe(expected);
    expect(w.img(1).getAttribute('src')).toBe(`/cached/${expected}`);
  });

  it('a lower cached quality is not used', () => {
    w.quali = 'high';
    prime(['1001|1|0|0|low']);
    w.app.showdoc(1001);
    w.answer(docRecord(1001, { pages: 1 }));
    vi.advanceTimersByTime(300);
    expect(w.pageRequests.map((r) => r.page)).toEqual([1]);
  });
});

describe('pages shown before', () => {
  /** the browser has the picture: it loaded and has a size */
  function painted(page: number): HTMLImageElement {
    const img = w.img(page);
    // Defined on this one element, so other pages still count as not painted, and before the load
    // is reported, so that a load handler can already read the width.
    Object.defineProperty(img, 'naturalWidth', { configurable: true, value: 1080 });
    w.loaded(page);
    return img;
  }

  it('come back with their pictures when the document is opened again: nothing is loaded anew', () => {
    w.open(docRecord(1001));
    const [one, two] = [painted(1), painted(2)];
    w.app.resetDocview(false, true);
    w.open(docRecord(1002, { pages: 1 }));
    w.loadAll();
    w.app.resetDocview(false, true);
    w.pageRequests.length = 0;
    w.open(docRecord(1001));
    expect(w.pageRequests).toEqual([]);
    // toBe checks identity: the very element from the first opening must return. Document 1002
    // used the same element id dpI_1 in between, so the kept elements have to be told apart by
    // document.
    expect(w.img(1)).toBe(one);
    expect(w.img(2)).toBe(two);
    expect(w.imgids()).toEqual(['dpI_1=1001|1|0|0|high', 'dpI_2=1001|2|0|0|high']);
    expect(one.classList.contains('fokus')).toBe(true);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it('a picture never painted gets its known address on a new element; a forced rendering asks anew', () => {
    w.open(docRecord(1001));
    painted(1);
    w.app.resetDocview(false, true);
    w.pageRequests.length = 0;
    w.open(docRecord(1001));
    // page 2 had its address but never loaded
    expect(w.pageRequests.map((r) => r.page)).toEqual([]);
    expect(w.img(2).getAttribute('src')).toContain('page=2');
    w.app.rerenderPreview();
    vi.advanceTimersByTime(300);
    // Although page 1 is painted and its address known, forcing asks for it again. The neighbour,
    // page 2, is left alone.
    expect(w.pageRequests.map((r) => [r.page, r.force])).toEqual([[1, true]]);
  });
});

describe('delayed addresses', () => {
  it('the page in focus is asked for at once, its neighbour later, and not once the document was left', () => {
    w.app.showdoc(1001);
    w.answer(docRecord(1001));
    expect(w.pageRequests.map((r) => r.page)).toEqual([1]);
    // At 100 ms the neighbour's request is still pending. Leaving the document now must both drop
    // that request and release its share of the busy state.
    vi.advanceTimersByTime(100);
    w.app.resetDocview(false, true);
    vi.advanceTimersByTime(500);
    expect(w.pageRequests.map((r) => r.page)).toEqual([1]);
    expect(w.imgids()).toEqual([]);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it('the loading picture stays until the address of the page in focus replaces it', () => {
    // The original getter is saved because it is replaced on the prototype, for every image. The
    // finally block must put it back, as restoring mocks does not undo a defineProperty.
    const img = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')!;
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
    try {
      w.app.showdoc(1001);
      w.answer(docRecord(1001));
      expect(w.img(1).getAttribute('src')).toBe('img/loading_de.svg');
      expect(w.pageRequests).toEqual([]);
      // This load event belongs to the loading picture. While complete is false, the page's
      // address waits for it.
      w.loaded(1);
      expect(w.pageRequests.map((r) => r.page)).toEqual([1]);
      expect(w.img(1).getAttribute('imgid')).toBe('1001|1|0|0|high');
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, 'complete', img);
    }
  });

  // The first turn still leads to a request for 90 degrees, but its address must not replace the
  // one for 0 degrees, which the second turn takes from the cache. Priming that entry also keeps
  // the opening itself out of the request list.
  it('of two turns in a row, the later one wins', () => {
    w.app.store.loadedImages!['1001|1|0|0|high'] = '/cached/rot0';
    w.app.showdoc(1001);
    w.answer(docRecord(1001, { pages: 1 }));
    vi.advanceTimersByTime(300);
    w.app.rotateRight();
    w.app.rotateLeft();
    vi.advanceTimersByTime(400);
    expect(w.pageRequests.map((r) => r.rotation)).toEqual([90]);
    expect(w.img(1).getAttribute('imgid')).toBe('1001|1|0|0|high');
    expect(w.img(1).getAttribute('src')).toBe('/cached/rot0');
  });

  it('an address asked for a page left behind is not set when the focus moved on meanwhile', () => {
    w.open(docRecord(1001));
    w.loadAll();
    w.app.nextPage();
    vi.advanceTimersByTime(230);
    // page 3 is now asked for as a neighbour; the document goes before its address is made
    w.app.resetDocview(false, true);
    w.app.showdoc(1002);
    w.answer(docRecord(1002, { pages: 1 }));
    vi.advanceTimersByTime(600);
    // A request for 1001/3 would show here if the neighbour's timer had outlived its document.
    expect(w.pageRequests.map((r) => `${String(r.gdocid)}/${String(r.page)}`)).toEqual(['1001/1', '1001/2', '1002/1']);
    expect(w.imgids()).toEqual([expect.stringMatching(/^dpI_1=1002\|1\|/)]);
  });
});

describe('failures', () => {
  it('a failed page leaves the cache, raises the version and shows the no-image picture; its error shows once', () => {
    w.open(docRecord(1001));
    w.failed(2);
    expect(w.app.store.loadedImages?.['1001|2|0|0|high']).toBeUndefined();
    expect(w.app.get.docInfoProp(1001, 'ver')).toBe(1);
    expect(w.img(2).getAttribute('imgid')).toBe('noImage');
    expect(w.img(2).getAttribute('src')).toBe('img/noImage_de.svg');
    // What loads now is the no-image picture. It must not report the error a second time, and the
    // busy state ends although page 1 never reported a load.
    w.loaded(2);
    expect(w.shown('infoDialog')).toHaveLength(1);
    expect(w.imgids()).toEqual(['dpI_2=noImage']);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it('without an address (no session) the error shows on its view and the busy state ends', () => {
    vi.mocked(w.app.showPage).mockClear();
    // Calls the error callback synchronously and returns no address, so no load event will follow
    // to end the busy state. The error's redir becomes the view passed to showPage, and errMsg its
    // text.
    vi.mocked(KorvaneNet.loadDocPage).mockImplementation((_g, _t, _p, _l, _r, _f, err) => {
      err({ errMsg: 'Keine Sitzung', func: 'loadDocPage', redir: 'settings' });
      return undefined;
    });
    w.app.showdoc(1001);
    w.answer(docRecord(1001, { pages: 1 }));
    vi.advanceTimersByTime(300);
    expect(w.app.showPage).toHaveBeenCalledWith('settings', 'Keine Sitzung', expect.any(String));
    expect(w.app.proc.isBusy()).toBe(false);
  });
});

describe('slow pages', () => {
  // Imitates a prompt that is really on screen: a button in the container and the dialog's id
  // returned by open. The button matters, because replacing it is how a later test simulates
  // another question in the same dialog.
  function slowPromptShownBy(): void {
    vi.mocked(w.app.dialog.generateSelect).mockImplementation(() => {
      const b = document.createElement('button');
      document.getElementById('selectDialog_btnContainer')!.replaceChildren(b);
    });
    vi.mocked(w.app.dialog.open).mockImplementation(() => ['selectDialog']);
  }

  it('offers to wait or cancel after the threshold; waiting asks again after another threshold', () => {
    slowPromptShownBy();
    w.app.showdoc(1001);
    w.answer(docRecord(1001));
    vi.advanceTimersByTime(300 + w.app.con.common.docLoadingThreshold);
    // This is the mock's live list, so the later check for two calls sees the new one without
    // fetching it again.
    const calls = vi.mocked(w.app.dialog.generateSelect).mock.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toMatchObject({ count: 2, funcs: ['startDocLoadingTimer', 'stopImgLoading'], hideCancelBtn: true });
    w.app.tools.startDocLoadingTimer();
    vi.advanceTimersByTime(w.app.con.common.docLoadingThreshold);
    expect(calls).toHaveLength(2);
  });

  it('cancel gives up the page in focus with a hint, a raised version and no cache entry', () => {
    w.app.showdoc(1001);
    w.answer(docRecord(1001));
    vi.advanceTimersByTime(300);
    w.app.stopImgLoading();
    expect(w.img(1).getAttribute('imgid')).toBe('noImage_canceled');
    expect(w.app.store.loadedImages?.['1001|1|0|0|high']).toBeUndefined();
    expect(w.app.get.docInfoProp(1001, 'ver')).toBe(1);
    expect(String(w.shown('infoDialog')[0]?.['txt'])).toContain(w.app.geTXT('main', 'docQualiHint'));
    // Both pages had been requested before the cancel. Their late load events must still leave the
    // busy state balanced.
    w.loaded(1);
    w.loaded(2);
    expect(w.app.proc.isBusy()).toBe(false);
  });

  it('a page that loads closes the slow prompt, but not a question asked after it', () => {
    slowPromptShownBy();
    w.app.showdoc(1001);
    w.answer(docRecord(1001));
    vi.advanceTimersByTime(300 + w.app.con.common.docLoadingThreshold);
    w.loaded(1);
    expect(w.app.dialog.hide).toHaveBeenCalledWith('selectDialog');
    // Forgets the hide call of the first half, so the final check covers just the second load.
    vi.mocked(w.app.dialog.hide).mockClear();
    w.app.tools.startDocLoadingTimer();
    vi.advanceTimersByTime(w.app.con.common.docLoadingThreshold);
    // another confirmation replaces the prompt's buttons
    document.getElementById('selectDialog_btnContainer')!.replaceChildren(document.createElement('button'));
    w.loaded(2);
    expect(w.app.dialog.hide).not.toHaveBeenCalled();
  });
});

describe('forced rendering', () => {
  it('asks for the focus page again with a new version, never from the cache', () => {
    w.open(docRecord(1001));
    w.loadAll();
    // Puts an address under exactly the id the focus page would look up, so the request below
    // proves that forcing bypasses the cache.
    w.app.store.loadedImages!['1001|1|0|0|high'] = '/cached';
    w.pageRequests.length = 0;
    w.app.rerenderPreview();
    vi.advanceTimersByTime(300);
    expect(w.pageRequests.map((r) => [r.page, r.force])).toEqual([[1, true]]);
    // The raised version makes the address differ from the earlier one, so the browser's own cache
    // cannot answer with the old picture either.
    expect(w.img(1).getAttribute('src')).toContain('ver=1&forcerendering=true');
  });

  it('on the desktop without a document it only tells so', () => {
    w.app.rerenderPreview();
    expect(w.shown('infoDialogTemp')[0]).toMatchObject({ txt: w.app.geTXT('error', 'noDocSelected'), timeout: 2345 });
  });
});
