// @vitest-environment happy-dom
/**
 * The screen description: both layouts are assembled from html/ by the build's include function,
 * their widgets built, and checked against the ids and widget kinds the modules look up, the page
 * text tables, the icon and image files they name, and the safety rules for fragments.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { includeFragments } from '../vite.config';
import { allWidgets, buildWidgets, byId, type Widget } from '../app/platform/widgets';
import deTable from '../app/res/language-de.json';
import enTable from '../app/res/language-en.json';

/**
 * Only these two names exist as layouts. LAYOUT_FILE is keyed by this type, so adding a third name
 * will not type-check until it has a page file there.
 */
type Layout = 'phone' | 'desktop';
/**
 * Group name, then entry name, then the text. A page key joins the first two with a dot, so
 * "menu.colAll" is the entry colAll of the group menu.
 */
type TextTable = Record<string, Record<string, string>>;

/**
 * Derived from the folder of this test and not from the working directory, so the file checks
 * below give the same answer wherever the run is started.
 */
const ROOT = resolve(import.meta.dirname, '..');
const HTML_DIR = import.meta.dirname;
/**
 * The root page of each layout, relative to html/. The fragment test at the end also starts from
 * these names when it works out which fragments are in use.
 */
const LAYOUT_FILE: Record<Layout, string> = { phone: 'phone.html', desktop: 'desktop.html' };
const BOTH: Layout[] = ['phone', 'desktop'];
/**
 * The order counts: it is compared with Object.keys of each table, which returns such names in the
 * order they stand in the JSON. A new group has to be put at the same position here and in both
 * tables.
 */
const GROUPS = ['main', 'arctree', 'wvl', 'searchRes', 'doc', 'cam', 'bookmarks', 'afk', 'lFiles', 'logoutPage',
  'settings', 'navi', 'dialog', 'label', 'help', 'privacy', 'menu'];
const TABLES: Record<string, TextTable> = { de: deTable, en: enTable };

/**
 * Wraps the page file in an include line of its own, so the root page goes through the same
 * expansion as the fragments it pulls in.
 */
function markup(layout: Layout): string {
  return includeFragments(`<!--#include ${LAYOUT_FILE[layout]}-->`);
}

/**
 * Puts one layout into the page and builds its widgets, failing on any build complaint. Every test
 * of a layout only reads the page, so one build serves them all.
 */
function load(layout: Layout): void {
  // Both spies have to be in place before the markup is set and the widgets are built, or a
  // complaint from those two steps would go uncounted. A spy without a replacement still calls the
  // real console, so the message also shows up in the test output.
  const warn = vi.spyOn(console, 'warn');
  const error = vi.spyOn(console, 'error');
  document.body.innerHTML = markup(layout);
  buildWidgets(document.body);
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  warn.mockRestore();
  error.mockRestore();
}

function unload(): void {
  // Widgets are destroyed while their elements are still in the page, then the body is emptied.
  // The layouts share ids with different kinds: docview is a view on the phone and a scrollPane on
  // the desktop, so nothing of one layout may be left to answer for the other.
  for (const w of allWidgets()) w.destroy(true);
  document.body.replaceChildren();
}

/**
 * Gives null for an id that is not in the page, which lets the tests filter for absent ids and
 * report them all by name in one failure.
 */
const el = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * An element without a widget gives undefined. That differs from every expected kind, so it is
 * reported just like a widget of the wrong kind.
 */
const kindOf = (id: string): string | undefined => (byId(id))?.kind;

// ---- the ids the modules look up, by area, and the layouts that hold them -----------------------

