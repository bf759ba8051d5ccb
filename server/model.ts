// The test server's own data model: users, the archive tree, field catalogues, documents,
// resubmission timers, absences and bookmarks. Answer shapes are built from it in records.ts.

export const ARC = {
  LIST: 1, READ: 2, MODIFY: 4, WRITE: 8, MAIL: 16, PRINT: 32, LINK: 64, IMPORT: 128, HISTORY: 256,
  MOVE: 512, AWRITE: 1024, AREAD: 2048, AMODIFY: 4096, APWRITE: 8192, APREAD: 16384,
  WORKFLOWBREAK: 32768, LOGREAD: 65536, ADMIN: 131072, DELETE: 262144, EXPORT: 524288,
  REVSAVE: 1048576, APMODIFY: 2097152,
} as const;

export const FIELD = { READ: 1, WRITE: 2, MODIFY: 4 } as const;

export interface User {
  id: number;
  name: string;
  displayname: string;
  password: string;
  enabled: boolean;
  /** Refused at login as locked, though listed as enabled. */
  locked?: boolean;
}

export interface Group {
  id: number;
  name: string;
  member: number[];
}

/** Right bits by group, with per-user entries that override the groups. */
export interface RightsSpec {
  groups: Record<number, number>;
  users?: Record<number, number>;
}

export interface TreeNode {
  id: number;
  name: string;
  parent: number;
  /** 0 folder, 1 archive, 2 and above special archive. */
  type: number;
  rights: RightsSpec;
  stateFields: number[];
}

/** One field-right entry: where a field stands in an archive and who may do what with it. */
export interface FieldRightEntry {
  arcid: number;
  pos: number;
  rights: number;
  userid: number;
  groupid: number;
}

export interface FieldDef {
  id: number;
  name: string;
  type: number;
  options: number;
  items?: string[];
  searchOnly?: string[];
  indextableid: number;
  mode: number;
  rights: FieldRightEntry[];
}

export interface StateDef {
  id: number;
  name: string;
  bitmask: number;
  indexcolumnid: number;
  /** Server function run when the field is set; 0 for none. */
  func: number;
  rights: FieldRightEntry[];
}

export type FieldValue = string | number | string[] | null;

export interface Annotation {
  /** 0 public, otherwise the id of the user owning the private layer. */
  layer: number;
  /** Counted from 0. */
  page: number;
  text: string;
}

export interface HistoryEntry {
  date: string;
  userId: number;
  msg: string;
}

export interface Doc {
  gdocid: number;
  arcid: number;
  title: string;
  date: string;
  modified: string;
  ownerId: number;
  /** Extension of the original file; "tif" when there is none. */
  type: string;
  pages: number;
  annotations: Annotation[];
  fields: Record<number, FieldValue>;
  states: Record<number, boolean>;
  /** Newest first. */
  history: HistoryEntry[];
  fulltext: string;
  keywords: string[];
  links: string[];
  /** Archives the document is linked into besides its own. */
  symlinks: number[];
  checkoutUserId: number;
  /** Raised whenever the content changes. */
  version: number;
  /** Bytes of an imported original; generated originals have none stored. */
  original?: Buffer;
}

export interface Timer {
  timid: number;
  timref: number;
  gdocid: number;
  users: number[];
  groups: number[];
  creatorId: number;
  date: string;
  alarm: string;
  info: string;
  comment: string;
  options: number;
  status: number;
}

export interface Absence {
  holid: number;
  userId: number;
  substituteId: number;
  start: string;
  end: string;
}

/** A stored search; `criteria` is a search body without its columns. */
export interface Bookmark {
  name: string;
  bmtype: number;
  userid: number;
  groupid: number;
  indexid: number;
  criteria: Record<string, unknown>;
}

/** Documents of one archive, made from their number when the archive is first used. */
export interface LazyArchive {
  arcid: number;
  first: number;
  count: number;
  make(gdocid: number): Doc;
  /** The made documents, in id order; null until first used. */
  docs: Doc[] | null;
}

export interface DemoData {
  profile: string;
  users: User[];
  groups: Group[];
  tree: TreeNode[];
  fields: FieldDef[];
  states: StateDef[];
  docs: Map<number, Doc>;
  lazy: LazyArchive | null;
  timers: Timer[];
  absences: Absence[];
  bookmarks: Bookmark[];
  next: { gdocid: number; timid: number; holid: number };
}
