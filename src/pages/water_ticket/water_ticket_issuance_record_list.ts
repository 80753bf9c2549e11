/*
 * Holds the state and actions of a paged list of issuance records filtered by a date range. The
 * shared date-range list works on the query and rows kept in the reactive state and supplies the
 * date change and the page events. A successful cancel reloads through the same paging, so the
 * list starts again from its first page.
 */
import { reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { IssuanceRecord } from '../../api/ticketIssuance';
import { whileBusy } from '../../app/busy';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { announce } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { isCancellable, showsCustomer } from './parts/issuanceRecord';

const issuanceRecordList = definePage('pages/water_ticket/water_ticket_issuance_record_list', (ctx) => {
  const query: PagedDateRange = { start_date: '', end_date: '', offset: 0 };
  const state = reactive({
    queryWaterTicketIssuanceRecordListCondition: query,
    totalItemNum: 0,
    waterTicketIssuanceRecordList: [] as IssuanceRecord[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
    /** A cancel is on its way; the buttons wait for its answer. */
    cancelling: false,
  });

  const screen = createDateRangeList(ctx, state, {
    // Read through `state`, this is the reactive proxy; writes to the bare `query` object would
    // not redraw the view.
    query: () => state.queryWaterTicketIssuanceRecordListCondition,
    list: () => state.waterTicketIssuanceRecordList,
    fetch: (query) => ctx.server.call('private/water_ticket_issuance/get_record_list', query),
    items: (data) => data.record_list,
  });

  async function cancelWaterTicketIssuance(id: number): Promise<void> {
    if (state.cancelling) return;
    const reply = await whileBusy(state, 'cancelling', () => ctx.server.call('private/water_ticket_issuance/cancel', { id }));
    // Not awaited: the action resolves before the reload has been answered.
    if (announce(ctx.msg, reply) === 'success') void screen.paging.reload();
  }

  return {
    state,
    actions: { changeDate: screen.changeDate, cancelWaterTicketIssuance, isCancellable, showsCustomer },
    ...screen.events,
  };
});

export default issuanceRecordList;
export type IssuanceRecordListPage = PageOf<typeof issuanceRecordList>;
