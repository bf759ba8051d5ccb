// @vitest-environment happy-dom
/**
 * The add-field tables: fields and rows by rights and types, the combined search list, cut choice
 * lists, search-only values as text, the values filled into the document table with their
 * reference values, the empty-value marks, the import form without an archive, and the footer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import { corePorts } from '../core/ports';
import type { DocumentRecord, KvApp } from '../core/kvApp';
import { LOG_ERR } from '../core/KorvaneLog';
import { Select, byId } from '../platform/widgets';
import { MARK_DELAY_MS, kvaAddfieldManager as add, resetAddfieldManager } from './kvaAddfieldManager';
import { insertDocFooterMetaInf, insertvals, metaconstruct, setDocFieldsWritable } from './metaTables';
import { resetStatefieldManager } from './kvaStatefieldManager';

/**
 * The rights records name this user, and the stubbed `userGetProps` port answers 'userid' with the
 * same number, so the rights of the fixtures resolve for the signed-in user.
 */
const USER = 5;
const ARC = 3;
let app: KvApp;

/**
 * Nests the list under `_rights`, the shape that `rightsOf` unwraps before the right is resolved.
 * The position in the record decides the order of the rows, and another `arcid` puts the field
 * into a different archive than the selected one.
 */
function rights(r: number, pos: number, arcid = ARC): { _rights: Record<string, number>[] } {
  return { _rights: [{ _KorvaneFieldRight__arcid: arcid, _KorvaneFieldRight__fieldpos: pos, _KorvaneFieldRight__rights: r, _KorvaneFieldRight__userid: USER, _KorvaneFieldRight__groupid: 0 }] };
}

/**
 * `extra` is spread last, so it can replace any default, including the right of 4 and the archive.
 * The `add` key matters: widget ids are built from it, so field 1 becomes `sAF_add_1` in the
 * search form and `aF_add_1` in the document table.
 */
function def(id: number, type: number, pos: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, add: `add_${id}`, name: `F${id}`, type, options: 0, indextableid: 100 + id, mode: 0, rights: rights(4, pos), ...extra };
}

/**
 * Positions differ from the id order on purpose of the order check: 6 stands before 4, and 9
 * before 7. Field 7 has type 4, field 8 a type without a builder, and field 10 a right of 0.
 */
const CATALOGUE = [
  def(1, 0, 1, { options: 1 }), def(2, 1, 2), def(6, 6, 3), def(4, 2, 4, { items: ['a', 'b'], searchOnly: ['<b>x</b>'] }),
  def(9, 3, 5), def(7, 4, 6), def(8, 99, 7), { ...def(10, 0, 8), rights: rights(0, 8) },
];

function host(...ids: string[]): void {
  document.body.innerHTML = ids.map((id) => `<div id="${id}"></div>`).join('')
    + '<div id="dynSF_layout"></div><button id="ic_editAction" class="hidden"></button><span id="docTitle"></span>'
    + '<input id="dvFooter_docName"><input id="dvFooter_metaInf">';
}

