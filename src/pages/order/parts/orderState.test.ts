/*
 * Checks how blocksOf cuts a list and which earlier blocks it hands back. Here toBe asks for the
 * very same array, toEqual only for equal contents.
 */
import { describe, expect, it } from 'vitest';
import { blocksOf } from './orderState';

/**
 * Every call makes new objects, so two lists with the same numbers share no record.
 */
const numbers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('the order list in blocks', () => {
  it.each([
    [0, []],
    [3, [3]],
    [10, [10]],
    [23, [10, 10, 3]],
  ])('cuts %i orders into blocks of %j', (count, sizes) => {
    const items = numbers(count);
    const blocks = blocksOf(items);
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(blocks.flat()).toEqual(items);
  });

  // 25 items make 10, 10 and 5; ten more fill the third block and start a fourth with 5.
  it('keeps the blocks a page appended leaves as they were, and makes anew the one it fills up', () => {
    const items = numbers(25);
    const before = blocksOf(items);
    items.push(...numbers(10, 26));
    const after = blocksOf(items, before);
    expect(after.map((block) => block.length)).toEqual([10, 10, 10, 5]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2]).toEqual(items.slice(20, 30));
  });

  // Index 14 is the fifth item of the second block.
  it('makes anew the block of a record replaced by a copy, and only that one', () => {
    const items = numbers(30);
    const before = blocksOf(items);
    items.splice(14, 1, { n: 15 });
    const after = blocksOf(items, before);
    expect(after.map((block, i) => block === before[i])).toEqual([true, false, true]);
    expect(after[1]?.[4]).toBe(items[14]);
  });

  // The numbers are equal but the objects are not, and blocks are compared by identity.
  it('makes every block anew for a list reloaded with other records', () => {
    const before = blocksOf(numbers(20));
    const after = blocksOf(numbers(20), before);
    expect(after.map((block, i) => block === before[i])).toEqual([false, false]);
  });
});
