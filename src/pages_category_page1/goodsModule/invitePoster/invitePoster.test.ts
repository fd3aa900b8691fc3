/*
 * Checks that the poster's page parameter is either read into a record or refused with null, and
 * that a record leads to the invitation of its group.
 */
import { describe, expect, it } from 'vitest'
import { posterDataOf, posterInviteLink } from './invitePoster'

const record = {
  image: '/images/product/7.svg',
  headImage: 'https://img.example.com/a.png',
  productName: '脐橙',
  person: 2,
  price: 37.4,
  originalPrice: 69.9,
  collageId: 9,
  productId: 7,
  skuId: 22,
  orderId: 40,
}

describe('posterDataOf', () => {
  // The list is valid JSON but no record, and group 0 names no group, so both are refused after
  // parsing succeeds.
  it.each([
    ['no parameter', undefined],
    ['text that is no JSON', '{collageId:9'],
    ['a list', '[9]'],
    ['a record without a group', JSON.stringify({ ...record, collageId: 0 })],
  ])('reads %s as no poster', (_case, parameter) => {
    expect(posterDataOf(parameter)).toBeNull()
  })

  it('keeps web and site pictures only, and leads to the invitation of the same group', () => {
    // This image has neither a web prefix nor a leading slash, so it alone is emptied and the
    // record is kept.
    const data = posterDataOf(JSON.stringify({ ...record, image: 'javascript:alert(1)' }))
    expect(data).toMatchObject({ image: '', headImage: 'https://img.example.com/a.png', collageId: 9, person: 2 })
    expect(data && posterInviteLink(data)).toBe(
      '/pages_category_page1/goodsModule/inviteSpell?collageId=9&orderId=40&type=0&productId=7&skuId=22',
    )
  })
})
