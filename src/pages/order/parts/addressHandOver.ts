import { toRaw } from 'vue';
import { addressText } from '../../../api/customers';
import type { CustomerAddress } from '../../../api/customers';
import type { Caller } from '../../../app/page';
import type { QueryOf } from '../../../app/pageTypes';

/** The pages that open the address picker, by the `prePage` value they send. */
export type AddressPickerCaller = QueryOf<'pages/order/changeAddress'>['prePage'];

/**
 * Writes the chosen address into the page that opened the picker: the order tab takes it into
 * its address-change request and sends that at once; the order form takes it as the order's
 * address. Without a caller nothing is written.
 */
export function writeChosenAddress(caller: Caller<AddressPickerCaller> | undefined, chosen: CustomerAddress): void {
  if (!caller) return;
  const text = addressText(chosen);
  if (caller.prePage === 'order') {
    Object.assign(caller.page.state.changeAddressReq, { address_id: chosen.id, customer_address: text });
    void caller.page.actions.selectAddress();
    return;
  }
  const { state } = caller.page;
  Object.assign(state.order, { customer_address_id: chosen.id, customer_address: text });
  // A copy: the order form keeps the record after the picker and its list are gone.
  state.customerAddress = structuredClone(toRaw(chosen));
}
