/*
 * Turns a filled-in order form into a stored order. placeOrderForCustomer checks store, goods,
 * customer, address and tickets in that order, then inserts the new customer and typed address
 * where needed, and hands a complete plan to buildOrder, which prices and writes it. The small
 * readers above it fetch rows by id, and several leave the question of ownership to it. A refusal
 * is a normal return that commits, so every refusal must come before the first insert.
 */
import type { Database } from 'better-sqlite3';
import { NEW_CUSTOMER } from '../../src/api/orderForm';
import type { CustomerType, DistributionMode } from '../../src/api/orderForm';
import { addressDestination, saveAddress } from './addresses';
import { customerInScope, insertCustomer, phoneNumberTaken, type CustomerScope } from './customers';
import { handNewCustomerTickets } from './issuanceActions';
import { inForce } from './ticketAssets';
import { WATER_TICKET } from './goods';
import { buildOrder, customerFees, storeFeesOf, type Destination, type SoldGoods } from './orderBuilder';
import { branchStoreExists } from './store';
import { prepared } from './statements';

/**
 * An order that staff place for a customer who phoned in. The server prices it from its own
 * records (the goods, the customer's own fees, the main store's switches, the water tickets)
 * with the same rules as the form, creates a new customer and his address when the form
 * typed them, and takes the tickets used off the customer's asset, all in one transaction.
 */

