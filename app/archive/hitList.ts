/**
 * The hit-list members of KorvaneSafe: the grid "suchErgGrid" in "trefferliste" with its rows,
 * selection that opens the document, the marks of rows, column definitions and rebuilds, the
 * column sets per archive and per bookmark, and the column chooser's application.
 */
import { kvApp } from '../core/kvApp';
import type { HitListSortingRecord, HitRow } from '../core/kvApp';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { HitGrid, SELECTED_ROW_CLASS, cellText, type GridColumn, type SortState } from '../platform/grid';
import { byId } from '../platform/widgets';
import {
  defaultGridConfig, filter_addfields, maxGridCols, planColumns, sameColumns, type ColumnSet,
} from './columns';
import { kvaBookmarkManager } from './kvaBookmarkManager';
import { openingStep } from './handOver';
import { timers } from './timers';
import { TAG, checkedOf, note, setChecked } from './util';
import { isDesktop, txt } from '../core/moduleKit';

const S = KorvaneSafe;

export const GRID_NAME = 'suchErgGrid';
export const HITLIST_ID = 'trefferliste';
const ROW_ID_PREFIX = 'trefferliste-row-';
const RSBM_CLASS = 'onRSBM';
/** Marks the row the grid itself selected, beside the selected-row class. */
const ACTIVE_ROW_CLASS = 'kvaActiveRow';

const OPEN_DELAY_MS = 222;
const SORT_MARK_DELAY_MS = 111;
const FIRST_ROW_DELAY_MS = 111;
const SLIDE_DELAY_MS = 55;
const CHOOSER_NOTE_MS = 2345;

export type GridConfig = 'search' | 'bookmarks';

/** The grid with what it shows. */
export class SuchErgGrid {
  constructor(readonly grid: HitGrid, public kva_config: GridConfig, readonly columns: GridColumn[]) {}
}

function grid(): SuchErgGrid | null {
  return S.suchErgGrid instanceof SuchErgGrid ? S.suchErgGrid : null;
}

function hitListElement(): HTMLElement | null {
  const dom = kvApp.con.dom;
  if (dom.hl instanceof HTMLElement && dom.hl.isConnected) return dom.hl;
  const el = typeof document === 'undefined' ? null : document.getElementById(HITLIST_ID);
  if (el) dom.hl = el;
  return el;
}

/** Phone app and phone browsers: no moving or resizing, narrower columns. */
function touchGrid(): boolean {
  const { inApp, platform } = kvApp.con.status;
  return inApp || platform === 'ios_browser' || platform === 'android_browser';
}

const minColumnWidth = (): number => (touchGrid() ? 50 : 70);

/** The add-field type of a column "add_<id>", when its definition is known. */
function addType(name: string): unknown {
  const def = kvApp.add.getAFdetails(Number(name.slice(4)));
  return def && typeof def === 'object' ? (def as { type?: unknown }).type : undefined;
}

const toGermanDateTime = (v: unknown): string => kvApp.tools.convert.serverDateTimeToGermanDateTime(v);
const toGermanDate = (v: unknown): string => kvApp.tools.convert.serverDateTimeToGermanDateTime(v, true);

/**
 * The definition of one column; null for a column without a name or caption. The desktop's date
 * columns have fixed widths; the others start from the given width and fit their content; the
 * title takes what the others leave.
 */
function buildGridCol(name: string, caption: string | undefined, width: number): GridColumn | null {
  if (!name || !caption) {
    console.warn(`${TAG}buildGridCol: no caption for column "${String(name)}"`);
    return null;
  }
  const desktop = isDesktop();
  const col: GridColumn = { field: name, title: caption, tooltip: caption, minWidth: width };
  // where the columns share the width, the title gives way last: dates and users are read whole
  if (name === 'docname') col.takesRest = true;
  if (name.includes('date')) {
    if (desktop) col.width = 135;
    // a phone has no room for the time beside a title that can still be told apart
    const show = desktop ? toGermanDateTime : toGermanDate;
    col.format = (v) => (typeof v === 'string' ? show(v) : cellText(v));
  } else if (filter_addfields(name) && (addType(name) === 1 || addType(name) === 12)) {
    if (desktop) col.width = 77;
    col.format = (v) => (typeof v === 'string' ? toGermanDate(v) : cellText(v));
  } else if (name === 'username' && !desktop) {
    col.minWidth = Math.round(width * 0.8);
  }
  return col;
}

function isOpenDoc(row: HitRow): boolean {
  const cID = kvApp.state.docInfo?.cID;
  return cID !== undefined && cID !== null && cID !== 'noImage' && String(row.gdocid) === String(cID);
}

