// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp, TalkCategory, TalkKey } from '../core/kvApp';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { KorvaneNet, type ResultAnswer } from '../connection/KorvaneNet';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { CheckBox, List, destroyIn } from '../platform/widgets';
import { korvaneSafeArchivePart } from './safePart';
import { searchOps } from './searchOps';
import { kvaBookmarkManager, parseBookmarkEntry } from './kvaBookmarkManager';
import { resetSearchFormWiring } from './searchForm';
import { useGridLayout } from './testing/gridLayout';

// Runs the bookmark manager against a fake app, a small happy-dom page and fake timers. setup()
// builds the page, hands the local store to the manager and clears what earlier tests left,
// because the manager and KorvaneSafe are single shared objects. The tests then feed answers in,
// either directly or through a replaced KorvaneNet method that answers at once. They check the
// rendered list, the hit list, the log calls and the busy jobs. Steps that the manager delays
// become visible when a test advances the clock.
useGridLayout();
beforeAll(() => {
  Object.assign(KorvaneSafe, korvaneSafeArchivePart);
});

const m = kvaBookmarkManager;
let app: KvApp;

/**
 * The page comes first, since the widgets attach to its elements and buildBookmarksList returns
 * early without a List on list_bookmarks. The desktop flag decides whether a run also opens its
 * first hit.
 */
function setup(desktop = true): void {
  document.body.innerHTML = '<ul id="list_bookmarks"></ul><input type="checkbox" id="settings_useDefConf" checked><div id="trefferliste"></div>';
  new List(document.getElementById('list_bookmarks')!);
  new CheckBox(document.getElementById('settings_useDefConf')!);
  app = makeTestApp({ ...searchOps }, { record: { status: { isDesktopBrowser: desktop, mobileAtDesktop: false } } });
  app.con.status.bootComplete = true;
  app.con.status.session = true;
  Object.assign(app.con.userData.config, { lang: 'de', useDefGrid: true });
  // Add field 4 is the one field this archive knows, under the number or the string "4". It
  // matches the column add_4 in COLS; other ids give undefined.
  (app.add.getAFdetails as Mock).mockImplementation((id: unknown) => (String(id) === '4' ? { id: 4, add: 'add_4', name: 'Status', type: 2 } : undefined));
  // Object.assign returns its target, so this is KorvaneSafe itself, typed with the archive
  // methods that init expects.
  const safe = Object.assign(KorvaneSafe, korvaneSafeArchivePart);
  KorvaneSafe.resetProps();
  resetSearchFormWiring();
  KorvaneSafe.initializeGrids();
  // init assigns with ??=, so a peer that is already set would be kept. Clearing it first makes
  // the call below take effect.
  m.safe = null;
  m.init(safe);
  m.resetBookmarks(true);
  // resetBookmarks(true) empties the lists and the pairing but leaves cID alone, so the mark of an
  // earlier run has to be cleared by hand.
  m.bookmarks.cID = '';
}

/**
 * Expected texts come from the same lookup the manager uses, so the assertions do not depend on
 * the wording. It needs app, so it works once setup() has run.
 */
const t = <C extends TalkCategory>(cat: C, key: TalkKey<C>, args?: unknown[]): string => String(app.geTXT(cat, key, args ?? null));

/** The list as shown: headings as "# text", entries as their name and bookmark id. */
function shownList(): string[] {
  // An entry without a name element shows its class in parentheses, so an unexpected item stands
  // out in a failed comparison.
  return Array.from(document.querySelectorAll('#list_bookmarks > li')).map((li) => li.classList.contains('kategorie')
    ? `# ${li.textContent ?? ''}`
    : `${li.querySelector('.bm_name')?.textContent ?? `(${li.className})`} = ${li.getAttribute('data-bookid') ?? ''}`);
}

beforeEach(() => { vi.useFakeTimers(); makeTestApp(); });
afterEach(() => {
  // Widgets are destroyed while their elements are still in the page; after replaceChildren,
  // destroyIn would find nothing under the body.
  KorvaneSafe.resetProps();
  destroyIn(document.body);
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bookmark entries of the list answer', () => {
  // The search for the id starts at the second part, so a name that looks like an id stays a name.
  // In "a;b;2,5,-1,9;extra" the third part is the first match: "a;b" becomes the name and "extra"
  // is dropped. "3,5,0,1" has the right form but an unknown kind, so the entry is refused.
  it.each<[unknown, ReturnType<typeof parseBookmarkEntry>]>([
    ['Offene Rechnungen;0,0,0,101', { name: 'Offene Rechnungen', bookID: '0,0,0,101', kind: '0' }],
    ['Müller; Meier & Co;1,5,0,204', { name: 'Müller; Meier & Co', bookID: '1,5,0,204', kind: '1' }],
    ['a;b;2,5,-1,9;extra', { name: 'a;b', bookID: '2,5,-1,9', kind: '2' }],
    ['0,0,0,1;0,0,0,2', { name: '0,0,0,1', bookID: '0,0,0,2', kind: '0' }],
    ['Fremd;3,5,0,1', undefined],
    ['ohne Kennung', undefined],
    ['kaputt;0,0,x,1', undefined],
    [17, undefined],
  ])('%j', (entry, want) => {
    expect(parseBookmarkEntry(entry)).toEqual(want);
  });
});

