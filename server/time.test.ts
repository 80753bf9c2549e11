/*
 * Checks the local-time helpers at calendar edges: month and year ends, leap days, and texts that
 * name no day. Inputs are built from local calendar fields and compared with local texts, so no
 * expectation names a UTC offset. The first group fixes the periods derived from a moment, the
 * second the reading of day texts and the periods built from them.
 */
import { describe, expect, it } from 'vitest';
import { daysPeriod, localDateTime, parseLocalDay, thisMonthPeriod, todayPeriod } from './time';

describe('local periods', () => {
  // Date months count from 0, so month 5 here is June in the expected texts.
  it.each([
    ['the middle of a month', new Date(2025, 5, 18, 15, 30), ['2025-06-18 00:00:00', '2025-06-19 00:00:00'], ['2025-06-01 00:00:00', '2025-07-01 00:00:00']],
    ['the last second of a year', new Date(2025, 11, 31, 23, 59, 59), ['2025-12-31 00:00:00', '2026-01-01 00:00:00'], ['2025-12-01 00:00:00', '2026-01-01 00:00:00']],
    ['the end of a leap February', new Date(2024, 1, 29, 8, 0), ['2024-02-29 00:00:00', '2024-03-01 00:00:00'], ['2024-02-01 00:00:00', '2024-03-01 00:00:00']],
    ['midnight starting a month', new Date(2025, 6, 1, 0, 0, 0), ['2025-07-01 00:00:00', '2025-07-02 00:00:00'], ['2025-07-01 00:00:00', '2025-08-01 00:00:00']],
  ])('at %s', (_name, now, [dayFrom, dayTo], [monthFrom, monthTo]) => {
    expect(todayPeriod(now)).toEqual({ from: dayFrom, to: dayTo });
    expect(thisMonthPeriod(now)).toEqual({ from: monthFrom, to: monthTo });
  });

  it('writes times with two-digit fields that sort as text', () => {
    expect(localDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
    // Padding makes this hold: unpadded, day "9" would sort after day "10".
    expect(localDateTime(new Date(2025, 0, 9, 23, 0)) < localDateTime(new Date(2025, 0, 10, 1, 0))).toBe(true);
  });
});

describe('day texts and periods of days', () => {
  // "2025-02-29" has the right shape, but Date rolls it over to 1 March; reading the fields back
  // exposes the mismatch, giving undefined.
  it.each([
    ['2025-06-18', new Date(2025, 5, 18)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-6-18', undefined],
    ['2025-06-18 00:00:00', undefined],
    ['', undefined],
  ])('%s names %s', (text, day) => {
    expect(parseLocalDay(text)).toEqual(day);
  });

  // The end is midnight after the last day. Backwards, last day 16 gives an end of the 17th,
  // before the start on the 18th, so no time fits.
  it.each([
    ['one day', '2025-06-18', '2025-06-18', { from: '2025-06-18 00:00:00', to: '2025-06-19 00:00:00' }],
    ['across a year', '2025-12-31', '2026-01-01', { from: '2025-12-31 00:00:00', to: '2026-01-02 00:00:00' }],
    ['to the end of a leap February', '2024-02-01', '2024-02-29', { from: '2024-02-01 00:00:00', to: '2024-03-01 00:00:00' }],
    ['backwards, nothing', '2025-06-18', '2025-06-16', { from: '2025-06-18 00:00:00', to: '2025-06-17 00:00:00' }],
  ])('%s', (_name, first, last, period) => {
    expect(daysPeriod(first, last)).toEqual(period);
  });

  it('refuses texts that name no day', () => {
    expect(() => daysPeriod('2025-02-30', '2025-03-01')).toThrow();
  });
});
