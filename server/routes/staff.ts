import { listStaff } from '../db/staff';
import { STAFF, staffScope } from '../http/access';
import { answer, endpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS } from '../http/fields';

/**
 * The staff list. It serves the dispatch and binding dialogs of the order tab, which every
 * member of staff opens, and the staff page: a main-store manager sees every account of the
 * merchant, anyone else the accounts of his own store.
 */
export const staffEndpoints: readonly Endpoint[] = [
  endpoint('private/user/get_list', STAFF, NO_FIELDS, (_, { deps, user }) => answer.data(listStaff(deps.db, staffScope(user)))),
];
