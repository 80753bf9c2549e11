/*
 * Keeps the courier choice in state.bindWaterFeederData and sends it from there. An unbound
 * customer gets the courier list first, and bindWaterFeederIdChange sends the row chosen; a bound
 * one is sent at once with user_id 0. Both ways run inside oneAction and end in actionReply, which
 * on success closes the dialog and reloads the orders.
 */
import type { OrderRecord } from '../../../api/orders';
import { leadingInt } from '../../../app/numbers';
import { actionReply } from './actionReply';
import { oneAction } from './busyAction';
import type { OrderKit } from './orderState';

/** Binding a courier to the order's customer ("绑定配送员"), and unbinding ("取消绑定") at once. */
export function bindActions(kit: OrderKit) {
  const { ctx, state } = kit;

  async function bindWaterFeeder(): Promise<void> {
    const { id, user_id } = state.bindWaterFeederData;
    const reply = await ctx.server.call('private/customer/bind_water_feeder', { id, user_id });
    actionReply(kit, reply);
  }

  function openBindWaterFeeder(order: Pick<OrderRecord, 'id' | 'customer_id' | 'bound_water_feeder_id'>): void {
    state.modalName = '绑定配送员';
    // The request's id is the customer's; the order's id only goes into the busy mark below.
    state.bindWaterFeederData.id = order.customer_id;
    if (order.bound_water_feeder_id === 0) return;
    // A bound customer is unbound straight away, with no list to choose from.
    state.modalName = '';
    state.bindWaterFeederData.user_id = 0;
    void oneAction(state, { kind: 'bind', id: order.id }, bindWaterFeeder);
  }

  function bindWaterFeederIdChange(value: unknown): Promise<void> {
    const userId = leadingInt(value) ?? 0;
    return oneAction(state, { kind: 'staff', id: userId }, () => {
      // Written inside the action, so a refused tap leaves the choice as it is.
      state.bindWaterFeederData.user_id = userId;
      return bindWaterFeeder();
    });
  }

  return { bindWaterFeeder, openBindWaterFeeder, bindWaterFeederIdChange };
}
