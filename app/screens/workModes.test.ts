// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { accordionSelect } from '../core/layout';
import { corePorts } from '../core/ports';
import type { KvApp, TalkKey } from '../core/kvApp';
import { Accordion, TabContainer, widgetOf } from '../platform/widgets';
import {
  MODE_FOLLOW_UP_MS, changeMode_arctree, changeMode_bookmark, changeMode_imp, changeMode_wvl, handleWinKeyInput,
  installDragAndDrop, installHotkeys,
} from './workModes';
import { mount, resetGui, setBox } from './testing/guiFixture';

/**
 * The order matters: the key table test derives Alt+1 to Alt+4 from the index, so index 2
 * (wvl_scroller) becomes key code 51 and must match that code's entry in ALT_KEYS.
 */
const PANES = ['arctree_scroller', 'imp_scroller', 'wvl_scroller', 'bookmark_scroller'];
/**
 * selectAccordionChild finds a pane by its title button, the pane id plus "_button", so a pane
 * without that element could not be opened by hotkey, recall or file drag. The archive tree starts
 * selected, and info_container starts without the "expanded" class, which decides the branch F2
 * takes.
 */
const FIXTURE = `
  <button id="mm_tools">Extras</button>
  <div id="masterAccordion" data-widget="accordion" data-selected="arctree_scroller">
    ${PANES.map((p) => `<button id="${p}_button"><span id="${p}_button_title">${p}</span></button><div id="${p}"></div>`).join('')}
  </div>
  <div id="searchTab_main">
    <div id="search_tabBar" data-widget="tabContainer" data-selected="search_standardTab">
      <div id="search_standardTab"></div><div id="search_addFieldsTab"></div>
    </div>
  </div>
  <div id="trefferliste"></div>
  <div id="info_container"></div>
  <div id="docview"></div>
  <div id="import_addfieldsPane"></div>
  <div id="dropArea"><div id="dropAreaInfo"></div></div>`;

/**
 * Keyed by the pane name without its "_scroller" ending; a name not listed here counts as a
 * refused switch in the hook set below.
 */
const SWITCHES: Record<string, () => boolean> = {
  arctree: changeMode_arctree, imp: changeMode_imp, wvl: changeMode_wvl, bookmark: changeMode_bookmark,
};

let app: KvApp;
let acc: Accordion;

beforeEach(() => {
  // The code under test works through delays of 0, 275, 333 and 400 ms; with fake timers a test
  // can stop one millisecond before a deadline and then cross it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mount(FIXTURE);
  // onDrop hands the files to handleInputFiles when the app has one and otherwise falls back to
  // fillImportView, so supplying it here fixes which branch the drop tests take.
  app = makeTestApp({ file: { handleInputFiles: vi.fn() } });
  acc = widgetOf('masterAccordion', Accordion)!;
  // The mode code looks for the accordion in con.wid.acc before it searches by widget id, so both
  // sides must hold the same instance for keepPane to restore the pane the test reads.
  app.con.wid.acc = acc;
  // the root's rule: refused while busy, else the switch named by the pane id runs first
  acc.selectHook = (paneId) => accordionSelect(paneId, app.proc.isBusy(), (name) => SWITCHES[name]?.() ?? false);
  // A busy app makes the accordion refuse a pane and page keys return early, so the tests start
  // idle.
  app.proc.stopProgress();
});
afterEach(() => {
  resetGui();
  vi.useRealTimers();
});

/**
 * Sets what the hotkeys read: cID is the shown document, pagecount 5 is the page End must pick,
 * and archive id 12 is what a memo slot stores beside the document id.
 */
function showDoc(id = 4711): void {
  app.state.docInfo!.cID = id;
  app.state.docInfo![`${id}`] = { gdocid: id, page: 2, pagecount: 5, ver: 0 };
  app.state.arcInfo!.id = 12;
}

