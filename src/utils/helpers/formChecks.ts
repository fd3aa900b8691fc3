import { showToast } from '@/platform'

/** One rule of a form: when `failed` is true, `message` is shown and checking stops. */
export type FormCheck = readonly [failed: boolean, message: string]

/** The message of the first failing check, in order, or null when all pass. */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** Runs the checks in order; toasts the first failure (no icon, 2000 ms) and answers whether all passed. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  const failure = firstFailure(checks)
  if (failure !== null) void showToast({ title: failure, icon: 'none', duration: 2000 })
  return failure === null
}
