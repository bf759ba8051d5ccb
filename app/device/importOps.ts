/**
 * The import view: a photo from the camera (as a file, or prepared by the server as a document) or
 * a local file comes into the form, the target archives are listed, the form is checked and sent
 * as one archive request; a successful import resets the form with the archive kept, a failed one
 * leaves it as the user filled it.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem, KvaError, Lang } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC } from '../core/KorvaneLog';
import { awaitAnswer, sessionStore } from '../core/lifetimes';
import { isRefusal, refusalWords } from '../core/serverText';
import { KorvaneNet } from '../connection/KorvaneNet';
import { TimerSet } from '../platform/lifetime';
import { createSelectDialog } from '../screens/selectDialogs';
import { changeImportView } from '../screens/widgetOps';
import { resizeElements, resizeImportAddfieldsPane } from '../screens/sizing';
import { byId, type Widget } from '../platform/widgets';
import {
  base64Part, buildArchiveRequest, photoFileName, requestLogText, requestTitle, type ArchiveRequest, type ImportMode,
} from './archiveRequest';
import { importFormFields, importFormStates, importFieldsInvalid, importRequiredMissing } from './importForm';
import { kvaFileManager } from './kvaFileManager';
import { devicePeers } from './peers';
import { isDesktop, log, txt } from '../core/moduleKit';
import { el } from '../platform/dom';

const TAG = '[IMP] ';
const CAMERA_DELAY_MS = 222;
const PHOTO_FILE_DELAY_MS = 111;
const READ_DELAY_MS = 111;
const RELAYOUT_DELAY_MS = 333;
const LOG_DELAY_MS = 333;
const PHOTO_FAIL_NOTE_MS = 2345;
const CHECK_NOTE_MS = 2000;
const SUCCESS_NOTE_MS = 2345;
const HINT_FADE_MS = 400;

const timers = new TimerSet();

/** The busy job a reset ends; a failure or a reset must never leave it open. */
let archiveBusy = false;
/** The file being read for a preview; a reset makes its late answer count for nothing. */
let previewReader: FileReader | null = null;
/** The pending start of a chosen file's reading for the request. */
let readTimer: ReturnType<typeof setTimeout> | undefined;
/** The chosen file while its request is under way: a failure gives it back to the form. */
let chosenFile: File | undefined;

function note(text: string, ms: number, title: string): void {
  kvApp.dialog.show('infoDialogTemp', { txt: text, timeout: ms, title });
}

function modal(text: string, title: string): void {
  kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title });
}

function inputValue(id: string): string {
  const w = byId(id) as Widget<{ disabled: boolean; value: string }> | undefined;
  if (w && typeof (w as { get?: unknown }).get === 'function') {
    try { return String(w.get('value') ?? ''); } catch { /* not a value widget: read the element */ }
  }
  const node = el(id) as HTMLInputElement | undefined;
  return node && 'value' in node ? String(node.value) : '';
}

function setInputValue(id: string, value: string): void {
  const w = byId(id) as Widget<{ disabled: boolean; value: string }> | undefined;
  if (w && typeof (w as { set?: unknown }).set === 'function') {
    try { w.set('value', value, { silent: true }); return; } catch { /* fall through to the element */ }
  }
  const node = el(id) as HTMLInputElement | undefined;
  if (node && 'value' in node) node.value = value;
}

function fadeDropHint(show: boolean): void {
  const hint = el('dropAreaInfo');
  if (!hint) return;
  hint.style.transition = `opacity ${HINT_FADE_MS}ms`;
  hint.style.opacity = show ? '1' : '0';
}

function mode(): ImportMode | undefined {
  const m = kvApp.proc.getProcess('importMode');
  return m === 'photoAsDoc' || m === 'photoAsFile' || m === 'fsFile' ? m : undefined;
}

function endArchiveBusy(): void {
  if (!archiveBusy) return;
  archiveBusy = false;
  kvApp.proc.stopProgress();
}

// ---- the archive list -------------------------------------------------------------------------

type ArcLike = ArcItem;

