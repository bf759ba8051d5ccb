/**
 * The edit cycle of the shown document: the lock request, the edit look, the save record of the
 * changed writable fields, the answers of lock and save, the field resets and the reload after a
 * state-field function, and the two answers of the "leave while editing" question.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord, KvaError } from '../core/kvApp';
import { LOG_FAIL, LOG_OK, LOG_WARN } from '../core/KorvaneLog';
import { documentStore, sessionRunning } from '../core/lifetimes';
import { serverText } from '../core/serverText';
import { corePorts } from '../core/ports';
import { KorvaneNet, type SaveRecord } from '../connection/KorvaneNet';
import { kvaAddfieldManager } from './kvaAddfieldManager';
import { kvaStatefieldManager } from './kvaStatefieldManager';
import { insertvals, setDocFieldsWritable, strictIsoDay } from './metaTables';
import {
  cancelEditStart, editSession, releaseQuietly, reqDocError, reqDocFail, setReleasePeers,
} from './editLock';
import { currentDoc, docIdOf, isShown, modal, note, shownDocId, showError, timers } from './docKit';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';
import { isRecord } from '../platform/records';

/** One changed add field of the save record. */
export interface SaveAddEntry { id: unknown; indexid: unknown; value: unknown; oldvalue: unknown; options: unknown; name: unknown }
/** One changed state field of the save record. */
export interface SaveStateEntry { id: unknown; indexid: unknown; bitmask: 0; value: boolean; oldvalue: boolean; func: unknown; name: unknown }

export interface ModifiedFields { gdocid: number; addfields?: SaveAddEntry[]; statefields?: SaveStateEntry[] }

/** An add-field widget of the document table as the edit cycle reads and writes it. */
export interface EditableAddfield {
  addid: unknown;
  kvaType?: unknown;
  oriVal?: unknown;
  userEdited?: boolean;
  get?(prop: 'value'): unknown;
  set?(prop: string, value: unknown, opts?: { silent?: boolean }): unknown;
  value?: unknown;
}

/** The add-field and state-field widget code the edit cycle drives. */
export interface EditFieldPeers {
  getModAddfields(): SaveAddEntry[];
  getModStatefields(): SaveStateEntry[];
  insertvals(doc: DocumentRecord, mode: 'edit'): unknown;
  doc_setStateFields(doc: DocumentRecord, mode: 'edit'): unknown;
  resetDocToOriVal(keep: boolean): unknown;
  getIndexFromDocSF(rec: { id: unknown }): number;
  setOriValAtDocSF(index: number, state: 'set' | 'none'): unknown;
  setStateAtDocSF(index: number, state: 'set' | 'none'): unknown;
  getStateAtDocSF(index: number): unknown;
  /** the number of changed fields the user may write, found without telling of anything */
  changedFieldCount(): number;
  /** the widgets of the document table, in table order */
  docAddfieldWidgets(): EditableAddfield[];
  /** which document fields take input, after their reference values changed */
  setDocFieldsWritable(on: boolean): void;
}

const defaultPeers: EditFieldPeers = {
  getModAddfields: () => kvaAddfieldManager.getModAddfields(),
  getModStatefields: () => kvaStatefieldManager.getModStatefields(),
  insertvals: (doc, mode) => insertvals(doc, mode),
  doc_setStateFields: (doc, mode) => kvaStatefieldManager.doc_setStateFields(doc, mode),
  resetDocToOriVal: (keep) => kvaStatefieldManager.resetDocToOriVal(keep),
  getIndexFromDocSF: (rec) => kvaStatefieldManager.getIndexFromDocSF(rec),
  setOriValAtDocSF: (i, s) => kvaStatefieldManager.setOriValAtDocSF(i, s),
  setStateAtDocSF: (i, s) => kvaStatefieldManager.setStateAtDocSF(i, s),
  getStateAtDocSF: (i) => kvaStatefieldManager.getStateAtDocSF(i),
  changedFieldCount: () => kvaAddfieldManager.countModAddfields() + kvaStatefieldManager.getModStatefields().length,
  docAddfieldWidgets: () => (kvaAddfieldManager.getAFStack('doc') ?? []).filter(isRecord) as unknown as EditableAddfield[],
  setDocFieldsWritable: (on) => setDocFieldsWritable(on),
};

let peers: EditFieldPeers = defaultPeers;

/** Replaces the widget code (tests). */
export function setEditFieldPeers(p: Partial<EditFieldPeers> | undefined): void {
  peers = p ? { ...defaultPeers, ...p } : defaultPeers;
}

