/*
 * Checks that a newer request ends the checks handed out before it, within one latestOnly counter
 * but not across two.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';

describe('latest reply wins', () => {
  it('keeps only the check of the request begun last', () => {
    const loads = latestOnly();
    const first = loads();
    expect(first()).toBe(true);
    const second = loads();
    // The counter now stands at 2, so first compares 1 with 2.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('keeps kinds apart', () => {
    const addresses = latestOnly();
    const tickets = latestOnly();
    const address = addresses();
    tickets();
    expect(address()).toBe(true);
  });
});
