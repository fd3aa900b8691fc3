/**
 * What the shopper finds things with: hot words and each buyer's own search history, a shop's own
 * product groups, the buyers who visited a shop, products a coupon is limited to, topic pages
 * and live rooms.
 */
export const discovery = `
CREATE TABLE hot_searches (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one row per buyer and text; searching the same text again moves it to the top
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  search TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (buyer_id, search)
);
CREATE INDEX search_history_by_buyer ON search_history(buyer_id, searched_at);

CREATE TABLE shop_classifies (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_classifies_by_shop ON shop_classifies(shop_id, sort);

ALTER TABLE products ADD COLUMN shop_classify_id INTEGER REFERENCES shop_classifies(id);

-- buyers who opened a shop's page, registered with the shop once
CREATE TABLE shop_visitors (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  first_visit_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, buyer_id)
);

-- 'all': every product of the coupon's shop (of the mall for a platform coupon); 'listed': coupon_products only
ALTER TABLE coupons ADD COLUMN product_scope TEXT NOT NULL DEFAULT 'all' CHECK (product_scope IN ('all', 'listed'));

CREATE TABLE coupon_products (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (coupon_id, product_id)
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  banners TEXT NOT NULL -- JSON list of picture paths
);

CREATE TABLE topic_products (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, product_id)
);

CREATE TABLE live_rooms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 101 on air, 102 not started yet, 103 ended
  live_status INTEGER NOT NULL CHECK (live_status IN (101, 102, 103)),
  cover TEXT NOT NULL,
  anchor_name TEXT NOT NULL,
  anchor_picture TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  -- empty when the room has no stream a browser can play
  play_url TEXT NOT NULL DEFAULT '',
  goods TEXT NOT NULL DEFAULT '[]', -- JSON list of product ids
  sort INTEGER NOT NULL DEFAULT 0
);
`
