/**
 * Printing the shown document in a desktop browser: every page image the screen lacks is loaded
 * first, one after the other with a progress bar and a cancel offer, then the browser prints; the
 * page images are copied into the print area just before and removed again afterwards.
 */
import { kvApp } from '../core/kvApp';
import type { ProgressBarHandle, SelectDialogConfig } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { corePorts } from '../core/ports';
import { BorderLayout } from '../platform/widgets';
import { PAGE_CLASS, currentDoc, note, pageElements, shownDocId, timers, viewRecord } from './docKit';
import { noDocNote, prepareDocPreview } from './previews';
import { el } from '../platform/dom';
import { isRecord } from '../platform/records';
import { log, txt } from '../core/moduleKit';

const PRINT_AREA = 'printDoc';
const OFFER_DELAY_MS = 1500;
const QUICK_PRINT_MS = 222;
const PRINT_AFTER_MS = 555;
const DONE_FADE_MS = 400;
const CANCEL_SHOW_MS = 1234;
const CANCEL_FADE_MS = 800;
const NOT_ALLOWED_MS = 2345;

/** One print while its pages are being loaded (the process value "loadAllPages"). */
export interface PrintJob {
  continueProcess: boolean;
  gdocid: number | string;
  maxPages: number;
  loadedPages: Record<number, string>;
  missingPages: number[];
  loadedCount: number;
  renderedCount: number;
  renderedImgs: Record<number, true>;
  missingImgs: number[];
  targetCount: number;
  targetStack: number[];
  progBar: ProgressBarHandle | null;
}

// ---- counting (pure) ---------------------------------------------------------------------------

/** The cached addresses of a document in one layer by page, whatever their rotation and quality. */
export function collectLoadedPages(cache: Readonly<Record<string, string>>, gdocid: number | string, layer: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (const [imgid, uri] of Object.entries(cache)) {
    const [doc, page, lay] = imgid.split('|');
    if (doc !== String(gdocid) || Number(lay) !== layer) continue;
    const p = Number(page);
    if (Number.isInteger(p) && p >= 1 && uri) out[p] = uri;
  }
  return out;
}

/** The pages 1 to `count` that the record lacks, ascending. */
export function identifyMissingPages(have: Readonly<Record<number, unknown>>, count: number): number[] {
  const out: number[] = [];
  for (let p = 1; p <= count; p += 1) if (!have[p]) out.push(p);
  return out;
}

/** The pages that have an element, by the number after "_" in the element's id. */
export function collectRenderedImg(elements: ArrayLike<Element>): Record<number, true> {
  const out: Record<number, true> = {};
  for (const node of Array.from(elements)) {
    const p = Number(node.id.slice(node.id.indexOf('_') + 1));
    if (Number.isInteger(p) && p >= 1) out[p] = true;
  }
  return out;
}

const identifyMissingImgs = identifyMissingPages;

// ---- the job -----------------------------------------------------------------------------------

/** Jobs that completed or were cancelled; a late load event of one of them does nothing. */
const ended = new WeakSet<PrintJob>();
let offerTimer: ReturnType<typeof setTimeout> | undefined;
/** The first button of the cancel offer while it is the select dialog's content. */
let offerMark: Element | null = null;

function pageCountOf(): number {
  const doc = currentDoc();
  const pages = Number(doc?.pages);
  if (Number.isInteger(pages) && pages >= 1) return pages;
  // a record without its page count: the count the view works with
  const id = shownDocId();
  return Math.max(1, Number(id !== undefined ? viewRecord(id)?.pagecount : 1) || 1);
}

function startPrint(): void {
  window.print();
}

function offerCancel(): void {
  offerTimer = undefined;
  const job = kvApp.proc.getProcess('loadAllPages');
  if (!isRecord(job) || job['continueProcess'] !== true) return;
  const config: SelectDialogConfig = {
    count: 1,
    labels: [txt('gui', 'cancel')],
    icons: ['clear'],
    funcs: ['cancelLoadAllPages'],
    details: [null],
    dialogTitle: txt('label', 'cancelProcess'),
    hideCancelBtn: true,
    typ: 'cancelLoadAllPages',
  };
  kvApp.dialog.generateSelect(config);
  offerMark = el('selectDialog_btnContainer')?.firstElementChild ?? null;
}

