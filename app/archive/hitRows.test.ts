import { describe, expect, it } from 'vitest';
import { SEARCH_COLS } from '../connection/requests';
import { gridConfChoices, planColumns, searchAllCols } from './columns';
import { HitRowReader, isServerDateTime, readHitRows } from './hitRows';

const COLS = ['docname', 'username', 'docdate', 'gdocid', 'arcname', 'docstate_0', 'arcid', 'add_5'];
const good = ['Rechnung 1', 'Demo', '2026-11-30 10:11:12', 1001, 'Rechnungen', 0, 11, '100 Verwaltung'];

describe('answer rows', () => {
  it('keys every row by the answer columns and takes untested columns as they come', () => {
    const out = readHitRows([good, [...good.slice(0, 5), null, 11, null]], COLS, 'n/a');
    expect(out.rows[0]).toEqual({
      docname: 'Rechnung 1', username: 'Demo', docdate: '2026-11-30 10:11:12', gdocid: 1001, arcname: 'Rechnungen',
      docstate_0: 0, arcid: 11, add_5: '100 Verwaltung',
    });
    expect(out.rows[1]).toMatchObject({ docstate_0: null, add_5: null });
    expect(out.faulty).toBe(0);
  });

  it.each<[string, unknown[], Record<string, unknown>, string[]]>([
    ['a missing user', [good[0], null, ...good.slice(2)], { username: 'n/a' }, ['1001']],
    ['a date without time', [good[0], good[1], '2026-11-30', ...good.slice(3)], { docdate: '2026-11-30' }, ['nv']],
    ['an id that is no number', [...good.slice(0, 3), 'abc', ...good.slice(4)], { gdocid: 'abc' }, ['nv']],
    ['two missing values and a bad date', [null, null, '30.11.2026', ...good.slice(3)], { docname: 'n/a', username: 'n/a' }, ['1001', '1001', 'nv']],
    ['a short row', good.slice(0, 2), { docdate: 'n/a', gdocid: 'n/a' }, ['n/a', 'n/a', 'n/a', 'n/a']],
  ])('marks a row with %s as faulty and keeps it', (_name, row, shown, faults) => {
    const out = readHitRows([row, good], COLS, 'n/a');
    expect(out.rows).toHaveLength(2);
    expect(out.rows[0]).toMatchObject(shown);
    expect(out.faulty).toBe(1);
    expect(out.faults).toEqual(faults);
  });

  it('tests nothing when the columns do not line up with the request', () => {
    const shifted = ['gdocid', 'docname', 'username', 'docdate'];
    const out = readHitRows([[1, null, null, 'x']], shifted, 'n/a');
    expect(out.faulty).toBe(0);
    expect(out.rows[0]).toEqual({ gdocid: 1, docname: null, username: null, docdate: 'x' });
  });

  it.each<[unknown, boolean]>([
    ['2026-11-30 10:11:12', true],
    // only the first and the last of each separator have fixed places
    ['2026--1-30 10::1:12', true],
    ['2026-11-30T10:11:12', false],
    ['2026-11-3- 10:11:12', false],
    ['-026-11-30 10:11:12', false],
    ['2026-11-30 10:11:1:', false],
    ['2026-11:30 10:11:12', false],
    ['2026-11-30 10:11:123', false],
    ['30.11.2026 10:11:12', false],
    [20261130101112, false],
  ])('reads %j as a server date and time: %s', (v, want) => {
    expect(isServerDateTime(v)).toBe(want);
  });

  it('gives every row each column of the answer as its own key, in the answer\'s order', () => {
    const out = readHitRows([good, good.slice(0, 3)], COLS, 'n/a');
    for (const row of out.rows) expect(Object.keys(row)).toEqual(COLS);
    expect(out.rows[1]).not.toBe(out.rows[0]);
  });

  it.each([[0, 1], [1, 3], [2, 2], [3, 1]])('read in parts (%i, then %i at a time) gives what one read gives', (first, step) => {
    const data = [good, [good[0], null, ...good.slice(2)], good.slice(0, 2), [...good.slice(0, 3), 'abc', ...good.slice(4)], good];
    const reader = new HitRowReader(COLS, 'n/a');
    reader.read(data, first);
    const firstRows = reader.out.rows.slice();
    while (reader.count < data.length) reader.read(data, reader.count + step);
    expect(reader.out).toEqual(readHitRows(data, COLS, 'n/a'));
    // the rows of the first part stay the same objects
    firstRows.forEach((r, i) => expect(reader.out.rows[i]).toBe(r));
  });

  it('never tests the resubmission count, whose request entry is the sub-select', () => {
    expect(SEARCH_COLS[5]).not.toBe('docstate_0');
  });
});

describe('hit-list columns', () => {
  const all = ['docname', 'username', 'docdate', 'arcname', 'add_3', 'add_5', 'docstate_0', 'symarcid', 'doctxt'];
  const defined = (n: string) => n !== 'add_9';

  it.each<[string, string[], boolean, number, string[]]>([
    ['phone, default set', ['docname', 'username', 'docdate'], true, 3, ['docname', 'username', 'docdate']],
    ['desktop, default set fills add fields first, never the hidden ones', ['docname', 'username', 'docdate'], true, 10,
      ['docname', 'username', 'docdate', 'add_3', 'add_5', 'arcname']],
    ['own choice is not filled', ['docname', 'docdate'], false, 10, ['docname', 'docdate']],
    ['a wanted column without definition still counts', ['add_9', 'docname', 'username', 'docdate'], false, 3, ['docname', 'username']],
  ])('%s', (_name, apply, fill, max, want) => {
    expect(planColumns(apply, all, fill, max, defined)).toEqual(want);
  });

  it('stops filling at an empty column name', () => {
    expect(planColumns(['docname'], ['username', '', 'arcname'], true, 10, () => true)).toEqual(['docname', 'username']);
  });

  it('offers the answer columns without the first counter, link and id columns, add fields last', () => {
    const answer = ['docname', 'username', 'docdate', 'gdocid', 'arcname', 'docstate_0', 'arcid', 'add_5', 'add_3', 'symarcid'];
    expect(searchAllCols(answer, (c) => [...c].sort())).toEqual(['docname', 'username', 'docdate', 'arcname', 'add_3', 'add_5']);
  });

  it('fills the chooser: hidden names out, "arcname" only for folders, at most the maximum checked', () => {
    const available = ['docname', 'gdocid', 'add_5', 'arcname', 'username', 'docdate', 'arcid', 'annotxt'];
    const rows = gridConfChoices(available, ['docname', 'username', 'docdate', 'add_5'], true, 3, (c) => c);
    expect(rows).toEqual([
      { name: 'docname', checked: true }, { name: 'username', checked: true }, { name: 'docdate', checked: true },
      { name: 'add_5', checked: false },
    ]);
    expect(gridConfChoices(available, [], false, 3, (c) => c).map((r) => r.name)).toContain('arcname');
  });
});

