/**
 * On/off switch over a native check box with role "switch": value "on" or "off" and a change
 * event for user and programmatic changes alike (nothing fires when the value stays).
 */
import { Widget, type Accessors, type BaseProps } from './widget';

export type SwitchValue = 'on' | 'off';

export interface SwitchProps extends BaseProps {
  value: SwitchValue;
}

export interface SwitchEvents {
  [k: string]: unknown[];
  change: [SwitchValue, Switch];
}

/** The native input of a control: the node itself, or a new one of `type` inside it. */
export function nativeInput(node: HTMLElement, type: string): HTMLInputElement {
  if (node instanceof HTMLInputElement) {
    if (node.type !== type) node.type = type;
    return node;
  }
  const input = document.createElement('input');
  input.type = type;
  input.id = `${node.id}_input`;
  node.append(input);
  return input;
}

export class Switch extends Widget<SwitchProps, SwitchEvents> {
  readonly input: HTMLInputElement;
  private last: SwitchValue;

  constructor(node: HTMLElement, opts: { value?: SwitchValue } = {}) {
    super(node, 'switch');
    this.input = nativeInput(node, 'checkbox');
    this.input.setAttribute('role', 'switch');
    this.input.classList.add('w-switch-input');
    this.last = opts.value ?? (this.input.checked ? 'on' : 'off');
    this.input.checked = this.last === 'on';
    const acc: Accessors<SwitchProps> = {
      ...this.baseAccessors(),
      value: { get: () => this.last, set: (v, o) => this.update(v, o.silent ?? false) },
    };
    this.accessors = acc;
    this.listen(this.input, 'change', () => this.update(this.input.checked ? 'on' : 'off', false));
  }

  protected override applyDisabled(d: boolean): void {
    this.input.disabled = d;
  }

  private update(v: SwitchValue, silent: boolean): void {
    this.input.checked = v === 'on';
    if (v === this.last) return;
    this.last = v;
    if (!silent) this.emit('change', v, this);
  }
}
