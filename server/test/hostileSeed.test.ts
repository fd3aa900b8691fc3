/*
 * Starts a mall with and without `MALL_SEED_HOSTILE` and reads the seeded rows back through the
 * API, comparing them with the shared list `hostileTexts`. Each test starts its own mall, because
 * the setting is handed over at start, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hostileTexts } from '../../contract/hostileTexts.ts'
import { dataOf, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall | undefined

afterEach(async () => {
  await mall?.close()
  mall = undefined
})

describe('the hostile seed', () => {
  it("puts a hostile text before the shown texts, the products' and the addresses' among them", async () => {
    mall = startMall({ MALL_SEED_HOSTILE: '1' })
    const product = await dataOf<{ productName: string }>(mall, 'QueryProductDetail', { shopId: 1, productId: 2 })
    // The product name must carry the text plus a space, so the ordinary name still follows it.
    expect(hostileTexts.some((text) => product.productName.startsWith(`${text} `))).toBe(true)
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const addresses = await dataOf<{ list: { receiveName: string; address: string }[] }>(
      mall,
      'QueryMemberAddres',
      { page: 1, pageSize: 10 },
      token,
    )
    for (const address of addresses.list)
      expect(hostileTexts.some((text) => address.address.startsWith(text))).toBe(true)
  })

  it('is off unless asked for', async () => {
    mall = startMall()
    const product = await dataOf<{ productName: string }>(mall, 'QueryProductDetail', { shopId: 1, productId: 2 })
    // `includes` is stricter here than `startsWith`: a hostile text anywhere in the name fails the
    // test.
    expect(hostileTexts.some((text) => product.productName.includes(text))).toBe(false)
  })
})
