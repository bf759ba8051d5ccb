/**
 * Reading the archive list and building the tree from it, or the note that there is none; and
 * restoring a built tree: the last archive and the open folders of the user configuration, the
 * handlers that record them, the readiness of the tree and the desktop's tree menu.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem } from '../core/kvApp';
import { LOG_ERR, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { processTimers } from '../core/kvaProcessManager';
import type { TimerHandle } from '../platform/lifetime';
import { ContextMenu, type Subscription } from '../platform/widgets';
import type { PageKey } from '../res/pageKeys';
import { filter_Lager, prepareTreeList, readArcList, sameId, type ArcId } from './arcList';
import { ArcTree } from './arcTreeView';
import { TAG, note } from './util';
import { isDesktop, log, txt } from '../core/moduleKit';
import {
  S, config, destroyArcTree, handles, openList, pageText, pauseArctreeHandlers, resumeArctreeHandlers, saveConfig, setConfig,
  tree, treeHandlers,
} from './arcTreeKit';
import { highlightCurrent, markCurrent, onClick, searchAllowed, setKeepSearch, setSearchButtons } from './arcTreeCurrent';
import { arctree_closeAll, arctree_openAll, reloadArctree } from './arcTreeCollapse';

const READY_POLL_MS = 100;
const RELOAD_NOTE_MS = 3456;
const NO_TREE_NOTE_MS = 3456;
/**
 * Serves twice: as the id of the style element, so the rule is added once per document, and as the
 * class that the rule matches.
 */
const IOS_NO_POINTER_CLASS = 'arcTreeNoPointer';

/** The stored value of `lastArcId` that means the tree's root. */
const ROOT_MEANING = new Set(['', ' ', '1']);

/** Records the folders the user opens and closes in `openArctreeIds`; each change is saved. */
function installAdvancedArcTreeEventhandler(t: ArcTree): void {
  const gui = kvApp.con.gui.eveHandler;
  // Subscriptions of an earlier tree are removed before their handles are overwritten, since
  // afterwards nothing here could reach them.
  gui.arctreeOnOpen?.remove?.();
  gui.arctreeOnClose?.remove?.();
  const open: Subscription = t.widget.on('open', (item) => {
    // A folder without children in the store is not recorded when it opens.
    if (t.store.children(item.id).length === 0) return;
    const list = openList(config()['openArctreeIds']);
    // With '4,7' stored, opening folder 9 gives '4,7,9'; from 'none' it gives '9'. The includes
    // test keeps an id from being listed twice.
    if (!list.includes(String(item.id))) list.push(String(item.id));
    setConfig('openArctreeIds', list.join(','));
    saveConfig();
  });
  const close: Subscription = t.widget.on('close', (item) => {
    // S.arcs is indexed by archive id and may have holes, so the fallback below skips empty slots
    // before it collects the folder ids.
    const stored = config()['openArctreeIds'];
    // the empty text is the state after "expand all": every folder counts as open
    const base = stored === '' || stored === undefined || stored === null
      ? (S.arcs ?? []).filter((a): a is ArcItem => !!a && filter_Lager(a)).map((a) => String(a.id))
      : openList(stored);
    const rest = base.filter((id) => id !== String(item.id));
    // From '4,7,9', closing 7 leaves '4,9'. Closing the last folder writes 'none', because an
    // empty text would be read as every folder being open.
    setConfig('openArctreeIds', rest.length ? rest.join(',') : 'none');
    saveConfig();
  });
  gui.arctreeOnOpen = open;
  gui.arctreeOnClose = close;
  // Ties the handlers to this widget. A later restore of the same tree compares against it and
  // only resumes them, and destroyArcTree uses it to know whose handlers to remove.
  treeHandlers.handlersOf = t.widget;
}

function installBasicArcTreeEventhandler(t: ArcTree): void {
  t.widget.on('ready', () => {
    log('{Arctree}', LOG_OK, txt('safe', 'arctreeReady'));
    kvApp.proc.stopProgress('createArcTree');
    set_ArcTreeReady();
  });
  // Clicks take the same way as selectArcId, through ArcTree.onClick to the hook, so a selection
  // made in code ends like a tap.
  t.widget.on('click', (item, node, ev) => t.onClick(item, node, ev));
}

