/*
 * Checks which parts of a JSON text readHandedGoods lets through to the editor: fields of the
 * right kind, usable gift rows, and nothing at all for a text without a record.
 */
import { describe, expect, it } from 'vitest';
import { goodsRecord } from '../../../../test/support/goodsData';
import { readHandedGoods } from './handedGoods';

describe('the goods handed to the editor', () => {
  it('keeps every field of a goods record, gifts included', () => {
    const goods = goodsRecord(7, { giving_goods_list: [{ id: 3, name: '纸巾', picture: 'p.png', quantity: 2 }] });
    expect(readHandedGoods(JSON.stringify(goods))).toEqual(goods);
  });

  // Each row spoils one field of an otherwise complete record, so only that field's kind check can
  // drop the key.
  it.each([
    ['a text that is a number', { name: 5 }, 'name'],
    ['a flag that is a text', { on_shelves: 'yes' }, 'on_shelves'],
    ['an id that is a text', { bucket_id: '2' }, 'bucket_id'],
    ['a price that is a record', { price: { yuan: 15 } }, 'price'],
  ])('leaves out %s', (_, fields, key) => {
    expect(readHandedGoods(JSON.stringify({ ...goodsRecord(1), ...fields }))).not.toHaveProperty(key);
  });

  it('holds a typed price and count as typed', () => {
    expect(readHandedGoods(JSON.stringify({ price: '15.5', buy_num: '10' }))).toEqual({
      price: '15.5',
      buy_num: '10',
      giving_goods_list: [],
    });
  });

  it('keeps only the gift rows that name their goods, and always has a gift list', () => {
    // Only the first row survives, with name and picture filled in as empty texts; the others lack
    // an id, are no record, or have a null quantity.
    const gifts = [{ id: 3, quantity: 1 }, { name: '无编号', quantity: 1 }, 'x', { id: 4, quantity: null }];
    expect(readHandedGoods(JSON.stringify({ giving_goods_list: gifts }))).toEqual({
      giving_goods_list: [{ id: 3, name: '', picture: '', quantity: 1 }],
    });
    expect(readHandedGoods(JSON.stringify({ giving_goods_list: 'none' }))).toEqual({ giving_goods_list: [] });
  });

  // The last three are valid JSON but hold no record, so parsing alone is not enough to be
  // accepted.
  it.each(['not json', '[1,2]', '"text"', 'null'])('gives nothing for %j', (text) => {
    expect(readHandedGoods(text)).toBeUndefined();
  });
});
