import { describe, expect, it, vi } from 'vitest';
import { makeForwardingGroups } from './forwarding';
import type { ForwardTargets } from './kvApp';

/** Every module member a spy answering with a marker of its own name. */
function targets(): ForwardTargets {
  const mod = (names: string[]): Record<string, unknown> =>
    Object.fromEntries(names.map((n) => [n, vi.fn(() => `result of ${n}`)]));
  return {
    net: mod(['updateConnType', 'doConnectionCheck', 'checklogin', 'set_actSession', 'get_actSession']),
    dialog: mod(['hideDialog', 'showDialog', 'pushDialogStack', 'isDialogOpen', 'startEmptySearchSelect', 'genSelectDialog']),
    connect: mod(['getStatus', 'checkConnection', 'startLogin', 'doRelog', 'logout', 'logoutSuccess', 'loggedOut']),
    stateMan: mod(['rebuildWVLState', 'setArcAndState', 'updateStatefields', 'statOriginalClicked', 'toggleStatusContainer', 'getModStatefields']),
    wvl: mod(['getWvlProps', 'setPolling', 'showWVLs', 'startWvlSetDone', 'startWvlForward', 'startWvlCancel', 'startNewWvl', 'checkForNewWvl']),
    afk: mod(['startCheckHoliday', 'toggleChangeHoliday']),
    add: mod(['getAFdetails', 'getAddIdsForArcId', 'complementAddfields_Arc', 'showAddfieldWrapper', 'reloadAddfields',
      'markAddfields', 'compareAddfieldPos', 'sort_add_pos', 'destroyWidgets', 'getModAddfields']),
    log: mod(['storeLogEntry']),
    gui: { ...mod(['calcWinDims', 'resizeInfocontainer', 'resizeAddFieldTab', 'resizeStandardTab', 'buildSearchTabAddFields',
      'showDomElement', 'hideProtLayer', 'showProtLayer', 'activateScrolling', 'deactivateScrolling', 'set_mblBtnIcon',
      'set_mblBtnLabel', 'disableWidget', 'enableWidget', 'disableChkBox', 'enableChkBox', 'showSearchAddfieldsTab',
      'showSearchStandardTab', 'toggleImportAF', 'toggleImportAT']), screenDim: { base: 14, dpr: 1, rec: 17, px: {}, em: {} } },
    context: mod(['setRebuild']),
    boot: mod(['itemSuccess']),
    file: mod(['startGetOriginalFile', 'startDLDok', 'startShowFiles', 'setFileInfo', 'getFileInfo', 'deleteAllFiles', 'fileSysErr',
      'handleInputFiles']),
    safe: mod(['getArcDetails', 'verifyGridConfSelection', 'arctree_closeAll', 'arctree_openAll', 'reloadArctree']),
    proc: mod(['startProgress', 'stopProgress', 'startProgBar', 'updateProgBar', 'stopProgBar', 'setProcess', 'getProcess', 'getBusy']),
    book: mod(['startCheckBookmarks']),
  } as unknown as ForwardTargets;
}

const a = 'A';
const b = 'B';
const c = 'C';
const d = 'D';

