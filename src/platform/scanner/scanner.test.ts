import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backPressCancelled } from '../pageStack'
import { openScanner } from './scanner'

// the real decoder needs the camera's frames; these tests are about how a scan ends
vi.mock('./barcodeDecoder', () => ({ createDecoder: () => ({ decode: async () => null }) }))

function makeCamera() {
  const track = { stop: vi.fn() }
  const camera = new MediaStream()
  Object.defineProperty(camera, 'getTracks', { value: () => [track] })
  return { camera, track }
}

describe('the code scanner', () => {
  it('is closed by the back key, releasing the camera, and takes the press from the page', async () => {
    const { camera, track } = makeCamera()
    const session = openScanner(camera)
    await flushPromises()
    expect(document.querySelector('[role="dialog"][aria-label="扫一扫"]')).not.toBeNull()
    expect(backPressCancelled()).toBe(true)
    await expect(session.result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[role="dialog"][aria-label="扫一扫"]')).toBeNull()
    // once closed, the back key is the page's again
    expect(backPressCancelled()).toBe(false)
  })

  it('is closed by its close button the same way', async () => {
    const { camera, track } = makeCamera()
    const session = openScanner(camera)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click()
    await expect(session.result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(backPressCancelled()).toBe(false)
  })
})
