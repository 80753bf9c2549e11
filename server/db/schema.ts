/*
 * Builds and upgrades the SQLite schema behind the server. SQL texts are gathered into a numbered
 * list, and the database's own user_version records how far along that list it has come. migrate
 * reads that number, refuses one beyond the end of the list, and runs the remaining steps in
 * order, writing the new number in the same transaction as the step. schemaVersion does the
 * reading for both migrate and hasSchema. A connection should pass through configureConnection
 * before migrate, since SQLite ignores a change of foreign_keys inside a transaction.
 */
import type { Database } from 'better-sqlite3';
import { LIST_INDEXES } from './listIndexes';

/**
 * The schema of the demo server, as numbered migrations. Money columns end in `_cents` and hold
 * whole cents; times are local date-time texts "YYYY-MM-DD HH:MM:SS" (see ../time.ts) except the
 * session times, which are epoch milliseconds because they are only ever compared with the
 * clock. A NULL store id means the main store itself; the API shows it as 0.
 */

/** Migration 1: the schema the demo started with. */
const INITIAL_SCHEMA = `
CREATE TABLE merchant (
  id            INTEGER PRIMARY KEY,
  company_name  TEXT NOT NULL,
  created       TEXT NOT NULL
);

CREATE TABLE branch_store (
  id              INTEGER PRIMARY KEY,
  merchant_id     INTEGER NOT NULL REFERENCES merchant(id),
  name            TEXT NOT NULL,
  address         TEXT NOT NULL DEFAULT '',
  contact_number  TEXT NOT NULL DEFAULT '',
  UNIQUE (merchant_id, name)
);

-- One row per merchant: the main store with its function switches and delivery settings.
-- The defaults are the values a newly registered merchant starts with.
CREATE TABLE main_store (
  merchant_id                        INTEGER PRIMARY KEY REFERENCES merchant(id),
  name                               TEXT NOT NULL DEFAULT '',
  address                            TEXT NOT NULL DEFAULT '',
  province                           TEXT NOT NULL DEFAULT '',
  city                               TEXT NOT NULL DEFAULT '',
  contact_number                     TEXT NOT NULL DEFAULT '',
  default_branch_store_id            INTEGER REFERENCES branch_store(id),
  in_business_switch                 INTEGER NOT NULL DEFAULT 0 CHECK (in_business_switch IN (0, 1)),
  opening_time                       TEXT NOT NULL DEFAULT '',
  closing_time                       TEXT NOT NULL DEFAULT '',
  template_id                        INTEGER NOT NULL DEFAULT 1,
  h5_appid                           TEXT NOT NULL DEFAULT '',
  h5_authorize_status                TEXT NOT NULL DEFAULT '',
  mp_appid                           TEXT NOT NULL DEFAULT '',
  mp_authorize_status                TEXT NOT NULL DEFAULT '',
  mp_template_version_id             INTEGER NOT NULL DEFAULT 0,
  mp_template_status                 TEXT NOT NULL DEFAULT '',
  mp_create_order_sub_msg_tmpl_id    TEXT NOT NULL DEFAULT '',
  mp_dispatch_order_sub_msg_tmpl_id  TEXT NOT NULL DEFAULT '',
  mp_complete_order_sub_msg_tmpl_id  TEXT NOT NULL DEFAULT '',
  mch_id                             TEXT NOT NULL DEFAULT '',
  mch_api_key                        TEXT NOT NULL DEFAULT '',
  cert_path                          TEXT NOT NULL DEFAULT '',
  key_path                           TEXT NOT NULL DEFAULT '',
  pkcs_12_file_path                  TEXT NOT NULL DEFAULT '',
  non_bottled_water_industry_switch  INTEGER NOT NULL DEFAULT 0 CHECK (non_bottled_water_industry_switch IN (0, 1)),
  refund_bucket_require_all_switch   INTEGER NOT NULL DEFAULT 1 CHECK (refund_bucket_require_all_switch IN (0, 1)),

  distribution_fee_switch                                    INTEGER NOT NULL DEFAULT 0 CHECK (distribution_fee_switch IN (0, 1)),
  urgent_delivery_switch                                     INTEGER NOT NULL DEFAULT 0 CHECK (urgent_delivery_switch IN (0, 1)),
  urgent_delivery_title                                      TEXT NOT NULL DEFAULT '',
  urgent_delivery_explain                                    TEXT NOT NULL DEFAULT '',
  urgent_delivery_price_cents                                INTEGER NOT NULL DEFAULT 0 CHECK (urgent_delivery_price_cents >= 0),
  delivery_timeout                                           INTEGER NOT NULL DEFAULT 0 CHECK (delivery_timeout >= 0),
  upstairs_fee_explain                                       TEXT NOT NULL DEFAULT '',
  water_delivery_change_customer_address_switch              INTEGER NOT NULL DEFAULT 0 CHECK (water_delivery_change_customer_address_switch IN (0, 1)),
  new_order_notify_switch                                    INTEGER NOT NULL DEFAULT 0 CHECK (new_order_notify_switch IN (0, 1)),
  purchase_sale_and_storage_function_switch                  INTEGER NOT NULL DEFAULT 0 CHECK (purchase_sale_and_storage_function_switch IN (0, 1)),
  water_delivery_change_upstairs_fee_switch                  INTEGER NOT NULL DEFAULT 0 CHECK (water_delivery_change_upstairs_fee_switch IN (0, 1)),
  water_feeder_commission_switch                             INTEGER NOT NULL DEFAULT 0 CHECK (water_feeder_commission_switch IN (0, 1)),
  branch_store_can_add_goods                                 INTEGER NOT NULL DEFAULT 1 CHECK (branch_store_can_add_goods IN (0, 1)),
  water_delivery_change_offline_order_goods_list_switch      INTEGER NOT NULL DEFAULT 0 CHECK (water_delivery_change_offline_order_goods_list_switch IN (0, 1)),
  refund_mortgaged_bucket_tip                                TEXT NOT NULL DEFAULT '',
  new_customer_promoter_giving_water_ticket_switch           INTEGER NOT NULL DEFAULT 0 CHECK (new_customer_promoter_giving_water_ticket_switch IN (0, 1)),
  new_customer_promoter_giving_water_ticket_notice           TEXT NOT NULL DEFAULT '',
  new_customer_promoter_giving_water_ticket_goods_id         INTEGER REFERENCES goods(id),
  new_customer_promoter_giving_water_ticket_term_of_validity INTEGER NOT NULL DEFAULT 0,
  new_customer_promoter_giving_water_ticket_num              INTEGER NOT NULL DEFAULT 0,
  new_customer_promoted_giving_water_ticket_num              INTEGER NOT NULL DEFAULT 0,
  promoted_goods_awards_switch                               INTEGER NOT NULL DEFAULT 0 CHECK (promoted_goods_awards_switch IN (0, 1)),
  promoted_goods_inform                                      TEXT NOT NULL DEFAULT '',
  promoted_goods_number_of_awards                            INTEGER NOT NULL DEFAULT 0,
  promoted_goods_maximum_award_amount_cents                  INTEGER NOT NULL DEFAULT 0,
  promoted_goods_decreasing_amount_cents                     INTEGER NOT NULL DEFAULT 0,
  part_time_salesman_switch                                  INTEGER NOT NULL DEFAULT 0 CHECK (part_time_salesman_switch IN (0, 1)),
  part_time_salesman_to_inform                               TEXT NOT NULL DEFAULT ''
);

-- A group names a role for display; the role itself is \`access\`, which may also be a
-- value outside the four staff roles (an account that sees no staff functions).
CREATE TABLE user_group (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchant(id),
  name         TEXT NOT NULL,
  access       TEXT NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, name)
);

CREATE TABLE users (
  id               INTEGER PRIMARY KEY,
  merchant_id      INTEGER NOT NULL REFERENCES merchant(id),
  phone_number     TEXT NOT NULL UNIQUE,
  -- scrypt hash of the client's MD5 digest of the password; see ../auth/password.ts
  password_hash    TEXT NOT NULL,
  nickname         TEXT NOT NULL,
  user_group_id    INTEGER NOT NULL REFERENCES user_group(id),
  branch_store_id  INTEGER REFERENCES branch_store(id),
  ge_tui_cid       TEXT NOT NULL DEFAULT '',
  reminder_open    INTEGER NOT NULL DEFAULT 1 CHECK (reminder_open IN (0, 1)),
  reminder_times   INTEGER NOT NULL DEFAULT 1,
  created          TEXT NOT NULL
);
CREATE INDEX users_merchant ON users (merchant_id);
CREATE INDEX users_ge_tui_cid ON users (ge_tui_cid);

-- Only a SHA-256 of each token is kept, so a copy of the database opens no session.
CREATE TABLE session (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX session_user ON session (user_id);
CREATE INDEX session_expiry ON session (expires_at);

CREATE TABLE customer (
  id                              INTEGER PRIMARY KEY,
  merchant_id                     INTEGER NOT NULL REFERENCES merchant(id),
  nickname                        TEXT NOT NULL,
  origin                          TEXT NOT NULL CHECK (origin IN ('微信公众号', '微信小程序', '电话用户')),
  avatar                          TEXT NOT NULL DEFAULT '',
  phone_number                    TEXT NOT NULL DEFAULT '',
  discount_amount_cents           INTEGER NOT NULL DEFAULT 0,
  promoted_account_balance_cents  INTEGER NOT NULL DEFAULT 0,
  account_balance_cents           INTEGER NOT NULL DEFAULT 0,
  branch_store_id                 INTEGER REFERENCES branch_store(id),
  water_feeder_id                 INTEGER REFERENCES users(id),
  water_feeder_commission_cents   INTEGER NOT NULL DEFAULT 0 CHECK (water_feeder_commission_cents >= 0),
  distribution_fee_switch         INTEGER NOT NULL DEFAULT 0 CHECK (distribution_fee_switch IN (0, 1)),
  distribution_fee_cents          INTEGER NOT NULL DEFAULT 0 CHECK (distribution_fee_cents >= 0),
  upstairs_fee_switch             INTEGER NOT NULL DEFAULT 0 CHECK (upstairs_fee_switch IN (0, 1)),
  upstairs_fee_cents              INTEGER NOT NULL DEFAULT 0 CHECK (upstairs_fee_cents >= 0),
  is_promoter                     INTEGER NOT NULL DEFAULT 0 CHECK (is_promoter IN (0, 1)),
  promoter_user_id                INTEGER REFERENCES users(id),
  promoter_customer_id            INTEGER REFERENCES customer(id),
  mortgaged_bucket_num            INTEGER NOT NULL DEFAULT 0 CHECK (mortgaged_bucket_num >= 0),
  delinquent_bucket_num           INTEGER NOT NULL DEFAULT 0 CHECK (delinquent_bucket_num >= 0),
  created                         TEXT NOT NULL
);
CREATE INDEX customer_merchant ON customer (merchant_id, origin);
CREATE INDEX customer_phone ON customer (merchant_id, phone_number);

-- Coordinates are 0 while the address has not been located.
CREATE TABLE customer_address (
  id                    INTEGER PRIMARY KEY,
  customer_id           INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
  contact_name          TEXT NOT NULL,
  contact_phone_number  TEXT NOT NULL,
  contact_map_address   TEXT NOT NULL,
  contact_house_number  TEXT NOT NULL DEFAULT '',
  latitude              REAL NOT NULL DEFAULT 0,
  longitude             REAL NOT NULL DEFAULT 0,
  elevator_or_not       INTEGER NOT NULL DEFAULT 0 CHECK (elevator_or_not IN (0, 1)),
  floor_number          INTEGER NOT NULL DEFAULT 1 CHECK (floor_number BETWEEN 1 AND 20),
  default_flag          INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1))
);
CREATE INDEX customer_address_customer ON customer_address (customer_id);

CREATE TABLE goods_category (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchant(id),
  name         TEXT NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (merchant_id, name)
);

CREATE TABLE bucket (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchant(id),
  name         TEXT NOT NULL,
  UNIQUE (merchant_id, name)
);

-- Water tickets are goods of the category "电子水票"; item_id names the goods they pay for.
CREATE TABLE goods (
  id                      INTEGER PRIMARY KEY,
  merchant_id             INTEGER NOT NULL REFERENCES merchant(id),
  branch_store_id         INTEGER REFERENCES branch_store(id),
  category_id             INTEGER NOT NULL REFERENCES goods_category(id),
  name                    TEXT NOT NULL,
  unit                    TEXT NOT NULL DEFAULT '',
  price_cents             INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  distribution_fee_cents  INTEGER NOT NULL DEFAULT 0 CHECK (distribution_fee_cents >= 0),
  picture                 TEXT NOT NULL DEFAULT '',
  content                 TEXT NOT NULL DEFAULT '',
  promotion_language      TEXT NOT NULL DEFAULT '',
  buy_ticket_ad           TEXT NOT NULL DEFAULT '',
  note_1                  TEXT NOT NULL DEFAULT '',
  note_2                  TEXT NOT NULL DEFAULT '',
  recommend               INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  on_shelves              INTEGER NOT NULL DEFAULT 1 CHECK (on_shelves IN (0, 1)),
  is_main_store_goods     INTEGER NOT NULL DEFAULT 0 CHECK (is_main_store_goods IN (0, 1)),
  bucket_id               INTEGER REFERENCES bucket(id),
  item_id                 INTEGER REFERENCES goods(id),
  buy_num                 INTEGER NOT NULL DEFAULT 0 CHECK (buy_num >= 0),
  giving_num              INTEGER NOT NULL DEFAULT 0 CHECK (giving_num >= 0),
  sales_volume            INTEGER NOT NULL DEFAULT 0 CHECK (sales_volume >= 0),
  stock                   INTEGER NOT NULL DEFAULT 0,
  has_ticket              INTEGER NOT NULL DEFAULT 0 CHECK (has_ticket IN (0, 1)),
  deleted                 INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);
CREATE INDEX goods_store ON goods (merchant_id, branch_store_id, category_id);

-- Free gifts handed over with each unit of a goods.
CREATE TABLE goods_gift (
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  gift_goods_id  INTEGER NOT NULL REFERENCES goods(id),
  quantity       INTEGER NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (goods_id, gift_goods_id)
);

-- An order keeps a copy of its address and contact as they were when it was placed.
-- Money received: received_cents is what actually came in and received_time when; an order
-- paid online has it at payment, an order paid offline when the courier collects the cash.
CREATE TABLE orders (
  id                               INTEGER PRIMARY KEY,
  merchant_id                      INTEGER NOT NULL REFERENCES merchant(id),
  number                           TEXT NOT NULL UNIQUE,
  branch_store_id                  INTEGER REFERENCES branch_store(id),
  customer_id                      INTEGER NOT NULL REFERENCES customer(id),
  customer_address_id              INTEGER REFERENCES customer_address(id),
  customer_address                 TEXT NOT NULL DEFAULT '',
  contact_name                     TEXT NOT NULL DEFAULT '',
  contact_phone_number             TEXT NOT NULL DEFAULT '',
  latitude                         REAL NOT NULL DEFAULT 0,
  longitude                        REAL NOT NULL DEFAULT 0,
  origin                           TEXT NOT NULL,
  type                             TEXT NOT NULL CHECK (type IN ('购买', '退桶')),
  status                           TEXT NOT NULL CHECK (status IN ('待派单', '配送中', '已完成')),
  is_water_ticket_order            INTEGER NOT NULL DEFAULT 0 CHECK (is_water_ticket_order IN (0, 1)),
  distribution_mode                TEXT NOT NULL CHECK (distribution_mode IN ('自提', '送货上门')),
  payment_means                    TEXT NOT NULL,
  distribution_fee_cents           INTEGER NOT NULL DEFAULT 0 CHECK (distribution_fee_cents >= 0),
  upstairs_fee_cents               INTEGER NOT NULL DEFAULT 0 CHECK (upstairs_fee_cents >= 0),
  urgent_delivery_fee_cents        INTEGER NOT NULL DEFAULT 0 CHECK (urgent_delivery_fee_cents >= 0),
  total_price_cents                INTEGER NOT NULL CHECK (total_price_cents >= 0),
  offline_collection_amount_cents  INTEGER NOT NULL DEFAULT 0 CHECK (offline_collection_amount_cents >= 0),
  received_cents                   INTEGER NOT NULL DEFAULT 0 CHECK (received_cents >= 0),
  received_time                    TEXT,
  urgent_delivery                  INTEGER NOT NULL DEFAULT 0 CHECK (urgent_delivery IN (0, 1)),
  water_feeder_id                  INTEGER REFERENCES users(id),
  customer_note                    TEXT NOT NULL DEFAULT '',
  payment_time                     TEXT NOT NULL,
  created                          TEXT NOT NULL,
  updated                          TEXT NOT NULL,
  CHECK ((received_time IS NULL) = (received_cents = 0))
);
CREATE INDEX orders_status ON orders (merchant_id, status, branch_store_id);
CREATE INDEX orders_created ON orders (merchant_id, created);
CREATE INDEX orders_received ON orders (merchant_id, received_time);
CREATE INDEX orders_water_feeder ON orders (water_feeder_id, status);

-- A water-ticket asset is tickets a customer holds for one goods, bought or issued.
CREATE TABLE water_ticket_asset (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customer(id),
  ticket_goods_id  INTEGER REFERENCES goods(id),
  goods_item_id    INTEGER NOT NULL REFERENCES goods(id),
  origin           TEXT NOT NULL,
  order_id         INTEGER REFERENCES orders(id),
  total_num        INTEGER NOT NULL CHECK (total_num >= 0),
  used_num         INTEGER NOT NULL DEFAULT 0 CHECK (used_num BETWEEN 0 AND total_num),
  expires          TEXT NOT NULL,
  created          TEXT NOT NULL
);
CREATE INDEX water_ticket_asset_customer ON water_ticket_asset (customer_id);

-- Order lines copy name and price as sold. A line paid with water tickets names the asset.
CREATE TABLE order_goods (
  id                     INTEGER PRIMARY KEY,
  order_id               INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id               INTEGER NOT NULL REFERENCES goods(id),
  name                   TEXT NOT NULL,
  price_cents            INTEGER NOT NULL CHECK (price_cents >= 0),
  quantity               INTEGER NOT NULL CHECK (quantity > 0),
  water_ticket_asset_id  INTEGER REFERENCES water_ticket_asset(id),
  use_ticket_num         INTEGER NOT NULL DEFAULT 0 CHECK (use_ticket_num BETWEEN 0 AND quantity),
  use_ticket_left_num    INTEGER NOT NULL DEFAULT 0 CHECK (use_ticket_left_num >= 0)
);
CREATE INDEX order_goods_order ON order_goods (order_id);

CREATE TABLE order_giving_goods (
  order_id  INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  name      TEXT NOT NULL,
  quantity  INTEGER NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (order_id, goods_id)
);

-- Full buckets that go out with an order and empty ones to take back.
CREATE TABLE order_bucket (
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  bucket_id     INTEGER NOT NULL REFERENCES bucket(id),
  out_quantity  INTEGER NOT NULL DEFAULT 0 CHECK (out_quantity >= 0),
  in_quantity   INTEGER NOT NULL DEFAULT 0 CHECK (in_quantity >= 0),
  PRIMARY KEY (order_id, bucket_id)
);
`;

