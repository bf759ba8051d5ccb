/**
 * The three add-field tables (the document's metadata table, the search form's add-field tab and
 * the import form): which fields appear in which order under the user's rights, their rows and
 * widgets; the document table's values with their reference values; the document's title and
 * footer lines.
 */
import { kvApp } from '../core/kvApp';
import type { AddfieldDefinition, DocAddfield, DocumentRecord } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { byId } from '../platform/widgets';
import { timers } from './docKit';
import { kvaAddfieldManager, type StackName } from './kvaAddfieldManager';
import { formatCurrencyInput, isEmptyOriVal } from './kvaAddfieldValidation';
import {
  AfMultiSelect, AfSelect, BLANK, builderFor, createLabel, extendAddfieldOptions, isAddfieldWidget, itemsOf,
  type AddfieldWidget,
} from './kvaAddfieldWidgets';
import { KvaAddfieldInterval } from './kvaAddfieldInterval';
import { kvaStatefieldManager } from './kvaStatefieldManager';
import { warnNoAddfieldList } from '../screens/searchAddfieldsTab';
import { txt } from '../core/moduleKit';
import { isRecord } from '../platform/records';
import { el } from '../platform/dom';

const TAG = '[KVA] ';
/** Filling is not the user's edit: changes count again this long after the document table is filled. */
const REGISTER_CHANGES_DELAY_MS = 222;
/**
 * Only the import form delays its callback; the other two tables call it before `metaconstruct`
 * returns.
 */
const IMPORT_CALLBACK_DELAY_MS = 234;
/**
 * Stands in the id list between the archive's fields and the document's own; `buildRows` compares
 * it before it treats an entry as a field id.
 */
const SEPARATOR = 'splitter';

type Rec = Record<string, unknown>;
type FieldRecord = AddfieldDefinition | DocAddfield;
type Id = number | string;

/**
 * Per form the id of the host element on the page and the id given to the table built inside it.
 */
const HOSTS: Record<StackName, [string, string]> = {
  doc: ['addfields', 'addfieldtab'], search: ['search_addFieldTabContainer', 's_addfieldtab'], imp: ['import_addfields', 'i_addfieldtab'],
};


/**
 * Rights arrive either as a record holding the list under `_rights` or as the list itself; both
 * end in the same form for the right's resolution.
 */
function rightsOf(rec: FieldRecord): unknown {
  const r = rec['rights'];
  return isRecord(r) ? r['_rights'] : r;
}

