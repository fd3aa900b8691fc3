/*
 * Runs the points centre: the buyer's points and level, plus paged lists of point records and
 * coupons on two tabs. handleLoad first shows what storage holds, then asks for everything in
 * parallel; a fresh user record or level replaces the stored one on the page and in storage. The
 * displayed rows and figures are computed from the raw answers, so they follow each refresh. The
 * active tab decides which list a scroll extends, and handleExchange weighs a coupon's price
 * against the points currently held.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onReachBottom, type PageOptions } from '@/platform'
import { couponCondition, couponKind, fieldText, wholePointsOf } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageLink } from '@/utils/helpers/links'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { readKey, storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export const CENTRE_PAGE_SIZE = 10

export interface CreditRecord {
  readonly recordId?: unknown
  readonly recordContent?: unknown
  readonly createTime?: unknown
  readonly recordType?: unknown
  readonly credit?: unknown
}

export interface CreditCoupon {
  readonly shopCouponId?: unknown
  readonly couponType?: unknown
  readonly fullMoney?: unknown
  readonly reduceMoney?: unknown
  readonly stockNumber?: unknown
  readonly credit?: unknown
  readonly state?: unknown
}

export interface RecordRow {
  readonly key: string
  readonly content: string
  readonly createTime: string
  /** "+10" for points added, "-10" for points spent. */
  readonly amount: string
  readonly added: boolean
}

export type CouponButton = 'exchange' | 'soldOut' | 'exchanged'

export interface CouponRow {
  readonly key: string
  /**
   * The raw coupon travels with the row because handleExchange reads its price and passes the
   * whole record on to the detail page.
   */
  readonly coupon: CreditCoupon
  readonly condition: string
  readonly kind: string
  /** "还剩12个" or "已兑完". */
  readonly stock: string
  readonly price: string
  readonly button: CouponButton
}

/**
 * Only record type 1 counts as added; any other or absent type gets a minus sign. The index is
 * part of the key so that records with the same id, or with none, still have distinct keys, such
 * as "7#0" and "7#1".
 */
export function toRecordRow(record: CreditRecord, index: number): RecordRow {
  const added = Number(record.recordType) === 1
  return {
    key: `${fieldText(record.recordId)}#${index}`,
    content: fieldText(record.recordContent),
    createTime: fieldText(record.createTime),
    amount: `${added ? '+' : '-'}${wholePointsOf(record.credit)}`,
    added,
  }
}

/** An exchanged coupon stays "已兑换" even when sold out since; otherwise no stock means "已兑完". */
export function couponButton(coupon: CreditCoupon): CouponButton {
  if (Number(coupon.state) === 1) return 'exchanged'
  return wholePointsOf(coupon.stockNumber) > 0 ? 'exchange' : 'soldOut'
}

export function toCouponRow(coupon: CreditCoupon, index: number): CouponRow {
  // With stock 12 the row reads "还剩12个"; a stock of 0 reads "已兑完".
  const stock = wholePointsOf(coupon.stockNumber)
  return {
    key: `${fieldText(coupon.shopCouponId)}#${index}`,
    coupon,
    condition: couponCondition(coupon),
    kind: couponKind(coupon.couponType),
    stock: stock > 0 ? `还剩${stock}个` : '已兑完',
    price: `${wholePointsOf(coupon.credit)}积分`,
    button: couponButton(coupon),
  }
}

