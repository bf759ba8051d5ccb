/**
 * kvaAfkManager: the absences that concern the signed-in user. It asks the server for them, works
 * out whether the user is away or stands in for someone right now (drawer badge, info areas),
 * lists them, and registers, changes and ends an absence with a substitute.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { refusalWords } from '../core/serverText';
import {
  KorvaneNet, type HolidayChange, type HolidayEnd, type HolidayRegistration,
} from '../connection/KorvaneNet';
import { browserSessionStore } from '../connection/loginRecord';
import { modalWhenStarted } from '../connection/messages';
import { List, ListItem, Select, byId, widgetOf } from '../platform/widgets';
import { awaitAnswer, sessionStore, type Waiting } from '../core/lifetimes';
import { TimerSet } from '../platform/lifetime';
import { formToServerDay, holidayRows, holidayState, serverToFormDay, type HolidayRow } from './afkRules';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';

const TAG = '[AFK] ';
const NOTE_MS = 2345;
const CHANGE_FADE_MS = 400;
const END_FADE_MS = 100;
/** the end day is written after the start day, so that the date coupling does not overwrite it */
const END_DAY_DELAY_MS = 111;

type Tag = 'checkHoliday' | 'register' | 'change' | 'delete';
type ActionTag = Exclude<Tag, 'checkHoliday'>;

/** What the module needs of the request layer; tests hand in their own. */
export interface AfkNet {
  checkHoliday(ok: (answer: unknown) => void, err: (e: KvaError, tag: 'checkHoliday') => void): void;
  saveHoliday(vars: HolidayRegistration, ok: (a: unknown) => void, fail: (a: unknown, tag: 'register') => void,
    err: (e: KvaError, tag: 'register') => void): void;
  modifyHoliday(vars: HolidayChange, ok: (a: unknown) => void, fail: (a: unknown, tag: 'change') => void,
    err: (e: KvaError, tag: 'change') => void): void;
  deleteHoliday(vars: HolidayEnd, ok: (a: unknown) => void, fail: (a: unknown, tag: 'delete') => void,
    err: (e: KvaError, tag: 'delete') => void): void;
}

export interface AfkPeers { net?: AfkNet; now?: () => number }

const peers: AfkPeers = {};
const net = (): AfkNet => peers.net ?? KorvaneNet;
const now = (): number => (peers.now ?? Date.now)();
const timers = new TimerSet();
const later = (name: string, ms: number, fn: () => void): void => { timers.named(name, ms, fn); };
const listeners: (() => void)[] = [];
/**
 * Busy jobs opened by register, change and end that are still open. The check that follows an
 * action's success ends that action's job; a check of its own (entering the view) ends none.
 */
let actionJobs = 0;
/** The register, change or end whose answer has not come yet. */
let inFlight: ActionTag | undefined;
/**
 * An action whose answer never came because the session ended meanwhile: the server may have
 * carried it out. The first check of the next session tells the user so over the current list.
 * It is kept in the session key-value store, since a new login may start the page afresh.
 */
const UNCERTAIN_KEY = 'kvaAfkUncertain';
const ACTION_TAGS: readonly ActionTag[] = ['register', 'change', 'delete'];
let uncertainHeld: ActionTag | undefined;

function rememberUncertain(tag: ActionTag | undefined): void {
  uncertainHeld = tag;
  const store = browserSessionStore();
  try {
    if (tag) store?.setItem(UNCERTAIN_KEY, tag); else store?.removeItem(UNCERTAIN_KEY);
  } catch { /* the store refused: the page's memory still holds it */ }
}

function takeUncertain(): ActionTag | undefined {
  let kept: string | null = null;
  try { kept = browserSessionStore()?.getItem(UNCERTAIN_KEY) ?? null; } catch { /* not readable */ }
  const tag = uncertainHeld ?? ACTION_TAGS.find((t) => t === kept);
  if (tag || kept !== null) rememberUncertain(undefined);
  return tag;
}


const note = (text: string, title: string): void => kvApp.dialog.show('infoDialogTemp', { txt: text, timeout: NOTE_MS, title });
const show = (id: string, on: boolean): void => { el(id)?.classList.toggle('hidden', !on); };
/** The server refused an action: its own reason, or words that say it refused. */
const refused = (answer: unknown, tag: ActionTag): void => kvaAfkManager.holidayActionFail(serverRefusal(answer), tag);
const serverRefusal = (answer: unknown): string => refusalWords(answer, txt('net', 'refusedNoReason'));
const isOwn = (id: unknown): boolean => id !== undefined && id !== null && String(id) === String(kvaAfkManager.userID);

