/**
 * kvaStatefieldManager: the state-field definitions that arrive with the archive list, the three
 * panels of tiles (search, document, import), the document's status buttons (links, original,
 * checkout, edit) and the collection of the changed document state fields a user may write.
 */
import { kvApp } from '../core/kvApp';
import type { DocStatefield, DocumentRecord } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { Dialog, List, byId, widgetOf } from '../platform/widgets';
import { KvaStateField, scrollerOffset } from './kvaStateField';
import { timers } from './docKit';
import { isRecord } from '../platform/records';
import { el } from '../platform/dom';
import { isDesktop, txt } from '../core/moduleKit';

const TAG = '[STA] ';
const WVL_TILE_ID = '1:0';
const TWO_STATES = ['none', 'set'];
const TWO_COLORS = ['#ffffff', '#00FF00'];

const WRITE = 2;
const MODIFY = 4;
const SPLITTER = 'splitter';

type Rec = Record<string, unknown>;
type Id = number | string;

export interface StatefieldDef {
  bitmask: number;
  id: Id;
  indexid: Id;
  func: unknown;
  name: string;
  arcSpec: Record<string, { pos: number; right: number }>;
}

interface StatefieldTable {
  arc: Record<string, Id[] | false> | null;
  state: Record<string, StatefieldDef> | null;
  doc: KvaStateField[];
}

export interface StatefieldSaveEntry {
  id: number;
  indexid: number;
  bitmask: 0;
  value: boolean;
  oldvalue: boolean;
  func: unknown;
  name: string;
}


function userId(): number | string {
  const v = kvApp.get.userDataProp('user', 'userid');
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

function animationsOn(): boolean {
  return (kvApp.con.userData?.config as Rec | undefined)?.['animations'] !== false;
}

function arcItem(id: unknown): Rec | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const item = kvApp.safe.get_arcDetails(id);
  return isRecord(item) ? item : undefined;
}

function parentName(item: Rec | undefined): string {
  const parent = item?.['parent'];
  if (Number(parent) <= 0 || parent === undefined) return 'none';
  return String(arcItem(parent)?.['name'] ?? 'none');
}

function rightsList(entry: Rec): unknown {
  const r = entry['rights'];
  return isRecord(r) ? r['_rights'] : r;
}

/** The archive whose positions order the panels: by the work mode. */
function modeArchive(): unknown {
  const { status, common } = kvApp.con;
  if (status.mode === 'wvl') return common.wvlArcID;
  if (status.mode === 'imp') return kvApp.proc.getProcess('importArcid');
  return kvApp.get.arcInfoProp('id');
}

/** Names as texts, a missing one last; equal names keep their order, so a sort stays stable. */
function byName(na: string | undefined, nb: string | undefined): number {
  if (na === nb) return 0;
  if (na === undefined) return 1;
  if (nb === undefined) return -1;
  return na < nb ? -1 : 1;
}

/** The archive whose fields the search panel shows without a document; none in import and bookmark mode. */
function searchPanelArchive(mode: unknown): unknown {
  if (mode === 'wvl') return kvApp.con.common.wvlArcID;
  if (mode === 'imp' || mode === 'book') return undefined;
  return kvApp.get.arcInfoProp('id');
}

