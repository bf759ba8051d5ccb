/**
 * Text box over a native <input> or <textarea>: value, placeholder, input type, read-only;
 * 'input' on every keystroke, 'change' when an entry is committed or the value is set.
 */
import { Widget, type Accessors, type BaseProps } from './widget';

/**
 * The four properties read and write the native element directly; no copy of them is kept here
 * apart from `last`, which serves change detection.
 */
export interface TextBoxProps extends BaseProps {
  value: string;
  placeholder: string;
  type: string;
  readOnly: boolean;
}

export interface TextBoxEvents {
  [k: string]: unknown[];
  input: [string, TextBox];
  change: [string, TextBox];
}

/**
 * A field left undefined keeps what the element already has. An empty `value` or `placeholder` and
 * a false `readOnly` are applied; an empty `type` is skipped.
 */
export interface TextBoxOptions {
  value?: string;
  placeholder?: string;
  type?: string;
  readOnly?: boolean;
}

export class TextBox extends Widget<TextBoxProps, TextBoxEvents> {
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  /**
   * The text most recently committed or set by code. Typing moves `input.value` but not this
   * field, and that gap is how a later commit is recognised as a change.
   */
  private last: string;

  constructor(node: HTMLElement, opts: TextBoxOptions = {}) {
    super(node, 'textBox');
    const own = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
    // Any other host element gets an <input> appended, so a multi-line box needs a <textarea>
    // passed in.
    this.input = own ? node : node.appendChild(document.createElement('input'));
    if (opts.type && this.input instanceof HTMLInputElement) this.input.type = opts.type;
    if (opts.placeholder !== undefined) this.input.placeholder = opts.placeholder;
    if (opts.readOnly !== undefined) this.input.readOnly = opts.readOnly;
    if (opts.value !== undefined) this.input.value = opts.value;
    // Read back from the element, so a value already in the markup or given in the options does
    // not count as a change.
    this.last = this.input.value;
    const acc: Accessors<TextBoxProps> = {
      ...this.baseAccessors(),
      value: { get: () => this.input.value, set: (v, o) => this.update(v, o.silent ?? false) },
      placeholder: { get: () => this.input.placeholder, set: (v) => { this.input.placeholder = v; } },
      type: {
        get: () => (this.input instanceof HTMLInputElement ? this.input.type : 'textarea'),
        set: (v) => { if (this.input instanceof HTMLInputElement) this.input.type = v; },
      },
      readOnly: { get: () => this.input.readOnly, set: (v) => { this.input.readOnly = v; } },
    };
    this.accessors = acc;
    this.listen(this.input, 'input', () => this.emit('input', this.input.value, this));
    this.listen(this.input, 'change', () => this.update(this.input.value, false));
  }

  protected override applyDisabled(d: boolean): void {
    this.input.disabled = d;
  }

  /**
   * Example: `last` is 'a' and the user types 'ab'. The native change event calls this with 'ab',
   * which differs, so one 'change' goes out; a repeat with 'ab' stops at the comparison. A silent
   * update still moves `last`, so committing that same text later reports nothing.
   */
  private update(v: string, silent: boolean): void {
    this.input.value = v;
    if (v === this.last) return;
    // Stored before emitting, so a handler that sets the same value again returns early instead of
    // looping.
    this.last = v;
    if (!silent) this.emit('change', v, this);
  }
}
