/*
 * Runs the order form: it looks up the customer by the phone number or id the page was opened
 * with, loads that customer's default address and water tickets, and sends the order. The lookup
 * starts in onReady, and a record found there starts the address and ticket loads in turn. A later
 * change of order.customer_id makes a watcher fetch the matching record. These steps share one
 * reactive state, in which an id of 0 means nothing chosen and the total is derived from the rest.
 */
import { computed, reactive, watch } from 'vue';
import { addressText } from '../../api/customers';
import type { CustomerRecord, WaterTicketAsset } from '../../api/customers';
import type { BranchStore } from '../../api/goods';
import { FLOORS, floorName } from '../../app/addressFields';
import { EXISTING_CUSTOMER, NEW_CUSTOMER, OFFLINE_PAYMENT } from '../../api/orderForm';
import type { CustomerType, DistributionMode, OrderFormOrder } from '../../api/orderForm';
import { whileBusy } from '../../app/busy';
import { latestOnly } from '../../app/latest';
import { announce } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { leadingInt } from '../../app/numbers';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { formTotal, sentLine } from './parts/addOrderTotal';
import type { FormAddress, FormLine } from '../../app/pageTypes';

export const CUSTOMER_PICKER = 'pages/customer/selectCustomer';
export const GOODS_PICKER = 'pages/goods/selectGoods';
export const ADDRESS_PICKER = 'pages/order/changeAddress';
/** What this page calls itself when it opens a picker. */
const PRE_PAGE = 'addOrder';

export const CHOOSE_CUSTOMER_FIRST = '请先选择顾客';

const FLOOR_NAMES = FLOORS.map(floorName);

/**
 * Builds a fresh object on each call, so a new address block shares nothing with the one before
 * it. The id 0 marks an address that was typed rather than taken from a saved record;
 * clearChosenAddress relies on that.
 */
const typedAddress = (phoneNumber = ''): FormAddress => ({
  id: 0,
  contact_name: '',
  contact_phone_number: phoneNumber,
  contact_map_address: '',
  contact_house_number: '',
  elevator_or_not: false,
  floor_number: 1,
});

const newLine = (): FormLine => ({ id: 0, price: 0, quantity: 1, name: '', picture: '' });

type FormOrder = Omit<OrderFormOrder, 'goods_list'> & { goods_list: FormLine[] };

/**
 * Ids can be absent or arrive as text, as in the page query. With no leading integer the result is
 * 0.
 */
const asInt = (value: unknown): number => leadingInt(value) ?? 0;

