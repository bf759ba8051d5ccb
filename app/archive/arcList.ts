/**
 * The server's archive list as the client's archive items: reading the rows, the state fields
 * handed to the state-field manager, and the list the tree shows (pruning passes, root choice,
 * order). Pure functions; ids and parents are compared by value, so 12 equals "12".
 */
import type { ArcItem, StatefieldDefinition } from '../core/kvApp';
import { isRecord } from '../platform/records';

export type ArcId = number | string;

/** The name of the special archive that holds resubmissions. */
const WVL_ARCHIVE_NAME = 'Wiedervorlage';

/** Right bits read here (the rights table of the client holds the same values). */
const READ = 2;
const IMPORT = 128;

/** Per archive: its state-field positions and rights bits. */
export interface ArcSpec { pos: number; right: number }

export interface StatefieldHandover extends StatefieldDefinition {
  arcSpec: Record<string, ArcSpec>;
}

export interface ArcListRead {
  /** folders and archives in answer order */
  items: ArcItem[];
  /** special archives in answer order, held back until the tree is built */
  specials: ArcItem[];
  /** id of the last special archive named "Wiedervorlage" */
  wvlArcID?: ArcId;
  /** archive id → ids of its state fields in answer order, or false without any */
  arcFields: Record<string, (number | string)[] | false>;
  /** state-field id → definition, from the first row naming it, with every row's arcSpec */
  defs: Record<string, StatefieldHandover>;
  /** rows that could not be read */
  skipped: number;
}

export type ArcListOutcome =
  | { kind: 'list'; read: ArcListRead }
  | { kind: 'empty' }
  | { kind: 'invalid'; typeWord: string };

/** A whole-number id, as a number or a digit text; anything else is not an id. */
function idOf(v: unknown): ArcId | undefined {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return v;
  return undefined;
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

function typeName(t: unknown): ArcItem['type'] | undefined {
  const n = typeof t === 'number' ? t : typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : NaN;
  if (!Number.isInteger(n) || n < 0) return undefined;
  return n === 0 ? 'lager' : n === 1 ? 'archiv' : 'spezial';
}

/** Rights bits as a number or as digit text, as the document record carries them; anything else is 0. */
function rightsOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * One server row as an archive item; undefined for a row without a usable id, parent or type.
 * Missing or unreadable rights read as 0, so that every rights check on the item fails.
 */
export function toArcItem(row: unknown): ArcItem | undefined {
  if (!isRecord(row)) return undefined;
  const id = idOf(row['id']);
  const parent = idOf(row['lgrid']);
  const type = typeName(row['type']);
  if (id === undefined || parent === undefined || type === undefined) return undefined;
  const rights = isRecord(row['rights']) ? row['rights']['_KorvaneRights__rights'] : undefined;
  return {
    id,
    name: typeof row['arcname'] === 'string' ? row['arcname'] : '',
    parent,
    type,
    rights: rightsOf(rights),
  };
}

interface FieldRightRead { pos: number; right: number; userid: number }

function fieldRights(entry: Record<string, unknown>): FieldRightRead[] {
  const rights = isRecord(entry['rights']) ? entry['rights']['_rights'] : undefined;
  if (!Array.isArray(rights)) return [];
  return rights.filter(isRecord).map((r) => ({
    pos: Number(r['_KorvaneFieldRight__fieldpos']) || 0,
    right: Number(r['_KorvaneFieldRight__rights']) || 0,
    userid: Number(r['_KorvaneFieldRight__userid']) || 0,
  }));
}

/**
 * Position and rights bits of a state field in one archive. One entry gives its own; several give
 * the OR of all bits, and the position of the last user entry, a group entry counting only while
 * none is set. The OR is what the server lists, not what this user may do with the field.
 */
export function arcSpecOf(entries: FieldRightRead[]): ArcSpec {
  if (entries.length === 0) return { pos: 0, right: 0 };
  if (entries.length === 1) return { pos: entries[0].pos, right: entries[0].right };
  let pos = 0;
  let right = 0;
  for (const e of entries) {
    right |= e.right;
    if (e.userid !== 0) pos = e.pos;
    else if (!pos) pos = e.pos;
  }
  return { pos, right };
}

function addStatefields(row: Record<string, unknown>, arcid: ArcId, read: ArcListRead): void {
  const list = row['statefields'];
  if (!Array.isArray(list)) {
    read.arcFields[String(arcid)] = false;
    return;
  }
  const ids: (number | string)[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry['id']);
    if (id === undefined) continue;
    ids.push(id);
    const key = String(id);
    read.defs[key] ??= {
      bitmask: Number(entry['_KorvaneStatefield__bitmask']) || 0,
      id,
      indexid: (idOf(entry['indexcolumnid']) ?? 0),
      func: entry['func'],
      name: typeof entry['name'] === 'string' ? entry['name'] : '',
      arcSpec: {},
    };
    read.defs[key].arcSpec[String(arcid)] = arcSpecOf(fieldRights(entry));
  }
  read.arcFields[String(arcid)] = ids;
}

