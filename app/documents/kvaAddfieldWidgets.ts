/**
 * The input widgets of add fields, one builder per field type, for the document table, the
 * search form's add-field tab and the import form: ids, right and required classes, choices,
 * search-only values, negation boxes and the change handlers that mark the user's edits.
 */
import { kvApp } from '../core/kvApp';
import type { AddfieldDefinition } from '../core/kvApp';
import { CheckBox, Select, TextBox, byId } from '../platform/widgets';
import { Widget, el, type Accessors, type BaseProps } from '../platform/widgets/widget';
import { KvaAddfieldInterval } from './kvaAddfieldInterval';
import { timers } from './docKit';
import {
  handleAddFieldRangeInput, rangePartnerId, validateCurrencyField, validateFloatField, validateIntegerField,
  RANGE_COUPLING_DELAY_MS,
} from './kvaAddfieldValidation';
import { isDesktop, txt } from '../core/moduleKit';

export type FormKind = 'doc' | 'search' | 'imp';

/** What every add-field widget carries besides its toolkit state. */
export interface AddfieldWidgetProps {
  addid: number | string;
  kvaType: number;
  right: number;
  /** the value filled in from the document, in the widget's own form */
  oriVal: unknown;
  userEdited: boolean;
}

export type AddfieldWidget = (AfTextBox | AfSelect | AfMultiSelect | KvaAddfieldInterval) & AddfieldWidgetProps;

const PREFIX: Record<FormKind, string> = { doc: 'aF_', search: 'sAF_', imp: 'iAF_' };
const LABEL_CELL: Record<FormKind, [string, number]> = {
  search: ['s_addField_label', 4], doc: ['doc_addField_label', 2], imp: ['i_addField_label', 4],
};
const NOTE_MS = 3000;
export const BLANK = ' ';

type Def = AddfieldDefinition;

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [];
}

function searchOnlyOf(def: Def): string[] {
  return textList(def.searchOnly);
}

export function itemsOf(def: Def): string[] {
  return textList(def.items);
}

/** "addField", the right class and the required mark. */
function classListOf(def: Def, right: number): string {
  const rightCls = right > 0 ? kvApp.tools.assignCssFromRights(right) : '';
  const req = (Number(def.options) & 1) === 1 ? ' reqField' : '';
  return `addField${rightCls}${req}`;
}

function applyClasses(node: HTMLElement, classes: string): void {
  node.classList.add(...classes.split(/\s+/).filter(Boolean));
}

function destroyId(id: string): void {
  byId(id)?.destroy();
}

export class AfTextBox extends TextBox implements AddfieldWidgetProps {
  oriVal: unknown = '';
  userEdited = false;
  constructor(node: HTMLInputElement, readonly addid: number | string, readonly kvaType: number, readonly right: number) {
    super(node);
  }
}

export class AfSelect extends Select implements AddfieldWidgetProps {
  oriVal: unknown = BLANK;
  userEdited = false;
  constructor(node: HTMLSelectElement, readonly addid: number | string, readonly kvaType: number, readonly right: number) {
    super(node);
  }
}

interface MultiProps extends BaseProps {
  value: string[];
}

