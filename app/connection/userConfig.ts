/**
 * The user configuration and the per-archive hit-list settings: reading them from the local store,
 * applying the configuration to the settings controls once after login, writing it back from the
 * controls under the write rule, and merging sort and column changes into an archive's record.
 */
import { kvApp } from '../core/kvApp';
import type { HitListSortingRecord, UserConfig } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK } from '../core/KorvaneLog';
import { kvaBootManager } from '../core/kvaBootManager';
import { Button, CheckBox, RadioButton, Switch, widgetOf, type Subscription } from '../platform/widgets';
import { TimerSet, type TimerHandle } from '../platform/lifetime';
import { KorvaneSafe } from './KorvaneSafe';
import { markBootItem } from './masterLists';
import { peers } from './storePeers';
import { isRecord } from '../platform/records';
import { isDesktop, log, txt } from '../core/moduleKit';

const DEFAULT_RADIO = 'designRadio_kva';
const DEFAULT_INTERVAL = 42;
const DEFAULT_SORT = 'docdate';
const DEFAULT_SIZE = '1080x1920';
/** quick-search fields when none are stored: full text and tags */
const DEFAULT_FTX = '0011';
const DESKTOP_FONT_SIZE = 14;
const PHONE_MIN_FONT_SIZE = 17;
const RESORT_DELAY_MS = 222;
const SLIDE_MS = 300;

type Rec = Record<string, unknown>;
type Config = Partial<UserConfig> & Rec;


function config(): Config {
  const userData = kvApp.con.userData;
  if (!isRecord(userData.config)) userData.config = {};
  return userData.config;
}

function animDelay(): number {
  return kvApp.con.userData.config.animations === false ? 0 : Number(kvApp.con.common.animDelay) || 0;
}

function errorText(err: unknown): string {
  if (isRecord(err) || err instanceof Error) {
    const e = err as { name?: unknown; message?: unknown };
    return `${String(e.name ?? 'Error')}: ${String(e.message ?? '')}`;
  }
  return txt('error', 'unknown');
}

function errorName(err: unknown): string {
  if ((isRecord(err) || err instanceof Error) && typeof (err as { name?: unknown }).name === 'string') {
    return (err as { name: string }).name;
  }
  return txt('error', 'unknown');
}

// ---- the controls ----------------------------------------------------------------------------

/** Boxes that mirror one boolean key each (the reverse-order box is reached through polling). */
const BOXES = {
  quickStart: 'config_quickStart',
  reverseWVList: 'config_revWVL',
  shadows: 'kva_shadows',
  gradients: 'kva_gradients',
  animations: 'kva_transitions',
  useDefGrid: 'settings_useDefConf',
  showPPinFullscreen: 'config_showPPinFullscreen',
  showDocAddfields_wvl: 'showDocAddfields_wvl',
  showDocAddfields_stock: 'showDocAddfields_stock',
  arcAlwaysUseTitle: 'config_arcAlwaysUseTitle',
} as const satisfies Partial<Record<keyof UserConfig, string>>;
type BoxKey = keyof typeof BOXES;

/** The radios of one chooser, whose ticked value is the key's value. */
const RADIO_GROUPS = {
  lang: ['langRadio_de', 'langRadio_en'],
  theme: ['designRadio_kva', 'designRadio_Holodark'],
  PPposition: ['ppp_left', 'ppp_center', 'ppp_right'],
} as const;
const COLOUR_RADIOS: Readonly<Record<string, string>> = { bw: 'preQualBw', grey: 'preQualGrey', color: 'preQualColor' };

function setBox(id: string, on: unknown): void {
  widgetOf(id, CheckBox)?.set('checked', on === true);
}

function boxTicked(id: string): boolean | undefined {
  return widgetOf(id, CheckBox)?.get('checked');
}

function tickedValue(ids: readonly string[]): string | undefined {
  for (const id of ids) {
    const r = widgetOf(id, RadioButton);
    if (r?.get('checked')) return r.get('value');
  }
  return undefined;
}

function tickRadio(id: string): boolean {
  const r = widgetOf(id, RadioButton);
  r?.set('checked', true);
  return r !== undefined;
}

function body(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.body;
}