/** Reads the answer of the archive-list request. */
export function readArcList(answer: unknown): ArcListOutcome {
  if (!Array.isArray(answer)) return { kind: 'invalid', typeWord: answer === null ? 'null' : typeof answer };
  if (answer.length === 0) return { kind: 'empty' };
  const read: ArcListRead = { items: [], specials: [], arcFields: {}, defs: {}, skipped: 0 };
  for (const row of answer) {
    const item = toArcItem(row);
    if (!item) { read.skipped += 1; continue; }
    if (item.type === 'spezial') {
      read.specials.push(item);
      if (item.name === WVL_ARCHIVE_NAME) read.wvlArcID = item.id;
    } else {
      read.items.push(item);
    }
    addStatefields(row as Record<string, unknown>, item.id, read);
  }
  return { kind: 'list', read };
}

// ---- building blocks of the tree list -----------------------------------------------------

export const filter_Lager = (item: ArcItem): boolean => item.type === 'lager';
export const hatArchiv = (folder: ArcItem, archives: readonly ArcItem[]): boolean => archives.some((a) => sameId(a.parent, folder.id));
export const hatLager = (folder: ArcItem, folders: readonly ArcItem[]): boolean => folders.some((f) => sameId(f.parent, folder.id));
export const lagerExist = (id: unknown, folders: readonly ArcItem[]): boolean => folders.some((f) => sameId(f.id, id));
export const archivExist = (id: unknown, archives: readonly ArcItem[]): boolean => archives.some((a) => sameId(a.id, id));

/** Ids of the folders that no archive names as parent. */
export function findeLagerOhneArchive(folders: readonly ArcItem[], archives: readonly ArcItem[]): ArcId[] {
  return folders.filter((f) => !hatArchiv(f, archives)).map((f) => f.id);
}

/** Ids of the folders that no folder names as parent. */
export function findeLagerOhneLager(folders: readonly ArcItem[]): ArcId[] {
  return folders.filter((f) => !hatLager(f, folders)).map((f) => f.id);
}

const readable = (a: ArcItem): boolean => (a.rights & READ) !== 0 || (a.rights & IMPORT) !== 0;

export interface RootCandidate { id: ArcId; reason: 'p0' | 'nE' }

/** Folders at the top (parent 0) or whose parent the list does not hold, in list order. */
export function findTreeRoot(folders: readonly ArcItem[], archives: readonly ArcItem[]): RootCandidate[] {
  const out: RootCandidate[] = [];
  for (const f of folders) {
    if (sameId(f.parent, 0)) out.push({ id: f.id, reason: 'p0' });
    else if (!lagerExist(f.parent, folders) && !archivExist(f.parent, archives)) out.push({ id: f.id, reason: 'nE' });
  }
  return out;
}

/** The one candidate; of several the only top folder, else the first (lowest id). */
export function set_treeRootID(candidates: readonly RootCandidate[]): ArcId | undefined {
  if (candidates.length <= 1) return candidates[0]?.id;
  const top = candidates.filter((c) => c.reason === 'p0');
  return top.length === 1 ? top[0].id : candidates[0].id;
}

/** The mark a pass appends when it removed folders, so that the next pass runs. */
const REPEAT = true;
export type PassList = (ArcItem | typeof REPEAT)[];

