// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { HitRow, KvApp, KvaError } from '../core/kvApp';
import { KorvaneNet, type SearchRequest } from '../connection/KorvaneNet';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { CheckBox, Select, TextBox, destroyIn } from '../platform/widgets';
import { korvaneSafeArchivePart } from './safePart';
import { searchOps } from './searchOps';
import { archivePorts } from './ports';
import { kvaBookmarkManager } from './kvaBookmarkManager';
import { resetSearchFormWiring } from './searchForm';
import { useGridLayout } from './testing/gridLayout';
import { setGridRender, type SuchErgGrid } from './hitList';
import { beginSession, endSession } from '../core/lifetimes';

useGridLayout();

/**
 * Label and value start out equal. A hit count later turns the label of the chosen option into
 * "7/50" while its value stays "50", so tests of the count read the option text and tests of the
 * request depend on the value.
 */
const MAX = ['5', '10', '50', '100', '500', '1000', '5000'].map((v) => ({ label: v, value: v }));
/**
 * Keyed by the id as text. The id in add_1 leads to indextableid 1001, and the two appear joined
 * as "add_1:1001" in the add-field columns of a form search. The field with type 1 is the one
 * whose values are shown as German dates.
 */
const ADD_DEFS: Record<string, { id: number; add: string; name: string; type: number; indextableid: number }> = {
  1: { id: 1, add: 'add_1', name: 'Rechnungsnummer', type: 0, indextableid: 1001 },
  2: { id: 2, add: 'add_2', name: 'Rechnungsdatum', type: 1, indextableid: 1002 },
  5: { id: 5, add: 'add_5', name: 'Kostenstelle', type: 11, indextableid: 1005 },
};
/**
 * The answer names its columns once and its rows carry bare values by position, so this order and
 * the order of the values in row() must change together. Position 6, for example, is arcid, which
 * one test overwrites to move a hit to another archive.
 */
const COLS = 'docname,username,docdate,gdocid,arcname,docstate_0,arcid,add_1,add_2,add_5';

/**
 * One recorded call of doSearch: the request and the two pass-through values that follow the
 * callbacks.
 */
interface Sent { request: SearchRequest; p1: unknown; p2: unknown }

/**
 * Both variables are replaced by setup(), so a test must call it before it reads either of them.
 */
let app: KvApp;
let sent: Sent[];

/**
 * The negation boxes sit inside searchTab_main because clearing the form looks for boxes whose id
 * ends in "_neg" within that element. The second maximum select exists on the desktop form alone,
 * which also covers code that must cope with its absence.
 */
function form(desktop: boolean): string {
  return `
    <input id="navi_quickSearchField">
    <div id="searchTab_main">
    <select id="search_ftx_type"></select><input id="search_ftx"><input type="checkbox" id="search_ftx_neg">
    <select id="search_selectUserGroup"></select><select id="search_userGroup"></select>
    <input type="checkbox" id="search_userGroup_neg">
    <select id="search_dateType"></select><input id="search_von"><input id="search_bis"><input type="checkbox" id="search_date_neg">
    <select id="search_linkTitleType"></select><input id="search_link"><input type="checkbox" id="search_link_neg">
    <select id="search_maxHit"></select>${desktop ? '<select id="search_maxHit2"></select>' : ''}
    </div>
    <input type="checkbox" id="settings_useDefConf" checked>
    <div id="trefferliste"></div>`;
}

/**
 * Runs after the markup is in the body and before the form is wired: the wiring listens for
 * changes through the widget registered for an id, and a select without its widget would get no
 * change handler.
 */
function widgets(desktop: boolean): void {
  const el = (id: string) => document.getElementById(id)!;
  const sel = (id: string, opts: string[], value?: string) =>
    new Select(el(id), { options: opts.map((v) => ({ label: v, value: v })), value: value ?? opts[0] });
  for (const id of ['navi_quickSearchField', 'search_ftx', 'search_von', 'search_bis', 'search_link']) new TextBox(el(id));
  for (const id of ['search_ftx_neg', 'search_userGroup_neg', 'search_date_neg', 'search_link_neg', 'settings_useDefConf']) new CheckBox(el(id));
  sel('search_ftx_type', ['1', '2', '3']);
  sel('search_selectUserGroup', ['user', 'group']);
  // Starts with the blank entry alone. Users or groups come in when updateSearchUserGroup fills
  // the select, so a test that picks a person has to do that first.
  sel('search_userGroup', [' ']);
  sel('search_dateType', ['arc', 'edit']);
  sel('search_linkTitleType', ['refsearch', 'docname', 'filetype', 'gdocid']);
  new Select(el('search_maxHit'), { options: MAX, value: '50' });
  if (desktop) new Select(el('search_maxHit2'), { options: MAX, value: '50' });
}

/**
 * Builds a fresh page, application and search form for one test. The defaults describe a desktop
 * with start-up finished, a running session and archive 11 selected; an option changes one of
 * these conditions. The order matters: markup, widgets, application state, then the grid and the
 * wiring, which need everything before them.
 */
