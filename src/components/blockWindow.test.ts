/*
 * Checks the arithmetic that decides which blocks of a long list are mounted and which of those
 * begin above the screen. Both suites use the same heights, whose blocks begin at 0, 1000, 1500,
 * 3500 and 4300 and end at 5500, so the expected numbers can be read off those borders.
 */
import { describe, expect, it } from 'vitest';
import { beginsAbove, blockRange } from './blockWindow';

describe('the window of blocks', () => {
  const heights = [1000, 500, 2000, 800, 1200];

  // The bottom of a stretch is exclusive: for 0 to 1500 the first two blocks already reach 1500,
  // so block 2 stays out and its 2000 counts towards `after`.
  it.each([
    { name: 'the top of the list', top: -700, bottom: 1400, expected: { first: 0, end: 2, before: 0, after: 4000 } },
    { name: 'a stretch inside one block', top: 1600, bottom: 3000, expected: { first: 2, end: 3, before: 1500, after: 2000 } },
    { name: 'a stretch across block borders', top: 1200, bottom: 3600, expected: { first: 1, end: 4, before: 1000, after: 1200 } },
    { name: 'a stretch that ends on a border', top: 0, bottom: 1500, expected: { first: 0, end: 2, before: 0, after: 4000 } },
    { name: 'the end of the list', top: 4800, bottom: 9000, expected: { first: 4, end: 5, before: 4300, after: 0 } },
    { name: 'a stretch past the end', top: 9000, bottom: 12000, expected: { first: 4, end: 5, before: 4300, after: 0 } },
  ])('over $name mounts the blocks that meet it', ({ top, bottom, expected }) => {
    expect(blockRange(heights, top, bottom)).toEqual(expected);
  });

  it('keeps the height of the whole list', () => {
    for (let top = -1000; top < 6000; top += 250) {
      const { first, end, before, after } = blockRange(heights, top, top + 1500);
      const mounted = heights.slice(first, end).reduce((sum, height) => sum + height, 0);
      expect(before + mounted + after).toBe(5500);
    }
  });

  it('mounts nothing of an empty list', () => {
    expect(blockRange([], 0, 1000)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});

describe('the blocks a window mounts', () => {
  const heights = [1000, 500, 2000, 800, 1200];

  // The comparison is strict, so at 1500 the block that begins exactly there counts as on the
  // screen, not above it.
  it.each([
    { name: 'the top of the list', top: 0, expected: [false, false] },
    { name: 'a screen across two blocks', top: 1200, expected: [true, false] },
    { name: 'a screen that begins on a border', top: 1500, expected: [false] },
    { name: 'the end of the list', top: 4800, expected: [true] },
  ])('over $name are told apart by whether they begin above the screen', ({ top, expected }) => {
    expect(beginsAbove(heights, blockRange(heights, top, top + 1500), top)).toEqual(expected);
  });
});
