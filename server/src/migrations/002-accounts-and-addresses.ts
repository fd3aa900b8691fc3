/**
 * Registration, distributor links, outside-account sign-in and address tags.
 * `referrer_code` keeps the recommendation code a buyer typed when registering, as typed.
 */
export const accountsAndAddresses = `
ALTER TABLE buyers ADD COLUMN referrer_code TEXT NOT NULL DEFAULT '';

ALTER TABLE buyer_addresses ADD COLUMN label TEXT NOT NULL DEFAULT '';

-- a customer stays with the first distributor of a shop that brought them
CREATE TABLE distributor_customers (
  customer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  distributor_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, shop_id)
);

-- an account of an outside sign-in (Alipay); buyer_id stays null until a phone is bound
CREATE TABLE outside_accounts (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  outside_user_id TEXT NOT NULL,
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, outside_user_id)
);

-- issued with a first outside sign-in; the only way to name the account a phone is bound to
CREATE TABLE bind_tickets (
  ticket_hash TEXT PRIMARY KEY,
  outside_account_id INTEGER NOT NULL REFERENCES outside_accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`
