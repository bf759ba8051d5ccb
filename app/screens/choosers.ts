/**
 * The three choosers filled at the moment of opening: the empty-search chooser (which add fields
 * are searched for an empty value), the hit list's column chooser and the resubmission-timer
 * chooser. Every label is built from text nodes; names, infos and comments stay text.
 */
import { kvApp } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { LOG_ERR } from '../core/KorvaneLog';
import { CheckBox, List, ListItem, byId, destroyIn, el, widgetOf, widgetsIn } from '../platform/widgets';
import { TAG, dialogWidget, dropTextKey, element, onTap, safePeerOf, setLines, text } from './dialogDom';
import { showInfoDialog } from './messageQueue';
import { isDesktop } from '../core/moduleKit';
import { isRecord } from '../platform/records';

const EMPTY_MARK = 'emptySearch';
const ENTRY_CLASS = 'cbDiagCB';
const ENTRY_PREFIX = 'cbDiagCB_';
const HEAD_ID = 'cbDiag_head';
const HEAD_LABEL = 'Alle';
/** add-field type that is never searched for an empty value */
const NO_EMPTY_SEARCH_TYPE = 4;
/** result columns the user never chooses */
const INTERNAL_COLUMNS: readonly string[] = ['docstate_0', 'symarcid', 'gdocid', 'arcid', 'doctxt', 'annotxt'];
const TIMER_ICON = 'css/img/alarm_black.svg';

/** One entry of a checkbox chooser: an add field (with `id`) or a result column (with `kvaVal`). */
export interface CbField {
  id?: number | string;
  name?: string;
  kvaVal?: string;
}

/** One resubmission offered by the timer chooser. */
export interface TimerChoice {
  info?: unknown;
  comment?: unknown;
  timref?: unknown;
}

function str(v: unknown): string {
  return v === undefined || v === null || v === false ? '' : String(v);
}

/** A new chooser row (class "cbRow") at the end of the table's body. */
function newRow(table: HTMLTableElement | HTMLTableSectionElement): HTMLTableRowElement {
  let body: HTMLTableElement | HTMLTableSectionElement = table;
  if (table instanceof HTMLTableElement) {
    body = table.tBodies[0] ?? table.appendChild(document.createElement('tbody'));
  }
  const row = document.createElement('tr');
  row.className = 'cbRow';
  body.append(row);
  return row;
}

function checkCell(row: HTMLTableRowElement, id: string | undefined, cls: string, caption: string, checked: boolean): CheckBox {
  if (id) byId(id)?.destroy();
  const input = document.createElement('input');
  input.type = 'checkbox';
  if (id) input.id = id;
  input.className = cls;
  const box = new CheckBox(input, { checked });
  const label = document.createElement('label');
  label.htmlFor = box.id;
  label.textContent = caption;
  const c1 = row.insertCell();
  c1.append(input);
  const c2 = row.insertCell();
  c2.append(label);
  return box;
}

/** The head checkbox "Alle"; its change sets every entry. */
export function createCbDiagHead(row: HTMLTableRowElement, head: { id?: string; name?: string } = {}): CheckBox {
  const box = checkCell(row, head.id ?? HEAD_ID, 'cbDiagHB', head.name ?? HEAD_LABEL, false);
  box.on('change', (checked) => cbDiagAllClicked(checked));
  return box;
}

/** An entry: an add field's box "cbDiagCB_<id>", or a result column's box carrying `kvaVal`. */
export function createCbDiagEntry(row: HTMLTableRowElement, field: CbField, checked: boolean): CheckBox {
  const hasId = field.id !== undefined && field.id !== null && field.id !== '';
  const box = checkCell(row, hasId ? `${ENTRY_PREFIX}${String(field.id)}` : undefined, ENTRY_CLASS, str(field.name), checked);
  if (!hasId) {
    const col = str(field.kvaVal);
    box.set('value', col);
    box.domNode.dataset['kvaVal'] = col;
    Object.assign(box.domNode, { kvaVal: col });
  }
  return box;
}

function entryBoxes(table: Element | undefined): CheckBox[] {
  if (!table) return [];
  return widgetsIn(table).filter((w): w is CheckBox => w instanceof CheckBox && w.domNode.classList.contains(ENTRY_CLASS));
}

/** Sets every entry of the empty-search chooser to the head's state. */
export function cbDiagAllClicked(state: unknown): void {
  for (const box of entryBoxes(element('cbDialog_table'))) box.set('checked', state === true);
}

