import type { Database } from 'better-sqlite3';
import { OPEN_SESSION, openSessionParams, type SessionRules } from '../db/sessions';
import type { PushHub } from './hub';
import { prepared } from '../db/statements';

/**
 * Rings the devices where staff are signed in: those whose client id an account of a staff
 * role holds while it has an open session. A device that never signed in, or only with an
 * account without a staff role, hears nothing. Gives how many devices heard the call.
 */
export function ringSignedInStaff(db: Database, hub: PushHub, phoneNumber: string, nowMs: number, sessions: SessionRules): number {
  const rows = prepared<[Record<string, unknown>], { ge_tui_cid: string }>(
    db,
    `SELECT DISTINCT u.ge_tui_cid
       FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.ge_tui_cid <> ''
        AND g.access IN ('main_store_manager', 'branch_store_manager', 'water_feeder', 'part_time_water_feeder')
        AND EXISTS (SELECT 1 FROM session s WHERE s.user_id = u.id AND ${OPEN_SESSION})`,
  ).all(openSessionParams(nowMs, sessions));
  return hub.callIn(phoneNumber, new Set(rows.map((row) => row.ge_tui_cid)));
}