/**
 * Migration 2: issuances of water tickets, and what they add to the customers' ticket assets:
 * the issuance an asset came from, the moment its tickets become usable ('' for an asset usable
 * from its creation, as every asset before this step and every one bought is) and the moment a
 * cancel of its issuance ended its unused tickets.
 */
const WATER_TICKET_ISSUANCE = `
CREATE TABLE water_ticket_issuance (
  id                           INTEGER PRIMARY KEY,
  merchant_id                  INTEGER NOT NULL REFERENCES merchant(id),
  goods_id                     INTEGER NOT NULL REFERENCES goods(id),
  goods_quantity               INTEGER NOT NULL CHECK (goods_quantity > 0),
  customer_id                  INTEGER REFERENCES customer(id),
  term_of_validity             INTEGER NOT NULL CHECK (term_of_validity > 0),
  issue_object                 TEXT NOT NULL CHECK (issue_object IN ('新用户', '老用户', '指定用户')),
  activation_frequency         TEXT NOT NULL CHECK (activation_frequency IN ('立即激活', '一天一次', '一周一次', '一月一次', '一季度一次')),
  number_of_single_activation  INTEGER NOT NULL CHECK (number_of_single_activation > 0),
  issued_by                    INTEGER NOT NULL REFERENCES users(id),
  created                      TEXT NOT NULL,
  cancelled                    TEXT,
  CHECK ((issue_object = '指定用户') = (customer_id IS NOT NULL))
);
CREATE INDEX water_ticket_issuance_created ON water_ticket_issuance (merchant_id, created);

ALTER TABLE water_ticket_asset ADD COLUMN issuance_id INTEGER REFERENCES water_ticket_issuance(id);
ALTER TABLE water_ticket_asset ADD COLUMN activates TEXT NOT NULL DEFAULT '';
ALTER TABLE water_ticket_asset ADD COLUMN ended TEXT;
CREATE INDEX water_ticket_asset_issuance ON water_ticket_asset (issuance_id);
`;

