/**
 * Failed password sign-ins per phone, for locking a phone under attack; an index that serves the
 * address list in its order, and one that lets expired sessions be pruned without a full scan.
 */
export const signInLocksAndListOrder = `
CREATE TABLE sign_in_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

DROP INDEX buyer_addresses_by_buyer;
CREATE INDEX buyer_addresses_by_buyer ON buyer_addresses(buyer_id, is_default DESC, id DESC);

CREATE INDEX sessions_by_expiry ON sessions(expires_at);
`
