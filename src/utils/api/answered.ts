/**
 * Runs service calls whose failures the API client reports to the shopper itself (the server's
 * message as a toast, or the login page for an expired session). The result of `run`, or `null`
 * once a call has failed: the page only decides what stays on its screen.
 */
export async function answered<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run()
  } catch {
    return null
  }
}

/** As `answered`, for calls whose answers the page does not read: true when one has failed. */
export async function failed(run: () => Promise<unknown>): Promise<boolean> {
  const done = await answered(async () => {
    await run()
    return true
  })
  return done === null
}
