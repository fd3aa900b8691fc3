/*
 * Runs the order confirmation: it prices the goods left in storage, lets coupons, credits and the
 * cashier choice change the derived totals, then places the order and pays it. `price` fills
 * `settlement`, the computed values follow from it, and `handleSubmit` builds the order from that
 * same state. Loading stores the page options and the credit rate, while showing triggers the
 * pricing. Once an order is placed, the kept pay request turns later submissions into payments of
 * that order, and showing the page again leads to the order centre.
 */
import { paymentModes } from '@contract/states'
import Decimal from 'decimal.js'
import { computed, ref, shallowRef, triggerRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onBackPress, onLoad, onShow, randomKey, showLoading, type PageOptions } from '@/platform'
import type { CashierChoice } from '@/components/order/cashier'
import { useGlobalStore, type TrackingPoint } from '@/store'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import type { FieldsFor } from '@/utils/api/endpoints'
import { shareLink } from '@/utils/api/config'
import type { AddressRecord } from '@/utils/helpers/addressRecord'
import { addressText } from '@/utils/helpers/addressRecord'
import { hidden } from '@/utils/helpers/hidden'
import { pageLink } from '@/utils/helpers/links'
import { roundTwo, toDecimal } from '@/utils/helpers/money'
import { readKey, removeKey, storageKeys } from '@/utils/helpers/storageKeys'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { handleDoPay, type PayOutcome, type PayRequest } from '@/utils/services/payUtil'
import {
  computeTotals,
  platformApplicableAmount,
  platformCouponRefusal,
  shopAmountAfter,
  shopCouponRefusal,
  type PlatformCoupon,
  type ShopCoupon,
  type Totals,
} from './orderAmounts'
import { toSettlement, type Settlement } from './settlementAnswer'
import { isRecord } from '@/utils/api/answerGuards'

/** The code of a refused placement after which the shopper may submit again on this page. */
export const RESUBMIT_CODE = '99999'

export interface OrderConfirmDeps extends AppDeps {
  /** The locked loading indicator with its text. */
  readonly showLoading: (title: string) => void
  readonly doPointer: (point: TrackingPoint) => void
  /**
   * The outcome decides whether the shopper may submit again: 'unpaid' reopens the submission,
   * while other outcomes leave it locked.
   */
  readonly pay: (payRequest: PayRequest) => Promise<PayOutcome>
  /** A fresh key for one submission, so that the back-end places it once however often it is sent. */
  readonly newSubmitKey: () => string
}

export interface AddressView {
  readonly receiveName: string
  readonly maskedPhone: string
  readonly region: string
}

export interface OrderConfirmPage {
  readonly type: Ref<string>
  readonly settlement: ShallowRef<Settlement | null>
  readonly address: ComputedRef<AddressView | null>
  readonly totals: ComputedRef<Totals>
  readonly totalText: ComputedRef<string>
  readonly pointsOrder: ComputedRef<boolean>
  readonly exchangeOrder: ComputedRef<boolean>
  /**
   * Set when a priced shop reports that it does not match the address; submission then stops.
   */
  readonly isRegionalScope: Ref<boolean>
  /** The last pricing failed: the total is not to be trusted and nothing is submitted. */
  readonly priceStale: Ref<boolean>
  readonly selectIntegral: Ref<boolean>
  readonly remark: Ref<string>
  readonly payObj: Ref<CashierChoice>
  readonly platformCoupon: ShallowRef<PlatformCoupon | null>
  readonly platformCouponText: ComputedRef<string>
  readonly showPlatformCoupons: Ref<boolean>
  readonly showShopCoupons: Ref<boolean>
  readonly shopIndex: Ref<number>
  readonly submitting: Ref<boolean>
  readonly posterShow: Ref<boolean>
  readonly posterUrl: Ref<string>
  readonly behalfLink: Ref<string>
  handleLoad(options: PageOptions): Promise<void>
  handleShow(): Promise<void>
  /** The system back and the bar's back arrow; the page's own going back does not come here. */
  handleBackPress(): true
  handleAddressTap(): void
  handleOpenPlatformCoupons(): void
  handleOpenShopCoupons(index: number): void
  handlePlatformCoupon(coupon: PlatformCoupon): void
  handleShopCoupon(coupon: ShopCoupon): void
  handleToggleIntegral(): void
  handleCashierChange(choice: CashierChoice): void
  handleSubmit(): Promise<void>
  handlePosterClose(): void
}

