/*
 * Checks the user page's handlers by what they leave behind: the moves, opened addresses, toasts
 * and loading steps that the fake dependencies record, together with the page's refs and storage.
 * `makeDeps` adds login state, customer service, download origins and a merchant address to the
 * shared user centre fakes, and a test supplies just the server answers it needs. Since user
 * details are read by `handleShow`, tests that depend on a name or on order counters call it first
 * and then act.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import { makeUserCentreDeps } from '@/test/fakeUserCentreDeps'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import {
  DOWNLOAD_FAILED,
  createUserPage,
  fastCardOneList,
  fastCardTwoList,
  orderCardList,
  type Shortcut,
  type UserPageDeps,
} from './useUserPage'

type Answers = Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>

function makeDeps(options: { loggedIn?: boolean; answers?: Answers } = {}) {
  const base = makeUserCentreDeps({ answers: options.answers })
  const deps: UserPageDeps = {
    ...base,
    // `??` falls back only when the option is absent, so an explicit false still means signed out.
    isLoggedIn: () => options.loggedIn ?? true,
    // Adds a marker to the same list that collects opened addresses, so one list shows every
    // operation that leaves the app's pages. `void` discards the number returned by `push`.
    flyToService: async () => void base.opened.push('customer service'),
    downloadOrigins: ['https://downloads.example'],
    settledMerchantPrefix: 'https://merchant.example',
  }
  return { deps, base, opened: base.opened, loading: base.loading }
}

/**
 * Finds a shortcut by its visible label, and throws for an unknown one so that a renamed card
 * fails with its name and not with an undefined access later.
 */
const card = (list: readonly Shortcut[], label: string) => {
  const found = list.find((entry) => entry.label === label)
  if (!found) throw new Error(`no card ${label}`)
  return found
}

// Written before each test so that a session token is really present in storage; the merchant test
// can then show that it does not end up in the opened address.
beforeEach(() => {
  setStorageSync('storage_key', { token: 'secret-token', buyerUserId: 1 })
})

describe('the user box', () => {
  // The last two rows mark the boundary: an empty `name` still counts as signed in, while an
  // answer with no `name` at all counts as signed out. A signed-out showing must also send no
  // request.
  it.each([
    ['signed out', false, undefined, { signedIn: false, name: '', growth: 0 }],
    [
      'signed in',
      true,
      { name: '小鹿', headImage: '/a.png', growth: 1280 },
      { signedIn: true, name: '小鹿', growth: 1280 },
    ],
    ['signed in without a nickname', true, { name: '', headImage: '' }, { signedIn: true, name: '', growth: 0 }],
    ['answered without a name', true, { headImage: '/a.png' }, { signedIn: false, name: '', growth: 0 }],
  ])('when %s shows %j', async (_state, loggedIn, user, expected) => {
    const { deps, base } = makeDeps({ loggedIn, answers: { GetUser: () => user } })
    const page = createUserPage(deps)
    await page.handleShow()
    expect({ signedIn: page.signedIn.value, name: page.name.value, growth: page.growth.value }).toEqual(expected)
    expect(sentOperations(base)).toEqual(loggedIn ? ['GetUser'] : [])
  })

  it('keeps the user record under "storage_userInfo", and the last one when a showing fails', async () => {
    // Read each time `GetUser` is answered, so flipping it makes the second showing fail on the
    // same page instance.
    let fail = false
    const { deps } = makeDeps({
      answers: { GetUser: () => (fail ? refuse() : { name: '小鹿', waitPayOrderCount: 2 }) },
    })
    const page = createUserPage(deps)
    await page.handleShow()
    fail = true
    await page.handleShow()
    expect(page.name.value).toBe('小鹿')
    // The stored record is the whole server answer, counters included, and the failed showing has
    // neither cleared nor replaced it.
    expect(getStorageSync('storage_userInfo')).toEqual({ name: '小鹿', waitPayOrderCount: 2 })
  })

  it('opens the login page from the prompt, personal details from the avatar and the member centre from growth', () => {
    const { deps, base } = makeDeps()
    const page = createUserPage(deps)
    page.handleLogin()
    page.handleAvatar()
    page.handleGrowth()
    expect(base.moves).toEqual([
      `navigateTo ${pageLink('accountLogin')}`,
      'navigateTo /pages_category_page2/userModule/personalDetails',
      'navigateTo /pages_category_page1/memberCenter/index',
    ])
  })
})

describe('order card badges', () => {
  // Zero and text that is not a number give no badge, while a numeric text such as '12' is shown.
  // "全部订单" stays without a badge even when a counter is above zero.
  it.each([
    ['待付款', { waitPayOrderCount: 0 }, ''],
    ['待付款', { waitPayOrderCount: 3 }, '3'],
    ['待发货', { waitSendOrderCount: '12' }, '12'],
    ['待收货', { waitReceiveOrderCount: 'many' }, ''],
    ['全部订单', { waitPayOrderCount: 5 }, ''],
  ])('"%s" with %j shows "%s"', async (label, counters, badge) => {
    const { deps } = makeDeps({ answers: { GetUser: () => ({ name: '小鹿', ...counters }) } })
    const page = createUserPage(deps)
    await page.handleShow()
    expect(page.badge(card(orderCardList, label))).toBe(badge)
  })
})

