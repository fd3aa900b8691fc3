import { mul, toDecimal } from '@/utils/helpers/money'
import type { ProductDetail, SkuItem } from './productDetail'
import { unitPriceOf, type SkuItemDTO } from './skuRules'

/**
 * The buy-now hand-over: one shop with one line. Buying at once is buying alone, so a group-buy SKU
 * goes at its sale price whichever sheet mode bought it, as the confirmation charges it. The server
 * prices the order again from `skuId`. Its decimal arithmetic loads with the buying step, not with
 * the product page.
 */
export function buyNowRecord(product: ProductDetail, sku: SkuItem, quantity: number): SkuItemDTO[] {
  const price = unitPriceOf(sku, 4)
  return [
    {
      ifWork: 0,
      shopId: product.shopId,
      shopName: product.shopName,
      shopDiscountId: null,
      shopSeckillId: null,
      skus: [
        {
          productId: product.productId,
          skuId: sku.skuId,
          productName: product.productName,
          image: sku.image,
          price: toDecimal(price).toNumber(),
          weight: 0,
          number: quantity,
          SKU: '',
          total: mul(price, quantity).toNumber(),
          ifLogistics: 1,
        },
      ],
    },
  ]
}