function allArchives(): ArcLike[] {
  const all = devicePeers().safe.getArcDetails('all');
  return Array.isArray(all) ? all.filter((a): a is ArcLike => Boolean(a) && typeof a === 'object') : [];
}

/** Fills the archive select and gives the number of archives the user may import into. */
function updateImportArchives(lang?: Lang): number {
  const select = el('import_archives') as HTMLSelectElement | undefined;
  const arcs = allArchives();
  const byIdMap: Record<string, ArcLike> = {};
  for (const a of arcs) byIdMap[String(a.id)] = a;
  const importable = arcs.filter((a) => a.type === 'archiv' && kvApp.checkArcRights('IMPORT', null, a.id) > 0);
  const entries = kvApp.tools.sort.importArcs(importable, byIdMap);
  if (!select) return entries.length;
  const keep = select.value;
  select.replaceChildren();
  const add = (label: string, value: string): void => {
    const opt = document.createElement('option');
    opt.value = value;
    opt.textContent = label;
    select.append(opt);
  };
  add(kvApp.geTXT('label', 'chooseArc', undefined, lang) || '', '0');
  const last = kvApp.con.status.lastImpArc;
  const lastArc = last !== undefined && last !== '' ? byIdMap[String(last)] : undefined;
  if (lastArc) {
    const root = devicePeers().safe.get_treeRootID();
    const parent = lastArc.parent !== undefined ? byIdMap[String(lastArc.parent)] : undefined;
    const isRoot = root !== undefined && String(root) === String(lastArc.id);
    const name = isRoot || !parent ? lastArc.name : `${parent.name} / ${lastArc.name}`;
    add(`${kvApp.geTXT('label', 'lastUsed', undefined, lang) || ''}: ${name}`, String(lastArc.id));
  }
  for (const e of entries) add(e.label, e.value);
  if ([...select.options].some((o) => o.value === keep)) select.value = keep;
  return entries.length;
}

/** The chosen archive's id as the select holds it; 0 when none is chosen. */
function chosenArcid(): string {
  return (el('import_archives') as HTMLSelectElement | undefined)?.value ?? '0';
}

// ---- taking a photo ---------------------------------------------------------------------------

function startcam(): void {
  if (!kvApp.con.status.inApp) {
    modal(txt('main', 'appOnly'), txt('main', 'note'));
    return;
  }
  kvApp.proc.startProgress('takingPicture');
  log('startcam', LOG_OK, txt('interface', 'camStarted'));
  timers.later(CAMERA_DELAY_MS, getPhoto);
}

/** The camera's options: full quality JPEG, base64 text, orientation corrected, no editing. */
function setCamOptions(source?: string, resultType?: string): Record<string, unknown> {
  return {
    quality: 100,
    resultType: resultType ?? 'base64',
    source: source ?? 'camera',
    encoding: 'jpeg',
    mediaType: 'picture',
    allowEditing: false,
    correctOrientation: true,
  };
}

function isIosApp(): boolean {
  return kvApp.con.status.inApp && String(kvApp.con.status.platform).startsWith('ios');
}

function getPhoto(): void {
  if (isIosApp()) kvApp.iFace.onPause();
  kvApp.iFace.takePhoto(setCamOptions()).then(onPhotoDataSuccess, (err: unknown) => {
    onPhotoDataFail(err instanceof Error ? err.message : err);
  });
}

function onPhotoDataSuccess(photo: string): void {
  kvApp.proc.stopProgress('takingPicture');
  if (isIosApp()) kvApp.iFace.onResume();
  kvApp.proc.setProcess('importData', photo);
  createSelectDialog('archivePhoto', txt('gui', 'fileOrDoc'), undefined, {
    labels: [txt('label', 'doc'), txt('label', 'file')],
    icons: ['ocr_', 'file_'],
  });
  log('onPhotoDataSuccess', LOG_SUCC, txt('interface', 'takePhotoSucc'));
}

