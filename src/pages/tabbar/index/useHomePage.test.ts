/*
 * Drives createHomePage without a device or network, using fake dependencies and an in-memory
 * server whose handlers are keyed by operation name. A test builds a harness, calls a page handler
 * as a page event or tap would, then checks the page's refs and the recorded calls. The harness
 * records sending and handling separately, because the refresh sends its requests together but
 * takes the answers in turn. Handlers and the clock stay mutable, so a test can change what the
 * server answers or what time it is between two steps on the same page.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '@/utils/api/api'
import { shareLink } from '@/utils/api/config'
import type { RequestData, ResponseEnvelope } from '@/utils/api/request'
import type { ProductCardRecord } from '@/components/product/productCard'
import { sendStorefrontCalls, type SendEarly } from '@/utils/services/storefrontCalls'
import { createHomePage, type Banner, type HomeDeps, type HomePage } from './useHomePage'

// Replaces the scanner module that homeDeps imports lazily. The harness passes its own scanCode in
// the deps, so the scan tests do not go through this mock.
vi.mock('@/utils/services/scanCode', () => ({ scanCode: vi.fn() }))

type Operation = keyof typeof ServiceCatalogue
/**
 * A handler may return a value, return a promise or throw: the request mock awaits the result, so
 * a throw turns into a rejected request.
 */
type Handler = (data: RequestData) => unknown

/**
 * Turns a request URL back into its operation name so that expectations can name operations. A URL
 * outside the catalogue gives undefined, which the request mock answers with a failure.
 */
const operationOf = (url: string) =>
  (Object.keys(ServiceCatalogue) as Operation[]).find((name) => ServiceCatalogue[name] === url)

const makeProduct = (fields: Partial<ProductCardRecord> = {}): ProductCardRecord => ({
  shopId: 1,
  productId: 1,
  skuId: 1,
  image: '/images/product/1.svg',
  productName: '纯棉圆领T恤',
  shopName: '云裳衣橱',
  price: 79,
  originalPrice: 129,
  ...fields,
})
const makeCategory = (id: number, classifyName: string) => ({ id, classifyName, picture: `/images/category/${id}.svg` })
/**
 * The empty objectId makes a tap on the default banner do nothing, and type 1 keeps it off the
 * video branch, so a test sets just the field it is about.
 */
const makeBanner = (fields: Partial<Banner> = {}): Banner => ({
  imageUrl: '/images/banner/1.svg',
  objectType: 1,
  objectId: '',
  ...fields,
})
/**
 * The id is the title's length, so titles of equal length share an id. Lookups in these tests go
 * by index or title instead.
 */
const makeNotice = (noticeTitle: string) => ({
  noticeId: noticeTitle.length,
  noticeTitle,
  noticeContent: '<p>内容</p>',
})

/** Pages of a list of `total` products, numbered from `firstId`. */
const pagesOf =
  (total: number, firstId = 1): Handler =>
  (data) => {
    const page = Number(data.page)
    const size = Number(data.pageSize)
    // With 25 products and size 10, page 3 gives min(10, 25 - 20) = 5. Page 4 would give -5, which
    // the outer max turns into an empty page.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    return {
      list: Array.from({ length: count }, (_, i) => makeProduct({ productId: firstId + (page - 1) * size + i })),
      total,
    }
  }

/**
 * An error reported in the body: the HTTP status is 200 while the code is '500'. Handlers throw
 * this value rather than return it, since a returned one would count as a successful answer.
 */
const failure = (message: string) => ({ statusCode: 200, data: { code: '500', message, data: null }, header: {} })

/**
 * Lets a test hold a handler at a chosen point. The promise executor runs synchronously, so
 * release is already assigned when the function returns, which the definite assignment mark tells
 * the compiler.
 */
function deferred() {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { gate, release }
}

/**
 * Calls lists requests in the order they were sent, while handled lists early answers in the order
 * the page asked for them. Comparing the two shows overlap on the wire and strict order in the
 * page.
 */
interface Harness {
  readonly page: HomePage
  readonly calls: { operation: Operation | undefined; data: RequestData; method: string }[]
  readonly operations: () => (Operation | undefined)[]
  /** Early answers in the order the page handled them. */
  readonly handled: (Operation | undefined)[]
  /**
   * The intersection keeps the page's own signatures and adds the mock type, so tests can read
   * mock.calls without casts.
   */
  readonly deps: HomeDeps & {
    navigateTo: ReturnType<typeof vi.fn>
    toast: ReturnType<typeof vi.fn>
    stopPullDownRefresh: ReturnType<typeof vi.fn>
  }
  readonly server: Partial<Record<Operation, Handler>>
  readonly clock: { now: number }
}

