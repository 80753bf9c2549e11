import { toRaw } from 'vue';
import { addressText } from '../../../api/customers';
import type { CustomerAddress } from '../../../api/customers';
import type { PageHandle } from '../../../app/page';

/** The pages that open the address picker, by the `prePage` value they send. */
export const ADDRESS_PICKER_CALLERS = {
  order: 'pages/order/order',
  addOrder: 'pages/order/addOrder',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Writes the chosen address into the page that opened the picker: the order tab takes it into
 * its address-change request and sends that at once; the order form takes it as the order's
 * address. The page below must be the caller that `prePage` names; otherwise nothing is written.
 */
export function writeChosenAddress(below: PageHandle | undefined, prePage: string, chosen: CustomerAddress): void {
  if (!below) return;
  const text = addressText(chosen);
  if (prePage === 'order' && below.path === ADDRESS_PICKER_CALLERS.order) {
    const request: unknown = Reflect.get(below.state, 'changeAddressReq');
    if (!isRecord(request)) return;
    Object.assign(request, { address_id: chosen.id, customer_address: text });
    void below.actions.selectAddress?.();
    return;
  }
  if (prePage === 'addOrder' && below.path === ADDRESS_PICKER_CALLERS.addOrder) {
    const order: unknown = Reflect.get(below.state, 'order');
    if (!isRecord(order)) return;
    Object.assign(order, { customer_address_id: chosen.id, customer_address: text });
    // A copy: the order form keeps the record after the picker and its list are gone.
    Reflect.set(below.state, 'customerAddress', structuredClone(toRaw(chosen)));
  }
}
