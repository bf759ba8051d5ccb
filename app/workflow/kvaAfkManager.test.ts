// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvaError, KvApp, TalkKey } from '../core/kvApp';
import { buildWidgets, destroyIn } from '../platform/widgets';
import { kvaBootManager } from '../core/kvaBootManager';
import { kvaAfkManager as afk, resetAfkManager, type AfkNet } from './kvaAfkManager';

// the phone's absence view: text date fields "dd.MM.yyyy"
const FIXTURE = `
  <div id="afk_infoReplace" class="hidden"><div class="infoReplaceTXT"></div></div>
  <div id="afk_infoHoliday" class="hidden"><div class="infoHolidayTXT"></div>
    <button id="afk_infoHoliday-change"></button><button id="afk_infoHoliday-end"></button></div>
  <div id="afk_changeHoliday" class="hidden" kva_idx="">
    <select data-widget="select" id="afk_changeSubstitute"><option value="7">Anna</option><option value="5">Demo</option><option value="9">Clara</option></select>
    <input id="afk_changeDateFrom"><input id="afk_changeDateUntil">
    <button id="afk_changeHoliday-cancel"></button><button id="afk_changeHoliday-change"></button><button id="afk_changeHoliday-delete"></button>
  </div>
  <div id="afk_newHoliday">
    <select data-widget="select" id="afk_substitute"><option value="7">Anna</option><option value="5">Demo</option></select>
    <input id="afk_dateFrom"><input id="afk_dateUntil"><button id="afk_saveHoliBtn"></button>
  </div>
  <ul id="afk_holidayList" data-widget="list"></ul>`;

const OWN = 5;
const NAMES: Record<string, string> = { 7: 'Anna <i>Becker</i>', 8: 'Bernd Schulz', 9: 'Clara Wagner' };

type Call = { op: string; vars?: unknown };
let app: KvApp;
let calls: Call[];
let checkAnswers: unknown[];
/** `dropped`: the answer never comes (a session turnover swallowed it) */
let actionAnswer: { ok?: unknown; fail?: unknown; err?: KvaError; dropped?: true };

function start(): void {
  app = makeTestApp({}, { record: { status: { isDesktopBrowser: false } } });
  app.tools.resolveIdArrToNameString = vi.fn((ids: (number | string)[]) => ids.map((id) => NAMES[String(id)] ?? `#${id}`).join(', '));
  app.con.status.bootComplete = true;
  kvaBootManager.itemSuccess('enableUserData');
  document.body.innerHTML = FIXTURE;
  buildWidgets(document.body);
  const action = (op: string) => (vars: unknown, ok: (a: unknown) => void, fail: (a: unknown, t: string) => void,
    err: (e: KvaError, t: string) => void): void => {
    calls.push({ op, vars });
    const tag = { saveHoliday: 'register', modifyHoliday: 'change', deleteHoliday: 'delete' }[op]!;
    if (actionAnswer.dropped) return;
    if (actionAnswer.err) err(actionAnswer.err, tag);
    else if ('fail' in actionAnswer) fail(actionAnswer.fail, tag);
    else ok(actionAnswer.ok ?? true);
  };
  const net = {
    checkHoliday: (ok: (a: unknown) => void) => { calls.push({ op: 'checkHoliday' }); ok(checkAnswers.length > 1 ? checkAnswers.shift() : checkAnswers[0]); },
    saveHoliday: action('saveHoliday'), modifyHoliday: action('modifyHoliday'), deleteHoliday: action('deleteHoliday'),
  } as unknown as AfkNet;
  afk.init({ net, now: () => new Date(2025, 2, 5, 9, 0).getTime() });
  afk.setUserID(OWN);
}

const shownArea = (id: string): boolean => !document.getElementById(id)!.classList.contains('hidden');
const notes = (): unknown[] => (app.dialog.show as Mock).mock.calls.filter((c) => c[0] === 'infoDialogTemp').map((c) => (c[1] as { txt: string }).txt);
/** picks an option as the user does */
function choose(id: string, v: string): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = v;
  select.dispatchEvent(new Event('change'));
}
const fill = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };
const sentOps = (): string[] => calls.filter((c) => c.op !== 'checkHoliday').map((c) => c.op);

