/*
 * Drives the invitation page without a view: createInviteSpell gets fake dependencies, handleLoad
 * and handleShow run as the page events would, and the tests read the refs, the operations sent,
 * the moves, the toasts and the stored records. Fake timers make the countdown exact. Promises
 * released by hand put answers in a chosen order, which is how late group answers and taps during
 * a SKU load are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimerClock } from '@/test/fakeGoodsDeps'
import { makeAppDeps, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import type { StoredRecord } from '@/utils/helpers/storageKeys'
import type { GroupBuyRecord } from '@/components/goods/skuRules'
import { createInviteSpell, type InviteSpellDeps } from './useInviteSpell'

type Operation = keyof typeof ServiceCatalogue

const HOUR_MS = 3_600_000
/**
 * Values are strings, as link parameters arrive, and handleLoad turns them into numbers. The type
 * '1' is not read by the page, which writes 0 into its own links and records.
 */
const LINK = { collageId: '9', orderId: '40', type: '1', productId: '7', skuId: '22', shopGroupWorkId: '7' }

/**
 * A complete open group with one member of two and 10:05:00 left. Its ids agree with LINK, so a
 * test that needs a difference overrides just that field.
 */
function makeGroup(fields: Record<string, unknown> = {}) {
  return {
    collageId: 9,
    personList: [{ headImage: '/images/avatar/1.svg', name: '小鹿', leader: 1, paid: 1 }],
    person: 2,
    remainPerson: 1,
    time: 10 * HOUR_MS + 5 * 60_000,
    state: 0,
    ifMember: 0,
    price: 37.4,
    originalPrice: 69.9,
    productName: '鲜果时光 赣南脐橙 10斤礼盒',
    image: '/images/product/7.svg',
    headImage: '/images/avatar/1.svg',
    productId: 7,
    skuId: 22,
    shopId: 3,
    shopGroupWorkId: 7,
    ...fields,
  }
}

/** Two sizes of oranges, both sold as group buys. */
const orangeSkus = {
  productId: 7,
  shopId: 3,
  names: [
    {
      nameCode: '5',
      skuName: '果径',
      values: [
        { valueCode: '51', skuValue: '65-70mm', skuName: '果径' },
        { valueCode: '52', skuValue: '70-75mm', skuName: '果径' },
      ],
    },
  ],
  map: {
    '51': {
      skuId: 21,
      valueCodes: '51',
      price: 29.9,
      stockNumber: 50,
      activityType: 1,
      ifEnable: 0,
      shopGroupWorkId: 7,
    },
    '52': {
      skuId: 22,
      valueCodes: '52',
      price: 37.4,
      stockNumber: 50,
      activityType: 1,
      ifEnable: 0,
      shopGroupWorkId: 7,
    },
  },
}

/**
 * An entry in `answers` replaces the default answer of the same operation. `stored` collects what
 * would go to storage, and a field stays undefined until the page writes it.
 */
function makeDeps(answers: Partial<Record<Operation, FakeAnswer>> = {}, loggedIn = true) {
  const stored: { invitation?: StoredRecord; groupBuy?: GroupBuyRecord; buyNowRemoved?: boolean } = {}
  const base = makeAppDeps({
    getInviteSpell: () => makeGroup(),
    QueryProductSku: () => orangeSkus,
    ...answers,
  })
  // The page's own dependencies are added to the base object itself, so its sent, moves and toasts
  // remain readable through `deps`.
  const deps: InviteSpellDeps & typeof base = Object.assign(base, {
    isLoggedIn: () => loggedIn,
    // No link from the app start, so handleLoad uses the options each test passes.
    takeShareItem: () => null,
    writeInvitation: (record: StoredRecord) => void (stored.invitation = record),
    writeGroupBuy: (record: GroupBuyRecord) => void (stored.groupBuy = record),
    removeBuyNow: () => void (stored.buyNowRemoved = true),
    clock: fakeTimerClock,
  })
  return { deps, stored }
}

/**
 * The load must come before the show, since handleShow asks for the ids that handleLoad read.
 * Awaiting the show waits for the group and then for its SKUs.
 */
async function openPage(deps: InviteSpellDeps, options: Record<string, string> = LINK) {
  const page = createInviteSpell(deps)
  page.handleLoad(options)
  await page.handleShow()
  return page
}

const clockText = (page: ReturnType<typeof createInviteSpell>) =>
  `${page.clock.value.hou}:${page.clock.value.min}:${page.clock.value.sec}`