type Json = Record<string, unknown>
type PlaceOrderFields = FieldsFor<typeof ServiceCatalogue.PlaceOrder>
/**
 * Missing, blank and non-numeric values turn into 0 or NaN and count as not positive, so '5'
 * passes while '', undefined and 'abc' do not.
 */
const positive = (value: unknown) => Number(value) > 0

/** A failure that came with a service answer (a refusal), as the API client hands it on. */
function refusalOf(error: unknown): { code: string; message: string } | null {
  const data = isRecord(error) && isRecord(error.data) ? error.data : null
  // Without a string code the failure is no refusal, and `handleSubmit` reports it as a network
  // problem.
  if (!data || typeof data.code !== 'string') return null
  return { code: data.code, message: typeof data.message === 'string' ? data.message : '' }
}

export function createOrderConfirm(deps: OrderConfirmDeps): OrderConfirmPage {
  const type = ref('')
  const receiveId = ref('')
  const settlement = shallowRef<Settlement | null>(null)
  const userAddressInfo = shallowRef<AddressRecord | null>(null)
  const isRegionalScope = ref(false)
  const priceStale = ref(false)
  const selectIntegral = ref(true)
  // Zero until the rate has loaded.
  const integralRatio = ref(new Decimal(0))
  const remark = ref('')
  // An empty payment mode means that nothing is chosen yet, and `handleSubmit` turns it away.
  const payObj = ref<CashierChoice>({ paymentMode: '', huabeiPeriod: -1 })
  const platformCoupon = shallowRef<PlatformCoupon | null>(null)
  // Belongs to `platformCoupon`: set when a coupon is taken and put back to 0 when it is dropped.
  const platformUseMoney = ref(new Decimal(0))
  const showPlatformCoupons = ref(false)
  const showShopCoupons = ref(false)
  const shopIndex = ref(0)
  const submitting = ref(false)
  const posterShow = ref(false)
  const posterUrl = ref('')
  const behalfLink = ref('')
  const sumitType = ref<number | ''>('')
  const shopGroupWorkId = ref(0)
  const collageId = ref<number | null>(null)
  // The submission lock. Unlike `submitting`, which ends with each attempt, it stays false after a
  // finished payment, so a further tap is refused.
  let oneClickSubmit = true
  let isPlaceOrder = false
  // Null until an order has been placed. Its presence tells a retry to go straight to payment, and
  // tells the error handling that the placement itself did not fail.
  let payRequest: PayRequest | null = null
  // Numbers the pricing calls so that a late answer can be recognised as outdated.
  let pricingSeq = 0
  // Kept across retries after a network failure, so the repeat counts as the same submission;
  // replaced only after a refusal with `RESUBMIT_CODE`.
  let submitKey = deps.newSubmitKey()

  const shops = computed(() => settlement.value?.shops ?? [])
  // `settlement` is a shallow ref, so writing a shop's coupon or discounted total notifies nothing
  // by itself. Call this after every such change, or the totals stay as they were.
  const touch = () => triggerRef(settlement)

  // Before the first pricing there are no shops, and the zero credit values let the calculation
  // run all the same.
  const totals = computed(() =>
    computeTotals({
      shops: shops.value,
      platformCoupon: platformCoupon.value,
      platformUseMoney: platformUseMoney.value,
      credit: settlement.value?.credit ?? {
        skuCreditMap: null,
        orderCreditThreshold: 0,
        userTotalCredit: 0,
        creditDeductLimit: 0,
      },
      integralRatio: integralRatio.value,
      selectIntegral: selectIntegral.value,
    }),
  )
  // The first line of the first shop decides for the whole order.
  const pointsOrder = computed(() => shops.value[0]?.skus[0]?.ifIntegral === 1)
  const exchangeOrder = computed(() => shops.value[0]?.ifExchange === 1)
  const totalText = computed(() => {
    // A points order shows the first shop's total as priced, without the coupon and credit
    // calculation.
    if (pointsOrder.value) return `${shops.value[0]?.total ?? 0}积分`
    // A total that discounts push to zero or below reads ¥0.00, never a negative amount.
    return totals.value.totalPrice.greaterThan(0) ? `¥${roundTwo(totals.value.totalPrice)}` : '¥0.00'
  })
  const platformCouponText = computed(() => {
    const coupon = platformCoupon.value
    if (coupon) {
      // Type 2 shows `reduceMoney` as it stands, so 8 reads 8折. Other types are cut, not rounded,
      // to two places: 12.349 reads -￥12.34.
      if (coupon.couponType === 2) return `${coupon.reduceMoney}折`
      return `-￥${toDecimal(coupon.reduceMoney).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)}`
    }
    // Tells "there are no coupons" apart from "there are some, but none is used".
    return (settlement.value?.coupons.length ?? 0) === 0 ? '无' : '不使用'
  })
  const address = computed<AddressView | null>(() => {
    const record = userAddressInfo.value
    // A record without a receiver name counts as no address, so `handleSubmit` asks for one.
    if (!record || !addressText(record.receiveName)) return null
    return {
      receiveName: addressText(record.receiveName),
      maskedPhone: hidden(record.receivePhone, 3, 4),
      region: `${addressText(record.receiveAdress)} ${addressText(record.address)}`,
    }
  })
  const anyShopCoupon = () => shops.value.some((shop) => shop.currentCoupon !== null)

  /** Applies `coupon` to the shop at `index`, or drops it when it is that shop's current coupon. */
  function chooseShopCoupon(index: number, coupon: ShopCoupon): void {
    const shop = shops.value[index]
    if (!shop) return
    // Picking the current coupon again takes it off, and the discounted total returns to the
    // shop's full total.
    if (shop.currentCoupon?.id === coupon.id) {
      shop.currentCoupon = null
      shop.totalAfterDiscount = toDecimal(shop.total)
      showShopCoupons.value = false
      touch()
      return
    }
    // The check runs before anything changes, so after a refusal the previous coupon and the open
    // list stay.
    const refusal = shopCouponRefusal(shop, coupon, platformCoupon.value !== null)
    if (refusal) {
      deps.toast(refusal)
      return
    }
    showShopCoupons.value = false
    // Without an amount the coupon is not kept and the full total applies again. An amount of zero
    // still counts, because a Decimal object is truthy even when it holds 0.
    const after = shopAmountAfter(shop, coupon)
    shop.currentCoupon = after ? coupon : null
    shop.totalAfterDiscount = after ?? toDecimal(shop.total)
    touch()
  }

  // Prices whatever goods storage holds, on each show before an order is placed and again after a
  // resubmittable refusal. A filled `skuItemDTOList` takes precedence over the group item; with
  // neither, it returns without a request and the settlement stays as it was.
  async function price(): Promise<void> {
    const skuItemDTOList = readKey(storageKeys.skuItemDTOList)
    const skuItemList = readKey(storageKeys.skuItemList)
    const stored = readKey(storageKeys.receiveItem)
    // A stored address replaces the id from the page options before the request is built, so the
    // pricing is made for that address.
    if (stored?.receiveId !== undefined) receiveId.value = addressText(stored.receiveId)
    let operation: string
    let fields: Json
    if (skuItemDTOList && skuItemDTOList.length > 0) {
      const first = isRecord(skuItemDTOList[0]) ? skuItemDTOList[0] : {}
      // The first entry decides, and a discount beats a seckill: both ids set give 4, a seckill id
      // alone gives 3, neither gives ''. `orderRequest` sends the result as the order's `type`.
      sumitType.value = positive(first.shopDiscountId) ? 4 : positive(first.shopSeckillId) ? 3 : ''
      operation = ServiceCatalogue.Settlement
      // An empty or non-numeric page type is sent as 1, while '2' is sent as 2.
      fields = { type: Number(type.value) || 1, shops: skuItemDTOList, receiveId: receiveId.value }
    } else if (skuItemList) {
      // These three values are kept outside the request because `orderRequest` needs them again
      // when the order is placed.
      shopGroupWorkId.value = Number(skuItemList.shopGroupWorkId) || 0
      sumitType.value = Number(skuItemList.type) || ''
      collageId.value = positive(skuItemList.collageId) ? Number(skuItemList.collageId) : null
      operation = ServiceCatalogue.getGroupSettlement
      // the chosen address travels along, so that the delivery check is made for it
      fields = { ...skuItemList, receiveId: receiveId.value }
    } else {
      return
    }
    // Taken before the await. If two calls overlap as 1 and 2 and answer 1 arrives last, 1 no
    // longer equals `pricingSeq` and that answer is dropped.
    const seq = ++pricingSeq
    deps.showLoading('加载中...')
    let answer: Settlement
    try {
      answer = toSettlement((await deps.request(operation, fields, 'POST')).data)
    } catch {
      // A failure counts only for the newest call; an outdated one must not mark a newer price as
      // stale or send the shopper back.
      if (seq === pricingSeq) {
        priceStale.value = true
        deps.later(deps.navigateBack, 2000)
      }
      return
    } finally {
      deps.hideLoading()
    }
    // only the latest pricing is shown
    if (seq !== pricingSeq) return
    priceStale.value = false
    // Must come before the coupons are chosen, since `chooseShopCoupon` finds its shop through the
    // new settlement.
    settlement.value = answer
    // Each shop starts with its first coupon, put through the same checks as a tap, so it can be
    // refused with a toast. The shops are new and hold no coupon yet, so this cannot take one off
    // by accident.
    answer.shops.forEach((shop, index) => {
      if (shop.shopCoupons[0]) chooseShopCoupon(index, shop.shopCoupons[0])
    })
    // The stored address wins over the one in the answer. `receiveId` then follows the address on
    // display, so the order goes to the address the shopper sees.
    if (stored) userAddressInfo.value = stored
    else if (answer.receive) userAddressInfo.value = answer.receive
    if (userAddressInfo.value?.receiveId !== undefined) receiveId.value = addressText(userAddressInfo.value.receiveId)
    // Removed only after a successful pricing, so a failed one leaves the stored address for the
    // next attempt.
    removeKey(storageKeys.receiveItem)
    if (answer.shops.some((shop) => shop.receiveNotMatch)) {
      isRegionalScope.value = true
      deps.toast('当前地址不支持配送，请参与红色字提示')
    }
    touch()
  }

  async function loadCreditRate(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.Query, { name: 'credit_exchange_rate' }))
    // without a rate no credits are offered
    const rate = toDecimal(answer && isRecord(answer.data) ? (answer.data.dictDescribe as string) : 0)
    integralRatio.value = rate.greaterThan(0) ? rate : new Decimal(0)
  }

  /**
   * The order request. The contract's fields are checked as such; the settlement's own marks travel
   * along beside them (spread, so the check leaves them be), although the back-end prices the order
   * again from its database and reads none of them.
   */
  function orderRequest(paymentMode: number): PlaceOrderFields {
    // Taken from the same totals as `price` below, so the credits per line and the order's price
    // belong to one calculation.
    const credits = totals.value.lineCredits
    const first = readKey(storageKeys.skuItemDTOList)?.[0]
    const firstEntry = isRecord(first) ? first : {}
    // A discount id excludes the seckill id: with both set, only the discount is sent and
    // `shopSeckillId` becomes null.
    const shopDiscountId = positive(firstEntry.shopDiscountId) ? Number(firstEntry.shopDiscountId) : null
    const marks = {
      shopDiscountId,
      shopSeckillId: !shopDiscountId && positive(firstEntry.shopSeckillId) ? Number(firstEntry.shopSeckillId) : null,
      discountPrice: 0,
      platformType: 2,
      collageId: collageId.value,
      shopGroupWorkId: shopGroupWorkId.value > 0 ? shopGroupWorkId.value : null,
      type: sumitType.value,
    }
    // The marks are spread first, so a contract field of the same name would win. No platform
    // coupon is sent as `couponId` 0.
    return {
      ...marks,
      receiveId: receiveId.value,
      couponId: platformCoupon.value?.couponId ?? 0,
      // the shopper saw the total to the cent, and the back-end compares exactly that
      price: roundTwo(totals.value.totalPrice),
      remark: remark.value.slice(0, 100),
      shops: shops.value.map((shop) => {
        const shopMarks = {
          sceneId: shop.sceneId,
          distribution: { distributionPrice: shop.distributionPrice, distributionName: shop.distributionName },
        }
        // `id` carries the chosen shop coupon and is left out entirely when the shop has none.
        return {
          ...shopMarks,
          shopId: shop.shopId,
          ...(shop.currentCoupon ? { id: shop.currentCoupon.id } : {}),
          skus: shop.skus.map((line) => {
            // Credits are looked up by SKU id. With a rate of 0.01 and 150 credits, `useCredit` is
            // 150 and `useCreditAmount` comes from 1.5; when no credits are used, both fields are
            // left out.
            const used = selectIntegral.value ? (credits.get(line.skuId) ?? 0) : 0
            const lineMarks = {
              ifLogistics: line.raw.ifLogistics,
              selected: line.raw.selected,
              platformSeckillId: line.raw.platformSeckillId,
              platformDiscountId: line.raw.platformDiscountId,
              shopSeckillId: line.raw.shopSeckillId,
              shopDiscountId: line.raw.shopDiscountId,
              sceneId: line.raw.sceneId,
              priceId: line.raw.priceId,
              useMember: line.raw.useMember,
              composeId: line.raw.composeId,
              ...(used > 0 ? { useCreditAmount: roundTwo(integralRatio.value.times(used)) } : {}),
            }
            return { ...lineMarks, skuId: line.skuId, number: line.number, ...(used > 0 ? { useCredit: used } : {}) }
          }),
        }
      }),
      paymentMode,
      submitKey,
      fromCart: type.value === '2',
    }
  }

  /** Pays the placed order; a failure leaves the page ready to try paying it again. */
  async function payPlaced(request: PayRequest): Promise<PayOutcome> {
    // Here somebody else is to pay, so `deps.pay` is not called. The link is set before the poster
    // is requested and remains even if that request fails; 'none' keeps the submission locked.
    if (Number(request.paymentMode) === paymentModes.behalf) {
      const link = `${shareLink}/#${pageLink('orderBehalf', { id: String(request.orderId), type: 1 })}`
      behalfLink.value = link
      const answer = await deps.request(ServiceCatalogue.GetSharePayPic, {
        orderId: request.orderId,
        terminal: 1,
        type: 1,
        url: link,
      })
      if (answer.code === '200' && typeof answer.data === 'string') {
        posterUrl.value = answer.data
        posterShow.value = true
      }
      return 'none'
    }
    return deps.pay(request)
  }

  // Places the order if there is none yet, then pays it. The checks come before the lock is taken,
  // so a missing payment method or address can be put right and submitted again.
  async function handleSubmit(): Promise<void> {
    if (payObj.value.paymentMode === '') {
      deps.toast('请选择支付方式')
      return
    }
    if (!oneClickSubmit) {
      deps.toast('已提交，请勿重新操作！')
      return
    }
    if (!address.value) {
      deps.toast('请选择收货地址')
      return
    }
    if (priceStale.value || !settlement.value || isRegionalScope.value) return
    // Set before the first await, so a second tap during the request meets the lock.
    oneClickSubmit = false
    submitting.value = true
    try {
      // Skipped on a retry after placement. The current cashier choice is spread over the kept
      // request below, so the shopper can switch the payment method for the same order.
      if (!payRequest) {
        deps.showLoading('订单提交中...')
        const request = orderRequest(payObj.value.paymentMode)
        // Collected before the await, so the tracking point names the goods that were submitted
        // even if the settlement is replaced meanwhile.
        const pointProductIds = shops.value.flatMap((shop) => shop.skus.map((line) => line.productId)).join(',')
        deps.showLoading('结算中...')
        const answer = await deps.request(ServiceCatalogue.PlaceOrder, request, 'POST')
        const placed = answer.data ?? {}
        // Set before payment starts, so coming back to the page leads to the order centre even
        // when paying fails.
        isPlaceOrder = true
        deps.doPointer({ eventType: 3, productIds: pointProductIds })
        // a chosen method always comes with its period, where -1 counts as set
        payRequest = {
          orderId: Number(placed.orderId),
          ...(Array.isArray(placed.orderIds) ? { orderIds: placed.orderIds } : {}),
          type: 1,
          paymentMode: Number(payObj.value.paymentMode),
          huabeiPeriod: payObj.value.huabeiPeriod,
        }
      }
      // once an order is placed, a retry pays that order and never places another
      const outcome = await payPlaced({ ...payRequest, ...payObj.value })
      // A payment left open may be tried again; after other outcomes a tap only gets the "already
      // submitted" toast.
      if (outcome === 'unpaid') oneClickSubmit = true
    } catch (error) {
      oneClickSubmit = true
      const refusal = refusalOf(error)
      // Without a pay request the failure came from the placement. This code allows another try
      // here, with a new key and a new pricing; other refusals show their message and move to the
      // order centre after two seconds.
      if (!payRequest && refusal?.code === RESUBMIT_CODE) {
        deps.toast('订单结算失败')
        submitKey = deps.newSubmitKey()
        void price()
      } else if (!payRequest && refusal) {
        deps.toast(refusal.message)
        deps.later(() => deps.navigateTo(pageLink('orderCenter', { type: 1 })), 2000)
      } else if (!refusal) {
        deps.toast('网络异常，请稍后重试')
      }
    } finally {
      submitting.value = false
      deps.hideLoading()
    }
  }

  return {
    type,
    settlement,
    address,
    totals,
    totalText,
    pointsOrder,
    exchangeOrder,
    isRegionalScope,
    priceStale,
    selectIntegral,
    remark,
    payObj,
    platformCoupon,
    platformCouponText,
    showPlatformCoupons,
    showShopCoupons,
    shopIndex,
    submitting,
    posterShow,
    posterUrl,
    behalfLink,
    async handleLoad(options) {
      // Both options are stored before the first await, so a show that arrives while the rate is
      // still loading already prices with them.
      type.value = options.type ?? ''
      receiveId.value = options.receiveId ?? ''
      await loadCreditRate()
    },
    async handleShow() {
      // After placement the goods must not be priced for a second order, so the page moves on to
      // the order centre.
      if (isPlaceOrder) {
        deps.navigateTo(pageLink('orderCenter', { type: 1 }))
        return
      }
      await price()
    },
    handleBackPress() {
      // Types '1' and '2' return to the cart through `switchTab`; others go back one page.
      // Returning true tells the platform that the back press is handled, so its own default does
      // not run as well.
      if (type.value === '1' || type.value === '2') deps.switchTab(pageLink('cart'))
      else deps.navigateBack()
      return true
    },
    handleAddressTap: () => deps.navigateTo(pageLink('address', { type: type.value })),
    handleOpenPlatformCoupons() {
      const coupons = settlement.value?.coupons ?? []
      // Only the first shop that has a coupon is looked at here; `platformCouponRefusal` judges
      // the actual pick later with all shops.
      const chosenShopCoupon = shops.value.find((shop) => shop.currentCoupon)?.currentCoupon
      if (coupons.length > 0 && chosenShopCoupon?.ifAdd === 0) deps.toast('不可叠加已选择的店铺券')
      else if (coupons.length === 0) deps.toast('暂无可用优惠券')
      else showPlatformCoupons.value = true
    },
    handleOpenShopCoupons(index) {
      if ((shops.value[index]?.shopCoupons.length ?? 0) === 0) {
        deps.toast('暂无可用优惠券')
        return
      }
      // `handleShopCoupon` receives only the coupon, so the shop has to be remembered before the
      // list opens.
      shopIndex.value = index
      showShopCoupons.value = true
    },
    handlePlatformCoupon(coupon) {
      // As with shop coupons, a second pick takes the coupon off, and its applicable amount has to
      // go with it.
      if (platformCoupon.value?.couponId === coupon.couponId) {
        platformCoupon.value = null
        platformUseMoney.value = new Decimal(0)
        showPlatformCoupons.value = false
        return
      }
      const refusal = platformCouponRefusal(shops.value, coupon, anyShopCoupon())
      if (refusal) {
        deps.toast(refusal)
        return
      }
      // Worked out only after the refusal check, so a refused pick leaves the earlier coupon and
      // its amount untouched.
      platformUseMoney.value = platformApplicableAmount(shops.value, coupon)
      platformCoupon.value = coupon
      showPlatformCoupons.value = false
    },
    handleShopCoupon: (coupon) => chooseShopCoupon(shopIndex.value, coupon),
    handleToggleIntegral: () => (selectIntegral.value = !selectIntegral.value),
    handleCashierChange: (choice) => (payObj.value = choice),
    handleSubmit,
    // The poster opens only for a placed order, so closing it leads to the order centre, after a
    // delay of 200 ms.
    handlePosterClose: () => deps.later(() => deps.navigateTo(pageLink('orderCenter', { type: 1 })), 200),
  }
}

export const orderConfirmDeps: OrderConfirmDeps = {
  ...appDeps,
  // The mask blocks taps on the page while the indicator shows.
  showLoading: (title) => void showLoading({ title, mask: true }),
  // The store is looked up at each call, not when this module loads.
  doPointer: (point) => void useGlobalStore().doPointer(point),
  pay: (payRequest) =>
    handleDoPay({ ...appDeps, showLoading: (title) => void showLoading({ title, mask: true }) }, payRequest),
  newSubmitKey: randomKey,
}

/**
 * Each call builds its own state with its own submit key. `handleBackPress` is passed on directly
 * so that its `true` reaches the hook, while the promises of load and show are not awaited.
 */
export function useOrderConfirm(): OrderConfirmPage {
  const page = createOrderConfirm(orderConfirmDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onShow(() => void page.handleShow())
  onBackPress(page.handleBackPress)
  return page
}
