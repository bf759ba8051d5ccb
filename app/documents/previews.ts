/**
 * Page previews of the document view: image ids, the layer and quality they name, the page
 * elements of the image pane, the cache of preview addresses (a cached page shows again without a
 * new address), load, failure and the slow-load prompt, and forced rendering.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, PreviewOptions, SelectDialogConfig, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_OK, LOG_WARN } from '../core/KorvaneLog';
import { documentStore, type TimerHandle } from '../core/lifetimes';
import { KorvaneNet } from '../connection/KorvaneNet';
import { kvaDialogManager } from '../screens/kvaDialogManager';
import { kvaGuiManager } from '../screens/kvaGuiManager';
import { getQualifier } from '../screens/previewQuality';
import {
  PAGE_CLASS, PAGE_PREFIX, TAG, closePageJob, currentDoc, isShown, loadingPicture, messageOpen, modal, msNow, noImagePicture, openPageJob, pageElement, pageElements, pageNumberOf, pane, raiseVersion, rotationOf, shownDocId, showError, timers, viewRecord,
} from './docKit';
import { destroyZoomViewOnEle, installZoomViewOnEle } from './zoom';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';
import { isRecord } from '../platform/records';

/** Neighbours and background pages wait, so that the page in focus has the line to itself. */
const PREPARE_DELAY_MS = 33;
const REQUEST_DELAY_MS = 250;
const NO_DOC_NOTE_MS = 2345;
/** How many loaded pictures of pages no longer in the pane are kept for a page shown again. */
const SHOWN_KEEP = 36;

export type Quality = 'low' | 'mid' | 'high' | number;

export interface ImgidParts {
  gdocid: number;
  page: number;
  layer: number;
  rotation: number;
  quality: string;
}

// ---- image ids (pure) ------------------------------------------------------------------------

export function makeImgid(gdocid: number | string, page: number, layer: number, rotation: number, quality: Quality): string {
  return [gdocid, page, layer, rotation, quality].join('|');
}

/** The parts of a real image id; undefined for a pseudo id or anything else. */
export function parseImgid(imgid: unknown): ImgidParts | undefined {
  if (typeof imgid !== 'string') return undefined;
  const p = imgid.split('|');
  if (p.length !== 5 || !/^\d+$/.test(p[0]) || !/^\d+$/.test(p[1])) return undefined;
  const [gdocid, page, layer, rotation] = p.slice(0, 4).map(Number) as [number, number, number, number];
  if (!Number.isInteger(layer) || !Number.isInteger(rotation)) return undefined;
  return { gdocid, page, layer, rotation, quality: p[4] };
}

function withQuality(imgid: string, quality: string | number): string {
  const p = imgid.split('|');
  p[4] = String(quality);
  return p.join('|');
}

/** "low", "mid" or "high" under automatic quality, else the number for the fixed size and colour. */
export function qualityPart(docQuali: unknown, docSize: unknown, autoLevel: 'low' | 'mid' | 'high'): Quality {
  if (docQuali === undefined || docQuali === null || docQuali === '' || docQuali === 'auto') return autoLevel;
  return getQualifier(docSize, docQuali);
}

/** The chosen layer within what the rights let the user read: own → public → none. */
export function capLayer(layer: number, rights: number, ownRead: (r: number) => boolean, pubRead: (r: number) => boolean): number {
  let l = layer;
  if (l > 0 && !ownRead(rights)) l = 0;
  if (l === 0 && !pubRead(rights)) l = -1;
  return l;
}

/** The neighbours prepared around a focus page: the next one first, then the previous one. */
export function neighbourPages(page: number, pagecount: number): number[] {
  const out: number[] = [];
  if (page < pagecount) out.push(page + 1);
  if (page > 1) out.push(page - 1);
  return out;
}

// ---- what the viewer reads now ---------------------------------------------------------------

function currentQuality(): Quality {
  const cfg = kvApp.con.userData?.config ?? {};
  return qualityPart(cfg.docQuali, cfg.docSize, KorvaneNet.get_previewQualiType());
}

function layerFor(gdocid: number | string): number {
  const doc = currentDoc();
  const rights = doc && String(doc._KorvaneBaseObject__gdocid) === String(gdocid) ? Number(doc.rights) || 0 : 0;
  return capLayer(
    kvApp.get.selectedIEVlevel(),
    rights,
    (r) => kvApp.checkArcRights('APREAD', r) > 0,
    (r) => kvApp.checkArcRights('AREAD', r) > 0,
  );
}

