/**
 * The mall's promotions: member levels with the growth each one starts at and the benefits it
 * brings, and shops' price combinations ("any N of these products for X yuan").
 *
 * A product takes part in at most one combination, so its cart lines and its settlement find the
 * combination from the product alone; the client never names it.
 */
export const promotions = `
CREATE TABLE member_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the growth value from which a buyer holds this level
  growth INTEGER NOT NULL CHECK (growth >= 0),
  sort INTEGER NOT NULL
);

CREATE TABLE member_benefits (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the lowest level that enjoys the benefit; every level above it enjoys it too
  level_id INTEGER NOT NULL REFERENCES member_levels(id),
  sort INTEGER NOT NULL
);

CREATE TABLE price_combinations (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL
);

CREATE TABLE price_combination_rules (
  combination_id INTEGER NOT NULL REFERENCES price_combinations(id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  PRIMARY KEY (combination_id, number)
);

CREATE TABLE price_combination_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  combination_id INTEGER NOT NULL REFERENCES price_combinations(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL
);
CREATE INDEX price_combination_products_by_combination ON price_combination_products(combination_id, sort);
`
