/**
 * The product lists' speed. Every card stands for its product's cheapest SKU (lowest price, then
 * lowest id); rather than looking for it per row of every page, each product keeps it in
 * `cheapest_sku_id`, and triggers on `skus` keep that column right whoever inserts, reprices, moves
 * or deletes a SKU. A product inserted with a value of its own (a copied row) gets it recomputed.
 * The home list's order, best sellers first among the recommended products on the shelf, has an
 * index of its own.
 */
const cheapestOf = (productId: string) =>
  `(SELECT id FROM skus WHERE product_id = ${productId} ORDER BY price_cents, id LIMIT 1)`

export const cheapestSku = `
CREATE INDEX skus_by_product_price ON skus(product_id, price_cents, id);
ALTER TABLE products ADD COLUMN cheapest_sku_id INTEGER;
UPDATE products SET cheapest_sku_id = ${cheapestOf('products.id')};

CREATE TRIGGER products_cheapest_sku_on_insert AFTER INSERT ON products BEGIN
  UPDATE products SET cheapest_sku_id = ${cheapestOf('NEW.id')} WHERE id = NEW.id;
END;
CREATE TRIGGER skus_cheapest_on_insert AFTER INSERT ON skus BEGIN
  UPDATE products SET cheapest_sku_id = ${cheapestOf('NEW.product_id')} WHERE id = NEW.product_id;
END;
CREATE TRIGGER skus_cheapest_on_update AFTER UPDATE OF price_cents, product_id ON skus BEGIN
  UPDATE products SET cheapest_sku_id = ${cheapestOf('products.id')}
   WHERE id IN (OLD.product_id, NEW.product_id);
END;
CREATE TRIGGER skus_cheapest_on_delete AFTER DELETE ON skus BEGIN
  UPDATE products SET cheapest_sku_id = ${cheapestOf('OLD.product_id')} WHERE id = OLD.product_id;
END;

CREATE INDEX products_recommended_by_sales ON products(sales DESC, id) WHERE on_shelf = 1 AND recommended = 1;
`