function timerOf(gdocid: number | string): number {
  return Number(kvApp.isDocOnWvl?.(gdocid)) || 0;
}

// ---- page elements ---------------------------------------------------------------------------

/** Each element's latest request, so that an older, later-arriving address is not shown. */
const requests = new WeakMap<Element, number>();
let requestSeq = 0;

function newRequest(node: Element): number {
  requestSeq += 1;
  requests.set(node, requestSeq);
  return requestSeq;
}

/** The element still stands for this request of a shown document. */
function stillWanted(node: Element, request: number, gdocid: number | string): boolean {
  return node.isConnected && requests.get(node) === request && isShown(gdocid);
}

/**
 * Loaded page pictures whose elements left the pane (the view was emptied, or another document
 * came), by address. The server forbids caching the previews, so a new element with a known address
 * would load the picture once more; a page shown again takes its old element back instead.
 */
const shownImages = new Map<string, HTMLImageElement>();

function isLoaded(node: HTMLImageElement): boolean {
  return node.complete && node.naturalWidth > 0;
}

function keepShown(node: HTMLImageElement): void {
  const src = node.getAttribute('src');
  if (!src || !isPageImage(node.getAttribute('imgid')) || !isLoaded(node)) return;
  node.removeAttribute('id');
  node.removeAttribute('style');
  node.className = PAGE_CLASS;
  shownImages.delete(src);
  shownImages.set(src, node);
  for (const key of shownImages.keys()) {
    if (shownImages.size <= SHOWN_KEEP) break;
    shownImages.delete(key);
  }
}

/** The kept element that shows this address, taken out of the store. */
function takeShown(uri: string): HTMLImageElement | undefined {
  const node = shownImages.get(uri);
  if (!node) return undefined;
  shownImages.delete(uri);
  return node.getAttribute('src') === uri && isLoaded(node) ? node : undefined;
}

/** The cached image id and address that serve a request (the same or a better quality). */
function cachedFor(imgid: string): { id: string; uri: string } | undefined {
  const found = kvApp.tools.imageExist(imgid);
  if (found === false) return undefined;
  const id = found === true ? imgid : withQuality(imgid, found);
  const uri = kvApp.store.loadedImages?.[id];
  return uri ? { id, uri } : undefined;
}

export interface ImgSpec {
  id?: string;
  klasse?: string;
  page: number;
  imgid: string;
  src?: string;
}

/** Makes a page element and places it before the first element of a higher page. */
export function createImgDomEle(want: ImgSpec): HTMLImageElement | undefined {
  const host = pane();
  if (!host) return undefined;
  const img = document.createElement('img');
  img.id = want.id ?? `${PAGE_PREFIX}${want.page}`;
  img.className = want.klasse ?? PAGE_CLASS;
  img.alt = '';
  img.draggable = false;
  img.setAttribute('imgid', want.imgid);
  if (want.src) img.src = want.src;
  img.addEventListener('load', () => imgLoadSuccess(img));
  img.addEventListener('error', () => imgLoadError(img));
  placeInPane(host, img, want.page);
  return img;
}

function placeInPane(host: HTMLElement, img: HTMLImageElement, page: number): void {
  const after = pageElements().find((n) => n !== img && pageNumberOf(n) > page);
  if (after) host.insertBefore(img, after);
  else host.append(img);
}

/**
 * The element of a page that was shown before in this form: the kept element takes the page's
 * place with its picture, so nothing is loaded again. Undefined when there is none.
 */
function reuseShown(page: number, imgid: string, klasse: string): HTMLImageElement | undefined {
  const host = pane();
  const cached = host ? cachedFor(imgid) : undefined;
  const node = cached ? takeShown(cached.uri) : undefined;
  if (!host || !cached || !node) return undefined;
  node.id = `${PAGE_PREFIX}${page}`;
  node.className = klasse;
  node.setAttribute('imgid', cached.id);
  placeInPane(host, node, page);
  return node;
}

/** Removes a page element with its busy job (and its pan and zoom when it has the focus). */
export function destroyPageElement(node: HTMLImageElement): void {
  closePageJob(node);
  requests.delete(node);
  const gui = kvApp.con.gui;
  if (gui.focusPage === node) {
    destroyZoomViewOnEle(node);
    gui.focusPage = null;
  }
  node.remove();
  keepShown(node);
}

