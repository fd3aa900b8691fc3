import { permissionState, type PermissionAnswer } from './permissions'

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

// a fix taken while asking for the permission is fresh enough for the try that follows it
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 30000 }

/**
 * The browser asks for the location when a position is first requested, so an undecided permission
 * is asked by requesting one; it counts as granted as soon as the shopper allows it. `waitMs` ends the
 * wait once the permission is given, without deciding it.
 */
export async function requestLocationPermission(waitMs: number): Promise<PermissionAnswer> {
  if (!navigator.geolocation) return 'granted'
  const state = await permissionState('geolocation')
  if (state !== 'prompt') return state
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { ...POSITION_OPTIONS, timeout: waitMs },
    )
  })
}

export function currentPosition(
  done: (position: LocationPosition) => void,
  failed: (error: LocationError) => void,
): void {
  if (!navigator.geolocation) {
    failed({ message: 'getLocation:fail no geolocation' })
    return
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => done({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }),
    (error) => failed({ message: error.message, code: error.code }),
    POSITION_OPTIONS,
  )
}
