// @vitest-environment happy-dom
/**
 * The import form as the request reads it from the real widgets: state tiles in their order with
 * the server's words for their states and their names from the definitions, and date widgets whose
 * value goes out as the day typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { KvaStateField } from '../documents/kvaStateField';
import { kvaStatefieldManager } from '../documents/kvaStatefieldManager';
import { AfTextBox } from '../documents/kvaAddfieldWidgets';
import { kvaAddfieldManager } from '../documents/kvaAddfieldManager';
import { importFormFields, importFormStates } from './importForm';
import { bindFeaturePeers } from '../featurePeers';

let app: KvApp;

beforeEach(() => {
  document.body.innerHTML = '<div id="iSF_layout"></div><table id="i_addfieldtab"></table>';
  app = makeTestApp();
  bindFeaturePeers();
  app.add.getAFdetails = vi.fn((id: unknown) => ({ id, indextableid: 9, add: `add_${String(id)}`, name: `F${String(id)}` }) as never);
  vi.spyOn(kvaStatefieldManager, 'getSFdetails').mockImplementation((id) => ({ name: `Status ${String(id)}` }) as never);
});

afterEach(() => {
  for (const w of kvaAddfieldManager.addfields.imp) (w as AfTextBox).destroy();
  kvaAddfieldManager.addfields.imp = [];
  vi.restoreAllMocks();
});

describe('the state tiles', () => {
  it('go out in their order as "True", "False" and the empty text, each with its name', () => {
    const layout = document.getElementById('iSF_layout')!;
    for (const [id, state] of [[27, 'set'], [28, 'unset'], [29, 'none']] as const) {
      const tile = new KvaStateField({ id: `iSF_${id}`, statefieldID: `${id}:${id - 20}` });
      tile.startup();
      tile.setState(state);
      layout.append(tile.domNode);
    }
    expect(importFormStates()).toEqual([
      { id: 27, indexid: 7, bitmask: 0, value: 'True', name: 'Status 27' },
      { id: 28, indexid: 8, bitmask: 0, value: 'False', name: 'Status 28' },
      { id: 29, indexid: 9, bitmask: 0, value: '', name: 'Status 29' },
    ]);
  });
});

describe('a date field', () => {
  it.each([
    ['the phone text box', false, '07.03.2019', '2019-03-07'],
    ['the desktop date box', true, '2019-03-07', '2019-03-07'],
    ['an empty field', true, '', ''],
  ])('%s', (_name, desktop, typed, sent) => {
    const input = document.createElement('input');
    input.id = 'iAF_add_31';
    input.className = 'addField';
    document.getElementById('i_addfieldtab')!.append(input);
    const w = new AfTextBox(input, 31, 1, 2);
    w.set('value', typed, { silent: true });
    kvaAddfieldManager.addfields.imp = [w];
    expect(importFormFields(desktop)).toEqual([{ indexid: 9, id: 31, value: sent, add: 'add_31', name: 'F31' }]);
  });
});
