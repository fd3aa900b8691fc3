/**
 * The calls the page's head started before the app had loaded (the home tab's first calls leave
 * with the HTML, see `vite.config.ts`): the app's transport takes such a call, once, in place of
 * sending its own when the address and the session are the same.
 */
interface StartedCalls {
  /** The time the head stamped into the calls that carry one. */
  readonly at: string
  /** The session the calls were sent with ("" for none). */
  readonly token: string
  readonly calls: Record<string, Promise<Response> | undefined>
}

const started = (): StartedCalls | undefined => (window as { __lumenoStart?: StartedCalls }).__lumenoStart

/** The time stamp the head's calls carry, for the app to send the same; null when none were started. */
export function startedCallsTime(): number | null {
  const at = Number(started()?.at)
  return Number.isFinite(at) && at > 0 ? at : null
}

/** The answer of the call the head started to `url` with session `token`, handed out once. */
export function takeStartedCall(url: string, token: string): Promise<Response> | null {
  const calls = started()
  const call = calls && calls.token === token ? calls.calls[url] : undefined
  if (!call || !calls) return null
  delete calls.calls[url]
  return call
}
