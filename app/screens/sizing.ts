/**
 * Window measurement and element sizing: `calcWinDims` refreshes `screenDim` and sizes the current
 * view. Phone panes get heights in em of the body font size; on the desktop only the document image
 * pane, the info container and the import overlays are sized, in pixels. Also the page-zoom resets.
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { BorderLayout, ScrollPane, byId, widgetOf } from '../platform/widgets';
import { calcPxToEm, measureWindow, screenDim } from './metrics';
import {
  TAG, animDelay, bodyFontSize, boxHeight, element, innerSize, later, outerHeight, round3, widgetSet,
} from './guiDom';
import { isDesktop, txt } from '../core/moduleKit';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const EW = (): number => num(screenDim.em['w']);
const EH = (): number => num(screenDim.em['h']);
const PH = (): number => num(screenDim.px['h']);

function em(v: number): string {
  return `${round3(v)}em`;
}

/** H: the main heading's outer height in em. */
function headingEm(): number {
  return calcPxToEm(outerHeight(element('mainHeading')));
}

function setStyle(id: string, prop: 'height' | 'maxHeight' | 'minHeight' | 'width' | 'marginTop', value: string): void {
  const el = element(id);
  if (el) el.style[prop] = value;
}

/** Measures the window; false while a view transition runs; the shorter side with `minOnly`. */
export function calcWinDims(resizeAll?: unknown, minOnly?: unknown): boolean | number {
  if (kvApp.con?.status?.viewTransRun) {
    console.warn(`${TAG}calcWinDims: a view transition is running`);
    return false;
  }
  const shorter = measureWindow();
  if (minOnly) return shorter;
  screenDim.base = bodyFontSize();
  const pw = num(screenDim.px['w']);
  const ph = num(screenDim.px['h']);
  screenDim.em = { w: calcPxToEm(pw), h: calcPxToEm(ph) };
  if (isDesktop()) {
    const inner = typeof window === 'undefined' ? 0 : window.innerHeight;
    screenDim.px['ic_maxHeight'] = inner - 2 * outerHeight(element('masterHeader')) - outerHeight(element('masterFooter')) - 58;
  } else {
    screenDim.em['ic_maxHeight'] = round3(EH() - headingEm() - calcPxToEm(boxHeight(element('doc_preview_pageBox'))) - 0.588);
  }
  if (resizeAll) resizeElements();
  else if (isDesktop()) {
    resizeDocImagePane();
    resizeInfocontainer();
  }
  kvApp.log.storeEntry('calcWinDims', LOG_OK,
    kvApp.geTXT('log', 'calcWinDims_', [pw, screenDim.em['w'], ph, screenDim.em['h'], screenDim.base, screenDim.dpr]));
  return true;
}

/** Sizes the panes of a view (no view: the shown one; false: nothing). */
export function resizeElements(view?: string | false): void {
  if (view === false) return;
  const id = view ?? kvApp.get.currentPage()?.id ?? '';
  const desktop = isDesktop();
  const h = headingEm();
  // the desktop grid keeps the size of its pane
  if (!desktop) setStyle('trefferliste', 'minHeight', em(EH() - h));
  switch (id) {
    case 'main':
      if (kvApp.get.addTab_open()) kvApp.gui.build_searchTabAdd();
      else resizeStandardTab();
      break;
    case 'searchRes':
      setStyle('trefferliste', 'height', em(EH() - h));
      break;
    case 'arctree':
      setStyle('arctree_scroller', 'height', em(EH() - h));
      break;
    case 'docview':
      resizeDocImagePane();
      resizeInfocontainer();
      resetPageZoom();
      break;
    case 'cam':
      if (!desktop) resizeImportMetaPane();
      break;
    case 'settings':
      // the settings scroll in their own pane, which the view's flex layout sizes
      break;
    case 'mainbody':
      // the desktop page: its computed panes
      if (desktop) { resizeDocImagePane(); resizeInfocontainer(); break; }
      console.warn(`${TAG}resizeElements: no sizing rules for "${id}"`);
      break;
    default:
      console.warn(`${TAG}resizeElements: no sizing rules for "${id}"`);
  }
  kvApp.log.storeEntry('resizeElements', LOG_OK, kvApp.geTXT('log', 'resizeElements'));
}

/** The largest height of the phone search tabs: EH − 2H − footer − state tiles − tab strip. */
function searchTabMax(): number {
  const tabStrip = element('searchTab_main')?.querySelector('.w-tabContainer-tabs, [role="tablist"]');
  return EH() - 2 * headingEm() - calcPxToEm(boxHeight(element('search_footer')))
    - calcPxToEm(outerHeight(element('statusContainer'))) - calcPxToEm(boxHeight(tabStrip));
}