const addOrder = definePage('pages/order/addOrder', (ctx) => {
  const { server, store } = ctx;

  // The computed entries read state although it is still being assigned here. That works because
  // Vue runs a computed only when it is first read; reactive also unwraps it, so state.totalPrice
  // needs no .value.
  const state = reactive({
    phoneNumber: '',
    customerId: 0,
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreId: 0,
    branchStoreNameIndex: 0,
    customerType: NEW_CUSTOMER as CustomerType,
    customerTypeList: [NEW_CUSTOMER, EXISTING_CUSTOMER] as CustomerType[],
    customer: {} as Partial<CustomerRecord>,
    distributionModeList: ['自提', '送货上门'] as DistributionMode[],
    order: {
      customer_id: 0,
      customer_nickname: '',
      customer_avatar: '',
      goods_list: [],
      customer_address_id: 0,
      customer_address: '',
      customer_note: '',
      payment_means: OFFLINE_PAYMENT,
      urgent_delivery: false,
      branch_store_id: 0,
      distribution_mode: '自提',
    } as FormOrder,
    customerAddress: typedAddress(),
    customerHasAddress: false,
    waterTicketAssetsList: [] as WaterTicketAsset[],
    waterTicketAssetsNameList: [] as string[],
    waterTicketAssetsId: 0,
    waterTicketAssetsListIndex: -1,
    floorList: FLOOR_NAMES,
    /** An order is on its way to the server. */
    isSending: false,
    isExistingCustomer: computed((): boolean => state.customerType === EXISTING_CUSTOMER),
    customerTypeIndex: computed((): number => state.customerTypeList.indexOf(state.customerType)),
    distributionModeIndex: computed((): number => state.distributionModeList.indexOf(state.order.distribution_mode)),
    floorIndex: computed((): number => asInt(state.customerAddress.floor_number) - 1),
    floorText: computed((): string => floorName(state.customerAddress.floor_number)),
    /** The typed address block: for a new customer, and for one without a default address. */
    showTypedAddress: computed((): boolean => state.customerType === NEW_CUSTOMER || !state.customerHasAddress),
    ticketPlaceholder: computed((): string =>
      state.waterTicketAssetsList.length > 0 ? '请选择要抵扣的水票' : '无可用水票',
    ),
    totalPrice: computed((): number | null =>
      formTotal(state, store.state.mainStore.main_store_function_config),
    ),
    /** "应付": the total in yuan without trailing zeros; no figure while it cannot be worked out. */
    totalText: computed((): string => (state.totalPrice === null ? '—' : `${state.totalPrice}元`)),
  });

  // A reply is taken only while it is the latest of its kind, so that the loads for a
  // customer chosen earlier never fill in the form of the customer chosen since.
  const addressLoads = latestOnly();
  // Separate from addressLoads because getCustomerInfo starts both loads together: with one shared
  // counter the ticket load would make the address reply look outdated.
  const ticketLoads = latestOnly();

  async function getCustomerInfo(): Promise<void> {
    const reply = await server.call('private/customer/get_info', {
      ...(state.customerId !== 0 ? { id: state.customerId } : {}),
      ...(state.phoneNumber !== '' ? { phone_number: state.phoneNumber } : {}),
    });
    if (reply.kind === 'transport' || reply.kind === 'success') return;
    if (reply.kind === 'data') {
      const customer = reply.data;
      // The record first: the order's customer then already has its fees.
      state.customer = customer;
      state.customerType = EXISTING_CUSTOMER;
      // The sync watcher fires inside this assignment. It finds the same id in state.customer and
      // stays quiet; if the order's id were set first, it would request the same record a second
      // time.
      state.order.customer_id = customer.id;
      state.order.customer_nickname = customer.nickname;
      void getCustomerAddressList(customer.id);
      void getWaterTicketAssetsList(customer.id);
      return;
    }
    // Refused, or nothing found: the caller is a new customer.
    state.customerType = NEW_CUSTOMER;
    state.customerAddress.contact_phone_number = state.phoneNumber;
  }

  /** The record of a customer chosen in the picker, whose own fees the total then uses. */
  async function getChosenCustomerRecord(customerId: number): Promise<void> {
    const reply = await server.call('private/customer/get_info', { id: customerId });
    if (reply.kind !== 'data') return;
    // The customer may have changed again during the request: a record for 5 is dropped once the
    // order belongs to 8, so its fees do not reach the total.
    if (reply.data.id === state.order.customer_id) state.customer = reply.data;
  }

  // Reacts to a write of customer_id wherever it comes from. The id 0 and the id already held in
  // state.customer need no request. Addresses and tickets are not loaded here; they have their own
  // actions.
  watch(
    () => state.order.customer_id,
    (customerId) => {
      const id = asInt(customerId);
      if (id !== 0 && id !== state.customer.id) void getChosenCustomerRecord(id);
    },
    { flush: 'sync' },
  );

  /** Forgets an address chosen for an earlier customer. */
  function clearChosenAddress(): void {
    state.order.customer_address_id = 0;
    state.order.customer_address = '';
    state.customerHasAddress = false;
    // Only an address with an id came from a saved record. With id 11 the block is replaced by a
    // blank one holding the page's phone number; with id 0 the user's typing is kept.
    if (state.customerAddress.id !== 0) state.customerAddress = typedAddress(state.phoneNumber);
  }

  async function getCustomerAddressList(customerId: number): Promise<void> {
    const isLatest = addressLoads();
    const reply = await server.call('private/customer_address/get_list', { customer_id: customerId });
    if (!isLatest() || reply.kind === 'fail' || reply.kind === 'transport') return;
    const addresses = reply.kind === 'data' ? reply.data : [];
    const chosen = addresses.find((address) => address.default_flag);
    // This must run before the default address is written below, since it resets the very fields
    // set there. Without a default address they stay cleared and showTypedAddress offers the typed
    // block.
    clearChosenAddress();
    if (addresses.length === 0) state.customerAddress.contact_phone_number = state.phoneNumber;
    if (!chosen) return;
    state.order.customer_address_id = chosen.id;
    state.order.customer_address = addressText(chosen);
    state.customerHasAddress = true;
  }

  async function getWaterTicketAssetsList(customerId: number): Promise<void> {
    const isLatest = ticketLoads();
    const reply = await server.call('private/customer/get_water_ticket_assets_list', { id: customerId });
    if (!isLatest()) return;
    // Anything but a list is no tickets: those of an earlier customer must not stay on offer.
    const assets = reply.kind === 'data' ? reply.data : [];
    state.waterTicketAssetsList = assets;
    // Kept in the same order as the assets, because a position picked among the names is looked up
    // among the assets. With 20 tickets in total and 5 used, the label ends in 15.
    state.waterTicketAssetsNameList = assets.map((asset) => `${asset.goods_name}可用：${asset.goods_total_num - asset.used_num}`);
    state.waterTicketAssetsId = 0;
    state.waterTicketAssetsListIndex = -1;
  }

  async function getBranchStoreList(): Promise<void> {
    const stores = await loadNamedList(ctx.msg, server.call('private/store/get_branch_store_list', {}), 2000);
    if (!stores) return;
    // The user's own store, which the list may not hold (the main store is not in it).
    const own = store.state.userInfo.branch_store_id ?? 0;
    state.branchStoreList = stores;
    state.branchStoreNameList = stores.map((entry) => entry.name);
    state.branchStoreId = own;
    state.order.branch_store_id = own;
    // This is -1 when the list lacks the user's store. The order still carries that store's id,
    // since the id is set independently of the position.
    state.branchStoreNameIndex = stores.findIndex((entry) => entry.id === own);
  }

  async function createOrder(): Promise<void> {
    // Stops a second tap while the first request is running, so one form is not sent twice at
    // once.
    if (state.isSending) return;
    // goods_list is taken out so that the spread below carries no form lines; the lines mapped by
    // sentLine take its place.
    const { goods_list, ...order } = state.order;
    const reply = await whileBusy(state, 'isSending', () => server.call('private/orders/add', {
      order: {
        ...order,
        customer_id: asInt(order.customer_id),
        customer_address_id: asInt(order.customer_address_id),
        goods_list: goods_list.map(sentLine),
      },
      customer_address: {
        ...state.customerAddress,
        id: asInt(state.customerAddress.id),
        floor_number: asInt(state.customerAddress.floor_number),
      },
      customer_type: state.customerType,
      water_ticket_assets_id: asInt(state.waterTicketAssetsId),
    }));
    // Without an answer the user cannot tell whether the order was placed: say so.
    announce(ctx.msg, reply);
  }

  return {
    state,
    actions: {
      getCustomerInfo,
      getCustomerAddressList,
      getWaterTicketAssetsList,
      getBranchStoreList,
      createOrder,
      // A position outside the list is ignored. The two ids must change together: the order's copy
      // is the one sent and passed to the goods picker.
      branchStoreChange(index: number) {
        const chosen = state.branchStoreList[index];
        if (!chosen) return;
        state.branchStoreNameIndex = index;
        state.branchStoreId = chosen.id;
        state.order.branch_store_id = chosen.id;
      },
      customerTypeChange(index: number) {
        const chosen = state.customerTypeList[index];
        if (chosen) state.customerType = chosen;
      },
      selectCustomer: () => ctx.push(CUSTOMER_PICKER, { prePage: PRE_PAGE }),
      selectGoods: (index: number) =>
        ctx.push(GOODS_PICKER, {
          prePage: PRE_PAGE,
          goodsIndex: String(index),
          branchStoreId: String(state.order.branch_store_id),
        }),
      addGoods: () => void state.order.goods_list.push(newLine()),
      // Later lines move up: once position 0 is removed, the former 1 is 0. A negative index would
      // count from the end, so callers must pass a real position.
      deleteGoods: (index: number) => void state.order.goods_list.splice(index, 1),
      waterTicketAssetsChange(index: number) {
        const chosen = state.waterTicketAssetsList[index];
        if (!chosen) return;
        state.waterTicketAssetsListIndex = index;
        state.waterTicketAssetsId = chosen.id;
      },
      selectAddress() {
        const customerId = asInt(state.order.customer_id);
        if (customerId === 0) ctx.msg(CHOOSE_CUSTOMER_FIRST);
        else ctx.push(ADDRESS_PICKER, { prePage: PRE_PAGE, customerId: String(customerId) });
      },
      // Inverse of floorIndex: position 0 is floor 1, position 4 is floor 5. So floorList has to
      // run from floor 1 upwards without gaps.
      floorChange: (index: number) => void (state.customerAddress.floor_number = index + 1),
      distributionModeChange(index: number) {
        const chosen = state.distributionModeList[index];
        if (chosen) state.order.distribution_mode = chosen;
      },
    },
    // Must run before onReady, which decides from these two values whether to look up a customer.
    onLoad(query) {
      state.phoneNumber = query.phoneNumber ?? '';
      state.customerId = query.customerId === undefined ? 0 : asInt(query.customerId);
    },
    onReady() {
      // Opened with neither value, the form stays on a new customer and asks for no record.
      if (state.phoneNumber !== '' || state.customerId !== 0) void getCustomerInfo();
      void getBranchStoreList();
    },
  };
});

export default addOrder;
export type AddOrderPage = PageOf<typeof addOrder>;
