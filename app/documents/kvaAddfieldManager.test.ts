import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { corePorts } from '../core/ports';
import { LOG_SUCC, LOG_WARN } from '../core/KorvaneLog';
import type { KvApp, TalkRef } from '../core/kvApp';
import { buildArcSpec, kvaAddfieldManager as add, resetAddfieldManager } from './kvaAddfieldManager';
import { splitRef } from '../res/talkKeys';

const WVL = 99;

/** One rights entry: archive, position, rights, user (0 = group). */
function r(arcid: number, pos: number | undefined, rights: number, userid = 0): Record<string, number> {
  const e: Record<string, number> = {
    _KorvaneFieldRight__arcid: arcid, _KorvaneFieldRight__rights: rights,
    _KorvaneFieldRight__userid: userid, _KorvaneFieldRight__groupid: userid ? 0 : 7,
  };
  if (pos !== undefined) e['_KorvaneFieldRight__fieldpos'] = pos;
  return e;
}

function def(id: number, name: string, rights: Record<string, number>[], type = 0): Record<string, unknown> {
  return { id, add: `add_${id}`, name, type, options: 0, indextableid: 100 + id, mode: 0, rights: { _rights: rights } };
}

let app: KvApp;

beforeEach(() => {
  resetAddfieldManager();
  app = makeTestApp();
  app.store.stores = {};
  app.con.common.wvlArcID = WVL;
});

describe('the catalogue from the server answer', () => {
  const precedence: [string, Record<string, number>[], { pos: number; right: number }][] = [
    ['group 1 then group 3: the greater right wins', [r(3, 1, 1), r(3, 2, 3)], { pos: 2, right: 3 }],
    ['group 3 then group 1: the first stays', [r(3, 1, 3), r(3, 2, 1)], { pos: 1, right: 3 }],
    ['group 7 then user 1: the user entry wins', [r(3, 1, 7), r(3, 2, 1, 5)], { pos: 2, right: 1 }],
    ['a second user entry replaces the first', [r(3, 1, 7), r(3, 2, 1, 5), r(3, 4, 1, 5)], { pos: 4, right: 1 }],
    ['an entry without a position gives 0', [r(3, undefined, 1)], { pos: 0, right: 1 }],
  ];
  it.each(precedence)('%s', (_name, rights, pair) => {
    expect(buildArcSpec(rights).arcSpec['3']).toEqual(pair);
  });

  it('lists each field once per archive, in answer order, and stores every definition with its pairs', () => {
    add.addfieldsOK([def(4, 'Betrag', [r(3, 1, 1), r(3, 2, 3), r(5, 0, 1)]), def(2, 'Kunde', [r(3, 0, 1)])]);
    expect(add.getAddIdsForArcId(3)).toEqual([4, 2]);
    expect(add.getAddIdsForArcId('5')).toEqual([4]);
    expect(add.getAFdetails(4)).toMatchObject({ name: 'Betrag', arcSpec: { 3: { pos: 2, right: 3 }, 5: { pos: 0, right: 1 } } });
    expect(add.getAFdetails('2')).toMatchObject({ name: 'Kunde' });
  });

  it('gives the resubmission archive an empty list after a non-empty answer only', () => {
    add.addfieldsOK([def(4, 'Betrag', [r(3, 1, 1)])]);
    expect(add.getAddIdsForArcId(WVL)).toEqual([]);
    add.addfieldsOK([]);
    expect(add.getAddIdsForArcId(WVL)).toBeNull();
  });

  const answers: [string, unknown, number, TalkRef][] = [
    ['a list', [def(1, 'A', [r(3, 0, 1)])], LOG_SUCC, 'log.transmissionSucc_'],
    ['an empty list', [], LOG_WARN, 'warn.transmissionEmpty_'],
    ['an object', { id: 1 }, LOG_WARN, 'log.transmissionSucc_WrongType_'],
    ['nothing', null, LOG_WARN, 'log.transmissionSucc_WrongType_'],
  ];
  it.each(answers)('%s is logged, reported as loaded and the stores are checked', (_n, answer, level, key) => {
    add.addfieldsOK(answer);
    const [cat, k] = splitRef(key);
    expect(app.log.storeEntry).toHaveBeenCalledWith('addfieldsOK', level, app.geTXT(cat, k, [app.geTXT('gui', 'addFields'), answer === null ? 'null' : 'object']));
    expect(app.store.stores?.addfields).toBe(true);
    expect(app.checkStores).toHaveBeenCalledTimes(1);
  });

  it('an answer replaces the catalogue and entries without an id are left out', () => {
    add.addfieldsOK([def(1, 'A', [r(3, 0, 1)])]);
    add.addfieldsOK([def(2, 'B', [r(4, 0, 1)]), 'x', { name: 'no id' }]);
    expect(Object.keys(add.getAFdetails('all') as object)).toEqual(['2']);
    expect(add.getAddIdsForArcId(3)).toBeNull();
  });

  it('caches the answer as text unless a quick start is running, and leaves it unchanged', () => {
    const answer = [def(1, 'A', [r(3, 0, 1)])];
    add.addfieldsOK(answer);
    expect(app.store.kvaCache.addfields).toBe(JSON.stringify(answer));
    // the answer (in a quick start: the cached copy) stays as it was sent
    expect(answer[0]).not.toHaveProperty('arcSpec');
    app.store.kvaCache.addfields = 'old';
    app.proc.setProcess('quickstartRunning');
    add.addfieldsOK(answer);
    expect(app.store.kvaCache.addfields).toBe('old');
  });
});

