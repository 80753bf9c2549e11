import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { NewCustomerItem } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

/** The right part of a card's first row. */
export const customerIdText = (item: NewCustomerItem): string => `ID:${shown(item.id)}`;

export const newCustomersSummaryRows = (total: unknown, added: unknown): FigureRow[] => [
  ['总顾客数', shown(total)],
  ['新增顾客数', shown(added)],
];

/** The customers added in a range. The list has no paging total: every arrival at the bottom asks for more. */
const newCustomers = definePage('pages/statistics/customer', (ctx) => {
  const state = reactive({
    queryCustomerCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    customers: [] as NewCustomerItem[],
    totalCustomerCount: 0,
    newlyAddedCustomerCount: 0,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    summaryRows: computed((): FigureRow[] => newCustomersSummaryRows(state.totalCustomerCount, state.newlyAddedCustomerCount)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryCustomerCondition,
    list: () => state.customers,
    fetch: (query) => ctx.server.call('private/statistics/customer', query),
    items: (data) => data.customers,
    // Without a paging total, every arrival at the bottom asks for the next page.
    total: () => 0,
    more: 'always',
    onData: (data) => {
      state.totalCustomerCount = data.total_customer_count;
      state.newlyAddedCustomerCount = data.newly_added_customer_count;
    },
  });

  return {
    state,
    actions: { changeDate: screen.changeDate },
    ...screen.events,
  };
});

export default newCustomers;
export type NewCustomersPage = PageOf<typeof newCustomers>;
