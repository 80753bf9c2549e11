/*
 * Runs the completion of an order, from the dialog opening to the server's answer. The functions
 * share the page state: opening fills it from the order, the two setters change it as the courier
 * edits, and saving builds the request from it. Opening has to come first, since it sets the order
 * id that the bucket loads and the save both read.
 */
import type { OrderRecord } from '../../../api/orders';
import { actionReply } from './actionReply';
import { oneAction } from './busyAction';
import { completionLines, completionRequest, nothingToCollect } from './completion';
import type { OrderKit } from './orderState';

export const COMPLETED = '已完成订单';

type BucketListPath = 'private/customer/get_mortgaged_bucket_list' | 'private/customer/get_delinquent_bucket_list';

/** Completion ("送达"/"退桶"): the dialog with the buckets taken back and the cash collected. */
export function completeActions(kit: OrderKit) {
  const { ctx, state } = kit;

  /**
   * The customer's deposit and owed buckets beside a purchase's completion, so the courier
   * can remind the customer. A list without rows shows none, with no message.
   */
  async function loadBuckets(
    path: BucketListPath,
    field: 'customerMortgagedBucketList' | 'customerDelinquentBucketList',
    customerId: number,
  ): Promise<void> {
    state[field] = [];
    // Kept in a local because the state is shared: by the time the reply comes, it may hold
    // another order's id.
    const orderId = state.completeOrderData.id;
    const reply = await ctx.server.call(path, { id: customerId });
    // The dialog may have been closed or opened for another order meanwhile.
    if (state.modalName !== '送达' || state.completeOrderData.id !== orderId) return;
    if (reply.kind === 'data') state[field] = reply.data;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
  }

  function openCompleteOrder(
    order: Pick<OrderRecord, 'id' | 'type' | 'customer_id' | 'bucket_list' | 'offline_collection_amount'>,
  ): void {
    // The dialog name and the order id are set before the loads start, since each load compares
    // both with the state once its reply is in.
    state.modalName = '送达';
    state.orderId = order.id;
    state.completeOrderData.id = order.id;
    state.completeOrderData.type = order.type;
    state.completeOrderOfflineCollectionAmount = order.offline_collection_amount;
    state.completeOrderData.bucket_list = completionLines(order);
    // The switch starts on for an amount of 0 or "0.00" and off for 40.
    state.completeOrderData.full_collection_switch = nothingToCollect(order.offline_collection_amount);
    state.customerMortgagedBucketList = [];
    state.customerDelinquentBucketList = [];
    if (order.type === '退桶') return;
    void loadBuckets('private/customer/get_mortgaged_bucket_list', 'customerMortgagedBucketList', order.customer_id);
    void loadBuckets('private/customer/get_delinquent_bucket_list', 'customerDelinquentBucketList', order.customer_id);
  }

  function fullCollectionSwitchChanged(on: boolean): void {
    state.completeOrderData.full_collection_switch = on;
  }

  // The text stays as typed until completionRequest reads its leading whole number; an index
  // without a line is ignored.
  function setInQuantity(index: number, text: string): void {
    const line = state.completeOrderData.bucket_list[index];
    if (line) line.in_quantity = text;
  }

  function saveCompleteOrderData(): Promise<void> {
    // While any order action is on its way, oneAction returns without calling the server.
    return oneAction(state, { kind: 'complete', id: state.completeOrderData.id }, async () => {
      const reply = await ctx.server.call('private/orders/complete_order', completionRequest(state.completeOrderData));
      actionReply(kit, reply, { successMessage: [COMPLETED, 1500] });
    });
  }

  return { openCompleteOrder, fullCollectionSwitchChanged, setInQuantity, saveCompleteOrderData };
}
