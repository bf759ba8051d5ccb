/**
 * Range slider over a native range input with a value label that follows the handle:
 * 'input' reports every position while dragged, 'change' the end of a drag and every real
 * programmatic change.
 */
import { nativeInput } from './switch';
import { Widget, el, type Accessors, type BaseProps } from './widget';

export interface SliderProps extends BaseProps {
  min: number;
  max: number;
  step: number;
  value: number;
}

export interface SliderEvents {
  [k: string]: unknown[];
  input: [number, Slider];
  change: [number, Slider];
}

export interface SliderOptions {
  min?: number;
  max?: number;
  step?: number;
  value?: number;
}

export class Slider extends Widget<SliderProps, SliderEvents> {
  readonly input: HTMLInputElement;
  /** shows the current value at the handle */
  readonly valueNode: HTMLOutputElement;
  private last: number;

  constructor(node: HTMLElement, opts: SliderOptions = {}) {
    super(node, 'slider');
    this.input = nativeInput(node, 'range');
    this.input.classList.add('w-slider-input');
    this.valueNode = el('output', 'w-slider-value');
    this.input.after(this.valueNode);
    const num = (k: 'min' | 'max' | 'step'): { get(): number; set(v: number): void } => ({
      get: () => Number(this.input[k]),
      set: (v) => {
        this.input[k] = String(v);
        this.last = this.normalize(this.last);
        this.input.value = String(this.last);
        this.sync();
      },
    });
    const acc: Accessors<SliderProps> = {
      ...this.baseAccessors(),
      min: num('min'),
      max: num('max'),
      step: num('step'),
      value: { get: () => this.last, set: (v, o) => this.update(v, o.silent ?? false) },
    };
    this.accessors = acc;
    for (const k of ['min', 'max', 'step'] as const) {
      const v = opts[k];
      if (v !== undefined) this.input[k] = String(v);
    }
    if (opts.value !== undefined) this.input.value = String(opts.value);
    this.last = this.normalize(Number(this.input.value));
    this.input.value = String(this.last);
    this.sync();
    this.listen(this.input, 'input', () => {
      this.sync();
      this.emit('input', Number(this.input.value), this);
    });
    this.listen(this.input, 'change', () => this.update(Number(this.input.value), false));
  }

  protected override applyDisabled(d: boolean): void {
    this.input.disabled = d;
  }

  /** Clamps to min..max and rounds to the step, as the native control does. */
  private normalize(v: number): number {
    const { min, max, step } = this.range();
    const stepped = step > 0 ? min + Math.round((v - min) / step) * step : v;
    return Math.min(max, Math.max(min, Number(stepped.toFixed(10))));
  }

  private update(v: number, silent: boolean): void {
    const next = Number.isFinite(v) ? this.normalize(v) : this.last;
    this.input.value = String(next);
    this.sync();
    if (next === this.last) return;
    this.last = next;
    if (!silent) this.emit('change', next, this);
  }

  private range(): { min: number; max: number; step: number } {
    const min = Number(this.input.min || 0);
    const max = Number(this.input.max || 100);
    const step = this.input.step === 'any' ? 0 : Number(this.input.step || 1);
    return { min, max: Math.max(min, max), step };
  }

  private sync(): void {
    const { min, max } = this.range();
    const v = Number(this.input.value);
    this.valueNode.textContent = String(v);
    this.domNode.style.setProperty('--w-slider-pos', String(max > min ? (v - min) / (max - min) : 0));
  }
}
