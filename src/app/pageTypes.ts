import type { CustomerAddress } from '../api/customers';
import type { GiftEntry } from '../api/goods';
import type { OrderFormAddress } from '../api/orderForm';

/**
 * What the pages say to one another, per page path: the query a page is opened with, and its
 * inbox, the state fields that pickers and editors above it write into and the operations
 * they call. `definePage` holds each page to its inbox, and `push` and `prePage` are typed by
 * this table, so renaming a field on either side is a compile error.
 */

/** Query values travel as texts. */
type QueryShape = { readonly [key: string]: string | undefined };

/** The state and operations a page offers the pages above it. */
export interface Inbox<S extends object = object, A extends object = object> {
  state: S;
  actions: A;
}

interface PageType<Q extends QueryShape = Record<never, never>, I extends Inbox = Inbox> {
  query: Q;
  inbox: I;
}

/** The `prePage` values: who opened a picker or an editor, by the name it sends. */
export const PRE_PAGES = {
  addOrder: 'pages/order/addOrder',
  order: 'pages/order/order',
  customerList: 'pages/customer/customer_list',
  waterTicketIssuance: 'pages/water_ticket/water_ticket_issuance',
  editGoods: 'pages/goods/editGoods',
  waterTicketRack: 'pages/water_ticket/water_ticket_rack',
} as const;

export type PrePage = keyof typeof PRE_PAGES;

/** The callers of each picker, by their `prePage` values. */
export const PICKER_CALLERS = {
  goods: ['addOrder', 'editGoods', 'waterTicketRack'],
  customer: ['addOrder', 'waterTicketIssuance'],
  address: ['order', 'addOrder'],
} as const satisfies Record<string, readonly PrePage[]>;

type CallerOf<K extends keyof typeof PICKER_CALLERS> = (typeof PICKER_CALLERS)[K][number];

/** The value when it is one of `allowed`; a query may carry anything. */
export const oneOf = <T extends string>(allowed: readonly T[], value: string | undefined): T | undefined =>
  allowed.find((entry) => entry === value);

/** A goods line as the order form holds it: the quantity entry keeps what was typed. */
export interface FormLine {
  id: number;
  name: string;
  price: number;
  quantity: number | string;
  picture: string;
  category_name?: string;
  distribution_fee?: number;
}

/** The order form's address block: typed, or the record chosen in the address picker. */
export type FormAddress = OrderFormAddress & Partial<Omit<CustomerAddress, keyof OrderFormAddress>>;

/** The customer a picker writes into a form. */
interface ChosenCustomer {
  customer_id: number;
  customer_nickname: string;
  customer_avatar: string;
}

/** A goods or water ticket being edited, as far as the goods picker fills its gift rows. */
interface GiftsInbox {
  goods: { giving_goods_list: GiftEntry[] };
}

/** The range and the user a statistics detail screen shows; the signed-in user when none is given. */
type DetailQuery = { startDate: string; endDate: string; userId?: string };

export interface PageTypes {
  'pages/index/index': PageType<
    Record<never, never>,
    Inbox<object, { getMainStoreStatistics(): unknown; getMainStoreInfo(): unknown; getOrderStatusAmount(): unknown }>
  >;
  'pages/login/login': PageType;
  'pages/login/register': PageType;
  'pages/login/forget': PageType;
  'pages/goods/goods': PageType<Record<never, never>, Inbox<object, { reloadGoodsList(): unknown }>>;
  'pages/order/order': PageType<
    Record<never, never>,
    Inbox<
      { changeAddressReq: { id: number; address_id: number; customer_address: string } },
      { selectAddress(): unknown; reloadOrderList(): unknown }
    >
  >;
  'pages/water_ticket/water_ticket_rack': PageType<Record<never, never>, Inbox<GiftsInbox>>;
  'pages/water_ticket/water_ticket_issuance': PageType<
    Record<never, never>,
    Inbox<{ waterTicketIssuance: ChosenCustomer }>
  >;
  'pages/customer/customer_list': PageType<Record<never, never>, Inbox<object, { reloadCustomerList(): unknown }>>;
  'pages/user/user_list': PageType;
  'pages/store/main_store': PageType;
  'pages/statistics/order': PageType;
  'pages/statistics/goods_sales': PageType;
  'pages/statistics/water_delivery': PageType;
  'pages/statistics/customer': PageType;
  'pages/statistics/branch_store_bucket': PageType;
  'pages/statistics/water_ticket': PageType;
  'pages/order/changeAddress': PageType<
    { prePage: CallerOf<'address'>; customerId: string },
    Inbox<object, { getCustomerAddressList(): unknown }>
  >;
  'pages/order/editAddress': PageType<{ addressData?: string; customerId?: string }>;
  'pages/statistics/user_promoter': PageType;
  'pages/statistics/customer_promoter': PageType;
  'pages/statistics/customer_bucket': PageType;
  'pages/statistics/back_bucket': PageType;
  'pages/user/my_qr_code': PageType;
  'pages/statistics/waterTicketOrder': PageType;
  'pages/user/my_water_delivery': PageType;
  'pages/user/my_user_promoter': PageType;
  'pages/customer/selectCustomer': PageType<{ prePage: CallerOf<'customer'> }>;
  'pages/goods/selectGoods': PageType<{
    prePage: CallerOf<'goods'>;
    goodsIndex: string;
    branchStoreId?: string;
    isMainStoreGoods?: string;
  }>;
  'pages/water_ticket/water_ticket_issuance_record_list': PageType;
  'pages/order/addOrder': PageType<
    { phoneNumber?: string; customerId?: string },
    Inbox<
      {
        order: ChosenCustomer & { customer_address_id: number; customer_address: string; goods_list: FormLine[] };
        customerAddress: FormAddress;
      },
      { getCustomerAddressList(customerId: number): unknown; getWaterTicketAssetsList(customerId: number): unknown }
    >
  >;
  'pages/customer/editCustomer': PageType<{ prePage?: 'customerList'; customer?: string }>;
  'pages/qrcode/qrcode': PageType<{ platform: string; qrCodeSrc: string; qrCodeRelationshipIndex: string }>;
  'pages/statistics/waterDeliveryDetail': PageType<DetailQuery>;
  'pages/statistics/userPromoterDetail': PageType<DetailQuery>;
  'pages/user/newOrderVoiceReminder': PageType;
  'pages/order/changeCustomerUpstairsFee': PageType<{ customerId: string; upstairsFeeSwitch: string; upstairsFee: string }>;
  'pages/goods/editGoodsStock': PageType<{ editGoodsStockReq: string }>;
  'pages/goods/editGoods': PageType<{ goods: string }, Inbox<GiftsInbox>>;
  'pages/webview/webview': PageType<{ src: string }>;
}

export type PagePath = keyof PageTypes;
export type TabPath = 'pages/index/index' | 'pages/order/order';
export type QueryOf<P extends PagePath> = PageTypes[P]['query'];
export type InboxOf<P extends PagePath> = PageTypes[P]['inbox'];

/** The pages that open without a query: what the home menu may link to. */
export type PlainPath = { [P in PagePath]: Record<never, never> extends QueryOf<P> ? P : never }[PagePath];

/** The arguments of a push: the query may be left out only where every key of it is optional. */
export type PushArgs<P extends PagePath> = Record<never, never> extends QueryOf<P>
  ? [query?: QueryOf<P>]
  : [query: QueryOf<P>];

/** The page a `prePage` value names. */
export type PrePagePath<V extends PrePage> = (typeof PRE_PAGES)[V];
