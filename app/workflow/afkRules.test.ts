import { describe, expect, it } from 'vitest';
import { absenceBound, formToServerDay, holidayState, isCurrent } from './afkRules';

// 5 March 2025, 09:00 local time
const NOW = new Date(2025, 2, 5, 9, 0, 0).getTime();

describe('the current-absence window', () => {
  it.each([
    ['dates only, yesterday to today', '2025-03-04', '2025-03-05', true],
    ['dates only, from today (current from midnight, not from noon)', '2025-03-05', '2025-03-08', true],
    ['dates only, ended yesterday (over at midnight)', '2025-03-01', '2025-03-04', false],
    ['dates only, from tomorrow', '2025-03-06', '2025-03-08', false],
    ['with times, ending an hour ago', '2025-03-04 08:00:00', '2025-03-05 08:00:00', false],
    ['with times, ending in an hour', '2025-03-04 08:00:00', '2025-03-05 10:00:00', true],
    ['with times, an end at midnight takes the whole day', '2025-03-04 00:00:00', '2025-03-05 00:00:00', true],
    ['an unreadable date is never current', 'gestern', '2025-03-08', false],
  ])('%s', (_what, start, end, current) => {
    expect(isCurrent([1, 5, 7, start, end], NOW)).toBe(current);
  });

  it('an end without time lasts to the day\'s last millisecond', () => {
    expect(absenceBound('2025-03-05', true)).toBe(new Date(2025, 2, 6).getTime() - 1);
  });
});

describe('what the user is now', () => {
  const away = [1, 5, 7, '2025-03-04', '2025-03-06'];
  const standsIn = [2, 8, 5, '2025-03-04 00:00:00', '2025-03-06 23:59:59'];
  const past = [3, 9, 5, '2025-03-01', '2025-03-04'];
  it.each([
    ['away', [away], 'A', [0], [7], []],
    ['standing in', [standsIn], 'V', [], [], [8]],
    ['both', [past, away, standsIn], 'V/A', [1], [7], [8]],
    ['standing in for an absence that ended', [past], '', [], [], []],
    ['no rows', [], '', [], [], []],
  ])('%s', (_what, rows, badge, match, substitutes, replaced) => {
    expect(holidayState(rows, '5', NOW)).toEqual({ badge, holiMatch: match, substitutes, replaced });
  });
});

describe('form dates to the server', () => {
  it.each([
    ['05.03.2025', false, '2025-03-05'],
    ['05.03.202', false, ''],
    ['05.03.2025&replid=1', false, '2025-03-05'],
    ['0a.03.2025', false, ''],
    ['2025-03-05', true, '2025-03-05'],
    ['2025-03-05&x', true, ''],
  ])('%j (desktop %s)', (text, desktop, day) => {
    expect(formToServerDay(text, desktop)).toBe(day);
  });
});