const DATE_TYPES = new Set([1, 12]);
const NOTE_MS = 2345;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function ownUserId(): number {
  return Number(kvApp.get.userDataProp('user', 'userid')) || 0;
}

function timerOf(id: number): number {
  return Number(kvApp.isDocOnWvl?.(id)) || 0;
}

function inEditLook(): boolean {
  return el('docview')?.classList.contains('docEditMode') === true;
}

/** Writes a value into a widget; writing is no user edit, so no change handler runs. */
function setWidgetValue(w: EditableAddfield, value: unknown): void {
  if (typeof w.set === 'function') w.set('value', value, { silent: true });
  else w.value = value;
}

// ---- entering edit mode ---------------------------------------------------------------------

/** Edit controls outside the info container: the add-field panel first, then the lock. */
export function startEdit(): void {
  if (shownDocId() === undefined) { editActionStart(); return; }
  const ic = el('info_container');
  if (!ic?.classList.contains('expanded')) {
    kvApp.docDetailsClicked();
  } else {
    const wrappers = Array.from(ic.querySelectorAll<HTMLElement>('.wrapper'));
    for (const w of wrappers) { w.style.transition = 'opacity 200ms'; w.style.opacity = '0'; }
    timers.later(200, () => {
      for (const w of wrappers) { w.style.display = 'none'; w.style.opacity = ''; w.style.transition = ''; }
      kvApp.add.showAddfieldWrapper();
    });
  }
  timers.later(333, () => editActionStart());
}

/**
 * The edit button: asks for the lock, or saves while the view shows the edit look. A press while
 * a lock, save or release request is under way is ignored, so nothing goes out twice.
 */
export function editActionStart(): void {
  const id = shownDocId();
  if (id === undefined) {
    if (isDesktop()) note(txt('error', 'noDocSelected'), NOTE_MS, txt('error', 'err'));
    return;
  }
  if (editSession.inFlight) {
    log('editActionStart', LOG_WARN, `${editSession.inFlight} under way for ${String(editSession.gdocid)}: press ignored`);
    return;
  }
  // the button shows only with the right to modify; the other roads to it are checked here
  if (!(kvApp.checkArcRights('MODIFY', Number(currentDoc()?.rights) || 0) > 0)) {
    log('editActionStart', LOG_WARN, `no right to modify document ${id}`);
    return;
  }
  if (inEditLook()) { startSave(id); return; }
  editSession.inFlight = 'docEdit';
  editSession.gdocid = id;
  const done = (): void => { if (editSession.inFlight === 'docEdit') editSession.inFlight = undefined; };
  // a grant for a showing that ended (the document left, even if opened again since) is given back
  const owner = documentStore();
  const current = (): boolean => !owner.isDisposed && isShown(id);
  KorvaneNet.reqDocEdit(id, timerOf(id),
    (record) => {
      done();
      if (!current()) { if (sessionRunning()) releaseQuietly(id); return; }
      editActionSuccess(record, id);
    },
    (answer, task) => { done(); if (current()) reqDocFail(answer, task); else log('reqDocEdit', LOG_FAIL, serverText(answer)); },
    (err, task) => { done(); if (current()) reqDocError(err, task); else log('reqDocEdit', LOG_FAIL, err.errMsg); });
}

/** The lock was granted: the server's values become the reference values, edit mode begins. */
export function editActionSuccess(record: DocumentRecord, asked?: number): void {
  const id = isRecord(record) ? docIdOf(record._KorvaneBaseObject__gdocid) : undefined;
  const wanted = asked ?? shownDocId();
  // an answer that is not the record of the document asked for grants nothing we may use
  if (id === undefined || id !== wanted) {
    if (wanted !== undefined) releaseQuietly(wanted);
    if (id !== undefined && id !== wanted) releaseQuietly(id);
    if (wanted !== undefined && isShown(wanted)) {
      reqDocError({ errMsg: txt('error', 'invalidDataType'), func: 'reqDocEdit' }, 'docEdit');
    }
    return;
  }
  if (!isShown(id)) { releaseQuietly(id); return; }
  const status = kvApp.con.status;
  status.registerAddChanges = false;
  kvApp.tools.convert.AfObjToAfArray(record);
  kvApp.tools.convert.SfObjToSfArray(record);
  peers.insertvals(record, 'edit');
  peers.doc_setStateFields(record, 'edit');
  status.inEditMode = id;
  // the panels set the look from the record's lock holder; a record that names us holds the lock
  if (!inEditLook() && Number(record.in_progress) === ownUserId()) editActionFinal(true, 'edit');
  status.registerAddChanges = true;
  log('editActionSuccess', LOG_OK, txt('log', 'editActionSuccess_', [id]));
}

