// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BorderLayout, ContextMenu, allWidgets, buildWidgets, byId, widgetOf, type MenuItem } from './index';

afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
});

function master(): BorderLayout {
  document.body.innerHTML = `
    <div data-widget="borderLayout" id="masterLayout">
      <div data-region="leading" data-size="250" data-min-size="10" id="arcPane"></div>
      <div data-region="center" id="searchArea"></div>
      <div data-region="bottom" data-size="300" id="hitPane"></div>
      <div data-region="trailing" data-size="600" id="docPane"></div>
    </div>`;
  buildWidgets(document.body);
  return widgetOf('masterLayout', BorderLayout)!;
}

function press(el: HTMLElement, type: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y }));
}

describe('BorderLayout', () => {
  it('reports the whole resize around every pane resize, with the new sizes', () => {
    const bl = master();
    const log: string[] = [];
    bl.on('beforeResize', () => log.push('before'));
    bl.on('beforePaneResize', (r, s) => log.push(`before ${r} ${r === 'bottom' ? s.h : s.w}`));
    bl.on('afterPaneResize', (r) => log.push(`after ${r}`));
    bl.on('afterResize', () => log.push('after'));
    bl.setSize('trailing', 640);
    bl.layout();
    expect(log).toEqual([
      'before', 'before leading 250', 'before center 0', 'before bottom 300', 'before trailing 640',
      'after leading', 'after center', 'after bottom', 'after trailing', 'after',
    ]);
    expect(bl.domNode.style.getPropertyValue('--w-trail')).toBe('640px');
    expect(bl.paneSize('bottom').h).toBe(300);
  });

  it('a layout asked for from a handler runs as a further pass, not nested, and settles', () => {
    const bl = master();
    let passes = 0;
    let depth = 0;
    let maxDepth = 0;
    bl.on('beforeResize', () => { depth += 1; maxDepth = Math.max(maxDepth, depth); });
    bl.on('afterResize', () => {
      depth -= 1;
      passes += 1;
      if (bl.getSize('bottom') < 303) { bl.setSize('bottom', bl.getSize('bottom') + 1); bl.layout(); }
    });
    bl.layout();
    expect([passes, maxDepth, bl.getSize('bottom')]).toEqual([4, 1, 303]);
    bl.on('afterResize', () => bl.layout()); // a handler that never settles is cut off
    expect(() => bl.layout()).not.toThrow();
  });

  it('a splitter drag resizes its pane, reports press, move, release and lays out at the end', () => {
    const bl = master();
    const s = bl.splitters.leading!;
    expect(byId('masterLayout_splitter_leading')).toBe(s);
    const events: string[] = [];
    s.on('press', () => events.push('press'));
    s.on('move', (dx) => events.push(`move ${dx}`));
    s.on('release', () => events.push('release'));
    const layouts = vi.fn();
    bl.on('afterResize', layouts);
    press(s.domNode, 'pointerdown', 250, 100);
    press(s.domNode, 'pointermove', 240, 100);
    press(s.domNode, 'pointermove', 100, 100);
    expect(layouts).not.toHaveBeenCalled();
    press(s.domNode, 'pointerup', 100, 100);
    expect(events).toEqual(['press', 'move -10', 'move -140', 'release']);
    expect(bl.getSize('leading')).toBe(100);
    expect(layouts).toHaveBeenCalledOnce();
    bl.splitters.bottom!.domNode.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, isPrimary: true, button: 0, clientY: 10 }));
    bl.splitters.bottom!.domNode.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, clientY: 50 }));
    expect(bl.getSize('bottom')).toBe(260);
  });
});

describe('ContextMenu', () => {
  function menu(): { cm: ContextMenu; target: HTMLElement; ran: string[] } {
    const target = document.body.appendChild(document.createElement('div'));
    target.id = 'wvl_scroller';
    const ran: string[] = [];
    const run = (item: MenuItem): void => { ran.push(item.id); };
    const cm = new ContextMenu(undefined, {
      target,
      items: [
        { id: 'cM_setDone', label: 'Erledigt', iconClass: 'color_18 done_green', className: 'wvlFunc wvlDone', onClick: run },
        'separator',
        { id: 'cM_cancel', label: 'Abbrechen', iconClass: 'black_18 clear', disabled: true, onClick: run },
      ],
    });
    return { cm, target, ran };
  }
  const rightClick = (el: HTMLElement, x: number, y: number): boolean =>
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));

  it('opens at the click with the position, in place of the browser menu', () => {
    const { cm, target } = menu();
    const opened = vi.fn();
    cm.on('open', opened);
    expect(rightClick(target, 40, 70)).toBe(false);
    expect(cm.isOpen()).toBe(true);
    expect(opened.mock.calls[0]?.[0]).toMatchObject({ x: 40, y: 70 });
    expect([cm.domNode.style.left, cm.domNode.style.top]).toEqual(['40px', '70px']);
    expect(cm.domNode.querySelectorAll('.w-menuSeparator')).toHaveLength(1);
    expect(byId('cM_setDone')?.domNode.classList.contains('wvlDone')).toBe(true);
  });

  it('an item click hides the menu first, then runs; disabled items do nothing', () => {
    const { cm, target, ran } = menu();
    cm.on('click', () => expect(cm.isOpen()).toBe(false));
    rightClick(target, 1, 1);
    byId('cM_cancel')!.domNode.click();
    expect([cm.isOpen(), ran]).toEqual([true, []]);
    byId('cM_cancel')!.set('disabled', false);
    byId('cM_cancel')!.domNode.click();
    expect([cm.isOpen(), ran]).toEqual([false, ['cM_cancel']]);
  });

  it('hides on an outside press or Escape; an open handler may hide it at once', () => {
    const { cm, target } = menu();
    rightClick(target, 1, 1);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(cm.isOpen()).toBe(false);
    rightClick(target, 1, 1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(cm.isOpen()).toBe(false);
    cm.on('open', () => cm.hide());
    rightClick(target, 1, 1);
    expect(cm.isOpen()).toBe(false);
  });
});
