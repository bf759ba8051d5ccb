// @vitest-environment happy-dom
/**
 * The info container: toggling with its callback rule, the pinned container on a reset, the tab
 * request's delay by load stage, the pin's pane widths, history and full text with their held
 * copies and late answers, and a copy the browser refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvaError, KvApp, TalkKey } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { KorvaneNet } from '../connection/KorvaneNet';
import { FakeShell, setShell } from '../platform/shell';
import {
  FTX_SLICE, HISTORY_SLICE, copyFtx, docDetailsClicked, gotoIcTab, icPinClicked, resetInfoContainer, startFtx, startHistory,
} from './infoContainer';
import { timers } from './docKit';

/**
 * Only the nodes these tests reach are present. The module looks up its other handles with
 * optional chaining, so their absence is harmless. The edit button starts hidden, so a test that
 * expects it visible proves it was switched on.
 */
const HTML = `
  <div id="docview"><div id="info_container">
    <button id="addfields_handle"></button><button id="history_handle"><span class="kvIcon anim_paused"></span></button>
    <button id="ftx_handle"><span class="kvIcon anim_paused"></span></button>
    <button id="pin_handle"><span class="kvIcon"></span></button>
    <button id="ic_editAction" class="hidden"></button>
    <div id="addfields_wrapper" class="wrapper"></div><div id="history_wrapper" class="wrapper"><table id="doc_history_table"></table></div>
    <div id="ftx_wrapper" class="wrapper"><div id="doc_ftx"></div></div>
  </div></div>`;

type Cb = (v?: unknown) => void;
let app: KvApp;
/**
 * Each request is parked here with its callbacks in the order asked, so a test answers the first
 * with history[0] and can switch documents before it does.
 */
let history: { id: unknown; ok: Cb; fail: Cb; err: (e: KvaError) => void }[];
let ftx: { id: unknown; ok: Cb; fail: Cb; err: (e: KvaError) => void }[];

/**
 * Makes a document the one shown and gives it a fresh, empty record. Records of documents shown
 * earlier stay in place, so a test can still read them after switching. For 'noImage' no record is
 * made and the numeric id becomes NaN.
 */
function show(id: number | 'noImage', rights = 2 | 4): void {
  const info = app.state.docInfo!;
  info.cID = id;
  info.doc = { _KorvaneBaseObject__gdocid: Number(id), rights } as never;
  if (typeof id === 'number') info[`${id}`] = { gdocid: id, page: 1, pagecount: 3, history: [], ftx: '' } as never;
}

const ic = (): HTMLElement => document.getElementById('info_container')!;
/**
 * Sets only the class that the module reads as pinned. The pane widths stay untouched, since those
 * change in icPinClicked.
 */
const pinned = (on: boolean): void => { document.getElementById('pin_handle')!.classList.toggle('fHandleActive', on); };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HTML;
  // The timer object outlives a single test, and many operations leave delayed steps behind, such
  // as the 20 ms icon restart. Clearing it keeps them from running against the next test's page.
  timers.clearAll();
  app = makeTestApp({}, { record: { status: { isDesktopBrowser: true } } });
  history = [];
  ftx = [];
  vi.spyOn(KorvaneNet, 'getHistory').mockImplementation((id, _t, ok, fail, err) => { history.push({ id, ok, fail, err }); });
  vi.spyOn(KorvaneNet, 'getFulltext').mockImplementation((id, _t, ok, fail, err) => { ftx.push({ id, ok, fail, err }); });
  // Unlike the two loads above, giving back the lock is answered at once with success, so no test
  // has to settle it by hand.
  vi.spyOn(KorvaneNet, 'reqDocCancel').mockImplementation((_id, ok) => ok(true));
  show(1001);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The callback rule compares the state before the click with the expected one. Closed and
