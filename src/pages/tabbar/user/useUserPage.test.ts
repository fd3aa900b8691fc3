import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { pageLink } from '@/utils/helpers/links'
import { createUserPage, logout, userEntries, type UserPageDeps } from './useUserPage'
import type { SessionRecord } from '@/utils/api/session'

const platform = vi.hoisted(() => ({ reLaunch: vi.fn(), removeTabBarBadge: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), ...platform }))

function makeDeps(session?: SessionRecord) {
  const deps = { readSession: () => session, navigateTo: vi.fn<(url: string) => void>(), logout: vi.fn<() => void>() }
  return deps satisfies UserPageDeps
}

describe('user tab', () => {
  it('shows the signed-in buyer with the phone masked', () => {
    const page = createUserPage(makeDeps({ token: 't', name: '小鹿', phone: '13800138000' }))
    page.handleShow()
    expect([page.loggedIn.value, page.name.value, page.phone.value]).toEqual([true, '小鹿', '138****8000'])
  })

  it.each([
    ['signed in', { token: 't' }, userEntries[0]?.link],
    ['signed out', undefined, pageLink('accountLogin')],
  ])('when %s, an account entry leads to %s', (_state, session, target) => {
    const deps = makeDeps(session)
    const page = createUserPage(deps)
    page.handleShow()
    page.handleEntry(userEntries[0]!)
    expect(deps.navigateTo).toHaveBeenCalledWith(target)
  })

  it('logging out forgets the session, the distributor and the cart count, and opens the login page', () => {
    setStorageSync('storage_key', { token: 't' })
    setStorageSync('distributorId', '9')
    setStorageSync('allCartNum', 5)
    logout()
    expect(['storage_key', 'distributorId', 'allCartNum'].map(getStorageSync)).toEqual(['', '', ''])
    expect(platform.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
    expect(platform.reLaunch).toHaveBeenCalledWith(pageLink('accountLogin'))
  })
})
