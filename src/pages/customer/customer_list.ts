/*
 * Defines the customer list page: its state, its actions and its reactions to ready, pull-down and
 * reaching the bottom. The origin tab is written into the query condition, and the paging helper
 * works on that same state object, so every change of tab must set the condition before it asks
 * for a reload. Opening the editor passes the record as JSON text in the page query.
 */
import { computed, reactive, toRaw } from 'vue';
import type { CustomerForm, CustomerOrigin, CustomerQuery, CustomerRecord } from '../../api/customers';
import type { LoadPhase } from '../../app/loadPhase';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { createCustomerPaging } from './parts/customerPaging';
import { newCustomerRecord } from './parts/newCustomer';

export const CUSTOMER_ORIGINS: readonly CustomerOrigin[] = ['微信公众号', '微信小程序', '电话用户'];

export const CUSTOMER_EDITOR = 'pages/customer/editCustomer';

const onOff = (on: boolean): string => (on ? '开' : '关');

/** The label and value rows of a customer card. */
export function customerCardRows(customer: CustomerRecord): [label: string, value: string][] {
  // Anything but a non-empty text falls back to `none`. `shown` below differs: it blanks only null
  // and undefined, so a count of 0 still reads "0".
  const text = (value: unknown, none: string): string => (typeof value === 'string' && value !== '' ? value : none);
  const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
  return [
    ['手机号码', text(customer.phone_number, '暂无')],
    ['所属分店', text(customer.branch_store_name, '未分配')],
    ['配送员', text(customer.water_feeder_name, '暂无')],
    ['水票数目', shown(customer.water_ticket_num)],
    ['押桶数', shown(customer.mortgaged_bucket_num)],
    ['欠桶数', shown(customer.delinquent_bucket_num)],
    ['自定义单件商品配送费开关', onOff(customer.distribution_fee_switch)],
    ['自定义单件商品配送费', shown(customer.distribution_fee)],
    ['自定义每桶上楼费开关', onOff(customer.upstairs_fee_switch)],
    ['自定义每桶上楼费', shown(customer.upstairs_fee)],
  ];
}

const customerList = definePage('pages/customer/customer_list', (ctx) => {
  const state = reactive({
    TabCur: '微信公众号' as string,
    customerOriginList: [...CUSTOMER_ORIGINS],
    queryCustomerCondition: { item_name: '来源', item_value: '', offset: 0 } as CustomerQuery,
    totalItemNum: 0,
    customerList: [] as CustomerRecord[],
    /** The record last handed to the editor. */
    customer: {} as CustomerForm,
    listPhase: 'loading' as LoadPhase,
    isEmpty: computed((): boolean => state.customerList.length === 0),
  });

  const paging = createCustomerPaging(ctx, state);

  // Both the new and the edit action end here, so `state.customer` and the query always describe
  // the same record.
  function openEditor(customer: CustomerForm): void {
    state.customer = customer;
    ctx.push(CUSTOMER_EDITOR, { prePage: 'customerList', customer: JSON.stringify(customer) });
  }

  return {
    state,
    actions: {
      /** Reloads from the start; the customer editor calls it after a save. */
      reloadCustomerList: () => paging.reload(),
      // The condition is changed first because the request takes its origin from it; reloading
      // earlier would fetch the previous tab's customers.
      tabSelect(origin: string) {
        state.TabCur = origin;
        state.queryCustomerCondition.item_value = origin;
        return paging.reload();
      },
      addCustomer: () => openEditor(newCustomerRecord()),
      // `toRaw` is needed because `structuredClone` throws on a Vue proxy. An id that is no longer
      // listed opens nothing.
      editCustomer(id: number) {
        const found = state.customerList.find((customer) => customer.id === id);
        // A copy: the editor's changes reach this list only through the reload after a save.
        if (found) openEditor(structuredClone(toRaw(found)));
      },
    },
    onReady() {
      state.queryCustomerCondition.item_value = '微信公众号';
      void paging.reload();
    },
    // The indicator ends right away, without waiting for the reload to be answered.
    onPullDownRefresh() {
      void paging.reload();
      ctx.stopPullDownRefresh();
    },
    onReachBottom: () => void paging.more(),
  };
});

export default customerList;
export type CustomerListPage = PageOf<typeof customerList>;
