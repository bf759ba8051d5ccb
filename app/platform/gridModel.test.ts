// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GridModel, layoutWidths, rowWindow, type GridRow, type WidthPlan } from './gridModel';
import { collatorFor } from './gridSort';

describe('rowWindow', () => {
  // The overscan is 6 rows on each side. At offset 10000 the view covers rows 500 to 520, which
  // gives [494, 526]. At 10010 a row is cut at both edges, so the start rounds down to 500 and the
  // end up to 521, one row more. The largest offset is 1000 * 20 - 400 = 19600, and 90000 is
  // clamped to it.
  it.each([
    ['top', 0, [0, 26]],
    ['middle', 10_000, [494, 526]],
    ['bottom', 19_600, [974, 1000]],
    // the list just got shorter and the browser has not clamped the offset yet
    ['past the end', 90_000, [974, 1000]],
    ['between rows', 10_010, [494, 527]],
  ] as const)('1000 rows of 20px in 400px, %s', (_, top, expected) => {
    expect(rowWindow(top, 400, 20, 1000)).toEqual(expected);
  });

  // A row height of 0 returns before anything is divided by it. A hidden grid still gets the 6
  // overscan rows. Five rows of 20px are shorter than the view, so the clamp turns offset 500 into
  // 0.
  it.each([
    ['no rows', 0, 400, 20, 0, [0, 0]],
    ['unknown row height', 0, 400, 0, 50, [0, 0]],
    ['hidden (no height)', 0, 0, 20, 50, [0, 6]],
    ['fewer rows than fit', 0, 400, 20, 5, [0, 5]],
    ['short list scrolled', 500, 400, 20, 5, [0, 5]],
  ] as const)('%s', (_, top, view, h, n, expected) => {
    expect(rowWindow(top, view, h, n)).toEqual(expected);
  });
});

describe('layoutWidths', () => {
  const plan = (want: number, min = 50, fixed = false, takesRest = false): WidthPlan => ({ want, min, fixed, takesRest });
  const rest = (want: number, min = 50): WidthPlan => plan(want, min, false, true);
  // In the case held at a minimum, the scale is 300 / 500 = 0.6, which would give the second
  // column 60. It is pinned at 80 and the first takes the remaining 220. In the last case the
  // others want 400 of 300, so the resting column drops to 100 and they share 200.
  it.each([
    ['without fill every column gets what it asks, at least its minimum', [plan(120), plan(30)], 1000, false, [120, 50]],
    ['fill widens the free columns to the edge', [plan(100), plan(100)], 300, true, [150, 150]],
    ['fill leaves fixed columns alone', [plan(100, 50, true), plan(100)], 300, true, [100, 200]],
    ['fill narrows, but holds a column at its minimum', [plan(400, 100), plan(100, 80)], 300, true, [220, 80]],
    ['fill with an unknown width does nothing', [plan(100), plan(100)], 0, true, [100, 100]],
    ['a resting column leaves the others what their content needs', [rest(420), plan(60), plan(90)], 400, true, [250, 60, 90]],
    ['a resting column grows to the edge when there is room', [rest(100), plan(60), plan(90)], 400, true, [250, 60, 90]],
    ['the others narrow only once the resting column is at its minimum', [rest(420, 100), plan(200), plan(200)], 300, true, [100, 100, 100]],
  ])('%s', (_, plans, available, fill, expected) => {
    const out = layoutWidths(plans, available, fill);
    expect(out).toEqual(expected);
    // The sum is exact because the last free column takes the rounding remainder, and because the
    // minimums of these cases fit into the width; larger minimums would run past the edge.
    if (fill && available > 0) expect(out.reduce((s, w) => s + w, 0)).toBe(available);
  });
});


describe('GridModel', () => {
  // Each call makes new row objects. The selection goes by identity, so a second call gives rows
  // that look the same but do not count as the selected one.
  const rows = (): GridRow[] => [
    { docname: 'Beta', gdocid: 2 },
    { docname: 'alpha', gdocid: 1 },
    { docname: 'Gamma', gdocid: 3 },
  ];
  const model = (): GridModel => new GridModel([{ field: 'docname', title: 'Titel' }, { field: 'docdate', title: 'Datum' }], collatorFor('de'));
  const names = (m: GridModel): unknown[] => m.rows.map((r) => r['docname']);

  it('keeps the given order until a sort, and the sort for every later list, also by a field without a column', () => {
    const m = model();
    const given = rows();
    m.setData(given);
    expect(m.rows).toBe(given);
    expect(m.sortBy('gdocid', true)).toBe(true);
    expect(names(m)).toEqual(['Gamma', 'Beta', 'alpha']);
    // the same sort again finds the rows in order: nothing to do
    const sorted = m.rows;
    expect(m.sortBy('gdocid', true)).toBe(false);
    expect(m.rows).toBe(sorted);
    m.setData([{ docname: 'x', gdocid: 1 }, { docname: 'y', gdocid: 9 }]);
    expect(names(m)).toEqual(['y', 'x']);
    // The model holds the caller's array itself, so sorting it in place would reorder the caller's
    // list.
    expect(given.map((r) => r['docname'])).toEqual(['Beta', 'alpha', 'Gamma']);
  });

  it('asks ascending on a first tap of a header, then the other way round, and ascending again on another column', () => {
    const m = model();
    // Asking for the next sort stores nothing; only `sortBy` changes the state the next answer
    // depends on.
    expect(m.nextSort('docname')).toEqual({ field: 'docname', descending: false });
    m.sortBy('docname', false);
    expect(m.nextSort('docname')).toEqual({ field: 'docname', descending: true });
    m.sortBy('docname', true);
    expect(m.nextSort('docname')).toEqual({ field: 'docname', descending: false });
    expect(m.nextSort('docdate')).toEqual({ field: 'docdate', descending: false });
  });

  it('keeps the selected row through a sort and a list that holds it; a list without it ends it and gives it back', () => {
    const m = model();
    const list = rows();
    m.setData(list);
    m.select(list[2]);
    m.sortBy('docname', false);
    expect(m.positionOf(m.selected!)).toBe(2);
    expect(m.setData([list[2], list[0]])).toBeNull();
    expect(m.selected).toBe(list[2]);
    expect(m.setData(rows())).toBe(list[2]);
    expect(m.selected).toBeNull();
  });

  it('moves a column to the place of another; an unknown column or its own place moves nothing', () => {
    const m = new GridModel(['a', 'b', 'c'].map((field) => ({ field, title: field })), collatorFor('de'));
    // The target index 2 is taken before `a` is removed, so `a` lands behind `c`; a column moved
    // to the left lands in front of its target.
    expect(m.moveColumn('a', 'c')).toBe(true);
    expect(m.columns.map((c) => c.field)).toEqual(['b', 'c', 'a']);
    expect(m.moveColumn('a', undefined)).toBe(false);
    expect(m.moveColumn('x', 'a')).toBe(false);
    expect(m.moveColumn('b', 'b')).toBe(false);
    expect(m.columns.map((c) => c.field)).toEqual(['b', 'c', 'a']);
  });

  it('reads no row at a position that is none', () => {
    const m = model();
    m.setData(rows());
    expect([m.rowAt(-1), m.rowAt(1.5), m.rowAt(3)]).toEqual([undefined, undefined, undefined]);
  });
});
