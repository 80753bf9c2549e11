import type { Database } from 'better-sqlite3';
import type { StaffRecord } from '../../src/api/orders';
import { SCOPE_CONDITION, scopeParams, type StoreScope } from './scope';
import { MAIN_STORE_LABEL } from './store';
import { prepared } from './statements';

interface StaffRow {
  id: number;
  phone_number: string;
  nickname: string;
  access: string;
  user_group_id: number;
  user_group_name: string;
  branch_store_id: number | null;
  branch_store_name: string | null;
}

/** The accounts of the stores in `scope`: the main store's first, then by store and account. */
export function listStaff(db: Database, scope: StoreScope): StaffRecord[] {
  return prepared<[Record<string, unknown>], StaffRow>(
    db,
    `SELECT s.id, s.phone_number, s.nickname, g.access, s.user_group_id, g.name AS user_group_name,
            s.branch_store_id, b.name AS branch_store_name
       FROM (SELECT * FROM users WHERE ${SCOPE_CONDITION}) s
       JOIN user_group g ON g.id = s.user_group_id
       LEFT JOIN branch_store b ON b.id = s.branch_store_id
      ORDER BY s.branch_store_id IS NOT NULL, s.branch_store_id, s.id`,
  ).all(scopeParams(scope))
    .map((row) => ({
      ...row,
      branch_store_id: row.branch_store_id ?? 0,
      branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
    }));
}

export interface StaffMember {
  id: number;
  access: string;
  branch_store_id: number | null;
}

/** An account of the merchant, if there is one with that id. */
export function findStaffMember(db: Database, merchantId: number, userId: number): StaffMember | undefined {
  return prepared<[number, number], StaffMember>(
    db,
    `SELECT u.id, g.access, u.branch_store_id
       FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.id = ? AND u.merchant_id = ?`,
  ).get(userId, merchantId);
}

/** Whether an account works in one of the stores of `scope`. */
export const inStoreScope = (member: StaffMember, scope: StoreScope): boolean =>
  scope.allStores || member.branch_store_id === scope.branchStoreId;
