/**
 * kvaContextMenu: each view's menu of commands. The phone layout fills one shared list panel per
 * view from the entry tables and opens it from the "more" buttons; a tapped entry runs its dotted
 * action path (members of kvApp only). The desktop layout has four right-click menus, built once.
 */
import pageTextDe from '../res/language-de.json';
import pageTextEn from '../res/language-en.json';
import type { PageRef } from '../res/pageKeys';
import { kvApp } from '../core/kvApp';
import type { AppActionPath, TalkKey, WvlEntry } from '../core/kvApp';
import { corePorts } from '../core/ports';
import { ContextMenu, List, ListItem, byId, type MenuEntry } from '../platform/widgets';
import { el } from '../platform/dom';
import { txt } from '../core/moduleKit';

const TAG = '[cMEN] ';

export interface ContextMenuEntry {
  type: 'cat' | 'item';
  /** text key of category label */
  label: TalkKey<'label'>;
  /** dotted action path from the application object, or the column chooser by its own name */
  func?: AppActionPath | 'showGridConfDialog';
  args?: unknown;
  id?: string;
  cssClass?: string;
  /** icon of the icon set, drawn in the style's colour */
  matIcon?: string;
  /** icon file under css/img/ (wins over matIcon) */
  icon?: string;
  clickable?: boolean;
  selected?: boolean;
}

const cat = (label: TalkKey<'label'>): ContextMenuEntry => ({ type: 'cat', label });
const item = (label: TalkKey<'label'>, func: NonNullable<ContextMenuEntry['func']>, more: Partial<ContextMenuEntry> = {}): ContextMenuEntry => (
  { type: 'item', label, func, ...more }
);

/** The phone menus by view. */
const PHONE_MENUS: Readonly<Record<string, readonly ContextMenuEntry[]>> = {
  main: [
    cat('spSearch'),
    item('emptySearch', 'kvApp.dialog.show', { args: 'emptySearchSelect', matIcon: 'check_box' }),
  ],
  files: [
    cat('files'),
    item('delAllFiles', 'kvApp.file.delAllFiles', { id: 'delAllFiles', matIcon: 'delete_sweep' }),
  ],
  arctree: [
    cat('arctree'),
    item('arctreeOpen', 'kvApp.safe.arctree_openAll', { icon: 'haus_offen_64x64.ico' }),
    item('arctreeClose', 'kvApp.safe.arctree_closeAll', { icon: 'haus_zu_64x64.ico' }),
    item('arctreeReload', 'kvApp.safe.reloadArctree', { matIcon: 'refresh' }),
  ],
  searchRes: [
    item('chooseProps', 'showGridConfDialog', { matIcon: 'reorder' }),
  ],
  docview: [
    cat('infos'),
    item('details', 'kvApp.docDetailsClicked', { matIcon: 'info_outline' }),
    cat('annos'),
    item('annoPublic', 'kvApp.annoBtnClicked', { id: 'anno_public', cssClass: 'annoBtn', matIcon: 'public', clickable: true, selected: true }),
    item('annoPrivate', 'kvApp.annoBtnClicked', { id: 'anno_private', cssClass: 'annoBtn', matIcon: 'person', clickable: true }),
    item('annoNull', 'kvApp.annoBtnClicked', { id: 'anno_none', cssClass: 'annoBtn', matIcon: 'clear', clickable: true }),
    cat('comFuncs'),
    item('turnRight', 'kvApp.rotateRight', { matIcon: 'rotate_right' }),
    item('turnLeft', 'kvApp.rotateLeft', { matIcon: 'rotate_left' }),
    item('rerenderPreview', 'kvApp.rerenderPreview', { matIcon: 'refresh' }),
    item('share', 'kvApp.startShareDoc', { matIcon: 'share' }),
    cat('resubs'),
    item('wvlCreate', 'kvApp.wvl.startCreate', { matIcon: 'add' }),
  ],
};

