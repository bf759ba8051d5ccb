/**
 * kvaProcessManager: the busy state (named jobs with their labels in the panel `PIP`, the spinner
 * `Progress`), the one progress bar, the header blink of a quick start, and the process record of
 * named values and the queue "que" through which modules hand each other flags and data.
 */
import { kvApp } from './kvApp';
import type { ProgressBarHandle } from './kvApp';
import { ProgressBar, ProgressIndicator, widgetOf } from '../platform/widgets';
import { LOG_OK } from './KorvaneLog';
import { TimerSet, type Disposable, type DisposableStore, type TimerHandle } from '../platform/lifetime';
import { runtimeKey } from '../res/talkKeys';

/** Names of the process values in use, with their values at start. */
const PROCESS_DEFAULTS = {
  annosDisabled: null,
  arcTreeOnce: false,
  arcTreeReady: false,
  arctreeReadyInterval: undefined,
  backgroundBusyTimer: null,
  clicks: 0,
  data: null,
  displayDocInHitlist: null,
  docLoading: null,
  docLoadingTimer: null,
  docPanning: null,
  dontResetSearch: undefined,
  doubleClickTimer: null,
  fileIOErr: false,
  getPreview: null,
  hitOpening: null,
  importArcid: null,
  importData: null,
  importMode: null,
  initstores: null,
  inputsToEnable: null,
  laidBackData: null,
  laidBackFunc: null,
  loadAllPages: undefined,
  newerDocProcRunning: null,
  orientationChanged: null,
  pageChangeAllowed: false,
  preSizeInterTimer: null,
  quickstartRunning: null,
  redir: null,
  reloadArctree: null,
  resetPageZoom: undefined,
  showOnce: null,
  wvlTask: undefined,
} as const satisfies Record<string, unknown>;

export type ProcessName = keyof typeof PROCESS_DEFAULTS | 'que';

/** Jobs whose label shows without the slide-in. */
const QUICK_SHOW = ['takingPicture', 'buildingAddfields'];
const UNNAMED = 'nv';
const PANEL_HIDE_MS = 1100;
const LABEL_SLIDE_MS = 111;
const LABEL_REMOVE_ANIM_MS = 1500;
const LABEL_REMOVE_PLAIN_MS = 2500;
const BLINK_MS = 1111;
const BAR_ID = 'ProgressBar';

/** True when `value` is "set" in the sense of the process record. */
function truthy(v: unknown): boolean {
  return Boolean(v);
}

