import type { Database } from 'better-sqlite3';
import type { UserGroup } from '../../src/api/staff';
import { insertUser, type SessionUser } from './users';
import { branchStoreExists } from './store';
import { prepared } from './statements';

/**
 * Staff accounts as the managers keep them. A main-store manager manages every account of the
 * merchant; a branch-store manager only those of his own store, which he cannot leave and in
 * which he cannot make anyone a main-store manager. A phone number is the sign-in name, so it
 * is never shared by two accounts, of this merchant or any other, and a merchant always keeps
 * at least one main-store manager.
 */

export const STAFF_MESSAGES = {
  saved: '保存成功',
  unknownAccount: '员工不存在',
  unknownRole: '请选择员工角色',
  roleNotAllowed: '无权设置该员工角色',
  unknownStore: '所属分店不存在',
  ownStoreOnly: '只能管理本店的员工',
  lastMainManager: '至少需要保留一名总店店长',
  phoneNumberInUse: '该手机号码已注册',
  passwordRequired: '请输入密码',
} as const;

const MAIN_STORE_MANAGER = 'main_store_manager';

export interface StaffAccountChange {
  /** Absent: a new account. */
  id: number | undefined;
  phone_number: string;
  nickname: string;
  /** The role; the account joins the merchant's group of that role. */
  access: string;
  /** null: the main store itself. */
  branch_store_id: number | null;
}

const managesAllStores = (caller: SessionUser): boolean => caller.access === MAIN_STORE_MANAGER;

/** The groups a manager may give: a branch-store manager never gives the main-store manager's. */
export function listUserGroups(db: Database, caller: SessionUser): UserGroup[] {
  return prepared<[number, number, string], UserGroup>(
    db,
    `SELECT id, name, access FROM user_group
      WHERE merchant_id = ? AND (? = 1 OR access <> ?)
      ORDER BY sort_order, id`,
  ).all(caller.merchant_id, managesAllStores(caller) ? 1 : 0, MAIN_STORE_MANAGER);
}

interface AccountRow {
  id: number;
  user_group_id: number;
  access: string;
  branch_store_id: number | null;
}

const findAccount = (db: Database, merchantId: number, id: number): AccountRow | undefined =>
  prepared<[number, number], AccountRow>(
    db,
    `SELECT u.id, u.user_group_id, g.access, u.branch_store_id
       FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.id = ? AND u.merchant_id = ?`,
  ).get(id, merchantId);

/** The account keeps its own group while its role stays; otherwise it joins the first group of the role. */
function groupFor(db: Database, merchantId: number, access: string, current: AccountRow | undefined): number | undefined {
  if (current?.access === access) return current.user_group_id;
  return prepared<[number, string], { id: number }>(
    db,
    'SELECT id FROM user_group WHERE merchant_id = ? AND access = ? ORDER BY sort_order, id LIMIT 1',
  ).get(merchantId, access)?.id;
}

const otherMainManagers = (db: Database, merchantId: number, accountId: number): number =>
  prepared<[number, number, string], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.merchant_id = ? AND u.id <> ? AND g.access = ?`,
  ).get(merchantId, accountId, MAIN_STORE_MANAGER)?.n ?? 0;

const phoneNumberTaken = (db: Database, phoneNumber: string, accountId: number | undefined): boolean =>
  prepared(db, 'SELECT 1 FROM users WHERE phone_number = ? AND id IS NOT ?').get(phoneNumber, accountId ?? null) !==
  undefined;

type Checked = { refusal: string } | { groupId: number; current: AccountRow | undefined };

function check(db: Database, caller: SessionUser, change: StaffAccountChange): Checked {
  const merchantId = caller.merchant_id;
  const current = change.id === undefined ? undefined : findAccount(db, merchantId, change.id);
  if (change.id !== undefined && !current) return { refusal: STAFF_MESSAGES.unknownAccount };
  if (!managesAllStores(caller)) {
    const ownStore = caller.branch_store_id;
    if (current && (current.branch_store_id !== ownStore || current.access === MAIN_STORE_MANAGER)) {
      return { refusal: STAFF_MESSAGES.ownStoreOnly };
    }
    if (change.access === MAIN_STORE_MANAGER) return { refusal: STAFF_MESSAGES.roleNotAllowed };
    if (change.branch_store_id !== ownStore) return { refusal: STAFF_MESSAGES.ownStoreOnly };
  }
  const groupId = groupFor(db, merchantId, change.access, current);
  if (groupId === undefined) return { refusal: STAFF_MESSAGES.unknownRole };
  if (change.branch_store_id !== null && !branchStoreExists(db, merchantId, change.branch_store_id)) {
    return { refusal: STAFF_MESSAGES.unknownStore };
  }
  if (current?.access === MAIN_STORE_MANAGER && change.access !== MAIN_STORE_MANAGER) {
    if (otherMainManagers(db, merchantId, current.id) === 0) return { refusal: STAFF_MESSAGES.lastMainManager };
  }
  if (phoneNumberTaken(db, change.phone_number, change.id)) return { refusal: STAFF_MESSAGES.phoneNumberInUse };
  return { groupId, current };
}

/** Why the caller may not save the account as it stands now, or nothing when he may. */
export function staffAccountRefusal(db: Database, caller: SessionUser, change: StaffAccountChange): string | undefined {
  const checked = check(db, caller, change);
  return 'refusal' in checked ? checked.refusal : undefined;
}

/**
 * Adds or changes an account in one transaction that checks it again as the database stands
 * then. `passwordHash` absent keeps the password, which a new account must have.
 */
export function saveStaffAccount(
  db: Database,
  caller: SessionUser,
  change: StaffAccountChange,
  passwordHash: string | undefined,
  created: string,
): string | undefined {
  return db.transaction((): string | undefined => {
    const checked = check(db, caller, change);
    if ('refusal' in checked) return checked.refusal;
    const { groupId, current } = checked;
    if (!current) {
      if (passwordHash === undefined) return STAFF_MESSAGES.passwordRequired;
      insertUser(db, {
        merchant_id: caller.merchant_id,
        phone_number: change.phone_number,
        password_hash: passwordHash,
        nickname: change.nickname,
        user_group_id: groupId,
        branch_store_id: change.branch_store_id,
        created,
      });
      return undefined;
    }
    prepared(
      db,
      `UPDATE users SET phone_number = ?, nickname = ?, user_group_id = ?, branch_store_id = ?,
              password_hash = COALESCE(?, password_hash)
        WHERE id = ?`,
    ).run(change.phone_number, change.nickname, groupId, change.branch_store_id, passwordHash ?? null, current.id);
    return undefined;
  })();
}
