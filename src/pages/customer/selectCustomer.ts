/*
 * Shows customers filtered by a nickname and hands the tapped one back to the page that opened the
 * picker. The paging helper and the actions share one reactive state, so a search works from the
 * condition the text field has written.
 */
import { computed, reactive } from 'vue';
import type { CustomerQuery, CustomerRecord } from '../../api/customers';
import type { LoadPhase } from '../../app/loadPhase';
import { definePage } from '../../app/page';
import { PICKER_CALLERS, oneOf } from '../../app/pageTypes';
import type { PageOf } from '../../app/page';
import { createCustomerPaging } from './parts/customerPaging';
import { writeChosenCustomer } from './parts/customerHandOver';
import type { CustomerPickerCaller } from './parts/customerHandOver';

const customerPicker = definePage('pages/customer/selectCustomer', (ctx) => {
  const state = reactive({
    queryCustomerCondition: { item_name: '昵称', item_value: '', offset: 0 } as CustomerQuery,
    totalItemNum: 0,
    customerList: [] as CustomerRecord[],
    prePage: '' as CustomerPickerCaller | '',
    listPhase: 'loading' as LoadPhase,
    isEmpty: computed((): boolean => state.customerList.length === 0),
  });

  const paging = createCustomerPaging(ctx, state);

  return {
    state,
    actions: {
      // Typing changes just the condition; no request goes out until search reloads.
      setNickname: (text: string) => void (state.queryCustomerCondition.item_value = text),
      search: () => paging.reload(),
      selectCustomer(customer: CustomerRecord) {
        // The record is handed over before the page closes, to the caller that onLoad stored.
        writeChosenCustomer(ctx.caller(state.prePage), customer);
        ctx.back();
      },
    },
    onLoad(query) {
      // A prePage that oneOf does not accept is stored as ''.
      state.prePage = oneOf(PICKER_CALLERS.customer, query.prePage) ?? '';
    },
    onReady: () => void paging.reload(),
    onReachBottom: () => void paging.more(),
  };
});

export default customerPicker;
export type CustomerPickerPage = PageOf<typeof customerPicker>;
