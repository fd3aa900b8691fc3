/*
 * Runs the app's wired API client with transport, navigation and toast replaced, while storage
 * stays the platform's own. A test places an answer in the shared platform object, makes a call,
 * and then looks at which effects reached the fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResponseRecord, TransportRequest } from '@/platform'

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses must be created by
 * vi.hoisted, which runs before it.
 */
const platform = vi.hoisted(() => ({
  answer: null as ResponseRecord | null,
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The answer is read when a call is sent, so answerWith can change it without rebuilding the
  // client.
  httpTransport: (_request: TransportRequest) => Promise.resolve(platform.answer),
  navigateTo: platform.navigateTo,
  showToast: platform.showToast,
}))

const { onRequestLoading, request } = await import('./http')
const { getStorageSync, setStorageSync } = await import('@/platform')

const answerWith = (data: unknown): void => {
  platform.answer = { statusCode: 200, data, header: {} }
}

// Clears recorded calls, which the exactly-once checks rely on. The answer is not reset, so a test
// sets its own.
beforeEach(() => {
  platform.navigateTo.mockClear()
  platform.showToast.mockClear()
})

describe('the app’s API client', () => {
  it('sends a shopper whose session expired to the account login page, on top of the page they were on', async () => {
    setStorageSync('storage_key', { token: 'old' })
    answerWith({ code: '20005', data: null, message: '登录已过期' })
    await expect(request('https://mall.test/api/x')).rejects.toMatchObject({ statusCode: 200 })
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages_category_page2/userModule/accountLogin')
    expect(getStorageSync('storage_key')).toBe('')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('shows a refusal’s message as a toast without icon', async () => {
    answerWith({ code: '40001', data: null, message: '库存不足' })
    await expect(request('https://mall.test/api/x')).rejects.toBeTruthy()
    expect(platform.showToast).toHaveBeenCalledExactlyOnceWith({ title: '库存不足', icon: 'none' })
  })

  it('tells the loading listeners when a call starts and ends', async () => {
    const seen: boolean[] = []
    const off = onRequestLoading((running) => seen.push(running))
    answerWith({ code: '200', data: 1, message: '' })
    await request('https://mall.test/api/x')
    off()
    // Sent after off(), this call must add nothing, so seen still holds one on and one off.
    await request('https://mall.test/api/x')
    expect(seen).toEqual([true, false])
  })
})