/** The add-field rows of the search form, optionally only those carrying the empty-search mark. */
function addfieldRows(markedOnly: boolean): HTMLElement[] {
  const scope: ParentNode = element('s_addfieldtab') ?? document;
  const rows = Array.from(scope.querySelectorAll<HTMLElement>('[addid^="control_"]'));
  return markedOnly ? rows.filter((r) => r.classList.contains(EMPTY_MARK)) : rows;
}

function markedAddfieldIds(): Set<number> {
  const out = new Set<number>();
  for (const row of addfieldRows(true)) {
    const n = Number((row.getAttribute('addid') ?? '').slice('control_'.length));
    if (Number.isFinite(n)) out.add(n);
  }
  return out;
}

function arcName(arcId: unknown): string {
  const id = typeof arcId === 'number' || typeof arcId === 'string' ? arcId : '';
  const byName = safePeerOf()?.get_arcName(id) ?? false;
  if (typeof byName === 'string') return byName;
  const item = kvApp.safe.get_arcDetails(id);
  return item && !Array.isArray(item) ? str(item.name) : '';
}

/** Builds and opens the empty-search chooser for the current archive. */
export function startEmptySearchSelect(): void {
  const arcId = kvApp.get.arcInfoProp('id');
  const ids = kvApp.add.getAddIdsForArcId(arcId);
  kvApp.gui.showSearchAddfieldsTab();
  const table = element('cbDialog_table');
  if (!(table instanceof HTMLTableElement)) {
    console.warn(`${TAG}no empty-search chooser on the page`);
    return;
  }
  destroyIn(table);
  table.replaceChildren();
  const marked = markedAddfieldIds();
  const head = createCbDiagHead(newRow(table));
  if (!Array.isArray(ids)) {
    const args = [arcId, arcName(arcId)];
    showInfoDialog(`${text('log', 'addfield_arc_undef', args)}<br>${text('main', 'configChange_Reboot')}`, 0, text('main', 'warn'));
    kvApp.log.storeEntry('startEmptySearchSelect', LOG_ERR, kvApp.geTXT('log', 'addfield_arc_undef', [...args]));
    return;
  }
  const order = ids.filter((id): id is number | string => typeof id === 'number' || typeof id === 'string');
  const compare = kvApp.add.compareAddfieldPos;
  if (order.length > 1 && typeof compare === 'function') order.sort((a, b) => compare(a, b));
  let missingReported = false;
  let allMarked = true;
  for (const id of order) {
    const def = kvApp.add.getAFdetails(id);
    if (!isRecord(def)) {
      if (!missingReported) corePorts.noAddfieldInfo(id);
      missingReported = true;
      continue;
    }
    if (Number(def['type']) === NO_EMPTY_SEARCH_TYPE) continue;
    const ticked = marked.has(Number(id));
    if (!ticked) allMarked = false;
    createCbDiagEntry(newRow(table), { id, name: str(def['name']) }, ticked);
  }
  head.set('checked', allMarked, { silent: true });
  dialogWidget('cbDialog')?.show();
}

/** Closes the empty-search chooser; with `apply` the ticked fields become the empty-search marks. */
export function hideCbDialog(apply?: unknown): void {
  if (apply === true) {
    const ids = entryBoxes(element('cbDialog_table'))
      .filter((b) => b.get('checked') && b.id.startsWith(ENTRY_PREFIX))
      .map((b) => b.id.slice(ENTRY_PREFIX.length));
    if (ids.length === 0) {
      for (const row of addfieldRows(false)) row.classList.remove(EMPTY_MARK);
    } else {
      kvApp.add.markAddfields('search', EMPTY_MARK, ids);
    }
  }
  dialogWidget('cbDialog')?.hide();
}

function gridMaxCols(): number {
  const peer = safePeerOf();
  const n = peer ? Number(peer.get_gridMaxCols()) : NaN;
  if (Number.isInteger(n) && n > 0) return n;
  return isDesktop() ? 10 : 3;
}

/**
 * The column chooser's entries in order, each ticked or not: the other columns first as given,
 * then the add-field columns by position; at most `max` of the preselection are ticked.
 */
