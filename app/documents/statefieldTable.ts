/**
 * The state-field tables and tiles as the rest of the client asks them: the archive's fields and
 * their definitions, the document tiles' original and current states, the order of fields, the
 * reset of the tiles and the search criteria of the search panel.
 */
import type { DocStatefield } from '../core/kvApp';
import { byId } from '../platform/widgets';
import { KvaStateField } from './kvaStateField';
import { isRecord } from '../platform/records';
import { el } from '../platform/dom';
import { modeArchive, byName, docEntries, currentDoc, def, sfm } from './statefieldKit';
import type { StatefieldDef, StatefieldTable } from './kvaStatefieldManager';

/**
 * Each method asks `sfm()` for the manager on every call and holds no table of its own. The
 * `...AtDocSF` methods address a tile by its position in the `doc` array, so an index from
 * `getIndexFromDocSF` is good only until that array is replaced or reordered.
 */
export const statefieldTable = {
  // Without `keep` each tile also loses its `userEdited` mark, even a tile whose `oriVal` is
  // undefined and whose state therefore stays as it is.
  resetDocToOriVal(keep?: boolean): void {
    for (const tile of sfm().statefields.doc) {
      if (!keep) tile.userEdited = false;
      if (tile.oriVal !== undefined) tile.setState(tile.oriVal);
    }
  },

  // Both tables are replaced, not merged. An argument that is not a record empties its table, so
  // later lookups find an object and not null.
  setArcAndState(arc: unknown, state: unknown): boolean {
    sfm().statefields.arc = isRecord(arc) ? arc as StatefieldTable['arc'] : {};
    sfm().statefields.state = isRecord(state) ? state as StatefieldTable['state'] : {};
    return true;
  },

  // The part of `statefieldID` before the colon is compared as text: a tile "22:3" matches a
  // record whose `id` is 22 or "22". The first match wins, and -1 means no tile matched.
  getIndexFromDocSF(rec: { id?: unknown } | null | undefined): number {
    return sfm().statefields.doc.findIndex((t) => t.statefieldID.split(':')[0] === String(rec?.id));
  },

  // `false` means there is no tile at this index, undefined that the tile has no original value,
  // so a plain truth test cannot tell the two apart.
  getOriValAtDocSF(i: number): string | undefined | false {
    const t = sfm().statefields.doc[i];
    return t ? t.oriVal : false;
  },

  // This only records the value. The tile shows it once `resetDocToOriVal` runs.
  setOriValAtDocSF(i: number, value: string): boolean {
    const t = sfm().statefields.doc[i];
    if (!t) return false;
    t.oriVal = value;
    return true;
  },

  // A list of indices gives an object keyed by index: with one tile, `[0, 7]` gives its state
  // under 0 and null under 7.
  getStateAtDocSF(i: number | number[]): string | null | Record<number, string | null> {
    const at = (k: number): string | null => sfm().statefields.doc[k]?.getState() ?? null;
    if (Array.isArray(i)) return Object.fromEntries(i.map((k) => [k, at(k)]));
    return at(i);
  },

  setStateAtDocSF(i: number | number[], state: string): boolean | Record<number, boolean> {
    const put = (k: number): boolean => {
      const t = sfm().statefields.doc[k];
      return t ? t.setState(state) : false;
    };
    if (Array.isArray(i)) return Object.fromEntries(i.map((k) => [k, put(k)]));
    return put(i);
  },

  getSFdetails(id: unknown): StatefieldDef | undefined | Record<string, StatefieldDef | undefined> {
    if (Array.isArray(id)) return Object.fromEntries(id.map((k) => [String(k), def(k)]));
    return def(id);
  },

  // A field without a specification for the current archive counts as position 0, so it sorts
  // before one at position 3 (0 - 3 = -3). Equal positions are settled by the lower-case names.
  compareStatefieldPos(a: unknown, b: unknown): number {
    const r = String(modeArchive());
    const sa = def(a)?.arcSpec?.[r];
    const sb = def(b)?.arcSpec?.[r];
    const pa = sa ? sa.pos : 0;
    const pb = sb ? sb.pos : 0;
    if (pa !== pb) return pa - pb;
    return byName(sa ? def(a)?.name.toLowerCase() : undefined, sb ? def(b)?.name.toLowerCase() : undefined);
  },

  // Without entries every pair compares as equal, which leaves a stable sort's order untouched.
  // IDs are compared as text, and an ID not among the entries counts as position 0.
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

  // New containers are assigned, so a reference taken earlier still sees the old content.
  resetAllStatefields(): void {
    sfm().statefields.doc = [];
    sfm().statefields.arc = {};
    sfm().statefields.state = {};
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
      // "unset" is a criterion of its own with the value false. Any other state, such as the
      // "none" that `resetSearchTiles` sets, puts no condition on the field.
      if (s !== 'set' && s !== 'unset') continue;
      // A tile "22:3" that is set becomes id 22, indexid 3, value true.
      const [id, indexid] = t.statefieldID.split(':');
      out.push({ id: Number(id), indexid: Number(indexid), value: s === 'set' });
    }
    return out;
  },
};