function rowTooltip(columns: GridColumn[]) {
  return (row: HitRow): string => columns.map((c) => `${c.title}: ${cellText(row[c.field])}`).join(' | ');
}

/**
 * What the row marks are drawn from. Rows are built anew whenever they scroll into view, so a mark
 * lives here and reaches the rows through the grid's row classes and a repaint, never on an element.
 */
interface RowMarks {
  /** the row the grid itself selected */
  active: HitRow | null;
  /** the document that was open when the row was selected: its row no longer shows the mark */
  staleOpenId: string | undefined;
  /** after a sort with another row marked as the open document, the selected row gives way to it */
  yieldActive: boolean;
}

function openDocId(): string | undefined {
  const cID = kvApp.state.docInfo?.cID;
  return cID === undefined || cID === null || cID === 'noImage' ? undefined : String(cID);
}

function rowMarkClasses(row: HitRow, marks: RowMarks): string[] {
  const out = Number(row['docstate_0']) > 0 ? [RSBM_CLASS] : [];
  if (row === marks.active) {
    if (!marks.yieldActive) out.push(SELECTED_ROW_CLASS, ACTIVE_ROW_CLASS);
  } else if (isOpenDoc(row) && String(row.gdocid) !== marks.staleOpenId) {
    out.push(SELECTED_ROW_CLASS);
  }
  return out;
}

/** Another row than the selected one shows the open-document mark. */
function otherRowMarkedOpen(rows: readonly HitRow[], marks: RowMarks): boolean {
  return rows.some((r) => r !== marks.active && isOpenDoc(r) && String(r.gdocid) !== marks.staleOpenId);
}

/** The hit list's name for assistive technology: the caption of its view or pane on the page. */
function pageLabel(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const caption = document.querySelector('[data-textkey="navi.hitlist"]')?.textContent?.trim();
  return caption || undefined;
}

function makeGrid(element: HTMLElement, columns: GridColumn[], config: GridConfig): SuchErgGrid {
  element.replaceChildren();
  const touch = touchGrid();
  const marks: RowMarks = { active: null, staleOpenId: undefined, yieldActive: false };
  const hg = new HitGrid(element, {
    columns,
    rowIdPrefix: ROW_ID_PREFIX,
    minColumnWidth: minColumnWidth(),
    movableColumns: !touch,
    resizableColumns: !touch,
    rowClasses: (row) => rowMarkClasses(row, marks),
    markSelection: false,
    label: pageLabel(),
    rowTooltip: rowTooltip(columns),
    render: gridRender,
    fillWidth: !isDesktop(),
  });
  const g = new SuchErgGrid(hg, config, columns);
  hg.on('select', (row) => {
    const before = { ...marks };
    // only the newly selected row stays marked
    marks.staleOpenId = openDocId();
    marks.active = row;
    marks.yieldActive = false;
    hg.repaint();
    const gdocid = row['gdocid'];
    // an edited document is left only once it is released, or after asking when fields changed;
    // staying marks its row again
    kvApp.leaveEditedDoc(() => {
      if (isDesktop() && kvApp.con.status.resetDocview) kvApp.resetDocview(false, true);
      // a later selection does not cancel this opening; a newer search that emptied or replaced
      // the list does: the user has moved on, and the document would show beside a list without it
      openingStep(OPEN_DELAY_MS, () => {
        if (S.searchRes.includes(row)) kvApp.showdoc(gdocid as number, undefined, 'searchRes');
      });
    }, () => {
      Object.assign(marks, before);
      hg.repaint();
    });
  });
  hg.on('deselect', (row, pos) => {
    if (marks.active === row) marks.active = null;
    hg.repaint();
    console.log(`${TAG}hit-list row ${String(pos)} deselected`);
  });
  hg.on('sort', (s) => {
    if (s.byUser) kvApp.startUpdateHitlist(undefined, { spalte: s.field, descending: s.descending, colConf: null });
    timers.named('hitlistSortMarks', SORT_MARK_DELAY_MS, () => {
      // two rows marked after a sort: the open document's row keeps its mark
      if (marks.active && otherRowMarkedOpen(S.searchRes, marks)) {
        marks.yieldActive = true;
        hg.repaint();
      }
    });
  });
  hg.on('columnResized', (field, width) => console.log(`${TAG}column ${field} resized to ${String(width)}`));
  kvApp.con.dom.$gridScroller = hg.scrollElement() ?? undefined;
  return g;
}

/** Draws the row marks of the shown hit list anew (the open document changed). */
export function repaintHitList(): void {
  grid()?.grid.repaint();
}

