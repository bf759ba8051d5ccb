/**
 * kvaWvlManager: the signed-in user's resubmission list, kept current by polling. It owns the list
 * and its index, the poll timer and its settings controls, the badge and the notices of new
 * entries, the list view `list_wvldata`, and answers whether a document is on the list; and the
 * resubmission form of the info container with its four actions (create, forward, complete,
 * cancel), the chooser of a document's several entries and the wait behind an edit.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord, KvaError, TalkKey, WvlEntry } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { refusalWords, serverText } from '../core/serverText';
import { KorvaneNet, type ResubAction, type ResubVars, type ResultAnswer } from '../connection/KorvaneNet';
import {
  Accordion, CheckBox, List, RadioButton, Slider, Switch, TextBox, byId, widgetOf, type Subscription,
} from '../platform/widgets';
import { getShell, type DeviceShell, type SoundPlayer } from '../platform/shell';
import {
  WVL_INTERVAL_MIN, applyPoll, clampInterval, emptyIndex, entryForRef, filterEntries, isExpired, propsFor,
  refsFor, rowLabelParts, rowTitle, timidFor, type PollOutcome, type RowTexts, type WvlProps,
} from './wvlList';
import {
  addresseeIds, alarmDaysBetween, dayOf, formDayText, optionChecks, readFormDay, resubDates, serverDay, withinCalendar,
} from './wvlForm';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { awaitAnswer, onSessionBegin, sessionStore, type Disposable, type DisposableStore } from '../core/lifetimes';
import { TimerSet } from '../platform/lifetime';
import { runtimeKey } from '../res/talkKeys';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';

const TAG = '[WVL] ';
const SOUND_URL = 'audio/notification.wav';
const NOTE_MS = 2345;
const SETTING_NOTE_MS = 1500;
const RESTART_DELAY_MS = 2000;
const FADE_MS = 300;
const MENU_ENTRIES = ['cM_setDone', 'cM_forward', 'cM_cancel'] as const;

const LASTPOLL_OK = 1;
const LASTPOLL_NONE = 2;
const LASTPOLL_FAIL = 3;
const LASTPOLL_ERROR = 4;
export type LastPoll = typeof LASTPOLL_OK | typeof LASTPOLL_NONE | typeof LASTPOLL_FAIL | typeof LASTPOLL_ERROR;

/** What the module needs of the request layer; tests hand in their own. */
export interface WvlNet {
  getwvl<P1, P2>(ok: (answer: ResultAnswer, p1: P1, p2: P2) => void, fail: (answer: unknown) => void,
    err: (err: KvaError) => void, passOn1: P1, passOn2: P2): void;
  saveResub<A extends ResubAction>(action: A, vars: ResubVars, ok: (answer: true) => void,
    fail: (answer: unknown, tag: A) => void, err: (err: KvaError, tag: A) => void): void;
}

export interface WvlPeers {
  net?: WvlNet;
  shell?: DeviceShell;
  /** the clock that decides which entries are due */
  now?: () => Date;
}

type NoticeKind = 'first' | 'new';

/** What each kind of notice does. */
const NOTICES: Record<NoticeKind, { text: TalkKey<'main'>; vibrate: number; beep: boolean; mark: boolean }> = {
  first: { text: 'wvls', vibrate: 555, beep: false, mark: false },
  new: { text: 'newWVLs', vibrate: 1111, beep: true, mark: true },
};

/** The log text of each poll outcome. */
const OUTCOME_LOG: Record<PollOutcome, TalkKey<'log'>> = { 0: 'wvlInitial_', 1: 'wvlUnchanged_', 2: 'wvlNew_' };

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

const peers: WvlPeers = {};
const net = (): WvlNet => peers.net ?? KorvaneNet;
const shell = (): DeviceShell => peers.shell ?? getShell();
const now = (): Date => (peers.now ?? (() => new Date()))();
const subs: Subscription[] = [];
/** the session whose timers hold the poll interval */
let pollOwner: DisposableStore | undefined;
/** the poll's link to the end of its session */
let pollEnd: Disposable | undefined;
/** the pace of a poll whose session a new login ended: the next session takes it up */
let resumeMinutes: unknown;
/** the hook that takes it up */
let sessionHook: Disposable | undefined;
/** the slider value last handled, so that a repeated report of the same value is no change */
let lastSliderValue: number | undefined;
/** the notification permission question on its way, so that the user is asked once at a time */
let askingPermission: Promise<void> | undefined;

/** The settings' hint that the notifications of the polling are off. */
function showNotifyOff(off: boolean): void {
  el('wvl_notifyOff')?.classList.toggle('hidden', !off);
}

// ---- small helpers ---------------------------------------------------------------------------

function body(): HTMLElement | undefined {
  return kvApp.con.dom.$body ?? (typeof document === 'undefined' ? undefined : document.body);
}

function note(text: string, timeout: number, title?: string): void {
  kvApp.dialog.show('infoDialogTemp', title === undefined ? { txt: text, timeout } : { txt: text, timeout, title });
}

function isSet(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false';
  return v === true;
}

function listShown(): boolean {
  return kvApp.get.currentPage()?.id === 'wvl' || kvApp.con.status.mode === 'wvl';
}

function rowTexts(e: WvlEntry): RowTexts {
  return {
    comment: txt('label', 'comment'),
    alarmDate: txt('label', 'alarmDate'),
    shownDate: kvApp.tools.convert.serverDateTimeToGermanDateTime(e.date).trim(),
  };
}

/**
 * In the phone app the shell reports foreground and background; a browser never changes `aktiv`,
 * so there the page's visibility decides.
 */
function inBackground(): boolean {
  const aktiv = kvApp.get.status();
  if (aktiv === true) return false;
  if (aktiv === false) return true;
  return shell().pageHidden();
}

