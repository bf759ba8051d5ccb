/**
 * The archive-tree members of KorvaneSafe: reading the archive list, building and restoring the
 * tree, the current archive (`arcInfo`) on a tap, the open folders kept in the user
 * configuration, collapse, expand and reload, and the lookups by archive id.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem, PausableHandle } from '../core/kvApp';
import { LOG_ERR, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { processTimers } from '../core/kvaProcessManager';
import type { TimerHandle } from '../platform/lifetime';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import { ContextMenu, type Subscription, type Tree, type TreeNode } from '../platform/widgets';
import pageTextDe from '../res/language-de.json';
import pageTextEn from '../res/language-en.json';
import type { PageGroup, PageKey } from '../res/pageKeys';
import {
  archivExist, arcTreeSorting, filter_Lager, findTreeRoot, findeLagerOhneArchive, findeLagerOhneLager, hatArchiv,
  hatLager, lagerExist, prepareTreeList, preprocessArcs, readArcList, sameId, set_treeRootID, type ArcId,
} from './arcList';
import { ArcTree } from './arcTreeView';
import { archivePorts } from './ports';
import { TAG, modal, note } from './util';
import { isDesktop, log, txt } from '../core/moduleKit';

const S = KorvaneSafe;

const READY_POLL_MS = 100;
const RELOAD_NOTE_MS = 3456;
const NO_TREE_NOTE_MS = 3456;
const TRUE_SELECT = 'trueSelect';
const SEARCH_BUTTONS = ['search_search', 'search_search2'];
const ICON_ON = ['color_24', 'clear_green'];
const ICON_OFF = ['grey_24', 'go'];
const IOS_NO_POINTER_CLASS = 'arcTreeNoPointer';

/** The stored value of `lastArcId` that means the tree's root. */
const ROOT_MEANING = new Set(['', ' ', '1']);

/** The tree as built here (the record holds it under its public shape). */
function tree(): ArcTree | null {
  return S.arcTree instanceof ArcTree ? S.arcTree : null;
}

function config(): Record<string, unknown> {
  return kvApp.con.userData.config;
}

function setConfig(prop: 'lastArcId' | 'openArctreeIds', value: string): void {
  kvApp.set.userDataProp({ cat: 'config', prop }, value);
}

function saveConfig(): void {
  kvApp.startUpdateUserConfig();
}

function pageText<G extends PageGroup>(group: G, key: PageKey<G>): string {
  const table = (kvApp.con.userData.config.lang === 'en' ? pageTextEn : pageTextDe) as Record<string, Record<string, string>>;
  return table[group]?.[key] ?? key;
}

// ---- handlers ---------------------------------------------------------------------------------

let handlersOf: Tree<ArcItem> | null = null;
let menu: ContextMenu | null = null;
let menuOf: Tree<ArcItem> | null = null;
let wired = false;

function handles(): { open?: PausableHandle | null; close?: PausableHandle | null } {
  const h = kvApp.con.gui.eveHandler;
  return { open: h.arctreeOnOpen, close: h.arctreeOnClose };
}

function pauseArctreeHandlers(): void {
  const h = handles();
  h.open?.pause();
  h.close?.pause();
}

function resumeArctreeHandlers(): void {
  const h = handles();
  h.open?.resume();
  h.close?.resume();
}

function openList(value: unknown): string[] {
  return typeof value === 'string' && value !== '' && value !== 'none' ? value.split(',').filter((x) => x !== '') : [];
}

/** Records the folders the user opens and closes in `openArctreeIds`; each change is saved. */
function installAdvancedArcTreeEventhandler(t: ArcTree): void {
  const gui = kvApp.con.gui.eveHandler;
  gui.arctreeOnOpen?.remove?.();
  gui.arctreeOnClose?.remove?.();
  const open: Subscription = t.widget.on('open', (item) => {
    if (t.store.children(item.id).length === 0) return;
    const list = openList(config()['openArctreeIds']);
    if (!list.includes(String(item.id))) list.push(String(item.id));
    setConfig('openArctreeIds', list.join(','));
    saveConfig();
  });
  const close: Subscription = t.widget.on('close', (item) => {
    const stored = config()['openArctreeIds'];
    // the empty text is the state after "expand all": every folder counts as open
    const base = stored === '' || stored === undefined || stored === null
      ? (S.arcs ?? []).filter((a): a is ArcItem => !!a && filter_Lager(a)).map((a) => String(a.id))
      : openList(stored);
    const rest = base.filter((id) => id !== String(item.id));
    setConfig('openArctreeIds', rest.length ? rest.join(',') : 'none');
    saveConfig();
  });
  gui.arctreeOnOpen = open;
  gui.arctreeOnClose = close;
  handlersOf = t.widget;
}

