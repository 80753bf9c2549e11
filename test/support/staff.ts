import type { UserInfo } from '../../src/app/store';
import type { StaffRecord } from '../../src/api/orders';

/** The signed-in user records of the tests, one per role; a test overrides what it is about. */

export const MANAGER: UserInfo = {
  id: 1,
  phone_number: '13800000001',
  nickname: '王总',
  access: 'main_store_manager',
  user_group_id: 1,
  user_group_name: '总店店长',
  branch_store_id: 1,
  branch_store_name: '总店门市',
  ge_tui_cid: '',
  new_order_voice_reminder: { open: true, times: 2 },
  token: 'token-manager',
};

export const BRANCH_MANAGER: UserInfo = {
  ...MANAGER,
  access: 'branch_store_manager',
  user_group_name: '分店店长',
  branch_store_id: 4,
  branch_store_name: '西湖分店',
  token: 'token-branch',
};

export const COURIER: UserInfo = { ...BRANCH_MANAGER, access: 'water_feeder', token: 'token-courier' };

export const PART_TIME_COURIER: UserInfo = { ...COURIER, access: 'part_time_water_feeder' };

/** An account the server knows but that holds none of the four staff roles. */
export const NO_STAFF_ROLE: UserInfo = { ...COURIER, access: 'cashier' };

/** A member of staff as the staff list gives him: a courier of a branch store unless a test says otherwise. */
export const staffRecord = (id: number, fields: Partial<StaffRecord> = {}): StaffRecord => ({
  id,
  phone_number: `1380000${String(id).padStart(4, '0')}`,
  nickname: `员工${id}`,
  access: 'water_feeder',
  user_group_id: 3,
  user_group_name: '配送员',
  branch_store_id: 4,
  branch_store_name: '西湖分店',
  ...fields,
});
