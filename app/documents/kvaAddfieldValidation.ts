/**
 * Values of add-field widgets: the number validators that repair what they can and mark what they
 * cannot, the display form of a stored amount, the coupling of the search form's from and end
 * inputs (dates and numbers), and the collection of the changed fields a user may write.
 */
import { kvApp } from '../core/kvApp';
import { byId } from '../platform/widgets';

/** The pause after an accepted number before its range partner is coupled. */
export const RANGE_COUPLING_DELAY_MS = 111;
export const INVALID_CLASS = 'valueInvalid';

/** What the validators need of a text widget. */
export interface TextField {
  readonly domNode: HTMLElement;
  set(prop: 'value', value: string, opts?: { silent?: boolean }): unknown;
}

function write(widget: TextField, text: string): void {
  widget.set('value', text, { silent: true });
}

function mark(widget: TextField, invalid: boolean): void {
  widget.domNode.classList.toggle(INVALID_CLASS, invalid);
}

/** Digits only; a text with a point is cut before it (12.7 gives 12, .5 the empty text). */
export function validateIntegerField(text: string, widget: TextField): boolean {
  if (/^\d*$/.test(text)) {
    write(widget, text);
    mark(widget, false);
    return true;
  }
  const point = text.indexOf('.');
  if (point >= 0) {
    write(widget, text.slice(0, point));
    mark(widget, false);
    return true;
  }
  // marked like the decimal fields, so that a search with it is refused too
  mark(widget, true);
  return false;
}

/** Digits with an optional point: .5 gives 0.5, 5 gives 5.0, 5. and 1.25 stay. */
export function validateFloatField(text: string, widget: TextField): boolean {
  if (!/^\d*(\.\d*)?$/.test(text)) {
    mark(widget, true);
    return false;
  }
  let out = text;
  if (out.startsWith('.')) out = `0${out}`;
  else if (out !== '' && !out.includes('.')) out = `${out}.0`;
  if (out !== text) write(widget, out);
  mark(widget, false);
  return true;
}

function decimals(text: string): number {
  const p = text.indexOf('.');
  return p < 0 ? 0 : text.length - p - 1;
}

/** Amounts with at most two decimals: 5 gives 5.00, 1.5 gives 1.50, 1.234 gives 1.23. */
export function validateCurrencyField(text: string, widget: TextField): boolean {
  const d = decimals(text);
  const hasPoint = text.includes('.');
  if (/^\d*(\.\d{1,2})?$/.test(text)) {
    let out = text;
    if (out !== '' && out !== '0' && d > 0 && d < 2) out = `${out}0`;
    if (out.startsWith('.')) out = `0${out}`;
    if (out !== '' && !hasPoint) out = `${out}.00`;
    if (out !== text) write(widget, out);
    mark(widget, false);
    return true;
  }
  let out = text;
  if (d > 2) out = out.slice(0, out.indexOf('.') + 3);
  // only a text with a point is completed: "1e5" or "-5" must not become a different amount
  else if (hasPoint && d < 2) out = `${out}0`;
  if (out.startsWith('.')) out = `0${out}`;
  if (out === text) {
    mark(widget, true);
    return false;
  }
  write(widget, out);
  mark(widget, false);
  return true;
}

/** A stored amount as the field shows it: 12 gives 12.00, 12.5 gives 12.50, .5 gives 0.50. */
export function formatCurrencyInput(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  let out = String(text);
  if (decimals(out) === 1) out = `${out}0`;
  if (!out.includes('.')) return `${out}.00`;
  if (out.startsWith('.')) return `0${out}`;
  return out;
}

// ---- coupling of the search form's pairs ---------------------------------------------

function pairsOf(key: 'dateAddFields' | 'rangeAddFields'): string[] {
  const v = kvApp.get.arcInfoProp(key);
  return Array.isArray(v) ? v.map(String) : [];
}

function read(id: string): string {
  const w = byId(id);
  if (!w) return '';
  const v = (w.get as (p: string) => unknown)('value');
  return typeof v === 'string' ? v : '';
}

function put(id: string, value: string): void {
  const w = byId(id);
  if (w) (w.set as (p: string, v: unknown) => unknown)('value', value);
}