function onPhotoDataFail(message: unknown): void {
  kvApp.proc.stopProgress('takingPicture');
  if (isIosApp()) kvApp.iFace.onResume();
  const text = txt('interface', 'takePhotoFail_', [String(message ?? '')]);
  note(text, PHOTO_FAIL_NOTE_MS, txt('main', 'note'));
  log('onPhotoDataFail', LOG_FAIL, text);
}

// ---- a photo as a document, or as a file --------------------------------------------------------

/** The prepared picture counts only as a data address of an image type with base64 content. */
function isImageDataUrl(v: unknown): v is string {
  return typeof v === 'string' && /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/i.test(v);
}

function sendAsDoc(): void {
  const photo = kvApp.proc.getProcess('importData');
  kvApp.proc.startProgress('photoToDoc');
  // an answer of an ended session is dropped; the busy job ends with the session, the photo stays
  const wait = awaitAnswer(sessionStore(), () => kvApp.proc.stopProgress('photoToDoc'));
  KorvaneNet.sendPhotoToPreprocess(String(photo ?? ''), wait.answered(preProcessOK), wait.answered(preProcessErr));
  log('sendAsDoc', LOG_OK, txt('log', 'imgToPreProc'));
}

function preProcessOK(picture: string): void {
  if (!isImageDataUrl(picture)) {
    preProcessErr({ errMsg: txt('error', 'invalidDataType'), func: 'sendPhotoToPreprocess' });
    return;
  }
  kvApp.proc.stopProgress('photoToDoc');
  kvApp.proc.setProcess('importData', picture);
  createSelectDialog('keePic', 'keePic', picture, {
    labels: [txt('label', 'archiving'), txt('label', 'discard')],
  });
  log('preProcessOK', LOG_SUCC, txt('log', 'preProcSucc'));
}

function preProcessErr(err: KvaError): void {
  const text = txt('log', 'preProcErr', [err.errMsg ?? '']);
  kvApp.proc.stopProgress('photoToDoc');
  modal(text, txt('error', 'err'));
  log('preProcessErr', LOG_ERR, text);
  cancelArchive();
}

function sendAsFile(): void {
  kvApp.proc.startProgress('takingPicture');
  timers.later(PHOTO_FILE_DELAY_MS, () => fillImportView('photoAsFile'));
}

// ---- the form ---------------------------------------------------------------------------------

function previewImage(): HTMLImageElement | undefined {
  return el('import_previewImage') as HTMLImageElement | undefined;
}

function showFileDetails(file: File): void {
  const set = (id: string, text: string): void => { const n = el(id); if (n) n.textContent = text; };
  set('import_fileName', file.name);
  set('import_fileType', file.type);
  set('import_fileSize', kvApp.tools.convert.bytesizeToReadable(file.size) || '');
  el('import_previewFile')?.classList.remove('hidden');
}

function previewFile(file: File): void {
  const img = previewImage();
  const [major, minor] = file.type.split('/');
  const shown = major === 'image' && minor !== undefined && kvApp.con.common.imageTypesToShow.includes(minor.toLowerCase());
  if (!img) return;
  if (!shown) { img.classList.add('hidden'); img.removeAttribute('src'); return; }
  img.classList.remove('hidden');
  const reader = new FileReader();
  previewReader = reader;
  reader.onload = () => {
    if (previewReader !== reader) return;
    previewReader = null;
    if (typeof reader.result === 'string') img.src = reader.result;
  };
  reader.onerror = () => { if (previewReader === reader) previewReader = null; };
  reader.readAsDataURL(file);
}

function isFile(v: unknown): v is File {
  return typeof File !== 'undefined' && v instanceof File;
}

