/*
 * Runs the scanner over a mounted shell and checks what is left after the shopper ends a scan.
 * Each test puts a shop page above the tab, opens the scanner on a fake camera and closes it one
 * way, then presses back once more to see that the press now closes the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PlatformShell, getCurrentPages, installPlatform, navigateTo } from '@/platform'
import { testConfig } from '@/test/pages'
import { openScanner } from './scanner'

// the real decoder needs the camera's frames; these tests are about how a scan ends
vi.mock('./barcodeDecoder', () => ({ createDecoder: () => ({ decode: async () => null }) }))

/**
 * Every getTracks() call hands out the same track, so the test can count the stops made when the
 * scan ends.
 */
function makeCamera() {
  const track = { stop: vi.fn() }
  const camera = new MediaStream()
  Object.defineProperty(camera, 'getTracks', { value: () => [track] })
  return { camera, track }
}

const scannerShown = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]') !== null
const routes = () => getCurrentPages().map((page) => page.route)

let shell: VueWrapper
beforeEach(async () => {
  history.replaceState(null, '', '/#/pages/tabbar/index/index')
  installPlatform(testConfig)
  shell = mount(PlatformShell, { props: { config: testConfig }, attachTo: document.body })
  // Gives the back key a page it could wrongly close: the stack is the index tab with shop/a above
  // it.
  navigateTo('/shop/a')
  await flushPromises()
})
afterEach(() => shell.unmount())

describe('the code scanner', () => {
  it('is closed by the back key, releasing the camera, and leaves the page under it open', async () => {
    const { camera, track } = makeCamera()
    const session = openScanner(camera)
    await flushPromises()
    expect(scannerShown()).toBe(true)
    history.back()
    // The rejection is delivered last, after the overlay is unmounted and the tracks are stopped,
    // so the checks below need no further waiting.
    await expect(session.result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(scannerShown()).toBe(false)
    expect(routes()).toEqual(['pages/tabbar/index/index', 'shop/a'])
    // once closed, the back key is the page's again
    history.back()
    // history.back() takes effect asynchronously, so the routes are read only after a flush.
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('is closed by its close button the same way', async () => {
    const { camera, track } = makeCamera()
    const session = openScanner(camera)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click()
    await expect(session.result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(scannerShown()).toBe(false)
    history.back()
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })
})