const IDS: [string, Layout[], string[]][] = [
  ['phone views', ['phone'], ['phoneViews', 'settings', 'arctree', 'main', 'searchRes', 'docview', 'wvl', 'cam',
    'bookmarks', 'afk', 'files', 'logoutPage']],
  ['phone headings', ['phone'], ['mainHeading', 'bookHeading', 'docviewHeading', 'settings_jumpBack', 'settings_backBtn',
    'arctree_backBtn', 'searchRes_backBtn', 'docview_backBtn', 'wvl_backBtn', 'cam_backBtn', 'bookmarks_backBtn',
    'afk_backBtn', 'files_backBtn', 'arctree_more', 'main_more', 'searchRes_more', 'docview_more', 'files_more']],
  ['phone footers', ['phone'], ['settings_footer', 'wvl_footer', 'bookmark_footer', 'afk_footer', 'files_footer']],
  ['drawer', ['phone'], ['navi_container', 'navi_wrapper', 'nav_arctree', 'nav_main', 'nav_searchRes', 'nav_wvl',
    'nav_bookmarks', 'nav_cam', 'nav_afk', 'nav_files', 'nav_settings', 'navi_enlargeGUI', 'navi_shrinkGUI',
    'navi_lastDoc', 'navi_help', 'navi_privacy', 'navi_logout']],
  ['overlays', ['phone'], ['protLayer', 'contextMenu', 'contextMenu_list']],
  ['logos and login', BOTH, ['mainLogo', 'logoutLogo', 'loginBtn', 'helpLogo', 'navi_quickSearchField']],
  ['search form', BOTH, ['searchTab_main', 'statusContainer', 'sC_content', 'sf_layout', 'search_tabBar',
    'search_standardBtn', 'search_addFieldsBtn', 'search_standardTab', 'search_addFieldsTab', 'searchTable',
    'search_addFieldTabContainer', 'search_ftx_type', 'search_ftx', 'search_ftx_neg', 'search_selectUserGroup',
    'search_userGroup', 'search_userGroup_neg', 'search_dateType', 'search_von', 'search_bis', 'search_date_neg',
    'search_linkTitleType', 'search_link', 'search_link_neg', 'search_maxHit', 'search_footer', 'search_reset',
    'search_search', 'main_footer']],
  ['desktop search footers', ['desktop'], ['search_maxHit2', 'search_search2', 'sf_EditBtn', 'sf_EditBtn2',
    'sf_DetailsBtn', 'sf_DetailsBtn2', 'sf_CancelBtn', 'sf_CancelBtn2', 'sf_edit_icon', 'sf_edit2_icon',
    'sf_details_icon', 'sf_details2_icon', 'sf_cancel_icon', 'sf_cancel2_icon', 'sf_edit_label', 'sf_edit2_label']],
  ['hit list', BOTH, ['searchRes', 'trefferliste']],
  ['document view', BOTH, ['docview', 'doc_previewPane', 'doc_preview_controlsContainer', 'doc_preview_pageBox',
    'doc_preview_imagePane', 'info_container', 'addfields_handle', 'history_handle', 'discussion_handle', 'ftx_handle',
    'wvl_handle', 'addfields_wrapper', 'addfields_wrapper_title', 'ic_editAction', 'ic_cancelEdit',
    'doc_addfieldsScroller', 'doc_statusContainer', 'staticSF_layout', 'dynSF_layout', 'doc_stat-link',
    'doc_stat-link-label', 'doc_stat-original', 'doc_stat-original-label', 'doc_stat-checkout',
    'doc_stat-checkout-label', 'doc_stat-edit', 'doc_stat-edit-label', 'docTitle', 'addfields', 'history_wrapper',
    'doc_historyScroller', 'doc_history_table', 'discussion_wrapper', 'ftx_wrapper', 'doc_ftxContainer', 'doc_ftx',
    'ic_copyFtx', 'docview_footer', 'dv_footer_infobox', 'dvFooter_docName', 'dvFooter_metaInf']],
  ['resubmission form', BOTH, ['wvl_wrapper', 'doc_wvlContainer', 'doc_wvlInfo', 'doc_wvlComment', 'doc_wvlDate',
    'doc_wvlAlarmDays', 'doc_wvlUser', 'doc_wvlGroup', 'doc_wvlDoneReturn', 'doc_wvlReminderMail',
    'doc_wvlOneForAll', 'doc_wvlEverybody', 'wvlFuncs', 'doc_wvlCancel', 'doc_wvlForward', 'doc_wvlSetDone',
    'wvlNew', 'doc_wvlNew', 'doc_wvlNewCancel']],
  ['phone document footer', ['phone'], ['docview_nextDoc', 'docview_prevDoc']],
  ['desktop document pane', ['desktop'], ['pin_handle', 'close_handle', 'anno_public', 'anno_private', 'anno_none',
    'printDoc']],
  ['resubmissions and bookmarks', BOTH, ['wvl_scroller', 'list_wvldata', 'bookmark_scroller', 'list_bookmarks']],
  ['absences', BOTH, ['afk_infoReplace', 'afk_infoHoliday', 'afk_infoHoliday-change', 'afk_infoHoliday-end',
    'afk_changeHoliday', 'afk_changeSubstitute', 'afk_changeDateFrom', 'afk_changeDateUntil',
    'afk_changeHoliday-cancel', 'afk_changeHoliday-change', 'afk_changeHoliday-delete', 'afk_newHoliday',
    'afk_substitute', 'afk_dateFrom', 'afk_dateUntil', 'afk_saveHoliBtn', 'afk_scroller', 'afk_holidayList']],
  ['local files', ['phone'], ['list_files']],
  ['import', BOTH, ['import_archiveTab', 'import_archives', 'import_metaTab', 'cam_btnContainer', 'filesysBtn',
    'import_file', 'import_preview', 'import_previewImage', 'import_previewFile', 'import_fileName',
    'import_fileType', 'import_fileSize', 'import_meta', 'import_docName', 'import_links', 'import_tags',
    'import_fieldsTab', 'import_statusContainer', 'import_sC_content', 'iSF_layout', 'import_addfields',
    'cam_footer', 'archiveBtn', 'cancelArchive']],
  ['phone import', ['phone'], ['import_tabBar', 'import_archiveBtn', 'import_metaBtn', 'import_fieldsBtn', 'cambtn']],
  ['desktop import', ['desktop'], ['imp_scroller', 'import_addfieldsPane', 'import_toggleAF', 'dropArea',
    'dropAreaInfo']],
  ['settings', BOTH, ['settings_table', 'serverurl', 'profile', 'username', 'password', 'settings_connTest',
    'settings_loginbtn', 'settings_extOptions', 'settings_extOptionsBtn', 'wvlSwitch', 'wvl_intervall',
    'config_revWVL', 'langRadio_de', 'langRadio_en', 'designRadio_kva', 'designRadio_Holodark', 'kva_shadows',
    'kva_gradients', 'kva_transitions', 'qsc_ftx', 'qsc_tags', 'qsc_annos', 'qsc_addfields', 'showDocAddfields_wvl',
    'showDocAddfields_stock', 'config_savePW', 'config_quickStart', 'config_arcAlwaysUseTitle',
    'docQualiAutoSwitch', 'preColors', 'preQualBw', 'preQualGrey', 'preQualColor', 'preSize', 'preSizeLabel',
    'preSizeReso', 'previewSizeSlider', 'config_showPPinFullscreen', 'ppp_left', 'ppp_center', 'ppp_right',
    'settings_useDefConf', 'settings_resetHitlistBtn', 'settings_resetPairing', 'debugLogSwitch',
    'settings_deviceInfo', 'settings_appInfo', 'settings_resetBtn']],
  ['dialogs', BOTH, ['infoDialog', 'infoDialog_Title', 'infoDialog_Text', 'infOkbtn', 'infoDialogTemp',
    'infoDialogTemp_Title', 'infoDialogTemp_Text', 'selectDialog', 'selectDialog_Title', 'selectDialog_btnContainer',
    'selectDialog_cancelBtn', 'linkDialog', 'linkDialog_list', 'helpDialog', 'liveSupport', 'help_contact',
    'teamviewer_badge', 'privacyDialog', 'privacy_contact', 'privacy_DPO-Contact', 'cbDialog', 'cbDialog_table',
    'cbOkbtn', 'cbCancelbtn', 'gridConfDialog', 'gridConfDialog_Title', 'gridConf_scroller', 'gridConf_table',
    'gridConf_defaultChbx', 'gridConfOkbtn', 'timiDialog', 'timiDialog_Title', 'timiDialog_Text', 'timiDialog_list']],
  ['desktop page', ['desktop'], ['desktopPage', 'masterHeader', 'masterMenu', 'masterLayout', 'masterAccordion',
    'arctree_scroller', 'arctree_scroller_button', 'arctree_scroller_button_title', 'imp_scroller_button',
    'imp_scroller_button_title', 'wvl_scroller_button', 'wvl_scroller_button_title', 'bookmark_scroller_button',
    'bookmark_scroller_button_title', 'mm_document', 'mm_hitlist', 'mm_arctree', 'mm_search', 'mm_tools',
    'mm_downloadOri', 'lastDocSubmenu', 'lastDocSplitter', 'deLastDoc', 'mm_hitlistConfig', 'mm_colAll', 'mm_expAll',
    'mm_reloadArctree', 'mm_addEmptySearch', 'mm_settings', 'mm_afk', 'mm_help', 'mm_privacy', 'mm_logout',
    'masterFooter', 'basic_footer', 'settingsDialog', 'logoutDialog', 'afkDialog']],
];

