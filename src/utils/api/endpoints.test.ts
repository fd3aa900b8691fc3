import { describe, expect, expectTypeOf, it } from 'vitest'
import { ServiceCatalogue } from './api'
import type { AnswerFor, FieldsFor } from './endpoints'
import type { Request } from './request'

// These calls are only type-checked (the type check of the test run fails on a mismatch); they never run.
function calls(request: Request) {
  return [
    request(ServiceCatalogue.GetProductCombinations, { productId: 5 }),
    // a GET field travels as text, so an id may be given as its digits
    request(ServiceCatalogue.QueryProductDetail, { productId: '5', shopId: null }),
    request(ServiceCatalogue.Login, { type: 2, phone: '13800000000', password: 'sealed' }, 'POST'),
    // @ts-expect-error a field the operation does not take
    request(ServiceCatalogue.QueryProductDetail, { productId: 5, terminal: 1 }),
    // @ts-expect-error a required field left out
    request(ServiceCatalogue.GetProductCombinations, {}),
    // @ts-expect-error a field of the wrong kind
    request(ServiceCatalogue.ReceiveCoupon, { shopCouponId: { id: 1 } }, 'POST'),
    // @ts-expect-error the password sign-in without its password
    request(ServiceCatalogue.Login, { type: 2, phone: '13800000000' }, 'POST'),
  ]
}

async function reads(request: Request) {
  const { data } = await request(ServiceCatalogue.GetEncryptKey)
  const key: string | null | undefined = data?.publicKey
  // @ts-expect-error a field the answer does not have
  const token: unknown = data?.token
  // @ts-expect-error an answer field read as the wrong kind
  const length: number | undefined = data?.publicKey
  return [key, token, length]
}

describe('the typed catalogue', () => {
  it('types an answer from the contract, with every field possibly absent', () => {
    type Encrypt = AnswerFor<typeof ServiceCatalogue.GetEncryptKey>
    expectTypeOf<Encrypt>().toEqualTypeOf<{ readonly publicKey?: string | null } | null | undefined>()
    expectTypeOf<NonNullable<Encrypt>>().not.toHaveProperty('token')
  })

  it('takes any record and answers unknown at an address outside the contract', () => {
    expectTypeOf<AnswerFor<string>>().toBeUnknown()
    expectTypeOf<FieldsFor<string>>().toEqualTypeOf<Readonly<Record<string, unknown>>>()
  })

  it('is the plain address text at run time', () => {
    expect(typeof ServiceCatalogue.GetEncryptKey).toBe('string')
    expect([calls, reads]).toEqual([expect.any(Function), expect.any(Function)])
  })
})