const AWAY = [11, OWN, 7, '2025-03-04', '2025-03-05'];
const AWAY2 = [12, OWN, 9, '2025-03-01 08:00:00', '2025-03-09 18:00:00'];
const STANDS_IN = [21, 8, OWN, '2025-03-04 00:00:00', '2025-03-06 23:59:59'];
const ENDED = [22, 9, OWN, '2025-03-01', '2025-03-04'];

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  checkAnswers = ['null'];
  actionAnswer = {};
});

afterEach(() => {
  resetAfkManager();
  destroyIn(document.body);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the check', () => {
  it.each([
    ['away today (end without time)', [AWAY], 'A', false, true],
    ['standing in for an absence that ended yesterday', [ENDED], '', false, false],
    ['away and standing in', [AWAY, STANDS_IN], 'V/A', true, true],
    ['the answer "null"', 'null', '', false, false],
  ])('%s', (_what, answer, badge, replacing, away) => {
    start();
    checkAnswers = [answer];
    afk.startCheckHoliday();
    expect(app.updateNaviBadge).toHaveBeenLastCalledWith('afk', badge);
    expect([shownArea('afk_infoReplace'), shownArea('afk_infoHoliday'), shownArea('afk_newHoliday')]).toEqual([replacing, away, !away]);
    expect(app.proc.isBusy()).toBe(false);
  });

  it('lists every row with names as plain text, and the placeholder without rows', () => {
    start();
    checkAnswers = [[AWAY, ENDED]];
    afk.startCheckHoliday();
    const rows = Array.from(document.querySelectorAll('#afk_holidayList > li'));
    expect(rows.map((r) => r.getAttribute('kva_idx'))).toEqual([null, '0', '1']);
    expect(rows[1].querySelector('.afk_awayValue')!.textContent).toBe(app.geTXT('label', 'you'));
    expect(rows[1].querySelector('.afk_replaceValue')!.textContent).toBe('Anna <i>Becker</i>');
    expect(rows[1].querySelector('i')).toBeNull();
    expect(rows[1].querySelector('.afk_untilValue')!.textContent).toBe('05.03.2025');
    expect(document.querySelector('.infoHolidayTXT')!.textContent).toBe(app.geTXT('label', 'holidayInfo_', ['Anna <i>Becker</i>']));
  });
});

