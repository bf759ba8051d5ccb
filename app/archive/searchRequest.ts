/**
 * The search request built from the search form, a quick-search text, the current archive and
 * the resubmission mode. Pure functions: the form arrives as a snapshot of its values. Column
 * names sent to the server come only from known names, never from stored or typed text.
 */
import type { WorkMode } from '../core/kvApp';
import type { SearchRequest } from '../connection/KorvaneNet';
import { germanDateToServerDate } from '../core/tools';
import type { AddfieldCriterion, StatefieldCriterion } from './ports';

export interface SearchForm {
  ftx: string;
  /** "1" full text, "2" keywords, "3" both */
  ftxType: string;
  ftxNeg: boolean;
  /** "user" or "group" */
  userGroupKind: string;
  /** the chosen entry's value; a blank for none */
  userGroup: string;
  userGroupNeg: boolean;
  /** "arc" archive date, "edit" date of change */
  dateType: string;
  /** "dd.MM.yyyy" texts or empty */
  von: string;
  bis: string;
  dateNeg: boolean;
  link: string;
  /** "refsearch", "docname", "filetype" or "gdocid" */
  linkType: string;
  linkNeg: boolean;
  maxHit: string;
}

export interface SearchScope {
  mode: WorkMode;
  userId: number | string;
  arcid?: number | string;
  childArcIds?: string | null;
  /** the current archive's sorting record, when it has one */
  sorting?: { spalte?: unknown; descending?: unknown };
  addfieldCols: string;
  /** the quick-search field bits of the settings */
  quickBits: number;
  addfields: AddfieldCriterion[];
  statefields: StatefieldCriterion[];
  /** the id of a chosen user or group entry; undefined when it names none */
  resolveUser(value: string): number | undefined;
  resolveGroup(value: string): number | undefined;
}

const LINK_KEYS = ['refsearch', 'docname', 'filetype'] as const;
type LinkKey = (typeof LINK_KEYS)[number];

function isLinkKey(v: string): v is LinkKey {
  return (LINK_KEYS as readonly string[]).includes(v);
}
const FIXED_ORDER_COLUMNS = new Set(['docname', 'username', 'docdate', 'gdocid', 'arcname', 'arcid', 'docstate_0']);
const ADD_COLUMN = /^add_\d+$/;

/** A result column the server knows by name (the fixed columns or an add-field column). */
export function isKnownColumn(name: unknown): name is string {
  return typeof name === 'string' && (FIXED_ORDER_COLUMNS.has(name) || ADD_COLUMN.test(name));
}

/** A valid calendar date written "dd.MM.yyyy". */
export function isGermanDate(text: string): boolean {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** "yyyy-MM-dd" of a desktop date box as "dd.MM.yyyy"; other texts unchanged. */
export function isoToGermanDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : value;
}

/** The search's archive: its id, or the id followed by its child archives. */
export function arcidOf(arcid: number | string | undefined, childArcIds: string | null | undefined): number | string | undefined {
  if (arcid === undefined || arcid === null) return undefined;
  return childArcIds ? `${String(arcid)},${childArcIds}` : arcid;
}

export interface AddfieldDef { add?: unknown; indextableid?: unknown }

/**
 * The add-field result columns of the archive, "add_<id>:<indextableid>" joined by ","; ids
 * without a definition and definitions of another form are left out.
 */
export function addfieldColsOf(ids: readonly unknown[], def: (id: unknown) => AddfieldDef | undefined): string {
  const out: string[] = [];
  for (const id of ids) {
    const d = def(id);
    if (!d || typeof d.add !== 'string' || !ADD_COLUMN.test(d.add)) continue;
    const table = d.indextableid;
    if (!(typeof table === 'number' && Number.isInteger(table)) && !(typeof table === 'string' && /^\d+$/.test(table))) continue;
    out.push(`${d.add}:${String(table)}`);
  }
  return out.join(',');
}

/** Document ids as the server takes them: whole numbers, several separated by commas. */
function isDocIdList(text: string): boolean {
  return text.split(',').every((p) => /^\d+$/.test(p.trim()));
}

/** The entries of the form that cannot be sent as they stand: a date that is none, an id that is no number. */
export function badEntries(form: SearchForm): ('von' | 'bis' | 'link')[] {
  const out: ('von' | 'bis' | 'link')[] = [];
  if (form.von !== '' && !isGermanDate(form.von)) out.push('von');
  if (form.bis !== '' && !isGermanDate(form.bis)) out.push('bis');
  if (form.link !== '' && form.linkType === 'gdocid' && !isDocIdList(form.link)) out.push('link');
  return out;
}

/** The link field asks for one document by id: the document-id search takes over. */
export function singleDocumentLink(form: SearchForm): string | undefined {
  if (form.link === '' || form.linkType !== 'gdocid') return undefined;
  const parts = form.link.split(',');
  return parts.length === 1 ? `${form.link.trim()},0` : undefined;
}

export interface BuiltSearch {
  request: SearchRequest;
  searchtype: 0 | 4;
  /** a filled date field that is not a valid "dd.MM.yyyy" date */
  badDate: boolean;
}

