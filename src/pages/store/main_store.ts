/*
 * Loads the main store's settings into an editable copy, lets the page's actions change that copy,
 * and sends it back whole on save. Opening the page fetches the store record first and the branch
 * list second, because the picker's index is found by matching the record's default branch id
 * against that list. A successful save runs the same load again, so the page then holds what the
 * server returned.
 */
import { computed, reactive } from 'vue';
import type { BranchStore } from '../../api/goods';
import { whileBusy } from '../../app/busy';
import { isRecord } from '../../app/json';
import { latestOnly } from '../../app/latest';
import { announce } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { mainStoreForSaving, startingMainStore } from './parts/mainStoreDraft';

type ConfigSwitch =
  | 'distribution_fee_switch'
  | 'urgent_delivery_switch'
  | 'water_delivery_change_customer_address_switch'
  | 'new_order_notify_switch';

const mainStoreSettings = definePage('pages/store/main_store', (ctx) => {
  const { server, store } = ctx;

  const state = reactive({
    mainStore: startingMainStore(),
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreIndex: -1,
    /**
     * The server's record has arrived. Until then the page holds the starting values, and "保存"
     * would send them over the stored settings, so it is offered only from then on.
     */
    loaded: false,
    saving: false,
    showUrgentDelivery: computed((): boolean => state.mainStore.main_store_function_config.urgent_delivery_switch),
  });

  // A reload after a save may overtake the first load; only the latest is taken.
  const mainStoreLoad = latestOnly();
  const branchStoreLoad = latestOnly();

  async function getBranchStoreList(): Promise<void> {
    const current = branchStoreLoad();
    state.branchStoreNameList = [];
    const branches = await loadNamedList(ctx.msg, server.call('private/store/get_branch_store_list', {}), 3000);
    if (!current() || !branches) return;
    state.branchStoreList = branches;
    state.branchStoreNameList = branches.map((branch) => branch.name);
    const index = branches.findIndex((branch) => branch.id === state.mainStore.default_branch_store_id);
    // With no match the index keeps its earlier value, which is -1 on a first load. For branches
    // with ids 5, 2 and 9 and a default of 2, the index becomes 1.
    if (index >= 0) state.branchStoreIndex = index;
  }

  async function getMainStore(): Promise<void> {
    const current = mainStoreLoad();
    const reply = await server.call('private/store/get_main_store_info', {});
    if (!current()) return;
    if (reply.kind === 'fail') ctx.msg(reply.message, 3000);
    // A failed or malformed first reply ends here with loaded still false, so saveMainStore keeps
    // refusing.
    if (reply.kind !== 'data' || !isRecord(reply.data) || !isRecord(reply.data.main_store_function_config)) return;
    store.setMainStore(reply.data);
    // The page edits a copy, so that unsaved edits never show on other pages.
    state.mainStore = structuredClone(reply.data);
    state.loaded = true;
    // Must follow the assignment of state.mainStore, since the index lookup reads the default
    // branch id from it.
    await getBranchStoreList();
  }

  async function saveMainStore(): Promise<void> {
    if (!state.loaded || state.saving) return;
    const reply = await whileBusy(state, 'saving', () =>
      server.call('private/store/save_main_store_info', mainStoreForSaving(state.mainStore)),
    );
    // After any other outcome the edits stay on the page as typed, so the user can save again.
    if (announce(ctx.msg, reply) === 'success') await getMainStore();
  }

  // The field is fixed when the actions are built, but state.mainStore is read on each call, so a
  // setter writes to the copy a reload has put in place.
  const configSwitch = (field: ConfigSwitch) => (on: boolean) => {
    state.mainStore.main_store_function_config[field] = on;
  };

  function branchStorePickerChange(index: number): void {
    const branch = state.branchStoreList[index];
    // An index outside the loaded list, such as any index while the list is empty, changes
    // nothing; otherwise index and saved id move together.
    if (!branch) return;
    state.branchStoreIndex = index;
    state.mainStore.default_branch_store_id = branch.id;
  }

  return {
    state,
    actions: {
      mainStoreInBusinessSwitchChange: (on: boolean) => void (state.mainStore.in_business_switch = on),
      mainStoreDistributionFeeSwitchChange: configSwitch('distribution_fee_switch'),
      mainStoreUrgentDeliverySwitchChange: configSwitch('urgent_delivery_switch'),
      mainStoreWaterDeliveryChangeCustomerAddressSwitchChange: configSwitch(
        'water_delivery_change_customer_address_switch',
      ),
      mainStoreNewOrderNotifySwitchChange: configSwitch('new_order_notify_switch'),
      openingTimeChange: (time: string) => void (state.mainStore.opening_time = time),
      closingTimeChange: (time: string) => void (state.mainStore.closing_time = time),
      branchStorePickerChange,
      saveMainStore,
    },
    onReady: () => void getMainStore(),
  };
});

export default mainStoreSettings;
export type MainStoreSettingsPage = PageOf<typeof mainStoreSettings>;
