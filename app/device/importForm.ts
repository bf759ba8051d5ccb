/**
 * Reads the import form's add-field widgets (the "imp" stack) and state tiles as the archive
 * request carries them, and answers the two checks made before sending: an invalid value, a
 * required field left empty.
 */
import { kvApp } from '../core/kvApp';
import { byId } from '../platform/widgets';
import { devicePeers } from './peers';
import {
  localDay, requiredValueMissing, stateEntry, typedDateToServer, type ImportFieldEntry, type ImportStateEntry,
} from './archiveRequest';

const TILE_PREFIX = 'iSF_';

interface FieldDef { indextableid?: unknown; add?: unknown; name?: unknown }

/** What the form reads of an add-field widget. */
interface FieldWidget {
  addid: number | string;
  kvaType: number;
  domNode: HTMLElement;
  get(key: 'value'): unknown;
}

/** What the form reads of a state tile. */
interface TileWidget { statefieldID?: unknown; getState?(): string | undefined }

function isFieldWidget(w: unknown): w is FieldWidget {
  if (typeof w !== 'object' || w === null) return false;
  const r = w as Record<string, unknown>;
  return (typeof r['addid'] === 'number' || typeof r['addid'] === 'string') && typeof r['kvaType'] === 'number'
    && r['domNode'] instanceof HTMLElement && typeof r['get'] === 'function';
}

/** The import form's widgets in the stack's order (the stack also holds nothing else but them). */
function fieldWidgets(): FieldWidget[] {
  return devicePeers().addfields.addfields.imp.filter(isFieldWidget);
}

function definition(id: number | string): FieldDef {
  const d = kvApp.add.getAFdetails(id);
  return d && typeof d === 'object' ? d : {};
}

function valueOf(w: FieldWidget): unknown {
  try { return w.get('value'); } catch { return undefined; }
}

/**
 * A date field's value as the calendar day the user entered, "yyyy-MM-dd": the desktop's date box
 * already holds it so, the phone's text box holds "dd.MM.yyyy". No Date object is made from the
 * text, so the day stays the same in every time zone.
 */
function dateValue(value: unknown, desktop: boolean): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : localDay(value);
  if (typeof value !== 'string' || value === '') return value;
  return desktop && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : typedDateToServer(value);
}

/** One entry per add-field widget of the form, empty ones included. */
export function importFormFields(desktop: boolean): ImportFieldEntry[] {
  return fieldWidgets().map((w) => {
    const def = definition(w.addid);
    let value = valueOf(w);
    if ((w.kvaType === 1 || w.kvaType === 12) && value) value = dateValue(value, desktop);
    return {
      indexid: (def.indextableid as number | string | undefined) ?? '',
      id: w.addid,
      value: value ?? '',
      add: def.add ?? `add_${String(w.addid)}`,
      name: typeof def.name === 'string' ? def.name : '',
    };
  });
}

/** One entry per state tile of the form, in the tiles' order. */
export function importFormStates(): ImportStateEntry[] {
  const layout = document.getElementById('iSF_layout');
  if (!layout) return [];
  const out: ImportStateEntry[] = [];
  for (const node of layout.querySelectorAll<HTMLElement>(`[id^="${TILE_PREFIX}"]`)) {
    const tile = byId(node.id) as TileWidget | undefined;
    if (!tile || typeof tile.getState !== 'function') continue;
    const details = devicePeers().statefields.getSFdetails(node.id.slice(TILE_PREFIX.length));
    const name = details && typeof details === 'object' ? (details as { name?: unknown }).name : undefined;
    const entry = stateEntry(tile.statefieldID, tile.getState(), name);
    if (entry) out.push(entry);
  }
  return out;
}

/** A field of the form is marked invalid by its widget. */
export function importFieldsInvalid(): boolean {
  const invalid = devicePeers().validation.INVALID_CLASS;
  return fieldWidgets().some((w) => w.domNode.classList.contains('addField') && w.domNode.classList.contains(invalid));
}

/** A required field of the form is empty. */
export function importRequiredMissing(): boolean {
  return fieldWidgets()
    .filter((w) => w.domNode.classList.contains('addField') && w.domNode.classList.contains('reqField'))
    .some((w) => requiredValueMissing(w.kvaType, valueOf(w)));
}