describe('register, change, end', () => {
  it.each<[string, string, string, string, TalkKey<'gui'>]>([
    ['oneself as substitute', '5', '05.03.2025', '07.03.2025', 'noSelfReplace'],
    ['no end date', '7', '05.03.2025', '', 'dataIncomplete'],
    ['oneself and no start date: the missing date first', '5', '', '07.03.2025', 'dataIncomplete'],
  ])('register refuses %s and sends nothing', (_what, substitute, from, until, message) => {
    start();
    choose('afk_substitute', substitute);
    fill('afk_dateFrom', from);
    fill('afk_dateUntil', until);
    document.getElementById('afk_saveHoliBtn')!.click();
    expect(sentOps()).toEqual([]);
    expect(notes()).toHaveLength(1);
    expect(notes()[0]).toContain(app.geTXT('gui', message));
    expect(app.proc.isBusy()).toBe(false);
  });

  it('register sends the substitute and the days, then checks again; only the action\'s own busy job ends', () => {
    start();
    choose('afk_substitute', '7');
    fill('afk_dateFrom', '05.03.2025');
    fill('afk_dateUntil', '07.03.2025');
    app.proc.startProgress();
    document.getElementById('afk_saveHoliBtn')!.click();
    expect(calls.map((c) => c.op)).toEqual(['saveHoliday', 'checkHoliday']);
    expect(calls[0].vars).toEqual({ userID: '7', datumVon: '2025-03-05', datumBis: '2025-03-07' });
    // a job someone else opened is still open; a check of the view's own ends nothing
    expect(app.proc.isBusy()).toBe(true);
    afk.startCheckHoliday();
    expect(app.proc.isBusy()).toBe(true);
  });

  it('change opened from the info area takes the first current own absence; naming oneself is told before a missing date', () => {
    start();
    checkAnswers = [[ENDED, AWAY2, AWAY]];
    afk.startCheckHoliday();
    afk.toggleChangeHoliday(true);
    vi.advanceTimersByTime(111);
    expect((document.getElementById('afk_changeSubstitute') as HTMLSelectElement).value).toBe('9');
    expect((document.getElementById('afk_changeDateUntil') as HTMLInputElement).value).toBe('09.03.2025');
    choose('afk_changeSubstitute', '5');
    fill('afk_changeDateFrom', '');
    document.getElementById('afk_changeHoliday-change')!.click();
    expect(notes()[0]).toContain(app.geTXT('gui', 'noSelfReplace'));
    choose('afk_changeSubstitute', '7');
    fill('afk_changeDateFrom', '02.03.2025');
    document.getElementById('afk_changeHoliday-change')!.click();
    expect(calls.find((c) => c.op === 'modifyHoliday')!.vars).toEqual(
      { holid: 12, userid: OWN, replid: '7', datumVon: '2025-03-02', datumBis: '2025-03-09' });
  });

  it('end from the info area ends the first current own absence; a tapped row as substitute still sends the own id', () => {
    start();
    checkAnswers = [[STANDS_IN, AWAY]];
    afk.startCheckHoliday();
    document.getElementById('afk_infoHoliday-end')!.click();
    afk.startDeleteHoliday(0);
    expect(calls.filter((c) => c.op === 'deleteHoliday').map((c) => c.vars)).toEqual([
      { userID: OWN, holid: 11 }, { userID: OWN, holid: 21 }]);
  });

  it('end without a current own absence and no row says the data is incomplete', () => {
    start();
    checkAnswers = [[ENDED]];
    afk.startCheckHoliday();
    afk.startDeleteHoliday('');
    expect(sentOps()).toEqual([]);
    expect(notes()[0]).toContain(app.geTXT('gui', 'dataIncomplete'));
  });

  it('a false answer is a refusal: the note names the action, capitalised, says in words that the server refused, and the forms keep their content', () => {
    start();
    actionAnswer = { fail: false };
    choose('afk_substitute', '7');
    fill('afk_dateFrom', '05.03.2025');
    fill('afk_dateUntil', '07.03.2025');
    document.getElementById('afk_saveHoliBtn')!.click();
    const text = app.geTXT('log', 'holidayActionFail_', [app.geTXT('label', 'register'), app.geTXT('net', 'refusedNoReason')]) as string;
    expect(notes()).toEqual([text.charAt(0).toUpperCase() + text.slice(1)]);
    expect((document.getElementById('afk_dateFrom') as HTMLInputElement).value).toBe('05.03.2025');
    expect(app.proc.isBusy()).toBe(false);
  });
});

describe('an action whose answer a session turnover dropped', () => {
  const modals = (): unknown[] => (app.dialog.show as Mock).mock.calls.filter((c) => c[0] === 'infoDialog').map((c) => (c[1] as { txt: string }).txt);

  it('is told at the first check of the next session, once, over the list the server holds then', () => {
    start();
    actionAnswer = { dropped: true };
    choose('afk_substitute', '7');
    fill('afk_dateFrom', '05.03.2025');
    fill('afk_dateUntil', '07.03.2025');
    document.getElementById('afk_saveHoliBtn')!.click();
    // the session ends: its state goes
    afk.resetProps();
    afk.setUserID(OWN);
    checkAnswers = [[[31, OWN, 7, '2025-03-05', '2025-03-07']]];
    afk.startCheckHoliday();
    expect(modals()).toEqual([app.geTXT('gui', 'afkActionUncertain_', [app.geTXT('label', 'register')])]);
    expect(document.querySelectorAll('#afk_holidayList .holidayLabel')).toHaveLength(1);
    afk.startCheckHoliday();
    expect(modals()).toHaveLength(1);
  });

  it('an action that got its answer leaves nothing to tell', () => {
    start();
    choose('afk_substitute', '7');
    fill('afk_dateFrom', '05.03.2025');
    fill('afk_dateUntil', '07.03.2025');
    document.getElementById('afk_saveHoliBtn')!.click();
    afk.resetProps();
    afk.startCheckHoliday();
    expect(modals()).toEqual([]);
  });
});