function setup(opts: { desktop?: boolean; boot?: boolean; session?: boolean; useDefGrid?: boolean } = {}): void {
  const desktop = opts.desktop ?? true;
  document.body.innerHTML = form(desktop);
  widgets(desktop);
  // The real search operations are laid over the test application, so the tests run the actual
  // search code while its neighbours, such as the dialog and the page switch, can be checked as
  // mocks.
  app = makeTestApp({ ...searchOps }, { record: { status: { isDesktopBrowser: desktop, mobileAtDesktop: false } } });
  const status = app.con.status;
  status.bootComplete = opts.boot ?? true;
  status.session = opts.session ?? true;
  status.mode = 'arc';
  // The markup has no quick-search boxes, so the bits come from the stored text "1111": its four
  // ones select 1, 2, 4 and 8, which add up to 15.
  Object.assign(app.con.userData.config, { lang: 'de', useDefGrid: opts.useDefGrid ?? true, ftx_searchfields: '1111' });
  Object.assign(app.state.arcInfo!, { id: 11, name: 'Rechnungen', parentName: 'Eingang', childArcIds: null });
  // Archive 11 alone has add fields; other ids give undefined. The id is compared as text, so the
  // number 11 and the text "11" both match.
  (app.add.getAddIdsForArcId as Mock).mockImplementation((id: unknown) => (String(id) === '11' ? [1, 2, 5] : undefined));
  (app.add.getAFdetails as Mock).mockImplementation((id: unknown) => ADD_DEFS[String(id)]);
  // User id 5 reappears in the request of the resubmission mode, where it fills three of the
  // fields.
  (app.get.userDataProp as Mock).mockImplementation((cat: string, key: string) => (cat === 'user' && key === 'userid' ? 5 : undefined));
  // The archive part has to be merged first, because resetProps and initializeGrids called below
  // are its methods.
  Object.assign(KorvaneSafe, korvaneSafeArchivePart);
  KorvaneSafe.resetProps();
  // The wired flag belongs to the module and outlives a test. Without this reset installSearchForm
  // would return at once and the new elements would have no handlers.
  resetSearchFormWiring();
  KorvaneSafe.initializeGrids();
  // The bookmark manager is shared by the tests of this module, so values set by an earlier one
  // are cleared here.
  kvaBookmarkManager.bookmarks.cID = '';
  kvaBookmarkManager.bookmarks.pairing = {};
  sent = [];
  // Stands in for the network and never calls back, so a started search stays busy until the test
  // delivers an answer itself. The request is copied, which keeps the record as it was at the time
  // of the call even if the object changes afterwards.
  vi.spyOn(KorvaneNet, 'doSearch').mockImplementation((request, _ok, _err, p1, p2) => { sent.push({ request: { ...request }, p1, p2 }); });
}

/** Sets controls as a user would: the element's value or state, then its change event. */
function fill(values: Record<string, string | boolean>): void {
  // The entries are applied in the order they are written, each with its own change event. A
  // select accepts just a value it has an option for, so the options must exist before this runs.
  for (const [id, v] of Object.entries(values)) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
    if (typeof v === 'boolean') (el as HTMLInputElement).checked = v;
    else el.value = v;
    el.dispatchEvent(new Event('change'));
  }
}

/**
 * Passing undefined for a parameter picks its default, while null is passed on as it is. A test
 * can therefore skip the date and name with undefined to reach docstate, or send null to produce a
 * row without a user name.
 */
const row = (gdocid: number, docname: string, docdate = '2026-11-30 10:11:12', username: unknown = 'Demo Benutzer', docstate = 0): unknown[] =>
  [docname, username, docdate, gdocid, 'Rechnungen', docstate, 11, `RE-${String(gdocid)}`, '2026-11-01', '100 Verwaltung'];

/**
 * The cast reaches the inner grid, whose rows() lists the hits in the order shown, which may
 * differ from the order of the answer.
 */
const shownGrid = () => (KorvaneSafe.suchErgGrid as unknown as SuchErgGrid).grid;
/**
 * Reads the column names from the attribute on the list's element. If the attribute is missing the
 * result is one empty text, not an empty list, since splitting an empty text gives one element.
 */
const shownColumns = (): string[] => (document.getElementById('trefferliste')!.getAttribute('colconf') ?? '').split(',');
/**
 * Reads what is drawn, not what is stored: under virtual rendering the rows out of view are absent
 * here.
 */
const cells = (): string[][] => Array.from(document.querySelectorAll('#trefferliste .kvaGrid-row'))
  .map((r) => Array.from(r.querySelectorAll('.kvaGrid-cell')).map((c) => c.textContent ?? ''));

// The search code works in delayed steps; with a fake clock a test decides how far they get.
beforeEach(() => { vi.useFakeTimers(); });
// The order counts: the archive part first clears its timers and drops the grid, then the widgets
// are destroyed while their elements are still in the body, then the body is emptied. The real
// clock returns last, because the pending timers were set on the fake one.
afterEach(() => {
  KorvaneSafe.resetProps();
  destroyIn(document.body);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('guards', () => {
  // The session is there in this case, so the unfinished start-up alone holds the searches back.
  // One note per attempt gives the three calls.
  it('before the end of start-up every search only shows the wait note', () => {
    setup({ boot: false });
    app.startSearch();
    app.startGdocidSearch('1001,0');
    app.startLinkSearch('PRJ-ALPHA');
    expect(sent).toEqual([]);
    expect(app.dialog.show).toHaveBeenCalledTimes(3);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', {
      txt: app.geTXT('main', 'bootWait'), timeout: 1500, title: app.geTXT('main', 'note'), showInstant: true,
    });
  });

  it('without a session the form search shows the settings view with the text', () => {
    setup({ session: false });
    app.startSearch();
    expect(sent).toEqual([]);
    expect(app.showPage).toHaveBeenCalledWith('settings', app.geTXT('net', 'noSession'), app.geTXT('error', 'err'), undefined, undefined, true);
  });

  // Start-up is unfinished here as well, but there is no session and loginPos is false. In that
  // state waiting would not help, so the page with the login is shown and the wait note must not
  // appear.
  it('when start-up waits at the login form without a session, every search says that none is active', () => {
    setup({ boot: false, session: false });
    (app.connect.getStatus as Mock).mockImplementation((key: string) => (key === 'loginPos' ? false : undefined));
    app.startSearch();
    app.startGdocidSearch('1001,0');
    app.startLinkSearch('PRJ-ALPHA');
    expect(sent).toEqual([]);
    expect(app.dialog.show).not.toHaveBeenCalled();
    expect(app.showPage).toHaveBeenCalledTimes(3);
    expect(app.showPage).toHaveBeenCalledWith('settings', app.geTXT('net', 'noSession'), app.geTXT('error', 'err'), undefined, undefined, true);
  });

  // The form search gives false to tell its caller that nothing was started; the cast is there to
  // read that result. Of the three attempts just the two direct ones reach the network.
  it('while busy the form search is dropped, the document-id and link searches still start', () => {
    setup();
    app.proc.startProgress('docLoading');
    expect((app.startSearch as (q?: string) => unknown)()).toBe(false);
    expect(sent).toEqual([]);
    app.startGdocidSearch('1001,0');
    app.startLinkSearch('PRJ-ALPHA');
    expect(sent).toHaveLength(2);
  });

  // The casts get a number past the type check, as an untyped caller could. The refusal is a
  // returned text, not an exception.
  it('refuses an id that is not a text', () => {
    setup();
    expect((app.startGdocidSearch as (x: unknown) => unknown)(1001)).toBe('wrong type');
    expect(sent).toEqual([]);
  });
});