/** Removes every given element that does not show the no-image picture. */
export function deleteRemnantImgs(elements?: ArrayLike<Element> | null): boolean {
  if (!elements) return false;
  for (const node of Array.from(elements)) {
    if (node instanceof HTMLImageElement && node.getAttribute('imgid') !== 'noImage') destroyPageElement(node);
  }
  kvApp.con.gui.allPages = pageElements();
  return true;
}

function setPicture(node: HTMLImageElement, uri: string, imgid: string): void {
  node.setAttribute('imgid', imgid);
  if (node.getAttribute('src') === uri && node.complete && node.naturalWidth > 0) {
    // the element shows this picture already: nothing to load, so it counts as loaded now
    imgLoadSuccess(node);
    return;
  }
  node.src = uri;
}

// ---- preparing and showing -------------------------------------------------------------------

/** Prepares and requests the page in focus (with its neighbours) or one page in the background. */
export function prepareDocPreview(gdocid: number | string | null | undefined, opts: PreviewOptions = {}): void {
  if (gdocid === null || gdocid === undefined || gdocid === '' || gdocid === 0) return;
  const rec = viewRecord(gdocid);
  if (!rec) {
    console.warn(`${TAG}prepareDocPreview: no view record for ${String(gdocid)}`);
    return;
  }
  const gui = kvApp.con.gui;
  if (opts.initDoc) {
    // a document's first preview starts from an empty pane
    for (const node of pageElements()) destroyPageElement(node);
  }
  const background = opts.page !== undefined;
  const page = background ? Number(opts.page) : rec.page;
  if (!Number.isInteger(page) || page < 1) return;
  const quality = currentQuality();
  const layer = layerFor(gdocid);
  const imgid = makeImgid(gdocid, page, layer, rotationOf(rec, page), quality);
  const force = opts.rerender === true;
  let node = pageElement(page) ?? (force ? undefined : reuseShown(page, imgid, PAGE_CLASS));
  if (!node) {
    node = background
      ? createImgDomEle({ page, imgid })
      : createImgDomEle({ page, imgid: 'info', src: loadingPicture() });
  }
  if (!node) return;
  if (opts.initDoc) {
    gui.focusPage = node;
    node.classList.add('fokus');
    gui.page = page;
    installZoomViewOnEle(node);
    kvApp.set.pageChangeAllowed(false);
  }
  const plain = !background && !opts.rotationChange && !opts.annoChange && !opts.rerender;
  if (background) {
    schedule(node, imgid, gdocid, page, layer, force);
  } else {
    // the page the user waits for is asked for at once; the loading picture stays until it comes
    openPageJob(node);
    const target = node;
    afterLoadingPicture(target, () => showPreviewPage(imgid, gdocid, page, layer, force, target, true));
  }
  if (plain) {
    for (const p of neighbourPages(page, rec.pagecount)) {
      const nid = makeImgid(gdocid, p, layer, rotationOf(rec, p), quality);
      const klasse = p < page ? `${PAGE_CLASS} prev` : PAGE_CLASS;
      const n = pageElement(p) ?? reuseShown(p, nid, klasse) ?? createImgDomEle({ page: p, imgid: nid, klasse });
      if (n) schedule(n, nid, gdocid, p, layer, false);
    }
  }
  gui.allPages = pageElements();
  if (opts.initDoc) {
    for (const n of gui.allPages) n.classList.toggle('prev', pageNumberOf(n) < page);
  }
  if (isDesktop()) kvApp.con.status.resetDocview = true;
}

/** The loading picture fetched ahead, so that a page element has it at once (kept while it loads). */
let warmPicture: HTMLImageElement | null = null;

/** Fetches the loading picture while the document record is on its way. */
export function warmLoadingPicture(): void {
  if (typeof Image === 'undefined') return;
  const src = loadingPicture();
  if (warmPicture?.getAttribute('src') === src) return;
  warmPicture = new Image();
  warmPicture.src = src;
}

/**
 * Runs `fn` once the element's loading picture is there (at once for any other picture). A picture
 * shown stays on screen until the next one has loaded; one still on its way would leave the page blank.
 */
function afterLoadingPicture(node: HTMLImageElement, fn: () => void): void {
  if (node.getAttribute('imgid') !== 'info' || node.complete) { fn(); return; }
  const once = (): void => {
    node.removeEventListener('load', once);
    node.removeEventListener('error', once);
    fn();
  };
  node.addEventListener('load', once);
  node.addEventListener('error', once);
}

