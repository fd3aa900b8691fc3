/*
 * Checks the pure helpers of the member centre: the percentage, the bar width made from it, and
 * the reading of incomplete answers.
 */
import { describe, expect, it } from 'vitest'
import { getPercent, memberCentreOf, progressWidth } from './memberCentre'

describe('getPercent', () => {
  // 1 of 3 becomes 3333.33 ten-thousandths, is rounded to 3333 and divided by 100 to give 33.33.
  // Empty text gives "-", though Number('') would be 0.
  it.each<[unknown, unknown, number | string]>([
    [150, 200, 75],
    ['150', '200', 75],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1280, 2000, 64],
    [0, 200, 0],
    [5, 0, '0%'],
    [5, -1, '0%'],
    ['abc', 200, '-'],
    [150, undefined, '-'],
    [null, 200, '-'],
    ['', 200, '-'],
  ])('gives %j of %j as %j', (a, b, percent) => {
    expect(getPercent(a, b)).toBe(percent)
  })

  it.each<[ReturnType<typeof getPercent>, string]>([
    [75, '75%'],
    [120, '100%'],
    ['-', '0%'],
  ])('draws %j as a bar of %s', (percent, width) => {
    expect(progressWidth(percent)).toBe(width)
  })
})

describe('the member centre answer', () => {
  it('reads a partial answer as an empty centre without breaking', () => {
    // The entry 'x' is no record and is dropped, which leaves one level; index 5 then lies beyond
    // the list and falls back to 0.
    expect(memberCentreOf({ memberListData: [{ memberLevelName: '银卡会员' }, 'x'], activeIndex: 5 })).toEqual({
      memberData: { name: '', headImage: '', growth: 0 },
      memberListData: [
        { memberLevelId: 0, memberLevelName: '银卡会员', memberLevelBackground: '', growth: 0, equityList: [] },
      ],
      activeIndex: 0,
      nextGrowth: 0,
    })
    expect(memberCentreOf(null).memberListData).toEqual([])
  })
})
