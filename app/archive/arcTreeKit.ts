/**
 * What the parts of the archive tree share: the tree as built, the user configuration it keeps
 * (last archive, open folders), the page texts of its menu, the handlers of open and close with
 * their pause, and the end of a tree.
 */
import { kvApp } from '../core/kvApp';
import type { ArcItem, PausableHandle } from '../core/kvApp';
import { KorvaneSafe } from '../connection/KorvaneSafe';
import type { ContextMenu, Tree } from '../platform/widgets';
import pageTextDe from '../res/language-de.json';
import pageTextEn from '../res/language-en.json';
import type { PageGroup, PageKey } from '../res/pageKeys';
import { ArcTree } from './arcTreeView';

export const S = KorvaneSafe;

export const TRUE_SELECT = 'trueSelect';

/** the tree whose open and close handlers are installed, the desktop's tree menu and its tree */
export const treeHandlers: { handlersOf: Tree<ArcItem> | null; menu: ContextMenu | null; menuOf: Tree<ArcItem> | null } = {
  handlersOf: null, menu: null, menuOf: null,
};

/** The tree as built here (the record holds it under its public shape). */
export function tree(): ArcTree | null {
  return S.arcTree instanceof ArcTree ? S.arcTree : null;
}

export function config(): Record<string, unknown> {
  return kvApp.con.userData.config;
}

export function setConfig(prop: 'lastArcId' | 'openArctreeIds', value: string): void {
  kvApp.set.userDataProp({ cat: 'config', prop }, value);
}

export function saveConfig(): void {
  kvApp.startUpdateUserConfig();
}

export function pageText<G extends PageGroup>(group: G, key: PageKey<G>): string {
  const table = (kvApp.con.userData.config.lang === 'en' ? pageTextEn : pageTextDe) as Record<string, Record<string, string>>;
  return table[group]?.[key] ?? key;
}

export function handles(): { open?: PausableHandle | null; close?: PausableHandle | null } {
  const h = kvApp.con.gui.eveHandler;
  return { open: h.arctreeOnOpen, close: h.arctreeOnClose };
}

export function pauseArctreeHandlers(): void {
  const h = handles();
  h.open?.pause();
  h.close?.pause();
}

export function resumeArctreeHandlers(): void {
  const h = handles();
  h.open?.resume();
  h.close?.resume();
}

export function openList(value: unknown): string[] {
  return typeof value === 'string' && value !== '' && value !== 'none' ? value.split(',').filter((x) => x !== '') : [];
}

export function destroyArcTree(): void {
  const t = tree();
  if (treeHandlers.menu) { treeHandlers.menu.destroy(); treeHandlers.menu = null; treeHandlers.menuOf = null; }
  if (t) {
    const h = kvApp.con.gui.eveHandler;
    if (treeHandlers.handlersOf === t.widget) {
      h.arctreeOnOpen?.remove?.();
      h.arctreeOnClose?.remove?.();
      h.arctreeOnOpen = null;
      h.arctreeOnClose = null;
      treeHandlers.handlersOf = null;
    }
    t.destroy();
  }
  S.arcTree = null;
}
