/**
 * A password's version, bumped by every change, carried by each session opened with it, so that a
 * session opened with an old password is worthless even when it was stored after the change.
 * Wrong passwords are counted per phone and client address together (address '*' counts them all),
 * so that a stranger's guesses lock out the stranger and not the owner, whose addresses of earlier
 * sign-ins are remembered for a month. Code requests are kept a day for the daily cap per phone.
 */
export const sessionsAndLimits = `
ALTER TABLE buyers ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;

DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);

CREATE TABLE sign_in_addresses (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses(signed_in_at);

CREATE TABLE code_requests (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_requests_by_phone ON code_requests(phone, sent_at);
CREATE INDEX code_requests_by_time ON code_requests(sent_at);

CREATE INDEX uploads_by_buyer_time ON uploads(buyer_id, created_at);
CREATE INDEX uploads_by_time ON uploads(created_at);
`