beforeEach(() => {
  // Time stands still until a test advances it, so exact clock digits can be expected right after
  // loading.
  vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the group', () => {
  it('shows the group, its places left and its countdown, and loads the SKUs of its product', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    expect(sentOperations(deps)).toEqual(['getInviteSpell', 'QueryProductSku'])
    expect(deps.sent[0]?.data).toEqual({ collageId: 9, orderId: 40 })
    expect(page.remainPerson.value).toBe(1)
    expect(clockText(page)).toBe('10:05:00')
    await vi.advanceTimersByTimeAsync(3000)
    expect(clockText(page)).toBe('10:04:57')
    // Size 52 is chosen because the group names SKU 22; without a match the first size, SKU 21,
    // would be chosen instead.
    expect(page.sheet.selectedSku.value?.skuId).toBe(22)
  })

  it('counts one second a second however often the page is shown', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    await page.handleShow()
    await page.handleShow()
    // No time passes between the three showings, so each sets the same deadline. Were three
    // countdowns to run side by side, two seconds could take six off the clock.
    await vi.advanceTimersByTimeAsync(2000)
    expect(clockText(page)).toBe('10:04:58')
    page.handleUnload()
    // After the unload the digits must stay put although time goes on.
    await vi.advanceTimersByTimeAsync(5000)
    expect(clockText(page)).toBe('10:04:58')
  })

  it('takes membership from the service, never from a stored user', async () => {
    const { deps } = makeDeps({ getInviteSpell: () => makeGroup({ ifMember: 1 }) })
    const page = await openPage(deps)
    expect(page.joinButton.value).toMatchObject({ text: '邀请好友参团', action: 'share' })
    await page.handleJoin()
    expect(page.shareShow.value).toBe(true)
  })

  it('keeps the later answer when an earlier one arrives after it', async () => {
    // The Promise constructor runs its callback at once, so `release` already settles the first
    // answer when the page starts loading.
    let release: (value: unknown) => void = () => undefined
    const answers = [
      new Promise((resolve) => (release = resolve)),
      Promise.resolve(makeGroup({ remainPerson: 0, personList: [{}, {}] })),
    ]
    const { deps } = makeDeps({ getInviteSpell: () => answers.shift() })
    const page = createInviteSpell(deps)
    page.handleLoad(LINK)
    const first = page.handleShow()
    await page.handleShow()
    // The older answer would give one place left. It belongs to load 1 while load 2 is the latest,
    // so it is dropped and the 0 stays.
    release(makeGroup())
    await first
    expect(page.remainPerson.value).toBe(0)
  })

  it('takes the product from the group when a login brought the shopper back without it', async () => {
    const { deps } = makeDeps()
    // The link has no productId, so the SKU request can only be right if it waits until the
    // group's answer has filled in 7.
    await openPage(deps, { collageId: '9', orderId: '40', type: '0' })
    expect(deps.sent[1]).toMatchObject({ operation: 'QueryProductSku', data: { productId: 7 } })
  })

  it('asks for nothing on a link without a group', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps, { orderId: '40' })
    expect(page.state.value).toBe('badLink')
    // A missing collageId is settled in handleLoad, and handleShow then returns before any
    // request.
    expect(deps.sent).toEqual([])
  })
})

