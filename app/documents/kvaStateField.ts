/**
 * kvaStateField: the tile of one state field, a button whose square indicator shows its state by
 * colour; a tap cycles the states ("none", "set", "unset" on the search and import panels, "none"
 * and "set" on the document's). A tap that ends a scroll of the panel changes nothing.
 */
import { kvApp } from '../core/kvApp';
import { Button } from '../platform/widgets';
import { el } from '../platform/widgets/widget';

export interface StateFieldOptions {
  id: string;
  class: string;
  label: string;
  changeable: boolean;
  custom: boolean;
  /** a state name, or a state index */
  initState: string | number;
  stateIndex?: number;
  states: string[];
  /** indicator colour of each state, by index */
  colors: string[];
  title?: string;
  /** "<state-field id>:<index id>" */
  statefieldID?: string;
  right?: number;
  oriVal?: string;
  userEdited?: boolean;
  /** the panel's handler, run after the tile's own tap handling */
  onStateClick?: (state: string, tile: KvaStateField) => void;
}

const STATE_FIELD_DEFAULTS: Readonly<Omit<StateFieldOptions, 'id' | 'stateIndex'>> = {
  class: 'statefield',
  label: 'Statefield',
  changeable: true,
  custom: false,
  initState: 'none',
  states: ['none', 'set', 'unset'],
  colors: ['#ffffff', '#00FF00', '#FF2828'],
};

/** A tap after the panel moved more than this many pixels ended a scroll. */
const SCROLL_TAP_LIMIT_PX = 10;

/** The scroll content of the state tiles per view. */
const SCROLLERS: Record<string, string> = { main: 'sC_content', docview: 'doc_addfieldsScroller', cam: 'import_fieldsTab' };

/** The top offset of a view's tile scroller, truncated; undefined without one. */
export function scrollerOffset(view: string): number | undefined {
  const id = SCROLLERS[view];
  const node = id && typeof document !== 'undefined' ? document.getElementById(id) : null;
  return node ? Math.trunc(node.scrollTop) : undefined;
}

export class KvaStateField extends Button {
  label: string;
  changeable: boolean;
  custom: boolean;
  initState: string | number;
  stateIndex: number | undefined;
  states: string[];
  colors: string[];
  title: string;
  statefieldID: string;
  right: number;
  oriVal: string | undefined;
  userEdited: boolean;
  readonly indicator: HTMLElement;
  private readonly onStateClick: StateFieldOptions['onStateClick'];

  constructor(options: Partial<StateFieldOptions> & { id: string }) {
    const o = { ...STATE_FIELD_DEFAULTS, ...options };
    const node = el('button', o.class);
    node.id = o.id;
    super(node, { label: o.label });
    this.label = o.label;
    this.changeable = o.changeable;
    this.custom = o.custom;
    this.initState = o.initState;
    this.stateIndex = o.stateIndex;
    this.states = [...o.states];
    this.colors = [...o.colors];
    this.title = o.title ?? o.label;
    node.title = this.title;
    this.statefieldID = o.statefieldID ?? '';
    this.right = o.right ?? 0;
    this.oriVal = o.oriVal;
    this.userEdited = o.userEdited ?? false;
    this.onStateClick = o.onStateClick;
    // postCreate: the indicator goes first, before the label
    this.indicator = el('span', 'SF_statusInd');
    node.prepend(this.indicator);
    this.on('click', () => this.onClick());
  }

  _getMaxStates(): number {
    return this.states.length;
  }

  _getStateIndexByName(name: string): number | false {
    const i = this.states.indexOf(name);
    return i < 0 ? false : i;
  }

  /** Phone layouts: whether the tap ends a scroll of the panel; every tap stores the offset. */
  _scrolled(): boolean {
    const status = kvApp.con.status;
    if (status.isDesktopBrowser) return false;
    const view = kvApp.get.currentPage()?.id ?? '';
    const now = scrollerOffset(view);
    if (now === undefined) return false;
    status.SF_scroller_offset ??= {};
    const offsets = status.SF_scroller_offset as Record<string, number | undefined>;
    const before = offsets[view];
    offsets[view] = now;
    return before !== undefined && Math.abs(now - before) > SCROLL_TAP_LIMIT_PX;
  }

  onClick(): void {
    if (this._scrolled()) return;
    if (this.changeable) {
      const i = this.stateIndex ?? 0;
      this.setStateIndex(i + 1 >= this._getMaxStates() ? 0 : i + 1);
    }
    this.onStateClick?.(this.getState() ?? '', this);
  }

  /** Applies the initial state; a set tile that its user may only write once is greyed. */
  startup(): void {
    if (typeof this.initState === 'string') {
      const i = this._getStateIndexByName(this.initState);
      this.setStateIndex(i === false ? 0 : i);
      if (this.initState === 'set' && this.domNode.classList.contains('rightWrite')) this.labelNode.style.color = '#888';
    } else if (typeof this.initState === 'number') {
      this.setStateIndex(this.initState);
    } else this.setStateIndex(0);
  }

  setStateIndex(i: number): boolean {
    if (!Number.isInteger(i) || i < 0 || i >= this._getMaxStates()) return false;
    this.indicator.style.backgroundColor = this.colors[i] ?? '';
    this.labelNode.style.fontWeight = i > 0 ? 'bold' : 'normal';
    this.stateIndex = i;
    this.domNode.dataset['state'] = this.states[i] ?? '';
    return true;
  }

  setState(name: string): boolean {
    const i = this._getStateIndexByName(name);
    return i === false ? false : this.setStateIndex(i);
  }

  getStateIndex(): number | undefined {
    return this.stateIndex;
  }

  getState(): string | undefined {
    return this.stateIndex === undefined ? undefined : this.states[this.stateIndex];
  }

  getStates(): string[] {
    return this.states;
  }

  getColor(i: unknown): string | false {
    return typeof i === 'number' ? this.colors[i] ?? false : false;
  }

  getColors(): string[] {
    return this.colors;
  }

  getLabel(): string {
    return this.label;
  }
}

