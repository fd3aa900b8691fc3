import type { PageOptions } from '@/platform'
import { routes } from '@/utils/helpers/routes'

/** App-wide values set at launch; a share item is taken (and emptied) by the page it belongs to. */
export const globalData = {
  isIphone: false,
  productShareItem: {} as PageOptions,
  shopShareItem: {} as PageOptions,
  distributeRecruitItem: {} as PageOptions,
  inviteSpellShareItem: {} as PageOptions,
}

type ShareItemField = 'productShareItem' | 'shopShareItem' | 'distributeRecruitItem' | 'inviteSpellShareItem'

/** The share pages whose start query is kept for them when the app is opened on them. */
export const sharePages: Readonly<Record<string, ShareItemField>> = {
  [routes.goodsDetails.path]: 'productShareItem',
  [routes.store.path]: 'shopShareItem',
  [routes.recruit.path]: 'distributeRecruitItem',
  [routes.inviteSpell.path]: 'inviteSpellShareItem',
}

/** Hands a page its share item once: the item is emptied, so a later opening uses its own options. */
export function takeShareItem(field: ShareItemField): PageOptions | null {
  const item = globalData[field]
  if (Object.keys(item).length === 0) return null
  globalData[field] = {}
  return item
}
