/**
 * Suggestion list under a text input: entries offered while the user types, filtered case-blind
 * by a term the owner takes from the text, moved through by the arrow keys, picked by Enter,
 * click or tap, and closed by a press anywhere else. The input is a combobox whose highlighted
 * option is its active descendant.
 */

export interface SuggestOptions {
  /** all entries, in the order to offer them; read at every refresh so late data shows */
  entries: () => readonly string[];
  /** the part of the text the entries are filtered by (default: the whole text) */
  term?: (text: string) => string;
  /** the text after picking an entry (default: the entry) */
  pick?: (text: string, entry: string) => string;
}

/** The entries containing the term, case-blind, in their given order; every entry for an empty term. */
export function matchEntries(entries: readonly string[], term: string): string[] {
  const t = term.toLowerCase();
  return entries.filter((e) => e.toLowerCase().includes(t));
}

let seq = 0;

export class SuggestBox {
  readonly list: HTMLUListElement;
  private shown: string[] = [];
  private active = -1;
  private readonly off: (() => void)[] = [];
  /** the page-wide press listeners, there only while the list is open */
  private outside: (() => void) | undefined;
  /** a press began outside the input and the list; the list closes once it has ended */
  private pressing = false;

  constructor(readonly input: HTMLInputElement, private readonly opts: SuggestOptions) {
    seq += 1;
    this.list = document.createElement('ul');
    this.list.id = `${input.id || 'w-suggest'}_suggest${seq}`;
    this.list.className = 'w-suggest';
    this.list.setAttribute('role', 'listbox');
    this.list.hidden = true;
    input.insertAdjacentElement('afterend', this.list);
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', this.list.id);
    input.setAttribute('aria-expanded', 'false');
    this.on(input, 'input', () => this.refresh());
    this.on(input, 'keydown', (ev) => this.key(ev as KeyboardEvent));
    // a press elsewhere closes the list when it ends, not when it takes the focus: closing moves
    // what follows the list, which must not slide away under the pointer before its click
    this.on(input, 'blur', () => { if (!this.pressing) this.close(); });
    // a press on the list must not take the focus from the input
    this.on(this.list, 'pointerdown', (ev) => ev.preventDefault());
    this.on(this.list, 'mousedown', (ev) => ev.preventDefault());
    this.on(this.list, 'click', (ev) => {
      const li = (ev.target as Element | null)?.closest('li[role="option"]');
      const i = li ? Array.prototype.indexOf.call(this.list.children, li) : -1;
      if (i >= 0) this.choose(i);
    });
  }

  isOpen(): boolean {
    return !this.list.hidden;
  }

  /** The highlighted entry, if any. */
  highlighted(): string | undefined {
    return this.active >= 0 ? this.shown[this.active] : undefined;
  }

  /** The entries on offer now. */
  offered(): readonly string[] {
    return this.isOpen() ? this.shown : [];
  }

  /** Filters the entries by the text's term and shows them; an empty result closes the list. */
  refresh(): void {
    const term = this.opts.term ? this.opts.term(this.input.value) : this.input.value;
    this.shown = matchEntries(this.opts.entries(), term);
    this.active = -1;
    this.list.replaceChildren(...this.shown.map((name, i) => {
      const li = document.createElement('li');
      li.id = `${this.list.id}_${i}`;
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      li.className = 'w-suggestItem';
      li.textContent = name;
      return li;
    }));
    this.setOpen(this.shown.length > 0);
  }

  close(): void {
    this.active = -1;
    this.setOpen(false);
  }

  destroy(): void {
    this.watchOutside(false);
    for (const f of this.off.splice(0)) f();
    this.list.remove();
    for (const a of ['role', 'aria-autocomplete', 'aria-controls', 'aria-expanded', 'aria-activedescendant']) this.input.removeAttribute(a);
  }

  private on(target: EventTarget, type: string, fn: (ev: Event) => void): void {
    target.addEventListener(type, fn);
    this.off.push(() => target.removeEventListener(type, fn));
  }

  private setOpen(open: boolean): void {
    this.list.hidden = !open;
    this.input.setAttribute('aria-expanded', String(open));
    if (!open) this.highlight(-1);
    this.watchOutside(open);
  }

  /**
   * A press outside the input and the list closes the list once the press is over (its click has
   * reached what was pressed, or the press was given up): a phone keeps the focus in the input
   * when a button is tapped, so the blur alone would leave the list open.
   */
  private watchOutside(on: boolean): void {
    if (!on) {
      this.pressing = false;
      this.outside?.();
      this.outside = undefined;
      return;
    }
    if (this.outside) return;
    const doc = this.input.ownerDocument;
    const down = (ev: Event): void => {
      const t = ev.target instanceof Node ? ev.target : null;
      this.pressing = !(t && (this.input.contains(t) || this.list.contains(t)));
    };
    const over = (): void => { if (this.pressing) this.close(); };
    doc.addEventListener('pointerdown', down, true);
    // the click has its target by now, also one whose handler stops it; a press given up ends
    // without a click
    doc.addEventListener('click', over, true);
    doc.addEventListener('pointercancel', over, true);
    this.outside = () => {
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('click', over, true);
      doc.removeEventListener('pointercancel', over, true);
    };
  }

  private highlight(i: number): void {
    const items = this.list.children;
    if (this.active >= 0) items[this.active]?.setAttribute('aria-selected', 'false');
    this.active = i;
    const li = i >= 0 ? items[i] : undefined;
    if (li) {
      li.setAttribute('aria-selected', 'true');
      this.input.setAttribute('aria-activedescendant', li.id);
      li.scrollIntoView?.({ block: 'nearest' });
    } else {
      this.input.removeAttribute('aria-activedescendant');
    }
  }

  private choose(i: number): void {
    const entry = this.shown[i];
    if (entry === undefined) return;
    this.input.value = this.opts.pick ? this.opts.pick(this.input.value, entry) : entry;
    const end = this.input.value.length;
    this.input.setSelectionRange?.(end, end);
    this.close();
  }

  private key(ev: KeyboardEvent): void {
    if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
      ev.preventDefault();
      if (!this.isOpen()) { this.refresh(); if (!this.isOpen()) return; }
      const n = this.shown.length;
      const down = ev.key === 'ArrowDown';
      // past either end the highlight comes off; the next step enters again from that end
      const next = this.active < 0 ? (down ? 0 : n - 1) : this.active + (down ? 1 : -1);
      this.highlight(next >= 0 && next < n ? next : -1);
    } else if (ev.key === 'Enter' || ev.key === 'Tab') {
      if (this.active < 0) return;
      ev.preventDefault();
      if (ev.key === 'Enter') this.choose(this.active);
    } else if (ev.key === 'Escape') {
      if (!this.isOpen()) return;
      ev.preventDefault();
      ev.stopPropagation();
      this.close();
    }
  }
}
