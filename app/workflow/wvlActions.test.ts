// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp, KvaError } from '../core/kvApp';
import { buildWidgets, destroyIn } from '../platform/widgets';
import { FakeShell } from '../platform/shell';
import type { ResultAnswer } from '../connection/KorvaneNet';
import { buildResubBody, type ResubAction, type ResubVars } from '../connection/requests';
import { kvaWvlManager as wvl, resetWvlManager, type WvlNet } from './kvaWvlManager';
import { beginDocument, beginSession, endSession, resetLifetimes } from '../core/lifetimes';

// the resubmission form of the info container, as the page has it (desktop: a date picker)
const FIXTURE = `
  <div id="docview"><div id="info_container">
    <button id="wvl_handle"><span class="kvIcon anim_paused"></span></button>
    <div id="wvl_wrapper" style="display: none"><div id="doc_wvlContainer">
      <input data-widget="textBox" id="doc_wvlInfo"><input data-widget="textBox" id="doc_wvlComment">
      <input data-widget="textBox" id="doc_wvlDate"><input data-widget="textBox" id="doc_wvlAlarmDays" value="7">
      <input data-widget="textBox" id="doc_wvlUser"><input data-widget="textBox" id="doc_wvlGroup">
      <input type="checkbox" data-widget="checkBox" id="doc_wvlDoneReturn" kvaVal="2">
      <input type="checkbox" data-widget="checkBox" id="doc_wvlReminderMail" kvaVal="4">
      <input type="radio" data-widget="radioButton" name="wvlOpt" id="doc_wvlOneForAll" kvaVal="0" checked>
      <input type="radio" data-widget="radioButton" name="wvlOpt" id="doc_wvlEverybody" kvaVal="1">
      <button data-widget="button" id="doc_wvlCancel"></button><button data-widget="button" id="doc_wvlForward"></button>
      <button data-widget="button" id="doc_wvlSetDone"></button><button data-widget="button" id="doc_wvlNew"></button>
      <button data-widget="button" id="doc_wvlNewCancel"></button>
    </div></div>
  </div></div>`;

const OWN_ID = 5;

/** One answer row in column order; timer reference 70000 + timid. */
function row(timid: number, gdocid: number, extra: { info?: string; options?: number } = {}): unknown[] {
  return [gdocid, '2025-01-10', 'Rechnungen', `Dokument ${gdocid}`, '2025-03-07 09:30:00', '2025-03-04 09:30:00',
    timid, 70000 + timid, extra.info ?? `Info ${timid}`, '', extra.options ?? 0, 0, 11];
}

interface Sent { action: ResubAction; body: string }
let app: KvApp;
let sent: Sent[];
let replies: { ok?: true; fail?: unknown; err?: KvaError; hold?: true }[];
let polls: unknown[][][];
let mayCancel: boolean;

function start(opts: { desktop?: boolean } = {}): void {
  app = makeTestApp({ checkArcRights: vi.fn(() => (mayCancel ? 32768 : 0)) },
    { record: { status: { isDesktopBrowser: opts.desktop ?? true } }, ports: { userGetProps: vi.fn(() => OWN_ID) } });
  document.body.innerHTML = FIXTURE;
  buildWidgets(document.body);
  app.con.dom.ic = document.getElementById('info_container')!;
  app.store.allUsers = { names: { demo: 5, anna: 7, hmeyer: 14 } };
  app.store.allGroups = { name: { Vertrieb: 3 } };
  app.state.docInfo = { cID: 1001, doc: { _KorvaneBaseObject__arcid: 11 } } as never;
  app.proc.setProcess('docLoading', 5);
  const net: WvlNet = {
    getwvl: ((ok: (a: ResultAnswer, p1: unknown, p2: unknown) => void, _f: unknown, _e: unknown, p1: unknown, p2: unknown) => {
      ok({ data: polls.length > 1 ? polls.shift()! : polls[0] }, p1, p2);
    }) as WvlNet['getwvl'],
    saveResub: ((action: ResubAction, vars: ResubVars, ok: (a: true) => void, fail: (a: unknown, t: ResubAction) => void,
      err: (e: KvaError, t: ResubAction) => void) => {
      sent.push({ action, body: JSON.stringify(buildResubBody(action, vars)) });
      const r = replies.shift() ?? { ok: true };
      if (r.hold) return;
      if (r.ok) ok(true);
      else if (r.err) err(r.err, action);
      else fail(r.fail, action);
    }) as WvlNet['saveResub'],
  };
  wvl.init({ net, shell: new FakeShell(), now: () => new Date() });
}

/** Polls once and marks the shown document with its entries, as opening it does. */
function polled(...rows: unknown[][]): void {
  polls = [rows];
  wvl.checkForNewWvl(false, true);
  wvl.checkForWvlDoc({ _KorvaneBaseObject__gdocid: 1001, in_resub: true } as never);
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const fill = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };
const click = (id: string): void => document.getElementById(id)!.click();
const shown = (kind: string): unknown[] => (app.dialog.show as Mock).mock.calls.filter((c) => c[0] === kind).map((c) => c[1]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 0));
  sent = [];
  replies = [];
  polls = [[]];
  mayCancel = true;
  beginSession();
  // the form stands on a shown document
  beginDocument();
});

