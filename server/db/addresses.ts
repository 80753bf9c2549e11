import type { Database } from 'better-sqlite3';
import { addressText, type CustomerAddress } from '../../src/api/customers';
import type { Destination } from './orderBuilder';
import { insertCustomerAddress } from './customers';
import { prepared } from './statements';

interface AddressRow {
  id: number;
  customer_id: number;
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  latitude: number;
  longitude: number;
  elevator_or_not: number;
  floor_number: number;
  default_flag: number;
}

const toRecord = (row: AddressRow): CustomerAddress => ({
  ...row,
  elevator_or_not: row.elevator_or_not === 1,
  default_flag: row.default_flag === 1,
});

/** A customer's addresses, the default one first. */
export function listAddresses(db: Database, customerId: number): CustomerAddress[] {
  return prepared<[number], AddressRow>(db, 'SELECT * FROM customer_address WHERE customer_id = ? ORDER BY default_flag DESC, id')
    .all(customerId)
    .map(toRecord);
}

export interface AddressOwner {
  customer_id: number;
  merchant_id: number;
}

export function findAddressOwner(db: Database, addressId: number): AddressOwner | undefined {
  return prepared<[number], AddressOwner>(
    db,
    `SELECT a.customer_id, c.merchant_id FROM customer_address a JOIN customer c ON c.id = a.customer_id WHERE a.id = ?`,
  ).get(addressId);
}

export interface AddressFields {
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  latitude: number;
  longitude: number;
  elevator_or_not: boolean;
  floor_number: number;
  default_flag: boolean;
}

const hasDefault = (db: Database, customerId: number, exceptId: number | null): boolean =>
  prepared<[number, number | null], { id: number }>(
    db,
    'SELECT id FROM customer_address WHERE customer_id = ? AND default_flag = 1 AND id IS NOT ? LIMIT 1',
  ).get(customerId, exceptId) !== undefined;

/**
 * Adds an address (no `addressId`) or changes one, keeping one default address per customer:
 * a new default takes the flag from the others, and a customer without a default address
 * gets this one as default, so the order form always finds one.
 */
export function saveAddress(db: Database, customerId: number, addressId: number | null, fields: AddressFields): number {
  const isDefault = fields.default_flag || !hasDefault(db, customerId, addressId);
  const row = {
    ...fields,
    elevator_or_not: fields.elevator_or_not ? 1 : 0,
    default_flag: isDefault ? 1 : 0,
  } as const;
  if (isDefault) {
    prepared(db, 'UPDATE customer_address SET default_flag = 0 WHERE customer_id = ? AND id IS NOT ?').run(customerId, addressId);
  }
  if (addressId === null) return insertCustomerAddress(db, { ...row, customer_id: customerId });
  prepared(
    db,
    `UPDATE customer_address SET contact_name = @contact_name, contact_phone_number = @contact_phone_number,
            contact_map_address = @contact_map_address, contact_house_number = @contact_house_number,
            latitude = @latitude, longitude = @longitude, elevator_or_not = @elevator_or_not,
            floor_number = @floor_number, default_flag = @default_flag
      WHERE id = @id`,
  ).run({ ...row, id: addressId });
  return addressId;
}

/**
 * Stores coordinates found later for an address, and gives them to the open orders that go to
 * it and have none yet, so that their map opens without asking the geocoder again.
 */
export function setAddressGeo(db: Database, addressId: number, latitude: number, longitude: number): void {
  prepared(db, 'UPDATE customer_address SET latitude = ?, longitude = ? WHERE id = ?').run(latitude, longitude, addressId);
  prepared(
    db,
    `UPDATE orders SET latitude = ?, longitude = ?
      WHERE customer_address_id = ? AND status <> '已完成' AND latitude = 0 AND longitude = 0`,
  ).run(latitude, longitude, addressId);
}

/** Where an order to an address goes, with the customer the address belongs to. */
export function addressDestination(db: Database, addressId: number): { customerId: number; destination: Destination } | undefined {
  const row = prepared<[number], Omit<AddressRow, 'elevator_or_not' | 'floor_number' | 'default_flag'>>(
    db,
    `SELECT id, customer_id, contact_name, contact_phone_number, contact_map_address, contact_house_number, latitude, longitude
       FROM customer_address WHERE id = ?`,
  ).get(addressId);
  return (
    row && {
      customerId: row.customer_id,
      destination: {
        addressId: row.id,
        text: addressText(row),
        contactName: row.contact_name,
        contactPhone: row.contact_phone_number,
        latitude: row.latitude,
        longitude: row.longitude,
      },
    }
  );
}
