/*
 * Checks the live page against fake dependencies whose getLiveRooms answer each test chooses. The
 * fakes record the requests in sent and the stopped refreshes in indicator, so the tests can
 * compare what was asked with what the page shows.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from '@/test/fakeAppDeps'
import { makeDiscoveryDeps } from '@/test/fakeDiscoveryDeps'
import { createLivePage } from './useLivePage'

describe('the live page', () => {
  it('shows its empty text only once an empty list has answered', async () => {
    const deps = makeDiscoveryDeps({ getLiveRooms: () => ({ list: [], total: 0 }) })
    const page = createLivePage(deps)
    // An unanswered list is empty too, so ifShow has to stay false until the refresh has settled.
    expect(page.ifShow.value).toBe(false)
    await page.handleRefresh()
    expect(page.ifShow.value).toBe(true)
    expect(deps.indicator).toEqual(['stop refresh'])
  })

  it('starts again from the first page on a pull-down, and stops the refresh on a failure too', async () => {
    let fail = false
    const deps = makeDiscoveryDeps({
      // Each page answers one room whose id is the page number, so roomList tells which pages were
      // read; a total of 30 leaves more to load after the first.
      getLiveRooms: (data) => (fail ? refuse() : { list: [{ roomid: Number(data.page) }], total: 30 }),
    })
    const page = createLivePage(deps)
    await page.handleRefresh()
    await page.handleReachBottom()
    expect(page.roomList.value.map((room) => room.roomid)).toEqual([1, 2])
    await page.handleRefresh()
    expect(page.roomList.value.map((room) => room.roomid)).toEqual([1])
    fail = true
    await page.handleRefresh()
    // The failed refresh leaves room 1 in the list instead of emptying it.
    expect(page.roomList.value.map((room) => room.roomid)).toEqual([1])
    expect(deps.indicator).toEqual(['stop refresh', 'stop refresh', 'stop refresh'])
    // The last 1 is the refused refresh, which asked for the first page as well.
    expect(deps.sent.map((call) => call.data.page)).toEqual([1, 2, 1, 1])
  })

  it('opens a tapped room and closes it again', () => {
    const page = createLivePage(makeDiscoveryDeps())
    page.toLive({ roomid: 3, liveStatus: 103 })
    expect(page.openRoom.value?.roomid).toBe(3)
    page.handleCloseRoom()
    expect(page.openRoom.value).toBeNull()
  })

  it('closes an open room on the back key and keeps the page, then lets the next press close the page', async () => {
    const deps = makeDiscoveryDeps({ getLiveRooms: () => ({ list: [{ roomid: 5 }], total: 1 }) })
    const page = createLivePage(deps)
    await page.handleRefresh()
    page.toLive({ roomid: 5 })
    expect(page.handleBackPress()).toBe(true)
    expect(page.openRoom.value).toBeNull()
    // With no room open, false leaves the key to the platform, which then closes the page.
    expect(page.handleBackPress()).toBe(false)
  })
})
