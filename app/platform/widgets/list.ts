/**
 * Edge-to-edge lists and their items: icon, text label, value, right-hand badge, arrow, category
 * headings and data attributes; items added, removed and emptied at run time. A stateful list
 * keeps one tapped clickable item selected.
 */
import { byNode } from './registry';
import { Widget, el, part, type Accessors, type BaseProps } from './widget';

export interface ListItemProps extends BaseProps {
  label: string;
  icon: string;
  noArrow: boolean;
  value: string;
  badge: string;
  clickable: boolean;
  selected: boolean;
}

export interface ListItemOptions {
  id?: string;
  label?: string;
  /** image address of the icon; empty for none */
  icon?: string;
  noArrow?: boolean;
  value?: string;
  badge?: string;
  clickable?: boolean;
  selected?: boolean;
  /** a category heading (class "kategorie"): no arrow, never clickable */
  category?: boolean;
  /** extra style classes, blank-separated */
  className?: string;
  /** tooltip */
  title?: string;
  /** data attributes: `{ bookID: "7" }` becomes `data-bookID="7"` (read back through `dataset`) */
  data?: Record<string, string>;
}

export class ListItem extends Widget<ListItemProps> {
  readonly labelNode: HTMLElement;
  readonly iconNode: HTMLImageElement;
  readonly badgeNode: HTMLElement;
  readonly arrowNode: HTMLElement;
  /**
   * Only these two props are kept in fields. The others live in the DOM as text, attributes or
   * classes, so markup written in HTML is their starting value.
   */
  private state: { value: string; clickable: boolean };

  constructor(node: HTMLElement = el('li'), opts: ListItemOptions = {}) {
    // Must come before the base constructor, so that whatever it reads from the node already finds
    // the id.
    if (opts.id) node.id = opts.id;
    super(node, 'listItem');
    node.classList.add('w-listItem');
    // Without a label part, everything inside the node becomes the label: `<li>Foo <b>x</b></li>`
    // ends up with both nodes in the span. The copy is taken before the label is requested,
    // because childNodes is live and the span would otherwise be asked to append itself.
    const hadLabel = Array.from(node.children).some((c) => c.classList.contains('w-listItem-label'));
    const existing = hadLabel ? [] : Array.from(node.childNodes);
    this.labelNode = part(node, 'w-listItem-label', 'span');
    this.labelNode.append(...existing);
    this.iconNode = part(node, 'w-listItem-icon', 'img', true) as HTMLImageElement;
    this.iconNode.alt = '';
    this.badgeNode = part(node, 'w-listItem-badge', 'span');
    this.arrowNode = part(node, 'w-listItem-arrow', 'span');
    this.state = { value: opts.value ?? '', clickable: opts.clickable ?? false };
    const flag = (cls: string) => ({
      get: () => node.classList.contains(cls),
      set: (v: boolean) => { node.classList.toggle(cls, v); },
    });
    const acc: Accessors<ListItemProps> = {
      ...this.baseAccessors(),
      label: { get: () => this.labelNode.textContent ?? '', set: (v) => { this.labelNode.textContent = v; } },
      icon: {
        get: () => this.iconNode.getAttribute('src') ?? '',
        // An empty address removes the attribute instead of assigning '', and the image is hidden
        // so that no blank icon remains. The getter returns the attribute as written, not the
        // resolved URL.
        set: (v) => { if (v) this.iconNode.src = v; else this.iconNode.removeAttribute('src'); this.iconNode.hidden = !v; },
      },
      noArrow: flag('w-noArrow'),
      value: { get: () => this.state.value, set: (v) => { this.state.value = v; } },
      badge: {
        get: () => this.badgeNode.textContent ?? '',
        // Only the empty string hides the badge; "0" stays visible.
        set: (v) => { this.badgeNode.textContent = v; this.badgeNode.hidden = v === ''; },
      },
      clickable: { get: () => this.state.clickable, set: (v) => { this.state.clickable = v; node.classList.toggle('w-clickable', v); } },
      selected: {
        get: () => node.classList.contains('w-selected'),
        set: (v) => {
          // Runs before this item gets its class and clears the siblings whether or not the list
          // is stateful. Setting false skips this branch, so the siblings' own setters do not call
          // back. A detached item has no list and clears nothing.
          if (v) this.list()?.deselectAllBut(this);
          node.classList.toggle('w-selected', v);
          node.setAttribute('aria-selected', String(v));
        },
      },
    };
    this.accessors = acc;
    if (opts.category) node.classList.add('kategorie');
    if (opts.className) node.classList.add(...opts.className.split(/\s+/).filter(Boolean));
    if (opts.title) node.title = opts.title;
    // setAttribute lower-cases names on HTML elements, so a key `bookID` is read back as
    // `dataset.bookid`, while `kva_idx` keeps its spelling.
    for (const [k, v] of Object.entries(opts.data ?? {})) node.setAttribute(`data-${k}`, v);
    if (opts.label !== undefined) this.set('label', opts.label);
    // Falls back to what the markup holds, so the setter runs in either case and the hidden flag
    // matches the content even when no option was given.
    this.set('icon', opts.icon ?? this.iconNode.getAttribute('src') ?? '');
    this.set('badge', opts.badge ?? this.badgeNode.textContent ?? '');
    // Any one of the three sources removes the arrow, so `noArrow: false` does not bring it back
    // for a category or a node already carrying the class.
    this.set('noArrow', (opts.noArrow ?? false) || (opts.category ?? false) || node.classList.contains('w-noArrow'));
    this.set('clickable', this.state.clickable && !opts.category);
    // An explicit false overrides a class in the markup; only a missing option falls back to it.
    // Setting it also writes aria-selected from the start.
    this.set('selected', opts.selected ?? node.classList.contains('w-selected'));
  }

