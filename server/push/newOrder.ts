/*
 * Turns one stored order into a push text and sends it through the hub to each client id that a
 * query over accounts, roles, stores and open sessions yields. The count it gives is of client ids
 * whose stream was open, so it can be below the number of recipients.
 */
import type { Database } from 'better-sqlite3';
import { OPEN_SESSION, openSessionParams, type SessionRules } from '../db/sessions';
import type { PushHub } from './hub';
import { prepared } from '../db/statements';

interface OrderSummary {
  merchant_id: number;
  branch_store_id: number | null;
  number: string;
  goods: string | null;
}

/**
 * Tells the signed-in staff of an order's store of a new order: the staff of that store and
 * the main-store managers, who work over every store, each on the device that signed in last.
 */
export function notifyNewOrder(db: Database, hub: PushHub, orderId: number, nowMs: number, sessions: SessionRules): number {
  const order = prepared<[number], OrderSummary>(
    db,
    `SELECT o.merchant_id, o.branch_store_id, o.number,
            (SELECT group_concat(g.name || '×' || g.quantity, '，') FROM order_goods g WHERE g.order_id = o.id) AS goods
       FROM orders o WHERE o.id = ?`,
  ).get(orderId);
  if (!order) return 0;
  // DISTINCT keeps a device shared by two matching accounts from getting the message twice. IS
  // also matches null with null, where = would not: an order without a branch store reaches staff
  // without one.
  const recipients = prepared<[Record<string, unknown>], { ge_tui_cid: string }>(
    db,
    `SELECT DISTINCT u.ge_tui_cid
       FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.merchant_id = @merchant_id AND u.ge_tui_cid <> ''
        AND EXISTS (SELECT 1 FROM session s WHERE s.user_id = u.id AND ${OPEN_SESSION})
        AND (g.access = 'main_store_manager'
             OR (g.access IN ('branch_store_manager', 'water_feeder', 'part_time_water_feeder')
                 AND u.branch_store_id IS @branch_store_id))`,
  ).all({ merchant_id: order.merchant_id, branch_store_id: order.branch_store_id, ...openSessionParams(nowMs, sessions) });
  // An order without goods rows has null goods, and the colon part drops out.
  const message = `新订单${order.number}${order.goods ? `：${order.goods}` : ''}，请及时处理`;
  const payload = JSON.stringify({ action: 'newOrder', message });
  let delivered = 0;
  for (const { ge_tui_cid } of recipients) {
    if (hub.send(ge_tui_cid, { title: '新订单', content: message, payload })) delivered += 1;
  }
  return delivered;
}
