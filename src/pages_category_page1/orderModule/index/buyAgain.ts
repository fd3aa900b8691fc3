import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import type { AppDeps } from '@/utils/services/appDeps'
import type { OrderCard } from './orderStates'
import { isRecord } from '@/utils/api/answerGuards'

export interface BuyAgainDeps extends Pick<AppDeps, 'request' | 'toast' | 'navigateTo' | 'hideLoading'> {
  readonly showLoading: (title: string) => void
  /** Stores the hand-over record the order confirmation prices. */
  readonly writeBuyAgain: (shops: StoredRecord[]) => void
}

/** The SKUs of one product answer with their stock; an answer without a map has none. */
function stockBySku(data: unknown): Map<number, number> {
  const map = isRecord(data) && isRecord(data.map) ? data.map : {}
  return new Map(
    Object.values(map)
      .filter(isRecord)
      .map((sku) => [Number(sku.skuId), Number(sku.stockNumber) || 0] as const),
  )
}

/**
 * Buys a closed order's lines again through the order confirmation, once every line's stock is known
 * to cover its quantity; a closed group order starts a new group on the product page instead.
 * Answers whether it left for another page.
 */
export async function buyAgain(deps: BuyAgainDeps, order: OrderCard): Promise<boolean> {
  const first = order.skus[0]
  if (order.collageId !== 0) {
    if (!first) return false
    deps.navigateTo(pageLink('goodsDetails', { productId: first.productId, shopId: order.shopId, skuId: first.skuId }))
    return true
  }
  let stocks: Map<number, number>[]
  try {
    stocks = await Promise.all(
      order.skus.map(async (line) => {
        deps.showLoading('加载中...')
        try {
          const answer = await deps.request(ServiceCatalogue.QueryProductDetail, {
            shopId: order.shopId,
            productId: line.productId,
            skuId: line.skuId,
          })
          return stockBySku(answer.data)
        } finally {
          deps.hideLoading()
        }
      }),
    )
  } catch {
    // the client has said why; nothing is stored and no page opens
    return false
  }
  const short = order.skus
    .filter((line) => stocks.some((stock) => stock.has(line.skuId) && line.number > (stock.get(line.skuId) ?? 0)))
    .map((line) => line.productName)
  if (short.length > 0) {
    deps.toast(`${short.join(',')} 库存不足`)
    return false
  }
  deps.writeBuyAgain([
    {
      ifWork: order.ifWork,
      shopId: order.shopId,
      shopName: order.shopName,
      shopDiscountId: order.shopDiscountId,
      shopSeckillId: order.shopSeckillId,
      skus: order.skus.map((line) => ({ ...line })),
    },
  ])
  deps.navigateTo(pageLink('orderConfirm', { type: 1 }))
  return true
}
