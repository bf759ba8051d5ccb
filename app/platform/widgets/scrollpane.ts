/**
 * Scroll panes: a scrolling area with scroll-to-top, an explicit height (em on the phone, px on
 * the desktop) and touch scrolling that can be switched off while a drop-down is open.
 */
import { Widget, type Accessors, type BaseProps } from './widget';

export interface ScrollPaneProps extends BaseProps {
  /** CSS length ("12.5em", "300px"); a number counts as pixels; empty for the sheet's own */
  height: string | number;
  /** touch and wheel scrolling on */
  scrollable: boolean;
}

export class ScrollPane extends Widget<ScrollPaneProps> {
  constructor(node: HTMLElement, opts: { height?: string | number; scrollable?: boolean } = {}) {
    super(node, 'scrollPane');
    const acc: Accessors<ScrollPaneProps> = {
      ...this.baseAccessors(),
      height: {
        get: () => node.style.height,
        set: (v) => { node.style.height = typeof v === 'number' ? `${v}px` : v; },
      },
      scrollable: {
        get: () => !node.classList.contains('w-noScroll'),
        set: (v) => { node.classList.toggle('w-noScroll', !v); },
      },
    };
    this.accessors = acc;
    if (opts.height !== undefined) this.set('height', opts.height);
    if (opts.scrollable === false) this.set('scrollable', false);
  }

  scrollToTop(): void {
    this.domNode.scrollTop = 0;
  }
}