describe('readers', () => {
  beforeEach(() => add.addfieldsOK([def(1, 'A', [r(3, 0, 1)]), def(2, 'B', [r(3, 1, 1)])]));

  it('reads one definition, a map of several, or all; and id lists the same way', () => {
    expect(add.getAFdetails(77)).toBeUndefined();
    expect(add.getAFdetails([1, 77])).toEqual({ 1: add.getAFdetails(1), 77: undefined });
    expect(add.getAddIdsForArcId([3, 9])).toEqual({ 3: [1, 2], 9: null });
    expect(add.getAddIdsForArcId('all')).toEqual({ 3: [1, 2], [WVL]: [] });
  });

  it('completes the archives of the tree that have no list, counting them', () => {
    add.addfieldsOK([def(1, 'A', [r(2, 0, 1)])]);
    expect(add.complementAddfields_Arc([{ id: 1 }, { id: 2 }, undefined, { id: 3 }])).toBe(2);
    expect(add.getAddIdsForArcId(2)).toEqual([1]);
    expect(add.getAddIdsForArcId(3)).toEqual([]);
    expect(add.complementAddfields_Arc('x')).toBe(false);
  });

  it('reads the document\'s field ids in the document\'s order, or as they come', () => {
    const doc = { addfields: [undefined, { id: 1, name: 'Zeta', pos: 2 }, { id: 2, name: 'alpha', pos: 2 }, { id: 3, name: 'M', pos: 1 }] };
    app.state.docInfo = { doc: doc as never, noImage: {} as never };
    expect(add.getAddfieldIDsFromDoc(doc as never)).toEqual([3, 2, 1]);
    expect(add.getAddfieldIDsFromDoc(doc as never, true)).toEqual([1, 2, 3]);
    expect(add.getAddfieldIDsFromDoc({} as never)).toBe(false);
  });
});

