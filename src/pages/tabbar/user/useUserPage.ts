import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { BASEURL, SettledMerchantPrefix, appDownloadOrigins, backendAddress, imageUrl } from '@/utils/api/config'
import { isLoggedIn } from '@/utils/api/session'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'
import { Services } from '@/utils/services/service'
import { storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { pageLink, type PageLink } from '@/utils/helpers/links'
import { isRecord } from '@/utils/api/answerGuards'

/**
 * These are field names of the user record itself, because `badgeText` indexes the record with
 * them; a name the record lacks gives no badge rather than an error.
 */
export type CounterKey = 'waitPayOrderCount' | 'waitSendOrderCount' | 'waitReceiveOrderCount'

/** "function:" and the name of one of this page's operations. */
export type OperationTarget = `function:${string}`

export interface Shortcut {
  /**
   * Unique only within one list: 8 is the merchant card in one list and the customer service card
   * in another, so it can't identify a card across lists.
   */
  readonly id: number
  readonly label: string
  readonly icon: string
  /** A page, opened by push, or one of this page's operations. */
  readonly jumpUrl: PageLink | OperationTarget
  /** The user record's counter shown as the card's badge. */
  readonly key?: CounterKey
}

/**
 * The lists below call this while the module loads, so their image addresses are settled before
 * any page exists.
 */
const icon = (name: string) => imageUrl(`static/img/user/${name}`)

export const orderCardList: readonly Shortcut[] = [
  { id: 4, label: '全部订单', icon: icon('quanbudingdan.png'), jumpUrl: pageLink('orderCenter') },
  {
    id: 1,
    label: '待付款',
    key: 'waitPayOrderCount',
    icon: icon('daifukuan1.png'),
    jumpUrl: pageLink('orderCenter', { type: 1 }),
  },
  {
    id: 2,
    label: '待发货',
    key: 'waitSendOrderCount',
    icon: icon('daifahuo1.png'),
    jumpUrl: pageLink('orderCenter', { type: 2 }),
  },
  {
    id: 3,
    label: '待收货',
    key: 'waitReceiveOrderCount',
    icon: icon('daishouhuo.png'),
    jumpUrl: pageLink('orderCenter', { type: 3 }),
  },
]

export const fastCardOneList: readonly Shortcut[] = [
  { id: 1, label: '我的收藏', icon: icon('mycollectionIcon.png'), jumpUrl: pageLink('collection') },
  { id: 2, label: '我的问答', icon: icon('myQuestionIcon.png'), jumpUrl: pageLink('questionList') },
  { id: 3, label: '浏览足迹', icon: icon('myfootprintIcon.png'), jumpUrl: pageLink('footprintList') },
  { id: 4, label: '我的评价', icon: icon('pingjia.png'), jumpUrl: pageLink('userEvaluate') },
  { id: 5, label: '我的积分', icon: icon('myIntegral.png'), jumpUrl: pageLink('memberAccount') },
  { id: 6, label: '我的卡券', icon: icon('kaquan.png'), jumpUrl: pageLink('userCoupon') },
  { id: 12, label: '兑换券', icon: icon('duihuanquan.png'), jumpUrl: pageLink('exchange') },
  // the points centre, with its sign-in, has no other way in
  { id: 13, label: '积分中心', icon: icon('jifenzhongxin.png'), jumpUrl: pageLink('integralCenter') },
  { id: 8, label: '商家入驻', icon: icon('Settled.png'), jumpUrl: 'function:handleApplySettle' },
]

export const fastCardTwoList: readonly Shortcut[] = [
  { id: 1, label: '地址管理', icon: icon('dizhi1.png'), jumpUrl: pageLink('address') },
  { id: 2, label: '我的售后', icon: icon('shouhou.png'), jumpUrl: pageLink('afterSale') },
  { id: 3, label: '会员中心', icon: icon('VIP.png'), jumpUrl: pageLink('memberCenter') },
  { id: 7, label: '我要推荐', icon: icon('tuijian.png'), jumpUrl: pageLink('share') },
  { id: 13, label: '分销中心', icon: icon('fenxiao.png'), jumpUrl: pageLink('distributionCenter') },
  { id: 9, label: 'APP下载', icon: icon('appxiazai.png'), jumpUrl: 'function:handleDownloadApp' },
  { id: 10, label: '修改密码', icon: icon('xiugaimima.png'), jumpUrl: pageLink('password') },
  { id: 8, label: '平台客服', icon: icon('service.png'), jumpUrl: 'function:flyToService' },
  { id: 11, label: '关于我们', icon: icon('guanyuwomen.png'), jumpUrl: pageLink('aboutus') },
]

export const DEFAULT_AVATAR = icon('morentouxiang.png')
export const DOWNLOAD_FAILED = '下载APP安装包失败'

/** The user record of `GetUser`, kept whole; fields are read defensively. */
export type UserInfo = StoredRecord

export interface UserPageDeps extends UserCentreDeps {
  readonly isLoggedIn: () => boolean
  readonly flyToService: () => Promise<void>
  /** The https origins the app's installation package may be downloaded from. */
  readonly downloadOrigins: readonly string[]
  /**
   * Joined directly with `/#/?…`, so it is expected without a trailing slash.
   */
  readonly settledMerchantPrefix: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** A counter above 0 as its badge text, otherwise no badge. */
export function badgeText(user: UserInfo, key: CounterKey | undefined): string {
  if (!key) return ''
  const count = Number(user[key])
  return Number.isFinite(count) && count > 0 ? String(Math.floor(count)) : ''
}

/**
 * Only an address on one of the allowed origins is opened, and only as a plain link. The outside
 * origins are https ones; the back-end's own is allowed too, for its stand-in download page.
 */
export function isAllowedDownload(address: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin)
  } catch {
    return false
  }
}

