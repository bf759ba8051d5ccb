/**
 * What the parts of the state-field module share: the module as they reach it, the tile rights and
 * ids, the archive lookups, the tiles and panes of a grid, and the sizing of the panels.
 */
import { kvApp } from '../core/kvApp';
import type { DocStatefield, DocumentRecord } from '../core/kvApp';
import { byId } from '../platform/widgets';
import { KvaStateField, scrollerOffset } from './kvaStateField';
import { timers } from './docKit';
import { isRecord } from '../platform/records';
import { isDesktop, txt } from '../core/moduleKit';
import { assembled } from '../platform/assembled';
import type { StatefieldDef, kvaStatefieldManager } from './kvaStatefieldManager';

/** the state-field module as its parts reach it */
export const sfm = assembled<typeof kvaStatefieldManager>('kvaStatefieldManager');

export const TAG = '[STA] ';
export const WVL_TILE_ID = '1:0';
export const TWO_STATES = ['none', 'set'];
export const TWO_COLORS = ['#ffffff', '#00FF00'];

export const WRITE = 2;
export const MODIFY = 4;
export const SPLITTER = 'splitter';

export type Rec = Record<string, unknown>;
export type Id = number | string;
export function userId(): number | string {
  const v = kvApp.get.userDataProp('user', 'userid');
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

export function animationsOn(): boolean {
  return (kvApp.con.userData?.config as Rec | undefined)?.['animations'] !== false;
}

export function arcItem(id: unknown): Rec | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const item = kvApp.safe.get_arcDetails(id);
  return isRecord(item) ? item : undefined;
}

export function parentName(item: Rec | undefined): string {
  const parent = item?.['parent'];
  if (Number(parent) <= 0 || parent === undefined) return 'none';
  return String(arcItem(parent)?.['name'] ?? 'none');
}

export function rightsList(entry: Rec): unknown {
  const r = entry['rights'];
  return isRecord(r) ? r['_rights'] : r;
}

/** The archive whose positions order the panels: by the work mode. */
export function modeArchive(): unknown {
  const { status, common } = kvApp.con;
  if (status.mode === 'wvl') return common.wvlArcID;
  if (status.mode === 'imp') return kvApp.proc.getProcess('importArcid');
  return kvApp.get.arcInfoProp('id');
}

/** Names as texts, a missing one last; equal names keep their order, so a sort stays stable. */
export function byName(na: string | undefined, nb: string | undefined): number {
  if (na === nb) return 0;
  if (na === undefined) return 1;
  if (nb === undefined) return -1;
  return na < nb ? -1 : 1;
}

/** The archive whose fields the search panel shows without a document; none in import and bookmark mode. */
export function searchPanelArchive(mode: unknown): unknown {
  if (mode === 'wvl') return kvApp.con.common.wvlArcID;
  if (mode === 'imp' || mode === 'book') return undefined;
  return kvApp.get.arcInfoProp('id');
}

export function docEntries(doc: unknown): DocStatefield[] {
  const list = isRecord(doc) ? doc['stateFields'] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function currentDoc(): DocumentRecord | undefined {
  return kvApp.state.docInfo?.doc ?? undefined;
}

export function tileOf(pane: HTMLElement, options: ConstructorParameters<typeof KvaStateField>[0]): KvaStateField {
  byId(options.id)?.destroy();
  const tile = new KvaStateField(options);
  pane.append(tile.domNode);
  tile.startup();
  return tile;
}

export function pane(grid: HTMLElement, id?: string): HTMLElement {
  const p = document.createElement('div');
  p.className = 'sfPane';
  if (id) p.id = id;
  grid.append(p);
  return p;
}

export function clearGrid(grid: HTMLElement | undefined): void {
  if (!grid) return;
  for (const node of Array.from(grid.querySelectorAll('.statefield'))) byId(node.id)?.destroy();
  grid.replaceChildren();
}

export function later(ms: number, fn: () => void): void {
  timers.later(ms, fn);
}

/** The desktop's master layout anew: the search area then fits the panel as it now stands. */
export function resizeMaster(): void {
  if (!isDesktop()) return;
  if (typeof kvApp.doMasterResize === 'function') kvApp.doMasterResize();
  else kvApp.gui.calcWinDims();
}

/** Phone layout: the panel's height for n entries, two tiles per row, four on wide screens. */
export function panelHeight(n: number, cssWidth: number, ios: boolean): string {
  const perRow = cssWidth > 767 ? 4 : 2;
  const rows = Math.ceil((n + 1) / perRow);
  return ios ? `${rows * 66 + 6}px` : `${Math.round((rows * 2.353 + 0.335) * 1000) / 1000}em`;
}

export function isIos(): boolean {
  const p = String(kvApp.con.status.platform ?? '');
  return p === 'ios' || p === 'ios_browser';
}

export function storeOffset(view: string): void {
  if (isDesktop()) return;
  const now = scrollerOffset(view);
  const status = kvApp.con.status;
  status.SF_scroller_offset ??= {};
  if (now !== undefined) (status.SF_scroller_offset as Record<string, number>)[view] = now;
}

export function def(id: unknown): StatefieldDef | undefined {
  return sfm().statefields.state?.[String(id)];
}

export const linkLists = new WeakMap<Element, string[]>();

export function displayName(userid: unknown): string {
  const dir = kvApp.get.allUserProp('id');
  const u = isRecord(dir) ? dir[String(userid)] : undefined;
  if (isRecord(u)) return String(u['displayname'] || u['name'] || txt('label', 'unknown'));
  return txt('label', 'unknown');
}
