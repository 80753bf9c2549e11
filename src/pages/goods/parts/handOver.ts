import type { GoodsRecord } from '../../../api/goods';
import type { Caller } from '../../../app/page';
import type { QueryOf } from '../../../app/pageTypes';

/** The pages that open the goods picker, by the `prePage` value they send. */
export type GoodsPickerCaller = QueryOf<'pages/goods/selectGoods'>['prePage'];

/**
 * Writes the chosen goods into the page that opened the picker: a gift row of the goods (or
 * water ticket) being edited becomes the chosen goods, given once; an order line takes the
 * goods' sale fields and a quantity of 1 and keeps the rest. Without a caller, or when `index`
 * is none of its rows, nothing is written.
 */
export function writeChosenGoods(caller: Caller<GoodsPickerCaller> | undefined, index: number, chosen: GoodsRecord): void {
  if (!caller || !Number.isInteger(index) || index < 0) return;
  // A copy: the caller keeps the record after the picker and its list are gone. It came as JSON.
  const goods = JSON.parse(JSON.stringify(chosen)) as GoodsRecord;
  if (caller.prePage === 'addOrder') {
    const line = caller.page.state.order.goods_list[index];
    if (!line) return;
    const { id, name, price, picture, category_name, distribution_fee } = goods;
    Object.assign(line, { id, name, price, picture, category_name, distribution_fee, quantity: 1 });
    return;
  }
  const gifts = caller.page.state.goods.giving_goods_list;
  if (index < gifts.length) gifts.splice(index, 1, { ...goods, quantity: 1 });
}
