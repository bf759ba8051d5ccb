/**
 * The accessor groups `get` and `set` of the application object: reads and writes of the shared
 * records and of a few screen states, so that no caller needs to know where a value lives. Records
 * that the logout clean-up removes are read null-safe: a late caller gets nothing, not a crash.
 */
import { kvApp } from './kvApp';
import type {
  ArcInfo, CacheListName, KvApp, DocInfo, DocInfoMember, DocInfoRecord, FooterButtonId, FooterElementId, Lang,
  ServerListName, ShownPage, UserData,
} from './kvApp';
import { corePorts } from './ports';
import { beginDocument, endDocument, onSessionBegin } from './lifetimes';
import { LOG_OK } from './KorvaneLog';
import { setBootComplete } from './bootEnd';
import { byId, type Widget } from '../platform/widgets';
import { runtimeKey } from '../res/talkKeys';
import { isRecord } from '../platform/records';

const SERVER_LISTS = ['arcTree', 'statefields', 'allUsers', 'addfields', 'allGroups'] as const;
const CACHE_LISTS: readonly string[] = ['arcs', 'users', 'groups', 'addfields'];
const FOOTER_BUTTONS: readonly FooterButtonId[] = [
  'sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2', 'sf_CancelBtn', 'sf_CancelBtn2',
];
const EDIT_DETAIL_BUTTONS: readonly FooterButtonId[] = ['sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2'];
const FOOTER_ICONS: readonly FooterElementId[] = [
  'sf_edit_icon', 'sf_edit2_icon', 'sf_details_icon', 'sf_details2_icon', 'sf_cancel_icon', 'sf_cancel2_icon',
];
const EDIT_DETAIL_ICONS: readonly FooterElementId[] = ['sf_edit_icon', 'sf_edit2_icon', 'sf_details_icon', 'sf_details2_icon'];
/** marks the icon of a footer button that cannot be used */
const GREYED_ICON_CLASS = 'iconGreyed';

function element(id: string): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.getElementById(id) ?? undefined;
}

/** Visible when neither the element nor an ancestor is hidden or undisplayed. */
function isShown(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n instanceof HTMLElement && n.hidden) return false;
    const style = typeof getComputedStyle === 'function' ? getComputedStyle(n) : undefined;
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

/** A widget property, or undefined when the widget has no such property. */
function widgetProp(w: Widget | undefined, prop: string): unknown {
  if (!w) return undefined;
  try {
    return (w.get as (p: string) => unknown)(prop);
  } catch {
    return undefined;
  }
}

function setWidgetProp(w: unknown, prop: string, value: unknown): void {
  if (!w || typeof (w as { set?: unknown }).set !== 'function') return;
  try {
    (w as { set(p: string, v: unknown): unknown }).set(prop, value);
  } catch { /* a widget without that property keeps its state */ }
}

function docInfo(): DocInfo | undefined {
  return kvApp.state?.docInfo;
}

/** A member of the shown documents' record by name, read as the map it also is. */
export function docInfoMember(key: string | number): DocInfoMember | undefined {
  const info = docInfo();
  if (!info) return undefined;
  const byName: Readonly<Record<string, DocInfoMember>> = info;
  return byName[String(key)];
}

function isSelected(el: Element | null | undefined): boolean {
  return !!el && (el.classList.contains('kvaSelected') || el.classList.contains('w-selected'));
}

function fadeIn(el: HTMLElement | null | undefined, ms = 300): void {
  if (!el) return;
  if (typeof el.animate === 'function') el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
}