export function set_ArcTreeReady(): void {
  // Set before the check for a waiting poll: initArcTree then cancels the timer and clears its
  // handle, so no later tick restores the tree a second time.
  kvApp.proc.setProcess('arcTreeReady', true);
  // a start-up waiting for the tree (lists from the cache come before it is built) opens it now,
  // not at the waiting poll's next tick
  if (kvApp.proc.getProcess('arctreeReadyInterval')) initArcTree('timer');
  const { platform, osVersion } = kvApp.con.status;
  if (platform !== 'ios' || Number(osVersion) < 1300 || typeof document === 'undefined') return;
  // rows stop taking pointer events there; the page's click handler passes taps on
  if (!document.getElementById(IOS_NO_POINTER_CLASS)) {
    const style = document.createElement('style');
    style.id = IOS_NO_POINTER_CLASS;
    style.textContent = `.${IOS_NO_POINTER_CLASS} .w-tree-row { pointer-events: none; }`;
    document.head.append(style);
  }
  // The style rule outlives a reload, but the class sits on the widget's own node, so each new
  // tree that becomes ready needs it again.
  tree()?.widget.domNode.classList.add(IOS_NO_POINTER_CLASS);
}

export function get_ArcTreeReady(): boolean {
  return kvApp.proc.getProcess('arcTreeReady') === true;
}

// ---- reading the list and building the tree ---------------------------------------------

type NoTree = { id: 'empty' | 'invalidDataType'; msg: string };

/** The tree last built holds no archive: every archive of the list was pruned. */
let prunedToRoot = false;

/**
 * Gives the tree, or the reason there is none. All checks come before destroyArcTree, so an early
 * return leaves the previous tree standing and the caller has to clear it, as getArcsOK does.
 */
export function createArcTree(list: unknown): ArcTree | NoTree {
  // A built tree ends this progress in its 'ready' handler; for a refused list getArcsOK ends it.
  kvApp.proc.startProgress('createArcTree');
  if (!Array.isArray(list)) return { id: 'invalidDataType', msg: txt('error', 'invalidDataType') };
  if (!list.length) return { id: 'empty', msg: txt('warn', 'transmissionEmpty') };
  const prepared = prepareTreeList(list as ArcItem[]);
  // archives came, but none the user may read or import into: the tree is pruned to nothing
  if (!prepared) return { id: 'empty', msg: txt('warn', 'noReadableArcs') };
  // or to a root folder alone, which the tree shows without an archive in it
  prunedToRoot = !prepared.items.some((i) => !filter_Lager(i));
  // Must run before S.arcTree is assigned below, because it destroys whatever tree that field
  // holds, along with its handlers and menu.
  destroyArcTree();
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  const node = document.createElement('div');
  if (pane) pane.replaceChildren(node);
  const t = new ArcTree(node, prepared.items, prepared.rootId, {
    onClick,
    unknownId: (id) => log('getNameForArcId', LOG_WARN, txt('safe', 'unknownArcId', [id])),
    selectFailed: (path, why) => {
      // A failed selection never reaches the tap handler, whose entry step normally clears this
      // flag. Left set, it would make the next tapped archive keep the old search answer.
      setKeepSearch(false);
      console.warn(`${TAG}path not selectable: ${String(path)}`, why);
      log('Arctree.selectArcId', LOG_ERR, txt('error', 'unknown'), true);
    },
  });
  S.treeRootId = prepared.rootId;
  log('createArcTree', LOG_OK, txt('safe', 'arctreeGen'));
  // Stored before the handlers are installed, because the 'ready' handler may start initArcTree,
  // which finds the tree through this field.
  S.arcTree = t;
  installBasicArcTreeEventhandler(t);
  return t;
}

export function showNoArctreeAvailable(): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  if (!pane) return;
  const h = document.createElement('h2');
  h.id = 'ph_noArctree';
  h.dataset['textkey'] = 'label.noArctree';
  h.textContent = txt('label', 'noArctree');
  pane.replaceChildren(h);
}

export function hideNoArctreeAvailable(): void {
  if (typeof document !== 'undefined') document.getElementById('ph_noArctree')?.remove();
}

/**
 * Keeps the ids the tree knows, in order. If 99 is unknown, ['4','99','7'] gives ['4','7'], or
 * with `replace` the root's id in the place of 99. False means there is no tree, which differs
 * from an empty result.
 */
