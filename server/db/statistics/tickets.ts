import type { Database } from 'better-sqlite3';
import type { WaterTicketReply } from '../../../src/api/statistics';
import { prepared } from '../statements';
import { MAIN_STORE_LABEL } from '../store';
import { IN_FORCE, NOT_YET_ACTIVE } from '../ticketAssets';
import { coverageParams, pageAt, type Coverage } from './range';

/**
 * Of the tickets got, those that can pay now, those used, those that will pay once activated,
 * and those that no longer can (expired, or ended by a cancel of their issuance); together all.
 */
const TICKET_STATES = `
  SUM(CASE WHEN ${IN_FORCE} THEN a.total_num - a.used_num ELSE 0 END) AS unused_num,
  SUM(a.used_num) AS used_num,
  SUM(CASE WHEN ${NOT_YET_ACTIVE} THEN a.total_num - a.used_num ELSE 0 END) AS unactivated_num,
  SUM(CASE WHEN ${IN_FORCE} OR ${NOT_YET_ACTIVE} THEN 0 ELSE a.total_num - a.used_num END) AS expired_num`;

// The tickets customers of the stores covered got in the period, bought or issued. The assets of
// the period lead (CROSS JOIN keeps them first), not the merchant's customers.
const TICKETS_GOT = `a.created >= @from AND a.created < @to AND c.merchant_id = @merchant_id
  AND (@all_stores = 1 OR c.branch_store_id IS @branch_store_id)`;

const BUYING = '购买';

interface TicketStatesRow {
  unused_num: number | null;
  used_num: number | null;
  unactivated_num: number | null;
  expired_num: number | null;
}

interface TicketItemRow extends TicketStatesRow {
  nickname: string;
  goods_name: string;
  branch_store_name: string | null;
}

const states = (row: TicketStatesRow | undefined) => ({
  unused_num: row?.unused_num ?? 0,
  used_num: row?.used_num ?? 0,
  unactivated_num: row?.unactivated_num ?? 0,
  expired_num: row?.expired_num ?? 0,
});

/**
 * How the tickets got in the period stand now, in all and for a page of the customers with the
 * goods they pay for, latest got first; and how many of them were sold and how many issued.
 */
export function waterTickets(db: Database, coverage: Coverage, offset: number, now: string): Required<WaterTicketReply> {
  const params = { ...coverageParams(coverage), now, buying: BUYING };
  const totals = prepared<[object], TicketStatesRow & { sold: number | null; issued: number | null; items: number }>(
    db,
    `SELECT ${TICKET_STATES},
            SUM(CASE WHEN a.origin = @buying THEN a.total_num ELSE 0 END) AS sold,
            SUM(CASE WHEN a.origin <> @buying THEN a.total_num ELSE 0 END) AS issued,
            COUNT(DISTINCT a.customer_id || ':' || a.goods_item_id) AS items
       FROM water_ticket_asset a CROSS JOIN customer c ON c.id = a.customer_id WHERE ${TICKETS_GOT}`,
  ).get(params);
  const rows = prepared<[object], TicketItemRow>(
    db,
    `WITH items AS (
       SELECT a.customer_id, a.goods_item_id, MAX(a.created) AS latest, ${TICKET_STATES}
         FROM water_ticket_asset a CROSS JOIN customer c ON c.id = a.customer_id WHERE ${TICKETS_GOT}
        GROUP BY a.customer_id, a.goods_item_id)
     SELECT i.*, c.nickname, g.name AS goods_name, b.name AS branch_store_name
       FROM items i JOIN customer c ON c.id = i.customer_id JOIN goods g ON g.id = i.goods_item_id
       LEFT JOIN branch_store b ON b.id = c.branch_store_id
      ORDER BY i.latest DESC, i.customer_id, i.goods_item_id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageAt(offset) });
  return {
    ...states(totals),
    sold_num: totals?.sold ?? 0,
    issued_num: totals?.issued ?? 0,
    total_item_num: totals?.items ?? 0,
    water_ticket_statistics_item_list: rows.map((row) => ({
      customer_nickname: row.nickname,
      goods_name: row.goods_name,
      branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
      ...states(row),
    })),
  };
}
