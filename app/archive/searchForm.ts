/**
 * The search form on the screen: a snapshot of its values for the request builder, clearing it,
 * the user-or-group chooser and the user and group selects, the hit-count label of the maximum
 * selects, and the wiring of the form's own buttons and kind selects.
 */
import { kvApp } from '../core/kvApp';
import { Select, byId, widgetOf } from '../platform/widgets';
import { isoToGermanDate, type SearchForm } from './searchRequest';
import { checkedOf, setChecked, setValue, valueOf, widgetWrite } from './util';
import { isDesktop } from '../core/moduleKit';

const BLANK = ' ';
const MAX_HIT_SELECTS = ['search_maxHit', 'search_maxHit2'];
/** Quick-search scopes of the settings and their bits. */
const QUICK_BOXES: [string, number][] = [['qsc_ftx', 1], ['qsc_tags', 2], ['qsc_annos', 4], ['qsc_addfields', 8]];

function dateValue(id: string): string {
  const v = valueOf(id).trim();
  return isDesktop() ? isoToGermanDate(v) : v;
}

export function readSearchForm(): SearchForm {
  return {
    ftx: valueOf('search_ftx'),
    ftxType: valueOf('search_ftx_type') || '1',
    ftxNeg: checkedOf('search_ftx_neg'),
    userGroupKind: valueOf('search_selectUserGroup') || 'user',
    userGroup: valueOf('search_userGroup'),
    userGroupNeg: checkedOf('search_userGroup_neg'),
    dateType: valueOf('search_dateType') || 'arc',
    von: dateValue('search_von'),
    bis: dateValue('search_bis'),
    dateNeg: checkedOf('search_date_neg'),
    link: valueOf('search_link'),
    linkType: valueOf('search_linkTitleType') || 'refsearch',
    linkNeg: checkedOf('search_link_neg'),
    maxHit: valueOf('search_maxHit') || '50',
  };
}

/** The bits of the ticked quick-search boxes; the stored setting while the boxes are not there. */
export function quickSearchBits(): number {
  const present = QUICK_BOXES.filter(([id]) => typeof document !== 'undefined' && document.getElementById(id));
  if (present.length) return present.reduce((sum, [id, bit]) => sum + (checkedOf(id) ? bit : 0), 0);
  const stored = String(kvApp.con.userData.config.ftx_searchfields ?? '1111');
  return QUICK_BOXES.reduce((sum, [, bit], i) => sum + (stored[i] === '1' ? bit : 0), 0);
}

const ENTRY_FIELDS = { von: 'search_von', bis: 'search_bis', link: 'search_link' } as const;
const INVALID_MARK = 'invalidEntry';

/** Marks exactly the given entries as wrong (also for assistive technology); the others lose the mark. */
export function markBadEntries(bad: readonly (keyof typeof ENTRY_FIELDS)[]): void {
  if (typeof document === 'undefined') return;
  for (const [key, id] of Object.entries(ENTRY_FIELDS) as [keyof typeof ENTRY_FIELDS, string][]) {
    const field = document.getElementById(id);
    if (!field) continue;
    const wrong = bad.includes(key);
    field.classList.toggle(INVALID_MARK, wrong);
    if (wrong) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
}

/** Empties the standard tab's fields and negation boxes; the kind selects and the maximum stay. */
export function clearSearchForm(): void {
  markBadEntries([]);
  for (const id of ['search_ftx', 'search_von', 'search_bis', 'search_link']) setValue(id, '');
  const chooser = widgetOf('search_userGroup', Select);
  const first = chooser?.get('options')[0];
  if (chooser && first) chooser.set('value', first.value, { silent: true });
  const scope = typeof document === 'undefined' ? null : document.getElementById('searchTab_main') ?? document;
  const boxes = scope ? Array.from(scope.querySelectorAll<HTMLInputElement>('input[type="checkbox"][id$="_neg"]')) : [];
  for (const b of boxes) setChecked(b.id, false);
  if (typeof document !== 'undefined') {
    for (const row of Array.from(document.querySelectorAll('#s_addfieldtab .emptySearch'))) row.classList.remove('emptySearch');
  }
}

export function clearQuickSearch(): void {
  setValue('navi_quickSearchField', '');
}

// ---- choosers -------------------------------------------------------------------------------

interface Named { id: number | string; label: string; sortKey: string }

function users(display: boolean): Named[] {
  const dir = kvApp.get.allUserProp('id');
  const recs = dir && typeof dir === 'object' ? Object.values(dir as Record<string, Record<string, unknown>>) : [];
  return recs
    .filter((u) => u && (typeof u['id'] === 'number' || typeof u['id'] === 'string'))
    .map((u) => {
      const name = String(u['name'] ?? '');
      const shown = display && typeof u['displayname'] === 'string' && u['displayname'] !== '' ? u['displayname'] : name;
      return { id: u['id'] as number | string, label: shown, sortKey: shown.toLowerCase() };
    });
}

function groups(): Named[] {
  const dir = kvApp.get.allGrouProp('id');
  const recs = dir && typeof dir === 'object' ? Object.values(dir as Record<string, Record<string, unknown>>) : [];
  return recs
    .filter((g) => g && (typeof g['id'] === 'number' || typeof g['id'] === 'string'))
    .map((g) => ({ id: g['id'] as number | string, label: String(g['name'] ?? ''), sortKey: String(g['name'] ?? '').toLowerCase() }));
}

const byKey = (a: Named, b: Named): number => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0);

