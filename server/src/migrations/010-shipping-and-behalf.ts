/**
 * Shipping and paying for another. A shop ships an order in one or more parcels, each with its
 * carrier, waybill number and tracking trace; an entry of a trace shows from its own time on, so a
 * trace written when the parcel leaves unfolds as time passes.
 *
 * An order can be paid by another buyer only once its owner has asked for it (the pay-for-me poster);
 * a shop may hold an order back, which its simulator then never ships.
 */
export const shippingAndBehalf = `
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  express TEXT NOT NULL,
  deliver_formid TEXT NOT NULL UNIQUE,
  shipped_at INTEGER NOT NULL
);
CREATE INDEX shipments_by_order ON shipments(order_id);

CREATE TABLE shipment_traces (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX shipment_traces_by_shipment ON shipment_traces(shipment_id, at);

ALTER TABLE orders ADD COLUMN behalf_asked_at INTEGER;
ALTER TABLE orders ADD COLUMN held_by_shop INTEGER NOT NULL DEFAULT 0 CHECK (held_by_shop IN (0, 1));
CREATE INDEX orders_paid_by_time ON orders(paid_at) WHERE state = 2;
`
