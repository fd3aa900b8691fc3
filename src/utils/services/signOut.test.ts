import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { pageLink } from '../helpers/links'
import { signOut } from './signOut'

const platform = vi.hoisted(() => ({ removeTabBarBadge: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), ...platform }))

function storeBuyer(): void {
  setStorageSync('storage_key', { token: 't', buyerUserId: 7 })
  setStorageSync('distributorId', '9')
  setStorageSync('allCartNum', 5)
  setStorageSync('storage_userInfo', { name: '小鹿' })
  setStorageSync('7cart_info', { selected: [] })
  setStorageSync('UNI_DUVUVADEVIZ_USERNAME', '13800138000')
}

const buyerKeys = ['storage_key', 'distributorId', 'allCartNum', 'storage_userInfo', '7cart_info']

describe('signing out', () => {
  it.each([
    ['the back-end ends the session', () => null],
    ['the back-end cannot be reached', () => refuse()],
  ])(
    'when %s, forgets every record of the buyer but the login phone, and opens the login page',
    async (_case, answer) => {
      storeBuyer()
      const deps = makeAppDeps({ Logout: answer })
      await signOut(deps)
      expect(sentOperations(deps)).toEqual(['Logout'])
      expect(buyerKeys.map(getStorageSync)).toEqual(['', '', '', '', ''])
      expect(getStorageSync('UNI_DUVUVADEVIZ_USERNAME')).toBe('13800138000')
      expect(platform.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
      expect(deps.moves).toEqual([`reLaunch ${pageLink('accountLogin')}`])
    },
  )
})
