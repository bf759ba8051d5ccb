/**
 * Appearance and the settings controls: the wiring table of the extended settings, the body font
 * size steps, the theme switch (the page's theme link, detected loaded by its own load or error
 * event), the style layers, the language switch that relabels every element carrying a page text
 * key, and the quick-search fields.
 */
import languageDe from '../res/language-de.json';
import languageEn from '../res/language-en.json';
import { kvApp } from '../core/kvApp';
import type { Lang, TalkKey } from '../core/kvApp';
import { kvaBootManager } from '../core/kvaBootManager';
import {
  Accordion, BorderLayout, Button, CheckBox, ListItem, RadioButton, ScrollPane, Select, Slider, Switch, TabContainer,
  TextBox, byId, byNode, relabel, renameControls, widgetOf, type Subscription, type Widget,
} from '../platform/widgets';
import { TAG, bodyFontSize, cancel, element, later, note, widgetGet } from './guiDom';
import { screenDim } from './metrics';
import { docQualiChanged, getReso, previewSizeChanged } from './previewQuality';
import { resizeImportAddfieldsPane } from './sizing';
import { installDragAndDrop } from './workModes';
import { gridOf } from '../platform/grid';
import { isDesktop, txt } from '../core/moduleKit';

type PageTable = Record<string, Record<string, string>>;
const PAGE_TEXTS: Record<Lang, PageTable> = { de: languageDe, en: languageEn };

const NOTE_MS = 2345;

// ---- page texts --------------------------------------------------------------------------------

/** The page text of "group.key" in a language; undefined when the table lacks it. */
export function pageText(lang: Lang, key: string): string | undefined {
  const at = key.indexOf('.');
  if (at <= 0) return undefined;
  const t = PAGE_TEXTS[lang]?.[key.slice(0, at)]?.[key.slice(at + 1)];
  return typeof t === 'string' ? t : undefined;
}

function asLang(v: unknown): Lang | undefined {
  return v === 'de' || v === 'en' ? v : undefined;
}

/**
 * Names the controls without a text of their own in the page's language: the markup carries the
 * texts of that language already, but not these names.
 */
export function nameControls(root: ParentNode = document): number {
  const lang = asLang(kvApp.con.userData.config.lang) ?? 'de';
  return renameControls(root, (key) => pageText(lang, key));
}

/** Relabels every element with a page text key; returns how many changed. */
function relabelPage(lang: Lang, root: ParentNode = document): number {
  return relabel(root, (key) => pageText(lang, key));
}

const SEARCH_OPTIONS: Record<string, [TalkKey<'label'>, string][]> = {
  search_ftx_type: [['ftx_1', '1'], ['ftx_2', '2'], ['ftx_3', '3']],
  search_selectUserGroup: [['user', 'user'], ['group', 'group']],
  search_dateType: [['archived', 'arc'], ['edited', 'edit']],
  search_linkTitleType: [['link', 'refsearch'], ['title', 'docname'], ['type', 'filetype'], ['id', 'gdocid']],
};

export function rebuildSearchOptions(lang?: unknown): void {
  const l = asLang(lang);
  for (const [id, rows] of Object.entries(SEARCH_OPTIONS)) {
    const options = rows.map(([key, value]) => ({ label: txt('label', key, undefined, l), value }));
    const w = widgetOf(id, Select);
    if (w) { w.set('options', options); continue; }
    const sel = element(id);
    if (!(sel instanceof HTMLSelectElement)) continue;
    const keep = sel.value;
    sel.replaceChildren(...options.map((o) => new Option(o.label, o.value)));
    sel.value = keep;
  }
}

/** The preview size label's resolution line, and the resubmission tile, in the new language. */
export function rebuildSpecialConstructs(lang?: unknown): void {
  const label = element('preSizeLabel');
  if (label) {
    let reso = element('preSizeReso');
    if (!reso || !label.contains(reso)) {
      reso?.remove();
      reso = document.createElement('span');
      reso.id = 'preSizeReso';
      label.append(document.createElement('br'), reso);
    }
    reso.textContent = getReso(widgetGet(byId('previewSizeSlider'), 'value'));
  }
  byId('SF_aW')?.destroy();
  const pane = element('aufWVLPane');
  if (pane) kvApp.stateMan.rebuildWvlSF(pane, asLang(lang));
}