export function resizeStandardTab(): boolean {
  if (isDesktop()) return false;
  setStyle('search_standardTab', 'maxHeight', em(searchTabMax()));
  setStyle('search_standardTab', 'height', em(calcPxToEm(outerHeight(element('searchTable')))));
  return true;
}

/** Sizes the search add-field tab; after a build it announces cut select lists once. */
export function resizeAddFieldTab(afterBuild?: unknown): boolean {
  kvaProcessManager.hideProgressInfo('buildingAddfields');
  if (isDesktop()) return false;
  setStyle('search_addFieldsTab', 'maxHeight', em(searchTabMax() - 0.2));
  setStyle('search_addFieldsTab', 'height', em(calcPxToEm(outerHeight(element('search_addFieldTabContainer')))));
  if (afterBuild !== true) return true;
  const tab = element('search_addFieldsTab');
  if (tab) tab.scrollTop = 0;
  const cut = kvApp.con.status.ddOverflow?.search ?? [];
  if (cut.length === 0 || !kvApp.proc.getProcess('showOnce', true)) return true;
  const limit = kvApp.con.common.selectOverflowTH;
  const title = txt('main', 'warn');
  const only = cut.length === 1 ? cut[0] : undefined;
  if (only) {
    kvApp.dialog.show('infoDialog', { txt: txt('gui', 'optionOverflow_', [only.name, only.id, only.amount, limit]), timeout: 0, title });
  } else {
    const lines = cut.map((e) => `${txt('gui', 'overflowOption_', [e.name, e.id, e.amount])}<br>`).join('');
    kvApp.dialog.show('infoDialog', { txt: txt('gui', 'optionsOverflow_', [limit, lines]), timeout: 0, title });
  }
  return true;
}

/** The expanded info container and its add-field scroller. */
export function resizeInfocontainer(): void {
  const ic = element('info_container');
  if (ic?.classList.contains('expanded')) {
    ic.style.height = isDesktop() ? `${num(screenDim.px['ic_maxHeight'])}px` : em(num(screenDim.em['ic_maxHeight']));
  }
  if (element('addfields_handle')?.classList.contains('ic_top')) {
    later(animDelay(), () => {
      const wrapper = element('addfields_wrapper');
      const title = element('addfields_wrapper_title') ?? wrapper?.querySelector('.wrapperTitleBar');
      setStyle('doc_addfieldsScroller', 'height', em(calcPxToEm(outerHeight(wrapper) - outerHeight(title))));
    });
  }
}

/** The page image pane; then the callback, or true without one. */
export function resizeDocImagePane(callback?: unknown): unknown {
  const pane = element('doc_preview_imagePane');
  if (pane) {
    if (isDesktop()) {
      const { w, h } = innerSize(element('docview'));
      pane.style.height = `${h}px`;
      pane.style.width = `${w}px`;
      kvApp.proc.setProcess('resetPageZoom');
    } else if (element('docview')?.classList.contains('noControls')) {
      pane.style.height = em(EH());
      pane.style.width = em(EW());
      pane.style.marginTop = '0';
    } else {
      pane.style.height = em(EH() - 2 * headingEm());
      pane.style.width = em(EW());
      pane.style.marginTop = '';
    }
  }
  if (typeof callback === 'function') return (callback as () => unknown)();
  return true;
}

/** K: the window height below three headers, in pixels. */
function importK(): number {
  return PH() - 3 * Math.ceil(outerHeight(element('mainHeading')));
}

export function resizeImportMetaPane(): void {
  const k = importK();
  if (k <= 0) return;
  const kEm = calcPxToEm(k);
  setStyle('import_metaTab', 'maxHeight', em(kEm - 0.5));
  setStyle('import_metaTab', 'height', em(kEm - 1));
}

function placeOver(target: HTMLElement | undefined, over: HTMLElement | undefined): void {
  if (!target || !over) return;
  const r = over.getBoundingClientRect();
  Object.assign(target.style, { top: `${r.top}px`, left: `${r.left}px`, width: `${r.width}px`, height: `${r.height}px` });
}

/** The desktop centre pane (the search area) that the import add-field pane covers. */
function centrePane(): HTMLElement | undefined {
  return element('searchTab_main');
}

export function resizeImportAddfieldsPane(_fromBuilder?: unknown): void {
  if (isDesktop()) {
    if (kvApp.con.status.mode === 'imp') placeOver(element('import_addfieldsPane'), centrePane());
    return;
  }
  const kEm = calcPxToEm(importK());
  setStyle('import_fieldsTab', 'maxHeight', em(kEm));
  setStyle('import_fieldsTab', 'height', em(kEm - 0.5));
}