function userId(): number | string {
  const v = kvApp.get.userDataProp('user', 'userid');
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

function selectedArcId(): Id | undefined {
  const v = kvApp.get.arcInfoProp('id');
  return typeof v === 'number' || typeof v === 'string' ? v : undefined;
}

/** The search side shows the shown document's fields beside the archive's. */
function searchShowsDocFields(): boolean {
  // In 'wvl' mode the setting alone decides. In 'arc' mode the selected archive must also be of
  // type 'lager', so an archive whose details are not found shows no document fields. Other modes
  // give false.
  const { status, userData } = kvApp.con;
  const config = userData.config as Rec;
  if (status.mode === 'wvl') return config['showDocAddfields_wvl'] === true;
  if (status.mode !== 'arc' || config['showDocAddfields_stock'] !== true) return false;
  const sel = selectedArcId();
  const item = sel === undefined ? undefined : kvApp.safe.get_arcDetails(sel);
  return isRecord(item) && item['type'] === 'lager';
}

/**
 * Needs both an id and a loaded record; with `cID` at 0 or unset a record still present in
 * `docInfo` is not used.
 */
function shownDoc(): DocumentRecord | undefined {
  const info = kvApp.state.docInfo;
  return info?.cID && info.doc ? info.doc : undefined;
}

/**
 * Null means that no list is known for the archive, which `warnUnknownArchive` reports; an empty
 * array is a known archive without fields and gives no warning.
 */
function idList(arcid: unknown): Id[] | null {
  const list = kvaAddfieldManager.getAddIdsForArcId(arcid);
  return Array.isArray(list) ? list : null;
}

/**
 * Ids are compared as text, because they may be numbers in one place and strings in another: 5 and
 * '5' are the same field.
 */
function docEntry(doc: DocumentRecord, id: Id): DocAddfield | undefined {
  return (doc.addfields ?? []).find((e) => isRecord(e) && String(e.id) === String(id));
}

/**
 * The widgets are destroyed while the stack still refers to them, and only then is the stack
 * replaced. The other order would lose the references and leave their ids registered.
 */
function resetStack(form: StackName): void {
  kvaAddfieldManager.destroyWidgets(form);
  kvaAddfieldManager.addfields[form] = [];
}

/**
 * Missing or unreadable rights count as 0 in the check. The button may be a widget or a plain
 * element, so the node is looked up both ways.
 */
function showEditButton(doc: DocumentRecord): void {
  const btn = byId('ic_editAction')?.domNode ?? el('ic_editAction');
  btn?.classList.toggle('hidden', kvApp.checkArcRights('MODIFY', Number(doc.rights) || 0) <= 0);
}

function warnUnknownArchive(): void {
  const sel = selectedArcId();
  if (idList(sel) === null) warnNoAddfieldList(sel, 'metaconstruct');
}

/**
 * What differs between the three tables, worked out before anything is built. `ids` is null when
 * the list is unknown, `sort` is false when the order is already fixed, and `record` says where a
 * field's definition is taken from.
 */
interface Plan {
  form: StackName;
  arcid: Id | undefined;
  ids: (Id | typeof SEPARATOR)[] | null;
  sort: boolean;
  record(id: Id): FieldRecord | undefined;
  /** the document table: whether the search side is to be rebuilt with the document's fields */
  rebuildSearch?: boolean;
}

function importPlan(): Plan | false {
  const value = Number((byId('import_archives')?.get as ((p: string) => unknown) | undefined)?.('value') ?? 0);
  // The negated comparison also catches NaN, so an unreadable selection is handled like no
  // archive. The stack, the state fields and the host are cleared here because `metaconstruct`
  // returns straight after the false.
  if (!(value >= 1)) {
    resetStack('imp');
    kvaStatefieldManager.import_updateStatefields(value);
    el('import_addfields')?.replaceChildren();
    return false;
  }
  kvApp.proc.setProcess('importArcid', value);
  return { form: 'imp', arcid: value, ids: idList(value), sort: true, record: (id) => catalogue(id) };
}

/**
 * Accepts a definition only if it has an `id`; anything else counts as unknown, and `buildRows`
 * then reports the field instead of building it.
 */
function catalogue(id: Id): AddfieldDefinition | undefined {
  const d = kvaAddfieldManager.getAFdetails(id);
  return isRecord(d) && 'id' in d ? d as AddfieldDefinition : undefined;
}

function docPlan(doc: DocumentRecord): Plan {
  // A missing or unreadable archive id becomes 0, at which `metaconstruct` stops without building
  // rows.
  let arcid: Id = Math.trunc(Number(doc._KorvaneBaseObject__arcid)) || 0;
  let ids: Id[] | null;
  // `fields_arcid` takes precedence over the document's own archive and brings that archive's
  // field list. The records still come from the document's entries, since only those carry the
  // values and rights of this document.
  if (doc.fields_arcid) {
    arcid = doc.fields_arcid;
    ids = idList(arcid);
  } else {
    const own = kvaAddfieldManager.getAddfieldIDsFromDoc(doc);
    ids = own === false ? null : own;
  }
  return { form: 'doc', arcid, ids, sort: false, record: (id) => docEntry(doc, id), rebuildSearch: searchShowsDocFields() };
}

function searchPlan(arcid: Id | undefined): Plan {
  const doc = shownDoc();
  if (doc && searchShowsDocFields()) {
    // The list is copied so that sorting does not reorder the array it came from. Only this part
    // is sorted: sorting the combined list would move the separator and mix the two groups.
    const own = [...(idList(arcid) ?? [])];
    if (own.length > 1) own.sort((a, b) => kvaAddfieldManager.compareAddfieldPos(a, b));
    const docIds = kvaAddfieldManager.getAddfieldIDsFromDoc(doc) || [];
    // For example [3, 5] and document fields [5, 8] give 3, 5, separator, 5, 8, and `buildRows`
    // drops the second 5. Without archive fields there is nothing to separate, so the separator is
    // left out.
    return { form: 'search', arcid, ids: [...own, ...(own.length ? [SEPARATOR] : []), ...docIds], sort: false, record: catalogue };
  }
  return { form: 'search', arcid, ids: idList(arcid), sort: true, record: catalogue };
}

function row(table: HTMLTableElement, attrs: { addid?: string; cls?: string } = {}): HTMLTableRowElement {
  const r = table.insertRow();
  if (attrs.addid) r.setAttribute('addid', attrs.addid);
  if (attrs.cls) r.className = attrs.cls;
  return r;
}

/**
 * Gives the search table a first row with one empty cell per column class; the separator row later
 * spans the same four columns.
 */
function templateRow(table: HTMLTableElement): void {
  const r = row(table, { cls: 'ghosTR' });
  for (const cls of ['s_addField_control', 's_addField_label-2', 's_addField_control-2', 's_addField_negation']) r.insertCell().className = cls;
}

/** The rows and widgets of one table; the widgets in building order. */
function buildRows(plan: Plan, table: HTMLTableElement): { stack: unknown[]; multi: boolean } {
  const stack: unknown[] = [];
  let multi = false;
  // One report per build is enough: further unknown ids are skipped silently.
  let toldUnknown = false;
  // The ids listed ahead of the separator, kept as text. They are noted even if the field turns
  // out to have no record or no right, so such a field is not tried again among the document's
  // own.
  const before = new Set<string>();
  let afterSep = false;
  const uid = userId();
  for (const id of plan.ids ?? []) {
    if (id === SEPARATOR) {
      afterSep = true;
      const r = row(table);
      const c = r.insertCell();
      c.className = 's_addField_splitter';
      c.colSpan = 4;
      row(table, { cls: 'spacer' }).style.height = '4px';
      continue;
    }
    if (afterSep && before.has(String(id))) continue;
    if (!afterSep) before.add(String(id));
    const rec = plan.record(id);
    if (!rec) {
      if (!toldUnknown) kvaAddfieldManager.noAddfieldInfo(id);
      toldUnknown = true;
      continue;
    }
    const right = kvApp.tools.resolveRightFromRights(rightsOf(rec), uid);
    // A right of 0 leaves no trace of the field, neither a row nor a spacer, so the user does not
    // see that it exists.
    if (!right) continue;
    const type = Number(rec.type);
    const nameRow = row(table, { addid: `name_${String(rec.id)}` });
    // Type 4 gets an empty name row, and no control row follows, as it has no builder.
    if (type !== 4) createLabel(nameRow, plan.form, rec.name);
    const build = builderFor(type);
    if (build) {
      const controlRow = row(table, { addid: `control_${String(rec.id)}` });
      // A builder may return several widgets for one field, and empty places among them are left
      // out of the stack. The resolved right goes along, because the widget keeps it for later
      // decisions about writing.
      for (const w of build(controlRow, plan.form, rec as AddfieldDefinition, right)) if (w) stack.push(w);
      if (type === 3) multi = true;
    } else if (type === 4) {
      kvApp.log.storeEntry('metaconstruct', LOG_ERR, txt('log', 'undeField_', [rec.name, type, rec.id]));
    } else {
      // An unknown type is logged but does not stop the build: its name row stays, and the fields
      // after it are still built.
      kvApp.log.storeEntry('metaconstruct', LOG_ERR,
        `addfield.type ausserhalb des erlaubten Bereichs(0-8,11,12): ${String(rec.type)}, Name: ${String(rec.name)}, ID: ${String(rec.id)}`);
    }
    row(table, { cls: 'spacer' });
  }
  return { stack, multi };
}

/** Builds one of the three tables; see the callers for the arguments each passes. */
export function metaconstruct(doc?: unknown, arcid?: Id, cb?: (ok: boolean) => void): unknown {
  const status = kvApp.con.status;
  // Switched off before any widget exists, so that building and filling are not taken for edits;
  // `insertvals` switches it on again after a delay.
  status.registerAddChanges = false;
  const record = isRecord(doc) ? doc as DocumentRecord : undefined;
  let plan: Plan;
  // The import mode is tested first and wins even when a document is passed. Otherwise a record
  // leads to the document table and its absence to the search table.
  if (status.mode === 'imp') {
    const p = importPlan();
    if (p === false) return false;
    plan = p;
  } else if (record) plan = docPlan(record);
  else plan = searchPlan(arcid);

  status.ddOverflow ??= { doc: [], search: [], imp: [] };
  // Emptied before the builders run, since each build records its cut choice lists anew; otherwise
  // a rebuilt table would list the same field twice.
  status.ddOverflow[plan.form] = [];
  // Has to happen before `buildRows`, because the new widgets use the same ids as the old ones.
  resetStack(plan.form);
  // Without an archive the id itself is returned instead of true, and the callback does not run.
  // The stack and the overflow list have been emptied by then.
  if (plan.arcid === undefined || plan.arcid === null || plan.arcid === 0 || plan.arcid === '0' || plan.arcid === '') return plan.arcid;

  const [hostId, tableId] = HOSTS[plan.form];
  const host = el(hostId);
  const ids = plan.ids;
  if (ids && ids.length) {
    const table = document.createElement('table');
    table.id = tableId;
    table.setAttribute('cellspacing', '0');
    if (plan.form === 'search') templateRow(table);
    // Applies to the import form and the plain search form; the other plans deliver their ids in
    // the order to be shown.
    if (plan.sort && ids.length > 1) ids.sort((a, b) => kvaAddfieldManager.compareAddfieldPos(a, b));
    const { stack, multi } = buildRows(plan, table);
    if (plan.form === 'imp') row(table, { cls: 'import_spacer' });
    if (plan.form === 'doc') row(table, { cls: 'doc_spacer' });
    // The table is filled while detached and put in place in one step, replacing whatever the host
    // held before.
    host?.replaceChildren(table);
    kvaAddfieldManager.addfields[plan.form] = stack;
    if (multi) multiSelectLayout(table);
    if (plan.form === 'imp') kvaStatefieldManager.import_updateStatefields(plan.arcid);
  } else {
    host?.replaceChildren();
    warnUnknownArchive();
  }
  // Runs even if the document has no fields, since its state fields and the edit button do not
  // depend on the add-field table.
  if (record && plan.form === 'doc') {
    kvaStatefieldManager.doc_updateStatefields(record);
    showEditButton(record);
    if (plan.rebuildSearch) {
      const target = status.mode === 'wvl' ? kvApp.con.common.wvlArcID : selectedArcId();
      // The inner call passes no document, so it takes the search plan and cannot come back to
      // this branch. The tab is rebuilt only while it is open, but the state fields of the search
      // side are updated in both cases.
      if (kvApp.get.addTab_open()) metaconstruct(undefined, target);
      kvaStatefieldManager.updateStatefields(target);
    }
  }
  if (typeof cb === 'function') {
    if (plan.form === 'imp') timers.later(IMPORT_CALLBACK_DELAY_MS, () => cb(true));
    else cb(true);
  }
  return true;
}

function multiSelectLayout(table: HTMLTableElement): void {
  for (const sel of Array.from(table.querySelectorAll('select[multiple]'))) sel.classList.add('tableLayoutFixed', 'noOverflow');
}

// ---- values -----------------------------------------------------------------------------

/** "yyyy-MM-dd" at the start of a text, checked as a real day; undefined otherwise. */
export function strictIsoDay(value: unknown): string | undefined {
  // The date is built and read back, because `Date.UTC` rolls over impossible days: '2026-02-30'
  // becomes 2 March, the month no longer matches, and the result is undefined. A time after the
  // tenth character is ignored.
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.slice(0, 10));
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? m[0] : undefined;
}

