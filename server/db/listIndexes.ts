/**
 * Migration 7: every list of the order tab and of the customers reads an index in its own filter
 * and order, so that its cost follows the page asked for rather than the history kept.
 *
 * - The order tab's lists, for the stores of a merchant, for one store and for one courier:
 *   open orders most pressing first (partial indexes that hold only the open orders), completed
 *   ones latest first. Ticket sales never show there, so the indexes leave them out.
 * - Every order newest first, of one store and of one courier (the merchant's is orders_created);
 *   the orders to a saved address.
 * - `order_count`: the number of orders of each merchant, store (0: the main store), courier
 *   (0: none) and status, kept by triggers on every change of an order, so a list's total and
 *   the home's order counts are a few rows' sum instead of a count of the history.
 * - The customer lists: newest first, of the merchant, by origin, by store.
 * - `customer_nickname_gram`: every one and two characters that occur in a customer's nickname
 *   (lower-cased, as the search compares them), kept by triggers; a search by nickname reads the
 *   customers that contain the first two characters searched, then compares the whole text.
 */
export const LIST_INDEXES = `
CREATE INDEX orders_open_by_merchant ON orders (merchant_id, status, urgent_delivery DESC, payment_time, id)
  WHERE is_water_ticket_order = 0 AND status <> '已完成';
CREATE INDEX orders_open_by_store ON orders (merchant_id, branch_store_id, status, urgent_delivery DESC, payment_time, id)
  WHERE is_water_ticket_order = 0 AND status <> '已完成';
CREATE INDEX orders_open_by_courier ON orders (water_feeder_id, status, urgent_delivery DESC, payment_time, id)
  WHERE is_water_ticket_order = 0 AND status <> '已完成';
CREATE INDEX orders_done_by_merchant ON orders (merchant_id, updated, id)
  WHERE is_water_ticket_order = 0 AND status = '已完成';
CREATE INDEX orders_done_by_store ON orders (merchant_id, branch_store_id, updated, id)
  WHERE is_water_ticket_order = 0 AND status = '已完成';
CREATE INDEX orders_done_by_courier ON orders (water_feeder_id, updated, id)
  WHERE is_water_ticket_order = 0 AND status = '已完成';

CREATE INDEX orders_by_address ON orders (customer_address_id);

CREATE INDEX orders_placed_by_store ON orders (merchant_id, branch_store_id, created);
CREATE INDEX orders_placed_by_courier ON orders (water_feeder_id, created);

CREATE TABLE order_count (
  merchant_id  INTEGER NOT NULL,
  store_key    INTEGER NOT NULL,
  courier_key  INTEGER NOT NULL,
  status       TEXT NOT NULL,
  n            INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, store_key, courier_key, status)
);

INSERT INTO order_count (merchant_id, store_key, courier_key, status, n)
  SELECT merchant_id, COALESCE(branch_store_id, 0), COALESCE(water_feeder_id, 0), status, COUNT(*)
    FROM orders WHERE is_water_ticket_order = 0
   GROUP BY merchant_id, COALESCE(branch_store_id, 0), COALESCE(water_feeder_id, 0), status;

CREATE TRIGGER order_counted AFTER INSERT ON orders WHEN NEW.is_water_ticket_order = 0
BEGIN
  INSERT INTO order_count (merchant_id, store_key, courier_key, status, n)
    VALUES (NEW.merchant_id, COALESCE(NEW.branch_store_id, 0), COALESCE(NEW.water_feeder_id, 0), NEW.status, 1)
    ON CONFLICT (merchant_id, store_key, courier_key, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_uncounted AFTER DELETE ON orders WHEN OLD.is_water_ticket_order = 0
BEGIN
  UPDATE order_count SET n = n - 1
   WHERE merchant_id = OLD.merchant_id AND store_key = COALESCE(OLD.branch_store_id, 0)
     AND courier_key = COALESCE(OLD.water_feeder_id, 0) AND status = OLD.status;
END;

CREATE TRIGGER order_recounted
  AFTER UPDATE OF merchant_id, branch_store_id, water_feeder_id, status, is_water_ticket_order ON orders
BEGIN
  UPDATE order_count SET n = n - 1
   WHERE OLD.is_water_ticket_order = 0
     AND merchant_id = OLD.merchant_id AND store_key = COALESCE(OLD.branch_store_id, 0)
     AND courier_key = COALESCE(OLD.water_feeder_id, 0) AND status = OLD.status;
  INSERT INTO order_count (merchant_id, store_key, courier_key, status, n)
    SELECT NEW.merchant_id, COALESCE(NEW.branch_store_id, 0), COALESCE(NEW.water_feeder_id, 0), NEW.status, 1
     WHERE NEW.is_water_ticket_order = 0
    ON CONFLICT (merchant_id, store_key, courier_key, status) DO UPDATE SET n = n + 1;
END;

CREATE INDEX customer_newest ON customer (merchant_id);
CREATE INDEX customer_by_store ON customer (merchant_id, branch_store_id);
CREATE INDEX customer_by_origin_and_store ON customer (merchant_id, origin, branch_store_id);

CREATE TABLE customer_nickname_gram (
  merchant_id  INTEGER NOT NULL,
  gram         TEXT NOT NULL,
  customer_id  INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, gram, customer_id)
);
CREATE INDEX customer_nickname_gram_customer ON customer_nickname_gram (customer_id);

-- The positions 1 to n of a nickname of n characters: json_each numbers the elements of an
-- array of n zeros from 0 (a trigger may not hold a recursive common table expression). length()
-- stops at a NUL, so the NULs are counted as other characters first.
CREATE VIEW customer_nickname_grams AS
  SELECT c.merchant_id, lower(substr(c.nickname, p.key + 1, w.width)) AS gram, c.id AS customer_id
    FROM (SELECT id, merchant_id, nickname, length(replace(nickname, char(0), ' ')) AS n FROM customer) c
    JOIN json_each('[' || rtrim(replace(hex(zeroblob(c.n)), '00', '0,'), ',') || ']') p
    JOIN (SELECT 1 AS width UNION ALL SELECT 2) w
   WHERE p.key + w.width <= c.n;

INSERT OR IGNORE INTO customer_nickname_gram (merchant_id, gram, customer_id)
  SELECT merchant_id, gram, customer_id FROM customer_nickname_grams;

CREATE TRIGGER customer_nickname_indexed AFTER INSERT ON customer
BEGIN
  INSERT OR IGNORE INTO customer_nickname_gram (merchant_id, gram, customer_id)
    SELECT merchant_id, gram, customer_id FROM customer_nickname_grams WHERE customer_id = NEW.id;
END;

CREATE TRIGGER customer_nickname_reindexed AFTER UPDATE OF nickname, merchant_id ON customer
BEGIN
  DELETE FROM customer_nickname_gram WHERE customer_id = OLD.id;
  INSERT OR IGNORE INTO customer_nickname_gram (merchant_id, gram, customer_id)
    SELECT merchant_id, gram, customer_id FROM customer_nickname_grams WHERE customer_id = NEW.id;
END;

CREATE TRIGGER customer_nickname_unindexed AFTER DELETE ON customer
BEGIN
  DELETE FROM customer_nickname_gram WHERE customer_id = OLD.id;
END;
`;
