/**
 * Records as the archive server sends them, and the failure record that every request hands
 * to its error callback. Field names follow the server's wire format.
 */

/** One field-right entry of an add field or state field. `userid` 0 means the entry applies to a group. */
export interface KorvaneFieldRight {
  _KorvaneFieldRight__arcid: number;
  _KorvaneFieldRight__fieldpos: number;
  _KorvaneFieldRight__rights: number;
  _KorvaneFieldRight__userid: number;
  _KorvaneFieldRight__groupid: number;
}

/** One archive item of the archive tree. */
export interface ArcItem {
  id: number | string;
  name: string;
  /** id of the parent item */
  parent: number | string;
  type: 'lager' | 'archiv' | 'spezial';
  rights: number;
}

/** The field rights as a field record carries them: the list itself or wrapped. */
export type FieldRights = { _rights?: KorvaneFieldRight[] } | KorvaneFieldRight[];

/*
 * The server's records are object types rather than interfaces: an answer that has passed its
 * shape test at the border (a record, not a list) may be taken as one of them.
 */

/** One add field as the document record carries it, after conversion into the `addfields` list. */
export type DocAddfield = {
  id: number;
  add?: string;
  type?: number;
  name?: string;
  _KorvaneAddfield__value?: unknown;
  rights?: FieldRights;
};

/** One state field as the document record carries it, after conversion into the `stateFields` list. */
export type DocStatefield = {
  id?: number | string;
  pos?: number;
  name?: unknown;
  indexid?: unknown;
  indexcolumnid?: unknown;
  _KorvaneStatefield__value?: unknown;
  rights?: FieldRights;
};

export type Annotation = {
  /** 0 public, otherwise the owning user's id */
  layer: number;
  /** counted from 0 */
  page: number;
  rights?: number;
};

/** A document as the server sends it; `fields` and `statefields` are converted on arrival. */
export type DocumentRecord = {
  _KorvaneBaseObject__gdocid: number;
  _KorvaneBaseObject__arcid: number;
  fields_arcid?: number;
  title: string;
  archive: string;
  date: string;
  user: string;
  /** "tif" when there is no original file */
  type: string;
  pages: number;
  annotations: Annotation[];
  modified_date: string;
  symlinks?: unknown;
  rights: number;
  in_resub?: unknown;
  /** user id holding the edit lock */
  in_progress?: number | null;
  fields: Record<string, DocAddfield> | null;
  statefields: Record<string, DocStatefield> | null;
  addfields?: DocAddfield[];
  stateFields?: DocStatefield[];
  /** the document's states; bit 1 of the first: it is on a resubmission list */
  states?: unknown;
  /** the documents it links to */
  links?: unknown;
  /** the user who checked the document out */
  checkout_userid?: unknown;
};

/** One hit-list row keyed by result column name (`add_<id>` for add fields). */
export interface HitRow {
  docname?: unknown;
  username?: unknown;
  docdate?: unknown;
  gdocid?: unknown;
  arcname?: unknown;
  docstate_0?: unknown;
  arcid?: unknown;
  symarcid?: unknown;
  /** the row is a map by result column: the columns are chosen per search at run time */
  [column: string]: unknown;
}

export type AddfieldDefinition = {
  id: number;
  /** column key "add_" + id */
  add: string;
  name: string;
  /** 0 text, 1 and 12 date, 2 and 11 select, 3 multi-select, 5 interval, 6 integer, 7 float, 8 currency */
  type: number;
  /** bit 1: required */
  options: number;
  items?: unknown;
  searchOnly?: unknown;
  indextableid?: number;
  mode?: unknown;
  rights?: FieldRights;
  pos?: Record<string, number> | number;
  right?: Record<string, number> | number;
};

export type StatefieldDefinition = {
  bitmask: number;
  id: number | string;
  indexid: number | string;
  func: unknown;
  name: string;
  pos?: Record<string, number> | number;
  right?: Record<string, number> | number;
};

/** One resubmission of the user's list. */
export interface WvlEntry {
  gdocid: number;
  docdate: string;
  arcname: string;
  docname: string;
  date: string;
  alarm: string;
  timid: number;
  timref: number | string;
  info: string;
  comment: string;
  options: number;
  status: number;
  arcid: number;
}

/** The record every failed request hands to its error callback. */
export interface KvaError {
  /** text to show; none for a failure without a text of its own (certificate codes past 1206) */
  errMsg?: string | undefined;
  /** operation that failed */
  func: string;
  /** the view that shows the text, when one is named */
  redir?: 'settings' | 'main';
  cb?: 'checklogin';
  /** HTTP status; 0 when the server did not answer */
  errCode?: number;
  /** the transport failure's kind ("RequestError", "RequestTimeoutError", "SyntaxError", ...), when one failed */
  kind?: string;
}

/** The login data as one record. */
export interface CredentialRecord {
  profil: string;
  username: string;
  passwort: string;
  serverurl: string;
}