export function createUserPage(deps: UserPageDeps) {
  const userInfo = shallowRef<UserInfo>({ headImage: '' })
  const settling = ref(false)
  const downloading = ref(false)

  /** Without `name` the record is no signed-in user's. */
  const signedIn = computed(() => typeof userInfo.value.name === 'string')
  const name = computed(() => text(userInfo.value.name))
  const headImage = computed(() => text(userInfo.value.headImage))
  const growth = computed(() => {
    const value = Number(userInfo.value.growth)
    return Number.isFinite(value) ? value : 0
  })

  async function handleShow(): Promise<void> {
    // a signed-out shopper is never sent to the login page by this tab's own call
    if (!deps.isLoggedIn()) {
      userInfo.value = { headImage: '' }
      return
    }
    try {
      const answer = await deps.request(ServiceCatalogue.GetUser)
      if (!isRecord(answer.data)) return
      userInfo.value = answer.data
      writeKey(storageKeys.userInfo, answer.data)
    } catch {
      // the record keeps its last value
    }
  }

  /** Opens the merchant-settlement application with a single-use ticket; the session token never leaves the app. */
  async function handleApplySettle(): Promise<void> {
    if (settling.value) return
    if (!deps.isLoggedIn()) return deps.navigateTo(pageLink('accountLogin'))
    settling.value = true
    try {
      const answer = await deps.request(ServiceCatalogue.GetSettleTicket, {}, 'POST')
      const ticket = text(answer.data?.ticket)
      if (ticket === '') return
      deps.openInBrowser(
        `${deps.settledMerchantPrefix}/#/?username=${encodeURIComponent(name.value)}&user=${encodeURIComponent(ticket)}`,
      )
    } catch {
      // the client has shown why; nothing opens
    } finally {
      settling.value = false
    }
  }

  async function handleDownloadApp(): Promise<void> {
    if (downloading.value) return
    downloading.value = true
    deps.showLoading('下载中')
    let address = ''
    try {
      const answer = await deps.request(ServiceCatalogue.Query, {
        name: 'download_url',
      })
      address = backendAddress(text(answer.data?.dictDescribe).trim())
    } catch {
      return
    } finally {
      deps.hideLoading()
      downloading.value = false
    }
    if (!isAllowedDownload(address, deps.downloadOrigins) || !deps.openInBrowser(address)) deps.toast(DOWNLOAD_FAILED)
  }

  const operations: Readonly<Record<string, () => Promise<void>>> = {
    handleApplySettle,
    handleDownloadApp,
    flyToService: () => deps.flyToService().catch(() => undefined),
  }

  async function handleJump(target: Shortcut['jumpUrl']): Promise<void> {
    if (target.startsWith('function')) {
      await operations[target.split(':')[1] ?? '']?.()
      return
    }
    deps.navigateTo(target as PageLink)
  }

  return {
    userInfo,
    signedIn,
    name,
    headImage,
    growth,
    badge: (card: Shortcut) => badgeText(userInfo.value, card.key),
    handleShow,
    handleJump,
    handleApplySettle,
    handleDownloadApp,
    handleLogin: () => deps.navigateTo(pageLink('accountLogin')),
    handleAvatar: () => deps.navigateTo(pageLink('personalDetails')),
    handleGrowth: () => deps.navigateTo(pageLink('memberCenter')),
  }
}

export const userPageDeps: UserPageDeps = {
  ...userCentreDeps,
  isLoggedIn,
  flyToService: async () => (await Services()).flyToService(),
  downloadOrigins: [...appDownloadOrigins, new URL(BASEURL).origin],
  settledMerchantPrefix: SettledMerchantPrefix,
}

export function useUserPage(deps: UserPageDeps = userPageDeps) {
  const page = createUserPage(deps)
  // Runs at each showing, so counters are fetched again when the shopper comes back from an order
  // page. `void` drops the promise, as `handleShow` catches its own request failures.
  onShow(() => void page.handleShow())
  return page
}
