import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '@/utils/api/api'
import { sendStorefrontCallsAtStart, takeStorefrontCalls } from './storefrontCalls'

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
    takeStorefrontCalls()
    expect(sent).toHaveLength(6)
    takeStorefrontCalls()
    expect(sent).toHaveLength(12)
  })
})