/** A level id that can name a level; anything else (absent, 0, text, a fraction) names none. */
export function levelIdOf(user: StoredRecord): number | null {
  const id = user.memberLevelId
  // The type check comes first, so a stored text such as "undefined" or even "3" does not end up
  // in a request path.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export type CentreTab = 1 | 2

export function createIntegralCentre(deps: AppDeps) {
  const userInfo = shallowRef<StoredRecord>({})
  const levelInfo = shallowRef<StoredRecord>({})
  const tabActive = ref<CentreTab>(1)
  /** 'loading' until the records first answer; the page shows nothing before. */
  const recordsState = ref<'loading' | 'shown' | 'failed'>('loading')
  const showLackDialog = ref(false)
  // The level id requested last. It keeps the stored and the fresh user record from asking for the
  // same level twice.
  let levelAsked: number | null = null

  const records = usePaginator<CreditRecord>({
    pageSize: CENTRE_PAGE_SIZE,
    // A rejected request is not caught here. It passes through the paginator to the caller, where
    // `answered` turns it into null.
    fetchPage: async (page, pageSize): Promise<PageAnswer<CreditRecord>> =>
      pageAnswerOf(
        (await deps.request(ServiceCatalogue.selectCreditRecord, { page, pageSize, session: '' }, 'POST')).data,
      ),
  })
  const coupons = usePaginator<CreditCoupon>({
    pageSize: CENTRE_PAGE_SIZE,
    fetchPage: async (page, pageSize): Promise<PageAnswer<CreditCoupon>> =>
      pageAnswerOf(
        (await deps.request(ServiceCatalogue.selectCreditCouponList, { page, pageSize, session: '' }, 'POST')).data,
      ),
  })

  const credit = computed(() => wholePointsOf(userInfo.value.credit))
  // The total is raised to at least the points held, so the spent points cannot be negative: a
  // total of 30 with 50 held gives 50 in total and 0 spent.
  const totalCredit = computed(() => Math.max(wholePointsOf(userInfo.value.totalCredit), credit.value))

  async function loadLevel(levelId: number | null): Promise<void> {
    if (levelId === null || levelId === levelAsked) return
    // Set before the await, because the second call can arrive while this request is still
    // running.
    levelAsked = levelId
    const answer = await answered(() =>
      deps.request(`${ServiceCatalogue.getMemberByMemberLevel}/${encodeURIComponent(String(levelId))}`),
    )
    // Without a usable record the level already on the page stays, and storage is left untouched.
    if (!answer || !isRecord(answer.data)) return
    levelInfo.value = answer.data
    writeKey(storageKeys.levelInfo, answer.data)
  }

  async function loadUser(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    if (!answer || !isRecord(answer.data)) return
    userInfo.value = answer.data
    writeKey(storageKeys.userInfo, answer.data)
    // the stored level may be stale or absent: the fresh record's level is the one shown
    await loadLevel(levelIdOf(answer.data))
  }

  async function loadRecords(): Promise<void> {
    // This also serves as handleReload, so a retry goes back to the loading state before it
    // settles again.
    recordsState.value = 'loading'
    // The comparison is strictly with null, the mark of a failure; a refresh that resolves to
    // undefined still counts as shown.
    recordsState.value = (await answered(records.refresh)) === null ? 'failed' : 'shown'
  }

  async function handleLoad(options: PageOptions): Promise<void> {
    // Storage is read first so the page has figures before any answer arrives, and so that the
    // stored level is known when the requests start.
    const stored = readKey(storageKeys.userInfo)
    if (stored) userInfo.value = stored
    const storedLevel = readKey(storageKeys.levelInfo)
    if (storedLevel) levelInfo.value = storedLevel
    if (options.tabActive === '2') tabActive.value = 2
    // userInfo is read while this array is being built, before loadUser's answer can arrive, so
    // the last call asks for the stored level. With 3 stored and 1 in the fresh record, level 3 is
    // requested first and then level 1.
    await Promise.all([loadUser(), loadRecords(), answered(coupons.refresh), loadLevel(levelIdOf(userInfo.value))])
  }

  async function handleReachBottom(): Promise<void> {
    // Only the visible tab's list grows. A failure is absorbed here, since the page hook does not
    // wait for the result.
    await answered(tabActive.value === 1 ? records.loadMore : coupons.loadMore)
  }

  /** "兑换" and "已兑换": the detail page when the buyer has the points, else the dialog that sends them to sign in. */
  function handleExchange(row: CouponRow): void {
    // Equal points are enough: with 50 held, a price of 50 goes to the detail page and 80 opens
    // the dialog. The row's button value plays no part, so a sold-out coupon can lead to the
    // detail page too.
    if (credit.value < wholePointsOf(row.coupon.credit)) {
      showLackDialog.value = true
      return
    }
    deps.navigateTo(pageLink('exchangeDetail', { data: JSON.stringify(row.coupon) }))
  }

  return {
    userInfo,
    levelInfo,
    tabActive,
    recordsState,
    showLackDialog,
    credit,
    totalCredit,
    spentCredit: computed(() => totalCredit.value - credit.value),
    recordRows: computed(() => records.list.value.map(toRecordRow)),
    recordStatus: records.status,
    couponRows: computed(() => coupons.list.value.map(toCouponRow)),
    couponStatus: coupons.status,
    handleLoad,
    handleReload: loadRecords,
    handleReachBottom,
    handleExchange,
    handleTab(tab: CentreTab) {
      // Needs no request, because handleLoad has already refreshed both lists.
      tabActive.value = tab
    },
    handleSign() {
      deps.navigateTo(pageLink('integralSign'))
    },
    handleCloseDialog() {
      showLackDialog.value = false
    },
  }
}

/**
 * Derived from the factory, so a member added to its result appears here without a second
 * declaration.
 */
export type IntegralCentre = ReturnType<typeof createIntegralCentre>

export function useIntegralCentre(): IntegralCentre {
  const page = createIntegralCentre(appDeps)
  onLoad((options) => void page.handleLoad(options))
  onReachBottom(() => void page.handleReachBottom())
  return page
}
