/*
 * Keeps a buyer's cart as rows of SKU and quantity, and works out everything else when the cart is
 * read. cartOf joins each row with its SKU, product and shop, prices it for the buyer's member
 * level at the given time, and groups the lines by shop. The writing handlers store quantities
 * only, after checking them against the SKU's minimum and stock. Each write is keyed by buyer and
 * SKU, so it reaches only the caller's own lines.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { CartLine as CartLineSchema, CartShop as CartShopSchema } from '../../../contract/schemas/catalog.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { pictureUrl } from '../pictures.ts'
import {
  activityTypes,
  combinationOf,
  memberLevelOf,
  unitPrice,
  type CombinationColumns,
  type SkuPrice,
} from '../pricing.ts'
import { valueLabels } from '../purchase.ts'

export type CartLine = Static<typeof CartLineSchema>

export type CartShop = Static<typeof CartShopSchema>

/**
 * One cart line with all that pricing and display need. Extending the two pricing types lets the
 * row go straight into unitPrice and combinationOf.
 */
interface CartRow extends SkuPrice, CombinationColumns {
  number: number
  selected: 0 | 1
  sku_id: number
  /**
   * Comma-separated codes of the chosen options, turned into labels by cartOf.
   */
  value_codes: string
  original_price_cents: number
  stock: number
  mini_number: number
  /**
   * Null when the SKU has no picture of its own; the product's first picture then stands in.
   */
  sku_image: string | null
  product_id: number
  product_name: string
  pictures: string
  on_shelf: 0 | 1
  if_integral: 0 | 1
  shop_id: number
  shop_name: string
  shop_logo: string
}

/**
 * The left join keeps products that are in no price combination. There is no filter on on_shelf,
 * so lines taken off the shelf stay visible and are marked by shelveState.
 */
function cartRows(db: Db, buyerId: number): CartRow[] {
  return sql(
    db,
    `SELECT c.number, c.selected,
            k.id AS sku_id, k.value_codes, k.price_cents, k.original_price_cents, k.stock, k.mini_number,
            k.image AS sku_image, k.activity_type, k.activity_price_cents, k.activity_end_at, k.points_price,
            p.id AS product_id, p.name AS product_name, p.pictures, p.on_shelf, p.if_integral,
            s.id AS shop_id, s.name AS shop_name, s.logo AS shop_logo, pc.combination_id
       FROM cart_items c
       JOIN skus k ON k.id = c.sku_id
       JOIN products p ON p.id = k.product_id
       JOIN shops s ON s.id = p.shop_id
       LEFT JOIN price_combination_products pc ON pc.product_id = p.id
      WHERE c.buyer_id = ?
      ORDER BY c.id`,
  ).all(buyerId) as CartRow[]
}

/** The buyer's cart grouped by shop, shops in the order their first line was added. */
export function cartOf(db: Db, buyerId: number, now: number, imageBase: string): CartShop[] {
  const memberLevel = memberLevelOf(db, buyerId)
  // Labels are cached per product, so several SKUs of one product need a single lookup.
  const labels = new Map<number, Map<string, string>>()
  // A Map returns its entries in insertion order. Together with the query's order by cart id, this
  // puts the shops in the order promised above.
  const shops = new Map<number, CartShop>()
  for (const row of cartRows(db, buyerId)) {
    let productLabels = labels.get(row.product_id)
    if (!productLabels) {
      productLabels = valueLabels(db, row.product_id)
      labels.set(row.product_id, productLabels)
    }
    const unit = unitPrice(row, memberLevel, now)
    // The default covers a product with an empty picture list.
    const [cover = ''] = JSON.parse(row.pictures) as string[]
    // the combination follows from the product, whatever page the line was added from
    const priceId = combinationOf(row)
    // A code without a label is left out of skuText instead of showing as a gap. In points, both
    // prices are the same amount; otherwise the original price comes from the SKU's own column.
    const line: CartLine = {
      shopId: row.shop_id,
      skuId: row.sku_id,
      productId: row.product_id,
      productName: row.product_name,
      image: pictureUrl(imageBase, row.sku_image ?? cover),
      skuText: row.value_codes
        .split(',')
        .map((code) => productLabels.get(code))
        .filter((label) => label !== undefined)
        .join(','),
      price: unit.inPoints ? unit.amount : centsToYuan(unit.amount),
      originalPrice: unit.inPoints ? unit.amount : centsToYuan(row.original_price_cents),
      number: row.number,
      selected: row.selected,
      shelveState: row.on_shelf,
      activityType: priceId > 0 ? activityTypes.combination : row.activity_type,
      priceId,
      miniNumber: row.mini_number,
      stockNumber: row.stock,
      // every product here ships by courier
      ifLogistics: 1,
      ifIntegral: row.if_integral,
    }
    // A new shop starts with `selected` 0 only to complete its type; the real value needs all
    // lines and is set at the end.
    const shop = shops.get(row.shop_id)
    if (shop) shop.skus.push(line)
    else
      shops.set(row.shop_id, {
        shopId: row.shop_id,
        shopName: row.shop_name,
        shopLogo: pictureUrl(imageBase, row.shop_logo),
        selected: 0,
        skus: [line],
      })
  }
  // A shop counts as selected only if each of its lines is: lines of 1 and 1 give 1, lines of 1
  // and 0 give 0.
  return [...shops.values()].map((shop) => ({
    ...shop,
    selected: shop.skus.every((line) => line.selected === 1) ? 1 : 0,
  }))
}