// expecting open gives false against true, so it runs; open and expecting open gives true against
// true, so it does not. Undefined equals neither state, so the callback then runs whichever way
// the container toggles.
describe('opening and closing', () => {
  it.each([
    ['closed, expected open: opens and calls back', false, true, true, true],
    ['open, expected open: closes without the callback', true, true, false, false],
    ['closed, nothing expected: opens and calls back', false, undefined, true, true],
  ])('%s', (_n, open, expected, openAfter, called) => {
    ic().classList.toggle('expanded', open);
    const cb = vi.fn();
    docDetailsClicked(cb, expected);
    expect(ic().classList.contains('expanded')).toBe(openAfter);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('closing an edited document\'s container gives the lock back', () => {
    app.con.status.inEditMode = 1001;
    ic().classList.add('expanded');
    docDetailsClicked();
    expect(KorvaneNet.reqDocCancel).toHaveBeenCalledWith(1001, expect.anything(), expect.anything(), expect.anything());
  });

  it.each([
    ['no force: stays open and the pin shakes', undefined, true, 1],
    ['force false: stays open quietly', false, true, 0],
    ['force true: closes', true, false, 0],
  ])('pinned on the desktop, %s', (_n, force, open, shakes) => {
    ic().classList.add('expanded');
    pinned(true);
    // Starting from false makes the later check meaningful: page changes must be allowed again in
    // all three cases, even when the pin keeps the container open.
    kvaProcessManager.setProcess('pageChangeAllowed', false);
    resetInfoContainer(force);
    expect(ic().classList.contains('expanded')).toBe(open);
    expect(app.tools.shakePin).toHaveBeenCalledTimes(shakes);
    expect(app.get.pageChangeAllowed()).toBe(true);
    expect(app.add.showAddfieldWrapper).toHaveBeenCalled();
  });

  it('a reset shows the edit button only with the right to modify', () => {
    // Rights 2 lack the bit that 2 | 4 adds, and that bit alone decides between the two halves of
    // this test.
    show(1002, 2);
    resetInfoContainer(true);
    expect(document.getElementById('ic_editAction')!.classList.contains('hidden')).toBe(true);
    show(1003, 2 | 4);
    resetInfoContainer(true);
    expect(document.getElementById('ic_editAction')!.classList.contains('hidden')).toBe(false);
  });

  // Below stage 9 the delay is 700 minus 100 per stage, so stage 3 waits 700 - 300 = 400 ms. From
  // stage 9 on it is 0.
  it.each([[1, 600], [3, 400], [5, 200], [9, 0]])('a tab request at load stage %i opens after %i ms', (stage, ms) => {
    kvaProcessManager.setProcess('docLoading', stage);
    const panel = vi.fn();
    gotoIcTab(panel);
    // With a delay of 0 there is no moment before the opening to check, yet the panel still opens
    // from a timer, which the 1 ms step below lets run.
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(panel).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(panel).toHaveBeenCalledTimes(1);
    expect(ic().classList.contains('expanded')).toBe(true);
  });

  it('a tab request with no document loaded does nothing', () => {
    kvaProcessManager.setProcess('docLoading', 0);
    const panel = vi.fn();
    gotoIcTab(panel);
    // Longer than the longest possible delay of 600 ms, so a wrongly queued opening would have
    // shown up.
    vi.advanceTimersByTime(1000);
    expect(panel).not.toHaveBeenCalled();
  });

  // Pinning remembers 700 and moves 700 - 530 = 170 to the document pane: 600 + 170 = 770.
  // Unpinning takes the same 170 back using the remembered width, so the sum of 1300 holds
  // throughout.
  it('pinning a 700 px archive pane makes it 530 px and the document pane 170 px wider; unpinning undoes it', () => {
    const gui = app.con.gui;
    gui.arcX = 700;
    gui.docX = 600;
    icPinClicked(true);
    expect([gui.arcX, gui.docX]).toEqual([530, 770]);
    icPinClicked(false);
    expect([gui.arcX, gui.docX]).toEqual([700, 600]);
  });
});

describe('history', () => {
  // The day is padded with a fixed zero, so n must stay a single digit. The markup in the user
  // name shows whether cells are filled as text.
  const ROW = (n: number) => ({ _date: `2026-01-0${n} 10:00:00`, username: `<b>u${n}</b>`, _msg: 'geändert' });
  // Reads every table row, including the header and a "more" row, which is why callers skip the
  // first entry.
  const rows = (): string[][] => Array.from(document.querySelectorAll('#doc_history_table tr'))
    .map((tr) => Array.from(tr.children).map((td) => td.textContent ?? ''));

  it('rows show as text under the header; a shorter later answer keeps the held rows', () => {
    startHistory();
    history[0].ok([ROW(1), ROW(2)]);
    expect(rows().slice(1)).toEqual([['01.01.2026 10:00:00', '<b>u1</b>', 'geändert'], ['02.01.2026 10:00:00', '<b>u2</b>', 'geändert']]);
    expect(document.querySelector('#doc_history_table b')).toBeNull();
    // Starting again empties the table and sends a new request even though rows are held. The
    // answer has one row against two held, so the held ones are drawn again: header plus two makes
    // three.
    startHistory();
    history[1].ok([ROW(3)]);
    expect(rows()).toHaveLength(3);
  });

  it('an empty first answer shows nothing, not even the header', () => {
    startHistory();
    history[0].fail();
    expect(rows()).toEqual([]);
  });

  it('after a failed load one System row, without a request', () => {
    show('noImage');
    startHistory();
    expect(history).toHaveLength(0);
    // The date cell holds the current day, so it is cut off before comparing.
    expect(rows()[1].slice(1)).toEqual(['System', app.geTXT('main', 'noHistory')]);
  });

  it('a huge history is built one slice at a time: the user extends it with the "more" row', () => {
    // 450 rows, so the slices end at 200, 400 and 450. The "more" row has a class of its own and
    // is not counted as data.
    const many = Array.from({ length: 2 * HISTORY_SLICE + 50 }, (_v, i) => ({ _date: '2026-01-01 10:00:00', username: 'u', _msg: `m${i}` }));
    startHistory();
    history[0].ok(many);
    const dataRows = (): number => document.querySelectorAll('#doc_history_table .history_row').length;
    const more = (): HTMLButtonElement | null => document.querySelector('#history_more');
    expect(dataRows()).toBe(HISTORY_SLICE);
    expect(more()?.textContent).toBe(app.geTXT('label', 'moreHistory_', [HISTORY_SLICE, many.length]));
    more()!.click();
    expect(dataRows()).toBe(2 * HISTORY_SLICE);
    more()!.click();
    expect(dataRows()).toBe(many.length);
    expect(more()).toBeNull();
    // the rows keep the server's order, the last one at the end
    expect(rows().at(-1)?.[2]).toBe(`m${many.length - 1}`);
  });

  // The success handler stores under the document shown at that moment. Without the check on the
  // asked id, the row of 1001 would end up in the record of 1002, hence the look at both records.
  it('an answer for a document already left is not stored or shown', () => {
    startHistory();
    show(1002);
    history[0].ok([ROW(1)]);
    expect(rows()).toEqual([]);
    expect(app.get.docInfoProp(1002, 'history')).toEqual([]);
    expect(app.get.docInfoProp(1001, 'history')).toEqual([]);
  });
});

describe('full text', () => {
  const area = (): HTMLElement => document.getElementById('doc_ftx')!;
  // Joins only the text blocks, leaving out the label of the "more" button.
  const shown = (): string => Array.from(area().querySelectorAll('.ftxSlice')).map((b) => b.textContent).join('');

  // An empty answer is held as the word 'none' rather than as an empty string. Since an empty
  // string counts as not held, this is what stops a second request.
  it.each([
    ['a text is shown as text and held', { fulltxt: 'Rechnung <script>' }, 'Rechnung <script>', false],
    ['an empty text shows the hint and is not asked again', { fulltxt: '' }, 'gui.noFtx', false],
  ])('%s', (_n, answer, text, askedAgain) => {
    startFtx();
    ftx[0].ok(answer);
    const expected = text === 'gui.noFtx' ? app.geTXT('gui', 'noFtx') : text;
    expect(shown()).toBe(expected);
    expect(area().querySelector('script')).toBeNull();
    startFtx();
    expect(ftx.length > 1).toBe(askedAgain);
    expect(shown()).toBe(expected);
  });

  it('a huge text shows one slice, and each "more" adds the next as a block of its own', () => {
    // The length is 40001, so the slices end at 20000, 40000 and 40001, the last holding a single
    // character.
    const text = `${'a'.repeat(FTX_SLICE)}${'b'.repeat(FTX_SLICE)}c`;
    startFtx();
    ftx[0].ok({ fulltxt: text });
    expect(shown()).toBe('a'.repeat(FTX_SLICE));
    const more = (): HTMLButtonElement | null => document.querySelector('#ftx_more');
    expect(more()?.textContent).toBe(app.geTXT('label', 'moreFtx_', [FTX_SLICE, text.length]));
    more()!.click();
    more()!.click();
    expect(shown()).toBe(text);
    expect(area().querySelectorAll('.ftxSlice')).toHaveLength(3);
    expect(more()).toBeNull();
  });

  it('a slice never ends inside a character of two code units', () => {
    // The emoji takes positions 19999 and 20000, so a plain cut at 20000 would split it. The end
    // moves back to 19999 and the next slice starts there.
    const text = `${'a'.repeat(FTX_SLICE - 1)}😀z`;
    startFtx();
    ftx[0].ok({ fulltxt: text });
    // This is the check that catches a split: the joined blocks below would read the same even if
    // the two halves sat in different slices.
    expect(shown()).toBe('a'.repeat(FTX_SLICE - 1));
    document.querySelector<HTMLButtonElement>('#ftx_more')!.click();
    expect(shown()).toBe(text);
  });

  // A refusal stores an empty string, which counts as not held, in contrast to the 'none' of an
  // empty answer.
  it('a refusal empties the held text so that the next opening asks again', () => {
    startFtx();
    ftx[0].fail();
    startFtx();
    expect(ftx).toHaveLength(2);
  });
});

describe('copying the full text', () => {
  afterEach(() => { setShell(undefined); });

  it.each<[string, boolean, TalkKey<'gui'>]>([
    ['takes the text', false, 'copyFtxOK'],
    ['refuses it', true, 'copyFtxErr'],
  ])('in the app the shell\'s clipboard %s, and its answer is the outcome', async (_n, fails, title) => {
    const shell = new FakeShell();
    shell.copyFails = fails;
    setShell(shell);
    app.con.status.inApp = true;
    // The copy command would report success here, so falling back to it after the shell refused
    // would wrongly show the text as copied. In the app that fallback is skipped.
    document.execCommand = vi.fn(() => true);
    startFtx();
    ftx[0].ok({ fulltxt: 'Volltext der Rechnung' });
    copyFtx();
    // copyFtx returns nothing to wait for. Advancing by 0 ms lets the clipboard promise settle,
    // and only then is the note shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.copied).toEqual(fails ? [] : ['Volltext der Rechnung']);
    expect(document.execCommand).not.toHaveBeenCalled();
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ title: app.geTXT('gui', title) }));
  });

  it.each<[string, boolean, TalkKey<'gui'>]>([
    ['the browser copies', true, 'copyFtxOK'],
    ['the browser refuses', false, 'copyFtxErr'],
  ])('%s: the note says so', async (_n, ok, title) => {
    // The property must be configurable because each of the two cases defines it anew.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true, value: { writeText: vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('denied')))) },
    });
    // The fallback fails as well, so a refused clipboard ends in the error note. Were it to
    // succeed, the copy would count as done.
    document.execCommand = vi.fn(() => false);
    startFtx();
    ftx[0].ok({ fulltxt: 'x'.repeat(FTX_SLICE + 10) });
    copyFtx();
    // the whole text goes to the clipboard, also what is not shown yet
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('x'.repeat(FTX_SLICE + 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp',
      expect.objectContaining({ title: app.geTXT('gui', title) }));
  });
});
