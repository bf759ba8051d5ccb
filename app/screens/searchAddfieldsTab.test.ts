// @vitest-environment happy-dom
/** The search form's add-field tab: built once per archive, emptied in the import mode, with its pairs. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { BUILD_DELAY_MS, buildSearchTabAddFields, rangePairs } from './searchAddfieldsTab';

const WVL = 90;

let app: KvApp;
const DEFS: Record<string, { add: string; type: number }> = {
  1: { add: 'add_1', type: 1 }, 8: { add: 'add_8', type: 8 }, 12: { add: 'add_12', type: 12 }, 0: { add: 'add_0', type: 0 },
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="search_addFieldTabContainer"><table id="s_addfieldtab"></table></div>';
  app = makeTestApp();
  app.con.status.mode = 'arc';
  app.state.arcInfo = { id: 3, dateAddFields: [], rangeAddFields: [] };
  app.add.getAddIdsForArcId = ((id: unknown) => (String(id) === '3' ? [1, 8, 0, 12] : null));
  app.add.getAFdetails = ((id: unknown) => DEFS[String(id)]) as never;
  app.metaconstruct = vi.fn(() => true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the add-field tab', () => {
  it('pairs the date fields and the number fields, lower bound first', () => {
    expect(rangePairs([1, 8, 0, 12, 77], (id) => DEFS[String(id)])).toEqual({
      date: ['sAF_add_1', 'sAF_add_1_bis', 'sAF_add_12', 'sAF_add_12_bis'], range: ['sAF_add_8', 'sAF_add_8_bis'],
    });
  });

  it('opening it twice for the same archive builds the table once', () => {
    expect(buildSearchTabAddFields()).toBe(true);
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(app.metaconstruct).toHaveBeenCalledTimes(1);
    expect(app.state.arcInfo!.lastID).toBe(3);
    expect(app.state.arcInfo!.rangeAddFields).toEqual(['sAF_add_8', 'sAF_add_8_bis']);
    buildSearchTabAddFields();
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(app.metaconstruct).toHaveBeenCalledTimes(1);
  });

  it('the import mode empties the tab and its widget stack, so that the archive mode builds it again', () => {
    app.state.arcInfo!.lastID = 3;
    app.con.status.mode = 'imp';
    app.add.destroyWidgets = vi.fn(() => true);
    expect(buildSearchTabAddFields()).toBe(false);
    expect(app.add.destroyWidgets).toHaveBeenCalledWith('search', true);
    expect(document.getElementById('search_addFieldTabContainer')!.children).toHaveLength(0);
    expect(app.state.arcInfo!.lastID).toBe(0);
  });

  it('a failed build empties the tab and keeps the archive to be built again', () => {
    app.metaconstruct = vi.fn(() => false);
    buildSearchTabAddFields();
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(document.getElementById('search_addFieldTabContainer')!.children).toHaveLength(0);
    expect(app.state.arcInfo!.lastID).toBeUndefined();
  });

  it('the resubmission mode: the pairs of its archive, then those of the current one, and no second build', () => {
    app.con.status.mode = 'wvl';
    app.con.common.wvlArcID = WVL;
    app.add.getAddIdsForArcId = ((id: unknown) => (String(id) === String(WVL) ? [1] : String(id) === '3' ? [] : null));
    expect(buildSearchTabAddFields()).toBe(false);
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(app.metaconstruct).toHaveBeenCalledWith(undefined, WVL, expect.any(Function));
    expect(app.state.arcInfo!.lastID).toBe(WVL);
    expect(app.state.arcInfo!.dateAddFields).toEqual(['sAF_add_1', 'sAF_add_1_bis']);
    buildSearchTabAddFields();
    vi.advanceTimersByTime(BUILD_DELAY_MS);
    expect(app.metaconstruct).toHaveBeenCalledTimes(1);
  });
});
