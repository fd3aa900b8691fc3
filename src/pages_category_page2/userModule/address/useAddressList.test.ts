/*
 * Exercises the address list through fake services that record its requests and moves: paging, row
 * texts, choosing, editing, the back key and the import from the platform's address chooser. The
 * load options decide between managing addresses and selecting one for an order, so makeList
 * applies them before a test shows the page. The import tests replace the chooser and run on fake
 * time. One of them passes the resulting link data on to the real address form, which ties both
 * ends of that hand-over together.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/utils/helpers/addressRecord'
import { makeAppDeps, refuse } from '@/test/fakeAppDeps'
import { readKey, storageKeys } from '@/utils/helpers/storageKeys'
import { createAddressForm } from '../addAddress/useAddressForm'
import { createAddressList, type ChosenAddress } from './useAddressList'

/**
 * By default an address that is neither the default one nor labelled. The region sits in
 * receiveAdress and the street part in address; given fields override these.
 */
function makeAddress(fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    receiveId: 1,
    receiveName: '王小明',
    receivePhone: '13812345678',
    ifDefault: false,
    label: '',
    receiveAdress: '广东省深圳市南山区',
    address: '科技园 8 栋',
    ...fields,
  }
}

/**
 * Ids count from 1, so an address's id equals its position in the list.
 */
const addresses = (count: number) =>
  Array.from({ length: count }, (_, n) => makeAddress({ receiveId: n + 1, receiveName: `收货人${n + 1}` }))

/** A list page over a service that holds `stored` and pages it as the back-end does. */
function makeList(stored: AddressRecord[], options: Record<string, string> = {}) {
  // Pages count from 1: page 2 with size 20 is slice(20, 40). The array is read anew on each
  // request, so a test can change it between two shows.
  const deps = makeAppDeps({
    QueryMemberAddres: ({ page, pageSize }) => ({
      list: stored.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)),
    }),
  })
  const page = createAddressList(deps)
  page.handleLoad(options)
  return { deps, page }
}

const requestedPages = (deps: ReturnType<typeof makeAppDeps>) => deps.sent.map((call) => call.data.page)

describe('address list paging', () => {
  // An empty page ends the list, not a short one: 45 addresses arrive as 20, 20 and 5, and page 4
  // brings none. With 20, page 2 is the empty one.
  it.each([
    [0, [1]],
    [20, [1, 2]],
    [45, [1, 2, 3, 4]],
  ])('with %i addresses requests pages %o and nothing more', async (count, pages) => {
    const { deps, page } = makeList(addresses(count))
    await page.handleShow()
    // More scrolls than the longest case needs, so a request after the end would show up.
    for (let scroll = 0; scroll < 5; scroll += 1) await page.handleReachBottom()
    expect(requestedPages(deps)).toEqual(pages)
    expect(page.rows.value).toHaveLength(count)
    expect(page.status.value).toBe('nomore')
    expect(deps.sent.every((call) => call.data.pageSize === 20)).toBe(true)
  })

  it('starts again from page 1 on every show', async () => {
    const stored = addresses(3)
    const { deps, page } = makeList(stored)
    await page.handleShow()
    // One address fewer on the second show: two rows prove that the list was replaced and not
    // appended to.
    stored.pop()
    await page.handleShow()
    expect(requestedPages(deps)).toEqual([1, 1])
    expect(page.rows.value).toHaveLength(2)
  })

  it('asks for page 1 on the next scroll when the first page of a later show fails', async () => {
    let failing = false
    const stored = addresses(25)
    const deps = makeAppDeps({
      QueryMemberAddres: ({ page, pageSize }) =>
        failing
          ? refuse()
          : { list: stored.slice((Number(page) - 1) * Number(pageSize), Number(page) * Number(pageSize)) },
    })
    const page = createAddressList(deps)
    await page.handleShow()
    // These two scrolls fetch the last 5 rows and then an empty page 3, so the list has reached
    // its end before the failing show.
    await page.handleReachBottom()
    await page.handleReachBottom()
    failing = true
    await page.handleShow()
    failing = false
    await page.handleReachBottom()
    // The second-last 1 is the failed show and the last 1 the scroll after it. Neither the earlier
    // end of the list nor its page count may carry over, and just the first 20 rows are left.
    expect(requestedPages(deps)).toEqual([1, 2, 3, 1, 1])
    expect(page.rows.value.map((row) => row.record.receiveId)).toEqual(
      stored.slice(0, 20).map((record) => record.receiveId),
    )
  })

  it('shows the empty list after a failed load', async () => {
    const deps = makeAppDeps({ QueryMemberAddres: () => refuse() })
    const page = createAddressList(deps)
    await page.handleShow()
    // loaded turns true even though the call failed, so the page can tell an empty list from one
    // still loading.
    expect([page.rows.value.length, page.loaded.value]).toEqual([0, true])
  })
})

describe('address rows', () => {
  it.each([
    ['the default address shows "默认", never its label', { ifDefault: true, label: '家' }, '默认'],
    ['another address shows its label', { label: '公司' }, '公司'],
    ['another address without label shows no tag', { label: '' }, ''],
  ])('%s', async (_case, fields, tag) => {
    const { page } = makeList([makeAddress(fields)])
    await page.handleShow()
    expect(page.rows.value[0]?.tag).toBe(tag)
  })

  it('masks the phone and runs the region into the detail', async () => {
    const { page } = makeList([makeAddress()])
    await page.handleShow()
    // The mask keeps the first three and last four digits. The region text is receiveAdress
    // followed directly by address, with no separator.
    expect(page.rows.value[0]).toMatchObject({ maskedPhone: '138****5678', region: '广东省深圳市南山区科技园 8 栋' })
  })
})

