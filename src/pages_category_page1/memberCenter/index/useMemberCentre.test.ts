/*
 * Opens the member centre on a fake answer with three levels and checks what the page derives from
 * it: the shown level, its benefits, the progress and the moves to other pages. The growth and the
 * next level's growth vary from test to test, while the levels stay the same.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse } from '@/test/fakeAppDeps'
import { createMemberCentre } from './useMemberCentre'

/**
 * Benefit ids are built from the level's id, so level 2 gets 20 and 21 and no two of the levels
 * here share one.
 */
const level = (id: number, growth: number, benefits: string[]) => ({
  memberLevelId: id,
  memberLevelName: `L${id}`,
  memberLevelBackground: `/images/member/${id}.svg`,
  growth,
  equityList: benefits.map((memberName, index) => ({ memberId: id * 10 + index, memberIcon: '', memberName })),
})

/**
 * The default activeIndex of 1 is a position in the list, not a level id; it points at the level
 * with id 2.
 */
const centre = (growth: number, nextGrowth: number, activeIndex = 1) => ({
  memberData: { name: '小鹿', headImage: '/a.svg', growth },
  memberListData: [level(1, 0, ['专享价']), level(2, 1000, ['专享价', '生日礼']), level(3, 2000, ['客服'])],
  activeIndex,
  nextGrowth,
})

/**
 * The answer is passed as a function so that a test can refuse the request instead of returning
 * data.
 */
async function open(answer: () => unknown) {
  const deps = makeAppDeps({ GetMemberCentre: answer })
  const page = createMemberCentre(deps)
  await page.handleLoad()
  return { deps, page }
}

describe('the member centre', () => {
  it('shows the buyer on their own level with its benefits and background', async () => {
    const { page } = await open(() => centre(1280, 2000))
    expect(page.activeIndex.value).toBe(1)
    expect(page.shownLevel.value?.memberLevelBackground).toBe('/images/member/2.svg')
    expect(page.equityList.value.map((benefit) => benefit.memberName)).toEqual(['专享价', '生日礼'])
    // 1280 of 2000 is 64%; the growth counts from zero, not from the 1000 at which the buyer's own
    // level starts.
    expect(page.progress.value).toBe('64%')
  })

  // Once the growth reaches the target there is no progress to show, so 200 of 200 already gives
  // null rather than 100%.
  it.each([
    [150, 200, '75%'],
    [200, 200, null],
    [250, 200, null],
  ])('a growth of %i towards %i shows the progress %j', async (growth, next, progress) => {
    const { page } = await open(() => centre(growth, next))
    expect(page.progress.value).toBe(progress)
  })

  it('shows the benefits of the level swiped to, and ignores an index beyond the levels', async () => {
    const { page } = await open(() => centre(1280, 2000))
    page.swiperChange(2)
    expect(page.equityList.value.map((benefit) => benefit.memberName)).toEqual(['客服'])
    // There are three levels, so 7 is out of range and the index from the last valid swipe stays.
    page.swiperChange(7)
    expect(page.activeIndex.value).toBe(2)
  })

  it('stays hidden when the centre cannot be loaded', async () => {
    const { page } = await open(() => refuse())
    expect(page.isShow.value).toBe(false)
    expect(page.equityList.value).toEqual([])
  })

  it('goes back to the page below, or to the home tab when there is none, and shops on the home tab', async () => {
    const { deps, page } = await open(() => centre(1, 2))
    // This first step back uses the stack the fake starts with and is expected to lead to the home
    // tab.
    page.handleBack()
    // With a page below the member centre, the same call must go back one page instead.
    deps.stack = [
      { route: 'pages/tabbar/user/index', options: {} },
      { route: 'pages_category_page1/memberCenter/index', options: {} },
    ]
    page.handleBack()
    page.handleShopping()
    expect(deps.moves).toEqual([
      'switchTab /pages/tabbar/index/index',
      'navigateBack',
      'switchTab /pages/tabbar/index/index',
    ])
  })
})
