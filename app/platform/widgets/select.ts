/**
 * Drop-down select over a native <select>: options replaceable at run time as {label, value}
 * (labels are text), the value, and change for user and programmatic changes.
 */
import { Widget, type Accessors, type BaseProps } from './widget';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectProps extends BaseProps {
  options: SelectOption[];
  value: string;
}

export interface SelectEvents {
  [k: string]: unknown[];
  change: [string, Select];
}

/** Keeps only well-formed {label, value} records (options may come from JSON attributes). */
export function toSelectOptions(raw: unknown): SelectOption[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    .map((o) => ({ label: String(o['label'] ?? ''), value: String(o['value'] ?? '') }));
}

export class Select extends Widget<SelectProps, SelectEvents> {
  readonly select: HTMLSelectElement;
  private last: string;

  constructor(node: HTMLElement, opts: { options?: SelectOption[]; value?: string } = {}) {
    super(node, 'select');
    this.select = node instanceof HTMLSelectElement ? node : node.appendChild(document.createElement('select'));
    if (opts.options) this.fill(opts.options);
    if (opts.value !== undefined) this.select.value = opts.value;
    this.last = this.select.value;
    const acc: Accessors<SelectProps> = {
      ...this.baseAccessors(),
      options: {
        get: () => Array.from(this.select.options, (o) => ({ label: o.text, value: o.value })),
        set: (list, o) => {
          const keep = this.last;
          this.fill(list);
          const stays = list.some((x) => x.value === keep);
          this.update(stays ? keep : (list[0]?.value ?? ''), o.silent ?? false);
        },
      },
      value: { get: () => this.last, set: (v, o) => this.update(v, o.silent ?? false) },
    };
    this.accessors = acc;
    this.listen(this.select, 'change', () => this.update(this.select.value, false));
  }

  protected override applyDisabled(d: boolean): void {
    this.select.disabled = d;
  }

  private fill(list: SelectOption[]): void {
    this.select.replaceChildren(...list.map((o) => {
      const opt = document.createElement('option');
      opt.text = o.label;
      opt.value = o.value;
      return opt;
    }));
  }

  /** A value the options lack selects nothing and reads as the empty text. */
  private update(v: string, silent: boolean): void {
    this.select.value = v;
    const next = this.select.value;
    if (next === this.last) return;
    this.last = next;
    if (!silent) this.emit('change', next, this);
  }
}
