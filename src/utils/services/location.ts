import {
  getAgreePrivacy,
  permissionState,
  reaskPermission,
  showPrivacyNotify,
  type NoticeHandle,
  type PermissionAnswer,
} from './privacy'

/** The platform's current-position record; callers read `longitude` and `latitude`. */
export interface LocationPosition {
  readonly longitude: number
  readonly latitude: number
  readonly accuracy?: number
}

export interface LocationError {
  readonly message: string
  readonly code?: number
}

export interface LocationCallbacks {
  readonly success: (position: LocationPosition) => void
  readonly fail: (error?: LocationError) => void
}

export interface LocationDeps {
  readonly agreePrivacy: () => Promise<boolean>
  readonly showNotify: (title: string, message: string, height: string) => NoticeHandle
  readonly askLocation: () => Promise<PermissionAnswer>
  readonly reask: (content: string) => Promise<boolean>
  readonly currentPosition: (done: (position: LocationPosition) => void, failed: (error: LocationError) => void) => void
}

export const LOCATION_NOTICE = {
  title: '定位权限申请说明',
  message: '便于您查看店铺和当前定位的距离等。',
  height: '70px',
} as const
export const LOCATION_REASK = '检测到您没打开获取定位功能权限，点击确认获取权限？'
export const LOCATION_TIMEOUT_MS = 5000
export const LOCATION_TIMEOUT: LocationError = { message: '请求超时，获取定位失败' }

/** The position raced against the time-out: whichever comes first is delivered, the other dropped. */
function tryPosition(deps: LocationDeps, callbacks: LocationCallbacks): void {
  let settled = false
  const settle = (deliver: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    deliver()
  }
  const timer = setTimeout(() => settle(() => callbacks.fail({ ...LOCATION_TIMEOUT })), LOCATION_TIMEOUT_MS)
  deps.currentPosition(
    (position) => settle(() => callbacks.success(position)),
    (error) => settle(() => callbacks.fail(error)),
  )
}

export function createGetLocation(deps: LocationDeps): (callbacks: LocationCallbacks) => Promise<void> {
  return async function getLocation(callbacks) {
    if (!(await deps.agreePrivacy())) {
      callbacks.fail()
      return
    }
    const notice = deps.showNotify(LOCATION_NOTICE.title, LOCATION_NOTICE.message, LOCATION_NOTICE.height)
    // "取消" still tries: a position may be had without the precise permission
    let answer = await deps.askLocation()
    while (answer === 'denied' && (await deps.reask(LOCATION_REASK))) answer = await deps.askLocation()
    tryPosition(deps, callbacks)
    notice.close()
  }
}

const positionError = (error: GeolocationPositionError): LocationError => ({ message: error.message, code: error.code })

// a fix taken while asking for the permission is fresh enough for the try that follows it
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 30000 }

/**
 * The browser asks for the location when a position is first requested, so an undecided permission
 * is asked by requesting one; it counts as granted as soon as the shopper allows it.
 */
async function askLocation(): Promise<PermissionAnswer> {
  if (!('geolocation' in navigator)) return 'granted'
  const state = await permissionState('geolocation')
  if (state !== 'prompt') return state
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      // the time-out runs only once the permission is given, so it ends the wait without deciding it
      { ...POSITION_OPTIONS, timeout: LOCATION_TIMEOUT_MS },
    )
  })
}

function currentPosition(done: (position: LocationPosition) => void, failed: (error: LocationError) => void): void {
  if (!('geolocation' in navigator)) {
    failed({ message: 'getLocation:fail no geolocation' })
    return
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => done({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }),
    (error) => failed(positionError(error)),
    POSITION_OPTIONS,
  )
}

/** The current position behind the privacy consent and the location notice, given up after 5000 ms. */
export const getLocation = createGetLocation({
  agreePrivacy: getAgreePrivacy,
  showNotify: showPrivacyNotify,
  askLocation,
  reask: reaskPermission,
  currentPosition,
})