// Fake timers come first so that the delayed steps run only when a test advances the clock. The
// catalogue is loaded after the managers are reset, since a reset following it would drop the
// definitions again.
beforeEach(() => {
  vi.useFakeTimers();
  resetAddfieldManager();
  resetStatefieldManager();
  host('search_addFieldTabContainer', 'addfields', 'import_addfields');
  app = makeTestApp();
  app.con.common.wvlArcID = 99;
  app.con.common.selectOverflowTH = 500;
  app.con.status.isDesktopBrowser = true;
  app.con.status.mode = 'arc';
  corePorts.userGetProps = ((name: string) => (name === 'userid' ? USER : ''));
  add.addfieldsOK(CATALOGUE);
  app.state.arcInfo = { id: ARC, dateAddFields: [], rangeAddFields: [] };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A row with neither an `addid` nor a class yields an empty string, which is how the separator row
 * shows up in the expected lists.
 */
const rowsOf = (tableId: string): string[] =>
  Array.from(document.querySelectorAll(`#${tableId} tr`)).map((r) => r.getAttribute('addid') ?? r.className);

describe('the search table', () => {
  // Field 10 is absent from the expected rows because `buildRows` skips a right of 0 before it
  // adds anything. Fields 7 and 8 keep a name row and a spacer but get no control row.
  it('rows per shown field in position order; type 4 and unknown types without a control row; right 0 left out', () => {
    const cb = vi.fn();
    expect(metaconstruct(undefined, ARC, cb)).toBe(true);
    expect(cb).toHaveBeenCalledWith(true);
    expect(rowsOf('s_addfieldtab')).toEqual([
      'ghosTR',
      'name_1', 'control_1', 'spacer', 'name_2', 'control_2', 'spacer', 'name_6', 'control_6', 'spacer',
      'name_4', 'control_4', 'spacer', 'name_9', 'control_9', 'spacer', 'name_7', 'spacer', 'name_8', 'spacer',
    ]);
    // Type 4 gets its name row without a label, while the unknown type 99 is still labelled and
    // leaves an error entry in the log.
    expect(document.querySelector('tr[addid="name_7"]')!.textContent).toBe('');
    expect(document.querySelector('tr[addid="name_8"]')!.textContent).toBe('F8:');
    expect(app.log.storeEntry).toHaveBeenCalledWith('metaconstruct', LOG_ERR, expect.stringContaining('ausserhalb des erlaubten Bereichs'));
    const ids = (add.getAFStack('search') ?? []).map((w) => (w as { id: string }).id);
    // The stack follows the building order, so a field's main widget comes first, then its `_bis`
    // partner where the type has a range, then its `_neg` widget. Types 0, 2 and 3 have no range
    // here.
    expect(ids).toEqual(['sAF_add_1', '1_neg', 'sAF_add_2', 'sAF_add_2_bis', '2_neg', 'sAF_add_6', 'sAF_add_6_bis', '6_neg', 'sAF_add_4', '4_neg', 'sAF_add_9', '9_neg']);
    expect(document.getElementById('sAF_add_1')!.className).toMatch(/addField rightModify reqField/);
    expect(document.getElementById('sAF_add_2_bis')!.getAttribute('type')).toBe('date');
  });

  // The choice contains markup characters, so finding no `b` element inside the option proves that
  // it was set as text and not parsed.
  it('a search-only value is an option shown as text; a multi-select without items offers NA', () => {
    metaconstruct(undefined, ARC);
    const only = document.querySelector<HTMLOptionElement>('#sAF_add_4 option.searchOnlyOption')!;
    expect(only.text).toBe('<b>x</b>');
    expect(only.querySelector('b')).toBeNull();
    expect(Array.from(document.querySelectorAll<HTMLOptionElement>('#sAF_add_9 option'), (o) => o.value)).toEqual(['NA']);
  });

  // The second build has to destroy the widgets of the first before it creates new ones under the
  // same ids. The lookup must therefore return a live widget.
  it('building twice registers no id twice', () => {
    metaconstruct(undefined, ARC);
    metaconstruct(undefined, ARC);
    expect(document.querySelectorAll('[id="sAF_add_1"]')).toHaveLength(1);
    expect(byId('sAF_add_1')?.isDestroyed).toBe(false);
  });

  // With a limit of 500 and 600 choices the select holds 501 options: the first 500 choices and
  // one more option. The overflow entry keeps the full amount of 600, not the number shown.
  it('a select of more choices than the limit shows the first ones and is recorded once', () => {
    const items = Array.from({ length: 600 }, (_, i) => `i${String(i)}`);
    add.addfieldsOK([def(4, 2, 1, { items })]);
    metaconstruct(undefined, ARC);
    expect(document.querySelectorAll('#sAF_add_4 option')).toHaveLength(501);
    expect(app.con.status.ddOverflow.search).toEqual([{ id: 4, name: 'F4', amount: 600 }]);
    expect(app.proc.getProcess('showOnce')).toBe(true);
  });

  // The archive's part is 3 and 5, the document brings 5 and 8. Field 5 is skipped after the
  // separator because it was already built, and field 8, whose rights belong to archive 12,
  // appears only there.
  it('with a shown document of a folder: the archive part, a separator, then the document\'s own fields once', () => {
    add.addfieldsOK([def(3, 0, 1), def(5, 0, 2), def(8, 0, 3, { rights: rights(4, 3, 12) })]);
    app.con.userData.config.showDocAddfields_stock = true;
    app.safe.get_arcDetails = (() => ({ id: ARC, type: 'lager', name: 'L' })) as never;
    app.state.docInfo!.cID = 77;
    app.state.docInfo!.doc = { addfields: [{ id: 5, pos: 1, name: 'F5' }, { id: 8, pos: 2, name: 'F8' }] } as unknown as DocumentRecord;
    metaconstruct(undefined, ARC);
    // The filter drops the control and spacer rows, leaving name rows and the separator, whose
    // entry is the empty string.
    expect(rowsOf('s_addfieldtab').filter((r) => r.startsWith('name_') || r === '')).toEqual(['name_3', 'name_5', '', 'name_8']);
  });

  // A mark left on field 1 from before must disappear while field 6 gets one. The input is emptied
  // at once, but the row is marked only after `MARK_DELAY_MS`, hence the clock step between the
  // two checks.
  it('the empty-value marks clear the inputs and mark exactly the chosen rows', () => {
    metaconstruct(undefined, ARC);
    const low = byId('sAF_add_6')!;
    (low.set as (p: string, v: string) => void)('value', '12');
    document.querySelector('tr[addid="control_1"]')!.classList.add('emptySearch');
    expect(add.markAddfields('search', 'emptySearch', ['6'])).toBe(true);
    expect((low.get as (p: string) => string)('value')).toBe('');
    vi.advanceTimersByTime(MARK_DELAY_MS);
    const marked = Array.from(document.querySelectorAll('#s_addfieldtab tr.emptySearch')).map((r) => r.getAttribute('addid'));
    expect(marked).toEqual(['control_6']);
  });
});

describe('the document table and its values', () => {
  // The record belongs to archive 12 while archive 3 is selected, and it has no `fields_arcid`, so
  // the table takes its field list from the document's own entries. Each entry carries its own
  // rights; values not passed stay undefined.
  const record = (values: Record<number, unknown>, right = 4): DocumentRecord => ({
    _KorvaneBaseObject__gdocid: 345, _KorvaneBaseObject__arcid: 12, title: '', archive: 'Akten', date: '2026-03-04 10:00:00',
    user: '', type: '', pages: 1, annotations: [], modified_date: '', rights: 4, fields: null, statefields: null, stateFields: [],
    addfields: [
      { ...def(1, 0, 1), rights: rights(right, 1, 12), _KorvaneAddfield__value: values[1] },
      { ...def(2, 1, 2), rights: rights(right, 2, 12), _KorvaneAddfield__value: values[2] },
      { ...def(4, 2, 3, { items: ['a', 'b'] }), rights: rights(right, 3, 12), _KorvaneAddfield__value: values[4] },
      { ...def(9, 3, 4, { items: ['a', 'b'] }), rights: rights(right, 4, 12), _KorvaneAddfield__value: values[9] },
      { ...def(11, 8, 5), rights: rights(right, 5, 12), _KorvaneAddfield__value: values[11] },
      { ...def(12, 5, 6), rights: rights(right, 6, 12), _KorvaneAddfield__value: values[12] },
    ] as never,
  });
  const value = (id: string): unknown => (byId(id)!.get as (p: string) => unknown)('value');
  // Reads the reference value, which is what later decides whether a field counts as changed and
  // whether a write-once field is still open.
  const ori = (id: string): unknown => (byId(id) as unknown as { oriVal: unknown }).oriVal;

  // Covers the conversions of `fill`: the time is cut from the date, 'a;z' is split into two
  // values, and the amount '5' becomes '5.00'. Neither 'c' nor 'z' is among the choices, so both
  // have to be added before they can be selected.
  it('fills each type in its form and keeps the value as loaded', () => {
    const doc = record({ 1: 'abc', 2: '2026-05-07 00:00:00', 4: 'c', 9: 'a;z', 11: '5', 12: '3W' });
    app.state.docInfo!.doc = doc;
    expect(metaconstruct(doc)).toBe(true);
    expect(document.getElementById('ic_editAction')!.classList.contains('hidden')).toBe(false);
    insertvals(doc);
    expect([value('aF_add_1'), value('aF_add_2'), value('aF_add_4'), value('aF_add_9'), value('aF_add_11'), value('aF_add_12')])
      .toEqual(['abc', '2026-05-07', 'c', ['a', 'z'], '5.00', '3W']);
    expect(ori('aF_add_9')).toEqual(['a', 'z']);
    // a stored value missing from the choices is added, marked, as text
    expect(document.querySelector('#aF_add_4 option.searchOnlyOption')!.textContent).toBe('c');
    // Building switched the flag off, and filling must not count as an edit. It turns true only
    // when the 222 ms have passed.
    expect(app.con.status.registerAddChanges).toBe(false);
    vi.advanceTimersByTime(222);
    expect(app.con.status.registerAddChanges).toBe(true);
  });

  // Right 2 allows writing only while the field is empty. Field 1 holds 'abc' and is closed; field
  // 2 has no value and stays open. The select's empty reference is a single space, not an empty
  // string, and must still count as empty.
  it('empty values: a select shows the blank; a write-once field with a value is marked and takes no input', () => {
    const doc = record({ 1: 'abc' }, 2);
    app.state.docInfo!.doc = doc;
    metaconstruct(doc);
    insertvals(doc);
    expect([ori('aF_add_1'), ori('aF_add_2'), ori('aF_add_4'), ori('aF_add_9'), ori('aF_add_11')]).toEqual(['abc', '', ' ', [], '']);
    expect(document.getElementById('aF_add_1')!.classList.contains('notWritable')).toBe(true);
    expect(byId('aF_add_1')!.disabled).toBe(true);
    expect(byId('aF_add_2')!.disabled).toBe(false);
    expect(document.getElementById('aF_add_4')!.classList.contains('notWritable')).toBe(false);
  });

  // Nothing is refilled here: only the reference value changes, as after a save, and
  // `setDocFieldsWritable` has to work out the state again from it.
  it('a write-once field that a save filled closes and is marked; one still empty stays open', () => {
    const doc = record({}, 2);
    app.state.docInfo!.doc = doc;
    metaconstruct(doc);
    insertvals(doc);
    expect(byId('aF_add_1')!.disabled).toBe(false);
    // the save makes the saved value the reference value
    (byId('aF_add_1') as unknown as { oriVal: unknown }).oriVal = 'neu';
    setDocFieldsWritable(true);
    expect(byId('aF_add_1')!.disabled).toBe(true);
    expect(document.getElementById('aF_add_1')!.classList.contains('notWritable')).toBe(true);
    expect(byId('aF_add_2')!.disabled).toBe(false);
    expect(document.getElementById('aF_add_2')!.classList.contains('notWritable')).toBe(false);
  });

  // The second fill runs in 'edit' mode. It leaves 'typed' on screen but moves the reference from
  // 'abc' to 'server', so the reported change names the server's value as the old one.
  it('in the edit mode the user\'s input stays while the reference takes the server value', () => {
    const doc = record({ 1: 'abc' });
    app.state.docInfo!.doc = doc;
    metaconstruct(doc);
    insertvals(doc);
    // Lets the fill delay pass first, so that `registerAddChanges` is true again when the value is
    // set in the user's place.
    vi.advanceTimersByTime(222);
    const w = byId('aF_add_1')!;
    (w.set as (p: string, v: string) => void)('value', 'typed');
    expect((w as unknown as { userEdited: boolean }).userEdited).toBe(true);
    insertvals(record({ 1: 'server' }), 'edit');
    expect(value('aF_add_1')).toBe('typed');
    expect(ori('aF_add_1')).toBe('server');
    expect(add.getModAddfields()).toEqual([expect.objectContaining({ id: 1, value: 'typed', oldvalue: 'server' })]);
  });

  // Without a title the brackets are left out, and an empty type is shown as 'tif'. The title with
  // tags must come back as plain characters both in the footer line and in `docTitle`.
  it('the footer names archive, document, title, date and type as text', () => {
    insertDocFooterMetaInf(record({}));
    const line = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
    expect(line('dvFooter_docName')).toBe('ID: 12/345');
    expect(line('dvFooter_metaInf')).toBe(`${String(app.geTXT('label', 'archive'))}: Akten - 04.03.2026 - tif`);
    insertDocFooterMetaInf({ ...record({}), title: '<i>T</i>' });
    expect(line('dvFooter_docName')).toBe('ID: 12/345 (<i>T</i>)');
    expect(document.getElementById('docTitle')!.textContent).toBe('<i>T</i>');
    // The 'fail' case has no record to read, so the id in the footer line comes from
    // `docInfo.cID`.
    app.state.docInfo!.cID = 345;
    expect(insertDocFooterMetaInf('fail')).toBe(false);
    expect(line('dvFooter_docName')).toBe('gdocid: 345');
  });
});

describe('the import table', () => {
  // The archive comes from the `import_archives` select, not from an argument. Value '0' ends the
  // build with false; after the change to '3' the build succeeds, but its callback runs only after
  // 234 ms.
  it('without a chosen archive nothing is built, the stack is empty and no callback runs', () => {
    const sel = document.createElement('select');
    sel.id = 'import_archives';
    document.body.append(sel);
    new Select(sel, { options: [{ label: '-', value: '0' }, { label: 'A', value: String(ARC) }], value: '0' });
    app.con.status.mode = 'imp';
    const cb = vi.fn();
    expect(metaconstruct(undefined, undefined, cb)).toBe(false);
    expect(add.getAFStack('imp')).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    byId('import_archives')!.set('value' as never, String(ARC) as never);
    expect(metaconstruct(undefined, undefined, cb)).toBe(true);
    expect(document.getElementById('iAF_add_1')).not.toBeNull();
    vi.advanceTimersByTime(234);
    expect(cb).toHaveBeenCalledWith(true);
  });
});