/**
 * Builds a fresh page for one test. Overrides replace single handlers and leave the rest of a
 * working server in place, so a test states just its difference from the normal case.
 */
function makeHome(
  overrides: Partial<Record<Operation, Handler>> = {},
  depOverrides: Partial<Pick<HomeDeps, 'isLoggedIn' | 'scanCode'>> = {},
): Harness {
  // The storefront list numbers its products from 1 and the category list from 500, so the first
  // product id shows which of the two lists is on display.
  const server: Partial<Record<Operation, Handler>> = {
    GetRecommendClassify: () => [makeCategory(1, '服饰鞋包'), makeCategory(2, '美妆个护')],
    GetBanner: () => [makeBanner({ objectId: '/pages_category_page1/memberCenter/activityList' })],
    getMemberProducts: () => ({ list: [makeProduct({ productId: 90 })] }),
    getNotice: () => [makeNotice('春季大促')],
    // This equals the built-in label of the second shortcut, so a test of renaming has to answer
    // with another text to prove anything.
    Query: () => ({ dictDescribe: '限时秒杀' }),
    GetRecommendProduct: pagesOf(25),
    GetRecommendClassifyProduct: pagesOf(20, 500),
    GetUser: () => ({ name: '小林', notRead: 3 }),
    ...overrides,
  }
  const calls: Harness['calls'] = []
  const clock = { now: 1700000000000 }
  const request = vi.fn(async (url: string, data: RequestData = {}, method = 'GET') => {
    const operation = operationOf(url)
    // Recorded before the handler is looked up or awaited. An async function runs synchronously up
    // to its first await, so a call shows up here even while its handler is blocked or about to
    // throw.
    calls.push({ operation, data, method })
    // Looked up on each request, so a handler swapped in the middle of a test takes effect from
    // the next call.
    const handler = operation && server[operation]
    if (!handler) throw failure('no handler')
    const result = await handler(data)
    return { code: '200', data: result, message: '' } as ResponseEnvelope<never>
  })
  // sent now like the real client, handled (and counted as answered) only when asked
  const handled: (Operation | undefined)[] = []
  const requestEarly = (url: string, data: RequestData = {}) => {
    const answer = request(url, data)
    // A failing call may reject while the page still waits for an earlier answer, or may never be
    // asked for. Without this catch that would surface as an unhandled rejection and fail the run.
    // The original promise is still handed out below, so the page does see the failure.
    answer.catch(() => undefined)
    return () => {
      // Noted before the answer settles, so a failed answer also counts as handled.
      handled.push(operationOf(url))
      return answer
    }
  }
  const deps = {
    request: request as HomeDeps['request'],
    // Reads the clock at each refresh, which is what gives every storefront refresh its own
    // timestamp.
    storefrontCalls: () => sendStorefrontCalls(requestEarly as SendEarly, clock.now),
    isLoggedIn: () => true,
    scanCode: vi.fn(async () => undefined),
    navigateTo: vi.fn(),
    toast: vi.fn(),
    // the platform answers a started refresh with the page's refresh event
    startPullDownRefresh: () => void page.handleRefresh(),
    stopPullDownRefresh: vi.fn(),
    now: () => clock.now,
    clearColumns: vi.fn(),
    ...depOverrides,
  }
  // The deps refer to this constant before it is declared. That works because startPullDownRefresh
  // runs on a tab change, long after the assignment.
  const page = createHomePage(deps)
  return { page, calls, handled, operations: () => calls.map((call) => call.operation), deps, server, clock }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so everything that is not
 * held by a gate has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The order in which sendStorefrontCalls sends and also the order in which fullRefresh handles, so
 * one list serves both expectations.
 */
const FULL_SEQUENCE: Operation[] = [
  'GetRecommendClassify',
  'GetBanner',
  'getMemberProducts',
  'getNotice',
  'Query',
  'GetRecommendProduct',
]

describe('the home page refresh', () => {
  it('loads the storefront one call after another, then the first list page, and stops the indicator', async () => {
    const home = makeHome()
    await home.page.handleRefresh()
    expect(home.operations()).toEqual(FULL_SEQUENCE)
    expect(home.page.tabs.value.map((tab) => tab.name)).toEqual(['首页', '服饰鞋包', '美妆个护'])
    // The tab keeps the category's own fields beside the added name; the id is needed later as
    // recommendId.
    expect(home.page.tabs.value[1]).toMatchObject({
      id: 1,
      classifyName: '服饰鞋包',
      picture: '/images/category/1.svg',
    })
    expect(home.page.banners.value).toHaveLength(1)
    expect(home.page.memberProducts.value.map((product) => product.productId)).toEqual([90])
    expect(home.page.notices.value.map((notice) => notice.noticeTitle)).toEqual(['春季大促'])
    expect(home.calls.at(-1)).toEqual({
      operation: 'GetRecommendProduct',
      data: { page: 1, pageSize: 10, timestamp: '1700000000000', recommendId: '' },
      method: 'GET',
    })
    expect(home.page.list.value).toHaveLength(10)
    expect(home.page.loadmore.value).toBe('loadmore')
    // Columns are cleared for page 1 alone, so one refresh clears them once.
    expect(home.deps.clearColumns).toHaveBeenCalledTimes(1)
    expect(home.deps.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('sends the storefront calls and the first list page together and handles the answers one after another', async () => {
    const classify = deferred()
    const home = makeHome({
      GetRecommendClassify: async () => {
        await classify.gate
        return [makeCategory(1, '服饰鞋包')]
      },
    })
    // Not awaited, because the refresh cannot finish until the gate opens.
    const refresh = home.page.handleRefresh()
    await flush()
    // All six requests are out although the first answer is still held back, and the banner
    // answer, already there, is not yet applied.
    expect(home.operations()).toEqual(FULL_SEQUENCE)
    expect(home.handled).toEqual(['GetRecommendClassify'])
    expect(home.page.banners.value).toEqual([])
    expect(home.page.starting.value).toBe(true)
    classify.release()
    await refresh
    expect(home.handled).toEqual(FULL_SEQUENCE)
    expect(home.page.starting.value).toBe(false)
  })

  it.each(FULL_SEQUENCE.map((failing, index) => [failing, index] as const))(
    'ends the sequence at a failed %s and still stops the indicator',
    async (failing, index) => {
      const home = makeHome({
        // The failing operation itself is handled, hence index + 1 below. For getNotice at index 3
        // the first four are handled, and the activity and list answers stay untouched.
        [failing]: () => {
          throw failure('服务繁忙')
        },
      })
      await home.page.handleRefresh()
      // everything went out at once; answers after the failure are never handled
      expect(home.operations()).toEqual(FULL_SEQUENCE)
      expect(home.handled).toEqual(FULL_SEQUENCE.slice(0, index + 1))
      expect(home.deps.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    },
  )

  it('keeps what was loaded before a failure mid-sequence', async () => {
    const home = makeHome()
    await home.page.handleRefresh()
    const shownList = home.page.list.value
    // Banners are handled before notices, so this change must arrive even though the refresh then
    // fails.
    home.server.GetBanner = () => [makeBanner({ imageUrl: '/images/banner/2.svg' }), makeBanner()]
    home.server.getNotice = () => {
      throw failure('服务繁忙')
    }
    await home.page.handleRefresh()
    expect(home.page.banners.value).toHaveLength(2)
    expect(home.page.notices.value.map((notice) => notice.noticeTitle)).toEqual(['春季大促'])
    // Compares identity, not content: the list is replaced at the start of refreshList, which a
    // failure at the notices never reaches.
    expect(home.page.list.value).toBe(shownList)
  })

  it('names the second shortcut after the server activity and opens its list with that title', async () => {
    const home = makeHome({ Query: () => ({ dictDescribe: '品牌闪购' }) })
    await home.page.handleRefresh()
    expect(home.page.menus.value.map((menu) => menu.label)).toEqual([
      '多店铺',
      '品牌闪购',
      '畅销优品',
      '积分专区',
      '邀请好友',
    ])
    home.page.handleMenuTap(home.page.menus.value[1]!)
    expect(home.deps.navigateTo).toHaveBeenCalledWith(
      `/pages_category_page1/goodsModule/goodsList?category3Id=1367&title=${encodeURIComponent('品牌闪购')}`,
    )
    // The shortcut is found by position, not by label, so a second rename works after the first
    // has changed the text.
    home.server.Query = () => ({ dictDescribe: '周末秒杀' })
    await home.page.handleRefresh()
    expect(home.page.menus.value[1]?.target).toBe(
      `/pages_category_page1/goodsModule/goodsList?category3Id=1367&title=${encodeURIComponent('周末秒杀')}`,
    )
  })

  it('survives answers whose records are missing', async () => {
    const home = makeHome({
      GetRecommendClassify: () => null,
      GetBanner: () => 'none',
      getMemberProducts: () => null,
      // Entries that are not records are dropped one by one, so a valid notice survives its broken
      // neighbours.
      getNotice: () => [null, 3, makeNotice('上新')],
      Query: () => null,
      // The missing list becomes empty and the total, which is not a number, becomes 0, so the
      // list ends as complete instead of failing.
      GetRecommendProduct: () => ({ total: 'many' }),
    })
    await home.page.handleRefresh()
    expect(home.page.tabs.value.map((tab) => tab.name)).toEqual(['首页'])
    expect(home.page.banners.value).toEqual([])
    expect(home.page.memberProducts.value).toEqual([])
    expect(home.page.notices.value.map((notice) => notice.noticeTitle)).toEqual(['上新'])
    expect(home.page.menus.value[1]?.label).toBe('限时秒杀')
    expect(home.page.list.value).toEqual([])
    expect(home.page.loadmore.value).toBe('nomore')
  })
})

describe('the home page list', () => {
  // Each row holds the total, the number of pages requested and the status after each further
  // page. For 25 products the pages hold 10, 10 and 5, so page 2 leaves "loadmore" and page 3
  // "nomore".
  it.each([
    [10, 1, ['nomore']],
    [11, 2, ['nomore']],
    [25, 3, ['loadmore', 'nomore']],
  ])('with %i products in all requests %i pages until "nomore"', async (total, pages, statuses) => {
    const home = makeHome({ GetRecommendProduct: pagesOf(total) })
    await home.page.handleRefresh()
    const seen: string[] = []
    // The bound ends the loop even if the status never reaches "nomore"; the longest row needs two
    // rounds.
    for (let reach = 0; reach < 4; reach += 1) {
      if (home.page.loadmore.value === 'nomore') break
      await home.page.handleReachBottom()
      seen.push(home.page.loadmore.value)
    }
    // One more reach at the end of the list must send nothing, which the page numbers below would
    // reveal.
    await home.page.handleReachBottom()
    const listCalls = home.calls.filter((call) => call.operation === 'GetRecommendProduct')
    expect(listCalls.map((call) => call.data.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(home.page.list.value).toHaveLength(total)
    expect(home.page.loadmore.value).toBe('nomore')
    // With 10 products the first page is already complete, the loop stops at once and seen stays
    // empty, so that row has no statuses to compare.
    if (pages > 1) expect(seen).toEqual(statuses)
  })

  it('requests one page when the bottom is reached twice quickly', async () => {
    const slow = deferred()
    const home = makeHome()
    await home.page.handleRefresh()
    // Installed after the refresh so that page 1 loads freely and page 2 alone is held.
    home.server.GetRecommendProduct = async (data) => {
      await slow.gate
      return pagesOf(25)(data)
    }
    const first = home.page.handleReachBottom()
    // Arrives while page 2 is still loading, so it must neither repeat page 2 nor ask for page 3.
    const second = home.page.handleReachBottom()
    expect(home.page.loadmore.value).toBe('loading')
    slow.release()
    await Promise.all([first, second])
    expect(home.calls.filter((call) => call.operation === 'GetRecommendProduct').map((call) => call.data.page)).toEqual(
      [1, 2],
    )
    expect(home.page.list.value).toHaveLength(20)
  })

  it('stops loading after a failed page until the next refresh starts again at page 1', async () => {
    const home = makeHome()
    await home.page.handleRefresh()
    home.server.GetRecommendProduct = () => {
      throw failure('网络繁忙')
    }
    await home.page.handleReachBottom()
    expect(home.page.loadmore.value).toBe('nomore')
    await home.page.handleReachBottom()
    // Page 1 and the failed page 2. The second reach adds no call because the failure left the
    // status at "nomore".
    expect(home.calls.filter((call) => call.operation === 'GetRecommendProduct')).toHaveLength(2)
    expect(home.page.list.value).toHaveLength(10)
    home.server.GetRecommendProduct = pagesOf(25)
    await home.page.handleRefresh()
    expect(home.calls.at(-1)?.data.page).toBe(1)
    expect(home.page.loadmore.value).toBe('loadmore')
  })

  it('fetches nothing more after its first page failed', async () => {
    const home = makeHome({
      GetRecommendProduct: () => {
        throw failure('网络繁忙')
      },
    })
    await home.page.handleRefresh()
    await home.page.handleReachBottom()
    expect(home.calls.filter((call) => call.operation === 'GetRecommendProduct')).toHaveLength(1)
    expect(home.page.list.value).toEqual([])
    expect(home.page.loadmore.value).toBe('nomore')
  })

  it('sends one timestamp with every page of a refresh and a new one with the next refresh', async () => {
    const home = makeHome()
    await home.page.handleRefresh()
    // The clock moves before page 2 is requested, yet page 2 repeats the refresh's first stamp.
    // The next refresh, 10000 ms after the start, sends 1700000010000.
    home.clock.now += 5000
    await home.page.handleReachBottom()
    home.clock.now += 5000
    await home.page.handleRefresh()
    const stamps = home.calls
      .filter((call) => call.operation === 'GetRecommendProduct')
      .map((call) => call.data.timestamp)
    expect(stamps).toEqual(['1700000000000', '1700000000000', '1700000010000'])
  })
})

describe('the home page tabs', () => {
  it('shows a category tab its own list through one call and reloads the storefront on the way back', async () => {
    const home = makeHome()
    await home.page.handleRefresh()
    // Emptied in place, because the request mock keeps pushing to this same array.
    home.calls.length = 0
    home.page.handleTabChange(2)
    // A tab change returns nothing to await: it starts the refresh through startPullDownRefresh,
    // which drops the promise.
    await flush()
    expect(home.page.current.value).toBe(2)
    // Away from tab 0 the refresh skips the storefront calls and loads the list alone. Tab 2 is
    // the second category, whose id 2 goes out as recommendId.
    expect(home.calls).toEqual([
      {
        operation: 'GetRecommendClassifyProduct',
        data: { page: 1, pageSize: 10, timestamp: '1700000000000', recommendId: 2 },
        method: 'POST',
      },
    ])
    expect(home.page.list.value[0]?.productId).toBe(500)
    // The category list has 20 products, so this second page completes it.
    await home.page.handleReachBottom()
    expect(home.page.loadmore.value).toBe('nomore')
    home.calls.length = 0
    home.page.handleTabChange(0)
    await flush()
    expect(home.operations()).toEqual(FULL_SEQUENCE)
    expect(home.page.list.value[0]?.productId).toBe(1)
  })

  it('loads the chosen tab after a refresh that was running when the tab changed', async () => {
    const slow = deferred()
    const home = makeHome({
      GetRecommendProduct: async (data) => {
        await slow.gate
        return pagesOf(25)(data)
      },
    })
    const running = home.page.handleRefresh()
    // Lets the categories arrive first. Until then the home tab is the only one, and a change to
    // index 1 would be ignored as out of range.
    await flush()
    home.page.handleTabChange(1)
    slow.release()
    await running
    expect(home.calls.at(-1)).toMatchObject({ operation: 'GetRecommendClassifyProduct', data: { recommendId: 1 } })
    expect(home.page.list.value[0]?.productId).toBe(500)
    // The second load runs inside the same handleRefresh call, so the indicator stops once, after
    // both.
    expect(home.deps.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('the home page controls', () => {
  it('reads the user on every show when logged in and keeps the last one on failure', async () => {
    const home = makeHome()
    await home.page.handleShow()
    expect(home.page.unread.value).toBe(3)
    home.server.GetUser = () => {
      throw failure('服务繁忙')
    }
    await home.page.handleShow()
    expect(home.page.unread.value).toBe(3)
    // Without notRead the count is not a number and falls back to 0, although the user record
    // itself is replaced.
    home.server.GetUser = () => ({ name: '小林' })
    await home.page.handleShow()
    expect(home.page.unread.value).toBe(0)
  })

  it('asks nothing about the user when logged out', async () => {
    const home = makeHome({}, { isLoggedIn: () => false })
    await home.page.handleShow()
    expect(home.calls).toEqual([])
    expect(home.page.unread.value).toBe(0)
  })

  // Each row gives the banner, the address that must be opened or null, and the video address that
  // must be playing or an empty string.
  it.each([
    ['an empty address does nothing', makeBanner({ objectId: '' }), null, ''],
    [
      'a video plays its address',
      makeBanner({ objectType: 0, objectId: 'https://v.example.com/a.mp4' }),
      null,
      'https://v.example.com/a.mp4',
    ],
    [
      'a web address opens in the in-app web page',
      makeBanner({ objectType: 2, objectId: 'https://example.com/story' }),
      `/pages_category_page2/distributionModule/webview?src=${encodeURIComponent('https://example.com/story')}`,
      '',
    ],
    [
      'an app page of the route table opens',
      makeBanner({ objectId: '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2' }),
      '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2',
      '',
    ],
    ['an app path outside the route table does nothing', makeBanner({ objectId: '/pages/admin/index' }), null, ''],
    ['a script address does nothing', makeBanner({ objectType: 2, objectId: 'javascript:alert(1)' }), null, ''],
    [
      'a text that only starts like a web address does nothing',
      makeBanner({ objectType: 2, objectId: 'httpx://example.com' }),
      null,
      '',
    ],
  ])('on a banner tap, %s', (_, banner, opened, playUrl) => {
    const home = makeHome()
    home.page.handleBannerTap(banner)
    // Comparing the whole call list also catches a second navigation, which a check for one
    // matching call would miss.
    expect(home.deps.navigateTo.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(home.page.playUrl.value).toBe(playUrl)
  })

  it('closes the video player when the video ends', () => {
    const home = makeHome()
    // The type comes as the text '0' here and must select the video branch just like the number.
    // That branch takes the address as it is, so a relative path plays too.
    home.page.handleBannerTap(makeBanner({ objectType: '0', objectId: '/videos/spring.mp4' }))
    expect(home.page.playUrl.value).toBe('/videos/spring.mp4')
    home.page.handleVideoEnd()
    expect(home.page.playUrl.value).toBe('')
  })

  it('hands the tapped notice whole to the notice page', async () => {
    // The space and the ampersand in the second title would break the query string if the notice
    // were not encoded.
    const home = makeHome({ getNotice: () => [makeNotice('第一条'), makeNotice('第二条 & 更多')] })
    await home.page.handleRefresh()
    home.page.handleNoticeTap(1)
    const url = home.deps.navigateTo.mock.calls[0]?.[0] as string
    expect(url.startsWith('/pages_category_page2/userModule/messageDetail?notice=')).toBe(true)
    // Splitting is enough here because the encoded notice does not itself contain the separator.
    expect(JSON.parse(decodeURIComponent(url.split('notice=')[1]!))).toEqual(makeNotice('第二条 & 更多'))
  })

  it.each([
    [
      'a shared product link opens the product page',
      `${shareLink}/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3`,
      '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3',
      null,
    ],
    ['a code that is no link shows "未知链接"', 'ABC-123', null, '未知链接'],
  ])('on a scan, %s', async (_, text, opened, toast) => {
    // The fake reports through the callback, as the page expects, instead of returning the scanned
    // text.
    const home = makeHome({}, { scanCode: async ({ success }) => success({ result: text }) })
    home.page.handleScan()
    await flush()
    expect(home.deps.navigateTo.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(home.deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('does nothing visible when the scan fails', async () => {
    // The failure also arrives through its callback; the promise itself resolves.
    const home = makeHome({}, { scanCode: async ({ fail }) => fail(new Error('cancelled')) })
    home.page.handleScan()
    await flush()
    expect(home.deps.navigateTo).not.toHaveBeenCalled()
    expect(home.deps.toast).not.toHaveBeenCalled()
  })

  it('opens a VIP product with its shop, product and SKU', () => {
    const home = makeHome()
    // Three different ids, so that a mix-up between them would change the address.
    home.page.handleMemberProductTap(makeProduct({ shopId: 4, productId: 12, skuId: 77 }))
    expect(home.deps.navigateTo).toHaveBeenCalledWith(
      '/pages_category_page1/goodsModule/goodsDetails?shopId=4&productId=12&skuId=77',
    )
  })
})
