import type { CustomerRecord } from '../../../api/customers';
import type { Caller } from '../../../app/page';
import type { QueryOf } from '../../../app/pageTypes';

/** The pages that open the customer picker, by the `prePage` value they send. */
export type CustomerPickerCaller = QueryOf<'pages/customer/selectCustomer'>['prePage'];

/**
 * Writes the chosen customer into the page that opened the picker: the order form takes the
 * customer into its order and loads the customer's addresses and water tickets; the issuance
 * form takes the customer as recipient. Without a caller nothing is written.
 */
export function writeChosenCustomer(caller: Caller<CustomerPickerCaller> | undefined, chosen: CustomerRecord): void {
  if (!caller) return;
  const { id, nickname, avatar } = chosen;
  const customer = { customer_id: id, customer_nickname: nickname, customer_avatar: avatar };
  if (caller.prePage === 'addOrder') {
    const { state, actions } = caller.page;
    Object.assign(state.order, customer);
    void actions.getCustomerAddressList(id);
    void actions.getWaterTicketAssetsList(id);
    return;
  }
  Object.assign(caller.page.state.waterTicketIssuance, customer);
}
