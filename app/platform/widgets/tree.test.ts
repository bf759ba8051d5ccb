// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tree, allWidgets, type TreeItem } from './index';

/**
 * `type` steers two callbacks in the helper below: whether an item may have children, and which
 * icon class its row gets.
 */
interface Arc extends TreeItem { type: 'lager' | 'archiv' }

/** 1 Root ─┬ 2 Folder A ─┬ 4 Folder C ── 6 Archive Z
 *          │             └ 5 Archive Y
 *          └ 3 Archive X                               (7 is orphaned, 8 points at itself) */
const ITEMS: Arc[] = [
  { id: 1, name: 'Root', parent: 0, type: 'lager' },
  { id: 2, name: 'Folder A', parent: 1, type: 'lager' },
  { id: 3, name: 'Archive X', parent: '1', type: 'archiv' },
  { id: 4, name: 'Folder C', parent: 2, type: 'lager' },
  { id: 5, name: '<b>Archive Y</b>', parent: 2, type: 'archiv' },
  { id: 6, name: 'Archive Z', parent: 4, type: 'archiv' },
  { id: 7, name: 'Lost', parent: 99, type: 'archiv' },
  { id: 8, name: 'Loop', parent: 8, type: 'lager' },
];

/**
 * Builds the tree in an attached div. `rootId` is the text '1' while the item's id is the number
 * 1, so every test also relies on ids being compared as text.
 */
function tree(items: Arc[] = ITEMS): Tree<Arc> {
  const node = document.body.appendChild(document.createElement('div'));
  node.id = 'Arctree';
  return new Tree<Arc>(node, {
    items,
    rootId: '1',
    mayHaveChildren: (i) => i.type === 'lager',
    iconClass: (i, open) => (i.type === 'archiv' ? 'kvaFolderClosed' : open ? 'lagerIconOffen' : 'lagerIconZu'),
  });
}

/**
 * Labels of the visible rows in document order. A branch that was opened and closed again, or
 * built by a lookup, keeps its rows inside a hidden <ul>, so counting rows alone would include
 * them.
 */
const rows = (t: Tree<Arc>): string[] =>
  Array.from(t.domNode.querySelectorAll<HTMLElement>('.w-tree-row'))
    .filter((r) => !r.closest('ul[hidden]'))
    .map((r) => r.querySelector('.w-tree-label')!.textContent ?? '');