describe('the bookmark list', () => {
  it('lists the three kinds under their headings in answer order; names stay text; odd entries are left out', () => {
    setup();
    // A list answer calls resetBookmarks(false), which must spare the columns chosen per bookmark.
    m.bookmarks.pairing = { '0,0,0,1': ['docname'] };
    // Five of the six entries parse and get positions 0 to 4 in answer order. Kind 0 then holds
    // positions 1 and 3, kind 1 holds 2 and 4, and kind 2 holds 0, which is why "Suche" arrives
    // first but is shown last.
    m.checkBookmarksOK(['Suche;2,5,0,9', 'Alle;0,0,0,1', 'kaputt', 'Meine;1,5,0,3', '<b>fett</b>;0,0,2,2', 'A;B;1,5,0,4']);
    expect(shownList()).toEqual([
      `# ${t('label', 'globalBM')}`, 'Alle = 0,0,0,1', '<b>fett</b> = 0,0,2,2',
      `# ${t('label', 'localBM')}`, 'Meine = 1,5,0,3', 'A;B = 1,5,0,4',
      `# ${t('label', 'historyBM')}`, 'Suche = 2,5,0,9',
    ]);
    expect(document.querySelector('#list_bookmarks b')).toBeNull();
    expect(m.bookmarks.pairing).toEqual({ '0,0,0,1': ['docname'] });
    // The logged 5 counts the entries kept, not the six received.
    expect(app.log.storeEntry).toHaveBeenCalledWith('checkBookmarksOK', 1, t('log', 'getBookmarkSucc_', [5]));
  });

  it('global bookmarks only: the other headings still stand, empty', () => {
    setup();
    m.checkBookmarksOK(['Alle;0,0,0,1']);
    expect(shownList()).toEqual([`# ${t('label', 'globalBM')}`, 'Alle = 0,0,0,1', `# ${t('label', 'localBM')}`, `# ${t('label', 'historyBM')}`]);
  });

  it('an empty answer shows only the "no bookmarks" entry, logged as a warning, and ends the busy job', () => {
    setup();
    // The replacement answers inside startCheckBookmarks, so the busy job must already be open
    // when the request goes out.
    vi.spyOn(KorvaneNet, 'checkBookmarks').mockImplementation((kinds, ok) => {
      expect(kinds).toEqual(['globale', 'locale', 'history']);
      expect(kvaProcessManager.getBusyMeter()).toContain('checkBookmarks');
      ok([]);
    });
    // Filling the list first proves that the empty answer removes old entries as well as adding
    // its own.
    m.checkBookmarksOK(['Alle;0,0,0,1']);
    m.startCheckBookmarks();
    const items = document.querySelectorAll('#list_bookmarks > li');
    // One item means the headings are missing too: with no ids, buildBookmarksList returns before
    // its heading loop.
    expect(items).toHaveLength(1);
    expect(items[0].classList.contains('wvlNone')).toBe(true);
    expect(items[0].textContent).toBe(t('main', 'noBookmarks'));
    expect(m.bookmarks.ids).toEqual([]);
    expect(app.log.storeEntry).toHaveBeenCalledWith('checkBookmarksOK', 4, t('warn', 'transmissionEmpty'));
    expect(app.proc.isBusy()).toBe(false);
  });
});

const COLS = 'docname,username,docdate,gdocid,arcname,docstate_0,arcid,add_4';
/**
 * Each row's values follow the order of COLS, so gdocid is the fourth value. Ids count up from
 * 1001, which makes 1001 the first hit.
 */
const answer = (n: number): ResultAnswer => ({
  data: Array.from({ length: n }, (_, i) => [`RE-${String(i)}`, 'Demo', '2026-11-30 10:00:00', 1001 + i, 'Rechnungen', 0, 11, 'offen']),
  selected_cols: COLS,
});
const shownColumns = (): string[] => (document.getElementById('trefferliste')!.getAttribute('colconf') ?? '').split(',');

