import { describe, expect, it } from 'vitest';
import { addresseeIds, alarmDaysBetween, optionChecks, readFormDay, resubDates, withinCalendar } from './wvlForm';

const USERS = { demo: 5, anna: 7, hmeyer: 14, 'hans meyer': 14 };

describe('addressee names to ids', () => {
  it.each([
    ['two names, one in capitals, with a trailing comma', 'anna, HMeyer, ', true, '7;14'],
    ['a name twice gives its id once', 'anna,anna', true, '7'],
    ['unknown names are dropped', 'nobody, anna', true, '7'],
    ['only unknown names give nothing', 'nobody', true, ''],
    ['groups are looked up as written', 'Vertrieb, vertrieb', false, '3'],
  ])('%s', (_what, text, lower, ids) => {
    const names = lower ? USERS : { Vertrieb: 3, Buchhaltung: 2 };
    expect(addresseeIds(text, names, lower)).toBe(ids);
  });
});

describe('option bits', () => {
  it.each([
    [5, { everybody: true, doneReturn: false, reminderMail: true }],
    [6, { everybody: false, doneReturn: true, reminderMail: true }],
    [0, { everybody: false, doneReturn: false, reminderMail: false }],
    [9, undefined],
    [-1, undefined],
    ['x', undefined],
  ])('%s', (bits, checks) => {
    expect(optionChecks(bits)).toEqual(checks);
  });
});

describe('resubmission dates', () => {
  it('takes the day from the form and the hour and minute from now; the reminder lies that many days later', () => {
    const now = new Date(2025, 5, 1, 14, 7, 33);
    expect(resubDates({ y: 2025, m: 3, d: 5 }, now, '7')).toEqual({ date: '2025-03-05 14:07', alarm_date: '2025-03-12 14:07' });
    expect(resubDates({ y: 2025, m: 3, d: 5 }, now, '')).toEqual({ date: '2025-03-05 14:07', alarm_date: '2025-03-05 14:07' });
    // across the end of a month and the change to summer time the clock time stays
    expect(resubDates({ y: 2025, m: 3, d: 28 }, now, 7).alarm_date).toBe('2025-04-04 14:07');
  });

  it('a reminder past 31.12.9999 is outside what a server date holds', () => {
    const dates = resubDates({ y: 9999, m: 12, d: 31 }, new Date(2025, 5, 1, 14, 7), '7');
    expect(dates.alarm_date).toBe('10000-01-07 14:07');
    expect([withinCalendar(dates.date), withinCalendar(dates.alarm_date)]).toEqual([true, false]);
  });

  it.each([
    ['05.03.2025', false, { y: 2025, m: 3, d: 5 }],
    ['05.03.2025 10:00', false, { y: 2025, m: 3, d: 5 }],
    ['2025-03-05', true, { y: 2025, m: 3, d: 5 }],
    ['31.02.2025', false, undefined],
    ['2025-03-05', false, undefined],
    ['', true, undefined],
  ])('the form day %j (desktop %s)', (text, desktop, day) => {
    expect(readFormDay(text, desktop)).toEqual(day);
  });

  it('counts the days from the date to the reminder', () => {
    expect(alarmDaysBetween('2025-03-05 14:07:00', '2025-03-12 14:07:00')).toBe('7');
    expect(alarmDaysBetween('2025-03-05 10:00:00', '2025-03-02 09:00:00')).toBe('-3');
    expect(alarmDaysBetween('2025-03-05 10:00:00', '')).toBe('');
  });
});