describe('joining', () => {
  it('keeps the invitation and sends a signed-out shopper to login, which comes back here', async () => {
    const { deps, stored } = makeDeps({}, false)
    const page = await openPage(deps)
    // Already kept by the showing, before any tap on the button. The type is 0 although the link
    // carried 1.
    expect(stored.invitation).toEqual({ collageId: 9, orderId: 40, productId: 7, skuId: 22, type: 0 })
    await page.handleJoin()
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/accountLogin?inviteSpell=1'])
    expect(page.sheet.goodsDetailShowFlag.value).toBe(false)
  })

  it('joins through the SKU sheet and hands the group record to the order confirmation', async () => {
    const { deps, stored } = makeDeps()
    const page = await openPage(deps)
    await page.handleJoin()
    expect(page.sheet.goodsDetailShowFlag.value).toBe(true)
    expect(page.sheet.footer.value).toMatchObject({ kind: 'single', button: { text: '确定', action: 'joinGroup' } })
    // Moves the choice from the group's own SKU 22 to 21, which shows that the record follows the
    // shopper's choice.
    page.sheet.handleClickSkuItem('5', '51')
    await page.sheet.handleFooter('joinGroup')
    // The collageId comes from the link through the sheet's getter, while the SKU and its
    // shopGroupWorkId belong to the chosen size.
    expect(stored.groupBuy).toEqual({
      number: 1,
      productId: 7,
      shopId: 3,
      skuId: 21,
      shopGroupWorkId: 7,
      type: 2,
      collageId: 9,
    })
    expect(stored.buyNowRemoved).toBe(true)
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/orderConfirm?type=1'])
  })

  it('answers "-" at one unit with "亲！至少一件哦！" and keeps the one', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    await page.handleJoin()
    page.sheet.handleClickSkuItem('5', '51')
    // The first "-" goes from 2 to 1 without a message; the second finds 1, keeps it and shows the
    // single toast.
    page.sheet.buyNum.value = 2
    page.sheet.handleReduce()
    page.sheet.handleReduce()
    expect(page.sheet.buyNum.value).toBe(1)
    expect(deps.toasts).toEqual(['亲！至少一件哦！'])
  })

  it('waits for the SKUs on their way and opens the sheet once for taps meanwhile', async () => {
    let release: (value: unknown) => void = () => undefined
    const { deps } = makeDeps({
      QueryProductSku: () => new Promise((resolve) => (release = resolve)),
    })
    const page = createInviteSpell(deps)
    page.handleLoad(LINK)
    const shown = page.handleShow()
    // `release` is replaced only once the SKU request is made, and that request follows the
    // group's answer. Released earlier, the empty function would run and the load would hang.
    await vi.waitFor(() => expect(sentOperations(deps)).toContain('QueryProductSku'))
    const taps = [page.handleJoin(), page.handleJoin()]
    release(orangeSkus)
    await Promise.all([shown, ...taps])
    // The load begun by the showing also serves the taps, so no second request goes out.
    expect(sentOperations(deps).filter((name) => name === 'QueryProductSku')).toHaveLength(1)
    expect(page.sheet.goodsDetailShowFlag.value).toBe(true)
  })

  // A full group is still open and keeps its countdown at 10:05:00. A complete or failed one stops
  // it, and the clock reads zeros.
  it.each([
    ['full', { remainPerson: 0, personList: [{}, {}] }, '该团已满员', '10:05:00'],
    ['complete', { state: 1, time: 0 }, '拼团已成功', '00:00:00'],
    ['failed', { state: 2, time: 0 }, '拼团已结束', '00:00:00'],
  ])('offers no joining when the group is %s', async (_case, fields, text, clock) => {
    const { deps } = makeDeps({ getInviteSpell: () => makeGroup(fields) })
    const page = await openPage(deps)
    expect(page.joinButton.value).toMatchObject({ text, enabled: false })
    await page.handleJoin()
    expect(page.sheet.goodsDetailShowFlag.value).toBe(false)
    expect(clockText(page)).toBe(clock)
  })
})

describe('sharing', () => {
  it('shares the group with its places, price and product, on the link of the same group', async () => {
    const { deps } = makeDeps()
    const page = await openPage(deps)
    expect(page.shareContent()).toEqual({
      title: '【仅剩1个名额】我37.4元拼了鲜果时光 赣南脐橙 10斤礼盒',
      path: '/pages_category_page1/goodsModule/inviteSpell?collageId=9&orderId=40&type=0&productId=7&skuId=22&shopGroupWorkId=7',
    })
    expect(page.shareLinkUrl.value).toMatch(/\/#\/pages_category_page1\/goodsModule\/inviteSpell\?collageId=9&/)
  })

  it('hands the poster page its record as an encoded JSON parameter', async () => {
    const { deps } = makeDeps({ getInviteSpell: () => makeGroup({ productName: '橙子 & "礼盒"#1' }) })
    const page = await openPage(deps)
    page.goinvitePoster()
    const move = deps.moves[0] ?? ''
    expect(move).toMatch(/^navigateTo \/pages_category_page1\/goodsModule\/invitePoster\?data=/)
    // URLSearchParams undoes the encoding. Unencoded, the & or # in the name would cut the JSON
    // short and the parse would fail.
    const data = new URLSearchParams(move.slice(move.indexOf('?') + 1)).get('data') ?? ''
    expect(JSON.parse(data)).toMatchObject({ productName: '橙子 & "礼盒"#1', collageId: 9, person: 2, price: 37.4 })
  })
})
