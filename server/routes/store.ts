import { NOT_SIGNED_IN } from '../../src/api/base';
import { getMainStore, listBranchStores } from '../db/store';
import { SIGNED_IN, STAFF } from '../http/access';
import { answer, endpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS } from '../http/fields';

/** The main store and its branch stores. */

export const storeEndpoints: readonly Endpoint[] = [
  // Every signed-in account may read it: the home page of any account shows the store's state.
  endpoint('private/store/get_main_store_info', SIGNED_IN, NO_FIELDS, (_, { deps, user }) => {
    const store = getMainStore(deps.db, user.merchant_id);
    return store ? answer.data(store) : answer.fail(NOT_SIGNED_IN);
  }),

  // Every staff member picks a store somewhere: the order form offers it to couriers too.
  endpoint('private/store/get_branch_store_list', STAFF, NO_FIELDS, (_, { deps, user }) =>
    answer.data(listBranchStores(deps.db, user.merchant_id)),
  ),
];
