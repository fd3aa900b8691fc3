/*
 * Tests the form for applying to become a shop's distributor, from the page options through the
 * checks to the request and the return. The fake deps record toasts, moves and requests, so most
 * cases compare what was said with what was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { refuse, sentOperations } from '@/test/fakeAppDeps'
import { makeDistributionDeps, type FakeDistributionOptions } from '@/test/fakeDistributionDeps'
import { pageLink } from '@/utils/helpers/links'
import { createRecruit, type RecruitDeps } from './useRecruit'

/**
 * Gives each test its own deps and a page built on them. `options` reaches the fake too, so a test
 * can set the stored phone or an answer beside the launch item.
 */
function recruitPage(options: FakeDistributionOptions & { launch?: Record<string, string> } = {}) {
  let launch: Record<string, string> | null = options.launch ?? null
  const deps: RecruitDeps & ReturnType<typeof makeDistributionDeps> = Object.assign(makeDistributionDeps(options), {
    // Hands the launch item out once: the second call returns null, which is what lets a later
    // page fall back on its own parameter.
    takeLaunchItem: () => {
      const item = launch
      launch = null
      return item
    },
    isIphone: () => false,
  })
  return { deps, page: createRecruit(deps) }
}

describe('the recruitment page', () => {
  it('takes the shop of the launch once, and its own parameter on a later opening', () => {
    const { deps } = recruitPage({ launch: { shopId: '3' } })
    // `recruitPage` has already created a page on the same deps, yet this one still gets shop 3,
    // so creating a page must not consume the launch item.
    const first = createRecruit(deps)
    first.handleLoad({ shopId: '1' })
    const later = createRecruit(deps)
    later.handleLoad({ shopId: '1', inviteId: 'FXYS2026' })
    expect([first.shopId.value, later.shopId.value, later.inviteId.value]).toEqual([3, 1, 'FXYS2026'])
  })

  it('sends a shopper without a stored phone to the login page', () => {
    const { deps, page } = recruitPage({ phone: '' })
    page.handleOpen()
    expect([deps.toasts, deps.moves, page.informationShowFalg.value]).toEqual([
      ['请先登录!'],
      [`navigateTo ${pageLink('accountLogin')}`],
      false,
    ])
  })

  // A single space counts as an empty phone number. 14012345678 has the full eleven digits and is
  // still refused, while 1380013800 fails with ten.
  it.each([
    ['', '13800138000', '真实姓名不能为空'],
    ['林小鹿', ' ', '手机号不能为空'],
    ['林小鹿', '14012345678', '手机格式不正确'],
    ['林小鹿', '1380013800', '手机格式不正确'],
  ])('stops at the first failing check for %j / %j: %s', async (userName, mobile, message) => {
    const { deps, page } = recruitPage()
    page.handleLoad({ shopId: '2' })
    page.handleOpen()
    page.userName.value = userName
    page.mobile.value = mobile
    await page.handleSubmit()
    expect([deps.toasts, deps.sent]).toEqual([[message], []])
  })

  it('sends nothing for a link without a shop', async () => {
    const { deps, page } = recruitPage()
    page.handleLoad({ shopId: 'x' })
    page.handleOpen()
    // The name is filled in so that its own check can't be what stops the submission; the shop id
    // 'x' is the remaining reason.
    page.userName.value = '陈青'
    await page.handleSubmit()
    expect([deps.toasts, deps.sent]).toEqual([['店铺不存在'], []])
  })

  it('applies once however often it is tapped, with an empty code as empty text, then goes back', async () => {
    // Faked before the submission so that the delay ahead of going back can be stepped through
    // without waiting.
    vi.useFakeTimers()
    const { deps, page } = recruitPage()
    page.handleLoad({ shopId: '2' })
    page.handleOpen()
    page.userName.value = ' 陈青 '
    // Both calls start before either request is answered, so the second has to be stopped by state
    // set synchronously in the first.
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    // The phone was never typed in this test, so it comes from the stored one, and the spaces
    // around the name are trimmed away.
    expect(deps.sent).toEqual([
      {
        operation: 'Apply',
        method: 'POST',
        data: { shopId: 2, distributorPhone: '13800138000', distributorName: '陈青', invitationCode: '' },
      },
    ])
    // The sheet closes and the toast shows at once, while the move back waits for the timer; 1500
    // ms later it has happened.
    expect([page.informationShowFalg.value, deps.toasts, deps.moves]).toEqual([false, ['请等候审核...'], []])
    vi.advanceTimersByTime(1500)
    expect(deps.moves).toEqual(['navigateBack'])
    vi.useRealTimers()
  })

  it('says "申请失败" and keeps the sheet open with its fields after a refusal', async () => {
    const { deps, page } = recruitPage({ answers: { Apply: () => refuse('邀请码不正确') } })
    page.handleLoad({ shopId: '2' })
    page.handleOpen()
    page.userName.value = '陈青'
    page.inviteId.value = 'FX0'
    await page.handleSubmit()
    expect(sentOperations(deps)).toEqual(['Apply'])
    // `submitting` is false again after the refusal, so the shopper can correct the code and send
    // the same sheet once more.
    expect([deps.toasts, page.informationShowFalg.value, page.userName.value, page.submitting.value]).toEqual([
      ['申请失败'],
      true,
      '陈青',
      false,
    ])
  })
})