export interface PassResult { list: PassList; root?: ArcId }

/** One pruning pass: unreadable archives go, then folders left empty. */
export function preprocessArcs(input: PassList): PassResult {
  const items = input.filter((x): x is ArcItem => x !== REPEAT);
  if (input.length === 2 && input[1] === REPEAT && items.length === 1) return { list: items, root: items[0].id };
  const folders = items.filter(filter_Lager);
  const archives = items.filter((x) => !filter_Lager(x)).filter(readable);
  const noArchive = new Set(findeLagerOhneArchive(folders, archives).map(String));
  const noFolder = new Set(findeLagerOhneLager(folders).map(String));
  const kept = folders.filter((f) => !(noArchive.has(String(f.id)) && noFolder.has(String(f.id))));
  if (kept.length < folders.length) return { list: [...kept, ...archives, REPEAT] };
  return { list: [...kept, ...archives], root: set_treeRootID(findTreeRoot(kept, archives)) };
}

/**
 * The tree's order: folders before archives; then names ignoring case, by UTF-16 code units, a
 * prefix first. A nameless item compares equal to everything (the sort is stable).
 */
export function arcTreeSorting(a: ArcItem, b: ArcItem): number {
  const fa = filter_Lager(a);
  const fb = filter_Lager(b);
  if (fa !== fb) return fa ? -1 : 1;
  if (!a.name || !b.name) return 0;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

export interface TreeList { items: ArcItem[]; rootId: ArcId }

/**
 * The list the tree shows, from the folders and archives in ascending id order: passes until one
 * removes no folder, then the root and the order. Undefined when nothing, or no root, remains.
 */
export function prepareTreeList(items: readonly ArcItem[]): TreeList | undefined {
  const byId = [...items].sort((a, b) => Number(a.id) - Number(b.id));
  let result: PassResult = { list: byId };
  for (let guard = 0; guard <= byId.length + 1; guard += 1) {
    result = preprocessArcs(result.list);
    if (result.list[result.list.length - 1] !== REPEAT) break;
  }
  const list = result.list.filter((x): x is ArcItem => x !== REPEAT);
  if (list.length === 0 || result.root === undefined) return undefined;
  return { items: [...list].sort(arcTreeSorting), rootId: result.root };
}

// ---- lookups in the tree's store ------------------------------------------------------------

export class ArcStore {
  private readonly byId = new Map<string, ArcItem>();
  private readonly kids = new Map<string, ArcItem[]>();

  constructor(readonly items: readonly ArcItem[]) {
    for (const it of items) {
      if (!this.byId.has(String(it.id))) this.byId.set(String(it.id), it);
      const p = String(it.parent);
      if (p === String(it.id)) continue;
      const list = this.kids.get(p) ?? [];
      list.push(it);
      this.kids.set(p, list);
    }
  }

  get(id: unknown): ArcItem | undefined {
    return id === undefined || id === null ? undefined : this.byId.get(String(id));
  }

  /** Children in list order; only folders have children. */
  children(id: unknown): ArcItem[] {
    const item = this.get(id);
    return item && filter_Lager(item) ? this.kids.get(String(id)) ?? [] : [];
  }

  /** Ids as texts from the top down to the item; empty for an unknown item. */
  pathFor(id: unknown): string[] {
    const path: string[] = [];
    const seen = new Set<string>();
    for (let cur = this.get(id); cur; cur = this.get(cur.parent)) {
      const cid = String(cur.id);
      if (seen.has(cid)) break;
      seen.add(cid);
      path.unshift(cid);
      if (sameId(cur.parent, 0)) break;
    }
    return path;
  }

  /** Archives below a folder, through its sub-folders where they stand. */
  archivesBelow(id: unknown): ArcId[] {
    const out: ArcId[] = [];
    const walk = (fid: unknown, seen: Set<string>): void => {
      if (seen.has(String(fid))) return;
      seen.add(String(fid));
      for (const c of this.children(fid)) {
        if (filter_Lager(c)) walk(c.id, seen);
        else if (c.type === 'archiv') out.push(c.id);
      }
    };
    walk(id, new Set());
    return out;
  }
}
