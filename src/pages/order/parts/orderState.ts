import { computed, reactive, shallowReactive } from 'vue';
import type { CustomerBucket, CustomerRecord } from '../../../api/customers';
import { ORDER_STATUSES } from '../../../api/orders';
import type { OrderRecord, OrderStatus, StaffRecord } from '../../../api/orders';
import type { LoadPhase } from '../../../app/loadPhase';
import type { PageContext } from '../../../app/page';
import { inRoleSet } from '../../../app/roles';
import type { Store } from '../../../app/store';
import { isBusy, type BusyAction } from './busyAction';
import { emptyCompletion, nothingToCollect, type CompletionData } from './completion';

/** Which of the three dialogs is open; "" for none. */
export type ModalName = '' | '派单' | '送达' | '绑定配送员';

/** The customer of the commission dialog, whose commission entry holds what was typed. */
export type CommissionCustomer = Partial<Omit<CustomerRecord, 'water_feeder_commission'>> & {
  water_feeder_commission?: number | string | null;
};

export interface OrderPageState {
  TabCur: OrderStatus;
  orderStatusList: readonly OrderStatus[];
  totalItemNum: number;
  queryOrderCondition: { status: OrderStatus | ''; offset: number };
  orderList: OrderRecord[];
  /** Where the first page of the list stands: only an answered list shows "空空如也". */
  listPhase: LoadPhase;
  /** A new order was pushed since the list was last loaded from the start. */
  newOrdersWaiting: boolean;
  /** The action on its way; every other tap on an action waits for its answer. */
  busyAction: BusyAction | null;
  modalName: ModalName;
  orderId: number;
  userList: StaffRecord[];
  waterFeederId: number;
  bindWaterFeederData: { id: number; user_id: number };
  completeOrderData: CompletionData;
  completeOrderOfflineCollectionAmount: number;
  editCustomerSwitch: boolean;
  customer: CommissionCustomer;
  changeAddressReq: { id: number; address_id: number; customer_address: string };
  customerMortgagedBucketList: CustomerBucket[];
  customerDelinquentBucketList: CustomerBucket[];
  /** The role is none of the four staff roles, or nobody is signed in. */
  readonly noPermission: boolean;
  /** The rows of the dispatch and bind dialogs: "nickname - store"; a chosen row waits for its answer. */
  readonly staffRows: readonly { id: number; text: string; busy: boolean }[];
  /** `orderList` in blocks of BLOCK_SIZE, in order, for drawing. */
  readonly orderBlocks: Blocks<OrderRecord>;
  /** The courier list is open, for dispatch or for binding. */
  readonly staffSheetOpen: boolean;
  /** The row marked in the courier list: the dispatch's courier or the binding's. */
  readonly markedStaffId: number;
  /** The completion is of a bucket return: titled "退桶", with the counts expected back. */
  readonly completingReturn: boolean;
  /** The completion has cash to collect: its amount and the collection switch show. */
  readonly collectsCash: boolean;
  /** "确认送达" is on its way. */
  readonly completing: boolean;
  /** "确认修改" of the commission dialog is on its way. */
  readonly savingCommission: boolean;
}

/**
 * The cards are drawn in blocks of a page each, and only the blocks near the visible part of
 * the list are mounted (components/BlockWindow.vue), so a long list costs what a screenful does.
 */
export const BLOCK_SIZE = 10;

type Blocks<T> = readonly (readonly T[])[];

/**
 * `items` in blocks of `size`, in order. A block of `previous` that holds the same items is
 * kept as it was, so that appending a page makes one new block and leaves the others alone.
 */
export function blocksOf<T>(items: Iterable<T>, previous: Blocks<T> = [], size = BLOCK_SIZE): Blocks<T> {
  const blocks: (readonly T[])[] = [];
  let block: T[] = [];
  const close = (): void => {
    const before = previous[blocks.length];
    const same = before !== undefined && before.length === block.length && before.every((item, i) => item === block[i]);
    blocks.push(same ? before : block);
    block = [];
  };
  for (const item of items) {
    block.push(item);
    if (block.length === size) close();
  }
  if (block.length > 0) close();
  return blocks;
}

export function createOrderState(store: Store): OrderPageState {
  const state: OrderPageState = reactive({
    TabCur: '配送中' as OrderStatus,
    orderStatusList: ORDER_STATUSES,
    totalItemNum: 0,
    queryOrderCondition: { status: '' as OrderStatus | '', offset: 0 },
    // Shallow: a record is replaced, never changed in place, so only the list itself is watched.
    orderList: shallowReactive<OrderRecord[]>([]),
    listPhase: 'loading' as LoadPhase,
    newOrdersWaiting: false,
    busyAction: null as BusyAction | null,
    modalName: '' as ModalName,
    orderId: 0,
    userList: [] as StaffRecord[],
    waterFeederId: 0,
    bindWaterFeederData: { id: 0, user_id: 0 },
    completeOrderData: emptyCompletion(),
    completeOrderOfflineCollectionAmount: 0,
    editCustomerSwitch: false,
    customer: {} as CommissionCustomer,
    changeAddressReq: { id: 0, address_id: 0, customer_address: '' },
    customerMortgagedBucketList: [] as CustomerBucket[],
    customerDelinquentBucketList: [] as CustomerBucket[],
    noPermission: computed(() => !inRoleSet(store.state.userInfo.access, 'staff')),
    staffRows: computed(() =>
      state.userList.map((member) => ({
        id: member.id,
        text: `${member.nickname} - ${member.branch_store_name}`,
        busy: isBusy(state.busyAction, 'staff', member.id),
      })),
    ),
    orderBlocks: computed((previous?: Blocks<OrderRecord>) => blocksOf(state.orderList, previous)),
    staffSheetOpen: computed(() => state.modalName === '派单' || state.modalName === '绑定配送员'),
    markedStaffId: computed(() => (state.modalName === '派单' ? state.waterFeederId : state.bindWaterFeederData.user_id)),
    completingReturn: computed(() => state.completeOrderData.type === '退桶'),
    collectsCash: computed(() => !nothingToCollect(state.completeOrderOfflineCollectionAmount)),
    completing: computed(() => isBusy(state.busyAction, 'complete', state.completeOrderData.id)),
    savingCommission: computed(() => state.busyAction?.kind === 'commission'),
  });
  return state;
}

/** What the parts of the order page share: the context, the state and the reload. */
export interface OrderKit {
  ctx: PageContext;
  state: OrderPageState;
  /** Empties the list, sets the offset to 0 and loads the first page. */
  reloadOrderList(): Promise<void>;
}