export const get = {
  selectedIEVlevel(): number {
    const priv = element('anno_private');
    const pub = element('anno_public');
    const own = Number(corePorts.userGetProps('userid')) || 0;
    if (!kvApp.con.status.isDesktopBrowser && !priv) return 0;
    if (isSelected(priv)) return own;
    if (isSelected(pub)) return 0;
    return -1;
  },

  pageChangeAllowed(): boolean {
    return kvApp.proc.getProcess('pageChangeAllowed') === true;
  },

  docviewEditState(): number {
    const edit = kvApp.con.status.inEditMode;
    return edit && edit === docInfo()?.cID ? edit : 0;
  },

  nameForDbCol(column: string | null | undefined, lang?: Lang): string | undefined {
    if (column === undefined || column === null || column === '') {
      const na = kvApp.geTXT('main', 'na', null, lang);
      return na === false ? '' : na;
    }
    if (column.includes('add_')) {
      const id = column.split('_')[1] ?? '';
      const def = kvApp.add.getAFdetails(/^\d+$/.test(id) ? Number(id) : id);
      const name = isRecord(def) ? def['name'] : undefined;
      if (typeof name === 'string') return name;
      corePorts.noAddfieldInfo(id);
      return undefined;
    }
    const label = kvApp.geTXT('label', runtimeKey('label', column), null, lang);
    return label === false ? column : label;
  },

  currentPage(): ShownPage | undefined {
    return corePorts.currentPage();
  },

  status(): boolean | null | undefined {
    return kvApp.con.status.aktiv;
  },

  widgetById(id: string): Widget | undefined | false {
    if (!id) return false;
    return byId(id);
  },

  elementById(id: string): HTMLElement | undefined | false {
    if (!id) return false;
    return element(id);
  },

  bootComplete(): boolean {
    return kvApp.con.status.bootComplete === true;
  },

  addTab_open(): boolean {
    return isShown(kvApp.con.dom.$addTab);
  },

  importTab_selected(): string | undefined {
    const sel = widgetProp(byId('import_tabBar'), 'selected');
    if (typeof sel === 'string') return sel || undefined;
    return sel instanceof Object && typeof (sel as { id?: unknown }).id === 'string' ? (sel as { id: string }).id : undefined;
  },

  lightStyle(): boolean {
    return !!kvApp.con.dom.$body?.classList.contains('light_style');
  },

  attrFromDomEle(name: string): string | undefined {
    if (name !== 'Trefferliste') return undefined;
    return kvApp.con.dom.hl?.getAttribute('colconf') ?? undefined;
  },

  appStatus(name: string): unknown {
    if (name === 'actSession') return kvApp.net.getActiveSession();
    if (name === 'loggedOut') return kvApp.connect.getStatus('loggedOut');
    return undefined;
  },

  arcInfoProp(names: string | string[]): unknown {
    const info = kvApp.state?.arcInfo as Record<string, unknown> | undefined;
    if (!info) return false;
    if (Array.isArray(names)) {
      const out: Record<string, unknown> = {};
      for (const n of names) out[n] = info[n];
      return out;
    }
    if (typeof names === 'string') return info[names];
    return false;
  },

  docInfoProp(key: string | number, member?: keyof DocInfoRecord): unknown {
    const entry = docInfoMember(key);
    const asked = member !== undefined && member !== null;
    // a member of a missing entry has no value; the missing entry itself reads false
    if (entry === undefined || entry === null) return asked ? undefined : false;
    if (!asked) return entry;
    if (!isRecord(entry)) return undefined;
    const rec: Readonly<Record<string, unknown>> = entry;
    return rec[member];
  },

  allUserProp(selector: string | number): unknown {
    const users = kvApp.store?.allUsers;
    if (selector === 'all') return users;
    if (!users) return undefined;
    if (selector === 'id' || selector === 'names' || selector === 'sortedNames' || selector === 'sortedDisplayNames') return users[selector];
    return users.id?.[String(selector)];
  },

  allGrouProp(selector: string | number): unknown {
    const groups = kvApp.store?.allGroups;
    if (selector === 'all') return groups;
    if (!groups) return undefined;
    if (selector === 'id' || selector === 'name' || selector === 'sortedNames') return groups[selector];
    return groups.id?.[String(selector)];
  },

  storeStatus(name: ServerListName | 'all'): unknown {
    const stores = kvApp.store?.stores;
    if (name === 'all') return stores;
    return stores?.[name];
  },

  allStoresDone(): boolean {
    const stores = kvApp.store?.stores;
    return !!stores && SERVER_LISTS.every((n) => stores[n] === true);
  },

  rights() {
    return kvApp.con.rights;
  },

  kvaCache(name: CacheListName, parsed?: boolean): unknown {
    const cache = kvApp.store?.kvaCache;
    if (!cache) return undefined;
    return parsed ? cache.obj?.[name] : cache[name];
  },

  userDataProp(cat: keyof UserData | 'user', member?: string | string[] | false | null): unknown {
    if (cat === 'user') {
      if (typeof member !== 'string' || member === '') return '';
      return corePorts.userGetProps(member);
    }
    const category = (kvApp.con.userData as unknown as Record<string, unknown>)[cat];
    if (!isRecord(category)) return category;
    if (Array.isArray(member)) {
      const out: Record<string, unknown> = {};
      for (const m of member) out[m] = category[m];
      return out;
    }
    if (member === undefined || member === null || member === false || member === '') return category;
    return category[member];
  },

  cachedImgUri(imgid: string): string | false {
    return kvApp.store?.loadedImages?.[imgid] || false;
  },
};