/** Widget kinds the modules rely on (they call kind-specific operations on these ids). */
const KINDS: [string, Layout[], string[]][] = [
  ['view', ['phone'], ['settings', 'arctree', 'main', 'searchRes', 'docview', 'wvl', 'cam', 'bookmarks', 'afk',
    'files', 'logoutPage']],
  ['heading', ['phone'], ['mainHeading', 'bookHeading', 'docviewHeading', 'settings_footer', 'wvl_footer',
    'bookmark_footer', 'afk_footer', 'files_footer']],
  ['heading', BOTH, ['main_footer']],
  ['backButton', ['phone'], ['settings_backBtn', 'arctree_backBtn', 'searchRes_backBtn', 'docview_backBtn',
    'wvl_backBtn', 'cam_backBtn', 'bookmarks_backBtn', 'afk_backBtn', 'files_backBtn']],
  ['button', ['phone'], ['main_more', 'arctree_more', 'searchRes_more', 'docview_more', 'files_more', 'cambtn',
    'docview_nextDoc', 'docview_prevDoc']],
  ['button', BOTH, ['search_search', 'search_reset', 'doc_preview_pageBox', 'ic_editAction', 'ic_cancelEdit',
    'ic_copyFtx', 'archiveBtn', 'cancelArchive', 'loginBtn', 'infOkbtn', 'selectDialog_cancelBtn', 'cbOkbtn',
    'cbCancelbtn', 'gridConfOkbtn', 'settings_loginbtn', 'settings_connTest', 'settings_extOptionsBtn',
    'doc_stat-link', 'doc_stat-original', 'doc_stat-checkout', 'doc_stat-edit', 'afk_saveHoliBtn']],
  ['button', ['desktop'], ['search_search2', 'sf_EditBtn', 'sf_EditBtn2', 'sf_DetailsBtn', 'sf_DetailsBtn2',
    'sf_CancelBtn', 'sf_CancelBtn2', 'anno_public', 'anno_private', 'anno_none', 'deLastDoc', 'mm_logout']],
  ['dialog', BOTH, ['infoDialog', 'selectDialog', 'linkDialog', 'helpDialog', 'privacyDialog', 'cbDialog',
    'gridConfDialog', 'timiDialog']],
  ['dialog', ['desktop'], ['settingsDialog', 'logoutDialog', 'afkDialog']],
  ['note', BOTH, ['infoDialogTemp']],
  ['list', BOTH, ['list_wvldata', 'list_bookmarks', 'afk_holidayList', 'linkDialog_list', 'timiDialog_list']],
  ['list', ['phone'], ['contextMenu_list', 'list_files']],
  ['tabContainer', BOTH, ['search_tabBar']],
  ['tabContainer', ['phone'], ['import_tabBar']],
  ['accordion', ['desktop'], ['masterAccordion']],
  ['borderLayout', ['desktop'], ['masterLayout']],
  ['scrollPane', BOTH, ['searchTab_main', 'sC_content', 'search_standardTab', 'search_addFieldsTab',
    'arctree_scroller', 'doc_addfieldsScroller', 'doc_historyScroller', 'import_fieldsTab', 'import_sC_content',
    'afk_scroller', 'wvl_scroller', 'bookmark_scroller', 'gridConf_scroller']],
  ['scrollPane', ['phone'], ['navi_wrapper', 'import_metaTab']],
  ['scrollPane', ['desktop'], ['searchRes', 'docview', 'imp_scroller']],
  ['switch', BOTH, ['wvlSwitch', 'docQualiAutoSwitch', 'debugLogSwitch']],
  ['slider', BOTH, ['wvl_intervall', 'previewSizeSlider']],
  ['checkBox', BOTH, ['config_savePW', 'kva_shadows', 'kva_gradients', 'kva_transitions', 'qsc_ftx', 'qsc_tags',
    'qsc_annos', 'qsc_addfields', 'showDocAddfields_wvl', 'showDocAddfields_stock', 'config_revWVL',
    'config_quickStart', 'config_arcAlwaysUseTitle', 'config_showPPinFullscreen', 'settings_useDefConf',
    'gridConf_defaultChbx', 'search_ftx_neg', 'search_userGroup_neg', 'search_date_neg', 'search_link_neg',
    'doc_wvlDoneReturn', 'doc_wvlReminderMail']],
  ['radioButton', BOTH, ['langRadio_de', 'langRadio_en', 'designRadio_kva', 'designRadio_Holodark', 'preQualBw',
    'preQualGrey', 'preQualColor', 'ppp_left', 'ppp_center', 'ppp_right', 'doc_wvlOneForAll', 'doc_wvlEverybody']],
  ['select', BOTH, ['search_ftx_type', 'search_selectUserGroup', 'search_userGroup', 'search_dateType',
    'search_linkTitleType', 'search_maxHit', 'import_archives', 'afk_substitute', 'afk_changeSubstitute']],
  ['select', ['desktop'], ['search_maxHit2']],
  ['textBox', BOTH, ['navi_quickSearchField', 'search_ftx', 'search_link', 'search_von', 'search_bis',
    'doc_wvlInfo', 'doc_wvlComment', 'doc_wvlDate', 'doc_wvlAlarmDays', 'doc_wvlUser', 'doc_wvlGroup',
    'afk_dateFrom', 'afk_dateUntil', 'afk_changeDateFrom', 'afk_changeDateUntil', 'import_docName', 'import_links',
    'import_tags', 'dvFooter_docName', 'dvFooter_metaInf', 'serverurl', 'profile', 'username', 'password']],
];

