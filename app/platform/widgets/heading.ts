/**
 * View headings: a title label, and the back button that moves its view to a target view with
 * a direction and an animation. Other heading buttons are ordinary child widgets.
 */
import { closestView, type Direction, type TransitionKind } from './view';
import { Widget, part, type Accessors, type BaseProps } from './widget';

export interface HeadingProps extends BaseProps {
  label: string;
}

/** `<div data-widget="heading"><h1 class="w-heading-label" data-textkey="…"></h1>…</div>` */
export class Heading extends Widget<HeadingProps> {
  readonly labelNode: HTMLElement;

  constructor(node: HTMLElement, opts: { label?: string } = {}) {
    super(node, 'heading');
    this.labelNode = part(node, 'w-heading-label', 'h1');
    const acc: Accessors<HeadingProps> = {
      ...this.baseAccessors(),
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
    };
    this.accessors = acc;
    if (opts.label !== undefined) this.set('label', opts.label);
  }
}

export type BackIcon = 'home' | 'arrow_back';

export interface BackButtonProps extends BaseProps {
  moveTo: string;
  transition: TransitionKind;
  direction: Direction;
  icon: BackIcon;
  label: string;
}

type BackState = Omit<BackButtonProps, 'disabled' | 'label'>;

export interface BackButtonEvents {
  [k: string]: unknown[];
  /** before the move; `preventDefault()` on the event cancels the button's own move */
  click: [MouseEvent];
}

export interface BackButtonOptions {
  moveTo?: string;
  transition?: TransitionKind;
  direction?: Direction;
  icon?: BackIcon;
  label?: string;
}

/**
 * The heading's back button. A click first runs the click handlers; unless one of them called
 * `preventDefault()`, the enclosing view moves to `moveTo`.
 */
export class BackButton extends Widget<BackButtonProps, BackButtonEvents> {
  readonly iconNode: HTMLElement;
  readonly labelNode: HTMLElement;
  private props: BackState;

  constructor(node: HTMLElement, opts: BackButtonOptions = {}) {
    super(node, 'backButton');
    if (!(node instanceof HTMLButtonElement)) {
      node.setAttribute('role', 'button');
      node.tabIndex = 0;
    }
    this.iconNode = part(node, 'w-icon', 'span', true);
    this.labelNode = part(node, 'w-backButton-label', 'span');
    this.props = {
      moveTo: opts.moveTo ?? '',
      transition: opts.transition ?? 'slide',
      direction: opts.direction ?? -1,
      icon: opts.icon ?? 'arrow_back',
    };
    const plain = <K extends keyof BackState>(k: K) => ({
      get: () => this.props[k],
      set: (v: BackButtonProps[K]) => { this.props[k] = v; },
    });
    const acc: Accessors<BackButtonProps> = {
      ...this.baseAccessors(),
      moveTo: plain('moveTo'),
      transition: plain('transition'),
      direction: plain('direction'),
      icon: {
        get: () => this.props.icon,
        set: (v) => { this.props.icon = v; this.iconNode.className = `w-icon w-icon-${v}`; },
      },
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
    };
    this.accessors = acc;
    this.set('icon', this.props.icon);
    if (opts.label !== undefined) this.set('label', opts.label);
    this.listen(node, 'click', (ev: MouseEvent) => this.clicked(ev));
    this.listen(node, 'keydown', (ev: KeyboardEvent) => {
      if (node instanceof HTMLButtonElement || (ev.key !== 'Enter' && ev.key !== ' ')) return;
      ev.preventDefault();
      node.click();
    });
  }

  private clicked(ev: MouseEvent): void {
    if (this.disabled) return;
    this.emit('click', ev);
    if (ev.defaultPrevented || !this.props.moveTo) return;
    const view = closestView(this.domNode);
    if (view) void view.performTransition(this.props.moveTo, this.props.direction, this.props.transition);
  }
}
