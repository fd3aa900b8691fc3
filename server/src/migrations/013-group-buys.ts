/**
 * Group buys that buyers open and join with orders. A paid order of type 1 opens a group; an order
 * of type 2 holds a place in an open group from the moment it is placed (so the places taken never
 * pass the group's size, however many join at once) and becomes a member when it is paid. A group
 * whose members have all paid is complete and its orders go on to shipping; one still short when its
 * time runs out fails, and its paid orders are refunded.
 *
 * The product page's groups of the earlier display table move here: they are groups like any other,
 * whose members were imported without an account of this mall.
 */
export const groupBuys = `
ALTER TABLE products ADD COLUMN group_persons INTEGER NOT NULL DEFAULT 2 CHECK (group_persons >= 2);
ALTER TABLE products ADD COLUMN group_hours INTEGER NOT NULL DEFAULT 24 CHECK (group_hours >= 1);

CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  persons INTEGER NOT NULL CHECK (persons >= 2),
  -- members, paid or holding a place with an unpaid order
  taken INTEGER NOT NULL CHECK (taken >= 0 AND taken <= persons),
  -- 0 open, 1 complete, 2 failed
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  ends_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX group_buys_open ON group_buys(product_id, ends_at) WHERE state = 0;
CREATE INDEX group_buys_by_sku ON group_buys(sku_id, ends_at) WHERE state = 0;

CREATE TABLE group_members (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES group_buys(id) ON DELETE CASCADE,
  -- null for a member imported with the shop, who has no account here
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  order_id INTEGER UNIQUE REFERENCES orders(id),
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  leader INTEGER NOT NULL DEFAULT 0 CHECK (leader IN (0, 1)),
  -- 0 holding a place while the order awaits payment, 1 paid
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  joined_at INTEGER NOT NULL
);
CREATE INDEX group_members_by_group ON group_members(group_id, joined_at);
CREATE UNIQUE INDEX group_members_once ON group_members(group_id, buyer_id) WHERE buyer_id IS NOT NULL;

-- 1 opens a group, 2 joins one; null for an ordinary order
ALTER TABLE orders ADD COLUMN group_type INTEGER CHECK (group_type IN (1, 2));
ALTER TABLE orders ADD COLUMN group_id INTEGER REFERENCES group_buys(id);

-- a paid payment given back, when the group it paid for failed
ALTER TABLE payments ADD COLUMN refunded_at INTEGER;

DROP TABLE collage_orders;
`
