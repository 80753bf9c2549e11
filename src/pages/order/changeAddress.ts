/*
 * Lists one customer's addresses and hands the chosen one back to the page that opened the picker.
 * The query settles the caller and the customer in onLoad, and onReady then loads the list with
 * that id. Choosing an address stores it for the caller and closes the page. Adding or editing
 * goes to the editor, which calls this page's load action again after a successful save.
 */
import { reactive } from 'vue';
import type { CustomerAddress } from '../../api/customers';
import { latestOnly } from '../../app/latest';
import { phaseAfter } from '../../app/loadPhase';
import type { LoadPhase } from '../../app/loadPhase';
import { leadingInt } from '../../app/numbers';
import { definePage } from '../../app/page';
import { PICKER_CALLERS, oneOf } from '../../app/pageTypes';
import type { PageOf } from '../../app/page';
import { NO_MORE_DATA } from '../../app/paging';
import { writeChosenAddress } from './parts/addressHandOver';
import type { AddressPickerCaller } from './parts/addressHandOver';

export const ADDRESS_EDITOR = 'pages/order/editAddress';

const addressPicker = definePage('pages/order/changeAddress', (ctx) => {
  const state = reactive({
    customerId: 0,
    addressList: [] as CustomerAddress[],
    prePage: '' as AddressPickerCaller | '',
    listPhase: 'loading' as LoadPhase,
  });

  // Only the latest load may fill the list: the first load can still be on its way when the
  // editor's save asks for a fresh one.
  const loads = latestOnly();

  async function getCustomerAddressList(): Promise<void> {
    const isLatest = loads();
    state.listPhase = 'loading';
    const reply = await ctx.server.call('private/customer_address/get_list', { customer_id: state.customerId });
    // The phase is left alone as well as the list, because the newer load has already set it to
    // loading and will settle it with its own reply.
    if (!isLatest()) return;
    state.listPhase = phaseAfter(reply);
    switch (reply.kind) {
      case 'data':
        state.addressList = reply.data;
        return;
      case 'empty':
        state.addressList = [];
        ctx.msg(NO_MORE_DATA, 3000);
        return;
      case 'fail':
        ctx.showFail(reply, { toLogin: true });
        return;
      // These replies leave the list as it was and show no message; the phase set above is their
      // only effect.
      case 'success':
      case 'transport':
        return;
    }
  }

  // The page closes on the first choice; a second tap before it has gone would hand over twice.
  let chosen = false;

  return {
    state,
    actions: {
      getCustomerAddressList,
      selectAddress(address: CustomerAddress) {
        if (chosen) return;
        chosen = true;
        // The address is written before the page closes, so it is already in place when the caller
        // comes back to the front.
        writeChosenAddress(ctx.caller(state.prePage), address);
        ctx.back();
      },
      editAddress: (address: CustomerAddress) => ctx.push(ADDRESS_EDITOR, { addressData: JSON.stringify(address) }),
      addAddress: () => ctx.push(ADDRESS_EDITOR, { customerId: String(state.customerId) }),
    },
    onLoad(query) {
      state.prePage = oneOf(PICKER_CALLERS.address, query.prePage) ?? '';
      // Text without a leading integer gives null and keeps the id at 0.
      const customerId = query.customerId === undefined ? null : leadingInt(query.customerId);
      if (customerId !== null) state.customerId = customerId;
    },
    onReady: () => void getCustomerAddressList(),
  };
});

export default addressPicker;
export type AddressPickerPage = PageOf<typeof addressPicker>;
