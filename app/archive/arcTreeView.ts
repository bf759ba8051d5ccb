/**
 * The archive tree widget "Arctree": the platform tree over the prepared archive list, with the
 * lookups the client asks of it (paths, names, parents, archives below a folder) and path
 * selection that ends in the tap handler, as if the node had been tapped.
 */
import type { ArcItem, ArcTreeView } from '../core/kvApp';
import { Tree, type TreeNode } from '../platform/widgets';
import { ArcStore, filter_Lager, type ArcId } from './arcList';

const ARCTREE_ID = 'Arctree';

/** Icon classes of the tree's rows. */
const ICON = { folderOpen: 'lagerIconOffen', folderClosed: 'lagerIconZu', archive: 'kvaFolderClosed' } as const;

export type TapHandler = (item: ArcItem, node: TreeNode<ArcItem>, ev?: Event) => void;

export interface ArcTreeHooks {
  onClick: TapHandler;
  /** a warning for an unknown id (operation, text arguments) */
  unknownId(id: unknown): void;
  /** a path that could not be selected */
  selectFailed(path: unknown, why: unknown): void;
}

function isPositiveId(id: unknown): id is ArcId {
  return (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) && Number(id) > 0;
}

export class ArcTree implements ArcTreeView {
  readonly id = ARCTREE_ID;
  readonly widget: Tree<ArcItem>;
  readonly store: ArcStore;

  constructor(node: HTMLElement, items: readonly ArcItem[], readonly rootId: ArcId, private readonly hooks: ArcTreeHooks) {
    this.store = new ArcStore(items);
    node.id = ARCTREE_ID;
    this.widget = new Tree<ArcItem>(node, {
      items,
      rootId,
      mayHaveChildren: filter_Lager,
      iconClass: (item, opened) => (filter_Lager(item) ? (opened ? ICON.folderOpen : ICON.folderClosed) : ICON.archive),
    });
  }

  onClick(item: ArcItem, node: TreeNode<ArcItem>, ev?: Event): void {
    this.hooks.onClick(item, node, ev);
  }

  arcIdValid(id: unknown): boolean {
    return isPositiveId(id) && this.store.get(id) !== undefined;
  }

  getNodeById(id: ArcId | null): TreeNode<ArcItem> | null {
    return id === null ? null : this.widget.getNodeById(id);
  }

  getChildrenById(id: ArcId | null): { items: ArcItem[]; total: number } | null {
    if (id === null) return null;
    const items = this.store.children(id);
    return { items, total: items.length };
  }

  /** Ids as texts from the top item down; a null id counts as 1. */
  getPathForArcId(id: ArcId | null): string[] {
    return this.store.pathFor(id === null ? 1 : id);
  }

  getNameForArcId(id: unknown): string | false {
    if (!isPositiveId(id)) return false;
    const item = this.store.get(id);
    if (!item) { this.hooks.unknownId(id); return false; }
    return item.name;
  }

  getParentIdForArcId(id: unknown): ArcId | false {
    if (!isPositiveId(id)) return false;
    const item = this.store.get(id);
    if (!item) { this.hooks.unknownId(id); return false; }
    return item.parent;
  }

  getChildIdsForArcId(id: ArcId): ArcId[] {
    return this.store.archivesBelow(id);
  }

  /** Selects a path; once done the tap handler runs for its last node. False for a non-list. */
  selectArcId(path: unknown): boolean {
    if (!Array.isArray(path) || path.length === 0) return false;
    const ids = path.map((p) => String(p));
    this.widget.selectPaths([ids]).then(
      (nodes) => {
        const node = nodes[0];
        if (node) this.onClick(node.item, node);
      },
      (why: unknown) => this.hooks.selectFailed(ids, why),
    );
    return true;
  }

  /** The row element of an item's node, when shown. */
  rowOf(id: ArcId): HTMLElement | undefined {
    return this.widget.getNodeById(id)?.rowNode;
  }

  destroy(): void {
    this.widget.destroy();
  }
}
