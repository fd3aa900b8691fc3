import { ServiceCatalogue } from '@/utils/api/api'
import { requestEarly } from '@/utils/api/http'
import type { ResponseEnvelope } from '@/utils/api/request'
import { positiveId } from '@/utils/helpers/linkIds'

/** What a card already knows of its product, shown while the product's own answer travels. */
export interface ProductPreview {
  readonly image: string
  readonly name: string
  /** The card's price as it showed it, sign included; empty for a card without a price. */
  readonly price: string
}

/** The fields of the product detail call for one product page. */
export interface DetailFields {
  readonly shopId: number
  readonly productId: number
  readonly skuId: number | ''
  readonly terminal: 1
}

export interface ProductOpening {
  readonly answer: () => Promise<ResponseEnvelope<unknown>>
  readonly preview: ProductPreview | null
}

/** The detail fields a product link names, or null for a link that names no product. */
export function detailFieldsOf(query: Readonly<Record<string, unknown>>): DetailFields | null {
  const shopId = positiveId(query.shopId)
  const productId = positiveId(query.productId)
  const skuText = query.skuId === undefined || query.skuId === '' ? null : query.skuId
  const skuId = skuText === null ? '' : positiveId(skuText)
  if (shopId === null || productId === null || skuId === null) return null
  return { shopId, productId, skuId, terminal: 1 }
}

const keyOf = (fields: DetailFields) => `${fields.shopId}/${fields.productId}/${fields.skuId}`

let pending: { readonly key: string; readonly opening: ProductOpening } | null = null

/**
 * Sends the product's detail call before its page exists (a share link at launch, a tap on a
 * card), so that the answer travels while the page's code loads and mounts.
 */
export function openProduct(query: Readonly<Record<string, unknown>>, preview: ProductPreview | null = null): void {
  const fields = detailFieldsOf(query)
  if (!fields) return
  const answer = requestEarly(ServiceCatalogue.QueryProductDetail, { ...fields })
  pending = { key: keyOf(fields), opening: { answer, preview } }
}

/** The opening sent for this very product, handed out once; any other product asks for itself. */
export function takeProductOpening(fields: DetailFields): ProductOpening | null {
  const taken = pending && pending.key === keyOf(fields) ? pending.opening : null
  pending = null
  return taken
}
