/*
 * Tests the global store's loading state and its tracking action with the HTTP module mocked. The
 * mock collects the listeners that the store module registers on import, so the tests can play the
 * start and end of a service call themselves. Login state is set up through platform storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform'

const request = vi.fn(() => Promise.resolve({ code: '200', data: null, message: '' }))
const loadingListeners: ((running: boolean) => void)[] = []
vi.mock('@/utils/api/http', () => ({
  request,
  onRequestLoading: (listener: (running: boolean) => void) => loadingListeners.push(listener),
}))

/**
 * `vi.mock` is hoisted above the constants its factory uses. Importing the store here runs the
 * factory after they are initialised; a static import would run it too early.
 */
const { useGlobalStore } = await import('./index')

beforeEach(() => {
  setActivePinia(createPinia())
  // Forgets the recorded calls but keeps the default successful answer.
  request.mockClear()
})

describe('global store', () => {
  it('sets the loading flag and text together', () => {
    const store = useGlobalStore()
    store.SET_SHOW_LOADING({ flag: true, info: '加载中...' })
    expect([store.loadingFlag, store.loadingInfo]).toEqual([true, '加载中...'])
  })

  it('shows the loading state while a service call runs', () => {
    const store = useGlobalStore()
    // The listener was registered once, at import, yet it looks the store up on each call, so it
    // reaches the Pinia made for this test.
    for (const listener of loadingListeners) listener(true)
    expect(store.loadingFlag).toBe(true)
    for (const listener of loadingListeners) listener(false)
    expect(store.loadingFlag).toBe(false)
  })

  it.each([
    ['nothing stored', null],
    ['the empty record', {}],
  ])('doPointer sends nothing with %s', async (_name, stored) => {
    if (stored) setStorageSync('storage_key', stored)
    await useGlobalStore().doPointer({ eventType: 1, productIds: '9' })
    expect(request).not.toHaveBeenCalled()
  })

  it('doPointer hands the payload unchanged to the tracking operation when logged in', async () => {
    setStorageSync('storage_key', { token: 't' })
    await useGlobalStore().doPointer({ eventType: 3, productIds: '1,2' })
    expect(request).toHaveBeenCalledWith(
      expect.stringMatching(/\/tracking\/point$/),
      { eventType: 3, productIds: '1,2' },
      'POST',
    )
  })

  it('doPointer ignores a failed tracking call', async () => {
    setStorageSync('storage_key', { token: 't' })
    // Replaces one answer only; later calls succeed again.
    request.mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail' }))
    await expect(useGlobalStore().doPointer({ eventType: 2, productIds: '5' })).resolves.toBeUndefined()
  })
})
