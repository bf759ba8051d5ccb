/**
 * Tree view over a flat item list {id, name, parent, ...}: children in list order, ids compared
 * as text. Rows are built only for opened branches, so large trees open fast. Offers node lookup,
 * selection by id paths, expand and collapse, and click, open, close and ready events.
 */
import { Widget, el, type Accessors, type BaseProps } from './widget';

export interface TreeItem {
  id: string | number;
  name: string;
  parent: string | number | null;
}

export interface TreeNode<T extends TreeItem = TreeItem> {
  readonly item: T;
  readonly id: string;
  readonly depth: number;
  readonly parent: TreeNode<T> | null;
  /** the node's <li>, holding the row and, once opened, the child list */
  readonly domNode: HTMLLIElement;
  /** the row: expando, icon and label; its padding-left is the indentation */
  readonly rowNode: HTMLElement;
  readonly expandoNode: HTMLElement;
  readonly iconNode: HTMLElement;
  readonly labelNode: HTMLElement;
  readonly expanded: boolean;
}

export interface TreeOptions<T extends TreeItem> {
  items: readonly T[];
  rootId: string | number;
  /** false keeps an item's children hidden (default: every item may have children) */
  mayHaveChildren?: (item: T) => boolean;
  /** icon classes of a row */
  iconClass?: (item: T, opened: boolean) => string;
  /** indentation per level in px (default 19) */
  indent?: number;
}

export interface TreeProps extends BaseProps {
  /** id paths from the root; setting it opens the ancestors and selects each path's last node */
  paths: (string | number)[][];
}

export interface TreeEvents<T extends TreeItem> {
  [k: string]: unknown[];
  click: [T, TreeNode<T>, MouseEvent];
  open: [T, TreeNode<T>];
  close: [T, TreeNode<T>];
  ready: [Tree<T>];
}

class NodeImpl<T extends TreeItem> implements TreeNode<T> {
  readonly id: string;
  readonly domNode = el('li', 'w-tree-node');
  readonly rowNode = el('div', 'w-tree-row');
  readonly expandoNode = el('span', 'w-tree-expando');
  readonly iconNode = el('span', 'w-tree-icon');
  readonly labelNode = el('span', 'w-tree-label');
  expanded = false;
  childList: HTMLUListElement | null = null;
  kids: NodeImpl<T>[] | null = null;

  constructor(readonly item: T, readonly depth: number, readonly parent: NodeImpl<T> | null, indent: number) {
    this.id = String(item.id);
    this.domNode.setAttribute('role', 'treeitem');
    this.domNode.setAttribute('aria-level', String(depth + 1));
    this.rowNode.style.paddingLeft = `${depth * indent}px`;
    this.labelNode.textContent = item.name;
    this.rowNode.append(this.expandoNode, this.iconNode, this.labelNode);
    this.domNode.append(this.rowNode);
  }
}

export class Tree<T extends TreeItem = TreeItem> extends Widget<TreeProps, TreeEvents<T>> {
  readonly rootNode: TreeNode<T>;
  private readonly byItemId = new Map<string, T>();
  private readonly childIndex = new Map<string, T[]>();
  private readonly nodes = new Map<string, NodeImpl<T>>();
  private readonly rowToNode = new WeakMap<Element, NodeImpl<T>>();
  private readonly selection = new Set<NodeImpl<T>>();
  private readonly opts: Required<Omit<TreeOptions<T>, 'items' | 'rootId'>>;
  private isReady = false;

  constructor(node: HTMLElement, options: TreeOptions<T>) {
    super(node, 'tree');
    node.setAttribute('role', 'tree');
    this.opts = {
      mayHaveChildren: options.mayHaveChildren ?? (() => true),
      iconClass: options.iconClass ?? ((_i, opened) => (opened ? 'w-tree-iconOpen' : 'w-tree-iconClosed')),
      indent: options.indent ?? 19,
    };
    for (const item of options.items) {
      const id = String(item.id);
      if (!this.byItemId.has(id)) this.byItemId.set(id, item);
      const p = item.parent === null ? '' : String(item.parent);
      if (p === id) continue;
      const list = this.childIndex.get(p) ?? [];
      list.push(item);
      this.childIndex.set(p, list);
    }
    const rootItem = this.byItemId.get(String(options.rootId));
    if (!rootItem) throw new Error(`tree "${this.id}": no root item ${String(options.rootId)}`);
    const top = el('ul', 'w-tree-list');
    const root = this.makeNode(rootItem, 0, null);
    top.append(root.domNode);
    node.replaceChildren(top);
    this.rootNode = root;
    this.expand(root, false);
    const acc: Accessors<TreeProps> = {
      ...this.baseAccessors(),
      paths: {
        get: () => [...this.selection].map((n) => this.pathOf(n)),
        set: (v) => { this.applyPaths(v); },
      },
    };
    this.accessors = acc;
    this.listen(node, 'click', (ev: MouseEvent) => this.clicked(ev));
    this.later(0, () => { this.isReady = true; this.emit('ready', this); });
  }

