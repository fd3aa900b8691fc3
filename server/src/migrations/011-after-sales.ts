/**
 * After-sales: a buyer's requests for money back on lines of a paid order (refund only, or return
 * and refund), the lines each covers with the refund worked out when it was filed, the steps of
 * the negotiation, and the refunds paid back to where the payment came from.
 *
 * A line is in at most one open request at a time; a refused (6) or withdrawn (9) request frees it.
 */
export const afterSales = `
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- 1 refund only, 2 return the goods and refund
  after_type INTEGER NOT NULL CHECK (after_type IN (1, 2)),
  -- 1 review, 2 refunding, 3 goods on their way back, 4 refunded, 5 refund failed, 6 refused,
  -- 7 under the platform's review, 8 goods back but refund refused, 9 withdrawn, 10 approved
  state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 10),
  goods_state INTEGER NOT NULL CHECK (goods_state IN (0, 1)),
  -- the whole order was asked for, so the lines' delivery fee shares come back too
  with_delivery INTEGER NOT NULL CHECK (with_delivery IN (0, 1)),
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  refund_points INTEGER NOT NULL DEFAULT 0 CHECK (refund_points >= 0),
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  reason TEXT NOT NULL,
  explain TEXT NOT NULL DEFAULT '',
  -- JSON arrays of upload names
  images TEXT NOT NULL DEFAULT '[]',
  carrier_code TEXT,
  tracking_number TEXT,
  shipment_note TEXT NOT NULL DEFAULT '',
  shipment_images TEXT NOT NULL DEFAULT '[]',
  platform_reason TEXT,
  platform_images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  -- when the state last changed, from which the shop's next step is timed
  moved_at INTEGER NOT NULL,
  -- the buyer removed it from their records; the shop's books keep it
  deleted_at INTEGER
);
CREATE INDEX after_sales_by_buyer ON after_sales(buyer_id, id);
CREATE INDEX after_sales_by_order ON after_sales(order_id, id);
CREATE INDEX after_sales_by_state ON after_sales(state, moved_at);

CREATE TABLE after_sale_lines (
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  -- the line's refund: cents, or points for a points product
  refund INTEGER NOT NULL CHECK (refund >= 0),
  PRIMARY KEY (after_sale_id, order_line_id)
);
CREATE INDEX after_sale_lines_by_line ON after_sale_lines(order_line_id);

CREATE TABLE after_sale_history (
  id INTEGER PRIMARY KEY,
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX after_sale_history_by_request ON after_sale_history(after_sale_id, id);

-- money given back for a request, against the payment it came from; a web payment's is marked here
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  after_sale_id INTEGER NOT NULL UNIQUE REFERENCES after_sales(id) ON DELETE CASCADE,
  payment_id INTEGER REFERENCES payments(id),
  payment_mode INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at INTEGER NOT NULL
);
`
