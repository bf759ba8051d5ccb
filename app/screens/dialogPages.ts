/**
 * The help, privacy and link dialogs, the desktop dialog pages (settings, logout, absences,
 * privacy) with the rules of their close icons, and the user-cancel note.
 */
import { kvApp } from '../core/kvApp';
import { LOG_OK } from '../core/KorvaneLog';
import { setTrustedMarkup } from '../platform/widgets';
import { TimerSet } from '../platform/lifetime';
import { TAG, dialogWidget, element, keep, setLines, text } from './dialogDom';
import { showInfoDialog } from './messageQueue';
import type { TalkKey } from '../core/kvApp';

const REOPEN_SETTINGS_MS = 333;
const PRIVACY_RESIZE_MS = 333;
const USER_CANCEL_MS = 1500;

/** Live-support text per platform. */
const LIVE_SUPPORT: Record<string, TalkKey<'gui'>> = {
  ios: 'liveSupportIOS',
  android: 'liveSupportAndroid',
  browser_win: 'liveSupportDesktopWIN',
  browser_mac: 'liveSupportDesktopMAC',
  browser_linux: 'liveSupportDesktopLINUX',
  browser_unknown: 'liveSupportDesktopUNKNOWN',
};
/** our own fixed text for any other platform */
export const LIVE_SUPPORT_FALLBACK = '<div>Live-Support via Teamviewer</div><span>ist für <b>diese Plattform</b> leider <b>nicht verfügbar</b>.</span>';

/** the privacy page's fit after it opened ("privacyResize"), the settings page's reopening ("reopenSettings") */
const timers = new TimerSet();

function show(id: string): boolean {
  const d = dialogWidget(id);
  if (!d) {
    console.warn(`${TAG}no dialog "${id}" on the page`);
    return false;
  }
  d.show();
  return true;
}

/** What opening each desktop dialog page does besides showing it. */
const PAGE_STEPS: Record<string, () => void> = {
  afkDialog: () => {
    kvApp.afk.toggleChangeArea(false, 0);
    kvApp.afk.startCheckHoliday();
    show('afkDialog');
  },
  logoutDialog: () => {
    const open = (): void => {
      if (kvApp.get.appStatus('actSession')) kvApp.connect.logout();
      else kvApp.connect.loggedOut();
      show('logoutDialog');
    };
    // a logout to come gives a document held for editing back first (or, with changed fields, only
    // once the user agreed to drop them): after it no session is left to release it with. The page
    // of a session already ended just shows.
    if (kvApp.get.appStatus('actSession')) kvApp.leaveEditedDoc(open);
    else open();
  },
  settingsDialog: () => { show('settingsDialog'); },
  privacyDialog: () => {
    if (!show('privacyDialog')) return;
    timers.named('privacyResize', PRIVACY_RESIZE_MS, () => dialogWidget('privacyDialog')?.resize());
  },
};

/** Opens a desktop dialog page; an unknown id is traced and shows nothing. */
export function showDialogPage(id: unknown): void {
  const step = typeof id === 'string' && Object.hasOwn(PAGE_STEPS, id) ? PAGE_STEPS[id] : undefined;
  if (!step) {
    console.log(`${TAG}Unbekannte Dialog-Id: ${String(id)}`);
    return;
  }
  step();
}

export function showHelpDialog(): void {
  const target = element('liveSupport');
  if (target) {
    const key = LIVE_SUPPORT[String(kvApp.con.status.platform)];
    if (key) setLines(target, text('gui', key));
    else setTrustedMarkup(target, LIVE_SUPPORT_FALLBACK);
  }
  show('helpDialog');
  kvApp.log.storeEntry('showHelpDialog', LOG_OK, kvApp.geTXT('log', 'showHelpDialog'));
}

export function showPrivacy(): void {
  show('privacyDialog');
  kvApp.log.storeEntry('showPrivacy', LOG_OK, kvApp.geTXT('log', 'showPrivacy'));
}

export function showLinkDialog(): void {
  show('linkDialog');
}

/** Stops one busy job, tells the user the action was cancelled, then runs the callback. */
export function userCancel(callback?: unknown): void {
  kvApp.proc.stopProgress();
  showInfoDialog(text('main', 'userCancel'), USER_CANCEL_MS, text('gui', 'cancel'));
  if (typeof callback === 'function') (callback as () => void)();
}

/**
 * The close icons of the desktop pages: closing the logout page leads to the settings page, and
 * the settings page comes back while the user is logged out.
 */
export function wirePages(): void {
  const logout = dialogWidget('logoutDialog');
  if (logout) {
    keep(logout.on('hide', (reason) => {
      if (reason !== 'close') return;
      showDialogPage('settingsDialog');
      kvApp.doMasterResize?.();
    }));
  }
  const settings = dialogWidget('settingsDialog');
  if (settings) {
    keep(settings.on('hide', (reason) => {
      if (reason !== 'close' || !kvApp.get.appStatus('loggedOut')) return;
      timers.named('reopenSettings', REOPEN_SETTINGS_MS, () => showDialogPage('settingsDialog'));
    }));
    keep(settings.on('show', () => {
      // opened again by other means: the pending reopening has no reason any more
      timers.cancel('reopenSettings');
    }));
  }
}

export function resetPages(): void {
  timers.clearAll();
}
