/**
 * The buyer's own corner of the mall: profile fields, agreements, footprints, messages,
 * the real-name check, uploaded pictures and the single-use tickets of the merchant-settlement link.
 * A closed account keeps its row (orders still name it) but loses its phone, name and sessions.
 */
export const userCentre = `
ALTER TABLE buyers ADD COLUMN growth INTEGER NOT NULL DEFAULT 0;
ALTER TABLE buyers ADD COLUMN sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', '男', '女'));
-- "YYYY-MM-DD"; empty until the buyer sets it, which they may do once
ALTER TABLE buyers ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE buyers ADD COLUMN contribute INTEGER NOT NULL DEFAULT 0;
ALTER TABLE buyers ADD COLUMN closed_at INTEGER;

CREATE TABLE agreements (
  name TEXT PRIMARY KEY,
  content_html TEXT NOT NULL
);

-- a product the buyer looked at, once per local day, from the product-view tracking points
CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (buyer_id, product_id, day)
);
CREATE INDEX footprints_by_buyer ON footprints(buyer_id, day, viewed_at);

CREATE TABLE buyer_messages (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- 1 an order message, 2 a system notice
  notice_type INTEGER NOT NULL CHECK (notice_type IN (1, 2)),
  title TEXT NOT NULL,
  content_html TEXT NOT NULL,
  -- the order (jump 2) or after-sale case (jump 3) the message opens; other messages open themselves
  related_id INTEGER,
  jump INTEGER NOT NULL DEFAULT 1,
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX buyer_messages_by_buyer ON buyer_messages(buyer_id, created_at);

CREATE TABLE real_name_checks (
  buyer_id INTEGER PRIMARY KEY REFERENCES buyers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_no TEXT NOT NULL,
  user_type INTEGER NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1)),
  -- upload names; the pictures become private once submitted here
  card_front TEXT NOT NULL,
  card_back TEXT NOT NULL,
  business_license TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL
);

-- pictures buyers uploaded, stored under the data folder by a random name
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  -- 1: served only to its owner, through a short-lived signed address
  private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_buyer ON uploads(buyer_id);

-- what the merchant-settlement link carries instead of the session token
CREATE TABLE settle_tickets (
  ticket_hash TEXT PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`
