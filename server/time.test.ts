import { describe, expect, it } from 'vitest';
import { localDateTime, thisMonthPeriod, todayPeriod } from './time';

describe('local periods', () => {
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
    expect(localDateTime(new Date(2025, 0, 9, 23, 0)) < localDateTime(new Date(2025, 0, 10, 1, 0))).toBe(true);
  });
});
