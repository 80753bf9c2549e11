import type { Database } from 'better-sqlite3';
import type { ProvinceAndCity } from '../../src/api/accounts';
import { endSessionsOf } from './sessions';
import { STANDARD_BUCKET, insertBucket, insertStandardCategories } from './goods';
import { insertBranchStore, insertMainStore, insertMerchant } from './store';
import { findLoginCandidate, insertUser, insertUserGroup, setGeTuiCid } from './users';
import { prepared } from './statements';

/**
 * The staff groups every new merchant starts with, in the order the staff editor offers them;
 * without them the merchant could not give its staff a role.
 */
export const STARTING_GROUPS = [
  { name: '总店店长', access: 'main_store_manager' },
  { name: '分店店长', access: 'branch_store_manager' },
  { name: '配送员', access: 'water_feeder' },
  { name: '兼职配送员', access: 'part_time_water_feeder' },
] as const;

export interface NewMerchant {
  company_name: string;
  main_store_name: string;
  /** The main-store manager's name and phone number. */
  nickname: string;
  phone_number: string;
  password_hash: string;
  province_and_city: ProvinceAndCity;
  ge_tui_cid: string;
  /** Whether the request comes from the device that `ge_tui_cid` names. */
  sameDevice: boolean;
  created: string;
}

export type Registration = { merchantId: number; userId: number } | 'phone number in use';

export const isPhoneNumberInUse = (db: Database, phoneNumber: string): boolean =>
  findLoginCandidate(db, phoneNumber) !== undefined;

/** The branch store a new merchant starts with: a customer record names the store that serves him. */
export const FIRST_BRANCH_STORE = '门市部';

/**
 * Opens a merchant: the company, its main store with the starting settings and the region of
 * the business, a first branch store, the standard goods categories and bucket, the starting
 * staff groups, and the main-store manager's account. All or none. With these the manager can
 * add goods and customers and place orders at once.
 */
export function registerMerchant(db: Database, merchant: NewMerchant): Registration {
  return db.transaction((): Registration => {
    if (isPhoneNumberInUse(db, merchant.phone_number)) return 'phone number in use';
    const merchantId = insertMerchant(db, merchant.company_name, merchant.created);
    const firstStore = insertBranchStore(db, { merchant_id: merchantId, name: FIRST_BRANCH_STORE, address: '', contact_number: '' });
    insertMainStore(db, merchantId, {
      name: merchant.main_store_name,
      province: merchant.province_and_city.province,
      city: merchant.province_and_city.city,
      default_branch_store_id: firstStore,
    });
    insertStandardCategories(db, merchantId);
    insertBucket(db, { merchant_id: merchantId, name: STANDARD_BUCKET });
    const groupIds = STARTING_GROUPS.map((group, index) =>
      insertUserGroup(db, { merchant_id: merchantId, name: group.name, access: group.access, sort_order: index }),
    );
    const managerGroupId = groupIds[STARTING_GROUPS.findIndex((group) => group.access === 'main_store_manager')];
    if (managerGroupId === undefined) throw new Error('the starting groups have no main-store manager group');
    const userId = insertUser(db, {
      merchant_id: merchantId,
      phone_number: merchant.phone_number,
      password_hash: merchant.password_hash,
      nickname: merchant.nickname,
      user_group_id: managerGroupId,
      // The main-store manager belongs to the main store itself.
      branch_store_id: null,
      created: merchant.created,
    });
    if (merchant.ge_tui_cid !== '') setGeTuiCid(db, userId, merchant.ge_tui_cid, merchant.sameDevice);
    return { merchantId, userId };
  })();
}

/** A new password, which ends every session of the account. */
export function changePassword(db: Database, userId: number, passwordHash: string): void {
  db.transaction(() => {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endSessionsOf(db, userId);
  })();
}