function animationsOn(): boolean {
  return kvApp.con?.userData?.config?.animations !== false;
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The one progress bar, made on first use and kept hidden in the page body between uses. */
function makeBar(): ProgressBar {
  const node = document.createElement('div');
  node.id = BAR_ID;
  node.classList.add('kvaProgressBar', 'inactive');
  document.body.append(node);
  return new ProgressBar(node, { value: 0, maximum: 100 });
}

/** The panel's hide ("panel"), each label's removal ("label:<job>"), the bar's fade ("bar"), the slide-ins and the blink. */
const timers = new TimerSet();
let barView: ProgressBar | null = null;
/** Timers whose handle the process record carries from the module that starts them to the one that ends them. */
export const processTimers = new TimerSet();
/** Busy jobs started for an owner: the owner's end ends them when no answer did. */
const ownedJobs: { job: string; reg: Disposable }[] = [];

/** Takes one entry `job` off the meter; the spinner stops and the panel hides once it is empty. */
function takeFromMeter(job: string): boolean {
  const meter = kvaProcessManager.busyMeter;
  const at = meter.indexOf(job);
  if (at < 0) return false;
  meter.splice(at, 1);
  if (meter.length === 0) {
    kvaProcessManager.busy = false;
    kvaProcessManager.hideSpinner();
    timers.named('panel', PANEL_HIDE_MS, () => byId('PIP')?.classList.add('inactive'));
  }
  return true;
}

/** A job ended by its own road no longer waits for its owner's end. */
function forgetOwned(job: string): void {
  const at = ownedJobs.findIndex((o) => o.job === job);
  if (at < 0) return;
  const [entry] = ownedJobs.splice(at, 1);
  entry?.reg.dispose();
}

function labelOf(panel: HTMLElement, job: string): HTMLElement | undefined {
  return Array.from(panel.children).find((c): c is HTMLElement => c instanceof HTMLElement && c.id === job);
}

export const kvaProcessManager = {
  logPre: '[PRO] ',
  busy: null as boolean | null,
  busyMeter: [] as string[],
  /** the spinner `Progress` */
  progress: null as ProgressIndicator | null,
  quickShowProgress: [...QUICK_SHOW],
  process: { ...PROCESS_DEFAULTS, que: [] as unknown[] } as Record<string, unknown> & { que: unknown[] },

  /** Places the spinner and starts it; the client counts as busy from here until the meter first empties. */
  init(): void {
    if (typeof document !== 'undefined') {
      let spinner = widgetOf('Progress', ProgressIndicator);
      if (!spinner) {
        const node = byId('Progress') ?? document.createElement('div');
        if (!node.id) node.id = 'Progress';
        if (!node.isConnected) document.body.append(node);
        spinner = new ProgressIndicator(node, { size: 50 });
      }
      kvaProcessManager.progress = spinner;
      kvaProcessManager.showSpinner();
    }
    kvaProcessManager.busy = true;
    console.log(`${kvaProcessManager.logPre}init`);
  },

  showSpinner(): void {
    kvaProcessManager.progress?.start();
  },

  hideSpinner(): void {
    kvaProcessManager.progress?.stop();
  },

  startProgress(job?: string): void {
    if (kvaProcessManager.progress && !kvaProcessManager.progress.get('running')) kvaProcessManager.showSpinner();
    kvaProcessManager.setBusy(job);
    if (job) kvaProcessManager.showProgressInfo(job);
  },

  stopProgress(job?: string): void {
    kvaProcessManager.unsetBusy(job);
    if (job) kvaProcessManager.hideProgressInfo(job);
  },

  setBusy(job?: string): boolean {
    kvaProcessManager.busy = true;
    kvaProcessManager.busyMeter.push(job || UNNAMED);
    // a job started while the panel waits to hide keeps it open
    timers.cancel('panel');
    return true;
  },

  /**
   * A busy job that waits for an answer owned by `owner`: when the owner ends first (the answer
   * will be dropped), the job ends with it. Nothing starts for an owner that has ended.
   */
  startProgressFor(owner: DisposableStore, job?: string): void {
    if (owner.isDisposed) return;
    kvaProcessManager.startProgress(job);
    const name = job || UNNAMED;
    const entry = {
      job: name,
      reg: owner.onDispose(() => {
        const at = ownedJobs.indexOf(entry);
        if (at >= 0) ownedJobs.splice(at, 1);
        takeFromMeter(name);
        if (job) kvaProcessManager.hideProgressInfo(job);
      }),
    };
    ownedJobs.push(entry);
  },

  unsetBusy(job?: string): boolean {
    const name = job || UNNAMED;
    if (!takeFromMeter(name)) return false;
    forgetOwned(name);
    return true;
  },

  getBusy(): boolean {
    return kvaProcessManager.busy === true;
  },

  getBusyMeter(): string[] {
    return kvaProcessManager.busyMeter;
  },

  /** Shows the label of a job in `PIP`, newest on top; a label that is already fading counts as gone. */
  showProgressInfo(job: string): void {
    const panel = byId('PIP');
    if (!panel || !job) return;
    const old = labelOf(panel, job);
    if (old) {
      if (!old.classList.contains('jobDone')) return;
      timers.cancel(`label:${job}`);
      old.remove();
    }
    if (panel.children.length === 0) panel.classList.remove('inactive');
    const label = document.createElement('div');
    label.id = job;
    label.className = 'pi_job jobNew';
    const icon = document.createElement('span');
    icon.className = 'loadingIcon';
    const text = document.createElement('span');
    text.className = 'pi_text';
    const t = kvApp.geTXT?.('progress', runtimeKey('progress', job));
    text.textContent = typeof t === 'string' ? t : job;
    label.append(icon, text);
    panel.prepend(label);
    if (animationsOn() && !kvaProcessManager.quickShowProgress.includes(job)) {
      timers.later(LABEL_SLIDE_MS, () => label.classList.remove('jobNew'));
    } else {
      label.classList.remove('jobNew');
    }
  },

  hideProgressInfo(job: string): void {
    const panel = byId('PIP');
    const label = panel ? labelOf(panel, job) : undefined;
    if (!label) return;
    const anim = animationsOn();
    const finish = (): void => {
      label.classList.add('jobDone');
      label.querySelector('.loadingIcon')?.remove();
    };
    if (anim) finish();
    timers.named(`label:${job}`, anim ? LABEL_REMOVE_ANIM_MS : LABEL_REMOVE_PLAIN_MS, () => {
      if (!anim) finish();
      label.remove();
    });
  },

  startProgBar(label = ''): ProgressBarHandle {
    timers.cancel('bar');
    if (!barView || barView.isDestroyed) barView = makeBar();
    barView.set('value', 0).set('label', label);
    barView.domNode.style.transition = 'opacity 150ms';
    barView.domNode.classList.remove('inactive');
    kvApp.log?.storeEntry('startProgBar', LOG_OK, kvApp.geTXT('log', 'startProgBar_', [label]));
    return barView;
  },

  updateProgBar(prefix: string, done: number, total: number, bar?: ProgressBarHandle | null): void {
    const view = bar ?? barView;
    if (!view || view.isDestroyed) return;
    const raw = Math.round((done / total) * 1000) / 10;
    const pct = Number.isFinite(raw) ? raw : 0;
    view.set('value', pct).set('label', `${prefix}${pct}%`);
  },

  stopProgBar(label = '', bar?: ProgressBarHandle | null, delay?: number | null, fade?: number | null): void {
    const view = bar ?? barView;
    const wait = delay ?? 1000;
    const fadeMs = fade ?? 600;
    if (view && !view.isDestroyed) {
      view.set('value', 100).set('label', label);
      timers.named('bar', wait, () => {
        view.domNode.style.transition = `opacity ${fadeMs}ms`;
        view.domNode.classList.add('inactive');
        timers.named('bar', fadeMs, () => {
          view.destroy();
          if (barView === view) barView = null;
        });
      });
    }
    kvApp.log?.storeEntry('stopProgBar', LOG_OK, kvApp.geTXT('log', 'stopProgBar_', [label]));
  },

  /** Stores a value; absent or "" stores true; "que" appends to the queue. */
  setProcess(name: ProcessName | string, value?: unknown): void {
    if (name === 'que') { kvaProcessManager.process.que.push(value); return; }
    kvaProcessManager.process[name] = value === undefined || value === '' ? true : value;
  },

  /** The value when it is set, else false; `once` clears it; "que" takes the oldest entry. */
  getProcess(name: ProcessName | string, once?: boolean): unknown {
    if (name === 'que') return kvaProcessManager.process.que.shift();
    const v = kvaProcessManager.process[name];
    if (once) kvaProcessManager.process[name] = null;
    return truthy(v) ? v : false;
  },

  clearProcess(name: ProcessName | string): boolean {
    if (name === 'que') { kvaProcessManager.process.que = []; return true; }
    if (!truthy(kvaProcessManager.process[name])) return false;
    kvaProcessManager.process[name] = null;
    return true;
  },

  /** The header blink of a quick start: `backgroundBusy` on every `kva_header`, toggled every 1111 ms. */
  startBackgroundBusy(): void {
    timers.cancel(kvaProcessManager.process['backgroundBusyTimer'] as TimerHandle | null);
    const headers = (): Element[] => (typeof document === 'undefined' ? [] : Array.from(document.getElementsByClassName('kva_header')));
    for (const h of headers()) h.classList.add('backgroundBusy');
    kvaProcessManager.process['backgroundBusyTimer'] = timers.every(BLINK_MS, () => {
      for (const h of headers()) h.classList.toggle('backgroundBusy');
    });
  },

  stopBackgroundBusy(): void {
    const blink = kvaProcessManager.getProcess('backgroundBusyTimer', true);
    if (blink) timers.cancel(blink as TimerHandle);
    if (typeof document === 'undefined') return;
    for (const h of Array.from(document.getElementsByClassName('kva_header'))) h.classList.remove('backgroundBusy');
  },
};

/** Back to the state at load, with every pending timer cleared (tests). */
export function resetProcessManager(): void {
  timers.clearAll();
  processTimers.clearAll();
  for (const o of ownedJobs.splice(0)) o.reg.dispose();
  if (barView && !barView.isDestroyed) barView.destroy();
  barView = null;
  Object.assign(kvaProcessManager, {
    busy: null, busyMeter: [], progress: null,
    process: { ...PROCESS_DEFAULTS, que: [] },
  });
}
