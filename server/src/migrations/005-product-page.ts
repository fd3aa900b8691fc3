/**
 * What the product page shows besides the catalogue: favourites, open groups of group-buy SKUs,
 * the broadcast roll, evaluations with their likes, and questions with their answers.
 */
export const productPage = `
-- a buyer's favourite product or shop: exactly one of the two is set
CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
  shop_id INTEGER REFERENCES shops(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((product_id IS NULL) <> (shop_id IS NULL))
);
CREATE UNIQUE INDEX collects_by_product ON collects(buyer_id, product_id) WHERE product_id IS NOT NULL;
CREATE UNIQUE INDEX collects_by_shop ON collects(buyer_id, shop_id) WHERE shop_id IS NOT NULL;

-- an open group of a group-buy SKU; it fills up when members reaches persons
CREATE TABLE collage_orders (
  id INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  leader_name TEXT NOT NULL,
  leader_avatar TEXT NOT NULL,
  persons INTEGER NOT NULL CHECK (persons >= 2),
  members INTEGER NOT NULL CHECK (members >= 1),
  ends_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX collage_orders_by_sku ON collage_orders(sku_id, ends_at);

-- 1 gave a good evaluation, 2 is group buying, 3 group bought, 4 ordered
CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX broadcasts_by_product ON broadcasts(product_id, created_at);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  -- null for an evaluation imported with the shop, whose author has no account here
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  author_avatar TEXT NOT NULL,
  anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  comment TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  add_comment TEXT NOT NULL DEFAULT '',
  add_pictures TEXT NOT NULL DEFAULT '[]',
  -- likes of authors without an account here; the buyers' own are rows of evaluation_likes
  base_likes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_by_product ON evaluations(product_id, created_at);
CREATE INDEX evaluations_by_buyer ON evaluations(buyer_id, created_at);

CREATE TABLE evaluation_likes (
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  PRIMARY KEY (evaluation_id, buyer_id)
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  problem TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX questions_by_product ON questions(product_id, created_at);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX answers_by_question ON answers(question_id, created_at);
`
