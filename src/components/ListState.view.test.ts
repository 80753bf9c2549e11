/*
 * Checks the text that stands in for a list by load phase and emptiness, and the retry event of
 * the failed state; a list with items gets no text, even while loading.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LoadPhase } from '../app/loadPhase';
import ListState from './ListState.vue';

describe('what a list shows in place of its items', () => {
  it.each<{ phase: LoadPhase | undefined; empty: boolean; text: string }>([
    { phase: 'loading', empty: true, text: '加载中...' },
    { phase: 'failed', empty: true, text: '加载失败点击重试' },
    { phase: 'answered', empty: true, text: '空空如也' },
    { phase: undefined, empty: true, text: '空空如也' },
    { phase: 'answered', empty: false, text: '' },
    { phase: 'loading', empty: false, text: '' },
  ])('$phase with an empty list $empty: "$text"', ({ phase, empty, text }) => {
    const view = mount(ListState, { props: { phase, empty } });
    // Whitespace is stripped so that the layout of the template does not affect the comparison.
    expect(view.text().replace(/\s/g, '')).toBe(text);
  });

  it('asks for the list again from its failure', async () => {
    const view = mount(ListState, { props: { phase: 'failed', empty: true } });
    await view.find('button').trigger('click');
    expect(view.emitted('retry')).toHaveLength(1);
  });
});
