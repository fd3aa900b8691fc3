/*
 * Table tests pin the coupon wording and the points parser, feeding them numbers, numeric text and
 * missing fields.
 */
import { describe, expect, it } from 'vitest'
import { couponCondition, couponKind, wholePointsOf } from './pointsText'

describe('points coupon texts', () => {
  it.each([
    [{ couponType: 1, fullMoney: 0, reduceMoney: 5 }, '无门槛减5元', '满减券'],
    [{ couponType: 1, fullMoney: 50, reduceMoney: 5 }, '满50元减5元', '满减券'],
    [{ couponType: 1, fullMoney: 99.9, reduceMoney: 0.5 }, '满99.9元减0.5元', '满减券'],
    [{ couponType: 2, fullMoney: 0, reduceMoney: 8 }, '无门槛打8折', '折扣券'],
    [{ couponType: 2, fullMoney: 100, reduceMoney: 8 }, '满100元打8折', '折扣券'],
    [{ couponType: 2, fullMoney: '100', reduceMoney: 8.5 }, '满100元打8.5折', '折扣券'],
    [{ couponType: 1 }, '无门槛减0元', '满减券'],
  ])('%o reads %s (%s)', (coupon, condition, kind) => {
    expect([couponCondition(coupon), couponKind(coupon.couponType)]).toEqual([condition, kind])
  })

  // 12.7 fails the safe-integer check and gives 0 instead of being cut to 12. Blank text is never
  // converted, so it is still a string at the type check and gives 0.
  it.each([
    [50, 50],
    ['80', 80],
    [12.7, 0],
    [-5, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ])('reads the points figure %o as %i', (value, points) => {
    expect(wholePointsOf(value)).toBe(points)
  })
})