  /** True once the tree has been built and its ready event has run. */
  get ready(): boolean {
    return this.isReady;
  }

  /** Calls `fn` once the tree is ready (at once when it already is). */
  whenReady(fn: () => void): void {
    if (this.isReady) fn();
    else { const s = this.on('ready', () => { s.remove(); fn(); }); }
  }

  getItem(id: string | number | null): T | undefined {
    return id === null ? undefined : this.byItemId.get(String(id));
  }

  /** The children shown for an item, in list order. */
  childrenOf(id: string | number): T[] {
    const item = this.getItem(id);
    if (!item || !this.opts.mayHaveChildren(item)) return [];
    return this.childIndex.get(String(id)) ?? [];
  }

  /** The node of an item below the root, building collapsed rows on its way; null if unknown. */
  getNodeById(id: string | number | null): TreeNode<T> | null {
    if (id === null) return null;
    const path = this.itemPath(String(id));
    return path ? this.nodeForPath(path, false) : null;
  }

  expandNode(n: TreeNode<T> | string | number): void {
    const node = this.resolve(n);
    if (node) this.expand(node, true);
  }

  collapseNode(n: TreeNode<T> | string | number): void {
    const node = this.resolve(n);
    if (node) this.collapse(node, true);
  }

  /** Opens every branch; open events fire for each node opened. */
  expandAll(): Promise<void> {
    const stack: NodeImpl<T>[] = [this.rootNode as NodeImpl<T>];
    while (stack.length) {
      const n = stack.pop() as NodeImpl<T>;
      this.expand(n, true);
      for (const k of n.kids ?? []) if (this.childrenOf(k.id).length) stack.push(k);
    }
    return Promise.resolve();
  }

  /** Closes every branch below the root, leaving the first level shown. */
  collapseAll(): Promise<void> {
    for (const n of [...this.nodes.values()].reverse()) if (n !== this.rootNode) this.collapse(n, true);
    this.expand(this.rootNode as NodeImpl<T>, true);
    return Promise.resolve();
  }

  /** Selects the given id paths; rejects, changing nothing, when one does not lead from the root. */
  selectPaths(paths: (string | number)[][]): Promise<TreeNode<T>[]> {
    const done = this.applyPaths(paths);
    return done ? Promise.resolve(done) : Promise.reject(new Error('path not in the tree'));
  }

  /** The selected nodes, in the order selected. */
  selectedNodes(): TreeNode<T>[] {
    return [...this.selection];
  }

  /** Makes `n` the only selected node. */
  select(n: TreeNode<T> | string | number): void {
    const node = this.resolve(n);
    if (node) this.setSelection([node]);
  }

  private applyPaths(paths: (string | number)[][]): NodeImpl<T>[] | undefined {
    const ends: NodeImpl<T>[] = [];
    for (const p of paths) {
      const ids = p.map(String);
      if (ids.length === 0 || ids[0] !== this.rootNode.id) return undefined;
      for (let i = 1; i < ids.length; i += 1) {
        if (!this.childrenOf(ids[i - 1]).some((c) => String(c.id) === ids[i])) return undefined;
      }
    }
    for (const p of paths) ends.push(this.nodeForPath(p.map(String), true));
    this.setSelection(ends);
    return ends;
  }

  private setSelection(nodes: NodeImpl<T>[]): void {
    for (const n of this.selection) this.mark(n, false);
    this.selection.clear();
    for (const n of nodes) { this.selection.add(n); this.mark(n, true); }
  }

  private mark(n: NodeImpl<T>, on: boolean): void {
    n.rowNode.classList.toggle('w-selected', on);
    n.domNode.setAttribute('aria-selected', String(on));
    // the selected item is where the keyboard finds the tree
    if (on) n.domNode.tabIndex = 0;
    else n.domNode.removeAttribute('tabindex');
  }