/** Entries labelled by name whose value is the id, so that equal names stay apart. */
export function chooserOptions(kind: 'users' | 'displayNames' | 'groups', blank: boolean): { label: string; value: string }[] {
  const list = kind === 'groups' ? groups() : users(kind === 'displayNames');
  const out = list.sort(byKey).map((e) => ({ label: e.label, value: String(e.id) }));
  return blank ? [{ label: BLANK, value: BLANK }, ...out] : out;
}

/** Fills a select widget; false when there is none. */
export function fillSelect(id: string, options: { label: string; value: string }[]): boolean {
  const w = widgetOf(id, Select);
  if (w) { w.set('options', options, { silent: true }); return true; }
  return widgetWrite(id, 'options', options);
}

/** The user or group id of a chooser value (an id; a name for entries made elsewhere). */
export function resolveId(value: string, kind: 'user' | 'group'): number | undefined {
  if (/^\d+$/.test(value)) return Number(value);
  const map = kind === 'user' ? kvApp.get.allUserProp('names') : kvApp.get.allGrouProp('name');
  const key = kind === 'user' ? value.toLowerCase() : value;
  const hit = map && typeof map === 'object' ? (map as Record<string, unknown>)[key] ?? (map as Record<string, unknown>)[value] : undefined;
  return typeof hit === 'number' ? hit : typeof hit === 'string' && /^\d+$/.test(hit) ? Number(hit) : undefined;
}

// ---- hit count on the maximum selects ---------------------------------------------------

/** Labels the selected maximum "count/max", or the maximum alone for no count. */
export function setHitCountLabel(count: number | undefined): void {
  const first = widgetOf(MAX_HIT_SELECTS[0], Select);
  if (!first) return;
  const value = first.get('value');
  const label = first.get('options').find((o) => o.value === value)?.label ?? value;
  const max = label.includes('/') ? label.slice(label.indexOf('/') + 1) : label;
  const text = count ? `${String(count)}/${max}` : max;
  for (const id of MAX_HIT_SELECTS) {
    const w = widgetOf(id, Select);
    if (!w) continue;
    const v = w.get('value');
    w.set('options', w.get('options').map((o) => (o.value === v ? { label: text, value: o.value } : o)), { silent: true });
  }
}

// ---- wiring ------------------------------------------------------------------------------

let formWired = false;

function onClick(id: string, run: () => void): void {
  const w = byId(id);
  if (w) (w.on as (e: string, fn: () => void) => unknown)('click', run);
  else if (typeof document !== 'undefined') document.getElementById(id)?.addEventListener('click', run);
}

function onChange(id: string, run: (value: string) => void): void {
  const w = byId(id);
  if (w) (w.on as (e: string, fn: (v: unknown) => void) => unknown)('change', (v) => run(String(v)));
}

/** The link kind "gdocid" takes no negation. */
function linkKindChanged(kind: string): void {
  if (kind === 'gdocid') kvApp.gui.disableChkBox('search_link_neg', true);
  else kvApp.gui.enableChkBox('search_link_neg');
}

/** Enter in a text field of the form searches as the button does (and hides the phone keyboard). */
function onEnter(id: string, run: () => void): void {
  document.getElementById(id)?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    if (kvApp.con.status.inApp) kvApp.iFace.hideKeyboard?.();
    run();
  });
}

/**
 * Wires the form's search and reset buttons, Enter in its text fields and the kind selects that
 * change the form. The search roads are wired together, so that each one says why no search can
 * start while start-up still runs or waits for a login.
 */
export function installSearchForm(): void {
  if (formWired || typeof document === 'undefined') return;
  formWired = true;
  onClick('search_search', () => { kvApp.startSearch(); });
  onClick('search_search2', () => { kvApp.startSearch(); });
  for (const id of ['search_ftx', 'search_link']) onEnter(id, () => { kvApp.startSearch(); });
  // a reset empties the shown document too: changed fields are not dropped without asking
  onClick('search_reset', () => kvApp.leaveEditedDoc(() => kvApp.resetSearch()));
  onChange('search_selectUserGroup', (v) => kvApp.updateSearchUserGroup(v));
  onChange('search_linkTitleType', linkKindChanged);
  // a corrected entry loses its mark as soon as it is edited
  for (const id of Object.values(ENTRY_FIELDS)) {
    document.getElementById(id)?.addEventListener('input', (ev) => {
      const field = ev.currentTarget as HTMLElement;
      field.classList.remove(INVALID_MARK);
      field.removeAttribute('aria-invalid');
    });
  }
}

/** Tests start from an unwired form. */
export function resetSearchFormWiring(): void {
  formWired = false;
}
