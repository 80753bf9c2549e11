import type { CustomerListReply, CustomerQuery, CustomerRecord } from '../../../api/customers';
import type { LoadPhase } from '../../../app/loadPhase';
import type { PageContext } from '../../../app/page';
import { createPaging, fieldsTarget } from '../../../app/paging';
import type { Paging } from '../../../app/paging';

/** The list state the customer list and the customer picker share, under the names both use. */
export interface CustomerListState {
  queryCustomerCondition: CustomerQuery;
  totalItemNum: number;
  customerList: CustomerRecord[];
  listPhase: LoadPhase;
}

/**
 * `getCustomerList` of both customer pages: pages of `private/customer/get_list` appended to
 * `customerList`. A refusal shows its message and, for "无权限或未登录", opens the login page.
 */
export function createCustomerPaging(ctx: PageContext, state: CustomerListState): Paging {
  const target = fieldsTarget(state, () => state.customerList, () => state.queryCustomerCondition);
  return createPaging<CustomerRecord, CustomerListReply>({
    target,
    msg: ctx.msg,
    fetch: () => ctx.server.call('private/customer/get_list', { ...state.queryCustomerCondition }),
    items: (data) => (Array.isArray(data.customer_list) ? data.customer_list : undefined),
    total: (data) => data.total_item_num,
    onFail: (reply) => ctx.showFail(reply, { toLogin: true }),
  });
}
