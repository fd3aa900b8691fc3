/*
 * Drives the account closing page through its factory, with a stored session and user record
 * prepared before each test. The tests cover the code request, the empty field, the successful
 * closing and the refusal, and check both what was sent and what remains in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { pageLink } from '@/utils/helpers/links'
import { createUnsubscribeCode } from './useUnsubscribeCode'

beforeEach(() => {
  // The refusal test compares storage with this same record, so the two must stay equal.
  setStorageSync('storage_key', { token: 't', buyerUserId: 4 })
  setStorageSync('storage_userInfo', { name: '待注销', phone: '13300133000' })
})

describe('closing confirmation', () => {
  it('asks for the code once while the countdown runs, at the stored phone', async () => {
    const deps = makeAppDeps()
    const page = createUnsubscribeCode(deps)
    await page.handleLoad()
    // The first call starts the countdown and the second runs into it, so one request is expected
    // for two taps.
    await page.codede()
    await page.codede()
    expect(deps.sent).toEqual([{ operation: 'Verify', data: { phone: '13300133000' }, method: 'GET' }])
  })

  it('says "请填写验证码" without a code', async () => {
    const deps = makeAppDeps()
    const page = createUnsubscribeCode(deps)
    await page.handleClose()
    expect([deps.sent, deps.toasts]).toEqual([[], ['请填写验证码']])
  })

  it('closes with the code in the address, then forgets the buyer and opens the login choice after 1000 ms', async () => {
    vi.useFakeTimers()
    const deps = makeAppDeps()
    const page = createUnsubscribeCode(deps)
    // The page is not loaded here: closing needs the typed code alone, not the phone.
    page.code.value = '123456'
    await page.handleClose()
    expect(deps.sent).toEqual([{ operation: 'delUser', data: {}, method: 'DELETE', pathId: '123456' }])
    expect(deps.toasts).toEqual(['注销成功'])
    // Right after the answer the session is still stored; it goes together with the move, not
    // before it.
    expect(getStorageSync('storage_key')).not.toBe('')
    // One step of the fake clock runs both parts of the delayed callback, the clearing and the
    // relaunch.
    vi.advanceTimersByTime(1000)
    expect([getStorageSync('storage_key'), getStorageSync('storage_userInfo')]).toEqual(['', ''])
    expect(deps.moves).toEqual([`reLaunch ${pageLink('login')}`])
    vi.useRealTimers()
  })

  it('keeps the account and the session when the back-end refuses', async () => {
    const deps = makeAppDeps({ delUser: () => refuse('您还有可用积分，暂不能注销账户') })
    const page = createUnsubscribeCode(deps)
    page.code.value = '123456'
    await page.handleClose()
    // A refusal must leave no trace: no move, a usable button and the untouched session.
    expect([deps.moves, page.loading.value, getStorageSync('storage_key')]).toEqual([
      [],
      false,
      { token: 't', buyerUserId: 4 },
    ])
    expect(sentOperations(deps)).toHaveLength(1)
  })
})
