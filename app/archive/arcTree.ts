/**
 * The archive-tree members of KorvaneSafe: reading the archive list, building and restoring the
 * tree, the current archive (`arcInfo`) on a tap, the open folders kept in the user
 * configuration, collapse, expand and reload, and the lookups by archive id. The record is
 * assembled here from its parts: building and restoring, the current archive, collapse and reload.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem } from '../core/kvApp';
import { processTimers } from '../core/kvaProcessManager';
import type { TimerHandle } from '../platform/lifetime';
import {
  archivExist, arcTreeSorting, filter_Lager, findTreeRoot, findeLagerOhneArchive, findeLagerOhneLager, hatArchiv,
  hatLager, lagerExist, preprocessArcs, set_treeRootID,
} from './arcList';
import type { ArcTree } from './arcTreeView';
import { S, destroyArcTree, pauseArctreeHandlers, resumeArctreeHandlers, tree } from './arcTreeKit';
import { onClick, setKeepSearch } from './arcTreeCurrent';
import {
  createArcTree, getArcsOK, get_ArcTreeReady, hideNoArctreeAvailable, initArcTree, initArcTreeFinal, set_ArcTreeReady,
  showNoArctreeAvailable, validateArcids,
} from './arcTreeBuild';
import {
  arctree_closeAll, arctree_openAll, installEventhandler, reloadArctree, resetArctreeCollapseStatus,
} from './arcTreeCollapse';

// ---- lookups ------------------------------------------------------------------------------

function getArcDetails(id: number | string | 'all'): ArcItem | (ArcItem | undefined)[] | undefined {
  if (id === 'all') return S.arcs ?? undefined;
  if ((typeof id !== 'number' && typeof id !== 'string') || !/^\d+$/.test(String(id))) return undefined;
  return S.arcs?.[Number(id)];
}

function get_arcName(id: unknown): string | false {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  const item = getArcDetails(id);
  return item && !Array.isArray(item) ? item.name : false;
}

function changeSelArc(id: unknown): boolean | 'wrong type' {
  // ids reach here from answer rows, memo slots and start-up state; a digit text is an id too
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 'wrong type';
  const t = tree();
  if (!t) return false;
  const path = t.getPathForArcId(n);
  if (path.length === 0) return false;
  return t.selectArcId(path);
}

/**
 * Selects the archive of a document a search answer found alone. The search view's entry step
 * would clear the search form and with it this very answer, so only the footer and the state
 * tiles follow the new archive.
 */
function selectArchiveOfHit(id: unknown): boolean | 'wrong type' {
  setKeepSearch(true);
  const done = changeSelArc(id);
  if (done !== true) setKeepSearch(false);
  return done;
}

/** Clears the tree part at logout. */
function resetTreePart(): void {
  setKeepSearch(false);
  destroyArcTree();
  const poll = kvApp.proc?.getProcess('arctreeReadyInterval');
  if (poll) processTimers.cancel(poll as TimerHandle);
  S.arcs = null;
  S.treeRootId = null;
}

export const arcTreePart = {
  arcs: null as (ArcItem | undefined)[] | null,
  treeRootId: null as number | string | null,
  noArctree: null as 'empty' | 'invalidDataType' | null,
  arcTree: null as ArcTree | null,

  getArcsOK,
  createArcTree,
  initArcTree,
  initArcTreeFinal,
  onClick,
  changeSelArc,
  selectArchiveOfHit,
  validateArcids,
  getArcDetails,
  get_arcName,
  get_treeRootID: (): number | string | undefined => S.treeRootId ?? undefined,
  getNameForArcId: (id: unknown): string | false => tree()?.getNameForArcId(id) ?? false,
  get_arcTree: (): ArcTree | null => tree(),
  /** the phone shell's tap on a tree row, handed on by the page's tap handler */
  arcTreeRowTap(row: HTMLElement, ev: Event): void { tree()?.widget.tapRow(row, ev); },
  resetArcs(): void { S.arcs = []; },
  set_ArcTreeReady,
  get_ArcTreeReady,
  pauseArctreeHandlers,
  resumeArctreeHandlers,
  arctree_closeAll,
  arctree_openAll,
  resetArctreeCollapseStatus,
  reloadArctree,
  showNoArctreeAvailable,
  hideNoArctreeAvailable,
  installEventhandler,
  resetTreePart,
  // building blocks of the tree list
  filter_Lager,
  findeLagerOhneArchive,
  findeLagerOhneLager,
  hatArchiv,
  hatLager,
  lagerExist,
  archivExist,
  preprocessArcs,
  findTreeRoot,
  set_treeRootID,
  arcTreeSorting,
};