/** "basic" draws every row; unit tests without layout use it. */
let gridRender: 'virtual' | 'basic' = 'virtual';
export function setGridRender(mode: 'virtual' | 'basic'): void { gridRender = mode; }

function setShownColumns(el: HTMLElement, names: string[]): void {
  el.setAttribute('colConf', names.join(','));
}

function shownColumns(): string[] {
  const v = kvApp.get.attrFromDomEle('Trefferliste');
  return typeof v === 'string' && v !== '' ? v.split(',') : [];
}

// ---- members -----------------------------------------------------------------------------

function initializeGrids(): void {
  const el = hitListElement();
  if (!el) { console.warn(`${TAG}initializeGrids: no element "${HITLIST_ID}"`); return; }
  const width = minColumnWidth();
  const captions = ['Titel', 'Benutzer', 'Datum'];
  const columns = defaultGridConfig
    .map((name, i) => buildGridCol(name, captions[i], width))
    .filter((c): c is GridColumn => c !== null);
  grid()?.grid.destroy();
  S.suchErgGrid = makeGrid(el, columns, 'search');
  setShownColumns(el, [...defaultGridConfig]);
  void grid()?.grid.setData(S.searchRes);
}

function getSearchRes(count: true): number;
function getSearchRes(count?: false): HitRow[];
function getSearchRes(count?: boolean): number | HitRow[] {
  return count ? S.searchRes.length : S.searchRes;
}

function setSearchRes(rows: unknown): boolean {
  if (!Array.isArray(rows)) return false;
  S.searchRes = rows as HitRow[];
  return true;
}

/** `sort`, when given, orders the rows as they go in, so they are sorted once. */
function updateSearchResult(go: boolean, rows?: HitRow[], sort?: SortState): void {
  if (rows !== undefined) setSearchRes(rows);
  const list = S.searchRes;
  const g = grid()?.grid;
  void g?.setData(list, sort);
  // a new answer starts at its first hit, not where the last list was scrolled to
  const scroller = rows !== undefined ? g?.scrollElement() : null;
  if (scroller) scroller.scrollTop = 0;
  if (list.length && go && !isDesktop()) {
    const from = kvApp.get.currentPage()?.id;
    timers.later(SLIDE_DELAY_MS, () => kvApp.doTransition('searchRes', from, 1, 'slide'));
  }
}

/** A row given as its element, its element id or its display position. */
function positionOf(row: unknown): number | undefined {
  if (typeof row === 'number') return Number.isInteger(row) && row >= 0 ? row : undefined;
  const id = row instanceof Element ? row.id : typeof row === 'string' ? row : '';
  const m = new RegExp(`^${ROW_ID_PREFIX}(\\d+)$`).exec(id);
  return m ? Number(m[1]) : undefined;
}

function named(name: string): SuchErgGrid | null {
  return name === GRID_NAME ? grid() : null;
}

function selectRowInSearchlist(name: string, row: unknown): boolean {
  const g = named(name);
  if (!g) return false;
  const pos = positionOf(row);
  if (pos !== undefined) g.grid.select(pos);
  return true;
}

function deselectRowInSearchlist(name: string, row: unknown): boolean {
  const g = named(name);
  if (!g) return false;
  const pos = positionOf(row);
  if (pos !== undefined) g.grid.deselect(pos);
  return true;
}

function clearSelectionInSearchList(name: string): boolean {
  return named(name)?.grid.clearSelection() ?? false;
}

/** Row ids follow the display position, so a restart of the count needs nothing more. */
function resetCounter(name: string): boolean {
  return named(name) !== null;
}

function selectFirstRowInHitlist(): void {
  if (!clearSelectionInSearchList(GRID_NAME)) return;
  openingStep(FIRST_ROW_DELAY_MS, () => { selectRowInSearchlist(GRID_NAME, `${ROW_ID_PREFIX}0`); });
}

function get_defaultGridConfig(): ColumnSet {
  return { conf: [...defaultGridConfig], type: 'def' };
}

function get_gridMaxCols(): number {
  if (isDesktop()) return maxGridCols.desktop;
  return kvApp.con.status.inApp ? maxGridCols.app : maxGridCols.mobile;
}

function get_colConForArcid(arcid: unknown): ColumnSet {
  const rec = (kvApp.con.userData.hitListSorting ?? {})[String(arcid)] as Partial<HitListSortingRecord> | undefined;
  if (rec && Array.isArray(rec.colConf) && rec.colConf.length > 0) return { conf: [...rec.colConf], type: 'user' };
  return get_defaultGridConfig();
}

function get_currentGridConfig(): GridConfig | undefined {
  return grid()?.kva_config;
}

