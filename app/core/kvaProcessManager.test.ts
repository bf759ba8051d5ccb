// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvaProcessManager as pm, resetProcessManager } from './kvaProcessManager';
import { DisposableStore } from '../platform/lifetime';
import { makeTestApp } from './testing/fakeApp';
import type { KvApp } from './kvApp';

let app: KvApp;
const panel = (): HTMLElement => document.getElementById('PIP')!;
const label = (job: string): HTMLElement | null => panel().querySelector(`[id="${job}"]`);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="Progress"></div><div id="PIP" class="progInfoPanel inactive"></div>';
  app = makeTestApp();
  pm.init();
});
afterEach(() => {
  resetProcessManager();
  vi.useRealTimers();
});

describe('busy state', () => {
  it('is busy from start-up until the first job ends', () => {
    expect(pm.getBusy()).toBe(true);
    pm.stopProgress('search');
    expect(pm.getBusy()).toBe(true);
    pm.startProgress('search');
    pm.stopProgress('search');
    expect(pm.getBusy()).toBe(false);
  });

  it('a job started for an owner ends with it unless its answer ended it first', () => {
    const owner = new DisposableStore();
    pm.startProgressFor(owner, 'checkForNewWvl');
    pm.startProgressFor(owner, 'checkForNewWvl');
    pm.startProgress('search');
    // one answer came: that job ends by its own road and no longer waits for the owner
    pm.stopProgress('checkForNewWvl');
    expect(pm.getBusyMeter()).toEqual(['checkForNewWvl', 'search']);
    owner.dispose();
    expect(pm.getBusyMeter()).toEqual(['search']);
    pm.stopProgress('search');
    expect(pm.getBusy()).toBe(false);
  });

  it('nothing starts for an owner that has ended', () => {
    const owner = new DisposableStore();
    pm.startProgress('search');
    owner.dispose();
    pm.startProgressFor(owner, 'docLoading');
    expect(pm.getBusyMeter()).toEqual(['search']);
  });

  it('a named and an unnamed job both have to end', () => {
    pm.startProgress('search');
    pm.startProgress();
    pm.stopProgress('search');
    expect(pm.getBusy()).toBe(true);
    expect(pm.getBusyMeter()).toEqual(['nv']);
    pm.stopProgress();
    expect(pm.getBusy()).toBe(false);
  });

  it('a job started twice needs two stops; its label goes with the first', () => {
    pm.startProgress('docLoading');
    pm.startProgress('docLoading');
    expect(panel().querySelectorAll('.pi_job')).toHaveLength(1);
    pm.stopProgress('docLoading');
    expect(pm.getBusy()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(label('docLoading')).toBeNull();
    pm.stopProgress('docLoading');
    expect(pm.getBusy()).toBe(false);
    expect(pm.unsetBusy('docLoading')).toBe(false);
  });

  it('hides the panel 1100 ms after the last job, unless a new job started meanwhile', () => {
    pm.startProgress('search');
    expect(panel().classList.contains('inactive')).toBe(false);
    pm.stopProgress('search');
    vi.advanceTimersByTime(1000);
    pm.startProgress('checkConn');
    vi.advanceTimersByTime(500);
    expect(panel().classList.contains('inactive')).toBe(false);
    pm.stopProgress('checkConn');
    vi.advanceTimersByTime(1100);
    expect(panel().classList.contains('inactive')).toBe(true);
  });
});

describe('job labels', () => {
  it('shows the progress text of the job, newest on top, as text', () => {
    pm.startProgress('search');
    pm.startProgress('docLoading');
    const jobs = Array.from(panel().children).map((c) => c.id);
    expect(jobs).toEqual(['docLoading', 'search']);
    expect(label('search')!.textContent).toBe(app.geTXT('progress', 'search'));
    expect(label('search')!.querySelector('.loadingIcon')).not.toBeNull();
  });

  it.each([
    [true, 0, 1500],
    [false, 2500, 2500],
  ])('with animations %s the text fades after %i ms and the label goes after %i ms', (anim, fadeAt, goneAt) => {
    app.con.userData.config.animations = anim;
    pm.startProgress('search');
    pm.stopProgress('search');
    vi.advanceTimersByTime(Math.max(0, fadeAt - 1));
    if (fadeAt > 0) expect(label('search')!.classList.contains('jobDone')).toBe(false);
    vi.advanceTimersByTime(goneAt - Math.max(0, fadeAt - 1) - 1);
    expect(label('search')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(label('search')).toBeNull();
  });

  it('a job started again while its old label fades gets a label of its own', () => {
    pm.startProgress('search');
    pm.stopProgress('search');
    vi.advanceTimersByTime(500);
    pm.startProgress('search');
    vi.advanceTimersByTime(2000);
    expect(label('search')).not.toBeNull();
    expect(label('search')!.classList.contains('jobDone')).toBe(false);
  });

  it('slides a label in after 111 ms, but quick-show jobs at once', () => {
    pm.startProgress('search');
    pm.startProgress('takingPicture');
    expect(label('takingPicture')!.classList.contains('jobNew')).toBe(false);
    expect(label('search')!.classList.contains('jobNew')).toBe(true);
    vi.advanceTimersByTime(111);
    expect(label('search')!.classList.contains('jobNew')).toBe(false);
  });
});

describe('process values', () => {
  it.each([
    ['no value stores true', undefined, true],
    ['an empty text stores true', '', true],
    ['0 reads as false', 0, false],
    ['false reads as false', false, false],
    ['null reads as false', null, false],
    ['a record is kept', { relog: true }, { relog: true }],
  ])('%s', (_n, value, read) => {
    pm.setProcess('x', value);
    expect(pm.getProcess('x')).toEqual(read);
  });

  it('once clears the value after reading', () => {
    pm.setProcess('getPreview');
    expect(pm.getProcess('getPreview', true)).toBe(true);
    expect(pm.getProcess('getPreview')).toBe(false);
  });

  it('clearing a value that reads as false reports false and keeps it', () => {
    pm.setProcess('clicks', 0);
    expect(pm.clearProcess('clicks')).toBe(false);
    expect(pm.process['clicks']).toBe(0);
    pm.setProcess('clicks', 2);
    expect(pm.clearProcess('clicks')).toBe(true);
    expect(pm.process['clicks']).toBeNull();
  });

  it('"que" is first in, first out, one entry per read', () => {
    for (const a of ['a', 'b', 'c']) pm.setProcess('que', a);
    expect(pm.getProcess('que', true)).toBe('a');
    expect(pm.getProcess('que')).toBe('b');
    expect(pm.clearProcess('que')).toBe(true);
    expect(pm.getProcess('que')).toBeUndefined();
  });
});

describe('progress bar', () => {
  it('shows the share with one decimal and "%"', () => {
    const bar = pm.startProgBar('load');
    expect(bar.id).toBe('ProgressBar');
    pm.updateProgBar('Seiten: ', 1, 3, bar);
    expect(bar.get('value')).toBe(33.3);
    expect(bar.get('label')).toBe('Seiten: 33.3%');
  });

  it('without delay and fade it fades after 1000 ms over 600 ms and is then removed', () => {
    const bar = pm.startProgBar('load');
    pm.stopProgBar('done', bar, null, null);
    expect(bar.get('value')).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(bar.domNode.classList.contains('inactive')).toBe(true);
    expect(document.getElementById('ProgressBar')).not.toBeNull();
    vi.advanceTimersByTime(600);
    expect(document.getElementById('ProgressBar')).toBeNull();
  });
});

describe('header blink of a quick start', () => {
  it('toggles every 1111 ms until stopped', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="kva_header" id="h"></div>');
    const h = document.getElementById('h')!;
    pm.startBackgroundBusy();
    expect(h.classList.contains('backgroundBusy')).toBe(true);
    vi.advanceTimersByTime(1111);
    expect(h.classList.contains('backgroundBusy')).toBe(false);
    pm.stopBackgroundBusy();
    vi.advanceTimersByTime(5000);
    expect(h.classList.contains('backgroundBusy')).toBe(false);
    expect(pm.getProcess('backgroundBusyTimer')).toBe(false);
  });
});
