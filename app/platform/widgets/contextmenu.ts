/**
 * Desktop right-click menus bound to an element: items with id, text label, icon class, classes
 * and a disabled state, separators, an open event with the click position. The menu hides itself
 * on an item click, an outside press or Escape.
 */
import { byNode } from './registry';
import { Widget, el, type Accessors, type BaseProps } from './widget';

export interface MenuItemProps extends BaseProps {
  label: string;
  iconClass: string;
}

export interface MenuItemOptions {
  id?: string;
  label: string;
  /** icon style classes, e.g. "black_18 refresh" */
  iconClass?: string;
  /** extra style classes, blank-separated */
  className?: string;
  disabled?: boolean;
  onClick?: (item: MenuItem, ev: MouseEvent) => void;
}

export type MenuEntry = MenuItemOptions | 'separator';

export class MenuItem extends Widget<MenuItemProps> {
  readonly onClick: MenuItemOptions['onClick'];
  private readonly iconNode: HTMLElement;
  private readonly labelNode: HTMLElement;

  constructor(opts: MenuItemOptions) {
    const node = el('li');
    if (opts.id) node.id = opts.id;
    super(node, 'menuItem');
    node.setAttribute('role', 'menuitem');
    node.tabIndex = -1;
    if (opts.className) node.classList.add(...opts.className.split(/\s+/).filter(Boolean));
    this.iconNode = el('span', 'w-menuItem-icon');
    this.labelNode = el('span', 'w-menuItem-label');
    node.append(this.iconNode, this.labelNode);
    this.onClick = opts.onClick;
    const acc: Accessors<MenuItemProps> = {
      ...this.baseAccessors(),
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
      iconClass: {
        get: () => this.iconNode.className.replace(/^w-menuItem-icon ?/, ''),
        set: (v) => { this.iconNode.className = `w-menuItem-icon ${v}`.trim(); },
      },
    };
    this.accessors = acc;
    this.set('label', opts.label);
    this.set('iconClass', opts.iconClass ?? '');
    this.set('disabled', opts.disabled ?? false);
  }
}

export interface MenuOpenInfo {
  x: number;
  y: number;
  event: MouseEvent;
}

export interface ContextMenuEvents {
  [k: string]: unknown[];
  /** after the menu opened; a handler may change items or call hide() */
  open: [MenuOpenInfo, ContextMenu];
  click: [MenuItem, MouseEvent, ContextMenu];
  hide: [ContextMenu];
}

export class ContextMenu extends Widget<BaseProps, ContextMenuEvents> {
  private returnFocus: Element | null = null;
  private closers: (() => void)[] = [];

  constructor(node: HTMLElement = el('ul'), opts: { target?: Element | string; items?: MenuEntry[] } = {}) {
    super(node, 'contextMenu');
    node.setAttribute('role', 'menu');
    this.accessors = this.baseAccessors();
    if (!node.isConnected) document.body.append(node);
    for (const e of opts.items ?? []) this.addItem(e);
    const t = typeof opts.target === 'string' ? document.getElementById(opts.target) : opts.target;
    if (t) this.bindTo(t);
    this.listen(node, 'click', (ev: MouseEvent) => this.clicked(ev));
    this.listen(node, 'contextmenu', (ev: MouseEvent) => ev.preventDefault());
  }

  /** Opens this menu on right-clicks on `target` (in place of the browser's menu). */
  bindTo(target: Element): void {
    this.listen(target, 'contextmenu', (ev: MouseEvent) => {
      if (this.disabled) return;
      ev.preventDefault();
      this.openAt(ev.clientX, ev.clientY, ev);
    });
  }

  addItem(entry: MenuEntry): MenuItem | null {
    if (entry === 'separator') {
      const sep = el('li', 'w-menuSeparator');
      sep.setAttribute('role', 'separator');
      this.domNode.append(sep);
      return null;
    }
    const item = new MenuItem(entry);
    this.domNode.append(item.domNode);
    return item;
  }

  isOpen(): boolean {
    return this.domNode.classList.contains('w-open');
  }

  openAt(x: number, y: number, event: MouseEvent): void {
    if (this.isOpen()) this.hide();
    this.returnFocus = document.activeElement;
    this.domNode.classList.add('w-open');
    this.watchOutside();
    this.emit('open', { x, y, event }, this);
    if (!this.isOpen()) return;
    const w = this.domNode.offsetWidth;
    const h = this.domNode.offsetHeight;
    const left = window.innerWidth > 0 ? Math.max(0, Math.min(x, window.innerWidth - w)) : x;
    const top = window.innerHeight > 0 ? Math.max(0, Math.min(y, window.innerHeight - h)) : y;
    this.domNode.style.left = `${left}px`;
    this.domNode.style.top = `${top}px`;
    // the open menu holds the focus on its first usable entry
    this.items().find((i) => !i.disabled && !i.domNode.hidden)?.domNode.focus({ preventScroll: true });
  }

  hide(): void {
    if (!this.isOpen()) return;
    this.domNode.classList.remove('w-open');
    for (const c of this.closers.splice(0)) c();
    // the focus goes back where it was when the menu opened, unless the user moved it elsewhere
    const back = this.returnFocus;
    this.returnFocus = null;
    const inside = document.activeElement === document.body || this.domNode.contains(document.activeElement);
    if (inside && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    this.emit('hide', this);
  }

  /** Listeners that live only while the menu is open. */
  private watchOutside(): void {
    const press = (ev: Event): void => {
      if (!(ev.target instanceof Node) || !this.domNode.contains(ev.target)) this.hide();
    };
    const key = (ev: KeyboardEvent): void => { if (ev.key === 'Escape') this.hide(); };
    const blur = (): void => this.hide();
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('keydown', key);
    window.addEventListener('blur', blur);
    this.closers.push(() => {
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('keydown', key);
      window.removeEventListener('blur', blur);
    });
  }

  private clicked(ev: MouseEvent): void {
    const li = ev.target instanceof Element ? ev.target.closest('li') : null;
    const item = this.items().find((i) => i.domNode === li);
    if (!item || item.disabled) return;
    this.hide();
    item.onClick?.(item, ev);
    this.emit('click', item, ev, this);
  }

  items(): MenuItem[] {
    return Array.from(this.domNode.children)
      .map((c) => byNode(c))
      .filter((w): w is MenuItem => w instanceof MenuItem);
  }

  protected override teardown(): void {
    for (const c of this.closers.splice(0)) c();
  }
}
