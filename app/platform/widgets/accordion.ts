/**
 * Accordion: stacked panes of which one is open, each opened by its title button
 * "<paneId>_button" holding the title element "<paneId>_button_title". A selection hook may
 * refuse a selection (return false) or run work before the pane opens.
 */
import { Widget, el, type Accessors, type BaseProps, type SetOptions } from './widget';

export interface AccordionProps extends BaseProps {
  /** id of the open pane */
  selected: string;
}

export interface AccordionEvents {
  [k: string]: unknown[];
  change: [string, Accordion];
}

/** Runs before a pane opens; false refuses the selection and nothing changes. */
export type SelectHook = (paneId: string, accordion: Accordion) => boolean | void;

function findById(root: Element, id: string): HTMLElement | null {
  const hit = Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((e) => e.id === id);
  return hit ?? null;
}

export class Accordion extends Widget<AccordionProps, AccordionEvents> {
  selectHook: SelectHook | null = null;
  private selectedId = '';

  constructor(node: HTMLElement, opts: { selected?: string } = {}) {
    super(node, 'accordion');
    for (const p of this.panes()) {
      p.classList.add('w-accordion-pane');
      const b = this.buttonFor(p.id) ?? this.makeButton(p);
      b.classList.add('w-accordion-title');
      b.setAttribute('aria-controls', p.id);
      this.listen(b, 'click', () => { if (!this.disabled) this.selectChild(p.id); });
    }
    const acc: Accessors<AccordionProps> = {
      ...this.baseAccessors(),
      selected: { get: () => this.selectedId, set: (v, o) => { this.selectChild(v, o); } },
    };
    this.accessors = acc;
    const panes = this.panes();
    const first = opts.selected ?? panes.find((p) => p.classList.contains('w-selected'))?.id ?? panes[0]?.id;
    if (first) this.apply(first);
  }

  /** The panes: element children with an id that are not title buttons. */
  panes(): HTMLElement[] {
    return Array.from(this.domNode.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.id !== ''
        && !c.id.endsWith('_button') && !c.classList.contains('w-accordion-title'),
    );
  }

  buttonFor(paneId: string): HTMLElement | null {
    return this.domNode.ownerDocument.getElementById(`${paneId}_button`) ?? findById(this.domNode, `${paneId}_button`);
  }

  /** The title element of a pane ("<paneId>_button_title", or the button itself). */
  titleNode(paneId: string): HTMLElement | null {
    const b = this.buttonFor(paneId);
    return (b && findById(b, `${paneId}_button_title`)) ?? b;
  }

  setTitle(paneId: string, text: string): void {
    const t = this.titleNode(paneId);
    if (t) t.textContent = text;
  }

  /**
   * Opens pane `id` after the selection hook agreed. Returns false for an unknown pane or a
   * refusal, true otherwise; the open pane selected again changes nothing.
   */
  selectChild(id: string, opts: SetOptions = {}): boolean {
    if (!this.panes().some((p) => p.id === id)) return false;
    if (id === this.selectedId) return true;
    if (this.selectHook && this.selectHook(id, this) === false) return false;
    this.apply(id);
    if (!opts.silent) this.emit('change', id, this);
    return true;
  }

  private makeButton(p: HTMLElement): HTMLElement {
    const b = el('button');
    b.type = 'button';
    b.id = `${p.id}_button`;
    const t = el('span', 'w-accordion-titleText', p.dataset['title'] ?? p.id);
    t.id = `${p.id}_button_title`;
    b.append(t);
    p.before(b);
    return b;
  }

  private apply(id: string): void {
    this.selectedId = id;
    for (const p of this.panes()) {
      const on = p.id === id;
      p.classList.toggle('w-selected', on);
      const b = this.buttonFor(p.id);
      b?.classList.toggle('w-selected', on);
      b?.setAttribute('aria-expanded', String(on));
    }
  }
}
