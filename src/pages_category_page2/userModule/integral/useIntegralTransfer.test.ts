/*
 * Exercises the points transfer rules and the page logic built on them, with requests, toasts,
 * dialogs and indicator calls recorded by fakes on `deps`. The bare refusal rule is run first as a
 * table. The page tests then call load, show and submit in page order and read what was recorded.
 * A submit can pass only after `handleShow` has brought a summary, because the limit is 0 until
 * then.
 */
import { describe, expect, it } from 'vitest'
import { deferred, makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { refuse } from '@/test/fakeAppDeps'
import { TRANSFER_NOTICE, WHOLE_POINTS_ONLY, createIntegralTransfer, transferRefusal } from './useIntegralTransfer'

/**
 * The three figures differ so a test can tell which one was used: 300 and 3600 are shown for the
 * two kinds, while 500 is the limit for both.
 */
const summary = { recommendedBalance: 300, shoppingIntegral: 3600, exchangeIntegral: 500 }

function makeTransfer(answers: Parameters<typeof makeDiscoveryDeps>[0] = {}) {
  // `answers` is spread last, so a test can replace even the default summary.
  const deps = makeDiscoveryDeps({ GetUserBalance: () => summary, ...answers })
  return { deps, page: createIntegralTransfer(deps) }
}

const transfers = (deps: ReturnType<typeof makeDiscoveryDeps>) =>
  deps.sent.filter((call) => call.operation === 'IntegralToTradingPlatform')

describe('transfer entry', () => {
  // The limit is 500, so 500 passes and 501 does not. "1e3" fails the digits-only pattern although
  // `Number` would read it as 1000, and "012" passes because leading zeros are allowed before
  // another digit.
  it.each([
    ['', '请填写兑换积分'],
    ['  ', '请填写兑换积分'],
    ['12.7', WHOLE_POINTS_ONLY],
    ['0', WHOLE_POINTS_ONLY],
    ['-5', WHOLE_POINTS_ONLY],
    ['1e3', WHOLE_POINTS_ONLY],
    ['501', '可兑换积分不足，请重新输入兑换积分'],
    ['99999999999999999999', '可兑换积分不足，请重新输入兑换积分'],
    ['500', null],
    ['012', null],
  ])('"%s" → %s', (entry, refusal) => {
    expect(transferRefusal(entry, 500)).toBe(refusal)
  })
})

describe('points transfer page', () => {
  it('shows the chosen kind’s points and copies them into the field', async () => {
    const { deps, page } = makeTransfer()
    page.handleLoad()
    await page.handleShow()
    // `handleLoad` only opens the indicator; the "hide" comes from the summary load in
    // `handleShow`.
    expect(deps.indicator).toEqual(['show 加载中', 'hide'])
    expect(page.available.value).toBe(300)
    page.exchangeType.value = '2'
    page.handleAll()
    expect(page.integral.value).toBe('3600')
  })

  it('checks against the transferable points, not the figure shown, and sends nothing then', async () => {
    const { deps, page } = makeTransfer()
    await page.handleShow()
    page.exchangeType.value = '2'
    // 600 is below the 3600 shown for kind "2" but above the limit of 500, so the refusal proves
    // which figure is compared.
    page.integral.value = '600'
    await page.handleSubmit()
    expect([deps.toasts, deps.dialogs, transfers(deps)]).toEqual([['可兑换积分不足，请重新输入兑换积分'], [], []])
  })

  it('sends the whole number after the dialog, once for two taps, then empties the field and reloads', async () => {
    const gate = deferred()
    const { deps, page } = makeTransfer({
      IntegralToTradingPlatform: async () => {
        await gate.gate
        return null
      },
    })
    await page.handleShow()
    page.integral.value = '120'
    // Both submits start before anything is awaited, so the second finds the first still running.
    const taps = [page.handleSubmit(), page.handleSubmit()]
    gate.release()
    await Promise.all(taps)
    expect(deps.dialogs).toEqual([`提示|${TRANSFER_NOTICE}|直接兑换|考虑一下`])
    expect(transfers(deps).map((call) => call.data)).toEqual([{ exchangeType: 1, integral: 120 }])
    expect([deps.toasts, page.integral.value]).toEqual([['兑换成功'], ''])
    // One load comes from the showing and one from the reload after the transfer.
    expect(deps.sent.filter((call) => call.operation === 'GetUserBalance')).toHaveLength(2)
  })

  it('does nothing when the buyer thinks it over', async () => {
    const { deps, page } = makeTransfer()
    deps.confirmAnswer = false
    await page.handleShow()
    page.integral.value = '100'
    await page.handleSubmit()
    expect([transfers(deps), page.integral.value]).toEqual([[], '100'])
  })

  it('closes the indicator, keeps the entry and reloads the summary after a refusal', async () => {
    const { deps, page } = makeTransfer({
      IntegralToTradingPlatform: () => refuse('可兑换积分不足，请重新输入兑换积分'),
    })
    await page.handleShow()
    page.integral.value = '100'
    await page.handleSubmit()
    // The transfer opens and closes its indicator; the last "hide" belongs to the summary reload,
    // which hides without having shown.
    expect(deps.indicator.slice(-3)).toEqual(['show 加载中', 'hide', 'hide'])
    expect([page.integral.value, page.sending.value]).toEqual(['100', false])
  })

  it('reads a summary without the points fields as zero points', async () => {
    // With all points fields absent the limit is read as 0, so even an entry of 1 exceeds it.
    const { page } = makeTransfer({ GetUserBalance: () => ({ balance: 10 }) })
    await page.handleShow()
    page.integral.value = '1'
    expect([page.available.value, transferRefusal(page.integral.value, page.summary.value.exchangeIntegral)]).toEqual([
      0,
      '可兑换积分不足，请重新输入兑换积分',
    ])
  })
})
