/*
 * Checks how a handed-over coupon is read and how its exchange runs, using fake dependencies that
 * record requests, dialogs and toasts. makeDetail builds a page on default answers; the exchange
 * tests load a coupon as JSON through handleLoad and then call handleExchange, since an exchange
 * without a loaded coupon does nothing.
 */
import { describe, expect, it } from 'vitest'
import { deferred, makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { refuse } from '@/test/fakeAppDeps'
import { createExchangeDetail, handedCoupon } from './useExchangeDetail'

/**
 * A coupon that can be exchanged: not yet taken (state 0) and three in stock. Tests override
 * single fields to block the exchange.
 */
const coupon = {
  shopCouponId: 7,
  couponName: '积分兑换 无门槛减5元',
  couponType: 1,
  fullMoney: 0,
  reduceMoney: 5,
  stockNumber: 3,
  credit: 300,
  state: 0,
}

function makeDetail(answers: Parameters<typeof makeDiscoveryDeps>[0] = {}) {
  const deps = makeDiscoveryDeps({
    GetUser: () => ({ credit: 3600 }),
    ExchangeCreditCoupon: () => ({ credit: 3300 }),
    ...answers,
  })
  return { deps, page: createExchangeDetail(deps) }
}

const exchanges = (deps: ReturnType<typeof makeDiscoveryDeps>) =>
  deps.sent.filter((call) => call.operation === 'ExchangeCreditCoupon')

describe('exchange detail', () => {
  // The last case is valid JSON and a record, yet it reads as no coupon because it has no positive
  // shopCouponId.
  it.each([
    ['no data', undefined],
    ['no JSON', '{oops'],
    ['a list', '[1]'],
    ['a coupon without id', JSON.stringify({ credit: 10 })],
  ])('reads %s as no coupon', (_case, data) => {
    expect(handedCoupon(data)).toBeNull()
  })

  it('exchanges once after asking, for any number of taps, and then shows it as exchanged', async () => {
    const gate = deferred()
    const { deps, page } = makeDetail({
      ExchangeCreditCoupon: async () => {
        await gate.gate
        return { credit: 3300 }
      },
    })
    await page.handleLoad({ data: JSON.stringify(coupon) })
    expect([page.condition.value, page.price.value, page.credit.value]).toEqual(['无门槛减5元', 300, 3600])
    // Both taps start before the gate opens, so the second one meets an exchange that is still
    // running.
    const taps = [page.handleExchange(), page.handleExchange()]
    gate.release()
    await Promise.all(taps)
    expect(exchanges(deps).map((call) => call.data)).toEqual([{ shopCouponId: 7 }])
    expect(deps.dialogs).toEqual(['温馨提示|确定使用300积分兑换该优惠券吗？|确定|取消'])
    expect([page.exchanged.value, page.credit.value, deps.toasts]).toEqual([true, 3300, ['✓ 兑换成功']])
    // This tap comes after the first exchange has finished, so the `exchanged` flag stops it, not
    // the guard.
    await page.handleExchange()
    expect(exchanges(deps)).toHaveLength(1)
  })

  it.each([
    ['a cancelled dialog', { confirm: false }, 0],
    ['a sold-out coupon', { stockNumber: 0 }, 0],
    ['an exchanged coupon', { state: 1 }, 0],
  ])('sends nothing for %s', async (_case, fields, sent) => {
    const { deps, page } = makeDetail()
    // Only the presence of the `confirm` key counts, not its value. The other two cases answer the
    // dialog with yes, so their zero requests must come from the stock or the state.
    deps.confirmAnswer = !('confirm' in fields)
    await page.handleLoad({ data: JSON.stringify({ ...coupon, ...fields }) })
    await page.handleExchange()
    expect(exchanges(deps)).toHaveLength(sent)
  })

  it('stays on "立即兑换" when the back-end refuses, ready for another tap', async () => {
    const { deps, page } = makeDetail({ ExchangeCreditCoupon: () => refuse('您的积分不够哦，请获取更多的积分!') })
    await page.handleLoad({ data: JSON.stringify(coupon) })
    await page.handleExchange()
    // The second call reaches the back-end again, giving two requests: a refusal must release the
    // guard and leave `exchanged` false.
    await page.handleExchange()
    expect([page.exchanged.value, page.sending.value, exchanges(deps).length]).toEqual([false, false, 2])
  })
})
