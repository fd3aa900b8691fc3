/*
 * Exercises the return-request page through `createReturnDetails` with fake deps, so no platform
 * hooks run. `makePage` builds the page around a canned `ReturnDetail` answer, and a test passes
 * its own answers to replace or extend that. The checks then read what the fakes recorded:
 * requests in `deps.sent`, navigation in `deps.moves`, toasts, and records given to the shipment
 * form in `handed`.
 */
import { describe, expect, it } from 'vitest'
import { makeAfterSaleDetailsDeps } from '@/test/fakeAfterSaleDeps'
import { refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { createReturnDetails } from './useReturnDetails'

function makePage(answers: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>> = {}) {
  const { deps, handed } = makeAfterSaleDetailsDeps({
    ReturnDetail: () => ({ afterId: 5, orderId: 8, afterState: 10, afterFormid: 'SH1' }),
    ...answers,
  })
  return { page: createReturnDetails(deps), deps, handed }
}

describe('the return details', () => {
  it('asks by the request alone when opened from a message with only `afterId`', async () => {
    const { page, deps } = makePage()
    await page.handleLoad({ afterId: '5' })
    expect(deps.sent).toMatchObject([{ operation: 'ReturnDetail', data: { afterId: 5 } }])
    expect(page.detail.value?.afterState).toBe(10)
  })

  it('lets parameters override the record, and hands the request to the shipment form, then reads it again', async () => {
    const { page, deps, handed } = makePage()
    await page.handleLoad({ item: JSON.stringify({ afterId: 4, orderId: 7, shopName: '云裳衣橱' }), afterId: '5' })
    // `afterId` 5 comes from the page parameter and beats the record's 4, while `orderId` 7 comes
    // from the record because no parameter names it.
    expect(deps.sent[0]?.data).toEqual({ afterId: 5, orderId: 7 })
    await page.handleAction('logistics')
    expect(handed).toEqual([{ afterId: 5, orderId: 7, shopName: '云裳衣橱' }])
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/addLogistics'])
    // Two shows after one hand-over may add just one read: one from the load plus one from the
    // shows makes 2.
    await page.handleShow()
    await page.handleShow()
    expect(deps.sent.filter((call) => call.operation === 'ReturnDetail')).toHaveLength(2)
  })

  it('withdraws the return and goes to the user tab; a refusal keeps the page', async () => {
    const done = makePage()
    await done.page.handleLoad({ afterId: '5', orderId: '8' })
    await done.page.handleAction('withdraw')
    expect(done.deps.sent.at(-1)).toMatchObject({ operation: 'CancelReturnGoods', data: { afterId: 5, orderId: 8 } })
    expect(done.deps.toasts).toEqual(['撤销成功'])
    expect(done.deps.moves).toEqual(['switchTab /pages/tabbar/user/index'])

    const refused = makePage({ CancelReturnGoods: () => refuse() })
    await refused.page.handleLoad({ afterId: '5' })
    await refused.page.handleAction('withdraw')
    expect(refused.deps.moves).toEqual([])
  })

  // No parameters, broken JSON and a list instead of a record must all end the same way, without
  // throwing.
  it.each([[{}], [{ item: '{oops' }], [{ item: '[]' }]])(
    'opened with %j asks nothing and says there is no record',
    async (options) => {
      const { page, deps } = makePage()
      await page.handleLoad(options)
      expect(deps.sent).toEqual([])
      expect(page.missing.value).toBe(true)
    },
  )
})