function installBasicArcTreeEventhandler(t: ArcTree): void {
  t.widget.on('ready', () => {
    log('{Arctree}', LOG_OK, txt('safe', 'arctreeReady'));
    kvApp.proc.stopProgress('createArcTree');
    set_ArcTreeReady();
  });
  t.widget.on('click', (item, node, ev) => t.onClick(item, node, ev));
}

function set_ArcTreeReady(): void {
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
  tree()?.widget.domNode.classList.add(IOS_NO_POINTER_CLASS);
}

function get_ArcTreeReady(): boolean {
  return kvApp.proc.getProcess('arcTreeReady') === true;
}

// ---- current archive ------------------------------------------------------------------------

function searchAllowed(t: ArcTree, item: ArcItem): boolean {
  if (filter_Lager(item)) {
    const below = t.getChildIdsForArcId(item.id);
    return below.length === 0 || below.some((id) => kvApp.tools.checkListRight(id) !== 0);
  }
  return kvApp.checkArcRights('LIST', item.rights) !== 0;
}

function setSearchButtons(allowed: boolean): void {
  for (const id of SEARCH_BUTTONS) {
    if (allowed) kvApp.gui.enableWidget(id); else kvApp.gui.disableWidget(id);
    const icon = typeof document === 'undefined' ? null : document.getElementById(id)?.querySelector('.w-button-iconNode');
    if (!icon) continue;
    icon.classList.remove(...(allowed ? ICON_OFF : ICON_ON));
    icon.classList.add(...(allowed ? ICON_ON : ICON_OFF));
  }
}

function markCurrent(row: HTMLElement | undefined): void {
  const info = kvApp.state.arcInfo;
  const prev = info?.lastArctreeSel;
  if (prev instanceof HTMLElement) prev.classList.remove(TRUE_SELECT);
  if (!row) return;
  row.classList.add(TRUE_SELECT);
  kvApp.set.arcInfoProp({ lastArctreeSel: row });
}

/** The tree's own highlight follows the current archive. */
function highlightCurrent(t: ArcTree): void {
  const id = kvApp.state.arcInfo?.id;
  const node = id === undefined ? null : t.widget.getNodeById(id);
  if (node && node.rowNode.classList.contains(TRUE_SELECT)) t.widget.select(node);
}

/** Set while a search answer selects its document's archive: that answer must stay in the list. */
let keepSearch = false;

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
function onClick(item: ArcItem, node: TreeNode<ArcItem>): void {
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

// ---- reading the list and building the tree ---------------------------------------------

type NoTree = { id: 'empty' | 'invalidDataType'; msg: string };

/** The tree last built holds no archive: every archive of the list was pruned. */
let prunedToRoot = false;

function createArcTree(list: unknown): ArcTree | NoTree {
  kvApp.proc.startProgress('createArcTree');
  if (!Array.isArray(list)) return { id: 'invalidDataType', msg: txt('error', 'invalidDataType') };
  if (!list.length) return { id: 'empty', msg: txt('warn', 'transmissionEmpty') };
  const prepared = prepareTreeList(list as ArcItem[]);
  // archives came, but none the user may read or import into: the tree is pruned to nothing
  if (!prepared) return { id: 'empty', msg: txt('warn', 'noReadableArcs') };
  // or to a root folder alone, which the tree shows without an archive in it
  prunedToRoot = !prepared.items.some((i) => !filter_Lager(i));
  destroyArcTree();
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  const node = document.createElement('div');
  if (pane) pane.replaceChildren(node);
  const t = new ArcTree(node, prepared.items, prepared.rootId, {
    onClick,
    unknownId: (id) => log('getNameForArcId', LOG_WARN, txt('safe', 'unknownArcId', [id])),
    selectFailed: (path, why) => {
      keepSearch = false;
      console.warn(`${TAG}path not selectable: ${String(path)}`, why);
      log('Arctree.selectArcId', LOG_ERR, txt('error', 'unknown'), true);
    },
  });
  S.treeRootId = prepared.rootId;
  log('createArcTree', LOG_OK, txt('safe', 'arctreeGen'));
  S.arcTree = t;
  installBasicArcTreeEventhandler(t);
  return t;
}

function destroyArcTree(): void {
  const t = tree();
  if (menu) { menu.destroy(); menu = null; menuOf = null; }
  if (t) {
    const h = kvApp.con.gui.eveHandler;
    if (handlersOf === t.widget) {
      h.arctreeOnOpen?.remove?.();
      h.arctreeOnClose?.remove?.();
      h.arctreeOnOpen = null;
      h.arctreeOnClose = null;
      handlersOf = null;
    }
    t.destroy();
  }
  S.arcTree = null;
}

function showNoArctreeAvailable(): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  if (!pane) return;
  const h = document.createElement('h2');
  h.id = 'ph_noArctree';
  h.dataset['textkey'] = 'label.noArctree';
  h.textContent = txt('label', 'noArctree');
  pane.replaceChildren(h);
}

