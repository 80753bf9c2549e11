import { computed, reactive } from 'vue';
import type { CustomerQuery, CustomerRecord } from '../../api/customers';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { createCustomerPaging } from './parts/customerPaging';
import { writeChosenCustomer } from './parts/customerHandOver';

const customerPicker = definePage((ctx) => {
  const state = reactive({
    queryCustomerCondition: { item_name: '昵称', item_value: '', offset: 0 } as CustomerQuery,
    totalItemNum: 0,
    customerList: [] as CustomerRecord[],
    prePage: '',
    isEmpty: computed((): boolean => state.customerList.length === 0),
  });

  const paging = createCustomerPaging(ctx, state);

  return {
    state,
    actions: {
      setNickname: (text: string) => void (state.queryCustomerCondition.item_value = text),
      search: () => paging.reload(),
      selectCustomer(customer: CustomerRecord) {
        writeChosenCustomer(ctx.prePage(), state.prePage, customer);
        ctx.back();
      },
    },
    onLoad(query) {
      state.prePage = query.prePage ?? '';
    },
    onReady: () => void paging.reload(),
    onReachBottom: () => void paging.more(),
  };
});

export default customerPicker;
export type CustomerPickerPage = PageOf<typeof customerPicker>;
