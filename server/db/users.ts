import type { Database } from 'better-sqlite3';
import type { UserRecord } from '../../src/api/base';
import { insertRow } from './insert';
import { MAIN_STORE_LABEL } from './store';
import { prepared } from './statements';

/** What the server needs to know of the caller of a private path. */
export interface SessionUser {
  id: number;
  merchant_id: number;
  access: string;
  /** null: the main store. */
  branch_store_id: number | null;
}

/** The columns of a SessionUser, read from `users u` joined to its group `g` (SESSION_USER_TABLES). */
export const SESSION_USER_COLUMNS = 'u.id, u.merchant_id, g.access, u.branch_store_id';
export const SESSION_USER_TABLES = 'users u JOIN user_group g ON g.id = u.user_group_id';

interface UserRow {
  id: number;
  merchant_id: number;
  phone_number: string;
  nickname: string;
  access: string;
  user_group_id: number;
  user_group_name: string;
  branch_store_id: number | null;
  branch_store_name: string | null;
  ge_tui_cid: string;
  reminder_open: number;
  reminder_times: number;
}

const USER_SELECT = `
  SELECT u.id, u.merchant_id, u.phone_number, u.nickname, g.access, u.user_group_id,
         g.name AS user_group_name, u.branch_store_id, b.name AS branch_store_name,
         u.ge_tui_cid, u.reminder_open, u.reminder_times
    FROM users u
    JOIN user_group g ON g.id = u.user_group_id
    LEFT JOIN branch_store b ON b.id = u.branch_store_id`;

export function getUserRecord(db: Database, userId: number): UserRecord | undefined {
  const row = prepared<[number], UserRow>(db, `${USER_SELECT} WHERE u.id = ?`).get(userId);
  if (!row) return undefined;
  return {
    id: row.id,
    phone_number: row.phone_number,
    nickname: row.nickname,
    access: row.access,
    user_group_id: row.user_group_id,
    user_group_name: row.user_group_name,
    branch_store_id: row.branch_store_id ?? 0,
    branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
    ge_tui_cid: row.ge_tui_cid,
    new_order_voice_reminder: { open: row.reminder_open === 1, times: row.reminder_times },
  };
}

export interface LoginCandidate {
  id: number;
  password_hash: string;
}

export function findLoginCandidate(db: Database, phoneNumber: string): LoginCandidate | undefined {
  return prepared<[string], LoginCandidate>(db, 'SELECT id, password_hash FROM users WHERE phone_number = ?')
    .get(phoneNumber);
}

export function getSessionUser(db: Database, userId: number): SessionUser | undefined {
  return prepared<[number], SessionUser>(
    db,
    `SELECT ${SESSION_USER_COLUMNS} FROM ${SESSION_USER_TABLES} WHERE u.id = ?`,
  ).get(userId);
}

/**
 * A push client id names one device, and it belongs to the account that holds it. Another
 * account takes it over only when the device itself asks (`sameDevice`): then the device
 * receives the pushes of the account signed in on it last, and the id leaves the other
 * account. Gives whether the account holds the id now.
 */
export function setGeTuiCid(db: Database, userId: number, geTuiCid: string, sameDevice: boolean): boolean {
  return db.transaction((): boolean => {
    const holder = prepared<[string, number], { id: number }>(db, 'SELECT id FROM users WHERE ge_tui_cid = ? AND id <> ? LIMIT 1')
      .get(geTuiCid, userId);
    if (holder && !sameDevice) return false;
    prepared(db, "UPDATE users SET ge_tui_cid = '' WHERE ge_tui_cid = ? AND id <> ?").run(geTuiCid, userId);
    prepared(db, 'UPDATE users SET ge_tui_cid = ? WHERE id = ?').run(geTuiCid, userId);
    return true;
  })();
}

export function setNewOrderVoiceReminder(db: Database, userId: number, open: boolean, times: number): void {
  prepared(db, 'UPDATE users SET reminder_open = ?, reminder_times = ? WHERE id = ?').run(open ? 1 : 0, times, userId);
}

export interface NewUserGroup {
  merchant_id: number;
  name: string;
  access: string;
  sort_order: number;
}

export function insertUserGroup(db: Database, group: NewUserGroup): number {
  return insertRow(db, 'user_group', { ...group });
}

export interface NewUser {
  merchant_id: number;
  phone_number: string;
  password_hash: string;
  nickname: string;
  user_group_id: number;
  branch_store_id: number | null;
  created: string;
}

export function insertUser(db: Database, user: NewUser): number {
  return insertRow(db, 'users', { ...user });
}