function get_allColsFromSearchRes(): string {
  const first = S.searchRes[0];
  return first ? Object.keys(first).join(',') : '';
}

export interface ReconfigureRequest {
  config: GridConfig;
  allCols: string[];
  applyCols: string[];
  fill: boolean;
  lang?: 'de' | 'en';
}

function reconfigureHitlist(req: ReconfigureRequest, show: boolean, go: boolean): void {
  const el = hitListElement();
  if (!el) return;
  const width = minColumnWidth();
  const caption = (name: string): string | undefined => kvApp.get.nameForDbCol(name, req.lang);
  const names = planColumns(req.applyCols, req.allCols, req.fill, get_gridMaxCols(), (n) => !!caption(n));
  const columns = names.map((n) => buildGridCol(n, caption(n), width)).filter((c): c is GridColumn => c !== null);
  grid()?.grid.destroy();
  S.suchErgGrid = makeGrid(el, columns, req.config);
  setShownColumns(el, columns.map((c) => c.field));
  if (!show && !go) return;
  if (!isDesktop() && kvApp.get.currentPage()?.id === 'searchRes') kvApp.doTransition('main', undefined, undefined, 'none');
  updateSearchResult(go);
}

/** Stores a column choice and rebuilds the grid when the shown columns change. */
function applyGridConf(columns: string[] | null | undefined, config: GridConfig, useDefault: boolean): void {
  const book = kvaBookmarkManager.bookmarks;
  let wanted: string[];
  if (!useDefault) {
    wanted = [...(columns ?? [])];
    if (config === 'bookmarks') book.pairing[book.cID] = wanted;
    else kvApp.startUpdateHitlist(undefined, { colConf: wanted, spalte: null, descending: null });
    if (checkedOf('settings_useDefConf')) {
      setChecked('settings_useDefConf', false);
      kvApp.hitlistOptChanged(false);
    }
  } else {
    wanted = [...defaultGridConfig];
    if (config === 'bookmarks') delete book.pairing[book.cID];
    else kvApp.startUpdateHitlist(undefined, { colConf: [], spalte: null, descending: null });
  }
  const allText = config === 'search' ? get_allColsFromSearchRes() : book.allCols;
  const allCols = allText ? allText.split(',') : [];
  const g = grid();
  if (!g || g.kva_config !== config || useDefault || !sameColumns(wanted, shownColumns())) {
    reconfigureHitlist({ config, allCols, applyCols: wanted, fill: useDefault }, true, true);
  }
}

/** The chooser's OK button: 1 to the maximum boxes ticked, else a note and the dialog stays. */
function verifyGridConfSelection(): void {
  const max = get_gridMaxCols();
  const boxes = typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll<HTMLElement>('#gridConf_table tbody .cbDiagCB'));
  const ticked = boxes.filter((b) => {
    const w = b.id ? byId(b.id) : undefined;
    const state = w ? (w.get as (p: string) => unknown)('checked') : undefined;
    return typeof state === 'boolean' ? state : b instanceof HTMLInputElement && b.checked;
  });
  if (ticked.length < 1 || ticked.length > max) {
    note(txt('gui', 'choose1-x', [max]), CHOOSER_NOTE_MS, txt('main', 'note'));
    return;
  }
  const names = ticked.map((b) => {
    const own = Reflect.get(b, 'kvaVal');
    if (typeof own === 'string') return own;
    return b.dataset['kvaVal'] ?? (b instanceof HTMLInputElement ? b.value : '');
  });
  const config: GridConfig = kvaBookmarkManager.bookmarks.cID ? 'bookmarks' : 'search';
  applyGridConf(names, config, checkedOf('gridConf_defaultChbx'));
  kvApp.dialog.hide('gridConfDialog');
}

function resetGridPart(): void {
  grid()?.grid.destroy();
  S.suchErgGrid = null;
  S.searchRes = [];
}

export const hitListPart = {
  suchErgGrid: null as SuchErgGrid | null,
  searchRes: [] as HitRow[],
  defaultGridConfig,
  maxGridCols,
  initializeGrids,
  getSearchRes,
  setSearchRes,
  updateSearchResult,
  selectRowInSearchlist,
  deselectRowInSearchlist,
  clearSelectionInSearchList,
  resetCounter,
  selectFirstRowInHitlist,
  get_defaultGridConfig,
  get_gridMaxCols,
  get_colConForArcid,
  get_currentGridConfig,
  get_allColsFromSearchRes,
  filter_addfields,
  buildGridCol,
  reconfigureHitlist,
  applyGridConf,
  verifyGridConfSelection,
  resetGridPart,
};
