/**
 * kvaStatefieldManager: the state-field definitions that arrive with the archive list, the three
 * panels of tiles (search, document, import), the document's status buttons (links, original,
 * checkout, edit) and the collection of the changed document state fields a user may write. The
 * record is assembled here from its parts: the panels, the status buttons, the tables and tiles.
 */
import { kvApp } from '../core/kvApp';
import type { DocStatefield } from '../core/kvApp';
import { byId } from '../platform/widgets';
import { KvaStateField } from './kvaStateField';
import { el } from '../platform/dom';
import { sfm, type Id, TAG, MODIFY, WRITE, animationsOn, docEntries, isIos, later, resizeMaster, def } from './statefieldKit';
import { statefieldPanels } from './statefieldPanels';
import { statefieldButtons } from './statefieldButtons';
import { statefieldTable } from './statefieldTable';

export { panelHeight } from './statefieldKit';

export interface StatefieldDef {
  bitmask: number;
  id: Id;
  indexid: Id;
  func: unknown;
  name: string;
  arcSpec: Record<string, { pos: number; right: number }>;
}

export interface StatefieldTable {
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

  ...statefieldPanels,
  ...statefieldButtons,
  ...statefieldTable,
};
sfm.bind(kvaStatefieldManager);

/** Back to the state at load (tests). */
export function resetStatefieldManager(): void {
  kvaStatefieldManager.statefields = { arc: null, state: null, doc: [] };
}