/**
 * A step of the schema: it brings a database from the version before it to its own. A stored
 * demo database is upgraded step by step, so a migration that has shipped is never changed;
 * a change of the schema is the next migration.
 */
export interface Migration {
  /**
   * The number written to user_version once this step has run, so it must be a whole number above
   * 0: a new database reads 0, and migrate picks the steps whose version is greater than what it
   * reads. The numbers have to rise along the list, because migrate takes the last entry's version
   * as the newest and runs the entries in list order. They also run without gaps from 1, so the
   * count of steps applied to an empty database equals the latest version, nine for the list here.
   * Reusing a number would leave databases that already reached it without the new step.
   */
  version: number;
  /**
   * One or more statements separated by semicolons, run without bound parameters, so values stand
   * in the text itself. The text must not begin or commit a transaction, since migrate wraps it in
   * one. Stored tables may already hold rows, which shapes the ALTER TABLE steps: SQLite wants a
   * default other than NULL for an added NOT NULL column, and a NULL default for an added
   * REFERENCES column while foreign keys are on. Where a constant default would be wrong for old
   * rows, an UPDATE follows, as with last_used_at: a session created at 5000 gets 0 first and then
   * 5000.
   */
  sql: string;
}

/** A member of staff's promotion codes, made on first use; see ./promotionActions.ts. */
const PROMOTER_CODES = `
CREATE TABLE promoter_code (
  user_id             INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  relationship_index  TEXT NOT NULL UNIQUE,
  h5_ticket           TEXT NOT NULL UNIQUE,
  created             TEXT NOT NULL
);
`;

