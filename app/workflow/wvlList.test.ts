import { describe, expect, it } from 'vitest';
import {
  applyPoll, clampInterval, emptyIndex, filterEntries, isExpired, propsFor, refsFor, rowLabelParts, rowTitle, timidFor,
  toWvlEntry, type WvlIndex,
} from './wvlList';

/** One answer row in column order; timer reference 70000 + timid. */
function row(timid: number, gdocid: number, extra: { alarm?: string; info?: string; comment?: string; status?: number } = {}): unknown[] {
  return [gdocid, '2025-01-10', 'Rechnungen', `Dokument ${gdocid}`, '2025-03-07 09:30:00', extra.alarm ?? '2025-03-06 09:00:00',
    timid, 70000 + timid, extra.info ?? `Info ${timid}`, extra.comment ?? '', 0, extra.status ?? 0, 11];
}

const refs = (index: WvlIndex): string[] => [...index.pos.keys()].sort();

describe('a poll answer against the index', () => {
  it('maps the thirteen columns by position and keeps the values as sent', () => {
    expect(toWvlEntry(row(3, 1001, { comment: 'c' }))).toEqual({
      gdocid: 1001, docdate: '2025-01-10', arcname: 'Rechnungen', docname: 'Dokument 1001', date: '2025-03-07 09:30:00',
      alarm: '2025-03-06 09:00:00', timid: 3, timref: 70003, info: 'Info 3', comment: 'c', options: 0, status: 0, arcid: 11,
    });
    expect(toWvlEntry({ gdocid: 1 })).toBeUndefined();
  });

  // each step runs on the index the step before left
  const steps: { name: string; rows: unknown[][]; first: boolean; outcome: number; refs: number[]; count: number }[] = [
    { name: 'first poll', rows: [row(1, 1001), row(2, 1002)], first: true, outcome: 0, refs: [70001, 70002], count: 2 },
    { name: 'same references', rows: [row(1, 1001), row(2, 1002)], first: false, outcome: 1, refs: [70001, 70002], count: 2 },
    { name: 'one more', rows: [row(1, 1001), row(2, 1002), row(3, 1003)], first: false, outcome: 2, refs: [70001, 70002, 70003], count: 3 },
    { name: 'one vanished, none new', rows: [row(1, 1001), row(3, 1003)], first: false, outcome: 1, refs: [70001, 70003], count: 2 },
    { name: 'empty answer keeps the index', rows: [], first: false, outcome: 1, refs: [70001, 70003], count: 2 },
    { name: 'a known reference returns', rows: [row(3, 1003)], first: false, outcome: 1, refs: [70003], count: 1 },
    { name: 'new and vanished at once', rows: [row(4, 1004)], first: false, outcome: 2, refs: [70004], count: 1 },
  ];
  it.each(steps.map((s, i) => [s.name, i] as const))('%s', (_name, upTo) => {
    const index = emptyIndex();
    let last = { outcome: -1, list: [] as unknown[] };
    for (const s of steps.slice(0, upTo + 1)) last = applyPoll(s.rows, index, s.first, true);
    const want = steps[upTo];
    expect(last.outcome).toBe(want.outcome);
    expect(refs(index)).toEqual(want.refs.map(String));
    expect(index.count).toBe(want.count);
    expect(last.list).toHaveLength(want.rows.length);
  });

  it('an empty first answer is the first poll, so every later entry is new', () => {
    const index = emptyIndex();
    expect(applyPoll([], index, true, false).outcome).toBe(0);
    expect(applyPoll([row(1, 1001)], index, false, false).outcome).toBe(2);
  });

  it('shows the rows last to first unless the user asked for the server order', () => {
    const rows = [row(1, 1001), row(2, 1002), row(3, 1003)];
    expect(applyPoll(rows, emptyIndex(), true, false).list.map((e) => e.timid)).toEqual([3, 2, 1]);
    expect(applyPoll(rows, emptyIndex(), true, true).list.map((e) => e.timid)).toEqual([1, 2, 3]);
  });

  it('skips a row that is not a list instead of failing on it', () => {
    const index = emptyIndex();
    const { list } = applyPoll([row(1, 1001), null, 'x'], index, true, true);
    expect(list.map((e) => e.timid)).toEqual([1]);
    expect(index.count).toBe(1);
  });
});

