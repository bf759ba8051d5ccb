// @vitest-environment happy-dom
/**
 * Number repairs and marks, the display form of amounts, the coupling of the search form's pairs
 * and the collection of changed document fields under the user's rights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../core/testing/fakeApp';
import type { KvApp } from '../core/kvApp';
import { TextBox, byId } from '../platform/widgets';
import {
  INVALID_CLASS, collectModAddfields, dB_handleAddFieldDateInput, formatCurrencyInput, handleAddFieldDateInput,
  handleAddFieldRangeInput, validateCurrencyField, validateFloatField, validateIntegerField, type ModSource,
} from './kvaAddfieldValidation';

let app: KvApp;

beforeEach(() => {
  document.body.replaceChildren();
  app = makeTestApp();
});

function box(id = 'sAF_add_1', value = ''): TextBox {
  byId(id)?.destroy();
  const input = document.createElement('input');
  input.id = id;
  input.value = value;
  document.body.append(input);
  return new TextBox(input);
}

describe('validators', () => {
  type Case = [string, string, boolean, boolean];
  // text typed, text in the box afterwards, valid, marked invalid
  const integer: Case[] = [
    ['12', '12', true, false], ['', '', true, false], ['12.7', '12', true, false], ['.5', '', true, false], ['-3', '-3', false, true],
  ];
  const float: Case[] = [
    ['5', '5.0', true, false], ['.5', '0.5', true, false], ['5.', '5.', true, false], ['1.25', '1.25', true, false],
    ['-1.5', '-1.5', false, true], ['1e5', '1e5', false, true],
  ];
  const currency: Case[] = [
    ['5', '5.00', true, false], ['12', '12.00', true, false], ['0', '0.00', true, false], ['1.5', '1.50', true, false],
    ['.5', '0.50', true, false], ['1.25', '1.25', true, false], ['1.234', '1.23', true, false], ['5.', '5.0', true, false],
    ['1e5', '1e5', false, true], ['-5', '-5', false, true],
  ];
  it.each([
    ...integer.map((c) => ['integer', validateIntegerField, ...c] as const),
    ...float.map((c) => ['float', validateFloatField, ...c] as const),
    ...currency.map((c) => ['currency', validateCurrencyField, ...c] as const),
  ])('%s: %s', (_kind, validate, typed, shown, valid, marked) => {
    const w = box('sAF_add_1', typed);
    expect(validate(typed, w)).toBe(valid);
    expect(w.get('value')).toBe(shown);
    expect(w.domNode.classList.contains(INVALID_CLASS)).toBe(marked);
  });

  it('a repaired text takes the mark away again', () => {
    const w = box('sAF_add_1', '1e5');
    validateCurrencyField('1e5', w);
    expect(validateCurrencyField('7', w)).toBe(true);
    expect(w.domNode.classList.contains(INVALID_CLASS)).toBe(false);
  });

  it.each([['12', '12.00'], ['12.5', '12.50'], ['.5', '0.50'], ['12.345', '12.345'], ['', ''], [undefined, '']])(
    'a stored amount %s shows as %s', (stored, shown) => {
      expect(formatCurrencyInput(stored)).toBe(shown);
    });
});

describe('coupling of the search pairs', () => {
  beforeEach(() => {
    app.state.arcInfo = {
      id: 1, dateAddFields: ['sAF_add_2', 'sAF_add_2_bis'], rangeAddFields: ['sAF_add_6', 'sAF_add_6_bis'],
    };
  });

  it.each([
    ['an end below the start moves the start', '10', '5', 'end', ['5', '5']],
    ['a start above the end moves the end', '20', '15', 'from', ['20', '20']],
    ['an empty partner is never filled', '', '5', 'end', ['', '5']],
    ['a pair in order stays', '3', '9', 'from', ['3', '9']],
  ])('numbers: %s', (_name, from, end, changed, expected) => {
    const f = box('sAF_add_6', from);
    const e = box('sAF_add_6_bis', end);
    expect(handleAddFieldRangeInput(changed === 'end' ? e.id : f.id, changed === 'end' ? end : from)).toBe(true);
    expect([f.get('value'), e.get('value')]).toEqual(expected);
  });

  it('numbers: a partner the user is typing into is left alone', () => {
    const f = box('sAF_add_6', '50');
    const e = box('sAF_add_6_bis', '20');
    e.input.focus();
    handleAddFieldRangeInput(f.id, '50');
    expect(e.get('value')).toBe('20');
  });

  it('numbers: only search inputs are coupled', () => {
    expect(handleAddFieldRangeInput('aF_add_6', '5')).toBe(false);
  });

  const today = new Date(2026, 4, 20);
  it.each([
    ['a from date of today sets the end even when it was later', '20.05.2026', '30.05.2026', 'from', new Date(2026, 4, 20), 'OK', ['20.05.2026', '20.05.2026']],
    ['a past from date fills an empty end', '', '', 'from', new Date(2026, 4, 1), 'OK', ['01.05.2026', '01.05.2026']],
    ['an end before the from moves the from', '10.05.2026', '', 'end', new Date(2026, 4, 2), 'OK', ['02.05.2026', '02.05.2026']],
    ['"DEL" on the end empties the end alone', '10.05.2026', '12.05.2026', 'end', today, 'DEL', ['10.05.2026', '']],
  ])('phone dates: %s', (_name, from, end, which, picked, action, expected) => {
    const f = box('sAF_add_2', from);
    const e = box('sAF_add_2_bis', end);
    const target = which === 'end' ? e : f;
    if (action === 'OK') target.set('value', `${String(picked.getDate()).padStart(2, '0')}.05.2026`, { silent: true });
    handleAddFieldDateInput(target.id, picked, today, action);
    expect([f.get('value'), e.get('value')]).toEqual(expected);
  });

  it.each([
    ['emptying the end leaves the from', '2026-05-10', '', 'end', undefined, ['2026-05-10', '']],
    ['a from later than the end moves the end', '2026-05-25', '2026-05-21', 'from', '2026-05-25', ['2026-05-25', '2026-05-25']],
    ['with an empty end a from before today leaves it empty', '2026-05-01', '', 'from', '2026-05-01', ['2026-05-01', '']],
    ['with an empty end a from of today fills it', '2026-05-20', '', 'from', '2026-05-20', ['2026-05-20', '2026-05-20']],
    ['an end before the from moves the from', '2026-05-10', '2026-05-01', 'end', '2026-05-01', ['2026-05-01', '2026-05-01']],
    ['an end whose year is still being typed moves nothing', '2027-03-10', '', 'end', '0002-03-05', ['2027-03-10', '']],
    ['a from beside an end still being typed leaves that end', '', '0002-05-01', 'from', '2026-05-25', ['', '0002-05-01']],
  ])('desktop dates: %s', (_name, from, end, which, value, expected) => {
    const f = box('sAF_add_2', from);
    const e = box('sAF_add_2_bis', end);
    dB_handleAddFieldDateInput(which === 'end' ? e.id : f.id, value, today);
    expect([f.get('value'), e.get('value')]).toEqual(expected);
  });
});

describe('changed fields for the save', () => {
  const defs: Record<string, { id: number; indextableid: number; options: number; name: string }> = {
    1: { id: 1, indextableid: 101, options: 0, name: 'Text' },
    2: { id: 2, indextableid: 102, options: 1, name: 'Datum' },
    3: { id: 3, indextableid: 103, options: 0, name: 'Liste' },
    5: { id: 5, indextableid: 105, options: 0, name: 'Frist' },
  };
  const w = (addid: number, kvaType: number, right: number, oriVal: unknown, value: unknown): ModSource => ({
    domNode: document.createElement('input'), addid, kvaType, right, oriVal, get: () => value,
  });
  const collect = (stack: ModSource[], desktop = true, unknown = vi.fn()) => collectModAddfields(stack, (id) => defs[String(id)], desktop, unknown);

  it.each([
    ['MODIFY: a changed text', w(1, 0, 4, 'abc', 'abd'), [{ id: 1, indexid: 101, value: 'abd', oldvalue: 'abc', options: 0, name: 'Text' }]],
    ['WRITE alone over a value: nothing', w(1, 0, 2, 'abc', 'abd'), []],
    ['WRITE alone over an empty text', w(1, 0, 2, '', 'neu'), [expect.objectContaining({ value: 'neu', oldvalue: '' })]],
    ['WRITE alone: an interval holding the unit letter only counts as empty', w(5, 5, 2, 'W', '3W'), [expect.objectContaining({ value: '3W' })]],
    ['an empty interval left empty: nothing, whichever unit shows', w(5, 5, 4, '', 'T'), []],
    ['an emptied interval is the unit letter alone', w(5, 5, 4, '3W', 'W'), [expect.objectContaining({ value: 'W', oldvalue: '3W' })]],
    ['READ only: nothing', w(1, 0, 1, 'abc', 'abd'), []],
    ['a multi-select with the same members in another order: nothing', w(3, 3, 4, ['a', 'b'], ['b', 'a']), []],
    ['a multi-select with fewer members', w(3, 3, 4, ['a', 'b'], ['a']), [expect.objectContaining({ value: ['a'], oldvalue: ['a', 'b'] })]],
    ['a cleared multi-select is the empty list', w(3, 3, 4, ['a'], []), [expect.objectContaining({ value: [], oldvalue: ['a'] })]],
    ['a desktop date that did not change: nothing', w(2, 1, 4, '2026-05-01', '2026-05-01'), []],
    ['a cleared desktop date', w(2, 1, 4, '2026-05-01', ''), [expect.objectContaining({ value: '', oldvalue: '2026-05-01' })]],
  ])('%s', (_name, widget, entries) => {
    expect(collect([widget])).toEqual(entries);
  });

  it('a phone date goes to the server form with the time of day', () => {
    const [entry] = collect([w(2, 1, 4, '01.05.2026', '03.05.2026')], false);
    expect(entry?.value).toMatch(/^2026-05-03 \d{2}:\d{2}:\d{2}$/);
    expect(entry?.oldvalue).toBe('01.05.2026');
  });

  it('fields without a definition are skipped and reported once per call', () => {
    const unknown = vi.fn();
    expect(collect([w(77, 0, 4, '', 'x'), w(78, 0, 4, '', 'y'), w(1, 0, 4, '', 'z')], true, unknown)).toEqual([expect.objectContaining({ id: 1 })]);
    expect(unknown).toHaveBeenCalledTimes(1);
    expect(unknown).toHaveBeenCalledWith(77);
  });
});
