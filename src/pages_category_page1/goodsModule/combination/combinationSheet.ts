import type { ProductDetail, SkuItem, SpecName } from '@/components/goods/productDetail'
import { choiceOfSku, skuOfChoice, type SelectedAttr } from '@/components/goods/skuRules'

/** The specifications and SKUs of the product in the sheet, from `QueryProductSku`. */
export interface SkuPart {
  readonly names: readonly SpecName[]
  readonly map: Readonly<Record<string, SkuItem>>
}

/**
 * The product the sheet shows: the product's own fields from its detail once it has come, and the
 * chips and SKUs of the SKU answer, which the sheet is opened for, else those of the detail.
 */
export function mergeSheetProduct(
  current: ProductDetail,
  detail: ProductDetail | null,
  skus: SkuPart | null,
): ProductDetail {
  const base = detail ?? current
  return { ...base, names: skus?.names ?? base.names, map: skus?.map ?? base.map }
}

/** The chips of a choice: as chosen when a SKU has them, else those of the SKU still chosen. */
export function keepChoiceOfSku(product: ProductDetail, selected: SelectedAttr, sku: SkuItem | null): SelectedAttr {
  if (!sku || skuOfChoice(product, selected)) return selected
  return choiceOfSku(product.names, sku)
}