/** Closes the select dialog only while it still shows the cancel offer: the dialog is shared. */
function closeOffer(): void {
  timers.cancel(offerTimer);
  offerTimer = undefined;
  const mark = offerMark;
  offerMark = null;
  if (!mark?.isConnected) return;
  const open = kvApp.dialog.open();
  if (Array.isArray(open) && open.includes('selectDialog')) kvApp.dialog.hide('selectDialog');
}

function running(job: PrintJob): boolean {
  return !ended.has(job) && kvApp.proc.getProcess('loadAllPages') === job;
}

export function startPrintDoc(): void {
  const doc = currentDoc();
  if (!shownDocId() || !doc) { noDocNote(); return; }
  if (!(kvApp.checkArcRights('PRINT', Number(doc.rights) || null) > 0)) {
    note(txt('net', 'notAllowed'), NOT_ALLOWED_MS, txt('error', 'err'));
    return;
  }
  const layer = kvApp.get.selectedIEVlevel();
  const key = layer > 0 ? 'inclPrivAnnos' : layer < 0 ? 'inclNoneAnnos' : 'inclPubAnnos';
  corePorts.createSelectDialog('printDoc', txt('gui', 'printInfo_', [txt('gui', key)]), undefined, {
    labels: [txt('gui', 'ok'), txt('gui', 'cancel')], icons: ['print', 'clear'],
  });
}

export function startGetMissingPages(layer: number): void {
  const gdocid = shownDocId();
  if (!gdocid || kvApp.proc.getProcess('loadAllPages')) return;
  // from here on the print is this client's own, so the before-print step shows no hint
  kvApp.con.status.showPrintAlert = false;
  const maxPages = pageCountOf();
  const loadedPages = collectLoadedPages(kvApp.store.loadedImages ?? {}, gdocid, Number(layer) || 0);
  const elements = pageElements();
  const job: PrintJob = {
    continueProcess: true,
    gdocid,
    maxPages,
    loadedPages,
    missingPages: identifyMissingPages(loadedPages, maxPages),
    loadedCount: Object.keys(loadedPages).length,
    renderedCount: elements.length,
    renderedImgs: {},
    missingImgs: [],
    targetCount: 0,
    targetStack: [],
    progBar: null,
  };
  const allLoaded = job.loadedCount >= maxPages;
  const allRendered = job.renderedCount >= maxPages;
  if (!allRendered) {
    job.renderedImgs = collectRenderedImg(elements);
    job.missingImgs = identifyMissingImgs(job.renderedImgs, maxPages);
  }
  if (allLoaded && allRendered) {
    getMissingPagesComplete(job, true);
    return;
  }
  job.progBar = kvApp.proc.startProgBar(txt('file', 'preDownload'));
  if (job.renderedCount <= job.loadedCount) {
    job.targetCount = job.renderedCount;
    job.targetStack = [...job.missingImgs];
  } else {
    job.targetCount = job.loadedCount;
    job.targetStack = [...job.missingPages];
  }
  const text = txt('log', 'pagesLoaded_', [job.targetCount, maxPages]);
  kvApp.proc.setProcess('loadAllPages', job);
  kvApp.proc.startProgress();
  kvApp.proc.updateProgBar(`${text} - `, job.targetCount, maxPages, job.progBar);
  log('startGetMissingPages', LOG_OK, text);
  if (!allLoaded && maxPages - job.targetCount > 1) offerTimer = timers.later(OFFER_DELAY_MS, offerCancel);
  getMissingPages(job);
}