const FOOTER_EDIT = [['sf_edit_icon', 'sf_edit_label'], ['sf_edit2_icon', 'sf_edit2_label']] as const;
const FOOTER_CANCEL = [['sf_CancelBtn', 'sf_cancel_icon'], ['sf_CancelBtn2', 'sf_cancel2_icon']] as const;

/** The footer icons' classes out of and in edit mode: a grey pen and cross, then a green check and a red cross. */
const EDIT_ICON = { off: ['grey_24', 'mode_edit'], on: ['color_24', 'done_green'] } as const;
const CANCEL_ICON = { off: ['grey_24', 'clear'], on: ['color_24', 'clear_red'] } as const;

function iconLook(node: HTMLElement | undefined, look: { off: readonly string[]; on: readonly string[] }, on: boolean): void {
  node?.classList.remove(...(on ? look.off : look.on));
  node?.classList.add(...(on ? look.on : look.off));
}

function footerLook(on: boolean): void {
  for (const [icon, label] of FOOTER_EDIT) {
    iconLook(el(icon), EDIT_ICON, on);
    const l = el(label);
    if (l) l.textContent = txt('label', on ? 'save' : 'edit');
  }
  for (const [btn, icon] of FOOTER_CANCEL) {
    if (on) kvApp.gui.enableWidget(btn); else kvApp.gui.disableWidget(btn);
    iconLook(el(icon), CANCEL_ICON, on);
  }
}

/** Switches the edit look on or off; mode "edit" lets changes of the add fields count as edits. */
export function editActionFinal(on: boolean, mode?: 'edit' | string): void {
  el('docview')?.classList.toggle('docEditMode', on);
  el('doc_stat-edit')?.classList.toggle('inBearbeitungChecked', on);
  el('ic_cancelEdit')?.classList.toggle('hidden', !on);
  // whoever holds the lock can save
  if (on) el('ic_editAction')?.classList.remove('hidden');
  const icon = el('ic_editAction')?.querySelector('.kvIcon') ?? el('ic_editAction');
  icon?.classList.toggle('edit', !on);
  icon?.classList.toggle('check', on);
  if (isDesktop()) footerLook(on);
  const status = kvApp.con.status;
  // a document the server reports as locked by us is taken as held, so leaving asks and releases
  if (on && !status.inEditMode) {
    const id = shownDocId();
    if (id !== undefined) status.inEditMode = id;
  }
  if (mode === 'edit') status.registerAddChanges = true;
}

// ---- saving ---------------------------------------------------------------------------------

/** The save record without `tim_id` and `asjson`; the lists only when they hold entries. */
export function getModifiedFields(): ModifiedFields {
  const rec: ModifiedFields = { gdocid: shownDocId() ?? 0 };
  const addfields = list<SaveAddEntry>(peers.getModAddfields());
  const statefields = list<SaveStateEntry>(peers.getModStatefields());
  if (addfields.length > 0) rec.addfields = addfields;
  if (statefields.length > 0) rec.statefields = statefields;
  return rec;
}

/**
 * What the fields of a save showed when its record was made, by document: a field the user
 * changes while the save runs keeps the newer value, which the answer must not overwrite.
 */
interface SentSnapshot { gdocid: number; fields: Map<EditableAddfield, string>; tiles: Map<number, string> }
let sent: SentSnapshot | undefined;

function widgetValue(w: EditableAddfield): unknown {
  return typeof w.get === 'function' ? w.get('value') : w.value;
}

/** A value as text for comparing; lists in their order as given. */
const shown = (v: unknown): string => JSON.stringify(v ?? '') ?? '';

function snapshot(id: number, rec: ModifiedFields): SentSnapshot {
  const widgets = peers.docAddfieldWidgets();
  const fields = new Map<EditableAddfield, string>();
  for (const entry of list<SaveAddEntry>(rec.addfields)) {
    const w = widgets.find((x) => String(x.addid) === String(entry.id));
    if (w) fields.set(w, shown(widgetValue(w)));
  }
  const tiles = new Map<number, string>();
  for (const entry of list<SaveStateEntry>(rec.statefields)) {
    const i = peers.getIndexFromDocSF(entry);
    if (i >= 0) tiles.set(i, shown(peers.getStateAtDocSF(i)));
  }
  return { gdocid: id, fields, tiles };
}