/** group, operation, arguments given, module member, arguments it gets, whether the result comes back */
const TABLE: [string, string, unknown[], string, unknown[], boolean][] = [
  ['net', 'updateConnType', [a, b], 'updateConnType', [a, b], false],
  ['net', 'doConnectionCheck', [a, b, true], 'doConnectionCheck', [a, b, true], false],
  ['net', 'checkLogin', [a, b, c, true], 'checklogin', [a, b, c, true], false],
  ['net', 'setActiveSession', [true], 'set_actSession', [true], false],
  ['net', 'getActiveSession', [a], 'get_actSession', [], true],
  ['dialog', 'hide', [a, b], 'hideDialog', [a, b], false],
  ['dialog', 'show', [a, b], 'showDialog', [a, b], false],
  ['dialog', 'push', [a], 'pushDialogStack', [a], false],
  ['dialog', 'open', [], 'isDialogOpen', [], true],
  ['dialog', 'startEmptySearchSelect', [a], 'startEmptySearchSelect', [], false],
  ['dialog', 'generateSelect', [a, b], 'genSelectDialog', [a, b], false],
  ['connect', 'getStatus', [a, b], 'getStatus', [a], true],
  ['connect', 'checkConnection', [a], 'checkConnection', [a], false],
  ['connect', 'startLogin', [a, b, c], 'startLogin', [a, b], false],
  ['connect', 'doRelog', [a], 'doRelog', [], false],
  ['connect', 'logout', [true, true], 'logout', [], false],
  ['connect', 'logoutSuccess', [false], 'logoutSuccess', [false], false],
  ['connect', 'loggedOut', [], 'loggedOut', [], false],
  ['stateMan', 'rebuildWvlSF', [a, b], 'rebuildWVLState', [a, b], true],
  ['stateMan', 'setArcAndState', [a, b], 'setArcAndState', [a, b], true],
  ['stateMan', 'updateStatefields', [a], 'updateStatefields', [a], true],
  ['stateMan', 'originalClicked', [a], 'statOriginalClicked', [], true],
  ['stateMan', 'toggleStatusContainer', [true], 'toggleStatusContainer', [true], false],
  ['wvl', 'getProps', [a, b], 'getWvlProps', [a, b], true],
  ['wvl', 'setPolling', [false], 'setPolling', [false], true],
  ['wvl', 'show', [a], 'showWVLs', [a], true],
  ['wvl', 'startSetDone', [a, b], 'startWvlSetDone', [a, b], false],
  ['wvl', 'startForward', [a, b], 'startWvlForward', [], false],
  ['wvl', 'startCancel', [a, b], 'startWvlCancel', [a, b], false],
  ['wvl', 'startCreate', [a], 'startNewWvl', [], false],
  ['wvl', 'checkForNewWvl', [false, true], 'checkForNewWvl', [false, true], false],
  ['afk', 'startCheckHoliday', [], 'startCheckHoliday', [], true],
  ['afk', 'toggleChangeArea', [false, 0, 3], 'toggleChangeHoliday', [false, 0, 3], true],
  ['add', 'getAFdetails', [a], 'getAFdetails', [a], true],
  ['add', 'getAddIdsForArcId', [a], 'getAddIdsForArcId', [a], true],
  ['add', 'complementAddArc', [a], 'complementAddfields_Arc', [a], true],
  ['add', 'showAddfieldWrapper', [], 'showAddfieldWrapper', [], false],
  ['add', 'reloadAddfields', [a], 'reloadAddfields', [], false],
  ['add', 'markAddfields', ['search', b, [c]], 'markAddfields', ['search', b, [c]], true],
  ['add', 'compareAddfieldPos', [a, b], 'compareAddfieldPos', [a, b], true],
  ['add', 'sort_add_pos', [a, b], 'sort_add_pos', [a, b], true],
  ['add', 'destroyWidgets', ['search'], 'destroyWidgets', ['search'], true],
  ['add', 'getModAddfields', [], 'getModAddfields', [], true],
  ['stateMan', 'getModStatefields', [], 'getModStatefields', [], true],
  ['log', 'storeEntry', [a, 0, c, true], 'storeLogEntry', [a, 0, c, true], false],
  ['gui', 'calcWinDims', [true, false], 'calcWinDims', [true, false], false],
  ['gui', 'resize_IC', [], 'resizeInfocontainer', [], false],
  ['gui', 'resize_AddTab', [], 'resizeAddFieldTab', [], true],
  ['gui', 'resize_StandardTab', [], 'resizeStandardTab', [], true],
  ['gui', 'build_searchTabAdd', [], 'buildSearchTabAddFields', [], true],
  ['gui', 'show_domElement', [a, b, 5], 'showDomElement', [a, b, 5], true],
  ['gui', 'hideProtLayer', [a], 'hideProtLayer', [a], true],
  ['gui', 'showProtLayer', [a], 'showProtLayer', [a], true],
  ['gui', 'actScroll', [a, b], 'activateScrolling', [a, b], true],
  ['gui', 'deactScroll', [a, b], 'deactivateScrolling', [a, b], true],
  ['gui', 'setMblBtnIcon', [a, b, c], 'set_mblBtnIcon', [a, b, c], true],
  ['gui', 'setMblBtnLabel', [a, b], 'set_mblBtnLabel', [a, b], true],
  ['gui', 'disableWidget', [a], 'disableWidget', [a], true],
  ['gui', 'enableWidget', [a], 'enableWidget', [a], true],
  ['gui', 'disableChkBox', [a, true], 'disableChkBox', [a, true], false],
  ['gui', 'enableChkBox', [a], 'enableChkBox', [a], false],
  ['gui', 'showSearchAddfieldsTab', [a], 'showSearchAddfieldsTab', [a], false],
  ['gui', 'showSearchStandardTab', [a], 'showSearchStandardTab', [a], false],
  ['gui', 'toggleImportAF', [], 'toggleImportAF', [], false],
  ['gui', 'toggleImportAT', [], 'toggleImportAT', [], false],
  ['context', 'rebuild', [a], 'setRebuild', [], false],
  ['boot', 'success', [a], 'itemSuccess', [a], false],
  ['file', 'startGetOriginal', [a], 'startGetOriginalFile', [a], false],
  ['file', 'startDLDok', [a], 'startDLDok', [a], false],
  ['file', 'startShow', [a], 'startShowFiles', [a], false],
  ['file', 'setInfo', [a], 'setFileInfo', [a], false],
  ['file', 'getInfo', [], 'getFileInfo', [], true],
  ['file', 'delAllFiles', ['delAllFiles'], 'deleteAllFiles', ['delAllFiles'], false],
  ['file', 'sysError', [a], 'fileSysErr', [a], false],
  ['file', 'handleInputFiles', [a], 'handleInputFiles', [a], false],
  ['safe', 'get_arcDetails', ['all'], 'getArcDetails', ['all'], true],
  ['safe', 'verifyGridConfSelection', [a], 'verifyGridConfSelection', [], false],
  ['safe', 'arctree_closeAll', [a], 'arctree_closeAll', [], false],
  ['safe', 'arctree_openAll', [a], 'arctree_openAll', [], false],
  ['safe', 'reloadArctree', [], 'reloadArctree', [], false],
  ['proc', 'startProgress', [a], 'startProgress', [a], false],
  ['proc', 'stopProgress', [], 'stopProgress', [undefined], false],
  ['proc', 'startProgBar', [a], 'startProgBar', [a], true],
  ['proc', 'updateProgBar', [a, 1, 3, d], 'updateProgBar', [a, 1, 3, d], false],
  ['proc', 'stopProgBar', [a, b, null, null], 'stopProgBar', [a, b, null, null], false],
  ['proc', 'setProcess', [a], 'setProcess', [a, undefined], false],
  ['proc', 'getProcess', [a, true], 'getProcess', [a, true], true],
  ['proc', 'isBusy', [], 'getBusy', [], true],
  ['book', 'startCheckBookmarks', [a], 'startCheckBookmarks', [], false],
];