export function validateArcids(ids: unknown[], replace: boolean): ArcId[] | false {
  const t = tree();
  if (!t) return false;
  const out: ArcId[] = [];
  const invalid: string[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    if (t.arcIdValid(id)) { out.push(id as ArcId); continue; }
    // Blank or unset ids are not logged as invalid, but with `replace` they still turn into the
    // root.
    if (id !== '' && id !== undefined && id !== null) invalid.push(String(id));
    if (replace && S.treeRootId !== null) out.push(S.treeRootId);
  }
  if (invalid.length) log('validateArcids', LOG_OK, txt('log', 'invalidArcIds', [invalid.join(',')]));
  return out;
}

function startReadyPoll(): void {
  // At most one poll runs: an older one is cancelled before its handle is overwritten. The new one
  // ends when initArcTree cancels it.
  const old = kvApp.proc.getProcess('arctreeReadyInterval');
  if (old) processTimers.cancel(old as TimerHandle);
  const h = processTimers.every(READY_POLL_MS, () => { if (get_ArcTreeReady()) initArcTree('timer'); });
  kvApp.proc.setProcess('arctreeReadyInterval', h);
}

export function getArcsOK(answer: unknown): void {
  if (!kvApp.proc.getProcess('quickstartRunning')) {
    // The `?? null` matters for an undefined answer, for which JSON.stringify would return
    // undefined and not a text.
    kvApp.set.kvaCache({ type: 'arcs', obj: false }, JSON.stringify(answer ?? null));
  }
  const outcome = readArcList(answer);
  // Special rows wait here until the tree has been built and join S.arcs afterwards.
  const held: ArcItem[] = [];
  if (outcome.kind === 'list') {
    const { read } = outcome;
    const arcs = S.arcs ?? [];
    // The numeric id is the index, so a row replaces an earlier one with the same id, and entries
    // this answer does not name stay as they were.
    for (const item of read.items) arcs[Number(item.id)] = item;
    S.arcs = arcs;
    held.push(...read.specials);
    if (read.wvlArcID !== undefined) kvApp.con.common.wvlArcID = read.wvlArcID;
    if (read.skipped) console.warn(`${TAG}getArcsOK: ${String(read.skipped)} unreadable rows left out`);
    kvApp.stateMan.setArcAndState(read.arcFields, read.defs);
    log('getarcTreeOk', LOG_SUCC, txt('log', 'transmissionSucc_', [txt('gui', 'stateFields')]));
    log('getarcTreeOk', LOG_SUCC, txt('log', 'transmissionSucc_', [txt('gui', 'arctree')]));
  } else if (outcome.kind === 'empty') {
    log('getarcTreeOk', LOG_WARN, txt('warn', 'transmissionEmpty_', [txt('gui', 'stateFields')]));
    log('getarcTreeOk', LOG_WARN, txt('warn', 'transmissionEmpty_', [txt('gui', 'arctree')]));
  } else {
    log('getarcTreeOk', LOG_ERR, txt('log', 'transmissionSucc_WrongType_', [txt('gui', 'stateFields'), outcome.typeWord]));
    log('getarcTreeOk', LOG_ERR, txt('log', 'transmissionSucc_WrongType_', [txt('gui', 'arctree'), outcome.typeWord]));
  }
  // Both stores are marked as loaded whatever the outcome, so an empty or invalid answer also
  // counts as having arrived.
  kvApp.set.storeStatus('statefields', true);
  kvApp.set.storeStatus('arcTree', true);

  // Null makes createArcTree report 'invalidDataType'. Otherwise the list comes from S.arcs,
  // without its holes and the 'spezial' entries.
  const source = outcome.kind === 'invalid' ? null : (S.arcs ?? []).filter((a): a is ArcItem => !!a && a.type !== 'spezial');
  const built = createArcTree(source);
  const reloading = kvApp.proc.getProcess('reloadArctree') === true;
  const arcs = S.arcs ?? [];
  for (const item of held) arcs[Number(item.id)] = item;
  S.arcs = arcs;

  if (built instanceof ArcTree) {
    S.noArctree = null;
    hideNoArctreeAvailable();
    // a reload says it in place of its own note, which would cover this one
    if (prunedToRoot && !reloading) kvApp.dialog.push({ txt: txt('warn', 'noReadableArcs'), timeout: NO_TREE_NOTE_MS, title: txt('main', 'warn') });
    const cfg = config();
    // With `replace` on, a last archive that is unset or unknown to the new tree becomes the root,
    // so the result has one entry.
    const last = validateArcids([cfg['lastArcId']], true);
    if (last && last.length) setConfig('lastArcId', String(last[0]));
    const open = validateArcids(String(cfg['openArctreeIds'] ?? '').split(','), false) || [];
    // Unknown folders are dropped: '4,99,7' becomes '4,7' if 99 is gone. If none is left, 'none'
    // is stored.
    setConfig('openArctreeIds', open.length ? open.map(String).join(',') : 'none');
    if (reloading) {
      kvApp.proc.stopProgress('initstores');
      // The 'ready' event may already have fired while the tree was being built; only otherwise is
      // there something to wait for.
      if (get_ArcTreeReady()) initArcTree('instant'); else startReadyPoll();
    } else {
      kvApp.checkStores();
    }
    return;
  }
  S.noArctree = built.id;
  kvApp.dialog.push({
    txt: txt('main', 'noArctree_', [built.msg]),
    timeout: NO_TREE_NOTE_MS,
    title: built.id === 'empty' ? txt('main', 'warn') : txt('error', 'err'),
  });
  kvApp.proc.stopProgress('createArcTree');
  destroyArcTree();
  // Without a root id initArcTree returns early and validateArcids has no replacement to offer.
  S.treeRootId = null;
  showNoArctreeAvailable();
  if (reloading) {
    kvApp.proc.stopProgress('initstores');
    kvApp.proc.stopProgress('reloadArctree');
    // On success initArcTreeFinal finishes the reload; this path never gets there, so the flag is
    // cleared here.
    kvApp.proc.setProcess('reloadArctree', null);
  } else {
    kvApp.checkStores();
  }
}

