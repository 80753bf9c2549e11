import { computed, reactive } from 'vue';
import type { MainStoreStatistics, OrderStatusAmount } from '../../api/base';
import { latestOnly } from '../../app/latest';
import { phaseAfter } from '../../app/loadPhase';
import type { LoadPhase } from '../../app/loadPhase';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import type { PlainPath } from '../../app/pageTypes';
import { updateGeTuiCid } from '../../app/pushClientId';
import { LOGIN_PAGE, ORDER_TAB } from '../../app/registry';
import { inRoleSet } from '../../app/roles';
import { mainStoreStatus } from './parts/mainStoreStatus';
import { menuFor } from './parts/menu';

export interface Figure {
  num: number | string;
  name: string;
}

const FIGURES: readonly [name: string, field: keyof MainStoreStatistics][] = [
  ['今日订单', 'today_order_num'],
  ['今日水票销量', 'today_water_ticket_order_num'],
  ['今日实收', 'today_received_amount'],
  ['本月订单', 'this_month_order_num'],
  ['本月水票销量', 'this_month_water_ticket_order_num'],
  ['本月实收', 'this_month_received_amount'],
];

const home = definePage('pages/index/index', (ctx) => {
  const { store, server } = ctx;
  const access = () => store.state.userInfo.access;

  const state = reactive({
    orderStatusAmount: {} as Partial<OrderStatusAmount>,
    mainStoreStatisticsList: FIGURES.map(([name]): Figure => ({ num: 0, name })),
    mainStoreStatus: '',
    /** Where the order counts and the sales figures stand: numbers show only once answered. */
    countsPhase: 'loading' as LoadPhase,
    salesPhase: 'loading' as LoadPhase,
    hasLogin: computed(() => store.state.hasLogin),
    storeName: computed(() => store.state.mainStore.name ?? ''),
    /** "nickname|group", and "|branch store" unless the user manages the main store. */
    userLine: computed(() => {
      const { nickname, user_group_name, branch_store_name } = store.state.userInfo;
      if (!nickname) return '';
      const parts = [nickname, user_group_name ?? ''];
      if (access() !== 'main_store_manager') parts.push(branch_store_name ?? '');
      return parts.join('|');
    }),
    showOrderCounts: computed(() => inRoleSet(access(), 'staff')),
    showSales: computed(() => inRoleSet(access(), 'managers')),
    menus: computed(() => menuFor(access())),
    /** What keeps a new order from being heard now; empty while all is well. */
    reminderNotice: computed(() => ctx.reminderHealth.state.notice),
    reminderIcon: computed(() => ctx.reminderHealth.state.noticeIcon),
  });

  // The figures load on show and on ready alike: only the latest answer counts.
  const salesRequest = latestOnly();
  const countsRequest = latestOnly();

  async function getMainStoreStatistics(): Promise<void> {
    if (!inRoleSet(access(), 'managers')) return;
    // Figures already shown stay while they reload; a failure makes way for a fresh try.
    if (state.salesPhase === 'failed') state.salesPhase = 'loading';
    const isLatest = salesRequest();
    const reply = await server.call('private/statistics/get_main_store_statistics', {});
    if (!isLatest()) return;
    state.salesPhase = phaseAfter(reply);
    if (reply.kind !== 'data') return;
    FIGURES.forEach(([, field], i) => {
      const figure = state.mainStoreStatisticsList[i];
      if (figure) figure.num = reply.data[field];
    });
  }

  async function getMainStoreInfo(): Promise<void> {
    const reply = await server.call('private/store/get_main_store_info', {});
    if (reply.kind === 'fail') {
      ctx.msg(reply.message, 3000);
      // Both first-display loads may be refused; the second finds the user signed out already.
      if (!store.state.hasLogin) return;
      store.logout();
      ctx.push(LOGIN_PAGE);
      return;
    }
    if (reply.kind !== 'data') return;
    store.setMainStore(reply.data);
    state.mainStoreStatus = mainStoreStatus(reply.data, new Date(ctx.platform.clock.now()));
  }

  async function getOrderStatusAmount(): Promise<void> {
    if (state.countsPhase === 'failed') state.countsPhase = 'loading';
    const isLatest = countsRequest();
    const reply = await server.call('private/orders/get_order_status_amount', {});
    if (!isLatest()) return;
    state.countsPhase = phaseAfter(reply);
    if (reply.kind === 'data') state.orderStatusAmount = reply.data;
  }

  function loadAll(): void {
    void getMainStoreStatistics();
    void getMainStoreInfo();
    void getOrderStatusAmount();
  }

  return {
    state,
    actions: {
      getMainStoreStatistics,
      getMainStoreInfo,
      getOrderStatusAmount,
      /** The reminder bar: whatever the browser lets a tap fix. */
      fixReminder: () => ctx.reminderHealth.fix(),
      /** The figures' "加载失败，点击重试". */
      reloadFigures: loadAll,
      toLogin: () => ctx.push(LOGIN_PAGE),
      toOrderTab: () => ctx.switchTab(ORDER_TAB),
      open: (path: PlainPath) => ctx.push(path),
      logout() {
        store.logout();
        ctx.push(LOGIN_PAGE);
      },
    },
    onShow() {
      if (!store.state.hasLogin) return;
      loadAll();
      void updateGeTuiCid(ctx);
    },
    onReady() {
      if (store.state.hasLogin) loadAll();
      else ctx.push(LOGIN_PAGE);
    },
    onPullDownRefresh() {
      if (store.state.hasLogin) loadAll();
      ctx.stopPullDownRefresh();
    },
    // The counts of orders in delivery and waiting follow a pushed new order at once.
    onNewOrder() {
      if (store.state.hasLogin) void getOrderStatusAmount();
    },
  };
});

export default home;
export type HomePage = PageOf<typeof home>;
