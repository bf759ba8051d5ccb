// Lookups and rights over the demo data: who a user is, what they may do in an archive and with
// a field, which documents and timers exist. Every answer that depends on the user goes through here.
import { CLOSED_TIMER_STATES } from './protocol.ts';
import {
  ARC, FIELD, type DemoData, type Doc, type FieldDef, type FieldRightEntry, type StateDef, type Timer,
  type TreeNode, type User,
} from './model.ts';

export function userById(data: DemoData, id: number): User | undefined {
  return data.users.find((u) => u.id === id);
}

export function userByName(data: DemoData, name: string): User | undefined {
  const key = name.trim().toLowerCase();
  return data.users.find((u) => u.name.toLowerCase() === key);
}

export function userName(data: DemoData, id: number): string {
  return userById(data, id)?.name ?? '';
}

export function groupsOf(data: DemoData, userId: number): number[] {
  return data.groups.filter((g) => g.member.includes(userId)).map((g) => g.id);
}

export function nodeById(data: DemoData, id: number): TreeNode | undefined {
  return data.tree.find((n) => n.id === id);
}

export function isArchive(node: TreeNode | undefined): node is TreeNode {
  return node !== undefined && node.type === 1;
}

/** A user's right bits on a tree node: a user entry wins, else the OR of the user's groups. */
export function arcRights(data: DemoData, userId: number, arcid: number): number {
  const node = nodeById(data, arcid);
  if (!node) return 0;
  const own = node.rights.users?.[userId];
  if (own !== undefined) return own;
  return groupsOf(data, userId).reduce((bits, g) => bits | (node.rights.groups[g] ?? 0), 0);
}

export const hasRight = (bits: number, right: number): boolean => (bits & right) === right;

/** The field-right entries that concern a user: their own and those of their groups. */
export function entriesFor(entries: FieldRightEntry[], userId: number, groups: number[]): FieldRightEntry[] {
  return entries.filter((e) => (e.userid !== 0 ? e.userid === userId : groups.includes(e.groupid)));
}

export interface Placement<T> {
  def: T;
  pos: number;
  rights: number;
}

/** Where a field stands in an archive for a user and what they may do; null when it is not there. */
function placementIn<T extends { rights: FieldRightEntry[] }>(def: T, arcid: number, userId: number,
  groups: number[]): Placement<T> | null {
  const mine = entriesFor(def.rights, userId, groups).filter((e) => e.arcid === arcid);
  if (mine.length === 0) return null;
  const own = mine.find((e) => e.userid !== 0);
  const rights = own ? own.rights : mine.reduce((bits, e) => bits | e.rights, 0);
  return { def, pos: (own ?? mine[0]).pos, rights };
}

/** The add fields a user sees in an archive, by position. */
export function archiveFields(data: DemoData, arcid: number, userId: number): Placement<FieldDef>[] {
  const groups = groupsOf(data, userId);
  return data.fields
    .map((def) => placementIn(def, arcid, userId, groups))
    .filter((p): p is Placement<FieldDef> => p !== null)
    .sort((a, b) => a.pos - b.pos || a.def.id - b.def.id);
}

/** The state fields a user sees in an archive, in the archive's order. */
export function archiveStates(data: DemoData, arcid: number, userId: number): Placement<StateDef>[] {
  const node = nodeById(data, arcid);
  if (!node) return [];
  const groups = groupsOf(data, userId);
  return node.stateFields
    .map((id) => data.states.find((s) => s.id === id))
    .filter((s): s is StateDef => s !== undefined)
    .map((def) => placementIn(def, arcid, userId, groups))
    .filter((p): p is Placement<StateDef> => p !== null);
}

export const mayWriteField = (rights: number): boolean => (rights & (FIELD.WRITE | FIELD.MODIFY)) !== 0;

export function fieldById(data: DemoData, id: number): FieldDef | undefined {
  return data.fields.find((f) => f.id === id);
}

// ---------------------------------------------------------------------------------------------
// Documents

/** The documents of the large archive, made on first use. */
function lazyDocs(data: DemoData): Doc[] {
  const lazy = data.lazy!;
  if (!lazy.docs) lazy.docs = Array.from({ length: lazy.count }, (_, i) => lazy.make(lazy.first + i));
  return lazy.docs;
}

export function getDoc(data: DemoData, gdocid: number): Doc | undefined {
  const stored = data.docs.get(gdocid);
  if (stored) return stored;
  const lazy = data.lazy;
  if (!lazy || gdocid < lazy.first || gdocid >= lazy.first + lazy.count) return undefined;
  return lazyDocs(data)[gdocid - lazy.first];
}

/** Every document, those of the large archive only when `withLazy` is set. */
export function* allDocs(data: DemoData, withLazy = true): Generator<Doc> {
  yield* data.docs.values();
  if (data.lazy && withLazy) yield* lazyDocs(data);
}

export function mayReadDoc(data: DemoData, userId: number, doc: Doc): boolean {
  return hasRight(arcRights(data, userId, doc.arcid), ARC.READ);
}

// ---------------------------------------------------------------------------------------------
// Resubmission timers

export const isOpenTimer = (t: Timer): boolean => !CLOSED_TIMER_STATES.includes(t.status);

/** Open timers addressed to the user, directly or through one of their groups. */
export function timersFor(data: DemoData, userId: number): Timer[] {
  const groups = groupsOf(data, userId);
  return data.timers.filter((t) => isOpenTimer(t) && (t.users.includes(userId) || t.groups.some((g) => groups.includes(g))));
}

/** Number of open timers per document. */
export function openTimerCounts(data: DemoData): Map<number, number> {
  const counts = new Map<number, number>();
  for (const t of data.timers) if (isOpenTimer(t)) counts.set(t.gdocid, (counts.get(t.gdocid) ?? 0) + 1);
  return counts;
}
