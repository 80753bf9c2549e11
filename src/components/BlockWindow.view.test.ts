/*
 * Checks which blocks are mounted for a given estimated block height, and that two spacer elements
 * take up the height of the others.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import BlockWindow from './BlockWindow.vue';

/**
 * Five blocks of three items: block 1 holds ids 3 to 5.
 */
const blocks = Array.from({ length: 5 }, (_, b) => Array.from({ length: 3 }, (_, i) => ({ id: b * 3 + i })));

function drawn(estimate: number) {
  return mount(BlockWindow<{ id: number }>, {
    props: { blocks, estimate },
    slots: { default: ({ block }: { block: readonly { id: number }[] }) => block.map((item) => h('p', { class: 'item' }, String(item.id))) },
  });
}

describe('a window of blocks', () => {
  it('mounts the blocks within a screen of the visible part and stands in for the rest', async () => {
    // The test window is 768 pixels high: blocks of 1000 meet the stretch from -768 to 1536.
    const view = drawn(1000);
    await flushPromises();
    // Block 1 spans 1000 to 2000 and meets the stretch; block 2 starts at 2000, beyond 1536, so
    // three blocks of 1000 make the lower spacer 3000px.
    expect(view.findAll('.item').map((item) => item.text())).toEqual(['0', '1', '2', '3', '4', '5']);
    const [before, , , after] = view.element.children;
    expect((before as HTMLElement).style.height).toBe('0px');
    expect((after as HTMLElement).style.height).toBe('3000px');
  });

  it('mounts every block of a list shorter than the stretch', async () => {
    const view = drawn(100);
    await flushPromises();
    expect(view.findAll('.item')).toHaveLength(15);
  });
});
