// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Accordion, List, ListItem, TabContainer, allWidgets, buildWidgets, widgetOf } from './index';

// Widgets are looked up through a registry shared by all tests here, so each test destroys its own
// before the markup goes; the ids are reused by the next one.
afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
});

/**
 * Two panes come with a button and title span named after the pane id plus `_button` and
 * `_button_title`. The third has only `data-title`, so the accordion has to make its button.
 */
function accordion(): Accordion {
  document.body.innerHTML = `
    <div data-widget="accordion" id="masterAccordion">
      <button id="arctree_scroller_button"><span id="arctree_scroller_button_title">Archiv</span></button>
      <div id="arctree_scroller"></div>
      <button id="wvl_scroller_button"><span id="wvl_scroller_button_title">WV</span></button>
      <div id="wvl_scroller"></div>
      <div id="bookmark_scroller" data-title="Lesezeichen"></div>
    </div>`;
  buildWidgets(document.body);
  return widgetOf('masterAccordion', Accordion)!;
}

describe('Accordion', () => {
  it('opens the first pane and makes title buttons for panes without one', () => {
    const acc = accordion();
    // The markup names no selected pane, so the first one opens.
    expect(acc.get('selected')).toBe('arctree_scroller');
    expect(acc.panes().map((p) => p.id)).toEqual(['arctree_scroller', 'wvl_scroller', 'bookmark_scroller']);
    // The generated title span follows the same id pattern as the handwritten ones and takes its
    // text from `data-title`.
    expect(document.getElementById('bookmark_scroller_button_title')?.textContent).toBe('Lesezeichen');
    acc.setTitle('wvl_scroller', 'Wiedervorlagen (3)');
    expect(document.getElementById('wvl_scroller_button_title')?.textContent).toBe('Wiedervorlagen (3)');
  });

  it('a refusing hook keeps the open pane; an agreeing hook runs before the pane opens', () => {
    const acc = accordion();
    const changes = vi.fn();
    acc.on('change', changes);
    let busy = true;
    const seenOpen: string[] = [];
    // Records which pane is open at the moment of asking, which lets the test prove the order of
    // hook and opening; `busy` switches between refusing and agreeing.
    acc.selectHook = () => { seenOpen.push(acc.get('selected')); return !busy; };

    // Refusal is tried on both routes, a click on the title button and a direct call. Only the
    // call can report it, by returning false.
    document.getElementById('wvl_scroller_button')!.click();
    expect(acc.selectChild('bookmark_scroller')).toBe(false);
    expect(acc.get('selected')).toBe('arctree_scroller');
    expect(document.getElementById('wvl_scroller')!.classList.contains('w-selected')).toBe(false);
    expect(changes).not.toHaveBeenCalled();

    busy = false;
    document.getElementById('wvl_scroller_button')!.click();
    expect(acc.get('selected')).toBe('wvl_scroller');
    // The last hook call still saw the old pane, although `wvl_scroller` is open by now: the hook
    // ran first.
    expect(seenOpen.at(-1)).toBe('arctree_scroller');
    expect(changes).toHaveBeenCalledWith('wvl_scroller', acc);
  });

  it('selecting the open pane or an unknown id asks no hook and changes nothing', () => {
    const acc = accordion();
    const hook = vi.fn(() => true);
    acc.selectHook = hook;
    // Asking for the pane that is already open counts as success, while an unknown id returns
    // false. Both are settled before the hook is consulted.
    expect(acc.selectChild('arctree_scroller')).toBe(true);
    expect(acc.selectChild('nope')).toBe(false);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('TabContainer', () => {
  it('switches panes through outside tab buttons, with before-in, after-in and change', () => {
    document.body.innerHTML = `
      <button id="search_standardBtn" data-tab-for="search_standardTab"></button>
      <button id="search_addFieldsBtn" data-tab-for="search_addFieldsTab"></button>
      <div data-widget="tabContainer" id="search_tabs">
        <div id="search_standardTab"></div><div id="search_addFieldsTab"></div>
      </div>`;
    buildWidgets(document.body);
    const tabs = widgetOf('search_tabs', TabContainer)!;
    const log: string[] = [];
    // Looks at the second pane only, so the logged flag tells whether that pane was already shown
    // when the event fired.
    const visible = (): boolean => document.getElementById('search_addFieldsTab')!.classList.contains('w-selected');
    tabs.on('beforeTransitionIn', (id) => log.push(`before ${id} ${visible()}`));
    tabs.on('afterTransitionIn', (id) => log.push(`after ${id} ${visible()}`));
    tabs.on('change', (id) => log.push(`change ${id}`));

    document.getElementById('search_addFieldsBtn')!.click();
    // The second click hits the pane that is already open and must add nothing to the log, which
    // is why three entries are expected and not six.
    document.getElementById('search_addFieldsBtn')!.click();
    expect(log).toEqual(['before search_addFieldsTab false', 'after search_addFieldsTab true', 'change search_addFieldsTab']);
    expect(document.getElementById('search_addFieldsBtn')!.getAttribute('aria-selected')).toBe('true');
    tabs.set('selected', 'search_standardTab', { silent: true });
    // A silent set suppresses change but not the transition events, so the after entry stays last.
    // Its flag is false because the second pane has just been left.
    expect(log.at(-1)).toBe('after search_standardTab false');
  });

  it('makes a tab strip from the panes when no buttons point at them', () => {
    document.body.innerHTML = `
      <div data-widget="tabContainer" id="search_tabBar" data-selected="b">
        <div id="a" data-title="Standard"></div><div id="b" data-title="Zusatzfelder"></div>
      </div>`;
    buildWidgets(document.body);
    const tabs = widgetOf('search_tabBar', TabContainer)!;
    // `data-selected` wins over the default of opening the first pane.
    expect(tabs.get('selected')).toBe('b');
    expect(Array.from(document.querySelectorAll('.w-tab'), (b) => b.textContent)).toEqual(['Standard', 'Zusatzfelder']);
    tabs.setTitle('b', 'Felder');
    expect(tabs.tabFor('b')?.textContent).toBe('Felder');
  });
});

describe('List', () => {
  it('a stateful list keeps one tapped clickable item selected and skips headings', () => {
    const list = new List(document.body.appendChild(document.createElement('ul')), { stateful: true });
    const head = list.addItem({ label: 'Anmerkungen', category: true });
    // Starts out selected, so the later tap on the other clickable item has something to deselect.
    const pub = list.addItem({ id: 'anno_public', label: 'Öffentlich', clickable: true, selected: true });
    const priv = list.addItem({ id: 'anno_private', label: 'Privat', clickable: true });
    const plain = list.addItem({ label: 'Drehen', data: { kva_idx: '4' } });
    const taps: string[] = [];
    list.on('click', (item) => taps.push(item.id));

    // Clicks land on the label spans, so the list must climb to the item. The heading is ignored,
    // `priv` is reported and selected, and `plain` is reported but, not being clickable, leaves
    // `priv` selected.
    for (const i of [head, priv, plain]) i.labelNode.click();
    expect(taps).toEqual(['anno_private', plain.id]);
    expect(list.selectedItem()).toBe(priv);
    expect(pub.get('selected')).toBe(false);
    // The category option alone turns the arrow off; `noArrow` was not passed.
    expect(head.domNode.classList.contains('kategorie') && head.get('noArrow')).toBe(true);
    expect(plain.domNode.dataset['kva_idx']).toBe('4');
  });

  it('labels are text; empty() destroys every item', () => {
    const list = new List(document.body.appendChild(document.createElement('ul')));
    // Markup in a label must come back as the same characters and create no element.
    const item = list.addItem({ label: '<img src=x onerror=alert(1)>' });
    expect(item.labelNode.querySelector('img')).toBeNull();
    expect(item.get('label')).toBe('<img src=x onerror=alert(1)>');
    // Covers the other form of addItem: an item built beforehand on its default `li`, inserted at
    // index 0 and so ahead of the first one.
    list.addItem(new ListItem(undefined, { label: 'zwei' }), 0);
    expect(list.items().map((i) => i.get('label'))).toEqual(['zwei', '<img src=x onerror=alert(1)>']);
    list.empty();
    expect([list.items().length, item.isDestroyed, list.domNode.childElementCount]).toEqual([0, true, 0]);
  });
});
