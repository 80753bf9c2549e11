import type { Database } from 'better-sqlite3';
import { NEW_CUSTOMER, OFFLINE_PAYMENT } from '../../src/api/orderForm';
import type { CustomerType, DistributionMode } from '../../src/api/orderForm';
import { orderCharges } from '../../src/api/orderTotal';
import type { CustomerFees, TicketAssetFees } from '../../src/api/orderTotal';
import { centsToYuan, yuanToCents } from '../money';
import { saveAddress } from './addresses';
import { addressText, customerInScope, insertCustomer, phoneNumberTaken, type CustomerScope } from './customers';
import { BARRELLED_WATER, WATER_TICKET } from './goods';
import { insertOrder, type NewOrderBucket, type NewOrderLine } from './orders';
import { branchStoreExists } from './store';

/**
 * An order that staff place for a customer who phoned in. The server prices it from its own
 * records (the goods, the customer's own fees, the main store's switches, the water tickets)
 * with the same rules as the form, creates a new customer and his address when the form
 * typed them, and takes the tickets used off the customer's asset, all in one transaction.
 */

export const ORDER_FORM_REFUSALS = {
  noStore: '店铺不存在',
  noGoods: '商品不存在',
  ticketGoods: '电子水票不能代客下单',
  noCustomer: '请选择顾客',
  unknownCustomer: '顾客不存在',
  noName: '请填写姓名',
  noPhone: '请填写手机号码',
  phoneTaken: '该手机号码已是老用户，请选择老用户下单',
  noAddress: '请选择地址',
  noTypedAddress: '请填写地址',
  unknownAddress: '地址不存在',
  unknownTickets: '该水票不可用',
  expiredTickets: '该水票已过期',
} as const;

type Refusal = (typeof ORDER_FORM_REFUSALS)[keyof typeof ORDER_FORM_REFUSALS] | `${string}已下架`;

/** The address block of the form, checked and trimmed. */
export interface TypedAddress {
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  elevator_or_not: boolean;
  floor_number: number;
}

export interface OrderPlacement {
  customerType: CustomerType;
  customerId: number;
  /** 0: the main store. */
  branchStoreId: number;
  lines: ReadonlyArray<{ id: number; quantity: number }>;
  /** 0: no saved address chosen. */
  addressId: number;
  typedAddress: TypedAddress;
  distributionMode: DistributionMode;
  urgentDelivery: boolean;
  customerNote: string;
  /** 0: no water tickets used. */
  ticketAssetId: number;
}

export interface Caller {
  merchantId: number;
  customers: CustomerScope;
}

interface GoodsRow {
  id: number;
  name: string;
  price_cents: number;
  distribution_fee_cents: number;
  category_name: string;
  bucket_id: number | null;
  on_shelves: number;
}

interface CustomerFeesRow {
  nickname: string;
  phone_number: string;
  distribution_fee_switch: number;
  distribution_fee_cents: number;
  upstairs_fee_switch: number;
  upstairs_fee_cents: number;
}

interface StoreFeesRow {
  distribution_fee_switch: number;
  urgent_delivery_switch: number;
  urgent_delivery_price_cents: number;
}

interface AssetRow {
  id: number;
  customer_id: number;
  goods_item_id: number;
  total_num: number;
  used_num: number;
  expires: string;
}

interface AddressRow {
  id: number;
  customer_id: number;
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  latitude: number;
  longitude: number;
}

/** Where the order goes and who receives it. */
interface Destination {
  addressId: number | null;
  text: string;
  contactName: string;
  contactPhone: string;
  latitude: number;
  longitude: number;
}

function goodsOf(db: Database, merchantId: number, ids: readonly number[]): Map<number, GoodsRow> {
  const rows = db
    .prepare<[number, string], GoodsRow>(
      `SELECT g.id, g.name, g.price_cents, g.distribution_fee_cents, c.name AS category_name, g.bucket_id, g.on_shelves
         FROM goods g JOIN goods_category c ON c.id = g.category_id
        WHERE g.merchant_id = ? AND g.deleted = 0 AND g.id IN (SELECT value FROM json_each(?))`,
    )
    .all(merchantId, JSON.stringify(ids));
  return new Map(rows.map((row) => [row.id, row]));
}

function storeFeesOf(db: Database, merchantId: number): StoreFeesRow {
  return (
    db
      .prepare<[number], StoreFeesRow>(
        'SELECT distribution_fee_switch, urgent_delivery_switch, urgent_delivery_price_cents FROM main_store WHERE merchant_id = ?',
      )
      .get(merchantId) ?? { distribution_fee_switch: 0, urgent_delivery_switch: 0, urgent_delivery_price_cents: 0 }
  );
}

const customerFeesOf = (db: Database, customerId: number): CustomerFeesRow | undefined =>
  db
    .prepare<[number], CustomerFeesRow>(
      `SELECT nickname, phone_number, distribution_fee_switch, distribution_fee_cents, upstairs_fee_switch, upstairs_fee_cents
         FROM customer WHERE id = ?`,
    )
    .get(customerId);

