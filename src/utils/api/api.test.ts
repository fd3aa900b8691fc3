/*
 * Compares the two address catalogues with the operation tables they are built from, so a lost,
 * shadowed or misaddressed operation shows up without sending a request.
 */
import { describe, expect, it } from 'vitest'
import { DecorationCatalogue, ServiceCatalogue } from './api'
import { BASEURL } from './config'
import { appOperations, decorationOperations, mainOperations } from '@contract/operations'

describe('ServiceCatalogue', () => {
  it('addresses every operation of the main and app tables at BASEURL and its path', () => {
    for (const [name, spec] of Object.entries({ ...mainOperations, ...appOperations })) {
      expect(ServiceCatalogue[name as keyof typeof ServiceCatalogue], name).toBe(`${BASEURL}${spec.path}`)
    }
  })

  // ServiceCatalogue spreads the main table and then the app table, so a name in both would keep
  // only the app address. Such a name is listed twice here but adds one address to the set, and
  // the sizes differ; two names sharing a path fail the same way.
  it('gives every operation of the main and app tables its own address', () => {
    const names = [...Object.keys(mainOperations), ...Object.keys(appOperations)]
    const addresses = names.map((name) => ServiceCatalogue[name as keyof typeof ServiceCatalogue])
    expect(new Set(addresses).size).toBe(names.length)
  })

  it('keeps the fixed paths of the decoration table', () => {
    expect(Object.keys(decorationOperations)).toHaveLength(20)
    expect(DecorationCatalogue.getAdminGroupWorks).toBe(`${BASEURL}/canvas/getGroupWorks`)
    expect(DecorationCatalogue.getPrices).toBe(`${BASEURL}/canvas/getPrices`)
  })

  it('reaches different services for the two getMemberProducts entries', () => {
    // These names exist in both catalogues with different addresses, so merging the two objects
    // would silently overwrite one of them.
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