/**
 * Saves the changed fields. The save is a busy job of the client from the press to its answer, so
 * the user sees that it runs and no page change or other document starts meanwhile.
 */
function startSave(id: number): void {
  editSession.inFlight = 'docSave';
  editSession.gdocid = id;
  kvApp.proc.startProgress();
  // an input still under edit hands over its value before the fields are collected
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  const done = (): void => {
    kvApp.proc.stopProgress();
    if (editSession.inFlight === 'docSave') editSession.inFlight = undefined;
  };
  timers.later(111, () => {
    if (!isShown(id) || kvApp.con.status.inEditMode !== id) { done(); return; }
    const rec = kvApp.getModifiedFields();
    if (!rec.addfields && !rec.statefields) {
      done();
      note(txt('main', 'noChanges'), NOTE_MS, txt('main', 'note'));
      void cancelEditStart();
      return;
    }
    const body: SaveRecord = { ...rec };
    // the answer of a document left meanwhile (another one opened, logged out) shows nothing
    const owner = documentStore();
    sent = snapshot(id, rec);
    KorvaneNet.reqDocSave(body, timerOf(id),
      (answer) => {
        done();
        if (owner.isDisposed) { savedAfterLeaving(id); return; }
        saveActionSuccess(answer as unknown as ModifiedFields);
      },
      (answer, task) => {
        done();
        if (owner.isDisposed) { log('reqDocSave', LOG_FAIL, `gdocid ${id}, left before the answer: ${String(answer)}`); return; }
        reqDocFail(answer, task);
      },
      (err, task) => {
        done();
        if (owner.isDisposed) { log(err.func || 'reqDocSave', LOG_FAIL, `gdocid ${id}, left before the answer: ${err.errMsg ?? ''}`); return; }
        reqDocError(err, task);
      });
  });
}

/** A save answered after its document was left: the lock goes back quietly while the session runs. */
function savedAfterLeaving(id: number): void {
  log('reqDocSave', LOG_OK, `gdocid ${id} saved after it was left`);
  if (sessionRunning()) releaseQuietly(id);
}

/**
 * A saved date in the widget's form: the date box's "yyyy-MM-dd" on the desktop, "dd.MM.yyyy" on
 * a phone; the empty text when the value holds no real day.
 */
function dateForWidget(value: unknown): string {
  const day = strictIsoDay(value);
  if (day === undefined) return '';
  return isDesktop() ? day : kvApp.tools.convert.serverDateTimeToGermanDateTime(day, true);
}

/**
 * The save was accepted: the saved values become the reference values, then the lock goes back.
 * A field the user changed while the save ran keeps that newer value; the document then stays in
 * edit mode with it as a change not yet saved.
 */
export function saveActionSuccess(record: ModifiedFields): void {
  const before = sent?.gdocid === record.gdocid ? sent : undefined;
  sent = undefined;
  const widgets = peers.docAddfieldWidgets();
  for (const entry of list<SaveAddEntry>(record.addfields)) {
    const w = widgets.find((x) => String(x.addid) === String(entry.id));
    if (!w) continue;
    const v = DATE_TYPES.has(Number(w.kvaType)) ? dateForWidget(entry.value) : entry.value;
    w.oriVal = v;
    const was = before?.fields.get(w);
    if (was === undefined || was === shown(widgetValue(w))) setWidgetValue(w, v);
  }
  let withFunction = false;
  for (const entry of list<SaveStateEntry>(record.statefields)) {
    const i = peers.getIndexFromDocSF(entry);
    const state = entry.value === true ? 'set' : 'none';
    if (i >= 0) {
      peers.setOriValAtDocSF(i, state);
      const was = before?.tiles.get(i);
      if (was === undefined || was === shown(peers.getStateAtDocSF(i))) peers.setStateAtDocSF(i, state);
    }
    if (Number(entry.func) !== 0 && entry.func !== undefined && entry.func !== null) withFunction = true;
  }
  // a field that may be written only once closes now that it holds a value
  peers.setDocFieldsWritable(true);
  const msg = txt('log', 'saveActionSuccess_', [record.gdocid]);
  log('saveActionSuccess', LOG_OK, msg);
  if (withFunction) kvApp.proc.setProcess('laidBackFunc', reloadDoc);
  if (peers.changedFieldCount() > 0) {
    // what the user typed while the save ran is not saved yet: edit mode goes on with it
    note(`${msg}<br>${txt('label', 'keptValsNotSaved')}`, NOTE_MS, txt('main', 'note'));
    log('saveActionSuccess', LOG_WARN, `document ${record.gdocid}: changed while saving, edit mode goes on`);
    return;
  }
  note(msg, NOTE_MS, txt('main', 'note'));
  void cancelEditStart(record.gdocid);
}