function sliderValueText(value: number | string): void {
  const slider = widgetOf('wvl_intervall', Slider);
  if (slider) slider.valueNode.textContent = String(value);
}

/** The interval row of the settings fades in, or fades out and is then hidden. */
function fadeIntervalRow(show: boolean): void {
  const row = (el('settings_extOptions') as HTMLTableElement | undefined)?.rows?.[2];
  if (!row) return;
  formTimers.cancel('intervalRowFade');
  row.style.transition = `opacity ${FADE_MS}ms`;
  if (show) {
    row.classList.remove('hidden');
    row.style.opacity = '1';
    return;
  }
  row.style.opacity = '0';
  formTimers.named('intervalRowFade', FADE_MS, () => {
    row.classList.add('hidden');
    row.style.opacity = '';
  });
}

function handleError(err: KvaError): void {
  const title = txt('error', 'err');
  if (err.redir) kvApp.showPage(err.redir, err.errMsg ?? '', title);
  else if (err.cb) kvApp.resolveCallback(err);
  else kvApp.dialog.show('infoDialog', { txt: err.errMsg ?? '', timeout: 0, title });
}

// ---- the device services of a notice -----------------------------------------------------------

function vibrate(ms: number): void {
  kvApp.iFace.doVibrate(ms);
}

function beep(): void {
  kvApp.iFace.doBeep();
}

/** The operating-system notice goes through the device bridge, which also binds its tap. */
function notifyOS(text: string, title: string, count: number): void {
  kvApp.iFace.notifyOS(text, title, count);
}

// ---- the resubmission form and its actions -------------------------------------------------------

const OPEN_NEW_MS = 400;
/** the desktop's silent poll after an action, by action */
const REPOLL_MS: Record<'set_done' | 'cancel' | 'forward', number> = { set_done: 333, cancel: 111, forward: 444 };
const OPTION_CONTROLS = ['doc_wvlDoneReturn', 'doc_wvlOneForAll', 'doc_wvlReminderMail', 'doc_wvlEverybody'] as const;
const FORM_BUTTONS: readonly (readonly [string, () => void])[] = [
  ['doc_wvlSetDone', () => { kvaWvlManager.startWvlSetDone(undefined, true); }],
  ['doc_wvlCancel', () => { kvaWvlManager.startWvlCancel(undefined, true); }],
  ['doc_wvlForward', () => { kvaWvlManager.startWvlForward(); }],
  ['doc_wvlNew', () => { kvaWvlManager.startWvlNew(); }],
  ['doc_wvlNewCancel', () => { kvaWvlManager.wvlNewCancel(); }],
];

/** the actions whose request is under way: a second press of the same action waits for the answer */
const pending = new Set<ResubAction>();
const formTimers = new TimerSet();
const later = (name: string, ms: number, fn: () => void): void => { formTimers.named(name, ms, fn); };
const formListeners: (() => void)[] = [];

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function infoContainer(): HTMLElement | undefined {
  return kvApp.con.dom.ic ?? el('info_container');
}

/** The icon of the resubmission tab spins while the form is being filled. */
function spinTab(on: boolean): void {
  el('wvl_handle')?.querySelector('.kvIcon')?.classList.toggle('anim_paused', !on);
}

function fieldValue(id: string): string {
  return (el(id) as HTMLInputElement | undefined)?.value ?? '';
}

function setField(id: string, value: string): void {
  const w = widgetOf(id, TextBox);
  if (w) w.set('value', value, { silent: true });
  else { const input = el(id) as HTMLInputElement | undefined; if (input) input.value = value; }
}

function setChecked(id: string, on: boolean): void {
  const w = widgetOf(id, CheckBox) ?? widgetOf(id, RadioButton);
  if (w) w.set('checked', on, { silent: true });
  else { const input = el(id) as HTMLInputElement | undefined; if (input) input.checked = on; }
}

const refsIn = (text: string | null | undefined): string[] => (text ?? '').split(',').filter((r) => r !== '');
/** the references of all entries of the shown document */
const docRefs = (): string[] => refsIn(el('docview')?.getAttribute('timref'));
/** the reference of the entry the form shows */
const formRef = (): string => el('doc_wvlContainer')?.getAttribute('timref') ?? '';

function mayBreakWorkflow(): boolean {
  const arcid = kvApp.state.docInfo?.doc?._KorvaneBaseObject__arcid;
  return kvApp.checkArcRights('WORKFLOWBREAK', null, arcid) !== 0;
}

/** While the shown document is being edited the action waits behind the save; true when it was queued. */
function queuedForEdit(action: () => void): boolean {
  if (!kvApp.get.docviewEditState()) return false;
  kvApp.proc.setProcess('que', action);
  kvApp.editActionStart();
  return true;
}

/** A document is shown (not the placeholder of a failed load). */
function docShown(): boolean {
  const id = kvApp.state.docInfo?.cID;
  return typeof id === 'number' && id !== 0;
}

/**
 * The entry is no longer on the polled list: nothing is sent, the user is told and the list polled
 * again. A shown document without an entry lost it on the server (another user marked it done
 * before the list learnt of it), so that too is an entry gone; only without a document shown is
 * there nothing to act on.
 */
function entryGone(ref?: unknown): void {
  if ((ref === undefined || ref === null || ref === '') && !docShown()) {
    note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
    return;
  }
  note(txt('gui', 'wvlGone'), NOTE_MS, txt('main', 'note'));
  kvaWvlManager.checkForNewWvl(false, true);
}

function openChooser(refs: readonly string[]): void {
  const props = kvaWvlManager.getWvlProps([...refs], ['info', 'comment']);
  const listed = Array.isArray(props) ? props.filter((p) => p !== null) : [];
  if (listed.length === 0) { entryGone(refs[0]); return; }
  kvApp.dialog.show('timiDialog', { data: listed });
}

