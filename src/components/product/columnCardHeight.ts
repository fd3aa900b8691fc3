import { columnTags, isOn, type ProductCardRecord } from './productCard'

/** Product pictures in this mall are square, and the column card shows its cover in a square box. */
export const COLUMN_COVER_RATIO = 1

/** A column on a 375 px phone; the estimate only needs the proportion of text to picture. */
const COLUMN_WIDTH = 170
const NAME_WIDTH = COLUMN_WIDTH - 16
const LINE = 20

function nameLines(item: ProductCardRecord): number {
  const text = `${item.shopName ?? ''}${item.productName ?? ''}`
  let width = 0
  for (const char of text) width += char.charCodeAt(0) > 0x2e80 ? 14 : 7.5
  return width > NAME_WIDTH ? 2 : 1
}

/**
 * The column card's expected height in column widths, from its cover's ratio and the rows its
 * data shows; a waterfall places cards by it without measuring them. The price is only checked
 * for being above 0, so the estimate needs no money arithmetic.
 */
export function columnCardHeight(item: ProductCardRecord): number {
  let body = 16 + nameLines(item) * LINE
  if (Number(item.price) > 0) body += 30
  if (isOn(item.ifCredit)) body += 27
  if (columnTags(item).length > 0) body += 24
  // the gap below each card
  body += 10
  return COLUMN_COVER_RATIO + body / COLUMN_WIDTH
}
