/*
 * Exercises the payout account list against a fake wallet service whose accounts live in a plain
 * array. Deleting changes that array, so the reload that follows a deletion sees the real effect.
 * The assertions read the page's cards and message together with what the fake recorded: requests,
 * dialogs, timers, moves and indicator calls.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeWalletDeps } from '@/test/fakeWalletDeps'
import { readKey, storageKeys } from '@/utils/helpers/storageKeys'
import { createBankcardList } from './useBankcardList'

/**
 * The two kinds differ in `types`: 2 is masked and labelled as a bank card, 1 as Alipay.
 */
const card = { id: 7, name: '林小鹿', account: '6225880212345678', types: 2, bankName: '招商银行' }
const alipay = { id: 8, name: '林小鹿', account: '18612345678', types: 1, bankName: '' }

/**
 * `remove` runs before the array is touched and its result is dropped, so a refusal has to be
 * thrown to keep the account.
 */
function makeList(stored: Record<string, unknown>[], remove: () => unknown = () => null) {
  const deps = makeWalletDeps({
    // Pages count from 1: with a size of 20, page 2 is `slice(20, 40)`.
    GetAlipayList: ({ page, pageSize }) => ({
      list: stored.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
      total: stored.length,
    }),
    // Stored ids are numbers while the page sends text, hence the conversion before comparing.
    DelAlipay: ({ alipayId }) => {
      remove()
      stored.splice(
        stored.findIndex((account) => String(account.id) === alipayId),
        1,
      )
      return null
    },
  })
  return { deps, page: createBankcardList(deps) }
}

describe('payout account list', () => {
  // The bank card keeps its last four digits; the Alipay account loses its first four, so
  // 18612345678 ends in 2345678.
  it('shows each account’s kind and masked number, and closes the indicator the form left', async () => {
    const { deps, page } = makeList([card, alipay])
    await page.handleLoad()
    expect(page.cards.value.map((shown) => [shown.kindLabel, shown.number, shown.bankCard])).toEqual([
      ['招商银行', '**** **** **** 5678', true],
      ['支付宝', '****2345678', false],
    ])
    expect(deps.indicator).toEqual(['hide'])
  })

  it('asks, deletes the last account, says so and shows the empty state only once the reload is empty', async () => {
    const { deps, page } = makeList([card])
    await page.handleLoad()
    // Not awaited yet, so the next line looks at the page while the question is still open and the
    // card still listed.
    const deleting = page.handleDelete(page.cards.value[0]!)
    expect(page.empty.value).toBe(false)
    await deleting
    expect(deps.dialogs).toEqual(['确认删除该账户吗？'])
    expect(deps.sent.find((call) => call.operation === 'DelAlipay')?.data).toEqual({ alipayId: '7' })
    expect([page.message.value, page.empty.value]).toEqual([{ kind: 'success', text: '删除成功' }, true])
  })

  // The single operation left is the first load: a cancelled question causes neither a deletion
  // nor a reload.
  it('sends nothing when the question is cancelled', async () => {
    const { deps, page } = makeList([card])
    await page.handleLoad()
    deps.confirmAnswer = false
    await page.handleDelete(page.cards.value[0]!)
    expect(deps.sent.map((call) => call.operation)).toEqual(['GetAlipayList'])
  })

  // The bar repeats the service's words, and the card remains because a refusal skips the reload.
  it('shows a refused deletion in the error bar and keeps the list', async () => {
    const { page } = makeList([card], () => refuse('账户不存在'))
    await page.handleLoad()
    await page.handleDelete(page.cards.value[0]!)
    expect([page.message.value, page.cards.value.length]).toEqual([{ kind: 'error', text: '账户不存在' }, 1])
  })

  // One timer in all, so the reload after the deletion starts none of its own. Closing the page
  // clears the message as well as cancelling the timer.
  it('takes the message down after 2000 ms, and stops its timer when the page closes', async () => {
    const { deps, page } = makeList([card, alipay])
    await page.handleLoad()
    await page.handleDelete(page.cards.value[0]!)
    expect(deps.timers.map((timer) => timer.ms)).toEqual([2000])
    page.handleUnload()
    expect([page.message.value, deps.timers[0]?.cancelled]).toEqual([null, true])
  })

  // The id travels through storage and the link carries just `type=2`.
  it('opens a tapped account for editing through "bankcardId"', async () => {
    const { deps, page } = makeList([card])
    await page.handleLoad()
    page.handleEdit(page.cards.value[0]!)
    expect([readKey(storageKeys.bankcardId), deps.moves]).toEqual([
      '7',
      ['navigateTo /pages_category_page2/userModule/addBankcard?type=2'],
    ])
  })

  // Page 1 brings 20 accounts and page 2 the other 5. That short page does not end the list; the
  // empty page 3 does, so the third and fourth scrolls send nothing.
  it('pages by 20 until a page comes back empty', async () => {
    const stored = Array.from({ length: 25 }, (_, n) => ({ ...card, id: n + 1 }))
    const { deps, page } = makeList(stored)
    await page.handleLoad()
    for (let scroll = 0; scroll < 4; scroll += 1) await page.handleReachBottom()
    expect(deps.sent.map((call) => call.data.page)).toEqual([1, 2, 3])
    expect(page.cards.value).toHaveLength(25)
  })

  it('switches to the user tab on the back key', () => {
    const { deps, page } = makeList([])
    expect(page.handleBackPress()).toBe(true)
    expect(deps.moves).toEqual(['switchTab /pages/tabbar/user/index'])
  })
})
