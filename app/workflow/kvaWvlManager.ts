/**
 * kvaWvlManager: the signed-in user's resubmission list, kept current by polling. It owns the list
 * and its index, the poll timer and its settings controls, the badge and the notices of new
 * entries, the list view `list_wvldata`, and answers whether a document is on the list; and the
 * resubmission form of the info container with its four actions (create, forward, complete,
 * cancel), the chooser of a document's several entries and the wait behind an edit. The record is
 * assembled here from its parts: poll and answers, notices, list view, form actions.
 */
import type { WvlEntry } from '../core/kvApp';
import { CheckBox, List, Slider, Switch, widgetOf, type Subscription } from '../platform/widgets';
import type { SoundPlayer } from '../platform/shell';
import { emptyIndex } from './wvlList';
import { onSessionBegin, type Disposable } from '../core/lifetimes';
import { el } from '../platform/dom';
import {
  LASTPOLL_ERROR, LASTPOLL_FAIL, LASTPOLL_NONE, LASTPOLL_OK, formTimers, peers, shell, wvl,
  type Interval, type LastPoll, type WvlPeers,
} from './wvlKit';
import { resetPoll, sliderSeen, takeResumeMinutes, wvlPoll } from './wvlPoll';
import { wvlNotices } from './wvlNotices';
import { wvlListView } from './wvlListView';
import { FORM_BUTTONS, resetForm, wvlFormActions } from './wvlFormActions';

export type { WvlNet } from './wvlKit';

const TAG = '[WVL] ';
const SOUND_URL = 'audio/notification.wav';

type Timer = ReturnType<typeof setTimeout>;

const subs: Subscription[] = [];
const formListeners: (() => void)[] = [];
/** the hook that takes up the pace of a poll whose session a new login ended */
let sessionHook: Disposable | undefined;

// ---- the module ----------------------------------------------------------------------------------

export const kvaWvlManager = {
  logPre: TAG,
  LASTPOLL_OK, LASTPOLL_NONE, LASTPOLL_FAIL, LASTPOLL_ERROR,
  /** the entries of the last successful poll, in display order */
  wvlList: [] as WvlEntry[],
  wvlInfo: emptyIndex(),
  filteredWvlList: [] as WvlEntry[],
  filteredWvlInfo: emptyIndex(),
  /** the entry whose document the user opened from the list; absent when none */
  currentWvl: undefined as { gdocid: number; timref: number | string } | undefined,
  process: {
    wvlTimer: null as Interval | null,
    wvlInterTimer: null as Timer | null,
    wvlLastPoll: LASTPOLL_NONE as LastPoll,
  },
  notification: { newWVL: null as SoundPlayer | null },
  wid: {
    wvlSwitch: undefined as Switch | undefined,
    wvlInterv: undefined as Slider | undefined,
    listWVL: undefined as List | undefined,
  },

  /** Caches the widgets, loads the sound and wires the handlers; `p` replaces peers (tests). */
  init(p: WvlPeers = {}): void {
    console.log(`${TAG}init`);
    peers.net = p.net;
    peers.shell = p.shell;
    peers.now = p.now;
    const m = kvaWvlManager;
    m.wid.wvlSwitch = widgetOf('wvlSwitch', Switch);
    m.wid.wvlInterv = widgetOf('wvl_intervall', Slider);
    m.wid.listWVL = widgetOf('list_wvldata', List);
    m.notification.newWVL = shell().sound(SOUND_URL);
    m.installEventhandler();
    sessionHook?.dispose();
    // a login that ends the session before it (no logout between) polls on in the new one
    sessionHook = onSessionBegin(() => {
      const minutes = takeResumeMinutes();
      if (minutes !== undefined) m.startWvlInterval(minutes);
    });
  },

  installEventhandler(): void {
    for (const s of subs.splice(0)) s.remove();
    const m = kvaWvlManager;
    const slider = m.wid.wvlInterv;
    if (slider) {
      sliderSeen.value = Number(slider.get('value'));
      const changed = (v: number): void => {
        if (v === sliderSeen.value) return;
        sliderSeen.value = v;
        m.wvlIntervalChanged(v);
      };
      // the slider reports while dragged and at the end; the spin wheel and the configuration set it
      subs.push(slider.on('input', changed), slider.on('change', changed));
    }
    const sw = m.wid.wvlSwitch;
    if (sw) subs.push(sw.on('change', (v) => m.wvlCheckingChanged(v)));
    const rev = widgetOf('config_revWVL', CheckBox);
    if (rev) subs.push(rev.on('change', (checked) => m.revWVLChanged(checked)));
    for (const off of formListeners.splice(0)) off();
    for (const [id, run] of FORM_BUTTONS) {
      const button = el(id);
      if (!button) continue;
      // the buttons lie over the info container, whose own taps must not see them
      const onTap = (ev: Event): void => { ev.stopPropagation(); run(); };
      button.addEventListener('click', onTap);
      formListeners.push(() => button.removeEventListener('click', onTap));
    }
  },

  /** Logout: the list's rows leave the screen; list and index stay for the next login's comparison. */
  resetProps(): void {
    kvaWvlManager.currentWvl = undefined;
  },

  ...wvlPoll,
  ...wvlNotices,
  ...wvlListView,
  ...wvlFormActions,
};
wvl.bind(kvaWvlManager);

/** Drops timers, handlers and state between unit tests. */
export function resetWvlManager(): void {
  const m = kvaWvlManager;
  m.stopWvlInterval();
  sessionHook?.dispose();
  sessionHook = undefined;
  for (const s of subs.splice(0)) s.remove();
  resetPoll();
  peers.net = undefined;
  peers.shell = undefined;
  peers.now = undefined;
  m.wvlList = [];
  m.wvlInfo = emptyIndex();
  m.filteredWvlList = [];
  m.filteredWvlInfo = emptyIndex();
  m.currentWvl = undefined;
  m.process.wvlLastPoll = LASTPOLL_NONE;
  m.notification.newWVL = null;
  m.wid = { wvlSwitch: undefined, wvlInterv: undefined, listWVL: undefined };
  formTimers.clearAll();
  for (const off of formListeners.splice(0)) off();
  resetForm();
}
