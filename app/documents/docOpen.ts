/**
 * Opening a document: the record request and its answer (only the answer for the document still
 * shown counts: each opening has its own document store), the view record kept per document, the
 * loading stages, the annotation summary, the newer-version check and reload, and emptying the view.
 */
import { kvApp } from '../core/kvApp';
import type { DocInfoRecord, DocumentRecord, KvaError, TransitionKind } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_WARN } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { DisposableStore, documentStore, sessionStore } from '../core/lifetimes';
import { KorvaneNet } from '../connection/KorvaneNet';
import { archivePeer } from './archivePeer';
import { SELECTED_ROW_CLASS } from '../platform/grid';
import { BackButton, ListItem, byId, destroyIn } from '../platform/widgets';
import { kvaDialogManager } from '../screens/kvaDialogManager';
import { kvaAddfieldManager } from './kvaAddfieldManager';
import { annotationLines, summariseAnnotations, type DisabledLayer } from './annotations';
import {
  annoButtons, docIdOf, dropCachedImages, msNow, note, pageElements, setPageBox, showError, viewRecord,
} from './docKit';
import { destroyPageElement, prepareDocPreview, warmLoadingPicture } from './previews';
import { wireDocviewControls } from './paging';
import { destroyZoomViewOnEle } from './zoom';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';
import { isRecord } from '../platform/records';

const RENDER_DELAY_MS = 111;
const ROW_MARK_DELAY_MS = 111;
const RELOAD_DELAY_MS = 222;
const ANNO_NOTE_MS = 3000;
const UPDATE_NOTE_MS = 1234;
const FIRST_ROW_ID = 'trefferliste-row-0';

/** What a record request carries to its answer. */
export interface OpenTicket {
  transition: TransitionKind;
  /** the store of this opening; once it ended (the document was left) the answer counts no more */
  owner: DisposableStore;
  gdocid: number;
}

function setStage(stage: number): void {
  kvApp.proc.setProcess('docLoading', stage);
}