const OK_HANDLER: Record<ResubAction, (answer: true) => void> = {
  set_done: (a) => kvaWvlManager.wvlSetDoneOK(a),
  cancel: (a) => kvaWvlManager.wvlCancelOK(a),
  forward: (a) => kvaWvlManager.wvlForwardOK(a),
  create: (a) => kvaWvlManager.wvlNewOK(a),
};

function send(action: ResubAction, vars: ResubVars): void {
  const m = kvaWvlManager;
  pending.add(action);
  // a session that ends first drops the answer: the action and its busy job wait no more
  const wait = awaitAnswer(sessionStore(), () => { pending.delete(action); kvApp.proc.stopProgress(); });
  net().saveResub(action, vars, wait.answered(OK_HANDLER[action]),
    wait.answered((a, tag) => m.wvlActionFail(a, tag)), wait.answered((e, tag) => m.wvlActionError(e, tag)));
}

/** Marks done or cancels the entry of a reference, when it is still on the polled list. */
function sendFor(action: 'set_done' | 'cancel', ref: unknown): void {
  if (pending.has(action)) return;
  const m = kvaWvlManager;
  const entry = entryForRef(m.wvlList, m.wvlInfo, ref);
  if (!entry) { entryGone(ref); return; }
  kvApp.proc.startProgress();
  send(action, { timid: entry.timid, gdocid: entry.gdocid });
}

/** The form's entry, or the document's: one is sent at once, several open the chooser. */
function actOnRefs(action: 'set_done' | 'cancel', fromForm: unknown): void {
  const byForm = fromForm === true;
  const refs = byForm ? [formRef()] : docRefs();
  if (!byForm && refs.length > 1) {
    kvApp.proc.setProcess('wvlTask', action === 'cancel' ? 'cancel' : 'setDone');
    openChooser(refs);
    return;
  }
  sendFor(action, refs[0]);
}

/** The user and group fields as id texts; an empty field gives nothing. */
function addressees(): { users: string; groups: string } {
  const m = kvaWvlManager;
  const users = fieldValue('doc_wvlUser').trim();
  const groups = fieldValue('doc_wvlGroup').trim();
  return {
    users: users ? m.checkAndFormatUserGroupString(users, kvApp.store.allUsers) : '',
    groups: groups ? m.checkAndFormatUserGroupString(groups, kvApp.store.allGroups) : '',
  };
}

function sendOrMissing(action: 'create' | 'forward', vars: ResubVars): void {
  if (str(vars.users) !== '' || str(vars.groups) !== '') { send(action, vars); return; }
  kvApp.proc.stopProgress();
  kvApp.dialog.show('infoDialog', { txt: txt('error', 'wvlDestMissing'), timeout: 0, title: txt('main', 'note') });
}

/** After a done, cancelled or forwarded entry: the phone shows the list (which polls), the desktop polls. */
function actionDone(action: 'set_done' | 'cancel' | 'forward'): void {
  pending.delete(action);
  kvApp.resetSearch();
  kvApp.proc.stopProgress();
  if (isDesktop()) later('repoll', REPOLL_MS[action], () => kvaWvlManager.checkForNewWvl(false, true));
  else kvApp.doTransition('wvl');
}

// ---- the module ----------------------------------------------------------------------------------