describe('lookups on the list', () => {
  const index = emptyIndex();
  // document 1001 carries two timers; in display order timid 5 comes last
  const { list } = applyPoll([row(5, 1001), row(6, 1002), row(4, 1001)], index, true, false);

  it.each([
    ['the later entry of a document with two', 1001, 5],
    ['an id given as text', '1002', 6],
    ['a document not on the list', 1009, 0],
    ['no id', undefined, 0],
  ] as const)('timer id: %s', (_n, gdocid, timid) => {
    expect(timidFor(list, gdocid)).toBe(timid);
  });

  it('an empty list has no timer ids', () => {
    expect(timidFor([], 1001)).toBe(0);
  });

  it('collects the references of a document in list order', () => {
    expect(refsFor(list, 1001)).toEqual([70004, 70005]);
  });

  it('gives the named non-empty fields per reference, null for an unknown one, false for bad arguments', () => {
    expect(propsFor(list, index, [70005, 99999], ['info', 'comment'])).toEqual([{ timref: 70005, info: 'Info 5' }, null]);
    expect(propsFor(list, index, 70005, ['info'])).toBe(false);
    expect(propsFor(list, index, [70005], 'info')).toBe(false);
  });

  it('after an empty poll a reference still in the index resolves to null, not to a missing or other entry', () => {
    const idx = emptyIndex();
    applyPoll([row(1, 1001), row(2, 1002)], idx, true, true);
    const empty = applyPoll([], idx, false, true);
    expect(idx.pos.has('70001')).toBe(true);
    expect(propsFor(empty.list, idx, [70001, 70002], ['info'])).toEqual([null, null]);
    // a later list puts another entry at the old position of 70002
    const later = [toWvlEntry(row(9, 1009))!, toWvlEntry(row(8, 1008))!];
    expect(propsFor(later, idx, [70002], ['info'])).toEqual([null]);
  });
});

describe('the filter answer', () => {
  it('drops entries of timer status 2 and indexes the rest', () => {
    const { list, index } = filterEntries([row(1, 1), row(2, 2, { status: 2 }), row(3, 3), row(4, 4, { status: 1 })], true);
    expect(list.map((e) => e.timid)).toEqual([1, 3, 4]);
    expect(index.count).toBe(3);
  });
});

describe('due marking by calendar day', () => {
  const cases: [string, unknown, Date, boolean][] = [
    ['reminder earlier today', '2025-03-05 08:00:00', new Date(2025, 2, 5, 7, 0), true],
    ['reminder later today', '2025-03-05 23:30:00', new Date(2025, 2, 5, 7, 0), true],
    ['reminder tomorrow', '2025-03-06 00:00:00', new Date(2025, 2, 5, 23, 59), false],
    ['date-only reminder today, just after midnight', '2025-03-05', new Date(2025, 2, 5, 0, 1), true],
    ['date-only reminder tomorrow, just before midnight', '2025-03-06', new Date(2025, 2, 5, 23, 59, 59), false],
    ['reminder yesterday', '2025-03-04 23:59:59', new Date(2025, 2, 5, 0, 0), true],
    ['no reminder', '', new Date(2025, 2, 5, 12, 0), true],
    ['missing reminder', null, new Date(2025, 2, 5, 12, 0), true],
    ['unreadable reminder', 'bald', new Date(2025, 2, 5, 12, 0), true],
  ];
  it.each(cases)('%s', (_n, alarm, now, due) => {
    expect(isExpired(alarm, now)).toBe(due);
  });
});

describe('row texts', () => {
  const t = { comment: 'Kommentar', alarmDate: 'Wiedervorlage am', shownDate: '07.03.2025 09:30:00' };

  it('leaves the comment paragraph out when there is no comment', () => {
    expect(rowLabelParts(toWvlEntry(row(1, 1, { info: 'Prüfen' }))!, t)).toEqual([
      { cls: 'wvl_info', text: 'Info: Prüfen' },
      { cls: 'wvl_termin', text: 'Wiedervorlage am 07.03.2025 09:30:00' },
    ]);
  });

  it('builds the one-line tooltip with the comment', () => {
    expect(rowTitle(toWvlEntry(row(1, 1, { info: 'Prüfen', comment: 'eilt' }))!, t))
      .toBe('Info: Prüfen | Kommentar: eilt | Wiedervorlage am 07.03.2025 09:30:00');
  });
});

describe('interval bounds', () => {
  it.each([[3, 5], [5, 5], [10, 10], [55, 55], [70, 55], ['12', 12], [undefined, 42], ['', 42], [Number.NaN, 42]] as const)(
    '%s minutes become %s', (input, out) => { expect(clampInterval(input)).toBe(out); });
});
