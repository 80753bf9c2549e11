/*
 * Holds the form on which a customer is added or changed. On loading, the page takes the customer
 * record from the query, or keeps the blank one, and then fetches the courier and store lists that
 * feed the pickers. Everything meets in one reactive state: pickers and switches write into the
 * customer or the address, and computed flags follow. Saving checks that state, sends it in a
 * single request, and on success either returns to the customer list or leaves the form open.
 */
import { computed, reactive } from 'vue';
import type { BranchStore } from '../../api/goods';
import type { StaffRecord } from '../../api/orders';
import { FLOORS, floorName, placeFields } from '../../app/addressFields';
import { whileBusy } from '../../app/busy';
import { NETWORK_ERROR } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { oneOf } from '../../app/pageTypes';
import type { QueryOf } from '../../app/pageTypes';
import {
  REQUIRED_MISSING,
  blankCustomer,
  customerForSaving,
  isNewCustomer,
  lacksRequired,
  readCustomer,
} from './parts/customerDraft';
import { NOT_LOCATED, blankFirstAddress, isLocated } from './parts/firstAddress';

/** The switches of the form, each a flag of the customer record. */
export type CustomerSwitch = 'distribution_fee_switch' | 'upstairs_fee_switch' | 'is_promoter';

/**
 * The position in a picker's list of the record the customer already has, so that an edited
 * customer's courier and store show as chosen; a choice the user made stays, and a record that
 * is not in the list leaves the picker unchosen.
 */
function chosenPosition(list: readonly { id: number }[], id: unknown, chosen: number): number {
  // An id of 0 is how the blank record says "none", so it is never searched for. With list ids 3
  // and 7, a record holding 7 gives position 1, while one holding 9 gives -1.
  if (chosen >= 0 || typeof id !== 'number' || id === 0) return chosen;
  return list.findIndex((entry) => entry.id === id);
}

