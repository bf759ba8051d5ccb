/**
 * Tab containers: sibling panes switched without animation, the selected pane, before-in and
 * after-in events per switch. Tab buttons are elements with `data-tab-for="<paneId>"` anywhere
 * in the page; without any, the container makes a tab strip from the panes' `data-title`.
 */
import { Widget, el, type Accessors, type BaseProps, type SetOptions } from './widget';

export interface TabProps extends BaseProps {
  /** id of the selected pane */
  selected: string;
}

export interface TabEvents {
  [k: string]: unknown[];
  beforeTransitionIn: [string, TabContainer];
  afterTransitionIn: [string, TabContainer];
  /** the selected pane changed (user or code) */
  change: [string, TabContainer];
}

export class TabContainer extends Widget<TabProps, TabEvents> {
  private selectedId = '';

  constructor(node: HTMLElement, opts: { selected?: string } = {}) {
    super(node, 'tabContainer');
    const panes = this.panes();
    let buttons = this.allButtons();
    if (buttons.length === 0 && panes.length > 0) {
      const strip = el('div', 'w-tabContainer-tabs');
      strip.setAttribute('role', 'tablist');
      for (const p of panes) {
        const b = el('button', 'w-tab', p.dataset['title'] ?? p.id);
        b.type = 'button';
        b.id = `${p.id}_tab`;
        b.dataset['tabFor'] = p.id;
        strip.append(b);
      }
      node.prepend(strip);
      buttons = this.allButtons();
    }
    for (const b of buttons) {
      b.setAttribute('role', 'tab');
      const pane = b.dataset['tabFor'] ?? '';
      b.setAttribute('aria-controls', pane);
      if (!b.id) b.id = `${pane}_tab`;
      this.listen(b, 'click', () => { if (!this.disabled) this.selectChild(pane); });
    }
    for (const p of panes) {
      p.classList.add('w-tabPane');
      p.setAttribute('role', 'tabpanel');
      const tab = buttons.find((b) => b.dataset['tabFor'] === p.id);
      if (tab) p.setAttribute('aria-labelledby', tab.id);
    }
    const acc: Accessors<TabProps> = {
      ...this.baseAccessors(),
      selected: { get: () => this.selectedId, set: (v, o) => { this.selectChild(v, o); } },
    };
    this.accessors = acc;
    const first = opts.selected ?? panes.find((p) => p.classList.contains('w-selected'))?.id ?? panes[0]?.id;
    if (first) this.apply(first);
  }

  /** The panes: element children with an id, apart from the tab strip. */
  panes(): HTMLElement[] {
    return Array.from(this.domNode.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.id !== '' && !c.classList.contains('w-tabContainer-tabs'),
    );
  }

  /** The tab button of a pane, if any. */
  tabFor(paneId: string): HTMLElement | undefined {
    return this.allButtons().find((b) => b.dataset['tabFor'] === paneId);
  }

  setTitle(paneId: string, text: string): void {
    const b = this.tabFor(paneId);
    if (b) b.textContent = text;
  }

  /** Shows the pane `id`; false for an unknown pane. Selecting the shown pane does nothing. */
  selectChild(id: string, opts: SetOptions = {}): boolean {
    if (!this.panes().some((p) => p.id === id)) return false;
    if (id === this.selectedId) return true;
    this.emit('beforeTransitionIn', id, this);
    this.apply(id);
    this.emit('afterTransitionIn', id, this);
    if (!opts.silent) this.emit('change', id, this);
    return true;
  }

  private apply(id: string): void {
    this.selectedId = id;
    for (const p of this.panes()) p.classList.toggle('w-selected', p.id === id);
    for (const b of this.allButtons()) {
      const on = b.dataset['tabFor'] === id;
      b.classList.toggle('w-selected', on);
      b.setAttribute('aria-selected', String(on));
    }
  }

  private allButtons(): HTMLElement[] {
    const ids = new Set(this.panes().map((p) => p.id));
    const found = new Set([
      ...this.domNode.querySelectorAll<HTMLElement>('[data-tab-for]'),
      ...this.domNode.ownerDocument.querySelectorAll<HTMLElement>('[data-tab-for]'),
    ]);
    return [...found].filter((b) => ids.has(b.dataset['tabFor'] ?? ''));
  }
}
