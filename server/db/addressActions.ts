import type { Database } from 'better-sqlite3';
import type { CustomerAddress } from '../../src/api/customers';
import { findAddressOwner, listAddresses, saveAddress, setAddressGeo, type AddressFields } from './addresses';
import { customerInScope, type CustomerScope } from './customers';
import { viewsOrderTo, type OrderViewer } from './orderLists';

/**
 * The delivery addresses of the customers a caller sees. Each change runs as one transaction
 * that checks the customer and the address as they are now; a refusal is given in words.
 */

export const ADDRESS_REFUSALS = {
  customerNotFound: '顾客不存在',
  notFound: '地址不存在',
} as const;

/** The addresses of a customer of the caller's scope, the default one first; undefined for anyone else. */
export function customerAddresses(db: Database, scope: CustomerScope, customerId: number): CustomerAddress[] | undefined {
  return customerInScope(db, scope, customerId) ? listAddresses(db, customerId) : undefined;
}

/** Adds an address to a customer (no `addressId`) or changes one of his. */
export function saveCustomerAddress(
  db: Database,
  scope: CustomerScope,
  customerId: number,
  addressId: number | null,
  fields: AddressFields,
): string | undefined {
  return db.transaction((): string | undefined => {
    if (!customerInScope(db, scope, customerId)) return ADDRESS_REFUSALS.customerNotFound;
    if (addressId !== null && findAddressOwner(db, addressId)?.customer_id !== customerId) return ADDRESS_REFUSALS.notFound;
    saveAddress(db, customerId, addressId, fields);
    return undefined;
  })();
}

/** Whom a caller serves: the customers he sees, and the orders he sees. */
export interface AddressReach {
  customers: CustomerScope;
  orders: OrderViewer;
}

/**
 * Keeps the coordinates found for an address the caller serves, and gives them to its open
 * orders without any: an address of a customer he sees, or the destination of an order he
 * sees, whose map he opens.
 */
export function locateAddress(
  db: Database,
  reach: AddressReach,
  addressId: number,
  point: { latitude: number; longitude: number },
): string | undefined {
  return db.transaction((): string | undefined => {
    const owner = findAddressOwner(db, addressId);
    const served = owner !== undefined && (customerInScope(db, reach.customers, owner.customer_id) || viewsOrderTo(db, reach.orders, addressId));
    if (!served) return ADDRESS_REFUSALS.notFound;
    setAddressGeo(db, addressId, point.latitude, point.longitude);
    return undefined;
  })();
}
