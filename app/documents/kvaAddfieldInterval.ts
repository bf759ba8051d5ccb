/**
 * kvaAddfieldInterval: the input of an interval add field, a whole number and a unit kept as one
 * text ("3W" is three weeks, "W" alone is an empty interval). The form builders make one per
 * interval field; the table filler resets it before it sets a document's value.
 */
import { kvApp } from '../core/kvApp';
import { Select, TextBox } from '../platform/widgets';
import { INVALID_CLASS } from './kvaAddfieldValidation';
import { Widget, el, type Accessors, type BaseProps } from '../platform/widgets/widget';
import { txt } from '../core/moduleKit';

/** The units in their order; the labels are these German words in every language. */
const INTERVAL_UNITS: readonly { label: string; value: 'T' | 'W' | 'M' | 'J' }[] = [
  { label: 'Tag', value: 'T' },
  { label: 'Woche', value: 'W' },
  { label: 'Monat', value: 'M' },
  { label: 'Jahr', value: 'J' },
];

/** Set values are taken as the document's own, not as the user's, until the change reports are in. */
export const INTERVAL_INIT_DELAY_MS = 111;
const NOTE_MS = 3000;

export interface AddfieldIntervalOptions {
  id: string;
  addid: number | string;
  class?: string;
  kvaType?: number;
  right?: number;
  onChange?: (value: string, widget: KvaAddfieldInterval) => void;
}

interface IntervalProps extends BaseProps {
  value: string;
}

/** The whole-number reading of a text (a sign and its leading digits), or false when none or negative. */
function validateQuant(text: string): number | false {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return false;
  const n = Number(`${m[1] ?? ''}${m[2] ?? ''}`);
  return n < 0 ? false : n;
}

export class KvaAddfieldInterval extends Widget<IntervalProps> {
  readonly addid: number | string;
  readonly kvaType: number;
  readonly right: number;
  oriVal: unknown = '';
  userEdited = false;
  value = '';
  init = false;
  /** the inner controls name their interval as `master`, so a reader of either finds the whole value */
  readonly quant: TextBox & { readonly master: KvaAddfieldInterval };
  readonly unit: Select & { readonly master: KvaAddfieldInterval };
  readonly unitOpts = INTERVAL_UNITS;
  private readonly onChangeCb: AddfieldIntervalOptions['onChange'];

  constructor(opts: AddfieldIntervalOptions) {
    const node = el('div', opts.class ?? 'addFieldContainer');
    node.id = opts.id;
    super(node, 'addfieldInterval');
    this.addid = opts.addid;
    this.kvaType = opts.kvaType ?? 5;
    this.right = opts.right ?? 0;
    this.onChangeCb = opts.onChange;
    const acc: Accessors<IntervalProps> = {
      ...this.baseAccessors(),
      value: { get: () => this.value, set: (v) => { this._setValueAttr(v); } },
    };
    this.accessors = acc;
    // postCreate: the quantity box, then the unit select
    const q = el('input', 'addField innerAddField-2 kvaInterval quant');
    q.id = `${opts.id}_quant`;
    q.type = 'number';
    q.inputMode = 'numeric';
    q.step = '1';
    q.min = '0';
    q.dataset['addid'] = String(opts.addid);
    node.append(q);
    this.quant = Object.assign(new TextBox(q), { master: this });
    const u = el('select', 'innerAddField-2 kvaInterval unit');
    u.id = `${opts.id}_unit`;
    u.dataset['addid'] = String(opts.addid);
    node.append(u);
    this.unit = Object.assign(new Select(u, { options: INTERVAL_UNITS.map((x) => ({ label: x.label, value: x.value })) }), { master: this });
    this.quant.on('change', (text) => this.quantChanged(text));
    this.unit.on('change', (letter) => {
      this._updateVal(undefined, letter);
      this.onChangeCb?.(this.value, this);
    });
  }

  protected override applyDisabled(d: boolean): void {
    this.quant.disabled = d;
    this.unit.disabled = d;
  }

  /** The value from a quantity and a unit; a missing one is read from its control. */
  _updateVal(quantity?: string | number, unitLetter?: string): void {
    let q: string;
    if (quantity !== undefined) q = String(quantity);
    else {
      q = this.quant.get('value');
      // a negative quantity counts as none, also while the widget is not initialised
      if (q !== '' && validateQuant(q) === false && /^\s*-/.test(q)) q = '';
    }
    const u = unitLetter !== undefined && unitLetter !== '' ? unitLetter : this.unit.get('value');
    this.value = q === '' ? u : `${q}${u}`;
  }

  /**
   * A quantity the value cannot take stays in the box only marked, so that neither a search nor an
   * import goes out with an interval other than the one the user sees.
   */
  private markInvalid(on: boolean): void {
    this.domNode.classList.toggle(INVALID_CLASS, on);
    if (on) this.quant.input.setAttribute('aria-invalid', 'true');
    else this.quant.input.removeAttribute('aria-invalid');
  }

  private quantChanged(text: string): void {
    if (!this.init) {
      // a negative quantity counts as none in the value, while the box still shows it
      this.markInvalid(text !== '' && validateQuant(text) === false);
      this._updateVal();
      return;
    }
    this.markInvalid(false);
    if (text === '') {
      // an emptied box clears the interval: the unit letter alone, which reads as empty
      this._updateVal('');
      this.onChangeCb?.(this.value, this);
      return;
    }
    const n = validateQuant(text);
    if (n === false || n === 0) {
      kvApp.dialog.show('infoDialogTemp', {
        txt: `${txt('error', 'invalidInput')}<br/>${txt('error', 'gt0')}`, timeout: NOTE_MS, title: txt('error', 'err'),
      });
      this.quant.set('value', '', { silent: true });
      this._updateVal('');
      return;
    }
    if (Number(text) !== n) this.quant.set('value', String(n), { silent: true });
    this._updateVal(n);
    this.onChangeCb?.(this.value, this);
  }

  startup(): void {}

  reset(): void {
    this.init = false;
  }

  setVal(text: string): void {
    this.value = text;
  }

  /** Set by the program: no change report, so a filled value never counts as the user's. */
  setQuant(value: unknown): void {
    this.quant.set('value', value === undefined || value === null ? '' : String(value), { silent: true });
  }

  setUnit(letter: string): void {
    this.unit.set('value', letter, { silent: true });
  }

  setInit(): void {
    this.init = true;
  }

  /** "12M": unit M, quantity 12; anything but a text changes nothing. */
  _setValueAttr(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    if (text !== '') this.setUnit(text.slice(-1));
    this.setQuant(text.length > 1 ? text.slice(0, -1) : '');
    this._updateVal();
    if (!this.init) this.later(INTERVAL_INIT_DELAY_MS, () => this.setInit());
    return true;
  }

  _getValueAttr(): string {
    return this.value;
  }
}