/** The body's font size as a whole number in the platform's base unit (set inline by start-up). */
function bodyFontSize(): number | undefined {
  const b = body();
  if (!b) return undefined;
  const size = parseInt(b.style.fontSize || getComputedStyle(b).fontSize, 10);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

// ---- reading --------------------------------------------------------------------------------

/** Stored "true" and "false" texts read back as booleans; every other value stays as stored. */
function readStoredValue(value: unknown): unknown {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

/** The stored configuration read; `fresh` is true when it was just made from the defaults. */
export function getUserConfigSuccess(stored: unknown, fresh?: boolean): void {
  const cfg = config();
  if (isRecord(stored)) {
    for (const [key, value] of Object.entries(stored)) cfg[key] = readStoredValue(value);
  }
  if (fresh) kvApp.con.status.freshConfig = true;
  shownAtApply = undefined;
  log('getUserConfigSuccess', LOG_OK, txt('safe', 'readSucc_', [txt('label', 'userConfigDB')]));
  markBootItem('dbUserConfig', true);
  KorvaneSafe.set_dbStores('userConfig', true);
}

export function getUserConfigFail(err?: unknown): void {
  const text = err === undefined || err === null ? txt('error', 'unknown') : errorText(err);
  kvApp.dialog.show('infoDialog', { txt: text, timeout: 0, title: txt('error', 'dbErr'), showInstant: true });
  log('getUserConfigFail', LOG_FAIL, txt('safe', 'readErr_', [text]));
  markBootItem('dbUserConfig', false);
  KorvaneSafe.set_dbStores('userConfig', false);
}

// ---- applying -------------------------------------------------------------------------------

export interface FontSizeInput {
  size: unknown;
  fresh: boolean;
  desktop: boolean;
  /** the recommended size of the device check */
  rec: number;
}

/**
 * The body font size to apply and the configuration's `size` afterwards. The desktop layout always
 * uses 14; the phone layout never goes below 17 for a stored size; a fresh configuration takes `rec`.
 */
export function fontSizeRule(i: FontSizeInput): { font: number; size: unknown; rec: number } {
  if (i.desktop) return { font: DESKTOP_FONT_SIZE, size: DESKTOP_FONT_SIZE, rec: DESKTOP_FONT_SIZE };
  if (i.fresh) return { font: i.rec, size: i.size, rec: i.rec };
  const stored = Number(i.size);
  if (i.size === undefined || i.size === null || i.size === '' || !Number.isFinite(stored)) return { font: i.rec, size: i.size, rec: i.rec };
  const size = stored < PHONE_MIN_FONT_SIZE ? PHONE_MIN_FONT_SIZE : stored;
  return { font: size, size, rec: i.rec };
}

/** While the configuration is put on the controls, their handlers write nothing: some are not set yet. */
let applying = false;

export function enableUserConfig(): void {
  applying = true;
  try {
    applyConfig();
  } finally {
    applying = false;
  }
  shownAtApply = collectControls();
}

function applyConfig(): void {
  const cfg = config();
  // 1. polling
  const polling = cfg.wvlPolling === true;
  kvApp.wvl.setPolling(polling);
  // the slider shows the stored pace with polling off as well: switching on later polls at it
  // and stores it, so a placeholder pace must never stand in for the user's
  const stored = Number(cfg.wvlInterval);
  const minutes = stored > 0 ? stored : DEFAULT_INTERVAL;
  peers.setWvlInterval(minutes);
  if (polling && !peers.getWvlTimer()) peers.startWvlInterval(minutes);
  // 2.
  peers.setRevWvlOrder(cfg.reverseWVList === true);
  // 3. and 4. body font size
  const dim = kvApp.gui.getScreenDim();
  const rule = fontSizeRule({ size: cfg.size, fresh: kvApp.con.status.freshConfig === true, desktop: isDesktop(), rec: dim.rec });
  dim.rec = rule.rec;
  if (rule.size !== undefined) cfg.size = rule.size as number;
  const b = body();
  if (b) b.style.fontSize = `${rule.font}${kvApp.con.gui.baseUnit}`;
  // 5. preview quality and size; the slider moves away first so that its change runs for the step
  const step = peers.getResoVal(cfg.docSize);
  if (cfg.docQuali === 'auto') {
    peers.setDocQualiAutoSwitch(true);
  } else {
    const radio = COLOUR_RADIOS[String(cfg.docQuali)];
    if (radio) tickRadio(radio);
    peers.setDocQualiAutoSwitch(false);
    peers.setPreviewSizeSlider(step < 4 ? 7 : 0);
    peers.setPreviewSizeSlider(step);
  }
  // 6.
  for (const key of ['shadows', 'gradients', 'animations', 'showPPinFullscreen'] as const) setBox(BOXES[key], cfg[key]);
  // 7.
  if (cfg.PPposition && cfg.PPposition !== 'centerTxt') kvApp.initPagePickerPosition(cfg.PPposition);
  // 8.
  setBox(BOXES.quickStart, cfg.quickStart);
  // 9.
  peers.setQuickSearchFtxfields(typeof cfg.ftx_searchfields === 'string' && cfg.ftx_searchfields !== '' ? cfg.ftx_searchfields : DEFAULT_FTX);
  // 10.
  for (const key of ['useDefGrid', 'showDocAddfields_wvl', 'showDocAddfields_stock', 'arcAlwaysUseTitle'] as const) setBox(BOXES[key], cfg[key]);
  // 11.
  markBootItem('enableUserConfig', true);
}

// ---- writing --------------------------------------------------------------------------------

/** Writes are allowed after logout, or once the login succeeded and the user data are enabled. */
function configWriteAllowed(): boolean {
  if (kvApp.connect.getStatus('loggedOut') === true) return true;
  return kvApp.connect.getStatus('loginSuccessful') === true && kvaBootManager.itemReady('enableUserData') === true;
}

/**
 * What the controls showed once the configuration was applied, updated by every write. A control
 * still showing that value was not changed by the user: where it could not show the stored value
 * (its part of the client is not built, or it shows a placeholder), writing it would replace the
 * user's choice with the placeholder.
 */
let shownAtApply: Config | undefined;

/** The control values to write: those the user changed, and those with nothing stored yet. */
function chosenValues(collected: Config, stored: Config, shown: Config | undefined): Config {
  const out: Config = {};
  for (const [key, value] of Object.entries(collected)) {
    const untouched = shown !== undefined && key in shown && shown[key] === value;
    if (!untouched || stored[key] === undefined) out[key] = value;
  }
  return out;
}

/** The values of the controls; a control that is not there gives no value, so the stored one stays. */
function collectControls(): Config {
  const out: Config = {};
  const ftx = peers.getQuickSearchFtxfields();
  if (ftx !== undefined) out.ftx_searchfields = ftx.toString(2);
  for (const key of Object.keys(BOXES) as BoxKey[]) {
    const ticked = boxTicked(BOXES[key]);
    if (ticked !== undefined) out[key] = ticked;
  }
  const polling = peers.getPolling();
  if (polling !== undefined) out.wvlPolling = polling;
  const interval = peers.getWvlInterval();
  if (interval !== undefined) out.wvlInterval = interval;
  for (const key of Object.keys(RADIO_GROUPS) as (keyof typeof RADIO_GROUPS)[]) {
    const value = tickedValue(RADIO_GROUPS[key]);
    if (value !== undefined) (out as Rec)[key] = value;
  }
  const size = bodyFontSize();
  if (size !== undefined) out.size = size;
  return out;
}

/** The archive to start with next time: the selected one, else the tree's root, else the stored one. */
function lastArcId(current: unknown): unknown {
  const selected = kvApp.state.arcInfo?.id;
  if (selected !== undefined && selected !== null && selected !== '' && Number(selected) > 0) return selected;
  const root = peers.treeRootId();
  return root === undefined || root === null || root === '' ? current : root;
}

export function startUpdateUserConfig(): void {
  // a handler run by the apply itself: the controls not set yet would write their placeholders
  if (applying) return;
  const collected = collectControls();
  const cfg = config();
  if (!configWriteAllowed()) return;
  if (cfg.savePW === undefined) cfg.savePW = false;
  if (cfg.docQuali !== 'auto') {
    const colour = tickedValue(Object.values(COLOUR_RADIOS));
    if (colour !== undefined) cfg.docQuali = colour;
    const reso = typeof document === 'undefined' ? null : document.getElementById('preSizeReso');
    const size = reso?.textContent?.trim();
    if (size) cfg.docSize = size;
  } else {
    cfg.docSize = DEFAULT_SIZE;
  }
  cfg.lastArcId = lastArcId(cfg.lastArcId) as string;
  if (cfg.openArctreeIds === undefined) cfg.openArctreeIds = '';
  const chosen = chosenValues(collected, cfg, shownAtApply);
  Object.assign(cfg, chosen);
  if (shownAtApply) Object.assign(shownAtApply, chosen);
  void KorvaneSafe.updateUserConfigDB(cfg, kvApp.updateDBSuccess, kvApp.updateDBFail);
  log('startUpdateUserConfig', LOG_OK, txt('log', 'startUpdateDB_', [txt('label', 'userConfigDB')]));
}

// ---- hit-list settings ----------------------------------------------------------------------

export interface HitlistChange {
  spalte?: string | null;
  descending?: boolean | null;
  colConf?: string[] | null;
}

function defaultHitlistRecord(): HitListSortingRecord {
  return { spalte: DEFAULT_SORT, descending: true, colConf: [] };
}

/** A stored record as the hit list needs it; values of the wrong kind fall back to the defaults. */
function readHitlistRecord(v: Rec): HitListSortingRecord {
  const colConf = Array.isArray(v['colConf']) ? v['colConf'].filter((c): c is string => typeof c === 'string') : [];
  return {
    spalte: typeof v['spalte'] === 'string' && v['spalte'] !== '' ? v['spalte'] : DEFAULT_SORT,
    descending: typeof v['descending'] === 'boolean' ? v['descending'] : true,
    colConf,
  };
}

/**
 * Merges a change into an archive's record. A new column list without the current sort column
 * sorts by "docdate" (or the list's first column) descending; the default columns sort by
 * "docdate" descending. `resort` tells that the hit list must apply the sorting again.
 */
export function mergeHitlistChange(old: HitListSortingRecord, change: HitlistChange): { rec: HitListSortingRecord; resort: boolean } {
  const cols = Array.isArray(change.colConf) ? change.colConf : undefined;
  let forced: { spalte: string; descending: boolean } | undefined;
  if (cols && (cols.length === 0 || !cols.includes(old.spalte))) {
    forced = { spalte: cols.length === 0 || cols.includes(DEFAULT_SORT) ? DEFAULT_SORT : cols[0], descending: true };
  }
  const rec: HitListSortingRecord = {
    spalte: forced?.spalte ?? change.spalte ?? old.spalte,
    descending: forced?.descending ?? change.descending ?? old.descending,
    colConf: [...(cols ?? old.colConf ?? [])],
  };
  return { rec, resort: cols !== undefined };
}

export function getHitlistSuccess(list: unknown): void {
  const userData = kvApp.con.userData;
  if (!isRecord(userData.hitListSorting)) userData.hitListSorting = {};
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isRecord(entry)) continue;
    const arcid = entry['arcid'];
    if (typeof arcid !== 'number' && typeof arcid !== 'string') continue;
    userData.hitListSorting[String(arcid)] = readHitlistRecord(entry);
  }
  log('getHitlistSuccess', LOG_OK, txt('safe', 'readSucc_', [txt('label', 'hitlistDB')]));
  markBootItem('dbHitlist', true);
  KorvaneSafe.set_dbStores('hitList', true);
}

