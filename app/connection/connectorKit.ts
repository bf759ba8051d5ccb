/**
 * What the parts of the connector share: the connector itself as the parts reach it, its timers and
 * delays, the relog record, the logged-out view with its logo, the held credentials and the
 * password switch as a policy locks it.
 */
import { kvApp } from '../core/kvApp';
import type { CredentialRecord, RelogRecord } from '../core/kvApp';
import { TimerSet } from '../platform/lifetime';
import { assembled } from '../platform/assembled';
import { LOGOUT_LOGO, SAVE_PW_SWITCH, controlNode, element, setDisabled, setSwitch } from './formFields';
import { KorvaneNet } from './KorvaneNet';
import { kvaUser } from './kvaUser';
import type { kvaConnector } from './kvaConnector';

/** the connector as its parts reach it */
export const connector = assembled<typeof kvaConnector>('kvaConnector');

export const LISTS = ['arcs', 'addfields', 'users', 'groups'] as const;

/** Shown as the title of a probe failure without an address (the client's own text). */
const NO_URL_TITLE = 'keine URL vorhanden';
export const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The timers of this module, each cleared when it ran or when the module is reset. */
export const timers = new TimerSet();
export function later(ms: number, fn: () => void): void {
  timers.later(ms, fn);
}
export function sleep(ms: number): Promise<void> {
  return timers.sleep(ms);
}

/** The first run of the version gate in this run of the client has happened. */
export const gate = { started: false };

export function stopGate(): void {
  timers.cancel(connector().status.SerVerTimer);
  connector().status.SerVerTimer = undefined;
}

export function animDelay(): number {
  return kvApp.con.userData.config.animations === false ? 0 : kvApp.con.common.animDelay;
}

export function relogRecord(): RelogRecord {
  return { relog: true, status: { platform: String(kvApp.con.status.platform ?? '') } };
}

export function probeTitle(): string {
  const url = KorvaneNet.get_url();
  return url ? `URL: ${url}` : NO_URL_TITLE;
}

/**
 * The logged-out view: the phone's view `logoutPage`; on the desktop, which has no views, its logout
 * page (a logout the user started there has it open already; a competing session has not).
 */
export function showLoggedOutView(): void {
  if (!kvApp.con.status.isDesktopBrowser) {
    kvApp.doTransition('logoutPage', kvApp.get.currentPage()?.id, 1, 'flip');
    return;
  }
  const open = kvApp.dialog.open();
  if (!(Array.isArray(open) && open.includes('logoutDialog'))) kvApp.showPage('logout');
}

export function logo(): HTMLElement | undefined {
  return element(LOGOUT_LOGO);
}

export function heldCredentials(): CredentialRecord {
  const held = kvaUser.getUserProps('all') as Partial<Record<string, unknown>>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return { profil: text(held['profil']), username: text(held['username']), passwort: text(held['passwort']), serverurl: KorvaneNet.get_url() };
}

/** Runs the action a credential switch deferred, with its hand-over record. */
export function runDeferred(action: unknown, data: unknown): void {
  if (typeof action === 'function') (action as (d: unknown) => void)(data);
  else if (typeof action === 'string') kvApp.tools.executeFunctionByName(action, kvApp, data);
}

/** The password switch as the server's policy leaves it: usable, or off and locked. */
export function lockSavePW(): void {
  setSwitch(SAVE_PW_SWITCH, false);
  setDisabled(SAVE_PW_SWITCH, true);
  controlNode(SAVE_PW_SWITCH)?.classList.add('kva_Forbidden');
}
