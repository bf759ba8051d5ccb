/**
 * What the search form's add-field tab and state panel ask for: the inputs read as they stand
 * (desktop dates as "dd.MM.yyyy", an empty desktop date as null), whether one shows an invalid
 * entry, and the form's reset of add-field inputs and state tiles.
 */
import { kvApp } from '../core/kvApp';
import type { SearchFieldSnapshot } from '../archive/searchRequest';
import type { AddfieldCriterion, StatefieldCriterion } from '../archive/ports';
import { archivePeer } from './archivePeer';
import { byId } from '../platform/widgets';
import { kvaAddfieldManager, type CatalogueEntry } from './kvaAddfieldManager';
import { INVALID_CLASS } from './kvaAddfieldValidation';
import { AfMultiSelect, type AddfieldWidget } from './kvaAddfieldWidgets';
import { KvaAddfieldInterval } from './kvaAddfieldInterval';
import { kvaStatefieldManager } from './kvaStatefieldManager';
import { fieldWidgets } from './metaTables';

function snapshot(w: AddfieldWidget): SearchFieldSnapshot {
  const end = w.id.endsWith('_bis');
  const neg = byId(`${String(w.addid)}_neg`);
  const negated = neg ? (neg.get as (p: string) => unknown)('checked') === true : false;
  let value: string | string[] | null;
  if (w instanceof AfMultiSelect) value = w.get('value');
  else if (w instanceof KvaAddfieldInterval) value = w.value;
  else {
    const raw = String((w.get as (p: string) => unknown)('value'));
    const desktopDate = kvApp.con.status.isDesktopBrowser === true && (w.kvaType === 1 || w.kvaType === 12);
    value = desktopDate ? (raw === '' ? null : archivePeer().search.isoToGermanDate(raw)) : raw;
  }
  return { addid: w.addid, type: w.kvaType, end, value, negated };
}

function markedRows(): string[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll('#s_addfieldtab tr.emptySearch[addid^="control_"]'))
    .map((r) => (r.getAttribute('addid') ?? '').split('_')[1] ?? '')
    .filter((id) => id !== '');
}

/** The add-field criteria of the search form, and whether an input shows an invalid entry. */
export function searchAddfieldCriteria(): { entries: AddfieldCriterion[]; invalid: boolean } {
  const widgets = fieldWidgets('search').filter((w) => !w.isDestroyed);
  const invalid = widgets.some((w) => w.domNode.classList.contains(INVALID_CLASS));
  const defOf = (id: number | string): CatalogueEntry | undefined => kvaAddfieldManager.addfields.add[String(id)];
  return { entries: archivePeer().search.addfieldEntries(widgets.map(snapshot), markedRows(), defOf), invalid };
}

export function searchStatefieldCriteria(): StatefieldCriterion[] {
  return kvaStatefieldManager.searchCriteria();
}

/** Every add-field input of the search tab emptied, its marks gone; every state tile back to "none". */
export function resetSearchExtras(): void {
  for (const w of fieldWidgets('search')) {
    if (w.isDestroyed) continue;
    if (w instanceof AfMultiSelect) w.set('value', [], { silent: true });
    else (w.set as (p: string, v: unknown, o: { silent: boolean }) => unknown)('value', w.kvaType === 2 || w.kvaType === 11 ? ' ' : '', { silent: true });
    w.domNode.classList.remove(INVALID_CLASS);
  }
  if (typeof document !== 'undefined') {
    for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#s_addfieldtab input.negation'))) {
      const w = byId(box.id);
      if (w) (w.set as (p: string, v: unknown, o: { silent: boolean }) => unknown)('checked', false, { silent: true });
    }
  }
  kvaStatefieldManager.resetSearchTiles();
}
