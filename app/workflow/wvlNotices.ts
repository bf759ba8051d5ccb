/**
 * The notices of new resubmissions: the note in the page, vibration and beep, and the operating
 * system's notification while the client is in the background.
 */
import { kvApp } from '../core/kvApp';
import type { TalkKey } from '../core/kvApp';
import { txt } from '../core/moduleKit';
import { NOTE_MS, body, note, shell } from './wvlKit';

export type NoticeKind = 'first' | 'new';

/** What each kind of notice does. */
const NOTICES: Record<NoticeKind, { text: TalkKey<'main'>; vibrate: number; beep: boolean; mark: boolean }> = {
  first: { text: 'wvls', vibrate: 555, beep: false, mark: false },
  new: { text: 'newWVLs', vibrate: 1111, beep: true, mark: true },
};

/**
 * In the phone app the shell reports foreground and background; a browser never changes `aktiv`,
 * so there the page's visibility decides.
 */
function inBackground(): boolean {
  const aktiv = kvApp.get.status();
  if (aktiv === true) return false;
  if (aktiv === false) return true;
  return shell().pageHidden();
}

// ---- the device services of a notice -----------------------------------------------------------

function vibrate(ms: number): void {
  kvApp.iFace.doVibrate(ms);
}

function beep(): void {
  kvApp.iFace.doBeep();
}

/** The operating-system notice goes through the device bridge, which also binds its tap. */
function notifyOS(text: string, title: string, count: number): void {
  kvApp.iFace.notifyOS(text, title, count);
}

export const wvlNotices = {
  /** The note in the page, vibration, beep and, in the background, the operating-system notification. */
  notifyNewWvl(kind: NoticeKind, count: number): void {
    const n = NOTICES[kind];
    if (!n) return;
    if (n.mark) body()?.classList.add('newWvls');
    const text = txt('main', n.text);
    note(text, NOTE_MS, txt('main', 'note'));
    vibrate(n.vibrate);
    if (n.beep) beep();
    if (inBackground()) notifyOS(text, txt('main', 'kva'), count);
  },
};
