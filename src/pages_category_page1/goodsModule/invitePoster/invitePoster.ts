import type { Amount } from '@/utils/helpers/money'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { isRecord } from '@/utils/api/answerGuards'

/** What the invitation hands its poster page, as the JSON text of the `data` parameter. */
export interface PosterData {
  readonly image: string
  readonly headImage: string
  readonly productName: string
  readonly person: number
  readonly price: Amount
  readonly originalPrice: Amount
  readonly collageId: number
  readonly orderId: number
  readonly productId: number
  readonly skuId: number
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const amount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : 0)
/** Only http(s) pictures are drawn; anything else shows as an empty frame. */
const picture = (value: unknown) =>
  /^(https?:)?\/\//i.test(text(value)) || text(value).startsWith('/') ? text(value) : ''

/** The poster's record from the page parameter; null when it names no group. */
export function posterDataOf(parameter: string | undefined): PosterData | null {
  let raw: unknown
  try {
    raw = JSON.parse(parameter ?? '')
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const collageId = positiveId(raw.collageId)
  if (collageId === null) return null
  return {
    image: picture(raw.image),
    headImage: picture(raw.headImage),
    productName: text(raw.productName),
    person: positiveId(raw.person) ?? 0,
    price: amount(raw.price),
    originalPrice: amount(raw.originalPrice),
    collageId,
    orderId: positiveId(raw.orderId) ?? 0,
    productId: positiveId(raw.productId) ?? 0,
    skuId: positiveId(raw.skuId) ?? 0,
  }
}

/** The invitation the poster's code opens: the same group, for a friend who is not in it yet. */
export function posterInviteLink(data: PosterData): PageLink {
  return pageLink('inviteSpell', {
    collageId: data.collageId,
    orderId: data.orderId,
    type: 0,
    productId: data.productId,
    skuId: data.skuId,
  })
}
