import type { MainStoreFunctionConfig } from '../../../api/base';
import type { CustomerRecord, WaterTicketAsset } from '../../../api/customers';
import { NEW_CUSTOMER } from '../../../api/orderForm';
import type { CustomerType, OrderFormLine } from '../../../api/orderForm';
import { orderTotal } from '../../../api/orderTotal';
import type { CustomerFees, StoreFees } from '../../../api/orderTotal';
import { leadingDecimal, leadingInt } from '../../../app/numbers';
import type { FormLine } from '../../../app/pageTypes';

/** The line as the order request sends it and the total reads it: id, price and quantity read as numbers. */
export function sentLine(line: FormLine): OrderFormLine {
  return {
    ...line,
    id: leadingInt(line.id) ?? 0,
    price: leadingDecimal(line.price),
    quantity: leadingInt(line.quantity),
  };
}

/** The parts of the form's state the total reads. */
export interface TotalSource {
  customerType: CustomerType;
  customer: Partial<CustomerRecord>;
  order: { customer_id: number; goods_list: FormLine[]; distribution_mode: string; urgent_delivery: boolean };
  waterTicketAssetsList: WaterTicketAsset[];
  waterTicketAssetsId: number;
}

/**
 * Whose own fees apply: none for a new customer or while no customer is chosen; the record of
 * the order's customer otherwise. While that record has not arrived (another customer was
 * just chosen) there is no source, and so no total.
 */
function feesOf(source: TotalSource): CustomerFees | undefined {
  if (source.customerType === NEW_CUSTOMER) return {};
  const customerId = leadingInt(source.order.customer_id) ?? 0;
  if (customerId === 0) return {};
  return source.customer.id === customerId ? source.customer : undefined;
}

function storeFees(config: Partial<MainStoreFunctionConfig> | undefined): StoreFees {
  return {
    distribution_fee_switch: config?.distribution_fee_switch === true,
    urgent_delivery_switch: config?.urgent_delivery_switch === true,
    urgent_delivery_price: leadingDecimal(config?.urgent_delivery_price) ?? 0,
  };
}

/** The amount payable of the form, or null while it cannot be worked out. */
export function formTotal(source: TotalSource, config: Partial<MainStoreFunctionConfig> | undefined): number | null {
  const customer = feesOf(source);
  if (!customer) return null;
  const assetId = source.waterTicketAssetsId;
  return orderTotal({
    lines: source.order.goods_list.map(sentLine).map((line) => ({ ...line, price: line.price ?? Number.NaN })),
    distribution_mode: source.order.distribution_mode,
    urgent_delivery: source.order.urgent_delivery,
    store: storeFees(config),
    customer,
    asset: assetId === 0 ? undefined : source.waterTicketAssetsList.find((asset) => asset.id === assetId),
  });
}
