import { WATER_TICKET } from '../../../api/goods';
import type { GoodsRecord } from '../../../api/goods';
import type { EditableGoods } from '../../goods/parts/goodsDraft';

/**
 * The ticket that "新增水票" opens in the editor: one paid delivery of the base goods and none
 * free, named and priced like it (the user may change both), in its store. The goods it pays
 * for is fixed here and nowhere else.
 */
export function newTicketRecord(base: GoodsRecord): EditableGoods {
  return {
    id: 0,
    name: base.name,
    unit: base.unit,
    has_ticket: false,
    item_id: base.id,
    buy_num: 1,
    giving_num: 0,
    total_num: 1,
    sales_volume: 0,
    price: base.price,
    distribution_fee: base.distribution_fee,
    category_name: WATER_TICKET,
    picture: base.picture,
    promotion_language: '',
    is_main_store_goods: base.is_main_store_goods,
    branch_store_id: base.branch_store_id,
    branch_store_name: base.branch_store_name,
    note_1: '',
    note_2: '',
    recommend: false,
    bucket_id: 0,
    bucket_name: '',
    buy_ticket_ad: '',
    giving_goods_list: [],
  };
}

/** A copy of a listed ticket for the editor, so that "取消编辑" leaves the list as it was. */
export function ticketForEditing(ticket: GoodsRecord): EditableGoods {
  // The listed record came as JSON and may be a reactive proxy, which structuredClone refuses.
  const copy = JSON.parse(JSON.stringify(ticket)) as GoodsRecord;
  return { ...copy, giving_goods_list: Array.isArray(copy.giving_goods_list) ? copy.giving_goods_list : [] };
}
