import type { CustomerRecord } from '../../../api/customers';
import type { PageHandle } from '../../../app/page';

/** The pages that open the customer picker, by the `prePage` value they send. */
export const CUSTOMER_PICKER_CALLERS = {
  addOrder: 'pages/order/addOrder',
  waterTicketIssuance: 'pages/water_ticket/water_ticket_issuance',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Writes the chosen customer into the page that opened the picker: the order form takes the
 * customer into its order and loads the customer's addresses and water tickets; the issuance
 * form takes the customer as recipient. The page below must be the caller that `prePage`
 * names; otherwise nothing is written.
 */
export function writeChosenCustomer(below: PageHandle | undefined, prePage: string, chosen: CustomerRecord): void {
  if (!below) return;
  const { id, nickname, avatar } = chosen;
  if (prePage === 'addOrder' && below.path === CUSTOMER_PICKER_CALLERS.addOrder) {
    const order: unknown = Reflect.get(below.state, 'order');
    if (!isRecord(order)) return;
    Object.assign(order, { customer_id: id, customer_nickname: nickname, customer_avatar: avatar });
    for (const load of ['getCustomerAddressList', 'getWaterTicketAssetsList']) {
      const action: unknown = below.actions[load];
      if (typeof action === 'function') void Reflect.apply(action, undefined, [id]);
    }
    return;
  }
  if (prePage === 'waterTicketIssuance' && below.path === CUSTOMER_PICKER_CALLERS.waterTicketIssuance) {
    const issuance: unknown = Reflect.get(below.state, 'waterTicketIssuance');
    if (isRecord(issuance)) Object.assign(issuance, { customer_id: id, customer_nickname: nickname, customer_avatar: avatar });
  }
}
