/**
 * The state-field panels: the tiles of the search panel (with the resubmission tile), of the shown
 * document with its buttons, and of the import panel, built from the archive's fields.
 */
import { kvApp } from '../core/kvApp';
import type { DocumentRecord } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { byId } from '../platform/widgets';
import { KvaStateField } from './kvaStateField';
import { el } from '../platform/dom';
import { isDesktop, txt } from '../core/moduleKit';
import { TAG, WVL_TILE_ID, TWO_STATES, TWO_COLORS, SPLITTER, type Rec, type Id, userId, animationsOn, arcItem, parentName, rightsList, searchPanelArchive, docEntries, currentDoc, tileOf, pane, clearGrid, later, resizeMaster, panelHeight, isIos, storeOffset, def, linkLists, displayName, sfm } from './statefieldKit';

export const statefieldPanels = {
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
      onStateClick: (s, t) => sfm().statChanged(s, t),
    });
    const own = sfm().statefields.arc?.[String(a)];
    const list = Array.isArray(own) ? [...own] : [];
    const doc = currentDoc();
    let ids: Id[] = list;
    let s = 0;
    if (list.length || docMode) {
      if (docMode) {
        if (list.length > 1) list.sort((p, q) => sfm().compareStatefieldPos(p, q));
        s = list.length;
        ids = [...list, ...(list.length ? [SPLITTER] : []), ...sfm().getStatefieldIDsFromDoc(doc)];
      } else list.sort((p, q) => sfm().compareStatefieldPos(p, q));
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
          onStateClick: (st, t) => sfm().statChanged(st, t),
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
      sfm().destroyWidgets();
      clearGrid(grid);
    }
    sfm().statefields.doc = [];
    let a: unknown = doc._KorvaneBaseObject__arcid;
    let entries = docEntries(doc);
    if (doc.fields_arcid) {
      a = doc.fields_arcid;
      entries = sfm().filterStatefieldsFromDoc(doc, a);
    }
    if (grid && a !== undefined && a !== null && a !== '' && a !== 0) {
      const states = Array.isArray(doc['states']) ? doc['states'] as unknown[] : [];
      const onWvl = (Number(states[0]) & 1) === 1;
      const tiles = sfm().statefields.doc;
      tiles.push(tileOf(pane(grid), {
        id: 'dynSF_aW', label: txt('label', 'toResub'), title: txt('label', 'toResub'), changeable: false, custom: true,
        initState: onWvl ? 'set' : 'none', states: TWO_STATES, colors: TWO_COLORS, statefieldID: WVL_TILE_ID,
        onStateClick: (s, t) => sfm().doc_statChanged(s, t),
      }));
      if (entries.length) {
        const uid = userId();
        for (const e of [...entries].sort((p, q) => sfm().compareDocStatefieldPos(p, q))) {
          const right = kvApp.tools.resolveRightFromRights(rightsList(e), uid);
          const cls = `statefield${right > 0 ? kvApp.tools.assignCssFromRights(right) : ''}`;
          const name = String(e['name'] ?? '');
          tiles.push(tileOf(pane(grid), {
            id: `dynSF_${String(e.id)}`, class: cls, label: name, title: name, custom: true,
            initState: e['_KorvaneStatefield__value'] === true ? 'set' : 'none', states: TWO_STATES, colors: TWO_COLORS,
            statefieldID: `${String(e.id)}:${String(e['indexcolumnid'] ?? e['indexid'] ?? 0)}`, right,
            onStateClick: (s, t) => sfm().doc_statChanged(s, t),
          }));
        }
      } else {
        kvApp.log.storeEntry('doc_updateStatefields', LOG_OK, txt('log', 'sf_noSf', [parentName(arcItem(a)), doc.archive, a]));
      }
      storeOffset('docview');
    } else if (!a) {
      kvApp.log.storeEntry('doc_updateStatefields', LOG_OK, txt('log', 'sfNoArc'));
    }
    sfm().doc_setStateFields(doc, mode);
  },

  /** Tile values and reference values, the status buttons and the edit look. */
  doc_setStateFields(doc: DocumentRecord, mode?: string): void {
    const tiles = sfm().statefields.doc;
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
    const own = sfm().statefields.arc?.[String(a)];
    const container = el('import_statusContainer');
    if (Array.isArray(own) && own.length && grid) {
      const list = [...own].sort((p, q) => sfm().compareStatefieldPos(p, q));
      container?.classList.remove('hidden');
      for (const id of list) {
        const d = def(id);
        const name = String(d?.name ?? '');
        tileOf(pane(grid), {
          id: `iSF_${String(id)}`, label: name, title: name, statefieldID: `${String(id)}:${String(d?.indexid ?? 0)}`,
          onStateClick: (s, t) => sfm().statChanged(s, t),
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
};
