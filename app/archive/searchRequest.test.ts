import { describe, expect, it } from 'vitest';
import {
  addfieldColsOf, addfieldEntries, buildSearchRequest, isGermanDate, isKnownColumn, singleDocumentLink, type SearchFieldSnapshot,
  type SearchForm, type SearchScope,
} from './searchRequest';

const EMPTY_FORM: SearchForm = {
  ftx: '', ftxType: '1', ftxNeg: false, userGroupKind: 'user', userGroup: ' ', userGroupNeg: false,
  dateType: 'arc', von: '', bis: '', dateNeg: false, link: '', linkType: 'refsearch', linkNeg: false, maxHit: '50',
};

const SCOPE: SearchScope = {
  mode: 'arc', userId: 5, arcid: 11, childArcIds: null, addfieldCols: '', quickBits: 15, addfields: [], statefields: [],
  resolveUser: (v) => (/^\d+$/.test(v) ? Number(v) : undefined),
  resolveGroup: (v) => (/^\d+$/.test(v) ? Number(v) : undefined),
};

const ARC_BASE = { searchtype: 0, arcid: 11, addfield_cols: '' };

describe('search request bodies', () => {
  it.each<[string, Partial<SearchForm>, string, Partial<SearchScope>, Record<string, unknown>]>([
    ['an empty form sends the archive and the empty add-field columns', {}, '', {}, ARC_BASE],
    ['a folder sends its child archives', {}, '', { arcid: '2', childArcIds: '13,11' }, { ...ARC_BASE, arcid: '2,13,11' }],
    ['the full-text field with its kind and negation', { ftx: 'Müller ', ftxType: '3', ftxNeg: true }, '', {},
      { ...ARC_BASE, searchstring: 'Müller ', searchstring_negated: true, ftx_fields: '3' }],
    ['a quick text wins over the full-text field and sends the settings bits', { ftx: 'ignored', ftxNeg: true }, 'Rechnung', {},
      { ...ARC_BASE, searchstring: 'Rechnung', ftx_fields: 15 }],
    ['a chosen user with negation', { userGroup: '7', userGroupNeg: true }, '', {},
      { ...ARC_BASE, searchuserid: 7, searchuser_negated: true }],
    ['the negation box alone with the blank user entry', { userGroupNeg: true }, '', {}, { ...ARC_BASE, searchuser_negated: true }],
    ['a chosen group', { userGroupKind: 'group', userGroup: '3' }, '', {}, { ...ARC_BASE, searchgroupid: 3 }],
    ['only the to-date', { bis: '31.12.2025' }, '', {}, { ...ARC_BASE, searchdate: null, searchdatehigh: '2025-12-31' }],
    ['both dates, change date, negated', { von: '01.02.2024', bis: '03.02.2024', dateType: 'edit', dateNeg: true }, '', {},
      { ...ARC_BASE, searchdate: '2024-02-01', searchdatehigh: '2024-02-03', usemodifieddate: 1, searchdate_negated: true }],
    ['a maximum of 100 as text', { maxHit: '100' }, '', {}, { ...ARC_BASE, maxvalues: '100' }],
    ['several document ids, trimmed, with the rest of the form', { link: ' 1001, 1002 ,1003', linkType: 'gdocid', ftx: 'x' }, '', {},
      { ...ARC_BASE, gdocid: '1001,1002,1003', searchstring: 'x', ftx_fields: '1' }],
    ['a title link, untrimmed and negated', { link: ' Vertrag', linkType: 'docname', linkNeg: true }, '', {},
      { ...ARC_BASE, docname: ' Vertrag', docname_negated: true }],
    ['the stored sorting of the archive', {}, '', { sorting: { spalte: 'add_3', descending: false } },
      { ...ARC_BASE, order: 'add_3', direction: 'asc' }],
    ['a stored sort column the server does not know is not sent', {}, '', { sorting: { spalte: 'docname; DROP TABLE', descending: true } }, ARC_BASE],
    ['a sorting record without a column sends no order', {}, '', { sorting: { spalte: null, descending: true } }, ARC_BASE],
    ['add-field and state criteria', {}, '', {
      addfields: [{ id: 4, type: 2, value: 'offen', indexid: 1004, mode: 0 }],
      statefields: [{ id: 21, indexid: 1, value: true }],
    }, {
      ...ARC_BASE, addfields: [{ id: 4, type: 2, value: 'offen', indexid: 1004, mode: 0 }], statefields: [{ id: 21, indexid: 1, value: true }],
    }],
  ])('%s', (_name, form, quick, scope, want) => {
    const out = buildSearchRequest({ ...EMPTY_FORM, ...form }, quick, { ...SCOPE, ...scope });
    expect(out.request).toEqual(want);
    expect(out.searchtype).toBe(0);
    expect(out.badDate).toBe(false);
  });

  it('filters the resubmission list in the mode "wvl" without archive, add-field columns or maximum', () => {
    const out = buildSearchRequest({ ...EMPTY_FORM, maxHit: '500', ftx: 'Frist' }, '', { ...SCOPE, mode: 'wvl', addfieldCols: 'add_1:1001' });
    expect(out.searchtype).toBe(4);
    expect(out.request).toEqual({
      searchtype: 4, resubuserid: 5, resubstate: 4, resubstate_negated: true, resubuseridlist: [5], userid_work: 5,
      order: 'tmr.date', direction: 'desc', searchstring: 'Frist', ftx_fields: '1',
    });
    const quick = buildSearchRequest(EMPTY_FORM, 'Frist', { ...SCOPE, mode: 'wvl' });
    expect(quick.request).not.toHaveProperty('ftx_fields');
  });

  it.each([
    ['1.2.2024', ''], ['2024-02-01', ''], ['31.02.2024', ''], ['', '32.01.2024'],
  ])('refuses a typed date that is not a calendar date: von %j bis %j', (von, bis) => {
    expect(buildSearchRequest({ ...EMPTY_FORM, von, bis }, '', SCOPE).badDate).toBe(true);
  });

  it('takes a single document id from the link field as a document-id search', () => {
    expect(singleDocumentLink({ ...EMPTY_FORM, link: '  4711 ', linkType: 'gdocid' })).toBe('4711,0');
    expect(singleDocumentLink({ ...EMPTY_FORM, link: '4711,4712', linkType: 'gdocid' })).toBeUndefined();
    expect(singleDocumentLink({ ...EMPTY_FORM, link: '4711', linkType: 'refsearch' })).toBeUndefined();
  });
});