// Widgets are destroyed while their nodes are still in the page. Real timers are restored here so
// that a failing fake-timer test cannot affect the next one.
afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('Tree', () => {
  it('shows the first level, builds closed branches only when needed, labels as text', () => {
    const t = tree();
    expect(rows(t)).toEqual(['Root', 'Folder A', 'Archive X']);
    expect(t.domNode.querySelectorAll('.w-tree-row')).toHaveLength(3);
    // Looking up item 5 builds the children of Folder A without expanding it. The new rows sit in
    // a hidden list, so the visible rows checked below stay the same.
    const y = t.getNodeById(5)!;
    expect(y.labelNode.textContent).toBe('<b>Archive Y</b>');
    expect(y.labelNode.querySelector('b')).toBeNull();
    expect(rows(t)).toEqual(['Root', 'Folder A', 'Archive X']);
    // Archive Y is at depth 2 and the default indent is 19 px: 2 * 19 = 38.
    expect(y.rowNode.style.paddingLeft).toBe('38px');
    // The walk up from 7 ends at the unknown parent 99, the walk from 8 meets 8 again, and null
    // returns at once.
    expect([t.getNodeById(7), t.getNodeById(8), t.getNodeById(null)]).toEqual([null, null, null]);
  });

  it('setting paths opens the ancestors and selects each last node', () => {
    const t = tree();
    const opened: string[] = [];
    t.on('open', (item) => opened.push(item.name));
    // The first path expands 2 and 4 on its way to 6; Root is already open and so reports nothing.
    // The second path needs only Root. Archive Y becomes visible too, since opening Folder A shows
    // all its children.
    t.set('paths', [['1', '2', '4', '6'], [1, 3]]);
    expect(rows(t)).toEqual(['Root', 'Folder A', 'Folder C', 'Archive Z', '<b>Archive Y</b>', 'Archive X']);
    expect(opened).toEqual(['Folder A', 'Folder C']);
    expect(t.selectedNodes().map((n) => n.id)).toEqual(['6', '3']);
    expect(t.get('paths')).toEqual([['1', '2', '4', '6'], ['1', '3']]);
    expect(t.getNodeById(4)?.iconNode.classList.contains('lagerIconOffen')).toBe(true);
  });

  it('a path that does not lead from the root selects nothing and rejects', async () => {
    const t = tree();
    t.set('paths', [['1', '3']]);
    // In turn: 4 is not a direct child of 1, the path does not start at the root, 3 has no
    // children, and the path is empty.
    for (const bad of [[['1', '4']], [['2', '4']], [['1', '3', '9']], [[]]]) {
      await expect(t.selectPaths(bad)).rejects.toThrow();
    }
    // Every path is checked before the selection is touched, so the earlier selection survives the
    // failures.
    expect(t.selectedNodes().map((n) => n.id)).toEqual(['3']);
    await expect(t.selectPaths([['1', '2', '5']])).resolves.toHaveLength(1);
  });

  it('expand and collapse report open and close; collapseAll leaves the first level', async () => {
    const t = tree();
    const log: string[] = [];
    t.on('open', (i) => log.push(`open ${i.id}`));
    t.on('close', (i) => log.push(`close ${i.id}`));
    await t.expandAll();
    expect(rows(t)).toHaveLength(6);
    expect(log).toEqual(['open 2', 'open 4']);
    t.collapseNode(2);
    // Node 3 was never expanded, so this call logs nothing.
    t.collapseNode(3);
    expect(rows(t)).toEqual(['Root', 'Folder A', 'Archive X']);
    t.expandNode('2');
    await t.collapseAll();
    expect(rows(t)).toEqual(['Root', 'Folder A', 'Archive X']);
    // Collapsing 2 leaves 4 expanded inside the hidden list. `collapseAll` visits nodes in reverse
    // order of creation, so 4 closes before its parent 2.
    expect(log.slice(2)).toEqual(['close 2', 'open 2', 'close 4', 'close 2']);
  });

  it('a row click selects and reports; the expando only toggles', () => {
    const t = tree();
    const clicks = vi.fn();
    t.on('click', clicks);
    const a = t.getNodeById(2)!;
    a.expandoNode.click();
    expect([a.expanded, clicks.mock.calls.length]).toEqual([true, 0]);
    a.labelNode.click();
    // The handler receives the very item object passed in; `ITEMS[1]` is the item with id 2.
    expect(clicks).toHaveBeenCalledWith(ITEMS[1], a, expect.any(MouseEvent));
    expect(t.selectedNodes()).toEqual([a]);
    expect(a.rowNode.classList.contains('w-selected')).toBe(true);
  });

  it('a row tap handed in from outside selects and reports like a click; a disabled tree ignores it', () => {
    const t = tree();
    const clicks = vi.fn();
    t.on('click', clicks);
    const x = t.getNodeById(3)!;
    // This event is never dispatched, so the tree's own click listener has no part in the result.
    const tap = new MouseEvent('click');
    t.tapRow(x.rowNode, tap);
    expect(clicks).toHaveBeenCalledWith(ITEMS[2], x, tap);
    expect(t.selectedNodes()).toEqual([x]);
    t.disabled = true;
    t.tapRow(t.getNodeById(2)!.rowNode, tap);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('becomes ready after the current task, for handlers installed after construction', () => {
    // The constructor schedules the ready step, so the fake clock has to be in place before the
    // tree is built.
    vi.useFakeTimers();
    const t = tree();
    const ready = vi.fn();
    t.on('ready', ready);
    expect(t.ready).toBe(false);
    vi.runAllTimers();
    expect([t.ready, ready.mock.calls.length]).toEqual([true, 1]);
    const late = vi.fn();
    t.whenReady(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('builds rows only for the open part of a large tree', () => {
    const big: Arc[] = [{ id: 1, name: 'Root', parent: 0, type: 'lager' }];
    for (let f = 0; f < 60; f += 1) {
      big.push({ id: 1000 + f, name: `F${f}`, parent: 1, type: 'lager' });
      // Ids stay unique because each folder takes 50 of its own block of 100. The last archive is
      // 100000 + 59 * 100 + 49 = 105949, in folder 1059, which is the path set below.
      for (let a = 0; a < 50; a += 1) big.push({ id: 100000 + f * 100 + a, name: `A${f}.${a}`, parent: 1000 + f, type: 'archiv' });
    }
    const t = tree(big);
    // Root plus 60 folders make 61 rows, with 3000 archives not built. Opening one folder adds its
    // 50, giving 111.
    expect(t.domNode.querySelectorAll('.w-tree-row')).toHaveLength(61);
    t.set('paths', [['1', '1059', '105949']]);
    expect(t.domNode.querySelectorAll('.w-tree-row')).toHaveLength(111);
  });
});
