/*
 * Runs both readers over one table of inputs, so the cases where they disagree stand side by side,
 * then checks what null becomes in a request body.
 */
import { describe, expect, it } from 'vitest';
import { leadingDecimal, leadingInt } from './numbers';

describe('reading typed numbers', () => {
  // The readers part at ".5": the whole-number pattern needs a digit before any point, so it gives
  // null, not 0.
  it.each([
    { text: '12', int: 12, decimal: 12 },
    { text: '12.7', int: 12, decimal: 12.7 },
    { text: '3桶', int: 3, decimal: 3 },
    { text: '1.5元', int: 1, decimal: 1.5 },
    { text: '  -4', int: -4, decimal: -4 },
    { text: '+2', int: 2, decimal: 2 },
    { text: '.5', int: null, decimal: 0.5 },
    { text: '', int: null, decimal: null },
    { text: 'abc', int: null, decimal: null },
    { text: '元5', int: null, decimal: null },
    { text: undefined, int: null, decimal: null },
    { text: 7, int: 7, decimal: 7 },
    { text: 7.9, int: 7, decimal: 7.9 },
  ])('"$text" gives $int as a whole number and $decimal as a decimal', ({ text, int, decimal }) => {
    expect(leadingInt(text)).toBe(int);
    expect(leadingDecimal(text)).toBe(decimal);
  });

  it('sends a text without a number as JSON null', () => {
    expect(JSON.stringify({ times: leadingInt('次') })).toBe('{"times":null}');
  });
});
