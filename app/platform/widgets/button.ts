/**
 * Buttons: a text label, an icon image or an icon class, the disabled state and click.
 * Made from the screen description or at run time (for example in a dialog's button row).
 */
import { Widget, el, part, type Accessors, type BaseProps } from './widget';

export interface ButtonProps extends BaseProps {
  label: string;
  /** image address of the icon; empty for none */
  icon: string;
  /** icon style classes such as "black_24 mode_edit"; empty for none */
  iconClass: string;
}

export interface ButtonEvents {
  [k: string]: unknown[];
  click: [MouseEvent, Button];
}

export interface ButtonOptions {
  id?: string;
  label?: string;
  icon?: string;
  iconClass?: string;
  className?: string;
  disabled?: boolean;
}

export class Button extends Widget<ButtonProps, ButtonEvents> {
  readonly labelNode: HTMLElement;
  readonly iconImage: HTMLImageElement;
  readonly iconNode: HTMLElement;

  constructor(node: HTMLElement = el('button'), opts: ButtonOptions = {}) {
    if (opts.id) node.id = opts.id;
    super(node, 'button');
    if (node instanceof HTMLButtonElement) {
      if (!node.getAttribute('type')) node.type = 'button';
    } else {
      node.setAttribute('role', 'button');
      node.tabIndex = 0;
    }
    if (opts.className) node.classList.add(...opts.className.split(/\s+/).filter(Boolean));
    const hadLabel = Array.from(node.children).some((c) => c.classList.contains('w-button-label'));
    const existing = hadLabel ? [] : Array.from(node.childNodes);
    this.labelNode = part(node, 'w-button-label', 'span');
    this.labelNode.append(...existing);
    this.iconNode = part(node, 'w-button-iconNode', 'span', true);
    this.iconImage = part(node, 'w-button-icon', 'img', true) as HTMLImageElement;
    this.iconImage.alt = '';
    let iconClass = '';
    const acc: Accessors<ButtonProps> = {
      ...this.baseAccessors(),
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
      icon: {
        get: () => this.iconImage.getAttribute('src') ?? '',
        set: (v) => { if (v) this.iconImage.src = v; else this.iconImage.removeAttribute('src'); this.iconImage.hidden = !v; },
      },
      iconClass: {
        get: () => iconClass,
        set: (v) => { iconClass = v; this.iconNode.className = `w-button-iconNode ${v}`.trim(); this.iconNode.hidden = !v; },
      },
    };
    this.accessors = acc;
    if (opts.label !== undefined) this.set('label', opts.label);
    this.set('icon', opts.icon ?? this.iconImage.getAttribute('src') ?? '');
    const authored = Array.from(this.iconNode.classList).filter((c) => c !== 'w-button-iconNode').join(' ');
    this.set('iconClass', opts.iconClass ?? authored);
    if (opts.disabled) this.set('disabled', true);
    this.listen(node, 'click', (ev: MouseEvent) => {
      if (this.disabled) { ev.preventDefault(); ev.stopImmediatePropagation(); return; }
      this.emit('click', ev, this);
    });
    this.listen(node, 'keydown', (ev: KeyboardEvent) => {
      if (node instanceof HTMLButtonElement || (ev.key !== 'Enter' && ev.key !== ' ')) return;
      ev.preventDefault();
      node.click();
    });
  }

  protected override applyDisabled(d: boolean): void {
    if (this.domNode instanceof HTMLButtonElement) this.domNode.disabled = d;
  }
}
