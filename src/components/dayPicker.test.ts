/*
 * Checks the conversions between day texts, the picker's column values and the dates used as
 * picker bounds.
 */
import { describe, expect, it } from 'vitest';
import { dayDate, dayOfValues, dayValues } from './dayPicker';

describe('day texts in the date picker', () => {
  it.each([
    { day: '2026-03-07', values: ['2026', '03', '07'] },
    { day: '', values: [] },
    { day: '2026-3-7', values: [] },
  ])('"$day" sets the picker to $values', ({ day, values }) => {
    expect(dayValues(day)).toEqual(values);
  });

  it.each([
    { values: ['2026', '03', '07'], day: '2026-03-07' },
    { values: [2026, 3, 7], day: '2026-03-07' },
  ])('the picker confirming $values gives "$day"', ({ values, day }) => {
    expect(dayOfValues(values)).toBe(day);
  });

  // A Date counts months from 0, so March is 2 here. 1967 has no 29 February, so that bound rolls
  // over to 1 March; the appended 0 is the hour.
  it.each([
    { day: '1966-03-07', expected: [1966, 2, 7] },
    { day: '2028-12-23', expected: [2028, 11, 23] },
    { day: '1967-02-29', expected: [1967, 2, 1] },
  ])('the bound "$day" is the start of that local day', ({ day, expected }) => {
    const date = dayDate(day);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([...expected, 0]);
  });
});
