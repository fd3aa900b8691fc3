/**
 * Points and what they buy: a record of every move of a buyer's points, the daily sign-in, the
 * recommendation points kept apart from the points spent in the mall, and vouchers for one product.
 * A buyer holds each coupon at most once, whether received or exchanged for points.
 */
export const points = `
-- points earned by recommending the mall; they can only be moved to the trading platform
ALTER TABLE buyers ADD COLUMN recommend_points INTEGER NOT NULL DEFAULT 0 CHECK (recommend_points >= 0);

CREATE TABLE point_records (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- as the transfer's kinds: 1 recommendation points, 2 the points spent in the mall (buyers.points)
  pool INTEGER NOT NULL DEFAULT 2 CHECK (pool IN (1, 2)),
  -- 1 added, 2 spent
  record_type INTEGER NOT NULL CHECK (record_type IN (1, 2)),
  -- sign_in, exchange, transfer, order, order_refund, payment, opening
  kind TEXT NOT NULL,
  credit INTEGER NOT NULL CHECK (credit > 0),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_records_by_buyer ON point_records(buyer_id, created_at, id);

-- one sign-in per buyer and day of the mall's calendar
CREATE TABLE sign_ins (
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- days signed in a row up to this one
  streak INTEGER NOT NULL CHECK (streak >= 1),
  credit INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (buyer_id, day)
);

CREATE TABLE exchange_vouchers (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX exchange_vouchers_by_buyer ON exchange_vouchers(buyer_id, ends_at);

CREATE UNIQUE INDEX buyer_coupons_once ON buyer_coupons(buyer_id, coupon_id);
`
