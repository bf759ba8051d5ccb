// @vitest-environment happy-dom
/**
 * What the change handlers of the add-field widgets do: marks of the user's edits only while
 * changes count, search-only values kept out of documents, the empty-value mark of a search row
 * taken away; and the one-time note about cut choice lists of the document table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { AddfieldDefinition, KvApp } from '../core/kvApp';
import { kvaAddfieldManager as add, resetAddfieldManager } from './kvaAddfieldManager';
import { AfMultiSelect, AfSelect, AfTextBox, createType0, createType2, createType3, type AddfieldWidget } from './kvaAddfieldWidgets';

let app: KvApp;
let table: HTMLTableElement;

const def = (type: number, extra: Partial<AddfieldDefinition> = {}): AddfieldDefinition =>
  ({ id: 4, add: 'add_4', name: 'Stand', type, options: 0, items: ['a', 'b'], searchOnly: ['x'], ...extra });

function build(form: 'doc' | 'search', make: typeof createType0, d: AddfieldDefinition): AddfieldWidget {
  table.replaceChildren();
  const row = table.insertRow();
  row.setAttribute('addid', 'control_4');
  row.classList.add('emptySearch');
  return make(row, form, d, 4)[0] as AddfieldWidget;
}

beforeEach(() => {
  resetAddfieldManager();
  document.body.innerHTML = '<table id="s_addfieldtab"></table>';
  table = document.getElementById('s_addfieldtab') as HTMLTableElement;
  app = makeTestApp();
  app.con.status.registerAddChanges = false;
});

describe('change handlers', () => {
  it('a document edit counts only while changes are registered', () => {
    const w = build('doc', createType0, def(0)) as AfTextBox;
    w.set('value', 'one');
    expect(w.userEdited).toBe(false);
    app.con.status.registerAddChanges = true;
    w.set('value', 'two');
    expect(w.userEdited).toBe(true);
  });

  it('a search input takes its row\'s empty-value mark away', () => {
    const w = build('search', createType0, def(0)) as AfTextBox;
    w.set('value', 'abc');
    expect(table.rows[0].classList.contains('emptySearch')).toBe(false);
  });

  it('a search-only value: refused with a note in a document select, dropped silently from a multi-select, taken by the search', () => {
    app.con.status.registerAddChanges = true;
    const select = build('doc', createType2, def(2)) as AfSelect;
    select.oriVal = 'a';
    select.set('value', 'x');
    expect(select.get('value')).toBe('a');
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialogTemp', expect.objectContaining({ timeout: 3000 }));
    const multi = build('doc', createType3, def(3)) as AfMultiSelect;
    multi.set('value', ['b', 'x']);
    expect(multi.get('value')).toEqual(['b']);
    expect(app.dialog.show).toHaveBeenCalledTimes(1);
    const search = build('search', createType2, def(2)) as AfSelect;
    search.set('value', 'x');
    expect(search.get('value')).toBe('x');
  });
});

describe('the note about cut choice lists', () => {
  it('shows once for one or several cut lists, and not again until a list is cut anew', () => {
    app.con.common.selectOverflowTH = 500;
    app.con.status.ddOverflow = { doc: [{ id: 4, name: 'Ort', amount: 600 }], search: [], imp: [] };
    app.proc.setProcess('showOnce', true);
    expect(add.checkForOverflowAddfields()).toBe(true);
    expect(app.dialog.show).toHaveBeenCalledWith('infoDialog', expect.objectContaining({
      txt: app.geTXT('gui', 'optionOverflow_', ['Ort', 4, 600, 500]),
    }));
    expect(add.checkForOverflowAddfields()).toBe(false);
    app.con.status.ddOverflow.doc.push({ id: 5, name: 'Straße', amount: 900 });
    app.proc.setProcess('showOnce', true);
    add.checkForOverflowAddfields();
    const both = [['Ort', 4, 600], ['Straße', 5, 900]].map((a) => app.geTXT('gui', 'overflowOption_', a)).join('');
    expect(app.dialog.show).toHaveBeenLastCalledWith('infoDialog', expect.objectContaining({ txt: app.geTXT('gui', 'optionsOverflow_', [500, both]) }));
  });
});
