/*
 * Pins how raw server values turn into texts, rows and bar numbers. The texts keep a value as it
 * was sent, while the bars reduce the same kinds of value to a finite number above 0, or to 0.
 */
import { describe, expect, it } from 'vitest';
import { comparisonBar, largestFigure, shown, visibleRows, yuan } from './figures';

describe('figures as received', () => {
  it.each([
    { value: 12, text: '12' },
    { value: 12.5, text: '12.5' },
    { value: '0天1时5分', text: '0天1时5分' },
    { value: 0, text: '0' },
    { value: undefined, text: '' },
    { value: null, text: '' },
  ])('$value shows as "$text", and as money "￥$text"', ({ value, text }) => {
    expect(shown(value)).toBe(text);
    expect(yuan(value)).toBe(`￥${text}`);
  });

  it('drops the rows whose rule hides them and keeps the order of the others', () => {
    expect(visibleRows([['a', '1'], false, ['c', '3']])).toEqual([
      ['a', '1'],
      ['c', '3'],
    ]);
  });
});

describe('comparison bars', () => {
  // 'abc' becomes NaN and null and -4 are no usable figures, so each counts as 0 and 7 wins; the 0
  // of the last row is the reduce's starting value.
  it.each([
    { name: 'numbers', values: [3, 40, 12], largest: 40 },
    { name: 'number texts', values: ['3', '40.5', '12'], largest: 40.5 },
    { name: 'figures that are no numbers or below 0', values: ['abc', null, -4, 7], largest: 7 },
    { name: 'no figure above 0', values: [0, -1], largest: 0 },
  ])('the largest of $name is $largest', ({ values, largest }) => {
    expect(largestFigure(values, (value) => value)).toBe(largest);
  });

  it('a bar carries its figure and the largest; with nothing above 0 every bar is empty', () => {
    expect(comparisonBar('销量', 12, 40)).toEqual({ label: '销量', figure: 12, largest: 40 });
    expect(comparisonBar('销量', '差', 40)).toEqual({ label: '销量', figure: 0, largest: 40 });
    // A largest of 0 is replaced by 1, since a scale of 0 would make figure / largest NaN.
    expect(comparisonBar('销量', 0, 0)).toEqual({ label: '销量', figure: 0, largest: 1 });
  });
});
