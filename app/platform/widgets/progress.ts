/**
 * Busy spinner (twelve spokes that turn while running; it stays in the page, and showing or
 * fading it is its owner's business) and a progress bar with value, maximum and a text label.
 */
import { Widget, el, part, type Accessors, type BaseProps } from './widget';

export interface IndicatorProps extends BaseProps {
  running: boolean;
  /** diameter in px */
  size: number;
}

const SPOKES = 12;

export class ProgressIndicator extends Widget<IndicatorProps> {
  constructor(node: HTMLElement, opts: { size?: number; running?: boolean } = {}) {
    super(node, 'progressIndicator');
    node.setAttribute('role', 'progressbar');
    if (!node.querySelector('.w-spoke')) {
      for (let i = 0; i < SPOKES; i += 1) {
        const s = el('span', 'w-spoke');
        s.style.setProperty('--i', String(i));
        node.append(s);
      }
    }
    let size = 0;
    const acc: Accessors<IndicatorProps> = {
      ...this.baseAccessors(),
      running: {
        get: () => node.classList.contains('w-running'),
        set: (v) => { node.classList.toggle('w-running', v); node.setAttribute('aria-busy', String(v)); },
      },
      size: {
        get: () => size,
        set: (v) => { size = v; node.style.setProperty('--w-spinner-size', `${v}px`); },
      },
    };
    this.accessors = acc;
    this.set('size', opts.size ?? 50);
    this.set('running', opts.running ?? false);
  }

  start(): void {
    this.set('running', true);
  }

  stop(): void {
    this.set('running', false);
  }
}

export interface BarProps extends BaseProps {
  value: number;
  maximum: number;
  label: string;
}

export class ProgressBar extends Widget<BarProps> {
  readonly labelNode: HTMLElement;
  private readonly fill: HTMLElement;
  private state = { value: 0, maximum: 100 };

  constructor(node: HTMLElement = el('div'), opts: { value?: number; maximum?: number; label?: string } = {}) {
    super(node, 'progressBar');
    node.setAttribute('role', 'progressbar');
    node.setAttribute('aria-valuemin', '0');
    const track = part(node, 'w-progressBar-track', 'div');
    this.fill = part(track, 'w-progressBar-fill', 'div');
    this.labelNode = part(node, 'w-progressBar-label', 'span');
    const num = (k: 'value' | 'maximum') => ({
      get: () => this.state[k],
      set: (v: number) => { this.state[k] = Number.isFinite(v) ? v : 0; this.draw(); },
    });
    const acc: Accessors<BarProps> = {
      ...this.baseAccessors(),
      value: num('value'),
      maximum: num('maximum'),
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
    };
    this.accessors = acc;
    if (opts.maximum !== undefined) this.set('maximum', opts.maximum);
    this.set('value', opts.value ?? 0);
    if (opts.label !== undefined) this.set('label', opts.label);
  }

  private draw(): void {
    const { value, maximum } = this.state;
    const share = maximum > 0 ? Math.min(1, Math.max(0, value / maximum)) : 0;
    this.fill.style.width = `${share * 100}%`;
    this.domNode.setAttribute('aria-valuemax', String(maximum));
    this.domNode.setAttribute('aria-valuenow', String(value));
  }
}