describe('request bodies', () => {
  it('a form search sends the archive, its add-field columns, the stored order and the form', () => {
    setup();
    app.con.userData.hitListSorting['11'] = { spalte: 'docname', descending: false, colConf: [] };
    fill({ search_ftx: 'Müller', search_ftx_type: '2', search_maxHit: '100' });
    app.startSearch();
    expect(sent).toHaveLength(1);
    // The equality also proves what is left out: unticked negations, empty dates and an empty link
    // add no defined field. The stored descending false becomes "asc", the archive id stays a
    // number, and the scope and maximum stay the texts of their selects.
    expect(sent[0].request).toEqual({
      searchtype: 0, arcid: 11, addfield_cols: 'add_1:1001,add_2:1002,add_5:1005', order: 'docname', direction: 'asc',
      searchstring: 'Müller', ftx_fields: '2', maxvalues: '100',
    });
    // Still busy because the recorded network call has not been answered.
    expect(app.proc.isBusy()).toBe(true);
  });

  // The text handed in replaces the one in the form, so "ignored" must not show up in the request.
  // The bits are the number 15 here, unlike the text that a form search takes from its select.
  it('a quick search closes the drawer and sends the quick-search bits', () => {
    setup();
    fill({ search_ftx: 'ignored' });
    app.startSearch('Rechnung');
    expect(app.closeNavi).toHaveBeenCalled();
    expect(sent[0].request).toMatchObject({ searchstring: 'Rechnung', ftx_fields: 15 });
    expect(sent[0].request).not.toHaveProperty('searchstring_negated');
  });

  // The blanks around the id are cut and ",0" is added, so " 1002 " is sent as "1002,0". The full
  // text in the other field plays no part, since this kind of link replaces the whole form search.
  it('a single id in the link field becomes a document-id search', () => {
    setup();
    fill({ search_linkTitleType: 'gdocid', search_link: ' 1002 ', search_ftx: 'ignored' });
    app.startSearch();
    expect(sent.map((s) => s.request)).toEqual([{ gdocid: '1002,0', searchtype: 0 }]);
  });

  // The archive id 11 given as second argument is not part of the request; the comparison covers
  // the full record and would fail if it were.
  it('a document-id search sends the id text only, with its pass-through values', () => {
    setup();
    app.startGdocidSearch('1001,0', 11, true);
    expect(sent).toEqual([{ request: { gdocid: '1001,0', searchtype: 0 }, p1: true, p2: true }]);
  });

  // The port answers 77 for this document, and that value goes to showdoc as second argument. The
  // text "1001,0" is reduced to the number 1001 on the way. The job must be over afterwards,
  // because no answer will come to end it.
  it('a document on the resubmission list opens without a request', () => {
    setup();
    vi.spyOn(archivePorts, 'isDocOnWvl').mockReturnValue(77);
    app.startGdocidSearch('1001,0', undefined, true, 'wvl');
    expect(sent).toEqual([]);
    expect(app.showdoc).toHaveBeenCalledWith(1001, 77, 'wvl');
    expect(app.proc.isBusy()).toBe(false);
  });

  // The selected archive comes first and its children follow in their given order, unsorted: 2 and
  // "12,11,13" become "2,12,11,13".
  it('a link search sends the link text and the archive with its child archives', () => {
    setup();
    Object.assign(app.state.arcInfo!, { id: 2, childArcIds: '12,11,13' });
    app.startLinkSearch('PRJ-ALPHA');
    expect(sent[0].request).toEqual({ searchtype: 0, refsearch: 'PRJ-ALPHA', arcid: '2,12,11,13' });
  });

  it('in the resubmission mode the form filters the list', () => {
    setup();
    app.con.status.mode = 'wvl';
    const filtered = vi.spyOn(archivePorts, 'wvlFilterSuccess').mockImplementation(() => {});
    // Unlike the recorder from setup, this version answers within the call itself, so the filter
    // result can be checked without moving the clock.
    (KorvaneNet.doSearch as Mock).mockImplementation((request: SearchRequest, ok: (a: unknown, q: unknown) => void) => {
      sent.push({ request: { ...request }, p1: undefined, p2: undefined });
      ok({ data: [] }, undefined);
    });
    // The maximum is set to show that it has no effect here: the expected request has no
    // maxvalues.
    fill({ search_maxHit: '500' });
    app.startSearch();
    expect(sent[0].request).toEqual({
      searchtype: 4, resubuserid: 5, resubstate: 4, resubstate_negated: true, resubuseridlist: [5], userid_work: 5,
      order: 'tmr.date', direction: 'desc',
    });
    expect(filtered).toHaveBeenCalled();
  });

  // The phone form is used because its date text goes into the request builder as typed; on the
  // desktop the value is converted from the ISO form first.
  it('refuses a typed date that is no date, after emptying the hit list, and ends the job', () => {
    setup({ desktop: false });
    // One row is put in beforehand, so that the count of 0 further down proves the list was
    // emptied.
    KorvaneSafe.setSearchRes([{ gdocid: 1 }]);
    fill({ search_von: '1.2.2024' });
    app.startSearch();
    expect(sent).toEqual([]);
    expect(KorvaneSafe.getSearchRes(true)).toBe(0);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', expect.objectContaining({
      txt: app.geTXT('main', 'adjInput'), title: app.geTXT('error', 'invalidInput'),
    }));
    // the message speaks of highlighted entries: the wrong one is marked, the others are not
    expect(document.getElementById('search_von')!.classList.contains('invalidEntry')).toBe(true);
    expect(document.getElementById('search_bis')!.classList.contains('invalidEntry')).toBe(false);
    expect(app.proc.isBusy()).toBe(false);
  });

  // The cases are letters, a sign, digits followed by other text, a second part that is no number,
  // and a comma with nothing after it. Plain digits, or digits with a numeric second part, are the
  // forms that other tests send.
  it.each([
    ['abc'], ['-5'], ['1186 OR 1=1'], ['1003,x'], ['1003,'],
  ])('refuses the document id %j with its own message and marks the field', (typed) => {
    setup();
    fill({ search_linkTitleType: 'gdocid', search_link: typed });
    app.startSearch();
    expect(sent).toEqual([]);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', expect.objectContaining({ txt: app.geTXT('main', 'docIdDigits') }));
    expect(document.getElementById('search_link')!.getAttribute('aria-invalid')).toBe('true');
    expect(app.proc.isBusy()).toBe(false);
  });

  it('sends the id of the chosen user, also when two users share a display name', () => {
    setup();
    // Both labels sort alike, and a stable sort keeps such entries in their original order, here 7
    // before 9. The value is the id, so choosing "9" is resolved straight to the number 9 without
    // a lookup by name.
    app.store.allUsers = {
      id: { 7: { id: 7, name: 'anna', displayname: 'Anna Becker' }, 9: { id: 9, name: 'abecker', displayname: 'Anna Becker' } },
    };
    // Fills the select with the two users; before this it holds just the blank entry and could not
    // take the value "9".
    app.updateSearchUserGroup('user');
    const options = (document.getElementById('search_userGroup') as HTMLSelectElement).options;
    expect(Array.from(options, (o) => [o.text, o.value])).toEqual([[' ', ' '], ['Anna Becker', '7'], ['Anna Becker', '9']]);
    fill({ search_userGroup: '9' });
    app.startSearch();
    expect(sent[0].request).toMatchObject({ searchuserid: 9 });
  });
});