function schedule(node: HTMLImageElement, imgid: string, gdocid: number | string, page: number, layer: number, force: boolean): void {
  openPageJob(node);
  timers.later(PREPARE_DELAY_MS, () => { showPreviewPage(imgid, gdocid, page, layer, force, node); });
}

/**
 * Shows one page: from the cache when the address (or a better quality of it) is known, else
 * after asking for the address. A forced rendering never comes from the cache.
 */
export function showPreviewPage(
  imgid: string, gdocid: number | string, page: number, layer: number, force?: boolean, target?: HTMLImageElement,
  now?: boolean,
): boolean {
  const node = target ?? pageElement(page);
  if (!node) return false;
  const request = newRequest(node);
  if (!stillWanted(node, request, gdocid)) {
    closePageJob(node);
    return false;
  }
  const cached = force ? undefined : cachedFor(imgid);
  if (cached) {
    setPicture(node, cached.uri, cached.id);
    log('showPreviewPage', LOG_OK, txt('main', 'imgFromCache_', [cached.id]));
    startLastModCheck(gdocid);
    return true;
  }
  const ask = (): void => {
    if (!stillWanted(node, request, gdocid)) {
      closePageJob(node);
      return;
    }
    if (!kvApp.proc.getProcess('loadAllPages')) kvApp.tools.startDocLoadingTimer();
    const rec = viewRecord(gdocid);
    const uri = KorvaneNet.loadDocPage(gdocid, timerOf(gdocid), page, layer, rec ? rotationOf(rec, page) : 0, force === true,
      (err) => loadPreviewImageError(err, node));
    if (!uri) return;
    const cache = kvApp.store.loadedImages ??= {};
    cache[imgid] = uri;
    setPicture(node, uri, imgid);
    log('showPreviewPage', LOG_OK, txt('main', 'imgFromServer_', [imgid]));
  };
  if (now) ask();
  else timers.later(REQUEST_DELAY_MS, ask);
  return false;
}

/** While pages come from the cache, asks the server now and then whether the document changed. */
function startLastModCheck(gdocid: number | string): void {
  const rec = viewRecord(gdocid);
  if (!rec || kvApp.proc.getProcess('newerDocProcRunning')) return;
  if (msNow() - (Number(rec.lastModCheck) || 0) <= kvApp.con.common.lastModThreshold) return;
  kvApp.proc.setProcess('newerDocProcRunning', true);
  KorvaneNet.getLastModified(gdocid,
    (text, id) => kvApp.checkForNewerDoc?.(text, id),
    (err) => kvApp.lastModifiedError?.(err, gdocid));
}

// ---- load, failure, no address ---------------------------------------------------------------

function isPageImage(imgid: string | null): boolean {
  return parseImgid(imgid) !== undefined;
}

function stopSlowLoadTimer(): void {
  const t = kvApp.proc.getProcess('docLoadingTimer');
  if (t) documentStore().timers.cancel(t as TimerHandle);
  kvApp.proc.setProcess('docLoadingTimer', null);
}

export function imgLoadSuccess(node: HTMLImageElement): void {
  const imgid = node.getAttribute('imgid');
  if (imgid === 'noImage') {
    if (messageOpen()) kvaDialogManager.clearDialogStack();
    else modal(txt('error', 'imgLoadError'), txt('error', 'err'));
    deleteRemnantImgs(pageElements());
  }
  const job = kvApp.proc.getProcess('loadAllPages');
  if (!job) closeSlowPrompt();
  // only a real page image counts: the loading and no-image pictures (also a cancelled page) do not
  if (!isPageImage(imgid)) return;
  stopSlowLoadTimer();
  closePageJob(node);
  kvaGuiManager.resetPageZoom();
  log('imgLoadSuccess', LOG_OK, txt('net', 'imgLoaded'));
  if (isRecord(job)) {
    job['targetCount'] = (Number(job['targetCount']) || 0) + 1;
    timers.later(0, () => kvApp.getMissingPages?.(job));
  }
}

export function imgLoadError(node: HTMLImageElement): void {
  const job = kvApp.proc.getProcess('loadAllPages', true);
  const imgid = node.getAttribute('imgid');
  const parts = parseImgid(imgid);
  if (parts && imgid) {
    delete kvApp.store.loadedImages?.[imgid];
    raiseVersion(parts.gdocid);
    newRequest(node);
    node.setAttribute('imgid', 'noImage');
    node.src = noImagePicture();
  } else if (imgid === 'noImage') {
    if (messageOpen()) kvaDialogManager.clearDialogStack();
    else modal(txt('error', 'imgLoadError'), txt('error', 'err'));
  }
  const text = txt('log', 'imgLoadError_', [imgid]);
  log('imgLoadError', LOG_ERR, text);
  if (job) kvApp.getMissingPagesCancel?.(job, text);
  else stopSlowLoadTimer();
  closePageJob(node);
}