// ---- resets and reload ----------------------------------------------------------------------

/** Every field of the shown document shows its reference value again. */
export function resetDocFieldsToOrival(keep: boolean): void {
  const status = kvApp.con.status;
  const was = status.registerAddChanges;
  // writing the values is no user edit
  status.registerAddChanges = false;
  for (const w of peers.docAddfieldWidgets()) {
    if (!keep) w.userEdited = false;
    const ori = w.oriVal;
    if (DATE_TYPES.has(Number(w.kvaType))) setWidgetValue(w, ori === null || ori === undefined ? '' : ori);
    else setWidgetValue(w, ori);
  }
  peers.resetDocToOriVal(keep);
  status.registerAddChanges = was;
}

/** Loads the shown document's values again (a saved state field ran a function on the server). */
export function reloadDoc(): void {
  const id = shownDocId();
  if (id === undefined) return;
  const symarc = kvApp.tools.getSymarcid(id) || 0;
  KorvaneNet.loaddocument({ gdocid: id, timid: timerOf(id), fields_arcid: symarc }, id,
    (record, _none, asked) => { if (isShown(asked)) reloadDocOK(record); else log('reloadDoc', LOG_WARN, `answer for ${asked} dropped`); },
    (err) => { if (isShown(id)) reloadDocFail(err); });
}

export function reloadDocOK(record: DocumentRecord): void {
  if (!isRecord(record)) return;
  const status = kvApp.con.status;
  status.registerAddChanges = false;
  kvApp.tools.convert.AfObjToAfArray(record);
  kvApp.tools.convert.SfObjToSfArray(record);
  for (const w of peers.docAddfieldWidgets()) setWidgetValue(w, Number(w.kvaType) === 3 ? [] : '');
  peers.insertvals(record, 'edit');
  peers.doc_setStateFields(record, 'edit');
  log('reloadDocOK', LOG_OK, txt('net', 'docUpdOK'));
}

export function reloadDocFail(err: KvaError): void {
  const msg = txt('net', 'docUpdFail_', [err?.errMsg ?? '']);
  if (err?.redir) showError(msg, err.redir, txt('error', 'err'));
  else modal(msg, txt('main', 'warn'));
  log('reloadDocFail', LOG_FAIL, msg);
}

// ---- the question before leaving ------------------------------------------------------------

/** What the user's "stay" puts back of the road that asked (a row mark, a radio). */
let stayHook: (() => void) | undefined;

/**
 * A road that leaves the shown document, or drops its fields, runs `action` once the document is
 * no longer held for editing: at once when it is not held, after the release when none of its
 * fields was changed, and otherwise only after the user agreed to drop the changes
 * ("docInEditMode"); `stay` runs when the user goes on editing. While a lock, save or release
 * request runs, the road is refused: its answer decides what the document holds.
 */
export function leaveEditedDoc(action: () => void, stay?: () => void): void {
  if (!kvApp.get.docviewEditState()) { action(); return; }
  if (editSession.inFlight) {
    log('leaveEditedDoc', LOG_WARN, `${editSession.inFlight} under way for ${String(editSession.gdocid)}: the document stays`);
    stay?.();
    return;
  }
  if (peers.changedFieldCount() === 0) {
    void cancelEditStart().then((over) => { if (over) action(); else stay?.(); });
    return;
  }
  stayHook = stay;
  kvApp.proc.setProcess('laidBackFunc', () => { stayHook = undefined; action(); });
  kvApp.proc.setProcess('laidBackData', null);
  corePorts.createSelectDialog('docInEditMode');
}

/** "Stay": the follow-up is dropped and editing goes on. */
export function stayInDocEdit(): void {
  kvApp.proc.setProcess('laidBackFunc', null);
  kvApp.proc.setProcess('laidBackData', null);
  const hook = stayHook;
  stayHook = undefined;
  hook?.();
  kvApp.tools.userCancel();
}

/** "Leave": the lock goes back; its success runs the follow-up (leave, next or previous document). */
export function discardAndLeaveDocview(): void {
  void cancelEditStart();
}

setReleasePeers({
  lookOff: () => editActionFinal(false),
  resetFields: (keep) => resetDocFieldsToOrival(keep),
});
