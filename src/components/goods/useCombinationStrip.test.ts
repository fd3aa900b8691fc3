/*
 * Tests how the combination strip loads and opens offers, and how raw rules are read and worded.
 * The fake dependencies answer the request by operation name and record what was sent and where
 * the page moved, so the cases compare those records with the strip's offers.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { deferred, makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { rulesOf, ruleText } from './combinationRules'
import { createCombinationStrip } from './useCombinationStrip'

/**
 * shopId and name are extra on purpose: the strip keeps just priceId and rules.
 */
const offer = (priceId: number) => ({ priceId, shopId: 6, name: '组合', rules: [{ number: 2, price: 150 }] })

describe('the combination strip', () => {
  it('offers the combinations of the product and opens the one tapped', async () => {
    const deps = makeDiscoveryDeps({ GetProductCombinations: () => [offer(1)] })
    const strip = createCombinationStrip(deps)
    await strip.load(111)
    expect(deps.sent[0]?.data).toEqual({ productId: 111 })
    expect(strip.offers.value).toEqual([{ priceId: 1, rules: [{ number: 2, price: 150 }] }])
    // The fallback only satisfies the type of an indexed read; the expectation above has already
    // shown that the offer exists.
    strip.open(strip.offers.value[0] ?? { priceId: 0, rules: [] })
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/goodsModule/combination?priceId=1'])
  })

  // An id of 0 returns before any request, while the failed request for product 5 leaves the list
  // empty without throwing.
  it('asks nothing for the placeholder product and shows nothing when the answer fails', async () => {
    const deps = makeDiscoveryDeps({ GetProductCombinations: () => refuse() })
    const strip = createCombinationStrip(deps)
    await strip.load(0)
    expect(deps.sent).toEqual([])
    await strip.load(5)
    expect(strip.offers.value).toEqual([])
  })

  // Load 1 waits at the gate while load 2 finishes with an empty list. Once released, the first
  // answer belongs to load 1 while the latest is 2, so it is dropped; otherwise offer 1 would
  // appear under product 2.
  it('keeps an answer for a product shown before from replacing the current one', async () => {
    const slow = deferred()
    const deps = makeDiscoveryDeps({
      GetProductCombinations: async (data) => {
        if (data.productId === 1) await slow.gate
        return data.productId === 1 ? [offer(1)] : []
      },
    })
    const strip = createCombinationStrip(deps)
    const first = strip.load(1)
    await strip.load(2)
    slow.release()
    await first
    expect(strip.offers.value).toEqual([])
  })
})

describe('combination rules', () => {
  // A numeric text is accepted as the count, so '3' becomes 3, while the price '210.5' stays text.
  // A count of 1.5 is refused because units must be whole.
  it('reads the rules of an answer, leaving out entries without units or price', () => {
    expect(
      rulesOf([
        { number: 2, price: 150 },
        { number: '3', price: '210.5' },
        { number: 1.5, price: 1 },
        { price: 9 },
        'x',
      ]),
    ).toEqual([
      { number: 2, price: 150 },
      { number: 3, price: '210.5' },
    ])
    expect(rulesOf(null)).toEqual([])
  })

  it('words a rule as the cart does', () => {
    expect(ruleText({ number: 2, price: 150 })).toBe('150元任选2件')
  })
})