/** A select of several values with check marks, over a native multiple select. */
export class AfMultiSelect extends Widget<MultiProps, { [k: string]: unknown[]; change: [string[], AfMultiSelect] }>
  implements AddfieldWidgetProps {
  oriVal: unknown = [];
  userEdited = false;
  readonly select: HTMLSelectElement;
  private last: string[] = [];

  constructor(node: HTMLSelectElement, readonly addid: number | string, readonly kvaType: number, readonly right: number) {
    super(node, 'multiSelect');
    this.select = node;
    node.multiple = true;
    const acc: Accessors<MultiProps> = {
      ...this.baseAccessors(),
      value: { get: () => [...this.last], set: (v, o) => this.update(v, o.silent ?? false) },
    };
    this.accessors = acc;
    this.listen(node, 'change', () => this.update(this.chosen(), false));
  }

  protected override applyDisabled(d: boolean): void {
    this.select.disabled = d;
  }

  private chosen(): string[] {
    return Array.from(this.select.options).filter((o) => o.selected).map((o) => o.value);
  }

  /** Shows the chosen values' check marks again. */
  refresh(): void {
    for (const o of Array.from(this.select.options)) o.selected = this.last.includes(o.value);
  }

  private update(values: string[], silent: boolean): void {
    for (const o of Array.from(this.select.options)) o.selected = values.includes(o.value);
    const next = this.chosen();
    const same = next.length === this.last.length && next.every((v, i) => v === this.last[i]);
    this.last = next;
    if (!same && !silent) this.emit('change', next, this);
  }
}

// ---- cells, labels, options -------------------------------------------------------------

function cell(row: HTMLTableRowElement, cls: string, span?: number): HTMLTableCellElement {
  const c = row.insertCell();
  c.className = cls;
  if (span) c.colSpan = span;
  return c;
}

/** The label cell of a field: its name followed by ":". */
export function createLabel(row: HTMLTableRowElement, form: FormKind, name: unknown): true {
  const [cls, span] = LABEL_CELL[form];
  cell(row, cls, span).textContent = `${String(name ?? '')}:`;
  return true;
}

/** The search form's negation box of a field. */
function createNegCheckBox(row: HTMLTableRowElement, fieldId: number | string): CheckBox & { negFor: number | string } {
  const c = cell(row, 's_addField_negation');
  const input = el('input', 'mutable negation');
  input.type = 'checkbox';
  input.id = `${String(fieldId)}_neg`;
  destroyId(input.id);
  c.append(input);
  const box = new CheckBox(input) as CheckBox & { negFor: number | string };
  box.negFor = fieldId;
  return box;
}

/** An option element; a search-only one carries its class and the mark `kvaVal`. */
function optionEl(label: string, value: string, searchOnly = false): HTMLOptionElement {
  const o = document.createElement('option');
  o.text = label;
  o.value = value;
  if (searchOnly) {
    o.className = 'searchOnlyOption';
    o.dataset['kvaVal'] = 'searchOnly';
  }
  return o;
}

/**
 * The search-only options of a field (or the given values, such as a stored value missing from
 * the choices): an empty option first unless `noEmpty`. Values go in as text, never as markup.
 */
export function extendAddfieldOptions(widget: AfSelect | AfMultiSelect | null | undefined, def: Def, noEmpty: boolean,
  values?: unknown): HTMLOptionElement[] | true {
  const given = values === undefined ? [] : Array.isArray(values) ? textList(values) : textList([values]);
  const list = given.length ? given : searchOnlyOf(def);
  const out: HTMLOptionElement[] = [];
  if (list.length) {
    if (!noEmpty) out.push(optionEl('', ''));
    for (const v of list) out.push(optionEl(v, v, true));
  }
  if (!widget) return out;
  widget.select.append(...out);
  return true;
}

/** The first `selectOverflowTH` items; a longer list is recorded for the form's overflow note. */
function cutItems(def: Def, form: FormKind): string[] {
  const items = itemsOf(def);
  const limit = Number(kvApp.con.common.selectOverflowTH) || 2500;
  if (items.length <= limit) return items;
  const status = kvApp.con.status;
  status.ddOverflow ??= { doc: [], search: [], imp: [] };
  status.ddOverflow[form].push({ id: def.id, name: String(def.name ?? ''), amount: items.length });
  kvApp.proc.setProcess('showOnce', true);
  return items.slice(0, limit);
}

// ---- change handlers ------------------------------------------------------------------

function isSearchInput(w: { id: string }): boolean {
  return w.id.startsWith('sAF_');
}