/**
 * These ids stand in both layouts and are all listed as textBox above; what differs between the
 * layouts is the type of the input, which is checked separately.
 */
const DATE_FIELDS = ['search_von', 'search_bis', 'doc_wvlDate', 'afk_dateFrom', 'afk_dateUntil', 'afk_changeDateFrom',
  'afk_changeDateUntil'];

/**
 * Collects the keys from the page as it stands at the call, so it is only of use after load(). One
 * key may sit on several elements, and each of them is kept, in document order, because the German
 * text is compared element by element.
 */
function textKeys(): Map<string, HTMLElement[]> {
  const keys = new Map<string, HTMLElement[]>();
  for (const n of Array.from(document.querySelectorAll<HTMLElement>('[data-textkey]'))) {
    const k = n.dataset['textkey'] ?? '';
    keys.set(k, [...(keys.get(k) ?? []), n]);
  }
  return keys;
}

/**
 * Accepts exactly "group.name". A key with one part, such as "menu", or with three parts gives
 * undefined, and so does "main.xend", because xend closes a group and is no text to show. An entry
 * that exists but is empty comes back as an empty string and counts as found here; the test for
 * empty texts catches that case.
 */
function lookup(table: TextTable, key: string): string | undefined {
  const [group, name, ...rest] = key.split('.');
  if (!group || !name || rest.length > 0 || name === 'xend') return undefined;
  // An unknown group ends in undefined and does not throw, so the caller can list the key as
  // unresolved.
  return table[group]?.[name];
}

