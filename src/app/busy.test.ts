/*
 * Runs whileBusy on a plain state object and reads the flag inside the work and after it settles,
 * for work that resolves and work that rejects.
 */
import { describe, expect, it } from 'vitest';
import { whileBusy } from './busy';

describe('the busy flag', () => {
  it('is on while the work runs and off after it', async () => {
    const state = { saving: false };
    const seen: boolean[] = [];
    const result = await whileBusy(state, 'saving', async () => {
      seen.push(state.saving);
      return 'done';
    });
    // One entry: the work ran once, with the flag already on.
    expect(seen).toEqual([true]);
    expect(result).toBe('done');
    expect(state.saving).toBe(false);
  });

  it('ends even when the work fails', async () => {
    const state = { saving: false };
    await expect(whileBusy(state, 'saving', () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(state.saving).toBe(false);
  });
});