describe('forwarding groups', () => {
  it.each(TABLE)('%s.%s', (group, op, given, member, passed, handsBack) => {
    const t = targets();
    const groups = makeForwardingGroups(() => t) as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>;
    const result = groups[group]![op]!(...given);
    const spy = (t as unknown as Record<string, Record<string, ReturnType<typeof vi.fn>>>)[group]![member]!;
    expect(spy).toHaveBeenCalledTimes(1);
    const args = spy.mock.calls[0]!;
    // trailing absent arguments reach the member as absent
    expect([...args, ...Array(Math.max(0, passed.length - args.length)).fill(undefined)]).toEqual(passed);
    expect(result).toBe(handsBack ? `result of ${member}` : undefined);
  });

  it('covers every operation of every group', () => {
    const groups = makeForwardingGroups(targets) as unknown as Record<string, Record<string, unknown>>;
    const listed = new Set(TABLE.map(([g, op]) => `${g}.${op}`));
    const defined = Object.entries(groups).flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`));
    expect(defined.filter((x) => !listed.has(x))).toEqual(['gui.getScreenDim']);
  });

  it('getScreenDim hands back the live record itself', () => {
    const t = targets();
    const groups = makeForwardingGroups(() => t);
    groups.gui.getScreenDim().rec = 99;
    expect(t.gui.screenDim.rec).toBe(99);
  });

  it('reaches a module member that is replaced after composing', () => {
    const t = targets();
    const groups = makeForwardingGroups(() => t);
    const later = vi.fn(() => true);
    t.net.get_actSession = later;
    expect(groups.net.getActiveSession()).toBe(true);
  });
});