function setPlaceholder(id: string, text: string): void {
  const w = widgetOf(id, TextBox);
  if (w) { w.set('placeholder', text); return; }
  const el = element(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.placeholder = text;
}

export function translateSpecial(lang?: unknown): void {
  const l = asLang(lang);
  const copy = element('ic_copyFtx');
  if (copy) copy.title = l === 'en' ? 'copy full text' : 'kopiere Volltext';
  if (isDesktop()) widgetOf('search_tabBar', TabContainer)?.setTitle('search_addFieldsTab', txt('gui', 'addfields', undefined, l));
  const placeholder = txt('label', 'placeholder_import_links-tags', undefined, l);
  setPlaceholder('import_links', placeholder);
  setPlaceholder('import_tags', placeholder);
  const archives = element('import_archives');
  if (archives instanceof HTMLSelectElement && archives.options.length > 0) kvApp.updateImportArchives(l);
}

const PANE_TITLES: [string, TalkKey<'label'>][] = [
  ['arctree_scroller', 'LuA'], ['wvl_scroller', 'resubs'], ['bookmark_scroller', 'bookmarks'], ['imp_scroller', 'importer'],
];
const BOOKMARK_HEADINGS: [string, TalkKey<'label'>][] = [['global', 'globalBM'], ['local', 'localBM'], ['history', 'historyBM']];
const GRID_COLUMNS = ['docname', 'username', 'docdate', 'arcid', 'arcname'];

/** The "(N)" that the resubmission pane's title shows after its text, if any. */
function shownWvlCount(): string {
  return / (\([^()]*\))$/.exec(element('wvl_scroller_button_title')?.textContent ?? '')?.[1] ?? '';
}

export function translateDesktopSpecific(lang?: unknown, wvlCount = shownWvlCount()): void {
  const l = asLang(lang);
  kvApp.updateBasicInfoFooter(l);
  const acc = widgetOf('masterAccordion', Accordion);
  for (const [pane, key] of PANE_TITLES) {
    // the resubmission pane's title carries the polled count, which a new language keeps
    const count = pane === 'wvl_scroller' && wvlCount ? ` ${wvlCount}` : '';
    acc?.setTitle(pane, `${txt('label', key, undefined, l)}${count}`);
  }
  setPlaceholder('navi_quickSearchField', txt('label', 'qsfPlaceholder', undefined, l));
  const list = element('list_bookmarks');
  for (const [cls, key] of BOOKMARK_HEADINGS) {
    for (const h of Array.from(list?.querySelectorAll<HTMLElement>(`.kategorie.${cls}`) ?? [])) {
      const item = byNode(h);
      if (item instanceof ListItem) item.set('label', txt('label', key, undefined, l));
      else h.textContent = txt('label', key, undefined, l);
    }
  }
  gridOf(kvApp.con.dom.hl ?? element('trefferliste'))
    ?.retitle((field) => (GRID_COLUMNS.includes(field) ? kvApp.get.nameForDbCol(field, l) || undefined : undefined));
}

export function langChanged(checked: unknown, radio?: unknown): void {
  if (checked !== true) return;
  const lang = asLang(widgetGet(radio as Widget | undefined, 'value'));
  if (!lang) return;
  // the switch ends with a search reset, which drops the shown document: an edited one is left
  // first, and staying in it puts the language choice back
  if (kvApp.get.docviewEditState()) {
    kvApp.leaveEditedDoc(() => switchLanguage(lang), () => {
      const before = widgetOf(lang === 'de' ? 'langRadio_en' : 'langRadio_de', RadioButton);
      before?.set('checked', true, { silent: true });
    });
    return;
  }
  switchLanguage(lang);
}

function switchLanguage(lang: Lang): void {
  const wvlCount = isDesktop() ? shownWvlCount() : '';
  if (typeof document !== 'undefined') relabelPage(lang);
  rebuildSearchOptions(lang);
  if (kvApp.con.status.bootComplete) rebuildSpecialConstructs(lang);
  else {
    kvApp.proc.setProcess('laidBackFunc', rebuildSpecialConstructs);
    kvApp.proc.setProcess('laidBackData', lang);
  }
  translateSpecial(lang);
  if (isDesktop()) {
    translateDesktopSpecific(lang, wvlCount);
    later(111, masterResize);
  } else {
    kvApp.context.rebuild();
  }
  kvApp.startUpdateUserConfig();
  kvApp.resetSearch();
}

function masterResize(): void {
  if (typeof kvApp.doMasterResize === 'function') { kvApp.doMasterResize(); return; }
  const held = kvApp.con.wid.mL;
  (held instanceof BorderLayout ? held : widgetOf('masterLayout', BorderLayout))?.layout();
}

// ---- body font size ----------------------------------------------------------------------------

function stepFont(delta: 1 | -1): void {
  const gui = kvApp.con.gui;
  const size = bodyFontSize(gui.baseUnit) + delta;
  const ok = delta > 0 ? size <= gui.maxFontSize : size >= gui.minFontSize;
  if (ok) {
    const body = element('mainbody') ?? document.body;
    body.style.fontSize = `${size}${gui.baseUnit}`;
    kvApp.gui.calcWinDims(true);
  } else {
    note(txt('gui', delta > 0 ? 'layoutMax' : 'layoutMin'), NOTE_MS, txt('main', 'note'));
  }
  checkStandardGUI(size);
}

export function enlargeGUI(): void { stepFont(1); }
export function shrinkGUI(): void { stepFont(-1); }

export function checkStandardGUI(size: unknown): void {
  if (size === screenDim.rec) note('', NOTE_MS, txt('gui', 'layoutRec'));
}

// ---- themes ------------------------------------------------------------------------------------

const THEMES: Record<string, string> = { custom: 'css/theme-custom.css', holodark: 'css/theme-holodark.css' };
const LOGOS = ['mainLogo', 'logoutLogo', 'helpLogo'];
const LOGO_FILE = (colour: string): string => `img/logo_${colour}.svg`;
const THEME_FADE_OUT_MS = 100;
const THEME_FADE_IN_MS = 400;
/** a sheet that reports neither load nor error still brings the page back */
const THEME_WAIT_MAX_MS = 5000;

let themeWait: { link?: HTMLLinkElement; done: () => void; timer?: ReturnType<typeof setTimeout> } | undefined;
let themeLoading = '';
let loadedTimer: ReturnType<typeof setTimeout> | undefined;

function stopThemeWait(): void {
  if (!themeWait) return;
  themeWait.link?.removeEventListener('load', themeWait.done);
  themeWait.link?.removeEventListener('error', themeWait.done);
  cancel(themeWait.timer);
  themeWait = undefined;
}

/** Back to the start state (tests). */
export function resetAppearance(): void {
  stopThemeWait();
  cancel(loadedTimer);
  loadedTimer = undefined;
  themeLoading = '';
  for (const s of wiring.splice(0)) s.remove();
}

function body(): HTMLElement {
  return element('mainbody') ?? document.body;
}

function swapImages(root: ParentNode | null | undefined, from: string, to: string): void {
  for (const img of Array.from(root?.querySelectorAll<HTMLImageElement>('img') ?? [])) {
    const src = img.getAttribute('src');
    if (src?.includes(from)) img.setAttribute('src', src.split(from).join(to));
  }
}

function themeImages(dark: boolean): void {
  const [from, to] = dark ? ['black', 'white'] : ['white', 'black'];
  for (const id of LOGOS) {
    const img = element(id);
    const src = img?.getAttribute('src') ?? '';
    // the build may have inlined the logo file; the logo files themselves are fixed
    if (img) img.setAttribute('src', src.includes(from) && !src.startsWith('data:') ? src.split(from).join(to) : LOGO_FILE(to));
  }
  if (!isDesktop()) swapImages(element('navi_wrapper'), `_${from}`, `_${to}`);
}

export function designChanged(checked: unknown, radio?: unknown): void {
  if (checked !== true) return;
  const value = String(widgetGet(radio as Widget | undefined, 'value') ?? '');
  const theme = value in THEMES ? value : 'custom';
  const b = body();
  b.style.transition = `opacity ${THEME_FADE_OUT_MS}ms`;
  b.style.opacity = '0';
  const dark = theme === 'holodark';
  b.classList.toggle('dark_style', dark);
  b.classList.toggle('light_style', !dark);
  themeImages(dark);
  pointThemeLink(theme);
  // before the end of start-up the theme comes from the stored configuration itself, while other
  // controls (the language) still show the page's defaults: storing them then would overwrite
  // the user's choices
  if (kvApp.con.status.bootComplete) kvApp.startUpdateUserConfig();
  kvApp.context.rebuild();
}

/** Points the theme link at the sheet and waits for its load or error event. */
function pointThemeLink(theme: string): void {
  stopThemeWait();
  themeLoading = theme;
  const href = THEMES[theme] ?? THEMES['custom'] ?? '';
  const link = element('design');
  cancel(loadedTimer);
  const done = (): void => {
    stopThemeWait();
    loadedTimer = later(THEME_FADE_IN_MS, () => { loadedTimer = undefined; designLoaded(); });
  };
  if (!(link instanceof HTMLLinkElement) || link.getAttribute('href') === href) { done(); return; }
  themeWait = { link, done };
  link.addEventListener('load', done);
  link.addEventListener('error', done);
  themeWait.timer = later(THEME_WAIT_MAX_MS, done);
  link.setAttribute('href', href);
}

export function designLoaded(): void {
  const b = body();
  b.style.transition = `opacity ${THEME_FADE_IN_MS}ms`;
  b.style.opacity = '';
  const theme = themeLoading;
  later(THEME_FADE_IN_MS, () => {
    if (b.style.opacity === '') b.style.transition = '';
    // only the end of start-up that waits for the stored theme is finished here
    const { status, userData } = kvApp.con;
    if (!status.bootComplete && kvaBootManager.endOfStartupStarted() && theme !== '' && theme === userData.config.theme) {
      kvApp.bootComplete();
    }
  });
  kvApp.proc.stopProgress();
}

export function lightStyle(): boolean {
  return body().classList.contains('light_style');
}

// ---- style layers and scripts ------------------------------------------------------------------

const STYLE_LAYERS = ['kva_shadows', 'kva_gradients', 'kva_transitions', 'kva_mobileBrowser', 'kva_ios', 'kva_PointerEvents'];
/** the pan-and-zoom builds; all of them are bundled with the client */
const SCRIPT_BUILDS = ['desktop', 'androidPointer', 'androidTouch', 'iosPointer', 'iosTouch'];

function layerLinks(name: string): HTMLLinkElement[] {
  return Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((l) => {
    const href = l.getAttribute('href') ?? '';
    return l.dataset['layer'] === name || href === `css/${name}.css` || href.endsWith(`/css/${name}.css`);
  });
}

/** Adds the style layer `css/<name>.css` (known layers only); false for any other name. */
export function loadCss(name: unknown): boolean {
  if (typeof name !== 'string' || typeof document === 'undefined') return false;
  if (!STYLE_LAYERS.includes(name)) {
    console.warn(`${TAG}loadCss: unknown style layer "${name}"`);
    return false;
  }
  if (layerLinks(name).length > 0) return true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `css/${name}.css`;
  link.dataset['layer'] = name;
  document.head.append(link);
  return true;
}

/** Removes every link to the layer, the page's own included. */
export function unloadCss(name: unknown): boolean {
  if (typeof name !== 'string' || typeof document === 'undefined') return false;
  for (const l of layerLinks(name)) l.remove();
  return true;
}

/** The pan-and-zoom builds are bundled: a known name needs nothing loaded; others are refused. */
export function loadJS(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  if (SCRIPT_BUILDS.includes(name)) return true;
  console.warn(`${TAG}loadJS: unknown build "${name}"`);
  return false;
}

export function guiDetailsChanged(checked: unknown, box?: unknown): void {
  const w = box as Widget | undefined;
  if (w?.domNode?.classList.contains('cssFile')) {
    if (checked) loadCss(w.id); else unloadCss(w.id);
  }
  if (kvApp.con.status.bootComplete) kvApp.startUpdateUserConfig();
}

// ---- quick search ------------------------------------------------------------------------------

const QUICK_SEARCH: [string, number][] = [['qsc_ftx', 1], ['qsc_tags', 2], ['qsc_annos', 4], ['qsc_addfields', 8]];

export function setQuickSearchFtxfields(bits: unknown): void {
  const n = parseInt(String(bits ?? ''), 2);
  const mask = Number.isFinite(n) ? n : 0;
  for (const [id, bit] of QUICK_SEARCH) widgetOf(id, CheckBox)?.set('checked', (mask & bit) !== 0);
}

export function getQuickSearchFtxfields(): number {
  let sum = 0;
  for (const [id, bit] of QUICK_SEARCH) {
    const box = widgetOf(id, CheckBox);
    if (!box?.get('checked')) continue;
    const v = parseInt(box.get('value'), 10);
    sum += Number.isFinite(v) ? v : bit;
  }
  return sum;
}

// ---- wiring --------------------------------------------------------------------------------------

const wiring: Subscription[] = [];

function onChange(ids: string[], handler: (w: Widget, ...args: unknown[]) => void): void {
  for (const id of ids) {
    const w = byId(id);
    if (!w) { console.log(`${TAG}installEventhandler: no widget "${id}"`); continue; }
    wiring.push((w as Widget<{ disabled: boolean }, Record<string, unknown[]>>).on('change', (...args: unknown[]) => handler(w, ...args)));
  }
}

function onClick(id: string, fn: () => void): void {
  const w = widgetOf(id, Button);
  if (w) wiring.push(w.on('click', () => fn()));
  else {
    const el = element(id);
    if (!el) return;
    el.addEventListener('click', fn);
    wiring.push({ remove: () => el.removeEventListener('click', fn), pause: () => undefined, resume: () => undefined });
  }
}

function importArchiveChosen(value: unknown): void {
  if (typeof value === 'string' && value !== '0' && value !== '') {
    kvApp.con.status.lastImpArc = value;
    if (!isDesktop()) widgetOf('import_fieldsTab', ScrollPane)?.scrollToTop();
  }
  kvApp.metaconstruct(undefined, undefined, () => resizeImportAddfieldsPane());
}

/** The last-used entry of the import archive list stands out. */
function importArchivesOpened(): void {
  if (!kvApp.con.status.lastImpArc) return;
  const sel = element('import_archives');
  const row = sel instanceof HTMLSelectElement ? sel.options[1] : undefined;
  if (!row) return;
  const lang = kvApp.con.userData.config.lang;
  const marker = !lang || lang === 'de' ? 'Zuletzt' : 'Last';
  if (row.text.includes(marker)) row.style.backgroundImage = 'linear-gradient(to bottom, var(--c_kvOra_ligh3), var(--c_kvOra_ligh2))';
}

/** Wires the extended settings and the import controls; every handler runs for code changes too. */
export function installEventhandler(): void {
  for (const s of wiring.splice(0)) s.remove();
  onChange(['langRadio_en', 'langRadio_de'], (w, checked) => langChanged(checked, w));
  onChange(['designRadio_kva', 'designRadio_Holodark'], (w, checked) => designChanged(checked, w));
  onChange(['config_savePW'], (_w, checked) => kvApp.savePWChanged(checked));
  onChange(['qsc_ftx', 'qsc_tags', 'qsc_annos', 'qsc_addfields'], (w, checked) => guiDetailsChanged(checked, w));
  onChange(['kva_shadows', 'kva_gradients', 'kva_transitions'], (w, checked) => guiDetailsChanged(checked, w));
  onChange(['showDocAddfields_wvl', 'showDocAddfields_stock'], (w, checked) => guiDetailsChanged(checked, w));
  const slider = widgetOf('previewSizeSlider', Slider);
  if (slider) {
    // the slider reports while it is dragged and at the end; the size settles 1500 ms after the last
    wiring.push(slider.on('input', (v) => previewSizeChanged(v)), slider.on('change', (v) => previewSizeChanged(v)));
  }
  const auto = widgetOf('docQualiAutoSwitch', Switch);
  if (auto) wiring.push(auto.on('change', (v) => docQualiChanged('switch', v)));
  for (const id of ['preQualBw', 'preQualGrey', 'preQualColor']) {
    const r = widgetOf(id, RadioButton);
    if (r) wiring.push(r.on('change', (checked, w) => docQualiChanged(checked, w.get('value'))));
  }
  onChange(['import_archives'], (_w, value) => importArchiveChosen(value));
  const archives = element('import_archives');
  if (archives) {
    archives.addEventListener('click', importArchivesOpened);
    wiring.push({ remove: () => archives.removeEventListener('click', importArchivesOpened), pause: () => undefined, resume: () => undefined });
  }
  onClick('archiveBtn', () => kvApp.startArchive());
  onClick('cancelArchive', () => kvApp.cancelArchive());
  if (isDesktop()) installDragAndDrop();
}

/** The page starts with the layers whose boxes are ticked. */
export function loadStartLayers(): void {
  for (const id of ['kva_shadows', 'kva_gradients', 'kva_transitions']) {
    if (widgetOf(id, CheckBox)?.get('checked') ?? (element(id) as HTMLInputElement | undefined)?.checked) loadCss(id);
  }
}