  get isCategory(): boolean {
    return this.domNode.classList.contains('kategorie');
  }

  /**
   * Looked up on each call through the direct parent, so an item moved to another list follows its
   * new owner.
   */
  private list(): List | undefined {
    const p = this.domNode.parentElement;
    const w = p ? byNode(p) : undefined;
    return w instanceof List ? w : undefined;
  }
}

export interface ListEvents {
  [k: string]: unknown[];
  /** a tap on an item that is neither a category heading nor disabled */
  click: [ListItem, MouseEvent];
}

export interface ListProps extends BaseProps {
  stateful: boolean;
}

/**
 * Keeps no array of items: the element's children are the only record, so order and membership are
 * read from the DOM each time. A single click listener on the list serves items added later as
 * well.
 */
export class List extends Widget<ListProps, ListEvents> {
  private stateful: boolean;

  constructor(node: HTMLElement = el('ul'), opts: { stateful?: boolean } = {}) {
    super(node, 'list');
    node.setAttribute('role', 'list');
    this.stateful = opts.stateful ?? false;
    const acc: Accessors<ListProps> = {
      ...this.baseAccessors(),
      stateful: { get: () => this.stateful, set: (v) => { this.stateful = v; } },
    };
    this.accessors = acc;
    this.listen(node, 'click', (ev: MouseEvent) => this.clicked(ev));
  }

  items(): ListItem[] {
    return Array.from(this.domNode.children)
      .map((c) => byNode(c))
      .filter((w): w is ListItem => w instanceof ListItem);
  }

  selectedItem(): ListItem | undefined {
    return this.items().find((i) => i.get('selected'));
  }

  /** Adds an item (made from options, or one already built) at `index` or at the end. */
  addItem(item: ListItem | ListItemOptions, index?: number): ListItem {
    const li = item instanceof ListItem ? item : new ListItem(el('li'), item);
    // The index counts all child elements, including those that are not items. An index past the
    // end finds nothing and appends: with two children, 5 gives null.
    const before = index === undefined ? null : this.domNode.children[index] ?? null;
    this.domNode.insertBefore(li.domNode, before);
    // An item made from options was selected while still detached and could not reach its
    // siblings, so the single selection is restored here after insertion.
    if (li.get('selected')) this.deselectAllBut(li);
    return li;
  }

  /**
   * An unknown id, or an item that belongs to another list, is ignored.
   */
  removeItem(item: ListItem | string): void {
    const li = typeof item === 'string' ? this.items().find((i) => i.id === item) : item;
    if (li && li.domNode.parentElement === this.domNode) li.destroy();
  }

  /** Destroys every item and empties the list. */
  empty(): void {
    for (const i of this.items()) i.destroy();
    // Clears what the loop does not cover, such as text and children that are not items.
    this.domNode.replaceChildren();
  }

  /** Keeps `keep` as the only selected item (used by items when they become selected). */
  deselectAllBut(keep: ListItem): void {
    for (const i of this.items()) if (i !== keep && i.get('selected')) i.set('selected', false);
  }

  private clicked(ev: MouseEvent): void {
    if (this.disabled || !(ev.target instanceof Element)) return;
    let n: Element | null = ev.target;
    // Climbs from the tapped node to the direct child of this list. A tap on the list's own
    // padding starts at the list itself, climbs past it to null and is dropped.
    while (n && n.parentElement !== this.domNode) n = n.parentElement;
    const item = n ? byNode(n) : undefined;
    if (!(item instanceof ListItem) || item.isCategory || item.disabled) return;
    // Selection comes before the event, so click handlers already see the new `selectedItem()`.
    // Items that are not clickable still emit click but leave the selection alone.
    if (this.stateful && item.get('clickable')) item.set('selected', true);
    this.emit('click', item, ev);
  }
}