function na(): string {
  return txt('main', 'na');
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A server date text as local milliseconds; undefined when it cannot be read. */
function timeOf(text: unknown): number | undefined {
  const t = kvApp.tools.parseDate(text);
  return typeof t === 'number' ? t : undefined;
}

// ---- opening -----------------------------------------------------------------------------------

/** Opens a document: releases a held edit lock, makes the document current and asks for its record. */
export function showdoc(gdocid: number | string, timid?: number, from?: string): void {
  wireDocviewControls();
  const id = docIdOf(typeof gdocid === 'string' ? gdocid.trim() : gdocid);
  if (id === undefined) {
    // nothing to ask the server for: the failure the server would give for such an id, at once
    log('showdoc', LOG_WARN, `no document id: ${String(gdocid)}`);
    loaddocumentFail({ errMsg: txt('net', 'loadDocErr_', [String(gdocid ?? ''), txt('error', 'invalidInput')]), func: 'loaddocument' });
    return;
  }
  const status = kvApp.con.status;
  // the lock of a document being edited goes back first, whichever document opens now: the next
  // record is asked for only once the server has released it (a refused release keeps the edit)
  if (status.inEditMode) {
    void kvApp.cancelEditStart(status.inEditMode).then((released) => { if (released) showdoc(gdocid, timid, from); });
    return;
  }
  const request = { gdocid: id, timid: null as number | null, fields_arcid: kvApp.tools.getSymarcid(id) || 0 };
  // the document shown before is left here: its store ends, this one's begins
  kvApp.set.currentDocID(id);
  const owner = documentStore();
  kvaProcessManager.startProgressFor(owner, 'docLoading');
  setStage(1);
  kvApp.proc.setProcess('getPreview', true);
  const given = timid !== undefined && timid !== null && Number(timid) !== 0;
  request.timid = given ? Number(timid) : Number(kvApp.isDocOnWvl?.(id)) || 0;
  if (given && isDesktop()) kvApp.proc.setProcess('displayDocInHitlist', true);
  let transition: TransitionKind = 'slide';
  if (!isDesktop()) {
    transition = from === 'searchRes' ? 'slide' : 'fade';
    const back = byId('docview_backBtn');
    if (back instanceof BackButton) {
      back.set('moveTo', from || 'main');
      back.set('transition', transition);
    }
  }
  warmLoadingPicture();
  const ticket: OpenTicket = { transition, owner, gdocid: id };
  KorvaneNet.loaddocument(request, ticket,
    (doc, none, t) => kvApp.renderdoc(doc, none, t),
    (err) => loaddocumentFailFor(err, ticket));
}

/** The answer belongs to the opening still under way and its document is still the shown one. */
function current(ticket: unknown): boolean {
  if (!isRecord(ticket) || !(ticket['owner'] instanceof DisposableStore)) return true;
  return !ticket['owner'].isDisposed && docIdOf(kvApp.state.docInfo?.cID) === ticket['gdocid'];
}

/** Its busy job ended with the opening's store. */
function dropStale(what: string, ticket: unknown): void {
  const id = isRecord(ticket) ? ticket['gdocid'] : undefined;
  log(what, LOG_WARN, `answer for document ${String(id)} dropped: another document is shown or asked for`);
}

// ---- rendering ---------------------------------------------------------------------------------

/** An answer that is no record of the document asked for: the failure of an unreadable answer. */
function unreadableRecord(why: string): void {
  log('renderdoc', LOG_ERR, why);
  loaddocumentFail({ errMsg: txt('error', 'invalidDataType'), func: 'loaddocument', redir: 'main' });
}

export function renderdoc(record: unknown, _ignored?: unknown, ticket?: unknown): void {
  if (!current(ticket)) { dropStale('renderdoc', ticket); return; }
  // a record without the id of the document asked for is not that document: every such shape
  // takes the failure road, which ends the loading job
  const asked = isRecord(ticket) ? docIdOf(ticket['gdocid']) : undefined;
  const named = isRecord(record) ? docIdOf(record['_KorvaneBaseObject__gdocid']) : undefined;
  if (!isRecord(record) || named === undefined || (asked !== undefined && named !== asked)) {
    unreadableRecord(`no record of document ${String(asked ?? '')}`);
    return;
  }
  try {
    render(record as DocumentRecord, named, ticket);
  } catch (e) {
    // a field of the record in a shape no step can read must not leave the document half loaded
    unreadableRecord(e instanceof Error ? e.message : String(e));
  }
}

function render(doc: DocumentRecord, id: number, ticket: unknown): void {
  const rights = Number(doc.rights) || 0;
  const pubReadable = kvApp.checkArcRights('AREAD', rights) > 0;
  const ownReadable = kvApp.checkArcRights('APREAD', rights) > 0;
  if (!isDesktop() && kvApp.get.currentPage()?.id !== 'docview') {
    const t = isRecord(ticket) && typeof ticket['transition'] === 'string' ? ticket['transition'] as TransitionKind : 'slide';
    kvApp.doTransition('docview', undefined, 1, t);
  }
  setStage(2);
  kvApp.tools.convert.AfObjToAfArray(doc);
  kvApp.tools.convert.SfObjToSfArray(doc);
  kvApp.set.docInfoProp('doc', doc);
  let rec = viewRecord(id);
  if (!rec) {
    const made = initDocInfo(doc);
    rec = made === false ? undefined : made;
  } else if (updateDocInfo(doc)) {
    newerDocAvailable(id, true);
    return;
  }
  if (!rec) { unreadableRecord(`no view record for document ${id}`); return; }
  if (isDesktop()) {
    kvApp.updateLastDocList?.({ gdocid: id, arcID: Number(doc._KorvaneBaseObject__arcid) || 0, title: rec.title ?? '', type: rec.type ?? '', pagecount: rec.pagecount });
  }
  showAnnotations(doc, id, pubReadable, ownReadable);
  if (kvApp.proc.getProcess('getPreview', true)) prepareDocPreview(id, { initDoc: true });
  const viewRec = rec;
  documentStore().timers.later(RENDER_DELAY_MS, () => {
    try {
      finishRender(doc, id, viewRec);
    } catch (e) {
      if (docIdOf(kvApp.state.docInfo?.cID) === id) unreadableRecord(e instanceof Error ? e.message : String(e));
      else kvApp.proc.stopProgress('docLoading');
    }
  });
}

/**
 * A metadata step that answers nothing (undefined) is not built into this client: it has not
 * failed, so the steps after it (the resubmission mark among them) still run.
 */
function failed(result: unknown): boolean {
  return result !== undefined && !result;
}

/**
 * The page box and title, then the metadata steps; each step's success moves the stage on. It runs
 * on the document's store, so a document left meanwhile (whose busy job ended with it) never gets here.
 */
function finishRender(doc: DocumentRecord, id: number, rec: DocInfoRecord): void {
  setPageBox(`${rec.page}/${rec.pagecount}`);
  const title = el('docTitle');
  if (title) title.textContent = rec.title ?? '';
  const inHitlist = kvApp.proc.getProcess('displayDocInHitlist', true);
  const end = (): void => { kvApp.proc.stopProgress('docLoading'); };
  if (failed(kvApp.metaconstruct(doc))) { end(); return; }
  setStage(3);
  if (failed(kvApp.insertvals?.(doc))) { end(); return; }
  setStage(4);
  if (inHitlist) showAsOnlyHit(doc);
  if (failed(kvApp.insertDocFooterMetaInf?.(doc))) { end(); return; }
  setStage(5);
  kvApp.checkForWvlDoc?.(doc);
  setStage(9);
  end();
}

/** The desktop hit list holds only this document, its row marked as the open one. */
function showAsOnlyHit(doc: DocumentRecord): void {
  const row = kvApp.tools.convert.docobjToSearchResEntry(doc);
  if (!row) return;
  kvApp.emptyHitList();
  archivePeer().safe.updateSearchResult(false, [row]);
  documentStore().timers.later(ROW_MARK_DELAY_MS, () => el(FIRST_ROW_ID)?.classList.add(SELECTED_ROW_CLASS));
}

// ---- annotations -------------------------------------------------------------------------------

function showAnnotations(doc: DocumentRecord, id: number, pubReadable: boolean, ownReadable: boolean): void {
  const list = Array.isArray(doc.annotations) ? doc.annotations : [];
  const summary = summariseAnnotations(list, {
    pub: pubReadable,
    own: ownReadable,
    pubBy: (r) => kvApp.checkArcRights('AREAD', r) > 0,
    ownBy: (r) => kvApp.checkArcRights('APREAD', r) > 0,
  });
  if (summary.pubCount + summary.ownCount === 0) log('renderdoc', LOG_OK, txt('log', 'noAnnos_', [id]));
  const lines = annotationLines(summary, (key, args) => txt('main', key, args));
  // the summary is about this document: leaving it drops the note, shown or waiting
  if (lines.length > 0) note(lines.join('<br>'), ANNO_NOTE_MS, txt('main', 'annos'), documentStore());
  if (isDesktop()) markLayerButtons(summary.disabled);
  else kvApp.proc.setProcess('annosDisabled', summary.disabled ?? null);
}

function markLayerButtons(disabled: DisabledLayer): void {
  const buttons = annoButtons();
  if (disabled === 'all') {
    for (const b of buttons) b.classList.add('liDisabled');
    return;
  }
  for (const b of buttons) b.classList.remove('liDisabled', 'kvaSelected');
  if (disabled) {
    el(`anno_${disabled}`)?.classList.add('liDisabled');
    el(`ctx_anno_${disabled}`)?.classList.add('liDisabled');
  }
  const selected = disabled === undefined || disabled === 'private' ? 'anno_public' : 'anno_none';
  el(selected)?.classList.add('kvaSelected');
  el(`ctx_${selected}`)?.classList.add('kvaSelected');
}

// ---- view records ------------------------------------------------------------------------------

interface Defaults { pagecount: number; title: string; type: string; missing: ('pages' | 'title' | 'type')[] }

function defaultsOf(doc: DocumentRecord): Defaults {
  const pages = Number(doc.pages);
  const missing: Defaults['missing'] = [];
  const pagecount = Number.isInteger(pages) && pages > 0 ? pages : (missing.push('pages'), 1);
  const title = nonEmpty(doc.title) ? doc.title : (missing.push('title'), na());
  const type = nonEmpty(doc.type) ? doc.type : (missing.push('type'), na());
  return { pagecount, title, type, missing };
}

/** Makes the view record at a document's first opening. */
export function initDocInfo(doc: DocumentRecord): DocInfoRecord | false {
  if (!isRecord(doc)) return false;
  const id = docIdOf(doc._KorvaneBaseObject__gdocid);
  if (id === undefined) return false;
  const d = defaultsOf(doc);
  for (const m of d.missing) {
    log('initDocInfo', m === 'type' ? LOG_ERR : LOG_WARN, txt('log', 'docPropMissing_', [id, m]));
  }
  const rec: DocInfoRecord = {
    gdocid: id,
    page: 1,
    pagecount: d.pagecount,
    imgRot: new Array<number>(d.pagecount + 1).fill(0),
    ver: 0,
    lastMod: timeOf(doc.modified_date),
    lastModCheck: msNow(),
    title: d.title,
    type: d.type,
    symlinks: doc.symlinks ?? null,
    ftx: '',
    history: [],
    pickedPage: 1,
  };
  kvApp.set.docInfoProp('docInfo', rec);
  return rec;
}

/** Takes a later record into the view record; true when it is newer than the one held. */
export function updateDocInfo(doc: DocumentRecord): boolean {
  const rec = viewRecord(doc?._KorvaneBaseObject__gdocid);
  if (!rec) return false;
  const d = defaultsOf(doc);
  const t = timeOf(doc.modified_date);
  const newer = t !== undefined && typeof rec.lastMod === 'number' && t > rec.lastMod;
  Object.assign(rec, {
    lastMod: t ?? rec.lastMod,
    lastModCheck: msNow(),
    title: d.title,
    type: d.type,
    symlinks: doc.symlinks ?? null,
  });
  return newer;
}

// ---- newer version -----------------------------------------------------------------------------

/** Drops the document's cached pictures and opens it again under a new version. */
export function newerDocAvailable(gdocid: number | string, quiet?: boolean): void {
  const back = byId('docview_backBtn');
  const target = isDesktop() ? 'newerDocAvailable' : back instanceof BackButton ? back.get('moveTo') || 'main' : 'main';
  dropCachedImages(gdocid);
  const rec = viewRecord(gdocid);
  if (!rec) {
    log('newerDocAvailable', LOG_FAIL, txt('log', 'noDocInfoObj_', [gdocid]));
    kvApp.proc.setProcess('newerDocProcRunning', null);
    return;
  }
  rec.ftx = '';
  kvApp.set.docVersion(gdocid, (Number(rec.ver) || 0) + 1);
  resetDocview(false, true);
  kvApp.proc.setProcess('getPreview', true);
  kvApp.proc.stopProgress('docLoading');
  if (!quiet) note(txt('main', 'docUpdate'), UPDATE_NOTE_MS, txt('main', 'note'));
  kvApp.proc.setProcess('newerDocProcRunning', null);
  // a logout meanwhile ends the reload with the session
  sessionStore().timers.later(RELOAD_DELAY_MS, () => {
    // a document opened meanwhile is the user's choice: the newer version waits for the next
    // opening (its pictures are dropped and its version raised already)
    if (Number(kvApp.state.docInfo?.cID) >= 1) return;
    kvApp.showdoc(gdocid, undefined, target);
  });
}

/**
 * The last-modified answer. A newer version of the shown document reloads it; for a document no
 * longer shown only its cached pictures go and its version rises, the view stays as it is.
 */
export function checkForNewerDoc(text: unknown, gdocid: number | string): void {
  const rec = viewRecord(gdocid);
  if (rec) rec.lastModCheck = msNow();
  const t = timeOf(text);
  const newer = !!rec && t !== undefined && typeof rec.lastMod === 'number' && t > rec.lastMod;
  if (!newer || !rec) {
    kvApp.proc.setProcess('newerDocProcRunning', null);
    return;
  }
  // the reopened record then counts as known, so it is not taken for a newer one once more
  rec.lastMod = t;
  if (docIdOf(kvApp.state.docInfo?.cID) !== docIdOf(gdocid)) {
    dropCachedImages(gdocid);
    kvApp.set.docVersion(gdocid, (Number(rec.ver) || 0) + 1);
    kvApp.proc.setProcess('newerDocProcRunning', null);
    return;
  }
  newerDocAvailable(gdocid, false);
}

/** The check failed: the message, and the next check waits for the threshold again. */
export function lastModifiedError(err: KvaError, gdocid?: number | string): void {
  const prefix = txt('net', 'lastModErr_', ['']).trim();
  const errText = err?.errMsg ?? '';
  const text = prefix && errText.startsWith(prefix) ? errText : txt('net', 'lastModErr_', [errText]);
  log(err?.func ?? 'getLastModified', LOG_ERR, text);
  showError(text, err?.redir, txt('error', 'err'));
  kvApp.proc.setProcess('newerDocProcRunning', null);
  const rec = viewRecord(gdocid);
  if (rec) rec.lastModCheck = msNow();
}

// ---- failure -----------------------------------------------------------------------------------

function loaddocumentFailFor(err: KvaError, ticket: OpenTicket): void {
  if (!current(ticket)) { dropStale('loaddocumentFail', ticket); return; }
  loaddocumentFail(err);
}

export function loaddocumentFail(err: KvaError): void {
  kvaAddfieldManager.destroyWidgets('doc');
  const host = el('addfields');
  if (host) {
    destroyIn(host);
    host.replaceChildren();
  }
  kvApp.insertDocFooterMetaInf?.('fail');
  el('ic_editAction')?.classList.add('hidden');
  showError(err?.errMsg ?? '', err?.redir, txt('error', 'err'));
  kvaDialogManager.clearDialogStack();
  kvApp.set.currentDocID('noImage');
  kvApp.proc.stopProgress('docLoading');
  setStage(0);
  kvApp.proc.setProcess('displayDocInHitlist', null);
  log(err?.func ?? 'loaddocument', LOG_FAIL, err?.errMsg);
}

// ---- emptying the view -------------------------------------------------------------------------

export function resetDocview(force?: boolean, clearWvl?: boolean): void {
  const docview = el('docview');
  docview?.removeAttribute('gdocid');
  docview?.removeAttribute('timref');
  el('doc_wvlContainer')?.removeAttribute('timref');
  if (clearWvl) kvApp.clearDocWvl?.();
  kvApp.set.currentDocID(0);
  if (isDesktop()) {
    // the process record reads a stage of 0 as unset (false)
    const stage = kvApp.proc.getProcess('docLoading');
    if (stage === false || stage === 9) setStage(-1);
    setPageBox('-');
  } else {
    const pub = byId('anno_public');
    if (pub instanceof ListItem) pub.set('selected', true);
  }
  for (const b of annoButtons()) b.classList.remove('liDisabled', 'kvaSelected');
  // the layer controls start again from "public", as the phone's menu does
  if (isDesktop()) for (const id of ['anno_public', 'ctx_anno_public']) el(id)?.classList.add('kvaSelected');
  kvApp.proc.setProcess('annosDisabled', null);
  kvApp.resetInfoContainer(force);
  if (!isDesktop() && el('docview_nextDoc')?.classList.contains('hidden')) {
    for (const id of ['docview_nextDoc', 'docview_prevDoc']) el(id)?.classList.remove('hidden');
  }
  kvApp.context.rebuild();
  const gui = kvApp.con.gui;
  destroyZoomViewOnEle(gui.focusPage);
  for (const opener of [kvApp.con.wid.ppo, isDesktop() ? undefined : kvApp.con.wid.dpo]) closeOpener(opener);
  for (const node of pageElements()) destroyPageElement(node);
  gui.focusPage = null;
  gui.page = null;
  gui.allPages = [];
  gui.scrollPages = [];
  kvApp.con.status.resetDocview = false;
}

/** Closes a picker opener that is open, with the reason "close". */
function closeOpener(opener: unknown): void {
  if (!isRecord(opener) || typeof opener['hide'] !== 'function') return;
  const open = typeof opener['isOpen'] === 'function' ? (opener['isOpen'] as () => unknown)() : true;
  if (open) (opener['hide'] as (reason: string) => void)('close');
}

// ---- recently shown documents (desktop) ----------------------------------------------------------

const LAST_DOC_MENU = 'lastDocSubmenu';
const LAST_DOC_KEPT = ['lastDocSplitter', 'deLastDoc'];

/** Empties the menu of recently shown documents; its separator and the emptying entry stay, the entry disabled. */
export function deleteLastDocHistory(): void {
  const menu = el(LAST_DOC_MENU);
  if (!menu) return;
  for (const entry of Array.from(menu.children)) {
    if (LAST_DOC_KEPT.includes(entry.id)) continue;
    destroyIn(entry);
    entry.remove();
  }
  const clear = byId('deLastDoc');
  if (clear) clear.set('disabled', true);
  else el('deLastDoc')?.setAttribute('disabled', '');
}