/**
 * Migration 4: a session also ends when it has not been used for the server's idle period, so
 * it remembers its last use; the sessions already open count as used when they were opened.
 */
const SESSION_LAST_USE = `
ALTER TABLE session ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE session SET last_used_at = created_at;
`;

/**
 * Migration 5: every stock movement is kept with its price and reason, who moved it and when.
 */
const STOCK_MOVEMENTS = `
CREATE TABLE stock_movement (
  id           INTEGER PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchant(id),
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  action       TEXT NOT NULL CHECK (action IN ('入库', '出库')),
  quantity     INTEGER NOT NULL CHECK (quantity > 0),
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  reason       TEXT NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  created      TEXT NOT NULL
);
CREATE INDEX stock_movement_goods ON stock_movement (goods_id, created);
`;

/**
 * Migration 6: what the statistics read of a completed order, fixed when it is completed (see
 * ./completion.ts): the moment, its goods and buckets, the deposits bought or paid back, the
 * change of the customer's owed buckets, the courier's commission and rating, and who had
 * brought the customer in with the award earned; and the staff's promotion accounts. The
 * completed orders a database already holds are worked out from their lines; what was never
 * recorded of them (commissions, ratings, owed buckets) starts at 0. The indexes let every
 * statistics query read only the orders, customers and tickets of the days it asks for, and
 * the day figures let it read a day's summed orders instead of each of them.
 */
