/**
 * The whole mall's first schema. Money is kept in integer cents so that sums never drift;
 * times are milliseconds since the epoch.
 */
export const initialSchema = `
CREATE TABLE buyers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  member_level INTEGER NOT NULL DEFAULT 0,
  recommend_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_buyer ON sessions(buyer_id);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  service_phone TEXT NOT NULL,
  follow_number INTEGER NOT NULL DEFAULT 0,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- first-level categories with a value here are the home page's tabs, in this order
  recommend_sort INTEGER,
  CHECK ((depth = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_by_parent ON categories(parent_id, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category3_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  pictures TEXT NOT NULL, -- JSON list of picture paths, the first is the cover
  detail_html TEXT NOT NULL DEFAULT '',
  on_shelf INTEGER NOT NULL DEFAULT 1 CHECK (on_shelf IN (0, 1)),
  activity_type INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  if_integral INTEGER NOT NULL DEFAULT 0 CHECK (if_integral IN (0, 1)),
  is_give INTEGER NOT NULL DEFAULT 0 CHECK (is_give IN (0, 1)),
  give_ratio INTEGER NOT NULL DEFAULT 0,
  recommend_reward INTEGER NOT NULL DEFAULT 0 CHECK (recommend_reward IN (0, 1)),
  direct_scale INTEGER NOT NULL DEFAULT 0,
  if_credit INTEGER NOT NULL DEFAULT 0 CHECK (if_credit IN (0, 1)),
  is_fresh INTEGER NOT NULL DEFAULT 0 CHECK (is_fresh IN (0, 1)),
  logistics_price_cents INTEGER NOT NULL DEFAULT 0,
  dispatch_place TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX products_by_shop ON products(shop_id);
CREATE INDEX products_by_category ON products(category3_id);

CREATE TABLE spec_names (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX spec_names_by_product ON spec_names(product_id, sort);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  spec_name_id INTEGER NOT NULL REFERENCES spec_names(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX spec_values_by_name ON spec_values(spec_name_id, sort);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- value ids in the order of the product's spec names, joined with ","; "单款项" when there are none
  value_codes TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  mini_number INTEGER NOT NULL DEFAULT 1,
  image TEXT,
  activity_type INTEGER NOT NULL DEFAULT 0,
  activity_price_cents INTEGER,
  activity_end_at INTEGER,
  points_price INTEGER,
  UNIQUE (product_id, value_codes)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  -- 0 a video address, 1 an app page path, 2 a web address
  object_type INTEGER NOT NULL,
  object_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shops(id), -- null for a platform coupon
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  full_money_cents INTEGER NOT NULL DEFAULT 0,
  -- type 1: cents taken off; type 2: the share paid, in tenths (8 = pay 80 %)
  reduce_value INTEGER NOT NULL,
  points_cost INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);

CREATE TABLE buyer_addresses (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX buyer_addresses_by_buyer ON buyer_addresses(buyer_id);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number > 0),
  selected INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (buyer_id, sku_id)
);

CREATE TABLE tracking_points (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  event_type INTEGER NOT NULL,
  product_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE dictionary (
  id INTEGER PRIMARY KEY,
  -- "setting" entries answer the dictionary query by name; other kinds are lists such as banks
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, name)
);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX verification_codes_by_phone ON verification_codes(phone, created_at);
`
