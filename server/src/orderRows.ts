import type { Static } from 'typebox'
import type { OrderLine } from '../../contract/schemas/purchase.ts'
import { sql, type Db } from './db.ts'
import { centsToYuan } from './money.ts'

/** The group-buy activity of an order `o`: its product's, for a group order; null for an ordinary one. */
export const GROUP_WORK_OF_ORDER = `CASE WHEN o.group_type IS NULL THEN NULL
  ELSE (SELECT product_id FROM order_lines WHERE order_id = o.id ORDER BY id LIMIT 1) END`

/** What an order line bought, as it was when the order was placed. */
export interface LineGoods {
  readonly sku_id: number
  readonly product_id: number
  readonly product_name: string
  readonly sku_text: string
  readonly image: string
  readonly unit_price: number
  readonly if_integral: 0 | 1
  readonly number: number
}

/** The columns of `order_lines` filling a `LineGoods`. */
export const LINE_GOODS_COLUMNS = 'sku_id, product_id, product_name, sku_text, image, unit_price, if_integral, number'

export interface ShownLine extends LineGoods {
  readonly order_id: number
  readonly comment_id: number | null
}

/** The lines of the given orders, order by order, each in the order it was placed. */
export function linesOfOrders(db: Db, orderIds: readonly number[]): ShownLine[] {
  return sql(
    db,
    `SELECT order_id, ${LINE_GOODS_COLUMNS}, comment_id
       FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(JSON.stringify(orderIds)) as ShownLine[]
}

/** A line's unit price: yuan, or points for a line bought with points. */
export const linePrice = (line: LineGoods): number =>
  line.if_integral ? line.unit_price : centsToYuan(line.unit_price)

/** A line as the order pages show it, with its after-sale state and its evaluation, 0 for none. */
export function shownLine(line: LineGoods, afterState: number, commentId: number): Static<typeof OrderLine> {
  return {
    productId: line.product_id,
    skuId: line.sku_id,
    productName: line.product_name,
    skuText: line.sku_text,
    image: line.image,
    price: linePrice(line),
    number: line.number,
    ifIntegral: line.if_integral,
    ifExchange: 0,
    ifAdd: 0,
    afterState,
    commentId,
  }
}