// ---- restoring the tree -------------------------------------------------------------------

export function initArcTree(mode: 'instant' | 'timer'): void {
  kvApp.proc.startProgress('initArcTree');
  const poll = kvApp.proc.getProcess('arctreeReadyInterval');
  if (poll) processTimers.cancel(poll as TimerHandle);
  kvApp.proc.setProcess('arctreeReadyInterval', null);
  const t = tree();
  const root = S.treeRootId;
  if (!t || root === null) { kvApp.proc.stopProgress('initArcTree'); return; }
  console.log(`${TAG}initArcTree (${mode})`);
  // Selecting paths opens folders, which must not be recorded as the user's doing. On a tree's
  // first restore its handlers are not installed yet, so there is nothing to pause.
  const paused = treeHandlers.handlersOf === t.widget && !!handles().open;
  if (paused) pauseArctreeHandlers();

  const cfg = config();
  const stored = cfg['lastArcId'];
  const rootItem = t.store.get(root);
  // A stored '1' selects the root even when the tree's root has another id.
  if (stored === undefined || stored === null || ROOT_MEANING.has(String(stored))) {
    setConfig('lastArcId', String(root));
    kvApp.set.arcInfoProp({
      id: String(root), name: rootItem?.name ?? '', parentName: '',
      childArcIds: t.getChildIdsForArcId(root).join(','),
    });
    markCurrent(t.rowOf(root));
    const selecting = t.widget.selectPaths([[String(root)]]);
    kvApp.set.FooterArcInfo();
    // Both outcomes lead to the final step, so a failed selection cannot leave the progress
    // running or the handlers paused.
    selecting.then(() => initArcTreeFinal(paused, true), () => initArcTreeFinal(paused, true));
    return;
  }

  let id: ArcId = stored as ArcId;
  let path = t.getPathForArcId(id);
  // The last test catches an archive that is known but not below the root: with root 1, a path of
  // ['7','12'] falls back to the root.
  const replaced = !kvApp.safe.get_arcDetails(id) || !t.arcIdValid(id) || path[0] !== String(root);
  if (replaced) {
    log('initArcTree', LOG_OK, txt('log', 'invalidArcId', [stored]));
    id = root;
    setConfig('lastArcId', String(root));
    path = [String(root)];
  }
  const item = t.store.get(id) as ArcItem;
  const parentName = sameId(id, root) ? '' : t.getNameForArcId(item.parent);
  kvApp.set.arcInfoProp({
    id: replaced ? String(root) : (stored as ArcId),
    name: item.name,
    parentName: parentName === false ? '' : parentName,
    childArcIds: filter_Lager(item) ? t.getChildIdsForArcId(id).join(',') : '',
  });
  const allowed = searchAllowed(t, item);

  // The current archive's path comes first; the paths after it only serve to reopen folders.
  const paths: string[][] = [path];
  const kept: string[] = [];
  const openIds = openList(cfg['openArctreeIds']);
  for (const fid of openIds) {
    const p = t.getPathForArcId(fid);
    if (p.length === 0 || p[0] !== String(root)) continue;
    kept.push(fid);
    // The path is extended to the folder's first child so that the folder lies on the way and not
    // at the end. Folder 4 under root 1 with first child 9 gives ['1','4','9'].
    const first = t.store.children(fid)[0];
    paths.push(first ? [...p, String(first.id)] : p);
  }
  // Rewritten only if a folder was dropped. An empty text or 'none' gives no ids and stays as
  // stored.
  if (openIds.length && kept.length !== openIds.length) setConfig('openArctreeIds', kept.length ? kept.join(',') : 'none');

  const selecting = t.widget.selectPaths(paths);
  kvApp.set.FooterArcInfo();
  selecting.then(
    () => {
      // The row is looked up only after the selection, since a node inside a closed folder may
      // have no row before.
      markCurrent(t.rowOf(id));
      initArcTreeFinal(paused, allowed);
    },
    (why: unknown) => {
      console.warn(`${TAG}initArcTree: paths not selectable`, why);
      log('initArcTree', LOG_ERR, txt('error', 'unknown'), true);
      markCurrent(t.rowOf(id));
      initArcTreeFinal(paused, allowed);
    },
  );
}

