import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../src/utils/api/operations.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('QueryProductDetail', () => {
  it('probe', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    const { body } = await call(mall, mainOperations.QueryProductDetail, { fields: { productId: 7, shopId: 3, terminal: 1 }, token })
    console.log(JSON.stringify(body, null, 1).slice(0, 6000))
  })
})
