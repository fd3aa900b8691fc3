/*
 * Exercises the points centre through createIntegralCentre on fake dependencies, and the coupon
 * rows through toCouponRow alone. The default answers of makeCentre describe a buyer who holds 50
 * of 400 points and sees one coupon for 80, so an exchange lacks points unless a test changes the
 * price. Stored user records are written before handleLoad, because that is when the page reads
 * them.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { readKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { createIntegralCentre, toCouponRow, type CreditCoupon } from './useIntegralCentre'

/**
 * Keyed by the catalogue's operation names, so a misspelt operation in a test is a type error.
 */
type Answers = Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>

const makeCoupon = (fields: Partial<CreditCoupon> = {}): CreditCoupon => ({
  shopCouponId: 7,
  couponType: 1,
  fullMoney: 0,
  reduceMoney: 5,
  stockNumber: 10,
  credit: 80,
  state: 0,
  ...fields,
})

/**
 * Additions and expenses alternate, starting with an addition at index 0, so the first two rows
 * read "+10" and "-10".
 */
const records = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    recordId: n + 1,
    recordContent: n % 2 === 0 ? '每日签到' : '兑换优惠券',
    createTime: '2026-12-01 09:00:00',
    recordType: n % 2 === 0 ? 1 : 2,
    credit: 10,
  }))

function makeCentre(answers: Answers = {}) {
  const deps = makeAppDeps({
    GetUser: () => ({ name: '小鹿', credit: 50, totalCredit: 400, memberLevelId: 1 }),
    // Ten records on page 1 and three on a later one add up to the stated total of 13, so paging
    // is complete after page 2.
    selectCreditRecord: ({ page }) => ({ list: Number(page) === 1 ? records(10) : records(3), total: 13 }),
    selectCreditCouponList: () => ({ list: [makeCoupon()], total: 1 }),
    getMemberByMemberLevel: () => ({ memberLevelBackground: 'bg.png', memberLevelIcon: 'v1.png' }),
    ...answers,
  })
  return { deps, page: createIntegralCentre(deps) }
}

describe('points centre', () => {
  it('shows the figures of the fresh user record and keeps it and the level in storage', async () => {
    const { page } = makeCentre()
    await page.handleLoad({})
    expect(page.recordsState.value).toBe('shown')
    // The spent points are not part of the answer; they follow as 400 - 50 = 350.
    expect([page.totalCredit.value, page.spentCredit.value, page.credit.value]).toEqual([400, 350, 50])
    expect(readKey(storageKeys.userInfo)).toMatchObject({ credit: 50 })
    expect(readKey(storageKeys.levelInfo)).toEqual({ memberLevelBackground: 'bg.png', memberLevelIcon: 'v1.png' })
  })

  it('ends its loading with a message when the records fail, and loads them again on request', async () => {
    // The fake reads this flag on each request, so one and the same page can fail first and
    // succeed on the reload.
    let failing = true
    const { page } = makeCentre({ selectCreditRecord: () => (failing ? refuse() : { list: records(1), total: 1 }) })
    await page.handleLoad({})
    expect(page.recordsState.value).toBe('failed')
    failing = false
    await page.handleReload()
    expect([page.recordsState.value, page.recordRows.value.length]).toEqual(['shown', 1])
  })

  // The last column lists the levels requested, in order. A stored level 3 is asked for at once,
  // and level 1 follows when the fresh user record arrives. If the stored level is already 1, the
  // second request is skipped as a repeat.
  it.each([
    ['no stored record', undefined, [1]],
    ['a stored record without a level', { name: '小鹿' }, [1]],
    ['a stored level that is no number', { memberLevelId: 'undefined' }, [1]],
    ['the same stored level', { memberLevelId: 1 }, [1]],
    ['a stale stored level', { memberLevelId: 3 }, [3, 1]],
  ])('with %s asks for the levels %o, never for "undefined"', async (_case, stored, levels) => {
    if (stored) writeKey(storageKeys.userInfo, stored)
    const { deps, page } = makeCentre()
    await page.handleLoad({})
    const asked = deps.sent.filter((call) => call.operation === 'getMemberByMemberLevel')
    // The level travels in the request path, so it is compared as text.
    expect(asked.map((call) => call.pathId)).toEqual(levels.map(String))
  })

  // Level 0 names no level, so even the fresh user record leads to no level request.
  it('asks for no level when the buyer holds none yet', async () => {
    const { deps, page } = makeCentre({ GetUser: () => ({ name: '小鹿', credit: 0, memberLevelId: 0 }) })
    await page.handleLoad({})
    expect(sentOperations(deps)).not.toContain('getMemberByMemberLevel')
  })

  it.each([
    [{}, 1],
    [{ tabActive: '2' }, 2],
    [{ tabActive: 'x' }, 1],
  ])('starts on tab %o → %i', async (options, tab) => {
    const { page } = makeCentre()
    await page.handleLoad(options)
    expect(page.tabActive.value).toBe(tab)
  })

  it('pages the records beyond the first ten as the buyer scrolls', async () => {
    const { deps, page } = makeCentre()
    await page.handleLoad({})
    await page.handleReachBottom()
    // All 13 records are loaded by now, so this second scroll must not ask for a page 3.
    await page.handleReachBottom()
    expect(page.recordRows.value).toHaveLength(13)
    expect(deps.sent.filter((call) => call.operation === 'selectCreditRecord').map((call) => call.data.page)).toEqual([
      1, 2,
    ])
    expect(page.recordRows.value.slice(0, 2).map((row) => row.amount)).toEqual(['+10', '-10'])
  })
})

