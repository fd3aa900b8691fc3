/*
 * Checks that the storefront calls are sent ahead once and match the addresses built for the
 * page's head. The start-up result sits in module state until takeStorefrontCalls removes it, so
 * the counts in the first case depend on the order of its steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '@/utils/api/api'
import { encodeQuery } from '@/platform'
import { sendStorefrontCalls, sendStorefrontCallsAtStart, takeStorefrontCalls } from './storefrontCalls'
import { storefrontStartPaths } from './storefrontRequests'

const { sent } = vi.hoisted(() => ({ sent: [] as string[] }))
vi.mock('@/utils/api/http', () => ({
  requestEarly: (url: string) => {
    sent.push(url)
    return () => Promise.resolve({ code: '200', data: null, message: '' })
  },
}))

describe('the storefront calls sent at start', () => {
  it('go to the first refresh only; every later refresh sends its own', () => {
    sendStorefrontCallsAtStart()
    expect(sent).toEqual([
      ServiceCatalogue.GetRecommendClassify,
      ServiceCatalogue.GetBanner,
      ServiceCatalogue.getMemberProducts,
      ServiceCatalogue.getNotice,
      ServiceCatalogue.Query,
      ServiceCatalogue.GetRecommendProduct,
    ])
    // Hands over the stored six without sending; the next take finds none and sends six more,
    // making twelve.
    takeStorefrontCalls()
    expect(sent).toHaveLength(6)
    takeStorefrontCalls()
    expect(sent).toHaveLength(12)
  })

  it("are the very calls the page's head starts with the HTML, time stamp included", () => {
    const addresses: string[] = []
    sendStorefrontCalls((url, data) => {
      const query = encodeQuery(data ?? {})
      addresses.push(query ? `${url}?${query}` : url)
      return () => Promise.resolve({ code: '200', data: null as never, message: '' })
    }, 1767225600000)
    // The start paths carry their own API_PREFIX, so the '/api' ending is cut off the base address
    // before joining them.
    const origin = ServiceCatalogue.BASEURL.slice(0, -'/api'.length)
    expect(addresses).toEqual(
      storefrontStartPaths('__NOW__').map((path) => origin + path.replace('__NOW__', '1767225600000')),
    )
  })
})