/** The search form's row of a field loses its empty-value mark. */
function unmarkRow(addid: number | string): void {
  if (typeof document === 'undefined') return;
  document.querySelector(`#s_addfieldtab tr[addid="control_${String(addid)}"]`)?.classList.remove('emptySearch');
}

function doc_addfieldChanged(widget: { userEdited: boolean }): void {
  widget.userEdited = true;
}

function standard_onChange(value: unknown, widget: AddfieldWidget): void {
  if (isSearchInput(widget)) unmarkRow(widget.addid);
  else if (kvApp.con.status.registerAddChanges === true) doc_addfieldChanged(widget);
  if (isDesktop() && (widget.kvaType === 1 || widget.kvaType === 12)) {
    kvApp.handleDateInput(widget.id, typeof value === 'string' && value !== '' ? value : undefined);
  }
}

function type2_onChange(value: string, widget: AfSelect, def: Def): void {
  if (isSearchInput(widget)) { unmarkRow(widget.addid); return; }
  if (searchOnlyOf(def).includes(value)) {
    // an import select has no document value to go back to: it goes back to the empty choice
    const back = widget.id.startsWith('iAF_') ? BLANK : String(widget.oriVal ?? BLANK);
    widget.set('value', back, { silent: true });
    kvApp.dialog.show('infoDialogTemp', { txt: `${txt('error', 'invalidInput')}<br/>SearchOnly!`, timeout: NOTE_MS, title: txt('main', 'note') });
  }
  if (kvApp.con.status.registerAddChanges === true) doc_addfieldChanged(widget);
}

function type3_onChange(values: string[], widget: AfMultiSelect, def: Def): void {
  if (isSearchInput(widget)) { unmarkRow(widget.addid); return; }
  const only = searchOnlyOf(def);
  if (values.length && only.length) {
    const kept = values.filter((v) => !only.includes(v));
    if (kept.length !== values.length) widget.set('value', kept, { silent: true });
    if (!kept.length) widget.refresh();
  }
  if (kvApp.con.status.registerAddChanges === true) doc_addfieldChanged(widget);
}

/** Phone: a focused multi-select flashes, so that the user sees which list opens. */
function flash(node: HTMLElement): void {
  const custom = (kvApp.con.userData?.config as Record<string, unknown> | undefined)?.['theme'] === 'custom';
  node.style.transition = 'background-color 300ms ease-out 100ms';
  node.style.backgroundColor = custom ? '#00FF00' : '#FFFF00';
  timers.later(303, () => {
    node.style.backgroundColor = '';
    timers.later(404, () => { node.style.transition = ''; });
  });
}

// ---- builders -------------------------------------------------------------------------

type Built = (AddfieldWidget | CheckBox | undefined)[];

interface BuildCtx {
  row: HTMLTableRowElement;
  form: FormKind;
  def: Def;
  right: number;
  id: string;
  classes: string;
}

function ctxOf(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): BuildCtx {
  const add = typeof def.add === 'string' && def.add !== '' ? def.add : `add_${String(def.id)}`;
  return { row, form, def, right, id: `${PREFIX[form]}${add}`, classes: classListOf(def, right) };
}

function textInput(id: string, classes: string, type?: string): HTMLInputElement {
  destroyId(id);
  const input = el('input');
  input.id = id;
  applyClasses(input, classes);
  if (type) input.type = type;
  return input;
}

function textWidget(c: BuildCtx, id: string, type?: string): AfTextBox {
  const w = new AfTextBox(textInput(id, c.classes, type), c.def.id, Number(c.def.type), c.right);
  w.input.dataset['addid'] = String(c.def.id);
  return w;
}

/** One input in a cell spanning three columns in the search form, then its negation box. */
function single(c: BuildCtx, make: () => AddfieldWidget): Built {
  const control = cell(c.row, 's_addField_control', c.form === 'search' ? 3 : undefined);
  const main = make();
  control.append(main.domNode);
  const neg = c.form === 'search' ? createNegCheckBox(c.row, c.def.id) : undefined;
  return [main, neg];
}