/** The request of a form or quick search; empty criterion lists are left out. */
export function buildSearchRequest(form: SearchForm, quick: string, scope: SearchScope): BuiltSearch {
  const wvl = scope.mode === 'wvl';
  const req: SearchRequest = { statefields: [], addfields: [], searchtype: 0 };

  if (form.link !== '') {
    if (form.linkType === 'gdocid') {
      req['gdocid'] = form.link.split(',').map((p) => p.trim()).join(',');
    } else if (isLinkKey(form.linkType)) {
      req[form.linkType] = form.link;
      if (form.linkNeg) req[`${form.linkType}_negated`] = true;
    }
  }

  if (wvl) {
    Object.assign(req, {
      searchtype: 4, resubuserid: scope.userId, resubstate: 4, resubstate_negated: true,
      resubuseridlist: [scope.userId], userid_work: scope.userId, order: 'tmr.date', direction: 'desc',
    });
  } else {
    const arcid = arcidOf(scope.arcid, scope.childArcIds);
    if (arcid !== undefined) req['arcid'] = arcid;
    if (scope.sorting && isKnownColumn(scope.sorting.spalte)) {
      req['order'] = scope.sorting.spalte;
      req['direction'] = scope.sorting.descending === true ? 'desc' : 'asc';
    }
    req.addfield_cols = scope.addfieldCols;
  }

  if (quick !== '') {
    req['searchstring'] = quick;
    if (!wvl) req['ftx_fields'] = scope.quickBits;
  } else if (form.ftx !== '') {
    req['searchstring'] = form.ftx;
    if (form.ftxNeg) req['searchstring_negated'] = true;
    req['ftx_fields'] = form.ftxType;
  }

  const chosen = form.userGroup.trim() === '' ? undefined : form.userGroup;
  if (form.userGroupKind === 'group') {
    const id = chosen === undefined ? undefined : scope.resolveGroup(chosen);
    if (id !== undefined) req['searchgroupid'] = id;
    if (form.userGroupNeg) req['searchgroup_negated'] = true;
  } else {
    const id = chosen === undefined ? undefined : scope.resolveUser(chosen);
    if (id !== undefined) req['searchuserid'] = id;
    if (form.userGroupNeg) req['searchuser_negated'] = true;
  }

  const badDate = (form.von !== '' && !isGermanDate(form.von)) || (form.bis !== '' && !isGermanDate(form.bis));
  if (form.von !== '' || form.bis !== '') {
    req['searchdate'] = form.von !== '' ? germanDateToServerDate(form.von) : null;
    req['searchdatehigh'] = form.bis !== '' ? germanDateToServerDate(form.bis) : null;
  }
  if (form.dateNeg) req['searchdate_negated'] = true;
  if (form.dateType === 'edit') req['usemodifieddate'] = 1;

  if (!wvl && form.maxHit !== '' && form.maxHit !== '50') req['maxvalues'] = form.maxHit;

  req.addfields?.push(...scope.addfields);
  req.statefields?.push(...scope.statefields);
  if (req.statefields?.length === 0) delete req.statefields;
  if (req.addfields?.length === 0) delete req.addfields;
  return { request: req, searchtype: wvl ? 4 : 0, badDate };
}

/** One add-field input of the search form as it stands. */
export interface SearchFieldSnapshot {
  addid: number | string;
  type: number;
  /** the upper bound of a range field */
  end: boolean;
  /** text, list of chosen values, or null for a desktop date box without a date */
  value: string | string[] | null;
  negated: boolean;
}

interface SearchDef { id: number | string; type?: unknown; indextableid?: unknown; mode?: unknown }

const RANGE_TYPES = new Set([1, 12, 6, 7, 8]);

function present(v: string | string[] | null): boolean {
  if (Array.isArray(v)) return v.length > 0;
  return v !== null && v !== '' && v !== ' ';
}

/**
 * The add-field entries of the search form: one per field carrying a criterion, in form order
 * (a range field once, from both bounds), then one empty-value entry per marked field.
 */
export function addfieldEntries(inputs: readonly SearchFieldSnapshot[], marked: readonly (number | string)[],
  defOf: (id: number | string) => SearchDef | undefined): AddfieldCriterion[] {
  const out: AddfieldCriterion[] = [];
  const base = (d: SearchDef, negated: boolean): AddfieldCriterion => {
    const e: AddfieldCriterion = { id: d.id, type: d.type, value: null, indexid: d.indextableid, mode: d.mode };
    if (negated) e.negated = true;
    return e;
  };
  const seen = new Set<string>();
  for (const input of inputs) {
    const key = String(input.addid);
    if (seen.has(key)) continue;
    const d = defOf(input.addid);
    if (!d) continue;
    if (RANGE_TYPES.has(input.type)) {
      const pair = inputs.filter((i) => String(i.addid) === key);
      // an empty desktop date bound stays null, which the server reads as an open bound
      const lowInput = pair.find((i) => !i.end);
      const highInput = pair.find((i) => i.end);
      const low = lowInput ? lowInput.value : '';
      const high = highInput ? highInput.value : '';
      seen.add(key);
      if (!present(low) && !present(high)) continue;
      out.push({ ...base(d, input.negated), value: low, valuehigh: high });
      continue;
    }
    seen.add(key);
    const v = input.value;
    const ok = input.type === 5 ? typeof v === 'string' && v.length > 1 : present(v);
    if (ok) out.push({ ...base(d, input.negated), value: v });
  }
  for (const id of marked) {
    const d = defOf(id);
    if (d) out.push(base(d, false));
  }
  return out;
}
