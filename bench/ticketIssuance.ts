/*
 * Fills one database with customers, then times synchronous calls against it one after another.
 * Each call works on what the earlier ones left: two issuances are written, the reads run over
 * them, and the second is cancelled. The bare-table baselines come last, because they select from
 * the same customer table and so write as many rows per portion as there are customers. The
 * timings become figures after the database is closed.
 */
import { performance } from 'node:perf_hooks';
import type { Database } from 'better-sqlite3';
import { insertCustomer, listWaterTicketAssets } from '../server/db/customers';
import { cancelIssuance, issueWaterTickets, listIssuances } from '../server/db/issuanceActions';
import type { IssuanceRequest } from '../server/db/issuanceActions';
import { getSessionUser } from '../server/db/users';
import { buildFixture } from '../server/testing/fixture';
import { emptyDatabase } from '../server/testing/harness';
import { localDateTime } from '../server/time';
import type { Measurement } from './measurement';

/**
 * The issuance of water tickets on the demo server at a large store's size (BENCH_CUSTOMERS,
 * 5000 by default), in the server's own process: handing tickets to every existing customer
 * at once and monthly in portions, and cancelling, each beside the same rows written into a
 * bare table without keys, checks or indexes; and the reads that follow, a page of records and
 * one customer's usable tickets.
 */

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 5000);
/**
 * Months count from zero here, so this is 18 June 2025, 15:30 local time, inside the range the
 * records are listed for.
 */
const NOW = new Date(2025, 5, 18, 15, 30);

/**
 * Takes synchronous work only: a promise returned by `run` would not be awaited, and its result is
 * dropped.
 */
function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/**
 * The loop starts at 1 because the fixture brings a customer of its own: by default it adds 4999.
 */
function storeOfSize(): { db: Database; merchantId: number; customerId: number; goodsId: number; managerId: number } {
  const db = emptyDatabase();
  const fixture = buildFixture(db);
  db.transaction(() => {
    for (let i = 1; i < CUSTOMERS; i += 1) insertCustomer(db, { merchant_id: fixture.merchantId, nickname: `顾客${i}`, created: '2025-01-01 09:00:00' });
  })();
  return { db, merchantId: fixture.merchantId, customerId: fixture.customerId, goodsId: fixture.goodsId, managerId: fixture.users.main.id };
}

/** The same rows as the issuance writes, into a table with nothing to keep. */
function bareWrites(db: Database, portions: number): { insert: number; update: number } {
  db.exec('CREATE TABLE bare_asset (customer_id INTEGER, goods_item_id INTEGER, total_num INTEGER, expires TEXT, activates TEXT, issuance_id INTEGER, ended TEXT)');
  const insert = timed(() =>
    db.transaction(() => {
      // Each run adds one row per customer, with only the activation time changing between
      // portions.
      const statement = db.prepare("INSERT INTO bare_asset SELECT id, 1, 1, '2026-06-18 15:30:00', ?, 9, NULL FROM customer");
      // Months run from 06 to 11 and then repeat, so portion 0 and portion 6 both get 2025-06-18.
      for (let k = 0; k < portions; k += 1) statement.run(`2025-${String(6 + (k % 6)).padStart(2, '0')}-18 15:30:00`);
    })(),
  );
  // Every row was inserted with issuance 9, so this touches the whole table.
  const update = timed(() => db.prepare("UPDATE bare_asset SET ended = '2025-06-18 15:30:00' WHERE issuance_id = 9").run());
  // Dropped so that the next call can create the table again.
  db.exec('DROP TABLE bare_asset');
  return { insert, update };
}

export const ticketIssuance: Measurement = {
  title: `ticket issuance to ${CUSTOMERS} existing customers, in the server's process`,
  async measure() {
    const store = storeOfSize();
    const { db } = store;
    const manager = getSessionUser(db, store.managerId);
    if (!manager) throw new Error('the fixture has no main-store manager');
    // The given fields are spread last, so they override these defaults.
    const request = (fields: Partial<IssuanceRequest>): IssuanceRequest => ({
      goods_id: store.goodsId, goods_quantity: 12, customer_id: 0, term_of_validity: 365, issue_object: '老用户',
      activation_frequency: '立即激活', number_of_single_activation: 1, ...fields,
    });
    const atOnce = timed(() => issueWaterTickets(db, manager, request({}), NOW));
    const monthly = timed(() => issueWaterTickets(db, manager, request({ activation_frequency: '一月一次' }), NOW));
    const records = timed(() => listIssuances(db, store.merchantId, { start_date: '2025-06-01', end_date: '2025-06-19', offset: 0 }, NOW));
    const tickets = timed(() => listWaterTicketAssets(db, { merchantId: store.merchantId, allStores: true }, store.customerId, localDateTime(NOW)));
    // The figure is reported as the cancel of the monthly issuance, so 2 has to be that one's id:
    // keep the order of the two issuances.
    const cancel = timed(() => cancelIssuance(db, manager, 2, NOW));
    const bareOnce = bareWrites(db, 1);
    const bareMonthly = bareWrites(db, 12);
    const assets = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM water_ticket_asset').get()?.n ?? 0;
    db.close();
    return [
      { name: '12 tickets each at once: an asset per customer', value: atOnce, unit: 'ms', baseline: bareOnce.insert },
      { name: '12 tickets each, one a month: 12 assets per customer', value: monthly, unit: 'ms', baseline: bareMonthly.insert, detail: `${assets} ticket assets stored` },
      { name: 'cancel of the monthly issuance', value: cancel, unit: 'ms', baseline: bareMonthly.update },
      { name: 'a page of issuance records', value: records, unit: 'ms' },
      { name: "one customer's usable tickets (the order form's list)", value: tickets, unit: 'ms' },
    ];
  },
};
