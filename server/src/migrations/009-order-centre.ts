/**
 * The order centre's moves: when an order shipped and was received, and the buyer's deletion of a
 * closed order, which hides it from every list and page of theirs but keeps it for the shop's books.
 */
export const orderCentre = `
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;
ALTER TABLE orders ADD COLUMN deleted_at INTEGER;
`
