/**
 * The application object's operations for the server address and the credentials: the address
 * rules, the input check, the save-password switch, the session clean-up at logout, the credential
 * switch, the reset of every stored setting, the desktop footer and the device and app information.
 */
import { kvApp } from '../core/kvApp';
import type { CredentialRecord, Lang, TalkKey } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { corePorts } from '../core/ports';
import { PANZOOM_VERSION, WIDGETS_VERSION } from '../platform/version';
import { TimerSet } from '../platform/lifetime';
import { destroyIn } from '../platform/widgets';
import { checkURL } from './addressCheck';
import { appInfoLines, deviceInfoLines, infoText } from './appInfo';
import { BASIC_FOOTER, FIELD, element, readField, writeField } from './formFields';
import { KorvaneNet } from './KorvaneNet';
import { KorvaneSafe } from './KorvaneSafe';
import { RESTART_ACTION, kvaConnector } from './kvaConnector';
import { relogRecord } from './connectorKit';
import { kvaUser } from './kvaUser';
import { REC_SER_VER, validateInput } from './loginRules';
import { missingDataText, modal } from './messages';
import { analyseURL, extractURL, ipOrName, validateIPaddress } from './serverAddress';
import { log, txt } from '../core/moduleKit';

/** The record a credential switch hands to the reset: restart with these credentials. */
export interface SwitchRecord { relog: true; uData: CredentialRecord }

const LOGOUT_CLEANUP_MS = 33;
/** The session clean-up's last step and the waits between the reset's steps. */
const cleanupTimers = new TimerSet();