describe('shortcuts', () => {
  // An entry whose `jumpUrl` starts with "function" stands for an operation, not a page, so it is
  // left out here and covered by the operations test.
  const pageEntries = [...orderCardList, ...fastCardOneList, ...fastCardTwoList].filter(
    (entry) => !entry.jumpUrl.startsWith('function'),
  )

  it('opens the page of every entry that names one, by push', async () => {
    const { deps, base } = makeDeps()
    const page = createUserPage(deps)
    // Awaited one at a time, so the recorded moves come in the order of the entries and can be
    // compared as a whole list.
    for (const entry of pageEntries) await page.handleJump(entry.jumpUrl)
    expect(base.moves).toEqual(pageEntries.map((entry) => `navigateTo ${entry.jumpUrl}`))
  })

  it('runs "平台客服", "商家入驻" and "APP下载" as operations that open no page of the app', async () => {
    const { deps, base, opened } = makeDeps({
      answers: {
        GetSettleTicket: () => ({ ticket: 'one-time+ticket/=' }),
        Query: () => ({ dictDescribe: 'https://downloads.example/app.apk' }),
      },
    })
    const page = createUserPage(deps)
    for (const label of ['平台客服', '商家入驻', 'APP下载']) {
      await page.handleJump(card([...fastCardOneList, ...fastCardTwoList], label).jumpUrl)
    }
    expect(base.moves).toEqual([])
    // One entry for each label: the customer service marker, the merchant address and the download
    // address. The last two need the ticket and dictionary answers given above.
    expect(opened).toHaveLength(3)
  })
})

describe('merchant settlement', () => {
  it('opens the merchant application with a single-use ticket, encoded, and never the session token', async () => {
    // Both values hold characters with a meaning in a query. The space becomes %20 and `&` becomes
    // %26 in the name, and `a+b/c=` becomes `a%2Bb%2Fc%3D`; a bare `&` would end the username
    // early.
    const { deps, opened } = makeDeps({
      answers: { GetUser: () => ({ name: '小 鹿&' }), GetSettleTicket: () => ({ ticket: 'a+b/c=' }) },
    })
    const page = createUserPage(deps)
    // Loads the name that goes into the address, so it has to come before the application is
    // opened.
    await page.handleShow()
    await page.handleApplySettle()
    expect(opened).toEqual(['https://merchant.example/#/?username=%E5%B0%8F%20%E9%B9%BF%26&user=a%2Bb%2Fc%3D'])
    expect(opened.join('')).not.toContain('secret-token')
  })

  it('sends a signed-out shopper to the login page, and asks for one ticket however often it is tapped', async () => {
    const signedOut = makeDeps({ loggedIn: false })
    await createUserPage(signedOut.deps).handleApplySettle()
    expect(signedOut.base.moves).toEqual([`navigateTo ${pageLink('accountLogin')}`])

    const { deps, base } = makeDeps({ answers: { GetSettleTicket: () => ({ ticket: 't' }) } })
    const page = createUserPage(deps)
    // The second tap starts before the first has its ticket. One logged request shows that it
    // joined or was dropped, so no second ticket is issued.
    await Promise.all([page.handleApplySettle(), page.handleApplySettle()])
    expect(sentOperations(base)).toEqual(['GetSettleTicket'])
  })
})

describe('app download', () => {
  // The first row is the only one that matches the allowed origin in both scheme and host; the
  // http row has the right host and is still refused.
  it.each([
    ['an https address on an allowed origin', 'https://downloads.example/app.apk', true],
    ['a plain http address', 'http://downloads.example/app.apk', false],
    ['another origin', 'https://elsewhere.example/app.apk', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('with %s opens it: %s', async (_case, address, opens) => {
    const { deps, base, opened, loading } = makeDeps({ answers: { Query: () => ({ dictDescribe: address }) } })
    await createUserPage(deps).handleDownloadApp()
    expect(opened).toEqual(opens ? [address] : [])
    expect(base.toasts).toEqual(opens ? [] : [DOWNLOAD_FAILED])
    // The indicator is shown and hidden once in each row, whether the address is opened or
    // refused.
    expect(loading).toEqual(['show 下载中', 'hide'])
  })

  it('closes the indicator and opens nothing when the setting cannot be read', async () => {
    // Here the request itself fails, unlike the rows above where an answer arrives and its address
    // is judged; the indicator must still be closed.
    const { deps, opened, loading } = makeDeps({ answers: { Query: () => refuse() } })
    await createUserPage(deps).handleDownloadApp()
    expect([opened, loading]).toEqual([[], ['show 下载中', 'hide']])
  })
})