afterEach(() => {
  resetWvlManager();
  resetLifetimes();
  destroyIn(document.body);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the request bodies', () => {
  it('create with empty addressees goes to oneself (id as text), dated from the form at the current time', () => {
    start();
    wvl.showDocWvl('new');
    fill('doc_wvlInfo', 'Prüfen');
    click('doc_wvlNew');
    expect(sent).toEqual([{ action: 'create', body: JSON.stringify({
      options: 0, gdocid: 1001, comment: '', info: 'Prüfen', users: '5', wvl_date: '2025-03-05 14:07',
      alarm_date: '2025-03-12 14:07', param: 'create', asjson: 'j' }) }]);
    expect(app.resetInfoContainer).toHaveBeenCalledWith(true);
    expect(app.con.dom.ic!.classList.contains('newWVL')).toBe(false);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('create on the phone reads "dd.MM.yyyy"; a date that is no date sends nothing', () => {
    start({ desktop: false });
    wvl.showDocWvl('new');
    expect(value('doc_wvlDate')).toBe('05.03.2025');
    fill('doc_wvlAlarmDays', '');
    fill('doc_wvlGroup', 'Vertrieb');
    click('doc_wvlNew');
    expect(JSON.parse(sent[0].body)).toMatchObject({ groups: '3', wvl_date: '2025-03-05 14:07', alarm_date: '2025-03-05 14:07' });
    expect(JSON.parse(sent[0].body)).not.toHaveProperty('users');
    fill('doc_wvlDate', '31.02.2025');
    click('doc_wvlNew');
    expect(sent).toHaveLength(1);
    expect(shown('infoDialog')).toEqual([{ txt: app.geTXT('gui', 'wvlNoDate'), timeout: 0, title: app.geTXT('main', 'note') }]);
  });

  it.each([
    ['two names, one in capitals, with a trailing comma', 'anna, HMeyer, ', '', { users: '7;14' }],
    ['an unknown name alone: to oneself, the id as a number', 'niemand', '', { users: 5 }],
    ['a group alone: no users key', '', 'Vertrieb', { groups: '3' }],
  ])('forward: %s', (_what, users, groups, to) => {
    start();
    polled(row(1, 1001, { options: 6 }));
    wvl.showDocWvl(70001);
    fill('doc_wvlUser', users);
    fill('doc_wvlGroup', groups);
    click('doc_wvlForward');
    expect(sent).toEqual([{ action: 'forward', body: JSON.stringify({
      tim_id: 1, options: 6, gdocid: 1001, comment: '', info: 'Info 1', ...to, param: 'forward', asjson: 'j' }) }]);
  });
});

describe('the form', () => {
  it('shows the entry: info, day, reminder days, options; cancel only with the right to break the workflow', () => {
    mayCancel = false;
    start();
    polled(row(1, 1001, { options: 6 }));
    wvl.showWvlWrapper();
    vi.advanceTimersByTime(300);
    expect(document.getElementById('doc_wvlContainer')!.getAttribute('timref')).toBe('70001');
    expect([value('doc_wvlInfo'), value('doc_wvlDate'), value('doc_wvlAlarmDays')]).toEqual(['Info 1', '2025-03-07', '-3']);
    expect(wvl.getWvlOptions()).toBe(6);
    expect((document.getElementById('doc_wvlCancel') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('#wvl_handle .kvIcon')!.classList.contains('anim_paused')).toBe(true);
    expect(wvl.setWvlOptions(9)).toBe(false);
    expect(wvl.getWvlOptions()).toBe(6);
  });

  it('a document with two entries opens the chooser with both; a tap in the open container only fills the form', () => {
    start();
    polled(row(1, 1001, { info: '<b>x</b>' }), row(2, 1001));
    wvl.startDocWvl();
    expect(shown('timiDialog')).toEqual([{ data: [{ timref: 70002, info: 'Info 2' }, { timref: 70001, info: '<b>x</b>' }] }]);
    app.con.dom.ic!.classList.add('expanded');
    wvl.wvlTimerChosen('70001');
    expect(value('doc_wvlInfo')).toBe('<b>x</b>');
    expect(sent).toEqual([]);
  });
});

describe('done and cancel', () => {
  it('from the menu with two entries: the chooser, then the chosen entry gets the task that was asked for', () => {
    start({ desktop: false });
    polled(row(1, 1001), row(2, 1001));
    wvl.startWvlSetDone('cM_entry');
    expect(shown('timiDialog')).toHaveLength(1);
    wvl.wvlTimerChosen('70001');
    wvl.startWvlCancel('cM_entry');
    wvl.wvlTimerChosen('70002');
    expect(sent.map((s) => JSON.parse(s.body))).toEqual([
      { tim_id: 1, gdocid: 1001, param: 'set_done', asjson: 'j' },
      { tim_id: 2, gdocid: 1001, param: 'cancel', asjson: 'j' },
    ]);
    expect(app.resetSearch).toHaveBeenCalledTimes(2);
    expect(app.doTransition).toHaveBeenCalledWith('wvl');
    expect(app.proc.isBusy()).toBe(false);
  });

  it('the desktop polls silently after its own delay per action', () => {
    start();
    polled(row(1, 1001));
    wvl.startWvlSetDone(undefined, false);
    polls = [[]];
    vi.advanceTimersByTime(332);
    expect(wvl.getAllWvlEntries()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(wvl.getAllWvlEntries()).toBe(0);
  });

  it('a logout before that poll falls due sends no poll', () => {
    start();
    polled(row(1, 1001));
    const poll = vi.spyOn(wvl, 'checkForNewWvl');
    wvl.startWvlSetDone(undefined, false);
    endSession();
    vi.advanceTimersByTime(1000);
    expect(poll).not.toHaveBeenCalled();
  });

  it('cancel without the right says so and neither sends, asks nor queues', () => {
    mayCancel = false;
    start();
    polled(row(1, 1001), row(2, 1001));
    app.con.status.inEditMode = 1001;
    expect(wvl.startWvlCancel('cM_entry')).toBe(false);
    expect(shown('infoDialogTemp')).toEqual([{ txt: app.geTXT('net', 'notAllowed'), timeout: 2345, title: app.geTXT('main', 'note') }]);
    expect(shown('timiDialog')).toEqual([]);
    expect(app.editActionStart).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('while the document is being edited the action waits in the queue behind the save and then runs as started', () => {
    start();
    polled(row(1, 1001));
    wvl.showDocWvl(70001);
    app.con.status.inEditMode = 1001;
    click('doc_wvlSetDone');
    expect(app.editActionStart).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    // the end of editing runs the oldest queued action
    app.con.status.inEditMode = 0;
    (app.proc.getProcess('que') as () => void)();
    expect(sent.map((s) => s.action)).toEqual(['set_done']);
  });

  it('an entry that left the list (an empty poll since) sends nothing, says so and polls again', () => {
    start();
    polled(row(1, 1001));
    wvl.showDocWvl(70001);
    polls = [[], [row(3, 1003)]];
    wvl.checkForNewWvl(false, true);
    click('doc_wvlSetDone');
    expect(sent).toEqual([]);
    expect(shown('infoDialogTemp')).toEqual([{ txt: app.geTXT('gui', 'wvlGone'), timeout: 2345, title: app.geTXT('main', 'note') }]);
    expect(wvl.getAllWvlEntries()).toBe(1);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('an entry marked done elsewhere before the list learnt of it: the shown document carries none, and it is told as gone', () => {
    start();
    polls = [[row(1, 1001)], []];
    wvl.checkForNewWvl(false, true);
    // the document opened from the still listed row: the server says it is no longer on resubmission
    wvl.checkForWvlDoc({ _KorvaneBaseObject__gdocid: 1001, in_resub: false } as never);
    wvl.startWvlSetDone(0, 0);
    expect(sent).toEqual([]);
    expect(shown('infoDialogTemp')).toEqual([{ txt: app.geTXT('gui', 'wvlGone'), timeout: 2345, title: app.geTXT('main', 'note') }]);
    // the poll that follows takes the entry off the list
    expect(wvl.getAllWvlEntries()).toBe(0);
    // without any document shown there is nothing to act on
    app.state.docInfo = { cID: 0 } as never;
    wvl.startWvlSetDone(0, 0);
    expect(shown('infoDialogTemp').at(-1)).toMatchObject({ txt: app.geTXT('error', 'noDocSelected') });
  });

  it('a refusal shows the answer as the server sent it and leaves the form; a second press waits for the first answer', () => {
    start();
    polled(row(1, 1001));
    wvl.showDocWvl(70001);
    replies = [{ fail: '<img src=x onerror=alert(1)>' }, { hold: true }];
    click('doc_wvlSetDone');
    const [message] = shown('infoDialog') as { txt: string; title: string }[];
    expect(message.txt).toContain('<img src=x onerror=alert(1)>');
    expect(message.title).toBe(app.geTXT('error', 'err'));
    expect(document.getElementById('doc_wvlContainer')!.getAttribute('timref')).toBe('70001');
    expect(app.proc.isBusy()).toBe(false);
    click('doc_wvlSetDone');
    click('doc_wvlSetDone');
    expect(sent).toHaveLength(2);
  });

  it('an action whose answer the session\'s end drops holds neither the client busy nor the next press back', () => {
    start();
    polled(row(1, 1001));
    wvl.showDocWvl(70001);
    replies = [{ hold: true }];
    click('doc_wvlSetDone');
    expect(app.proc.isBusy()).toBe(true);
    endSession();
    expect(app.proc.isBusy()).toBe(false);
    beginSession();
    click('doc_wvlSetDone');
    expect(sent).toHaveLength(2);
  });
});
