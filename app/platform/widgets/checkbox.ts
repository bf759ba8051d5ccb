/**
 * Check boxes and radio buttons over native inputs: checked and value, change(checked, widget)
 * for user and programmatic changes. Radios of one name form a group: checking one unchecks the
 * others, and each radio whose state changed reports it.
 */
import { nativeInput } from './switch';
import { Widget, type Accessors, type BaseProps } from './widget';

export interface CheckProps extends BaseProps {
  checked: boolean;
  value: string;
}

export interface CheckEvents<W> {
  [k: string]: unknown[];
  change: [boolean, W];
}

export interface CheckOptions {
  checked?: boolean;
  value?: string;
  /** radio group name */
  name?: string;
}

const radioOf = new WeakMap<HTMLInputElement, RadioButton>();

abstract class Checkable<W> extends Widget<CheckProps, CheckEvents<W>> {
  readonly input: HTMLInputElement;
  protected last: boolean;

  constructor(node: HTMLElement, kind: string, type: 'checkbox' | 'radio', opts: CheckOptions) {
    super(node, kind);
    this.input = nativeInput(node, type);
    if (opts.name) this.input.name = opts.name;
    if (opts.value !== undefined) this.input.value = opts.value;
    this.last = opts.checked ?? this.input.checked;
    this.input.checked = this.last;
    const acc: Accessors<CheckProps> = {
      ...this.baseAccessors(),
      checked: { get: () => this.last, set: (v, o) => this.check(v, o.silent ?? false) },
      value: { get: () => this.input.value, set: (v) => { this.input.value = v; } },
    };
    this.accessors = acc;
    this.listen(this.input, 'change', () => this.check(this.input.checked, false));
  }

  protected override applyDisabled(d: boolean): void {
    this.input.disabled = d;
  }

  protected abstract check(v: boolean, silent: boolean): void;

  /** Applies a state; returns whether it changed. */
  protected applyState(v: boolean): boolean {
    this.input.checked = v;
    if (v === this.last) return false;
    this.last = v;
    return true;
  }

  /** Called by the group for a radio that a sibling unchecked. */
  report(): void {
    this.emit('change', this.last, this as unknown as W);
  }
}

export class CheckBox extends Checkable<CheckBox> {
  constructor(node: HTMLElement, opts: CheckOptions = {}) {
    super(node, 'checkBox', 'checkbox', opts);
  }

  protected check(v: boolean, silent: boolean): void {
    if (this.applyState(v) && !silent) this.report();
  }
}

export class RadioButton extends Checkable<RadioButton> {
  constructor(node: HTMLElement, opts: CheckOptions = {}) {
    super(node, 'radioButton', 'radio', opts);
    radioOf.set(this.input, this);
    if (this.last) this.check(true, true);
  }

  /** The registered radios of this radio's group, itself included, in document order. */
  group(): RadioButton[] {
    const name = this.input.name;
    if (!name) return [this];
    const scope = this.input.form ?? this.input.ownerDocument;
    return Array.from(scope.querySelectorAll<HTMLInputElement>('input[type="radio"]'))
      .filter((i) => i.name === name)
      .map((i) => radioOf.get(i))
      .filter((r): r is RadioButton => r !== undefined && !r.isDestroyed);
  }

  protected check(v: boolean, silent: boolean): void {
    const changed: RadioButton[] = [];
    if (v) for (const r of this.group()) if (r !== this && r.applyState(false)) changed.push(r);
    if (this.applyState(v)) changed.push(this);
    if (!silent) for (const r of changed) r.report();
  }

  protected override teardown(): void {
    radioOf.delete(this.input);
  }
}
