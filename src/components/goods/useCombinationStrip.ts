import { shallowRef, type ShallowRef } from 'vue'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import type { Request } from '@/utils/api/request'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { rulesOf, type CombinationRule } from './combinationRules'

/** A price combination the product takes part in. */
export interface CombinationOffer {
  readonly priceId: number
  readonly rules: readonly CombinationRule[]
}

export interface CombinationStripDeps {
  readonly request: Request
  readonly navigateTo: (link: PageLink) => void
}

export interface CombinationStrip {
  readonly offers: ShallowRef<readonly CombinationOffer[]>
  /** Asks for the product's combinations; an answer for a product shown before is dropped. */
  load(productId: number): Promise<void>
  open(offer: CombinationOffer): void
}

export function combinationOffersOf(data: unknown): CombinationOffer[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const record = entry as Record<string, unknown>
    const priceId = positiveId(record.priceId)
    return priceId === null ? [] : [{ priceId, rules: rulesOf(record.rules) }]
  })
}

/** The product page's strip of combination offers, each leading to its combination page. */
export function createCombinationStrip(deps: CombinationStripDeps): CombinationStrip {
  const offers = shallowRef<readonly CombinationOffer[]>([])
  let loads = 0

  return {
    offers,
    async load(productId) {
      const mine = ++loads
      offers.value = []
      if (productId <= 0) return
      const answer = await answered(() => deps.request(ServiceCatalogue.GetProductCombinations, { productId }))
      // without an answer the strip stays away; the client has said why
      if (mine === loads && answer) offers.value = combinationOffersOf(answer.data)
    },
    open: (offer) => deps.navigateTo(pageLink('combination', { priceId: offer.priceId })),
  }
}
