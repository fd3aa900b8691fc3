/**
 * The purchase road: coupons a buyer holds, shops' delivery areas, placements with their orders and
 * lines, and payments with the single-use tickets of the sandbox payment page.
 *
 * A placement is one tap on "提交订单"; it makes one order per shop. Stock, coupons and points are
 * taken when it is placed and given back when an order closes unpaid.
 */
export const purchase = `
CREATE TABLE buyer_coupons (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  -- the placement that spent it; null while it is unused
  placement_id INTEGER REFERENCES placements(id),
  received_at INTEGER NOT NULL
);
CREATE INDEX buyer_coupons_by_buyer ON buyer_coupons(buyer_id, placement_id);

-- provinces a shop does not deliver to
CREATE TABLE shop_delivery_exclusions (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  province TEXT NOT NULL,
  PRIMARY KEY (shop_id, province)
);

CREATE TABLE placements (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- the client's key for one submission: a repeat answers the placement it made
  submit_key TEXT NOT NULL,
  payable_cents INTEGER NOT NULL CHECK (payable_cents >= 0),
  payable_points INTEGER NOT NULL DEFAULT 0 CHECK (payable_points >= 0),
  platform_coupon_id INTEGER REFERENCES buyer_coupons(id),
  payment_mode INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (buyer_id, submit_key)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  placement_id INTEGER NOT NULL REFERENCES placements(id),
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 closed, 6 awaiting the group
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4, 5, 6)),
  goods_cents INTEGER NOT NULL,
  logistics_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  credits_used INTEGER NOT NULL DEFAULT 0,
  credit_cents INTEGER NOT NULL DEFAULT 0,
  -- what the order costs: cents, or points for an order of points products
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  price_points INTEGER NOT NULL DEFAULT 0 CHECK (price_points >= 0),
  shop_coupon_id INTEGER REFERENCES buyer_coupons(id),
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_region TEXT NOT NULL,
  receiver_detail TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  payment_mode INTEGER,
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_by_buyer ON orders(buyer_id, state, id);
CREATE INDEX orders_by_placement ON orders(placement_id);
CREATE INDEX orders_unpaid_by_deadline ON orders(pay_deadline) WHERE state = 1;

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  sku_text TEXT NOT NULL,
  image TEXT NOT NULL,
  -- cents, or points for a points product
  unit_price INTEGER NOT NULL,
  if_integral INTEGER NOT NULL DEFAULT 0 CHECK (if_integral IN (0, 1)),
  number INTEGER NOT NULL CHECK (number > 0),
  credits_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_by_order ON order_lines(order_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  payment_mode INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- 0 open, 1 paid, 2 cancelled
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (payment_id, order_id)
);

-- the sandbox payment page's address carries the ticket; only its hash is kept
CREATE TABLE payment_tickets (
  ticket_hash TEXT PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`