// ---- files the description names ----------------------------------------------------------

const ICON_BASES = new Set(['kvIcon', 'black_24', 'grey_24', 'color_24', 'black_18', 'grey_18', 'color_18']);
/**
 * Classes that may stand beside an icon base class without naming a drawing. A further class of
 * this sort must be added here, or the icon test takes it for a drawing and looks for its rule in
 * the stylesheet.
 */
const ICON_STATES = new Set(['anim_paused', 'w-button-iconNode', 'clear_red', 'clear_green', 'done_green']);
/**
 * Read once while the tests are being collected, since iconFileOf searches it for every icon name.
 * If the stylesheet cannot be read, no test in here gets to run.
 */
const appCss = readFileSync(join(ROOT, 'css/app.css'), 'utf8');

/**
 * Finds the drawing through the stylesheet rule: for a class x, the rule .x { --kva-icon:
 * url("../img/icons/y.svg") gives "y". The pattern depends on this exact spacing and quoting, on
 * --kva-icon being the first declaration, and on the class standing directly before the brace, so
 * in a selector list only the last class is found.
 */
function iconFileOf(name: string): string | undefined {
  const m = new RegExp(`\\.${name} \\{ --kva-icon: url\\("\\.\\./img/icons/([\\w-]+)\\.svg"\\)`).exec(appCss);
  return m?.[1];
}

/**
 * Walks the subfolders too and returns full paths. Entries that are neither folders nor .html
 * files become an empty array, which flatMap drops. A new fragment is therefore picked up by the
 * tests below without being registered anywhere.
 */
function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    return d.isDirectory() ? htmlFiles(p) : d.name.endsWith('.html') ? [p] : [];
  });
}

// ---- each layout, built once for all its tests ----------------------------------------------