/**
 * Puts `number` units of a SKU in the buyer's cart, onto its existing line if there is one. The
 * line as a whole must keep to the SKU's minimum and its stock; the price is never taken from
 * the caller, the cart prices every line from its SKU when it is read.
 */
export function addToCart(ctx: BuyerContext<FieldsOf<'main', 'ShoppingaddCart'>>): null {
  const { db, now } = ctx.mall
  const { skuId, number } = ctx.fields
  // Reading the stock and the present line in the same transaction as the write keeps the total
  // from resting on an outdated quantity.
  db.transaction(() => {
    const sku = sql(
      db,
      `SELECT k.stock, k.mini_number, p.on_shelf FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ?`,
    ).get(skuId) as { stock: number; mini_number: number; on_shelf: 0 | 1 } | undefined
    if (!sku) throw new BizError(codes.refused, '商品不存在')
    if (sku.on_shelf === 0) throw new BizError(codes.refused, '商品已下架')
    const line = sql(db, 'SELECT number FROM cart_items WHERE buyer_id = ? AND sku_id = ?').get(ctx.buyer.id, skuId) as
      { number: number } | undefined
    // The limits apply to the sum. With 2 in the cart and a minimum of 3, adding 1 passes; with 4
    // in the cart and a stock of 5, adding 2 makes 6 and is refused.
    const total = (line?.number ?? 0) + number
    if (total < sku.mini_number) throw new BizError(codes.refused, `亲！至少购买${sku.mini_number}件哦！`)
    if (total > sku.stock) throw new BizError(codes.refused, '库存不足')
    // An existing line keeps its selected flag and changes only in number, while a new line starts
    // unselected.
    if (line)
      sql(db, 'UPDATE cart_items SET number = ? WHERE buyer_id = ? AND sku_id = ?').run(total, ctx.buyer.id, skuId)
    else
      sql(db, 'INSERT INTO cart_items (buyer_id, sku_id, number, selected, created_at) VALUES (?, ?, ?, 0, ?)').run(
        ctx.buyer.id,
        skuId,
        number,
        now(),
      )
  })()
  return null
}

/** Sets a line's quantity, within the SKU's minimum and its stock; the line must be in the buyer's cart. */
function updateNumber(ctx: BuyerContext<FieldsOf<'main', 'UpdateNumberCart'>>): null {
  // Here `number` replaces the line's quantity, where addToCart adds to it.
  const { db } = ctx.mall
  const { skuId, number } = ctx.fields
  const row = sql(
    db,
    `SELECT k.stock, k.mini_number FROM cart_items c JOIN skus k ON k.id = c.sku_id
      WHERE c.buyer_id = ? AND c.sku_id = ?`,
  ).get(ctx.buyer.id, skuId) as { stock: number; mini_number: number } | undefined
  if (!row) throw new BizError(codes.refused, '购物车中没有该商品')
  // The floor of 1 refuses zero even if the SKU's minimum is 0; a line is removed through
  // deleteLines instead.
  if (number < Math.max(1, row.mini_number)) throw new BizError(codes.refused, `亲！至少购买${row.mini_number}件哦！`)
  if (number > row.stock) throw new BizError(codes.refused, '库存不足！')
  sql(db, 'UPDATE cart_items SET number = ? WHERE buyer_id = ? AND sku_id = ?').run(number, ctx.buyer.id, skuId)
  return null
}

/** Removes the buyer's lines of the given SKUs; ids not in the cart are ignored. */
function deleteLines(ctx: BuyerContext<FieldsOf<'main', 'DeleteCart'>>): null {
  const { ids } = ctx.fields
  // Prepared once and run per id. The transaction makes the removal of several lines all or
  // nothing.
  const remove = sql(ctx.mall.db, 'DELETE FROM cart_items WHERE buyer_id = ? AND sku_id = ?')
  ctx.mall.db.transaction(() => ids.forEach((id) => remove.run(ctx.buyer.id, id)))()
  return null
}

export const cart: DomainModule = {
  main: {
    ShoppingaddCart: signedIn(addToCart),
    ShoppingCart: signedIn((ctx) => cartOf(ctx.mall.db, ctx.buyer.id, ctx.mall.now(), ctx.mall.settings.imageBase)),
    UpdateNumberCart: signedIn(updateNumber),
    DeleteCart: signedIn(deleteLines),
  },
}