function hideNoArctreeAvailable(): void {
  if (typeof document !== 'undefined') document.getElementById('ph_noArctree')?.remove();
}

function validateArcids(ids: unknown[], replace: boolean): ArcId[] | false {
  const t = tree();
  if (!t) return false;
  const out: ArcId[] = [];
  const invalid: string[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    if (t.arcIdValid(id)) { out.push(id as ArcId); continue; }
    if (id !== '' && id !== undefined && id !== null) invalid.push(String(id));
    if (replace && S.treeRootId !== null) out.push(S.treeRootId);
  }
  if (invalid.length) log('validateArcids', LOG_OK, txt('log', 'invalidArcIds', [invalid.join(',')]));
  return out;
}

function startReadyPoll(): void {
  const old = kvApp.proc.getProcess('arctreeReadyInterval');
  if (old) processTimers.cancel(old as TimerHandle);
  const h = processTimers.every(READY_POLL_MS, () => { if (get_ArcTreeReady()) initArcTree('timer'); });
  kvApp.proc.setProcess('arctreeReadyInterval', h);
}

function getArcsOK(answer: unknown): void {
  if (!kvApp.proc.getProcess('quickstartRunning')) {
    kvApp.set.kvaCache({ type: 'arcs', obj: false }, JSON.stringify(answer ?? null));
  }
  const outcome = readArcList(answer);
  const held: ArcItem[] = [];
  if (outcome.kind === 'list') {
    const { read } = outcome;
    const arcs = S.arcs ?? [];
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
  kvApp.set.storeStatus('statefields', true);
  kvApp.set.storeStatus('arcTree', true);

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
    const last = validateArcids([cfg['lastArcId']], true);
    if (last && last.length) setConfig('lastArcId', String(last[0]));
    const open = validateArcids(String(cfg['openArctreeIds'] ?? '').split(','), false) || [];
    setConfig('openArctreeIds', open.length ? open.map(String).join(',') : 'none');
    if (reloading) {
      kvApp.proc.stopProgress('initstores');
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
  S.treeRootId = null;
  showNoArctreeAvailable();
  if (reloading) {
    kvApp.proc.stopProgress('initstores');
    kvApp.proc.stopProgress('reloadArctree');
    kvApp.proc.setProcess('reloadArctree', null);
  } else {
    kvApp.checkStores();
  }
}

// ---- restoring the tree -------------------------------------------------------------------

function initArcTree(mode: 'instant' | 'timer'): void {
  kvApp.proc.startProgress('initArcTree');
  const poll = kvApp.proc.getProcess('arctreeReadyInterval');
  if (poll) processTimers.cancel(poll as TimerHandle);
  kvApp.proc.setProcess('arctreeReadyInterval', null);
  const t = tree();
  const root = S.treeRootId;
  if (!t || root === null) { kvApp.proc.stopProgress('initArcTree'); return; }
  console.log(`${TAG}initArcTree (${mode})`);
  const paused = handlersOf === t.widget && !!handles().open;
  if (paused) pauseArctreeHandlers();

  const cfg = config();
  const stored = cfg['lastArcId'];
  const rootItem = t.store.get(root);
  if (stored === undefined || stored === null || ROOT_MEANING.has(String(stored))) {
    setConfig('lastArcId', String(root));
    kvApp.set.arcInfoProp({
      id: String(root), name: rootItem?.name ?? '', parentName: '',
      childArcIds: t.getChildIdsForArcId(root).join(','),
    });
    markCurrent(t.rowOf(root));
    const selecting = t.widget.selectPaths([[String(root)]]);
    kvApp.set.FooterArcInfo();
    selecting.then(() => initArcTreeFinal(paused, true), () => initArcTreeFinal(paused, true));
    return;
  }

  let id: ArcId = stored as ArcId;
  let path = t.getPathForArcId(id);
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

  const paths: string[][] = [path];
  const kept: string[] = [];
  const openIds = openList(cfg['openArctreeIds']);
  for (const fid of openIds) {
    const p = t.getPathForArcId(fid);
    if (p.length === 0 || p[0] !== String(root)) continue;
    kept.push(fid);
    const first = t.store.children(fid)[0];
    paths.push(first ? [...p, String(first.id)] : p);
  }
  if (openIds.length && kept.length !== openIds.length) setConfig('openArctreeIds', kept.length ? kept.join(',') : 'none');

  const selecting = t.widget.selectPaths(paths);
  kvApp.set.FooterArcInfo();
  selecting.then(
    () => {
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

function initArcTreeFinal(paused: boolean, allowed: boolean): void {
  const t = tree();
  if (!t) { kvApp.proc.stopProgress('initArcTree'); return; }
  highlightCurrent(t);
  setSearchButtons(allowed);
  kvApp.add.complementAddArc(t.store.items);
  kvApp.stateMan.updateStatefields();
  kvApp.boot.success('initArcTree');
  if (handlersOf === t.widget) { if (paused) resumeArctreeHandlers(); } else installAdvancedArcTreeEventhandler(t);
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
  if (menuOf === t.widget) return;
  menu?.destroy();
  const entry = (key: PageKey<'menu'>, iconClass: string, run: () => void) => ({
    label: pageText('menu', key), iconClass, className: 'arctreeMenuEntry', onClick: run,
  });
  menu = new ContextMenu(undefined, {
    target: t.widget.domNode,
    items: [
      entry('colAll', 'black_18 remove', () => { arctree_closeAll(); }),
      entry('expAll', 'black_18 add', () => { arctree_openAll(); }),
      entry('reloadArctree', 'black_18 refresh', () => reloadArctree()),
    ],
  });
  // the labels follow the language through their text keys
  const keys = ['menu.colAll', 'menu.expAll', 'menu.reloadArctree'];
  menu.domNode.querySelectorAll<HTMLElement>('.w-menuItem-label').forEach((l, i) => { l.dataset['textkey'] = keys[i] ?? ''; });
  menuOf = t.widget;
}

// ---- collapse, expand, reload ---------------------------------------------------------------

function scrollPaneToTop(): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  if (pane) pane.scrollTop = 0;
}

function asCallback(cb: unknown, name: string): () => void {
  return typeof cb === 'function' ? (cb as () => void) : () => console.warn(`${TAG}${name}: no callback`);
}

function arctree_closeAll(callback?: () => void): boolean | undefined {
  const t = tree();
  if (!t) return false;
  const done = asCallback(callback, 'arctree_closeAll');
  pauseArctreeHandlers();
  scrollPaneToTop();
  t.widget.collapseAll().then(() => {
    t.widget.expandNode('1');
    resumeArctreeHandlers();
    setConfig('openArctreeIds', '1');
    saveConfig();
    done();
  }, (err: unknown) => {
    modal(txt('error', 'arcTreeCollapseAllError_', [String(err)]), txt('error', 'err'));
    log('arctree_closeAll', LOG_ERR, txt('error', 'arcTreeCollapseAllError_', [String(err)]));
    resumeArctreeHandlers();
  });
  return true;
}

function arctree_openAll(callback?: () => void): boolean | undefined {
  const t = tree();
  if (!t) return false;
  const done = asCallback(callback, 'arctree_openAll');
  pauseArctreeHandlers();
  t.widget.expandAll().then(() => {
    resumeArctreeHandlers();
    scrollPaneToTop();
    setConfig('openArctreeIds', '');
    saveConfig();
    done();
  }, (err: unknown) => {
    modal(txt('error', 'arcTreeExpandAllError_', [String(err)]), txt('error', 'err'));
    log('arctree_openAll', LOG_ERR, txt('error', 'arcTreeExpandAllError_', [String(err)]));
    resumeArctreeHandlers();
    saveConfig();
  });
  return true;
}

function resetArctreeCollapseStatus(): void {
  setConfig('openArctreeIds', '');
  saveConfig();
  arctree_closeAll(resumeArctreeHandlers);
}

function reloadArctree(): void {
  kvApp.proc.startProgress('reloadArctree');
  kvApp.proc.setProcess('reloadArctree', true);
  kvApp.proc.setProcess('arcTreeOnce', false);
  kvApp.proc.setProcess('arcTreeReady', false);
  kvApp.set.storeStatus('arcTree', false);
  destroyArcTree();
  kvApp.initstores();
}

/** Desktop: the menu bar's tree entries. */
function installEventhandler(): void {
  if (!isDesktop() || wired || typeof document === 'undefined') return;
  const wire = (id: string, run: () => void): void => {
    document.getElementById(id)?.addEventListener('click', () => run());
  };
  wire('mm_colAll', () => { arctree_closeAll(); });
  wire('mm_expAll', () => { arctree_openAll(); });
  wire('mm_reloadArctree', () => reloadArctree());
  wired = true;
}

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
  keepSearch = true;
  const done = changeSelArc(id);
  if (done !== true) keepSearch = false;
  return done;
}

/** Clears the tree part at logout. */
function resetTreePart(): void {
  keepSearch = false;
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
