/*
 * Drives the team page with a fake server that cuts its answers from a team of a given size. The
 * cases follow the list from first showing to its last page, check how phones are masked, and
 * check that a failed user record stops the sequence before the team is asked for.
 */
import { describe, expect, it } from 'vitest'
import { makeUserCentreDeps } from '@/test/fakeUserCentreDeps'
import { refuse, sentOperations } from '@/test/fakeAppDeps'
import { createMyTeamPage, toTeamRow } from './useMyTeam'

const members = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ name: `好友${from + i}`, phone: '137****1001', createTime: '2026-03-01' }))

function team(total: number) {
  return makeUserCentreDeps({
    answers: {
      GetUser: () => ({ name: '小鹿', myFriendCount: total, contribute: 368 }),
      GetUserTeam: ({ page, pageSize }) => {
        // With a total of 15 and a page size of 10, page 1 starts at 0 and returns 10 members;
        // page 2 starts at 10 and returns the remaining 5. Math.max keeps a page past the end at
        // an empty list.
        const from = (Number(page) - 1) * Number(pageSize)
        return { list: members(Math.max(0, Math.min(Number(pageSize), total - from)), from), total }
      },
    },
  })
}

describe('my team', () => {
  it.each([
    ['13712341001', '******1001'],
    ['137****1001', '******1001'],
    ['', '******'],
    [undefined, '******'],
  ])('shows the phone %s as "%s"', (phone, shown) => {
    expect(toTeamRow({ phone }, 0).phone).toBe(shown)
  })

  it('lists 10 of 15 members, adds 5 on one scroll and ends with "nomore"', async () => {
    const deps = team(15)
    const page = createMyTeamPage(deps)
    await page.handleShow()
    expect([page.rows.value.length, page.status.value, page.friendCount.value, page.contribute.value]).toEqual([
      10,
      'loadmore',
      15,
      368,
    ])
    // The first scroll fetches page 2 and reaches the total; the second must send nothing, so
    // GetUserTeam appears only twice in the operations below.
    await page.handleReachBottom()
    await page.handleReachBottom()
    expect([page.rows.value.length, page.status.value]).toEqual([15, 'nomore'])
    expect(sentOperations(deps)).toEqual(['GetUser', 'GetUserTeam', 'GetUserTeam'])
    expect(deps.loading).toEqual(['show 加载中', 'hide'])
  })

  it('stops at a failed user record and closes the indicator', async () => {
    const deps = makeUserCentreDeps({ answers: { GetUser: () => refuse() } })
    await createMyTeamPage(deps).handleShow()
    expect(sentOperations(deps)).toEqual(['GetUser'])
    expect(deps.loading).toEqual(['show 加载中', 'hide'])
  })
})