/** The print loop's next page (`getMissingPagesCancel`: its failure). */
export function getMissingPages(job: unknown): void {
  if (!isPrintJob(job) || !running(job)) return;
  kvApp.proc.updateProgBar(`${txt('net', 'x_y_pagesLoaded', [job.targetCount, job.maxPages])} - `, job.targetCount, job.maxPages, job.progBar);
  if (!job.continueProcess) { getMissingPagesCancel(job); return; }
  const page = job.targetStack.shift();
  if (page === undefined) { getMissingPagesComplete(job, false); return; }
  prepareDocPreview(job.gdocid, { page });
}

function getMissingPagesComplete(job: PrintJob, quick: boolean): void {
  if (quick) {
    timers.later(QUICK_PRINT_MS, () => { kvApp.proc.setProcess('loadAllPages', null); startPrint(); });
    return;
  }
  kvApp.proc.stopProgress();
  closeOffer();
  kvApp.proc.stopProgBar(`${txt('net', 'loadSucc')} - 100%`, job.progBar, 0, DONE_FADE_MS);
  timers.later(PRINT_AFTER_MS, () => {
    if (kvApp.proc.getProcess('loadAllPages') === job) kvApp.proc.setProcess('loadAllPages', null);
    startPrint();
  });
  // a page that loads before the print starts must not end the job a second time
  ended.add(job);
}

/** Ends a job without printing; the text stands on the bar. */
export function getMissingPagesCancel(job: unknown, text?: string): void {
  if (isPrintJob(job)) ended.add(job);
  kvApp.proc.stopProgress();
  kvApp.con.status.showPrintAlert = true;
  closeOffer();
  if (kvApp.proc.getProcess('loadAllPages') === job) kvApp.proc.setProcess('loadAllPages', null);
  const bar = isPrintJob(job) ? job.progBar : null;
  kvApp.proc.stopProgBar(text || txt('main', 'userCancel'), bar, CANCEL_SHOW_MS, CANCEL_FADE_MS);
  log('getMissingPagesCancel', LOG_OK, text || txt('main', 'userCancel'));
}

export function cancelLoadAllPages(): void {
  offerMark = null;
  const job = kvApp.proc.getProcess('loadAllPages');
  if (isPrintJob(job)) job.continueProcess = false;
}

function isPrintJob(v: unknown): v is PrintJob {
  return isRecord(v) && Array.isArray(v['targetStack']) && typeof v['maxPages'] === 'number';
}

// ---- the browser's print -----------------------------------------------------------------------

/** Browsers that print the screen as it stands: nothing is copied for them. */
export function printsScreenAsIs(ua: string): boolean {
  const legacyEdge = /\bEdge\/\d/.test(ua);
  // other engines name Safari in their agent text too (headless Chrome as "HeadlessChrome")
  const safari = /\bSafari\//.test(ua) && !/(Chrome|Chromium|CriOS|FxiOS|Edg|OPR|Android)/.test(ua);
  return legacyEdge || safari;
}

const userAgent = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export function beforePrintFunc(): void {
  if (printsScreenAsIs(userAgent())) return;
  const pages = pageElements();
  if (!pages.length) { noDocNote(); return; }
  const area = el(PRINT_AREA);
  if (area) {
    // plain copies: no id and no load handlers, so the viewer never mistakes them for its pages
    area.replaceChildren(...pages.map((node) => {
      const copy = document.createElement('img');
      copy.className = `${PAGE_CLASS}_print`;
      copy.alt = '';
      const src = node.getAttribute('src');
      if (src) copy.src = src;
      return copy;
    }));
  }
  const status = kvApp.con.status;
  if (status.showPrintAlert) {
    window.alert(txt('gui', 'strgP_Info', [pages.length, pageCountOf()]));
  } else {
    status.showPrintAlert = true;
  }
}

export function afterPrintFunc(): void {
  if (printsScreenAsIs(userAgent())) return;
  el(PRINT_AREA)?.replaceChildren();
  const layout = kvApp.con.wid.mL;
  if (layout instanceof BorderLayout) layout.layout();
}

/** Drops the job's timers and marks (logout, tests). */
export function resetPrinting(): void {
  timers.cancel(offerTimer);
  offerTimer = undefined;
  offerMark = null;
}