/**
 * Calls the handler directly, so these tests need no installed listener. The event has to be
 * cancelable, or preventDefault would leave defaultPrevented false and a consumed key would look
 * unconsumed.
 */
function key(code: number, mods: { alt?: boolean; ctrl?: boolean; shift?: boolean } = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', {
    keyCode: code, altKey: !!mods.alt, ctrlKey: !!mods.ctrl, shiftKey: !!mods.shift, cancelable: true, bubbles: true,
  });
  handleWinKeyInput(ev);
  return ev;
}

describe('key table', () => {
  interface Row { name: string; code: number; mods?: { alt?: boolean; ctrl?: boolean; shift?: boolean }; consumed: boolean; check(): void }
  // The rows are built while the tests are being collected, before beforeEach has set app and acc.
  // The checks are therefore functions that read those variables when their test runs.
  const rows: Row[] = [
    ...PANES.map((pane, i) => ({
      name: `Alt+${i + 1} opens ${pane}`, code: 49 + i, mods: { alt: true }, consumed: true,
      // The pane key clicks the title button through a 0 ms timer, so the timers must run before
      // the selection is read. For Alt+1 the tree is already open, and the check shows that it
      // stays open.
      check: () => { vi.advanceTimersByTime(0); expect(acc.get('selected')).toBe(i === 0 ? 'arctree_scroller' : pane); },
    })),
    ...[54, 221].map((code) => ({
      name: `Alt+6 (${code}) shows the standard tab`, code, mods: { alt: true }, consumed: true,
      check: () => { expect(widgetOf('search_tabBar', TabContainer)?.get('selected')).toBe('search_standardTab'); },
    })),
    ...[55, 220].map((code) => ({
      name: `Alt+7 (${code}) shows and builds the add-field tab`, code, mods: { alt: true }, consumed: true,
      check: () => {
        expect(widgetOf('search_tabBar', TabContainer)?.get('selected')).toBe('search_addFieldsTab');
        expect(app.gui.build_searchTabAdd).toHaveBeenCalled();
      },
    })),
    { name: 'Alt+5 is left to the browser', code: 53, mods: { alt: true }, consumed: false, check: () => expect(app.showLastDoc).not.toHaveBeenCalled() },
    { name: 'Ctrl+Shift+2 stores slot 2', code: 50, mods: { ctrl: true, shift: true }, consumed: true,
      check: () => expect(app.con.userData.memo['2']).toEqual({ gdocid: 4711, arcid: 12 }) },
    { name: 'Ctrl+Shift+2 reported as 222 stores slot 2', code: 222, mods: { ctrl: true, shift: true }, consumed: true,
      // Code 222 maps to slot 2 in the Ctrl+Shift branch alone; with Ctrl by itself it finds no
      // slot and is left to the browser.
      check: () => expect(app.con.userData.memo['2']).toEqual({ gdocid: 4711, arcid: 12 }) },
    { name: 'Ctrl+Shift+5 stores slot 5', code: 53, mods: { ctrl: true, shift: true }, consumed: true,
      check: () => expect(app.con.userData.memo['5']).toEqual({ gdocid: 4711, arcid: 12 }) },
    { name: 'Ctrl+0 shows the last document and lets the browser have the key', code: 48, mods: { ctrl: true }, consumed: false,
      // An action can run without its key being consumed: the consumed flag decides about
      // preventDefault and stopPropagation, not about whether the action is carried out.
      check: () => expect(app.showLastDoc).toHaveBeenCalledTimes(1) },
    { name: 'Ctrl+3 on an empty slot is consumed and does nothing', code: 51, mods: { ctrl: true }, consumed: true,
      // An empty slot returns before any timer is set, so even 1000 ms, well past the 333 ms
      // search delay, brings no search.
      check: () => { vi.advanceTimersByTime(1000); expect(app.startGdocidSearch).not.toHaveBeenCalled(); } },
    { name: 'Ctrl+7 is left to the browser', code: 55, mods: { ctrl: true }, consumed: false,
      check: () => expect(Object.values(app.con.userData.memo).every((s) => s === undefined)).toBe(true) },
    { name: 'Return is not consumed', code: 13, consumed: false, check: () => undefined },
    { name: 'F3 is not consumed', code: 114, consumed: false, check: () => undefined },
    { name: 'F2 opens the info container and starts editing', code: 113, consumed: true,
      // editActionStart is handed over as a callback because the container is not expanded yet;
      // with the "expanded" class present it would be called directly.
      check: () => expect(app.docDetailsClicked).toHaveBeenCalledWith(app.editActionStart, true) },
    { name: 'F6 resets the search', code: 117, consumed: true, check: () => expect(app.resetSearch).toHaveBeenCalledTimes(1) },
    // the menu's popup shows while its entry holds the focus
    { name: 'F10 clicks the tools menu and gives it the focus', code: 121, consumed: true,
      check: () => { expect(toolsClicks).toBe(1); expect(document.activeElement?.id).toBe('mm_tools'); } },
    { name: 'Home picks page 1', code: 36, consumed: true, check: () => expect(app.set.docInfoProp).toHaveBeenCalledWith(4711, { pickedPage: 1 }) },
    { name: 'End picks the last page', code: 35, consumed: true, check: () => expect(app.set.docInfoProp).toHaveBeenCalledWith(4711, { pickedPage: 5 }) },
    { name: 'Page Up turns back', code: 33, consumed: true, check: () => expect(app.prevPage).toHaveBeenCalledTimes(1) },
    { name: 'Shift+Page Down acts as Page Down', code: 34, mods: { shift: true }, consumed: true, check: () => expect(app.nextPage).toHaveBeenCalledTimes(1) },
  ];
  let toolsClicks = 0;

  it.each(rows)('$name', (row) => {
    toolsClicks = 0;
    document.getElementById('mm_tools')!.addEventListener('click', () => { toolsClicks += 1; });
    // Both tab commands return early when their tab is already in the wanted state. The stub
    // reports the add-field tab as open for the Alt+6 codes and closed for the others, so neither
    // command stops at that test.
    vi.spyOn(app.get, 'addTab_open').mockReturnValue(row.code === 54 || row.code === 221);
    if (row.code === 54 || row.code === 221) widgetOf('search_tabBar', TabContainer)?.selectChild('search_addFieldsTab');
    showDoc();
    const ev = key(row.code, row.mods);
    expect(ev.defaultPrevented).toBe(row.consumed);
    row.check();
  });

  it('recalls a slot: the archive tree pane, then 333 ms later a quiet document-id search', () => {
    acc.selectChild('wvl_scroller');
    app.con.userData.memo['3'] = { gdocid: 99, arcid: 7 };
    key(51, { ctrl: true });
    // The pane click and the search are both timed from the key press, not one after the other:
    // the click runs at 0 ms, the search at 333 ms. The steps below add up to 332, then 333.
    vi.advanceTimersByTime(0);
    expect(acc.get('selected')).toBe('arctree_scroller');
    vi.advanceTimersByTime(332);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The search text is the document id followed by ",0"; the slot's archive id goes along as the
    // second argument, so document 99 in archive 7 gives '99,0' and 7.
    expect(app.startGdocidSearch).toHaveBeenCalledWith('99,0', 7, true);
  });

  it('without a shown document: slots stay, F2 says so, page keys do nothing', () => {
    key(50, { ctrl: true, shift: true });
    expect(app.con.userData.memo['2']).toBeUndefined();
    key(113);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({
      txt: app.geTXT('error', 'noDocSelected'), timeout: 2345, title: app.geTXT('error', 'err') }));
    // The handler prevents the default before the action looks for a document, so the key is
    // consumed even when there is no page to turn.
    expect(key(34).defaultPrevented).toBe(true);
    expect(app.nextPage).not.toHaveBeenCalled();
  });

  it('F2 while a document is held for editing only notes it', () => {
    showDoc();
    app.con.status.inEditMode = 4711;
    // The edit state is tested before the info container is looked at, so neither way of starting
    // an edit is reached.
    key(113);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ txt: app.geTXT('gui', 'docInEdit') }));
    expect(app.docDetailsClicked).not.toHaveBeenCalled();
    expect(app.editActionStart).not.toHaveBeenCalled();
  });

  it('is registered on the window keydown', () => {
    installHotkeys();
    showDoc();
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 117, cancelable: true }));
    expect(app.resetSearch).toHaveBeenCalledTimes(1);
  });
});

