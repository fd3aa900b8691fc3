import { describe, expect, it } from 'vitest'
import { DecorationCatalogue, ServiceCatalogue } from './api'
import { BASEURL } from './config'
import { appOperations, decorationOperations, mainOperations } from '@contract/operations'

describe('ServiceCatalogue', () => {
  it('gives every operation its own address under BASEURL', () => {
    const names = [...Object.keys(mainOperations), ...Object.keys(appOperations)] as (keyof typeof ServiceCatalogue)[]
    const addresses = names.map((name) => ServiceCatalogue[name])
    expect(new Set(addresses).size).toBe(names.length)
    for (const address of addresses) expect(address.startsWith(`${BASEURL}/`)).toBe(true)
  })

  it('keeps the fixed paths of the decoration table', () => {
    expect(Object.keys(decorationOperations)).toHaveLength(20)
    expect(DecorationCatalogue.getAdminGroupWorks).toBe(`${BASEURL}/canvas/getGroupWorks`)
    expect(DecorationCatalogue.getPrices).toBe(`${BASEURL}/canvas/getPrices`)
  })

  it('reaches different services for the two getMemberProducts entries', () => {
    expect(ServiceCatalogue.getMemberProducts).not.toBe(DecorationCatalogue.getMemberProducts)
    expect(ServiceCatalogue.getCoupons).not.toBe(DecorationCatalogue.getCoupons)
  })

  it('has the plain addresses used without the API client', () => {
    expect(ServiceCatalogue.BASEURL).toBe(BASEURL)
    for (const name of ['shareLink', 'SettledMerchantPrefix', 'UploadUrl'] as const) {
      expect(ServiceCatalogue[name]).toMatch(/^https?:\/\/[^/]+/)
      expect(ServiceCatalogue[name].endsWith('/')).toBe(false)
    }
  })
})
