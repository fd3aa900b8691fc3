/*
 * Drives the getter built by createGetLocation with a scripted device. Permission and dialog
 * answers come from lists, and the test itself ends the position request through deliver or
 * refuse. Awaiting the getter brings it as far as the pending request, not to its outcome, so each
 * case settles the request or moves the fake clock afterwards and then inspects the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer } from './privacy'
import {
  LOCATION_NOTICE,
  LOCATION_REASK,
  LOCATION_TIMEOUT_MS,
  createGetLocation,
  type LocationDeps,
  type LocationError,
  type LocationPosition,
} from './location'

const makePosition = (fields: Partial<LocationPosition> = {}): LocationPosition => ({
  longitude: 120.0213,
  latitude: 30.2795,
  accuracy: 30,
  ...fields,
})

/**
 * The notice and reasked records are the same objects the fake dependencies write to, so a test
 * sees calls made after the device was built.
 */
interface Device {
  readonly deps: LocationDeps
  readonly notice: { shown: unknown[][]; closed: number }
  readonly reasked: string[]
  /** Ends the pending position request of the platform. */
  deliver(position: LocationPosition): void
  refuse(error: LocationError): void
}

/** A device whose permission answers come from `answers` in turn and whose dialog answers from `reasks`. */
function makeDevice(options: { agreed?: boolean; answers?: PermissionAnswer[]; reasks?: boolean[] } = {}): Device {
  // Copied because shift() consumes the answers as they are given.
  const answers = [...(options.answers ?? ['granted'])]
  const reasks = [...(options.reasks ?? [])]
  const notice = { shown: [] as unknown[][], closed: 0 }
  const reasked: string[] = []
  // Stays set after the request has ended, so a test can deliver a late or second position and
  // check that it is ignored.
  let pending: { done: (p: LocationPosition) => void; failed: (e: LocationError) => void } | null = null
  const deps: LocationDeps = {
    agreePrivacy: async () => options.agreed ?? true,
    showNotify: (...args) => {
      notice.shown.push(args)
      return { close: () => void (notice.closed += 1) }
    },
    // Once the list is used up the answer is 'granted', whereas the dialog below falls back to
    // false, so a loop of refusals comes to an end.
    askLocation: async () => answers.shift() ?? 'granted',
    reask: async (content) => {
      reasked.push(content)
      return reasks.shift() ?? false
    },
    currentPosition: (done, failed) => {
      pending = { done, failed }
    },
  }
  return {
    deps,
    notice,
    reasked,
    // Does nothing when no position was requested, so a test expecting success also proves that
    // the request was made.
    deliver: (position) => pending?.done(position),
    refuse: (error) => pending?.failed(error),
  }
}

const makeCallbacks = () => ({ success: vi.fn(), fail: vi.fn() })

// Installed before each getter runs, so that its time-out is set on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getLocation', () => {
  it('fails with the time-out record when the position comes after 5000 ms, and ignores that position', async () => {
    const device = makeDevice()
    const callbacks = makeCallbacks()
    await createGetLocation(device.deps)(callbacks)

    // Stops one millisecond short of the limit; the single step after it pins the exact moment of
    // failure.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1)
    expect(callbacks.fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(callbacks.fail).toHaveBeenCalledWith({ message: '请求超时，获取定位失败' })

    device.deliver(makePosition())
    expect(callbacks.success).not.toHaveBeenCalled()
    expect(callbacks.fail).toHaveBeenCalledTimes(1)
  })

  it('delivers a position that beats the timer once, and the timer then says nothing', async () => {
    const device = makeDevice()
    const callbacks = makeCallbacks()
    await createGetLocation(device.deps)(callbacks)

    await vi.advanceTimersByTimeAsync(1200)
    device.deliver(makePosition({ longitude: 121.36, latitude: 31.19 }))
    // Together with the 1200 ms above this runs well past the limit, so a timer still in force
    // would have called fail.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)

    expect(callbacks.success).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ longitude: 121.36, latitude: 31.19 }),
    )
    expect(callbacks.fail).not.toHaveBeenCalled()
  })

  it('hands a platform error to fail with its record and ignores a later position', async () => {
    const device = makeDevice()
    const callbacks = makeCallbacks()
    await createGetLocation(device.deps)(callbacks)

    device.refuse({ message: 'Position unavailable', code: 2 })
    // The platform request now reports both an error and a position; the first outcome must win.
    device.deliver(makePosition())
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS)

    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith({ message: 'Position unavailable', code: 2 })
    expect(callbacks.success).not.toHaveBeenCalled()
  })

  it('calls fail without an argument and shows no notice when the privacy policy was declined', async () => {
    const device = makeDevice({ agreed: false })
    const callbacks = makeCallbacks()
    await createGetLocation(device.deps)(callbacks)

    // No record is passed here, unlike in the time-out and platform-error cases.
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith()
    expect(device.notice.shown).toEqual([])
  })

  // In the last row 'denied' opens the dialog, true asks again, the second 'denied' opens it
  // again, and false goes on to the position: two dialogs in all.
  it.each([
    ['granted at once', ['granted'], [], 0],
    ['refused, then "取消": the position is tried anyway', ['denied'], [false], 1],
    ['refused, "确认", then granted', ['denied', 'granted'], [true], 1],
    ['refused twice with "确认", then "取消"', ['denied', 'denied'], [true, false], 2],
  ] as const)(
    'shows the 70px notice until the position is tried when %s',
    async (_case, answers, reasks, reaskCount) => {
      const device = makeDevice({ answers: [...answers], reasks: [...reasks] })
      const callbacks = makeCallbacks()
      await createGetLocation(device.deps)(callbacks)

      expect(device.notice.shown).toEqual([[LOCATION_NOTICE.title, LOCATION_NOTICE.message, '70px']])
      // Checked before the position is delivered: the notice closes without waiting for the
      // result.
      expect(device.notice.closed).toBe(1)
      expect(device.reasked).toEqual(Array(reaskCount).fill(LOCATION_REASK))
      device.deliver(makePosition())
      expect(callbacks.success).toHaveBeenCalledTimes(1)
    },
  )
})
