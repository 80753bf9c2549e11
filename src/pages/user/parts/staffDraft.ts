import type { StaffRecord } from '../../../api/orders';
import type { StaffAccountDraft } from '../../../api/staff';
import { leadingInt } from '../../../app/numbers';
import { passwordDigest } from '../../../app/passwordDigest';

/**
 * An account while the staff editor is open: an account of the list (which gives no password)
 * or a new one. `password` holds what was typed; the store id may hold typed text.
 */
export type EditableStaff = Partial<Omit<StaffRecord, 'branch_store_id'>> &
  Pick<StaffAccountDraft, 'phone_number' | 'nickname' | 'access' | 'branch_store_name'> & {
    branch_store_id: number | string;
    password?: string;
  };

export const newStaffAccount = (): EditableStaff => ({
  phone_number: '',
  password: '',
  nickname: '',
  access: '',
  branch_store_id: 0,
  branch_store_name: '',
});

/**
 * The record "提交" sends: every field of the account, the store read as a whole number, and a
 * typed password as its digest, made afresh from the text each time, so that a second "提交"
 * sends the same digest and never a digest of a digest. An empty field keeps the password.
 */
export function staffForSaving(account: EditableStaff): StaffAccountDraft {
  const typed = account.password ?? '';
  return {
    ...account,
    branch_store_id: leadingInt(account.branch_store_id),
    password: typed === '' ? '' : passwordDigest(typed),
  };
}

/** Puts an account's fields back as they were in `former`, dropping any it did not have. */
export function restoreAccount(account: EditableStaff, former: EditableStaff): void {
  for (const key of Object.keys(account)) {
    if (!(key in former)) Reflect.deleteProperty(account, key);
  }
  Object.assign(account, former);
}