describe('choosing and editing', () => {
  it('hands the tapped address, phone unmasked, to a new order confirmation in selection mode', async () => {
    const { deps, page } = makeList(addresses(2), { type: '2' })
    await page.handleShow()
    const row = page.rows.value[1]!
    page.handleSelect(row.record)
    // The whole record is stored with its full phone number; the mask belongs to the row and
    // leaves the record unchanged.
    expect(readKey(storageKeys.receiveItem)).toEqual(makeAddress({ receiveId: 2, receiveName: '收货人2' }))
    expect(deps.moves).toEqual(['navigateTo /pages_category_page1/orderModule/orderConfirm?receiveId=2&type=2'])
  })

  it('does nothing on a tap in management mode', async () => {
    // Without a type option the page manages addresses, so a tap neither stores a record nor
    // moves.
    const { deps, page } = makeList(addresses(1))
    await page.handleShow()
    page.handleSelect(page.rows.value[0]!.record)
    expect([deps.moves, readKey(storageKeys.receiveItem)]).toEqual([[], undefined])
  })

  // Editing works in both modes. The show and two scrolls load 20, 20 and 5 rows, which puts the
  // 45th address at index 44.
  it.each([[{}], [{ type: '1' }]])('opens the form for the 45th address from its edit icon (%o)', async (options) => {
    const { deps, page } = makeList(addresses(45), options)
    await page.handleShow()
    await page.handleReachBottom()
    await page.handleReachBottom()
    page.handleEdit(page.rows.value[44]!.record)
    expect(readKey(storageKeys.editAddress)).toMatchObject({ receiveId: 45, receivePhone: '13812345678' })
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/userModule/addAddress?type=2&receiveId=45'])
  })

  // In the form's link, type already means a new address, so the order type travels beside it as
  // ordertype.
  it.each([
    [{}, 'navigateTo /pages_category_page2/userModule/addAddress?type=1'],
    [{ type: '1' }, 'navigateTo /pages_category_page2/userModule/addAddress?type=1&ordertype=1'],
  ])('adds a new address from %o', (options, move) => {
    const { deps, page } = makeList([], options)
    page.handleAdd()
    expect(deps.moves).toEqual([move])
  })
})

describe('back key', () => {
  it.each([
    [
      'selection mode opens a new order confirmation without an address',
      { type: '1' },
      'navigateTo /pages_category_page1/orderModule/orderConfirm?type=1',
    ],
    ['management mode switches to the user tab', {}, 'switchTab /pages/tabbar/user/index'],
  ])('in %s', (_case, options, move) => {
    const { deps, page } = makeList([], options)
    // Both modes return true and make a move of their own.
    expect(page.handleBackPress()).toBe(true)
    expect(deps.moves).toEqual([move])
  })
})

describe('importing from the platform address chooser', () => {
  const chosen: ChosenAddress = {
    userName: '赵六',
    telNumber: '13712345678',
    provinceName: '广东省',
    cityName: '深圳市',
    countyName: '南山区',
    detailInfo: '科技园 8 栋',
  }

  // The spread copy shares its moves array with deps, so moves made by the page can be read there.
  // Each hideLoading call adds one entry to hidden, and the tests look at how many there are.
  function makeImport(choose: () => Promise<ChosenAddress>) {
    const deps = makeAppDeps()
    const hidden: number[] = []
    const page = createAddressList({ ...deps, chooseAddress: choose, hideLoading: () => void hidden.push(Date.now()) })
    return { deps, page, hidden }
  }

  it('opens the form to complete the chosen address after 500 ms', async () => {
    // Fake time has to be in place before the import starts its delay. The finally block restores
    // real time even when an expectation fails, so other tests are not affected.
    vi.useFakeTimers()
    try {
      const { deps, page, hidden } = makeImport(async () => chosen)
      await page.handleImportAddress()
      // One millisecond short of the delay nothing may have happened; the next one both hides the
      // indicator and moves.
      vi.advanceTimersByTime(499)
      expect([deps.moves, hidden]).toEqual([[], []])
      vi.advanceTimersByTime(1)
      expect(hidden).toHaveLength(1)
      const move = deps.moves[0] ?? ''
      expect(move.startsWith('navigateTo /pages_category_page2/userModule/addAddress?type=3&wxAddressData=')).toBe(true)

      // URLSearchParams undoes the link's encoding, which leaves the JSON text the form expects.
      const wxAddressData = new URLSearchParams(move.slice(move.indexOf('?'))).get('wxAddressData') ?? ''
      expect(JSON.parse(wxAddressData)).toEqual({
        username: '赵六',
        phone: '13712345678',
        ssqText: '广东省-深圳市-南山区',
        defaultRegion: ['广东省', '深圳市', '南山区'],
        address: '科技园 8 栋',
        province: '广东省',
        city: '深圳市',
      })
      // Feeds the list's output to the real form, so renaming a key on one side alone makes this
      // test fail.
      const form = createAddressForm({ ...makeAppDeps(), confirm: async () => true })
      form.handleLoad({ type: '3', wxAddressData })
      expect(form.addressData).toMatchObject({
        username: '赵六',
        phone: '13712345678',
        ssqText: '广东省-深圳市-南山区',
        address: '科技园 8 栋',
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('does nothing when the choice is cancelled', async () => {
    vi.useFakeTimers()
    try {
      // The chooser reports a cancel as a rejection. The import has to absorb it, or the await
      // below would throw.
      const { deps, page, hidden } = makeImport(() => Promise.reject({ errMsg: 'chooseAddress:fail cancel' }))
      await page.handleImportAddress()
      // Goes well past the 500 ms delay, so a late move or hideLoading would be noticed.
      vi.advanceTimersByTime(1000)
      expect([deps.moves, hidden]).toEqual([[], []])
    } finally {
      vi.useRealTimers()
    }
  })
})
