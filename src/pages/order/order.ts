import { markRaw } from 'vue';
import type { OrderRecord } from '../../api/orders';
import { dial } from '../../app/dial';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { createPaging, fieldsTarget } from '../../app/paging';
import { ENTRY_PAGE, LOGIN_PAGE } from '../../app/registry';
import { announce, NETWORK_ERROR } from '../../app/msg';
import type { ButtonKind } from './parts/actionBar';
import { actionReply } from './parts/actionReply';
import { bindActions } from './parts/bindActions';
import { oneAction } from './parts/busyAction';
import { completeActions } from './parts/completeActions';
import { emptyCompletion } from './parts/completion';
import { dispatchActions } from './parts/dispatchActions';
import { mapActions } from './parts/mapActions';
import { orderCardView, type OrderCardView } from './parts/orderCard';
import { createOrderState, type OrderKit } from './parts/orderState';

export const UPSTAIRS_FEE_PAGE = 'pages/order/changeCustomerUpstairsFee';
export const ADDRESS_PICKER = 'pages/order/changeAddress';

/**
 * The order tab: the orders of one status at a time, page by page, as cards; the managers'
 * actions on them run here too and share the page's state.
 */
const orderPage = definePage('pages/order/order', (ctx) => {
  const { store, server, platform } = ctx;
  const state = createOrderState(store);

  // The paging works on the page's own fields: the list, the query's offset and the total.
  const target = fieldsTarget(state, () => state.orderList, () => state.queryOrderCondition);

  const paging = createPaging({
    target,
    msg: ctx.msg,
    fetch: (offset) => {
      state.queryOrderCondition.status = state.TabCur;
      return server.call('private/orders/get_list', { status: state.TabCur, offset });
    },
    // The records are read, never changed in place: they need no deep reactivity.
    items: (data) => data.order_list?.map((order) => markRaw(order)),
    total: (data) => data.total_item_num,
    onFail: (reply) => {
      ctx.msg(reply.message, 3000);
      ctx.switchTab(ENTRY_PAGE);
    },
  });

  /** Empties the list and loads its first page; the list is then as new as it gets. */
  function reloadOrderList(): Promise<void> {
    state.newOrdersWaiting = false;
    return paging.reload();
  }

  const kit: OrderKit = { ctx, state, reloadOrderList };
  const dispatch = dispatchActions(kit);
  const binding = bindActions(kit);
  const completion = completeActions(kit);
  const map = mapActions(kit);

  // The staff list is loaded for the session that is signed in; a later sign-in loads it again.
  let staffListToken: string | undefined;

  async function getUserList(): Promise<void> {
    staffListToken = store.state.userInfo.token ?? '';
    state.userList = [];
    const reply = await server.call('private/user/get_list', {});
    if (reply.kind === 'data') state.userList = reply.data;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    if (reply.kind === 'empty') ctx.msg('已无更多数据', 3000);
  }

  function robOrder(id: number): Promise<void> {
    return oneAction(state, { kind: 'rob', id }, async () => {
      actionReply(kit, await server.call('private/orders/rob', { id }));
    });
  }

  function changeUrgentDelivery(id: number, urgent: boolean): Promise<void> {
    return oneAction(state, { kind: 'urgent', id }, async () => {
      state.orderId = id;
      actionReply(kit, await server.call('private/orders/change_urgent_delivery', { id, urgent_delivery: urgent }));
    });
  }

  function changeAddress(id: number, customerId: number): void {
    state.changeAddressReq.id = id;
    ctx.push(ADDRESS_PICKER, { prePage: 'order', customerId: String(customerId) });
  }

  /**
   * Run by the address picker once it has written the chosen address into `changeAddressReq`.
   * The list reloads when the tab comes to the front again; an address change that got no
   * answer says so rather than passing for done.
   */
  function selectAddress(): Promise<void> {
    const request = { ...state.changeAddressReq };
    return oneAction(state, { kind: 'address', id: request.id }, async () => {
      announce(ctx.msg, await server.call('private/orders/change_order_address', request), 3000, NETWORK_ERROR);
    });
  }

  function changeCustomerUpstairsFee(order: Pick<OrderRecord, 'customer_id' | 'customer_upstairs_fee_switch' | 'customer_upstairs_fee'>): void {
    ctx.push(UPSTAIRS_FEE_PAGE, {
      customerId: String(order.customer_id),
      upstairsFeeSwitch: JSON.stringify(order.customer_upstairs_fee_switch),
      upstairsFee: String(order.customer_upstairs_fee),
    });
  }

  function callPhone(phoneNumber: string): void {
    dial(platform, phoneNumber);
  }

  /** A row of the courier list: dispatches to that courier or binds him, as the list was opened for. */
  function chooseStaff(id: number): Promise<void> {
    return state.modalName === '派单' ? dispatch.waterFeederIdChange(id) : binding.bindWaterFeederIdChange(id);
  }

  function hideModal(): void {
    state.modalName = '';
    state.editCustomerSwitch = false;
  }

  function tabSelect(name: string | number): void {
    const tab = state.orderStatusList.find((status) => status === name);
    if (!tab) return;
    state.TabCur = tab;
    state.completeOrderData = emptyCompletion();
    void reloadOrderList();
  }

  /** What a card shows, worked out when it is drawn; the countdown is current as of that drawing. */
  function cardOf(order: OrderRecord): OrderCardView {
    return orderCardView(order, {
      tab: state.TabCur,
      access: store.state.userInfo.access,
      config: store.state.mainStore.main_store_function_config,
      now: platform.clock.now(),
      busyAction: state.busyAction,
    });
  }

  /** A button of a card; while an action is on its way every tap waits for its answer. */
  function press(kind: ButtonKind, order: OrderRecord): void {
    if (state.busyAction) return;
    switch (kind) {
      case 'rob':
        void robOrder(order.id);
        return;
      case 'dispatch':
        dispatch.openDispatch(order);
        return;
      case 'bind':
        binding.openBindWaterFeeder(order);
        return;
      case 'urgent':
        void changeUrgentDelivery(order.id, !order.urgent_delivery);
        return;
      case 'upstairsFee':
        changeCustomerUpstairsFee(order);
        return;
      case 'address':
        changeAddress(order.id, order.customer_id);
        return;
      case 'complete':
        completion.openCompleteOrder(order);
        return;
    }
  }

  let ready = false;

  return {
    state,
    actions: {
      ...dispatch,
      ...binding,
      ...completion,
      ...map,
      getUserList,
      reloadOrderList,
      robOrder,
      changeUrgentDelivery,
      changeAddress,
      selectAddress,
      changeCustomerUpstairsFee,
      callPhone,
      chooseStaff,
      hideModal,
      tabSelect,
      cardOf,
      press,
    },
    onShow() {
      if (!store.state.hasLogin) ctx.push(LOGIN_PAGE);
      if (state.noPermission) return;
      void reloadOrderList();
      if (ready && staffListToken !== store.state.userInfo.token) void getUserList();
    },
    onReady() {
      ready = true;
      if (!state.noPermission) void getUserList();
    },
    onPullDownRefresh() {
      if (!state.noPermission) void reloadOrderList();
      ctx.stopPullDownRefresh();
    },
    // A new order is not slipped into the list under the user's thumb: a bar offers the reload.
    onNewOrder() {
      if (!state.noPermission) state.newOrdersWaiting = true;
    },
    onReachBottom() {
      if (!state.noPermission) void paging.more();
    },
    // The back key closes an open dialog before it leaves the application.
    onBackPress() {
      if (state.modalName === '' && !state.editCustomerSwitch) return false;
      hideModal();
      return true;
    },
  };
});

export default orderPage;
export type OrderPage = PageOf<typeof orderPage>;
