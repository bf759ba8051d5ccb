/**
 * The poll of the resubmission list and its answers (also those of the filter search), the poll
 * timer that lives as long as its session, and the settings' controls of the polling: switch,
 * interval slider, order of the list, and the permission for notifications.
 */
import { kvApp } from '../core/kvApp';
import type { KvaError, TalkKey } from '../core/kvApp';
import { LOG_ERR, LOG_FAIL, LOG_OK, LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import { serverText } from '../core/serverText';
import type { ResultAnswer } from '../connection/KorvaneNet';
import { CheckBox, Slider, Switch, widgetOf } from '../platform/widgets';
import { WVL_INTERVAL_MIN, applyPoll, clampInterval, filterEntries, type PollOutcome } from './wvlList';
import { kvaProcessManager } from '../core/kvaProcessManager';
import { sessionStore, type Disposable, type DisposableStore } from '../core/lifetimes';
import { el } from '../platform/dom';
import { log, txt } from '../core/moduleKit';
import {
  FADE_MS, LASTPOLL_ERROR, LASTPOLL_FAIL, LASTPOLL_NONE, LASTPOLL_OK, NOTE_MS, formTimers, net, note, shell, wvl,
  type Interval, type LastPoll,
} from './wvlKit';

const SETTING_NOTE_MS = 1500;
const RESTART_DELAY_MS = 2000;

/** The log text of each poll outcome. */
const OUTCOME_LOG: Record<PollOutcome, TalkKey<'log'>> = { 0: 'wvlInitial_', 1: 'wvlUnchanged_', 2: 'wvlNew_' };

/** the session whose timers hold the poll interval */
let pollOwner: DisposableStore | undefined;
/** the poll's link to the end of its session */
let pollEnd: Disposable | undefined;
/** the pace of a poll whose session a new login ended: the next session takes it up */
let resumeMinutes: unknown;
/** the slider value last handled, so that a repeated report of the same value is no change */
export const sliderSeen: { value: number | undefined } = { value: undefined };
/** the notification permission question on its way, so that the user is asked once at a time */
let askingPermission: Promise<void> | undefined;

/** The settings' hint that the notifications of the polling are off. */
function showNotifyOff(off: boolean): void {
  el('wvl_notifyOff')?.classList.toggle('hidden', !off);
}

/** The pace a new login's session takes up, once. */
export function takeResumeMinutes(): unknown {
  const minutes = resumeMinutes;
  resumeMinutes = undefined;
  return minutes;
}

/** Drops what the settings remember between unit tests. */
export function resetPoll(): void {
  sliderSeen.value = undefined;
  askingPermission = undefined;
}

function listShown(): boolean {
  return kvApp.get.currentPage()?.id === 'wvl' || kvApp.con.status.mode === 'wvl';
}

function sliderValueText(value: number | string): void {
  const slider = widgetOf('wvl_intervall', Slider);
  if (slider) slider.valueNode.textContent = String(value);
}

/** The interval row of the settings fades in, or fades out and is then hidden. */
function fadeIntervalRow(show: boolean): void {
  const row = (el('settings_extOptions') as HTMLTableElement | undefined)?.rows?.[2];
  if (!row) return;
  formTimers.cancel('intervalRowFade');
  row.style.transition = `opacity ${FADE_MS}ms`;
  if (show) {
    row.classList.remove('hidden');
    row.style.opacity = '1';
    return;
  }
  row.style.opacity = '0';
  formTimers.named('intervalRowFade', FADE_MS, () => {
    row.classList.add('hidden');
    row.style.opacity = '';
  });
}

function handleError(err: KvaError): void {
  const title = txt('error', 'err');
  if (err.redir) kvApp.showPage(err.redir, err.errMsg ?? '', title);
  else if (err.cb) kvApp.resolveCallback(err);
  else kvApp.dialog.show('infoDialog', { txt: err.errMsg ?? '', timeout: 0, title });
}

export const wvlPoll = {
  /** One poll. `show` rebuilds the list view and notifies nothing; `silent` only notifies nothing. */
  checkForNewWvl(show?: boolean, silent?: boolean): void {
    const m = wvl();
    // the poll is the session's: when it ends before the answer, the job ends and the answer is dropped
    kvaProcessManager.startProgressFor(sessionStore(), 'checkForNewWvl');
    net().getwvl(
      (answer, s, q) => m.wvlSuccess(answer, s, q),
      (answer) => m.wvlFail(answer, show === true),
      (err) => m.wvlError(err, show === true),
      show === true, silent === true);
  },

  wvlSuccess(answer: ResultAnswer, show?: boolean, silent?: boolean): void {
    const m = wvl();
    const rows = answer?.data;
    if (!Array.isArray(rows)) { m.wvlFail(answer, show === true); return; }
    const asSent = kvApp.get.userDataProp('config', 'reverseWVList') === true;
    const { list, outcome } = applyPoll(rows, m.wvlInfo, m.process.wvlLastPoll === LASTPOLL_NONE, asSent);
    m.wvlList = list;
    m.process.wvlLastPoll = LASTPOLL_OK;
    kvApp.updateNaviBadge('wvl', list.length);
    if (show) {
      m.buildWvlPage(list);
      log('wvlSuccess', LOG_SUCC, txt('log', 'wvlSuccess_', [outcome, m.wvlInfo.count, rows.length]));
    } else {
      if (listShown()) m.buildWvlPage(list);
      if (!silent && outcome === 0) m.notifyNewWvl('first', list.length);
      if (!silent && outcome === 2) {
        m.notifyNewWvl('new', list.length);
        m.notification.newWVL?.play();
      }
      log('wvlSuccess', LOG_SUCC, txt('log', OUTCOME_LOG[outcome], [list.length]));
    }
    kvApp.proc.stopProgress('checkForNewWvl');
  },

  /**
   * The answer had no list: the last good list stays, the badge says the poll failed. A poll the
   * user asked for (`asked`) shows the search view with the message; a background poll only leaves
   * a note, since it must not take the user from the document or form they are working in.
   */
  wvlFail(answer: unknown, asked = false): void {
    wvl().process.wvlLastPoll = LASTPOLL_FAIL;
    kvApp.updateNaviBadge('wvl');
    kvApp.proc.stopProgress('checkForNewWvl');
    const text = txt('net', 'unexpectedServerResp_', [txt('error', 'invalidDataType')]);
    if (asked) kvApp.showPage('main', text, txt('error', 'err'));
    else note(text, NOTE_MS, txt('error', 'err'));
    log('wvlFail', LOG_FAIL, txt('log', 'wvlFail_', [serverText(answer)]));
  },

  /** As `wvlFail`: the error's own road for a poll the user asked for, a note for a background one. */
  wvlError(err: KvaError, asked = false): void {
    wvl().process.wvlLastPoll = LASTPOLL_ERROR;
    kvApp.updateNaviBadge('wvl');
    kvApp.proc.stopProgress('checkForNewWvl');
    log('wvlError', LOG_ERR, txt('log', 'wvlError_', [err?.errMsg ?? '']), true);
    if (asked) handleError(err ?? { func: 'getwvl' });
    else note(err?.errMsg ?? '', NOTE_MS, txt('error', 'err'));
  },

  /** The answer of the resubmission filter search: shown, never kept as the polled list. */
  wvlFilterSuccess(answer: unknown, _quiet?: unknown): void {
    const m = wvl();
    const rows = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(rows)) {
      m.wvlFilterError({ func: 'wvlFilterSuccess', errMsg: txt('error', 'invalidDataType'), redir: 'main' });
      return;
    }
    const asSent = kvApp.get.userDataProp('config', 'reverseWVList') === true;
    const { list, index } = filterEntries(rows, asSent);
    m.filteredWvlList = list;
    m.filteredWvlInfo = index;
    kvApp.updateNaviBadge('wvl', `${list.length} / ${m.wvlList.length}`);
    m.buildWvlPage(list);
    log('wvlFilterSuccess', LOG_SUCC, txt('log', 'wvlSuccess_', ['x', index.count, rows.length]));
    kvApp.proc.stopProgress('filterWvl');
  },

  wvlFilterError(err: KvaError): void {
    kvApp.proc.stopProgress('filterWvl');
    log('wvlFilterError', LOG_ERR, txt('log', 'wvlError_', [err?.errMsg ?? '']), true);
    handleError(err ?? { func: 'wvlFilterSuccess' });
  },

  // ---- the poll timer and its settings ----------------------------------------------------------

  /** Polls at the pace given, as long as the running session lasts. */
  startWvlInterval(minutes?: unknown): void {
    const m = wvl();
    if (m.getWvlTimer() !== undefined || !m.getPolling()) return;
    const period = clampInterval(minutes) * 60000;
    pollOwner = sessionStore();
    m.process.wvlTimer = pollOwner.timers.every(period, () => m.checkForNewWvl(false, false));
    if (m.getWvlTimer() === undefined) return;
    pollEnd = pollOwner.onDispose(() => { pollEnd = undefined; resumeMinutes = minutes; });
    log('startWvlInterval', LOG_OK, txt('log', 'wvlStarted'));
    m.askNotifyPermission(false);
  },

  /**
   * Polling runs: its notifications need the user's permission. The phone app asks as soon as
   * polling starts, also at the start of the app, where the system shows its own question; a
   * browser asks only on a user gesture (`gesture`: the switch was flipped). A refusal is logged
   * and the settings say that notifications are off.
   */
  askNotifyPermission(gesture: boolean): void {
    const service = shell().notifications;
    if (!service) return;
    const state = service.permission();
    if (state !== 'default') {
      showNotifyOff(state === 'denied');
      return;
    }
    if (askingPermission || !(gesture || shell().inApp === true)) return;
    askingPermission = service.requestPermission().catch(() => false).then((granted) => {
      askingPermission = undefined;
      showNotifyOff(!granted);
      if (!granted) log('askNotifyPermission', LOG_WARN, txt('log', 'notifyRefused'));
    });
  },

  /** Stops the timer and a restart that an interval change still holds back. */
  stopWvlInterval(): void {
    const p = wvl().process;
    formTimers.cancel(p.wvlInterTimer);
    p.wvlInterTimer = null;
    const running = wvl().getWvlTimer() !== undefined;
    pollOwner?.timers.cancel(p.wvlTimer);
    p.wvlTimer = null;
    pollOwner = undefined;
    pollEnd?.dispose();
    pollEnd = undefined;
    resumeMinutes = undefined;
    if (running) log('stopWvlInterval', LOG_OK, txt('log', 'wvlStopped'));
  },

  /** The poll timer while it runs; it ended with the session that started it. */
  getWvlTimer(): Interval | undefined {
    const h = wvl().process.wvlTimer;
    return h !== null && pollOwner?.timers.has(h) === true ? h : undefined;
  },

  /** The user flipped the polling switch. */
  wvlCheckingChanged(state: unknown): void {
    const m = wvl();
    const slider = m.wid.wvlInterv;
    if (state === 'on') {
      if (slider) slider.disabled = false;
      fadeIntervalRow(true);
      let value = m.getWvlInterval() ?? WVL_INTERVAL_MIN;
      if (value < WVL_INTERVAL_MIN) {
        value = WVL_INTERVAL_MIN;
        slider?.set('value', value, { silent: true });
        sliderSeen.value = value;
      }
      m.startWvlInterval(value);
      const text = txt('main', 'wvl_poll', [value]);
      note(text, SETTING_NOTE_MS);
      m.updateSliderValue(value);
      log('wvlCheckingChanged', LOG_OK, text);
      // a switch flip is a user gesture: the one moment a browser lets the client ask
      m.askNotifyPermission(true);
    } else {
      showNotifyOff(false);
      if (slider) slider.disabled = true;
      fadeIntervalRow(false);
      m.stopWvlInterval();
      const text = txt('main', 'wvlNoPoll');
      note(text, SETTING_NOTE_MS);
      m.updateSliderValue('X');
      log('wvlCheckingChanged', LOG_OK, text);
    }
    kvApp.startUpdateUserConfig();
  },

  /** The slider moved: polling pauses now and restarts 2000 ms after the last move (at once before boot). */
  wvlIntervalChanged(value: number): void {
    const m = wvl();
    m.updateSliderValue(value === 0 ? 'X' : value);
    m.stopWvlInterval();
    if (!kvApp.get.bootComplete()) { m.wvlIntervalChangedFinnish(value); return; }
    m.process.wvlInterTimer = formTimers.later(RESTART_DELAY_MS, () => {
      m.process.wvlInterTimer = null;
      m.wvlIntervalChangedFinnish(value);
    });
  },

  wvlIntervalChangedFinnish(value: number): void {
    const m = wvl();
    m.startWvlInterval(value);
    // with polling off nothing is polled, so the note would tell the user something untrue
    if (m.getPolling()) {
      const text = txt('main', 'wvl_poll', [clampInterval(value)]);
      note(text, SETTING_NOTE_MS);
      log('wvlIntervalChanged', LOG_OK, text);
    }
    kvApp.startUpdateUserConfig();
  },

  /** The slider's handle shows the value ("X" while polling is off). */
  updateSliderValue(value: number | string): void {
    sliderValueText(value);
  },

  /** The new order applies from the next answer; the shown list stays as it is. */
  /**
   * The choice goes into the configuration at once: one made on the login form before start-up
   * ended is then what applying the configuration after the login sets again, and is stored with it.
   */
  revWVLChanged(checked?: unknown): void {
    kvApp.con.userData.config.reverseWVList = checked === true;
    if (kvApp.get.bootComplete()) kvApp.startUpdateUserConfig();
  },

  /** Shows or hides the polling rows of the extended settings (switch and interval). */
  toggleWvlOptions(on: unknown): boolean {
    const flag = on === true;
    const rows = (el('settings_extOptions') as HTMLTableElement | undefined)?.rows;
    for (const i of [1, 2]) rows?.[i]?.classList.toggle('hidden', !flag);
    return flag;
  },

  /** Sets the switch alone: no timer starts or stops, nothing is saved. */
  setPolling(on: unknown): boolean {
    const flag = on === true;
    const sw = widgetOf('wvlSwitch', Switch) ?? wvl().wid.wvlSwitch;
    sw?.set('value', flag ? 'on' : 'off', { silent: true });
    return flag;
  },

  getPolling(): boolean {
    const sw = widgetOf('wvlSwitch', Switch) ?? wvl().wid.wvlSwitch;
    return sw?.get('value') === 'on';
  },

  /** Sets the slider (within 5 to 55); a real change runs like a move of the slider. */
  setWvlInterval(minutes: unknown): void {
    if (minutes === null || minutes === '' || !Number.isFinite(Number(minutes))) return;
    (widgetOf('wvl_intervall', Slider) ?? wvl().wid.wvlInterv)?.set('value', clampInterval(minutes));
  },

  getWvlInterval(): number | undefined {
    const slider = widgetOf('wvl_intervall', Slider) ?? wvl().wid.wvlInterv;
    return slider ? Number(slider.get('value')) : undefined;
  },

  setRevWvlOrder(on: unknown): boolean {
    const flag = on === true;
    widgetOf('config_revWVL', CheckBox)?.set('checked', flag, { silent: true });
    return flag;
  },

  getRevWvlOrder(): boolean {
    return widgetOf('config_revWVL', CheckBox)?.get('checked') === true;
  },

  getLastPoll(): LastPoll {
    return wvl().process.wvlLastPoll;
  },

  setLastPoll(state: LastPoll): void {
    wvl().process.wvlLastPoll = state;
  },
};
