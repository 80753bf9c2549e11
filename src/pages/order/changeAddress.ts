import { reactive } from 'vue';
import type { CustomerAddress } from '../../api/customers';
import { latestOnly } from '../../app/latest';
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
  });

  // Only the latest load may fill the list: the first load can still be on its way when the
  // editor's save asks for a fresh one.
  const loads = latestOnly();

  async function getCustomerAddressList(): Promise<void> {
    const isLatest = loads();
    const reply = await ctx.server.call('private/customer_address/get_list', { customer_id: state.customerId });
    if (!isLatest()) return;
    switch (reply.kind) {
      case 'data':
        state.addressList = Array.isArray(reply.data) ? reply.data : [];
        return;
      case 'empty':
        state.addressList = [];
        ctx.msg(NO_MORE_DATA, 3000);
        return;
      case 'fail':
        ctx.showFail(reply, { toLogin: true });
        return;
      case 'success':
      case 'transport':
        return;
    }
  }

  return {
    state,
    actions: {
      getCustomerAddressList,
      selectAddress(address: CustomerAddress) {
        writeChosenAddress(ctx.caller(state.prePage), address);
        ctx.back();
      },
      editAddress: (address: CustomerAddress) => ctx.push(ADDRESS_EDITOR, { addressData: JSON.stringify(address) }),
      addAddress: () => ctx.push(ADDRESS_EDITOR, { customerId: String(state.customerId) }),
    },
    onLoad(query) {
      state.prePage = oneOf(PICKER_CALLERS.address, query.prePage) ?? '';
      const customerId = query.customerId === undefined ? null : leadingInt(query.customerId);
      if (customerId !== null) state.customerId = customerId;
    },
    onReady: () => void getCustomerAddressList(),
  };
});

export default addressPicker;
export type AddressPickerPage = PageOf<typeof addressPicker>;
