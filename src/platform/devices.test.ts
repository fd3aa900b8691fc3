/*
 * Runs the camera and location requests against stubbed parts of `navigator`, so each answer can
 * be forced without a device or a prompt. A test sets the permission state and the device's
 * behaviour, then checks the kind of answer and, for location, how often the browser was asked.
 * The stubs are removed after each test, since they sit on the shared `navigator` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestCamera } from './camera'
import { currentPosition, requestLocationPermission } from './geolocation'

/** Replaces a part of `navigator` for one test. */
function stubNavigator(name: 'mediaDevices' | 'permissions' | 'geolocation', value: unknown): void {
  // `configurable` lets a test stub the same name twice and lets the cleanup delete it; without it
  // both would fail.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

/**
 * Answers the same state whichever permission is queried.
 */
const permissionIs = (state: PermissionState) => stubNavigator('permissions', { query: async () => ({ state }) })

afterEach(() => {
  for (const name of ['mediaDevices', 'permissions', 'geolocation'] as const) {
    // Deleting the stub, an own property, uncovers whatever `navigator` inherits under that name.
    Reflect.deleteProperty(navigator, name)
  }
})

describe('camera', () => {
  const stream = { id: 'camera' }

  it.each([
    ['no camera at all', undefined, 'prompt', { kind: 'failed', error: { errMsg: 'scanCode:fail no camera' } }],
    ['a camera already blocked', async () => stream, 'denied', { kind: 'denied' }],
    ['a camera the shopper allows', async () => stream, 'prompt', { kind: 'granted', access: stream }],
    [
      'a camera the shopper refuses',
      async () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
      'prompt',
      { kind: 'denied' },
    ],
    [
      'a camera that cannot start',
      async () => Promise.reject(new DOMException('busy', 'NotReadableError')),
      'granted',
      { kind: 'failed', error: { errMsg: 'scanCode:fail NotReadableError' } },
    ],
  ] as const)('answers %s', async (_name, getUserMedia, permission, answer) => {
    // An undefined `getUserMedia` takes `mediaDevices` away altogether, which `requestCamera`
    // reports as no camera before it looks at the permission. With a blocked permission the stub
    // would yield a stream, so the expected `denied` shows that the permission decides first.
    stubNavigator('mediaDevices', getUserMedia ? { getUserMedia } : undefined)
    permissionIs(permission)
    await expect(requestCamera()).resolves.toEqual(answer)
  })

  it('asks for the back camera without sound', async () => {
    const getUserMedia = vi.fn(async () => stream)
    stubNavigator('mediaDevices', { getUserMedia })
    permissionIs('prompt')
    await requestCamera()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
  })
})

describe('location', () => {
  type Failure = { code: number; message: string; PERMISSION_DENIED: 1 }
  // The error carries its own `PERMISSION_DENIED`, because `requestLocationPermission` compares
  // `code` with that property: code 1 is a refusal, any other code is not.
  const failure = (code: number): Failure => ({ code, message: `code ${code}`, PERMISSION_DENIED: 1 })
  const position = { coords: { longitude: 116.4, latitude: 39.9, accuracy: 30 } }

  /** A geolocation that answers every request with `answer`: a position, or a failure. */
  function geolocationAnswering(answer: typeof position | Failure) {
    const getCurrentPosition = vi.fn((done: (p: unknown) => void, failed: (e: unknown) => void) =>
      'coords' in answer ? done(answer) : failed(answer),
    )
    stubNavigator('geolocation', { getCurrentPosition })
    return getCurrentPosition
  }

  // The last column is the number of position requests: 0 when the permission is already decided,
  // 1 when it is `prompt`. In the last row code 3 differs from `PERMISSION_DENIED`, so a missing
  // fix still counts as `granted`.
  it.each([
    ['a permission given before', 'granted', position, 'granted', 0],
    ['a permission refused before', 'denied', position, 'denied', 0],
    ['an undecided permission the shopper allows', 'prompt', position, 'granted', 1],
    ['an undecided permission the shopper refuses', 'prompt', failure(1), 'denied', 1],
    ['an undecided permission given but without a fix yet', 'prompt', failure(3), 'granted', 1],
  ] as const)('asks for %s', async (_name, state, answer, decided, requests) => {
    permissionIs(state)
    const getCurrentPosition = geolocationAnswering(answer)
    await expect(requestLocationPermission(5000)).resolves.toBe(decided)
    expect(getCurrentPosition).toHaveBeenCalledTimes(requests)
  })

  it('delivers the position the browser found, or its failure', () => {
    const done = vi.fn()
    const failed = vi.fn()
    geolocationAnswering(position)
    currentPosition(done, failed)
    // `currentPosition` reads `navigator.geolocation` at each call, so the second call meets the
    // failing stub while the same two callbacks count both outcomes.
    geolocationAnswering(failure(2))
    currentPosition(done, failed)
    expect(done).toHaveBeenCalledExactlyOnceWith({ longitude: 116.4, latitude: 39.9, accuracy: 30 })
    expect(failed).toHaveBeenCalledExactlyOnceWith({ message: 'code 2', code: 2 })
  })

  it('counts as allowed and fails at once without a geolocation', async () => {
    stubNavigator('geolocation', undefined)
    await expect(requestLocationPermission(5000)).resolves.toBe('granted')
    const failed = vi.fn()
    stubNavigator('geolocation', undefined)
    currentPosition(vi.fn(), failed)
    expect(failed).toHaveBeenCalledWith({ message: 'getLocation:fail no geolocation' })
  })
})