/** In import mode the drop area covers the document pane exactly. */
export function resizeDropArea(): void {
  if (kvApp.con.status.mode !== 'imp') return;
  const doc = element('docview');
  const drop = element('dropArea');
  if (!doc || !drop) return;
  const r = doc.getBoundingClientRect();
  const { w, h } = innerSize(doc);
  Object.assign(drop.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${w}px`, height: `${h}px` });
}

/** Back to the sheet's position, out of sight above the window. */
export function hideDropzone(): void {
  const drop = element('dropArea');
  if (drop) drop.style.top = '';
}

export function showImportAF(): void {
  placeOver(element('import_addfieldsPane'), centrePane());
}

export function hideImportAF(): void {
  const pane = element('import_addfieldsPane');
  if (pane) pane.style.top = '';
}

/** Opens the desktop import add-field pane over the search and hit-list area, or closes it. */
export function toggleImportAF(): void {
  const pane = element('import_addfieldsPane');
  if (!pane) return;
  if (pane.classList.contains('expanded')) {
    pane.style.left = '';
    pane.classList.remove('expanded');
    widgetSet(byId('import_toggleAF'), 'label', txt('label', 'ZuS'));
    const scroller = widgetOf('import_fieldsTab', ScrollPane);
    if (scroller) scroller.scrollToTop(); else pane.scrollTop = 0;
    return;
  }
  const layout = widgetOf('masterLayout', BorderLayout);
  const splitter = layout?.splitters.leading?.domNode;
  const top = Math.trunc(element('masterHeader_splitter')?.getBoundingClientRect().top ?? 0) + 5;
  if (splitter) pane.style.left = `${splitter.getBoundingClientRect().left}px`;
  pane.style.top = `${top}px`;
  pane.style.height = `${PH() - top - 70}px`;
  pane.classList.add('expanded');
  widgetSet(byId('import_toggleAF'), 'label', txt('label', 'standard'));
}

/** Reached from the import view's swipes; nothing to do. */
export function toggleImportAT(): void { /* intentionally empty */ }

export function resizehistoryScroller(): void {
  const wrapper = element('history_wrapper');
  const title = wrapper?.querySelector('.wrapperTitleBar, .wrapperTitle');
  const scroller = element('doc_historyScroller');
  if (!scroller) return;
  scroller.style.height = `${Math.ceil(boxHeight(wrapper) - outerHeight(title))}px`;
  if (scroller.scrollHeight > scroller.clientHeight) scroller.scrollTop = 0;
}

export function resizeFulltextArea(): void {
  const container = element('doc_ftxContainer');
  const title = container?.querySelector('.wrapperTitleBar, .wrapperTitle');
  const h = boxHeight(container) - outerHeight(title);
  setStyle('doc_ftx', 'height', kvApp.con.status.inApp ? em(calcPxToEm(h)) : `${h}px`);
}

export function resizeAfkScroller(pane?: unknown): void {
  const el = pane instanceof HTMLElement ? pane : element(typeof pane === 'string' ? pane : 'afk_scroller');
  if (!el) return;
  const header = outerHeight(element('afkHeading') ?? element('mainHeading'));
  el.style.height = em(calcPxToEm(PH() - 2 * header - outerHeight(element('afk_infoHoliday')) - 230));
}

// ---- page zoom -----------------------------------------------------------------------------------

function zoomDelay(delay: unknown): number {
  return typeof delay === 'number' && Number.isFinite(delay) ? delay : 111;
}

/** The pan-and-zoom view of the focused page image, when the viewer has one. */
function zoomView(): { resize?(): void; reset?(): void } | undefined {
  const gui = kvApp.con?.gui;
  if (!gui?.focusPage) return undefined;
  return gui.zoomView ?? undefined;
}

export function resetPageZoom(delay?: unknown): void {
  if (!kvApp.con?.gui?.focusPage) return;
  const d = zoomDelay(delay);
  later(d, () => zoomView()?.resize?.());
  later(d + 111, () => zoomView()?.reset?.());
}

export function fullResetPageZoom(delay?: unknown): void {
  if (!kvApp.con?.gui?.focusPage) return;
  const d = zoomDelay(delay);
  later(d, () => zoomView()?.reset?.());
  later(d + 222, () => {
    kvApp.con.gui.focusPage?.classList.remove('zoomed');
    zoomView()?.resize?.();
  });
}
