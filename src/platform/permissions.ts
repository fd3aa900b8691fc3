/** How the system answered a permission request. */
export type PermissionAnswer = 'granted' | 'denied'

/** What the browser already knows of a permission; "prompt" when it will ask, or cannot tell. */
export async function permissionState(name: 'camera' | 'geolocation'): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return 'prompt'
  }
}
