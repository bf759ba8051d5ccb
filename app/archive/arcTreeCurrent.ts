/**
 * The current archive of the tree: a tap on a node opens or closes a folder or makes the node the
 * current archive (`arcInfo`), with its highlight, the search buttons its rights allow, and the
 * entry step of the search view that follows.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem } from '../core/kvApp';
import type { TreeNode } from '../platform/widgets';
import { filter_Lager } from './arcList';
import type { ArcTree } from './arcTreeView';
import { archivePorts } from './ports';
import { isDesktop } from '../core/moduleKit';
import { TRUE_SELECT, saveConfig, setConfig, tree } from './arcTreeKit';

const SEARCH_BUTTONS = ['search_search', 'search_search2'];
const ICON_ON = ['color_24', 'clear_green'];
const ICON_OFF = ['grey_24', 'go'];

export function searchAllowed(t: ArcTree, item: ArcItem): boolean {
  if (filter_Lager(item)) {
    const below = t.getChildIdsForArcId(item.id);
    return below.length === 0 || below.some((id) => kvApp.tools.checkListRight(id) !== 0);
  }
  return kvApp.checkArcRights('LIST', item.rights) !== 0;
}

export function setSearchButtons(allowed: boolean): void {
  for (const id of SEARCH_BUTTONS) {
    if (allowed) kvApp.gui.enableWidget(id); else kvApp.gui.disableWidget(id);
    const icon = typeof document === 'undefined' ? null : document.getElementById(id)?.querySelector('.w-button-iconNode');
    if (!icon) continue;
    icon.classList.remove(...(allowed ? ICON_OFF : ICON_ON));
    icon.classList.add(...(allowed ? ICON_ON : ICON_OFF));
  }
}

export function markCurrent(row: HTMLElement | undefined): void {
  const info = kvApp.state.arcInfo;
  const prev = info?.lastArctreeSel;
  if (prev instanceof HTMLElement) prev.classList.remove(TRUE_SELECT);
  if (!row) return;
  row.classList.add(TRUE_SELECT);
  kvApp.set.arcInfoProp({ lastArctreeSel: row });
}

/** The tree's own highlight follows the current archive. */
export function highlightCurrent(t: ArcTree): void {
  const id = kvApp.state.arcInfo?.id;
  const node = id === undefined ? null : t.widget.getNodeById(id);
  if (node && node.rowNode.classList.contains(TRUE_SELECT)) t.widget.select(node);
}

/** Set while a search answer selects its document's archive: that answer must stay in the list. */
let keepSearch = false;

export function setKeepSearch(on: boolean): void {
  keepSearch = on;
}

function afterEntryStep(): void {
  const keep = keepSearch;
  keepSearch = false;
  if (kvApp.con.status.mode !== 'arc') return;
  if (keep) {
    kvApp.set.FooterArcInfo();
    kvApp.stateMan.updateStatefields();
    return;
  }
  if (isDesktop()) { archivePorts.mainAfterTransIn(); return; }
  // the view's own entry step follows a real move; without one it runs here
  if (kvApp.doTransition('main', undefined, 1, 'slide') !== true) archivePorts.mainAfterTransIn();
}

/** The tap on a node: folders open or close; otherwise the node becomes the current archive. */
export function onClick(item: ArcItem, node: TreeNode<ArcItem>): void {
  const t = tree();
  if (!t) return;
  const folder = filter_Lager(item);
  const hasKids = t.store.children(item.id).length > 0;
  if (folder && hasKids && !node.expanded) {
    t.widget.expandNode(node);
    highlightCurrent(t);
    return;
  }
  if (folder && node.expanded && node.rowNode.classList.contains(TRUE_SELECT)) {
    t.widget.collapseNode(node);
    highlightCurrent(t);
    return;
  }
  // another archive empties the search and the shown document: an edited one is left first
  kvApp.leaveEditedDoc(() => chooseArchive(t, item, node, folder), () => highlightCurrent(t));
}

function chooseArchive(t: ArcTree, item: ArcItem, node: TreeNode<ArcItem>, folder: boolean): void {
  markCurrent(node.rowNode);
  kvApp.set.arcInfoProp({
    id: item.id,
    name: item.name,
    parentName: t.getNameForArcId(item.parent) as string,
    childArcIds: (folder ? t.getChildIdsForArcId(item.id).join(',') : null) as string,
  });
  const allowed = searchAllowed(t, item);
  setConfig('lastArcId', String(item.id));
  saveConfig();
  setSearchButtons(allowed);
  afterEntryStep();
}
