import type { InjectionKey, Ref } from 'vue';

/**
 * A long list drawn as a window of blocks: only the blocks that lie within the visible stretch
 * (and a margin around it) are mounted; those before and after it are stood in for by two
 * spacers of their heights, so the list keeps its full height and the scroll position holds.
 */

/** The element that scrolls a page's content; the page frame provides it. */
export const PAGE_SCROLLER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page scroller');

export interface BlockRange {
  /** The first mounted block. */
  first: number;
  /** The block after the last mounted one. */
  end: number;
  /** The height of the blocks before `first`. */
  before: number;
  /** The height of the blocks from `end` on. */
  after: number;
}

/**
 * The blocks that meet the stretch from `top` to `bottom` (in pixels from the start of the
 * list), given each block's height. A list that does not reach the stretch mounts its last
 * block, so that there is always something drawn at the end.
 */
export function blockRange(heights: readonly number[], top: number, bottom: number): BlockRange {
  const count = heights.length;
  let start = 0;
  let first = 0;
  while (first < count - 1 && start + (heights[first] ?? 0) <= top) {
    start += heights[first] ?? 0;
    first += 1;
  }
  let end = first;
  let reach = start;
  while (end < count && reach < bottom) {
    reach += heights[end] ?? 0;
    end += 1;
  }
  if (end === first && count > 0) end = first + 1;
  const total = heights.reduce((sum, height) => sum + height, 0);
  const mounted = heights.slice(first, end).reduce((sum, height) => sum + height, 0);
  return { first, end, before: start, after: total - start - mounted };
}

export const sameRange = (a: BlockRange, b: BlockRange): boolean =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * For each block that `range` mounts, from `range.first` on, whether it begins above `screenTop`
 * (in pixels from the start of the list), given each block's height.
 */
export function beginsAbove(heights: readonly number[], range: BlockRange, screenTop: number): boolean[] {
  const above: boolean[] = [];
  let start = range.before;
  for (let index = range.first; index < range.end; index += 1) {
    above.push(start < screenTop);
    start += heights[index] ?? 0;
  }
  return above;
}
