/*
 * Delivers the device's position through callbacks once the privacy policy is accepted and a
 * notice explains the permission. createGetLocation runs consent, notice, permission and lookup in
 * that order on injected functions, so the sequence does not depend on a real device; getLocation
 * binds it to the platform and the privacy helpers.
 */
import {
  currentPosition,
  requestLocationPermission,
  type LocationError,
  type LocationPosition,
  type PermissionAnswer,
} from '@/platform'
import { getAgreePrivacy, reaskPermission, showPrivacyNotify, type NoticeHandle } from './privacy'

export type { LocationError, LocationPosition }

export interface LocationCallbacks {
  readonly success: (position: LocationPosition) => void
  /**
   * The error is absent when the privacy policy was declined; a time-out or a failed lookup passes
   * one.
   */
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
  // The timer must exist before the lookup starts: settle clears it, and a lookup answering
  // synchronously would otherwise read timer before its initialisation and throw. The spread hands
  // out a fresh object, so a caller that changes it leaves LOCATION_TIMEOUT intact.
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
    // Denied, confirmed, then granted asks twice; cancelling the dialog, or an answer other than
    // 'denied', ends the loop.
    while (answer === 'denied' && (await deps.reask(LOCATION_REASK))) answer = await deps.askLocation()
    // Not awaited, so the promise of getLocation can resolve before either callback runs.
    tryPosition(deps, callbacks)
    notice.close()
  }
}

/** The current position behind the privacy consent and the location notice, given up after 5000 ms. */
export const getLocation = createGetLocation({
  agreePrivacy: getAgreePrivacy,
  showNotify: showPrivacyNotify,
  askLocation: () => requestLocationPermission(LOCATION_TIMEOUT_MS),
  reask: reaskPermission,
  currentPosition,
})
