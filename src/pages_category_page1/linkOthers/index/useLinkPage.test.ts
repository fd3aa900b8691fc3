/*
 * Drives createLinkPage with a fake browser and a fake toast that record their calls, to show
 * which addresses count as openable and what happens when opening fails.
 */
import { describe, expect, it } from 'vitest'
import { createLinkPage } from './useLinkPage'

/**
 * `opens` is what the fake browser reports back; the address is recorded in either case.
 */
function setup(opens = true) {
  const opened: string[] = []
  const toasts: string[] = []
  const page = createLinkPage({
    openInBrowser: (url) => {
      opened.push(url)
      return opens
    },
    toast: (title) => void toasts.push(title),
  })
  return { page, opened, toasts }
}

describe('the link page', () => {
  it.each([
    ['https://example.com/shop', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com', false],
    ['', false],
  ])('shows %j: %s', (url, openable) => {
    const { page } = setup()
    page.handleLoad({ url })
    expect(page.openable.value).toBe(openable)
  })

  it('opens only a web address in the browser', () => {
    const { page, opened } = setup()
    page.handleLoad({ url: 'javascript:alert(1)' })
    page.handleOpenInBrowser()
    // The spaces around the address are trimmed on load, so the recorded address has none. The
    // script address before it leaves no entry.
    page.handleLoad({ url: ' https://example.com/shop ' })
    page.handleOpenInBrowser()
    expect(opened).toEqual(['https://example.com/shop'])
  })

  it('says so when the browser did not open', () => {
    const { page, toasts } = setup(false)
    page.handleLoad({ url: 'https://example.com' })
    page.handleOpenInBrowser()
    expect(toasts).toEqual(['无法打开浏览器，请复制链接后打开'])
  })
})
