/**
 * What of a view a user cannot see or reach whole, measured on element boxes in the page: a control
 * outside the pane that shows it, a control or label whose text is cut, two controls over each
 * other, and a control that something else covers where a tap would land.
 */
import type { Page } from '@playwright/test';

/**
 * The faults of the controls inside `scope` (a selector; the whole page by default). A pane is the
 * nearest enclosing element that clips its content; a pane that scrolls vertically may hold controls
 * out of view below, but none beside it.
 */
export function screenFaults(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((sel) => {
    const roots = [...document.querySelectorAll(sel)];
    if (roots.length === 0) return [`no ${sel}`];
    const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, label, .statefield, [role="option"], [role="tab"]';
    const shown = (el: Element): boolean => {
      if (el.getClientRects().length === 0) return false;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      // inside something faded out or out of sight above the window
      for (let p: Element | null = el; p; p = p.parentElement) if (Number(getComputedStyle(p).opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const name = (el: Element): string => {
      const id = el.id || el.closest('[id]')?.id || '';
      const text = (el.textContent ?? '').trim().slice(0, 24) || (el as HTMLInputElement).placeholder?.slice(0, 24) || '';
      return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const controls = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(CONTROLS)]).filter(shown)
      // a label around its box or a tile's own label is part of that control
      .filter((el) => !(el.tagName === 'LABEL' && el.querySelector('input, select, textarea')))
      .filter((el) => !el.closest('.statefield') || el.classList.contains('statefield'));
    const faults: string[] = [];
    const clips = (el: Element): boolean => {
      const cs = getComputedStyle(el);
      return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    };
    const canvas = document.createElement('canvas').getContext('2d')!;
    const textWidth = (text: string, el: Element | { style: CSSStyleDeclaration }): number => {
      const cs = el instanceof Element ? getComputedStyle(el) : el.style;
      canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      return canvas.measureText(text).width;
    };
    // text meant for assistive technology only is clipped on purpose
    const readOnly = (node: Element): boolean => node.closest('.visuallyHidden') !== null;
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // inside its pane (the nearest element that clips); a control that a scrolling pane (this
      // one or one around it) shows out of view is reached by scrolling
      let inView = true;
      let pane: Element | undefined;
      for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        if (!clips(p)) continue;
        const b = p.getBoundingClientRect();
        const cs = getComputedStyle(p);
        const left = b.left + p.clientLeft;
        const right = left + p.clientWidth;
        const top = b.top + p.clientTop;
        const bottom = top + p.clientHeight;
        if (!pane) {
          pane = p;
          const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
          if (r.left < left - 1 || r.right > right + 1) faults.push(`${name(el)} beside its pane ${name(p)}`);
          else if (!scrollsY && (r.top < top - 1 || r.bottom > bottom + 1)) faults.push(`${name(el)} outside its pane ${name(p)}`);
        }
        const cy = r.top + r.height / 2;
        if (!(cy > top && cy < bottom)) inView = false;
      }
      // its text whole
      if (el instanceof HTMLInputElement && ['text', 'search', 'url', 'number', ''].includes(el.type) || el instanceof HTMLTextAreaElement) {
        const value = (el as HTMLInputElement).value;
        const text = value || (el as HTMLInputElement).placeholder;
        const cs = getComputedStyle(el);
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        // a shown text that ends in an ellipsis is shortened on purpose (a footer's title line)
        const elided = cs.textOverflow === 'ellipsis' && value !== '';
        const width = textWidth(text, value ? el : { style: getComputedStyle(el, '::placeholder') });
        if (text && !elided && !(el instanceof HTMLTextAreaElement) && width > room + 1) faults.push(`${name(el)} text cut`);
      } else if (el instanceof HTMLSelectElement) {
        const text = el.selectedOptions[0]?.textContent ?? '';
        const cs = getComputedStyle(el);
        // the arrow of the closed list takes about 20 px beside the text
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - 20;
        if (text && textWidth(text, el) > room + 1) faults.push(`${name(el)} text cut`);
      } else if (!(el instanceof HTMLInputElement)) {
        for (const node of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          if (readOnly(node)) continue;
          // a box whose text runs past it: clipped, or drawn over its neighbours
          if (node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1) {
            faults.push(`${name(el)} text cut`);
            break;
          }
        }
      }
      // where a tap lands, the control itself (a label over two lines: on its first)
      if (!inView) continue;
      const first = el.getClientRects()[0] ?? r;
      const x = Math.min(Math.max(first.left + first.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(first.top + first.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const mine = hit && (el.contains(hit) || hit.contains(el) && hit.tagName === 'LABEL'
        || (el instanceof HTMLLabelElement && el.control === hit) || (hit instanceof HTMLLabelElement && hit.control === el));
      if (hit && !mine) faults.push(`${name(el)} covered by ${name(hit)}`);
    }
    // no two controls over each other
    for (let i = 0; i < controls.length; i += 1) {
      const a = controls[i].getBoundingClientRect();
      for (let j = i + 1; j < controls.length; j += 1) {
        const ea = controls[i];
        const eb = controls[j];
        if (ea.contains(eb) || eb.contains(ea)) continue;
        const b = eb.getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) faults.push(`${name(ea)} over ${name(eb)}`);
      }
    }
    return faults;
  }, scope);
}