export const kvaWvlManager = {
  logPre: TAG,
  LASTPOLL_OK, LASTPOLL_NONE, LASTPOLL_FAIL, LASTPOLL_ERROR,
  /** the entries of the last successful poll, in display order */
  wvlList: [] as WvlEntry[],
  wvlInfo: emptyIndex(),
  filteredWvlList: [] as WvlEntry[],
  filteredWvlInfo: emptyIndex(),
  /** the entry whose document the user opened from the list; absent when none */
  currentWvl: undefined as { gdocid: number; timref: number | string } | undefined,
  process: {
    wvlTimer: null as Interval | null,
    wvlInterTimer: null as Timer | null,
    wvlLastPoll: LASTPOLL_NONE as LastPoll,
  },
  notification: { newWVL: null as SoundPlayer | null },
  wid: {
    wvlSwitch: undefined as Switch | undefined,
    wvlInterv: undefined as Slider | undefined,
    listWVL: undefined as List | undefined,
  },

  /** Caches the widgets, loads the sound and wires the handlers; `p` replaces peers (tests). */
  init(p: WvlPeers = {}): void {
    console.log(`${TAG}init`);
    peers.net = p.net;
    peers.shell = p.shell;
    peers.now = p.now;
    const m = kvaWvlManager;
    m.wid.wvlSwitch = widgetOf('wvlSwitch', Switch);
    m.wid.wvlInterv = widgetOf('wvl_intervall', Slider);
    m.wid.listWVL = widgetOf('list_wvldata', List);
    m.notification.newWVL = shell().sound(SOUND_URL);
    m.installEventhandler();
    sessionHook?.dispose();
    // a login that ends the session before it (no logout between) polls on in the new one
    sessionHook = onSessionBegin(() => {
      const minutes = resumeMinutes;
      resumeMinutes = undefined;
      if (minutes !== undefined) m.startWvlInterval(minutes);
    });
  },

  installEventhandler(): void {
    for (const s of subs.splice(0)) s.remove();
    const m = kvaWvlManager;
    const slider = m.wid.wvlInterv;
    if (slider) {
      lastSliderValue = Number(slider.get('value'));
      const changed = (v: number): void => {
        if (v === lastSliderValue) return;
        lastSliderValue = v;
        m.wvlIntervalChanged(v);
      };
      // the slider reports while dragged and at the end; the spin wheel and the configuration set it
      subs.push(slider.on('input', changed), slider.on('change', changed));
    }
    const sw = m.wid.wvlSwitch;
    if (sw) subs.push(sw.on('change', (v) => m.wvlCheckingChanged(v)));
    const rev = widgetOf('config_revWVL', CheckBox);
    if (rev) subs.push(rev.on('change', (checked) => m.revWVLChanged(checked)));
    for (const off of formListeners.splice(0)) off();
    for (const [id, run] of FORM_BUTTONS) {
      const button = el(id);
      if (!button) continue;
      // the buttons lie over the info container, whose own taps must not see them
      const onTap = (ev: Event): void => { ev.stopPropagation(); run(); };
      button.addEventListener('click', onTap);
      formListeners.push(() => button.removeEventListener('click', onTap));
    }
  },

  // ---- polling ---------------------------------------------------------------------------------

  /** One poll. `show` rebuilds the list view and notifies nothing; `silent` only notifies nothing. */
  checkForNewWvl(show?: boolean, silent?: boolean): void {
    const m = kvaWvlManager;
    // the poll is the session's: when it ends before the answer, the job ends and the answer is dropped
    kvaProcessManager.startProgressFor(sessionStore(), 'checkForNewWvl');
    net().getwvl(
      (answer, s, q) => m.wvlSuccess(answer, s, q),
      (answer) => m.wvlFail(answer, show === true),
      (err) => m.wvlError(err, show === true),
      show === true, silent === true);
  },

  wvlSuccess(answer: ResultAnswer, show?: boolean, silent?: boolean): void {
    const m = kvaWvlManager;
    const rows = answer?.data;
    if (!Array.isArray(rows)) { m.wvlFail(answer, show === true); return; }
    const asSent = kvApp.get.userDataProp('config', 'reverseWVList') === true;
    const { list, outcome } = applyPoll(rows, m.wvlInfo, m.process.wvlLastPoll === LASTPOLL_NONE, asSent);
    m.wvlList = list;
    m.process.wvlLastPoll = LASTPOLL_OK;
    kvApp.updateNaviBadge('wvl', list.length);
    if (show) {
      m.buildWvlPage(list);
      log('wvlSuccess', LOG_SUCC, txt('log', 'wvlSuccess_', [outcome, m.wvlInfo.count, rows.length]));
    } else {
      if (listShown()) m.buildWvlPage(list);
      if (!silent && outcome === 0) m.notifyNewWvl('first', list.length);
      if (!silent && outcome === 2) {
        m.notifyNewWvl('new', list.length);
        m.notification.newWVL?.play();
      }
      log('wvlSuccess', LOG_SUCC, txt('log', OUTCOME_LOG[outcome], [list.length]));
    }
    kvApp.proc.stopProgress('checkForNewWvl');
  },

  /**
   * The answer had no list: the last good list stays, the badge says the poll failed. A poll the
   * user asked for (`asked`) shows the search view with the message; a background poll only leaves
   * a note, since it must not take the user from the document or form they are working in.
   */
  wvlFail(answer: unknown, asked = false): void {
    kvaWvlManager.process.wvlLastPoll = LASTPOLL_FAIL;
    kvApp.updateNaviBadge('wvl');
    kvApp.proc.stopProgress('checkForNewWvl');
    const text = txt('net', 'unexpectedServerResp_', [txt('error', 'invalidDataType')]);
    if (asked) kvApp.showPage('main', text, txt('error', 'err'));
    else note(text, NOTE_MS, txt('error', 'err'));
    log('wvlFail', LOG_FAIL, txt('log', 'wvlFail_', [serverText(answer)]));
  },

  /** As `wvlFail`: the error's own road for a poll the user asked for, a note for a background one. */
  wvlError(err: KvaError, asked = false): void {
    kvaWvlManager.process.wvlLastPoll = LASTPOLL_ERROR;
    kvApp.updateNaviBadge('wvl');
    kvApp.proc.stopProgress('checkForNewWvl');
    log('wvlError', LOG_ERR, txt('log', 'wvlError_', [err?.errMsg ?? '']), true);
    if (asked) handleError(err ?? { func: 'getwvl' });
    else note(err?.errMsg ?? '', NOTE_MS, txt('error', 'err'));
  },

  /** The answer of the resubmission filter search: shown, never kept as the polled list. */
  wvlFilterSuccess(answer: unknown, _quiet?: unknown): void {
    const m = kvaWvlManager;
    const rows = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(rows)) {
      m.wvlFilterError({ func: 'wvlFilterSuccess', errMsg: txt('error', 'invalidDataType'), redir: 'main' });
      return;
    }
    const asSent = kvApp.get.userDataProp('config', 'reverseWVList') === true;
    const { list, index } = filterEntries(rows, asSent);
    m.filteredWvlList = list;
    m.filteredWvlInfo = index;
    kvApp.updateNaviBadge('wvl', `${list.length} / ${m.wvlList.length}`);
    m.buildWvlPage(list);
    log('wvlFilterSuccess', LOG_SUCC, txt('log', 'wvlSuccess_', ['x', index.count, rows.length]));
    kvApp.proc.stopProgress('filterWvl');
  },

  wvlFilterError(err: KvaError): void {
    kvApp.proc.stopProgress('filterWvl');
    log('wvlFilterError', LOG_ERR, txt('log', 'wvlError_', [err?.errMsg ?? '']), true);
    handleError(err ?? { func: 'wvlFilterSuccess' });
  },

  // ---- notices -----------------------------------------------------------------------------------

  /** The note in the page, vibration, beep and, in the background, the operating-system notification. */
  notifyNewWvl(kind: NoticeKind, count: number): void {
    const n = NOTICES[kind];
    if (!n) return;
    if (n.mark) body()?.classList.add('newWvls');
    const text = txt('main', n.text);
    note(text, NOTE_MS, txt('main', 'note'));
    vibrate(n.vibrate);
    if (n.beep) beep();
    if (inBackground()) notifyOS(text, txt('main', 'kva'), count);
  },

  // ---- the list view -------------------------------------------------------------------------------

  buildWvlPage(list: readonly WvlEntry[]): void {
    const m = kvaWvlManager;
    const view = widgetOf('list_wvldata', List) ?? m.wid.listWVL;
    if (!view) return;
    view.empty();
    if (list.length === 0) {
      view.addItem({ label: txt('main', 'noWVLs'), className: 'wvlNone', noArrow: true });
      return;
    }
    const today = now();
    for (const e of list) {
      const title = m.createWvltitle(e);
      const item = view.addItem({
        value: String(e.timref),
        className: isExpired(e.alarm, today) ? 'wvlExpired' : 'wvlStandard',
        clickable: true,
        data: { gdocid: String(e.gdocid), timref: String(e.timref), arcid: String(e.arcid) },
        ...(title ? { title } : {}),
      });
      item.labelNode.replaceChildren(m.createWvlLabel(e));
    }
    body()?.classList.remove('newWvls');
  },

  /** The row label: paragraphs of plain text (info and comment are other users' words). */
  createWvlLabel(e: WvlEntry): DocumentFragment {
    const frag = document.createDocumentFragment();
    const t = rowTexts(e);
    // in a narrow row the date and its time of day wrap as one
    for (const part of rowLabelParts(e, { ...t, shownDate: t.shownDate.replace(' ', '\u00a0') })) {
      const p = document.createElement('p');
      p.className = part.cls;
      p.textContent = part.text;
      frag.append(p);
    }
    return frag;
  },

  /** The tooltip of a row; the phone layout has none. */
  createWvltitle(e: WvlEntry): string {
    return isDesktop() ? rowTitle(e, rowTexts(e)) : '';
  },

  /** Brings the list to the front: the desktop pane, or the phone view whose entry polls. */
  showWVLs(_note?: unknown): void {
    kvApp.dialog.hide('infoDialog');
    if (isDesktop()) {
      const acc = kvApp.con.wid.acc;
      if (acc instanceof Accordion) acc.selectChild('wvl_scroller');
      return;
    }
    kvApp.showPage('wvl');
  },

  // ---- questions of the document viewer ------------------------------------------------------------

  /** The timer id of the document's last entry on the polled list; 0 when it has none. */
  isDocOnWvl(gdocid: unknown): number {
    return timidFor(kvaWvlManager.wvlList, gdocid);
  },

  /** Marks the document view when the shown document is on the polled list. */
  checkForWvlDoc(doc: DocumentRecord | null | undefined): boolean {
    const m = kvaWvlManager;
    if (m.process.wvlLastPoll === LASTPOLL_NONE || !doc) return false;
    const id = doc._KorvaneBaseObject__gdocid;
    const refs = m.wvlList.length > 0 && isSet(doc.in_resub) ? refsFor(m.wvlList, id) : [];
    const ic = kvApp.con.dom.ic ?? el('info_container');
    const docview = el('docview');
    docview?.setAttribute('gdocid', String(id));
    if (refs.length > 0) {
      ic?.classList.add('isWVL');
      docview?.setAttribute('timref', refs.join(','));
      return true;
    }
    docview?.removeAttribute('timref');
    ic?.classList.remove('isWVL');
    return false;
  },

  /** Per reference the named non-empty fields and `timref`; null for a reference not on the list. */
  getWvlProps(refs: unknown, fields: unknown): (WvlProps | null)[] | false {
    const m = kvaWvlManager;
    return propsFor(m.wvlList, m.wvlInfo, refs, fields);
  },

  getAllWvlEntries(asList?: boolean): WvlEntry[] | number {
    const list = kvaWvlManager.wvlList;
    return asList ? list : list.length;
  },

  setCurrentWvl(rec: { gdocid: number; timref: number | string } | undefined): void {
    kvaWvlManager.currentWvl = rec ? { gdocid: rec.gdocid, timref: rec.timref } : undefined;
  },

  // ---- the poll timer and its settings ----------------------------------------------------------

  /** Polls at the pace given, as long as the running session lasts. */
  startWvlInterval(minutes?: unknown): void {
    const m = kvaWvlManager;
    if (m.getWvlTimer() !== undefined || !m.getPolling()) return;
    const period = clampInterval(minutes) * 60000;
    pollOwner = sessionStore();
    m.process.wvlTimer = pollOwner.timers.every(period, () => m.checkForNewWvl(false, false));
    if (m.getWvlTimer() === undefined) return;
    pollEnd = pollOwner.onDispose(() => { pollEnd = undefined; resumeMinutes = minutes; });
    log('startWvlInterval', LOG_OK, txt('log', 'wvlStarted'));
    m.askNotifyPermission(false);
  },

  /**
   * Polling runs: its notifications need the user's permission. The phone app asks as soon as
   * polling starts, also at the start of the app, where the system shows its own question; a
   * browser asks only on a user gesture (`gesture`: the switch was flipped). A refusal is logged
   * and the settings say that notifications are off.
   */
  askNotifyPermission(gesture: boolean): void {
    const service = shell().notifications;
    if (!service) return;
    const state = service.permission();
    if (state !== 'default') {
      showNotifyOff(state === 'denied');
      return;
    }
    if (askingPermission || !(gesture || shell().inApp === true)) return;
    askingPermission = service.requestPermission().catch(() => false).then((granted) => {
      askingPermission = undefined;
      showNotifyOff(!granted);
      if (!granted) log('askNotifyPermission', LOG_WARN, txt('log', 'notifyRefused'));
    });
  },

  /** Stops the timer and a restart that an interval change still holds back. */
  stopWvlInterval(): void {
    const p = kvaWvlManager.process;
    formTimers.cancel(p.wvlInterTimer);
    p.wvlInterTimer = null;
    const running = kvaWvlManager.getWvlTimer() !== undefined;
    pollOwner?.timers.cancel(p.wvlTimer);
    p.wvlTimer = null;
    pollOwner = undefined;
    pollEnd?.dispose();
    pollEnd = undefined;
    resumeMinutes = undefined;
    if (running) log('stopWvlInterval', LOG_OK, txt('log', 'wvlStopped'));
  },

  /** The poll timer while it runs; it ended with the session that started it. */
  getWvlTimer(): Interval | undefined {
    const h = kvaWvlManager.process.wvlTimer;
    return h !== null && pollOwner?.timers.has(h) === true ? h : undefined;
  },

  /** The user flipped the polling switch. */
  wvlCheckingChanged(state: unknown): void {
    const m = kvaWvlManager;
    const slider = m.wid.wvlInterv;
    if (state === 'on') {
      if (slider) slider.disabled = false;
      fadeIntervalRow(true);
      let value = m.getWvlInterval() ?? WVL_INTERVAL_MIN;
      if (value < WVL_INTERVAL_MIN) {
        value = WVL_INTERVAL_MIN;
        slider?.set('value', value, { silent: true });
        lastSliderValue = value;
      }
      m.startWvlInterval(value);
      const text = txt('main', 'wvl_poll', [value]);
      note(text, SETTING_NOTE_MS);
      m.updateSliderValue(value);
      log('wvlCheckingChanged', LOG_OK, text);
      // a switch flip is a user gesture: the one moment a browser lets the client ask
      m.askNotifyPermission(true);
    } else {
      showNotifyOff(false);
      if (slider) slider.disabled = true;
      fadeIntervalRow(false);
      m.stopWvlInterval();
      const text = txt('main', 'wvlNoPoll');
      note(text, SETTING_NOTE_MS);
      m.updateSliderValue('X');
      log('wvlCheckingChanged', LOG_OK, text);
    }
    kvApp.startUpdateUserConfig();
  },

  /** The slider moved: polling pauses now and restarts 2000 ms after the last move (at once before boot). */
  wvlIntervalChanged(value: number): void {
    const m = kvaWvlManager;
    m.updateSliderValue(value === 0 ? 'X' : value);
    m.stopWvlInterval();
    if (!kvApp.get.bootComplete()) { m.wvlIntervalChangedFinnish(value); return; }
    m.process.wvlInterTimer = formTimers.later(RESTART_DELAY_MS, () => {
      m.process.wvlInterTimer = null;
      m.wvlIntervalChangedFinnish(value);
    });
  },

  wvlIntervalChangedFinnish(value: number): void {
    const m = kvaWvlManager;
    m.startWvlInterval(value);
    // with polling off nothing is polled, so the note would tell the user something untrue
    if (m.getPolling()) {
      const text = txt('main', 'wvl_poll', [clampInterval(value)]);
      note(text, SETTING_NOTE_MS);
      log('wvlIntervalChanged', LOG_OK, text);
    }
    kvApp.startUpdateUserConfig();
  },

  /** The slider's handle shows the value ("X" while polling is off). */
  updateSliderValue(value: number | string): void {
    sliderValueText(value);
  },

  /** The new order applies from the next answer; the shown list stays as it is. */
  /**
   * The choice goes into the configuration at once: one made on the login form before start-up
   * ended is then what applying the configuration after the login sets again, and is stored with it.
   */
  revWVLChanged(checked?: unknown): void {
    kvApp.con.userData.config.reverseWVList = checked === true;
    if (kvApp.get.bootComplete()) kvApp.startUpdateUserConfig();
  },

  /** Shows or hides the polling rows of the extended settings (switch and interval). */
  toggleWvlOptions(on: unknown): boolean {
    const flag = on === true;
    const rows = (el('settings_extOptions') as HTMLTableElement | undefined)?.rows;
    for (const i of [1, 2]) rows?.[i]?.classList.toggle('hidden', !flag);
    return flag;
  },

  /** Sets the switch alone: no timer starts or stops, nothing is saved. */
  setPolling(on: unknown): boolean {
    const flag = on === true;
    const sw = widgetOf('wvlSwitch', Switch) ?? kvaWvlManager.wid.wvlSwitch;
    sw?.set('value', flag ? 'on' : 'off', { silent: true });
    return flag;
  },

  getPolling(): boolean {
    const sw = widgetOf('wvlSwitch', Switch) ?? kvaWvlManager.wid.wvlSwitch;
    return sw?.get('value') === 'on';
  },

  /** Sets the slider (within 5 to 55); a real change runs like a move of the slider. */
  setWvlInterval(minutes: unknown): void {
    if (minutes === null || minutes === '' || !Number.isFinite(Number(minutes))) return;
    (widgetOf('wvl_intervall', Slider) ?? kvaWvlManager.wid.wvlInterv)?.set('value', clampInterval(minutes));
  },

  getWvlInterval(): number | undefined {
    const slider = widgetOf('wvl_intervall', Slider) ?? kvaWvlManager.wid.wvlInterv;
    return slider ? Number(slider.get('value')) : undefined;
  },

  setRevWvlOrder(on: unknown): boolean {
    const flag = on === true;
    widgetOf('config_revWVL', CheckBox)?.set('checked', flag, { silent: true });
    return flag;
  },

  getRevWvlOrder(): boolean {
    return widgetOf('config_revWVL', CheckBox)?.get('checked') === true;
  },

  getLastPoll(): LastPoll {
    return kvaWvlManager.process.wvlLastPoll;
  },

  setLastPoll(state: LastPoll): void {
    kvaWvlManager.process.wvlLastPoll = state;
  },

  /** Desktop pane menu: its set-done, forward and cancel entries, while the list holds entries. */
  cM_handleActiveElements(disabled: unknown): boolean {
    if (kvaWvlManager.wvlList.length === 0) return false;
    for (const id of MENU_ENTRIES) {
      const w = byId(id);
      if (w) w.disabled = disabled === true;
    }
    return true;
  },

  /** Logout: the list's rows leave the screen; list and index stay for the next login's comparison. */
  resetProps(): void {
    kvaWvlManager.currentWvl = undefined;
  },

  // ---- the resubmission form of the info container --------------------------------------------------

  /** Opens the form in "new" mode on the shown document. */
  startNewWvl(): false | undefined {
    const cID = Number(kvApp.state.docInfo?.cID ?? 0);
    if (Number(kvApp.proc.getProcess('docLoading')) < 1 || !cID) {
      note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
      return false;
    }
    infoContainer()?.classList.add('newWVL');
    later('openNew', OPEN_NEW_MS, () => kvApp.gotoIcTab(() => kvaWvlManager.showWvlWrapper()));
    return undefined;
  },

  /** Brings the resubmission area to the top of the info container and fills it. */
  showWvlWrapper(): void {
    for (const tab of infoContainer()?.querySelectorAll('.ic_top') ?? []) tab.classList.remove('ic_top');
    const tab = el('wvl_handle');
    spinTab(true);
    tab?.classList.add('ic_top');
    const area = el('wvl_wrapper');
    if (area) {
      area.style.transition = `opacity ${FADE_MS}ms`;
      area.style.opacity = '0';
      area.style.display = '';
    }
    later('fadeIn', 0, () => { if (area) area.style.opacity = '1'; });
    later('fill', FADE_MS, () => kvaWvlManager.startDocWvl());
  },

  /** Chooses the entry the form shows: new mode, the entry opened from the list, the document's one or several. */
  startDocWvl(): void {
    const m = kvaWvlManager;
    if (infoContainer()?.classList.contains('newWVL')) { m.showDocWvl('new'); return; }
    if (m.currentWvl && m.currentWvl.timref !== '') { m.showDocWvl(m.currentWvl.timref); return; }
    const refs = docRefs();
    if (refs.length > 1) { openChooser(refs); return; }
    m.showDocWvl(refs[0]);
  },

  /** Fills the form: "new", the entry of a reference, or (nothing, or a reference no longer listed) as it is. */
  showDocWvl(what?: unknown): void {
    const m = kvaWvlManager;
    const desktop = isDesktop();
    if (what === 'new') {
      m.clearDocWvl();
      setField('doc_wvlDate', formDayText(dayOf(now()), desktop));
      setField('doc_wvlAlarmDays', '7');
    } else if (what !== undefined && what !== null && what !== '') {
      const entry = entryForRef(m.wvlList, m.wvlInfo, what);
      if (entry) {
        el('doc_wvlContainer')?.setAttribute('timref', String(entry.timref));
        setField('doc_wvlInfo', str(entry.info));
        setField('doc_wvlComment', str(entry.comment));
        const day = serverDay(entry.date);
        setField('doc_wvlDate', day ? formDayText(day, desktop) : '');
        setField('doc_wvlAlarmDays', alarmDaysBetween(entry.date, entry.alarm));
        m.setWvlOptions(entry.options);
        const cancel = byId('doc_wvlCancel');
        if (cancel) cancel.disabled = !mayBreakWorkflow();
      }
    }
    spinTab(false);
  },

  /** Empties the form and forgets the entry opened from the list. */
  clearDocWvl(): void {
    kvaWvlManager.currentWvl = undefined;
    el('doc_wvlContainer')?.removeAttribute('timref');
    for (const id of ['doc_wvlInfo', 'doc_wvlComment', 'doc_wvlDate', 'doc_wvlAlarmDays', 'doc_wvlUser', 'doc_wvlGroup']) setField(id, '');
    kvaWvlManager.setWvlOptions(0);
  },

  /** Leaves "new" mode: back to the document's entry, else to the add fields. */
  wvlNewCancel(): void {
    const m = kvaWvlManager;
    m.clearDocWvl();
    infoContainer()?.classList.remove('newWVL');
    if (m.isDocOnWvl(kvApp.state.docInfo?.cID ?? 0)) m.startDocWvl();
    else kvApp.gotoIcTab(() => kvApp.add.showAddfieldWrapper());
  },

  /** Sets the option controls from the bits; false (nothing changed) outside 0 to 7. */
  setWvlOptions(bits: unknown): boolean {
    const c = optionChecks(bits);
    if (!c) return false;
    setChecked(c.everybody ? 'doc_wvlEverybody' : 'doc_wvlOneForAll', true);
    setChecked('doc_wvlDoneReturn', c.doneReturn);
    setChecked('doc_wvlReminderMail', c.reminderMail);
    return true;
  },

  /** The sum of the `kvaVal` values of the checked option controls. */
  getWvlOptions(): number {
    let bits = 0;
    for (const id of OPTION_CONTROLS) {
      const input = el(id) as HTMLInputElement | undefined;
      if (input?.checked) bits += Number(input.getAttribute('kvaVal')) || 0;
    }
    return bits;
  },

  /** The ids of the names typed in a user field (login or display names, any case) or a group field. */
  checkAndFormatUserGroupString(text: unknown, directory: unknown): string {
    if (!directory || typeof directory !== 'object') return '';
    const dir = directory as { names?: Record<string, number>; name?: Record<string, number> };
    return dir.names ? addresseeIds(text, dir.names, true) : addresseeIds(text, dir.name, false);
  },

  // ---- the four actions ------------------------------------------------------------------------------

  startWvlSetDone(event?: unknown, fromForm?: unknown): void {
    const m = kvaWvlManager;
    if (queuedForEdit(() => m.startWvlSetDone(event, fromForm))) return;
    actOnRefs('set_done', fromForm);
  },

  /** Cancels an entry; needs the archive's right to break the workflow, tested before anything else. */
  startWvlCancel(event?: unknown, fromForm?: unknown): false | undefined {
    const m = kvaWvlManager;
    if (!mayBreakWorkflow()) {
      note(txt('net', 'notAllowed'), NOTE_MS, txt('main', 'note'));
      return false;
    }
    if (queuedForEdit(() => { m.startWvlCancel(event, fromForm); })) return undefined;
    actOnRefs('cancel', fromForm);
    return undefined;
  },

  /** Forwards the form's entry to the users and groups typed in the form (or to oneself). */
  startWvlForward(): void {
    const m = kvaWvlManager;
    if (queuedForEdit(() => m.startWvlForward())) return;
    if (pending.has('forward')) return;
    const entry = entryForRef(m.wvlList, m.wvlInfo, formRef());
    if (!entry) { entryGone(formRef()); return; }
    kvApp.proc.startProgress();
    const to = addressees();
    const vars: ResubVars = {
      timid: entry.timid, options: m.getWvlOptions(), gdocid: entry.gdocid,
      comment: fieldValue('doc_wvlComment'), info: fieldValue('doc_wvlInfo'), ...to,
    };
    if (!to.users && !to.groups) {
      const own = Number(kvApp.get.userDataProp('user', 'userid'));
      if (own) vars.users = own;
    }
    sendOrMissing('forward', vars);
  },

  /** Creates a resubmission on the shown document from the form. */
  startWvlNew(): void {
    const m = kvaWvlManager;
    if (queuedForEdit(() => m.startWvlNew())) return;
    if (pending.has('create')) return;
    const day = readFormDay(fieldValue('doc_wvlDate'), isDesktop());
    if (!day) {
      // a date the server could not read would be refused or, worse, read as another day
      kvApp.dialog.show('infoDialog', { txt: txt('gui', 'wvlNoDate'), timeout: 0, title: txt('main', 'note') });
      return;
    }
    const dates = resubDates(day, now(), fieldValue('doc_wvlAlarmDays'));
    if (!withinCalendar(dates.date) || !withinCalendar(dates.alarm_date)) {
      // a moment past 31.12.9999 has no four-digit year, which no server date can hold
      kvApp.dialog.show('infoDialog', { txt: txt('gui', 'wvlAlarmTooLate'), timeout: 0, title: txt('main', 'note') });
      return;
    }
    kvApp.proc.startProgress();
    const to = addressees();
    const vars: ResubVars = {
      options: m.getWvlOptions(), gdocid: kvApp.state.docInfo?.cID, comment: fieldValue('doc_wvlComment'),
      info: fieldValue('doc_wvlInfo'), ...to, ...dates,
    };
    if (!to.users && !to.groups) {
      const own = kvApp.get.userDataProp('user', 'userid');
      if (own !== undefined && own !== null && own !== '' && own !== 0) vars.users = String(own);
    }
    sendOrMissing('create', vars);
  },

  /** A row of the timer chooser: shows the entry in an open form, else sends the task waiting for it. */
  wvlTimerChosen(timref: unknown): void {
    const m = kvaWvlManager;
    if (infoContainer()?.classList.contains('expanded')) { m.showDocWvl(timref); return; }
    const action: ResubAction = kvApp.proc.getProcess('wvlTask', true) === 'cancel' ? 'cancel' : 'set_done';
    sendFor(action, timref);
  },

  // ---- answers ---------------------------------------------------------------------------------------

  wvlSetDoneOK(_answer?: true): void { actionDone('set_done'); },
  wvlCancelOK(_answer?: true): void { actionDone('cancel'); },
  wvlForwardOK(_answer?: true): void { actionDone('forward'); },

  /** The new resubmission reaches the list with the next poll; the form closes. */
  wvlNewOK(_answer?: true): void {
    pending.delete('create');
    kvApp.proc.stopProgress();
    kvaWvlManager.clearDocWvl();
    infoContainer()?.classList.remove('newWVL');
    kvApp.resetInfoContainer(true);
    note(txt('gui', 'wvlNewSuccess'), NOTE_MS, txt('main', 'note'));
  },

  /** The server refused the action: the list and the form stay as they are. */
  wvlActionFail(answer: unknown, action: string): void {
    pending.delete(action as ResubAction);
    const text = txt('error', 'wvlAction_Fail_', [txt('label', runtimeKey('label', action)), refusalWords(answer, txt('net', 'refusedNoReason'))]);
    kvApp.proc.stopProgress();
    kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title: txt('error', 'err') });
    log('wvlActionFail', LOG_FAIL, text);
  },

  wvlActionError(err: KvaError, action: string): void {
    pending.delete(action as ResubAction);
    const text = txt('error', 'wvlAction_Fail_', [txt('label', runtimeKey('label', action)), err?.errMsg ?? '']);
    kvApp.proc.stopProgress();
    log('wvlActionError', LOG_ERR, text);
    const title = txt('error', 'err');
    if (err?.redir) kvApp.showPage(err.redir, text, title);
    else if (err?.cb) kvApp.resolveCallback({ ...err, errMsg: text });
    else kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title });
  },
};

/** Drops timers, handlers and state between unit tests. */
export function resetWvlManager(): void {
  const m = kvaWvlManager;
  m.stopWvlInterval();
  sessionHook?.dispose();
  sessionHook = undefined;
  for (const s of subs.splice(0)) s.remove();
  lastSliderValue = undefined;
  askingPermission = undefined;
  peers.net = undefined;
  peers.shell = undefined;
  peers.now = undefined;
  m.wvlList = [];
  m.wvlInfo = emptyIndex();
  m.filteredWvlList = [];
  m.filteredWvlInfo = emptyIndex();
  m.currentWvl = undefined;
  m.process.wvlLastPoll = LASTPOLL_NONE;
  m.notification.newWVL = null;
  m.wid = { wvlSwitch: undefined, wvlInterv: undefined, listWVL: undefined };
  formTimers.clearAll();
  for (const off of formListeners.splice(0)) off();
  pending.clear();
}