function docEntries(doc: unknown): DocStatefield[] {
  const list = isRecord(doc) ? doc['stateFields'] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function currentDoc(): DocumentRecord | undefined {
  return kvApp.state.docInfo?.doc ?? undefined;
}

function tileOf(pane: HTMLElement, options: ConstructorParameters<typeof KvaStateField>[0]): KvaStateField {
  byId(options.id)?.destroy();
  const tile = new KvaStateField(options);
  pane.append(tile.domNode);
  tile.startup();
  return tile;
}

function pane(grid: HTMLElement, id?: string): HTMLElement {
  const p = document.createElement('div');
  p.className = 'sfPane';
  if (id) p.id = id;
  grid.append(p);
  return p;
}

function clearGrid(grid: HTMLElement | undefined): void {
  if (!grid) return;
  for (const node of Array.from(grid.querySelectorAll('.statefield'))) byId(node.id)?.destroy();
  grid.replaceChildren();
}

function later(ms: number, fn: () => void): void {
  timers.later(ms, fn);
}

/** The desktop's master layout anew: the search area then fits the panel as it now stands. */
function resizeMaster(): void {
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

function isIos(): boolean {
  const p = String(kvApp.con.status.platform ?? '');
  return p === 'ios' || p === 'ios_browser';
}

function storeOffset(view: string): void {
  if (isDesktop()) return;
  const now = scrollerOffset(view);
  const status = kvApp.con.status;
  status.SF_scroller_offset ??= {};
  if (now !== undefined) (status.SF_scroller_offset as Record<string, number>)[view] = now;
}

function def(id: unknown): StatefieldDef | undefined {
  return kvaStatefieldManager.statefields.state?.[String(id)];
}

export const kvaStatefieldManager = {
  logPre: TAG,
  statefields: { arc: null, state: null, doc: [] } as StatefieldTable,

  init(): void {
    console.log(`${TAG}init`);
    kvaStatefieldManager.installEventhandler();
  },

  installEventhandler(): void {
    if (typeof document === 'undefined') return;
    const pairs: [string, () => void][] = [
      ['doc_stat-link', () => kvaStatefieldManager.statLinkClicked()],
      ['doc_stat-original', () => kvaStatefieldManager.statOriginalClicked()],
      ['doc_stat-checkout', () => kvaStatefieldManager.statCheckoutClicked()],
      ['doc_stat-edit', () => kvaStatefieldManager.statEditClicked()],
    ];
    // the fold arrows of the search and the import panels
    for (const [container, imp] of [['statusContainer', false], ['import_statusContainer', true]] as const) {
      el(container)?.querySelector('.sc_adjust')?.addEventListener('click', () => kvaStatefieldManager.toggleStatusContainer(imp));
    }
    for (const [id, run] of pairs) {
      for (const target of [el(id), el(`${id}-label`)]) {
        target?.addEventListener('click', (ev) => {
          ev.stopPropagation();
          if (target.id === id && (target as HTMLButtonElement).disabled) return;
          run();
        });
      }
    }
  },

  destroyWidgets(): boolean {
    const list = kvaStatefieldManager.statefields.doc;
    if (!Array.isArray(list)) return false;
    for (const t of list) t.destroy();
    return true;
  },

  /** The document's entries of the archive's state fields, in the archive's order. */
  filterStatefieldsFromDoc(doc: unknown, arcid: unknown): DocStatefield[] {
    const ids = kvaStatefieldManager.statefields.arc?.[String(arcid)];
    if (!Array.isArray(ids)) return [];
    const entries = docEntries(doc);
    const out: DocStatefield[] = [];
    for (const id of ids) {
      const e = entries.find((x) => String(x.id) === String(id));
      if (e) out.push(e);
    }
    return out;
  },

  getStatefieldIDsFromDoc(doc: unknown, unsorted?: boolean): Id[] {
    const ids = docEntries(doc).map((e) => e.id).filter((x): x is Id => x !== undefined);
    if (!unsorted) ids.sort((a, b) => kvaStatefieldManager.compareStatefieldPosDoc(a, b));
    return ids;
  },

  toggleStatusContainer(imp?: boolean): void {
    const container = el(imp === true ? 'import_statusContainer' : 'statusContainer');
    if (!container) return;
    const d = animationsOn() ? 400 : 100;
    const arrow = container.querySelector<HTMLElement>('.sc_adjust .kvIcon');
    const opening = container.classList.contains('sc_closed');
    if (opening) {
      container.classList.remove('sc_closed');
      if (arrow) arrow.style.transform = '';
    } else {
      container.classList.add('sc_closed');
      const old = isIos() && Number(kvApp.con.status.osVersion) < 1300;
      if (arrow) arrow.style.transform = old ? 'rotateX(180deg) translateY(-20px)' : 'rotateX(180deg) translateY(-5px)';
    }
    resizeMaster();
    if (opening) later(d, () => (byId(imp ? 'import_sC_content' : 'sC_content') as unknown as { resize?: () => void } | undefined)?.resize?.());
    if (!imp) {
      later(opening ? 2 * d : d, () => {
        if (kvApp.get.addTab_open()) kvApp.gui.resize_AddTab();
        else kvApp.gui.resize_StandardTab();
      });
    }
  },

  /** The changed document tiles a user may write, with their reference value. */
  getModStatefields(): StatefieldSaveEntry[] {
    const out: StatefieldSaveEntry[] = [];
    for (const tile of kvaStatefieldManager.statefields.doc) {
      const right = tile.right;
      // a write-once field may be saved while the server still holds it unset
      const writable = (right & MODIFY) === MODIFY || ((right & WRITE) === WRITE && tile.oriVal === 'none');
      if (!writable) continue;
      const v = tile.getState();
      const [idText, indexText] = tile.statefieldID.split(':');
      const d = def(idText);
      if (tile.oriVal === v) continue;
      out.push({
        id: Number(idText), indexid: Number(indexText), bitmask: 0, value: v === 'set', oldvalue: tile.oriVal === 'set',
        func: d?.func ?? 0, name: tile.label,
      });
    }
    return out;
  },

  statChanged(state: string, tile: KvaStateField): void {
    console.log(`${TAG}${tile.id} is ${state}`);
  },

  doc_statChanged(_state: string, tile: KvaStateField): void {
    tile.userEdited = true;
  },

  /** The search panel: the resubmission tile and the archive's fields; with an archive id also the shown document's. */
  updateStatefields(x?: unknown): void {
    const grid = el('sf_layout');
    if (!grid) return;
    clearGrid(grid);
    const docMode = x !== undefined && x !== null && x !== '';
    const status = kvApp.con.status;
    const a = docMode ? x : searchPanelArchive(status.mode);
    if (docMode) {
      // the archive a new document of this search would go to: the shown document's own
      const shown = currentDoc();
      status.targetArcId = (shown?.fields_arcid || shown?._KorvaneBaseObject__arcid || 0);
    }
    if (a === undefined || a === null || a === '' || a === 0) {
      kvApp.log.storeEntry('updateStatefields', LOG_OK, txt('log', 'sfNoArc'));
      resizeMaster();
      return;
    }
    const item = arcItem(a);
    const wvlPane = pane(grid, 'aufWVLPane');
    tileOf(wvlPane, {
      id: 'SF_aW', label: txt('label', 'toResub'), title: txt('label', 'toResub'), statefieldID: WVL_TILE_ID,
      onStateClick: (s, t) => kvaStatefieldManager.statChanged(s, t),
    });
    const own = kvaStatefieldManager.statefields.arc?.[String(a)];
    const list = Array.isArray(own) ? [...own] : [];
    const doc = currentDoc();
    let ids: Id[] = list;
    let s = 0;
    if (list.length || docMode) {
      if (docMode) {
        if (list.length > 1) list.sort((p, q) => kvaStatefieldManager.compareStatefieldPos(p, q));
        s = list.length;
        ids = [...list, ...(list.length ? [SPLITTER] : []), ...kvaStatefieldManager.getStatefieldIDsFromDoc(doc)];
      } else list.sort((p, q) => kvaStatefieldManager.compareStatefieldPos(p, q));
      if (!isDesktop()) {
        const container = el('statusContainer');
        // the rows' height as the least: a tile whose name takes two lines makes the panel taller
        // instead of running over the search tabs below it
        if (container) container.style.minHeight = panelHeight(ids.length, window.innerWidth, isIos());
      }
      const before = new Set(list.map(String));
      ids.forEach((id, i) => {
        if (id === SPLITTER) {
          if (s > 0) grid.append(Object.assign(document.createElement('div'), { className: 'statefieldSplitter' }));
          return;
        }
        // a document field that the archive part already shows is shown once
        if (docMode && i > s && before.has(String(id))) return;
        const d = def(id);
        const entry = d ? undefined : docEntries(doc).find((e) => String(e.id) === String(id));
        const name = String(d?.name ?? entry?.['name'] ?? '');
        const indexid = d ? d.indexid : entry?.['indexcolumnid'] ?? entry?.['indexid'] ?? 0;
        tileOf(pane(grid), {
          id: `SF_${String(id)}`, label: name, title: name, statefieldID: `${String(id)}:${String(indexid)}`,
          onStateClick: (st, t) => kvaStatefieldManager.statChanged(st, t),
        });
      });
    } else {
      if (String(a) !== String(kvApp.con.common.wvlArcID) && item?.['parent'] !== undefined && Number(item['parent']) > 0) {
        kvApp.log.storeEntry('updateStatefields', LOG_OK, txt('log', 'sf_noSf', [parentName(item), item['name'], a]));
      }
      if (!isDesktop()) {
        const container = el('statusContainer');
        if (container) container.style.minHeight = isIos() ? '72px' : '2.688em';
      }
    }
    storeOffset('main');
    const delay = animationsOn() ? 250 : 50;
    later(delay, () => (byId('sC_content') as unknown as { resize?: () => void } | undefined)?.resize?.());
    if (isDesktop()) later(2 * delay, resizeMaster);
  },

  /** The document panel: the resubmission tile and the document's fields, then their values. */
  doc_updateStatefields(doc: DocumentRecord, mode?: string): void {
    const grid = el('dynSF_layout');
    if (grid) {
      kvaStatefieldManager.destroyWidgets();
      clearGrid(grid);
    }
    kvaStatefieldManager.statefields.doc = [];
    let a: unknown = doc._KorvaneBaseObject__arcid;
    let entries = docEntries(doc);
    if (doc.fields_arcid) {
      a = doc.fields_arcid;
      entries = kvaStatefieldManager.filterStatefieldsFromDoc(doc, a);
    }
    if (grid && a !== undefined && a !== null && a !== '' && a !== 0) {
      const states = Array.isArray(doc['states']) ? doc['states'] as unknown[] : [];
      const onWvl = (Number(states[0]) & 1) === 1;
      const tiles = kvaStatefieldManager.statefields.doc;
      tiles.push(tileOf(pane(grid), {
        id: 'dynSF_aW', label: txt('label', 'toResub'), title: txt('label', 'toResub'), changeable: false, custom: true,
        initState: onWvl ? 'set' : 'none', states: TWO_STATES, colors: TWO_COLORS, statefieldID: WVL_TILE_ID,
        onStateClick: (s, t) => kvaStatefieldManager.doc_statChanged(s, t),
      }));
      if (entries.length) {
        const uid = userId();
        for (const e of [...entries].sort((p, q) => kvaStatefieldManager.compareDocStatefieldPos(p, q))) {
          const right = kvApp.tools.resolveRightFromRights(rightsList(e), uid);
          const cls = `statefield${right > 0 ? kvApp.tools.assignCssFromRights(right) : ''}`;
          const name = String(e['name'] ?? '');
          tiles.push(tileOf(pane(grid), {
            id: `dynSF_${String(e.id)}`, class: cls, label: name, title: name, custom: true,
            initState: e['_KorvaneStatefield__value'] === true ? 'set' : 'none', states: TWO_STATES, colors: TWO_COLORS,
            statefieldID: `${String(e.id)}:${String(e['indexcolumnid'] ?? e['indexid'] ?? 0)}`, right,
            onStateClick: (s, t) => kvaStatefieldManager.doc_statChanged(s, t),
          }));
        }
      } else {
        kvApp.log.storeEntry('doc_updateStatefields', LOG_OK, txt('log', 'sf_noSf', [parentName(arcItem(a)), doc.archive, a]));
      }
      storeOffset('docview');
    } else if (!a) {
      kvApp.log.storeEntry('doc_updateStatefields', LOG_OK, txt('log', 'sfNoArc'));
    }
    kvaStatefieldManager.doc_setStateFields(doc, mode);
  },

  /** Tile values and reference values, the status buttons and the edit look. */
  doc_setStateFields(doc: DocumentRecord, mode?: string): void {
    const tiles = kvaStatefieldManager.statefields.doc;
    for (const e of docEntries(doc)) {
      const tile = tiles.find((t) => t.id === `dynSF_${String(e.id)}`);
      if (!tile) continue;
      const set = e['_KorvaneStatefield__value'] === true ? 'set' : 'none';
      tile.oriVal = set;
      if (mode === 'edit') {
        if (!tile.userEdited) tile.setState(set);
      } else tile.setState(set);
    }
    const linkBtn = byId('doc_stat-link');
    const linkNode = linkBtn?.domNode ?? el('doc_stat-link');
    if (mode !== 'edit' && linkNode) {
      const links = Array.isArray(doc['links']) ? (doc['links'] as unknown[]).map(String) : [];
      // the list itself is kept: a link text may hold the "," that joins the attribute
      linkLists.set(linkNode, links);
      linkNode.setAttribute('kva_val', links.join(','));
      linkNode.classList.toggle('verknupfungenChecked', links.length > 0);
      if (linkBtn) linkBtn.disabled = links.length === 0;
    }
    const orig = el('doc_stat-original');
    if (orig && typeof doc.type === 'string' && doc.type !== '') {
      orig.setAttribute('kva_val', doc.type);
      orig.classList.toggle('originaldateiChecked', doc.type !== 'tif');
    }
    const checkout = el('doc_stat-checkout');
    if (checkout) {
      const by = doc['checkout_userid'];
      checkout.classList.toggle('ausgechecktChecked', !!by);
      checkout.title = by ? `${txt('label', 'checkedOutBy')}${displayName(by)}` : '';
    }
    const editing = doc.in_progress !== undefined && doc.in_progress !== null && String(doc.in_progress) === String(userId());
    el('doc_stat-edit')?.classList.toggle('inBearbeitungChecked', editing);
    const final = (kvApp as unknown as Rec)['editActionFinal'];
    if (typeof final === 'function') (final as (on: boolean, m?: string) => void).call(kvApp, editing, mode);
  },

  /** The import panel of a target archive; false for an id below 1. */
  import_updateStatefields(a: unknown): boolean {
    const grid = el('iSF_layout');
    clearGrid(grid);
    const n = Number(a);
    if (!Number.isFinite(n)) {
      kvApp.log.storeEntry('import_updateStatefields', LOG_OK, txt('log', 'sfNoArc'));
      return false;
    }
    if (n < 1) return false;
    const item = arcItem(a);
    const own = kvaStatefieldManager.statefields.arc?.[String(a)];
    const container = el('import_statusContainer');
    if (Array.isArray(own) && own.length && grid) {
      const list = [...own].sort((p, q) => kvaStatefieldManager.compareStatefieldPos(p, q));
      container?.classList.remove('hidden');
      for (const id of list) {
        const d = def(id);
        const name = String(d?.name ?? '');
        tileOf(pane(grid), {
          id: `iSF_${String(id)}`, label: name, title: name, statefieldID: `${String(id)}:${String(d?.indexid ?? 0)}`,
          onStateClick: (s, t) => kvaStatefieldManager.statChanged(s, t),
        });
      }
    } else {
      if (String(a) !== String(kvApp.con.common.wvlArcID) && Number(item?.['parent']) > 0) {
        kvApp.log.storeEntry('import_updateStatefields', LOG_OK, txt('log', 'sf_noSf', [parentName(item), item?.['name'], a]));
      }
      container?.classList.add('hidden');
    }
    storeOffset('cam');
    later(123, () => (byId('import_sC_content') as unknown as { resize?: () => void } | undefined)?.resize?.());
    if (isDesktop()) later(234, resizeMaster);
    return true;
  },

  statLinkClicked(): void {
    const list = widgetOf('linkDialog_list', List);
    const btn = el('doc_stat-link');
    if (!btn) return;
    const links = linkLists.get(btn) ?? [];
    if (!links.length || links[0] === '') return;
    list?.empty();
    const color = document.body.classList.contains('light_style') ? 'black' : 'white';
    for (const link of [...links].reverse()) list?.addItem({ label: link, icon: `css/img/link_${color}.png`, clickable: true });
    for (const item of list?.items() ?? []) item.domNode.title = item.get('label');
    widgetOf('linkDialog', Dialog)?.show();
  },

  statOriginalClicked(): void {
    const doc = currentDoc();
    if (doc && kvApp.checkArcRights('WRITE', Number(doc.rights) || 0) > 0) {
      if (kvApp.con.status.inApp) kvApp.file.startShow('allEntries');
      else kvApp.file.startGetOriginal(undefined);
      return;
    }
    kvApp.dialog.show('infoDialog', { txt: txt('net', 'notAllowed'), timeout: 0, title: txt('main', 'note') });
  },

  statCheckoutClicked(): void {
    const by = currentDoc()?.['checkout_userid'];
    if (!by) return;
    kvApp.dialog.show('infoDialog', { txt: `${txt('label', 'checkedOutBy')}${displayName(by)}`, timeout: 0, title: 'Checkout' });
  },

  statEditClicked(): void {
    kvApp.editActionStart();
  },

  rebuildWVLState(paneNode: HTMLElement, lang?: string): void {
    const label = String(kvApp.geTXT('label', 'toResub', null, lang as never) || '');
    tileOf(paneNode, {
      id: 'SF_aW', label, title: label, statefieldID: WVL_TILE_ID,
      onStateClick: (s, t) => kvaStatefieldManager.statChanged(s, t),
    });
  },

  resetDocToOriVal(keep?: boolean): void {
    for (const tile of kvaStatefieldManager.statefields.doc) {
      if (!keep) tile.userEdited = false;
      if (tile.oriVal !== undefined) tile.setState(tile.oriVal);
    }
  },

  setArcAndState(arc: unknown, state: unknown): boolean {
    kvaStatefieldManager.statefields.arc = isRecord(arc) ? arc as StatefieldTable['arc'] : {};
    kvaStatefieldManager.statefields.state = isRecord(state) ? state as StatefieldTable['state'] : {};
    return true;
  },

  getIndexFromDocSF(rec: { id?: unknown } | null | undefined): number {
    return kvaStatefieldManager.statefields.doc.findIndex((t) => t.statefieldID.split(':')[0] === String(rec?.id));
  },

  getOriValAtDocSF(i: number): string | undefined | false {
    const t = kvaStatefieldManager.statefields.doc[i];
    return t ? t.oriVal : false;
  },

  setOriValAtDocSF(i: number, value: string): boolean {
    const t = kvaStatefieldManager.statefields.doc[i];
    if (!t) return false;
    t.oriVal = value;
    return true;
  },

  getStateAtDocSF(i: number | number[]): string | null | Record<number, string | null> {
    const at = (k: number): string | null => kvaStatefieldManager.statefields.doc[k]?.getState() ?? null;
    if (Array.isArray(i)) return Object.fromEntries(i.map((k) => [k, at(k)]));
    return at(i);
  },

  setStateAtDocSF(i: number | number[], state: string): boolean | Record<number, boolean> {
    const put = (k: number): boolean => {
      const t = kvaStatefieldManager.statefields.doc[k];
      return t ? t.setState(state) : false;
    };
    if (Array.isArray(i)) return Object.fromEntries(i.map((k) => [k, put(k)]));
    return put(i);
  },

  getSFdetails(id: unknown): StatefieldDef | undefined | Record<string, StatefieldDef | undefined> {
    if (Array.isArray(id)) return Object.fromEntries(id.map((k) => [String(k), def(k)]));
    return def(id);
  },

  compareStatefieldPos(a: unknown, b: unknown): number {
    const r = String(modeArchive());
    const sa = def(a)?.arcSpec?.[r];
    const sb = def(b)?.arcSpec?.[r];
    const pa = sa ? sa.pos : 0;
    const pb = sb ? sb.pos : 0;
    if (pa !== pb) return pa - pb;
    return byName(sa ? def(a)?.name.toLowerCase() : undefined, sb ? def(b)?.name.toLowerCase() : undefined);
  },

  compareStatefieldPosDoc(a: unknown, b: unknown): number {
    const entries = docEntries(currentDoc());
    if (!entries.length) return 0;
    const pos = (id: unknown): number => Number(entries.find((e) => String(e.id) === String(id))?.pos ?? 0);
    return pos(a) - pos(b);
  },

  compareDocStatefieldPos(a: DocStatefield | undefined, b: DocStatefield | undefined): number {
    if (!a || !b) return -1;
    return Number(a.pos ?? 0) - Number(b.pos ?? 0);
  },

  resetAllStatefields(): void {
    kvaStatefieldManager.statefields.doc = [];
    kvaStatefieldManager.statefields.arc = {};
    kvaStatefieldManager.statefields.state = {};
  },

  /** Every tile of the search panel back to "none" (the search form's reset). */
  resetSearchTiles(): void {
    const grid = el('sf_layout');
    if (!grid) return;
    for (const node of Array.from(grid.querySelectorAll('.statefield'))) {
      const t = byId(node.id);
      if (t instanceof KvaStateField) t.setState('none');
    }
  },

  /** The set or unset tiles of the search panel as search criteria, in panel order. */
  searchCriteria(): { id: number; indexid: number; value: boolean }[] {
    const grid = el('sf_layout');
    if (!grid) return [];
    const out: { id: number; indexid: number; value: boolean }[] = [];
    for (const node of Array.from(grid.querySelectorAll('.statefield'))) {
      const t = byId(node.id);
      if (!(t instanceof KvaStateField)) continue;
      const s = t.getState();
      if (s !== 'set' && s !== 'unset') continue;
      const [id, indexid] = t.statefieldID.split(':');
      out.push({ id: Number(id), indexid: Number(indexid), value: s === 'set' });
    }
    return out;
  },
};

/** The link texts behind each link button. */
const linkLists = new WeakMap<Element, string[]>();

function displayName(userid: unknown): string {
  const dir = kvApp.get.allUserProp('id');
  const u = isRecord(dir) ? dir[String(userid)] : undefined;
  if (isRecord(u)) return String(u['displayname'] || u['name'] || txt('label', 'unknown'));
  return txt('label', 'unknown');
}


/** Back to the state at load (tests). */
export function resetStatefieldManager(): void {
  kvaStatefieldManager.statefields = { arc: null, state: null, doc: [] };
}


