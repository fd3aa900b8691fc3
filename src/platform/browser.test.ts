/*
 * Checks which addresses `openInBrowser` lets through and what it does to the window it gets.
 * `window.open` is spied on throughout, with a plain object or null as its result where one is
 * needed. Restoring the spies keeps one test's result out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInBrowser } from './browser'

afterEach(() => vi.restoreAllMocks())

function fakeWindow() {
  // The opener starts as an object, so finding null later proves that `openInBrowser` cleared it.
  return { opener: {} as unknown, location: { href: 'about:blank' } }
}

describe('opening an address in the system browser', () => {
  it('opens an https address in a window that has lost its opener', () => {
    const opened = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    expect(openInBrowser('https://merchant.example/#/?user=a%2Bb')).toBe(true)
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect([opened.opener, opened.location.href]).toEqual([null, 'https://merchant.example/#/?user=a%2Bb'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not an address', '/relative'])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open')
    expect(openInBrowser(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('reads a blocked window as not opened', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openInBrowser('https://example.com/app.apk')).toBe(false)
  })
})