const customerEditor = definePage('pages/customer/editCustomer', (ctx) => {
  const { store, server } = ctx;

  // The computed getters read `state` itself, which works because they first run after the
  // constant is assigned. `reactive` unwraps them, so `state.isNew` is a plain boolean.
  const state = reactive({
    prePage: '' as QueryOf<'pages/customer/editCustomer'>['prePage'] | '',
    customer: blankCustomer(),
    userList: [] as StaffRecord[],
    userNicknameList: [] as string[],
    userNameIndex: -1,
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreIndex: -1,
    addressData: blankFirstAddress(),
    floorNameList: FLOORS.map(floorName),
    /** A save is on its way; a second "提交" would add the customer twice. */
    saving: false,
    isNew: computed((): boolean => isNewCustomer(state.customer)),
    showDistributionFee: computed((): boolean => state.customer.distribution_fee_switch === true),
    showUpstairsFee: computed((): boolean => state.customer.upstairs_fee_switch === true),
    showCommission: computed(
      (): boolean => store.state.mainStore.main_store_function_config?.water_feeder_commission_switch === true,
    ),
    floorIndex: computed((): number => FLOORS.indexOf(state.addressData.floor_number)),
  });

  // The name list is emptied first and stays empty when no staff comes back. Names and records are
  // built from the same array, so a picker position means the same entry in both.
  async function getUserList(): Promise<void> {
    state.userNicknameList = [];
    const staff = await loadNamedList(ctx.msg, server.call('private/user/get_list', {}), 3000);
    if (!staff) return;
    state.userList = staff;
    state.userNicknameList = staff.map((user) => user.nickname);
    // The customer's own courier shows as chosen; saving keeps it either way.
    state.userNameIndex = chosenPosition(staff, state.customer.water_feeder_id, state.userNameIndex);
  }

  async function getBranchStoreList(): Promise<void> {
    state.branchStoreNameList = [];
    const stores = await loadNamedList(ctx.msg, server.call('private/store/get_branch_store_list', {}), 3000);
    if (!stores) return;
    state.branchStoreList = stores;
    state.branchStoreNameList = stores.map((branch) => branch.name);
    state.branchStoreIndex = chosenPosition(stores, state.customer.branch_store_id, state.branchStoreIndex);
  }

  // Id and name are written together, so the record can't pair one courier's id with another's
  // name. A position outside the list changes nothing.
  function userNameChange(index: number): void {
    const user = state.userList[index];
    if (!user) return;
    state.userNameIndex = index;
    Object.assign(state.customer, { water_feeder_id: user.id, water_feeder_name: user.nickname });
  }

  function branchStoreChange(index: number): void {
    const branch = state.branchStoreList[index];
    if (!branch) return;
    state.branchStoreIndex = index;
    Object.assign(state.customer, { branch_store_id: branch.id, branch_store_name: branch.name });
  }

  // Only the floor number is stored; `floorIndex` is computed back from it, so the picker follows
  // without a second write.
  function floorChange(index: number): void {
    const floor = FLOORS[index];
    if (floor !== undefined) state.addressData.floor_number = floor;
  }

  async function chooseLocation(): Promise<void> {
    // A rejected choice becomes `undefined` and is treated like no choice: the address keeps what
    // it had.
    const place = await ctx.platform.locationPicker.choose().catch(() => undefined);
    if (place) Object.assign(state.addressData, placeFields(place));
  }

  async function saveCustomer(): Promise<void> {
    if (state.saving) return;
    if (lacksRequired(state.customer)) {
      ctx.msg(REQUIRED_MISSING);
      return;
    }
    // Read once before the request, so that the location check and the action sent agree on
    // whether this is an add. Only a new customer is held back for lacking a located address.
    const isNew = state.isNew;
    if (isNew && !isLocated(state.addressData)) {
      ctx.msg(NOT_LOCATED);
      return;
    }
    // `whileBusy` is given the same `saving` flag that the guard at the top tests.
    const reply = await whileBusy(state, 'saving', () =>
      server.call('private/customer/save', {
        action: isNew ? 'add' : 'change',
        customer: customerForSaving(state.customer),
        customer_address: { ...state.addressData },
      }),
    );
    // A save that reached no server says so rather than passing for done.
    if (reply.kind === 'transport') ctx.msg(NETWORK_ERROR, 3000);
    // Only these two kinds go on to show the reply's own message; other kinds end here, with the
    // form untouched.
    if (reply.kind !== 'success' && reply.kind !== 'fail') return;
    ctx.msg(reply.message, 3000);
    // Opened from the home menu the editor stays, with what it holds, for the next customer.
    if (reply.kind !== 'success' || state.prePage !== 'customerList') return;
    // The reload is not awaited, so closing the editor does not wait for the list. Without a
    // caller it is skipped and the editor still closes.
    void ctx.caller(state.prePage)?.page.actions.reloadCustomerList();
    ctx.back();
  }

  return {
    state,
    actions: {
      userNameChange,
      branchStoreChange,
      floorChange,
      switchChange: (field: CustomerSwitch, on: boolean) => void (state.customer[field] = on),
      chooseLocation,
      saveCustomer,
      cancelEdit: () => ctx.back(),
    },
    onLoad(query) {
      // A `prePage` that is not accepted becomes '', and a successful save then leaves the editor
      // open.
      state.prePage = oneOf(['customerList'], query.prePage) ?? '';
      // Text that holds no record leaves the blank customer in place, so the form then adds
      // instead of changing.
      const given = query.customer === undefined ? undefined : readCustomer(query.customer);
      if (given) state.customer = given;
    },
    onReady() {
      // Both loads run side by side. The customer from `onLoad` has to be in place before they
      // answer, because its courier and store ids decide which entries show as chosen.
      void getUserList();
      void getBranchStoreList();
    },
  };
});

export default customerEditor;
export type CustomerEditorPage = PageOf<typeof customerEditor>;
