/**
 * The wallet: the part of the balance that cannot be withdrawn and the frozen points, the ledger of
 * every move of money or points, the buyer's payout accounts, withdrawals and the banks a card may
 * belong to.
 */
export const wallet = `
ALTER TABLE buyers ADD COLUMN frozen_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (frozen_balance_cents >= 0);
ALTER TABLE buyers ADD COLUMN frozen_points INTEGER NOT NULL DEFAULT 0 CHECK (frozen_points >= 0);

CREATE TABLE account_records (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- 1 money in cents, 2 points
  fund_type INTEGER NOT NULL CHECK (fund_type IN (1, 2)),
  -- 1 credit, 2 debit
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- the balance or the points left right after this move
  balance_after INTEGER NOT NULL,
  style TEXT NOT NULL,
  order_number TEXT NOT NULL DEFAULT '',
  source_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX account_records_by_buyer ON account_records(buyer_id, fund_type, created_at, id);

CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  -- 1 Alipay, 2 bank card
  types INTEGER NOT NULL CHECK (types IN (1, 2)),
  holder_name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX payout_accounts_by_buyer ON payout_accounts(buyer_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id) ON DELETE CASCADE,
  payout_account_id INTEGER REFERENCES payout_accounts(id) ON DELETE SET NULL,
  -- the account as it was asked for, its number masked, so that the history outlives the account
  account_label TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- 0 under way, 1 paid out, 2 failed and given back
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  remarks TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 0,
  -- the client's key for one attempt: a repeat answers the withdrawal it made
  idempotency_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (buyer_id, idempotency_key)
);
CREATE INDEX withdrawals_by_buyer ON withdrawals(buyer_id, created_at, id);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
`