/** No address could be built (no connection, no session). */
export function loadPreviewImageError(err: KvaError, node?: Element): void {
  log(err?.func ?? 'loadDocPage', LOG_ERR, err?.errMsg);
  showError(err?.errMsg ?? '', err?.redir, txt('error', 'err'));
  stopSlowLoadTimer();
  const focus = kvApp.con.gui.focusPage;
  log('loadPreviewImageError', LOG_ERR, txt('log', 'imgLoadError_', [focus?.getAttribute('imgid') ?? '']));
  closePageJob(node ?? focus);
}

// ---- slow load -------------------------------------------------------------------------------

/** The first button of the slow-load prompt while it is the select dialog's content. */
let slowPrompt: Element | null = null;

function label(key: TalkKey<'label'>): string {
  return txt('label', key) || key;
}

/** Offers to wait longer or to give up on the page in focus. */
export function docLoadingToLong(): void {
  kvApp.proc.setProcess('docLoadingTimer', null);
  const desktop = isDesktop();
  const config: SelectDialogConfig = {
    count: 2,
    labels: [label('wait'), label('cancel')],
    icons: desktop ? ['repeat', 'clear'] : ['repeat_', 'clear_'],
    funcs: ['startDocLoadingTimer', 'stopImgLoading'],
    details: [null, null],
    dialogTitle: label('docLoadingToLong'),
    hideCancelBtn: true,
    typ: 'docLoadingToLong',
  };
  kvApp.dialog.generateSelect(config);
  slowPrompt = el('selectDialog_btnContainer')?.firstElementChild ?? null;
}

/**
 * Closes the select dialog only while it still shows the slow-load prompt: the dialog is shared,
 * and a page that loads must not close a question the user was asked meanwhile.
 */
function closeSlowPrompt(): void {
  const mark = slowPrompt;
  if (!mark) return;
  if (!mark.isConnected) { slowPrompt = null; return; }
  const open = kvApp.dialog.open();
  if (Array.isArray(open) && open.includes('selectDialog')) kvApp.dialog.hide('selectDialog');
  slowPrompt = null;
}

/** The prompt's "cancel": the page in focus gives up and shows the no-image picture. */
export function stopImgLoading(): void {
  slowPrompt = null;
  const focus = kvApp.con.gui.focusPage;
  if (focus instanceof HTMLImageElement) {
    const old = focus.getAttribute('imgid');
    newRequest(focus);
    focus.setAttribute('imgid', 'noImage_canceled');
    focus.src = noImagePicture();
    const parts = parseImgid(old);
    if (parts && old) {
      delete kvApp.store.loadedImages?.[old];
      raiseVersion(parts.gdocid);
    }
  }
  modal(`${txt('label', 'canceled')}!<br/>${txt('main', 'docQualiHint')}`, txt('main', 'note'));
  kvaDialogManager.clearDialogStack();
  closePageJob(focus);
  log('stopImgLoading', LOG_WARN, txt('main', 'userCancel'));
}

// ---- forced rendering ------------------------------------------------------------------------

export function noDocNote(): void {
  kvApp.dialog.show('infoDialogTemp', { txt: txt('error', 'noDocSelected'), timeout: NO_DOC_NOTE_MS, title: txt('error', 'err') });
}

/** Has the page in focus rendered anew under a new version. */
export function rerenderPreview(): void {
  const shown = shownDocId();
  if (isDesktop() && shown === undefined) { noDocNote(); return; }
  const focus = kvApp.con.gui.focusPage;
  const imgid = focus?.getAttribute('imgid') ?? null;
  const gdocid = parseImgid(imgid)?.gdocid ?? shown;
  if (gdocid === undefined) return;
  raiseVersion(gdocid);
  if (imgid) delete kvApp.store.loadedImages?.[imgid];
  prepareDocPreview(gdocid, { rerender: true });
}

/** Drops the module's state (tests). */
export function resetPreviews(): void {
  slowPrompt = null;
  shownImages.clear();
  warmPicture = null;
}
