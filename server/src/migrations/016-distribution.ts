/**
 * Distributors of shops, their rewards and the invitation posters drawn for sharing.
 * A buyer holds one application per shop: applying again changes nothing while it is under review.
 */
export const distribution = `
CREATE TABLE distributors (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- 0 under review, 1 accepted, 2 refused
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  level_name TEXT NOT NULL DEFAULT '',
  -- what lower distributors type when they apply; given with the application
  invitation_code TEXT NOT NULL UNIQUE,
  -- the distributor whose code this one typed
  parent_id INTEGER REFERENCES distributors(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  UNIQUE (buyer_id, shop_id)
);
CREATE INDEX distributors_by_parent ON distributors(parent_id, state);

-- a commission on one order: kind 1 from the distributor's own customer, 2 through a lower distributor
CREATE TABLE distribution_rewards (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES distributors(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  order_no TEXT NOT NULL,
  customer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  via_distributor_id INTEGER REFERENCES distributors(id) ON DELETE SET NULL,
  products INTEGER NOT NULL CHECK (products > 0),
  paid_cents INTEGER NOT NULL CHECK (paid_cents >= 0),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK ((kind = 2) = (via_distributor_id IS NOT NULL))
);
CREATE INDEX distribution_rewards_by_distributor ON distribution_rewards(distributor_id, settled, created_at);

-- an invitation poster: the token names it in its address, so that it needs no session to show
CREATE TABLE share_posters (
  token TEXT PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (buyer_id, link)
);
`
