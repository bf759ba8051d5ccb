// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { DocumentRecord, KvApp, KvaError } from '../core/kvApp';
import { ListItem, Slider, Switch, buildWidgets, destroyIn, widgetOf } from '../platform/widgets';
import { FakeShell } from '../platform/shell';
import { kvaInterface } from '../device/kvaInterface';
import type { ResultAnswer } from '../connection/KorvaneNet';
import { kvaWvlManager as wvl, resetWvlManager, type WvlNet } from './kvaWvlManager';
import { beginSession, endSession, resetLifetimes } from '../core/lifetimes';

/**
 * The polling tests address the settings rows by position: 0 is the head, 1 the switch, 2 the
 * slider, 3 the order checkbox. A row inserted in between shifts those checks. The slider's range
 * of 5 to 55 sets the clamping the timer tests expect, and its value 33 comes back in the note
 * shown when polling is switched on.
 */
const FIXTURE = `
  <table id="settings_extOptions">
    <tr><td>head</td></tr>
    <tr class="hidden"><td><div id="wvl_notifyOff" class="hidden"></div></td><td><input data-widget="switch" id="wvlSwitch" type="checkbox" checked></td></tr>
    <tr class="hidden"><td><div data-widget="slider" id="wvl_intervall" data-min="5" data-max="55" data-step="1" data-value="33"></div></td></tr>
    <tr><td><input data-widget="checkBox" id="config_revWVL" type="checkbox"></td></tr>
  </table>
  <ul id="list_wvldata" data-widget="list"></ul>
  <div id="docview"><div id="info_container"></div></div>`;

/**
 * The key of a reply chooses the callback that fakeNet runs. The top-level key decides, so `{
 * fail: { data: 'wrongshape' } }` goes to the fail callback although its payload has a `data`
 * field.
 */
type Reply = { data: unknown } | { fail: unknown } | { err: KvaError };

/** Answers every poll with the next reply (or the last one again). */
function fakeNet(replies: Reply[]): WvlNet & { getwvl: Mock } {
  // The callbacks run inside the call itself, so a test can check the outcome on the line after
  // checkForNewWvl without awaiting. The two trailing arguments go back unchanged to the success
  // callback; fail and err get their payload alone.
  const getwvl = vi.fn((ok: (a: ResultAnswer, p1: unknown, p2: unknown) => void, fail: (a: unknown) => void,
    err: (e: KvaError) => void, p1: unknown, p2: unknown) => {
    // Replies are taken from the front of the caller's array until one is left, and that one
    // stays. With two replies, the third poll gets the second again. The list needs at least one
    // reply: with none, `r` is undefined and the `in` test below throws.
    const r = replies.length > 1 ? replies.shift()! : replies[0];
    if ('data' in r) ok(r as ResultAnswer, p1, p2);
    else if ('fail' in r) fail(r.fail);
    else err(r.err);
  });
  // At run time the object has getwvl and nothing else. The cast hides that from the compiler, so
  // a test that reaches another member of WvlNet has to add it here.
  return { getwvl } as unknown as WvlNet & { getwvl: Mock };
}

/** One answer row in column order, sent oldest first; timer reference 70000 + timid. */
function row(timid: number, gdocid: number, extra: { alarm?: string | null; info?: string; comment?: string } = {}): unknown[] {
  // Positions matter, since the rows are plain arrays: 0 is the document id, 4 the date shown in
  // the label, 5 the reminder that decides whether an entry is due, 6 the timer id, 7 the timer
  // reference, 12 the archive id. The alarm is compared with undefined because null is a
  // meaningful value here, an entry without a reminder; `??` would replace it with the default
  // date.
  return [gdocid, '2025-01-10', 'Rechnungen', `Dokument ${gdocid}`, '2025-03-07 09:30:00',
    extra.alarm === undefined ? '2025-03-09 09:00:00' : extra.alarm, timid, 70000 + timid, extra.info ?? `Info ${timid}`,
    extra.comment ?? '', 0, 0, 11];
}
/**
 * Called without rows it gives `{ data: [] }`, a successful poll with an empty list, which the
 * tests keep apart from a failed one.
 */
const answer = (...rows: unknown[][]): Reply => ({ data: rows });

let app: KvApp;
let shell: FakeShell;

/**
 * Builds a fresh app, page, shell and net for one test and starts the manager on them. No poll is
 * made here, so the first checkForNewWvl of a test is the first poll the manager sees. The
 * returned net lets a test count the calls.
 */
