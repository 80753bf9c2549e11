/*
 * Shows the signed-in user's own promotion figures for a date range and leads to the detail page
 * for the same range. The range helper reads the dates from the page's query, fetches with them
 * and hands the data back, from which the rows are computed.
 */
import { computed, reactive } from 'vue';
import type { OwnPromotionFigures, OwnPromotionQuery } from '../../api/statistics';
import { createDateRangeFigures, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { NO_MORE_DATA } from '../../app/paging';
import { ownId } from '../statistics/parts/detailQuery';

/**
 * Accepts partial figures because the page draws these rows before the first reply, when each
 * value is still undefined. The array order is the order of the rows.
 */
export const ownPromotionRows = (figures: Partial<OwnPromotionFigures>): FigureRow[] => [
  ['当前推广账户余额', shown(figures.promoted_account_balance)],
  ['推广用户数', shown(figures.total_promoted_customer_num)],
  ['有订单用户数', shown(figures.total_promoted_has_order_customer_num)],
  ['推广订单数', shown(figures.total_promoted_orders_num)],
  ['推广商品数', shown(figures.total_promoted_goods_num)],
  ['推广提成', shown(figures.total_promoter_commission)],
];

/** The signed-in user's promotion figures of a range, with the way into the promoted orders of that range. */
const myUserPromoter = definePage('pages/user/my_user_promoter', (ctx) => {
  const state = reactive({
    queryUserPromoterDetailCondition: { user_id: 0, start_date: '', end_date: '' } as OwnPromotionQuery,
    figures: {} as Partial<OwnPromotionFigures>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    rows: computed((): FigureRow[] => ownPromotionRows(state.figures)),
  });

  const screen = createDateRangeFigures(ctx, {
    query: () => state.queryUserPromoterDetailCondition,
    // The condition's user_id of 0 is only a starting value: the later property wins in the copy,
    // so the request carries the signed-in user's id while the condition keeps its 0.
    fetch: (query) =>
      ctx.server.call('private/statistics/user_promoter_detail_statistics', { ...query, user_id: ownId(ctx.store) }),
    onData: (data) => {
      state.figures = data;
    },
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      /** "详细": the promoted orders of the range shown; the detail takes the signed-in user. */
      toDetail() {
        // Read at the tap, so the detail page gets the dates the condition holds at that moment.
        const { start_date, end_date } = state.queryUserPromoterDetailCondition;
        ctx.push('pages/statistics/userPromoterDetail', { startDate: start_date, endDate: end_date });
      },
    },
    onReady: () => void screen.range.ready(),
    // The figures come in one reply and have no further pages, so reaching the bottom just says
    // so.
    onReachBottom: () => ctx.msg(NO_MORE_DATA, 3000),
  };
});

export default myUserPromoter;
export type MyUserPromoterPage = PageOf<typeof myUserPromoter>;