const COMPLETED_ORDER_FIGURES = `
ALTER TABLE orders ADD COLUMN completed TEXT;
ALTER TABLE orders ADD COLUMN goods_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN bucket_out_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN bucket_in_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN deposit_bucket_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN deposit_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN refund_bucket_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN refund_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN delinquent_bucket_change INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN water_feeder_commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (water_feeder_commission_cents >= 0);
ALTER TABLE orders ADD COLUMN water_feeder_rate INTEGER NOT NULL DEFAULT 0 CHECK (water_feeder_rate BETWEEN 0 AND 5);
ALTER TABLE orders ADD COLUMN promoter_user_id INTEGER REFERENCES users(id);
ALTER TABLE orders ADD COLUMN promoter_customer_id INTEGER REFERENCES customer(id);
ALTER TABLE orders ADD COLUMN promoter_commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (promoter_commission_cents >= 0);
ALTER TABLE users ADD COLUMN promoted_account_balance_cents INTEGER NOT NULL DEFAULT 0;

UPDATE orders SET
  completed = updated,
  goods_num = (SELECT COALESCE(SUM(l.quantity), 0) FROM order_goods l WHERE l.order_id = orders.id),
  bucket_out_num = (SELECT COALESCE(SUM(b.out_quantity), 0) FROM order_bucket b WHERE b.order_id = orders.id),
  bucket_in_num = (SELECT COALESCE(SUM(b.in_quantity), 0) FROM order_bucket b WHERE b.order_id = orders.id),
  deposit_bucket_num = CASE type WHEN '购买' THEN (
    SELECT COALESCE(SUM(l.quantity), 0) FROM order_goods l JOIN goods g ON g.id = l.goods_id
      JOIN goods_category k ON k.id = g.category_id WHERE l.order_id = orders.id AND k.name = '水桶押金') ELSE 0 END,
  deposit_cents = CASE type WHEN '购买' THEN (
    SELECT COALESCE(SUM(l.quantity * l.price_cents), 0) FROM order_goods l JOIN goods g ON g.id = l.goods_id
      JOIN goods_category k ON k.id = g.category_id WHERE l.order_id = orders.id AND k.name = '水桶押金') ELSE 0 END,
  refund_bucket_num = CASE type WHEN '退桶' THEN (
    SELECT COALESCE(SUM(b.in_quantity), 0) FROM order_bucket b WHERE b.order_id = orders.id) ELSE 0 END,
  refund_cents = CASE type WHEN '退桶' THEN total_price_cents ELSE 0 END,
  promoter_user_id = CASE type WHEN '购买' THEN (SELECT c.promoter_user_id FROM customer c WHERE c.id = orders.customer_id) END,
  promoter_customer_id = CASE type WHEN '购买' THEN (SELECT c.promoter_customer_id FROM customer c WHERE c.id = orders.customer_id) END
WHERE status = '已完成';

CREATE INDEX orders_completed ON orders (merchant_id, completed);
CREATE INDEX orders_courier_completed ON orders (water_feeder_id, completed);
CREATE INDEX orders_customer_completed ON orders (customer_id, completed);
CREATE INDEX orders_user_promoter ON orders (promoter_user_id, completed) WHERE promoter_user_id IS NOT NULL;
CREATE INDEX orders_bucket_changes
  ON orders (merchant_id, completed, branch_store_id, customer_id, deposit_bucket_num, deposit_cents, refund_bucket_num, refund_cents, delinquent_bucket_change)
  WHERE deposit_bucket_num <> 0 OR refund_bucket_num <> 0 OR delinquent_bucket_change <> 0;
CREATE INDEX customer_created ON customer (merchant_id, created);
CREATE INDEX customer_user_promoter ON customer (promoter_user_id, created) WHERE promoter_user_id IS NOT NULL;
CREATE INDEX water_ticket_asset_created ON water_ticket_asset (created);

-- The figures of the orders completed on a day, summed by what the statistics tell apart, so
-- that a range of many days reads one row per day and kind instead of every order. 0 stands
-- for no store (the main store) and no courier, since a key must not be NULL.
CREATE TABLE order_day (
  merchant_id                    INTEGER NOT NULL REFERENCES merchant(id),
  day                            TEXT NOT NULL,
  branch_store_id                INTEGER NOT NULL,
  is_water_ticket_order          INTEGER NOT NULL,
  type                           TEXT NOT NULL,
  water_feeder_id                INTEGER NOT NULL,
  orders                         INTEGER NOT NULL,
  bucket_orders                  INTEGER NOT NULL,
  upstairs_fee_cents             INTEGER NOT NULL,
  distribution_fee_cents         INTEGER NOT NULL,
  bucket_out_num                 INTEGER NOT NULL,
  bucket_in_num                  INTEGER NOT NULL,
  deposit_bucket_num             INTEGER NOT NULL,
  deposit_cents                  INTEGER NOT NULL,
  refund_bucket_num              INTEGER NOT NULL,
  refund_cents                   INTEGER NOT NULL,
  delinquent_bucket_change       INTEGER NOT NULL,
  water_feeder_commission_cents  INTEGER NOT NULL,
  rated                          INTEGER NOT NULL,
  rate_sum                       INTEGER NOT NULL,
  delivery_seconds               INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, branch_store_id, is_water_ticket_order, type, water_feeder_id)
) WITHOUT ROWID;

INSERT INTO order_day
SELECT merchant_id, substr(completed, 1, 10), COALESCE(branch_store_id, 0), is_water_ticket_order, type, COALESCE(water_feeder_id, 0),
       COUNT(*), SUM(bucket_out_num > 0 OR bucket_in_num > 0), SUM(upstairs_fee_cents), SUM(distribution_fee_cents),
       SUM(bucket_out_num), SUM(bucket_in_num), SUM(deposit_bucket_num), SUM(deposit_cents), SUM(refund_bucket_num),
       SUM(refund_cents), SUM(delinquent_bucket_change), SUM(water_feeder_commission_cents), SUM(water_feeder_rate > 0),
       SUM(water_feeder_rate), SUM(unixepoch(completed) - unixepoch(payment_time))
  FROM orders WHERE completed IS NOT NULL
 GROUP BY 1, 2, 3, 4, 5, 6;

-- The purchases completed on a day by customers someone brought in, by promoter (0 for none of the kind).
CREATE TABLE promotion_day (
  merchant_id           INTEGER NOT NULL REFERENCES merchant(id),
  day                   TEXT NOT NULL,
  branch_store_id       INTEGER NOT NULL,
  promoter_user_id      INTEGER NOT NULL,
  promoter_customer_id  INTEGER NOT NULL,
  orders                INTEGER NOT NULL,
  total_price_cents     INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, branch_store_id, promoter_user_id, promoter_customer_id)
) WITHOUT ROWID;

INSERT INTO promotion_day
SELECT merchant_id, substr(completed, 1, 10), COALESCE(branch_store_id, 0), COALESCE(promoter_user_id, 0),
       COALESCE(promoter_customer_id, 0), COUNT(*), SUM(total_price_cents)
  FROM orders WHERE completed IS NOT NULL AND (promoter_user_id IS NOT NULL OR promoter_customer_id IS NOT NULL)
 GROUP BY 1, 2, 3, 4, 5;

-- What the purchases completed on a day sold of each goods.
CREATE TABLE goods_day (
  merchant_id      INTEGER NOT NULL REFERENCES merchant(id),
  day              TEXT NOT NULL,
  branch_store_id  INTEGER NOT NULL,
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  quantity         INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, branch_store_id, goods_id)
) WITHOUT ROWID;

INSERT INTO goods_day
SELECT o.merchant_id, substr(o.completed, 1, 10), COALESCE(o.branch_store_id, 0), l.goods_id, SUM(l.quantity)
  FROM orders o JOIN order_goods l ON l.order_id = o.id
 WHERE o.completed IS NOT NULL AND o.type = '购买'
 GROUP BY 1, 2, 3, 4;
`;