describe('orders', () => {
  beforeEach(() => {
    add.addfieldsOK([
      def(1, 'Beta', [r(3, 1, 1), r(WVL, 9, 1), r(8, 3, 1)]),
      def(2, 'alpha', [r(3, 1, 1), r(WVL, 1, 1), r(8, 1, 1)]),
      def(3, 'ALPHA', [r(3, 1, 1)]),
      def(4, 'Aaa', [r(3, 5, 1)]),
    ]);
    app.state.arcInfo = { id: 3 } as never;
    app.con.status.mode = 'arc';
    app.con.status.targetArcId = 0;
  });

  const sorted = (ids: number[]): number[] => [...ids].sort((a, b) => add.compareAddfieldPos(a, b));

  it('sorts by position, then by name ignoring case; equal names keep their order', () => {
    expect(sorted([4, 1, 2, 3])).toEqual([2, 3, 1, 4]);
    expect(sorted([4, 3, 1, 2])).toEqual([3, 2, 1, 4]);
  });

  it('takes the archive of the work mode', () => {
    app.con.status.mode = 'wvl';
    expect(sorted([1, 2])).toEqual([2, 1]);
    app.con.status.mode = 'imp';
    app.proc.setProcess('importArcid', 8);
    expect(sorted([1, 2])).toEqual([2, 1]);
    app.con.status.mode = 'arc';
    app.con.status.targetArcId = 8;
    expect(add.compareAddfieldPos(1, 2)).toBeGreaterThan(0);
  });

  it('puts fields unknown to the archive behind the known ones', () => {
    expect(sorted([77, 4, 1])).toEqual([1, 4, 77]);
    expect(sorted([4, 77, 2])).toEqual([2, 4, 77]);
  });

  it('orders hit-list columns by the current archive', () => {
    app.con.status.mode = 'wvl';
    expect(['add_4', 'add_77', 'add_1', 'add_2'].sort((a, b) => add.sort_add_pos(a, b))).toEqual(['add_2', 'add_1', 'add_4', 'add_77']);
  });
});

describe('unknown fields, reload and logout', () => {
  it('offers a reload for an unknown field and logs it', () => {
    add.noAddfieldInfo(12);
    expect(corePorts.createSelectDialog).toHaveBeenCalledWith('noAddfielDef', 'noAddfielDef_Title');
    expect(app.log.storeEntry).toHaveBeenCalledWith('noAddfieldInfo', LOG_WARN, app.geTXT('log', 'addfield_add_undef', [12]));
  });

  it('a reload marks the list as wanted and loads the master lists again', () => {
    app.store.stores = { addfields: true };
    add.reloadAddfields();
    expect(app.store.stores.addfields).toBe(false);
    expect(app.resetSearch).toHaveBeenCalled();
    expect(app.gui.showSearchStandardTab).toHaveBeenCalled();
    expect(app.initstores).toHaveBeenCalled();
  });

  it('destroys the widgets of one stack or of all, and refuses other names', () => {
    const w = () => ({ destroy: vi.fn() });
    add.addfields.doc = [w(), w()];
    add.addfields.search = [w()];
    add.addfields.imp = [w()];
    expect(add.destroyWidgets('x')).toBe(false);
    expect(add.destroyWidgets('search')).toBe(true);
    expect((add.addfields.search[0] as { destroy: unknown }).destroy).toHaveBeenCalledTimes(1);
    expect((add.addfields.doc[0] as { destroy: unknown }).destroy).not.toHaveBeenCalled();
    expect(add.destroyWidgets('all')).toBe(true);
    for (const s of ['doc', 'imp'] as const) expect((add.addfields[s][0] as { destroy: unknown }).destroy).toHaveBeenCalledTimes(1);
    // the destroyed entries stay until the next build replaces the stack
    expect(add.getAFStack('doc')).toHaveLength(2);
    // unless the caller asks to drop them: then that stack alone is empty
    expect(add.destroyWidgets('search', true)).toBe(true);
    expect(add.getAFStack('search')).toEqual([]);
    expect(add.getAFStack('doc')).toHaveLength(2);
  });

  it('a reset empties the catalogue', () => {
    add.addfieldsOK([def(1, 'A', [r(3, 0, 1)])]);
    add.resetAllAddfields();
    expect(add.getAFdetails('all')).toEqual({});
    expect(add.getAddIdsForArcId(3)).toBeNull();
  });

  it('the empty-value marks do nothing for an empty list or another form', () => {
    expect(add.markAddfields('search', 'emptySearch', [])).toBe(false);
    expect(add.markAddfields('import', 'emptySearch', ['4'])).toBe(false);
    expect(add.markAddfields('doc', 'emptySearch', ['4'])).toBe(true);
  });
});
