import type { GiftEntry, GoodsDraft, GoodsRecord } from '../../../api/goods';
import { leadingDecimal, leadingInt } from '../../../app/numbers';

/** A goods while its editor is open: the typed numbers are held as typed. */
export type EditableGoods = Partial<
  Omit<GoodsRecord, 'price' | 'distribution_fee' | 'buy_num' | 'giving_num' | 'total_num' | 'giving_goods_list'>
> & {
  price?: number | string;
  distribution_fee?: number | string;
  buy_num?: number | string;
  giving_num?: number | string;
  total_num?: number | string;
  giving_goods_list: GiftEntry[];
};

/** "新增赠品" appends a row whose goods is not chosen yet; "删除" on row `index` removes it. */
export function changeGifts(gifts: GiftEntry[], change: 'add' | 'sub', index = -1): void {
  if (change === 'add') gifts.push({ id: 0, quantity: 1, name: '', picture: '' });
  else if (index >= 0 && index < gifts.length) gifts.splice(index, 1);
}

/** "买" plus "赠", or nothing while either gives no number. */
export function ticketTotal(goods: Pick<EditableGoods, 'buy_num' | 'giving_num'>): number | null {
  const buy = leadingInt(goods.buy_num);
  const giving = leadingInt(goods.giving_num);
  return buy === null || giving === null ? null : buy + giving;
}

/**
 * The record the editor sends: the counts read as whole numbers and the price as a decimal
 * (null where a field gives no number), the category the picker shows, and only the gift rows
 * that name a goods and give at least one. The delivery fee goes as the field holds it. The
 * editor's own record is left as typed, so a refused save loses nothing.
 */
export function goodsForSaving(goods: EditableGoods, categoryName: string | undefined): GoodsDraft {
  const { giving_goods_list, ...rest } = goods;
  const draft: GoodsDraft = {
    ...rest,
    buy_num: leadingInt(goods.buy_num),
    giving_num: leadingInt(goods.giving_num),
    total_num: ticketTotal(goods),
    price: leadingDecimal(goods.price),
    giving_goods_list: giving_goods_list
      .map((gift) => ({ ...gift, quantity: leadingInt(gift.quantity) }))
      .filter((gift) => Boolean(gift.id) && gift.quantity !== 0),
  };
  // Without categories to pick from, the record goes without one and the server says so.
  if (categoryName === undefined) delete draft.category_name;
  else draft.category_name = categoryName;
  return draft;
}