describe('work modes', () => {
  it.each<[string, string, TalkKey<'label'>]>([
    ['wvl_scroller', 'wvl', 'resubs'],
    ['bookmark_scroller', 'book', 'bookmarks'],
    ['imp_scroller', 'imp', 'importer'],
  ])('%s: mode %s, footer label, and the search reset 275 ms later', (pane, mode, label) => {
    // The follow-up skips its reset while cID is 1 or more. Starting with a shown document means
    // the reset expected below also proves that the switch cleared it.
    showDoc();
    acc.selectChild(pane);
    expect(app.set.currentDocID).toHaveBeenCalledWith(0);
    expect(app.con.status.mode).toBe(mode);
    expect(app.set.FooterArcInfo).toHaveBeenCalledWith(app.geTXT('label', label));
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS - 1);
    expect(app.resetSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.resetSearch).toHaveBeenCalledTimes(1);
    // the bookmark pane only resets; the others rebuild the tiles first
    expect(app.stateMan.updateStatefields).toHaveBeenCalledTimes(mode === 'book' ? 0 : 1);
  });

  it('keeps hits that arrived between the switch and its reset, as from a bookmark run answered at once', () => {
    // The follow-up compares the hit list by identity, not by content, so the test needs one array
    // for the moment of the switch and a different, non-empty one for the follow-up.
    const left: unknown[] = [];
    vi.mocked(corePorts.getSearchRes).mockReturnValue(left as never);
    acc.selectChild('bookmark_scroller');
    vi.mocked(corePorts.getSearchRes).mockReturnValue([{ gdocid: 1 }] as never);
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    expect(app.resetSearch).not.toHaveBeenCalled();
    // with nothing new the list the switch left behind is reset
    acc.selectChild('wvl_scroller');
    // The mock now returns the same one-hit array at the switch and at the follow-up. Although it
    // is not empty, it is the list left behind, so the reset goes ahead.
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    expect(app.resetSearch).toHaveBeenCalledTimes(1);
  });

  it('keeps a document opened between the switch and its reset', () => {
    showDoc(4711);
    acc.selectChild('wvl_scroller');
    // the switch left the shown document; a link opens another before the follow-up
    expect(app.set.currentDocID).toHaveBeenCalledWith(0);
    // The switch set the document to 0, so an id of 1 or more at 275 ms can only come from a later
    // opening, and the reset must leave it alone.
    showDoc(4712);
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    expect(app.resetSearch).not.toHaveBeenCalled();
  });

  it('runs each pane\'s own step: resubmissions fetched, bookmarks loaded, import pane laid over after 400 ms', () => {
    setBox('searchTab_main', { top: 50, left: 300, width: 500, height: 400 });
    acc.selectChild('wvl_scroller');
    expect(app.wvl.checkForNewWvl).toHaveBeenCalledWith(true, false);
    acc.selectChild('bookmark_scroller');
    expect(app.book.startCheckBookmarks).toHaveBeenCalledTimes(1);
    acc.selectChild('imp_scroller');
    const pane = document.getElementById('import_addfieldsPane')!;
    // The three switches so far happen at 0 ms, so their follow-ups at 275 ms all fire within this
    // step, while the add-field pane is still one millisecond away.
    vi.advanceTimersByTime(399);
    expect(pane.style.top).toBe('');
    vi.advanceTimersByTime(1);
    expect([pane.style.top, pane.style.left, pane.style.width]).toEqual(['50px', '300px', '500px']);
    acc.selectChild('arctree_scroller');
    expect(pane.style.top).toBe('');
    // two switches in a row: each runs its own follow-up
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    // Three resets came at 275 ms and the fourth 275 ms after the return to the tree at 400 ms. A
    // later switch does not cancel an earlier follow-up.
    expect(app.resetSearch).toHaveBeenCalledTimes(4);
  });

  it('import mode lays the drop area over the document pane at once, without waiting for a layout pass', () => {
    setBox('docview', { top: 60, left: 820, width: 700, height: 900 });
    setBox('searchTab_main', { top: 50, left: 300, width: 500, height: 400 });
    const drop = document.getElementById('dropArea')!;
    acc.selectChild('imp_scroller');
    expect([drop.style.top, drop.style.left]).toEqual(['60px', '820px']);
    // left again before the add-field pane's delay: neither overlay stays in sight
    acc.selectChild('arctree_scroller');
    // The delayed step still fires at 400 ms, but it checks the mode first and returns because the
    // mode is no longer "imp".
    vi.advanceTimersByTime(400);
    expect([drop.style.top, document.getElementById('import_addfieldsPane')!.style.top]).toEqual(['', '']);
  });

  it('the archive tree keeps the search once when the last-document command asks', () => {
    acc.selectChild('wvl_scroller');
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    // The first switch has already reset the search once; without clearing the count, the check
    // below could not tell that call from a new one.
    vi.mocked(app.resetSearch).mockClear();
    app.proc.setProcess('dontResetSearch');
    acc.selectChild('arctree_scroller');
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
    expect(app.resetSearch).not.toHaveBeenCalled();
    // Reading the flag in the follow-up also clears it. If it stayed set, later switches to the
    // archive tree would keep their search too.
    expect(app.proc.getProcess('dontResetSearch')).toBe(false);
  });

  it('while busy the accordion refuses and nothing switches', () => {
    app.proc.startProgress('search');
    acc.selectChild('wvl_scroller');
    // The busy test comes before the switch is called, so neither the pane nor the mode changes
    // and no edit question or follow-up can arise.
    expect([acc.get('selected'), app.con.status.mode]).toEqual(['arctree_scroller', 'arc']);
  });

  it('a document held for editing: the switch asks first and runs once the lock is released', () => {
    showDoc();
    app.con.status.inEditMode = 4711;
    acc.selectChild('wvl_scroller');
    // Runs the 0 ms step in which keepPane puts the earlier pane back if the accordion opened the
    // new one despite the refusal.
    vi.advanceTimersByTime(0);
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('docInEditMode');
    expect([acc.get('selected'), app.con.status.mode]).toEqual(['arctree_scroller', 'arc']);
    expect(app.set.currentDocID).not.toHaveBeenCalled();
    // A refused switch returns before it sets the 275 ms follow-up, so waiting far longer must not
    // bring a reset.
    vi.advanceTimersByTime(1000);
    expect(app.resetSearch).not.toHaveBeenCalled();
    // the release runs the deferred step
    app.con.status.inEditMode = 0;
    const deferred = app.proc.getProcess('laidBackFunc', true) as () => void;
    deferred();
    // The deferred step clicks the pane's button through a 0 ms timer, and that click runs the
    // whole switch again. The lock has to be 0 by then, or the switch would ask a second time.
    vi.advanceTimersByTime(0);
    expect([acc.get('selected'), app.con.status.mode]).toEqual(['wvl_scroller', 'wvl']);
  });

  it('F6 leaves an edited document through its guard; the recall keys ask first', () => {
    showDoc();
    app.con.status.inEditMode = 4711;
    // This guard never calls the function it is given, as while the document is still held, so a
    // reset could only come from F6 bypassing it.
    vi.mocked(app.leaveEditedDoc).mockImplementation(() => {});
    key(117);
    expect(app.leaveEditedDoc).toHaveBeenCalledTimes(1);
    expect(app.resetSearch).not.toHaveBeenCalled();
    app.con.userData.memo['1'] = { gdocid: 5, arcid: 1 };
    key(49, { ctrl: true });
    // While editing, the recall is laid back as a whole, including its 333 ms timer, so no search
    // can start before the release.
    vi.advanceTimersByTime(1000);
    expect(app.startGdocidSearch).not.toHaveBeenCalled();
  });
});