/** The id's place in its pair list: [partner id, is end input], or undefined. */
function partner(id: string, list: string[]): [string, boolean] | undefined {
  const i = list.indexOf(id);
  if (i < 0) return undefined;
  const end = i % 2 === 1;
  const other = list[end ? i - 1 : i + 1];
  return other === undefined ? undefined : [other, end];
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local calendar day as "yyyy-MM-dd", comparable as text. */
function dayKey(d: Date): string {
  return `${String(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "dd.MM.yyyy" as a day key; undefined when the text is no such date. */
function germanKey(text: string): string | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : undefined;
}

function germanOf(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear())}`;
}

/** Phone: the date picker closed on a search date; the pair never runs backwards. */
export function handleAddFieldDateInput(id: string, picked: Date, today: Date, action: string): void {
  if (!id.startsWith('sAF')) return;
  const p = partner(id, pairsOf('dateAddFields'));
  if (!p) return;
  const [other, isEnd] = p;
  if (action !== 'OK') {
    put(id, '');
    return;
  }
  const pick = dayKey(picked);
  const otherKey = germanKey(read(other));
  if (isEnd) {
    if (otherKey !== undefined && pick < otherKey) put(other, germanOf(picked));
  } else if (pick === dayKey(today) || otherKey === undefined || pick > otherKey) {
    put(other, germanOf(picked));
  }
}

/**
 * A date box's "yyyy-MM-dd" once the user has finished typing it: a real calendar day with a
 * four-digit year from 1000. While the year is typed digit by digit the box already holds years
 * such as 0002, which no coupling may take for the user's date.
 */
export function isCompleteDay(text: unknown): text is string {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  return y >= 1000 && t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d;
}

/** Desktop: a search date box changed to "yyyy-MM-dd" (undefined when emptied). */
export function dB_handleAddFieldDateInput(id: string, value: string | undefined, today: Date): void {
  if (!id.startsWith('sAF') || !isCompleteDay(value)) return;
  const p = partner(id, pairsOf('dateAddFields'));
  if (!p) return;
  const [other, isEnd] = p;
  const otherValue = read(other);
  // a partner whose year is still being typed is left to the user
  if (otherValue !== '' && !isCompleteDay(otherValue)) return;
  if (isEnd) {
    if (otherValue !== '' && value < otherValue) put(other, value);
  } else if (value >= (otherValue !== '' ? otherValue : dayKey(today))) {
    put(other, value);
  }
}

/** The other input of a search range pair, or undefined. */
export function rangePartnerId(id: string): string | undefined {
  return partner(id, pairsOf('rangeAddFields'))?.[0];
}

/** A number pair of the search form: the side that passed the other takes its value. */
export function handleAddFieldRangeInput(id: string, value: string): boolean {
  if (!id.startsWith('sAF')) return false;
  const p = partner(id, pairsOf('rangeAddFields'));
  if (!p) return true;
  const [other, isEnd] = p;
  // the partner being typed into is left alone: its own entry is coupled when it is committed
  if (typeof document !== 'undefined' && document.activeElement?.id === other) return true;
  const otherValue = read(other);
  if (value === '' || otherValue === '') return true;
  if (isEnd ? Number(value) < Number(otherValue) : Number(value) > Number(otherValue)) put(other, value);
  return true;
}

// ---- changed fields ------------------------------------------------------------------

/** What the collection reads of a document widget. */
export interface ModSource {
  readonly domNode: HTMLElement;
  addid: number | string;
  kvaType: number;
  right: number;
  oriVal: unknown;
  get(prop: 'value'): unknown;
}

export interface AddfieldSaveEntry {
  id: number;
  indexid: unknown;
  value: unknown;
  oldvalue: unknown;
  options: unknown;
  name: unknown;
}

interface DefLike { id: number; indextableid?: unknown; options?: unknown; name?: unknown }

const WRITE = 2;
const MODIFY = 4;

/** A reference value that counts as "not filled in yet" for a user who may only write once. */
export function isEmptyOriVal(type: number, ori: unknown): boolean {
  if (Array.isArray(ori)) return ori.length === 0;
  const text = ori === undefined || ori === null ? '' : String(ori);
  if (type === 5) return text.length < 2;
  // an empty select reads as one blank
  if (type === 2 || type === 11) return text.trim() === '';
  return text.length === 0;
}

function mayWrite(w: ModSource): boolean {
  if ((w.right & MODIFY) === MODIFY) return true;
  return (w.right & WRITE) === WRITE && isEmptyOriVal(w.kvaType, w.oriVal);
}

function sameSet(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  const x = a.map(String).sort();
  const y = b.map(String).sort();
  return x.every((v, i) => v === y[i]);
}

/**
 * The save entries of the changed document fields the user may write, in table order. `desktop`
 * chooses the date form; `unknown` is told of the first widget without a definition.
 */
export function collectModAddfields(stack: readonly ModSource[], defOf: (id: number | string) => DefLike | undefined,
  desktop: boolean, unknown: (id: number | string) => void): AddfieldSaveEntry[] {
  const out: AddfieldSaveEntry[] = [];
  let told = false;
  for (const w of stack) {
    const def = defOf(w.addid);
    if (!def) {
      if (!told) unknown(w.addid);
      told = true;
      continue;
    }
    if (!mayWrite(w)) continue;
    const raw = w.get('value');
    let value: unknown = raw;
    // a cleared multi-select is the empty list, never the element's text
    if (w.kvaType !== 3 && (raw === undefined || raw === null || raw === '')) value = w.domNode.textContent ?? '';
    const ori = w.oriVal;
    if (value === ori) continue;
    // an interval without a quantity is empty whichever unit the select shows
    if (w.kvaType === 5 && String(value ?? '').length < 2 && String(ori ?? '').length < 2) continue;
    if (w.kvaType === 1 || w.kvaType === 12) {
      if (desktop) {
        if (String(value ?? '') === String(ori ?? '')) continue;
      } else {
        const text = String(value ?? '');
        if (text === String(ori ?? '')) continue;
        value = text.length < 10 ? '' : kvApp.tools.convert.germanDateToServerDate(text, true, true);
      }
    } else if (w.kvaType === 3) {
      const a = Array.isArray(value) ? value : [];
      const b = Array.isArray(ori) ? ori : [];
      if (sameSet(a, b)) continue;
    }
    out.push({ id: Number(def.id), indexid: def.indextableid, value, oldvalue: ori, options: def.options, name: def.name });
  }
  return out;
}
