/**
 * What the customer-service stand-in pages need: each desk's service hours, and the messages
 * shoppers leave there, each kept once by the form it was written in.
 */
export const standInPages = `
ALTER TABLE customer_services ADD COLUMN hours TEXT NOT NULL DEFAULT '每天 9:00-21:00';
CREATE TABLE service_messages (
  id INTEGER PRIMARY KEY,
  -- NULL: left for the platform's own service
  shop_id INTEGER REFERENCES shops(id),
  contact TEXT NOT NULL,
  body TEXT NOT NULL,
  form_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`