/**
 * Migration 8: `received_day`, the money received from sales on each day, per merchant and store
 * (0: the main store), kept by triggers on every change of an order, so that the home figures
 * of a month sum a row per day and store instead of every payment of the month. An order's money
 * counts on the day it was first received, as the orders keep it.
 */
const RECEIVED_DAYS = `
CREATE TABLE received_day (
  merchant_id      INTEGER NOT NULL,
  day              TEXT NOT NULL,
  branch_store_id  INTEGER NOT NULL,
  cents            INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, day, branch_store_id)
) WITHOUT ROWID;

INSERT INTO received_day (merchant_id, day, branch_store_id, cents)
  SELECT merchant_id, substr(received_time, 1, 10), COALESCE(branch_store_id, 0), SUM(received_cents) FROM orders
   WHERE type = '购买' AND received_time IS NOT NULL
   GROUP BY merchant_id, substr(received_time, 1, 10), COALESCE(branch_store_id, 0);

CREATE TRIGGER order_money_received AFTER INSERT ON orders WHEN NEW.type = '购买' AND NEW.received_time IS NOT NULL
BEGIN
  INSERT INTO received_day (merchant_id, day, branch_store_id, cents)
    VALUES (NEW.merchant_id, substr(NEW.received_time, 1, 10), COALESCE(NEW.branch_store_id, 0), NEW.received_cents)
    ON CONFLICT (merchant_id, day, branch_store_id) DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE TRIGGER order_money_removed AFTER DELETE ON orders WHEN OLD.type = '购买' AND OLD.received_time IS NOT NULL
BEGIN
  UPDATE received_day SET cents = cents - OLD.received_cents
   WHERE merchant_id = OLD.merchant_id AND day = substr(OLD.received_time, 1, 10) AND branch_store_id = COALESCE(OLD.branch_store_id, 0);
END;

CREATE TRIGGER order_money_changed
  AFTER UPDATE OF merchant_id, branch_store_id, type, received_time, received_cents ON orders
BEGIN
  UPDATE received_day SET cents = cents - OLD.received_cents
   WHERE OLD.type = '购买' AND OLD.received_time IS NOT NULL
     AND merchant_id = OLD.merchant_id AND day = substr(OLD.received_time, 1, 10) AND branch_store_id = COALESCE(OLD.branch_store_id, 0);
  INSERT INTO received_day (merchant_id, day, branch_store_id, cents)
    SELECT NEW.merchant_id, substr(NEW.received_time, 1, 10), COALESCE(NEW.branch_store_id, 0), NEW.received_cents
     WHERE NEW.type = '购买' AND NEW.received_time IS NOT NULL
    ON CONFLICT (merchant_id, day, branch_store_id) DO UPDATE SET cents = cents + excluded.cents;
END;
`;