const toFees = (row: CustomerFeesRow): CustomerFees => ({
  distribution_fee_switch: row.distribution_fee_switch === 1,
  distribution_fee: centsToYuan(row.distribution_fee_cents),
  upstairs_fee_switch: row.upstairs_fee_switch === 1,
  upstairs_fee: centsToYuan(row.upstairs_fee_cents),
});

const assetOf = (db: Database, assetId: number): AssetRow | undefined =>
  db
    .prepare<[number], AssetRow>('SELECT id, customer_id, goods_item_id, total_num, used_num, expires FROM water_ticket_asset WHERE id = ?')
    .get(assetId);

const addressOf = (db: Database, addressId: number): AddressRow | undefined =>
  db
    .prepare<[number], AddressRow>(
      `SELECT id, customer_id, contact_name, contact_phone_number, contact_map_address, contact_house_number, latitude, longitude
         FROM customer_address WHERE id = ?`,
    )
    .get(addressId);

const toDestination = (address: AddressRow): Destination => ({
  addressId: address.id,
  text: addressText(address),
  contactName: address.contact_name,
  contactPhone: address.contact_phone_number,
  latitude: address.latitude,
  longitude: address.longitude,
});

/** The typed address must name the receiver before it can be kept. */
function typedAddressRefusal(typed: TypedAddress): Refusal | undefined {
  if (typed.contact_name === '') return ORDER_FORM_REFUSALS.noName;
  if (typed.contact_phone_number === '') return ORDER_FORM_REFUSALS.noPhone;
  return undefined;
}

/** Adds the typed address to a customer (default when he has none) and gives it as destination. */
function keepTypedAddress(db: Database, customerId: number, typed: TypedAddress): Destination {
  const id = saveAddress(db, customerId, null, { ...typed, latitude: 0, longitude: 0, default_flag: false });
  const saved = addressOf(db, id);
  if (!saved) throw new Error(`address ${id} vanished in its own transaction`);
  return toDestination(saved);
}

/**
 * Buckets that go with the order: each full bucket of bottled water is swapped for an empty
 * one; a deposit bought leaves that bucket with the customer, so one fewer comes back.
 */
function bucketsOf(lines: ReadonlyArray<{ goods: GoodsRow; quantity: number }>): NewOrderBucket[] {
  const buckets = new Map<number, NewOrderBucket>();
  for (const { goods, quantity } of lines) {
    if (goods.bucket_id === null) continue;
    const entry = buckets.get(goods.bucket_id) ?? { bucket_id: goods.bucket_id, out_quantity: 0, in_quantity: 0 };
    if (goods.category_name === BARRELLED_WATER) {
      entry.out_quantity += quantity;
      entry.in_quantity += quantity;
    } else {
      entry.in_quantity = Math.max(0, entry.in_quantity - quantity);
    }
    buckets.set(goods.bucket_id, entry);
  }
  return [...buckets.values()];
}

const orderNumber = (db: Database, stamp: string): string => {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
  return `DK${stamp.replace(/\D/g, '')}${String(count + 1).padStart(4, '0')}`;
};

