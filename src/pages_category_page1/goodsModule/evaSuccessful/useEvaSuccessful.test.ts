/*
 * Checks both ways off the success page by the moves the fake services record.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps } from '@/test/fakeAppDeps'
import { createEvaSuccessfulPage } from './useEvaSuccessful'

describe('the evaluation success page', () => {
  // Text that is no id and a missing id both lead nowhere, so the tap records no move.
  it.each([
    [{ productId: '2' }, ['redirectTo /pages_category_page1/goodsModule/evaluateList?productId=2']],
    [{ productId: 'abc' }, []],
    [{}, []],
  ])('with %j leads to the product’s evaluations only for a real product', (options, moves) => {
    const deps = makeAppDeps()
    const page = createEvaSuccessfulPage(deps)
    page.handleLoad(options)
    page.handleSeeEvaluations()
    expect(deps.moves).toEqual(moves)
  })

  it('goes back to the orders waiting for evaluation', () => {
    // Needs no load, since this way does not depend on the product.
    const deps = makeAppDeps()
    createEvaSuccessfulPage(deps).handleBackToOrders()
    expect(deps.moves).toEqual(['redirectTo /pages_category_page1/orderModule/index?type=4'])
  })
})
