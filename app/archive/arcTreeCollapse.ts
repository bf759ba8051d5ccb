/**
 * Collapse all, expand all, the reset of the open folders and the reload of the tree, and the
 * desktop menu bar's entries for them.
 */
import { kvApp } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { TAG, modal } from './util';
import { isDesktop, log, txt } from '../core/moduleKit';
import { destroyArcTree, pauseArctreeHandlers, resumeArctreeHandlers, saveConfig, setConfig, tree } from './arcTreeKit';

/**
 * Guards against a second set of click listeners, with which one click would run its action twice.
 */
let wired = false;

function scrollPaneToTop(): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById('arctree_scroller');
  if (pane) pane.scrollTop = 0;
}

function asCallback(cb: unknown, name: string): () => void {
  return typeof cb === 'function' ? (cb as () => void) : () => console.warn(`${TAG}${name}: no callback`);
}

/**
 * True means only that collapsing has started; the callback runs after the new state is saved, and
 * not at all if collapsing fails.
 */
export function arctree_closeAll(callback?: () => void): boolean | undefined {
  const t = tree();
  if (!t) return false;
  const done = asCallback(callback, 'arctree_closeAll');
  // Paused so that the mass closing does not change and save the configuration folder by folder.
  pauseArctreeHandlers();
  scrollPaneToTop();
  t.widget.collapseAll().then(() => {
    // Node '1' is reopened while the handlers are still paused; the matching '1' is written to the
    // configuration directly below.
    t.widget.expandNode('1');
    resumeArctreeHandlers();
    setConfig('openArctreeIds', '1');
    saveConfig();
    done();
  }, (err: unknown) => {
    // On failure the stored folders stay unchanged, but the handlers must resume or later taps
    // would go unrecorded.
    modal(txt('error', 'arcTreeCollapseAllError_', [String(err)]), txt('error', 'err'));
    log('arctree_closeAll', LOG_ERR, txt('error', 'arcTreeCollapseAllError_', [String(err)]));
    resumeArctreeHandlers();
  });
  return true;
}

export function arctree_openAll(callback?: () => void): boolean | undefined {
  const t = tree();
  if (!t) return false;
  const done = asCallback(callback, 'arctree_openAll');
  pauseArctreeHandlers();
  t.widget.expandAll().then(() => {
    resumeArctreeHandlers();
    scrollPaneToTop();
    // The empty text stands for all folders open; the close handler expands it to the full folder
    // list when one is closed.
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

export function resetArctreeCollapseStatus(): void {
  // This value lasts only until the collapse succeeds and stores '1'; without a tree it remains.
  setConfig('openArctreeIds', '');
  saveConfig();
  arctree_closeAll(resumeArctreeHandlers);
}

export function reloadArctree(): void {
  kvApp.proc.startProgress('reloadArctree');
  // Set before initstores, because getArcsOK reads this flag to choose between restoring the tree
  // itself and the start-up's checkStores.
  kvApp.proc.setProcess('reloadArctree', true);
  kvApp.proc.setProcess('arcTreeOnce', false);
  // Cleared so that the old tree's readiness is not taken for the new one's.
  kvApp.proc.setProcess('arcTreeReady', false);
  kvApp.set.storeStatus('arcTree', false);
  destroyArcTree();
  kvApp.initstores();
}

/** Desktop: the menu bar's tree entries. */
export function installEventhandler(): void {
  if (!isDesktop() || wired || typeof document === 'undefined') return;
  const wire = (id: string, run: () => void): void => {
    document.getElementById(id)?.addEventListener('click', () => run());
  };
  wire('mm_colAll', () => { arctree_closeAll(); });
  wire('mm_expAll', () => { arctree_openAll(); });
  wire('mm_reloadArctree', () => reloadArctree());
  wired = true;
}
