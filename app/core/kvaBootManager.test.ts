import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_ITEMS, kvaBootManager as bm, resetBootManager } from './kvaBootManager';
import { makeTestApp } from './testing/fakeApp';
import type { KvApp } from './kvApp';

let app: KvApp;
let loginPos: boolean | undefined;

beforeEach(() => {
  loginPos = true;
  app = makeTestApp({ connect: { getStatus: vi.fn((n: string) => (n === 'loginPos' ? loginPos : undefined)) } });
  resetBootManager(false);
  vi.spyOn(app.proc, 'stopProgress');
});

const all = (except: string[] = []): string[] => BOOT_ITEMS.filter((i) => !except.includes(i));
const logged = (level: number) => (app.log.storeEntry as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === 'checkBootStatus' && c[1] === level);

describe('end of start-up', () => {
  it('evaluates nothing before the screen wiring, then starts the end exactly once', () => {
    bm.itemSuccess(all(['initGUI']));
    expect(app.doBootComplete).not.toHaveBeenCalled();
    bm.itemSuccess('initGUI');
    expect(app.doBootComplete).toHaveBeenCalledTimes(1);
    expect(logged(1)).toHaveLength(1);
    bm.itemSuccess('initArcTree');
    expect(app.doBootComplete).toHaveBeenCalledTimes(1);
    expect(logged(1)).toHaveLength(2);
    expect(bm.getBooTime()).not.toBe(false);
  });

  it('runs also with failed items, naming them in item order', () => {
    bm.itemSuccess(all(['initGUI', 'stores', 'dbData']));
    bm.itemFailed('stores');
    bm.itemFailed('dbData');
    bm.itemSuccess('initGUI');
    expect(app.doBootComplete).toHaveBeenCalledTimes(1);
    const [entry] = logged(0);
    expect(entry?.[2]).toContain('dbData');
    expect(String(entry?.[2]).indexOf('dbData')).toBeLessThan(String(entry?.[2]).indexOf('stores'));
  });

  it('a list of items is marked and emptied; "all" marks every item', () => {
    const list = ['dbData', 'stores'];
    bm.itemSuccess(list);
    expect(list).toEqual([]);
    expect(bm.itemReady('dbData')).toBe(true);
    bm.itemSuccess('all');
    expect(bm.allItemsProcessed()).toBe(true);
    bm.itemFailed('all');
    expect(bm.itemReady('stores')).toBeUndefined();
  });

  it('an unknown item reads as unset, and marking it adds it', () => {
    expect(bm.itemReady('nope')).toBeUndefined();
    bm.itemSuccess('nope');
    expect(bm.itemReady('nope')).toBe(true);
  });
});

describe('while no login is possible', () => {
  it('open items that need a session do not count: the busy indicator stops', () => {
    loginPos = undefined;
    bm.itemSuccess(all(['initArcTree', 'stores', 'enableUserData']));
    expect(app.proc.stopProgress).toHaveBeenCalledWith();
    expect(app.doBootComplete).not.toHaveBeenCalled();
    expect(bm.itemsOk()).toBe(true);
  });

  it('with a login possible the same items keep the client busy', () => {
    bm.itemSuccess(all(['initArcTree', 'stores', 'enableUserData']));
    expect(app.proc.stopProgress).not.toHaveBeenCalledWith();
    expect(bm.itemsOk()).toBe(false);
  });
});

describe('failed items end their busy job', () => {
  it.each([
    ['stores', 'initstores'],
    ['initArcTree', 'initArcTree'],
    ['dbData', undefined],
  ])('%s', (item, job) => {
    bm.itemFailed(item);
    if (job) expect(app.proc.stopProgress).toHaveBeenCalledWith(job);
    else expect(app.proc.stopProgress).not.toHaveBeenCalled();
  });

  it('marking the master lists done ends "initstores"', () => {
    bm.itemSuccess('stores');
    expect(app.proc.stopProgress).toHaveBeenCalledWith('initstores');
  });
});

describe('clock and restart flag', () => {
  it('counts from the last start', () => {
    bm.init(1000);
    expect(bm.getBooTime()).toBe(false);
    bm.setRestart(true);
    expect(bm.getRestart()).toBe(true);
    bm.init(5000);
    expect(bm.stop(7500)).toBe(2500);
    expect(bm.getBooTime()).toBe(2500);
  });

  it('outside the phone app the phone layout item is done from the start', () => {
    expect(bm.itemReady('initDeviceLayout')).toBe(true);
    resetBootManager(true);
    expect(bm.itemReady('initDeviceLayout')).toBeUndefined();
  });
});
