/**
 * Small helpers the document viewer's modules share: messages, the shown document and its view
 * record, the page elements of the image pane, the client's pictures, one busy job per page
 * element, and the viewer's timers (each with a handle, all cleared on reset).
 */
import { kvApp } from '../core/kvApp';
import type { DocInfoRecord, DocumentRecord } from '../core/kvApp';
import { docInfoMember } from '../core/accessors';
import { TimerSet, type DisposableStore } from '../platform/lifetime';
import { el } from '../platform/dom';
import { isRecord } from '../platform/records';

export const TAG = '[DOC] ';
export const PANE_ID = 'doc_preview_imagePane';
export const PAGE_PREFIX = 'dpI_';
export const PAGE_CLASS = 'doc_preview_img';
const PAGE_BOX_ID = 'doc_preview_pageBox';
const RESERVED_KEYS = new Set(['cID', 'lastID', 'doc', 'noImage']);

export const timers = new TimerSet();

/** A timed note; one with an owner (the shown document's store) is dropped when the owner ends. */
export function note(text: string, ms: number, title: string, owner?: DisposableStore): void {
  kvApp.dialog.show('infoDialogTemp', owner ? { txt: text, timeout: ms, title, owner } : { txt: text, timeout: ms, title });
}

/** A modal message with an OK button. */
export function modal(text: string, title: string): void {
  kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title });
}

/** An error on the view it names (phone view or desktop dialog page), else as a modal message. */
export function showError(text: string, redir: string | undefined, title: string): void {
  if (redir) kvApp.showPage(redir, text, title);
  else modal(text, title);
}

/** The modal message dialog is open. */
export function messageOpen(): boolean {
  const open = kvApp.dialog.open();
  return Array.isArray(open) && open.includes('infoDialog');
}

/** A global document id as a whole number from 1, else undefined. */
export function docIdOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** The document shown now, as a number; undefined while none (0, "noImage", unset). */
export function shownDocId(): number | undefined {
  return docIdOf(kvApp.state?.docInfo?.cID);
}

export function isShown(gdocid: unknown): boolean {
  const id = docIdOf(gdocid);
  return id !== undefined && id === shownDocId();
}

/** The view record of a real document id. */
export function viewRecord(gdocid: unknown): DocInfoRecord | undefined {
  if (gdocid === undefined || gdocid === null || RESERVED_KEYS.has(String(gdocid))) return undefined;
  const rec = docInfoMember(String(gdocid));
  return isRecord(rec) ? (rec as DocInfoRecord) : undefined;
}

export function currentDoc(): DocumentRecord | undefined {
  const doc = kvApp.state?.docInfo?.doc;
  return isRecord(doc) ? doc : undefined;
}

export function rotationOf(rec: DocInfoRecord, page: number): number {
  const r = Number(rec.imgRot?.[page]);
  return Number.isFinite(r) ? r : 0;
}

/** Raises a document's version counter; image addresses made from now on differ from all before. */
export function raiseVersion(gdocid: unknown): void {
  const rec = viewRecord(gdocid);
  if (rec) kvApp.set.docVersion(rec.gdocid, (Number(rec.ver) || 0) + 1);
}

/** Drops every cached address of the document. */
export function dropCachedImages(gdocid: unknown): void {
  const cache = kvApp.store?.loadedImages;
  if (!cache) return;
  for (const key of Object.keys(cache)) if (key.split('|')[0] === String(gdocid)) delete cache[key];
}

export function msNow(): number {
  return Date.now();
}

// ---- page elements ---------------------------------------------------------------------------

export function pane(): HTMLElement | undefined {
  return el(PANE_ID);
}

export function pageNumberOf(node: Element): number {
  return Number(node.id.slice(PAGE_PREFIX.length));
}

export function pageElement(page: number): HTMLImageElement | undefined {
  const node = el(`${PAGE_PREFIX}${page}`);
  return node instanceof HTMLImageElement ? node : undefined;
}

/** The pane's page elements in their order. */
export function pageElements(): HTMLImageElement[] {
  const p = pane();
  if (!p) return [];
  return Array.from(p.getElementsByClassName(PAGE_CLASS)).filter((n): n is HTMLImageElement => n instanceof HTMLImageElement);
}

function lang(): string {
  return kvApp.con?.userData?.config?.lang === 'en' ? 'en' : 'de';
}

export function loadingPicture(): string {
  return `img/loading_${lang()}.svg`;
}

export function noImagePicture(): string {
  return `img/noImage_${lang()}.svg`;
}

/** The layer controls of the document pane and the document menu. */
export const ANNO_IDS = ['anno_public', 'anno_private', 'anno_none'] as const;

/**
 * The elements of class `annoBtn`: only the layer controls carry it, so they are found by their
 * ids (a search of the whole page by class costs milliseconds on every document switch).
 */
export function annoButtons(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const id of ANNO_IDS) {
    for (const n of [el(id), el(`ctx_${id}`)]) if (n?.classList.contains('annoBtn')) out.push(n);
  }
  return out;
}

export function setPageBox(text: string): void {
  const box = el(PAGE_BOX_ID);
  if (!box) return;
  const label = box.querySelector('.w-button-label');
  (label ?? box).textContent = text;
}

// ---- one busy job per page element -----------------------------------------------------------

const JOB = 'showPreviewPage';
const withJob = new WeakSet<Element>();

/**
 * Opens the page job for an element unless it holds one. Pairing the jobs with their elements
 * keeps the busy state right when a picture is replaced before it loads or its element goes away.
 */
export function openPageJob(node: Element): void {
  if (withJob.has(node)) return;
  withJob.add(node);
  kvApp.proc.startProgress(JOB);
}

export function closePageJob(node: Element | null | undefined): void {
  if (!node || !withJob.has(node)) return;
  withJob.delete(node);
  kvApp.proc.stopProgress(JOB);
}
