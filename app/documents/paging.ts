/**
 * Paging of the document view (slides to the next or previous page, the page change itself, the
 * slide-back), the rotation of the page in focus, the annotation layer, the flag that lets a
 * swipe change the page, and the viewer's own controls.
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { Button, byId } from '../platform/widgets';
import { kvaGuiManager } from '../screens/kvaGuiManager';
import {
  ANNO_IDS, annoButtons, loadingPicture, pageElement, pageElements, setPageBox, shownDocId, timers, viewRecord,
} from './docKit';
import { createImgDomEle, noDocNote, prepareDocPreview } from './previews';
import { destroyZoomViewOnEle, installZoomViewOnEle, zoomView } from './zoom';
import { el } from '../platform/dom';
import { isDesktop, log, txt } from '../core/moduleKit';

const SLIDE_MS = 222;
const ANNO_DELAY_MS = 100;
const IDENTITY = 'matrix(1, 0, 0, 1, 0, 0)';

function outerHeight(node: Element | null | undefined): number {
  if (!(node instanceof HTMLElement)) return 0;
  const cs = getComputedStyle(node);
  return node.offsetHeight + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
}

function scrollPages(): HTMLElement[] {
  const gui = kvApp.con.gui;
  if ((!gui.scrollPages || gui.scrollPages.length === 0) && gui.focusPage) gui.scrollPages = collectScrollPages(gui.focusPage.id);
  return gui.scrollPages ?? [];
}

/** The page's element, made with the loading picture when a failed neighbour took it away. */
function elementFor(page: number): HTMLImageElement | undefined {
  return pageElement(page) ?? createImgDomEle({ page, imgid: 'info', src: loadingPicture() });
}

function moveFocus(from: HTMLElement | null | undefined, to: HTMLImageElement | undefined): void {
  const gui = kvApp.con.gui;
  if (from) destroyZoomViewOnEle(from);
  if (!to) return;
  to.classList.remove('prev');
  to.classList.add('fokus');
  gui.focusPage = to;
  installZoomViewOnEle(to);
}

export function nextPage(): void {
  const id = shownDocId();
  const rec = viewRecord(id);
  if (id === undefined || !rec) return;
  if (rec.page >= rec.pagecount) { resetPage(); return; }
  const gui = kvApp.con.gui;
  const focus = gui.focusPage;
  const page = rec.page;
  const offset = -outerHeight(focus);
  for (const p of scrollPages()) p.style.top = `${offset}px`;
  timers.later(SLIDE_MS, () => {
    if (shownDocId() !== id) return;
    focus?.classList.remove('fokus');
    focus?.classList.add('prev');
    for (const p of pageElements()) p.style.top = '';
    moveFocus(focus, elementFor(page + 1));
    doPageChange(page + 1, id);
  });
}

export function prevPage(): void {
  const id = shownDocId();
  const rec = viewRecord(id);
  if (id === undefined || !rec) return;
  if (rec.page <= 1) { resetPage(); return; }
  const gui = kvApp.con.gui;
  const focus = gui.focusPage;
  const page = rec.page;
  const before = pageElement(page - 1);
  if (before) before.style.position = 'relative';
  for (const p of scrollPages()) p.style.top = '0px';
  timers.later(SLIDE_MS, () => {
    if (shownDocId() !== id) return;
    focus?.classList.remove('fokus');
    for (const p of pageElements()) p.style.top = '';
    if (before) before.style.position = '';
    moveFocus(focus, elementFor(page - 1));
    doPageChange(page - 1, id);
  });
}

/** Makes `page` the page in focus and requests it with its neighbours; other values change nothing. */
export function doPageChange(page: unknown, gdocid: number | string): void {
  const rec = viewRecord(gdocid);
  const gui = kvApp.con.gui;
  const p = typeof page === 'number' ? page : typeof page === 'string' && page.trim() !== '' ? Number(page) : NaN;
  if (rec && Number.isInteger(p) && p >= 1 && p <= rec.pagecount && p !== rec.page) {
    const old = pageElement(rec.page);
    if (old) old.style.transform = IDENTITY;
    rec.page = p;
    gui.page = p;
    prepareDocPreview(gdocid);
    setPageBox(`${p}/${rec.pagecount}`);
    kvApp.set.pageChangeAllowed(false);
    const v = zoomView();
    if (v) v.pageChange = false;
    log('doPageChange', LOG_OK, txt('log', 'page_Change', [p]));
  }
  for (const n of pageElements()) n.style.transition = '';
  kvaGuiManager.resetPageZoom();
  gui.allPages = pageElements();
  kvApp.set.pageChangeAllowed(false);
}

/** Lets the moved pages slide back. */
export function resetPage(): void {
  const pages = kvApp.con.gui.scrollPages ?? [];
  for (const p of pages) p.style.top = '';
  timers.later(SLIDE_MS, () => { for (const p of pages) p.style.transition = ''; });
}

/** The elements of a page and its two neighbours (those that exist); keeps the neighbours in `gui`. */
export function collectScrollPages(id: string): HTMLElement[] {
  const n = Number(String(id).split('_')[1]);
  const gui = kvApp.con.gui;
  if (!Number.isInteger(n)) return [];
  gui.$pPrev = pageElement(n - 1);
  gui.$pNext = pageElement(n + 1);
  return [n - 1, n, n + 1].map((p) => pageElement(p)).filter((x): x is HTMLImageElement => x !== undefined);
}

// ---- rotation --------------------------------------------------------------------------------

function rotate(by: 90 | -90): void {
  const id = shownDocId();
  if (id === undefined) { if (isDesktop()) noDocNote(); return; }
  const rec = viewRecord(id);
  if (!rec) return;
  rec.imgRot ??= [];
  const now = Number(rec.imgRot[rec.page]) || 0;
  let next = now + by;
  if (next < 0) next = 270;
  if (next >= 360) next = 0;
  rec.imgRot[rec.page] = next;
  setRotation();
}

export function rotateRight(): void { rotate(90); }
export function rotateLeft(): void { rotate(-90); }

/** Requests the page in focus again in its new rotation. */
export function setRotation(): void {
  prepareDocPreview(shownDocId(), { rotationChange: true });
}

// ---- annotation layer ------------------------------------------------------------------------

export function annoBtnClicked(id: string): void {
  if (isDesktop() && shownDocId() === undefined) { noDocNote(); return; }
  if (el(id)?.classList.contains('liDisabled')) return;
  for (const b of annoButtons()) b.classList.remove('kvaSelected');
  el(id)?.classList.add('kvaSelected');
  el(`ctx_${id}`)?.classList.add('kvaSelected');
  timers.later(ANNO_DELAY_MS, () => prepareDocPreview(shownDocId(), { annoChange: true }));
}

let controlsWired = false;

/** The desktop pane's layer buttons; wired once. */
export function wireDocviewControls(): void {
  if (controlsWired || typeof document === 'undefined') return;
  controlsWired = true;
  for (const id of ANNO_IDS) {
    const w = byId(id);
    if (w instanceof Button) w.on('click', () => kvApp.annoBtnClicked(id));
  }
}

/** The desktop pane's controls are wired again after a new page build (tests). */
export function resetPaging(): void {
  controlsWired = false;
}