/**
 * Migration 9: `customer_count`, the number of customers of each merchant, store (0: none) and
 * origin, kept by triggers on every change of a customer, so that the total of a customer list
 * is a few rows' sum instead of a count of every customer of the kind.
 */
const CUSTOMER_COUNTS = `
CREATE TABLE customer_count (
  merchant_id  INTEGER NOT NULL,
  store_key    INTEGER NOT NULL,
  origin       TEXT NOT NULL,
  n            INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, store_key, origin)
) WITHOUT ROWID;

INSERT INTO customer_count (merchant_id, store_key, origin, n)
  SELECT merchant_id, COALESCE(branch_store_id, 0), origin, COUNT(*) FROM customer
   GROUP BY merchant_id, COALESCE(branch_store_id, 0), origin;

CREATE TRIGGER customer_counted AFTER INSERT ON customer
BEGIN
  INSERT INTO customer_count (merchant_id, store_key, origin, n)
    VALUES (NEW.merchant_id, COALESCE(NEW.branch_store_id, 0), NEW.origin, 1)
    ON CONFLICT (merchant_id, store_key, origin) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER customer_uncounted AFTER DELETE ON customer
BEGIN
  UPDATE customer_count SET n = n - 1
   WHERE merchant_id = OLD.merchant_id AND store_key = COALESCE(OLD.branch_store_id, 0) AND origin = OLD.origin;
END;

CREATE TRIGGER customer_recounted AFTER UPDATE OF merchant_id, branch_store_id, origin ON customer
BEGIN
  UPDATE customer_count SET n = n - 1
   WHERE merchant_id = OLD.merchant_id AND store_key = COALESCE(OLD.branch_store_id, 0) AND origin = OLD.origin;
  INSERT INTO customer_count (merchant_id, store_key, origin, n)
    VALUES (NEW.merchant_id, COALESCE(NEW.branch_store_id, 0), NEW.origin, 1)
    ON CONFLICT (merchant_id, store_key, origin) DO UPDATE SET n = n + 1;
END;
`;

/**
 * The order carries dependencies: steps 2 and 4 alter tables that step 1 creates, and step 8 sums
 * orders that an upgraded database already holds. Inside step 6 the order counts as well. Its
 * UPDATE sets completed on the finished orders first, because the inserts into order_day,
 * promotion_day and goods_day take just the orders whose completed is not NULL; run earlier, they
 * would find none. Steps 8 and 9 fill their totals from existing rows and leave later changes to
 * triggers, while step 6 defines no triggers for its day tables. A new step goes at the end with
 * version 10.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: INITIAL_SCHEMA },
  { version: 2, sql: WATER_TICKET_ISSUANCE },
  { version: 3, sql: PROMOTER_CODES },
  { version: 4, sql: SESSION_LAST_USE },
  { version: 5, sql: STOCK_MOVEMENTS },
  { version: 6, sql: COMPLETED_ORDER_FIGURES },
  { version: 7, sql: LIST_INDEXES },
  { version: 8, sql: RECEIVED_DAYS },
  { version: 9, sql: CUSTOMER_COUNTS },
];

/** Foreign keys are a per-connection setting in SQLite, so every connection turns them on. */
export function configureConnection(db: Database): void {
  // With the setting off, SQLite parses REFERENCES clauses but does not enforce them: an order
  // could name a customer that does not exist, and ON DELETE CASCADE would do nothing, so deleting
  // a user would leave that user's session rows and deleting an order would leave its order_goods
  // lines. The setting is not stored in the database file, so reopening the same file needs the
  // call again. SQLite silently ignores it inside a transaction, which is why it belongs before
  // migrate and not in a migration's SQL.
  db.pragma('foreign_keys = ON');
}

