/*
 * Exercises the hand-over between openProduct, which sends the detail call early, and
 * takeProductOpening, which collects it for the product page. The HTTP client is replaced by a
 * spy, so the cases see which fields were sent. Both functions share one module-level slot that
 * outlives a case, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { detailFieldsOf, openProduct, takeProductOpening } from './productOpening'

const { requestEarly } = vi.hoisted(() => ({ requestEarly: vi.fn() }))
vi.mock('@/utils/api/http', () => ({ requestEarly }))

const answerOf = (productId: number) => async () => ({ code: '200', data: { productId }, message: '' })

beforeEach(() => {
  requestEarly.mockReset()
  // The reset leaves the spy returning undefined, so its answer is installed again; it echoes the
  // product id, which shows whose answer was handed out.
  requestEarly.mockImplementation((_url: string, fields: { productId: number }) => answerOf(fields.productId))
  // a left-over opening of an earlier case is not this case's
  takeProductOpening({ shopId: 0, productId: 0, skuId: '', terminal: 1 })
})

describe('opening a product ahead of its page', () => {
  it.each([
    ['a link with a SKU', { shopId: '1', productId: '2', skuId: '3' }, { shopId: 1, productId: 2, skuId: 3 }],
    ['a link without a SKU', { shopId: '1', productId: '2' }, { shopId: 1, productId: 2, skuId: '' }],
    ['a card with number ids', { shopId: 4, productId: 5, skuId: 6 }, { shopId: 4, productId: 5, skuId: 6 }],
  ])('sends the detail call at once for %s', (_, query, fields) => {
    openProduct(query)
    expect(requestEarly).toHaveBeenCalledTimes(1)
    expect(requestEarly.mock.calls[0]?.[1]).toEqual({ ...fields, terminal: 1 })
  })

  // Only a missing or empty skuId counts as no SKU; '0' is read as an id, refused, and makes the
  // whole link null.
  it.each([
    ['no product', { shopId: '1' }],
    ['a product id with letters', { shopId: '1', productId: '2x' }],
    ['a SKU id of 0', { shopId: '1', productId: '2', skuId: '0' }],
    ['a negative shop id', { shopId: '-1', productId: '2' }],
  ])('sends nothing for a link with %s', (_, query) => {
    openProduct(query)
    expect(requestEarly).not.toHaveBeenCalled()
    expect(detailFieldsOf(query)).toBeNull()
  })

  it('hands the answer and the preview to that product page once, and to no other product', async () => {
    const preview = { image: '/images/product/2.svg', name: 'T恤', price: '￥79' }
    openProduct({ shopId: '1', productId: '2' }, preview)
    expect(takeProductOpening({ shopId: 1, productId: 3, skuId: '', terminal: 1 })).toBeNull()
    // The mismatched take above, 1/3/ against the stored 1/2/, already emptied the slot, so the
    // product is opened again.
    openProduct({ shopId: '1', productId: '2' }, preview)
    const opening = takeProductOpening({ shopId: 1, productId: 2, skuId: '', terminal: 1 })
    expect(opening?.preview).toEqual(preview)
    expect((await opening?.answer())?.data).toEqual({ productId: 2 })
    expect(takeProductOpening({ shopId: 1, productId: 2, skuId: '', terminal: 1 })).toBeNull()
  })

  // The second tap overwrites the slot, key 1/7/ over 1/2/.
  it('keeps only the latest tap, so a product tapped before is not answered with another', () => {
    openProduct({ shopId: '1', productId: '2' })
    openProduct({ shopId: '1', productId: '7' })
    expect(takeProductOpening({ shopId: 1, productId: 2, skuId: '', terminal: 1 })).toBeNull()
  })
})
