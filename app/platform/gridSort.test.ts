// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cellText, collatorFor, compareCells, sortRows } from './gridSort';

/** A small deterministic generator, so that a failing case can be run again. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul multiplies as 32-bit integers and `>>> 0` keeps the state unsigned, so the result
    // lies in [0, 1) and Math.floor(rnd() * n) is a valid index below n.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * `id` is the row's place in the given order, so comparing lists of ids also shows whether rows of
 * equal value changed places.
 */
type Row = { id: number; v: unknown };

/** The order the grid has always had: values compared pair by pair, ties in their given order. */
function reference(rows: Row[], descending: boolean, collator: Intl.Collator): number[] {
  // Array sort is stable, which keeps ties in their given order; the copy leaves `rows` untouched
  // for the next direction.
  return [...rows].sort((a, b) => compareCells(a.v, b.v, descending, collator)).map((r) => r.id);
}

function texts(alphabet: string[], count: number, seed: number, maxLen = 6): string[] {
  const rnd = prng(seed);
  return Array.from({ length: count }, () => {
    const len = 1 + Math.floor(rnd() * maxLen);
    let t = '';
    for (let k = 0; k < len; k += 1) t += alphabet[Math.floor(rnd() * alphabet.length)];
    return t;
  });
}

const LATIN = [...'aAbBcdeEfghiIkmnopqrstuvwxyzZ019 -._,'];

describe('sortRows', () => {
  // With "ß" the groups run s, ß, t, z, and "ß" sorts before "sz", so buildTable gives null and
  // byCollator does the work. In Czech "ch" sorts after "č", the group next to "c", with the same
  // result.
  it.each([
    // the primary weights of single letters decide, accents and case after them
    ['de', 'German letters and umlauts', [...LATIN, 'ä', 'Ä', 'ö', 'ü', 'é']],
    // "ß" sorts as "ss": texts are then compared pair by pair
    ['de', 'the sharp s beside s', [...'sStSz', 'ß']],
    ['sv', 'Swedish letters after z, one of them written with a combining mark', [...'aAzoO', 'ä', 'å', 'ö', 'a\u0308']],
    ['cs', 'Czech "ch" after "h"', [...'chHdC', 'č']],
    ['da', 'Danish "aa" as "å"', [...'abz', 'å', 'æ', 'ø']],
    ['en', 'combining accents', [...'eEab', '\u0301', 'é']],
    ['de', 'digits, blanks and punctuation', [...'0123456789 -:/.']],
  ])('orders %s texts as the collator does: %s', (lang, _what, alphabet) => {
    const collator = collatorFor(lang);
    for (const seed of [1, 2, 3]) {
      // 400 texts exceed FEW_TEXTS (64), so charTable is tried; fewer would go straight to the
      // collator. The descending run sorts the same texts and so finds the table, or its null,
      // already kept.
      const rows = texts(alphabet, 400, seed).map((v, id) => ({ id, v }));
      for (const descending of [false, true]) {
        expect(sortRows(rows, 'v', descending, collator).map((r) => r.id)).toEqual(reference(rows, descending, collator));
      }
    }
  });

  it('puts numbers before texts ascending and after them descending, empty values last, equal values in their order', () => {
    const collator = collatorFor('de');
    // 7 of the 17 values are texts, about 120 of the 300 rows, enough to pass FEW_TEXTS. 1.5 rules
    // out counting in place, and 0 and -0 must share a rank.
    const values: unknown[] = [3, 'b', null, 1.5, '', 'a', undefined, Number.NaN, -0, 0, 'B', 10, '10', { x: 1 }, true, 3, 'a'];
    const rnd = prng(7);
    const rows = Array.from({ length: 300 }, (_, id) => ({ id, v: values[Math.floor(rnd() * values.length)] }));
    for (const descending of [false, true]) {
      expect(sortRows(rows, 'v', descending, collator).map((r) => r.id)).toEqual(reference(rows, descending, collator));
    }
  });

  // The makers take both ways through rankNumbers: a span of at most 499 is within 4 * 2000 + 1024
  // = 9024 and is counted in place, while far larger spans or fractions are sorted and searched.
  it.each([
    ['whole numbers close together', (r: () => number) => Math.floor(r() * 500) - 250],
    ['whole numbers far apart', (r: () => number) => Math.floor(r() * 1e12)],
    ['fractions and zeros of both signs', (r: () => number) => [0, -0, 0.5, -1.25, 1e-9][Math.floor(r() * 5)]],
  ])('orders %s by value, equal ones in their given order', (_name, make) => {
    const rnd = prng(11);
    const rows = Array.from({ length: 2000 }, (_, id) => ({ id, v: make(rnd) }));
    for (const descending of [false, true]) {
      expect(sortRows(rows, 'v', descending, collatorFor('de')).map((r) => r.id)).toEqual(reference(rows, descending, collatorFor('de')));
    }
  });

  it('reads a column that no row has as empty everywhere and keeps the given order', () => {
    const rows = [{ id: 0, v: 1 }, { id: 1, v: 2 }];
    // Descending reverses the ranks of numbers and texts only; empty rows share a single group, so
    // they stay as given.
    expect(sortRows(rows, 'missing', true, collatorFor('de')).map((r) => r.id)).toEqual([0, 1]);
    expect(sortRows([], 'v', false, collatorFor('de'))).toEqual([]);
  });

  it('asks the collator only about texts alike in their letters, not about every pair', () => {
    const real = collatorFor('de');
    let asked = 0;
    // sortRows uses just these two members. The table's own comparisons run on a separate base
    // collator made from the resolved options, so they are not counted.
    const counting = {
      compare: (a: string, b: string) => { asked += 1; return real.compare(a, b); },
      resolvedOptions: () => real.resolvedOptions(),
    };
    // 20,000 titles that differ in their numbers, a few of them only in case
    const rows = Array.from({ length: 20_000 }, (_, id) => ({
      id, v: `${id % 7 === 0 ? 'M' : 'm'}assendokument ${String((id * 7919) % 20_000).padStart(6, '0')}`,
    }));
    const sorted = sortRows(rows, 'v', false, counting);
    // Even checking a sorted list of 20,000 texts neighbour by neighbour would take 19,999 calls,
    // so this bound fails as soon as the collator is asked once per row.
    expect(asked).toBeLessThan(2_000);
    expect(sorted.map((r) => r.id)).toEqual(reference(rows, false, real));
  });
});