describe('points coupon rows', () => {
  // The button looks at the state before the stock, while the stock text follows the number alone.
  // That is why the last case combines "已兑完" with the exchanged button.
  it.each([
    ['in stock', { stockNumber: 12 }, '还剩12个', 'exchange'],
    ['sold out', { stockNumber: 0 }, '已兑完', 'soldOut'],
    ['exchanged', { state: 1, stockNumber: 3 }, '还剩3个', 'exchanged'],
    ['exchanged and sold out since', { state: 1, stockNumber: 0 }, '已兑完', 'exchanged'],
  ])('%s reads "%s" with the %s button', (_case, fields, stock, button) => {
    expect(toCouponRow(makeCoupon(fields), 0)).toMatchObject({ stock, button })
  })

  it('reads the condition and the price of a discount coupon', () => {
    // For coupon type 2 the reduceMoney of 8 reads as "打8折" and not as an amount of money.
    expect(toCouponRow(makeCoupon({ couponType: 2, fullMoney: 100, reduceMoney: 8, credit: 800 }), 0)).toMatchObject({
      condition: '满100元打8折',
      kind: '折扣券',
      price: '800积分',
    })
  })
})

describe('the exchange step', () => {
  // The buyer holds 50 points. A price of 80 is too much, while a price of exactly 50 is
  // affordable and must not open the dialog.
  it.each([
    ['opens the dialog for a coupon dearer than the points held', 80, true],
    ['opens the detail page for a coupon costing what is held', 50, false],
  ])('%s', async (_case, price, dialog) => {
    const { deps, page } = makeCentre({
      selectCreditCouponList: () => ({ list: [makeCoupon({ credit: price })], total: 1 }),
    })
    await page.handleLoad({})
    page.handleExchange(page.couponRows.value[0]!)
    expect(page.showLackDialog.value).toBe(dialog)
    expect(deps.moves).toHaveLength(dialog ? 0 : 1)
    if (!dialog) {
      // The parameter is decoded and parsed before comparing, so the test depends on the coupon's
      // content and not on how the link is escaped.
      const data = new URLSearchParams(deps.moves[0]!.slice(deps.moves[0]!.indexOf('?'))).get('data') ?? ''
      expect(deps.moves[0]).toMatch(/^navigateTo \/pages_category_page1\/integral\/exchangeDetail\?data=/)
      expect(JSON.parse(data)).toEqual(makeCoupon({ credit: price }))
    }
  })

  it('keeps the dialog open while it leads to the sign-in page, and closes it by its icon', async () => {
    const { deps, page } = makeCentre()
    await page.handleLoad({})
    page.handleExchange(page.couponRows.value[0]!)
    page.handleSign()
    // Leading to the sign-in page must leave the flag alone; only handleCloseDialog clears it.
    expect([page.showLackDialog.value, deps.moves]).toEqual([true, ['navigateTo /pages_category_page1/integral/sign']])
    page.handleCloseDialog()
    expect(page.showLackDialog.value).toBe(false)
  })
})
