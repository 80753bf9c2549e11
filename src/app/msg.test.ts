/*
 * Runs announce against replies of different kinds with a msg that records instead of showing,
 * then checks both what was shown and the kind handed back.
 */
import { describe, expect, it } from 'vitest';
import { announce, NETWORK_FAILURE } from './msg';
import type { Reply } from './server';

describe("an action's answer", () => {
  it.each<{ reply: Reply<unknown>; shown: [string, number][] }>([
    { reply: { kind: 'success', message: '保存成功' }, shown: [['保存成功', 2000]] },
    { reply: { kind: 'fail', message: '库存不足' }, shown: [['库存不足', 2000]] },
    { reply: { kind: 'transport', error: 'offline' }, shown: [[NETWORK_FAILURE, 3000]] },
    { reply: { kind: 'empty' }, shown: [] },
    { reply: { kind: 'data', data: {} }, shown: [] },
  ])('$reply.kind shows $shown', ({ reply, shown }) => {
    const messages: [string, number][] = [];
    // The caller asks for 2000 ms, yet the transport row expects 3000: announce applies the given
    // duration to refusals and successes only.
    const kind = announce((text = '', duration = 0) => void messages.push([text, duration]), reply, 2000);
    expect(messages).toEqual(shown);
    expect(kind).toBe(reply.kind);
  });

  it('names a lost answer as the page asks', () => {
    const messages: (string | undefined)[] = [];
    announce((text) => void messages.push(text), { kind: 'transport', error: 'offline' }, 3000, '网络错误');
    expect(messages).toEqual(['网络错误']);
  });
});