/** The version of the schema a database holds; 0 for a database without one. */
export function schemaVersion(db: Database): number {
  // user_version is an integer in the database header that SQLite leaves to the application and
  // sets to 0 in a new database. Reading it touches no table, so it works before the first
  // migration has created one. With simple set, better-sqlite3 gives the first column of the first
  // row, for example 9, instead of an array of rows like [{ user_version: 9 }]. The number is part
  // of the file's contents, so it survives closing and reopening, and a copy of the file carries
  // it along.
  const version = db.pragma('user_version', { simple: true });
  return typeof version === 'number' ? version : 0;
}

/**
 * True as soon as the first migration has been committed, because that is the earliest point at
 * which the version leaves 0. It says nothing about being up to date: a database at version 1 and
 * one at version 9 both give true, and a database from a newer server does too. Nor does it look
 * for rows, so a migrated database that has not been seeded also gives true. A caller that wants
 * to tell a new database from a stored one has to ask before migrating, since afterwards the
 * answer is true for both.
 */
export const hasSchema = (db: Database): boolean => schemaVersion(db) > 0;

/**
 * Applies the migrations a database has not had yet, each in its own transaction with the
 * version it reaches, and gives how many it applied. A database written by a newer server is
 * refused rather than guessed at.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  // Read once, before a step runs, and not again inside the loop. The refusal below and the choice
  // of pending steps therefore both work from the version the database had on entry, although each
  // committed step moves the stored number on. A database that has just been created gives 0. On a
  // database where an earlier call stopped at a failing step, this is the last version that was
  // committed, so calling migrate again takes up the work at the step that failed.
  const current = schemaVersion(db);
  // Takes the last entry as the newest, which holds because the list is in ascending order; a list
  // out of order could give too low a number and make the check below refuse a database it should
  // accept. An empty list gives 0: a new database then passes with nothing to apply, while one
  // with a schema is refused. The default list gives 9. A caller may pass a longer list, such as
  // the default one plus a tenth step, and the limit moves with it to 10.
  const latest = migrations.at(-1)?.version ?? 0;
  // The comparison is strict, so a database at exactly the latest version passes and simply has
  // nothing pending. With the default list, version 9 passes and version 10 throws with both
  // numbers in the message. The steps go forward only: there is no SQL here to undo one, and an
  // older server cannot know what a later step changed in the tables. Throwing before the first
  // transaction means a refused database is left as it was, ready for the newer server to open.
  if (current > latest) throw new Error(`the database has schema version ${current}, newer than this server's ${latest}`);
  // Steps are chosen by version and not by position, and filter keeps the list's order, so the
  // result is ascending as well. A new database at 0 gets the whole default list, versions 1 to 9.
  // One at version 1 gets 2 to 9, eight steps, and one at 9 gets an empty array, so the loop does
  // nothing. Steps that have run must be left out, because they are not written to be repeated:
  // step 2, for example, would fail on creating a water_ticket_issuance table that exists.
  const pending = migrations.filter((migration) => migration.version > current);
  // Steps run one at a time in ascending order, because a later one may build on tables of an
  // earlier one: step 6 adds columns to the orders table of step 1 and then sums them by day. An
  // exception leaves the loop and reaches the caller, and the steps after it are not tried. Those
  // committed before it stay: a database at 1 whose step 4 fails ends at version 3, with the
  // issuance and promoter code tables in place, and the next call has steps 4 to 9 pending.
  for (const migration of pending) {
    // transaction() only wraps the function; the () at the end of the statement runs it.
    // better-sqlite3 commits when the function returns, and when it throws rolls back and passes
    // the error on. Schema changes in SQLite are transactional, so a step that fails halfway
    // leaves nothing behind: if the last insert of step 6 failed, the columns it had added and the
    // day tables it had created would go too, and the version would stay 5. Having one transaction
    // per step, and not one around the loop, keeps the steps already finished.
    db.transaction(() => {
      // exec is used because a step can hold many statements and prepare takes just one; it also
      // copes with the semicolons inside the trigger bodies of steps 8 and 9. Those triggers stay
      // in the database and act on later writes. When an unpaid purchase gets a received_time and
      // 2500 cents, order_money_changed first subtracts nothing, as the old time was NULL, then
      // adds 2500 to that day's row. When a customer moves from store 1 to store 2,
      // customer_recounted takes 1 from the first store's count and adds 1 to the second's, so the
      // merchant's total is unchanged.
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  // Reached only when the whole loop has succeeded, as a failing step throws past it. The count is
  // 9 for a new database with the default list, 8 for one at version 1, and 0 for one already up
  // to date. It is a number of steps and not a version: on a database at 8 the result is 1, while
  // the schema is then at 9. A caller can take 0 to mean that nothing changed; the version itself
  // has to be read with schemaVersion.
  return pending.length;
}