export function getHitlistFail(err?: unknown): void {
  log('getHitlistFail', LOG_FAIL, txt('safe', 'readErr_', [errorName(err)]));
  markBootItem('dbHitlist', false);
  KorvaneSafe.set_dbStores('hitList', false);
}

/** the hit list's resort after a change ("resort"), the settings' scroll back ("scroll") and its frames */
const timers = new TimerSet();

/** Stores an archive's hit-list settings; a null member of the change keeps the stored value. */
export function startUpdateHitlist(arcid?: number | string | null, change: HitlistChange = {}): void {
  const id = arcid ?? kvApp.state.arcInfo?.id;
  if (id === undefined || id === null || id === '') {
    // without an archive there is no record to keep the change under
    log('startUpdateHitlist', LOG_ERR, txt('log', 'hitlistDetails_', ['-', change.spalte, change.descending, change.colConf]));
    return;
  }
  const table = kvApp.con.userData.hitListSorting;
  const { rec, resort } = mergeHitlistChange(table[String(id)] ?? defaultHitlistRecord(), change ?? {});
  if (resort) {
    timers.named('resort', RESORT_DELAY_MS, () => kvApp.handleHitlistSorting());
  }
  table[String(id)] = rec;
  void KorvaneSafe.updateHitlistDB({ ...rec, arcid: id }, kvApp.updateDBSuccess, kvApp.updateDBFail);
  log('startUpdateHitlist', LOG_OK, `${txt('log', 'startUpdateDB_', [txt('label', 'hitlistDB')])} ${
    txt('log', 'hitlistDetails_', [id, rec.spalte, rec.descending, rec.colConf])}`);
}