function wait(ms: number): Promise<void> {
  return cleanupTimers.sleep(ms);
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function clearSession(): void {
  kvaConnector.user_reset();
  kvApp.set.userDataProp({ cat: 'hitListSorting' }, {});
  // a session taken over by another one leaves the typed search as it was: the user did not end it
  if (!KorvaneNet.sessionLostToCompetitor()) kvApp.resetSearch();
  clearBasicInfoFooter();
  corePorts.stopWvlInterval();
  corePorts.destroySessionWidgets();
  for (const id of ['search_addFieldTabContainer', 'list_wvldata']) {
    const el = element(id);
    if (!el) continue;
    // widgets inside leave the registry with their nodes
    destroyIn(el);
    el.replaceChildren();
  }
  // neither the login nor the resubmission count of the ended session stays on screen
  const footer = element(BASIC_FOOTER);
  if (footer) (footer.querySelector<HTMLElement>('.w-heading-label') ?? footer).textContent = '';
  kvApp.updateNaviBadge('wvl', null);
  KorvaneNet.resetProps();
  // the archive part of the local store may not be merged in yet
  if (typeof KorvaneSafe.resetProps === 'function') KorvaneSafe.resetProps();
  cleanupTimers.later(LOGOUT_CLEANUP_MS, () => {
    const state = kvApp.state as unknown as Record<string, unknown>;
    const store = kvApp.store as unknown as Record<string, unknown>;
    delete state['arcInfo'];
    delete state['docInfo'];
    for (const name of ['loadedImages', 'allUsers', 'allGroups', 'stores']) delete store[name];
    corePorts.dropSessionState();
  });
}

/**
 * Wipes the stored settings; with a switch record the new credentials are written last and their
 * write's logout restarts the client. Each step waits for the one before it to complete, so that the
 * restarted client finds neither the old settings nor the old credentials.
 */
async function resetAllAppConfig(sw?: SwitchRecord): Promise<void> {
  const delay = kvApp.con.common.animDelay;
  const started = Date.now();
  const until = (n: number): Promise<void> => wait(Math.max(0, n * delay - (Date.now() - started)));
  kvaConnector.user_blankData();
  const cache = Promise.resolve(kvApp.resetKvaCache()).catch(() => undefined);
  log('resetAllAppConfig', LOG_OK, txt('log', 'resetAllAppConfig'));
  await Promise.all([cache, until(1)]);
  // only the settings in memory go: laying the hit list out again would store a fresh default
  // record right after the wipe, and the client logs out or restarts next anyway
  await KorvaneSafe.startRemoveAllHitlistEntries(() => { kvApp.con.userData.hitListSorting = {}; });
  await until(2);
  await KorvaneSafe.removeUserConfigData(undefined, (text, _t, title) => modal(text, title));
  if (sw && typeof sw === 'object' && sw.uData) {
    await kvaUser.safe_startUpdateUserData({ uData: sw.uData });
    return;
  }
  await until(3);
  await KorvaneSafe.removeUserDBData(
    () => kvaConnector.logout(true, true),
    // the user must know the stored credentials are still there
    (text, _t, title) => modal(text, title),
  );
}

/** Switches to the credentials of the login form and restarts the client with them. */
function switchCredentials(): void {
  const form = kvaConnector.user_readData(true);
  if (!form || typeof form.serverurl !== 'string') {
    modal(txt('main', 'illChars', [kvApp.con.common.illChars]), txt('error', 'err'));
    return;
  }
  const uData: CredentialRecord = { ...form, serverurl: form.serverurl };
  if (![uData.serverurl, uData.profil, uData.username, uData.passwort].every(isText)) {
    modal(missingDataText(), txt('main', 'incomplete'));
    return;
  }
  kvApp.proc.setProcess('laidBackFunc', RESTART_ACTION);
  // the relog record a credential switch hands to the deferred restart
  kvApp.proc.setProcess('data', relogRecord());
  void resetAllAppConfig({ relog: true, uData });
}

/** The user's save-password switch changed. */
function savePWChanged(on: unknown): void {
  const state = on === true || on === 'on';
  const config = kvApp.con.userData.config;
  if (config.savePW === state) return;
  config.savePW = state;
  if (!state) writeField(FIELD.pw, '');
  if (kvApp.con.status.bootComplete) {
    kvApp.startUpdateUserConfig();
    void kvaUser.safe_startUpdateUserData(false);
  }
}

function updateBasicInfoFooter(lang?: Lang): void {
  const footer = element(BASIC_FOOTER);
  if (!footer) return;
  const text = kvApp.geTXT('label', 'basicFooterText',
    [kvaUser.username ?? '', kvaUser.profil ?? '', KorvaneNet.get_url()], lang);
  const target = footer.querySelector<HTMLElement>('.w-heading-label') ?? footer;
  target.textContent = typeof text === 'string' ? text : '';
}

/** Without a session the footer names no one. */
function clearBasicInfoFooter(): void {
  const footer = element(BASIC_FOOTER);
  if (!footer) return;
  (footer.querySelector<HTMLElement>('.w-heading-label') ?? footer).textContent = '';
}

function label(key: TalkKey<'label'>): string {
  return txt('label', key);
}

function viewportContent(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
}

/** The device information in a modal message, and in the log. */
function showDeviceInfos(): void {
  const info = kvApp.iFace.getDeviceInfos() ?? corePorts.deviceInfos();
  const dim = kvApp.gui.getScreenDim();
  const lines = deviceInfoLines({
    model: String(info?.model ?? ''), platform: String(info?.platform ?? ''), version: String(info?.version ?? ''),
    uuid: String(info?.uuid ?? ''), dpr: Number(dim?.dpr) || 1, bodyFontSize: Number(dim?.base) || 0,
    recFontSize: Number(dim?.rec) || 0, width: Number(dim?.px?.['w']) || 0, height: Number(dim?.px?.['h']) || 0,
    viewport: viewportContent(),
  }, label);
  modal(infoText(lines), label('deviceDetails'), true);
  log('showDeviceInfos', LOG_OK, txt('log', 'deviceInfo_', [infoText(lines, true)]));
}

/** The versions and the connection in a modal message, and in the log. */
function showAppInfos(): void {
  const info = kvApp.iFace.getDeviceInfos() ?? corePorts.deviceInfos();
  const na = txt('main', 'na');
  const loggedOut = kvaConnector.status.loggedOut;
  const held = (v: unknown, field: string): string => (loggedOut ? na : isText(v) ? v : readField(field));
  const version = kvaConnector.status.httpServerVersion;
  const lines = appInfoLines({
    appVersion: kvApp.con.common.appVersion,
    lowestServerVersion: REC_SER_VER.join('.'),
    serverVersion: typeof version === 'string' ? version : '',
    shellVersion: isText(info?.shellVersion) ? info.shellVersion : na,
    widgetsVersion: WIDGETS_VERSION,
    domVersion: WIDGETS_VERSION,
    panzoomVersion: PANZOOM_VERSION,
    connection: KorvaneNet.get_actSession()
      ? { address: KorvaneNet.get_url(), user: held(kvaUser.username, FIELD.username), profile: held(kvaUser.profil, FIELD.profile) }
      : null,
  }, label, label('notConnected'));
  const text = infoText(lines);
  modal(text, label('appInfo'), true);
  log('showAppInfos', LOG_OK, txt('log', 'appInfo_', [text]));
}

export const loginOps = {
  validateIPaddress,
  ipOrName,
  checkURL,
  analyseURL,
  extractURL,
  validateInput: (types: unknown, value: unknown): boolean | undefined =>
    validateInput(types, value, kvApp.con.common.illChars, (v) => kvApp.tools.isInteger(v)),
  switchCredentials,
  savePWChanged,
  clearSession,
  resetAllAppConfig,
  updateBasicInfoFooter,
  // the local store owns the shared write callbacks
  /** shared ok callback of the local-store writes; gets the label key of the store written */
  updateDBSuccess: (labelKey: TalkKey<'label'>): void => KorvaneSafe.updateDBSuccess(labelKey),
  /** shared fail callback of the local-store writes; gets the failure text */
  updateDBFail: (text: string): void => KorvaneSafe.updateDBFail(text),
  showDeviceInfos,
  showAppInfos,
};

/** Drops pending clean-up and reset steps (tests). */
export function resetLoginOps(): void {
  cleanupTimers.clearAll();
}
