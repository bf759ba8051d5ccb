/**
 * kvaAddfieldManager: the catalogue of add-field definitions (per field, per archive, with the
 * position and right each archive gives a field), the orders built on it, the widget stacks of the
 * three forms, and the handling of field ids the catalogue does not know.
 */
import { kvApp } from '../core/kvApp';
import type { AddfieldDefinition, DocumentRecord, KorvaneFieldRight } from '../core/kvApp';
import { LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { corePorts } from '../core/ports';
import { byId } from '../platform/widgets';
import { collectModAddfields, type AddfieldSaveEntry } from './kvaAddfieldValidation';
import { isAddfieldWidget } from './kvaAddfieldWidgets';
import { timers } from './docKit';
import type { kvaDialogManager } from '../screens/kvaDialogManager';
import { isRecord } from '../platform/records';
import { txt } from '../core/moduleKit';

const TAG = '[ADD] ';
/** The marks wait for the change handlers of the cleared inputs, which take old marks away. */
export const MARK_DELAY_MS = 55;
const PANEL_OUT_MS = 200;
const PANEL_IN_MS = 300;

/** A search input emptied for an empty-value search: a date box gets no date, the others the empty text. */
function clearInput(id: string, _type: number): void {
  const w = byId(id);
  if (w) (w.set as (p: string, v: unknown) => unknown)('value', '');
}

function fade(node: HTMLElement, show: boolean, ms: number): void {
  node.style.transition = `opacity ${String(ms)}ms`;
  if (show) {
    node.style.display = '';
    node.style.opacity = '1';
  } else {
    node.style.opacity = '0';
    timers.later(ms, () => { node.style.display = 'none'; });
  }
}

/** Position and right that one archive gives a field. */
export interface ArcSpecPair { pos: number; right: number }

/** A definition as the catalogue keeps it: as received, with its per-archive pairs. */
export type CatalogueEntry = AddfieldDefinition & { arcSpec: Record<string, ArcSpecPair> };

export type StackName = 'doc' | 'search' | 'imp';
const STACKS: readonly StackName[] = ['doc', 'search', 'imp'];

/** What a widget stack holds: whatever the form builders made; only `destroy` is used here. */
type StackEntry = unknown;

interface AddfieldStore {
  add: Record<string, CatalogueEntry>;
  arc: Record<string, (number | string)[]>;
  doc: StackEntry[];
  search: StackEntry[];
  imp: StackEntry[];
}

type Rec = Record<string, unknown>;
const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

function typeName(v: unknown): string {
  if (v === null) return 'null';
  return typeof v;
}

/** The rights entries of a definition, sent as `{_rights: [...]}` or as the list itself. */
function rightsEntries(def: Rec): Rec[] {
  const r = def['rights'];
  const list = Array.isArray(r) ? r : isRecord(r) && Array.isArray(r['_rights']) ? r['_rights'] : [];
  return list.filter(isRecord);
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/**
 * The per-archive pairs of one definition and the archives it appears in, in entry order. A later
 * entry for the same archive wins when it names a user, or when its right is the greater one.
 */
export function buildArcSpec(entries: readonly Rec[]): { arcSpec: Record<string, ArcSpecPair>; arcs: string[] } {
  const arcSpec: Record<string, ArcSpecPair> = {};
  const arcs: string[] = [];
  for (const e of entries) {
    const arcid = e['_KorvaneFieldRight__arcid' satisfies keyof KorvaneFieldRight];
    if (!isId(arcid)) continue;
    const key = String(arcid);
    const pos = Number.isFinite(num(e['_KorvaneFieldRight__fieldpos'])) ? num(e['_KorvaneFieldRight__fieldpos']) : 0;
    const right = Number.isFinite(num(e['_KorvaneFieldRight__rights'])) ? num(e['_KorvaneFieldRight__rights']) : 0;
    const kept = arcSpec[key];
    if (!kept || num(e['_KorvaneFieldRight__userid']) > 0 || right > kept.right) arcSpec[key] = { pos, right };
    if (!arcs.includes(key)) arcs.push(key);
  }
  return { arcSpec, arcs };
}

/**
 * Position first, then the lower-cased names by character code. Equal names give 0, so a sort
 * keeps such fields in the order they came in (a sort is stable).
 */
function byPosThenName(a: { pos: number; name: string }, b: { pos: number; name: string }): number {
  if (a.pos !== b.pos) return a.pos - b.pos;
  const na = a.name.toLowerCase();
  const nb = b.name.toLowerCase();
  if (na === nb) return 0;
  return na < nb ? -1 : 1;
}

/** Orders two keys whose sort data may be missing: missing ones go behind the known ones. */
function compareKnown<T>(a: T | undefined, b: T | undefined, known: (x: T, y: T) => number): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return known(a, b);
}

function store(): AddfieldStore {
  return kvaAddfieldManager.addfields;
}

/** The sort data of a catalogue field in one archive. */
function posIn(id: unknown, arcid: unknown): { pos: number; name: string } | undefined {
  if (!isId(id) || !isId(arcid)) return undefined;
  const def = store().add[String(id)];
  const pair = def?.arcSpec[String(arcid)];
  return def && pair ? { pos: pair.pos, name: String(def.name ?? '') } : undefined;
}

/** The archive whose positions order the forms: by the work mode. */
function modeArchive(): unknown {
  const { status, common } = kvApp.con;
  if (status.mode === 'wvl') return common.wvlArcID;
  if (status.mode === 'imp') return kvApp.proc.getProcess('importArcid');
  const target = status.targetArcId;
  if (target !== undefined && target !== null && target !== 0 && target !== '0') return target;
  return kvApp.get.arcInfoProp('id');
}

/** The add-field entries of a document record (a list sparse by id, or a map). */
function docEntries(doc: unknown): Rec[] | undefined {
  const fields = isRecord(doc) ? doc['addfields'] : undefined;
  if (Array.isArray(fields)) return fields.filter(isRecord);
  if (isRecord(fields)) return Object.values(fields).filter(isRecord);
  return undefined;
}

function docEntryOf(id: unknown): { pos: number; name: string } | undefined {
  const doc = kvApp.state?.docInfo?.doc;
  const entry = docEntries(doc)?.find((e) => String(e['id']) === String(id));
  if (!entry) return undefined;
  const pos = num(entry['pos']);
  return { pos: Number.isFinite(pos) ? pos : 0, name: String(entry['name'] ?? '') };
}

function destroyEntry(w: unknown): void {
  const fn = typeof w === 'object' && w !== null ? (w as Rec)['destroy'] : undefined;
  if (typeof fn === 'function') {
    try {
      (fn as () => void).call(w);
    } catch (err) {
      console.warn(`${TAG}destroyWidgets: a widget failed to go`, err);
    }
  }
}

export const kvaAddfieldManager = {
  logPre: TAG,
  dialogs: null as typeof kvaDialogManager | null,
  addfields: { add: {}, arc: {}, doc: [], search: [], imp: [] } as AddfieldStore,

  init(dialogs?: typeof kvaDialogManager): void {
    kvaAddfieldManager.dialogs = dialogs ?? null;
    console.log(`${TAG}init`);
  },

  /** Builds the catalogue from the server's answer (or, in a quick start, the cached copy). */
  addfieldsOK(answer: unknown, _key?: unknown): void {
    if (!kvApp.proc.getProcess('quickstartRunning')) {
      kvApp.set.kvaCache({ type: 'addfields' }, JSON.stringify(answer) ?? '');
    }
    const s = store();
    s.add = {};
    s.arc = {};
    const label = txt('gui', 'addFields');
    if (Array.isArray(answer) && answer.length > 0) {
      for (const raw of answer) {
        // an entry that is no definition with an id is left out rather than read half
        if (!isRecord(raw) || !isId(raw['id'])) continue;
        const id = raw['id'];
        const { arcSpec, arcs } = buildArcSpec(rightsEntries(raw));
        for (const arc of arcs) {
          const list = (s.arc[arc] ??= []);
          if (!list.some((x) => String(x) === String(id))) list.push(id);
        }
        // a copy: the answer itself may be the cached copy, which stays as the server sent it
        s.add[String(id)] = { ...(raw as AddfieldDefinition), arcSpec };
      }
      const wvl = kvApp.con.common.wvlArcID;
      if (isId(wvl)) s.arc[String(wvl)] ??= [];
      kvApp.log.storeEntry('addfieldsOK', LOG_SUCC, txt('log', 'transmissionSucc_', [label]));
    } else if (Array.isArray(answer)) {
      kvApp.log.storeEntry('addfieldsOK', LOG_WARN, txt('warn', 'transmissionEmpty_', [label]));
    } else {
      kvApp.log.storeEntry('addfieldsOK', LOG_WARN, txt('log', 'transmissionSucc_WrongType_', [label, typeName(answer)]));
    }
    // also an empty or unusable answer counts as loaded, so that start-up goes on
    kvApp.set.storeStatus('addfields', true);
    kvApp.checkStores();
  },

  getAFdetails(arg?: unknown): CatalogueEntry | Record<string, CatalogueEntry | undefined> | undefined {
    const add = store().add;
    if (arg === 'all') return add;
    if (Array.isArray(arg)) {
      const out: Record<string, CatalogueEntry | undefined> = {};
      for (const id of arg) if (isId(id)) out[String(id)] = add[String(id)];
      return out;
    }
    return isId(arg) ? add[String(arg)] : undefined;
  },

  getAddIdsForArcId(arg: unknown): (number | string)[] | null | Record<string, (number | string)[] | null> {
    const arc = store().arc;
    if (arg === 'all') return arc;
    if (Array.isArray(arg)) {
      const out: Record<string, (number | string)[] | null> = {};
      for (const id of arg) if (isId(id)) out[String(id)] = arc[String(id)] ?? null;
      return out;
    }
    return isId(arg) ? arc[String(arg)] ?? null : null;
  },

  getAFStack(form: unknown): StackEntry[] | undefined {
    return STACKS.includes(form as StackName) ? store()[form as StackName] : undefined;
  },

  /** The ids of the document's add fields, in their order in the document unless `unsorted`. */
  getAddfieldIDsFromDoc(doc: DocumentRecord | null | undefined, unsorted?: boolean): (number | string)[] | false {
    const entries = docEntries(doc);
    if (!entries) return false;
    const ids = entries.map((e) => e['id']).filter(isId);
    if (!unsorted) ids.sort((a, b) => kvaAddfieldManager.compareDocAddfieldPos(a, b));
    return ids;
  },

  /** Every archive of the list without an add-field list gets an empty one; how many were added. */
  complementAddfields_Arc(arcs: unknown): number | false {
    if (!Array.isArray(arcs)) return false;
    const arc = store().arc;
    let added = 0;
    for (const item of arcs) {
      const id = isRecord(item) ? item['id'] : undefined;
      if (!isId(id) || arc[String(id)] !== undefined) continue;
      arc[String(id)] = [];
      added += 1;
    }
    return added;
  },

  /** Two field ids by their positions in the archive of the current work mode. */
  compareAddfieldPos(a: unknown, b: unknown): number {
    const arcid = modeArchive();
    return compareKnown(posIn(a, arcid), posIn(b, arcid), byPosThenName);
  },

  /** Two hit-list column keys "add_<id>" by their fields' positions in the current archive. */
  sort_add_pos(a: unknown, b: unknown): number {
    const arcid = kvApp.get.arcInfoProp('id');
    const idOf = (key: unknown): string | undefined => (typeof key === 'string' ? key.split('_')[1] : undefined);
    return compareKnown(posIn(idOf(a), arcid), posIn(idOf(b), arcid), byPosThenName);
  },

  /** Two field ids of the shown document by the positions the document gives them. */
  compareDocAddfieldPos(a: unknown, b: unknown): number {
    return compareKnown(docEntryOf(a), docEntryOf(b), byPosThenName);
  },

  /** A field id the catalogue does not know: offers a reload of the catalogue and logs a warning. */
  noAddfieldInfo(id: unknown): void {
    corePorts.createSelectDialog('noAddfielDef', 'noAddfielDef_Title');
    kvApp.log.storeEntry('noAddfieldInfo', LOG_WARN, txt('log', 'addfield_add_undef', [id]));
  },

  /** Loads the catalogue again (only it: the other master lists stay loaded). */
  reloadAddfields(): void {
    kvApp.set.storeStatus('addfields', false);
    kvApp.resetSearch();
    kvApp.gui.showSearchStandardTab();
    kvApp.initstores();
  },

  /**
   * Destroys the widgets of a stack ("all": of every stack); the entries stay until the next build
   * unless `empty` asks to drop them now.
   */
  destroyWidgets(which: unknown, empty?: boolean): boolean {
    const names = which === 'all' ? STACKS : STACKS.filter((n) => n === which);
    if (names.length === 0) return false;
    for (const name of names) {
      for (const w of store()[name]) destroyEntry(w);
      if (empty === true) store()[name] = [];
    }
    return true;
  },

  resetAllAddfields(): void {
    const s = store();
    s.add = {};
    s.arc = {};
  },

  /**
   * Empty-value marks of the search form: the ticked fields' inputs are cleared, then (after
   * their change handlers took the old marks away) exactly their rows carry the class.
   */
  markAddfields(form: unknown, cls: unknown, ids: unknown): boolean {
    if (!Array.isArray(ids) || ids.length === 0) return false;
    if (form !== 'search' && form !== 'doc') return false;
    if (form === 'doc') return true;
    const className = typeof cls === 'string' && cls !== '' ? cls : 'noClass';
    const wanted = ids.map(String);
    let told = false;
    for (const id of wanted) {
      const def = store().add[id];
      if (!def) {
        if (!told) kvaAddfieldManager.noAddfieldInfo(id);
        told = true;
        continue;
      }
      const type = Number(def.type);
      clearInput(`sAF_add_${id}`, type);
      // the second date type is cleared like the first, end included
      if ([1, 12, 6, 7, 8].includes(type)) clearInput(`sAF_add_${id}_bis`, type);
    }
    timers.later(MARK_DELAY_MS, () => {
      if (typeof document === 'undefined') return;
      for (const row of Array.from(document.querySelectorAll('#s_addfieldtab tr[addid^="control_"]'))) {
        const id = (row.getAttribute('addid') ?? '').split('_')[1] ?? '';
        row.classList.toggle(className, wanted.includes(id));
      }
    });
    return true;
  },

  /** Warns once about choice lists of the document table that were cut. */
  checkForOverflowAddfields(): boolean {
    const cut = kvApp.con.status.ddOverflow?.doc ?? [];
    if (cut.length === 0 || !kvApp.proc.getProcess('showOnce', true)) return false;
    const limit = kvApp.con.common.selectOverflowTH;
    const only = cut.length === 1 ? cut[0] : undefined;
    const text = only
      ? txt('gui', 'optionOverflow_', [only.name, only.id, only.amount, limit])
      : txt('gui', 'optionsOverflow_', [limit, cut.map((e) => txt('gui', 'overflowOption_', [e.name, e.id, e.amount])).join('')]);
    kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title: txt('main', 'warn') });
    return true;
  },

  /** Tap on the add-field handle: closes the info container when the panel is in front, else brings it there. */
  addfieldsHandle_click(): void {
    const handle = typeof document === 'undefined' ? null : document.getElementById('addfields_handle');
    if (!handle) return;
    if (handle.classList.contains('ic_top')) {
      const pin = kvApp.con.dom?.ic_pin ?? document.getElementById('pin_handle');
      if (kvApp.con.status.isDesktopBrowser && pin?.classList.contains('fHandleActive')) kvApp.tools.shakePin();
      else kvApp.leaveEditedDoc(() => kvApp.resetInfoContainer(true));
      return;
    }
    for (const p of Array.from(document.querySelectorAll<HTMLElement>('#info_container .wrapper'))) fade(p, false, PANEL_OUT_MS);
    timers.later(PANEL_OUT_MS, () => kvaAddfieldManager.showAddfieldWrapper());
  },

  /** Puts the add-field panel of the info container in front. */
  showAddfieldWrapper(): void {
    if (typeof document !== 'undefined') {
      for (const h of Array.from(document.querySelectorAll('#info_container .ic_top'))) h.classList.remove('ic_top');
      document.getElementById('addfields_handle')?.classList.add('ic_top');
    }
    const aw = kvApp.con?.dom?.$aw ?? (typeof document === 'undefined' ? null : document.getElementById('addfields_wrapper'));
    if (aw) {
      fade(aw, true, PANEL_IN_MS);
      timers.later(PANEL_IN_MS, () => kvApp.gui.resize_IC());
    }
    const scroller = typeof document === 'undefined' ? null : document.getElementById('doc_addfieldsScroller');
    if (scroller) scroller.scrollTop = 0;
  },

  /** The changed fields of the shown document that the user may write, as save entries. */
  getModAddfields(): AddfieldSaveEntry[] {
    return modAddfields((id) => kvaAddfieldManager.noAddfieldInfo(id));
  },

  /** How many of them there are, asked before a road leaves the document: nothing is told. */
  countModAddfields(): number {
    return modAddfields(() => {}).length;
  },
};

function modAddfields(unknown: (id: number | string) => void): AddfieldSaveEntry[] {
  const stack = store().doc.filter(isAddfieldWidget);
  return collectModAddfields(stack, (id) => store().add[String(id)], kvApp.con.status.isDesktopBrowser === true, unknown);
}

/** Back to the state at load (tests). */
export function resetAddfieldManager(): void {
  kvaAddfieldManager.dialogs = null;
  kvaAddfieldManager.addfields = { add: {}, arc: {}, doc: [], search: [], imp: [] };
}