// The end of a session ends the shown document's store with it; a document still shown when the
// next login begins (the session had expired under it, edits kept) is shown in that new session.
onSessionBegin(() => {
  // a session can begin before the application object is in place (unit tests of lower modules)
  const app = kvApp as KvApp | undefined;
  if (Number(app?.state?.docInfo?.cID) >= 1) beginDocument();
});

export const set = {
  pageChangeAllowed(flag: boolean): void {
    if (flag === kvApp.proc.getProcess('pageChangeAllowed')) return;
    kvApp.proc.setProcess('pageChangeAllowed', flag);
    const { common, gui } = kvApp.con;
    if (common.wheel2scroll || !gui.focusPage) return;
    const handler = gui.eveHandler.docPageChange;
    if (flag) {
      if (!gui.focusPage.classList.contains('zoomed')) handler?.resume();
    } else {
      if (!common.pointerEventSupport) handler?.pause();
      gui.os_page = undefined;
    }
  },

  docVersion(gdocid: number | string, ver: number): boolean {
    const rec = docInfoMember(gdocid);
    if (!isRecord(rec) || gdocid === 'doc') return false;
    (rec as DocInfoRecord).ver = ver;
    return true;
  },

  viewTransRun(flag: boolean): void {
    kvApp.con.status.viewTransRun = flag;
  },

  currentDocID(id: number | 'noImage'): void {
    // the document shown so far is left: what was started for it ends, the next one starts afresh
    if (Number(id) >= 1) beginDocument();
    else endDocument();
    const info = docInfo();
    if (!info) return;
    if (info.cID && info.cID !== 'noImage') info.lastID = info.cID;
    info.cID = id;
    corePorts.openDocChanged();
    const { status, wid, dom } = kvApp.con;
    if (!status.isDesktopBrowser) return;
    const none = id === 'noImage' || !(Number(id) >= 1);
    if (none) {
      for (const b of FOOTER_BUTTONS) setWidgetProp(wid[b], 'disabled', true);
      const edit = kvApp.geTXT('label', 'edit');
      for (const l of ['sf_edit_label', 'sf_edit2_label'] as const) {
        const el = dom[l];
        if (el instanceof HTMLElement) el.textContent = edit === false ? '' : edit;
      }
      for (const i of FOOTER_ICONS) (dom[i])?.classList?.add(GREYED_ICON_CLASS);
    } else {
      for (const b of EDIT_DETAIL_BUTTONS) setWidgetProp(wid[b], 'disabled', false);
      for (const i of EDIT_DETAIL_ICONS) (dom[i])?.classList?.remove(GREYED_ICON_CLASS);
    }
  },

  FooterArcInfo(text?: string): void {
    const info = kvApp.state?.arcInfo;
    let label = text;
    if (!label) {
      const treeOk = corePorts.noArctree() === null || corePorts.noArctree() === undefined;
      if (treeOk && info) {
        label = info.parentName ? `${info.parentName} / ${info.name ?? ''}` : info.name ?? '';
      } else {
        const t = kvApp.geTXT('label', 'noArctree');
        label = t === false ? '' : t;
      }
    }
    if (typeof document !== 'undefined') {
      for (const footer of Array.from(document.getElementsByClassName('arcInfoFooter'))) {
        const w = byId(footer.id);
        if (w && widgetProp(w, 'label') !== undefined) setWidgetProp(w, 'label', label);
        else footer.textContent = label;
      }
      const main = element('main_footer');
      fadeIn((main?.querySelector('.w-heading-label')) ?? main);
    }
    kvApp.log.storeEntry('FooterArcInfo', LOG_OK, kvApp.geTXT('log', 'setArcInfo_', [info?.parentName, info?.name]));
  },

  status(flag: boolean): boolean {
    const status = kvApp.con.status;
    if (status.aktiv === null || status.aktiv === undefined || status.aktiv === flag) return false;
    status.aktiv = flag;
    kvApp.log.storeEntry('set.status', LOG_OK, kvApp.geTXT('log', 'setStatus_', [flag]));
    return true;
  },

  /** ends start-up once: true when it set the flag, false when it was set already */
  bootComplete(): boolean {
    return setBootComplete();
  },

  arcInfoProp(rec: Partial<ArcInfo>): boolean {
    const info = kvApp.state?.arcInfo;
    if (!isRecord(rec) || !info) return false;
    Object.assign(info, rec);
    return true;
  },

  docInfoProp(key: string | number, value: unknown): void {
    const info = docInfo();
    if (!info) return;
    const k = String(key);
    if (k === 'doc' || k === 'cID' || k === 'lastID') {
      (info as Record<string, unknown>)[k] = value;
    } else if (k === 'docInfo') {
      if (isRecord(value) && (typeof value['gdocid'] === 'number' || typeof value['gdocid'] === 'string')) {
        const byName: Record<string, DocInfoMember> = info;
        byName[String(value['gdocid'])] = value as DocInfoRecord;
      }
    } else {
      const rec = docInfoMember(k);
      if (isRecord(rec) && isRecord(value)) Object.assign(rec, value);
    }
  },

  storeStatus(name: ServerListName | string, state: boolean | undefined): boolean {
    const stores = kvApp.store?.stores;
    if (!stores || !(SERVER_LISTS as readonly string[]).includes(name)) return false;
    stores[name as (typeof SERVER_LISTS)[number]] = state;
    return true;
  },

  kvaCache(where: { type: CacheListName; obj?: boolean }, value: unknown): boolean {
    const cache = kvApp.store?.kvaCache;
    if (!cache || !isRecord(where) || !CACHE_LISTS.includes(where.type)) return false;
    if (where.obj) cache.obj[where.type] = value;
    else cache[where.type] = value as string;
    return true;
  },

  userDataProp(where: { cat: keyof UserData; prop?: string | string[] | false }, value: unknown): boolean {
    const userData = kvApp.con.userData as unknown as Record<string, unknown>;
    const cat = where?.cat;
    const prop = where?.prop;
    if (prop === undefined || prop === false || prop === null) {
      userData[cat] = value;
      return true;
    }
    const category = userData[cat];
    if (!isRecord(category)) return false;
    if (Array.isArray(prop)) {
      if (!Array.isArray(value) || value.length !== prop.length) return false;
      prop.forEach((p, i) => { category[p] = value[i]; });
      return true;
    }
    category[prop] = value;
    return true;
  },
};