function show(w: AddfieldWidget, value: unknown, mode: string | undefined): void {
  // Skips only the display: callers set the reference value themselves, so an edited field still
  // learns the server's value.
  if (mode === 'edit' && w.userEdited) return;
  (w.set as (p: string, v: unknown, o: { silent: boolean }) => unknown)('value', value, { silent: true });
}

function hasOption(w: AfSelect | AfMultiSelect, value: string): boolean {
  return Array.from(w.select.options).some((o) => o.value === value);
}

/** A stored value missing from the choices: a plain choice when the list was cut, else a marked one. */
function addMissing(w: AfSelect | AfMultiSelect, entry: DocAddfield, values: string[], multiple: boolean): void {
  // A limit that is missing, 0 or not a number falls back to 2500.
  const limit = Number(kvApp.con.common.selectOverflowTH) || 2500;
  const items = itemsOf(entry as AddfieldDefinition);
  const marked: string[] = [];
  for (const v of values) {
    if (hasOption(w, v)) continue;
    // With a limit of 500 and 600 choices, a stored 'i550' is valid but was cut from the list, so
    // it is added as an ordinary option. A value that is not among the choices at all goes to the
    // marked ones.
    if (items.length > limit && items.includes(v)) {
      const o = document.createElement('option');
      o.text = v;
      o.value = v;
      w.select.append(o);
    } else marked.push(v);
  }
  if (marked.length) extendAddfieldOptions(w, entry as AddfieldDefinition, true, multiple ? marked : marked[0]);
}