// ---- small settings operations --------------------------------------------------------------

/** The id of the theme's radio button. */
export function resolveValueToWidgetId(theme: unknown): string {
  if (theme === undefined || theme === null || theme === '' || theme === 'custom') return DEFAULT_RADIO;
  if (theme === 'holodark') return 'designRadio_Holodark';
  kvApp.log.storeEntry('resolveValueToWidgetId', LOG_ERR, txt('log', 'impossibleMission_', [theme, DEFAULT_RADIO, 'NA']));
  return DEFAULT_RADIO;
}

/** the frame of the slide under way */
let slideFrame: TimerHandle | undefined;

function stopSlide(): void {
  timers.cancel('scroll');
  timers.cancel(slideFrame);
  slideFrame = undefined;
}

/** Scrolls to the top over 0.3 s, fast at first and slowing down. */
function slideToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  if (from === 0 || typeof requestAnimationFrame !== 'function') { el.scrollTop = 0; return; }
  const start = performance.now();
  const frame = (): void => {
    const t = Math.min(1, (performance.now() - start) / SLIDE_MS);
    el.scrollTop = Math.round(from * (1 - t) ** 3);
    slideFrame = t < 1 ? timers.frame(frame) : undefined;
  };
  slideFrame = timers.frame(frame);
}