export const ORDER_FORM_REFUSALS = {
  noStore: '店铺不存在',
  noGoods: '商品不存在',
  otherStoreGoods: '只能选择所选店铺的商品',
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

/**
 * The off-shelf refusal is a template type because it carries the name of the goods. Success is a
 * number and a refusal a string, so a caller can tell them apart with typeof.
 */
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

/**
 * The request after parsing. The form's zeros for "none" arrive here unchanged and are interpreted
 * in placeOrderForCustomer.
 */
export interface OrderPlacement {
  customerType: CustomerType;
  customerId: number;
  /** 0: the main store. */
  branchStoreId: number;
  /**
   * Carries no price: whatever the form displayed, the amounts come from the goods table.
   */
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
  /**
   * Limits which existing customers the caller may order for; one outside it is answered as
   * unknown.
   */
  customers: CustomerScope;
}

/**
 * Extends SoldGoods so that a checked row can go to buildOrder as it is; the two extra columns
 * serve only the checks here.
 */
interface GoodsRow extends SoldGoods {
  on_shelves: number;
  /**
   * Null marks goods of the main store.
   */
  branch_store_id: number | null;
}

/**
 * Besides the fees, the nickname and phone number serve as the contact when the order has no
 * address.
 */
interface CustomerFeesRow {
  nickname: string;
  phone_number: string;
  distribution_fee_switch: number;
  distribution_fee_cents: number;
  upstairs_fee_switch: number;
  upstairs_fee_cents: number;
}

interface AssetRow {
  id: number;
  customer_id: number;
  goods_item_id: number;
  total_num: number;
  used_num: number;
  expires: string;
  activates: string;
  ended: string | null;
}

/**
 * The ids travel as one JSON parameter, so the SQL text stays the same for any number of lines.
 * Goods that are deleted or belong to another merchant are simply absent from the map. Asking for
 * [4, 4, 9] yields at most two entries, and both lines with id 4 find the same one.
 */
function goodsOf(db: Database, merchantId: number, ids: readonly number[]): Map<number, GoodsRow> {
  const rows = prepared<[number, string], GoodsRow>(
    db,
    `SELECT g.id, g.name, g.price_cents, g.distribution_fee_cents, c.name AS category_name, g.bucket_id, g.on_shelves,
            g.branch_store_id
       FROM goods g JOIN goods_category c ON c.id = g.category_id
      WHERE g.merchant_id = ? AND g.deleted = 0 AND g.id IN (SELECT value FROM json_each(?))`,
  ).all(merchantId, JSON.stringify(ids));
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Filters by id alone, so customerInScope has to approve the customer first.
 */
const customerFeesOf = (db: Database, customerId: number): CustomerFeesRow | undefined =>
  prepared<[number], CustomerFeesRow>(
    db,
    `SELECT nickname, phone_number, distribution_fee_switch, distribution_fee_cents, upstairs_fee_switch, upstairs_fee_cents
       FROM customer WHERE id = ?`,
  ).get(customerId);

/**
 * Finds an asset of any customer; the caller compares customer_id before using it.
 */
const assetOf = (db: Database, assetId: number): AssetRow | undefined =>
  prepared<[number], AssetRow>(db, 'SELECT id, customer_id, goods_item_id, total_num, used_num, expires, activates, ended FROM water_ticket_asset WHERE id = ?')
    .get(assetId);

/** The typed address must name the receiver before it can be kept. */
function typedAddressRefusal(typed: TypedAddress): Refusal | undefined {
  // Looks at name and phone only. Whether a place was typed is decided by the caller, since an
  // order collected in the store may go without one.
  if (typed.contact_name === '') return ORDER_FORM_REFUSALS.noName;
  if (typed.contact_phone_number === '') return ORDER_FORM_REFUSALS.noPhone;
  return undefined;
}

/** Adds the typed address to a customer (default when he has none) and gives it as destination. */
function keepTypedAddress(db: Database, customerId: number, typed: TypedAddress): Destination {
  // The form supplies no coordinates, so both are stored as 0.
  const id = saveAddress(db, customerId, null, { ...typed, latitude: 0, longitude: 0, default_flag: false });
  // Read back so that a typed address yields the same kind of destination, with its new id, as a
  // saved one.
  const saved = addressDestination(db, id);
  if (!saved) throw new Error(`address ${id} vanished in its own transaction`);
  return saved.destination;
}

/** Places the order and gives its id, or the reason in words for the user; a refusal changes nothing. */
export function placeOrderForCustomer(db: Database, caller: Caller, placement: OrderPlacement, now: string): number | Refusal {
  return db.transaction((): number | Refusal => {
    const { merchantId } = caller;
    const { typedAddress: typed } = placement;
    if (placement.branchStoreId !== 0 && !branchStoreExists(db, merchantId, placement.branchStoreId)) {
      return ORDER_FORM_REFUSALS.noStore;
    }

    // The form's 0 for the main store becomes null, the value goods and orders use for it.
    const branchStoreId = placement.branchStoreId === 0 ? null : placement.branchStoreId;
    const goods = goodsOf(db, merchantId, placement.lines.map((line) => line.id));
    const lines: { goods: GoodsRow; quantity: number }[] = [];
    // Stops at the first line that fails, so the user reads one reason at a time.
    for (const line of placement.lines) {
      const found = goods.get(line.id);
      if (!found) return ORDER_FORM_REFUSALS.noGoods;
      if (found.category_name === WATER_TICKET) return ORDER_FORM_REFUSALS.ticketGoods;
      if (found.on_shelves !== 1) return `${found.name}已下架`;
      // The main store's goods, which its water tickets pay for, sell in every store; a branch store's only in it.
      if (found.branch_store_id !== null && found.branch_store_id !== branchStoreId) return ORDER_FORM_REFUSALS.otherStoreGoods;
      lines.push({ goods: found, quantity: line.quantity });
    }

    const isNew = placement.customerType === NEW_CUSTOMER;
    let existing: CustomerFeesRow | undefined;
    if (isNew) {
      // Needed even for an order collected in the store, because the customer record is created
      // from this name and phone number.
      const refused = typedAddressRefusal(typed);
      if (refused) return refused;
      if (phoneNumberTaken(db, merchantId, typed.contact_phone_number, null)) return ORDER_FORM_REFUSALS.phoneTaken;
    } else {
      if (placement.customerId === 0) return ORDER_FORM_REFUSALS.noCustomer;
      // Scope comes before the fees are read, and a customer outside it gets the same answer as
      // one who does not exist.
      existing = customerInScope(db, caller.customers, placement.customerId)
        ? customerFeesOf(db, placement.customerId)
        : undefined;
      if (!existing) return ORDER_FORM_REFUSALS.unknownCustomer;
    }

    const delivered = placement.distributionMode === '送货上门';
    // A new customer cannot own a saved address, so an addressId sent along with one is ignored.
    const chosenAddress = !isNew && placement.addressId !== 0 ? addressDestination(db, placement.addressId) : undefined;
    if (!isNew && placement.addressId !== 0 && chosenAddress?.customerId !== placement.customerId) {
      return ORDER_FORM_REFUSALS.unknownAddress;
    }
    // A chosen saved address wins over typed text, which then is neither checked nor stored.
    const typesAddress = !chosenAddress && typed.contact_map_address !== '';
    // A new customer's name and phone were already checked above; this covers an existing customer
    // for whom another address was typed.
    if (!isNew && typesAddress) {
      const refused = typedAddressRefusal(typed);
      if (refused) return refused;
    }
    // Only delivery demands a place to go to.
    if (delivered && !chosenAddress && !typesAddress) {
      return isNew ? ORDER_FORM_REFUSALS.noTypedAddress : ORDER_FORM_REFUSALS.noAddress;
    }

    let asset: AssetRow | undefined;
    if (placement.ticketAssetId !== 0) {
      asset = assetOf(db, placement.ticketAssetId);
      // A new customer has no tickets yet, and an asset of somebody else is refused in the same
      // words as a missing one.
      if (isNew || !asset || asset.customer_id !== placement.customerId) return ORDER_FORM_REFUSALS.unknownTickets;
      // Both are strings compared as text, which works only while they share one sortable format.
      // Tickets that expire exactly now count as expired.
      if (asset.expires <= now) return ORDER_FORM_REFUSALS.expiredTickets;
      // Issued tickets pay only once activated, and no longer once their issuance was cancelled.
      if (!inForce(asset, now)) return ORDER_FORM_REFUSALS.unknownTickets;
    }
    // The first write of the transaction; nothing from here on refuses. A failure below must
    // throw, so that the new customer is rolled back with the rest.
    const customerId =
      existing === undefined
        ? insertCustomer(db, {
            merchant_id: merchantId,
            nickname: typed.contact_name,
            phone_number: typed.contact_phone_number,
            branch_store_id: branchStoreId,
            created: now,
          })
        : placement.customerId;
    // Needs the id just created. These tickets do not pay for this order, since a new customer
    // always reaches this point without an asset.
    if (existing === undefined) handNewCustomerTickets(db, merchantId, customerId, now);

    // Must follow the insert above, because a typed address is saved under the customer's id.
    const kept: Destination | undefined = chosenAddress
      ? chosenAddress.destination
      : typesAddress
        ? keepTypedAddress(db, customerId, typed)
        : undefined;
    // Without an address the order still names someone to contact: the existing customer's own
    // record, or what was typed for a new one.
    const destination: Destination = kept ?? {
      addressId: null,
      text: '',
      contactName: existing?.nickname ?? typed.contact_name,
      contactPhone: existing?.phone_number ?? typed.contact_phone_number,
      latitude: 0,
      longitude: 0,
    };

    // Paid offline with no collection time, so buildOrder books the full total as cash to collect:
    // 26 yuan gives 2600 cents due and 0 received. It also raises the asset's used count, which is
    // why the tickets are passed as they stood before this order.
    return buildOrder(db, {
      merchantId,
      branchStoreId,
      customerId,
      destination,
      origin: '代客下单',
      type: '购买',
      status: '待派单',
      isWaterTicketOrder: false,
      distributionMode: placement.distributionMode,
      paidOnline: false,
      lines,
      urgentDelivery: placement.urgentDelivery,
      store: storeFeesOf(db, merchantId),
      customer: existing ? customerFees(existing) : {},
      tickets: asset && { assetId: asset.id, goodsItemId: asset.goods_item_id, total: asset.total_num, used: asset.used_num },
      courierId: null,
      note: placement.customerNote,
      paid: now,
      updated: now,
      collected: null,
    }).id;
  })();
}