export function initArcTreeFinal(paused: boolean, allowed: boolean): void {
  // Read again because the selection finished asynchronously and a reload may have destroyed the
  // tree meanwhile.
  const t = tree();
  if (!t) { kvApp.proc.stopProgress('initArcTree'); return; }
  // Needs markCurrent to have run: it selects the node only if its row carries the TRUE_SELECT
  // class.
  highlightCurrent(t);
  setSearchButtons(allowed);
  kvApp.add.complementAddArc(t.store.items);
  kvApp.stateMan.updateStatefields();
  kvApp.boot.success('initArcTree');
  // The same tree keeps its handlers and resumes them only if this restore paused them. A new tree
  // gets them now, after its folders were reopened, so that reopening is not recorded.
  if (treeHandlers.handlersOf === t.widget) { if (paused) resumeArctreeHandlers(); } else installAdvancedArcTreeEventhandler(t);
  if (isDesktop()) attachTreeMenu(t);
  if (kvApp.proc.getProcess('reloadArctree', true)) {
    kvApp.proc.stopProgress('reloadArctree');
    if (prunedToRoot) note(txt('warn', 'noReadableArcs'), NO_TREE_NOTE_MS, txt('main', 'warn'), true);
    else note(txt('main', 'reloadArctreeSucc'), RELOAD_NOTE_MS, txt('main', 'note'), true);
  }
  kvApp.proc.stopProgress('initArcTree');
}

/** The desktop's right-click menu on the tree. */
function attachTreeMenu(t: ArcTree): void {
  if (treeHandlers.menuOf === t.widget) return;
  treeHandlers.menu?.destroy();
  const entry = (key: PageKey<'menu'>, iconClass: string, run: () => void) => ({
    label: pageText('menu', key), iconClass, className: 'arctreeMenuEntry', onClick: run,
  });
  treeHandlers.menu = new ContextMenu(undefined, {
    target: t.widget.domNode,
    items: [
      entry('colAll', 'black_18 remove', () => { arctree_closeAll(); }),
      entry('expAll', 'black_18 add', () => { arctree_openAll(); }),
      entry('reloadArctree', 'black_18 refresh', () => reloadArctree()),
    ],
  });
  // the labels follow the language through their text keys
  const keys = ['menu.colAll', 'menu.expAll', 'menu.reloadArctree'];
  // Labels are matched to keys by position, so `keys` must keep the order of the menu's items; the
  // second label gets 'menu.expAll'.
  treeHandlers.menu.domNode.querySelectorAll<HTMLElement>('.w-menuItem-label').forEach((l, i) => { l.dataset['textkey'] = keys[i] ?? ''; });
  treeHandlers.menuOf = t.widget;
}