describe('column names sent to the server', () => {
  it('builds the add-field columns only from well-formed definitions', () => {
    const defs: Record<string, { add?: unknown; indextableid?: unknown }> = {
      1: { add: 'add_1', indextableid: 1001 },
      2: { add: 'add_2) UNION SELECT', indextableid: 1002 },
      3: { add: 'add_3', indextableid: '1003; --' },
      5: { add: 'add_5', indextableid: '1005' },
    };
    expect(addfieldColsOf([1, 2, 3, 4, 5], (id) => defs[String(id)])).toBe('add_1:1001,add_5:1005');
    expect(addfieldColsOf([], () => undefined)).toBe('');
  });

  it.each([['docdate', true], ['add_12', true], ['tmr.date', false], ['add_1 desc', false], [null, false], ['', false]])(
    'knows %j as a result column: %s', (name, known) => { expect(isKnownColumn(name)).toBe(known); });

  it('checks dates by the calendar', () => {
    expect(isGermanDate('29.02.2024')).toBe(true);
    expect(isGermanDate('29.02.2023')).toBe(false);
  });
});

describe('add-field entries of the search form', () => {
  const defs: Record<string, { id: number; type: number; indextableid: number; mode: number }> = {
    1: { id: 1, type: 0, indextableid: 101, mode: 0 }, 2: { id: 2, type: 1, indextableid: 102, mode: 0 },
    3: { id: 3, type: 3, indextableid: 103, mode: 1 }, 4: { id: 4, type: 2, indextableid: 104, mode: 0 },
    5: { id: 5, type: 5, indextableid: 105, mode: 0 }, 6: { id: 6, type: 6, indextableid: 106, mode: 0 },
  };
  const input = (addid: number, value: SearchFieldSnapshot['value'], end = false, negated = false): SearchFieldSnapshot =>
    ({ addid, type: defs[String(addid)].type, end, value, negated });
  const entries = (inputs: SearchFieldSnapshot[], marked: number[] = []) => addfieldEntries(inputs, marked, (id) => defs[String(id)]);

  it.each<[string, SearchFieldSnapshot[], Record<string, unknown>[]]>([
    ['a text, negated', [input(1, 'abc', false, true)], [{ id: 1, type: 0, value: 'abc', indexid: 101, mode: 0, negated: true }]],
    ['a blank select and an empty text carry nothing', [input(4, ' '), input(1, '')], []],
    ['a chosen list', [input(3, ['a', 'b'])], [{ id: 3, type: 3, value: ['a', 'b'], indexid: 103, mode: 1 }]],
    ['an empty list carries nothing', [input(3, [])], []],
    ['a date range with an open start', [input(2, null), input(2, '31.12.2026', true)], [{ id: 2, type: 1, value: null, valuehigh: '31.12.2026', indexid: 102, mode: 0 }]],
    ['a number range', [input(6, '5'), input(6, '', true)], [{ id: 6, type: 6, value: '5', valuehigh: '', indexid: 106, mode: 0 }]],
    ['an empty range carries nothing', [input(6, ''), input(6, '', true)], []],
    ['an interval of the unit alone carries nothing', [input(5, 'W')], []],
    ['an interval', [input(5, '3W')], [{ id: 5, type: 5, value: '3W', indexid: 105, mode: 0 }]],
  ])('%s', (_name, inputs, expected) => {
    expect(entries(inputs)).toEqual(expected);
  });

  it('marked empty fields follow the criteria, with a null value; unknown ids are left out', () => {
    expect(entries([input(1, 'x')], [4, 77])).toEqual([
      { id: 1, type: 0, value: 'x', indexid: 101, mode: 0 },
      { id: 4, type: 2, value: null, indexid: 104, mode: 0 },
    ]);
  });
});
