/*
 * Lists the promoted orders of a date range and turns them into card texts. On load the page's
 * parameters go to takeDetailQuery together with the query held in state, and the date-range list
 * reads that same query through its accessor. Requests are sent with withOwnUser applied to the
 * query, and the rows come from the reply's order_list. The cards are computed from orderList, so
 * they follow the list and are never set by hand.
 */
import { computed, reactive } from 'vue';
import type { PromotedOrder } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import { giftLines, goodsLines, ratingText } from '../../app/orderLines';
import type { GiftLineTexts, GoodsLineTexts } from '../../app/orderLines';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { blankDetailQuery, takeDetailQuery, withOwnUser } from './parts/detailQuery';

interface PromotedOrderCardView {
  /** The address, or "电子水票" for an order without one. */
  place: string;
  rating: string;
  goods: GoodsLineTexts[];
  gifts: GiftLineTexts[];
  goodsTotal: string;
  commission: string;
}

/**
 * The address id decides the place, not the address text: id 0 gives 电子水票 even if an address came
 * along, while id 7 with a blank address still goes through shown.
 */
export const promotedOrderCard = (order: PromotedOrder): PromotedOrderCardView => ({
  place: order.customer_address_id !== 0 ? shown(order.customer_address) : '电子水票',
  rating: ratingText(order.water_feeder_rate),
  goods: goodsLines(order.goods_list),
  gifts: giftLines(order.giving_goods_list),
  goodsTotal: `商品数:${shown(order.goods_total_num)}`,
  commission: `推广提成:${shown(order.promoter_total_commission)}`,
});

/** The signed-in user's promoted orders of a range, opened from the own promotion figures. */
const userPromoterDetail = definePage('pages/statistics/userPromoterDetail', (ctx) => {
  // The computed callback may name state because Vue runs it only when cards is first read, after
  // the assignment; its written return type spares TypeScript a circular inference.
  const state = reactive({
    queryUserPromoterDetailCondition: blankDetailQuery(),
    totalItemNum: 0,
    orderList: [] as PromotedOrder[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
    cards: computed((): PromotedOrderCardView[] => state.orderList.map(promotedOrderCard)),
  });
  const query = () => state.queryUserPromoterDetailCondition;

  const screen = createDateRangeList(ctx, state, {
    query,
    list: () => state.orderList,
    fetch: (sent) => ctx.server.call('private/statistics/user_promoter_detail', withOwnUser(sent, ctx.store)),
    items: (data) => data.order_list,
  });

  return {
    state,
    actions: { changeDate: screen.changeDate },
    onLoad: (q) => takeDetailQuery(q, query()),
    ...screen.events,
  };
});

export default userPromoterDetail;
export type UserPromoterDetailPage = PageOf<typeof userPromoterDetail>;
