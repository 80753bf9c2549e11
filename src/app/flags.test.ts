/*
 * Checks that a switch is on by strict comparison with true and 1, so the texts '1' and 'true'
 * stay off.
 */
import { describe, expect, it } from 'vitest';
import { isOn } from './flags';

describe('a switch', () => {
  it.each([
    { value: true, on: true },
    { value: 1, on: true },
    { value: false, on: false },
    { value: 0, on: false },
    { value: '1', on: false },
    { value: 'true', on: false },
    { value: undefined, on: false },
  ])('$value is on: $on', ({ value, on }) => {
    expect(isOn(value)).toBe(on);
  });
});