function fillImportView(what: unknown): void {
  kvApp.proc.stopProgress('takingPicture');
  let chosen = true;
  const img = previewImage();
  if (what === 'photoAsDoc') {
    const data = kvApp.proc.getProcess('importData');
    if (img) { img.classList.remove('hidden'); img.src = String(data ?? ''); }
    kvApp.proc.setProcess('importMode', 'photoAsDoc');
  } else if (what === 'photoAsFile') {
    const data = kvApp.proc.getProcess('importData');
    if (img) { img.classList.remove('hidden'); img.src = `data:image/jpg;base64,${String(data ?? '')}`; }
    kvApp.proc.setProcess('importMode', 'photoAsFile');
  } else if (isFile(what)) {
    previewFile(what);
    showFileDetails(what);
    fadeDropHint(false);
    kvApp.proc.setProcess('importMode', 'fsFile');
    kvApp.proc.setProcess('importData', what);
  } else {
    chosen = false;
  }
  changeImportView(chosen);
  const count = updateImportArchives();
  if (count === 0) {
    modal(txt('gui', 'noImportRights'), txt('main', 'note'));
  } else {
    const arcid = chosenArcid();
    if (Number(arcid) > 0) {
      kvApp.proc.setProcess('importArcid', arcid);
      devicePeers().statefields.import_updateStatefields(arcid);
    }
    kvApp.metaconstruct(undefined, undefined, () => resizeImportAddfieldsPane());
  }
  if (!isDesktop()) timers.later(RELAYOUT_DELAY_MS, () => resizeElements());
  kvApp.proc.stopProgress('takingPicture');
}

function cancelArchive(): void {
  endArchiveBusy();
  chosenFile = undefined;
  previewReader = null;
  timers.cancel(readTimer);
  readTimer = undefined;
  kvApp.proc.setProcess('importData', null);
  kvApp.proc.setProcess('importMode', null);
  const img = previewImage();
  if (img) { img.removeAttribute('src'); img.classList.remove('hidden'); }
  document.getElementById('keepPicPreview')?.removeAttribute('src');
  for (const id of ['import_fileName', 'import_fileType', 'import_fileSize']) { const n = el(id); if (n) n.textContent = ''; }
  const input = el('import_file') as HTMLInputElement | undefined;
  if (input) input.value = '';
  el('import_previewFile')?.classList.add('hidden');
  changeImportView(false);
  for (const id of ['import_docName', 'import_links', 'import_tags']) setInputValue(id, '');
  kvApp.metaconstruct(undefined, undefined, () => resizeImportAddfieldsPane());
  fadeDropHint(true);
  // the tab bar names its selected tab by the pane the button shows
  const tab = kvApp.get.importTab_selected();
  if (!isDesktop() && tab !== 'import_metaBtn' && tab !== 'import_metaTab') {
    (byId('import_tabBar') as Widget<{ disabled: boolean; selected: string }> | undefined)?.set('selected', 'import_metaTab');
  }
}

// ---- checks and the archive request -------------------------------------------------------------

function checkFieldsValid(): boolean {
  return !importFieldsInvalid();
}

function checkReqAF(): boolean {
  return !importRequiredMissing();
}

function startArchive(): void {
  if (archiveBusy) return;
  const arcid = chosenArcid();
  if (!(Number(arcid) >= 1)) { note(txt('error', 'noImpArcSelected'), CHECK_NOTE_MS, txt('error', 'err')); return; }
  if (!checkFieldsValid()) { note(txt('error', 'invalidVal'), CHECK_NOTE_MS, txt('error', 'invalidInput')); return; }
  if (!checkReqAF()) { note(txt('gui', 'reqFieldsEmpty'), CHECK_NOTE_MS, txt('main', 'note')); return; }
  const m = mode();
  const data = kvApp.proc.getProcess('importData');
  // after a reset the archive choice stays while nothing is chosen: there is nothing to send
  if (!m || (m === 'fsFile' && !isFile(data))) { note(txt('gui', 'noMetadataAvailable_operationCanceled'), CHECK_NOTE_MS, txt('error', 'err')); return; }
  // an empty file would only come back refused, with a status instead of the reason
  if (m === 'fsFile' && (data as File).size === 0) {
    note(txt('gui', 'importFileEmpty_', [(data as File).name]), CHECK_NOTE_MS, txt('error', 'err'));
    return;
  }
  archiveBusy = true;
  kvApp.proc.startProgress();
  let filename: string;
  let content = '';
  if (m === 'fsFile') {
    filename = (data as File).name;
  } else {
    content = previewImage()?.getAttribute('src') ?? '';
    const type = kvApp.tools.getTypeFromBase64(content);
    if (!type) {
      modal(txt('gui', 'noMetadataAvailable_operationCanceled'), txt('error', 'err'));
      endArchiveBusy();
      return;
    }
    filename = photoFileName(m, type, new Date());
  }
  const request = buildArchiveRequest({
    addfields: importFormFields(isDesktop()),
    statefields: importFormStates(),
    arcid,
    archive: devicePeers().safe.getNameForArcId(arcid),
    title: requestTitle(inputValue('import_docName'), kvApp.con.userData.config.arcAlwaysUseTitle === true,
      el('import_fileName')?.textContent ?? ''),
    tags: inputValue('import_tags'),
    links: inputValue('import_links'),
    mode: m,
    filename,
  });
  if (m === 'fsFile') {
    const file = data as File;
    chosenFile = file;
    kvApp.proc.setProcess('importData', request);
    readTimer = timers.later(READ_DELAY_MS, () => { readTimer = undefined; readForArchive(file, request); });
    return;
  }
  doArchive(base64Part(content), request);
}

