/**
 * Customer-service addresses, the platform's own and one per shop, and the app versions
 * released, the newest of which the version check answers.
 */
export const customerServiceAndVersions = `
CREATE TABLE customer_services (
  id INTEGER PRIMARY KEY,
  -- NULL: the platform's own service
  shop_id INTEGER REFERENCES shops(id),
  corp_id TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE UNIQUE INDEX customer_services_by_shop ON customer_services(ifnull(shop_id, 0));

CREATE TABLE app_versions (
  version_code INTEGER PRIMARY KEY,
  version_name TEXT NOT NULL,
  description TEXT NOT NULL,
  download_url TEXT NOT NULL,
  -- 1: the app cannot be used before updating
  force_update INTEGER NOT NULL DEFAULT 0 CHECK (force_update IN (0, 1)),
  released_at INTEGER NOT NULL
);
`