/** Fills one widget from its entry; the reference value is set in every mode. */
function fill(w: AddfieldWidget, entry: DocAddfield, mode: string | undefined): void {
  const value = entry._KorvaneAddfield__value;
  const desktop = kvApp.con.status.isDesktopBrowser === true;
  switch (Number(entry.type)) {
    case 0:
      if (typeof value === 'string') { w.oriVal = value; show(w, value, mode); } else w.oriVal = '';
      break;
    case 1: case 12: {
      const day = strictIsoDay(value);
      if (day) {
        // The reference is kept in the form that is displayed, so that comparing it with the input
        // finds no false change: '2026-05-07' on a desktop browser, '07.05.2026' elsewhere.
        const shown = desktop ? day : `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
        w.oriVal = shown;
        show(w, shown, mode);
      } else w.oriVal = '';
      break;
    }
    case 2: case 11:
      // The missing choice must be added before the value is set, as a select can only show a
      // value it has an option for. Without a value the reference becomes `BLANK`, the select's
      // own empty entry.
      if (typeof value === 'string' && value !== '' && w instanceof AfSelect) {
        addMissing(w, entry, [value], false);
        w.oriVal = value;
        show(w, value, mode);
      } else {
        w.oriVal = BLANK;
        show(w, BLANK, mode);
      }
      break;
    case 3: {
      // Accepts a list or a text joined by semicolons. Empty parts are dropped, so 'a;;z' gives
      // 'a' and 'z', and an empty text gives an empty list.
      const items = Array.isArray(value) ? value.map(String)
        : typeof value === 'string' && value !== '' ? value.split(';').filter((x) => x !== '') : [];
      if (w instanceof AfMultiSelect) addMissing(w, entry, items, true);
      w.oriVal = items;
      show(w, items, mode);
      break;
    }
    case 5:
      if (w instanceof KvaAddfieldInterval) w.reset();
      w.oriVal = typeof value === 'string' ? value : '';
      show(w, w.oriVal, mode);
      break;
    case 6:
      if (typeof value === 'number' && Number.isInteger(value)) { w.oriVal = String(value); show(w, w.oriVal, mode); }
      else if (typeof value === 'string' && /^\d+$/.test(value)) { w.oriVal = value; show(w, value, mode); }
      else w.oriVal = '';
      break;
    case 7:
      // Null and the empty string are excluded first, because `Number` turns both into 0 and an
      // empty field would show a zero. Going through a number also evens out the notation: '1.50'
      // becomes '1.5'.
      if (value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value))) {
        w.oriVal = String(Number(value));
        show(w, w.oriVal, mode);
      } else w.oriVal = '';
      break;
    case 8:
      if (value !== null && value !== undefined && value !== '') {
        // The reference is stored already formatted, '5' as '5.00', so that it matches what the
        // input shows.
        w.oriVal = formatCurrencyInput(String(value));
        show(w, w.oriVal, mode);
      } else w.oriVal = '';
      break;
    default:
      return;
  }
  // Comes after the switch because it depends on the new reference value. Exactly 2 means
  // write-once without the right to modify; a field holding the modify bit as well is not marked.
  if (w.right === 2 && !isEmptyOriVal(w.kvaType, w.oriVal)) w.domNode.classList.add('notWritable');
}

/**
 * The document table's inputs writable or not: with `on` each field the user may write (MODIFY,
 * or WRITE while it is empty) takes input, every other one is read-only; without, none does.
 */
export function setDocFieldsWritable(on: boolean): void {
  for (const w of fieldWidgets('doc')) {
    if (w.isDestroyed) continue;
    // Judged by the reference value and not by the current input, so a write-once field does not
    // close while the user is typing in it.
    const filled = !isEmptyOriVal(w.kvaType, w.oriVal);
    // The rights are bits: 4 allows input at any time, 2 only while the field is unfilled. Right 2
    // with 'abc' is closed, right 2 with an empty reference is open, and right 6 is open either
    // way.
    const writable = on && ((w.right & 4) === 4 || ((w.right & 2) === 2 && !filled));
    w.disabled = !writable;
    // a write-once field that a save has just filled looks like the ones loaded filled
    if (w.right === 2 && filled) w.domNode.classList.add('notWritable');
  }
}

/** Fills the document table from the record; in "edit" the user's own input stays on screen. */
export function insertvals(doc?: unknown, mode?: string): true {
  if (isRecord(doc)) {
    const record = doc as DocumentRecord;
    // `filter` returns a new array, so the sort by id leaves the record's own order, and with it
    // the order of the table, untouched.
    const entries = (record.addfields ?? []).filter(isRecord).sort((a, b) => Number(a.id) - Number(b.id));
    for (const entry of entries) {
      // Rebuilds the key the widget was named with; an entry without a text in `add` falls back to
      // its id, so id 7 gives `aF_add_7`.
      const key = typeof entry.add === 'string' ? entry.add : `add_${String(entry.id)}`;
      const w = byId(`aF_${key}`);
      if (!isAddfieldWidget(w)) {
        // An entry of type 4 has no widget by rule and is passed over silently; for other types a
        // missing widget is logged, and filling goes on with the next entry.
        if (Number(entry.type) !== 4) {
          kvApp.log.storeEntry('insertvals', LOG_ERR, txt('log', 'undeField_', [entry.name, entry.type, entry.id]));
        }
        continue;
      }
      fill(w, entry, mode);
    }
  } else console.log(`${TAG}insertvals: no document`);
  // Must follow the filling, because whether a write-once field is open depends on the reference
  // values just set.
  setDocFieldsWritable(true);
  kvApp.gui.resize_IC();
  // In 'edit' the flag is left as it is, so changes the user makes during a refresh keep counting
  // without a pause.
  if (mode !== 'edit') {
    timers.named('registerAddChanges', REGISTER_CHANGES_DELAY_MS, () => { kvApp.con.status.registerAddChanges = true; });
  }
  return true;
}

/** The title in the add-field panel and the two lines of the document footer. */
export function insertDocFooterMetaInf(doc?: unknown): boolean {
  const nameLine = byId('dvFooter_docName');
  const infoLine = byId('dvFooter_metaInf');
  // Writes to the widget if there is one, silently so that no change is reported, and otherwise to
  // the plain element. Both ways set text, so tags in a title are not interpreted.
  const put = (w: typeof nameLine, id: string, text: string): void => {
    if (w) (w.set as (p: string, v: unknown, o: { silent: boolean }) => unknown)('value', text, { silent: true });
    else {
      const e = el(id);
      if (e instanceof HTMLInputElement) e.value = text;
      else if (e) e.textContent = text;
    }
  };
  // The load failed, so the lines show the requested id and a note, and the result is false; the
  // other two cases return true.
  if (doc === 'fail') {
    put(nameLine, 'dvFooter_docName', `gdocid: ${String(kvApp.state.docInfo?.cID ?? '')}`);
    put(infoLine, 'dvFooter_metaInf', txt('label', 'noInfo'));
    kvApp.gui.calcWinDims();
    return false;
  }
  if (isRecord(doc)) {
    const record = doc as DocumentRecord;
    const title = typeof record.title === 'string' ? record.title : '';
    // The name of the archive in `fields_arcid` comes first, then the record's own archive name,
    // then the 'na' text.
    const item = record.fields_arcid ? kvApp.safe.get_arcDetails(record.fields_arcid) : undefined;
    const archive = isRecord(item) && typeof item['name'] === 'string' ? item['name']
      : typeof record.archive === 'string' && record.archive !== '' ? record.archive : txt('main', 'na');
    const date = typeof record.date === 'string' && record.date !== '' ? kvApp.tools.convert.serverDateTimeToGermanDateTime(record.date, true) : txt('main', 'na');
    const type = typeof record.type === 'string' && record.type !== '' ? record.type : 'tif';
    const titleEl = el('docTitle');
    if (titleEl) titleEl.textContent = title;
    const ids = `ID: ${String(record._KorvaneBaseObject__arcid)}/${String(record._KorvaneBaseObject__gdocid)}`;
    put(nameLine, 'dvFooter_docName', title ? `${ids} (${title})` : ids);
    put(infoLine, 'dvFooter_metaInf', `${txt('label', 'archive')}: ${archive} - ${date} - ${type}`);
  } else {
    // Without a document both lines are set to a single space, which removes the text of the
    // document shown before.
    put(nameLine, 'dvFooter_docName', ' ');
    put(infoLine, 'dvFooter_metaInf', ' ');
  }
  if (kvApp.con.wid?.mL) kvApp.gui.calcWinDims();
  return true;
}

/** The widgets of a stack that carry a field, for the readers of a form. */
export function fieldWidgets(form: StackName): AddfieldWidget[] {
  // The stack also holds entries that are not field widgets, which are filtered out here. A
  // missing stack gives an empty list, so callers can loop without a check.
  return (kvaAddfieldManager.getAFStack(form) ?? []).filter(isAddfieldWidget);
}

