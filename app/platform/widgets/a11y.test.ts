// @vitest-environment happy-dom
/**
 * What assistive technology reads from the own widgets: the names and links of dialogs and tabs,
 * the one focusable item of a tree, and where the focus goes when a menu opens and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CLOSE_LABEL_KEY, ContextMenu, Dialog, TabContainer, Tree, allWidgets, buildWidgets, relabel, widgetOf,
} from './index';

afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
});

describe('dialogs', () => {
  it('are named by their title, and their close button by the page texts of the language shown', () => {
    document.body.innerHTML = `<div data-widget="dialog" id="gridConfDialog"><div class="w-dialog-title">Spalten</div></div>`;
    buildWidgets(document.body);
    const d = widgetOf('gridConfDialog', Dialog)!;
    const title = d.domNode.querySelector('.w-dialog-title')!;
    expect(d.domNode.getAttribute('aria-labelledby')).toBe(title.id);
    expect(d.domNode.getAttribute('role')).toBe('dialog');
    for (const [lang, text] of [['de', 'Schließen'], ['en', 'Close']] as const) {
      relabel(document, (k) => (k === CLOSE_LABEL_KEY ? text : undefined));
      expect(d.closeNode.getAttribute('aria-label'), lang).toBe(text);
    }
  });

  it('give the focus back to the opener also when it was built anew meanwhile', () => {
    document.body.innerHTML = `<div id="rows"><div id="row-3" tabindex="0"></div></div><div data-widget="dialog" id="d"></div>`;
    buildWidgets(document.body);
    document.getElementById('row-3')!.focus();
    const d = widgetOf('d', Dialog)!;
    d.show();
    expect(document.activeElement).toBe(d.domNode);
    document.getElementById('rows')!.innerHTML = '<div id="row-3" tabindex="0"></div>';
    d.hide();
    expect(document.activeElement?.id).toBe('row-3');
  });
});

describe('tabs', () => {
  it('link each tab with its panel and mark the shown one', () => {
    document.body.innerHTML = `<div data-widget="tabContainer" id="tabs">
      <div id="paneA" data-title="A"></div><div id="paneB" data-title="B"></div></div>`;
    buildWidgets(document.body);
    const t = widgetOf('tabs', TabContainer)!;
    t.selectChild('paneB');
    for (const [pane, shown] of [['paneA', 'false'], ['paneB', 'true']] as const) {
      const tab = t.tabFor(pane)!;
      expect(tab.getAttribute('aria-controls')).toBe(pane);
      expect(tab.getAttribute('aria-selected')).toBe(shown);
      expect(document.getElementById(pane)!.getAttribute('role')).toBe('tabpanel');
      expect(document.getElementById(pane)!.getAttribute('aria-labelledby')).toBe(tab.id);
    }
  });
});

describe('tree', () => {
  it('the keyboard reaches the tree at its selected item only, which tells its level', () => {
    const node = document.body.appendChild(document.createElement('div'));
    node.id = 'Arctree';
    const t = new Tree(node, {
      rootId: 1,
      items: [{ id: 1, name: 'Root', parent: 0 }, { id: 2, name: 'A', parent: 1 }, { id: 3, name: 'B', parent: 1 }],
    });
    t.set('paths', [[1, 2]]);
    t.set('paths', [[1, 3]]);
    const focusable = Array.from(node.querySelectorAll<HTMLElement>('[role="treeitem"][tabindex]'));
    expect(focusable.map((n) => n.tabIndex)).toEqual([0]);
    expect(focusable[0]).toBe(t.getNodeById(3)!.domNode);
    expect(focusable[0].getAttribute('aria-level')).toBe('2');
    expect(focusable[0].getAttribute('aria-selected')).toBe('true');
  });
});

describe('menus', () => {
  it('an opened menu holds the focus on its first usable entry and gives it back when it closes', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    const menu = new ContextMenu(undefined, {
      items: [{ label: 'off', disabled: true }, 'separator', { label: 'first' }, { label: 'second' }],
    });
    document.body.append(menu.domNode);
    opener.focus();
    menu.openAt(10, 10, new MouseEvent('contextmenu'));
    expect(document.activeElement?.textContent).toBe('first');
    expect(document.activeElement?.getAttribute('role')).toBe('menuitem');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu.isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