function start(replies: Reply[], opts: { desktop?: boolean; view?: string; aktiv?: boolean | null } = {}): WvlNet & { getwvl: Mock } {
  app = makeTestApp({}, {
    record: { status: { isDesktopBrowser: opts.desktop ?? false } },
    ports: { currentPage: vi.fn(() => (opts.view ? { id: opts.view } : undefined)) },
  });
  // With null the page visibility (`shell.hidden`) decides whether a notice also goes to the
  // system; a boolean takes precedence over it. Leaving out the option therefore gives the browser
  // case.
  app.con.status.aktiv = opts.aktiv === undefined ? null : opts.aktiv;
  // Slider changes are handled differently before and after start-up: with true, the restart of
  // polling waits 2000 ms, with false it happens at once. Tests of the early case set this back to
  // false after start().
  app.con.status.bootComplete = true;
  document.body.innerHTML = FIXTURE;
  // Has to follow the assignment of the markup, because it works on the elements found in the
  // body, and the tests later fetch the switch and slider widgets by element id.
  buildWidgets(document.body);
  shell = new FakeShell();
  // the notice's device services run through the bridge, on the same shell
  app.iFace = new kvaInterface('android', { listResults: vi.fn(), setFileInfo: vi.fn(() => true), startGetOriginalFile: vi.fn() }, shell);
  const net = fakeNet(replies);
  // The clock is a function, not a fixed date, so that each reading follows the faked system time,
  // including the time a test has advanced.
  wvl.init({ net, shell, now: () => new Date() });
  return net;
}

/**
 * Returns the options of the short-lived notes in the order they were shown. The modal
 * `infoDialog` is filtered out, which lets the failure tests tell a passing note from a dialog
 * that waits for the user.
 */
function notes(): { txt: unknown; timeout: unknown; title?: unknown }[] {
  return (app.dialog.show as Mock).mock.calls.filter((c) => c[0] === 'infoDialogTemp').map((c) => c[1]);
}
function rows(): HTMLElement[] {
  // The child selector counts list rows and no deeper `li`. The placeholder of an empty list is a
  // row too, so an empty answer gives a length of 1, not 0.
  return Array.from(document.querySelectorAll<HTMLElement>('#list_wvldata > li'));
}
function logged(op: string): unknown[][] {
  // Keeps the whole argument list of each matching call: index 2 is the text and index 3, where
  // given, the flag that forces the entry.
  return (app.log.storeEntry as Mock).mock.calls.filter((c) => c[0] === op);
}

beforeEach(() => {
  // Timers are faked before a test calls start(), so the intervals and delays the manager sets are
  // under the test's control and minutes of polling pass at once.
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2025, 10:00 local time. The due-date test depends on
  // this day: its reminders lie on 5 and 6 March.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0));
  // the poll and the actions belong to a running session
  beginSession();
});

afterEach(() => {
  // The manager is a module-level object shared by all tests, so its timer, last poll and known
  // entries would leak into the next test without this reset.
  resetWvlManager();
  resetLifetimes();
  // Widgets are destroyed while their elements are still in the body; after the markup is cleared
  // there would be nothing left to find them by.
  destroyIn(document.body);
  document.body.innerHTML = '';
  // The `newWvls` mark sits on the body element itself, which clearing innerHTML does not touch.
  document.body.className = '';
  vi.useRealTimers();
});