describe.each(BOTH)('%s layout', (layout) => {
  // The build happens once per layout, and a complaint fails in this hook, which fails the tests
  // of that layout as a whole. The tests must not change the page, because those after them read
  // the same one.
  beforeAll(() => load(layout));
  afterAll(unload);

  // The missing complaints are already checked by load(); what remains is the ids. indexOf gives
  // the first position of an id, so every later occurrence is kept: a, b, a yields one "a" at
  // index 2.
  it('builds without complaint and every id is unique', () => {
    const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(twice).toEqual([]);
  });

  // The rows are chosen while tests are collected, before any page exists, so only the table is
  // read here and the page is first touched in the test body. An area that belongs to one layout
  // yields no test for the other.
  it.each(IDS.filter(([, ls]) => ls.includes(layout)).map(([area, , ids]) => [area, ids] as const))(
    'holds the ids of the %s', (_area, ids) => {
      expect(ids.filter((id) => !el(id))).toEqual([]);
    });

  // Goes further than the id check: an element may be present and still have been built as another
  // kind, and then the operations the modules call on it would not be there.
  it.each(KINDS.filter(([, ls]) => ls.includes(layout)).map(([kind, , ids]) => [kind, ids] as const))(
    'builds %s widgets where the modules expect them', (kind, ids) => {
      expect(ids.filter((id) => kindOf(id) !== kind)).toEqual([]);
    });

  // An id that is absent throws at the type access and is not listed, because the cast hides the
  // null. The id test above is the one that names it.
  it('gives the date inputs the input type of the layout', () => {
    const want = layout === 'desktop' ? 'date' : 'text';
    expect(DATE_FIELDS.filter((id) => (el(id) as HTMLInputElement).type !== want)).toEqual([]);
  });

  // Checks the keys found in the page against each table in turn, so a key present only in German
  // fails in the pass over the English table.
  it('resolves every text key in both languages', () => {
    for (const table of Object.values(TABLES)) {
      expect([...textKeys().keys()].filter((k) => lookup(table, k) === undefined)).toEqual([]);
    }
  });

  // The markup carries the German words itself, so a text changed in the table must be changed in
  // the fragment as well. Only the page side is trimmed: a table entry with a blank at either end
  // is reported even if the words agree.
  it('matches the German text it shows before any relabelling', () => {
    const differs: string[] = [];
    for (const [key, nodes] of textKeys()) {
      for (const n of nodes) {
        // With child elements, textContent would mix their text into the comparison, so only
        // elements holding nothing but text are compared.
        if (n.children.length > 0) continue;
        if ((n.textContent ?? '').trim() !== lookup(deTable, key)) differs.push(`${key}: "${n.textContent?.trim() ?? ''}"`);
      }
    }
    expect(differs).toEqual([]);
  });

  it('has a drawing for every icon class and every image file it names', () => {
    const names = new Set<string>();
    for (const n of Array.from(document.querySelectorAll('[class]'))) {
      const cls = Array.from(n.classList);
      if (!cls.some((c) => ICON_BASES.has(c))) continue;
      // Whatever is left after the base and state classes is taken as the name of a drawing. An
      // element with kvIcon, anim_paused and done adds just "done"; the set keeps a name used many
      // times from being looked up again.
      for (const c of cls) if (!ICON_BASES.has(c) && !ICON_STATES.has(c)) names.add(c);
    }
    // A name fails in two ways: the stylesheet has no rule for it, or the rule points to an SVG
    // that is not in img/icons.
    expect([...names].filter((c) => {
      const file = iconFileOf(c);
      return !file || !existsSync(join(ROOT, 'img/icons', `${file}.svg`));
    })).toEqual([]);
    // Only data-icon values with a slash are treated as file paths; others are left out of this
    // check. All paths are resolved from the project root, as the page addresses them from there.
    const paths = [
      ...Array.from(document.querySelectorAll('img[src]'), (i) => i.getAttribute('src') ?? ''),
      ...Array.from(document.querySelectorAll('[data-icon*="/"]'), (i) => i.getAttribute('data-icon') ?? ''),
    ];
    expect(paths.filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });

  // Looks at the finished page, so it also sees attributes added while the widgets were built,
  // which the text check on the fragments cannot. Every attribute whose name begins with "on"
  // counts, in either case.
  it('carries no handler attribute once assembled', () => {
    const withHandler = Array.from(document.querySelectorAll('*'))
      .filter((n) => Array.from(n.attributes).some((a) => /^on/i.test(a.name))).map((n) => n.tagName);
    expect(withHandler).toEqual([]);
  });

  // The layout is already known during collection, so only the structure tests that fit it are
  // registered, and the other set does not appear as skipped.
  if (layout === 'phone') {
    describe('structure', () => {
      it('shows only the search view at start', () => {
        const shown = Array.from(document.querySelectorAll('#phoneViews > .page.w-shown'), (v) => v.id);
        expect(shown).toEqual(['main']);
        expect(document.querySelectorAll('#phoneViews > .page')).toHaveLength(11);
      });

      // Every one of these buttons leads to main. Settings alone flips, and settings and arctree
      // alone run in direction 1; the rest slide with -1. The views main and logoutPage have no
      // row.
      it.each([
        ['settings_backBtn', 'main', 1, 'flip'],
        ['arctree_backBtn', 'main', 1, 'slide'],
        ['searchRes_backBtn', 'main', -1, 'slide'],
        ['docview_backBtn', 'main', -1, 'slide'],
        ['wvl_backBtn', 'main', -1, 'slide'],
        ['cam_backBtn', 'main', -1, 'slide'],
        ['bookmarks_backBtn', 'main', -1, 'slide'],
        ['afk_backBtn', 'main', -1, 'slide'],
        ['files_backBtn', 'main', -1, 'slide'],
      ])('%s moves to %s, direction %i, %s', (id, moveTo, direction, transition) => {
        // The values are read from the built widget, not from the markup, so this also covers how
        // they were converted: the text "1" would not equal the number 1.
        const b = byId(id) as Widget & { get(p: string): unknown };
        expect([b.get('moveTo'), b.get('direction'), b.get('transition')]).toEqual([moveTo, direction, transition]);
      });

      it('gives every heading but the logged-out one a drawer button, and the five menu views a "more" button', () => {
        const headings = Array.from(document.querySelectorAll<HTMLElement>('#phoneViews > .page > .viewHeading'));
        expect(headings).toHaveLength(11);
        // Keeps a heading only if it has exactly one drawer button as a direct child, so a doubled
        // button drops out of the list just like a missing one. Of the 11 headings, 10 must
        // remain, in page order, without logoutPage.
        const withNavi = headings.filter((h) => h.querySelectorAll(':scope > .naviBtn').length === 1)
          .map((h) => h.parentElement?.id);
        expect(withNavi).toEqual(['settings', 'arctree', 'main', 'searchRes', 'docview', 'wvl', 'cam', 'bookmarks', 'afk',
          'files']);
        const withMore = Array.from(document.querySelectorAll('.contextMenuBtn'), (b) => b.id);
        expect(withMore).toEqual(['arctree_more', 'main_more', 'searchRes_more', 'docview_more', 'files_more']);
      });

      // Cuts the four characters "nav_" off, so nav_wvl must have a view called wvl. Ids such as
      // navi_help do not match the prefix. The check runs one way: a view without a drawer entry
      // is accepted.
      it('keeps the view entries of the drawer named after their views', () => {
        const views = Array.from(document.querySelectorAll('#phoneViews > .page'), (v) => v.id);
        const entries = Array.from(document.querySelectorAll('#navi_wrapper [id^="nav_"]'), (e) => e.id.slice(4));
        expect(entries.filter((v) => !views.includes(v))).toEqual([]);
      });

      // An absent element gives undefined, which is neither true nor false to toBe, so each line
      // also fails when its element is missing.
      it('starts with the protection layer hidden and the drawer and context panel closed', () => {
        expect(el('protLayer')?.classList.contains('secret')).toBe(true);
        expect(el('navi_container')?.classList.contains('navi_open')).toBe(false);
        expect(el('contextMenu')?.classList.contains('contextMenuOpen')).toBe(false);
      });
    });
  } else {
    describe('structure', () => {
      it('lays the four panes into the regions of the master layout', () => {
        // Only direct children count, since a pane could hold a nested layout with regions of its
        // own. Four panes around one centre need three splitters, one for each outer region.
        const region = (r: string): string | undefined =>
          el('masterLayout')?.querySelector<HTMLElement>(`:scope > [data-region="${r}"]`)?.id;
        expect(['leading', 'center', 'bottom', 'trailing'].map(region))
          .toEqual(['masterAccordion', 'searchTab_main', 'searchRes', 'docview']);
        expect(el('masterLayout')?.querySelectorAll(':scope > .w-splitter')).toHaveLength(3);
      });

      // The pane id does double duty: it is the value "selected" holds, and with "_button" added
      // it is the id of the title button, so arctree_scroller needs arctree_scroller_button.
      // Renaming a pane means renaming its button too.
      it('names each accordion pane by its work mode and gives it a title button', () => {
        const acc = byId('masterAccordion') as Widget & { panes(): HTMLElement[]; get(p: string): unknown };
        expect(acc.panes().map((p) => p.id)).toEqual(['arctree_scroller', 'imp_scroller', 'wvl_scroller', 'bookmark_scroller']);
        expect(acc.panes().filter((p) => !el(`${p.id}_button`))).toEqual([]);
        expect(acc.get('selected')).toBe('arctree_scroller');
      });
    });
  }
});

// ---- what holds apart from a layout ------------------------------------------------------------

describe('page text tables', () => {
  // Order is part of the check. The last key of each group must be xend, so a new text goes before
  // it, and a missing group fails because its last key is undefined.
  it('have the 17 groups in order, each closed by "xend", with the same keys in both languages', () => {
    for (const table of Object.values(TABLES)) {
      expect(Object.keys(table)).toEqual(GROUPS);
      for (const g of GROUPS) expect(Object.keys(table[g] ?? {}).at(-1)).toBe('xend');
    }
    // Flattens a table to "group.key" names in their order, so the languages must agree in
    // sequence as well as in content.
    const keysOf = (t: TextTable): string[] => GROUPS.flatMap((g) => Object.keys(t[g] ?? {}).map((k) => `${g}.${k}`));
    expect(keysOf(enTable)).toEqual(keysOf(deTable));
  });

  // A text of blanks alone counts as empty. xend is exempt, as it only marks the end of its group.
  it('hold a text for every key but the closing entry', () => {
    for (const table of Object.values(TABLES)) {
      const empty = GROUPS.flatMap((g) => Object.entries(table[g] ?? {}).filter(([k, v]) => k !== 'xend' && !v.trim())
        .map(([k]) => `${g}.${k}`));
      expect(empty).toEqual([]);
    }
  });



  it('hold the page text keys the code sets on built elements', () => {
    // These keys are set by code on elements it builds later, so the scan for data-textkey in the
    // assembled page does not meet them. The list is kept by hand: a key newly used in this way
    // has to be added here to be checked.
    const built = ['searchRes.colTitle', 'searchRes.colUser', 'searchRes.colDate', 'menu.document', 'menu.hitlist',
      'menu.arctree', 'menu.search', 'label.noArctree', 'menu.colAll', 'menu.expAll', 'menu.reloadArctree',
      'menu.emptySearch', 'menu.hitlistConfig', 'menu.wvlNew', 'doc.dbWvlSetDone', 'doc.dbWvlForward',
      'doc.dbWvlCancel', 'wvl.updWVList', 'menu.details', 'menu.pubAnnos', 'menu.privAnnos', 'menu.noAnnos',
      'menu.turnRight', 'menu.turnLeft', 'menu.rerenderPreview', 'menu.downloadOri', 'menu.printDok', 'main.until'];
    expect(built.filter((k) => lookup(deTable, k) === undefined || lookup(enTable, k) === undefined)).toEqual([]);
  });
});

describe('files named by the description', () => {

  it('has a black and a white picture for every name the code builds "css/img/<name>_<colour>" from', () => {
    const names = ['done', 'clear', 'ocr', 'file', 'open_in_new', 'share', 'delete', 'repeat', 'print', 'check_box',
      'delete_sweep', 'refresh', 'reorder', 'info_outline', 'public', 'person', 'rotate_right', 'rotate_left', 'add',
      'keyboard_arrow_right', 'alarm', 'link', 'folder_open'];
    // Each name is tried in both colours, so "done" asks for css/img/done_black.svg and
    // css/img/done_white.svg, and the 23 names make 46 paths. The failure lists every absent path
    // at once.
    const missing = names.flatMap((n) => ['black', 'white'].map((c) => `css/img/${n}_${c}.svg`))
      .filter((p) => !existsSync(join(ROOT, p)));
    expect(missing).toEqual([]);
    expect(['haus_offen_64x64.ico', 'haus_zu_64x64.ico'].filter((f) => !existsSync(join(ROOT, 'css/img', f))))
      .toEqual([]);
  });
});

describe('fragments', () => {
  // Gathered during collection because it.each needs its rows before any test runs.
  const files = htmlFiles(HTML_DIR);

  it.each(files.map((f) => [f.slice(HTML_DIR.length + 1), f]))('%s holds no script, handler or script address', (_n, f) => {
    const text = readFileSync(f, 'utf8');
    expect(text).not.toMatch(/<script\b/i);
    // Works on the raw text, comments and visible words included. The blank before "on" keeps
    // names such as data-icon= from matching, but a word like "one" followed by an equals sign in
    // running text would match.
    expect(text).not.toMatch(/\son[a-z]+\s*=/i);
    expect(text).not.toMatch(/javascript:/i);
  });


  // Follows the include lines from both layout files, reading each fragment found for further
  // ones, and then reports the files never reached. The layout files enter through include lines
  // too, so they count as used.
  it('are all used by one of the two layouts', () => {
    const used = new Set<string>();
    const collect = (text: string): void => {
      for (const m of text.matchAll(/<!--#include ([\w./-]+)-->/g)) {
        const name = m[1] ?? '';
        // Shared fragments are read only once, and two fragments that include each other cannot
        // send the walk round for ever.
        if (used.has(name)) continue;
        used.add(name);
        // Nested names are resolved from html/ and not from the folder of the including fragment,
        // so a fragment in a subfolder must be named with its full path below html/.
        collect(readFileSync(join(HTML_DIR, name), 'utf8'));
      }
    };
    collect(Object.values(LAYOUT_FILE).map((f) => `<!--#include ${f}-->`).join(''));
    // The names are compared as plain text, so an include has to spell the path exactly as it lies
    // below html/; a leading "./" would leave the file looking unused.
    const unused = files.map((f) => f.slice(HTML_DIR.length + 1)).filter((n) => !used.has(n));
    expect(unused).toEqual([]);
  });
});
