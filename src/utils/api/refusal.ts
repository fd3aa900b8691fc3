/** The code and message of a refusal, as the API client hands on a failed call; null for no answer at all. */
export function refusalOf(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null) return null
  const data = (error as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const { code, message } = data as { code?: unknown; message?: unknown }
  if (typeof code !== 'string') return null
  return { code, message: typeof message === 'string' ? message : '' }
}