/** A lower bound, and in the search form an upper bound and the negation box. */
function range(c: BuildCtx, make: (id: string) => AddfieldWidget): Built {
  const control = cell(c.row, 's_addField_control');
  let end: AddfieldWidget | undefined;
  let neg: CheckBox | undefined;
  if (c.form === 'search') {
    destroyId(`${c.id}_bis`);
    const to = cell(c.row, 's_addField_label-2');
    to.dataset['textkey'] = 'main.until';
    to.textContent = txt('label', 'to');
    const endCell = cell(c.row, 's_addField_control-2');
    end = make(`${c.id}_bis`);
    endCell.append(end.domNode);
    neg = createNegCheckBox(c.row, c.def.id);
  }
  const main = make(c.id);
  control.append(main.domNode);
  return [main, end, neg];
}

function withChange(w: AfTextBox): AfTextBox {
  w.on('change', (v) => standard_onChange(v, w));
  return w;
}

type Validator = (text: string, widget: AfTextBox) => boolean;

/**
 * The pending coupling of each range field, shared by its two bounds: a newer entry in either
 * bound replaces it, so the coupling never overwrites what the user typed last.
 */

/** A number box whose committed text is checked, then its range partner coupled. */
function numberBox(c: BuildCtx, id: string, validate: Validator, step: string | undefined, inputMode: string): AfTextBox {
  const w = textWidget(c, id, 'number');
  w.input.inputMode = inputMode;
  if (step) (w.input as HTMLInputElement).step = step;
  // the pending coupling is shared by the range's two bounds: a newer entry in either replaces it,
  // so the coupling never overwrites what the user typed last
  const key = String(c.def.id);
  const couple = (): void => {
    if (w.isDestroyed) return;
    const other = rangePartnerId(w.id);
    const partner = other === undefined ? null : document.getElementById(other);
    if (partner && document.activeElement === partner) {
      // the user went on into the partner (Tab): the pair is put in order once that is left,
      // unless the partner took an entry of its own there, which is then the newer one
      partner.addEventListener('focusout', () => {
        if (!timers.has(`rangeCoupling:${key}`) && !w.isDestroyed) handleAddFieldRangeInput(w.id, w.get('value'));
      }, { once: true });
      return;
    }
    handleAddFieldRangeInput(w.id, w.get('value'));
  };
  w.on('change', (text) => {
    if (text === '') return;
    if (!validate(text, w)) return;
    timers.named(`rangeCoupling:${key}`, RANGE_COUPLING_DELAY_MS, couple);
  });
  return withChange(w);
}

/** The longest text a text field holds. */
const TEXT_FIELD_MAX = 255;

/**
 * The browser cuts what is pasted beyond the box's length without a word; the user is told how
 * much the field takes, so that a cut text is never taken for the whole.
 */
function tellCutPaste(w: AfTextBox, name: unknown): void {
  const input = w.input;
  w.onDom('paste', (ev) => {
    const pasted = ev.clipboardData?.getData('text') ?? '';
    const replaced = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
    if (input.value.length - replaced + pasted.length <= TEXT_FIELD_MAX) return;
    kvApp.dialog.show('infoDialogTemp', {
      txt: txt('gui', 'textCut_', [String(name ?? ''), String(TEXT_FIELD_MAX)]), timeout: NOTE_MS, title: txt('main', 'note'),
    });
  });
}

export function createType0(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return single(c, () => {
    const w = textWidget(c, c.id, 'text');
    (w.input as HTMLInputElement).maxLength = TEXT_FIELD_MAX;
    tellCutPaste(w, def.name);
    return withChange(w);
  });
}

/** The desktop form text box; the same limits. */
const dB_createType0 = createType0;

