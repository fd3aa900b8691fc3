/*
 * Checks two platform answers: the customer service contact and the version check. Customer
 * service succeeds with an empty code where the other operations tested here use 200, and that
 * difference is held in place from both sides. The tests share one mall, and the version tests
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { CustomerServiceAnswer, VersionInfo } from '../src/modules/platform.ts'
import { call, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('customer service', () => {
  it.each([
    ['the platform, without a shop id', {}, '/service/platform'],
    ['a shop with a service', { id: 2 }, '/service/shop/2'],
  ])('answers %s with its corpId and web address under the empty code', async (_case, fields, url) => {
    // The first case sends no shop id and gets the platform's own contact; the second names a shop
    // and gets that shop's address.
    const { body } = await call(mall, mainOperations.CustomerService, { method: 'get', fields })
    expect(body.code).toBe('')
    const service = body.data as CustomerServiceAnswer
    expect(service.url).toBe(url)
    expect(service.corpId).not.toBe('')
  })

  it('answers a shop without a service with no record, still under the empty code', async () => {
    const { body } = await call(mall, mainOperations.CustomerService, { fields: { id: 6 } })
    // A missing service is not an error: the caller has to look at data being null, as the code is
    // the same as on success.
    expect(body).toMatchObject({ code: '', data: null })
  })

  it('leaves every other operation on the usual success code', async () => {
    const { body } = await call(mall, mainOperations.FindCategoryListByDepth, { fields: { classifyId: '' } })
    expect(body.code).toBe('200')
  })
})

describe('version check', () => {
  it("answers the app's own version while nothing newer is released", async () => {
    const { body } = await call(mall, mainOperations.GetVersionInfo, { fields: { version: 100 } })
    expect(body).toMatchObject({ code: '200', data: { versionCode: 100, versionName: '1.0.0' } })
  })

  it('answers the newest released version once one is added', async () => {
    // The new row stays in the shared mall, so the test that expects version 100 has to run before
    // this one.
    mall.db
      .prepare(
        `INSERT INTO app_versions (version_code, version_name, description, download_url, force_update, released_at)
         VALUES (101, '1.0.1', '修复已知问题', 'https://example.com/lumeno/1.0.1.apk', 0, ?)`,
      )
      .run(Date.now())
    const { body } = await call(mall, mainOperations.GetVersionInfo, { fields: { version: 100 } })
    expect(body.code).toBe('200')
    expect(body.data as VersionInfo).toMatchObject({
      versionCode: 101,
      versionName: '1.0.1',
      description: '修复已知问题',
    })
  })
})