describe('dropping files', () => {
  function drag(type: string, target: Element, types: string[], files: File[] = []): Event {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    // The plain object's fields stay writable, which the window guard needs: it sets effectAllowed
    // and dropEffect to "none", and the test reads the result back from the event.
    Object.defineProperty(ev, 'dataTransfer', { value: { types, files, dropEffect: 'copy', effectAllowed: 'all' } });
    target.dispatchEvent(ev);
    return ev;
  }
  // Runs after the outer setup. Starting from wvl matters because the guard opens the import pane
  // only when the mode is not already "imp", and running out the follow-up keeps its reset from
  // falling into a test.
  beforeEach(() => {
    installDragAndDrop();
    acc.selectChild('wvl_scroller');
    vi.advanceTimersByTime(MODE_FOLLOW_UP_MS);
  });

  it('a file dragged over the hit list switches to import and is refused there', () => {
    const list = document.getElementById('trefferliste')!;
    // The list has no drag handler of its own here; the event bubbles up to the window guard,
    // which is why drag() creates bubbling events.
    const enter = drag('dragenter', list, ['Files']);
    expect(enter.defaultPrevented).toBe(true);
    expect((enter as unknown as { dataTransfer: DataTransfer }).dataTransfer.dropEffect).toBe('none');
    vi.advanceTimersByTime(0);
    expect([acc.get('selected'), app.con.status.mode]).toEqual(['imp_scroller', 'imp']);
    // The drop must be prevented as well, since a browser's default for a dropped file may be to
    // open it in place of the page.
    expect(drag('drop', list, ['Files'], [new File(['x'], 'a.pdf')]).defaultPrevented).toBe(true);
    expect(app.file.handleInputFiles).not.toHaveBeenCalled();
  });

  it('dragged text neither switches the mode nor is refused', () => {
    const list = document.getElementById('trefferliste')!;
    const enter = drag('dragenter', list, ['text/plain', 'text/html']);
    vi.advanceTimersByTime(1000);
    expect(enter.defaultPrevented).toBe(false);
    expect(app.con.status.mode).toBe('wvl');
    // The one call is the follow-up of the setup's switch to wvl; a second would mean that the
    // dragged text had started another switch.
    expect(app.resetSearch).toHaveBeenCalledTimes(1);
  });

  it('a file dropped on the drop area fills the import view', () => {
    const area = document.getElementById('dropArea')!;
    const file = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' });
    drag('dragenter', area, ['Files']);
    expect(area.classList.contains('fileHover')).toBe(true);
    // Browsers accept a drop only where dragover was prevented, so without this the drop handler
    // would not be reached in real use.
    expect(drag('dragover', area, ['Files']).defaultPrevented).toBe(true);
    const drop = drag('drop', area, ['Files'], [file]);
    expect(drop.defaultPrevented).toBe(true);
    expect(area.classList.contains('fileHover')).toBe(false);
    expect(document.getElementById('dropAreaInfo')!.style.opacity).toBe('0');
    // The whole list is passed on, not just its first file as in the fallback to fillImportView.
    expect(app.file.handleInputFiles).toHaveBeenCalledWith([file]);
  });
});
