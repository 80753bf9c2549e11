/*
 * Pins the day and time texts that pages show and send, from plain padding up to the initial
 * range. The current time is passed in as milliseconds, so no case depends on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { defaultEndDate, defaultStartDate, formatTime, getDate, initialDateRange, timeDifference, timeFormat } from './dates';

/**
 * Takes months from 1, while Date counts them from 0; the parts are local time.
 */
const at = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();

describe('minute time text', () => {
  it.each([
    { input: '2026-03-07 09:05:59', expected: '2026-03-07 09:05' },
    { input: '2026-12-31 23:59:00', expected: '2026-12-31 23:59' },
    { input: '2026-3-7 9:5', expected: '2026-03-07 09:05' },
    { input: at(2026, 1, 2, 3, 4, 5), expected: '2026-01-02 03:04' },
    { input: '', expected: '' },
    { input: undefined, expected: '' },
    { input: 'not a time', expected: '' },
  ])('$input reads $expected', ({ input, expected }) => {
    // Seconds are cut, not rounded: 09:05:59 stays 09:05. Missing or unreadable input gives the
    // empty text.
    expect(formatTime(input)).toBe(expected);
  });
});

describe('elapsed text', () => {
  const start = '2026-12-23 10:00:00';
  it.each([
    { end: '2026-12-23 10:01:30', expected: '0天0时1分' },
    { end: '2026-12-24 10:00:00', expected: '1天0时0分' },
    { end: '2026-12-24 12:05:59', expected: '1天2时5分' },
    { end: '2026-12-23 09:58:30', expected: '-1天-1时-2分' },
  ])('from 10:00 to $end is $expected', ({ end, expected }) => {
    // Each part is rounded down by itself, so an end 90 seconds early is -1.5 minutes and reads
    // -2, with -1 for both hours and days.
    expect(timeDifference(start, end, 0)).toBe(expected);
  });

  it.each([undefined, null, ''])('an end of %j measures to now', (end) => {
    expect(timeDifference(start, end, at(2026, 12, 23, 13, 20, 10))).toBe('0天3时20分');
  });

  it('gives nothing for an unreadable start', () => {
    expect(timeDifference('', '2026-12-23 10:00:00', 0)).toBe('');
  });
});

describe('date picker bounds and the initial range', () => {
  it('moves only the year for the bounds', () => {
    const now = at(2026, 3, 7);
    // From 2026 the bounds lie 60 years back and 2 years ahead.
    expect(getDate('start', now)).toBe('1966-03-07');
    expect(getDate('end', now)).toBe('2028-03-07');
    expect(getDate('today', now)).toBe('2026-03-07');
    expect(defaultStartDate(now)).toBe('1966-03-07');
    expect(defaultEndDate(now)).toBe('2028-03-07');
  });

  it.each([
    { name: 'the first of a month', today: at(2026, 5, 1), expected: ['2026-05-01', '2026-05-02'] },
    { name: 'the last of a month', today: at(2026, 4, 30), expected: ['2026-04-01', '2026-05-01'] },
    { name: '31 December', today: at(2026, 12, 31, 23, 59), expected: ['2026-12-01', '2027-01-01'] },
    { name: 'the day before a leap day', today: at(2028, 2, 28), expected: ['2028-02-01', '2028-02-29'] },
  ])('on $name a date-range screen starts with $expected', ({ today, expected }) => {
    // The range runs from the first of the month to tomorrow, so on a month's last day it ends in
    // the next month.
    expect(initialDateRange(today)).toEqual(expected);
  });
});

describe('two-digit text', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [125, '125'],
  ])('%i reads %s', (n, expected) => {
    // Padding only widens: 125 keeps its three digits.
    expect(timeFormat(n)).toBe(expected);
  });
});