describe('running a bookmark', () => {
  // Joining the four arguments again gives the manager the id it was started with, which also
  // checks that the split lost nothing.
  function run(id: string, a: ResultAnswer): void {
    vi.spyOn(KorvaneNet, 'execBookmark').mockImplementation((bmtype, userid, groupid, indexid, ok) => {
      expect(kvaProcessManager.getBusyMeter()).toContain('execBookmark');
      ok(a, [bmtype, userid, groupid, indexid].join(','));
    });
    m.startExecBookmark(id);
  }

  it('shows the hits with the bookmark\'s own columns and opens the first hit on the desktop', () => {
    setup();
    run('0,0,0,101', answer(3));
    expect(KorvaneNet.execBookmark).toHaveBeenCalledWith('0', '0', '0', '101', expect.any(Function), expect.any(Function), expect.any(Function));
    expect(m.bookmarks.cID).toBe('0,0,0,101');
    expect(app.proc.isBusy()).toBe(false);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', { txt: t('main', 'bookmarkResInfo_', [3]), timeout: 2222, showInstant: true });
    expect(KorvaneSafe.getSearchRes(true)).toBe(3);
    // The column set is applied 111 ms after the answer, so the grid configuration can be checked
    // from here on.
    vi.advanceTimersByTime(111);
    expect(KorvaneSafe.get_currentGridConfig()).toBe('bookmarks');
    // the default columns, filled up with the answer's add fields first
    expect(shownColumns().slice(0, 4)).toEqual(['docname', 'username', 'docdate', 'add_4']);
    expect(m.bookmarks.allCols).toBe(COLS);
    // The first-row step is scheduled with 200 ms, so another second is ample for the document to
    // open.
    vi.advanceTimersByTime(1000);
    expect(app.showdoc).toHaveBeenCalledWith(1001, undefined, 'searchRes');
  });

  it('a pairing of columns for the bookmark is applied as chosen, without filling up', () => {
    setup(false);
    // The pairing has to be set after setup(), which clears it. A paired bookmark is sent with
    // fill off, so no default or add columns join the two chosen ones.
    m.bookmarks.pairing['0,0,0,101'] = ['add_4', 'docname'];
    run('0,0,0,101', answer(2));
    vi.advanceTimersByTime(111);
    expect(shownColumns()).toEqual(['add_4', 'docname']);
    vi.advanceTimersByTime(1000);
    expect(app.showdoc).not.toHaveBeenCalled();
  });

  it('without rows the note says 0, the hit list is emptied and its columns stay', () => {
    setup();
    run('0,0,0,101', answer(2));
    vi.advanceTimersByTime(111);
    const before = shownColumns();
    // With no rows execBookmarkOK returns before it schedules preConfigureHitlist, so the columns
    // of the first run remain.
    run('2,5,0,9', answer(0));
    vi.advanceTimersByTime(1000);
    expect(app.dialog.show).toHaveBeenLastCalledWith('infoDialogTemp', { txt: t('main', 'bookmarkResInfo_', [0]), timeout: 2222, showInstant: true });
    expect(KorvaneSafe.getSearchRes(true)).toBe(0);
    expect(document.querySelectorAll('#trefferliste .kvaGrid-row')).toHaveLength(0);
    expect(shownColumns()).toEqual(before);
    expect(app.updateNaviBadge).toHaveBeenCalledWith('searchRes');
  });

  it('a search answer afterwards clears the bookmark mark, so the chooser works on the search again', () => {
    setup();
    run('0,0,0,101', answer(1));
    // The run has set cID to "0,0,0,101". Even a search answer without hits must clear it.
    app.searchSuccess({ data: [], selected_cols: COLS }, true);
    expect(m.bookmarks.cID).toBe('');
  });
});

describe('failures', () => {
  it.each(['checkBookmarks', 'execBookmark'])('a wrong answer of %s ends its own busy job only and shows the message on "main"', (op) => {
    setup();
    app.proc.startProgress(op);
    // an action of another module waits for its answer under a job without a name
    app.proc.startProgress();
    // The failure stops the job named by the operation. The unnamed job opened above has to
    // survive, hence isBusy() stays true.
    m.bookmarkActionFail({ wrong: 'shape' }, op);
    vi.advanceTimersByTime(1000);
    expect(kvaProcessManager.getBusyMeter()).not.toContain(op);
    expect(app.proc.isBusy()).toBe(true);
    expect(app.showPage).toHaveBeenCalledWith('main', t('net', 'unexpectedServerResp_', [t('error', 'invalidDataType')]), t('error', 'err'));
    expect(app.log.storeEntry).toHaveBeenCalledWith(op, 2, t('log', 'bmFail_', ['{"wrong":"shape"}']));
  });

  it.each<[string, Record<string, unknown>, TalkKey<'label'>, unknown[]]>([
    ['a run with a view to show', { redir: 'main' }, 'exec', ['showPage', 'main', 'Kaputt', 'err']],
    ['a load without a view', {}, 'load', ['showPage', null, 'Kaputt', 'err']],
    ['a load whose error asks to check the login', { cb: 'checklogin' }, 'load', ['resolveCallback']],
  ])('%s', (_name, extra, word, call) => {
    setup();
    const func = word === 'exec' ? 'execBookmark' : 'checkBookmarks';
    app.proc.startProgress(func);
    // The extra fields choose the branch: redir names the view to show, cb hands the error to
    // resolveCallback, and with neither the message goes to showPage with null as the view.
    const err = { errMsg: 'Kaputt', func, errCode: 500, ...extra };
    m.bookmarkActionError(err);
    expect(app.proc.isBusy()).toBe(false);
    expect(app.log.storeEntry).toHaveBeenCalledWith(func, 0, t('log', 'bmError_', [t('label', word), 'Kaputt']), true);
    const [fn, ...args] = call as [string, ...unknown[]];
    // The title is looked up here because the case table is built before setup() assigns app.
    if (fn === 'showPage') expect(app.showPage).toHaveBeenCalledWith(args[0], args[1], t('error', 'err'));
    else expect(app.resolveCallback).toHaveBeenCalledWith(err);
  });
});