/** Entries appended to a menu by kind and view. */
const SUB_MENUS: Readonly<Record<string, Readonly<Record<string, readonly ContextMenuEntry[]>>>> = {
  wvl: {
    docview: [
      item('wvlFinish', 'kvApp.wvl.startSetDone', { matIcon: 'done' }),
      item('wvlCancel', 'kvApp.wvl.startCancel', { matIcon: 'clear' }),
    ],
  },
};

/** Views with a "more" button in their heading. */
export const MORE_BUTTONS: readonly string[] = ['arctree', 'main', 'searchRes', 'docview', 'files'];

const PANEL_OPEN = 'contextMenuOpen';
const BUTTON_OPEN = 'contextOpen';
const DISABLED = 'liDisabled';

interface Action { func: string; args?: unknown }

const actions = new WeakMap<ListItem, Action>();
const desktopMenus: ContextMenu[] = [];
const wired: { remove(): void }[] = [];

function menuButtons(): HTMLElement[] {
  return Array.from(document.getElementsByClassName('contextMenuBtn')).filter((b): b is HTMLElement => b instanceof HTMLElement);
}

function theList(): List | undefined {
  const w = byId('contextMenu_list');
  return w instanceof List ? w : undefined;
}

/** The shown document is on the polled resubmission list. */
function shownDocOnWvlList(): boolean {
  const cID = kvApp.state.docInfo?.cID;
  if (!cID) return false;
  const entries = corePorts.getAllWvlEntries(true);
  return Array.isArray(entries) && (entries as WvlEntry[]).some((e) => e && String(e.gdocid) === String(cID));
}

function iconFor(e: ContextMenuEntry): string {
  const colour = kvApp.get.lightStyle() ? 'black' : 'white';
  if (e.icon) return `css/img/${e.icon}`;
  return `css/img/${e.matIcon ?? 'keyboard_arrow_right'}_${colour}.svg`;
}

function applyAnnoState(state: unknown): void {
  const annoBtns = Array.from(document.getElementsByClassName('annoBtn'));
  if (state === 'all') for (const b of annoBtns) b.classList.add(DISABLED);
  else if (state === 'public' || state === 'private') el(`anno_${state}`)?.classList.add(DISABLED);
  else if (!state) for (const b of annoBtns) b.classList.remove(DISABLED);
}

