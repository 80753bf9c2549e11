import { z } from 'zod';
import { hashPasswordDigest } from '../auth/password';
import { listStaff } from '../db/staff';
import { STAFF_MESSAGES, listUserGroups, saveStaffAccount, staffAccountRefusal } from '../db/staffActions';
import { MANAGERS, STAFF, staffScope } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';
import { localDateTime } from '../time';

/** An account as the staff editor sends it; the store and group names it carries back are not read. */
const saveRequest = z.object({
  id: fields.id(STAFF_MESSAGES.unknownAccount, STAFF_MESSAGES.unknownAccount).optional(),
  phone_number: fields.mobileNumber('请填写手机号码', '手机号码格式错误'),
  password: fields.optionalPasswordDigest('密码格式错误'),
  nickname: fields.requiredText('请填写昵称', '昵称格式错误', 30),
  access: fields.requiredText(STAFF_MESSAGES.unknownRole, STAFF_MESSAGES.unknownRole, 50),
  branch_store_id: fields.optionalId('所属分店格式错误'),
});

export const staffEndpoints: readonly Endpoint[] = [
  /*
   * The staff list. It serves the dispatch and binding dialogs of the order tab, which every
   * member of staff opens, and the staff page: a main-store manager sees every account of the
   * merchant, anyone else the accounts of his own store.
   */
  readEndpoint('private/user/get_list', STAFF, NO_FIELDS, (_, { deps, user }) => answer.data(listStaff(deps.db, staffScope(user)))),

  readEndpoint('private/user_group/get_list', MANAGERS, NO_FIELDS, (_, { deps, user }) => answer.data(listUserGroups(deps.db, user))),

  endpoint('private/user/save', MANAGERS, saveRequest, async ({ password, branch_store_id, ...account }, { deps, user, now }) => {
    const change = { ...account, id: account.id, branch_store_id: branch_store_id === 0 ? null : branch_store_id };
    if (change.id === undefined && password === '') return answer.fail(STAFF_MESSAGES.passwordRequired);
    // Refused before the slow hash is made; the save checks again inside its transaction.
    const refusal = staffAccountRefusal(deps.db, user, change);
    if (refusal) return answer.fail(refusal);
    const passwordHash = password === '' ? undefined : await hashPasswordDigest(password, deps.passwordCost);
    return answer.outcome(saveStaffAccount(deps.db, user, change, passwordHash, localDateTime(now)), STAFF_MESSAGES.saved);
  }),
];