describe('a poll answer', () => {
  it('first silent poll (end of start-up): badge and log, no notice', () => {
    start([answer(row(1, 1001), row(2, 1002))]);
    // The first argument says that the user asked for the poll or entered the view, the second
    // that a successful answer must stay silent. This pair is the silent background poll many
    // tests use to set up a known list.
    wvl.checkForNewWvl(false, true);
    expect(app.updateNaviBadge).toHaveBeenCalledWith('wvl', 2);
    expect(notes()).toEqual([]);
    expect(shell.vibrations).toEqual([]);
    expect(logged('wvlSuccess')[0]?.[2]).toBe(app.geTXT('log', 'wvlInitial_', [2]));
    expect(wvl.getLastPoll()).toBe(wvl.LASTPOLL_OK);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('first poll that may notify: the "pending" note and a short vibration, no sound, no mark', () => {
    start([answer(row(1, 1001), row(2, 1002))]);
    wvl.checkForNewWvl(false, false);
    // A first poll has nothing to compare with, so its entries are announced as pending (`wvls`)
    // and not as new (`newWVLs`), with the shorter vibration of 555 instead of 1111.
    expect(notes()).toEqual([{ txt: app.geTXT('main', 'wvls'), timeout: 2345, title: app.geTXT('main', 'note') }]);
    expect(shell.vibrations).toEqual([555]);
    expect(shell.played).toEqual([]);
    expect(shell.beeps).toBe(0);
    expect(document.body.classList.contains('newWvls')).toBe(false);
  });

  // the second poll after a first one with entries 1 and 2
  const second: { name: string; rows: unknown[][]; hidden: boolean; note: boolean; os: boolean; badge: number }[] = [
    { name: 'new entry, page visible', rows: [row(1, 1001), row(2, 1002), row(3, 1003)], hidden: false, note: true, os: false, badge: 3 },
    { name: 'new entry, page in the background', rows: [row(1, 1001), row(2, 1002), row(3, 1003)], hidden: true, note: true, os: true, badge: 3 },
    { name: 'one removed, none new', rows: [row(2, 1002)], hidden: true, note: false, os: false, badge: 1 },
    { name: 'unchanged', rows: [row(1, 1001), row(2, 1002)], hidden: true, note: false, os: false, badge: 2 },
  ];
  // Each case becomes a pair, so that `%s` prints the name alone as the test title and the whole
  // case still reaches the function.
  it.each(second.map((s) => [s.name, s] as const))('%s', (_n, s) => {
    start([answer(row(1, 1001), row(2, 1002)), answer(...s.rows)]);
    // This first poll is silent, so every note, vibration and beep checked below comes from the
    // second one.
    wvl.checkForNewWvl(false, true);
    // Two cases are hidden without a new entry. They show that being in the background is not
    // enough for a notice: an entry that was not there before is needed.
    shell.hidden = s.hidden;
    wvl.checkForNewWvl(false, false);
    expect(app.updateNaviBadge).toHaveBeenLastCalledWith('wvl', s.badge);
    expect(notes()).toEqual(s.note ? [{ txt: app.geTXT('main', 'newWVLs'), timeout: 2345, title: app.geTXT('main', 'note') }] : []);
    expect(shell.vibrations).toEqual(s.note ? [1111] : []);
    expect(shell.beeps).toBe(s.note ? 1 : 0);
    expect(shell.played).toEqual(s.note ? ['audio/notification.wav'] : []);
    expect(document.body.classList.contains('newWvls')).toBe(s.note);
    expect(shell.shown).toEqual(s.os ? [{ id: 1, title: app.geTXT('main', 'kva'), text: app.geTXT('main', 'newWVLs'), badge: 3 }] : []);
  });

  it('in the phone app the shell\'s foreground flag decides, not the page visibility', () => {
    // `aktiv: false` with a visible page sets the two sources against each other. A system
    // notification can then come from the flag alone.
    start([answer(row(1, 1001)), answer(row(1, 1001), row(2, 1002))], { aktiv: false });
    wvl.checkForNewWvl(false, true);
    shell.hidden = false;
    wvl.checkForNewWvl(false, false);
    expect(shell.shown).toHaveLength(1);
  });

  it('a poll made by entering the view rebuilds the list and notifies nothing, also for a new entry', () => {
    // The second and third answers are equal. The last poll being logged as unchanged proves that
    // the poll made by the view had already taken entry 2 into the known list, so it is not
    // announced later.
    start([answer(row(1, 1001)), answer(row(1, 1001), row(2, 1002)), answer(row(1, 1001), row(2, 1002))]);
    wvl.checkForNewWvl(false, true);
    shell.hidden = true;
    wvl.checkForNewWvl(true, false);
    expect(rows()).toHaveLength(2);
    expect(notes()).toEqual([]);
    expect(shell.shown).toEqual([]);
    wvl.checkForNewWvl(false, false);
    expect(logged('wvlSuccess').at(-1)?.[2]).toBe(app.geTXT('log', 'wvlUnchanged_', [2]));
  });

  it('a timer poll rebuilds the list only while it shows', () => {
    start([answer(row(1, 1001))]);
    wvl.checkForNewWvl(false, true);
    expect(rows()).toHaveLength(0);
    // The answer is the same as before, yet the list is now built. What decides is the mode, not
    // whether the entries changed.
    app.con.status.mode = 'wvl';
    wvl.checkForNewWvl(false, true);
    expect(rows()).toHaveLength(1);
  });

  it('the notification tap opens the list once per tap, however often the module started and notified', () => {
    start([answer(row(1, 1001)), answer(row(1, 1001), row(2, 1002)), answer(row(1, 1001), row(2, 1002), row(3, 1003))]);
    // Together with the call in start() the manager is now initialised three times on one shell.
    // The net of the last call answers the polls: two of its answers bring a new entry, hence two
    // notifications, while the click handler must still be registered once.
    wvl.init({ net: fakeNet([answer(row(1, 1001))]), shell });
    wvl.init({ net: fakeNet([answer(row(1, 1001)), answer(row(1, 1001), row(2, 1002)), answer(row(1, 1001), row(2, 1002), row(3, 1003))]), shell });
    shell.hidden = true;
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(false, false);
    wvl.checkForNewWvl(false, false);
    expect(shell.shown).toHaveLength(2);
    expect(shell.clickHandlers()).toBe(1);
    shell.tapNotification();
    expect(app.wvl.show).toHaveBeenCalledTimes(1);
  });

  it('without notification permission the background notice stays in the page', () => {
    start([answer(row(1, 1001)), answer(row(1, 1001), row(2, 1002))]);
    // A refused permission drops the system notification without a log entry; the note in the page
    // is shown as usual.
    shell.permissionState = 'denied';
    shell.hidden = true;
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(false, false);
    expect(shell.shown).toEqual([]);
    expect(notes()).toHaveLength(1);
    expect(logged('notifyOS')).toEqual([]);
  });
});

describe('failed polls', () => {
  // A function, because the text comes from `app`, which exists only after start() has run inside
  // a test. The table of background failures keeps its texts as functions for the same reason.
  const failText = (): string => String(app.geTXT('net', 'unexpectedServerResp_', [app.geTXT('error', 'invalidDataType')]));

  it('a wrong shape keeps the last good list and clears the badge; a refresh the user asked for says so on the search view', () => {
    start([answer(row(1, 1001), row(2, 1002)), { fail: { data: 'wrongshape' } }]);
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(true, false);
    expect(wvl.getLastPoll()).toBe(wvl.LASTPOLL_FAIL);
    // The failure leaves the two entries of the first poll in place, and the document lookup goes
    // on answering from them.
    expect(wvl.getAllWvlEntries()).toBe(2);
    expect(wvl.isDocOnWvl(1001)).toBe(1);
    // A cleared badge is a call without a count. That differs from an empty answer, which passes
    // 0, so the exact argument list is compared.
    expect((app.updateNaviBadge as Mock).mock.calls.at(-1)).toEqual(['wvl']);
    expect(app.showPage).toHaveBeenCalledWith('main', failText(), app.geTXT('error', 'err'));
    expect(logged('wvlFail')[0]?.[2]).toContain('wrongshape');
    expect(app.proc.isBusy()).toBe(false);
  });

  // The third value names the app member expected to carry the message: `redir` leads to a view,
  // `cb` to the callback resolver, and an error with neither to a modal dialog.
  const errors: [string, KvaError, string][] = [
    ['with a view to show', { func: 'getwvl', errMsg: 'Sitzung beendet', redir: 'settings' }, 'showPage'],
    ['with a callback', { func: 'getwvl', errMsg: 'Sitzung?', cb: 'checklogin' }, 'resolveCallback'],
    ['without either', { func: 'getwvl', errMsg: 'Zeitüberschreitung' }, 'infoDialog'],
  ];
  it.each(errors)('an error %s of an asked refresh: badge cleared, forced log, the message where the error says', (_n, err, where) => {
    start([answer(row(1, 1001)), { err }]);
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(true, false);
    expect(wvl.getLastPoll()).toBe(wvl.LASTPOLL_ERROR);
    expect(wvl.getAllWvlEntries()).toBe(1);
    expect((app.updateNaviBadge as Mock).mock.calls.at(-1)).toEqual(['wvl']);
    // The last argument, true, forces the log entry, so a failed poll is recorded regardless of
    // the usual log settings.
    expect(logged('wvlError')[0]).toEqual(['wvlError', 0, app.geTXT('log', 'wvlError_', [err.errMsg]), true]);
    if (where === 'showPage') expect(app.showPage).toHaveBeenCalledWith('settings', err.errMsg, app.geTXT('error', 'err'));
    if (where === 'resolveCallback') expect(app.resolveCallback).toHaveBeenCalledWith(err);
    if (where === 'infoDialog') {
      // A timeout of 0 marks the dialog for an asked refresh; the note of a background failure
      // carries 2345 instead.
      expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', { txt: err.errMsg, timeout: 0, title: app.geTXT('error', 'err') });
    }
    expect(app.proc.isBusy()).toBe(false);
  });

  const background: [string, Reply, () => string][] = [
    ['a wrong shape', { fail: { data: 'wrongshape' } }, failText],
    ...errors.map(([n, err]): [string, Reply, () => string] => [`an error ${n}`, { err }, () => err.errMsg ?? '']),
  ];
  it.each(background)('%s of a background poll leaves a note and no view, modal or callback', (_n, reply, text) => {
    // The same errors as above, now with a document open. A poll nobody asked for must not take
    // the user away from the page, even when the error names a view or a callback.
    start([answer(row(1, 1001)), reply], { view: 'docview' });
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(false, false);
    expect(wvl.getLastPoll()).not.toBe(wvl.LASTPOLL_OK);
    expect(wvl.getAllWvlEntries()).toBe(1);
    expect(notes()).toEqual([{ txt: text(), timeout: 2345, title: app.geTXT('error', 'err') }]);
    expect(app.showPage).not.toHaveBeenCalled();
    expect(app.resolveCallback).not.toHaveBeenCalled();
    expect((app.dialog.show as Mock).mock.calls.filter((c) => c[0] === 'infoDialog')).toEqual([]);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('after a failed first poll the next answer counts every entry as new', () => {
    start([{ fail: null }, answer(row(1, 1001))]);
    // This poll is silent, yet its failure text is among the notes below: silence covers the
    // notice about entries, not an error. The failed poll still counts as the first, so the next
    // answer is announced with `newWVLs`, not with the pending text.
    wvl.checkForNewWvl(false, true);
    wvl.checkForNewWvl(false, false);
    expect(notes().map((n) => n.txt)).toEqual([failText(), app.geTXT('main', 'newWVLs')]);
  });
});

describe('the list view', () => {
  it('marks due entries by their reminder day and carries what a tap needs', () => {
    // Whole days are compared, not times. At 10:00 on 5 March a reminder for 23:00 the same day is
    // already due, one for midnight of 6 March is not, and an entry without a reminder counts as
    // due.
    start([answer(
      row(1, 1001, { alarm: '2025-03-05 23:00:00' }), // today, later
      row(2, 1002, { alarm: '2025-03-06 00:00:00' }), // tomorrow
      row(3, 1003, { alarm: '2025-03-05' }), // today, date only
      row(4, 1004, { alarm: null }),
    )]);
    wvl.checkForNewWvl(true);
    const shown = rows().map((r) => [r.dataset['gdocid'], r.dataset['timref'], r.dataset['arcid'], r.className.includes('wvlExpired'),
      r.className.includes('wvlStandard')]);
    // The rows were sent as 1 to 4 and appear as 4 to 1: the default order turns the server's
    // oldest-first list round. Dataset values are strings, hence '11' for the number 11.
    expect(shown).toEqual([
      ['1004', '70004', '11', true, false],
      ['1003', '70003', '11', true, false],
      ['1002', '70002', '11', false, true],
      ['1001', '70001', '11', true, false],
    ]);
  });

  it('an empty answer shows the placeholder row, removes the badge and keeps the notice mark', () => {
    start([answer(row(1, 1001)), answer()]);
    wvl.checkForNewWvl(true);
    // Set by hand, because polls made for the view give no notice and so would not set the mark
    // themselves. An empty list has to leave it alone; a list with rows removes it.
    document.body.classList.add('newWvls');
    wvl.checkForNewWvl(true);
    expect(rows()).toHaveLength(1);
    expect(rows()[0].classList.contains('wvlNone')).toBe(true);
    expect(rows()[0].textContent).toBe(app.geTXT('main', 'noWVLs'));
    expect(app.updateNaviBadge).toHaveBeenLastCalledWith('wvl', 0);
    expect(document.body.classList.contains('newWvls')).toBe(true);
  });

  it('a list with rows takes the notice mark away', () => {
    start([answer(row(1, 1001))]);
    document.body.classList.add('newWvls');
    wvl.checkForNewWvl(true);
    expect(document.body.classList.contains('newWvls')).toBe(false);
  });

  it('shows server text as text: label paragraphs and the desktop tooltip', () => {
    start([answer(row(1, 1001, { info: '<img src=x onerror=alert(1)>', comment: '<b>eilt</b>' }))], { desktop: true });
    wvl.checkForNewWvl(true);
    const li = rows()[0];
    // Finding no `img` or `b` element inside the label shows that the strings were inserted as
    // text and never parsed as markup.
    expect(li.querySelector('.w-listItem-label img, .w-listItem-label b')).toBeNull();
    expect(Array.from(li.querySelectorAll('p')).map((p) => [p.className, p.textContent])).toEqual([
      ['wvl_info', 'Info: <img src=x onerror=alert(1)>'],
      ['wvl_comment', `${app.geTXT('label', 'comment')}: <b>eilt</b>`],
      ['wvl_termin', `${app.geTXT('label', 'alarmDate')} 07.03.2025\u00a009:30:00`],
    ]);
    // The tooltip joins the same three parts with ` | ` and has a plain space between date and
    // time where the label has a non-breaking one. The date is that of column 4, 7 March, not the
    // reminder of 9 March.
    expect(li.title).toBe(`Info: <img src=x onerror=alert(1)> | ${app.geTXT('label', 'comment')}: <b>eilt</b> | `
      + `${app.geTXT('label', 'alarmDate')} 07.03.2025 09:30:00`);
  });

  it('the filter answer shows kept of polled in the badge; the next rebuilding poll shows the polled list', () => {
    start([answer(...[1, 2, 3, 4, 5, 6, 7].map((n) => row(n, 1000 + n))), answer(...[1, 2, 3, 4, 5, 6, 7].map((n) => row(n, 1000 + n)))]);
    wvl.checkForNewWvl(false, true);
    // The filter request is under way when its answer arrives, so the progress is started by hand.
    // The success handler has to end it, which the isBusy check below confirms.
    app.proc.startProgress('filterWvl');
    const filtered = [row(1, 1001), row(2, 1002), row(3, 1003), row(4, 1004)];
    // Four rows come back, but the one with 2 in column 11 is left out. Three are kept of the
    // seven polled, which gives the badge '3 / 7'.
    (filtered[1])[11] = 2;
    wvl.wvlFilterSuccess({ data: filtered, selected_cols: '' });
    expect(app.updateNaviBadge).toHaveBeenLastCalledWith('wvl', '3 / 7');
    expect(rows()).toHaveLength(3);
    expect(app.proc.isBusy()).toBe(false);
    // Document 1007 is not in the filter answer and is still found: filtering changes the shown
    // list, while lookups keep using the polled one.
    expect(wvl.isDocOnWvl(1007)).toBe(7);
    wvl.checkForNewWvl(true);
    expect(rows()).toHaveLength(7);
  });
});

describe('questions of the document viewer', () => {
  // Holds just the two fields these tests need, so the cast goes through unknown. `inResub` is
  // untyped because the server's flag is tried both as a boolean and as the number 1.
  const doc = (gdocid: number, inResub: unknown): DocumentRecord =>
    ({ _KorvaneBaseObject__gdocid: gdocid, in_resub: inResub } as unknown as DocumentRecord);

  it('isDocOnWvl gives the timer id of the document\'s last entry in the shown order', () => {
    start([answer(row(1, 1001), row(2, 1002), row(3, 1001))]);
    // 0 means the document is not on the list. It is the answer before any poll as well as for an
    // unknown id such as 1099.
    expect(wvl.isDocOnWvl(1001)).toBe(0);
    wvl.checkForNewWvl(false, true);
    // shown last to first: 3, 2, 1
    expect(wvl.isDocOnWvl(1001)).toBe(1);
    expect(wvl.isDocOnWvl('1002')).toBe(2);
    expect(wvl.isDocOnWvl(1099)).toBe(0);
  });

  it('marks the document view only after a poll and only when the server says the document is on resubmission', () => {
    start([answer(row(1, 1001), row(3, 1001))]);
    const docview = document.getElementById('docview')!;
    const ic = document.getElementById('info_container')!;
    // A leftover value makes the early exit visible: before the first poll the function returns
    // false and must not touch the attributes, so 'old' has to survive.
    docview.setAttribute('timref', 'old');
    expect(wvl.checkForWvlDoc(doc(1001, true))).toBe(false);
    expect(docview.getAttribute('timref')).toBe('old');
    wvl.checkForNewWvl(false, true);
    expect(wvl.checkForWvlDoc(doc(1001, 1))).toBe(true);
    // All timer references of the document are joined in shown order, so entries 3 and 1 give
    // '70003,70001'. isDocOnWvl returns a single timer id for the same document.
    expect([docview.getAttribute('gdocid'), docview.getAttribute('timref'), ic.classList.contains('isWVL')]).toEqual(['1001', '70003,70001', true]);
    expect(wvl.checkForWvlDoc(doc(1001, false))).toBe(false);
    // When the document is no longer on resubmission the references and the marker class go, but
    // the document id stays on the view.
    expect([docview.getAttribute('gdocid'), docview.hasAttribute('timref'), ic.classList.contains('isWVL')]).toEqual(['1001', false, false]);
  });

  it('getWvlProps after an empty poll answers null for the references the index still holds', () => {
    start([answer(row(1, 1001), row(2, 1002)), answer()]);
    wvl.checkForNewWvl(false, true);
    expect(wvl.getWvlProps([70001], ['info', 'comment'])).toEqual([{ timref: 70001, info: 'Info 1' }]);
    wvl.checkForNewWvl(false, true);
    expect(() => wvl.getWvlProps([70001, 70002], ['info'])).not.toThrow();
    // The result keeps one slot per requested reference, so a caller must expect null in it. An
    // empty answer removes the entries but leaves their references in the index.
    expect(wvl.getWvlProps([70001, 70002], ['info'])).toEqual([null, null]);
  });
});

describe('the poll timer and its settings', () => {
  // The minutes are held to the slider's range: 3 becomes 5 and 70 becomes 55, while 10 passes
  // unchanged. For 3 minutes no poll is made up to 299,999 ms, and the first comes at 300,000 ms.
  it.each([[3, 5], [10, 10], [70, 55]] as const)('started with %s minutes it polls every %s minutes, first after one period', (min, period) => {
    const net = start([answer(row(1, 1001))]);
    wvl.startWvlInterval(min);
    vi.advanceTimersByTime(period * 60000 - 1);
    expect(net.getwvl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(net.getwvl).toHaveBeenCalledTimes(1);
    // The first three arguments are the callbacks; the rest are the two flags. Both are false, so
    // a timer poll is one nobody asked for and one that may notify.
    expect(net.getwvl.mock.calls[0]?.slice(3)).toEqual([false, false]);
    vi.advanceTimersByTime(period * 60000);
    expect(net.getwvl).toHaveBeenCalledTimes(2);
  });

  it('the timer ends with the session; a new login without a logout between takes it up at its pace', () => {
    const net = start([answer(row(1, 1001))]);
    wvl.startWvlInterval(10);
    endSession();
    expect(wvl.getWvlTimer()).toBeUndefined();
    vi.advanceTimersByTime(30 * 60000);
    expect(net.getwvl).not.toHaveBeenCalled();
    beginSession();
    expect(wvl.getWvlTimer()).toBeDefined();
    vi.advanceTimersByTime(10 * 60000);
    expect(net.getwvl).toHaveBeenCalledTimes(1);
    // a logout stops it for good: the next login starts no poll of its own
    endSession();
    // The timer is already gone with the session, but its pace is still remembered for the next
    // login. Stopping here clears that memory, so the session begun next has no timer.
    wvl.stopWvlInterval();
    beginSession();
    expect(wvl.getWvlTimer()).toBeUndefined();
  });

  it('starts no second timer, and none while the switch is off', () => {
    start([answer()]);
    wvl.startWvlInterval(10);
    const first = wvl.getWvlTimer();
    // The second call is ignored as a whole: the running timer stays and its 10 minutes are not
    // changed to 20. A new pace needs a stop first.
    wvl.startWvlInterval(20);
    expect(wvl.getWvlTimer()).toBe(first);
    wvl.stopWvlInterval();
    wvl.setPolling(false);
    wvl.startWvlInterval(10);
    expect(wvl.getWvlTimer()).toBeUndefined();
  });

  it('dragging the slider pauses polling and restarts it 2000 ms after the last move, with one note', () => {
    const net = start([answer(row(1, 1001))]);
    wvl.startWvlInterval(42);
    const slider = widgetOf('wvl_intervall', Slider)!;
    // Each move cancels the pending restart and starts the wait again. The moves are 500 ms apart,
    // so the 2000 ms never run out during the drag.
    for (const v of [30, 20, 10]) {
      slider.input.value = String(v);
      slider.input.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(500);
      expect(wvl.getWvlTimer()).toBeUndefined();
    }
    slider.input.dispatchEvent(new Event('change')); // the end of the drag at the same value
    // 500 ms have passed since the last move, so 1499 more make 1999 and the next one completes
    // the 2000. The change event in between must not restart the wait, as the value is still 10.
    vi.advanceTimersByTime(1499);
    expect(wvl.getWvlTimer()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wvl.getWvlTimer()).toBeDefined();
    expect(notes()).toEqual([{ txt: app.geTXT('main', 'wvl_poll', [10]), timeout: 1500 }]);
    expect(app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * 60000);
    expect(net.getwvl).toHaveBeenCalledTimes(1);
  });

  it('before the end of start-up a slider change restarts polling at once', () => {
    start([answer()]);
    app.con.status.bootComplete = false;
    // 70 is above the slider's maximum and is stored as 55. The timer is checked without advancing
    // the clock, which proves that no delay is involved.
    wvl.setWvlInterval(70);
    expect(widgetOf('wvl_intervall', Slider)!.get('value')).toBe(55);
    expect(wvl.getWvlTimer()).toBeDefined();
  });

  it('switching polling off stops the timer, says so, and a pending restart does not bring it back', () => {
    start([answer()]);
    wvl.startWvlInterval(42);
    wvl.setWvlInterval(10); // a restart is pending now
    const sw = widgetOf('wvlSwitch', Switch)!;
    sw.input.checked = false;
    sw.input.dispatchEvent(new Event('change'));
    // Well past the 2000 ms of the pending restart. Had it not been cancelled, the timer would be
    // back and a second note would have joined the one about polling being off.
    vi.advanceTimersByTime(5000);
    expect(wvl.getWvlTimer()).toBeUndefined();
    expect(wvl.getPolling()).toBe(false);
    expect(notes().map((n) => n.txt)).toEqual([app.geTXT('main', 'wvlNoPoll')]);
    expect(widgetOf('wvl_intervall', Slider)!.disabled).toBe(true);
    expect(widgetOf('wvl_intervall', Slider)!.valueNode.textContent).toBe('X');
    expect(logged('stopWvlInterval')).toHaveLength(1);
    expect(app.startUpdateUserConfig).toHaveBeenCalled();
    expect(document.querySelectorAll('#settings_extOptions tr')[2].classList.contains('hidden')).toBe(true);
  });

  it('switching polling on starts the timer with the slider value and asks for notification permission', () => {
    start([answer()]);
    shell.permissionState = 'default';
    // The switch is checked in the fixture, so it is turned off first to give the change event
    // something to change. setPolling starts or stops nothing by itself.
    wvl.setPolling(false);
    const sw = widgetOf('wvlSwitch', Switch)!;
    sw.input.checked = true;
    sw.input.dispatchEvent(new Event('change'));
    expect(wvl.getWvlTimer()).toBeDefined();
    expect(notes().map((n) => n.txt)).toEqual([app.geTXT('main', 'wvl_poll', [33])]);
    expect(shell.permissionRequests).toBe(1);
  });

  it('applying a stored configuration sets the switch alone: no timer change, no save, no permission request', () => {
    start([answer()]);
    shell.permissionState = 'default';
    wvl.startWvlInterval(42);
    expect(wvl.setPolling(false)).toBe(false);
    expect(wvl.getPolling()).toBe(false);
    // The timer runs on although the switch is now off: setPolling only stores the state, so
    // whoever applies a configuration has to stop or start the timer separately.
    expect(wvl.getWvlTimer()).toBeDefined();
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
    expect(shell.permissionRequests).toBe(0);
  });

  it.each([
    ['granted', 'default', true, 1, false, 0],
    ['refused', 'default', false, 1, true, 1],
    ['refused in an earlier run', 'denied', false, 0, true, 0],
  ] as const)('in the phone app polling that starts asks for notification permission: %s', async (_n, before, grant, asked, off, logs) => {
    // The case columns are the permission before, the answer to a request, the requests expected,
    // whether the hint about missing notifications shows, and the log entries. An earlier refusal
    // shows the hint but causes neither a request nor a log entry.
    start([answer()]);
    shell.inApp = true;
    shell.permissionState = before;
    shell.grantOnRequest = grant;
    // the start of the app: the stored configuration starts polling, no user gesture
    wvl.startWvlInterval(33);
    // Starting twice must not ask twice: the expected number of requests is at most 1.
    wvl.startWvlInterval(33);
    // The permission answer arrives through a promise. Advancing by 0 ms moves no clock but lets
    // it settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.permissionRequests).toBe(asked);
    expect(document.getElementById('wvl_notifyOff')!.classList.contains('hidden')).toBe(!off);
    expect(logged('askNotifyPermission')).toHaveLength(logs);
  });

  it('in a browser polling that starts by itself asks nothing; the switch flip asks', async () => {
    start([answer()]);
    shell.permissionState = 'default';
    shell.grantOnRequest = false;
    wvl.startWvlInterval(33);
    expect(shell.permissionRequests).toBe(0);
    // True stands for a user gesture. Without one, a browser start leaves the permission at
    // 'default' and asks nothing, as the line before shows.
    wvl.askNotifyPermission(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.permissionRequests).toBe(1);
    expect(document.getElementById('wvl_notifyOff')!.classList.contains('hidden')).toBe(false);
    // switching polling off takes the hint away with it
    wvl.wvlCheckingChanged('off');
    expect(document.getElementById('wvl_notifyOff')!.classList.contains('hidden')).toBe(true);
  });

  it('the polling rows of the settings follow the session flag', () => {
    start([answer()]);
    // True means hidden here. The switch and slider rows change together, while the head and the
    // order setting stay visible.
    const rowsOf = () => Array.from(document.querySelectorAll('#settings_extOptions tr')).map((r) => r.classList.contains('hidden'));
    expect(wvl.toggleWvlOptions(true)).toBe(true);
    expect(rowsOf()).toEqual([false, false, false, false]);
    wvl.toggleWvlOptions(false);
    expect(rowsOf()).toEqual([false, true, true, false]);
  });

  it('the order setting is saved after start-up and applies from the next answer', () => {
    start([answer(row(1, 1001), row(2, 1002))]);
    wvl.checkForNewWvl(true);
    // Sent as 1, 2 and shown as 2, 1. With the reversed setting the next answer appears in the
    // order it was sent.
    expect(rows().map((r) => r.dataset['timref'])).toEqual(['70002', '70001']);
    wvl.setRevWvlOrder(true);
    expect(app.startUpdateUserConfig).not.toHaveBeenCalled();
    app.con.userData.config.reverseWVList = true;
    wvl.checkForNewWvl(true);
    expect(rows().map((r) => r.dataset['timref'])).toEqual(['70001', '70002']);
  });

  it('the desktop pane menu entries follow the pointer only while the list holds entries', () => {
    start([answer(row(1, 1001))]);
    // The items sit on elements that are not in the page, so the cleanup of the body after each
    // test does not reach them; the loop at the end destroys them.
    const entries = ['cM_setDone', 'cM_forward', 'cM_cancel'].map((id) => new ListItem(document.createElement('li'), { id }));
    // With no entries the call returns false and leaves the items as they are. Once a poll has
    // brought one, it returns true and the items' disabled state takes the value passed in.
    expect(wvl.cM_handleActiveElements(true)).toBe(false);
    expect(entries.map((e) => e.disabled)).toEqual([false, false, false]);
    wvl.checkForNewWvl(false, true);
    expect(wvl.cM_handleActiveElements(true)).toBe(true);
    expect(entries.map((e) => e.disabled)).toEqual([true, true, true]);
    wvl.cM_handleActiveElements(false);
    expect(entries.map((e) => e.disabled)).toEqual([false, false, false]);
    for (const e of entries) e.destroy();
  });
});