/** The scroll pane that holds the extended options (the settings view or the settings dialog). */
function settingsScroller(options: HTMLElement): HTMLElement | null {
  return options.closest<HTMLElement>('.w-scrollPane') ?? document.getElementById('settings_scroller');
}

function settingsDialog(open: boolean): void {
  if (!isDesktop()) return;
  const dialog = document.getElementById('settingsDialog');
  dialog?.classList.toggle('open', open);
  // the dialog is centred by its style; fitting it again keeps it centred with the new height
  const w = dialog ? (kvApp.get.widgetById('settingsDialog') as { resize?: () => void } | undefined | false) : undefined;
  if (w && typeof w.resize === 'function') w.resize();
}

export function toggleExtOptions(instant?: boolean): boolean {
  const options = typeof document === 'undefined' ? null : document.getElementById('settings_extOptions');
  if (!options) return false;
  const open = options.classList.toggle('extOptionsOpen');
  if (open) {
    settingsDialog(true);
    log('toggleExtOptions', LOG_OK, txt('log', 'extOptOpen'));
    return true;
  }
  stopSlide();
  const scroller = settingsScroller(options);
  if (scroller) {
    if (instant) scroller.scrollTop = 0;
    else timers.named('scroll', animDelay(), () => slideToTop(scroller));
  }
  settingsDialog(false);
  log('toggleExtOptions', LOG_OK, txt('log', 'extOptClosed'));
  return false;
}

export function initLanguage(lang: string): void {
  tickRadio(`langRadio_${lang}`);
}

function writeOnceStarted(): void {
  if (kvApp.get.bootComplete()) kvApp.startUpdateUserConfig();
}

export function quickStartChanged(_ticked: boolean): void { writeOnceStarted(); }
export function archivingUseTitleChanged(_ticked: boolean): void { writeOnceStarted(); }

let controlHandles: Subscription[] = [];

/** Settings buttons and the action each runs. */
const BUTTON_ACTIONS: readonly [string, () => void][] = [
  ['settings_extOptionsBtn', () => { kvApp.toggleExtOptions(); }],
  ['settings_deviceInfo', () => kvApp.showDeviceInfos()],
  ['settings_appInfo', () => kvApp.showAppInfos()],
];

/** Settings boxes and the handler each change runs with the new state. */
const BOX_ACTIONS: readonly [string, (checked: boolean) => void][] = [
  ['config_quickStart', (checked) => kvApp.quickStartChanged(checked)],
  ['config_arcAlwaysUseTitle', (checked) => kvApp.archivingUseTitleChanged(checked)],
  ['settings_useDefConf', (checked) => { kvApp.hitlistOptChanged(checked); }],
];

/**
 * Wires the settings controls whose handlers live here: the extended-options and support buttons,
 * the boxes of quick start, archiving title and default columns, and the debug-logging switch.
 * Wiring again replaces the earlier handlers.
 */
export function installConfigHandlers(): void {
  for (const h of controlHandles) h.remove();
  controlHandles = [];
  for (const [id, run] of BUTTON_ACTIONS) {
    const btn = widgetOf(id, Button);
    if (btn) controlHandles.push(btn.on('click', () => run()));
  }
  for (const [id, run] of BOX_ACTIONS) {
    const box = widgetOf(id, CheckBox);
    if (box) controlHandles.push(box.on('change', (checked) => run(checked)));
  }
  const debug = widgetOf('debugLogSwitch', Switch);
  if (debug) controlHandles.push(debug.on('change', (state) => kvApp.debugLoggingChanged(state)));
}

/** Drops the pending timers (tests). */
export function resetUserConfigTimers(): void {
  timers.clearAll();
}
