/**
 * Reads the import form's add-field widgets and state tiles as the archive request carries them,
 * and answers the two checks made before sending: an invalid value, a required field left empty.
 */
import { kvApp } from '../core/kvApp';
import { byId } from '../platform/widgets';
import {
  localDay, requiredValueMissing, stateEntry, typedDateToServer, type ImportFieldEntry, type ImportStateEntry,
} from './archiveRequest';

const FIELD_PREFIX = 'iAF_add_';
const TILE_PREFIX = 'iSF_';

interface FieldDef { id?: unknown; indextableid?: unknown; add?: unknown; name?: unknown; type?: unknown }

/** The form's main inputs, in the order the table shows them. */
function fieldNodes(): HTMLElement[] {
  const table = document.getElementById('i_addfieldtab');
  if (!table) return [];
  return [...table.querySelectorAll<HTMLElement>('.addField')].filter((n) => n.id.startsWith(FIELD_PREFIX));
}

function fieldIdOf(node: HTMLElement): number | undefined {
  const id = Number(node.id.slice(FIELD_PREFIX.length));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

function definition(id: number): FieldDef {
  const d = kvApp.add.getAFdetails(id);
  return d && typeof d === 'object' ? d as FieldDef : {};
}

/** The widget's value, else the element's own. */
function valueOf(node: HTMLElement): unknown {
  const w = byId(node.id) as { get?(key: string): unknown } | undefined;
  if (w && typeof w.get === 'function') {
    try { return w.get('value'); } catch { /* no value property: read the element */ }
  }
  if (node instanceof HTMLSelectElement && node.multiple) return [...node.selectedOptions].map((o) => o.value);
  return 'value' in node ? (node as HTMLInputElement).value : undefined;
}

function typeOf(node: HTMLElement, def: FieldDef): number {
  const t = Number(node.dataset['kvaType'] ?? def.type);
  return Number.isFinite(t) ? t : 0;
}

/** A date field's value as the calendar day the user entered, "yyyy-MM-dd". */
function dateValue(value: unknown, desktop: boolean): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : localDay(value);
  if (typeof value !== 'string' || value === '') return value;
  return desktop && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : typedDateToServer(value);
}

/** One entry per add-field widget of the form, empty ones included. */
export function importFormFields(desktop: boolean): ImportFieldEntry[] {
  const out: ImportFieldEntry[] = [];
  for (const node of fieldNodes()) {
    const id = fieldIdOf(node);
    if (id === undefined) continue;
    const def = definition(id);
    const type = typeOf(node, def);
    let value = valueOf(node);
    if ((type === 1 || type === 12) && value) value = dateValue(value, desktop);
    out.push({
      indexid: (def.indextableid as number | string | undefined) ?? '',
      id,
      value: value ?? '',
      add: def.add ?? `add_${id}`,
      name: typeof def.name === 'string' ? def.name : '',
    });
  }
  return out;
}

/** One entry per state tile of the form, in the tiles' order. */
export function importFormStates(): ImportStateEntry[] {
  const layout = document.getElementById('iSF_layout');
  if (!layout) return [];
  const out: ImportStateEntry[] = [];
  for (const tile of layout.querySelectorAll<HTMLElement>(`[id^="${TILE_PREFIX}"]`)) {
    const w = byId(tile.id) as { get?(key: string): unknown } | undefined;
    const read = (key: string, attr: string): unknown => {
      if (w && typeof w.get === 'function') { try { return w.get(key); } catch { /* fall back to the element */ } }
      return tile.dataset[attr];
    };
    const sfId = tile.id.slice(TILE_PREFIX.length);
    const details = kvApp.stateMan.getSFdetails?.(sfId);
    const name = details && typeof details === 'object' ? (details as { name?: unknown }).name : undefined;
    const entry = stateEntry(read('statefieldID', 'statefieldId'), read('state', 'state'), name);
    if (entry) out.push(entry);
  }
  return out;
}

/** A field of the form shows an invalid value. */
export function importFieldsInvalid(): boolean {
  return fieldNodes().some((n) => n.classList.contains('valueInvalid') || n.getAttribute('aria-invalid') === 'true');
}

/** A required field of the form is empty. */
export function importRequiredMissing(): boolean {
  return fieldNodes().filter((n) => n.classList.contains('reqField')).some((n) => {
    const id = fieldIdOf(n);
    return requiredValueMissing(typeOf(n, id === undefined ? {} : definition(id)), valueOf(n));
  });
}
