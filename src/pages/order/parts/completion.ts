import type { CompleteOrderRequest, OrderRecord, OrderType } from '../../../api/orders';
import { leadingInt } from '../../../app/numbers';

/** A bucket line of the completion dialog; its entry holds what was typed until it is sent. */
export interface CompletionLine {
  id: number;
  name: string;
  out_quantity: number;
  in_quantity: number | string | null;
  /** Bucket returns: the count the order expects back. */
  old_in_quantity?: number;
}

export interface CompletionData {
  id: number;
  type: OrderType | '';
  full_collection_switch: boolean;
  bucket_list: CompletionLine[];
}

export const emptyCompletion = (): CompletionData => ({ id: 0, type: '', full_collection_switch: false, bucket_list: [] });

/**
 * The bucket lines of an order's completion, built anew: a purchase's entries start at the
 * buckets delivered (each full bucket swapped for an empty one); a bucket return's start at,
 * and remember, the count expected back.
 */
export function completionLines(order: Pick<OrderRecord, 'type' | 'bucket_list'>): CompletionLine[] {
  return (order.bucket_list ?? []).map(({ id, name, out_quantity, in_quantity }) =>
    order.type === '购买'
      ? { id, name, out_quantity, in_quantity: out_quantity }
      : { id, name, out_quantity, in_quantity, old_in_quantity: in_quantity },
  );
}

/** A collection amount of 0 ("0.00" alike) means nothing to collect. */
export const nothingToCollect = (amount: unknown): boolean => Number(amount) === 0;

/** The request of "确认送达": each entry read as the whole number it begins with, else null. */
export function completionRequest(data: CompletionData): CompleteOrderRequest {
  return {
    id: data.id,
    type: data.type,
    full_collection_switch: data.full_collection_switch,
    bucket_list: data.bucket_list.map((line) => ({ ...line, in_quantity: leadingInt(line.in_quantity) })),
  };
}