describe('compareCells', () => {
  const de = collatorFor('de');
  // Array sort puts a bare undefined last without calling the comparator; in `reference` the
  // values sit inside rows, so there compareCells does see it.
  const order = (values: unknown[], descending = false): unknown[] =>
    [...values].sort((a, b) => compareCells(a, b, descending, de));

  it.each([
    ['numbers by value, not as text', [10, 9, 100], [9, 10, 100]],
    ['umlauts beside their letter, case after', ['Birne', 'Äpfel', 'apfel', 'Apfel', 'Zebra'], ['apfel', 'Apfel', 'Äpfel', 'Birne', 'Zebra']],
    ['empty values last', ['', 'b', null, 'a', undefined], ['a', 'b', '', null, undefined]],
    ['NaN counts as empty', [Number.NaN, 2, 1], [1, 2, Number.NaN]],
    ['numbers before texts', ['5', 10, 'x', 9], [9, 10, '5', 'x']],
  ])('%s', (_, values, expected) => {
    expect(order(values)).toEqual(expected);
  });

  it('keeps empty values last when descending', () => {
    // compareCells returns for empty values before it flips the sign, so '' and null stay last and
    // tie.
    expect(order(['a', '', 'c', null, 'b'], true)).toEqual(['c', 'b', 'a', '', null]);
  });

  it('gives one order for mixed numbers and texts whatever order they come in', () => {
    const values = [10, '5', 9, 'x', 1];
    const perms = (xs: unknown[]): unknown[][] => (xs.length <= 1 ? [xs]
      : xs.flatMap((x, i) => perms([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p])));
    // All 120 orders of the five values must collapse into one string; JSON keeps the quotes, so
    // '5' and 5 would count as different.
    const results = new Set(perms(values).map((p) => JSON.stringify(order(p))));
    expect([...results]).toEqual([JSON.stringify([1, 9, 10, '5', 'x'])]);
  });
});

describe('cellText', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on the cycle, which leads cellText to its String(value) fallback.
  cyclic['self'] = cyclic;
  it.each([
    ['null', null, ''], ['undefined', undefined, ''], ['zero', 0, '0'], ['false', false, 'false'],
    ['an object', { a: 1 }, '{"a":1}'], ['a cycle', cyclic, '[object Object]'],
  ])('%s', (_, value, expected) => {
    expect(cellText(value)).toBe(expected);
  });
});
