/**
 * Points and what they buy: the daily sign-in, the recommendation points kept apart from the points
 * spent in the mall, and vouchers for one product.
 * A buyer holds each coupon at most once, whether received or exchanged for points.
 */
export const points = `
-- points earned by recommending the mall; they can only be moved to the trading platform
ALTER TABLE buyers ADD COLUMN recommend_points INTEGER NOT NULL DEFAULT 0 CHECK (recommend_points >= 0);

-- moves of the recommendation points; the points spent in the mall have their lines in account_records
CREATE TABLE recommend_point_moves (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- 1 credit, 2 debit
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  style TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX recommend_point_moves_by_buyer ON recommend_point_moves(buyer_id, created_at);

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