/** Phone: a text box holding "dd.MM.yyyy" (read-only in the app, where the date picker fills it). */
function createType1(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return range(c, (id) => {
    const w = textWidget(c, id, 'text');
    w.input.placeholder = 'dd.MM.yyyy';
    if (kvApp.con.status.inApp) w.set('readOnly', true);
    w.input.addEventListener('click', (ev) => {
      // a field closed by the user's right opens no picker either
      if (w.disabled) return;
      ev.preventDefault();
      ev.stopPropagation();
      if (kvApp.con.status.inApp) kvApp.iFace.hideKeyboard?.();
      const dpo = kvApp.con.wid.dpo as { show?(anchorId: string): void } | false | undefined;
      if (dpo && typeof dpo.show === 'function') dpo.show(id);
    });
    return withChange(w);
  });
}

/** Desktop: the browser's date box, which holds "yyyy-MM-dd" or nothing. */
function dB_createType1(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return range(c, (id) => withChange(textWidget(c, id, 'date')));
}

export function createType2(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return single(c, () => {
    destroyId(c.id);
    const node = el('select');
    node.id = c.id;
    applyClasses(node, c.classes);
    node.dataset['addid'] = String(def.id);
    const w = new AfSelect(node, def.id, Number(def.type), right);
    node.append(optionEl(BLANK, BLANK), ...cutItems(def, form).map((i) => optionEl(i, i)));
    extendAddfieldOptions(w, def, false);
    w.set('value', BLANK, { silent: true });
    w.on('change', (v) => type2_onChange(v, w, def));
    return w;
  });
}

export function createType3(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return single(c, () => {
    destroyId(c.id);
    const node = el('select');
    node.id = c.id;
    applyClasses(node, isDesktop() ? `${c.classes} largeSelect` : c.classes);
    node.dataset['addid'] = String(def.id);
    const w = new AfMultiSelect(node, def.id, Number(def.type), right);
    const items = cutItems(def, form);
    node.append(...(items.length ? items.map((i) => optionEl(i, i)) : [optionEl('NA', 'NA')]));
    extendAddfieldOptions(w, def, true);
    node.size = Math.min(Math.max(node.options.length, 2), isDesktop() ? 6 : 1);
    w.on('change', (v) => type3_onChange(v, w, def));
    if (!isDesktop()) w.onDom('focus', () => flash(node));
    return w;
  });
}

function createType5(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return single(c, () => {
    destroyId(c.id);
    const w = new KvaAddfieldInterval({
      id: c.id, addid: def.id, class: c.classes, kvaType: 5, right,
      onChange: (v, widget) => standard_onChange(v, widget),
    });
    return w;
  });
}

function createType6(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return range(c, (id) => numberBox(c, id, validateIntegerField, '1', 'numeric'));
}

/** Decimals: the decimal keypad, so that the point can be typed on a phone. */
function createType7(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return range(c, (id) => numberBox(c, id, validateFloatField, undefined, 'decimal'));
}

function createType8(row: HTMLTableRowElement, form: FormKind, def: Def, right: number): Built {
  const c = ctxOf(row, form, def, right);
  return range(c, (id) => numberBox(c, id, validateCurrencyField, '0.01', 'decimal'));
}

export type Builder = (row: HTMLTableRowElement, form: FormKind, def: Def, right: number) => Built;

/** The builder of a field type in the current layout; undefined for types without one. */
export function builderFor(type: number): Builder | undefined {
  const desktop = isDesktop();
  const table: Record<number, Builder> = {
    0: desktop ? dB_createType0 : createType0,
    1: desktop ? dB_createType1 : createType1,
    12: desktop ? dB_createType1 : createType1,
    2: createType2,
    11: createType2,
    3: createType3,
    5: createType5,
    6: createType6,
    7: createType7,
    8: createType8,
  };
  return table[type];
}

/** Widgets of a stack that carry a field (the negation boxes do not). */
export function isAddfieldWidget(w: unknown): w is AddfieldWidget {
  return (w instanceof AfTextBox || w instanceof AfSelect || w instanceof AfMultiSelect || w instanceof KvaAddfieldInterval);
}