/** Places the order and gives its id, or the reason in words for the user; a refusal changes nothing. */
export function placeOrderForCustomer(db: Database, caller: Caller, placement: OrderPlacement, now: string): number | Refusal {
  return db.transaction((): number | Refusal => {
    const { merchantId } = caller;
    const { typedAddress: typed } = placement;
    if (placement.branchStoreId !== 0 && !branchStoreExists(db, merchantId, placement.branchStoreId)) {
      return ORDER_FORM_REFUSALS.noStore;
    }

    const goods = goodsOf(db, merchantId, placement.lines.map((line) => line.id));
    const lines: { goods: GoodsRow; quantity: number }[] = [];
    for (const line of placement.lines) {
      const found = goods.get(line.id);
      if (!found) return ORDER_FORM_REFUSALS.noGoods;
      if (found.category_name === WATER_TICKET) return ORDER_FORM_REFUSALS.ticketGoods;
      if (found.on_shelves !== 1) return `${found.name}已下架`;
      lines.push({ goods: found, quantity: line.quantity });
    }

    const isNew = placement.customerType === NEW_CUSTOMER;
    let existing: CustomerFeesRow | undefined;
    if (isNew) {
      const refused = typedAddressRefusal(typed);
      if (refused) return refused;
      if (phoneNumberTaken(db, merchantId, typed.contact_phone_number, null)) return ORDER_FORM_REFUSALS.phoneTaken;
    } else {
      if (placement.customerId === 0) return ORDER_FORM_REFUSALS.noCustomer;
      existing = customerInScope(db, caller.customers, placement.customerId)
        ? customerFeesOf(db, placement.customerId)
        : undefined;
      if (!existing) return ORDER_FORM_REFUSALS.unknownCustomer;
    }

    const delivered = placement.distributionMode === '送货上门';
    const chosenAddress = !isNew && placement.addressId !== 0 ? addressOf(db, placement.addressId) : undefined;
    if (!isNew && placement.addressId !== 0 && chosenAddress?.customer_id !== placement.customerId) {
      return ORDER_FORM_REFUSALS.unknownAddress;
    }
    const typesAddress = !chosenAddress && typed.contact_map_address !== '';
    if (!isNew && typesAddress) {
      const refused = typedAddressRefusal(typed);
      if (refused) return refused;
    }
    if (delivered && !chosenAddress && !typesAddress) {
      return isNew ? ORDER_FORM_REFUSALS.noTypedAddress : ORDER_FORM_REFUSALS.noAddress;
    }

    let asset: AssetRow | undefined;
    if (placement.ticketAssetId !== 0) {
      asset = assetOf(db, placement.ticketAssetId);
      if (isNew || !asset || asset.customer_id !== placement.customerId) return ORDER_FORM_REFUSALS.unknownTickets;
      if (asset.expires <= now) return ORDER_FORM_REFUSALS.expiredTickets;
    }
    const ticketFees: TicketAssetFees | undefined = asset && {
      goods_item_id: asset.goods_item_id,
      goods_total_num: asset.total_num,
      used_num: asset.used_num,
    };

    const store = storeFeesOf(db, merchantId);
    const charges = orderCharges({
      lines: lines.map(({ goods: row, quantity }) => ({
        id: row.id,
        price: centsToYuan(row.price_cents),
        quantity,
        category_name: row.category_name,
        distribution_fee: centsToYuan(row.distribution_fee_cents),
      })),
      distribution_mode: placement.distributionMode,
      urgent_delivery: placement.urgentDelivery,
      store: {
        distribution_fee_switch: store.distribution_fee_switch === 1,
        urgent_delivery_switch: store.urgent_delivery_switch === 1,
        urgent_delivery_price: centsToYuan(store.urgent_delivery_price_cents),
      },
      customer: existing ? toFees(existing) : {},
      asset: ticketFees,
    });
    if (!charges) throw new Error('an order of whole quantities and stored prices has a total');

    const branchStoreId = placement.branchStoreId === 0 ? null : placement.branchStoreId;
    const customerId =
      existing === undefined
        ? insertCustomer(db, {
            merchant_id: merchantId,
            nickname: typed.contact_name,
            // Staff add the customers who phone in.
            origin: '电话用户',
            avatar: '',
            phone_number: typed.contact_phone_number,
            branch_store_id: branchStoreId,
            water_feeder_id: null,
            water_feeder_commission_cents: 0,
            distribution_fee_switch: 0,
            distribution_fee_cents: 0,
            upstairs_fee_switch: 0,
            upstairs_fee_cents: 0,
            is_promoter: 0,
            promoter_user_id: null,
            mortgaged_bucket_num: 0,
            delinquent_bucket_num: 0,
            created: now,
          })
        : placement.customerId;

    const destination: Destination | undefined = chosenAddress
      ? toDestination(chosenAddress)
      : typesAddress
        ? keepTypedAddress(db, customerId, typed)
        : undefined;

    const tickets = charges.tickets;
    const available = asset ? asset.total_num - asset.used_num : 0;
    const orderLines: NewOrderLine[] = lines.map(({ goods: row, quantity }, index) => {
      const paid = tickets?.line === index && asset ? tickets.count : 0;
      return {
        goods_id: row.id,
        name: row.name,
        price_cents: row.price_cents,
        quantity,
        water_ticket_asset_id: paid > 0 && asset ? asset.id : null,
        use_ticket_num: paid,
        use_ticket_left_num: paid > 0 ? available - paid : 0,
      };
    });
    if (asset && tickets && tickets.count > 0) {
      db.prepare('UPDATE water_ticket_asset SET used_num = used_num + ? WHERE id = ?').run(tickets.count, asset.id);
    }

    const totalCents = yuanToCents(charges.total);
    return insertOrder(db, {
      merchant_id: merchantId,
      number: orderNumber(db, now),
      branch_store_id: branchStoreId,
      customer_id: customerId,
      customer_address_id: destination?.addressId ?? null,
      customer_address: destination?.text ?? '',
      contact_name: destination?.contactName ?? existing?.nickname ?? typed.contact_name,
      contact_phone_number: destination?.contactPhone ?? existing?.phone_number ?? typed.contact_phone_number,
      latitude: destination?.latitude ?? 0,
      longitude: destination?.longitude ?? 0,
      origin: '代客下单',
      type: '购买',
      status: '待派单',
      is_water_ticket_order: 0,
      distribution_mode: placement.distributionMode,
      payment_means: OFFLINE_PAYMENT,
      distribution_fee_cents: yuanToCents(charges.distribution),
      upstairs_fee_cents: yuanToCents(charges.upstairs),
      urgent_delivery_fee_cents: yuanToCents(charges.urgent),
      total_price_cents: totalCents,
      // Paid offline: the courier collects the whole amount on delivery.
      offline_collection_amount_cents: totalCents,
      received_cents: 0,
      received_time: null,
      urgent_delivery: placement.urgentDelivery ? 1 : 0,
      water_feeder_id: null,
      customer_note: placement.customerNote,
      payment_time: now,
      created: now,
      updated: now,
      lines: orderLines,
      buckets: bucketsOf(lines),
    });
  })();
}