export const kvaContextMenu = {
  logPre: TAG,
  /** the next opening builds the list anew */
  contextRebuild: true,

  /** Wires the "more" buttons (phone) or builds the right-click menus (desktop). */
  init(): void {
    console.log(`${TAG}init`);
    kvaContextMenu.reset();
    if (typeof document === 'undefined') return;
    if (kvApp.con.status.isDesktopBrowser) {
      kvaContextMenu.initContextMenuDesktop();
      return;
    }
    for (const view of MORE_BUTTONS) {
      const b = el(`${view}_more`);
      if (!b) continue;
      const fn = (): void => { kvaContextMenu.toggleContextMenu(view); };
      b.addEventListener('click', fn);
      wired.push({ remove: () => b.removeEventListener('click', fn) });
    }
  },

  /** The entries of a view's phone menu. */
  getCMEntries(view: string): ContextMenuEntry[] {
    return [...(Object.hasOwn(PHONE_MENUS, view) ? PHONE_MENUS[view] ?? [] : [])];
  },

  /** Entries of a kind appended to a view's menu. */
  getCMsubEntries(kind: string, view: string): ContextMenuEntry[] {
    return [...(SUB_MENUS[kind]?.[view] ?? [])];
  },

  /**
   * Opens the menu of `view` or closes the open one ("hide" only toggles). False while the client
   * is busy. The list is built anew only when another menu is asked for or a rebuild is marked.
   */
  toggleContextMenu(view: string): boolean {
    if (kvApp.proc.isBusy()) return false;
    const annos = kvApp.proc.getProcess('annosDisabled', true);
    const list = theList();
    if (view !== 'hide') {
      let entries = kvaContextMenu.getCMEntries(view);
      if (annos === 'all') entries = entries.filter((e) => !e.label.startsWith('anno'));
      let name = view;
      if (view === 'docview' && shownDocOnWvlList()) {
        entries = [...entries, ...kvaContextMenu.getCMsubEntries('wvl', 'docview')];
        name = 'docview_wvl';
      }
      if (list && (list.domNode.getAttribute('build') !== name || kvaContextMenu.contextRebuild)) {
        kvaContextMenu.build(list, entries, name);
        applyAnnoState(annos);
      }
      // a pending rebuild is used up only by a build: a "hide" must not drop it
      kvaContextMenu.contextRebuild = false;
    }
    const panel = el('contextMenu');
    const open = !(panel?.classList.contains(PANEL_OPEN) ?? false);
    panel?.classList.toggle(PANEL_OPEN, open);
    for (const b of menuButtons()) b.classList.toggle(BUTTON_OPEN, open);
    if (open) kvApp.gui.showProtLayer(true);
    else kvApp.gui.hideProtLayer(true);
    return true;
  },

  build(list: List, entries: readonly ContextMenuEntry[], name: string): void {
    list.empty();
    for (const e of entries) {
      if (e.type === 'cat') {
        list.addItem({ label: txt('label', e.label), category: true, noArrow: true });
        continue;
      }
      if (e.label === 'share' && !kvApp.con.status.inApp) continue;
      const li = list.addItem({
        id: e.id,
        label: txt('label', e.label),
        icon: iconFor(e),
        className: e.cssClass,
        clickable: e.clickable === true,
        selected: e.selected === true,
        noArrow: true,
      });
      if (e.func) actions.set(li, { func: e.func, args: e.args });
    }
    list.domNode.setAttribute('build', name);
  },

  /** A tapped entry: the menu closes, then the entry's action runs with its argument or its id. */
  runEntry(entry: ListItem): void {
    const action = actions.get(entry);
    kvaContextMenu.toggleContextMenu('hide');
    if (!action) return;
    kvApp.tools.executeFunctionByName(action.func, kvApp, action.args ?? entry.id);
  },

  /** Closes the panel whatever its state. */
  close(): void {
    el('contextMenu')?.classList.remove(PANEL_OPEN);
    for (const b of menuButtons()) b.classList.remove(BUTTON_OPEN);
    kvApp.gui.hideProtLayer(true);
  },

  /** The protection layer's tap while the menu is open. */
  contextPageClosingHandler(): void {
    kvaContextMenu.toggleContextMenu('hide');
  },

  setRebuild(): void {
    kvaContextMenu.contextRebuild = true;
  },

  /** The desktop right-click menus on the search form, the hit list, the resubmissions and the document. */
  initContextMenuDesktop(): void {
    for (const [target, entries, onOpen] of desktopMenuTable()) {
      const t = el(target);
      if (!t) continue;
      const menu = new ContextMenu(undefined, { target: t });
      menu.domNode.classList.add('kvaContextMenu');
      for (const e of entries) {
        const mi = menu.addItem(desktopEntry(e));
        // the page texts relabel the entry at each language change
        const label = mi?.domNode.querySelector<HTMLElement>('.w-menuItem-label');
        if (label && e !== 'separator') label.dataset['textkey'] = e.key;
      }
      if (onOpen) menu.on('open', (info, m) => onOpen(info.y, m));
      desktopMenus.push(menu);
    }
  },

  /** Removes the wiring and the desktop menus (tests, restart). */
  reset(): void {
    for (const w of wired.splice(0)) w.remove();
    for (const m of desktopMenus.splice(0)) m.destroy();
    kvaContextMenu.contextRebuild = true;
  },
};

// ---- desktop menus --------------------------------------------------------------------------

interface DesktopItem {
  /** page text key (group.key) */
  key: PageRef;
  icon: string;
  id?: string;
  className?: string;
  run: () => void;
}
type DesktopEntry = DesktopItem | 'separator';
type OpenRule = (y: number, menu: ContextMenu) => void;

const d = (key: PageRef, icon: string, run: () => void, more: Partial<DesktopItem> = {}): DesktopItem => (
  { key, icon: icon.includes(' ') ? icon : `black_18 ${icon}`, run, ...more }
);

type PageTable = Record<string, Record<string, string>>;
const PAGE_TEXTS: Record<string, PageTable> = { de: pageTextDe, en: pageTextEn };

