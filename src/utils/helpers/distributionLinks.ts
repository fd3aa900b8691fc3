import { pageLink } from './links'
import { shareUrl } from './shareLinks'

/** A page parameter as the links carry it: an id that did not come along is written "null". */
type LinkId = string | number | null

const idText = (value: LinkId) => (value === null || value === '' ? 'null' : value)

export interface ProductShare {
  readonly productName: string
  readonly price: string
  readonly shopId: LinkId
  readonly productId: LinkId
  readonly skuId: LinkId
  readonly salesId: LinkId
}

/** The product page in the web edition, with the distributor who shared it. */
export function productShareLink(share: Omit<ProductShare, 'productName' | 'price'>): string {
  return shareUrl(
    pageLink('goodsDetails', {
      shopId: idText(share.shopId),
      productId: idText(share.productId),
      skuId: idText(share.skuId),
      salesId: idText(share.salesId),
    }),
  )
}

/** What "复制链接" copies for a product: the greeting, name and price, then the link. */
export function productShareText(share: ProductShare): string {
  return `【Lumeno商城】好友分享了一个好物给您！${share.productName} ￥${share.price} ${productShareLink(share)}`
}

/** The shop page in the web edition, with the distributor who shared it. */
export function shopShareLink(shopId: LinkId, salesId: LinkId): string {
  return shareUrl(pageLink('store', { storeId: idText(shopId), salesId: idText(salesId) }))
}

/** The registration page with the inviter's code. */
export function invitationLink(recomeCode: string): string {
  return shareUrl(pageLink('register', { iden: recomeCode }))
}

export function invitationText(link: string): string {
  return `Lumeno商城上线啦！！！优质商品，惊喜不断，快来使用吧，使用浏览器打开 ${link} ，注册账号即可开始使用！`
}

/** A shop's recruitment page with the inviting distributor's code filled in. */
export function recruitLink(shopId: number, inviteId: string): string {
  return shareUrl(pageLink('recruit', { shopId, inviteId }))
}

/** A long link cut to its first `length` characters and "...". */
export function shortLink(link: string, length = 24): string {
  const characters = [...link]
  return characters.length > length ? `${characters.slice(0, length).join('')}...` : link
}
