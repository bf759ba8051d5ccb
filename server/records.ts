// Answer shapes as the client reads them: user and group lists, the add-field catalogue, the
// archive list with state fields, document records and field values. Built per requesting user.
import {
  archiveFields, archiveStates, arcRights, entriesFor, groupsOf, nodeById, openTimerCounts, userName,
} from './access.ts';
import type { DemoData, Doc, FieldDef, FieldRightEntry, FieldValue, StateDef } from './model.ts';

/**
 * Turns the model into the JSON the client reads, with rights and visibility worked out for one
 * requesting user. The catalogue, the archive tree and document records first resolve the user's
 * groups, then pass only the matching rights entries to shared builders for field and state
 * definitions. Document records add the values and the timer and lock state on top. Nothing here
 * changes the data, and lists taken from the model are copied or joined.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function fieldRightJson(e: FieldRightEntry): Json {
  return {
    _KorvaneFieldRight__arcid: e.arcid,
    _KorvaneFieldRight__fieldpos: e.pos,
    _KorvaneFieldRight__rights: e.rights,
    _KorvaneFieldRight__userid: e.userid,
    _KorvaneFieldRight__groupid: e.groupid,
  };
}

export function usersAnswer(data: DemoData): Json {
  // Properties are picked one by one, which keeps `password` and `locked` out of the answer;
  // spreading the user would send them.
  return data.users.map((u) => ({
    id: u.id, name: u.name, displayname: u.displayname, flags: u.enabled ? ['enabled'] : [],
  }));
}

export function groupsAnswer(data: DemoData): Json {
  return data.groups.map((g) => ({ id: g.id, name: g.name, member: [...g.member] }));
}

/**
 * The caller passes `rights` already narrowed to the user, since the unfiltered `def.rights` would
 * show other users' entries. A field with id 7 gets `add` "add_7".
 */
function definitionJson(def: FieldDef, rights: FieldRightEntry[]): { [key: string]: Json } {
  const out: { [key: string]: Json } = {
    id: def.id, add: `add_${def.id}`, name: def.name, type: def.type, options: def.options,
  };
  // A missing list leaves its key out, while an empty one is still sent as [].
  if (def.items) out.items = [...def.items];
  if (def.searchOnly) out.searchOnly = [...def.searchOnly];
  out.indextableid = def.indextableid;
  out.mode = def.mode;
  out.rights = { _rights: rights.map(fieldRightJson) };
  return out;
}

/** The catalogue with the rights entries that concern the user; fields they never see are left out. */
export function addfieldsAnswer(data: DemoData, userId: number): Json {
  const groups = groupsOf(data, userId);
  return data.fields
    .map((def) => ({ def, mine: entriesFor(def.rights, userId, groups) }))
    .filter(({ mine }) => mine.length > 0)
    .map(({ def, mine }) => definitionJson(def, mine));
}

function stateJson(def: StateDef, rights: FieldRightEntry[]): { [key: string]: Json } {
  return {
    id: def.id, _KorvaneStatefield__bitmask: def.bitmask, indexcolumnid: def.indexcolumnid, func: def.func,
    name: def.name, rights: { _rights: rights.map(fieldRightJson) },
  };
}

export function arctreeAnswer(data: DemoData, userId: number): Json {
  const groups = groupsOf(data, userId);
  // No node is dropped here, whatever its rights value; the client gets that value with the row.
  return data.tree.map((node) => {
    const row: { [key: string]: Json } = {
      id: node.id, arcname: node.name, lgrid: node.parent, type: node.type,
      rights: { _KorvaneRights__rights: arcRights(data, userId, node.id) },
    };
    // A node without state fields has no `statefields` key at all. Otherwise the entries are also
    // cut down to this archive, because one definition can hold entries for several.
    if (node.stateFields.length > 0) {
      row.statefields = archiveStates(data, node.id, userId).map(({ def }) =>
        stateJson(def, entriesFor(def.rights, userId, groups).filter((e) => e.arcid === node.id)));
    }
    return row;
  });
}

/** A field value as documents carry it: dates "yyyy-MM-dd", multi-select joined by ";". */
export function recordValue(v: FieldValue | undefined): Json {
  // Only null and undefined become ''; a numeric 0 stays 0. An empty array also ends as '', and
  // ['a', 'b'] gives "a;b".
  if (v === null || v === undefined) return '';
  if (Array.isArray(v)) return v.join(';');
  return v;
}

/** A field value as a hit-list cell: like the record, but null when empty. */
export function cellValue(v: FieldValue | undefined): Json {
  // The empty array needs its own test, as `recordValue` would turn it into ''. An empty string is
  // not caught and stays ''.
  if (v === null || v === undefined || (Array.isArray(v) && v.length === 0)) return null;
  return recordValue(v);
}

export interface RecordOptions {
  /** Archive whose add fields the record carries; the document's own when 0. */
  fieldsArcid: number;
  /**
   * Passed through unchanged as `in_progress`; the caller must look it up.
   */
  lockHolder: number;
}

export function documentRecord(data: DemoData, doc: Doc, userId: number, opts: RecordOptions): Json {
  const groups = groupsOf(data, userId);
  // Affects the add fields only: state fields, rights and archive name below still come from the
  // document's own archive.
  const fieldsArc = opts.fieldsArcid || doc.arcid;
  const fields: { [name: string]: Json } = {};
  for (const { def, pos } of archiveFields(data, fieldsArc, userId)) {
    // Keyed by name, so of two fields sharing a name the later one wins. The rights entries may
    // name other archives too, unlike those of the state fields below.
    fields[def.name] = {
      ...definitionJson(def, entriesFor(def.rights, userId, groups)),
      pos,
      _KorvaneAddfield__value: recordValue(doc.fields[def.id]),
    };
  }
  const statefields: { [name: string]: Json } = {};
  for (const { def, pos } of archiveStates(data, doc.arcid, userId)) {
    // The strict comparison makes a state the document has never stored come out as false rather
    // than undefined.
    statefields[def.name] = {
      ...stateJson(def, entriesFor(def.rights, userId, groups).filter((e) => e.arcid === doc.arcid)),
      pos, indexid: def.indexcolumnid, _KorvaneStatefield__value: doc.states[def.id] === true,
    };
  }
  // A document missing from the counts has no open timer; the result feeds both `in_resub` and
  // `states`.
  const inResub = (openTimerCounts(data).get(doc.gdocid) ?? 0) > 0;
  const record: { [key: string]: Json } = {
    _KorvaneBaseObject__gdocid: doc.gdocid,
    _KorvaneBaseObject__arcid: doc.arcid,
  };
  if (opts.fieldsArcid) record.fields_arcid = opts.fieldsArcid;
  // Annotations are limited to the public layer 0 and the user's own: user 5 gets layers 0 and 5,
  // never layer 7.
  Object.assign(record, {
    title: doc.title,
    archive: nodeById(data, doc.arcid)?.name ?? '',
    date: doc.date,
    user: userName(data, doc.ownerId),
    type: doc.type,
    pages: doc.pages,
    annotations: doc.annotations
      .filter((a) => a.layer === 0 || a.layer === userId)
      .map((a) => ({ layer: a.layer, page: a.page, text: a.text })),
    modified_date: doc.modified,
    symlinks: [...doc.symlinks],
    rights: arcRights(data, userId, doc.arcid),
    in_resub: inResub,
    in_progress: opts.lockHolder,
    checkout_userid: doc.checkoutUserId,
    links: [...doc.links],
    states: [inResub ? 1 : 0],
    doctags: doc.keywords.join(';'),
    fields,
    statefields,
  });
  return record;
}
