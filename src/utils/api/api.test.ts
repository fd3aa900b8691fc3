/*
 * Checks the addresses held by the two catalogues, first with the settings of the test run itself,
 * then with build-time settings replaced. Addresses are worked out once, while the modules load,
 * so changing a setting later does nothing to a catalogue already imported. The default cases
 * therefore use the static import, while the others go through `builtWith` and read the copy it
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appOperations, mainOperations } from '@contract/operations'
import { DecorationCatalogue, ServiceCatalogue } from './api'

const site = location.origin

/** The catalogues as a build with these settings makes them. */
async function builtWith(settings: Record<string, string>) {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
  // Without this the import below would hand back the cached module, its addresses still built
  // from the earlier settings.
  vi.resetModules()
  return import('./api')
}

// Keeps one case's settings out of the next: the upload case expects the sign-in back on this site
// after another case moved it.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the service addresses', () => {
  it.each([
    ['the sign-in', ServiceCatalogue.Login, `${site}/api/buyer/login`],
    ['an order', ServiceCatalogue.GetOrderDetail, `${site}/api/order/detail`],
    ['the member zone of the home tab', ServiceCatalogue.getMemberProducts, `${site}/api/member/products`],
    [
      'the member zone of a decorated page',
      DecorationCatalogue.getMemberProducts,
      `${site}/api/canvas/getMemberProducts`,
    ],
    ['the coupon centre', ServiceCatalogue.getCoupons, `${site}/api/buyer/coupon/center`],
    ['the coupons of a decorated page', DecorationCatalogue.getCoupons, `${site}/api/canvas/getCoupons`],
    ['the uploads', ServiceCatalogue.UploadUrl, `${site}/api/upload`],
    ['the share links', ServiceCatalogue.shareLink, site],
    ['the merchant site', ServiceCatalogue.SettledMerchantPrefix, `${site}/merchant`],
  ])('reach %s on this site by default', (_what, address, expected) => {
    expect(address).toBe(expected)
  })

  it('gives every operation of the main and app tables an address of its own', () => {
    const names = [...Object.keys(mainOperations), ...Object.keys(appOperations)] as (keyof typeof ServiceCatalogue)[]
    // The set merges equal addresses, so two operations sharing a path make it smaller than the
    // list. A name present in both tables fails as well: it is listed twice but has one address.
    expect(new Set(names.map((name) => ServiceCatalogue[name])).size).toBe(names.length)
  })

  it('follow a back-end set at build time, without doubling its trailing slash', async () => {
    const built = await builtWith({
      VITE_BASEURL: 'https://mall.example.com/gateway/',
      VITE_SHARE_LINK: 'https://m.example.com//',
    })
    expect(built.ServiceCatalogue.Login).toBe('https://mall.example.com/gateway/buyer/login')
    expect(built.DecorationCatalogue.getPrices).toBe('https://mall.example.com/gateway/canvas/getPrices')
    expect(built.ServiceCatalogue.BASEURL).toBe('https://mall.example.com/gateway')
    // No upload address is set here, so it is derived from the base address after its slash is
    // trimmed.
    expect(built.ServiceCatalogue.UploadUrl).toBe('https://mall.example.com/gateway/upload')
    expect(built.ServiceCatalogue.shareLink).toBe('https://m.example.com')
  })

  it('take an upload address set at build time as it stands', async () => {
    const built = await builtWith({ VITE_UPLOAD_URL: 'https://files.example.com/put' })
    // A set upload address replaces the derived one whole and leaves the base address alone, as
    // the sign-in shows.
    expect(built.ServiceCatalogue.UploadUrl).toBe('https://files.example.com/put')
    expect(built.ServiceCatalogue.Login).toBe(`${site}/api/buyer/login`)
  })
})
