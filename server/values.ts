// Checks and normalises add-field values that a save or an import wants to store, by field type.
// A refusal's reason reaches the user as the server's answer, so it speaks the client's German.
import { formatDate, parseDateText } from './dates.ts';
import type { FieldDef, FieldValue } from './model.ts';

export type Checked = { ok: true; value: FieldValue } | { ok: false; reason: string };

const ok = (value: FieldValue): Checked => ({ ok: true, value });
const no = (reason: string): Checked => ({ ok: false, reason });

function asText(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return null;
}

function choice(def: FieldDef, t: string): Checked {
  if (t.trim() === '') return ok(null);
  return (def.items ?? []).includes(t) ? ok(t) : no(`„${t}“ ist keine Auswahl von ${def.name}`);
}

type Checker = (def: FieldDef, t: string, raw: unknown) => Checked;

const BY_TYPE: Record<number, Checker> = {
  0: (_def, t) => ok(t === '' ? null : t),
  1: (def, t) => {
    if (t.trim() === '') return ok(null);
    const d = parseDateText(t);
    return d === null ? no(`ungültiges Datum für ${def.name}`) : ok(formatDate(d));
  },
  2: choice,
  3: (def, t, raw) => {
    const list: unknown[] = Array.isArray(raw) ? raw : t.split(';');
    const items = list.map((v) => String(v).trim()).filter(Boolean);
    const bad = items.find((v) => !(def.items ?? []).includes(v));
    return bad === undefined ? ok(items) : no(`„${bad}“ ist keine Auswahl von ${def.name}`);
  },
  5: (def, t) => {
    const s = t.trim().toUpperCase();
    if (s === '' || /^[TWMJ]$/.test(s)) return ok(null);
    return /^\d{1,4}[TWMJ]$/.test(s) ? ok(s) : no(`ungültiger Zeitraum für ${def.name}`);
  },
  6: (def, t) => {
    const s = t.trim();
    if (s === '') return ok(null);
    return /^-?\d{1,15}$/.test(s) ? ok(Number(s)) : no(`ungültige ganze Zahl für ${def.name}`);
  },
  7: (def, t) => {
    const s = t.trim().replace(',', '.');
    if (s === '') return ok(null);
    return /^-?\d*\.?\d+$/.test(s) ? ok(Number(s)) : no(`ungültige Zahl für ${def.name}`);
  },
  8: (def, t) => {
    const s = t.trim().replace(',', '.');
    if (s === '') return ok(null);
    return /^-?(\d+(\.\d{1,2})?|\.\d{1,2})$/.test(s) ? ok(Number(s).toFixed(2)) : no(`ungültiger Betrag für ${def.name}`);
  },
};
BY_TYPE[11] = choice;
BY_TYPE[12] = BY_TYPE[1]!;

/** The stored form of a value, or why it cannot be stored; a required field may not become empty. */
export function checkValue(def: FieldDef, raw: unknown): Checked {
  const checker = BY_TYPE[def.type];
  if (!checker) return no(`das Feld ${def.name} kann nicht gespeichert werden`);
  const t = raw === null || raw === undefined ? '' : asText(raw);
  if (t === null && !(def.type === 3 && Array.isArray(raw))) return no(`ungültiger Wert für ${def.name}`);
  const checked = checker(def, t ?? '', raw);
  if (checked.ok && (def.options & 1) && (checked.value === null || (Array.isArray(checked.value) && checked.value.length === 0))) {
    return no(`${def.name} ist ein Pflichtfeld`);
  }
  return checked;
}
