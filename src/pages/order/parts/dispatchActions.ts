import type { OrderRecord } from '../../../api/orders';
import { isOn } from '../../../app/flags';
import { latestOnly } from '../../../app/latest';
import { NETWORK_ERROR } from '../../../app/msg';
import { leadingDecimal, leadingInt } from '../../../app/numbers';
import { actionReply } from './actionReply';
import { oneAction } from './busyAction';
import type { OrderKit } from './orderState';

export const NO_COMMISSION = '请先设置配送员单桶提成';
export const NO_CUSTOMER = '未选择顾客';

/**
 * Dispatch ("派单"/"改派"): the courier list, and before it the commission dialog when the
 * store pays couriers a commission per bucket and the order's customer has none.
 */
export function dispatchActions(kit: OrderKit) {
  const { ctx, state } = kit;
  // Only the customer asked for last may fill the dialog; an earlier answer is dropped.
  const customerLoads = latestOnly();

  async function getCustomerInfo(id: number): Promise<void> {
    const isLatest = customerLoads();
    state.customer = {};
    const reply = await ctx.server.call('private/customer/get_info', { id });
    if (!isLatest()) return;
    switch (reply.kind) {
      case 'data':
        state.customer = reply.data;
        return;
      case 'fail':
        ctx.showFail(reply, { toLogin: true });
        return;
      case 'empty':
        ctx.msg('已无更多数据', 3000);
        return;
      case 'transport':
        ctx.msg(NETWORK_ERROR, 3000);
        return;
      case 'success':
        return;
    }
  }

  function openDispatch(order: Pick<OrderRecord, 'id' | 'customer_id' | 'water_feeder_commission' | 'water_feeder_id'>): void {
    state.modalName = '派单';
    state.orderId = order.id;
    const commissionSwitch = ctx.store.state.mainStore.main_store_function_config?.water_feeder_commission_switch;
    if (order.water_feeder_commission === 0 && isOn(commissionSwitch)) {
      ctx.msg(NO_COMMISSION, 3000);
      void getCustomerInfo(order.customer_id);
      state.editCustomerSwitch = true;
      state.modalName = '';
    }
    state.waterFeederId = order.water_feeder_id;
  }

  /** Choosing a courier dispatches at once; the mark follows the choice while the answer comes. */
  function waterFeederIdChange(value: unknown): Promise<void> {
    const waterFeederId = leadingInt(value);
    return oneAction(state, { kind: 'staff', id: waterFeederId ?? 0 }, async () => {
      if (waterFeederId !== null) state.waterFeederId = waterFeederId;
      const reply = await ctx.server.call('private/orders/save_selected_water_feeder', {
        id: state.orderId,
        water_feeder_id: waterFeederId,
      });
      actionReply(kit, reply);
    });
  }

  /** "确认修改": saves the loaded customer with the typed commission, then opens the courier list. */
  function saveCustomer(): Promise<void> {
    const { customer } = state;
    if (!customer.id) {
      ctx.msg(NO_CUSTOMER, 3000);
      return Promise.resolve();
    }
    return oneAction(state, { kind: 'commission', id: customer.id }, () => sendCommission(customer));
  }

  async function sendCommission(customer: typeof state.customer): Promise<void> {
    const reply = await ctx.server.call('private/customer/save', {
      ...customer,
      water_feeder_commission: leadingDecimal(customer.water_feeder_commission),
    });
    switch (reply.kind) {
      case 'fail':
        ctx.msg(reply.message, 3000);
        return;
      case 'success':
        ctx.msg(reply.message, 3000);
        state.modalName = '派单';
        void kit.reloadOrderList();
        state.editCustomerSwitch = false;
        return;
      case 'transport':
        ctx.msg(NETWORK_ERROR, 3000);
        return;
      case 'empty':
        return;
    }
  }

  function setCommission(text: string): void {
    state.customer.water_feeder_commission = text;
  }

  return { getCustomerInfo, openDispatch, waterFeederIdChange, setCommission, saveCustomer };
}