function fieldValue(id: string): string {
  const w = byId(id);
  if (w instanceof Select) return String(w.get('value') ?? '');
  return (el(id) as HTMLInputElement | HTMLSelectElement | undefined)?.value ?? '';
}

function setField(id: string, value: string): void {
  const w = byId(id);
  if (w instanceof Select) { w.set('value', value, { silent: true }); return; }
  const input = el(id) as HTMLInputElement | undefined;
  if (!input) return;
  input.value = value;
  // the date coupling and the phone's date opener listen for changes
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function startAction(): void {
  actionJobs += 1;
  kvApp.proc.startProgress();
}

/** The action's request goes out now; its answer, whichever it is, clears the mark. */
function sending(tag: ActionTag): void {
  inFlight = tag;
}

function answered(tag: Tag): void {
  if (inFlight === tag) inFlight = undefined;
}

function endAction(): void {
  if (actionJobs === 0) return;
  actionJobs -= 1;
  kvApp.proc.stopProgress();
}

/** An action's answer of an ended session is dropped: the action ends with the session then. */
function actionAnswer(): Waiting {
  return awaitAnswer(sessionStore(), endAction);
}

function fade(id: string, on: boolean, ms: number, done?: () => void): void {
  const area = el(id);
  if (!area) { done?.(); return; }
  area.style.transition = `opacity ${ms}ms`;
  if (on) {
    area.style.opacity = '0';
    area.classList.remove('hidden');
    later(`fade_${id}`, 0, () => { area.style.opacity = '1'; done?.(); });
    return;
  }
  area.style.opacity = '0';
  later(`fade_${id}`, ms, () => { area.classList.add('hidden'); area.style.opacity = ''; done?.(); });
}

function labelled(cls: string, label: string, value: string, valueCls: string): Node[] {
  const l = document.createElement('span');
  l.className = cls;
  l.textContent = label;
  const v = document.createElement('span');
  v.className = valueCls;
  v.textContent = value;
  return [l, document.createTextNode(' '), v];
}

/**
 * After a successful action: a new check (which ends the action's busy job), and a note. A change
 * or an end closes the change area (a register empties both forms).
 */
function succeeded(op: string, label: TalkKey<'label'>, closeMs?: number): void {
  const m = kvaAfkManager;
  if (closeMs === undefined) m.showHoliEntry();
  else m.toggleChangeHoliday(false, closeMs);
  m.startCheckHoliday(true);
  if (closeMs === undefined) m.clearNewHolidayForm();
  const text = txt('log', 'holidayActionOk_', [txt('label', label)]);
  note(text, txt('main', 'note'));
  log(op, LOG_OK, text);
}

export const kvaAfkManager = {
  logPre: TAG,
  /** the signed-in user's id */
  userID: null as number | null,
  /** the rows of the last check, in the server's order */
  entries: null as HolidayRow[] | null,
  /** positions in `entries` of the user's own current absences */
  holiMatch: [] as number[],
  /** ids of the substitutes of the user's current absences, joined by "," */
  inHoliday: null as string | null,
  /** ids of the absent users the user currently stands in for, joined by "," */
  inReplace: null as string | null,

  /** `p` replaces the request layer and the clock (tests). */
  init(p: AfkPeers = {}): void {
    console.log(`${TAG}init`);
    peers.net = p.net;
    peers.now = p.now;
    kvaAfkManager.installEventhandler();
  },

  installEventhandler(): void {
    const m = kvaAfkManager;
    const changeIdx = (): string => el('afk_changeHoliday')?.getAttribute('kva_idx') ?? '';
    const buttons: [string, () => void][] = [
      ['afk_infoHoliday-change', () => { m.toggleChangeHoliday(true); }],
      ['afk_infoHoliday-end', () => { m.startDeleteHoliday(changeIdx()); }],
      ['afk_changeHoliday-cancel', () => { m.toggleChangeHoliday(false); }],
      ['afk_changeHoliday-change', () => { m.startModifyHoliday(); }],
      ['afk_changeHoliday-delete', () => { m.startDeleteHoliday(changeIdx()); }],
      ['afk_saveHoliBtn', () => { m.startSaveHoliday(); }],
    ];
    for (const off of listeners.splice(0)) off();
    for (const [id, run] of buttons) {
      const button = el(id);
      if (!button) continue;
      const onTap = (): void => run();
      button.addEventListener('click', onTap);
      listeners.push(() => button.removeEventListener('click', onTap));
    }
  },

  // ---- the check ---------------------------------------------------------------------------------

  /** Asks for the absences; `afterAction` marks the check that follows a register, change or end. */
  startCheckHoliday(afterAction = false): void {
    const m = kvaAfkManager;
    kvApp.proc.startProgress('checkHoliday');
    // the answer of an ended session is dropped: the check and the action before it end then
    const wait = awaitAnswer(sessionStore(), () => {
      kvApp.proc.stopProgress('checkHoliday');
      if (afterAction) endAction();
    });
    net().checkHoliday(wait.answered((answer) => m.checkHolidayOK(answer, afterAction)),
      wait.answered((e) => m.holidayActionError(e, 'checkHoliday', afterAction)));
  },

  checkHolidayOK(answer: unknown, afterAction = false): void {
    const m = kvaAfkManager;
    const rows = holidayRows(answer);
    const st = holidayState(rows, m.userID, now());
    m.setInReplace(st.replaced.join(','));
    m.setInHoliday(st.substitutes.join(','));
    kvApp.updateNaviBadge('afk', st.badge);
    m.entries = rows;
    m.holiMatch = st.holiMatch;
    m.buildHolidayList(rows.length ? rows : null);
    log('checkHolidayOK', LOG_OK, txt('log', 'holidayActionOk_', [txt('label', 'checkedHoliday')]));
    kvApp.proc.stopProgress('checkHoliday');
    if (kvApp.get.bootComplete() && kvaBootManager.itemReady('enableUserData') === true) m.afk_updatePage();
    if (afterAction) endAction();
    const tag = takeUncertain();
    if (tag) {
      const text = txt('gui', 'afkActionUncertain_', [txt('label', tag)]);
      // the check of a new login runs before the end of its start-up: the message waits for it
      modalWhenStarted(text, txt('main', 'warn'));
      log('checkHolidayOK', LOG_FAIL, text);
    }
  },

  buildHolidayList(rows: readonly HolidayRow[] | null): void {
    const list = widgetOf('afk_holidayList', List);
    if (!list) return;
    list.empty();
    if (!rows || rows.length === 0) {
      list.addItem({ label: txt('label', 'noHoliRep'), className: 'holidayLabel', noArrow: true }).domNode.setAttribute('kva_idx', 'none');
      return;
    }
    list.addItem({ label: txt('label', 'allReplacements'), category: true, noArrow: true });
    rows.forEach((row, i) => {
      const item = list.addItem({ className: 'holidayLabel', clickable: true });
      item.domNode.setAttribute('kva_idx', String(i));
      item.labelNode.replaceChildren(kvaAfkManager.createHolyLabel(row));
    });
  },

  /** Two lines: who is away and who stands in, and from when until when; names as plain text. */
  createHolyLabel(row: HolidayRow): DocumentFragment {
    const who = (id: unknown): string => (isOwn(id) ? txt('label', 'you') : kvApp.tools.resolveIdArrToNameString([id as number]));
    const when = (v: unknown): string => kvApp.tools.convert.serverDateTimeToGermanDateTime(v).trim();
    const gap = '\u00a0\u00a0\u00a0';
    const frag = document.createDocumentFragment();
    const p1 = document.createElement('p');
    p1.className = 'afk_listRow';
    p1.append(...labelled('afkLabel', txt('label', 'away'), who(row[1]), 'afk_awayValue'), gap,
      ...labelled('afkLabel', txt('label', 'replace'), who(row[2]), 'afk_replaceValue'));
    const p2 = document.createElement('p');
    p2.className = 'afk_listRow';
    p2.append(...labelled('afkLabel', txt('label', 'from'), when(row[3]), 'afk_fromValue'), gap,
      ...labelled('afkLabel', txt('label', 'until'), when(row[4]), 'afk_untilValue'));
    frag.append(p1, p2);
    return frag;
  },

  /** The substitute selects, the info areas and the new-absence form after a check. */
  afk_updatePage(): void {
    const m = kvaAfkManager;
    const sub = el('afk_substitute') as HTMLSelectElement | undefined;
    if (sub && sub.options.length === 0) {
      kvApp.fillUserSelect('afk_substitute', true, true);
      kvApp.fillUserSelect('afk_changeSubstitute', true, true);
    }
    const names = (ids: string): string => kvApp.tools.resolveIdArrToNameString(ids.split(','));
    const replaceTxt = el('afk_infoReplace')?.querySelector('.infoReplaceTXT');
    if (m.inReplace) {
      if (replaceTxt) replaceTxt.textContent = txt('label', 'replaceInfo_', [names(m.inReplace)]);
      show('afk_infoReplace', true);
    } else show('afk_infoReplace', false);
    const holidayTxt = el('afk_infoHoliday')?.querySelector('.infoHolidayTXT');
    if (m.inHoliday) {
      if (holidayTxt) holidayTxt.textContent = txt('label', 'holidayInfo_', [names(m.inHoliday)]);
      show('afk_changeHoliday', false);
      show('afk_infoHoliday', true);
      show('afk_newHoliday', false);
    } else {
      if (holidayTxt) holidayTxt.textContent = txt('label', 'noHoliday');
      show('afk_infoHoliday', false);
      show('afk_newHoliday', true);
    }
    setField('afk_dateFrom', '');
    setField('afk_dateUntil', '');
  },

  // ---- register, change, end ------------------------------------------------------------------------

  startSaveHoliday(): void {
    const m = kvaAfkManager;
    startAction();
    const desktop = isDesktop();
    const from = formToServerDay(fieldValue('afk_dateFrom'), desktop);
    const until = formToServerDay(fieldValue('afk_dateUntil'), desktop);
    const substitute = fieldValue('afk_substitute');
    if (substitute.trim() === '' || !from || !until) { m.holidayActionFail(txt('gui', 'dataIncomplete'), 'register'); return; }
    if (isOwn(substitute)) { m.holidayActionFail(txt('gui', 'noSelfReplace'), 'register'); return; }
    const wait = actionAnswer();
    sending('register');
    net().saveHoliday({ userID: substitute, datumVon: from, datumBis: until }, wait.answered(() => m.saveHolidayOK()),
      wait.answered(refused), wait.answered((e, tag) => m.holidayActionError(e, tag)));
  },

  saveHolidayOK(): void { answered('register'); succeeded('saveHolidayOK', 'registered'); },

  startModifyHoliday(): void {
    const m = kvaAfkManager;
    startAction();
    const idx = el('afk_changeHoliday')?.getAttribute('kva_idx') ?? '';
    const pos = idx !== '' ? Number(idx) : m.holiMatch[0];
    const row = pos === undefined ? undefined : m.entries?.[pos];
    if (!row) { m.holidayActionFail(txt('gui', 'dataIncomplete'), 'change'); return; }
    const desktop = isDesktop();
    const substitute = fieldValue('afk_changeSubstitute');
    const from = formToServerDay(fieldValue('afk_changeDateFrom'), desktop);
    const until = formToServerDay(fieldValue('afk_changeDateUntil'), desktop);
    // naming oneself is the first thing to tell the user here
    if (isOwn(substitute)) { m.holidayActionFail(txt('gui', 'noSelfReplace'), 'change'); return; }
    const holid = row[0];
    const absent = row[1];
    if ([holid, absent, substitute, from, until].some((v) => v === undefined || v === null || String(v).trim() === '')) {
      m.holidayActionFail(txt('gui', 'dataIncomplete'), 'change');
      return;
    }
    const wait = actionAnswer();
    sending('change');
    net().modifyHoliday({ holid: holid as string, userid: absent as string, replid: substitute, datumVon: from, datumBis: until },
      wait.answered(() => m.modifyHolidayOK()), wait.answered(refused),
      wait.answered((e, tag) => m.holidayActionError(e, tag)));
  },

  modifyHolidayOK(): void { answered('change'); succeeded('modifyHolidayOK', 'changed', CHANGE_FADE_MS); },

  /** Ends the absence of a row, or the first current own absence; the own id goes as `userid` whatever the row. */
  startDeleteHoliday(position?: unknown): void {
    const m = kvaAfkManager;
    const given = position !== undefined && position !== null && position !== '';
    const pos = given ? Number(position) : m.holiMatch[0];
    startAction();
    const row = pos === undefined || Number.isNaN(pos) ? undefined : m.entries?.[pos];
    const holid = row?.[0];
    if (holid === undefined || holid === null || holid === '' || !m.userID) {
      m.holidayActionFail(txt('gui', 'dataIncomplete'), 'delete');
      return;
    }
    const wait = actionAnswer();
    sending('delete');
    net().deleteHoliday({ userID: m.userID, holid: holid as string }, wait.answered(() => m.deleteHolidayOK()),
      wait.answered(refused), wait.answered((e, tag) => m.holidayActionError(e, tag)));
  },

  deleteHolidayOK(): void { answered('delete'); succeeded('deleteHolidayOK', 'deleted', END_FADE_MS); },

  /** An incomplete or refused action: a note with the reason; the forms keep what they hold. */
  holidayActionFail(reason: unknown, tag: ActionTag): void {
    answered(tag);
    const why = typeof reason === 'string' ? reason : serverRefusal(reason);
    const text = txt('log', 'holidayActionFail_', [txt('label', tag), why]);
    const shown = text.charAt(0).toUpperCase() + text.slice(1);
    note(shown, txt('main', 'note'));
    log('holidayActionFail', LOG_FAIL, shown);
    endAction();
  },

  holidayActionError(err: KvaError, tag: Tag, afterAction = false): void {
    answered(tag);
    const text = txt('error', 'holidayActionError_', [txt('label', tag), err?.errMsg ?? '']);
    log('holidayActionError', LOG_ERR, text, true);
    const title = txt('error', 'err');
    if (err?.redir) kvApp.showPage(err.redir, text, title);
    else if (err?.cb) kvApp.resolveCallback({ ...err, errMsg: text });
    else note(text, title);
    if (tag === 'checkHoliday') kvApp.proc.stopProgress('checkHoliday');
    if (tag !== 'checkHoliday' || afterAction) later('endAction', kvApp.con.common.animDelay ?? 0, endAction);
  },

  // ---- the change area and the forms ----------------------------------------------------------------

  toggleChangeHoliday(open?: boolean, duration?: number, position?: number): void {
    const m = kvaAfkManager;
    const area = el('afk_changeHoliday');
    const ms = Number.isInteger(duration) ? Number(duration) : CHANGE_FADE_MS;
    const opening = open ?? (area?.classList.contains('hidden') ?? false);
    if (!opening) {
      area?.setAttribute('kva_idx', '');
      fade('afk_changeHoliday', false, ms, () => { show('afk_newHoliday', true); m.toggleAfkInfoArea(true); });
      m.showHoliEntry();
      for (const row of el('afk_holidayList')?.children ?? []) {
        const w = byId(row.id);
        if (w instanceof ListItem) w.set('selected', false);
        row.classList.remove('mblListItemSelected');
      }
      return;
    }
    m.toggleAfkInfoArea(false);
    show('afk_newHoliday', false);
    fade('afk_changeHoliday', true, ms);
    if (position !== undefined && position !== null && !Number.isNaN(position)) {
      area?.setAttribute('kva_idx', String(position));
      m.showHoliEntry(position);
    } else m.showHoliEntry(m.holiMatch[0]);
  },

  toggleAfkInfoArea(open: boolean): void {
    show('afk_infoHoliday', kvaAfkManager.inHoliday !== null && open === true);
  },

  showHoliEntry(position?: number): void {
    const row = position === undefined ? undefined : kvaAfkManager.entries?.[position];
    if (!row) {
      setField('afk_changeSubstitute', '');
      setField('afk_changeDateFrom', '');
      setField('afk_changeDateUntil', '');
      return;
    }
    const desktop = isDesktop();
    setField('afk_changeSubstitute', String(row[2] ?? ''));
    setField('afk_changeDateFrom', serverToFormDay(row[3], desktop));
    later('endDay', END_DAY_DELAY_MS, () => setField('afk_changeDateUntil', serverToFormDay(row[4], desktop)));
  },

  clearNewHolidayForm(): void {
    setField('afk_substitute', '');
    setField('afk_dateFrom', '');
    setField('afk_dateUntil', '');
  },

  // ---- accessors -------------------------------------------------------------------------------------

  setUserID(id: unknown): boolean {
    if (typeof id !== 'number' || id === 0 || !Number.isFinite(id)) return false;
    kvaAfkManager.userID = id;
    return true;
  },

  setInReplace(value: unknown): boolean {
    const ok = typeof value === 'string' && value !== '';
    kvaAfkManager.inReplace = ok ? value : null;
    return ok;
  },

  setInHoliday(value: unknown): boolean {
    const ok = typeof value === 'string' && value !== '';
    kvaAfkManager.inHoliday = ok ? value : null;
    return ok;
  },

  getInReplace(): string | null { return kvaAfkManager.inReplace; },
  getInHoliday(): string | null { return kvaAfkManager.inHoliday; },

  /** The session's state goes; an action still waiting for its answer is remembered as uncertain. */
  resetProps(): void {
    const m = kvaAfkManager;
    if (inFlight) rememberUncertain(inFlight);
    inFlight = undefined;
    m.userID = null;
    m.entries = null;
    m.holiMatch = [];
    m.inHoliday = null;
    m.inReplace = null;
  },
};

/** Drops timers, handlers and state between unit tests. */
export function resetAfkManager(): void {
  timers.clearAll();
  for (const off of listeners.splice(0)) off();
  actionJobs = 0;
  inFlight = undefined;
  rememberUncertain(undefined);
  peers.net = undefined;
  peers.now = undefined;
  kvaAfkManager.resetProps();
}