describe('the answer', () => {
  // Delivers an answer directly, past the network. The short wait lets promise steps and brief
  // timers run but ends long before the first hit is opened.
  async function answer(data: unknown[][], quiet = false): Promise<void> {
    app.searchSuccess({ data, selected_cols: COLS }, quiet, undefined);
    await vi.advanceTimersByTimeAsync(5);
  }

  it('fills the hit list, marks faulty rows and keeps the rest', async () => {
    setup();
    app.proc.startProgress('search');
    // The second row has null as its user name and a date without a time. The name is what the
    // later checks find replaced; the date is kept as it came.
    await answer([row(1001, 'Rechnung A'), row(1002, 'Rechnung B', '2026-11-30', null), row(1003, 'Rechnung C', undefined, undefined, 2)]);
    const rows = KorvaneSafe.getSearchRes();
    expect(rows).toHaveLength(3);
    expect(rows[1]).toMatchObject({ gdocid: 1002, username: app.geTXT('main', 'na'), docdate: '2026-11-30' });
    // A faulty row still counts as a hit: the log names 3 rows and lists one of them by its id.
    expect(app.log.storeEntry).toHaveBeenCalledWith('searchSuccess', 1,
      app.geTXT('log', 'searchSucc_', [3, app.geTXT('log', 'errDocData', [1, '1002,nv'])]));
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', { txt: app.geTXT('main', 'searchResInfo_', [3]), timeout: 2345, kind: 'hitCount' });
    // rows are named by their place in the shown order, the newest first
    const marked = (gdocid: number): boolean | undefined => document.getElementById(
      `trefferliste-row-${String(shownGrid().rows().findIndex((r) => r['gdocid'] === gdocid))}`)?.classList.contains('onRSBM');
    expect([marked(1003), marked(1001)]).toEqual([true, false]);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('shows a title with markup literally, in the cell and in the row tooltip', async () => {
    setup();
    await answer([row(1001, '<img src=x onerror="alert(1)"> Rechnung')]);
    expect(document.querySelector('#trefferliste img')).toBeNull();
    expect(cells()[0][0]).toBe('<img src=x onerror="alert(1)"> Rechnung');
    expect(document.getElementById('trefferliste-row-0')!.title).toContain('Titel: <img src=x onerror="alert(1)"> Rechnung');
  });

  // The date-time column keeps its time and the add-field date has none, so one row shows both
  // formats.
  it('shows the server date as a German date, the raw value in the tooltip', async () => {
    setup();
    await answer([row(1001, 'R', '2021-03-04 10:11:12')]);
    expect(cells()[0]).toContain('04.03.2021 10:11:12');
    expect(cells()[0]).toContain('01.11.2026');
    expect(document.getElementById('trefferliste-row-0')!.title).toContain('Datum: 2021-03-04 10:11:12');
  });

  it('with nothing found keeps the grid, shows 0 and the maximum alone', async () => {
    setup();
    // Sets the label to "7/50" first; otherwise "50" at the end would prove nothing about the
    // count being taken away.
    app.updateHits(7);
    const grid = KorvaneSafe.suchErgGrid;
    await answer([]);
    expect(KorvaneSafe.suchErgGrid).toBe(grid);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', { txt: app.geTXT('main', 'searchResInfo_', [0]), timeout: 2345, kind: 'hitCount' });
    const label = (id: string) => (document.getElementById(id) as HTMLSelectElement).selectedOptions[0].text;
    expect([label('search_maxHit'), label('search_maxHit2')]).toEqual(['50', '50']);
  });

  it('labels the maximum with the hit count', () => {
    setup();
    const label = (id: string) => (document.getElementById(id) as HTMLSelectElement).selectedOptions[0].text;
    app.updateHits(7);
    expect([label('search_maxHit'), label('search_maxHit2')]).toEqual(['7/50', '7/50']);
    // The maximum is the part after the slash of the present label: "7/50" yields "50" and the new
    // label is "12/50", not "12/7/50". A count of 0 is treated like no count and leaves "50". The
    // option's value is untouched throughout, so the next request still sends 50.
    app.updateHits(12);
    expect(label('search_maxHit')).toBe('12/50');
    app.updateHits(0);
    expect(label('search_maxHit2')).toBe('50');
    expect((document.getElementById('search_maxHit') as HTMLSelectElement).value).toBe('50');
  });

  // The quiet flag is set, which is why no hit-count note may appear. The further 55 ms give the
  // move to the list time to run.
  it('on a phone sets the badge and moves to the hit list', async () => {
    setup({ desktop: false });
    await answer([row(1001, 'A'), row(1002, 'B')], true);
    await vi.advanceTimersByTimeAsync(55);
    expect(app.updateNaviBadge).toHaveBeenCalledWith('searchRes', 2);
    expect(app.doTransition).toHaveBeenCalledWith('searchRes', undefined, 1, 'slide');
    expect(app.dialog.show).not.toHaveBeenCalled();
  });

  it('on the desktop opens the first hit', async () => {
    setup();
    await answer([row(1001, 'A'), row(1002, 'B')]);
    // The opening runs in delayed steps, and 777 ms is long enough for the last of them to ask for
    // the document.
    await vi.advanceTimersByTimeAsync(444 + 111 + 222);
    expect(app.showdoc).toHaveBeenCalledWith(1001, undefined, 'searchRes');
  });

  it.each([
    ['before its row is chosen', 444 - 5],
    ['with its row chosen, before its document is asked for', 444 + 111],
  ])('a newer search pressed while the first hit opens %s: that hit is not asked for', async (_when, after) => {
    // The two delays interrupt the opening at different stages, since a pending row choice and a
    // pending document request both have to be dropped.
    setup();
    await answer([row(1001, 'A'), row(1002, 'B')]);
    await vi.advanceTimersByTimeAsync(after);
    // nothing is busy, yet the client reads as opening the hit, until the opening is over
    expect(app.proc.isBusy()).toBe(false);
    // The opening is a process of its own that does not count as busy. If it did, the form search
    // below would be dropped as any search is while the client is busy.
    expect(app.proc.getProcess('hitOpening')).toBeTruthy();
    fill({ search_linkTitleType: 'gdocid', search_link: '999999' });
    app.startSearch();
    // The first answer was delivered without a request, so the single entry is the newer search.
    expect(sent).toHaveLength(1);
    app.searchSuccess({ data: [], selected_cols: COLS }, false, true);
    await vi.advanceTimersByTimeAsync(444 + 111 + 222);
    expect(app.showdoc).not.toHaveBeenCalled();
    expect(app.proc.getProcess('hitOpening')).toBe(false);
  });

  // Uses the real archive tree instead of a prepared state, because the name of the selected
  // archive has to come from it. The tree needs its scroller element, the stored settings and the
  // archive list before it is built.
  it('a single hit of a document-id search selects its archive and stays in the list', async () => {
    setup();
    document.body.insertAdjacentHTML('beforeend', '<div id="arctree_scroller"></div>');
    Object.assign(app.safe, { get_arcDetails: (id: number | string | 'all') => KorvaneSafe.getArcDetails(id) });
    Object.assign(app.con.userData.config, { lastArcId: '1', openArctreeIds: '' });
    KorvaneSafe.resetArcs();
    KorvaneSafe.getArcsOK([
      { id: 1, arcname: 'Root', lgrid: 0, type: 0, rights: { _KorvaneRights__rights: 3 } },
      { id: 11, arcname: 'Rechnungen', lgrid: 1, type: 1, rights: { _KorvaneRights__rights: 3 } },
      { id: 13, arcname: 'Verträge', lgrid: 1, type: 1, rights: { _KorvaneRights__rights: 3 } },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    KorvaneSafe.initArcTree('instant');
    await vi.advanceTimersByTimeAsync(1);
    const hit = row(1201, 'Vertrag');
    // Changes just the archive id; the archive name in the row still reads "Rechnungen". That the
    // state ends up as "Verträge" shows that the archive is found by id and its name taken from
    // the tree.
    hit[6] = 13;
    app.searchSuccess({ data: [hit], selected_cols: COLS }, true, true);
    await vi.advanceTimersByTimeAsync(444 + 111 + 222 + 5);
    expect(app.state.arcInfo).toMatchObject({ id: 13, name: 'Verträge' });
    expect(KorvaneSafe.getSearchRes(true)).toBe(1);
    // Changing the archive here must neither empty the list nor reset the document view, since the
    // hit is about to be opened from that list.
    expect(app.resetDocview).not.toHaveBeenCalled();
    expect(app.showdoc).toHaveBeenCalledWith(1201, undefined, 'searchRes');
  });

  // The page comes from the redir of the error. The badge is updated without a count, and the job
  // ends as it does after a successful answer.
  it('shows a failure on the view the error names', () => {
    setup();
    app.proc.startProgress('search');
    const err: KvaError = { errMsg: 'kaputt', func: 'doSearch', redir: 'main' };
    app.searchError(err);
    expect(app.showPage).toHaveBeenCalledWith('main', 'kaputt', app.geTXT('error', 'err'));
    expect(app.updateNaviBadge).toHaveBeenCalledWith('searchRes');
    expect(app.proc.isBusy()).toBe(false);
  });
});

describe('columns per archive', () => {
  const data = () => [row(1001, 'A'), row(1002, 'B')];

  // On the desktop the three default columns are followed by the archive's add fields and the
  // archive name. The columns gdocid, docstate_0 and arcid are in the answer too but are not
  // shown.
  it.each<[string, boolean, boolean, string[]]>([
    ['desktop, default columns filled up', true, true, ['docname', 'username', 'docdate', 'add_1', 'add_2', 'add_5', 'arcname']],
    ['phone, default columns only', false, true, ['docname', 'username', 'docdate']],
  ])('%s', async (_name, desktop, useDefGrid, want) => {
    setup({ desktop, useDefGrid });
    app.searchSuccess({ data: data(), selected_cols: COLS }, true, undefined);
    await vi.advanceTimersByTimeAsync(5);
    expect(shownColumns()).toEqual(want);
  });

  it.each([true, false])('an archive\'s own choice shows exactly its columns (desktop %s)', async (desktop) => {
    setup({ desktop, useDefGrid: false });
    app.con.userData.hitListSorting['11'] = { spalte: 'docdate', descending: true, colConf: ['docname', 'docdate'] };
    app.searchSuccess({ data: data(), selected_cols: COLS }, true, undefined);
    await vi.advanceTimersByTimeAsync(5);
    expect(shownColumns()).toEqual(['docname', 'docdate']);
  });

  it.each<[boolean, string, number | undefined, number]>([
    [true, 'docdate', 135, 50],
    [true, 'add_2', 77, 50],
    [true, 'add_1', undefined, 50],
    [false, 'docdate', undefined, 50],
    [false, 'username', undefined, 40],
  ])('column widths (desktop %s): %s', (desktop, name, width, minWidth) => {
    // The expected width may be undefined, meaning that the column has no fixed width. The third
    // argument is not simply taken over as the minimum: the user name on a phone gets 40 although
    // 50 is passed.
    setup({ desktop });
    const col = korvaneSafeArchivePart.buildGridCol(name, 'Caption', 50);
    expect(col).toMatchObject({ field: name, title: 'Caption', tooltip: 'Caption', minWidth });
    expect(col?.width).toBe(width);
    // An add field without a definition gives null, so callers must expect a name that yields no
    // column.
    expect(korvaneSafeArchivePart.buildGridCol('add_9', undefined, 50)).toBeNull();
  });

  it('shows only the date part of an add-field date', () => {
    setup();
    expect(korvaneSafeArchivePart.buildGridCol('add_2', 'Rechnungsdatum', 70)!.format!('2026-11-01', {})).toBe('01.11.2026');
  });

  // Builds the part of the column chooser that verifyGridConfSelection reads: one ticked box per
  // name, in the given order, and the box for the default columns. It must be called after setup,
  // which replaces the body.
  function chooser(names: string[], def = false): void {
    const table = document.createElement('table');
    table.id = 'gridConf_table';
    table.innerHTML = `<tbody>${names.map((n) => `<tr class="cbRow"><td><input type="checkbox" class="cbDiagCB" data-kva-val="${n}" checked></td></tr>`).join('')}</tbody>`;
    document.body.append(table);
    const d = document.createElement('input');
    d.type = 'checkbox';
    d.id = 'gridConf_defaultChbx';
    d.checked = def;
    document.body.append(d);
  }

  it('the chooser stores the choice for the archive, switches the default columns off and rebuilds', async () => {
    setup();
    app.searchSuccess({ data: data(), selected_cols: COLS }, true, undefined);
    await vi.advanceTimersByTimeAsync(5);
    chooser(['add_5', 'docname']);
    KorvaneSafe.verifyGridConfSelection();
    // The null values mark the half that this choice does not concern, the sorting; a header sort
    // in turn passes null for the columns.
    expect(app.startUpdateHitlist).toHaveBeenCalledWith(undefined, { colConf: ['add_5', 'docname'], spalte: null, descending: null });
    expect((document.getElementById('settings_useDefConf') as HTMLInputElement).checked).toBe(false);
    expect(app.con.userData.config.useDefGrid).toBe(false);
    // The columns follow the order of the boxes, so add_5 comes before docname.
    expect(shownColumns()).toEqual(['add_5', 'docname']);
    expect(app.dialog.hide).toHaveBeenCalledWith('gridConfDialog');
  });

  // No box and four boxes are the two cases just outside the allowed range of 1 to 3.
  it.each([[[], 3], [['docname', 'username', 'docdate', 'arcname'], 3]])('refuses %j boxes on a phone with the note for 1 to 3', (names, max) => {
    setup({ desktop: false });
    chooser(names);
    KorvaneSafe.verifyGridConfSelection();
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ txt: app.geTXT('gui', 'choose1-x', [max]) }));
    expect(app.startUpdateHitlist).not.toHaveBeenCalled();
  });

  it('the default choice stores an empty set and fills up again', async () => {
    setup();
    app.searchSuccess({ data: data(), selected_cols: COLS }, true, undefined);
    await vi.advanceTimersByTimeAsync(5);
    // One column is ticked as well, to show that the default box wins: the stored set is empty and
    // "docname" is not kept as a choice.
    chooser(['docname'], true);
    KorvaneSafe.verifyGridConfSelection();
    expect(app.startUpdateHitlist).toHaveBeenCalledWith(undefined, { colConf: [], spalte: null, descending: null });
    expect(shownColumns().slice(0, 3)).toEqual(['docname', 'username', 'docdate']);
  });
});

describe('sorting kept per archive', () => {
  // The server order Beta, Alpha, Gamma matches neither sorting. By newest date it becomes Alpha,
  // Beta, Gamma, and by descending name Gamma, Beta, Alpha, so the result tells whether the rows
  // were sorted.
  async function hits(): Promise<void> {
    app.searchSuccess({ data: [row(1002, 'Beta', '2026-01-02 00:00:00'), row(1001, 'Alpha', '2026-01-03 00:00:00'), row(1003, 'Gamma', '2026-01-01 00:00:00')], selected_cols: COLS }, true, undefined);
    await vi.advanceTimersByTimeAsync(5);
  }
  const order = () => cells().map((c) => c[0]);

  it('a header sort is stored for the current archive', async () => {
    setup();
    await hits();
    (document.querySelector('#trefferliste .kvaGrid-col[data-field="docname"] .kvaGrid-col-title') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect(app.startUpdateHitlist).toHaveBeenCalledWith(undefined, { spalte: 'docname', descending: false, colConf: null });
  });

  it('the record in memory sorts the next hit list of that archive', async () => {
    setup();
    app.con.userData.hitListSorting['11'] = { spalte: 'docname', descending: true, colConf: [] };
    await hits();
    expect(order()).toEqual(['Gamma', 'Beta', 'Alpha']);
    // Applying a stored sorting must not be taken for a header click by the user, which would
    // write the record again.
    expect(app.startUpdateHitlist).not.toHaveBeenCalled();
  });

  it('without a record the stored one is asked for, and without that the newest come first', async () => {
    setup();
    const lookup = vi.spyOn(KorvaneSafe, 'getSortingForArcid').mockImplementation(async (_id, _found, none) => { none?.(null); });
    await hits();
    expect(lookup).toHaveBeenCalledWith(11, expect.any(Function), expect.any(Function), expect.any(Function));
    expect(order()).toEqual(['Alpha', 'Beta', 'Gamma']);
    lookup.mockImplementation(async (_id, found) => { found?.({ spalte: 'docname', descending: false, arcid: 11 }); });
    // A record in memory is used before the stored one is asked for, so it is removed to force a
    // second lookup.
    delete app.con.userData.hitListSorting['11'];
    app.handleHitlistSorting();
    await vi.advanceTimersByTimeAsync(5);
    expect(order()).toEqual(['Alpha', 'Beta', 'Gamma']);
    // Ascending names give the same order as newest first for these rows; the record now in memory
    // is what shows that the stored sorting was taken over. It is kept without its archive id,
    // which is already the key.
    expect(app.con.userData.hitListSorting['11']).toEqual({ spalte: 'docname', descending: false });
  });

  it('resetting the sortings empties them and shows the default columns again', async () => {
    setup({ useDefGrid: false });
    app.con.userData.hitListSorting['11'] = { spalte: 'docname', descending: true, colConf: ['docname'] };
    await hits();
    // Reports success at once, so the steps that wait for the removal can run.
    vi.spyOn(KorvaneSafe, 'startRemoveAllHitlistEntries').mockImplementation(async (done) => { done?.(true); });
    app.resetHitlistSorting();
    await vi.advanceTimersByTimeAsync(5);
    expect(app.con.userData.hitListSorting).toEqual({});
    expect(shownColumns().slice(0, 3)).toEqual(['docname', 'username', 'docdate']);
  });
});

describe('a long answer', () => {
  // Large enough that the answer is not taken over in one go; the first test checks that the first
  // part is shorter than this.
  const LONG = 2500;
  /** newest first, two documents a minute, as the server sends them */
  const newestFirst = (): unknown[][] => Array.from({ length: LONG }, (_, i) => {
    // Counts back 30 seconds per row from 12:00 on 30 December 2026 (month 11 is December), so row
    // 2 is at 11:59:00 and the last one at 15:10:30 the day before. No two dates are equal, which
    // makes the expected order unambiguous.
    const t = new Date(Date.UTC(2026, 11, 30, 12) - i * 30_000).toISOString();
    return row(1000 + i, `Dok ${String(i)}`, `${t.slice(0, 10)} ${t.slice(11, 19)}`);
  });
  const logged = (): unknown[][] => (app.log.storeEntry as Mock).mock.calls.filter((c) => c[0] === 'searchSuccess');

  beforeEach(() => {
    // only the rows in view are drawn, as in the page: drawing thousands here would take seconds
    setGridRender('virtual');
    setup();
    // The render mode is set before setup because setup creates the first grid. The session is
    // begun because its end is one of the events that must stop the reading.
    beginSession();
    app.proc.startProgress('search');
  });
  afterEach(() => {
    endSession();
    // The render mode is a setting of the module, so it is put back for the tests that count on
    // drawn rows.
    setGridRender('basic');
  });

  it('in the shown order shows its first rows at once and the rest once they are drawn', async () => {
    app.searchSuccess({ data: newestFirst(), selected_cols: COLS }, true, undefined);
    // Lets waiting promise steps run without moving the clock, which catches the moment when the
    // first rows are shown and the rest is still to come.
    await Promise.resolve();
    const first = KorvaneSafe.getSearchRes();
    expect(first.length).toBeLessThan(LONG);
    expect(cells()[0][0]).toBe('Dok 0');
    expect([app.proc.isBusy(), logged()]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(100);
    const all = KorvaneSafe.getSearchRes();
    expect(all).toHaveLength(LONG);
    // Compares by identity: the rows already shown must stay the same objects when the rest is
    // added, not be rebuilt as equal copies.
    first.forEach((r, i) => expect(all[i]).toBe(r));
    expect(shownGrid().rows().map((r) => r['gdocid'])).toEqual(all.map((r) => r['gdocid']));
    expect(app.proc.isBusy()).toBe(false);
    // The log entry is written once, at the end and with the full count, not per portion.
    expect(logged()).toEqual([['searchSuccess', 1, app.geTXT('log', 'searchSucc_', [LONG, app.geTXT('log', 'okDocData')])]]);
  });

  it('a hit the server placed otherwise goes to its place in the page\'s order with the rest', async () => {
    const data = newestFirst();
    // the newest document comes last, past the first rows
    data.push(row(999, 'Neueste', '2026-12-31 08:00:00'));
    app.searchSuccess({ data, selected_cols: COLS }, true, undefined);
    await Promise.resolve();
    expect(cells()[0][0]).toBe('Dok 0');
    await vi.advanceTimersByTimeAsync(100);
    expect(KorvaneSafe.getSearchRes(true)).toBe(LONG + 1);
    expect(cells()[0][0]).toBe('Neueste');
    expect(app.proc.isBusy()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a reset of the list', () => app.emptyHitList()],
    ['the end of the session', () => endSession()],
  ])('%s while the rest is read ends the reading and the search', async (_name, stop) => {
    app.searchSuccess({ data: newestFirst(), selected_cols: COLS }, true, undefined);
    const first = KorvaneSafe.getSearchRes(true);
    stop();
    await vi.advanceTimersByTimeAsync(100);
    // The two events may leave different amounts behind, so the check is an upper limit: no row
    // may be added after the stop.
    expect(KorvaneSafe.getSearchRes(true)).toBeLessThanOrEqual(first);
    expect(app.proc.isBusy()).toBe(false);
    expect(logged()).toEqual([]);
  });
});

describe('a new answer', () => {
  it('starts at its first hit; the same list shown again keeps its place', () => {
    setup();
    const rows = (n: number): HitRow[] => Array.from({ length: n }, (_, i) => ({ gdocid: i + 1, docname: `D${i}` }));
    KorvaneSafe.updateSearchResult(false, rows(50));
    const scroller = document.querySelector<HTMLElement>('#trefferliste .kvaGrid-scroller')!;
    scroller.scrollTop = 400;
    // Called without rows it shows the present list again and keeps the scroll position. With rows
    // it counts as a new answer and goes back to the top, even if the content is equal, as in the
    // last call.
    KorvaneSafe.updateSearchResult(false);
    expect(scroller.scrollTop).toBe(400);
    KorvaneSafe.updateSearchResult(false, rows(50));
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('resetting the form', () => {
  it('clears the fields and the hit list but keeps the kinds and the maximum', async () => {
    setup();
    // Changes both kinds of control, those that a reset empties and those it must leave alone, so
    // that both halves are really tested.
    fill({ search_ftx: 'x', search_link: 'y', search_ftx_neg: true, search_ftx_type: '3', search_maxHit: '100', navi_quickSearchField: 'q' });
    KorvaneSafe.updateSearchResult(false, [{ gdocid: 1, docname: 'A' }]);
    app.resetSearch();
    const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect([v('search_ftx'), v('search_link'), v('navi_quickSearchField')]).toEqual(['', '', '']);
    expect((document.getElementById('search_ftx_neg') as HTMLInputElement).checked).toBe(false);
    expect([v('search_ftx_type'), v('search_maxHit')]).toEqual(['3', '100']);
    expect(KorvaneSafe.getSearchRes(true)).toBe(0);
    expect(app.resetDocview).toHaveBeenCalledWith(true, true);
  });
});

describe('command texts', () => {
  it('runs a bookmark for a valid command and names what is missing otherwise', () => {
    setup();
    const run = vi.spyOn(kvaBookmarkManager, 'startExecBookmark').mockImplementation(() => {});
    // The four values are passed on as one text in the order bmtype, userid, groupid, indexid. A
    // value of 0 counts as present.
    app.processCommand('command=execbm&bmtype=0&userid=5&groupid=0&indexid=17');
    expect(run).toHaveBeenCalledWith('0,5,0,17');
    app.processCommand('command=execbm&bmtype=0&userid=5&groupid=0');
    expect(app.dialog.show).toHaveBeenLastCalledWith('infoDialog', {
      txt: app.geTXT('error', 'parameter_Missing_', ['execbm', 'indexid']), timeout: 0, title: app.geTXT('main', 'note'), showInstant: true,
    });
    // a value that is there but no whole number is told as invalid, not as missing
    app.processCommand('command=execbm&bmtype=0&userid=-5&groupid=0&indexid=17');
    expect(app.dialog.show).toHaveBeenLastCalledWith('infoDialog', expect.objectContaining({
      txt: app.geTXT('error', 'parameter_Invalid_', ['execbm', 'userid']), title: app.geTXT('main', 'note'),
    }));
    // the dialog shows its text as text: markup in the command is named as typed, not escaped twice
    app.processCommand('command=<b>x</b>');
    expect(app.dialog.show).toHaveBeenLastCalledWith('infoDialog', expect.objectContaining({
      txt: app.geTXT('error', 'unknownCommand_', ['<b>x</b>']), title: app.geTXT('main', 'warn'),
    }));
    // Still one call after the three refused commands, so none of them ran a bookmark in part.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