  /** Ids from the root down to `id`, or undefined when `id` is not below the root. */
  private itemPath(id: string): string[] | undefined {
    const path: string[] = [];
    const seen = new Set<string>();
    for (let cur = this.getItem(id); cur; cur = this.getItem(cur.parent)) {
      const cid = String(cur.id);
      if (seen.has(cid)) return undefined;
      seen.add(cid);
      path.unshift(cid);
      if (cid === this.rootNode.id) return path;
    }
    return undefined;
  }

  /** Walks a valid path, building rows; `open` also expands every node before the last. */
  private nodeForPath(ids: string[], open: boolean): NodeImpl<T> {
    let n = this.rootNode as NodeImpl<T>;
    for (const id of ids.slice(1)) {
      if (open) this.expand(n, true); else this.buildChildren(n);
      n = (n.kids ?? []).find((k) => k.id === id) as NodeImpl<T>;
    }
    return n;
  }

  private resolve(n: TreeNode<T> | string | number): NodeImpl<T> | undefined {
    if (typeof n === 'object') return this.nodes.get(n.id) === n ? (n as NodeImpl<T>) : undefined;
    return (this.getNodeById(n) as NodeImpl<T> | null) ?? undefined;
  }

  private makeNode(item: T, depth: number, parent: NodeImpl<T> | null): NodeImpl<T> {
    const n = new NodeImpl<T>(item, depth, parent, this.opts.indent);
    this.nodes.set(n.id, n);
    this.rowToNode.set(n.rowNode, n);
    this.paint(n);
    return n;
  }

  private paint(n: NodeImpl<T>): void {
    const branch = this.childrenOf(n.id).length > 0;
    n.expandoNode.className = `w-tree-expando ${branch ? (n.expanded ? 'w-tree-open' : 'w-tree-closed') : 'w-tree-leaf'}`;
    n.iconNode.className = `w-tree-icon ${this.opts.iconClass(n.item, n.expanded)}`.trim();
    if (branch) n.domNode.setAttribute('aria-expanded', String(n.expanded));
  }

  private buildChildren(n: NodeImpl<T>): void {
    if (n.kids) return;
    const list = el('ul', 'w-tree-list');
    list.setAttribute('role', 'group');
    list.hidden = !n.expanded;
    const frag = document.createDocumentFragment();
    n.kids = this.childrenOf(n.id).map((item) => {
      const k = this.makeNode(item, n.depth + 1, n);
      frag.append(k.domNode);
      return k;
    });
    list.append(frag);
    n.childList = list;
    n.domNode.append(list);
  }

  private expand(n: NodeImpl<T>, report: boolean): void {
    if (n.expanded || this.childrenOf(n.id).length === 0) return;
    this.buildChildren(n);
    n.expanded = true;
    if (n.childList) n.childList.hidden = false;
    this.paint(n);
    if (report) this.emit('open', n.item, n);
  }

  private collapse(n: NodeImpl<T>, report: boolean): void {
    if (!n.expanded) return;
    n.expanded = false;
    if (n.childList) n.childList.hidden = true;
    this.paint(n);
    if (report) this.emit('close', n.item, n);
  }

  /**
   * A tap on a row handed in from outside (where rows take no pointer events of their own):
   * selects the row and reports it as a click on it.
   */
  tapRow(row: Element, ev: Event): void {
    const n = this.disabled ? undefined : this.rowToNode.get(row);
    if (!n) return;
    this.setSelection([n]);
    this.emit('click', n.item, n, ev as MouseEvent);
  }

  private clicked(ev: MouseEvent): void {
    if (this.disabled || !(ev.target instanceof Element)) return;
    const row = ev.target.closest('.w-tree-row');
    const n = row ? this.rowToNode.get(row) : undefined;
    if (!n) return;
    if (ev.target.closest('.w-tree-expando') && this.childrenOf(n.id).length > 0) {
      if (n.expanded) this.collapse(n, true); else this.expand(n, true);
      return;
    }
    this.setSelection([n]);
    this.emit('click', n.item, n, ev);
  }

  private pathOf(n: NodeImpl<T>): string[] {
    const out: string[] = [];
    for (let c: NodeImpl<T> | null = n; c; c = c.parent) out.unshift(c.id);
    return out;
  }
}