/** A page text of the configured language; the key itself when the table lacks it. */
function pageText(key: PageRef): string {
  const [group = '', name = ''] = key.split('.');
  const lang = kvApp.con.userData.config.lang === 'en' ? 'en' : 'de';
  return PAGE_TEXTS[lang]?.[group]?.[name] ?? key;
}

function desktopEntry(e: DesktopEntry): MenuEntry {
  if (e === 'separator') return 'separator';
  return {
    id: e.id,
    label: pageText(e.key),
    iconClass: e.icon,
    className: e.className,
    onClick: () => e.run(),
  };
}

/** The resubmission entries are usable only for a click on the list itself. */
function wvlMenuOpened(y: number, menu: ContextMenu): void {
  const header = el('masterHeader')?.offsetHeight ?? 0;
  const listHeight = el('list_wvldata')?.offsetHeight ?? 0;
  const disabled = !(y - (header + 90) < listHeight);
  if (Number(corePorts.getAllWvlEntries()) <= 0) return;
  for (const mi of menu.items()) {
    if (['cM_setDone', 'cM_forward', 'cM_cancel'].includes(mi.id)) mi.set('disabled', disabled);
  }
}

function docMenuOpened(_y: number, menu: ContextMenu): void {
  if (!kvApp.state.docInfo?.cID) menu.hide();
}

function desktopMenuTable(): readonly (readonly [string, readonly DesktopEntry[], OpenRule | undefined])[] {
  return [
    ['searchTab_main', [
      d('menu.emptySearch', 'check_box', () => kvApp.dialog.show('emptySearchSelect')),
    ], undefined],
    ['searchRes', [
      d('menu.hitlistConfig', 'reorder', () => kvApp.tools.executeFunctionByName('showGridConfDialog', kvApp)),
      'separator',
      d('menu.wvlNew', 'alarm', () => kvApp.wvl.startCreate(), { className: 'wvlFunc wvlCreate' }),
    ], undefined],
    ['wvl_scroller', [
      d('doc.dbWvlSetDone', 'color_18 done_green', () => kvApp.wvl.startSetDone(0, 0),
        { id: 'cM_setDone', className: 'wvlFunc wvlDone' }),
      d('doc.dbWvlForward', 'forward', () => kvApp.gotoIcTab(() => kvApp.showWvlWrapper?.()),
        { id: 'cM_forward', className: 'wvlFunc wvlForward' }),
      d('doc.dbWvlCancel', 'clear', () => kvApp.wvl.startCancel(0, 0),
        { id: 'cM_cancel', className: 'wvlFunc wvlCancel' }),
      'separator',
      d('wvl.updWVList', 'refresh', () => kvApp.wvl.checkForNewWvl(true, false)),
    ], wvlMenuOpened],
    ['docview', [
      d('menu.details', 'info_outline', () => kvApp.docDetailsClicked()),
      'separator',
      d('menu.pubAnnos', 'public', () => kvApp.annoBtnClicked('anno_public'),
        { id: 'ctx_anno_public', className: 'annoBtn' }),
      d('menu.privAnnos', 'person', () => kvApp.annoBtnClicked('anno_private'),
        { id: 'ctx_anno_private', className: 'annoBtn' }),
      d('menu.noAnnos', 'clear', () => kvApp.annoBtnClicked('anno_none'),
        { id: 'ctx_anno_none', className: 'annoBtn' }),
      'separator',
      d('menu.turnRight', 'rotate_right', () => kvApp.rotateRight()),
      d('menu.turnLeft', 'rotate_left', () => kvApp.rotateLeft()),
      d('menu.rerenderPreview', 'refresh', () => kvApp.rerenderPreview()),
      'separator',
      d('menu.wvlNew', 'alarm', () => kvApp.wvl.startCreate(), { className: 'wvlFunc wvlCreate' }),
      'separator',
      d('menu.downloadOri', 'download', () => kvApp.file.startDLDok('original')),
      'separator',
      d('menu.printDok', 'print', () => kvApp.startPrintDoc()),
    ], docMenuOpened],
  ];
}
