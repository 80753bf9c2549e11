/*
 * Checks which replies loadNamedList turns into a list and which into undefined, using a recording
 * msg to show that a refusal alone produces a message.
 */
import { describe, expect, it } from 'vitest';
import { loadNamedList } from './namedList';
import type { Reply } from './server';

const STORES = [{ id: 3, name: '西湖分店' }];

describe('a picker list', () => {
  it.each<{ name: string; reply: Reply<{ id: number; name: string }[]>; list: unknown; shown: [string, number][] }>([
    { name: 'a list with entries', reply: { kind: 'data', data: STORES }, list: STORES, shown: [] },
    { name: 'an empty list', reply: { kind: 'data', data: [] }, list: undefined, shown: [] },
    { name: 'an empty answer', reply: { kind: 'empty' }, list: undefined, shown: [] },
    { name: 'a refusal', reply: { kind: 'fail', message: '无权限或未登录' }, list: undefined, shown: [['无权限或未登录', 2000]] },
    { name: 'no answer', reply: { kind: 'transport', error: 'offline' }, list: undefined, shown: [] },
  ])('from $name', async ({ reply, list, shown }) => {
    const messages: [string, number][] = [];
    // The default of 1500 differs from the 2000 passed below, so the expected 2000 can only come
    // from failDuration being handed on.
    const msg = (text = '', duration = 1500) => void messages.push([text, duration]);
    expect(await loadNamedList(msg, Promise.resolve(reply), 2000)).toEqual(list);
    expect(messages).toEqual(shown);
  });
});