/** Reads a chosen file whole and sends the waiting request with it, unless a reset came between. */
function readForArchive(file: File, request: ArchiveRequest): void {
  void kvaFileManager.encodeFile(file, 'archive').then((encoded) => {
    if (kvApp.proc.getProcess('importData') !== request) return;
    // a failed read was told by the reader; the form stays for another try
    if (!encoded) { keepForRetry(); return; }
    doArchive(encoded.data);
  });
}

function doArchive(content: string, given?: ArchiveRequest): void {
  let request = given;
  if (!request) {
    const waiting = kvApp.proc.getProcess('importData');
    if (!waiting || typeof waiting !== 'object' || !('docstream' in waiting)) return;
    request = waiting as ArchiveRequest;
    request.docstream = base64Part(content);
  } else {
    request.docstream = content;
  }
  const sent = request;
  // an answer of an ended session is dropped: the import is no longer under way, the form stays filled
  const wait = awaitAnswer(sessionStore(), endArchiveBusy);
  KorvaneNet.archive(sent, wait.answered(archiveDocSuccess), wait.answered(archiveDocError));
  // the body text is made: the content (and the data address it was cut from) need not live on
  // beside it while the upload runs
  sent.docstream = '';
  timers.later(LOG_DELAY_MS, () => log('doArchive', LOG_OK, txt('log', 'archiveStart_', [requestLogText(sent)])));
}

function archiveDocSuccess(answer?: unknown): void {
  // a refusal may come with status 200, as false, 0, a "Fehler" text or an error record
  if (isRefusal(answer)) {
    archiveDocError({ errMsg: refusalWords(answer, txt('net', 'refusedNoReason')), func: 'archive' });
    return;
  }
  note(txt('gui', 'importDocSuccess'), SUCCESS_NOTE_MS, txt('main', 'note'));
  log('archiveDocSuccess', LOG_SUCC, txt('gui', 'importDocSuccess'));
  cancelArchive();
}

function archiveDocError(err: KvaError): void {
  const text = txt('gui', 'importDocError_', [err.errMsg ?? '']);
  modal(text, txt('error', 'err'));
  log('archiveError', LOG_ERR, text);
  keepForRetry();
}

/**
 * An import that did not go through leaves the form as the user filled it: name, key words,
 * links, fields, the archive and the chosen file or photo stay for a second try. Only the request
 * under way ends.
 */
function keepForRetry(): void {
  endArchiveBusy();
  timers.cancel(readTimer);
  readTimer = undefined;
  if (mode() === 'fsFile' && chosenFile) kvApp.proc.setProcess('importData', chosenFile);
}

export const importOps = {
  startcam, getPhoto, setCamOptions, onPhotoDataSuccess, onPhotoDataFail, sendAsDoc, sendAsFile, preProcessOK,
  preProcessErr, fillImportView, updateImportArchives, cancelArchive, checkFieldsValid, checkReqAF, startArchive,
  doArchive, archiveDocSuccess, archiveDocError,
};

export { TAG as IMPORT_TAG };
