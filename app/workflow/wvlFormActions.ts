/**
 * The resubmission form of the info container and its four actions (create, forward, complete,
 * cancel) with their answers, the chooser of a document's several entries, and the wait of an
 * action behind the edit of the shown document.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL } from '../core/KorvaneLog';
import { refusalWords } from '../core/serverText';
import type { ResubAction, ResubVars } from '../connection/KorvaneNet';
import { CheckBox, RadioButton, TextBox, byId, widgetOf } from '../platform/widgets';
import { entryForRef } from './wvlList';
import {
  addresseeIds, alarmDaysBetween, dayOf, formDayText, optionChecks, readFormDay, resubDates, serverDay, withinCalendar,
} from './wvlForm';
import { awaitAnswer, documentStore, sessionStore } from '../core/lifetimes';
import { runtimeKey } from '../res/talkKeys';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';
import { FADE_MS, NOTE_MS, net, note, now, wvl } from './wvlKit';

const OPEN_NEW_MS = 400;
/** the desktop's silent poll after an action, by action */
const REPOLL_MS: Record<'set_done' | 'cancel' | 'forward', number> = { set_done: 333, cancel: 111, forward: 444 };
const OPTION_CONTROLS = ['doc_wvlDoneReturn', 'doc_wvlOneForAll', 'doc_wvlReminderMail', 'doc_wvlEverybody'] as const;
/** the form's buttons and what a tap on each runs */
export const FORM_BUTTONS: readonly (readonly [string, () => void])[] = [
  ['doc_wvlSetDone', () => { wvl().startWvlSetDone(undefined, true); }],
  ['doc_wvlCancel', () => { wvl().startWvlCancel(undefined, true); }],
  ['doc_wvlForward', () => { wvl().startWvlForward(); }],
  ['doc_wvlNew', () => { wvl().startWvlNew(); }],
  ['doc_wvlNewCancel', () => { wvl().wvlNewCancel(); }],
];

/** the actions whose request is under way: a second press of the same action waits for the answer */
const pending = new Set<ResubAction>();
/** The form's steps belong to the shown document: once it is left they do not run on another one. */
const later = (name: string, ms: number, fn: () => void): void => { documentStore().timers.named(name, ms, fn); };
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Forgets the actions under way between unit tests. */
export function resetForm(): void {
  pending.clear();
}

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
  wvl().checkForNewWvl(false, true);
}

function openChooser(refs: readonly string[]): void {
  const props = wvl().getWvlProps([...refs], ['info', 'comment']);
  const listed = Array.isArray(props) ? props.filter((p) => p !== null) : [];
  if (listed.length === 0) { entryGone(refs[0]); return; }
  kvApp.dialog.show('timiDialog', { data: listed });
}

const OK_HANDLER: Record<ResubAction, (answer: true) => void> = {
  set_done: (a) => wvl().wvlSetDoneOK(a),
  cancel: (a) => wvl().wvlCancelOK(a),
  forward: (a) => wvl().wvlForwardOK(a),
  create: (a) => wvl().wvlNewOK(a),
};

function send(action: ResubAction, vars: ResubVars): void {
  const m = wvl();
  pending.add(action);
  // a session that ends first drops the answer: the action and its busy job wait no more
  const wait = awaitAnswer(sessionStore(), () => { pending.delete(action); kvApp.proc.stopProgress(); });
  net().saveResub(action, vars, wait.answered(OK_HANDLER[action]),
    wait.answered((a, tag) => m.wvlActionFail(a, tag)), wait.answered((e, tag) => m.wvlActionError(e, tag)));
}

/** Marks done or cancels the entry of a reference, when it is still on the polled list. */
function sendFor(action: 'set_done' | 'cancel', ref: unknown): void {
  if (pending.has(action)) return;
  const m = wvl();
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
  const m = wvl();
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
  // the poll belongs to the session: a logout before it falls due sends nothing
  if (isDesktop()) sessionStore().timers.named('wvlRepoll', REPOLL_MS[action], () => wvl().checkForNewWvl(false, true));
  else kvApp.doTransition('wvl');
}

export const wvlFormActions = {
  /** Opens the form in "new" mode on the shown document. */
  startNewWvl(): false | undefined {
    const cID = Number(kvApp.state.docInfo?.cID ?? 0);
    if (Number(kvApp.proc.getProcess('docLoading')) < 1 || !cID) {
      note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
      return false;
    }
    infoContainer()?.classList.add('newWVL');
    later('openNew', OPEN_NEW_MS, () => kvApp.gotoIcTab(() => wvl().showWvlWrapper()));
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
    later('fill', FADE_MS, () => wvl().startDocWvl());
  },

  /** Chooses the entry the form shows: new mode, the entry opened from the list, the document's one or several. */
  startDocWvl(): void {
    const m = wvl();
    if (infoContainer()?.classList.contains('newWVL')) { m.showDocWvl('new'); return; }
    if (m.currentWvl && m.currentWvl.timref !== '') { m.showDocWvl(m.currentWvl.timref); return; }
    const refs = docRefs();
    if (refs.length > 1) { openChooser(refs); return; }
    m.showDocWvl(refs[0]);
  },

  /** Fills the form: "new", the entry of a reference, or (nothing, or a reference no longer listed) as it is. */
  showDocWvl(what?: unknown): void {
    const m = wvl();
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
    wvl().currentWvl = undefined;
    el('doc_wvlContainer')?.removeAttribute('timref');
    for (const id of ['doc_wvlInfo', 'doc_wvlComment', 'doc_wvlDate', 'doc_wvlAlarmDays', 'doc_wvlUser', 'doc_wvlGroup']) setField(id, '');
    wvl().setWvlOptions(0);
  },

  /** Leaves "new" mode: back to the document's entry, else to the add fields. */
  wvlNewCancel(): void {
    const m = wvl();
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
    const m = wvl();
    if (queuedForEdit(() => m.startWvlSetDone(event, fromForm))) return;
    actOnRefs('set_done', fromForm);
  },

  /** Cancels an entry; needs the archive's right to break the workflow, tested before anything else. */
  startWvlCancel(event?: unknown, fromForm?: unknown): false | undefined {
    const m = wvl();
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
    const m = wvl();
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
    const m = wvl();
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
    const m = wvl();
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
    wvl().clearDocWvl();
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