export function gridConfEntries(
  columns: readonly string[], preselection: readonly string[], max: number, arcType: string | undefined,
  compareAdd?: (a: string, b: string) => number,
): { column: string; ticked: boolean }[] {
  const shown = columns.filter((c) => !INTERNAL_COLUMNS.includes(c));
  const others = shown.filter((c) => !c.startsWith('add_'));
  const adds = shown.filter((c) => c.startsWith('add_'));
  if (compareAdd && adds.length > 1) adds.sort(compareAdd);
  const pre = [...preselection];
  let ticked = 0;
  const out: { column: string; ticked: boolean }[] = [];
  for (const column of [...others, ...adds]) {
    // within one archive its name says nothing, unless it is shown: OK without a change must keep it
    if (column === 'arcname' && arcType === 'archiv' && !preselection.includes(column)) continue;
    const at = pre.indexOf(column);
    const tick = at >= 0 && ticked < max;
    if (tick) {
      pre.splice(at, 1);
      ticked += 1;
    }
    out.push({ column, ticked: tick });
  }
  return out;
}

function columnList(v: unknown): string[] {
  const raw = Array.isArray(v) ? v.map(str) : str(v).split(',');
  return raw.map((c) => c.trim()).filter((c) => c !== '');
}

/** Builds and opens the column chooser for the hit list's columns. */
export function showGridConfDialog(_mode?: unknown, columns?: unknown): void {
  const table = element('gridConf_table');
  if (!(table instanceof HTMLTableElement)) {
    console.warn(`${TAG}no column chooser on the page`);
    return;
  }
  const max = gridMaxCols();
  const arcId = kvApp.get.arcInfoProp('id');
  const item = typeof arcId === 'number' || typeof arcId === 'string' ? kvApp.safe.get_arcDetails(arcId) : undefined;
  const arcType = item && !Array.isArray(item) ? item.type : undefined;
  destroyIn(table);
  const body = table.tBodies[0] ?? table.appendChild(document.createElement('tbody'));
  body.replaceChildren();
  const title = element('gridConfDialog_Title');
  dropTextKey(title);
  setLines(title, text('gui', 'choose1-x', [max]));
  const sortAdd = kvApp.add.sort_add_pos;
  const entries = gridConfEntries(
    columnList(columns), columnList(kvApp.get.attrFromDomEle('Trefferliste')), max, arcType,
    typeof sortAdd === 'function' ? (a, b) => sortAdd(a, b) : undefined,
  );
  for (const { column, ticked } of entries) {
    createCbDiagEntry(newRow(body), { name: kvApp.get.nameForDbCol(column) || column, kvaVal: column }, ticked);
  }
  widgetOf('gridConf_defaultChbx', CheckBox)?.set('checked', false, { silent: true });
  dialogWidget('gridConfDialog')?.show();
}

/** Fills and opens the timer chooser: one entry per resubmission, the last one first. */
export function genTimiDialog(data: unknown): void {
  const list = widgetOf('timiDialog_list', List);
  if (!list) {
    console.warn(`${TAG}no timer chooser on the page`);
    return;
  }
  list.empty();
  const word = kvApp.con.userData?.config?.lang === 'de' ? 'Kommentar:' : 'comment:';
  const items: ListItem[] = [];
  (Array.isArray(data) ? data : []).forEach((entry: unknown, i) => {
    if (!isRecord(entry)) {
      console.warn(`${TAG}genTimiDialog: entry ${i} is empty`);
      return;
    }
    const choice = entry as TimerChoice;
    const info = str(choice.info);
    const comment = str(choice.comment);
    const item = new ListItem(el('li'), {
      icon: TIMER_ICON, value: str(choice.timref), className: 'leftTxt', title: `Info:${info} ${word} ${comment}`,
    });
    item.labelNode.replaceChildren(
      document.createTextNode(`Info:${info}`), document.createElement('br'), el('span', 'lighterTxt', `${word} ${comment}`),
    );
    items.push(item);
  });
  for (const item of items.reverse()) list.addItem(item);
  dialogWidget('timiDialog')?.show();
}

/** `showDialog` of the timer chooser: optional text and title, then the entries. */
export function showTimiDialog(options: Record<string, unknown>): void {
  if (options['txt'] !== undefined && options['txt'] !== null) {
    const t = element('timiDialog_Text');
    dropTextKey(t);
    setLines(t, options['txt']);
  }
  if (options['title'] !== undefined && options['title'] !== null) {
    const t = element('timiDialog_Title');
    dropTextKey(t);
    setLines(t, options['title']);
  }
  genTimiDialog(options['data']);
}

export function wireChoosers(): void {
  onTap('cbOkbtn', () => hideCbDialog(true));
  onTap('cbCancelbtn', () => hideCbDialog(false));
  onTap('mm_addEmptySearch', () => startEmptySearchSelect(), true);
  onTap('gridConfOkbtn', () => kvApp.safe.verifyGridConfSelection());
}
